/*
 * Keeps image bytes and the index database's file in one IndexedDB database, each in its own
 * object store, with an in-memory map as the other place for image bytes. Both IndexedDB classes
 * go through withStore, which takes the shared connection from openDb, runs one request in a
 * transaction of its own and returns once that transaction has completed. Bytes and index are thus
 * saved in separate transactions, so ImageCacheManager removes bytes that no row names when it
 * opens.
 */
import type { DatabaseFileStore } from './sqljs_database';

/** Where the downloaded images' bytes are kept on the device, by key. */
export interface ImageBlobStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key held (to remove bytes that no index row names any more). */
  keys(): Promise<string[]>;
}

export class MemoryBlobStore implements ImageBlobStore {
  readonly blobs = new Map<string, Blob>();
  async get(key: string): Promise<Blob | null> {
    return this.blobs.get(key) ?? null;
  }
  async put(key: string, blob: Blob): Promise<void> {
    this.blobs.set(key, blob);
  }
  async delete(key: string): Promise<void> {
    this.blobs.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.blobs.keys()];
  }
}

const DB_NAME = 'corvan-image-cache';
const FILES = 'files';
const DATABASE = 'database';
const INDEX_FILE = 'index.sqlite';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * One connection promise per factory, stored before the opening has finished, so calls made at the
 * same time share it.
 */
const opened = new WeakMap<IDBFactory, Promise<IDBDatabase>>();

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const known = opened.get(factory);
  if (known) return known;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    // onupgradeneeded runs only when the database is new or its version rises, so adding an object
    // store needs a higher number here.
    const r = factory.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
      if (!db.objectStoreNames.contains(DATABASE)) db.createObjectStore(DATABASE);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  }).catch((e: unknown) => {
    // Forgets the failed opening, so the next call tries again instead of getting the same
    // rejection.
    opened.delete(factory);
    throw e;
  });
  opened.set(factory, opening);
  return opening;
}

async function withStore<T>(factory: IDBFactory, store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb(factory);
  const tx = db.transaction(store, mode);
  const result = await request(work(tx.objectStore(store)));
  // A request can succeed and its transaction still fail to commit, for example when storage is
  // full, so a write counts only after oncomplete. The handlers are set in time because the code
  // after the await runs before the transaction can finish.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return result;
}

/** The images' bytes in the page's IndexedDB (the browser, and the Android web view). */
export class IndexedDbBlobStore implements ImageBlobStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}
  async get(key: string): Promise<Blob | null> {
    const v = await withStore<unknown>(this.factory, FILES, 'readonly', (s) => s.get(key));
    // An unknown key gives undefined, which becomes null here; the manager then drops the index
    // row and downloads the image again.
    return v instanceof Blob ? v : null;
  }
  async put(key: string, blob: Blob): Promise<void> {
    await withStore(this.factory, FILES, 'readwrite', (s) => s.put(blob, key));
  }
  async delete(key: string): Promise<void> {
    await withStore(this.factory, FILES, 'readwrite', (s) => s.delete(key));
  }
  async keys(): Promise<string[]> {
    return (await withStore(this.factory, FILES, 'readonly', (s) => s.getAllKeys())).map(String);
  }
}

/** The WASM index database's file, kept in the same IndexedDB database. */
export class IndexedDbFileStore implements DatabaseFileStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}
  async load(): Promise<Uint8Array | null> {
    const v = await withStore<unknown>(this.factory, DATABASE, 'readonly', (s) => s.get(INDEX_FILE));
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    return null;
  }
  async save(bytes: Uint8Array): Promise<void> {
    await withStore(this.factory, DATABASE, 'readwrite', (s) => s.put(bytes, INDEX_FILE));
  }
}
