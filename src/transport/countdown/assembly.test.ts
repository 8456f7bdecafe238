/*
 * Drives `TflResponse` through its stop, coordinate, vehicle and route paths and checks the
 * assembled results against hand-made answers. A test builds an answer from fixture arrays, with
 * the version line holding the server time first, hands it to `TflResponse` with mocked look-up
 * services, and inspects the stops, bus or route that comes back. The mocks stand for the live API
 * and the stored data, so a test can also check which source was asked and with what code. Seconds
 * to arrival are measured from one fixed server timestamp, so the results do not depend on the
 * clock of the machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoDataException, TflDataException } from '../errors';
import { PredictionType } from '../models/enums';
import { TflBusStop } from '../models/tfl_bus_stop';
import type { AssemblyServices, CountdownLookups, RouteInfoForAssembly, StaticDataLookups } from './assembly';
import { answer, messageArray, predictionArray, versionArray, type PredictionFixture } from '../../../test/kits/countdown_fixtures';
import { TflResponse } from './tfl_response';

/**
 * The server time in the version line of the answers built here. Expected seconds, message
 * validity and the one-day limit on prediction times are all worked out from it.
 */
const TS = 1_782_899_940_000; // 2026-07-01 10:59:00 BST
/**
 * Seconds are relative to the server time, in milliseconds since the epoch: at(60) is TS + 60000,
 * and a negative argument gives a time before the answer.
 */
const at = (seconds: number) => TS + seconds * 1000;

/**
 * The mapped types ask for one mock per look-up, so a look-up added to either interface fails type
 * checking here until `fakes` supplies it.
 */
interface Fakes {
  countdown: { [K in keyof CountdownLookups]: ReturnType<typeof vi.fn> };
  staticData: { [K in keyof StaticDataLookups]: ReturnType<typeof vi.fn> };
  services: AssemblyServices;
}

/**
 * Fresh mocks whose defaults mean that nothing is known: no stored stop or route, no such vehicle,
 * and a stop point look-up that rejects with NoDataException. The route information mock has no
 * behaviour of its own, so a test on the live route path must arrange it first. Tests that check
 * calls keep the returned object, because its mocks hold the call records.
 */
function fakes(): Fakes {
  const countdown = {
    getExtendedRouteInfoFromNewAPI: vi.fn(),
    getStopData: vi.fn(async () => {
      throw new NoDataException();
    }),
  };
  const staticData = {
    getRouteDetails: vi.fn(async () => undefined),
    doesBusExist: vi.fn(async () => false),
    getStopInfo: vi.fn(async () => undefined),
  };
  return {
    countdown,
    staticData,
    services: {
      // `TflResponse` gets functions that return the look-ups, not the look-ups themselves. The
      // casts are needed because a bare mock type does not match the interfaces' signatures.
      countdownApi: () => countdown as unknown as CountdownLookups,
      staticData: () => staticData as unknown as StaticDataLookups,
    },
  };
}

function response(status: number, lines: unknown[][], f: Fakes = fakes()): TflResponse {
  return new TflResponse(status, answer([versionArray(TS), ...lines]), f.services);
}

/**
 * A prediction at the given number of seconds after the server time. The long code is derived from
 * the short one, so '1' also carries '49001'. The overrides are spread last and can replace any of
 * these, including the estimated time.
 */
function p(code: string, seconds: number, over: PredictionFixture = {}) {
  return predictionArray({ stopCode1: code, stopCode2: `4900${code}`, estimatedTime: at(seconds), ...over });
}

/**
 * A stored stop with a valid default position. Passing undefined as the short code gives a stop
 * known by its long code only, which is what the route tests mostly use.
 */
function stop(code1: string | undefined, code2: string, lat = 51.5, lon = -0.1, name = `Stop ${code2}`): TflBusStop {
  return new TflBusStop({ stopCode1: code1, stopCode2: code2, stopPointName: name, latitude: lat, longitude: lon });
}

describe('status rule', () => {
  // 201 is in the list to show that a success code other than 200 is treated as a failure too. The
  // route path is not among the calls, since it falls back to the stored route instead of giving
  // an empty result.
  it.each([416, 404, 500, -1, 201])('status %i gives an empty result on the stop and vehicle paths', async (status) => {
    const f = fakes();
    const r = new TflResponse(status, '', f.services);
    for (const result of [
      await r.toSortedPredictionResponseForStops(['1']),
      await r.toSortedPredictionResponseByCoord({ latitude: 51.5, longitude: 0 }),
      await r.toPredictionResponse(PredictionType.stop),
      await r.toPredictionResponse(PredictionType.bus, { regnumber: 'X' }),
    ]) {
      expect(result.stops).toEqual([]);
      expect(result.bus).toBeUndefined();
      expect(result.route).toBeUndefined();
    }
    // The vehicle check belongs to a good answer without predictions. After a failed answer, the
    // absence of records says nothing about whether the vehicle exists.
    expect(f.staticData.doesBusExist).not.toHaveBeenCalled();
  });
});

describe('toSortedPredictionResponseForStops', () => {
  // The records come as stop 1, 2, 1 and the request as 2, 1, so record order and requested order
  // disagree. Within stop 1 the 300 second record precedes the 60 second one and must end up after
  // it.
  it('gives entries in the requested order whatever the record order, lines soonest first', async () => {
    const r = response(200, [p('1', 300, { registration: 'A' }), p('2', 120), p('1', 60, { registration: 'B' })]);
    const { stops } = await r.toSortedPredictionResponseForStops(['2', '1']);
    expect(stops.map((s) => s.stopCode1)).toEqual(['2', '1']);
    expect(stops[1]!.predictionLines!.map((l) => [l.registrationNumber, l.secondsToArrival])).toEqual([
      ['B', 60],
      ['A', 300],
    ]);
  });

  // Both records belong to stop 1 but differ in name and position. The one at 30 seconds is second
  // in the answer, so taking the details from the first record would show 'Later'.
  it('takes the stop details from the soonest record', async () => {
    const r = response(200, [
      p('1', 300, { name: 'Later', latitude: 1, longitude: 2 }),
      p('1', 30, { name: 'Sooner', towards: 'Acton', bearing: 270, indicator: 'K', latitude: 51.6, longitude: -0.2 }),
    ]);
    const [entry] = (await r.toSortedPredictionResponseForStops(['1'])).stops;
    expect(entry).toMatchObject({
      stopCode1: '1',
      stopCode2: '49001',
      stopName: 'Sooner',
      stopTowards: 'Acton',
      stopBearing: 270,
      stopPointIndicator: 'K',
      coords: { latitude: 51.6, longitude: -0.2 },
      alerts: [],
    });
  });

  // 59999 ms is 59.999 s and gives 59; -1500 ms is -1.5 s and gives -1, where rounding down would
  // give -2. The estimated time in the overrides replaces the one `p` derives from its seconds
  // argument.
  it('counts seconds on the server clock, truncated toward zero', async () => {
    const r = response(200, [p('1', 0, { estimatedTime: TS + 59_999 }), p('1', 0, { estimatedTime: TS - 1_500 })]);
    const [entry] = (await r.toSortedPredictionResponseForStops(['1'])).stops;
    expect(entry!.predictionLines!.map((l) => l.secondsToArrival)).toEqual([-1, 59]);
  });

  it('matches a requested code against either stop code', async () => {
    const r = response(200, [p('1', 60), p('2', 30)]);
    const { stops } = await r.toSortedPredictionResponseForStops(['49002', '1']);
    // The entry for the long code carries the record's short code, which is not in the list: it comes first.
    expect(stops.map((s) => s.stopCode1)).toEqual(['2', '1']);
  });

  // Stop 3 has two records but is listed once, at the place of its first one. Sorting by code
  // would put stop 1 in front.
  it('without requested codes lists the stops of the records in order of first appearance', async () => {
    const r = response(200, [p('3', 60), p('1', 30), p('3', 10)]);
    expect((await r.toPredictionResponse(PredictionType.stop)).stops.map((s) => s.stopCode1)).toEqual(['3', '1']);
  });

  // A message is valid from its start time to its expiry time, both ends included: with both equal
  // to TS it is shown, with expiry at TS - 1 or start at TS + 1 it is not. Valid messages are
  // ordered by ascending priority number.
  it.each([
    ['priorities 3 and 1 come out 1 first', [{ priority: 3, text: 'three' }, { priority: 1, text: 'one' }], ['one', 'three']],
    ['an expired message is left out', [{ text: 'old', startTime: TS - 10, expireTime: TS - 1 }, { text: 'now' }], ['now']],
    ['a message not started yet is left out', [{ text: 'soon', startTime: TS + 1 }], []],
    ['a start time equal to the timestamp is included', [{ text: 'edge', startTime: TS, expireTime: TS }], ['edge']],
    ['a message for another stop is left out', [{ text: 'other', stopCode1: '9', stopCode2: '49009' }], []],
  ])('alerts: %s', async (_label, messages, alerts) => {
    // The row's own values are spread after the stop codes, which lets the last row move its
    // message to stop 9.
    const r = response(200, [p('1', 60), ...messages.map((m) => messageArray({ stopCode1: '1', stopCode2: '49001', ...m }))]);
    expect((await r.toSortedPredictionResponseForStops(['1'])).stops[0]!.alerts).toEqual(alerts);
  });

  // The priority 2 message comes first in the answer, so both the name 'One' and the alert order
  // a, b show that priority decides and not position. The lines are an empty list here, while a
  // stop with no records at all has them undefined.
  it('a stop with messages only takes its details from the most urgent message and has no lines', async () => {
    const r = response(200, [
      messageArray({ stopCode1: '7', stopCode2: '49007', priority: 2, name: 'Two', text: 'b' }),
      messageArray({ stopCode1: '7', stopCode2: '49007', priority: 1, name: 'One', text: 'a' }),
    ]);
    const [entry] = (await r.toSortedPredictionResponseForStops(['7', '8'])).stops;
    expect(entry).toMatchObject({ stopCode1: '7', stopName: 'One', predictionLines: [], alerts: ['a', 'b'] });
  });

  // The missing start time is not skipped like a missing estimated time: the whole call rejects,
  // although stop 1 also has a usable prediction.
  it('a valid-message test on a message without times fails the answer', async () => {
    const r = response(200, [p('1', 60), messageArray({ stopCode1: '1', startTime: null })]);
    await expect(r.toSortedPredictionResponseForStops(['1'])).rejects.toThrow(TypeError);
  });

  it('a prediction without an estimated time is left out and logged; the rest of the stop is shown', async () => {
    const warning = vi.spyOn(TflResponse.log, 'warning');
    const r = response(200, [p('1', 60), p('1', 0, { estimatedTime: null }), p('1', 120)]);
    const { stops } = await r.toSortedPredictionResponseForStops(['1']);
    expect(stops[0]!.predictionLines!.map((l) => l.secondsToArrival)).toEqual([60, 120]);
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('without an estimated time left out (first on line 3)'));
  });

  // Refused like a malformed line: never shown.
  it.each([
    ['a time more than a day after the answer', { estimatedTime: TS + 25 * 3600_000 }],
    ['a time more than a day before the answer', { estimatedTime: TS - 25 * 3600_000 }],
    ['a time of the year 1970', { estimatedTime: 5 }],
    ['a latitude past the pole', { latitude: 91 }],
    ['a longitude past the date line', { longitude: -180.5 }],
  ])('a prediction with %s fails the answer with the line named', (_, over) => {
    expect(() => response(200, [p('1', 60), p('1', 30, over as PredictionFixture)])).toThrow(/line 3/);
  });

  // 23 hours ahead and one hour back are both inside the one-day limit, and latitude -90 and
  // longitude 180 are the outermost values still accepted.
  it('times within a day of the answer and positions on the globe are kept', async () => {
    const r = response(200, [p('1', 23 * 3600, { latitude: -90, longitude: 180 }), p('1', -3600)]);
    expect((await r.toSortedPredictionResponseForStops(['1'])).stops[0]!.predictionLines).toHaveLength(2);
  });

  describe('a single long code', () => {
    // Stops 5 and 6 share the long code, so their records are merged into one entry with two
    // lines, and stop 7 is left out. The entry shows '6' because that record is due in 50 seconds
    // against 100 for stop 5.
    it('gives one entry whose stopCode1 is the short code of the first matching record', async () => {
      const r = response(200, [p('5', 100, { stopCode2: '490LONG' }), p('6', 50, { stopCode2: '490LONG' }), p('7', 10)]);
      const { stops } = await r.toSortedPredictionResponseForStops(['490LONG']);
      expect(stops).toHaveLength(1);
      expect(stops[0]!.predictionLines).toHaveLength(2);
      // The soonest record gives the entry's details.
      expect(stops[0]!.stopCode1).toBe('6');
    });

    // Two steps of the fallback are checked with the same mocks. With only a message, its short
    // code '8' is used even though the message starts 5 ms after the server time and so is not
    // shown. With no records at all, the long code stays and goes to the stop point look-up, which
    // supplies the name 'Long'.
    it('falls back to the first message short code, then to the long code itself', async () => {
      const f = fakes();
      f.countdown.getStopData.mockResolvedValue({ toTflBusStop: () => new TflBusStop({ stopPointName: 'Long' }) });
      const withMessage = response(200, [messageArray({ stopCode1: '8', stopCode2: '490LONG', startTime: TS + 5 })], f);
      const [a] = (await withMessage.toSortedPredictionResponseForStops(['490LONG'])).stops;
      // The message is not valid yet, so the entry is looked up by the short code it gave.
      expect(a).toMatchObject({ stopCode1: '8', stopName: undefined });
      // Having become a short code, the stop is looked up in the stored data, whose default mock
      // knows nothing; that is why the name above is undefined and not 'Long'.
      expect(f.staticData.getStopInfo).toHaveBeenCalledWith('8');

      const bare = response(200, [], f);
      const [b] = (await bare.toSortedPredictionResponseForStops(['490LONG'])).stops;
      expect(b).toMatchObject({ stopCode1: '490LONG', stopName: 'Long' });
      expect(f.countdown.getStopData).toHaveBeenCalledWith('490LONG');
    });
  });

  describe('a stop without predictions or messages', () => {
    it('is listed with its stored details and no lines or alerts', async () => {
      const f = fakes();
      f.staticData.getStopInfo.mockResolvedValue(
        new TflBusStop({ stopPointName: 'Quiet', stopCode2: '49009', towards: 'Acton', bearing: 45, stopPointIndicator: 'Q', latitude: 51.1, longitude: -0.5 }),
      );
      const { stops } = await response(200, [p('1', 60)], f).toSortedPredictionResponseForStops(['1', '9']);
      expect(stops[1]).toMatchObject({
        stopCode1: '9',
        stopName: 'Quiet',
        stopCode2: '49009',
        stopTowards: 'Acton',
        stopBearing: 45,
        stopPointIndicator: 'Q',
        coords: { latitude: 51.1, longitude: -0.5 },
      });
      // Undefined lines and alerts tell a stop without any records apart from one that has
      // messages only, whose lines are an empty list.
      expect(stops[1]!.predictionLines).toBeUndefined();
      expect(stops[1]!.alerts).toBeUndefined();
    });

    // Each row arranges the stored stop look-up in its own way, and in none of them may the call
    // fail or the stop disappear. A latitude without a longitude gives no coordinates at all, and
    // an unknown stop gets bearing 0.
    it.each([
      ['stored details without coordinates', async (f: Fakes) => f.staticData.getStopInfo.mockResolvedValue(new TflBusStop({ stopPointName: 'N', latitude: 51 })), { stopName: 'N', coords: undefined }],
      ['no stored stop', async (f: Fakes) => f.staticData.getStopInfo.mockResolvedValue(undefined), { stopName: undefined, stopBearing: 0 }],
      ['a look-up that fails with NoDataException', async (f: Fakes) => f.staticData.getStopInfo.mockRejectedValue(new NoDataException()), { stopName: undefined, stopBearing: 0 }],
      ['a look-up that fails with a connection error', async (f: Fakes) => f.staticData.getStopInfo.mockRejectedValue(new Error('Bad state')), { stopName: undefined, stopBearing: 0 }],
    ])('%s', async (_label, arrange, expected) => {
      const f = fakes();
      await arrange(f);
      const { stops } = await response(200, [p('1', 60)], f).toSortedPredictionResponseForStops(['9', '1']);
      // Stop 9 has no details in most rows but still keeps the first place it was requested in.
      expect(stops.map((s) => s.stopCode1)).toEqual(['9', '1']);
      expect(stops[0]).toMatchObject({ stopCode1: '9', ...expected });
      expect(stops[0]!.predictionLines).toBeUndefined();
    });

    // These codes go to the Unified API and not to the stored data, unlike the short code '9' in
    // the tests above. The requested code is also passed to the conversion, and the entry keeps it
    // as its `stopCode1`.
    it.each([['490LONGCODE'], [''], ['null']])('code %j is looked up through the Unified API stop point', async (code) => {
      const f = fakes();
      const toTflBusStop = vi.fn(() => new TflBusStop({ stopPointName: 'Unified', latitude: 51, longitude: 0 }));
      f.countdown.getStopData.mockResolvedValue({ toTflBusStop });
      const { stops } = await response(200, [p('1', 1)], f).toSortedPredictionResponseForStops(['1', code]);
      expect(f.countdown.getStopData).toHaveBeenCalledWith(code);
      expect(toTflBusStop).toHaveBeenCalledWith(code);
      expect(f.staticData.getStopInfo).not.toHaveBeenCalled();
      expect(stops.find((s) => s.stopCode1 === code)).toMatchObject({ stopName: 'Unified' });
    });

    // Nothing is arranged because the default stop point mock already rejects with
    // NoDataException. The missing stop stays in the list without lines, and stop 1 keeps its one
    // prediction.
    it('a failed Unified API look-up keeps the other stops', async () => {
      const f = fakes();
      const { stops } = await response(200, [p('1', 1)], f).toSortedPredictionResponseForStops(['1', '490MISSING']);
      expect(stops.map((s) => [s.stopCode1, s.predictionLines?.length])).toEqual([
        ['1', 1],
        ['490MISSING', undefined],
      ]);
    });

    // The look-up of stop 8 is made slower (20 ms) than that of stop 9 (1 ms). Run in parallel,
    // the events would be start 8, start 9, end 9, end 8, so the expected order holds only when
    // each look-up is awaited before the next begins.
    it('looks the stops up one after another, in order', async () => {
      const f = fakes();
      const events: string[] = [];
      f.staticData.getStopInfo.mockImplementation(async (code: string) => {
        events.push(`start ${code}`);
        await new Promise((resolve) => setTimeout(resolve, code === '8' ? 20 : 1));
        events.push(`end ${code}`);
        return undefined;
      });
      await response(200, [], f).toSortedPredictionResponseForStops(['8', '9']);
      expect(events).toEqual(['start 8', 'end 8', 'start 9', 'end 9']);
    });
  });
});

describe('toSortedPredictionResponseByCoord', () => {
  const here = { latitude: 51.5, longitude: -0.1 };

  // All stops share the longitude of the search point, so the distance follows the latitude:
  // 0.001, 0.05 and 0.1 degrees away. The message-only stop lies exactly on the search point and
  // would come first if messages created entries here. The two records of 'near' are merged and
  // sorted.
  it('lists the stops nearest first, each once, ignoring stops with messages only', async () => {
    const r = response(200, [
      p('far', 10, { latitude: 51.6, longitude: -0.1 }),
      p('near', 20, { latitude: 51.501, longitude: -0.1 }),
      p('mid', 30, { latitude: 51.55, longitude: -0.1 }),
      p('near', 5, { latitude: 51.501, longitude: -0.1 }),
      messageArray({ stopCode1: 'msgonly', latitude: 51.5, longitude: -0.1 }),
    ]);
    const { stops } = await r.toPredictionResponse(PredictionType.stop, { coord: here });
    expect(stops.map((s) => s.stopCode1)).toEqual(['near', 'mid', 'far']);
    expect(stops[0]!.predictionLines!.map((l) => l.secondsToArrival)).toEqual([5, 20]);
  });

  // The second message carries '1' as its long code only, which must not attach it to stop 1.
  it('matches messages by stop code 1 only', async () => {
    const r = response(200, [
      p('1', 10),
      messageArray({ stopCode1: '1', text: 'mine' }),
      messageArray({ stopCode1: 'x', stopCode2: '1', text: 'not mine' }),
    ]);
    const { stops } = await r.toSortedPredictionResponseByCoord(here);
    expect(stops[0]!.alerts).toEqual(['mine']);
  });

  // Having only a latitude counts as having no position, so 'halfway' goes behind the placed stop
  // as well. The stops without a position keep the order in which they first appear, and their
  // arrivals are kept and sorted as usual.
  it('keeps a stop whose records have null coordinates, after the stops with a position, without coordinates', async () => {
    const r = response(200, [
      p('nowhere', 10, { latitude: null, longitude: null }),
      p('near', 20, { latitude: 51.501, longitude: -0.1 }),
      p('nowhere', 40, { latitude: null, longitude: null }),
      p('halfway', 50, { latitude: 51.52, longitude: null }),
    ]);
    const { stops } = await r.toSortedPredictionResponseByCoord(here);
    expect(stops.map((s) => s.stopCode1)).toEqual(['near', 'nowhere', 'halfway']);
    expect(stops[1]!.coords).toBeUndefined();
    expect(stops[1]!.predictionLines!.map((l) => l.secondsToArrival)).toEqual([10, 40]);
    expect(stops[2]!.coords).toBeUndefined();
  });
});

describe('vehicle path', () => {
  // The records arrive as 300, 60 and 120 seconds, so the vehicle's stops must be put in order of
  // arrival. A vehicle result leaves the stop list empty.
  it('gives the first record line, destination and registration, lines soonest first', async () => {
    const r = response(200, [
      p('3', 300, { registration: 'LJ11ABC', lineName: '207', destination: 'White City' }),
      p('1', 60, { registration: 'LJ11ABC', lineName: '207', destination: 'White City' }),
      p('2', 120, { registration: 'LJ11ABC', lineName: '207', destination: 'White City' }),
    ]);
    const { bus, stops } = await r.toPredictionResponse(PredictionType.bus, { regnumber: 'LJ11ABC' });
    expect(stops).toEqual([]);
    expect(bus).toMatchObject({ lineName: '207', destination: 'White City', registrationNumber: 'LJ11ABC' });
    expect(bus!.lines.map((l) => [l.stopCode, l.secondsToArrival])).toEqual([
      ['1', 60],
      ['2', 120],
      ['3', 300],
    ]);
  });

  // The registration comes from the record and not from the request: the requested 'X' is not used
  // to fill the gap.
  it('a record without a registration gives the empty text', async () => {
    const { bus } = await response(200, [p('1', 1, { registration: null })]).toPredictionResponse(PredictionType.bus, { regnumber: 'X' });
    expect(bus!.registrationNumber).toBe('');
  });

  // Without predictions the vehicle check decides: a known vehicle simply has no arrivals now,
  // which is an empty result, while an unknown one is reported as NoDataException.
  it.each([
    [true, 'an empty result'],
    [false, 'NoDataException'],
  ])('no predictions and the vehicle check answers %s: %s', async (exists) => {
    const f = fakes();
    f.staticData.doesBusExist.mockResolvedValue(exists);
    const result = response(200, [], f).toPredictionResponse(PredictionType.bus, { regnumber: 'LJ11ABC' });
    if (exists) await expect(result).resolves.toMatchObject({ stops: [], bus: undefined });
    else await expect(result).rejects.toBeInstanceOf(NoDataException);
    expect(f.staticData.doesBusExist).toHaveBeenCalledWith('LJ11ABC');
  });

  // Unlike a failed stop look-up, which only costs that stop its details, this failure rejects the
  // call, because without the check the two outcomes above cannot be told apart.
  it('a failing vehicle check passes its failure on', async () => {
    const f = fakes();
    f.staticData.doesBusExist.mockRejectedValue(new Error('Bad state: offline'));
    await expect(response(200, [], f).toPredictionResponse(PredictionType.bus, { regnumber: 'X' })).rejects.toThrow('offline');
  });
});

describe('route path', () => {
  // Route information for two directions whose stops have long codes only, so live records can
  // match them by `stopCode2` alone. The overrides go last, and an explicit undefined there
  // removes a list.
  function info(over: Partial<RouteInfoForAssembly> = {}): RouteInfoForAssembly {
    return {
      outboundStops: [stop(undefined, '490A'), stop(undefined, '490B'), stop(undefined, '490C')],
      inboundStops: [stop(undefined, '490C'), stop(undefined, '490A')],
      outboundDestination: 'Hayes',
      inboundDestination: 'White City',
      outboundName: 'White City - Hayes',
      inboundName: 'Hayes - White City',
      ...over,
    };
  }

  // Direction 1 feeds the outbound list and 2 the inbound one. The record with direction 3 belongs
  // to neither, so stop 490A keeps its placeholder in both lists although a vehicle is 10 seconds
  // away.
  it('merges the live records into the stop sequences of both directions', async () => {
    const f = fakes();
    f.countdown.getExtendedRouteInfoFromNewAPI.mockResolvedValue(info());
    const r = response(
      200,
      [
        p('b', 200, { stopCode2: '490B', directionId: 1, registration: 'LATE' }),
        p('b', 100, { stopCode2: '490B', directionId: 1, registration: 'SOON' }),
        p('c', 50, { stopCode2: '490C', directionId: 2, registration: 'IN' }),
        p('a', 10, { stopCode2: '490A', directionId: 3, registration: 'ODD' }),
      ],
      f,
    );
    const { route, stops } = await r.toPredictionResponse(PredictionType.route, { routeName: '207' });
    expect(stops).toEqual([]);
    expect(f.countdown.getExtendedRouteInfoFromNewAPI.mock.calls[0]![0]).toBe('207');
    expect(String(f.countdown.getExtendedRouteInfoFromNewAPI.mock.calls[0]![1])).toBe('RouteDirection.both');
    expect(route).toMatchObject({
      routeName: '207',
      outboundDestination: 'Hayes',
      inboundDestination: 'White City',
      outboundName: 'White City - Hayes',
      inboundName: 'Hayes - White City',
    });
    // The stored sequence sets the order and the length. At 490B the vehicle due in 100 seconds
    // wins over the one in 200, and the line takes the record's short code 'b'. Stops without a
    // record show their long code, 'n/a' and no seconds.
    expect(route!.outboundLines!.map((l) => [l.stopCode, l.registrationNumber, l.secondsToArrival, l.estimatedTime])).toEqual([
      ['490A', 'n/a', undefined, undefined],
      ['b', 'SOON', 100, undefined],
      ['490C', 'n/a', undefined, undefined],
    ]);
    expect(route!.inboundLines!.map((l) => [l.stopCode, l.registrationNumber])).toEqual([
      ['c', 'IN'],
      ['490A', 'n/a'],
    ]);
  });

  // Vehicle B gives stops 1, 2, 3, vehicle A gives 3, 4, 5 and vehicle C gives 5, 6. They are
  // joined at the shared stops 3 and 5 into 1 to 6. The inbound direction has neither stored stops
  // nor records, so its lines are undefined and not an empty list.
  it('rebuilds a direction without stored stops from the vehicles, and leaves an empty one absent', async () => {
    const f = fakes();
    f.countdown.getExtendedRouteInfoFromNewAPI.mockResolvedValue(info({ outboundStops: [], inboundStops: undefined }));
    const r = response(
      200,
      [
        p('1', 10, { registration: 'B' }),
        p('2', 20, { registration: 'B' }),
        p('3', 30, { registration: 'B' }),
        p('3', 15, { registration: 'A' }),
        p('4', 25, { registration: 'A' }),
        p('5', 35, { registration: 'A' }),
        p('5', 16, { registration: 'C' }),
        p('6', 26, { registration: 'C' }),
      ],
      f,
    );
    const { route } = await r.toPredictionResponse(PredictionType.route, { routeName: '207' });
    expect(route!.outboundLines!.map((l) => l.stopCode)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(route!.inboundLines).toBeUndefined();
  });

  // A failed answer uses the stored route by itself, without asking the API for route information.
  // The first inbound stop has no short code, so its line shows the long code '490B', while the
  // others show '11' and '12'.
  it('falls back to the stored route with "n/a" and no seconds when the answer failed', async () => {
    const f = fakes();
    f.staticData.getRouteDetails.mockResolvedValue(
      info({
        outboundStops: [stop('11', '490A'), stop('12', '490B')],
        inboundStops: [stop(undefined, '490B'), stop('11', '490A')],
      }),
    );
    const r = new TflResponse(-1, '', f.services);
    const { route } = await r.toPredictionResponse(PredictionType.route, { routeName: '207' });
    expect(f.staticData.getRouteDetails).toHaveBeenCalledWith('207');
    expect(f.countdown.getExtendedRouteInfoFromNewAPI).not.toHaveBeenCalled();
    expect(route!.outboundLines!.map((l) => [l.stopCode, l.registrationNumber, l.secondsToArrival])).toEqual([
      ['11', 'n/a', undefined],
      ['12', 'n/a', undefined],
    ]);
    expect(route!.inboundLines!.map((l) => l.stopCode)).toEqual(['490B', '11']);
    expect(route!.outboundDestination).toBe('Hayes');
  });

  it('the stored route without an inbound list gives absent inbound lines', async () => {
    const f = fakes();
    f.staticData.getRouteDetails.mockResolvedValue(info({ inboundStops: undefined }));
    const { route } = await new TflResponse(503, '', f.services).toPredictionResponse(PredictionType.route, { routeName: '1' });
    expect(route!.inboundLines).toBeUndefined();
  });

  // The default mock has no stored route, so nothing is left to show and the HTTP status is passed
  // on in the error. The same promise can be checked twice because a rejected promise keeps its
  // outcome.
  it('fails with TflDataException carrying the status when no stored route exists either', async () => {
    const f = fakes();
    const result = new TflResponse(503, '', f.services).toPredictionResponse(PredictionType.route, { routeName: '207' });
    await expect(result).rejects.toBeInstanceOf(TflDataException);
    await expect(result).rejects.toMatchObject({ statusCode: 503 });
  });

  // The answer itself is good (status 200), so the failure is not covered up by falling back to
  // the stored route.
  it('a failing route information call passes its failure on', async () => {
    const f = fakes();
    f.countdown.getExtendedRouteInfoFromNewAPI.mockRejectedValue(new NoDataException());
    await expect(response(200, [], f).toPredictionResponse(PredictionType.route, { routeName: '207' })).rejects.toBeInstanceOf(
      NoDataException,
    );
  });
});

describe('makeListFromLiveDataOnly', () => {
  // Only the method of this empty response is used; the records and the server time are passed in
  // as arguments, so sharing it between the tests is harmless.
  const r = response(200, []);
  // Sends one prediction through the real parser and takes the result, so the method under test
  // gets records of the same shape as in use.
  const rec = (reg: string | null, code: string, seconds: number) =>
    new TflResponse(200, answer([versionArray(TS), p(code, seconds, { registration: reg })])).predictionLines[0]!;

  // In the second row vehicle A covers three stops and B only stop 1, so A's order 0, 1, 2 is the
  // base. In the third, A's 1, 2, 3 and B's 3, 4 meet at stop 3 and give 1 to 4. The 'NONE' stop
  // is dropped without breaking the sequence around it.
  it.each([
    ['no records gives absent', [], undefined],
    ['the longest vehicle list is the base', [rec('B', '1', 1), rec('A', '0', 2), rec('A', '1', 3), rec('A', '2', 4)], ['0', '1', '2']],
    ['vehicles extend the front', [rec('B', '3', 1), rec('B', '4', 2), rec('A', '1', 3), rec('A', '2', 4), rec('A', '3', 5)], ['1', '2', '3', '4']],
    ['records without a registration form one vehicle', [rec(null, '1', 1), rec(null, '2', 2)], ['1', '2']],
    ['a "NONE" stop is removed', [rec('B', '1', 1), rec('B', 'NONE', 2), rec('B', '3', 3)], ['1', '3']],
  ])('%s', (_label, records, codes) => {
    const lines = r.makeListFromLiveDataOnly(records, TS);
    expect(lines === undefined ? undefined : lines.map((l) => l.stopCode)).toEqual(codes);
  });

  // Stop 1 is served by A in 50 seconds and by B in 10, so its line must show B even though A's
  // record comes first.
  it('takes the soonest record at each stop', () => {
    const lines = r.makeListFromLiveDataOnly([rec('A', '1', 50), rec('B', '1', 10), rec('B', '2', 20)], TS)!;
    expect(lines.map((l) => [l.stopCode, l.registrationNumber, l.secondsToArrival])).toEqual([
      ['1', 'B', 10],
      ['2', 'B', 20],
    ]);
  });
});

describe('stops without coordinates', () => {
  const nowhere = { latitude: null, longitude: null };
  // Null and undefined are both used, so either form of a missing coordinate is covered. The cast
  // is needed because the stop's type does not allow null, which the test passes on purpose.
  const unplaced = (code1: string | undefined, code2: string) =>
    new TflBusStop({ stopCode1: code1, stopCode2: code2, stopPointName: `Stop ${code2}`, latitude: null as unknown as number, longitude: undefined });

  // Each row runs one path in which the first stop has no position and reduces the result to
  // coordinates and seconds, so that the same checks serve all four.
  it.each([
    ['the stop path', async () => {
      const { stops } = await response(200, [p('1', 10, nowhere), p('1', 70, nowhere)]).toSortedPredictionResponseForStops(['1']);
      return { coords: [stops[0]!.coords], seconds: stops[0]!.predictionLines!.map((l) => l.secondsToArrival) };
    }],
    ['the vehicle path', async () => {
      const { bus } = await response(200, [p('1', 10, { ...nowhere, registration: 'LJ11ABC' }), p('2', 70, { registration: 'LJ11ABC' })]).toPredictionResponse(PredictionType.bus, { regnumber: 'LJ11ABC' });
      return { coords: bus!.lines.map((l) => l.coords), seconds: bus!.lines.map((l) => l.secondsToArrival) };
    }],
    ['the live route path', async () => {
      const f = fakes();
      f.countdown.getExtendedRouteInfoFromNewAPI.mockResolvedValue({ outboundStops: [unplaced(undefined, '490A'), stop(undefined, '490B')], inboundStops: [] });
      const { route } = await response(200, [p('a', 10, { ...nowhere, stopCode2: '490A', directionId: 1 }), p('b', 70, { stopCode2: '490B', directionId: 1 })], f).toPredictionResponse(PredictionType.route, { routeName: '207' });
      return { coords: route!.outboundLines!.map((l) => l.coords), seconds: route!.outboundLines!.map((l) => l.secondsToArrival) };
    }],
    ['the stored route path', async () => {
      const f = fakes();
      f.staticData.getRouteDetails.mockResolvedValue({ outboundStops: [unplaced('11', '490A'), stop('12', '490B')] });
      const { route } = await new TflResponse(-1, '', f.services).toPredictionResponse(PredictionType.route, { routeName: '207' });
      return { coords: route!.outboundLines!.map((l) => l.coords), seconds: route!.outboundLines!.map((l) => l.secondsToArrival) };
    }],
  ])('%s keeps the arrivals of a stop with null coordinates and gives it none', async (_, run) => {
    const { coords, seconds } = await run();
    expect(coords[0]).toBeUndefined();
    // The stop path has a single entry and so one coordinate value; the other paths have a second,
    // placed stop, which must keep its position when its neighbour has none.
    if (coords.length > 1) expect(coords[1]).toBeDefined();
    // The length counts lines, not known times: on the stored route path both values are
    // undefined, yet both stops must still be listed.
    expect(seconds).toHaveLength(2);
  });
});
