/*
 * Pins how a bus stop is read from decoded JSON, written back and built from a prediction entry.
 * The reading cases separate input that becomes an absent field from input that fails the whole
 * stop, which differs between the whole-number fields and the coordinates. The writing cases fix
 * the key order and the treatment of absent values, and a round trip ties both directions
 * together.
 */
import { describe, expect, it } from 'vitest';
import { TflBusStop } from './tfl_bus_stop';
import { StopPredictions } from './stop_predictions';

describe('TflBusStop.fromJson', () => {
  it('reads every key of the same name', () => {
    const stop = TflBusStop.fromJson({
      stopPointName: 'Ealing Broadway',
      stopId: '490000077B',
      stopCode1: '52143',
      stopCode2: '490000077B',
      stopPointType: 'STBC',
      towards: 'Acton',
      bearing: 90,
      stopPointIndicator: 'B',
      stopPointState: 0,
      latitude: 51.5142,
      longitude: -0.3017,
    });
    expect(stop).toMatchObject({
      stopPointName: 'Ealing Broadway',
      stopId: '490000077B',
      stopCode1: '52143',
      stopCode2: '490000077B',
      stopPointType: 'STBC',
      towards: 'Acton',
      bearing: 90,
      stopPointIndicator: 'B',
      stopPointState: 0,
      latitude: 51.5142,
      longitude: -0.3017,
    });
  });

  // A text that is not a whole number costs the stop just this field, the rest is still read.
  // '12abc' must not become 12, as parseInt would make it.
  it.each([
    ['90', 90],
    ['-5', -5],
    [45, 45],
    ['abc', undefined],
    ['12abc', undefined],
    ['9.5', undefined],
    ['', undefined],
    [' 90', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('bearing %j gives %j (strict whole numbers, never 0 or the leading digits)', (input, expected) => {
    expect(TflBusStop.fromJson({ bearing: input }).bearing).toBe(expected);
    // The state goes through the same conversion as the bearing, so one table covers both.
    expect(TflBusStop.fromJson({ stopPointState: input }).stopPointState).toBe(expected);
  });

  // Wrong types and fractional numbers throw, while the text '9.5' above merely gives undefined.
  // The inner [1] is the input itself, since the outer array is the argument list.
  it.each([[9.5], [true], [[1]], [{}]])('bearing %j fails', (input) => {
    expect(() => TflBusStop.fromJson({ bearing: input })).toThrow(TypeError);
  });

  // The number 0 is a real coordinate and must not be mistaken for an absent one.
  it.each([
    ['51.5', 51.5],
    [51.5, 51.5],
    ['-0.12', -0.12],
    ['1e1', 10],
    [0, 0],
    [null, undefined],
  ])('latitude %j gives %j', (input, expected) => {
    expect(TflBusStop.fromJson({ latitude: input }).latitude).toBe(expected);
    expect(TflBusStop.fromJson({ longitude: input }).longitude).toBe(expected);
  });

  // Stricter than the bearing: a text that is no number fails the stop instead of leaving it
  // without a position.
  it.each([['abc'], ['51.5x'], [''], [true], [[51.5]]])('latitude %j fails', (input) => {
    expect(() => TflBusStop.fromJson({ latitude: input })).toThrow(TypeError);
  });

  it.each([[12], [true], [{}]])('a text field holding %j fails', (input) => {
    expect(() => TflBusStop.fromJson({ towards: input })).toThrow(TypeError);
  });
});

describe('TflBusStop.toJson', () => {
  it('writes every key in field order, absent values as null', () => {
    const json = new TflBusStop({ stopCode1: '52143', latitude: 51.5 }).toJson();
    expect(Object.keys(json)).toEqual([
      'stopPointName',
      'stopId',
      'stopCode1',
      'stopCode2',
      'stopPointType',
      'towards',
      'bearing',
      'stopPointIndicator',
      'stopPointState',
      'latitude',
      'longitude',
    ]);
    expect(json).toMatchObject({ stopCode1: '52143', towards: null, bearing: null, latitude: 51.5, longitude: null });
  });

  // The text check applies to text keys alone; the bearing is assigned separately, so its key
  // stays even when its value is null.
  it('leaves out a text field holding the text "null", but keeps numbers', () => {
    const json = new TflBusStop({ towards: 'null' }).toJson();
    expect('towards' in json).toBe(false);
    expect('bearing' in json).toBe(true);
  });

  // Works because the nulls written for absent fields are read back as undefined.
  it('reads back what it writes', () => {
    const stop = new TflBusStop({ stopPointName: 'A', stopCode1: '1', bearing: 180, latitude: 51.5, longitude: -0.1 });
    expect(TflBusStop.fromJson(stop.toJson() as unknown as Record<string, unknown>)).toEqual(stop);
  });
});

describe('TflBusStop', () => {
  it('compares by identity', () => {
    const a = new TflBusStop({ stopCode1: '1' });
    const b = new TflBusStop({ stopCode1: '1' });
    expect(a === b).toBe(false);
    expect('equals' in a).toBe(false);
  });

  it('fromPredictionData takes name, code, towards, bearing, indicator and coordinates', () => {
    const entry = new StopPredictions('52143', {
      stopCode2: '490000077B',
      stopName: 'Ealing',
      stopTowards: 'Acton',
      stopBearing: 270,
      stopPointIndicator: 'C',
      coords: { latitude: 51.5, longitude: -0.3 },
    });
    // The entry's stopCode2 is not carried over, so the expected stop below has none.
    const stop = TflBusStop.fromPredictionData(entry);
    expect(stop).toEqual(
      new TflBusStop({
        stopPointName: 'Ealing',
        stopCode1: '52143',
        towards: 'Acton',
        bearing: 270,
        stopPointIndicator: 'C',
        latitude: 51.5,
        longitude: -0.3,
      }),
    );
    expect(TflBusStop.fromPredictionData(new StopPredictions('1')).latitude).toBeUndefined();
  });
});

describe('positions of stops', () => {
  // The range check runs after conversion, so the text '-90.5' is refused just like a number.
  it.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: '-90.5', longitude: 0 }],
    [{ latitude: 51.5, longitude: 181 }],
  ])('a stop at %j is refused like a malformed record', (position) => {
    expect(() => TflBusStop.fromJson({ stopCode1: '47486', ...position })).toThrow(RangeError);
  });

  // The limits themselves are valid: -90 and 180 pass, 91 and 181 do not.
  it('the edges of the globe and an absent position are kept', () => {
    expect(TflBusStop.fromJson({ stopCode1: '1', latitude: -90, longitude: 180 }).latitude).toBe(-90);
    expect(TflBusStop.fromJson({ stopCode1: '1' }).latitude).toBeUndefined();
  });
});
