/**
 * The authentication service (FirebaseAuthService) over both back ends: the local cloud's accounts
 * (LocalAuthBackend) and the real adapter (FirebaseAuthBackend) with the web SDK talking to the
 * Authentication emulator; its user data (security documents, deletion requests) on the matching
 * document store. One table where both serve a behaviour; what only the cloud serves (Google
 * accounts, token claims) runs on the emulator alone.
 */
import { afterAll, describe, expect, it, vi, inject } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { AnalyticsProvider } from '../../src/shell/analytics/analytics_provider';
import type { CrashReportsProvider } from '../../src/shell/crash/crash_reports_provider';
import type { CloudDataProvider } from '../../src/shell/cloud/cloud_data_provider';
import { FirebaseDataService } from '../../src/shell/cloud/firebase_data_service';
import { LocalCloud } from '../../src/shell/cloud/local/local_cloud';
import { LocalDataService } from '../../src/shell/cloud/local_data_service';
import { PlatformException } from '../../src/shell/cloud/platform_exception';
import type { AppleResult, AuthBackend, GoogleTokens } from '../../src/accounts/auth/auth_backend';
import { FirebaseAuthException } from '../../src/accounts/auth/auth_errors';
import { FirebaseAuthBackend } from '../../src/accounts/auth/firebase_auth_backend';
import { FirebaseAuthService } from '../../src/accounts/auth/firebase_auth_service';
import { LocalAuthBackend } from '../../src/accounts/auth/local_auth_backend';
import type { CloudUser } from '../../src/accounts/auth/cloud_user';
import { CloudUserDataService } from '../../src/accounts/userdata/cloud_user_data_service';
import { closeApp, emulatorApp, eventually } from './emulator_kit';

type BackendName = 'local accounts' | 'Authentication emulator';

/**
 * The real adapter with the account choice (a pop-up or the native sheet) replaced by the
 * emulator's fake Google and Apple accounts: their id tokens are the unsigned claims the emulator
 * accepts.
 */
class EmulatedGoogleBackend extends FirebaseAuthBackend {
  /**
   * The account the next Google choice returns. Null stands for a user who closes the choice, so a
   * test that wants a sign-in sets it first; it stays set for later calls, which then choose the
   * same account.
   */
  google: { sub: string; email: string } | null = null;
  /**
   * Works as `google` does, except that null is reported as the status "cancelled" instead of a
   * null result.
   */
  apple: { sub: string; email: string } | null = null;
  override async googleSignIn(): Promise<GoogleTokens> {
    if (!this.google) return null;
    return { idToken: JSON.stringify({ ...this.google, email_verified: true, name: 'Bus Rider' }), accessToken: 'emulated-access-token' };
  }
  override async appleSignIn(): Promise<AppleResult> {
    if (!this.apple) return { status: 'cancelled' };
    // The token made here carries no nonce claim, so there is no raw nonce to hand over with it.
    return { status: 'authorized', identityToken: JSON.stringify({ ...this.apple, email_verified: true }), authorizationCode: null, rawNonce: null };
  }
}

/**
 * What a test may use of an opened back end. The functions hide where the cloud side's data lives,
 * so the shared tests are written once and run unchanged on both.
 */
interface Kit {
  backend: AuthBackend;
  auth: FirebaseAuthService;
  data: CloudDataProvider;
  /** What the cloud side does: writes a user's security document. */
  setSecurity(uid: string, claims: Record<string, unknown>): Promise<void>;
  /** The deletion requests filed, as the cloud side reads them. */
  deletionRequests(): Promise<Record<string, unknown>[]>;
  /** The addresses password-reset mails went to (the local cloud sends none). */
  resetMailsTo(email: string): Promise<number | null>;
  /**
   * What the auth service's user stream has delivered so far, in order, with null for signed out.
   * Tests look at the last entry to learn that a change has arrived.
   */
  users: (CloudUser | null)[];
}

/**
 * Each opening on the emulator adds two apps, the one under test and then the cloud side's. The
 * custom claim test relies on that order when it takes the last but one.
 */
const apps: FirebaseApp[] = [];
afterAll(async () => {
  await Promise.all(apps.map(closeApp));
});

let serial = 0;
const address = (name: string) => `${name}.${process.pid}.${++serial}@example.com`;

/**
 * Host and port come from the values the test setup provides through Vitest's inject. `path` has
 * to start with a slash, since none is added.
 */
function emulatorUrl(path: string): string {
  const { host, port } = inject('emulators').auth;
  return `http://${host}:${port}${path}`;
}

/**
 * Calls the emulator's own REST interface past the SDK. "Bearer owner" is the credential the
 * emulator accepts for administrator rights, which configuration changes and account updates need.
 */
async function emulatorRest(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(emulatorUrl(path), {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on an HTTP error too. Throwing here, with the status and the answer's text,
  // stops a test whose preparation failed instead of letting it go on under the wrong settings.
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

/** The project hides which addresses have accounts, as new cloud projects do (and the local cloud does). */
async function setEmailPrivacy(on: boolean): Promise<void> {
  const project = inject('emulators').projectId;
  // The setting belongs to the whole emulator project and lasts beyond the test that makes it.
  // Tests whose expected codes depend on it therefore set it themselves, and those that turn it
  // off turn it on again at the end.
  await emulatorRest('PATCH', `/emulator/v1/projects/${project}/config`, { emailPrivacyConfig: { enableImprovedEmailPrivacy: on } });
}

function service(backend: AuthBackend, data: CloudDataProvider): { auth: FirebaseAuthService; users: (CloudUser | null)[] } {
  const analytics = { logLogin: vi.fn(async () => undefined), setUserId: vi.fn(async () => undefined), logSignup: vi.fn(async () => undefined) };
  const crash = { setUserIdentifier: vi.fn(async () => undefined), recordError: vi.fn(async () => undefined) };
  const users: (CloudUser | null)[] = [];
  // The user-data service needs the auth service and the auth service its security records.
  const records: { userData: CloudUserDataService | null } = { userData: null };
  // The dependencies are passed as functions, so the auth service can be built before the
  // user-data service exists. The security records must not be asked for until `records.userData`
  // is filled, a few lines further down.
  const auth = new FirebaseAuthService(backend, {
    securityRecords: () => records.userData!,
    analytics: () => analytics as unknown as AnalyticsProvider,
    crashReports: () => crash as unknown as CrashReportsProvider,
  });
  records.userData = new CloudUserDataService({ data, auth });
  // Listening starts only after both services are joined, so handling the first user finds the
  // security records in place.
  auth.userStream.listen((u) => users.push(u));
  return { auth, users };
}

/**
 * Opens a back end with its own auth service, data service and user list, and returns only after
 * the stream's first value. Accounts and documents start empty on the local cloud, while on the
 * emulator they are shared with the tests that ran before.
 */
async function open(name: BackendName): Promise<Kit> {
  if (name === 'local accounts') {
    const cloud = new LocalCloud({ iterations: 1000 });
    const backend = new LocalAuthBackend(cloud);
    const data = new LocalDataService(cloud);
    const { auth, users } = service(backend, data);
    // Waits for the opening null. Without it, that value could arrive in the middle of a test and
    // be taken for a sign-out.
    await eventually(() => users.length === 1);
    return {
      backend,
      auth,
      data,
      users,
      // Writes past the signed-in user through the cloud's administrator access, as the rights of
      // a user are not the user's own to set.
      setSecurity: (uid, claims) => cloud.adminSet('security', uid, claims),
      deletionRequests: async () => Object.values(await cloud.adminList('deleted_users')),
      resetMailsTo: async () => null,
    };
  }
  const app = emulatorApp();
  // The cloud side: another client of the same project (the emulator checks no rules).
  const cloudSide = emulatorApp();
  apps.push(app, cloudSide);
  // The subclass is used so that tests can choose Google and Apple accounts without a pop-up;
  // e-mail and anonymous sign-in are inherited as they are.
  const backend = new EmulatedGoogleBackend(app);
  const data = new FirebaseDataService(app);
  const admin = new FirebaseDataService(cloudSide);
  const { auth, users } = service(backend, data);
  await eventually(() => users.length === 1);
  return {
    backend,
    auth,
    data,
    users,
    setSecurity: (uid, claims) => admin.saveDocument('security', uid, claims),
    deletionRequests: async () => [...(await admin.getDocumentsWithIds('deleted_users')).values()],
    resetMailsTo: async (email) => {
      // The emulator lists the pending codes of the whole project, of other kinds and from other
      // tests as well, so the count is narrowed to one address and to password resets.
      const { oobCodes } = (await emulatorRest('GET', `/emulator/v1/projects/${inject('emulators').projectId}/oobCodes`)) as { oobCodes: { email: string; requestType: string }[] };
      return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
    },
  };
}

/**
 * Turns an expected rejection into a value to examine. A promise that fulfils gives null and fails
 * the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<FirebaseAuthException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(FirebaseAuthException);
  return e as FirebaseAuthException;
}

const backends: BackendName[] = ['local accounts', 'Authentication emulator'];

// Runs the block once for each back end, so a difference between the two shows up as one failing
// name.
describe.each(backends)('accounts on the %s', (name) => {
  it('starts signed out; registers, signs out and signs in again with e-mail under the same uid', async () => {
    // Done for the local accounts as well, where it has no effect on the back end under test; the
    // emulator must therefore be running for both.
    await setEmailPrivacy(true);
    const k = await open(name);
    // Exactly one value: a second null, or a user left over from an earlier run, would fail here.
    expect(k.users).toEqual([null]);
    expect(k.auth.isAdmin).toBe(false);
    const email = address('rider');
    const created = await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    expect(created).toMatchObject({ email, isAnonymous: false, isEmail: true, isGoogle: false });
    // The call's result and the stream's value arrive separately, so the stream is polled for the
    // new uid instead of being read at once.
    await eventually(() => k.users.at(-1)?.uid === created!.uid);
    expect(k.backend.currentUser).toMatchObject({ uid: created!.uid, email, providerIds: ['password'] });
    await k.auth.signOut();
    await eventually(() => k.users.at(-1) === null);
    expect(k.backend.currentUser).toBeNull();
    const again = await k.auth.signInWithEmailAndPassword(email, 'pass-word-1');
    expect(again?.uid).toBe(created!.uid);
    await eventually(() => k.auth.currentUser?.uid === created!.uid);
  });

  // Both rows expect the same code: with addresses hidden, a wrong password and an unknown address
  // must not be told apart.
  it.each([
    ['a wrong password', 'wrong-password'],
    ['an address without an account', 'wrong-password'],
  ])('signing in with %s fails as "%s" where the project hides which addresses have accounts', async (what, code) => {
    await setEmailPrivacy(true);
    const k = await open(name);
    const email = address('known');
    await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    await k.auth.signOut();
    // The row's text picks the call, so it has to stay equal to the text compared here; a changed
    // wording would send the first row down the unknown-address path.
    const e = await failure(what === 'a wrong password' ? k.auth.signInWithEmailAndPassword(email, 'not-the-password') : k.auth.signInWithEmailAndPassword(address('nobody'), 'pass-word-1'));
    expect(e.code).toBe(code);
    expect(k.backend.currentUser).toBeNull();
  });

  // The address is given as a function because the taken one is made only inside the test. The
  // first row returns it unchanged; the others ignore it. "12345" is one character short of the
  // six the platform asks for.
  it.each([
    ['an address in use', 'email-already-in-use', (email: string) => email, 'pass-word-1'],
    ['a badly formatted address', 'invalid-email', () => 'not-an-address', 'pass-word-1'],
    ['a short password', 'weak-password', () => address('weak'), '12345'],
  ])('registering with %s fails as "%s"', async (_what, code, emailFor, password) => {
    const k = await open(name);
    const taken = address('taken');
    await k.auth.createUserWithEmailAndPassword(taken, 'pass-word-1');
    await k.auth.signOut();
    const e = await failure(k.auth.createUserWithEmailAndPassword(emailFor(taken), password));
    expect(e.code).toBe(code);
    // The SDK starts its own messages with "Firebase:", so this checks that the service puts a
    // message of its own in place.
    expect(e.message).not.toMatch(/^Firebase:/);
  });

  it('an anonymous user who registers keeps the uid and is no longer anonymous', async () => {
    const k = await open(name);
    const anon = await k.auth.signInAnonymously();
    expect(anon).toMatchObject({ isAnonymous: true });
    await eventually(() => k.users.at(-1)?.uid === anon!.uid);
    const email = address('linked');
    // Registering while an anonymous user is signed in adds the password to that user instead of
    // making a second account, which is why the uid stays.
    const linked = await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    expect(linked).toMatchObject({ uid: anon!.uid, email, isAnonymous: false, isEmail: true });
    expect(k.backend.currentUser?.providerIds).toEqual(['password']);
    await k.auth.signOut();
    // Signing in afresh shows that the password is stored with the former anonymous account, not
    // just reported by the linking call.
    expect((await k.auth.signInWithEmailAndPassword(email, 'pass-word-1'))?.uid).toBe(anon!.uid);
  });

  it('an anonymous user who signs in to an existing account becomes that account (the link is refused, the sign-in taken)', async () => {
    await setEmailPrivacy(true);
    const k = await open(name);
    const email = address('existing');
    const existing = await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    await k.auth.signOut();
    const anon = await k.auth.signInAnonymously();
    const signedIn = await k.auth.signInWithEmailAndPassword(email, 'pass-word-1');
    expect(signedIn?.uid).toBe(existing!.uid);
    // The anonymous uid differs from the existing account's, so this rules out that the sign-in
    // simply kept the user who was there.
    expect(signedIn?.uid).not.toBe(anon!.uid);
    await eventually(() => k.users.at(-1)?.uid === existing!.uid);
  });

  it('re-authentication takes the right password and refuses a wrong one as "wrong-password"', async () => {
    await setEmailPrivacy(true);
    const k = await open(name);
    const email = address('reauth');
    const user = await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    expect((await k.auth.reAuthWithEmailAndPassword(email, 'pass-word-1'))?.uid).toBe(user!.uid);
    expect((await failure(k.auth.reAuthWithEmailAndPassword(email, 'wrong-one'))).code).toBe('wrong-password');
    // The refused attempt must not sign the user out or change who is signed in.
    expect(k.backend.currentUser?.uid).toBe(user!.uid);
  });

  it('a password-reset mail goes to an account\'s address; an unknown address is answered the same and gets no mail', async () => {
    // Without the project's e-mail privacy the platform tells an unknown address apart; the app does not.
    await setEmailPrivacy(false);
    const k = await open(name);
    const email = address('forgot');
    await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    await k.auth.signOut();
    await k.auth.sendPasswordResetEmail(email);
    const unknown = address('unknown');
    await expect(k.auth.sendPasswordResetEmail(unknown)).resolves.toBeUndefined();
    const sent = await k.resetMailsTo(email);
    // Null means this back end sends no mail to count. The checks are skipped there, and only the
    // equal answers to both addresses are tested.
    if (sent !== null) {
      expect(sent).toBe(1);
      // The call for the unknown address resolved like the other, so the missing mail is the only
      // trace of the difference.
      expect(await k.resetMailsTo(unknown)).toBe(0);
    }
    await setEmailPrivacy(true);
  });

  it('deleting the account files its deletion request first, then the account is gone', async () => {
    await setEmailPrivacy(true);
    const k = await open(name);
    const email = address('leaving');
    const user = await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    // Deletion acts on the service's current user, which follows the stream, so the test waits
    // until the new account has arrived there.
    await eventually(() => k.auth.currentUser?.uid === user!.uid);
    await k.auth.deleteCurrentUser();
    await eventually(() => k.users.at(-1) === null);
    // Other tests' requests may be in the same collection, so the list is searched for this uid's
    // entry instead of being compared whole.
    expect(await k.deletionRequests()).toContainEqual({ uid: user!.uid, status: 'requested' });
    // A deleted account answers like an address that never had one, which is "wrong-password"
    // while the project hides addresses.
    expect((await failure(k.auth.signInWithEmailAndPassword(email, 'pass-word-1'))).code).toBe('wrong-password');
  });

  it('isAdmin follows the security document through the rights listener: none, admin true, admin false, signed out', async () => {
    const k = await open(name);
    const user = await k.auth.createUserWithEmailAndPassword(address('admin'), 'pass-word-1');
    // A user without a security document has known rights, namely none: the wait ends with false
    // instead of staying open.
    expect(await k.auth.whenRightsKnown(5000)).toBe(false);
    await k.setSecurity(user!.uid, { admin: true });
    await eventually(() => k.auth.isAdmin);
    await k.setSecurity(user!.uid, { admin: false });
    await eventually(() => !k.auth.isAdmin);
    // Made administrator again before signing out. If the rights were already false, the last
    // check could not show that signing out clears them.
    await k.setSecurity(user!.uid, { admin: true });
    await eventually(() => k.auth.isAdmin);
    await k.auth.signOut();
    await eventually(() => k.users.at(-1) === null);
    expect(k.auth.isAdmin).toBe(false);
  });

  it('Google sign-in: an anonymous user links the Google account and keeps the uid; the local cloud needs a cloud project', async () => {
    const k = await open(name);
    const anon = await k.auth.signInAnonymously();
    if (name === 'local accounts') {
      await expect(k.auth.signInWithGoogle()).rejects.toMatchObject({ code: 'ERROR_NEEDS_CLOUD_PROJECT' });
      // The local run ends here, so the cast below only meets the emulator's back end.
      return;
    }
    const backend = k.backend as EmulatedGoogleBackend;
    const email = address('google');
    // The address was made first and raised the counter, so the number in `sub` belongs to this
    // test and the Google account is new to the emulator.
    backend.google = { sub: `google-${serial}`, email };
    const linked = await k.auth.signInWithGoogle();
    expect(linked).toMatchObject({ uid: anon!.uid, isAnonymous: false, isGoogle: true, email });
    expect(k.backend.currentUser?.providerIds).toEqual(['google.com']);
  });
});

describe('accounts on the local accounts only', () => {
  it('a reset mail to a badly formatted address fails as "invalid-email" (the Authentication emulator does not check the format)', async () => {
    const k = await open('local accounts');
    expect((await failure(k.auth.sendPasswordResetEmail('not-an-address'))).code).toBe('invalid-email');
  });
});

describe('accounts on the Authentication emulator only', () => {
  it('a second anonymous user signing in with an already linked Google account becomes that account ("credential-already-in-use" taken as a sign-in)', async () => {
    const k = await open('Authentication emulator');
    const backend = k.backend as EmulatedGoogleBackend;
    // Set once and left in place, so both sign-ins below choose the same Google account. The first
    // creates it; the second meets it as already linked.
    backend.google = { sub: `google-shared-${serial}`, email: address('shared') };
    const first = await k.auth.signInWithGoogle();
    await k.auth.signOut();
    const anon = await k.auth.signInAnonymously();
    const again = await k.auth.signInWithGoogle();
    expect(again?.uid).toBe(first!.uid);
    expect(again?.uid).not.toBe(anon!.uid);
    await eventually(() => k.users.at(-1)?.uid === first!.uid);
  });

  it('Google re-authentication takes the same account; Apple sign-in links an anonymous user and re-authenticates', async () => {
    const k = await open('Authentication emulator');
    const backend = k.backend as EmulatedGoogleBackend;
    backend.google = { sub: `google-reauth-${serial}`, email: address('reauth-google') };
    const user = await k.auth.signInWithGoogle();
    // Chooses the same Google account as the sign-in, since `backend.google` has not changed, and
    // must therefore come back with the same uid.
    expect((await k.auth.reAuthWithGoogle())?.uid).toBe(user!.uid);
    await k.auth.signOut();
    const anon = await k.auth.signInAnonymously();
    // Set while the anonymous user is signed in, so the Apple sign-in that follows links to that
    // user, and the uid checks after it compare with the anonymous one.
    backend.apple = { sub: `apple-${serial}`, email: address('apple') };
    const apple = await k.auth.signInWithApple();
    expect(apple).toMatchObject({ uid: anon!.uid, isApple: true, isAnonymous: false });
    expect((await k.auth.reAuthWithApple())?.uid).toBe(anon!.uid);
    expect((await k.auth.loadCurrentUser())?.uid).toBe(anon!.uid);
  });

  it('a cancelled Google account choice fails as ERROR_ABORTED_BY_USER and leaves the user signed in as before', async () => {
    const k = await open('Authentication emulator');
    const anon = await k.auth.signInAnonymously();
    // `google` was left null, so the choice comes back as cancelled. The error is a
    // PlatformException, so the `failure` helper, which insists on a FirebaseAuthException, does
    // not fit; a sign-in that succeeded would put a user into `e` and fail the instance check.
    const e = await k.auth.signInWithGoogle().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code: 'ERROR_ABORTED_BY_USER' });
    expect(k.backend.currentUser?.uid).toBe(anon!.uid);
  });

  it('a custom claim in the sign-in token (set by the cloud side) does not make an administrator; only the security document does', async () => {
    const k = await open('Authentication emulator');
    const user = await k.auth.createUserWithEmailAndPassword(address('claims'), 'pass-word-1');
    // Sets the claim on the account itself, as the cloud side would. The attributes travel as a
    // JSON string inside the JSON body, hence the inner stringify.
    await emulatorRest('POST', `/identitytoolkit.googleapis.com/v1/projects/${inject('emulators').projectId}/accounts:update`, {
      localId: user!.uid,
      customAttributes: JSON.stringify({ admin: true }),
    });
    // The last opening added the app under test and then the cloud side's, so the last but one is
    // the app whose user is signed in.
    const sdkUser = getAuth(apps.at(-2)!).currentUser!;
    // `true` forces a new token, as the one from registration was issued before the claim was set.
    // Seeing the claim in it gives the next checks their meaning: it is present, and still grants
    // nothing.
    expect((await sdkUser.getIdTokenResult(true)).claims.admin).toBe(true);
    expect(await k.auth.whenRightsKnown(5000)).toBe(false);
    expect(await k.auth.getClaims(false)).toBeNull();
    // The same user gains the rights as soon as the document says so, which shows that the
    // document was what was missing.
    await k.setSecurity(user!.uid, { admin: true });
    await eventually(() => k.auth.isAdmin);
  });

  it('signing in with an unknown address fails as "user-not-found" where the project tells which addresses have accounts', async () => {
    await setEmailPrivacy(false);
    const k = await open('Authentication emulator');
    const email = address('open');
    await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    await k.auth.signOut();
    // With addresses no longer hidden, the two failures have different codes: an unknown address
    // here, a known address with a wrong password on the next line.
    expect((await failure(k.auth.signInWithEmailAndPassword(address('nobody'), 'pass-word-1'))).code).toBe('user-not-found');
    expect((await failure(k.auth.signInWithEmailAndPassword(email, 'wrong-password'))).code).toBe('wrong-password');
    await setEmailPrivacy(true);
  });
});
