/**
 * What every map of the app draws the same way: the raster tiles' settings, the note in place of
 * missing tiles, and the Mapbox logo that opens the attribution. Free of the map library, so that a
 * page can draw its map's first picture and its chrome before that library has come (the tile
 * layer itself: raster_tiles.ts).
 */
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

/**
 * The Mapbox logo at the map's lower left, a button that opens the attribution. The logo is drawn in
 * the page (not as an image, which the browser would load, parse and lay out as a document of its
 * own before the map's first paint). The button's name starts with the word the logo shows (a name must hold
 * a control's visible text) and says what it opens; the drawing itself is hidden from assistive
 * technology.
 */
export function MapboxLogoButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="corvan-map-logo" aria-label="Mapbox map attribution" onClick={onClick}>
      <svg xmlns="http://www.w3.org/2000/svg" width="80" height="20" viewBox="0 0 88 22" aria-hidden="true">
        <rect x="0.5" y="0.5" width="87" height="21" rx="10.5" fill="#333" fillOpacity="0.75" stroke="#fff" />
        <text x="44" y="15.5" fontFamily="Arial, Helvetica, sans-serif" fontSize="13" fontWeight="700" fill="#fff" textAnchor="middle">
          mapbox
        </text>
      </svg>
    </button>
  );
}
