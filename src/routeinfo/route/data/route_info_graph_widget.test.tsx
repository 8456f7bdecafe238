// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { headerDrawn } from '../header_drawn';
import { BusesOnRouteGraphWidget, whenShownAndPainted } from './route_info_graph_widget';

/** An IntersectionObserver the test drives: `show(true)` tells every watcher its box is on screen. */
class FakeObserver {
  /**
   * Shared by all tests in the file, so each `beforeEach` has to empty it or observers from
   * earlier tests would be counted.
   */
  static all: FakeObserver[] = [];
  watched: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  static show(visible: boolean) {
    // Disconnected observers are skipped, as a real one reports nothing after `disconnect`. The
    // entry carries only `isIntersecting`.
    for (const o of FakeObserver.all) if (!o.disconnected) o.callback([{ isIntersecting: visible }]);
  }
}

describe('whenShownAndPainted', () => {
  let idle: { cb: () => void; timeout?: number }[];
  beforeEach(() => {
    vi.useFakeTimers();
    FakeObserver.all = [];
    idle = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Idle callbacks are queued rather than run, so the test decides when the idle moment comes
    // and can check the timeout asked for.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) => idle.push({ cb, timeout: o?.timeout }));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the box on screen, then a painted frame, then an idle moment (at most a second)', () => {
    const el = document.createElement('div');
    const then = vi.fn();
    whenShownAndPainted(el, then);
    expect(FakeObserver.all[0]!.watched).toEqual([el]);
    // Hidden (another tab) or scrolled away: nothing.
    FakeObserver.show(false);
    // Five seconds is well past the one-second idle limit, which shows that the limit does not
    // start counting while the box is out of view.
    vi.advanceTimersByTime(5000);
    expect(idle).toHaveLength(0);
    FakeObserver.show(true);
    // The observer is dropped at the first sighting, so scrolling away and back cannot start a
    // second load.
    expect(FakeObserver.all[0]!.disconnected).toBe(true);
    expect(idle).toHaveLength(0);
    // The frame that shows it, then the task after it.
    vi.advanceTimersToNextFrame();
    // The idle request is made in a task after the frame, not in the frame callback itself, so the
    // clock must move a little further.
    vi.advanceTimersByTime(1);
    expect(idle).toHaveLength(1);
    expect(idle[0]!.timeout).toBe(1000);
    expect(then).not.toHaveBeenCalled();
    idle[0]!.cb();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a box that goes away first never loads', () => {
    const then = vi.fn();
    const cancel = whenShownAndPainted(document.createElement('div'), then);
    FakeObserver.show(true);
    // Cancels between the sighting and the next frame, when the observer is already gone and only
    // the pending frame is left to stop.
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(5000);
    expect(idle).toHaveLength(0);
    expect(then).not.toHaveBeenCalled();
  });
});

describe('BusesOnRouteGraphWidget', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    // Only the observer is replaced here. Timers stay real, so the tests below wait for actual
    // time to pass.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("starts watching for its box only once the page's header has drawn", async () => {
    const header = headerDrawn();
    const { getByTestId } = render(<BusesOnRouteGraphWidget maxY={2} maxX={8} samples={[]} colours={['#000']} dataStart={new Date(2026, 5, 1)} after={header.drawn} />);
    // An empty async `act` lets effects and settled promises run, so finding no observer means the
    // widget is waiting for the header, not that it has yet to start.
    await act(async () => {});
    expect(FakeObserver.all).toHaveLength(0);
    // Drawn, then painted: the box is watched from then on.
    await act(async () => header.mark());
    // Watching starts some time after the mark, so the check is repeated until the observer
    // appears.
    await vi.waitFor(() => expect(FakeObserver.all).toHaveLength(1));
    expect(FakeObserver.all[0]!.watched).toEqual([getByTestId('buses-graph')]);
  });

  it('a graph gone before the header draws watches nothing', async () => {
    const header = headerDrawn();
    const { unmount } = render(<BusesOnRouteGraphWidget maxY={2} maxX={8} samples={[]} colours={['#000']} dataStart={new Date(2026, 5, 1)} after={header.drawn} />);
    unmount();
    await act(async () => {
      header.mark();
      // Gives a late start 50 ms of real time to happen; checking straight after the mark would
      // pass even if the unmounted graph still went on to watch.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(FakeObserver.all).toHaveLength(0);
  });
});
