/*
 * Sends the app's own connector, response parser and Unified API calls to the local server, which
 * shows that its answers are ones the app can read. Switches posted to /__control before a request
 * make the server fail or fix its clock; a key may cover a whole service or, after a colon, one
 * stop, line or call. The DELETE after each test takes them back, so the tests do not depend on
 * their order. The tile tests use plain fetch, without the connector.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../server/standin';
import { allRoutes } from '../../server/all_routes';
import { HttpConnector } from '../../../src/transport/http/http_connector';
import { FetchTransport } from '../../../src/transport/http/fetch_transport';
import { FakeConnectivity, RecordingMetrics, recordingAnalytics } from '../../kits/http_kit';
import { UnifiedApiCalls } from '../../../src/transport/unified/unified_api';
import { RouteDirection } from '../../../src/transport/models/enums';
import { TflResponse } from '../../../src/transport/countdown/tfl_response';
import { RETURN_LIST } from '../../../src/transport/countdown/return_list';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn(allRoutes);
});
afterAll(async () => {
  await standIn.close();
});
// Needed because a switch without "times" does not end by itself: the 503 set for stop 47561 would
// otherwise fail later requests for that stop.
afterEach(async () => {
  await fetch(`${standIn.url}/__control`, { method: 'DELETE' });
});

const control = (switches: Record<string, unknown>) =>
  fetch(`${standIn.url}/__control`, { method: 'POST', body: JSON.stringify(switches) });

/**
 * Passing undefined, as the cut-off row below does, selects the default of 20,000 ms. Each call
 * gives a new connector.
 */
function http(timeoutMs = 20_000) {
  return new HttpConnector({
    transport: new FetchTransport(),
    connectivity: new FakeConnectivity(),
    packageInfo: { packageName: 'corvanline', version: '1.0.0' },
    analytics: () => recordingAnalytics().analytics,
    metrics: new RecordingMetrics(),
    timeoutMs,
    retryOptions: { sleep: async () => undefined, maxAttempts: 2 },
  });
}

/**
 * Builds the address when called, inside a running test. The it.each table holds bare queries
 * because the server has no address yet when the table is read.
 */
const countdown = (query: string) => `${standIn.url}/countdown/interfaces/ura/instant_V1?${query}&ReturnList=${RETURN_LIST}`;

describe('Countdown stand-in', () => {
  it('answers a stop request with lines the app parses', async () => {
    const res = await http().getResponseFromUrl(countdown('StopCode1=47561,52003'));
    expect(res.statusCode).toBe(200);
    const parsed = new TflResponse(res.statusCode, res.body);
    expect(parsed.statusCode).toBe(200);
    expect(parsed.uraVersionDetails).toHaveLength(1);
    // Compared as sets, since the order of the lines and several predictions for one stop do not
    // matter. This also proves the list is not empty, which every() on the next line would accept.
    expect(new Set(parsed.predictionLines.map((p) => p.stopCode1))).toEqual(new Set(['47561', '52003']));
    expect(parsed.predictionLines.every((p) => p.lineName === '24')).toBe(true);
  });

  it.each([
    ['Circle=51.5078,-0.1266,300', (codes: string[]) => codes.includes('47561')],
    ['LineName=453', (codes: string[]) => codes.length > 0 && codes.every((c) => ['49871', '49872', '71055'].includes(c))],
    ['RegistrationNumber=LJ16EZZ', (codes: string[]) => codes.length === 3],
  ])('answers %s', async (query, check) => {
    const res = await http().getResponseFromUrl(countdown(query));
    const parsed = new TflResponse(res.statusCode, res.body);
    // A line without a stop code counts as an empty string, which the LineName row's list of codes
    // rejects.
    expect(check(parsed.predictionLines.map((p) => p.stopCode1 ?? ''))).toBe(true);
  });

  it('a scoped switch fails only its own stop', async () => {
    // Without "times" the switch is still on for the second request, so the 200 for 52003 comes
    // from the scope and not from a spent switch.
    await control({ 'countdown:47561': { fail: 'status', status: 503 } });
    expect((await http().getResponseFromUrl(countdown('StopCode1=47561'))).statusCode).toBe(503);
    expect((await http().getResponseFromUrl(countdown('StopCode1=52003'))).statusCode).toBe(200);
  });

  it('answers 416 with "SMS:" and the code', async () => {
    await control({ 'countdown:99999': { fail: 'sms' } });
    // One refused code is enough to turn the answer for both stops into a 416.
    const res = await http().getResponseFromUrl(countdown('StopCode1=47561,99999'));
    expect(res.statusCode).toBe(416);
    expect(res.body).toContain('SMS:99999');
  });

  it('a switch with "times" clears itself', async () => {
    // The key has no scope, so it covers any Countdown request. The 500 reaches the caller on the
    // first call, unretried, and uses up the single failure.
    await control({ countdown: { fail: 'status', status: 500, times: 1 } });
    expect((await http().getResponseFromUrl(countdown('StopCode1=47561'))).statusCode).toBe(500);
    expect((await http().getResponseFromUrl(countdown('StopCode1=47561'))).statusCode).toBe(200);
  });

  // Only the hung answer needs a short request timeout (it never ends otherwise); a cut-off body ends
  // by itself, and with that short timeout a busy machine's slow answer would be a timeout instead.
  it.each([
    ['a hung answer', 'hang', 'TimeoutException', 300],
    ['a cut-off body', 'cut', 'SocketException', undefined],
  ])('%s becomes a connection error after the retries', async (_k, fail, kind, timeoutMs) => {
    // Left without "times" so that both attempts meet the fault; after a single failure the retry
    // would succeed. The scope here is a line, not a stop.
    await control({ 'countdown:24': { fail } });
    // Turns the rejection into a value. Should the request succeed, the response lands here and
    // the text check fails.
    const err = await http(timeoutMs).getResponseFromUrl(countdown('LineName=24')).catch((e: unknown) => e);
    expect(String(err)).toContain(`Error is: ${kind}`);
  });

  it('a fixed clock gives fixed prediction times', async () => {
    // The written offset makes this the same instant in any time zone: 08:30 UTC.
    const now = Date.parse('2026-07-14T09:30:00+01:00');
    await control({ countdownClock: now });
    const parsed = new TflResponse(200, (await http().getResponseFromUrl(countdown('StopCode1=47561'))).body);
    expect(parsed.uraVersionDetails[0].timestamp).toBe(now);
    expect(Math.min(...parsed.predictionLines.map((p) => Number(p.estimatedTime)))).toBeGreaterThan(now);
  });
});

describe('Unified API stand-in', () => {
  const api = () => new UnifiedApiCalls(http(), { baseUrl: `${standIn.url}/unified`, appId: 'abcd1234', appKey: '0123456789abcdef0123456789abcdef' }, async () => '[]');

  it('serves stop points, route information, geometry and the route list', async () => {
    const a = api();
    // The Unified API's id and the code used in the Countdown requests name the same stop.
    expect((await a.getStopData('490000235Z')).toTflBusStop('490000235Z').stopCode1).toBe('47561');
    const info = await a.getExtendedRouteInfoFromNewAPI('24', RouteDirection.both);
    expect(info.outboundStops).toHaveLength(5);
    expect((await a.getRouteSequenceFromNewAPI('24', RouteDirection.both))!.outboundAndInbound).toBe(true);
    expect((await a.getRouteList()).map((r) => r.name)).toEqual(['24', '453']);
  });

  it('a 500 route list gives an empty list', async () => {
    await control({ 'unified:routes': { fail: 'status', status: 500 } });
    // getRouteList() does not reject on a server error, so its callers see the same result as for
    // a service without routes.
    expect(await api().getRouteList()).toEqual([]);
  });

  it('an unknown stop is a 404', async () => {
    // Asks through the connector directly, to see the bare status.
    const res = await http().getResponseFromUrl(`${standIn.url}/unified/StopPoint/490999999X`);
    expect(res.statusCode).toBe(404);
  });
});

describe('tiles', () => {
  it('serves a PNG', async () => {
    const res = await fetch(`${standIn.url}/tiles/12/2046/1362.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A PNG file starts with a byte outside ASCII, followed by these three letters at positions 1
    // to 3.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it('refuses a tile outside its zoom level', async () => {
    // Zoom level 2 has 4 columns, numbered 0 to 3, so column 9 does not exist.
    expect((await fetch(`${standIn.url}/tiles/2/9/0.png`)).status).toBe(404);
  });
});
