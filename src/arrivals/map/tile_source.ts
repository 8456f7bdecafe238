import type { MapBoxConfig } from '../../shell/config/config_provider';

/** The raster tile layer's address template and options. */
export interface TileSource {
  /** Leaflet template: {z}/{x}/{y}, plus {accessToken} and {id} filled from the options. */
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly zoomOffset: number;
  readonly maxZoom: number;
  readonly accessToken: string;
  readonly id: string;
}

/**
 * The tile layer from the remote-configured tile settings. A non-empty `override` replaces the
 * template (the browser tests serve tiles locally this way); the other settings stay.
 */
export function tileSourceFrom(config: MapBoxConfig, accessToken: string, override = ''): TileSource {
  const template = override.trim() !== '' ? override.trim() : config.urlTemplate;
  return {
    urlTemplate: template,
    tileSize: config.tileSize,
    zoomOffset: config.zoomOffset,
    maxZoom: config.maxZoom,
    accessToken,
    id: config.mapId,
  };
}

/** The address of one tile, filled as the tile layer fills it (for checks and logs without the token). */
export function tileUrl(source: TileSource, z: number, x: number, y: number, hideToken = false): string {
  const values: Record<string, string | number> = {
    z,
    x,
    y,
    s: 'a',
    r: '',
    accessToken: hideToken ? '…' : source.accessToken,
    id: source.id,
  };
  return source.urlTemplate.replace(/\{ *([\w_-]+) *\}/g, (m, key: string) => (key in values ? String(values[key]) : m));
}
