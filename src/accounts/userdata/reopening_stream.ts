import type { CloudStream } from '../../shell/cloud/cloud_stream';
import { retryDelay, type RetryOptions } from '../../shell/core/retry';
import type { Subscription } from '../../shell/core/subject';

export interface ReopenOptions {
  /** Back-off of the reopening (factor, randomisation, cap; `random` for tests). */
  retry?: Pick<RetryOptions, 'delayFactorMs' | 'randomizationFactor' | 'maxDelayMs' | 'random'>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * A live query whose errors are handed to `onError` and not passed on; the database ends a
 * listener on its first error, so the query is opened again after the retry helper's back-off
 * (0.4 s, 0.8 s, ... up to 30 s; counted again from the start after a value), and a list never
 * freezes for good.
 */
export function reopeningStream<T>(open: () => CloudStream<T>, onError: (error: unknown) => void, options: ReopenOptions = {}): CloudStream<T> {
  return {
    listen(listener) {
      let cancelled = false;
      let failures = 0;
      let current: Subscription | null = null;
      let timer: unknown = null;
      const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
      const clearTimer = options.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
      const start = () => {
        let ended = false;
        const sub = open().listen(
          (value) => {
            if (ended || cancelled) return;
            failures = 0;
            listener(value);
          },
          (error) => {
            if (ended || cancelled) return;
            ended = true;
            current?.unsubscribe();
            current = null;
            onError(error);
            failures += 1;
            const r = options.retry ?? {};
            timer = setTimer(() => {
              timer = null;
              if (!cancelled) start();
            }, retryDelay(failures, r, r.random ?? Math.random));
          },
        );
        if (ended) sub.unsubscribe();
        else current = sub;
      };
      start();
      return {
        unsubscribe() {
          if (cancelled) return;
          cancelled = true;
          if (timer !== null) clearTimer(timer);
          timer = null;
          current?.unsubscribe();
          current = null;
        },
        get closed() {
          return cancelled;
        },
      };
    },
  };
}
