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
 * sheets) of its page that `already` (what the page preloads anyway) does not hold. They are asked
 * for once the entry chunk has arrived: the entry's code is what start-up runs first, and while it
 * runs (and start-up waits on its platform calls) the network is free for the page's chunks, which
 * would otherwise share it with the entry and hold its download back. Throws when a page's module
 * is not the entry of a chunk of the bundle (moved or renamed).
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {ReadonlySet<string>} already
 * @param {string} entry the entry chunk's file
 * @param {readonly import('./route_preload.d.mts').RoutePreload[]} [preloads]
 * @returns {string}
 */
export function routePreloadScript(chunks, already, entry, preloads = ROUTE_PRELOADS) {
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
  // Runs while the head is read. A module preload of the entry (the same fetch as its script's, so
  // no second download) tells when it has arrived; then the page's scripts as module preloads and
  // style sheets as plain preloads (the page's import applies them when it runs), all with the
  // credentials mode of the chunks' own imports.
  return (
    '(function(t,f,e){var w=location.pathname.split("/")[1];' +
    'if(!Object.prototype.hasOwnProperty.call(t,w))return;' +
    'var h=document.head,a=function(n,s){var l=document.createElement("link");' +
    'if(s){l.rel="preload";l.setAttribute("as","style")}else l.rel="modulepreload";' +
    'l.setAttribute("crossorigin","");l.href="/"+n;h.appendChild(l);return l},' +
    'd=false,g=function(){if(d)return;d=true;t[w].forEach(function(i){a(f[i],/\\.css$/.test(f[i]))})},' +
    'p=a(e,false);p.onload=p.onerror=g})(' +
    `${JSON.stringify(table)},${JSON.stringify(files)},${JSON.stringify(entry)});`
  );
}
