// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { BusPredictionResponse, StopPredictionLine, StopPredictionResponse, StopPredictions, type PredictionResponse } from '../../transport/models';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { KEYED_REMOVE_MS } from '../keyed_list/animated_keyed_list';
import { StopWidget } from './stop_widget';
import { StopInformation } from './stop_information';
import { MyExpansionTile, EXPANSION_DURATION_MS } from './my_expansion_tile';
import { PageStorage, PageStorageScope } from './page_storage';
import { textWithIcons } from '../../../test/kits/icon_text';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// A summer afternoon in London (UTC+1): clock texts show local time.
const T0 = new Date(2024, 6, 15, 14, 30, 0).getTime();

/**
 * Stands in for UserPreferenceProvider with the members these tests need. Changes are written to
 * calls in order, so a test can check both that a change was made and that none was made too
 * early.
 */
class FakePreferences {
  readonly settingsSubject = ReplaySubject.unseeded<UserSettings>();
  /**
   * Seeded with null, which the methods below treat as an empty list of favourites.
   */
  readonly favourites = ReplaySubject.seeded<string[] | null>(null);
  settings = new UserSettings({ showEtaAsTime: false, showCountdownInSeconds: true });
  readonly calls: string[] = [];
  get userSettings() {
    return this.settingsSubject;
  }
  get currentSettings() {
    return this.settings;
  }
  get outFavourites() {
    return this.favourites;
  }
  /**
   * Stores the settings before sending them, so a listener that reads currentSettings during the
   * delivery gets the same object that the stream carries.
   */
  publish(s: UserSettings) {
    this.settings = s;
    this.settingsSubject.add(s);
  }
  async addFavourite(code: string) {
    this.calls.push(`add ${code}`);
    // Sends a new array instead of pushing into the current one, so subscribers that compare by
    // identity see a change.
    this.favourites.add([...(this.favourites.value ?? []), code]);
  }
  async deleteFavourite(code: string) {
    this.calls.push(`delete ${code}`);
    this.favourites.add((this.favourites.value ?? []).filter((c) => c !== code));
  }
  async setShowEtaAsTime(v: boolean) {
    this.calls.push(`eta ${v}`);
    // Works on a clone, so the settings object published earlier keeps its own flag and the stream
    // receives a different object.
    const s = UserSettings.clone(this.settings);
    s.showEtaAsTime = v;
    this.publish(s);
  }
}

let prefs: FakePreferences;
let streams: PredictionStreamProvider;

beforeEach(() => {
  // The locator is shared by the whole file, so it is emptied before this test's services are
  // registered.
  sl.reset();
  prefs = new FakePreferences();
  // Gives the unseeded settings stream its first value before a view can subscribe.
  prefs.publish(prefs.settings);
  streams = new PredictionStreamProvider();
  // The cast goes through unknown because the fake has only part of the provider's type. The
  // service hooks look it up under the real class, so the views run unchanged.
  sl.registerSingleton(UserPreferenceProvider, prefs as unknown as UserPreferenceProvider);
  sl.registerSingleton(PredictionStreamProvider, streams);
});

afterEach(() => {
  // Unmounts the views first, while their services are still registered; only then is the locator
  // emptied.
  cleanup();
  sl.reset();
  // Removes whatever a test left in the body outside the rendered container, so that later
  // document-wide queries start from an empty page.
  document.body.innerHTML = '';
});

/**
 * estimatedTime and secondsToArrival describe the same moment: with T0 at 14:30, 600 seconds give
 * 14:40.
 */
const line = (reg: string, seconds: number, route = '24', destination = 'Pimlico') =>
  new StopPredictionLine({ lineName: route, destinationText: destination, registrationNumber: reg, secondsToArrival: seconds, estimatedTime: T0 + seconds * 1000 });

/**
 * The name is tested with "in" so that a caller can pass name: undefined and really get a stop
 * without a name; leaving it out gives "Stop 47561". The second code is the first with 4900 in
 * front, so 47561 also answers to 490047561.
 */
function stop(code: string, lines: StopPredictionLine[] | undefined, extra: { name?: string; alerts?: string[]; towards?: string } = {}) {
  return new StopPredictions(code, {
    stopCode2: `4900${code}`,
    stopName: 'name' in extra ? extra.name : `Stop ${code}`,
    stopTowards: extra.towards ?? 'Victoria',
    stopPointIndicator: 'S',
    predictionLines: lines,
    alerts: extra.alerts,
  });
}

/**
 * Puts an answer on the shared stream and lets the views settle. The two awaited promises give
 * deliveries that run as microtasks their turn inside act, so the state updates they cause are
 * rendered before the caller's next expect.
 */
async function publish(answer: PredictionResponse) {
  await act(async () => {
    streams.inPredictionResponse.add(answer);
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Finds a card by the code it was asked for, not by the codes in the answer. With two cards for
 * one code it returns the first, so that test queries the cards itself.
 */
const card = (code: string) => document.querySelector(`[data-testid=stop-card][data-stop-code="${code}"]`) as HTMLElement;
/**
 * Registrations in document order, from rows that stay or come in. Rows marked exiting are left
 * out, so a vehicle that is still shrinking away does not count as shown.
 */
const shownRegs = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-keyed-state="present"] [data-testid=stop-prediction-line], [data-keyed-state="entering"] [data-testid=stop-prediction-line]')].map((e) =>
    e.getAttribute('data-registration'),
  );

describe('StopWidget', () => {
  it('shows "Nothing returned" without stop codes', () => {
    render(<StopWidget stopCodes={null} />);
    expect(screen.getByText('Nothing returned')).toBeTruthy();
  });

  it('shows one open card, loading until its stop is in an answer, then its lines; the toggle row follows', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    expect(card('47561').getAttribute('data-state')).toBe('loading');
    expect(screen.getByTestId('toggle-countdown')).toBeTruthy();
    // An answer without this stop, and a vehicle answer, are dropped.
    await publish(new StopPredictionResponse([stop('11111', [line('X1', 60)])]));
    // stopOf returns null for anything but a StopPredictionResponse, so the fold keeps its state
    // and the card goes on loading.
    await publish(new BusPredictionResponse(undefined, 'LTZ1'));
    expect(card('47561').getAttribute('data-state')).toBe('loading');
    await publish(new StopPredictionResponse([stop('47561', [line('A1', 60), line('B2', 300)])]));
    expect(card('47561').getAttribute('data-state')).toBe('shown');
    expect(shownRegs(card('47561'))).toEqual(['A1', 'B2']);
    // A single stop is drawn open, without the tile that several stops get.
    expect(card('47561').querySelector('.arrivals-expansion-tile')).toBeNull();
    expect(within(card('47561')).getByText('Stop 47561')).toBeTruthy();
    expect(within(card('47561')).getByText('towards Victoria')).toBeTruthy();
    // Every line but the last has a divider.
    expect(card('47561').querySelectorAll('[role=separator]')).toHaveLength(1);
    // Two rows of 49 make 98, less the divider that the last row lacks: 97.
    expect(card('47561').querySelector('[data-box-height]')?.getAttribute('data-box-height')).toBe(String(49 * 2 - 1));
  });

  it('a card built after the answer was published shows its lines in its first frame', () => {
    // Published before anything is rendered, so cardStart finds the answer in the stream's current
    // value. The expects follow render directly, with no waiting, because the first frame must
    // already hold the lines.
    streams.inPredictionResponse.add(new StopPredictionResponse([stop('47561', [line('A1', 60)])]));
    render(<StopWidget stopCodes={['47561']} />);
    expect(card('47561').getAttribute('data-state')).toBe('shown');
    expect(shownRegs(card('47561'))).toEqual(['A1']);
  });

  it('a card that is off screen takes every answer without animating', async () => {
    // Collects the observers that the card creates, so the test can report visibility by hand
    // instead of depending on layout.
    const observers: { callback: IntersectionObserverCallback; el?: Element }[] = [];
    class FakeObserver {
      constructor(readonly callback: IntersectionObserverCallback) {
        observers.push(this);
      }
      el?: Element;
      observe(el: Element) {
        this.el = el;
      }
      disconnect() {}
    }
    // Stubbed before render, because the card has to find the fake when it starts to observe its
    // line area.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    try {
      render(<StopWidget stopCodes={['47561']} />);
      await publish(new StopPredictionResponse([stop('47561', [line('A', 60), line('B', 120)])]));
      const report = (visible: boolean) =>
        act(() => {
          // Calls the callbacks directly with a ratio of 1 or 0; the card counts a fraction above
          // 0 as visible.
          for (const o of observers) o.callback([{ isIntersecting: visible, intersectionRatio: visible ? 1 : 0 } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
        });
      // Must come before the next answer: nextCard reads the visibility at the moment the answer
      // arrives.
      report(false);
      await publish(new StopPredictionResponse([stop('47561', [line('B', 60), line('C', 120)])]));
      const c = card('47561');
      // A has gone and C is new, yet no row is marked as leaving or entering, since a hidden card
      // takes the lines without a diff.
      expect(c.querySelector('[data-keyed-state="exiting"], [data-keyed-state="entering"]')).toBeNull();
      expect(shownRegs(c)).toEqual(['B', 'C']);
      // Back on screen: the next change is animated again.
      report(true);
      // The comparison starts from the lines taken while hidden, B and C, not from those last seen
      // on screen. So B leaves and D enters.
      await publish(new StopPredictionResponse([stop('47561', [line('C', 60), line('D', 120)])]));
      expect(c.querySelector('[data-keyed-state="exiting"] [data-registration]')?.getAttribute('data-registration')).toBe('B');
      expect(shownRegs(c)).toEqual(['C', 'D']);
    } finally {
      // In finally, so that a failed expect does not leave the fake observer behind for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('going off or on screen draws the card again: a flipped countdown shows plainly once its answer is over a second old', async () => {
    const observers: { callback: IntersectionObserverCallback }[] = [];
    class FakeObserver {
      constructor(readonly callback: IntersectionObserverCallback) {
        observers.push(this);
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Only spied on here, so it still returns the real time until a value is set further down.
    const now = vi.spyOn(Date, 'now');
    try {
      render(<StopWidget stopCodes={['47561']} />);
      await publish(new StopPredictionResponse([stop('47561', [line('A', 400)])]));
      // The same vehicle with the same destination goes from 400 to 100 seconds, which gives its
      // countdown an earlier time to flip from.
      await publish(new StopPredictionResponse([stop('47561', [line('A', 100)])]));
      const c = card('47561');
      const flipped = c.querySelector('[data-registration="A"] .arrivals-text-flipper')?.textContent;
      expect(flipped).toBeTruthy();
      // Moves Date.now two seconds ahead, past the one-second age. new Date() reads the clock
      // itself and not the spied function, so the sum starts from the real time.
      now.mockReturnValue(new Date().getTime() + 2000);
      const report = (visible: boolean) =>
        act(() => {
          for (const o of observers) o.callback([{ isIntersecting: visible, intersectionRatio: visible ? 1 : 0 } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
        });
      // Still on screen: no change, nothing drawn.
      report(true);
      // A single card starts as visible, so this report is no change and the card is not drawn
      // again. The flipper stays although the clock has moved on.
      expect(c.querySelector('[data-registration="A"] .arrivals-text-flipper')).not.toBeNull();
      report(false);
      // Hiding is a change: the fold returns a copy of the state, the card renders again, and the
      // line now finds its answer too old to flip.
      expect(c.querySelector('[data-registration="A"] .arrivals-text-flipper')).toBeNull();
      // The time itself is the same; only the way it is drawn has changed.
      expect(c.querySelector('[data-registration="A"] .arrivals-time-text')?.textContent).toBe(flipped);
    } finally {
      now.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('finds its stop by the second code too', async () => {
    render(<StopWidget stopCodes={['490047561']} />);
    // The entry's first code is 47561, so the match can only come from its second code, 490047561.
    await publish(new StopPredictionResponse([stop('47561', [line('A1', 60)])]));
    expect(shownRegs(card('490047561'))).toEqual(['A1']);
  });

  it('animates a gone vehicle away and puts a new one in its place, then shows the new answer', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    await publish(new StopPredictionResponse([stop('47561', [line('A', 60), line('B', 120), line('C', 180)])]));
    // Against A, B, C this answer drops A, keeps B and C with new times, and adds D.
    await publish(new StopPredictionResponse([stop('47561', [line('B', 300), line('C', 420), line('D', 600)])]));
    const c = card('47561');
    const exiting = c.querySelector('[data-keyed-state="exiting"] [data-registration]');
    expect(exiting?.getAttribute('data-registration')).toBe('A');
    expect(c.querySelector('[data-keyed-state="entering"] [data-registration]')?.getAttribute('data-registration')).toBe('D');
    // A is still in the document at this point, but as an exiting row, which shownRegs skips.
    expect(shownRegs(c)).toEqual(['B', 'C', 'D']);
    // The new times are shown.
    expect(c.querySelector('[data-registration="B"] .arrivals-time-text, [data-registration="B"] .arrivals-text-flipper')?.textContent).toMatch(/5 min/);
    // Real timers run here, so the wait allows the removal time plus a second of slack.
    await waitFor(() => expect(c.querySelector('[data-keyed-state="exiting"]')).toBeNull(), { timeout: KEYED_REMOVE_MS + 1000 });
    expect(shownRegs(c)).toEqual(['B', 'C', 'D']);
  });

  it('animates nothing when only the order changes', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    await publish(new StopPredictionResponse([stop('47561', [line('A', 60), line('B', 120)])]));
    // Rows are keyed by registration, so the swap has no removals and no insertions. The new order
    // is shown at once.
    await publish(new StopPredictionResponse([stop('47561', [line('B', 30), line('A', 90)])]));
    const c = card('47561');
    expect(c.querySelector('[data-keyed-state="exiting"], [data-keyed-state="entering"]')).toBeNull();
    expect(shownRegs(c)).toEqual(['B', 'A']);
  });

  it('never changes the shared answer, and two cards for one stop code each show its lines', async () => {
    // The same code twice makes two cards that read the same entry object from the same answer.
    render(<StopWidget stopCodes={['47561', '47561']} />);
    const cards = () => [...document.querySelectorAll('[data-testid=stop-card]')] as HTMLElement[];
    expect(cards()).toHaveLength(2);
    // Frozen, so a card that tried to splice the shared array in place would throw. The freeze
    // covers the array, not the line objects in it.
    const firstLines = Object.freeze([line('A', 60), line('B', 120), line('C', 180)]);
    await publish(new StopPredictionResponse([stop('47561', firstLines as StopPredictionLine[])]));
    // Both tiles open (several stops: closed at first).
    for (const c of cards()) fireEvent.click(c.querySelector('.arrivals-expansion-header')!);
    await waitFor(() => expect(cards().every((c) => shownRegs(c).length === 3)).toBe(true));
    const secondLines = Object.freeze([line('B', 100), line('C', 160), line('D', 400)]);
    const answer = new StopPredictionResponse([stop('47561', secondLines as StopPredictionLine[])]);
    await publish(answer);
    for (const c of cards()) expect(shownRegs(c)).toEqual(['B', 'C', 'D']);
    // Checks the published answer itself after both cards have used it, then the earlier list,
    // which the diff took as its old side.
    expect(answer.stops[0].predictionLines?.map((l) => l.registrationNumber)).toEqual(['B', 'C', 'D']);
    expect(firstLines.map((l) => l.registrationNumber)).toEqual(['A', 'B', 'C']);
    // Each tile keeps its own open flag.
    fireEvent.click(cards()[0].querySelector('.arrivals-expansion-header')!);
    // Both tiles stand for one stop code, so a flag kept by code alone would close them together.
    expect(cards()[0].querySelector('.arrivals-expansion-tile')?.getAttribute('data-expanded')).toBe('false');
    expect(cards()[1].querySelector('.arrivals-expansion-tile')?.getAttribute('data-expanded')).toBe('true');
  });

  it('shows several stops as closed tiles; an opened one shows its lines', async () => {
    render(
      <PageStorageScope>
        <StopWidget stopCodes={['47561', '52003', '58001']} />
      </PageStorageScope>,
    );
    // One answer carries the three stops, and each card picks out its own entry.
    await publish(new StopPredictionResponse([stop('47561', [line('A', 60)]), stop('52003', [line('B', 60)]), stop('58001', [line('C', 60)])]));
    for (const code of ['47561', '52003', '58001']) {
      expect(card(code).querySelector('.arrivals-expansion-tile')?.getAttribute('data-expanded')).toBe('false');
      // The card has its data by now, but the lines are not built while the tile is closed.
      expect(card(code).querySelector('[data-testid=stop-prediction-line]')).toBeNull();
    }
    fireEvent.click(card('52003').querySelector('.arrivals-expansion-header')!);
    await waitFor(() => expect(shownRegs(card('52003'))).toEqual(['B']));
    // Opening one tile leaves its neighbours closed.
    expect(card('47561').querySelector('[data-testid=stop-prediction-line]')).toBeNull();
  });

  it('says "No buses due at this stop" for a stop without lines, and shows lines again when they come', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    // An empty list still ends the loading state: the entry exists, so the card is shown with a
    // message instead of rows.
    await publish(new StopPredictionResponse([stop('47561', [])]));
    expect(within(card('47561')).getByText('No buses due at this stop')).toBeTruthy();
    // The old side of this comparison is an empty list, so A is an insertion; shownRegs counts
    // entering rows too.
    await publish(new StopPredictionResponse([stop('47561', [line('A', 60)])]));
    expect(shownRegs(card('47561'))).toEqual(['A']);
  });

  it('names a stop without a name by its code', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    // Passes the name as an explicit undefined, so the helper's default does not apply, and the
    // direction as the four-letter text 'null', which the heading hides.
    await publish(new StopPredictionResponse([stop('47561', [line('A', 60)], { name: undefined, towards: 'null' })]));
    expect(within(card('47561')).getByText('47561 - data unavailable')).toBeTruthy();
    expect(within(card('47561')).queryByText(/towards/)).toBeNull();
  });

  it.each([
    ['a 5-character code', '47561', 1],
    ['a 6-character code', '475610', 0],
  ])('%s (%s) has %i favourite star', async (_n, code, stars) => {
    render(<StopWidget stopCodes={[code]} />);
    // The stop is published under the tested code, so both cases reach the heading; the star then
    // depends on the code having exactly five characters.
    await publish(new StopPredictionResponse([stop(code, [line('A', 60)])]));
    expect(card(code).querySelectorAll('[data-testid=favourite-star]')).toHaveLength(stars);
  });

  it('adds a favourite at once; removing one asks first, and "No" keeps it', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    await publish(new StopPredictionResponse([stop('47561', [line('A', 60)])]));
    // Queried afresh on each call, since a render may replace the element.
    const star = () => card('47561').querySelector('[data-testid=favourite-star]') as HTMLElement;
    expect(textWithIcons(star())).toBe('star_border');
    await act(async () => fireEvent.click(star()));
    await waitFor(() => expect(textWithIcons(star())).toBe('star'));
    // One click is enough to add, with no question in between.
    expect(prefs.calls).toEqual(['add 47561']);

    await act(async () => fireEvent.click(star()));
    // The second click opens the question; nothing is deleted until it is answered.
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Do you want to remove this favourite?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('No')));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    // After "No" the log still holds the addition alone, so the removal was never requested.
    expect(prefs.calls).toEqual(['add 47561']);
    expect(textWithIcons(star())).toBe('star');

    await act(async () => fireEvent.click(star()));
    // "Yes" is the step that reaches deleteFavourite, which sends the list without this code and
    // turns the star back to its outline.
    await act(async () => fireEvent.click(screen.getByText('Yes')));
    await waitFor(() => expect(textWithIcons(star())).toBe('star_border'));
    expect(prefs.calls).toEqual(['add 47561', 'delete 47561']);
  });

  it('the toggle switches every line between countdowns and clock times', async () => {
    render(<StopWidget stopCodes={['47561', '52003']} />);
    await publish(new StopPredictionResponse([stop('47561', [line('A', 600)]), stop('52003', [line('B', 1200)])]));
    // Several stops start closed, so each tile is opened to have a line whose time can be checked.
    for (const code of ['47561', '52003']) fireEvent.click(card(code).querySelector('.arrivals-expansion-header')!);
    await waitFor(() => expect(document.querySelectorAll('[data-testid=stop-prediction-line]')).toHaveLength(2));
    const toggle = screen.getByTestId('toggle-countdown');
    // The icon tells the current mode: av_timer while countdowns are shown, access_alarms while
    // clock times are.
    expect(textWithIcons(toggle)).toContain('av_timer');
    expect(document.querySelectorAll('.corvan-eta-time')).toHaveLength(0);
    await act(async () => fireEvent.click(toggle));
    // One click reaches both cards, because every line follows the shared settings stream.
    await waitFor(() => expect(document.querySelectorAll('.corvan-eta-time')).toHaveLength(2));
    expect(textWithIcons(toggle)).toContain('access_alarms');
    // Local summer time: 14:40 and 14:50.
    expect([...document.querySelectorAll('.corvan-eta-time')].map((e) => e.textContent)).toEqual(['14:40', '14:50']);
    await act(async () => fireEvent.click(toggle));
    await waitFor(() => expect(document.querySelectorAll('.corvan-eta-time')).toHaveLength(0));
    // The second click sends the opposite value, so the toggle works from the current setting.
    expect(prefs.calls).toEqual(['eta true', 'eta false']);
  });

  it('tapping a line opens the vehicle view of its registration', async () => {
    // Replaces the last step of the navigation, so the route can be checked without a page being
    // opened.
    const go = vi.spyOn(NavigationManager, 'navigateToPage').mockResolvedValue(true);
    render(<StopWidget stopCodes={['47561']} />);
    await publish(new StopPredictionResponse([stop('47561', [line('LTZ1024', 60)])]));
    fireEvent.click(card('47561').querySelector('.arrivals-stop-line-button')!);
    // The expected context is null, as the widget is rendered by itself with no navigator view
    // around it. The registration becomes the last part of the path.
    expect(go).toHaveBeenCalledWith(null, '/bus/LTZ1024', true, expect.objectContaining({ name: 'pushNamed' }));
  });

  it('a line whose destination changed gets no previous line, so its countdown does not flip', async () => {
    render(<StopWidget stopCodes={['47561']} />);
    await publish(new StopPredictionResponse([stop('47561', [line('A', 400, '24', 'Pimlico')])]));
    // The earlier line is looked up by registration and destination together. A to Victoria does
    // not match A to Pimlico, so there is no time to flip from.
    await publish(new StopPredictionResponse([stop('47561', [line('A', 100, '24', 'Victoria')])]));
    expect(card('47561').querySelector('.arrivals-text-flipper')).toBeNull();
    // Now both answers have A going to Victoria, so 100 seconds is found as the earlier time and
    // the countdown flips to 30.
    await publish(new StopPredictionResponse([stop('47561', [line('A', 30, '24', 'Victoria')])]));
    expect(card('47561').querySelector('.arrivals-text-flipper')).not.toBeNull();
  });
});

describe('StopInformation', () => {
  it('shows no button without alerts, and none for an empty list', async () => {
    render(<StopInformation stopCode="47561" />);
    // An empty array is truthy, so it does become the stop's alerts; the button is then held back
    // by the check on the length.
    await publish(new StopPredictionResponse([stop('47561', [], { alerts: [] })]));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the alerts as plain text: backslash-n breaks lines, a divider between alerts', async () => {
    render(<StopInformation stopCode="47561" />);
    // In this source '\\n' is a backslash followed by the letter n, the two characters that
    // alertLines splits on, and not a real line break.
    const alerts = ['Stop closed\\nUse stop T', '<img src=x onerror="window.__hacked=1">Works'];
    // Another stop's alerts travel in the same answer, to show that the code decides whose texts
    // are opened.
    await publish(new StopPredictionResponse([stop('11111', [], { alerts: ['Not ours'] }), stop('47561', [], { alerts })]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Information from TfL' })));
    const dialog = screen.getByTestId('stop-alerts-dialog');
    expect(within(dialog).getByText('Information from TfL')).toBeTruthy();
    const texts = dialog.querySelectorAll('.corvan-alert-text');
    expect(texts).toHaveLength(2);
    // Read as HTML, since the break is an element between two text parts and textContent would
    // hide it.
    expect(texts[0].innerHTML).toBe('Stop closed<br>Use stop T');
    // React inserts strings as text, so the tag appears letter by letter and no img element is
    // created.
    expect(texts[1].textContent).toBe('<img src=x onerror="window.__hacked=1">Works');
    expect(dialog.querySelector('img')).toBeNull();
    // The rule stands before every alert except the first, so two alerts have one.
    expect(dialog.querySelectorAll('hr')).toHaveLength(1);
    expect(within(dialog).queryByText('Not ours')).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByText('OK')));
    // Waits, because the dialog may leave the document some time after the click.
    await waitFor(() => expect(screen.queryByTestId('stop-alerts-dialog')).toBeNull());
  });
});

describe('MyExpansionTile', () => {
  // Fakes the timers and animation frames, so that a test can stop partway through the opening or
  // closing. Other clocks, such as Date, stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('opens over 200 ms, turning its icon; closing drops the child once the 200 ms are over, and the flag goes to the page storage', () => {
    // Created by the test and handed to the scope, so the stored flag can be read from outside the
    // tile.
    const storage = new PageStorage();
    render(
      <PageStorageScope storage={storage}>
        <MyExpansionTile storageKey="heading47561" title={<span>Heading</span>} child={<p>Body</p>} />
      </PageStorageScope>,
    );
    // Nothing is stored under the key yet, so the tile starts closed and its child is not built.
    expect(screen.queryByText('Body')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('Body')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(50));
    const icon = document.querySelector('.arrivals-expansion-icon') as HTMLElement;
    // A quarter of the way through, the style already names the final angle; the transition covers
    // the way there.
    expect(icon.style.transform).toBe('rotate(180deg)');
    expect(icon.style.transitionDuration).toBe(`${EXPANSION_DURATION_MS}ms`);
    // Stored while the tile is still opening, not when the movement ends.
    expect(storage.readState('heading47561')).toBe(true);

    fireEvent.click(screen.getByRole('button'));
    // The flag turns false at the click, although the child stays in the document for the closing.
    expect(storage.readState('heading47561')).toBe(false);
    // 190 ms after the click the child is still there; the next step makes it 210 ms, past the
    // end, and it is gone.
    act(() => void vi.advanceTimersByTime(EXPANSION_DURATION_MS - 10));
    expect(screen.getByText('Body')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(20));
    expect(screen.queryByText('Body')).toBeNull();
  });

  it('starts open, without animating, when the page storage holds true', () => {
    const storage = new PageStorage();
    // Written before render, because the tile takes its starting state from the storage.
    storage.writeState('heading52003', true);
    render(
      <PageStorageScope storage={storage}>
        <MyExpansionTile storageKey="heading52003" title={<span>Heading</span>} child={<p>Body</p>} />
      </PageStorageScope>,
    );
    expect(screen.getByText('Body')).toBeTruthy();
    const icon = document.querySelector('.arrivals-expansion-icon') as HTMLElement;
    expect(icon.style.transform).toBe('rotate(180deg)');
    // A restored tile has a duration of zero, so returning to the page does not replay the
    // opening.
    expect(icon.style.transitionDuration).toBe('0ms');
  });
});
