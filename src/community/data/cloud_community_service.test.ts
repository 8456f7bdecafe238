/*
 * Checks the community service against a local cloud held by a kit that each test builds for
 * itself. A test usually signs a user in, calls the service and then looks at the result in two
 * ways: through live streams gathered by collect, and through admin calls that read or seed
 * documents whoever is signed in. Some tests go past the service to the data provider, to show
 * that the access rules refuse a write on their own. Rooms, hashtag counts and the clean-up of a
 * deleted account are kept by the cloud side after a call has returned, so these tests pause or
 * poll before they read.
 */
import { describe, expect, it, vi } from 'vitest';
import { collect, settle, until } from '../../../test/kits/cloud_kit';
import { cloudStream } from '../../shell/cloud/cloud_stream';
import { CloudDataException } from '../../shell/cloud/cloud_errors';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { FilterItem, Note, Slug, SlugType, UserComment } from '../../transport/community_records';
import { localCommunityKit } from '../../../test/kits/community_kit';
import { suggestionFilterCondition } from './cloud_community_service';

/**
 * Two subjects share the id 25 and differ in type alone, so their keys are route/25 and bus/25. A
 * query that matched the bare id would mix them.
 */
const route25 = new Slug(SlugType.route, '25');
const bus25 = new Slug(SlugType.bus, '25');
const busX = new Slug(SlugType.bus, 'LX11ABC');

/**
 * For conditions that must themselves read the store asynchronously. The deadline is looked at
 * only after a failed check, so the check runs at least once, and a condition that already holds
 * returns without a pause.
 */
async function untilAsync(check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

function kit() {
  return localCommunityKit(new LocalCloud({ iterations: 1000 }));
}

/**
 * Signs in to an existing account or, when that fails for whatever reason, creates it, so a
 * repeated email within one kit gives the same uid. Calling it with another email switches the
 * current user. It returns only once the auth service reports the new user and, for an
 * administrator, the admin flag; code that reads either at the call would otherwise still see the
 * earlier state.
 */
async function signIn(k: ReturnType<typeof kit>, email: string, name: string | null = null, admin = false) {
  const existing = await k.auth.signInWithEmailAndPassword(email, 'pass-word-1').catch(() => null);
  const user = existing ?? (await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1'));
  await until(() => k.auth.currentUser?.uid === user!.uid);
  const uid = user!.uid;
  if (name !== null) await k.cloud.adminSet('users', uid, { username: name }, true);
  if (admin) {
    await k.cloud.adminSet('security', uid, { admin: true });
    await until(() => k.auth.isAdmin);
  }
  return uid;
}

describe('notes', () => {
  it('while signed out the note calls fail with NOTSIGNEDIN at the call itself; addUserNoteTag in its promise', async () => {
    const { community } = kit();
    const refused = { code: 'NOTSIGNEDIN', message: 'User not signed in.' };
    // Each call is wrapped in a function so that it runs inside expect: these methods check for a
    // user before they build a promise or stream, and throw straight away.
    for (const call of [
      () => community.getNotesStream(busX),
      () => community.getRecentNotes(),
      () => community.createNote(new Note()),
      () => community.updateNote(new Note({ id: 'n1' })),
      () => community.deleteNote('n1'),
    ]) {
      expect(call).toThrow(expect.objectContaining(refused));
    }
    // An async method turns the same throw into a rejection. The promise is kept from inside the
    // first check, so that both halves, no throw and then the rejection, are shown on one call.
    let result: Promise<void> | null = null;
    expect(() => (result = community.addUserNoteTag('trip'))).not.toThrow();
    await expect(result).rejects.toMatchObject(refused);
  });

  it('a subject\'s notes come newest first; an update replaces the whole note; a delete removes it', async () => {
    const k = kit();
    const uid = await signIn(k, 'rider@example.com');
    const seen = collect(k.community.getNotesStream(busX));
    // The two instants lie on either side of 01:00 UTC, when UK clocks go forward on that day. The
    // stored time is compared further down as an instant, so a shift by local time would show.
    await k.community.createNote(new Note({ slugs: [busX], comment: 'older', created: new Date('2026-03-29T00:30:00Z'), location: 'Aldwych', tags: new Set(['a']) }));
    await k.community.createNote(new Note({ slugs: [busX, route25], comment: 'newer', created: new Date('2026-03-29T01:30:00Z') }));
    // Filtered out of the subject's list, but it counts in getRecentNotes at the end, which takes
    // no subject.
    await k.community.createNote(new Note({ slugs: [route25], comment: 'other subject' }));
    await until(() => seen.values.at(-1)?.length === 2);
    const [newer, older] = seen.values.at(-1)!;
    expect([newer.comment, older.comment]).toEqual(['newer', 'older']);

    // Clearing location and tags leaves them out of the written map. Because updateNote saves
    // without merging, they also vanish from the stored document; a merging save would keep the
    // old values, and the exact comparison below would fail.
    older.comment = 'edited';
    older.location = null;
    older.tags = null;
    await k.community.updateNote(older);
    const stored = await k.cloud.adminRead(`users/${uid}/notes`, older.id!);
    expect(stored).toEqual({ slugs: ['bus/LX11ABC'], comment: 'edited', created: Timestamp.fromDate(new Date('2026-03-29T00:30:00Z')) });

    await k.community.deleteNote(newer.id!);
    await until(() => seen.values.at(-1)?.length === 1 && seen.values.at(-1)![0].comment === 'edited');
    const recent = collect(k.community.getRecentNotes());
    // Two remain after the delete: the edited note and the one on the other subject.
    await until(() => recent.values.length > 0 && recent.values.at(-1)!.length === 2);
    expect(seen.errors).toEqual([]);
  });

  it('a note tag is added once and nothing else in the user document changes', async () => {
    const k = kit();
    const uid = await signIn(k, 'rider@example.com', 'rider');
    await k.community.addUserNoteTag('first');
    // The repeated tag adds nothing, because the service writes an array union. The write is
    // merged, which is why the username is still there in the exact comparison below.
    await k.community.addUserNoteTag('first');
    await k.community.addUserNoteTag('second');
    expect(await k.cloud.adminRead('users', uid)).toEqual({ username: 'rider', tags: ['first', 'second'] });
  });

  it('a note stream opens its query again after a query error, without passing the error on', async () => {
    const k = kit();
    await signIn(k, 'rider@example.com');
    // The real method is bound before the spy replaces it. The first opening then gets a stream
    // that fails from a timer, after listening has begun, and later openings reach the real query.
    const real = k.data.getDocumentsWithIdsStream.bind(k.data);
    const open = vi.spyOn(k.data, 'getDocumentsWithIdsStream');
    open.mockImplementationOnce(() => cloudStream((_emit, fail) => (setTimeout(() => fail(new CloudDataException('unavailable', 'The service is currently unavailable.')), 0), () => undefined)));
    open.mockImplementation(real);
    try {
      const seen = collect(k.community.getNotesStream(busX));
      await k.community.createNote(new Note({ slugs: [busX], comment: 'still listed' }));
      // The longer limit leaves room for the back-off before the query is opened again.
      await until(() => seen.values.at(-1)?.[0]?.comment === 'still listed', 3000);
      expect(seen.errors).toEqual([]);
      // One opening that failed and one that replaced it. More would mean that the stream also
      // reopens while it is healthy.
      expect(open).toHaveBeenCalledTimes(2);
      seen.stop();
    } finally {
      open.mockRestore();
    }
  });

  it('a note that cannot be read is left out, the others are listed', async () => {
    const k = kit();
    const uid = await signIn(k, 'rider@example.com');
    // The bus slug makes the query return this document, but it cannot be converted to a note.
    // Conversion is caught per document, so the failure costs this one entry and not the whole
    // list.
    await k.cloud.adminSet(`users/${uid}/notes`, 'bad', { slugs: ['bus/LX11ABC', 'lorry/1'], created: new Timestamp(1784017800, 0) });
    await k.community.createNote(new Note({ slugs: [busX], comment: 'fine' }));
    const seen = collect(k.community.getNotesStream(busX));
    // Waiting for the time as well keeps a list that holds the note before it is dated from ending
    // the wait early.
    await until(() => seen.values.at(-1)?.length === 1 && seen.values.at(-1)![0].created !== null);
    expect(seen.values.at(-1)![0].comment).toBe('fine');
  });
});

describe('comments', () => {
  it('a saved comment gets the signed-in uid and profile name, arrives first without a server time, then with one', async () => {
    const k = kit();
    const uid = await signIn(k, 'rider@example.com', 'rider42');
    const seen = collect(k.community.getComments(route25));
    // The first, empty answer is awaited before saving, so that the lists after it show the
    // comment's arrival from the start.
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toEqual([]);
    await k.community.saveComment(new UserComment({ comment: 'Busy #route25 tonight', slugs: [route25] }));
    // The length is needed as well: for an empty list the first part compares undefined with null
    // and is already true.
    await until(() => seen.values.at(-1)?.[0]?.created !== null && seen.values.at(-1)!.length === 1);
    // The first list with one entry is the state before the server's time came; the last list is
    // the state after.
    const pending = seen.values.find((list) => list.length === 1)!;
    expect(pending[0].created).toBeNull();
    const [c] = seen.values.at(-1)!;
    expect(c).toMatchObject({ uid, username: 'rider42', comment: 'Busy #route25 tonight', status: 'delivered' });
    expect(c.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await k.cloud.adminRead('comments', c.id!))?.tags).toEqual(['#route25']);
  });

  it('route/25 and bus/25 are different subjects; a subject shows only its 100 newest comments', async () => {
    const k = kit();
    const uid = await signIn(k, 'rider@example.com', 'rider42');
    // The comments r0 to r100 are one second apart, which makes 101. With the limit of 100 the
    // oldest, r0, drops out, so the list runs from r100 down to r1.
    for (let i = 0; i < 101; i++) {
      await k.cloud.adminSet('comments', `r${String(i).padStart(3, '0')}`, { slugs: ['route/25'], comment: `r${i}`, uid, created: new Timestamp(1784017800 + i, 0), status: 'delivered', tags: [] });
    }
    await k.cloud.adminSet('comments', 'b1', { slugs: ['bus/25'], comment: 'bus', uid, created: new Timestamp(1784017900, 0) });
    const routes = collect(k.community.getComments(route25));
    const buses = collect(k.community.getComments(bus25));
    await until(() => routes.values.length > 0 && buses.values.length > 0);
    expect(routes.values.at(-1)!.length).toBe(100);
    expect(routes.values.at(-1)![0].comment).toBe('r100');
    expect(routes.values.at(-1)!.at(-1)!.comment).toBe('r1');
    expect(buses.values.at(-1)!.map((c) => c.comment)).toEqual(['bus']);
  });

  it('the local rules: a comment carries the writer\'s own uid; signed out, a comment without uid fails with "Not signed in."', async () => {
    const k = kit();
    await signIn(k, 'rider@example.com', 'rider42');
    // A comment that already has a uid is passed on by saveComment as it is, so it is the rule in
    // the store that refuses it.
    await expect(k.community.saveComment(new UserComment({ comment: 'forged', uid: 'someone-else', slugs: [route25] }))).rejects.toMatchObject({ code: 'permission-denied' });
    await k.auth.signOut();
    await until(() => k.auth.currentUser === null);
    // Without a uid, saveComment has to ask for the signed-in user's profile before it can write
    // anything.
    await expect(k.community.saveComment(new UserComment({ comment: 'anonymous', slugs: [route25] }))).rejects.toThrow('Not signed in.');
    expect(await k.cloud.adminList('comments')).toEqual({});
  });

  it('only an administrator deletes a comment; anyone else completes and the comment stays', async () => {
    const k = kit();
    await signIn(k, 'author@example.com', 'author');
    await k.community.saveComment(new UserComment({ id: 'c1', comment: 'hello', slugs: [route25] }));
    await signIn(k, 'other@example.com', 'other');
    // The call completes without an error even though nothing is deleted, so only reading the
    // store tells the two outcomes apart.
    await expect(k.community.deleteComment('c1')).resolves.toBeUndefined();
    expect(await k.cloud.adminRead('comments', 'c1')).not.toBeNull();
    // Writes through the data provider, past the service. Putting one's own uid into the new
    // content does not help: the stored comment belongs to another user.
    await expect(k.data.saveDocument('comments', 'c1', { uid: k.auth.currentUser!.uid, comment: 'taken over' })).rejects.toMatchObject({ code: 'permission-denied' });
    // The wait for the admin flag inside signIn matters here, since deleteComment reads the flag
    // at the call and would quietly do nothing without it.
    await signIn(k, 'admin@example.com', 'admin', true);
    await k.community.deleteComment('c1');
    expect(await k.cloud.adminRead('comments', 'c1')).toBeNull();
  });
});

describe('reports', () => {
  const comment = new UserComment({ id: 'c1', comment: 'rude', uid: 'u2', username: 'other', slugs: [route25], created: new Date('2026-07-14T08:30:00+01:00') });

  /** The comment as the cloud stores it: dated by the server, finer than a millisecond. */
  const stored = { comment: 'rude', uid: 'u2', username: 'other', slugs: ['route/25'], created: new Timestamp(1_784_014_200, 123_456_000), tags: [], status: 'delivered' };

  it('a report holds the comment as stored (not the screen\'s copy), the reason, text and reporter, unresolved with a time', async () => {
    const k = kit();
    await k.cloud.adminSet('comments', 'c1', stored);
    const uid = await signIn(k, 'rider@example.com');
    // The screen's copy has the time to the millisecond and another text.
    await k.community.reportComment(comment.copyWith({ comment: 'something else' }), 'off topic discussion', '');
    const reports = Object.values(await k.cloud.adminList('reported_comments'));
    expect(reports).toHaveLength(1);
    // The stored time has a fraction of 123.456 ms, and a Date keeps whole milliseconds only. The
    // match therefore holds only if the report carries the document as read from the store, with
    // its own text and full time.
    expect(reports[0]).toMatchObject({ reason: 'off topic discussion', reportComment: '', commentId: 'c1', reportedBy: uid, resolved: false, comment: stored });
    expect(reports[0].createdAt).toBeInstanceOf(Timestamp);
    expect('id' in reports[0]).toBe(false);
  });

  it('signed out, or for a comment no longer stored, a report fails with a clear message and nothing is stored', async () => {
    const k = kit();
    // The comment is not stored at this point either, but the check for a user comes first, so the
    // missing sign-in is what gets reported. The same call after signing in reaches the read and
    // fails there with NOT_FOUND.
    await expect(k.community.reportComment(comment, 'spam', '')).rejects.toMatchObject({ code: 'NOTSIGNEDIN', message: 'You need to be signed in to report a comment.' });
    await signIn(k, 'rider@example.com');
    await expect(k.community.reportComment(comment, 'spam', '')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'This comment no longer exists.' });
    expect(await k.cloud.adminList('reported_comments')).toEqual({});
  });

  it('the local rules refuse a report in another\'s name, already resolved or with a made-up comment; administrators see the unresolved ones', async () => {
    const k = kit();
    await k.cloud.adminSet('comments', 'c1', stored);
    const uid = await signIn(k, 'rider@example.com');
    // Each refused report below changes a single field of this one, so that the refusal points to
    // that field. They go through the data provider because reportComment fills in these fields
    // itself.
    const base = { reason: 'spam', reportComment: '', comment: stored, commentId: 'c1', reportedBy: uid, resolved: false, createdAt: new Date() };
    await expect(k.data.createDocument('reported_comments', { ...base, reportedBy: 'someone-else' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(k.data.createDocument('reported_comments', { ...base, resolved: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(k.data.createDocument('reported_comments', { ...base, comment: { ...stored, comment: 'made up' } })).rejects.toMatchObject({ code: 'permission-denied' });
    await k.community.reportComment(comment, 'spam', 'x');
    // Unlike the note streams, this stream passes a query error on to its listener, so a user who
    // is no administrator sees a failure and not silence.
    const denied = collect(k.community.getReportedComments());
    await until(() => denied.errors.length === 1);
    // Gives the filter something to leave out: without a resolved report, a query that ignored the
    // flag would pass as well.
    await k.cloud.adminSet('reported_comments', 'done', { comment: {}, commentId: 'c0', resolved: true, createdAt: new Timestamp(1, 0) });
    await signIn(k, 'admin@example.com', 'admin', true);
    const seen = collect(k.community.getReportedComments());
    await until(() => seen.values.length > 0);
    // The stored copy of the comment has no id among its fields; the c1 here comes from the
    // report's commentId.
    expect(seen.values.at(-1)!.map((r) => [r.reason, r.comment.id, r.comment.comment])).toEqual([['spam', 'c1', 'rude']]);
  });
});

describe('rooms and comment tags kept by the cloud side', () => {
  it('each comment becomes the room of each subject and counts its hashtags; rooms list newest first', async () => {
    const k = kit();
    await signIn(k, 'rider@example.com', 'rider42');
    expect(await k.community.getCommentTags()).toEqual([]);
    await k.community.saveComment(new UserComment({ id: 'c1', comment: '#diverted #diverted via #Strand', slugs: [route25, busX] }));
    // Rooms and counts are brought up to date after the save has returned. The pause lets the
    // cloud side finish with c1 before c2 arrives, so that c2 ends up leading the route's room.
    await settle(5);
    await k.community.saveComment(new UserComment({ id: 'c2', comment: 'still #diverted', slugs: [route25] }));
    await settle(5);
    const rooms = await k.cloud.adminList('rooms');
    // A room is named after its subject's key with an underscore for the slash. The first comment
    // has two subjects and so makes both rooms; the second replaces the comment in the route's
    // room only.
    expect(Object.keys(rooms).sort()).toEqual(['bus_LX11ABC', 'route_25']);
    expect((rooms.route_25.comment as Record<string, unknown>).comment).toBe('still #diverted');
    expect((rooms.bus_LX11ABC.comment as Record<string, unknown>).comment).toBe('#diverted #diverted via #Strand');
    expect(rooms.route_25.last_comment).toBeInstanceOf(Timestamp);
    const tags = await k.cloud.adminRead('tags', 'comments_tags');
    // Usage is counted per comment, not per occurrence: #diverted stands twice in c1 and once in
    // c2, which gives 2 and not 3.
    expect(tags).toMatchObject({ '#diverted': { usage_count: 2 }, '#Strand': { usage_count: 1 } });
    expect((await k.community.getCommentTags()).map((t) => t.usageCount).sort()).toEqual([1, 2]);

    const recent = collect(k.community.getRecentComments());
    await until(() => recent.values.length > 0);
    // The id of each entry is the room's and not the comment's, because getRecentComments builds
    // the comment from the room's document id.
    expect(recent.values.at(-1)!.map((c) => [c.id, c.comment])).toEqual([
      ['route_25', 'still #diverted'],
      ['bus_LX11ABC', '#diverted #diverted via #Strand'],
    ]);
  });

  it('a deleted comment no longer leads its room; a room left without comments goes', async () => {
    const k = kit();
    await signIn(k, 'rider@example.com', 'rider42');
    await k.community.saveComment(new UserComment({ id: 'c1', comment: 'first', slugs: [route25] }));
    await settle(5);
    // This comment leads both rooms until it is deleted. The route's room then falls back to c1,
    // while the bus room has no other comment and disappears.
    await k.community.saveComment(new UserComment({ id: 'c2', comment: 'offensive', slugs: [route25, busX] }));
    await settle(5);
    await signIn(k, 'admin@example.com', 'admin', true);
    await k.community.deleteComment('c2');
    await settle(5);
    const rooms = await k.cloud.adminList('rooms');
    expect(Object.keys(rooms)).toEqual(['route_25']);
    expect((rooms.route_25.comment as Record<string, unknown>).comment).toBe('first');
  });

  it('a room without a comment reads as an empty delivered comment', async () => {
    const k = kit();
    await k.cloud.adminSet('rooms', 'route_9', { last_comment: new Timestamp(1784017800, 0) });
    const recent = collect(k.community.getRecentComments());
    await until(() => recent.values.length > 0);
    // The result does not even carry the room's id: a room without a comment object is turned into
    // a blank UserComment.
    expect(recent.values[0]).toEqual([new UserComment()]);
  });
});

describe('the suggestion list', () => {
  it('needs a current user, refused at the call itself; lists the newest first, narrowed by the first filter item', async () => {
    const k = kit();
    expect(() => k.community.getBusSuggestionsList([])).toThrow(expect.objectContaining({ code: 'NOTSIGNEDIN', message: 'User not signed in.' }));
    await signIn(k, 'reader@example.com');
    await k.cloud.adminSet('suggestions', 'LX11ABZ_u1', { action: 'pending', created: new Timestamp(1784017800, 0), regnumber: 'LX11ABZ', userid: 'u1' });
    // The list items are for administrators only: a query of anyone else fails (logged, no list).
    const refused = collect(k.community.getBusSuggestionsList([]));
    // The failed query gives the listener neither a value nor an error, so there is no event to
    // wait for, and a fixed pause has to show that nothing comes. Stopping the stream afterwards
    // ends the listening.
    await new Promise((r) => setTimeout(r, 30));
    refused.stop();
    expect(refused.values).toEqual([]);
    // Removed so that the lists below hold just the four items that follow.
    await k.cloud.adminDelete('suggestions', 'LX11ABZ_u1');
    await signIn(k, 'moderator@example.com', null, true);
    const items: [string, string, number][] = [
      ['LX11ABC', 'pending', 1],
      ['LX11ABD', 'approved', 2],
      ['LX11ABE', 'rejected', 3],
      ['LX11ABF', 'pending', 4],
    ];
    // The third element is added to the creation time in seconds, so LX11ABF with 4 is the newest
    // and LX11ABC with 1 the oldest.
    for (const [reg, action, s] of items) await k.cloud.adminSet('suggestions', `${reg}_u1`, { action, created: new Timestamp(1784017800 + s, 0), regnumber: reg, userid: 'u1' });
    // The items are all stored before the stream is opened, so its first answer is the whole list
    // and the stream can be stopped right after it.
    const list = async (filters: FilterItem[]) => {
      const seen = collect(k.community.getBusSuggestionsList(filters));
      await until(() => seen.values.length > 0);
      seen.stop();
      return seen.values[0].map((i) => `${i.regnumber} ${i.action}`);
    };
    expect(await list([])).toEqual(['LX11ABF pending', 'LX11ABE rejected', 'LX11ABD approved', 'LX11ABC pending']);
    expect(await list([new FilterItem('action', ['pending'])])).toEqual(['LX11ABF pending', 'LX11ABC pending']);
    // Two values in the first item become an "in" condition. The second item, which asks for
    // rejected ones, has no effect, so LX11ABE stays out.
    expect(await list([new FilterItem('action', ['pending', 'approved']), new FilterItem('action', ['rejected'])])).toEqual(['LX11ABF pending', 'LX11ABD approved', 'LX11ABC pending']);
  });
});

describe('the suggestion list filter', () => {
  // Each row gives a name, the filter items and the exact query options expected. An empty object
  // means that the query runs without a condition, which is also what an item with no values leads
  // to.
  it.each([
    ['no filter', [], {}],
    ['an empty first item', [new FilterItem('action')], {}],
    ['one value', [new FilterItem('action', ['pending'])], { whereFieldForIsEqualTo: 'action', isEqualTo: 'pending' }],
    ['two values', [new FilterItem('action', ['pending', 'approved'])], { whereFieldForWhereIn: 'action', whereIn: ['pending', 'approved'] }],
    ['a second item is ignored', [new FilterItem('action', ['pending']), new FilterItem('regnumber', ['LX11ABC'])], { whereFieldForIsEqualTo: 'action', isEqualTo: 'pending' }],
  ])('%s', (_name, filters, condition) => {
    expect(suggestionFilterCondition(filters)).toEqual(condition);
  });
});

describe('account deletion', () => {
  it('deleting an account deletes its profile, notes, tokens, claims, comments, suggestions and pictures; other users keep theirs', async () => {
    const k = kit();
    const { userData, auth, cloud } = k;
    const uid = await signIn(k, 'rider@example.com');
    await cloud.adminSet('users', uid, { username: 'leaver', stops: ['52334'] });
    await cloud.adminSet(`users/${uid}/notes`, 'n1', { comment: 'my note' });
    await cloud.adminSet('user_notification_data', uid, { tokens: ['t'] });
    await cloud.adminSet('security', uid, { admin: false });
    // Dated 100 seconds after the other user's comment on the same subject, so it is the one that
    // leads the room. Its deletion must therefore change the room as well.
    await cloud.adminSet('comments', 'mine', { uid, username: 'leaver', comment: 'bye #x', slugs: ['route/25'], created: new Timestamp(1_784_014_200, 0), tags: ['#x'], status: 'delivered' });
    await cloud.adminSet('comments', 'theirs', { uid: 'u2', username: 'stayer', comment: 'hi', slugs: ['route/25'], created: new Timestamp(1_784_014_100, 0), tags: [], status: 'delivered' });
    // Suggestions for a vehicle are stored under the uid of whoever made them, so the two users'
    // documents lie side by side and only one of them may go.
    await cloud.adminSet('suggestions/buses/LTZ1001', uid, { operator: 'X' });
    await cloud.adminSet('suggestions/buses/LTZ1001', 'u2', { operator: 'Y' });
    await userData.uploadProfileImage(uid, new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    // The room is made by the cloud side in reaction to the comments. Waiting for it ensures that
    // the deletion finds a room to correct.
    await untilAsync(async () => (await cloud.adminRead('rooms', 'route_25')) !== null);

    await auth.deleteCurrentUser();
    // Polled, since comments and pictures may still be there when deleteCurrentUser returns. The
    // documents in the loop below are read once, after this wait.
    await untilAsync(async () => (await cloud.adminRead('comments', 'mine')) === null && (await cloud.adminFilePaths(`users/${uid}/`)).length === 0);
    for (const [path, id] of [['users', uid], [`users/${uid}/notes`, 'n1'], ['user_notification_data', uid], ['security', uid], ['suggestions/buses/LTZ1001', uid]]) {
      expect(await cloud.adminRead(path, id)).toBeNull();
    }
    expect(await cloud.adminRead('comments', 'theirs')).not.toBeNull();
    expect(await cloud.adminRead('suggestions/buses/LTZ1001', 'u2')).not.toBeNull();
    // The room is corrected in its own time after the comment has gone, so it gets its own wait.
    // The remaining comment, by u2, has to take the lead.
    await untilAsync(async () => ((await cloud.adminRead('rooms', 'route_25'))?.comment as { uid?: string } | undefined)?.uid === 'u2');
    await expect(cloud.downloadUrl(`users/${uid}/thumb@256_avatar.jpg`)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});
