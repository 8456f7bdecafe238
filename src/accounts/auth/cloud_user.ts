/*
 * Holds an immutable snapshot of a user, with flags for the kinds of account linked to it. Its
 * values are handed to `Equatable` through `props`.
 */
import { Equatable } from '../../shell/core/equatable';

/** The signed-in user as the app sees it. */
export class CloudUser extends Equatable {
  constructor(
    readonly uid: string,
    readonly email: string | null = null,
    readonly photoUrl: string | null = null,
    readonly displayName: string | null = null,
    readonly isAnonymous: boolean = false,
    readonly isGoogle: boolean = false,
    readonly isApple: boolean = false,
    readonly isEmail: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Names all eight constructor fields; a new field has to be added here as well.
    return [this.uid, this.email, this.photoUrl, this.displayName, this.isAnonymous, this.isGoogle, this.isApple, this.isEmail];
  }

  /** Signed in with a service: a uid, and not anonymous. */
  isSignedInWithService(): boolean {
    // `new CloudUser('u1')` passes even with no provider flag set; an empty uid does not.
    return this.uid !== '' && !this.isAnonymous;
  }

  override toString(): string {
    return `CloudUser(uid: ${this.uid}, email: ${this.email}, anonymous: ${this.isAnonymous}, google: ${this.isGoogle}, apple: ${this.isApple}, email account: ${this.isEmail})`;
  }
}
