import type { Plugin } from 'vite';

export interface PhotoSearchSettings {
  /** The photo service's REST address (CORVAN_FLICKR_API_URL). */
  restUrl: string;
  /** The app's key (CORVAN_FLICKR_API_KEY); none: no search. */
  apiKey: string;
}

export function photoSearchPreloadScript(settings: PhotoSearchSettings): string | null;
export function photoSearchPreloadPlugin(settings: PhotoSearchSettings): Plugin;
