/**
 * The view a raster map opens on and the tiles it shows there, worked out without the map library:
 * spherical Web Mercator at 256 px per world at zoom 0, the view fitted to bounds as the library's
 * `fitBounds` fits it (whole zoom levels, padding, the layers' zoom range), the tiles of its grid in
 * view with their addresses and their places in the map's box. A picture drawn from this sits
 * pixel for pixel where the library's tile layer then puts the same tiles (Leaflet 1.9's
 * arithmetic, operation for operation, so the rounding comes out the same).
 */
import type { LatLng } from '../core/lat_lng';
import type { RasterTiles } from './map_chrome';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const R = 6378137;
const MAX_LATITUDE = 85.0511287798;
const A = 0.5 / (Math.PI * R);
const B = 0.5;
const C = -A;
const D = 0.5;

const scaleOf = (zoom: number) => 256 * Math.pow(2, zoom);

/** The pixel of a position at a zoom (the world is 256·2^zoom px wide, x east, y south). */
export function project(p: LatLng, zoom: number): Point {
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(MAX_LATITUDE, p.latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * d);
  const x = R * p.longitude * d;
  const y = (R * Math.log((1 + sin) / (1 - sin))) / 2;
  const s = scaleOf(zoom);
  return { x: s * (A * x + B), y: s * (C * y + D) };
}

/** The position of a pixel at a zoom. */
export function unproject(p: Point, zoom: number): LatLng {
  const s = scaleOf(zoom);
  const x = (p.x / s - B) / A;
  const y = (p.y / s - D) / C;
  const d = 180 / Math.PI;
  return { latitude: (2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * d, longitude: (x * d) / R };
}

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface FitOptions {
  readonly paddingTopLeft: readonly [number, number];
  readonly paddingBottomRight: readonly [number, number];
  readonly maxZoom: number;
}

export interface MapView {
  /** The box's size in whole pixels (as the map reads its container's client size). */
  readonly size: Point;
  readonly zoom: number;
  readonly center: LatLng;
  /** The world pixel at the box's top left corner. */
  readonly pixelOrigin: Point;
}

/**
 * The view a map of `size` opens on when fitted to `bounds` with `fit`, its layers allowing zooms
 * `minZoom`..`maxZoom` (a map without layers: 0..Infinity).
 */
export function fitView(size: Point, bounds: Bounds, fit: FitOptions, layers: { minZoom: number; maxZoom: number }): MapView {
  const [tlx, tly] = fit.paddingTopLeft;
  const [brx, bry] = fit.paddingBottomRight;
  // The zoom at which the bounds fill the box less its padding, snapped down to a whole level
  // (within 1 % of a level counts as that level).
  const se = project({ latitude: bounds.south, longitude: bounds.east }, 0);
  const nw = project({ latitude: bounds.north, longitude: bounds.west }, 0);
  const scale = Math.min((size.x - (tlx + brx)) / Math.abs(se.x - nw.x), (size.y - (tly + bry)) / Math.abs(se.y - nw.y));
  let zoom = Math.log((scale * scaleOf(0)) / 256) / Math.LN2;
  if (isNaN(zoom)) zoom = Infinity;
  zoom = Math.round(zoom / (1 / 100)) * (1 / 100);
  zoom = Math.floor(zoom / 1) * 1;
  zoom = Math.max(layers.minZoom, Math.min(layers.maxZoom, zoom));
  zoom = Math.min(fit.maxZoom, zoom);
  let center: LatLng;
  if (zoom === Infinity) {
    center = { latitude: (bounds.south + bounds.north) / 2, longitude: (bounds.west + bounds.east) / 2 };
  } else {
    const sw = project({ latitude: bounds.south, longitude: bounds.west }, zoom);
    const ne = project({ latitude: bounds.north, longitude: bounds.east }, zoom);
    center = unproject({ x: (sw.x + ne.x) / 2 + (brx - tlx) / 2, y: (sw.y + ne.y) / 2 + (bry - tly) / 2 }, zoom);
  }
  // Setting the view snaps and limits the zoom again.
  zoom = Math.max(layers.minZoom, Math.min(layers.maxZoom, Math.round(zoom / 1) * 1));
  const c = project(center, zoom);
  const pixelOrigin = { x: Math.round(c.x - size.x / 2), y: Math.round(c.y - size.y / 2) };
  return { size, zoom, center, pixelOrigin };
}

export interface ViewTile {
  /** "x:y:z" of the grid (x not wrapped round the world). */
  readonly key: string;
  readonly url: string;
  /** The tile's top left corner in the map's box, and its side, in px. */
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/**
 * The tiles of `tiles` in `view`, nearest the middle first (the order the tile layer asks for
 * them), each with its address (`retina`: the device has more than one device pixel per px) and
 * place. None when the view's zoom is outside the layer's.
 */
export function tilesInView(view: MapView, tiles: RasterTiles, retina: boolean): ViewTile[] {
  const z = Math.round(view.zoom);
  if (!Number.isFinite(z) || z > tiles.maxZoom || z < 0) return [];
  const size = tiles.tileSize;
  const c = project(view.center, z);
  const cx = Math.floor(c.x);
  const cy = Math.floor(c.y);
  const min = { x: Math.floor((cx - view.size.x / 2) / size), y: Math.floor((cy - view.size.y / 2) / size) };
  const max = { x: Math.ceil((cx + view.size.x / 2) / size) - 1, y: Math.ceil((cy + view.size.y / 2) / size) - 1 };
  // The world's rows (no tiles above or below it) and its columns (wrapped round).
  const worldTop = C * -(R * Math.PI) + D;
  const worldBottom = C * (R * Math.PI) + D;
  const s = scaleOf(z);
  const rows = { min: Math.floor(Math.min(s * worldTop, s * worldBottom) / size), max: Math.ceil(Math.max(s * worldTop, s * worldBottom) / size) - 1 };
  const wrap = [Math.floor(project({ latitude: 0, longitude: -180 }, z).x / size), Math.ceil(project({ latitude: 0, longitude: 180 }, z).x / size)] as const;
  const middle = { x: (min.x + max.x) / 2, y: (min.y + max.y) / 2 };
  const grid: { x: number; y: number }[] = [];
  for (let y = min.y; y <= max.y; y++) for (let x = min.x; x <= max.x; x++) if (y >= rows.min && y <= rows.max) grid.push({ x, y });
  const distance = (p: { x: number; y: number }) => Math.sqrt((p.x - middle.x) ** 2 + (p.y - middle.y) ** 2);
  grid.sort((a, b) => distance(a) - distance(b));
  return grid.map(({ x, y }) => {
    const width = wrap[1] - wrap[0];
    const wx = (((x - wrap[0]) % width) + width) % width + wrap[0];
    return {
      key: `${x}:${y}:${z}`,
      url: tileAddress(tiles, { x: wx, y, z }, rows.max - y, retina),
      left: x * size - view.pixelOrigin.x,
      top: y * size - view.pixelOrigin.y,
      size,
    };
  });
}

const SUBDOMAINS = 'abc';

/** A tile's address from the layer's template, filled as the tile layer fills it. */
function tileAddress(tiles: RasterTiles, at: { x: number; y: number; z: number }, invertedY: number, retina: boolean): string {
  const values: Record<string, string | number> = {
    r: retina ? '@2x' : '',
    s: SUBDOMAINS[Math.abs(at.x + at.y) % SUBDOMAINS.length],
    x: at.x,
    y: at.y,
    z: at.z + tiles.zoomOffset,
    '-y': invertedY,
    tileSize: tiles.tileSize,
    zoomOffset: tiles.zoomOffset,
    maxZoom: tiles.maxZoom,
    minZoom: 0,
    accessToken: tiles.accessToken,
    id: tiles.id,
  };
  return tiles.urlTemplate.replace(/\{ *([\w_-]+) *\}/g, (m, key: string) => (key in values ? String(values[key]) : m));
}

/** Whether the map library counts this device as a retina one (more than one device pixel per px). */
export function isRetina(): boolean {
  if (typeof window === 'undefined') return false;
  const screen = window.screen as Screen & { deviceXDPI?: number; logicalXDPI?: number };
  return (window.devicePixelRatio || (screen.deviceXDPI ?? 0) / (screen.logicalXDPI ?? 1)) > 1;
}
