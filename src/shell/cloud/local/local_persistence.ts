/**
 * Where the local cloud keeps its records: IndexedDB in the browser (so documents, accounts and
 * the signed-in session survive a reload) and memory in tests. Writes are applied in the order
 * they are made; `flush` waits for the ones started so far.
 */
export type LocalStoreName = 'documents' | 'accounts' | 'meta' | 'files';

export const localStoreNames: readonly LocalStoreName[] = ['documents', 'accounts', 'meta', 'files'];

export interface LocalPersistence {
  loadAll(store: LocalStoreName): Promise<[string, unknown][]>;
  put(store: LocalStoreName, key: string, value: unknown): void;
  delete(store: LocalStoreName, key: string): void;
  flush(): Promise<void>;
}

export class MemoryPersistence implements LocalPersistence {
  private readonly stores = new Map<LocalStoreName, Map<string, unknown>>();

  private store(name: LocalStoreName): Map<string, unknown> {
    let s = this.stores.get(name);
    if (!s) this.stores.set(name, (s = new Map()));
    return s;
  }

  async loadAll(store: LocalStoreName): Promise<[string, unknown][]> {
    return [...this.store(store).entries()].map(([k, v]) => [k, structuredClone(v)]);
  }

  put(store: LocalStoreName, key: string, value: unknown): void {
    this.store(store).set(key, structuredClone(value));
  }

  delete(store: LocalStoreName, key: string): void {
    this.store(store).delete(key);
  }

  async flush(): Promise<void> {}
}

export class IndexedDbPersistence implements LocalPersistence {
  private readonly db: Promise<IDBDatabase>;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly databaseName = 'corvan-local-cloud',
    factory: IDBFactory = indexedDB,
  ) {
    this.db = new Promise((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => {
        for (const name of localStoreNames) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  async loadAll(store: LocalStoreName): Promise<[string, unknown][]> {
    const db = await this.db;
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readonly');
      const os = tx.objectStore(store);
      const keysReq = os.getAllKeys();
      const valuesReq = os.getAll();
      tx.oncomplete = () => {
        const keys = keysReq.result as IDBValidKey[];
        const values = valuesReq.result as unknown[];
        resolve(keys.map((k, i) => [String(k), values[i]]));
      };
      tx.onerror = () => reject(tx.error);
    });
  }

  private enqueue(store: LocalStoreName, op: (os: IDBObjectStore) => void): void {
    this.chain = this.chain.then(async () => {
      const db = await this.db;
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        op(tx.objectStore(store));
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    }).catch((e) => {
      console.error('Local cloud: a write to IndexedDB failed', e);
    });
  }

  put(store: LocalStoreName, key: string, value: unknown): void {
    this.enqueue(store, (os) => os.put(value, key));
  }

  delete(store: LocalStoreName, key: string): void {
    this.enqueue(store, (os) => os.delete(key));
  }

  flush(): Promise<void> {
    return this.chain;
  }
}
