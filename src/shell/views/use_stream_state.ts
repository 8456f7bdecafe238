import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import type { ErrorListener, Listener } from '../core/subject';
import { useRouteVisible } from '../navigation/navigator_view';

/** Anything a view can follow: a live stream (`listen`) or a one-time answer (a promise). */
export interface Listenable<T> {
  listen(listener: Listener<T>, onError?: ErrorListener, onDone?: () => void): { unsubscribe(): void };
}
export type StreamSource<T> = Listenable<T> | PromiseLike<T>;

/**
 * Where a followed request stands: `waiting` before anything arrived, `value` with the latest
 * value, `ended` when it finished without a value, `failed` when it failed. After a value, an end
 * keeps `value` (with `done`), and a failure gives `failed` with the last value still in `value`.
 */
export type StreamState<T> =
  | { readonly status: 'waiting'; readonly value?: undefined; readonly error?: undefined; readonly done: false }
  | { readonly status: 'value'; readonly value: T; readonly error?: undefined; readonly done: boolean }
  | { readonly status: 'ended'; readonly value?: undefined; readonly error?: undefined; readonly done: true }
  | { readonly status: 'failed'; readonly value?: T; readonly hasValue: boolean; readonly error: unknown; readonly done: true };

const WAITING: StreamState<never> = { status: 'waiting', done: false };

export interface StreamStateOptions {
  /** Ask again whenever the page holding the view becomes the visible page of its navigator again. */
  refreshOnShow?: boolean;
}

export interface StreamStateResult<T> {
  readonly state: StreamState<T>;
  /** Asks again (a "Try again" button). */
  retry(): void;
}

function isPromiseLike<T>(source: StreamSource<T>): source is PromiseLike<T> {
  return typeof (source as PromiseLike<T>).then === 'function' && typeof (source as Listenable<T>).listen !== 'function';
}

/** Whether two lists of inputs hold the same values, in order. */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Follows the request `open` makes, and makes it: when the view mounts, when one of `deps`
 * changes, on `retry()`, and (with `refreshOnShow`) when its page shows again; never once per
 * render. The request starts a microtask after the effect, so StrictMode's mount, unmount and
 * mount again ask once. `open` returning null asks nothing (state `waiting`); `open` throwing
 * gives `failed`. The listener is closed when the view goes or asks anew. The state belongs to the
 * inputs it was asked with: in the very drawing where an input changes the state is `waiting`,
 * never the last input's value.
 */
export function useStreamState<T>(open: () => StreamSource<T> | null, deps: DependencyList, options: StreamStateOptions = {}): StreamStateResult<T> {
  const [generation, setGeneration] = useState(0);
  const inputs = [...deps, generation];
  const [held, setHeld] = useState<{ inputs: readonly unknown[]; state: StreamState<T> }>(() => ({ inputs, state: WAITING }));
  const openRef = useRef(open);
  openRef.current = open;

  const visible = useRouteVisible();
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (options.refreshOnShow && visible && !wasVisible.current) setGeneration((g) => g + 1);
    wasVisible.current = visible;
  }, [visible, options.refreshOnShow]);

  useEffect(() => {
    let live = true;
    let sub: { unsubscribe(): void } | null = null;
    const asked = inputs;
    const setState = (next: StreamState<T> | ((s: StreamState<T>) => StreamState<T>)) => {
      if (!live) return;
      setHeld((h) => {
        const before = sameInputs(h.inputs, asked) ? h.state : WAITING;
        return { inputs: asked, state: typeof next === 'function' ? next(before) : next };
      });
    };
    setState(WAITING);
    queueMicrotask(() => {
      if (!live) return;
      let source: StreamSource<T> | null;
      try {
        source = openRef.current();
      } catch (error) {
        setState({ status: 'failed', error, hasValue: false, done: true });
        return;
      }
      if (source === null) return;
      if (isPromiseLike(source)) {
        source.then(
          (value) => setState({ status: 'value', value, done: true }),
          (error: unknown) => setState({ status: 'failed', error, hasValue: false, done: true }),
        );
        return;
      }
      sub = source.listen(
        (value) => setState({ status: 'value', value, done: false }),
        (error) =>
          setState((s) => (s.status === 'value' ? { status: 'failed', error, value: s.value, hasValue: true, done: true } : { status: 'failed', error, hasValue: false, done: true })),
        () => setState((s) => (s.status === 'value' ? { ...s, done: true } : s.status === 'waiting' ? { status: 'ended', done: true } : s)),
      );
      if (!live) sub.unsubscribe();
    });
    return () => {
      live = false;
      sub?.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  const retry = useCallback(() => setGeneration((g) => g + 1), []);
  return { state: sameInputs(held.inputs, inputs) ? held.state : WAITING, retry };
}

const outcomes = new WeakMap<PromiseLike<unknown>, StreamState<unknown>>();

/**
 * Notes how the promise settles, so that a view that follows it with `usePromiseState` after it
 * has settled shows its answer in its very first drawing (a load started ahead of its page),
 * instead of drawing itself waiting first. Answers the promise.
 */
export function noteOutcome<P extends PromiseLike<unknown>>(promise: P): P {
  promise.then(
    (value) => void outcomes.set(promise, { status: 'value', value, done: true }),
    (error: unknown) => void outcomes.set(promise, { status: 'failed', error, hasValue: false, done: true }),
  );
  return promise;
}

/**
 * Follows one promise made elsewhere (shared by several views): `waiting` until it settles, then
 * `value` or `failed`; a new promise starts over, and none (undefined or null) stays `waiting`. A
 * promise given to `noteOutcome` that has settled already is told at once.
 */
export function usePromiseState<T>(promise: PromiseLike<T> | null | undefined): StreamState<T> {
  const followed = useStreamState(() => promise ?? null, [promise]).state;
  const known = followed.status === 'waiting' && promise ? (outcomes.get(promise) as StreamState<T> | undefined) : undefined;
  return known ?? followed;
}

/** Where a folded stream stands: `value` is the fold so far (the start value until something arrived). */
export interface StreamFold<A, T = unknown> {
  readonly status: 'waiting' | 'value' | 'ended' | 'failed';
  readonly value: A;
  readonly error?: unknown;
  /** Folds `value` in as if the stream had brought it (a value the view got another way). */
  take(value: T): void;
}

type FoldState<A> = Omit<StreamFold<A>, 'take'>;

export interface StreamFoldOptions<A> {
  /** The value after the stream failed, or `open` threw (default: unchanged). */
  failed?(value: A, error: unknown): A;
  /** The value after the stream ended (default: unchanged). */
  ended?(value: A): A;
  /**
   * Opens the stream in the effect itself rather than a microtask later: for a source that costs
   * nothing to open twice (StrictMode's mount, unmount and mount again) and must be followed
   * before any later code of the drawing runs (a re-check timer that starts as it is opened).
   */
  immediate?: boolean;
}

/**
 * Follows the stream `open` makes and folds each value into what the view shows:
 * `fold(previous, value)` gives the next value; returning `previous` itself draws nothing anew.
 * Every value is folded once, in order, at its arrival (never inside a state updater, so
 * StrictMode does not fold a value twice, and a fold that reads a ref reads it as the value
 * arrives), with the latest `fold` the view was drawn with; two values in one batch both count.
 *
 * `initial(before)` gives the start value, asked again for each new set of inputs, so in the very
 * drawing where an input changes the view shows the new inputs' start: `before` is what the view
 * showed for the inputs before (absent on the first start), for a view that keeps it until the new
 * stream brings something (`(before) => before ?? start`). Like any drawing code it must be pure.
 *
 * The stream is opened a microtask after the effect (or in it, with `immediate`) and closed when
 * the view goes or an input changes; a late value of a closed stream is dropped. `open` returning
 * null follows nothing; `open` throwing counts as a failure. `take` folds a value in as the stream
 * would (into the current inputs' fold only; nothing after the view went).
 */
export function useStreamFoldState<T, A>(
  open: () => Listenable<T> | null,
  fold: (previous: A, value: T) => A,
  initial: (before?: A) => A,
  deps: DependencyList,
  options: StreamFoldOptions<A> = {},
): StreamFold<A, T> {
  const inputs = [...deps];
  const openRef = useRef(open);
  openRef.current = open;
  const foldRef = useRef(fold);
  foldRef.current = fold;
  const initialRef = useRef(initial);
  initialRef.current = initial;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [held, setHeld] = useState<{ inputs: readonly unknown[]; fold: FoldState<A> }>(() => ({ inputs, fold: { status: 'waiting', value: initial() } }));
  // Folds one value into the current inputs' fold (none between an unmount and the next effect).
  const step = useRef<((value: T) => void) | null>(null);
  // What the view last showed, whatever inputs it was for (the `before` of the next start).
  const reached = useRef<A>(held.fold.value);
  // The start of new inputs: made once per set of inputs, in the drawing that brings them.
  const heldIsOwn = sameInputs(held.inputs, inputs);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const start = useMemo<FoldState<A> | null>(() => (heldIsOwn ? null : { status: 'waiting', value: initialRef.current(reached.current) }), inputs);
  const state = heldIsOwn || start === null ? held.fold : start;

  useEffect(() => {
    let live = true;
    let sub: { unsubscribe(): void } | null = null;
    const asked = inputs;
    let acc = state.value;
    let status: FoldState<A>['status'] = 'waiting';
    reached.current = acc;
    // The held state now belongs to these inputs (going back to earlier inputs starts them anew).
    if (!sameInputs(held.inputs, asked)) setHeld({ inputs: asked, fold: state });
    const show = (next: FoldState<A>) => {
      if (!live) return;
      status = next.status;
      reached.current = next.value;
      setHeld({ inputs: asked, fold: next });
    };
    const takeValue = (value: T) => {
      if (!live) return;
      const next = foldRef.current(acc, value);
      if (Object.is(next, acc) && status === 'value') return;
      acc = next;
      show({ status: 'value', value: acc });
    };
    const onFailure = (error: unknown) => {
      if (!live) return;
      const fail = optionsRef.current.failed;
      if (fail) acc = fail(acc, error);
      show({ status: 'failed', value: acc, error });
    };
    step.current = takeValue;
    const begin = () => {
      if (!live) return;
      let source: Listenable<T> | null;
      try {
        source = openRef.current();
      } catch (error) {
        onFailure(error);
        return;
      }
      if (source === null) return;
      sub = source.listen(takeValue, onFailure, () => {
        if (!live) return;
        const end = optionsRef.current.ended;
        if (end) acc = end(acc);
        show({ status: status === 'waiting' ? 'ended' : status, value: acc });
      });
      if (!live) sub.unsubscribe();
    };
    if (optionsRef.current.immediate) begin();
    else queueMicrotask(begin);
    return () => {
      live = false;
      if (step.current === takeValue) step.current = null;
      sub?.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  const take = useCallback((value: T) => step.current?.(value), []);
  return useMemo(() => ({ ...state, take }), [state, take]);
}
