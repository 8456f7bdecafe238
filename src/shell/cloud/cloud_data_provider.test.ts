/*
 * Runs the document data service on a local cloud store to pin down its reads, writes, live
 * streams and queries, then its refusal of malformed ids and paths, and last the retrying of
 * one-time reads. The store tests begin with `signedInCloud`, which gives the cloud, the data
 * service and the id of an anonymous user. Documents are written through the service or put in
 * place with `adminSet` on the cloud itself. Stream values are collected in arrays that the tests
 * poll with `until`, since they arrive asynchronously. The retry tests use a stub backend and an
 * injected `sleep`, so no real delay passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoDataException } from '../core/errors';
import { DocumentDataService, type DocumentBackend } from './document_data_service';
import { CloudDataException } from './cloud_errors';
import { collect, rightsWithTestCollections, settle, until } from '../../../test/kits/cloud_kit';
import { cloudStreamConfig } from './cloud_stream';
import { FieldValue, Timestamp } from './cloud_values';
import { InvalidDocumentPathError } from './document_path';
import { LocalCloud } from './local/local_cloud';
import { LocalDataService } from './local_data_service';

/**
 * `uid` is read only after the sign-in has been awaited; the `!` relies on that order.
 */
async function signedInCloud() {
  const cloud = new LocalCloud({ iterations: 1000, rights: rightsWithTestCollections('things', 'mixed', 'c') });
  await cloud.accounts.signInAnonymously();
  const data = new LocalDataService(cloud);
  return { cloud, data, uid: cloud.accounts.current!.uid };
}

// Summer-time instants, so a local/UTC mix-up would show.
const t = (iso: string) => new Date(iso);

describe('cloud documents on the local store', () => {
  it('getDocument of a missing document fails with NoDataException after one read', async () => {
    const { cloud, data } = await signedInCloud();
    // The spy still calls the real store and only counts, so a single call shows that a missing
    // document is not retried the way a failing read is.
    const read = vi.spyOn(cloud, 'read');
    await expect(data.getDocument('things', 'nothing')).rejects.toBeInstanceOf(NoDataException);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('saveDocument without merge replaces the document; with merge the other fields stay (nested maps merge)', async () => {
    const { data } = await signedInCloud();
    await data.saveDocument('things', 'a', { x: 1, y: 2, nested: { p: 1, q: 2 } });
    await data.saveDocument('things', 'a', { x: 3 });
    expect(await data.getDocument('things', 'a')).toEqual({ x: 3 });
    // The replacement above removed `nested` altogether, so this merge creates it anew with `p` 9
    // and the old `q` of 2 does not return. The next merge adds `q` 7 beside it; a shallow merge
    // would have left `{ q: 7 }` alone.
    await data.saveDocument('things', 'a', { y: 4, nested: { p: 9 } }, { mergeData: true });
    await data.saveDocument('things', 'a', { nested: { q: 7 } }, { mergeData: true });
    expect(await data.getDocument('things', 'a')).toEqual({ x: 3, y: 4, nested: { p: 9, q: 7 } });
  });

  it('mergeData false replaces like no mergeData', async () => {
    const { data } = await signedInCloud();
    await data.saveDocument('things', 'a', { x: 1, y: 2 });
    // The option is present but false, so the service has to look at its value and not just at
    // whether options were given.
    await data.saveDocument('things', 'a', { y: 3 }, { mergeData: false });
    expect(await data.getDocument('things', 'a')).toEqual({ y: 3 });
  });

  it('saveDocument with an absent id and createDocument make documents under generated ids', async () => {
    const { data } = await signedInCloud();
    await data.createDocument('things', { v: 1 });
    // The same content a second time still makes a second document, because the id does not depend
    // on the content. With the null id below that makes three.
    await data.createDocument('things', { v: 1 });
    await data.saveDocument('things', null, { v: 2 });
    const all = await data.getDocumentsWithIds('things', true);
    expect(all.size).toBe(3);
    for (const id of all.keys()) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('a Date is stored and read back as a timestamp; a server time is filled in', async () => {
    const { data } = await signedInCloud();
    await data.saveDocument('things', 'a', { when: t('2026-07-14T08:30:00+01:00'), created: FieldValue.serverTimestamp() });
    const d = await data.getDocument('things', 'a');
    expect(d.when).toBeInstanceOf(Timestamp);
    // 08:30 at +01:00 is 07:30 UTC. Had the offset been dropped on the way, this would read 08:30.
    expect((d.when as Timestamp).toDate().toISOString()).toBe('2026-07-14T07:30:00.000Z');
    expect(d.created).toBeInstanceOf(Timestamp);
  });

  it('a listener sees a server time unset first, then confirmed', async () => {
    const { data } = await signedInCloud();
    const seen = collect(data.getDocumentStream('things', 'a'));
    // Gives the listener time to attach before the write, so that it is there for the unconfirmed
    // state as well.
    await settle();
    await data.saveDocument('things', 'a', { created: FieldValue.serverTimestamp() });
    await until(() => seen.values.length === 2);
    // One write gives two values: the server time is null while it is pending, and a timestamp
    // once the write is confirmed.
    expect(seen.values[0]).toEqual({ created: null });
    expect(seen.values[1].created).toBeInstanceOf(Timestamp);
    seen.stop();
  });

  it('arrayUnion adds an element once and leaves the rest of a merged document alone', async () => {
    const { data, uid } = await signedInCloud();
    await data.saveDocument('users', uid, { settings: { theme: 'dark' }, tags: ['a'] });
    await data.saveDocument('users', uid, { tags: FieldValue.arrayUnion('b') }, { mergeData: true });
    // The first union turned `['a']` into `['a', 'b']`, so both elements are present now and this
    // one changes nothing. `settings` survives because both writes merge.
    await data.saveDocument('users', uid, { tags: FieldValue.arrayUnion('a', 'b') }, { mergeData: true });
    expect(await data.getDocument('users', uid)).toEqual({ settings: { theme: 'dark' }, tags: ['a', 'b'] });
  });

  it('getDocumentStream emits nothing until the document exists; getDocumentStreamWithNulls emits null, data, null', async () => {
    const { data } = await signedInCloud();
    const plain = collect(data.getDocumentStream('things', 'a'));
    const nulls = collect(data.getDocumentStreamWithNulls('things', 'a'));
    await settle();
    expect(plain.values).toEqual([]);
    expect(nulls.values).toEqual([null]);
    await data.saveDocument('things', 'a', { v: 1 });
    // Both streams must have seen the document before it is deleted; otherwise a stream could miss
    // the state in which it existed.
    await until(() => plain.values.length === 1 && nulls.values.length === 2);
    await data.deleteDocument('things', 'a');
    await until(() => nulls.values.length === 3);
    // Checked after the deletion has reached the other stream: the plain one has added no value
    // for it.
    expect(plain.values).toEqual([{ v: 1 }]);
    expect(nulls.values).toEqual([null, { v: 1 }, null]);
  });

  it('getDocuments without a field returns every document; with "active" true only the active ones', async () => {
    const { cloud, data } = await signedInCloud();
    await cloud.adminSet('system_messages', 'm1', { message: 'one', active: true });
    await cloud.adminSet('system_messages', 'm2', { message: 'two', active: false });
    // Without an `active` field this document counts in the unfiltered list, but the equality
    // leaves it out just as it does `m2`, whose value is false.
    await cloud.adminSet('system_messages', 'm3', { message: 'three' });
    expect(await data.getDocuments('system_messages')).toHaveLength(3);
    expect(await data.getDocuments('system_messages', { whereFieldForIsEqualTo: 'active', isEqualTo: true })).toEqual([{ message: 'one', active: true }]);
  });

  // Puts three reports in place, one day apart from oldest to newest, with only `r2` resolved, and
  // an admin entry for the signed-in user. The expected ids in the table below rest on these
  // values.
  const reports = async () => {
    const s = await signedInCloud();
    await s.cloud.adminSet('security', s.uid, { admin: true });
    await s.cloud.adminSet('reported_comments', 'r1', { resolved: false, createdAt: t('2026-07-01T10:00:00+01:00') });
    await s.cloud.adminSet('reported_comments', 'r2', { resolved: true, createdAt: t('2026-07-02T10:00:00+01:00') });
    await s.cloud.adminSet('reported_comments', 'r3', { resolved: false, createdAt: t('2026-07-03T10:00:00+01:00') });
    return s;
  };

  // Each row holds a title, the query options and the expected ids in order. False is a value like
  // any other, so `resolved` equal to false gives `r1` and `r3`, whereas a field named without a
  // value leaves all three. The bound of 12:00 on 1 July drops `r1`, created at 10:00 that day,
  // and keeps the two later ones.
  it.each([
    ['"resolved" equal to false is a real condition', { whereFieldForIsEqualTo: 'resolved', isEqualTo: false }, ['r1', 'r3']],
    ['a greater-than field without a value filters nothing', { whereFieldForIsGreaterThan: 'createdAt' }, ['r1', 'r2', 'r3']],
    ['greater-than is applied when a value is given', { whereFieldForIsGreaterThan: 'createdAt', isGreaterThan: t('2026-07-01T12:00:00+01:00') }, ['r2', 'r3']],
    ['an equality field without a value filters nothing', { whereFieldForIsEqualTo: 'resolved' }, ['r1', 'r2', 'r3']],
    ['order descending with a limit', { orderBy: 'createdAt', orderByDescending: true, limit: 2 }, ['r3', 'r2']],
    ['in-list', { whereFieldForWhereIn: 'resolved', whereIn: [true] }, ['r2']],
  ])('getDocumentsWithIdsStream: %s', async (_name, options, ids) => {
    const { data } = await reports();
    const seen = collect(data.getDocumentsWithIdsStream('reported_comments', options));
    await until(() => seen.values.length === 1);
    // The keys are compared as a list, so their order is checked along with their presence.
    expect([...seen.values[0].keys()]).toEqual(ids);
    seen.stop();
  });

  it('array-contains with order and limit returns the newest comments of one subject, live', async () => {
    const { cloud, data } = await signedInCloud();
    for (let i = 1; i <= 5; i++) {
      // Odd numbers get `route/25` and even ones `bus/25`, so `c1`, `c3` and `c5` match, and the
      // newest two are `c5` and `c3`.
      await cloud.adminSet('comments', `c${i}`, { slugs: [i % 2 ? 'route/25' : 'bus/25'], created: t(`2026-07-0${i}T09:00:00+01:00`) });
    }
    const seen = collect(data.getDocumentsWithIdsStream('comments', { whereFieldForArrayContains: 'slugs', arrayContains: 'route/25', orderBy: 'created', orderByDescending: true, limit: 2 }));
    await until(() => seen.values.length === 1);
    expect([...seen.values[0].keys()]).toEqual(['c5', 'c3']);
    await cloud.adminSet('comments', 'c9', { slugs: ['route/25'], created: t('2026-07-09T09:00:00+01:00') });
    await until(() => seen.values.length === 2);
    // The new comment is the newest match and enters at the top; the limit of 2 then pushes `c3`
    // out.
    expect([...seen.values[1].keys()]).toEqual(['c9', 'c5']);
    seen.stop();
  });

  it('getDocumentsStream pages with greater-than and start-after on "created" descending', async () => {
    const { cloud, data } = await signedInCloud();
    for (let i = 1; i <= 9; i++) await cloud.adminSet('new_buses', `b${i}`, { reg: `B${i}`, created: t(`2026-06-0${i}T12:00:00+01:00`) });
    // Midnight at the start of 2 June excludes only `b1`, from noon the day before. Eight entries
    // remain, which makes pages of 3, 3 and 2.
    const since = t('2026-06-02T00:00:00+01:00');
    const first = collect(data.getDocumentsStream('new_buses', 3, { whereFieldForIsGreaterThan: 'created', isGreaterThan: since }));
    await until(() => first.values.length === 1);
    expect(first.values[0].map((d) => d.reg)).toEqual(['B9', 'B8', 'B7']);
    // The cursor is the order value of the page's last row, as it was read back. Start-after
    // leaves that row out, so `B7` is not repeated on the next page.
    const cursor = first.values[0][2].created;
    const next = collect(data.getDocumentsStream('new_buses', 3, { whereFieldForIsGreaterThan: 'created', isGreaterThan: since, startAfter: [cursor] }));
    await until(() => next.values.length === 1);
    expect(next.values[0].map((d) => d.reg)).toEqual(['B6', 'B5', 'B4']);
    const last = collect(data.getDocumentsStream('new_buses', 3, { whereFieldForIsGreaterThan: 'created', isGreaterThan: since, startAfter: [next.values[0][2].created] }));
    await until(() => last.values.length === 1);
    // A short last page: `B1` is older than `since`, so the bound still applies along with the
    // cursor.
    expect(last.values[0].map((d) => d.reg)).toEqual(['B3', 'B2']);
  });

  it('getDocumentsStream takes the order field and direction in place of "created" descending', async () => {
    const { cloud, data } = await signedInCloud();
    await cloud.adminSet('rooms', 'r1', { last_comment: 2 });
    await cloud.adminSet('rooms', 'r2', { last_comment: 1 });
    // The third argument may be an order field instead of query options, and the fourth then says
    // whether the order descends. With false, the 1 of `r2` comes before the 2 of `r1`.
    const seen = collect(data.getDocumentsStream('rooms', 5, 'last_comment', false));
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toEqual([{ last_comment: 1 }, { last_comment: 2 }]);
  });

  it('an empty query result is an empty list', async () => {
    const { data } = await signedInCloud();
    const seen = collect(data.getDocumentsStream('new_buses', 10));
    // An empty result is still emitted as a value, unlike a missing document, on which
    // `getDocumentStream` stays silent.
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toEqual([]);
  });

  it('orders mixed kinds as the database does and leaves out documents without the order field', async () => {
    const { data } = await signedInCloud();
    // One document for each kind of value, with the ids naming the kinds. They are saved in
    // another order than the expected one, so insertion order cannot pass for sorting.
    const values: Record<string, unknown> = { n: null, b: true, i: 2, f: 1.5, s: 'text', ts: t('2026-07-01T00:00:00+01:00') };
    for (const [id, v] of Object.entries(values)) await data.saveDocument('mixed', id, { v });
    await data.saveDocument('mixed', 'missing', { other: 1 });
    const seen = collect(data.getDocumentsWithIdsStream('mixed', { orderBy: 'v' }));
    await until(() => seen.values.length === 1);
    // Null comes first, then the boolean, the numbers by size (1.5 before 2), the timestamp and
    // the text. `missing` has no `v` and is left out, whereas the null of `n` is a value and is
    // kept.
    expect([...seen.values[0].keys()]).toEqual(['n', 'b', 'f', 'i', 'ts', 's']);
  });

  it('keeps the query order when document ids look like integers', async () => {
    const { cloud, data } = await signedInCloud();
    // Ids 87 to 99 get the minutes 47 to 59, so the time rises with the id.
    for (let i = 87; i <= 99; i++) await cloud.adminSet('rare_workings', String(i), { created: t(`2026-07-01T09:${String(i - 40).padStart(2, '0')}:00+01:00`) });
    await cloud.adminSet('rare_workings', 'x1', { created: t('2026-07-01T08:00:00+01:00') });
    const seen = collect(data.getDocumentsWithIdsStream('rare_workings', { orderBy: 'created', orderByDescending: true, limit: 5 }));
    await until(() => seen.values.length === 1);
    // A plain object would list integer-like keys in ascending order whatever the query asked for;
    // the result has to be a structure that keeps insertion order, such as a Map.
    expect([...seen.values[0].keys()]).toEqual(['99', '98', '97', '96', '95']);
    seen.stop();
    const ascending = collect(data.getDocumentsWithIdsStream('rare_workings', { orderBy: 'created', limit: 3 }));
    await until(() => ascending.values.length === 1);
    // `x1`, from 08:00, is the oldest and comes first. In a plain object the integer-like keys
    // would have moved ahead of it.
    expect([...ascending.values[0].keys()]).toEqual(['x1', '87', '88']);
    ascending.stop();
  });

  it('a query with more than 30 in-values fails as the database refuses it', async () => {
    const { data } = await signedInCloud();
    // 31 values, one more than is allowed; what they are does not matter.
    const seen = collect(data.getDocumentsWithIdsStream('things', { whereFieldForWhereIn: 'x', whereIn: Array.from({ length: 31 }, (_, i) => i) }));
    // The refusal arrives as an error on the stream, not as a throw from the call that made it.
    await until(() => seen.errors.length === 1);
    expect((seen.errors[0] as CloudDataException).code).toBe('invalid-argument');
  });

  it('writing undefined fails as the database refuses it', async () => {
    const { data } = await signedInCloud();
    // Undefined cannot be stored, unlike null, which the test of mixed kinds saves without
    // trouble.
    await expect(data.saveDocument('things', 'a', { x: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('a listener that throws does not end the stream; the failure goes to the uncaught-error handler', async () => {
    const { data } = await signedInCloud();
    // Takes the place of the real reporter, so the listener's error can be checked here and does
    // not surface as an uncaught one.
    const uncaught = vi.spyOn(cloudStreamConfig, 'reportUncaught').mockImplementation(() => undefined);
    const got: unknown[] = [];
    const sub = data.getDocumentStream('things', 'a').listen((v) => {
      got.push(v);
      // Throws on the first value only, and after noting it, so `got` counts both deliveries.
      if (got.length === 1) throw new Error('listener failed');
    });
    await data.saveDocument('things', 'a', { v: 1 });
    // The second write waits for the first delivery, so the two values reach the listener
    // separately.
    await until(() => got.length === 1);
    await data.saveDocument('things', 'a', { v: 2 });
    await until(() => got.length === 2);
    expect(uncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'listener failed' }));
    sub.unsubscribe();
  });

  it('counts documents read, written and deleted', async () => {
    const { data } = await signedInCloud();
    await data.saveDocument('things', 'a', { v: 1 });
    await data.getDocument('things', 'a');
    await data.deleteDocument('things', 'a');
    // The counts stay apart: a save adds no read, and a deletion is not counted as a write.
    expect(data.usage).toEqual({ reads: 1, writes: 1, deletes: 1 });
  });
});

describe('ids and paths from outside input', () => {
  // Each of these would break the path it is put into: with the slash in `a/b`, for example,
  // `things/a/b` has three segments and no longer names a document.
  it.each([['a/b'], ['.'], ['..'], [''], ['__x__']])('refuses the document id %j before it reaches the store', async (id) => {
    const { cloud, data } = await signedInCloud();
    const set = vi.spyOn(cloud, 'set');
    const read = vi.spyOn(cloud, 'read');
    await expect(data.saveDocument('things', id, { v: 1 })).rejects.toBeInstanceOf(InvalidDocumentPathError);
    await expect(data.getDocument('things', id)).rejects.toBeInstanceOf(InvalidDocumentPathError);
    // The stream method throws at the call itself, before anyone listens, while the others return
    // a rejected promise. That is why this one is wrapped in a function.
    expect(() => data.getDocumentStream('things', id)).toThrow(InvalidDocumentPathError);
    await expect(data.deleteDocument('things', id)).rejects.toBeInstanceOf(InvalidDocumentPathError);
    // Checked after all the calls: the refusal must come before the store is asked to read or
    // write.
    expect(set).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  // A collection path has an odd number of segments, so `users/abc` with its two names a document.
  // The other paths contain an empty, `.` or `..` segment.
  it.each([['users/abc'], ['users//notes'], ['suggestions/buses/../x'], ['a/./b']])('refuses the collection path %j', async (path) => {
    const { data } = await signedInCloud();
    await expect(data.saveDocument(path, 'id', { v: 1 })).rejects.toBeInstanceOf(InvalidDocumentPathError);
  });
});

describe('one-time reads are retried', () => {
  // A backend with nothing but `readDocument`, which works through the list: an error is thrown
  // and the entry `ok` gives a document. `calls` is a function because the count goes on changing
  // after this returns.
  function failingBackend(errors: unknown[]): { backend: DocumentBackend; calls: () => number } {
    let n = 0;
    const backend = {
      readDocument: async () => {
        // Once the list is used up its last entry repeats, so a list of one error fails on every
        // attempt.
        const e = errors[Math.min(n, errors.length - 1)];
        // Counted before the throw, so failed attempts are included.
        n += 1;
        if (e === 'ok') return { exists: true, data: { v: 1 } };
        throw e;
      },
    } as unknown as DocumentBackend;
    return { backend, calls: () => n };
  }

  it('an "unavailable" database makes 8 attempts with growing delays, then fails with the last error', async () => {
    const last = new CloudDataException('unavailable', 'offline 8');
    // Eight separate error objects, so that `toBe(last)` can tell the final failure from the
    // earlier ones.
    const errs = [...Array.from({ length: 7 }, (_, i) => new CloudDataException('unavailable', `offline ${i + 1}`)), last];
    const { backend, calls } = failingBackend(errs);
    const delays: number[] = [];
    // `sleep` only notes the delay it is asked for. A random value of 0.5 is the middle of the
    // jitter range and leaves each delay at its base value.
    const service = new DocumentDataService(backend, 'test', { sleep: async (ms) => void delays.push(ms), random: () => 0.5 });
    await expect(service.getDocument('things', 'a')).rejects.toBe(last);
    expect(calls()).toBe(8);
    // Seven waits lie between eight attempts, each twice the one before: 400 doubled six times is
    // 25600. No wait follows the last attempt.
    expect(delays).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
  });

  it('the back-off stays within ±25% and never above 30 seconds', async () => {
    const { backend } = failingBackend([new CloudDataException('unavailable', 'x')]);
    const high: number[] = [];
    // A random value just below 1 takes the jitter close to +25%, so the first delay is about 400
    // × 1.25 = 500. The seventh would come to about 32000, which is where the limit of 30 seconds
    // takes effect. The read fails in the end, and its error is swallowed because only the delays
    // matter here.
    await new DocumentDataService(backend, 't', { sleep: async (ms) => void high.push(ms), random: () => 0.9999 }).getDocument('c', 'a').catch(() => undefined);
    expect(high[0]).toBeCloseTo(500, 0);
    expect(Math.max(...high)).toBeLessThanOrEqual(30_000);
  });

  // The last column is the number of attempts: 2 when the error is retried and the second read
  // succeeds, 1 when it is final. The plain `Error` shows that the word `unavailable` in a message
  // does not cause a retry.
  it.each([
    ['internal', new CloudDataException('internal', 'x'), 2],
    ['deadline unknown', new CloudDataException('unknown', 'x'), 2],
    ['permission-denied', new CloudDataException('permission-denied', 'x'), 1],
    ['a failure that is not the database\'s', new Error('unavailable'), 1],
  ])('%s: attempts until success or a final failure', async (_n, error, attempts) => {
    const { backend, calls } = failingBackend([error, 'ok']);
    const service = new DocumentDataService(backend, 't', { sleep: async () => undefined });
    const p = service.getDocument('c', 'a');
    if (attempts === 1) await expect(p).rejects.toBe(error);
    else await expect(p).resolves.toEqual({ v: 1 });
    expect(calls()).toBe(attempts);
  });
});
