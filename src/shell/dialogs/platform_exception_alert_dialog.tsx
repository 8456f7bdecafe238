import { PlatformAlertDialog } from './platform_alert_dialog';

/** An error reported by a native or SDK service: a code text and a message text. */
export interface PlatformException {
  readonly code: string;
  readonly message?: string | null;
}

/** A `PlatformAlertDialog` whose message is the user text for a platform exception, with one "OK" button. */
export class PlatformExceptionAlertDialog extends PlatformAlertDialog {
  static readonly errors: Readonly<Record<string, string>> = Object.freeze({
    ERROR_WEAK_PASSWORD: 'The password must be 8 characters long or more.',
    ERROR_INVALID_CREDENTIAL: 'The email address is badly formatted.',
    ERROR_EMAIL_ALREADY_IN_USE: 'The email address is already registered. Sign in instead?',
    ERROR_INVALID_EMAIL: 'The email address is badly formatted.',
    ERROR_WRONG_PASSWORD: 'The password is incorrect. Please try again.',
    ERROR_USER_NOT_FOUND: 'The email address is not registered. Need an account?',
    ERROR_TOO_MANY_REQUESTS: 'We have blocked all requests from this device due to unusual activity. Try again later.',
    ERROR_OPERATION_NOT_ALLOWED: 'This sign in method is not allowed. Please contact support.',
  });

  constructor(title: string, readonly exception: PlatformException) {
    super({ title, content: PlatformExceptionAlertDialog.message(exception), defaultActionText: 'OK' });
  }

  /** The key of `errors` for a code: the web SDK's "auth/weak-password" form becomes "ERROR_WEAK_PASSWORD". */
  static errorKey(code: string): string {
    if (code.startsWith('auth/')) return 'ERROR_' + code.slice('auth/'.length).replace(/-/g, '_').toUpperCase();
    return code;
  }

  static message(exception: PlatformException): string {
    if (exception.message === 'FIRFirestoreErrorDomain' && exception.code === 'Code 7') {
      return 'This operation could not be completed due to a server error';
    }
    const key = PlatformExceptionAlertDialog.errorKey(exception.code);
    if (Object.prototype.hasOwnProperty.call(PlatformExceptionAlertDialog.errors, key)) return PlatformExceptionAlertDialog.errors[key];
    return `${exception.code} - ${exception.message ?? ''}`;
  }
}
