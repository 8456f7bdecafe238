import type { ChunkInfo, RoutePreload } from './route_preload.d.mts';

/** The modules (from the project's root) that start-up loads on demand, never with the first screen. */
export const STARTUP_LEAVES_OUT: readonly string[];
/** The page clients (the journey planner's bloc and API client, the Unified API calls) that neither the entry nor the root view holds. */
export const ENTRY_LEAVES_OUT: readonly string[];
export const ROOT_LEAVES_OUT: readonly string[];
/** What the route page draws only after its first drawing (its chart, its Leaflet map): never in its first screen's chunks. */
export const ROUTE_PAGE_LEAVES_OUT: readonly string[];
/** The arrivals page's bloc and the Countdown records, which load with the pages that show arrivals, not with the root. */
export const ROOT_LEAVES_TO_PAGES: readonly string[];
/** The feature subsystems' container rows, which come with the root view's chunk, never with the entry. */
export const ENTRY_LEAVES_TO_ROOT: readonly string[];
/** Throws when `starts` (the entry, the root view's chunk) or a chunk they import statically holds one of `modules`, or no chunk holds it. */
export function checkStartupLeavesOut(chunks: readonly ChunkInfo[], starts: readonly (ChunkInfo | undefined)[], modules?: readonly string[]): void;
/** The module that brings the local cloud's code with the stand-ins. */
export const LOCAL_CLOUD_MODULE: string;
/** The route preload table's pages whose first screen draws with the local cloud. */
export const PAGES_WITH_LOCAL_CLOUD: readonly string[];
/** The route preload table with the local cloud's module added to those pages (a build without a cloud project). */
export function withLocalCloudPreloads(preloads: readonly RoutePreload[]): RoutePreload[];
