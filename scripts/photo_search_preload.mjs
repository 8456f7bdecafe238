/**
 * A vehicle page's largest picture is its header photo, which a photo search finds: the page asks
 * for it once start-up has ended and the page is drawn, and only then can the photo itself be
 * asked for. For an address that opens a vehicle page, this script in index.html's head makes
 * that same search (the same address, mode and credentials) while the head is read, so the page's
 * own request is answered from the preloaded response the moment it is made. The address must be
 * exactly the one the app builds (FlickrConnector.searchUrl for one photo); the unit test holds
 * the two together. Types: photo_search_preload.d.mts.
 */

/** Registrations the head asks for: plain letters and digits, written the same in any address. */
const PLAIN = /^[A-Za-z0-9]+$/;

/**
 * The inline script, or null when the build has no photo search (no key) or settings whose
 * address the app would write differently (anything but plain characters).
 *
 * @param {{ restUrl: string; apiKey: string }} settings the build's photo search settings
 * @returns {string | null}
 */
export function photoSearchPreloadScript({ restUrl, apiKey }) {
  if (!PLAIN.test(apiKey)) return null;
  const base = restUrl.replace(/\/+$/, '');
  if (!/^(https:\/\/[A-Za-z0-9.-]+(:\d+)?)?(\/[A-Za-z0-9._~-]+)*$/.test(base)) return null;
  const prefix = `${base}/?method=flickr.photos.search&api_key=${apiKey}&per_page=11&format=json&nojsoncallback=1&tags=`;
  return (
    '(function(p){var m=/^\\/extrabusinfo\\/([A-Za-z0-9]{1,16})(\\/|$)/.exec(location.pathname);if(!m)return;' +
    'var l=document.createElement("link");l.rel="preload";l.setAttribute("as","fetch");l.setAttribute("crossorigin","");' +
    `l.href=p+m[1];document.head.appendChild(l)})(${JSON.stringify(prefix)});`
  );
}

/**
 * Vite plugin: in a build, index.html's head makes the vehicle page's photo search (see above).
 *
 * @param {{ restUrl: string; apiKey: string }} settings
 * @returns {import('vite').Plugin}
 */
export function photoSearchPreloadPlugin(settings) {
  return {
    name: 'corvan-photo-search-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const script = photoSearchPreloadScript(settings);
        return script ? [{ tag: 'script', children: script, injectTo: 'head' }] : [];
      },
    },
  };
}
