/*
 * Asks for one line of text in a modal dialog and gives it back through a promise. `show` keeps
 * the modal's close function and builds a React component; that component copies each edit into
 * the dialog's controller, and the press of "OK" closes with the controller's text. An empty field
 * answers '' while a cancelled dialog answers null, so callers must compare with null and not test
 * for a truthy value.
 */
import { useState, type ReactNode } from 'react';
import { getLogger, type Logger } from '../core/logger';
import { showModal } from './modal';
import { PlatformWidget, type DialogContext } from './platform_widget';

/** Holds the typed text between the dialog's opening and the press of "OK". */
export class TextEditingController {
  text = '';
}

/** A title, an explanatory line and one text field; `show` answers the text ("OK"), or null ("Cancel", back action). */
export class PlatformInputDialog extends PlatformWidget {
  private readonly log: Logger = getLogger('PlatformInputDialog');
  readonly cancelText = 'Cancel';
  readonly okText = 'OK';
  readonly controller = new TextEditingController();
  private close: ((value: string | null) => void) | null = null;

  constructor(
    readonly title: string,
    readonly hint: string,
  ) {
    super();
  }

  show(context: DialogContext = null): Promise<string | null> {
    this.log.info('show()');
    return showModal<string | null>(
      (close) => {
        // Refreshed on each render of the modal. One field means one open dialog per instance.
        this.close = close;
        return this.build(context);
      },
      { dismissValue: null, barrierDismissible: false },
    );
  }

  buildMaterialWidget(): ReactNode {
    return <InputDialogBody dialog={this} onClose={(v) => this.close?.(v)} />;
  }
}

function InputDialogBody({ dialog, onClose }: { dialog: PlatformInputDialog; onClose: (v: string | null) => void }) {
  // The state starts from the controller, so showing the same instance again begins with the text
  // typed last time, even if that dialog was cancelled.
  const [text, setText] = useState(dialog.controller.text);
  return (
    <>
      <h2 className="corvan-dialog-title">{dialog.title}</h2>
      <div className="corvan-dialog-content corvan-input-dialog-content">
        <p className="corvan-input-dialog-hint">{dialog.hint}</p>
        <input
          type="text"
          aria-label={dialog.title}
          autoCorrect="on"
          autoComplete="on"
          spellCheck
          value={text}
          onChange={(e) => {
            // Both copies must be written: the state redraws the controlled input, while the "OK"
            // handler reads the controller.
            dialog.controller.text = e.target.value;
            setText(e.target.value);
          }}
          className="corvan-input-dialog-field"
        />
      </div>
      <div className="corvan-dialog-actions corvan-dialog-footer">
        <button type="button" className="corvan-dialog-action" onClick={() => onClose(null)}>
          {dialog.cancelText}
        </button>
        <button type="button" className="corvan-dialog-action" onClick={() => onClose(dialog.controller.text)}>
          {dialog.okText}
        </button>
      </div>
    </>
  );
}
