import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog } from '../../shell/dialogs/platform_exception_alert_dialog';
import { isPlatformException, type PlatformException } from '../../shell/cloud/platform_exception';
import { getLogger } from '../../shell/core/logger';
import { FirebaseAuthException } from '../auth/auth_errors';

const log = getLogger('SignInDialog');

/** A failure's own text: its message, else its code, else its text form. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.message) return error.message;
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? code : String(error);
  }
  return String(error);
}

/** A failure that carries the platform's code and message (a platform exception of the app or a plugin). */
export function asPlatformException(error: unknown): PlatformException | null {
  if (isPlatformException(error)) return error;
  return null;
}

/** The sign-in failure dialog, which cannot be dismissed by a tap outside; resolves when closed. */
export async function showSignInError(exception: PlatformException): Promise<void> {
  log.warning(`${exception.code} - ${exception.message} - ${String(exception.details ?? null)}`);
  await new PlatformExceptionAlertDialog('Sign in failed', exception).show();
}

/** The dialog of an authentication platform failure: a fixed text for a wrong address or password, else its own. */
export async function showAuthFailure(title: string, error: FirebaseAuthException, wrongCredentialText: string): Promise<void> {
  const content = error.code === 'wrong-password' || error.code === 'user-not-found' ? wrongCredentialText : error.message || error.code;
  await new PlatformAlertDialog({ title, content, defaultActionText: 'OK' }).show();
}

export async function showMessage(title: string, content: string): Promise<void> {
  await new PlatformAlertDialog({ title, content, defaultActionText: 'OK' }).show();
}
