import type { CloudStream } from '../../shell/cloud/cloud_stream';
import { LiveListener, type LiveListenerOptions } from '../../shell/cloud/live_listener';

export type ReopenOptions = Pick<LiveListenerOptions, 'retry' | 'setTimer' | 'clearTimer' | 'reportUncaught'>;

/**
 * A live query whose errors are handed to `onError` and not passed on; the database ends a
 * listener on its first error, so the query is opened again after the retry helper's back-off
 * (`LiveListener` with `reopenOnError`), and a list never freezes for good.
 */
export function reopeningStream<T>(open: () => CloudStream<T>, onError: (error: unknown) => void, options: ReopenOptions = {}): CloudStream<T> {
  const source: CloudStream<T> = { listen: (listener, onErr, onDone) => open().listen(listener, onErr, onDone) };
  return {
    listen(listener) {
      const live = new LiveListener(source, listener, onError, { ...options, reopenOnError: true });
      return {
        unsubscribe: () => live.cancel(),
        get closed() {
          return live.isCancelled;
        },
      };
    },
  };
}
