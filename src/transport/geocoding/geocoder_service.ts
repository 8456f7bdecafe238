import type { LatLng } from '../../shell/core/lat_lng';

/** Addresses (postcodes first of all) to positions, and positions to place names. */
export abstract class GeocoderService {
  /** The position of the first place found for the text, or null (never fails). */
  abstract getLocationFromPostCode(text: string): Promise<LatLng | null>;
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
