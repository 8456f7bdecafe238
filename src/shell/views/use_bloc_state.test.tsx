// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../core/subject';
import { useBlocState, type StateSource } from './use_bloc_state';

// Checks that useBlocState follows the bloc it is given and nothing else. A fake bloc built on a
// seeded subject counts its open subscriptions, and a probe component records the state of each
// drawing, so both leaked listeners and a single stale frame show up.
afterEach(cleanup);

/** A bloc's face: a seeded subject, with a count of its open listeners. */
function source(initial: string) {
  const states = ReplaySubject.seeded<string>(initial, 'states');
  let open = 0;
  const face: StateSource<string> = {
    // A getter, so the hook reads the subject's value at that moment and not the one it was seeded
    // with.
    get state() {
      return states.value as string;
    },
    listen(listener) {
      open += 1;
      const sub = states.listen(listener);
      return {
        closed: false,
        unsubscribe: () => {
          // Paired with the increment in `listen`: the count returns to 0 only if the hook's
          // effect cleanup unsubscribes.
          open -= 1;
          sub.unsubscribe();
        },
      } as ReturnType<StateSource<string>['listen']>;
    },
  };
  return { face, emit: (s: string) => act(async () => states.add(s)), open: () => open };
}

function Probe({ bloc, seen }: { bloc: StateSource<string>; seen: string[] }) {
  const state = useBlocState(bloc);
  seen.push(state);
  return <p data-testid="state">{state}</p>;
}

const text = () => screen.getByTestId('state').textContent;

describe('useBlocState', () => {
  it('starts from the current state, follows the later ones, and lets go when the view goes', async () => {
    const b = source('loading');
    const { unmount } = render(<Probe bloc={b.face} seen={[]} />);
    expect(text()).toBe('loading');
    await b.emit('loaded');
    expect(text()).toBe('loaded');
    expect(b.open()).toBe(1);
    unmount();
    expect(b.open()).toBe(0);
  });

  it('another bloc shows its own state from the first drawing, never the last one\'s', async () => {
    const first = source('first: loaded');
    const second = source('second: loading');
    const seen: string[] = [];
    const { rerender } = render(<Probe bloc={first.face} seen={seen} />);
    await first.emit('first: refreshed');
    // Emptied in place, since the probe pushes to this same array; what follows holds just the
    // drawings made with the second bloc.
    seen.length = 0;
    rerender(<Probe bloc={second.face} seen={seen} />);
    // The first of these drawings happens before the effect has run, while the held state still
    // belongs to the first bloc. The hook compares blocs and reads the new one's state directly.
    expect(seen.every((s) => s.startsWith('second'))).toBe(true);
    expect(first.open()).toBe(0);
    await first.emit('first: late');
    await second.emit('second: loaded');
    expect(text()).toBe('second: loaded');
  });
});
