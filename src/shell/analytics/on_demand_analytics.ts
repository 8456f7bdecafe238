import { OnDemandLoader } from '../core/on_demand_loader';
import type { HttpMetricRecord } from './analytics_platform';
import { AnalyticsProvider, type AdPreference, type AnalyticsParameters, type LocationPermissionState } from './analytics_provider';

/** What the on-demand analytics needs of the loaded service beyond `AnalyticsProvider`: its HTTP metrics. */
export interface LoadedAnalytics extends AnalyticsProvider {
  newHttpMetric?(url: string, method: 'GET' | 'POST'): unknown;
  /** Records a request measured before the service had loaded (undefined: the platform keeps none). */
  recordHttpMetric?(record: HttpMetricRecord): Promise<void> | undefined;
}

function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * A request's metric made while the service is still loading (with a cloud project): it measures
 * the request itself and hands the finished record to the service once that has loaded.
 */
class DeferredHttpMetric {
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  httpResponseCode?: number;
  private startTime = 0;
  private startedAt = 0;

  constructor(
    private readonly url: string,
    private readonly method: 'GET' | 'POST',
    private readonly service: () => Promise<LoadedAnalytics>,
  ) {}

  start(): Promise<void> {
    this.startTime = Date.now();
    this.startedAt = monotonicNow();
    return Promise.resolve();
  }

  /**
   * Settles at once: the request's caller never waits for the service's code. The record follows
   * once the service is there; a failed load (reported by the calls that wait for it) drops it.
   */
  stop(): Promise<void> {
    const record: HttpMetricRecord = { url: this.url, method: this.method, startTime: this.startTime, durationMs: monotonicNow() - this.startedAt };
    if (this.responsePayloadSize !== undefined) record.responsePayloadSize = this.responsePayloadSize;
    if (this.responseContentType !== undefined) record.responseContentType = this.responseContentType;
    if (this.requestPayloadSize !== undefined) record.requestPayloadSize = this.requestPayloadSize;
    if (this.httpResponseCode !== undefined) record.httpResponseCode = this.httpResponseCode;
    this.recorded = this.service()
      .then((service) => service.recordHttpMetric?.(record))
      .catch(() => undefined);
    return Promise.resolve();
  }

  /** The hand-over of the record to the service (read by tests). */
  recorded: Promise<void> = Promise.resolve();
}

/**
 * The analytics service whose code (the service and its platforms) loads with the first call once
 * the first page is up, rather than with the first screen. Calls made before it has loaded reach it once it is there, in the
 * order they were made; each call's promise settles as the loaded service's call does, and a failed
 * load is the failure of every call that waited for it (callers do not wait for these promises, as
 * with a failing platform); the next call tries the load again.
 *
 * HTTP metrics are the one synchronous call. Before the service has loaded, a request's metric is
 * kept on the device when the service would keep none either (no cloud project: `deferHttpMetrics`
 * false), and otherwise measured here and handed to the service once it has loaded, so that the
 * first requests of a start-up reach performance monitoring too; once it has loaded, the service
 * makes them.
 */
export class OnDemandAnalyticsProvider extends AnalyticsProvider {
  private readonly loader: OnDemandLoader<LoadedAnalytics>;

  /**
   * `ready`: the load waits for it (the app's first page being up), so that a call made while the
   * first screen is still loading does not add a download to it; the calls wait with it.
   */
  constructor(
    load: () => Promise<LoadedAnalytics>,
    ready: Promise<unknown> = Promise.resolve(),
    private readonly deferHttpMetrics = false,
  ) {
    super();
    this.loader = new OnDemandLoader(() => ready.then(() => load()));
  }

  /** The loaded service (loaded once, when `ready` has come). */
  service(): Promise<LoadedAnalytics> {
    return this.loader.get();
  }

  private call(use: (service: LoadedAnalytics) => Promise<void>): Promise<void> {
    return this.loader.call(use);
  }

  /**
   * The loaded service's HTTP metric; while it is still loading, one that hands its record to the
   * service once loaded (`deferHttpMetrics`), or undefined (kept on the device).
   */
  newHttpMetric(url: string, method: 'GET' | 'POST'): unknown {
    const loaded = this.loader.loaded;
    if (!loaded) {
      if (this.deferHttpMetrics) return new DeferredHttpMetric(url, method, () => this.service());
      void this.service().catch(() => undefined);
      return undefined;
    }
    return typeof loaded.newHttpMetric === 'function' ? loaded.newHttpMetric(url, method) : undefined;
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.call((s) => s.logEvent(name, parameters));
  }
  logSearch(searchTerm: string): Promise<void> {
    return this.call((s) => s.logSearch(searchTerm));
  }
  logViewSearch(searchTerm: string): Promise<void> {
    return this.call((s) => s.logViewSearch(searchTerm));
  }
  logSelectContent(contentType: string, itemId: string): Promise<void> {
    return this.call((s) => s.logSelectContent(contentType, itemId));
  }
  logSignup(method: string): Promise<void> {
    return this.call((s) => s.logSignup(method));
  }
  logLogin(): Promise<void> {
    return this.call((s) => s.logLogin());
  }
  setUserId(userId: string | null): Promise<void> {
    return this.call((s) => s.setUserId(userId));
  }
  setCurrentScreen(screenClass: string, screenName: string): Promise<void> {
    return this.call((s) => s.setCurrentScreen(screenClass, screenName));
  }
  newTrace(name: string): Promise<void> {
    return this.call((s) => s.newTrace(name));
  }
  stopTrace(name: string): Promise<void> {
    return this.call((s) => s.stopTrace(name));
  }
  setUserPropertyTheme(theme: unknown): Promise<void> {
    return this.call((s) => s.setUserPropertyTheme(theme));
  }
  setUserPropertyColourScheme(colourScheme: unknown): Promise<void> {
    return this.call((s) => s.setUserPropertyColourScheme(colourScheme));
  }
  setUserPropertyNumberOfFavourites(count: number): Promise<void> {
    return this.call((s) => s.setUserPropertyNumberOfFavourites(count));
  }
  setUserPropertyScreenSize(longestSide: number, shortestSide: number): Promise<void> {
    return this.call((s) => s.setUserPropertyScreenSize(longestSide, shortestSide));
  }
  setUserPropertyOrientationPortrait(portrait: boolean): Promise<void> {
    return this.call((s) => s.setUserPropertyOrientationPortrait(portrait));
  }
  setUserPropertyIsAccessible(accessible: boolean): Promise<void> {
    return this.call((s) => s.setUserPropertyIsAccessible(accessible));
  }
  setUserPropertyEnthusiast(enthusiast: boolean): Promise<void> {
    return this.call((s) => s.setUserPropertyEnthusiast(enthusiast));
  }
  setUserPropertyAdPreference(preference: AdPreference): Promise<void> {
    return this.call((s) => s.setUserPropertyAdPreference(preference));
  }
  setUserPropertyLocationPermission(permission: LocationPermissionState | { toString(): string }): Promise<void> {
    return this.call((s) => s.setUserPropertyLocationPermission(permission));
  }
}
