/** How a list names its pages to the server: a page number from `first`, or an item offset. */
export type PageStrategy = { kind: 'page'; first: number } | { kind: 'offset' };

import { cacheFirst, type StoredResult } from './cache_first';

/** What a load hands back when its answer is still wanted. */
export interface PageAnswer<R> {
  result: R;
  /** The answer is a first page: it replaces the list instead of extending it. */
  reset: boolean;
  /** The page asked for, counted by the list's strategy (with offsets, 0 for the first). */
  page: number;
  /**
   * The server could not be reached; the page's stored copy was saved then. `result` is that
   * copy, unless the load was a refresh of rows shown: then it is the failure, and they stay.
   */
  offlineSavedAt?: number;
}

/** A list's stored pages, read by the cursor a load asks the server with. */
export interface PageCache<R> {
  stored(cursor: number): Promise<StoredResult<R> | undefined>;
  /** The list shows rows: a first-page load is a refresh, which keeps them when offline. */
  showing(): boolean;
  /** A first page's stored copy, while its load still waits for the server. */
  show(answer: PageAnswer<R> & { savedAt: number }): void;
}

/**
 * The loads of one paged list: which page to ask for, and which answers still count.
 *
 * - A first-page load supersedes every load asked for before it, so a next page of the
 *   old filter or search never lands under the new one, and an older refresh never
 *   lands over a newer one.
 * - The last page loaded moves only when an answer succeeds: after a failed refresh
 *   the next page is the one after those still shown, never a page shown twice.
 * - A next page is not asked for while a first page is on its way.
 * - With a cache, a first page's stored copy is shown while the server is asked, and a
 *   stored page stands in for an unreachable server's answer.
 */
export class PagedLoader {
  private generation = 0;
  private lastPage: number | undefined;
  private firstRunning = false;

  constructor(private readonly strategy: PageStrategy) {}

  /**
   * Runs one load. `loaded` is the count of items shown (the offset of a next page).
   * Resolves undefined when the load was not started or its answer is superseded.
   */
  async load<R extends { ok: boolean; unreachable?: boolean }>(
    reset: boolean,
    loaded: number,
    fetch: (cursor: number) => Promise<R>,
    cache?: PageCache<R>,
  ): Promise<PageAnswer<R> | undefined> {
    if (!reset && this.firstRunning) return undefined;
    if (reset) {
      this.generation += 1;
      this.firstRunning = true;
    }
    const generation = this.generation;
    const page = this.pageFor(reset);
    const cursor = this.strategy.kind === 'page' ? page : reset ? 0 : loaded;
    const refresh = reset && cache !== undefined && cache.showing();
    const { result, offlineSavedAt } = await cacheFirst(
      () => fetch(cursor),
      cache && (() => cache.stored(cursor)),
      {
        standIn: !refresh,
        show:
          reset && !refresh
            ? (copy) => {
                if (generation !== this.generation) return;
                this.lastPage = page;
                cache?.show({ ...copy, reset, page });
              }
            : undefined,
      },
    );
    if (generation !== this.generation) return undefined;
    if (reset) this.firstRunning = false;
    if (result.ok) this.lastPage = page;
    return { result, reset, page, offlineSavedAt };
  }

  private pageFor(reset: boolean): number {
    const first = this.strategy.kind === 'page' ? this.strategy.first : 0;
    return reset || this.lastPage === undefined ? first : this.lastPage + 1;
  }
}
