/*
 * Checks the back-off arithmetic on its own, then the loop that uses it. No case really waits:
 * wherever one could reach a wait, a replaced sleep resolves at once, and the random source is
 * fixed wherever delay lengths are asserted. The function under retry fails a set number of times
 * with numbered messages, so an assertion can tell which attempt's error came out.
 */
import { describe, expect, it } from 'vitest';
import { defaultRetryOptions, retry, retryDelay } from './retry';

function failing(times: number, value = 'ok') {
  let calls = 0;
  const fn = async () => {
    calls++;
    if (calls <= times) throw new Error(`fail ${calls}`);
    return value;
  };
  return { fn, calls: () => calls };
}

describe('retry', () => {
  it('uses 8 attempts, a 200 ms factor, 0.25 randomisation and a 30 s cap by default', () => {
    expect(defaultRetryOptions).toEqual({ maxAttempts: 8, delayFactorMs: 200, randomizationFactor: 0.25, maxDelayMs: 30_000 });
  });

  // A random of 0.5 makes the jitter factor exactly 1, so the first row is 200 × 2^1 = 400; 0
  // gives 0.75 (300) and just under 1 gives almost 1.25. Eight failures would make 51,200, which
  // the cap cuts.
  it.each([
    [1, 0.5, 400],
    [2, 0.5, 800],
    [4, 0.5, 3200],
    [1, 0, 300],
    [1, 0.999999, 499.9998],
    [3, 0, 1200],
    [7, 0.5, 25_600],
    [8, 0.5, 30_000],
    [40, 0.999, 30_000],
  ])('delay after %i failures with random %f is %f ms', (attempt, rand, expected) => {
    expect(retryDelay(attempt, {}, () => rand)).toBeCloseTo(expected, 3);
  });

  it('tries 8 times in all, sleeps 7 times with growing delays, then throws the last error', async () => {
    const slept: number[] = [];
    const { fn, calls } = failing(100);
    await expect(retry(fn, undefined, { sleep: async (ms) => void slept.push(ms), random: () => 0.5 })).rejects.toThrow('fail 8');
    expect(calls()).toBe(8);
    expect(slept).toEqual([400, 800, 1600, 3200, 6400, 12_800, 25_600]);
  });

  it('returns the first success and tells onRetry of each error that leads to another attempt', async () => {
    const seen: string[] = [];
    const { fn, calls } = failing(2, 'done');
    const result = await retry(fn, undefined, { sleep: async () => {}, random: () => 0.5, onRetry: (e) => void seen.push((e as Error).message) });
    expect(result).toBe('done');
    expect(calls()).toBe(3);
    expect(seen).toEqual(['fail 1', 'fail 2']);
  });

  it('stops at once when retryIf says the error is final', async () => {
    const { fn, calls } = failing(5);
    let slept = 0;
    await expect(retry(fn, () => false, { sleep: async () => void slept++ })).rejects.toThrow('fail 1');
    expect(calls()).toBe(1);
    expect(slept).toBe(0);
  });

  it('caps a long delay at 30 s', async () => {
    const slept: number[] = [];
    const { fn } = failing(100);
    // Jitter is 1.245 here, so the seventh of the eleven waits is the first to be cut: 25,600 ×
    // 1.245 = 31,872.
    await expect(retry(fn, undefined, { maxAttempts: 12, sleep: async (ms) => void slept.push(ms), random: () => 0.99 })).rejects.toThrow();
    expect(Math.max(...slept)).toBe(30_000);
    expect(slept.slice(-3)).toEqual([30_000, 30_000, 30_000]);
  });
});
