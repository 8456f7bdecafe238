/**
 * The test environment's IndexedDB (fake-indexeddb) with a fault put into a chosen read-write
 * transaction once its writes have been issued, as a browser does when a write is refused or the
 * transaction is lost before it commits:
 * - "fail": a request of the transaction fails (a constraint error), which aborts it with that error;
 * - "abort": the transaction is aborted (as when the page or the browser gives it up).
 */
export type StoreFault = 'fail' | 'abort';

export interface FaultyIndexedDb {
  factory: IDBFactory;
  /** Puts `fault` into the next read-write transaction, once its first write has succeeded. */
  breakNext(fault: StoreFault): void;
  /** How many transactions were broken so far. */
  readonly broken: number;
}

export function faultyIndexedDb(base: IDBFactory = indexedDB): FaultyIndexedDb {
  let next: StoreFault | null = null;
  let broken = 0;

  const breakAfterFirstWrite = (tx: IDBTransaction, fault: StoreFault) => {
    const objectStore = tx.objectStore.bind(tx);
    let armed = true;
    tx.objectStore = (name: string) => {
      const os = objectStore(name);
      const arm = (req: IDBRequest, key: IDBValidKey): IDBRequest => {
        if (!armed) return req;
        armed = false;
        req.addEventListener('success', () => {
          broken++;
          if (fault === 'abort') tx.abort();
          else {
            // One of these two insertions of the same key fails, whatever the write was.
            os.add(0, key);
            os.add(0, key);
          }
        });
        return req;
      };
      const put = os.put.bind(os);
      const del = os.delete.bind(os);
      os.put = (value: unknown, key?: IDBValidKey) => arm(put(value, key), key as IDBValidKey);
      os.delete = (key: IDBValidKey | IDBKeyRange) => arm(del(key), key as IDBValidKey) as IDBRequest<undefined>;
      return os;
    };
  };

  const factory = {
    open(name: string, version?: number): IDBOpenDBRequest {
      const req = base.open(name, version);
      // Added before the caller's handler, so it runs first.
      req.addEventListener('success', () => {
        const db = req.result;
        const transaction = db.transaction.bind(db);
        db.transaction = ((stores: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
          const tx = transaction(stores, mode, options);
          if (mode === 'readwrite' && next) {
            breakAfterFirstWrite(tx, next);
            next = null;
          }
          return tx;
        }) as IDBDatabase['transaction'];
      });
      return req;
    },
    deleteDatabase: (name: string) => base.deleteDatabase(name),
    databases: () => base.databases(),
    cmp: (a: unknown, b: unknown) => base.cmp(a, b),
  } satisfies IDBFactory;

  return {
    factory,
    breakNext(fault) {
      next = fault;
    },
    get broken() {
      return broken;
    },
  };
}
