/*
 * Pins down how platform errors turn into `FirebaseAuthException`: which code comes out, which
 * message is kept, and which errors are left alone. Errors shaped like the web SDK's go through
 * `mapAuthError`, or through `mapEmailSignInError`, which builds on it.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseAuthException, mapAuthError, mapEmailSignInError } from './auth_errors';

/**
 * The text inside the SDK wrapping is just "Error", which the mapper treats as no message at all.
 */
const sdkError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });

describe('platform auth errors', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/credential-already-in-use', 'credential-already-in-use'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/some-new-code', 'some-new-code'],
  ])('%s becomes %s', (sdkCode, code) => {
    const mapped = mapAuthError(sdkError(sdkCode));
    expect(mapped).toBeInstanceOf(FirebaseAuthException);
    expect((mapped as FirebaseAuthException).code).toBe(code);
    expect((mapped as FirebaseAuthException).message).not.toMatch(/^Firebase: Error/);
  });

  it('an unknown code keeps the readable part of the message, or the code', () => {
    const withText = Object.assign(new Error('Firebase: Something went wrong here (auth/odd-code).'), { name: 'FirebaseError', code: 'auth/odd-code' });
    expect((mapAuthError(withText) as FirebaseAuthException).message).toBe('Something went wrong here');
    // Stripping "Firebase: " and "(auth/odd-code)." leaves "Error", so the bare code becomes the
    // message.
    expect((mapAuthError(sdkError('auth/odd-code')) as FirebaseAuthException).message).toBe('odd-code');
  });

  it('an e-mail sign-in refused as "invalid credential" reads as a wrong password', () => {
    expect((mapEmailSignInError(sdkError('auth/invalid-credential')) as FirebaseAuthException).code).toBe('wrong-password');
    // The same error keeps its own code outside an e-mail sign-in, where no password may be
    // involved.
    expect((mapAuthError(sdkError('auth/invalid-credential')) as FirebaseAuthException).code).toBe('invalid-credential');
  });

  it('other failures pass unchanged', () => {
    const e = new Error('boom');
    expect(mapAuthError(e)).toBe(e);
    // The name matches an SDK error, but the code lacks the "auth/" prefix that the mapper goes
    // by, so the same object comes back.
    const firestore = Object.assign(new Error('x'), { name: 'FirebaseError', code: 'permission-denied' });
    expect(mapAuthError(firestore)).toBe(firestore);
  });
});
