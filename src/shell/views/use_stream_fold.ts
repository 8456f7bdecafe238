import { useEffect, useRef, useState, type DependencyList } from 'react';
import type { ErrorListener, Listener } from '../core/subject';

/** What a folding view can follow: anything with `listen` that can be let go of. */
export interface FoldSource<T> {
  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): { unsubscribe(): void };
}

/** How a view folds what a stream delivers into its own state. */
export interface StreamFold<T, S> {
  /**
   * The state before anything arrived, read again on each restart; `before` is the state held
   * for the last inputs (absent on the first start), for a view that keeps it until a new delivery.
   */
  initial(before?: S): S;
  /** The state after one more delivery; every delivery is folded, in order. */
  value(state: S, value: T): S;
  /** The state after the stream failed, or `open` threw (default: unchanged). */
  failed?(state: S, error: unknown): S;
  /** The state after the stream ended (default: unchanged). */
  ended?(state: S): S;
  /**
   * Opens the stream in the effect itself rather than a microtask later: for a source that costs
   * nothing to open twice (StrictMode) and must be followed before any later code of the drawing.
   */
  readonly immediate?: boolean;
}

/** Whether two lists of inputs hold the same values, in order. */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Follows the stream `open` makes, folding each delivery into the view's state: the reducer form
 * of `useStreamState`, for a view that keeps more than the latest value. The stream is opened a
 * microtask after the effect (StrictMode's mount, unmount and mount again open it once), anew when
 * one of `deps` changes, and closed when the view goes or opens anew. The state belongs to the
 * inputs it was folded for: in the very drawing where an input changes it is `initial(before)` again,
 * and a late delivery of the closed stream is dropped. `open` returning null opens nothing.
 */
export function useStreamFold<T, S>(open: () => FoldSource<T> | null, deps: DependencyList, fold: StreamFold<T, S>): S {
  const inputs = [...deps];
  const foldRef = useRef(fold);
  foldRef.current = fold;
  const openRef = useRef(open);
  openRef.current = open;
  const [held, setHeld] = useState<{ inputs: readonly unknown[]; state: S }>(() => ({ inputs, state: fold.initial() }));
  const fresh = useRef<{ inputs: readonly unknown[]; state: S } | null>(null);

  let shown: { inputs: readonly unknown[]; state: S };
  if (sameInputs(held.inputs, inputs)) shown = held;
  else {
    if (fresh.current === null || !sameInputs(fresh.current.inputs, inputs)) fresh.current = { inputs, state: fold.initial(held.state) };
    shown = fresh.current;
  }

  useEffect(() => {
    let live = true;
    let sub: { unsubscribe(): void } | null = null;
    const asked = inputs;
    const step = (next: (s: S) => S) => {
      if (!live) return;
      setHeld((h) => {
        const before = sameInputs(h.inputs, asked) ? h.state : fresh.current !== null && sameInputs(fresh.current.inputs, asked) ? fresh.current.state : foldRef.current.initial(h.state);
        return { inputs: asked, state: next(before) };
      });
    };
    const failed = (error: unknown) => step((s) => (foldRef.current.failed ? foldRef.current.failed(s, error) : s));
    const start = () => {
      if (!live) return;
      let source: FoldSource<T> | null;
      try {
        source = openRef.current();
      } catch (error) {
        failed(error);
        return;
      }
      if (source === null) return;
      sub = source.listen(
        (value) => step((s) => foldRef.current.value(s, value)),
        failed,
        () => step((s) => (foldRef.current.ended ? foldRef.current.ended(s) : s)),
      );
      if (!live) sub.unsubscribe();
    };
    if (foldRef.current.immediate) start();
    else queueMicrotask(start);
    return () => {
      live = false;
      sub?.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  return shown.state;
}
