// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { TflBusStop } from '../../transport/models/tfl_bus_stop';
import { FavouritesListWidget, NO_FAVOURITES_TITLE, rowContent } from './favourites_list';

/**
 * One entry for each saveFavourites call, holding the whole list it was given, so the length
 * counts the saves and the content shows their order.
 */
let saved: string[][];

beforeEach(() => {
  sl.reset();
  saved = [];
  // The widget finds its preferences through the locator, so this has to be registered before any
  // render. It must return a promise, because the widget chains catch onto the result.
  sl.registerSingleton(UserPreferenceProvider, {
    saveFavourites: vi.fn(async (list: string[]) => {
      saved.push(list);
    }),
  } as unknown as UserPreferenceProvider);
});

afterEach(() => {
  // Unmounting also runs the widget's own cleanup, which clears a long-press timer that is still
  // pending.
  cleanup();
  sl.reset();
});

/**
 * The entries cover name with letter, name only and letter only. The code 999 is left out on
 * purpose, as the stop without details.
 */
const details = new Map<string, TflBusStop>([
  ['100', new TflBusStop({ stopPointName: 'Oxford Circus', stopPointIndicator: 'K' })],
  ['200', new TflBusStop({ stopPointName: 'Marble Arch' })],
  ['300', new TflBusStop({ stopPointIndicator: 'Q' })],
]);

/** A pointer event with its position and id (the test DOM has no PointerEvent of its own). */
function pointer(type: string, target: Element, init: { pointerId: number; clientX: number; clientY: number; button?: number }): void {
  // The event must bubble to reach React's handlers, which listen at the root of the tree. The
  // button defaults to 0 because the widget ignores a press with a higher button number.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: init.clientX, clientY: init.clientY, button: init.button ?? 0 });
  Object.defineProperty(e, 'pointerId', { value: init.pointerId });
  fireEvent(target, e);
}

/**
 * Reads the rows in document order, which is the order of the working copy. During a drag rows are
 * shifted by a transform only, so this changes after the drop and not before.
 */
const names = () => [...document.querySelectorAll('.corvan-favourite-name')].map((e) => e.textContent);

describe('rows', () => {
  it.each([
    ['a stop with name and letter', '100', { name: 'Oxford Circus', letter: 'K' }],
    ['a stop without a letter', '200', { name: 'Marble Arch', letter: null }],
    ['a stop with a letter but no name shows its code', '300', { name: '300', letter: 'Q' }],
    ['a stop without details shows its code and no letter', '999', { name: '999', letter: null }],
  ])('%s', (_n, code, expected) => {
    expect(rowContent(code, details)).toEqual(expected);
  });

  it('without any details every row shows its code, in the given order', () => {
    render(<FavouritesListWidget favourites={['300', '100']} />);
    expect(names()).toEqual(['300', '100']);
    // Without details each letter is null, and the row then leaves the roundel out altogether.
    expect(document.querySelector('.corvan-roundel, [data-indicator]')).toBeNull();
  });

  it('an empty list shows the 100-high entry', () => {
    render(<FavouritesListWidget favourites={[]} />);
    expect(screen.getByText(NO_FAVOURITES_TITLE)).toBeTruthy();
    expect((document.querySelector('.corvan-favourites-list') as HTMLElement).style.height).toBe('100px');
  });
});

describe('arrows', () => {
  it('move a stop, redraw and save each change; the ends save nothing', async () => {
    render(<FavouritesListWidget favourites={['100', '200', '300']} stopDetails={details} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Move Marble Arch up' })));
    // Marble Arch goes from index 1 to index 0, and the list saved is the complete new order, not
    // just the change.
    expect(saved).toEqual([['200', '100', '300']]);
    expect(names()).toEqual(['Marble Arch', 'Oxford Circus', '300']);
    // Marble Arch is now first and 300 is last, so both moves answer null and the widget neither
    // redraws nor saves.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Move Marble Arch up' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Move 300 down' })));
    expect(saved).toHaveLength(1);
  });

  it('the working copy follows a new list of favourites', async () => {
    const { rerender } = render(<FavouritesListWidget favourites={['100', '200']} stopDetails={details} />);
    // A new array triggers the effect that replaces the working copy. The added code 999 also
    // shows that the length may change.
    rerender(<FavouritesListWidget favourites={['200', '100', '999']} stopDetails={details} />);
    expect(names()).toEqual(['Marble Arch', 'Oxford Circus', '999']);
  });

  it('a long press starts a drag in the same gesture: the move reorders, the drop saves the order once and ends the drag', async () => {
    // The long press is a setTimeout, so the clock has to be faked before the press starts it.
    vi.useFakeTimers();
    try {
      render(<FavouritesListWidget favourites={['100', '200', '999']} stopDetails={details} />);
      const list = document.querySelector('.corvan-favourites-list')!;
      const first = document.querySelector('[data-stop="100"]')!;
      expect(list.getAttribute('data-dragging')).toBe('false');
      pointer('pointerdown', first, { button: 0, pointerId: 1, clientX: 20, clientY: 20 });
      // Long enough for the long-press timer to fire. It sets React state, hence the act around
      // the clock.
      await act(async () => vi.advanceTimersByTime(600));
      expect(list.getAttribute('data-dragging')).toBe('true');
      // Without lifting: two rows down (rows are 56 px where nothing is laid out).
      await act(async () => pointer('pointermove', first, { pointerId: 1, clientX: 20, clientY: 76 }));
      // The pointer is now 132 - 20 = 112 px below the press. With the fallback height of 56 px
      // that is two rows, so the target is index 0 + 2 = 2.
      await act(async () => pointer('pointermove', first, { pointerId: 1, clientX: 20, clientY: 132 }));
      // Moves only update the drag offset; the order is written on release.
      expect(saved).toEqual([]);
      await act(async () => pointer('pointerup', first, { pointerId: 1, clientX: 20, clientY: 132 }));
      // Final index 2 becomes drop position 3, and moveByDrag takes stop 100 out of the front and
      // puts it back at the end.
      expect(saved).toEqual([['200', '999', '100']]);
      expect(names()).toEqual(['Marble Arch', '999', 'Oxford Circus']);
      expect(list.getAttribute('data-dragging')).toBe('false');
      // The next press is a press again, not a drag.
      pointer('pointerdown', document.querySelector('[data-stop="999"]')!, { button: 0, pointerId: 2, clientX: 20, clientY: 76 });
      // Released before the timer fires, so no drag exists. Had the old drag still been active, 20
      // - 76 = -56 px would have counted as one row up and caused a second save.
      await act(async () => pointer('pointerup', document.querySelector('[data-stop="999"]')!, { pointerId: 2, clientX: 20, clientY: 20 }));
      expect(saved).toHaveLength(1);
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock running for the
      // next test.
      vi.useRealTimers();
    }
  });

  it('a press that moves before the long press is a scroll, and a drop in the same place saves nothing', async () => {
    vi.useFakeTimers();
    try {
      render(<FavouritesListWidget favourites={['100', '200']} stopDetails={details} />);
      const list = document.querySelector('.corvan-favourites-list')!;
      const row = document.querySelector('[data-stop="200"]')!;
      pointer('pointerdown', row, { button: 0, pointerId: 1, clientX: 20, clientY: 80 });
      // The pointer travels 40 px, past the 10 px tolerance, which clears the timer. The wait that
      // follows therefore starts no drag.
      pointer('pointermove', row, { pointerId: 1, clientX: 20, clientY: 40 });
      await act(async () => vi.advanceTimersByTime(600));
      expect(list.getAttribute('data-dragging')).toBe('false');
      pointer('pointerup', row, { pointerId: 1, clientX: 20, clientY: 40 });
      pointer('pointerdown', row, { button: 0, pointerId: 2, clientX: 20, clientY: 80 });
      await act(async () => vi.advanceTimersByTime(600));
      // This time the press is held still, so a drag does start. The release is 10 px lower, and
      // 10 / 56 rounds to 0 rows, so the target equals the start and nothing is applied.
      await act(async () => pointer('pointerup', row, { pointerId: 2, clientX: 20, clientY: 90 }));
      expect(list.getAttribute('data-dragging')).toBe('false');
      expect(saved).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
