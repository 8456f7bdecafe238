/** Exponential back-off: 8 attempts, 200 ms factor, 0.25 randomisation, 30 s cap. */
export interface RetryOptions {
  maxAttempts?: number;
  delayFactorMs?: number;
  randomizationFactor?: number;
  maxDelayMs?: number;
  /** Waits the given milliseconds; replace in tests. */
  sleep?: (ms: number) => Promise<void>;
  /** Random number in [0, 1); replace in tests. */
  random?: () => number;
  /**
   * A point in time (ms, on `now`'s clock) after which nothing is retried: a retry whose wait
   * would reach it is not begun, and the last failure is passed on.
   */
  deadline?: number;
  /** The clock of `deadline`; `Date.now` unless replaced. */
  now?: () => number;
}

export const defaultRetryOptions = {
  maxAttempts: 8,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
} as const;

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Delay after `failures` failed attempts (1 after the first): factor × 2^failures, randomised by
 * ± the randomisation factor and capped; the first wait is therefore 400 ms.
 */
export function retryDelay(failures: number, opts: RetryOptions = {}, random: () => number = Math.random): number {
  const factor = opts.delayFactorMs ?? defaultRetryOptions.delayFactorMs;
  const rand = opts.randomizationFactor ?? defaultRetryOptions.randomizationFactor;
  const cap = opts.maxDelayMs ?? defaultRetryOptions.maxDelayMs;
  const exp = Math.min(failures, 31);
  const base = factor * Math.pow(2, exp);
  const jitter = 1 - rand + random() * 2 * rand; // within [1 - r, 1 + r)
  return Math.min(cap, base * jitter);
}

/**
 * Runs `fn` until it succeeds, `retryIf` says an error is final, or the attempts run out; the
 * last error is thrown. `onRetry` is told of each error that leads to another attempt.
 */
export async function retry<T>(
  fn: () => Promise<T>,
  retryIf: (error: unknown) => boolean = () => true,
  opts: RetryOptions & { onRetry?: (error: unknown) => void | Promise<void> } = {},
): Promise<T> {
  const max = opts.maxAttempts ?? defaultRetryOptions.maxAttempts;
  const sleep = opts.sleep ?? realSleep;
  const random = opts.random ?? Math.random;
  for (let attempt = 0; ; attempt++) {
    try {
      return await fn();
    } catch (e) {
      if (attempt + 1 >= max || !retryIf(e)) throw e;
      const delay = retryDelay(attempt + 1, opts, random);
      if (opts.deadline !== undefined && (opts.now ?? Date.now)() + delay >= opts.deadline) throw e;
      await opts.onRetry?.(e);
      await sleep(delay);
    }
  }
}
