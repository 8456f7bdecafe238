/**
 * The in-place update of a keyed list: which shown items leave and where new ones come in, when a
 * new list replaces the shown one. Items compare by their key alone.
 *
 * The inputs are never changed: the incoming list is usually a piece of the shared answer on the
 * prediction stream, read by other views at the same time.
 */

export interface KeyedChange<T> {
  /** The position in the list as it stands when the change is applied (changes are applied in order). */
  readonly index: number;
  readonly item: T;
}

export interface KeyedDiff<T> {
  /** Shown items without a match among the incoming ones, in the order they are taken out. */
  readonly removals: readonly KeyedChange<T>[];
  /** Incoming items without a match among the shown ones, in the order they are put in. */
  readonly insertions: readonly KeyedChange<T>[];
  /** The shown list after the removals and the insertions (a new array). */
  readonly result: readonly T[];
}

/**
 * Removal pass: walks the shown items; each one whose key no incoming item has is taken out (the
 * same index is then examined again). Insertion pass: walks the incoming items; each one whose key
 * no shown item has is put in at its own index.
 */
export function diffByKey<T, K>(shown: readonly T[], incoming: readonly T[], keyOf: (item: T) => K): KeyedDiff<T> {
  const incomingKeys = new Set(incoming.map(keyOf));
  const working = [...shown];
  const removals: KeyedChange<T>[] = [];
  let i = 0;
  while (i < working.length) {
    const item = working[i];
    if (incomingKeys.has(keyOf(item))) {
      i += 1;
    } else {
      removals.push({ index: i, item });
      working.splice(i, 1);
    }
  }
  const insertions: KeyedChange<T>[] = [];
  const workingKeys = new Set(working.map(keyOf));
  incoming.forEach((item, j) => {
    const key = keyOf(item);
    if (workingKeys.has(key)) return;
    const index = Math.min(j, working.length);
    insertions.push({ index, item });
    working.splice(index, 0, item);
    workingKeys.add(key);
  });
  return { removals, insertions, result: working };
}
