/**
 * A Firestore emulator in Node for the adapter tests: the database's gRPC service (the client SDK
 * speaks it in Node), kept in memory. The service definition and messages are those of
 * @firestore-emulator/proto; the handlers and the document store are ours, written to the
 * database's documented behaviour: replacing and merging writes with field masks, the server-set
 * values, every filter and order the SDK sends, cursors, limits, and listeners with several
 * targets per connection that get only what changed.
 *
 * Not served: security rules (collections whose id starts with "denied_" are refused instead, so
 * that the SDK's refusal paths run), transactions' conflict checks, indexes, and collection-group
 * queries' index errors.
 */
import { Server, ServerCredentials, status, type ServerDuplexStream, type ServerUnaryCall, type ServerWritableStream, type sendUnaryData } from '@grpc/grpc-js';
import {
  BatchGetDocumentsResponse,
  BeginTransactionResponse,
  CommitResponse,
  ListenResponse,
  RunAggregationQueryResponse,
  RunQueryResponse,
  TargetChangeTargetChangeType,
  UnimplementedFirestoreService,
  WriteResponse,
  type BatchGetDocumentsRequest,
  type BeginTransactionRequest,
  type CommitRequest,
  type ListenRequest,
  type RunAggregationQueryRequest,
  type RunQueryRequest,
  type Target,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import {
  StructuredQueryCompositeFilterOperator as CompositeOp,
  StructuredQueryDirection as Direction,
  StructuredQueryFieldFilterOperator as FieldOp,
  StructuredQueryUnaryFilterOperator as UnaryOp,
  type Cursor,
  type StructuredQuery,
  type StructuredQueryFilter,
} from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';

// ------------------------------------------------------------------ values

type Ts = { s: number; n: number };
/**
 * A stored value, told apart by its tag `k`. Integers and doubles keep separate tags although they
 * compare as numbers, because an increment's result type depends on them. A `ref` holds the full
 * document name.
 */
export type V =
  | { k: 'null' }
  | { k: 'bool'; v: boolean }
  | { k: 'int'; v: number }
  | { k: 'double'; v: number }
  | { k: 'ts'; v: Ts }
  | { k: 'str'; v: string }
  | { k: 'bytes'; v: Uint8Array }
  | { k: 'ref'; v: string }
  | { k: 'geo'; lat: number; lng: number }
  | { k: 'arr'; v: V[] }
  | { k: 'map'; v: Map<string, V> };

/**
 * Converts a wire value to the store's form, recursing into arrays and maps. The default branch
 * turns an explicit null, and a value with no type set, into null.
 */
function fromProto(p: Value): V {
  switch (p.value_type) {
    case 'boolean_value':
      return { k: 'bool', v: p.boolean_value };
    case 'integer_value':
      return { k: 'int', v: Number(p.integer_value) };
    case 'double_value':
      return { k: 'double', v: p.double_value };
    case 'timestamp_value':
      return { k: 'ts', v: { s: Number(p.timestamp_value.seconds), n: p.timestamp_value.nanos } };
    case 'string_value':
      return { k: 'str', v: p.string_value };
    case 'bytes_value':
      return { k: 'bytes', v: p.bytes_value };
    case 'reference_value':
      return { k: 'ref', v: p.reference_value };
    case 'geo_point_value':
      return { k: 'geo', lat: p.geo_point_value.latitude, lng: p.geo_point_value.longitude };
    case 'array_value':
      return { k: 'arr', v: p.array_value.values.map(fromProto) };
    case 'map_value':
      return { k: 'map', v: fieldsFromProto(p.map_value.fields) };
    default:
      return { k: 'null' };
  }
}

function fieldsFromProto(fields: Map<string, Value>): Map<string, V> {
  const out = new Map<string, V>();
  for (const [key, value] of fields) out.set(key, fromProto(value));
  return out;
}

type ValueObject = Record<string, unknown>;

/**
 * The inverse of `fromProto`: builds the plain object that the message classes' `fromObject`
 * takes. Both switches have to know each kind of `V`, or a value would not survive a write
 * followed by a read.
 */
function toObject(v: V): ValueObject {
  switch (v.k) {
    case 'null':
      return { null_value: 0 };
    case 'bool':
      return { boolean_value: v.v };
    case 'int':
      return { integer_value: v.v };
    case 'double':
      return { double_value: v.v };
    case 'ts':
      return { timestamp_value: { seconds: v.v.s, nanos: v.v.n } };
    case 'str':
      return { string_value: v.v };
    case 'bytes':
      return { bytes_value: v.v };
    case 'ref':
      return { reference_value: v.v };
    case 'geo':
      return { geo_point_value: { latitude: v.lat, longitude: v.lng } };
    case 'arr':
      return { array_value: { values: v.v.map(toObject) } };
    case 'map':
      return { map_value: { fields: fieldsToObject(v.v) } };
  }
}

function fieldsToObject(fields: Map<string, V>): Record<string, ValueObject> {
  const out: Record<string, ValueObject> = {};
  // defineProperty rather than plain assignment, so that a field named "__proto__" becomes an
  // ordinary own key; assigning it would set the object's prototype and lose the field.
  for (const [key, value] of fields) Object.defineProperty(out, key, { value: toObject(value), enumerable: true, writable: true, configurable: true });
  return out;
}

/**
 * Ranks for ordering across types. int and double share rank 2, so 1 and 1.5 are compared as
 * numbers and not by their tags.
 */
const typeOrder: Record<V['k'], number> = { null: 0, bool: 1, int: 2, double: 2, ts: 3, str: 4, bytes: 5, ref: 6, geo: 7, arr: 8, map: 9 };
const utf8 = new TextEncoder();

/**
 * Puts NaN before the other numbers and equal to itself. Plain < and > are both false for NaN,
 * which would make it tie with each number and leave the sort order inconsistent.
 */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The first differing byte decides; when one array is a prefix of the other, the shorter comes
 * first: [1, 2] against [1, 2, 3] gives -1.
 */
function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** Strings order by their UTF-8 bytes, as the database orders them. */
const compareStrings = (a: string, b: string): number => (a === b ? 0 : compareBytes(utf8.encode(a), utf8.encode(b)));

/**
 * Compares names segment by segment, because "/" would otherwise take part as a character.
 * "c/a/s/x" comes before "c/a-b" here, since "a" is a prefix of "a-b"; as whole strings the order
 * would be the reverse, "-" being a lower byte than "/".
 */
function compareReferences(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/** The database's order of values: by type first, then within the type. */
export function compareValues(a: V, b: V): number {
  const ta = typeOrder[a.k];
  const tb = typeOrder[b.k];
  // Past this line both values have the same rank, which is what the casts of `b` below rely on.
  if (ta !== tb) return ta - tb;
  switch (a.k) {
    case 'null':
      return 0;
    case 'bool':
      return Number(a.v) - Number((b as typeof a).v);
    case 'int':
    case 'double':
      return compareNumbers(a.v, (b as { v: number }).v);
    case 'ts': {
      const o = (b as typeof a).v;
      return a.v.s !== o.s ? a.v.s - o.s : a.v.n - o.n;
    }
    case 'str':
      return compareStrings(a.v, (b as typeof a).v);
    case 'bytes':
      return compareBytes(a.v, (b as typeof a).v);
    case 'ref':
      return compareReferences(a.v, (b as typeof a).v);
    case 'geo': {
      const o = b as typeof a;
      return compareNumbers(a.lat, o.lat) || compareNumbers(a.lng, o.lng);
    }
    // Element by element, and the first difference decides; a shorter array that matches so far
    // comes first, so [1] is before [1, 0].
    case 'arr': {
      const o = (b as typeof a).v;
      for (let i = 0; i < Math.min(a.v.length, o.length); i++) {
        const c = compareValues(a.v[i], o[i]);
        if (c !== 0) return c;
      }
      return a.v.length - o.length;
    }
    case 'map': {
      // Maps keep insertion order, so the entries are sorted by key first; two maps with the same
      // fields then compare equal however they were built. At each position the key counts before
      // the value: {a: 2} is before {b: 1}.
      const x = [...a.v.entries()].sort(([p], [q]) => compareStrings(p, q));
      const y = [...(b as typeof a).v.entries()].sort(([p], [q]) => compareStrings(p, q));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareStrings(x[i][0], y[i][0]) || compareValues(x[i][1], y[i][1]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
  }
}

/** Equality as filters see it: 1 equals 1.0, NaN equals nothing. */
function equalValues(a: V, b: V): boolean {
  // Numbers bypass `compareValues`, which reports 0 for two NaNs to keep sorting consistent; ===
  // gives the filter's answer instead.
  if ((a.k === 'int' || a.k === 'double') && (b.k === 'int' || b.k === 'double')) return a.v === b.v;
  return typeOrder[a.k] === typeOrder[b.k] && compareValues(a, b) === 0;
}

// ------------------------------------------------------------------ field paths

/** A field path of a mask or filter ("a.b", "`a.b`.c") as its segments. */
export function parseFieldPath(path: string): string[] {
  const out: string[] = [];
  let i = 0;
  // The bound includes path.length so that an empty last segment is still recorded: "a." gives
  // ["a", ""], and an empty path gives one empty segment.
  while (i <= path.length) {
    let seg = '';
    // Inside backticks a dot is part of the name and a backslash takes the next character
    // literally: "a.`b.c`" gives ["a", "b.c"].
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        if (path[i] === '\\') i++;
        seg += path[i++];
      }
      i++;
    } else {
      while (i < path.length && path[i] !== '.') seg += path[i++];
    }
    out.push(seg);
    if (path[i] !== '.') break;
    i++;
  }
  return out;
}

/**
 * Follows the segments down through nested maps. The result is undefined when a step is missing or
 * meets something other than a map, which callers keep distinct from a stored null. The value
 * returned is the stored one and not a copy.
 */
function getPath(fields: Map<string, V>, segs: readonly string[]): V | undefined {
  let cur: V | undefined = { k: 'map', v: fields };
  for (const s of segs) {
    if (cur?.k !== 'map') return undefined;
    cur = cur.v.get(s);
  }
  return cur;
}

/**
 * Sets the value at a path in place, or deletes it when `value` is undefined. Since it changes the
 * map it is given, `commit` passes it a copy or freshly decoded fields, never a stored document's
 * own map.
 */
function setPath(fields: Map<string, V>, segs: readonly string[], value: V | undefined): void {
  let map = fields;
  for (const s of segs.slice(0, -1)) {
    let next = map.get(s);
    if (next?.k !== 'map') {
      // With no map on the way there is nothing to delete, so no empty parents are created. When
      // setting, a missing or non-map parent is replaced by a new map: setting "a.b" to 1 on {a:
      // 5} gives {a: {b: 1}}.
      if (value === undefined) return;
      next = { k: 'map', v: new Map() };
      map.set(s, next);
    }
    map = next.v;
  }
  const last = segs[segs.length - 1];
  if (value === undefined) map.delete(last);
  else map.set(last, value);
}

/**
 * Copies the containers only. Scalars are shared between copies, which holds as long as code
 * replaces values and does not modify them in place.
 */
function cloneValue(v: V): V {
  if (v.k === 'arr') return { k: 'arr', v: v.v.map(cloneValue) };
  if (v.k === 'map') return { k: 'map', v: cloneFields(v.v) };
  return v;
}

function cloneFields(f: Map<string, V>): Map<string, V> {
  const out = new Map<string, V>();
  for (const [k, v] of f) out.set(k, cloneValue(v));
  return out;
}

// ------------------------------------------------------------------ store

interface Doc {
  name: string;
  fields: Map<string, V>;
  createTime: Ts;
  updateTime: Ts;
}

const docObject = (d: Doc) => ({
  name: d.name,
  fields: fieldsToObject(d.fields),
  create_time: { seconds: d.createTime.s, nanos: d.createTime.n },
  update_time: { seconds: d.updateTime.s, nanos: d.updateTime.n },
});
const tsObject = (t: Ts) => ({ seconds: t.s, nanos: t.n });

/**
 * An error with a gRPC status of its own. `grpcError` passes the code on to the client, while
 * other exceptions become INTERNAL.
 */
class EmulatorError extends Error {
  constructor(
    readonly code: status,
    message: string,
  ) {
    super(message);
  }
}

/** The stand-in for a rules refusal: any path with a collection id starting "denied_". */
function refused(path: string): boolean {
  // After "/documents/" the segments alternate between collection ids (even indexes) and document
  // ids (odd). In "denied_x/a" index 0 is refused; in "c/denied_a" the prefix belongs to a
  // document id and is let through.
  const rel = path.split('/documents/')[1] ?? '';
  return rel.split('/').some((seg, i) => i % 2 === 0 && seg.startsWith('denied_'));
}

/** Parent ("…/documents" or "…/documents/c/d") and collection id of a document name. */
function splitName(name: string): { parent: string; collection: string } {
  const parts = name.split('/');
  return { collection: parts[parts.length - 2], parent: parts.slice(0, -2).join('/') };
}

/**
 * The documents and the clock that one emulator's handlers share. Writes go through `commit`,
 * which swaps in its results and then calls the change listeners; queries compute their results
 * from `docs` afresh. These methods are synchronous, so no other call can see a commit half
 * applied.
 */
class Store {
  readonly docs = new Map<string, Doc>();
  private lastMicros = 0;
  private readonly changeListeners = new Set<(time: Ts) => void>();

  /** A commit time later than every earlier one (the database's times never repeat). */
  nextTime(): Ts {
    // Counts in microseconds. Two commits in the millisecond 1000 get 1000000 and 1000001, that is
    // {s: 1, n: 0} and {s: 1, n: 1000}. The +1 also keeps times rising if the system clock steps
    // back.
    this.lastMicros = Math.max(this.lastMicros + 1, Date.now() * 1000);
    return { s: Math.floor(this.lastMicros / 1e6), n: (this.lastMicros % 1e6) * 1000 };
  }

  /** The latest time, for reads. */
  readTime(): Ts {
    // Without the +1 of `nextTime`, so reads may share a time with each other or with the last
    // commit. Storing the value still matters: the next commit is then later than any read time
    // already handed out.
    this.lastMicros = Math.max(this.lastMicros, Date.now() * 1000);
    return { s: Math.floor(this.lastMicros / 1e6), n: (this.lastMicros % 1e6) * 1000 };
  }

  /**
   * Registers a callback that runs after each successful commit. The returned function unregisters
   * it, and calling that more than once does no harm.
   */
  onChange(fn: (time: Ts) => void): () => void {
    this.changeListeners.add(fn);
    return () => this.changeListeners.delete(fn);
  }

  /** Applies the writes all together, or none of them; returns each write's transform results. */
  commit(writes: readonly Write[]): { time: Ts; results: ValueObject[][] } {
    const time = this.nextTime();
    // Results gather here until the last write has passed its checks; null marks a deletion. An
    // exception in the loop leaves `docs` as it was and notifies nobody.
    const staged = new Map<string, Doc | null>();
    // Staged results come first, so a later write in the commit builds on an earlier one. The
    // `has` test is needed to tell a staged deletion (null) from a name not yet touched, which
    // falls back to the store.
    const current = (name: string) => (staged.has(name) ? staged.get(name)! : (this.docs.get(name) ?? null));
    const results: ValueObject[][] = [];
    for (const w of writes) {
      const name = w.has_delete ? w.delete : w.update.name;
      if (refused(name)) throw new EmulatorError(status.PERMISSION_DENIED, 'Missing or insufficient permissions.');
      const before = current(name);
      // Existence is judged on the staged state: a delete followed by a create of the same name in
      // one commit passes, while two creates fail on the second with ALREADY_EXISTS.
      if (w.has_current_document && w.current_document.has_exists) {
        if (w.current_document.exists && !before) throw new EmulatorError(status.NOT_FOUND, `No document to update: ${name}`);
        if (!w.current_document.exists && before) throw new EmulatorError(status.ALREADY_EXISTS, `Document already exists: ${name}`);
      }
      if (w.has_delete) {
        staged.set(name, null);
        // An empty entry keeps `results` aligned with `writes` by index, as the responses carry
        // one result per write.
        results.push([]);
        continue;
      }
      const incoming = fieldsFromProto(w.update.fields);
      let fields: Map<string, V>;
      // A masked write touches the listed paths only, and a listed path that is absent from the
      // incoming fields is deleted. With {a: 1, b: 2, c: 3} stored, mask [a, b] and incoming {a:
      // 9}, the result is {a: 9, c: 3}. Without a mask the incoming fields replace the whole
      // document.
      if (w.has_update_mask) {
        // The copy is what makes a rollback possible: `setPath` edits nested maps in place, and a
        // later write that fails must not leave its predecessor's edits in the stored document.
        fields = before ? cloneFields(before.fields) : new Map();
        for (const p of w.update_mask.field_paths) {
          const segs = parseFieldPath(p);
          const v = getPath(incoming, segs);
          setPath(fields, segs, v === undefined ? undefined : cloneValue(v));
        }
      } else {
        fields = incoming;
      }
      const transformResults: ValueObject[] = [];
      // Transforms run after the field changes and one after another, so each sees the value left
      // by the mask and by earlier transforms. Their results are returned in the same order.
      for (const t of w.update_transforms) {
        const segs = parseFieldPath(t.field_path);
        const prev = getPath(fields, segs);
        let next: V;
        if (t.has_set_to_server_value) next = { k: 'ts', v: time };
        else if (t.has_increment) {
          const inc = fromProto(t.increment);
          // A missing or non-numeric field counts as the integer 0. The sum stays an integer only
          // if both sides are: 2 + 3 gives int 5, 2 + 0.5 gives double 2.5.
          const base = prev && (prev.k === 'int' || prev.k === 'double') ? prev : { k: 'int' as const, v: 0 };
          const sum = base.v + (inc as { v: number }).v;
          next = base.k === 'int' && inc.k === 'int' ? { k: 'int', v: sum } : { k: 'double', v: sum };
        } else if (t.has_append_missing_elements) {
          const list = prev?.k === 'arr' ? prev.v.map(cloneValue) : [];
          // The check runs against the growing list, so repeats among the new elements are dropped
          // as well: [1] with [2, 2, 1] appended becomes [1, 2]. Duplicates already in the field
          // stay.
          for (const e of t.append_missing_elements.values.map(fromProto)) if (!list.some((x) => equalValues(x, e))) list.push(e);
          next = { k: 'arr', v: list };
        } else if (t.has_remove_all_from_array) {
          const remove = t.remove_all_from_array.values.map(fromProto);
          // Removes each occurrence of the given values. A field that is missing or not an array
          // becomes an empty array.
          next = { k: 'arr', v: prev?.k === 'arr' ? prev.v.filter((x) => !remove.some((e) => equalValues(x, e))) : [] };
        } else if (t.has_maximum || t.has_minimum) {
          const other = fromProto(t.has_maximum ? t.maximum : t.minimum);
          const numeric = prev && (prev.k === 'int' || prev.k === 'double');
          const c = numeric ? compareValues(other, prev) : 1;
          // A field that isn't a number is replaced by the operand. On a tie the previous value
          // stays, so a maximum of int 5 and double 5.0 keeps the int. With 5 stored and operand
          // 7, c is 1: maximum takes 7, minimum keeps 5.
          next = !numeric || (t.has_maximum ? c > 0 : c < 0) ? other : prev;
        } else throw new EmulatorError(status.INVALID_ARGUMENT, `Unknown transform of ${t.field_path}`);
        setPath(fields, segs, next);
        transformResults.push(toObject(next));
      }
      // The creation time survives updates. After a delete earlier in the same commit `before` is
      // null, so the document counts as new and gets this commit's time.
      staged.set(name, { name, fields, createTime: before?.createTime ?? time, updateTime: time });
      results.push(transformResults);
    }
    for (const [name, doc] of staged) {
      if (doc) this.docs.set(name, doc);
      else this.docs.delete(name);
    }
    // Listeners run only once the whole commit is in `docs`, since they evaluate their queries
    // again at once and must see all of its writes together.
    for (const fn of this.changeListeners) fn(time);
    return { time, results };
  }

  /**
   * Evaluates a structured query over the whole store. The order of the steps matters: filters,
   * then dropping documents without an ordered field, sorting, cursors, offset and finally limit,
   * so that the offset and limit count only documents that passed the rest.
   */
  query(parent: string, q: StructuredQuery): Doc[] {
    if (q.from.length !== 1) throw new EmulatorError(status.INVALID_ARGUMENT, 'A query reads one collection');
    const { collection_id: collectionId, all_descendants: allDescendants } = q.from[0];
    if (refused(`${parent}/${collectionId}`)) throw new EmulatorError(status.PERMISSION_DENIED, 'Missing or insufficient permissions.');
    const orders = q.order_by.map((o) => ({ path: o.field.field_path, desc: o.direction === Direction.DESCENDING }));
    // The document name breaks ties and makes the order total, in the direction of the last
    // explicit order: ordering by x descending also puts names in descending order. With no order
    // at all, names ascend.
    if (!orders.some((o) => o.path === '__name__')) orders.push({ path: '__name__', desc: orders.length > 0 && orders[orders.length - 1].desc });
    // "__name__" is not a stored field; presenting it as a reference lets filters, orders and
    // cursors treat it like any other value.
    const fieldOf = (d: Doc, path: string): V | undefined => (path === '__name__' ? { k: 'ref', v: d.name } : getPath(d.fields, parseFieldPath(path)));
    let docs = [...this.docs.values()].filter((d) => {
      const { parent: p, collection } = splitName(d.name);
      if (collection !== collectionId) return false;
      // The trailing slash keeps siblings apart: without it the parent "…/c/d1" would also take in
      // documents below "…/c/d10".
      return allDescendants ? p === parent || p.startsWith(`${parent}/`) : p === parent;
    });
    if (q.has_where) {
      checkDisjunctions(q.where);
      docs = docs.filter((d) => matches(d, q.where, fieldOf));
    }
    // A document without a field that the query orders by is not in its results.
    docs = docs.filter((d) => orders.every((o) => fieldOf(d, o.path) !== undefined));
    const compareDocs = (a: Doc, b: Doc) => {
      for (const o of orders) {
        const c = compareValues(fieldOf(a, o.path)!, fieldOf(b, o.path)!);
        if (c !== 0) return o.desc ? -c : c;
      }
      return 0;
    };
    docs.sort(compareDocs);
    // Where a document stands relative to a cursor: negative before, 0 at it, positive after, in
    // query order, hence the flipped sign for descending fields. A cursor may have fewer values
    // than there are orders; then only those leading fields count, and several documents can stand
    // at 0.
    const position = (d: Doc, cursor: Cursor) => {
      const values = cursor.values.map(fromProto);
      for (let i = 0; i < values.length; i++) {
        const c = compareValues(fieldOf(d, orders[i].path)!, values[i]);
        if (c !== 0) return orders[i].desc ? -c : c;
      }
      return 0;
    };
    // `before` places the cursor just before the documents equal to it. For x = 1, 2, 3 and a
    // cursor at 2, a start keeps 2 and 3 with `before`, only 3 without; an end keeps only 1 with
    // it, 1 and 2 without.
    if (q.has_start_at) docs = docs.filter((d) => (q.start_at.before ? position(d, q.start_at) >= 0 : position(d, q.start_at) > 0));
    if (q.has_end_at) docs = docs.filter((d) => (q.end_at.before ? position(d, q.end_at) < 0 : position(d, q.end_at) <= 0));
    if (q.offset > 0) docs = docs.slice(q.offset);
    if (q.has_limit) docs = docs.slice(0, q.limit.value);
    return docs;
  }
}

/** The database takes at most 30 values in one in, not-in or array-contains-any filter. */
function checkDisjunctions(f: StructuredQueryFilter): void {
  // Goes down into nested filters, with each list counted on its own. It runs ahead of the
  // matching, so an oversized list is refused even when the collection is empty.
  if (f.has_composite_filter) f.composite_filter.filters.forEach(checkDisjunctions);
  if (!f.has_field_filter) return;
  const op = f.field_filter.op;
  if ((op === FieldOp.IN || op === FieldOp.NOT_IN || op === FieldOp.ARRAY_CONTAINS_ANY) && f.field_filter.value.array_value.values.length > 30) {
    throw new EmulatorError(status.INVALID_ARGUMENT, `'${FieldOp[op]}' supports up to 30 comparison values.`);
  }
}

/**
 * Tests one document against a filter tree, recursing through AND and OR. `fieldOf` comes from the
 * query so that "__name__" resolves the same way here as in sorting.
 */
function matches(d: Doc, f: StructuredQueryFilter, fieldOf: (d: Doc, path: string) => V | undefined): boolean {
  if (f.has_composite_filter) {
    const parts = f.composite_filter.filters;
    return f.composite_filter.op === CompositeOp.OR ? parts.some((p) => matches(d, p, fieldOf)) : parts.every((p) => matches(d, p, fieldOf));
  }
  if (f.has_unary_filter) {
    const v = fieldOf(d, f.unary_filter.field.field_path);
    const isNaN = v !== undefined && v.k === 'double' && Number.isNaN(v.v);
    switch (f.unary_filter.op) {
      case UnaryOp.IS_NULL:
        return v?.k === 'null';
      case UnaryOp.IS_NOT_NULL:
        return v !== undefined && v.k !== 'null';
      case UnaryOp.IS_NAN:
        return isNaN;
      case UnaryOp.IS_NOT_NAN:
        return v !== undefined && v.k !== 'null' && !isNaN;
      default:
        throw new EmulatorError(status.INVALID_ARGUMENT, 'Unknown unary filter');
    }
  }
  const ff = f.field_filter;
  const v = fieldOf(d, ff.field.field_path);
  // A document without the field matches no field filter, not even NOT_EQUAL or NOT_IN. Those two
  // also leave out null values below.
  if (v === undefined) return false;
  const x = fromProto(ff.value);
  // Only the list operators use this. For a value that isn't an array the list is empty, so IN
  // then matches nothing.
  const list = x.k === 'arr' ? x.v : [];
  // Range filters match values of the filter value's own type only.
  const sameType = typeOrder[v.k] === typeOrder[x.k];
  switch (ff.op) {
    case FieldOp.EQUAL:
      return equalValues(v, x);
    case FieldOp.NOT_EQUAL:
      return !equalValues(v, x) && v.k !== 'null';
    case FieldOp.LESS_THAN:
      return sameType && compareValues(v, x) < 0;
    case FieldOp.LESS_THAN_OR_EQUAL:
      return sameType && compareValues(v, x) <= 0;
    case FieldOp.GREATER_THAN:
      return sameType && compareValues(v, x) > 0;
    case FieldOp.GREATER_THAN_OR_EQUAL:
      return sameType && compareValues(v, x) >= 0;
    case FieldOp.ARRAY_CONTAINS:
      return v.k === 'arr' && v.v.some((e) => equalValues(e, x));
    case FieldOp.ARRAY_CONTAINS_ANY:
      return v.k === 'arr' && v.v.some((e) => list.some((y) => equalValues(e, y)));
    case FieldOp.IN:
      return list.some((y) => equalValues(v, y));
    case FieldOp.NOT_IN:
      return v.k !== 'null' && !list.some((y) => equalValues(v, y));
    default:
      throw new EmulatorError(status.INVALID_ARGUMENT, 'Unknown field filter');
  }
}

// ------------------------------------------------------------------ service

function grpcError(e: unknown): { code: status; details: string } {
  if (e instanceof EmulatorError) return { code: e.code, details: e.message };
  return { code: status.INTERNAL, details: e instanceof Error ? e.message : String(e) };
}

/**
 * One query or document list that a client listens to on a connection. `evaluate` computes its
 * current documents, and comparing them with `held` yields the messages to send.
 */
interface ListenTarget {
  id: number;
  /** The documents it holds now, by name, with their update times. */
  held: Map<string, string>;
  evaluate(): Doc[];
}

/**
 * Builds the service's methods around one store, under the names that the service definition uses.
 * Writes on any connection reach the open Listen streams through the store's change callbacks, not
 * through a link between the handlers themselves.
 */
function handlers(store: Store) {
  // Serves only to test whether two update times are equal. The nanoseconds aren't padded, so
  // these keys must not be used for ordering.
  const timeKey = (t: Ts) => `${t.s}.${t.n}`;
  return {
    Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
      const targets = new Map<number, ListenTarget>();
      const send = (o: Record<string, unknown>) => {
        // A commit on another connection can trigger a refresh while this stream is already
        // closing, and writing to an ended stream is an error.
        if (!call.writable) return;
        call.write(ListenResponse.fromObject(o));
      };
      // With no target ids, this message marks a consistent point for the connection's targets
      // together; the client SDK waits for it before it shows changes to its listeners.
      const snapshot = () => send({ target_change: { target_change_type: TargetChangeTargetChangeType.NO_CHANGE, target_ids: [], read_time: tsObject(store.readTime()) } });
      // Sends what changed in a target since it last sent; true when anything did.
      const refresh = (t: ListenTarget): boolean => {
        let docs: Doc[];
        try {
          docs = t.evaluate();
        } catch (e) {
          // A failed target is dropped, so later commits don't evaluate it again, and its REMOVE
          // carries the cause. Other targets on the connection carry on.
          targets.delete(t.id);
          const { code, details } = grpcError(e);
          send({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [t.id], cause: { code, message: details } } });
          return true;
        }
        let changed = false;
        const next = new Map<string, string>();
        for (const d of docs) {
          next.set(d.name, timeKey(d.updateTime));
          // True for a document new to the target and for one written since, as each commit gives
          // a new update time. Unchanged documents are not sent again.
          if (t.held.get(d.name) !== timeKey(d.updateTime)) {
            send({ document_change: { document: docObject(d), target_ids: [t.id] } });
            changed = true;
          }
        }
        for (const name of t.held.keys()) {
          if (next.has(name)) continue;
          // A document can leave the results and still exist. With limit 2 and a, b held, a new c
          // that sorts first makes the results c, a: c is sent as a change and b as a remove. A
          // document gone from the store is reported as a delete.
          if (store.docs.has(name)) send({ document_remove: { document: name, removed_target_ids: [t.id] } });
          else send({ document_delete: { document: name, removed_target_ids: [t.id], read_time: tsObject(store.readTime()) } });
          changed = true;
        }
        t.held = next;
        return changed;
      };
      const addTarget = (target: Target) => {
        const id = target.target_id;
        // Kept as a function because it runs again after each commit that the connection hears of.
        let evaluate: () => Doc[];
        if (target.has_query) {
          const { parent, structured_query: q } = target.query;
          evaluate = () => store.query(parent, q);
        } else {
          const names = target.documents.documents;
          evaluate = () => {
            if (names.some(refused)) throw new EmulatorError(status.PERMISSION_DENIED, 'Missing or insufficient permissions.');
            // Names without a document are skipped here; if one was held before, `refresh` reports
            // it as deleted.
            return names.map((n) => store.docs.get(n)).filter((d): d is Doc => d !== undefined);
          };
        }
        const t: ListenTarget = { id, held: new Map(), evaluate };
        targets.set(id, t);
        // The sequence matters to the client: ADD acknowledges the target, the documents follow,
        // CURRENT says that the initial results are complete, and the snapshot lets them be shown.
        send({ target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [id] } });
        refresh(t);
        // `refresh` removes the target when its evaluation fails, and a target already reported as
        // removed must not be called current.
        if (targets.has(id)) send({ target_change: { target_change_type: TargetChangeTargetChangeType.CURRENT, target_ids: [id], read_time: tsObject(store.readTime()) } });
        snapshot();
      };
      const off = store.onChange(() => {
        let changed = false;
        // The copy is taken because `refresh` may delete from `targets`. The call has to stand on
        // the left of ||: the other way round, the first change would short-circuit the refresh of
        // the remaining targets.
        for (const t of [...targets.values()]) changed = refresh(t) || changed;
        if (changed) snapshot();
      });
      call.on('data', (request: ListenRequest) => {
        if (request.has_add_target) addTarget(request.add_target);
        else if (request.has_remove_target) {
          targets.delete(request.remove_target);
          send({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [request.remove_target] } });
        }
      });
      // Detaches the stream from the store; otherwise each later commit would go on calling back
      // into a finished connection. More than one of the events below may fire, and repeating
      // these steps is harmless.
      const end = () => {
        off();
        targets.clear();
      };
      call.on('end', () => {
        end();
        call.end();
      });
      call.on('cancelled', end);
      call.on('error', end);
    },

    // The first message on the stream is a handshake: it is answered with the stream id and token,
    // and nothing is committed. Each later message is one atomic commit, answered with its time
    // and one result per write.
    Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
      let handshaken = false;
      const token = new TextEncoder().encode('corvan-write-stream');
      call.on('data', (request: WriteRequest) => {
        if (!handshaken) {
          handshaken = true;
          call.write(WriteResponse.fromObject({ stream_id: 'corvan', stream_token: token, write_results: [] }));
          return;
        }
        try {
          const { time, results } = store.commit(request.writes);
          call.write(
            WriteResponse.fromObject({
              stream_token: token,
              commit_time: tsObject(time),
              write_results: results.map((r) => ({ update_time: tsObject(time), transform_results: r })),
            }),
          );
        } catch (e) {
          // An error event ends the stream with this status in place of a response, so the client
          // learns that the batch was refused. `commit` has changed nothing in that case.
          call.emit('error', grpcError(e));
        }
      });
      call.on('end', () => call.end());
    },

    // The single-call counterpart of the Write stream, going through the same `commit`, so
    // preconditions, masks and transforms behave alike in both.
    Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
      try {
        const { time, results } = store.commit(call.request.writes);
        callback(null, CommitResponse.fromObject({ commit_time: tsObject(time), write_results: results.map((r) => ({ update_time: tsObject(time), transform_results: r })) }));
      } catch (e) {
        callback(grpcError(e), null);
      }
    },

    BatchGetDocuments(call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>): void {
      const readTime = tsObject(store.readTime());
      // Checked before anything is sent: one refused name fails the whole request, and no document
      // goes out ahead of the error.
      if (call.request.documents.some(refused)) {
        call.emit('error', grpcError(new EmulatorError(status.PERMISSION_DENIED, 'Missing or insufficient permissions.')));
        return;
      }
      if (call.request.has_new_transaction) call.write(BatchGetDocumentsResponse.fromObject({ transaction: new Uint8Array([1]) }));
      for (const name of call.request.documents) {
        const d = store.docs.get(name);
        // Each requested name gets an answer, found or missing, with one shared read time. The
        // loop doesn't yield, so no commit can fall between two of the reads.
        call.write(BatchGetDocumentsResponse.fromObject(d ? { found: docObject(d), read_time: readTime } : { missing: name, read_time: readTime }));
      }
      call.end();
    },

    BeginTransaction(_call: ServerUnaryCall<BeginTransactionRequest, BeginTransactionResponse>, callback: sendUnaryData<BeginTransactionResponse>): void {
      // A constant id is enough because the store keeps no state per transaction: writes arrive
      // only with the commit. For the same reason Rollback has nothing to undo.
      callback(null, BeginTransactionResponse.fromObject({ transaction: new Uint8Array([1]) }));
    },

    Rollback(_call: unknown, callback: sendUnaryData<unknown>): void {
      callback(null, {});
    },

    RunQuery(call: ServerWritableStream<RunQueryRequest, RunQueryResponse>): void {
      try {
        const readTime = tsObject(store.readTime());
        // The query is complete before the first document is written, so a refused or invalid
        // query fails without partial results.
        const docs = store.query(call.request.parent, call.request.structured_query);
        for (const d of docs) call.write(RunQueryResponse.fromObject({ document: docObject(d), read_time: readTime }));
        // This closing message also gives an empty result its read time.
        call.write(RunQueryResponse.fromObject({ read_time: readTime, done: true }));
        call.end();
      } catch (e) {
        call.emit('error', grpcError(e));
      }
    },

    RunAggregationQuery(call: ServerWritableStream<RunAggregationQueryRequest, RunAggregationQueryResponse>): void {
      try {
        const readTime = tsObject(store.readTime());
        const { structured_query: q, aggregations } = call.request.structured_aggregation_query;
        const docs = store.query(call.request.parent, q);
        const fields: Record<string, ValueObject> = {};
        for (const a of aggregations) {
          if (!a.has_count) throw new EmulatorError(status.UNIMPLEMENTED, 'Only count() is served');
          // Counts what the query returns, after its offset and limit: 8 matching documents with a
          // limit of 5 count as 5.
          fields[a.alias] = { integer_value: docs.length };
        }
        call.write(RunAggregationQueryResponse.fromObject({ result: { aggregate_fields: fields }, read_time: readTime }));
        call.end();
      } catch (e) {
        call.emit('error', grpcError(e));
      }
    },
  };
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Starts the emulator on 127.0.0.1 (port 0: a free one). */
export async function startFirestoreEmulator(port = 0): Promise<FirestoreEmulator> {
  const server = new Server();
  // A new store for each start, so emulators running side by side share no documents and a
  // restarted one is empty.
  server.addService(UnimplementedFirestoreService.definition, handlers(new Store()));
  // Resolves with the port actually bound, which differs from the requested one when that is 0.
  const bound = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`127.0.0.1:${port}`, ServerCredentials.createInsecure(), (err, p) => (err ? reject(err) : resolve(p))),
  );
  return {
    host: '127.0.0.1',
    port: bound,
    // tryShutdown waits for open calls to finish, and a Listen stream can stay open as long as its
    // client does, so after a second the rest are cut off. Whichever path resolves first counts.
    // unref keeps the timer from holding the process open.
    stop: () =>
      new Promise<void>((resolve) => {
        server.tryShutdown(() => resolve());
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 1000).unref();
      }),
  };
}
