import type { ErrorListener, Listener, Subscription } from '../core/subject';

/**
 * A live stream of the cloud database: every `listen` opens its own snapshot listener, and
 * `unsubscribe` closes it. It has the `listen` shape of the app's subjects, so `asObservable`
 * works on it too.
 */
export interface CloudStream<T> {
  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): Subscription;
}

/** Opens a listener on `listen`, handing it an emitter; `listen` returns the function that closes it. */
export function cloudStream<T>(open: (emit: (value: T) => void, fail: (error: unknown) => void) => () => void): CloudStream<T> {
  return {
    listen(listener, onError) {
      let active = true;
      let close: (() => void) | null = null;
      const emit = (value: T) => {
        if (!active) return;
        deliverSafely(() => listener(value));
      };
      const fail = (error: unknown) => {
        if (!active) return;
        if (onError) deliverSafely(() => onError(error));
        else reportUncaught(error);
      };
      close = open(emit, fail);
      return {
        unsubscribe() {
          if (!active) return;
          active = false;
          close?.();
        },
        get closed() {
          return !active;
        },
      };
    },
  };
}

/**
 * A listener that throws must not end the database listener: the failure goes to the app's
 * handler of uncaught errors and the stream stays open.
 */
function deliverSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    reportUncaught(e);
  }
}

function reportUncaught(error: unknown): void {
  cloudStreamConfig.reportUncaught(error);
}

/** Where failures of listeners go: re-thrown from a timer, so the app's handler of uncaught errors sees them. */
export const cloudStreamConfig = {
  reportUncaught(error: unknown): void {
    setTimeout(() => {
      throw error;
    }, 0);
  },
};
