import type { ReactNode } from 'react';
import type { OverlayStack } from '../navigation/back_button';
import { showOverlay, type OverlayControls } from '../overlays/overlay_host';
import './dialogs.css';

export interface ModalOptions<T> {
  /** The answer when the dialog is closed another way (the back action, a tap outside when allowed). */
  dismissValue: T;
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  overlays?: OverlayStack | null;
  /**
   * Where the dialog is placed; the page's body by default. A dialog holding Ionic controls that
   * open overlays of their own (a select's popover) is placed in the app's root element, which
   * holds those overlays, so that they open above it.
   */
  container?: HTMLElement | null;
}

/** What an open dialog can do besides closing (hide itself for a while, answer the back action itself). */
export type ModalControls = Pick<OverlayControls, 'suspend' | 'onDismiss'>;

/**
 * Shows a modal dialog over the page and answers through a promise. `render` gets the function
 * that closes the dialog with a value. The dialog is drawn by the overlay host, inside the app's
 * tree, so what it draws sees the services of the tree the host is mounted in.
 */
export function showModal<T>(render: (close: (value: T) => void, controls: ModalControls) => ReactNode, options: ModalOptions<T>): Promise<T> {
  return showOverlay<T>({
    hostClass: 'corvan-dialog-host',
    dismissValue: options.dismissValue,
    overlays: options.overlays,
    container: options.container,
    render: (close, controls) => (
      <div className="corvan-dialog-barrier" onClick={() => options.barrierDismissible && controls.dismiss()}>
        <div role="dialog" aria-modal="true" className="corvan-dialog" onClick={(e) => e.stopPropagation()}>
          {render(close, controls)}
        </div>
      </div>
    ),
  });
}
