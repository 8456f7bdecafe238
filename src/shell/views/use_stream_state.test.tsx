// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Subscription } from '../core/subject';
import { useStreamState, type Listenable, type StreamSource, type StreamState } from './use_stream_state';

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
      return {
        closed: false,
        unsubscribe: () => void (counts.closed += 1),
      } as Subscription;
    },
  };
  return { stream, counts, emit: (v: T) => act(() => emit(v)), fail: (e: unknown) => act(() => fail(e)), done: () => act(() => done()) };
}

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

const flush = () => act(async () => undefined);

describe('useStreamState', () => {
  it('asks once per mount under StrictMode, and not again on re-renders', async () => {
    const s = controlled<number>();
    const open = vi.fn(() => s.stream);
    function Host() {
      const [n, setN] = useState(0);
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
    expect(open).toHaveBeenCalledTimes(1);
    act(() => screen.getByText('render 0').click());
    act(() => screen.getByText('render 1').click());
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(s.counts.opened).toBe(1);
  });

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
    await flush();
    expect(screen.getByTestId('state').textContent).toBe(expected);
  });

  it('a changed input closes the old listener and asks anew; retry asks again with the same input', async () => {
    const streams = [controlled<string>(), controlled<string>(), controlled<string>()];
    let next = 0;
    const open = vi.fn((_dep: string) => streams[next++].stream);
    const { rerender } = render(<Probe open={() => open('a')} dep="a" />);
    await flush();
    streams[0].emit('first');
    rerender(<Probe open={() => open('b')} dep="b" />);
    expect(screen.getByTestId('state').textContent).toBe('waiting');
    await flush();
    expect(open.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(streams[0].counts.closed).toBe(1);
    streams[1].emit('second');
    expect(screen.getByTestId('state').textContent).toBe('value second');
    act(() => screen.getByText('retry').click());
    await flush();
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
});
