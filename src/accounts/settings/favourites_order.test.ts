/*
 * Checks the list moves and the index conversion on a three-item list. The first table wraps each
 * move in a closure and compares its result, with null standing for a move that changes nothing.
 * The last table feeds the converted drop position back into moveByDrag, which ties the two
 * functions together: the row has to land on the final index that was asked for.
 */
import { describe, expect, it } from 'vitest';
import { dropPositionFromFinalIndex, moveByDrag, moveStopDownIn, moveStopUpIn } from './favourites_order';

/**
 * Shared by the cases of both tables, which works only because the moves copy the list before they
 * splice it.
 */
const three = ['1', '2', '3'];

describe('favourites moves', () => {
  it.each([
    ['up on the middle', () => moveStopUpIn(three, '2'), ['2', '1', '3']],
    ['up on the last', () => moveStopUpIn(three, '3'), ['1', '3', '2']],
    ['up on the first saves nothing', () => moveStopUpIn(three, '1'), null],
    ['down on the first', () => moveStopDownIn(three, '1'), ['2', '1', '3']],
    ['down on the last saves nothing', () => moveStopDownIn(three, '3'), null],
    ['a code not in the list', () => moveStopDownIn(three, '9'), null],
    ['the first dragged to the end (a = 0, b = 3)', () => moveByDrag(three, 0, 3), ['2', '3', '1']],
    ['the last dragged to the top (a = 2, b = 0)', () => moveByDrag(three, 2, 0), ['3', '1', '2']],
    ['the first dropped just below itself (a = 0, b = 1) stays', () => moveByDrag(three, 0, 1), null],
    ['the middle dragged to the end (a = 1, b = 3)', () => moveByDrag(three, 1, 3), ['1', '3', '2']],
    ['out of range', () => moveByDrag(three, 0, 4), null],
  ])('%s', (_name, move, expected) => {
    expect(move()).toEqual(expected);
  });

  it('the list given is never changed', () => {
    const list = ['1', '2', '3'];
    moveByDrag(list, 0, 3);
    moveStopUpIn(list, '3');
    expect(list).toEqual(['1', '2', '3']);
  });

  it.each([
    // Ionic's final index (after the removal) -> the drop position before the removal
    [0, 2, 3],
    [0, 1, 2],
    [2, 0, 0],
    [1, 0, 0],
    [1, 1, 1],
  ])('final index %i -> %i gives drop position %i, and the drag lands on the final index', (from, to, b) => {
    expect(dropPositionFromFinalIndex(from, to)).toBe(b);
    // For 0 to 2 the drop position is 3. Since 0 < 3, moveByDrag takes one off again and the row
    // ends at index 2.
    const moved = moveByDrag(three, from, b);
    // A row that stays where it is, as in 1 to 1, gives null instead of an equal list, so there is
    // no index to check.
    if (from === to) expect(moved).toBeNull();
    else expect(moved!.indexOf(three[from])).toBe(to);
  });
});
