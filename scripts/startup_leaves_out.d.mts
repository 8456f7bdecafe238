import type { ChunkInfo } from './route_preload.d.mts';

/** The modules (from the project's root) that start-up loads on demand, never with the first screen. */
export const STARTUP_LEAVES_OUT: readonly string[];
/** Throws when `starts` (the entry, the root view's chunk) or a chunk they import statically holds one of `modules`, or no chunk holds it. */
export function checkStartupLeavesOut(chunks: readonly ChunkInfo[], starts: readonly (ChunkInfo | undefined)[], modules?: readonly string[]): void;
