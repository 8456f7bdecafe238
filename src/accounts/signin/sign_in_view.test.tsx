// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { FirebaseAuthException } from '../auth/auth_errors';
import { CloudUser } from '../auth/cloud_user';
import type { AuthService } from '../auth/auth_service';
import { AppleSignInAvailable } from './sign_in_manager';
import { SignInDialogBuilder } from './sign_in_view';
import { closeAllOverlays } from '../../../test/kits/overlay_kit';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared with afterEach, which closes the overlays through the same key service the test ran with.
 */
let keys: NavigatorKeyService;
// Each test starts with a locator that holds only the navigator keys. The auth service and the
// preferences reach the view as props from setup, so they need no registration.
beforeEach(() => {
  sl.reset();
  keys = new NavigatorKeyService();
  sl.registerSingleton(NavigatorKeyService, keys);
});
// Overlays are closed first, while the key service is still registered, and the locator is emptied
// after the views are gone. The width is put back because the narrow-screen test changes it on the
// shared window; configurable lets it be defined again.
afterEach(async () => {
  await closeAllOverlays(keys);
  cleanup();
  sl.reset();
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
});

/**
 * Renders the view over fakes and returns them for the assertions. By default nobody is signed in,
 * Apple is unavailable and the cloud holds no data.
 */
function setup(opts: { user?: CloudUser | null; apple?: boolean; cloudData?: boolean } = {}) {
  const stream = ReplaySubject.seeded<CloudUser | null>(opts.user ?? null, 'user');
  const auth = {
    userStream: stream,
    // A getter over the same stream, so one stream.add both notifies the view and changes the user
    // it reads on the next render.
    get currentUser() {
      return stream.value ?? null;
    },
    signInWithGoogle: vi.fn(async () => null),
    signInWithApple: vi.fn(async () => null),
  };
  const preferences = { hasDataInTheCloud: vi.fn(async () => opts.cloudData ?? false), restoreUserDataFromCloud: vi.fn(async () => undefined) };
  const onPop = vi.fn();
  // Created once per setup, so its identity is stable. AppleArea runs its effect again whenever
  // the check function changes.
  const appleCheck = async () => new AppleSignInAvailable(opts.apple ?? false);
  // The cast is needed because the fake has only the members this view uses. onPop stands in for
  // the navigator, so closing the view shows up as a call.
  render(<SignInDialogBuilder auth={auth as unknown as AuthService} preferences={preferences} appleCheck={appleCheck} onPop={onPop} message="Please sign in" />);
  return { auth, stream, preferences, onPop };
}

/**
 * The last dialog in the document is the topmost one; null means that none is open.
 */
const dialog = () => screen.queryAllByRole('dialog').at(-1) ?? null;
const user = (anonymous = false) => new CloudUser('u1', 'fan@example.com', null, null, anonymous, false, false, true);

describe('SignInDialogBuilder', () => {
  // An anonymous user counts as not signed in: the view needs a user whose isAnonymous is false
  // before it shows success.
  it.each([
    ['nobody', null],
    ['an anonymous user', user(true)],
  ])('shows the choices to %s, with the message', async (_l, who) => {
    setup({ user: who });
    expect(screen.getByTestId('sign-in-choices').textContent).toContain('Please sign in');
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    expect(screen.getByText('Sign in with email and password')).toBeTruthy();
  });

  it('shows the success view once a user who is not anonymous arrives', async () => {
    const { stream } = setup();
    await act(async () => stream.add(user()));
    expect(screen.getByTestId('sign-in-success').textContent).toContain('You have been signed in with fan@example.com.');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('Sign in with Apple available %s: %s buttons', async (apple, count) => {
    setup({ apple });
    // The check answers through a promise after the first render. Without this flush the Apple
    // area would still be empty, and the row expecting 0 buttons would pass whatever the check
    // said.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('apple-sign-in')).toHaveLength(count);
  });

  it('a narrow screen gets the compact Google button, without the balancing logo', () => {
    // The limit is 350, and the comparison is strict: 320 is below it and drops the second logo,
    // 400 is above it and keeps it.
    Object.defineProperty(window, 'innerWidth', { value: 320, configurable: true });
    setup();
    expect(screen.queryByTestId('balancing-logo')).toBeNull();
    // Removes the narrow view, so the next query sees only the wide one.
    cleanup();
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    setup();
    expect(screen.getByTestId('balancing-logo')).toBeTruthy();
  });

  it('while Google runs the title is a spinner and every button is disabled', async () => {
    const { auth } = setup({ apple: true });
    // Lets the Apple button appear, since the loop below looks it up with a query that throws when
    // nothing matches.
    await act(async () => undefined);
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the loading flag at true while
    // the assertions run.
    auth.signInWithGoogle.mockImplementationOnce(() => new Promise((r) => (finish = () => r(null))));
    fireEvent.click(screen.getByTestId('google-sign-in'));
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    for (const id of ['google-sign-in', 'apple-sign-in', 'email-sign-in']) expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    // Settling the promise runs the finally in the manager, which clears the flag. No user was
    // added to the stream, so the choices are still on screen.
    await act(async () => finish());
    expect((screen.getByTestId('google-sign-in') as HTMLButtonElement).disabled).toBe(false);
  });

  // The last column is the text expected in the failure dialog, or null when no dialog may open.
  // The same abort code is silent for Google but shown for Apple. With too-many-requests the
  // expected text differs from the exception's message "x": a code known to the failure dialog
  // gets that dialog's wording, while the network failure shows its own message.
  it.each([
    ['Google, closed account picker', 'google', new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user'), null],
    ['Google, missing token', 'google', new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token'), 'ERROR_MISSING_GOOGLE_AUTH_TOKEN - Missing Google Auth Token'],
    ['Google, no cloud project', 'google', new PlatformException('ERROR_NEEDS_CLOUD_PROJECT', 'Sign in with Google needs a cloud project'), 'needs a cloud project'],
    ['Google, network failure after the account step', 'google', new FirebaseAuthException('network-request-failed', 'A network error has occurred.'), 'A network error has occurred.'],
    ['Google, too many requests', 'google', new FirebaseAuthException('too-many-requests', 'x'), 'We have blocked all requests from this device'],
    ['Apple, cancelled', 'apple', new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user'), 'ERROR_ABORTED_BY_USER - Sign in aborted by user'],
    ['Apple, account exists with another sign-in', 'apple', new FirebaseAuthException('account-exists-with-different-credential', 'An account already exists.'), 'An account already exists.'],
  ])('%s', async (_l, provider, error, text) => {
    const { auth } = setup({ apple: true });
    await act(async () => undefined);
    // Only the next call is rejected; later ones fall back to the resolving fake.
    (provider === 'google' ? auth.signInWithGoogle : auth.signInWithApple).mockRejectedValueOnce(error);
    fireEvent.click(screen.getByTestId(provider === 'google' ? 'google-sign-in' : 'apple-sign-in'));
    if (text === null) {
      // Gives the rejection time to pass through the handler, so that the missing dialog is a
      // result and not just an early look.
      await act(async () => undefined);
      expect(dialog()).toBeNull();
      return;
    }
    await waitFor(() => expect(dialog()?.textContent).toContain(text));
    expect(dialog()!.textContent).toContain('Sign in failed');
    // A tap outside does not close it; "OK" does, and the choices are enabled again.
    fireEvent.click(document.querySelector('.corvan-dialog-barrier')!);
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // The manager clears the flag in its finally, before the error reaches the handler that opens
    // the dialog, so a failure does not leave the buttons locked.
    expect((screen.getByTestId('google-sign-in') as HTMLButtonElement).disabled).toBe(false);
  });

  it('"OK" with no data in the cloud closes the view and opens the profile, asking nothing', async () => {
    // Replaces the real navigation, for which no navigator is set up here.
    const go = vi.spyOn(NavigationManager, 'gotoUserProfilePage').mockResolvedValue(true);
    const { onPop, preferences } = setup({ user: user() });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Opening the profile is the last step of the handler, after the cloud check and the pop, so
    // the assertions below see a finished run.
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(onPop).toHaveBeenCalledTimes(1);
    expect(preferences.restoreUserDataFromCloud).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  // Only "Yes" resolves the question to true and triggers a restore. Both answers go on to close
  // the view once and open the profile.
  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('"OK" with data in the cloud asks to restore; %s restores %s times, then the profile opens', async (answer, restores) => {
    const go = vi.spyOn(NavigationManager, 'gotoUserProfilePage').mockResolvedValue(true);
    const { onPop, preferences } = setup({ user: user(), cloudData: true });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The question appears only after the asynchronous cloud check has answered true, hence the
    // wait.
    await waitFor(() => expect(dialog()?.textContent).toContain('Restore your data from the cloud?'));
    expect(dialog()!.textContent).toContain('If you select NO, anything you have on this device, will be saved to the cloud.');
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(preferences.restoreUserDataFromCloud).toHaveBeenCalledTimes(restores);
    expect(onPop).toHaveBeenCalledTimes(1);
  });
});

describe('AppleSignInAvailable.check', () => {
  // Passing the platform in bypasses the Capacitor and build configuration defaults. The result is
  // "not native, and cloud": native with a cloud project gives false, a browser without one gives
  // false, and a browser with one gives true.
  it.each([
    [{ native: true, cloud: true }, false],
    [{ native: false, cloud: false }, false],
    [{ native: false, cloud: true }, true],
  ])('%j → %s', async (platform, available) => {
    expect((await AppleSignInAvailable.check(platform)).isAvailable).toBe(available);
  });
});
