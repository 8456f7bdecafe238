/*
 * Checks that a LocalCloud reports a write as done only once its store holds it, and that a
 * refused write changes neither the stored data nor what watchers see. One LocalCloud plays one
 * page; a reload or a second page is another LocalCloud on the same database name, so what it
 * reads has come through the store. Faults enter below the cloud, through MemoryPersistence's
 * failWrites or a factory that breaks IndexedDB transactions. The first import puts an in-memory
 * IndexedDB in the global scope, for databases opened by name alone.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { LocalCloud, type LocalSnapshot } from './local_cloud';
import { IndexedDbPersistence, MemoryPersistence } from './local_persistence';
import { faultyIndexedDb, type StoreFault } from '../../../../test/kits/faulty_indexeddb';

const fast = { iterations: 1000 };

/**
 * A new name per test keeps the tests apart, while using one name twice within a test means the
 * same store.
 */
function dbName(): string {
  return `durability-${Math.random().toString(36).slice(2)}`;
}

/**
 * Returns without waiting when the condition already holds; otherwise it looks again every 5 ms
 * and throws after the time limit, so a missing event fails the test with an error.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('a write resolves only once it is stored', () => {
  it('100 writes reported as saved are all there after a reload, without waiting for anything else', async () => {
    const name = dbName();
    const first = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    const me = await first.accounts.signInAnonymously();
    // Each write is awaited in turn, and the last one resolving is all the second cloud waits for.
    for (let i = 0; i < 100; i++) await first.set(`users/${me.uid}/notes`, `n${i}`, { text: `note ${i}` }, false);
    // A reload: a new page opens the same database; the first never flushed.
    const second = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    expect(Object.keys(await second.adminList(`users/${me.uid}/notes`))).toHaveLength(100);
    // The sign-in was stored too: the second cloud has the same account without signing in itself.
    expect(second.accounts.current?.uid).toBe(me.uid);
  });

  it('writes made together and all resolved are all stored', async () => {
    const name = dbName();
    const first = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    const me = await first.accounts.signInAnonymously();
    // A hundred merges into one document, each with a field of its own and none waiting for
    // another. A merge that started from an outdated copy would drop fields, and the count would
    // fall below 100.
    await Promise.all(Array.from({ length: 100 }, (_, i) => first.set('users', me.uid, { [`f${i}`]: i }, true)));
    const second = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    expect(Object.keys((await second.adminRead('users', me.uid)) ?? {})).toHaveLength(100);
  });

  // The kind of store error decides the code the caller sees: a full store gives
  // "resource-exhausted", a closing connection "unavailable".
  it.each([
    ['a full store', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'resource-exhausted', /storage is full/],
    ['a closed database', new DOMException('The database connection is closing.', 'InvalidStateError'), 'unavailable', /could not be written/],
  ])('%s rejects the write with a clear error and the page keeps what is stored', async (_, failure, code, message) => {
    const persistence = new MemoryPersistence();
    const cloud = new LocalCloud({ persistence, ...fast });
    const me = await cloud.accounts.signInAnonymously();
    await cloud.set('users', me.uid, { stops: ['52334'] }, false);
    const seen: LocalSnapshot[] = [];
    const stop = cloud.watchDocument('users', me.uid, (s) => seen.push(s), () => {});
    // The first snapshot has to be in before writes start to fail, so that any later entry can
    // only come from a refused write.
    await until(() => seen.length === 1);

    // Stays in force until set back to null, so it meets both the set and the delete.
    persistence.failWrites = failure;
    await expect(cloud.set('users', me.uid, { stops: ['48105'] }, true)).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
    await expect(cloud.delete('users', me.uid)).rejects.toMatchObject({ code });
    expect((await cloud.read('users', me.uid)).data).toEqual({ stops: ['52334'] });
    // There is no event to wait for when nothing should happen, so a wrongly sent snapshot gets 20
    // ms to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.map((s) => s.data)).toEqual([{ stops: ['52334'] }]);
    stop();

    persistence.failWrites = null;
    // The same merge that was refused now goes through on the same cloud, so a failed write does
    // not block later ones.
    await cloud.set('users', me.uid, { stops: ['48105'] }, true);
    expect((await cloud.read('users', me.uid)).data).toEqual({ stops: ['48105'] });
  });

  const lost: [string, StoreFault][] = [
    ['fails', 'fail'],
    ['is aborted', 'abort'],
  ];

  it.each(lost)('a change whose IndexedDB transaction %s after it was issued is refused, and no page shows it', async (_, fault) => {
    const name = dbName();
    const idb = faultyIndexedDb();
    const cloud = new LocalCloud({ persistence: new IndexedDbPersistence(name, idb.factory), ...fast });
    const me = await cloud.accounts.signInAnonymously();
    await cloud.set('users', me.uid, { stops: ['52334'] }, false);
    const seen: LocalSnapshot[] = [];
    const stop = cloud.watchDocument('users', me.uid, (s) => seen.push(s), () => {});
    await until(() => seen.length === 1);

    // Each call breaks one transaction, so it is called again before the delete. The count of 2
    // below shows that both faults really struck and caused the rejections.
    idb.breakNext(fault);
    await expect(cloud.set('users', me.uid, { stops: ['48105'] }, true)).rejects.toMatchObject({ code: 'unavailable' });
    idb.breakNext(fault);
    await expect(cloud.delete('users', me.uid)).rejects.toMatchObject({ code: 'unavailable' });
    expect(idb.broken).toBe(2);
    expect((await cloud.read('users', me.uid)).data).toEqual({ stops: ['52334'] });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.map((s) => s.data)).toEqual([{ stops: ['52334'] }]);
    stop();
    // Opened without the faulty factory, to read what the database really holds and not what the
    // first page remembers.
    const reloaded = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    expect(await reloaded.adminRead('users', me.uid)).toEqual({ stops: ['52334'] });
  });

  it.each(lost)('an upload whose transaction %s is not shown: the picture before it stays, a new path has no file', async (_, fault) => {
    const name = dbName();
    const idb = faultyIndexedDb();
    const cloud = new LocalCloud({ persistence: new IndexedDbPersistence(name, idb.factory), ...fast });
    const me = await cloud.accounts.signInAnonymously();
    const picture = `users/${me.uid}/raw_me.png`;
    const thumbnail = `users/${me.uid}/thumb@256_avatar.jpg`;
    await cloud.uploadFile(picture, new Uint8Array([1, 2, 3]), 'image/png');

    idb.breakNext(fault);
    // The refused upload differs in bytes and type: had it got through, the picture would read as
    // image/jpeg with "CQk=" and not as image/png with "AQID".
    await expect(cloud.uploadFile(picture, new Uint8Array([9, 9]), 'image/jpeg')).rejects.toMatchObject({ code: 'unavailable' });
    idb.breakNext(fault);
    await expect(cloud.uploadFile(`users/${me.uid}/raw_other.png`, new Uint8Array([4]), 'image/png')).rejects.toMatchObject({ code: 'unavailable' });
    expect(idb.broken).toBe(2);

    const reloaded = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    await reloaded.ready;
    for (const page of [cloud, reloaded]) {
      // "AQID" is base64 for the bytes 1, 2, 3 of the first upload.
      expect(await page.downloadUrl(picture)).toBe('data:image/png;base64,AQID');
      // The test never uploads the thumbnail path itself; it is filled by the upload of
      // raw_me.png, here with the same bytes, so a refused upload must leave it alone as well.
      expect(await page.downloadUrl(thumbnail)).toBe('data:image/png;base64,AQID');
      await expect(page.downloadUrl(`users/${me.uid}/raw_other.png`)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    }
  });

  it('a batch is stored whole or not at all', async () => {
    const cloud = new LocalCloud(fast);
    const me = await cloud.accounts.signInAnonymously();
    // The first write would be allowed on its own and the second, to another user's document, is
    // not. Finding the first document missing afterwards shows that no part of the batch was
    // applied.
    await expect(
      cloud.batch([
        { kind: 'set', collectionPath: 'users', id: me.uid, data: { stops: ['1'] } },
        { kind: 'set', collectionPath: 'users', id: 'someone-else', data: { stops: ['2'] } },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await cloud.adminRead('users', me.uid)).toBeNull();

    // Later operations see the earlier ones: the update finds the document the first set has just
    // made, where an update of a missing one would fail, and the delete removes the note set right
    // before it.
    await cloud.batch([
      { kind: 'set', collectionPath: 'users', id: me.uid, data: { stops: ['1'], settings: { a: 1 } } },
      { kind: 'update', collectionPath: 'users', id: me.uid, data: { settings: { b: 2 } } },
      { kind: 'set', collectionPath: `users/${me.uid}/notes`, id: 'n1', data: { text: 'x' } },
      { kind: 'delete', collectionPath: `users/${me.uid}/notes`, id: 'n1' },
    ]);
    // An update replaces a written field whole (no merge of nested maps).
    expect(await cloud.adminRead('users', me.uid)).toEqual({ stops: ['1'], settings: { b: 2 } });
    expect(await cloud.adminRead(`users/${me.uid}/notes`, 'n1')).toBeNull();
  });

  it('an update of a missing document fails with "not-found" and writes nothing', async () => {
    const cloud = new LocalCloud(fast);
    const me = await cloud.accounts.signInAnonymously();
    // An update needs an existing document, unlike a merging set, which creates one.
    await expect(cloud.update('users', me.uid, { stops: ['1'] })).rejects.toMatchObject({ code: 'not-found' });
    expect(await cloud.adminRead('users', me.uid)).toBeNull();
  });
});

describe('two pages of the same origin', () => {
  it('merges of different fields from two pages both stay, and each page hears the other', async () => {
    const name = dbName();
    const a = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    const me = await a.accounts.signInAnonymously();
    const b = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    // The stored account is there only once the page is ready, so the check of the current user
    // has to wait for it.
    await b.ready;
    expect(b.accounts.current?.uid).toBe(me.uid);

    const seenByB: LocalSnapshot[] = [];
    const stop = b.watchDocument('users', me.uid, (s) => seenByB.push(s), () => {});
    // This first snapshot, of a document that does not exist yet, shows that the listener is open
    // before either page writes.
    await until(() => seenByB.length === 1);
    expect(seenByB[0].exists).toBe(false);

    // Page b has not seen a's write when it merges its own field.
    await Promise.all([a.set('users', me.uid, { settings: { theme: 'dark' } }, true), b.set('users', me.uid, { stops: ['52334'] }, true)]);
    // A third cloud reads the result from the store, so neither page's own memory can hide a lost
    // field.
    const stored = new LocalCloud({ persistence: new IndexedDbPersistence(name), ...fast });
    expect(await stored.adminRead('users', me.uid)).toEqual({ settings: { theme: 'dark' }, stops: ['52334'] });

    await a.set('users', me.uid, { settings: { theme: 'light' } }, true);
    // Waits for the content and not for a number of snapshots, since b may hear of the earlier
    // writes in between.
    await until(() => (seenByB.at(-1)?.data as { settings?: { theme?: string } } | null)?.settings?.theme === 'light');
    // Page a sent only the settings, yet b's stops are still there: the merge builds on the stored
    // document.
    expect(seenByB.at(-1)?.data).toEqual({ settings: { theme: 'light' }, stops: ['52334'] });

    await a.delete('users', me.uid);
    await until(() => seenByB.at(-1)?.exists === false);
    stop();
  });
});
