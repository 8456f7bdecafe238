import { useState } from 'react';
import { showModal } from '../../shell/dialogs/modal';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog } from '../../shell/dialogs/platform_exception_alert_dialog';
import { asPlatformException, failureText } from '../../shell/dialogs/failure_text';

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

/**
 * "Are you sure?" with "Cancel" and "OK", where "OK" runs the action and the dialog stays open
 * (its buttons off) until the action has finished; true when the action ran. The back action
 * while it runs closes the dialog early but does not stop the action.
 */
export function confirmSureThen(content: string, action: () => Promise<void>): Promise<boolean> {
  return showModal<boolean>((close) => <ConfirmThen content={content} action={action} close={close} />, { dismissValue: false, barrierDismissible: false });
}

function ConfirmThen({ content, action, close }: { content: string; action: () => Promise<void>; close: (ran: boolean) => void }) {
  const [running, setRunning] = useState(false);
  const ok = () => {
    setRunning(true);
    void action().finally(() => close(true));
  };
  const style = running ? { opacity: 0.6, cursor: 'default' } : undefined;
  return (
    <div aria-busy={running}>
      <h2 className="corvan-dialog-title">Are you sure?</h2>
      <div className="corvan-dialog-content">
        {content}
      </div>
      <div className="corvan-dialog-actions corvan-dialog-footer">
        <button type="button" className="corvan-dialog-action" style={style} disabled={running} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="corvan-dialog-action" style={style} disabled={running} onClick={ok}>
          OK
        </button>
      </div>
    </div>
  );
}
