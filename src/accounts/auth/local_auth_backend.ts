import { PlatformException } from '../../shell/cloud/platform_exception';
import type { LocalCloud } from '../../shell/cloud/local/local_cloud';
import type { LocalAccount } from '../../shell/cloud/local/local_accounts';
import { loadLocalCloud, loadedLocalCloud, whenLocalCloudLoaded } from '../../shell/cloud/local/local_cloud_loader';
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

/**
 * Authentication against the local cloud's accounts (no cloud project configured, and tests): the
 * given cloud, else the process's. The process's cloud loads its code with the first sign-in call
 * or `connect`; until then there is no current user, and the sign-in state is delivered once some
 * caller has loaded it (start-up asks for it once the first page is up).
 */
export class LocalAuthBackend extends AuthBackend {
  constructor(private readonly given?: LocalCloud) {
    super();
  }

  /** The cloud when it is there now (given, or the process's once loaded). */
  private get cloudNow(): LocalCloud | null {
    return this.given ?? loadedLocalCloud();
  }

  /** Runs `fn` on the cloud: at once when it is there, else once its code has loaded. */
  private use<T>(fn: (cloud: LocalCloud) => Promise<T>): Promise<T> {
    const cloud = this.cloudNow;
    return cloud ? fn(cloud) : loadLocalCloud().then(fn);
  }

  override connect(): Promise<void> | null {
    if (this.cloudNow) return null;
    return loadLocalCloud().then(() => undefined);
  }

  get currentUser(): BackendUser | null {
    const cloud = this.cloudNow;
    return cloud ? toUser(cloud.accounts.current) : null;
  }

  onAuthStateChanged(listener: (user: BackendUser | null) => void): () => void {
    let active = true;
    let lastUid: string | null | undefined;
    let off: (() => void) | null = null;
    const deliver = (a: LocalAccount | null) => {
      const uid = a ? a.uid : null;
      if (!active || uid === lastUid) return;
      lastUid = uid;
      listener(toUser(a));
    };
    const follow = (cloud: LocalCloud) => {
      if (!active) return;
      off = cloud.accounts.onChange((a) => queueMicrotask(() => deliver(a)));
      void cloud.accounts.ready.then(() => setTimeout(() => deliver(cloud.accounts.current), 0));
    };
    const cloud = this.cloudNow;
    if (cloud) follow(cloud);
    else void whenLocalCloudLoaded().then(follow);
    return () => {
      active = false;
      off?.();
    };
  }

  async signInWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    const { email, password } = onlyPassword(credential);
    return toUser(await this.use((c) => c.accounts.signInWithEmailAndPassword(email, password)));
  }

  async linkWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    const { email, password } = onlyPassword(credential);
    return toUser(await this.use((c) => c.accounts.linkEmailAndPassword(email, password)));
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<BackendUser | null> {
    const { email, password } = onlyPassword(credential);
    return toUser(await this.use((c) => c.accounts.reauthenticate(email, password)));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser | null> {
    return toUser(await this.use((c) => c.accounts.createUserWithEmailAndPassword(email, password)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.use((c) => c.accounts.sendPasswordResetEmail(email));
  }

  deleteCurrentUser(): Promise<void> {
    return this.use((c) => c.accounts.deleteCurrent());
  }

  signOut(): Promise<void> {
    return this.use((c) => c.accounts.signOut());
  }

  async signInAnonymously(): Promise<BackendUser | null> {
    return toUser(await this.use((c) => c.accounts.signInAnonymously()));
  }

  async googleSignIn(): Promise<GoogleTokens> {
    throw needsCloudProject('Google');
  }

  async googleSignOut(): Promise<void> {}

  async appleSignIn(): Promise<AppleResult> {
    throw needsCloudProject('Apple');
  }
}

