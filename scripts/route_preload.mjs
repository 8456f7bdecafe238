/**
 * The pages that a link may open directly, each with the module of its on-demand chunk. The app is
 * one HTML page: without help, the browser finds a page's chunk only once the entry has run, the
 * start-up has finished and the route table has asked for it. The build writes a small table of
 * these chunks (and what they import) into index.html, with a script that asks for the chunks of
 * the page being opened, so they download beside the entry. Types: route_preload.d.mts.
 */

/** @type {readonly import('./route_preload.d.mts').RoutePreload[]} */
export const ROUTE_PRELOADS = [
  {
    page: 'prediction',
    words: ['stop', 'stops', 'bus', 'route', 'coords', 'postcode', 'favourites', 'nearby'],
    // The Countdown client, which the page's bloc calls at once (before the page is drawn), loads on
    // its first call: it comes first, so that the request does not wait behind the page's code.
    modules: ['src/transport/countdown/tfl_connector.ts', 'src/arrivals/page/index.ts'],
    // The faces of the stop's heading and of its arrivals' route numbers (the title's face comes with
    // the page's title bar, scripts/static_shell.mjs): its largest text, drawn with the arrivals,
    // which would otherwise find them only once it is laid out. Its icons are inline SVG, no font.
    faces: ['hammersmith-one-latin-400-normal', 'hind-vadodara-latin-700-normal'],
  },
  {
    page: 'busInfo',
    words: ['extrabusinfo'],
    // The outside-data clients that the page's first screen draws with (its record, the vehicle
    // database's, the cloud record's assembly, its photo), which the container loads on their first
    // call, and the authentication service, which it draws the signed-in user with (also loaded on
    // demand), and the cloud database's adapter that the records are read through (on demand too).
    // Its icons are inline SVG (the plate's face comes with the page's title bar).
    modules: [
      'src/app/routes/vehicle_page_slots.ts',
      'src/transport/staticdata/static_data_adapter.ts',
      'src/transport/cloud_static_data/firebase_static_data_service.ts',
      'src/transport/bustimes/bustimes_data_service.ts',
      'src/vehicles/photos/flickr_connector.ts',
      'src/accounts/auth/auth_factory.ts',
      'src/shell/cloud/cloud_services.ts',
    ],
  },
  // The route page's header map is what it draws largest: its first picture of the tiles comes with
  // the page's own code, the map library only once that picture has been painted (it is no module of
  // the page's first screen). Its geometry and facts come through the Unified API calls (without the
  // Countdown client), whose code the container loads with the first call: it comes with the page's chunks. The outside-data clients of what
  // comes after the header's first tile (the static-data adapter that reads the route's trips; the
  // cloud records and photo search of the Buses tab's vehicle tiles) load with their first call.
  {
    page: 'routeInfo',
    words: ['extrarouteinfo'],
    modules: ['src/routeinfo/route/route_info_page.tsx', 'src/transport/unified/unified_api.ts'],
  },
  { page: 'journeyPlanner', words: ['journeyplanner'], modules: ['src/routeinfo/journey/pages/journey_planner_page.tsx'] },
];

/**
 * The home screen (with the search view its search box opens), which the root view loads on
 * demand: at the app's base (the address's first piece empty) its chunk is asked for like an
 * opened page's, beside the root chunk. It is no page
 * of the chunk plan's (scripts/chunk_plan.mjs `HOME_MODULE`: what it shares with them is in the root).
 * @type {import('./route_preload.d.mts').RoutePreload}
 */
export const HOME_PRELOAD = { page: 'home', words: [''], modules: ['src/arrivals/home/home_screen.tsx'] };

/** The event the document gets when the app's code starts (APP_START_EVENT of src/app/startup/static_shell.ts). */
export const APP_START_EVENT = 'corvan-app-start';

/**
 * The platform plugins' modules that start-up calls on every page (the device store, the package
 * and app-state record, the device id, the orientation lock, the connectivity check). Each plugin
 * loads its web code on its first call, and start-up makes those calls one after the other (each
 * waits for the answer of the one before): fetched on their own, they would be one more round trip
 * each before the first page is drawn (and, asked for from the page's head, they took the
 * connections the entry's download needed). They are part of the entry's chunk
 * (src/shell/platform/startup_plugins.ts); the build fails when one of them is not.
 */
export const ENTRY_PLATFORM_MODULES = [
  'node_modules/@capacitor/preferences/dist/esm/index.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/app/dist/esm/index.js',
  'node_modules/@capacitor/app/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/index.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
  'node_modules/@capacitor/screen-orientation/dist/esm/index.js',
  'node_modules/@capacitor/screen-orientation/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/index.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

/**
 * Fails the build when a module of `modules` is not held by the entry chunk (its import from the
 * entry was dropped, or the module moved): start-up would fetch it on its own, one round trip more.
 *
 * @param {import('./route_preload.d.mts').ChunkInfo | undefined} entry
 * @param {readonly string[]} [modules]
 */
export function checkEntryHolds(entry, modules = ENTRY_PLATFORM_MODULES) {
  const held = (entry?.moduleIds ?? []).map((id) => id.replaceAll('\\', '/'));
  const missing = modules.filter((m) => !held.some((id) => id.endsWith('/' + m)));
  if (missing.length) throw new Error(`The entry chunk does not hold the start-up module(s) ${missing.join(', ')}: import them in src/shell/platform/startup_plugins.ts`);
}

/**
 * Modules that start-up needs on every page and that are chunks of their own, asked for with the
 * entry's arrival on every address (the platform plugins are in the entry itself, see
 * ENTRY_PLATFORM_MODULES). None at present.
 * @type {readonly string[]}
 */
export const STARTUP_PRELOADS = [];

/**
 * The chunk of `module` (from the project's root): the chunk it is the entry of, else the chunk that
 * holds it (the build's chunk plan puts a page with the code it shares with no other page in one
 * chunk, scripts/chunk_plan.mjs).
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {string} module
 */
export function chunkHolding(chunks, module) {
  const is = (/** @type {string} */ id) => id.replaceAll('\\', '/').endsWith('/' + module);
  return chunks.find((c) => c.facadeModuleId != null && is(c.facadeModuleId)) ?? chunks.find((c) => (c.moduleIds ?? []).some(is));
}

/**
 * The inline script for index.html: on every address the start-up modules (`startup`), and for the
 * address's first piece the chunks (scripts and style sheets) of its page, less what `already` (what
 * the page preloads anyway) holds. They are asked
 * for once the entry chunk has arrived: the entry's code is what start-up runs first, and while it
 * runs (and start-up waits on its platform calls) the network is free for the page's chunks, which
 * would otherwise share it with the entry and hold its download back. The start-up modules come
 * first: start-up waits for them before it opens any page. With the page's chunks come the web
 * fonts its first frame draws with (`faces`), which the browser would otherwise find only once that
 * frame is laid out. Throws when a page's or start-up's module is in no chunk of the bundle but
 * the entry's (moved, renamed or no longer loaded on demand), or a page's face is none of `assets`.
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {ReadonlySet<string>} already
 * @param {string} entry the entry chunk's file
 * @param {readonly import('./route_preload.d.mts').RoutePreload[]} [preloads]
 * @param {readonly string[]} [startup] the modules asked for on every address
 * @param {readonly string[]} [assets] the bundle's other files (the faces are found among them)
 * @returns {string}
 */
export function routePreloadScript(chunks, already, entry, preloads = ROUTE_PRELOADS, startup = STARTUP_PRELOADS, assets = []) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** @type {string[]} */
  const files = [];
  /** @param {string} file */
  const index = (file) => {
    const at = files.indexOf(file);
    return at >= 0 ? at : files.push(file) - 1;
  };
  /**
   * The files of the modules' chunks with their imports and styles, less what `already` holds.
   * @param {readonly string[]} modules
   * @param {(module: string) => string} missing the build's error for a module that is no chunk's entry
   */
  const filesOf = (modules, missing) => {
    /** @type {Set<string>} */
    const scripts = new Set();
    /** @param {string} file */
    const visit = (file) => {
      if (scripts.has(file)) return;
      scripts.add(file);
      for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
    };
    for (const module of modules) {
      const chunk = chunkHolding(chunks, module);
      if (!chunk || chunk.fileName === entry) throw new Error(missing(module));
      visit(chunk.fileName);
    }
    const styles = [...scripts].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
    return [...new Set([...scripts, ...styles])].filter((f) => !already.has(f));
  };
  const everywhere = filesOf(startup, (m) => `The start-up module ${m} is in no on-demand chunk: update the start-up preload list`);
  const first = everywhere.map(index);
  /** @type {Record<string, number[]>} */
  const table = {};
  /**
   * @param {string} face
   * @param {string} page
   */
  const fontOf = (face, page) => {
    const file = assets.find((f) => f.endsWith('.woff2') && (f.split('/').pop() ?? '').startsWith(`${face}-`));
    if (!file) throw new Error(`The ${page} page's face ${face} is no font of the bundle: update the route preload table`);
    return file;
  };
  for (const entry of preloads) {
    const list = filesOf(entry.modules, (m) => `The ${entry.page} page's module ${m} is in no on-demand chunk: update the route preload table`)
      .filter((f) => !everywhere.includes(f))
      .concat((entry.faces ?? []).map((face) => fontOf(face, entry.page)).filter((f) => !already.has(f)))
      .map(index);
    for (const word of entry.words) table[word] = list;
  }
  // Runs while the head is read. A module preload of the entry (the same fetch as its script's, so
  // no second download) tells when it has arrived. Once it has, and the app has started (the end of
  // the page starts it once the page's first frame is on screen: startApp in
  // src/app/startup/static_shell.ts, whose APP_START_EVENT this is), the start-up modules (not at the app's base,
  // where the home screen's own first frame is drawn from the page and its pictures come first:
  // start-up fetches them itself there; not in the Android
  // app, whose bridge is there before the page's scripts: its plugins never load their web code)
  // and the page's
  // scripts as module preloads, style sheets and fonts as plain preloads (the page's import applies
  // the sheets when it runs), all with the credentials mode of the chunks' own imports and the fonts' fetches.
  return (
    '(function(s,t,f,e){var w=location.pathname.split("/")[1],c=window.Capacitor,' +
    'l=(w===""||c&&c.isNativePlatform&&c.isNativePlatform()?[]:s).concat(Object.prototype.hasOwnProperty.call(t,w)?t[w]:[]);' +
    'if(!l.length)return;' +
    'var h=document.head,a=function(n){var k=document.createElement("link"),x=/\\.(css|woff2)$/.exec(n);' +
    'if(x){k.rel="preload";k.setAttribute("as",x[1]=="css"?"style":"font");if(x[1]!="css")k.type="font/woff2"}else k.rel="modulepreload";' +
    'k.setAttribute("crossorigin","");k.href="/"+n;h.appendChild(k);return k},' +
    'd=false,g=function(){if(d)return;d=true;l.forEach(function(i){a(f[i])})},' +
    'r=0,o=0,q=function(){if(r&&o)g()},' +
    'p=a(e);p.onload=p.onerror=function(){r=1;q()};document.addEventListener(' + JSON.stringify(APP_START_EVENT) + ',function(){o=1;q()},{once:true})})(' +
    `${JSON.stringify(first)},${JSON.stringify(table)},${JSON.stringify(files)},${JSON.stringify(entry)});`
  );
}
