import { describe, expect, it } from 'vitest';
import type { OutputBundle, PluginContext } from 'rolldown';
import { HOME } from './chunk_plan.mjs';
import { planSheets, sheetsToMerge, stylePlanPlugin, type PageSheet } from './style_plan.mjs';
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

  it('leaves a bundle without a root view as it is', () => {
    const chunks = bundle().filter((c) => c.fileName !== 'assets/root.js');
    expect(planSheets(chunks, (f) => sizes[f] ?? 0, pages)).toEqual([]);
  });
});
