/**
 * The authentication platform under `FirebaseAuthService`: the cloud project's Authentication
 * (firebase_auth_backend.ts) or the local cloud's accounts (local_auth_backend.ts). Failures carry
 * the platform's codes ("auth/…"); the service maps them (auth_errors.ts).
 */
export interface BackendUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  isAnonymous: boolean;
  /** Provider ids of the user's linked providers ("password", "google.com", "apple.com"). */
  providerIds: string[];
}

export type AuthCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken: string; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; accessToken: string | null; rawNonce: string | null };

/** Tokens of a Google account, or null when no account was chosen. */
export type GoogleTokens = { idToken: string | null; accessToken: string | null } | null;

export type AppleResult =
  | { status: 'authorized'; identityToken: string; authorizationCode: string | null; rawNonce: string | null }
  | { status: 'cancelled' }
  | { status: 'error'; description: string };

export abstract class AuthBackend {
  /**
   * Asks for the platform's sign-in state now, when the backend loads its code on demand: the
   * promise resolves once it is there (then `currentUser` is the platform's). Null when it is
   * there already, or is never loaded on demand.
   */
  connect(): Promise<void> | null {
    return null;
  }
  abstract get currentUser(): BackendUser | null;
  /** Emits the current user (or null) soon after subscribing, then on every sign-in and sign-out (a change of uid). */
  abstract onAuthStateChanged(listener: (user: BackendUser | null) => void): () => void;
  abstract signInWithCredential(credential: AuthCredential): Promise<BackendUser | null>;
  /** Links the credential to the signed-in user; the uid stays. */
  abstract linkWithCredential(credential: AuthCredential): Promise<BackendUser | null>;
  abstract reauthenticateWithCredential(credential: AuthCredential): Promise<BackendUser | null>;
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser | null>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  abstract deleteCurrentUser(): Promise<void>;
  abstract signOut(): Promise<void>;
  abstract signInAnonymously(): Promise<BackendUser | null>;
  /** Runs Google's account choice (interactive) or the silent sign-in (re-authentication). */
  abstract googleSignIn(mode: 'interactive' | 'silent'): Promise<GoogleTokens>;
  abstract googleSignOut(): Promise<void>;
  /** One Sign in with Apple request with the e-mail and full-name scopes. */
  abstract appleSignIn(): Promise<AppleResult>;
}
