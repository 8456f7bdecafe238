/**
 * The build's chunk plan for the pages a link opens. Left to itself the bundler cuts one chunk per
 * set of on-demand modules (pages, dialogs, tabs) that reach a module, and the app has many of
 * them: a stop page opened from its address fetched some twenty chunks of 0.2-4 KB for its first
 * screen (toolkit component pieces, small shared helpers), each a request of its own, and every
 * request in flight before the page's largest paint holds a share of a slow network while it waits
 * for its first byte. This plan names the chunks instead:
 *
 * - `index`: what the entry loads at once (the bundler's `$initial` modules) stays in the entry.
 * - `root`: the root view with everything it imports that the entry does not hold, and the
 *   toolkit's app-shell modules that it loads when the page is first idle (tap handling, input
 *   shims, back button, keyboard, focus ring: `IDLE_MODULES`), so that none of them is a request of its own.
 * - one chunk per set of main pages (`PAGES`): every other module that the first screen of one of
 *   these pages imports goes into the chunk of the pages whose first screen imports it, so a page
 *   opened from its address fetches its own chunk and one chunk per set of pages it shares code with.
 *   The gesture and animation code that the toolkit's components load as they are first drawn
 *   counts to the first screen (`DRAWN_IMPORTS`). A small chunk of a set of pages folds into a
 *   chunk that all its pages fetch anyway (a larger set's, or the root) where a request fewer for
 *   those pages outweighs the bytes the others then download (`foldSmallChunks`, `FOLD_COST`).
 *   Dialogs and lazy pages that use such a module load that chunk with it.
 * - every other module keeps the bundler's own plan. What a page loads right after its first drawing
 *   (`later`) does too, but what of it another page's first screen imports goes into the chunk of
 *   both, so that it never brings another page's own chunk (the route page's map library with the
 *   stop page's refresher).
 *
 * A module's dependencies are always in its own chunk, the entry, the root or the chunk of a larger
 * set of pages, so the chunks never import each other in a cycle (`checkNoChunkCycle` holds the
 * build to that). The graph is read from the modules' import statements, through the side-effect
 * free index modules to the modules whose names are imported, so that a page importing one name
 * from a feature's index is not taken to reach the whole feature. Types: chunk_plan.d.mts.
 */

import { HOME_PRELOAD, ROUTE_PRELOADS, chunkHolding } from './route_preload.mjs';

/**
 * The chunks' names of the pages a link opens (the route preload table's pages), and how many chunks
 * beyond the entry and the root the first screen of each may fetch (the build fails past that).
 */
const PAGE_PLAN = {
  // Its pull-to-refresh loads once its first answer is drawn.
  prediction: { name: 'stop', maxChunks: 3, later: ['src/arrivals/page/pull_to_refresh.tsx'] },
  busInfo: { name: 'vehicle', maxChunks: 3 },
  // Its largest paint has no time to spare: no fold (of chunks, of sheets) may leave it slower. Its
  // Leaflet map (with the map library) loads once the map's first picture has been painted.
  routeInfo: { name: 'route', maxChunks: 4, maxLossMs: 0, later: ['src/routeinfo/route/map/map_of_route_widget.tsx'] },
  // Its largest paint (about 2.0 s on the simulated phone, 0.5 s under the target) comes before any
  // chunk of its own arrives: it may download more for the other pages' sake.
  journeyPlanner: { name: 'journey', maxChunks: 4, slackMs: 200 },
};

/**
 * The pages whose first screen the plan groups: their short names (the chunks' names), first modules,
 * chunk limits, the modules each loads right after its first drawing (`later`), how much slower all the
 * folds together may make it where that is not `FOLD_COST.maxPageLossMs` (`maxLossMs`) and, for a page
 * whose largest paint has time to spare, how much of it the folds may take (`slackMs`, see
 * `foldSmallChunks`).
 */
export const PAGES = ROUTE_PRELOADS.map((p) => {
  const plan = PAGE_PLAN[/** @type {keyof typeof PAGE_PLAN} */ (p.page)];
  if (!plan) throw new Error(`The ${p.page} page has no entry in the chunk plan`);
  return { page: p.page, ...plan, modules: p.modules };
});

/**
 * The modules whose on-demand imports come with a first screen that draws them: the toolkit's
 * components load their gesture and animation code as they are first drawn (a segment's swipe, a
 * refresher's pull), so that code belongs with the pages' first screens, not with whatever else
 * loads it first.
 */
export const DRAWN_IMPORTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** The size (of the modules' code, in bytes: about 3 KB sent) under which a chunk shared by some pages may fold into a neighbour (`foldSmallChunks`). */
export const MERGE_BELOW = 16 * 1024;

/** The root view's module. */
export const ROOT_MODULE = 'src/app/startup/root.tsx';

/**
 * The home screen's module (with the search view its box opens), which the root view loads on
 * demand: at the app's base with the root, beneath a page opened from its address once that page
 * is drawn. What only it imports makes one chunk ("home").
 */
export const HOME_MODULES = HOME_PRELOAD.modules;

/** The toolkit's app shell, whose on-demand imports (made once the page is idle) the root carries. */
export const IDLE_MODULES_OF = 'node_modules/@ionic/core/components/ion-app.js';

/**
 * Modules of which the bundler keeps only some imports, which the import statements cannot tell: the
 * toolkit's React package defines a wrapper for every component of the toolkit in one module, and
 * the bundler keeps the components of the wrappers in use (the app registers most components in
 * modules of its own, src/shell/ionic/, and takes only a few overlay wrappers from the package).
 * Such a module and whatever imports it keep the bundler's own plan (which knows what is kept), and
 * what is reached only through it is not counted to a page: a chunk of the plan never imports one
 * of the bundler's, which is what keeps the chunks free of cycles.
 */
export const PARTLY_KEPT = [/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/];

/** @param {string} id */
const norm = (id) => id.replaceAll('\\', '/');
/** @param {string} id @param {string} m */
const isModule = (id, m) => norm(id).endsWith('/' + m);

/**
 * The static imports of a module's code: for each import or re-export declaration, its specifier
 * and the names it takes (null for the whole module: a namespace import, a bare import, `export *`),
 * and for re-exports the names it exports.
 *
 * @param {import('./chunk_plan.d.mts').Program} program
 * @returns {import('./chunk_plan.d.mts').ImportRecord[]}
 */
export function importRecords(program) {
  /** @type {import('./chunk_plan.d.mts').ImportRecord[]} */
  const out = [];
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') continue;
      const specs = node.specifiers ?? [];
      const whole = specs.length === 0 || specs.some((s) => s.type === 'ImportNamespaceSpecifier');
      out.push({
        source: node.source.value,
        names: whole ? null : specs.filter((s) => s.importKind !== 'type').map((s) => (s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported))),
        exports: [],
      });
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      if (node.exportKind === 'type') continue;
      const specs = (node.specifiers ?? []).filter((s) => s.exportKind !== 'type');
      out.push({ source: node.source.value, names: specs.map((s) => nameOf(s.local)), exports: specs.map((s) => nameOf(s.exported)) });
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
      out.push({ source: node.source.value, names: null, exports: node.exported ? [nameOf(node.exported)] : null });
    }
  }
  return out;
}

/** @param {{ type: string, name?: string, value?: string }} n */
function nameOf(n) {
  return n.type === 'Literal' ? String(n.value) : String(n.name);
}

/** The root chunk's name. */
const ROOT = 'root';
/** The chunk of the styles of what folds into the root (a sheet the root imports, after its own). */
export const ROOT_STYLES = 'root_styles';
/** A style sheet module. */
const STYLE_MODULE = /\.(css|scss|sass|less|styl|stylus|pcss|postcss|sss)(\?|$)/;
/** Where a dependency in the entry chunk stands in `foldSmallChunks`' chunk graph. */
const ENTRY = 'index';
/** The app's base address among the pages `foldSmallChunks` weighs: it fetches the entry and the root only. */
export const HOME = '(home)';

/**
 * What folding a small chunk into a neighbour costs and saves, in milliseconds of a phone's first
 * screen on Lighthouse's simulated slow 4G (150 ms round trips, ~200 KB/s shared by every request in
 * flight): every request before the largest paint holds its share of the network while it waits
 * for its first byte, about `requestMs`, whatever its size, and every KB it carries costs about
 * `kbMs`. A chunk's modules' code as the bundler has it (`PlanGraph.sizes`: transformed, not yet
 * minified or compressed) is about `sourceBytesPerKb` bytes for each KB sent. No page may come out
 * more than `maxPageLossMs` slower from all the folds together (the worst page is what a fold
 * must not sacrifice, not only the total). A page whose largest paint has time to spare (`slackMs`
 * in the plan's pages: the time it may lose instead) pays what it downloads for the others out of
 * that time: within it, its loss counts nothing to the sum.
 */
export const FOLD_COST = { requestMs: 30, kbMs: 5, sourceBytesPerKb: 5 * 1024, maxPageLossMs: 30 };

/**
 * The cost model with the pages' own limits (`maxLossMs`, `slackMs` of the plan's pages), by the
 * pages' names as `key` gives them.
 *
 * @template {{ maxLossMs?: number, slackMs?: number }} P
 * @param {readonly P[]} pages @param {(page: P) => string} key
 */
export function pageCost(pages, key, cost = FOLD_COST) {
  /** @param {(page: P) => number | undefined} of */
  const by = (of) => Object.fromEntries(pages.flatMap((p) => (of(p) === undefined ? [] : [[key(p), /** @type {number} */ (of(p))]])));
  return { ...cost, maxLossMs: by((p) => p.maxLossMs), slackMs: by((p) => p.slackMs) };
}

/**
 * How much slower the folds may leave a page: its time to spare, its own limit, or the model's.
 * @param {{ maxPageLossMs: number, maxLossMs?: Readonly<Record<string, number>>, slackMs?: Readonly<Record<string, number>> }} cost @param {string} page
 */
export function pageLossLimit(cost, page) {
  return cost.slackMs?.[page] ?? cost.maxLossMs?.[page] ?? cost.maxPageLossMs;
}

/**
 * Which small chunks fold into which neighbour. A chunk shared by two or more pages whose code is
 * under `mergeBelow` bytes may move into a chunk that every one of its pages fetches anyway: the
 * chunk of a larger set of pages, or (`everyPage` given: the plan has a root) the root, which every
 * page fetches, the app's base too (`HOME`). Its pages then make one request fewer; the target's
 * other pages download its bytes. A fold is made only when it saves time over all the pages
 * together and leaves no page more than `maxPageLossMs` slower than without any fold; of the folds
 * that qualify the one saving most is made first, and the chunks are weighed again after each.
 * A chunk moves only where each of its imports is in a chunk that all the target's pages fetch (the
 * entry, the root, the target, a chunk of a set of pages that holds the target's), so no page
 * fetches more chunks for it and the chunks still import only chunks of larger sets: no loop.
 * A chunk whose bytes only pages with time to spare (`cost.slackMs`) download is held neither to
 * `mergeBelow` nor to being shared: a page's own chunk may then join a chunk it shares with such a
 * page (the stop page's own code with what it shares with the planner: one request fewer for the
 * stop page, paid by the planner, whose largest paint comes before either).
 *
 * @param {readonly { key: string, pages: readonly string[], size: number, deps: readonly string[] }[]} chunks
 *   each chunk of a set of pages: its key (the pages' names joined), its pages, its code's size and the chunks its modules import (keys, ROOT or ENTRY)
 * @param {readonly string[] | null} everyPage the pages that fetch the root (every page and the app's base); null: no root to fold into
 * @param {typeof FOLD_COST & { mergeBelow: number, maxLossMs?: Readonly<Record<string, number>>, slackMs?: Readonly<Record<string, number>> }} cost
 *   the model, with the pages' own limits (`pageCost`)
 * @returns {{ chunkOf: Map<string, string>, steps: { chunk: string, into: string, savedMs: number }[] }} where each folded chunk went (its key: a target's key or ROOT)
 */
export function foldSmallChunks(chunks, everyPage, cost) {
  const live = new Map(chunks.map((c) => [c.key, { ...c, pages: [...c.pages], deps: new Set(c.deps) }]));
  /** @type {Map<string, string>} */
  const chunkOf = new Map();
  /** @type {Map<string, number>} */
  const loss = new Map();
  /** @type {{ chunk: string, into: string, savedMs: number }[]} */
  const steps = [];
  const slack = new Map(Object.entries(cost.slackMs ?? {}));
  const where = (/** @type {string} */ key) => {
    let k = key;
    while (chunkOf.has(k)) k = /** @type {string} */ (chunkOf.get(k));
    return k;
  };
  for (;;) {
    /** @type {{ from: string, into: string, sum: number, delta: Map<string, number>, size: number } | null} */
    let best = null;
    for (const s of live.values()) {
      /** @type {{ key: string, pages: readonly string[], size: number }[]} */
      const targets = [...live.values()].filter((t) => t.key !== s.key && t.pages.length > s.pages.length && s.pages.every((p) => t.pages.includes(p)));
      if (everyPage) targets.push({ key: ROOT, pages: everyPage, size: Infinity });
      for (const t of targets) {
        const paidFromSlack = t.pages.every((p) => s.pages.includes(p) || slack.has(p));
        if (!paidFromSlack && (s.pages.length < 2 || s.size >= cost.mergeBelow)) continue;
        const fetchedByAll = [...s.deps].map(where).every((d) => d === s.key || d === t.key || d === ENTRY || d === ROOT || (t.key !== ROOT && (live.get(d)?.pages ?? []).length > 0 && t.pages.every((p) => /** @type {{ pages: string[] }} */ (live.get(d)).pages.includes(p))));
        if (!fetchedByAll) continue;
        const kb = s.size / cost.sourceBytesPerKb;
        /** @type {Map<string, number>} */
        const delta = new Map(t.pages.map((p) => [p, s.pages.includes(p) ? -cost.requestMs : kb * cost.kbMs]));
        // What a page with time to spare loses is paid from that time, and counts nothing to the sum.
        const sum = [...delta].reduce((a, [p, d]) => a + (d > 0 && slack.has(p) ? 0 : d), 0);
        if (sum >= 0 || [...delta].some(([p, d]) => (loss.get(p) ?? 0) + d > pageLossLimit(cost, p))) continue;
        // Most saved first; between equals the larger target (the chunk the pages need most of).
        if (!best || sum < best.sum - 1e-9 || (Math.abs(sum - best.sum) <= 1e-9 && t.size > best.size)) best = { from: s.key, into: t.key, sum, delta, size: t.size };
      }
    }
    if (!best) break;
    const from = /** @type {{ key: string, size: number, deps: Set<string> }} */ (live.get(best.from));
    live.delete(best.from);
    const into = live.get(best.into);
    if (into) {
      into.size += from.size;
      for (const d of from.deps) into.deps.add(d);
    }
    chunkOf.set(best.from, best.into);
    for (const [p, d] of best.delta) loss.set(p, (loss.get(p) ?? 0) + d);
    steps.push({ chunk: best.from, into: best.into, savedMs: Math.round(-best.sum) });
  }
  return { chunkOf: new Map([...chunkOf.keys()].map((k) => [k, where(k)])), steps };
}

/**
 * Computes the plan from the module graph.
 *
 * @param {import('./chunk_plan.d.mts').PlanGraph} graph
 * @param {readonly { name: string, modules: readonly string[], later?: readonly string[], maxLossMs?: number, slackMs?: number }[]} [pages]
 * @returns {import('./chunk_plan.d.mts').Plan}
 */
export function computePlan(graph, pages = PAGES, partlyKept = PARTLY_KEPT, mergeBelow = MERGE_BELOW, cost = FOLD_COST) {
  const { included, entries, records } = graph;
  const find = (/** @type {string} */ m) => [...included].find((id) => isModule(id, m));
  /**
   * The included modules that `id`'s import of `names` (null: all) reaches directly, through modules
   * left out of the bundle (index modules whose names resolve elsewhere).
   * @param {string} id @param {readonly string[] | null} names @param {Set<string>} seen
   * @returns {string[]}
   */
  const reach = (id, names, seen) => {
    if (included.has(id)) return [id];
    const key = `${id}|${names === null ? '*' : names.join(',')}`;
    if (seen.has(key)) return [];
    seen.add(key);
    const out = [];
    for (const r of records.get(id) ?? []) {
      if (r.resolved === null) continue;
      if (r.exports === null) {
        // export * from: any of the names may come from there.
        out.push(...reach(r.resolved, names, seen));
      } else if (r.exports.length) {
        // export { a as b } from, export * as b from: the names asked for, or the whole module for `* as`.
        const hit = names === null ? r.exports.map((_, i) => i) : r.exports.flatMap((e, i) => (names.includes(e) ? [i] : []));
        if (hit.length) out.push(...reach(r.resolved, r.names === null ? null : hit.map((i) => /** @type {readonly string[]} */ (r.names)[i]), seen));
      }
      // A plain import of a module left out runs nothing of its own.
    }
    return out;
  };
  /** @type {Map<string, string[]>} */
  const deps = new Map();
  for (const id of included) {
    const out = new Set();
    for (const r of records.get(id) ?? []) if (r.resolved !== null) for (const d of reach(r.resolved, r.names, new Set())) if (d !== id) out.add(d);
    deps.set(id, [...out]);
  }
  // The modules that reach a partly kept one keep the bundler's plan; their imports are not followed.
  const partly = [...included].filter((id) => partlyKept.some((r) => r.test(norm(id))));
  /** @type {Map<string, string[]>} */
  const importers = new Map();
  for (const [id, ds] of deps) for (const d of ds) importers.set(d, [...(importers.get(d) ?? []), id]);
  const bundlers = new Set();
  for (const todo = [...partly]; todo.length; ) {
    const id = /** @type {string} */ (todo.pop());
    if (bundlers.has(id)) continue;
    bundlers.add(id);
    todo.push(...(importers.get(id) ?? []));
  }
  /** @type {Map<string, string[]>} */
  const partlyDeps = new Map(partly.map((id) => [id, deps.get(id) ?? []]));
  for (const id of partly) deps.set(id, []);
  /**
   * @param {readonly (string | undefined)[]} starts
   * @param {ReadonlySet<string>} [stop]
   * @param {boolean} [shown] also the on-demand imports that the toolkit's components make as they are first drawn
   */
  const closure = (starts, stop = new Set(), shown = false) => {
    const seen = new Set();
    const todo = starts.filter((s) => s !== undefined && !stop.has(s));
    while (todo.length) {
      const id = /** @type {string} */ (todo.pop());
      if (seen.has(id)) continue;
      seen.add(id);
      for (const d of deps.get(id) ?? []) if (!seen.has(d) && !stop.has(d)) todo.push(d);
      if (shown && DRAWN_IMPORTS.test(norm(id))) for (const d of graph.dynamicImports.get(id) ?? []) if (included.has(d) && !seen.has(d) && !stop.has(d)) todo.push(d);
    }
    return seen;
  };
  const start = closure(entries.filter((e) => included.has(e)));
  const rootModule = find(ROOT_MODULE);
  const appShell = find(IDLE_MODULES_OF);
  const idle = appShell ? (graph.dynamicImports.get(appShell) ?? []).filter((d) => included.has(d)) : [];
  const root = rootModule ? closure([rootModule, ...idle], start) : new Set();
  const before = new Set([...start, ...root]);
  /** @type {Map<string, string[]>} */
  const pagesOf = new Map();
  /** @type {Map<string, Set<string>>} */
  const firstScreens = new Map();
  for (const p of pages) {
    const screen = closure(p.modules.map(find), before, true);
    firstScreens.set(p.name, screen);
    for (const id of screen) pagesOf.set(id, [...(pagesOf.get(id) ?? []), p.name]);
  }
  // What a partly kept module of a page's first screen imports and another page's first screen has
  // too goes to the chunk of both (whatever of it the bundler keeps, the page then has at hand); what
  // only it imports is left to the bundler, which knows what it keeps.
  for (const p of pages) {
    const screen = /** @type {Set<string>} */ (firstScreens.get(p.name));
    const own = partly.filter((id) => screen.has(id));
    if (!own.length) continue;
    const seen = new Set();
    for (const todo = own.flatMap((id) => partlyDeps.get(id) ?? []); todo.length; ) {
      const id = /** @type {string} */ (todo.pop());
      if (seen.has(id) || before.has(id)) continue;
      seen.add(id);
      todo.push(...(partlyDeps.get(id) ?? deps.get(id) ?? []));
    }
    for (const id of seen) {
      const names = pagesOf.get(id);
      if (names && !names.includes(p.name)) names.push(p.name);
    }
  }
  // What a page loads right after its first drawing keeps the bundler's plan, save what another
  // page's first screen imports too: that goes to the chunk of both, which the page has at hand by
  // then, rather than the later chunk importing the other page's own.
  for (const p of pages) {
    if (!p.later?.length) continue;
    const screen = /** @type {Set<string>} */ (firstScreens.get(p.name));
    for (const id of closure(p.later.map(find), new Set([...before, ...screen]), true)) {
      const names = pagesOf.get(id);
      if (names && !names.includes(p.name)) names.push(p.name);
    }
  }
  /** @type {Map<string, string>} */
  const chunkOf = new Map();
  for (const id of root) if (!bundlers.has(id)) chunkOf.set(id, ROOT);
  // The home screen's own code is a chunk of its own; what of it a main page's first screen imports
  // too stays in the root, which every page has (so the home chunk never brings another page's).
  const homeModules = HOME_MODULES.map(find).filter((id) => id !== undefined && !before.has(id));
  if (homeModules.length) {
    for (const id of closure(homeModules, before, true)) {
      if (bundlers.has(id)) continue;
      chunkOf.set(id, pagesOf.has(id) ? (STYLE_MODULE.test(norm(id)) ? ROOT_STYLES : ROOT) : 'home');
      pagesOf.delete(id);
    }
  }
  /** @type {Map<string, { names: string[], ids: string[], size: number }>} */
  const sets = new Map();
  for (const [id, names] of pagesOf) {
    if (bundlers.has(id)) continue;
    const sorted = [...names].sort();
    const key = sorted.join('_');
    const set = sets.get(key) ?? { names: sorted, ids: [], size: 0 };
    set.ids.push(id);
    set.size += graph.sizes?.get(id) ?? 0;
    sets.set(key, set);
  }
  // Small chunks shared by some pages are folded into a neighbour that all those pages fetch anyway
  // (the chunk of a larger set of pages, or the root) where the cost model says the pages come out
  // ahead (`foldSmallChunks`).
  // The chunk a module is in before any fold: a set's key, the root, or (the entry's, or kept by the
  // bundler in a chunk that the root imports) the entry.
  const chunkKey = (/** @type {string} */ d) => chunkOf.get(d) ?? (!start.has(d) && pagesOf.has(d) && !bundlers.has(d) ? [...(pagesOf.get(d) ?? [])].sort().join('_') : ENTRY);
  const folds = foldSmallChunks(
    [...sets].map(([key, x]) => ({ key, pages: x.names, size: x.size, deps: [...new Set(x.ids.flatMap((id) => (deps.get(id) ?? []).map(chunkKey)))] })),
    rootModule ? [...pages.map((p) => p.name), HOME] : null,
    { ...pageCost(pages, (p) => p.name, cost), mergeBelow },
  );
  /** @type {Map<string, string[]>} */
  const finalNames = new Map();
  for (const [key, set] of sets) {
    const into = folds.chunkOf.get(key) ?? key;
    for (const id of set.ids) {
      // The styles of what folds into the root come in a sheet after the root's own (the toolkit's
      // among them), as they applied before: the pages' styles after the toolkit's.
      if (into === ROOT) chunkOf.set(id, STYLE_MODULE.test(norm(id)) ? ROOT_STYLES : ROOT);
      else finalNames.set(id, /** @type {{ names: string[] }} */ (sets.get(into)).names);
    }
  }
  for (const [id, names] of finalNames) chunkOf.set(id, names.join('_'));
  return { chunkOf, size: (id) => finalNames.get(id)?.length ?? 0, idle, deps, bundlers, folds: folds.steps };
}

/**
 * The plugin and the groups of `output.codeSplitting` that carry out the plan. The plugin reads
 * every module's imports once the graph is complete; the groups name the modules once the
 * bundler knows which modules it keeps (their `test` sees every kept module before any `name`).
 *
 * @param {{ pages?: readonly { name: string, modules: readonly string[] }[] }} [options]
 */
export function chunkPlan(options = {}) {
  /** @type {Map<string, (import('./chunk_plan.d.mts').ImportRecord & { resolved: string | null })[]>} */
  const records = new Map();
  /** @type {Map<string, string[]>} */
  const dynamicImports = new Map();
  /** @type {Map<string, number>} */
  const sizes = new Map();
  /** @type {string[]} */
  let entries = [];
  const included = new Set();
  /** @type {import('./chunk_plan.d.mts').Plan | null} */
  let plan = null;
  const getPlan = () => {
    if (plan) return plan;
    plan = computePlan({ included, entries, records, dynamicImports, sizes }, options.pages);
    return plan;
  };
  const test = (/** @type {string} */ id) => {
    included.add(id);
    return true;
  };
  /** @type {import('vite').Plugin} */
  const plugin = {
    name: 'corvan-chunk-plan',
    apply: 'build',
    buildStart() {
      records.clear();
      dynamicImports.clear();
      sizes.clear();
      included.clear();
      entries = [];
      plan = null;
    },
    async buildEnd(error) {
      if (error) return;
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        if (info.isEntry) entries.push(id);
        dynamicImports.set(id, [...info.dynamicallyImportedIds]);
        sizes.set(id, info.code?.length ?? 0);
        if (info.code == null || !/\.(m?[jt]sx?|cjs)$/.test(id.split('?')[0])) {
          // Style sheets, assets, virtual modules: their imports as the graph has them.
          records.set(id, info.importedIds.map((d) => ({ source: d, names: null, exports: [], resolved: d })));
          continue;
        }
        let list;
        try {
          list = importRecords(/** @type {import('./chunk_plan.d.mts').Program} */ (/** @type {unknown} */ (this.parse(info.code))));
        } catch {
          list = null;
        }
        if (list === null) {
          records.set(id, info.importedIds.map((d) => ({ source: d, names: null, exports: [], resolved: d })));
          continue;
        }
        const resolved = await Promise.all(list.map(async (r) => ({ ...r, resolved: (await this.resolve(r.source, id))?.id ?? null })));
        // Whatever the graph has that the declarations did not name (a plugin's injected import) counts whole.
        const named = new Set(resolved.map((r) => r.resolved));
        for (const d of info.importedIds) if (!named.has(d)) resolved.push({ source: d, names: null, exports: [], resolved: d });
        records.set(id, resolved);
      }
    },
  };
  /** @type {import('rolldown').CodeSplittingGroup[]} */
  const groups = [
    // The entry's own modules, which the bundler folds back into the entry chunk.
    { name: 'index', tags: ['$initial'], priority: 300 },
    {
      name: (id) => {
        const chunk = getPlan().chunkOf.get(id);
        return chunk === ROOT || chunk === ROOT_STYLES ? chunk : null;
      },
      debugName: 'root',
      test,
      priority: 200,
      includeDependenciesRecursively: false,
    },
    { name: (id) => (getPlan().chunkOf.get(id) === 'home' ? 'home' : null), debugName: 'home', test, priority: 150, includeDependenciesRecursively: false },
    // Larger sets first: a module's dependencies are in its set's chunk or a larger set's.
    ...[4, 3, 2, 1].map((n) => ({
      debugName: `pages-${n}`,
      test,
      priority: 100 + n,
      includeDependenciesRecursively: false,
      name: (/** @type {string} */ id) => {
        const p = getPlan();
        return p.size(id) === n ? (p.chunkOf.get(id) ?? null) : null;
      },
    })),
  ];
  return { plugin, groups, plan: getPlan };
}

/**
 * Fails the build when the bundle does not follow the plan: a chunk imports another that imports it
 * back (directly or round a loop: one of them would run before what it needs), the root does not
 * hold the app shell's idle-time modules, or the first screen of a page of `pages` fetches more
 * chunks beyond the entry and the root than the page's limit. Answers each page's first-screen chunks.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {readonly string[]} idle the app shell's idle-time modules (the plan's `idle`)
 * @param {readonly { page: string, modules: readonly string[], maxChunks: number }[]} [pages]
 * @returns {Record<string, string[]>}
 */
export function checkChunkPlan(chunks, idle, pages = PAGES) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** @type {Map<string, number>} */
  const state = new Map();
  /** @param {string} file @param {string[]} path */
  const visit = (file, path) => {
    if (state.get(file) === 2) return;
    if (state.get(file) === 1) throw new Error(`The chunks import each other in a loop: ${[...path.slice(path.indexOf(file)), file].join(' -> ')}`);
    state.set(file, 1);
    for (const d of byFile.get(file)?.imports ?? []) if (byFile.has(d)) visit(d, [...path, file]);
    state.set(file, 2);
  };
  for (const c of chunks) visit(c.fileName, []);
  /** @param {readonly (string | undefined)[]} files */
  const closure = (files) => {
    const seen = new Set();
    const todo = files.filter((f) => f !== undefined);
    while (todo.length) {
      const f = /** @type {string} */ (todo.pop());
      if (seen.has(f)) continue;
      seen.add(f);
      todo.push(...(byFile.get(f)?.imports ?? []));
    }
    return seen;
  };
  const entry = chunks.find((c) => c.isEntry);
  const root = chunkHolding(chunks, ROOT_MODULE);
  if (!root) throw new Error(`No chunk holds the root view (${ROOT_MODULE})`);
  const held = new Set((root.moduleIds ?? []).map(norm));
  const away = idle.map(norm).filter((m) => !held.has(m));
  if (away.length) throw new Error(`The root chunk does not hold the app shell's idle-time module(s) ${away.join(', ')}`);
  const start = closure([entry?.fileName, root.fileName]);
  /** @type {Record<string, string[]>} */
  const out = {};
  for (const p of pages) {
    const own = [...closure(p.modules.map((m) => chunkHolding(chunks, m)?.fileName))].filter((f) => !start.has(f));
    if (own.length > p.maxChunks) throw new Error(`The ${p.page} page's first screen fetches ${own.length} chunks beyond the entry and the root (at most ${p.maxChunks}): ${own.join(', ')}`);
    out[p.page] = own;
  }
  return out;
}
