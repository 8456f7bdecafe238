import { WebPlugin } from '@capacitor/core';
import type { CorvanLocationPlugin, LocationPermissionStatus, LocationServiceStatus, PlainPosition } from './corvan_location_types';

/** How long a permission request may wait for the browser's answer before it looks at the state again. */
const REQUEST_TIMEOUT_MS = 30_000;

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

/** The browser side of the app's location plugin, over the Permissions and Geolocation APIs. */
export class CorvanLocationWeb extends WebPlugin implements CorvanLocationPlugin {
  private hasGeolocation(): boolean {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  private async queryState(): Promise<PermissionState | null> {
    if (typeof navigator === 'undefined' || typeof navigator.permissions?.query !== 'function') return null;
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  async checkPermission(): Promise<{ status: LocationPermissionStatus }> {
    if (!this.hasGeolocation()) return { status: 'denied' };
    const state = await this.queryState();
    return { status: state === 'granted' ? 'granted' : 'denied' };
  }

  async requestPermission(): Promise<{ status: LocationPermissionStatus }> {
    if (!this.hasGeolocation()) return { status: 'denied' };
    try {
      // Browsers ask for the permission when a position is first wanted.
      await currentPosition({ timeout: REQUEST_TIMEOUT_MS, maximumAge: Infinity });
      return { status: 'granted' };
    } catch (e) {
      if ((e as GeolocationPositionError).code === 1) return { status: 'denied' };
      // No fix (unavailable, timed out): the answer to the question is in the permission state.
      return this.checkPermission();
    }
  }

  async shouldShowRationale(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async serviceStatus(): Promise<{ status: LocationServiceStatus }> {
    // A browser has no service switch of its own: location is there when the API is.
    return { status: this.hasGeolocation() ? 'enabled' : 'notApplicable' };
  }

  async getCurrentPosition(): Promise<PlainPosition> {
    if (!this.hasGeolocation()) throw this.unavailable('Geolocation is not available in this browser');
    const p = await currentPosition({});
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }

  async geocode(): Promise<{ locations: PlainPosition[] }> {
    throw this.unimplemented('The platform geocoder is not available on the web');
  }

  async reverseGeocode(): Promise<{ places: { name: string | null }[] }> {
    throw this.unimplemented('The platform geocoder is not available on the web');
  }
}
