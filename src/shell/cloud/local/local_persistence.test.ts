/*
 * Runs the local stores against an in-memory IndexedDB and checks that a refused write leaves no
 * trace, whether the transaction breaks, a value cannot be cloned or the decision throws. The
 * import installs the global `indexedDB` that a store uses when no factory is passed. Fault tests
 * first commit a record, then arm the fault, attempt the change, and finally read back through a
 * second store opened on the same name, so they see what was committed and not one instance's
 * state.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CloudDataException } from '../cloud_errors';
import { IndexedDbPersistence, MemoryPersistence } from './local_persistence';
import { faultyIndexedDb, type StoreFault } from '../../../../test/kits/faulty_indexeddb';

/**
 * Databases in the shared fake outlive a single test, so a random name keeps one test's records
 * out of another's `loadAll`.
 */
function dbName(): string {
  return `persistence-${Math.random().toString(36).slice(2)}`;
}

/**
 * `storeFailure` puts the error's name before its detail, so the first pattern pins the name. The
 * second accepts any name, since `run` supplies its own "aborted" text when the transaction
 * carries no error.
 */
const faults: [string, StoreFault, RegExp][] = [
  ['a transaction that fails after its writes were issued', 'fail', /could not be written \(ConstraintError: /],
  ['a transaction aborted after its writes were issued', 'abort', /could not be written .*aborted/],
];

describe('the IndexedDB store resolves a write only once its transaction commits', () => {
  it.each(faults)('%s rejects the write, stores none of it, and the next write works', async (_, fault, message) => {
    const name = dbName();
    const idb = faultyIndexedDb();
    const store = new IndexedDbPersistence(name, idb.factory);
    await store.put('documents', 'users/u1', { stops: ['52334'] });

    // Armed only after the first put has committed, so the fault hits the second put and 52334
    // stays as the value to fall back to.
    idb.breakNext(fault);
    const failed = store.put('documents', 'users/u1', { stops: ['48105'] });
    await expect(failed).rejects.toBeInstanceOf(CloudDataException);
    await expect(failed).rejects.toMatchObject({ code: 'unavailable', message: expect.stringMatching(message) });

    // A transaction of several writes that decided from what it read: none of them is kept.
    idb.breakNext(fault);
    // The writes span three stores, so a partial commit would show as a theme in `documents` or as
    // a row in `files` or `meta`.
    const decided = store.transact([{ store: 'documents', key: 'users/u1' }], (stored) => ({
      writes: [
        { store: 'documents', key: 'users/u1', value: { ...(stored[0] as object), settings: { theme: 'dark' } } },
        { store: 'files', key: 'users/u1/raw_me.png', value: { bytes: new Uint8Array([1]), contentType: 'image/png' } },
        { store: 'meta', key: 'session', value: 'u1' },
      ],
      result: 'merged',
    }));
    await expect(decided).rejects.toMatchObject({ code: 'unavailable' });
    await store.flush();
    // One break per armed fault shows that both rejections met an injected fault.
    expect(idb.broken).toBe(2);

    // What a reload finds: only the write that committed.
    const reloaded = new IndexedDbPersistence(name);
    expect(await reloaded.loadAll('documents')).toEqual([['users/u1', { stops: ['52334'] }]]);
    expect(await reloaded.loadAll('files')).toEqual([]);
    expect(await reloaded.loadAll('meta')).toEqual([]);

    // The store is not left unusable.
    await expect(store.transact([{ store: 'documents', key: 'users/u1' }], (stored) => ({ writes: [{ store: 'documents', key: 'users/u1', value: { ...(stored[0] as object), n: 2 } }], result: 'ok' }))).resolves.toBe('ok');
    // `stops` is still 52334 beside `n: 2`, so the merge read the committed value, not the
    // rejected 48105.
    expect(await reloaded.loadAll('documents')).toEqual([['users/u1', { stops: ['52334'], n: 2 }]]);
    await Promise.all([store.close(), reloaded.close()]);
  });

  it.each(faults)('%s: a delete is refused and the record kept', async (_, fault) => {
    const name = dbName();
    const idb = faultyIndexedDb();
    const store = new IndexedDbPersistence(name, idb.factory);
    await store.put('accounts', 'rider@example.com', { uid: 'u1' });
    idb.breakNext(fault);
    await expect(store.delete('accounts', 'rider@example.com')).rejects.toMatchObject({ code: 'unavailable' });
    expect(idb.broken).toBe(1);
    expect(await new IndexedDbPersistence(name).loadAll('accounts')).toEqual([['rider@example.com', { uid: 'u1' }]]);
    await store.close();
  });

  it.each([
    ['IndexedDB', () => new IndexedDbPersistence(dbName())],
    ['memory', () => new MemoryPersistence()],
  ])('a value the store (%s) cannot hold is refused as a store failure, with the other writes of its transaction', async (_, make) => {
    const store = make();
    // A function cannot be cloned, so `b` fails after `a` was accepted. IndexedDB has already
    // issued `a` and must abort to undo it; memory clones every value before it stores one.
    const failed = store.transact([], () => ({
      writes: [
        { store: 'documents', key: 'a', value: 1 },
        { store: 'documents', key: 'b', value: { call: () => 1 } },
      ],
      result: undefined,
    }));
    await expect(failed).rejects.toBeInstanceOf(CloudDataException);
    await expect(failed).rejects.toMatchObject({ code: 'unavailable', message: expect.stringMatching(/DataCloneError/) });
    expect(await store.loadAll('documents')).toEqual([]);
    if (store instanceof IndexedDbPersistence) await store.close();
  });

  it('a decision that throws writes nothing and rejects with its own error', async () => {
    const name = dbName();
    const store = new IndexedDbPersistence(name);
    await store.put('documents', 'a', 1);
    const refusal = new CloudDataException('not-found', 'No document to update');
    // `toBe` demands the very same error object: a decision's error must not be wrapped by
    // `storeFailure`, or callers would lose its "not-found" code.
    await expect(
      store.transact([{ store: 'documents', key: 'b' }], () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    expect(await store.loadAll('documents')).toEqual([['a', 1]]);
    await store.close();
  });
});
