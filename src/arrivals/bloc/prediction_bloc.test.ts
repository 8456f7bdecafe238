/*
 * Runs the bloc against fake services under a fake clock and checks what comes out: states,
 * messages, timer calls, analytics events and stream values. A table crosses each kind of request
 * with each fetch outcome, and the later groups cover what is special to one kind. Tests share
 * `h`, the set of fakes, which is replaced before each test, so a test changes its mocks on `h`
 * first, then starts the bloc, then settles it, and only then asserts. Errors that the bloc hands
 * to the global sink are gathered in `escaped`, which separates failures turned into a state from
 * failures passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../shell/core/locator';
import { blocErrorSink } from '../../shell/core/bloc';
import { logConfig } from '../../shell/core/logger';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import {
  NoBusInfoFromApi,
  NoFavouritesError,
  NoInternetError,
  NoLocation,
  NoLocationPermission,
  NoNearbyStops,
  PostcodeLookupFailed,
  PostcodeNotFound,
  TflDataErrorBrokenServer,
  TflDataErrorScheduledMaintenance,
} from '../../shell/ui_stream/ui_notification_data';
import type { PostcodeLookup } from '../../transport/geocoding/geocoder_service';
import { ConnectionError } from '../../transport/http/connection_error';
import { TflDataException } from '../../transport/errors';
import { RouteDirection } from '../../transport/models/enums';
import { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import {
  GetBusPredictions,
  GetFavouriteStopsPredictions,
  GetPostCodePredictions,
  GetPredictionsNearCurrentLocation,
  GetPredictionsNearSpecificLocation,
  GetRoutePredictions,
  GetRouteViewDirectionSwitcher,
  GetStopsPredictions,
  InitialPredictionState,
  LoadRouteSequence,
  LoadedBusPredictionState,
  LoadedNothingState,
  LoadedRoutePredictionState,
  LoadedStopPredictionState,
  LoadingPredictionState,
  NoConnectionState,
  NoFavouritesState,
  NoLocationAvailableState,
  NoNearbyStopsState,
  NoRefreshRequestError,
  PostcodeLookupFailedState,
  PostcodeNotFoundState,
  PredictionBloc,
  RefreshPredictions,
  TfLErrorState,
  gridRef,
  isMaintenanceHour,
  type PredictionEvent,
  type PredictionState,
} from './index';
import { captureLogger, deferred, phonePosition, predictionBlocFakes, stopAnswer, type Harness } from '../../../test/kits/prediction_bloc_kit';

/**
 * The offset is written out, so the instant is the same whatever zone the tests run in. 14:00 lies
 * outside the maintenance hours and 03:00 inside them.
 */
const DAY = '2026-07-15T14:00:00+01:00'; // British summer time
const NIGHT = '2026-07-15T03:00:00+01:00';
const coords = { latitude: 51.5014, longitude: -0.1419 };

/**
 * Expected bodies come from the notification classes themselves, so a new wording does not break
 * these tests. Two entries are functions because their body is built for an error code.
 */
const text = {
  noInternet: new NoInternetError().body,
  broken: (code: number) => new TflDataErrorBrokenServer(code).body,
  maintenance: (code: number) => new TflDataErrorScheduledMaintenance(code).body,
  noBusInfo: new NoBusInfoFromApi().body,
  noFavourites: new NoFavouritesError().body,
  noNearby: new NoNearbyStops().body,
  noPermission: new NoLocationPermission().body,
  noLocation: new NoLocation().body,
};

/**
 * Replaced before each test, and once more inside the test of an unset interval, so helpers must
 * read it when called and not keep an old copy.
 */
let h: Harness;
/**
 * What reached the bloc's global error sink. An empty list at the end of a test means that the
 * bloc dealt with the failure itself.
 */
let escaped: unknown[];
/**
 * The sink and the debug flag are module-wide and outlive a test, so their first values are kept
 * here to be put back.
 */
const originalSink = blocErrorSink.handle;
const originalDebug = logConfig.debugBuild;

beforeEach(() => {
  // Fake timers go in before the fakes and the bloc exist, so that the timeouts and refresh ticks
  // they set later obey the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(DAY));
  // 15 is the refresh interval in seconds: it shows up in the timer calls as `runAndArm(15)` or
  // `arm(15)`, and a tick falls due after 15,000 ms.
  h = predictionBlocFakes(15);
  escaped = [];
  blocErrorSink.handle = (e) => escaped.push(e);
  logConfig.debugBuild = false;
});

afterEach(() => {
  // Puts back everything shared beyond one test. Without this the sink would go on filling this
  // test's list, and the clock and the locator would carry over.
  blocErrorSink.handle = originalSink;
  logConfig.debugBuild = originalDebug;
  vi.useRealTimers();
  sl.reset();
});

/** Runs every started handler to its end and lets the subjects deliver. */
async function settle(bloc: PredictionBloc): Promise<void> {
  // Waits for the handlers, so it must not be called while one still hangs on a timer that only
  // the test can advance.
  await bloc.settle();
  // Advancing by 0 lets pending promise callbacks run without moving the clock, so no 15-second
  // refresh is set off by settling.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Starts a bloc with one event and records its states. Mocks have to be set up before this call,
 * because the handler may use them as soon as the event is added.
 */
function start(event: PredictionEvent, options = {}) {
  const bloc = new PredictionBloc(h.services, options);
  const states: PredictionState[] = [];
  // Listening begins before the event is added, so the list opens with the initial state and
  // misses no later one.
  bloc.listen((s) => states.push(s));
  bloc.add(event);
  return { bloc, states };
}

type Kind = 'stops' | 'bus' | 'route' | 'coords' | 'postcode' | 'nearby';

/**
 * One row for each kind of request. The record type makes the compiler demand a row when a kind is
 * added. Events and fetch mocks are given as functions because this table is built once, when the
 * module loads, before `h` has a value.
 */
const kinds: Record<
  Kind,
  {
    /**
     * Builds a new event for each case, so a code list changed in one case cannot leak into the
     * next.
     */
    event: () => PredictionEvent;
    /**
     * Takes the fakes as a parameter, which hides the outer `h`. The three location kinds share
     * one fetch method and differ only in how the position is found.
     */
    fetch: (h: Harness) => ReturnType<typeof vi.fn>;
    loaded: PredictionState;
    /** The state and message for a failure that is neither connectivity nor Transport for London. */
    other: [PredictionState, string];
    /** Timer calls of a successful first fetch. */
    armed: string[];
  }
> = {
  stops: {
    // For this kind and the next two the first fetch runs through the timer, hence `runAndArm`.
    // The call is therefore recorded even if that fetch fails.
    event: () => new GetStopsPredictions(['490000077E', '490000078W']),
    fetch: (h) => h.countdown.getPredictionsForStops,
    loaded: new LoadedStopPredictionState(['490000077E', '490000078W']),
    other: [new TfLErrorState(1983), text.broken(1983)],
    armed: ['runAndArm(15)'],
  },
  bus: {
    // An unexpected failure of a vehicle or route request ends in the "nothing loaded" state,
    // while stop and location requests end in an error state with the code 1983.
    event: () => new GetBusPredictions('LTZ1000'),
    fetch: (h) => h.countdown.getPredictionsForBus,
    loaded: new LoadedBusPredictionState('LTZ1000'),
    other: [new LoadedNothingState(), text.noBusInfo],
    armed: ['runAndArm(15)'],
  },
  route: {
    event: () => new GetRoutePredictions('24'),
    fetch: (h) => h.countdown.getPredictionsForRoute,
    loaded: new LoadedRoutePredictionState(),
    other: [new LoadedNothingState(), text.noBusInfo],
    armed: ['runAndArm(15)'],
  },
  coords: {
    // Location kinds fetch first and arm the timer only once stops have been found, hence `arm`. A
    // failed first fetch leaves no timer call at all.
    event: () => new GetPredictionsNearSpecificLocation(coords, 400),
    fetch: (h) => h.countdown.getStopPredictionsForLocation,
    loaded: new LoadedStopPredictionState(['490000077E', '490000078W']),
    other: [new TfLErrorState(1983), text.broken(1983)],
    armed: ['arm(15)'],
  },
  postcode: {
    event: () => new GetPostCodePredictions('SW1A 1AA', 400),
    fetch: (h) => h.countdown.getStopPredictionsForLocation,
    loaded: new LoadedStopPredictionState(['490000077E', '490000078W']),
    other: [new TfLErrorState(1983), text.broken(1983)],
    armed: ['arm(15)'],
  },
  nearby: {
    // `false` means that the Android location manager is not forced. The position comes from the
    // fake geolocator after the permission check.
    event: () => new GetPredictionsNearCurrentLocation(400, false),
    fetch: (h) => h.countdown.getStopPredictionsForLocation,
    loaded: new LoadedStopPredictionState(['490000077E', '490000078W']),
    other: [new TfLErrorState(1983), text.broken(1983)],
    armed: ['arm(15)'],
  },
};

/**
 * `tfl-day` and `tfl-night` carry the same error and differ only in the clock, which decides the
 * message.
 */
type Outcome = 'ok' | 'offline' | 'tfl-day' | 'tfl-night' | 'other';
const outcomes: Outcome[] = ['ok', 'offline', 'tfl-day', 'tfl-night', 'other'];

/**
 * The error that the fetch rejects with, or null to leave the fake's normal answer in place.
 */
function failureOf(outcome: Outcome): Error | null {
  switch (outcome) {
    case 'ok':
      return null;
    case 'offline':
      return new ConnectionError('No internet connection');
    case 'tfl-day':
    case 'tfl-night':
      return new TflDataException(503);
    case 'other':
      // Stands for any failure that is neither a lost connection nor a Transport for London error,
      // which sends it down the branch that differs by kind.
      return new TypeError('Unexpected line in the answer');
  }
}

/**
 * Gives the final state, the messages and the timer calls, in that order. For example, `bus` with
 * `offline` gives the no-connection state, one message and `runAndArm(15)`, while `coords` with
 * `offline` gives the same state and message but no timer call.
 */
function expected(kind: Kind, outcome: Outcome): [PredictionState, string[], string[]] {
  const k = kinds[kind];
  switch (outcome) {
    case 'ok':
      return [k.loaded, [], k.armed];
    case 'offline':
      // The successful timer call tells the two groups apart: a row with `arm(15)` is a location
      // kind, so its failure expects an empty list.
      return [new NoConnectionState(), [text.noInternet], k.armed[0] === 'arm(15)' ? [] : ['runAndArm(15)']];
    case 'tfl-day':
      return [new TfLErrorState(503), [text.broken(503)], k.armed[0] === 'arm(15)' ? [] : ['runAndArm(15)']];
    case 'tfl-night':
      return [new TfLErrorState(503), [text.maintenance(503)], k.armed[0] === 'arm(15)' ? [] : ['runAndArm(15)']];
    case 'other':
      return [k.other[0], [k.other[1]], k.armed[0] === 'arm(15)' ? [] : ['runAndArm(15)']];
  }
}

/**
 * Six kinds times five outcomes make 30 cases. `as const` keeps each pair a tuple, so the test's
 * arguments stay typed as a kind and an outcome.
 */
const table = (Object.keys(kinds) as Kind[]).flatMap((kind) => outcomes.map((outcome) => [kind, outcome] as const));

describe('PredictionBloc: each request against each fetch outcome', () => {
  it.each(table)('%s request, fetch %s', async (kind, outcome) => {
    // The clock must be moved before the bloc starts, because the hour is read while the failure
    // is being handled.
    if (outcome === 'tfl-night') vi.setSystemTime(new Date(NIGHT));
    const failure = failureOf(outcome);
    const fetch = kinds[kind].fetch(h);
    if (failure) fetch.mockRejectedValue(failure);
    const { bloc, states } = start(kinds[kind].event());
    await settle(bloc);

    const [state, messages, timerCalls] = expected(kind, outcome);
    expect(states[0]).toEqual(new InitialPredictionState());
    expect(states[1]).toEqual(new LoadingPredictionState());
    // Exactly one state may follow the initial and loading ones, so a passing wrong state on the
    // way to the right one would fail here.
    expect(states.slice(2)).toHaveLength(1);
    expect(bloc.state.equals(state)).toBe(true);
    expect(h.messages).toEqual(messages);
    expect(h.timer.calls).toEqual(timerCalls);
    // Settling does not move the clock, so a second call would mean a repeat that no tick asked
    // for.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Only a successful first fetch leaves the request on the timer, running.
    expect(h.timer.stack).toHaveLength(failure ? 0 : 1);
    expect(h.timer.isRunning).toBe(!failure);
    // The stream gets a value only from a successful first fetch; a failed one must not publish
    // anything to the map or the lists.
    expect(h.streams.predictionStream.hasValue).toBe(!failure);
    // All the failures in the table must become a state and a message, and none may also reach the
    // sink.
    expect(escaped).toEqual([]);
  });
});

describe('PredictionBloc: stop requests', () => {
  it('publishes before the loaded state, logs one select-content event per code and resets the map', async () => {
    const { bloc } = start(new GetStopsPredictions(['490000077E', '490000077E']));
    await settle(bloc);
    // A stops route naming a code twice keeps it twice.
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E', '490000077E']));
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledWith(['490000077E', '490000077E']);
    // One event for each entry of the list, so the repeated code is logged twice.
    expect(h.analytics.calls).toEqual(['select(stop, 490000077E)', 'select(stop, 490000077E)']);
    expect(h.streams.predictionStream.value).toEqual(stopAnswer('490000077E'));
    expect(h.mapView.directionStream.value).toBe(RouteDirection.neither);
    // The answer and the flag go out in the same step: the map sees the answer with the flag off.
    expect(h.mapView.moveMap).toBe(false);
  });

  // `it.each` spreads each inner array into arguments, hence the extra brackets: the first case
  // passes null and the second an empty list.
  it.each([[null], [[]]])('favourites %j: no-favourites message and state, no fetch, no analytics, timer untouched', async (codes) => {
    const { bloc, states } = start(new GetFavouriteStopsPredictions(codes));
    await settle(bloc);
    // The loading state is still shown before the list is found to be empty.
    expect(states).toEqual([new InitialPredictionState(), new LoadingPredictionState(), new NoFavouritesState()]);
    expect(h.messages).toEqual([text.noFavourites]);
    expect(h.countdown.getPredictionsForStops).not.toHaveBeenCalled();
    expect(h.analytics.calls).toEqual(['event(no_favourites)']);
    expect(h.timer.calls).toEqual([]);
  });

  it('a plain stop request without codes ends in an error state instead of loading for ever', async () => {
    // The same empty list as for favourites, but without the favourites event it is treated as a
    // failure with code 1983.
    const { bloc } = start(new GetStopsPredictions([]));
    await settle(bloc);
    expect(bloc.state).toEqual(new TfLErrorState(1983));
    expect(h.messages).toEqual([text.broken(1983)]);
    expect(h.countdown.getPredictionsForStops).not.toHaveBeenCalled();
  });

  it('the favourites event is a stop request', async () => {
    const { bloc } = start(new GetFavouriteStopsPredictions(['490000077E']));
    await settle(bloc);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
  });

  it('the codes the connector drops as refused are not in the loaded state', async () => {
    h.countdown.getPredictionsForStops.mockImplementation(async (codes) => {
      // Removes the code from the very array it was given, as the test's title says the connector
      // does. The loaded state must therefore be built from that array after the fetch, not from a
      // copy taken before.
      codes.splice(codes.indexOf('BAD'), 1);
      return stopAnswer('490000077E');
    });
    const { bloc } = start(new GetStopsPredictions(['490000077E', 'BAD']));
    await settle(bloc);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
  });

  it("a refused code is left out of the request's own list only: the event's list (the favourites) stays whole", async () => {
    const favourites = ['490000077E', 'BAD'];
    const asked: string[][] = [];
    h.countdown.getPredictionsForStops.mockImplementation(async (codes) => {
      // Stores a copy, because the array is cut just below and a stored reference would show the
      // shortened list for the first call too.
      asked.push([...codes]);
      const at = codes.indexOf('BAD');
      // On the refresh the code is already gone and `indexOf` gives -1. Without this check
      // `splice(-1, 1)` would remove the last code, here the good one.
      if (at >= 0) codes.splice(at, 1);
      return stopAnswer('490000077E');
    });
    const { bloc } = start(new GetFavouriteStopsPredictions(favourites));
    await settle(bloc);
    // Holds only if the bloc works on its own copy of the event's list; otherwise a refused code
    // would vanish from the user's favourites.
    expect(favourites).toEqual(['490000077E', 'BAD']);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
    // The automatic refresh keeps asking without the refused code.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked).toEqual([['490000077E', 'BAD'], ['490000077E']]);
    expect(favourites).toEqual(['490000077E', 'BAD']);
  });
});

describe('PredictionBloc: Transport for London failures by the local hour', () => {
  it.each([
    ['2026-07-15T01:59:00+01:00', false],
    ['2026-07-15T02:00:00+01:00', true],
    ['2026-07-15T05:59:00+01:00', true],
    ['2026-07-15T06:00:00+01:00', false],
  ])('at %s maintenance is %s', async (time, maintenance) => {
    // The rows test both edges: 02:00 is the first maintenance minute and 05:59 the last, so 01:59
    // and 06:00 are outside.
    vi.setSystemTime(new Date(time));
    expect(isMaintenanceHour(new Date())).toBe(maintenance);
    h.countdown.getPredictionsForBus.mockRejectedValue(new TflDataException(502));
    const { bloc } = start(new GetBusPredictions('LTZ1000'));
    await settle(bloc);
    expect(bloc.state).toEqual(new TfLErrorState(502));
    // Only the message depends on the hour; the state carries the code 502 in either case.
    expect(h.messages).toEqual([maintenance ? text.maintenance(502) : text.broken(502)]);
    expect(h.analytics.calls).toContain('event(tfl_server_error)');
  });

  it('TfLErrorState compares by its code', () => {
    expect(new TfLErrorState(503).equals(new TfLErrorState(503))).toBe(true);
    expect(new TfLErrorState(503).equals(new TfLErrorState(500))).toBe(false);
  });
});

describe('PredictionBloc: vehicle and route requests', () => {
  it('a vehicle fetch failing otherwise logs the unhandled error and shows nothing', async () => {
    const { logger, out } = captureLogger();
    h.countdown.getPredictionsForBus.mockRejectedValue(new TypeError('bad record'));
    const { bloc } = start(new GetBusPredictions('LTZ1000'), { logger });
    await settle(bloc);
    // Checks the log line only. The message that goes with this failure is covered by the `bus`
    // row of the table.
    expect(out.messages('error')).toEqual(['2. Got unhandled error: TypeError: bad record']);
    expect(bloc.state).toEqual(new LoadedNothingState());
  });

  it.each([
    ['vehicle', new GetBusPredictions('LTZ1000'), 'select(bus, LTZ1000)', RouteDirection.both],
    ['route', new GetRoutePredictions('24'), 'select(route, 24)', RouteDirection.outbound],
  ] as const)('the %s request logs its analytics event and sets the direction', async (_n, event, analytics, direction) => {
    // `_n` only fills the test's title. A vehicle shows both directions, a route starts with the
    // outbound one.
    const { bloc } = start(event);
    await settle(bloc);
    expect(h.analytics.calls).toEqual([analytics]);
    expect(h.mapView.directionStream.value).toBe(direction);
    expect(h.mapView.moveMap).toBe(false);
  });
});

describe('PredictionBloc: location requests', () => {
  it.each([
    [SimplePermission.denied, text.noPermission],
    [SimplePermission.disabled, text.noLocation],
  ])('nearby with the permission %s: its message and state, nothing fetched', async (permission, message) => {
    h.permissions.hasLocationPermission.mockResolvedValue(permission);
    const { bloc } = start(new GetPredictionsNearCurrentLocation(400, false));
    await settle(bloc);
    expect(bloc.state).toEqual(new NoLocationAvailableState(permission));
    expect(h.messages).toEqual([message]);
    // `placeOf` returns its refusal before it asks for a position, so neither the geolocator nor
    // the fetch is reached.
    expect(h.geolocator.getCurrentLocation).not.toHaveBeenCalled();
    expect(h.countdown.getStopPredictionsForLocation).not.toHaveBeenCalled();
  });

  it('nearby fetches at the position with the event radius, inside the position trace', async () => {
    const { bloc } = start(new GetPredictionsNearCurrentLocation(250, true));
    await settle(bloc);
    expect(h.geolocator.setForceAndroidLocationManager).toHaveBeenCalledWith(true);
    expect(h.countdown.getStopPredictionsForLocation).toHaveBeenCalledWith(phonePosition, 250);
    // The order matters: the trace closes as soon as the position arrives, and the grid reference
    // can be logged only after that.
    expect(h.analytics.calls).toEqual([
      'newTrace(gpsfix-geolocator)',
      'stopTrace(gpsfix-geolocator)',
      `select(coord, ${51597 * 10000 + 52})`,
    ]);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E', '490000078W']));
  });

  it('a position request with no answer within 25 seconds counts as no position', async () => {
    // A promise the test holds open, so that only the time limit can end the request.
    const never = deferred<typeof phonePosition>();
    h.geolocator.getCurrentLocation.mockReturnValue(never.promise);
    const { bloc } = start(new GetPredictionsNearCurrentLocation(400, false));
    // One millisecond short of the limit, to show that the request is still waiting. Settling here
    // would hang, since the handler waits for the clock.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(bloc.state).toEqual(new LoadingPredictionState());
    await vi.advanceTimersByTimeAsync(1);
    await settle(bloc);
    // A missing position ends in the same state as a disabled location service, although the
    // permission check had passed.
    expect(bloc.state).toEqual(new NoLocationAvailableState(SimplePermission.disabled));
    expect(h.messages).toEqual([text.noLocation]);
    // The trace is left open: it never saw a position.
    expect(h.analytics.calls).toEqual(['newTrace(gpsfix-geolocator)', 'select(coord, -1)', 'event(no_location)']);
    // A late position changes nothing.
    never.resolve(phonePosition);
    // The race was already decided by the timeout, so the late answer is dropped and no fetch
    // follows.
    await settle(bloc);
    expect(h.countdown.getStopPredictionsForLocation).not.toHaveBeenCalled();
    expect(h.timer.calls).toEqual([]);
  });

  it('a failing position request counts as no position', async () => {
    const { logger, out } = captureLogger();
    h.geolocator.getCurrentLocation.mockRejectedValue(new Error('kCLErrorLocationUnknown'));
    const { bloc } = start(new GetPredictionsNearCurrentLocation(400, false), { logger });
    await settle(bloc);
    expect(bloc.state).toEqual(new NoLocationAvailableState(SimplePermission.disabled));
    expect(h.messages).toEqual([text.noLocation]);
    // The one entry comes from the catch in `currentLocation`, which then returns null, so nothing
    // is thrown on to the sink.
    expect(out.messages('error')).toHaveLength(1);
    expect(escaped).toEqual([]);
  });

  it('an unknown postcode: its own message and state, "coord" -1, Transport for London not asked', async () => {
    h.geocoder.lookUpPostCode.mockResolvedValue({ kind: 'notFound' });
    const { bloc } = start(new GetPostCodePredictions('ZZ99 9ZZ', 400));
    await settle(bloc);
    expect(bloc.state).toEqual(new PostcodeNotFoundState('ZZ99 9ZZ'));
    expect(h.messages).toEqual([new PostcodeNotFound('ZZ99 9ZZ').body]);
    // The line above compares with the notification's own text; this one fixes the wording and the
    // postcode in it literally.
    expect(h.messages[0]).toContain('ZZ99 9ZZ could not be found');
    // `placeOf` logs the -1 itself, because a refused request gets no further than that.
    expect(h.analytics.calls).toEqual(['select(coord, -1)']);
    expect(h.countdown.getStopPredictionsForLocation).not.toHaveBeenCalled();
    expect(h.timer.calls).toEqual([]);
  });

  it.each([
    ['a failed look-up', async () => ({ kind: 'failed', error: new Error('geocoder unavailable') }) as const],
    ['a geocoder that throws', async () => Promise.reject(new Error('geocoder unavailable'))],
  ])('%s: the look-up message and state, Transport for London not asked', async (_name, outcome) => {
    // The cast joins two rows of different promise types. `placeOf` turns a rejection into a
    // `failed` result, so both rows take the same path from there.
    h.geocoder.lookUpPostCode.mockImplementation(outcome as () => Promise<PostcodeLookup>);
    const { bloc } = start(new GetPostCodePredictions('SW1A 1AA', 400));
    await settle(bloc);
    expect(bloc.state).toEqual(new PostcodeLookupFailedState());
    expect(h.messages).toEqual([new PostcodeLookupFailed().body]);
    expect(h.countdown.getStopPredictionsForLocation).not.toHaveBeenCalled();
    expect(escaped).toEqual([]);
  });

  it('a postcode is fetched at its geocoded position', async () => {
    const { bloc } = start(new GetPostCodePredictions('SW1A 1AA', 300));
    await settle(bloc);
    expect(h.geocoder.lookUpPostCode).toHaveBeenCalledWith('SW1A 1AA');
    expect(h.countdown.getStopPredictionsForLocation).toHaveBeenCalledWith(phonePosition, 300);
  });

  it('an answer without stops: no-nearby-stops message and state, timer not armed', async () => {
    h.countdown.getStopPredictionsForLocation.mockResolvedValue(stopAnswer());
    const { bloc } = start(new GetPredictionsNearSpecificLocation(coords, 400));
    await settle(bloc);
    expect(bloc.state).toEqual(new NoNearbyStopsState());
    expect(h.messages).toEqual([text.noNearby]);
    expect(h.timer.calls).toEqual([]);
    // An empty first answer is not published, unlike an empty answer on a later tick.
    expect(h.streams.predictionStream.hasValue).toBe(false);
  });

  it('the loaded state holds each stop code of the answer once, in order of first appearance', async () => {
    // Traced: B and A are new, the second B is skipped, C is new and the last A is skipped, which
    // leaves B, A, C.
    h.countdown.getStopPredictionsForLocation.mockResolvedValue(stopAnswer('B', 'A', 'B', 'C', 'A'));
    const { bloc } = start(new GetPredictionsNearSpecificLocation(coords, 400));
    await settle(bloc);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['B', 'A', 'C']));
  });

  it('each tick re-arms with the same callback, fetches the same place and publishes even an empty answer', async () => {
    const { bloc } = start(new GetPredictionsNearCurrentLocation(400, false));
    await settle(bloc);
    h.countdown.getStopPredictionsForLocation.mockResolvedValue(stopAnswer());
    // Three intervals give three ticks. With the first fetch that makes four fetches and four
    // `arm(15)` calls.
    await vi.advanceTimersByTimeAsync(15_000 * 3);
    expect(h.geolocator.getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(h.countdown.getStopPredictionsForLocation).toHaveBeenCalledTimes(4);
    // Compares the position by identity: each tick reuses the place found at the start instead of
    // looking for the phone again.
    expect(h.countdown.getStopPredictionsForLocation.mock.calls.every(([p, r]) => p === phonePosition && r === 400)).toBe(true);
    expect(h.timer.calls).toEqual(['arm(15)', 'arm(15)', 'arm(15)', 'arm(15)']);
    // Re-arming must replace the entry for this request; one more entry per tick would pile up
    // refreshes.
    expect(h.timer.stack).toHaveLength(1);
    expect(h.streams.predictionStream.value).toEqual(stopAnswer());
    // The stop codes in the state come from the first answer and stay, even though the stream now
    // holds an empty one.
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E', '490000078W']));
  });
});

describe('gridRef', () => {
  it.each([
    [null, -1],
    [undefined, -1],
    [{ latitude: 51.5074, longitude: -0.1278 }, 51597 * 10000 + 52],
    // Halves go away from zero on both sides.
    [{ latitude: 0.0005, longitude: -0.0005 }, 91 * 10000 + 179],
    [{ latitude: -0.0025, longitude: 0.0025 }, 87 * 10000 + 183],
    [{ latitude: -0.0015, longitude: -0.0015 }, 88 * 10000 + 178],
    [{ latitude: -0.0001, longitude: 0 }, 90 * 10000 + 180],
  ])('%j gives %i', (position, expectedRef) => {
    // Traced for 51.5074, -0.1278: 51507.4 rounds to 51507, plus 90 is 51597; -127.8 rounds to
    // -128, plus 180 is 52. For 0.0005, -0.0005 the halves become 1 and -1, giving 91 and 179.
    expect(gridRef(position)).toBe(expectedRef);
    expect(PredictionBloc.gridRef(position)).toBe(expectedRef);
  });
});

describe('PredictionBloc: route geometry', () => {
  it('the direction switcher sets the direction, fetches that direction and publishes it without a state', async () => {
    const sequence = new RouteSequenceData([[phonePosition, coords]]);
    h.countdown.getRouteSequenceFromNewAPI.mockResolvedValue(sequence);
    const { bloc, states } = start(new GetRouteViewDirectionSwitcher('24', RouteDirection.inbound));
    await settle(bloc);
    expect(h.mapView.directionStream.value).toBe(RouteDirection.inbound);
    expect(h.countdown.getRouteSequenceFromNewAPI).toHaveBeenCalledWith('24', RouteDirection.inbound);
    expect(h.streams.routeSequenceStream.value).toBe(sequence);
    // Geometry requests emit no state, not even the loading one, so the predictions on screen stay
    // as they are.
    expect(states).toEqual([new InitialPredictionState()]);
  });

  it('LoadRouteSequence asks for both directions; no geometry is published as null', async () => {
    const { bloc, states } = start(new LoadRouteSequence('24'));
    await settle(bloc);
    expect(h.countdown.getRouteSequenceFromNewAPI).toHaveBeenCalledWith('24', RouteDirection.both);
    // Checked apart from the value, because a null that was published must be told from a stream
    // that got nothing.
    expect(h.streams.routeSequenceStream.hasValue).toBe(true);
    expect(h.streams.routeSequenceStream.value).toBeNull();
    expect(states).toEqual([new InitialPredictionState()]);
  });

  it('a failed geometry fetch goes to the error hook and leaves the state alone', async () => {
    const { logger, out } = captureLogger();
    h.countdown.getRouteSequenceFromNewAPI.mockRejectedValue(new ConnectionError('No internet connection'));
    const { bloc } = start(new LoadRouteSequence('24'), { logger });
    await settle(bloc);
    // The same error becomes a no-connection state for prediction requests; here it is passed on
    // and logged, because no state belongs to geometry.
    expect(escaped).toHaveLength(1);
    expect(out.messages('error')).toEqual(['ConnectionError']);
    expect(bloc.state).toEqual(new InitialPredictionState());
  });
});

describe('PredictionBloc: events', () => {
  it('logs each event it handles', async () => {
    const { logger, out } = captureLogger();
    const { bloc } = start(new GetStopsPredictions(['490000077E']), { logger });
    await settle(bloc);
    expect(out.messages('info')).toContain('mapEventToState(GetStopsPredictions([490000077E]))');
    expect(out.messages('debug')).toContain('Get stops predictions for 490000077E');
  });

  it('events compare by value', () => {
    expect(new GetStopsPredictions(['a', 'b']).equals(new GetStopsPredictions(['a', 'b']))).toBe(true);
    // Equal codes are not enough: the class of the event counts as well.
    expect(new GetStopsPredictions(['a']).equals(new GetFavouriteStopsPredictions(['a']))).toBe(false);
    // The spread makes a new object with the same numbers, so equality must look at the
    // coordinates and not at the reference.
    expect(new GetPredictionsNearSpecificLocation({ ...coords }, 400).equals(new GetPredictionsNearSpecificLocation(coords, 400))).toBe(
      true,
    );
    expect(new GetRouteViewDirectionSwitcher('24', RouteDirection.inbound).equals(new GetRouteViewDirectionSwitcher('24', RouteDirection.outbound))).toBe(false);
    expect(new RefreshPredictions().equals(new RefreshPredictions())).toBe(true);
  });

  it('reads the refresh interval once; an unset interval counts as never', async () => {
    // The fakes are replaced before the bloc is built, since the bloc takes its interval from
    // them.
    h = predictionBlocFakes(null);
    const bloc = new PredictionBloc(h.services);
    expect(bloc.interval).toBe(0);
    bloc.add(new GetBusPredictions('LTZ1000'));
    await settle(bloc);
    // The first fetch still goes through the timer with an interval of 0, but no repeat is left
    // running.
    expect(h.timer.calls).toEqual(['runAndArm(0)']);
    expect(h.timer.isRunning).toBe(false);
  });

  it('refuses events after close', async () => {
    const bloc = new PredictionBloc(h.services);
    await bloc.close();
    // `add` is wrapped in a function because it throws at once, and the matcher has to make the
    // call itself to catch that.
    expect(() => bloc.add(new RefreshPredictions())).toThrow();
  });

  it('a refresh before any request stored one goes to the error hook; nothing is fetched, the timer untouched', async () => {
    // Favourites without codes stop before a request is stored, which leaves the refresh below
    // with nothing to repeat.
    const { bloc } = start(new GetFavouriteStopsPredictions(null));
    await settle(bloc);
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    expect(escaped).toHaveLength(1);
    expect(escaped[0]).toBeInstanceOf(NoRefreshRequestError);
    expect(h.countdown.getPredictionsForStops).not.toHaveBeenCalled();
    expect(h.timer.calls).toEqual([]);
    expect(bloc.state).toEqual(new NoFavouritesState());
  });
});
