/**
 * The map of one journey leg, drawn with Leaflet. Loaded on demand: the map library arrives the
 * first time a leg's map is opened.
 */
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { missingTileToken, NO_TILES_TEXT, showAttributionDialog, type TileSource } from '../../../arrivals';
import type { LatLng } from '../../../shell/core/lat_lng';
import { MAP_NOTE_CLASS } from '../../../shell/maps/map_chrome';
import { addRasterTiles } from '../../../shell/maps/raster_tiles';

export const LEG_MAP_ZOOM = 15;

export interface JourneyPlannerMapProps {
  /** The leg's points, in order; never empty. */
  points: readonly LatLng[];
  /** CSS colour of the line. */
  color: string;
  tileSource: () => TileSource;
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

export default function JourneyPlannerMap({ points, color, tileSource }: JourneyPlannerMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const first = useRef({ points, color, tileSource });
  const [noTiles, setNoTiles] = useState(false);

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return undefined;
    const { points: pts, color: lineColor, tileSource: source } = first.current;
    const tiles = source();
    setNoTiles(missingTileToken(tiles));
    const map = L.map(el, { center: toLeaflet(pts[0]), zoom: LEG_MAP_ZOOM, zoomControl: false, attributionControl: false });
    // Without the token its template asks for, no tile can be had: none is asked for.
    if (!missingTileToken(tiles)) {
      addRasterTiles(map, tiles);
    }
    L.polyline(pts.map(toLeaflet), { color: lineColor, weight: 4, opacity: 1, lineCap: 'round', lineJoin: 'round', stroke: true, className: 'corvan-journey-map-line', interactive: false }).addTo(map);
    // The section opens with an animation: measure again whenever the box changes, and keep the
    // first point in the centre until the user moves the map.
    let moved = false;
    map.on('dragstart zoomstart', () => (moved = true));
    const refit = () => {
      map.invalidateSize({ pan: false });
      if (!moved) map.setView(toLeaflet(pts[0]), LEG_MAP_ZOOM, { animate: false });
    };
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(refit) : null;
    observer?.observe(el);
    const settle = setTimeout(refit, 300);
    return () => {
      clearTimeout(settle);
      observer?.disconnect();
      map.remove();
    };
  }, []);

  return (
    <div className="routeinfo-journey-map" data-testid="journey-map">
      <div ref={containerRef} className="routeinfo-journey-map-view" />
      {noTiles ? (
        <div className={`${MAP_NOTE_CLASS} routeinfo-journey-map-no-tiles`} role="note" data-testid="map-no-tiles">
          {NO_TILES_TEXT}
        </div>
      ) : null}
      <button type="button" className="routeinfo-journey-map-attribution" aria-label="Map attribution" onClick={() => void showAttributionDialog()}>
        i
      </button>
    </div>
  );
}
