import type { LatLng } from '../core/lat_lng';
import type { ErrorListener, Listener, Subscription } from '../core/subject';
import type { SimplePermission } from '../permissions/simple_permission';

/** A stream of positions: the platform is asked for updates while someone listens. */
export interface PositionStream {
  listen(listener: Listener<LatLng>, onError?: ErrorListener): Subscription;
}

/** The phone's position, its location permission state and its location service switch. */
export abstract class GeolocatorService {
  abstract getCurrentLocation(): Promise<LatLng>;
  abstract getLocationStream(): PositionStream;
  abstract setForceAndroidLocationManager(force: boolean): void;
  /** `granted` or `denied`; never asks for anything. */
  abstract checkGeolocationPermissionStatus(): Promise<SimplePermission>;
  abstract isServiceEnabled(): Promise<boolean>;
}
