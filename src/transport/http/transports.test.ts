/*
 * Checks the two adapters under the HTTP service: the one built on `fetch` and the one built on
 * the native client. Each takes its sending function as a constructor argument, so the tests pass
 * in a fake, look at what it was given and choose what it answers or throws. What matters to the
 * service above is that addresses, headers and forms go out in the right shape, that failures
 * become the kinds its retry recognises, and that bodies come back character for character.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorTransport, decodeNativeBody, nativeFailure } from './capacitor_transport';
import type { NativeHttpRequest } from './corvan_http_plugin';
import { FetchTransport, proxiedUrl } from './fetch_transport';
import { HandshakeException, SocketException, TimeoutException } from './transport';

describe('proxiedUrl', () => {
  // The Countdown host is replaced by a local path whether the address uses http or https, and the
  // query stays as it was. An address with no path gains a "/" before its query. Other hosts and
  // relative addresses pass through unchanged.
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
    // Keeps the address and the options of each call as a pair, so both can be checked after the
    // request.
    const seen: Array<[string, RequestInit | undefined]> = [];
    const t = new FetchTransport(async (input, init) => {
      seen.push([String(input), init]);
      // A 503 with a body: the transport must resolve with it, since a status is an answer and not
      // a transport failure.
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
    // A space becomes "+", a null value leaves an empty one ("d="), and "&" and "=" inside names
    // or values are escaped, so they cannot be read as separators.
    expect(init?.body).toBe('a=b+c&d=&e%26=%3D');
  });

  // `fetch` rejects with a `TypeError` when the network fails and with an `AbortError` when its
  // signal fires. The service aborts when an attempt runs out of time, hence the time-out kind.
  // Both results count as retryable.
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
    // A plain object is used in place of a real `Response` so that status and headers arrive while
    // reading the text fails, as when the connection drops halfway. Without the mapping the raw
    // `TypeError` would not be retried.
    const t = new FetchTransport(async () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response);
    await expect(t.request({ method: 'GET', url: 'https://x/', headers: {} })).rejects.toBeInstanceOf(SocketException);
  });
});

describe('CapacitorTransport', () => {
  // The kind is found from the message text alone, with or without a Java class name. The first
  // row contains "Socket" but must still come out as a time-out, so looking for that word alone
  // would sort it wrongly.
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
    // The very same object comes back, not a wrapped copy; as it is none of the three transport
    // failures, it is not retried.
    expect(nativeFailure(e)).toBe(e);
  });

  it('sends the address, the headers and the time-out to the native client', async () => {
    let opts: NativeHttpRequest | undefined;
    const t = new CapacitorTransport(async (o) => {
      opts = o;
      return { status: 200, headers: { 'Content-Length': '4' }, body: b64('body') };
    });
    const res = await t.request({ method: 'GET', url: 'http://countdown.api.tfl.gov.uk/i', headers: { 'User-Agent': 'corvanline/1.0.0' }, timeoutMs: 20000 });
    // The one time-out fills both the connect and the read limit. Unlike the `fetch` adapter, this
    // one keeps the user agent.
    expect(opts).toEqual({ url: 'http://countdown.api.tfl.gov.uk/i', method: 'GET', headers: { 'User-Agent': 'corvanline/1.0.0' }, connectTimeout: 20000, readTimeout: 20000 });
    // The header names keep the case the client reported, and the length is still found and turned
    // into a number.
    expect(res).toEqual({ statusCode: 200, body: 'body', headers: { 'Content-Length': '4' }, contentLength: 4 });
  });

  it('sends a form POST as its encoded text', async () => {
    let opts: NativeHttpRequest | undefined;
    const t = new CapacitorTransport(async (o) => {
      opts = o;
      return { status: 201, headers: {}, body: '' };
    });
    const res = await t.request({ method: 'POST', url: 'https://api.example/key', headers: {}, form: { id: 'a b', n: null } });
    // The caller gave no headers; the form content type is added by the transport, along with the
    // encoded text.
    expect(opts).toMatchObject({ method: 'POST', body: 'id=a+b&n=', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } });
    expect(res).toMatchObject({ statusCode: 201, body: '' });
  });
});

/** The bytes of a text as the native client hands them over (base64). */
function b64(text: string | Uint8Array): string {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  // `btoa` takes only characters up to code 255, so each byte becomes one character first. "St é"
  // is four characters but five UTF-8 bytes. Spreading the bytes as arguments suits short test
  // texts like these.
  return btoa(String.fromCharCode(...bytes));
}

describe('CapacitorTransport: the answer reaches its reader unchanged, whatever its content type', () => {
  // Several JSON arrays, one per line, with Windows line ends and a last line end: the native
  // client's own JSON handling would keep only the first array and its text reading would change
  // the line ends, so the body comes as bytes and is decoded here.
  const countdown =
    '[4,"1.0",1783429200000]\r\n[1,"Trafalgar Square / Charing Cross Stn","47561","24","Pimlico","LTZ1024",1783429260000]\r\n' +
    '[1,"Trafalgar Square / Charing Cross Stn","47561","453","Deptford Bridge","LTZ1150",1783429320000]\r\n';

  // Several rows would change if the body were parsed and written out again: 12.50 would become
  // 12.5, the twenty-digit number would lose its last digits, and the escaped "é" would turn into
  // the letter. The literal null must stay a text of four characters, and an empty body must stay
  // empty even when labelled as JSON.
  it.each([
    ['a Countdown answer sent as JSON', countdown, 'application/json;charset=UTF-8'],
    ['a Countdown answer sent as text', countdown, 'text/plain'],
    ['a Countdown answer with no content type', countdown, undefined],
    ['a JSON object of the web API', '{"data":{"fleet_number":"LT24","weight":12.50,"big":12345678901234567890,"text":"a\\"b"}}', 'application/json'],
    ['a bare JSON text', '"stop \\u00e9"', 'application/json'],
    ['the JSON literal null', 'null', 'application/json'],
    ['an error page', '<html>\n<body>Bad gateway</body>\n</html>\n', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['non-ASCII text in UTF-8', '[1,"Kings Cross St. Pancras – Stand é","ü"]\n', 'application/json; charset=utf-8'],
  ])('%s', async (_kind, text, contentType) => {
    // Leaves the header out altogether in the row without a content type, instead of sending it
    // with an undefined value.
    const headers: Record<string, string> = contentType === undefined ? {} : { 'Content-Type': contentType };
    const t = new CapacitorTransport(async () => ({ status: 200, headers, body: b64(text) }));
    const res = await t.request({ method: 'GET', url: 'https://x.example/a', headers: {} });
    expect(res.body).toBe(text);
  });

  // Error answers take the same route as good ones: the text arrives whole, with its final line
  // end, next to the real status.
  it.each([404, 416, 503])('the body of a %i answer too', async (status) => {
    const t = new CapacitorTransport(async () => ({ status, headers: { 'content-type': 'text/plain' }, body: b64('Requested range not satisfiable SMS:99999\r\n') }));
    expect(await t.request({ method: 'GET', url: 'https://x.example/a', headers: {} })).toMatchObject({
      statusCode: status,
      body: 'Requested range not satisfiable SMS:99999\r\n',
    });
  });

  it('decodes by the charset the answer names, and as UTF-8 when it names none or an unknown one', () => {
    // Four bytes, with "é" as the single byte 0xE9. Read as UTF-8 that byte would be an incomplete
    // sequence, so the first check passes only if the named charset is used.
    const latin1 = new Uint8Array([0x53, 0x74, 0x20, 0xe9]);
    expect(decodeNativeBody(b64(latin1), 'text/plain; charset=ISO-8859-1')).toBe('St é');
    expect(decodeNativeBody(b64('St é'), 'text/plain')).toBe('St é');
    // An unknown charset name, here also in quotes, must lead to UTF-8 and not to an error.
    expect(decodeNativeBody(b64('St é'), 'text/plain; charset="x-unheard-of"')).toBe('St é');
    expect(decodeNativeBody(b64('St é'), undefined)).toBe('St é');
  });

  it('a body that is not base64 is a failure of the native client, not an answer', async () => {
    // The status is 200, but "*" is not in the base64 alphabet. The request must reject instead of
    // returning an empty or garbled body as if the server had sent it.
    const t = new CapacitorTransport(async () => ({ status: 200, headers: {}, body: '***' }));
    await expect(t.request({ method: 'GET', url: 'https://x.example/a', headers: {} })).rejects.toThrow(/base64/);
  });
});
