import type { LatLng } from '../core/lat_lng';

// Distances between positions: the nearest stops and stations, the map's pins, the route data.

const EARTH_RADIUS_METRES = 6378137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const sin2 = (x: number) => Math.sin(x) * Math.sin(x);

/** Central angle in radians between two positions (for comparing distances only). */
export function distanceBetweenCoords(a: LatLng, b: LatLng): number {
  const p1 = toRadians(a.latitude);
  const p2 = toRadians(b.latitude);
  const l1 = toRadians(a.longitude);
  const l2 = toRadians(b.longitude);
  const h = sin2((p1 - p2) / 2) + Math.cos(p2) * Math.cos(p1) * sin2((l1 - l2) / 2);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Great-circle distance in metres (equatorial earth radius). */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const e = sin2(toRadians(lat2 - lat1) / 2);
  const f = sin2(toRadians(lon2 - lon1) / 2);
  const c = Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2));
  return 2 * Math.asin(Math.sqrt(e + f * c)) * EARTH_RADIUS_METRES;
}
