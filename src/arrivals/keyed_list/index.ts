export { diffByKey, type KeyedDiff, type KeyedChange } from './keyed_diff';
export { AnimatedKeyedList, KEYED_REMOVE_MS, KEYED_INSERT_MS, type AnimatedKeyedListProps } from './animated_keyed_list';
export { ChunkedRows, LONG_LIST_ROWS, type ChunkedRowsProps } from './chunked_rows';
