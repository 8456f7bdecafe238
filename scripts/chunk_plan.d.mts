import type { Plugin } from 'vite';
import type { CodeSplittingGroup } from 'rolldown';
import type { ChunkInfo } from './route_preload.d.mts';

/** A static import or re-export declaration of a module's code. */
export interface ImportRecord {
  source: string;
  /** The names taken from the module (for a re-export, its local names there); null for the whole module. */
  names: readonly string[] | null;
  /** For a re-export, the names it exports (null for `export *`); empty for an import. */
  exports: readonly string[] | null;
}

/** What the plan reads of the module graph. */
export interface PlanGraph {
  /** The modules the bundler keeps. */
  included: ReadonlySet<string>;
  /** The build's entry modules. */
  entries: readonly string[];
  /** Each module's import records, with the id each source resolved to (null: external or unresolved). */
  records: ReadonlyMap<string, readonly (ImportRecord & { resolved: string | null })[]>;
  /** Each module's on-demand imports. */
  dynamicImports: ReadonlyMap<string, readonly string[]>;
  /** Each module's size (its code, in bytes); none: 0. */
  sizes?: ReadonlyMap<string, number>;
}

export interface Plan {
  /** The chunk's name of each module the plan places ("root", "stop", "route_stop", ...). */
  chunkOf: ReadonlyMap<string, string>;
  /** How many of the main pages' first screens reach a module the plan places (0 for the others). */
  size(id: string): number;
  /** The app shell's idle-time modules (which the root holds). */
  idle: readonly string[];
  /** The graph the plan follows: each kept module's dependencies. */
  deps: ReadonlyMap<string, readonly string[]>;
  /** The modules that keep the bundler's plan (those that reach a partly kept module). */
  bundlers: ReadonlySet<string>;
  /** The small chunks folded into a neighbour, in the order they were folded, with the time each saves. */
  folds: readonly FoldStep[];
}

export interface FoldStep {
  chunk: string;
  into: string;
  savedMs: number;
}

/** What folding a chunk costs and saves (see FOLD_COST in chunk_plan.mjs). */
export interface FoldCost {
  requestMs: number;
  kbMs: number;
  sourceBytesPerKb: number;
  maxPageLossMs: number;
}

/** A chunk of a set of pages, as foldSmallChunks weighs it. */
export interface FoldChunk {
  key: string;
  pages: readonly string[];
  size: number;
  deps: readonly string[];
}

/** The pages' own limits on what the folds may cost them, by page (see `pageCost`). */
export interface PageLimits {
  maxLossMs?: Readonly<Record<string, number>>;
  slackMs?: Readonly<Record<string, number>>;
}

export const FOLD_COST: FoldCost;
export function pageCost<P extends { maxLossMs?: number; slackMs?: number }>(pages: readonly P[], key: (page: P) => string, cost?: FoldCost): FoldCost & Required<PageLimits>;
export function pageLossLimit(cost: Pick<FoldCost, 'maxPageLossMs'> & PageLimits, page: string): number;
export const HOME: string;
export const ROOT_STYLES: string;
export function foldSmallChunks(chunks: readonly FoldChunk[], everyPage: readonly string[] | null, cost: FoldCost & PageLimits & { mergeBelow: number }): { chunkOf: Map<string, string>; steps: FoldStep[] };

export interface PlanPage {
  page: string;
  name: string;
  modules: readonly string[];
  maxChunks: number;
  /** What the page loads right after its first drawing. */
  later?: readonly string[];
  /** How much slower all the folds together may make the page (instead of `FOLD_COST.maxPageLossMs`). */
  maxLossMs?: number;
  /** The time its largest paint has to spare that the folds may take (what it loses within it counts nothing). */
  slackMs?: number;
}

export interface ChunkPlan {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
  plan(): Plan;
}

export const PAGES: readonly PlanPage[];
export const ROOT_MODULE: string;
export const HOME_MODULES: readonly string[];
export const IDLE_MODULES_OF: string;
export const PARTLY_KEPT: readonly RegExp[];
/** A parsed module (the parts the plan reads). */
export interface Program {
  body: readonly { type: string; [key: string]: unknown }[];
}
export function importRecords(program: Program): ImportRecord[];
export function computePlan(graph: PlanGraph, pages?: readonly { name: string; modules: readonly string[]; later?: readonly string[]; maxLossMs?: number; slackMs?: number }[], partlyKept?: readonly RegExp[], mergeBelow?: number, cost?: FoldCost): Plan;
export const MERGE_BELOW: number;
export const DRAWN_IMPORTS: RegExp;
export function chunkPlan(options?: { pages?: readonly { name: string; modules: readonly string[] }[] }): ChunkPlan;
export function checkChunkPlan(chunks: readonly ChunkInfo[], idle: readonly string[], pages?: readonly { page: string; modules: readonly string[]; maxChunks: number }[]): Record<string, string[]>;
