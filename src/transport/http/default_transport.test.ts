/*
 * Checks which transport each platform gets, and what happens to requests made while the native
 * client's code is still loading. The fake loader returns promises that a test settles by hand, so
 * a request can be observed between being made and being sent. The fake client records every
 * address that reaches it, which shows the order of sending and that a failed load sends nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultTransport } from './default_transport';
import { FetchTransport } from './fetch_transport';
import type { HttpResponse, HttpTransport, TransportRequest } from './transport';

const get = (url: string): TransportRequest => ({ method: 'GET', url, headers: {} });
const ok = (body: string): HttpResponse => ({ statusCode: 200, body, headers: {} });

/** A native client whose code "arrives" (or fails to) when the test says. */
function nativeClient() {
  const sent: string[] = [];
  const client: HttpTransport = { request: async (req) => (sent.push(req.url), ok(`answer of ${req.url}`)) };
  const attempts: { arrive: () => void; fail: (e: unknown) => void }[] = [];
  // Every call of `load` adds one entry before it returns, since a promise's executor runs at
  // once. `attempts[0]` is therefore the first load and `attempts[1]` the reload.
  const load = vi.fn(() => new Promise<HttpTransport>((resolve, reject) => attempts.push({ arrive: () => resolve(client), fail: reject })));
  return { sent, load, attempts };
}

describe('the default HTTP transport', () => {
  it('is fetch on the web, and loads no native code there', () => {
    const { load } = nativeClient();
    expect(createDefaultTransport(false, load)).toBeInstanceOf(FetchTransport);
    expect(load).not.toHaveBeenCalled();
  });

  it('on the phone loads the native client at once; requests made meanwhile reach it in the order they were made', async () => {
    const { sent, load, attempts } = nativeClient();
    const transport = createDefaultTransport(true, load);
    expect(load).toHaveBeenCalledTimes(1);
    const answers = [transport.request(get('/a')), transport.request(get('/b')), transport.request(get('/c'))];
    // Gives already queued work a turn, so the empty `sent` below means held back, not merely not
    // yet run.
    await Promise.resolve();
    expect(sent).toEqual([]);
    attempts[0].arrive();
    expect((await Promise.all(answers)).map((a) => a.body)).toEqual(['answer of /a', 'answer of /b', 'answer of /c']);
    expect(sent).toEqual(['/a', '/b', '/c']);
    expect((await transport.request(get('/d'))).body).toBe('answer of /d');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the requests that waited for it, and the next request loads the client again', async () => {
    const { sent, load, attempts } = nativeClient();
    const transport = createDefaultTransport(true, load);
    const waiting = transport.request(get('/a'));
    const lost = new Error('chunk not loaded');
    attempts[0].fail(lost);
    await expect(waiting).rejects.toBe(lost);
    const again = transport.request(get('/b'));
    // The count is read without awaiting anything: the request itself must start the reload.
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].arrive();
    expect((await again).body).toBe('answer of /b');
    expect(sent).toEqual(['/b']);
  });
});
