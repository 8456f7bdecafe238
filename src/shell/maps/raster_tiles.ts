/**
 * The raster tile layer every Leaflet map of the app draws (imported only by the maps' own modules,
 * which load on demand with the map library).
 */
import L from 'leaflet';
import type { RasterTiles } from './map_chrome';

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
