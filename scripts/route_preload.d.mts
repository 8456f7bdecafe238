/** A page that a link may open directly, with the modules of its on-demand chunk. */
export interface RoutePreload {
  /** The page the route table opens for these words (see src/app/routes/route_parse.ts). */
  page: string;
  /** The first piece of the address ("/stops/47561": "stops"). */
  words: readonly string[];
  /** The modules the page's on-demand import names, from the project's root. */
  modules: readonly string[];
  /** The web fonts its first frame draws with, by the start of their files' names ("mdi-subset"). */
  faces?: readonly string[];
}

/** What the table needs of a bundle's chunk. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  /** The modules the chunk holds. */
  moduleIds?: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export const ROUTE_PRELOADS: readonly RoutePreload[];
/** The event the document gets when the app's code starts. */
export const APP_START_EVENT: string;
/** The modules asked for on every address (the platform plugins' web code that start-up calls), from the project's root. */
export const HOME_PRELOAD: RoutePreload;
export const STARTUP_PRELOADS: readonly string[];
/** The platform plugins' modules (from the project's root) that the entry chunk must hold. */
export const ENTRY_PLATFORM_MODULES: readonly string[];
/** Throws when the entry chunk does not hold each of `modules` (default ENTRY_PLATFORM_MODULES). */
export function checkEntryHolds(entry: ChunkInfo | undefined, modules?: readonly string[]): void;
export function routePreloadScript(
  chunks: readonly ChunkInfo[],
  already: ReadonlySet<string>,
  entry: string,
  preloads?: readonly RoutePreload[],
  startup?: readonly string[],
  assets?: readonly string[],
): string;
/** The chunk of `module` (from the project's root): the chunk it is the entry of, else the chunk that holds it. */
export function chunkHolding(chunks: readonly ChunkInfo[], module: string): ChunkInfo | undefined;
