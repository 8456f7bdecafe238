/**
 * A line as the map library's SVG layer draws it at a view (Leaflet 1.9's polyline: whole-pixel
 * points, clipped to the drawing's bounds, a tenth of the box beyond it on each side, then thinned to
 * within a pixel), so that a first picture's line lies exactly under the map's own.
 */
import type { LatLng } from '../core/lat_lng';
import { project, type MapView, type Point } from './tile_view';

/** The box a map's SVG drawing covers, in the map's layer pixels (its top left is `min`). */
export interface DrawingBounds {
  readonly min: Point;
  readonly max: Point;
}

/** The drawing's bounds of a view: the box and a tenth of it beyond each side. */
export function drawingBounds(view: MapView): DrawingBounds {
  const min = { x: Math.round(-view.size.x * 0.1), y: Math.round(-view.size.y * 0.1) };
  const k = 1 + 0.1 * 2;
  return { min, max: { x: Math.round(min.x + view.size.x * k), y: Math.round(min.y + view.size.y * k) } };
}

/** A position's layer pixel at the view (whole pixels; the box's top left is 0, 0). */
export function layerPoint(view: MapView, p: LatLng): Point {
  const w = project(p, view.zoom);
  return { x: Math.round(w.x) - view.pixelOrigin.x, y: Math.round(w.y) - view.pixelOrigin.y };
}

const code = (p: Point, b: DrawingBounds) => (p.x < b.min.x ? 1 : p.x > b.max.x ? 2 : 0) | (p.y < b.min.y ? 4 : p.y > b.max.y ? 8 : 0);

function edge(a: Point, b: Point, out: number, bounds: DrawingBounds): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let x = 0;
  let y = 0;
  if (out & 8) {
    x = a.x + (dx * (bounds.max.y - a.y)) / dy;
    y = bounds.max.y;
  } else if (out & 4) {
    x = a.x + (dx * (bounds.min.y - a.y)) / dy;
    y = bounds.min.y;
  } else if (out & 2) {
    x = bounds.max.x;
    y = a.y + (dy * (bounds.max.x - a.x)) / dx;
  } else if (out & 1) {
    x = bounds.min.x;
    y = a.y + (dy * (bounds.min.x - a.x)) / dx;
  }
  return { x: Math.round(x), y: Math.round(y) };
}

/** The segment a–b within the bounds (Cohen–Sutherland), or null when it lies wholly outside. */
function clip(a: Point, b: Point, bounds: DrawingBounds): [Point, Point] | null {
  let codeA = code(a, bounds);
  let codeB = code(b, bounds);
  for (;;) {
    if (!(codeA | codeB)) return [a, b];
    if (codeA & codeB) return null;
    const out = codeA || codeB;
    const p = edge(a, b, out, bounds);
    if (out === codeA) {
      a = p;
      codeA = code(p, bounds);
    } else {
      b = p;
      codeB = code(p, bounds);
    }
  }
}

const sqDist = (p: Point, q: Point) => (p.x - q.x) * (p.x - q.x) + (p.y - q.y) * (p.y - q.y);

function sqSegmentDist(p: Point, p1: Point, p2: Point): number {
  let x = p1.x;
  let y = p1.y;
  let dx = p2.x - x;
  let dy = p2.y - y;
  const dot = dx * dx + dy * dy;
  if (dot > 0) {
    const t = ((p.x - x) * dx + (p.y - y) * dy) / dot;
    if (t > 1) {
      x = p2.x;
      y = p2.y;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p.x - x;
  dy = p.y - y;
  return dx * dx + dy * dy;
}

/** The points kept within `sqTolerance` (squared px): neighbours too close dropped, then Douglas–Peucker. */
function thin(points: Point[], sqTolerance: number): Point[] {
  if (points.length === 0) return [];
  const reduced = [points[0]];
  let prev = 0;
  for (let i = 1; i < points.length; i++) {
    if (sqDist(points[i], points[prev]) > sqTolerance) {
      reduced.push(points[i]);
      prev = i;
    }
  }
  if (prev < points.length - 1) reduced.push(points[points.length - 1]);
  const keep = new Uint8Array(reduced.length);
  keep[0] = keep[reduced.length - 1] = 1;
  const step = (first: number, last: number) => {
    let max = 0;
    let index = 0;
    for (let i = first + 1; i <= last - 1; i++) {
      const d = sqSegmentDist(reduced[i], reduced[first], reduced[last]);
      if (d > max) {
        index = i;
        max = d;
      }
    }
    if (max > sqTolerance) {
      keep[index] = 1;
      step(first, index);
      step(index, last);
    }
  };
  step(0, reduced.length - 1);
  return reduced.filter((_, i) => keep[i] === 1);
}

/** The SVG path of a line of `weight` px through `points` at the view, as the map's SVG layer writes it. */
export function linePath(view: MapView, points: readonly LatLng[], weight = 1): string {
  const bounds = drawingBounds(view);
  const ring = points.map((p) => layerPoint(view, p));
  const parts: Point[][] = [];
  if (ring.length > 0) {
    const half = weight / 2;
    const xs = ring.map((p) => p.x);
    const ys = ring.map((p) => p.y);
    const inView = Math.min(...xs) - half <= bounds.max.x && Math.max(...xs) + half >= bounds.min.x && Math.min(...ys) - half <= bounds.max.y && Math.max(...ys) + half >= bounds.min.y;
    let part: Point[] | undefined;
    for (let j = 0; inView && j < ring.length - 1; j++) {
      const segment = clip(ring[j], ring[j + 1], bounds);
      if (!segment) continue;
      part ??= [];
      part.push(segment[0]);
      if (segment[1] !== ring[j + 1] || j === ring.length - 2) {
        part.push(segment[1]);
        parts.push(part);
        part = undefined;
      }
    }
  }
  const path = parts
    .map((part) => thin(part, 1))
    .map((part) => part.map((p, j) => `${j ? 'L' : 'M'}${p.x} ${p.y}`).join(''))
    .join('');
  return path || 'M0 0';
}
