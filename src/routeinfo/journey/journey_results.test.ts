/*
 * Feeds the strict reader of journey answers small hand-built objects and, at the end, a larger
 * answer from the shared fixtures. The builders nest: a leg goes into a journey and a journey into
 * an answer, and a test patches just the key it is about, so that a failure points at that key.
 * Wrong kinds are planted deep in a leg but expected to surface from the outermost fromJson call.
 * Line strings are the exception: they are decoded only when a path's points are read, so their
 * failures are tested on the path while the answer itself still parses.
 */
import { describe, expect, it } from 'vitest';
import { JourneyResults, shortTime, type JourneyLeg } from './journey_results';
import { disambiguationJson, journeyResultsJson, resolveJourneyEnd } from '../../../test/kits/journey_fixtures';

/**
 * The reader asks for no "$type", so these texts also show that unread keys do no harm.
 */
const jp = (name: string) => `Tfl.Api.Presentation.Entities.JourneyPlanner.${name}, Tfl.Api.Presentation.Entities`;

/** A small leg of the real shape; `patch` replaces or removes (undefined) keys. */
function leg(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on every call, so a key replaced or deleted for one test cannot leak into the next.
  const base: Record<string, unknown> = {
    $type: jp('Leg'),
    duration: 12,
    instruction: { $type: 'Tfl.Api.Presentation.Entities.Instruction, Tfl.Api.Presentation.Entities', summary: '24 bus to Victoria', detailed: '24 bus towards Pimlico', steps: [] },
    obstacles: [],
    departureTime: '2026-07-14T09:05:00',
    arrivalTime: '2026-07-14T09:17:00',
    departurePoint: { $type: 'x', naptanId: '490000235Z', platformName: '', stopLetter: 'S', icsCode: '1000235', commonName: 'Trafalgar Square', placeType: 'StopPoint', lat: 51.5078, lon: -0.1266 },
    arrivalPoint: { $type: 'x', commonName: 'Victoria Station', stopLetter: 'D', lat: 51.4958, lon: -0.1434 },
    path: { $type: jp('Path'), lineString: '[[51.5078, -0.1266],[51.501, -0.1262]]', stopPoints: [{ $type: 'x', id: '490013767C', name: 'Parliament Square', type: 'StopPoint', routeType: 'Unknown', status: 'Unknown' }], elevation: [] },
    routeOptions: [{ $type: jp('RouteOption'), name: '24', directions: ['Pimlico'], lineIdentifier: { $type: 'x', id: '24', name: '24', type: 'Line', crowding: {} } }],
    mode: { $type: 'x', id: 'bus', name: 'bus', type: 'Mode', routeType: 'Unknown', status: 'Unknown' },
    isDisrupted: false,
    hasFixedLocations: true,
  };
  // The patch is shallow: a patched "path" replaces the whole path, so it has to bring its own
  // "stopPoints". Undefined deletes the key, because parsed JSON can lack a key but never holds
  // undefined; null is set as null.
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return base;
}

/**
 * Wraps exactly one journey, which is why the tests read journeys[0].
 */
function answer(journey: Record<string, unknown>): Record<string, unknown> {
  return { $type: jp('ItineraryResult'), journeys: [journey], lines: [], recommendedMaxAgeMinutes: 1 };
}

/**
 * Unlike leg, this spread keeps an undefined value as a present key, so tests that need a key to
 * be absent delete it themselves.
 */
const journey = (patch: Record<string, unknown> = {}) => ({
  $type: jp('Journey'),
  startDateTime: '2026-07-14T09:05:00',
  duration: 12,
  arrivalDateTime: '2026-07-14T09:17:00',
  legs: [leg()],
  fare: { $type: jp('JourneyFare'), totalCost: 175, fares: [], caveats: [] },
  ...patch,
});

const firstLeg = (a: unknown): JourneyLeg => JourneyResults.fromJson(a).journeys[0].legs[0];

describe('JourneyResults.fromJson', () => {
  it('reads a journey and its leg', () => {
    const j = JourneyResults.fromJson(answer(journey())).journeys[0];
    expect([j.duration, j.startTime, j.arrivalTime, j.fare.totalCost]).toEqual([12, '09:05', '09:17', 175]);
    const l = j.legs[0];
    expect(l.instruction.detailed).toBe('24 bus towards Pimlico');
    expect([l.departurePoint.commonName, l.departurePoint.stopLetter, l.arrivalPoint.commonName]).toEqual(['Trafalgar Square', 'S', 'Victoria Station']);
    // The mode id is taken from the mode's "name", not from its "id"; both are "bus" here, so this
    // line would not notice a switch between them.
    expect([l.departureShortTime, l.arrivalShortTime, l.modeId, l.firstLineName]).toEqual(['09:05', '09:17', 'bus', '24']);
    expect(l.path.stopPoints.map((s) => s.name)).toEqual(['Parliament Square']);
    // The line string is decoded at this access, latitude first.
    expect(l.path.points).toEqual([
      { latitude: 51.5078, longitude: -0.1266 },
      { latitude: 51.501, longitude: -0.1262 },
    ]);
  });

  it.each([
    ['no "legs"', { legs: undefined }, 0],
    ['"legs": null', { legs: null }, 0],
  ])('a journey with %s has no legs', (_n, patch, count) => {
    // Missing or null legs count as an empty list, whereas a missing "journeys" fails the answer.
    const j = { ...journey(), ...patch };
    if (patch.legs === undefined) delete (j as Record<string, unknown>).legs;
    expect(JourneyResults.fromJson(answer(j)).journeys[0].legs).toHaveLength(count);
  });

  it.each([
    ['no "fare"', undefined, 0],
    ['a fare without "totalCost"', { $type: jp('JourneyFare'), fares: [] }, 0],
    ['a fare of 280', { totalCost: 280 }, 280],
  ])('%s: total cost %d', (_n, fare, total) => {
    // Without a fare the total is 0, so callers cannot tell a journey with no fare data from one
    // that costs nothing.
    const j: Record<string, unknown> = journey({ fare });
    if (fare === undefined) delete j.fare;
    expect(JourneyResults.fromJson(answer(j)).journeys[0].fare.totalCost).toBe(total);
  });

  // Some of these values, such as "lat", "stopId" and "isDisrupted", are checked for their kind
  // and then dropped. The reads in fromJson that look useless are what makes these rows fail as
  // expected.
  it.each([
    ['a leg without "obstacles"', { obstacles: undefined }, '"obstacles"'],
    ['a leg without "routeOptions"', { routeOptions: undefined }, '"routeOptions"'],
    ['a leg without "path"', { path: undefined }, '"path"'],
    ['a leg whose mode is a text', { mode: 'bus' }, '"mode"'],
    ['a fractional leg duration', { duration: 12.5 }, '"duration"'],
    ['a stop letter that is a number', { departurePoint: { commonName: 'A', stopLetter: 7 } }, '"stopLetter"'],
    ['a stop latitude that is a text', { arrivalPoint: { commonName: 'A', lat: '51.5' } }, '"lat"'],
    ['a route option without "directions"', { routeOptions: [{ name: '24' }] }, '"directions"'],
    ['a direction that is not a text', { routeOptions: [{ name: '24', directions: [3] }] }, '"directions[0]"'],
    ['an obstacle whose stop id is a text', { obstacles: [{ type: 'STAIRS', stopId: '1000235' }] }, '"stopId"'],
    ['"isDisrupted" as a text', { isDisrupted: 'no' }, '"isDisrupted"'],
    ['a path whose stop points are missing', { path: { lineString: '[]' } }, '"stopPoints"'],
  ])('%s fails the whole answer naming the key', (_n, patch, key) => {
    // The sound leg in front shows that one bad leg costs the whole answer, not just itself. The
    // next check looks for the quoted key within the message.
    expect(() => JourneyResults.fromJson(answer(journey({ legs: [leg(), leg(patch)] })))).toThrow(TypeError);
    expect(() => JourneyResults.fromJson(answer(journey({ legs: [leg(patch)] })))).toThrow(key);
  });

  it('a whole number is a decimal: "lat" 51 parses', () => {
    // The latitude is not kept on the stop, so the name stands in as proof that the read got
    // through.
    expect(firstLeg(answer(journey({ legs: [leg({ arrivalPoint: { commonName: 'A', lat: 51, lon: 0 } })] }))).arrivalPoint.commonName).toBe('A');
  });

  it.each([
    ['no "journeys"', { lines: [] }],
    ['"journeys" as an object', { journeys: {} }],
    ['a fractional "recommendedMaxAgeMinutes"', { journeys: [], recommendedMaxAgeMinutes: 1.5 }],
    ['a list instead of an object', []],
  ])('an answer with %s fails', (_n, a) => {
    expect(() => JourneyResults.fromJson(a)).toThrow(TypeError);
  });

  it('the disambiguation answer (places to choose from, no journeys) fails', () => {
    // This answer has no "journeys" list, so the required read throws and the message names that
    // key.
    expect(() => JourneyResults.fromJson(disambiguationJson('nowhere', '1000235'))).toThrow('"journeys"');
  });

  it('an answer without journeys has none', () => {
    expect(JourneyResults.fromJson({ journeys: [] }).journeys).toEqual([]);
  });
});

describe('short times', () => {
  // The only test is a length of at least 16. "2026-07-14T23:59" has exactly 16 characters and
  // gives characters 11 to 15, "23:59"; "2026-07-14T9:05" has 15 and gives an empty text, not a
  // shifted one.
  it.each([
    ['2025-03-05T09:05:00', '09:05'],
    ['2026-10-25T01:20:00', '01:20'],
    ['2026-07-14T23:59', '23:59'],
    ['2026-07-14T9:05', ''],
    ['2026-07-14', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, short) => {
    expect(shortTime(text)).toBe(short);
  });

  it('a journey without date-times has empty short times', () => {
    // One date-time is removed and the other is null; both have to read as absent.
    const j: Record<string, unknown> = journey();
    delete j.startDateTime;
    j.arrivalDateTime = null;
    const read = JourneyResults.fromJson(answer(j)).journeys[0];
    expect([read.startTime, read.arrivalTime]).toEqual(['', '']);
  });

  // From 00:50 to 02:00 summer time is 70 minutes, then the clock returns to 01:00 and runs 20
  // more to 01:20, which makes 90. Subtracting the shown times would give 30, so the duration must
  // come from the answer.
  it('the night the clocks go back: 00:50 to 01:20 is shown as written, with its 90 minutes', () => {
    const j = JourneyResults.fromJson(answer(journey({ startDateTime: '2026-10-25T00:50:00', arrivalDateTime: '2026-10-25T01:20:00', duration: 90 }))).journeys[0];
    expect([j.startTime, j.arrivalTime, j.duration]).toEqual(['00:50', '01:20', 90]);
  });
});

describe('Path.points', () => {
  it.each([
    ['no line string', undefined, []],
    ['an empty list', '[]', []],
    ['two pairs, latitude first', '[[51.5,-0.12],[51.6,-0.13]]', [{ latitude: 51.5, longitude: -0.12 }, { latitude: 51.6, longitude: -0.13 }]],
  ])('%s', (_n, lineString, points) => {
    expect(firstLeg(answer(journey({ legs: [leg({ path: { lineString, stopPoints: [] } })] }))).path.points).toEqual(points);
  });

  // The route-sequence form is the subtle row: its inner list also has two entries and passes the
  // length check, and is refused only because those entries are lists and not numbers.
  it.each([
    ['not JSON', '[[51.5,'],
    ['the route-sequence form (a list of lists of pairs)', '[[[-0.12,51.5],[-0.13,51.6]]]'],
    ['a pair of texts', '[["51.5","-0.12"]]'],
    ['an object', '{"a":1}'],
  ])('a line string that is %s fails for its leg only', (_n, lineString) => {
    const results = JourneyResults.fromJson(answer(journey({ legs: [leg({ path: { lineString, stopPoints: [] } }), leg()] })));
    const [bad, good] = results.journeys[0].legs;
    // A failed decode stores nothing, so points throws again at each access, while pointsOrNone
    // turns the same failure into an empty list.
    expect(() => bad.path.points).toThrow(TypeError);
    expect(bad.path.pointsOrNone).toEqual([]);
    expect(good.path.points).toHaveLength(2);
  });
});

describe('the real shape', () => {
  const from = resolveJourneyEnd('51.5074,-0.1278')!;
  const to = resolveJourneyEnd('1014050')!;

  it('walk, bus, walk journeys with steps, obstacles, unread keys, a journey without fare and long legs', () => {
    const results = JourneyResults.fromJson(journeyResultsJson(from, to, '0905', '20260714'));
    expect(results.journeys).toHaveLength(3);
    const [first, second] = results.journeys;
    expect(first.legs.map((l) => l.modeId)).toEqual(['walking', 'bus', 'walking']);
    expect(first.startTime).toBe('09:07');
    expect(second.fare.totalCost).toBe(0);
    const [walk, bus] = first.legs;
    // A walking leg still carries a route option, with an empty name, so code that lists line
    // names has to cope with an empty text.
    expect(walk.routeOptions.map((r) => r.name)).toEqual(['']);
    expect(walk.path.stopPoints).toEqual([]);
    expect(bus.path.points.length).toBeGreaterThan(250);
    expect(bus.departurePoint.stopLetter).toBe('S');
    expect(results.journeys[2].legs[1].departurePoint.stopLetter).toBe('SK');
    // A coordinate end is named by a fragment of the pair.
    expect(walk.departurePoint.commonName).toBe('-0.1278');
  });
});
