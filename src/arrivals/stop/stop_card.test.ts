/*
 * Checks the stop card's two pure functions without rendering anything. cardStart builds the first
 * state from the latest answer, and nextCard folds a stop's new entry into that state, so the
 * tests feed the result of one into the other. Object identity matters as much as content here:
 * the same entry must give back the same state, and previousLines decides what a countdown is
 * compared with.
 */
import { describe, expect, it } from 'vitest';
import { BusPredictionResponse, StopPredictionLine, StopPredictionResponse, StopPredictions } from '../../transport/models';
import { LONG_LIST_ROWS } from '../keyed_list/chunked_rows';
import { cardStart, nextCard } from './stop_prediction_widget';

// A summer afternoon in London (UTC+1).
const T0 = new Date(2024, 6, 15, 14, 30, 0).getTime();
const line = (reg: string, seconds: number) =>
  new StopPredictionLine({ lineName: '24', destinationText: 'Pimlico', registrationNumber: reg, secondsToArrival: seconds, estimatedTime: T0 + seconds * 1000 });
/**
 * Times follow the position in the list, 60 * (i + 1): A, B and C arrive in 60, 120 and 180
 * seconds.
 */
const stop = (regs: string[]) => new StopPredictions('47561', { stopCode2: '490047561', stopName: 'Stop', stopPointIndicator: 'S', predictionLines: regs.map((r, i) => line(r, 60 * (i + 1))) });
const regsOf = (lines: readonly StopPredictionLine[] | null) => lines?.map((l) => l.registrationNumber) ?? null;

describe('the stop card fold', () => {
  it('starts loading without an answer for its stop, or shown (not animated) with the latest answer that holds it', () => {
    const mine = stop(['A', 'B']);
    expect(cardStart(undefined, '47561')).toEqual({ loading: true, shown: null, previousLines: null, animate: false });
    expect(cardStart(new StopPredictionResponse([stop(['A'])]), '52003')).toMatchObject({ loading: true, shown: null });
    expect(cardStart(new BusPredictionResponse(undefined, 'LTZ1'), '47561')).toMatchObject({ loading: true });
    // The entry carries both codes, and stopOf accepts a match on either.
    for (const code of ['47561', '490047561']) {
      const start = cardStart(new StopPredictionResponse([mine]), code);
      expect(start).toMatchObject({ loading: false, shown: mine, animate: false });
      expect(start.previousLines).toBe(mine.predictionLines);
    }
  });

  it('the entry it already shows (the replay of the answer it was built with) changes nothing', () => {
    const mine = stop(['A', 'B']);
    const start = cardStart(new StopPredictionResponse([mine]), '47561');
    // toBe asks for the very same object: nextCard returns its input state on an identical entry,
    // before it looks at the visibility, so true and false end alike.
    expect(nextCard(start, mine, true)).toBe(start);
    expect(nextCard(start, mine, false)).toBe(start);
  });

  // One row above the limit: the shortest list that nextCard takes without a diff even on screen.
  const many = Array.from({ length: LONG_LIST_ROWS + 1 }, (_v, i) => `R${i}`);
  it.each([
    // [case, shown, incoming, visible, animate, previous lines]
    ['on screen: compared with the shown lines, animated', ['A', 'B', 'C'], ['B', 'C', 'D'], true, true, ['B', 'C', 'D']],
    ['off screen: taken as it comes, not animated, compared with the lines shown', ['A', 'B', 'C'], ['B', 'C', 'D'], false, false, ['A', 'B', 'C']],
    ['a long list: drawn in chunks without a diff', ['A'], many, true, false, ['A']],
  ] as const)('%s', (_n, shownRegs, incomingRegs, visible, animate, previous) => {
    const before = cardStart(new StopPredictionResponse([stop([...shownRegs])]), '47561');
    const incoming = stop([...incomingRegs]);
    const traces: string[] = [];
    const after = nextCard(before, incoming, visible, (m) => traces.push(m));
    expect(after.shown).toBe(incoming);
    expect(after.loading).toBe(false);
    expect(after.animate).toBe(animate);
    expect(regsOf(after.previousLines)).toEqual(previous);
    // A, B, C against B, C, D removes A and inserts D, which gives the count line, one removal and
    // one insertion, in that order.
    if (animate) expect(traces).toEqual(['Incoming 3 and previous 3', 'Removing A - Stop (S)', 'Adding a new item']);
  });

  it('the first entry after loading is shown as it stands, whether on screen or not', () => {
    const incoming = stop(['A', 'B']);
    for (const visible of [true, false]) {
      const after = nextCard(cardStart(undefined, '47561'), incoming, visible);
      expect(after).toMatchObject({ loading: false, shown: incoming, animate: false });
      expect(after.previousLines).toBe(incoming.predictionLines);
    }
  });
});
