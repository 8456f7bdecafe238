/*
 * Carries out the app's sign-in operations with the Firebase web SDK, which is loaded on demand
 * when the backend is constructed. Each operation waits for that one load, runs against the main
 * `Auth` instance and converts the SDK's user to a `BackendUser`. Google and Apple sign-in only
 * fetch tokens; the caller then passes them back as a credential to sign in, link or
 * re-authenticate. A local copy of the user lets `currentUser` answer without waiting.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, AuthCredential as SdkCredential, User } from 'firebase/auth';
import { Capacitor } from '@capacitor/core';
import { firebaseApp } from '../../shell/firebase/firebase_app';
import { authEmulatorUrl, emulatorsOf } from '../../shell/firebase/emulators';
import { AuthBackend, type AppleResult, type AuthCredential, type BackendUser, type GoogleTokens } from './auth_backend';

/**
 * A type-only import, erased at build time, so it does not pull the SDK into the initial bundle.
 */
type AuthSdk = typeof import('firebase/auth');

interface Client {
  sdk: AuthSdk;
  auth: Auth;
}

function toUser(u: User | null): BackendUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoUrl: u.photoURL,
    isAnonymous: u.isAnonymous,
    providerIds: u.providerData.map((p) => p.providerId),
  };
}

/** A new SDK instance talks to the Authentication emulator when the app has one (before its first call). */
function connectEmulator(sdk: AuthSdk, auth: Auth, app: FirebaseApp): void {
  const emulator = emulatorsOf(app)?.auth;
  if (emulator) sdk.connectAuthEmulator(auth, authEmulatorUrl(emulator), { disableWarnings: true });
}

function isCancel(e: unknown): boolean {
  // Accepts any thrown value, even null. The message test also covers failures without a known
  // code: "The user canceled the sign-in" counts as a cancel.
  const code = String((e as { code?: unknown })?.code ?? '');
  const message = String((e as { message?: unknown })?.message ?? '');
  return /popup-closed-by-user|cancelled-popup-request|user-cancelled/.test(code) || /cancel/i.test(message);
}

/**
 * Authentication of the cloud project through the web SDK. On Android the Google and Apple
 * account choice runs natively (@capacitor-firebase/authentication, without signing the native
 * layer in) and its credential is handed to the web SDK, so the app and the cloud database see the
 * same user. In the browser the account choice runs in a pop-up on a second, memory-only SDK
 * instance, so that the credential can still be linked to an anonymous user.
 */
export class FirebaseAuthBackend extends AuthBackend {
  /**
   * Shared by all operations on the main instance, so the SDK is set up once and calls made during
   * loading simply wait.
   */
  private readonly client: Promise<Client>;
  /**
   * Null until the state listener first fires or an operation finishes, which is not the same as
   * knowing that nobody is signed in.
   */
  private user: User | null = null;
  private readonly native = Capacitor.isNativePlatform();

  constructor(private readonly app: FirebaseApp | null = firebaseApp()) {
    super();
    if (!app) throw new Error('FirebaseAuthBackend needs an initialised cloud project');
    this.client = import('firebase/auth').then((sdk) => {
      let auth: Auth;
      try {
        auth = sdk.initializeAuth(app, {
          persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
          // Pop-ups only where there is a browser window (not natively, nor in Node against the emulator).
          popupRedirectResolver: this.native || typeof window === 'undefined' ? undefined : sdk.browserPopupRedirectResolver,
        });
      } catch {
        // `initializeAuth` throws when the app already has an `Auth` with other options; that
        // instance is then used as it stands, without connecting the emulator.
        return { sdk, auth: sdk.getAuth(app) };
      }
      connectEmulator(sdk, auth, app);
      return { sdk, auth };
    });
  }

  get currentUser(): BackendUser | null {
    return toUser(this.user);
  }

  /**
   * Subscribes once the SDK has loaded. Unsubscribing before that clears `active`, so no SDK
   * listener is ever attached; afterwards `off` removes it.
   */
  onAuthStateChanged(listener: (user: BackendUser | null) => void): () => void {
    let off: (() => void) | null = null;
    let active = true;
    void this.client.then(({ sdk, auth }) => {
      if (!active) return;
      off = sdk.onAuthStateChanged(auth, (u) => {
        // Set before the listener runs, so a listener that reads `currentUser` sees the user it
        // was just given.
        this.user = u;
        listener(toUser(u));
      });
    });
    return () => {
      active = false;
      off?.();
    };
  }

  private credential(sdk: AuthSdk, c: AuthCredential): SdkCredential {
    switch (c.providerId) {
      case 'password':
        return sdk.EmailAuthProvider.credential(c.email, c.password);
      case 'google.com':
        return sdk.GoogleAuthProvider.credential(c.idToken, c.accessToken);
      case 'apple.com':
        // The SDK takes absent optional fields as undefined, hence the conversion from null.
        return new sdk.OAuthProvider('apple.com').credential({ idToken: c.idToken, accessToken: c.accessToken ?? undefined, rawNonce: c.rawNonce ?? undefined });
    }
  }

  /**
   * Runs an operation and refreshes the local user before resolving, so a caller can read
   * `currentUser` right after the await without depending on the state listener. If the operation
   * throws, the local user is left as it was.
   */
  private async track(fn: (c: Client) => Promise<{ user: User } | User | null>): Promise<BackendUser | null> {
    const c = await this.client;
    const r = await fn(c);
    // Sign-in calls return an object holding the user. A null result, as from linking with nobody
    // signed in, passes through as null.
    const u = r && 'user' in r ? r.user : (r as User | null);
    this.user = c.auth.currentUser;
    return toUser(u);
  }

  signInWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    return this.track(({ sdk, auth }) => sdk.signInWithCredential(auth, this.credential(sdk, credential)));
  }

  linkWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    return this.track(async ({ sdk, auth }) => {
      // Linking needs an existing user; without one the answer is null, not an exception.
      if (!auth.currentUser) return null;
      return sdk.linkWithCredential(auth.currentUser, this.credential(sdk, credential));
    });
  }

  reauthenticateWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    return this.track(async ({ sdk, auth }) => {
      if (!auth.currentUser) return null;
      return sdk.reauthenticateWithCredential(auth.currentUser, this.credential(sdk, credential));
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser | null> {
    return this.track(({ sdk, auth }) => sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { sdk, auth } = await this.client;
    await sdk.sendPasswordResetEmail(auth, email);
  }

  async deleteCurrentUser(): Promise<void> {
    const { sdk, auth } = await this.client;
    if (auth.currentUser) await sdk.deleteUser(auth.currentUser);
    // The SDK signs a deleted user out, so this reads null after a deletion. A refused deletion
    // throws earlier and keeps the user.
    this.user = auth.currentUser;
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.client;
    await sdk.signOut(auth);
    this.user = null;
  }

  signInAnonymously(): Promise<BackendUser | null> {
    return this.track(({ sdk, auth }) => sdk.signInAnonymously(auth));
  }

  /** A memory-only SDK instance for the browser's pop-up account choice. */
  private async popupAuth(): Promise<Client> {
    const [{ initializeApp, getApps }, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const name = 'corvan-credentials';
    // Reuses the named app on later sign-ins. `this.app` cannot be null here because the
    // constructor throws without one.
    const app = getApps().find((a) => a.name === name) ?? initializeApp(this.app!.options, name);
    let auth: Auth;
    try {
      auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence, popupRedirectResolver: sdk.browserPopupRedirectResolver });
    } catch {
      return { sdk, auth: sdk.getAuth(app) };
    }
    // The emulator is looked up through the main app, since the second app is a separate object
    // made only from its options.
    connectEmulator(sdk, auth, this.app!);
    return { sdk, auth };
  }

  async googleSignIn(): Promise<GoogleTokens> {
    try {
      if (this.native) {
        const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
        const r = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
        return { idToken: r.credential?.idToken ?? null, accessToken: r.credential?.accessToken ?? null };
      }
      const { sdk, auth } = await this.popupAuth();
      const result = await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
      const cred = sdk.GoogleAuthProvider.credentialFromResult(result);
      // Only the credential is wanted, and it has already been read from the result, so the second
      // instance does not stay signed in. The main instance's user is untouched throughout.
      await sdk.signOut(auth);
      return { idToken: cred?.idToken ?? null, accessToken: cred?.accessToken ?? null };
    } catch (e) {
      // A closed or cancelled account choice is an ordinary outcome, reported as null; other
      // failures reach the caller.
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async googleSignOut(): Promise<void> {
    // In the browser there is nothing to undo, as the pop-up instance is signed out after each
    // successful choice.
    if (!this.native) return;
    try {
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      await FirebaseAuthentication.signOut();
    } catch {
      // Not signed in natively.
    }
  }

  /**
   * Unlike the Google flow, this reports failures as a result with a status instead of throwing,
   * so callers must check `status`.
   */
  async appleSignIn(): Promise<AppleResult> {
    try {
      if (this.native) {
        const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
        const r = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] });
        const c = r.credential;
        if (!c?.idToken) return { status: 'error', description: 'Sign in with Apple gave no identity token' };
        // The access token takes precedence in `authorizationCode`, with the real authorization
        // code as fallback. The nonce travels with the token because the credential built later
        // needs the matching raw value.
        return { status: 'authorized', identityToken: c.idToken, authorizationCode: c.accessToken ?? c.authorizationCode ?? null, rawNonce: c.nonce ?? null };
      }
      const { sdk, auth } = await this.popupAuth();
      const provider = new sdk.OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      const result = await sdk.signInWithPopup(auth, provider);
      const cred = sdk.OAuthProvider.credentialFromResult(result);
      await sdk.signOut(auth);
      if (!cred?.idToken) return { status: 'error', description: 'Sign in with Apple gave no identity token' };
      return { status: 'authorized', identityToken: cred.idToken, authorizationCode: cred.accessToken ?? null, rawNonce: null };
    } catch (e) {
      // Tested first, so that a cancel is not reported as an error with a description.
      if (isCancel(e)) return { status: 'cancelled' };
      return { status: 'error', description: e instanceof Error ? e.message : String(e) };
    }
  }
}
