import { describe, expect, it } from 'vitest';
import { parseAst } from 'rolldown/parseAst';
import { FOLD_COST, HOME, PAGES, ROOT_STYLES, checkChunkPlan, computePlan, foldSmallChunks, importRecords, pageCost, pageLossLimit, type FoldChunk, type ImportRecord, type PlanGraph, type Program } from './chunk_plan.mjs';
import { ROUTE_PRELOADS, type ChunkInfo } from './route_preload.mjs';

const at = (m: string) => `/repo/${m}`;
const parse = (code: string) => importRecords(parseAst(code, { lang: 'tsx' }) as unknown as Program);

/**
 * A small app: the entry with the shell, the root view with the app shell (and its idle-time
 * imports), the stop and route pages (the stop page's Countdown client too), a dialog that is no
 * main page, a feature index that only re-exports, and the toolkit's React package.
 */
function app(): PlanGraph {
  // module -> [source, imported names (null: all), exported names ([]: an import; null: export *)]
  const code: Record<string, [string, string[] | null, string[] | null][]> = {
    'src/main.tsx': [['src/shell/logger.ts', ['log'], []]],
    'src/shell/logger.ts': [],
    'src/app/startup/root.tsx': [['src/shell/logger.ts', ['log'], []], ['src/app/root/home.tsx', ['Home'], []], ['node_modules/@ionic/core/components/ion-app.js', ['IonApp'], []]],
    'src/app/root/home.tsx': [['src/arrivals/index.ts', ['RoundelWidget'], []]],
    'node_modules/@ionic/core/components/ion-app.js': [],
    'node_modules/@ionic/core/components/p-tap.js': [['node_modules/@ionic/core/components/p-helpers.js', null, []]],
    'node_modules/@ionic/core/components/p-helpers.js': [],
    // The index that only re-exports (left out of the bundle: its names resolve to their modules).
    'src/arrivals/index.ts': [
      ['src/arrivals/map/roundel_widget.tsx', ['RoundelWidget'], ['RoundelWidget']],
      ['src/arrivals/map/attribution_dialog.tsx', ['showAttributionDialog'], ['showAttributionDialog']],
      ['src/arrivals/vehicle/number_plate.tsx', ['NumberPlate'], ['NumberPlate']],
    ],
    'src/arrivals/map/roundel_widget.tsx': [],
    'src/arrivals/map/attribution_dialog.tsx': [],
    'src/arrivals/vehicle/number_plate.tsx': [['src/arrivals/vehicle/number_plate.css', null, []]],
    'src/arrivals/vehicle/number_plate.css': [],
    'src/transport/countdown/tfl_connector.ts': [['src/transport/countdown/parser.ts', ['parse'], []]],
    'src/transport/countdown/parser.ts': [],
    'src/arrivals/page/index.ts': [['src/arrivals/page/prediction_page.tsx', ['PredictionPage'], ['PredictionPage']]],
    'src/arrivals/page/prediction_page.tsx': [
      ['src/shell/ionic/button.ts', ['IonButton'], []],
      ['src/arrivals/index.ts', ['NumberPlate'], []],
      ['src/shell/helper/duration_texts.ts', null, []],
      ['node_modules/@ionic/core/components/ion-refresher.js', ['defineCustomElement'], []],
    ],
    // The refresher loads its gesture code as it is first drawn.
    'node_modules/@ionic/core/components/ion-refresher.js': [],
    'node_modules/@ionic/core/components/p-gesture.js': [],
    'src/shell/ionic/button.ts': [['node_modules/@ionic/core/components/ion-button.js', ['defineCustomElement'], []]],
    'node_modules/@ionic/core/components/ion-button.js': [['node_modules/@ionic/core/components/p-helpers.js', null, []]],
    'src/shell/helper/duration_texts.ts': [],
    'src/routeinfo/route/route_info_page.tsx': [['src/shell/ionic/button.ts', ['IonButton'], []], ['src/arrivals/index.ts', ['showAttributionDialog'], []], ['src/routeinfo/route/buses.tsx', ['Buses'], []]],
    'src/routeinfo/route/map/map_of_route_widget.tsx': [['node_modules/leaflet/leaflet.js', null, []]],
    'node_modules/leaflet/leaflet.js': [],
    // The buses' sheet takes the toolkit's overlay wrapper from the React package, which wraps every component.
    'src/routeinfo/route/buses.tsx': [['node_modules/@ionic/react/dist/index.js', ['IonActionSheet'], []]],
    'node_modules/@ionic/react/dist/index.js': [
      ['node_modules/@ionic/core/components/ion-action-sheet.js', null, []],
      ['node_modules/@ionic/core/components/ion-datetime.js', null, []],
      ['node_modules/@ionic/core/components/ion-refresher.js', null, []],
    ],
    'node_modules/@ionic/core/components/ion-action-sheet.js': [],
    'node_modules/@ionic/core/components/ion-datetime.js': [],
    // A dialog, no main page, that shares the stop page's texts.
    'src/vehicles/note_dialog.tsx': [['src/shell/helper/duration_texts.ts', null, []], ['src/vehicles/note_form.tsx', null, []], ['node_modules/@ionic/core/components/p-gesture.js', null, []]],
    'src/vehicles/note_form.tsx': [],
  };
  const left = new Set(['src/arrivals/index.ts']);
  const records = new Map<string, (ImportRecord & { resolved: string | null })[]>(
    Object.entries(code).map(([m, list]) => [at(m), list.map(([source, names, exports]) => ({ source, names, exports, resolved: at(source) }))]),
  );
  return {
    included: new Set(Object.keys(code).filter((m) => !left.has(m)).map(at)),
    entries: [at('src/main.tsx')],
    records,
    // Every module the size of a real page's code (no chunk small enough to fold; see the fold tests).
    sizes: new Map(Object.keys(code).map((m) => [at(m), 20_000])),
    dynamicImports: new Map([
      [at('src/main.tsx'), [at('src/app/startup/root.tsx')]],
      [at('node_modules/@ionic/core/components/ion-app.js'), [at('node_modules/@ionic/core/components/p-tap.js')]],
      [at('node_modules/@ionic/core/components/ion-refresher.js'), [at('node_modules/@ionic/core/components/p-gesture.js')]],
    ]),
  };
}

const pages = [
  { name: 'stop', modules: ['src/transport/countdown/tfl_connector.ts', 'src/arrivals/page/index.ts'] },
  { name: 'route', modules: ['src/routeinfo/route/route_info_page.tsx', 'src/routeinfo/route/map/map_of_route_widget.tsx'] },
];

describe('chunk plan', () => {
  it('puts each module of a main page\'s first screen in the chunk of the pages that reach it, the root\'s own in the root, and leaves the rest', () => {
    const plan = computePlan(app(), pages);
    const named = Object.fromEntries([...plan.chunkOf].map(([id, name]) => [id.replace('/repo/', ''), name]));
    expect(named).toEqual({
      // The root view with what the entry does not hold, and the app shell's idle-time imports with theirs.
      'src/app/startup/root.tsx': 'root',
      'src/app/root/home.tsx': 'root',
      'src/arrivals/map/roundel_widget.tsx': 'root',
      'node_modules/@ionic/core/components/ion-app.js': 'root',
      'node_modules/@ionic/core/components/p-tap.js': 'root',
      'node_modules/@ionic/core/components/p-helpers.js': 'root',
      // The stop page's own, with the name it takes through the feature's index (not the index's other names).
      'src/transport/countdown/tfl_connector.ts': 'stop',
      'src/transport/countdown/parser.ts': 'stop',
      'src/arrivals/page/index.ts': 'stop',
      'src/arrivals/page/prediction_page.tsx': 'stop',
      'src/arrivals/vehicle/number_plate.tsx': 'stop',
      'src/arrivals/vehicle/number_plate.css': 'stop',
      'src/shell/helper/duration_texts.ts': 'stop',
      // The gesture code its refresher loads when drawn (which the dialog loads with the page's chunk).
      'node_modules/@ionic/core/components/p-gesture.js': 'stop',
      // What both pages' first screens import; the refresher through the route page's partly kept module.
      'node_modules/@ionic/core/components/ion-refresher.js': 'route_stop',
      'src/shell/ionic/button.ts': 'route_stop',
      'node_modules/@ionic/core/components/ion-button.js': 'route_stop',
      // The route page's own (its page module reaches the partly kept module: it keeps the bundler's plan).
      'src/arrivals/map/attribution_dialog.tsx': 'route',
      'src/routeinfo/route/map/map_of_route_widget.tsx': 'route',
      'node_modules/leaflet/leaflet.js': 'route',
    });
    // The entry's modules, the partly kept module with its importers, what only it reaches and the
    // dialog's own keep the bundler's plan.
    for (const m of ['src/main.tsx', 'src/shell/logger.ts', 'src/routeinfo/route/buses.tsx', 'node_modules/@ionic/react/dist/index.js', 'node_modules/@ionic/core/components/ion-datetime.js', 'src/vehicles/note_form.tsx']) {
      expect(plan.chunkOf.has(at(m)), m).toBe(false);
    }
    expect([...plan.bundlers].sort()).toEqual([at('node_modules/@ionic/react/dist/index.js'), at('src/routeinfo/route/buses.tsx'), at('src/routeinfo/route/route_info_page.tsx')].sort());
    expect(plan.idle).toEqual([at('node_modules/@ionic/core/components/p-tap.js')]);
  });

  it('orders the groups so that a module\'s dependencies are in its own chunk or in one of more pages', () => {
    const plan = computePlan(app(), pages);
    for (const [id, name] of plan.chunkOf) {
      if (name === 'root') continue;
      for (const d of plan.deps.get(id) ?? []) {
        const dep = plan.chunkOf.get(d);
        if (dep === undefined || dep === 'root') continue;
        expect(dep.split('_'), `${id} -> ${d}`).toEqual(expect.arrayContaining(name.split('_')));
        expect(plan.size(d)).toBeGreaterThanOrEqual(plan.size(id));
      }
    }
    expect(plan.size(at('src/shell/ionic/button.ts'))).toBe(2);
    expect(plan.size(at('src/arrivals/page/index.ts'))).toBe(1);
    expect(plan.size(at('src/routeinfo/route/route_info_page.tsx'))).toBe(0);
  });

  it("puts what a page loads after its first drawing and another page's first screen imports in the chunk of both, and leaves its own to the bundler", () => {
    const graph = app();
    const code: Record<string, string[]> = {
      // The stop page's pull-to-refresh: the map library of the route page's first screen, and code of its own.
      'src/arrivals/page/pull.tsx': ['node_modules/leaflet/leaflet.js', 'src/arrivals/page/pull_own.tsx'],
      'src/arrivals/page/pull_own.tsx': [],
    };
    const records = new Map(graph.records);
    for (const [m, sources] of Object.entries(code)) records.set(at(m), sources.map((source) => ({ source, names: null, exports: [], resolved: at(source) })));
    const withLater = { ...graph, records, included: new Set([...graph.included, ...Object.keys(code).map(at)]) };
    const plan = computePlan(withLater, [{ ...pages[0], later: ['src/arrivals/page/pull.tsx'] }, pages[1]]);
    expect(plan.chunkOf.get(at('node_modules/leaflet/leaflet.js'))).toBe('route_stop');
    expect(plan.chunkOf.has(at('src/arrivals/page/pull.tsx'))).toBe(false);
    expect(plan.chunkOf.has(at('src/arrivals/page/pull_own.tsx'))).toBe(false);
    // The first screens' own placing is as without it.
    expect(plan.chunkOf.get(at('src/arrivals/page/prediction_page.tsx'))).toBe('stop');
    expect(computePlan(graph, pages).chunkOf.get(at('node_modules/leaflet/leaflet.js'))).toBe('route');
  });

  it("puts the home screen's own code in a chunk of its own, and what it shares with a main page's first screen in the root", () => {
    const graph = app();
    const code: Record<string, string[]> = {
      // Loaded on demand by the root view: the stop page's texts, and code of its own.
      'src/arrivals/home/home_screen.tsx': ['src/shell/helper/duration_texts.ts', 'src/arrivals/home/system_message.tsx'],
      'src/arrivals/home/system_message.tsx': [],
    };
    const records = new Map(graph.records);
    for (const [m, sources] of Object.entries(code)) records.set(at(m), sources.map((source) => ({ source, names: null, exports: [], resolved: at(source) })));
    const dynamicImports = new Map(graph.dynamicImports);
    dynamicImports.set(at('src/app/startup/root.tsx'), [at('src/arrivals/home/home_screen.tsx')]);
    const plan = computePlan({ ...graph, records, dynamicImports, included: new Set([...graph.included, ...Object.keys(code).map(at)]) }, pages);
    expect(plan.chunkOf.get(at('src/arrivals/home/home_screen.tsx'))).toBe('home');
    expect(plan.chunkOf.get(at('src/arrivals/home/system_message.tsx'))).toBe('home');
    expect(plan.chunkOf.get(at('src/shell/helper/duration_texts.ts'))).toBe('root');
    // The stop page's own stay its own.
    expect(plan.chunkOf.get(at('src/arrivals/page/prediction_page.tsx'))).toBe('stop');
  });

  it('covers every page of the route preload table', () => {
    expect(PAGES.map((p) => p.page)).toEqual(ROUTE_PRELOADS.map((p) => p.page));
    for (const p of PAGES) expect(p.modules).toEqual(ROUTE_PRELOADS.find((r) => r.page === p.page)?.modules);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(PAGES.length);
  });

  it('reads the imports and re-exports of a module, leaving types out', () => {
    const cases: [string, ImportRecord[]][] = [
      ["import a, { b as c, type T } from './x';", [{ source: './x', names: ['default', 'b'], exports: [] }]],
      ["import type { T } from './t'; import * as ns from 'q'; import 'side.css';", [{ source: 'q', names: null, exports: [] }, { source: 'side.css', names: null, exports: [] }]],
      ["export { d as e, f } from './y'; export type { G } from './g';", [{ source: './y', names: ['d', 'f'], exports: ['e', 'f'] }]],
      ["export * from './z'; export * as w from './w';", [{ source: './z', names: null, exports: null }, { source: './w', names: null, exports: ['w'] }]],
      ['const x = 1; export { x }; export default function f() { return import("./lazy"); }', []],
    ];
    for (const [code, expected] of cases) expect(parse(code), code).toEqual(expected);
  });

  it('follows an index left out of the bundle to the modules of the names taken, through `export *` and `* as`', () => {
    const graph = app();
    const records = new Map(graph.records);
    records.set(at('src/routeinfo/route/route_info_page.tsx'), [
      { source: 'src/arrivals/index.ts', names: ['NumberPlate'], exports: [], resolved: at('src/arrivals/index.ts') },
      { source: 'src/lib/index.ts', names: ['helpers'], exports: [], resolved: at('src/lib/index.ts') },
    ]);
    records.set(at('src/arrivals/index.ts'), [{ source: './more', names: null, exports: null, resolved: at('src/arrivals/more.ts') }]);
    records.set(at('src/arrivals/more.ts'), [{ source: './plate', names: ['NumberPlate'], exports: ['NumberPlate'], resolved: at('src/arrivals/vehicle/number_plate.tsx') }]);
    records.set(at('src/lib/index.ts'), [{ source: './helpers', names: null, exports: ['helpers'], resolved: at('src/lib/helpers.ts') }]);
    records.set(at('src/lib/helpers.ts'), []);
    const plan = computePlan({ ...graph, records, included: new Set([...graph.included, at('src/lib/helpers.ts')]) }, pages);
    expect(plan.deps.get(at('src/routeinfo/route/route_info_page.tsx'))?.slice().sort()).toEqual([at('src/arrivals/vehicle/number_plate.tsx'), at('src/lib/helpers.ts')]);
    expect(plan.chunkOf.get(at('src/arrivals/vehicle/number_plate.tsx'))).toBe('route_stop');
  });
});

describe('chunk plan: small shared chunks', () => {
  // Three pages a, b, c, each with its own module, and code shared by a+b, a+c, b+c and all three.
  const sized = (sizes: Record<string, number>): PlanGraph => {
    const deps: Record<string, string[]> = {
      'src/a.ts': ['src/ab.ts', 'src/ac.ts', 'src/abc.ts'],
      'src/b.ts': ['src/ab.ts', 'src/bc.ts', 'src/abc.ts'],
      'src/c.ts': ['src/ac.ts', 'src/bc.ts', 'src/abc.ts'],
      'src/ab.ts': ['src/abc.ts'],
      'src/ac.ts': [],
      'src/bc.ts': [],
      'src/abc.ts': [],
      'src/main.tsx': [],
    };
    return {
      included: new Set(Object.keys(deps).map(at)),
      entries: [at('src/main.tsx')],
      records: new Map(Object.entries(deps).map(([m, ds]) => [at(m), ds.map((d) => ({ source: d, names: null, exports: [], resolved: at(d) }))])),
      dynamicImports: new Map(),
      sizes: new Map(Object.entries(sizes).map(([m, n]) => [at(`src/${m}`), n])),
    };
  };
  const three = ['a', 'b', 'c'].map((name) => ({ name, modules: [`src/${name}.ts`] }));
  const names = (graph: PlanGraph) => Object.fromEntries([...computePlan(graph, three, [], 1000).chunkOf].map(([id, name]) => [id.replace('/repo/src/', ''), name]));

  it('puts a small chunk shared by some pages into the chunk of those pages and one more', () => {
    expect(names(sized({ 'ab.ts': 300, 'ac.ts': 5000, 'bc.ts': 200, 'abc.ts': 2000 }))).toEqual({
      'a.ts': 'a',
      'b.ts': 'b',
      'c.ts': 'c',
      // The small ones join a+b+c; a+c is over the size.
      'bc.ts': 'a_b_c',
      'ab.ts': 'a_b_c',
      'ac.ts': 'a_c',
      'abc.ts': 'a_b_c',
    });
  });

  it('leaves a shared chunk alone when no larger set has a chunk, and every chunk at or over the size', () => {
    const graph = sized({ 'ab.ts': 300, 'ac.ts': 5000, 'bc.ts': 200, 'abc.ts': 2000 });
    const noAll = { ...graph, included: new Set([...graph.included].filter((id) => !id.endsWith('/abc.ts'))) };
    expect(names(noAll)).toEqual({ 'a.ts': 'a', 'b.ts': 'b', 'c.ts': 'c', 'ab.ts': 'a_b', 'ac.ts': 'a_c', 'bc.ts': 'b_c' });
    expect(names(sized({ 'ab.ts': 1000, 'ac.ts': 1000, 'bc.ts': 1000, 'abc.ts': 1000 }))).toEqual({ 'a.ts': 'a', 'b.ts': 'b', 'c.ts': 'c', 'ab.ts': 'a_b', 'ac.ts': 'a_c', 'bc.ts': 'b_c', 'abc.ts': 'a_b_c' });
    // A page's own code stays its own however small.
    expect(names(sized({ 'a.ts': 1, 'ab.ts': 5000, 'ac.ts': 5000, 'bc.ts': 5000 }))['a.ts']).toBe('a');
  });
});

describe('chunk plan: folding small shared chunks by the cost model', () => {
  // Pages a, b and c and the app's base; every chunk's code in KB sent (5 KB of code each).
  const every = ['a', 'b', 'c', HOME];
  const cost = { ...FOLD_COST, mergeBelow: 100 * 1024 };
  const kb = (n: number) => n * FOLD_COST.sourceBytesPerKb;
  const chunk = (key: string, sizeKb: number, deps: string[] = ['index']): FoldChunk => ({ key, pages: key.split('_'), size: kb(sizeKb), deps });
  const fold = (chunks: FoldChunk[], everyPage: string[] | null = every) => Object.fromEntries(foldSmallChunks(chunks, everyPage, cost).chunkOf);

  it('weighs a request fewer for the chunk\'s pages against the bytes every other page of the target then downloads', () => {
    const cases: [string, FoldChunk[], Record<string, string>][] = [
      // 2 requests fewer (60 ms) against 1 KB for c and the base (10 ms): into the root.
      ['a small chunk of two pages goes into the root', [chunk('a', 30), chunk('b', 30), chunk('a_b', 1)], { a_b: 'root' }],
      // 60 ms against 2 x 7 KB (70 ms): it stays.
      ['a chunk whose bytes cost the other pages more than the requests save stays', [chunk('a_b', 7)], {}],
      // Into a_b_c: 60 ms against 2 KB for c alone (10 ms); into the root it would be 20 ms for c and the base.
      ['a larger set\'s chunk that costs less than the root is taken', [chunk('a_b', 2), chunk('a_b_c', 20)], { a_b: 'a_b_c' }],
      // Its import is in a_c, which b and the base do not fetch: the root would make them fetch it.
      ['a chunk importing a chunk that not every page of the target fetches stays', [chunk('a_b', 1, ['a_c']), chunk('a_c', 20)], {}],
      // ... unless that chunk goes to the root first.
      ['the chunk it imports moved to the root first, it follows', [chunk('a_b', 1.5, ['a_c']), chunk('a_c', 1)], { a_c: 'root', a_b: 'root' }],
      ['a page\'s own chunk stays however small', [chunk('a', 0.1), chunk('a_b_c', 20)], {}],
      ['a chunk at or over the size limit stays', [{ ...chunk('a_b', 1), size: cost.mergeBelow }], {}],
    ];
    for (const [what, chunks, expected] of cases) expect(fold(chunks), what).toEqual(expected);
    // Without a root only larger sets' chunks take a chunk in.
    expect(fold([chunk('a_b', 1)], null)).toEqual({});
    expect(fold([chunk('a_b', 1), chunk('a_b_c', 20)], null)).toEqual({ a_b: 'a_b_c' });
  });

  it('leaves no page more than its limit slower from all the folds together, saving the most first', () => {
    // a_b: 60 ms fewer against 4 KB for c and the base (40 ms); b_c: 60 ms against 5 KB for a and the base (50 ms).
    // Either alone keeps the base within 30 ms; both would cost it 45 ms: only the better one is made.
    const result = foldSmallChunks([chunk('a_b', 4), chunk('b_c', 5)], every, cost);
    expect(Object.fromEntries(result.chunkOf)).toEqual({ a_b: 'root' });
    expect(result.steps).toEqual([{ chunk: 'a_b', into: 'root', savedMs: 20 }]);
    // A chunk that has taken another in may move on with it.
    expect(fold([chunk('a_b', 0.5), chunk('a_b_c', 1)])).toEqual({ a_b: 'root', a_b_c: 'root' });
  });

  it('lets a page with time to spare pay for the others within it, and holds a page to its own limit', () => {
    // Page c's largest paint has 200 ms to spare; what it loses within that counts nothing.
    const spare: typeof cost & { slackMs: Record<string, number>; maxLossMs: Record<string, number> } = { ...cost, slackMs: { c: 200 }, maxLossMs: {} };
    const foldWith = (chunks: FoldChunk[], c = spare) => Object.fromEntries(foldSmallChunks(chunks, every, c).chunkOf);
    const cases: [string, FoldChunk[], Record<string, string>, typeof spare][] = [
      // a's own code (30 KB, 150 ms for c) joins what a shares with c: a request fewer for a, paid from c's spare time.
      ["a page's own chunk joins the chunk it shares with the page that has time to spare", [chunk('a', 30), chunk('a_c', 20)], { a: 'a_c' }, spare],
      // ... not past c's spare time (250 ms),
      ['not beyond the time to spare', [chunk('a', 50), chunk('a_c', 20)], {}, spare],
      // ... nor where a page without spare time (b) downloads it too,
      ['not where another page pays', [chunk('a', 1), chunk('a_b_c', 20)], {}, spare],
      // ... nor where its imports are in a chunk that c does not fetch.
      ['not where the target would import a chunk of another set', [chunk('a', 10, ['a_b']), chunk('a_b', 20), chunk('a_c', 20)], {}, spare],
      // Without spare time the own chunk stays (as above): 150 ms for c against 30 ms for a.
      ['no spare time, no fold', [chunk('a', 30), chunk('a_c', 20)], {}, { ...cost, slackMs: {}, maxLossMs: {} }],
      // A shared chunk over the size limit may fold when only c pays: 60 ms fewer for a and b, 100 ms for c.
      ['a shared chunk whose bytes c alone downloads is held to no size', [chunk('a_b', 20), chunk('a_b_c', 20)], { a_b: 'a_b_c' }, { ...spare, mergeBelow: 1024 }],
      // Page b may not come out slower at all: 2 KB into the root would cost it 10 ms.
      ["a page's own limit holds", [chunk('a_c', 2)], {}, { ...cost, slackMs: {}, maxLossMs: { b: 0 } }],
      ["... and others' limits stay the model's", [chunk('a_c', 2)], { a_c: 'root' }, { ...cost, slackMs: {}, maxLossMs: { a: 0 } }],
    ];
    for (const [what, chunks, expected, c] of cases) expect(foldWith(chunks, c), what).toEqual(expected);
    // The spare time is spent once: of two own chunks of 25 KB (125 ms for c each), one joins.
    const both = foldSmallChunks([chunk('a', 25), chunk('b', 25), chunk('a_c', 20), chunk('b_c', 20)], every, spare);
    expect(both.steps).toHaveLength(1);
    expect(both.steps[0]).toMatchObject({ savedMs: 30 });
  });

  it("gives the real pages' limits to the model by their names", () => {
    const c = pageCost(PAGES, (p) => p.name);
    expect(PAGES.map((p) => [p.name, pageLossLimit(c, p.name)])).toEqual([
      ['stop', FOLD_COST.maxPageLossMs],
      ['vehicle', FOLD_COST.maxPageLossMs],
      ['route', 0],
      ['journey', 200],
    ]);
    expect(pageLossLimit(c, HOME)).toBe(FOLD_COST.maxPageLossMs);
    expect(c.slackMs).toEqual({ journey: 200 });
  });

  it('folds the plan\'s small shared chunks into the root, which then carries their modules', () => {
    const graph = app();
    // The code both pages' first screens share is a few hundred bytes.
    const small = ['src/shell/ionic/button.ts', 'node_modules/@ionic/core/components/ion-button.js', 'node_modules/@ionic/core/components/ion-refresher.js'];
    const sizes = new Map(graph.sizes);
    for (const m of small) sizes.set(at(m), 300);
    // The button's styles too.
    const records = new Map(graph.records);
    records.set(at('src/shell/ionic/button.ts'), [...(records.get(at('src/shell/ionic/button.ts')) ?? []), { source: './button.css', names: null, exports: [], resolved: at('src/shell/ionic/button.css') }]);
    const plan = computePlan({ ...graph, sizes, records, included: new Set([...graph.included, at('src/shell/ionic/button.css')]) }, pages);
    for (const m of small) {
      expect(plan.chunkOf.get(at(m)), m).toBe('root');
      expect(plan.size(at(m)), m).toBe(0);
    }
    // Its styles in a sheet of their own that the root imports: they apply after the root's (the toolkit's among them).
    expect(plan.chunkOf.get(at('src/shell/ionic/button.css'))).toBe(ROOT_STYLES);
    expect(plan.folds).toEqual([{ chunk: 'route_stop', into: 'root', savedMs: expect.any(Number) }]);
    // The pages' own chunks stay theirs.
    expect(plan.chunkOf.get(at('src/arrivals/page/prediction_page.tsx'))).toBe('stop');
    expect(plan.chunkOf.get(at('node_modules/leaflet/leaflet.js'))).toBe('route');
  });
});

describe('chunk plan check', () => {
  const chunk = (fileName: string, modules: string[], imports: string[] = [], isEntry = false): ChunkInfo => ({ type: 'chunk', fileName, isEntry, facadeModuleId: null, moduleIds: modules.map(at), imports });
  const idle = [at('node_modules/@ionic/core/components/p-tap.js')];
  const bundle = [
    chunk('index.js', ['src/main.tsx'], ['runtime.js'], true),
    chunk('runtime.js', []),
    chunk('root.js', ['src/app/startup/root.tsx', 'node_modules/@ionic/core/components/p-tap.js'], ['index.js']),
    chunk('stop.js', ['src/transport/countdown/tfl_connector.ts', 'src/arrivals/page/index.ts'], ['index.js', 'route_stop.js']),
    chunk('route_stop.js', ['src/shell/ionic/button.ts'], ['index.js', 'root.js']),
    chunk('route.js', ['src/routeinfo/route/route_info_page.tsx', 'src/routeinfo/route/map/map_of_route_widget.tsx'], ['route_stop.js']),
  ];
  const limits = [
    { page: 'prediction', modules: pages[0].modules, maxChunks: 2 },
    { page: 'routeInfo', modules: pages[1].modules, maxChunks: 2 },
  ];

  it("answers each page's first-screen chunks beyond the entry and the root", () => {
    expect(checkChunkPlan(bundle, idle, limits)).toEqual({ prediction: ['stop.js', 'route_stop.js'], routeInfo: ['route.js', 'route_stop.js'] });
  });

  it('fails the build for chunks that import each other, idle-time modules away from the root, or a first screen over its limit', () => {
    const cases: [ChunkInfo[], RegExp][] = [
      [bundle.map((c) => (c.fileName === 'route_stop.js' ? { ...c, imports: [...c.imports, 'stop.js'] } : c)), /loop: .*stop\.js -> route_stop\.js -> stop\.js|loop: .*route_stop\.js -> stop\.js -> route_stop\.js/],
      [bundle.map((c) => (c.fileName === 'root.js' ? { ...c, moduleIds: [at('src/app/startup/root.tsx')] } : c)), /idle-time module\(s\) \/repo\/node_modules\/@ionic\/core\/components\/p-tap\.js/],
      [[...bundle.filter((c) => c.fileName !== 'route.js'), chunk('route.js', pages[1].modules, ['route_stop.js', 'leaflet.js']), chunk('leaflet.js', [])], /routeInfo page's first screen fetches 3 chunks .*at most 2/],
      [bundle.filter((c) => c.fileName !== 'root.js'), /No chunk holds the root view/],
    ];
    for (const [chunks, error] of cases) expect(() => checkChunkPlan(chunks, idle, limits)).toThrow(error);
  });
});
