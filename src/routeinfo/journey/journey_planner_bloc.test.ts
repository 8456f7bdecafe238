/*
 * Drives the journey planner bloc through its sinks and checks what its streams, its HTTP requests
 * and its UI callbacks show. The real `JourneyPlannerApi` sits between the bloc and a fake HTTP
 * service, so addresses and answer parsing are tested along with the bloc. `make` builds each
 * planner with a fixed clock and registers it for disposal after the test. The sinks are handled
 * asynchronously: a test adds values, awaits `settle()`, and only then reads the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import type { HttpResponse, HttpService } from '../../transport/http/http_service';
import { ConnectionError } from '../../transport/http/connection_error';
import { JourneyPlannerApi } from '../../transport/unified/journey_planner_api';
import { journeyResultsJson, resolveJourneyEnd, stopSearchJson } from '../../../test/kits/journey_fixtures';
import { JOURNEY_RESULTS_PENDING, JourneyPlannerBloc, type JourneyPlannerServices, type JourneyResultsValue } from './journey_planner_bloc';
import { JourneyResults } from './journey_results';
import { MatchedStop, SearchLocation, SearchResponse } from './search_location';

/**
 * A ready response, an error to reject with, or a function for an answer whose moment the test
 * chooses.
 */
type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

/**
 * A string goes out as it is, which lets a test send a body that is not JSON; anything else is
 * serialised.
 */
const respond = (body: unknown, statusCode = 200): HttpResponse => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { statusCode, body: text, headers: {}, contentLength: text.length };
};

/**
 * Records each address and hands out the answers in order, keeping the last one for all further
 * calls: with [a, b] three requests get a, b, b.
 */
class FakeHttp {
  readonly urls: string[] = [];
  constructor(public answers: Answer[] = []) {}
  /**
   * An arrow property, so it keeps its `this` even when passed on without the object.
   */
  getResponseFromUrl = (url: string): Promise<HttpResponse> => {
    this.urls.push(url);
    const a = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    // With no answers set, an unplanned request is rejected rather than left hanging.
    if (a === undefined) return Promise.reject(new Error('no answer set'));
    if (a instanceof Error) return Promise.reject(a);
    if (typeof a === 'function') return a();
    return Promise.resolve(a);
  };
}

const ui = () => ({ showLoading: vi.fn(), stopLoading: vi.fn(), raiseLocationDisabled: vi.fn(), raiseNoLocationPermission: vi.fn() });

/**
 * By default the whole path succeeds: service on, permission granted, a position returned. A test
 * overrides just the step that should fail.
 */
function geolocator(over: Partial<JourneyPlannerServices['geolocator']> = {}): JourneyPlannerServices['geolocator'] {
  return {
    isServiceEnabled: vi.fn(async () => true),
    checkGeolocationPermissionStatus: vi.fn(async () => SimplePermission.granted),
    getCurrentLocation: vi.fn(async () => ({ latitude: 51.5074, longitude: -0.1278 })),
    setForceAndroidLocationManager: vi.fn(),
    ...over,
  };
}

/**
 * The base address ends in a slash here and has none in the test without credentials; the expected
 * addresses have a single slash in both cases.
 */
const settings = { baseUrl: 'https://api.example/', appId: '0a1b2c3d', appKey: '0123456789abcdef0123456789abcdef' };

interface Made {
  bloc: JourneyPlannerBloc;
  http: FakeHttp;
  ui: ReturnType<typeof ui>;
  uncaught: ReturnType<typeof vi.fn>;
  geo: JourneyPlannerServices['geolocator'];
}

const made: JourneyPlannerBloc[] = [];
// `splice(0)` empties the list while returning its contents, so no planner is disposed a second
// time after a later test.
afterEach(() => {
  for (const b of made.splice(0)) b.dispose();
});

/**
 * Months count from 0 in `Date`, so the default clock stands at 14 July 2026, 09:05.
 */
function make(answers: Answer[] = [], over: Partial<JourneyPlannerServices> = {}, now = new Date(2026, 6, 14, 9, 5)): Made {
  const http = new FakeHttp(answers);
  const u = ui();
  const uncaught = vi.fn();
  // Resolved before the bloc is built, so the `geo` returned is the same object the bloc uses,
  // overridden or not.
  const geo = over.geolocator ?? geolocator();
  const bloc = new JourneyPlannerBloc({
    ui: u,
    api: new JourneyPlannerApi(http as unknown as HttpService, settings),
    geolocator: geo,
    // `over` is spread after these defaults and so replaces them.
    forceAndroidLocationProvider: () => false,
    now: () => now,
    uncaught,
    ...over,
  });
  made.push(bloc);
  return { bloc, http, ui: u, uncaught, geo };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for stream values
 * to reach their listeners. It does not wait for a request that is held back; `settle()` is for
 * finished work.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const trafalgar = new SearchLocation('Trafalgar Square', '1000235');
const victoria = new SearchLocation('Victoria Station', '1014050');
/**
 * The time and date passed here match the default clock of `make`.
 */
const goodAnswer = () => respond(journeyResultsJson(resolveJourneyEnd('1000235')!, resolveJourneyEnd('1014050')!, '0905', '20260714'));

/**
 * Uses nothing but `m.bloc`, which is why some tests pass a bare `{ bloc }` cast to `Made`.
 */
async function withBothEnds(m: Made): Promise<void> {
  m.bloc.setOrigin.add(trafalgar);
  m.bloc.setDestination.add(victoria);
  await m.bloc.settle();
}

describe('a fresh planner', () => {
  it('cannot search, has "bus" alone and no ends', async () => {
    const { bloc } = make();
    const seen: unknown[] = [];
    bloc.canSearch.listen((v) => seen.push(v));
    bloc.getModes.listen((v) => seen.push(v));
    await tick();
    // Nothing was added, so these are the current values that each stream gives a new listener.
    expect(seen).toEqual([false, ['bus']]);
    expect([bloc.origin, bloc.destination]).toEqual([null, null]);
  });
});

describe('canSearch', () => {
  it('follows the two ends', async () => {
    const { bloc } = make();
    const seen: boolean[] = [];
    bloc.canSearch.listen((v) => seen.push(v));
    bloc.setOrigin.add(trafalgar);
    await bloc.settle();
    expect(bloc.canSearch.value).toBe(false);
    bloc.setDestination.add(victoria);
    await bloc.settle();
    expect(bloc.canSearch.value).toBe(true);
    bloc.setOrigin.add(null);
    await bloc.settle();
    expect(bloc.canSearch.value).toBe(false);
    // One value on listening, then one for each change of an end. The second false shows that the
    // stream publishes even when the answer stays the same.
    expect(seen).toEqual([false, false, true, false]);
  });

  it.each([
    ['both ends, origin first', [trafalgar, victoria], [true]],
    ['only the origin', [trafalgar, null], [false]],
    ['only the destination', [null, victoria], [false]],
  ])('%s', async (_n, [o, d], [expected]) => {
    const { bloc } = make();
    bloc.setOrigin.add(o);
    bloc.setDestination.add(d);
    await bloc.settle();
    expect(bloc.canSearch.value).toBe(expected);
  });
});

describe('swap', () => {
  // The columns are origin and destination before the swap, the same two after it, and whether a
  // search is then possible. Swapping with one end set moves it across and leaves the other side
  // null.
  it.each([
    ['both ends', trafalgar, victoria, victoria, trafalgar, true],
    ['only an origin', trafalgar, null, null, trafalgar, false],
    ['only a destination', null, victoria, victoria, null, false],
  ])('with %s', async (_n, o, d, newO, newD, can) => {
    const { bloc } = make();
    if (o) bloc.setOrigin.add(o);
    if (d) bloc.setDestination.add(d);
    await bloc.settle();
    bloc.swapDestinations.add(true);
    await bloc.settle();
    expect([bloc.origin, bloc.destination, bloc.canSearch.value]).toEqual([newO, newD, can]);
  });

  // Here the value counts, unlike with `journeyRequest`, where false starts a request too.
  it('false does nothing', async () => {
    const { bloc } = make();
    await withBothEnds({ bloc } as Made);
    bloc.swapDestinations.add(false);
    await bloc.settle();
    expect([bloc.origin, bloc.destination]).toEqual([trafalgar, victoria]);
  });
});

describe('modes', () => {
  // The list is an ordered set: adding "tube" twice keeps one, and "bus" removed and added again
  // moves to the end. A null id changes nothing.
  it.each([
    ['"tube" added twice', [['add', 'tube'], ['add', 'tube']], ['bus', 'tube']],
    ['an id not in the list removed', [['remove', 'dlr']], ['bus']],
    ['"bus" removed', [['remove', 'bus']], []],
    ['nothing added', [['add', null]], ['bus']],
    ['added in order', [['add', 'tube'], ['add', 'dlr'], ['remove', 'bus'], ['add', 'bus']], ['tube', 'dlr', 'bus']],
  ] as const)('%s', async (_n, steps, list) => {
    const { bloc } = make();
    const published: (readonly string[])[] = [];
    bloc.getModes.listen((m) => published.push(m));
    for (const [op, id] of steps) (op === 'add' ? bloc.addMode : bloc.removeMode).add(id);
    await bloc.settle();
    expect(bloc.getModes.value).toEqual(list);
    // Every change publishes the list, changed or not.
    expect(published).toHaveLength(1 + steps.length);
  });
});

describe('the journey address', () => {
  // These rows fix the address format: time as four digits and date as eight, both padded with
  // zeros (00:07 becomes 0007). Ids and modes are percent-encoded one by one, while the comma
  // between coordinates or modes stays literal.
  it.each([
    ['bus alone, ends as ids', ['bus'], trafalgar, victoria, new Date(2026, 6, 14, 9, 5), 'https://api.example/journey/journeyresults/1000235/to/1014050?app_id=0a1b2c3d&app_key=0123456789abcdef0123456789abcdef&time=0905&date=20260714&mode=bus'],
    ['seven minutes after midnight on 1 January', ['bus'], trafalgar, victoria, new Date(2027, 0, 1, 0, 7), '/journey/journeyresults/1000235/to/1014050?app_id=0a1b2c3d&app_key=0123456789abcdef0123456789abcdef&time=0007&date=20270101&mode=bus'],
    ['two modes, joined by a literal comma, on the morning the clocks go forward', ['bus', 'tube'], trafalgar, victoria, new Date(2026, 2, 29, 2, 15), 'time=0215&date=20260329&mode=bus,tube'],
    ['no modes: no "mode" field', [], trafalgar, victoria, new Date(2026, 6, 14, 9, 5), 'time=0905&date=20260714'],
    ['coordinates keep their comma', ['bus'], new SearchLocation('Current location', '51.5074,-0.1278'), victoria, new Date(2026, 6, 14, 9, 5), '/journeyresults/51.5074,-0.1278/to/1014050?'],
    ['a postcode with a space', ['bus'], new SearchLocation('Post code: SW1A 1AA', 'sw1a 1aa'), victoria, new Date(2026, 6, 14, 9, 5), '/journeyresults/sw1a%201aa/to/1014050?'],
    ['an id that tries to add a path and a query field', ['bus'], new SearchLocation('x', '1/../x?mode=tube#'), victoria, new Date(2026, 6, 14, 9, 5), '/journeyresults/1%2F..%2Fx%3Fmode%3Dtube%23/to/1014050?'],
    ['a mode id with a space and an ampersand', ['bus', 'river bus&x=1'], trafalgar, victoria, new Date(2026, 6, 14, 9, 5), '&mode=bus,river%20bus%26x%3D1'],
  ])('%s', async (_n, modes, o, d, now, expected) => {
    const m = make([goodAnswer()], {}, now);
    // A new planner starts with "bus". Removing it first makes the list exactly the row's modes in
    // the row's order, and empty for the row without modes.
    m.bloc.removeMode.add('bus');
    for (const mode of modes) m.bloc.addMode.add(mode);
    m.bloc.setOrigin.add(o);
    m.bloc.setDestination.add(d);
    await m.bloc.settle();
    m.bloc.journeyRequest.add(true);
    await m.bloc.settle();
    expect(m.http.urls).toHaveLength(1);
    const url = m.http.urls[0];
    // A row with a complete address must match in full; the other rows give only the fragment they
    // are about.
    if (expected.startsWith('https:')) expect(url).toBe(expected);
    else expect(url).toContain(expected);
    // The fragment check would still pass with a mode field after the date, so its absence is
    // checked separately.
    if (modes.length === 0) expect(url).not.toContain('mode=');
  });

  it('without credentials the address has none', async () => {
    const http = new FakeHttp([goodAnswer()]);
    const api = new JourneyPlannerApi(http as unknown as HttpService, { baseUrl: 'https://api.example', appId: '', appKey: '' });
    // With empty credentials both fields are left out altogether, rather than sent without a
    // value.
    expect(api.journeyResultsUrl('1000235', '1014050', ['bus'], new Date(2026, 6, 14, 9, 5))).toBe('https://api.example/journey/journeyresults/1000235/to/1014050?time=0905&date=20260714&mode=bus');
    expect(api.stopSearchUrl('oxford')).toBe('https://api.example/StopPoint/Search/oxford?modesFilter=&oysterOnly=true&maxResults=25');
  });
});

describe('a journey request', () => {
  // Sets both ends, listens, makes one request and waits for it to end. `seen` holds the results
  // published and `can` the changes of `canSearch` that the request itself causes.
  async function run(answers: Answer[], value = true) {
    const m = make(answers);
    await withBothEnds(m);
    const seen: JourneyResultsValue[] = [];
    m.bloc.journeyResults.listen((v) => seen.push(v));
    const can: boolean[] = [];
    m.bloc.canSearch.listen((v) => can.push(v));
    await tick();
    // Drops the value received on listening, so that `can` starts with the request.
    can.length = 0;
    m.bloc.journeyRequest.add(value);
    await m.bloc.settle();
    return { ...m, seen, can };
  }

  it('publishes pending, then the results, and lets the user search again', async () => {
    const { seen, can } = await run([goodAnswer()]);
    expect(seen[0]).toBe(JOURNEY_RESULTS_PENDING);
    expect(seen[1]).toBeInstanceOf(JourneyResults);
    expect((seen[1] as JourneyResults).journeys).toHaveLength(3);
    // Searching is blocked while the request runs and allowed again once it has ended.
    expect(can).toEqual([false, true]);
  });

  // The value added to `journeyRequest` is not looked at; any event starts a search.
  it('false starts one too', async () => {
    const { http, seen } = await run([goodAnswer()], false);
    expect(http.urls).toHaveLength(1);
    expect(seen[1]).toBeInstanceOf(JourneyResults);
  });

  // Each failure replaces the pending marker with null, so a page waiting for results does not
  // wait for ever. The failures end inside the bloc: `uncaught` is not called, unlike after a
  // failed stop search.
  it.each([
    ['status 404', [respond({ message: 'not found' }, 404)]],
    ['the disambiguation answer (status 300)', [respond({ $type: 'DisambiguationResult', toLocationDisambiguation: { matchStatus: 'list' } }, 300)]],
    ['a 200 answer without journeys', [respond({ $type: 'DisambiguationResult', toLocationDisambiguation: { matchStatus: 'list' } })]],
    ['a body that is not JSON', [respond('<html>')]],
    ['no connection', [new ConnectionError('No internet connection')]],
  ])('%s: publishes nothing, and "Plan my journey" works again', async (_n, answers) => {
    const { seen, can, uncaught } = await run(answers as Answer[]);
    expect(seen).toEqual([JOURNEY_RESULTS_PENDING, null]);
    expect(can).toEqual([false, true]);
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('replays its answer to a results page that listens after it arrived', async () => {
    const { bloc } = await run([goodAnswer()]);
    const late: JourneyResultsValue[] = [];
    bloc.journeyResults.listen((v) => late.push(v));
    await tick();
    // Only the latest value is replayed; the pending marker before it is not.
    expect(late).toHaveLength(1);
    expect(late[0]).toBeInstanceOf(JourneyResults);
  });

  // The first request is held back by hand, and the second has an answer without journeys. The
  // first answer has three journeys, so a final count of 0 shows that it was dropped although it
  // arrived last.
  it('a request set off while another waits: only the latest answer is published', async () => {
    let releaseFirst!: (r: HttpResponse) => void;
    const first = () => new Promise<HttpResponse>((r) => (releaseFirst = r));
    const m = make([first, respond({ journeys: [] })]);
    await withBothEnds(m);
    const seen: JourneyResultsValue[] = [];
    m.bloc.journeyResults.listen((v) => seen.push(v));
    m.bloc.journeyRequest.add(true);
    await tick();
    m.bloc.journeyRequest.add(true);
    await tick();
    // Still blocked, because the first request has not ended yet.
    expect(m.bloc.canSearch.value).toBe(false);
    releaseFirst(goodAnswer());
    await m.bloc.settle();
    const last = m.bloc.journeyResults.value as JourneyResults;
    expect(last.journeys).toHaveLength(0);
    expect(seen.filter((v) => v instanceof JourneyResults)).toHaveLength(1);
    expect(m.bloc.canSearch.value).toBe(true);
  });

  // One end is missing, so the request ends before the pending marker: the value is still null and
  // no address was recorded.
  it('without ends publishes nothing and sends nothing', async () => {
    const m = make([goodAnswer()]);
    m.bloc.setOrigin.add(trafalgar);
    await m.bloc.settle();
    m.bloc.journeyRequest.add(true);
    await m.bloc.settle();
    expect(m.http.urls).toEqual([]);
    expect(m.bloc.journeyResults.value).toBeNull();
    expect(m.bloc.canSearch.value).toBe(false);
  });
});

describe('getMatchingStops', () => {
  // Returns the promise without awaiting it, so a test can also expect its rejection.
  const search = (query: string, answers: Answer[]) => {
    const m = make(answers);
    return { ...m, answer: m.bloc.getMatchingStops(query) };
  };

  // An answer is ready, so the empty result and the empty address list together prove that no
  // request was made.
  it('an empty query answers at once without a request', async () => {
    const { http, answer } = search('', [respond(stopSearchJson('x'))]);
    expect(await answer).toEqual(new SearchResponse(0, []));
    expect(http.urls).toEqual([]);
  });

  // The slash, question mark, ampersand and hash in the query are all encoded (%2F, %3F, %26,
  // %23), so typed text cannot end the path segment or add a query field.
  it('asks for Oyster stops with the credentials, the query as one component', async () => {
    const { http, answer } = search('Oxford Circus / Regent St?x=1&y#z', [respond(stopSearchJson('oxford'))]);
    await answer;
    expect(http.urls).toEqual([
      'https://api.example/StopPoint/Search/Oxford%20Circus%20%2F%20Regent%20St%3Fx%3D1%26y%23z?modesFilter=&oysterOnly=true&maxResults=25&app_id=0a1b2c3d&app_key=0123456789abcdef0123456789abcdef',
    ]);
  });

  it('answers the service\'s matches', async () => {
    const answer = await search('camden', [respond(stopSearchJson('camden'))]).answer;
    expect(answer.total).toBe(1);
    expect(answer.matches.map((s) => [s.name, s.icsId, s.modes])).toEqual([['Camden Town Station', '1004963', ['bus', 'tube']]]);
  });

  // When the service finds nothing or refuses, text in the form of a postcode still gets one row.
  // Its name shows the postcode in capitals, while the id keeps the text as typed because it goes
  // into the journey address.
  it.each([
    ['a total of 0', [respond({ total: 0, matches: [] })]],
    ['status 503', [respond('down', 503)]],
  ])('a postcode typed in lower case with %s offers its row, id as typed', async (_n, answers) => {
    const answer = await search('sw1a 1aa', answers as Answer[]).answer;
    expect(answer.total).toBe(1);
    const m = answer.matches[0];
    expect([m.name, m.icsId, m.id]).toEqual(['Post code: SW1A 1AA', 'sw1a 1aa', 'sw1a 1aa']);
    expect(m.asSearchLocation).toEqual(new SearchLocation('Post code: SW1A 1AA', 'sw1a 1aa'));
  });

  // The space is optional and case does not matter. GIR 0AA has no digit in its first half, so it
  // does not fit the usual pattern of a postcode.
  it.each([['sw1a1aa'], ['GIR 0AA'], ['gir0aa']])('%s without matches is a postcode too', async (q) => {
    expect((await search(q, [respond({ total: 0, matches: [] })]).answer).total).toBe(1);
  });

  // The same status 503 that yields a row for a postcode is an error for other text.
  it.each([[404], [503]])('a plain word answered with status %i fails, naming the status', async (status) => {
    await expect(search('zzz', [respond('refused', status)]).answer).rejects.toThrow(`status ${status}`);
  });

  it('a plain word without matches answers nothing', async () => {
    expect(await search('zzz', [respond({ total: 0, matches: [] })]).answer).toEqual(new SearchResponse(0, []));
  });

  // The total comes from the service and is not recounted from the list.
  it('a total of 3 with an empty list is answered as it is', async () => {
    const answer = await search('x', [respond({ total: 3, matches: [] })]).answer;
    expect([answer.total, answer.matches.length]).toEqual([3, 0]);
  });

  // The postcode row is offered only after a refused status or a total of 0. A malformed answer or
  // a lost connection rejects instead, although "SW1A 1AA" would qualify.
  it.each([
    ['a 200 answer without "total"', [respond({ matches: [] })]],
    ['a match whose modes are not a list', [respond({ total: 1, matches: [{ name: 'A', modes: 'bus' }] })]],
    ['a match whose "zone" is a number', [respond({ total: 1, matches: [{ name: 'A', zone: 1 }] })]],
    ['a match whose "lat" is a text', [respond({ total: 1, matches: [{ name: 'A', lat: '51.5' }] })]],
    ['a body that is not JSON', [respond('oops')]],
    ['no connection', [new ConnectionError('No internet connection')]],
  ])('%s fails, even for a postcode', async (_n, answers) => {
    await expect(search('SW1A 1AA', answers as Answer[]).answer).rejects.toThrow();
  });
});

describe('MatchedStop', () => {
  // The ICS code wins when there is one; otherwise the id is "lat,lon". In the last row a
  // longitude of 0 counts as a real coordinate, and whole numbers are written without decimals:
  // "51,0".
  it.each([
    ['an ICS code', { icsId: '1000235', name: 'Trafalgar Square', lat: 51.5, lon: -0.12 }, '1000235'],
    ['no ICS code: latitude and longitude', { name: 'A place', lat: 51.5, lon: -0.12 }, '51.5,-0.12'],
    ['whole-number coordinates', { name: 'A place', lat: 51, lon: 0 }, '51,0'],
  ])('as an end, with %s', (_n, json, id) => {
    expect(MatchedStop.fromJson({ modes: [], ...json }).asSearchLocation.id).toBe(id);
  });

  it('mode icons skip modes without one', () => {
    // "hovercraft" has no icon and is left out, so two modes give one icon; a stop without modes
    // gives an empty list.
    expect(MatchedStop.fromJson({ name: 'A', modes: ['bus', 'hovercraft'] }).modeIcons).toHaveLength(1);
    expect(MatchedStop.fromJson({ name: 'A' }).modeIcons).toEqual([]);
  });
});

describe('the search sinks', () => {
  it('publish the answer between the loading bar\'s start and stop', async () => {
    const m = make([respond(stopSearchJson('victoria'))]);
    const got: SearchResponse[] = [];
    m.bloc.destinationSearchResponse.listen((r) => got.push(r));
    m.bloc.destinationSearchRequest.add('victoria');
    await m.bloc.settle();
    expect(got.map((r) => r.total)).toEqual([1]);
    // Each start of the bar needs one stop, or it would stay on screen.
    expect([m.ui.showLoading.mock.calls.length, m.ui.stopLoading.mock.calls.length]).toEqual([1, 1]);
  });

  // The caller of a sink has no promise to await, so the error goes to the `uncaught` callback.
  // The bar is stopped all the same, and the response stream publishes nothing.
  it('a failed search stops the loading bar and reaches the uncaught-error handler', async () => {
    const m = make([new ConnectionError('No internet connection')]);
    const got: SearchResponse[] = [];
    m.bloc.originSearchResponse.listen((r) => got.push(r));
    m.bloc.originSearchRequest.add('victoria');
    await m.bloc.settle();
    expect(got).toEqual([]);
    expect(m.ui.stopLoading).toHaveBeenCalledTimes(1);
    expect(m.uncaught).toHaveBeenCalledWith(expect.any(ConnectionError));
  });
});

describe('the location request', () => {
  it('sets the position as the origin', async () => {
    const m = make();
    m.bloc.setDestination.add(victoria);
    m.bloc.getLocationRequest.add(true);
    await m.bloc.settle();
    // The default position of `geolocator()` becomes the id, latitude first, in the form the
    // journey address takes.
    expect(m.bloc.origin).toEqual(new SearchLocation('Current location', '51.5074,-0.1278'));
    expect(m.bloc.canSearch.value).toBe(true);
    expect([m.ui.showLoading.mock.calls.length, m.ui.stopLoading.mock.calls.length]).toEqual([1, 1]);
  });

  // The value is checked before anything else happens, so not even the location service is asked.
  it('false does nothing, not even the loading bar', async () => {
    const m = make();
    m.bloc.getLocationRequest.add(false);
    await m.bloc.settle();
    expect(m.ui.showLoading).not.toHaveBeenCalled();
    expect(m.geo.isServiceEnabled).not.toHaveBeenCalled();
  });

  // Each row breaks one step: the service check, the permission, the position fix. A failed fix
  // shows the same message as location services being off. All three are handled in the bloc, so
  // `uncaught` stays unused.
  it.each([
    ['location services off', { isServiceEnabled: vi.fn(async () => false) }, 'raiseLocationDisabled'],
    ['no permission', { checkGeolocationPermissionStatus: vi.fn(async () => SimplePermission.denied) }, 'raiseNoLocationPermission'],
    ['a failed position fix', { getCurrentLocation: vi.fn(async () => Promise.reject(new Error('timeout'))) }, 'raiseLocationDisabled'],
  ] as const)('%s: the message, the origin unchanged, the loading bar stopped', async (_n, over, message) => {
    const m = make([], { geolocator: geolocator(over) });
    m.bloc.setOrigin.add(trafalgar);
    await m.bloc.settle();
    m.bloc.getLocationRequest.add(true);
    await m.bloc.settle();
    expect(m.ui[message]).toHaveBeenCalledTimes(1);
    // `toBe` checks for the same object: the origin was not replaced, not even by an equal one.
    expect(m.bloc.origin).toBe(trafalgar);
    expect(m.ui.stopLoading).toHaveBeenCalledTimes(1);
    expect(m.uncaught).not.toHaveBeenCalled();
  });

  it('forces the Android location manager when the setting asks for it', async () => {
    const m = make([], { forceAndroidLocationProvider: () => true });
    m.bloc.getLocationRequest.add(true);
    await m.bloc.settle();
    expect(m.geo.setForceAndroidLocationManager).toHaveBeenCalledWith(true);
  });
});

describe('dispose', () => {
  it('closes everything; the last values stay readable', async () => {
    const { bloc } = make();
    // Taken out of the list because this test disposes the planner itself; `afterEach` would
    // otherwise do it again.
    made.splice(made.indexOf(bloc), 1);
    await withBothEnds({ bloc } as Made);
    bloc.dispose();
    expect(bloc.origin).toBe(trafalgar);
    // After `dispose` the sinks are closed and adding throws, while `origin` above still answers
    // its last value.
    expect(() => bloc.setOrigin.add(null)).toThrow();
  });
});
