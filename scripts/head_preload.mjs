/**
 * The data a page opened by its address asks for first, asked for from index.html's head: an inline
 * script reads the address while the head is read and adds `<link rel=preload as=fetch crossorigin>`
 * for exactly the addresses the app will fetch once start-up has run and the page is drawn, so the
 * app's own request is answered from the preloaded response instead of waiting behind the scripts:
 *   - a vehicle page (/extrabusinfo/<reg>): its header photo's search (FlickrConnector.searchUrl);
 *   - an arrivals page (/stop/<codes>, /stops/<codes>, /bus/<reg>, /route/<route>): its Countdown
 *     request (TflConnector);
 *   - a route's page (/extrarouteinfo/<route>): its geometry (UnifiedApiCalls.routeSequenceUrl for
 *     both directions, which is also the route information's address).
 * Each address must be exactly the one the app builds (the same text, mode and credentials): the
 * unit test holds them together. Only plain letters and digits are taken from the page's address,
 * which every encoding leaves as they are; anything else asks for nothing. Settings that the app
 * would write differently (or none: no photo key) leave that page out. The Android app skips it
 * all: its requests go through the native client, never the browser's preloads. The fetch transport
 * lets only the first request of a preloaded address, within a short time of the page's start, take
 * the preloaded answer (src/transport/http/head_preloads.ts). Types: head_preload.d.mts.
 */

/** What the head takes from the page's address: plain letters and digits, written the same in any address. */
const WORD = '[A-Za-z0-9]';
/** Settings text written into an address as it stands (keys, the Countdown field list). */
const PLAIN = /^[A-Za-z0-9]+$/;
const PLAIN_LIST = /^[A-Za-z0-9]+(,[A-Za-z0-9]+)*$/;
/** A service's base address: a path of this site, or https with a host (no user, query or fragment). */
const BASE = /^(https:\/\/[A-Za-z0-9.-]+(:\d+)?)?(\/[A-Za-z0-9._~-]+)*$/;

/** Stop codes a head asks for at most in one address (the app asks for up to 150; more are left to the app). */
export const MAX_HEAD_STOP_CODES = 10;

/** @param {string} address */
function base(address) {
  const text = address.replace(/\/+$/, '');
  return BASE.test(text) ? text : null;
}

/**
 * The address table of the script: for each page, the pattern of its address (the first group is
 * the part taken into the request) and the requests, as text before and after that part. A page
 * whose settings are missing or would be written differently is left out.
 *
 * @param {import('./head_preload.d.mts').HeadPreloadSettings} settings
 * @returns {import('./head_preload.d.mts').HeadPreloadEntry[]}
 */
export function headPreloadTable({ photoSearch, countdown, unified }) {
  /** @type {import('./head_preload.d.mts').HeadPreloadEntry[]} */
  const table = [];
  const end = '(?:/|$)';
  if (photoSearch && PLAIN.test(photoSearch.apiKey)) {
    const rest = base(photoSearch.restUrl);
    if (rest !== null) {
      const prefix = `${rest}/?method=flickr.photos.search&api_key=${photoSearch.apiKey}&per_page=11&format=json&nojsoncallback=1&tags=`;
      table.push({ path: `^/extrabusinfo/(${WORD}{1,16})${end}`, requests: [[prefix, '']] });
    }
  }
  if (countdown && PLAIN_LIST.test(countdown.returnList)) {
    const address = base(countdown.address);
    if (address !== null) {
      /** @param {string} name */
      const field = (name) => [`${address}?${name}=`, `&ReturnList=${countdown.returnList}`];
      // One code of more than five characters is asked for as a stop's id, any other list by its codes.
      table.push({ path: `^/stops?/(${WORD}{6,16})${end}`, requests: [field('StopCode2')] });
      table.push({ path: `^/stops?/(${WORD}{1,5}|${WORD}{1,16}(?:,${WORD}{1,16}){1,${MAX_HEAD_STOP_CODES - 1}})${end}`, requests: [field('StopCode1')] });
      table.push({ path: `^/bus/(${WORD}{1,16})${end}`, requests: [field('RegistrationNumber')] });
      table.push({ path: `^/route/(${WORD}{1,8})${end}`, requests: [field('LineName')] });
    }
  }
  if (unified) {
    const address = base(unified.baseUrl);
    const { appId, appKey } = unified;
    const keysPlain = (appId === '' || PLAIN.test(appId)) && (appKey === '' || PLAIN.test(appKey));
    if (address !== null && keysPlain) {
      const keys = appId === '' && appKey === '' ? '' : `?app_id=${appId}&app_key=${appKey}`;
      table.push({ path: `^/extrarouteinfo/(${WORD}{1,8})${end}`, requests: [[`${address}/Line/`, `/Route/Sequence/all${keys}`]] });
    }
  }
  return table;
}

/** The Countdown interface's address in the web app: through the site's proxy (the remote setting's default there). */
export const COUNTDOWN_WEB_ADDRESS = '/proxy/countdown/interfaces/ura/instant_V1';

/**
 * The settings of a build from its CORVAN_* variables, with the defaults of the app's build
 * configuration (src/shell/config/build_config.ts).
 *
 * @param {Record<string, string | undefined>} env
 * @param {string} returnList the Countdown fields the app asks for (src/transport/countdown/return_list.ts)
 * @returns {import('./head_preload.d.mts').HeadPreloadSettings}
 */
export function headPreloadSettings(env, returnList) {
  const read = (/** @type {string} */ key, fallback = '') => env[key] || fallback;
  return {
    photoSearch: { restUrl: read('CORVAN_FLICKR_API_URL', 'https://api.flickr.com/services/rest'), apiKey: read('CORVAN_FLICKR_API_KEY') },
    countdown: { address: COUNTDOWN_WEB_ADDRESS, returnList },
    unified: { baseUrl: read('CORVAN_UNIFIED_API_URL', 'https://api.tfl.gov.uk'), appId: read('CORVAN_UNIFIED_APP_ID'), appKey: read('CORVAN_UNIFIED_APP_KEY') },
  };
}

/**
 * The inline script for index.html's head, or null when no page has its settings.
 *
 * @param {import('./head_preload.d.mts').HeadPreloadSettings} settings
 * @returns {string | null}
 */
export function headPreloadScript(settings) {
  const table = headPreloadTable(settings).map((e) => [e.path, ...e.requests.flat()]);
  if (!table.length) return null;
  // The first page whose pattern the address matches; none in the Android app (see above).
  return (
    '(function(t){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
    'for(var i=0;i<t.length;i++){var m=new RegExp(t[i][0]).exec(location.pathname);if(!m)continue;' +
    'for(var j=1;j<t[i].length;j+=2){var l=document.createElement("link");l.rel="preload";l.setAttribute("as","fetch");' +
    'l.setAttribute("crossorigin","");l.href=t[i][j]+m[1]+t[i][j+1];document.head.appendChild(l)}return}})(' +
    `${JSON.stringify(table)});`
  );
}

/**
 * Vite plugin: in a build, index.html's head asks for the opened page's data (see above).
 *
 * @param {import('./head_preload.d.mts').HeadPreloadSettings} settings
 * @returns {import('vite').Plugin}
 */
export function headPreloadPlugin(settings) {
  return {
    name: 'corvan-head-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const script = headPreloadScript(settings);
        return script ? [{ tag: 'script', children: script, injectTo: 'head' }] : [];
      },
    },
  };
}
