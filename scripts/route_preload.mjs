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
    // The Countdown client, which the page calls at once, loads on its first call.
    modules: ['src/arrivals/page/index.ts', 'src/transport/countdown/tfl_connector.ts'],
  },
  { page: 'busInfo', words: ['extrabusinfo'], modules: ['src/vehicles/pages.tsx', 'src/app/routes/vehicle_page_slots.ts'] },
  // The route page's header map (with the map library) is what it draws largest.
  { page: 'routeInfo', words: ['extrarouteinfo'], modules: ['src/routeinfo/route/route_info_page.tsx', 'src/routeinfo/route/map/map_of_route_widget.tsx', 'src/transport/countdown/tfl_connector.ts'] },
  { page: 'journeyPlanner', words: ['journeyplanner'], modules: ['src/routeinfo/journey/pages/journey_planner_page.tsx'] },
];

/**
 * The inline script for index.html: for the address's first piece, the chunks (scripts and style
 * sheets) of its page that `already` (what the page preloads anyway) does not hold. Throws when a
 * page's module is not the entry of a chunk of the bundle (moved or renamed).
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {ReadonlySet<string>} already
 * @param {readonly import('./route_preload.d.mts').RoutePreload[]} [preloads]
 * @returns {string}
 */
export function routePreloadScript(chunks, already, preloads = ROUTE_PRELOADS) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** @type {string[]} */
  const files = [];
  /** @param {string} file */
  const index = (file) => {
    const at = files.indexOf(file);
    return at >= 0 ? at : files.push(file) - 1;
  };
  /** @type {Record<string, number[]>} */
  const table = {};
  for (const entry of preloads) {
    /** @type {Set<string>} */
    const scripts = new Set();
    /** @param {string} file */
    const visit = (file) => {
      if (scripts.has(file)) return;
      scripts.add(file);
      for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
    };
    for (const module of entry.modules) {
      const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + module));
      if (!chunk) throw new Error(`The ${entry.page} page's module ${module} is not the entry of a chunk: update the route preload table`);
      visit(chunk.fileName);
    }
    const styles = [...scripts].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
    const list = [...new Set([...scripts, ...styles])].filter((f) => !already.has(f)).map(index);
    for (const word of entry.words) table[word] = list;
  }
  // Runs while the head is read: scripts as module preloads, style sheets as plain preloads (the
  // page's import applies them when it runs), both with the credentials mode of the chunks' imports.
  return (
    '(function(t,f){var w=location.pathname.split("/")[1];' +
    'if(!Object.prototype.hasOwnProperty.call(t,w))return;' +
    't[w].forEach(function(i){var l=document.createElement("link"),n=f[i];' +
    'if(/\\.css$/.test(n)){l.rel="preload";l.setAttribute("as","style")}else l.rel="modulepreload";' +
    'l.setAttribute("crossorigin","");l.href="/"+n;document.head.appendChild(l)})})(' +
    `${JSON.stringify(table)},${JSON.stringify(files)});`
  );
}
