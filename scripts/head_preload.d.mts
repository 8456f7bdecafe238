import type { Plugin } from 'vite';

export interface PhotoSearchSettings {
  /** The photo service's REST address (CORVAN_FLICKR_API_URL). */
  restUrl: string;
  /** The app's key (CORVAN_FLICKR_API_KEY); none: no search. */
  apiKey: string;
}

export interface CountdownSettings {
  /** The "instant" interface's address as the web app asks for it (through the server's proxy). */
  address: string;
  /** The fields asked for ("ReturnList"), as the app sends them. */
  returnList: string;
}

export interface UnifiedSettings {
  /** The Unified API's base address (CORVAN_UNIFIED_API_URL). */
  baseUrl: string;
  /** The application id and key (CORVAN_UNIFIED_APP_ID, CORVAN_UNIFIED_APP_KEY); both may be empty. */
  appId: string;
  appKey: string;
}

export interface WebApiSettings {
  /** The web API's base address (CORVAN_WEB_API_URL). */
  baseUrl: string;
}

/** The build's settings of the services whose first answer the head asks for; a page without its settings is left out. */
export interface HeadPreloadSettings {
  photoSearch?: PhotoSearchSettings;
  countdown?: CountdownSettings;
  unified?: UnifiedSettings;
  webApi?: WebApiSettings;
}

/** One page of the script's table. */
export interface HeadPreloadEntry {
  /** The pattern of the page's address; its first group is what goes into the requests. */
  path: string;
  /** Each request's address: the text before and after that group. */
  requests: [string, string][];
  /** A request that carries the web API's saved bearer key (fetched by the script itself), as text before and after that group. */
  keyed?: [string, string];
}

export const MAX_HEAD_STOP_CODES: number;
export const COUNTDOWN_WEB_ADDRESS: string;
export const WEB_API_KEY_STORE: [string, string];
export const WEB_API_KEY_MAX_LIFETIME_MS: number;
export function headPreloadSettings(env: Record<string, string | undefined>, returnList: string): HeadPreloadSettings;
export function headPreloadTable(settings: HeadPreloadSettings): HeadPreloadEntry[];
export function headPreloadScript(settings: HeadPreloadSettings): string | null;
export function headPreloadPlugin(settings: HeadPreloadSettings): Plugin;
