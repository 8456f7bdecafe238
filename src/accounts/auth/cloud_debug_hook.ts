import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { localCloud } from '../../shell/cloud/local/local_cloud';
import { hasCloudProject } from '../../shell/settings/app_settings';
import type { ServiceLocator } from '../../shell/core/locator';
import { CloudUserDataProvider } from '../userdata/cloud_user_data_provider';
import { AuthService } from './auth_service';

/**
 * Debug and browser-test builds only: `window.__corvan.cloud` reaches the cloud services from the
 * page (there is no sign-in screen to drive yet). A release build installs nothing.
 */
export function installCloudDebugHook(locator: ServiceLocator): void {
  if (!(import.meta.env.MODE === 'e2e' || import.meta.env.DEV) || typeof window === 'undefined') return;
  const w = window as unknown as { __corvan?: Record<string, unknown> };
  w.__corvan = {
    ...(w.__corvan ?? {}),
    cloud: {
      auth: () => locator.get(AuthService),
      data: () => locator.get(CloudDataProvider),
      userData: () => locator.get(CloudUserDataProvider),
      /** Waits until the local cloud has stored every change so far (nothing to wait for with a cloud project). */
      flush: () => (hasCloudProject() ? Promise.resolve() : localCloud().flush()),
    },
  };
}
