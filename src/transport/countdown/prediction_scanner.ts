import { TflPredictionLine } from '../models/countdown_records';

/**
 * The prediction fields of the app's own return list, in line order, as the line readers name
 * them. The scanner reads exactly this layout; any other return list goes through the readers.
 */
export const SCANNED_PREDICTION_FIELDS =
  'stoppointname,stopcode1,stopcode2,stoppointtype,towards,bearing,stoppointindicator,latitude,longitude,linename,directionid,destinationtext,registrationnumber,estimatedtime,expiretime';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const CLOSE = 93;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const SMALL_E = 101;
const CAPITAL_E = 69;
const SPACE = 32;
const TAB = 9;
const CR = 13;

/** Whole numbers of up to 15 digits are summed exactly; longer ones are left to JSON.parse. */
const MAX_SUMMED_DIGITS = 15;

/** FNV-1a over the characters of `text` between `start` and `end`. */
function pieceHash(text: string, start: number, end: number): number {
  let h = 0x811c9dc5 ^ (end - start);
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

/**
 * A hash table keyed by pieces of one text (the answer), looked up without cutting the piece out
 * of the text: the keys are compared in place.
 */
class PieceTable<V> {
  private keys: (string | undefined)[];
  private values: (V | undefined)[];
  private mask: number;
  private count = 0;
  /** The free slot where the last missed look-up would insert. */
  private free = 0;

  constructor(private readonly body: string) {
    this.keys = new Array<string | undefined>(64).fill(undefined);
    this.values = new Array<V | undefined>(64).fill(undefined);
    this.mask = 63;
  }

  /** The value stored for the text between `start` and `end`, if any. */
  get(start: number, end: number): V | undefined {
    const body = this.body;
    const keys = this.keys;
    const length = end - start;
    let slot = pieceHash(body, start, end) & this.mask;
    for (;;) {
      const key = keys[slot];
      if (key === undefined) {
        this.free = slot;
        return undefined;
      }
      if (key.length === length && body.startsWith(key, start)) return this.values[slot];
      slot = (slot + 1) & this.mask;
    }
  }

  /** Stores `value` under `key`, the text of the piece whose `get` has just missed. */
  add(key: string, value: V): void {
    this.keys[this.free] = key;
    this.values[this.free] = value;
    if (++this.count * 2 > this.keys.length) this.grow();
  }

  private grow(): void {
    const oldKeys = this.keys;
    const oldValues = this.values;
    const size = oldKeys.length * 2;
    this.keys = new Array<string | undefined>(size).fill(undefined);
    this.values = new Array<V | undefined>(size).fill(undefined);
    this.mask = size - 1;
    for (let j = 0; j < oldKeys.length; j++) {
      const key = oldKeys[j];
      if (key === undefined) continue;
      let slot = pieceHash(key, 0, key.length) & this.mask;
      while (this.keys[slot] !== undefined) slot = (slot + 1) & this.mask;
      this.keys[slot] = key;
      this.values[slot] = oldValues[j];
    }
  }
}

/** One stop's first record, for the lines of the same stop that follow. */
interface StopValues {
  /**
   * Its values are taken from the record itself: a number copied out of a record into another
   * kind of object may be stored unboxed there, and boxed anew for every record it is read for.
   */
  readonly first: TflPredictionLine;
  /** The latitude and longitude as the answer wrote them. */
  readonly latText: string | undefined;
  readonly lonText: string | undefined;
}

/**
 * Reads the prediction lines of one Countdown answer straight from its text, for the app's own
 * return list.
 *
 * A large answer (a whole route, a wide circle) has tens of thousands of lines, most of them
 * repeating a few hundred stops, routes and destinations. Decoding each line with JSON.parse
 * builds an array and a fresh copy of every text for every line; the records then hold those
 * copies, and a large answer outgrows the young generation of the garbage collector, which
 * copies every one of them. This scanner reads the elements in place, takes a stop's name,
 * codes, direction text and position from that stop's first line when they are the same, and
 * keeps one copy of every other repeated text, so a record holds little of its own.
 *
 * It reads a strict subset of JSON: the line "[1," followed by the fifteen elements, each a text
 * without escapes, a number or null, then "]" and optional blanks. For anything else (an escape,
 * another layout, an element of the wrong kind, extra elements, a malformed line) `scan` answers
 * undefined and the caller decodes that line with JSON.parse and the line reader, which give the
 * same record for the lines read here and name the fault of a malformed one.
 */
export class PredictionScanner {
  private readonly stops: PieceTable<StopValues>;
  private readonly texts: PieceTable<string>;
  private pos = 0;
  private end = 0;
  /** Set when a text turned out to hold an escape or a control character. */
  private unreadable = false;
  /** The last text read: its characters lie between these (quotes excluded); -1 for null. */
  private textStart = -1;
  private textEnd = -1;
  /** The last number read: its text and, for a whole number of up to 15 digits, its value (else NaN). */
  private numberStart = 0;
  private numberEnd = 0;
  private value = NaN;
  /** The previous line's route, destination and vehicle: neighbouring lines often repeat them. */
  private lastLine: string | undefined;
  private lastDestination: string | undefined;
  private lastRegistration: string | undefined;

  constructor(private readonly body: string) {
    this.stops = new PieceTable(body);
    this.texts = new PieceTable(body);
  }

  /**
   * The record of the line between `start` (just after "[1,") and `end` (the line's end, its
   * terminator excluded), or undefined when the line is not one this scanner reads.
   */
  scan(start: number, end: number): TflPredictionLine | undefined {
    this.pos = start;
    this.end = end;
    this.unreadable = false;

    if (!this.text() || !this.comma()) return undefined;
    const nameStart = this.textStart;
    const nameEnd = this.textEnd;
    if (!this.text() || !this.comma()) return undefined;
    const code1Start = this.textStart;
    const code1End = this.textEnd;
    if (!this.text() || !this.comma()) return undefined;
    const code2Start = this.textStart;
    const code2End = this.textEnd;
    // The stop point type is checked and dropped.
    if (!this.text() || !this.comma() || !this.plainText(this.textStart, this.textEnd)) return undefined;
    if (!this.text() || !this.comma()) return undefined;
    const towardsStart = this.textStart;
    const towardsEnd = this.textEnd;
    if (!this.whole() || !this.comma()) return undefined;
    const bearing = this.value;
    if (!this.text() || !this.comma()) return undefined;
    const indicatorStart = this.textStart;
    const indicatorEnd = this.textEnd;
    if (!this.number() || !this.comma()) return undefined;
    const latStart = this.numberStart;
    const latEnd = this.numberEnd;
    const latValue = this.value;
    if (!this.number() || !this.comma()) return undefined;
    const lonStart = this.numberStart;
    const lonEnd = this.numberEnd;
    const lonValue = this.value;
    if (!this.text() || !this.comma()) return undefined;
    const lineStart = this.textStart;
    const lineEnd = this.textEnd;
    if (!this.whole() || !this.comma()) return undefined;
    const direction = this.value;
    if (!this.text() || !this.comma()) return undefined;
    const destinationStart = this.textStart;
    const destinationEnd = this.textEnd;
    if (!this.text() || !this.comma()) return undefined;
    const registrationStart = this.textStart;
    const registrationEnd = this.textEnd;
    if (!this.whole() || !this.comma()) return undefined;
    const estimated = this.value;
    // The expiry time is checked and dropped.
    if (!this.whole() || !this.close()) return undefined;

    const record = new TflPredictionLine();
    const keyStart = code2Start >= 0 ? code2Start : code1Start;
    const keyEnd = code2Start >= 0 ? code2End : code1End;
    const stop = keyStart >= 0 ? this.stops.get(keyStart, keyEnd) : undefined;
    if (stop === undefined) {
      record.stopPointName = this.shared(nameStart, nameEnd);
      record.stopCode1 = this.shared(code1Start, code1End);
      record.stopCode2 = this.shared(code2Start, code2End);
      record.towards = this.shared(towardsStart, towardsEnd);
      record.stopPointIndicator = this.shared(indicatorStart, indicatorEnd);
      record.latitude = this.real(latStart, latEnd, latValue);
      record.longitude = this.real(lonStart, lonEnd, lonValue);
      const key = code2Start >= 0 ? record.stopCode2 : record.stopCode1;
      // The stop table's last look-up was this stop's, so `add` files it where that one missed.
      if (key !== undefined && !this.unreadable) {
        this.stops.add(key, {
          first: record,
          latText: latStart < latEnd ? this.body.slice(latStart, latEnd) : undefined,
          lonText: lonStart < lonEnd ? this.body.slice(lonStart, lonEnd) : undefined,
        });
      }
    } else {
      const first = stop.first;
      record.stopPointName = this.sameOrShared(first.stopPointName, nameStart, nameEnd);
      record.stopCode1 = this.sameOrShared(first.stopCode1, code1Start, code1End);
      record.stopCode2 = this.sameOrShared(first.stopCode2, code2Start, code2End);
      record.towards = this.sameOrShared(first.towards, towardsStart, towardsEnd);
      record.stopPointIndicator = this.sameOrShared(first.stopPointIndicator, indicatorStart, indicatorEnd);
      record.latitude = this.isText(stop.latText, latStart, latEnd) ? first.latitude : this.real(latStart, latEnd, latValue);
      record.longitude = this.isText(stop.lonText, lonStart, lonEnd) ? first.longitude : this.real(lonStart, lonEnd, lonValue);
    }
    if (!Number.isNaN(bearing)) record.bearing = bearing;
    record.lineName = this.lastLine = this.sameOrShared(this.lastLine, lineStart, lineEnd);
    if (!Number.isNaN(direction)) record.directionId = direction;
    record.destinationText = this.lastDestination = this.sameOrShared(this.lastDestination, destinationStart, destinationEnd);
    record.registrationNumber = this.lastRegistration = this.sameOrShared(this.lastRegistration, registrationStart, registrationEnd);
    if (!Number.isNaN(estimated)) record.estimatedTime = estimated;
    return this.unreadable ? undefined : record;
  }

  /**
   * The text between `start` and `end`, one copy per distinct text of the answer; undefined for
   * null. A text with an escape or a control character marks the line unreadable.
   */
  private shared(start: number, end: number): string | undefined {
    if (start < 0) return undefined;
    const known = this.texts.get(start, end);
    if (known !== undefined) return known;
    if (!this.plainText(start, end)) {
      this.unreadable = true;
      return undefined;
    }
    // A copy of its own, so that the records do not keep the whole answer text alive: V8 cuts
    // short texts out as copies, longer ones as views of the answer.
    const text = end - start < 13 ? this.body.slice(start, end) : (JSON.parse(this.body.slice(start - 1, end + 1)) as string);
    this.texts.add(text, text);
    return text;
  }

  /** `candidate` when the text between `start` and `end` is the same, else the shared copy. */
  private sameOrShared(candidate: string | undefined, start: number, end: number): string | undefined {
    if (start < 0) return undefined;
    return this.isText(candidate, start, end) ? candidate : this.shared(start, end);
  }

  /** Whether the answer holds exactly `candidate` between `start` and `end`. */
  private isText(candidate: string | undefined, start: number, end: number): candidate is string {
    return candidate !== undefined && candidate.length === end - start && this.body.startsWith(candidate, start);
  }

  /** The value of a number read by `number` (undefined for null). */
  private real(start: number, end: number, value: number): number | undefined {
    if (start === end) return undefined;
    if (!Number.isNaN(value)) return value;
    // The text is a JSON number, so Number reads it exactly as JSON.parse does.
    return Number(this.body.slice(start, end));
  }

  /**
   * A text, or null (textStart -1). Only its closing quote is looked for here: a text is checked
   * for escapes and control characters when it is first copied (`shared`), and a text equal to
   * one already checked needs no check.
   */
  private text(): boolean {
    const i = this.pos;
    if (this.body.charCodeAt(i) === QUOTE) {
      const close = this.body.indexOf('"', i + 1);
      if (close < 0 || close >= this.end) return false;
      this.textStart = i + 1;
      this.textEnd = close;
      this.pos = close + 1;
      return true;
    }
    if (this.isNull()) {
      this.textStart = -1;
      this.textEnd = -1;
      return true;
    }
    return false;
  }

  /** Whether the text between `start` and `end` has no escape and no control character. */
  private plainText(start: number, end: number): boolean {
    const body = this.body;
    for (let i = start; i < end; i++) {
      const c = body.charCodeAt(i);
      if (c === BACKSLASH || c < SPACE) return false;
    }
    return true;
  }

  /** A whole number without fraction or exponent and of at most 15 digits, or null (NaN). */
  private whole(): boolean {
    if (this.isNull()) {
      this.value = NaN;
      return true;
    }
    const body = this.body;
    let i = this.pos;
    const negative = body.charCodeAt(i) === MINUS;
    if (negative) i++;
    const first = i;
    let c = body.charCodeAt(i);
    if (c < ZERO || c > NINE) return false;
    let sum = 0;
    do {
      sum = sum * 10 + (c - ZERO);
      c = body.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE && i < this.end);
    const digits = i - first;
    // JSON has no leading zeros; fractions, exponents and long numbers are JSON.parse's to read.
    if ((digits > 1 && body.charCodeAt(first) === ZERO) || digits > MAX_SUMMED_DIGITS) return false;
    if (c === DOT || c === SMALL_E || c === CAPITAL_E) return false;
    this.value = negative ? -sum : sum;
    this.pos = i;
    return true;
  }

  /**
   * Any JSON number, or null (an empty text); its text is kept in numberStart and numberEnd, and
   * the value of a whole number of up to 15 digits in `value` (else NaN: see `real`).
   */
  private number(): boolean {
    if (this.isNull()) {
      this.value = NaN;
      this.numberStart = this.numberEnd = this.pos;
      return true;
    }
    const body = this.body;
    const end = this.end;
    const start = this.pos;
    let i = start;
    if (body.charCodeAt(i) === MINUS) i++;
    const first = i;
    i = this.digits(i);
    if (i === first || (i - first > 1 && body.charCodeAt(first) === ZERO)) return false;
    let plain = i - first <= MAX_SUMMED_DIGITS;
    if (i < end && body.charCodeAt(i) === DOT) {
      const fraction = i + 1;
      i = this.digits(fraction);
      if (i === fraction) return false;
      plain = false;
    }
    const e = i < end ? body.charCodeAt(i) : 0;
    if (e === SMALL_E || e === CAPITAL_E) {
      i++;
      const sign = i < end ? body.charCodeAt(i) : 0;
      if (sign === PLUS || sign === MINUS) i++;
      const exponent = i;
      i = this.digits(exponent);
      if (i === exponent) return false;
      plain = false;
    }
    if (i > end) return false;
    if (plain) {
      let sum = 0;
      for (let k = first; k < i; k++) sum = sum * 10 + (body.charCodeAt(k) - ZERO);
      this.value = body.charCodeAt(start) === MINUS ? -sum : sum;
    } else {
      this.value = NaN;
    }
    this.numberStart = start;
    this.numberEnd = i;
    this.pos = i;
    return true;
  }

  /** The index after the run of digits starting at `i` (within the line). */
  private digits(i: number): number {
    const body = this.body;
    while (i < this.end) {
      const c = body.charCodeAt(i);
      if (c < ZERO || c > NINE) break;
      i++;
    }
    return i;
  }

  private isNull(): boolean {
    const i = this.pos;
    if (i + 4 <= this.end && this.body.startsWith('null', i)) {
      this.pos = i + 4;
      return true;
    }
    return false;
  }

  private comma(): boolean {
    if (this.pos < this.end && this.body.charCodeAt(this.pos) === COMMA) {
      this.pos++;
      return true;
    }
    return false;
  }

  /** The closing bracket, then only blanks up to the end of the line. */
  private close(): boolean {
    const body = this.body;
    let i = this.pos;
    if (i >= this.end || body.charCodeAt(i) !== CLOSE) return false;
    for (i++; i < this.end; i++) {
      const c = body.charCodeAt(i);
      if (c !== SPACE && c !== TAB && c !== CR) return false;
    }
    return true;
  }
}
