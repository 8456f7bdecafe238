import { describe, expect, it } from 'vitest';
import { CapacitorTransport, nativeFailure } from './capacitor_transport';
import { FetchTransport, proxiedUrl } from './fetch_transport';
import { HandshakeException, SocketException, TimeoutException } from './transport';

describe('proxiedUrl', () => {
  it.each([
    [
      'http://countdown.api.tfl.gov.uk/interfaces/ura/instant_V1?StopCode1=53742,1&ReturnList=A',
      '/proxy/countdown/interfaces/ura/instant_V1?StopCode1=53742,1&ReturnList=A',
    ],
    ['https://countdown.api.tfl.gov.uk?x=1', '/proxy/countdown/?x=1'],
    ['https://api.tfl.gov.uk/Line/24', 'https://api.tfl.gov.uk/Line/24'],
    ['/standin/unified/Line/24', '/standin/unified/Line/24'],
  ])('%s → %s', (url, out) => {
    expect(proxiedUrl(url)).toBe(out);
  });
});

describe('FetchTransport', () => {
  it('sends the proxied address, drops the user agent and reads the answer', async () => {
    const seen: Array<[string, RequestInit | undefined]> = [];
    const t = new FetchTransport(async (input, init) => {
      seen.push([String(input), init]);
      return new Response('x', { status: 503, headers: { 'content-length': '1' } });
    });
    const res = await t.request({
      method: 'GET',
      url: 'http://countdown.api.tfl.gov.uk/interfaces/ura/instant_V1?StopCode1=1',
      headers: { 'User-Agent': 'corvanline/1.0.0', A: 'b' },
    });
    expect(seen[0][0]).toBe('/proxy/countdown/interfaces/ura/instant_V1?StopCode1=1');
    expect(seen[0][1]?.headers).toEqual({ A: 'b' });
    expect(res).toMatchObject({ statusCode: 503, body: 'x', contentLength: 1 });
  });

  it('form-encodes a POST', async () => {
    let init: RequestInit | undefined;
    const t = new FetchTransport(async (_i, i) => {
      init = i;
      return new Response('');
    });
    await t.request({ method: 'POST', url: 'https://x/k', headers: {}, form: { a: 'b c', d: null, 'e&': '=' } });
    expect(init?.body).toBe('a=b+c&d=&e%26=%3D');
  });

  it.each([
    ['a network TypeError', new TypeError('Failed to fetch'), SocketException],
    ['an abort', new DOMException('aborted', 'AbortError'), TimeoutException],
  ])('maps %s', async (_k, failure, kind) => {
    const t = new FetchTransport(async () => {
      throw failure;
    });
    await expect(t.request({ method: 'GET', url: 'https://x/?app_key=s', headers: {} })).rejects.toBeInstanceOf(kind);
  });

  it('maps a body cut off while reading to a socket failure', async () => {
    const t = new FetchTransport(async () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response);
    await expect(t.request({ method: 'GET', url: 'https://x/', headers: {} })).rejects.toBeInstanceOf(SocketException);
  });
});

describe('CapacitorTransport', () => {
  it.each([
    ['java.net.SocketTimeoutException: timeout', TimeoutException],
    ['Read timed out', TimeoutException],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', HandshakeException],
    ['java.net.UnknownHostException: Unable to resolve host', SocketException],
    ['java.net.ConnectException: Failed to connect', SocketException],
  ])('sorts the native failure %j', (text, kind) => {
    expect(nativeFailure(new Error(text))).toBeInstanceOf(kind);
  });

  it('passes other failures as they are', () => {
    const e = new Error('Invalid URL');
    expect(nativeFailure(e)).toBe(e);
  });

  it('sends the user agent, the timeout and a text answer', async () => {
    let opts: unknown;
    const t = new CapacitorTransport(async (o) => {
      opts = o;
      return { data: 'body', status: 200, headers: { 'Content-Length': '4' }, url: o.url };
    });
    const res = await t.request({ method: 'GET', url: 'http://countdown.api.tfl.gov.uk/i', headers: { 'User-Agent': 'corvanline/1.0.0' }, timeoutMs: 20000 });
    expect(opts).toMatchObject({ url: 'http://countdown.api.tfl.gov.uk/i', headers: { 'User-Agent': 'corvanline/1.0.0' }, readTimeout: 20000, responseType: 'text' });
    expect(res).toMatchObject({ statusCode: 200, body: 'body', contentLength: 4 });
  });
});
