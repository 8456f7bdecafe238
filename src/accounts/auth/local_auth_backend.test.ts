/*
 * Checks when the local cloud's code gets loaded for the sign-in state, and that callers who come
 * before it has loaded get the same results as those who come after. Most tests build a cloud
 * holding an account, start the services over a backend without a cloud, act, and then call
 * `arrive` to let the pending load finish. Recorded stream values and the `load` spy show what
 * happened on either side of that moment. The loader and the testing cloud are shared by the whole
 * process, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { LocalCloud, setLocalCloudForTesting } from '../../shell/cloud/local/local_cloud';
import { addLocalFunctionModule, loadLocalCloud, loadedLocalCloud, resetLocalCloudLoaderForTesting, setLocalCloudModule } from '../../shell/cloud/local/local_cloud_loader';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { LocalCloudFunctions } from '../../shell/cloud/cloud_functions';
import { LocalCloudStorage } from '../../shell/cloud/cloud_storage';
import { settle, until } from '../../../test/kits/cloud_kit';
import { CloudUserDataService } from '../userdata/cloud_user_data_service';
import { installUserFunctions } from '../userdata/local_user_functions';
import type { CloudUser } from './cloud_user';
import { FirebaseAuthService } from './firebase_auth_service';
import { LocalAuthBackend } from './local_auth_backend';

/**
 * The process's local cloud, with a user signed in by an earlier run of the app; its code
 * "arrives" when the test lets the stand-ins' module finish loading.
 */
async function earlierSignIn() {
  const cloud = new LocalCloud({ iterations: 1000 });
  installUserFunctions(cloud);
  const earlier = await cloud.accounts.createUserWithEmailAndPassword('rider@example.com', 'pass-word-1');
  // The account has to exist before this cloud becomes the process's own, so that the services
  // find a user already signed in.
  setLocalCloudForTesting(cloud);
  let arrive!: () => void;
  // Stays pending until `arrive` is called, then yields an installer that does nothing: the module
  // matters here only for its timing and for counting calls to `load`.
  const arrived = new Promise<(c: LocalCloud) => void>((resolve) => (arrive = () => resolve(() => undefined)));
  const load = vi.fn(() => arrived);
  addLocalFunctionModule(load);
  return { cloud, uid: earlier.uid, load, arrive };
}

/**
 * Services built by the current test, kept so that `afterEach` can dispose them even when an
 * assertion fails.
 */
const running: { dispose(): void }[] = [];

/** The services start-up builds without a cloud project: none is given a cloud of its own. */
function startupServices() {
  const analytics = { logLogin: vi.fn(async () => undefined), setUserId: vi.fn(async () => undefined) };
  const crash = { setUserIdentifier: vi.fn(async (_id: string) => undefined) };
  // eslint-disable-next-line prefer-const
  let userData: CloudUserDataService;
  // The two services need each other: `auth` gets a function that reads `userData` only when the
  // rights listener or a deletion asks for it, so the variable may be filled afterwards.
  const auth = new FirebaseAuthService(new LocalAuthBackend(), {
    securityRecords: () => userData,
    analytics: () => analytics as unknown as AnalyticsProvider,
    crashReports: () => crash as unknown as CrashReportsProvider,
  });
  userData = new CloudUserDataService({ data: new LocalDataService(undefined, { maxAttempts: 1 }), auth, storage: new LocalCloudStorage(), functions: new LocalCloudFunctions() });
  running.push(userData, auth);
  return { auth, userData, analytics, crash };
}

/**
 * Records the uid of each user the stream delivers, with null for nobody. An empty list therefore
 * means that no state has come yet, while `[null]` means a known signed-out state.
 */
function users(auth: { userStream: { listen: (l: (u: CloudUser | null) => void) => unknown } }): (string | null)[] {
  const seen: (string | null)[] = [];
  auth.userStream.listen((u) => seen.push(u?.uid ?? null));
  return seen;
}

beforeEach(() => {
  resetLocalCloudLoaderForTesting();
  setLocalCloudModule(() => import('../../shell/cloud/local/local_cloud'));
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the services over, so the next test does not
  // dispose them again.
  for (const service of running.splice(0)) service.dispose();
  await settle(5);
  setLocalCloudForTesting(null);
  resetLocalCloudLoaderForTesting();
});

describe('sign-in state over the local cloud loaded on demand', () => {
  it('start-up’s passive followers do not load it; they get the restored user once it has loaded, as before', async () => {
    const { uid, load, arrive } = await earlierSignIn();
    const { auth, crash, analytics } = startupServices();
    const seen = users(auth.passive);
    expect(auth.passive.currentUser).toBeNull();
    await settle(5);
    expect(load).not.toHaveBeenCalled();
    // The service's stream starts without a value, so a follower hears nothing, not even null,
    // while the state is unknown.
    expect(seen).toEqual([]);
    // Once the first page is up, start-up loads it.
    const loading = loadLocalCloud();
    arrive();
    await loading;
    await until(() => seen.length === 1);
    expect(seen).toEqual([uid]);
    expect(auth.passive.currentUser?.uid).toBe(uid);
    expect(crash.setUserIdentifier).toHaveBeenCalledWith(uid);
    expect(analytics.setUserId).toHaveBeenCalledWith(uid);
    // Waits once more after the first value, so that a repeated delivery of the same user would
    // show up as a second entry.
    await settle(5);
    expect(seen).toEqual([uid]);
  });

  it.each([
    ['a view follows the user', (auth: FirebaseAuthService) => void auth.userStream],
    ['a view reads the current user', (auth: FirebaseAuthService) => void auth.currentUser],
    ['a rights check', (auth: FirebaseAuthService) => void auth.whenRightsKnown()],
  ])('%s: it is loaded at once', async (_label, use) => {
    const { uid, load, arrive } = await earlierSignIn();
    const { auth } = startupServices();
    const seen = users(auth.passive);
    use(auth);
    // Checked with no await in between: the load must start within the call itself, not in a later
    // turn.
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
    await until(() => seen.length === 1);
    expect(seen).toEqual([uid]);
  });

  it('a sign-in made before it has loaded waits for it and signs in; the stream ends on that user and tells no other', async () => {
    const { cloud, load, arrive } = await earlierSignIn();
    // Signing out leaves the account in place but makes the restored state nobody, so a uid in
    // `seen` can only come from the sign-in below.
    await cloud.accounts.signOut();
    const { auth } = startupServices();
    const seen = users(auth.passive);
    const signingIn = auth.signInWithEmailAndPassword('rider@example.com', 'pass-word-1');
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
    const user = await signingIn;
    expect(user?.email).toBe('rider@example.com');
    await until(() => seen.at(-1) === user!.uid);
    await settle(5);
    expect(auth.currentUser?.uid).toBe(user!.uid);
    // Nobody (the restored state, unless the sign-in came first), then the user: nothing else.
    const firstUser = seen.indexOf(user!.uid);
    // The user may be delivered more than once, by the sign-in's own publish and by the backend's
    // listener. With `[null, uid, uid]`, `firstUser` is 1: the part before it must be all null,
    // the rest all that uid.
    expect(seen.slice(0, firstUser).every((u) => u === null)).toBe(true);
    expect(seen.slice(firstUser).every((u) => u === user!.uid)).toBe(true);
  });

  it('a wrong password before it has loaded fails as it does after', async () => {
    const { cloud, arrive } = await earlierSignIn();
    await cloud.accounts.signOut();
    const { auth } = startupServices();
    const signingIn = auth.signInWithEmailAndPassword('rider@example.com', 'not-the-password');
    // The sign-in is still waiting for the load here, so its rejection comes only after the
    // `catch` below is attached.
    arrive();
    const before = await signingIn.catch((e: unknown) => e);
    const after = await auth.signInWithEmailAndPassword('rider@example.com', 'not-the-password').catch((e: unknown) => e);
    expect(before).toBeInstanceOf(Error);
    expect(before).toEqual(after);
  });

  it('a write for the signed-in user made before the sign-in state has come is the user’s, not refused as signed out', async () => {
    const { cloud, uid, arrive } = await earlierSignIn();
    const { auth, userData } = startupServices();
    // A promise instead of null means the state is still pending; this call also starts the load.
    expect(auth.whenUserKnown()).not.toBeNull();
    const saving = userData.saveNotificationTopics(['rare_working/25']);
    arrive();
    await saving;
    expect((await cloud.adminRead('user_notification_data', uid))?.subscriptions).toEqual(['rare_working/25']);
    // Once connected, the backend has nothing left to wait for, so callers get null and can go on
    // at once.
    expect(auth.whenUserKnown()).toBeNull();
  });

  it('given a cloud of its own, nothing is loaded and the state comes as before', async () => {
    const cloud = new LocalCloud({ iterations: 1000 });
    const created = await cloud.accounts.createUserWithEmailAndPassword('own@example.com', 'pass-word-1');
    const backend = new LocalAuthBackend(cloud);
    // A backend constructed with a cloud is connected from the start, so `currentUser` can be read
    // without waiting.
    expect(backend.connect()).toBeNull();
    expect(backend.currentUser?.uid).toBe(created.uid);
    const seen: (string | null)[] = [];
    backend.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await until(() => seen.length === 1);
    expect(seen).toEqual([created.uid]);
    // The process-wide loader was never used: the state came from the cloud passed to the
    // constructor.
    expect(loadedLocalCloud()).toBeNull();
  });
});
