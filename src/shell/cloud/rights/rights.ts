import { isPlainMap, Timestamp, type DocumentData } from '../cloud_values';

/**
 * The vocabulary of the rights table (rights_table.ts): who may read, create, update and delete a
 * kind of document or file, and what a write must hold. The same conditions are evaluated by the
 * local cloud (`allows`) and written into the cloud project's rules files (rules_text.ts), so the
 * two never disagree.
 */
export type Access = 'read' | 'create' | 'update' | 'delete';

export type FieldValueLiteral = string | number | boolean | null;

/** The value types a field can be checked for, as the rules language names them. */
export type FieldType = 'string' | 'list' | 'timestamp' | 'bool' | 'int' | 'map';

export type Rule =
  | { op: 'anyone' }
  | { op: 'nobody' }
  /** Any signed-in user, anonymous ones too. */
  | { op: 'signedIn' }
  /** A user signed in with a service (e-mail, Google, Apple): not anonymous. */
  | { op: 'withService' }
  /** A user whose security document holds "admin": true. */
  | { op: 'admin' }
  /** The path piece `{param}` is the caller's uid. */
  | { op: 'callerIs'; param: string }
  /** The stored document's field holds the caller's uid. */
  | { op: 'storedIsCaller'; field: string }
  /** The document as it will be after the write: its field holds the caller's uid. */
  | { op: 'writtenIsCaller'; field: string }
  /** ... its field is absent or holds the caller's uid. */
  | { op: 'writtenIsCallerOrAbsent'; field: string }
  /** ... its field holds the value. */
  | { op: 'writtenEquals'; field: string; value: FieldValueLiteral }
  /** ... its field is absent. */
  | { op: 'writtenAbsent'; field: string }
  /** ... its field has the stored value (absent stays absent). */
  | { op: 'writtenUnchanged'; field: string }
  /** ... it has no keys but these. */
  | { op: 'writtenKeysOnly'; keys: readonly string[] }
  /** ... it holds every one of these keys. */
  | { op: 'writtenHasAll'; keys: readonly string[] }
  /** ... its field is absent or of the type, a text or list at most `maxSize` long. */
  | { op: 'writtenTyped'; field: string; type: FieldType; maxSize?: number }
  /** ... its field holds the server's time of this write. */
  | { op: 'writtenIsRequestTime'; field: string }
  /** ... its field is a text other than the value, in any letter case. */
  | { op: 'writtenNotEqualsIgnoringCase'; field: string; value: string }
  /** ... its field is a text that equals the field `otherField` of the document `collection/{caller's uid}`. */
  | { op: 'writtenMatchesCallersDocument'; field: string; collection: string; otherField: string }
  /** ... its field equals the whole stored document `collection/{the written field idField}`. */
  | { op: 'writtenCopiesDocument'; field: string; collection: string; idField: string }
  /** An uploaded file: its content type matches the pattern and it is smaller than the size. */
  | { op: 'upload'; contentType: string; maxBytes: number }
  | { op: 'all'; of: readonly Rule[] }
  | { op: 'any'; of: readonly Rule[] };

/** One kind of document: a path pattern with `{name}` pieces, e.g. "users/{uid}/notes/{noteId}". */
export interface DocumentRights {
  path: string;
  read: Rule;
  create: Rule;
  update: Rule;
  delete: Rule;
  /** Why, in a few words (written into the rules file). */
  note: string;
}

/** One kind of stored file, e.g. "users/{uid}/{file}". */
export interface FileRights {
  path: string;
  read: Rule;
  /** Creating or replacing the file. */
  write: Rule;
  delete: Rule;
  note: string;
}

// ------------------------------------------------------------------ building rules

export const anyone: Rule = { op: 'anyone' };
export const nobody: Rule = { op: 'nobody' };
export const signedIn: Rule = { op: 'signedIn' };
export const withService: Rule = { op: 'withService' };
export const admin: Rule = { op: 'admin' };
export const callerIs = (param: string): Rule => ({ op: 'callerIs', param });
export const storedIsCaller = (field: string): Rule => ({ op: 'storedIsCaller', field });
export const writtenIsCaller = (field: string): Rule => ({ op: 'writtenIsCaller', field });
export const writtenIsCallerOrAbsent = (field: string): Rule => ({ op: 'writtenIsCallerOrAbsent', field });
export const writtenEquals = (field: string, value: FieldValueLiteral): Rule => ({ op: 'writtenEquals', field, value });
export const writtenAbsent = (...fields: string[]): Rule => all(...fields.map((field): Rule => ({ op: 'writtenAbsent', field })));
export const writtenUnchanged = (...fields: string[]): Rule => all(...fields.map((field): Rule => ({ op: 'writtenUnchanged', field })));
export const writtenKeysOnly = (...keys: string[]): Rule => ({ op: 'writtenKeysOnly', keys });
export const writtenHasAll = (...keys: string[]): Rule => ({ op: 'writtenHasAll', keys });
export const writtenTyped = (field: string, type: FieldType, maxSize?: number): Rule => ({ op: 'writtenTyped', field, type, maxSize });
export const writtenIsRequestTime = (field: string): Rule => ({ op: 'writtenIsRequestTime', field });
export const writtenNotEqualsIgnoringCase = (field: string, value: string): Rule => ({ op: 'writtenNotEqualsIgnoringCase', field, value });
export const writtenMatchesCallersDocument = (field: string, collection: string, otherField: string): Rule => ({ op: 'writtenMatchesCallersDocument', field, collection, otherField });
export const writtenCopiesDocument = (field: string, collection: string, idField: string): Rule => ({ op: 'writtenCopiesDocument', field, collection, idField });
export const upload = (contentType: string, maxBytes: number): Rule => ({ op: 'upload', contentType, maxBytes });
export function all(...of: Rule[]): Rule {
  return of.length === 1 ? of[0] : { op: 'all', of };
}
export function any(...of: Rule[]): Rule {
  return of.length === 1 ? of[0] : { op: 'any', of };
}

// ------------------------------------------------------------------ evaluating rules

/** Who asks, for what. Unknown parts (a query does not name its documents) count as not matching. */
export interface RightsRequest {
  uid: string | null;
  isAnonymous: boolean;
  isAdmin: () => boolean;
  /** The path's `{name}` pieces; null when unknown (the document id of a query). */
  params: Readonly<Record<string, string | null>>;
  /** The stored document (null when there is none; undefined when unknown, as for a query). */
  stored?: DocumentData | null;
  /** The document as it will be after the write. */
  written?: DocumentData | null;
  /** An uploaded file. */
  file?: { size: number; contentType: string };
  /** The server's time of the write (a write's server timestamps hold it). */
  now?: Timestamp;
  /** A stored document, as the rules' `get()` reads it (null when there is none). */
  lookup?: (collectionPath: string, id: string) => DocumentData | null;
}

function hasType(v: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v);
    case 'timestamp':
      return v instanceof Timestamp;
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'map':
      return isPlainMap(v);
  }
}

/** The size the rules language gives a text (its characters) or a list (its elements). */
function sizeOf(v: unknown): number {
  if (typeof v === 'string') return [...v].length;
  if (Array.isArray(v)) return v.length;
  return 0;
}

/** A document id: a text that names one document. */
function isDocumentId(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && !v.includes('/') && v !== '.' && v !== '..';
}

function own(data: DocumentData | null | undefined, field: string): { present: boolean; value: unknown } {
  if (!data || !Object.prototype.hasOwnProperty.call(data, field)) return { present: false, value: undefined };
  return { present: true, value: data[field] };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
  }
  return Object.is(a, b) || a === b;
}

/** Whether the rule lets the request through. */
export function allows(rule: Rule, req: RightsRequest): boolean {
  const caller = req.uid;
  switch (rule.op) {
    case 'anyone':
      return true;
    case 'nobody':
      return false;
    case 'signedIn':
      return caller !== null;
    case 'withService':
      return caller !== null && !req.isAnonymous;
    case 'admin':
      return caller !== null && req.isAdmin();
    case 'callerIs': {
      const v = req.params[rule.param];
      return caller !== null && typeof v === 'string' && v === caller;
    }
    case 'storedIsCaller':
      return caller !== null && req.stored !== undefined && own(req.stored, rule.field).value === caller;
    case 'writtenIsCaller':
      return caller !== null && own(req.written, rule.field).value === caller;
    case 'writtenIsCallerOrAbsent': {
      const f = own(req.written, rule.field);
      return !f.present || (caller !== null && f.value === caller);
    }
    case 'writtenEquals':
      return own(req.written, rule.field).value === rule.value && own(req.written, rule.field).present;
    case 'writtenAbsent':
      return !own(req.written, rule.field).present;
    case 'writtenUnchanged': {
      if (req.stored === undefined) return false;
      const before = own(req.stored, rule.field);
      const after = own(req.written, rule.field);
      return before.present === after.present && sameValue(before.value, after.value);
    }
    case 'writtenKeysOnly':
      return req.written !== null && req.written !== undefined && Object.keys(req.written).every((k) => rule.keys.includes(k));
    case 'writtenHasAll':
      return req.written !== null && req.written !== undefined && rule.keys.every((k) => own(req.written, k).present);
    case 'writtenTyped': {
      const f = own(req.written, rule.field);
      if (!f.present) return true;
      return hasType(f.value, rule.type) && (rule.maxSize === undefined || sizeOf(f.value) <= rule.maxSize);
    }
    case 'writtenIsRequestTime': {
      const v = own(req.written, rule.field).value;
      return req.now !== undefined && v instanceof Timestamp && v.isEqual(req.now);
    }
    case 'writtenNotEqualsIgnoringCase': {
      const v = own(req.written, rule.field).value;
      return typeof v === 'string' && v.toLowerCase() !== rule.value.toLowerCase();
    }
    case 'writtenMatchesCallersDocument': {
      const v = own(req.written, rule.field).value;
      if (caller === null || typeof v !== 'string' || !req.lookup) return false;
      const other = req.lookup(rule.collection, caller);
      return other !== null && own(other, rule.otherField).value === v;
    }
    case 'writtenCopiesDocument': {
      const id = own(req.written, rule.idField).value;
      const f = own(req.written, rule.field);
      if (!isDocumentId(id) || !f.present || !req.lookup) return false;
      const other = req.lookup(rule.collection, id);
      return other !== null && sameValue(f.value, other);
    }
    case 'upload':
      return req.file !== undefined && req.file.size < rule.maxBytes && new RegExp(`^(?:${rule.contentType})$`).test(req.file.contentType);
    case 'all':
      return rule.of.every((r) => allows(r, req));
    case 'any':
      return rule.of.some((r) => allows(r, req));
  }
}

// ------------------------------------------------------------------ finding a row

/** The `{name}` pieces of a pattern matched against a path, or null when it does not match. Piece counts must be equal. */
export function matchPath(pattern: string, path: readonly (string | null)[]): Record<string, string | null> | null {
  const pieces = pattern.split('/');
  if (pieces.length !== path.length) return null;
  const params: Record<string, string | null> = Object.create(null);
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    const m = /^\{(\w+)\}$/.exec(p);
    if (m) params[m[1]] = path[i];
    else if (p !== path[i]) return null;
  }
  return params;
}

/** The row of a document (id null: any document of the collection, as a query asks), and its path pieces. */
export function findRow<R extends { path: string }>(table: readonly R[], pieces: readonly (string | null)[]): { row: R; params: Record<string, string | null> } | null {
  for (const row of table) {
    const params = matchPath(row.path, pieces);
    if (params) return { row, params };
  }
  return null;
}
