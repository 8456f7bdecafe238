import type { ReactNode } from 'react';
import type { OverlayStack } from '../navigation/back_button';
import { showOverlay } from './overlay_host';
import './sheets.css';

/** Where a sheet stands: at the start edge (the side drawer) or at the bottom of the screen. */
export type SheetEdge = 'start' | 'bottom';

export interface SheetOptions {
  edge: SheetEdge;
  overlays?: OverlayStack | null;
}

/**
 * Opens a sheet over the page at one edge of the screen, over a dimmed barrier; the back action or
 * a tap on the barrier closes it. `render` gets the function that closes it; the promise settles
 * once it is closed, whichever way. The side drawer is the sheet at the start edge (an `aside`
 * holding the drawer's own navigation); a sheet at the bottom is a modal dialog of its own.
 */
export function openSheet(render: (close: () => void) => ReactNode, { edge, overlays }: SheetOptions): Promise<void> {
  return showOverlay<void>({
    hostClass: edge === 'start' ? 'corvan-drawer-host' : 'corvan-sheet-host',
    dismissValue: undefined,
    overlays,
    render: (close) => {
      const done = () => close();
      const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
      return (
        <div className={`corvan-sheet-barrier corvan-sheet-barrier-${edge}`} onClick={done}>
          {edge === 'start' ? (
            <aside className="corvan-sheet corvan-side-drawer" onClick={stop}>
              {render(done)}
            </aside>
          ) : (
            <div role="dialog" aria-modal="true" className="corvan-sheet corvan-bottom-sheet" onClick={stop}>
              {render(done)}
            </div>
          )}
        </div>
      );
    },
  });
}
