/*
 * Checks that a second LocalCloud opened on the same database name finds what the first one
 * stored. The second never signs in, so its reads pass the access rules as the user of the
 * restored session.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { LocalCloud } from './local_cloud';
import { IndexedDbPersistence } from './local_persistence';
import { GeoPoint, Timestamp } from '../cloud_values';

describe('local cloud persistence in IndexedDB', () => {
  it('documents, files, accounts and the signed-in session survive a new instance', async () => {
    const name = `test-${Math.random()}`;
    const first = new LocalCloud({ persistence: new IndexedDbPersistence(name), iterations: 1000 });
    const acc = await first.accounts.createUserWithEmailAndPassword('rider@example.com', 'secret-pass');
    await first.set('users', acc.uid, { stops: ['52334'], when: new Date('2026-07-14T08:30:00+01:00'), at: new GeoPoint(51.5, -0.12) }, false);
    await first.uploadFile(`users/${acc.uid}/raw_me.png`, new Uint8Array([1, 2, 3]), 'image/png');
    await first.flush();

    const second = new LocalCloud({ persistence: new IndexedDbPersistence(name), iterations: 1000 });
    // The accounts getter below is synchronous and does not wait for loading; ready covers the
    // accounts and session too.
    await second.ready;
    expect(second.accounts.current?.uid).toBe(acc.uid);
    const doc = await second.read('users', acc.uid);
    expect(doc.data?.stops).toEqual(['52334']);
    expect(doc.data?.when).toBeInstanceOf(Timestamp);
    expect(doc.data?.at).toEqual(new GeoPoint(51.5, -0.12));
    // Uploading raw_me.png also stored its bytes under this thumbnail path, unconverted, hence
    // image/png for a .jpg name; bytes 1, 2, 3 are AQID in base64.
    expect(await second.downloadUrl(`users/${acc.uid}/thumb@256_avatar.jpg`)).toBe('data:image/png;base64,AQID');
    // The password is kept only as a salted hash.
    const stored = JSON.stringify(await new IndexedDbPersistence(name).loadAll('accounts'));
    expect(stored).not.toContain('secret-pass');
    expect(stored).toContain('"iterations":1000');
  });
});
