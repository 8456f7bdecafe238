import type { ReactNode } from 'react';
import { showOverlay } from '../../shell/overlays/overlay_host';

/**
 * Opens a sheet at the bottom of the screen over the page; the back action or a tap beside it
 * closes it. `render` gets the function that closes it; the promise settles once it is closed,
 * whichever way.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return showOverlay<void>({
    hostClass: 'corvan-sheet-host',
    dismissValue: undefined,
    render: (close) => (
      <div className="community-sheet-barrier" onClick={() => close()}>
        <div role="dialog" aria-modal="true" className="community-sheet" onClick={(e) => e.stopPropagation()}>
          {render(() => close())}
        </div>
      </div>
    ),
  });
}
