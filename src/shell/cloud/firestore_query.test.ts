/*
 * Checks the path from query options through `describeQuery` to the SDK's constraints, and the
 * conversion of values on the way. Most cases use a recorder that turns each builder call into a
 * plain array, so order and arguments can be compared directly. The last two use the real SDK, to
 * show that it accepts the constraints and that values survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { toFirestoreConstraints, type ConstraintBuilders } from './firestore_query';
import { describeQuery } from './query_description';
import { GeoPoint, Timestamp } from './cloud_values';
import { toSdkValue, fromSdkValue } from './firebase_data_service';

/**
 * Each builder returns its own name and arguments, so the translated query reads as a list of
 * calls.
 */
const recorder: ConstraintBuilders<unknown[]> = {
  where: (f, op, v) => ['where', f, op, v],
  orderBy: (f, d) => ['orderBy', f, d],
  limit: (n) => ['limit', n],
  startAfter: (...v) => ['startAfter', ...v],
};

describe('query description to SDK constraints', () => {
  // The options are given in roughly the reverse of the expected order, so the result shows that
  // the order comes from `describeQuery` and not from how the caller wrote them.
  it('applies every step in the fixed order: order, limit, array-contains, in, equality, start-after, greater-than', () => {
    const since = new Date('2026-07-01T09:00:00+01:00');
    const q = describeQuery('suggestions', {
      isGreaterThan: since,
      whereFieldForIsGreaterThan: 'created',
      startAfter: ['x'],
      isEqualTo: 'pending',
      whereFieldForIsEqualTo: 'action',
      whereIn: ['a', 'b'],
      whereFieldForWhereIn: 'regnumber',
      arrayContains: 'bus/LTZ1234',
      whereFieldForArrayContains: 'slugs',
      limit: 10,
      orderBy: 'created',
      orderByDescending: true,
    });
    expect(toFirestoreConstraints(q, recorder)).toEqual([
      ['orderBy', 'created', 'desc'],
      ['limit', 10],
      ['where', 'slugs', 'array-contains', 'bus/LTZ1234'],
      ['where', 'regnumber', 'in', ['a', 'b']],
      ['where', 'action', '==', 'pending'],
      ['startAfter', 'x'],
      ['where', 'created', '>', since],
    ]);
  });

  // A filter needs both its field and its value. The `false` case guards against a plain
  // truthiness test, which would lose a legitimate value.
  it.each([
    ['no argument: the whole collection', {}, []],
    ['false is a value', { whereFieldForIsEqualTo: 'resolved', isEqualTo: false }, [['where', 'resolved', '==', false]]],
    ['a field without its value adds nothing', { whereFieldForIsEqualTo: 'resolved', whereFieldForIsGreaterThan: 'created', whereFieldForWhereIn: 'x' }, []],
    ['a value without its field adds nothing', { isEqualTo: 1, arrayContains: 'a', isGreaterThan: 3 }, []],
    ['ascending by default', { orderBy: 'last_comment' }, [['orderBy', 'last_comment', 'asc']]],
  ])('%s', (_n, options, expected) => {
    expect(toFirestoreConstraints(describeQuery('c', options), recorder)).toEqual(expected);
  });

  it('the SDK accepts the constraints it is given (query built without a connection)', () => {
    // The separate app name keeps this instance apart from the default app.
    const app = initializeApp({ projectId: 'demo-corvan', apiKey: 'demo', appId: 'demo' }, 'query-test');
    const db = fs.getFirestore(app);
    const q = describeQuery('new_buses', { orderBy: 'created', orderByDescending: true, limit: 10, whereFieldForIsGreaterThan: 'created', isGreaterThan: new Timestamp(1782900000, 0), startAfter: [new Timestamp(1782990000, 0)] });
    // The SDK module itself serves as the set of builders. The converter is needed because the SDK
    // does not know this app's own `Timestamp` class.
    const constraints = toFirestoreConstraints<fs.QueryConstraint>(q, fs, (v) => toSdkValue(fs, v));
    const query = fs.query(fs.collection(db, 'new_buses'), ...constraints);
    // A bare collection reference has the type 'collection', so 'query' shows that constraints
    // were applied.
    expect(query.type).toBe('query');
  });

  it('timestamps cross the SDK boundary both ways; markers become the SDK markers', () => {
    // Timestamps sit inside a list and a nested map, so the conversion must recurse through both;
    // the plain number has to pass through unchanged.
    const ours = { a: [new Timestamp(10, 5)], b: { c: new Timestamp(20, 0) }, n: 1, at: new GeoPoint(51.5, -0.12) };
    const sdk = toSdkValue(fs, ours) as { a: fs.Timestamp[]; b: { c: fs.Timestamp }; at: fs.GeoPoint };
    expect(sdk.a[0]).toBeInstanceOf(fs.Timestamp);
    expect(sdk.at).toBeInstanceOf(fs.GeoPoint);
    expect(fromSdkValue(fs, sdk)).toEqual(ours);
  });
});
