// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import {
  BusPredictionLine,
  BusPredictionResponse,
  BusPredictions,
  RoutePredictionResponse,
  StopPredictionResponse,
  latLng,
  type PredictionResponse,
} from '../../transport/models';
import type { DataStream } from '../../transport/staticdata/data_stream';
import { BusStaticData } from '../../transport/vehicle_records/bus_static_data';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { setCountdownSettingsLookUp } from '../widgets/time_text';
import { BusPredictionHeadingTile } from './bus_prediction_heading_tile';
import { BusPredictionList, BusPredictionLineWidget, invalidStopText } from './bus_prediction_list';
import { BusWidget } from './bus_widget';
import { FleetAndNumberPlateDisplayWidget, NumberPlate } from './number_plate';
import { navigateWithPlateTransition, plateTransitionName } from './plate_transition';
import { closeAllOverlays } from '../../../test/kits/overlay_kit';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The vehicle the views are asked for. Answers built with another registration, such as LTZ1002
 * below, play the part of other vehicles' answers on the same stream.
 */
const REG = 'LTZ1001';
// 14 July 2026, 13:05 British Summer Time.
const AT_1305_BST = Date.UTC(2026, 6, 14, 12, 5);

/**
 * Builds a stop line whose name, countdown and indicator can be set. The estimated time is the
 * same for each line, so the clock text does not vary with `secs`; without `ind` the line has no
 * indicator.
 */
const line = (code: string, fields: Partial<{ name: string; secs: number; ind: string }> = {}) =>
  new BusPredictionLine({
    stopCode: code,
    stopName: fields.name ?? `Stop ${code}`,
    stopPointIndicator: fields.ind,
    secondsToArrival: fields.secs ?? 120,
    estimatedTime: AT_1305_BST,
    coords: latLng(51.5, -0.1),
  });
/**
 * The codes tell two empty cases apart: `null` leaves the answer without predictions, so that only
 * the response itself carries the registration, while `[]` gives predictions that hold no lines.
 * The list shows "Not in service" for both.
 */
const answer = (codes: string[] | null, reg = REG, lineName = '73', destination = 'Oxford Circus') =>
  new BusPredictionResponse(
    codes === null ? undefined : new BusPredictions({ lineName, destination, registrationNumber: reg, lines: codes.map((c) => line(c)) }),
    reg,
  );

/**
 * Made anew for each test and without a first value. As it replays, an answer added before
 * rendering still reaches the view once it listens; the BusWidget tests rely on that.
 */
let stream: ReplaySubject<PredictionResponse>;
/**
 * Adds an answer and lets a microtask turn pass inside `act`, so the state updates it causes are
 * rendered before the caller checks the document.
 */
const publish = async (a: PredictionResponse) => {
  await act(async () => {
    stream.add(a);
    await Promise.resolve();
  });
};
/**
 * The stop codes on screen, in document order. Rows in the "exiting" state are left out on
 * purpose: a dropped stop stays in the document while it shrinks away and would otherwise still be
 * counted. Rows drawn outside the keyed list, as in the single-line tests, are not found either.
 */
const shownCodes = () => [...document.querySelectorAll('[data-keyed-state="present"] [data-testid="bus-line"], [data-keyed-state="entering"] [data-testid="bus-line"]')].map((e) => e.getAttribute('data-stop-code'));

let keys: NavigatorKeyService;
beforeEach(() => {
  sl.reset();
  keys = new NavigatorKeyService();
  sl.registerSingleton(NavigatorKeyService, keys);
  stream = ReplaySubject.unseeded<PredictionResponse>('test');
  // The countdown's settings look-up yields nothing here, so the tests need no settings service in
  // the locator.
  setCountdownSettingsLookUp(() => undefined);
});
// Dialogs are closed first, while the rendered tree and the registered key service still exist;
// the locator is emptied last. Restoring the mocks brings back the real window size and navigation
// methods for the next test.
afterEach(async () => {
  await closeAllOverlays(keys);
  cleanup();
  vi.restoreAllMocks();
  sl.reset();
});

describe('BusPredictionList', () => {
  it('spinner first; the first answer shows its stops; a later one updates them in place by stop code', async () => {
    render(<BusPredictionList registration={REG} stream={stream} transparent={false} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await publish(answer(['A', 'B', 'C']));
    expect(shownCodes()).toEqual(['A', 'B', 'C']);
    // The first answer mounts the keyed list with its rows already present, so none of them may be
    // marked as coming in.
    expect(document.querySelectorAll('[data-keyed-state="entering"]')).toHaveLength(0);
    // Kept to compare identity after the update: a row that was built again would be a different
    // element even with the same key and text.
    const b = document.querySelector('[data-key="B"]');

    // From A, B, C to B, C, D: A is removed, D is inserted, and B and C are matched by stop code
    // and stay.
    await publish(answer(['B', 'C', 'D']));
    expect(shownCodes()).toEqual(['B', 'C', 'D']);
    // B kept its element; A leaves with an animation, D comes in.
    expect(document.querySelector('[data-key="B"]')).toBe(b);
    // The leaving row is still drawn, through the list's `renderRemoved`, which is why it is
    // looked for by its state and not with `shownCodes`.
    expect(document.querySelectorAll('[data-keyed-state="exiting"] [data-stop-code="A"]')).toHaveLength(1);
    expect(document.querySelector('[data-key="D"]')!.getAttribute('data-keyed-state')).toBe('entering');
  });

  // Both answers hold the same stop codes, so nothing counts as removed or inserted; only the
  // order is taken over from the newer answer.
  it('a reordered answer animates nothing and shows the new order', async () => {
    render(<BusPredictionList registration={REG} stream={stream} transparent={false} />);
    await publish(answer(['A', 'B']));
    await publish(answer(['B', 'A']));
    expect(shownCodes()).toEqual(['B', 'A']);
    expect(document.querySelectorAll('[data-keyed-state="exiting"], [data-keyed-state="entering"]')).toHaveLength(0);
  });

  // For each of these three answers `isAnswerFor` is false, and the fold hands back the view it
  // had, so the stop list stays at A.
  it('answers for another vehicle, stop or route answers change nothing', async () => {
    render(<BusPredictionList registration={REG} stream={stream} transparent={false} />);
    await publish(answer(['A']));
    await publish(answer(['X', 'Y'], 'LTZ1002'));
    await publish(new StopPredictionResponse([]));
    await publish(new RoutePredictionResponse(undefined));
    expect(shownCodes()).toEqual(['A']);
  });

  it('a later answer without predictions shows "Not in service" instead of the old stops; lines bring the list back', async () => {
    render(<BusPredictionList registration={REG} stream={stream} transparent={false} />);
    await publish(answer(['A', 'B']));
    await publish(answer(null));
    expect(screen.getByText('Not in service')).toBeTruthy();
    // This query also counts rows that are animating out. It is still zero because the whole keyed
    // list is replaced by the notice, so the old stops do not linger beside it.
    expect(document.querySelectorAll('[data-testid="bus-line"]')).toHaveLength(0);
    await publish(answer(['C']));
    expect(shownCodes()).toEqual(['C']);
  });

  it('a first answer without lines shows "Not in service"; its card opens the vehicle\'s information page', async () => {
    // The list is rendered outside a navigator, so the card takes the `gotoNamedRoute` branch with
    // `null` as its context. jsdom has no view transitions, so the call happens within the click
    // and can be checked straight after it.
    const pushNamed = vi.spyOn(NavigationManager, 'gotoNamedRoute').mockResolvedValue(true);
    render(<BusPredictionList registration={REG} stream={stream} transparent={false} />);
    await publish(answer([]));
    expect(screen.getByText('This bus is not currently running, so no prediction information is available.')).toBeTruthy();
    fireEvent.click(screen.getByText('Tap here to see extra bus information'));
    expect(pushNamed).toHaveBeenCalledWith(null, '/extrabusinfo/LTZ1001');
  });

  it('while hidden answers are ignored; on showing again the latest answer is shown at once', async () => {
    // Does nothing until the fake observer is constructed, which then puts in the function that
    // feeds the list a visibility change.
    let report: (visible: boolean) => void = () => undefined;
    class FakeObserver {
      constructor(cb: IntersectionObserverCallback) {
        report = (v) => cb([{ isIntersecting: v, intersectionRatio: v ? 1 : 0 } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      /**
       * Unlike a real observer, this one reports nothing by itself on `observe`; visibility
       * changes only when the test calls `report`.
       */
      observe() {}
      disconnect() {}
    }
    // Has to be in place before the render, because the list's visibility detector creates its
    // observer once the list is mounted.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    render(<BusPredictionList registration={REG} stream={stream} transparent={false} />);
    act(() => report(true));
    await publish(answer(['A', 'B']));
    act(() => report(false));
    await publish(answer(['B', 'C']));
    // Of the two answers that arrive while hidden only the later one matters: it overwrites the
    // earlier in `missed` and is also the stream's current value. B, C is therefore never shown.
    await publish(answer(['C', 'D']));
    expect(shownCodes()).toEqual(['A', 'B']);
    act(() => report(true));
    expect(shownCodes()).toEqual(['C', 'D']);

    // Hidden again while another page puts its own answers on the shared stream.
    act(() => report(false));
    // The stop answer that follows becomes the stream's current value, and it is not for this
    // vehicle. On showing again the list must fall back to the answer it kept in `missed`, which
    // is E.
    await publish(answer(['E']));
    await publish(new StopPredictionResponse([]));
    act(() => report(true));
    expect(shownCodes()).toEqual(['E']);
    // The `restoreAllMocks` in `afterEach` does not undo stubbed globals, so the fake observer is
    // taken away here.
    vi.unstubAllGlobals();
  });
});

describe('BusPredictionLineWidget', () => {
  it('shows the clock time, the stop name and the countdown', () => {
    render(<BusPredictionLineWidget line={line('71001', { name: 'Oxford Circus', secs: 45 })} created={new Date()} first last={false} transparent={false} />);
    // The estimated time is 12:05 UTC, which is 13:05 in British Summer Time.
    expect(screen.getByText('13:05')).toBeTruthy();
    expect(screen.getByText('Oxford Circus')).toBeTruthy();
    expect(document.querySelector('.arrivals-divider')).toBeTruthy();
  });

  it('a stop code "NONE" opens the "Invalid stop" dialog, not the stop page', async () => {
    const go = vi.spyOn(NavigationManager, 'gotoStopPredictionPage').mockResolvedValue(true);
    render(<BusPredictionLineWidget line={line('NONE', { name: 'Depot' })} created={new Date()} first={false} last transparent={false} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('Invalid stop')).toBeTruthy();
    expect(document.querySelector('.corvan-dialog-content')!.textContent).toBe(invalidStopText({ stopCode: 'NONE', stopName: 'Depot' }));
    // The check above compares the dialog with the same function that made its text, so it would
    // pass for any wording. This one pins the literal text, including the two spaces between the
    // sentences.
    expect(invalidStopText({ stopCode: 'NONE', stopName: 'Depot' })).toBe(
      'No predictions data is available for this stop.  It is likely that this is not a valid bus stop (NONE :: Depot)',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog may leave the document a little after the tap, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('Invalid stop')).toBeNull());
    // Checked at the end, so it covers both the tap on the line and the OK button.
    expect(go).not.toHaveBeenCalled();
  });

  it('any other stop opens its arrivals', () => {
    const go = vi.spyOn(NavigationManager, 'gotoStopPredictionPage').mockResolvedValue(true);
    render(<BusPredictionLineWidget line={line('71001')} created={new Date()} first={false} last transparent={false} />);
    fireEvent.click(screen.getByRole('button'));
    expect(go).toHaveBeenCalledWith(null, '71001', NavigationMethod.pushNamed);
  });

  // The marker and the route bar need a width above 350: 351 has them, 350 gets only the blank
  // space. The bar starts at 29 on the first line and at 0 on others; it is 30 high on the last
  // line and 120 otherwise, so a line that is both first and last gets 29 and 30.
  it.each([
    [351, true, false, 'marker', { top: '29px', height: '120px' }],
    [351, true, true, 'marker', { top: '29px', height: '30px' }],
    [351, false, true, 'marker', { top: '0px', height: '30px' }],
    [350, true, false, 'space', null],
  ])('transparent layout on a screen %i wide (first %s, last %s): %s, route bar %j', (width, first, last, marker, bar) => {
    // The width is read while the line renders, so it has to be replaced beforehand.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    render(<BusPredictionLineWidget line={line('71001', { ind: 'K' })} created={new Date()} first={first} last={last} transparent />);
    expect(screen.queryByTestId(marker === 'marker' ? 'stop-marker' : 'marker-space')).toBeTruthy();
    const el = screen.queryByTestId('route-bar') as HTMLElement | null;
    if (bar === null) expect(el).toBeNull();
    else expect({ top: el!.style.top, height: el!.style.height }).toEqual(bar);
    // No dividers in the transparent layout.
    expect(document.querySelector('.arrivals-divider')).toBeNull();
  });
});

const prefs = (showFleetNumbers: number | null) => ({ currentSettings: { showFleetNumbers } }) as never;
/**
 * A stand-alone record source with three behaviours: a record is delivered and the stream ends,
 * `null` ends it without a record, and 'never' sends no event, which keeps the display waiting.
 */
const records = (value: BusStaticData | null | 'never') => () => ({
  getBusStaticDataStream: (): DataStream<BusStaticData> => ({
    listen(listener, _onError, onDone) {
      if (value !== 'never') {
        // Delivered after `listen` has returned, so the display goes through its waiting state
        // first, as it would with a record that has to be loaded.
        queueMicrotask(() => {
          if (value) listener(value);
          onDone?.();
        });
      }
      return { unsubscribe() {}, closed: false };
    },
  }),
});

describe('FleetAndNumberPlateDisplayWidget', () => {
  // Only 1 and 2 are choices of their own; 0, `null` and an unknown 7 all fall back to the plate.
  // With 2 the plate comes before the fleet number.
  it.each([
    [0, ['plate'], 'LTZ1001'],
    [null, ['plate'], 'LTZ1001'],
    [7, ['plate'], 'LTZ1001'],
    [1, ['fleet'], 'TLA1'],
    [2, ['plate', 'fleet'], 'LTZ1001TLA1'],
  ])('showFleetNumbers %j shows %j', async (setting, parts, text) => {
    render(
      <FleetAndNumberPlateDisplayWidget
        registration={REG}
        routeName="73"
        destination="Oxford Circus"
        userPreferences={prefs(setting)}
        staticData={records(new BusStaticData({ registrationNumber: REG, fleetNumber: 'TLA1' } as never))}
      />,
    );
    // With the plate alone there is no progress bar, so this passes at once; with a fleet number
    // it waits for the record to arrive.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(!!screen.queryByTestId('number-plate')).toBe(parts.includes('plate'));
    expect(!!screen.queryByTestId('fleet-number')).toBe(parts.includes('fleet'));
    expect(screen.getByTestId('journey-line').textContent).toBe('73 to Oxford Circus');
    // `textContent` joins the parts without separators and the gap element holds no text, so
    // choice 2 reads "73 to Oxford CircusLTZ1001TLA1".
    expect(screen.getByTestId('fleet-and-plate').textContent).toBe(`73 to Oxford Circus${text}`);
  });

  it('both identifiers without a vehicle record: the plate, a space and "???"; a progress bar while waiting', async () => {
    const { unmount } = render(<FleetAndNumberPlateDisplayWidget registration={REG} routeName="73" destination="x" userPreferences={prefs(2)} staticData={records('never')} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The first tree has to go, or its plate would make the later query by test id ambiguous.
    unmount();
    render(<FleetAndNumberPlateDisplayWidget registration={REG} routeName="73" destination="x" userPreferences={prefs(2)} staticData={records(null)} />);
    await waitFor(() => expect(screen.getByTestId('fleet-number').textContent).toBe('???'));
    expect(screen.getByTestId('number-plate').textContent).toBe(REG);
  });

  // One empty part is enough to drop the whole line, so no dangling "to" is left over.
  it.each([
    ['', 'Oxford Circus'],
    ['73', ''],
  ])('route %j and destination %j: no journey line at all', (routeName, destination) => {
    // No record source is passed: with choice 0 the fleet number display is not rendered, so none
    // is asked for.
    render(<FleetAndNumberPlateDisplayWidget registration={REG} routeName={routeName} destination={destination} userPreferences={prefs(0)} />);
    expect(screen.queryByTestId('journey-line')).toBeNull();
    expect(screen.queryByText('to', { exact: false })).toBeNull();
  });

  it('the plate carries the transition name "plate" + registration', () => {
    render(<NumberPlate registration="LTZ 1001" hero />);
    expect(plateTransitionName('LTZ1001')).toBe('plateLTZ1001');
    // The space in "LTZ 1001" is not valid in the CSS name and turns into an underscore. Where
    // jsdom's style object does not know the property, the value is found only as a plain field,
    // hence the second look.
    expect(screen.getByTestId('number-plate').style.getPropertyValue('view-transition-name') || (screen.getByTestId('number-plate').style as unknown as Record<string, string>).viewTransitionName).toBe('plateLTZ_1001');
  });
});

describe('navigateWithPlateTransition', () => {
  it('without the View Transitions API navigates straight away', () => {
    const go = vi.fn();
    // An empty object stands in for the document, so the result does not depend on what the
    // environment offers. The navigation runs before the call returns.
    navigateWithPlateTransition(go, {});
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('with it, navigates inside the transition', async () => {
    const go = vi.fn(async () => true);
    let update: (() => Promise<void> | void) | undefined;
    // Keeps the update instead of running it, since a browser also calls it later, after picturing
    // the old page. That lets the test show that nothing navigates before then.
    const doc = { startViewTransition: vi.fn((u: () => Promise<void> | void) => (update = u)) };
    navigateWithPlateTransition(go, doc);
    expect(doc.startViewTransition).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    await update!();
    expect(go).toHaveBeenCalledTimes(1);
  });

  // The browser draws no frame while the update runs: an update waiting for one would hold the
  // old screen until the browser drops the transition (4 s in Chromium).
  it.each([
    ['a navigation that resolves at once', () => Promise.resolve(true)],
    ['a navigation that never resolves (waits at most 400 ms)', () => new Promise<boolean>(() => undefined)],
  ])('the update ends without an animation frame: %s', async (_name, navigate) => {
    // Only the named functions are faked, so a task queued by other means still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
    try {
      const frame = vi.spyOn(window, 'requestAnimationFrame');
      let update: (() => Promise<void> | void) | undefined;
      navigateWithPlateTransition(navigate, { startViewTransition: (u) => (update = u) });
      let ended = false;
      // Not awaited here: in the case that never resolves, the update depends on a faked timer
      // that moves only when the test advances it.
      void Promise.resolve(update!()).then(() => (ended = true));
      // Exactly the longest wait for the new page, enough to settle the race even when the
      // navigation never does. The `waitFor` after it leaves room for the last task the update
      // waits for.
      await vi.advanceTimersByTimeAsync(400);
      await vi.waitFor(() => expect(ended).toBe(true), { timeout: 200, interval: 5 });
      expect(frame).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('BusPredictionHeadingTile', () => {
  const tile = (transparent: boolean, mvc: MapViewController) =>
    render(
      <BusPredictionHeadingTile
        registration={REG}
        routeName="73"
        destination="Oxford Circus"
        mapViewController={mvc}
        config={{ useTransparentUI: transparent }}
        displayServices={{ userPreferences: prefs(0) }}
      />,
    );
  const size = (w: number, h: number) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(w);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(h);
  };

  // The longer side decides, whichever way the screen is turned: 549 is too small for the switch,
  // 550 is enough.
  it.each([
    [549, 300, false],
    [300, 549, false],
    [550, 300, true],
    [320, 550, true],
  ])('transparent, screen %i x %i: map switch %s', async (w, h, shown) => {
    size(w, h);
    tile(true, new MapViewController());
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('bus-heading').getAttribute('data-layout')).toBe('transparent');
    expect(!!screen.queryByRole('button', { name: /map/ })).toBe(shown);
    expect(screen.getByTestId('bus-heading').querySelector('[data-icon="material:directions_bus"]')).toBeTruthy();
  });

  // The switch only toggles between no map and half a map; from the full map it also goes to none.
  // The current mode comes in on `inShowMaps`, and the tile's request is read from `outShowMaps`.
  it.each([
    [MapType.none, MapType.half],
    [MapType.half, MapType.none],
    [MapType.full, MapType.none],
  ])('the switch in mode %s sets %s', async (from, to) => {
    // Large enough for the switch to be offered; on a small screen there would be no button to
    // press.
    size(800, 600);
    const mvc = new MapViewController();
    mvc.inShowMaps.add(from);
    tile(true, mvc);
    await act(async () => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: /map/ }));
    expect(mvc.outShowMaps.value).toBe(to);
  });

  it('the standard layout has neither the bus icon nor the map switch, whatever the screen', async () => {
    size(1200, 800);
    tile(false, new MapViewController());
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('bus-heading').getAttribute('data-layout')).toBe('standard');
    expect(screen.queryByRole('button', { name: /map/ })).toBeNull();
    expect(screen.getByTestId('bus-heading').querySelector('[data-icon="material:directions_bus"]')).toBeNull();
  });

  it.each([true, false])('transparent %s: the display opens the route, the button the vehicle page', (transparent) => {
    const route = vi.spyOn(NavigationManager, 'gotoRoutePredictionPage').mockResolvedValue(true);
    const info = vi.spyOn(NavigationManager, 'gotoExtraBusInfoPage').mockResolvedValue(true);
    tile(transparent, new MapViewController());
    fireEvent.click(screen.getByRole('button', { name: 'Route 73' }));
    expect(route).toHaveBeenCalledWith(null, '73', NavigationMethod.pushNamed);
    fireEvent.click(screen.getByRole('button', { name: 'Bus information' }));
    expect(info).toHaveBeenCalledWith(null, REG);
  });
});

describe('BusWidget', () => {
  it('the heading waits for the first answer for the vehicle and stays with it', async () => {
    // Added before the render, so the widget gets another vehicle's answer by replay. It must not
    // fill the heading.
    stream.add(answer(['A'], 'LTZ1002', '25'));
    render(
      <BusWidget
        registration={REG}
        stream={stream}
        transparent={false}
        headingServices={{ mapViewController: new MapViewController(), config: { useTransparentUI: false }, displayServices: { userPreferences: prefs(0) } }}
      />,
    );
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('bus-heading-empty')).toBeTruthy();
    await publish(answer(['A', 'B']));
    expect(screen.getByTestId('journey-line').textContent).toBe('73 to Oxford Circus');
    expect(shownCodes()).toEqual(['A', 'B']);
    // Same vehicle, new destination: the heading keeps its first answer, while the list below
    // follows the new one and drops A.
    await publish(answer(['B'], REG, '73', 'Tottenham Court Road'));
    expect(screen.getByTestId('journey-line').textContent).toBe('73 to Oxford Circus');
    expect(shownCodes()).toEqual(['B']);
  });

  // Without predictions `headingOf` takes the registration from the response itself and leaves
  // route and destination empty, which in turn hides the journey line.
  it('an answer without predictions: the heading shows the requested registration and no journey line', async () => {
    stream.add(answer(null));
    render(
      <BusWidget
        registration={REG}
        stream={stream}
        transparent={false}
        headingServices={{ mapViewController: new MapViewController(), config: { useTransparentUI: false }, displayServices: { userPreferences: prefs(0) } }}
      />,
    );
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('number-plate').textContent).toBe(REG);
    expect(screen.queryByTestId('journey-line')).toBeNull();
    expect(screen.getByText('Not in service')).toBeTruthy();
  });
});
