/*
 * Turns texts into positions and positions into place names by asking whichever PlatformGeocoder
 * it was given, and logs each call. Both forward methods run through one private look-up that
 * turns exceptions into a `failed` result; they differ in what they log and in how much they tell
 * the caller. The reverse direction lets exceptions pass. A factory beside the class picks the
 * geocoder that suits the platform.
 */
import { Capacitor } from '@capacitor/core';
import type { LatLng } from '../../shell/core/lat_lng';
import { HttpService } from '../http/http_service';
import { getLogger, type Logger } from '../../shell/core/logger';
import { buildConfig } from '../../shell/config/build_config';
import { CorvanLocation } from '../../shell/location/corvan_location_plugin';
import { GeocoderService, type PlatformGeocoder, type PostcodeLookup } from './geocoder_service';
import { NativeGeocoder } from './native_geocoder';
import { PostcodeGeocoder } from './postcode_geocoder';

/**
 * Gives the log an error object when a look-up worked but found nothing, a case in which no
 * exception exists.
 */
export class NoPlaceFoundError extends Error {
  constructor(text: string) {
    super(`No place found for "${text}"`);
    this.name = 'NoPlaceFoundError';
  }
}

/** Used only while no HTTP service is registered: one GET through the browser's fetch. */
const plainFetch: Pick<HttpService, 'getResponseFromUrl'> = {
  async getResponseFromUrl(url, options) {
    const headers: Record<string, string> = {};
    // Values that are not strings are left out, since fetch takes header values as text.
    for (const [k, v] of Object.entries(options?.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    const res = await fetch(url, { headers });
    const out: Record<string, string> = {};
    // Headers hands over its names in lower case, so readers of this record must look them up that
    // way.
    res.headers.forEach((v, k) => (out[k] = v));
    return { statusCode: res.status, body: await res.text(), headers: out };
  },
};

/**
 * The geocoder of the platform: Android's own on a phone, the postcode service on the web, asked
 * through the app's HTTP layer when there is one (else with a plain fetch).
 */
export function platformGeocoder(http: () => Pick<HttpService, 'getResponseFromUrl'> | null): PlatformGeocoder {
  if (Capacitor.isNativePlatform()) return new NativeGeocoder(CorvanLocation);
  // Both arguments are functions that run for each request, so an HTTP service registered after
  // this point is picked up without building a new geocoder.
  return new PostcodeGeocoder(
    () => http() ?? plainFetch,
    () => buildConfig.postcodeApiUrl,
  );
}

export class GeocoderConnector extends GeocoderService {
  private readonly geocoder: PlatformGeocoder;

  /**
   * The logger comes first although it has a default, so a caller who wants the default must pass
   * undefined in its place.
   */
  constructor(
    private readonly log: Logger = getLogger('GeocoderConnector'),
    geocoder: PlatformGeocoder,
  ) {
    super();
    this.geocoder = geocoder;
  }

  async getLocationFromPostCode(text: string): Promise<LatLng | null> {
    this.log.info(`getLocationFromPostCode(${text})`);
    const found = await this.lookUp(text);
    if (found.kind === 'found') return found.position;
    // Both `notFound` and `failed` end here as null; only the logged error tells them apart.
    this.log.error(`getLocationFromPostCode(${text}) failed`, found.kind === 'failed' ? found.error : new NoPlaceFoundError(text));
    return null;
  }

  async lookUpPostCode(text: string): Promise<PostcodeLookup> {
    this.log.info(`lookUpPostCode(${text})`);
    const found = await this.lookUp(text);
    if (found.kind === 'failed') this.log.error(`lookUpPostCode(${text}) failed`, found.error);
    return found;
  }

  private async lookUp(text: string): Promise<PostcodeLookup> {
    // The await inside the try is what catches a rejected geocoder promise; the forward methods
    // rely on this to keep their promise not to fail.
    try {
      const locations = await this.geocoder.locationsFromAddress(text);
      return locations.length === 0 ? { kind: 'notFound' } : { kind: 'found', position: locations[0] };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  async getLocationDescriptionFromCoords(position: LatLng): Promise<string> {
    this.log.trace(`getLocationDescriptionFromCoords(${position.latitude}, ${position.longitude})`);
    const places = await this.geocoder.placesFromCoords(position);
    // The empty text stands for "no place", so callers need no null check.
    return places.length > 0 ? places[0] : '';
  }
}
