import { getLogger } from '../../shell/core/logger';

/** A performance-monitoring HTTP metric around one request. */
export interface HttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  httpResponseCode?: number;
}

export type HttpMethodName = 'GET' | 'POST';

/**
 * Makes HTTP metrics. The address it is given has no query (application keys stay out of the
 * metrics).
 */
export abstract class HttpMetricFactory {
  abstract newHttpMetric(url: string, method: HttpMethodName): HttpMetric;
}

/**
 * Something that may offer HTTP metrics itself: the analytics service, which answers one with a
 * cloud project and undefined without.
 */
interface MaybeHttpMetricSource {
  newHttpMetric?: (url: string, method: HttpMethodName) => HttpMetric | undefined;
}

/** A metric kept on the device: it only logs its values when stopped. */
export class LocalHttpMetric implements HttpMetric {
  private static readonly log = getLogger('LocalHttpMetric');
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  httpResponseCode?: number;
  private startedAt = 0;

  constructor(
    readonly url: string,
    readonly method: HttpMethodName,
  ) {}

  async start(): Promise<void> {
    this.startedAt = Date.now();
  }

  async stop(): Promise<void> {
    LocalHttpMetric.log.trace(
      `${this.method} ${this.url}: ${this.httpResponseCode ?? '-'} in ${Date.now() - this.startedAt} ms, ` +
        `${this.requestPayloadSize ?? '-'} / ${this.responsePayloadSize ?? '-'} (${this.responseContentType ?? '-'})`,
    );
  }
}

/**
 * Uses the given source's `newHttpMetric` when it has one (the cloud adapter of the analytics
 * service), else keeps the metric on the device.
 */
export class DefaultHttpMetricFactory extends HttpMetricFactory {
  constructor(private readonly source: () => unknown = () => undefined) {
    super();
  }

  newHttpMetric(url: string, method: HttpMethodName): HttpMetric {
    let src: MaybeHttpMetricSource | undefined;
    try {
      src = this.source() as MaybeHttpMetricSource | undefined;
    } catch {
      src = undefined;
    }
    let metric: HttpMetric | undefined;
    try {
      metric = src && typeof src.newHttpMetric === 'function' ? src.newHttpMetric(url, method) : undefined;
    } catch {
      metric = undefined;
    }
    return metric ?? new LocalHttpMetric(url, method);
  }
}
