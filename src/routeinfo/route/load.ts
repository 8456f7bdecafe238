import { useEffect, useState } from 'react';
import { NoDataException } from '../../shell/core/errors';

/** Where a load stands: still running, done with a value (possibly absent), or failed. */
export type LoadState<T> = { status: 'waiting' } | { status: 'done'; value: T | undefined } | { status: 'failed'; error: unknown };

const WAITING = { status: 'waiting' } as const;

/** Follows one load; a new promise starts over. Never rejects into the page. */
export function useLoad<T>(load: Promise<T | undefined> | undefined): LoadState<T> {
  const [state, setState] = useState<{ load: Promise<T | undefined> | undefined; state: LoadState<T> }>({ load, state: WAITING });
  useEffect(() => {
    if (!load) return undefined;
    let live = true;
    load.then(
      (value) => live && setState({ load, state: { status: 'done', value } }),
      (error: unknown) => live && setState({ load, state: { status: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return state.load === load ? state.state : WAITING;
}

/** The value of a load that is done with one, else undefined. */
export function loadedValue<T>(state: LoadState<T>): T | undefined {
  return state.status === 'done' ? state.value : undefined;
}

/** The failure of a load that failed for another reason than having no data; else undefined. */
export function loadFailure<T>(state: LoadState<T>): unknown {
  return state.status === 'failed' && !(state.error instanceof NoDataException) ? state.error : undefined;
}
