/*
 * Runs the route page's loads against stub services that write each request into one shared
 * `calls` list, so the tests can check which requests went out and in what order. The loads start
 * on later microtasks, so a test flushes them before it compares the list.
 */
import { describe, expect, it } from 'vitest';
import type { CountdownApi } from '../../transport/countdown/countdown_api';
import { RouteTripData } from '../../transport/route_trips';
import type { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { restartTripsLoad, startRouteLoads } from './route_loads';

/**
 * Each call is logged before its result is decided, so with `tripsFail` the failed attempts are
 * counted too.
 */
function services(tripsFail = false) {
  const calls: string[] = [];
  const countdown = {
    getRouteSequenceFromNewAPI: async (r: string) => (calls.push(`sequence ${r}`), undefined),
    getExtendedRouteInfoFromNewAPI: async (r: string) => (calls.push(`extended ${r}`), undefined),
  } as unknown as CountdownApi;
  const staticData = {
    getRouteTrips: async (r: string) => {
      calls.push(`trips ${r}`);
      if (tripsFail) throw new Error('no trips');
      return RouteTripData.fromJson({ trips: [] });
    },
  } as unknown as StaticDataProvider;
  return { calls, countdown, staticData };
}

/**
 * Five microtask turns are enough because the stubs use no timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the route page’s loads', () => {
  it('asks for the geometry and the facts at once, and for the trips only when asked, once', async () => {
    const { calls, countdown, staticData } = services();
    const loads = startRouteLoads('24', countdown, staticData);
    await flush();
    expect(calls).toEqual(['sequence 24', 'extended 24']);
    // The marker tells a promise that has not settled from one that resolved with undefined, which
    // is a valid trips result.
    let trips: RouteTripData | undefined | 'pending' = 'pending';
    void loads.trips.then((t) => (trips = t));
    await flush();
    expect(trips).toBe('pending');
    loads.askTrips?.();
    // The second call resolves a promise that is already resolved, so one `trips 24` is logged.
    loads.askTrips?.();
    await flush();
    expect(calls).toEqual(['sequence 24', 'extended 24', 'trips 24']);
    expect(trips).toBeInstanceOf(RouteTripData);
  });

  it('a failed trips load is the promise’s failure once asked, and "Try again" asks at once', async () => {
    const { calls, countdown, staticData } = services(true);
    const loads = startRouteLoads('24', countdown, staticData);
    loads.askTrips?.();
    await expect(loads.trips).rejects.toThrow('no trips');
    const again = restartTripsLoad(loads, '24', staticData);
    await expect(again.trips).rejects.toThrow('no trips');
    // The new loads have nothing left to ask; the geometry and facts are the same promises.
    expect(again.askTrips).toBeUndefined();
    expect(again.sequence).toBe(loads.sequence);
    // One entry comes from `askTrips`, the other from the restart, which asks without waiting for
    // a call.
    expect(calls.filter((c) => c.startsWith('trips'))).toEqual(['trips 24', 'trips 24']);
  });
});
