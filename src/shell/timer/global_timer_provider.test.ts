/*
 * Drives the refresh timer and the page-side RefreshSlot on fake time, with no page or network.
 * Each case builds a fresh timer with a recording counter, arms callbacks that stand for pages,
 * moves the clock and then looks at the stack, the callbacks' call counts or the counter's log.
 * The cases cover who is refreshed (the top entry), what survives a cancel or a failure, how a
 * closed or covered page stays out of the stack, and how slow fetches are kept from overlapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimerProvider, type RefreshCounter } from './global_timer_provider';
import { RefreshSlot } from './refresh_slot';

/**
 * Writes each counter call into one list as text, so a case can check the order of starts and
 * stops as well as their number.
 */
function makeCounter() {
  const calls: string[] = [];
  const counter: RefreshCounter = {
    startRefreshCounter: (s) => calls.push(`start(${s})`),
    stopRefreshCounter: () => calls.push('stop'),
  };
  return { calls, counter };
}

/**
 * Starts with interval 0 and an empty stack of its own, so no entry leaks from one case into the
 * next. The logger is left undefined to get the default one.
 */
function setup() {
  const { calls, counter } = makeCounter();
  const timer = new GlobalTimerProvider(0, undefined, [], () => counter);
  return { calls, timer };
}

describe('GlobalTimerProvider', () => {
  // Ticks await their callbacks, so the cases advance the clock with the async variant, which lets
  // promises settle between timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('arms a periodic timer that runs the top callback on each tick and starts the counter', async () => {
    const { timer, calls } = setup();
    const cb = vi.fn(async () => {});
    expect(await timer.setTimerToRunAsyncFunction(cb, 15)).toBe(true);
    // The stop comes first because arming cancels the earlier timer before it starts a new one.
    expect(calls).toEqual(['stop', 'start(15)']);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cb).toHaveBeenCalledTimes(3);
    // One start from arming and one from each tick at 15, 30 and 45 s.
    expect(calls.filter((c) => c === 'start(15)')).toHaveLength(4);
  });

  it('with interval 0 stacks the callback but starts neither a timer nor the counter; resume does nothing', async () => {
    const { timer, calls } = setup();
    const cb = vi.fn(async () => {});
    expect(await timer.setTimerToRunAsyncFunction(cb, 0)).toBe(true);
    expect(timer.stack).toEqual([cb]);
    expect(timer.isRunning).toBe(false);
    // The lone stop is from the cancel that opens every arming; interval 0 skips the start.
    expect(calls).toEqual(['stop']);
    await timer.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb).not.toHaveBeenCalled();
  });

  it('re-arming the same callback after every fetch keeps one stack entry', async () => {
    const { timer } = setup();
    const a = vi.fn(async () => {});
    for (let i = 0; i < 5; i++) await timer.setTimerToRunAsyncFunction(a, 10);
    // The run variant and resume both end in the ordinary arming call, so its check for an
    // existing entry covers them too.
    await timer.runFunctionAndSetTimerToRunAsyncFunction(a, 10);
    await timer.resume();
    expect(timer.stack).toEqual([a]);
  });

  it('a hidden page that re-arms late keeps its place below the visible page', async () => {
    const { timer } = setup();
    const below = vi.fn(async () => {});
    const visible = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(below, 10);
    await timer.setTimerToRunAsyncFunction(visible, 10);
    await timer.setTimerToRunAsyncFunction(below, 10); // late fetch of the page underneath
    // Arming puts only an unknown callback on top. The timer itself is replaced, so the next tick
    // comes 10 s after this late call and goes to the visible page.
    expect(timer.stack).toEqual([visible, below]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(visible).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });

  it('removeCallback removes the closing page by identity, not whatever is on top', async () => {
    const { timer } = setup();
    const a = vi.fn(async () => {});
    const b = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(a, 10);
    await timer.setTimerToRunAsyncFunction(b, 10);
    const neverArmed = async () => {};
    // An unknown callback must change nothing: removing the top instead would take the entry of a
    // page that is still open.
    expect(timer.removeCallback(neverArmed)).toBe(false); // a page whose first fetch failed closes
    expect(timer.stack).toEqual([b, a]);
    expect(timer.removeCallback(b)).toBe(true);
    // The timer armed for b keeps running, and a tick looks up the top entry when it fires, so it
    // now reaches a.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });

  it('popFromCallbackStack removes the top entry; the running timer refreshes the page below; an empty stack stops it', async () => {
    const { timer } = setup();
    const a = vi.fn(async () => {});
    const b = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(a, 5);
    await timer.setTimerToRunAsyncFunction(b, 5);
    timer.popFromCallbackStack();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(a).toHaveBeenCalledTimes(1);
    timer.popFromCallbackStack();
    // The third pop meets an empty stack and has to pass without an error.
    timer.popFromCallbackStack();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(timer.isRunning).toBe(false);
  });

  it('a failing tick is logged and the timer keeps running', async () => {
    const { timer } = setup();
    let n = 0;
    // Only the first of three ticks throws; the error is caught inside the tick, so the interval
    // goes on to 2 and 3 s.
    const cb = vi.fn(async () => {
      n += 1;
      if (n === 1) throw new Error('boom');
    });
    await timer.setTimerToRunAsyncFunction(cb, 1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(cb).toHaveBeenCalledTimes(3);
  });

  it('runFunctionAndSet... passes a failure to the caller, leaves the timer cancelled and the stack unchanged', async () => {
    const { timer } = setup();
    const a = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(a, 5);
    const bad = vi.fn(async () => {
      throw new Error('fetch failed');
    });
    // The timer is cancelled before the callback runs, and arming comes after it. A rejection in
    // between therefore leaves no timer, and the failing callback never reaches the stack.
    await expect(timer.runFunctionAndSetTimerToRunAsyncFunction(bad, 5)).rejects.toThrow('fetch failed');
    expect(timer.isRunning).toBe(false);
    expect(timer.stack).toEqual([a]);
  });

  it('cancel twice stops the counter twice and keeps stack and interval', async () => {
    const { timer, calls } = setup();
    const a = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(a, 7);
    // Emptied in place, because the counter holds this same array and a new one would receive
    // nothing.
    calls.length = 0;
    timer.cancel();
    timer.cancel();
    expect(calls).toEqual(['stop', 'stop']);
    expect(timer.stack).toEqual([a]);
    // Stack and interval have to outlive a cancel, as resume needs both to arm again.
    expect(timer.currentInterval).toBe(7);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(a).not.toHaveBeenCalled();
  });

  it('pause then resume with 15 s runs the top callback once at once and re-arms the 15 s timer', async () => {
    const { timer, calls } = setup();
    const a = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(a, 15);
    calls.length = 0;
    timer.pause();
    // Pause starts the counter and stops it at once, so the log holds both calls in this order.
    expect(calls).toEqual(['start(15)', 'stop']);
    expect(timer.isRunning).toBe(false);
    await timer.resume();
    // The first call comes from resume itself, before any time passes; the second comes from the
    // new timer 15 s later.
    expect(a).toHaveBeenCalledTimes(1);
    expect(timer.isRunning).toBe(true);
    expect(timer.stack).toEqual([a]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('resume arms the timer even when the refresh fails', async () => {
    const { timer } = setup();
    const a = vi.fn(async () => {
      throw new Error('offline');
    });
    await timer.setTimerToRunAsyncFunction(a, 15);
    timer.pause();
    // The failure is caught and logged inside resume, so this await does not reject and the arming
    // after it still happens.
    await timer.resume();
    expect(timer.isRunning).toBe(true);
  });

  it('dispose pauses: no more ticks', async () => {
    const { timer } = setup();
    const a = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(a, 2);
    timer.dispose();
    // Ten seconds would hold five ticks of the 2 s timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a).not.toHaveBeenCalled();
  });
});

// These cases join a slot to a real timer, so they check the resulting stack and not just the
// calls the slot makes.
describe('RefreshSlot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one stack entry per request however often it arms', async () => {
    const { timer } = setup();
    const slot = new RefreshSlot(() => timer);
    slot.setRequest(async () => {});
    for (let i = 0; i < 4; i++) await slot.arm(10);
    await slot.runAndArm(10);
    expect(timer.stack).toHaveLength(1);
    // A new request replaces the previous request's entry instead of adding one.
    slot.setRequest(async () => {});
    await slot.arm(10);
    // The entry left is the slot's current callback, which shows that the first request's entry is
    // gone.
    expect(timer.stack).toEqual([slot.current]);
  });

  it('a closed bloc never arms the timer or publishes, even when its fetch finishes later', async () => {
    const { timer } = setup();
    const visible = vi.fn(async () => {});
    const closing = new RefreshSlot(() => timer);
    const refresh = vi.fn(async () => {});
    closing.setRequest(refresh);
    await closing.arm(10);
    await timer.setTimerToRunAsyncFunction(visible, 10);
    // The fetch is in flight when the page closes.
    let finish!: () => void;
    const inFlight = new Promise<void>((r) => (finish = r));
    const published: string[] = [];
    // Runs at once up to the await, like a page whose request is on its way. Closing then happens
    // before finish lets it go on to publish and arm.
    const fetch = (async () => {
      await inFlight;
      closing.ifOpen(() => published.push('answer'));
      await closing.arm(10);
    })();
    closing.close();
    expect(timer.stack).toEqual([visible]);
    // Set only now, so the arming calls made earlier in the case do not count.
    const armSpy = vi.spyOn(timer, 'setTimerToRunAsyncFunction');
    finish();
    await fetch;
    expect(published).toEqual([]);
    expect(armSpy).not.toHaveBeenCalled();
    expect(timer.stack).toEqual([visible]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a slot closed while its run-and-arm is fetching leaves no callback on the stack', async () => {
    const { timer } = setup();
    const below = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(below, 10);
    const slot = new RefreshSlot(() => timer);
    let finish!: () => void;
    // finish gets its value only when the slot calls the request. The short await below leaves
    // room for that before finish is used.
    slot.setRequest(() => new Promise<void>((r) => (finish = r)));
    const running = slot.runAndArm(10);
    await Promise.resolve();
    slot.close();
    finish();
    // False tells the caller that nothing was armed, although the fetch itself succeeded.
    expect(await running).toBe(false);
    expect(timer.stack).toEqual([below]);
  });

  it('closing a slot that never armed leaves the page below on the stack', async () => {
    const { timer } = setup();
    const below = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(below, 10);
    const failedFirstFetch = new RefreshSlot(() => timer);
    failedFirstFetch.setRequest(async () => {});
    failedFirstFetch.close();
    // Closing has to work by the slot's own callback; a plain pop would have dropped the visible
    // page's entry.
    expect(timer.stack).toEqual([below]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('a stored callback of a closed slot that still runs does nothing', async () => {
    const { timer } = setup();
    const slot = new RefreshSlot(() => timer);
    const refresh = vi.fn(async () => {});
    // setRequest hands back the callback that goes on the stack, not the raw refresh, and that
    // callback is what checks whether the slot is still open.
    const stored = slot.setRequest(refresh);
    slot.close();
    await stored();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a page covered by another before its first fetch ends neither arms nor publishes', async () => {
    const { timer } = setup();
    let visible = true;
    // Visibility is given as a function because the slot has to ask anew at each call: the same
    // slot refuses while the flag is false and arms once it is true again.
    const slot = new RefreshSlot(() => timer, () => visible);
    const refresh = vi.fn(async () => {});
    slot.setRequest(refresh);
    visible = false; // a second arrival page opened over it; its first fetch failed
    const published: string[] = [];
    expect(slot.ifOpen(() => published.push('late answer'))).toBe(false);
    expect(await slot.arm(10)).toBe(false);
    expect(timer.stack).toEqual([]);
    expect(timer.isRunning).toBe(false);
    visible = true;
    expect(await slot.arm(10)).toBe(true);
    expect(timer.stack).toHaveLength(1);
  });
});

describe('GlobalTimerProvider with slow answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("never starts a page's fetch while its previous fetch still runs", async () => {
    const { timer } = setup();
    let inFlight = 0;
    let most = 0;
    let started = 0;
    const finish: (() => void)[] = [];
    // Each fetch takes 100 s; the timer ticks every 15 s.
    const slow = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          started++;
          // Counts this fetch before comparing, so an overlap of two would be recorded as 2.
          most = Math.max(most, ++inFlight);
          finish.push(() => {
            inFlight--;
            resolve();
          });
          setTimeout(() => finish.shift()?.(), 100_000);
        }),
    );
    await timer.setTimerToRunAsyncFunction(slow, 15);
    await vi.advanceTimersByTimeAsync(450_000);
    expect(most).toBe(1);
    // One fetch per 105 s (100 s of fetch, then the next tick): not 30 in flight.
    expect(started).toBeGreaterThanOrEqual(4);
    expect(started).toBeLessThanOrEqual(5);
  });

  it('a failed fetch does not block the next one', async () => {
    const { timer } = setup();
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    await timer.setTimerToRunAsyncFunction(failing, 15);
    // Ticks at 15, 30 and 45 s each reach the callback, since its running mark is cleared after a
    // failure as well as after a success.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(failing).toHaveBeenCalledTimes(3);
  });

  // Both ways of emptying the stack must stop the timer at once, without waiting for the next tick
  // to find nothing there.
  it.each([
    ['removed', (t: GlobalTimerProvider, cb: () => Promise<void>) => t.removeCallback(cb)],
    ['popped', (t: GlobalTimerProvider) => t.popFromCallbackStack()],
  ])('stops ticking when the last armed callback is %s', async (_, drop) => {
    const { timer, calls } = setup();
    const cb = vi.fn(async () => {});
    await timer.setTimerToRunAsyncFunction(cb, 15);
    drop(timer, cb);
    expect(timer.isRunning).toBe(false);
    // Taken after the drop: the log must stay at the two entries from arming, as a tick that still
    // ran would add a start.
    const before = calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb).not.toHaveBeenCalled();
    expect(calls.length).toBe(before);
  });
});
