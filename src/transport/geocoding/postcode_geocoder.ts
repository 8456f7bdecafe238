/*
 * Answers geocoding questions with GET requests to a postcode service. A text shaped like a
 * postcode goes to the exact look-up, other text to the place search, and a position to the
 * nearest-postcode query. All three share one JSON reader and one reading of the status: 404 means
 * an empty list, any other status but 200, or a body that is not a JSON object, throws a
 * GeocodingError. Fields are typed `unknown` and checked before use.
 */
import { coordinateProblem, latLng, type LatLng } from '../../shell/core/lat_lng';
import { safeUrl, trusted } from '../http/url';
import type { HttpService } from '../http/http_service';
import type { PlatformGeocoder } from './geocoder_service';

/** A UK postcode, with or without its blank ("SW1A 1AA", "sw1a1aa"). */
const postcodePattern = /^\s*[A-Z]{1,2}[0-9][A-Z0-9]?\s*[0-9][A-Z]{2}\s*$/i;

export class GeocodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingError';
  }
}

interface PostcodeResult {
  postcode?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  admin_district?: unknown;
  admin_ward?: unknown;
}

interface PlaceResult {
  name_1?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/**
 * Null covers both missing or non-numeric coordinates and numbers outside the valid range, so
 * callers filter on a single value.
 */
function position(r: { latitude?: unknown; longitude?: unknown }): LatLng | null {
  if (typeof r.latitude !== 'number' || typeof r.longitude !== 'number') return null;
  // A position off the globe is no position.
  return coordinateProblem(r.latitude, r.longitude) === null ? latLng(r.latitude, r.longitude) : null;
}

/**
 * Blank text counts as missing, which keeps stray commas out of the joined place names.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * Geocoding on the web, over a public UK postcode service (postcodes.io and its answers): a postcode
 * or a place name to positions, and a position to the nearest postcode with its district.
 */
export class PostcodeGeocoder implements PlatformGeocoder {
  constructor(
    private readonly http: () => Pick<HttpService, 'getResponseFromUrl'>,
    private readonly baseUrl: () => string,
  ) {}

  /**
   * Hands back the status together with the body and leaves the judgement to the caller. A
   * connection failure is not caught and rejects the call.
   */
  private async getJson(url: string): Promise<{ status: number; body: Record<string, unknown> | null }> {
    const res = await this.http().getResponseFromUrl(url, { headers: { Accept: 'application/json' } });
    let body: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(res.body);
      // Arrays, null and bare values are turned down, so a non-null body can be read by field
      // name.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      body = null;
    }
    return { status: res.statusCode, body };
  }

  private base(): string {
    return this.baseUrl().replace(/\/+$/, '');
  }

  async locationsFromAddress(address: string): Promise<LatLng[]> {
    const query = address.trim();
    // A blank text is answered without a request.
    if (query === '') return [];
    if (postcodePattern.test(query)) {
      const { status, body } = await this.getJson(safeUrl`${trusted(this.base())}/postcodes/${query.toUpperCase()}`);
      // This must come before the status check below, which would otherwise turn an unknown
      // postcode into a failure.
      if (status === 404) return [];
      if (status !== 200 || !body) throw new GeocodingError(`The postcode service answered ${status}`);
      // The exact look-up carries one object in `result`, while the other two queries carry a
      // list. Unusable coordinates give an empty list, not an error.
      const p = body.result && typeof body.result === 'object' ? position(body.result as PostcodeResult) : null;
      return p ? [p] : [];
    }
    // `safeUrl` encodes the query as one value; the base is marked `trusted` so that its own
    // slashes and colon stay as they are.
    const { status, body } = await this.getJson(safeUrl`${trusted(this.base())}/places?q=${query}&limit=${5}`);
    if (status === 404) return [];
    if (status !== 200 || !body) throw new GeocodingError(`The postcode service answered ${status}`);
    const results = Array.isArray(body.result) ? (body.result as PlaceResult[]) : [];
    // Unusable entries are removed and the service's order is kept, so the first position is its
    // best usable match.
    return results.map(position).filter((p): p is LatLng => p !== null);
  }

  async placesFromCoords(at: LatLng): Promise<string[]> {
    const { status, body } = await this.getJson(
      safeUrl`${trusted(this.base())}/postcodes?lon=${at.longitude}&lat=${at.latitude}&limit=${1}`,
    );
    if (status === 404) return [];
    if (status !== 200 || !body) throw new GeocodingError(`The postcode service answered ${status}`);
    const results = Array.isArray(body.result) ? (body.result as PostcodeResult[]) : [];
    return results
      .map((r) => {
        // Whichever of the two parts is present is used: both give `SW1A 1AA, Westminster`, a lone
        // district gives `Westminster`, and neither gives an empty text that the last filter
        // drops.
        const parts = [text(r.postcode), text(r.admin_district)].filter((s): s is string => s !== null);
        return parts.join(', ');
      })
      .filter((s) => s !== '');
  }
}
