/*
 * Exercises OnDemandAuthService against a load function whose completion the tests control,
 * checking what it answers before, during and after the load. Most of the cases run the real
 * FirebaseAuthService over LocalAuthBackend and one in-process cloud; those about call order,
 * pausing and disposal use small stubs instead. `signedInEarlier` has to run before the service is
 * loaded, because the backend finds its cloud through the shared loader rather than being handed
 * one. That loader and the test cloud are process-wide state, so they are set up before and
 * cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCloud, setLocalCloudForTesting } from '../../shell/cloud/local/local_cloud';
import { loadLocalCloud, resetLocalCloudLoaderForTesting, setLocalCloudModule } from '../../shell/cloud/local/local_cloud_loader';
import { settle, until } from '../../../test/kits/cloud_kit';
import type { AuthService } from './auth_service';
import type { CloudUser } from './cloud_user';
import { FirebaseAuthService, type SecurityRecords } from './firebase_auth_service';
import { LocalAuthBackend } from './local_auth_backend';
import { OnDemandAuthService, type AuthServiceState } from './on_demand_auth_service';

/** No security document: every user is known to be no administrator at once. */
const noRights: SecurityRecords = {
  // Answers null in a microtask, not inside `listen`, so the caller has its subscription in hand
  // before the first value arrives.
  getSecurityStreamWithNulls: () => ({ listen: (listener: (v: Record<string, unknown> | null) => void) => (queueMicrotask(() => listener(null)), { unsubscribe: () => undefined, closed: false }) }) as never,
  markForDelete: async () => undefined,
};

/**
 * Services pushed here are disposed after the test, even when an expectation threw halfway.
 */
const running: { dispose(): void }[] = [];
beforeEach(() => {
  // The reset comes first so that no cloud loaded by an earlier test is found; the module is then
  // registered as an import that runs on demand.
  resetLocalCloudLoaderForTesting();
  setLocalCloudModule(() => import('../../shell/cloud/local/local_cloud'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no service is disposed again
  // after the next test. Disposal and the short settling come before the cloud is taken away,
  // which lets pending callbacks finish against the cloud they started with.
  for (const s of running.splice(0)) s.dispose();
  await settle(3);
  setLocalCloudForTesting(null);
  resetLocalCloudLoaderForTesting();
});

/**
 * The process's local cloud (as the app without a cloud project has it, its code loaded on
 * demand), where an earlier run of the app left a user signed in.
 */
async function signedInEarlier() {
  const cloud = new LocalCloud({ iterations: 1000 });
  // Creating the account also leaves it as the current user, which is what makes the cloud look
  // like one with a restored session.
  const user = await cloud.accounts.createUserWithEmailAndPassword('rider@example.com', 'pass-word-1');
  setLocalCloudForTesting(cloud);
  return { cloud, uid: user.uid };
}

function service(state: AuthServiceState): FirebaseAuthService {
  return new FirebaseAuthService(new LocalAuthBackend(), { securityRecords: () => noRights, analytics: () => null, crashReports: () => null, state });
}

/** The stand-in over the real service on that cloud; the service's code "arrives" when the test says. */
function standIn(background: Promise<unknown> | null = null) {
  // The promise executor runs synchronously, so `arrive` is assigned before `standIn` returns it;
  // the `!` tells the type checker so.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // The call is counted as soon as loading starts, while the result waits for `arrive()`. Tests
  // can therefore examine the time between the two.
  const load = vi.fn(async (state: AuthServiceState) => {
    await arrived;
    return service(state);
  });
  const auth = new OnDemandAuthService(load, background);
  running.push(auth);
  return { auth, load, arrive };
}

/**
 * Records uids, with null for a signed-out user. An empty list thus means that nothing has been
 * told yet, which differs from `[null]`.
 */
function users(stream: { listen: (l: (u: CloudUser | null) => void) => unknown }): (string | null)[] {
  const seen: (string | null)[] = [];
  stream.listen((u) => seen.push(u?.uid ?? null));
  return seen;
}

describe('the authentication service loaded on demand', () => {
  it('start-up’s passive reads load nothing; the first page being up loads it, and the passive followers get the restored user', async () => {
    const { uid } = await signedInEarlier();
    let up!: () => void;
    const { auth, load, arrive } = standIn(new Promise<void>((resolve) => (up = resolve)));
    const seen = users(auth.passive.userStream);
    expect(auth.passive.currentUser).toBeNull();
    // Gives a wrongly started load time to show itself before the count is checked.
    await settle(5);
    expect(load).not.toHaveBeenCalled();
    // Once the first page is up, start-up loads it and the local cloud.
    up();
    // The load starts in a `then` callback of the background promise, so it has not happened yet
    // when `up()` returns.
    await until(() => load.mock.calls.length === 1);
    arrive();
    // Passive reads leave `asked` false, so the service is not asked for its state on arrival.
    // LocalAuthBackend follows the cloud once some caller has loaded it, and this call is that
    // caller.
    await loadLocalCloud();
    await until(() => seen.length === 1);
    // Exactly one entry: a premature "signed out" would show as `[null, uid]`.
    expect(seen).toEqual([uid]);
    expect(auth.passive.currentUser?.uid).toBe(uid);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a view follows the user', (auth: AuthService) => void auth.userStream],
    ['a view reads the current user', (auth: AuthService) => void auth.currentUser],
    ['the administrator test', (auth: AuthService) => void auth.isAdmin],
    ['a rights check', (auth: AuthService) => void auth.rightsKnown],
    ['a view follows the rights', (auth: AuthService) => void auth.rightsChanges],
  ])('%s: it is loaded at once, and until the state has come nobody is taken for signed out', async (_label, use) => {
    const { uid } = await signedInEarlier();
    const { auth, load, arrive } = standIn();
    use(auth);
    // Checked without any await, so the read itself must have started the load.
    expect(load).toHaveBeenCalledTimes(1);
    // Not known yet: no value in the stream, the rights unknown (never "nobody signed in").
    expect(auth.userStream.hasValue).toBe(false);
    expect(auth.rightsKnown).toBe(false);
    // A promise here means the answer is still outstanding; it goes through `service()` and then
    // the loaded service's own wait.
    const known = auth.whenUserKnown();
    expect(known).not.toBeNull();
    arrive();
    await known;
    expect(auth.currentUser?.uid).toBe(uid);
    expect(auth.userStream.value?.uid).toBe(uid);
    // False is now a real answer, from the null security document, whereas the false of
    // `rightsKnown` above meant "not known yet".
    expect(await auth.whenRightsKnown()).toBe(false);
    expect(auth.rightsKnown).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a listener of the stream opened before the load hears every user the loaded service tells, and the same stream stays', async () => {
    const { uid } = await signedInEarlier();
    const { auth, arrive } = standIn();
    const early = auth.userStream;
    const seen = users(early);
    arrive();
    await until(() => seen.length === 1);
    // The service publishes into the stream it was given in `state`, so listeners need not
    // subscribe again after the load.
    expect(auth.userStream).toBe(early);
    await auth.signOut();
    await until(() => seen.length === 2);
    const again = await auth.signInWithEmailAndPassword('rider@example.com', 'pass-word-1');
    expect(again?.uid).toBe(uid);
    await until(() => seen.at(-1) === uid);
    expect(seen.slice(0, 2)).toEqual([uid, null]);
    // The sign-in may tell the same user more than once; what must not appear is another null
    // after it.
    expect(seen.slice(2).every((u) => u === uid)).toBe(true);
    expect(auth.currentUser?.uid).toBe(uid);
  });

  it('calls made before the load wait for it and reach the service in the order they were made', async () => {
    const order: string[] = [];
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const service = {
      signOut: vi.fn(async () => void order.push('signOut')),
      signInWithEmailAndPassword: vi.fn(async (email: string) => (order.push(`signIn ${email}`), null)),
      sendPasswordResetEmail: vi.fn(async (email: string) => void order.push(`reset ${email}`)),
      getClaims: vi.fn(async () => (order.push('claims'), { admin: false })),
      pause: vi.fn(),
      dispose: vi.fn(),
    } as unknown as AuthService;
    const load = vi.fn(async () => (await arrived, service));
    const auth = new OnDemandAuthService(load);
    running.push(auth);
    // All four calls are made in one synchronous run, so they queue behind the same pending load.
    const calls = [auth.signOut(), auth.signInWithEmailAndPassword('a@example.com', 'pw'), auth.sendPasswordResetEmail('b@example.com'), auth.getClaims(true)];
    await settle(3);
    expect(order).toEqual([]);
    arrive();
    const answers = await Promise.all(calls);
    expect(order).toEqual(['signOut', 'signIn a@example.com', 'reset b@example.com', 'claims']);
    expect(answers[3]).toEqual({ admin: false });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is the failure of the calls that waited for it; the next call loads it again', async () => {
    await signedInEarlier();
    const failure = new Error('chunk did not download');
    let attempt = 0;
    const load = vi.fn(async (state: AuthServiceState) => {
      attempt += 1;
      if (attempt === 1) throw failure;
      return service(state);
    });
    const auth = new OnDemandAuthService(load);
    running.push(auth);
    const first = auth.signInWithEmailAndPassword('rider@example.com', 'pass-word-1');
    const second = auth.sendPasswordResetEmail('rider@example.com');
    await expect(first).rejects.toBe(failure);
    // Both calls shared the first attempt, so they reject with the same error object. The sign-in
    // that follows starts attempt two, giving two loads for three calls.
    await expect(second).rejects.toBe(failure);
    const user = await auth.signInWithEmailAndPassword('rider@example.com', 'pass-word-1');
    expect(user?.email).toBe('rider@example.com');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a rights check whose load fails counts as no administrator, and the next read loads it', async () => {
    await signedInEarlier();
    let attempt = 0;
    const load = vi.fn(async (state: AuthServiceState) => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return service(state);
    });
    const auth = new OnDemandAuthService(load);
    running.push(auth);
    expect(await auth.whenRightsKnown()).toBe(false);
    // This read has a side effect: with no service loaded it starts the second attempt, which the
    // next line waits for.
    expect(auth.rightsKnown).toBe(false);
    await until(() => load.mock.calls.length === 2);
    await until(() => auth.rightsKnown);
  });

  it('paused before it has loaded, the loaded service is paused; disposed before, it is disposed as it arrives', async () => {
    const service = { pause: vi.fn(), resume: vi.fn(), dispose: vi.fn(), signOut: vi.fn(async () => undefined) } as unknown as AuthService;
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const auth = new OnDemandAuthService(async () => (await arrived, service));
    // Pausing starts no load; it sets a flag that is applied when the service arrives. The
    // `signOut` call is what triggers the load here.
    auth.pause();
    const call = auth.signOut();
    arrive();
    await call;
    expect(service.pause).toHaveBeenCalledTimes(1);
    auth.resume();
    expect(service.resume).toHaveBeenCalledTimes(1);

    const late = { dispose: vi.fn() } as unknown as AuthService;
    let arriveLate!: () => void;
    const lateArrived = new Promise<void>((resolve) => (arriveLate = resolve));
    const disposed = new OnDemandAuthService(async () => (await lateArrived, late));
    // Reading the stream starts the load, so there is a service still on its way when `dispose`
    // runs.
    const stream = disposed.userStream;
    disposed.dispose();
    expect(stream.closed).toBe(true);
    arriveLate();
    await settle(3);
    // The late service has no other owner, so it must be disposed on arrival or it would stay
    // alive.
    expect(late.dispose).toHaveBeenCalledTimes(1);
    await expect(disposed.signOut()).rejects.toThrow(/disposed/);
  });
});
