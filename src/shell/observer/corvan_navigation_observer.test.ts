/*
 * Runs the observer against real navigators whose routes build nothing, and compares the ordered
 * list of calls it makes on recording services. A navigator already reports while it is
 * constructed, so a test interested in a later move empties the log first. The two tables at the
 * end check the screen class and screen name rules without a navigator.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import type { RouteEntry, RouteFactory } from '../navigation/route';
import { CorvanNavigationObserver, type ObserverServices } from './corvan_navigation_observer';
import { DEFAULT_SCREEN_CLASS, screenClassFor, screenNameFor } from './screen_names';

const factory: RouteFactory = (s) => ({ build: () => null, isPageRoute: !s.name.startsWith('dialog:') });

/**
 * The observer doesn't await its analytics calls, yet no test has to wait: an async function
 * without an await runs its whole body during the call, so entries land in `log` in call order.
 */
function recorder() {
  const log: string[] = [];
  const services: ObserverServices = {
    analytics: () => ({
      setCurrentScreen: async (cls, name) => void log.push(`screen ${cls}/${name}`),
      logEvent: async (name, params) => void log.push(`${name} ${JSON.stringify(params)}`),
    }),
    portraitModeOnly: () => void log.push('portrait'),
    enableRotation: () => void log.push('rotate'),
    // Tuesday 7 July 2026, 08:00 in London (summer time).
    now: () => new Date(2026, 6, 7, 8, 0),
  };
  return { log, services };
}

/**
 * 08:00 is minute 480, between the rules ending at 7:29 (449) and starting at 9:30 (570), so
 * Tuesday falls through to morning_peak.
 */
const activity = 'app_activity {"time_category":"morning_peak"}';

describe('CorvanNavigationObserver', () => {
  it('starting on the home screen reports "home" and locks portrait', () => {
    const { log, services } = recorder();
    new Navigator('inner', factory, ['/'], { observers: [new CorvanNavigationObserver(screenNameFor, { services })] });
    expect(log).toEqual(['screen home/home', activity, 'portrait']);
  });

  it('a page over home enables rotation; popping back reports home and locks portrait', () => {
    const { log, services } = recorder();
    const nav = new Navigator('outer', factory, ['/'], { observers: [new CorvanNavigationObserver(screenNameFor, { services })] });
    // Emptied in place because the services' closures keep writing to this same array.
    log.length = 0;
    void nav.pushNamed('/settings');
    expect(log).toEqual(['screen maintenance/settings', activity, 'rotate']);
    log.length = 0;
    nav.pop();
    expect(log).toEqual(['screen home/home', activity, 'portrait']);
  });

  it('moves between two pages that are not home change no orientation; replacements report the new page', () => {
    const { log, services } = recorder();
    const nav = new Navigator('inner', factory, ['/', '/stops/1'], { observers: [new CorvanNavigationObserver(screenNameFor, { services })] });
    log.length = 0;
    void nav.pushNamed('/stop/2');
    void nav.pushReplacementNamed('/routelist');
    // "stop" is not the listed "stops", so it gets the default class. The replacement reports only
    // the new page, not the one below it.
    expect(log).toEqual([`screen ${DEFAULT_SCREEN_CLASS}/stop`, activity, 'screen extrainfo/routelist', activity]);
  });

  it('dialogs and other non-page routes report nothing', () => {
    const { log, services } = recorder();
    const nav = new Navigator('inner', factory, ['/'], { observers: [new CorvanNavigationObserver(screenNameFor, { services })] });
    log.length = 0;
    void nav.pushNamed('dialog:confirm');
    nav.pop();
    // Home stays the visible page throughout, so closing the dialog doesn't lock portrait again.
    expect(log).toEqual([]);
  });

  it('closing an outer page reports the inner page that shows again, not home', () => {
    const { log, services } = recorder();
    // Read by `visiblePage` only when a page is popped, so it can be filled in after the outer
    // navigator exists.
    let innerTop: RouteEntry | null = null;
    const outerObserver = new CorvanNavigationObserver(screenNameFor, {
      services,
      isContainerRoute: (r) => r.name === '/',
      visiblePage: (r) => (r.name === '/' ? innerTop : r),
    });
    const outer = new Navigator('outer', factory, ['/'], { observers: [outerObserver] });
    // The outer first page holds the inner navigator: it is reported there, not here.
    expect(log).toEqual([]);
    const inner = new Navigator('inner', factory, ['/', '/stops/47561']);
    innerTop = inner.top;
    void outer.pushNamed('/settings');
    log.length = 0;
    outer.pop();
    // The uncovered outer route is "/", which by itself would give "home" and a portrait lock. It
    // resolves to "/stops/47561" instead, and as neither that nor "/settings" is home, no
    // orientation entry follows.
    expect(log).toEqual(['screen predictions/stops', activity]);
  });

  it.each([
    ['nearby', 'predictions'],
    ['postcode', 'predictions'],
    ['search', 'home'],
    ['Settings', 'maintenance'],
    ['notificationmanager', 'maintenance'],
    ['journeydetail', 'journeyplanner'],
    ['editbus', 'extrainfo'],
    ['stop', DEFAULT_SCREEN_CLASS],
    ['note', DEFAULT_SCREEN_CLASS],
    ['buslists', DEFAULT_SCREEN_CLASS],
    ['signin', DEFAULT_SCREEN_CLASS],
    ['routeadmin', DEFAULT_SCREEN_CLASS],
  ])('screen %s has class %s', (name, cls) => expect(screenClassFor(name)).toBe(cls));

  // The name is the second piece of the split: "/stops/1,2" gives "", "stops" and "1,2".
  it.each([
    [null, 'search'],
    [{ name: '/' }, 'home'],
    [{ name: '/stops/1,2' }, 'stops'],
    [{ name: '/extrabusinfo/LTZ1000/photos' }, 'extrabusinfo'],
  ])('screen name of %j is %s', (settings, name) => expect(screenNameFor(settings)).toBe(name));
});
