/**
 * When the code of the pages opened most is fetched in the background: not while the first screen
 * loads (it would share the network and the processor with it), but at the user's first touch,
 * key or click, or once the page has loaded and then stayed quiet for a while, whichever comes
 * first.
 */

/** The inputs that start it at once: a tap starts it before the tap's own click arrives. */
export const INTERACTION_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

/** How long the page stays quiet after its load before the fetch starts without any input. */
export const QUIET_AFTER_LOAD_MS = 3000;

type IdleCallback = (cb: () => void, options?: { timeout: number }) => unknown;

/**
 * Calls `start` once, at the first interaction or `quietMs` after the window's load (then at the
 * next idle moment). Returns the function that cancels it if it has not started yet.
 */
export function startAfterLoadOrInteraction(start: () => void, win: Window = window, quietMs = QUIET_AFTER_LOAD_MS): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listenOptions = { capture: true, passive: true } as const;
  const cleanup = () => {
    done = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const type of INTERACTION_EVENTS) win.removeEventListener(type, go, listenOptions);
    win.removeEventListener('load', afterLoad);
  };
  function go() {
    if (done) return;
    cleanup();
    start();
  }
  function afterLoad() {
    if (done) return;
    const idle = (win as unknown as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    timer = setTimeout(() => {
      timer = null;
      if (idle) idle.call(win, go, { timeout: 2000 });
      else go();
    }, quietMs);
  }
  for (const type of INTERACTION_EVENTS) win.addEventListener(type, go, listenOptions);
  if (win.document.readyState === 'complete') afterLoad();
  else win.addEventListener('load', afterLoad, { once: true });
  return cleanup;
}
