/*
 * Turns the app's analytics calls into named events, user properties, traces and HTTP metrics on
 * one platform object, which is either handed to the constructor or picked from the build and the
 * runtime. The event helpers go through `logEvent` and the user property setters through
 * `_setUserProperty`, so each value is traced in the log before the platform gets it. Traces are
 * shared state: `newTrace` stores one under its name and `stopTrace` looks it up there. HTTP
 * metrics exist only where the platform has a `recordHttpMetric`, and reach it as one record when
 * they stop.
 */
import { Capacitor } from '@capacitor/core';
import { getLogger, type Logger } from '../core/logger';
import { hasCloudProject } from '../config/build_config';
import { firebaseApp } from '../firebase/firebase_app';
import { AdPreference, AnalyticsProvider, type AnalyticsParameters, type LocationPermissionState } from './analytics_provider';
import { LocalAnalyticsPlatform, type AnalyticsPlatform, type HttpMetricRecord, type PlatformTrace } from './analytics_platform';
import { CapacitorAnalyticsPlatform, WebFirebaseAnalyticsPlatform } from './firebase_analytics_platforms';

/** Picks the analytics platform: native plugins on Android, the JS SDK on the web, local without a cloud project. */
export function defaultAnalyticsPlatform(): AnalyticsPlatform {
  // The cloud project is checked first, so an Android build without one also gets the local
  // platform.
  if (!hasCloudProject()) return new LocalAnalyticsPlatform();
  if (Capacitor.getPlatform() === 'android') return new CapacitorAnalyticsPlatform();
  const app = firebaseApp();
  // `firebaseApp()` may give nothing even with a cloud project; analytics then falls back to the
  // local platform instead of failing.
  return app ? new WebFirebaseAnalyticsPlatform(app) : new LocalAnalyticsPlatform();
}

/** An HTTP metric of the cloud platform: the values set on it are recorded when it stops. */
export interface PlatformHttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  httpResponseCode?: number;
}

/**
 * Milliseconds for measuring durations: `performance.now()` does not jump when the system clock is
 * set. The wall clock stands in where it is missing, so only the difference between two readings
 * has a meaning.
 */
function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * Drops undefined and null but keeps other falsy values, so a payload size of 0 is still recorded:
 * `{ a: 0, b: undefined }` becomes `{ a: 0 }`.
 */
function definedOnly<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined && v !== null)) as Partial<T>;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(n: number): number {
  // `Math.round` alone takes halves upward, so -2.5 would give -2; rounding the absolute value and
  // putting the sign back gives -3.
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The one implementation of `AnalyticsProvider`. Failures of the platform fail the returned promise. */
export class FirebaseAnalyticsService extends AnalyticsProvider {
  private readonly log: Logger = getLogger('FirebaseAnalyticsService');
  private readonly traces = new Map<string, PlatformTrace>();
  readonly platform: AnalyticsPlatform;

  constructor(platform: AnalyticsPlatform = defaultAnalyticsPlatform()) {
    super();
    this.platform = platform;
    // A constructor cannot wait, so neither start-up call is awaited; a rejection is logged as a
    // warning and does not become an unhandled one.
    this.platform.setPerformanceCollectionEnabled(true).catch((e: unknown) => this.log.warning(`performance collection: ${String(e)}`));
    this._setUserProperty('build_description', 'production').catch((e: unknown) => this.log.warning(`build_description: ${String(e)}`));
  }

  /**
   * An HTTP metric for performance monitoring, or undefined when the platform keeps none (no
   * cloud project): the HTTP layer then keeps it on the device.
   */
  newHttpMetric(url: string, method: 'GET' | 'POST'): PlatformHttpMetric | undefined {
    const platform = this.platform;
    // The presence of the method decides whether there are HTTP metrics, and this check is what
    // allows the `!` in `stop`.
    if (typeof platform.recordHttpMetric !== 'function') return undefined;
    // Two clocks: `startTime` is wall time and says when the request ran, `startedAt` is the
    // monotonic reading the duration is counted from. Both are 0 until `start` runs, so it has to
    // come before `stop`.
    let startTime = 0;
    let startedAt = 0;
    const metric: PlatformHttpMetric = {
      start: async () => {
        startTime = Date.now();
        startedAt = monotonicNow();
      },
      stop: async () => {
        // The metric's fields are read at this moment, so the caller must set the response values
        // before stopping. Unset ones are left out of the record.
        await platform.recordHttpMetric!({
          url,
          method,
          startTime,
          durationMs: monotonicNow() - startedAt,
          ...definedOnly({
            responsePayloadSize: metric.responsePayloadSize,
            responseContentType: metric.responseContentType,
            requestPayloadSize: metric.requestPayloadSize,
            httpResponseCode: metric.httpResponseCode,
          }),
        });
      },
    };
    return metric;
  }

  /** Records a request measured before this service was there, or undefined when the platform keeps no HTTP metrics. */
  recordHttpMetric(record: HttpMetricRecord): Promise<void> | undefined {
    return this.platform.recordHttpMetric?.(record);
  }

  /** The running traces by name (read by tests). */
  get runningTraces(): ReadonlyMap<string, PlatformTrace> {
    return this.traces;
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    // `JSON.stringify(undefined)` gives undefined, hence the `?? null`: a login is logged as
    // `logEvent(login, null)`, while the platform still gets undefined.
    this.log.trace(`logEvent(${name}, ${JSON.stringify(parameters ?? null)})`);
    return this.platform.logEvent(name, parameters);
  }
  logSearch(searchTerm: string): Promise<void> {
    return this.logEvent('search', { search_term: searchTerm });
  }
  logViewSearch(searchTerm: string): Promise<void> {
    return this.logEvent('view_search_results', { search_term: searchTerm });
  }
  logSelectContent(contentType: string, itemId: string): Promise<void> {
    // Reported as a rejected promise rather than a throw, so callers meet it the same way as a
    // failing platform.
    if (itemId === null || itemId === undefined) return Promise.reject(new Error('itemId must not be null'));
    return this.logEvent('select_content', { content_type: contentType, item_id: itemId });
  }
  logSignup(method: string): Promise<void> {
    return this.logEvent('sign_up', { method });
  }
  logLogin(): Promise<void> {
    return this.logEvent('login');
  }
  setUserId(userId: string | null): Promise<void> {
    this.log.trace(`setUserId(${userId})`);
    return this.platform.setUserId(userId);
  }
  setCurrentScreen(screenClass: string, screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_class: screenClass, screen_name: screenName });
  }
  newTrace(name: string): Promise<void> {
    this.log.trace(`newTrace(${name})`);
    const trace = this.platform.trace(name);
    // Stored before the start has settled, so a `stopTrace` made straight after finds the trace. A
    // second trace under the same name replaces the first here.
    this.traces.set(name, trace);
    return trace.start();
  }
  async stopTrace(name: string): Promise<void> {
    this.log.trace(`stopTrace(${name})`);
    const trace = this.traces.get(name);
    // A name that was never started has nothing to stop.
    if (trace) await trace.stop();
  }
  private _setUserProperty(name: string, value: string): Promise<void> {
    this.log.trace(`setUserProperty(${name}, ${value})`);
    return this.platform.setUserProperty(name, value);
  }
  setUserPropertyTheme(theme: unknown): Promise<void> {
    return this._setUserProperty('user_theme', String(theme));
  }
  setUserPropertyColourScheme(colourScheme: unknown): Promise<void> {
    return this._setUserProperty('colour_scheme', String(colourScheme));
  }
  setUserPropertyNumberOfFavourites(count: number): Promise<void> {
    return this._setUserProperty('number_of_favourites', count.toString(10));
  }
  setUserPropertyScreenSize(longestSide: number, shortestSide: number): Promise<void> {
    // Nothing here sorts the two sides; the caller's order is kept. For 844.5 and 390.2 the value
    // is `845 x 390`.
    return this._setUserProperty('screen_resolution', `${roundHalfAway(longestSide)} x ${roundHalfAway(shortestSide)}`);
  }
  setUserPropertyOrientationPortrait(portrait: boolean): Promise<void> {
    return this._setUserProperty('orientation', portrait ? 'portrait' : 'landscape');
  }
  setUserPropertyIsAccessible(accessible: boolean): Promise<void> {
    return this._setUserProperty('accessible', accessible ? 'yes' : 'no');
  }
  setUserPropertyEnthusiast(enthusiast: boolean): Promise<void> {
    // A null is falsy and would otherwise be recorded as `no`.
    if (enthusiast === null || enthusiast === undefined) return Promise.reject(new Error('enthusiast must not be null'));
    return this._setUserProperty('enthusiast', enthusiast ? 'yes' : 'no');
  }
  setUserPropertyAdPreference(preference: AdPreference): Promise<void> {
    // Any value other than `personalised` is recorded as `non_personalised`, including a member
    // added later.
    return this._setUserProperty('ad_preference', preference === AdPreference.personalised ? 'personalised' : 'non_personalised');
  }
  setUserPropertyLocationPermission(permission: LocationPermissionState | { toString(): string }): Promise<void> {
    return this._setUserProperty('location_setting', permissionText(permission));
  }
}

/** "granted", "disabled" or "denied", from the permission state (or its enum text such as "SimplePermission.granted"). */
function permissionText(permission: LocationPermissionState | { toString(): string }): string {
  // A numeric enum member counts in the order granted, disabled, denied.
  if (typeof permission === 'number') return ['granted', 'disabled', 'denied'][permission] ?? String(permission);
  const text = String(permission);
  // Without a dot `lastIndexOf` gives -1 and the slice starts at 0, so a plain `denied` stays
  // whole.
  const last = text.slice(text.lastIndexOf('.') + 1);
  // An unknown state keeps its full text, not just the tail: `Other.limited` is recorded as
  // `Other.limited`.
  if (last === 'granted' || last === 'disabled' || last === 'denied') return last;
  return text;
}
