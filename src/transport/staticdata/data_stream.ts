import type { ErrorListener, Listener, Subscription } from '../../shell/core/subject';

/**
 * A stream as the data services hand it out: `listen` with a value, an error and a done callback.
 * The app's subjects and the cloud streams have this shape, and `asObservable` turns it into an
 * RxJS observable.
 */
export interface DataStream<T> {
  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): Subscription;
}

/**
 * A stream whose values come from `produce`, run anew for each listener in a later microtask:
 * each value it emits reaches the listener (while it listens), then the stream is done, or its
 * failure arrives as an error. A listener that cancels first gets nothing more. A listener that
 * throws does not end the stream, and a failure that no listener handles, goes to the app's
 * handler of uncaught errors.
 */
export function producedStream<T>(produce: (emit: (value: T) => void, active: () => boolean) => Promise<void>): DataStream<T> {
  return {
    listen(listener, onError, onDone) {
      let active = true;
      const emit = (value: T) => {
        if (!active) return;
        try {
          listener(value);
        } catch (e) {
          throwLater(e);
        }
      };
      void Promise.resolve()
        .then(() => (active ? produce(emit, () => active) : undefined))
        .then(
          () => {
            if (active) onDone?.();
          },
          (error: unknown) => {
            if (!active) return;
            if (onError) onError(error);
            else throwLater(error);
            if (active) onDone?.();
          },
        )
        .finally(() => {
          active = false;
        });
      return {
        unsubscribe() {
          active = false;
        },
        get closed() {
          return !active;
        },
      };
    },
  };
}

/**
 * A stream of the one result of `work`, which starts at once: every listener gets the value, or
 * the failure as an error, in a later microtask, and then the stream is done.
 */
export function singleValueStream<T>(work: Promise<T>): DataStream<T> {
  // Nobody may listen: the failure is then not an unhandled rejection.
  work.catch(() => undefined);
  return producedStream(async (emit) => emit(await work));
}

function throwLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
