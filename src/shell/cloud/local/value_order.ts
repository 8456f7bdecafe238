import { GeoPoint, Timestamp, isPlainMap } from '../cloud_values';

/**
 * The database's ordering and equality of stored values, so that the local store sorts and
 * filters as the cloud does: null < booleans < numbers < timestamps < texts < bytes < arrays < maps;
 * numbers compare by value (1 equals 1.0), texts by UTF-8 bytes, arrays and maps element by element.
 */
export function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof Uint8Array) return 5;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  if (isPlainMap(v)) return 9;
  return 10;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number, as in the database.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const encoder = new TextEncoder();
function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareTexts(a as string, b as string));
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
      return x.length - y.length;
    }
    case 7:
      return (a as GeoPoint).compareTo(b as GeoPoint);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    case 9: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareTexts);
      const ky = Object.keys(y).sort(compareTexts);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const ck = compareTexts(kx[i], ky[i]);
        if (ck !== 0) return Math.sign(ck);
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return Math.sign(kx.length - ky.length);
    }
    default:
      return 0;
  }
}

/** Equality as the database's "==" and "in" see it (NaN equals NaN; 1 equals 1.0). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** Document ids compare as texts. */
export function compareIds(a: string, b: string): number {
  return Math.sign(compareTexts(a, b));
}

/** The value at a dotted field path ("a.b"), or undefined when any piece is missing. */
export function fieldValue(data: Record<string, unknown>, field: string): unknown {
  let cur: unknown = data;
  for (const piece of field.split('.')) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, piece)) return undefined;
    cur = cur[piece];
  }
  return cur;
}
