// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COUNTDOWN_WEB_ADDRESS,
  headPreloadScript,
  headPreloadSettings,
  MAX_HEAD_STOP_CODES,
  WEB_API_KEY_MAX_LIFETIME_MS,
  type HeadPreloadSettings,
} from './head_preload.mjs';
import { FlickrConnector } from '../src/vehicles/photos/flickr_connector';
import { encodeAddress } from '../src/transport/http/url';
import type { HttpResponse, HttpService } from '../src/transport/http/http_service';
import type { ConfigProvider } from '../src/shell/config/config_provider';
import { remoteConfigDefaults } from '../src/shell/config/remote_config_defaults';
import { RETURN_LIST } from '../src/transport/countdown/return_list';
import { TflConnector } from '../src/transport/countdown/tfl_connector';
import { UnifiedApiCalls, type UnifiedApiConfig } from '../src/transport/unified/unified_api';
import { RouteDirection } from '../src/transport/models/enums';
import { APIConnector, apiKeyExpiryPreference, apiKeyPreference, MAX_KEY_LIFETIME_SECONDS } from '../src/transport/webapi/api_connector';
import { SharedPreferenceProvider } from '../src/shell/device_store/shared_preference_api';
import { DeviceInfoData, type DeviceInfo } from '../src/shell/device/device_info';

/**
 * Letters and digits only, so it passes the script's check on keys and stands in an address
 * unencoded. The cases that need a refused key write their own, such as `a&b`.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const COUNTDOWN = { address: COUNTDOWN_WEB_ADDRESS, returnList: RETURN_LIST };
/**
 * With both parts empty the script adds no query at all, so the expected address ends at
 * `/Route/Sequence/all`. The base is a bare path of the site, which the base address check accepts
 * as well as an https address.
 */
const UNIFIED = { baseUrl: '/standin/unified', appId: '', appKey: '' };

/**
 * `crossOrigin` is null when the attribute is missing and an empty string when it is set without a
 * value. The two must stay distinct, because the browser treats them as different credentials
 * modes and matches a preload only to a request of the same mode.
 */
type Preload = { href: string; as: string; crossOrigin: string | null };

/** Runs the script at the address; answers the preloads it added. */
function preloadsAt(script: string, path: string): Preload[] {
  // The script appends its links to the head, so links of an earlier run would be counted again
  // without this.
  document.head.innerHTML = '';
  // Changes `location.pathname` without loading a page. It must come before the script runs,
  // because the script reads the address once, at that moment.
  window.history.replaceState(null, '', path);
  new Function(script)();
  // `getAttribute` gives the address as the script wrote it, whereas the `href` property would
  // resolve `/standin/...` to an absolute one and no longer equal the app's text.
  return [...document.head.querySelectorAll('link')].map((l) => ({ href: l.getAttribute('href') ?? '', as: l.getAttribute('as') ?? '', crossOrigin: l.getAttribute('crossorigin') }));
}

const fetched = (href: string): Preload => ({ href, as: 'fetch', crossOrigin: '' });

/** An HTTP service that notes the addresses asked for and answers none of them. */
function recordingHttp(): { http: HttpService; urls: string[] } {
  const urls: string[] = [];
  const http = {
    // The address is noted before the promise rejects, so a caller may swallow the rejection and
    // still read it from `urls`. It is noted as passed in; the callers apply `encodeAddress`
    // themselves.
    getResponseFromUrl: (url: string): Promise<HttpResponse> => {
      urls.push(url);
      return Promise.reject(new Error('not answered'));
    },
    postRequestToUrl: () => Promise.reject(new Error('not answered')),
  } as unknown as HttpService;
  return { http, urls };
}

/** The address the app's photo search asks for the header photo, as the HTTP service sends it. */
function appSearch(restUrl: string, registration: string): string {
  // Only the address is built here, so an empty object is enough for the HTTP service.
  const connector = new FlickrConnector({ http: () => ({}) as HttpService, settings: { restUrl, apiKey: KEY } });
  return encodeAddress(connector.searchUrl(registration, 1));
}

/** The Countdown address the web app's connector asks for, as the HTTP service sends it. */
async function appCountdown(ask: (c: TflConnector) => Promise<unknown>): Promise<string[]> {
  // Read from the remote setting's defaults rather than from `COUNTDOWN_WEB_ADDRESS`, so that
  // changing one without the other fails the arrivals tests.
  const countdownApiUrl = String(remoteConfigDefaults().find(([key]) => key === 'countdown_api_url')![1]);
  const { http, urls } = recordingHttp();
  // The rejection is expected, as the recording service answers nothing. Any other failure is
  // swallowed too, which is why the arrivals test first checks that exactly one address was noted.
  await ask(new TflConnector({ http, config: { countdownApiUrl } as ConfigProvider })).catch(() => undefined);
  return urls.map(encodeAddress);
}

/** The addresses the route page's geometry and route information loads ask for. */
async function appRouteData(settings: UnifiedApiConfig, route: string): Promise<string[]> {
  const { http, urls } = recordingHttp();
  const calls = new UnifiedApiCalls(http, settings);
  // Each call has its own catch, so the rejection of the first does not keep the second from being
  // made and recorded.
  await calls.getRouteSequenceFromNewAPI(route, RouteDirection.both).catch(() => undefined);
  await calls.getExtendedRouteInfoFromNewAPI(route, RouteDirection.both).catch(() => undefined);
  return urls.map(encodeAddress);
}

// The tests share one window, so the address goes back to the root after each.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('photo search preload', () => {
  // The trailing slash case holds because the script strips slashes from the end of the base and
  // adds its own before the query: both `.../rest` and `.../rest/` give `.../rest/?method=...`.
  it.each([
    ['the stand-in', '/standin/flickr'],
    ['the photo service', 'https://api.flickr.com/services/rest'],
    ['an address with a trailing slash', 'https://api.flickr.com/services/rest/'],
  ])('asks for exactly the header photo search of the app, for %s', (_what, restUrl) => {
    const script = headPreloadScript({ photoSearch: { restUrl, apiKey: KEY } })!;
    // The second address shows that the pattern ends at a slash as well as at the end of the path,
    // so `/photos` is not taken into the request, and that the registration's mixed case is kept.
    for (const [path, registration] of [
      ['/extrabusinfo/LTZ1234', 'LTZ1234'],
      ['/extrabusinfo/SN12AbC/photos', 'SN12AbC'],
    ]) {
      // The same address, mode and credentials as the app's fetch, so it takes the preloaded answer.
      expect(preloadsAt(script, path), path).toEqual([{ href: appSearch(restUrl, registration), as: 'fetch', crossOrigin: '' }]);
    }
  });

  // The path keeps its percent signs, so in `LT%20Z1` the pattern takes `LT`, then meets `%` where
  // it needs a slash or the end, and fails. The page gets no preload rather than one for a
  // shortened registration.
  it.each([
    ['home', '/'],
    ['another page', '/extrarouteinfo/24'],
    ['no registration', '/extrabusinfo/'],
    ['a registration the app would encode', '/extrabusinfo/LT%20Z1'],
    ['a registration with a dot', '/extrabusinfo/L.TZ'],
    ['a word that only starts alike', '/extrabusinfoX/LTZ1234'],
  ])('asks for nothing at %s', (_what, path) => {
    expect(preloadsAt(headPreloadScript({ photoSearch: { restUrl: '/standin/flickr', apiKey: KEY } })!, path)).toEqual([]);
  });

  // The photo search is the only setting given, so refusing it leaves the table empty and the
  // script null.
  it.each([
    ['no key', '/standin/flickr', ''],
    ['a key the app would encode', '/standin/flickr', 'a&b'],
    ['a service address the app would encode', 'https://api.flickr.example/rest api', KEY],
    ['a service address over plain http', 'http://api.flickr.com/services/rest', KEY],
  ])('is left out with %s', (_what, restUrl, apiKey) => {
    expect(headPreloadScript({ photoSearch: { restUrl, apiKey } })).toBeNull();
  });
});

describe('arrivals preload', () => {
  const script = headPreloadScript({ countdown: COUNTDOWN })!;

  // The length of a single code picks the field: `47561` has five characters and goes out as
  // StopCode1, `490000173RF` has eleven and goes out as StopCode2. A list goes out as StopCode1
  // even when one of its codes is long.
  it.each([
    ['a stop', '/stops/47561', (c: TflConnector) => c.getPredictionsForStops(['47561'])],
    ['a stop by the other word', '/stop/47561', (c: TflConnector) => c.getPredictionsForStops(['47561'])],
    ['a stop with more after it', '/stops/47561/', (c: TflConnector) => c.getPredictionsForStops(['47561'])],
    ['a stop given by its id', '/stops/490000173RF', (c: TflConnector) => c.getPredictionsForStops(['490000173RF'])],
    ['several stops', '/stops/72145,52003', (c: TflConnector) => c.getPredictionsForStops(['72145', '52003'])],
    ['several stops, one a long id', '/stops/72145,490000173RF', (c: TflConnector) => c.getPredictionsForStops(['72145', '490000173RF'])],
    ['the most stops it asks for', `/stops/${Array.from({ length: MAX_HEAD_STOP_CODES }, (_, i) => 50000 + i).join(',')}`, (c: TflConnector) =>
      c.getPredictionsForStops(Array.from({ length: MAX_HEAD_STOP_CODES }, (_, i) => String(50000 + i)))],
    ['a vehicle', '/bus/LTZ1234', (c: TflConnector) => c.getPredictionsForBus('LTZ1234')],
    ['a route', '/route/N207', (c: TflConnector) => c.getPredictionsForRoute('N207')],
  ])('asks for exactly the Countdown request of the app for %s', async (_what, path, ask) => {
    const app = await appCountdown(ask);
    // Checked before the comparison, so a connector that never reached the HTTP service fails
    // here.
    expect(app).toHaveLength(1);
    expect(app[0]).toMatch(/^\/proxy\/countdown\/interfaces\/ura\/instant_V1\?/);
    expect(preloadsAt(script, path)).toEqual([fetched(app[0]!)]);
  });

  // The limits are tried just past their edge: 17 characters against at most 16 for a code, and
  // eleven codes against ten. In `47561,` the comma must be followed by another code, so the whole
  // address fails instead of matching its first part.
  it.each([
    ['an empty code', '/stops/47561,'],
    ['an empty list', '/stops/'],
    ['a code the app would encode', '/stops/47%2061'],
    ['an encoded comma', '/stops/47561%2C47562'],
    ['a code with a dot', '/stops/..'],
    ['a code with a query-like text', '/stops/47561&Circle=1'],
    ['a very long code', `/stops/${'4'.repeat(17)}`],
    ['more codes than it asks for', `/stops/${Array.from({ length: MAX_HEAD_STOP_CODES + 1 }, (_, i) => 50000 + i).join(',')}`],
    ['a place', '/coords/51.5,-0.12'],
    ['a postcode', '/postcode/SW1A1AA'],
    ['the favourites', '/favourites'],
    ['a word that only starts alike', '/stopsX/47561'],
    ['a vehicle with a blank', '/bus/LTZ%201234'],
  ])('asks for nothing with %s', (_what, path) => {
    expect(preloadsAt(script, path)).toEqual([]);
  });

  it.each([
    ['a field list the app would encode', { ...COUNTDOWN, returnList: 'StopCode1,Stop Point Name' }],
    ['an empty field list', { ...COUNTDOWN, returnList: '' }],
    ['an address with a query', { ...COUNTDOWN, address: '/proxy/countdown?x=1' }],
  ])('is left out with %s', (_what, countdown) => {
    expect(headPreloadScript({ countdown })).toBeNull();
  });
});

describe('route page preload', () => {
  // Read while the tests are being collected, relative to the working directory, so they have to
  // be started from the directory that holds `public`.
  const routes = (JSON.parse(readFileSync(join(process.cwd(), 'public/assets/routes.json'), 'utf8')) as { name: string }[]).map((r) => r.name);

  it.each([
    ['the stand-in without keys', UNIFIED],
    ['the service with keys', { baseUrl: 'https://api.tfl.gov.uk/', appId: '0a1b2c3d', appKey: KEY }],
  ])('asks for exactly the geometry the route page asks for, for every bundled route, with %s', async (_what, unified) => {
    const script = headPreloadScript({ unified })!;
    // An empty or cut-down list would let the loop below pass with little or nothing checked.
    expect(routes.length).toBeGreaterThan(50);
    for (const route of routes) {
      const app = await appRouteData(unified, route);
      // The geometry and the route information share their address.
      expect(new Set(app).size, route).toBe(1);
      // This also holds the bundled names to the script's pattern: a route of more than eight
      // characters, or with anything but letters and digits, would get no preload and fail here.
      expect(preloadsAt(script, `/extrarouteinfo/${route}`), route).toEqual([fetched(app[0]!)]);
    }
    expect(preloadsAt(script, '/extrarouteinfo/24/comments')).toEqual([fetched((await appRouteData(unified, '24'))[0]!)]);
  });

  // `ABCDEFGHI` has nine letters, one more than the pattern takes.
  it.each([
    ['no route', '/extrarouteinfo/'],
    ['a route the app would encode', '/extrarouteinfo/2%204'],
    ['a route with a dot', '/extrarouteinfo/..'],
    ['a route name too long to be one', '/extrarouteinfo/ABCDEFGHI'],
    ['another page', '/extrabusinfo/24'],
  ])('asks for nothing with %s', (_what, path) => {
    expect(preloadsAt(headPreloadScript({ unified: UNIFIED })!, path)).toEqual([]);
  });

  it.each([
    ['a key the app would encode', { ...UNIFIED, appKey: 'a+b' }],
    ['a base over plain http', { ...UNIFIED, baseUrl: 'http://api.tfl.gov.uk' }],
    ['a base with a query', { ...UNIFIED, baseUrl: '/standin/unified?x' }],
  ])('is left out with %s', (_what, unified) => {
    expect(headPreloadScript({ unified })).toBeNull();
  });
});

describe('head preload settings', () => {
  // A page counts when the settings give a script at all and that script adds a link there. The
  // result keeps the order of this list, which the expected lists below must follow.
  const pagesOf = (settings: HeadPreloadSettings) =>
    ['/extrabusinfo/LTZ1234', '/stops/47561', '/extrarouteinfo/24'].filter((p) => {
      const script = headPreloadScript(settings);
      return script !== null && preloadsAt(script, p).length > 0;
    });

  // Countdown takes nothing from the variables, so the stop page is there in each case. The photo
  // page needs a key and drops out without one. The key `a/b` drops the route page, although the
  // application id is empty and acceptable by itself.
  it.each([
    ['a build with the stand-in', { CORVAN_FLICKR_API_URL: '/standin/flickr', CORVAN_FLICKR_API_KEY: KEY, CORVAN_UNIFIED_API_URL: '/standin/unified' }, ['/extrabusinfo/LTZ1234', '/stops/47561', '/extrarouteinfo/24']],
    ['a build with no settings (no photo key)', {}, ['/stops/47561', '/extrarouteinfo/24']],
    ['a build with a Unified API key the app would encode', { CORVAN_UNIFIED_APP_KEY: 'a/b' }, ['/stops/47561']],
  ])('%s asks ahead on the pages it can', (_what, env, pages) => {
    expect(pagesOf(headPreloadSettings(env, RETURN_LIST))).toEqual(pages);
  });

  it('takes the defaults of the build configuration', () => {
    const settings = headPreloadSettings({}, RETURN_LIST);
    expect(settings.unified).toEqual({ baseUrl: 'https://api.tfl.gov.uk', appId: '', appKey: '' });
    expect(settings.photoSearch).toEqual({ restUrl: 'https://api.flickr.com/services/rest', apiKey: '' });
    // The default web API address gives this page a trips request too, but no key is saved at this
    // point, so the script makes no fetch and only the geometry link appears.
    expect(preloadsAt(headPreloadScript(settings)!, '/extrarouteinfo/24')).toEqual([fetched('https://api.tfl.gov.uk/Line/24/Route/Sequence/all')]);
  });

  it('asks for nothing in the Android app', () => {
    // The photo key is given so that all three pages have an entry; otherwise the vehicle page
    // would stay empty whatever the platform.
    const script = headPreloadScript(headPreloadSettings({ CORVAN_FLICKR_API_KEY: KEY }, RETURN_LIST))!;
    const w = window as unknown as { Capacitor?: unknown };
    w.Capacitor = { isNativePlatform: () => true };
    try {
      for (const path of ['/extrabusinfo/LTZ1234', '/stops/47561', '/extrarouteinfo/24']) expect(preloadsAt(script, path), path).toEqual([]);
    } finally {
      // Removed even when an expectation fails, since a native object left on the shared window
      // would silence the script in later tests.
      delete w.Capacitor;
    }
    // The web build's Capacitor object says it is no native platform.
    w.Capacitor = { isNativePlatform: () => false };
    try {
      expect(preloadsAt(script, '/stops/47561')).toHaveLength(1);
    } finally {
      delete w.Capacitor;
    }
  });
});

describe('route trips asked for ahead with the saved key', () => {
  const WEB_API = '/standin/webapi';
  // Both settings are needed: the trips request is attached to the route page's entry, which
  // exists only with the Unified API's settings.
  const script = headPreloadScript({ unified: UNIFIED, webApi: { baseUrl: WEB_API } })!;
  type Win = Window & { __corvanHeadFetches?: Record<string, { authorization: string; response: Promise<Response> }> };

  /** Saves a key as the app does: through its own device store, into the browser's storage. */
  async function saveKey(token: string, expiry: number): Promise<SharedPreferenceProvider> {
    localStorage.clear();
    const prefs = new SharedPreferenceProvider();
    await prefs.init();
    await prefs.setString(apiKeyPreference, token);
    // The script accepts the expiry only when its stored text parses to a number, so this checks
    // the stored form as well as the name it is stored under.
    await prefs.setInt(apiKeyExpiryPreference, expiry);
    return prefs;
  }

  /** The trips request of the app's web API client with the saved key, as the fetch transport sends it. */
  async function appTrips(prefs: SharedPreferenceProvider, route: string): Promise<{ url: string; headers: Record<string, string> }> {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    const http = {
      getResponseFromUrl: async (url: string, options: { headers?: Record<string, string> } = {}) => {
        // The fetch transport leaves the user agent to the browser.
        const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'user-agent'));
        // Made absolute in the same way as the script does it, because the script files its answer
        // under the absolute address.
        sent.push({ url: new URL(encodeAddress(url), location.href).href, headers });
        return { statusCode: 200, body: '{"data":null}', headers: {} } as HttpResponse;
      },
      // A saved key that is still valid must be enough; a client that asked for a new one would
      // run into this rejection.
      postRequestToUrl: () => Promise.reject(new Error('no key request expected')),
    } as unknown as HttpService;
    const device = { getDeviceInfoData: async () => new DeviceInfoData('dev-1') } as unknown as DeviceInfo;
    const api = new APIConnector({ http: () => http, preferences: () => prefs, deviceInfo: () => device, packageInfo: () => ({ packageName: 'p', version: '1' }), countdownApi: () => ({}) as never, baseUrl: WEB_API });
    await api.getRouteTrips(route);
    expect(sent).toHaveLength(1);
    return sent[0]!;
  }

  /** Runs the script at the address with the browser's fetch replaced; answers what it fetched itself. */
  function fetchedAt(path: string): { url: string; init: RequestInit | undefined }[] {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    const w = window as Win;
    // The script adds to an existing object instead of replacing it, so an answer from an earlier
    // run would otherwise remain.
    delete w.__corvanHeadFetches;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return Promise.resolve(new Response('{"data":null}'));
    });
    try {
      preloadsAt(script, path);
    } finally {
      vi.unstubAllGlobals();
    }
    return calls;
  }

  afterEach(() => {
    localStorage.clear();
    delete (window as Win).__corvanHeadFetches;
  });

  it('takes the key the app saved and asks for exactly the request the app makes, leaving it for the app', async () => {
    // The app's limit is in seconds and the script's in milliseconds: 30 days is 2,592,000
    // seconds, or 2,592,000,000 milliseconds.
    expect(WEB_API_KEY_MAX_LIFETIME_MS).toBe(MAX_KEY_LIFETIME_SECONDS * 1000);
    const prefs = await saveKey('standin-key-7', Date.now() + 3_600_000);
    for (const route of ['24', 'N207']) {
      const app = await appTrips(prefs, route);
      const calls = fetchedAt(`/extrarouteinfo/${route}`);
      expect(calls.map((c) => c.url)).toEqual([app.url]);
      // Compares the whole options object, so a mode or credentials option added to the script's
      // fetch would fail here too.
      expect(calls[0]!.init).toEqual({ headers: app.headers });
      expect(app.headers).toEqual({ Authorization: 'Bearer standin-key-7' });
      const made = (window as Win).__corvanHeadFetches?.[app.url];
      expect(made?.authorization).toBe('Bearer standin-key-7');
      await expect(made!.response.then((r) => r.text())).resolves.toBe('{"data":null}');
    }
    // The geometry is still a preload beside it.
    expect(preloadsAt(script, '/extrarouteinfo/24')).toHaveLength(1);
  });

  // The script accepts an expiry from now up to now plus the longest lifetime. One millisecond in
  // the past is already too old, while the extra minute at the far end keeps the case out of range
  // despite the time that passes before the script runs.
  it.each([
    ['no saved key', () => localStorage.clear()],
    ['an expired key', async () => void (await saveKey('k', Date.now() - 1))],
    ['an expiry further ahead than a key lives', async () => void (await saveKey('k', Date.now() + WEB_API_KEY_MAX_LIFETIME_MS + 60_000))],
    ['a key that is no JSON text', () => {
      // Without quotes, `k` makes `JSON.parse` throw, and the script's catch leaves it without a
      // key. The expiry beside it is valid, so the key alone decides the case.
      localStorage.setItem('CapacitorStorage.apikey', 'k');
      localStorage.setItem('CapacitorStorage.apikeyexpiry', String(Date.now() + 60_000));
    }],
    ['a key with a character no header may hold', async () => void (await saveKey('a b', Date.now() + 60_000))],
  ])('asks for no trips with %s', async (_what, arrange) => {
    await arrange();
    expect(fetchedAt('/extrarouteinfo/24')).toEqual([]);
    // The object is created only together with a fetch, so its absence shows that nothing was left
    // for the app.
    expect((window as Win).__corvanHeadFetches).toBeUndefined();
  });

  it('asks for no trips without the web API setting, on another page, or for a route the app would encode', async () => {
    // A usable key is saved first, so that a missing key cannot be the reason for the silence in
    // the checks below.
    await saveKey('k', Date.now() + 60_000);
    expect(fetchedAt('/stops/47561')).toEqual([]);
    expect(fetchedAt('/extrarouteinfo/2%204')).toEqual([]);
    const calls: unknown[] = [];
    // `fetchedAt` is tied to the shared script, so the two scripts built here need their own
    // replacement of fetch.
    vi.stubGlobal('fetch', (...a: unknown[]) => calls.push(a));
    try {
      preloadsAt(headPreloadScript({ unified: UNIFIED })!, '/extrarouteinfo/24');
      // The blank makes the script refuse this base address, which drops only the trips request;
      // the page's entry for the geometry stays.
      preloadsAt(headPreloadScript({ unified: UNIFIED, webApi: { baseUrl: 'https://api.example/a b' } })!, '/extrarouteinfo/24');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(calls).toEqual([]);
  });
});
