import { PlatformExceptionAlertDialog, type PlatformException } from './platform_exception_alert_dialog';

/** An error that carries a code and a message, as the cloud services and the app's own guards raise. */
export function asPlatformException(error: unknown): PlatformException | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  const message = (error as { message?: unknown }).message;
  return { code, message: typeof message === 'string' ? message : null };
}

/** The text of any failure, for a dialog that must say that something went wrong. */
export function failureText(error: unknown): string {
  const platform = asPlatformException(error);
  if (platform) return PlatformExceptionAlertDialog.message(platform);
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
