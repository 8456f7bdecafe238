/*
 * Runs TflConnector against a queue of canned HTTP answers and checks both the addresses it asks
 * for and what it makes of each answer. Requests by stop, location, vehicle and route share one
 * pattern: a test queues replies, calls the connector, then inspects the recorded URLs and the
 * result or rejection. The HTTP fake, the static data mocks and the Unified API mocks are module
 * variables rebuilt before each test, so a test must adjust them before it calls the connector.
 * Replies are used up in order, so their number also fixes how many requests a test allows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigProvider } from '../../shell/config/config_provider';
import { ConnectionError } from '../http/connection_error';
import type { HttpResponse, HttpService } from '../http/http_service';
import { NoDataException, TflDataException } from '../errors';
import { TflBusStop } from '../models/tfl_bus_stop';
import {
  BusPredictionResponse,
  RoutePredictionResponse,
  StopPredictionResponse,
} from '../models/prediction_response';
import type { AssemblyServices, StaticDataLookups } from './assembly';
import { answer, predictionArray, versionArray } from '../../../test/kits/countdown_fixtures';
import { RETURN_LIST } from './return_list';
import { coordinateText, TflConnector, type UnifiedCalls } from './tfl_connector';

const BASE = 'http://countdown.test/interfaces/ura/instant_V1';
/**
 * In milliseconds, like the estimated times: `pred` adds its seconds times 1000 to it, so 60 gives
 * 1_782_900_000_000.
 */
const TS = 1_782_899_940_000;
/**
 * Both the address the mocked `routeListUrl` hands out and the key under which the route list body
 * is expected in the response cache.
 */
const ROUTE_LIST_URL = 'https://unified.test/Line/Mode/bus/Route';

/**
 * What one request gets: a response is returned, an Error is thrown as a failed fetch, and a
 * function builds the response from the requested URL.
 */
type Reply = HttpResponse | Error | ((url: string) => HttpResponse);

/**
 * Answers requests from a first-in, first-out queue. A request beyond the queued replies throws,
 * so a retry the test did not foresee does not pass for an answer.
 */
class FakeHttp {
  readonly urls: string[] = [];
  private readonly replies: Reply[] = [];

  /**
   * Appends to the queue rather than replacing it, so several arguments answer successive
   * requests, and a later call adds replies for the next round.
   */
  reply(...r: Reply[]): this {
    this.replies.push(...r);
    return this;
  }

  /**
   * Wrapped in `vi.fn` so that a test can replace a single call, as the 30-second test does; the
   * arrow function keeps `this` bound to the fake when the method is passed around.
   */
  getResponseFromUrl = vi.fn(async (url: string): Promise<HttpResponse> => {
    // Recorded before the reply is looked up, so requests that end in an error count in `urls`
    // too.
    this.urls.push(url);
    const r = this.replies.shift();
    if (r === undefined) throw new Error(`unexpected request ${url}`);
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? r(url) : r;
  });

  postRequestToUrl = vi.fn();
}

/**
 * The content length is counted in characters, which equals the byte count only for ASCII bodies.
 */
function res(statusCode: number, body = ''): HttpResponse {
  return { statusCode, body, headers: {}, contentLength: body.length } as HttpResponse;
}

/**
 * A 200 answer whose first line is the version array stamped with TS. Called without lines it is a
 * well-formed answer with no arrivals, which is different from an empty body.
 */
function ok(...lines: unknown[][]): HttpResponse {
  return res(200, answer([versionArray(TS), ...lines], '\r\n', true));
}

/**
 * A prediction `seconds` after TS. The second code is derived from the first, so '1' gets '49001',
 * and `over` is spread last so that its fields win over the defaults.
 */
function pred(code: string, seconds: number, over: Parameters<typeof predictionArray>[0] = {}) {
  return predictionArray({ stopCode1: code, stopCode2: `4900${code}`, estimatedTime: TS + seconds * 1000, ...over });
}

let http: FakeHttp;
/**
 * Mapped over the real interface, so a required lookup added there fails to compile here until it
 * gets a mock.
 */
let staticData: { [K in keyof StaticDataLookups]: ReturnType<typeof vi.fn> };
/**
 * The cache is left out of the mocked members and kept as a real Map, because the route list tests
 * read back what was stored in it.
 */
let unified: { [K in Exclude<keyof UnifiedCalls, 'responseCache'>]: ReturnType<typeof vi.fn> } & {
  responseCache: Map<string, string>;
};

/**
 * Builds a connector on the mocks of the current test. The same `unified` object is given directly
 * and through the assembly services, so calls by either way reach the same mocks.
 */
function connector(base = BASE): TflConnector {
  const services: AssemblyServices = {
    countdownApi: () => unified as unknown as UnifiedCalls,
    staticData: () => staticData as unknown as StaticDataLookups,
  };
  return new TflConnector({
    http: http as unknown as HttpService,
    config: { countdownApiUrl: base } as ConfigProvider,
    unified: unified as unknown as UnifiedCalls,
    assemblyServices: services,
  });
}

/** The query of a request, decoded, without the fixed return list. */
function query(url: string): string {
  const [head, rest] = url.split('?');
  expect(head).toBe(BASE);
  expect(rest!.endsWith(`&ReturnList=${RETURN_LIST}`)).toBe(true);
  // Cuts the return list off the end, leaving the search parameters with their percent escapes as
  // sent; the encoding cases compare exactly those.
  return rest!.slice(0, -`&ReturnList=${RETURN_LIST}`.length);
}

// Fresh fakes for each test, so that queued replies, recorded URLs and cached bodies do not leak
// into the next one.
beforeEach(() => {
  http = new FakeHttp();
  // The defaults describe an ordinary miss: no stored route, a vehicle that exists, and no details
  // for a stop. Tests override the one lookup they are about.
  staticData = {
    getRouteDetails: vi.fn(async () => undefined),
    doesBusExist: vi.fn(async () => true),
    getStopInfo: vi.fn(async () => undefined),
  };
  unified = {
    getDataFromCacheOrUrl: vi.fn(),
    getStopData: vi.fn(async () => {
      // By default a stop look-up through the Unified API fails for lack of data, so it cannot
      // supply a stop name by accident.
      throw new NoDataException();
    }),
    getRouteSequenceFromNewAPI: vi.fn(),
    getExtendedRouteInfoFromNewAPI: vi.fn(),
    getRouteListFromFile: vi.fn(),
    routeListUrl: vi.fn(() => ROUTE_LIST_URL),
    responseCache: new Map<string, string>(),
  };
});

describe('stop requests: addresses', () => {
  // A lone code goes out as StopCode1 or StopCode2 depending on the code, while several go out as
  // StopCode1 even when they look like '490000077B'. Each code is encoded by itself, so the commas
  // between codes stay literal and a comma-free '1/2' becomes '1%2F2'.
  it.each([
    [['52143'], 'StopCode1=52143'],
    [['490000077B'], 'StopCode2=490000077B'],
    [['490000077B', '490000078C'], 'StopCode1=490000077B,490000078C'],
    [['52143', '12345'], 'StopCode1=52143,12345'],
    [['a b', 'x&LineName=1', '1/2'], 'StopCode1=a%20b,x%26LineName%3D1,1%2F2'],
  ])('codes %j ask %s', async (codes, q) => {
    http.reply(ok());
    // Passes a copy because the connector may remove refused codes from the list it is given,
    // which would alter the table row.
    await connector().getDetailsForStops([...codes]);
    expect(query(http.urls[0]!)).toBe(q);
  });

  it('sends the fixed return list unchanged, ExpireTime twice', async () => {
    http.reply(ok());
    await connector().getDetailsForStops(['1']);
    // The list is written out in full instead of using RETURN_LIST, so a change to the constant
    // fails here; `query` compares with the constant and would not notice.
    expect(http.urls[0]).toBe(
      `${BASE}?StopCode1=1&ReturnList=RegistrationNumber,StopCode1,StopCode2,Latitude,Longitude,EstimatedTime,ExpireTime,StopPointName,StopPointIndicator,DirectionID,LineName,DestinationText,Towards,StopPointType,Bearing,MessageUUID,MessageType,MessagePriority,MessageText,StartTime,ExpireTime`,
    );
  });

  // The codes run from 10000 to 10150. The request stops at 10149, yet 10150 must still appear
  // among the stops of the result.
  it('asks for the first 150 of 151 codes, and still lists all codes', async () => {
    const codes = Array.from({ length: 151 }, (_, i) => String(10000 + i));
    http.reply(ok());
    const result = await connector().getDetailsForStops(codes);
    expect(query(http.urls[0]!)).toBe(`StopCode1=${codes.slice(0, 150).join(',')}`);
    expect(result.stops.map((s) => s.stopCode1)).toEqual(codes);
  });

  // The extra brackets are needed because `it.each` spreads each row into arguments: `[[]]` passes
  // one empty array. No reply is queued, so any request would hit the fake's error.
  it.each([[[]], [null], [undefined]])('%j sends nothing and gives an empty answer', async (codes) => {
    const result = await connector().getPredictionsForStops(codes as unknown as string[]);
    expect(result).toBeInstanceOf(StopPredictionResponse);
    expect(result.stops).toEqual([]);
    expect(http.urls).toEqual([]);
  });
});

describe('stop requests: answers', () => {
  // The answer lists stop 1 before stop 2 and the request asks for 2 first, so the order can only
  // come from the request.
  it('parses a 200 answer into stops in the requested order', async () => {
    http.reply(ok(pred('1', 60), pred('2', 30)));
    const result = await connector().getPredictionsForStops(['2', '1']);
    expect(result.stops.map((s) => s.stopCode1)).toEqual(['2', '1']);
  });

  // A status other than 200 is carried in the exception unchanged. A 200 whose body is not a
  // prediction list has no failing status to report and is given -1.
  it.each([
    ['one code, 416', ['12345'], res(416, 'SMS:12345'), 416],
    ['several codes, 416 without "SMS:"', ['12345', '99999'], res(416, 'Bad request'), 416],
    ['one code, 503 (not retried here)', ['12345'], res(503), 503],
    ['400', ['12345'], res(400), 400],
    ['a 200 that is not a prediction list', ['12345'], res(200, '<html>'), -1],
  ])('%s fails with TflDataException', async (_label, codes, reply, status) => {
    http.reply(reply);
    // The call is made once and its promise checked twice; calling again for the second check
    // would need another reply and spoil the request count.
    const result = connector().getPredictionsForStops(codes);
    await expect(result).rejects.toBeInstanceOf(TflDataException);
    await expect(result).rejects.toMatchObject({ statusCode: status });
    expect(http.urls).toHaveLength(1);
  });

  // Statuses that are not errors in HTTP terms must still reject, for stops and vehicles alike;
  // otherwise a redirect or a 204 would look like a stop without buses.
  it.each([[204], [302], [0]])('status %i is TflDataException with that status, never an empty answer', async (status) => {
    http.reply(res(status, 'whatever'));
    await expect(connector().getPredictionsForStops(['12345', '23456'])).rejects.toMatchObject({ name: 'TflDataException', statusCode: status });
    http.reply(res(status, 'whatever'));
    await expect(connector().getPredictionsForBus('LJ11ABC')).rejects.toMatchObject({ name: 'TflDataException', statusCode: status });
  });

  it('a body line that is not a JSON array fails with the parser error', async () => {
    http.reply(res(200, '[4,"1.0",1]\n{"x":1}'));
    await expect(connector().getPredictionsForStops(['1'])).rejects.toThrow(/line 2/);
  });

  it('passes a ConnectionError on', async () => {
    http.reply(new ConnectionError('No internet connection'));
    await expect(connector().getPredictionsForStops(['1'])).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('stop requests: a refused code (416 "SMS:")', () => {
  // The caller's own array is changed in place, which is why the test keeps a reference to it and
  // checks it after the call.
  it("removes the code from the caller's list and asks again at once for the rest", async () => {
    const codes = ['12345', '99999'];
    http.reply(res(416, 'Invalid stop SMS:99999'), ok(pred('12345', 60)));
    const result = await connector().getPredictionsForStops(codes);
    expect(codes).toEqual(['12345']);
    expect(http.urls.map(query)).toEqual(['StopCode1=12345,99999', 'StopCode1=12345']);
    expect(result.stops.map((s) => [s.stopCode1, s.predictionLines?.length])).toEqual([['12345', 1]]);
  });

  // URL 0 is the full request and URL 1 its retry, so URL 2 is the second call, which starts from
  // the already shortened array.
  it('the next request with the same list leaves the code out', async () => {
    const codes = ['12345', '99999', '54321'];
    const c = connector();
    http.reply(res(416, 'SMS:99999'), ok());
    await c.getPredictionsForStops(codes);
    http.reply(ok());
    await c.getPredictionsForStops(codes);
    expect(query(http.urls[2]!)).toBe('StopCode1=12345,54321');
  });

  it('removes one refused code per answer, each at most once', async () => {
    const codes = ['11111', '22222', '33333'];
    http.reply(res(416, 'SMS:22222'), res(416, 'SMS:33333'), ok(pred('11111', 5)));
    const result = await connector().getPredictionsForStops(codes);
    expect(codes).toEqual(['11111']);
    expect(http.urls.map(query)).toEqual(['StopCode1=11111,22222,33333', 'StopCode1=11111,33333', 'StopCode1=11111']);
    expect(result.stops).toHaveLength(1);
  });

  // With nothing to remove, asking again would repeat the same refused request, so the call ends
  // after one request with no stops and leaves the list alone.
  it('a code not in the list is not asked again: the answer gives no stops', async () => {
    const codes = ['12345', '23456'];
    http.reply(res(416, 'SMS:77777'));
    const result = await connector().getPredictionsForStops(codes);
    expect(result.stops).toEqual([]);
    expect(codes).toEqual(['12345', '23456']);
    expect(http.urls).toHaveLength(1);
  });

  // Removing 99999 leaves one code, and a refusal of a lone code is an error even though the body
  // names it. The code stays in the list.
  it('a repeated refusal once a single code is left fails with 416', async () => {
    const codes = ['12345', '99999'];
    http.reply(res(416, 'SMS:99999'), res(416, 'SMS:12345'));
    await expect(connector().getPredictionsForStops(codes)).rejects.toMatchObject({ statusCode: 416 });
    expect(codes).toEqual(['12345']);
    expect(http.urls).toHaveLength(2);
  });
});

describe('stop requests: looking up stops without arrivals', () => {
  // Timeline: the answer comes at 10 s, the first look-up runs from 10 to 15 s, and the second
  // starts at 15 s and hangs until the limit at 30 s. Counting from the answer instead would
  // settle at 40 s. The look-ups run one after another, so the third is not begun.
  it('stops looking up 30 s after the request began: a stop whose details have not come is listed by its code', async () => {
    vi.useFakeTimers();
    try {
      const codes = ['11111', '22222', '33333'];
      // Countdown takes 10 s to answer; none of the three stops has arrivals.
      http.getResponseFromUrl.mockImplementationOnce(async (url: string) => {
        // This replacement bypasses the fake's own recording, so it adds the URL itself.
        http.urls.push(url);
        await new Promise((r) => setTimeout(r, 10_000));
        return ok();
      });
      const asked: string[] = [];
      staticData.getStopInfo.mockImplementation((code: string) => {
        asked.push(code);
        // The first answers after 5 s, the second never.
        return code === '11111'
          ? new Promise((r) => setTimeout(() => r(new TflBusStop({ stopCode1: code, stopPointName: 'First' })), 5_000))
          : new Promise(() => undefined);
      });
      // Stays null until the result arrives, so a call still pending after 30 s fails the check
      // below instead of hanging the test.
      let settled: number | null = null;
      const started = Date.now();
      const result = connector()
        .getPredictionsForStops(codes)
        .then((r) => ((settled = Date.now() - started), r));
      // The async variant lets promise callbacks run between timers; the 5 s look-up timer is
      // created only after the 10 s one has fired.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(settled).toBe(30_000);
      const stops = (await result).stops;
      expect(stops.map((s) => [s.stopCode1, s.stopName ?? null])).toEqual([
        ['11111', 'First'],
        ['22222', null],
        ['33333', null],
      ]);
      // Nothing is asked once the time is up.
      expect(asked).toEqual(['11111', '22222']);
    } finally {
      // In `finally`, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('location requests', () => {
  // Whole coordinates gain a decimal (51 becomes '51.0') while a whole radius does not (400 stays
  // '400').
  it.each([
    [51.5, -0.12, 400, 'Circle=51.5,-0.12,400'],
    [51, 0, 250.5, 'Circle=51.0,0.0,250.5'],
    [51.123456789012, -0.000001, 1000, 'Circle=51.123456789012,-0.000001,1000'],
  ])('(%d, %d) radius %d asks %s', async (lat, lon, radius, q) => {
    http.reply(ok());
    await connector().getStopPredictionsForLocation({ latitude: lat, longitude: lon }, radius);
    expect(query(http.urls[0]!)).toBe(q);
  });

  it('gives the stops nearest first', async () => {
    // The far stop comes first in the answer and has the earlier bus, so neither answer order nor
    // arrival time could give the expected result; only distance does.
    http.reply(ok(pred('far', 5, { latitude: 51.6, longitude: -0.1 }), pred('near', 9, { latitude: 51.5, longitude: -0.1 })));
    const result = await connector().getStopPredictionsForLocation({ latitude: 51.5, longitude: -0.1 }, 500);
    expect(result.stops.map((s) => s.stopCode1)).toEqual(['near', 'far']);
  });

  it.each([
    [res(500), 500],
    [res(503), 503],
    [res(416), 416],
    [res(200, 'not a list'), -1],
  ])('a failed answer is TflDataException with its status, not an empty list', async (reply, status) => {
    http.reply(reply);
    await expect(connector().getStopPredictionsForLocation({ latitude: 51.5, longitude: 0 }, 300)).rejects.toMatchObject({
      name: 'TflDataException',
      statusCode: status,
    });
  });

  it.each([[204], [301], [0]])('a %i answer is TflDataException with that status', async (status) => {
    http.reply(res(status));
    await expect(connector().getStopPredictionsForLocation({ latitude: 51.5, longitude: 0 }, 300)).rejects.toMatchObject({ statusCode: status });
  });
});

describe('vehicle requests', () => {
  it('asks by registration and wraps the vehicle with the registration asked for', async () => {
    http.reply(ok(pred('1', 60, { registration: 'LJ11ABC', lineName: '207' })));
    const result = await connector().getPredictionsForBus('LJ11ABC');
    expect(query(http.urls[0]!)).toBe('RegistrationNumber=LJ11ABC');
    expect(result).toBeInstanceOf(BusPredictionResponse);
    expect(result.registrationNumber).toBe('LJ11ABC');
    expect(result.busPredictions!.lineName).toBe('207');
  });

  // Without the encoding, '&Circle=1' would become a second search parameter of the request.
  it('encodes an outside registration as one component', async () => {
    http.reply(ok(pred('1', 1)));
    await connector().getPredictionsForBus('LJ11 ABC&Circle=1');
    expect(query(http.urls[0]!)).toBe('RegistrationNumber=LJ11%20ABC%26Circle%3D1');
  });

  it('no predictions for a vehicle that exists gives no vehicle, not an error', async () => {
    http.reply(ok());
    const result = await connector().getPredictionsForBus('LJ11ABC');
    expect(result.busPredictions).toBeUndefined();
  });

  it.each([
    [res(500), 500],
    [res(404), 404],
    [res(200, ''), -1],
  ])('a failed answer is TflDataException with its status', async (reply, status) => {
    http.reply(reply);
    await expect(connector().getPredictionsForBus('LJ11ABC')).rejects.toMatchObject({ statusCode: status });
    // Whether the vehicle exists matters only when a readable answer holds no predictions; a
    // failed answer must reject without that look-up.
    expect(staticData.doesBusExist).not.toHaveBeenCalled();
  });
});

describe('route requests', () => {
  it('asks by line name and merges the route information', async () => {
    // The stop has only the second code '49001', which is the one `pred('1', …)` derives, so the
    // prediction can be matched to it. The resulting line carries the prediction's first code,
    // '1'.
    unified.getExtendedRouteInfoFromNewAPI.mockResolvedValue({
      outboundStops: [new TflBusStop({ stopCode2: '49001', stopPointName: 'One', latitude: 51.5, longitude: -0.1 })],
      inboundStops: [],
      outboundDestination: 'Hayes',
    });
    http.reply(ok(pred('1', 60, { directionId: 1, registration: 'A' })));
    const result = await connector().getPredictionsForRoute('207');
    expect(query(http.urls[0]!)).toBe('LineName=207');
    expect(result).toBeInstanceOf(RoutePredictionResponse);
    expect(result.routePredictions!.outboundLines!.map((l) => [l.stopCode, l.registrationNumber])).toEqual([['1', 'A']]);
    expect(result.routePredictions!.inboundLines).toBeUndefined();
  });

  // With no live predictions, the stored stop still gives a line, marked 'n/a' in place of a
  // registration.
  it('a failed answer falls back to the stored route', async () => {
    staticData.getRouteDetails.mockResolvedValue({
      outboundStops: [new TflBusStop({ stopCode1: '1', latitude: 51.5, longitude: -0.1 })],
    });
    http.reply(res(503));
    const result = await connector().getPredictionsForRoute('207');
    expect(result.routePredictions!.outboundLines!.map((l) => l.registrationNumber)).toEqual(['n/a']);
  });

  it('fails with the status when no stored route exists', async () => {
    http.reply(res(503));
    await expect(connector().getPredictionsForRoute('207')).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('configuration', () => {
  it('reads the Countdown address once, when built', async () => {
    const config = { countdownApiUrl: BASE } as { countdownApiUrl: string };
    const c = new TflConnector({ http: http as unknown as HttpService, config: config as ConfigProvider, unified: unified as unknown as UnifiedCalls });
    // Changed after construction: the request must still go to the address read by the
    // constructor.
    config.countdownApiUrl = 'http://elsewhere.test/x';
    http.reply(res(204));
    // The 204 makes the call reject, which is ignored here because only the requested address
    // matters.
    await c.getDetailsForStops(['1', '2']).catch(() => undefined);
    expect(http.urls[0]!.startsWith(`${BASE}?`)).toBe(true);
  });

  // Whole values get '.0', and others keep their full digits without rounding, as the sum 0.1 +
  // 0.2 shows.
  it.each([
    [51.5, '51.5'],
    [51, '51.0'],
    [-0.12, '-0.12'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinateText(%d) is %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('Unified API calls', () => {
  it('go through the Unified API layer over the same HTTP service, with its cache', async () => {
    // No `unified` is passed, so the connector uses a Unified API layer of its own over the fake
    // HTTP service. One reply is queued for two calls, so the second must come from the cache.
    const c = new TflConnector({ http: http as unknown as HttpService, config: { countdownApiUrl: BASE } as ConfigProvider });
    http.reply(res(200, '{"a":1}'));
    expect(await c.getDataFromCacheOrUrl('https://unified.test/StopPoint/1')).toBe('{"a":1}');
    expect(await c.getDataFromCacheOrUrl('https://unified.test/StopPoint/1')).toBe('{"a":1}');
    expect(http.urls).toEqual(['https://unified.test/StopPoint/1']);
  });

  // `as const` keeps the names as literals, which lets `unified[name]` type-check as a mock.
  it.each([
    ['getStopData', ['490X']],
    ['getRouteSequenceFromNewAPI', ['207', 'dir']],
    ['getExtendedRouteInfoFromNewAPI', ['207', 'dir']],
    ['getRouteListFromFile', []],
  ] as const)('%s is handed to the Unified API layer', async (name, args) => {
    unified[name].mockResolvedValue('result');
    const c = connector() as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    expect(await c[name]!(...args)).toBe('result');
    expect(unified[name]).toHaveBeenCalledWith(...args);
  });
});

describe('route list', () => {
  const list = JSON.stringify([
    { name: '207', routeSections: [{ direction: 'outbound', destinationName: 'Hayes' }] },
    { name: 'N29' },
  ]);

  // N29 has no route sections and so no description. The single queued reply serves both calls,
  // and the cache holds the raw body text, not the decoded routes.
  it('reads a 200 answer once and keeps its body in the response cache', async () => {
    http.reply(res(200, list));
    const c = connector();
    expect((await c.getRouteList()).map((r) => r.name)).toEqual(['207', 'N29']);
    expect((await c.getRouteList()).map((r) => r.description)).toEqual(['Hayes', undefined]);
    expect(http.urls).toEqual([ROUTE_LIST_URL]);
    expect(unified.responseCache.get(ROUTE_LIST_URL)).toBe(list);
  });

  it('a 204 answer gives an empty list', async () => {
    http.reply(res(204));
    expect(await connector().getRouteList()).toEqual([]);
  });

  it.each([[500], [503], [404]])('a %i answer is TflDataException with that status, and nothing is cached', async (status) => {
    http.reply(res(status, 'oops'));
    await expect(connector().getRouteList()).rejects.toMatchObject({ name: 'TflDataException', statusCode: status });
    expect(unified.responseCache.size).toBe(0);
  });

  // Only a fetch that throws falls back to the bundled list; an answer with a failing status
  // rejects, as the cases above show. The mocked value is returned as it is, so a plain string is
  // enough.
  it('a failed fetch gives the bundled list', async () => {
    http.reply(new ConnectionError('No internet connection'));
    unified.getRouteListFromFile.mockResolvedValue(['bundled']);
    expect(await connector().getRouteList()).toEqual(['bundled']);
  });

  // The body is valid JSON but an object, so the fault shows only on decoding. Caching it before
  // that would make the next call fail as well, without asking again.
  it('a body that is not a route list fails with the decoder error, is not cached, and the next call asks again', async () => {
    http.reply(res(200, '{"not":"a list"}'));
    const c = connector();
    await expect(c.getRouteList()).rejects.toThrow(TypeError);
    expect(unified.responseCache.size).toBe(0);
    http.reply(res(200, list));
    expect((await c.getRouteList()).map((r) => r.name)).toEqual(['207', 'N29']);
    expect(http.urls).toEqual([ROUTE_LIST_URL, ROUTE_LIST_URL]);
  });
});
