/*
 * Tests analytics whose service comes from a `load` function, with the load resolved, rejected or
 * held back by hand. The ordering tests make calls while nothing is loaded, let the load finish
 * and compare what a `LocalAnalyticsPlatform` recorded with the order of the calls. The HTTP
 * metric tests cover both values of the provider's third argument: without it a metric is
 * undefined until the service is there, with it the metric measures by itself and hands its record
 * over later.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsService } from './firebase_analytics_service';
import { LocalAnalyticsPlatform } from './analytics_platform';
import { OnDemandAnalyticsProvider } from './on_demand_analytics';
import { AdPreference } from './analytics_provider';
import type { HttpMetricRecord } from './analytics_platform';

/**
 * The shape a deferred metric is cast to, as `newHttpMetric` returns unknown. `recorded` settles
 * when the hand-over to the service is finished, which `stop` does not wait for.
 */
interface HttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
  recorded: Promise<void>;
}

/**
 * A promise whose outcome the test decides from outside. The placeholder functions are replaced
 * before the return, because a Promise runs its executor at once.
 */
function deferred<T>() {
  let resolve = (_: T) => {};
  let reject = (_: unknown) => {};
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('analytics whose code loads with the first call', () => {
  it('delivers the calls made before the load after it, in the order they were made, to one service', async () => {
    const platform = new LocalAnalyticsPlatform();
    const service = deferred<FirebaseAnalyticsService>();
    const load = vi.fn(() => service.promise);
    const analytics = new OnDemandAnalyticsProvider(load);
    // Collected without awaiting: none of these can settle until the service is resolved below, so
    // an `await` here would hang the test.
    const calls = [
      analytics.setCurrentScreen('StopPage', 'stop'),
      analytics.logSearch('47561'),
      analytics.setUserId('u1'),
      analytics.setUserPropertyAdPreference(AdPreference.nonPersonalised),
      analytics.newTrace('arrivals'),
      analytics.stopTrace('arrivals'),
      analytics.logLogin(),
    ];
    // Lets reactions that are already queued run; the platform must still be empty, because the
    // service is pending.
    await Promise.resolve();
    expect(platform.recorded).toEqual([]);
    service.resolve(new FirebaseAnalyticsService(platform));
    await Promise.all(calls);
    // After the service's own start-up values.
    const after = platform.recorded.slice(platform.recorded.findIndex((r) => r.kind === 'event'));
    // The order holds across kinds of call. `traceStop` appears only because the start was
    // delivered first: the service ignores a stop for a name it does not know.
    expect(after.map((r) => [r.kind, r.name])).toEqual([
      ['event', 'screen_view'],
      ['event', 'search'],
      ['userId', 'user_id'],
      ['userProperty', 'ad_preference'],
      ['traceStart', 'arrivals'],
      ['traceStop', 'arrivals'],
      ['event', 'login'],
    ]);
    // Later calls go to the same service at once; nothing is loaded twice.
    await analytics.logEvent('later');
    expect(platform.recorded.at(-1)).toMatchObject({ kind: 'event', name: 'later' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every call that waited for a failed load, and loads again with the next call', async () => {
    const error = new TypeError('Failed to fetch dynamically imported module');
    const platform = new LocalAnalyticsPlatform();
    // The first load fails and later ones succeed. The service's constructor writes start-up
    // values of its own, hence the filter on events below.
    const load = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(new FirebaseAnalyticsService(platform));
    const analytics = new OnDemandAnalyticsProvider(load);
    const waiting = [analytics.logEvent('a'), analytics.setUserId('u1')];
    // `toBe` asks for the very same error object, so the load's failure must reach each caller
    // unwrapped.
    for (const call of waiting) await expect(call).rejects.toBe(error);
    await analytics.logEvent('b');
    // `a` is not replayed: a call that waited for the failed load is over, and only the one made
    // afterwards arrives.
    expect(platform.recorded.filter((r) => r.kind === 'event').map((r) => r.name)).toEqual(['b']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps a request's metric on the device until the service is there, then asks the service", async () => {
    const metric = { start: vi.fn(), stop: vi.fn() };
    // A real service with one method replaced, so that the metric can be recognised by identity.
    const service = Object.assign(new FirebaseAnalyticsService(new LocalAnalyticsPlatform()), { newHttpMetric: vi.fn(() => metric) });
    const load = vi.fn().mockResolvedValue(service);
    const analytics = new OnDemandAnalyticsProvider(load);
    // The first request starts the load but does not wait for it.
    expect(analytics.newHttpMetric('https://api.test/a', 'GET')).toBeUndefined();
    // Joins the load that the first request began, as the single call of `load` confirms.
    await analytics.service();
    expect(load).toHaveBeenCalledTimes(1);
    expect(analytics.newHttpMetric('https://api.test/b', 'POST')).toBe(metric);
    expect(service.newHttpMetric).toHaveBeenCalledWith('https://api.test/b', 'POST');
  });

  it('does not load before the first page is up: the calls made meanwhile wait, then arrive in order', async () => {
    const platform = new LocalAnalyticsPlatform();
    const ready = deferred<void>();
    const load = vi.fn(async () => new FirebaseAnalyticsService(platform));
    const analytics = new OnDemandAnalyticsProvider(load, ready.promise);
    const calls = [analytics.logEvent('first'), analytics.setUserPropertyNumberOfFavourites(3), analytics.logEvent('second')];
    expect(analytics.newHttpMetric('https://api.test/a', 'GET')).toBeUndefined();
    // A timer runs after the pending microtasks, so a load that did not wait for `ready` would
    // have been called by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(load).not.toHaveBeenCalled();
    ready.resolve();
    await Promise.all(calls);
    expect(load).toHaveBeenCalledTimes(1);
    expect(platform.recorded.filter((r) => r.kind === 'event' || r.name === 'number_of_favourites').map((r) => r.name)).toEqual(['first', 'number_of_favourites', 'second']);
  });

  it('with a cloud project, a request measured while the service loads reaches its performance monitoring once it is there', async () => {
    const records: HttpMetricRecord[] = [];
    // Having a `recordHttpMetric` makes this platform one that keeps HTTP metrics; the service
    // passes the record straight to it.
    const platform = Object.assign(new LocalAnalyticsPlatform(), {
      recordHttpMetric: async (record: HttpMetricRecord) => {
        records.push(record);
      },
    });
    const service = deferred<FirebaseAnalyticsService>();
    const analytics = new OnDemandAnalyticsProvider(() => service.promise, Promise.resolve(), true);
    const before = Date.now();
    const metric = analytics.newHttpMetric('https://api.test/countdown', 'GET') as HttpMetric;
    expect(metric).toBeDefined();
    await metric.start();
    // Set between start and stop, because `stop` copies the values into the record.
    metric.httpResponseCode = 200;
    metric.responsePayloadSize = 512;
    metric.responseContentType = 'application/json';
    // The request's caller does not wait for the service's code.
    await metric.stop();
    expect(records).toEqual([]);
    service.resolve(new FirebaseAnalyticsService(platform));
    // Waits for the hand-over itself; `stop` had settled while the load was still pending.
    await metric.recorded;
    expect(records).toEqual([
      { url: 'https://api.test/countdown', method: 'GET', startTime: expect.any(Number), durationMs: expect.any(Number), httpResponseCode: 200, responsePayloadSize: 512, responseContentType: 'application/json' },
    ]);
    // Both bounds include equality, as everything may happen within one millisecond.
    expect(records[0]!.startTime).toBeGreaterThanOrEqual(before);
    expect(records[0]!.durationMs).toBeGreaterThanOrEqual(0);
  });

  it('a request measured while a failed load was coming is dropped quietly; the waiting calls report the failure', async () => {
    const analytics = new OnDemandAnalyticsProvider(() => Promise.reject(new Error('offline')), Promise.resolve(), true);
    const metric = analytics.newHttpMetric('https://api.test/a', 'GET') as HttpMetric;
    const event = analytics.logEvent('first');
    await metric.start();
    // `stop` does not depend on the load and `recorded` swallows its failure; only the event's
    // promise carries `offline`.
    await expect(metric.stop()).resolves.toBeUndefined();
    await expect(metric.recorded).resolves.toBeUndefined();
    await expect(event).rejects.toThrow('offline');
  });
});

