/*
 * Turns a decoded Countdown line, an array whose first element is its kind, into a typed record.
 * LineReaders makes a set of names from the return list and builds one RecordReader per record
 * kind, which keeps just the table rows that were asked for. Its read method then walks elements
 * and rows side by side, checks each value and lets the row's setter store it. A reader keeps
 * nothing from one line to the next, so one set of readers can serve a whole answer. The caller
 * must pick the reader by the kind element, because read does not look at it.
 */
import { TflBusStop } from '../models/tfl_bus_stop';
import { TflFlexibleMessageLine, TflPredictionLine } from '../models/countdown_records';

/**
 * The canonical field order of the three record kinds of a Countdown line. A field takes one
 * element of the line only when it was asked for in the return list; the walk starts just after
 * the kind element.
 */

type ValueKind = 'text' | 'integer' | 'real';

/** Stores a checked value (null already turned into undefined) into a record. */
type Setter<R> = ((record: R, value: never) => void) | null;

/**
 * The kind and the setter's value type must be kept in agreement by hand: Setter takes its value
 * as never, so the compiler accepts a string setter beside 'integer'.
 */
interface Row<R> {
  field: string;
  kind: ValueKind;
  /** null: the element is taken and checked, then dropped. */
  set: Setter<R>;
}

type P = TflPredictionLine;
type M = TflFlexibleMessageLine;
type S = TflBusStop;

/**
 * Row order is the order of the elements in a line, whatever the order of the return list. Rows
 * with a null setter still count: if stopid is asked for and its row were gone, stopcode1 would be
 * given the stop id and every later value would shift by one.
 */
const PREDICTION_ROWS: Row<P>[] = [
  { field: 'stoppointname', kind: 'text', set: (r: P, v: string) => (r.stopPointName = v) },
  { field: 'stopid', kind: 'text', set: null },
  { field: 'stopcode1', kind: 'text', set: (r: P, v: string) => (r.stopCode1 = v) },
  { field: 'stopcode2', kind: 'text', set: (r: P, v: string) => (r.stopCode2 = v) },
  { field: 'stoppointtype', kind: 'text', set: null },
  { field: 'towards', kind: 'text', set: (r: P, v: string) => (r.towards = v) },
  { field: 'bearing', kind: 'integer', set: (r: P, v: number) => (r.bearing = v) },
  { field: 'stoppointindicator', kind: 'text', set: (r: P, v: string) => (r.stopPointIndicator = v) },
  { field: 'stoppointstate', kind: 'integer', set: null },
  { field: 'latitude', kind: 'real', set: (r: P, v: number) => (r.latitude = v) },
  { field: 'longitude', kind: 'real', set: (r: P, v: number) => (r.longitude = v) },
  { field: 'visitnumber', kind: 'integer', set: null },
  { field: 'lineid', kind: 'text', set: null },
  { field: 'linename', kind: 'text', set: (r: P, v: string) => (r.lineName = v) },
  { field: 'directionid', kind: 'integer', set: (r: P, v: number) => (r.directionId = v) },
  { field: 'destinationtext', kind: 'text', set: (r: P, v: string) => (r.destinationText = v) },
  { field: 'destinationname', kind: 'text', set: null },
  { field: 'vehicleid', kind: 'integer', set: null },
  { field: 'tripid', kind: 'integer', set: null },
  { field: 'registrationnumber', kind: 'text', set: (r: P, v: string) => (r.registrationNumber = v) },
  { field: 'estimatedtime', kind: 'integer', set: (r: P, v: number) => (r.estimatedTime = v) },
  { field: 'expiretime', kind: 'integer', set: null },
];

/**
 * Starts with the same eleven stop fields as a prediction line and then differs. Here expiretime
 * is stored, while a prediction line drops it.
 */
const MESSAGE_ROWS: Row<M>[] = [
  { field: 'stoppointname', kind: 'text', set: (r: M, v: string) => (r.stopPointName = v) },
  { field: 'stopid', kind: 'text', set: null },
  { field: 'stopcode1', kind: 'text', set: (r: M, v: string) => (r.stopCode1 = v) },
  { field: 'stopcode2', kind: 'text', set: (r: M, v: string) => (r.stopCode2 = v) },
  { field: 'stoppointtype', kind: 'text', set: null },
  { field: 'towards', kind: 'text', set: (r: M, v: string) => (r.towards = v) },
  { field: 'bearing', kind: 'integer', set: (r: M, v: number) => (r.bearing = v) },
  { field: 'stoppointindicator', kind: 'text', set: (r: M, v: string) => (r.stopPointIndicator = v) },
  { field: 'stoppointstate', kind: 'integer', set: null },
  { field: 'latitude', kind: 'real', set: (r: M, v: number) => (r.latitude = v) },
  { field: 'longitude', kind: 'real', set: (r: M, v: number) => (r.longitude = v) },
  { field: 'messageuuid', kind: 'text', set: null },
  { field: 'messagetype', kind: 'integer', set: null },
  { field: 'messagepriority', kind: 'integer', set: (r: M, v: number) => (r.messagePriority = v) },
  { field: 'messagetext', kind: 'text', set: (r: M, v: string) => (r.messageText = v) },
  { field: 'starttime', kind: 'integer', set: (r: M, v: number) => (r.startTime = v) },
  { field: 'expiretime', kind: 'integer', set: (r: M, v: number) => (r.expireTime = v) },
];

/**
 * Holds the eleven shared stop fields alone and stores each of them. A requested name without a
 * row here, such as linename, adds nothing to the width of a stop line.
 */
const STOP_ROWS: Row<S>[] = [
  { field: 'stoppointname', kind: 'text', set: (r: S, v: string) => (r.stopPointName = v) },
  { field: 'stopid', kind: 'text', set: (r: S, v: string) => (r.stopId = v) },
  { field: 'stopcode1', kind: 'text', set: (r: S, v: string) => (r.stopCode1 = v) },
  { field: 'stopcode2', kind: 'text', set: (r: S, v: string) => (r.stopCode2 = v) },
  { field: 'stoppointtype', kind: 'text', set: (r: S, v: string) => (r.stopPointType = v) },
  { field: 'towards', kind: 'text', set: (r: S, v: string) => (r.towards = v) },
  { field: 'bearing', kind: 'integer', set: (r: S, v: number) => (r.bearing = v) },
  { field: 'stoppointindicator', kind: 'text', set: (r: S, v: string) => (r.stopPointIndicator = v) },
  { field: 'stoppointstate', kind: 'integer', set: (r: S, v: number) => (r.stopPointState = v) },
  { field: 'latitude', kind: 'real', set: (r: S, v: number) => (r.latitude = v) },
  { field: 'longitude', kind: 'real', set: (r: S, v: number) => (r.longitude = v) },
];

const KIND_NAMES: Record<ValueKind, string> = { text: 'a text', integer: 'a whole number', real: 'a number' };

function hasKind(value: unknown, kind: ValueKind): boolean {
  // Null fits every kind; read then leaves the property unset.
  if (value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      // JSON.parse makes the same number of 90, 90.0 and 9e1, so all three pass, while 90.5 and
      // the text "90" fail.
      return Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
  }
}

function describe(value: unknown): string {
  // JSON.stringify returns undefined rather than a string for undefined, so this value needs its
  // own wording.
  if (value === undefined) return 'nothing';
  return JSON.stringify(value);
}

/** Why a line does not fit: thrown by a reader and given its line number by the parser. */
export class LineShapeError extends Error {
  override name = 'LineShapeError';
}

/** Reads one record kind from a decoded line, for one set of requested fields. */
export class RecordReader<R> {
  /**
   * These three arrays run in parallel: index i in each belongs to element i + 1 of the line.
   */
  private readonly kinds: ValueKind[];
  private readonly setters: Setter<R>[];
  private readonly fields: string[];

  constructor(
    rows: Row<R>[],
    requested: ReadonlySet<string>,
    private readonly create: () => R,
  ) {
    // Filtering the table, not the request, keeps the line's order. A request for
    // "bearing,stopcode1" still reads stopcode1 first and bearing second.
    const used = rows.filter((r) => requested.has(r.field));
    this.kinds = used.map((r) => r.kind);
    this.setters = used.map((r) => r.set);
    this.fields = used.map((r) => r.field);
  }

  /** The fields read, in line order, joined by commas. */
  get fieldList(): string {
    return this.fields.join(',');
  }

  /** The number of elements a line of this kind holds after its kind element. */
  get width(): number {
    return this.kinds.length;
  }

  read(line: readonly unknown[]): R {
    const n = this.kinds.length;
    // Surplus elements at the end are ignored, but a short line is refused before the walk starts.
    // With 15 fields asked for, a line needs at least 16 elements, the kind included.
    if (line.length < n + 1) {
      throw new LineShapeError(`record has ${line.length - 1} fields, ${n} were asked for`);
    }
    const record = this.create();
    for (let i = 0; i < n; i++) {
      const value = line[i + 1];
      const kind = this.kinds[i]!;
      if (!hasKind(value, kind)) {
        throw new LineShapeError(`element ${i + 1} (${this.fields[i]}) must be ${KIND_NAMES[kind]} or null, got ${describe(value)}`);
      }
      const set = this.setters[i];
      // A null value skips the setter, so the property keeps whatever create gave it. The cast is
      // needed because Setter's value type is never; hasKind has already checked the value.
      if (set !== null && set !== undefined && value !== null) (set as (r: R, v: unknown) => void)(record, value);
    }
    return record;
  }
}

/** The three readers for one return list (field names compared in lower case). */
export class LineReaders {
  readonly prediction: RecordReader<TflPredictionLine>;
  readonly message: RecordReader<TflFlexibleMessageLine>;
  readonly stop: RecordReader<TflBusStop>;

  constructor(returnList: string) {
    // Names are not trimmed, so a blank after a comma would stop a field from matching. A name
    // that no table holds is ignored without an error, and a repeated name counts once.
    const requested = new Set(returnList.toLowerCase().split(','));
    this.prediction = new RecordReader(PREDICTION_ROWS, requested, () => new TflPredictionLine());
    this.message = new RecordReader(MESSAGE_ROWS, requested, () => new TflFlexibleMessageLine());
    this.stop = new RecordReader(STOP_ROWS, requested, () => new TflBusStop());
  }
}
