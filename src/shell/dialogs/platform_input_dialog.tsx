import { useState, type ReactNode } from 'react';
import { getLogger, type Logger } from '../core/logger';
import { showModal } from './modal';
import { actionStyle } from './platform_alert_dialog';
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
  const [text, setText] = useState(dialog.controller.text);
  return (
    <>
      <h2 className="corvan-dialog-title" style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 500 }}>
        {dialog.title}
      </h2>
      <div className="corvan-dialog-content" style={{ maxHeight: '50vh', overflowY: 'auto', marginBottom: 16 }}>
        <p style={{ margin: '0 0 8px' }}>{dialog.hint}</p>
        <input
          type="text"
          aria-label={dialog.title}
          autoCorrect="on"
          autoComplete="on"
          spellCheck
          value={text}
          onChange={(e) => {
            dialog.controller.text = e.target.value;
            setText(e.target.value);
          }}
          style={{ width: '100%', boxSizing: 'border-box', padding: 4 }}
        />
      </div>
      <div className="corvan-dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end', paddingBottom: 8 }}>
        <button type="button" style={actionStyle} onClick={() => onClose(null)}>
          {dialog.cancelText}
        </button>
        <button type="button" style={actionStyle} onClick={() => onClose(dialog.controller.text)}>
          {dialog.okText}
        </button>
      </div>
    </>
  );
}
