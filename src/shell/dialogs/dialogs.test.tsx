// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { overlayHostPerTest } from '../../../test/kits/overlay_kit';
import { PlatformAlertDialog } from './platform_alert_dialog';
import { showModal, type ModalControls } from './modal';
import { PlatformExceptionAlertDialog } from './platform_exception_alert_dialog';
import { PlatformInputDialog } from './platform_input_dialog';
import { showConfirmDialog, showMessageDialog } from './message_dialogs';
import { LaunchAppReview, StoreLaunchError, capacitorStoreReviewLauncher } from './launch_app_review';

/**
 * The tests read `host.keys.overlays.size` as the number of open dialogs, and handleBack() plays
 * the device's back action.
 */
const host = overlayHostPerTest();
afterEach(() => {
  // The launcher is a static field that some tests replace, so it is put back to keep a stub from
  // reaching the next test.
  LaunchAppReview.launcher = capacitorStoreReviewLauncher;
});

/**
 * Labels come in document order, so comparing the array checks both the number of buttons and
 * their sequence.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('PlatformAlertDialog', () => {
  it.each([
    ['DELETE', true],
    ['CANCEL', false],
  ])('pressing %s answers %s; buttons are cancel then default', async (label, answer) => {
    const d = new PlatformAlertDialog({ title: 'Delete note', content: 'Are you sure?', defaultActionText: 'DELETE', cancelActionText: 'CANCEL' });
    // The promise is held rather than awaited, since it settles only when the dialog is answered.
    const p = d.show();
    expect(screen.getByText('Delete note')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(buttons()).toEqual(['CANCEL', 'DELETE']);
    fireEvent.click(screen.getByText(label));
    await expect(p).resolves.toBe(answer);
    // The answer and the removal from the page are separate events; waitFor allows the dialog to
    // disappear after the promise has settled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('without a cancel text has one button; the back action answers null; a tap outside does not close', async () => {
    const d = new PlatformAlertDialog({ title: 'Advertising', content: 'x', defaultActionText: 'OK' });
    const p = d.show();
    expect(buttons()).toEqual(['OK']);
    fireEvent.click(document.querySelector('.corvan-dialog-barrier')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(host.keys.overlays.size).toBe(1);
    // `void` keeps handleBack's result from being returned to act(), which would treat a returned
    // promise as asynchronous work to be awaited.
    act(() => void host.keys.handleBack());
    // Null differs from the false of a cancel button, so a caller can tell a dismissal from a
    // refusal.
    await expect(p).resolves.toBeNull();
    expect(host.keys.overlays.size).toBe(0);
  });
});

describe('showModal', () => {
  it('with a dismiss handler the back action and a tap outside call it and the dialog stays; without one they close it', async () => {
    let calls = 0;
    let controls: ModalControls | null = null;
    const p = showModal<string>(
      (_close, c) => {
        // Captured so that the test can change the dismiss handler from outside. Using `controls!`
        // right after showModal relies on the body having been rendered before showModal returned.
        controls = c;
        return <p>Body</p>;
      },
      { dismissValue: 'dismissed', barrierDismissible: true },
    );
    controls!.onDismiss(() => (calls += 1));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    act(() => void host.keys.handleBack());
    // One call comes from the tap on the dialog's parent and one from the back action; neither
    // settles the promise.
    expect(calls).toBe(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(host.keys.overlays.size).toBe(1);
    // Null takes the handler away, so the next back action closes the dialog with `dismissValue`
    // and the count stays at 2.
    controls!.onDismiss(null);
    act(() => void host.keys.handleBack());
    await expect(p).resolves.toBe('dismissed');
    expect(calls).toBe(2);
  });
});

describe('PlatformExceptionAlertDialog.message', () => {
  // Codes in either naming style can share a text. A known code wins even when the message is
  // FIRFirestoreErrorDomain; with an unknown code that message gives the server error text, and
  // other unknown codes fall back to "code - message". The `toString` row guards the lookup
  // against names inherited from Object.prototype, which must not count as known codes.
  it.each([
    [{ code: 'ERROR_INVALID_CREDENTIAL', message: 'x' }, 'The email address is badly formatted.'],
    [{ code: 'ERROR_INVALID_EMAIL', message: 'x' }, 'The email address is badly formatted.'],
    [{ code: 'auth/invalid-email', message: 'Firebase: Error (auth/invalid-email).' }, 'The email address is badly formatted.'],
    [{ code: 'auth/weak-password', message: 'x' }, 'The password must be 8 characters long or more.'],
    [{ code: 'auth/email-already-in-use', message: 'x' }, 'The email address is already registered. Sign in instead?'],
    [{ code: 'auth/wrong-password', message: 'x' }, 'The password is incorrect. Please try again.'],
    [{ code: 'auth/user-not-found', message: 'x' }, 'The email address is not registered. Need an account?'],
    [{ code: 'auth/too-many-requests', message: 'x' }, 'We have blocked all requests from this device due to unusual activity. Try again later.'],
    [{ code: 'auth/operation-not-allowed', message: 'x' }, 'This sign in method is not allowed. Please contact support.'],
    [{ code: 'ERROR_WRONG_PASSWORD', message: 'FIRFirestoreErrorDomain' }, 'The password is incorrect. Please try again.'],
    [{ code: 'Code 7', message: 'FIRFirestoreErrorDomain' }, 'This operation could not be completed due to a server error'],
    [{ code: 'auth/network-request-failed', message: 'offline' }, 'auth/network-request-failed - offline'],
    [{ code: 'toString', message: 'm' }, 'toString - m'],
  ])('%o', (e, text) => expect(PlatformExceptionAlertDialog.message(e)).toBe(text));

  it('shows the text with a single OK button', async () => {
    const p = new PlatformExceptionAlertDialog('Sign in failed', { code: 'auth/wrong-password', message: 'x' }).show();
    expect(screen.getByText('Sign in failed')).toBeTruthy();
    expect(screen.getByText('The password is incorrect. Please try again.')).toBeTruthy();
    expect(buttons()).toEqual(['OK']);
    fireEvent.click(screen.getByText('OK'));
    // A dialog with a single button still answers true when it is pressed, as the default action
    // does.
    await expect(p).resolves.toBe(true);
  });
});

describe('PlatformInputDialog', () => {
  const open = () => new PlatformInputDialog('Add tag', 'Please choose a name for a new tag to add.').show();
  it('OK with nothing typed answers the empty text', async () => {
    const p = open();
    expect(buttons()).toEqual(['Cancel', 'OK']);
    fireEvent.click(screen.getByText('OK'));
    // Empty text means confirmed with nothing typed, while null means cancelled, so callers must
    // compare with null rather than test for a falsy value.
    await expect(p).resolves.toBe('');
  });
  it('OK answers the typed text; Cancel and the back action answer null', async () => {
    const p1 = open();
    fireEvent.change(screen.getByLabelText('Add tag'), { target: { value: 'Hybrid' } });
    fireEvent.click(screen.getByText('OK'));
    await expect(p1).resolves.toBe('Hybrid');
    // The old dialog has to be gone before the next one opens, because getByText fails when two
    // elements match.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const p2 = open();
    fireEvent.click(screen.getByText('Cancel'));
    await expect(p2).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const p3 = open();
    act(() => void host.keys.handleBack());
    await expect(p3).resolves.toBeNull();
  });
});

describe('LaunchAppReview.showAppStore', () => {
  it('opens the store page through the launcher', async () => {
    let opened = 0;
    // `void` discards the number from the increment, so the stub resolves to undefined as the
    // launcher interface requires.
    LaunchAppReview.launcher = { openStoreListing: async () => void (opened += 1) };
    await LaunchAppReview.showAppStore();
    expect(opened).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
  it('a device without a store app gets the explanation dialog, not an error', async () => {
    LaunchAppReview.launcher = { openStoreListing: async () => Promise.reject(new StoreLaunchError('no store')) };
    // Resolves while the explanation is still on screen, which is why its text can be checked
    // straight afterwards.
    await LaunchAppReview.showAppStore();
    expect(screen.getByText('No app store not found')).toBeTruthy();
    expect(screen.getByText('We could not take you directly to the app store.')).toBeTruthy();
    fireEvent.click(document.querySelector('.corvan-dialog-barrier')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
  it('any other failure reaches the caller', async () => {
    // Only StoreLaunchError is turned into a dialog; a TypeError is rethrown, so programming
    // errors are not hidden behind the store message.
    LaunchAppReview.launcher = { openStoreListing: async () => Promise.reject(new TypeError('bug')) };
    await expect(LaunchAppReview.showAppStore()).rejects.toThrow('bug');
  });
});

describe('message dialogs', () => {
  it('a message shows its title, icon and text; "OK" and a tap outside both close it', async () => {
    const first = showMessageDialog({ title: 'Saved', icon: <span data-testid="icon" />, message: 'Your data was saved.' });
    // textContent joins title, message and button without separators. The icon has no text, so it
    // is looked up by its test id.
    expect(screen.getByRole('dialog').textContent).toBe('SavedYour data was saved.OK');
    expect(screen.getByTestId('icon')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const second = showMessageDialog({ title: 'Saved', message: 'Again.' });
    fireEvent.click(document.querySelector('.corvan-dialog-barrier')!);
    // Resolves to undefined just as "OK" does, so a caller cannot tell the two ways of closing
    // apart.
    await expect(second).resolves.toBeUndefined();
  });

  it('"NO" closes the question without the action; "YES" runs it once, the dialog open and deaf to the back action until it settles', async () => {
    let runs = 0;
    let finish!: () => void;
    const action = () => {
      runs += 1;
      // Hands the resolver out to `finish`, so the action stays pending until the test ends it and
      // the running state can be examined.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const no = showConfirmDialog('Overwrite?', action);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(screen.getByText('NO'));
    await expect(no).resolves.toBeUndefined();
    // The promise resolves to undefined for NO and YES alike; only the run count shows that the
    // action was skipped.
    expect(runs).toBe(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const yes = showConfirmDialog('Overwrite?', action, 'Restore?');
    expect(screen.getByText('Restore?')).toBeTruthy();
    fireEvent.click(screen.getByText('YES'));
    // The second press must not start the action again: YES is disabled once `running` is set, and
    // its handler checks the flag as well.
    fireEvent.click(screen.getByText('YES'));
    expect(runs).toBe(1);
    expect((screen.getByText('NO') as HTMLButtonElement).disabled).toBe(true);
    // Back action and outside tap both meet the empty dismiss handler that YES installed, so
    // neither can close the dialog while the action is pending.
    act(() => void host.keys.handleBack());
    fireEvent.click(document.querySelector('.corvan-dialog-barrier')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Settling the action triggers the `finally` that closes the dialog; the async act() lets that
    // step and its rendering finish before the checks below.
    await act(async () => finish());
    await expect(yes).resolves.toBeUndefined();
    expect(host.keys.overlays.size).toBe(0);
  });
});
