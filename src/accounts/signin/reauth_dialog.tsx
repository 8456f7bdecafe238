/*
 * Takes a signed-in user through deleting the account, from the first question to the notice of
 * the outcome. deleteAccount is the entry and awaits one modal after another: confirmation,
 * provider choice, then the result. ReAuthDialog calls the chosen provider itself, or opens the
 * password dialog over its own for an e-mail account, and reduces either answer to true or false.
 * Only a strict true moves the flow on, so declining, cancelling or tapping outside ends it before
 * the account is touched. The same AuthService should serve both the verification and the
 * deletion, which is why it is handed down through the services object.
 */
import { useEffect, useRef, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog } from '../../shell/dialogs/platform_exception_alert_dialog';
import { showModal } from '../../shell/dialogs/modal';
import type { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { buildConfig } from '../../shell/config/build_config';
import { AuthService } from '../auth/auth_service';
import { FirebaseAuthException } from '../auth/auth_errors';
import { failureText, showAuthFailure, showMessage, showSignInError } from '../dialogs/failure_dialogs';
import { useAccountService } from '../use_account_service';
import { EmailPasswordSignInFormType, EmailPasswordSignInModel } from './email_password_sign_in_model';
import { TextField, useModel } from './email_password_sign_in_page';
import { AppleSignInAvailable } from './sign_in_manager';
import { AppleArea, authFailureAsPlatformException, useNarrowScreen } from './sign_in_view';
import { SignInButton, SocialSignInButton, TEAL } from './sign_in_buttons';
import '../accounts.css';
import { Spinner } from '../../shell/views/loading_indicator';
import { AppIcon } from '../../shell/theme/app_icon';
import checkCircleIcon from 'virtual:icon/material/check_circle';
import errorIcon from 'virtual:icon/material/error';

const log = getLogger('ReAuthDialog');

export const REAUTH_MESSAGE = 'In order to delete your account, please re-authenticate yourself, by selecting an available service below.';
export const CONFIRM_TITLE = 'Are you sure?';
export const CONFIRM_TEXT =
  'By proceeding, your user account and any data held by us will be deleted from our servers.  If you choose to proceed, this is NOT recoverable.  Please confirm that this is what you want to do?';
/** The account is gone at once; the cloud side removes its data after it. */
export const DELETED_TEXT = 'Your account has been successfully deleted and the removal of all your data from our servers has been requested.';

/**
 * The default is evaluated on each call, so the address is read from the build configuration when
 * the text is needed.
 */
export function deletionFailureText(supportEmail: string = buildConfig.supportEmail): string {
  return `Something went wrong while trying delete your account.  Please contact ${supportEmail} to do this.`;
}

/**
 * Both are optional here: the dialog resolves a missing auth through useAccountService, and
 * AppleArea has its own default check.
 */
export interface ReAuthServices {
  auth?: AuthService;
  appleCheck?: () => Promise<AppleSignInAvailable>;
}

interface ReAuthDialogProps extends ReAuthServices {
  message: string;
  /** Closes the dialog: true when re-authenticated, false when it failed. */
  onClose: (result: boolean) => void;
}

/** The choice of provider to verify the user again: one button per provider linked to the account. */
export function ReAuthDialog({ message, onClose, auth: given, appleCheck }: ReAuthDialogProps) {
  const auth = useAccountService(AuthService, given);
  const [isLoading, setIsLoading] = useState(false);
  const narrow = useNarrowScreen();
  // The three provider flags are tested separately, so an account linked to Google and to a
  // password gets two buttons. Without a user there are none.
  const user = auth.currentUser;

  const reAuth = async (provider: 'google' | 'apple') => {
    setIsLoading(true);
    // Stays null when the provider call throws, which the last line of this function reads as not
    // verified.
    let result: unknown = null;
    try {
      result = provider === 'google' ? await auth.reAuthWithGoogle() : await auth.reAuthWithApple();
    } catch (e) {
      if (e instanceof PlatformException) {
        // Closing the Google account picker is silent, while the same code from Apple is shown.
        // Either way result is still null, so the dialog then closes with false.
        if (provider === 'apple' || e.code !== 'ERROR_ABORTED_BY_USER') await showSignInError(e);
      } else if (e instanceof FirebaseAuthException) {
        // showSignInError is given a platform exception, so the code is first mapped to a known
        // key of the failure dialog where there is one.
        await showSignInError(authFailureAsPlatformException(e));
      } else {
        // The rethrow skips the two lines after the catch, so the flag and the close are handled
        // here. Otherwise the dialog would stay open with its buttons disabled.
        setIsLoading(false);
        onClose(false);
        throw e;
      }
    }
    setIsLoading(false);
    onClose(result !== null && result !== undefined);
  };

  const password = async () => {
    // Opens over this dialog, which stays mounted beneath. Cancelling there gives null, which
    // closes this one with false, so the user does not return to the provider choice.
    const result = await showReAuthPasswordDialog({ auth });
    onClose(result === true);
  };

  return (
    <div className="accounts-signin" data-testid="reauth-dialog">
      <div className="accounts-signin-title">
        {isLoading ? <Spinner label="Verifying" size="small" /> : <h2 className="accounts-signin-title">Re-authenticate</h2>}
      </div>
      <p className="accounts-signin-message">{message}</p>
      {user?.isGoogle && <SocialSignInButton testId="reauth-google" label="Verify with Google" compact={narrow} onPressed={isLoading ? null : () => void reAuth('google')} />}
      {user?.isApple && <AppleArea disabled={isLoading} onPressed={() => void reAuth('apple')} check={appleCheck} />}
      {user?.isEmail && <SignInButton testId="reauth-password" label="Verify with my password" color={TEAL} onPressed={isLoading ? null : () => void password()} />}
    </div>
  );
}

/** The re-authentication dialog: true (verified), false (failed) or null (a tap outside). */
export function showReAuthDialog(services: ReAuthServices = {}): Promise<boolean | null> {
  return showModal<boolean | null>(
    (close) => (
      <div className="accounts-dialog-column">
        <ReAuthDialog message={REAUTH_MESSAGE} onClose={close} {...services} />
      </div>
    ),
    { dismissValue: null, barrierDismissible: true },
  );
}

interface ReAuthPasswordDialogProps {
  auth?: AuthService;
  /** True after a successful re-authentication, null when cancelled. */
  onClose: (result: true | null) => void;
}

/** The password of an e-mail account, checked again before the account is deleted. */
export function ReAuthPasswordDialog({ auth: given, onClose }: ReAuthPasswordDialogProps) {
  const auth = useAccountService(AuthService, given);
  // The lazy initialiser keeps one model across renders; building it in the body would lose the
  // typed password on the next render.
  const [model] = useState(() => {
    const m = new EmailPasswordSignInModel(auth, EmailPasswordSignInFormType.reAuth);
    // The form has no e-mail field, so the address comes from the current user and the password is
    // checked against that account.
    m.updateEmail(auth.currentUser?.email ?? '');
    return m;
  });
  // The field's value, error text and disabled state are read from the model at each render; the
  // component keeps no copy of them.
  useModel(model);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => () => model.dispose(), [model]);
  const email = auth.currentUser?.email;

  const submit = async () => {
    // Taking the focus away also closes the on-screen keyboard on a touch device.
    field.current?.blur();
    try {
      // A false result leaves the dialog open, so the password can be corrected and sent again.
      if (await model.submit()) onClose(true);
    } catch (e) {
      // None of the failure branches calls onClose: after the message the user is back at the form
      // and can retry or cancel.
      if (e instanceof PlatformException) {
        await new PlatformExceptionAlertDialog(model.errorAlertTitle, e).show();
      } else if (e instanceof FirebaseAuthException) {
        await showAuthFailure('Authentication failed', e, 'Please check your password.');
      } else {
        log.error('Re-authentication failed', e);
        await showMessage('Authentication failed', failureText(e));
      }
    }
  };

  return (
    <form
      className="accounts-dialog-column"
      data-testid="reauth-password-dialog"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, ending the
        // deletion flow.
        e.preventDefault();
        void submit();
      }}
    >
      <h2 className="accounts-signin-title accounts-reauth-title">
        Re-authenticate
      </h2>
      <p>{`To delete your account, please enter your password for ${email ? email : ' your account.'}`}</p>
      <TextField label="Password" error={model.passwordErrorText}>
        <input
          ref={field}
          type="password"
          name="password"
          autoComplete="current-password"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="done"
          disabled={model.isLoading}
          value={model.password}
          onChange={(e) => model.updatePassword(e.currentTarget.value)}
        />
      </TextField>
      <div className="corvan-dialog-footer accounts-dialog-footer">
        <button type="button" className="corvan-dialog-action" onClick={() => onClose(null)}>
          Cancel
        </button>
        <button type="submit" className="corvan-dialog-action" disabled={model.isLoading}>
          Submit
        </button>
      </div>
    </form>
  );
}

export function showReAuthPasswordDialog(services: { auth?: AuthService } = {}): Promise<true | null> {
  // Unlike the provider choice, a tap outside does not close this dialog, so a stray tap cannot
  // discard a half-typed password.
  return showModal<true | null>((close) => <ReAuthPasswordDialog auth={services.auth} onClose={close} />, { dismissValue: null, barrierDismissible: false });
}

/**
 * Resolves once the user has pressed OK, so deleteAccount returns only after the outcome was
 * acknowledged.
 */
function showOutcome(success: boolean): Promise<void> {
  return showModal<void>(
    (close) => (
      <div data-testid="deletion-outcome">
        <h2 className="corvan-dialog-title">{success ? 'Success!' : 'Failure'}</h2>
        <div className="corvan-dialog-message">
          <AppIcon icon={success ? checkCircleIcon : errorIcon} className="accounts-outcome-icon" color={success ? '#43a047' : '#d32f2f'} />
          <span>{success ? DELETED_TEXT : deletionFailureText()}</span>
        </div>
        <div className="corvan-dialog-footer">
          <button type="button" className="corvan-dialog-action" onClick={() => close()}>
            OK
          </button>
        </div>
      </div>
    ),
    { dismissValue: undefined, barrierDismissible: false },
  );
}

/**
 * Here auth is required: deleteAccount is a plain function, not a component, and cannot look the
 * service up with a hook.
 */
export interface DeleteAccountServices extends ReAuthServices {
  auth: AuthService;
  /** Where a failed deletion is recorded; not recorded without one. */
  crashReports?: Pick<CrashReportsProvider, 'recordError'> | null;
}

/**
 * The settings page's delete action: confirm, verify again, delete (the deletion request is stored
 * first, while the user may still write it), report. True when the account was deleted.
 */
export async function deleteAccount(services: DeleteAccountServices): Promise<boolean> {
  const confirmed = await new PlatformAlertDialog({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, cancelActionText: 'NO', defaultActionText: 'YES' }).show();
  // Anything but true, a dismissal included, counts as no.
  if (confirmed !== true) return false;
  // Verification comes directly before the deletion because Firebase demands a recent sign-in for
  // deleting a user.
  const verified = await showReAuthDialog(services);
  if (verified !== true) return false;
  const auth = services.auth;
  try {
    log.trace('Waiting to delete the current user.');
    await auth.deleteCurrentUser();
    log.trace('Current user was deleted');
  } catch (e) {
    // Recording is neither awaited nor allowed to reject, so a failing crash report cannot delay
    // or replace the failure notice. Without a provider the whole chain is skipped. A thrown value
    // that is not an Error is recorded with a null stack.
    void services.crashReports?.recordError(e, e instanceof Error ? (e.stack ?? null) : null).catch(() => undefined);
    await showOutcome(false);
    // The caller gets the same false for a refusal, a failed verification and a failed deletion.
    return false;
  }
  // Kept outside the try, so an error while showing this notice is not reported as a failed
  // deletion.
  await showOutcome(true);
  return true;
}
