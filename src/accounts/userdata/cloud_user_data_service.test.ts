/*
 * Checks the reading and writing of one user's cloud data: settings, favourite stops, push tokens
 * and topics, profile, pictures, security document and deletion requests. Each test builds its own
 * kit, so no records carry over from one test to the next. Most tests seed or inspect documents
 * through the admin calls of the cloud, which also reach records the signed-in user is refused,
 * and make the call under test through the user data service or the data layer. Streams are
 * gathered with `collect`, and `until` waits for a value to arrive; where nothing may arrive, a
 * short fixed delay stands in for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { collect, until } from '../../../test/kits/cloud_kit';
import { FieldValue, Timestamp } from '../../shell/cloud/cloud_values';
import { InvalidDocumentPathError } from '../../shell/cloud/document_path';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { NoDataException } from '../../transport/errors';
import { localAccountsKit } from '../../../test/kits/auth_kit';
import { UserProfile } from './user_profile';

/**
 * Builds a fresh kit with one new account and adds that account's uid to it, so a test can address
 * the user's own documents directly.
 */
async function signedIn() {
  const kit = localAccountsKit();
  const user = await kit.auth.createUserWithEmailAndPassword('rider@example.com', 'pass-word-1');
  // Services look at the current user, so the helper returns only once the new uid is visible
  // there; otherwise a following write could still fail with NOSIGNEDINUSER.
  await until(() => kit.auth.currentUser?.uid === user!.uid);
  return { ...kit, uid: user!.uid };
}

describe('settings and favourites', () => {
  it('without a signed-in user the writes fail with NOSIGNEDINUSER; reads give null and false', async () => {
    const kit = localAccountsKit();
    await expect(kit.userData.saveUserPreferences(['1'], new UserSettings())).rejects.toMatchObject({ code: 'NOSIGNEDINUSER', message: 'User is not signed in.' });
    await expect(kit.userData.saveNotificationTopics([])).rejects.toMatchObject({ code: 'NOSIGNEDINUSER' });
    await expect(kit.userData.saveNotificationToken('tok')).rejects.toMatchObject({ code: 'NOSIGNEDINUSER' });
    // Reads differ from writes here: with nobody signed in they answer null or false instead of
    // rejecting, so a caller need not catch anything.
    expect(await kit.userData.getUserPreferences()).toBeNull();
    expect(await kit.userData.hasDataInTheCloud()).toBe(false);
  });

  it('saves settings and stops merged; an empty stop list leaves the stored stops', async () => {
    const { userData, cloud, uid } = await signedIn();
    // The document exists but holds neither settings nor stops, so the next check shows that the
    // mere presence of a user document does not count as data in the cloud.
    await cloud.adminSet('users', uid, { username: 'rider', comments_made: 3 });
    expect(await userData.hasDataInTheCloud()).toBe(false);
    const settings = new UserSettings({ circleRadius: 600, lastInterstitialAdShown: new Date('2026-07-14T08:30:00+01:00') });
    await userData.saveUserPreferences(['52334', '48105'], settings);
    // The second save carries a new radius and no stops. The settings must move from 600 to 800
    // while the two stops of the first save survive.
    await userData.saveUserPreferences([], new UserSettings({ circleRadius: 800 }));
    const stored = await cloud.adminRead('users', uid);
    // `toMatchObject` ignores further fields, so this proves that the foreign fields `username`
    // and `comments_made` outlive both saves without fixing how the settings are stored.
    expect(stored).toMatchObject({ username: 'rider', comments_made: 3, stops: ['52334', '48105'] });
    const bundle = await userData.getUserPreferences();
    expect(bundle?.stops).toEqual(['52334', '48105']);
    expect(bundle?.settings?.circleRadius).toBe(800);
    expect(await userData.hasDataInTheCloud()).toBe(true);
  });

  // Each row gives the raw record, then the expected theme and stops. In these two columns null
  // means the part must read as null, and undefined means it is not checked. In the third row the
  // number 48105 becomes the text '48105', while the object and the null are dropped.
  it.each([
    ['settings of another kind', { settings: 5, stops: ['52334'] }, null, ['52334']],
    ['stops of another kind', { settings: { theme: 'dark' }, stops: 'x' }, 'dark', null],
    ['a stop list with odd entries', { stops: ['52334', { a: 1 }, 48105, null] }, undefined, ['52334', '48105']],
    ['a setting out of range', { settings: { theme: 'dark', circleRadius: 1e12 } }, 'dark', undefined],
  ])('a cloud record with %s is read without failing; the bad part counts as missing', async (_, record, theme, stops) => {
    const { userData, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, record);
    const bundle = await userData.getUserPreferences();
    if (theme === null) expect(bundle?.settings).toBeNull();
    else if (theme !== undefined) expect(bundle?.settings?.theme).toBe(theme);
    if (stops !== undefined) expect(bundle?.stops).toEqual(stops);
    // Only the last row reaches this check: a radius of 1e12 reads as null, yet the theme 'dark'
    // beside it is kept, so one bad setting does not discard the others.
    if (_ === 'a setting out of range') expect(bundle?.settings?.circleRadius).toBeNull();
  });

  it('getUserPreferences of a user without a document fails with NoDataException; hasDataInTheCloud says false', async () => {
    const { userData } = await signedIn();
    // A signed-in user without a document is a different case from nobody being signed in: the
    // first rejects, the second answers null.
    await expect(userData.getUserPreferences()).rejects.toBeInstanceOf(NoDataException);
    expect(await userData.hasDataInTheCloud()).toBe(false);
  });
});

describe('device tokens and topics', () => {
  it('an empty token answers an empty list and touches nothing', async () => {
    const { userData, data } = await signedIn();
    const read = vi.spyOn(data, 'getDocument');
    expect(await userData.saveNotificationToken('')).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it('a user without a notification document gets one holding the token (instead of a silent failure)', async () => {
    const { userData, cloud, uid } = await signedIn();
    // The answer is the list of stored subscriptions, not of tokens, so it is empty here although
    // the token has just been stored.
    expect(await userData.saveNotificationToken('tok-1')).toEqual([]);
    expect(await cloud.adminRead('user_notification_data', uid)).toEqual({ tokens: ['tok-1'] });
  });

  it('appends a new token once, keeps the order, and answers the stored subscriptions', async () => {
    const { userData, cloud, uid } = await signedIn();
    await cloud.adminSet('user_notification_data', uid, { tokens: ['a'], subscriptions: ['new_bus/73'] });
    expect(await userData.saveNotificationToken('b')).toEqual(['new_bus/73']);
    // The spy is set only after 'b' was added, so it sees just the repeated save. A token already
    // in the list must cause no write at all.
    const write = vi.spyOn(cloud, 'set');
    expect(await userData.saveNotificationToken('b')).toEqual(['new_bus/73']);
    expect(write).not.toHaveBeenCalled();
    expect(await cloud.adminRead('user_notification_data', uid)).toEqual({ tokens: ['a', 'b'], subscriptions: ['new_bus/73'] });
  });

  it('a token write does not undo a topic followed at the same moment', async () => {
    const { userData, cloud, uid } = await signedIn();
    await cloud.adminSet('user_notification_data', uid, { tokens: ['a'], subscriptions: [] });
    // Both writes start together on the same document. If the token save wrote back the whole
    // record it had read, the empty subscriptions could overwrite the new topic; the final record
    // must hold both changes.
    await Promise.all([userData.saveNotificationToken('b'), userData.saveNotificationTopics(['rare_working/25'])]);
    expect(await cloud.adminRead('user_notification_data', uid)).toEqual({ tokens: ['a', 'b'], subscriptions: ['rare_working/25'] });
  });

  it('saving topics replaces the list and keeps the tokens', async () => {
    const { userData, cloud, uid } = await signedIn();
    await cloud.adminSet('user_notification_data', uid, { tokens: ['a'], subscriptions: ['x/1'] });
    await userData.saveNotificationTopics(['comment/LTZ1234']);
    expect(await cloud.adminRead('user_notification_data', uid)).toEqual({ tokens: ['a'], subscriptions: ['comment/LTZ1234'] });
  });

  it('another user\'s notification record cannot be written', async () => {
    // These calls go straight to the data layer, so the refusal comes from below the user data
    // service and does not depend on checks made in its methods.
    const { data } = await signedIn();
    await expect(data.saveDocument('user_notification_data', 'someone-else', { tokens: ['x'] }, { mergeData: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(data.saveDocument('users', 'someone-else', { settings: {} }, { mergeData: true })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('profile', () => {
  // The first row fixes the defaults for an empty document: no name, zero counts and no tags. In
  // the second, the repeated 'a' is dropped and the order of first appearance stays.
  it.each([
    [{}, { username: null, busInfoApproved: 0, commentsMade: 0, tags: [] }],
    [{ username: 'rider', comments_made: 4, bus_info_approved: 2, tags: ['a', 'b', 'a'] }, { username: 'rider', busInfoApproved: 2, commentsMade: 4, tags: ['a', 'b'] }],
  ])('UserProfile.fromJson(%j)', (json, expected) => {
    const p = UserProfile.fromJson('u1', json);
    expect({ username: p.username, busInfoApproved: p.busInfoApproved, commentsMade: p.commentsMade, tags: [...p.tags] }).toEqual(expected);
  });

  it('"updated" must be a cloud timestamp', () => {
    // The first argument counts seconds since 1970 in UTC: 1784017800 is 08:30 on 14 July 2026. A
    // date given as text throws instead of being read as a missing value.
    expect(UserProfile.fromJson('u', { updated: new Timestamp(1784017800, 0) }).updated?.toISOString()).toBe('2026-07-14T08:30:00.000Z');
    expect(() => UserProfile.fromJson('u', { updated: '2026-07-14' })).toThrow(TypeError);
  });

  it('follows the signed-in user\'s profile: null while it does not exist, then the profile; set through the createUser function', async () => {
    const { userData, uid } = await signedIn();
    const seen = collect(userData.getUserProfileStream());
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toBeNull();
    expect(userData.getUserProfileFromCache()).toBeNull();
    await userData.setUserProfile(new UserProfile(uid, 'rider42'));
    // The wait asks for the name and a non-null `updated` in the same value, so a profile that
    // still lacks its update time does not end it.
    await until(() => seen.values.some((p) => p?.username === 'rider42' && p.updated !== null));
    expect(userData.getUserProfileFromCache()?.username).toBe('rider42');
    // `toBe` compares identity: both calls must hand out the very same stream object, not two that
    // behave alike.
    expect(userData.getUserProfileStream({ uid })).toBe(userData.getUserProfileStream({ uid: '' }));
  });

  it('the createUser function refuses a bad user name', async () => {
    const { userData, uid } = await signedIn();
    await expect(userData.setUserProfile(new UserProfile(uid, 'a b'))).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  // Only 'Taken.Name' is stored, yet 'taken.name' is refused too, so names are compared without
  // regard to case. The bot's name is refused although no document holds it.
  it.each([['Vornbot'], ['VORNBOT'], ['Taken.Name'], ['taken.name']])('the createUser function refuses the name %s, held by the bot or another user', async (name) => {
    const { userData, uid, cloud } = await signedIn();
    await cloud.adminSet('users', 'someone-else', { username: 'Taken.Name' });
    await expect(userData.setUserProfile(new UserProfile(uid, name))).rejects.toMatchObject({ code: 'functions/already-exists', message: 'This username is already taken. Please choose another one.' });
    // A refused name must leave nothing behind, not even a partly filled user document.
    expect(await cloud.adminRead('users', uid)).toBeNull();
  });

  it('the createUser function lets a user keep or re-case their own name', async () => {
    const { userData, uid, cloud } = await signedIn();
    await userData.setUserProfile(new UserProfile(uid, 'rider42'));
    // Without regard to case the new name equals the stored one, so the check for taken names has
    // to leave out the caller's own document, or this call would be refused.
    await userData.setUserProfile(new UserProfile(uid, 'Rider42'));
    expect(await cloud.adminRead('users', uid)).toMatchObject({ username: 'Rider42' });
  });

  it('another uid gets its own live stream (for an administrator; others are refused); an id with "/" is refused', async () => {
    const { userData, cloud, uid } = await signedIn();
    await cloud.adminSet('users', 'other', { username: 'someone' });
    const refused = collect(userData.getUserProfileStream({ uid: 'other' }));
    await until(() => refused.errors.length === 1);
    expect(refused.errors[0]).toMatchObject({ code: 'permission-denied' });
    await cloud.adminSet('security', uid, { admin: true });
    // The same uid is asked for again after the first stream failed. The earlier refusal must not
    // stick: once the security document grants admin, this request delivers the profile.
    const seen = collect(userData.getUserProfileStream({ uid: 'other' }));
    await until(() => seen.values.length === 1);
    expect(seen.values[0]?.username).toBe('someone');
    // The bad id throws at the call itself, before any stream exists, which is why the call is
    // wrapped in a function instead of being collected.
    expect(() => userData.getUserProfileStream({ uid: 'users/x' })).toThrow(InvalidDocumentPathError);
  });

  it('getUserProfile without anyone signed in fails with "Not signed in."; with the cache it reads once', async () => {
    const kit = localAccountsKit();
    await expect(kit.userData.getUserProfile(true)).rejects.toThrow('Not signed in.');
    const { userData, cloud, data, uid } = await signedIn();
    await cloud.adminSet('security', uid, { admin: true });
    await cloud.adminSet('users', 'other', { username: 'cached' });
    // The count covers the two cached calls below: the first reads and fills the cache, the second
    // is answered from it. Passing false then reads again even though a cached profile exists.
    const read = vi.spyOn(data, 'getDocument');
    await userData.getUserProfile(true, { uid: 'other' });
    expect((await userData.getUserProfile(true, { uid: 'other' })).username).toBe('cached');
    expect(read).toHaveBeenCalledTimes(1);
    await userData.getUserProfile(false, { uid: 'other' });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a service made after the user is known still follows that user\'s profile', async () => {
    const { auth, data, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, { username: 'late' });
    const { CloudUserDataService } = await import('./cloud_user_data_service');
    // The account is already signed in when this service is built, so it has to start from the
    // current user and cannot wait for a sign-in to happen.
    const late = new CloudUserDataService({ data, auth });
    const seen = collect(late.getUserProfileStream());
    await until(() => seen.values.at(-1)?.username === 'late');
  });

  it('a new user without a sign-out in between is followed instead of the old one', async () => {
    const { userData, auth, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, { username: 'first' });
    const seen = collect(userData.getUserProfileStream());
    await until(() => seen.values.at(-1)?.username === 'first');
    const second = await auth.createUserWithEmailAndPassword('second@example.com', 'pass-word-1');
    await cloud.adminSet('users', second!.uid, { username: 'second' });
    await until(() => seen.values.at(-1)?.username === 'second');
    // The first user's document changes after the switch. A subscription still open on it would
    // push 'first again' into the stream, and the pause below gives such a value time to show up.
    await cloud.adminSet('users', uid, { username: 'first again' });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.values.at(-1)?.username).toBe('second');
  });

  it('sign-out stops following, and the signed-out user\'s profile is replayed to nobody', async () => {
    const { userData, auth, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, { username: 'before' });
    const seen = collect(userData.getUserProfileStream());
    await until(() => seen.values.at(-1)?.username === 'before');
    await auth.signOut();
    await until(() => auth.currentUser === null);
    await cloud.adminSet('users', uid, { username: 'after' });
    await new Promise((r) => setTimeout(r, 20));
    // The whole history is compared: sign-out adds neither the later 'after' nor a null entry to
    // what the listener has already seen.
    expect(seen.values.map((p) => p?.username)).toEqual(['before']);
    // A listener that joins after sign-out must receive nothing at all, so the last profile may
    // not be kept for replay.
    const later = collect(userData.getUserProfileStream());
    await new Promise((r) => setTimeout(r, 20));
    expect(later.values).toEqual([]);
    expect(userData.getUserProfileFromCache()).toBeNull();
  });

  it('right after an account switch the stream starts empty for the new user, then gives only the new user\'s profile', async () => {
    const { userData, auth, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, { username: 'first' });
    const seen = collect(userData.getUserProfileStream());
    await until(() => seen.values.at(-1)?.username === 'first');
    const second = await auth.createUserWithEmailAndPassword('switch@example.com', 'pass-word-1');
    await until(() => auth.currentUser?.uid === second!.uid);
    const fresh = collect(userData.getUserProfileStream());
    // Yields once to the timer queue so that a value replayed on subscribing would already be in
    // the list when it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(fresh.values.map((p) => p?.uid)).not.toContain(uid);
    // `?? null` turns an empty cache into null, so both no profile and the new user's profile
    // pass; only the previous user's uid fails.
    expect(userData.getUserProfileFromCache()?.uid ?? null).not.toBe(uid);
    await cloud.adminSet('users', second!.uid, { username: 'second' });
    await until(() => fresh.values.at(-1)?.username === 'second');
    expect(fresh.values.map((p) => p?.uid)).not.toContain(uid);
  });
});

describe('profile pictures', () => {
  it('a missing thumbnail answers null and is remembered for 24 hours; then it is asked again', async () => {
    // The service reads the time through the `() => now` closure, so reassigning this variable
    // moves its clock without waiting.
    let now = new Date('2026-07-14T09:00:00+01:00');
    const kit = localAccountsKit();
    const { CloudUserDataService } = await import('./cloud_user_data_service');
    const { LocalCloudStorage } = await import('../../shell/cloud/cloud_storage');
    const storage = new LocalCloudStorage(kit.cloud);
    const ask = vi.spyOn(storage, 'getDownloadURL');
    const service = new CloudUserDataService({ data: kit.data, auth: kit.auth, storage, now: () => now });
    expect(await service.profileImageUrl('u1')).toBeNull();
    expect(await service.profileImageUrl('u1')).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    // 24 hours are 86,400,000 ms, so this is one millisecond past the limit, and the remembered
    // null no longer counts.
    now = new Date(now.getTime() + 86_400_001);
    await service.profileImageUrl('u1');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('an uploaded picture becomes the thumbnail the app reads; only into the own folder', async () => {
    const { userData, uid } = await signedIn();
    await userData.uploadProfileImage(uid, new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    // The bytes 1, 2, 3 are AQID in Base64, so the exact address proves that content and image
    // type both survived the upload.
    expect(await userData.profileImageUrl(uid)).toBe('data:image/png;base64,AQID');
    expect(userData.profileImageUrlFromCache(uid)).toBe('data:image/png;base64,AQID');
    await expect(userData.uploadProfileImage('someone-else', new File([new Uint8Array([1])], 'x.png'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The file name becomes part of the storage path, so a name such as '..' is refused even
    // within the user's own folder.
    await expect(userData.uploadProfileImage(uid, new File([new Uint8Array([1])], '..'))).rejects.toBeInstanceOf(InvalidDocumentPathError);
  });
});

describe('security and deletion requests', () => {
  it('the security stream skips a missing document, then gives the claims', async () => {
    const { userData, cloud, uid } = await signedIn();
    const seen = collect(userData.getSecurityStream(uid));
    // Nothing can be awaited for a value that must not come, so a short pause is used. A missing
    // document gives no entry here, not even null.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.values).toEqual([]);
    await cloud.adminSet('security', uid, { admin: true });
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toEqual({ admin: true });
  });

  it('markForDelete stores a request with a generated id, only for the caller\'s own uid', async () => {
    const { userData, cloud, uid } = await signedIn();
    await expect(userData.markForDelete('u9')).rejects.toMatchObject({ code: 'permission-denied' });
    await userData.markForDelete(uid);
    await userData.markForDelete(uid);
    // Two requests by the same user make two records, since each gets its own generated id;
    // `Object.values` drops those ids. The refused request for 'u9' has left no record.
    expect(Object.values(await cloud.adminList('deleted_users'))).toEqual([
      { uid, status: 'requested' },
      { uid, status: 'requested' },
    ]);
  });

  it('array union of a tag into the profile leaves the rest unchanged', async () => {
    const { data, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, { username: 'x', tags: ['a'] });
    // The union adds only values not yet in the array, so 'a' stays single, and merging keeps
    // `username`, which this write does not mention.
    await data.saveDocument('users', uid, { tags: FieldValue.arrayUnion('a') }, { mergeData: true });
    expect(await cloud.adminRead('users', uid)).toEqual({ username: 'x', tags: ['a'] });
  });
});
