/*
 * Adapts the location plugin's two geocoding calls to the PlatformGeocoder shape, keeping the
 * plugin's order. Plugin failures are not caught here and reach the caller.
 */
import { latLng, type LatLng } from '../../shell/core/lat_lng';
import type { CorvanLocationPlugin } from '../../shell/location/corvan_location_plugin';
import type { PlatformGeocoder } from './geocoder_service';

/** Android's own geocoder, through the app's location plugin. */
export class NativeGeocoder implements PlatformGeocoder {
  constructor(private readonly plugin: CorvanLocationPlugin) {}

  async locationsFromAddress(text: string): Promise<LatLng[]> {
    const { locations } = await this.plugin.geocode({ address: text });
    // Entries lacking either coordinate are dropped, so the first position returned is the first
    // complete one.
    return locations
      .filter((l) => typeof l.latitude === 'number' && typeof l.longitude === 'number')
      .map((l) => latLng(l.latitude as number, l.longitude as number));
  }

  async placesFromCoords(position: LatLng): Promise<string[]> {
    const { places } = await this.plugin.reverseGeocode({ latitude: position.latitude, longitude: position.longitude });
    // A place without a name stays in the list as an empty text.
    return places.map((p) => p.name ?? '');
  }
}
