import { useState, type ReactNode } from 'react';
import { showModal, type ModalControls } from './modal';
import './dialogs.css';

export interface MessageDialogOptions {
  title: string;
  /** Drawn before the message, a gap of 12 away. */
  icon?: ReactNode;
  message: string;
  /** The class of the dialog's body. */
  className?: string;
}

/** A message: the title, the icon and the message in a row, and "OK". A tap outside is taken as "OK". */
export function showMessageDialog({ title, icon, message, className }: MessageDialogOptions): Promise<void> {
  return showModal<void>(
    (close) => (
      <div className={className}>
        <h2 className="corvan-dialog-title">{title}</h2>
        <div className="corvan-dialog-message">
          {icon}
          <span>{message}</span>
        </div>
        <div className="corvan-dialog-actions">
          <button type="button" className="corvan-dialog-text-action" onClick={() => close()}>
            OK
          </button>
        </div>
      </div>
    ),
    { dismissValue: undefined, barrierDismissible: true },
  );
}

function ConfirmBody({ title, text, action, close, controls }: { title: string; text: string; action: () => Promise<void>; close: () => void; controls: ModalControls }) {
  const [running, setRunning] = useState(false);
  const yes = () => {
    if (running) return;
    setRunning(true);
    // While the action runs, the back action and a tap outside leave the dialog open.
    controls.onDismiss(() => undefined);
    void action().finally(() => close());
  };
  return (
    <>
      <h2 className="corvan-dialog-title">{title}</h2>
      <p className="corvan-dialog-text">{text}</p>
      <div className="corvan-dialog-actions">
        <button type="button" className="corvan-dialog-text-action" disabled={running} onClick={() => close()}>
          NO
        </button>
        <button type="button" className="corvan-dialog-text-action" disabled={running} onClick={yes}>
          YES
        </button>
      </div>
    </>
  );
}

/**
 * A question with NO and YES ("Are you sure?" unless titled otherwise). YES runs `action` once,
 * with both buttons disabled and the dialog open until it settles; the dialog closes then.
 */
export function showConfirmDialog(text: string, action: () => Promise<void>, title = 'Are you sure?'): Promise<void> {
  return showModal<void>((close, controls) => <ConfirmBody title={title} text={text} action={action} close={() => close()} controls={controls} />, {
    dismissValue: undefined,
    barrierDismissible: true,
  });
}
