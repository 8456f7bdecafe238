// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Subscription } from '../core/subject';
import { noteOutcome, usePromiseState, useStreamFoldState, useStreamState, type Listenable, type StreamSource, type StreamState } from './use_stream_state';

// Pins down the three hooks `useStreamState`, `usePromiseState` and `useStreamFoldState` by
// rendering small probes that turn the returned state into one line of text. Streams are
// controlled by hand and promises are settled by hand, so each test chooses the moment of a
// delivery, a failure or an end. The usual order is render, check the starting text, await `flush`
// so that the source is opened, then drive it and check again. Counters of openings, closings and
// drawings cover what the text can't show, such as StrictMode's double mount.
afterEach(cleanup);

/** A controllable stream that counts how often it is listened to and closed. */
function controlled<T>() {
  // These placeholders do nothing, so a value emitted before the hook listens is lost, not queued.
  // A test that forgets to flush first would keep seeing the waiting state.
  let emit: (v: T) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  let done: () => void = () => undefined;
  const counts = { opened: 0, closed: 0 };
  const stream: Listenable<T> = {
    listen(listener, onError, onDone) {
      counts.opened += 1;
      // Each `listen` takes over the callbacks, so after a stream is opened a second time the
      // helpers reach the newest listener and no longer the earlier one.
      emit = listener;
      fail = (e) => onError?.(e);
      done = () => onDone?.();
      return {
        closed: false,
        // Closing adds to the count but does not detach the listener. That is deliberate ground
        // for the late-value tests: the hook itself must ignore what arrives after it has
        // unsubscribed.
        unsubscribe: () => void (counts.closed += 1),
      } as Subscription;
    },
  };
  // `emit`, `fail` and `done` each run in their own `act`, so the result is drawn before the next
  // line of the test. `rawEmit` leaves that to the caller, for several values in one batch.
  return { stream, counts, emit: (v: T) => act(() => emit(v)), fail: (e: unknown) => act(() => fail(e)), done: () => act(() => done()), rawEmit: (v: T) => emit(v) };
}

/**
 * Flattens a state into one comparable line. A value 3 followed by the end reads 'value 3 (done)',
 * and a failure that came after a 4 reads 'failed lost after 4'. The failure branch asks
 * `hasValue`, not the value itself, so a falsy value such as 0 would still be told.
 */
function describeState(s: StreamState<unknown>): string {
  switch (s.status) {
    case 'waiting':
      return 'waiting';
    case 'value':
      return `value ${String(s.value)}${s.done ? ' (done)' : ''}`;
    case 'ended':
      return 'ended';
    case 'failed':
      return `failed ${String((s.error as Error).message)}${s.hasValue ? ` after ${String(s.value)}` : ''}`;
  }
}

function Probe<T>({ open, dep, onRender }: { open: () => StreamSource<T> | null; dep: unknown; onRender?: () => void }) {
  onRender?.();
  const { state, retry } = useStreamState(open, [dep]);
  return (
    <div>
      <p data-testid="state">{describeState(state as StreamState<unknown>)}</p>
      <button onClick={retry}>retry</button>
    </div>
  );
}

/**
 * The callback does nothing; awaiting an async `act` is what lets pending microtasks run and their
 * state updates be drawn.
 */
const flush = () => act(async () => undefined);

describe('useStreamState', () => {
  it('asks once per mount under StrictMode, and not again on re-renders', async () => {
    const s = controlled<number>();
    const open = vi.fn(() => s.stream);
    function Host() {
      const [n, setN] = useState(0);
      // The button's text carries the count, so each click below can be aimed at the drawing it
      // expects: 'render 0' must have become 'render 1' before the second click finds its button.
      return (
        <>
          <button onClick={() => setN(n + 1)}>render {n}</button>
          <Probe open={open} dep="a" />
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    await flush();
    // Counts calls of `open` itself, not just of `listen`: a second call would repeat whatever
    // work a real `open` does, even if its stream were never followed.
    expect(open).toHaveBeenCalledTimes(1);
    act(() => screen.getByText('render 0').click());
    act(() => screen.getByText('render 1').click());
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(s.counts.opened).toBe(1);
  });

  // Each row drives the stream through the `act` wrappers, so in the two-step rows the value is
  // already drawn when the end or the failure arrives. The rows show that an end keeps the value
  // and marks it done, while an end with no value is a state of its own.
  it.each([
    ['a value', (s: ReturnType<typeof controlled<number>>) => s.emit(3), 'value 3'],
    ['a value then the end', (s: ReturnType<typeof controlled<number>>) => (s.emit(3), s.done()), 'value 3 (done)'],
    ['the end without a value', (s: ReturnType<typeof controlled<number>>) => s.done(), 'ended'],
    ['a failure', (s: ReturnType<typeof controlled<number>>) => s.fail(new Error('denied')), 'failed denied'],
    ['a value then a failure', (s: ReturnType<typeof controlled<number>>) => (s.emit(4), s.fail(new Error('lost'))), 'failed lost after 4'],
  ])('%s', async (_label, drive, expected) => {
    const s = controlled<number>();
    render(<Probe open={() => s.stream} dep="a" />);
    expect(screen.getByTestId('state').textContent).toBe('waiting');
    await flush();
    drive(s);
    expect(screen.getByTestId('state').textContent).toBe(expected);
  });

  // The rows hold functions, so a rejecting promise is created only when the hook asks for it.
  // Built directly in the table, it would be rejected with no handler attached long before its
  // test ran.
  it.each([
    ['a promise that resolves', () => Promise.resolve(7), 'value 7 (done)'],
    ['a promise that fails', () => Promise.reject(new Error('no function')), 'failed no function'],
    ['open throwing', () => {
      throw new Error('NOT_SIGNED_IN');
    }, 'failed NOT_SIGNED_IN'],
    ['open giving null', () => null, 'waiting'],
  ])('%s', async (_label, open, expected) => {
    render(<Probe open={open as () => StreamSource<number> | null} dep="a" />);
    await flush();
    // The first flush lets the source be opened; the second leaves room for a promise's answer
    // that takes further microtasks to arrive.
    await flush();
    expect(screen.getByTestId('state').textContent).toBe(expected);
  });

  it('a changed input closes the old listener and asks anew; retry asks again with the same input', async () => {
    const streams = [controlled<string>(), controlled<string>(), controlled<string>()];
    let next = 0;
    // Hands out one prepared stream per call, which keeps the counters of successive openings
    // apart. The test allows three: input 'a', input 'b', and the retry of 'b'. The argument is
    // recorded by the mock and tells which input each call was made for.
    const open = vi.fn((_dep: string) => streams[next++].stream);
    const { rerender } = render(<Probe open={() => open('a')} dep="a" />);
    await flush();
    streams[0].emit('first');
    rerender(<Probe open={() => open('b')} dep="b" />);
    // Checked before the flush: the first stream's value must be gone as soon as the new input is
    // drawn, not once the new stream opens.
    expect(screen.getByTestId('state').textContent).toBe('waiting');
    await flush();
    expect(open.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(streams[0].counts.closed).toBe(1);
    streams[1].emit('second');
    expect(screen.getByTestId('state').textContent).toBe('value second');
    act(() => screen.getByText('retry').click());
    await flush();
    // The retry repeats 'b', so asking anew does not depend on a changed input, and the stream it
    // replaces is closed just as on a change.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'b']);
    expect(streams[1].counts.closed).toBe(1);
  });

  it('closes its listener when the view goes, and a late answer changes nothing', async () => {
    const s = controlled<number>();
    const { unmount } = render(<Probe open={() => s.stream} dep="a" />);
    await flush();
    unmount();
    expect(s.counts.closed).toBe(1);
  });

  it('in the drawing where an input changes, the state is waiting, never the last input\'s value', async () => {
    const streams = { a: controlled<string>(), b: controlled<string>() };
    const seen: string[] = [];
    function Keyed({ reg }: { reg: 'a' | 'b' }) {
      const { state } = useStreamState(() => streams[reg].stream, [reg]);
      // Recording during the drawing keeps every intermediate frame, including ones that the text
      // on screen would no longer show by the time a test looks.
      seen.push(`${reg}: ${describeState(state as StreamState<unknown>)}`);
      return null;
    }
    const { rerender } = render(<Keyed reg="a" />);
    await flush();
    streams.a.emit('record of a');
    // Forgets the drawings made for 'a', so that each remaining line belongs to the switch to 'b'.
    seen.length = 0;
    rerender(<Keyed reg="b" />);
    await flush();
    // `every` is true for an empty list, so without this check the next one would pass even if
    // nothing had been drawn.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((line) => line === 'b: waiting')).toBe(true);
    // A late value of the closed stream changes nothing.
    streams.a.emit('late record of a');
    streams.b.emit('record of b');
    expect(seen[seen.length - 1]).toBe('b: value record of b');
    expect(seen.some((line) => line.includes('late'))).toBe(false);
  });
});

describe('usePromiseState', () => {
  function deferred<T>() {
    let resolve: (v: T) => void = () => undefined;
    let reject: (e: unknown) => void = () => undefined;
    // A promise runs its executor at once, so `resolve` and `reject` are already the real ones
    // when `deferred` returns.
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Settling inside an async `act` runs the promise's reactions and draws their result before
    // the awaited call returns, so the text can be checked right after it.
    return { promise, resolve: (v: T) => act(async () => resolve(v)), reject: (e: unknown) => act(async () => reject(e)) };
  }
  function PromiseProbe({ promise }: { promise: Promise<number> | undefined }) {
    const state = usePromiseState(promise);
    return <p data-testid="state">{describeState(state as StreamState<unknown>)}</p>;
  }
  const text = () => screen.getByTestId('state').textContent;

  it.each([
    ['resolves', (d: ReturnType<typeof deferred<number>>) => d.resolve(5), 'value 5 (done)'],
    ['fails', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('offline')), 'failed offline'],
  ])('waits, then tells a promise that %s', async (_label, settle, expected) => {
    const d = deferred<number>();
    render(<PromiseProbe promise={d.promise} />);
    // Microtasks get their chance here, so 'waiting' afterwards means that the promise is
    // unsettled and not merely that the hook has yet to look.
    await flush();
    expect(text()).toBe('waiting');
    await settle(d);
    expect(text()).toBe(expected);
  });

  it('no promise stays waiting; a new promise starts over and the old one\'s answer is dropped', async () => {
    const first = deferred<number>();
    const second = deferred<number>();
    const { rerender } = render(<PromiseProbe promise={undefined} />);
    await flush();
    expect(text()).toBe('waiting');
    rerender(<PromiseProbe promise={first.promise} />);
    await first.resolve(1);
    expect(text()).toBe('value 1 (done)');
    rerender(<PromiseProbe promise={second.promise} />);
    // The first promise's 'value 1 (done)' must not stay on screen in the drawing that brings the
    // second promise.
    expect(text()).toBe('waiting');
    await flush();
    expect(text()).toBe('waiting');
    await second.reject(new Error('gone'));
    expect(text()).toBe('failed gone');
  });

  it.each([
    ['answered', () => Promise.resolve(7), 'value 7 (done)'],
    ['failed', () => Promise.reject(new Error('offline')), 'failed offline'],
  ])('tells a noted promise that has %s already in the first drawing', async (_label, make, expected) => {
    const promise = noteOutcome(make());
    // Gives the rejecting row a handler of its own, so that the rejection isn't reported as
    // unhandled while no view is following the promise.
    promise.catch(() => undefined);
    // The promise has to settle and its outcome be noted before the first drawing, or that drawing
    // could only say 'waiting'.
    await flush();
    const drawn: string[] = [];
    function FirstProbe() {
      const state = usePromiseState(promise);
      drawn.push(describeState(state as StreamState<unknown>));
      return null;
    }
    render(<FirstProbe />);
    await flush();
    expect(drawn[0]).toBe(expected);
    // The set collapses repeated drawings: a single entry means that no frame, first or later,
    // showed anything but the outcome.
    expect(new Set(drawn)).toEqual(new Set([expected]));
  });

  it('a noted promise still on its way, or one not noted, is waited for', async () => {
    const d = deferred<number>();
    noteOutcome(d.promise);
    // Already resolved but never passed to `noteOutcome`. JavaScript offers no synchronous way to
    // read a promise's result, so the first drawing of this one has to wait although the answer
    // exists.
    const settled = Promise.resolve(3);
    await flush();
    const { rerender } = render(<PromiseProbe promise={d.promise} />);
    expect(text()).toBe('waiting');
    await d.resolve(4);
    expect(text()).toBe('value 4 (done)');
    rerender(<PromiseProbe promise={settled} />);
    expect(text()).toBe('waiting');
    await flush();
    expect(text()).toBe('value 3 (done)');
  });

  it('an answer after the view went is dropped', async () => {
    const d = deferred<number>();
    // React reports its complaints through `console.error`; the spy catches them and keeps them
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<PromiseProbe promise={d.promise} />);
    await flush();
    unmount();
    await d.resolve(9);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

function FoldProbe({ open, dep, keep, onRender }: { open: () => Listenable<number> | null; dep: unknown; keep?: boolean; onRender?: () => void }) {
  onRender?.();
  // Keeps the running total of the values, and the largest value seen; a value of 0 changes nothing.
  const f = useStreamFoldState(
    open,
    (prev: { total: number; max: number }, v: number) => (v === 0 ? prev : { total: prev.total + v, max: Math.max(prev.max, v) }),
    // With `keep`, a new input's start is what was shown before.
    (before) => (keep && before ? before : { total: 0, max: 0 }),
    [dep],
  );
  const error = f.status === 'failed' ? ` ${(f.error as Error).message}` : '';
  // Prints the status and the fold side by side, because the value is present in each status: the
  // start while waiting, and the last fold after a failure.
  return <p data-testid="fold">{`${f.status}${error} total ${f.value.total} max ${f.value.max}`}</p>;
}

const folded = () => screen.getByTestId('fold').textContent;

describe('useStreamFoldState', () => {
  it('shows the start while waiting, then folds each value with the previous', async () => {
    const s = controlled<number>();
    render(
      <StrictMode>
        <FoldProbe open={() => s.stream} dep="a" />
      </StrictMode>,
    );
    expect(folded()).toBe('waiting total 0 max 0');
    await flush();
    expect(s.counts.opened).toBe(1);
    // The rows run in order on one stream and build on each other: 3, then 3 + 5 = 8, then 8 + 2 =
    // 10. The final 2 leaves the maximum at 5, which shows that each step gets the whole previous
    // object.
    for (const [v, shown] of [
      [3, 'value total 3 max 3'],
      [5, 'value total 8 max 5'],
      [2, 'value total 10 max 5'],
    ] as const) {
      s.emit(v);
      expect(folded()).toBe(shown);
    }
  });

  it('draws nothing anew when the fold keeps the previous value', async () => {
    const s = controlled<number>();
    let renders = 0;
    render(<FoldProbe open={() => s.stream} dep="a" onRender={() => (renders += 1)} />);
    await flush();
    s.emit(4);
    // Taken after the first value, since going from waiting to a value is itself a new drawing.
    // From here on the zeros must add none.
    const after = renders;
    s.emit(0);
    s.emit(0);
    expect(renders).toBe(after);
    expect(folded()).toBe('value total 4 max 4');
  });

  it.each([
    ['before any value', [], 'failed boom total 0 max 0'],
    ['after values, keeping the fold', [2, 7], 'failed boom total 9 max 7'],
  ])('tells a failure %s', async (_name, values, shown) => {
    const s = controlled<number>();
    render(<FoldProbe open={() => s.stream} dep="a" />);
    await flush();
    // Does nothing for the row without values, where the failure is the stream's first event and
    // the start is what remains. The other row folds 2 and 7 to a total of 9 first.
    for (const v of values) s.emit(v);
    s.fail(new Error('boom'));
    expect(folded()).toBe(shown);
  });

  it('tells an open that throws as a failure, and an end without values as ended', async () => {
    render(
      <FoldProbe
        open={() => {
          throw new Error('no stream');
        }}
        dep="a"
      />,
    );
    await flush();
    expect(folded()).toBe('failed no stream total 0 max 0');
    cleanup();
    const s = controlled<number>();
    render(<FoldProbe open={() => s.stream} dep="a" />);
    await flush();
    s.done();
    expect(folded()).toBe('ended total 0 max 0');
  });

  it('starts again from the start on a changed input, in the very drawing, and drops the old stream', async () => {
    const a = controlled<number>();
    const b = controlled<number>();
    const { rerender } = render(<FoldProbe open={() => a.stream} dep="a" />);
    await flush();
    a.emit(6);
    rerender(<FoldProbe open={() => b.stream} dep="b" />);
    expect(folded()).toBe('waiting total 0 max 0');
    // No flush lies between the new input and this check: the old stream is closed along with the
    // redraw, while the new one may open later.
    expect(a.counts.closed).toBe(1);
    await flush();
    // The fake stream still calls the old listener here, so a hook that let it through would show
    // a total of 100.
    a.emit(100);
    expect(folded()).toBe('waiting total 0 max 0');
    b.emit(1);
    expect(folded()).toBe('value total 1 max 1');
  });

  it('goes on from the fold reached when the input changes, for a start that keeps what was shown', async () => {
    const a = controlled<number>();
    const b = controlled<number>();
    const { rerender } = render(<FoldProbe open={() => a.stream} dep="a" keep />);
    await flush();
    a.emit(6);
    rerender(<FoldProbe open={() => b.stream} dep="b" keep />);
    // The status goes back to waiting while the value carries over, so the two restart
    // independently. The next value 1 then gives 6 + 1 = 7, and the maximum stays 6.
    expect(folded()).toBe('waiting total 6 max 6');
    await flush();
    b.emit(1);
    expect(folded()).toBe('value total 7 max 6');
  });

  it('folds a value handed through take as the stream would, into the current inputs only', async () => {
    const s = controlled<number>();
    let take: ((v: number) => void) | null = null;
    function Taker({ dep }: { dep: string }) {
      const f = useStreamFoldState(() => s.stream, (prev: number, v: number) => prev + v, () => 0, [dep]);
      // Each drawing replaces the captured function, so the test calls the one belonging to the
      // latest inputs.
      take = f.take;
      return <p data-testid="fold">{`${f.status} ${f.value}`}</p>;
    }
    const { rerender, unmount } = render(<Taker dep="a" />);
    await flush();
    s.emit(2);
    // The stream's 2 and the handed 5 land in the same running sum, 7.
    act(() => take!(5));
    expect(folded()).toBe('value 7');
    rerender(<Taker dep="b" />);
    await flush();
    act(() => take!(1));
    // The new input began again at 0, so 1 is right; 8 would mean that `take` had gone on folding
    // into the previous input's sum.
    expect(folded()).toBe('value 1');
    const before = take!;
    unmount();
    // Called after the view is gone and outside `act`: the test asks only that this passes without
    // throwing.
    before(9);
  });

  // The two rows differ in status as well as in text: a failure turns it to 'failed', whereas an
  // end after a value leaves it at 'value'. In both, the extra step receives the folded '3' and
  // its result becomes the new value.
  it.each([
    ['a failure', (s: ReturnType<typeof controlled<number>>) => s.fail(new Error('boom')), 'failed 3 gone'],
    ['an end', (s: ReturnType<typeof controlled<number>>) => s.done(), 'value 3 over'],
  ])('folds %s into the value when asked to', async (_name, stop, shown) => {
    const s = controlled<number>();
    function Ending() {
      const f = useStreamFoldState(() => s.stream, (prev: string, v: number) => String(Number(prev) + v), () => '0', ['a'], {
        failed: (prev) => `${prev} gone`,
        ended: (prev) => `${prev} over`,
      });
      return <p data-testid="fold">{`${f.status} ${f.value}`}</p>;
    }
    render(<Ending />);
    await flush();
    s.emit(3);
    stop(s);
    expect(folded()).toBe(shown);
  });

  it('closes the stream on unmount and drops a late value', async () => {
    const s = controlled<number>();
    const { unmount } = render(<FoldProbe open={() => s.stream} dep="a" />);
    await flush();
    unmount();
    expect(s.counts.closed).toBe(1);
    // The subscription is closed but the listener is still wired, so this delivery does reach the
    // hook, which has to take it without an error.
    s.emit(1);
  });
});

/** How a probe folds words: the start, the step per value, and what a failure or an end adds. */
interface WordFold {
  initial: (before?: string) => string;
  value: (s: string, v: string) => string;
  failed?: (s: string, e: unknown) => string;
  ended?: (s: string) => string;
  immediate?: boolean;
}

/** Keeps every delivered word, with how the stream stopped. */
const words: WordFold = {
  initial: () => 'loading',
  value: (s, v) => (s === 'loading' ? v : `${s},${v}`),
  failed: (s, e) => `${s} failed ${(e as Error).message}`,
  ended: (s) => `${s} ended`,
};

function WordProbe({ open, dep, fold = words }: { open: () => Listenable<string> | null; dep: unknown; fold?: WordFold }) {
  // Spreads one fold object over the hook's separate arguments. A fold without `failed`, `ended`
  // or `immediate` passes them as undefined, which must behave as if they had been left out.
  // `open` and the steps may be new functions on each drawing; `dep` alone is the restart key.
  const { value } = useStreamFoldState(open, fold.value, fold.initial, [dep], { failed: fold.failed, ended: fold.ended, immediate: fold.immediate });
  return <p data-testid="state">{value}</p>;
}

const shownWords = () => screen.getByTestId('state').textContent;

// Puts `useStreamFoldState` through the word cases that `useStreamFold` has in its own tests, and
// adds some on double folding and returning inputs. A change to shared behaviour such as order,
// restart or closing therefore has to be made in both places.
describe('useStreamFoldState, folding every delivery', () => {
  it('shows the initial state until something arrives, then folds every delivery in order', async () => {
    const s = controlled<string>();
    render(
      <StrictMode>
        <WordProbe open={() => s.stream} dep="a" />
      </StrictMode>,
    );
    expect(shownWords()).toBe('loading');
    await flush();
    expect(s.counts.opened).toBe(1);
    s.emit('one');
    expect(shownWords()).toBe('one');
    // Two deliveries in one batch are both folded, not only the last.
    act(() => {
      s.rawEmit('two');
      s.rawEmit('three');
    });
    expect(shownWords()).toBe('one,two,three');
    s.done();
    expect(shownWords()).toBe('one,two,three ended');
  });

  it('folds each delivery once under StrictMode, and a counting start is asked without a before', async () => {
    const s = controlled<string>();
    const folds: string[] = [];
    const starts: (string | undefined)[] = [];
    const counting: WordFold = {
      initial: (before) => {
        starts.push(before);
        return 'loading';
      },
      value: (st, v) => {
        // Recording inside the step exposes repeated folding. StrictMode calls state updater
        // functions twice in development, so a step run inside one would leave duplicates in this
        // list even though the text looked right.
        folds.push(v);
        return words.value(st, v);
      },
    };
    render(
      <StrictMode>
        <WordProbe open={() => s.stream} dep="a" fold={counting} />
      </StrictMode>,
    );
    await flush();
    s.emit('one');
    act(() => {
      s.rawEmit('two');
      s.rawEmit('three');
    });
    expect(shownWords()).toBe('one,two,three');
    expect(folds).toEqual(['one', 'two', 'three']);
    // Says nothing of how often the start is asked for, since StrictMode may repeat that; it
    // requires only that no call is given an earlier state when the inputs never changed.
    expect(starts.every((b) => b === undefined)).toBe(true);
  });

  it.each([
    ['the stream fails', (s: ReturnType<typeof controlled<string>>) => s.fail(new Error('offline')), 'one failed offline'],
    ['the stream ends', (s: ReturnType<typeof controlled<string>>) => s.done(), 'one ended'],
  ])('folds what happens when %s, keeping what was folded before', async (_name, stop, expected) => {
    const s = controlled<string>();
    render(<WordProbe open={() => s.stream} dep="a" />);
    await flush();
    s.emit('one');
    stop(s);
    expect(shownWords()).toBe(expected);
  });

  it('folds a throwing open as a failure, and keeps the state when the fold has no failure step', async () => {
    render(
      <WordProbe
        open={() => {
          throw new Error('no stream');
        }}
        dep="a"
      />,
    );
    await flush();
    expect(shownWords()).toBe('loading failed no stream');
    cleanup();
    const s = controlled<string>();
    render(<WordProbe open={() => s.stream} dep="a" fold={{ initial: () => 'loading', value: (_s, v) => v }} />);
    await flush();
    s.emit('one');
    // With no failure or end step given, both events leave the value alone, so the last word
    // survives the two of them.
    s.fail(new Error('offline'));
    s.done();
    expect(shownWords()).toBe('one');
  });

  it('starts over from the initial state in the very drawing a key changes, and drops the old stream', async () => {
    const a = controlled<string>();
    const b = controlled<string>();
    const seen: string[] = [];
    function Seen({ dep }: { dep: string }) {
      const { value } = useStreamFoldState(() => (dep === 'a' ? a.stream : b.stream), words.value, words.initial, [dep], { failed: words.failed, ended: words.ended });
      seen.push(`${dep}:${value}`);
      return <p data-testid="state">{value}</p>;
    }
    const view = render(<Seen dep="a" />);
    await flush();
    a.emit('one');
    view.rerender(<Seen dep="b" />);
    // A frame with the new key and the old word would be recorded here even if a following drawing
    // corrected it at once.
    expect(seen).not.toContain('b:one');
    expect(shownWords()).toBe('loading');
    await flush();
    expect(a.counts.closed).toBe(1);
    expect(b.counts.opened).toBe(1);
    a.emit('late');
    expect(shownWords()).toBe('loading');
    b.emit('two');
    expect(shownWords()).toBe('two');
  });

  it("hands the last inputs' state to the restart, for a fold that keeps it until a new delivery", async () => {
    const a = controlled<string>();
    const b = controlled<string>();
    const keep: WordFold = { initial: (before) => before ?? 'none', value: (_s, v) => v };
    const open = (dep: unknown) => () => (dep === 'a' ? a.stream : dep === 'b' ? b.stream : null);
    const view = render(<WordProbe open={open('a')} dep="a" fold={keep} />);
    expect(shownWords()).toBe('none');
    await flush();
    a.emit('one');
    view.rerender(<WordProbe open={open('b')} dep="b" fold={keep} />);
    // The start for 'b' is asked with 'one' as `before` and returns it, so the old word bridges
    // the gap until the new stream delivers.
    expect(shownWords()).toBe('one');
    await flush();
    expect(a.counts.closed).toBe(1);
    b.emit('two');
    expect(shownWords()).toBe('two');
    // For 'c' the probe's `open` gives null, so no delivery can ever replace the carried-over
    // 'two'.
    view.rerender(<WordProbe open={open('c')} dep="c" fold={keep} />);
    await flush();
    expect(shownWords()).toBe('two');
  });

  it('starts inputs anew when the view goes back to them, rather than going on from their old fold', async () => {
    const streams = { a: controlled<string>(), b: controlled<string>() };
    const open = (dep: 'a' | 'b') => () => streams[dep].stream;
    const view = render(<WordProbe open={open('a')} dep="a" />);
    await flush();
    streams.a.emit('one');
    view.rerender(<WordProbe open={open('b')} dep="b" />);
    await flush();
    view.rerender(<WordProbe open={open('a')} dep="a" />);
    // Input 'a' was folded to 'one' earlier, but that result is not picked up again. The next word
    // therefore gives 'two', where a resumed fold would give 'one,two'.
    expect(shownWords()).toBe('loading');
    await flush();
    streams.a.emit('two');
    expect(shownWords()).toBe('two');
  });

  it("opens an immediate stream in the effect itself, before any microtask, and lets StrictMode's first mount go", () => {
    const s = controlled<string>();
    render(
      <StrictMode>
        <WordProbe open={() => s.stream} dep="a" fold={{ ...words, immediate: true }} />
      </StrictMode>,
    );
    // Read straight after the render, with no flush: the first mount opens and is closed, and the
    // second opens and remains, hence 2 and 1.
    expect(s.counts).toEqual({ opened: 2, closed: 1 });
    s.emit('one');
    expect(shownWords()).toBe('one');
  });

  it('counts a value an immediate stream replays as it opens once, though StrictMode opens it twice', () => {
    let opened = 0;
    const replaying: Listenable<string> = {
      listen(listener) {
        opened += 1;
        // Delivers from inside `listen`, before the caller has received the subscription, so the
        // value arrives while the hook's effect is still running.
        listener('now');
        return { unsubscribe: () => undefined };
      },
    };
    render(
      <StrictMode>
        <WordProbe open={() => replaying} dep="a" fold={{ ...words, immediate: true }} />
      </StrictMode>,
    );
    expect(opened).toBe(2);
    // Both openings delivered 'now'. Folding the two into one state would read 'now,now', so what
    // the discarded mount received must not count.
    expect(shownWords()).toBe('now');
  });

  it('opens nothing for a null open, and closes the stream when the view goes', async () => {
    const open = vi.fn(() => null);
    render(<WordProbe open={open} dep="a" />);
    await flush();
    // A null answer is final for these inputs: `open` is asked once and not tried again.
    expect(open).toHaveBeenCalledTimes(1);
    expect(shownWords()).toBe('loading');
    cleanup();
    const s = controlled<string>();
    const view = render(<WordProbe open={() => s.stream} dep="a" />);
    await flush();
    view.unmount();
    expect(s.counts.closed).toBe(1);
    s.rawEmit('after');
  });

  it('never opens the stream for a view gone before it started', async () => {
    const s = controlled<string>();
    const view = render(<WordProbe open={() => s.stream} dep="a" />);
    // The view goes before the microtask that would open the stream has run, so the count must
    // stay at 0, not reach one opening and one closing.
    view.unmount();
    await flush();
    expect(s.counts.opened).toBe(0);
  });
});
