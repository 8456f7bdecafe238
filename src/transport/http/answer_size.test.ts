/*
 * Pins the size limit on HTTP answers at two levels. The first tests drive HttpConnector over a
 * fake transport and check the default limit, its exact edge, the unit it is counted in and the
 * error raised. The last two drive FetchTransport directly, where a declared length can stop an
 * answer early and an undeclared one is measured after reading.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity, FakeTransport, ok, RecordingMetrics, recordingAnalytics } from '../../../test/kits/http_kit';
import { ConnectionError } from './connection_error';
import { FetchTransport } from './fetch_transport';
import { HttpConnector } from './http_connector';
import { AnswerTooLargeError, utf8Length } from './transport';

const MB = 1024 * 1024;

function connector(body: string, maxAnswerBytes?: number) {
  const transport = new FakeTransport([ok(body)]);
  // The stubbed sleep and the fixed random number take real waiting and chance out of any retry.
  // An undefined `maxAnswerBytes` leaves the default limit in force.
  const http = new HttpConnector({
    transport,
    connectivity: new FakeConnectivity(),
    packageInfo: { packageName: 'corvanline', version: '1.0.0' },
    analytics: () => recordingAnalytics().analytics,
    metrics: new RecordingMetrics(),
    baseUrl: 'http://localhost/',
    retryOptions: { sleep: async () => undefined, random: () => 0.5 },
    maxAnswerBytes,
  });
  return { http, transport };
}

describe('answers over the size limit', () => {
  it('an answer over 5 MB (the default) is refused with a clear error, once, and is not a connection failure', async () => {
    // One byte over: 5 × 1024 × 1024 is 5242880, so the body has the 5242881 bytes named in the
    // message below.
    const { http, transport } = connector('x'.repeat(5 * MB + 1));
    // The catch turns the rejection into a value, so that several properties of one error can be
    // checked.
    const e = await http.getResponseFromUrl('http://countdown.test/instant?StopCode1=1&key=secret').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AnswerTooLargeError);
    expect(e).not.toBeInstanceOf(ConnectionError);
    // The message names the address without its query, which keeps the `key` parameter out of
    // logs.
    expect((e as Error).message).toBe('The answer of http://countdown.test/instant is larger than 5 MB (5242881 bytes); it was not read');
    // A single request shows that the refusal is not retried; asking again would only fetch the
    // same large answer.
    expect(transport.requests).toHaveLength(1);
    // The connector also passes its limit down, which lets a transport refuse an answer itself.
    expect(transport.requests[0].maxBytes).toBe(5 * MB);
  });

  it('an answer of exactly the limit is read', async () => {
    const { http } = connector('x'.repeat(5 * MB));
    // The limit is inclusive: 5242880 bytes still pass.
    expect((await http.getResponseFromUrl('http://countdown.test/instant')).body).toHaveLength(5 * MB);
  });

  it('the limit is counted in UTF-8 bytes and follows the setting', async () => {
    // `é` takes two bytes in UTF-8, so 600 characters make 1200 bytes. A count of characters would
    // let this body through the limit of 1000.
    const { http } = connector('é'.repeat(600), 1000);
    await expect(http.getResponseFromUrl('http://x.test/')).rejects.toMatchObject({ name: 'AnswerTooLargeError', bytes: 1200 });
    expect(utf8Length('é'.repeat(600), 1000)).toBe(1200);
    // 500 characters make exactly 1000 bytes, which is within the limit.
    const small = connector('é'.repeat(500), 1000);
    await expect(small.http.getResponseFromUrl('http://x.test/')).resolves.toMatchObject({ statusCode: 200 });
  });

  it('on the web a declared length over the limit is refused before the body is read', async () => {
    let read = false;
    const t = new FetchTransport(async () => {
      // The header claims 6 MB while the body holds just 2000 characters, so nothing but the
      // declared length can cause the refusal.
      const res = new Response('x'.repeat(2000), { headers: { 'content-length': String(6 * MB) } });
      // The original method is bound before it is replaced, as `text` needs its Response as
      // `this`.
      const text = res.text.bind(res);
      res.text = () => {
        read = true;
        return text();
      };
      return res;
    }, []);
    await expect(t.request({ method: 'GET', url: 'https://api.test/big', headers: {}, maxBytes: 5 * MB })).rejects.toBeInstanceOf(AnswerTooLargeError);
    // This is the point of the test: the error alone would not show that the body was left unread.
    expect(read).toBe(false);
  });

  it('on the web an answer without a declared length is held to the limit once read', async () => {
    // A Response built from a string carries no `content-length` header, so the size is known only
    // from the text: 2001 bytes against a limit of 2000.
    const t = new FetchTransport(async () => new Response('y'.repeat(2001)), []);
    await expect(t.request({ method: 'GET', url: 'https://api.test/big', headers: {}, maxBytes: 2000 })).rejects.toMatchObject({ bytes: 2001 });
  });
});
