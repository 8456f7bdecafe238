import type { Plugin } from 'vite';
import type { ChunkInfo } from './route_preload.d.mts';
import type { PageLimits } from './chunk_plan.d.mts';

/** A main page's first-screen sheet, as sheetsToMerge weighs it. */
export interface PageSheet {
  file: string;
  /** The pages whose first screen fetches it. */
  pages: readonly string[];
  /** Its compressed size. */
  bytes: number;
}

export function sheetsToMerge(sheets: readonly PageSheet[], everyPage: readonly string[], cost?: { requestMs: number; kbMs: number; maxPageLossMs: number } & PageLimits): string[];
export function planSheets(chunks: readonly ChunkInfo[], bytes: (file: string) => number, pages?: readonly { page: string; modules: readonly string[] }[], cost?: { requestMs: number; kbMs: number; maxPageLossMs: number } & PageLimits): string[];
export function sheetsToJoin(sheets: readonly PageSheet[], cost?: { requestMs: number; kbMs: number; maxPageLossMs: number } & PageLimits): string[][];
export function planSheetJoins(chunks: readonly ChunkInfo[], bytes: (file: string) => number, pages?: readonly { page: string; modules: readonly string[] }[], cost?: { requestMs: number; kbMs: number; maxPageLossMs: number } & PageLimits): string[][];
/** Per chunk file, the main pages' first-screen sheets that come in its script. */
export function sheetsToCarry(chunks: readonly ChunkInfo[], text: (file: string) => string, pages?: readonly { page: string; modules: readonly string[] }[]): Map<string, string[]>;
/** The chunk's script with the statement that adds the sheet to the document when it runs (before its source map's comment). */
export function carrySheet(code: string, css: string, name: string): string;
export function stylePlanPlugin(options?: { pages?: readonly { page: string; modules: readonly string[] }[]; carry?: boolean }): Plugin;
