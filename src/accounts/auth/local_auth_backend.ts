import { PlatformException } from '../../shell/cloud/platform_exception';
import { localCloud, type LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalAuthError, type LocalAccount } from '../../shell/cloud/local/local_accounts';
import { AuthBackend, type AppleResult, type AuthCredential, type BackendUser, type GoogleTokens } from './auth_backend';

function toUser(a: LocalAccount | null): BackendUser | null {
  if (!a) return null;
  return { uid: a.uid, email: a.email, displayName: a.displayName, photoUrl: a.photoUrl, isAnonymous: a.isAnonymous, providerIds: [...a.providerIds] };
}

/** Google and Apple accounts exist only in a cloud project. */
export function needsCloudProject(provider: 'Google' | 'Apple'): PlatformException {
  return new PlatformException(
    'ERROR_NEEDS_CLOUD_PROJECT',
    `Sign in with ${provider} needs a cloud project: set the CORVAN_FIREBASE_* settings of the build. Without one, sign in with an e-mail address and password.`,
  );
}

function onlyPassword(credential: AuthCredential): { email: string; password: string } {
  if (credential.providerId !== 'password') throw needsCloudProject(credential.providerId === 'google.com' ? 'Google' : 'Apple');
  return credential;
}

/** Authentication against the local cloud's accounts (no cloud project configured, and tests). */
export class LocalAuthBackend extends AuthBackend {
  constructor(private readonly cloud: LocalCloud = localCloud()) {
    super();
  }

  get currentUser(): BackendUser | null {
    return toUser(this.cloud.accounts.current);
  }

  onAuthStateChanged(listener: (user: BackendUser | null) => void): () => void {
    let active = true;
    let lastUid: string | null | undefined;
    const deliver = (a: LocalAccount | null) => {
      const uid = a ? a.uid : null;
      if (!active || uid === lastUid) return;
      lastUid = uid;
      listener(toUser(a));
    };
    const off = this.cloud.accounts.onChange((a) => queueMicrotask(() => deliver(a)));
    void this.cloud.accounts.ready.then(() => setTimeout(() => deliver(this.cloud.accounts.current), 0));
    return () => {
      active = false;
      off();
    };
  }

  async signInWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    const { email, password } = onlyPassword(credential);
    return toUser(await this.cloud.accounts.signInWithEmailAndPassword(email, password));
  }

  async linkWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    const { email, password } = onlyPassword(credential);
    return toUser(await this.cloud.accounts.linkEmailAndPassword(email, password));
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    const { email, password } = onlyPassword(credential);
    return toUser(await this.cloud.accounts.reauthenticate(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser | null> {
    return toUser(await this.cloud.accounts.createUserWithEmailAndPassword(email, password));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.cloud.accounts.sendPasswordResetEmail(email);
  }

  deleteCurrentUser(): Promise<void> {
    return this.cloud.accounts.deleteCurrent();
  }

  signOut(): Promise<void> {
    return this.cloud.accounts.signOut();
  }

  async signInAnonymously(): Promise<BackendUser | null> {
    return toUser(await this.cloud.accounts.signInAnonymously());
  }

  async googleSignIn(): Promise<GoogleTokens> {
    throw needsCloudProject('Google');
  }

  async googleSignOut(): Promise<void> {}

  async appleSignIn(): Promise<AppleResult> {
    throw needsCloudProject('Apple');
  }
}

export { LocalAuthError };
