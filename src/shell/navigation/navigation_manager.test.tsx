// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';

// Vitest hoists this above the imports, so the manager's static `services` field starts as an
// empty object and the container's services are not loaded. setup() replaces that object before a
// test navigates.
vi.mock('./navigation_services', () => ({ containerNavigationServices: {} }));

import { NavigationManager } from './navigation_manager';
import { NavigationMethod } from './navigation_method';
import type { NavigationServices } from './navigation_services';
import { NavigatorKeyService } from './navigator_key_service';
import { CorvanNavigators } from './corvan_navigators';
import type { RouteFactory } from './route';

/**
 * Each page only prints its route name; these tests look at the navigators' stacks and the
 * recorded calls, not at page content.
 */
const factory: RouteFactory = (s) => ({ build: () => <p>{s.name}</p> });

/**
 * Mounts real navigators and swaps the manager's services for fakes that append to one shared
 * `calls` list, so that the order across services can be tested. By default the device is
 * connected, a platform check would answer "none", no ad may be shown and the advertising notice
 * has not been seen.
 */
function setup(opts: { connected?: boolean; platformSays?: boolean; canShowAd?: boolean; warned?: boolean } = {}) {
  const calls: string[] = [];
  const keys = new NavigatorKeyService();
  render(<CorvanNavigators keys={keys} routeFactory={factory} useAddressBar={false} />);
  let connected = opts.connected ?? true;
  let warned = opts.warned ?? false;
  const services: NavigationServices = {
    // A getter over the closure variable, because navigateToPage keeps this object and reads
    // `isConnected` again after the check. A plain property copied here would still hold the old
    // state.
    connectivity: () => ({
      get isConnected() {
        return connected;
      },
      checkConnectivity: async () => {
        calls.push('checkConnectivity');
        // The check stores its answer before returning, which is the behaviour navigateToPage
        // relies on; it ignores the returned text.
        connected = opts.platformSays ?? false;
        return connected ? 'wifi' : 'none';
      },
    }),
    uiStream: () => ({
      raiseNoInternetError: () => calls.push('raiseNoInternetError'),
      clearError: () => calls.push('clearError'),
    }),
    ads: () => ({
      // The comma expression records the question and then answers it, so tests can see that the
      // route was asked about even when the answer is no.
      canShowInterstitialAd: (r: string) => (calls.push(`canShow ${r}`), opts.canShowAd ?? false),
      loadInterstitial: async () => void calls.push('load'),
      displayInterstitial: async () => void calls.push('display'),
    }),
    showedInterstitialWarning: () => warned,
    // Flips the flag that showedInterstitialWarning reads, so a second navigation in the same test
    // skips the notice.
    markInterstitialWarningShown: async () => {
      warned = true;
      calls.push('saved');
    },
    // Only the first 26 characters of the text are recorded, which is why the expected entry ends
    // in "keep this appl".
    showNotice: async (title, content, action) => void calls.push(`notice ${title} / ${action} / ${content.slice(0, 26)}`),
    keys: () => keys,
  };
  // The field is static and therefore shared by the tests; each setup() overwrites what the one
  // before left there.
  NavigationManager.services = services;
  // The stacks are handed out as functions so that each call reads the names as they are then, not
  // as they were at setup.
  return { calls, keys, inner: () => keys.innerNavigatorKey.requireState.names, outer: () => keys.outerNavigatorKey.requireState.names };
}

// The mounted navigators mirror the inner route in the address, so it is put back to "/" before
// each test.
beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(() => cleanup());

describe('NavigationManager.navigateToPage', () => {
  it('"/settings" goes on the outer navigator, stop arrivals on the inner one; both clear the message', async () => {
    const { calls, inner, outer } = setup();
    expect(await NavigationManager.gotoSettingsPage(null)).toBe(true);
    expect(await NavigationManager.gotoStopPredictionPage(null, '490000077E,490000077F', NavigationMethod.pushNamed)).toBe(true);
    expect(outer()).toEqual(['/', '/settings']);
    expect(inner()).toEqual(['/', '/stops/490000077E,490000077F']);
    // One clearError per navigation. The stop page does ask for a connectivity test, but
    // `isConnected` is already true, so the platform is not asked.
    expect(calls.filter((c) => c === 'clearError')).toHaveLength(2);
    expect(calls).not.toContain('checkConnectivity');
  });

  it('offline with the check: the platform is asked, the message raised and nothing pushed', async () => {
    const { calls, inner } = setup({ connected: false, platformSays: false });
    expect(await NavigationManager.gotoBusPredictionPage(null, 'LTZ1000', NavigationMethod.pushNamed)).toBe(false);
    expect(inner()).toEqual(['/']);
    // The exact list also shows that clearError is not reached: the method returns false before it
    // and leaves the raised message standing.
    expect(calls).toEqual(['checkConnectivity', 'raiseNoInternetError']);
  });

  it('offline but the platform check finds a connection: pushed', async () => {
    // The first read of `isConnected` gives false, the check sets it to true, and the second read
    // lets the navigation go on.
    const { inner } = setup({ connected: false, platformSays: true });
    expect(await NavigationManager.gotoNearbyPage(null, NavigationMethod.pushNamed)).toBe(true);
    expect(inner()).toEqual(['/', '/nearby']);
  });

  it('offline without the check: pushed without asking the platform', async () => {
    const { calls, inner } = setup({ connected: false });
    expect(await NavigationManager.gotoRoutesListPage(null, NavigationMethod.pushNamed)).toBe(true);
    expect(inner()).toEqual(['/', '/routelist']);
    expect(calls).not.toContain('checkConnectivity');
  });

  it('popAndPushNamed closes the open drawer/view first; pushReplacementNamed replaces the caller\'s top', async () => {
    const { keys, inner } = setup();
    await NavigationManager.gotoFavouritesPage(null, NavigationMethod.pushNamed);
    const closed = vi.fn();
    // closeTop takes the entry off the stack before it calls this function, so the dispose inside
    // finds nothing to remove and does nothing.
    const h = keys.overlays.open(() => (closed(), h.dispose()));
    const ctx = { navigator: keys.innerNavigatorKey.requireState, route: null };
    await NavigationManager.gotoRoutesListPage(ctx, NavigationMethod.popAndPushNamed);
    expect(closed).toHaveBeenCalled();
    // Closing the overlay used up the pop, so "/favourites" stays and "/routelist" lands above it.
    expect(inner()).toEqual(['/', '/favourites', '/routelist']);
    await NavigationManager.gotoRoutesListPage(ctx, NavigationMethod.popAndPushNamed);
    // With no overlay left, the old "/routelist" page is popped and a new one pushed, so the names
    // come out the same.
    expect(inner()).toEqual(['/', '/favourites', '/routelist']);
    await NavigationManager.gotoNearbyPage(ctx, NavigationMethod.pushReplacementNamed);
    expect(inner()).toEqual(['/', '/favourites', '/nearby']);
  });

  it('first interstitial: the advertising notice, then the ad, then the page; later only the ad', async () => {
    const { calls, inner } = setup({ canShowAd: true });
    await NavigationManager.gotoExtraBusInfoPage(null, 'LTZ1000');
    expect(calls).toEqual([
      'canShow /extrabusinfo/LTZ1000',
      'notice Advertising / OK / In order to keep this appl',
      'saved',
      'load',
      'display',
      'clearError',
    ]);
    // Empties the array in place, because the fakes hold a reference to this same array.
    calls.length = 0;
    await NavigationManager.gotoExtraRouteInfoPage(null, '9', { subPage: 'buses' });
    expect(calls).toEqual(['canShow /extrarouteinfo/9/buses', 'load', 'display', 'clearError']);
    expect(inner()).toEqual(['/', '/extrabusinfo/LTZ1000', '/extrarouteinfo/9/buses']);
  });

  it('offline, information pages show no interstitial but still count as visited', async () => {
    const { calls } = setup({ connected: false, canShowAd: true });
    await NavigationManager.gotoExtraBusInfoPage(null, 'LTZ1000');
    // No checkConnectivity entry either: information pages are opened without the connectivity
    // test, so being offline does not stop the push.
    expect(calls).toEqual(['canShow /extrabusinfo/LTZ1000', 'clearError']);
  });

  it('other routes never ask the ad service', async () => {
    const { calls } = setup({ canShowAd: true });
    // The capital E is enough to miss the case-sensitive comparison with "extrabusinfo", although
    // an ad would have been allowed.
    await NavigationManager.gotoNamedRoute(null, '/Extrabusinfo/X');
    expect(calls).toEqual(['clearError']);
  });

  it('a failing interstitial step prevents the push and reaches the caller', async () => {
    const { inner } = setup({ canShowAd: true, warned: true });
    // Keeps the other fakes and replaces only the ads, whose display step now rejects. `warned` is
    // true, so no notice comes before it.
    NavigationManager.services = {
      ...NavigationManager.services,
      ads: () => ({ canShowInterstitialAd: () => true, loadInterstitial: async () => {}, displayInterstitial: async () => Promise.reject(new Error('ad')) }),
    };
    await expect(NavigationManager.gotoExtraBusInfoPage(null, 'X')).rejects.toThrow('ad');
    expect(inner()).toEqual(['/']);
  });

  it('gotoNoteDetailPage pushes "/note/null" with the note as argument', async () => {
    const { keys } = setup();
    const note = { id: 'n1' };
    await NavigationManager.gotoNoteDetailPage(null, note);
    const top = keys.innerNavigatorKey.requireState.top!;
    expect(top.name).toBe('/note/null');
    // toBe compares identity: the page receives the caller's note object itself, not a copy.
    expect(top.settings.arguments).toBe(note);
  });

  it('navigating before the navigators are built is a programming error', async () => {
    setup();
    // Unmounting takes the navigators away while the services still return the same keys, so
    // requireState throws inside the async method and the caller sees a rejected promise.
    cleanup();
    await expect(NavigationManager.gotoSettingsPage(null)).rejects.toThrow(/navigator has not been built/);
  });
});

describe('route builders', () => {
  // The builders run while the tests are being collected, before any setup(); they only join
  // strings and need no services. The post code row keeps its space and the stop row its comma,
  // since nothing is encoded.
  it.each([
    [NavigationManager.routeForBus('LTZ1000'), '/bus/LTZ1000'],
    [NavigationManager.routeForLocationAsString('51.5,-0.1'), '/coords/51.5,-0.1'],
    [NavigationManager.routeForStop('a,b'), '/stops/a,b'],
    [NavigationManager.routeForPostCode('SW1A 1AA'), '/postcode/SW1A 1AA'],
    [NavigationManager.routeForRoute('N9'), '/route/N9'],
    [NavigationManager.routeForExtraBusInfo('LTZ1000'), '/extrabusinfo/LTZ1000'],
    [NavigationManager.routeForExtraBusInfo('LTZ1000', 'photos'), '/extrabusinfo/LTZ1000/photos'],
    [NavigationManager.routeForExtraRouteInfo('9', 'buses'), '/extrarouteinfo/9/buses'],
    [NavigationManager.routeForModerateItem('LTZ1000'), '/moderate/LTZ1000'],
  ])('%s', (got, want) => expect(got).toBe(want));

  it('NavigationMethod text form', () => {
    expect(NavigationMethod.values.map(String)).toEqual([
      'NavigationMethod.pushNamed',
      'NavigationMethod.popAndPushNamed',
      'NavigationMethod.pushReplacementNamed',
    ]);
  });
});
