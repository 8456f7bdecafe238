import { describe, expect, it, vi } from 'vitest';
import { collect, settle, until } from '../../../test/kits/cloud_kit';
import { localAccountsKit } from '../../../test/kits/auth_kit';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { FirebaseAuthService } from '../auth/firebase_auth_service';
import { LocalAuthBackend } from '../auth/local_auth_backend';
import type { CloudUserDataProvider } from './cloud_user_data_provider';
import { OnDemandUserData } from './on_demand_user_data';
import { UserProfile } from './user_profile';

/** The stand-in over a service; the service's code "arrives" (or fails to) when the test says. */
function standIn(service: () => CloudUserDataProvider, background: Promise<unknown> | null = null) {
  // One entry for each call of `load`, in call order: attempts[0] is the first load, attempts[1]
  // the one after a failure. The promise executor runs at once, so an entry exists as soon as
  // `load` has been called.
  const attempts: { arrive: () => void; fail: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<CloudUserDataProvider>((resolve, reject) => attempts.push({ arrive: () => resolve(service()), fail: reject })));
  return { userData: new OnDemandUserData(load, background), load, attempts };
}

/** A signed-in user on a local cloud, with the real user-data service over it. */
async function signedIn() {
  const kit = localAccountsKit();
  const user = await kit.auth.createUserWithEmailAndPassword('rider@example.com', 'pass-word-1');
  // The service finds its user through the auth service's current user, so the tests may start
  // only once that state names the new account.
  await until(() => kit.auth.currentUser?.uid === user!.uid);
  return { ...kit, uid: user!.uid };
}

describe("the signed-in user's cloud data loaded on demand", () => {
  it('calls made before the load wait for it and reach the service in the order they were made', async () => {
    const order: string[] = [];
    const service = {
      saveNotificationTopics: vi.fn(async (t: string[]) => void order.push(`topics ${t.join(',')}`)),
      saveUserPreferences: vi.fn(async (stops: string[] | null) => void order.push(`preferences ${stops?.join(',')}`)),
      hasDataInTheCloud: vi.fn(async () => (order.push('has data'), true)),
      markForDelete: vi.fn(async (uid: string) => void order.push(`delete ${uid}`)),
    } as unknown as CloudUserDataProvider;
    const { userData, load, attempts } = standIn(() => service);
    // Made in one go without awaiting, so all four find the load pending; they must share the one
    // load counted below.
    const calls = [userData.saveNotificationTopics(['rare_working/25']), userData.saveUserPreferences(['47561'], new UserSettings({})), userData.hasDataInTheCloud(), userData.markForDelete('u1')];
    expect(load).toHaveBeenCalledTimes(1);
    await settle(3);
    expect(order).toEqual([]);
    attempts[0].arrive();
    const answers = await Promise.all(calls);
    expect(order).toEqual(['topics rare_working/25', 'preferences 47561', 'has data', 'delete u1']);
    expect(answers[2]).toBe(true);
  });

  it('a profile listener opened before the load opens on the service once it is there; one closed before never opens', async () => {
    const { userData: real, cloud, uid } = await signedIn();
    await cloud.adminSet('users', uid, { username: 'Rider42' });
    const opened = vi.spyOn(real, 'getUserProfileStream');
    const { userData, attempts } = standIn(() => real);
    const seen = collect(userData.getUserProfileStream());
    const closed = collect(userData.getUserProfileStream({ uid }));
    closed.stop();
    attempts[0].arrive();
    await until(() => seen.values.some((p) => p?.username === 'Rider42'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(closed.values).toEqual([]);
    // Once loaded, the caches answer as the service's.
    expect(userData.getUserProfileFromCache()?.username).toBe('Rider42');
    seen.stop();
  });

  it('the rights read through it before the load are the user’s once it has loaded', async () => {
    const { userData: real, cloud, uid } = await signedIn();
    await cloud.adminSet('security', uid, { admin: true });
    const { userData, attempts } = standIn(() => real);
    const auth = new FirebaseAuthService(new LocalAuthBackend(cloud), { securityRecords: () => userData, analytics: () => null, crashReports: () => null });
    const rights = auth.whenRightsKnown();
    await settle(5);
    expect(auth.rightsKnown).toBe(false);
    attempts[0].arrive();
    expect(await rights).toBe(true);
    expect(auth.isAdmin).toBe(true);
    auth.dispose();
  });

  it('a failed load is the failure of the calls and the listeners that waited; the next call loads it', async () => {
    const { userData: real, cloud, uid } = await signedIn();
    const { userData, load, attempts } = standIn(() => real);
    const call = userData.setUserProfile(new UserProfile(uid, 'Rider42'));
    // Joins the load that the call above began: one failed attempt must reach both, the call as a
    // rejection and the listener through its error callback.
    const listener = collect(userData.getSecurityStreamWithNulls(uid));
    const failure = new Error('chunk did not download');
    attempts[0].fail(failure);
    await expect(call).rejects.toBe(failure);
    await until(() => listener.errors.length === 1);
    expect(listener.errors[0]).toBe(failure);
    const again = userData.setUserProfile(new UserProfile(uid, 'Rider42'));
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].arrive();
    await again;
    expect(await cloud.adminRead('users', uid)).toMatchObject({ username: 'Rider42' });
  });

  it('the first page being up loads it; disposed before it arrives, the service is disposed', async () => {
    let up!: () => void;
    const dispose = vi.fn();
    const { userData, load, attempts } = standIn(() => ({ dispose }) as unknown as CloudUserDataProvider, new Promise<void>((resolve) => (up = resolve)));
    await settle(3);
    expect(load).not.toHaveBeenCalled();
    up();
    await until(() => load.mock.calls.length === 1);
    // Disposed while the load is under way. The service that still arrives has no owner left, so
    // it must be disposed on arrival, and just once.
    userData.dispose();
    attempts[0].arrive();
    await settle(3);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
