import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useWindowSize } from '../../shell/views/use_window_size';
import { getLogger } from '../../shell/core/logger';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog } from '../../shell/dialogs/platform_exception_alert_dialog';
import { showModal, type ModalControls } from '../../shell/dialogs/modal';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { useStream } from '../../shell/views/use_stream';
import { AuthService } from '../auth/auth_service';
import { FirebaseAuthException } from '../auth/auth_errors';
import type { CloudUser } from '../auth/cloud_user';
import { asPlatformException, showSignInError } from '../dialogs/failure_dialogs';
import { useAccountService } from '../use_account_service';
import { useServices } from '../../shell/views/use_service';
import { AppleSignInAvailable, LoadingFlag, SignInManager } from './sign_in_manager';
import { AppleSignInButton, COMPACT_WIDTH, SignInButton, SocialSignInButton, TEAL } from './sign_in_buttons';
import '../accounts.css';
import { Spinner } from '../../shell/views/loading_indicator';
import { AppIcon } from '../../shell/theme/app_icon';
import checkCircleIcon from 'virtual:icon/material/check_circle';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

const log = getLogger('SignInDialog');

export const RESTORE_TITLE = 'Restore your data from the cloud?';
export const RESTORE_TEXT =
  'IMPORTANT:  You already have data saved in the cloud.  Do you want to load this data now?\n\n' +
  'If you select YES, previously saved data (for example from another phone) will be loaded and overwrite anything you have set up on this device.\n\n' +
  'If you select NO, anything you have on this device, will be saved to the cloud.';

/**
 * A failure of the authentication platform after the provider's own step (no network, an account
 * that exists with another sign-in) as a platform exception for the failure dialog.
 */
export function authFailureAsPlatformException(error: FirebaseAuthException): PlatformException {
  const known = PlatformExceptionAlertDialog.errorKey(`auth/${error.code}`);
  const code = Object.prototype.hasOwnProperty.call(PlatformExceptionAlertDialog.errors, known) ? known : error.code;
  return new PlatformException(code, error.message || error.code);
}

/** Whether the screen is narrow (the compact Google button). */
export function useNarrowScreen(): boolean {
  const { width } = useWindowSize();
  return typeof window !== 'undefined' && width < COMPACT_WIDTH;
}

/** The Apple area: filled once the check has answered; nothing when unavailable. */
export function AppleArea({ disabled, onPressed, check = () => AppleSignInAvailable.check() }: { disabled: boolean; onPressed: () => void; check?: () => Promise<AppleSignInAvailable> }) {
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void check().then(
      (a) => live && setAvailable(a.isAvailable),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, [check]);
  if (!available) return null;
  return <AppleSignInButton onPressed={disabled ? null : onPressed} />;
}

export interface SignInViewServices {
  auth?: AuthService;
  preferences?: Pick<UserPreferenceProvider, 'hasDataInTheCloud' | 'restoreUserDataFromCloud'>;
  appleCheck?: () => Promise<AppleSignInAvailable>;
}

interface SignInDialogProps {
  manager: SignInManager;
  isLoading: boolean;
  message: string | null;
  /** Opens the e-mail page ("/signinwithemail"). */
  onEmail: () => void;
  appleCheck?: () => Promise<AppleSignInAvailable>;
}

/** The sign-in choices: Google, Apple where available, e-mail and password. */
export function SignInDialog({ manager, isLoading, message, onEmail, appleCheck }: SignInDialogProps) {
  const narrow = useNarrowScreen();

  const googleFlow = async () => {
    try {
      await manager.signInWithGoogle();
    } catch (e) {
      if (e instanceof PlatformException || asPlatformException(e)) {
        if ((e as PlatformException).code === 'ERROR_ABORTED_BY_USER') return;
        await showSignInError(e as PlatformException);
      } else if (e instanceof FirebaseAuthException) {
        await showSignInError(authFailureAsPlatformException(e));
      } else {
        throw e;
      }
    }
  };

  const appleFlow = async () => {
    try {
      await manager.signInWithApple();
    } catch (e) {
      if (e instanceof PlatformException) await showSignInError(e);
      else if (e instanceof FirebaseAuthException) await showSignInError(authFailureAsPlatformException(e));
      else throw e;
    }
  };

  return (
    <div className="accounts-signin" data-testid="sign-in-choices">
      <div className="accounts-signin-title">{isLoading ? <Spinner label="Signing in" size="small" /> : <h2 className="accounts-signin-title">Sign in</h2>}</div>
      {message ? <p className="accounts-signin-message">{message}</p> : <div className="accounts-signin-space" />}
      <SocialSignInButton testId="google-sign-in" label="Sign in with Google" compact={narrow} onPressed={isLoading ? null : () => void googleFlow()} />
      <AppleArea disabled={isLoading} onPressed={() => void appleFlow()} check={appleCheck} />
      <SignInButton testId="email-sign-in" label="Sign in with email and password" color={TEAL} onPressed={isLoading ? null : onEmail} />
    </div>
  );
}

/** After a sign-in: the user's address, and "OK" that offers to restore the cloud data, then opens the profile. */
export function SignInSuccess({ user, onOk, busy = false }: { user: CloudUser; onOk: () => void; busy?: boolean }) {
  return (
    <div className="accounts-signin-success" data-testid="sign-in-success">
      <h2>Success</h2>
      <div className="accounts-signin-success-row">
        <AppIcon icon={checkCircleIcon} />
        <span>{`You have been signed in with ${user.email}.`}</span>
      </div>
      <div className="accounts-button-row">
        <button type="button" className="accounts-bell-signin" onClick={onOk} disabled={busy}>
          OK
        </button>
      </div>
    </div>
  );
}

export interface SignInDialogBuilderProps extends SignInViewServices {
  message?: string | null;
  /** Closes what holds the view: the dialog, or one pop of the page's navigator. */
  onPop?: () => void;
  /** The dialog's controls: it hides while the e-mail page opened from it is on top. */
  modal?: ModalControls;
}

/** The sign-in view: the choices while nobody (or an anonymous user) is signed in, else the success view. */
export function SignInDialogBuilder({ message = null, onPop, modal, auth, preferences, appleCheck }: SignInDialogBuilderProps) {
  const service = useAccountService(AuthService, auth);
  const [flag] = useState(() => new LoadingFlag());
  const [manager] = useState(() => new SignInManager(service, flag));
  const isLoading = useSyncExternalStore(flag.subscribe, flag.getSnapshot);
  useStream(service.userStream);
  const nav = useNavContext();
  const locator = useServices();
  const user = service.currentUser;

  const pop = () => {
    if (onPop) onPop();
    else nav?.navigator.pop();
  };

  const openEmailPage = async () => {
    const keys = locator.isRegistered(NavigatorKeyService) ? locator.get(NavigatorKeyService) : null;
    const outer = keys?.outerNavigatorKey.currentState ?? null;
    const before = outer?.top ?? null;
    const resume = modal?.suspend();
    const opened = await NavigationManager.gotoSignInWithEmailAndPasswordPage(nav);
    const pushed = outer?.top ?? null;
    if (!resume) return;
    if (!opened || !outer || pushed === before || pushed === null) {
      resume();
      return;
    }
    const off = outer.subscribe(() => {
      if (outer.stack.includes(pushed)) return;
      off();
      resume();
    });
  };

  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const ok = async () => {
    // One run at a time: a second press (or a tap outside) while the question is open does nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const prefs = preferences ?? locator.get(UserPreferenceProvider);
      if (await prefs.hasDataInTheCloud()) {
        const restore = await new PlatformAlertDialog({ title: RESTORE_TITLE, content: RESTORE_TEXT, cancelActionText: 'No', defaultActionText: 'Yes' }).show();
        if (restore === true) await prefs.restoreUserDataFromCloud();
      }
      pop();
      await NavigationManager.gotoUserProfilePage(null);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const succeeded = user !== null && !user.isAnonymous;
  // In the dialog the success view's only answer is "OK": a tap outside or the back action is
  // taken as "OK", so the restore question and the profile page are never skipped.
  const okRef = useRef(ok);
  okRef.current = ok;
  useEffect(() => {
    if (!modal) return;
    modal.onDismiss(succeeded ? () => void okRef.current() : null);
  }, [modal, succeeded]);

  if (user && succeeded) return <SignInSuccess user={user} onOk={() => void ok()} busy={busy} />;
  return <SignInDialog manager={manager} isLoading={isLoading} message={message} onEmail={() => void openEmailPage()} appleCheck={appleCheck} />;
}

export interface SignInPageProps extends SignInViewServices {
  message?: string | null;
}

/** The page "/signin" (without a message), and the sign-in gate's page (with one). */
export function SignInPage({ message = null, ...services }: SignInPageProps) {
  const nav = useNavContext();
  return (
    <div className="accounts-page" data-testid="sign-in-page">
      <header className="accounts-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="accounts-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
        <h1>Sign in</h1>
      </header>
      <div className="accounts-body">
        <SignInDialogBuilder message={message} {...services} />
      </div>
    </div>
  );
}

/** The sign-in dialog over the current page; a tap outside closes it. */
export function showSignInDialog(services: SignInViewServices = {}): Promise<void> {
  log.trace('showSignInDialog()');
  return showModal<void>(
    (close, controls) => (
      <div className="accounts-dialog-column" data-testid="sign-in-dialog">
        <SignInDialogBuilder onPop={() => close()} modal={controls} {...services} />
      </div>
    ),
    { dismissValue: undefined, barrierDismissible: true },
  );
}

/** The page builder for the sign-in gate. */
export function gatedSignInPage(message: string): ReactNode {
  return <SignInPage message={message} />;
}
