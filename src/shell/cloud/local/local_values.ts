import { CloudDataException } from '../cloud_errors';
import { ArrayUnionValue, GeoPoint, ServerTimestampValue, Timestamp, emptyMap, isPlainMap, setField, type DocumentData } from '../cloud_values';
import { checkFieldNames } from '../document_path';
import { valuesEqual } from './value_order';

function invalid(message: string): CloudDataException {
  return new CloudDataException('invalid-argument', message);
}

/** A value used in a query condition or cursor, in its stored form (a `Date` becomes a `Timestamp`). */
export function normaliseQueryValue(v: unknown): unknown {
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) return v.map(normaliseQueryValue);
  if (isPlainMap(v)) {
    const out = emptyMap();
    for (const [k, x] of Object.entries(v)) setField(out, k, normaliseQueryValue(x));
    return out;
  }
  return v;
}

/** Checks and converts one value for storing; markers are left for `applyWrite`. */
function storedValue(v: unknown, where: string, insideArray: boolean): unknown {
  if (v === undefined) throw invalid(`Function setDoc() called with invalid data. Unsupported field value: undefined (found in field ${where})`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date in field ${where}`);
    return Timestamp.fromDate(v);
  }
  if (v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof ServerTimestampValue || v instanceof ArrayUnionValue) {
    if (insideArray) throw invalid(`Function setDoc() called with invalid data. ${v.kind}() is not currently supported inside arrays (found in field ${where})`);
    return v;
  }
  if (Array.isArray(v)) {
    return v.map((x, i) => {
      if (Array.isArray(x)) throw invalid(`Function setDoc() called with invalid data. Nested arrays are not supported (found in field ${where}.${i})`);
      return storedValue(x, `${where}.${i}`, true);
    });
  }
  if (isPlainMap(v)) {
    const out = emptyMap();
    for (const [k, x] of Object.entries(v)) setField(out, k, storedValue(x, where ? `${where}.${k}` : k, insideArray));
    return out;
  }
  throw invalid(`Function setDoc() called with invalid data. Unsupported field value: a custom ${(v as object).constructor?.name ?? 'object'} object (found in field ${where})`);
}

/** Checks and converts a written map; throws `invalid-argument` as the database would. */
export function checkWrittenData(data: unknown): DocumentData {
  if (!isPlainMap(data)) throw invalid('Function setDoc() called with invalid data. Data must be an object');
  checkFieldNames(data);
  return storedValue(data, '', false) as DocumentData;
}

/**
 * The document after a write: `incoming` (checked) replaces `existing`, or is merged into it
 * (nested maps merged key by key, anything else replaced; with `merge` "fields", as an update does,
 * each written top-level field is replaced whole). Markers are resolved: a server time
 * becomes `now`, an array union adds the missing elements to the stored array. Returns the new
 * data and the dotted paths of the fields that hold a server time.
 */
export function applyWrite(existing: DocumentData | null, incoming: DocumentData, merge: boolean | 'fields', now: Timestamp): { data: DocumentData; serverTimeFields: string[] } {
  const serverTimeFields: string[] = [];
  const resolve = (value: unknown, old: unknown, path: string): unknown => {
    if (value instanceof ServerTimestampValue) {
      serverTimeFields.push(path);
      return now;
    }
    if (value instanceof ArrayUnionValue) {
      const base = Array.isArray(old) ? [...old] : [];
      for (const e of value.elements.map((x, i) => storedValue(x, `${path}.${i}`, true))) {
        if (!base.some((b) => valuesEqual(b, e))) base.push(e);
      }
      return base;
    }
    if (isPlainMap(value)) {
      const oldMap = merge === true && isPlainMap(old) && Object.keys(value).length > 0 ? old : null;
      const out = copyInto(emptyMap(), oldMap);
      for (const [k, v] of Object.entries(value)) setField(out, k, resolve(v, oldMap ? oldMap[k] : undefined, path ? `${path}.${k}` : k));
      return out;
    }
    return value;
  };
  const base = merge !== false ? existing : null;
  const out = copyInto(emptyMap(), base);
  for (const [k, v] of Object.entries(incoming)) {
    setField(out, k, resolve(v, base ? base[k] : undefined, k));
  }
  return { data: out, serverTimeFields };
}

function copyInto(out: Record<string, unknown>, from: Record<string, unknown> | null): Record<string, unknown> {
  if (from) for (const [k, v] of Object.entries(from)) setField(out, k, v);
  return out;
}

/** A deep copy, so that callers never hold the store's own objects. */
export function copyData<T>(v: T): T {
  if (v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (v instanceof Uint8Array) return new Uint8Array(v) as T;
  if (Array.isArray(v)) return v.map(copyData) as T;
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) setField(out, k, copyData(x));
    return out as T;
  }
  return v;
}

/** Sets the dotted field paths to null (a server time not yet confirmed, as a listener first sees it). */
export function withPendingNulls(data: DocumentData, paths: readonly string[]): DocumentData {
  const out = copyData(data);
  for (const p of paths) {
    const pieces = p.split('.');
    let cur: Record<string, unknown> = out;
    for (let i = 0; i < pieces.length - 1; i++) {
      const next = cur[pieces[i]];
      if (!isPlainMap(next)) {
        cur = {};
        break;
      }
      cur = next;
    }
    cur[pieces[pieces.length - 1]] = null;
  }
  return out;
}

/** A stored form that survives structured cloning and JSON: timestamps and bytes are tagged. */
export function encodeForStorage(v: unknown): unknown {
  if (v instanceof Timestamp) return { __corvan_ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { __corvan_geo: [v.latitude, v.longitude] };
  if (v instanceof Uint8Array) return { __corvan_bytes: Array.from(v) };
  if (Array.isArray(v)) return v.map(encodeForStorage);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) setField(out, k, encodeForStorage(x));
    return out;
  }
  return v;
}

export function decodeFromStorage(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeFromStorage);
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (Array.isArray(o.__corvan_ts) && Object.keys(o).length === 1) return new Timestamp(o.__corvan_ts[0] as number, o.__corvan_ts[1] as number);
    if (Array.isArray(o.__corvan_geo) && Object.keys(o).length === 1) return new GeoPoint(o.__corvan_geo[0] as number, o.__corvan_geo[1] as number);
    if (Array.isArray(o.__corvan_bytes) && Object.keys(o).length === 1) return new Uint8Array(o.__corvan_bytes as number[]);
    const out = emptyMap();
    for (const [k, x] of Object.entries(o)) setField(out, k, decodeFromStorage(x));
    return out;
  }
  return v;
}

/** The largest document the cloud database stores, in its own measure of size (bytes). */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const utf8Bytes = (s: string) => new TextEncoder().encode(s).length;

/** The size of a stored value as the database counts it. */
function valueSize(v: unknown): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Bytes(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof Uint8Array) return v.length;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + valueSize(x), 0);
  if (isPlainMap(v)) return mapSize(v);
  return 0;
}

function mapSize(m: Record<string, unknown>): number {
  let n = 0;
  for (const [k, x] of Object.entries(m)) n += utf8Bytes(k) + 1 + valueSize(x);
  return n;
}

/**
 * The size of a document as the database counts it: its name (each path piece's bytes plus one,
 * plus 16), its fields (each name's bytes plus one, plus the value's size) and 32 more.
 */
export function documentSize(collectionPath: string, id: string, data: DocumentData): number {
  const name = [...collectionPath.split('/'), id].reduce((n, piece) => n + utf8Bytes(piece) + 1, 16);
  return name + mapSize(data) + 32;
}

/** Refuses a document larger than the database stores, with its "invalid-argument". */
export function checkDocumentSize(collectionPath: string, id: string, data: DocumentData): void {
  const size = documentSize(collectionPath, id, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document ${collectionPath}/${id} cannot be written because its size (${size.toLocaleString('en-GB')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-GB')} bytes.`);
  }
}
