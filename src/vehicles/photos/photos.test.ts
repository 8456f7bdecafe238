/*
 * Checks the Flickr search, the photo address builder and the photo bloc without a network. The
 * search tests run a real connector over a fake HTTP service with scripted answers, and where
 * exclusions matter over an in-memory cloud whose document the connector listens to. The bloc
 * tests swap the search for a provider whose promises the test resolves by hand, which fixes the
 * order in which answers arrive. Cloud documents and bloc requests are followed by a settle before
 * the test relies on their effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/kits/cloud_kit';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { ConnectionError } from '../../transport/http/connection_error';
import { HttpService, type HttpResponse } from '../../transport/http/http_service';
import { FlickrConnector } from './flickr_connector';
import { FlickrPhotoInformation } from './flickr_photo_information';
import { PhotoBloc, type PhotoList } from './photo_bloc';
import { PhotoProvider } from './photo_provider';

/**
 * Has the form the connector's settings describe, 32 lower-case hexadecimal digits. It is the
 * default key in these tests and reappears in the expected search address.
 */
const key = '0123456789abcdef0123456789abcdef';

/** A photo object as Flickr's search answer holds it. */
function photo(i: number, extra: Record<string, unknown> = {}) {
  // Photo 1 gets id "51" and photo 12 gets "512". Owners repeat every five photos, so photos 2 and
  // 7 share one. The extra values are spread last, so a test can replace a field with a wrongly
  // typed one.
  return { id: `5${i}`, owner: `12345678@N0${i % 5}`, secret: 'a1b2c3', server: '65535', farm: 66, title: `Bus ${i}`, ispublic: 1, isfriend: 0, isfamily: 0, ...extra };
}

function answer(photos: unknown[]): HttpResponse {
  // The connector reads only "stat" and the inner "photo" list; the page counters are there for
  // the shape of the answer.
  return { statusCode: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ photos: { page: 1, pages: 1, perpage: 30, total: photos.length, photo: photos }, stat: 'ok' }) };
}

class FakeHttp extends HttpService {
  readonly urls: string[] = [];
  constructor(private readonly reply: (url: string) => HttpResponse | Error) {
    super();
  }
  async getResponseFromUrl(url: string): Promise<HttpResponse> {
    // Recorded before the reply is chosen, so a request that ends in an error still counts as
    // sent.
    this.urls.push(url);
    const r = this.reply(url);
    // An Error given as the reply is thrown inside an async method, so the connector sees a
    // rejected promise, as with a broken connection.
    if (r instanceof Error) throw r;
    return r;
  }
  postRequestToUrl(): Promise<HttpResponse> {
    throw new Error('not used');
  }
}

/**
 * The reply function runs anew for every request, so a test can change the answer between two
 * searches. Without a cloud the connector gets no exclusion source and drops nothing. An empty
 * apiKey stays empty, because ?? replaces only null and undefined.
 */
function connector(reply: (url: string) => HttpResponse | Error, opts: { cloud?: LocalCloud; apiKey?: string } = {}) {
  const http = new FakeHttp(reply);
  const data = opts.cloud ? new LocalDataService(opts.cloud, { maxAttempts: 1 }) : null;
  const flickr = new FlickrConnector({
    http: () => http,
    cloudData: data ? () => data : null,
    settings: { restUrl: 'https://api.flickr.example/services/rest', apiKey: opts.apiKey ?? key },
  });
  return { http, flickr };
}

describe('FlickrConnector', () => {
  it('sends one search with the parameters in order, the tag as one encoded component', async () => {
    const { http, flickr } = connector(() => answer([]));
    // The tag holds a space and the separators &, = and #; left unencoded, they would add a
    // parameter or cut the address short.
    await flickr.getPhotoList('LTZ 1&tags=x#y');
    expect(http.urls).toEqual([
      `https://api.flickr.example/services/rest/?method=flickr.photos.search&api_key=${key}&per_page=30&format=json&nojsoncallback=1&tags=LTZ%201%26tags%3Dx%23y`,
    ]);
    await flickr.getPhotoList('LTZ1234', { limit: 1 });
    // The search asks for ten more than the limit, to leave room for exclusions: 1 + 10 = 11 here,
    // and 20 + 10 = 30 above.
    expect(http.urls[1]).toContain('&per_page=11&');
  });

  it('with limit 20, 30 photos of which 5 are excluded give the first 20 of the other 25', async () => {
    const cloud = new LocalCloud();
    // One owner per photo, so that excluding an owner removes exactly one; the default owners
    // repeat and would take several photos each.
    const photos = Array.from({ length: 30 }, (_, i) => photo(i, { owner: `owner${i}` }));
    await cloud.adminSet('lists', 'photo_exclusions', { photos: ['50', '51', '52'], users: ['owner7', 'owner9'] });
    const { flickr } = connector(() => answer(photos), { cloud });
    // The search uses whatever exclusions have arrived by then, so the document must reach the
    // listener first.
    await settle();
    const list = await flickr.getPhotoList('LTZ1234');
    // Ids 50, 51 and 52 go by photo, 57 and 59 by owner. The candidates are 5 + 20 = 25 numbers,
    // and the cut at 20 ends with photo 24, id "524".
    const kept = [3, 4, 5, 6, 8, ...Array.from({ length: 20 }, (_, i) => i + 10)].slice(0, 20).map((i) => `5${i}`);
    expect(list.map((p) => p.id)).toEqual(kept);
    expect(list).toHaveLength(20);
  });

  it('follows the exclusion document as it changes; while it is missing nothing is dropped', async () => {
    const cloud = new LocalCloud();
    const { flickr } = connector(() => answer([photo(1), photo(2)]), { cloud });
    await settle();
    expect((await flickr.getPhotoList('A')).map((p) => p.id)).toEqual(['51', '52']);
    // The document has no "users" list, which counts as no excluded owners. The same connector is
    // searched again, so the change must come through its listener.
    await cloud.adminSet('lists', 'photo_exclusions', { photos: ['52'] });
    await settle();
    expect((await flickr.getPhotoList('A')).map((p) => p.id)).toEqual(['51']);
  });

  // The connector compares a missing id as "X", so such a photo is dropped only if the exclusions
  // name that very text.
  it.each([
    ['"X" is excluded', ['X'], 1],
    ['"X" is not excluded', ['other'], 2],
  ])('a photo without "id" is dropped exactly when %s', async (_, excluded, count) => {
    const cloud = new LocalCloud();
    await cloud.adminSet('lists', 'photo_exclusions', { photos: excluded, users: [] });
    // The wider type is what lets the next line delete the id; on the inferred type, where id is
    // required, strict checking refuses it.
    const noId: Record<string, unknown> = photo(2);
    delete noId.id;
    const { flickr } = connector(() => answer([photo(1), noId]), { cloud });
    await settle();
    expect(await flickr.getPhotoList('A')).toHaveLength(count);
  });

  it('single-photo look-ups: a found photo is served from the cache, an empty one is asked again', async () => {
    // Read by the reply at each request, so the assignment below changes what the second search
    // finds.
    let photos: unknown[] = [];
    const { http, flickr } = connector(() => answer(photos));
    expect(await flickr.getPhotoList('LTZ1234', { limit: 1 })).toEqual([]);
    // The empty result is stored, but a look-up is served from the cache only when the stored list
    // has a photo, so the next one goes out again.
    expect(flickr.cachedPhotos('LTZ1234')).toEqual([]);
    photos = [photo(1), photo(2)];
    const first = await flickr.getPhotoList('LTZ1234', { limit: 1 });
    expect(first.map((p) => p.id)).toEqual(['51']);
    expect(http.urls).toHaveLength(2);
    // Identity, not equality: the cached array itself is handed back, and the request count stays
    // at two.
    expect(await flickr.getPhotoList('LTZ1234', { limit: 1 })).toBe(first);
    expect(flickr.cachedPhotos('LTZ1234')).toBe(first);
    expect(http.urls).toHaveLength(2);
    // Limit 20 neither reads nor fills the cache.
    await flickr.getPhotoList('LTZ1234');
    await flickr.getPhotoList('OTHER');
    // Two single-photo searches plus two at limit 20. LTZ1234 is sent again although its single
    // photo is cached.
    expect(http.urls).toHaveLength(4);
    expect(flickr.cachedPhotos('OTHER')).toBeUndefined();
  });

  it.each<[string, HttpResponse | Error]>([
    ['status 404', { statusCode: 404, headers: {}, body: '<html>Not found</html>' }],
    ['an answer that is not JSON', { statusCode: 200, headers: {}, body: 'jsonFlickrApi({' }],
    ['an answer without "photos"', { statusCode: 200, headers: {}, body: '{"stat":"ok"}' }],
    ['"photo" that is not a list', { statusCode: 200, headers: {}, body: '{"photos":{"photo":{}},"stat":"ok"}' }],
    ['a connection failure', new ConnectionError('An error occurred trying to get the data. Error is: SocketException')],
  ])('%s gives an empty list', async (_, reply) => {
    const { flickr } = connector(() => reply);
    expect(await flickr.getPhotoList('LTZ1234')).toEqual([]);
  });

  it('Flickr’s error answer gives an empty list and a log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refusal comes with status 200, so only the "stat" field tells it from a normal answer.
    const { flickr } = connector(() => ({ statusCode: 200, headers: {}, body: JSON.stringify({ stat: 'fail', code: 100, message: 'Invalid API Key (Key has invalid format)' }) }));
    expect(await flickr.getPhotoList('LTZ1234')).toEqual([]);
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toContain('Invalid API Key');
  });

  it.each([
    ['"farm" as a text', { farm: '66' }],
    ['"ispublic" as a boolean', { ispublic: true }],
    ['"secret" as a number', { secret: 5 }],
  ])('a photo with %s ends the walk with the photos before it', async (_, wrong) => {
    // Photo 3 is well formed but missing from the result, because the walk stops at the wrong
    // photo rather than skipping it.
    const { flickr } = connector(() => answer([photo(1), photo(2, wrong), photo(3)]));
    expect((await flickr.getPhotoList('LTZ1234')).map((p) => p.id)).toEqual(['51']);
  });

  it.each([
    ['status 500', () => ({ statusCode: 500, headers: {}, body: 'down' }), 'status 500'],
    ['a connection failure', () => new ConnectionError('SocketException'), 'SocketException'],
    ["Flickr's error answer", () => ({ statusCode: 200, headers: {}, body: JSON.stringify({ stat: 'fail', code: 100, message: 'Invalid API Key' }) }), 'Invalid API Key'],
  ])('asked to, %s fails with its reason instead of an empty list', async (_, reply, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { flickr } = connector(reply as () => HttpResponse | Error);
    // The match is on part of the message. A bad status raises the search's own error, which
    // passes through the catch unchanged, while a connection error is wrapped with its message
    // kept.
    await expect(flickr.getPhotoList('LTZ1234', { throwOnFailure: true })).rejects.toThrow(reason);
  });

  it('asked to, a search without a Flickr key fails and sends nothing', async () => {
    const { http, flickr } = connector(() => answer([photo(1)]), { apiKey: '' });
    await expect(flickr.getPhotoList('LTZ1234', { throwOnFailure: true })).rejects.toThrow('No Flickr key is set');
    // The key is checked before the HTTP service is used, so the failure costs no request.
    expect(http.urls).toEqual([]);
  });

  it('sends nothing without a Flickr key', async () => {
    const { http, flickr } = connector(() => answer([photo(1)]), { apiKey: '' });
    expect(await flickr.getPhotoList('LTZ1234', { limit: 1 })).toEqual([]);
    expect(http.urls).toEqual([]);
  });
});

describe('FlickrPhotoInformation.flickrUrl', () => {
  // The arguments are id, owner, secret, server, farm and title; owner and title never appear in
  // the address.
  const p = new FlickrPhotoInformation('123', 'o', 'abc', '65535', 66, 't');
  it.each([
    ['z', 'https://farm66.staticflickr.example/65535/123_abc_z.jpg'],
    ['t', 'https://farm66.staticflickr.example/65535/123_abc_t.jpg'],
    ['', 'https://farm66.staticflickr.example/65535/123_abc.jpg'],
  ])('size "%s"', (size, url) => {
    expect(p.flickrUrl(size, { staticDomain: 'staticflickr.example' })).toBe(url);
  });
  it('odd values of the answer stay inside their own address component', () => {
    const odd = new FlickrPhotoInformation('../1?x=2', 'o', 'a/b', '65535#', 66);
    // The dots stay as they are, but with the slash written as %2F they cannot form a
    // parent-directory step.
    expect(odd.flickrUrl('z', { staticDomain: 'staticflickr.example' })).toBe('https://farm66.staticflickr.example/65535%23/..%2F1%3Fx%3D2_a%2Fb_z.jpg');
  });
  it('a stand-in address replaces the farm host', () => {
    // The static domain is ignored once an override is set, and {farm} becomes 66.
    expect(p.flickrUrl('m', { staticDomain: 'x', override: '/standin/flickr/photos/{farm}' })).toBe('/standin/flickr/photos/66/65535/123_abc_m.jpg');
  });
});

class ScriptedPhotos extends PhotoProvider {
  /**
   * Resolvers are kept by tag, so a second request for the same tag would replace the first one's
   * resolver.
   */
  readonly pending = new Map<string, (v: FlickrPhotoInformation[]) => void>();
  getPhotoList(tag: string): Promise<FlickrPhotoInformation[]> {
    return new Promise((resolve) => this.pending.set(tag, resolve));
  }
  cachedPhotos(): undefined {
    return undefined;
  }
}

describe('PhotoBloc', () => {
  // The listener is attached before any request, so the lists hold every publication in order.
  function bloc() {
    const photos = new ScriptedPhotos();
    const loading: string[] = [];
    const b = new PhotoBloc({ photos, loading: { showLoading: () => loading.push('show'), stopLoading: () => loading.push('stop') } });
    const lists: PhotoList[] = [];
    b.outPhotoList.listen((l) => lists.push(l));
    return { b, photos, loading, lists };
  }
  const one = (id: string) => [new FlickrPhotoInformation(id)];

  it('publishes each list with its registration and stops the loading bar', async () => {
    const { b, photos, loading, lists } = bloc();
    b.inPhotoRequest.add('LTZ1234');
    // Gives the request time to reach the provider; the resolver looked up next exists only after
    // that call.
    await settle();
    photos.pending.get('LTZ1234')!(one('p1'));
    await settle();
    expect(lists.map((l) => [l.registration, l.photos.map((p) => p.id)])).toEqual([['LTZ1234', ['p1']]]);
    expect(loading).toEqual(['show', 'stop']);
  });

  it('a superseded request’s result is dropped: the latest request wins', async () => {
    const { b, photos, loading, lists } = bloc();
    b.inPhotoRequest.add('FIRST');
    await settle();
    b.inPhotoRequest.add('SECOND');
    await settle();
    photos.pending.get('SECOND')!(one('s'));
    await settle();
    // FIRST holds ticket 1 while the latest is 2, so its late photos are dropped. Its loading call
    // is still matched by a stop, which gives two of each.
    photos.pending.get('FIRST')!(one('f'));
    await settle();
    expect(lists.map((l) => l.registration)).toEqual(['SECOND']);
    expect(loading).toEqual(['show', 'show', 'stop', 'stop']);
  });

  it('a failed search is published as a failed list for its registration, without an uncaught report', async () => {
    const reportUncaught = vi.fn();
    const failing = new (class extends ScriptedPhotos {
      override getPhotoList(): Promise<FlickrPhotoInformation[]> {
        // The bloc recognises a failed search by the error's name, not its class, so a plain Error
        // with that name is enough.
        return Promise.reject(Object.assign(new Error('Flickr answered with status 503.'), { name: 'PhotoSearchFailed' }));
      }
    })();
    const b = new PhotoBloc({ photos: failing, loading: { showLoading: () => undefined, stopLoading: () => undefined }, reportUncaught });
    const lists: PhotoList[] = [];
    b.outPhotoList.listen((l) => lists.push(l));
    b.inPhotoRequest.add('LTZ1234');
    await settle();
    await settle();
    // The list is empty as for a vehicle without photos; the error is what tells the two apart.
    expect(lists.map((l) => [l.registration, l.photos.length, (l.error as Error).message])).toEqual([['LTZ1234', 0, 'Flickr answered with status 503.']]);
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('a request that completes after dispose emits nothing', async () => {
    const { b, photos, lists } = bloc();
    b.inPhotoRequest.add('LTZ1234');
    await settle();
    b.dispose();
    // The search is still pending at dispose and resolves afterwards; the bloc checks its disposed
    // flag after the wait and publishes nothing.
    photos.pending.get('LTZ1234')!(one('p1'));
    await settle();
    expect(lists).toEqual([]);
  });
});
