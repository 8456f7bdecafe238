/**
 * The moves of the favourites list, as pure functions of the list of stop codes. Each answers
 * the new list, or null when the move changes nothing (nothing is saved then).
 */

/** One place earlier; null on the first row or for a code not in the list. */
export function moveStopUpIn(list: readonly string[], code: string): string[] | null {
  const i = list.indexOf(code);
  if (i <= 0) return null;
  const next = [...list];
  next.splice(i, 1);
  next.splice(i - 1, 0, code);
  return next;
}

/** One place later; null on the last row or for a code not in the list. */
export function moveStopDownIn(list: readonly string[], code: string): string[] | null {
  const i = list.indexOf(code);
  if (i < 0 || i >= list.length - 1) return null;
  const next = [...list];
  next.splice(i, 1);
  next.splice(i + 1, 0, code);
  return next;
}

/**
 * A drag from position `a` to position `b`, where `b` is counted in the list before the removal
 * (as a list view reports a drop between rows): the code goes to b − 1 when a < b, else to b.
 */
export function moveByDrag(list: readonly string[], a: number, b: number): string[] | null {
  if (a < 0 || a >= list.length || b < 0 || b > list.length) return null;
  const target = a < b ? b - 1 : b;
  if (target === a) return null;
  const next = [...list];
  const [code] = next.splice(a, 1);
  next.splice(target, 0, code);
  return next;
}

/**
 * Ionic's reorder group reports the final index of the dragged row (counted after its removal);
 * this is the drop position counted before the removal.
 */
export function dropPositionFromFinalIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
