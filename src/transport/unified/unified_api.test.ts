/*
 * Tests `UnifiedApiCalls` against a fake HTTP service that records each requested address and
 * answers from a function given by the test. Most tests build a fresh pair with `make`, so caches
 * and recorded addresses do not leak between them. The number of recorded addresses shows whether
 * a read came from the network, from a cache or from a request already on its way. The cases cover
 * address building, caching, sharing and failure, and the reading of stops, routes, geometry and
 * the route list.
 */
import { describe, expect, it } from 'vitest';
import { NoDataException } from '../errors';
import { RouteDirection } from '../models/enums';
import { ConnectionError } from '../http/connection_error';
import { HttpService, type HttpHeaders, type HttpResponse } from '../http/http_service';
import { UnifiedApiCalls } from './unified_api';
import { TflStopPoint } from './tfl_entities';
import { UnimplementedError } from './errors';
import { fixtureRoutes, routeGeometryJson, routeListJson, routeSequenceJson, stopAreaJson, typeOf } from '../../../test/kits/unified_fixtures';

/**
 * An Error stands for a request that fails to get an answer, as opposed to an `HttpResponse` with
 * a bad status. The two take different paths in the code under test.
 */
type Answer = HttpResponse | Error;

class FakeHttp extends HttpService {
  readonly urls: string[] = [];
  constructor(private readonly answer: (url: string) => Answer) {
    super();
  }
  async getResponseFromUrl(url: string, _o?: { headers?: HttpHeaders }): Promise<HttpResponse> {
    // Recorded before the answer is worked out, so failed requests count in `urls` too.
    this.urls.push(url);
    const a = this.answer(url);
    // Thrown inside an async method, so the caller sees a rejected promise, as with a lost
    // connection.
    if (a instanceof Error) throw a;
    return a;
  }
  /**
   * Required by the base class. It throws so that an unexpected POST fails the test instead of
   * passing unnoticed.
   */
  async postRequestToUrl(): Promise<HttpResponse> {
    throw new Error('not used');
  }
}

/**
 * Texts go out unchanged, which lets a test send an empty or broken body; other values are turned
 * into JSON first.
 */
const res = (body: unknown, statusCode = 200): HttpResponse => ({
  statusCode,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

const settings = { baseUrl: 'https://api.example', appId: 'abcd1234', appKey: '0123456789abcdef0123456789abcdef' };
const keys = '?app_id=abcd1234&app_key=0123456789abcdef0123456789abcdef';
/**
 * Holds only route 453, while the full fixture list has 24 and 453. The names in a result
 * therefore show whether it came from the network or from the bundled list.
 */
const asset = JSON.stringify(routeListJson([fixtureRoutes[1]]));

/**
 * Each call gives a new `UnifiedApiCalls` with empty caches, together with the fake behind it for
 * counting requests.
 */
function make(answer: (url: string) => Answer, loadAsset = async () => asset) {
  const http = new FakeHttp(answer);
  return { http, api: new UnifiedApiCalls(http, settings, loadAsset) };
}

describe('addresses', () => {
  // One instance can serve the whole table, because building an address sends no request and
  // changes no cache.
  const { api } = make(() => res({}));
  // `both` and `neither` share the segment "all". The last row shows that a stop id stays one path
  // segment: "/", "?" and "=" are escaped, so it can neither reach another path nor add a query.
  it.each([
    [api.stopPointUrl('490000235Z'), 'https://api.example/StopPoint/490000235Z' + keys],
    [api.routeSequenceUrl('24', RouteDirection.outbound), 'https://api.example/Line/24/Route/Sequence/outbound' + keys],
    [api.routeSequenceUrl('24', RouteDirection.inbound), 'https://api.example/Line/24/Route/Sequence/inbound' + keys],
    [api.routeSequenceUrl('24', RouteDirection.both), 'https://api.example/Line/24/Route/Sequence/all' + keys],
    [api.routeSequenceUrl('24', RouteDirection.neither), 'https://api.example/Line/24/Route/Sequence/all' + keys],
    [api.routeInformationUrl('N29'), 'https://api.example/Line/N29/Route/Sequence/all' + keys],
    [api.routeListUrl(), 'https://api.example/Line/Mode/bus/Route' + keys],
    [api.stopPointUrl('../Line/x?a=b'), 'https://api.example/StopPoint/..%2FLine%2Fx%3Fa%3Db' + keys],
  ])('%s', (built, want) => {
    expect(built).toBe(want);
  });

  it('leaves the keys out when none are set', () => {
    // Only when both id and key are empty is the query dropped as a whole, leaving no trailing
    // "?".
    const bare = new UnifiedApiCalls(new FakeHttp(() => res({})), { baseUrl: '/standin/unified', appId: '', appKey: '' });
    expect(bare.routeListUrl()).toBe('/standin/unified/Line/Mode/bus/Route');
  });
});

describe('response cache', () => {
  it('two stop look-ups for one id make one request', async () => {
    const { http, api } = make(() => res(stopAreaJson('490000235Z')));
    const a = await api.getStopData('490000235Z');
    // The first read has finished by now, so this one is served from the stored body and not from
    // a request on its way.
    const b = await api.getStopData('490000235Z');
    expect(http.urls).toHaveLength(1);
    expect(a).toBeInstanceOf(TflStopPoint);
    // The second result is parsed from the cached text, so checking a field shows that the cached
    // body is still complete.
    expect(b.toTflBusStop('490000235Z').stopCode1).toBe('47561');
  });

  it.each([404, 500, 503])('keeps nothing of a %i answer and asks again', async (status) => {
    let n = 0;
    // `n++ === 0` is true for the first request only: that one gets the bad status and later ones
    // the good stop.
    const { http, api } = make(() => (n++ === 0 ? res('oops', status) : res(stopAreaJson('490000235Z'))));
    await expect(api.getStopData('490000235Z')).rejects.toBeInstanceOf(NoDataException);
    await expect(api.getStopData('490000235Z')).resolves.toBeInstanceOf(TflStopPoint);
    expect(http.urls).toHaveLength(2);
    // The single entry is the good answer, as the failed one left nothing behind.
    expect(api.responseCache.size).toBe(1);
  });

  it('reads of one address at the same time share one request; each reads the body itself', async () => {
    // The promise's executor runs synchronously, so `release` is set before it is used; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const route = fixtureRoutes[0];
    const http = new (class extends FakeHttp {
      override async getResponseFromUrl(url: string): Promise<HttpResponse> {
        this.urls.push(url);
        // Holds the answer back until `release` is called. Without it the first request might be
        // finished before the second read began, and the test would show caching, not sharing.
        await gate;
        return res(routeSequenceJson(route));
      }
    })(() => new Error('not used'));
    const api = new UnifiedApiCalls(http, settings);
    // The route page's map and table ask for the same sequence at once.
    const geometry = api.getRouteSequenceFromNewAPI('24', RouteDirection.both);
    // Both calls lead to the same ".../Route/Sequence/all" address. The first runs up to its wait
    // for the response before this line starts, so its request is already registered.
    const info = api.getExtendedRouteInfoFromNewAPI('24', RouteDirection.both);
    release();
    const [lines, extended] = await Promise.all([geometry, info]);
    expect(http.urls).toEqual(['https://api.example/Line/24/Route/Sequence/all' + keys]);
    // The two checks read different parts of one body: the line strings for the geometry and the
    // entity data for the destination.
    expect(lines?.sequences.length).toBeGreaterThan(0);
    expect(extended.inboundDestination).toBe('Hampstead Heath, South End Green');
  });

  it('a shared request that fails fails every read of it, and the next read asks again', async () => {
    let n = 0;
    const { http, api } = make(() => (n++ === 0 ? new ConnectionError('No internet connection') : res(stopAreaJson('490000235Z'))));
    // `allSettled` waits for both reads and keeps both outcomes, whereas `all` would stop at the
    // first rejection.
    const reads = await Promise.allSettled([api.getStopData('490000235Z'), api.getStopData('490000235Z')]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(http.urls).toHaveLength(1);
    await expect(api.getStopData('490000235Z')).resolves.toBeInstanceOf(TflStopPoint);
    // The second request proves that the failed one was removed from those on their way; a
    // leftover entry would make this read fail again.
    expect(http.urls).toHaveLength(2);
  });

  it('passes a connection error on and caches nothing', async () => {
    const { api } = make(() => new ConnectionError('No internet connection'));
    // The address need not be one of the API's own, since this method takes a complete address and
    // adds nothing to it.
    await expect(api.getDataFromCacheOrUrl('https://api.example/x')).rejects.toBeInstanceOf(ConnectionError);
    expect(api.responseCache.size).toBe(0);
  });

  it('a stop answer of another entity kind fails', async () => {
    // A Mode is a valid entity, so it parses without error and is refused only by the check for a
    // stop point.
    const { api } = make(() => res({ $type: typeOf('Mode') }));
    await expect(api.getStopData('x')).rejects.toThrow();
  });
});

describe('route information', () => {
  it('parses the cached body anew each time', async () => {
    const { http, api } = make(() => res(routeSequenceJson(fixtureRoutes[0])));
    const a = await api.getExtendedRouteInfoFromNewAPI('24', RouteDirection.outbound);
    // The direction argument does not affect the address, so this second call finds the body
    // stored by the first, although it asks for inbound.
    const b = await api.getExtendedRouteInfoFromNewAPI('24', RouteDirection.inbound);
    expect(http.urls).toEqual(['https://api.example/Line/24/Route/Sequence/all' + keys]);
    // Different objects show that the text is cached and not the parsed result, so a change to one
    // result cannot reach another caller.
    expect(a).not.toBe(b);
    expect(b.inboundDestination).toBe('Hampstead Heath, South End Green');
  });

  // The two rows take different paths to the same exception: a status other than 200 gives no
  // value at all, while an empty 200 body is caught before it is parsed as JSON.
  it.each([
    ['a 404', res('', 404)],
    ['an empty body', res('')],
  ])('%s fails with NoDataException', async (_k, answer) => {
    const { api } = make(() => answer);
    await expect(api.getExtendedRouteInfoFromNewAPI('24', RouteDirection.both)).rejects.toBeInstanceOf(NoDataException);
  });

  it('another entity kind is not handled', async () => {
    // The four empty lists are required for a stop point to parse. Without them the test would
    // meet a TypeError from the parser and never reach the check for a route sequence.
    const { api } = make(() => res({ $type: typeOf('StopPoint'), lines: [], lineGroup: [], lineModeGroups: [], children: [] }));
    const err = await api.getExtendedRouteInfoFromNewAPI('24', RouteDirection.both).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UnimplementedError);
    // The class alone is not enough, because an unknown "$type" also raises `UnimplementedError`,
    // with another message.
    expect((err as Error).message).toBe('Did not receive a TflRouteSequence items so cannot handle this right now');
  });
});

describe('route geometry', () => {
  const answer = (url: string) => {
    const segment = /Sequence\/(\w+)/.exec(url)![1] as 'outbound' | 'inbound' | 'all';
    const route = /Line\/(\w+)/.exec(url)![1] === '453' ? fixtureRoutes[1] : fixtureRoutes[0];
    return res(routeGeometryJson(route, segment));
  };

  it('swaps [lon, lat] into latitude and longitude', async () => {
    // An element of "lineStrings" is itself JSON text, so it is decoded a second time. Its outer
    // list holds the list of points, and [-0.1, 51.5] becomes latitude 51.5, longitude -0.1.
    const { api } = make(() => res({ lineStrings: ['[[[-0.1,51.5],[-0.2,51.6]]]'] }));
    const d = await api.getRouteSequenceFromNewAPI('24', RouteDirection.outbound);
    expect(d!.sequences).toEqual([[{ latitude: 51.5, longitude: -0.1 }, { latitude: 51.6, longitude: -0.2 }]]);
  });

  it('outbound then both: two requests, the second with two lines; repeats come from the geometry cache', async () => {
    const { http, api } = make(answer);
    const out = await api.getRouteSequenceFromNewAPI('24', RouteDirection.outbound);
    const both = await api.getRouteSequenceFromNewAPI('24', RouteDirection.both);
    // Repeats the address of the call before, so the polylines come from `geometryCache` and the
    // request count stays at two.
    await api.getRouteSequenceFromNewAPI('24', RouteDirection.both);
    expect(out!.outboundOnly).toBe(true);
    expect(both!.outboundAndInbound).toBe(true);
    expect(both!.inboundSequence!.points[0]).toEqual({ latitude: 51.4961, longitude: -0.1429 });
    expect(http.urls).toHaveLength(2);
    // Outbound and both have different addresses, so each has its own entry and one never answers
    // for the other.
    expect(api.geometryCache.size).toBe(2);
  });

  it('a one-way line asked for both directions gives its one line', async () => {
    const { api } = make(answer);
    // A request for both directions reads the second line string only if there is one, so a single
    // line is a full answer and not an error.
    const d = await api.getRouteSequenceFromNewAPI('453', RouteDirection.both);
    expect(d!.outboundOnly).toBe(true);
  });

  it('a failed answer gives absent', async () => {
    const { api } = make(() => res('', 500));
    // Unlike stop and route information, geometry reports a bad status as undefined and not with
    // an exception.
    await expect(api.getRouteSequenceFromNewAPI('24', RouteDirection.both)).resolves.toBeUndefined();
  });

  it('a line string that is not a text fails, and the next request asks again', async () => {
    // The points are sent as a nested list where a JSON text is expected. The body is valid JSON,
    // so the failure comes from reading the line string.
    const { http, api } = make(() => res({ lineStrings: [[[-0.1, 51.5]]] }));
    await expect(api.getRouteSequenceFromNewAPI('24', RouteDirection.outbound)).rejects.toThrow(TypeError);
    await expect(api.getRouteSequenceFromNewAPI('24', RouteDirection.outbound)).rejects.toThrow(TypeError);
    // Two requests for two failures: neither cache kept anything of the unreadable answer.
    expect(http.urls).toHaveLength(2);
  });
});

describe('route list', () => {
  it('reads the answer in its order', async () => {
    const { api } = make(() => res(routeListJson()));
    const list = await api.getRouteList();
    expect(list.map((r) => r.name)).toEqual(['24', '453']);
    expect(list[0].description).toBe('Pimlico, Grosvenor Road \u2194 Hampstead Heath, South End Green');
  });

  it('falls back to the bundled list when the fetch fails', async () => {
    // A rejected request leads to the bundled list, recognisable by its single route.
    const { api } = make(() => new ConnectionError('No internet connection'));
    expect((await api.getRouteList()).map((r) => r.name)).toEqual(['453']);
  });

  it('gives an empty list for a 500 answer', async () => {
    // A 500 is still an answer, so nothing is thrown and the bundled list is not used; the result
    // is simply empty.
    const { api } = make(() => res('', 500));
    await expect(api.getRouteList()).resolves.toEqual([]);
  });

  it('the shipped asset is a route list of the same form', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is resolved from this test's own location, so it does not depend on the directory
    // the tests are started from.
    const text = await readFile(new URL('../../../public/assets/routes.json', import.meta.url), 'utf8');
    // The failing connection forces the fallback, and the loader hands over the real file's text,
    // so the shipped list goes through the same conversion as a network answer.
    const { api } = make(() => new ConnectionError('No internet connection'), async () => text);
    const list = await api.getRouteList();
    expect(list.length).toBeGreaterThan(50);
    expect(list.every((r) => typeof r.name === 'string' && r.name !== '')).toBe(true);
    expect(list.find((r) => r.name === '24')?.description).toContain('\u2194');
  });
});

describe('the response cache keeps only answers that were read', () => {
  const route = fixtureRoutes[0];
  // Each call with a 200 answer that fails to read, then the good answer.
  it.each([
    ['getStopData', (api: UnifiedApiCalls) => api.getStopData('490000235Z'), '{"$type": "Tfl.Api.Presentation.Entities.StopPoint, Tfl.Api.Presentation.Entities"', stopAreaJson('490000235Z')],
    ['getExtendedRouteInfoFromNewAPI', (api: UnifiedApiCalls) => api.getExtendedRouteInfoFromNewAPI(route.name), '[1, 2', routeSequenceJson(route)],
    ['getRouteSequenceFromNewAPI', (api: UnifiedApiCalls) => api.getRouteSequenceFromNewAPI(route.name, RouteDirection.outbound), '{"lineStrings": 3}', routeGeometryJson(route, 'outbound')],
    ['getRouteList', (api: UnifiedApiCalls) => api.getRouteList(), 'not json', routeListJson()],
    ['getDataFromCacheOrUrl', (api: UnifiedApiCalls) => api.getDataFromCacheOrUrl('https://api.example/StopPoint/1'), '<html>busy</html>', { ok: true }],
  ] as const)('%s: a 200 body that fails to parse is not kept; the next call asks again and keeps the good one', async (_, call, bad, good) => {
    // Read by the fake at each request, so changing it later switches the same instance from the
    // bad body to the good one.
    let answer: unknown = bad;
    const { http, api } = make(() => res(answer as string));
    // Turns a rejection into an ordinary value, so the test can go on whether the call fails or,
    // like the route list, recovers by itself.
    const first = await call(api).then(
      (v) => v,
      (e: unknown) => e,
    );
    // The route list falls back to the bundled list, and the plain read refuses the body.
    if (_ !== 'getRouteList' && _ !== 'getDataFromCacheOrUrl') expect(first).toBeInstanceOf(Error);
    // A 200 status is not enough to be stored. `{"lineStrings": 3}` is even valid JSON, but the
    // geometry reader refuses it, so it is not kept.
    expect(api.responseCache.size).toBe(0);
    answer = good;
    await expect(call(api)).resolves.toBeDefined();
    await call(api);
    // Three calls, two requests: the bad answer, the good one, and a last call served from a
    // cache.
    expect(http.urls).toHaveLength(2);
    expect(api.responseCache.size).toBe(1);
  });
});
