import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { defaultOverlays } from '../../shell/dialogs/modal';

/**
 * Opens a sheet at the bottom of the screen over the page; the back action or a tap beside it
 * closes it. `render` gets the function that closes it; the promise settles once it is closed,
 * whichever way.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    host.className = 'corvan-sheet-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      handle?.dispose();
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve();
    };
    const handle = defaultOverlays()?.open(close) ?? null;
    flushSync(() =>
      root.render(
        <div className="community-sheet-barrier" onClick={close}>
          <div role="dialog" aria-modal="true" className="community-sheet" onClick={(e) => e.stopPropagation()}>
            {render(close)}
          </div>
        </div>,
      ),
    );
  });
}
