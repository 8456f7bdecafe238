// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import L from 'leaflet';
import { linePath } from './line_path';
import { fitView, type Bounds } from './tile_view';
import type { LatLng } from '../core/lat_lng';

/**
 * Shared by `fitView` and Leaflet's `fitBounds`, so that both choose the view from the same
 * padding and zoom limit.
 */
const pad = { paddingTopLeft: [18, 18] as [number, number], paddingBottomRight: [18, 18] as [number, number], maxZoom: 17 };

/** A winding line of `n` points about a centre, some a fraction of a pixel apart, some far outside the fitted bounds. */
function winding(n: number, seed: number, reach: number): LatLng[] {
  let s = seed;
  // A repeatable sequence in place of `Math.random`: the same seed gives the same line on each
  // run. The seed must not be 0, which would stay 0. Seed 1 moves to 16807 and yields about
  // 0.0000078.
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const out: LatLng[] = [];
  let lat = 51.5;
  let lng = -0.12;
  for (let i = 0; i < n; i++) {
    // About three steps in ten are tiny; the rest grow with `reach`, so at reach 6 the latitude
    // moves by up to 0.006 degrees either way.
    const step = rnd() < 0.3 ? 0.00001 : 0.002 * reach;
    lat += (rnd() - 0.5) * step;
    lng += (rnd() - 0.5) * step * 1.6;
    out.push({ latitude: lat, longitude: lng });
  }
  return out;
}

const extent = (pts: readonly LatLng[]): Bounds => ({
  south: Math.min(...pts.map((p) => p.latitude)),
  north: Math.max(...pts.map((p) => p.latitude)),
  west: Math.min(...pts.map((p) => p.longitude)),
  east: Math.max(...pts.map((p) => p.longitude)),
});

/** The path Leaflet's SVG layer writes for `line` on a map of the box fitted to `fit`. */
function leafletPath(width: number, height: number, fit: Bounds, line: readonly LatLng[]): string {
  const el = document.createElement('div');
  // jsdom does no layout and would report 0, so the size Leaflet reads has to be set by hand.
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  document.body.appendChild(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false, fadeAnimation: false });
  map.fitBounds(L.latLngBounds([fit.south, fit.west], [fit.north, fit.east]), { ...pad, animate: false });
  const poly = L.polyline(
    line.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
    { renderer: L.svg(), weight: 1 },
  ).addTo(map);
  // `_path` is private to Leaflet and absent from its types, hence the cast.
  const d = (poly as unknown as { _path: SVGPathElement })._path.getAttribute('d') ?? '';
  map.remove();
  el.remove();
  return d;
}

describe('a first picture’s line is the path Leaflet draws', () => {
  it.each([
    ['a line that fits the view', 300, 1, 1, [360, 200]],
    ['a long line, many points under a pixel apart', 2000, 2, 1, [412, 260]],
    ['a line that leaves the view and comes back', 600, 3, 6, [360, 200]],
    ['a line mostly far outside a wide box', 800, 4, 12, [1280, 300]],
  ] as const)('%s', (_, n, seed, reach, [width, height]) => {
    const line = winding(n, seed, reach);
    // The view is fitted to the line's first points only, so that the rest may run outside it.
    const fit = extent(line.slice(0, Math.max(2, Math.floor(n / 10))));
    // The zoom limits are those of a Leaflet map that sets none, as in `leafletPath`; another
    // range could fit a different zoom.
    const view = fitView({ x: width, y: height }, fit, pad, { minZoom: 0, maxZoom: Infinity });
    const ours = linePath(view, line);
    expect(ours).toBe(leafletPath(width, height, fit, line));
    // The fallback 'M0 0' is four characters long, so this rules out two empty drawings agreeing.
    expect(ours.length).toBeGreaterThan(10);
  });

  it('draws nothing for a line wholly outside the drawing, as Leaflet does', () => {
    const fit = extent([{ latitude: 51.5, longitude: -0.12 }, { latitude: 51.51, longitude: -0.11 }]);
    const far = [{ latitude: 52.5, longitude: 1.2 }, { latitude: 52.6, longitude: 1.3 }];
    const view = fitView({ x: 360, y: 200 }, fit, pad, { minZoom: 0, maxZoom: Infinity });
    // `linePath` answers 'M0 0' here rather than an empty string, and Leaflet's own path has to
    // match it.
    expect(linePath(view, far)).toBe(leafletPath(360, 200, fit, far));
  });
});
