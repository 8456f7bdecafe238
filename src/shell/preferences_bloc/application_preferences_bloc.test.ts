/*
 * Exercises `ApplicationPreferencesBloc` with fakes that are registered in the service locator
 * anew before each test. The bloc receives functions that look the fakes up when they are called,
 * and each permission check takes its answer from the `answers` queue. Listeners are served
 * asynchronously, so tests wait with `tick` before they read what was delivered, whereas a
 * subject's `value` can be read straight after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../core/locator';
import { AnalyticsProvider } from '../analytics/analytics_provider';
import { PermissionService } from '../permissions/permission_service';
import { SimplePermission } from '../permissions/simple_permission';
import { UserPreferenceProvider } from '../user_preferences/user_preference_provider';
import { fakeAnalytics } from '../../../test/kits/analytics_kit';
import { ApplicationPreferencesBloc } from './application_preferences_bloc';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets a chain of
 * resolved promises run to its end.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let analytics: ReturnType<typeof fakeAnalytics>;
let suppress: ReturnType<typeof vi.fn>;
let answers: SimplePermission[];

/** The bloc's services: the fakes registered below. */
const services = {
  userPreferences: () => sl.get(UserPreferenceProvider),
  permissions: () => sl.get(PermissionService),
  analytics: () => sl.get(AnalyticsProvider),
};

beforeEach(() => {
  sl.reset();
  analytics = fakeAnalytics();
  sl.registerSingleton(AnalyticsProvider, analytics);
  // The fake has to return a promise, because `hideRater(true)` chains `catch` onto the result.
  suppress = vi.fn(async () => undefined);
  sl.registerSingleton(UserPreferenceProvider, { permanentlySuppressRater: suppress } as unknown as UserPreferenceProvider);
  answers = [];
  sl.registerSingleton(PermissionService, {
    // Each check takes the oldest queued answer; an empty queue gives denied.
    hasLocationPermission: async () => answers.shift() ?? SimplePermission.denied,
    hasLocationAccess: async () => false,
  } as PermissionService);
});
afterEach(() => sl.reset());

describe('ApplicationPreferencesBloc', () => {
  it('a listener that subscribes before anything happens receives false', async () => {
    const bloc = new ApplicationPreferencesBloc(services);
    const seen: boolean[] = [];
    bloc.outShowRater.listen((v) => seen.push(v));
    await tick();
    expect(seen).toEqual([false]);
  });

  it('showRater shows the card; hideRater(false) hides it and leaves the suppression alone', async () => {
    const bloc = new ApplicationPreferencesBloc(services);
    const seen: boolean[] = [];
    bloc.outShowRater.listen((v) => seen.push(v));
    bloc.showRater();
    bloc.hideRater(false);
    await tick();
    // The leading false is the subject's seed; the two changes follow in order although both were
    // made before the listener had a turn.
    expect(seen).toEqual([false, true, false]);
    expect(suppress).not.toHaveBeenCalled();
  });

  it('hideRater(true) hides the card and suppresses the rater for good', async () => {
    const bloc = new ApplicationPreferencesBloc(services);
    bloc.showRater();
    bloc.hideRater(true);
    // No wait is needed: `hideRater` updates the value and calls the suppression before it
    // returns.
    expect(bloc.outShowRater.value).toBe(false);
    expect(suppress).toHaveBeenCalledTimes(1);
  });

  it('relays nothing until it listens', async () => {
    const bloc = new ApplicationPreferencesBloc(services);
    answers = [SimplePermission.granted];
    bloc.inLocationPermissionRequest.add(true);
    await tick();
    // Without `listenToStreams` no handler is attached to the request subject, so the queued
    // granted answer is never fetched and nothing reaches analytics.
    expect(bloc.outLocationPermission.hasValue).toBe(false);
    expect(analytics.calls).toEqual([]);
  });

  it.each([
    [SimplePermission.granted, 'granted'],
    [SimplePermission.disabled, 'disabled'],
    [SimplePermission.denied, 'denied'],
  ])('a permission request publishes %s and sets "location_setting" to %j', async (permission, text) => {
    const bloc = new ApplicationPreferencesBloc(services);
    await bloc.listenToStreams();
    answers = [permission];
    bloc.inLocationPermissionRequest.add(true);
    // The request passes through two subjects with an awaited permission check between them, so
    // the test allows two timer turns before it reads the outcome.
    await tick();
    await tick();
    expect(bloc.outLocationPermission.value).toBe(permission);
    expect(analytics.calls).toEqual([`setUserPropertyLocationPermission("${text}")`]);
  });

  it('dispose closes its three subjects', async () => {
    const bloc = new ApplicationPreferencesBloc(services);
    await bloc.listenToStreams();
    bloc.dispose();
    // Adding to a closed subject throws, which makes the closing visible from outside.
    expect(() => bloc.showRater()).toThrow();
  });
});
