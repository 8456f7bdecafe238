/**
 * Strict readers for values decoded from JSON. Absent means `undefined`; a JSON null is read as
 * absent.
 */

const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Fails with a TypeError naming the key and the kind of value found. */
export function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** A text or absent; any other kind of value fails. */
export function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

/**
 * A whole number taken unchanged; absent stays absent; a text is read as a whole number and gives
 * absent when it is not one (never 0, never its leading digits); any other kind of value fails.
 */
export function intFromStringOrInt(value: unknown, key = 'value'): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    throw wrongKind(key, 'a whole number', value);
  }
  if (typeof value === 'string') return parseWholeNumber(value);
  throw wrongKind(key, 'a whole number or a text', value);
}

/** The whole number written in the text (an optional sign and decimal digits only), or absent. */
export function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A number taken unchanged; absent stays absent; a text is parsed as a real number and fails when
 * it is not one; any other kind of value fails.
 */
export function doubleFromStringOrDouble(value: unknown, key = 'value'): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw wrongKind(key, 'a finite number', value);
  }
  if (typeof value === 'string') {
    if (!REAL_NUMBER.test(value)) throw new TypeError(`"${key}" is not a real number: "${value}"`);
    return Number(value);
  }
  throw wrongKind(key, 'a real number or a text', value);
}
