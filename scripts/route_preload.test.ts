// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { APP_START_EVENT, ENTRY_PLATFORM_MODULES, ROUTE_PRELOADS, checkEntryHolds, chunkHolding, routePreloadScript, type ChunkInfo } from './route_preload.mjs';
import { APP_START_EVENT as STARTER_EVENT } from '../src/app/startup/static_shell';
import { ROUTE_WORDS, resolveRoute, type RouteInputs } from '../src/app/routes/route_parse';

const inputs: RouteInputs = { radius: 650, forceAndroidLocationProvider: false, favourites: ['47561'] };
/** An address of the word with a piece 2 its entry takes. */
const addressOf = (word: string) => `/${word}/${word === 'coords' ? '51.5,-0.12' : '47561'}`;

const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = []): ChunkInfo => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade === null ? null : `/repo/${facade}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

const bundle: ChunkInfo[] = [
  chunk('assets/index.js', 'src/main.tsx', ['assets/runtime.js']),
  chunk('assets/runtime.js', null),
  chunk('assets/page.js', 'src/arrivals/page/index.ts', ['assets/index.js', 'assets/button.js'], ['assets/page.css']),
  chunk('assets/button.js', null, ['assets/index.js']),
  // The vehicle pages with the community's views in their tabs.
  chunk('assets/slots.js', 'src/app/routes/vehicle_page_slots.ts', ['assets/shared.js', 'assets/button.js']),
  chunk('assets/shared.js', null, [], ['assets/shared.css']),
  chunk('assets/route_info_page.js', 'src/routeinfo/route/route_info_page.tsx', ['assets/shared.js']),
  chunk('assets/map_of_route_widget.js', 'src/routeinfo/route/map/map_of_route_widget.tsx', ['assets/leaflet.js'], ['assets/map.css']),
  chunk('assets/leaflet.js', null),
  chunk('assets/journey_planner_page.js', 'src/routeinfo/journey/pages/journey_planner_page.tsx', []),
  chunk('assets/tfl_connector.js', 'src/transport/countdown/tfl_connector.ts', ['assets/index.js']),
  // The Unified API calls, which the route page's first data come through.
  chunk('assets/unified.js', 'src/transport/unified/unified_api.ts', ['assets/index.js']),
  // The outside-data clients that the vehicle and route pages draw with, loaded on their first call.
  chunk('assets/static_data.js', 'src/transport/staticdata/static_data_adapter.ts', ['assets/index.js', 'assets/records.js']),
  chunk('assets/records.js', null),
  chunk('assets/cloud_records.js', 'src/transport/cloud_static_data/firebase_static_data_service.ts', ['assets/records.js']),
  chunk('assets/bustimes.js', 'src/transport/bustimes/bustimes_data_service.ts', ['assets/records.js']),
  chunk('assets/photos.js', 'src/vehicles/photos/flickr_connector.ts', ['assets/index.js']),
  // The authentication service, which the vehicle page draws the signed-in user with, and the cloud
  // database's adapter its records are read through (a chunk may hold more than its facade's module).
  {
    ...chunk('assets/auth.js', 'src/accounts/auth/auth_factory.ts', ['assets/index.js']),
    moduleIds: ['/repo/src/accounts/auth/auth_factory.ts', '/repo/src/shell/cloud/cloud_services.ts'],
  },
];

/** The bundle's fonts (among its other files): the faces the stop and vehicle pages draw first. */
const assets = [
  'assets/uk-number-plate-subset-t9J.woff2',
  'assets/hind-vadodara-latin-500-normal-COm.woff2',
  'assets/hind-vadodara-latin-500-normal-COm.woff',
  'assets/hind-vadodara-latin-700-normal-CZv.woff2',
  'assets/hind-vadodara-latin-ext-700-normal-Q1w.woff2',
  'assets/hammersmith-one-latin-400-normal-a_T.woff2',
  'assets/hammersmith-one-latin-ext-400-normal-Bx9.woff2',
  'assets/corvanheader2.png',
];
const stopFonts = [
  'preload font /assets/hammersmith-one-latin-400-normal-a_T.woff2',
  'preload font /assets/hind-vadodara-latin-700-normal-CZv.woff2',
];
// The vehicle page draws no font before its title bar's (its icons are inline SVG).
const vehicleFonts: string[] = [];

type Link = { rel: string; as: string; href: string; crossOrigin: string | null; type: string };
const linksIn = (): Link[] =>
  [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, as: l.getAttribute('as') ?? '', href: l.getAttribute('href') ?? '', crossOrigin: l.getAttribute('crossorigin'), type: l.type }));

/** Runs the script at the given address; answers the links it added before and after the entry arrived and the app started. */
function linksAt(script: string, path: string, arrival: 'load' | 'error' = 'load'): { before: Link[]; after: Link[] } {
  document.head.innerHTML = '';
  window.history.replaceState(null, '', path);
  new Function(script)();
  const before = linksIn();
  document.head.querySelector('link[href="/assets/index.js"]')?.dispatchEvent(new Event(arrival));
  document.dispatchEvent(new Event(APP_START_EVENT));
  // A second event changes nothing.
  document.head.querySelector('link[href="/assets/index.js"]')?.dispatchEvent(new Event('load'));
  document.dispatchEvent(new Event(APP_START_EVENT));
  return { before, after: linksIn() };
}

describe('route preload table', () => {
  it('names, for every word of the table, the page the route table opens for it', () => {
    for (const entry of ROUTE_PRELOADS) {
      for (const word of entry.words) {
        expect(ROUTE_WORDS.has(word), word).toBe(true);
        expect(resolveRoute(addressOf(word), undefined, inputs).page, word).toBe(entry.page);
      }
    }
  });

  it('leaves out no word that opens one of its pages', () => {
    const listed = new Set(ROUTE_PRELOADS.flatMap((e) => e.words));
    const pages = new Set(ROUTE_PRELOADS.map((e) => e.page));
    const missing = [...ROUTE_WORDS].filter((w) => w !== '' && pages.has(resolveRoute(addressOf(w), undefined, inputs).page) && !listed.has(w));
    expect(missing).toEqual([]);
  });

  it('asks for the page chunks of the address with their imports and styles, and nothing already preloaded', () => {
    const script = routePreloadScript(bundle, new Set(['assets/index.js', 'assets/runtime.js']), 'assets/index.js', ROUTE_PRELOADS, [], assets);
    const cases: [string, string[]][] = [
      ['/stops/47561', ['modulepreload /assets/tfl_connector.js', 'modulepreload /assets/page.js', 'modulepreload /assets/button.js', 'preload style /assets/page.css', ...stopFonts]],
      ['/stop/47561,49871', ['modulepreload /assets/tfl_connector.js', 'modulepreload /assets/page.js', 'modulepreload /assets/button.js', 'preload style /assets/page.css', ...stopFonts]],
      [
        '/extrabusinfo/LTZ1234',
        [
          'modulepreload /assets/slots.js',
          'modulepreload /assets/shared.js',
          'modulepreload /assets/button.js',
          'modulepreload /assets/static_data.js',
          'modulepreload /assets/records.js',
          'modulepreload /assets/cloud_records.js',
          'modulepreload /assets/bustimes.js',
          'modulepreload /assets/photos.js',
          'modulepreload /assets/auth.js',
          'preload style /assets/shared.css',
          ...vehicleFonts,
        ],
      ],
      [
        '/extrarouteinfo/24/comments',
        // Not its Leaflet map and the map library: they come once the map's first picture is painted.
        [
          'modulepreload /assets/route_info_page.js',
          'modulepreload /assets/shared.js',
          'modulepreload /assets/unified.js',
          'preload style /assets/shared.css',
        ],
      ],
      ['/journeyplanner', ['modulepreload /assets/journey_planner_page.js']],
      ['/', []],
      ['/settings', []],
      ['/constructor/x', []],
      ['/__proto__/x', []],
    ];
    const show = (l: Link) => `${l.rel} ${l.as ? l.as + ' ' : ''}${l.href}`;
    for (const [path, expected] of cases) {
      const { before, after } = linksAt(script, path);
      // Until the entry has arrived only its own preload (the same fetch as its script's) is there.
      expect(before.map(show), path).toEqual(expected.length ? ['modulepreload /assets/index.js'] : []);
      expect(after.map(show), path).toEqual(expected.length ? ['modulepreload /assets/index.js', ...expected] : []);
      // Module preloads and the chunks' own imports must share the credentials mode to be reused;
      // so must a font's preload and the font's own fetch (always anonymous CORS).
      for (const l of after) expect(l.crossOrigin, path).toBe('');
      for (const l of after) expect(l.type, path).toBe(l.as === 'font' ? 'font/woff2' : '');
    }
    // An entry that failed to arrive still lets the page's chunks be asked for.
    expect(linksAt(script, '/journeyplanner', 'error').after.map(show)).toEqual(['modulepreload /assets/index.js', 'modulepreload /assets/journey_planner_page.js']);
  });

  it('asks for the page chunks only once the entry has arrived and the app has started, whichever comes last', () => {
    // The app's start (after the page's first frame is on screen) is told by the starter's event.
    expect(APP_START_EVENT).toBe(STARTER_EVENT);
    const script = routePreloadScript(bundle, new Set(['assets/index.js', 'assets/runtime.js']), 'assets/index.js', ROUTE_PRELOADS, [], assets);
    const entry = () => document.head.querySelector('link[href="/assets/index.js"]')!.dispatchEvent(new Event('load'));
    const started = () => document.dispatchEvent(new Event(APP_START_EVENT));
    for (const [first, second] of [
      [entry, started],
      [started, entry],
    ]) {
      document.head.innerHTML = '';
      window.history.replaceState(null, '', '/journeyplanner');
      new Function(script)();
      first();
      first();
      expect(linksIn().map((l) => l.href)).toEqual(['/assets/index.js']);
      second();
      expect(linksIn().map((l) => l.href)).toEqual(['/assets/index.js', '/assets/journey_planner_page.js']);
    }
  });

  it('fails the build when a page module is no longer the entry of a chunk', () => {
    const moved = bundle.filter((c) => c.fileName !== 'assets/journey_planner_page.js');
    expect(() => routePreloadScript(moved, new Set(), 'assets/index.js', ROUTE_PRELOADS, [], assets)).toThrow(/journeyPlanner page's module src\/routeinfo\/journey\/pages\/journey_planner_page.tsx/);
  });

  it('finds a page module held by a chunk of the chunk plan (no chunk of its own), but not one the entry holds', () => {
    // The journey planner's page in the chunk of its first screen, with no facade of its own.
    const grouped: ChunkInfo[] = [
      ...bundle.filter((c) => c.fileName !== 'assets/journey_planner_page.js'),
      { ...chunk('assets/journey.js', null, ['assets/button.js'], ['assets/journey.css']), moduleIds: ['/repo/src/routeinfo/journey/pages/journey_planner_page.tsx', '/repo/src/routeinfo/journey/x.ts'] },
    ];
    expect(chunkHolding(grouped, 'src/routeinfo/journey/pages/journey_planner_page.tsx')?.fileName).toBe('assets/journey.js');
    expect(chunkHolding(grouped, 'src/arrivals/page/index.ts')?.fileName).toBe('assets/page.js');
    expect(chunkHolding(grouped, 'src/routeinfo/journey/pages/journey_planner_pag.tsx')).toBeUndefined();
    const script = routePreloadScript(grouped, new Set(['assets/index.js', 'assets/runtime.js']), 'assets/index.js', ROUTE_PRELOADS, [], assets);
    expect(linksAt(script, '/journeyplanner').after.map((l) => l.href)).toEqual(['/assets/index.js', '/assets/journey.js', '/assets/button.js', '/assets/journey.css']);
    // A page module that the entry holds is no longer loaded on demand.
    const inEntry = grouped.map((c) => (c.fileName === 'assets/index.js' ? { ...c, moduleIds: ['/repo/src/main.tsx', '/repo/src/routeinfo/journey/pages/journey_planner_page.tsx'] } : c)).filter((c) => c.fileName !== 'assets/journey.js');
    expect(() => routePreloadScript(inEntry, new Set(), 'assets/index.js', ROUTE_PRELOADS, [], assets)).toThrow(/journeyPlanner page's module .* is in no on-demand chunk/);
  });

  it('fails the build when a page\'s face is no longer a font of the bundle', () => {
    const renamed = assets.filter((a) => !a.includes('hammersmith-one-latin-400-normal'));
    expect(() => routePreloadScript(bundle, new Set(), 'assets/index.js', ROUTE_PRELOADS, [], renamed)).toThrow(/prediction page's face hammersmith-one-latin-400-normal/);
    // Only a woff2 file whose name starts with the face's name and a dash is the face.
    const lookalikes = [...renamed, 'assets/hammersmith-one-latin-400-normal.woff', 'assets/hammersmith-one-latin-400-normal-x.png', 'assets/old-hammersmith-one-latin-400-normal-x.woff2'];
    expect(() => routePreloadScript(bundle, new Set(), 'assets/index.js', ROUTE_PRELOADS, [], lookalikes)).toThrow(/prediction page's face hammersmith-one-latin-400-normal/);
  });

  it('asks for the start-up modules on every address but the home screen, before the page chunks, once each', () => {
    const startup = ['node_modules/@capacitor/preferences/dist/esm/web.js', 'node_modules/@capacitor/device/dist/esm/index.js', 'node_modules/@capacitor/device/dist/esm/web.js'];
    const withPlugins: ChunkInfo[] = [
      ...bundle,
      chunk('assets/web-prefs.js', 'node_modules/@capacitor/preferences/dist/esm/web.js', ['assets/index.js']),
      chunk('assets/esm-device.js', 'node_modules/@capacitor/device/dist/esm/index.js', ['assets/index.js']),
      // The page's chunk shares a chunk with a plugin: it is asked for once, with the start-up modules.
      chunk('assets/web-device.js', 'node_modules/@capacitor/device/dist/esm/web.js', ['assets/index.js', 'assets/button.js']),
    ];
    const script = routePreloadScript(withPlugins, new Set(['assets/index.js', 'assets/runtime.js']), 'assets/index.js', ROUTE_PRELOADS, startup, assets);
    const plugins = ['modulepreload /assets/web-prefs.js', 'modulepreload /assets/esm-device.js', 'modulepreload /assets/web-device.js', 'modulepreload /assets/button.js'];
    // At the app's base the home screen's frame and its pictures come first: nothing is asked for.
    expect(linksAt(script, '/').before).toEqual([]);
    expect(linksAt(script, '/').after).toEqual([]);
    const cases: [string, string[]][] = [
      ['/settings', plugins],
      ['/__proto__/x', plugins],
      ['/stops/47561', [...plugins, 'modulepreload /assets/tfl_connector.js', 'modulepreload /assets/page.js', 'preload style /assets/page.css', ...stopFonts]],
      ['/journeyplanner', [...plugins, 'modulepreload /assets/journey_planner_page.js']],
    ];
    const show = (l: Link) => `${l.rel} ${l.as ? l.as + ' ' : ''}${l.href}`;
    for (const [path, expected] of cases) {
      const { before, after } = linksAt(script, path);
      expect(before.map(show), path).toEqual(['modulepreload /assets/index.js']);
      expect(after.map(show), path).toEqual(['modulepreload /assets/index.js', ...expected]);
    }
  });

  it('leaves the start-up modules out in the Android app, whose plugins never load their web code', () => {
    const withPlugins: ChunkInfo[] = [...bundle, chunk('assets/web-prefs.js', 'node_modules/@capacitor/preferences/dist/esm/web.js', ['assets/index.js'])];
    const script = routePreloadScript(withPlugins, new Set(['assets/index.js', 'assets/runtime.js']), 'assets/index.js', ROUTE_PRELOADS, ['node_modules/@capacitor/preferences/dist/esm/web.js'], assets);
    const show = (l: Link) => `${l.rel} ${l.as ? l.as + ' ' : ''}${l.href}`;
    const native = window as unknown as { Capacitor?: { isNativePlatform(): boolean } };
    try {
      native.Capacitor = { isNativePlatform: () => true };
      expect(linksAt(script, '/').after.map(show)).toEqual([]);
      expect(linksAt(script, '/journeyplanner').after.map(show)).toEqual(['modulepreload /assets/index.js', 'modulepreload /assets/journey_planner_page.js']);
      native.Capacitor = { isNativePlatform: () => false };
      expect(linksAt(script, '/settings').after.map(show)).toEqual(['modulepreload /assets/index.js', 'modulepreload /assets/web-prefs.js']);
    } finally {
      delete native.Capacitor;
    }
  });

  it('fails the build when a start-up module is no longer the entry of a chunk', () => {
    expect(() => routePreloadScript(bundle, new Set(), 'assets/index.js', ROUTE_PRELOADS, ['node_modules/@capacitor/device/dist/esm/index.js'], assets)).toThrow(
      /start-up module node_modules\/@capacitor\/device\/dist\/esm\/index.js/,
    );
  });

  it('fails the build unless the entry chunk holds every start-up platform module', () => {
    const entryHolding = (ids: string[]): ChunkInfo => ({ ...chunk('assets/index.js', 'src/main.tsx'), moduleIds: ids });
    const all = ENTRY_PLATFORM_MODULES.map((m) => `/repo/${m}`);
    expect(() => checkEntryHolds(entryHolding(['/repo/src/main.tsx', ...all]))).not.toThrow();
    // Windows paths are the same modules.
    expect(() => checkEntryHolds(entryHolding(all.map((id) => id.replaceAll('/', '\\'))))).not.toThrow();
    const network = ENTRY_PLATFORM_MODULES.filter((m) => m.includes('/network/'));
    expect(network).toHaveLength(2);
    const cases: [string, ChunkInfo | undefined, RegExp][] = [
      ['the network plugin moved out', entryHolding(all.filter((id) => !id.includes('/network/'))), /network\/dist\/esm\/index\.js, node_modules\/@capacitor\/network\/dist\/esm\/web\.js/],
      ['a chunk that names no modules', chunk('assets/index.js', 'src/main.tsx'), /preferences\/dist\/esm\/index\.js/],
      ['no entry at all', undefined, /start-up module/],
      // Only the module's own path counts, not a file that ends the same way in another package.
      ['a look-alike', entryHolding(all.map((id) => id.replace('@capacitor/device/', '@capacitor/device-extra/'))), /@capacitor\/device\/dist\/esm\/index\.js/],
    ];
    for (const [name, entry, error] of cases) expect(() => checkEntryHolds(entry), name).toThrow(error);
  });
});
