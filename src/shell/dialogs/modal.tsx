import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { sl } from '../core/locator';
import { NavigatorKeyService } from '../navigation/navigator_key_service';
import { activeOverlays, type OverlayStack } from '../navigation/back_button';

/** Where the open dialogs register, so that the back action closes them first. */
export function defaultOverlays(): OverlayStack | null {
  return activeOverlays() ?? (sl.isRegistered(NavigatorKeyService) ? sl.get(NavigatorKeyService).overlays : null);
}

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

/** What an open dialog can do besides closing. */
export interface ModalControls {
  /**
   * Hides the dialog and takes it off the back action's stack while a page opened from it is on
   * top; the returned function shows it again (and puts it back on the stack).
   */
  suspend(): () => void;
  /**
   * While a handler is set, the back action and a tap outside (when allowed) call it instead of
   * closing the dialog: a dialog whose only answer is its own button treats them as that button,
   * or ignores them while its action runs. `null` restores closing.
   */
  onDismiss(handler: (() => void) | null): void;
}

/**
 * Shows a modal dialog over the page and answers through a promise. `render` gets the function
 * that closes the dialog with a value.
 */
export function showModal<T>(render: (close: (value: T) => void, controls: ModalControls) => ReactNode, options: ModalOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.className = 'corvan-dialog-host';
    (options.container ?? document.body).appendChild(host);
    const root = createRoot(host);
    let done = false;
    const overlays = options.overlays === undefined ? defaultOverlays() : options.overlays;
    const close = (value: T) => {
      if (done) return;
      done = true;
      handle?.dispose();
      // Unmount after the current event has been handled.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(value);
    };
    let dismissHandler: (() => void) | null = null;
    const onBack = () => {
      if (done) return;
      if (dismissHandler === null) {
        close(options.dismissValue);
        return;
      }
      // The back action took the dialog off its stack: it stays open, so it goes back on.
      handle = overlays?.open(onBack) ?? null;
      dismissHandler();
    };
    let handle = overlays?.open(onBack) ?? null;
    const controls: ModalControls = {
      suspend: () => {
        if (done) return () => undefined;
        handle?.dispose();
        handle = null;
        host.style.display = 'none';
        let resumed = false;
        return () => {
          if (resumed || done) return;
          resumed = true;
          host.style.display = '';
          handle = overlays?.open(onBack) ?? null;
        };
      },
      onDismiss: (handler) => {
        dismissHandler = handler;
      },
    };
    const onBarrier = () => {
      if (!options.barrierDismissible) return;
      if (dismissHandler !== null) dismissHandler();
      else close(options.dismissValue);
    };
    flushSync(() =>
      root.render(
        <div className="routeinfo-dialog-barrier" onClick={onBarrier} style={barrierStyle}>
          <div role="dialog" aria-modal="true" className="corvan-dialog" onClick={(e) => e.stopPropagation()} style={dialogStyle}>
            {render(close, controls)}
          </div>
        </div>,
      ),
    );
  });
}

const barrierStyle = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0,0,0,0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 20000,
} as const;

const dialogStyle = {
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #000)',
  borderRadius: 4,
  padding: '24px 24px 8px',
  minWidth: 280,
  maxWidth: 'calc(100% - 48px)',
  // A long word (an e-mail address) wraps instead of pushing the buttons out of the dialog.
  overflowWrap: 'anywhere',
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
} as const;
