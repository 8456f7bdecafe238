// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { fakeAnalytics } from '../../../test/kits/analytics_kit';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { Navigator } from '../../shell/navigation/navigator';
import { NavigatorKey } from '../../shell/navigation/navigator_key';
import { NavigatorView } from '../../shell/navigation/navigator_view';
import { registerSideDrawer } from './side_drawer';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import type { NavigationServices } from '../../shell/navigation/navigation_services';
import { LaunchAppReview } from '../../shell/dialogs/launch_app_review';
import { setImageCache } from '../../shell/image_cache/image_cache';
import type { ImageCacheManager } from '../../shell/image_cache/image_cache_manager';
import { buildConfig } from '../../shell/config/build_config';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { MapViewController } from '../streams/map_view_controller';
import { HomeScreen, headingImageFor, messageStripWidth } from './home_screen';
import { NavigationTiles, urlLauncher } from './navigation_tiles';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The two addresses differ so that a test can tell from the recorded request which picture was
 * chosen. They also go straight into `headingImageFor`, which needs just these two fields.
 */
const config = { homeHeadingImagePath2x: 'http://img/2.0x/homeheading.jpg', homeHeadingImagePath3x: 'http://img/3.0x/homeheading.jpg' };

/**
 * These variables are set anew before each test. The providers registered below read them when
 * called, so a test may change `messages` or add to `settings` after `beforeEach` and before it
 * renders.
 */
let analytics: ReturnType<typeof fakeAnalytics>;
let settings: ReplaySubject<UserSettings>;
/**
 * An `Error` here makes the cloud query fail, and a list is its answer.
 */
let messages: Record<string, unknown>[] | Error;
let cloudQueries: unknown[];
let imageRequests: string[];
let inner: Navigator;
let outer: Navigator;
let keys: NavigatorKeyService;

function withSettings(over: Partial<UserSettings>): UserSettings {
  return new UserSettings(over);
}

beforeEach(() => {
  // The locator is emptied first, so each registration below starts from nothing.
  sl.reset();
  analytics = fakeAnalytics();
  sl.registerSingleton(AnalyticsProvider, analytics);
  sl.registerSingleton(ConfigProvider, { ...config } as unknown as ConfigProvider);
  messages = [];
  cloudQueries = [];
  sl.registerSingleton(CloudDataProvider, {
    getDocuments: async (path: string, options: unknown) => {
      cloudQueries.push([path, options]);
      // The provider's function is async, so this throw reaches the caller as a rejected promise,
      // as a failed query would.
      if (messages instanceof Error) throw messages;
      return messages;
    },
  } as unknown as CloudDataProvider);
  // The subject is seeded, so a component that subscribes while mounting already has settings, and
  // the first render can be checked without waiting.
  settings = ReplaySubject.seeded(withSettings({ enthusiastMode: false }));
  sl.registerSingleton(UserPreferenceProvider, {
    // Both getters read the variable on each call. The stream and `currentSettings` therefore
    // agree after a test adds new settings.
    get userSettings() {
      return settings;
    },
    get currentSettings() {
      return settings.value;
    },
  } as unknown as UserPreferenceProvider);
  sl.registerSingleton(UiStreamProvider, { outNotification: ReplaySubject.seeded(null), clearError: () => {} } as unknown as UiStreamProvider);
  sl.registerSingleton(CorvanApiService, { searchData: async () => [] } as unknown as CorvanApiService);
  sl.registerSingleton(MapViewController, new MapViewController());
  keys = new NavigatorKeyService();
  // The routes build only their own name. Tests look at `names`, the stack of open routes, so no
  // real page is needed for a destination. Both navigators start at '/'.
  inner = new Navigator('inner', (s) => ({ build: () => s.name }), ['/'], { rootRoute: '/' });
  outer = new Navigator('outer', (s) => ({ build: () => s.name }), ['/']);
  keys.innerNavigatorKey.attach(inner);
  keys.outerNavigatorKey.attach(outer);
  sl.registerSingleton(NavigatorKeyService, keys);
  const services: NavigationServices = {
    connectivity: () => ({ isConnected: true, checkConnectivity: async () => 'wifi' }),
    uiStream: () => ({ raiseNoInternetError: () => {}, clearError: () => {} }),
    ads: () => ({ canShowInterstitialAd: () => false, loadInterstitial: async () => {}, displayInterstitial: async () => {} }),
    showedInterstitialWarning: () => true,
    markInterstitialWarningShown: async () => {},
    showNotice: async () => {},
    keys: () => keys,
  };
  // The services hang on the class and not on the locator, so `sl.reset()` does not touch them.
  // Each test overwrites them here, which also ties them to its own `keys`.
  NavigationManager.services = services;
  imageRequests = [];
  // The cache notes each address in `imageRequests` and answers with four zero bytes. jsdom does
  // not draw pictures, so the content does not matter, only which address was asked for and how
  // often.
  setImageCache({
    getImage: async (url: string) => {
      imageRequests.push(url);
      return new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
    },
  } as unknown as ImageCacheManager);
  // jsdom has no object URLs, so the functions are assigned rather than spied on. The fixed answer
  // is what the tests look for in the header picture's `src`.
  URL.createObjectURL = vi.fn(() => 'blob:heading');
  URL.revokeObjectURL = vi.fn();
  for (const m of ['info', 'debug', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the services and the image cache are still there for any effect
  // that cleans up. Emptying the body before it would take away nodes that React still has to
  // remove.
  cleanup();
  document.body.innerHTML = '';
  setImageCache(null);
  sl.reset();
});

describe('header picture', () => {
  it.each([
    [1.5, config.homeHeadingImagePath3x],
    [1, config.homeHeadingImagePath3x],
    [3.0, config.homeHeadingImagePath3x],
    [2.0, config.homeHeadingImagePath2x],
    [2.99, config.homeHeadingImagePath2x],
  ])('pixel ratio %s uses %s', (ratio, address) => {
    // The range includes 2 and excludes 3: 2.99 still gives the 2x picture, 3.0 the 3x one. Ratios
    // below 2 also get the 3x picture, not a smaller one.
    expect(headingImageFor(ratio, config)).toBe(address);
  });

  it('is loaded through the image cache for the screen\'s pixel ratio', async () => {
    // The ratio must be set before the render, since the picture is requested while the screen
    // mounts. jsdom's own ratio is 1, which would ask for the 3x picture.
    vi.stubGlobal('devicePixelRatio', 2);
    render(<HomeScreen />);
    // An empty async `act` lets promises that are already pending settle and applies the state
    // changes they cause, here the arrival of the picture's blob.
    await act(async () => {});
    expect(imageRequests).toEqual([config.homeHeadingImagePath2x]);
    expect(document.querySelector('.corvan-home-header img')?.getAttribute('src')).toBe('blob:heading');
    vi.unstubAllGlobals();
  });

  it('"TESTING" gives a red header and no request', async () => {
    // The test relies on this second registration taking the place of the one from `beforeEach`,
    // so it must come before the render.
    sl.registerSingleton(ConfigProvider, { homeHeadingImagePath2x: 'TESTING', homeHeadingImagePath3x: 'TESTING' } as unknown as ConfigProvider);
    render(<HomeScreen />);
    await act(async () => {});
    expect(imageRequests).toEqual([]);
    expect((document.querySelector('.corvan-home-header') as HTMLElement).style.background).toBe('red');
  });

  it('the message strip is at most the larger of the width and 10, minus 8', () => {
    // For 9 the larger value is 10, and 10 - 8 = 2; for 400 it is 400 - 8 = 392. The floor of 10
    // keeps a very narrow window from giving a negative width.
    expect(messageStripWidth(9)).toBe(2);
    expect(messageStripWidth(400)).toBe(392);
  });
});

describe('beneath the page a link opened', () => {
  // Both are functions, so each call searches the document as it is at that moment and not as it
  // was before a render.
  const logo = () => document.querySelector('.corvan-home-logo img');
  const header = () => document.querySelector('.corvan-home-header img');

  /** The home screen at the bottom of a navigator with the stop page over it; answers the navigator and the start of the quiet wait. */
  function beneathStopPage(): { nav: () => Navigator; quiet: () => void; cancelled: () => number; drawerPreloads: () => number } {
    // Holds the callback that the home screen hands to `whenQuiet`. It is null until then, and
    // `quiet()` does nothing in that case.
    let start: (() => void) | null = null;
    let cancels = 0;
    let preloads = 0;
    registerSideDrawer(
      () => null,
      () => preloads++,
    );
    // Takes the place of the real wait, so the test decides when the page above counts as loaded.
    // The function it returns is the home screen's way to cancel, and it is only counted.
    const whenQuiet = (go: () => void) => {
      start = go;
      return () => cancels++;
    };
    const key = new NavigatorKey('test');
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoutes={['/', '/stops/47561']}
        rootRoute="/"
        routeFactory={(settings) => ({ build: () => (settings.name === '/' ? <HomeScreen whenQuiet={whenQuiet} /> : <p>stop page</p>) })}
      />,
    );
    // The answers are functions because the counts go on changing after this returns; plain
    // numbers would stay at their values from the first render.
    return {
      nav: () => key.requireState,
      quiet: () => act(() => start?.()),
      cancelled: () => cancels,
      drawerPreloads: () => preloads,
    };
  }

  // Takes the counting drawer away again, so that later tests do not run with it.
  afterEach(() => registerSideDrawer(null));

  it('fetches neither its pictures nor the drawer code until that page has loaded, then all of them', async () => {
    const home = beneathStopPage();
    await act(async () => {});
    // The four values are compared as one array, so a failure shows at once which of them started
    // too early.
    expect([logo(), header(), imageRequests.length, home.drawerPreloads()]).toEqual([null, null, 0, 0]);
    expect(screen.getByText('stop page')).toBeTruthy();
    await home.quiet();
    await act(async () => {});
    expect(logo()?.getAttribute('src')).toMatch(/assets\/corvanheader2\.png$/);
    // jsdom's pixel ratio of 1 lies outside [2, 3), hence the 3x address.
    expect(imageRequests).toEqual([config.homeHeadingImagePath3x]);
    expect(header()?.getAttribute('src')).toBe('blob:heading');
    expect(home.drawerPreloads()).toBe(1);
    // Going back then shows the pictures already there.
    await act(async () => void home.nav().pop());
    expect(logo()).not.toBeNull();
    // Still one request: what was loaded while the home screen lay beneath is kept when it comes
    // to the top.
    expect(imageRequests).toHaveLength(1);
  });

  it('going back before then shows them in the first frame of the home screen, and stops the wait', async () => {
    const home = beneathStopPage();
    await act(async () => {});
    expect(logo()).toBeNull();
    // `void` makes the callback return nothing, so `act` stays synchronous: it commits the render
    // but does not wait for promises. The checks below therefore see the first frame and not a
    // later one.
    act(() => void home.nav().pop());
    // The same commit that shows the home screen holds its logo and header.
    expect(logo()?.getAttribute('src')).toMatch(/assets\/corvanheader2\.png$/);
    // Only the header's box is checked here. Its picture comes from a promise that has not settled
    // yet.
    expect(document.querySelector('.corvan-home-header')).not.toBeNull();
    await act(async () => {});
    expect(imageRequests).toEqual([config.homeHeadingImagePath3x]);
    expect(home.cancelled()).toBe(1);
    expect(home.drawerPreloads()).toBe(1);
    // A late quiet signal changes nothing.
    await home.quiet();
    // The cancel function in `beneathStopPage` leaves the callback in place, so `quiet()` really
    // does call it again. The unchanged counts show that the home screen itself ignores a call
    // after it has started loading.
    expect(imageRequests).toHaveLength(1);
    expect(home.drawerPreloads()).toBe(1);
  });

  it('shown first, it fetches them at once and waits for nothing', async () => {
    let asked = 0;
    let preloads = 0;
    registerSideDrawer(
      () => null,
      () => preloads++,
    );
    // The comma expression counts the call and then returns an empty cancel function. `asked`
    // staying 0 proves that a home screen with no page over it never starts the wait.
    render(<HomeScreen whenQuiet={() => (asked++, () => {})} />);
    expect(logo()).not.toBeNull();
    await act(async () => {});
    expect([imageRequests.length, asked, preloads]).toEqual([1, 0, 1]);
  });
});

describe('system message', () => {
  it('asks for the active messages and shows only the first, as text', async () => {
    messages = [{ message: '<b>Strike</b> on Tuesday', active: true }, { message: 'Second' }];
    render(<HomeScreen />);
    await act(async () => {});
    // The choice of active messages is part of the query. The provider here returns its whole list
    // whatever is asked, so the exact options have to be checked.
    expect(cloudQueries).toEqual([['system_messages', { whereFieldForIsEqualTo: 'active', isEqualTo: true }]]);
    const card = document.querySelector('.corvan-system-message');
    // `textContent` holding the tags themselves, with no `b` element in the card, shows that the
    // message is not treated as HTML.
    expect(card?.textContent).toBe('<b>Strike</b> on Tuesday');
    expect(card?.querySelector('b')).toBeNull();
    expect(screen.queryByText('Second')).toBeNull();
  });

  // In the last case the second message is valid, yet no card appears: an unreadable first message
  // is not skipped in favour of the next.
  it.each<[string, Record<string, unknown>[] | Error]>([
    ['no message', []],
    ['a failed query', new Error('unavailable')],
    ['a message that is not a text', [{ message: 42 }]],
    ['"active" that is not a boolean', [{ message: 'Hi', active: 'yes' }, { message: 'Fine' }]],
  ])('%s: no card', async (_name, answer) => {
    messages = answer;
    render(<HomeScreen />);
    await act(async () => {});
    expect(document.querySelector('.corvan-system-message')).toBeNull();
  });
});

describe('navigation tiles', () => {
  function tiles() {
    return [...document.querySelectorAll('.corvan-home-tile-label')].map((s) => s.textContent);
  }

  it('six tiles without enthusiast mode, eight with it, following the settings stream', async () => {
    render(<NavigationTiles userPreferences={sl.get(UserPreferenceProvider)} />);
    // No waiting is needed before this count, because the seeded stream gives its value during the
    // mount.
    expect(document.querySelectorAll('.corvan-home-tile')).toHaveLength(6);
    await act(async () => settings.add(withSettings({ enthusiastMode: true })));
    expect(tiles()).toEqual(['Nearby', 'Favourites', 'Routes', 'Journey planner', 'Settings', 'Rate this app', 'Coming soon', 'Bus lists']);
    // The setting can be null as well as true or false, and null counts as off.
    await act(async () => settings.add(withSettings({ enthusiastMode: null })));
    expect(tiles()).toHaveLength(6);
  });

  it.each([
    ['Nearby', 'inner', '/nearby'],
    ['Favourites', 'inner', '/favourites'],
    ['Routes', 'inner', '/routelist'],
    ['Journey planner', 'inner', '/journeyplanner'],
    ['Settings', 'outer', '/settings'],
    ['Bus lists', 'inner', '/busjournal'],
  ])('"%s" opens its route on the %s navigator', async (label, nav, route) => {
    // "Bus lists" exists only in enthusiast mode, so the mode is switched on for all rows. The
    // subject replays its latest value, so adding before the render is enough.
    settings.add(withSettings({ enthusiastMode: true }));
    render(<NavigationTiles userPreferences={sl.get(UserPreferenceProvider)} />);
    await act(async () => fireEvent.click(screen.getByText(label)));
    // Comparing the whole stack also shows that one tap opens the route once.
    expect((nav === 'inner' ? inner : outer).names).toEqual(['/', route]);
  });

  it('"Coming soon" opens nothing', async () => {
    settings.add(withSettings({ enthusiastMode: true }));
    render(<NavigationTiles userPreferences={sl.get(UserPreferenceProvider)} />);
    await act(async () => fireEvent.click(screen.getByText('Coming soon')));
    expect(inner.names).toEqual(['/']);
    expect(outer.names).toEqual(['/']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // Common start of the rating tests. `getByRole` throws unless exactly one dialog is open, so
  // each of them begins from a known state.
  async function openRating() {
    render(<NavigationTiles userPreferences={sl.get(UserPreferenceProvider)} />);
    await act(async () => fireEvent.click(screen.getByText('Rate this app')));
    expect(screen.getByRole('dialog').querySelector('h2')?.textContent).toBe('Rate this app');
  }

  it('the rating dialog: its texts, and CANCEL logs its event and closes', async () => {
    await openRating();
    // The raw `textContent` is compared because it keeps the two spaces after "app."; `getByText`
    // would collapse them to one and not match.
    expect(screen.getByRole('dialog').textContent).toContain(
      'Thank you for showing interest in rating this app.  Feel free to leave any rating you wish, but please be mindful that I make and support this app in my free time.',
    );
    expect(screen.getByText(`Bugs or feature requests can be raised by emailing me: ${buildConfig.supportEmail} - app store reviews are not suitable for this due to the lack of space to describe specific issues.`)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('CANCEL')));
    // The full list of calls is compared, so an additional event would fail the test too.
    expect(analytics.calls).toEqual(['logEvent("launch_rating_from_sidebar_cancelled")']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the mail entry logs its event, opens a mailto address, waits for it and closes', async () => {
    // Receives the promise's `resolve` once `open` is called. The test can then hold the launch
    // unfinished, see that the dialog is still there, and finish it when it wants.
    let finish!: () => void;
    const open = vi.spyOn(urlLauncher, 'open').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await openRating();
    await act(async () => fireEvent.click(screen.getByText(/Bugs or feature requests/)));
    expect(analytics.calls).toEqual(['logEvent("launch_rating_from_sidebar_sendmail")']);
    expect(open).toHaveBeenCalledWith(`mailto:${buildConfig.supportEmail}`);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('PROCEED logs its event, opens the store and closes when that has finished', async () => {
    let finish!: () => void;
    // The same hold as for the mail entry: the dialog may close only after this promise resolves.
    const store = vi.spyOn(LaunchAppReview, 'showAppStore').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await openRating();
    await act(async () => fireEvent.click(screen.getByText('PROCEED')));
    expect(analytics.calls).toEqual(['logEvent("launch_rating_from_sidebar_proceed")']);
    expect(store).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('search box', () => {
  async function openSearch() {
    // `AnimationController` takes its progress from `Date.now()` and its steps from `setTimeout`,
    // so both must be faked together and before the tap. Promises stay real, which lets the search
    // code load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    render(<HomeScreen />);
    const box = document.querySelector('.corvan-search-box') as HTMLElement;
    fireEvent.click(screen.getByRole('button', { name: 'Search for anything' }));
    // Steps come every 16 ms, so the last one within 100 ms is at 96 ms: 96 / 200 = 0.48, and the
    // box is about 86.4 up.
    await act(async () => void vi.advanceTimersByTime(100));
    // If the transform has another form, the match is undefined and `Number` gives NaN, which
    // fails both comparisons below.
    const mid = Number(/translate\(0px, (-?[\d.]+)px\)/.exec(box.style.transform)?.[1]);
    expect(mid).toBeLessThan(0);
    expect(mid).toBeGreaterThan(-180);
    expect(document.querySelector('.corvan-search-view')).toBeNull();
    // At 250 ms in total the animation is over: the step at 192 ms gives 0.96, and the one at 208
    // ms is capped at 1, which is 180. That step sets `completed`, and only then is the view
    // opened.
    await act(async () => void vi.advanceTimersByTime(150));
    expect(box.style.transform).toBe('translate(0px, -180px)');
    expect(document.querySelector('.corvan-search-view')).not.toBeNull();
    // The finished animation has no timer pending, so real time can return here for the rest of
    // the test.
    vi.useRealTimers();
    return box;
  }

  it('a tap slides the box up, opens the search view; its back arrow puts the box back and opens nothing', async () => {
    const box = await openSearch();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The view's result passes through a promise before `reset()` runs, so one more turn is given
    // for the box to jump back.
    await act(async () => {});
    expect(document.querySelector('.corvan-search-view')).toBeNull();
    expect(box.style.transform).toBe('translate(0px, 0px)');
    expect(inner.names).toEqual(['/']);
    expect(analytics.calls.filter((c) => c.startsWith('logSearch'))).toEqual([]);
  });

  it('typing a stop code and tapping the top line pops the view and opens the stop page', async () => {
    await openSearch();
    fireEvent.change(screen.getByLabelText('Search text'), { target: { value: '47486' } });
    await act(async () => fireEvent.click(screen.getByText('Show stop with code 47486')));
    await act(async () => {});
    expect(document.querySelector('.corvan-search-view')).toBeNull();
    expect(inner.names).toEqual(['/', '/stops/47486']);
    // The view closed without a result: handleSearch opened nothing more and reported nothing.
    expect(analytics.calls.filter((c) => c.startsWith('logSearch'))).toEqual([]);
  });

  it('the back action closes the view without a result', async () => {
    await openSearch();
    // `true` means that the back action was used up. The view takes it, and the page stack below
    // stays as it was.
    expect(keys.handleBack()).toBe(true);
    await act(async () => {});
    expect(document.querySelector('.corvan-search-view')).toBeNull();
    expect(inner.names).toEqual(['/']);
  });
});

describe('side drawer', () => {
  it('the menu button opens the drawer; its "Routes" entry closes it and opens the route list; back closes it', async () => {
    render(<HomeScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open menu' })));
    expect(document.querySelector('.corvan-side-drawer')).not.toBeNull();
    expect(keys.handleBack()).toBe(true);
    await act(async () => {});
    expect(document.querySelector('.corvan-side-drawer')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open menu' })));
    const entry = document.querySelector('.corvan-side-drawer .corvan-drawer-entry') as HTMLElement;
    // The selector takes the drawer's first entry, so its label is checked before the tap; a
    // changed order then fails here and not at the route.
    expect(entry.textContent).toContain('Routes');
    await act(async () => fireEvent.click(entry));
    await act(async () => {});
    expect(document.querySelector('.corvan-side-drawer')).toBeNull();
    expect(inner.names).toEqual(['/', '/routelist']);
  });
});
