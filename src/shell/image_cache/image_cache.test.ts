/*
 * Tests the image cache from the index up to the manager, on a real sql.js database with a fake
 * network and a clock that the tests move by hand. The index is tested alone first, then the
 * manager with in-memory stores, and last with a fake IndexedDB. Restarts are imitated by opening
 * a second manager over the same stores, and the number of recorded requests shows whether an
 * image came from the device or was downloaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { MemoryBlobStore } from './blob_store';
import { ImageCacheManager, ImageLoadError, type DownloadedImage } from './image_cache_manager';
import { ImageIndex, type CacheEntry } from './image_index';
import { MemoryFileStore, SqlJsDatabase } from './sqljs_database';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

const DAY = 24 * 60 * 60 * 1000;
// 10:00 on 3 August 2026, British Summer Time.
const T0 = new Date('2026-08-03T10:00:00+01:00').getTime();

/**
 * An index row that is valid for one day from T0 and counts 100 bytes; a test overrides just the
 * fields it is about.
 */
function entry(url: string, over: Partial<CacheEntry> = {}): CacheEntry {
  return { url, blobKey: `k-${url}`, contentType: 'image/png', size: 100, fetchedAt: T0, validTill: T0 + DAY, touched: T0, ...over };
}

function png(size: number): Blob {
  return new Blob([new Uint8Array(size)], { type: 'image/png' });
}

/** A fake network: answers per address, counting requests; a missing address fails with 404. */
function network(images: Record<string, number>) {
  const requests: string[] = [];
  let offline = false;
  const fetcher = async (url: string): Promise<DownloadedImage> => {
    // Recorded before the outcome is known, so failed requests count too.
    requests.push(url);
    if (offline) throw new ImageLoadError('offline', url, true);
    const size = images[url];
    if (size === undefined) throw new ImageLoadError('The image answer has status 404', url);
    // A null lifetime makes the manager use its own maxAgeMs, which openCache sets to 7 days.
    return { blob: png(size), contentType: 'image/png', maxAgeMs: null };
  };
  return { fetcher, requests, setOffline: (v: boolean) => (offline = v) };
}

/**
 * Passing the same files and blobs a second time imitates a restart. The clock is an object read
 * at each call, so a test can move the time after the cache is open.
 */
async function openCache(files: MemoryFileStore, blobs: MemoryBlobStore, net: ReturnType<typeof network>, clock: { now: number }, bounds = {}) {
  const db = await SqlJsDatabase.open(SQL, files);
  return ImageCacheManager.open(db, blobs, { fetcher: net.fetcher, now: () => clock.now, maxAgeMs: 7 * DAY, ...bounds });
}

describe('ImageIndex', () => {
  it('expired rows go first, then the least recently shown until within bounds', async () => {
    const index = await ImageIndex.open(await SqlJsDatabase.open(SQL, new MemoryFileStore()));
    await index.put(entry('a', { touched: T0 + 1, size: 300 }));
    await index.put(entry('b', { touched: T0 + 5, size: 300 }));
    await index.put(entry('c', { touched: T0 + 3, size: 300 }));
    await index.put(entry('old', { touched: T0 + 9, validTill: T0 + 10 }));
    // At T0 + 10 the row "old" has just expired, although it was shown last. The other three hold
    // 900 bytes, over the 650 allowed, so "a" with the earliest touched goes too and 600 remain.
    const removed = await index.evict(T0 + 10, { maxBytes: 650, maxObjects: 10 });
    expect(removed.map((e) => e.url)).toEqual(['old', 'a']);
    expect((await index.all()).map((e) => e.url)).toEqual(['c', 'b']);
    expect(await index.totals()).toEqual({ count: 2, bytes: 600 });
  });

  it('keeps to the number of images', async () => {
    const index = await ImageIndex.open(await SqlJsDatabase.open(SQL, new MemoryFileStore()));
    // Even numbers get T0 + i and odd ones T0 + 100 - i, so from oldest to newest the order is u0,
    // u2, u4, u3, u1. Keeping two removes the first three, which shows that touched decides and
    // not the order of insertion.
    for (let i = 0; i < 5; i++) await index.put(entry(`u${i}`, { touched: T0 + (i % 2 === 0 ? i : 100 - i) }));
    const removed = await index.evict(T0, { maxBytes: 1e9, maxObjects: 2 });
    expect(removed.map((e) => e.url)).toEqual(['u0', 'u2', 'u4']);
  });

  it('stores outside text as values, never as SQL', async () => {
    const index = await ImageIndex.open(await SqlJsDatabase.open(SQL, new MemoryFileStore()));
    // If this text were pasted into the SQL, its quote would end the string and the rest would
    // drop the table; the reads below would then fail.
    const nasty = "http://x/a.png'); DROP TABLE cache_object; --";
    await index.put(entry(nasty));
    expect((await index.get(nasty))?.url).toBe(nasty);
    expect(await index.totals()).toEqual({ count: 1, bytes: 100 });
  });
});

describe('ImageCacheManager', () => {
  it('downloads once, then serves from the device until the image expires', async () => {
    const clock = { now: T0 };
    const net = network({ 'http://img/a.png': 10 });
    const cache = await openCache(new MemoryFileStore(), new MemoryBlobStore(), net, clock);
    expect((await cache.getImage('http://img/a.png')).size).toBe(10);
    // The last millisecond of the 7 days: validTill is still greater than now. At exactly 7 days
    // the two are equal, which counts as expired, so the second request follows.
    clock.now = T0 + 7 * DAY - 1;
    await cache.getImage('http://img/a.png');
    expect(net.requests).toHaveLength(1);
    clock.now = T0 + 7 * DAY;
    await cache.getImage('http://img/a.png');
    expect(net.requests).toHaveLength(2);
  });

  it('an expired image is still shown when it cannot be downloaded again; a missing one fails', async () => {
    const clock = { now: T0 };
    const net = network({ 'http://img/a.png': 10 });
    const cache = await openCache(new MemoryFileStore(), new MemoryBlobStore(), net, clock);
    await cache.getImage('http://img/a.png');
    // One day past the lifetime. The manager reads the kept bytes before it tries the download, so
    // it can fall back on them; b.png has no kept copy, so its error reaches the caller.
    clock.now = T0 + 8 * DAY;
    net.setOffline(true);
    expect((await cache.getImage('http://img/a.png')).size).toBe(10);
    await expect(cache.getImage('http://img/b.png')).rejects.toBeInstanceOf(ImageLoadError);
  });

  it('keeps within its size bound, dropping the least recently shown images and their bytes', async () => {
    const clock = { now: T0 };
    const images = { 'http://img/1': 400, 'http://img/2': 400, 'http://img/3': 400, 'http://img/huge': 5000 };
    const net = network(images);
    const blobs = new MemoryBlobStore();
    const cache = await openCache(new MemoryFileStore(), blobs, net, clock, { maxBytes: 1000, maxObjects: 100 });
    // Images 1 and 2 take 800 of the 1000 bytes. Image 3 would make it 1200, so one has to go:
    // image 2, last shown at T0 + 1000, while image 1 was shown again at T0 + 2000.
    await cache.getImage('http://img/1');
    clock.now += 1000;
    await cache.getImage('http://img/2');
    clock.now += 1000;
    await cache.getImage('http://img/1'); // shown again: now the newer of the two
    clock.now += 1000;
    await cache.getImage('http://img/3');
    expect((await cache.index.all()).map((e) => e.url)).toEqual(['http://img/1', 'http://img/3']);
    expect(blobs.blobs.size).toBe(2);
    // A single image larger than the bound is shown but not kept.
    expect((await cache.getImage('http://img/huge')).size).toBe(5000);
    // The huge image is over maxBytes by itself, so store returns before it writes or evicts
    // anything, and the two kept images stay.
    expect(await cache.index.totals()).toEqual({ count: 2, bytes: 800 });
  });

  it('the index survives a restart: a new cache over the same file serves without downloading', async () => {
    const clock = { now: T0 };
    const files = new MemoryFileStore();
    const blobs = new MemoryBlobStore();
    const net = network({ 'http://img/a.png': 10, 'http://img/b.png': 20 });
    const first = await openCache(files, blobs, net, clock);
    await first.getImage('http://img/a.png');
    await first.getImage('http://img/b.png');
    // The manager flushes the index after each stored image, so the file has content without the
    // first cache being closed.
    expect(files.bytes).not.toBeNull();

    const second = await openCache(files, blobs, net, clock);
    expect((await second.index.all()).map((e) => [e.url, e.size])).toEqual([
      ['http://img/a.png', 10],
      ['http://img/b.png', 20],
    ]);
    expect((await second.getImage('http://img/b.png')).size).toBe(20);
    expect(net.requests).toHaveLength(2);
  });

  it('bytes that no row names are removed at opening; a row whose bytes are gone is downloaded again', async () => {
    const clock = { now: T0 };
    const files = new MemoryFileStore();
    const blobs = new MemoryBlobStore();
    const net = network({ 'http://img/a.png': 10 });
    const first = await openCache(files, blobs, net, clock);
    await first.getImage('http://img/a.png');
    // Written straight to the store, so no row names this key, as if a save had stopped between
    // the bytes and the index.
    await blobs.put('left-over', png(3));
    const second = await openCache(files, blobs, net, clock);
    expect(await blobs.keys()).not.toContain('left-over');
    // Clears the bytes but leaves the row. On the next request the manager finds no blob for the
    // entry, removes the row and downloads, which makes two requests in all.
    blobs.blobs.clear();
    expect((await second.getImage('http://img/a.png')).size).toBe(10);
    expect(net.requests).toHaveLength(2);
  });

  it('a damaged database file is replaced by an empty index', async () => {
    const files = new MemoryFileStore();
    // Opening must neither throw nor keep anything from these bytes, and the index must accept new
    // rows afterwards.
    files.bytes = new TextEncoder().encode('not a database at all, just some text that is long enough');
    const net = network({ 'http://img/a.png': 10 });
    const cache = await openCache(files, new MemoryBlobStore(), net, { now: T0 });
    expect(await cache.index.all()).toEqual([]);
    await cache.getImage('http://img/a.png');
    expect(await cache.index.totals()).toEqual({ count: 1, bytes: 10 });
  });

  it('two views asking for one image at once share one download', async () => {
    const net = network({ 'http://img/a.png': 10 });
    const cache = await openCache(new MemoryFileStore(), new MemoryBlobStore(), net, { now: T0 });
    // getImage records its promise in inFlight before it returns, so the second call, made in the
    // same turn, gets that same promise.
    await Promise.all([cache.getImage('http://img/a.png'), cache.getImage('http://img/a.png')]);
    expect(net.requests).toHaveLength(1);
  });
});

describe('IndexedDB stores', () => {
  it('the database file and the bytes survive a restart over the same IndexedDB', async () => {
    const { IDBFactory } = await import('fake-indexeddb');
    const { IndexedDbBlobStore, IndexedDbFileStore } = await import('./blob_store');
    // Both stores are given this factory, so their default, the global indexedDB, is not read;
    // Node does not provide one.
    const factory = new IDBFactory();
    const net = network({ 'http://img/a.png': 10 });
    const clock = { now: T0 };
    const open = async () =>
      ImageCacheManager.open(await SqlJsDatabase.open(SQL, new IndexedDbFileStore(factory)), new IndexedDbBlobStore(factory), {
        fetcher: net.fetcher,
        now: () => clock.now,
      });
    const first = await open();
    await first.getImage('http://img/a.png');
    // No maxAgeMs is given here, so the default of 30 days applies. The clock has not moved, so
    // the image is still valid and is served without a second request.
    const second = await open();
    expect((await second.index.all()).map((e) => e.url)).toEqual(['http://img/a.png']);
    expect((await second.getImage('http://img/a.png')).size).toBe(10);
    expect(net.requests).toHaveLength(1);
  });
});
