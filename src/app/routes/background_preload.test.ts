// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_AFTER_LOAD_MS, startAfterLoadOrInteraction } from './background_preload';

/** A window whose load state the test sets; idle callbacks run when the test says so. */
function fakeWindow(readyState: DocumentReadyState, withIdle = true) {
  const target = new EventTarget();
  const idle: (() => void)[] = [];
  // The properties are added to a real EventTarget, so listeners and dispatched events work as on
  // a window. Without withIdle the requestIdleCallback key is absent, which sends the code down
  // its timer-only path.
  const win = Object.assign(target, {
    document: { readyState },
    ...(withIdle ? { requestIdleCallback: (cb: () => void) => idle.push(cb) } : {}),
  }) as unknown as Window;
  // splice(0) empties the queue before the callbacks run, so a second runIdle repeats none of
  // them.
  return { win, runIdle: () => idle.splice(0).forEach((cb) => cb()), idleWaiting: () => idle.length };
}

// The quiet spell uses the global setTimeout, not one of the window's, so fake timers control it
// despite the fake window.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startAfterLoadOrInteraction', () => {
  it('nothing starts while the page loads; it starts after the load, a quiet spell and an idle moment', () => {
    const { win, runIdle, idleWaiting } = fakeWindow('loading');
    const start = vi.fn();
    startAfterLoadOrInteraction(start, win);
    // Even a minute changes nothing, because the quiet timer is only set once the load event
    // arrives.
    vi.advanceTimersByTime(60_000);
    expect(start).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(QUIET_AFTER_LOAD_MS - 1);
    // At 2999 ms the timer is still pending, so no idle callback is queued; the last millisecond
    // queues it, and start waits for runIdle.
    expect(idleWaiting()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(start).not.toHaveBeenCalled();
    runIdle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'touchstart', 'keydown'])('a %s starts it at once, even while the page loads, and only once', (type) => {
    const { win, runIdle } = fakeWindow('loading');
    const start = vi.fn();
    startAfterLoadOrInteraction(start, win);
    win.dispatchEvent(new Event(type));
    expect(start).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new Event(type));
    // The first input removed the load listener too, so this event sets no timer and the idle
    // queue stays empty.
    win.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(QUIET_AFTER_LOAD_MS);
    runIdle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a page already loaded counts its quiet spell from now; without idle callbacks the timer starts it', () => {
    // A complete page will not fire load again, so the timer has to begin during the call itself.
    const { win } = fakeWindow('complete', false);
    const start = vi.fn();
    startAfterLoadOrInteraction(start, win, 500);
    vi.advanceTimersByTime(499);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('cancelled before it started, nothing ever starts', () => {
    const { win, runIdle } = fakeWindow('complete');
    const start = vi.fn();
    const cancel = startAfterLoadOrInteraction(start, win);
    cancel();
    win.dispatchEvent(new Event('pointerdown'));
    // Cancelling cleared the timer as well as the listeners, so nothing reaches the idle queue.
    vi.advanceTimersByTime(QUIET_AFTER_LOAD_MS);
    runIdle();
    expect(start).not.toHaveBeenCalled();
  });
});
