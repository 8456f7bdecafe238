/*
 * Runs the connector against a scripted transport and a fake network state, and records its
 * metrics, analytics events, retry waits and console output. GETs are checked for retries, the 20
 * s limit of an attempt and the 30 s budget of the whole call; POSTs for being sent once only.
 * Most tests build their connector with `make`, whose waits end at once. Those about elapsed time
 * switch to fake timers, and `timed` also lets the retry waits run on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logConfig } from '../../shell/core/logger';
import { ConnectionError } from './connection_error';
import { HttpConnector } from './http_connector';
import { FakeConnectivity, FakeTransport, ok, RecordingMetrics, recordingAnalytics, type Step } from '../../../test/kits/http_kit';
import { HandshakeException, SocketException, TimeoutException } from './transport';

const pkg = { packageName: 'corvanline', version: '1.0.0' };
/**
 * What the connector sends when the caller names no user agent: package name and version joined by
 * a slash.
 */
const agent = 'corvanline/1.0.0';

/**
 * The steps are played in order, one for each request, and the last one repeats when the script
 * runs out: a single failure is enough for the eight attempts of the give-up test.
 */
function make(steps: Step[], opts: { connected?: boolean; platform?: 'none' | 'wifi' } = {}) {
  const transport = new FakeTransport(steps);
  const connectivity = new FakeConnectivity(opts.connected ?? true, opts.platform ?? 'wifi');
  const metrics = new RecordingMetrics();
  const { analytics, events } = recordingAnalytics();
  // Filled by the `sleep` below, which notes the wait and returns at once. With `random` fixed at
  // 0.5 the waits are exactly 400, 800, 1600 ms and so on, so tests can compare them as numbers.
  const sleeps: number[] = [];
  const http = new HttpConnector({
    transport,
    connectivity,
    packageInfo: pkg,
    analytics: () => analytics,
    metrics,
    baseUrl: 'http://localhost/',
    retryOptions: { sleep: async (ms) => void sleeps.push(ms), random: () => 0.5 },
  });
  return { http, transport, connectivity, metrics, events, sleeps };
}

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  logConfig.debugBuild = true;
  for (const m of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    // Console calls are swallowed and kept as text, so tests can search them for secrets. The
    // callback looks `consoleLines` up when it is called, so lines go to the current test's array.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
});
// Only some tests install fake timers; without this the next test would inherit a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('HttpConnector GET', () => {
  // Both sources must say no: the flag is false and the platform reports "none". The check comes
  // before everything else, so there is no request, no metric and no event.
  it('fails with "No internet connection" before anything is sent when the platform says none', async () => {
    const t = make([ok()], { connected: false, platform: 'none' });
    const err = await t.http.getResponseFromUrl('https://x.example/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ConnectionError);
    expect(String(err)).toBe('Bad state: No internet connection');
    expect(t.transport.requests).toHaveLength(0);
    expect(t.metrics.made).toHaveLength(0);
    expect(t.events).toHaveLength(0);
  });

  // A false flag alone does not stop a request. The platform is asked once, and its "wifi"
  // overrules the flag.
  it('asks the platform when the flag is false and goes on when it reports a network', async () => {
    const t = make([ok('hello')], { connected: false, platform: 'wifi' });
    const res = await t.http.getResponseFromUrl('https://x.example/a');
    expect(res.body).toBe('hello');
    expect(t.connectivity.checks).toBe(1);
  });

  it('does not ask the platform while the flag is true', async () => {
    const t = make([ok()]);
    await t.http.getResponseFromUrl('https://x.example/a');
    expect(t.connectivity.checks).toBe(0);
  });

  it.each([
    ['no headers', undefined, { 'User-Agent': agent }],
    ['a caller value (even empty) is kept', { 'User-Agent': '' }, { 'User-Agent': '' }],
    ['an absent value gets the default', { 'User-Agent': undefined, A: 'b' }, { 'User-Agent': agent, A: 'b' }],
    ['the key is case-sensitive', { 'user-agent': 'mine' }, { 'user-agent': 'mine', 'User-Agent': agent }],
  ])('user agent: %s', async (_name, given, sent) => {
    const t = make([ok()]);
    // Copied because the connector writes the default agent into the map it is given, which would
    // otherwise change the table's row.
    const headers: Record<string, string | undefined> | undefined = given === undefined ? undefined : { ...given };
    await t.http.getResponseFromUrl('https://x.example/a', { headers });
    expect(t.transport.requests[0].headers).toEqual(sent);
    if (headers) expect(headers['User-Agent']).toBe((sent as Record<string, string>)['User-Agent']); // the caller's map is changed
  });

  // Any status is an answer, not a failure. Only an error thrown by the transport can lead to a
  // retry, so callers must look at `statusCode` themselves.
  it.each([404, 503, 500])('a %i answer completes normally and is not retried', async (status) => {
    const t = make([ok('x', status)]);
    const res = await t.http.getResponseFromUrl('https://x.example/a');
    expect(res.statusCode).toBe(status);
    expect(t.transport.requests).toHaveLength(1);
  });

  it.each([
    ['socket', new SocketException('Connection refused')],
    ['TLS', new HandshakeException('bad certificate')],
    ['time-out', new TimeoutException('slow')],
  ])('retries a %s failure and logs one event per retry', async (_k, failure) => {
    const t = make([failure, failure, ok('fine')]);
    const res = await t.http.getResponseFromUrl('https://x.example/a');
    expect(res.body).toBe('fine');
    expect(t.transport.requests).toHaveLength(3);
    // Three attempts, two events: an event belongs to a retry, so the attempt that succeeds adds
    // none.
    expect(t.events).toEqual([
      { name: 'failed_http_call', parameters: { exception: failure.toString() } },
      { name: 'failed_http_call', parameters: { exception: failure.toString() } },
    ]);
    expect(t.sleeps).toEqual([400, 800]);
  });

  it('gives up after eight attempts with seven events', async () => {
    const t = make([new SocketException('reset')]);
    const err = await t.http.getResponseFromUrl('https://x.example/a').catch((e: unknown) => e);
    expect(t.transport.requests).toHaveLength(8);
    expect(t.events).toHaveLength(7);
    expect(err).toBeInstanceOf(ConnectionError);
    expect((err as Error).message).toBe('An error occurred trying to get the data. Error is: SocketException: reset');
    // Seven waits lie between eight attempts, each twice the one before. They add up to 50.8 s,
    // more than the 30 s budget, but here `sleep` returns at once and hardly any time passes, so
    // the number of attempts is the limit that ends the call.
    expect(t.sleeps).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
    // The metric is stopped on the failing path as well.
    expect(t.metrics.made[0].stopped).toBe(true);
  });

  it.each([
    ['a plain error', new Error('boom'), 'Error: boom'],
    ['a type error', new TypeError('bad argument'), 'TypeError: bad argument'],
  ])('does not retry %s', async (_k, failure, text) => {
    // The second step would succeed, so a wrong retry would show up as a second request and a
    // missing error.
    const t = make([failure, ok()]);
    const err = await t.http.getResponseFromUrl('https://x.example/a').catch((e: unknown) => e);
    expect(t.transport.requests).toHaveLength(1);
    expect(t.events).toHaveLength(0);
    expect((err as Error).message).toBe('An error occurred trying to get the data. Error is: ' + text);
  });

  it('encodes a blank as %20 and measures the address as given', async () => {
    const t = make([ok('body', 200, { 'Content-Type': 'text/plain' })]);
    const url = 'https://x.example/a b?q=Oxford Circus';
    await t.http.getResponseFromUrl(url);
    expect(t.transport.requests[0].url).toBe('https://x.example/a%20b?q=Oxford%20Circus');
    const m = t.metrics.made[0];
    expect(m.method).toBe('GET');
    // The size is the length of the address before encoding: 37 characters here, while the sent
    // form has 41 because each of its two blanks became three characters.
    expect(m.requestPayloadSize).toBe(url.length);
    expect(m.httpResponseCode).toBe(200);
    expect(m.responsePayloadSize).toBe(4);
    expect(m.responseContentType).toBe('text/plain');
    expect(m.started && m.stopped).toBe(true);
  });

  it('passes the parser error of a malformed address on unchanged, without a metric', async () => {
    const t = make([ok()]);
    const http = new HttpConnector({
      transport: t.transport,
      connectivity: t.connectivity,
      packageInfo: pkg,
      metrics: t.metrics,
      analytics: () => recordingAnalytics().analytics,
      baseUrl: undefined,
    });
    // Removes the base from the finished connector. With one, "no scheme here" would be resolved
    // as a relative path and would not fail to parse.
    Object.defineProperty(http, 'baseUrl', { value: undefined });
    const err = await http.getResponseFromUrl('no scheme here').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    // A `TypeError` thrown by the transport is wrapped, as tested above. This one arises from
    // parsing the address, before a metric exists, and reaches the caller as it is.
    expect(err).not.toBeInstanceOf(ConnectionError);
    expect(t.metrics.made).toHaveLength(0);
  });

  it('keeps the application key out of logs, events and metrics', async () => {
    const key = '0123456789abcdef0123456789abcdef';
    const url = `https://api.example/Line/24/Route/Sequence/all?app_id=abcd1234&app_key=${key}`;
    // The failure's own text contains the whole address, so the key could leak through the retry's
    // event and log line, not just through the logged request.
    const t = make([new SocketException(`failed ${url}`), ok()]);
    await t.http.getResponseFromUrl(url);
    // Without any output the next check would pass for nothing.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.join('\n')).not.toContain(key);
    expect(JSON.stringify(t.events)).not.toContain(key);
    // The metric's address has lost its entire query, not only the key.
    expect(t.metrics.made[0].url).toBe('https://api.example/Line/24/Route/Sequence/all');
    expect(t.transport.requests[0].url).toContain(key); // the request itself still carries it
  });

  it('leaves the value of an Authorization header out of the log but sends it', async () => {
    const t = make([ok()]);
    await t.http.getResponseFromUrl('https://x.example/a', { headers: { Authorization: 'Bearer s3cret' } });
    expect(consoleLines.join('\n')).not.toContain('s3cret');
    expect(t.transport.requests[0].headers.Authorization).toBe('Bearer s3cret');
  });

  it('times an attempt out after 20 s and retries it', async () => {
    vi.useFakeTimers();
    const t = make(['hang', ok('late but fine')]);
    const p = t.http.getResponseFromUrl('https://x.example/slow');
    // One millisecond before the limit, the first attempt is still open and not aborted.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.transport.requests).toHaveLength(1);
    expect(t.transport.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No further advance is needed for the wait before the retry: `sleep` in `make` does not use a
    // timer.
    const res = await p;
    expect(res.body).toBe('late but fine');
    // The timed-out request is really cancelled through its signal, not just left behind while the
    // retry runs.
    expect(t.transport.requests[0].signal?.aborted).toBe(true);
    expect(t.events[0]).toEqual({ name: 'failed_http_call', parameters: { exception: 'TimeoutException: No answer within 20 s' } });
  });

  /** A connector whose retries wait for real (fake) time, as in the app. */
  function timed(steps: Step[]) {
    const t = make(steps);
    // No `sleep` is passed, so the waits run on timers that the tests advance. Events go to a
    // recorder of their own, which leaves the returned `events` empty.
    const http = new HttpConnector({
      transport: t.transport,
      connectivity: t.connectivity,
      packageInfo: pkg,
      analytics: () => recordingAnalytics().analytics,
      metrics: t.metrics,
      baseUrl: 'http://localhost/',
      retryOptions: { random: () => 0.5 },
    });
    let settledAt: number | null = null;
    const started = Date.now();
    // A failure is turned into a normal result, so the promise never rejects while a test is still
    // advancing the clock. Both branches note the time since the start first.
    const outcome = http.getResponseFromUrl('https://x.example/slow').then(
      (r) => ((settledAt = Date.now() - started), r),
      (e: unknown) => ((settledAt = Date.now() - started), e),
    );
    return { ...t, outcome, settledAt: () => settledAt };
  }

  it('a hung server fails within 30 s in all: the last attempt gets only the time that is left', async () => {
    vi.useFakeTimers();
    const t = timed(['hang']);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.settledAt()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const err = await t.outcome;
    expect(t.settledAt()).toBe(30_000);
    expect(err).toBeInstanceOf(ConnectionError);
    expect((err as Error).message).toBe('An error occurred trying to get the data. Error is: TimeoutException: No answer within 9.6 s');
    // The first attempt takes its full 20 s and the wait 0.4 s, so 30 - 20.4 = 9.6 s remain for
    // the second. The message above names that shortened limit, not the usual 20 s.
    expect(t.transport.requests.map((r) => r.timeoutMs)).toEqual([20_000, 9_600]);
    expect(t.transport.requests.every((r) => r.signal?.aborted)).toBe(true);
  });

  it('an unreachable service fails within 30 s: no retry is begun whose wait would pass the budget', async () => {
    vi.useFakeTimers();
    const t = timed([new SocketException('connection refused')]);
    await vi.advanceTimersByTimeAsync(30_000);
    const err = await t.outcome;
    // Attempts at 0, 0.4, 1.2, 2.8, 6, 12.4 and 25.2 s; the next wait (25.6 s) would end after 30 s.
    expect(t.settledAt()).toBe(25_200);
    // One attempt fewer than the maximum of eight: here the clock ends the call. It fails at once
    // at 25.2 s instead of sitting out the rest of the budget.
    expect(t.transport.requests).toHaveLength(7);
    expect((err as Error).message).toBe('An error occurred trying to get the data. Error is: SocketException: connection refused');
  });

  it('short failures are still retried inside the budget', async () => {
    vi.useFakeTimers();
    const t = timed([new SocketException('reset'), 'hang', ok('fine')]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await t.outcome).toMatchObject({ body: 'fine' });
    // 0.4 s wait, a 20 s time-out, a 0.8 s wait: the answer came at 21.2 s.
    expect(t.settledAt()).toBe(21_200);
    // The second attempt starts at 0.4 s with 29.6 s left and is still capped at 20 s. The third
    // starts at 21.2 s and gets the remaining 8.8 s.
    expect(t.transport.requests.map((r) => r.timeoutMs)).toEqual([20_000, 20_000, 8_800]);
  });

  it('a metric that fails to stop changes nothing', async () => {
    const t = make([ok('x')]);
    // The original method is kept, bound to its object, so the replacement below can call it
    // without calling itself.
    const made = t.metrics.newHttpMetric.bind(t.metrics);
    t.metrics.newHttpMetric = (u, m) => {
      const metric = made(u, m);
      // The rejection must neither replace the answer nor stay unhandled, which vitest would
      // report as an error of the run.
      metric.stop = () => Promise.reject(new Error('stop failed'));
      return metric;
    };
    await expect(t.http.getResponseFromUrl('https://x.example/a')).resolves.toMatchObject({ body: 'x' });
  });
});

describe('HttpConnector POST', () => {
  it('sends one form POST without retries and reports any failure with the fixed text', async () => {
    // As with the plain errors above, the second step would succeed, so one request and an error
    // prove that nothing was retried. Sending a form again could repeat its effect on the server.
    const t = make([new SocketException('reset'), ok()]);
    const err = await t.http.postRequestToUrl('https://x.example/key', { a: '1', b: null }, {}).catch((e: unknown) => e);
    expect(t.transport.requests).toHaveLength(1);
    // Unlike a GET's message, this one does not include the cause.
    expect(String(err)).toBe('Bad state: An error occurred trying to get the data.');
    expect(t.events).toHaveLength(0);
  });

  it('completes with any status and adds the user agent to the caller map', async () => {
    const t = make([ok('denied', 401)]);
    // Starts empty so that the agent found in it afterwards can only have come from the connector,
    // which writes to the caller's own object.
    const headers: Record<string, string | undefined> = {};
    const res = await t.http.postRequestToUrl('https://x.example/key', { a: '1' }, headers);
    expect(res.statusCode).toBe(401);
    expect(headers['User-Agent']).toBe(agent);
    expect(t.transport.requests[0]).toMatchObject({ method: 'POST', form: { a: '1' } });
    expect(t.metrics.made[0].method).toBe('POST');
  });

  it('checks connectivity first', async () => {
    const t = make([ok()], { connected: false, platform: 'none' });
    // The same check and message as for a GET; the form is not sent.
    await expect(t.http.postRequestToUrl('https://x.example/key', {}, {})).rejects.toThrow('No internet connection');
    expect(t.transport.requests).toHaveLength(0);
  });
});
