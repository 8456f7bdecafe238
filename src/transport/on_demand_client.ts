import { subjectErrorSink, type ErrorListener, type Listener, type ReadableStream$, type Subscription } from '../shell/core/subject';
import { OnDemandLoader } from '../shell/core/on_demand_loader';

/** What a client's streams have in common: the listen of the app's subjects, data streams and cloud streams. */
export interface Listenable<V> {
  listen(listener: Listener<V>, onError?: ErrorListener, onDone?: () => void): Subscription;
  readonly hasValue?: boolean;
  readonly value?: V | undefined;
}

/**
 * The implementation of a client whose code loads with its first call rather than with the first
 * screen (an on-demand stand-in of the client's interface holds one). One load for every caller;
 * calls made while it loads wait for it and reach the implementation in call order; a failed load
 * is the failure of the calls that waited for it, and the next call tries again. Once loaded,
 * every call goes straight to the implementation, as if it had been there from the start.
 */
export class OnDemandClient<T> {
  private started = false;
  private readonly loader: OnDemandLoader<T>;

  constructor(load: () => Promise<T>) {
    this.loader = new OnDemandLoader(load);
  }

  /** The implementation once loaded, else null. */
  get loaded(): T | null {
    return this.loader.loaded;
  }

  /** The implementation, its code loaded now when it has not been yet. */
  get(): Promise<T> {
    this.started = true;
    const attempt = this.loader.get();
    attempt.catch(() => {
      // Nothing was loaded: a later `whenStarted` has nothing to reach until someone asks again.
      if (this.loaded === null) this.started = false;
    });
    return attempt;
  }

  /** A call answered by a promise: made at once when loaded, else once loaded (in call order). */
  call<R>(fn: (impl: T) => Promise<R>): Promise<R> {
    const impl = this.loaded;
    return impl !== null ? fn(impl) : this.get().then(fn);
  }

  /**
   * A call with no answer (asking for a further page): made at once when loaded, else once
   * loaded; a failed load is reported as an uncaught error.
   */
  send(fn: (impl: T) => void): void {
    const impl = this.loaded;
    if (impl !== null) return fn(impl);
    this.get().then(fn, (error: unknown) => subjectErrorSink.handle(error));
  }

  /**
   * A call about what the implementation holds (pause, resume, dispose): made at once when
   * loaded, after the load when one is under way, and not at all when nothing asked for the
   * implementation yet (it holds nothing then); it never starts a load.
   */
  whenStarted(fn: (impl: T) => void): void {
    const impl = this.loaded;
    if (impl !== null) return fn(impl);
    if (!this.started) return;
    this.loader.get().then(fn, () => undefined);
  }

  /**
   * A call answered by a stream: at once the implementation's stream when loaded; else a stream
   * that asks for the implementation's stream once loaded and hands it its listeners (a listener
   * that unsubscribes first never opens). A failed load, or a call that fails at once, is each
   * listener's error; a listener that comes after a failed load tries the load again.
   */
  stream<V>(open: (impl: T) => Listenable<V>): ReadableStream$<V> {
    const impl = this.loaded;
    if (impl !== null) return asReadable(open(impl));
    return new LateStream(() => this.get().then(open));
  }
}

/** A stream whose `hasValue` and `value` are those of a stream that may have none (then: no value yet). */
function asReadable<V>(stream: Listenable<V>): ReadableStream$<V> {
  if ('hasValue' in stream) return stream as ReadableStream$<V>;
  return new LateStream(() => Promise.resolve(stream), stream);
}

class LateStream<V> implements ReadableStream$<V> {
  private opening: Promise<Listenable<V>> | null = null;

  constructor(
    private readonly open: () => Promise<Listenable<V>>,
    private inner: Listenable<V> | null = null,
  ) {
    if (inner === null) void this.start().catch(() => undefined);
  }

  get hasValue(): boolean {
    return this.inner?.hasValue ?? false;
  }

  get value(): V | undefined {
    return this.inner?.value;
  }

  listen(listener: Listener<V>, onError?: ErrorListener, onDone?: () => void): Subscription {
    if (this.inner !== null) return this.inner.listen(listener, onError, onDone);
    let active = true;
    let sub: Subscription | null = null;
    this.start().then(
      (stream) => {
        if (active) sub = stream.listen(listener, onError, onDone);
      },
      (error: unknown) => {
        if (!active) return;
        active = false;
        if (onError) onError(error);
        else subjectErrorSink.handle(error);
      },
    );
    return {
      unsubscribe() {
        active = false;
        sub?.unsubscribe();
      },
      get closed() {
        return sub !== null ? sub.closed : !active;
      },
    };
  }

  private start(): Promise<Listenable<V>> {
    if (this.opening) return this.opening;
    const attempt = this.open().then((stream) => {
      this.inner = stream;
      return stream;
    });
    this.opening = attempt;
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = null;
    });
    return attempt;
  }
}
