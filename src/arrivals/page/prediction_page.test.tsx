// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import type { ConnectivityResult, ConnectivityService } from '../../shell/connectivity/connectivity_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import { RoutePredictionResponse, StopPredictionResponse } from '../../transport/models';
import {
  InitialPredictionState,
  LoadedBusPredictionState,
  LoadedNothingState,
  LoadedRoutePredictionState,
  LoadedStopPredictionState,
  LoadingPredictionState,
  NoConnectionState,
  NoFavouritesState,
  NoLocationAvailableState,
  NoNearbyStopsState,
  RefreshPredictions,
  TfLErrorState,
  type PredictionBloc,
  type PredictionState,
} from '../bloc';
import { MapType } from '../streams/map_type';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { gradientColours, layoutFor } from './layout';
import { PredictionBody, routeAnswers } from './prediction_body';
import { mapRequestFor, refreshPredictions } from './prediction_page';
import type { BusViewSlotProps, PredictionPageSlots } from './prediction_page_slots';

describe('layoutFor', () => {
  // Columns are the title, map mode, width, height and expected layout. Only half depends on the
  // size, and its test is a strict width > height, so 700 by 700 gives stacked.
  it.each([
    ['no value yet', undefined, 800, 600, 'empty'],
    ['full', MapType.full, 800, 600, 'map-only'],
    ['half on a wide screen', MapType.half, 800, 600, 'side-by-side'],
    ['half on an upright screen', MapType.half, 600, 800, 'stacked'],
    ['half on a square screen (counts as upright)', MapType.half, 700, 700, 'stacked'],
    ['none', MapType.none, 800, 600, 'list-only'],
  ])('%s', (_n, mode, w, h, layout) => {
    expect(layoutFor(mode, w, h)).toBe(layout);
  });
});

describe('gradientColours', () => {
  // Only blue and purple have colours of their own. Red is not a case in the switch: it reaches
  // the default just as green and null do.
  it.each([
    ['blue', ['#1976D2', '#9C27B0']],
    ['purple', ['#9C27B0', '#607D8B']],
    ['red', ['#D32F2F', '#3F51B5']],
    ['green', ['#D32F2F', '#3F51B5']],
    [null, ['#D32F2F', '#3F51B5']],
  ])('%s', (scheme, colours) => {
    expect(gradientColours(scheme)).toEqual(colours);
  });
});

describe('mapRequestFor', () => {
  it('asks for the stops of a loaded stop state, marked nearby for a location request', () => {
    // With the second argument left out, nearby must be false, not undefined.
    expect(mapRequestFor(new LoadedStopPredictionState(['47561']))).toEqual({ kind: 'stops', stopCodes: ['47561'], nearby: false });
    expect(mapRequestFor(new LoadedStopPredictionState(['47561']), true)).toEqual({ kind: 'stops', stopCodes: ['47561'], nearby: true });
  });
  it('asks for the vehicle of a loaded vehicle state, and nothing before a state is loaded', () => {
    expect(mapRequestFor(new LoadedBusPredictionState('LTZ1024'))).toEqual({ kind: 'bus', registration: 'LTZ1024' });
    expect(mapRequestFor(new LoadingPredictionState())).toBeNull();
    // A loaded route state is not enough by itself: with a stop answer as the third argument there
    // is no map request.
    expect(mapRequestFor(new LoadedRoutePredictionState(), false, new StopPredictionResponse([]))).toBeNull();
  });
});

/**
 * Keeps the last known state (isConnected) apart from what a check will find (result), so a test
 * can begin with a stale offline state.
 */
class FakeConnectivity {
  checks = 0;
  constructor(
    public isConnected: boolean,
    private readonly result: ConnectivityResult,
  ) {}
  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks += 1;
    // A check also updates the known state, so after finding mobile a fake that began offline
    // reads as connected.
    this.isConnected = this.result !== 'none';
    return this.result;
  }
}

describe('refreshPredictions (pull-to-refresh)', () => {
  const ui = () => {
    const u = new UiStreamService({ logEvent: () => undefined });
    return u;
  };
  // Columns are the title, last known state, what a check finds, whether a refresh is sent and how
  // many checks are made. In the first row the wifi result is never read, because a known
  // connection makes the check unnecessary.
  it.each([
    ['connected: sent without a check', true, 'wifi', true, 0],
    ['last known offline, check finds a network: sent', false, 'mobile', true, 1],
    ['offline: the no-internet message, nothing sent', false, 'none', false, 1],
  ] as const)('%s', async (_n, known, result, sent, checks) => {
    const added: unknown[] = [];
    // Only add is supplied; it records the events so they can be counted and their type tested.
    const bloc = { add: (e: unknown) => added.push(e) } as unknown as PredictionBloc;
    const conn = new FakeConnectivity(known, result);
    const u = ui();
    expect(await refreshPredictions(bloc, conn as unknown as ConnectivityService, u)).toBe(sent);
    expect(conn.checks).toBe(checks);
    expect(added.length).toBe(sent ? 1 : 0);
    if (sent) expect(added[0]).toBeInstanceOf(RefreshPredictions);
    // The ?? turns a missing notification into null, so the sent cases prove that no message was
    // shown. The text is compared exactly, including the two spaces after the first full stop.
    expect(u.outNotification.value?.body ?? null).toBe(sent ? null : 'No internet connection available.  Please make sure that you are connected to the internet to proceed.');
  });
});

class FakeBloc {
  /**
   * Seeded, so the body has a state at its first render and the non-null assertion in the state
   * getter holds.
   */
  readonly states = ReplaySubject.seeded<PredictionState>(new InitialPredictionState());
  get state() {
    return this.states.value!;
  }
  listen(l: (s: PredictionState) => void) {
    return this.states.listen(l);
  }
  /**
   * Events sent by the views are dropped; states change only through emit.
   */
  add() {}
  emit(s: PredictionState) {
    this.states.add(s);
  }
}

describe('PredictionBody', () => {
  let ui: UiStreamService;
  let settings: ReplaySubject<UserSettings>;
  beforeEach(() => {
    // The locator is shared by the whole module, so it is emptied before each test registers its
    // services and again afterwards.
    sl.reset();
    ui = new UiStreamService({ logEvent: () => undefined });
    sl.registerSingleton(UiStreamProvider, ui);
    sl.registerSingleton(PredictionStreamProvider, new PredictionStreamProvider());
    // Unseeded, so a test can look at the vehicle view before any settings have arrived.
    settings = ReplaySubject.unseeded<UserSettings>();
    // Holds just the members the rendered views are expected to read, hence the cast at
    // registration.
    const prefs = {
      userSettings: settings,
      currentSettings: new UserSettings({}),
      outFavourites: ReplaySubject.seeded<string[] | null>(null),
    };
    sl.registerSingleton(UserPreferenceProvider, prefs as unknown as UserPreferenceProvider);
  });
  afterEach(() => {
    cleanup();
    sl.reset();
  });

  const slots: PredictionPageSlots = {
    searchBox: () => <div data-testid="search-box" />,
    navigationTiles: () => <div data-testid="tiles" />,
    // Writes its props out as text, so a test can read the registration and the transparent flag
    // from the page.
    busView: ({ registration, transparent }: BusViewSlotProps) => <div data-testid="bus-view">{`${registration} ${transparent}`}</div>,
    routeView: () => <div data-testid="route-view" />,
  };

  // The two awaited turns let work queued as microtasks finish inside act, so the new state is
  // rendered when this returns.
  async function emit(bloc: FakeBloc, s: PredictionState) {
    await act(async () => {
      bloc.emit(s);
      await Promise.resolve();
      await Promise.resolve();
    });
  }

  it('switches the loading bar on for the loading state and off for the next one, from its effects', async () => {
    const bloc = new FakeBloc();
    const show = vi.spyOn(ui, 'showLoading');
    const stop = vi.spyOn(ui, 'stopLoading');
    render(<PredictionBody bloc={bloc as unknown as PredictionBloc} slots={slots} />);
    // The initial state is not a loading one, so the effect has already called stopLoading once on
    // mount.
    expect(stop).toHaveBeenCalledTimes(1);
    await emit(bloc, new LoadingPredictionState());
    expect(show).toHaveBeenCalledTimes(1);
    expect(ui.outLoadingDisplay.value).toBe(true);
    await emit(bloc, new TfLErrorState(503));
    expect(ui.outLoadingDisplay.value).toBe(false);
    // Still one call: the error state must go to stopLoading and not show the bar again.
    expect(show).toHaveBeenCalledTimes(1);
  });

  // LoadedNothingState belongs here despite its name: it has to count as an error state and lead
  // to the same view as the failures.
  it.each([
    ['TfLErrorState', new TfLErrorState(1983)],
    ['NoConnectionState', new NoConnectionState()],
    ['NoNearbyStopsState', new NoNearbyStopsState()],
    ['NoFavouritesState', new NoFavouritesState()],
    ['NoLocationAvailableState', new NoLocationAvailableState(SimplePermission.denied)],
    ['LoadedNothingState', new LoadedNothingState()],
  ])('%s shows the search box and the navigation tiles', async (_n, state) => {
    const bloc = new FakeBloc();
    render(<PredictionBody bloc={bloc as unknown as PredictionBloc} slots={slots} />);
    await emit(bloc, state);
    expect(screen.getByTestId('no-data')).toBeTruthy();
    expect(screen.getByTestId('search-box')).toBeTruthy();
    expect(screen.getByTestId('tiles')).toBeTruthy();
  });

  it('shows nothing while loading, the stop view for a loaded stop state and the route view for a route state', async () => {
    const bloc = new FakeBloc();
    const { container } = render(<PredictionBody bloc={bloc as unknown as PredictionBloc} slots={slots} />);
    await emit(bloc, new LoadingPredictionState());
    // The loading state falls through to the empty element, which has no text.
    expect(container.textContent).toBe('');
    await emit(bloc, new LoadedStopPredictionState(['47561', '52003']));
    // The stop view is the real widget, not a slot, and draws one card for each of the two codes.
    expect(container.querySelectorAll('[data-testid=stop-card]')).toHaveLength(2);
    await emit(bloc, new LoadedRoutePredictionState());
    expect(screen.getByTestId('route-view')).toBeTruthy();
  });

  // Columns are the title, useNewUi, colour scheme, expected frame and expected gradient. The old
  // look ignores the scheme, so its gradient is null and is not compared.
  it.each([
    ['old look: on a card', false, 'red', 'card', null],
    ['new look, blue', true, 'blue', 'gradient', 'linear-gradient(to bottom left, #1976D2, #9C27B0)'],
    ['new look, green: the red-indigo gradient', true, 'green', 'gradient', 'linear-gradient(to bottom left, #D32F2F, #3F51B5)'],
  ])('the vehicle view frame, %s', async (_n, useNewUi, colourScheme, frame, gradient) => {
    const bloc = new FakeBloc();
    render(<PredictionBody bloc={bloc as unknown as PredictionBloc} slots={slots} />);
    // The vehicle state is sent before the settings on purpose, to show that the frame waits for
    // them.
    await emit(bloc, new LoadedBusPredictionState('LTZ1024'));
    // Nothing until the settings stream has delivered.
    expect(screen.queryByTestId('bus-view')).toBeNull();
    await act(async () => {
      settings.add(new UserSettings({ useNewUi, colourScheme }));
      await Promise.resolve();
    });
    const el = screen.getByTestId('bus-frame');
    expect(el.getAttribute('data-frame')).toBe(frame);
    // The DOM may hand colours back as rgb(), so they are turned into hex before comparing:
    // rgb(25, 118, 210) becomes 19, 76 and D2, giving #1976D2. The padding keeps parts below 16 at
    // two digits.
    if (gradient) expect(el.style.background.replace(/rgb\((\d+), (\d+), (\d+)\)/g, (_m, r, g, b) => '#' + [r, g, b].map((x: string) => Number(x).toString(16).padStart(2, '0').toUpperCase()).join(''))).toBe(gradient);
    // The transparent flag follows useNewUi: the view is see-through on the gradient and not on
    // the card.
    expect(screen.getByTestId('bus-view').textContent).toBe(`LTZ1024 ${useNewUi}`);
  });
});

describe('routeAnswers', () => {
  it('passes only route answers', async () => {
    const source = ReplaySubject.unseeded<StopPredictionResponse | RoutePredictionResponse>();
    const seen: unknown[] = [];
    // Listening starts before anything is added, so both answers pass through the filter as they
    // arrive.
    routeAnswers(source).listen((v) => seen.push(v));
    const route = new RoutePredictionResponse(undefined);
    source.add(new StopPredictionResponse([]));
    source.add(route);
    await Promise.resolve();
    await Promise.resolve();
    // The stop answer was added first, so a filter that let it through would put it ahead of the
    // route answer here.
    expect(seen).toEqual([route]);
  });
});
