import { NoDataException } from '../../shell/core/errors';
import type { StreamState } from '../../shell/views/use_stream_state';

/** The failure of a load that failed for another reason than having no data; else undefined. */
export function loadFailure<T>(state: StreamState<T>): unknown {
  return state.status === 'failed' && !(state.error instanceof NoDataException) ? state.error : undefined;
}
