/*
 * Tries the rights table on a local cloud and checks the rules texts generated from the same
 * table. For every row of the case list a new cloud is seeded, one kind of caller is signed in,
 * one action is run, and the outcome must be success or a refusal with a rights error code.
 * Further cases look at what a refused write leaves behind, at listeners, and at how single
 * conditions treat unknown values. The last group compares the generated rules with the committed
 * files and looks for the conditions that matter most in their text, so that the local checks and
 * the cloud rules stay in step.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocalCloud } from '../local/local_cloud';
import { FieldValue } from '../cloud_values';
import { firestoreRules, storageRules } from './rules_text';
import { documentRights, MAX_UPLOAD_BYTES } from './rights_table';
import { all, allows, any, callerIs, storedIsCaller, writtenUnchanged } from './rights';

/**
 * The kinds of caller a case can act as. An anonymous caller is signed in and has a uid but no
 * seeded profile, while nobody is signed out and has no uid at all.
 */
type Who = 'me' | 'other' | 'anonymous' | 'admin' | 'nobody';

/**
 * What an action works with: the seeded cloud and the uids of the three e-mail users. The
 * anonymous user is absent from the uids because that account is first made when a case signs in
 * as it.
 */
interface Fixture {
  cloud: LocalCloud;
  uid: Record<'me' | 'other' | 'admin', string>;
  /**
   * Switches the cloud to the given caller and gives its uid, or null when signed out. It must be
   * awaited before the action, since the cloud judges a request by whoever is signed in at that
   * time.
   */
  as(who: Who): Promise<string | null>;
}

/** A local cloud with three e-mail users (one an administrator) and some stored documents. */
async function fixture(): Promise<Fixture> {
  const cloud = new LocalCloud({ iterations: 1000 });
  const password = 'pass-word-1';
  // The accounts come first because their uids serve as document ids and owner fields in
  // everything stored below.
  const uid = {
    me: (await cloud.accounts.createUserWithEmailAndPassword('me@example.com', password)).uid,
    other: (await cloud.accounts.createUserWithEmailAndPassword('other@example.com', password)).uid,
    admin: (await cloud.accounts.createUserWithEmailAndPassword('admin@example.com', password)).uid,
  };
  // This stored document is what makes the third user an administrator; without it the rows that
  // expect an administrator to be allowed would be refused. The administrator gets no document in
  // users, which the row about commenting without a profile relies on.
  await cloud.adminSet('security', uid.admin, { admin: true });
  // Holds the keys a user may not change directly, username and comments_made, next to one that is
  // free. The row that replaces the whole document is refused because these two would be lost, and
  // the row that raises the counter tries to go from 1 to 99.
  await cloud.adminSet('users', uid.me, { username: 'me', comments_made: 1, settings: { theme: 'dark' } });
  await cloud.adminSet('users', uid.other, { username: 'other', stops: ['52334'] });
  await cloud.adminSet('user_notification_data', uid.other, { tokens: ['t'] });
  // The caller's own comment. Rows that edit, move, redate or hand it over are refused although
  // the caller owns it, while deleting it is allowed, so ownership by itself does not permit a
  // change.
  await cloud.adminSet('comments', 'byMe', { uid: uid.me, username: 'me', comment: 'mine', created: FieldValue.serverTimestamp(), tags: [], status: 'delivered', slugs: ['bus/LTZ1001'] });
  // Somebody else's comment, used for the rows about foreign comments and as the source of every
  // report: a report carries a copy of this document, read back after the server time has been
  // filled in.
  await cloud.adminSet('comments', 'byOther', { uid: uid.other, username: 'other', comment: 'theirs #tag', created: FieldValue.serverTimestamp(), tags: ['#tag'], status: 'delivered', slugs: ['bus/LTZ1001'] });
  // A suggestion lies under the path of its vehicle with the uid of its writer as document id.
  // This one belongs to the other user, so a read by the first user must be refused.
  await cloud.adminSet(`suggestions/buses/LTZ1001`, uid.other, { operator: 'X' });
  await cloud.adminSet('buses', 'LTZ1001', { operator: 'Y' });
  const as = async (who: Who) => {
    // Signing out first means that no account left over from the seeding can act as the caller,
    // which matters most for nobody, where nothing else follows.
    await cloud.accounts.signOut();
    if (who === 'nobody') return null;
    if (who === 'anonymous') return (await cloud.accounts.signInAnonymously()).uid;
    await cloud.accounts.signInWithEmailAndPassword(`${who}@example.com`, password);
    return uid[who];
  };
  return { cloud, uid, as };
}

/**
 * The second argument is the uid that signing in returned. Rows for the anonymous user need it, as
 * that uid is not among the fixture's; it is null for nobody.
 */
type Action = (f: Fixture, caller: string | null) => Promise<unknown>;

const me = (f: Fixture) => f.uid.me;
const other = (f: Fixture) => f.uid.other;

/** A map without the keys whose value is undefined (a change that removes a key). */
const defined = (m: Record<string, unknown>) => Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined));

/** A comment as the app writes it (`UserComment.asMap`), with changes. */
const comment = (uid: string | null, changes: Record<string, unknown> = {}) => defined({
  slugs: ['bus/LTZ1001'],
  comment: 'hi #hello',
  username: 'me',
  uid,
  created: FieldValue.serverTimestamp(),
  tags: ['#hello'],
  status: 'delivered',
  ...changes,
});


/** A report as the app writes it, of the stored comment "byOther", with changes. */
const report = async (f: Fixture, reportedBy: string | null, changes: Record<string, unknown> = {}) => defined({
  reason: 'spam',
  reportComment: '',
  comment: await f.cloud.adminRead('comments', 'byOther'),
  commentId: 'byOther',
  reportedBy,
  resolved: false,
  createdAt: new Date(),
  ...changes,
});

/**
 * Each row holds a title, the caller, the action and whether it must be allowed. Many refused rows
 * change one thing in a request that another row shows to be allowed, so that the refusal can be
 * put down to that one thing: a comment with the caller's own uid and profile name passes, and the
 * same comment with an added pinned key does not. Limits are tried from the refused side: a file
 * of exactly MAX_UPLOAD_BYTES is already too large, and the fleet number LT12345678901234 has 16
 * characters where 15 are allowed. A new row of the table needs cases for both outcomes.
 */
const cases: [string, Who, Action, boolean][] = [
  // users/{uid}: the owner's; administrators read
  ['reads own user document', 'me', (f) => f.cloud.read('users', me(f)), true],
  ["reads another's user document", 'me', (f) => f.cloud.read('users', other(f)), false],
  ['reads a user document signed out', 'nobody', (f) => f.cloud.read('users', other(f)), false],
  ['administrator reads a user document', 'admin', (f) => f.cloud.read('users', other(f)), true],
  ['queries all user documents', 'me', (f) => f.cloud.query({ collectionPath: 'users', steps: [] }), false],
  ['administrator queries all user documents', 'admin', (f) => f.cloud.query({ collectionPath: 'users', steps: [] }), true],
  ['merges settings into own document', 'me', (f) => f.cloud.set('users', me(f), { stops: ['1'], tags: FieldValue.arrayUnion('t') }, true), true],
  ["overwrites another's favourites", 'me', (f) => f.cloud.set('users', other(f), { stops: ['1'] }, true), false],
  ['sets own user name directly', 'me', (f) => f.cloud.set('users', me(f), { username: 'admin' }, true), false],
  ['raises own comment counter', 'me', (f) => f.cloud.set('users', me(f), { comments_made: 99 }, true), false],
  ['replaces own document, dropping the cloud-kept keys', 'me', (f) => f.cloud.set('users', me(f), { stops: ['1'] }, false), false],
  ['creates a document with a counter', 'anonymous', (f, c) => f.cloud.set('users', c!, { bus_info_approved: 5 }, true), false],
  ['anonymous user creates own document', 'anonymous', (f, c) => f.cloud.set('users', c!, { stops: ['1'] }, true), true],
  ['writes own note', 'me', (f) => f.cloud.set(`users/${me(f)}/notes`, 'n1', { text: 'x' }, false), true],
  ["writes another's note", 'me', (f) => f.cloud.set(`users/${other(f)}/notes`, 'n1', { text: 'x' }, false), false],
  ["queries another's notes", 'me', (f) => f.cloud.query({ collectionPath: `users/${other(f)}/notes`, steps: [] }), false],
  // user_notification_data/{uid}
  ["reads another's device tokens", 'me', (f) => f.cloud.read('user_notification_data', other(f)), false],
  ['administrator reads device tokens', 'admin', (f) => f.cloud.read('user_notification_data', other(f)), true],
  ["writes another's topics", 'me', (f) => f.cloud.set('user_notification_data', other(f), { subscriptions: [] }, true), false],
  ['writes own topics', 'me', (f) => f.cloud.set('user_notification_data', me(f), { subscriptions: [] }, true), true],
  // security/{uid}
  ['reads own claims', 'me', (f) => f.cloud.read('security', me(f)), true],
  ["reads another's claims", 'me', (f) => f.cloud.read('security', other(f)), false],
  ['gives itself the administrator claim', 'me', (f) => f.cloud.set('security', me(f), { admin: true }, false), false],
  // deleted_users: only for the caller's own uid
  ['requests deletion of own account', 'me', (f) => f.cloud.add('deleted_users', { uid: me(f), status: 'requested' }), true],
  ["requests deletion of another's account", 'me', (f) => f.cloud.add('deleted_users', { uid: other(f), status: 'requested' }), false],
  ['requests a deletion signed out', 'nobody', (f) => f.cloud.add('deleted_users', { uid: other(f), status: 'requested' }), false],
  ['requests a deletion with another status', 'me', (f) => f.cloud.add('deleted_users', { uid: me(f), status: 'done' }), false],
  ['requests a deletion with more keys', 'me', (f) => f.cloud.add('deleted_users', { uid: me(f), status: 'requested', why: 'x' }), false],
  ['administrator reads deletion requests', 'admin', (f) => f.cloud.query({ collectionPath: 'deleted_users', steps: [] }), false],
  // comments
  ['reads comments signed out', 'nobody', (f) => f.cloud.query({ collectionPath: 'comments', steps: [] }), true],
  ['comments under own uid and profile name', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f)), false), true],
  ['anonymous user comments', 'anonymous', (f, c) => f.cloud.set('comments', 'c1', comment(c), false), false],
  ['comments signed out', 'nobody', (f) => f.cloud.set('comments', 'c1', comment(null), false), false],
  ["comments under another's uid", 'me', (f) => f.cloud.set('comments', 'c1', comment(other(f)), false), false],
  ['comments without a uid', 'me', (f) => f.cloud.set('comments', 'c1', comment(null, { uid: undefined }), false), false],
  ["comments under another user's name", 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { username: 'other' }), false), false],
  ['comments as the bot', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { username: 'Vornbot' }), false), false],
  ['comments as the bot with a profile of that name', 'me', async (f) => {
    // Gives the caller a profile with the bot's name first, so that the comment's name does match
    // the stored profile. What is left to refuse it is the reserved name itself, and the unusual
    // capitals show that the comparison ignores case. The merge keeps the rest of the profile.
    await f.cloud.adminSet('users', me(f), { username: 'vornBOT' }, true);
    return f.cloud.set('comments', 'c1', comment(me(f), { username: 'vornBOT' }), false);
  }, false],
  ['comments without a user name', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { username: undefined }), false), false],
  ['comments without a profile', 'admin', (f) => f.cloud.set('comments', 'c1', comment(f.uid.admin, { username: 'admin' }), false), false],
  ['comments dated by the client', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { created: new Date(9999, 0, 1) }), false), false],
  ['comments without a date', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { created: undefined }), false), false],
  ['comments with a key no comment has', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { pinned: true }), false), false],
  ['comments with a text that is not a text', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { comment: { html: '<b>x</b>' } }), false), false],
  ['comments with subjects that are not a list', 'me', (f) => f.cloud.set('comments', 'c1', comment(me(f), { slugs: 'bus/LTZ1001' }), false), false],
  ["overwrites another's comment", 'me', (f) => f.cloud.set('comments', 'byOther', comment(me(f)), false), false],
  ['edits own comment', 'me', (f) => f.cloud.set('comments', 'byMe', { comment: 'edited' }, true), false],
  ['moves own comment to another subject', 'me', (f) => f.cloud.set('comments', 'byMe', { slugs: ['route/25'] }, true), false],
  ['redates own comment', 'me', (f) => f.cloud.set('comments', 'byMe', { created: new Date(9999, 0, 1) }, true), false],
  ['hands own comment to another uid', 'me', (f) => f.cloud.set('comments', 'byMe', { uid: other(f) }, true), false],
  ["deletes another's comment", 'me', (f) => f.cloud.delete('comments', 'byOther'), false],
  ['deletes own comment', 'me', (f) => f.cloud.delete('comments', 'byMe'), true],
  ['administrator edits a comment', 'admin', (f) => f.cloud.set('comments', 'byOther', { comment: '[removed]' }, true), true],
  ["administrator redates a comment", 'admin', (f) => f.cloud.set('comments', 'byOther', { created: new Date(9999, 0, 1) }, true), false],
  ['administrator deletes a comment', 'admin', (f) => f.cloud.delete('comments', 'byOther'), true],
  // reported_comments
  ['reports a comment as itself', 'me', async (f) => f.cloud.add('reported_comments', await report(f, me(f))), true],
  ['anonymous user reports a comment', 'anonymous', async (f, c) => f.cloud.add('reported_comments', await report(f, c)), true],
  ['reports a comment signed out', 'nobody', async (f) => f.cloud.add('reported_comments', await report(f, null, { reportedBy: undefined })), false],
  ['reports a comment as another', 'me', async (f) => f.cloud.add('reported_comments', await report(f, other(f))), false],
  ['files a resolved report', 'me', async (f) => f.cloud.add('reported_comments', await report(f, me(f), { resolved: true })), false],
  ['reports a made-up copy of a comment', 'me', async (f) => f.cloud.add('reported_comments', await report(f, me(f), { comment: { uid: other(f), username: 'other', comment: 'something vile' } })), false],
  ['reports a comment that does not exist', 'me', async (f) => f.cloud.add('reported_comments', await report(f, me(f), { commentId: 'gone' })), false],
  ['files a report with a key no report has', 'me', async (f) => f.cloud.add('reported_comments', await report(f, me(f), { id: 'x' })), false],
  ['files a report without a reason', 'me', async (f) => f.cloud.add('reported_comments', await report(f, me(f), { reason: undefined })), false],
  ['reads the reports', 'me', (f) => f.cloud.query({ collectionPath: 'reported_comments', steps: [] }), false],
  ['administrator reads the reports', 'admin', (f) => f.cloud.query({ collectionPath: 'reported_comments', steps: [] }), true],
  // suggestions/{itemId}: the moderation list
  ['queries the suggestion list', 'me', (f) => f.cloud.query({ collectionPath: 'suggestions', steps: [] }), false],
  ['reads a suggestion list item', 'me', (f) => f.cloud.read('suggestions', `LTZ1001_${other(f)}`), false],
  ['queries the suggestion list signed out', 'nobody', (f) => f.cloud.query({ collectionPath: 'suggestions', steps: [] }), false],
  ['administrator queries the suggestion list', 'admin', (f) => f.cloud.query({ collectionPath: 'suggestions', steps: [] }), true],
  ['administrator reads a suggestion list item', 'admin', (f) => f.cloud.read('suggestions', `LTZ1001_${other(f)}`), true],
  ['writes a suggestion list item', 'me', (f) => f.cloud.set('suggestions', `LTZ1001_${me(f)}`, { action: 'approved' }, false), false],
  // suggestions/buses/{reg}/{uid}
  ['writes own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { operator: 'Z' }, false), true],
  ['writes own suggestion with every key of a vehicle record', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { operator: 'Z', fleet_number: 'LT1', registration_date: new Date(2016, 6, 1), public_tags: ['rare'], doors: '2' }, false), true],
  ['writes a fleet number longer than the form allows into own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { fleet_number: 'LT12345678901234' }, false), false],
  ['writes an operator that is not a text into own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { operator: { name: 'Z' } }, false), false],
  ['writes a registration date that is not a date into own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { registration_date: '2016-07-01' }, false), false],
  ['writes tags that are not a list into own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { public_tags: 'rare' }, false), false],
  ['writes a wrap of 10,000 characters into own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { wrap: 'x'.repeat(10_000) }, false), false],
  ['writes a key that is no part of a vehicle record into own suggestion', 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', me(f), { operator: 'Z', registration_number: 'OTHER1' }, false), false],
  ["writes under another's suggestion", 'me', (f) => f.cloud.set('suggestions/buses/LTZ1001', other(f), { operator: 'Z' }, false), false],
  ["writes below another's suggestion", 'me', (f) => f.cloud.set(`suggestions/buses/LTZ1001/${other(f)}/x`, me(f), { operator: 'Z' }, false), false],
  ["reads another's suggestion", 'me', (f) => f.cloud.read('suggestions/buses/LTZ1001', other(f)), false],
  ['administrator reads all suggestions of a vehicle', 'admin', (f) => f.cloud.query({ collectionPath: 'suggestions/buses/LTZ1001', steps: [] }), true],
  // cloud-kept collections and anything unnamed
  ['reads a vehicle record signed out', 'nobody', (f) => f.cloud.read('buses', 'LTZ1001'), true],
  ['writes a vehicle record', 'me', (f) => f.cloud.set('buses', 'LTZ1001', { operator: 'Z' }, true), false],
  ['administrator writes a vehicle record', 'admin', (f) => f.cloud.set('buses', 'LTZ1001', { operator: 'Z' }, true), true],
  ['writes into a collection no row names', 'me', (f) => f.cloud.set('anything', 'x', { a: 1 }, false), false],
  ['reads a collection no row names', 'admin', (f) => f.cloud.query({ collectionPath: 'anything', steps: [] }), false],
  // files
  ['uploads a picture into own folder', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.png`, new Uint8Array(10), 'image/png'), true],
  ["uploads into another's folder", 'me', (f) => f.cloud.uploadFile(`users/${other(f)}/raw_me.png`, new Uint8Array(10), 'image/png'), false],
  ['uploads a WebP picture', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.webp`, new Uint8Array(10), 'image/webp'), true],
  ['uploads a JPEG picture', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.jpg`, new Uint8Array(10), 'image/jpeg'), true],
  ['uploads an SVG picture', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.svg`, new Uint8Array(10), 'image/svg+xml'), false],
  ['uploads a page labelled as an image', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.png`, new Uint8Array(10), 'image/html'), false],
  ['uploads a GIF picture', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.gif`, new Uint8Array(10), 'image/gif'), false],
  ['uploads a page instead of a picture', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.png`, new Uint8Array(10), 'text/html'), false],
  ['uploads a picture over the size limit', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/raw_me.png`, new Uint8Array(MAX_UPLOAD_BYTES), 'image/png'), false],
  ['uploads signed out', 'nobody', (f) => f.cloud.uploadFile(`users/x/raw_me.png`, new Uint8Array(10), 'image/png'), false],
  ['uploads outside the users folder', 'me', (f) => f.cloud.uploadFile(`public/${me(f)}.png`, new Uint8Array(10), 'image/png'), false],
  ['uploads below own folder', 'me', (f) => f.cloud.uploadFile(`users/${me(f)}/a/b.png`, new Uint8Array(10), 'image/png'), false],
];

describe('the rights table on the local cloud', () => {
  // The fixture is built anew for every row, because many actions write or delete; with a shared
  // cloud, deleting a comment in one row would change the outcome of later ones.
  it.each(cases)('%s (as %s): allowed %s', async (_, who, action, allowed) => {
    const f = await fixture();
    const caller = await f.as(who);
    const outcome = action(f, caller);
    // An allowed action just has to resolve; what it returns is not looked at. A refused one must
    // fail with the code of a document or a file refusal, so an action that breaks for another
    // reason, such as a mistake in the test's own data, does not count as refused.
    if (allowed) await expect(outcome).resolves.not.toThrow();
    else await expect(outcome).rejects.toMatchObject({ code: expect.stringMatching(/permission-denied|storage\/unauthorized/) });
  });

  // The write mixes a key the user may change, stops, with one they may not, username. It has to
  // fail as a whole: the stored document must equal the seeded one, with no stops added.
  it('a refused write changes nothing', async () => {
    const f = await fixture();
    await f.as('me');
    await expect(f.cloud.set('users', f.uid.me, { username: 'admin', stops: ['1'] }, true)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await f.cloud.adminRead('users', f.uid.me)).toEqual({ username: 'me', comments_made: 1, settings: { theme: 'dark' } });
  });

  it("a listener of another user's document is refused; the owner's own listener works", async () => {
    const f = await fixture();
    await f.as('me');
    // The refusal is expected through the error callback. A snapshot would resolve the promise
    // with null, which fails the check below at once instead of leaving the test to wait for its
    // time limit.
    const failure = await new Promise((resolve) => f.cloud.watchDocument('users', f.uid.other, () => resolve(null), resolve));
    expect(failure).toMatchObject({ code: 'permission-denied' });
    // Here the callbacks are the other way round: the first snapshot resolves, and an error
    // rejects and so fails the test.
    const seen = await new Promise((resolve, reject) => f.cloud.watchDocument('users', f.uid.me, resolve, reject));
    expect(seen).toMatchObject({ exists: true });
  });
});

describe('rules', () => {
  // The request has a signed-in caller but a null uid parameter and neither stored nor written
  // data, as for a query over a whole collection. Each condition must then come out false:
  // treating two missing values as equal would open such queries to everybody.
  it('unknown parts (a query names no document) never match', () => {
    const req = { uid: 'me', isAnonymous: false, isAdmin: () => false, params: { uid: null } };
    expect(allows(callerIs('uid'), req)).toBe(false);
    expect(allows(storedIsCaller('uid'), req)).toBe(false);
    expect(allows(writtenUnchanged('uid'), req)).toBe(false);
    // A condition that is unknown does not spoil an alternative. all() without parts holds for
    // every request, so any() is satisfied by it although callerIs fails.
    expect(allows(any(callerIs('uid'), all()), req)).toBe(true);
  });

  // The texts must agree to the last character, so a change of the table without writing the files
  // again fails here. The paths lead four folders up from this one, to the root of the project.
  it('the committed rules files are the ones the table writes (run `npm run rules` after changing it)', () => {
    expect(readFileSync(new URL('../../../../firestore.rules', import.meta.url), 'utf8')).toBe(firestoreRules());
    expect(readFileSync(new URL('../../../../storage.rules', import.meta.url), 'utf8')).toBe(storageRules());
  });

  it('every row of the table becomes a match block with four rules', () => {
    const text = firestoreRules();
    for (const row of documentRights) expect(text).toContain(`match /${row.path} {`);
    // Counts the rules in the whole text: with 10 rows there would have to be 40. A row that lost
    // one of its four rules, or got one twice, changes the total even when its match block is
    // present.
    expect(text.match(/allow (read|create|update|delete): if /g)).toHaveLength(documentRights.length * 4);
    expect(text).toContain("request.resource.data.keys().hasOnly(['uid', 'status'])");
    expect(storageRules()).toContain("request.resource.contentType.matches('image/(jpeg|png|webp)')");
  });

  it('the rules of a new comment and report read the stored profile and comment and the time of the write', () => {
    const text = firestoreRules();
    // Cuts out one match block, from its header to the first closing brace indented by four
    // spaces, so that a condition found in another block cannot satisfy a check. It depends on the
    // indentation of the generated text. For a path that is not there the cut gives an empty text,
    // and the checks on it fail.
    const block = (path: string) => text.slice(text.indexOf(`match /${path} {`), text.indexOf('\n    }', text.indexOf(`match /${path} {`)));
    const comments = block('comments/{commentId}');
    // A new comment must carry the time of the write itself, which a client gets by sending the
    // server timestamp; a date of its own choosing, like the one in year 9999 above, cannot equal
    // it.
    expect(comments).toContain("request.resource.data['created'] == request.time");
    // The name is compared with the stored profile of the caller. With no username in that profile
    // the lookup gives null, which no text equals.
    expect(comments).toContain("request.resource.data['username'] == get(/databases/$(database)/documents/users/$(request.auth.uid)).data.get('username', null)");
    expect(comments).toContain("request.resource.data['username'].lower() != 'vornbot'");
    // The administrator condition is joined to others by "and", so being an administrator is
    // needed for an edit but not enough: the case list refuses an administrator's change of the
    // date.
    expect(comments).toMatch(/allow update: if \(isAdmin\(\) && /);
    const reports = block('reported_comments/{reportId}');
    // The copy inside a report must equal the stored comment it names, so that nobody can report
    // words that were not written.
    expect(reports).toContain("request.resource.data['comment'] == get(/databases/$(database)/documents/comments/$(request.resource.data['commentId'])).data");
    expect(reports).toContain("request.resource.data.keys().hasAll(['reason', 'reportComment', 'comment', 'commentId', 'reportedBy', 'resolved', 'createdAt'])");
    const suggestions = block('suggestions/buses/{reg}/{uid}');
    // An optional key passes when it is absent; when present it must be a text of at most 15
    // characters. The type is tested before the size, so a value of another type is turned down by
    // the first test.
    expect(suggestions).toContain("(!('fleet_number' in request.resource.data) || (request.resource.data['fleet_number'] is string && request.resource.data['fleet_number'].size() <= 15))");
    expect(suggestions).toContain("(!('registration_date' in request.resource.data) || (request.resource.data['registration_date'] is timestamp))");
  });
});
