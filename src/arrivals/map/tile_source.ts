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

/** The template asks for an access token and none is set: no tile could be had. */
export function missingTileToken(source: TileSource): boolean {
  return /\{ *accessToken *\}/.test(source.urlTemplate) && source.accessToken.trim() === '';
}

/** The settings that give the map its tiles, named where the map says that it has none. */
export const tileTokenSetting = 'CORVAN_MAPBOX_ACCESS_TOKEN';
export const tileTemplateSetting = 'CORVAN_TILE_URL_OVERRIDE';

/** What a map without tiles says in their place. */
export const NO_TILES_TEXT = `Map tiles need an access token: set ${tileTokenSetting}, or point ${tileTemplateSetting} at another tile server.`;

export interface TileSettings {
  readonly urlOverride: string;
  readonly accessToken: string;
}

import { readCorvanHook } from '../../shell/core/debug_hooks';

declare global {
  interface Window {
    /** The older name of `window.__corvan.tileSettings`. */
    __corvanTileSettings?: Partial<TileSettings>;
  }
}

/**
 * The build's tile settings; in development and browser-test builds a test may replace them
 * (`window.__corvan.tileSettings`, for the tests of a machine without a token).
 */
export function tileSettings(build: TileSettings): TileSettings {
  const testBuild = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test';
  const replaced = testBuild && typeof window !== 'undefined' ? ((readCorvanHook('tileSettings') as Partial<TileSettings> | undefined) ?? window.__corvanTileSettings) : undefined;
  if (!replaced) return build;
  return {
    urlOverride: typeof replaced.urlOverride === 'string' ? replaced.urlOverride : build.urlOverride,
    accessToken: typeof replaced.accessToken === 'string' ? replaced.accessToken : build.accessToken,
  };
}
