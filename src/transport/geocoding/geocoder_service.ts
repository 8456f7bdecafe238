import type { LatLng } from '../../shell/core/lat_lng';

/** What a postcode look-up found: a position, no place, or a failure of the look-up itself. */
export type PostcodeLookup =
  | { readonly kind: 'found'; readonly position: LatLng }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Addresses (postcodes first of all) to positions, and positions to place names. */
export abstract class GeocoderService {
  /** The position of the first place found for the text, or null (never fails). */
  abstract getLocationFromPostCode(text: string): Promise<LatLng | null>;
  /**
   * The same look-up, telling a text that names no place from a look-up that could not be made
   * (no connection, the geocoding service failing). Never fails.
   */
  abstract lookUpPostCode(text: string): Promise<PostcodeLookup>;
  /** The name of the first place at the position; the empty text when there is none. */
  abstract getLocationDescriptionFromCoords(position: LatLng): Promise<string>;
}

/** The platform geocoder as the connector uses it. */
export interface PlatformGeocoder {
  /** Address text to positions, best first. */
  locationsFromAddress(text: string): Promise<LatLng[]>;
  /** Position to place names, best first. */
  placesFromCoords(position: LatLng): Promise<string[]>;
}
