import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { PlatformException } from '../../shell/cloud/platform_exception';
import type { CloudStream } from '../../shell/cloud/cloud_stream';
import { LiveListener, type ListenableStream, type LiveListenerOptions } from '../../shell/cloud/live_listener';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { getLogger } from '../../shell/core/logger';
import { BroadcastSubject, ReplaySubject, type Subscription } from '../../shell/core/subject';
import { AuthBackend, type AuthCredential, type BackendUser } from './auth_backend';
import { FirebaseAuthException, mapAuthError, mapEmailSignInError, refusedBecauseUserLeft } from './auth_errors';
import { AuthService, type Claims, type PassiveAuth } from './auth_service';
import { CloudUser } from './cloud_user';

/** What the service needs of the cloud user-data service (security documents and deletion requests). */
export interface SecurityRecords {
  /** The user's security document, null while there is none (so a user without one is known to be no administrator). */
  getSecurityStreamWithNulls(uid: string): CloudStream<Record<string, unknown> | null>;
  markForDelete(uid: string): Promise<void>;
}

/** What the service works with; each is reached when first needed. */
export interface FirebaseAuthServiceDeps {
  securityRecords: () => SecurityRecords;
  analytics: () => AnalyticsProvider | null;
  crashReports: () => CrashReportsProvider | null;
  /** The back-off and timers with which a failed rights listener is opened again (tests replace them). */
  rightsRetry?: Omit<LiveListenerOptions, 'reopenOnError'>;
  /** The clock, in milliseconds (tests replace it). */
  now?: () => number;
  /**
   * The stream and the rights' changes to publish into, when a stand-in handed them out before
   * this service was built (the service loaded on demand); else the service's own.
   */
  state?: { userStream: ReplaySubject<CloudUser | null>; rightsChanges: BroadcastSubject<boolean> };
}

const MASK = '************';

/** How long a wait for the user's rights lasts at most before the user counts as no administrator. */
const RIGHTS_TIMEOUT_MS = 10_000;

/** Converts the platform's user; provider flags by substring of each linked provider's id. */
export function userFromBackend(user: BackendUser | null): CloudUser | null {
  if (!user) return null;
  let isGoogle = false;
  let isApple = false;
  let isEmail = false;
  for (const id of user.providerIds) {
    if (id.includes('google')) isGoogle = true;
    if (id.includes('apple')) isApple = true;
    if (id.includes('password')) isEmail = true;
  }
  return new CloudUser(user.uid, user.email, user.photoUrl, user.displayName, user.isAnonymous, isGoogle, isApple, isEmail);
}

const linkFailureTexts: Record<string, string> = {
  'provider-already-linked': 'The provider has already been linked to the user.',
  'invalid-credential': "The provider's credential is not valid.",
  'credential-already-in-use': 'The account corresponding to the credential already exists, or is already linked to a Firebase User.',
};

/**
 * The authentication service: the platform's sign-in state as `CloudUser`, linking of an
 * anonymous user to a new credential, the administrator flag from the user's security document,
 * and the analytics and crash-report marks of a login. Runs on the cloud project's
 * Authentication or on the local cloud's accounts, whichever `AuthBackend` it is given.
 */
export class FirebaseAuthService extends AuthService {
  private readonly log = getLogger('FirebaseAuthService');
  private readonly subject: ReplaySubject<CloudUser | null>;
  private securitySubscription: Subscription | null = null;
  private readonly authListener: () => void;
  private current: CloudUser | null = null;
  private claims: Claims | null = null;
  private paused = false;
  private readonly buffered: (BackendUser | null)[] = [];
  private disposed = false;
  /** The uid whose rights are known (its security document has answered or failed); undefined: none yet. */
  private rightsKnownFor: string | undefined = undefined;
  private rightsWaiters: (() => void)[] = [];
  private readonly rightsChanged: BroadcastSubject<boolean>;

  constructor(
    private readonly backend: AuthBackend,
    private readonly deps: FirebaseAuthServiceDeps,
  ) {
    super();
    this.subject = deps.state?.userStream ?? ReplaySubject.unseeded<CloudUser | null>('userStream');
    this.rightsChanged = deps.state?.rightsChanges ?? new BroadcastSubject<boolean>();
    this.log.info('FirebaseAuthService()');
    this.authListener = backend.onAuthStateChanged((user) => {
      if (this.disposed) return;
      if (this.paused) this.buffered.push(user);
      else this.onAuthStateChanged(user);
    });
  }

  /**
   * A platform that loads its code on demand (the local cloud's accounts) is asked for the
   * sign-in state by the first reader of this service's state: a view that shows the user, a
   * rights check. Start-up's own followers read `passive` instead, which asks for nothing.
   */
  private want(): void {
    this.backend.connect()?.catch((e: unknown) => this.log.warning(`The sign-in state could not be loaded: ${String(e)}`));
  }

  override whenUserKnown(): Promise<void> | null {
    const pending = this.backend.connect();
    if (!pending) return null;
    return pending.then(
      () =>
        new Promise<void>((resolve) => {
          if (this.subject.hasValue || this.subject.closed) return resolve();
          const sub = this.subject.listen(() => {
            sub.unsubscribe();
            resolve();
          });
        }),
    );
  }

  /** Waits for a platform that loads on demand, before a call that reads its current user. */
  private async connected(): Promise<void> {
    const pending = this.backend.connect();
    if (pending) await pending;
  }

  get userStream(): ReplaySubject<CloudUser | null> {
    this.want();
    return this.subject;
  }

  get currentUser(): CloudUser | null {
    this.want();
    return this.current;
  }

  override get passive(): PassiveAuth {
    const current = () => this.current;
    return {
      userStream: this.subject,
      get currentUser() {
        return current();
      },
    };
  }

  get isAdmin(): boolean {
    this.want();
    return this.current !== null && this.claims !== null && this.claims.admin === true;
  }

  override get rightsKnown(): boolean {
    this.want();
    if (!this.subject.hasValue) return false;
    return this.current === null || this.rightsKnownFor === this.current.uid;
  }

  override whenRightsKnown(timeoutMs = RIGHTS_TIMEOUT_MS): Promise<boolean> {
    if (this.rightsKnown) return Promise.resolve(this.isAdmin);
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(this.isAdmin);
      };
      // Without an answer (offline, a cloud that never replies) the user counts as no administrator.
      const timer = setTimeout(finish, timeoutMs);
      this.rightsWaiters.push(finish);
    });
  }

  override get rightsChanges(): BroadcastSubject<boolean> {
    this.want();
    return this.rightsChanged;
  }

  private rightsSettled(uid: string | null): void {
    if (uid !== null) this.rightsKnownFor = uid;
    if (!this.rightsKnown) return;
    if (!this.rightsChanged.closed) this.rightsChanged.add(this.isAdmin);
    const waiters = this.rightsWaiters;
    this.rightsWaiters = [];
    for (const w of waiters) w();
  }

  // ------------------------------------------------------------------ state

  private onAuthStateChanged(user: BackendUser | null): void {
    this.log.trace(`authStateChanges().listen uid: ${user?.uid ?? null} anon: ${user?.isAnonymous ?? null} email: ${user?.email ?? null}`);
    const cu = userFromBackend(user);
    this.publish(cu);
    if (cu === null) {
      this.claims = null;
      void this.stopSecurityListener();
      this.rightsSettled(null);
    } else {
      this.setupSecurityListener(cu.uid);
    }
    if (cu !== null && !cu.isAnonymous) {
      this.quietly(() => this.analytics()?.logLogin());
      this.quietly(() => this.analytics()?.setUserId(cu.uid));
      this.quietly(() => this.crashReports()?.setUserIdentifier(cu.uid));
    }
  }

  /** The current user is set first, so every listener that hears of the new user also reads it there. */
  private publish(user: CloudUser | null): void {
    this.current = user;
    if (!this.subject.closed) this.subject.add(user);
  }

  /**
   * Follows the user's security document. A listener that fails (the database ended it, or the
   * service that reads it could not be reached) is opened again with the listeners' back-off; the
   * rights count as "no administrator" only once the failures have lasted the rights timeout, and
   * the first answer after that still sets them.
   */
  private setupSecurityListener(uid: string): void {
    this.securitySubscription?.unsubscribe();
    this.securitySubscription = null;
    this.claims = null;
    const started = this.now();
    let reported = false;
    // "C111": the listener could not be opened at all; "C112": the database ended it.
    let code = 'C112';
    const source: ListenableStream<Claims | null> = {
      listen: (listener, onError, onDone) => {
        try {
          code = 'C112';
          return this.securityRecords().getSecurityStreamWithNulls(uid).listen(listener, onError, onDone);
        } catch (error) {
          code = 'C111';
          onError?.(error);
          return { unsubscribe: () => undefined, closed: true };
        }
      },
    };
    const live = new LiveListener<Claims | null>(
      source,
      (map) => {
        this.log.trace(`getSecurityStream(${uid})`);
        // A late document of an earlier user must not count for the present one.
        if (this.current?.uid !== uid) return;
        this.claims = map;
        this.rightsSettled(uid);
      },
      (error) => {
        if (refusedBecauseUserLeft(error, uid, this.backend.currentUser?.uid ?? null)) {
          this.log.debug(`The rights listener of ${uid} ended: the user left`);
          return;
        }
        this.log.warning(`The rights of ${uid} could not be read; the listener opens again: ${String(error)}`);
        if (!reported) {
          reported = true;
          this.quietly(() => this.crashReports()?.recordError(error, stackOf(error), { information: [code] }));
        }
        if (this.current?.uid === uid && this.now() - started >= RIGHTS_TIMEOUT_MS) this.rightsSettled(uid);
      },
      { ...this.deps.rightsRetry, reopenOnError: true },
    );
    this.securitySubscription = { unsubscribe: () => live.cancel(), closed: false };
  }

  private async stopSecurityListener(): Promise<void> {
    this.securitySubscription?.unsubscribe();
    this.securitySubscription = null;
  }

  // ------------------------------------------------------------------ sign-in

  private async linkAnonymousAccountIfExistsOrSignIn(credential: AuthCredential): Promise<BackendUser | null> {
    this.log.trace('_linkAnonymousAccountIfExistsOrSignIn');
    await this.connected();
    const user = this.backend.currentUser;
    if (user !== null && user.isAnonymous) {
      try {
        const linked = await this.backend.linkWithCredential(credential);
        if (linked) {
          this.publish(userFromBackend(linked));
          return linked;
        }
      } catch (e) {
        const mapped = mapAuthError(e);
        if (!(mapped instanceof FirebaseAuthException)) throw mapped;
        this.log.trace(linkFailureTexts[mapped.code] ?? 'Unknown error.');
      }
    }
    this.log.trace('Get credential');
    const signedIn = await this.backend.signInWithCredential(credential).catch((e) => {
      throw credential.providerId === 'password' ? mapEmailSignInError(e) : mapAuthError(e);
    });
    this.log.trace('Got credential');
    return signedIn;
  }

  private async googleCredential(mode: 'interactive' | 'silent'): Promise<AuthCredential> {
    const tokens = await this.backend.googleSignIn(mode);
    if (tokens === null) {
      throw new PlatformException('ERROR_ABORTED_BY_USER', mode === 'silent' ? 'Authorisation aborted by user' : 'Sign in aborted by user');
    }
    if (!tokens.accessToken || !tokens.idToken) throw new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
    return { providerId: 'google.com', idToken: tokens.idToken, accessToken: tokens.accessToken };
  }

  private async appleCredential(): Promise<AuthCredential> {
    const result = await this.backend.appleSignIn();
    if (result.status === 'cancelled') throw new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');
    if (result.status === 'error') throw new PlatformException('ERROR_AUTHORIZATION_DENIED', result.description);
    return { providerId: 'apple.com', idToken: result.identityToken, accessToken: result.authorizationCode, rawNonce: result.rawNonce };
  }

  async signInWithGoogle(): Promise<CloudUser | null> {
    this.log.info('signInWithGoogle()');
    const credential = await this.googleCredential('interactive');
    const user = await this.linkAnonymousAccountIfExistsOrSignIn(credential);
    await this.quietlyAsync(() => this.analytics()?.logSignup('google'));
    const cu = userFromBackend(user);
    this.publish(cu);
    return cu;
  }

  async signInWithApple(): Promise<CloudUser | null> {
    this.log.info('signInWithApple()');
    const credential = await this.appleCredential();
    const user = await this.linkAnonymousAccountIfExistsOrSignIn(credential);
    await this.quietlyAsync(() => this.analytics()?.logSignup('apple'));
    const cu = userFromBackend(user);
    this.publish(cu);
    return cu;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null> {
    this.log.info(`signInWithEmailAndPassword(${email}, ${MASK})`);
    const user = await this.linkAnonymousAccountIfExistsOrSignIn({ providerId: 'password', email, password });
    const cu = userFromBackend(user);
    this.publish(cu);
    return cu;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null> {
    this.log.info(`createUserWithEmailAndPassword(${email}, ${MASK})`);
    await this.connected();
    const current = this.backend.currentUser;
    let user: BackendUser | null;
    if (current === null || !current.isAnonymous) {
      user = await this.backend.createUserWithEmailAndPassword(email, password).catch((e) => {
        throw mapAuthError(e);
      });
    } else {
      const credential: AuthCredential = { providerId: 'password', email, password };
      await this.linkAnonymousAccountIfExistsOrSignIn(credential);
      user = await this.backend.signInWithCredential(credential).catch((e) => {
        throw mapEmailSignInError(e);
      });
    }
    await this.quietlyAsync(() => this.analytics()?.logSignup('email'));
    return userFromBackend(user);
  }

  async signInAnonymously(): Promise<CloudUser | null> {
    this.log.info('signInAnonymously()');
    const user = await this.backend.signInAnonymously().catch((e) => {
      throw mapAuthError(e);
    });
    return userFromBackend(user);
  }

  /**
   * Asks for a password-reset e-mail. An address without an account is answered as one with an
   * account (a project without e-mail enumeration protection still says "user-not-found"), so the
   * answer never tells which addresses have accounts.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    this.log.info(`sendPasswordResetEmail(${email})`);
    await this.backend.sendPasswordResetEmail(email).catch((e: unknown) => {
      const failure = mapAuthError(e);
      if (failure instanceof FirebaseAuthException && failure.code === 'user-not-found') return;
      throw failure;
    });
  }

  async reAuthWithGoogle(): Promise<CloudUser | null> {
    this.log.info('reAuthWithGoogle()');
    const credential = await this.googleCredential('silent');
    const user = await this.backend.reauthenticateWithCredential(credential).catch((e) => {
      throw mapAuthError(e);
    });
    return userFromBackend(user);
  }

  async reAuthWithApple(): Promise<CloudUser | null> {
    this.log.info('reAuthWithApple()');
    const credential = await this.appleCredential();
    const user = await this.backend.reauthenticateWithCredential(credential).catch((e) => {
      throw mapAuthError(e);
    });
    return userFromBackend(user);
  }

  async reAuthWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null> {
    this.log.info(`reAuthWithEmailAndPassword(${email}, ${MASK})`);
    const user = await this.backend.reauthenticateWithCredential({ providerId: 'password', email, password }).catch((e) => {
      throw mapEmailSignInError(e);
    });
    const cu = userFromBackend(user);
    this.publish(cu);
    return cu;
  }

  async deleteCurrentUser(): Promise<void> {
    await this.connected();
    const user = this.backend.currentUser;
    if (user === null) return;
    const uid = user.uid;
    try {
      // The request is filed while the user is still signed in: only then may it name this uid.
      await this.securityRecords().markForDelete(uid);
      await this.backend.deleteCurrentUser().catch((e) => {
        throw mapAuthError(e);
      });
    } catch (e) {
      this.log.trace(String(e));
      throw e;
    }
  }

  async signOut(): Promise<void> {
    this.log.info('signOut()');
    await this.stopSecurityListener();
    await this.backend.googleSignOut();
    await this.backend.signOut().catch((e) => {
      throw mapAuthError(e);
    });
  }

  async loadCurrentUser(): Promise<CloudUser | null> {
    await this.connected();
    const user = this.backend.currentUser;
    this.log.trace(`loadCurrentUser() ${user?.uid ?? null}`);
    const cu = userFromBackend(user);
    this.publish(cu);
    return cu;
  }

  async getClaims(forceRefresh: boolean): Promise<Claims | null> {
    await this.connected();
    this.log.trace(`getClaims(${forceRefresh})`);
    const user = this.backend.currentUser;
    if (user) this.log.trace(`Current user is ${user.uid}`);
    return null;
  }

  // ------------------------------------------------------------------ lifecycle

  /** Changes that happen while paused are kept and delivered, in order, on `resume`. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    while (this.buffered.length > 0 && !this.paused && !this.disposed) this.onAuthStateChanged(this.buffered.shift()!);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subject.close();
    this.rightsChanged.close();
    this.authListener();
    this.buffered.length = 0;
    void this.stopSecurityListener();
  }

  // ------------------------------------------------------------------ collaborators

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private securityRecords(): SecurityRecords {
    return this.deps.securityRecords();
  }

  private analytics(): AnalyticsProvider | null {
    return this.deps.analytics();
  }

  private crashReports(): CrashReportsProvider | null {
    return this.deps.crashReports();
  }

  /** Analytics and crash-report calls never fail the caller. */
  private quietly(fn: () => Promise<unknown> | undefined | void): void {
    try {
      const p = fn();
      if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
    } catch {
      // ignored
    }
  }

  private async quietlyAsync(fn: () => Promise<unknown> | undefined | void): Promise<void> {
    try {
      await fn();
    } catch {
      // ignored
    }
  }
}

function stackOf(e: unknown): string | null {
  return e instanceof Error && e.stack ? e.stack : null;
}
