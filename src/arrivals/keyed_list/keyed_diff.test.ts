/*
 * Checks how diffByKey turns a shown list into an incoming one: which items leave, which come in,
 * at what positions, and what list results. A table of small cases compares removals, insertions
 * and result by key, and two further tests cover which object survives a match and that the inputs
 * stay untouched. Positions refer to the list as it stands at that step, not to the original one.
 */
import { describe, expect, it } from 'vitest';
import { diffByKey } from './keyed_diff';

interface Item {
  reg: string;
  eta: number;
}
const it_ = (reg: string, eta = 0): Item => Object.freeze({ reg, eta });
/**
 * The position becomes the eta, so one reg often carries different values in the two lists and
 * only its key can match them.
 */
const list = (...regs: string[]) => Object.freeze(regs.map((r, i) => it_(r, i))) as readonly Item[];
const key = (i: Item) => i.reg;
const regs = (items: readonly { item: Item; index: number }[]) => items.map((c) => [c.index, c.item.reg]);

describe('diffByKey', () => {
  // For A B C D becoming B D, A leaves at 0, which moves C from 2 to 1, hence [1, 'C']. Reordering
  // yields no changes, so the result keeps the shown order A B rather than the incoming B A.
  it.each([
    // name, shown, incoming, removals [index, key], insertions [index, key], result
    ['nothing changes', ['A', 'B'], ['A', 'B'], [], [], ['A', 'B']],
    ['one leaves at the front, one comes at the end', ['A', 'B', 'C'], ['B', 'C', 'D'], [[0, 'A']], [[2, 'D']], ['B', 'C', 'D']],
    ['a new order alone animates nothing', ['A', 'B'], ['B', 'A'], [], [], ['A', 'B']],
    ['every item leaves', ['A', 'B'], [], [[0, 'A'], [0, 'B']], [], []],
    ['every item is new', [], ['A', 'B'], [], [[0, 'A'], [1, 'B']], ['A', 'B']],
    ['removals re-examine the same index', ['A', 'B', 'C', 'D'], ['B', 'D'], [[0, 'A'], [1, 'C']], [], ['B', 'D']],
    ['an item in the middle comes in at its own index', ['A', 'C'], ['A', 'B', 'C'], [], [[1, 'B']], ['A', 'B', 'C']],
    ['a replacement in place', ['A', 'B', 'C'], ['A', 'X', 'C'], [[1, 'B']], [[1, 'X']], ['A', 'X', 'C']],
    ['an index past the end is put at the end', ['C'], ['A', 'B', 'C', 'D'], [], [[0, 'A'], [1, 'B'], [3, 'D']], ['A', 'B', 'C', 'D']],
    ['two items of one key are one item', ['A'], ['A', 'A'], [], [], ['A']],
    ['a new key given twice comes in once', ['A'], ['A', 'B', 'B'], [], [[1, 'B']], ['A', 'B']],
  ])('%s', (_name, shown, incoming, removals, insertions, result) => {
    const d = diffByKey(list(...shown), list(...incoming), key);
    expect(regs(d.removals)).toEqual(removals);
    expect(regs(d.insertions)).toEqual(insertions);
    expect(d.result.map(key)).toEqual(result);
  });

  it('compares by key alone: a kept item is the shown one, with its old values', () => {
    const shown = [it_('A', 10), it_('B', 20)];
    const incoming = [it_('A', 5), it_('C', 30)];
    const d = diffByKey(shown, incoming, key);
    // Identity matters: the kept A still has eta 10, not the incoming 5.
    expect(d.result[0]).toBe(shown[0]);
    expect(d.result[1]).toBe(incoming[1]);
  });

  it('never changes the lists it is given (they belong to the shared answer)', () => {
    const shown = [it_('A'), it_('B'), it_('C')];
    const incoming = [it_('B'), it_('C'), it_('D')];
    // Shallow copies are enough to reveal an added, removed or moved item.
    const shownCopy = [...shown];
    const incomingCopy = [...incoming];
    const d = diffByKey(shown, incoming, key);
    expect(shown).toEqual(shownCopy);
    expect(incoming).toEqual(incomingCopy);
    expect(d.result).not.toBe(shown);
    expect(d.result).not.toBe(incoming);
    // Frozen inputs: any change would throw.
    expect(() => diffByKey(Object.freeze([...shown]), Object.freeze([...incoming]), key)).not.toThrow();
  });
});
