import type { LatLng } from '../../shell/core/lat_lng';
import type { Logger } from '../../shell/core/logger';

/** The integer nearest to x, halves going away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/**
 * A position as one integer on a grid of a thousandth of a degree, for analytics: the latitude
 * term times 10000 plus the longitude term; -1 without a position.
 */
export function gridRef(position: LatLng | null | undefined, log?: Logger): number {
  if (position === null || position === undefined) return -1;
  const lat = roundHalfAwayFromZero(position.latitude * 1000) + 90;
  const lng = roundHalfAwayFromZero(position.longitude * 1000) + 180;
  log?.debug(`gridRef: latitude term ${lat}, longitude term ${lng}`);
  return lat * 10000 + lng;
}
