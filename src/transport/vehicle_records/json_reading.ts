/**
 * Strict readers for the vehicle records' maps: a text key holds a text or nothing; any other kind
 * of value is a type error that names the key.
 */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** The map itself; anything that is not an object fails. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw wrongKind(what, 'an object', value);
  return value;
}

/** A text or absent (a JSON null is absent). */
export function textOf(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

/** A whole number or absent. */
export function intOf(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'a whole number', v);
  return v;
}

/** A list or absent. */
export function listOf(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v;
}

/** An object or absent. */
export function mapOf(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return requireMap(v, key);
}

/** Every item of a list as a text. */
export function textList(items: unknown[], key: string): string[] {
  return items.map((item, i) => {
    if (typeof item !== 'string') throw wrongKind(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time ("2026-07-14", "2026-07-14T09:30", "2026-07-14 09:30:15.250",
 * "2026-07-14T09:30:00Z", "2026-07-14T09:30:00+01:00"). A text without a zone is local time and a
 * date alone is local midnight; "Z" or an offset gives that instant. Anything else, or a day or time
 * out of range, gives null.
 */
export function readIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = fs === undefined ? 0 : Math.floor(Number(`0.${fs}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return local;
  }
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/** `readIsoDateTime`, failing with a type error that names the key when the text is not such a date. */
export function parseLocalIsoDateTime(text: string, key: string): Date {
  const d = readIsoDateTime(text);
  if (d === null) throw new TypeError(`"${key}" is not an ISO 8601 date: "${text}"`);
  return d;
}

/**
 * A date-time written in UTC without a zone designator ("2026-07-14T09:30:00"): "Z" is appended
 * and the text read as that instant. A text that already carries a zone, or is no date-time, fails.
 */
export function parseUtcIsoDateTime(text: string, key: string): Date {
  const trimmed = text.trim();
  const d = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?$/.test(trimmed) ? readIsoDateTime(`${trimmed}Z`) : null;
  if (d === null) throw new TypeError(`"${key}" is not an ISO 8601 UTC date-time without a zone: "${text}"`);
  return d;
}

/** A cloud timestamp (any value with a `toDate()` that gives a date). */
export interface TimestampLike {
  toDate(): Date;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  return value !== null && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function';
}

function missingKey(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got nothing`);
}

/** A list that must be there (a missing key or a JSON null fails). */
export function requiredListOf(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (v === undefined) throw missingKey(key, 'a list');
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v;
}

/** An object that must be there (a missing key or a JSON null fails). */
export function requiredMapOf(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined) throw missingKey(key, 'an object');
  if (!isJsonMap(v)) throw wrongKind(key, 'an object', v);
  return v;
}

/** A decimal number or absent; a whole number is a decimal too. */
export function decimalOf(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a decimal number', v);
  return v;
}

/** A boolean or absent. */
export function boolOf(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

/** Every item of a list as an object; `key` names the list in the error. */
export function mapList(items: unknown[], key: string): JsonMap[] {
  return items.map((item, i) => requireMap(item, `${key}[${i}]`));
}
