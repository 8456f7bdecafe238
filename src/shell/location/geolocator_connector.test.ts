/*
 * Checks the geolocator connector with both location plugins and the analytics replaced by fakes.
 * The fakes note calls in lists, and the tests compare those lists as well as the returned values,
 * which shows which platform was asked and in what order. Stream updates reach a listener only
 * when a test calls `emit`, so their timing stays in the test's hands. The locator is shared
 * state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GeolocationPlugin, Position, WatchPositionCallback } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { sl } from '../core/locator';
import { AnalyticsProvider } from '../analytics/analytics_provider';
import { SimplePermission } from '../permissions/simple_permission';
import { fakeAnalytics } from '../../../test/kits/analytics_kit';
import type { CorvanLocationPlugin, PlainPosition } from './corvan_location_plugin';
import { GeolocatorConnector, MissingCoordinatesError } from './geolocator_connector';

/**
 * The cast lets a coordinate be null, which `Position` does not allow, so that the paths for
 * missing coordinates can be reached.
 */
function pos(latitude: number | null, longitude: number | null): Position {
  return { timestamp: Date.UTC(2026, 6, 14, 8, 0), coords: { latitude, longitude, accuracy: 5 } } as unknown as Position;
}

/**
 * `current` is what a single request gives: an Error is thrown, a position is returned, and
 * leaving it out gives a default fix. `permission` holds the precise state first and the
 * approximate one second.
 */
function fakeGeolocation(opts: { current?: Position | Error; permission?: [PermissionState, PermissionState] } = {}) {
  const watchers = new Map<string, WatchPositionCallback>();
  const calls: string[] = [];
  let n = 0;
  const plugin: GeolocationPlugin = {
    async getCurrentPosition() {
      calls.push('getCurrentPosition');
      if (opts.current instanceof Error) throw opts.current;
      return opts.current ?? pos(51.5014, -0.1419);
    },
    // Registers the callback before the returned promise settles, so a caller can leave while the
    // watch exists but its id is still unknown to it. Ids count up from w1.
    async watchPosition(_o, cb) {
      const id = `w${++n}`;
      watchers.set(id, cb);
      calls.push(`watch ${id}`);
      return id;
    },
    async clearWatch({ id }) {
      watchers.delete(id);
      calls.push(`clear ${id}`);
    },
    async checkPermissions() {
      const [location, coarseLocation] = opts.permission ?? ['granted', 'granted'];
      return { location, coarseLocation };
    },
    // Throws so that a test fails if the connector asks for the permission by itself.
    async requestPermissions() {
      throw new Error('not used');
    },
  };
  // `emit` hands one update to each open watch. It copies the callbacks first, so one that clears
  // its watch does not disturb the loop.
  return { plugin, watchers, calls, emit: (p: Position | null, err?: unknown) => [...watchers.values()].forEach((cb) => cb(p, err)) };
}

/**
 * The default position differs from the one in `fakeGeolocation`, so a result tells which plugin
 * answered.
 */
function fakeOwnPlugin(position: PlainPosition = { latitude: 51.4934, longitude: 0.0098 }): CorvanLocationPlugin & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    checkPermission: async () => ({ status: 'granted' }),
    requestPermission: async () => ({ status: 'granted' }),
    shouldShowRationale: async () => ({ value: false }),
    serviceStatus: async () => {
      calls.push('serviceStatus');
      return { status: 'disabled' };
    },
    getCurrentPosition: async (o) => {
      calls.push(`getCurrentPosition(${JSON.stringify(o)})`);
      return position;
    },
    geocode: async () => ({ locations: [] }),
    reverseGeocode: async () => ({ places: [] }),
  };
}

let analytics: ReturnType<typeof fakeAnalytics>;
/**
 * Waits for a timer turn, by which time the callbacks of already settled promises have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sl.reset();
  analytics = fakeAnalytics();
  sl.registerSingleton(AnalyticsProvider, analytics);
});
afterEach(() => sl.reset());

describe('GeolocatorConnector.getCurrentLocation', () => {
  it('asks once inside the "get_position" trace', async () => {
    const geo = fakeGeolocation();
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    expect(await c.getCurrentLocation()).toEqual({ latitude: 51.5014, longitude: -0.1419 });
    expect(geo.calls).toEqual(['getCurrentPosition']);
    expect(analytics.calls).toEqual(['newTrace("get_position")', 'stopTrace("get_position")']);
  });

  it('after forcing the location manager every later trace is "get_position_with_location_manager"', async () => {
    const geo = fakeGeolocation();
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    c.setForceAndroidLocationManager(true);
    // Passing false does not undo the forcing. The position still comes from the geolocation
    // plugin here, as `isNative` is false; only the trace name changes.
    c.setForceAndroidLocationManager(false);
    await c.getCurrentLocation();
    await c.getCurrentLocation();
    expect(analytics.calls.filter((l) => l.startsWith('newTrace'))).toEqual([
      'newTrace("get_position_with_location_manager")',
      'newTrace("get_position_with_location_manager")',
    ]);
  });

  it('on a phone, forcing asks the own plugin for the location manager', async () => {
    const geo = fakeGeolocation();
    const own = fakeOwnPlugin();
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: own, isNative: () => true }, () => analytics);
    c.setForceAndroidLocationManager(true);
    expect(await c.getCurrentLocation()).toEqual({ latitude: 51.4934, longitude: 0.0098 });
    expect(own.calls).toEqual(['getCurrentPosition({"useLocationManager":true})']);
    // The empty list shows that the general plugin was not asked as well.
    expect(geo.calls).toEqual([]);
  });

  // One missing coordinate is enough to fail. The check comes after the trace is stopped, so both
  // trace calls are recorded even though the promise rejects.
  it.each([
    ['no latitude', pos(null, -0.1)],
    ['no longitude', pos(51.5, null)],
  ])('a location with %s fails, and the trace is still stopped', async (_l, p) => {
    const geo = fakeGeolocation({ current: p });
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    await expect(c.getCurrentLocation()).rejects.toThrow(MissingCoordinatesError);
    expect(analytics.calls).toEqual(['newTrace("get_position")', 'stopTrace("get_position")']);
  });

  it('a platform failure fails the future and stops the trace', async () => {
    const geo = fakeGeolocation({ current: new Error('Location unavailable') });
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    await expect(c.getCurrentLocation()).rejects.toThrow('Location unavailable');
    // The platform's error passes through unchanged, and the `finally` block stops the trace on
    // its way out.
    expect(analytics.calls).toContain('stopTrace("get_position")');
  });
});

describe('GeolocatorConnector.getLocationStream', () => {
  it('publishes fixes, drops those without coordinates, and stops watching when the listener leaves', async () => {
    const geo = fakeGeolocation();
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const sub = c.getLocationStream().listen((p) => got.push(p), (e) => errors.push(e));
    // Lets the watch id arrive, so that `unsubscribe` below can clear the watch directly.
    await tick();
    // Of the five updates two are delivered, two without a usable position are dropped silently,
    // and the one with an error goes to `onError`. The last fix shows that an error does not end
    // the stream.
    geo.emit(pos(51.5, -0.12));
    geo.emit(pos(null, null));
    geo.emit(null);
    geo.emit(null, new Error('lost signal'));
    geo.emit(pos(51.51, -0.13));
    expect(got).toEqual([
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.51, longitude: -0.13 },
    ]);
    expect(errors).toHaveLength(1);
    sub.unsubscribe();
    await tick();
    expect(geo.calls).toEqual(['watch w1', 'clear w1']);
    expect(geo.watchers.size).toBe(0);
  });

  it('leaving before the platform answered still clears the watch', async () => {
    const geo = fakeGeolocation();
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    // `unsubscribe` runs in the same turn as `listen`, before the id is known, so the clearing
    // falls to the handler that receives the id later.
    c.getLocationStream().listen(() => undefined).unsubscribe();
    await tick();
    expect(geo.watchers.size).toBe(0);
  });
});

describe('GeolocatorConnector permission and service', () => {
  // Either permission being 'granted' is enough, so precise 'denied' with approximate 'granted'
  // gives granted. Both prompt states count as denied, since nothing has been allowed yet.
  it.each<[PermissionState, PermissionState, SimplePermission]>([
    ['granted', 'granted', SimplePermission.granted],
    ['denied', 'granted', SimplePermission.granted],
    ['denied', 'denied', SimplePermission.denied],
    ['prompt', 'prompt', SimplePermission.denied],
    ['prompt-with-rationale', 'prompt-with-rationale', SimplePermission.denied],
  ])('precise %s, approximate %s gives %s', async (location, coarse, expected) => {
    const geo = fakeGeolocation({ permission: [location, coarse] });
    const c = new GeolocatorConnector(undefined, { geolocation: geo.plugin, corvanLocation: fakeOwnPlugin(), isNative: () => false }, () => analytics);
    expect(await c.checkGeolocationPermissionStatus()).toBe(expected);
  });

  it('reads the service switch from the own plugin', async () => {
    const own = fakeOwnPlugin();
    const c = new GeolocatorConnector(undefined, { geolocation: fakeGeolocation().plugin, corvanLocation: own, isNative: () => false }, () => analytics);
    // The fake reports 'disabled', and `isNative` is false: the service switch is read from the
    // own plugin without regard to the platform.
    expect(await c.isServiceEnabled()).toBe(false);
    expect(own.calls).toEqual(['serviceStatus']);
  });
});
