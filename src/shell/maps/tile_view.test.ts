// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import { fitView, project, tilesInView, unproject, type Bounds } from './tile_view';
import type { RasterTiles } from './map_chrome';
import { addRasterTiles } from './raster_tiles';

/**
 * With 256 px tiles and no offset, `{z}` in an address is the view's own zoom.
 */
const streets: RasterTiles = { urlTemplate: 'http://tiles/{z}/{x}/{y}.png', tileSize: 256, zoomOffset: 0, maxZoom: 18, accessToken: '', id: 'streets' };
/**
 * At zoom 12 the world is 1048576 px wide, which is 2048 tiles of 512 px, the grid of zoom 11; the
 * offset of -1 makes `{z}` name that grid.
 */
const mapbox: RasterTiles = {
  urlTemplate: 'https://api.mapbox.com/styles/v1/{id}/tiles/{z}/{x}/{y}{r}?access_token={accessToken}&s={s}&flip={-y}',
  tileSize: 512,
  zoomOffset: -1,
  maxZoom: 22,
  accessToken: 'tok',
  id: 'mapbox/streets-v11',
};
/**
 * Its limit lies under the 17 of `pad`, so here the layer can decide the zoom: `onePoint` opens at
 * 9 instead of 17.
 */
const shallow: RasterTiles = { ...streets, maxZoom: 9 };

const route24: Bounds = { south: 51.4853, west: -0.1545, north: 51.5566, east: -0.1278 };
const crossTown: Bounds = { south: 51.4457, west: -0.3031, north: 51.6138, east: 0.0712 };
/**
 * No width and no height: the fit divides by zero, the zoom becomes Infinity, and the limits alone
 * settle it.
 */
const onePoint: Bounds = { south: 51.5074, west: -0.1278, north: 51.5074, east: -0.1278 };
const meridian: Bounds = { south: 51.4769, west: -0.0195, north: 51.4861, east: 0.0141 };
/**
 * In the 360x200 box this opens at zoom 8 and the right edge reaches pixel 65543 of a world 65536
 * px wide. Column 256 is therefore in view: its address asks for column 0, while its key keeps
 * 256.
 */
const dateLine: Bounds = { south: -17.9, west: 178.2, north: -17.2, east: 179.9 };
/**
 * Mercator stretches heights about 2.9 times here, so 0.1° of latitude takes nearly as many pixels
 * as 0.3° of longitude.
 */
const north: Bounds = { south: 69.6, west: 18.8, north: 69.7, east: 19.1 };

/**
 * The inset widens the top padding only, which moves the centre by half of it: with 24 the bounds
 * sit 12 px lower in the box.
 */
const pad = (inset: number) => ({ paddingTopLeft: [18, 18 + inset] as [number, number], paddingBottomRight: [18, 18] as [number, number], maxZoom: 17 });

/** The map Leaflet opens for the same box, layer and fit: its zoom, origin, and its tiles with their addresses and places in the box. */
function leafletOpens(width: number, height: number, bounds: Bounds, tiles: RasterTiles, inset: number) {
  const el = document.createElement('div');
  // jsdom does no layout and would report a size of 0, so the size has to be set before Leaflet
  // reads it.
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  document.body.appendChild(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false, fadeAnimation: false });
  // The layer goes on before the fit because the map takes its zoom limits from its layers; the
  // tiles come once the fit has set a view.
  const layer = addRasterTiles(map, tiles);
  map.fitBounds(L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]), { ...pad(inset), animate: false });
  const placed = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => {
    let left = 0;
    let top = 0;
    // Leaflet places panes and tiles by `left` and `top` here, relative to their parents, so a
    // tile's place in the box is the sum of the offsets up to `el`.
    for (let n: HTMLElement | null = img; n && n !== el; n = n.parentElement) {
      left += parseFloat(n.style.left || '0');
      top += parseFloat(n.style.top || '0');
    }
    return { url: img.src, left, top, size: parseFloat(img.style.width) };
  });
  // `_tiles` is Leaflet's private record of its tiles, keyed "x:y:z" with the column not wrapped,
  // the same form as `ViewTile.key`.
  const keys = Object.keys((layer as unknown as { _tiles: Record<string, unknown> })._tiles);
  // Read before `map.remove()`, which takes the layer and its tiles away.
  const out = { zoom: map.getZoom(), origin: map.getPixelOrigin(), keys, placed };
  map.remove();
  el.remove();
  return out;
}

// The flag is global to Leaflet, so a test that sets it would otherwise change the addresses in
// the tests after it.
afterEach(() => {
  (L.Browser as { retina: boolean }).retina = false;
});

describe('the first picture of a map opens as Leaflet does', () => {
  // The 30x20 box is smaller than its 36 px of padding: the scale turns negative, its logarithm is
  // NaN, and the zoom goes to Infinity before the limits bring it down.
  const boxes = [
    [360, 200],
    [412, 260],
    [1280, 300],
    [1280, 800],
    [30, 20],
  ] as const;
  const routes = [
    ['route 24', route24],
    ['a long route', crossTown],
    ['one point', onePoint],
    ['across the meridian', meridian],
    ['by the date line', dateLine],
    ['far north', north],
  ] as const;
  const sources = [
    ['256 px tiles', streets],
    ['512 px tiles one zoom down, with {r}, {s} and {-y}', mapbox],
    ['a layer that stops at zoom 9', shallow],
  ] as const;
  // 5 boxes, 6 routes, 3 layers and 2 insets make 180 cases.
  const cases = boxes.flatMap(([w, h]) => routes.flatMap(([name, b]) => sources.flatMap(([what, t]) => [0, 24].map((inset) => [`${name}, ${what}, ${w}x${h}, inset ${inset}`, w, h, b, t, inset] as const))));

  it.each(cases)('%s: same zoom, tiles, addresses and places', (_, width, height, bounds, tiles, inset) => {
    const leaflet = leafletOpens(width, height, bounds, tiles, inset);
    const view = fitView({ x: width, y: height }, bounds, pad(inset), { minZoom: 0, maxZoom: tiles.maxZoom });
    expect(view.zoom).toBe(leaflet.zoom);
    expect(view.pixelOrigin).toEqual({ x: leaflet.origin.x, y: leaflet.origin.y });
    const ours = tilesInView(view, tiles, false);
    // Two empty lists would match, so Leaflet must have placed something for the comparisons to
    // count.
    expect(leaflet.placed.length).toBeGreaterThan(0);
    expect(ours.map((t) => t.key).sort()).toEqual([...leaflet.keys].sort());
    // In the order Leaflet asks for them, each where Leaflet puts it.
    expect(ours.map((t) => ({ url: t.url, left: t.left, top: t.top, size: t.size }))).toEqual(leaflet.placed);
  });

  it('matches Leaflet over a sweep of box sizes, where the tile edges and the rounding of the view fall differently', () => {
    for (let width = 300; width <= 460; width += 1) {
      const height = 140 + (width % 97);
      const leaflet = leafletOpens(width, height, route24, streets, width % 3 === 0 ? 0 : 24);
      const view = fitView({ x: width, y: height }, route24, pad(width % 3 === 0 ? 0 : 24), { minZoom: 0, maxZoom: streets.maxZoom });
      const ours = tilesInView(view, streets, false);
      // The width stands on both sides so that a failure names the box it happened in.
      expect([width, view.zoom, view.pixelOrigin]).toEqual([width, leaflet.zoom, { x: leaflet.origin.x, y: leaflet.origin.y }]);
      expect([width, ours.map((t) => ({ url: t.url, left: t.left, top: t.top, size: t.size }))]).toEqual([width, leaflet.placed]);
    }
    // 161 Leaflet maps built and taken down: seconds on a busy machine.
  }, 30_000);

  it.each([
    ['just under a whole zoom: counted as that zoom', -0.004, 12],
    ['a hundredth under it: the zoom below', -0.02, 11],
  ])('snaps a fit %s, as Leaflet does', (_, under, zoom) => {
    // A box whose width fits the bounds at zoom 12 + `under` (its height leaves room).
    const span = Math.abs(project({ latitude: 0, longitude: crossTown.east }, 0).x - project({ latitude: 0, longitude: crossTown.west }, 0).x);
    // 36 is the left and right padding. The bounds take about 1090 px at zoom 12, so the boxes are
    // 1123 and 1111 px wide. Fits of about 11.996 and 11.98 round to 12.00 and 11.98 in
    // hundredths, then floor to 12 and 11.
    const width = Math.round(36 + span * Math.pow(2, 12 + under));
    const leaflet = leafletOpens(width, 4000, crossTown, streets, 0);
    const view = fitView({ x: width, y: 4000 }, crossTown, pad(0), { minZoom: 0, maxZoom: streets.maxZoom });
    expect(view.zoom).toBe(leaflet.zoom);
    // Pins the number itself, as agreement with Leaflet alone would not show which side of the
    // threshold the box fell on.
    expect(view.zoom).toBe(zoom);
  });

  it('asks for the retina tiles where Leaflet does', () => {
    (L.Browser as { retina: boolean }).retina = true;
    const leaflet = leafletOpens(412, 260, route24, mapbox, 0);
    const ours = tilesInView(fitView({ x: 412, y: 260 }, route24, pad(0), { minZoom: 0, maxZoom: mapbox.maxZoom }), mapbox, true);
    expect(ours.map((t) => t.url)).toEqual(leaflet.placed.map((p) => p.url));
    // Shows that the flag took effect; without it both sides could agree on plain tiles.
    expect(ours[0].url).toContain('@2x?');
  });

  it('shows no tiles past the layer’s zoom range', () => {
    // Built by hand, since `fitView` keeps the zoom within the layer's limits; 19 is one past the
    // 18 of `streets`.
    const view = { size: { x: 100, y: 100 }, zoom: 19, center: { latitude: 51.5, longitude: -0.1 }, pixelOrigin: { x: 0, y: 0 } };
    expect(tilesInView(view, streets, false)).toEqual([]);
  });
});

describe('Web Mercator', () => {
  // The world is 256 px wide at zoom 0 and 512 at zoom 1. Latitude 89.9 is cut to about 85.05, the
  // top edge of the square world, hence y 0.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 89.9, longitude: 180 }, 0, { x: 256, y: 0 }],
  ])('puts %j at zoom %i on pixel %j', (p, zoom, pixel) => {
    const got = project(p, zoom);
    expect(got.x).toBeCloseTo(pixel.x, 6);
    expect(got.y).toBeCloseTo(pixel.y, 6);
  });

  it('comes back to the position it projected, as Leaflet’s projection does', () => {
    const p = { latitude: 51.5074, longitude: -0.1278 };
    const crs = L.CRS.EPSG3857;
    const theirs = crs.latLngToPoint(L.latLng(p.latitude, p.longitude), 13);
    // Exact equality, with no tolerance: a last-digit difference could tip a later floor or round
    // to another pixel or tile.
    expect(project(p, 13)).toEqual({ x: theirs.x, y: theirs.y });
    const back = crs.pointToLatLng(theirs, 13);
    expect(unproject(project(p, 13), 13)).toEqual({ latitude: back.lat, longitude: back.lng });
  });
});
