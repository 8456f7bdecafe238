import { useEffect, useRef, type RefObject } from 'react';

/**
 * Reports whether an element is on screen (any part of it), on every change. Where the browser
 * cannot tell (no IntersectionObserver), an element that is drawn counts as visible.
 *
 * The element is given either as a ref (looked at once, when the detector starts) or as the
 * element itself, for one that comes and goes while the detector lives (a closed tile holds no
 * line area): a new element is then watched as soon as it is drawn.
 */
export function useVisibilityDetector(target: RefObject<Element | null> | Element | null, onChange: (fraction: number) => void, enabled = true): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const el = target === null ? null : 'current' in target ? target.current : target;
    if (!el || !enabled) return undefined;
    const report = (fraction: number) => latest.current(fraction);
    if (typeof IntersectionObserver === 'undefined') {
      report(1);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) report(entry.isIntersecting ? Math.max(entry.intersectionRatio, 0.0001) : 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [target, enabled]);
}
