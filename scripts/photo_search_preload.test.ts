// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { photoSearchPreloadScript } from './photo_search_preload.mjs';
import { FlickrConnector } from '../src/vehicles/photos/flickr_connector';
import { encodeAddress } from '../src/transport/http/url';
import type { HttpService } from '../src/transport/http/http_service';

/**
 * Letters and digits only, since the script builder answers null for a key with any other
 * character.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/** Runs the script at the address; answers the preloads it added. */
function preloadsAt(script: string, path: string): { href: string; as: string; crossOrigin: string | null }[] {
  // Links added by an earlier run would otherwise be counted again.
  document.head.innerHTML = '';
  // The script reads location.pathname as it runs, so the address is set first; replaceState
  // changes it without loading a page.
  window.history.replaceState(null, '', path);
  new Function(script)();
  return [...document.head.querySelectorAll('link')].map((l) => ({ href: l.getAttribute('href') ?? '', as: l.getAttribute('as') ?? '', crossOrigin: l.getAttribute('crossorigin') }));
}

/** The address the app's photo search asks for the header photo, as the HTTP service sends it. */
function appSearch(restUrl: string, registration: string): string {
  // The test asks only for the address and sends nothing, so an empty object can take the place of
  // the HTTP service.
  const connector = new FlickrConnector({ http: () => ({}) as HttpService, settings: { restUrl, apiKey: KEY } });
  return encodeAddress(connector.searchUrl(registration, 1));
}

describe('photo search preload', () => {
  it.each([
    ['the stand-in', '/standin/flickr'],
    ['the photo service', 'https://api.flickr.com/services/rest'],
    ['an address with a trailing slash', 'https://api.flickr.com/services/rest/'],
  ])('asks for exactly the header photo search of the app, for %s', (_what, restUrl) => {
    // Trailing slashes are cut before the query is added, so the last two addresses give the same
    // script.
    const script = photoSearchPreloadScript({ restUrl, apiKey: KEY })!;
    // The second path shows that the piece after the registration is ignored and that the
    // registration's mixed case is kept.
    for (const [path, registration] of [
      ['/extrabusinfo/LTZ1234', 'LTZ1234'],
      ['/extrabusinfo/SN12AbC/photos', 'SN12AbC'],
    ]) {
      // The same address, mode and credentials as the app's fetch, so it takes the preloaded answer.
      expect(preloadsAt(script, path), path).toEqual([{ href: appSearch(restUrl, registration), as: 'fetch', crossOrigin: '' }]);
    }
  });

  it.each([
    ['home', '/'],
    ['another page', '/extrarouteinfo/24'],
    ['no registration', '/extrabusinfo/'],
    ['a registration the app would encode', '/extrabusinfo/LT%20Z1'],
    ['a registration with a dot', '/extrabusinfo/L.TZ'],
    ['a word that only starts alike', '/extrabusinfoX/LTZ1234'],
  ])('asks for nothing at %s', (_what, path) => {
    // For LT%20Z1 the pattern reads LT and then needs a slash or the end of the path; it meets a
    // percent sign, so no link is added.
    expect(preloadsAt(photoSearchPreloadScript({ restUrl: '/standin/flickr', apiKey: KEY })!, path)).toEqual([]);
  });

  it.each([
    ['no key', '/standin/flickr', ''],
    ['a key the app would encode', '/standin/flickr', 'a&b'],
    ['a service address the app would encode', 'https://api.flickr.example/rest api', KEY],
    ['a service address over plain http', 'http://api.flickr.com/services/rest', KEY],
  ])('is left out with %s', (_what, restUrl, apiKey) => {
    // The empty key and a&b fail the key pattern. The space fails the address pattern, as does
    // http, since a full address must start with https. On null the plugin adds no script tag.
    expect(photoSearchPreloadScript({ restUrl, apiKey })).toBeNull();
  });
});
