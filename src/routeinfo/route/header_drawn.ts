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

type Idle = (cb: () => void, options?: { timeout: number }) => number;

/**
 * Calls `then` once `drawn` has settled, the frame that shows it has been painted and the browser
 * has had an idle moment (at most a second), or once `cap` ms have passed, whichever is first;
 * answers the cancel. Without a signal `then` is called at once.
 */
export function afterHeaderDrawn(drawn: PromiseLike<void> | undefined, then: () => void, cap = HEADER_WAIT_CAP_MS): () => void {
  if (!drawn) {
    then();
    return () => {};
  }
  let pending = true;
  let frame: number | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    then();
  };
  let idleId: number | undefined;
  const timer = setTimeout(go, cap);
  // Then the first idle moment (at most a second later): the browser has presented that frame.
  const whenIdle = () => {
    if (!pending) return;
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    if (idle) idleId = idle(go, { timeout: 1000 });
    else next = setTimeout(go, 50);
  };
  // The task after the next frame: the header's drawing has been painted by then.
  const afterPaint = () => {
    if (!pending) return;
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (next = setTimeout(whenIdle, 0)));
    else next = setTimeout(whenIdle, 0);
  };
  drawn.then(afterPaint, afterPaint);
  return () => {
    pending = false;
    clearTimeout(timer);
    if (next !== undefined) clearTimeout(next);
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (idleId !== undefined) (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(idleId);
  };
}
