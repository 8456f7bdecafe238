import { Capacitor } from '@capacitor/core';
import type { ImageCacheManager } from './image_cache_manager';

// Whether the image cache is in use, apart from the cache itself (image_cache.ts, with its
// database and stores): a picture in the browser needs only this answer, so the first screen
// carries none of the cache's code.

let given: Promise<ImageCacheManager> | null = null;

/**
 * Whether pictures go through the image cache: on Android (its SQLite index and files), or when
 * one was given (tests). In the browser the HTTP cache keeps pictures, and an <img> with the
 * network address shows a kept one at once, without loading SQLite's WebAssembly first.
 */
export function imageCacheInUse(): boolean {
  return given !== null || Capacitor.getPlatform() === 'android';
}

/** The cache given in place of the app's own (setImageCache, image_cache.ts), if any. */
export function givenImageCache(): Promise<ImageCacheManager> | null {
  return given;
}

export function setGivenImageCache(cache: Promise<ImageCacheManager> | null): void {
  given = cache;
}
