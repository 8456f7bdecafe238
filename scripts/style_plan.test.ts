import { describe, expect, it } from 'vitest';
import type { OutputBundle, PluginContext } from 'rolldown';
import { FOLD_COST, HOME, PAGES, pageCost } from './chunk_plan.mjs';
import { carrySheet, planSheetJoins, planSheets, sheetsToCarry, sheetsToJoin, sheetsToMerge, stylePlanPlugin, type PageSheet } from './style_plan.mjs';
import type { ChunkInfo } from './route_preload.mjs';

const at = (m: string) => `/repo/${m}`;
const pages = [
  { page: 'stop', modules: ['src/arrivals/page/index.ts'] },
  { page: 'route', modules: ['src/routeinfo/route/route_info_page.tsx'] },
];

describe('style plan: which first-screen sheets join the one every page links', () => {
  const every = ['a', 'b', 'c', HOME];
  const sheet = (file: string, kb: number, ...ps: string[]): PageSheet => ({ file, pages: ps, bytes: kb * 1024 });

  it('takes a sheet when the requests it saves its pages outweigh its bytes for all the others', () => {
    const cases: [string, PageSheet[], string[]][] = [
      // Two pages save 30 ms each; two others pay 1 KB (5 ms each).
      ['a small sheet of two pages', [sheet('ab.css', 1, 'a', 'b')], ['ab.css']],
      // One page saves 30 ms; three others pay 2 KB (30 ms in all): nothing saved.
      ['a page\'s own sheet of 2 KB', [sheet('a.css', 2, 'a')], []],
      // One page saves 30 ms; three others pay 1 KB (15 ms in all).
      ['a page\'s own sheet of 1 KB', [sheet('a.css', 1, 'a')], ['a.css']],
      // The map library's styles: 30 ms against 7 KB for three pages.
      ['a large sheet', [sheet('route.css', 7, 'c')], []],
    ];
    for (const [what, sheets, expected] of cases) expect(sheetsToMerge(sheets, every), what).toEqual(expected);
  });

  it('leaves no page more than its limit slower from all the sheets taken, the best first', () => {
    // Each saves a and b 60 ms and costs c and the base 5 ms a KB: all three would cost the base 35 ms.
    const sheets = [sheet('x.css', 2.5, 'a', 'b'), sheet('y.css', 2, 'a', 'b'), sheet('z.css', 2.5, 'a', 'b')];
    expect(sheetsToMerge(sheets, every)).toEqual(['y.css', 'x.css']);
  });

  it("holds a page to its own limit, and lets a page with time to spare pay within it", () => {
    const ab = [sheet('ab.css', 1, 'a', 'b')];
    // c may not come out slower at all: 1 KB would cost it 5 ms.
    expect(sheetsToMerge(ab, every, { ...FOLD_COST, maxLossMs: { c: 0 } })).toEqual([]);
    // a's own sheet of 2 KB costs b, c and the base 10 ms each (30 ms, nothing saved) ...
    expect(sheetsToMerge([sheet('a.css', 2, 'a')], every)).toEqual([]);
    // ... but b and c pay from their time to spare: 30 ms saved against 10 ms for the base.
    expect(sheetsToMerge([sheet('a.css', 2, 'a')], every, { ...FOLD_COST, slackMs: { b: 100, c: 100 } })).toEqual(['a.css']);
  });

  it('joins a sheet into the sheet of a larger set of its pages where the model says so, the best first', () => {
    const cases: [string, PageSheet[], string[][]][] = [
      // a saves 30 ms; b pays 1.7 KB (8.5 ms).
      ["a page's own sheet joins the one it shares with another page", [sheet('a.css', 1.7, 'a'), sheet('ab.css', 2, 'a', 'b')], [['ab.css', 'a.css']]],
      // a saves 30 ms; b and c pay 3 KB (30 ms): nothing saved.
      ['not when its bytes cost the others as much', [sheet('a.css', 3, 'a'), sheet('abc.css', 2, 'a', 'b', 'c')], []],
      // Sheets of sets that do not hold each other's pages stay apart.
      ['not into a sheet some of its pages do not fetch', [sheet('ab.css', 1, 'a', 'b'), sheet('bc.css', 1, 'b', 'c')], []],
      // Two own sheets into one shared: each alone saves, both are taken (a then b, the smaller first).
      ['several into one', [sheet('b.css', 2, 'b'), sheet('a.css', 1, 'a'), sheet('abc.css', 2, 'a', 'b', 'c')], [['abc.css', 'a.css', 'b.css']]],
    ];
    for (const [what, sheets, expected] of cases) expect(sheetsToJoin(sheets), what).toEqual(expected);
    // A page's own limit holds here too: b may not come out slower.
    expect(sheetsToJoin([sheet('a.css', 1, 'a'), sheet('ab.css', 2, 'a', 'b')], { ...FOLD_COST, maxLossMs: { b: 0 } })).toEqual([]);
  });

  it("weighs the real pages with their own limits: the route page's sheet bytes are held at none", () => {
    // The stop and planner pages' shared 1.9 KB sheet saves them a request each, but would cost the route page 10 ms.
    const real = ['prediction', 'busInfo', 'routeInfo', 'journeyPlanner', HOME];
    const shared = [sheet('journey_stop.css', 1.9, 'prediction', 'journeyPlanner')];
    expect(sheetsToMerge(shared, real)).toEqual(['journey_stop.css']);
    expect(sheetsToMerge(shared, real, pageCost(PAGES, (p) => p.page))).toEqual([]);
  });
});

/** A bundle: the entry and root with their sheets, the stop and route pages' chunks, a chunk both share, and a dialog's. */
function bundle(): ChunkInfo[] {
  const chunk = (fileName: string, modules: string[], imports: string[], css: string[], isEntry = false): ChunkInfo => ({ type: 'chunk', fileName, isEntry, facadeModuleId: null, moduleIds: modules.map(at), imports, viteMetadata: { importedCss: new Set(css) } });
  return [
    chunk('assets/index.js', ['src/main.tsx'], [], ['assets/index.css'], true),
    chunk('assets/root.js', ['src/app/startup/root.tsx'], ['assets/index.js', 'assets/root_styles.js'], ['assets/root.css']),
    // The styles of what the chunk plan folded into the root.
    chunk('assets/root_styles.js', ['src/arrivals/vehicle/vehicle.css'], [], ['assets/root_styles.css']),
    chunk('assets/stop.js', ['src/arrivals/page/index.ts'], ['assets/index.js', 'assets/route_stop.js'], ['assets/stop.css']),
    chunk('assets/route.js', ['src/routeinfo/route/route_info_page.tsx'], ['assets/index.js', 'assets/route_stop.js'], ['assets/route.css']),
    chunk('assets/route_stop.js', ['src/shell/views/collapsing_header.tsx'], ['assets/index.js'], ['assets/route_stop.css']),
    chunk('assets/dialog.js', ['src/vehicles/note_dialog.tsx'], ['assets/route_stop.js'], ['assets/dialog.css']),
  ];
}
const sizes: Record<string, number> = { 'assets/stop.css': 4000, 'assets/route.css': 7000, 'assets/route_stop.css': 800, 'assets/dialog.css': 100 };

describe('style plan of a bundle', () => {
  it('puts the entry\'s and the root\'s sheets in one (and those of the chunks the root imports), with the main pages\' shared small sheet after them', () => {
    expect(planSheets(bundle(), (f) => sizes[f] ?? 0, pages)).toEqual(['assets/index.css', 'assets/root.css', 'assets/root_styles.css', 'assets/route_stop.css']);
  });

  it('writes the plan as one sheet that the entry carries and no chunk asks for besides, and drops the sheets it replaces', () => {
    const chunks = bundle();
    const out: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
    // The pages' own sheets some KB compressed (rules of random names), the shared one a few bytes.
    let seed = 1;
    const rules = (prefix: string, n: number) => Array.from({ length: n }, () => `.${prefix}${(seed = (seed * 48271) % 2147483647).toString(36)}{}`).join('');
    const css: Record<string, string> = { 'assets/index.css': '.a{}', 'assets/root.css': 'ion-app{}', 'assets/root_styles.css': '.p{}', 'assets/route_stop.css': '.rs{}', 'assets/stop.css': rules('s', 800), 'assets/route.css': rules('r', 2000), 'assets/dialog.css': '.d{}' };
    for (const [fileName, source] of Object.entries(css)) out[fileName] = { type: 'asset', fileName, source };
    const emitted: { name?: string; source?: unknown }[] = [];
    const context = {
      emitFile: (file: { name?: string; source?: unknown }) => emitted.push(file) - 1,
      getFileName: () => 'assets/index-merged.css',
    } as unknown as PluginContext;
    const hook = stylePlanPlugin({ pages }).generateBundle as (this: PluginContext, o: unknown, b: OutputBundle) => void;
    hook.call(context, {}, out as unknown as OutputBundle);
    // In the order they applied in: the entry's, the toolkit's and root's, the pages'.
    expect(emitted).toEqual([{ type: 'asset', name: 'index.css', source: '.a{}\nion-app{}\n.p{}\n.rs{}' }]);
    const sheets = Object.fromEntries(chunks.map((c) => [c.fileName, [...(c.viteMetadata?.importedCss ?? [])]]));
    expect(sheets).toEqual({
      'assets/index.js': ['assets/index-merged.css'],
      'assets/root.js': [],
      'assets/root_styles.js': [],
      'assets/stop.js': ['assets/stop.css'],
      'assets/route.js': ['assets/route.css'],
      'assets/route_stop.js': [],
      // A dialog's sheet stays its own.
      'assets/dialog.js': ['assets/dialog.css'],
    });
    expect(Object.keys(out).filter((f) => f.endsWith('.css')).sort()).toEqual(['assets/dialog.css', 'assets/route.css', 'assets/stop.css']);
  });

  it("writes a page's own sheet and the one it shares with another page as one file, which both pages' chunks ask for", () => {
    const chunk = (fileName: string, modules: string[], imports: string[], css: string[], isEntry = false): ChunkInfo => ({ type: 'chunk', fileName, isEntry, facadeModuleId: null, moduleIds: modules.map(at), imports, viteMetadata: { importedCss: new Set(css) } });
    // The stop page's own code in the chunk it shares with the planner; the planner's own chunk and sheet.
    const two = [
      { page: 'stop', modules: ['src/arrivals/page/index.ts'] },
      { page: 'journey', modules: ['src/routeinfo/journey/pages/journey_planner_page.tsx'] },
      // Two pages that fetch neither.
      { page: 'route', modules: ['src/routeinfo/route/route_info_page.tsx'] },
      { page: 'vehicle', modules: ['src/vehicles/info/bus_info_page.tsx'] },
    ];
    const chunks = [
      chunk('assets/index.js', ['src/main.tsx'], [], ['assets/index.css'], true),
      chunk('assets/root.js', ['src/app/startup/root.tsx'], ['assets/index.js'], []),
      chunk('assets/journey_stop.js', ['src/arrivals/page/index.ts'], ['assets/index.js'], ['assets/journey_stop-AAAA.css']),
      chunk('assets/journey.js', ['src/routeinfo/journey/pages/journey_planner_page.tsx'], ['assets/journey_stop.js'], ['assets/journey-BBBB.css']),
    ];
    const css: Record<string, string> = { 'assets/index.css': '.a{}', 'assets/journey_stop-AAAA.css': '.arrivals-x{}' };
    // The planner's 1.7 KB: the stop page pays 8.5 ms, the planner saves 30 (into the sheet every page links
    // it would cost four pages that); the shared 6 KB would cost the other three 30 ms each there.
    // (The real pages' own limits are not these pages': other names.)
    const size = (f: string) => (f === 'assets/journey-BBBB.css' ? 1700 : 6000);
    expect(planSheetJoins(chunks, size, two)).toEqual([['assets/journey_stop-AAAA.css', 'assets/journey-BBBB.css']]);
    const out: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
    // The plugin weighs the sheets gzipped: rules of random names, about 6 and 1.7 KB.
    let seed = 7;
    const rules = (prefix: string, n: number) => Array.from({ length: n }, () => `.${prefix}${(seed = (seed * 48271) % 2147483647).toString(36)}{}`).join('');
    css['assets/journey_stop-AAAA.css'] = '.arrivals-x{}' + rules('arrivals-', 1200);
    css['assets/journey-BBBB.css'] = rules('routeinfo-', 310);
    for (const [fileName, source] of Object.entries(css)) out[fileName] = { type: 'asset', fileName, source };
    const emitted: { name?: string; source?: unknown }[] = [];
    const context = {
      emitFile: (file: { name?: string; source?: unknown }) => emitted.push(file) - 1,
      getFileName: (ref: number) => `assets/joined-${ref}.css`,
    } as unknown as PluginContext;
    const hook = stylePlanPlugin({ pages: two }).generateBundle as (this: PluginContext, o: unknown, b: OutputBundle) => void;
    hook.call(context, {}, out as unknown as OutputBundle);
    // The shared sheet's rules first, then the planner's own.
    expect(emitted).toEqual([{ type: 'asset', name: 'journey_stop.css', source: `${css['assets/journey_stop-AAAA.css']}\n${css['assets/journey-BBBB.css']}` }]);
    const sheets = Object.fromEntries(chunks.map((c) => [c.fileName, [...(c.viteMetadata?.importedCss ?? [])]]));
    expect(sheets).toEqual({ 'assets/index.js': ['assets/index.css'], 'assets/root.js': [], 'assets/journey_stop.js': ['assets/joined-0.css'], 'assets/journey.js': ['assets/joined-0.css'] });
    expect(Object.keys(out).filter((f) => f.endsWith('.css')).sort()).toEqual(['assets/index.css']);
  });

  it('leaves a bundle without a root view as it is', () => {
    const chunks = bundle().filter((c) => c.fileName !== 'assets/root.js');
    expect(planSheets(chunks, (f) => sizes[f] ?? 0, pages)).toEqual([]);
  });
});

describe("style plan: the main pages' first-screen sheets in their chunks' scripts", () => {
  const text: Record<string, string> = {
    'assets/index.css': '.a{}',
    'assets/root.css': 'ion-app{}',
    'assets/root_styles.css': '.p{}',
    'assets/route_stop.css': '.rs{}',
    'assets/stop.css': '.arrivals-stop{color:red}',
    'assets/route.css': '.routeinfo-route{background:url(/assets/logo-AB12.svg)}',
    'assets/dialog.css': '.d{}',
  };

  it.each([
    ['every first-screen sheet of a page, not the sheets every page links nor a dialog’s', {}, { 'assets/stop.js': ['assets/stop.css'], 'assets/route.js': ['assets/route.css'], 'assets/route_stop.js': ['assets/route_stop.css'] }],
    ['not a sheet with an address relative to its own file', { 'assets/route.css': '.r{background:url(logo-AB12.svg)}' }, { 'assets/stop.js': ['assets/stop.css'], 'assets/route_stop.js': ['assets/route_stop.css'] }],
    ['a sheet whose addresses are absolute or data:', { 'assets/route.css': `.r{background:url("data:image/svg+xml,<svg/>")}.s{background:url('https://tiles.example/a.png')}` }, { 'assets/stop.js': ['assets/stop.css'], 'assets/route.js': ['assets/route.css'], 'assets/route_stop.js': ['assets/route_stop.css'] }],
    ['not a sheet that two chunks ask for', { twice: 'assets/stop.css' }, { 'assets/route.js': ['assets/route.css'], 'assets/route_stop.js': ['assets/route_stop.css'] }],
  ])('carries %s', (_what, change: Record<string, string>, carried) => {
    const chunks = bundle();
    if (change.twice) (chunks.find((c) => c.fileName === 'assets/route.js')!.viteMetadata!.importedCss as Set<string>).add(change.twice);
    const sheetText = (f: string) => (f in change ? change[f] : text[f]) ?? '';
    expect(Object.fromEntries(sheetsToCarry(chunks, sheetText, pages))).toEqual(carried);
  });

  it('adds the sheet to the document when the script runs, after its own statements and before its source map’s comment', () => {
    const code = 'import{a as b}from"./x.js";const c=b();export{c as t};\n//# sourceMappingURL=stop-AB12.js.map';
    const css = '.arrivals-stop{content:"</style>\\"\\\\"}';
    const out = carrySheet(code, css, 'stop');
    const [body, comment] = out.split('\n//# ');
    expect(comment).toBe('sourceMappingURL=stop-AB12.js.map');
    expect(body.startsWith('import{a as b}from"./x.js";const c=b();export{c as t};\n')).toBe(true);
    // Run the added statement against a document of its own.
    const added = body.slice(body.indexOf('\n') + 1);
    const head: { dataset: Record<string, string>; textContent: string }[] = [];
    const document = { createElement: () => ({ dataset: {}, textContent: '' }), head: { appendChild: (e: (typeof head)[number]) => head.push(e) } };
    new Function('document', added)(document);
    expect(head).toEqual([{ dataset: { sheet: 'stop' }, textContent: css }]);
    // Without a document (a worker, a test under node) it does nothing; a script without a map comment gets it at its end.
    expect(() => new Function(added)()).not.toThrow();
    expect(carrySheet('export{};', '.a{}', 'x')).toMatch(/^export\{\};\ntypeof document<"u"&&.*\.a\{\}.*\n$/);
  });

  it('with `carry`, writes each page’s sheets into its chunk’s script and out of the bundle; what every page links stays one sheet', () => {
    const chunks = bundle();
    const out: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, { ...c, name: c.fileName.replace(/^assets\/|\.js$/g, ''), code: `export{};\n//# sourceMappingURL=${c.fileName.slice(7)}.map` }]));
    for (const c of chunks) (out[c.fileName] as { viteMetadata: unknown }).viteMetadata = c.viteMetadata;
    for (const [fileName, source] of Object.entries(text)) out[fileName] = { type: 'asset', fileName, source };
    const emitted: { name?: string; source?: unknown }[] = [];
    const context = { emitFile: (file: { name?: string; source?: unknown }) => emitted.push(file) - 1, getFileName: () => 'assets/index-merged.css' } as unknown as PluginContext;
    const hook = stylePlanPlugin({ pages, carry: true }).generateBundle as (this: PluginContext, o: unknown, b: OutputBundle) => void;
    hook.call(context, {}, out as unknown as OutputBundle);
    expect(emitted).toEqual([{ type: 'asset', name: 'index.css', source: '.a{}\nion-app{}\n.p{}' }]);
    const script = (f: string) => (out[f] as { code: string }).code;
    expect(script('assets/stop.js')).toContain(`s.dataset.sheet="stop";s.textContent=${JSON.stringify(text['assets/stop.css'])}`);
    expect(script('assets/route.js')).toContain(JSON.stringify(text['assets/route.css']));
    expect(script('assets/route_stop.js')).toContain('s.dataset.sheet="route_stop"');
    expect(script('assets/dialog.js')).not.toContain('dataset.sheet');
    const sheets = Object.fromEntries(chunks.map((c) => [c.fileName, [...(c.viteMetadata?.importedCss ?? [])]]));
    expect(sheets).toEqual({
      'assets/index.js': ['assets/index-merged.css'],
      'assets/root.js': [],
      'assets/root_styles.js': [],
      'assets/stop.js': [],
      'assets/route.js': [],
      'assets/route_stop.js': [],
      'assets/dialog.js': ['assets/dialog.css'],
    });
    expect(Object.keys(out).filter((f) => f.endsWith('.css')).sort()).toEqual(['assets/dialog.css']);
  });

  it("carries the home screen's sheet in its chunk too, which the root view imports before drawing it", () => {
    const home: ChunkInfo = { type: 'chunk', fileName: 'assets/home.js', isEntry: false, facadeModuleId: at('src/arrivals/home/home_screen.tsx'), moduleIds: [at('src/arrivals/home/home_screen.tsx')], imports: ['assets/index.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } };
    const chunks = [...bundle(), home];
    const out: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, { ...c, name: c.fileName.replace(/^assets\/|\.js$/g, ''), code: 'export{};' }]));
    for (const [fileName, source] of Object.entries({ ...text, 'assets/home.css': '.arrivals-home-frame{}' })) out[fileName] = { type: 'asset', fileName, source };
    const context = { emitFile: () => 0, getFileName: () => 'assets/index-merged.css' } as unknown as PluginContext;
    const hook = stylePlanPlugin({ pages, carry: true }).generateBundle as (this: PluginContext, o: unknown, b: OutputBundle) => void;
    hook.call(context, {}, out as unknown as OutputBundle);
    expect((out['assets/home.js'] as { code: string }).code).toContain('s.dataset.sheet="home";s.textContent=".arrivals-home-frame{}"');
    expect([...home.viteMetadata!.importedCss]).toEqual([]);
    expect(out['assets/home.css']).toBeUndefined();
  });
});
