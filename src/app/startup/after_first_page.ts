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

/**
 * The first pages whose first screen draws without the local cloud (no record, no sign-in state):
 * for them it waits until the page is up. A route page's first screen is its map, its facts and its
 * header's menu (which asks for the sign-in state only when reached for); its bells, which show the
 * signed-in user's topics, come once its header has drawn and ask for it then. Any other first page
 * (a vehicle page's records, the account and community pages) needs it at once.
 */
export const PAGES_DRAWN_WITHOUT_CLOUD: ReadonlySet<string> = new Set(['home', 'prediction', 'journeyPlanner', 'journeyPlannerResults', 'journeyDetail', 'routeList', 'routeInfo']);

/**
 * Called before the root view is drawn, with the page a link (or the stored starting page) opens:
 * when that page draws with the local cloud, its code is asked for now, beside the page's own
 * chunks, rather than once the page's code has run and asked for it.
 */
export function loadStartupServicesForFirstPage(
  page: string,
  load: () => Promise<unknown> = loadLocalCloud,
  cloudProject: () => boolean = hasCloudProject,
): void {
  if (cloudProject() || PAGES_DRAWN_WITHOUT_CLOUD.has(page)) return;
  load().catch((e: unknown) => getLogger('startup').warning(`The local cloud could not be loaded: ${String(e)}`));
}
