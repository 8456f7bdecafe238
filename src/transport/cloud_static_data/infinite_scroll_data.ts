import { ReplaySubject } from '../../shell/core/subject';
import type { PagedListState } from '../../shell/views/infinite_scroll_list';

/** One state of a paged list as the screen sees it. */
export class InfiniteScrollData<T> implements PagedListState<T> {
  constructor(
    /** True when the page that arrived last was full, so a further page may exist. */
    readonly hasMore: boolean,
    /** Every item loaded so far, the pages joined in page order. */
    readonly items: readonly T[],
  ) {}
}

/** The page size of the cloud's paged lists. */
export const defaultPageSize = 10;

/** The state of one paged query, kept by the service that runs it. */
export class InfiniteDataCacheBundle<T> {
  /** Absent until the first page is requested, and again after the service has closed it. */
  controller: ReplaySubject<InfiniteScrollData<T>> | undefined = undefined;
  /** The cursor of the next page: the raw "created" value of the last item loaded so far. */
  startAfter: unknown[] | undefined = undefined;
  /** One list of items per page request, in request order. */
  readonly pagedResults: T[][] = [];
  /** True from a page request until that page's first answer (or its failure). */
  pageInFlight = false;

  constructor(readonly pageSize: number = defaultPageSize) {}
}
