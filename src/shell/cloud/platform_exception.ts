import type { PlatformException as PlatformExceptionShape } from '../dialogs/platform_exception_alert_dialog';

/**
 * A failure raised by the app's own guards or by a platform service: an upper-case code and a
 * message, optionally with details. Screens show it through `PlatformExceptionAlertDialog`.
 */
export class PlatformException extends Error implements PlatformExceptionShape {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}
