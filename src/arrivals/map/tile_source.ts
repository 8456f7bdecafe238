import type { MapBoxConfig } from '../../shell/config/config_provider';
import type { RasterTiles } from '../../shell/maps/map_chrome';

/**
 * The raster tile layer's address template and options (Leaflet template: {z}/{x}/{y}, plus
 * {accessToken} and {id} filled from the options): the maps' one shape of it.
 */
export type TileSource = RasterTiles;

/**
 * The tile layer from the remote-configured tile configuration. A non-empty `override` replaces the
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

/** The template asks for an access token and none is set: no tile could be had. */
export function missingTileToken(source: TileSource): boolean {
  return /\{ *accessToken *\}/.test(source.urlTemplate) && source.accessToken.trim() === '';
}

/** The settings that give the map its tiles, named where the map says that it has none. */
export const tileTokenVariable = 'CORVAN_MAPBOX_ACCESS_TOKEN';
export const tileTemplateVariable = 'CORVAN_TILE_URL_OVERRIDE';

/** What a map without tiles says in their place. */
export const NO_TILES_TEXT = `Map tiles need an access token: set ${tileTokenVariable}, or point ${tileTemplateVariable} at another tile server.`;

export interface TileConfig {
  readonly urlOverride: string;
  readonly accessToken: string;
}

import { readCorvanHook } from '../../shell/core/debug_hooks';

/**
 * The build's tile configuration; in development and browser-test builds a test may replace them
 * (`window.__corvan.tileConfig`, for the tests of a machine without a token).
 */
export function tileConfig(build: TileConfig): TileConfig {
  const testBuild = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test';
  const replaced = testBuild && typeof window !== 'undefined' ? (readCorvanHook('tileConfig') as Partial<TileConfig> | undefined) : undefined;
  if (!replaced) return build;
  return {
    urlOverride: typeof replaced.urlOverride === 'string' ? replaced.urlOverride : build.urlOverride,
    accessToken: typeof replaced.accessToken === 'string' ? replaced.accessToken : build.accessToken,
  };
}
