import {
  AnswerTooLargeError,
  contentLengthOf,
  formEncode,
  SocketException,
  TimeoutException,
  utf8Length,
  type HttpResponse,
  type HttpTransport,
  type TransportRequest,
} from './transport';
import { withoutQuery } from './url';
import { buildConfig } from '../../shell/config/build_config';
import { PROXY_FAILURE_HEADER } from './proxy_failure';
import { HeadPreloads } from './head_preloads';

/** Where the web build reaches a host that sends no CORS headers: origin → same-site path. */
export interface ProxyRoute {
  origin: string;
  path: string;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Countdown's origins (the configured one and the public defaults over HTTP and HTTPS); the web
 * build reaches them through the server's proxy, since Countdown sends no CORS headers.
 */
export const countdownProxyRoutes: ProxyRoute[] = [
  ...new Set(
    [buildConfig.countdownBaseUrl, 'http://countdown.api.tfl.gov.uk', 'https://countdown.api.tfl.gov.uk']
      .map(originOf)
      .filter((o): o is string => o !== undefined && o !== 'null'),
  ),
].map((origin) => ({ origin, path: '/proxy/countdown' }));

/** Rewrites an absolute address whose origin has a proxy route to the proxy path + path and query. */
export function proxiedUrl(url: string, routes: ProxyRoute[] = countdownProxyRoutes): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const route = routes.find((r) => r.origin.toLowerCase() === parsed.origin.toLowerCase());
  if (!route) return url;
  // Keep the path and query text exactly as the caller encoded them.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  const rest = authority ? url.slice(authority[0].length) : '';
  const tail = rest.startsWith('/') ? rest : '/' + rest;
  return route.path + tail;
}

type FetchFn = typeof fetch;

/**
 * The web transport over `fetch`. The browser sets its own user agent (the header cannot be
 * set from a page), so "User-Agent" is not sent here.
 */
export class FetchTransport implements HttpTransport {
  constructor(
    private readonly fetchFn: FetchFn = (...args) => globalThis.fetch(...args),
    private readonly routes: ProxyRoute[] = countdownProxyRoutes,
    /** Which requests may take an answer the page's head asked for ahead (see head_preloads.ts). */
    private readonly preloads: HeadPreloads = new HeadPreloads(),
  ) {}

  async request(req: TransportRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() !== 'user-agent') headers[k] = v;
    let body: string | undefined;
    if (req.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = formEncode(req.form ?? {});
    }
    const target = proxiedUrl(req.url, this.routes);
    let res: Response;
    try {
      const made = req.method === 'GET' ? this.preloads.takeFetched(target, headers) : undefined;
      const credentials = req.method === 'GET' ? this.preloads.credentialsFor(target) : undefined;
      res = made
        ? await untilAborted(made, req.signal)
        : await this.fetchFn(target, { method: req.method, headers, body, signal: req.signal, ...(credentials ? { credentials } : {}) });
    } catch (e) {
      throw failureOf(e, `${req.method} ${withoutQuery(target)} failed`);
    }
    if (target !== req.url && res.headers.get(PROXY_FAILURE_HEADER) !== null) {
      // The proxy could not reach the service: no answer of the service arrived.
      throw new SocketException(`${withoutQuery(req.url)} could not be reached through ${withoutQuery(target)}`);
    }
    const max = req.maxBytes;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (max !== undefined && Number.isFinite(declared) && declared > max) {
      // Refused before reading: the body is dropped unread.
      void res.body?.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(withoutQuery(req.url), max, declared);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      throw failureOf(e, 'Connection closed while receiving data');
    }
    if (max !== undefined && utf8Length(text, max) > max) throw new AnswerTooLargeError(withoutQuery(req.url), max, utf8Length(text));
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    return { statusCode: res.status, body: text, headers: out, contentLength: contentLengthOf(out) };
  }
}

/** The answer, or the signal's abort (as `fetch` would reject) if that comes first. */
function untilAborted(response: Promise<Response>, signal: AbortSignal | undefined): Promise<Response> {
  if (!signal) return response;
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason instanceof Error ? signal.reason : new DOMException('The request was aborted', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function failureOf(e: unknown, what: string): Error {
  if (e instanceof Error && (e.name === 'AbortError' || e.name === 'TimeoutError')) return new TimeoutException(what);
  // fetch reports every network failure (refused, reset, DNS, TLS, cut-off) as a TypeError.
  if (e instanceof TypeError) return new SocketException(what);
  return e instanceof Error ? e : new Error(String(e));
}
