import { hasCloudProject } from '../../shell/config/build_config';
import { getLogger } from '../../shell/core/logger';
import { loadLocalCloud } from '../../shell/cloud/local/local_cloud_loader';
import { startAfterLoadOrInteraction } from '../routes/background_preload';

/**
 * Without a cloud project the local cloud's code (documents, accounts, rights) is not part of
 * the start-up download: a view, a call or a rights check that needs it loads it at once, and
 * otherwise it is loaded once the first page is up (at the first input, or when the page has
 * loaded and stayed quiet), so that the sign-in state the platform restores reaches start-up's
 * followers (crash reports, push topics, the user's cloud data). With a cloud project it is never
 * loaded. Returns the function that cancels the wait.
 */
export function loadStartupServicesAfterFirstPage(
  after: (start: () => void) => () => void = startAfterLoadOrInteraction,
  load: () => Promise<unknown> = loadLocalCloud,
  cloudProject: () => boolean = hasCloudProject,
): () => void {
  if (cloudProject()) return () => {};
  return after(() => {
    load().catch((e: unknown) => getLogger('startup').warning(`The local cloud could not be loaded: ${String(e)}`));
  });
}
