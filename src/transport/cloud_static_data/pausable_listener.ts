import type { Subscription } from '../../shell/core/subject';
import type { DataStream } from '../staticdata/data_stream';

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

/**
 * A listener of a live stream that can be paused: while paused, what arrives is kept and handed
 * on, in order, when it is resumed. A handler that throws does not end the listener; the failure
 * goes to the app's handler of uncaught errors.
 */
export class PausableListener<T> {
  private paused = false;
  private cancelled = false;
  private readonly held: Event<T>[] = [];
  private readonly subscription: Subscription;

  constructor(
    stream: DataStream<T>,
    private readonly onData: (value: T) => void,
    private readonly onError: (error: unknown) => void,
    private readonly reportUncaught: (error: unknown) => void = throwLater,
  ) {
    this.subscription = stream.listen(
      (value) => this.arrive({ kind: 'data', value }),
      (error) => this.arrive({ kind: 'error', error }),
    );
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isCancelled(): boolean {
    return this.cancelled;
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
    this.subscription.unsubscribe();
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
      this.reportUncaught(e);
    }
  }
}

/** Hands a failure to the app's handler of uncaught errors. */
export function throwLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
