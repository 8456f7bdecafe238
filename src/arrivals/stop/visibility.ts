import { useEffect, type RefObject } from 'react';

/**
 * Reports whether an element is on screen (any part of it), on every change. Where the browser
 * cannot tell (no IntersectionObserver), an element that is drawn counts as visible.
 */
export function useVisibilityDetector(ref: RefObject<Element | null>, onChange: (fraction: number) => void, enabled = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      onChange(1);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) onChange(entry.isIntersecting ? Math.max(entry.intersectionRatio, 0.0001) : 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
    // The element is the same for the life of the detector.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, enabled]);
}
