/**
 * The project's replaying subject. A published value is readable at once through `value`;
 * listeners receive values in a later microtask, in publish order. A new listener receives the
 * latest value (if any) in a later microtask. `null` is a real value, distinct from "no value yet".
 */
export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

export interface Subscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

export interface ReadableStream$<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): Subscription;
}

const NONE: unique symbol = Symbol('none');

/** Set to true by the test set-up: publishing after close then throws instead of only warning. */
export const subjectSettings = { strictClose: false };

/**
 * Where an error thrown by a listener goes; delivery to the other listeners goes on. Start-up
 * points it at the app's handler of uncaught errors; until then (and in tests) the error is
 * thrown again from a timer, so nothing is swallowed.
 */
export const subjectErrorSink: { handle: (error: unknown) => void } = {
  handle: (error) => {
    setTimeout(() => {
      throw error;
    }, 0);
  },
};

/** Runs one listener call; what it throws goes to the error hook, not to the other listeners. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    try {
      subjectErrorSink.handle(error);
    } catch {
      // A failing error hook must not stop the delivery either.
    }
  }
}

export class SubjectClosedError extends Error {
  constructor(name?: string) {
    super(`Cannot publish on a closed subject${name ? ` (${name})` : ''}`);
    this.name = 'SubjectClosedError';
  }
}

interface Entry<T> {
  listener: Listener<T>;
  onError?: ErrorListener;
  onDone?: () => void;
  active: boolean;
}

export class ReplaySubject<T> implements ReadableStream$<T> {
  private current: T | typeof NONE = NONE;
  private readonly entries = new Set<Entry<T>>();
  private isClosed = false;
  /** Queue of deliveries; drained in one microtask per publish, preserving order. */
  private readonly name?: string;

  private constructor(name?: string) {
    this.name = name;
  }

  /** A subject with no value yet. */
  static unseeded<T>(name?: string): ReplaySubject<T> {
    return new ReplaySubject<T>(name);
  }

  /** A subject that starts with `seed` as its current value. */
  static seeded<T>(seed: T, name?: string): ReplaySubject<T> {
    const s = new ReplaySubject<T>(name);
    s.current = seed;
    return s;
  }

  get hasValue(): boolean {
    return this.current !== NONE;
  }

  get value(): T | undefined {
    return this.current === NONE ? undefined : this.current;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Current value; throws when there is none yet. */
  requireValue(): T {
    if (this.current === NONE) throw new Error(`Subject ${this.name ?? ''} has no value yet`);
    return this.current;
  }

  add(value: T): void {
    if (this.isClosed) {
      const err = new SubjectClosedError(this.name);
      if (subjectSettings.strictClose) throw err;
      console.warn(err.message);
      return;
    }
    this.current = value;
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const e of targets) if (e.active) deliver(() => e.listener(value));
    });
  }

  /**
   * Forgets the latest value: a listener from now on gets nothing until the next `add` (a stream of
   * one user's data that another user takes over starts empty).
   */
  clear(): void {
    this.current = NONE;
  }

  /** Alias of `add`, for readers used to the sink vocabulary. */
  next(value: T): void {
    this.add(value);
  }

  addError(error: unknown): void {
    if (this.isClosed) {
      const err = new SubjectClosedError(this.name);
      if (subjectSettings.strictClose) throw err;
      return;
    }
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const e of targets) if (e.active && e.onError) deliver(() => e.onError!(error));
    });
  }

  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): Subscription {
    const entry: Entry<T> = { listener, onError, onDone, active: true };
    if (this.isClosed) {
      // A closed subject still replays its last value, then says it is done.
      const last = this.current;
      queueMicrotask(() => {
        if (!entry.active) return;
        if (last !== NONE) deliver(() => listener(last));
        deliver(() => onDone?.());
      });
      return { unsubscribe: () => (entry.active = false), get closed() { return !entry.active; } };
    }
    this.entries.add(entry);
    if (this.current !== NONE) {
      const replay = this.current;
      queueMicrotask(() => {
        if (entry.active) deliver(() => listener(replay));
      });
    }
    const entries = this.entries;
    return {
      unsubscribe() {
        entry.active = false;
        entries.delete(entry);
      },
      get closed() {
        return !entry.active;
      },
    };
  }

  get listenerCount(): number {
    return this.entries.size;
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const targets = [...this.entries];
    this.entries.clear();
    queueMicrotask(() => {
      for (const e of targets) if (e.active) deliver(() => e.onDone?.());
    });
  }
}

/** A broadcast stream without replay: listeners receive only values published after they listen. */
export class BroadcastSubject<T> {
  private readonly entries = new Set<Entry<T>>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  add(value: T): void {
    if (this.isClosed) {
      if (subjectSettings.strictClose) throw new SubjectClosedError();
      return;
    }
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const e of targets) if (e.active) deliver(() => e.listener(value));
    });
  }

  addError(error: unknown): void {
    if (this.isClosed) return;
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const e of targets) if (e.active && e.onError) deliver(() => e.onError!(error));
    });
  }

  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): Subscription {
    const entry: Entry<T> = { listener, onError, onDone, active: true };
    const entries = this.entries;
    if (!this.isClosed) entries.add(entry);
    return {
      unsubscribe() {
        entry.active = false;
        entries.delete(entry);
      },
      get closed() {
        return !entry.active;
      },
    };
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const targets = [...this.entries];
    this.entries.clear();
    queueMicrotask(() => {
      for (const e of targets) if (e.active) deliver(() => e.onDone?.());
    });
  }
}

import { Observable } from 'rxjs';

/** An RxJS view of a subject, for code that wants operators. Values arrive as `listen` delivers them. */
export function asObservable<T>(source: { listen: ReadableStream$<T>['listen'] }): Observable<T> {
  return new Observable<T>((subscriber) => {
    const sub = source.listen(
      (v) => subscriber.next(v),
      (e) => subscriber.error(e),
      () => subscriber.complete(),
    );
    return () => sub.unsubscribe();
  });
}
