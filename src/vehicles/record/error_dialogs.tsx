import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog, type PlatformException } from '../../shell/dialogs/platform_exception_alert_dialog';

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

/** "An error occurred" with the failure's message and "OK"; resolves when it is closed. */
export async function showErrorOccurred(error: unknown): Promise<void> {
  const platform = asPlatformException(error);
  const dialog = platform
    ? new PlatformExceptionAlertDialog('An error occurred', platform)
    : new PlatformAlertDialog({ title: 'An error occurred', content: failureText(error), defaultActionText: 'OK' });
  await dialog.show();
}

/** "Are you sure?" with "Cancel" and "OK"; true only for "OK" (any other way of closing is "Cancel"). */
export async function confirmSure(content: string): Promise<boolean> {
  const answer = await new PlatformAlertDialog({ title: 'Are you sure?', content, defaultActionText: 'OK', cancelActionText: 'Cancel' }).show();
  return answer === true;
}
