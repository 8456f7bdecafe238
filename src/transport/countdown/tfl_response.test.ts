/*
 * Checks how TflResponse turns an HTTP status and a body into version, prediction, message and
 * stop records. Bodies come from fixture arrays or are written out raw, and the constructor parses
 * at once, so a case either inspects the finished object or expects construction to throw. The
 * groups go from the status and prefix gate through record reading and line ends to malformed
 * lines. The last group parses one body with the shared switch predictionReading.scanner on and
 * then off, and has to restore it for later parses.
 */
import { describe, expect, it } from 'vitest';
import { TflBusStop } from '../models/tfl_bus_stop';
import { CountdownFormatError } from './countdown_format_error';
import { answer, messageArray, predictionArray, stopArray, versionArray } from '../../../test/kits/countdown_fixtures';
import { TflResponse, predictionReading } from './tfl_response';

/**
 * One minute (60,000 ms) before the estimated time 1_782_900_000_000 expected of the canonical
 * prediction.
 */
const TS = 1_782_899_940_000;

/**
 * The order is versions, predictions, messages, stops; the expected arrays below depend on it.
 */
function counts(r: TflResponse) {
  return [r.uraVersionDetails.length, r.predictionLines.length, r.flexibleMessageLines.length, r.stops.length];
}

describe('TflResponse status and prefix rules', () => {
  // A status other than 200 is kept and the body ignored. A 200 turns into -1 unless the body's
  // very first characters are "[4,", so a leading space or a version record on the second line is
  // already enough to reject it, without an exception.
  it.each([
    [404, answer([versionArray(), predictionArray()]), 404],
    [500, 'oops', 500],
    [416, 'SMS:99999', 416],
    [201, answer([versionArray(), predictionArray()]), 201],
    [200, '[]', -1],
    [200, '', -1],
    [200, '<html>maintenance</html>', -1],
    [200, ' [4,"1.0",1]', -1],
    [200, '[1,"x"]\n[4,"1.0",1]', -1],
  ])('status %i with body %j gives statusCode %i and empty lists', (status, body, expected) => {
    const r = new TflResponse(status, body);
    expect(r.statusCode).toBe(expected);
    expect(counts(r)).toEqual([0, 0, 0, 0]);
  });

  it('a single version line gives one version record with its timestamp', () => {
    const r = new TflResponse(200, answer([versionArray(TS)]));
    expect(r.statusCode).toBe(200);
    // The timestamp matters beyond this record: predictions more than 24 hours away from the first
    // version record's time are refused.
    expect(r.uraVersionDetails.map((v) => v.timestamp)).toEqual([TS]);
    expect(counts(r)).toEqual([1, 0, 0, 0]);
  });
});

describe('TflResponse record reading', () => {
  it('reads a prediction line in the canonical field order', () => {
    const r = new TflResponse(200, answer([versionArray(), predictionArray()]));
    expect({ ...r.predictionLines[0] }).toEqual({
      stopPointName: 'Ealing Broadway',
      stopCode1: '52143',
      stopCode2: '490000077B',
      towards: 'Acton',
      bearing: 90,
      stopPointIndicator: 'B',
      latitude: 51.5142,
      longitude: -0.3017,
      lineName: '207',
      directionId: 1,
      destinationText: 'White City',
      registrationNumber: 'LJ11ABC',
      estimatedTime: 1_782_900_000_000,
    });
  });

  it('reads a message line, keeping priority, text, start and the second expire time', () => {
    const r = new TflResponse(200, answer([versionArray(), messageArray({ priority: 3, text: 'Diverted', startTime: 5, expireTime: 9 })]));
    expect(r.flexibleMessageLines[0]).toMatchObject({
      stopCode1: '52143',
      stopCode2: '490000077B',
      messagePriority: 3,
      messageText: 'Diverted',
      startTime: 5,
      expireTime: 9,
      latitude: 51.5142,
    });
  });

  it('reads a stop line into a TflBusStop, ending at longitude', () => {
    const r = new TflResponse(200, answer([versionArray(), stopArray()]));
    expect(r.stops[0]).toEqual(
      new TflBusStop({
        stopPointName: 'Ealing Broadway',
        stopCode1: '52143',
        stopCode2: '490000077B',
        stopPointType: 'STBC',
        towards: 'Acton',
        bearing: 90,
        stopPointIndicator: 'B',
        latitude: 51.5142,
        longitude: -0.3017,
      }),
    );
  });

  it('keeps the lines in answer order and reads null elements as absent', () => {
    const r = new TflResponse(
      200,
      answer([
        versionArray(),
        predictionArray({ registration: 'A', towards: null, bearing: null }),
        messageArray(),
        predictionArray({ registration: 'B' }),
        stopArray(),
      ]),
    );
    expect(r.predictionLines.map((p) => p.registrationNumber)).toEqual(['A', 'B']);
    // Null has to become undefined, because the parser tests for missing stop codes and times by
    // comparing with undefined.
    expect(r.predictionLines[0]!.towards).toBeUndefined();
    expect(r.predictionLines[0]!.bearing).toBeUndefined();
    expect(counts(r)).toEqual([1, 2, 1, 1]);
  });

  // One stop code is enough to keep a prediction; it is dropped silently, without failing the
  // answer, only when both are absent.
  it.each([
    ['both stop codes null: dropped', { stopCode1: null, stopCode2: null }, 0],
    ['only stop code 2: kept', { stopCode1: null }, 1],
    ['only stop code 1: kept', { stopCode2: null }, 1],
  ])('a prediction with %s', (_label, over, n) => {
    expect(new TflResponse(200, answer([versionArray(), predictionArray(over)])).predictionLines).toHaveLength(n);
  });

  // Messages go through their own check of the stop codes, separate from the one for predictions.
  it('drops a message with both stop codes null', () => {
    const r = new TflResponse(200, answer([versionArray(), messageArray({ stopCode1: null, stopCode2: null })]));
    expect(r.flexibleMessageLines).toHaveLength(0);
  });

  // Kinds are compared strictly, so the text '1' is not the prediction kind 1. An unknown kind is
  // passed over without a look at its other elements, and the prediction after it is still read.
  it.each([[3], [5], [-1], ['1'], [null]])('skips a line whose first element is %j', (kind) => {
    const r = new TflResponse(200, answer([versionArray(), [kind, 'anything', 1, 2], predictionArray()]));
    expect(counts(r)).toEqual([1, 1, 0, 0]);
  });

  // The first element of an empty array is undefined, which matches no kind.
  it('skips an empty array line', () => {
    expect(counts(new TflResponse(200, answer([versionArray(), []])))).toEqual([1, 0, 0, 0]);
  });
});

describe('TflResponse line terminators', () => {
  const lines = [versionArray(), predictionArray(), messageArray()];
  // Lines are cut at "\n" alone, so a "\r" stays at the end of the piece, where JSON.parse accepts
  // it as whitespace. After a final terminator the next piece starts at the body's end and is
  // skipped.
  it.each([
    ['\\n between lines', answer(lines, '\n')],
    ['\\n after the last line', answer(lines, '\n', true)],
    ['\\r\\n between lines', answer(lines, '\r\n')],
    ['\\r\\n after the last line', answer(lines, '\r\n', true)],
  ])('%s is a normal answer', (_label, body) => {
    expect(counts(new TflResponse(200, body))).toEqual([1, 1, 1, 0]);
  });
});

describe('TflResponse malformed lines fail the whole answer', () => {
  // Each body starts with "[4,", so it passes the prefix gate and fails in the parsing itself.
  // With two terminators at the end, the first empty piece stops one character before the body's
  // end, so it is decoded as a line and fails; only the very last empty piece is forgiven.
  const bad: [string, string][] = [
    ['an empty line in the middle', `${JSON.stringify(versionArray())}\n\n${JSON.stringify(predictionArray())}`],
    ['two terminators at the end', `${JSON.stringify(versionArray())}\n\n`],
    ['a blank line', `${JSON.stringify(versionArray())}\n \n${JSON.stringify(predictionArray())}`],
    ['a line that is not JSON', `${JSON.stringify(versionArray())}\n[1,"x"`],
    ['a line that is a JSON object', `${JSON.stringify(versionArray())}\n{"a":1}`],
    ['a line that is a JSON number', `${JSON.stringify(versionArray())}\n1`],
    ['bearing given as a text', answer([versionArray(), predictionArray({ bearing: '90' })])],
    ['bearing given as a real', answer([versionArray(), predictionArray({ bearing: 90.5 })])],
    ['latitude given as a text', answer([versionArray(), predictionArray({ latitude: '51.5' })])],
    ['estimated time given as a text', answer([versionArray(), predictionArray({ estimatedTime: '1' })])],
    ['direction given as a real', answer([versionArray(), predictionArray({ directionId: 1.5 })])],
    ['a stop name given as a number', answer([versionArray(), predictionArray({ name: 7 as never })])],
    ['a prediction missing its last element', answer([versionArray(), predictionArray().slice(0, -1)])],
    ['a message missing its last element', answer([versionArray(), messageArray().slice(0, -1)])],
    ['a message priority given as a text', answer([versionArray(), messageArray({ priority: '1' })])],
    ['a stop missing its longitude', answer([versionArray(), stopArray().slice(0, -1)])],
    ['a version record without a timestamp element', '[4,"1.0"]'],
    ['a version record with a text timestamp', '[4,"1.0","123"]'],
    ['a version record with a numeric version', '[4,1,123]'],
  ];

  it.each(bad)('%s', (_label, body) => {
    // The constructor itself throws, so it must run inside the function handed to expect.
    expect(() => new TflResponse(200, body)).toThrow(CountdownFormatError);
  });

  it('names the line that failed', () => {
    const body = answer([versionArray(), predictionArray(), predictionArray({ bearing: 'x' })]);
    expect(() => new TflResponse(200, body)).toThrow(/line 3: element 6 \(bearing\)/);
  });

  // With status 200 this body would pass the prefix gate and then throw; the status is tested
  // first.
  it('does not parse at all when the status is not 200, even with a malformed body', () => {
    expect(() => new TflResponse(503, '[4,\n\n{')).not.toThrow();
  });
});

describe('the two readers of prediction lines', () => {
  // Mixes in what two readers could treat differently: escaped quotes and a backslash, a non-ASCII
  // letter, a null, "\r\n" ends and other kinds of line between the predictions.
  const body = answer(
    [
      versionArray(),
      predictionArray(),
      predictionArray({ name: 'Café "Corner" \\ Stop', lineName: 'N207', destination: 'Uxbridge', registration: 'LX11 ABC' }),
      messageArray(),
      predictionArray({ towards: null as unknown as string, estimatedTime: 1_782_900_000_000 }),
      stopArray(),
    ],
    '\r\n',
    true,
  );

  it('the scanner and the line reader over JSON.parse give the same records', () => {
    const scanned = new TflResponse(200, body);
    // The switch is read during each parse, so the answer built above is already complete and
    // unaffected.
    predictionReading.scanner = false;
    try {
      const read = new TflResponse(200, body);
      expect(read.predictionLines).toEqual(scanned.predictionLines);
      expect(read.flexibleMessageLines).toEqual(scanned.flexibleMessageLines);
      expect(read.stops).toEqual(scanned.stops);
      // Without this count, two empty lists would also pass as equal.
      expect(scanned.predictionLines).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails, since the switch is shared by every later parse
      // in this module instance.
      predictionReading.scanner = true;
    }
  });
});
