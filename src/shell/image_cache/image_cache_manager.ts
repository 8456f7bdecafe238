import { getLogger, type Logger } from '../core/logger';
import type { ImageBlobStore } from './blob_store';
import { ImageIndex, type CacheBounds } from './image_index';
import type { SqlDatabase } from './sql_database';
import { ImageLoadError } from './image_load_error';

export { ImageLoadError };

export interface DownloadedImage {
  blob: Blob;
  contentType: string | null;
  /** A lifetime the server gave (Cache-Control max-age), in ms, or null. */
  maxAgeMs: number | null;
}

export type ImageFetcher = (url: string) => Promise<DownloadedImage>;

function maxAgeOf(cacheControl: string | null): number | null {
  const m = cacheControl ? /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl) : null;
  return m ? Number(m[1]) * 1000 : null;
}

/** Downloads with the platform's fetch; only an answer of status 2xx whose type is an image counts. */
export const fetchImage: ImageFetcher = async (url) => {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (e) {
    throw new ImageLoadError(`No answer for the image: ${String(e)}`, url, true);
  }
  if (!res.ok) throw new ImageLoadError(`The image answer has status ${res.status}`, url);
  const contentType = res.headers.get('content-type');
  if (contentType !== null && !contentType.toLowerCase().startsWith('image/')) {
    throw new ImageLoadError(`The answer is not an image (${contentType})`, url);
  }
  return { blob: await res.blob(), contentType, maxAgeMs: maxAgeOf(res.headers.get('cache-control')) };
};

export interface ImageCacheOptions extends Partial<CacheBounds> {
  /** How long a downloaded image is shown without asking the server again, unless it says otherwise. */
  maxAgeMs?: number;
  /** The shortest and longest lifetime a server's max-age may give. */
  minAgeMs?: number;
  now?: () => number;
  fetcher?: ImageFetcher;
  logger?: Logger;
}

const DAY = 24 * 60 * 60 * 1000;

export const defaultCacheBounds: CacheBounds = { maxBytes: 50 * 1024 * 1024, maxObjects: 200 };

let keyCounter = 0;
function newBlobKey(now: number): string {
  keyCounter += 1;
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random().toString(36).slice(2);
  return `${now.toString(36)}-${keyCounter}-${random}`;
}

/**
 * The disk cache of downloaded images: bytes in a blob store, the index in SQLite. An image is
 * served from the device while it is valid; an expired one is downloaded again (and served as
 * kept when that fails). After each download the cache is trimmed to its bounds, least recently
 * shown first. Index work runs one step at a time.
 */
export class ImageCacheManager {
  readonly bounds: CacheBounds;
  private readonly maxAgeMs: number;
  private readonly minAgeMs: number;
  private readonly now: () => number;
  private readonly fetcher: ImageFetcher;
  private readonly log: Logger;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<Blob>>();

  constructor(
    readonly index: ImageIndex,
    readonly blobs: ImageBlobStore,
    options: ImageCacheOptions = {},
  ) {
    this.bounds = { maxBytes: options.maxBytes ?? defaultCacheBounds.maxBytes, maxObjects: options.maxObjects ?? defaultCacheBounds.maxObjects };
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY;
    this.minAgeMs = options.minAgeMs ?? DAY;
    this.now = options.now ?? Date.now;
    this.fetcher = options.fetcher ?? fetchImage;
    this.log = options.logger ?? getLogger('ImageCacheManager');
  }

  static async open(db: SqlDatabase, blobs: ImageBlobStore, options: ImageCacheOptions = {}): Promise<ImageCacheManager> {
    const manager = new ImageCacheManager(await ImageIndex.open(db), blobs, options);
    await manager.removeOrphans();
    return manager;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The image at `url`: from the device when valid, else downloaded and kept. */
  getImage(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<Blob> {
    const now = this.now();
    const kept = await this.serial(async () => {
      const entry = await this.index.get(url);
      if (!entry) return null;
      const blob = await this.blobs.get(entry.blobKey);
      if (!blob) {
        // The bytes went missing: forget the row and download again.
        await this.index.remove(url);
        return null;
      }
      if (entry.validTill > now) {
        await this.index.touch(url, now);
        await this.index.db.flush();
        return { blob, valid: true };
      }
      return { blob, valid: false };
    });
    if (kept?.valid) return kept.blob;
    let downloaded: DownloadedImage;
    try {
      downloaded = await this.fetcher(url);
    } catch (e) {
      if (kept) {
        this.log.debug(`Serving an expired copy of ${url}: ${String(e)}`);
        return kept.blob;
      }
      throw e;
    }
    await this.store(url, downloaded).catch((e: unknown) => this.log.warning(`The image could not be kept: ${String(e)}`));
    return downloaded.blob;
  }

  private lifetime(d: DownloadedImage): number {
    if (d.maxAgeMs === null) return this.maxAgeMs;
    return Math.min(this.maxAgeMs, Math.max(this.minAgeMs, d.maxAgeMs));
  }

  private store(url: string, d: DownloadedImage): Promise<void> {
    return this.serial(async () => {
      const size = d.blob.size;
      if (size > this.bounds.maxBytes) return;
      const now = this.now();
      const previous = await this.index.get(url);
      const blobKey = newBlobKey(now);
      await this.blobs.put(blobKey, d.blob);
      await this.index.put({ url, blobKey, contentType: d.contentType, size, fetchedAt: now, validTill: now + this.lifetime(d), touched: now });
      if (previous) await this.blobs.delete(previous.blobKey);
      const removed = await this.index.evict(now, this.bounds);
      await this.index.db.flush();
      for (const e of removed) await this.blobs.delete(e.blobKey);
    });
  }

  /** Removes expired images and trims the cache to its bounds. */
  cleanUp(): Promise<void> {
    return this.serial(async () => {
      const removed = await this.index.evict(this.now(), this.bounds);
      await this.index.db.flush();
      for (const e of removed) await this.blobs.delete(e.blobKey);
    });
  }

  /** Deletes bytes that no index row names (left by an interrupted save). */
  private removeOrphans(): Promise<void> {
    return this.serial(async () => {
      const named = new Set((await this.index.all()).map((e) => e.blobKey));
      for (const key of await this.blobs.keys()) if (!named.has(key)) await this.blobs.delete(key);
    });
  }
}
