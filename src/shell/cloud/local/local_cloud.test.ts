import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { LocalCloud } from './local_cloud';
import { IndexedDbPersistence } from './local_persistence';
import { GeoPoint, Timestamp } from '../cloud_values';
import { isAllowed, type RuleContext } from './local_rules';

describe('local cloud persistence in IndexedDB', () => {
  it('documents, files, accounts and the signed-in session survive a new instance', async () => {
    const name = `test-${Math.random()}`;
    const first = new LocalCloud({ persistence: new IndexedDbPersistence(name), iterations: 1000 });
    const acc = await first.accounts.createUserWithEmailAndPassword('rider@example.com', 'secret-pass');
    await first.set('users', acc.uid, { stops: ['52334'], when: new Date('2026-07-14T08:30:00+01:00'), at: new GeoPoint(51.5, -0.12) }, false);
    await first.uploadFile(`users/${acc.uid}/raw_me.png`, new Uint8Array([1, 2, 3]), 'image/png');
    await first.flush();

    const second = new LocalCloud({ persistence: new IndexedDbPersistence(name), iterations: 1000 });
    await second.ready;
    expect(second.accounts.current?.uid).toBe(acc.uid);
    const doc = await second.read('users', acc.uid);
    expect(doc.data?.stops).toEqual(['52334']);
    expect(doc.data?.when).toBeInstanceOf(Timestamp);
    expect(doc.data?.at).toEqual(new GeoPoint(51.5, -0.12));
    expect(await second.downloadUrl(`users/${acc.uid}/thumb@256_avatar.jpg`)).toBe('data:image/png;base64,AQID');
    // The password is kept only as a salted hash.
    const stored = JSON.stringify(await new IndexedDbPersistence(name).loadAll('accounts'));
    expect(stored).not.toContain('secret-pass');
    expect(stored).toContain('"iterations":1000');
  });
});

describe('local access rules', () => {
  const ctx = (uid: string | null, admin = false): RuleContext => ({ uid, isAdmin: () => admin });
  it.each([
    ['create', 'users', 'me', ctx('me'), true],
    ['update', 'users', 'other', ctx('me'), false],
    ['read', 'users', 'other', ctx('me'), true],
    ['read', 'users/other/notes', 'n1', ctx('me'), false],
    ['create', 'users/me/notes', 'n1', ctx('me'), true],
    ['update', 'user_notification_data', 'other', ctx('me'), false],
    ['read', 'user_notification_data', 'other', ctx('me'), false],
    ['update', 'user_notification_data', 'me', ctx('me'), true],
    ['create', 'user_notification_data', 'me', ctx(null), false],
    ['update', 'security', 'me', ctx('me', true), false],
    ['read', 'security', 'me', ctx('me'), true],
    ['create', 'deleted_users', 'x', ctx(null), true],
    ['read', 'deleted_users', 'x', ctx('me', true), false],
    ['delete', 'comments', 'c', ctx('me'), false],
    ['delete', 'comments', 'c', ctx('me', true), true],
    ['create', 'comments', 'c', ctx(null), false],
    ['create', 'reported_comments', 'r', ctx(null), true],
    ['update', 'reported_comments', 'r', ctx('me'), false],
    ['update', 'buses', 'LTZ1234', ctx('me'), false],
    ['update', 'buses', 'LTZ1234', ctx('me', true), true],
    ['create', 'suggestions/buses/LTZ1234', 'me', ctx('me'), true],
    ['create', 'suggestions/buses/LTZ1234', 'other', ctx('me'), false],
  ] as const)('%s %s/%s', (access, path, id, c, allowed) => {
    expect(isAllowed(access, path, id, c)).toBe(allowed);
  });

  it('the administrator claim is read from the security document, and only the cloud side writes it', async () => {
    const cloud = new LocalCloud({ iterations: 1000 });
    const me = await cloud.accounts.signInAnonymously();
    await cloud.adminSet('comments', 'c1', { text: 'hi' });
    await expect(cloud.delete('comments', 'c1')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(cloud.set('security', me.uid, { admin: true }, false)).rejects.toMatchObject({ code: 'permission-denied' });
    await cloud.adminSet('security', me.uid, { admin: true });
    await cloud.delete('comments', 'c1');
    expect(await cloud.adminRead('comments', 'c1')).toBeNull();
  });

  it('a deletion request must hold only the uid and the status "requested"', async () => {
    const cloud = new LocalCloud({ iterations: 1000 });
    await expect(cloud.add('deleted_users', { uid: 'u1', status: 'done' })).rejects.toMatchObject({ code: 'permission-denied' });
    await cloud.add('deleted_users', { uid: 'u1', status: 'requested' });
    expect(Object.values(await cloud.adminList('deleted_users'))).toEqual([{ uid: 'u1', status: 'requested' }]);
  });
});
