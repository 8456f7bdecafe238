/*
 * Follows an HTTP metric from the factory to the platform that records it. The first tests check
 * which kind of metric the factory hands out and what a stopped one delivers. The others give
 * finished records straight to the Android and web platforms and compare the calls these make on a
 * fake plugin or SDK. Everything outside is faked, so the tests need no network or cloud project.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsService } from '../../shell/analytics/firebase_analytics_service';
import { LocalAnalyticsPlatform, type AnalyticsPlatform, type HttpMetricRecord } from '../../shell/analytics/analytics_platform';
import { CapacitorAnalyticsPlatform, WebFirebaseAnalyticsPlatform, httpTraceName } from '../../shell/analytics/firebase_analytics_platforms';
import { DefaultHttpMetricFactory, LocalHttpMetric } from './http_metric';

// The tests that wait on a zero-length `setTimeout` need real timers; with fake ones left on they
// would hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A cloud platform that keeps the HTTP metrics it is given. */
class RecordingCloudPlatform extends LocalAnalyticsPlatform implements AnalyticsPlatform {
  readonly metrics: HttpMetricRecord[] = [];
  async recordHttpMetric(record: HttpMetricRecord): Promise<void> {
    this.metrics.push(record);
  }
}

describe('HTTP metrics', () => {
  it('with a cloud project they reach the platform with the values set on them and the time taken', async () => {
    // Fixes `Date` as well as the timers, so the start time and the duration can be compared
    // exactly.
    vi.useFakeTimers({ now: new Date('2026-07-11T12:00:00+01:00') });
    const platform = new RecordingCloudPlatform();
    const factory = new DefaultHttpMetricFactory(() => new FirebaseAnalyticsService(platform));
    const metric = factory.newHttpMetric('http://countdown.api.tfl.gov.uk/interfaces/ura/instant_V1', 'GET');
    // Shows that the factory took the metric offered by the service instead of falling back to its
    // own.
    expect(metric).not.toBeInstanceOf(LocalHttpMetric);
    await metric.start();
    // Moves the fake clock between `start` and `stop`; this is the whole of the 850 ms expected
    // below.
    vi.advanceTimersByTime(850);
    metric.responsePayloadSize = 12_345;
    metric.responseContentType = 'application/json;charset=UTF-8';
    metric.requestPayloadSize = 180;
    metric.httpResponseCode = 200;
    await metric.stop();
    expect(platform.metrics).toEqual([
      {
        url: 'http://countdown.api.tfl.gov.uk/interfaces/ura/instant_V1',
        method: 'GET',
        startTime: new Date('2026-07-11T12:00:00+01:00').getTime(),
        durationMs: 850,
        responsePayloadSize: 12_345,
        responseContentType: 'application/json;charset=UTF-8',
        requestPayloadSize: 180,
        httpResponseCode: 200,
      },
    ]);
  });

  // Here the service offers no metric, so the factory's fallback makes the local one.
  it('without a cloud project the local recorder keeps them, as before', () => {
    const factory = new DefaultHttpMetricFactory(() => new FirebaseAnalyticsService(new LocalAnalyticsPlatform()));
    expect(factory.newHttpMetric('https://x.example/a', 'POST')).toBeInstanceOf(LocalHttpMetric);
  });

  it('Android: each metric is one trace of the performance plugin, written whole before the next one starts', async () => {
    // One shared log for all plugin calls, because the order across the different methods is what
    // is being tested.
    const calls: string[] = [];
    const later = () => new Promise<void>((r) => setTimeout(r, 0));
    const plugin = {
      startTrace: vi.fn(async (o: { traceName: string }) => void calls.push(`start ${o.traceName}`)),
      putAttribute: vi.fn(async (o: { traceName: string; attribute: string; value: string }) => {
        // Gives way to the event loop in the middle of a trace. If records were not queued, the
        // second one's start would slip in among the first one's attributes.
        await later();
        calls.push(`attribute ${o.attribute}=${o.value}`);
      }),
      putMetric: vi.fn(async (o: { traceName: string; metricName: string; num: number }) => void calls.push(`metric ${o.metricName}=${o.num}`)),
      stopTrace: vi.fn(async (o: { traceName: string }) => void calls.push(`stop ${o.traceName}`)),
      setEnabled: vi.fn(async () => undefined),
    };
    const platform = new CapacitorAnalyticsPlatform(async () => ({ FirebasePerformance: plugin }) as never);
    // The duration of 120.6 ms is expected as 121, rounded to a whole number. The response size
    // and content type are left out on purpose: the expected calls contain no entry for them.
    const record = (url: string, status: number): HttpMetricRecord => ({ url, method: 'GET', startTime: 0, durationMs: 120.6, httpResponseCode: status, requestPayloadSize: 10 });
    // Both records are handed over at once, without waiting for the first, so only the platform
    // itself can keep them apart.
    await Promise.all([platform.recordHttpMetric(record('https://a.example/x', 200)), platform.recordHttpMetric(record('https://b.example/y', 503))]);
    expect(calls).toEqual([
      `start ${httpTraceName}`,
      'attribute url=https://a.example/x',
      'attribute method=GET',
      'metric duration_ms=121',
      'metric request_payload_size=10',
      'metric http_response_code=200',
      `stop ${httpTraceName}`,
      `start ${httpTraceName}`,
      'attribute url=https://b.example/y',
      'attribute method=GET',
      'metric duration_ms=121',
      'metric request_payload_size=10',
      'metric http_response_code=503',
      `stop ${httpTraceName}`,
    ]);
  });

  it('Android: a failing plugin call loses that metric only', async () => {
    // Makes only the first `startTrace` fail; the second record meets a working plugin.
    let fail = true;
    const plugin = {
      startTrace: vi.fn(async () => {
        if (fail) {
          fail = false;
          throw new Error('plugin failed');
        }
      }),
      putAttribute: vi.fn(async () => undefined),
      putMetric: vi.fn(async () => undefined),
      stopTrace: vi.fn(async () => undefined),
      setEnabled: vi.fn(async () => undefined),
    };
    const platform = new CapacitorAnalyticsPlatform(async () => ({ FirebasePerformance: plugin }) as never);
    const record: HttpMetricRecord = { url: 'https://a.example/x', method: 'GET', startTime: 0, durationMs: 1 };
    // The failure reaches whoever recorded the metric, yet it must not block the queue for the
    // next record.
    await expect(platform.recordHttpMetric(record)).rejects.toThrow('plugin failed');
    await platform.recordHttpMetric(record);
    await flush();
    // One stop in all: it belongs to the second record, as the first never got past its start. The
    // flush before it lets any late call arrive and be counted.
    expect(plugin.stopTrace).toHaveBeenCalledTimes(1);
  });

  it('web: the SDK records the trace with its real start and duration, long texts cut to what the SDK takes', async () => {
    const recorded: unknown[] = [];
    const sdk = {
      getPerformance: () => ({ dataCollectionEnabled: false, instrumentationEnabled: false }),
      trace: (_perf: unknown, name: string) => ({
        // Keeps the arguments as they come, so the test sees the start time and duration the
        // platform passes on.
        record: (startTime: number, duration: number, options: unknown) => void recorded.push({ name, startTime, duration, options }),
      }),
    };
    const platform = new WebFirebaseAnalyticsPlatform({} as never, async () => sdk as never);
    // 20 characters of address plus 200 of filler make 220; the expected attribute keeps the first
    // 100.
    const long = 'https://api.example/' + 'x'.repeat(200);
    // The duration goes out twice: unrounded as the length of the trace (42.4) and rounded as the
    // `duration_ms` metric (42).
    await platform.recordHttpMetric({ url: long, method: 'POST', startTime: 1_000, durationMs: 42.4, responseContentType: 'text/plain', httpResponseCode: 201 });
    expect(recorded).toEqual([
      {
        name: httpTraceName,
        startTime: 1_000,
        duration: 42.4,
        options: {
          attributes: { url: long.slice(0, 100), method: 'POST', content_type: 'text/plain' },
          metrics: { duration_ms: 42, http_response_code: 201 },
        },
      },
    ]);
  });
});
