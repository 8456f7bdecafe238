/*
 * Checks how a vehicle answer changes the shown stop lines and which answers count as being for a
 * vehicle. Small builders turn comma-separated stop codes into lines and answers, so each table
 * row reads as a before and after. The changes are compared as "index:code" text, and the
 * resulting lines by their stop codes.
 */
import { describe, expect, it } from 'vitest';
import { BusPredictionLine, BusPredictionResponse, BusPredictions, RoutePredictionResponse, StopPredictionResponse, latLng } from '../../transport/models';
import { isAnswerFor, updateBusLines } from './bus_lines_update';

const line = (code: string, secs = 60) => new BusPredictionLine({ stopCode: code, stopName: `Stop ${code}`, secondsToArrival: secs, coords: latLng(51.5, -0.1) });
/**
 * Splitting an empty string yields one empty code, not zero codes, so the empty list needs its own
 * case.
 */
const lines = (codes: string) => (codes === '' ? [] : codes.split(',').map((c) => line(c)));
/**
 * Null builds an answer that carries the registration but no predictions, unlike '', which has
 * predictions with zero lines.
 */
const answer = (codes: string | null, reg = 'LTZ1001') =>
  new BusPredictionResponse(codes === null ? undefined : new BusPredictions({ lineName: '73', destination: 'Oxford Circus', registrationNumber: reg, lines: lines(codes) }), reg);

describe('updateBusLines', () => {
  // Each index is the position at the moment that change is applied. From A,B,C to C,D,E,F, A
  // leaves at 0, then B has moved up and also leaves at 0; with C remaining, D, E and F go in at
  // 1, 2 and 3. A pure reorder such as A,B to B,A reports no change, though the lines still follow
  // the answer.
  it.each([
    // shown, incoming, removed (index:code), inserted (index:code)
    ['A,B,C', 'B,C,D', ['0:A'], ['2:D']],
    ['A,B', 'B,A', [], []],
    ['A,B,C', 'A,C', ['1:B'], []],
    ['A,B,C', 'X,Y', ['0:A', '0:B', '0:C'], ['0:X', '1:Y']],
    ['A', 'A,B,C', [], ['1:B', '2:C']],
    ['A,B,C', 'C,D,E,F', ['0:A', '0:B'], ['1:D', '2:E', '3:F']],
    // Stop codes that repeat are one item.
    ['A', 'A,A', [], []],
    ['', 'A,B', [], ['0:A', '1:B']],
    ['A,B', '', ['0:A', '0:B'], []],
  ])('shown %s, then %s: removes %j and inserts %j', (shown, incoming, removed, inserted) => {
    const u = updateBusLines(lines(shown), answer(incoming), false);
    expect(u.removed.map((r) => `${r.index}:${r.stopCode}`)).toEqual(removed);
    expect(u.inserted.map((r) => `${r.index}:${r.stopCode}`)).toEqual(inserted);
    expect(u.lines.map((l) => l.stopCode)).toEqual(lines(incoming).map((l) => l.stopCode));
  });

  it('takes the new times: the lines come from the answer', () => {
    const fresh = new BusPredictionResponse(new BusPredictions({ registrationNumber: 'LTZ1001', lines: [line('B', 30)] }), 'LTZ1001');
    expect(updateBusLines([line('B', 90)], fresh, false).lines[0].secondsToArrival).toBe(30);
  });

  it('a first answer is taken as it stands, without changes', () => {
    const u = updateBusLines([], answer('A,B'), true);
    expect(u.lines.map((l) => l.stopCode)).toEqual(['A', 'B']);
    expect(u.removed).toEqual([]);
    expect(u.inserted).toEqual([]);
  });

  it('a later answer without predictions for the vehicle empties the list (no stale stops)', () => {
    const u = updateBusLines(lines('A,B'), answer(null), false);
    expect(u.lines).toEqual([]);
    expect(u.removed.map((r) => r.stopCode)).toEqual(['A', 'B']);
  });
});

describe('isAnswerFor', () => {
  it.each([
    [answer('A'), true],
    [answer('A', 'LTZ1002'), false],
    [new BusPredictionResponse(undefined, 'LTZ1001'), true],
    [new StopPredictionResponse([]), false],
    [new RoutePredictionResponse(undefined), false],
  ])('%#: %s', (a, expected) => {
    expect(isAnswerFor(a, 'LTZ1001')).toBe(expected);
  });
});
