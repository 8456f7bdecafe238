import { Capacitor } from '@capacitor/core';
import { getLogger } from '../core/logger';
import { IndexedDbBlobStore, IndexedDbFileStore, MemoryBlobStore } from './blob_store';
import { ImageCacheManager } from './image_cache_manager';
import { MemoryFileStore, SqlJsDatabase, type DatabaseFileStore } from './sqljs_database';
import type { SqlDatabase } from './sql_database';
import { setGivenImageCache } from './image_cache_use';

export { imageCacheInUse } from './image_cache_use';

const log = getLogger('ImageCache');

/** Opens the WASM SQLite of the browser, with its database file in `files`. */
export async function openWasmDatabase(files: DatabaseFileStore): Promise<SqlDatabase> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return SqlJsDatabase.open(sql, files);
}

async function openDefault(): Promise<ImageCacheManager> {
  const hasIdb = typeof indexedDB !== 'undefined';
  const blobs = hasIdb ? new IndexedDbBlobStore() : new MemoryBlobStore();
  const db: SqlDatabase =
    Capacitor.getPlatform() === 'android'
      ? await (await import('./capacitor_sqlite_database')).CapacitorSqliteDatabase.open('corvan_image_cache')
      : await openWasmDatabase(hasIdb ? new IndexedDbFileStore() : new MemoryFileStore());
  return ImageCacheManager.open(db, blobs);
}

let instance: Promise<ImageCacheManager> | null = null;

/** The app's image cache, opened on first use (the SQLite code is loaded then, not at start-up). */
export function imageCache(): Promise<ImageCacheManager> {
  instance ??= openDefault().catch((e: unknown) => {
    log.error('The image cache could not be opened', e);
    instance = null;
    throw e;
  });
  return instance;
}

/** Replaces the app's image cache (tests); null opens the default one again on next use. */
export function setImageCache(cache: ImageCacheManager | Promise<ImageCacheManager> | null): void {
  instance = cache === null ? null : Promise.resolve(cache);
  setGivenImageCache(instance);
}
