import type { ReactNode } from 'react';
import { openSheet } from '../../shell/overlays/sheet';

/**
 * Opens a sheet at the bottom of the screen over the page; the back action or a tap beside it
 * closes it. `render` gets the function that closes it; the promise settles once it is closed,
 * whichever way.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return openSheet(render, { edge: 'bottom' });
}
