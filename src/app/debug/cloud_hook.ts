import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { loadLocalCloud } from '../../shell/cloud/local/local_cloud_loader';
import { hasCloudProject } from '../../shell/config/build_config';
import type { ServiceLocator } from '../../shell/core/locator';
import { corvanHooks } from '../../shell/core/debug_hooks';
import { CloudUserDataProvider } from '../../accounts/userdata/cloud_user_data_provider';
import { AuthService } from '../../accounts/auth/auth_service';
import { CommunityDataProvider } from '../../community/data/community_data_provider';

/**
 * Debug and browser-test builds only: `window.__corvan.cloud` reaches the cloud services from the
 * page (there is no sign-in screen to drive yet). A release build installs nothing.
 */
export function installCloudDebugHook(locator: ServiceLocator): void {
  if (!(import.meta.env.MODE === 'e2e' || import.meta.env.DEV) || typeof window === 'undefined') return;
  corvanHooks().cloud = {
    auth: () => locator.get(AuthService),
    data: () => locator.get(CloudDataProvider),
    userData: () => locator.get(CloudUserDataProvider),
    /** The community content (browser tests make one of its writes fail). */
    community: () => locator.get(CommunityDataProvider),
    /** Waits until the local cloud has stored every change so far (nothing to wait for with a cloud project). */
    flush: () => (hasCloudProject() ? Promise.resolve() : loadLocalCloud().then((cloud) => cloud.flush())),
  };
}
