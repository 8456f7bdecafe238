export { CachedNetworkImage, type CachedNetworkImageProps } from './cached_network_image';
export { imageCache, setImageCache, openWasmDatabase } from './image_cache';
export { ImageCacheManager, ImageLoadError, fetchImage, defaultCacheBounds, type ImageFetcher, type DownloadedImage, type ImageCacheOptions } from './image_cache_manager';
export { ImageIndex, type CacheEntry, type CacheBounds } from './image_index';
export { MemoryBlobStore, IndexedDbBlobStore, IndexedDbFileStore, type ImageBlobStore } from './blob_store';
export { SqlJsDatabase, MemoryFileStore, type DatabaseFileStore } from './sqljs_database';
export type { SqlDatabase, SqlValue, SqlRow } from './sql_database';
