/**
 * A small stand-in for the outside HTTP services (Countdown, Unified API, the web API, the vehicle
 * database, Flickr, map tiles), for browser tests and benchmarks. It listens on 127.0.0.1 on a
 * random port. Each service lives in its own module under ./routes and registers its handlers here.
 */
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

export type StandInHandler = (req: StandInRequest, res: ServerResponse, ctx: StandInContext) => boolean | Promise<boolean>;

export interface StandInContext {
  /** Switches set through POST /__control (JSON object merged in), read by the handlers. */
  switches: Record<string, unknown>;
  /** Requests seen so far (method and path with query), newest last. */
  log: string[];
  /** When the server started (ms since the epoch): the moment its dated answers are written around. */
  startedAt: number;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*', ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function sendText(res: ServerResponse, status: number, body: string, contentType = 'text/plain'): void {
  res.writeHead(status, { 'content-type': contentType, 'access-control-allow-origin': '*' });
  res.end(body);
}

export interface StandIn {
  url: string;
  port: number;
  server: Server;
  ctx: StandInContext;
  close(): Promise<void>;
}

export async function startStandIn(handlers: StandInHandler[], port = 0): Promise<StandIn> {
  const ctx: StandInContext = { switches: {}, log: [], startedAt: Date.now() };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    const answer = async (): Promise<void> => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: StandInRequest = { method: req.method ?? 'GET', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      ctx.log.push(`${request.method} ${url.pathname}${url.search}`);
      if (ctx.log.length > 5000) ctx.log.splice(0, 1000);
      if (request.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
        });
        res.end();
        return;
      }
      if (url.pathname === '/__control') {
        if (request.method === 'POST') Object.assign(ctx.switches, request.body ? JSON.parse(request.body) : {});
        if (request.method === 'DELETE') for (const k of Object.keys(ctx.switches)) delete ctx.switches[k];
        sendJson(res, 200, { switches: ctx.switches, log: ctx.log.slice(-200) });
        return;
      }
      try {
        for (const h of handlers) if (await h(request, res, ctx)) return;
        sendText(res, 404, `No stand-in for ${url.pathname}`);
      } catch (e) {
        if (!res.headersSent) sendText(res, 500, String(e));
        else res.destroy();
      }
    };
    req.on('end', () => {
      answer().catch((e: unknown) => {
        if (!res.headersSent) sendText(res, 500, String(e));
        else res.destroy();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    server,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
