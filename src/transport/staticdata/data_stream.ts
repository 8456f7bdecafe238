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
 * A stream of the one result of `work`, which starts at once: every listener gets the value, or
 * the failure as an error, in a later microtask, and then the stream is done. A listener that
 * cancels first gets nothing. A failure that no listener handles goes to the app's handler of
 * uncaught errors.
 */
export function singleValueStream<T>(work: Promise<T>): DataStream<T> {
  // Nobody may listen: the failure is then not an unhandled rejection.
  work.catch(() => undefined);
  return {
    listen(listener, onError, onDone) {
      let active = true;
      work.then(
        (value) => {
          if (!active) return;
          listener(value);
          if (active) onDone?.();
          active = false;
        },
        (error: unknown) => {
          if (!active) return;
          if (onError) onError(error);
          else reportUncaught(error);
          if (active) onDone?.();
          active = false;
        },
      );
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

function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
