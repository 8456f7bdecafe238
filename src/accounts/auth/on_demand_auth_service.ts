import { getLogger } from '../../shell/core/logger';
import { OnDemandLoader } from '../../shell/core/on_demand_loader';
import { BroadcastSubject, ReplaySubject } from '../../shell/core/subject';
import { AuthService, type Claims, type PassiveAuth } from './auth_service';
import type { CloudUser } from './cloud_user';

/**
 * The state the loaded service publishes into: the stream and the rights' changes that the
 * stand-in hands out before the service's code is there, so a listener opened before it has
 * loaded hears every user it tells.
 */
export interface AuthServiceState {
  userStream: ReplaySubject<CloudUser | null>;
  rightsChanges: BroadcastSubject<boolean>;
}

/**
 * The authentication service whose code (the service, its platforms, its error texts) loads on
 * demand rather than with the first screen: at the first call, the first read of its state by a
 * view or a rights check (`userStream`, `currentUser`, `isAdmin`, `rightsKnown`, `rightsChanges`),
 * or once `background` has come (the first page up; at once with a cloud project), whichever is
 * first. Start-up's own followers read `passive`, which loads nothing.
 *
 * Until the service has loaded and told its first sign-in state, the stream has no value and
 * `rightsKnown` is false, exactly as a loaded service before the platform's first answer: nobody
 * is taken for signed out meanwhile (`whenUserKnown` waits). Calls made before the load wait for
 * it and reach the service in the order they were made; a failed load is the failure of the calls
 * that waited for it, and the next call or read tries again.
 */
export class OnDemandAuthService extends AuthService {
  private readonly log = getLogger('OnDemandAuthService');
  private readonly state: AuthServiceState = {
    userStream: ReplaySubject.unseeded<CloudUser | null>('userStream'),
    rightsChanges: new BroadcastSubject<boolean>(),
  };
  private readonly loader: OnDemandLoader<AuthService>;
  private paused = false;
  /** Whether a view or a check read the state before the load: the loaded service is asked for it then. */
  private asked = false;

  constructor(load: (state: AuthServiceState) => Promise<AuthService>, background: Promise<unknown> | null = null) {
    super();
    this.loader = new OnDemandLoader(() => load(this.state), {
      what: 'The authentication service',
      onLoad: (service) => {
        if (this.paused) service.pause();
        // A read made before the load asks the loaded service's platform for the sign-in state.
        if (this.asked) void service.currentUser;
      },
    });
    void background?.then(() => this.fetch());
  }

  private get loaded(): AuthService | null {
    return this.loader.loaded;
  }

  /** The loaded service (loaded once; a failed load is tried again by the next caller). */
  service(): Promise<AuthService> {
    return this.loader.get();
  }

  /** Loads the service without waiting for it. */
  private fetch(): void {
    if (this.loaded || this.loader.disposed) return;
    this.service().catch((e: unknown) => this.log.warning(`The authentication service could not be loaded: ${String(e)}`));
  }

  /** A read of the state by a view or a check: loads the service, which is asked for the state then. */
  private want(): void {
    this.asked = true;
    this.fetch();
  }

  get userStream(): ReplaySubject<CloudUser | null> {
    if (this.loaded) return this.loaded.userStream;
    this.want();
    return this.state.userStream;
  }

  get currentUser(): CloudUser | null {
    if (this.loaded) return this.loaded.currentUser;
    this.want();
    return null;
  }

  override get passive(): PassiveAuth {
    const loaded = () => this.loaded;
    return {
      userStream: this.state.userStream,
      get currentUser() {
        return loaded()?.passive.currentUser ?? null;
      },
    };
  }

  override whenUserKnown(): Promise<void> | null {
    if (this.loaded) return this.loaded.whenUserKnown();
    return this.service().then((s) => s.whenUserKnown() ?? undefined);
  }

  get isAdmin(): boolean {
    if (this.loaded) return this.loaded.isAdmin;
    this.want();
    return false;
  }

  override get rightsKnown(): boolean {
    if (this.loaded) return this.loaded.rightsKnown;
    this.want();
    return false;
  }

  override get rightsChanges(): BroadcastSubject<boolean> | null {
    if (this.loaded) return this.loaded.rightsChanges;
    this.want();
    return this.state.rightsChanges;
  }

  /** Once loaded, the service's answer; a service that could not be loaded counts as no administrator, as a rights read that never answers. */
  override whenRightsKnown(): Promise<boolean> {
    if (this.loaded) return this.loaded.whenRightsKnown();
    return this.service().then(
      (s) => s.whenRightsKnown(),
      (e: unknown) => {
        this.log.warning(`The rights could not be read: ${String(e)}`);
        return false;
      },
    );
  }

  signInWithGoogle(): Promise<CloudUser | null> {
    return this.loader.call((s) => s.signInWithGoogle());
  }
  signInWithApple(): Promise<CloudUser | null> {
    return this.loader.call((s) => s.signInWithApple());
  }
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null> {
    return this.loader.call((s) => s.signInWithEmailAndPassword(email, password));
  }
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null> {
    return this.loader.call((s) => s.createUserWithEmailAndPassword(email, password));
  }
  signInAnonymously(): Promise<CloudUser | null> {
    return this.loader.call((s) => s.signInAnonymously());
  }
  sendPasswordResetEmail(email: string): Promise<void> {
    return this.loader.call((s) => s.sendPasswordResetEmail(email));
  }
  reAuthWithGoogle(): Promise<CloudUser | null> {
    return this.loader.call((s) => s.reAuthWithGoogle());
  }
  reAuthWithApple(): Promise<CloudUser | null> {
    return this.loader.call((s) => s.reAuthWithApple());
  }
  reAuthWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null> {
    return this.loader.call((s) => s.reAuthWithEmailAndPassword(email, password));
  }
  deleteCurrentUser(): Promise<void> {
    return this.loader.call((s) => s.deleteCurrentUser());
  }
  signOut(): Promise<void> {
    return this.loader.call((s) => s.signOut());
  }
  loadCurrentUser(): Promise<CloudUser | null> {
    return this.loader.call((s) => s.loadCurrentUser());
  }
  getClaims(forceRefresh: boolean): Promise<Claims | null> {
    return this.loader.call((s) => s.getClaims(forceRefresh));
  }

  /** Before the load there is nothing to hold back; the service is paused as it loads when still paused. */
  pause(): void {
    this.paused = true;
    this.loaded?.pause();
  }

  resume(): void {
    this.paused = false;
    this.loaded?.resume();
  }

  dispose(): void {
    if (this.loader.disposed) return;
    if (!this.loaded) {
      this.state.userStream.close();
      this.state.rightsChanges.close();
    }
    this.loader.dispose();
  }
}
