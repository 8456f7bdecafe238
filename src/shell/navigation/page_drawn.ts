import { createContext, useContext, useLayoutEffect } from 'react';

/**
 * What a page frame learns from its page while the page's code is on the way: each placeholder the
 * page shows in the meantime (an on-demand page's empty frame, a suspense fallback) holds the
 * frame's "drawn" back while it is mounted.
 */
export interface PagePlaceholders {
  /** A placeholder is on screen; the answered function says it has gone (called once). */
  hold(): () => void;
}

export const PagePlaceholderContext = createContext<PagePlaceholders | null>(null);

/** Called by a placeholder: the page around it is not drawn while it is mounted. */
export function usePagePlaceholder(): void {
  const placeholders = useContext(PagePlaceholderContext);
  useLayoutEffect(() => placeholders?.hold(), [placeholders]);
}

/** Calls `callback` once the browser has painted the next frame (a task after it), or soon where nothing paints. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  else timer = setTimeout(callback, 0);
  return () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The counter of a frame whose page tells when it is drawn: `drawn` is called once, a painted frame
 * after the page was committed with no placeholder left in it.
 */
export function pagePlaceholderCounter(drawn: () => void): PagePlaceholders & { mounted(): () => void } {
  let held = 0;
  let mounted = false;
  let done = false;
  let cancel: (() => void) | null = null;
  const check = () => {
    if (done || !mounted || held > 0 || cancel) return;
    cancel = afterNextPaint(() => {
      cancel = null;
      // A placeholder that came in the meantime holds it back again.
      if (done || !mounted || held > 0) return;
      done = true;
      drawn();
    });
  };
  return {
    hold() {
      held++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held--;
        check();
      };
    },
    mounted() {
      mounted = true;
      check();
      return () => {
        mounted = false;
        cancel?.();
        cancel = null;
      };
    },
  };
}
