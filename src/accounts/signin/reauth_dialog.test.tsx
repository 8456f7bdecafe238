// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { overlayHostPerTest } from '../../../test/kits/overlay_kit';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { FirebaseAuthException } from '../auth/auth_errors';
import { CloudUser } from '../auth/cloud_user';
import type { AuthService } from '../auth/auth_service';
import { AppleSignInAvailable } from './sign_in_manager';
import { deleteAccount, deletionFailureText, showReAuthDialog, showReAuthPasswordDialog } from './reauth_dialog';

overlayHostPerTest();

/**
 * The flags say which providers the account is linked to, and the dialogs choose their buttons
 * from them. Without an argument it is a password-only account; a flag left out counts as false.
 */
function fakeAuth(providers: { google?: boolean; apple?: boolean; email?: boolean } = { email: true }) {
  // The address matters: the password dialog is expected to show it and to pass it on when
  // verifying.
  const user = new CloudUser('u1', 'fan@example.com', null, null, false, !!providers.google, !!providers.apple, !!providers.email);
  // Verification and deletion succeed by default. The sign-in, registration and reset mocks have
  // no behaviour, as these flows are not expected to depend on them.
  return {
    currentUser: user,
    reAuthWithGoogle: vi.fn(async () => user as CloudUser | null),
    reAuthWithApple: vi.fn(async () => user as CloudUser | null),
    reAuthWithEmailAndPassword: vi.fn(async (_e: string, _p: string) => user as CloudUser | null),
    signInWithEmailAndPassword: vi.fn(),
    createUserWithEmailAndPassword: vi.fn(),
    sendPasswordResetEmail: vi.fn(),
    deleteCurrentUser: vi.fn(async () => undefined),
  };
}
/**
 * The fake covers only part of the service, so the cast has to go through `unknown`.
 */
const asAuth = (a: ReturnType<typeof fakeAuth>) => a as unknown as AuthService;
/**
 * Dialogs can be stacked, for example a failure over the password dialog; the last one in the
 * document is taken as the top one. Null when none is open.
 */
const top = () => screen.queryAllByRole('dialog').at(-1) ?? null;
/**
 * Presses the last button with that name, which belongs to the top dialog when several are open.
 * The async `act` lets the promises started by the click settle and render before the test goes
 * on.
 */
const press = async (name: string | RegExp) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
/**
 * Replaces the asynchronous check for Apple sign-in with a fixed answer.
 */
const apple = (available: boolean) => async () => new AppleSignInAvailable(available);

describe('ReAuthDialog', () => {
  // Each row gives the linked providers, whether Apple sign-in is available, and the buttons
  // expected. An account linked only to Apple gets no button at all when Apple sign-in is
  // unavailable.
  it.each([
    [{ google: true }, true, ['reauth-google']],
    [{ google: true, email: true }, true, ['reauth-google', 'reauth-password']],
    [{ apple: true }, false, []],
    [{ apple: true, email: true }, true, ['apple-sign-in', 'reauth-password']],
  ])('providers %j (Apple available %s) offer %j', async (providers, available, ids) => {
    void showReAuthDialog({ auth: asAuth(fakeAuth(providers)), appleCheck: apple(available) });
    // An empty `act` gives the Apple check time to resolve, since its button depends on the
    // answer.
    await act(async () => undefined);
    // Filtering a fixed list keeps that list's order, so this compares which buttons exist and not
    // their order on screen.
    const shown = ['reauth-google', 'apple-sign-in', 'reauth-password'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(ids);
    expect(top()!.textContent).toContain('In order to delete your account, please re-authenticate yourself');
  });

  it('a tap outside closes it with no result', async () => {
    const p = showReAuthDialog({ auth: asAuth(fakeAuth({ apple: true })), appleCheck: apple(false) });
    fireEvent.click(document.querySelector('.corvan-dialog-barrier')!);
    // Null stands for dismissed, as opposed to false for a verification that failed.
    await expect(p).resolves.toBeNull();
  });

  it('a verified Google account closes it with true', async () => {
    const auth = fakeAuth({ google: true });
    // No Apple check is passed, as this account is linked to Google only.
    const p = showReAuthDialog({ auth: asAuth(auth) });
    fireEvent.click(screen.getByTestId('reauth-google'));
    await expect(p).resolves.toBe(true);
  });

  // Each row gives a name, the provider pressed, its error, and the message expected, where null
  // means no message at all. The same abort code is silent for Google but shown for Apple.
  it.each([
    ['Google finds no account silently: nothing shown', 'google', new PlatformException('ERROR_ABORTED_BY_USER', 'Authorisation aborted by user'), null],
    ['Google fails otherwise', 'google', new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token'), 'Missing Google Auth Token'],
    ['Apple cancelled', 'apple', new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user'), 'ERROR_ABORTED_BY_USER - Sign in aborted by user'],
    ['the platform fails after the provider', 'google', new FirebaseAuthException('network-request-failed', 'A network error has occurred.'), 'A network error has occurred.'],
  ])('%s: closes with false', async (_l, provider, error, text) => {
    // Linked to both providers, so either button can be pressed whichever row runs.
    const auth = fakeAuth({ google: true, apple: true });
    (provider === 'google' ? auth.reAuthWithGoogle : auth.reAuthWithApple).mockRejectedValueOnce(error);
    const p = showReAuthDialog({ auth: asAuth(auth), appleCheck: apple(true) });
    // Waits for the Apple check; before it resolves the Apple button may not be there to click.
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId(provider === 'google' ? 'reauth-google' : 'apple-sign-in'));
    // A message opens on top and is dismissed with "OK" before the result is awaited; the silent
    // row goes straight to the result.
    if (text !== null) {
      await waitFor(() => expect(top()!.textContent).toContain('Sign in failed'));
      expect(top()!.textContent).toContain(text);
      await press('OK');
    }
    await expect(p).resolves.toBe(false);
  });
});

describe('ReAuthPasswordDialog', () => {
  it('names the account, calls nothing for an empty password, and closes with true once verified', async () => {
    const auth = fakeAuth();
    const p = showReAuthPasswordDialog({ auth: asAuth(auth) });
    expect(top()!.textContent).toContain('To delete your account, please enter your password for fan@example.com');
    // Pressed with the field still empty: the error appears in the dialog and the service is not
    // called.
    await press('Submit');
    expect(screen.getByText("Password can't be empty")).toBeTruthy();
    expect(auth.reAuthWithEmailAndPassword).not.toHaveBeenCalled();
    // Matched by pattern and not by exact text, so other text in the label, such as the error just
    // shown, does not matter.
    fireEvent.change(screen.getByLabelText(/Password/), { target: { value: 'pass-word-1' } });
    await press('Submit');
    await expect(p).resolves.toBe(true);
    expect(auth.reAuthWithEmailAndPassword).toHaveBeenCalledWith('fan@example.com', 'pass-word-1');
  });

  it.each([
    ['a wrong password', new FirebaseAuthException('wrong-password', 'x'), 'Please check your password.'],
    ['another platform failure', new FirebaseAuthException('too-many-requests', 'Too many attempts.'), 'Too many attempts.'],
    ['a platform exception', new PlatformException('ERROR_USER_NOT_FOUND', 'x'), 'The email address is not registered. Need an account?'],
    ['any other failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s shows "Authentication failed" and the dialog stays for another try', async (_l, error, text) => {
    const auth = fakeAuth();
    // Only the first attempt is rejected.
    auth.reAuthWithEmailAndPassword.mockRejectedValueOnce(error);
    const p = showReAuthPasswordDialog({ auth: asAuth(auth) });
    fireEvent.change(screen.getByLabelText(/Password/), { target: { value: 'whatever' } });
    await press('Submit');
    // The top dialog is now the failure message, lying over the password dialog.
    await waitFor(() => expect(top()!.textContent).toContain('Authentication failed'));
    expect(top()!.textContent).toContain(text);
    await press('OK');
    // Dismissing the message must leave the password dialog open, which is what allows another
    // try.
    expect(screen.getByTestId('reauth-password-dialog')).toBeTruthy();
    await press('Cancel');
    // Cancelling after a failed attempt still gives null; the earlier failure does not turn the
    // result into false.
    await expect(p).resolves.toBeNull();
  });
});

describe('deleteAccount', () => {
  // Starts the deletion flow and checks that it opens with the confirmation. The flow's promise is
  // returned inside an object on purpose: an async function that returned it directly would wait
  // for the whole flow to end, and the test could never press a button.
  async function runTo(auth: ReturnType<typeof fakeAuth>, crash = { recordError: vi.fn(async () => undefined) }) {
    const done = deleteAccount({ auth: asAuth(auth), crashReports: crash });
    expect(top()!.textContent).toContain('Are you sure?');
    return { done, crash };
  }

  it('"NO" ends the flow and deletes nothing', async () => {
    const auth = fakeAuth();
    const { done } = await runTo(auth);
    // Declined at the first step, so no verification takes place.
    await press('NO');
    await expect(done).resolves.toBe(false);
    expect(auth.deleteCurrentUser).not.toHaveBeenCalled();
  });

  it('a wrong password keeps the password dialog; "Cancel" then ends the flow without deleting', async () => {
    const auth = fakeAuth();
    auth.reAuthWithEmailAndPassword.mockRejectedValueOnce(new FirebaseAuthException('wrong-password', 'x'));
    const { done } = await runTo(auth);
    await press('YES');
    // Offered because the default fake account has a password.
    await press('Verify with my password');
    fireEvent.change(screen.getByLabelText(/Password/), { target: { value: 'wrong' } });
    await press('Submit');
    await waitFor(() => expect(top()!.textContent).toContain('Please check your password.'));
    // Closes only the message; the password dialog is beneath it, and the next press cancels that
    // one.
    await press('OK');
    await press('Cancel');
    await expect(done).resolves.toBe(false);
    // Guards the main rule of the flow: without a successful verification nothing is deleted.
    expect(auth.deleteCurrentUser).not.toHaveBeenCalled();
  });

  it('verified: deletes, then says the removal of the data has been requested', async () => {
    // A Google account verifies with a single click, which keeps the test on the deletion itself.
    const auth = fakeAuth({ google: true });
    const { done } = await runTo(auth);
    await press('YES');
    fireEvent.click(screen.getByTestId('reauth-google'));
    await waitFor(() => expect(top()!.textContent).toContain('Success!'));
    expect(top()!.textContent).toContain('the removal of all your data from our servers has been requested');
    expect(auth.deleteCurrentUser).toHaveBeenCalledTimes(1);
    // The flow's result is awaited only after the success message has been dismissed.
    await press('OK');
    await expect(done).resolves.toBe(true);
  });

  it('a failed deletion is recorded and shows "Failure" with the support address', async () => {
    const auth = fakeAuth({ google: true });
    // Verification succeeds here and the deletion itself fails, so the error comes from the last
    // step.
    auth.deleteCurrentUser.mockRejectedValueOnce(new FirebaseAuthException('network-request-failed', 'A network error has occurred.'));
    const { done, crash } = await runTo(auth);
    await press('YES');
    fireEvent.click(screen.getByTestId('reauth-google'));
    await waitFor(() => expect(top()!.textContent).toContain('Failure'));
    // Compared with the exported text function, so a change of wording does not need to be
    // repeated here.
    expect(top()!.textContent).toContain(deletionFailureText());
    expect(crash.recordError).toHaveBeenCalled();
    await press('OK');
    // A failed deletion gives the same false as a declined one; only the dialog and the recorded
    // error tell them apart.
    await expect(done).resolves.toBe(false);
  });
});
