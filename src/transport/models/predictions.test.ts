/*
 * Pins down what equality means for the prediction models, since some parts compare by value, some
 * by identity, and coordinates not at all. It also covers the step from a raw prediction record to
 * a displayed line: the seconds left, the choice of stop code and the handling of absent values.
 * Small builders supply complete objects, so each case states only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../shell/core/equatable';
import { BusPredictionLine, BusPredictions } from './bus_predictions';
import { TflPredictionLine } from './countdown_records';
import { PredictionType, RouteDirection } from './enums';
import {
  BusPredictionResponse,
  RoutePredictionResponse,
  StopPredictionResponse,
} from './prediction_response';
import { RoutePredictions } from './route_predictions';
import { StopPredictionLine, StopPredictions } from './stop_predictions';

const here = { latitude: 51.5, longitude: -0.1 };
const there = { latitude: 52, longitude: 0 };

/**
 * Each call gives a new object, so two equal lines are equal by value and not by being the same
 * instance. The overrides are spread last, so an explicit undefined also replaces a default.
 */
function busLine(over: Partial<ConstructorParameters<typeof BusPredictionLine>[0]> = {}) {
  return new BusPredictionLine({
    stopName: 'Ealing',
    stopCode: '1',
    stopPointIndicator: 'A',
    coords: here,
    secondsToArrival: 60,
    estimatedTime: 1_750_000_000_000,
    registrationNumber: 'LJ11ABC',
    ...over,
  });
}

describe('StopPredictions', () => {
  it('built with only a code has bearing 0 and absent lists', () => {
    const s = new StopPredictions('52143');
    expect(s.stopBearing).toBe(0);
    expect(s.predictionLines).toBeUndefined();
    expect(s.alerts).toBeUndefined();
    expect(s.created).toBeInstanceOf(Date);
  });

  it('compares by value, ignoring coordinates and creation time', () => {
    // Both objects must share this array's line: prediction lines compare by identity, so
    // separately built ones would make the first comparison false whatever the other fields hold.
    const lines: StopPredictionLine[] = [new StopPredictionLine({ secondsToArrival: 5 })];
    const a = new StopPredictions('1', { stopName: 'X', predictionLines: lines, alerts: ['m'], coords: here });
    const b = new StopPredictions('1', { stopName: 'X', predictionLines: lines, alerts: ['m'], coords: there });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new StopPredictions('1', { stopName: 'Y', predictionLines: lines, alerts: ['m'] }))).toBe(false);
    expect(a.equals(new StopPredictions('1', { stopName: 'X', predictionLines: lines, alerts: ['n'] }))).toBe(false);
  });

  // The two lines have the same contents but are separate objects. Stop predictions rebuilt with
  // new line objects are therefore unequal to the earlier ones, even when no value has changed.
  it('compares its prediction lines by identity, not by their contents', () => {
    const a = new StopPredictions('1', { predictionLines: [new StopPredictionLine({ secondsToArrival: 5 })] });
    const b = new StopPredictions('1', { predictionLines: [new StopPredictionLine({ secondsToArrival: 5 })] });
    expect(a.equals(b)).toBe(false);
  });
});

describe('BusPredictionLine', () => {
  it('compares by value on all fields but the coordinates', () => {
    expect(busLine().equals(busLine({ coords: there }))).toBe(true);
    expect(busLine().equals(busLine({ secondsToArrival: 61 }))).toBe(false);
    expect(busLine().equals(busLine({ registrationNumber: 'n/a' }))).toBe(false);
    expect(busLine().equals(busLine({ estimatedTime: undefined }))).toBe(false);
  });

  // The text is made from local hours and minutes, so these expectations need a process running on
  // British time. Seconds are dropped, not rounded: 09:05:59 gives "09:05". In summer 23:00 UTC is
  // already midnight, shown as "00:00".
  it.each([
    [undefined, ''],
    // 09:05:59 British summer time
    [new Date('2026-07-01T09:05:59+01:00').getTime(), '09:05'],
    [new Date('2026-07-01T23:00:00Z').getTime(), '00:00'],
  ])('arrivalTimeLocalised of %j is %j', (estimatedTime, text) => {
    expect(busLine({ estimatedTime }).arrivalTimeLocalised).toBe(text);
    expect(new StopPredictionLine({ secondsToArrival: 0, estimatedTime }).arrivalTimeLocalised).toBe(text);
  });
});

describe('BusPredictions and RoutePredictions', () => {
  // Unlike the lines of a stop, these compare by value, so two separate calls of the builder still
  // give equal lists.
  it('BusPredictions compares by value, lines element by element', () => {
    const a = new BusPredictions({ lineName: '207', destination: 'Hayes', registrationNumber: 'X', lines: [busLine()] });
    const b = new BusPredictions({ lineName: '207', destination: 'Hayes', registrationNumber: 'X', lines: [busLine()] });
    expect(a.equals(b)).toBe(true);
    // Spreading copies the fields of `a`, and the later `lines` replaces its list, so the length
    // of the list is the only difference.
    expect(a.equals(new BusPredictions({ ...a, lines: [busLine(), busLine()] }))).toBe(false);
  });

  // An absent list and an empty one are different values here, so code that swaps one for the
  // other changes the result of a comparison.
  it('RoutePredictions compares on all seven fields, absent lists apart from empty', () => {
    const base = { routeName: '207', outboundLines: [busLine()], inboundLines: undefined };
    expect(new RoutePredictions(base).equals(new RoutePredictions(base))).toBe(true);
    expect(new RoutePredictions(base).equals(new RoutePredictions({ ...base, inboundLines: [] }))).toBe(false);
    expect(new RoutePredictions(base).equals(new RoutePredictions({ ...base, inboundName: 'x' }))).toBe(false);
  });
});

describe('PredictionResponse kinds', () => {
  it('compare by value and never across kinds', () => {
    const stops = [new StopPredictions('1')];
    // The copied array holds the same stop object, which shows that the list is compared by its
    // elements and not by its own identity.
    expect(new StopPredictionResponse(stops).equals(new StopPredictionResponse([...stops]))).toBe(true);
    expect(new BusPredictionResponse(undefined, 'X').equals(new BusPredictionResponse(undefined, 'X'))).toBe(true);
    // The registration asked for is part of the value, so two answers without predictions still
    // differ when they are for different vehicles.
    expect(new BusPredictionResponse(undefined, 'X').equals(new BusPredictionResponse(undefined, 'Y'))).toBe(false);
    expect(valueEquals(new RoutePredictionResponse(undefined), new StopPredictionResponse([]))).toBe(false);
  });

  it('stopList gives each code once, first occurrence kept', () => {
    // The third entry repeats code "1" and is skipped, leaving the order of first appearance.
    const r = new StopPredictionResponse([new StopPredictions('1'), new StopPredictions('2'), new StopPredictions('1')]);
    expect(r.stopList).toEqual(['1', '2']);
  });
});

describe('TflPredictionLine.toBusPredictionLine', () => {
  // The fields are assigned onto a real instance because a plain object would lack the conversion
  // method. An undefined override is copied too, which is how a case removes the default
  // `estimatedTime`.
  function record(over: Partial<TflPredictionLine>): TflPredictionLine {
    return Object.assign(new TflPredictionLine(), { latitude: 51.5, longitude: -0.1, estimatedTime: 10_999, ...over });
  }

  // 10,999 less 1,000 is 9,999 ms, or 9.999 s, cut to 9. The reverse gives -9.999 and must become
  // -9, where rounding down would give -10.
  it.each([
    [10_999, 1_000, 9],
    [1_000, 10_999, -9],
    [2_000, 2_000, 0],
  ])('estimated %i at timestamp %i gives %i seconds (truncated toward zero)', (estimatedTime, ts, secs) => {
    expect(record({ estimatedTime }).toBusPredictionLine(ts).secondsToArrival).toBe(secs);
  });

  // Code 2 is only a fallback: when both are present, code 1 wins.
  it('takes stop code 2 when stop code 1 is absent', () => {
    expect(record({ stopCode2: '490X' }).toBusPredictionLine(0).stopCode).toBe('490X');
    expect(record({ stopCode1: '1', stopCode2: '490X' }).toBusPredictionLine(0).stopCode).toBe('1');
  });

  it('fails without estimatedTime', () => {
    expect(() => record({ estimatedTime: undefined }).toBusPredictionLine(0)).toThrow(TypeError);
  });

  // An incomplete position costs the stop its coordinates but not its line. The casts let null
  // through, which the declared field types do not allow. The 10 seconds come from the default
  // 10,999 ms counted from timestamp 0.
  it.each([
    [undefined, -0.1],
    [51.5, undefined],
    [null, null],
    [51.5, null],
  ])('a stop at %s, %s keeps its line without coordinates', (latitude, longitude) => {
    const line = record({ latitude: latitude as number, longitude: longitude as number, stopPointName: 'Ealing' }).toBusPredictionLine(0);
    expect(line.coords).toBeUndefined();
    expect(line.stopName).toBe('Ealing');
    expect(line.secondsToArrival).toBe(10);
  });
});

describe('enumerations', () => {
  it('have their text forms and order', () => {
    // The order of `values` is checked along with the texts, so reordering the members breaks this
    // test.
    expect(PredictionType.values.map(String)).toEqual(['PredictionType.bus', 'PredictionType.stop', 'PredictionType.route']);
    expect(`${RouteDirection.both}`).toBe('RouteDirection.both');
    expect(RouteDirection.values.map((d) => d.name)).toEqual(['outbound', 'inbound', 'both', 'neither']);
  });
});
