import { CloudDataException } from '../cloud_errors';

/**
 * Where the local cloud keeps its records: IndexedDB in the browser (so documents, accounts and
 * the signed-in session survive a reload) and memory in tests.
 *
 * Every write is a transaction that resolves only once it is committed: a change reported as
 * saved is on the device. `transact` reads the stored values and writes what the caller decides
 * from them in the same transaction, so a merge never works on a stale copy (another page of the
 * same origin may have written in between). Committed writes are announced to the other pages of
 * the origin (`onExternalChange`).
 */
export type LocalStoreName = 'documents' | 'accounts' | 'meta' | 'files';

export const localStoreNames: readonly LocalStoreName[] = ['documents', 'accounts', 'meta', 'files'];

export interface StoreKey {
  store: LocalStoreName;
  key: string;
}

/** One stored change; `value` undefined deletes the key. */
export interface StoreWrite extends StoreKey {
  value: unknown;
}

/** What a transaction decides: the changes to write and the result to hand back once committed. */
export interface TransactionOutcome<T> {
  writes: StoreWrite[];
  result: T;
}

export interface LocalPersistence {
  loadAll(store: LocalStoreName): Promise<[string, unknown][]>;
  /**
   * Reads `keys` (undefined for a missing one), calls `decide` with those values and writes its
   * changes, all in one transaction. When `decide` throws, nothing is written and the promise
   * rejects with that error; a failing store rejects with a `CloudDataException`.
   */
  transact<T>(keys: readonly StoreKey[], decide: (stored: unknown[]) => TransactionOutcome<T>): Promise<T>;
  put(store: LocalStoreName, key: string, value: unknown): Promise<void>;
  delete(store: LocalStoreName, key: string): Promise<void>;
  /** Waits for the transactions started so far (failed ones included). */
  flush(): Promise<void>;
  /** Changes committed by another page of the same origin; returns the unsubscribe. */
  onExternalChange(listener: (writes: StoreWrite[]) => void): () => void;
}

/** The store refused or lost a write: full (code "resource-exhausted") or unusable ("unavailable"). */
export function storeFailure(error: unknown): CloudDataException {
  if (error instanceof CloudDataException) return error;
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? (error as Error).name : '';
  const detail = error instanceof Error ? error.message : String(error);
  if (name === 'QuotaExceededError') {
    return new CloudDataException('resource-exhausted', `The change was not saved: the device's storage is full (${detail}).`);
  }
  return new CloudDataException('unavailable', `The change was not saved: the device's store could not be written (${name ? `${name}: ` : ''}${detail}).`);
}

abstract class TrackedPersistence {
  private readonly inFlight = new Set<Promise<unknown>>();

  protected track<T>(p: Promise<T>): Promise<T> {
    const settled = p.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    return p;
  }

  async flush(): Promise<void> {
    while (this.inFlight.size) await Promise.all([...this.inFlight]);
  }
}

export class MemoryPersistence extends TrackedPersistence implements LocalPersistence {
  private readonly stores = new Map<LocalStoreName, Map<string, unknown>>();
  /** Set by tests to make the next writes fail as a full or broken store would. */
  failWrites: Error | null = null;

  private store(name: LocalStoreName): Map<string, unknown> {
    let s = this.stores.get(name);
    if (!s) this.stores.set(name, (s = new Map()));
    return s;
  }

  async loadAll(store: LocalStoreName): Promise<[string, unknown][]> {
    return [...this.store(store).entries()].map(([k, v]) => [k, structuredClone(v)]);
  }

  transact<T>(keys: readonly StoreKey[], decide: (stored: unknown[]) => TransactionOutcome<T>): Promise<T> {
    return this.track(
      (async () => {
        await Promise.resolve();
        const stored = keys.map((k) => {
          const s = this.store(k.store);
          return s.has(k.key) ? structuredClone(s.get(k.key)) : undefined;
        });
        const outcome = decide(stored);
        if (this.failWrites && outcome.writes.length) throw storeFailure(this.failWrites);
        let cloned: StoreWrite[];
        try {
          cloned = outcome.writes.map((w) => ({ ...w, value: w.value === undefined ? undefined : structuredClone(w.value) }));
        } catch (e) {
          throw storeFailure(e);
        }
        for (const w of cloned) {
          if (w.value === undefined) this.store(w.store).delete(w.key);
          else this.store(w.store).set(w.key, w.value);
        }
        return outcome.result;
      })(),
    );
  }

  put(store: LocalStoreName, key: string, value: unknown): Promise<void> {
    return this.transact([], () => ({ writes: [{ store, key, value }], result: undefined }));
  }

  delete(store: LocalStoreName, key: string): Promise<void> {
    return this.transact([], () => ({ writes: [{ store, key, value: undefined }], result: undefined }));
  }

  onExternalChange(): () => void {
    return () => {};
  }
}

interface ChangeMessage {
  from: string;
  writes: StoreWrite[];
}

export class IndexedDbPersistence extends TrackedPersistence implements LocalPersistence {
  private db: Promise<IDBDatabase> | null = null;
  private readonly channel: BroadcastChannel | null;
  private readonly pageId = Math.random().toString(36).slice(2);
  private readonly listeners = new Set<(writes: StoreWrite[]) => void>();

  constructor(
    readonly databaseName = 'corvan-local-cloud',
    private readonly factory: IDBFactory = indexedDB,
  ) {
    super();
    this.channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(`${databaseName}-changes`) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<ChangeMessage | null>) => {
        const msg = event.data;
        if (!msg || msg.from === this.pageId || !Array.isArray(msg.writes)) return;
        for (const l of [...this.listeners]) l(msg.writes);
      };
    }
  }

  /** The open database; opened again after the browser or another page closed it. */
  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        for (const name of localStoreNames) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      };
      req.onsuccess = () => {
        const db = req.result;
        const forget = () => {
          if (this.db === opening) this.db = null;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new DOMException('The local database is blocked by another page', 'InvalidStateError'));
    });
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  async loadAll(store: LocalStoreName): Promise<[string, unknown][]> {
    const db = await this.open();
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

  transact<T>(keys: readonly StoreKey[], decide: (stored: unknown[]) => TransactionOutcome<T>): Promise<T> {
    return this.track(this.run(keys, decide));
  }

  private async run<T>(keys: readonly StoreKey[], decide: (stored: unknown[]) => TransactionOutcome<T>): Promise<T> {
    let db: IDBDatabase;
    try {
      db = await this.open();
    } catch (e) {
      throw storeFailure(e);
    }
    const committed = await new Promise<{ result: T; writes: StoreWrite[] }>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction([...localStoreNames], 'readwrite');
      } catch (e) {
        // A closed connection: the next write opens the database again.
        this.db = null;
        reject(storeFailure(e));
        return;
      }
      let decided: TransactionOutcome<T> | null = null;
      let refusal: unknown = null;
      const stored: unknown[] = new Array(keys.length);
      const giveUp = (e: unknown) => {
        refusal = e;
        try {
          tx.abort();
        } catch {
          // already finished
        }
      };
      const write = () => {
        let outcome: TransactionOutcome<T>;
        try {
          outcome = decide(stored);
        } catch (e) {
          giveUp(e);
          return;
        }
        try {
          for (const w of outcome.writes) {
            const os = tx.objectStore(w.store);
            if (w.value === undefined) os.delete(w.key);
            else os.put(w.value, w.key);
          }
        } catch (e) {
          // A value the store cannot hold (not cloneable, a bad key): nothing of the transaction is kept.
          giveUp(storeFailure(e));
          return;
        }
        decided = outcome;
      };
      let pending = keys.length;
      if (pending === 0) write();
      keys.forEach((k, i) => {
        const req = tx.objectStore(k.store).get(k.key);
        req.onsuccess = () => {
          stored[i] = req.result;
          if (--pending === 0) write();
        };
      });
      tx.oncomplete = () => {
        const outcome = decided as TransactionOutcome<T> | null;
        if (outcome) resolve({ result: outcome.result, writes: outcome.writes });
        else reject(storeFailure(refusal ?? new Error('transaction ended without a decision')));
      };
      tx.onabort = () => reject(refusal ?? storeFailure(tx.error ?? new Error('the transaction was aborted')));
    });
    if (committed.writes.length && this.channel) {
      try {
        this.channel.postMessage({ from: this.pageId, writes: committed.writes } satisfies ChangeMessage);
      } catch {
        // A value that cannot be posted: other pages see it after their next load.
      }
    }
    return committed.result;
  }

  put(store: LocalStoreName, key: string, value: unknown): Promise<void> {
    return this.transact([], () => ({ writes: [{ store, key, value }], result: undefined }));
  }

  delete(store: LocalStoreName, key: string): Promise<void> {
    return this.transact([], () => ({ writes: [{ store, key, value: undefined }], result: undefined }));
  }

  onExternalChange(listener: (writes: StoreWrite[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the connection and the change channel (tests). */
  async close(): Promise<void> {
    this.channel?.close();
    const db = await this.db?.catch(() => null);
    db?.close();
    this.db = null;
  }
}
