/*
 * Exercises the account service end to end against a local cloud, from registration and sign-in to
 * administrator rights, account deletion and logging. Tests build their own kit, act through its
 * auth service and then read the returned user, the user stream or the analytics and crash spies.
 * State reaches the service asynchronously, so tests poll with until for something that must
 * happen and sleep a few milliseconds to show that something did not. Provider flows and failures
 * that the local cloud cannot produce are forced by spying on the kit's backend or user data.
 * Tests about lockouts, recent sign-in and the rights timeout pass in a clock of their own and
 * move it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../test/kits/cloud_kit';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { FirebaseAuthException } from './auth_errors';
import { localAccountsKit } from '../../../test/kits/auth_kit';
import type { CloudUser } from './cloud_user';
import { FirebaseAuthService, userFromBackend, type SecurityRecords } from './firebase_auth_service';
import type { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';

/**
 * Both arrays grow by one entry per delivery, so the same index in each belongs to the same event.
 * They are returned live: a test keeps reading them while the stream goes on filling them.
 */
function record(kit: ReturnType<typeof localAccountsKit>) {
  const seen: (CloudUser | null)[] = [];
  const currentAtDelivery: (CloudUser | null)[] = [];
  kit.auth.userStream.listen((u) => {
    seen.push(u);
    currentAtDelivery.push(kit.auth.currentUser);
  });
  return { seen, currentAtDelivery };
}

// Spies on console and on kit objects would otherwise stay in place for the next test; a muted
// console in particular is shared by the whole process.
afterEach(() => vi.restoreAllMocks());

describe('FirebaseAuthService on the local cloud', () => {
  it('starts with nobody signed in: the stream gets null and isAdmin is false', async () => {
    const kit = localAccountsKit();
    const { seen } = record(kit);
    await until(() => seen.length === 1);
    expect(seen[0]).toBeNull();
    expect(kit.auth.isAdmin).toBe(false);
  });

  it('registers, signs out and signs in with e-mail; every listener reads the new user as current', async () => {
    const kit = localAccountsKit();
    const { seen } = record(kit);
    await until(() => seen.length === 1);
    const created = await kit.auth.createUserWithEmailAndPassword('rider@example.com', 'pass-word-1');
    expect(created?.isEmail).toBe(true);
    expect(created?.isSignedInWithService()).toBe(true);
    // The result of the call and the stream are two separate paths, so a resolved registration
    // does not mean that listeners have already heard of the user.
    await until(() => seen.at(-1)?.uid === created!.uid);
    expect(kit.analytics.logSignup).toHaveBeenCalledWith('email');
    await kit.auth.signOut();
    await until(() => seen.at(-1) === null);
    const again = await kit.auth.signInWithEmailAndPassword('rider@example.com', 'pass-word-1');
    expect(again?.uid).toBe(created!.uid);
    // Registration signs the user in too and counts as a login of its own, so the sign-in after
    // the sign-out brings the count to two. Logging follows the user change, hence the wait.
    await until(() => kit.analytics.logLogin.mock.calls.length >= 2);
    expect(kit.crash.setUserIdentifier).toHaveBeenCalledWith(created!.uid);
    expect(kit.analytics.setUserId).toHaveBeenCalledWith(created!.uid);
  });

  it('the user stream delivers the user only after currentUser holds it', async () => {
    const kit = localAccountsKit();
    const mismatches: string[] = [];
    kit.auth.userStream.listen((u) => {
      // Mismatches are collected and compared at the end, because an expectation that throws
      // inside a listener may not reach the test as a failure.
      if (u !== null && kit.auth.currentUser?.uid !== u.uid) mismatches.push(u.uid);
    });
    await kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1');
    await until(() => kit.auth.currentUser !== null);
    expect(mismatches).toEqual([]);
  });

  it('links an anonymous user to a new e-mail account: the uid stays, the user is no longer anonymous', async () => {
    const kit = localAccountsKit();
    const anon = await kit.auth.signInAnonymously();
    await until(() => kit.auth.currentUser?.uid === anon!.uid);
    expect(kit.auth.currentUser?.isSignedInWithService()).toBe(false);
    // Registering while an anonymous user is current upgrades that user instead of making a second
    // account, which is why the uid can be compared with the anonymous one.
    const linked = await kit.auth.createUserWithEmailAndPassword('new@example.com', 'pass-word-1');
    expect(linked?.uid).toBe(anon!.uid);
    expect(linked?.isAnonymous).toBe(false);
    // The uid is the same before and after linking, so waiting on it would return at once; only
    // the anonymous flag shows that the change has arrived.
    await until(() => kit.auth.currentUser?.isAnonymous === false);
    expect(kit.auth.currentUser?.uid).toBe(anon!.uid);
  });

  it('signing in while anonymous with an account that exists switches to that account', async () => {
    const kit = localAccountsKit();
    const owner = await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    const anon = await kit.auth.signInAnonymously();
    // Makes sure that the anonymous user really is a different account, otherwise the switch back
    // to the owner below would prove nothing.
    expect(anon!.uid).not.toBe(owner!.uid);
    const user = await kit.auth.signInWithEmailAndPassword('owner@example.com', 'pass-word-1');
    expect(user?.uid).toBe(owner!.uid);
    await until(() => kit.auth.currentUser?.uid === owner!.uid);
  });

  // Columns are the label for the title, the address, the password and the expected code. Only the
  // owner's address is registered, so the second row fails on the address although its password is
  // one that exists.
  it.each([
    ['a wrong password', 'owner@example.com', 'not-it', 'wrong-password'],
    // As the cloud service that hides which accounts exist: the same answer as a wrong password.
    ['an unknown address', 'nobody@example.com', 'pass-word-1', 'wrong-password'],
    ['a bad address', 'not-an-address', 'pass-word-1', 'invalid-email'],
  ])('e-mail sign-in with %s fails with the code "%s"', async (_n, email, password, code) => {
    const kit = localAccountsKit();
    await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    // Turning the rejection into a value lets the class and the code be checked on the same error.
    // If the sign-in succeeded by mistake, the value would be a user and the class check would
    // fail.
    const failure = await kit.auth.signInWithEmailAndPassword(email, password).catch((e) => e);
    expect(failure).toBeInstanceOf(FirebaseAuthException);
    expect(failure.code).toBe(code);
  });

  it('a password reset answers an unknown address exactly as a known one, on the local accounts and on a project that says "user-not-found"', async () => {
    const kit = localAccountsKit();
    await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    await expect(kit.auth.sendPasswordResetEmail('owner@example.com')).resolves.toBeUndefined();
    await expect(kit.auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
    await expect(kit.auth.sendPasswordResetEmail('not-an-address')).rejects.toMatchObject({ code: 'invalid-email' });
    // Stands in for a project that does report unknown addresses. The service has to swallow this
    // one code so that the caller sees the same plain success as for a known address.
    vi.spyOn(kit.backend, 'sendPasswordResetEmail').mockRejectedValueOnce(Object.assign(new Error('Firebase: Error (auth/user-not-found).'), { code: 'auth/user-not-found' }));
    await expect(kit.auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
    // Swallowing is limited to the unknown address: a network failure still reaches the caller,
    // with its code stripped of the "auth/" prefix.
    vi.spyOn(kit.backend, 'sendPasswordResetEmail').mockRejectedValueOnce(Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' }));
    await expect(kit.auth.sendPasswordResetEmail('owner@example.com')).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  it('an unknown address and a wrong password give the very same answer', async () => {
    const kit = localAccountsKit();
    await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    const wrong = await kit.auth.signInWithEmailAndPassword('owner@example.com', 'not-it').catch((e) => e);
    // Uses the same password as the attempt above, so the address is the only difference between
    // the two. The message is compared as well as the code, since either could reveal which
    // accounts exist.
    const unknown = await kit.auth.signInWithEmailAndPassword('nobody@example.com', 'not-it').catch((e) => e);
    expect([unknown.code, unknown.message]).toEqual([wrong.code, wrong.message]);
  });

  it('repeated wrong passwords get "too many requests" for a while, even with the right one; then sign-in works again', async () => {
    let now = Date.parse('2026-07-14T09:00:00+01:00');
    // The cloud calls the function each time it needs the time, so assigning a new value to the
    // variable moves its clock without real waiting.
    const kit = localAccountsKit(new LocalCloud({ iterations: 1000, now: () => now }));
    await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    const codes: string[] = [];
    // The attempts run one after another because the order matters: guesses 0 to 4 are answered as
    // wrong passwords and guess 5, the sixth, meets the lock.
    for (let i = 0; i < 6; i++) codes.push((await kit.auth.signInWithEmailAndPassword('owner@example.com', `guess-${i}`).catch((e) => e)).code);
    expect(codes).toEqual(['wrong-password', 'wrong-password', 'wrong-password', 'wrong-password', 'wrong-password', 'too-many-requests']);
    await expect(kit.auth.signInWithEmailAndPassword('owner@example.com', 'pass-word-1')).rejects.toMatchObject({ code: 'too-many-requests' });
    // Moves the clock five minutes and one millisecond on, just past the lock, after which the
    // right password is accepted again.
    now += 5 * 60 * 1000 + 1;
    expect((await kit.auth.signInWithEmailAndPassword('owner@example.com', 'pass-word-1'))?.email).toBe('owner@example.com');
  });

  it('wrong passwords spread over time never lock the account', async () => {
    let now = Date.parse('2026-07-14T09:00:00+01:00');
    const kit = localAccountsKit(new LocalCloud({ iterations: 1000, now: () => now }));
    await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    // Eight failures are more than the five that precede a lock in the test above, but they lie 16
    // minutes apart and so cover 128 minutes by the time of the final sign-in.
    for (let i = 0; i < 8; i++) {
      await kit.auth.signInWithEmailAndPassword('owner@example.com', 'nope').catch(() => undefined);
      now += 16 * 60 * 1000;
    }
    expect((await kit.auth.signInWithEmailAndPassword('owner@example.com', 'pass-word-1'))?.email).toBe('owner@example.com');
  });

  it('registering an address in use or a short password fails with the platform codes', async () => {
    const kit = localAccountsKit();
    await kit.auth.createUserWithEmailAndPassword('owner@example.com', 'pass-word-1');
    await kit.auth.signOut();
    // The password is long enough and differs from the registered one, so the refusal can only
    // come from the address being taken.
    await expect(kit.auth.createUserWithEmailAndPassword('owner@example.com', 'x-pass-word')).rejects.toMatchObject({ code: 'email-already-in-use' });
    await expect(kit.auth.createUserWithEmailAndPassword('b@example.com', '123')).rejects.toMatchObject({ code: 'weak-password' });
  });

  // The const assertion keeps the names as literal types; with plain strings the lookup
  // kit.auth[op] would not type-check.
  it.each([['signInWithGoogle'], ['signInWithApple'], ['reAuthWithGoogle'], ['reAuthWithApple']] as const)(
    '%s without a cloud project says that it needs one',
    async (op) => {
      const kit = localAccountsKit();
      const failure = await kit.auth[op]().catch((e) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure.code).toBe('ERROR_NEEDS_CLOUD_PROJECT');
      expect(failure.message).toMatch(/needs a cloud project/);
      // A failed provider sign-in must not be counted as a sign-up, so the error has to leave the
      // method before analytics is reached.
      expect(kit.analytics.logSignup).not.toHaveBeenCalled();
    },
  );

  it('Google sign-in cancelled in the account picker fails with ERROR_ABORTED_BY_USER; missing tokens with ERROR_MISSING_GOOGLE_AUTH_TOKEN', async () => {
    const kit = localAccountsKit();
    // The three queued answers are used up in call order: null for a closed picker, a result
    // without an access token, and null again for the re-authentication. Reordering the
    // expectations below would pair them with the wrong answers.
    vi.spyOn(kit.backend, 'googleSignIn').mockResolvedValueOnce(null).mockResolvedValueOnce({ idToken: 'x', accessToken: null }).mockResolvedValueOnce(null);
    await expect(kit.auth.signInWithGoogle()).rejects.toMatchObject({ code: 'ERROR_ABORTED_BY_USER', message: 'Sign in aborted by user' });
    await expect(kit.auth.signInWithGoogle()).rejects.toMatchObject({ code: 'ERROR_MISSING_GOOGLE_AUTH_TOKEN', message: 'Missing Google Auth Token' });
    // Re-authentication shares the code of a cancelled sign-in but has its own message, so both
    // are pinned.
    await expect(kit.auth.reAuthWithGoogle()).rejects.toMatchObject({ code: 'ERROR_ABORTED_BY_USER', message: 'Authorisation aborted by user' });
  });

  it('Apple: a cancelled request and an error give their codes', async () => {
    const kit = localAccountsKit();
    // The backend reports Apple outcomes as a status instead of throwing. The service turns
    // "cancelled" into the abort code, and for "error" it passes the description on as the
    // message.
    vi.spyOn(kit.backend, 'appleSignIn').mockResolvedValueOnce({ status: 'cancelled' }).mockResolvedValueOnce({ status: 'error', description: 'Not allowed' });
    await expect(kit.auth.signInWithApple()).rejects.toMatchObject({ code: 'ERROR_ABORTED_BY_USER' });
    await expect(kit.auth.signInWithApple()).rejects.toMatchObject({ code: 'ERROR_AUTHORIZATION_DENIED', message: 'Not allowed' });
  });

  it('a Google sign-in links the credential to the anonymous user and logs a sign-up "google"', async () => {
    const kit = localAccountsKit();
    const anon = await kit.auth.signInAnonymously();
    vi.spyOn(kit.backend, 'googleSignIn').mockResolvedValue({ idToken: 'id', accessToken: 'access' });
    // The answer keeps the anonymous uid, as a real link does, and lists google.com as a provider,
    // from which the service derives isGoogle.
    const link = vi.spyOn(kit.backend, 'linkWithCredential').mockResolvedValue({ uid: anon!.uid, email: 'g@example.com', displayName: 'G', photoUrl: null, isAnonymous: false, providerIds: ['google.com'] });
    const user = await kit.auth.signInWithGoogle();
    // Both tokens from the picker must arrive in the credential, together with the provider id
    // that names their origin.
    expect(link).toHaveBeenCalledWith({ providerId: 'google.com', idToken: 'id', accessToken: 'access' });
    expect(user).toMatchObject({ uid: anon!.uid, isGoogle: true, isAnonymous: false });
    expect(kit.analytics.logSignup).toHaveBeenCalledWith('google');
  });

  it('a failed link is only logged and the credential signs in to its own account', async () => {
    const kit = localAccountsKit();
    await kit.auth.signInAnonymously();
    vi.spyOn(kit.backend, 'googleSignIn').mockResolvedValue({ idToken: 'id', accessToken: 'access' });
    // This code means that the Google account already belongs to another user, so linking cannot
    // work. The service then signs in with the same credential, and the caller gets uid "other"
    // instead of the anonymous one.
    vi.spyOn(kit.backend, 'linkWithCredential').mockRejectedValue(Object.assign(new Error('in use'), { name: 'FirebaseError', code: 'auth/credential-already-in-use' }));
    const signIn = vi.spyOn(kit.backend, 'signInWithCredential').mockResolvedValue({ uid: 'other', email: null, displayName: null, photoUrl: null, isAnonymous: false, providerIds: ['google.com'] });
    expect((await kit.auth.signInWithGoogle())?.uid).toBe('other');
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('analytics failures never fail a sign-in', async () => {
    const kit = localAccountsKit();
    // The rejection comes from the sign-up event that registration sends; if the service let it
    // through, a working account would look like a failed registration.
    kit.analytics.logSignup.mockRejectedValue(new Error('analytics down'));
    await expect(kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1')).resolves.not.toBeNull();
  });

  describe('a rights listener that fails', () => {
    /** A second service over the kit's accounts whose security records fail as `failing` says. */
    function serviceWith(kit: ReturnType<typeof localAccountsKit>, records: () => SecurityRecords, now: () => number = () => Date.now()) {
      // The kit's own service goes on listening to the same backend beside this one, and both
      // write to the same crash spy. Retries are capped at 20 ms without random spread, which
      // keeps the tests short and repeatable.
      return new FirebaseAuthService(kit.backend, {
        securityRecords: records,
        // Without analytics this second service adds no events to those that the kit's own service
        // logs for the same user.
        analytics: () => null,
        crashReports: () => kit.crash as unknown as CrashReportsProvider,
        rightsRetry: { retry: { delayFactorMs: 5, randomizationFactor: 0, maxDelayMs: 20 } },
        now,
      });
    }

    it('is opened again: an administrator whose rights service was not there at first is an administrator', async () => {
      const kit = localAccountsKit();
      const admin = await kit.auth.createUserWithEmailAndPassword('early@example.com', 'pass-word-1');
      // The right is stored before the second service exists, so any early "false" from that
      // service would come from its failing reads and not from missing data.
      await kit.cloud.adminSet('security', admin!.uid, { admin: true });
      let asked = 0;
      // The records are asked for again on each attempt, not once at construction. Calls one and
      // two throw and the third returns the real user data, which gives the count of three below.
      const auth = serviceWith(kit, () => {
        asked += 1;
        if (asked <= 2) throw new Error('CloudUserDataProvider is not registered yet');
        return kit.userData;
      });
      // The waiter must outlast the failed attempts: a service that settled on the first error
      // would resolve to false here.
      await expect(auth.whenRightsKnown(5_000)).resolves.toBe(true);
      expect(auth.isAdmin).toBe(true);
      expect(asked).toBe(3);
      // The failure is reported once, not once per attempt.
      expect(kit.crash.recordError.mock.calls.filter((c) => (c[2]?.information ?? []).includes('C111'))).toHaveLength(1);
      // This service was built by the test itself, so the test also has to end its listeners.
      auth.dispose();
    });

    it('settles as "no administrator" only after the rights timeout, and a later answer still counts', async () => {
      const kit = localAccountsKit();
      const admin = await kit.auth.createUserWithEmailAndPassword('late@example.com', 'pass-word-1');
      await kit.cloud.adminSet('security', admin!.uid, { admin: true });
      // The rights timeout is measured on this clock, while the retries run on real timers. That
      // lets attempts fail for a while without the timeout coming any nearer.
      let clock = 0;
      let failing = true;
      const auth = serviceWith(
        kit,
        () => {
          if (failing) throw new Error('not yet');
          return kit.userData;
        },
        () => clock,
      );
      await until(() => auth.currentUser !== null);
      await new Promise((r) => setTimeout(r, 30));
      // Several milliseconds of failed attempts have passed but the injected clock still stands at
      // 0, so the question stays open instead of being answered with "no".
      expect(auth.rightsKnown).toBe(false);
      // Ten seconds on the injected clock are past the rights timeout, so the service settles and
      // reports no administrator.
      clock = 10_000;
      await until(() => auth.rightsKnown);
      expect(auth.isAdmin).toBe(false);
      // Retrying goes on after the timeout, so the next successful read still raises the flag from
      // false to true.
      failing = false;
      await until(() => auth.isAdmin);
      auth.dispose();
    });

    it('is not reported when it was refused because its user signed out', async () => {
      const kit = localAccountsKit();
      const user = await kit.auth.createUserWithEmailAndPassword('leaving@example.com', 'pass-word-1');
      const refused = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
      let deliverError: ((e: unknown) => void) | null = null;
      // A stream that delivers no value and only hands out its error callback, so that the test
      // decides the exact moment of the refusal.
      const auth = serviceWith(kit, () => ({
        getSecurityStreamWithNulls: () => ({
          listen: (_l: unknown, onError?: (e: unknown) => void) => {
            deliverError = onError ?? null;
            return { unsubscribe: () => undefined, closed: false };
          },
        }),
        markForDelete: async () => undefined,
      }));
      // Both conditions are needed: the user must be current, and the listener must be open, or
      // there would be no callback to call.
      await until(() => auth.currentUser?.uid === user!.uid && deliverError !== null);
      // The database refuses the read after the sign-out, before the service has heard of it.
      await kit.backend.signOut();
      deliverError!(refused);
      // There is no event for a report that is not made, so the test gives it 20 ms to show up
      // before checking.
      await new Promise((r) => setTimeout(r, 20));
      expect(kit.crash.recordError).not.toHaveBeenCalled();
      auth.dispose();
    });
  });

  it('isAdmin follows the security document; false for other values and from the moment of sign-out', async () => {
    const kit = localAccountsKit();
    const admin = await kit.auth.createUserWithEmailAndPassword('admin@example.com', 'pass-word-1');
    await until(() => kit.auth.currentUser?.uid === admin!.uid);
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.auth.isAdmin).toBe(false);
    await kit.cloud.adminSet('security', admin!.uid, { admin: true });
    await until(() => kit.auth.isAdmin);
    // A truthy string is not enough: only the boolean true grants the right, so this change must
    // take it away again.
    await kit.cloud.adminSet('security', admin!.uid, { admin: 'yes' });
    await until(() => !kit.auth.isAdmin);
    await kit.cloud.adminSet('security', admin!.uid, { admin: true });
    await until(() => kit.auth.isAdmin);
    await kit.auth.signOut();
    await until(() => kit.auth.currentUser === null);
    expect(kit.auth.isAdmin).toBe(false);
    // A second account without a security document must not inherit the flag of the administrator
    // who was signed in before.
    const other = await kit.auth.createUserWithEmailAndPassword('other@example.com', 'pass-word-1');
    await until(() => kit.auth.currentUser?.uid === other!.uid);
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.auth.isAdmin).toBe(false);
  });

  it('publishes each change of the right as it is read, sign-out included', async () => {
    const kit = localAccountsKit();
    const seen: boolean[] = [];
    // Listening starts before the sign-in so that the first "false" of the new user is caught as
    // well. The checks look at the last value only, which leaves open how many came before it.
    kit.auth.rightsChanges.listen((admin) => seen.push(admin));
    const admin = await kit.auth.createUserWithEmailAndPassword('admin@example.com', 'pass-word-1');
    await until(() => kit.auth.currentUser?.uid === admin!.uid && kit.auth.rightsKnown);
    await until(() => seen.length > 0);
    expect(seen[seen.length - 1]).toBe(false);
    await kit.cloud.adminSet('security', admin!.uid, { admin: true });
    await until(() => seen[seen.length - 1] === true);
    await kit.auth.signOut();
    await until(() => seen[seen.length - 1] === false);
  });

  it('signing out closes the security listener before the rules would refuse it (no crash report)', async () => {
    const kit = localAccountsKit();
    const u = await kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1');
    await until(() => kit.auth.currentUser?.uid === u!.uid);
    // Storing a document gives the open listener something to follow, so that the sign-out meets a
    // read that is really in use.
    await kit.cloud.adminSet('security', u!.uid, { admin: false });
    await new Promise((r) => setTimeout(r, 20));
    // The service has to close the listener first and sign out second. In the other order the read
    // would lose its permission while still open, and the refusal would end up as a crash report.
    await kit.auth.signOut();
    await new Promise((r) => setTimeout(r, 30));
    expect(kit.crash.recordError).not.toHaveBeenCalled();
  });

  it('an error of the security stream becomes a crash report "C112"; the flag stays false', async () => {
    const kit = localAccountsKit();
    vi.spyOn(kit.userData, 'getSecurityStreamWithNulls').mockReturnValue({
      listen: (_l, onError) => {
        // The error is put off to a later timer so that listen has returned its subscription
        // first; this makes it a stream error and not a failure to subscribe.
        setTimeout(() => onError?.(new Error('denied')), 0);
        return { unsubscribe: () => undefined, closed: false };
      },
    });
    await kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1');
    await until(() => kit.crash.recordError.mock.calls.length === 1);
    // The report carries the error, a second argument that may be anything but null or undefined,
    // and the marker. "C112" stands for an error after subscribing, while the next test expects
    // "C111" when opening throws.
    expect(kit.crash.recordError.mock.calls[0]).toEqual([expect.any(Error), expect.anything(), { information: ['C112'] }]);
    expect(kit.auth.isAdmin).toBe(false);
  });

  it('a failure to subscribe becomes a crash report "C111"', async () => {
    const kit = localAccountsKit();
    vi.spyOn(kit.userData, 'getSecurityStreamWithNulls').mockImplementation(() => {
      throw new Error('no service');
    });
    await kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1');
    await until(() => kit.crash.recordError.mock.calls.length === 1);
    expect(kit.crash.recordError.mock.calls[0][2]).toEqual({ information: ['C111'] });
  });

  it('pausing buffers changes; resume delivers them without logging a new login for the unchanged user', async () => {
    const kit = localAccountsKit();
    const { seen } = record(kit);
    const u = await kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1');
    await until(() => seen.at(-1)?.uid === u!.uid && kit.analytics.logLogin.mock.calls.length === 1);
    kit.auth.pause();
    // Nothing changed during this first pause, so resuming must not treat the same user as a new
    // login. The count at the end of the test checks it.
    kit.auth.resume();
    kit.auth.pause();
    // Signs out directly at the cloud, past the service, so the change can reach the service only
    // through the listening that is paused.
    await kit.cloud.accounts.signOut();
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.auth.currentUser?.uid).toBe(u!.uid);
    kit.auth.resume();
    // Read without waiting: resume applies the buffered change to currentUser before it returns,
    // while the stream's delivery is polled for on the next line.
    expect(kit.auth.currentUser).toBeNull();
    await until(() => seen.at(-1) === null);
    expect(kit.analytics.logLogin).toHaveBeenCalledTimes(1);
  });

  it('deleting the account removes it and stores a deletion request; with nobody signed in it does nothing', async () => {
    const kit = localAccountsKit();
    // Must neither throw nor store a request; the list checked below would otherwise hold more
    // than the one entry.
    await kit.auth.deleteCurrentUser();
    const u = await kit.auth.createUserWithEmailAndPassword('gone@example.com', 'pass-word-1');
    await kit.auth.deleteCurrentUser();
    await until(() => kit.auth.currentUser === null);
    expect(Object.values(await kit.cloud.adminList('deleted_users'))).toEqual([{ uid: u!.uid, status: 'requested' }]);
    // A deleted account is answered like an address that was never registered, hence the
    // wrong-password code.
    await expect(kit.auth.signInWithEmailAndPassword('gone@example.com', 'pass-word-1')).rejects.toMatchObject({ code: 'wrong-password' });
  });

  it('deleting needs a recent sign-in; re-authenticating with e-mail allows it', async () => {
    let now = Date.parse('2026-07-14T09:00:00+01:00');
    const kit = localAccountsKit(new LocalCloud({ iterations: 1000, now: () => now }));
    await kit.auth.createUserWithEmailAndPassword('old@example.com', 'pass-word-1');
    // Ten minutes is longer than the local cloud accepts as a recent sign-in, so deletion is
    // refused until the user proves the password again.
    now += 10 * 60 * 1000;
    await expect(kit.auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
    await expect(kit.auth.reAuthWithEmailAndPassword('old@example.com', 'wrong')).rejects.toMatchObject({ code: 'wrong-password' });
    await kit.auth.reAuthWithEmailAndPassword('old@example.com', 'pass-word-1');
    await kit.auth.deleteCurrentUser();
    // The refused attempt left a request for an account that still existed; the cloud side
    // erases data only of accounts that are gone.
    expect(Object.values(await kit.cloud.adminList('deleted_users'))).toHaveLength(2);
  });

  it('the deletion request is written while the user is signed in; when it cannot be written the account stays', async () => {
    const kit = localAccountsKit();
    const u = await kit.auth.createUserWithEmailAndPassword('keep@example.com', 'pass-word-1');
    const order: string[] = [];
    // Notes who is signed in at the cloud at the moment of the call and then fails once. The
    // request has to come before the removal, because afterwards there is no signed-in user left
    // to write it.
    const mark = vi.spyOn(kit.userData, 'markForDelete').mockImplementationOnce(async (uid) => {
      order.push(`request while ${kit.cloud.accounts.current?.uid === uid ? 'signed in' : 'signed out'}`);
      throw new Error('offline');
    });
    await expect(kit.auth.deleteCurrentUser()).rejects.toThrow('offline');
    expect(order).toEqual(['request while signed in']);
    // The failed request stops the deletion, so the account is not removed without a record that
    // its data must be erased.
    expect(kit.auth.currentUser?.uid).toBe(u!.uid);
    // Puts the real method back so that the second attempt stores its request. Only that one
    // appears in the list, as the first threw before writing.
    mark.mockRestore();
    await kit.auth.deleteCurrentUser();
    await until(() => kit.auth.currentUser === null);
    expect(Object.values(await kit.cloud.adminList('deleted_users'))).toEqual([{ uid: u!.uid, status: 'requested' }]);
  });

  it('logs show the e-mail and twelve asterisks, never the password', async () => {
    const kit = localAccountsKit();
    const lines: string[] = [];
    // Captures six console methods, so a password would be noticed at whichever of these levels it
    // was written.
    for (const m of ['info', 'debug', 'trace', 'warn', 'error', 'log'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    await kit.auth.createUserWithEmailAndPassword('secret@example.com', 'Sup3r-Secret!');
    await kit.auth.signInWithEmailAndPassword('secret@example.com', 'Sup3r-Secret!');
    await kit.auth.reAuthWithEmailAndPassword('secret@example.com', 'Sup3r-Secret!');
    // The failing path is logged too. This password also ends in "Secret!", so the single check at
    // the end covers both; the address has a lower-case "s" and does not match it.
    await kit.auth.signInWithEmailAndPassword('secret@example.com', 'Wr0ng-Secret!').catch(() => undefined);
    const all = lines.join('\n');
    // The password has thirteen characters and the mask twelve, so the mask does not give away the
    // length.
    expect(all).toContain('createUserWithEmailAndPassword(secret@example.com, ************)');
    expect(all).toContain('signInWithEmailAndPassword(secret@example.com, ************)');
    expect(all).toContain('reAuthWithEmailAndPassword(secret@example.com, ************)');
    expect(all).not.toContain('Secret!');
  });

  it('dispose closes the stream and stops listening', async () => {
    const kit = localAccountsKit();
    kit.auth.dispose();
    expect(kit.auth.userStream.closed).toBe(true);
    // The sign-in happens directly at the cloud; a service that still listened would pick up the
    // anonymous user and fail the check below.
    await kit.cloud.accounts.signInAnonymously();
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.auth.currentUser).toBeNull();
  });
});

// isAdmin is false both for a user without the right and while the answer is still pending.
// rightsKnown and whenRightsKnown tell these two apart.
describe('knowing the rights', () => {
  it.each([
    ['without a security document', null, false],
    ['with "admin": false', { admin: false }, false],
    ['with "admin": true', { admin: true }, true],
  ])('a signed-in user %s: the rights become known and give %s', async (_label, security, admin) => {
    const cloud = new LocalCloud({ iterations: 1000 });
    const uid = (await cloud.accounts.createUserWithEmailAndPassword('a@example.com', 'pass-word-1')).uid;
    if (security) await cloud.adminSet('security', uid, security);
    // The account is already signed in and its document stored before the service starts, as when
    // a session is restored. The wait begins at once, so it must not answer from the state before
    // the user was heard of.
    const kit = localAccountsKit(cloud);
    const waited = kit.auth.whenRightsKnown();
    expect(await waited).toBe(admin);
    expect(kit.auth.rightsKnown).toBe(true);
    expect(kit.auth.currentUser?.uid).toBe(uid);
  });

  it('nobody signed in: known as soon as the first state arrives; a new sign-in waits for its own document', async () => {
    const kit = localAccountsKit();
    // With no user there is no document to read, so the first null from the backend already
    // settles the question.
    expect(await kit.auth.whenRightsKnown()).toBe(false);
    expect(kit.auth.rightsKnown).toBe(true);
    const u = await kit.auth.createUserWithEmailAndPassword('b@example.com', 'pass-word-1');
    await kit.cloud.adminSet('security', u!.uid, { admin: true });
    await until(() => kit.auth.isAdmin);
    expect(await kit.auth.whenRightsKnown()).toBe(true);
  });

  it('a failing security read counts as no administrator for a waiter, and the read is opened again', async () => {
    const kit = localAccountsKit();
    // Each opening of the stream fails in the same way, so no successful read can hide whether the
    // service tries again.
    const read = vi.spyOn(kit.userData, 'getSecurityStreamWithNulls').mockReturnValue({
      listen: (_l, onError) => {
        setTimeout(() => onError?.(new Error('denied')), 0);
        return { unsubscribe: () => undefined, closed: false };
      },
    });
    await kit.auth.createUserWithEmailAndPassword('a@example.com', 'pass-word-1');
    // The waiter gives up after 50 ms at the latest and gets false instead of an error, so callers
    // need no handling for failed reads.
    expect(await kit.auth.whenRightsKnown(50)).toBe(false);
    await until(() => read.mock.calls.length >= 2);
    await kit.auth.signOut();
  });
});

describe('CloudUser conversion', () => {
  it.each([
    [['password', 'google.com'], { isEmail: true, isGoogle: true, isApple: false }],
    [['apple.com'], { isEmail: false, isGoogle: false, isApple: true }],
    [[], { isEmail: false, isGoogle: false, isApple: false }],
  ])('provider flags of %j', (providerIds, flags) => {
    // toMatchObject compares only the three flags, each of which depends on the provider list
    // alone. The empty list shows that none of them is set by default.
    expect(userFromBackend({ uid: 'u', email: null, displayName: null, photoUrl: null, isAnonymous: false, providerIds })).toMatchObject(flags);
  });

  it('an empty uid or an anonymous user is not signed in with a service', () => {
    // Leaves out uid and isAnonymous, the two values that decide the outcome, so each line below
    // differs only in these. The provider list stays empty, and the last line still gives true, so
    // providers play no part.
    const base = { email: null, displayName: null, photoUrl: null, providerIds: [] };
    expect(userFromBackend({ ...base, uid: '', isAnonymous: false })!.isSignedInWithService()).toBe(false);
    expect(userFromBackend({ ...base, uid: 'u', isAnonymous: true })!.isSignedInWithService()).toBe(false);
    expect(userFromBackend({ ...base, uid: 'u', isAnonymous: false })!.isSignedInWithService()).toBe(true);
  });
});
