// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FetchTransport } from './fetch_transport';
import { HEAD_PRELOAD_WINDOW_MS, HeadPreloads } from './head_preloads';

const STOP = '/proxy/countdown/interfaces/ura/instant_V1?StopCode1=47561&ReturnList=StopCode1,LineName';
const PHOTO = 'https://api.flickr.com/services/rest/?method=flickr.photos.search&tags=LTZ1234';

/** The head as the build's script leaves it: fetch preloads, and other links that are no data. */
function head(...hrefs: string[]): void {
  document.head.innerHTML =
    '<link rel="modulepreload" href="/assets/page.js"><link rel="preload" as="font" href="/assets/face.woff2" crossorigin>' +
    hrefs.map((h) => `<link rel="preload" as="fetch" crossorigin href="${h.replaceAll('&', '&amp;')}">`).join('');
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('HeadPreloads', () => {
  it('lets only the first request of a preloaded address, made in time, take the preload', () => {
    head(STOP, PHOTO);
    let now = 300;
    const preloads = new HeadPreloads(document, () => now);
    expect(preloads.credentialsFor(STOP)).toBeUndefined();
    // The preload is used up: a refresh must not be answered from it (nor, here, from anything older).
    expect(preloads.credentialsFor(STOP)).toBe('omit');
    now = HEAD_PRELOAD_WINDOW_MS;
    expect(preloads.credentialsFor(PHOTO)).toBeUndefined();
    expect(preloads.credentialsFor(PHOTO)).toBe('omit');
  });

  it('sends a first request made too late past the preload, and every later one too', () => {
    head(STOP);
    let now = HEAD_PRELOAD_WINDOW_MS + 1;
    const preloads = new HeadPreloads(document, () => now);
    expect(preloads.credentialsFor(STOP)).toBe('omit');
    now = 0;
    // Still waiting in the browser, the preload is older than its first request: never taken.
    expect(preloads.credentialsFor(STOP)).toBe('omit');
  });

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
    expect(new HeadPreloads(null, () => 0).credentialsFor(STOP)).toBeUndefined();
    head();
    const preloads = new HeadPreloads(document, () => 0);
    expect(preloads.credentialsFor('/assets/page.js')).toBeUndefined();
    expect(preloads.credentialsFor(STOP)).toBeUndefined();
    expect(preloads.credentialsFor(STOP)).toBeUndefined();
  });
});

describe('FetchTransport with the head preloads', () => {
  it('asks for a preloaded address with the default credentials once, then without credentials', async () => {
    head(STOP);
    const seen: (RequestCredentials | undefined)[] = [];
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
    await t.request({ method: 'POST', url: STOP, headers: {}, form: {} });
    expect(seen).toEqual([undefined, 'omit', undefined, undefined]);
  });
});
