/** How a list names its pages to the server: a page number from `first`, or an item offset. */
export type PageStrategy = { kind: 'page'; first: number } | { kind: 'offset' };

/** What a load hands back when its answer is still wanted. */
export interface PageAnswer<R> {
  result: R;
  /** The answer is a first page: it replaces the list instead of extending it. */
  reset: boolean;
  /** The page asked for, counted by the list's strategy (with offsets, 0 for the first). */
  page: number;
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
  async load<R extends { ok: boolean }>(
    reset: boolean,
    loaded: number,
    fetch: (cursor: number) => Promise<R>,
  ): Promise<PageAnswer<R> | undefined> {
    if (!reset && this.firstRunning) return undefined;
    if (reset) {
      this.generation += 1;
      this.firstRunning = true;
    }
    const generation = this.generation;
    const page = this.pageFor(reset);
    const cursor = this.strategy.kind === 'page' ? page : reset ? 0 : loaded;
    const result = await fetch(cursor);
    if (generation !== this.generation) return undefined;
    if (reset) this.firstRunning = false;
    if (result.ok) this.lastPage = page;
    return { result, reset, page };
  }

  private pageFor(reset: boolean): number {
    const first = this.strategy.kind === 'page' ? this.strategy.first : 0;
    return reset || this.lastPage === undefined ? first : this.lastPage + 1;
  }
}
