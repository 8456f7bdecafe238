/** The location permission as the platform reports it. */
export type LocationPermissionStatus =
  /** Allowed (precise). */
  | 'granted'
  /** Allowed with approximate location only. */
  | 'limited'
  /** Cannot be changed by the user (a device policy, parental controls). */
  | 'restricted'
  /** Not allowed (yet); a request may still show the platform's dialog. */
  | 'denied'
  /** Refused for good: the platform no longer shows its dialog. */
  | 'permanentlyDenied';

/** The phone's location service switch. */
export type LocationServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

export interface PlainPosition {
  latitude?: number | null;
  longitude?: number | null;
}

export interface CorvanLocationPlugin {
  checkPermission(): Promise<{ status: LocationPermissionStatus }>;
  requestPermission(): Promise<{ status: LocationPermissionStatus }>;
  /** Whether the platform wants an explanation shown before the permission is asked again. */
  shouldShowRationale(): Promise<{ value: boolean }>;
  serviceStatus(): Promise<{ status: LocationServiceStatus }>;
  /** One position from the platform's own location manager (Android), bypassing the fused provider. */
  getCurrentPosition(options: { useLocationManager: boolean }): Promise<PlainPosition>;
  /** The platform geocoder: address text to locations. */
  geocode(options: { address: string }): Promise<{ locations: PlainPosition[] }>;
  /** The platform geocoder: coordinates to places. */
  reverseGeocode(options: { latitude: number; longitude: number }): Promise<{ places: { name: string | null }[] }>;
}
