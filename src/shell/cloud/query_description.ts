/**
 * A query of one collection as the app describes it, independent of any database SDK. Each
 * adapter turns it into its own form: the firebase adapter into SDK constraints
 * (firestore_query.ts), the local store by evaluating it.
 */
export type FilterOp = '==' | 'array-contains' | 'in' | '>';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: unknown;
}

export type QueryStep =
  | { kind: 'orderBy'; field: string; descending: boolean }
  | { kind: 'limit'; count: number }
  | { kind: 'where'; filter: QueryFilter }
  | { kind: 'startAfter'; values: readonly unknown[] };

export interface QueryDescription {
  collectionPath: string;
  /** In the order they were added. */
  steps: readonly QueryStep[];
}

/** Named arguments of the live queries. */
export interface QueryOptions {
  orderBy?: string | null;
  orderByDescending?: boolean | null;
  limit?: number | null;
  whereFieldForArrayContains?: string | null;
  arrayContains?: unknown;
  whereFieldForWhereIn?: string | null;
  whereIn?: readonly unknown[] | null;
  whereFieldForIsEqualTo?: string | null;
  isEqualTo?: unknown;
  startAfter?: readonly unknown[] | null;
  whereFieldForIsGreaterThan?: string | null;
  isGreaterThan?: unknown;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/**
 * Builds the query in its fixed order: order, limit, array-contains, in, equality, start-after,
 * greater-than. A step is added only when its arguments are present (not null or undefined); a
 * value of false is a value.
 */
export function describeQuery(collectionPath: string, o: QueryOptions = {}): QueryDescription {
  const steps: QueryStep[] = [];
  if (present(o.orderBy)) steps.push({ kind: 'orderBy', field: o.orderBy as string, descending: o.orderByDescending === true });
  if (present(o.limit)) steps.push({ kind: 'limit', count: o.limit as number });
  if (present(o.whereFieldForArrayContains) && present(o.arrayContains)) {
    steps.push({ kind: 'where', filter: { field: o.whereFieldForArrayContains as string, op: 'array-contains', value: o.arrayContains } });
  }
  if (present(o.whereFieldForWhereIn) && present(o.whereIn)) {
    steps.push({ kind: 'where', filter: { field: o.whereFieldForWhereIn as string, op: 'in', value: o.whereIn } });
  }
  if (present(o.whereFieldForIsEqualTo) && present(o.isEqualTo)) {
    steps.push({ kind: 'where', filter: { field: o.whereFieldForIsEqualTo as string, op: '==', value: o.isEqualTo } });
  }
  if (present(o.startAfter)) steps.push({ kind: 'startAfter', values: o.startAfter as readonly unknown[] });
  if (present(o.whereFieldForIsGreaterThan) && present(o.isGreaterThan)) {
    steps.push({ kind: 'where', filter: { field: o.whereFieldForIsGreaterThan as string, op: '>', value: o.isGreaterThan } });
  }
  return { collectionPath, steps };
}
