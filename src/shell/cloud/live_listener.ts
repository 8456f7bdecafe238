import { retryDelay, type RetryOptions } from '../core/retry';
import type { ErrorListener, Listener, Subscription } from '../core/subject';

/** A stream that can be listened to again: each `listen` opens its own database listener. */
export interface ListenableStream<T> {
  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): Subscription;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

export interface LiveListenerOptions {
  /**
   * The cloud database ends a listener on its first error. With this set, the listener is opened
   * again after the retry helper's back-off (0.4 s, 0.8 s, ... up to 30 s; the count starts again
   * after a value arrives), so that it stays open for good.
   */
  reopenOnError?: boolean;
  /** Back-off of the reopening (factor, randomisation, cap; `random` for tests). */
  retry?: Pick<RetryOptions, 'delayFactorMs' | 'randomizationFactor' | 'maxDelayMs' | 'random'>;
  /** Timers of the reopening; replace in tests. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Where a failure of a handler goes (the app's handler of uncaught errors). */
  reportUncaught?: (error: unknown) => void;
}

/** What the owner of a listener controls. */
export interface LiveListenerHandle {
  readonly isPaused: boolean;
  readonly isCancelled: boolean;
  pause(): void;
  resume(): void;
  cancel(): void;
}

/**
 * A listener of a live cloud stream that can be paused: while paused, what arrives is kept and
 * handed on, in order, when it is resumed. A handler that throws does not end the listener; the
 * failure goes to the app's handler of uncaught errors. Optionally the stream is opened again
 * after an error (see `reopenOnError`).
 */
export class LiveListener<T> implements LiveListenerHandle {
  private paused = false;
  private cancelled = false;
  private readonly held: Event<T>[] = [];
  private subscription: Subscription | null = null;
  private failures = 0;
  private reopenTimer: unknown = null;
  private readonly options: LiveListenerOptions;

  constructor(
    private readonly stream: ListenableStream<T>,
    private readonly onData: (value: T) => void,
    private readonly onError: (error: unknown) => void,
    options: LiveListenerOptions = {},
  ) {
    this.options = options;
    this.open();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** How many errors in a row the stream gave since its last value. */
  get failuresInARow(): number {
    return this.failures;
  }

  pause(): void {
    if (!this.cancelled) this.paused = true;
  }

  resume(): void {
    if (!this.paused || this.cancelled) return;
    this.paused = false;
    while (this.held.length > 0 && !this.paused && !this.cancelled) this.deliver(this.held.shift()!);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.held.length = 0;
    if (this.reopenTimer !== null) (this.options.clearTimer ?? clearTimeout)(this.reopenTimer as ReturnType<typeof setTimeout>);
    this.reopenTimer = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private open(): void {
    let sub: Subscription | null = null;
    let ended = false;
    sub = this.stream.listen(
      (value) => {
        if (ended) return;
        this.failures = 0;
        this.arrive({ kind: 'data', value });
      },
      (error) => {
        if (ended) return;
        this.arrive({ kind: 'error', error });
        if (this.options.reopenOnError) {
          ended = true;
          sub?.unsubscribe();
          this.scheduleReopen();
        }
      },
    );
    // An error delivered inside `listen` has ended this listener already.
    if (ended) sub.unsubscribe();
    else this.subscription = sub;
  }

  private scheduleReopen(): void {
    if (this.cancelled) return;
    this.failures += 1;
    const r = this.options.retry ?? {};
    const delay = retryDelay(this.failures, r, r.random ?? Math.random);
    const setTimer = this.options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    this.reopenTimer = setTimer(() => {
      this.reopenTimer = null;
      if (!this.cancelled) this.open();
    }, delay);
  }

  private arrive(event: Event<T>): void {
    if (this.cancelled) return;
    if (this.paused) this.held.push(event);
    else this.deliver(event);
  }

  private deliver(event: Event<T>): void {
    try {
      if (event.kind === 'data') this.onData(event.value);
      else this.onError(event.error);
    } catch (e) {
      (this.options.reportUncaught ?? throwLater)(e);
    }
  }
}

/** Hands a failure to the app's handler of uncaught errors. */
export function throwLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
