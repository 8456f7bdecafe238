// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import type { RouteFactory } from '../../shell/navigation/route';
import { Corvan, chooseInitialRoute, type CorvanServices } from './corvan';
import type { AppLifecycleState } from './lifecycle';

afterEach(() => {
  cleanup();
  // The dark palette class sits on the root element, outside the rendered tree, so cleanup() does
  // not take it away and it would carry over into the next test.
  document.documentElement.className = '';
});

// jsdom has no idle callbacks, so ion-app falls back to a 32 ms timer, and the idle work it schedules
// (tap, keyboard and focus helpers, loaded by dynamic imports) can still be running when the test
// environment is gone: on a busy machine a timer then fires into a torn-down window. None of that work
// is under test here, so idle callbacks are taken and never run; the stand-in stays for the whole file,
// because an ion-app that finishes loading after the last test would otherwise start the timer.
beforeAll(() => {
  let next = 0;
  window.requestIdleCallback = () => ++next;
  window.cancelIdleCallback = () => undefined;
});

const factory: RouteFactory = (s) => ({ build: () => <p>{`page ${s.name}`}</p> });
const quietLog = { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn(), fatal: vi.fn() };

/**
 * Each call makes a separate record, so two records with equal fields still differ as objects; the
 * tests of unchanged settings depend on that.
 */
function settingsWith(fields: Partial<Pick<UserSettings, 'startingRoute' | 'theme' | 'colourScheme'>>): UserSettings {
  const s = UserSettings.clone(UserSettings.fromJson({}));
  Object.assign(s, fields);
  return s;
}

/**
 * Renders the root view with replaced services. Theme, container and screen reports go into one
 * calls list, so a test can check their order against each other. homeBeneathWhen is left out, so
 * the home screen under a first page is built at once instead of waiting for load or input.
 */
function setup(opts: { pending?: string | null; settings?: UserSettings; opensOwnPage?: (r: string) => boolean } = {}) {
  const settings = opts.settings ?? settingsWith({ startingRoute: '/', theme: 'light', colourScheme: 'red' });
  const stream = ReplaySubject.seeded<UserSettings>(settings, 'userSettings');
  const calls: string[] = [];
  let onState: ((s: AppLifecycleState) => void) | null = null;
  const taken = vi.fn();
  const keys = new NavigatorKeyService();
  const services: CorvanServices = {
    preferences: () => ({ userSettings: stream, currentSettings: stream.value! }),
    dynamicLinks: () => ({ pendingRoute: opts.pending ?? null, initialRouteTaken: taken }),
    analytics: () => ({
      logEvent: async (name, p) => void calls.push(`event ${name} ${JSON.stringify(p)}`),
      setUserPropertyTheme: async (v) => void calls.push(`theme ${String(v)}`),
      setUserPropertyColourScheme: async (v) => void calls.push(`colourScheme ${String(v)}`),
      setUserPropertyIsAccessible: async () => {},
      setUserPropertyOrientationPortrait: async () => {},
      setUserPropertyScreenSize: async () => {},
    }),
    keys: () => keys,
    container: {
      pause: () => void calls.push('pause'),
      resume: () => void calls.push('resume'),
      dispose: () => void calls.push('dispose'),
    },
    observeLifecycle: (fn) => {
      // Keeps the root view's handler so that lifecycle() can call it. The returned stop function
      // clears it, which observing() reports; lifecycle() must not be called after that.
      onState = fn;
      return () => (onState = null);
    },
    opensOwnPage: opts.opensOwnPage ?? (() => true),
    routeFactory: factory,
    observer: {
      analytics: () => ({ setCurrentScreen: async (c, n) => void calls.push(`screen ${c}/${n}`), logEvent: async () => {} }),
      portraitModeOnly: () => {},
      enableRotation: () => {},
      now: () => new Date(2026, 6, 7, 8, 0),
    },
  };
  const view = render(<Corvan services={services} logger={quietLog as never} />);
  return { view, keys, calls, stream, taken, lifecycle: (s: AppLifecycleState) => act(() => onState!(s)), observing: () => onState !== null };
}

describe('Corvan', () => {
  // Each row gives the set-up and the inner navigator's stack from the bottom up. An empty pending
  // route counts as none, so the starting route is used. With startingRoute null the choice falls
  // to '/', which stands alone instead of appearing twice. In the last row opensOwnPage refuses
  // '/coords/x', so firstRoute falls back to '/'.
  it.each([
    [{ pending: '/stops/47561' }, ['/', '/stops/47561']],
    [{ pending: null, settings: settingsWith({ startingRoute: '/favourites' }) }, ['/', '/favourites']],
    [{ pending: '', settings: settingsWith({ startingRoute: '/favourites' }) }, ['/', '/favourites']],
    [{ pending: null, settings: settingsWith({ startingRoute: '/' }) }, ['/']],
    [{ pending: null, settings: settingsWith({ startingRoute: null }) }, ['/']],
    [{ pending: '/coords/x', opensOwnPage: () => false }, ['/']],
  ])('first routes for %j: %j', (opts, names) => {
    const { keys, taken } = setup(opts);
    expect(keys.innerNavigatorKey.requireState.names).toEqual(names);
    // The link service is told once even when no link was pending or its route was refused.
    expect(taken).toHaveBeenCalledTimes(1);
  });

  it('the pending link wins over the starting route', () => {
    expect(chooseInitialRoute('/bus/LTZ1000', { startingRoute: '/favourites' })).toBe('/bus/LTZ1000');
    expect(chooseInitialRoute(null, { startingRoute: '/favourites' })).toBe('/favourites');
    expect(chooseInitialRoute(undefined, null)).toBe('/');
  });

  it('sets the title "Corvanline"', () => {
    setup();
    // The title is set in an effect, which render() has flushed by the time it returns.
    expect(document.title).toBe('Corvanline');
  });

  it('reports the first screen once: the outer first page is left to the inner navigator', () => {
    const { calls } = setup({ pending: '/stops/47561' });
    // The inner navigator starts with two pages and reports both; the outer observer treats its
    // own '/' as a container route and adds nothing for it.
    expect(calls.filter((c) => c.startsWith('screen '))).toEqual(['screen home/home', 'screen predictions/stops']);
  });

  it('closing an outer page reports the inner page that shows again', () => {
    const { calls, keys } = setup({ pending: '/stops/47561' });
    act(() => void keys.outerNavigatorKey.requireState.pushNamed('/settings'));
    calls.length = 0;
    act(() => void keys.outerNavigatorKey.requireState.pop());
    // Popping uncovers the outer '/', which visiblePage swaps for the inner navigator's top page,
    // here the stops page.
    expect(calls.filter((c) => c.startsWith('screen '))).toEqual(['screen predictions/stops']);
  });

  it('follows theme and colour-scheme changes, with both user properties; a record with equal values changes nothing', async () => {
    const { calls, stream } = setup({ settings: settingsWith({ theme: 'light', colourScheme: 'red' }) });
    await act(async () => await Promise.resolve());
    // The seeded record has the theme and scheme the view attached with, so the fold returns the
    // same choice object and the reporting effect stops early.
    expect(calls.filter((c) => c.startsWith('theme') || c.startsWith('colourScheme'))).toEqual([]);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);

    await act(async () => {
      stream.add(settingsWith({ theme: 'light', colourScheme: 'blue' }));
      await Promise.resolve();
    });
    // Only the scheme changed, but a difference in either value makes a new choice, and the effect
    // then sends both properties.
    expect(calls.filter((c) => c.startsWith('theme') || c.startsWith('colourScheme'))).toEqual(['theme light', 'colourScheme blue']);
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#2196F3');

    await act(async () => {
      stream.add(settingsWith({ theme: 'dark', colourScheme: 'blue' }));
      await Promise.resolve();
    });
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });

  it('reports each change of theme or colour scheme once; a record with the same two is no change', async () => {
    const { calls, stream } = setup({ settings: settingsWith({ theme: 'light', colourScheme: 'red' }) });
    const themeCalls = () => calls.filter((c) => c.startsWith('theme') || c.startsWith('colourScheme'));
    await act(async () => await Promise.resolve());
    // The expected lists are cumulative, since calls is not emptied between steps. The first
    // record differs only in startingRoute and the third repeats dark and red in a new object;
    // both keep the previous choice, so the list does not grow. The last changes both values and
    // adds one pair.
    for (const [settings, expected] of [
      [settingsWith({ theme: 'light', colourScheme: 'red', startingRoute: '/favourites' }), []],
      [settingsWith({ theme: 'dark', colourScheme: 'red' }), ['theme dark', 'colourScheme red']],
      [settingsWith({ theme: 'dark', colourScheme: 'red' }), ['theme dark', 'colourScheme red']],
      [settingsWith({ theme: 'system', colourScheme: 'green' }), ['theme dark', 'colourScheme red', 'theme system', 'colourScheme green']],
    ] as const) {
      await act(async () => {
        stream.add(settings);
        await Promise.resolve();
      });
      expect(themeCalls()).toEqual(expected);
    }
  });

  it('maps the lifecycle onto the container and reports every change', () => {
    const { calls, lifecycle, view, observing } = setup();
    calls.length = 0;
    // A trip to the background and back. inactive and paused each pause the container, hidden does
    // nothing to it, and resumed resumes it. Pausing is not skipped when the container is already
    // paused: inactive on the way back gives a third pause. Each event is logged before its
    // container operation.
    for (const s of ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'] as const) lifecycle(s);
    expect(calls).toEqual([
      'event app_lifecycle_change {"application_state":"inactive"}',
      'pause',
      'event app_lifecycle_change {"application_state":"hidden"}',
      'event app_lifecycle_change {"application_state":"paused"}',
      'pause',
      'event app_lifecycle_change {"application_state":"hidden"}',
      'event app_lifecycle_change {"application_state":"inactive"}',
      'pause',
      'event app_lifecycle_change {"application_state":"resumed"}',
      'resume',
    ]);
    calls.length = 0;
    lifecycle('detached');
    // The dispose comes from the detached state; the effect's cleanup at unmount stops the
    // observation and leaves the container alone.
    expect(calls).toEqual(['event app_lifecycle_change {"application_state":"detached"}', 'dispose']);
    view.unmount();
    expect(observing()).toBe(false);
  });
});
