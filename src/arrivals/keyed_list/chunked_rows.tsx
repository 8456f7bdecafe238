import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Lists longer than this draw only the rows near the screen (and without animations). */
export const LONG_LIST_ROWS = 40;

export interface ChunkedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The height of one row in pixels (rows that are not drawn take this room). */
  rowHeight: number;
  renderItem: (item: T, index: number, count: number) => ReactNode;
  /** Rows per chunk: chunks are drawn or left empty as a whole. */
  chunkSize?: number;
  /** How far beyond the screen rows are drawn, in pixels. */
  margin?: number;
  testId?: string;
}

/** The nearest element around `el` that scrolls vertically (one that may, but is as tall as its content, does not count), or null. */
function nearestScroller(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Chunks that cover the first screen, drawn before the observer has reported anything. */
function initialChunks(rowHeight: number, chunkSize: number, margin: number): Set<number> {
  const screen = typeof window === 'undefined' ? 800 : window.innerHeight || 800;
  const n = Math.ceil((screen + margin) / (rowHeight * chunkSize)) + 1;
  return new Set(Array.from({ length: n }, (_, i) => i));
}

/**
 * A long list that draws only the rows on screen and a few hundred pixels around them: the rows
 * are grouped in chunks, each chunk is watched on its own, and a chunk off screen keeps its room
 * (so the scroll position and the scroll bar stay true) without drawing its rows. Where the
 * browser cannot tell what is on screen, every row is drawn.
 */
export function ChunkedRows<T>({ items, keyOf, rowHeight, renderItem, chunkSize = 20, margin = 600, testId }: ChunkedRowsProps<T>) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => initialChunks(rowHeight, chunkSize, margin));
  const box = useRef<HTMLDivElement | null>(null);
  const count = items.length;
  const chunks = Math.ceil(count / chunkSize);
  const observable = typeof IntersectionObserver !== 'undefined';

  useEffect(() => {
    const el = box.current;
    if (!el || !observable) return undefined;
    let observer: IntersectionObserver | null = null;
    let closed = false;
    // The margin counts only at the observer's root: the nearest scrolling box around the list
    // (a list area of its own, or the page's, which Ionic keeps in its shadow tree), else the viewport.
    const scroller = nearestScroller(el);
    const content = scroller ? null : (el.closest('ion-content') as (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null);
    const start = (root: Element | null) => {
      if (closed) return;
      observer = watch(root);
    };
    const watch = (root: Element | null) => {
      const o = new IntersectionObserver(
        (entries) => {
          setShown((before) => {
            let next: Set<number> | null = null;
            for (const entry of entries) {
              const i = Number((entry.target as HTMLElement).dataset.chunk);
              if (entry.isIntersecting === before.has(i)) continue;
              next ??= new Set(before);
              if (entry.isIntersecting) next.add(i);
              else next.delete(i);
            }
            return next ?? before;
          });
        },
        { root, rootMargin: `${margin}px 0px ${margin}px 0px` },
        );
      for (const child of Array.from(el.children)) o.observe(child);
      return o;
    };
    if (scroller) {
      start(scroller);
    } else if (content?.getScrollElement) {
      content.getScrollElement().then(start, () => start(null));
    } else {
      start(null);
    }
    return () => {
      closed = true;
      observer?.disconnect();
    };
  }, [chunks, margin, observable]);

  const parts: ReactNode[] = [];
  for (let c = 0; c < chunks; c++) {
    const from = c * chunkSize;
    const to = Math.min(count, from + chunkSize);
    const drawn = !observable || shown.has(c);
    parts.push(
      <div key={c} data-chunk={c} className="corvan-row-chunk" style={drawn ? undefined : { height: (to - from) * rowHeight }}>
        {drawn ? items.slice(from, to).map((item, k) => <div key={keyOf(item) || `row-${from + k}`}>{renderItem(item, from + k, count)}</div>) : null}
      </div>,
    );
  }
  return (
    <div ref={box} data-testid={testId} data-rows={count}>
      {parts}
    </div>
  );
}
