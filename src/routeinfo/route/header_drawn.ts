/**
 * When the route page's header has drawn what it shows first: the map's first tiles, or at once
 * when it has no map to draw (no geometry, no tiles). What the page fetches for later parts of its
 * first screen (the chart's library) waits for it, so it does not share the network and the
 * processor with the map; never for longer than `HEADER_WAIT_CAP_MS`, so a slow tile server holds
 * nothing back for good.
 */
export const HEADER_WAIT_CAP_MS = 3000;

export interface HeaderDrawn {
  /** Settles once the header has drawn (the first call of `mark` counts). */
  readonly drawn: Promise<void>;
  mark(): void;
}

export function headerDrawn(): HeaderDrawn {
  let mark = () => {};
  const drawn = new Promise<void>((resolve) => (mark = resolve));
  return { drawn, mark: () => mark() };
}

/**
 * Calls `then` once `drawn` has settled, or `cap` ms have passed, whichever is first; answers the
 * cancel. Without a signal `then` is called at once.
 */
export function afterHeaderDrawn(drawn: PromiseLike<void> | undefined, then: () => void, cap = HEADER_WAIT_CAP_MS): () => void {
  if (!drawn) {
    then();
    return () => {};
  }
  let pending = true;
  const go = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(go, cap);
  drawn.then(go, go);
  return () => {
    pending = false;
    clearTimeout(timer);
  };
}
