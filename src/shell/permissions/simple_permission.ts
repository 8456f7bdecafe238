/** The app's location-permission state, as `PermissionService.hasLocationPermission` answers it. */
export enum SimplePermission {
  /** The app may use the location. */
  granted = 'granted',
  /** The location service is off and the permission is refused for good. */
  disabled = 'disabled',
  /** The app may not use the location (yet). */
  denied = 'denied',
}

/** Every state, in the enumeration's order. */
export const simplePermissionValues: readonly SimplePermission[] = [SimplePermission.granted, SimplePermission.disabled, SimplePermission.denied];

/** The text form: "SimplePermission." followed by the state's name. */
export function simplePermissionToString(p: SimplePermission): string {
  return `SimplePermission.${p}`;
}
