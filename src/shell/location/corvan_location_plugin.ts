import { registerPlugin } from '@capacitor/core';

/**
 * The app's own small location plugin: what Android must answer natively and the other location
 * plugins do not offer. Android side: android-plugin/ (CorvanLocationPlugin); web side:
 * corvan_location_web.ts (the browser's Permissions and Geolocation APIs).
 */

import type { CorvanLocationPlugin } from './corvan_location_types';

export type { CorvanLocationPlugin, LocationPermissionStatus, LocationServiceStatus, PlainPosition } from './corvan_location_types';

export const CorvanLocation = registerPlugin<CorvanLocationPlugin>('CorvanLocation', {
  web: () => import('./corvan_location_web').then((m) => new m.CorvanLocationWeb()),
});
