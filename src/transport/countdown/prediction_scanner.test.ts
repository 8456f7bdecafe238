/*
 * Checks PredictionScanner, which reads prediction lines straight from the answer text, against
 * JSON.parse followed by the line reader. The scanner may hand a line back by returning undefined,
 * but a record it does return must equal the decoded one. The helpers supply both sides: decoded
 * gives the expected fields or a failure, and scanAll runs one scanner over a whole body. Fixed
 * samples, repeated stops, a large generated answer and random edits are compared in this way. The
 * last group goes through TflResponse, where scanned and handed-back lines must end up in one
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { TflPredictionLine } from '../models/countdown_records';
import { answer, predictionArray, versionArray } from '../../../test/kits/countdown_fixtures';
import { LineReaders } from './line_reader';
import { PredictionScanner, SCANNED_PREDICTION_FIELDS } from './prediction_scanner';
import { RETURN_LIST } from './return_list';
import { TflResponse } from './tfl_response';

/**
 * The readers use the app's own return list, since the scanner's layout is fixed to it; the first
 * test below checks that the two agree.
 */
const readers = new LineReaders(RETURN_LIST);

/** What JSON.parse and the line reader make of one line: a record's fields, or the failure. */
function decoded(line: string): { fields?: Record<string, unknown>; failed?: true } {
  try {
    const value: unknown = JSON.parse(line);
    // An array of another kind counts as a failure too, because the prediction reader itself would
    // not notice a wrong kind element.
    if (!Array.isArray(value) || value[0] !== 1) return { failed: true };
    // Spreading into a plain object leaves the fields alone to be compared, so the record's class
    // plays no part in toStrictEqual.
    return { fields: { ...readers.prediction.read(value) } };
  } catch {
    // Broken JSON and a LineShapeError from the reader end in the same result: the line has no
    // valid record.
    return { failed: true };
  }
}

/** Scans every line of `body` (each must start with "[1,"); undefined where a line was handed back. */
function scanAll(body: string): (TflPredictionLine | undefined)[] {
  // One scanner serves the whole body, so anything it carries from one line to the next is put to
  // the test.
  const scanner = new PredictionScanner(body);
  const out: (TflPredictionLine | undefined)[] = [];
  let start = 0;
  while (start < body.length) {
    let end = body.indexOf('\n', start);
    // The last line may have no line break; it then ends where the body ends.
    if (end < 0) end = body.length;
    // Scanning starts just after "[1," and stops before the line break, so the "\r" of a CRLF
    // ending is still inside the range. A line with any other start never reaches the scanner and
    // counts as handed back.
    out.push(body.startsWith('[1,', start) ? scanner.scan(start + 3, end) : undefined);
    start = end + 1;
  }
  return out;
}

function scanOne(line: string): TflPredictionLine | undefined {
  return scanAll(line)[0];
}

const line = (p: Parameters<typeof predictionArray>[0] = {}) => JSON.stringify(predictionArray(p));
const canonical = line();

describe('PredictionScanner', () => {
  it('reads the layout of the app’s own return list', () => {
    // The scanner relies on a fixed field order. If the return list or the reader's table changes,
    // this fails before wrong fields can be compared.
    expect((readers.prediction as { fieldList: string }).fieldList).toBe(SCANNED_PREDICTION_FIELDS);
  });

  // Lines that the scanner must read itself, each exactly as JSON.parse and the reader do.
  it.each([
    ['the canonical line', canonical],
    ['every element null', `[1,${Array(15).fill('null').join(',')}]`],
    ['a CRLF line end and trailing blanks', `${canonical}\r`],
    ['trailing spaces and a tab', `${canonical} \t`],
    ['negative, zero and minus-zero numbers', line({ bearing: -0, latitude: -0, longitude: -12, directionId: 0 })],
    ['a whole-number position', line({ latitude: 51, longitude: 0 })],
    ['exponents and long fractions', line({ latitude: 5.15142e1, longitude: -1.2129999999999999e-1 }).replace('51.5142', '5.15142E1')],
    ['an exponent with a sign', line().replace('51.5142', '515142e-4').replace('-0.3017', '-3017E-4')],
    ['fifteen-digit whole numbers', line({ estimatedTime: 999_999_999_999_999, bearing: 100_000_000_000_000 })],
    ['texts around thirteen characters', line({ name: 'Twelve chars', towards: 'Thirteen char', destination: 'Fourteen chars' })],
    ['non-ASCII texts', line({ name: 'Café – Crossway 🚌', towards: 'Sûr', destination: 'Ōme' })],
    ['empty texts', line({ name: '', stopCode1: '', towards: '', lineName: '' })],
    ['only the short code', line({ stopCode2: null })],
  ])('reads %s as JSON.parse does', (_label, text) => {
    const record = scanOne(text);
    expect(record).toBeDefined();
    const expected = decoded(text);
    // Makes sure that the sample itself is valid, so a mistake in a sample shows up here and not
    // as a scanner difference.
    expect(expected.fields).toBeDefined();
    expect({ ...record }).toStrictEqual(expected.fields);
    // Object.is tells 0 from -0, which === would treat as equal.
    if (expected.fields!.latitude !== undefined) expect(Object.is(record!.latitude, expected.fields!.latitude)).toBe(true);
  });

  // Lines that the scanner hands back: the usual decoding reads or rejects them.
  it.each([
    ['an escape in a text', canonical.replace('Ealing Broadway', 'Ealing \\u0042roadway')],
    ['an escaped quote', canonical.replace('Acton', 'Ac\\"ton')],
    ['a backslash just before the closing quote', canonical.replace('"Acton"', '"Acton\\\\"')],
    ['an escape in the dropped stop type', canonical.replace('STBC', 'ST\\nBC')],
    ['a control character in a text', canonical.replace('White City', 'White\tCity')],
    ['a blank after a comma', canonical.replace('"52143",', '"52143", ')],
    ['a blank before the kind', canonical.replace('[1,', '[ 1,')],
    ['an extra element', canonical.replace(/]$/, ',7]')],
    ['an element missing', canonical.replace(/,1782900030000]$/, ']')],
    ['a fractional bearing', line({ bearing: 90.5 })],
    ['a bearing written as 90.0', canonical.replace(',90,', ',90.0,')],
    ['a bearing with an exponent', canonical.replace(',90,', ',9e1,')],
    ['a sixteen-digit time', line({ estimatedTime: 1_000_000_000_000_000 })],
    ['a leading zero', canonical.replace(',90,', ',090,')],
    ['a bare minus', canonical.replace(',90,', ',-,')],
    ['a fraction without digits', canonical.replace('51.5142', '51.')],
    ['an exponent without digits', canonical.replace('51.5142', '51e')],
    ['a number where a text belongs', line({ lineName: 207 as unknown as string })],
    ['a text where a number belongs', line({ bearing: '90' })],
    ['true where a number belongs', line({ latitude: true })],
    ['an object element', canonical.replace('"STBC"', '{}')],
    ['a misspelt null', canonical.replace('"STBC"', 'nul')],
    ['text after the closing bracket', `${canonical}x`],
    ['a second array on the line', `${canonical},[1]`],
    ['an unterminated text', canonical.slice(0, canonical.indexOf('Acton') + 3)],
    ['a line cut after a comma', canonical.slice(0, canonical.indexOf('"207"'))],
  ])('hands back %s', (_label, text) => {
    // Handing back is not the same as rejecting. The reader accepts 90.0 as a bearing and ignores
    // an extra element, while it refuses 90.5; the scanner leaves all of these to the usual
    // decoding.
    expect(scanOne(text)).toBeUndefined();
  });

  it('takes nothing from an earlier line of the same stop that differs', () => {
    // Neighbouring lines differ in their stop fields, so a value reused from an earlier line would
    // show. The third line sets those fields to null, the fourth repeats the first with another
    // stopCode1, and the fifth has no stopCode2.
    const lines = [
      predictionArray({ name: 'Old Name', towards: 'North', latitude: 51.5, longitude: -0.1, bearing: 10 }),
      predictionArray({ name: 'New Name', towards: 'South', latitude: 51.6, longitude: -0.2, bearing: 20, indicator: 'C' }),
      predictionArray({ name: null, towards: null, latitude: null, longitude: null, bearing: null, indicator: null }),
      predictionArray({ name: 'Old Name', towards: 'North', latitude: 51.5, longitude: -0.1, bearing: 10, stopCode1: '99999' }),
      predictionArray({ stopCode2: null, stopCode1: '490000077B', name: 'Short-code stop' }),
    ];
    const body = answer(lines);
    const scanned = scanAll(body);
    // Pairs each text with its scan result by index. The body must not end in a line break, as
    // split would then give a last empty text for which scanAll has no entry.
    body.split('\n').forEach((text, i) => {
      expect(scanned[i], `line ${i + 1}`).toBeDefined();
      expect({ ...scanned[i] }, `line ${i + 1}`).toStrictEqual(decoded(text).fields);
    });
  });

  it('reads a large answer with many stops, routes and vehicles exactly as JSON.parse does', () => {
    // A fixed seed gives the same lines on every run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const lines: unknown[][] = [];
    for (let i = 0; i < 3000; i++) {
      // Most stop fields follow from s, so 3000 lines over at most 700 stops repeat many of them.
      // The first draw gives s = 516: stopCode1 "10516", bearing 3612 % 360 = 12 and indicator
      // "W". The null stopCode2 and zero longitude are drawn separately, so lines of one stop can
      // still differ.
      const s = random(700);
      lines.push(
        predictionArray({
          name: `Stop ${s} ${'x'.repeat(s % 20)}`,
          stopCode1: String(10000 + s),
          stopCode2: random(50) === 0 ? null : `4900${String(s).padStart(6, '0')}`,
          towards: `Towards ${s % 40}`,
          bearing: (s * 7) % 360,
          indicator: String.fromCharCode(65 + (s % 26)),
          latitude: 51 + s / 997,
          longitude: random(30) === 0 ? 0 : -s / 1009,
          lineName: String(random(400)),
          directionId: 1 + random(2),
          destination: `Destination ${random(60)}`,
          registration: `LX${random(1000)}`,
          estimatedTime: 1_782_900_000_000 + random(3_600_000),
        }),
      );
    }
    const body = answer(lines);
    const scanned = scanAll(body);
    const texts = body.split('\n');
    for (let i = 0; i < texts.length; i++) {
      expect(scanned[i], `line ${i + 1}`).toBeDefined();
      expect({ ...scanned[i] }, `line ${i + 1}`).toStrictEqual(decoded(texts[i]!).fields);
    }
  });

  it('never reads a damaged line differently from JSON.parse', () => {
    // Random edits of a valid line with the characters that matter to JSON: every line the
    // scanner reads must be one JSON.parse reads, to the same record.
    const alphabet = ['"', '\\', ',', '[', ']', '-', '+', '.', 'e', 'E', '0', '1', '9', 'n', 'u', 'l', ' ', '\t', '\r', 'x', '{', '}'];
    let seed = 20260701;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const bases = [canonical, line({ name: null, latitude: -0.0001, estimatedTime: 12 }), line({ stopCode2: null, towards: '' })];
    // Counts the lines that the scanner read; without it the test would also pass if every line
    // were handed back.
    let read = 0;
    for (let k = 0; k < 6000; k++) {
      let text = bases[k % bases.length]!;
      for (let edits = 1 + random(3); edits > 0; edits--) {
        // Positions start at 3, so the leading "[1," survives every edit and the line still
        // reaches the scanner.
        const at = 3 + random(text.length - 3);
        const op = random(3);
        const ch = alphabet[random(alphabet.length)]!;
        // 0 inserts the character, 1 deletes the one at this position and 2 replaces it.
        if (op === 0) text = text.slice(0, at) + ch + text.slice(at);
        else if (op === 1) text = text.slice(0, at) + text.slice(at + 1);
        else text = text.slice(0, at) + ch + text.slice(at + 1);
      }
      if (!text.startsWith('[1,') || text.includes('\n')) continue;
      const record = scanOne(text);
      // A handed-back line makes no claim, even if JSON.parse could read it, so there is nothing
      // to compare.
      if (record === undefined) continue;
      read++;
      const expected = decoded(text);
      // The text is passed as the message, so a failure shows the very line that was misread.
      expect(expected.failed, text).toBeUndefined();
      expect({ ...record }, text).toStrictEqual(expected.fields);
    }
    // The edits leave many lines valid; the scanner must have read a good share of them.
    expect(read).toBeGreaterThan(500);
  });
});

describe('TflResponse with scanned prediction lines', () => {
  it('mixes scanned lines, handed-back lines and other kinds in answer order', () => {
    // JSON.parse turns the escape back into "&", but the scanner hands back any text with a
    // backslash, so this line takes the other path.
    const escaped = JSON.stringify(predictionArray({ name: 'Elephant & Castle' })).replace('&', '\\u0026');
    const body = [
      JSON.stringify(versionArray()),
      line({ registration: 'AAA1' }),
      escaped,
      JSON.stringify([2, 'Stop', '52143', '490000077B', 'STBC', 'Acton', 90, 'B', 51.5, -0.3, 'u', 0, 1, 'Closed', 1, 2]),
      line({ registration: 'AAA3', stopCode1: null, stopCode2: null }),
      line({ registration: 'AAA4' }),
    ].join('\r\n');
    const r = new TflResponse(200, `${body}\r\n`);
    // The handed-back line keeps its place between the scanned ones. AAA3 is absent because both
    // its stop codes are null, and the version and message lines add no prediction.
    expect(r.predictionLines.map((p) => [p.registrationNumber, p.stopPointName])).toEqual([
      ['AAA1', 'Ealing Broadway'],
      ['LJ11ABC', 'Elephant & Castle'],
      ['AAA4', 'Ealing Broadway'],
    ]);
    expect(r.flexibleMessageLines.map((m) => m.messageText)).toEqual(['Closed']);
  });

  it('still fails the whole answer, naming the line, for a malformed prediction line', () => {
    const body = answer([versionArray(), predictionArray(), predictionArray({ bearing: 'north' })]);
    expect(() => new TflResponse(200, body)).toThrow(/line 3: element 6 \(bearing\)/);
  });
});
