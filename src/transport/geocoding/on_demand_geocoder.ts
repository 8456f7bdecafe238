import type { LatLng } from '../../shell/core/lat_lng';
import { OnDemandClient } from '../on_demand_client';
import { GeocoderService, type PostcodeLookup } from './geocoder_service';

/**
 * A `GeocoderService` whose connector (the postcode look-up and the platform's geocoder) loads
 * with its first call, so that its code is not part of the start-up download. Calls made while it
 * loads are made once it is there, in call order. The look-ups never fail: when the code cannot
 * be loaded, a postcode finds no position and `lookUpPostCode` tells the look-up failed.
 */
export class OnDemandGeocoder extends GeocoderService {
  private readonly client: OnDemandClient<GeocoderService>;

  constructor(load: () => Promise<GeocoderService>) {
    super();
    this.client = new OnDemandClient(load);
  }

  getLocationFromPostCode(text: string): Promise<LatLng | null> {
    return this.client.call((s) => s.getLocationFromPostCode(text)).catch(() => null);
  }
  lookUpPostCode(text: string): Promise<PostcodeLookup> {
    return this.client.call((s) => s.lookUpPostCode(text)).catch((error: unknown): PostcodeLookup => ({ kind: 'failed', error }));
  }
  getLocationDescriptionFromCoords(position: LatLng): Promise<string> {
    return this.client.call((s) => s.getLocationDescriptionFromCoords(position));
  }
}
