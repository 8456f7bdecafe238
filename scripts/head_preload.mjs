/**
 * The data a page opened by its address asks for first, asked for from index.html's head: an inline
 * script reads the address while the head is read and adds `<link rel=preload as=fetch crossorigin>`
 * for exactly the addresses the app will fetch once start-up has run and the page is drawn, so the
 * app's own request is answered from the preloaded response instead of waiting behind the scripts:
 *   - a vehicle page (/extrabusinfo/<reg>): its header photo's search (FlickrConnector.searchUrl);
 *   - an arrivals page (/stop/<codes>, /stops/<codes>, /bus/<reg>, /route/<route>): its Countdown
 *     request (TflConnector);
 *   - a route's page (/extrarouteinfo/<route>): its geometry (UnifiedApiCalls.routeSequenceUrl for
 *     both directions, which is also the route information's address), and its trips (the web API's
 *     routetrips) when the app has a saved key: that request carries the key in a header, which a
 *     preload cannot send, so the script fetches it itself and leaves the answer for the app's
 *     fetch transport (a first visit has no key yet: the app asks for one first).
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
export function headPreloadTable({ photoSearch, countdown, unified, webApi }) {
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
  const webApiBase = webApi ? base(webApi.baseUrl) : null;
  if (unified) {
    const address = base(unified.baseUrl);
    const { appId, appKey } = unified;
    const keysPlain = (appId === '' || PLAIN.test(appId)) && (appKey === '' || PLAIN.test(appKey));
    if (address !== null && keysPlain) {
      const keys = appId === '' && appKey === '' ? '' : `?app_id=${appId}&app_key=${appKey}`;
      table.push({
        path: `^/extrarouteinfo/(${WORD}{1,8})${end}`,
        requests: [[`${address}/Line/`, `/Route/Sequence/all${keys}`]],
        ...(webApiBase !== null ? { keyed: [`${webApiBase}/api/routetrips/`, ''] } : {}),
      });
    }
  }
  return table;
}

/**
 * Where the web app keeps the web API's bearer key and its expiry (ms since the epoch): the device
 * store's keys "apikey" and "apikeyexpiry" (APIConnector) as Capacitor's web store names them,
 * each as JSON text; and the longest a key lives (APIConnector's MAX_KEY_LIFETIME_SECONDS).
 */
export const WEB_API_KEY_STORE = ['CapacitorStorage.apikey', 'CapacitorStorage.apikeyexpiry'];
export const WEB_API_KEY_MAX_LIFETIME_MS = 30 * 24 * 3600 * 1000;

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
    webApi: { baseUrl: read('CORVAN_WEB_API_URL', 'https://api.corvanline.example') },
  };
}

/**
 * The inline script for index.html's head, or null when no page has its settings.
 *
 * @param {import('./head_preload.d.mts').HeadPreloadSettings} settings
 * @returns {string | null}
 */
export function headPreloadScript(settings) {
  const table = headPreloadTable(settings).map((e) => ({ p: e.path, l: e.requests, ...(e.keyed ? { k: e.keyed } : {}) }));
  if (!table.length) return null;
  // The first page whose pattern the address matches; none in the Android app (see above). A keyed
  // request is made only with a saved key that the app would send as it is (neither expired nor
  // further ahead than a key lives), and left for the app in `window.__corvanHeadFetches`.
  return (
    '(function(t,s){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
    'for(var i=0;i<t.length;i++){var e=t[i],m=new RegExp(e.p).exec(location.pathname);if(!m)continue;' +
    'e.l.forEach(function(r){var l=document.createElement("link");l.rel="preload";l.setAttribute("as","fetch");' +
    'l.setAttribute("crossorigin","");l.href=r[0]+m[1]+r[1];document.head.appendChild(l)});' +
    'if(e.k){var k=null;try{var n=Date.now(),v=JSON.parse(localStorage.getItem(s[0])),x=JSON.parse(localStorage.getItem(s[1]));' +
    'if(typeof v=="string"&&/^[!-~]+$/.test(v)&&typeof x=="number"&&x>=n&&x<=n+s[2])k="Bearer "+v}catch(z){}' +
    'if(k){var u=new URL(e.k[0]+m[1]+e.k[1],location.href).href,f=fetch(u,{headers:{Authorization:k}});f.catch(function(){});' +
    '(window.__corvanHeadFetches=window.__corvanHeadFetches||{})[u]={authorization:k,response:f}}}return}})(' +
    `${JSON.stringify(table)},${JSON.stringify([...WEB_API_KEY_STORE, WEB_API_KEY_MAX_LIFETIME_MS])});`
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
