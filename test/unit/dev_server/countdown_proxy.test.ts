import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { FetchTransport } from '../../../src/transport/http/fetch_transport';
import { SocketException } from '../../../src/transport/http/transport';

/**
 * The development server's Countdown proxy (the preview server has the same one): a target that
 * cannot be reached must look like a connection failure to the app, not like a server error of
 * Transport for London.
 */

let vite: ViteDevServer;
let base: string;
let closedPort: number;

beforeAll(async () => {
  // A port that nothing listens on: take one, then close it again.
  const probe: Server = createHttpServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  process.env.CORVAN_COUNTDOWN_PROXY_TARGET = `http://127.0.0.1:${closedPort}`;
  vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  const address = vite.httpServer!.address() as AddressInfo;
  base = `http://127.0.0.1:${address.port}`;
}, 30_000);

afterAll(async () => {
  delete process.env.CORVAN_COUNTDOWN_PROXY_TARGET;
  await vite?.close();
});

describe('the Countdown proxy of the development server', () => {
  it('marks its answer when the target cannot be reached', async () => {
    const res = await fetch(`${base}/proxy/countdown/interfaces/ura/instant_V1?StopCode1=12345`);
    expect(res.status).toBe(502);
    expect(res.headers.get('x-corvan-proxy-failure')).toBe('unreachable');
  });

  it('which the web transport reports as a connection failure, not as an answer', async () => {
    const transport = new FetchTransport((input, init) => fetch(new URL(String(input), base), init));
    const err = await transport
      .request({ method: 'GET', url: 'http://countdown.api.tfl.gov.uk/interfaces/ura/instant_V1?StopCode1=12345', headers: {} })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SocketException);
    expect(String(err)).toContain('could not be reached');
  });
});
