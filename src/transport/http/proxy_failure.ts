/**
 * How the development and preview servers' proxy (vite.config.ts) says that it could not reach
 * its target: a 502 answer carrying this header. The web transport turns such an answer into a
 * connection failure, so the app reports a connection problem rather than a server error of the
 * service behind the proxy.
 */
export const PROXY_FAILURE_HEADER = 'x-corvan-proxy-failure';

/** The part of a server response that the proxy's error handler uses. */
export interface ProxyFailureResponse {
  readonly headersSent: boolean;
  readonly writableEnded: boolean;
  writeHead(status: number, headers: Record<string, string>): { end(body?: string): void };
}

/** Answers a proxied request whose target could not be reached (an answer already begun is left alone). */
export function answerProxyFailure(res: ProxyFailureResponse, reason: string): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(502, { 'Content-Type': 'text/plain', [PROXY_FAILURE_HEADER]: 'unreachable' }).end(`Proxy target not reachable: ${reason}`);
}
