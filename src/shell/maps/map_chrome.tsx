/**
 * What every map of the app draws the same way: the raster tiles' settings, the note in place of
 * missing tiles, and the Mapbox logo that opens the attribution. Free of the map library, so that a
 * page can draw its map's first picture and its chrome before that library has come (the tile
 * layer itself: raster_tiles.ts).
 */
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
