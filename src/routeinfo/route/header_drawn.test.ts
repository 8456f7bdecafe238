// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterHeaderDrawn, headerDrawn, HEADER_WAIT_CAP_MS } from './header_drawn';

describe('afterHeaderDrawn', () => {
  // Callbacks handed to the stubbed `requestIdleCallback` collect here and run when a test calls
  // them. `push` returns the new length, so the first request gets 1 as its id.
  let idle: { cb: () => void; timeout?: number }[];
  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) => idle.push({ cb, timeout: o?.timeout }));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes at once without a header to wait for', () => {
    const then = vi.fn();
    // Without a promise the function calls `then` before it returns and starts no timer, so the
    // clock need not move.
    afterHeaderDrawn(undefined, then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('waits for the header, once, however often it is marked', async () => {
    const header = headerDrawn();
    const then = vi.fn();
    afterHeaderDrawn(header.drawn, then);
    // Half the cap, 1500 ms, so neither the header nor the cap has released the call yet.
    await vi.advanceTimersByTimeAsync(HEADER_WAIT_CAP_MS / 2);
    expect(then).not.toHaveBeenCalled();
    header.mark();
    // A promise settles once, so the second mark changes nothing.
    header.mark();
    // Advancing by 0 ms lets the promise's callback run, which requests a frame; the frame itself
    // has not come.
    await vi.advanceTimersByTimeAsync(0);
    // Drawn, but not yet painted.
    expect(then).not.toHaveBeenCalled();
    // The frame's callback sets a zero timeout, and the 1 ms step below runs it; that task then
    // asks for the idle moment.
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    // Painted; then the browser's next idle moment, at most a second away.
    expect(then).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    expect(idle[0]!.timeout).toBe(1000);
    idle[0]!.cb();
    expect(then).toHaveBeenCalledTimes(1);
    // The cap, reached later, calls nothing more.
    await vi.advanceTimersByTimeAsync(HEADER_WAIT_CAP_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('waits no longer than the cap for a header that never draws', async () => {
    const then = vi.fn();
    // Nothing keeps `mark`, so the promise stays pending and the cap is the one way to `then`:
    // nothing at 2999 ms, the call at 3000 ms.
    afterHeaderDrawn(headerDrawn().drawn, then);
    await vi.advanceTimersByTimeAsync(HEADER_WAIT_CAP_MS - 1);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledTimes(1);
  });

  // The two rows are the two ways `then` could still be reached after the cancel: the header's
  // promise settling, and the cap's timer.
  it.each([
    ['before the header draws', (h: ReturnType<typeof headerDrawn>) => h.mark()],
    ['before the cap', () => vi.advanceTimersByTime(HEADER_WAIT_CAP_MS)],
  ])('calls nothing once cancelled %s', async (_, settle) => {
    const header = headerDrawn();
    const then = vi.fn();
    const cancel = afterHeaderDrawn(header.drawn, then);
    // Cancelling clears the cap's timer and the pending flag. The promise's callback cannot be
    // withdrawn, so it still runs after `mark`, but it finds the flag down and requests no frame.
    cancel();
    settle(header);
    await vi.advanceTimersByTimeAsync(HEADER_WAIT_CAP_MS * 2);
    expect(then).not.toHaveBeenCalled();
  });
});
