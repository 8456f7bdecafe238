/*
 * Provides in-memory substitutes for connectivity, transport, metrics and analytics around the
 * HTTP service. A test scripts the connection state and the transport's answers, runs the service,
 * then reads the recorded requests, metrics and events. Nothing here touches the network or sets a
 * timer.
 */
import { AnalyticsProvider } from '../../src/shell/analytics/analytics_provider';
import type { ConnectivityResult } from '../../src/shell/connectivity/connectivity_service';
import { ConnectivityService } from '../../src/shell/connectivity/connectivity_service';
import type { HttpMetric, HttpMethodName } from '../../src/transport/http/http_metric';
import { HttpMetricFactory } from '../../src/transport/http/http_metric';
import type { HttpResponse, HttpTransport, TransportRequest } from '../../src/transport/http/transport';

/** Test fakes at the interfaces the HTTP service uses. */
export class FakeConnectivity extends ConnectivityService {
  checks = 0;
  constructor(
    public connected = true,
    public platform: ConnectivityResult = 'wifi',
  ) {
    super();
  }
  get isConnected(): boolean {
    return this.connected;
  }
  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks++;
    // Brings the flag in line with the platform. `new FakeConnectivity(false)` starts offline with
    // platform 'wifi', so `isConnected` is false until the first check turns it true.
    this.connected = this.platform !== 'none';
    return this.platform;
  }
  pause(): void {}
  async resume(): Promise<void> {}
  dispose(): void {}
}

export type Step = HttpResponse | Error | 'hang';

export class FakeTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  constructor(private readonly steps: Step[]) {}
  request(req: TransportRequest): Promise<HttpResponse> {
    this.requests.push(req);
    // The last step is not removed and so repeats: with `[error, ok()]` the first request rejects
    // and every later one gets the answer. The shift consumes the array the test passed in.
    const step = this.steps.length > 1 ? this.steps.shift()! : this.steps[0];
    // This promise never settles, so the calling code needs its own timeout or cancellation to end
    // the wait.
    if (step === 'hang') return new Promise(() => undefined);
    if (step instanceof Error) return Promise.reject(step);
    return Promise.resolve(step);
  }
}

export function ok(body = 'ok', status = 200, headers: Record<string, string> = {}): HttpResponse {
  return { statusCode: status, body, headers, contentLength: body.length };
}

export class RecordingMetric implements HttpMetric {
  started = false;
  stopped = false;
  /**
   * The payload, content type and response code fields stay undefined until assigned, which lets a
   * test tell a missing value from zero.
   */
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  httpResponseCode?: number;
  constructor(
    readonly url: string,
    readonly method: HttpMethodName,
  ) {}
  async start(): Promise<void> {
    this.started = true;
  }
  async stop(): Promise<void> {
    this.stopped = true;
  }
}

export class RecordingMetrics extends HttpMetricFactory {
  readonly made: RecordingMetric[] = [];
  newHttpMetric(url: string, method: HttpMethodName): HttpMetric {
    const m = new RecordingMetric(url, method);
    // Keeps the same object the caller gets, so what is later set on it shows up here.
    this.made.push(m);
    return m;
  }
}

/** Records `logEvent`; every other operation does nothing. */
export function recordingAnalytics(): { analytics: AnalyticsProvider; events: Array<{ name: string; parameters?: unknown }> } {
  const events: Array<{ name: string; parameters?: unknown }> = [];
  const analytics = new Proxy(
    {},
    {
      get: (_t, prop) =>
        prop === 'logEvent'
          ? async (name: string, parameters?: unknown) => {
              events.push({ name, parameters });
            }
          : async () => undefined,
    },
  ) as AnalyticsProvider;
  return { analytics, events };
}
