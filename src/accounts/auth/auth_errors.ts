/**
 * A failure of the authentication platform, with its code in the form the app's screens test
 * ("wrong-password", "user-not-found", "credential-already-in-use", "requires-recent-login", ...).
 * The web SDK's and the local cloud's "auth/…" codes are mapped to it.
 */
export class FirebaseAuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly original?: unknown,
  ) {
    super(message);
    this.name = 'FirebaseAuthException';
  }
}

const messages: Record<string, string> = {
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The password must be 6 characters long or more.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'provider-already-linked': 'User can only be linked to one identity for the given provider.',
  'invalid-credential': 'The supplied auth credential is malformed or has expired.',
  'requires-recent-login': 'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed': 'A network error has occurred.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'operation-not-allowed': 'This sign in method is not allowed.',
};

export function isAuthPlatformError(error: unknown): error is { code: string; message: string } {
  return (
    error instanceof Error &&
    typeof (error as { code?: unknown }).code === 'string' &&
    (error as unknown as { code: string }).code.startsWith('auth/')
  );
}

/** The platform's error as a `FirebaseAuthException`; anything else is returned unchanged. */
export function mapAuthError(error: unknown): unknown {
  if (error instanceof FirebaseAuthException) return error;
  if (!isAuthPlatformError(error)) return error;
  let code = error.code.slice('auth/'.length);
  if (code === 'invalid-login-credentials') code = 'invalid-credential';
  return new FirebaseAuthException(code, messages[code] ?? readableMessage(error.message, code), error);
}

/** The web SDK's message without its "Firebase: … (auth/…)." wrapping; the code when nothing is left. */
function readableMessage(message: string, code: string): string {
  const text = message.replace(/^Firebase:\s*/, '').replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '').trim();
  return text === '' || text === 'Error' ? code : text;
}

/**
 * For an e-mail and password sign-in, the platform's "invalid-credential" (given instead of
 * "wrong-password" or "user-not-found" where the project hides which accounts exist) means the
 * address or password is wrong.
 */
export function mapEmailSignInError(error: unknown): unknown {
  const mapped = mapAuthError(error);
  if (mapped instanceof FirebaseAuthException && mapped.code === 'invalid-credential') {
    return new FirebaseAuthException('wrong-password', messages['wrong-password'], mapped.original);
  }
  return mapped;
}

/** The codes with which the cloud refuses a read or write for want of rights. */
const REFUSED_CODES = new Set(['permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated']);

/**
 * Whether `error` is the cloud refusing work that was started for `uid` because that user has
 * since signed out or been replaced (`currentUid` is who is signed in now): an expected end of the
 * work, not a fault, so it is logged and not recorded as a crash report.
 */
export function refusedBecauseUserLeft(error: unknown, uid: string | null | undefined, currentUid: string | null | undefined): boolean {
  if (uid === null || uid === undefined || uid === '' || currentUid === uid) return false;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && REFUSED_CODES.has(code.replace(/^firestore\//, ''));
}
