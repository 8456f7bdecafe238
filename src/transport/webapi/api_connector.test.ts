import { describe, expect, it, vi } from 'vitest';
import { newWebApiState } from '../../../test/server/routes/webapi';
import { NoDataException } from '../errors';
import { ConnectionError } from '../http/connection_error';
import { TflBusStop } from '../models/tfl_bus_stop';
import { APIConnector, apiKeyExpiryPreference, apiKeyPreference, isKeyRejected } from './api_connector';
import { BusSearchResult, RouteSearchResult } from './search_results';
import {
  answer,
  FakeDeviceInfo,
  FakeHttpService,
  MemoryPreferences,
  standInWebApi,
  type FakeRoute,
  type RecordedRequest,
} from '../../../test/kits/webapi_kit';
import { fixtureKeyLifetimeSeconds, keyAnswer, vehicleLTZ1234 } from '../../../test/kits/webapi_fixtures';

const base = 'https://api.corvan.test';
/**
 * Local noon, in milliseconds; the key expiries below are counted from it.
 */
const start = new Date(2026, 6, 14, 12, 0).getTime();

interface Setup {
  routes?: FakeRoute[];
  /**
   * Passing the store of an earlier setup plays a restart of the app on the same device.
   */
  prefs?: MemoryPreferences;
  device?: FakeDeviceInfo;
  switches?: Record<string, unknown>;
  /**
   * When left out, a stop lookup outside the web API is rejected.
   */
  stopData?: (id: string) => Promise<{ toTflBusStop(id: string): TflBusStop }>;
}

function setup(s: Setup = {}) {
  const switches = s.switches ?? {};
  // A new server state for each setup restarts the key numbers, which is why so many tests can
  // expect standin-key-1.
  const state = newWebApiState();
  // Kept in an object because the connector reads the time through a function: setting clock.now
  // later moves the connector's time as well.
  const clock = { now: start };
  const http = new FakeHttpService([...(s.routes ?? []), standInWebApi(base, switches, state)]);
  const prefs = s.prefs ?? new MemoryPreferences();
  const device = s.device ?? new FakeDeviceInfo();
  const stopDataCalls: string[] = [];
  const api = new APIConnector({
    http: () => http,
    preferences: () => prefs,
    deviceInfo: () => device,
    packageInfo: () => ({ packageName: 'com.corvanline.app', version: '2.4.1' }),
    countdownApi: () => ({
      getStopData: (id: string) => {
        stopDataCalls.push(id);
        return s.stopData ? s.stopData(id) : Promise.reject(new Error('no stop data'));
      },
    }) as never,
    baseUrl: base,
    now: () => clock.now,
  });
  return { api, http, prefs, device, switches, state, clock, stopDataCalls };
}

/** A route answering every GET of one path with a fixed answer. */
function fixed(pathStart: string, status: number, body: unknown): FakeRoute {
  // The trailing slash in the given paths matters: /api/stop/ does not match /api/stops/, nor
  // /api/route/ match /api/routetrips/. Limiting the route to GET lets the key request, a POST, go
  // on to the next route.
  return (req) => (req.method === 'GET' && new URL(req.url).pathname.startsWith(pathStart) ? answer(status, body) : undefined);
}

function failing(pathStart: string, error: Error): FakeRoute {
  // The error is returned rather than thrown; the fake service takes it as the outcome of the
  // request.
  return (req) => (req.method === 'GET' && new URL(req.url).pathname.startsWith(pathStart) ? error : undefined);
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Needed
 * before looking at saved preferences, and before claiming that a waiting call has sent nothing.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('key handshake', () => {
  it('the first call requests a key for the device id, holds it, saves it and sends it as a bearer key', async () => {
    const { api, http, prefs } = setup();
    await api.getBusInfo('LTZ1234');
    await flush();
    expect(http.posts).toHaveLength(1);
    expect(http.posts[0]).toMatchObject({
      url: `${base}/api/apikey`,
      body: { userid: 'device-2f9e' },
      headers: { 'User-Agent': 'com.corvanline.app/2.4.1' },
    });
    // toMatchObject above tolerates further headers, so the names are listed exactly: the key
    // request carries no Authorization.
    expect(Object.keys(http.posts[0].headers!)).toEqual(['User-Agent']);
    expect(http.gets[0].headers).toEqual({ Authorization: 'Bearer standin-key-1', 'User-Agent': 'com.corvanline.app/2.4.1' });
    expect(api.key?.token).toBe('standin-key-1');
    // The server gives a lifetime in seconds, while the expiry is a point in time in milliseconds:
    // the clock plus the lifetime times 1000. The same number is saved in the preferences.
    expect(api.key?.expiry).toBe(start + fixtureKeyLifetimeSeconds * 1000);
    expect(prefs.getString(apiKeyPreference)).toBe('standin-key-1');
    expect(prefs.getInt(apiKeyExpiryPreference)).toBe(start + fixtureKeyLifetimeSeconds * 1000);
  });

  it('later calls, in this process and the next, use the saved key until it expires', async () => {
    const first = setup();
    await first.api.getBusInfo('LTZ1234');
    await first.api.getBusInfo('LTZ1234');
    expect(first.http.posts).toHaveLength(1);
    // The store is handed to a second connector next, so the key has to be in it by then.
    await flush();

    // A new process with the same device store and the same server.
    const second = setup({ prefs: first.prefs });
    // The second server state starts empty and would refuse standin-key-1. Sharing the issued keys
    // makes it the same server.
    second.state.issued = first.state.issued;
    await second.api.getBusInfo('LTZ1234');
    expect(second.http.posts).toHaveLength(0);
    expect(second.http.gets[0].headers?.['Authorization']).toBe('Bearer standin-key-1');

    // Expired one millisecond after its expiry: renewed before the request.
    second.clock.now = start + fixtureKeyLifetimeSeconds * 1000 + 1;
    // Makes the renewed key standin-key-2, so that it can be told from the saved one.
    second.state.counter = 1;
    await second.api.getBusInfo('LTZ1234');
    expect(second.http.posts).toHaveLength(1);
    expect(second.http.gets[1].headers?.['Authorization']).toBe('Bearer standin-key-2');
  });

  it('a key at its exact expiry is still used (no margin)', async () => {
    const { api, http, clock } = setup();
    await api.getBusInfo('LTZ1234');
    // A key counts as valid up to and including its expiry, which is why the test above goes one
    // millisecond further to see a renewal.
    clock.now = start + fixtureKeyLifetimeSeconds * 1000;
    await api.getBusInfo('LTZ1234');
    expect(http.posts).toHaveLength(1);
  });

  // A saved key needs both halves: a token without an expiry cannot be judged, and an expiry
  // without a token has nothing to send. Both lead to one key request, as does an expiry one
  // millisecond in the past.
  it.each([
    ['a saved key whose expiry lies in the past', { apikey: 'old', apikeyexpiry: start - 1 }, 1],
    ['a saved token without a saved expiry', { apikey: 'old' }, 1],
    ['a saved expiry without a token', { apikeyexpiry: start + 1e6 }, 1],
  ])('%s is replaced before the request', async (_, saved, posts) => {
    const prefs = new MemoryPreferences();
    for (const [k, v] of Object.entries(saved)) prefs.values.set(k, v);
    const { api, http } = setup({ prefs });
    await api.getBusInfo('LTZ1234');
    expect(http.posts).toHaveLength(posts);
    expect(http.gets[0].headers?.['Authorization']).toBe('Bearer standin-key-1');
  });

  // A key answer is taken whole or not at all. A missing token, a missing lifetime or a lifetime
  // given as the text "3600" is refused just like a lost connection.
  it.each([
    ['status 403', fixedPost(403, { error: 'Forbidden' })],
    ['a body that is not JSON', fixedPost(200, '<html>')],
    ['no "key" object', fixedPost(200, { token: 'x' })],
    ['"expires-in" missing', fixedPost(200, { key: { token: 'x' } })],
    ['"expires-in" not a whole number', fixedPost(200, keyAnswer('x', '3600'))],
    ['"token" missing', fixedPost(200, { key: { 'expires-in': 3600 } })],
    ['no connection', (req: RecordedRequest) => (req.method === 'POST' ? new ConnectionError('An error occurred trying to get the data.') : undefined)],
  ])('a key request failing with %s: the call is absent, nothing is sent, the next call tries again', async (_, route) => {
    const { api, http, prefs } = setup({ routes: [route] });
    // Without a key the methods show absence in their own ways: getBusInfo throws, doesBusExist
    // says false, getBusList gives undefined and the stop lookup gives bare stops.
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
    expect(await api.doesBusExist('LTZ1234')).toBe(false);
    expect(await api.getBusList(1)).toBeUndefined();
    expect(await api.getMultipleStopInfo(['47486'])).toEqual(new Map([['47486', new TflBusStop({ stopCode1: '47486' })]]));
    expect(http.gets).toHaveLength(0);
    // Four calls, four key attempts: a failure is not remembered, and no data request goes out
    // without a key.
    expect(http.posts).toHaveLength(4);
    expect(api.key).toBeUndefined();
    expect(prefs.writes).toEqual([]);

    http.routes.shift();
    expect((await api.getBusInfo('LTZ1234')).registrationNumber).toBe('LTZ1234');
  });

  it('waits for the device id when a call comes right after a cold start', async () => {
    // Created with true, the fake keeps the id back until releaseId is called.
    const device = new FakeDeviceInfo('device-late', true);
    const { api, http } = setup({ device });
    expect(api.deviceId).toBeUndefined();
    const call = api.getBusInfo('LTZ1234');
    await flush();
    // After the flush the call has had its chance to send and is still waiting, since the key
    // request must carry the id as userid.
    expect(http.posts).toHaveLength(0);
    device.releaseId();
    expect((await call).registrationNumber).toBe('LTZ1234');
    expect(http.posts[0].body).toEqual({ userid: 'device-late' });
    expect(device.calls).toBe(1);
  });

  it('asks for the device id again when the first request for it failed', async () => {
    const device = new FakeDeviceInfo('device-2f9e', false, new Error('platform not ready'));
    const { api, http } = setup({ device });
    // A failed id lookup ends the call before a key is requested. The failed attempt must not be
    // kept as a settled result, or the next call could not succeed once the failure is gone.
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
    expect(http.posts).toHaveLength(0);
    device.failure = undefined;
    expect(await api.doesBusExist('LTZ1234')).toBe(true);
    expect(http.posts[0].body).toEqual({ userid: 'device-2f9e' });
  });

  it('overlapping calls without a key each request one; the last answer is held', async () => {
    const { api, http } = setup();
    // Both calls start before a key exists and neither waits for the other's request, so two keys
    // are issued and the later one stays.
    await Promise.all([api.getBusInfo('LTZ1234'), api.getBusInfo('LTZ1234')]);
    expect(http.posts).toHaveLength(2);
    expect(api.key?.token).toBe('standin-key-2');
  });
});

function fixedPost(status: number, body: unknown): FakeRoute {
  // The path is not checked: data requests are GETs here, so a POST is a key request.
  return (req) => (req.method === 'POST' ? answer(status, body) : undefined);
}

describe('a key the server no longer accepts', () => {
  // For 401 and 403 the status is enough. Other answers are judged by their "error", which may be
  // a text or an object with a message.
  it.each([
    ['status 401', 401, { error: 'Unauthorized' }],
    ['status 403', 403, 'Forbidden'],
    ['a 200 answer saying the key is invalid', 200, { error: 'Invalid API key' }],
    ['an error object saying the key expired', 400, { error: { code: 401, message: 'API key expired' } }],
  ])('%s: the saved key is dropped, a new one fetched and the call sent once more', async (_, status, body) => {
    let rejectOnce = true;
    const reject: FakeRoute = (req) => {
      if (req.method !== 'GET' || !rejectOnce) return undefined;
      rejectOnce = false;
      return answer(status, body);
    };
    const prefs = new MemoryPreferences();
    // Written into the map directly, so that prefs.writes later shows what the connector itself
    // wrote.
    prefs.values.set(apiKeyPreference, 'stale');
    // 1e6 milliseconds is 16 minutes 40 seconds ahead: by the clock the key is still valid, and it
    // takes the server's refusal to bring it down.
    prefs.values.set(apiKeyExpiryPreference, start + 1e6);
    const { api, http } = setup({ routes: [reject], prefs });
    const info = await api.getBusInfo('LTZ1234');
    expect(info.registrationNumber).toBe('LTZ1234');
    expect(http.gets.map((g) => g.headers?.['Authorization'])).toEqual(['Bearer stale', 'Bearer standin-key-1']);
    expect(http.posts).toHaveLength(1);
    await flush();
    expect(prefs.getString(apiKeyPreference)).toBe('standin-key-1');
    // Setting the expiry to 0 comes first, before the new key is saved. Should the app stop in
    // between, the next start finds an expired key and asks for a new one.
    expect(prefs.writes[0]).toEqual([apiKeyExpiryPreference, 0]);
  });

  it('a saved key the stand-in server revoked is replaced on the next call (switch)', async () => {
    const { api, http, switches } = setup();
    await api.getBusInfo('LTZ1234');
    switches.webapiRevokeKeys = true;
    expect((await api.getBusInfo('LTZ1234')).registrationNumber).toBe('LTZ1234');
    // Three requests for two calls: the second call goes out with the revoked key, is refused and
    // is sent again with its successor.
    expect(http.gets.map((g) => g.headers?.['Authorization'])).toEqual([
      'Bearer standin-key-1',
      'Bearer standin-key-1',
      'Bearer standin-key-2',
    ]);
  });

  it('is retried only once: a second refusal ends the call as for any error answer', async () => {
    // The route refuses every GET under this path, so a retry without a limit would not end. The
    // two GETs are the first try and its one repetition, with a key request for each.
    const { api, http } = setup({ routes: [fixed('/api/buses/', 401, { error: 'Invalid API key' })] });
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
    expect(http.gets).toHaveLength(2);
    expect(http.posts).toHaveLength(2);
  });

  it('a dropped key whose renewal fails is not used again in the next process', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(apiKeyPreference, 'stale');
    prefs.values.set(apiKeyExpiryPreference, start + 1e6);
    const { api } = setup({ routes: [fixedPost(503, 'down')], prefs });
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
    await flush();
    expect(prefs.getInt(apiKeyExpiryPreference)).toBe(0);
  });

  // Apart from 401 and 403, the wording counts just inside "error", in either letter case, and has
  // to speak of the key as invalid or expired. An invalid route is therefore no refusal of the
  // key, and neither is a note beside "data" or a plain text body with status 500.
  it.each([
    [401, '', true],
    [403, '', true],
    [200, '{"error":"Invalid API key"}', true],
    [200, '{"error":"api KEY has expired"}', true],
    [500, '{"error":{"message":"Key invalid"}}', true],
    [404, '{"error":"No record found"}', false],
    [200, '{"data":[],"note":"invalid key"}', false],
    [500, 'invalid key', false],
    [200, '{"error":"Invalid route"}', false],
  ])('status %i with %j is a refusal of the key: %s', (status, body, expected) => {
    expect(isKeyRejected(status, body)).toBe(expected);
  });
});

describe('key lifetimes', () => {
  const keyRoute = (expiresIn: number): FakeRoute => (req) =>
    req.method === 'POST' && req.url.endsWith('/apikey') ? answer(200, keyAnswer('odd-key', expiresIn)) : undefined;

  // Zero needs its own refusal, since a key at its exact expiry would still count as valid. At the
  // other end 31 days, 2,678,400 seconds, is already too long, while the hour in the next test is
  // accepted. A refused key is neither sent nor saved.
  it.each([[0], [-60], [31 * 24 * 3600], [Number.MAX_SAFE_INTEGER]])('a key that lives %i s is not used (no request carries it)', async (lifetime) => {
    const { api, http, prefs } = setup({ routes: [keyRoute(lifetime)] });
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
    expect(http.gets).toHaveLength(0);
    expect(prefs.containsKey(apiKeyPreference)).toBe(false);
  });

  it('a key that lives an hour is used', async () => {
    const { api, http } = setup({ routes: [keyRoute(3600)] });
    // The stand-in server does not know this key; only the request matters here.
    await api.getBusInfo('LTZ1234').catch(() => undefined);
    expect(http.gets[0].headers).toMatchObject({ Authorization: 'Bearer odd-key' });
  });

  it('a stored expiry beyond any key lifetime is not trusted: a new key is asked for', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(apiKeyPreference, 'stale-key');
    // A hundred years of 365 days ahead. A mere comparison with the clock would accept this key,
    // so a saved expiry has to meet an upper limit as well.
    await prefs.setInt(apiKeyExpiryPreference, start + 100 * 365 * 24 * 3600_000);
    const { api, http } = setup({ prefs });
    await api.getBusInfo('LTZ1234');
    expect(http.posts).toHaveLength(1);
    expect(http.gets[0].headers?.Authorization).not.toBe('Bearer stale-key');
  });
});

describe('request path', () => {
  // A failure status is an error, never an empty record, whatever its body.
  it.each([
    ['route trips', fixed('/api/routetrips/', 500, { data: { trips: [] } }), (api: APIConnector) => api.getRouteTrips('159'), 500],
    ['route details', fixed('/api/route/', 503, { data: { '159': {} } }), (api: APIConnector) => api.getRouteDetails('159'), 503],
    ['stops', fixed('/api/stops/', 502, '<html>bad gateway</html>'), (api: APIConnector) => api.getMultipleStopInfo(['47486']), 502],
    ['stop', fixed('/api/stop/', 500, { data: {} }), (api: APIConnector) => api.getStopInfo('47486'), 500],
    ['vehicle list', fixed('/api/buslist/', 500, { data: [] }), (api: APIConnector) => api.getBusList(1), 500],
    ['vehicle', fixed('/api/buses/', 302, { regnumber: 'LTZ1234' }), (api: APIConnector) => api.getBusInfo('LTZ1234'), 302],
  ])('a %s answer with a failure status is a WebApiStatusError', async (_, route, call, status) => {
    // Several of these bodies hold a "data" that could be read, so the status has to be looked at
    // first; even 302 counts as a failure. For the stop list this means an error, not the bare
    // stops given when the server cannot be reached.
    const { api } = setup({ routes: [route] });
    await expect(call(api)).rejects.toMatchObject({ name: 'WebApiStatusError', statusCode: status });
  });

  it('a failure status with the server\'s own "error" record keeps its meaning (no such vehicle)', async () => {
    // The "error" record outranks the 404, so the caller learns that the vehicle is unknown and
    // does not take it for a server fault.
    const { api } = setup({ routes: [fixed('/api/buses/', 404, { error: 'No record found' })] });
    await expect(api.getBusInfo('LTZ9999')).rejects.toBeInstanceOf(NoDataException);
  });

  it.each([
    ['an empty body', fixed('/api/buslist/', 200, '')],
    ['a body that is not JSON', fixed('/api/buslist/', 200, '<html>oops</html>')],
    ['no connection', failing('/api/buslist/', new ConnectionError('No internet connection'))],
  ])('%s gives an absent answer', async (_, route) => {
    const { api } = setup({ routes: [route] });
    expect(await api.getBusList(1)).toBeUndefined();
  });

  it('outside values are encoded as one address component', async () => {
    const { api, http } = setup();
    // Left as they are, the slashes and dots would change the path, the question mark would start
    // a query and the # would cut off the rest.
    await api.doesBusExist('LTZ 1/../x?y=1#');
    await api.getRouteTrips('N9&x=1').catch(() => undefined);
    // Codes are encoded one by one and then joined: the comma between them stays plain, while the
    // slash and question mark inside a code do not.
    await api.getMultipleStopInfo(['47486', '5/83?82']);
    await api.searchData('brixton & co');
    // An unencoded # would also cut off the item part that follows the value.
    await api.searchRoutes('1#5');
    expect(http.gets.map((g) => g.url)).toEqual([
      `${base}/api/buses/LTZ%201%2F..%2Fx%3Fy%3D1%23`,
      `${base}/api/routetrips/N9%26x%3D1`,
      `${base}/api/stops/47486,5%2F83%3F82`,
      `${base}/home/searchapi.php?val=brixton%20%26%20co`,
      `${base}/home/searchitem?val=1%235&item=route`,
    ]);
  });
});

describe('endpoints', () => {
  it('getBusInfo parses the vehicle answer', async () => {
    const { api, http } = setup();
    const info = await api.getBusInfo('LTZ1234');
    expect(http.gets[0].url).toBe(`${base}/api/buses/LTZ1234`);
    expect(info.id).toBe(vehicleLTZ1234.id);
    expect(info.operatorName).toBe('Arriva London');
    expect(info.vehicleAssembly?.body).toBe('Wright NB4L');
    expect(info.registrationDate?.getTime()).toBe(new Date(2015, 6, 1).getTime());
    expect(info.trips?.[0].startedAt?.toISOString()).toBe('2026-07-14T07:00:00.000Z');
  });

  it.each([
    ['an answer with "error"', 'NOSUCH', []],
    ['no answer', 'LTZ1234', [failing('/api/buses/', new ConnectionError('No internet connection'))]],
    ['a JSON null', 'LTZ1234', [fixed('/api/buses/', 200, 'null')]],
  ])('getBusInfo with %s throws NoDataException; doesBusExist gives false', async (_, reg, routes) => {
    // An error record, a lost connection and a bare null all mean no data to getBusInfo.
    // doesBusExist turns them into false, so false does not prove that the server lacks the
    // vehicle.
    const { api } = setup({ routes });
    await expect(api.getBusInfo(reg)).rejects.toBeInstanceOf(NoDataException);
    expect(await api.doesBusExist(reg)).toBe(false);
  });

  it('getBusInfo fails with a type error for an answer of the wrong shape; doesBusExist gives false', async () => {
    // getBusInfo keeps a malformed answer apart from a missing one, as a TypeError instead of a
    // NoDataException. doesBusExist folds both into false.
    const { api } = setup({ routes: [fixed('/api/buses/', 200, { data: 'LTZ1234' })] });
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(TypeError);
    expect(await api.doesBusExist('LTZ1234')).toBe(false);
  });

  it('doesBusExist is true for a known vehicle', async () => {
    expect(await setup().api.doesBusExist('LTZ1234')).toBe(true);
  });

  it('getBusList gives registration, operator and fleet number only, in answer order', async () => {
    const { api, http } = setup();
    const list = await api.getBusList(1);
    expect(http.gets[0].url).toBe(`${base}/api/buslist/1`);
    expect(list?.map((b) => [b.registrationNumber, b.operatorName, b.fleetNumber])).toEqual([
      ['LTZ1234', 'Arriva London', 'LT234'],
      ['LJ16EZC', 'Go-Ahead London', 'EH12'],
    ]);
    // Undefined, not empty: a list entry says nothing about trips, routes or assembly.
    // BusStaticData.fromBusInfo and BusRunningData.fromBusInfo need the full answer of getBusInfo
    // instead.
    expect(list?.[0].trips).toBeUndefined();
    expect(list?.[0].routes).toBeUndefined();
    expect(list?.[0].vehicleAssembly).toBeUndefined();
  });

  it('getBusList gives undefined for an "error" answer', async () => {
    expect(await setup().api.getBusList(77)).toBeUndefined();
  });

  // An "error" answer is a proper way to say that there is no list, but an answer with neither key
  // is not. One bad entry fails the list as a whole.
  it.each([
    ['neither "error" nor "data"', { note: 'x' }],
    ['"data" that is not a list', { data: { regnumber: 'x' } }],
    ['an entry that is not an object', { data: ['LTZ1234'] }],
    ['a registration that is not a text', { data: [{ regnumber: 1234 }] }],
  ])('getBusList fails with a type error for %s', async (_, body) => {
    const { api } = setup({ routes: [fixed('/api/buslist/', 200, body)] });
    await expect(api.getBusList(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('getRouteTrips gives the "data" object, undefined for a null "data"', async () => {
    const { api } = setup();
    const data = await api.getRouteTrips('159');
    expect(data?.['data-start']).toBe('2026-07-07T00:00:00');
    expect((data?.['trips'] as unknown[]).length).toBe(2);
    // A "data" that is null gives undefined, while a "data" that is missing is a type error in the
    // next test.
    expect(await api.getRouteTrips('N99')).toBeUndefined();
  });

  it.each([
    ['no answer', [failing('/api/routetrips/', new ConnectionError('No internet connection'))]],
    ['an answer without "data"', [fixed('/api/routetrips/', 200, { error: 'x' })]],
    ['a "data" that is not an object', [fixed('/api/routetrips/', 200, { data: [1] })]],
  ])('getRouteTrips fails with a type error for %s', async (_, routes) => {
    await expect(setup({ routes }).api.getRouteTrips('159')).rejects.toBeInstanceOf(TypeError);
  });

  it('getRouteDetails reads the route member of "data", with and without an inbound direction', async () => {
    const { api } = setup();
    const both = await api.getRouteDetails('159');
    expect(both?.name).toBe('159');
    expect(both?.outboundDestination).toBe('Marble Arch');
    expect(both?.outboundStops.map((s) => s.stopCode1)).toEqual(['47486', '58382']);
    expect(both?.inboundStops?.map((s) => s.stopCode1)).toEqual(['58382']);
    // An absent inbound direction is undefined rather than an empty list, so callers must test for
    // it before they loop.
    const one = await api.getRouteDetails('969');
    expect(one?.inboundStops).toBeUndefined();
    expect(one?.inboundName).toBeUndefined();
  });

  it('getRouteDetails gives undefined when there is no answer', async () => {
    const { api } = setup({ routes: [failing('/api/route/', new ConnectionError('No internet connection'))] });
    // Unlike getRouteTrips, which fails with a type error when the connection is lost, this method
    // gives undefined, so callers of the two need different handling.
    expect(await api.getRouteDetails('159')).toBeUndefined();
  });

  // The "data" is keyed by route name, so an answer about 160 does not serve a question about 159.
  // The outbound direction is required, the inbound one is not.
  it.each([
    ['an answer without "data"', 'NOSUCH', []],
    ['an answer without the route member', '159', [fixed('/api/route/', 200, { data: { '160': {} } })]],
    ['a route without "outbound"', '159', [fixed('/api/route/', 200, { data: { '159': { name: '159' } } })]],
  ])('getRouteDetails fails with a type error for %s', async (_, route, routes) => {
    await expect(setup({ routes }).api.getRouteDetails(route)).rejects.toBeInstanceOf(TypeError);
  });

  it('getMultipleStopInfo maps each stop by its code; a later stop with the same code wins', async () => {
    const { api, http } = setup();
    const map = await api.getMultipleStopInfo(['47486', '58382', '99999']);
    expect(http.gets[0].url).toBe(`${base}/api/stops/47486,58382,99999`);
    expect([...map!.keys()]).toEqual(['47486', '58382']);
    expect(map!.get('58382')?.bearing).toBe(90);
    expect(map!.get('47486')?.stopPointName).toBe('Brixton Station');

    const dup = setup({
      routes: [fixed('/api/stops/', 200, { data: [{ stopCode1: '1', stopPointName: 'a' }, { stopCode1: '1', stopPointName: 'b' }] })],
    });
    expect((await dup.api.getMultipleStopInfo(['1']))!.get('1')?.stopPointName).toBe('b');
  });

  it('getMultipleStopInfo with no codes asks nothing and gives undefined', async () => {
    const { api, http } = setup();
    expect(await api.getMultipleStopInfo([])).toBeUndefined();
    // Not even a key is asked for.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['the server is unreachable', failing('/api/stops/', new ConnectionError('No internet connection'))],
    ['the answer has no "data"', fixed('/api/stops/', 200, { error: 'x' })],
  ])('getMultipleStopInfo when %s gives one bare stop per requested code', async (_, route) => {
    // The fallback holds an entry for each requested code with nothing but the code in it. In a
    // good answer an unknown code is left out instead, so the presence of an entry does not prove
    // that the stop exists.
    const { api } = setup({ routes: [route] });
    const map = await api.getMultipleStopInfo(['47486', '58382']);
    expect([...map!.entries()]).toEqual([
      ['47486', new TflBusStop({ stopCode1: '47486' })],
      ['58382', new TflBusStop({ stopCode1: '58382' })],
    ]);
  });

  it('getMultipleStopInfo skips and logs a stop without "stopCode1", keeping the others', async () => {
    const { api } = setup({
      routes: [
        fixed('/api/stops/', 200, {
          data: [{ stopCode1: '47486', stopPointName: 'Brixton Station' }, { stopPointName: 'Nameless' }, { stopCode1: '58382', stopPointName: 'Acre Lane' }],
        }),
      ],
    });
    // The spy has to be in place before the call. The skipped stop is the second of the list,
    // hence the index data[1] in the logged text.
    const warning = vi.spyOn(api.logger, 'warning');
    const map = await api.getMultipleStopInfo(['47486', '58382']);
    expect([...map!.entries()].map(([code, stop]) => [code, stop.stopPointName])).toEqual([
      ['47486', 'Brixton Station'],
      ['58382', 'Acre Lane'],
    ]);
    expect(warning).toHaveBeenCalledTimes(1);
    expect(String(warning.mock.calls[0]![0])).toContain('data[1]');
  });

  // A stop object without a code is merely skipped, but an entry that is no object, or a "data"
  // that is no list, fails the whole call.
  it.each([
    ['"data" that is not a list', { data: {} }],
    ['a stop that is not an object', { data: ['47486'] }],
  ])('getMultipleStopInfo fails with a type error for %s', async (_, body) => {
    const { api } = setup({ routes: [fixed('/api/stops/', 200, body)] });
    await expect(api.getMultipleStopInfo(['47486'])).rejects.toBeInstanceOf(TypeError);
  });

  it('getStopInfo with a five-character code asks the web API', async () => {
    const { api, http, stopDataCalls } = setup();
    const stop = await api.getStopInfo('47486');
    // A code of five characters goes to the web API, and the other stop lookup stays unused.
    expect(http.gets[0].url).toBe(`${base}/api/stop/47486`);
    expect(stop.stopPointName).toBe('Brixton Station');
    expect(stopDataCalls).toEqual([]);
  });

  it('getStopInfo with a six-character code asks the Unified API', async () => {
    const seen: string[] = [];
    const { api, http, stopDataCalls } = setup({
      stopData: async () => ({
        // The id is passed on twice, first to fetch the stop data and then to turn them into a
        // stop; both lists below must hold the same id.
        toTflBusStop: (id: string) => {
          seen.push(id);
          return new TflBusStop({ stopId: id, stopPointName: 'Brixton Station / Brixton Road' });
        },
      }),
    });
    const stop = await api.getStopInfo('490G00004773');
    expect(stopDataCalls).toEqual(['490G00004773']);
    expect(seen).toEqual(['490G00004773']);
    expect(stop.stopPointName).toBe('Brixton Station / Brixton Road');
    // This way needs no web API key, so no key request is made either.
    expect(http.requests).toHaveLength(0);
  });

  // A single stop has no form for absence: a lost connection fails here, while the lookup of
  // several stops gives bare stops.
  it.each([
    ['no answer', '47486', [failing('/api/stop/', new ConnectionError('No internet connection'))]],
    ['an answer without "data"', '12345', []],
    ['a "data" that is not an object', '47486', [fixed('/api/stop/', 200, { data: 'x' })]],
  ])('getStopInfo fails with a type error for %s', async (_, code, routes) => {
    await expect(setup({ routes }).api.getStopInfo(code)).rejects.toBeInstanceOf(TypeError);
  });

  it('searchRoutes and searchBuses read the item search with the key and user agent', async () => {
    const { api, http } = setup();
    const routes = await api.searchRoutes('15');
    expect(routes.data).toEqual([new RouteSearchResult('159', 'Marble Arch', 'Streatham Station')]);
    expect(routes.toMap()).toEqual({
      data: [{ id: '159', outbounddestination: 'Marble Arch', inbounddestination: 'Streatham Station' }],
    });
    const buses = await api.searchBuses('ltz');
    expect(buses.data.map(String)).toEqual(['Data(regnumber: LTZ1234, oper: Arriva London, fleetnumber: LT234)']);
    expect(buses.data[0].equals(new BusSearchResult('LTZ1234', 'Arriva London', 'LT234'))).toBe(true);
    expect(http.gets.map((g) => g.url)).toEqual([`${base}/home/searchitem?val=15&item=route`, `${base}/home/searchitem?val=ltz&item=bus`]);
    expect(http.gets[1].headers?.['Authorization']).toBe('Bearer standin-key-1');
  });

  // The item search does not soften failures. A body that cannot be parsed surfaces as a
  // SyntaxError, where getBusList gives undefined; a lost connection or a missing "data" is a
  // TypeError.
  it.each([
    ['no answer', [failing('/home/searchitem', new ConnectionError('No internet connection'))], TypeError],
    ['a body that is not JSON', [fixed('/home/searchitem', 200, 'oops')], SyntaxError],
    ['an empty body', [fixed('/home/searchitem', 200, '')], SyntaxError],
    ['an answer without "data"', [fixed('/home/searchitem', 500, { error: 'x' })], TypeError],
  ])('searchRoutes and searchBuses fail for %s', async (_, routes, kind) => {
    const { api } = setup({ routes });
    await expect(api.searchRoutes('15')).rejects.toBeInstanceOf(kind);
    await expect(api.searchBuses('LTZ')).rejects.toBeInstanceOf(kind);
  });

  it('searchData gives the rows of "data" as maps, in answer order', async () => {
    const { api, http } = setup();
    const rows = await api.searchData('Brixton');
    expect(http.gets[0].url).toBe(`${base}/home/searchapi.php?val=Brixton`);
    expect(rows.map((r) => r['showas'])).toEqual(['bus', 'train']);
  });

  // A lost connection is an error here and not an empty list, so a caller can tell it from a
  // search without hits.
  it.each([
    ['no answer', [failing('/home/searchapi.php', new ConnectionError('No internet connection'))]],
    ['an answer without "data"', [fixed('/home/searchapi.php', 200, { error: 'x' })]],
    ['a row that is not an object', [fixed('/home/searchapi.php', 200, { data: [1] })]],
  ])('searchData fails with a type error for %s', async (_, routes) => {
    await expect(setup({ routes }).api.searchData('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('a failure status of the stand-in (switch) gives the error answers', async () => {
    // One and the same failure reaches callers in three forms: an exception for the vehicle,
    // undefined for the list and a type error for the stop.
    const { api } = setup({ switches: { webapiStatus: 503 } });
    await expect(api.getBusInfo('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
    expect(await api.getBusList(1)).toBeUndefined();
    await expect(api.getStopInfo('47486')).rejects.toBeInstanceOf(TypeError);
  });
});
