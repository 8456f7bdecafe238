/**
 * The route page's header map, drawn with Leaflet. Loaded on demand with the map library, once the
 * map's first picture (route_map_picture.tsx, the same tiles in the same places) has been painted;
 * it then takes over that picture's box.
 */
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { missingTileToken, NO_TILES_TEXT, showAttributionDialog, type TileSource } from '../../../arrivals';
import type { LatLng } from '../../../shell/core/lat_lng';
import { MAP_NOTE_CLASS, MapboxLogoButton } from '../../../shell/maps/map_chrome';
import { addRasterTiles } from '../../../shell/maps/raster_tiles';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { extentOf, fitPadding, routeLines, topSafeAreaInset } from './route_view';
import { whenTilesShown } from './tiles_shown';

export { INBOUND_COLOUR, OUTBOUND_COLOUR, ROUTE_MAP_MAX_ZOOM, ROUTE_MAP_PADDING, fitPadding, routeLines, type RouteLine } from './route_view';

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** The south-west and north-east corners of the points (at least one point). */
export function boundsOf(points: readonly LatLng[]): L.LatLngBounds {
  const { south, west, north, east } = extentOf(points);
  return L.latLngBounds([south, west], [north, east]);
}

export interface MapOfRouteWidgetProps {
  /** The route's lines; until they are given the map is built but shows nothing. */
  sequence: RouteSequenceData | undefined;
  /** The tiles, given with the lines. */
  tileSource: TileSource | undefined;
  /** Called once the map's first tiles are on screen (at once when it asks for none). */
  onDrawn?: () => void;
  /** Called in the task that draws each line (its index: 0 outbound, 1 inbound). */
  onLineDrawn?: (index: number) => void;
}

/**
 * The route's lines over the shared tiles, opened on the outbound line's bounds. The map itself is
 * built while the lines are on their way (hidden: it shows nothing until then); with them come its
 * tiles and its view (the tiles are asked for at once), then each line in a task of its own, so the
 * main thread is never held for long while the page is still coming in. Only the first lines and
 * tiles given are drawn.
 */
export default function MapOfRouteWidget({ sequence, tileSource, onDrawn, onLineDrawn }: MapOfRouteWidgetProps) {
  const wrapRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const given = useRef({ sequence, tileSource, onDrawn, onLineDrawn });
  given.current = { sequence, tileSource, onDrawn, onLineDrawn };
  const ready = sequence !== undefined && tileSource !== undefined;

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return undefined;
    // The header's picture: its tiles are shown as they come, not faded in over the next frames, so
    // the header has drawn (and what waits for it may start) once they have come.
    const map = L.map(el, { zoomControl: false, attributionControl: false, fadeAnimation: false });
    mapRef.current = map;
    return () => {
      mapRef.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    const el = containerRef.current;
    const { sequence: seq, tileSource: tiles } = given.current;
    if (!ready || !map || !el || !seq || !tiles) return undefined;
    const drawn = () => given.current.onDrawn?.();
    // Without the token its template asks for, no tile can be had: none is asked for. The layer
    // tells when the tiles in view have come (or failed), the browser when they are on screen.
    let layer: L.TileLayer | undefined;
    let cancelShown: (() => void) | undefined;
    if (!missingTileToken(tiles)) {
      layer = addRasterTiles(map, tiles);
      cancelShown = whenTilesShown(layer, drawn);
    }
    const lines = routeLines(seq);
    const outbound = lines[0]?.points ?? [];
    map.invalidateSize({ pan: false });
    // Only the outbound line sets the view; the inbound one may run outside it.
    if (outbound.length > 0) map.fitBounds(boundsOf(outbound), { ...fitPadding(topSafeAreaInset()), animate: false });
    el.dataset.zoom = String(map.getZoom());
    wrapRef.current?.setAttribute('data-ready', 'true');
    if (!layer) drawn();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drawFrom = (index: number) => {
      timer = undefined;
      const line = lines[index];
      L.polyline(line.points.map(toLeaflet), {
        color: line.colour,
        weight: 1,
        opacity: 1,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
        className: `corvan-route-map-line corvan-route-map-${line.direction}`,
      }).addTo(map);
      given.current.onLineDrawn?.(index);
      if (index + 1 < lines.length) timer = setTimeout(drawFrom, 0, index + 1);
    };
    if (lines.length > 0) timer = setTimeout(drawFrom, 0, 0);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      cancelShown?.();
    };
  }, [ready]);

  return (
    <div ref={wrapRef} className="routeinfo-route-map" data-testid="route-map">
      <div ref={containerRef} className="routeinfo-route-map-view" />
      {tileSource && missingTileToken(tileSource) ? (
        <div className={`${MAP_NOTE_CLASS} routeinfo-route-map-no-tiles`} role="note" data-testid="map-no-tiles">
          {NO_TILES_TEXT}
        </div>
      ) : null}
      {ready ? <MapboxLogoButton onClick={() => void showAttributionDialog()} /> : null}
    </div>
  );
}
