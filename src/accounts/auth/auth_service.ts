import type { BroadcastSubject, ReplaySubject } from '../../shell/core/subject';
import type { CloudUser } from './cloud_user';

export type Claims = Record<string, unknown>;

/** The user state read without asking the platform for it (see `AuthService.passive`). */
export type PassiveAuth = Pick<AuthService, 'userStream' | 'currentUser'>;

/** Who is signed in, and the ways to sign in and out. */
export abstract class AuthService {
  /** Replays the latest user (null when nobody is signed in). */
  abstract get userStream(): ReplaySubject<CloudUser | null>;
  /** The latest user, read without waiting. */
  abstract get currentUser(): CloudUser | null;
  /**
   * The same stream and user for start-up's own followers (crash reports, push topics, the user's
   * cloud data): reading them does not ask a platform that loads on demand for the sign-in state,
   * which then comes once a view or a call asks for it, or once the first page is up.
   */
  get passive(): PassiveAuth {
    return this;
  }
  /**
   * For a platform that loads on demand and has not given its first sign-in state yet: asks for
   * it and resolves once it has come, so a call that acts for the signed-in user does not take
   * the user for signed out. Null when there is nothing to wait for.
   */
  whenUserKnown(): Promise<void> | null {
    return null;
  }
  /** True only while a user is signed in and that user's security document holds "admin": true. */
  abstract get isAdmin(): boolean;
  /**
   * Whether `isAdmin` is settled for the current user: the first sign-in state has arrived and, for
   * a signed-in user, the security document has answered (or failed).
   */
  get rightsKnown(): boolean {
    return this.userStream.hasValue;
  }
  /**
   * Publishes `isAdmin` each time the current user's rights have been read anew (the security
   * document answered or changed, the user signed out), so a view can follow the right; null for
   * a service that does not tell.
   */
  get rightsChanges(): BroadcastSubject<boolean> | null {
    return null;
  }
  /** Resolves with `isAdmin` once the rights are known (at once when they are). */
  whenRightsKnown(): Promise<boolean> {
    return Promise.resolve(this.isAdmin);
  }
  abstract signInWithGoogle(): Promise<CloudUser | null>;
  abstract signInWithApple(): Promise<CloudUser | null>;
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null>;
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null>;
  /** An anonymous user (the local cloud and the cloud project both offer one); later sign-ins link to it. */
  abstract signInAnonymously(): Promise<CloudUser | null>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  abstract reAuthWithGoogle(): Promise<CloudUser | null>;
  abstract reAuthWithApple(): Promise<CloudUser | null>;
  abstract reAuthWithEmailAndPassword(email: string, password: string): Promise<CloudUser | null>;
  abstract deleteCurrentUser(): Promise<void>;
  abstract signOut(): Promise<void>;
  abstract loadCurrentUser(): Promise<CloudUser | null>;
  abstract getClaims(forceRefresh: boolean): Promise<Claims | null>;
  abstract pause(): void;
  abstract resume(): void;
  abstract dispose(): void;
}
