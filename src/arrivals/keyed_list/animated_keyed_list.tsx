import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { diffByKey } from './keyed_diff';
import './keyed_list.css';

const log = getLogger('AnimatedKeyedList');

/** The default durations, in milliseconds. */
export const KEYED_REMOVE_MS = 300;
export const KEYED_INSERT_MS = 300;

export interface AnimatedKeyedListProps<T, K> {
  items: readonly T[];
  /** The identity of an item: items with equal keys are one item whatever else they hold. */
  keyOf: (item: T) => K;
  /** Draws item `index` of `count`. */
  renderItem: (item: T, index: number, count: number) => ReactNode;
  /** Draws an item that is leaving; by default as `renderItem` would draw it as the last item. */
  renderRemoved?: (item: T) => ReactNode;
  /** When false, a new list simply replaces the shown one (nothing leaves or enters with an animation). */
  animate?: boolean;
  removeMs?: number;
  insertMs?: number;
  /** Told of every change that is animated. */
  onChange?: (change: { removed: readonly T[]; inserted: readonly T[] }) => void;
  className?: string;
  testId?: string;
}

interface Ghost<T> {
  id: string;
  item: T;
  /** The id of the item it is drawn in front of; null: at the end. */
  before: string | null;
}

interface ListState<T> {
  items: readonly T[];
  ghosts: Ghost<T>[];
  /** Ids of items that came in with the last change. */
  entering: Set<string>;
  wave: number;
}

/** Ids that stay unique when several items share a key: the key and its occurrence. */
function idsOf<T, K>(items: readonly T[], keyOf: (item: T) => K): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const k = String(keyOf(item));
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n === 0 ? k : `${k}#${n}`;
  });
}

let ghostSerial = 0;

function nextState<T, K>(prev: ListState<T>, items: readonly T[], keyOf: (item: T) => K, animate: boolean): ListState<T> {
  if (!animate) return { items, ghosts: [], entering: new Set(), wave: prev.wave };
  const diff = diffByKey(prev.items, items, keyOf);
  if (diff.removals.length === 0 && diff.insertions.length === 0) {
    return { items, ghosts: prev.ghosts, entering: prev.entering, wave: prev.wave };
  }
  const oldIds = idsOf(prev.items, keyOf);
  const newIds = idsOf(items, keyOf);
  const newSet = new Set(newIds);
  const incomingKeys = new Set(items.map((i) => String(keyOf(i))));
  const ghosts: Ghost<T>[] = [];
  prev.items.forEach((item, p) => {
    if (incomingKeys.has(String(keyOf(item)))) return;
    let before: string | null = null;
    for (let q = p + 1; q < prev.items.length; q++) {
      if (newSet.has(oldIds[q])) {
        before = oldIds[q];
        break;
      }
    }
    ghosts.push({ id: `ghost-${++ghostSerial}`, item, before });
  });
  const oldKeys = new Set(prev.items.map((i) => String(keyOf(i))));
  const entering = new Set(newIds.filter((_id, j) => !oldKeys.has(String(keyOf(items[j])))));
  return { items, ghosts, entering, wave: prev.wave + 1 };
}

/**
 * A list that updates in place by key: items that leave shrink away, items that come in are put
 * in at their place (drawn at full size at once, with a short fade), the rest keep their elements.
 * The drawn items always follow `items`.
 */
export function AnimatedKeyedList<T, K>(props: AnimatedKeyedListProps<T, K>) {
  const { items, keyOf, renderItem, animate = true, removeMs = KEYED_REMOVE_MS, insertMs = KEYED_INSERT_MS } = props;
  const [state, setState] = useState<ListState<T>>(() => ({ items, ghosts: [], entering: new Set(), wave: 0 }));

  // A new list: work out the change while rendering, so the first frame already shows it.
  let current = state;
  if (state.items !== items) {
    current = nextState(state, items, keyOf, animate);
    setState(current);
  }

  const { onChange } = props;
  const wave = current.wave;
  useEffect(() => {
    if (wave === 0) return undefined;
    if (onChange) {
      onChange({ removed: state.ghosts.map((g) => g.item), inserted: state.items.filter((_i, j) => state.entering.has(idsOf(state.items, keyOf)[j])) });
    }
    const longest = Math.max(removeMs, insertMs);
    const timer = setTimeout(() => {
      setState((s) => (s.wave === wave ? { ...s, ghosts: [], entering: new Set() } : s));
    }, longest);
    return () => clearTimeout(timer);
    // Runs once per change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wave]);

  const ids = idsOf(current.items, keyOf);
  const count = current.items.length;
  const ghostsBefore = new Map<string | null, Ghost<T>[]>();
  for (const g of current.ghosts) {
    const list = ghostsBefore.get(g.before) ?? [];
    list.push(g);
    ghostsBefore.set(g.before, list);
  }
  const drawGhost = (g: Ghost<T>) => (
    <div key={g.id} className="arrivals-keyed-item arrivals-keyed-exiting" data-keyed-state="exiting" style={{ animationDuration: `${removeMs}ms` }} aria-hidden>
      <div className="arrivals-keyed-inner">{props.renderRemoved ? props.renderRemoved(g.item) : renderItem(g.item, count, count + 1)}</div>
    </div>
  );
  const out: ReactNode[] = [];
  current.items.forEach((item, index) => {
    const id = ids[index];
    for (const g of ghostsBefore.get(id) ?? []) out.push(drawGhost(g));
    const entering = current.entering.has(id);
    let drawn: ReactNode;
    try {
      drawn = renderItem(item, index, count);
    } catch (error) {
      log.fatal(`Could not draw item ${index} (${id})`, error);
      drawn = null;
    }
    out.push(
      <div
        key={id}
        className={`arrivals-keyed-item${entering ? ' arrivals-keyed-entering' : ''}`}
        role="listitem"
        data-keyed-state={entering ? 'entering' : 'present'}
        data-key={id}
        style={entering ? { animationDuration: `${insertMs}ms` } : undefined}
      >
        {drawn}
      </div>,
    );
  });
  for (const g of ghostsBefore.get(null) ?? []) out.push(drawGhost(g));

  return (
    <div className={`corvan-keyed-list ${props.className ?? ''}`} data-testid={props.testId} role="list">
      {out}
    </div>
  );
}
