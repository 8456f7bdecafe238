import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsParameters } from './analytics_provider';
import type { AnalyticsPlatform, HttpMetricRecord, PlatformTrace } from './analytics_platform';

/**
 * The trace that carries HTTP metrics: neither the performance plugin nor the web SDK offers
 * network-request metrics of its own, so each request is one trace of this name with the
 * address, method and content type as attributes and the sizes, status and time as metrics.
 */
export const httpTraceName = 'http_request';

/** The SDKs' limits: attribute values up to 100 characters; metrics are whole numbers. */
function httpTraceValues(record: HttpMetricRecord): { attributes: Record<string, string>; metrics: Record<string, number> } {
  const attributes: Record<string, string> = { url: record.url.slice(0, 100), method: record.method };
  if (record.responseContentType) attributes.content_type = record.responseContentType.slice(0, 100);
  const metrics: Record<string, number> = { duration_ms: Math.round(record.durationMs) };
  const numbers: [string, number | undefined][] = [
    ['response_payload_size', record.responsePayloadSize],
    ['request_payload_size', record.requestPayloadSize],
    ['http_response_code', record.httpResponseCode],
  ];
  for (const [name, value] of numbers) if (value !== undefined && value !== null && Number.isFinite(value)) metrics[name] = Math.round(value);
  return { attributes, metrics };
}

type PerformanceModule = typeof import('@capacitor-firebase/performance');

/** Android: the native Firebase Analytics and Performance plugins, loaded on first use. */
export class CapacitorAnalyticsPlatform implements AnalyticsPlatform {
  // A plugin object answers every property, "then" included, so a promise must never resolve to
  // it: keep the modules' promises and take the plugins from the modules.
  private readonly analyticsModule = import('@capacitor-firebase/analytics');
  private readonly performanceModule: Promise<PerformanceModule>;
  /** The plugin keeps traces by name, so HTTP traces are written one after the other. */
  private httpTraces: Promise<void> = Promise.resolve();

  constructor(loadPerformance: () => Promise<PerformanceModule> = () => import('@capacitor-firebase/performance')) {
    this.performanceModule = loadPerformance();
    this.performanceModule.catch(() => undefined);
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    await (await this.analyticsModule).FirebaseAnalytics.logEvent({ name, params: parameters });
  }
  async setUserId(userId: string | null): Promise<void> {
    await (await this.analyticsModule).FirebaseAnalytics.setUserId({ userId });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    await (await this.analyticsModule).FirebaseAnalytics.setUserProperty({ key: name, value });
  }
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.performanceModule).FirebasePerformance.setEnabled({ enabled });
  }
  trace(name: string): PlatformTrace {
    return {
      name,
      start: async () => (await this.performanceModule).FirebasePerformance.startTrace({ traceName: name }),
      stop: async () => (await this.performanceModule).FirebasePerformance.stopTrace({ traceName: name }),
    };
  }
  recordHttpMetric(record: HttpMetricRecord): Promise<void> {
    const write = async () => {
      const perf = (await this.performanceModule).FirebasePerformance;
      const traceName = httpTraceName;
      const { attributes, metrics } = httpTraceValues(record);
      await perf.startTrace({ traceName });
      try {
        for (const [attribute, value] of Object.entries(attributes)) await perf.putAttribute({ traceName, attribute, value });
        for (const [metricName, num] of Object.entries(metrics)) await perf.putMetric({ traceName, metricName, num });
      } finally {
        await perf.stopTrace({ traceName });
      }
    };
    const done = this.httpTraces.then(write);
    this.httpTraces = done.catch(() => undefined);
    return done;
  }
}

/** Web with a cloud project: the firebase JS SDK's Analytics and Performance, loaded on first use. */
export class WebFirebaseAnalyticsPlatform implements AnalyticsPlatform {
  private readonly analytics: Promise<{ sdk: typeof import('firebase/analytics'); instance: import('firebase/analytics').Analytics }>;
  private readonly performance: Promise<{ sdk: typeof import('firebase/performance'); instance: import('firebase/performance').FirebasePerformance }>;

  constructor(app: FirebaseApp, loadPerformance: () => Promise<typeof import('firebase/performance')> = () => import('firebase/performance')) {
    this.analytics = import('firebase/analytics').then((sdk) => ({ sdk, instance: sdk.getAnalytics(app) }));
    this.performance = loadPerformance().then((sdk) => ({ sdk, instance: sdk.getPerformance(app) }));
    // A module that fails to load fails each call that needs it, not the construction.
    this.analytics.catch(() => undefined);
    this.performance.catch(() => undefined);
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const { sdk, instance } = await this.analytics;
    sdk.logEvent(instance, name, parameters);
  }
  async setUserId(userId: string | null): Promise<void> {
    const { sdk, instance } = await this.analytics;
    sdk.setUserId(instance, userId);
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    const { sdk, instance } = await this.analytics;
    sdk.setUserProperties(instance, { [name]: value });
  }
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    const { instance } = await this.performance;
    instance.dataCollectionEnabled = enabled;
    instance.instrumentationEnabled = enabled;
  }
  trace(name: string): PlatformTrace {
    const t = this.performance.then(({ sdk, instance }) => sdk.trace(instance, name));
    return {
      name,
      start: async () => (await t).start(),
      stop: async () => (await t).stop(),
    };
  }
  async recordHttpMetric(record: HttpMetricRecord): Promise<void> {
    const { sdk, instance } = await this.performance;
    sdk.trace(instance, httpTraceName).record(record.startTime, record.durationMs, httpTraceValues(record));
  }
}
