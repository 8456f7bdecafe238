// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRowsAsTheyScroll } from './use_rows_as_they_scroll';

// Drives useRowsAsTheyScroll with a hand-made IntersectionObserver, as no real scrolling happens
// here. The Rows component draws the placeholder only while rows are missing, the hook observes
// it, and a test calls the newest callback to act as the browser reporting it in view.
afterEach(() => {
  cleanup();
  // Puts the global back, so a stub, or the undefined one, does not reach the next test.
  vi.unstubAllGlobals();
});

type Seen = (entries: { isIntersecting: boolean }[]) => void;

/** Stands in for the browser's observer; returns the callbacks and the elements observed. */
function observeByHand() {
  const callbacks: Seen[] = [];
  const observed: Element[] = [];
  const disconnected: number[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      /**
       * Field initialisers run before the constructor body, so the first observer gets 0 and its
       * callback is then stored at that same position.
       */
      readonly index = callbacks.length;
      constructor(cb: Seen) {
        callbacks.push(cb);
      }
      observe(el: Element) {
        observed.push(el);
      }
      disconnect() {
        disconnected.push(this.index);
      }
    },
  );
  // `latest` looks up the end of the list on each call, because the hook makes a new observer
  // after every step.
  return { latest: () => callbacks[callbacks.length - 1]!, observed, disconnected, made: () => callbacks.length };
}

function Rows({ count, step }: { count: number; step: number }) {
  const { shown, sentinel } = useRowsAsTheyScroll(count, step);
  return (
    <div>
      {Array.from({ length: shown }, (_, i) => (
        <div key={i} className="row" />
      ))}
      {shown < count ? <div ref={sentinel} data-testid="sentinel" /> : null}
    </div>
  );
}

const rows = () => document.querySelectorAll('.row').length;

describe('useRowsAsTheyScroll', () => {
  it.each([
    { count: 0, step: 5, first: 0 },
    { count: 3, step: 5, first: 3 },
    { count: 5, step: 5, first: 5 },
    { count: 12, step: 5, first: 5 },
  ])('$count rows in steps of $step: $first built before any scroll', ({ count, step, first }) => {
    const io = observeByHand();
    render(<Rows count={count} step={step} />);
    expect(rows()).toBe(first);
    // With 5 rows in steps of 5 nothing is left to build, so no placeholder is drawn and no
    // observer made; 12 rows leave 7, which takes one.
    expect(io.made()).toBe(first < count ? 1 : 0);
  });

  it('adds a step each time the placeholder comes into view, and stops at the last row', async () => {
    const io = observeByHand();
    render(<Rows count={12} step={5} />);
    expect(io.observed[0]?.getAttribute('data-testid')).toBe('sentinel');
    await act(async () => io.latest()([{ isIntersecting: false }]));
    expect(rows()).toBe(5);
    await act(async () => io.latest()([{ isIntersecting: true }]));
    expect(rows()).toBe(10);
    // The built count goes from 10 to 15, past the 12 rows there are; the hook caps what it shows
    // at 12.
    await act(async () => io.latest()([{ isIntersecting: true }]));
    expect(rows()).toBe(12);
    expect(document.querySelector('[data-testid="sentinel"]')).toBeNull();
    // Every observer made on the way was let go.
    expect(io.disconnected.sort()).toEqual([0, 1]);
    // One observer for 5 built rows and one for 10. At 15 the effect returns before making a
    // third.
    expect(io.made()).toBe(2);
  });

  it('builds every row at once where the browser cannot tell what is in view', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Rows count={40} step={5} />);
    await act(async () => {});
    expect(rows()).toBe(40);
  });

  it('rows that arrive later are built up to the rows already reached', async () => {
    const io = observeByHand();
    const { rerender } = render(<Rows count={3} step={5} />);
    expect(rows()).toBe(3);
    // The built count was 5 all along, though only 3 rows existed, so min(5, 20) gives 5. The
    // changed count also reruns the effect, which now finds a placeholder to observe.
    rerender(<Rows count={20} step={5} />);
    expect(rows()).toBe(5);
    await act(async () => io.latest()([{ isIntersecting: true }]));
    expect(rows()).toBe(10);
  });
});
