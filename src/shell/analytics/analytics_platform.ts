import { getLogger } from '../core/logger';
import type { AnalyticsParameters } from './analytics_provider';

/** A running performance trace of the platform. */
export interface PlatformTrace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** One finished HTTP request as performance monitoring records it (the address has no query). */
export interface HttpMetricRecord {
  url: string;
  method: 'GET' | 'POST';
  /** Start, in ms since the epoch. */
  startTime: number;
  durationMs: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  httpResponseCode?: number;
}

/** What the analytics service needs of the platform's Analytics and Performance Monitoring. */
export interface AnalyticsPlatform {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  trace(name: string): PlatformTrace;
  /** Cloud platforms only: without it HTTP metrics stay with the local recorder. */
  recordHttpMetric?(record: HttpMetricRecord): Promise<void>;
}

export interface RecordedAnalyticsEvent {
  kind: 'event' | 'userId' | 'userProperty' | 'traceStart' | 'traceStop' | 'performance';
  name: string;
  value?: unknown;
}

/** Embedded analytics used without a cloud project: records everything and logs it at debug level. */
export class LocalAnalyticsPlatform implements AnalyticsPlatform {
  private readonly log = getLogger('LocalAnalytics');
  readonly recorded: RecordedAnalyticsEvent[] = [];

  private record(entry: RecordedAnalyticsEvent): void {
    this.recorded.push(entry);
    this.log.debug(`${entry.kind} ${entry.name}${entry.value === undefined ? '' : ' ' + JSON.stringify(entry.value)}`);
  }
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.record({ kind: 'event', name, value: parameters });
  }
  async setUserId(userId: string | null): Promise<void> {
    this.record({ kind: 'userId', name: 'user_id', value: userId });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    this.record({ kind: 'userProperty', name, value });
  }
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.record({ kind: 'performance', name: 'collection_enabled', value: enabled });
  }
  trace(name: string): PlatformTrace {
    return {
      name,
      start: async () => this.record({ kind: 'traceStart', name }),
      stop: async () => this.record({ kind: 'traceStop', name }),
    };
  }
}
