import { CloudDataException } from '../cloud_errors';
import type { QueryFilter, QueryDescription } from '../query_description';
import type { DocumentData } from '../cloud_values';
import { compareIds, compareValues, fieldValue, typeRank, valuesEqual } from './value_order';
import { normaliseQueryValue } from './local_values';

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

interface Order {
  field: string;
  descending: boolean;
}

const MAX_IN = 30;

function invalid(message: string): CloudDataException {
  return new CloudDataException('invalid-argument', message);
}

/** Checks a query as the database would refuse it; throws `invalid-argument`. */
export function validateQuery(query: QueryDescription): void {
  let orders = 0;
  for (const step of query.steps) {
    if (step.kind === 'orderBy') orders += 1;
    if (step.kind === 'limit' && (!Number.isInteger(step.count) || step.count <= 0)) {
      throw invalid(`Function limit() requires a positive whole number, but it was: ${step.count}`);
    }
    if (step.kind === 'where' && step.filter.op === 'in') {
      const v = step.filter.value;
      if (!Array.isArray(v) || v.length === 0) throw invalid(`Invalid Query. A non-empty array is required for 'in' filters.`);
      if (v.length > MAX_IN) throw invalid(`Invalid Query. 'in' filters support a maximum of ${MAX_IN} elements in the value array.`);
    }
    if (step.kind === 'startAfter') {
      if (step.values.length > orders) {
        throw invalid('Too many arguments provided to startAfter(). The number of arguments must be less than or equal to the number of orderBy() clauses');
      }
    }
  }
}

function matches(data: DocumentData, f: QueryFilter): boolean {
  const v = fieldValue(data, f.field);
  if (v === undefined) return false;
  const target = normaliseQueryValue(f.value);
  switch (f.op) {
    case '==':
      return valuesEqual(v, target);
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, target));
    case 'in':
      return (target as unknown[]).some((t) => valuesEqual(v, t));
    case '>':
      // An inequality matches values of the same kind only (a text is never greater than a number).
      return typeRank(v) === typeRank(target) && target !== null && compareValues(v, target) > 0;
  }
}

/** Runs a query over the documents of one collection: filters, order (with the database's implicit orders), cursor and limit. */
export function evaluateQuery(query: QueryDescription, docs: readonly StoredDocument[]): StoredDocument[] {
  validateQuery(query);
  const filters: QueryFilter[] = [];
  const orders: Order[] = [];
  let limit: number | null = null;
  let cursor: readonly unknown[] | null = null;
  for (const step of query.steps) {
    if (step.kind === 'where') filters.push(step.filter);
    else if (step.kind === 'orderBy') orders.push({ field: step.field, descending: step.descending });
    else if (step.kind === 'limit') limit = step.count;
    else cursor = step.values.map(normaliseQueryValue);
  }
  // Fields of inequality filters that are not ordered explicitly are ordered after the explicit ones.
  const allOrders = [...orders];
  for (const f of filters) {
    if (f.op === '>' && !allOrders.some((o) => o.field === f.field)) allOrders.push({ field: f.field, descending: false });
  }
  const lastDescending = allOrders.length > 0 ? allOrders[allOrders.length - 1].descending : false;

  let out = docs.filter((d) => filters.every((f) => matches(d.data, f)));
  // Ordering by a field leaves out the documents that lack it.
  out = out.filter((d) => allOrders.every((o) => fieldValue(d.data, o.field) !== undefined));
  out.sort((a, b) => {
    for (const o of allOrders) {
      const c = compareValues(fieldValue(a.data, o.field), fieldValue(b.data, o.field));
      if (c !== 0) return o.descending ? -c : c;
    }
    const c = compareIds(a.id, b.id);
    return lastDescending ? -c : c;
  });
  if (cursor !== null) {
    const values = cursor;
    out = out.filter((d) => {
      for (let i = 0; i < values.length; i++) {
        const o = allOrders[i];
        const c = compareValues(fieldValue(d.data, o.field), values[i]);
        if (c !== 0) return o.descending ? c < 0 : c > 0;
      }
      return false; // equal to the cursor: not after it
    });
  }
  if (limit !== null) out = out.slice(0, limit);
  return out;
}
