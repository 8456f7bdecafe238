import type { BroadcastSubject, ReplaySubject } from '../../shell/core/subject';
import type { CloudUser } from './cloud_user';

export type Claims = Record<string, unknown>;

/** Who is signed in, and the ways to sign in and out. */
export abstract class AuthService {
  /** Replays the latest user (null when nobody is signed in). */
  abstract get userStream(): ReplaySubject<CloudUser | null>;
  /** The latest user, read without waiting. */
  abstract get currentUser(): CloudUser | null;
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
