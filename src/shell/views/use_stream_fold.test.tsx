// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Subscription } from '../core/subject';
import { useStreamFold, type StreamFold } from './use_stream_fold';
import type { Listenable } from './use_stream_state';

// Drives `useStreamFold` with a hand-controlled stream and reads the folded state back as rendered
// text. The hook calls the stream's `listen`, which hands its callbacks to the test; the test then
// emits, fails or ends, and checks the text and the open and close counters. Unless a fold is
// immediate the stream opens in a microtask after the effect, so a test has to await `flush`
// before it emits. Unmounting after each test leaves a single `state` element for the next one to
// find.
afterEach(cleanup);

/** A controllable stream that counts how often it is listened to and closed. */
function controlled<T>() {
  let emit: (v: T) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  let done: () => void = () => undefined;
  const counts = { opened: 0, closed: 0 };
  const stream: Listenable<T> = {
    listen(listener, onError, onDone) {
      counts.opened += 1;
      emit = listener;
      fail = (e) => onError?.(e);
      done = () => onDone?.();
      // Unsubscribing is only counted and the callbacks stay wired, so a late emit still reaches
      // the hook, whose own `live` check has to drop it.
      return { closed: false, unsubscribe: () => void (counts.closed += 1) } as Subscription;
    },
  };
  // The wrappers look up `emit`, `fail` and `done` when called, so they reach the latest listener.
  // `rawEmit` skips `act`, which lets a test put several deliveries into one batch.
  return { stream, counts, emit: (v: T) => act(() => emit(v)), fail: (e: unknown) => act(() => fail(e)), done: () => act(() => done()), rawEmit: (v: T) => emit(v) };
}

/** Keeps every delivered word, with how the stream stopped. */
const words: StreamFold<string, string> = {
  initial: () => 'loading',
  // The word 'loading' marks that nothing has arrived: 'one' replaces it, and a following 'two'
  // gives 'one,two'.
  value: (s, v) => (s === 'loading' ? v : `${s},${v}`),
  failed: (s, e) => `${s} failed ${(e as Error).message}`,
  ended: (s) => `${s} ended`,
};

function Probe({ open, dep, fold = words }: { open: () => Listenable<string> | null; dep: unknown; fold?: StreamFold<string, string> }) {
  const state = useStreamFold(open, [dep], fold);
  return <p data-testid="state">{state}</p>;
}

/**
 * An async `act` lets queued microtasks run, among them the one that opens the stream, and draws
 * what they changed.
 */
const flush = () => act(async () => undefined);
const shown = () => screen.getByTestId('state').textContent;

describe('useStreamFold', () => {
  it('shows the initial state until something arrives, then folds every delivery in order', async () => {
    const s = controlled<string>();
    render(
      <StrictMode>
        <Probe open={() => s.stream} dep="a" />
      </StrictMode>,
    );
    expect(shown()).toBe('loading');
    await flush();
    // The microtask of StrictMode's discarded first mount finds `live` false and returns, so just
    // the second mount opens.
    expect(s.counts.opened).toBe(1);
    s.emit('one');
    expect(shown()).toBe('one');
    // Two deliveries in one batch are both folded, not only the last.
    act(() => {
      s.rawEmit('two');
      s.rawEmit('three');
    });
    expect(shown()).toBe('one,two,three');
    s.done();
    expect(shown()).toBe('one,two,three ended');
  });

  it.each([
    ['the stream fails', (s: ReturnType<typeof controlled<string>>) => s.fail(new Error('offline')), 'one failed offline'],
    ['the stream ends', (s: ReturnType<typeof controlled<string>>) => s.done(), 'one ended'],
  ])('folds what happens when %s, keeping what was folded before', async (_name, stop, expected) => {
    const s = controlled<string>();
    render(<Probe open={() => s.stream} dep="a" />);
    await flush();
    s.emit('one');
    stop(s);
    expect(shown()).toBe(expected);
  });

  it('folds a throwing open as a failure, and keeps the state when the fold has no failure step', async () => {
    render(
      <Probe
        open={() => {
          throw new Error('no stream');
        }}
        dep="a"
      />,
    );
    await flush();
    expect(shown()).toBe('loading failed no stream');
    // Removes the first probe, since `getByTestId` throws when two elements match.
    cleanup();
    const s = controlled<string>();
    render(<Probe open={() => s.stream} dep="a" fold={{ initial: () => 'loading', value: (_s, v) => v }} />);
    await flush();
    s.emit('one');
    s.fail(new Error('offline'));
    s.done();
    expect(shown()).toBe('one');
  });

  it('starts over from the initial state in the very drawing a key changes, and drops the old stream', async () => {
    const a = controlled<string>();
    const b = controlled<string>();
    const seen: string[] = [];
    function Seen({ dep }: { dep: string }) {
      const state = useStreamFold(() => (dep === 'a' ? a.stream : b.stream), [dep], words);
      seen.push(`${dep}:${state}`);
      return <p data-testid="state">{state}</p>;
    }
    const view = render(<Seen dep="a" />);
    await flush();
    a.emit('one');
    view.rerender(<Seen dep="b" />);
    // `seen` holds each drawing, even one replaced at once, so a single frame showing the old
    // state under the new key would be caught.
    expect(seen).not.toContain('b:one');
    expect(shown()).toBe('loading');
    await flush();
    expect(a.counts.closed).toBe(1);
    expect(b.counts.opened).toBe(1);
    a.emit('late');
    expect(shown()).toBe('loading');
    b.emit('two');
    expect(shown()).toBe('two');
  });

  it('hands the last inputs\' state to the restart, for a fold that keeps it until a new delivery', async () => {
    const a = controlled<string>();
    const b = controlled<string>();
    const keep: StreamFold<string, string> = { initial: (before) => before ?? 'none', value: (_s, v) => v };
    const open = (dep: unknown) => () => (dep === 'a' ? a.stream : dep === 'b' ? b.stream : null);
    const view = render(<Probe open={open('a')} dep="a" fold={keep} />);
    expect(shown()).toBe('none');
    await flush();
    a.emit('one');
    view.rerender(<Probe open={open('b')} dep="b" fold={keep} />);
    expect(shown()).toBe('one');
    await flush();
    expect(a.counts.closed).toBe(1);
    b.emit('two');
    expect(shown()).toBe('two');
    view.rerender(<Probe open={open('c')} dep="c" fold={keep} />);
    await flush();
    // A null open delivers nothing, so 'two' here is what `initial(before)` returned for the new
    // inputs.
    expect(shown()).toBe('two');
  });

  it('opens an immediate stream in the effect itself, before any microtask, and lets StrictMode\'s first mount go', () => {
    const s = controlled<string>();
    render(
      <StrictMode>
        <Probe open={() => s.stream} dep="a" fold={{ ...words, immediate: true }} />
      </StrictMode>,
    );
    // No `flush` came before this: the first mount opens and closes, the second opens and stays,
    // giving 2 and 1.
    expect(s.counts).toEqual({ opened: 2, closed: 1 });
    s.emit('one');
    expect(shown()).toBe('one');
  });

  it('opens nothing for a null open, and closes the stream when the view goes', async () => {
    const open = vi.fn(() => null);
    render(<Probe open={open} dep="a" />);
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('loading');
    cleanup();
    const s = controlled<string>();
    const view = render(<Probe open={() => s.stream} dep="a" />);
    await flush();
    view.unmount();
    expect(s.counts.closed).toBe(1);
    // Nothing is asserted afterwards; the late delivery just has to pass without throwing.
    s.rawEmit('after');
  });

  it('never opens the stream for a view gone before it started', async () => {
    const s = controlled<string>();
    const view = render(<Probe open={() => s.stream} dep="a" />);
    // Unmounting before the microtask runs clears `live`, so `open` is not even called.
    view.unmount();
    await flush();
    expect(s.counts.opened).toBe(0);
  });
});
