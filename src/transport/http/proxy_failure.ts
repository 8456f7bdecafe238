/**
 * How the development and preview servers' proxy (vite.config.ts) says that it could not reach
 * its target: a 502 answer carrying this header. The web transport turns such an answer into a
 * connection failure, so the app reports a connection problem rather than a server error of the
 * service behind the proxy. A web server in front of a deployment may send it too.
 */
export const PROXY_FAILURE_HEADER = 'x-corvan-proxy-failure';
