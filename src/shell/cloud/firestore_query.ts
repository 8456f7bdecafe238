import type { QueryDescription } from './query_description';

/**
 * The few constraint builders of the database SDK that queries use; passed in so that the
 * translation stays a pure function (and the SDK stays in its lazily loaded chunk).
 */
export interface ConstraintBuilders<C> {
  where(field: string, op: '==' | 'array-contains' | 'in' | '>', value: unknown): C;
  orderBy(field: string, direction: 'asc' | 'desc'): C;
  limit(count: number): C;
  startAfter(...values: unknown[]): C;
}

/** Our query description as the SDK's constraints, in the same order; values pass through `toSdk`. */
export function toFirestoreConstraints<C>(query: QueryDescription, sdk: ConstraintBuilders<C>, toSdk: (v: unknown) => unknown = (v) => v): C[] {
  return query.steps.map((step) => {
    switch (step.kind) {
      case 'orderBy':
        return sdk.orderBy(step.field, step.descending ? 'desc' : 'asc');
      case 'limit':
        return sdk.limit(step.count);
      case 'where':
        return sdk.where(step.filter.field, step.filter.op, toSdk(step.filter.value));
      case 'startAfter':
        return sdk.startAfter(...step.values.map(toSdk));
    }
  });
}
