/*
 * These tests build answers of the three kinds, pass them through agedAnswer with a number of
 * elapsed seconds, and compare the lines that come back. They pin down how a passed arrival is
 * treated: a stop or a vehicle loses the line, while a route keeps the stop without its bus. They
 * also check that names, coordinates and clock times survive the rebuilding, and that answers with
 * nothing to age keep their shape.
 */
import { describe, expect, it } from 'vitest';
import {
  BusPredictionLine,
  BusPredictionResponse,
  BusPredictions,
  RoutePredictionResponse,
  RoutePredictions,
  StopPredictionLine,
  StopPredictionResponse,
  StopPredictions,
  latLng,
} from '../../transport/models';
import { agedAnswer } from './aged_answer';

const at = latLng(51.5, -0.12);
// 16:05 and 16:12 British Summer Time.
const eta1 = Date.parse('2026-07-15T16:05:00+01:00');
const eta2 = Date.parse('2026-07-15T16:12:00+01:00');

const stopLine = (reg: string, seconds: number, estimatedTime?: number) =>
  new StopPredictionLine({ lineName: '24', destinationText: 'Pimlico', registrationNumber: reg, secondsToArrival: seconds, estimatedTime });
/**
 * Leaving out the seconds makes a line without a countdown, which ageing must never treat as
 * passed.
 */
const busLine = (code: string, seconds?: number) => new BusPredictionLine({ stopName: `Stop ${code}`, stopCode: code, coords: at, secondsToArrival: seconds, registrationNumber: 'LTZ1' });

describe('an answer aged by the seconds since it came', () => {
  // Elapsed time is cut to whole seconds, so 29.9 counts as 29 and A goes from 30 to 1. A
  // countdown of exactly 0 is still listed; only below 0, at 31 seconds, does A drop out.
  it.each([
    [0, ['A 30', 'B 300']],
    [29.9, ['A 1', 'B 271']],
    [30, ['A 0', 'B 270']],
    [31, ['B 269']],
    [400, []],
  ])('stop lines after %s s', (elapsed, expected) => {
    const stop = new StopPredictions('72145', { stopCode2: '490004963K', stopName: 'Camden', stopPointIndicator: 'K', coords: at, alerts: ['Works'], predictionLines: [stopLine('A', 30, eta1), stopLine('B', 300, eta2)] });
    const aged = agedAnswer(new StopPredictionResponse([stop]), elapsed) as StopPredictionResponse;
    const s = aged.stops[0];
    expect(s.predictionLines!.map((l) => `${l.registrationNumber} ${l.secondsToArrival}`)).toEqual(expected);
    // The stop itself and the clock times stay.
    expect([s.stopCode1, s.stopCode2, s.stopName, s.stopPointIndicator, s.coords, s.alerts]).toEqual(['72145', '490004963K', 'Camden', 'K', at, ['Works']]);
    // Only the 31 second row gets here: B's countdown has shrunk from 300 to 269, yet its clock
    // time is still that of eta2.
    if (expected.includes('B 269')) expect(s.predictionLines!.at(-1)!.arrivalTimeLocalised).toBe('16:12');
  });

  it('a stop without lines stays without lines', () => {
    const aged = agedAnswer(new StopPredictionResponse([new StopPredictions('72145', {})]), 60) as StopPredictionResponse;
    expect(aged.stops[0].predictionLines).toBeUndefined();
  });

  it('a vehicle loses the stops it has passed', () => {
    // After 60 seconds a stands at 10 - 60 = -50 and is dropped, b at 130 - 60 = 70, and c has no
    // countdown to subtract from.
    const answer = new BusPredictionResponse(new BusPredictions({ lineName: '24', destination: 'Pimlico', registrationNumber: 'LTZ1', lines: [busLine('a', 10), busLine('b', 130), busLine('c')] }), 'LTZ1');
    const aged = agedAnswer(answer, 60) as BusPredictionResponse;
    expect(aged.registrationNumber).toBe('LTZ1');
    expect(aged.busPredictions!.lineName).toBe('24');
    expect(aged.busPredictions!.lines.map((l) => [l.stopCode, l.secondsToArrival])).toEqual([
      ['b', 70],
      ['c', undefined],
    ]);
  });

  it('a route keeps its stops; one whose bus has passed has no bus any more', () => {
    const answer = new RoutePredictionResponse(new RoutePredictions({ routeName: '24', outboundName: 'Out', outboundLines: [busLine('a', 10), busLine('b', 130)], inboundLines: undefined }));
    const aged = agedAnswer(answer, 60) as RoutePredictionResponse;
    const out = aged.routePredictions!.outboundLines!;
    // Stop a keeps its place in the route, but its countdown is gone and the registration reads
    // 'n/a'.
    expect(out.map((l) => [l.stopCode, l.secondsToArrival, l.registrationNumber])).toEqual([
      ['a', undefined, 'n/a'],
      ['b', 70, 'LTZ1'],
    ]);
    expect(out[0].coords).toEqual(at);
    expect(aged.routePredictions!.inboundLines).toBeUndefined();
    expect(aged.routePredictions!.outboundName).toBe('Out');
  });

  it('answers without predictions are handed back as they are', () => {
    const bus = new BusPredictionResponse(undefined, 'LTZ1');
    const route = new RoutePredictionResponse(undefined);
    // toBe asks for the very same object, not an equal copy.
    expect(agedAnswer(bus, 60)).toBe(bus);
    expect(agedAnswer(route, 60)).toBe(route);
  });
});
