/*
 * Checks how place texts and positions pass through GeocoderConnector, first over PostcodeGeocoder
 * and then over NativeGeocoder. In the postcode half, a table keyed by the exact request address
 * stands in for the service, so a lookup succeeds only when the geocoder builds that very address.
 * The `connector` helper wires table, geocoder and logger together and hands back the requested
 * addresses and the logged errors for the assertions. In the platform half, plain objects play the
 * location plugin, so no device is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpService, type HttpResponse } from '../http/http_service';
import { Logger } from '../../shell/core/logger';
import { GeocoderConnector } from './geocoder_connector';
import { PostcodeGeocoder } from './postcode_geocoder';
import { NativeGeocoder } from './native_geocoder';
import type { CorvanLocationPlugin } from '../../shell/location/corvan_location_plugin';

/** A fake HTTP service answering from a table of addresses (as a postcodes.io-like service would). */
class FakeHttp extends HttpService {
  /**
   * Each requested address is recorded before its answer is chosen, so a request that ends in an
   * error still shows up here.
   */
  readonly urls: string[] = [];
  constructor(private readonly answers: Record<string, [number, unknown] | Error>) {
    super();
  }
  /**
   * A table entry is either an Error, which is thrown as a broken connection would be, or a pair
   * of status and body.
   */
  async getResponseFromUrl(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    const a = this.answers[url] as [number, unknown] | Error | undefined;
    if (a instanceof Error) throw a;
    // An address missing from the table answers 404, which the geocoder reads as "no such place".
    // A wrongly built address therefore shows up as a missing position and not as a crash.
    if (!a) return { statusCode: 404, body: JSON.stringify({ status: 404, error: 'Resource not found' }), headers: {} };
    // String bodies go out as they are, which lets a test send text that is not JSON; other values
    // are serialised first.
    return { statusCode: a[0], body: typeof a[1] === 'string' ? a[1] : JSON.stringify(a[1]), headers: { 'content-type': 'application/json' } };
  }
  /**
   * The abstract base demands this method, but geocoding makes GET requests only, so a POST here
   * should fail loudly.
   */
  async postRequestToUrl(): Promise<HttpResponse> {
    throw new Error('not used');
  }
}

const base = 'https://postcodes.test';
const sw1a = { postcode: 'SW1A 1AA', latitude: 51.501009, longitude: -0.141588, admin_district: 'Westminster', admin_ward: 'St James\'s' };

function connector(answers: Record<string, [number, unknown] | Error>) {
  const http = new FakeHttp(answers);
  const errors: unknown[] = [];
  // The filter lets every event through, and the output keeps just the error objects of events at
  // error level. The info and trace lines of the connector thus do not count in `errors`.
  const log = new Logger({ shouldLog: () => true }, undefined, {
    output: (_lines, event) => {
      if (event.level === 'error') errors.push(event.error);
    },
  });
  // The base address ends in a slash on purpose: the geocoder strips it, and without that the
  // requests would hold `//postcodes` and miss the table keys.
  const c = new GeocoderConnector(log, new PostcodeGeocoder(() => http, () => base + '/'));
  return { c, http, errors };
}

describe('GeocoderConnector over the postcode service', () => {
  // The text is trimmed and put in upper case, but its inner blank stays as typed. So `sw1a1aa`
  // asks for `/postcodes/SW1A1AA`, while the other two ask for `/postcodes/SW1A%201AA`, hence the
  // two table entries.
  it.each([['SW1A 1AA'], ['sw1a1aa'], ['  Sw1A 1aa ']])('finds the position of the postcode %j', async (text) => {
    const { c, http } = connector({
      [`${base}/postcodes/SW1A%201AA`]: [200, { status: 200, result: sw1a }],
      [`${base}/postcodes/SW1A1AA`]: [200, { status: 200, result: sw1a }],
    });
    expect(await c.getLocationFromPostCode(text)).toEqual({ latitude: 51.501009, longitude: -0.141588 });
    // A text shaped like a postcode takes one request and does not go on to the place search.
    expect(http.urls).toHaveLength(1);
  });

  it('an unknown postcode answers null and logs an error', async () => {
    // `ZZ9 9ZZ` has the shape of a postcode, so it goes to the postcode path; the 404 becomes an
    // empty list and then a null position.
    const { c, errors } = connector({ [`${base}/postcodes/ZZ9%209ZZ`]: [404, { status: 404, error: 'Postcode not found' }] });
    expect(await c.getLocationFromPostCode('ZZ9 9ZZ')).toBeNull();
    // The logged error is a NoPlaceFoundError made by the connector, since the geocoder itself
    // threw nothing.
    expect(errors).toHaveLength(1);
  });

  // The first two rows make the geocoder throw, one for its status and one for a body that does
  // not parse. The third parses well but yields an empty list. All of them must look the same to
  // the caller of this method.
  it.each([
    ['a server error', [500, 'oops'] as [number, unknown]],
    ['a body that is not JSON', [200, '<html>'] as [number, unknown]],
    ['a result without coordinates', [200, { status: 200, result: { postcode: 'SW1A 1AA', latitude: null, longitude: null } }] as [number, unknown]],
  ])('%s answers null and logs', async (_l, answer) => {
    const { c, errors } = connector({ [`${base}/postcodes/SW1A%201AA`]: answer });
    expect(await c.getLocationFromPostCode('SW1A 1AA')).toBeNull();
    expect(errors).toHaveLength(1);
  });

  it('a failed connection answers null, never fails', async () => {
    const { c } = connector({ [`${base}/postcodes/SW1A%201AA`]: new Error('No internet connection') });
    // `resolves` matters here: a rejected promise would fail the test even before the null is
    // compared.
    await expect(c.getLocationFromPostCode('SW1A 1AA')).resolves.toBeNull();
  });

  // The last column is the number of logged errors. An unknown postcode counts 0 here, whereas
  // `getLocationFromPostCode` logs 1 for the same 404, because `lookUpPostCode` reports that
  // outcome through its `kind`.
  it.each([
    ['a known postcode is found', [200, { status: 200, result: sw1a }] as [number, unknown] | Error, 'found', 0],
    ['an unknown postcode is not found, with no error logged', [404, { status: 404, error: 'Invalid postcode' }] as [number, unknown] | Error, 'notFound', 0],
    ['a server error is a failed look-up', [503, { status: 503, error: 'Service unavailable' }] as [number, unknown] | Error, 'failed', 1],
    ['a failed connection is a failed look-up', new Error('No internet connection'), 'failed', 1],
  ])('lookUpPostCode: %s', async (_name, answer, kind, errorCount) => {
    const { c, errors } = connector({ [`${base}/postcodes/SW1A%201AA`]: answer });
    const found = await c.lookUpPostCode('SW1A 1AA');
    expect(found.kind).toBe(kind);
    // The check on `kind` also narrows the union type, as `position` exists on the found variant
    // alone.
    if (found.kind === 'found') expect(found.position).toEqual({ latitude: 51.501009, longitude: -0.141588 });
    expect(errors).toHaveLength(errorCount);
  });

  it('a place name goes to the place search, as one query value', async () => {
    const { c, http } = connector({
      [`${base}/places?q=Crystal%20Palace%26x%3D1&limit=5`]: [200, { status: 200, result: [{ name_1: 'Crystal Palace', latitude: 51.4196, longitude: -0.0706 }] }],
    });
    // The `&` and `=` of the text must arrive as `%26` and `%3D`; left as they are, `x=1` would
    // become a parameter of its own.
    expect(await c.getLocationFromPostCode('Crystal Palace&x=1')).toEqual({ latitude: 51.4196, longitude: -0.0706 });
    expect(http.urls).toEqual([`${base}/places?q=Crystal%20Palace%26x%3D1&limit=5`]);
  });

  it('a text cannot reach another path of the service', async () => {
    const { c, http } = connector({});
    await c.getLocationFromPostCode('../admin');
    // The slash is written as `%2F` and the whole text sits in the query, so the path stays
    // `/places`. The empty table answers 404, which is enough because the address alone is
    // checked.
    expect(http.urls[0]).toBe(`${base}/places?q=..%2Fadmin&limit=5`);
  });

  it('names the nearest postcode and its district for a position', async () => {
    const { c } = connector({
      [`${base}/postcodes?lon=-0.1416&lat=51.501&limit=1`]: [200, { status: 200, result: [sw1a] }],
    });
    // The table key fixes the order of the parameters, with longitude before latitude. The ward in
    // the sample record does not appear in the text.
    expect(await c.getLocationDescriptionFromCoords({ latitude: 51.501, longitude: -0.1416 })).toBe('SW1A 1AA, Westminster');
  });

  it('a position in open sea (no place) gives the empty text', async () => {
    const { c } = connector({ [`${base}/postcodes?lon=-3.5&lat=55.2&limit=1`]: [200, { status: 200, result: null }] });
    // A null `result` with status 200 is a valid answer without places, not an error.
    expect(await c.getLocationDescriptionFromCoords({ latitude: 55.2, longitude: -3.5 })).toBe('');
  });

  it('reverse geocoding failures reach the caller', async () => {
    const { c } = connector({ [`${base}/postcodes?lon=-0.1&lat=51.5&limit=1`]: [503, 'down'] });
    // Unlike the forward look-ups, this method has no catch, so the geocoder's error with the
    // status in its message reaches the caller.
    await expect(c.getLocationDescriptionFromCoords({ latitude: 51.5, longitude: -0.1 })).rejects.toThrow('503');
  });
});

describe('GeocoderConnector over the platform geocoder', () => {
  // The cast lets a test supply just the plugin methods it needs; calling one it left out would
  // throw.
  const plugin = (over: Partial<CorvanLocationPlugin>) => ({ ...over }) as CorvanLocationPlugin;

  it('takes the first location and the first place name', async () => {
    // Two entries are given in each list, so that taking anything but the first would change the
    // result.
    const geocode = vi.fn(async () => ({ locations: [{ latitude: 51.5, longitude: -0.12 }, { latitude: 52, longitude: 0 }] }));
    const reverseGeocode = vi.fn(async () => ({ places: [{ name: '10 Downing Street' }, { name: 'Whitehall' }] }));
    // Passing undefined selects the default logger of the constructor.
    const c = new GeocoderConnector(undefined, new NativeGeocoder(plugin({ geocode, reverseGeocode })));
    expect(await c.getLocationFromPostCode('SW1A 2AA')).toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(geocode).toHaveBeenCalledWith({ address: 'SW1A 2AA' });
    expect(await c.getLocationDescriptionFromCoords({ latitude: 51.5034, longitude: -0.1276 })).toBe('10 Downing Street');
  });

  it('an empty answer gives null forward and the empty text backward', async () => {
    const c = new GeocoderConnector(
      undefined,
      new NativeGeocoder(plugin({ geocode: async () => ({ locations: [] }), reverseGeocode: async () => ({ places: [] }) })),
    );
    expect(await c.getLocationFromPostCode('nowhere')).toBeNull();
    expect(await c.getLocationDescriptionFromCoords({ latitude: 0, longitude: 0 })).toBe('');
  });
});
