import { FilterItem, FilterOption } from '../../transport/community_records';

/** The moderation list's one option: the suggestion's status, in the order the chips show. */
export const SUGGESTION_FILTER_OPTIONS: readonly FilterOption[] = [new FilterOption('Status', 'action', ['approved', 'pending', 'ignored', 'rejected'])];

/**
 * The filter button's text: per item the title of its option, " (", its values joined by ", ",
 * ")"; items joined by " & ". An item whose field no option names shows its field.
 */
export function filterString(items: readonly FilterItem[], options: readonly FilterOption[]): string {
  return items.map((item) => `${options.find((o) => o.field === item.field)?.title ?? item.field} (${[...item.values].join(', ')})`).join(' & ');
}

/** A text form of a filter that changes exactly when the filter does (the list's query key). */
export function filterKey(items: readonly FilterItem[]): string {
  return JSON.stringify(items.map((i) => [i.field, [...i.values]]));
}

/** Copies of the items, each with its own set of values. */
export function copyFilter(items: readonly FilterItem[]): FilterItem[] {
  return items.map((i) => i.copy());
}

/**
 * Turns one value of a field on or off in a working filter (changed in place): on adds it to the
 * field's item, appending a new item when there is none; off removes it, and the item goes when
 * its set becomes empty.
 */
export function setFilterValue(working: FilterItem[], field: string, value: string, on: boolean): void {
  const index = working.findIndex((i) => i.field === field);
  if (on) {
    if (index < 0) working.push(new FilterItem(field, [value]));
    else working[index].values.add(value);
    return;
  }
  if (index < 0) return;
  working[index].values.delete(value);
  if (working[index].values.size === 0) working.splice(index, 1);
}

export function isFilterValueOn(working: readonly FilterItem[], field: string, value: string): boolean {
  return working.find((i) => i.field === field)?.values.has(value) ?? false;
}
