// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FetchTransport } from './fetch_transport';
import { HEAD_PRELOAD_WINDOW_MS, HeadPreloads, type HeadFetches } from './head_preloads';
import { TimeoutException } from './transport';

/**
 * A relative address, as the app asks for it. `HeadPreloads` compares absolute ones, resolved
 * against the document's base.
 */
const STOP = '/proxy/countdown/interfaces/ura/instant_V1?StopCode1=47561&ReturnList=StopCode1,LineName';
const PHOTO = 'https://api.flickr.com/services/rest/?method=flickr.photos.search&tags=LTZ1234';
const TRIPS = '/standin/webapi/api/routetrips/24';
const KEY = { Authorization: 'Bearer standin-key-1' };

/** What the head leaves when it has asked for the trips with the saved key itself. */
function madeByHead(body = 'trips'): HeadFetches {
  // The key is absolute because `takeFetched` resolves the address before looking it up. The table
  // is built anew on each call, since `takeFetched` deletes what it finds and a `Response` body
  // can be read only once.
  return { [new URL(TRIPS, location.href).href]: { authorization: KEY.Authorization, response: Promise.resolve(new Response(body)) } };
}

/** The head as the build's script leaves it: fetch preloads, and other links that are no data. */
function head(...hrefs: string[]): void {
  // The first two links must be passed over: one has another `rel`, the other another `as`. The
  // "&" of a query is escaped because the text is parsed as HTML, and `href` then gives it back
  // plain.
  document.head.innerHTML =
    '<link rel="modulepreload" href="/assets/page.js"><link rel="preload" as="font" href="/assets/face.woff2" crossorigin>' +
    hrefs.map((h) => `<link rel="preload" as="fetch" crossorigin href="${h.replaceAll('&', '&amp;')}">`).join('');
}

// All tests of the file share one jsdom document, so links left behind would count as preloads in
// the next test.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('HeadPreloads', () => {
  it('lets only the first request of a preloaded address, made in time, take the preload', () => {
    head(STOP, PHOTO);
    let now = 300;
    const preloads = new HeadPreloads(document, () => now);
    // 300 ms is inside the window and the address is still waiting, so the default mode is kept
    // and the browser can match the preload.
    expect(preloads.credentialsFor(STOP)).toBeUndefined();
    // The preload is used up: a refresh must not be answered from it (nor, here, from anything older).
    expect(preloads.credentialsFor(STOP)).toBe('omit');
    // The limit itself still counts as in time: 10,000 <= 10,000. The photo's address has its own
    // turn, untouched by the two requests for the stop.
    now = HEAD_PRELOAD_WINDOW_MS;
    expect(preloads.credentialsFor(PHOTO)).toBeUndefined();
    expect(preloads.credentialsFor(PHOTO)).toBe('omit');
  });

  it('sends a first request made too late past the preload, and every later one too', () => {
    head(STOP);
    // One millisecond past the window, 10,001 ms.
    let now = HEAD_PRELOAD_WINDOW_MS + 1;
    const preloads = new HeadPreloads(document, () => now);
    expect(preloads.credentialsFor(STOP)).toBe('omit');
    // Turning the clock back shows that the late request used up the address: it left the waiting
    // set although it was refused the preload, so being in time no longer helps.
    now = 0;
    // Still waiting in the browser, the preload is older than its first request: never taken.
    expect(preloads.credentialsFor(STOP)).toBe('omit');
  });

  // The expected mode is undefined in every row, so the first check alone cannot tell them apart.
  // The second request, for `STOP`, does: it gets "omit" only where the row's address resolved to
  // the preloaded one and so took its turn.
  it.each([
    ['the same address written in full', `${location.origin}${STOP}`, undefined],
    ['another stop', STOP.replace('47561', '47562'), undefined],
    ['another query order', '/proxy/countdown/interfaces/ura/instant_V1?ReturnList=StopCode1,LineName&StopCode1=47561', undefined],
    ['an address that does not parse', 'http://[', undefined],
  ])('reads %s as its own address', (_what, url, expected) => {
    head(STOP);
    const preloads = new HeadPreloads(document, () => 0);
    expect(preloads.credentialsFor(url)).toBe(expected);
    // The full address is the preloaded one: its first request here was the one above.
    expect(preloads.credentialsFor(STOP)).toBe(url.endsWith(STOP) ? 'omit' : undefined);
  });

  it('changes nothing without a page or without fetch preloads', () => {
    // Without a document the set of preloads is empty, and the answer is given before any address
    // is resolved.
    expect(new HeadPreloads(null, () => 0).credentialsFor(STOP)).toBeUndefined();
    head();
    const preloads = new HeadPreloads(document, () => 0);
    // A `modulepreload` link is not a fetch preload, so its address is treated like any other.
    expect(preloads.credentialsFor('/assets/page.js')).toBeUndefined();
    expect(preloads.credentialsFor(STOP)).toBeUndefined();
    // Asked twice on purpose: an address that was never preloaded must not turn to "omit" on its
    // second request.
    expect(preloads.credentialsFor(STOP)).toBeUndefined();
  });
});

describe('FetchTransport with the head preloads', () => {
  it('asks for a preloaded address with the default credentials once, then without credentials', async () => {
    head(STOP);
    const seen: (RequestCredentials | undefined)[] = [];
    // The fake fetch records only the credentials mode. With no proxy routes, addresses reach it
    // as given.
    const t = new FetchTransport(
      async (_input, init) => {
        seen.push(init?.credentials);
        return new Response('x');
      },
      [],
      new HeadPreloads(document, () => 100),
    );
    const get = (url: string) => t.request({ method: 'GET', url, headers: {} });
    await get(STOP);
    await get(STOP);
    await get('/standin/unified/Line/24/Route/Sequence/all');
    // A POST never consults the preloads. It keeps the default mode even though the GETs have used
    // up this address.
    await t.request({ method: 'POST', url: STOP, headers: {}, form: {} });
    expect(seen).toEqual([undefined, 'omit', undefined, undefined]);
  });
});

describe('requests the head made itself', () => {
  // Each row gives the time in milliseconds, the headers of the first request and whether it gets
  // the answer. The key must match and be the only header; a missing, different or additional one
  // refuses it.
  it.each([
    ['the first request with the same key, in time', 100, KEY, true],
    ['a request with another key', 100, { Authorization: 'Bearer renewed' }, false],
    ['a request with a further header', 100, { ...KEY, Accept: 'text/plain' }, false],
    ['a request without the key', 100, {}, false],
    ['a first request made too late', HEAD_PRELOAD_WINDOW_MS + 1, KEY, false],
  ])('hands over the answer only to %s, and only once', async (_what, now, headers, taken) => {
    const made = madeByHead();
    // The function returns the same table on each call, as the window's property would, so a
    // deletion lasts.
    const preloads = new HeadPreloads(document, () => now, HEAD_PRELOAD_WINDOW_MS, () => made);
    const first = preloads.takeFetched(TRIPS, headers);
    expect(first !== undefined).toBe(taken);
    // Taking the answer is not enough: its body must still be unread and be the head's own.
    if (first) await expect(first.then((r) => r.text())).resolves.toBe('trips');
    // Whatever the first request was, the answer is no one else's.
    expect(preloads.takeFetched(TRIPS, KEY)).toBeUndefined();
    expect(preloads.takeFetched('/standin/webapi/api/routetrips/25', KEY)).toBeUndefined();
  });

  it('the fetch transport reads the handed-over answer without asking the network, then asks it', async () => {
    const asked: string[] = [];
    const t = new FetchTransport(
      async (input) => {
        asked.push(String(input));
        return new Response('fresh');
      },
      [],
      new HeadPreloads(document, () => 100, HEAD_PRELOAD_WINDOW_MS, (() => {
        // The table is built once, outside the returned function. Building it per call would offer
        // "early" again and the second request would never reach the network.
        const made = madeByHead('early');
        return () => made;
      })()),
    );
    // The transport drops "User-Agent" before it asks for the head's answer. Otherwise there would
    // be two headers and the answer would be refused.
    const get = () => t.request({ method: 'GET', url: TRIPS, headers: { ...KEY, 'User-Agent': 'corvanline/1' } });
    await expect(get()).resolves.toMatchObject({ statusCode: 200, body: 'early' });
    expect(asked).toEqual([]);
    await expect(get()).resolves.toMatchObject({ body: 'fresh' });
    expect(asked).toEqual([TRIPS]);
  });

  it("a handed-over answer that does not come in the request's time fails as a time-out", async () => {
    // This response never settles, so only the abort can end the request.
    const made: HeadFetches = { [new URL(TRIPS, location.href).href]: { authorization: KEY.Authorization, response: new Promise<Response>(() => undefined) } };
    const t = new FetchTransport(async () => new Response('fresh'), [], new HeadPreloads(document, () => 100, HEAD_PRELOAD_WINDOW_MS, () => made));
    const controller = new AbortController();
    const pending = t.request({ method: 'GET', url: TRIPS, headers: KEY, signal: controller.signal });
    // The request runs up to its wait for the answer before `request` returns, so the abort
    // listener is already in place here. The resulting `AbortError` is turned into a
    // `TimeoutException`.
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(TimeoutException);
  });
});
