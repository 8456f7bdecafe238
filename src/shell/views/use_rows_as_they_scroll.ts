import { useEffect, useRef, useState, type RefObject } from 'react';

export interface RowsAsTheyScroll {
  /** How many of the rows to build now. */
  shown: number;
  /**
   * For the placeholder drawn after the last built row while some are not built yet: when it
   * scrolls into view, a further step of rows is built.
   */
  sentinel: RefObject<HTMLDivElement | null>;
}

/**
 * Builds a long list's rows a step at a time as its end scrolls into view, so a list of hundreds
 * draws its first screen as fast as one of a dozen. Where the browser cannot tell what is in view
 * (no IntersectionObserver), every row is built at once.
 */
export function useRowsAsTheyScroll(count: number, step: number): RowsAsTheyScroll {
  const [built, setBuilt] = useState(step);
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || built >= count) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt(count);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setBuilt((b) => b + step);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [built, count, step]);
  return { shown: Math.min(built, count), sentinel };
}
