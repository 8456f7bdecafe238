import { startAfterLoadOrInteraction } from '../routes/background_preload';

let opened: () => void = () => {};

/**
 * Comes once the first page is up (the root view's rule for what waits for it: the first input, or
 * the page loaded and quiet). Services whose code no first screen needs wait for it before they
 * load it (analytics); it never comes where no root view is drawn.
 */
export const firstPageUp: Promise<void> = new Promise<void>((resolve) => (opened = resolve));

/** Called by the root view once it is drawn; returns the function that cancels the wait. */
export function tellFirstPageUpAfterLoad(after: (start: () => void) => () => void = startAfterLoadOrInteraction): () => void {
  return after(() => opened());
}
