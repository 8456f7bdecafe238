import { useEffect, useState } from 'react';
import type { ReadableStream$ } from '../core/subject';

/**
 * The latest value of a replaying stream, following it while the component is on screen. Starts
 * from the value the stream holds now (undefined when it has none yet).
 */
export function useStream<T>(stream: ReadableStream$<T> | null | undefined): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => (stream && stream.hasValue ? stream.value : undefined));
  useEffect(() => {
    if (!stream) return undefined;
    if (stream.hasValue) setValue(stream.value);
    const sub = stream.listen((v) => setValue(() => v));
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}
