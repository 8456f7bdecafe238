import { CloudDataException } from './cloud_errors';
import { ArrayUnionValue, isPlainMap } from './cloud_values';

/**
 * Checks of collection paths and document ids before they reach a store. Ids and path pieces are
 * often built from outside input (a registration, a route, a uid); one with a "/" would address
 * another document, and "." or ".." are not valid names.
 */
export class InvalidDocumentPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDocumentPathError';
  }
}

const MAX_ID_BYTES = 1500;

function checkName(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new InvalidDocumentPathError(`${what} must be a text, got ${value === null ? 'null' : typeof value}`);
  if (value === '') throw new InvalidDocumentPathError(`${what} must not be empty`);
  if (value.includes('/')) throw new InvalidDocumentPathError(`${what} "${value}" must not contain "/"`);
  if (value === '.' || value === '..') throw new InvalidDocumentPathError(`${what} must not be "${value}"`);
  if (/^__.*__$/.test(value)) throw new InvalidDocumentPathError(`${what} "${value}" is reserved (it starts and ends with "__")`);
  if (new TextEncoder().encode(value).length > MAX_ID_BYTES) throw new InvalidDocumentPathError(`${what} is longer than ${MAX_ID_BYTES} bytes`);
  return value;
}

/** Refuses a document id that is empty, holds "/", is "." or "..", or is reserved; returns it otherwise. */
export function checkDocumentId(id: unknown): string {
  return checkName(id, 'Document id');
}

/** Refuses a collection path with empty, "." or ".." pieces, or one that names a document (even number of pieces). */
export function checkCollectionPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new InvalidDocumentPathError('Collection path must be a non-empty text');
  const pieces = path.split('/');
  for (const p of pieces) checkName(p, `Collection path piece of "${path}"`);
  if (pieces.length % 2 === 0) throw new InvalidDocumentPathError(`"${path}" names a document, not a collection`);
  return path;
}

/**
 * Joins path pieces with "/", checking each as a single name first: use this wherever a piece
 * comes from outside input, e.g. collectionPath('suggestions', 'buses', registration).
 */
export function collectionPath(...pieces: string[]): string {
  for (const p of pieces) checkName(p, 'Path piece');
  return checkCollectionPath(pieces.join('/'));
}

/** Field names that would mean more than a name in a script object, besides the ones the cloud refuses. */
const SCRIPT_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** Why a field name is refused, or null when it is fine. */
export function fieldNameProblem(name: string): string | null {
  if (name === '') return 'must not be empty';
  if (/^__.*__$/.test(name)) return 'is reserved (it starts and ends with "__")';
  if (SCRIPT_NAMES.has(name)) return 'is not allowed';
  if (new TextEncoder().encode(name).length > MAX_ID_BYTES) return `is longer than ${MAX_ID_BYTES} bytes`;
  return null;
}

/**
 * Refuses a written map holding a field name the cloud refuses ("" or "__x__") or one that means
 * more than a name in a script object ("__proto__", "constructor", "prototype"), at any depth,
 * with an "invalid-argument" failure that names the field.
 */
export function checkFieldNames(data: unknown, where = ''): void {
  if (where === '') checkNesting(data);
  if (Array.isArray(data)) {
    data.forEach((x, i) => checkFieldNames(x, `${where}.${i}`));
    return;
  }
  if (data instanceof ArrayUnionValue) {
    data.elements.forEach((x, i) => checkFieldNames(x, `${where}.${i}`));
    return;
  }
  if (!isPlainMap(data)) return;
  for (const key of Object.keys(data)) {
    const path = where ? `${where}.${key}` : key;
    const problem = fieldNameProblem(key);
    if (problem) throw new CloudDataException('invalid-argument', `Field name "${key}" (in ${where ? path : 'the document'}) ${problem}.`);
    checkFieldNames(data[key], path);
  }
}

/** The deepest nesting of maps and arrays the cloud database stores (a top-level field is at depth 1). */
export const MAX_NESTING_DEPTH = 20;

/**
 * Refuses a written map nested deeper than the cloud database allows, with the database's
 * "invalid-argument", before anything walks it recursively (a map nested thousands deep would
 * otherwise overflow the stack).
 */
export function checkNesting(data: unknown): void {
  const stack: [unknown, number][] = [[data, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    const children = Array.isArray(value) ? value : value instanceof ArrayUnionValue ? value.elements : isPlainMap(value) ? Object.values(value) : null;
    if (children === null) continue;
    if (children.length > 0 && depth + 1 > MAX_NESTING_DEPTH) {
      throw new CloudDataException('invalid-argument', `The document is nested more than ${MAX_NESTING_DEPTH} levels deep, more than the database stores.`);
    }
    for (const c of children) stack.push([c, depth + 1]);
  }
}
