import { ZentaoItem, type ZentaoDetail, type ZentaoKind } from '../../models/zentao_item';
import type { StoredResult } from '../../services/record_cache';
import type { ZentaoListResult, ZentaoView } from '../../services/zentao_service';
import type { LoadFacts } from '../screen_state/load_state';
import {
  hasMorePages,
  pagedListStart,
  rowsOfOtherQuery,
  type PagedListView,
} from '../screen_state/paged_list';
import { PagedLoader, type PageCache } from '../screen_state/paged_loader';
import { ViewStore } from '../screen_state/view_store';
import { resultText } from '../result_text';

export interface ZentaoListDeps {
  fetchList(
    kind: ZentaoKind,
    keyword: string,
    offset: number,
    status: string,
    view: ZentaoView,
  ): Promise<ZentaoListResult>;
  /** A page as the server last gave it for that query, to open on and to stand in offline. */
  storedList?(
    kind: ZentaoKind,
    keyword: string,
    offset: number,
    status: string,
    view: ZentaoView,
  ): Promise<StoredResult<ZentaoListResult> | undefined>;
  /** The selection click of a filter or view change. */
  selectionClick(): void;
  /** A failed refresh while the rows stay on screen (a snack bar). */
  failed(text: string): void;
  /** Follows the details loaded on their screens; returns the unsubscribe. */
  watchDetails(changed: (detail: ZentaoDetail) => void): () => void;
}

export interface ZentaoListView extends PagedListView<ZentaoItem> {
  /** The status filter code, "" for all. */
  status: string;
  view: ZentaoView;
  searchOpen: boolean;
  /** The rows are stored copies of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
}

/** What decides the list area's face (see `loadState`). */
export function listFacts(v: ZentaoListView): LoadFacts {
  return {
    loading: v.loading,
    authRequired: v.authRequired,
    error: v.error,
    nothing: v.items.length === 0,
    offlineSavedAt: v.offlineSavedAt,
  };
}

/** One paged list of the user's items of one kind, with its filter, view and search. */
export class ZentaoListState extends ViewStore<ZentaoListView> {
  private readonly pages = new PagedLoader({ kind: 'offset' });
  /** The query the rows on screen answer. */
  private shownQuery: string | undefined;
  private readonly unwatch: () => void;

  constructor(
    readonly kind: ZentaoKind,
    private readonly deps: ZentaoListDeps,
  ) {
    super({
      ...pagedListStart<ZentaoItem>(),
      status: '',
      view: 'assigned',
      searchOpen: false,
      offlineSavedAt: undefined,
    });
    this.unwatch = deps.watchDetails((detail) => this.takeDetail(detail));
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  private get query(): string {
    const { search, status, view } = this.view;
    return JSON.stringify([search.trim(), status, view]);
  }

  /** A row shows what its detail screen last loaded (a write there changed its status). */
  private takeDetail(detail: ZentaoDetail): void {
    if (detail.kind !== this.kind) return;
    const at = this.view.items.findIndex((item) => item.id === detail.id);
    if (at < 0) return;
    const row = this.view.items[at];
    const items = [...this.view.items];
    items[at] = new ZentaoItem({
      ...row,
      title: detail.title || row.title,
      status: detail.status,
      assignedTo: detail.assignedTo,
      deadline: detail.deadline,
      pri: detail.pri || row.pri,
      severity: detail.severity || row.severity,
    });
    this.update({ items });
  }

  /** More items are on the server than are loaded. */
  get hasMore(): boolean {
    return hasMorePages(this.view);
  }

  /** From the first page (reset) or the next one; answers to superseded loads are dropped. */
  async load(reset = false): Promise<void> {
    const query = this.query;
    if (reset) {
      this.update({
        loading: true,
        error: undefined,
        authRequired: false,
        ...rowsOfOtherQuery(query === this.shownQuery),
      });
    } else {
      if (this.view.loadingMore || !this.hasMore) return;
      this.update({ loadingMore: true });
    }
    const { search, status, view } = this.view;
    const stored = this.deps.storedList;
    const cache: PageCache<ZentaoListResult> | undefined = stored && {
      stored: (offset) => stored(this.kind, search, offset, status, view),
      showing: () => this.view.items.length > 0,
      show: ({ result }) => {
        this.shownQuery = query;
        this.update({ total: result.total, items: result.items });
      },
    };
    const answer = await this.pages.load(
      reset,
      this.view.items.length,
      (offset) => this.deps.fetchList(this.kind, search, offset, status, view),
      cache,
    );
    if (!this.alive) return;
    if (!answer) {
      if (!reset && !this.view.loading) this.update({ loadingMore: false });
      return;
    }
    const { result, offlineSavedAt } = answer;
    const settled = { loading: false, loadingMore: false };
    if (result.authRequired) {
      this.update({ ...settled, authRequired: true });
    } else if (result.ok) {
      const before = reset ? [] : this.view.items;
      this.shownQuery = query;
      this.update({
        ...settled,
        error: undefined,
        total: result.total,
        items: [...before, ...result.items],
        // A fresh first page ends the offline copy; a stored next page only adds to it.
        offlineSavedAt: offlineSavedAt ?? (reset ? undefined : this.view.offlineSavedAt),
      });
    } else if (offlineSavedAt !== undefined) {
      this.update({ ...settled, offlineSavedAt });
    } else {
      const error = resultText(result, '加载失败');
      this.update({ ...settled, error });
      if (this.view.items.length > 0) this.deps.failed(error);
    }
  }

  reload(): Promise<void> {
    return this.load(true);
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  chooseStatus(status: string): void {
    if (status === this.view.status) return;
    this.update({ status });
    this.deps.selectionClick();
    void this.reload();
  }

  chooseView(view: ZentaoView): void {
    if (view === this.view.view) return;
    this.update({ view });
    this.deps.selectionClick();
    void this.reload();
  }

  /** The search icon: opens the bar, or closes it and drops a typed text (reloading then). */
  toggleSearch(): void {
    if (!this.view.searchOpen) {
      this.update({ searchOpen: true });
      return;
    }
    const hadText = this.view.search !== '';
    this.update({ searchOpen: false, search: '' });
    if (hadText) void this.reload();
  }
}
