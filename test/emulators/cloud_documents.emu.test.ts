/**
 * One table of the cloud-document service's behaviour, run on both back ends: the embedded local
 * store (LocalDataService) and the real adapter (FirebaseDataService) with the database SDK
 * talking to the Firestore emulator. Where the two differ, the local store's answers are wrong.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { NoDataException } from '../../src/shell/core/errors';
import type { CloudDataProvider } from '../../src/shell/cloud/cloud_data_provider';
import type { CloudStream } from '../../src/shell/cloud/cloud_stream';
import { FieldValue, GeoPoint, Timestamp } from '../../src/shell/cloud/cloud_values';
import { InvalidDocumentPathError } from '../../src/shell/cloud/document_path';
import { FirebaseDataService } from '../../src/shell/cloud/firebase_data_service';
import { LocalCloud } from '../../src/shell/cloud/local/local_cloud';
import { LocalDataService } from '../../src/shell/cloud/local_data_service';
import { collect, rightsWithTestCollections } from '../kits/cloud_kit';
import { closeApp, emulatorApp, eventually, freshCollection } from './emulator_kit';

/**
 * The two strings do double duty: open() chooses the back end by comparing them, and describe.each
 * prints them in the test titles.
 */
type BackendName = 'local store' | 'Firestore emulator';

/**
 * What a test works with after open(). Collection names go through col() and never straight to
 * data, because on the emulator the real path differs from the name the test uses.
 */
interface Ctx {
  data: CloudDataProvider;
  /** The collection path this back end uses for a test collection's name. */
  col(name: string): string;
}

/**
 * The names the local store grants rights to. A test that uses a new collection name needs it
 * added here, or the local store refuses it; 'denied_things' is absent on purpose, since one test
 * relies on that refusal.
 */
const TEST_COLLECTIONS = ['things', 'posts', 'mixed', 'workings'] as const;

/**
 * Apps opened by the emulator branch of open(), kept so that the hook below can close them
 * together once the tests of both back ends are done. The local store adds nothing here.
 */
const apps: FirebaseApp[] = [];
afterAll(async () => {
  await Promise.all(apps.map(closeApp));
});

/**
 * Called at the start of each test, so no test depends on documents left by another. The local
 * store gets there with a new LocalCloud per call, the emulator with new collection names in a
 * database that the tests share.
 */
async function open(backend: BackendName): Promise<Ctx> {
  if (backend === 'local store') {
    // The test collections are readable and writable by a signed-in user; any other is refused.
    const cloud = new LocalCloud({ iterations: 1000, rights: rightsWithTestCollections(...TEST_COLLECTIONS) });
    // Has to finish before the first read or write, because the rights above are granted to a
    // signed-in user and not to a visitor.
    await cloud.accounts.signInAnonymously();
    return { data: new LocalDataService(cloud), col: (name) => name };
  }
  const app = emulatorApp();
  apps.push(app);
  // Remembers the path given for each name, so that col('things') called twice in one test reaches
  // the same collection. The map belongs to one context; another test starts with an empty one.
  const names = new Map<string, string>();
  return {
    data: new FirebaseDataService(app),
    col: (name) => {
      // A denied name keeps its prefix at the very front of the generated path, so it can still be
      // told from an ordinary one: 'denied_things' becomes 'denied_' followed by a fresh name
      // built from 'c'.
      if (!names.has(name)) names.set(name, name.startsWith('denied_') ? `denied_${freshCollection('c')}` : freshCollection(name));
      return names.get(name)!;
    },
  };
}

// Summer-time instants and one across the October clock change, so that a local/UTC mix-up shows.
const t = (iso: string) => new Date(iso);
/**
 * A Map iterates in insertion order, so comparing this list checks the order of the results as
 * well as which documents came back.
 */
const ids = (m: Map<string, unknown>) => [...m.keys()];

/**
 * Saves five posts whose ids, n and created all rise together, so an expected order can be read
 * off the ids. p3 and p4 show the same clock time, 01:30, but lie an hour apart: 00:30 UTC and
 * 01:30 UTC. p4 has no tags and p5 has a null state, for the queries on empty and null values.
 */
async function seedPosts(c: Ctx): Promise<string> {
  const posts = c.col('posts');
  const rows: [string, Record<string, unknown>][] = [
    ['p1', { n: 1, tags: ['route/25'], state: 'open', created: t('2026-07-01T09:00:00+01:00') }],
    ['p2', { n: 2, tags: ['bus/LT1'], state: 'closed', created: t('2026-07-02T09:00:00+01:00') }],
    ['p3', { n: 3, tags: ['route/25', 'bus/LT1'], state: 'open', created: t('2026-10-25T01:30:00+01:00') }],
    ['p4', { n: 4, tags: [], state: 'held', created: t('2026-10-25T01:30:00+00:00') }],
    ['p5', { n: 5, tags: ['route/25'], state: null, created: t('2026-10-26T09:00:00+00:00') }],
  ];
  for (const [id, data] of rows) await c.data.saveDocument(posts, id, data);
  return posts;
}

/** The first value a live stream gives (or its first error). */
async function firstValue<T>(stream: CloudStream<T>): Promise<T> {
  const seen = collect(stream);
  // Waits for either outcome, so that a refused or invalid query surfaces as its own error instead
  // of as a wait that runs out.
  await eventually(() => seen.values.length > 0 || seen.errors.length > 0);
  // Stops listening before the error check, so the listener is released on the failing path too.
  // An error wins even when a value arrived as well.
  seen.stop();
  if (seen.errors.length > 0) throw seen.errors[0];
  return seen.values[0];
}

const backends: BackendName[] = ['local store', 'Firestore emulator'];

// The whole table runs once per back end with the same expectations, so a difference in behaviour
// shows up as a failure under one title and not the other.
describe.each(backends)('cloud documents on the %s', (backend) => {
  it('values read back as written: timestamps (summer time, clock change), geo points, nested maps, arrays, numbers, text, null', async () => {
    const c = await open(backend);
    const things = c.col('things');
    // Dates go in and Timestamps come out, also inside the list. The stamp's 456,789,000
    // nanoseconds are a whole number of microseconds, the finest step Firestore stores, so it can
    // be compared exactly.
    const written = {
      when: t('2026-07-14T08:30:00.123+01:00'),
      back: t('2026-10-25T01:30:00+00:00'),
      stamp: new Timestamp(1_785_000_000, 456_789_000),
      where: new GeoPoint(51.5033, -0.1196),
      nested: { deeper: { list: [1, 'two', { three: 3 }], flag: false }, empty: {} },
      int: 42,
      fraction: 0.25,
      negative: -7,
      text: 'Elephant & Castle – Bus Stn (Stop E) 🚌',
      nothing: null,
      list: [t('2026-07-01T00:00:00+01:00'), new GeoPoint(0, 0)],
    };
    await c.data.saveDocument(things, 'v', written);
    const read = await c.data.getDocument(things, 'v');
    expect(read.when).toBeInstanceOf(Timestamp);
    // 08:30 at +01:00 is 07:30 UTC, and the 123 milliseconds must survive.
    expect((read.when as Timestamp).toDate().toISOString()).toBe('2026-07-14T07:30:00.123Z');
    // This instant was written at +00:00, after the clock change, so it stays 01:30 UTC; treating
    // it as summer time would give 00:30.
    expect((read.back as Timestamp).toDate().toISOString()).toBe('2026-10-25T01:30:00.000Z');
    expect(read.stamp).toEqual(new Timestamp(1_785_000_000, 456_789_000));
    expect(read.where).toBeInstanceOf(GeoPoint);
    expect(read.where).toEqual(new GeoPoint(51.5033, -0.1196));
    expect(read.nested).toEqual({ deeper: { list: [1, 'two', { three: 3 }], flag: false }, empty: {} });
    expect([read.int, read.fraction, read.negative, read.text, read.nothing]).toEqual([42, 0.25, -7, written.text, null]);
    expect((read.list as unknown[])[0]).toBeInstanceOf(Timestamp);
    expect((read.list as unknown[])[1]).toEqual(new GeoPoint(0, 0));
  });

  it('a save without merge replaces the document; with merge nested maps merge and other fields stay', async () => {
    const c = await open(backend);
    const things = c.col('things');
    await c.data.saveDocument(things, 'a', { x: 1, y: 2, nested: { p: 1, q: 2 } });
    await c.data.saveDocument(things, 'a', { x: 3 });
    expect(await c.data.getDocument(things, 'a')).toEqual({ x: 3 });
    // Starting from { x: 3 }, this adds y and nested.p, and the next save adds nested.q. p keeps
    // its 9 because the merge goes into the nested map and does not replace it; the earlier p and
    // q were already dropped by the plain save.
    await c.data.saveDocument(things, 'a', { y: 4, nested: { p: 9 } }, { mergeData: true });
    await c.data.saveDocument(things, 'a', { nested: { q: 7 } }, { mergeData: true });
    expect(await c.data.getDocument(things, 'a')).toEqual({ x: 3, y: 4, nested: { p: 9, q: 7 } });
    // An explicit false acts like leaving the option out: x and nested disappear.
    await c.data.saveDocument(things, 'a', { y: 5 }, { mergeData: false });
    expect(await c.data.getDocument(things, 'a')).toEqual({ y: 5 });
  });

  it('a merge into a missing document creates it; arrayUnion adds each element once', async () => {
    const c = await open(backend);
    const things = c.col('things');
    await c.data.saveDocument(things, 'u', { tags: FieldValue.arrayUnion('a') }, { mergeData: true });
    // The stored list is ['a'] by now, so 'b' is appended and the repeated 'a' is skipped, giving
    // ['a', 'b'].
    await c.data.saveDocument(things, 'u', { tags: FieldValue.arrayUnion('b', 'a'), settings: { theme: 'dark' } }, { mergeData: true });
    expect(await c.data.getDocument(things, 'u')).toEqual({ tags: ['a', 'b'], settings: { theme: 'dark' } });
  });

  it('a server time is filled in at the commit; a listener sees it unset (null) first, then confirmed', async () => {
    const c = await open(backend);
    const things = c.col('things');
    // The listener has to be open before the save, or it could miss the moment when the time is
    // still unset. The document does not exist yet and this stream stays silent for a missing one,
    // so its first value comes from the save.
    const seen = collect(c.data.getDocumentStream(things, 's'));
    const before = Date.now();
    await c.data.saveDocument(things, 's', { created: FieldValue.serverTimestamp(), label: 'x' });
    await eventually(() => seen.values.some((v) => v.created instanceof Timestamp));
    seen.stop();
    expect(seen.values[0]).toEqual({ created: null, label: 'x' });
    const stored = (await c.data.getDocument(things, 's')).created as Timestamp;
    expect(stored).toBeInstanceOf(Timestamp);
    // The database's clock, not the device's: close to it, though not the same (under faketime each
    // process's clock starts when the process does). A zone or unit mix-up is hours or years off.
    expect(stored.toMillis()).toBeGreaterThanOrEqual(before - 60_000);
    expect(stored.toMillis()).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it('created documents and saves without an id get 20-letter ids of the SDK alphabet, all different', async () => {
    const c = await open(backend);
    const things = c.col('things');
    await c.data.createDocument(things, { v: 1 });
    await c.data.createDocument(things, { v: 1 });
    await c.data.saveDocument(things, null, { v: 2 });
    await c.data.saveDocument(things, undefined, { v: 3 });
    const all = await c.data.getDocumentsWithIds(things, true);
    // The map is keyed by id, so four entries also prove four different ids. The two documents
    // with equal content must not collapse into one.
    expect(all.size).toBe(4);
    for (const id of all.keys()) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect([...all.values()].map((d) => d.v).sort()).toEqual([1, 1, 2, 3]);
  });

  it('a missing or deleted document fails getDocument with NoDataException, from the cache or the server', async () => {
    const c = await open(backend);
    const things = c.col('things');
    await expect(c.data.getDocument(things, 'none')).rejects.toBeInstanceOf(NoDataException);
    await c.data.saveDocument(things, 'd', { v: 1 });
    expect(await c.data.getDocument(things, 'd', { fromServerOnly: true })).toEqual({ v: 1 });
    await c.data.deleteDocument(things, 'd');
    // Both kinds of read are repeated after the delete, so a copy left behind in a cache would be
    // noticed.
    await expect(c.data.getDocument(things, 'd', { fromServerOnly: true })).rejects.toBeInstanceOf(NoDataException);
    await expect(c.data.getDocument(things, 'd')).rejects.toBeInstanceOf(NoDataException);
  });

  it('getDocumentStream emits nothing while the document is missing; getDocumentStreamWithNulls emits null, data, null', async () => {
    const c = await open(backend);
    const things = c.col('things');
    const plain = collect(c.data.getDocumentStream(things, 'a'));
    const nulls = collect(c.data.getDocumentStreamWithNulls(things, 'a'));
    // The opening null has to arrive before the first write. Without this wait the listener might
    // see the document already present, and the expected sequence would lack its first null.
    await eventually(() => nulls.values.length === 1);
    await c.data.saveDocument(things, 'a', { v: 1 });
    // Waiting after each write ties one emission to one write; two quick saves could otherwise
    // reach a listener as a single change. The stream with nulls stays one ahead because of its
    // opening null.
    await eventually(() => plain.values.length === 1 && nulls.values.length === 2);
    await c.data.saveDocument(things, 'a', { v: 2 });
    await eventually(() => plain.values.length === 2 && nulls.values.length === 3);
    await c.data.deleteDocument(things, 'a');
    // The plain stream gives no sign of the delete, so the wait is on the other one; the check
    // below then shows that plain still holds just its two values.
    await eventually(() => nulls.values.length === 4);
    expect(plain.values).toEqual([{ v: 1 }, { v: 2 }]);
    expect(nulls.values).toEqual([null, { v: 1 }, { v: 2 }, null]);
    plain.stop();
    nulls.stop();
  });

  it('a live query hears documents added, changed and deleted, in query order', async () => {
    const c = await open(backend);
    const things = c.col('things');
    const seen = collect(c.data.getDocumentsWithIdsStream(things, { orderBy: 'n' }));
    await eventually(() => seen.values.length === 1);
    expect(seen.values[0].size).toBe(0);
    await c.data.saveDocument(things, 'b', { n: 2 });
    // From here on the waits look at the latest result and not at the number of results, so an
    // extra intermediate emission does no harm.
    await eventually(() => seen.values.at(-1)!.size === 1);
    await c.data.saveDocument(things, 'a', { n: 1 });
    await eventually(() => seen.values.at(-1)!.size === 2);
    expect(ids(seen.values.at(-1)!)).toEqual(['a', 'b']);
    await c.data.saveDocument(things, 'a', { n: 3 });
    // Raising a from 1 to 3 moves it behind b, which has 2. The size stays at two, so the wait has
    // to be on the order.
    await eventually(() => ids(seen.values.at(-1)!).join() === 'b,a');
    await c.data.deleteDocument(things, 'b');
    await eventually(() => seen.values.at(-1)!.size === 1);
    expect([...seen.values.at(-1)!.entries()]).toEqual([['a', { n: 3 }]]);
    seen.stop();
  });

  // Every shape the query translation builds, as the app's callers use them.
  const shapes: [string, Record<string, unknown>, string[]][] = [
    ['no steps: every document, by id', {}, ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['order ascending', { orderBy: 'created' }, ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['order descending with a limit', { orderBy: 'created', orderByDescending: true, limit: 2 }, ['p5', 'p4']],
    ['equality', { whereFieldForIsEqualTo: 'state', isEqualTo: 'open' }, ['p1', 'p3']],
    ['equality with false is a real condition', { whereFieldForIsEqualTo: 'n', isEqualTo: false }, []],
    ['array-contains, ordered, limited', { whereFieldForArrayContains: 'tags', arrayContains: 'route/25', orderBy: 'created', orderByDescending: true, limit: 2 }, ['p5', 'p3']],
    ['in-list', { whereFieldForWhereIn: 'state', whereIn: ['closed', 'held'] }, ['p2', 'p4']],
    ['in-list with null', { whereFieldForWhereIn: 'state', whereIn: [null] }, ['p5']],
    ['greater-than a time across the clock change', { whereFieldForIsGreaterThan: 'created', isGreaterThan: t('2026-10-25T01:30:00+01:00'), orderBy: 'created' }, ['p4', 'p5']],
    ['greater-than on a number matches numbers only', { whereFieldForIsGreaterThan: 'n', isGreaterThan: 3, orderBy: 'n' }, ['p4', 'p5']],
    ['start-after a value in descending order', { orderBy: 'n', orderByDescending: true, startAfter: [4] }, ['p3', 'p2', 'p1']],
    ['start-after with a limit', { orderBy: 'n', startAfter: [1], limit: 2 }, ['p2', 'p3']],
    ['an equality field without a value filters nothing', { whereFieldForIsEqualTo: 'state' }, ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['a greater-than field without a value filters nothing', { whereFieldForIsGreaterThan: 'created', orderBy: 'n', limit: 1 }, ['p1']],
  ];
  // Two rows need care. The greater-than time equals p3's own instant, 00:30 UTC, so p3 is left
  // out and p4, an hour later, is in. Equality with false expects nothing because no n is false;
  // if false were taken for "no value", all five posts would come back.
  it.each(shapes)('getDocumentsWithIdsStream: %s', async (_name, options, expected) => {
    const c = await open(backend);
    const posts = await seedPosts(c);
    expect(ids(await firstValue(c.data.getDocumentsWithIdsStream(posts, options)))).toEqual(expected);
  });

  it('getDocumentsStream orders by "created" descending unless told, and pages with greater-than and start-after', async () => {
    const c = await open(backend);
    const posts = await seedPosts(c);
    const n = (docs: Record<string, unknown>[]) => docs.map((d) => d.n);
    // A null limit means no limit, and with no order given the newest post comes first.
    expect(n(await firstValue(c.data.getDocumentsStream(posts, null)))).toEqual([5, 4, 3, 2, 1]);
    expect(n(await firstValue(c.data.getDocumentsStream(posts, 3, 'n', false)))).toEqual([1, 2, 3]);
    // The bound is 11:00 UTC on 1 July and p1 was created at 08:00 UTC, so p1 is out and four
    // posts are left to page through. These options take the place of the order field in the third
    // argument.
    const since = { whereFieldForIsGreaterThan: 'created', isGreaterThan: t('2026-07-01T12:00:00+01:00') };
    const first = await firstValue(c.data.getDocumentsStream(posts, 2, since));
    expect(n(first)).toEqual([5, 4]);
    // The cursor is the created value of the last post on the page before. Start-after excludes
    // that post itself, so after p5 and p4 come p3 and p2, and the page after p2 is empty because
    // the filter still holds p1 back.
    const next = await firstValue(c.data.getDocumentsStream(posts, 2, { ...since, startAfter: [first[1].created] }));
    expect(n(next)).toEqual([3, 2]);
    expect(n(await firstValue(c.data.getDocumentsStream(posts, 2, { ...since, startAfter: [next[1].created] })))).toEqual([]);
  });

  it('getDocuments narrows to one field equal to a value; an absent value matches a stored null', async () => {
    const c = await open(backend);
    const posts = await seedPosts(c);
    expect((await c.data.getDocuments(posts)).map((d) => d.n)).toEqual([1, 2, 3, 4, 5]);
    expect((await c.data.getDocuments(posts, { whereFieldForIsEqualTo: 'state', isEqualTo: 'open' })).map((d) => d.n)).toEqual([1, 3]);
    // Differs from the live query above, where an equality field without a value filters nothing.
    // Here it looks for null and finds p5, the one post whose state is null.
    expect((await c.data.getDocuments(posts, { whereFieldForIsEqualTo: 'state' })).map((d) => d.n)).toEqual([5]);
  });

  it('orders mixed kinds of values as the database does and leaves out documents without the order field', async () => {
    const c = await open(backend);
    const mixed = c.col('mixed');
    // One value of each kind, with ids that name the kind. The expected order is null, boolean,
    // numbers, time, text, geo point, array, map; the integer and the fraction share one number
    // order, so 1.5 comes before 2.
    const values: Record<string, unknown> = { n: null, b: true, i: 2, f: 1.5, s: 'text', ts: t('2026-07-01T00:00:00+01:00'), g: new GeoPoint(1, 1), l: [1], m: { a: 1 } };
    for (const [id, v] of Object.entries(values)) await c.data.saveDocument(mixed, id, { v });
    await c.data.saveDocument(mixed, 'missing', { other: 1 });
    expect(ids(await firstValue(c.data.getDocumentsWithIdsStream(mixed, { orderBy: 'v' })))).toEqual(['n', 'b', 'f', 'i', 'ts', 's', 'g', 'l', 'm']);
  });

  it('keeps the query order when document ids look like integers; equal values order by id', async () => {
    const c = await open(backend);
    const workings = c.col('workings');
    // A plain object would list integer-like keys first and in rising order, 2, 9, 10, 100, x1,
    // whatever the query asked for; these ids catch that. x1 gets n = 1, so it comes last in
    // descending order.
    for (const id of ['10', '9', '100', 'x1', '2']) await c.data.saveDocument(workings, id, { created: t('2026-07-01T09:00:00+01:00'), n: Number(id.replace('x', '')) });
    expect(ids(await firstValue(c.data.getDocumentsWithIdsStream(workings, { orderBy: 'n', orderByDescending: true })))).toEqual(['100', '10', '9', '2', 'x1']);
    // All five share one created time, so the id decides. Ids compare as text, which puts '100'
    // before '2'.
    expect(ids(await firstValue(c.data.getDocumentsWithIdsStream(workings, { orderBy: 'created' })))).toEqual(['10', '100', '2', '9', 'x1']);
    expect(ids(await c.data.getDocumentsWithIds(workings))).toEqual(['10', '100', '2', '9', 'x1']);
  });

  it('a refused collection fails reads, writes and listeners with "permission-denied"', async () => {
    const c = await open(backend);
    const denied = c.col('denied_things');
    // Asks the server, so the refusal itself is tested and not an empty cache.
    await expect(c.data.getDocument(denied, 'a', { fromServerOnly: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.data.saveDocument(denied, 'a', { v: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    const doc = collect(c.data.getDocumentStream(denied, 'a'));
    const query = collect(c.data.getDocumentsStream(denied, 5));
    await eventually(() => doc.errors.length === 1 && query.errors.length === 1);
    expect(doc.errors[0]).toMatchObject({ code: 'permission-denied', name: 'FirebaseError' });
    expect(query.errors[0]).toMatchObject({ code: 'permission-denied', name: 'FirebaseError' });
    // Neither listener may deliver a value, not even an empty list, before its refusal.
    expect([...doc.values, ...query.values]).toEqual([]);
  });

  // Covers both ends of the allowed length: 31 values is one too many, and none is too few.
  it.each([
    ['an in-list of more than 30 values', { whereFieldForWhereIn: 'x', whereIn: Array.from({ length: 31 }, (_, i) => i) }],
    ['an empty in-list', { whereFieldForWhereIn: 'x', whereIn: [] }],
  ])('a live query with %s fails with "invalid-argument"', async (_name, options) => {
    const c = await open(backend);
    const seen = collect(c.data.getDocumentsWithIdsStream(c.col('things'), options));
    // The failure must arrive through the stream's errors; an exception thrown by the call that
    // opens the stream would fail the test before this wait.
    await eventually(() => seen.errors.length === 1);
    expect(seen.errors[0]).toMatchObject({ code: 'invalid-argument' });
    expect(seen.values).toEqual([]);
  });

  it('writing undefined fails with "invalid-argument" and stores nothing', async () => {
    const c = await open(backend);
    const things = c.col('things');
    await expect(c.data.saveDocument(things, 'a', { x: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Reading the document back shows that the failed save did not leave an empty document behind.
    await expect(c.data.getDocument(things, 'a')).rejects.toBeInstanceOf(NoDataException);
  });

  // A slash would split the id into further path segments, '..' is a path step, and Firestore
  // reserves names with double underscores at both ends. The expected error is the path check's
  // own class, not a database error code.
  it.each([['a/b'], ['..'], ['__x__']])('refuses the document id %j before it reaches the database', async (id) => {
    const c = await open(backend);
    await expect(c.data.saveDocument(c.col('things'), id, { v: 1 })).rejects.toBeInstanceOf(InvalidDocumentPathError);
  });
});
