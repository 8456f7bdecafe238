/**
 * What the route's header map shows and where it opens, shared by its first picture (drawn without
 * the map library) and the Leaflet map that takes over from it: both must open on the same view.
 */
import type { LatLng } from '../../../shell/core/lat_lng';
import type { Bounds } from '../../../shell/maps/tile_view';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';

export const OUTBOUND_COLOUR = '#9c27b0';
export const INBOUND_COLOUR = '#ff9800';
export const ROUTE_MAP_MAX_ZOOM = 17;
export const ROUTE_MAP_PADDING = 18;

export interface RouteLine {
  direction: 'outbound' | 'inbound';
  colour: string;
  points: readonly LatLng[];
}

/** The lines of a route: the first polyline in purple (outbound), the second, when there is one, in orange. */
export function routeLines(sequence: RouteSequenceData): RouteLine[] {
  const lines: RouteLine[] = [];
  if (sequence.sequences.length > 0) lines.push({ direction: 'outbound', colour: OUTBOUND_COLOUR, points: sequence.sequences[0] });
  if (sequence.sequences.length > 1) lines.push({ direction: 'inbound', colour: INBOUND_COLOUR, points: sequence.sequences[1] });
  return lines;
}

/** The fit's padding: 18 all round, plus the status bar's inset at the top. */
export function fitPadding(topInset: number): { paddingTopLeft: [number, number]; paddingBottomRight: [number, number]; maxZoom: number } {
  return { paddingTopLeft: [ROUTE_MAP_PADDING, ROUTE_MAP_PADDING + topInset], paddingBottomRight: [ROUTE_MAP_PADDING, ROUTE_MAP_PADDING], maxZoom: ROUTE_MAP_MAX_ZOOM };
}

/** The status bar's inset at the top of the screen (0 without one). */
export function topSafeAreaInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The extremes of the points (at least one point): the map opens on the outbound line's. */
export function extentOf(points: readonly LatLng[]): Bounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of points) {
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return { south, west, north, east };
}
