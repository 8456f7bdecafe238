import type { LocalCloud } from './local_cloud';

/**
 * The local cloud's code (its documents, accounts, rights and persistence) loads on demand: no
 * page's first screen draws with it, so it is not part of the start-up download. Its adapters
 * (`LocalDataService`, `LocalAuthBackend`, `LocalCloudStorage`, `LocalCloudFunctions`) made
 * without a cloud of their own load it with their first call (`loadLocalCloud`); start-up's own
 * followers of the sign-in state wait for it without asking for it (`whenLocalCloudLoaded`), and
 * the app asks for it once the first page is up.
 */

/** Loads the module of one owner's local stand-ins of the cloud side (callable functions, triggers). */
export type LocalFunctionModule = () => Promise<(cloud: LocalCloud) => void>;

/** What the loader takes of the local cloud's module (local_cloud.ts, or a module that re-exports it). */
export interface LocalCloudModule {
  localCloud(): LocalCloud;
  addLocalFunctionInstaller(install: (cloud: LocalCloud) => void): void;
}

const modules: LocalFunctionModule[] = [];
let cloudModule: (() => Promise<LocalCloudModule>) | null = null;
let loaded: LocalCloud | null = null;
let loading: Promise<LocalCloud> | null = null;
const waiting: ((cloud: LocalCloud) => void)[] = [];

/**
 * Names the module that brings the local cloud's code (start-up: one module with the owners'
 * stand-ins, so that it all comes in one download).
 */
export function setLocalCloudModule(load: () => Promise<LocalCloudModule>): void {
  cloudModule = load;
}

/**
 * Each owner of local stand-ins adds the loader of its installer at start-up; the stand-ins are
 * installed, in the order they were added, before the loaded cloud is handed to anyone.
 */
export function addLocalFunctionModule(load: LocalFunctionModule): void {
  modules.push(load);
}

/** The process's local cloud when its code has loaded, else null. */
export function loadedLocalCloud(): LocalCloud | null {
  return loaded;
}

/**
 * The process's local cloud, its code loaded now when it has not been yet (the same promise for
 * every caller). A failed load is the failure of every caller waiting, and the next call tries
 * again.
 */
export function loadLocalCloud(): Promise<LocalCloud> {
  if (loaded) return Promise.resolve(loaded);
  if (loading) return loading;
  const source = cloudModule;
  const attempt = (async () => {
    if (!source) throw new Error('The local cloud has no module to load it from (setLocalCloudModule)');
    const [m, installs] = await Promise.all([source(), Promise.all(modules.map((load) => load()))]);
    for (const install of installs) m.addLocalFunctionInstaller(install);
    return m.localCloud();
  })();
  loading = attempt;
  attempt.then(
    (cloud) => {
      loaded = cloud;
      loading = null;
      for (const w of waiting.splice(0)) w(cloud);
    },
    () => {
      // The callers hear of the failure; a follower keeps waiting for the next load.
      loading = null;
    },
  );
  return attempt;
}

/**
 * Resolves with the local cloud once some caller has loaded it, without starting the load. A
 * failed load does not end the wait: the next caller's load may succeed.
 */
export function whenLocalCloudLoaded(): Promise<LocalCloud> {
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve) => waiting.push(resolve));
}

/** Forgets the loaded cloud, its module and the added modules (tests). */
export function resetLocalCloudLoaderForTesting(): void {
  cloudModule = null;
  modules.length = 0;
  loaded = null;
  loading = null;
  waiting.length = 0;
}
