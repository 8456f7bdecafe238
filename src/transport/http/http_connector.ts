/*
 * Sends the app's GET and form POST requests through an injected transport and reports each with a
 * metric. Both methods first check connectivity, then fill in the user agent, then encode the
 * address, and only then start the metric; a `finally` stops it on success and failure alike. They
 * share `attempt`, which holds one request to its time limit and size limit. GET runs it inside
 * `retry` under a single deadline, while POST runs it once. An answer with an error status is
 * still returned; failed attempts surface as `ConnectionError`, except that GET passes
 * `AnswerTooLargeError` through.
 */
import { getLogger, type Logger } from '../../shell/core/logger';
import { retry, type RetryOptions } from '../../shell/core/retry';
import { ConnectivityService } from '../../shell/connectivity/connectivity_service';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { ConnectionError, getFailedMessage, noInternetMessage, postFailedMessage } from './connection_error';
import { HttpService, requestBudgetMs, type HttpHeaders } from './http_service';
import { DefaultHttpMetricFactory, type HttpMetric, type HttpMetricFactory } from './http_metric';
import {
  AnswerTooLargeError,
  isRetryableTransportFailure,
  utf8Length,
  TimeoutException,
  type HttpResponse,
  type HttpTransport,
  type TransportRequest,
} from './transport';
import { createDefaultTransport } from './default_transport';
import { encodeAddress, hideQueries, withoutQuery } from './url';
import { buildConfig } from '../../shell/config/build_config';

/** Time allowed for one attempt of a request. */
export const attemptTimeoutMs = 20_000;


/** The package name and version that make up the user agent. */
export interface PackageIdentity {
  packageName: string;
  version: string;
}

export interface HttpConnectorDeps {
  transport?: HttpTransport;
  connectivity: ConnectivityService;
  packageInfo: PackageIdentity;
  /** Reached on use; the "failed_http_call" event goes here. */
  analytics: () => AnalyticsProvider;
  metrics?: HttpMetricFactory;
  /**
   * For a GET, `deadline`, `now` and `onRetry` are set after these options are spread in, so an
   * `onRetry` given here is replaced; a given `now` is kept and also drives the deadline.
   */
  retryOptions?: RetryOptions;
  timeoutMs?: number;
  /**
   * Covers a GET with all its retries, in milliseconds; a POST does not use it.
   */
  budgetMs?: number;
  /** Base for relative addresses (the page's address on the web). */
  baseUrl?: string;
  /** The largest answer read, in bytes (the setting by default). */
  maxAnswerBytes?: number;
}

/**
 * Gives undefined where there is no global `location`; relative addresses then fail to parse in
 * `encodeAndParse`.
 */
function defaultBaseUrl(): string | undefined {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return loc?.href;
}

/** A header map as text, with the value of an "Authorization" header left out. */
export function headersText(headers: HttpHeaders | undefined): string {
  if (headers === undefined || headers === null) return 'null';
  const parts = Object.entries(headers).map(([k, v]) =>
    k.toLowerCase() === 'authorization' ? `${k}: <hidden>` : `${k}: ${v === undefined || v === null ? 'null' : v}`,
  );
  return `{${parts.join(', ')}}`;
}

function textOf(e: unknown): string {
  if (e instanceof Error) {
    // An error with its own `toString`, such as the transport failures, words itself; others get
    // name and message, so a `TypeError` with "x" reads "TypeError: x". Both forms go through
    // `hideQueries`, because the text ends up in logs, analytics events and error messages.
    const own = e.toString === Error.prototype.toString ? `${e.name}: ${e.message}` : e.toString();
    return hideQueries(own);
  }
  return hideQueries(String(e));
}

/** The one `HttpService` of the app. */
export class HttpConnector extends HttpService {
  private readonly log: Logger;
  private readonly client: HttpTransport;
  private readonly connectivity: ConnectivityService;
  private readonly packageInfo: PackageIdentity;
  private readonly analytics: () => AnalyticsProvider;
  private readonly metrics: HttpMetricFactory;
  private readonly retryOptions: RetryOptions;
  private readonly timeoutMs: number;
  private readonly budgetMs: number;
  private readonly baseUrl: string | undefined;
  private readonly maxAnswerBytes: number;

  constructor(deps: HttpConnectorDeps) {
    super();
    this.log = getLogger('HttpConnector');
    this.client = deps.transport ?? createDefaultTransport();
    this.connectivity = deps.connectivity;
    this.packageInfo = deps.packageInfo;
    this.analytics = deps.analytics;
    // The arrow puts off calling `analytics` until a metric is made, so constructing the connector
    // does not need the provider yet.
    this.metrics = deps.metrics ?? new DefaultHttpMetricFactory(() => this.analytics());
    this.retryOptions = { ...deps.retryOptions };
    this.timeoutMs = deps.timeoutMs ?? attemptTimeoutMs;
    this.budgetMs = deps.budgetMs ?? requestBudgetMs;
    this.baseUrl = deps.baseUrl ?? defaultBaseUrl();
    this.maxAnswerBytes = deps.maxAnswerBytes ?? buildConfig.maxAnswerBytes;
  }

  /**
   * A positive cached state is enough, but a negative one is checked afresh, so an outdated
   * offline state alone does not refuse a request. Only the result 'none' counts as offline.
   */
  private async _isConnected(): Promise<boolean> {
    if (this.connectivity.isConnected) return true;
    const result = await this.connectivity.checkConnectivity();
    return result !== 'none';
  }

  /**
   * Changes and returns the caller's own map when one is given, so that map carries the user agent
   * afterwards. A value already set under "User-Agent" is kept, even an empty one.
   */
  private _addUserAgentToHeaders(headers: HttpHeaders | undefined): HttpHeaders {
    this.log.trace(`_addUserAgentToHeaders(${headersText(headers)})`);
    const agent = `${this.packageInfo.packageName}/${this.packageInfo.version}`;
    if (headers === undefined || headers === null) return { 'User-Agent': agent };
    if (headers['User-Agent'] === undefined || headers['User-Agent'] === null) headers['User-Agent'] = agent;
    return headers;
  }

  /** Encodes the address and checks that it parses; the parser's error reaches the caller. */
  private encodeAndParse(url: string): string {
    const encoded = encodeAddress(url);
    // The `URL` object is thrown away: the constructor is called only because it throws on an
    // address it cannot parse.
    if (this.baseUrl === undefined) new URL(encoded);
    else new URL(encoded, this.baseUrl);
    return encoded;
  }

  override async getResponseFromUrl(url: string, options: { headers?: HttpHeaders } = {}): Promise<HttpResponse> {
    this.log.info(`getResponseFromUrl('${withoutQuery(url)}', ${headersText(options.headers)})`);
    if (!(await this._isConnected())) throw new ConnectionError(noInternetMessage);
    const headers = this._addUserAgentToHeaders(options.headers);
    this.log.trace(`Headers: ${headersText(headers)}`);
    // Runs before the metric starts and outside the `try`, so a bad address leaves no metric open
    // and its error is not wrapped in a `ConnectionError`.
    const encoded = this.encodeAndParse(url);
    const metric = this.metrics.newHttpMetric(withoutQuery(encoded), 'GET');
    await metric.start();
    // The deadline, the time left and `retry` must read the same clock, or an injected one would
    // disagree with the limits.
    const now = this.retryOptions.now ?? Date.now;
    const deadline = now() + this.budgetMs;
    try {
      // The time for each attempt is worked out when it starts. With the defaults, a first attempt
      // may take 20,000 ms; if the second starts 21,000 ms in, it gets min(20,000, 9,000) = 9,000
      // ms. The lower bound of 1 keeps the timer positive once the deadline has passed.
      const response = await retry(
        () => this.attempt({ method: 'GET', url: encoded, headers: sendable(headers) }, Math.max(1, Math.min(this.timeoutMs, deadline - now()))),
        (e) => isRetryableTransportFailure(e),
        {
          ...this.retryOptions,
          deadline,
          now,
          onRetry: (e) => {
            this.log.debug(`Retrying after ${textOf(e)}`);
            try {
              // Not awaited, so the event does not delay the retry. Two guards are needed: `catch`
              // on the promise takes a rejection, the surrounding `try` takes a provider that
              // throws at once.
              void this.analytics()
                .logEvent('failed_http_call', { exception: textOf(e) })
                .catch(() => undefined);
            } catch {
              // An analytics failure does not stop the retry.
            }
          },
        },
      );
      setMetric(metric, response, url);
      return response;
    } catch (e) {
      // Too large is the answer's fault, not the connection's: it reaches the caller as it is.
      if (e instanceof AnswerTooLargeError) throw e;
      throw new ConnectionError(getFailedMessage + textOf(e));
    } finally {
      await stopQuietly(metric);
    }
  }

  /**
   * Makes a single attempt: a time-out does not tell whether the server already acted on the form,
   * so repeating it could submit it twice. The cause goes to the debug log only; the caller gets
   * the fixed message, for a too large answer as well.
   */
  override async postRequestToUrl(
    url: string,
    body: Record<string, string | null | undefined>,
    headers: HttpHeaders,
  ): Promise<HttpResponse> {
    this.log.info(`postRequestToUrl(${withoutQuery(url)}, ${headersText(headers)}, ${formText(body)})`);
    if (!(await this._isConnected())) throw new ConnectionError(noInternetMessage);
    const sent = this._addUserAgentToHeaders(headers);
    const encoded = this.encodeAndParse(url);
    const metric = this.metrics.newHttpMetric(withoutQuery(encoded), 'POST');
    await metric.start();
    try {
      const response = await this.attempt({ method: 'POST', url: encoded, headers: sendable(sent), form: body }, this.timeoutMs);
      setMetric(metric, response, url);
      return response;
    } catch (e) {
      this.log.debug(`POST failed: ${textOf(e)}`);
      throw new ConnectionError(postFailedMessage);
    } finally {
      await stopQuietly(metric);
    }
  }

  /** One request with its own time-out; running out of time counts as a transport failure. */
  private attempt(req: TransportRequest, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Aborting tells the transport to give up, while the rejection settles the race by itself,
        // so a transport that ignores the signal cannot hold the caller past the limit.
        controller.abort();
        reject(new TimeoutException(`No answer within ${timeoutMs / 1000} s`));
      }, timeoutMs);
    });
    const max = this.maxAnswerBytes;
    const request = this.client.request({ ...req, signal: controller.signal, timeoutMs, maxBytes: max }).then((response) => {
      // Every transport's answer is held to the limit, whether or not it could refuse it early.
      const bytes = response.contentLength !== undefined && response.contentLength > max ? response.contentLength : utf8Length(response.body, max);
      // A declared length within the limit does not settle it; the text is then measured. With a
      // limit of 10, four "é" could take up to 12 bytes, so they are encoded and pass at 8, while
      // 11 characters are refused without encoding. The reported size can therefore be a lower
      // bound.
      if (bytes > max) throw new AnswerTooLargeError(withoutQuery(req.url), max, bytes);
      return response;
    });
    // Without the clean-up the timer would stay pending and later abort a request that had already
    // finished.
    return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
  }
}

/**
 * Copies only the headers that have a value, since a transport takes plain strings; the caller's
 * map is not touched here.
 */
function sendable(headers: HttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The form's field names only: its values can hold keys and other secrets. */
function formText(body: Record<string, string | null | undefined>): string {
  return `{${Object.keys(body).join(', ')}}`;
}

function setMetric(metric: HttpMetric, response: HttpResponse, url: string): void {
  // Stays undefined when the answer declares no length. These fields must be set before `stop`,
  // which is when the local metric reads them.
  metric.responsePayloadSize = response.contentLength;
  metric.responseContentType = response.headers['Content-Type'];
  metric.requestPayloadSize = url.length;
  metric.httpResponseCode = response.statusCode;
}

/**
 * Called from `finally` blocks, where a rejection would replace the response or the
 * `ConnectionError` already on its way to the caller.
 */
async function stopQuietly(metric: HttpMetric): Promise<void> {
  try {
    await metric.stop();
  } catch {
    // A metric that cannot be stopped changes nothing for the caller.
  }
}
