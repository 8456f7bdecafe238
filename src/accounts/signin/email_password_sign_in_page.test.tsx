// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { sl } from '../../shell/core/locator';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { FirebaseAuthException } from '../auth/auth_errors';
import { GuardedInput } from './guarded_input';
import { EmailPasswordSignInFormType as F, EmailPasswordSignInModel } from './email_password_sign_in_model';
import { EmailPasswordSignInPage } from './email_password_sign_in_page';
import { ValidatorInputFormatter, EmailEditingRegexValidator } from './validators';
import { closeAllOverlays } from '../../../test/kits/overlay_kit';

let keys: NavigatorKeyService;
beforeEach(() => {
  // Emptied before registering, so each test gets its own navigator service whatever ran earlier.
  sl.reset();
  keys = new NavigatorKeyService();
  sl.registerSingleton(NavigatorKeyService, keys);
});
afterEach(async () => {
  // Overlays are closed first, while the tree is still mounted and the locator still holds the
  // navigator service; unmounting and emptying the locator follow.
  await closeAllOverlays(keys);
  cleanup();
  sl.reset();
});

/**
 * Each operation succeeds by default, and a test that needs a failure or a delay overrides it. New
 * mocks per call keep call records from leaking between tests.
 */
function fakeAuth() {
  return {
    signInWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => null),
    createUserWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => null),
    sendPasswordResetEmail: vi.fn(async (_e: string) => undefined),
    reAuthWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => null),
  };
}

/**
 * Renders the page around a real model, so these tests cover the page and the model together; only
 * the auth service and `onClose` are fakes.
 */
function setup(type: F = F.signIn) {
  const auth = fakeAuth();
  const model = new EmailPasswordSignInModel(auth, type);
  const onClose = vi.fn();
  render(<EmailPasswordSignInPage model={model} onClose={onClose} />);
  // A function rather than a stored element, so every use looks at the current document.
  const email = () => screen.getByLabelText('Email') as HTMLInputElement;
  // Uses a selector that returns null when nothing matches, because the reset form renders no
  // password field.
  const password = () => document.querySelector('input[name=password]') as HTMLInputElement | null;
  return { auth, model, onClose, email, password };
}

/**
 * Gives null when no dialog is open, and throws if more than one is found.
 */
const dialog = () => screen.queryByRole('dialog');

describe('EmailPasswordSignInPage', () => {
  it('signs in and closes the page', async () => {
    const { auth, onClose, email, password } = setup();
    fireEvent.change(email(), { target: { value: 'rider@example.com' } });
    // One character is enough: the length rule applies to registration, not to signing in.
    fireEvent.change(password()!, { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('primary-button'));
    // The page closes only after the awaited `model.submit()`, so the call cannot be expected
    // right after the click.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith('rider@example.com', 'x');
  });

  it('shows the error texts after a submit with bad input and calls nothing', async () => {
    const { auth } = setup(F.register);
    // Both fields are still empty, so the model sets `submitted` and returns false before it
    // reaches the service.
    fireEvent.click(screen.getByTestId('primary-button'));
    await screen.findByText("Email can't be empty");
    expect(screen.getByText("Password can't be empty")).toBeTruthy();
    expect(screen.getByText('Password (8+ characters)')).toBeTruthy();
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('switches forms in place: texts cleared, no password field in the reset form', async () => {
    const { email, password } = setup();
    // Typed only so that the empty field after the switch proves the text was cleared.
    fireEvent.change(email(), { target: { value: 'rider@example.com' } });
    fireEvent.click(screen.getByText('Forgot password?'));
    expect(screen.getByRole('heading').textContent).toBe('Forgot password');
    expect(email().value).toBe('');
    expect(password()).toBeNull();
    expect(screen.queryByText('Forgot password?')).toBeNull();
    // Goes by way of the sign-in form, because the reset form's second button leads only there and
    // the register link belongs to sign-in.
    fireEvent.click(screen.getByText('Back to sign in'));
    fireEvent.click(screen.getByText('Need an account? Register'));
    expect(screen.getByRole('heading').textContent).toBe('Register');
  });

  it('a reset link sent shows its dialog and stays on the form', async () => {
    const { auth, onClose, email } = setup(F.forgotPassword);
    fireEvent.change(email(), { target: { value: 'rider@example.com' } });
    // Submitted with an address alone; the reset form must not ask for a password.
    fireEvent.click(screen.getByTestId('primary-button'));
    await screen.findByText('Reset link sent');
    expect(screen.getByText('Check your email to reset your password')).toBeTruthy();
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('rider@example.com');
    // Unlike a sign-in, a sent link leaves the page open.
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each row gives a name, the form, the error thrown, and the dialog's expected title and text.
  // The title follows the kind of error: a `FirebaseAuthException` during registration reads "Sign
  // in failed", while a platform exception or a plain error there reads "Registration failed".
  it.each([
    ['a wrong password', F.signIn, new FirebaseAuthException('wrong-password', 'x'), 'Sign in failed', 'Please check your username and password.'],
    ['an unknown address', F.signIn, new FirebaseAuthException('user-not-found', 'x'), 'Sign in failed', 'Please check your username and password.'],
    ['an address in use (any form says "Sign in failed")', F.register, new FirebaseAuthException('email-already-in-use', 'The email address is already in use by another account.'), 'Sign in failed', 'The email address is already in use by another account.'],
    ['a platform exception', F.register, new PlatformException('ERROR_WEAK_PASSWORD', 'weak'), 'Registration failed', 'The password must be 8 characters long or more.'],
    ['a platform exception of the reset', F.forgotPassword, new PlatformException('ERROR_OTHER', 'went wrong'), 'Password reset failed', 'ERROR_OTHER - went wrong'],
    ['any other failure', F.signIn, new TypeError('Failed to fetch'), 'Sign in failed', 'Failed to fetch'],
    ['any other failure of a registration', F.register, new Error('boom'), 'Registration failed', 'boom'],
  ])('%s shows its dialog and keeps the form', async (_name, type, error, title, text) => {
    const { auth, model, onClose, email, password } = setup(type);
    // Every operation rejects, so a row need not say which one its form calls.
    for (const op of Object.values(auth)) op.mockRejectedValue(error);
    fireEvent.change(email(), { target: { value: 'rider@example.com' } });
    // The nine characters of "password1" satisfy the 8+ rule of registration, so the submit gets
    // as far as the service. In the reset form there is no field to fill.
    if (password()) fireEvent.change(password()!, { target: { value: 'password1' } });
    fireEvent.click(screen.getByTestId('primary-button'));
    // Limited to the dialog's title element, so the same words elsewhere on the page cannot
    // satisfy the wait.
    await screen.findByText(title, { selector: '.corvan-dialog-title' });
    expect(dialog()!.textContent).toContain(text);
    expect(onClose).not.toHaveBeenCalled();
    // The model lowers the flag before it rethrows, so it is already false while the dialog is
    // open.
    expect(model.isLoading).toBe(false);
    // A failure keeps what was typed; only a change of form clears it.
    expect(email().value).toBe('rider@example.com');
  });

  it('disables fields and buttons while an operation runs', async () => {
    const { auth, email, password } = setup();
    // Assigned inside the promise executor below, which runs when the mock is called; the `!` is
    // needed because the compiler cannot see that assignment.
    let finish!: () => void;
    // Leaves the sign-in pending until the test calls `finish`, which holds the page in its
    // loading state for the checks.
    auth.signInWithEmailAndPassword.mockImplementationOnce(() => new Promise((r) => (finish = () => r(null))));
    fireEvent.change(email(), { target: { value: 'rider@example.com' } });
    fireEvent.change(password()!, { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('primary-button'));
    await waitFor(() => expect(email().disabled).toBe(true));
    expect(password()!.disabled).toBe(true);
    expect((screen.getByTestId('primary-button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('primary-button').getAttribute('aria-busy')).toBe('true');
    expect((screen.getByText('Forgot password?') as HTMLButtonElement).disabled).toBe(true);
    // Completed inside `act`, so the updates that follow the sign-in are applied before the test
    // ends.
    await act(async () => finish());
  });
});

describe('GuardedInput', () => {
  // Keeps the value in state as a real owner would, so a refused edit can be told from one that
  // was accepted and rendered.
  function Field() {
    const [v, setV] = useState('ab');
    return <GuardedInput aria-label="f" value={v} onValueChange={setV} formatter={new ValidatorInputFormatter(new EmailEditingRegexValidator())} />;
  }
  const input = () => screen.getByLabelText('f') as HTMLInputElement;

  it('refuses typed or pasted white space and keeps the old text', () => {
    render(<Field />);
    // A change outside a composition is checked at once: "a b" is refused and "ab" is put back.
    fireEvent.change(input(), { target: { value: 'a b' } });
    expect(input().value).toBe('ab');
    fireEvent.change(input(), { target: { value: 'ab pasted text' } });
    expect(input().value).toBe('ab');
    // The accepted case shows that the two refusals come from the white space and not from a field
    // that takes no edits.
    fireEvent.change(input(), { target: { value: 'abc' } });
    expect(input().value).toBe('abc');
  });

  it('leaves text being composed alone and checks it when the composition ends', () => {
    render(<Field />);
    // From here "ab" is remembered as the text to fall back to.
    fireEvent.compositionStart(input());
    // Taken over unchecked although it ends in a space, since the composition is still open.
    fireEvent.change(input(), { target: { value: 'ab ' } });
    expect(input().value).toBe('ab ');
    // The final "ab x" is compared with "ab", the text from before the composition, and not with
    // the intermediate "ab ". It is refused, so the field returns to "ab".
    fireEvent.compositionEnd(input(), { target: { value: 'ab x' } });
    expect(input().value).toBe('ab');
    // A second round shows that the first left no composing state behind and that a valid composed
    // letter is kept.
    fireEvent.compositionStart(input());
    fireEvent.change(input(), { target: { value: 'abé' } });
    fireEvent.compositionEnd(input(), { target: { value: 'abé' } });
    expect(input().value).toBe('abé');
  });
});
