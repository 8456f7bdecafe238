/*
 * Runs a real PredictionBloc against faked services on a faked clock, and checks what its page
 * does after the first fetch: refreshing, closing, being covered and living through an outage. A
 * test usually opens a page with one event, lets it settle, then changes what the next fetch
 * brings and moves the clock. The outcome is read from the harness: the timer's calls and stack,
 * the shared prediction stream, the raised messages and the map flag. Blocs built from the same
 * harness share its timer and stream, which is how two pages lying over each other are set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../shell/core/locator';
import { blocErrorSink } from '../../shell/core/bloc';
import { logConfig } from '../../shell/core/logger';
import { NoBusInfoFromApi, NoInternetError, NoLocationPermission, TflDataErrorBrokenServer } from '../../shell/ui_stream/ui_notification_data';
import { ConnectionError } from '../../transport/http/connection_error';
import { TflDataException } from '../../transport/errors';
import type { PredictionResponse } from '../../transport/models/prediction_response';
import { StopPredictionLine, StopPredictionResponse, StopPredictions } from '../../transport/models';
import {
  GetBusPredictions,
  GetPredictionsNearSpecificLocation,
  GetRoutePredictions,
  GetStopsPredictions,
  LoadedBusPredictionState,
  LoadedStopPredictionState,
  LoadingPredictionState,
  NoConnectionState,
  PredictionBloc,
  RefreshPredictions,
  TfLErrorState,
  type PredictionEvent,
  type PredictionState,
} from './index';
import { busAnswer, deferred, predictionBlocFakes, routeAnswer, stopAnswer, type Harness } from '../../../test/kits/prediction_bloc_kit';

const coords = { latitude: 51.5014, longitude: -0.1419 };
let h: Harness;
let escaped: unknown[];
/**
 * Both settings are module-wide objects that the tests overwrite, so their values are taken once
 * at load, before beforeEach changes them.
 */
const originalSink = blocErrorSink.handle;
const originalDebug = logConfig.debugBuild;

beforeEach(() => {
  vi.useFakeTimers();
  // The bloc's default clock is new Date(), so this afternoon time also decides the maintenance
  // question in tflFailure, and with it which Transport for London message the tests expect.
  vi.setSystemTime(new Date('2026-07-15T14:00:00+01:00'));
  // 15 is the refresh interval in seconds; it comes back below as 'runAndArm(15)' and as steps of
  // 15,000 ms.
  h = predictionBlocFakes(15);
  escaped = [];
  // Errors that leave a bloc's handler are collected here, so a test can show that a failure was
  // dealt with inside the bloc by finding the list empty.
  blocErrorSink.handle = (e) => escaped.push(e);
  logConfig.debugBuild = false;
});

afterEach(() => {
  blocErrorSink.handle = originalSink;
  logConfig.debugBuild = originalDebug;
  vi.useRealTimers();
  sl.reset();
});

/**
 * Advancing by 0 ms lets promise callbacks and timers already due run without moving the clock, so
 * an armed refresh does not tick here.
 */
async function settle(bloc: PredictionBloc): Promise<void> {
  await bloc.settle();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns once the first fetch has ended, well or badly, so a fetch must be primed before the
 * call. It reads h when called. Tests that keep the first fetch pending build the bloc themselves
 * instead.
 */
async function opened(event: PredictionEvent): Promise<PredictionBloc> {
  const bloc = new PredictionBloc(h.services);
  bloc.add(event);
  await settle(bloc);
  return bloc;
}

describe('PredictionBloc: automatic refresh and pull-to-refresh', () => {
  it('a loaded request is fetched again every interval and republished with the map held', async () => {
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    // The first fetch already left the flag false; it is set to true here so that false at the end
    // can only come from the tick.
    h.mapView.setMoveMap(true);
    const fresh = stopAnswer('490000077E', '490000078W');
    h.countdown.getPredictionsForStops.mockResolvedValue(fresh);
    // One millisecond short of the 15 s interval, so still only the first fetch; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(2);
    // Compared by identity: a good answer is published as it came, not as an aged copy.
    expect(h.streams.predictionStream.value).toBe(fresh);
    expect(h.mapView.moveMap).toBe(false);
    // The new answer was built with two stops, yet the state names one: its codes come from the
    // request's own list, and a tick emits no state.
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
  });

  it('pull-to-refresh holds the map, runs the fetch now and re-arms without a new state or stack entry', async () => {
    const bloc = await opened(new GetBusPredictions('LTZ1000'));
    const states: PredictionState[] = [];
    bloc.listen((s) => states.push(s));
    for (let i = 0; i < 3; i++) {
      bloc.add(new RefreshPredictions());
      await settle(bloc);
    }
    // One first fetch and three pulls.
    expect(h.countdown.getPredictionsForBus).toHaveBeenCalledTimes(4);
    // No separate 'arm(15)' appears, because refresh() calls arm itself only after a failed run.
    expect(h.timer.calls).toEqual(['runAndArm(15)', 'runAndArm(15)', 'runAndArm(15)', 'runAndArm(15)']);
    expect(h.timer.stack).toHaveLength(1);
    // The single entry is the state handed over on listening. A successful pull emits only when
    // the page was in an error state.
    expect(states).toEqual([new LoadedBusPredictionState('LTZ1000')]);
  });

  // The rows cover the three branches of raiseFailure: no connection, a Transport for London
  // status, and anything else. The last depends on the request: a stop request reports 1983, while
  // vehicle and route requests say that bus information is not available. The location row is
  // there because that request stores its refresh in code of its own.
  it.each([
    ['stops', new GetStopsPredictions(['490000077E']), new ConnectionError('No internet connection'), new NoInternetError().body],
    ['stops', new GetStopsPredictions(['490000077E']), new TflDataException(500), new TflDataErrorBrokenServer(500).body],
    ['stops', new GetStopsPredictions(['490000077E']), new TypeError('bad line'), new TflDataErrorBrokenServer(1983).body],
    ['vehicle', new GetBusPredictions('LTZ1000'), new TypeError('bad record'), new NoBusInfoFromApi().body],
    ['route', new GetRoutePredictions('24'), new TypeError('bad record'), new NoBusInfoFromApi().body],
    ['location', new GetPredictionsNearSpecificLocation(coords, 400), new ConnectionError('No internet connection'), new NoInternetError().body],
  ] as const)('a failed pull-to-refresh of a %s request raises its message and keeps the refresh running', async (_k, event, error, message) => {
    const bloc = await opened(event);
    const before = bloc.state;
    const fetches = [
      h.countdown.getPredictionsForStops,
      h.countdown.getPredictionsForBus,
      h.countdown.getPredictionsForRoute,
      h.countdown.getStopPredictionsForLocation,
    ];
    // All four are primed so that the row need not name its fetch; the event uses just one of
    // them.
    for (const f of fetches) f.mockRejectedValueOnce(error);
    h.timer.calls.length = 0;
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    // One message, though two places could raise it: refreshFetch reports the failure of an armed
    // request first, and takeReported then keeps refresh() from raising it again.
    expect(h.messages).toEqual([message]);
    expect(bloc.state).toBe(before);
    expect(escaped).toEqual([]);
    // The failed run arms nothing, so refresh() arms in a second step. It does so because the
    // first fetch had succeeded and set request.armed.
    expect(h.timer.calls).toEqual(['runAndArm(15)', 'arm(15)']);
    expect(h.timer.isRunning).toBe(true);
    expect(h.timer.stack).toHaveLength(1);
    // Summed over all four, so the same check fits each row: one more fetch after 15 s, whichever
    // it is.
    const count = fetches.reduce((n, f) => n + f.mock.calls.length, 0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fetches.reduce((n, f) => n + f.mock.calls.length, 0)).toBe(count + 1);
  });

  it('a pull-to-refresh that succeeds after a failed first fetch shows the answer and starts the refresh', async () => {
    h.countdown.getPredictionsForStops.mockRejectedValueOnce(new ConnectionError('No internet connection'));
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    expect(bloc.state).toEqual(new NoConnectionState());
    // The failed first fetch leaves its refresh stored but not armed, which is why the pull below
    // has something to run.
    expect(h.timer.isRunning).toBe(false);
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    // This state comes from request.loaded(), which refresh() emits because the page was in an
    // error state.
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
    expect(h.streams.predictionStream.value).toEqual(stopAnswer('490000077E'));
    expect(h.timer.isRunning).toBe(true);
  });

  it('a pull-to-refresh that fails again after a failed first fetch raises its message and arms nothing', async () => {
    h.countdown.getPredictionsForStops.mockRejectedValue(new TflDataException(503));
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    expect(bloc.state).toEqual(new TfLErrorState(503));
    // One message from the first fetch and one from the pull. The request was never armed, so no
    // failure run is open that could hold the second back.
    expect(h.messages).toEqual([new TflDataErrorBrokenServer(503).body, new TflDataErrorBrokenServer(503).body]);
    // Compare the failed pull of a loaded page, which adds 'arm(15)': here request.armed is still
    // false, so the timer stays off.
    expect(h.timer.calls).toEqual(['runAndArm(15)', 'runAndArm(15)']);
    expect(h.timer.isRunning).toBe(false);
  });

  it('with a zero interval nothing refreshes by itself, and pull-to-refresh still fetches', async () => {
    // Replaced before the page opens, since the bloc reads the interval once, in its constructor.
    h = predictionBlocFakes(0);
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(1);
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(2);
    expect(h.timer.isRunning).toBe(false);
  });

  it('a pull-to-refresh during the first fetch starts a second fetch at once', async () => {
    const first = deferred<ReturnType<typeof stopAnswer>>();
    // Only the first call hangs; the pull's fetch gets the kit's usual answer.
    h.countdown.getPredictionsForStops.mockReturnValueOnce(first.promise);
    const bloc = new PredictionBloc(h.services);
    bloc.add(new GetStopsPredictions(['490000077E']));
    // The pull finds a refresh to run because stopsRequest stores it before its first await;
    // otherwise it would end in NoRefreshRequestError.
    bloc.add(new RefreshPredictions());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(2);
    first.resolve(stopAnswer('490000077E'));
    await settle(bloc);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
    // Both runs arm the same stored refresh, and the timer keeps it once.
    expect(h.timer.stack).toHaveLength(1);
  });
});

describe('PredictionBloc: closing', () => {
  it('close removes its own refresh from the timer, not the one on top', async () => {
    const below = await opened(new GetStopsPredictions(['490000077E']));
    const top = await opened(new GetBusPredictions('LTZ1000'));
    // The stack lists the newest refresh first.
    const [topCallback, belowCallback] = h.timer.stack;
    // The lower page closes first, out of stacking order, so removing whatever lies on top would
    // take the wrong refresh.
    await below.close();
    expect(h.timer.stack).toEqual([topCallback]);
    await top.close();
    expect(h.timer.stack).toEqual([]);
    // Were both entries the same function, the check after the first close would prove nothing.
    expect(belowCallback).not.toBe(topCallback);
  });

  it('closing a page whose first fetch failed leaves the page below refreshing', async () => {
    const below = await opened(new GetStopsPredictions(['490000077E']));
    h.countdown.getPredictionsForBus.mockRejectedValueOnce(new ConnectionError('No internet connection'));
    const failed = await opened(new GetBusPredictions('LTZ1000'));
    expect(failed.state).toEqual(new NoConnectionState());
    await failed.close();
    // The failed page never put its refresh on the stack, so the one entry left belongs to the
    // page below.
    expect(h.timer.stack).toHaveLength(1);
    // The timer was cancelled by the failed page's run; once re-armed, it refreshes the page below.
    below.add(new RefreshPredictions());
    await settle(below);
    await vi.advanceTimersByTimeAsync(15_000);
    // The first load, the pull and one tick make three.
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(3);
    expect(h.countdown.getPredictionsForBus).toHaveBeenCalledTimes(1);
  });

  // The members are functions because the table is built while the tests are collected, before
  // beforeEach has assigned h; the fetch is therefore looked up on the harness passed in.
  type Late = { name: string; event: () => PredictionEvent; fetch: (h: Harness) => ReturnType<typeof vi.fn>; answer: () => PredictionResponse };
  const late: Late[] = [
    { name: 'stops', event: () => new GetStopsPredictions(['490000077E']), fetch: (h) => h.countdown.getPredictionsForStops, answer: () => stopAnswer('490000077E') },
    { name: 'vehicle', event: () => new GetBusPredictions('LTZ1000'), fetch: (h) => h.countdown.getPredictionsForBus, answer: () => busAnswer('LTZ1000') },
    { name: 'route', event: () => new GetRoutePredictions('24'), fetch: (h) => h.countdown.getPredictionsForRoute, answer: () => routeAnswer('24') },
    { name: 'location', event: () => new GetPredictionsNearSpecificLocation(coords, 400), fetch: (h) => h.countdown.getStopPredictionsForLocation, answer: () => stopAnswer('490000077E') },
  ];
  // Four requests with two endings each give eight cases.
  const lateCases = late.flatMap((l) => [
    [l, 'answers'],
    [l, 'fails'],
  ] as const);

  it.each(lateCases)('a $name request closed during its first fetch, which then $1, neither arms, publishes nor raises', async (l, how) => {
    // The page below is loaded and on the timer.
    const below = await opened(new GetStopsPredictions(['490000001S']));
    const belowAnswer = h.streams.predictionStream.value;
    const belowCallback = h.timer.stack[0];
    const pending = deferred<PredictionResponse>();
    // Primed after the page below has loaded; earlier, that page's own fetch would take the
    // pending promise in the stops case.
    l.fetch(h).mockReturnValueOnce(pending.promise);
    const bloc = new PredictionBloc(h.services);
    const states: PredictionState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(l.event());
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    h.timer.calls.length = 0;
    // Set to true after closing, so that a late setMoveMap(false) from the stored refresh would
    // show.
    h.mapView.setMoveMap(true);
    if (how === 'answers') pending.resolve(l.answer());
    else pending.reject(new ConnectionError('No internet connection'));
    // The late result is dropped in different places: stop, vehicle and route fetches end in
    // checkLive, while the location request checks isClosedBloc itself or, on failure, goes
    // through firstFetchFailed.
    await settle(bloc);
    expect(h.timer.calls).toEqual([]);
    expect(h.timer.stack).toEqual([belowCallback]);
    expect(h.streams.predictionStream.value).toBe(belowAnswer);
    expect(h.mapView.moveMap).toBe(true);
    expect(h.messages).toEqual([]);
    expect(escaped).toEqual([]);
    // The loading state is the last one seen: neither a loaded nor an error state follows the
    // close.
    expect(states.at(-1)).toEqual(new LoadingPredictionState());
    await below.close();
  });

  it('a closed page whose tick was running when it closed publishes nothing afterwards', async () => {
    const bloc = await opened(new GetBusPredictions('LTZ1000'));
    const pending = deferred<ReturnType<typeof busAnswer>>();
    h.countdown.getPredictionsForBus.mockReturnValueOnce(pending.promise);
    await vi.advanceTimersByTimeAsync(15_000); // the tick's fetch is in flight
    await bloc.close();
    const before = h.streams.predictionStream.value;
    pending.resolve(busAnswer('LTZ1000'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.streams.predictionStream.value).toBe(before);
    expect(h.timer.stack).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The first fetch and the tick. The 60 s that follow span four intervals without another.
    expect(h.countdown.getPredictionsForBus).toHaveBeenCalledTimes(2);
  });

  it.each(['answers', 'fails'] as const)('a pull-to-refresh in flight when the page closes, which then %s, neither publishes, raises nor re-arms', async (how) => {
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    const shown = h.streams.predictionStream.value;
    const pending = deferred<ReturnType<typeof stopAnswer>>();
    h.countdown.getPredictionsForStops.mockReturnValueOnce(pending.promise);
    bloc.add(new RefreshPredictions());
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    // Drops the pull's own 'runAndArm(15)'. This request was armed, so without the isDropped check
    // in refresh() a failure would add 'arm(15)' after the close.
    h.timer.calls.length = 0;
    if (how === 'answers') pending.resolve(stopAnswer('490000077E'));
    else pending.reject(new ConnectionError('No internet connection'));
    await settle(bloc);
    expect(h.streams.predictionStream.value).toBe(shown);
    expect(h.timer.calls).toEqual([]);
    expect(h.timer.stack).toEqual([]);
    expect(h.messages).toEqual([]);
    expect(escaped).toEqual([]);
  });

  it('close logs and stops the handling of new events', async () => {
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    await bloc.close();
    // The second call returns early, so closing twice is harmless.
    await bloc.close();
    expect(bloc.isClosedBloc).toBe(true);
    expect(() => bloc.add(new RefreshPredictions())).toThrow();
  });
});

describe('PredictionBloc: a covered page', () => {
  it('neither publishes nor arms over the visible page; it catches up when it shows again', async () => {
    const pending = deferred<ReturnType<typeof stopAnswer>>();
    h.countdown.getPredictionsForStops.mockReturnValueOnce(pending.promise);
    let visible = true;
    const covered = new PredictionBloc(h.services);
    // The check is asked again whenever it matters, so changing the variable is enough to cover or
    // show the page.
    covered.setActiveCheck(() => visible);
    covered.add(new GetStopsPredictions(['490000077E']));
    await vi.advanceTimersByTimeAsync(0);
    // Another page opens over it before its first answer arrives.
    visible = false;
    const top = await opened(new GetBusPredictions('LTZ1000'));
    const [topCallback] = h.timer.stack;
    const published: PredictionResponse[] = [];
    const sub = h.streams.predictionStream.listen((r) => published.push(r));
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the top page's answer, which the stream may hand over on listening, so only later
    // publications count.
    published.length = 0;
    pending.resolve(stopAnswer('490000077E'));
    await settle(covered);
    expect(published).toEqual([]);
    expect(h.timer.stack).toEqual([topCallback]);
    // The page on top closes: the covered page shows again, fetches and arms.
    await top.close();
    // Must be true before pageShown() runs, or the new answer would be held back as well.
    visible = true;
    await covered.pageShown();
    await vi.advanceTimersByTimeAsync(0);
    // The held-back answer is not kept for later: showing the page fetches a second time.
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(2);
    expect(published.map((r) => r.constructor.name)).toEqual(['StopPredictionResponse']);
    expect(h.timer.stack).toHaveLength(1);
    expect(h.timer.stack[0]).not.toBe(topCallback);
    // Nothing was held back this time: showing it again does not fetch once more.
    await covered.pageShown();
    // takeMissed() hands over the held-back refresh once, so the second call finds none and
    // returns.
    expect(h.countdown.getPredictionsForStops).toHaveBeenCalledTimes(2);
    sub.unsubscribe();
    await covered.close();
  });
});

describe('PredictionBloc: an outage while the page refreshes itself', () => {
  const line = (registration: string, secondsToArrival: number) =>
    new StopPredictionLine({ lineName: '24', destinationText: 'Pimlico', registrationNumber: registration, secondsToArrival });
  const answerWith = (...lines: StopPredictionLine[]) => new StopPredictionResponse([new StopPredictions('490000077E', { stopName: 'Stop', predictionLines: lines })]);
  // Reads the stream's present value, so each call shows the arrivals as last published, for
  // example 'SOON 5'.
  const shown = () => {
    const answer = h.streams.predictionStream.value as StopPredictionResponse;
    return answer.stops[0].predictionLines!.map((l) => `${l.registrationNumber} ${l.secondsToArrival}`);
  };

  it.each([
    ['stops', new GetStopsPredictions(['490000077E']), new TflDataException(503), new TflDataErrorBrokenServer(503).body],
    ['location', new GetPredictionsNearSpecificLocation(coords, 400), new ConnectionError('No internet connection'), new NoInternetError().body],
  ] as const)('a %s page: the first failed tick raises the message once, passed arrivals leave, the next good answer clears it', async (_k, event, error, message) => {
    const first = answerWith(line('SOON', 20), line('LATER', 300));
    h.countdown.getPredictionsForStops.mockResolvedValueOnce(first);
    h.countdown.getStopPredictionsForLocation.mockResolvedValueOnce(first);
    const bloc = await opened(event);
    const before = bloc.state;
    expect(shown()).toEqual(['SOON 20', 'LATER 300']);
    h.countdown.getPredictionsForStops.mockRejectedValue(error);
    h.countdown.getStopPredictionsForLocation.mockRejectedValue(error);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.messages).toEqual([message]);
    // 15 s after the good answer: 20 - 15 = 5 and 300 - 15 = 285.
    expect(shown()).toEqual(['SOON 5', 'LATER 285']);
    expect(h.mapView.moveMap).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    // Raised once for the run; the arrival that is due has gone, the other counts down.
    expect(h.messages).toEqual([message]);
    // 45 s after the good answer: 300 - 45 = 255, and 20 s has run out. Ageing starts from the
    // last good answer with the whole time elapsed; ageing the already aged copy again would take
    // off too much.
    expect(shown()).toEqual(['LATER 255']);
    expect(bloc.state).toBe(before);
    expect(h.timer.isRunning).toBe(true);

    const fresh = answerWith(line('NEXT', 400));
    h.countdown.getPredictionsForStops.mockResolvedValue(fresh);
    h.countdown.getStopPredictionsForLocation.mockResolvedValue(fresh);
    await vi.advanceTimersByTimeAsync(15_000);
    // The same object, so the new answer carries no ageing from the outage.
    expect(h.streams.predictionStream.value).toBe(fresh);
    expect(h.ui.outNotification.value).toBeNull();

    // A new run of failures says so again.
    h.countdown.getPredictionsForStops.mockRejectedValue(error);
    h.countdown.getStopPredictionsForLocation.mockRejectedValue(error);
    await vi.advanceTimersByTimeAsync(15_000);
    // The good answer ended the first run, so the next failure opens another and raises again.
    expect(h.messages).toEqual([message, message]);
    expect(escaped).toEqual([]);
  });

  it('the good answer leaves a message that was raised after the outage\'s own', async () => {
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    h.countdown.getPredictionsForStops.mockRejectedValue(new TflDataException(500));
    await vi.advanceTimersByTimeAsync(15_000);
    // Takes the place of the outage's message on screen. The good answer clears only the message
    // its own failure run raised, so this one must survive.
    h.ui.raiseNoLocationPermission();
    h.countdown.getPredictionsForStops.mockResolvedValue(stopAnswer('490000077E'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.ui.outNotification.value?.body).toBe(new NoLocationPermission().body);
    expect(bloc.state).toEqual(new LoadedStopPredictionState(['490000077E']));
  });

  it('a pull-to-refresh during the outage says so again; the first failed tick is not reported twice', async () => {
    const bloc = await opened(new GetBusPredictions('LTZ1000'));
    h.countdown.getPredictionsForBus.mockRejectedValue(new ConnectionError('No internet connection'));
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    expect(h.messages).toEqual([new NoInternetError().body]);
    await vi.advanceTimersByTimeAsync(15_000);
    // The failed pull already opened the run, so the tick that fails 15 s later belongs to it and
    // stays silent.
    expect(h.messages).toEqual([new NoInternetError().body]);
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    // Unlike a tick, a pull made by the user gets a message each time: the open run raises none,
    // so refresh() does.
    expect(h.messages).toEqual([new NoInternetError().body, new NoInternetError().body]);
  });

  it('a failed first fetch is an error state, not an outage: a later failing pull raises as before', async () => {
    h.countdown.getPredictionsForStops.mockRejectedValue(new TflDataException(503));
    const bloc = await opened(new GetStopsPredictions(['490000077E']));
    expect(bloc.state).toEqual(new TfLErrorState(503));
    expect(h.streams.predictionStream.hasValue).toBe(false);
    bloc.add(new RefreshPredictions());
    await settle(bloc);
    expect(h.messages).toHaveLength(2);
    // With no good answer there is nothing to age, and a request that was never armed skips
    // refreshFailed, so the stream stays without a value.
    expect(h.streams.predictionStream.hasValue).toBe(false);
  });
});
