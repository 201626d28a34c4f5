/** What every paged, searchable list screen keeps, whatever else it adds. */
export interface PagedListView<T> {
  /** The search field's text as typed. */
  search: string;
  /** Loaded so far, in server order. */
  items: readonly T[];
  /** A first-page load is running. */
  loading: boolean;
  /** A next-page load is running. */
  loadingMore: boolean;
  authRequired: boolean;
  error: string | undefined;
  /** The server's count of all matching items. */
  total: number;
}

/** A list before its first answer: loading, empty. */
export function pagedListStart<T>(): PagedListView<T> {
  return {
    search: '',
    items: [],
    loading: true,
    loadingMore: false,
    authRequired: false,
    error: undefined,
    total: 0,
  };
}

/** The server holds more than is loaded. */
export function hasMorePages(view: PagedListView<unknown>): boolean {
  return view.items.length < view.total;
}

/**
 * What a first-page load clears first: the rows of another query (a filter, a search) go
 * as it starts, so that neither a slow nor a failed load leaves them under the new one; a
 * refresh of the same query keeps them on screen.
 */
export function rowsOfOtherQuery(sameQuery: boolean): Partial<PagedListView<never>> {
  return sameQuery ? {} : { items: [], total: 0 };
}
