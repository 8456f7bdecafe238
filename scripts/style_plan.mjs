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
 * and dialogs stay their own.
 *
 * With `carry`, a main page's first-screen sheet comes in the script of its chunk instead
 * (`sheetsToCarry`, `carrySheet`): the chunk adds it to the document as a style element when it is
 * run, before any view of it is drawn. Its pages fetch its bytes as they fetched its file, without
 * the request (as merged into the linked sheet), and no other page fetches them (as a file of its
 * own): both of the model's costs at once, so such a sheet is never weighed; the model weighs the
 * first-screen sheets that cannot come in a script (one whose relative addresses would then be read
 * against the page's address, one that more than one chunk asks for). Types: style_plan.d.mts.
 */

import { gzipSync } from 'node:zlib';
import { FOLD_COST, HOME, PAGES, ROOT_MODULE, pageCost, pageLossLimit } from './chunk_plan.mjs';
import { HOME_PRELOAD, ROUTE_PRELOADS, chunkHolding } from './route_preload.mjs';

/**
 * The main pages' first-screen sheets to write into the sheet every page links. A sheet is weighed
 * as a chunk is by the chunk plan: it saves each page that fetches it `requestMs`, and costs every
 * other page (the app's base too) `kbMs` per KB; the one saving most is taken first, and none is
 * taken that saves nothing in all or leaves a page more than `maxPageLossMs` (or its own limit, as
 * the chunk plan's pages have them: `pageCost`) slower from all of them; what a page with time to
 * spare loses within it counts nothing to the sum.
 *
 * @param {readonly { file: string, pages: readonly string[], bytes: number }[]} sheets each first-screen sheet: its file, the pages that fetch it, its compressed size
 * @param {readonly string[]} everyPage every page (the main pages and the app's base)
 * @param {{ requestMs: number, kbMs: number, maxPageLossMs: number, maxLossMs?: Readonly<Record<string, number>>, slackMs?: Readonly<Record<string, number>> }} [cost]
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
      const sum = [...delta].reduce((a, [p, d]) => a + (d > 0 && cost.slackMs?.[p] !== undefined ? 0 : d), 0);
      if (sum >= 0 || [...delta].some(([p, d]) => (loss.get(p) ?? 0) + d > pageLossLimit(cost, p))) return;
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
 * The sheets of a bundle as the plan weighs them: those every page fetches (the entry's, the root's
 * and those of the chunks the root imports), and each other first-screen sheet of the main pages with
 * the pages that fetch it. Null without an entry or a root view.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {readonly { page: string, modules: readonly string[] }[]} pages
 * @returns {{ global: string[], pagesOf: Map<string, string[]> } | null}
 */
function bundleSheets(chunks, pages) {
  const entry = chunks.find((c) => c.isEntry);
  const root = chunkHolding(chunks, ROOT_MODULE);
  if (!entry || !root) return null;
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
  return { global, pagesOf };
}

/**
 * What the plan does with a bundle: the files to write as one sheet, in order (the entry's and the
 * root's, then the chosen pages' sheets). Empty when there is nothing to merge.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {(file: string) => number} bytes a sheet's compressed size
 * @param {readonly { page: string, modules: readonly string[] }[]} [pages]
 * @param {Parameters<typeof sheetsToMerge>[2]} [cost] the model with the pages' own limits
 */
export function planSheets(chunks, bytes, pages = ROUTE_PRELOADS, cost = pageCost(PAGES, (p) => p.page)) {
  const sheets = bundleSheets(chunks, pages);
  if (!sheets) return [];
  const { global, pagesOf } = sheets;
  const chosen = sheetsToMerge(
    [...pagesOf].map(([file, ps]) => ({ file, pages: ps, bytes: bytes(file) })),
    [...pages.map((p) => p.page), HOME],
    cost,
  );
  // The pages' sheets in the order the pages' table and their chunks give them.
  const files = [...global, ...[...pagesOf.keys()].filter((f) => chosen.includes(f))];
  return files.length > 1 ? files : [];
}

/**
 * Which first-screen sheets join another that all their pages fetch anyway (the sheet of a larger
 * set of pages), weighed as `sheetsToMerge` weighs them: the sheet's pages save a request each, the
 * target's other pages download its bytes; the join saving most first, none that saves nothing in
 * all or leaves a page past its limit. (The planner's own sheet joins the one it shares with the
 * stop page, which the stop page's own code came into: one sheet for each of them.)
 *
 * @param {readonly PageSheetOf[]} sheets
 * @param {Parameters<typeof sheetsToMerge>[2]} [cost]
 * @returns {string[][]} each target's files in the order they are written: the target's, then those that joined it
 * @typedef {{ file: string, pages: readonly string[], bytes: number }} PageSheetOf
 */
export function sheetsToJoin(sheets, cost = FOLD_COST) {
  const live = new Map(sheets.map((s) => [s.file, { ...s, files: [s.file] }]));
  /** @type {Map<string, number>} */
  const loss = new Map();
  for (;;) {
    /** @type {{ from: string, into: string, sum: number, delta: Map<string, number> } | null} */
    let best = null;
    for (const s of live.values()) {
      for (const t of live.values()) {
        if (t === s || t.pages.length <= s.pages.length || !s.pages.every((p) => t.pages.includes(p))) continue;
        const delta = new Map(t.pages.map((p) => [p, s.pages.includes(p) ? -cost.requestMs : (s.bytes / 1024) * cost.kbMs]));
        const sum = [...delta].reduce((a, [p, d]) => a + (d > 0 && cost.slackMs?.[p] !== undefined ? 0 : d), 0);
        if (sum >= 0 || [...delta].some(([p, d]) => (loss.get(p) ?? 0) + d > pageLossLimit(cost, p))) continue;
        if (!best || sum < best.sum) best = { from: s.file, into: t.file, sum, delta };
      }
    }
    if (!best) break;
    const from = /** @type {{ bytes: number, files: string[] }} */ (live.get(best.from));
    const into = /** @type {{ bytes: number, files: string[] }} */ (live.get(best.into));
    live.delete(best.from);
    into.bytes += from.bytes;
    into.files.push(...from.files);
    for (const [p, d] of best.delta) loss.set(p, (loss.get(p) ?? 0) + d);
  }
  return [...live.values()].filter((s) => s.files.length > 1).map((s) => s.files);
}

/**
 * The first-screen sheets of a bundle that join another (`sheetsToJoin`), those going into the sheet
 * every page links (`planSheets`'s) left out: each group's files, the target's first.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {(file: string) => number} bytes
 * @param {readonly { page: string, modules: readonly string[] }[]} [pages]
 * @param {Parameters<typeof sheetsToMerge>[2]} [cost]
 */
export function planSheetJoins(chunks, bytes, pages = ROUTE_PRELOADS, cost = pageCost(PAGES, (p) => p.page)) {
  const sheets = bundleSheets(chunks, pages);
  if (!sheets) return [];
  const merged = planSheets(chunks, bytes, pages, cost);
  return sheetsToJoin(
    [...sheets.pagesOf].filter(([file]) => !merged.includes(file)).map(([file, ps]) => ({ file, pages: ps, bytes: bytes(file) })),
    cost,
  );
}

/** A url() in a sheet whose address is relative to the sheet's own (not absolute, not data:). */
const RELATIVE_URL = /url\(\s*(['"]?)(?![a-z][a-z0-9+.-]*:|\/)[^'")\s]/i;

/**
 * The main pages' first-screen sheets that come in their chunk's script (see the header): each chunk
 * with the sheets it carries, in the order it asked for them. A sheet is carried when one chunk alone
 * asks for it and its addresses do not depend on where it is read (RELATIVE_URL); every other sheet
 * is left to the model.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {(file: string) => string} text a sheet's text
 * @param {readonly { page: string, modules: readonly string[] }[]} [pages]
 * @returns {Map<string, string[]>} per chunk file, its sheets
 */
export function sheetsToCarry(chunks, text, pages = ROUTE_PRELOADS) {
  const sheets = bundleSheets(chunks, pages);
  /** @type {Map<string, string[]>} */
  const out = new Map();
  if (!sheets) return out;
  for (const file of sheets.pagesOf.keys()) {
    const askers = chunks.filter((c) => c.viteMetadata?.importedCss?.has(file));
    if (askers.length !== 1 || RELATIVE_URL.test(text(file))) continue;
    out.set(askers[0].fileName, [...(out.get(askers[0].fileName) ?? []), file]);
  }
  return out;
}

/**
 * `code` (a chunk's script) with the statement that adds `css` to the document's head as a style
 * element named `name` (`data-sheet`) when the chunk runs: after the module's own statements (which
 * draw nothing: a view is drawn once the import has resolved), before the source map's comment, so
 * that the map stays true for every line before it.
 *
 * @param {string} code
 * @param {string} css
 * @param {string} name
 */
export function carrySheet(code, css, name) {
  const add = `typeof document<"u"&&(()=>{const s=document.createElement("style");s.dataset.sheet=${JSON.stringify(name)};s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})();`;
  const map = /\n\/\/# sourceMappingURL=[^\n]*\n?$/.exec(code);
  if (!map) return `${code}${code.endsWith('\n') || code === '' ? '' : '\n'}${add}\n`;
  return `${code.slice(0, map.index)}\n${add}${code.slice(map.index)}`;
}

/**
 * The plugin: once the bundler's sheets are written, with `carry` the sheets of `sheetsToCarry` go
 * into their chunks' scripts (and out of the bundle and of every chunk's sheets); then it writes the plan's files as one sheet (named as
 * the entry's, hashed by its content), which the entry's chunk carries (so the page links it) and
 * which no other chunk asks for any more, writes each group of joined sheets as one (`planSheetJoins`),
 * and drops the files it replaces. It runs before the page's
 * links and the on-demand imports' preload lists are written, which read the chunks' sheets.
 *
 * @param {{ pages?: readonly { page: string, modules: readonly string[] }[], carry?: boolean }} [options]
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
      const infos = /** @type {import('./route_preload.d.mts').ChunkInfo[]} */ (chunks);
      if (options.carry) {
        // The home screen's chunk too (which the root view imports before it draws the home screen).
        for (const [file, sheets] of sheetsToCarry(infos, source, [...(options.pages ?? ROUTE_PRELOADS), HOME_PRELOAD])) {
          const chunk = /** @type {import('rolldown').OutputChunk} */ (bundle[file]);
          // (The chunk's name is hashed with its sheets' names, which are hashed by their text: a
          // changed sheet still makes a new script file.)
          chunk.code = carrySheet(chunk.code, sheets.map(source).join('\n'), chunk.name);
          for (const f of sheets) {
            chunk.viteMetadata?.importedCss.delete(f);
            delete bundle[f];
          }
        }
      }
      const gzipped = (/** @type {string} */ f) => gzipSync(source(f)).length;
      const files = planSheets(infos, gzipped, options.pages);
      const joins = planSheetJoins(infos, gzipped, options.pages);
      if (files.length) {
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
      }
      // Each group of joined sheets as one file, named as its target (hashed by the new content),
      // asked for by every chunk that asked for one of them.
      for (const group of joins) {
        const name = (/** @type {string} */ (group[0].split('/').pop())).replace(/-[^-.]+\.css$/, '.css');
        const joined = this.getFileName(this.emitFile({ type: 'asset', name, source: group.map(source).join('\n') }));
        for (const c of chunks) {
          const css = c.viteMetadata?.importedCss;
          if (!css || !group.some((f) => css.has(f))) continue;
          const kept = [...css].filter((f) => !group.includes(f));
          css.clear();
          for (const f of [joined, ...kept]) css.add(f);
        }
        for (const f of group) delete bundle[f];
      }
    },
  };
}
