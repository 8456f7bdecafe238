/**
 * The build's style-sheet plan. The bundler gives every chunk with styles a sheet of its own, so a
 * page opened from its address fetched four or five before its largest paint: the entry's (the
 * one the page links), the root view's (the toolkit's and the app shell's styles, asked for from
 * the head), and one for each chunk of its first screen. Each is a request holding a share of a slow
 * network while it waits for its first byte (see FOLD_COST in chunk_plan.mjs). This plan writes the
 * entry's and the root's sheets (with those of the chunks the root imports: the styles of the code
 * the chunk plan folded into the root, `ROOT_STYLES`) as one file, which the page links (every page
 * fetches them before its first paint anyway: the same bytes in fewer requests), and adds to it a first-screen sheet
 * of the main pages where the cost model says so: the request it saves its pages outweighs its bytes
 * for every other page, the app's base too, and no page comes out more than `maxPageLossMs` slower
 * (`sheetsToMerge`). The order in the file is the order the sheets applied in: the entry's, the
 * root's (the toolkit's before the app's), then the pages' (after the toolkit's). Sheets of lazy pages
 * and dialogs stay their own. Types: style_plan.d.mts.
 */

import { gzipSync } from 'node:zlib';
import { FOLD_COST, HOME, ROOT_MODULE } from './chunk_plan.mjs';
import { ROUTE_PRELOADS, chunkHolding } from './route_preload.mjs';

/**
 * The main pages' first-screen sheets to write into the sheet every page links. A sheet is weighed
 * as a chunk is by the chunk plan: it saves each page that fetches it `requestMs`, and costs every
 * other page (the app's base too) `kbMs` per KB; the one saving most is taken first, and none is
 * taken that saves nothing in all or leaves a page more than `maxPageLossMs` slower from all of them.
 *
 * @param {readonly { file: string, pages: readonly string[], bytes: number }[]} sheets each first-screen sheet: its file, the pages that fetch it, its compressed size
 * @param {readonly string[]} everyPage every page (the main pages and the app's base)
 * @param {{ requestMs: number, kbMs: number, maxPageLossMs: number }} [cost]
 * @returns {string[]} the files to merge, in the order they were chosen
 */
export function sheetsToMerge(sheets, everyPage, cost = FOLD_COST) {
  /** @type {Map<string, number>} */
  const loss = new Map();
  const left = [...sheets];
  /** @type {string[]} */
  const out = [];
  for (;;) {
    let best = -1;
    let bestSum = 0;
    /** @type {Map<string, number>} */
    let bestDelta = new Map();
    left.forEach((s, i) => {
      const delta = new Map(everyPage.map((p) => [p, s.pages.includes(p) ? -cost.requestMs : (s.bytes / 1024) * cost.kbMs]));
      const sum = [...delta.values()].reduce((a, b) => a + b, 0);
      if (sum >= 0 || [...delta].some(([p, d]) => (loss.get(p) ?? 0) + d > cost.maxPageLossMs)) return;
      if (best < 0 || sum < bestSum) [best, bestSum, bestDelta] = [i, sum, delta];
    });
    if (best < 0) break;
    out.push(left[best].file);
    left.splice(best, 1);
    for (const [p, d] of bestDelta) loss.set(p, (loss.get(p) ?? 0) + d);
  }
  return out;
}

/**
 * What the plan does with a bundle: the files to write as one sheet, in order (the entry's and the
 * root's, then the chosen pages' sheets). Empty when there is nothing to merge.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {(file: string) => number} bytes a sheet's compressed size
 * @param {readonly { page: string, modules: readonly string[] }[]} [pages]
 */
export function planSheets(chunks, bytes, pages = ROUTE_PRELOADS) {
  const entry = chunks.find((c) => c.isEntry);
  const root = chunkHolding(chunks, ROOT_MODULE);
  if (!entry || !root) return [];
  const sheetsOf = (/** @type {import('./route_preload.d.mts').ChunkInfo | undefined} */ c) => [...(c?.viteMetadata?.importedCss ?? [])];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  // What every page fetches: the entry's sheets, the root's, and those of the chunks the root imports.
  /** @type {string[]} */
  const withRoot = [];
  for (const todo = [root.fileName]; todo.length; ) {
    const f = /** @type {string} */ (todo.shift());
    if (withRoot.includes(f) || f === entry.fileName) continue;
    withRoot.push(f);
    todo.push(...(byFile.get(f)?.imports ?? []));
  }
  const global = [...new Set([...sheetsOf(entry), ...withRoot.flatMap((f) => sheetsOf(byFile.get(f)))])];
  /** @type {Map<string, string[]>} */
  const pagesOf = new Map();
  for (const p of pages) {
    const seen = new Set();
    const todo = p.modules.map((m) => chunkHolding(chunks, m)?.fileName).filter((f) => f !== undefined);
    while (todo.length) {
      const f = /** @type {string} */ (todo.pop());
      if (seen.has(f)) continue;
      seen.add(f);
      todo.push(...(byFile.get(f)?.imports ?? []));
    }
    for (const f of seen) for (const sheet of sheetsOf(byFile.get(f))) if (!global.includes(sheet)) pagesOf.set(sheet, [...new Set([...(pagesOf.get(sheet) ?? []), p.page])]);
  }
  const chosen = sheetsToMerge(
    [...pagesOf].map(([file, ps]) => ({ file, pages: ps, bytes: bytes(file) })),
    [...pages.map((p) => p.page), HOME],
  );
  // The pages' sheets in the order the pages' table and their chunks give them.
  const files = [...global, ...[...pagesOf.keys()].filter((f) => chosen.includes(f))];
  return files.length > 1 ? files : [];
}

/**
 * The plugin: once the bundler's sheets are written, writes the plan's files as one sheet (named as
 * the entry's, hashed by its content), which the entry's chunk carries (so the page links it) and
 * which no other chunk asks for any more, and drops the files it replaces. It runs before the page's
 * links and the on-demand imports' preload lists are written, which read the chunks' sheets.
 *
 * @param {{ pages?: readonly { page: string, modules: readonly string[] }[] }} [options]
 * @returns {import('vite').Plugin}
 */
export function stylePlanPlugin(options = {}) {
  return {
    name: 'corvan-style-plan',
    apply: 'build',
    generateBundle(_output, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const source = (/** @type {string} */ f) => {
        const a = bundle[f];
        return a?.type === 'asset' ? String(a.source) : '';
      };
      const files = planSheets(/** @type {import('./route_preload.d.mts').ChunkInfo[]} */ (chunks), (f) => gzipSync(source(f)).length, options.pages);
      if (!files.length) return;
      const ref = this.emitFile({ type: 'asset', name: 'index.css', source: files.map(source).join('\n') });
      const merged = this.getFileName(ref);
      for (const c of chunks) {
        const css = c.viteMetadata?.importedCss;
        if (!css) continue;
        const rest = [...css].filter((f) => !files.includes(f));
        if (!c.isEntry && rest.length === css.size) continue;
        css.clear();
        for (const f of c.isEntry ? [merged, ...rest] : rest) css.add(f);
      }
      for (const f of files) delete bundle[f];
    },
  };
}
