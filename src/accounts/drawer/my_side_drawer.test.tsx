// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { MapViewController, openSideDrawer, registerSideDrawer } from '../../arrivals';
import { sl } from '../../shell/core/locator';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { PackageInfo } from '../../shell/device/package_info';
import { setImageCache, type ImageCacheManager } from '../../shell/image_cache';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import type { NavigationServices } from '../../shell/navigation/navigation_services';
import { Navigator } from '../../shell/navigation/navigator';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { AuthService } from '../auth/auth_service';
import { MySideDrawer, isWebAddress } from './my_side_drawer';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

let keys: NavigatorKeyService;
let inner: Navigator;
let outer: Navigator;
/**
 * `admin` and `header` are read through getters in the registered fakes, so a test can change them
 * after set-up and the next drawer built sees the new value.
 */
let admin: boolean;
let header: string;
let events: string[];
let imageRequests: string[];

beforeEach(() => {
  sl.reset();
  admin = false;
  header = 'https://img.example/sidebar.jpg';
  events = [];
  imageRequests = [];
  sl.registerSingleton(MapViewController, new MapViewController());
  sl.registerSingleton(AuthService, {
    get isAdmin() {
      return admin;
    },
  } as unknown as AuthService);
  sl.registerSingleton(ConfigProvider, {
    get sidebarHeadingImagePath() {
      return header;
    },
  } as unknown as ConfigProvider);
  sl.registerSingleton(AnalyticsProvider, { logEvent: async (e: string) => void events.push(e) } as unknown as AnalyticsProvider);
  sl.registerSingleton(PackageInfo, new PackageInfo('Corvanline', 'com.corvanline.app', '3.2.1', '7'));
  keys = new NavigatorKeyService();
  inner = new Navigator('inner', (s) => ({ build: () => s.name }), ['/'], { rootRoute: '/' });
  outer = new Navigator('outer', (s) => ({ build: () => s.name }), ['/']);
  keys.innerNavigatorKey.attach(inner);
  keys.outerNavigatorKey.attach(outer);
  sl.registerSingleton(NavigatorKeyService, keys);
  // Connected, with no interstitial to show and its warning already marked as shown, so a
  // navigation is not held up by anything besides the drawer.
  NavigationManager.services = {
    connectivity: () => ({ isConnected: true, checkConnectivity: async () => 'wifi' }),
    uiStream: () => ({ raiseNoInternetError: () => {}, clearError: () => {} }),
    ads: () => ({ canShowInterstitialAd: () => false, loadInterstitial: async () => {}, displayInterstitial: async () => {} }),
    showedInterstitialWarning: () => true,
    markInterstitialWarningShown: async () => {},
    showNotice: async () => {},
    keys: () => keys,
  } as NavigationServices;
  // Records the requested addresses, which lets a test tell "no picture shown" from "picture never
  // requested".
  setImageCache({
    getImage: async (url: string) => {
      imageRequests.push(url);
      return new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
    },
  } as unknown as ImageCacheManager);
  // jsdom has no object URLs, so both functions need stand-alone fakes before a cached picture can
  // be rendered.
  URL.createObjectURL = vi.fn(() => 'blob:sidebar');
  URL.revokeObjectURL = vi.fn();
  registerSideDrawer(MySideDrawer);
  window.open = vi.fn(() => null);
});

afterEach(async () => {
  // Closes overlays from the top until `closeTop` reports none left, flushing React after each.
  // This happens while the services are still registered, since the open drawer may use them.
  while (keys.overlays.closeTop()) await act(async () => {});
  registerSideDrawer(null);
  cleanup();
  sl.reset();
});

async function open(): Promise<void> {
  await act(async () => {
    void openSideDrawer(null);
  });
}

/**
 * Strips a leading run of lowercase letters and underscores, so an icon name in front of a label
 * does not count: `starFavourites` becomes `Favourites`. Labels must start with a capital for this
 * to leave them whole. The result is in document order, and the header button is not matched.
 */
const labels = () => [...document.querySelectorAll('.corvan-side-drawer .corvan-drawer-entry, .corvan-side-drawer .corvan-drawer-small-entry')].map((e) => e.textContent?.replace(/^[a-z_]+/, ''));
const drawerOpen = () => document.querySelector('.corvan-side-drawer') !== null;

describe('MySideDrawer', () => {
  it('lists the entries in order with the version; "Administration" only for an administrator, read when it is built', async () => {
    await open();
    expect(labels()).toEqual(['Favourites', 'Nearby', 'Routes', 'Journey planner', 'Show map', 'Settings', 'Rate this app', 'Bus lists (with rare workings)', 'Go to our website']);
    expect(screen.getByText('v3.2.1')).toBeTruthy();
    admin = true;
    // Becoming an administrator while it is open changes nothing until it is built again.
    await act(async () => {});
    // The administrator test was kept in component state at mount, so the changed flag has no
    // effect on this drawer; closing and opening mounts a new one.
    expect(labels()).not.toContain('Administration');
    await act(async () => void keys.overlays.closeTop());
    await open();
    expect(labels()).toContain('Administration');
    // The pattern is anchored at the end only, so text from an icon may precede the label in the
    // accessible name.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Administration$/ })));
    expect(drawerOpen()).toBe(false);
    expect(outer.top?.name).toBe('/admin');
  });

  it.each([
    ['Routes', '/routelist'],
    ['Bus lists (with rare workings)', '/busjournal'],
    ['Journey planner', '/journeyplanner'],
    ['Favourites', '/favourites'],
  ])('"%s" closes the drawer and opens %s', async (label, route) => {
    await open();
    // The parentheses of "Bus lists (with rare workings)" are escaped; unescaped they would form a
    // group and the literal brackets would not match.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(`${label.replace(/[()]/g, '\\$&')}$`) })));
    // A further flush for navigation that finishes after the click's own updates.
    await act(async () => {});
    expect(drawerOpen()).toBe(false);
    // A prefix test, so the pushed name may carry something after the route.
    expect(inner.top?.name.startsWith(route)).toBe(true);
  });

  it('"Settings" closes the drawer and opens the settings page on the outer navigator', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Settings$/ })));
    await act(async () => {});
    expect(drawerOpen()).toBe(false);
    // Settings lands on the outer navigator, unlike the four pages above, which land on the inner
    // one.
    expect(outer.top?.name).toBe('/settings');
  });

  it('the header comes through the image cache and leads to "/"; "TESTING" shows no picture but still leads there', async () => {
    await open();
    // Lets the picture's request, which follows the first render, take place.
    await act(async () => {});
    expect(imageRequests).toEqual(['https://img.example/sidebar.jpg']);
    await act(async () => void keys.overlays.closeTop());
    header = 'TESTING';
    await open();
    await act(async () => {});
    // Still the one request from the first opening: the second drawer asked the cache for nothing.
    expect(imageRequests).toHaveLength(1);
    expect(document.querySelector('.corvan-drawer-header img')).toBeNull();
    // The name comes from the button's `aria-label`, so the header can be found with or without a
    // picture.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    expect(drawerOpen()).toBe(false);
    expect(inner.top?.name).toBe("/");
  });

  it('"Go to our website" logs the event and closes the drawer at once', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Go to our website$/ })));
    // The fake `logEvent` pushes before its first suspension, so the event is there as soon as the
    // click returns.
    expect(events).toEqual(['launch_website']);
    expect(drawerOpen()).toBe(false);
    // The browser plugin is imported on demand, so the window opens some time after the drawer has
    // closed; hence the polling.
    await vi.waitFor(() => expect(window.open).toHaveBeenCalledWith('https://corvanline.example', '_blank'));
  });

  // The two refusals take different paths: `javascript:alert(1)` parses but has the wrong scheme,
  // while `not a url` makes the URL constructor throw.
  it.each([
    ['https://corvanline.example', true],
    ['http://corvanline.example/x', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is a web address: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});
