/**
 * What every Leaflet map of the app draws the same way: the raster tile layer, the note in place of
 * missing tiles, and the Mapbox logo that opens the attribution. Imported only by the maps' own
 * modules, which load on demand with the map library.
 */
import L from 'leaflet';
import mapboxLogo from './mapbox_logo.svg';
import './map_chrome.css';

/** The raster tiles' Leaflet template and its options. */
export interface RasterTiles {
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly zoomOffset: number;
  readonly maxZoom: number;
  readonly accessToken: string;
  readonly id: string;
}

/** Adds `tiles` to `map` as its tile layer. */
export function addRasterTiles(map: L.Map, tiles: RasterTiles): L.TileLayer {
  return L.tileLayer(tiles.urlTemplate, {
    tileSize: tiles.tileSize,
    zoomOffset: tiles.zoomOffset,
    maxZoom: tiles.maxZoom,
    accessToken: tiles.accessToken,
    id: tiles.id,
  } as L.TileLayerOptions).addTo(map);
}

/** The class of the note over a map that has no tiles (each map adds its own for where it sits). */
export const MAP_NOTE_CLASS = 'corvan-map-note';

/** The Mapbox logo at the map's lower left, a button that opens the attribution. */
export function MapboxLogoButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="corvan-map-logo" aria-label="Map attribution" onClick={onClick}>
      <img src={mapboxLogo} alt="Mapbox" />
    </button>
  );
}
