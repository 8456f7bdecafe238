import { sl, type ServiceLocator } from '../../shell/core/locator';
import { ContainerTable, type LifecycleEntry } from './container_table';
import { registerShell, type ShellRowOptions } from './shell_rows';
import { registerTransport } from './transport_rows';

export { sl };

/** Adds the feature subsystems' rows to the table (src/app/container/feature_rows.ts `registerFeatures`). */
export type FeatureRows = (table: ContainerTable) => void;

/** The container was asked for its table before the root view's module handed it the features' rows. */
export class FeatureRowsMissingError extends Error {
  constructor() {
    super("The container has no feature rows yet: the root view's module hands them over (bindFeatureRows) before the services are built");
    this.name = 'FeatureRowsMissingError';
  }
}

let featureRows: FeatureRows | null = null;

/**
 * Hands the container the feature subsystems' rows. They come with the root view's code, which
 * start-up loads before it builds the services; `init` and the lifecycle lists need them.
 */
export function bindFeatureRows(rows: FeatureRows): void {
  featureRows = rows;
}

/** Replaceable pieces of `init`, for tests; the app passes nothing. */
export interface InitOptions extends ShellRowOptions {
  locator?: ServiceLocator;
}

/**
 * The container's table: each subsystem adds its rows and its places in the lifecycle lists.
 * A row appears here when its service is built.
 */
function containerTable(options: InitOptions): ContainerTable {
  if (featureRows === null) throw new FeatureRowsMissingError();
  const table = new ContainerTable();
  registerShell(table, options);
  registerTransport(table);
  featureRows(table);
  return table;
}

/**
 * Fills the service locator once at start-up, in row order. The order matters: several services
 * load data or start listening while they are registered, and later rows look earlier ones up.
 */
export async function init(options: InitOptions = {}): Promise<void> {
  // Development and e2e builds only: window.__corvanSettings and window.__corvan.community for the
  // browser tests, in chunks of their own that a release build leaves out.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    // The rows' own debug hooks (installed as their services are registered) are fetched now, side
    // by side, so that no row waits for a download of its own: start-up keeps the pace of a release
    // build, which has none of them.
    void Promise.all([import('../debug/cloud_hook'), import('../debug/accounts_hook'), import('../debug/deep_link_hook'), import('../debug/vehicles_hook')]).catch(() => undefined);
    await Promise.all([import('../debug/settings_hook'), import('../debug/community_hook')]);
  }
  await containerTable(options).run(options.locator ?? sl);
}

type LifecycleLists = ReturnType<ContainerTable['lifecycleLists']>;
let lists: LifecycleLists | undefined;
const listsOf = (): LifecycleLists => (lists ??= containerTable({}).lifecycleLists());

/**
 * The services each lifecycle operation calls, in calling order (read by tests). Worked out when
 * first asked for (the app's first pause), not while the start-up code is evaluated.
 */
export const lifecycleLists: Readonly<LifecycleLists> = {
  get pause() {
    return listsOf().pause;
  },
  get resume() {
    return listsOf().resume;
  },
  get dispose() {
    return listsOf().dispose;
  },
};

function run(list: readonly LifecycleEntry[], locator: ServiceLocator): void {
  for (const e of list) {
    // A lazy service never used is built here, then called.
    if (!locator.isRegistered(e.token)) continue;
    const service = locator.get(e.token) as Record<string, unknown>;
    const op = service[e.operation];
    if (typeof op !== 'function') throw new Error(`${e.name} has no ${e.operation}()`);
    // Asynchronous operations are started and not waited for; their failures reach the app's
    // uncaught-error path.
    void op.call(service);
  }
}

/** Quiets the services when the app goes to the background. */
export function pause(locator: ServiceLocator = sl): void {
  run(lifecycleLists.pause, locator);
}

/** Wakes them, in the reverse order of `pause`. */
export function resume(locator: ServiceLocator = sl): void {
  run(lifecycleLists.resume, locator);
}

/** Releases the listed services when the app is detached; they stay registered. */
export function dispose(locator: ServiceLocator = sl): void {
  run(lifecycleLists.dispose, locator);
}
