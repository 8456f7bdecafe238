import { IonButton } from '../ionic/button';
import { Spinner } from './loading_indicator';
import { Fragment, useEffect, type ReactNode } from 'react';
import { getLogger } from '../core/logger';
import type { ReadableStream$ } from '../core/subject';
import { NoListDataWidget } from './no_list_data_widget';
import { useRowsAsTheyScroll } from './use_rows_as_they_scroll';
import { useStreamFoldState } from './use_stream_state';
import './paged_list.css';

const log = getLogger('InfiniteScrollList');

/** Rows built before the list is scrolled, and added each time its end comes into view. */
export const rowsPerStep = 12;

/** One state of a paged list, as the list shows it (the cloud's paged lists publish theirs). */
export interface PagedListState<T> {
  /** True when a further page may exist. */
  readonly hasMore: boolean;
  /** Every item loaded so far. */
  readonly items: readonly T[];
}

export interface InfiniteScrollListProps<T> {
  /** The list's states (a replaying stream: a new list shows everything loaded so far at once). */
  stream: ReadableStream$<PagedListState<T>>;
  itemBuilder: (item: T | undefined, index: number) => ReactNode;
  /** Asks for the next page. */
  loadMore: () => void;
  /** A key of an item (its document id, say); the index when absent. */
  itemKey?: (item: T, index: number) => string;
}

type Snapshot<T> = { kind: 'waiting' } | { kind: 'active'; data: PagedListState<T> } | { kind: 'done'; data: PagedListState<T> | undefined };

/**
 * A paged list: every item loaded so far, and at its end a "Load more" button while a further
 * page may exist, else a small end dot. Rows are built as they scroll into view.
 */
export function InfiniteScrollList<T>({ stream, itemBuilder, loadMore, itemKey }: InfiniteScrollListProps<T>) {
  const { value: snapshot } = useStreamFoldState<PagedListState<T>, Snapshot<T>>(
    () => stream,
    (_s, data) => ({ kind: 'active', data }),
    () => (stream.hasValue ? { kind: 'active', data: stream.value! } : { kind: 'waiting' }),
    [stream],
    {
      failed: (s, e) => {
        log.debug(`List error: ${String(e)}`);
        return s;
      },
      ended: (s) => ({ kind: 'done', data: s.kind === 'waiting' ? undefined : s.data }),
    },
  );

  useEffect(() => {
    log.debug(`Snapshot connection state: ${snapshot.kind}`);
  }, [snapshot.kind]);

  const items = snapshot.kind === 'waiting' ? [] : (snapshot.data?.items ?? []);
  const count = items.length;
  const { shown, sentinel } = useRowsAsTheyScroll(count, rowsPerStep);

  if (snapshot.kind === 'waiting') {
    return (
      <div className="corvan-infinite-list-progress" data-testid="infinite-list-progress">
        <Spinner size="large" />
      </div>
    );
  }
  const data = snapshot.data;
  if (!data || count === 0) return <NoListDataWidget />;
  return (
    <div className="corvan-infinite-list" data-testid="infinite-list" data-items={count}>
      {items.slice(0, shown).map((item, i) => (
        <Fragment key={itemKey ? itemKey(item, i) : i}>{itemBuilder(item, i)}</Fragment>
      ))}
      {shown < count ? <div ref={sentinel} className="corvan-infinite-list-sentinel" /> : null}
      {shown >= count ? (
        <div className="corvan-infinite-list-end">
          {data.hasMore ? (
            <IonButton
              fill="clear"
              onClick={() => {
                log.debug('Button pressed');
                loadMore();
              }}
            >
              Load more
            </IonButton>
          ) : (
            <div className="corvan-infinite-list-dot" data-testid="infinite-list-end" />
          )}
        </div>
      ) : null}
    </div>
  );
}
