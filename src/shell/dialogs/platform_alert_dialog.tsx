/*
 * Asks the user a question in a modal dialog and gives the answer through a promise. `show` passes
 * `showModal` a render callback, which keeps the modal's close function in a field and then builds
 * the body; the buttons in that body close the dialog through the field with true or false. The
 * answer has three states, so a caller must tell false (cancel pressed) from null (closed by the
 * back action).
 */
import type { ReactNode } from 'react';
import { getLogger, type Logger } from '../core/logger';
import { showModal } from './modal';
import { PlatformWidget, type DialogContext } from './platform_widget';

/** A raised button with a label and a press handler. */
export class PlatformAlertDialogAction extends PlatformWidget {
  constructor(
    readonly child: ReactNode,
    readonly onPressed: () => void,
  ) {
    super();
  }

  buildMaterialWidget(): ReactNode {
    return (
      <button type="button" className="corvan-dialog-action" onClick={this.onPressed}>
        {this.child}
      </button>
    );
  }
}

export interface PlatformAlertDialogOptions {
  title: string;
  content: string;
  defaultActionText: string;
  cancelActionText?: string | null;
}

/** A title, a message and one or two buttons; `show` answers true (default), false (cancel) or null (back action). */
export class PlatformAlertDialog extends PlatformWidget {
  protected readonly log: Logger = getLogger('PlatformAlertDialog');
  readonly title: string;
  readonly content: string;
  readonly defaultActionText: string;
  readonly cancelActionText: string | null;
  /**
   * Null until the modal first renders; buttons built without `show` therefore do nothing when
   * pressed.
   */
  private close: ((value: boolean | null) => void) | null = null;

  constructor(options: PlatformAlertDialogOptions) {
    super();
    this.title = options.title;
    this.content = options.content;
    this.defaultActionText = options.defaultActionText;
    // A missing text and an explicit null both become null, so one comparison decides later
    // whether there is a cancel button.
    this.cancelActionText = options.cancelActionText ?? null;
  }

  show(context: DialogContext = null): Promise<boolean | null> {
    this.log.info('show()');
    return showModal<boolean | null>(
      (close) => {
        // Set before `build`, so the field is ready when the buttons appear. It holds one
        // function, so an instance serves one open dialog at a time.
        this.close = close;
        return this.build(context);
      },
      { dismissValue: null, barrierDismissible: false },
    );
  }

  buildMaterialWidget(): ReactNode {
    this.log.info('buildMaterialWidget()');
    const close = (v: boolean) => this.close?.(v);
    const actions: PlatformAlertDialogAction[] = [];
    if (this.cancelActionText !== null) actions.push(new PlatformAlertDialogAction(this.cancelActionText, () => close(false)));
    actions.push(new PlatformAlertDialogAction(this.defaultActionText, () => close(true)));
    return (
      <>
        <h2 className="corvan-dialog-title">{this.title}</h2>
        <div className="corvan-dialog-content">
          {this.content}
        </div>
        <div className="corvan-dialog-actions corvan-dialog-footer">
          {actions.map((a, i) => (
            <span key={i}>{a.build(null)}</span>
          ))}
        </div>
      </>
    );
  }
}
