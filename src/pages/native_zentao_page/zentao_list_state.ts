import type { ZentaoItem, ZentaoKind } from '../../models/zentao_item';
import type { ZentaoListResult, ZentaoView } from '../../services/zentao_service';
import { ScreenStore } from './screen_store';

export interface ZentaoListDeps {
  fetchList(
    kind: ZentaoKind,
    keyword: string,
    offset: number,
    status: string,
    view: ZentaoView,
  ): Promise<ZentaoListResult>;
  /** The selection click of a filter or view change. */
  selectionClick(): void;
}

/** What the list area shows, first matching rule. */
export type ListBody = 'spinner' | 'expired' | 'error' | 'empty' | 'items';

export type ListFooter = 'spinner' | 'more' | { total: number };

/** One paged list of the user's items of one kind, with its filter, view and search. */
export class ZentaoListState extends ScreenStore {
  search = '';
  items: ZentaoItem[] = [];
  loading = true;
  loadingMore = false;
  authExpired = false;
  error: string | undefined;
  status = '';
  view: ZentaoView = 'assigned';
  searchOpen = false;
  total = 0;

  constructor(
    readonly kind: ZentaoKind,
    private readonly deps: ZentaoListDeps,
  ) {
    super();
  }

  /** From the first page (reset) or the next one. Answers are applied in arrival order. */
  async load(reset = false): Promise<void> {
    let offset = 0;
    if (reset) {
      this.loading = true;
      this.error = undefined;
      this.authExpired = false;
    } else {
      if (this.loadingMore || this.items.length >= this.total) return;
      this.loadingMore = true;
      offset = this.items.length;
    }
    this.changed();
    const result = await this.deps.fetchList(
      this.kind,
      this.search,
      offset,
      this.status,
      this.view,
    );
    if (!this.alive) return;
    this.loading = false;
    this.loadingMore = false;
    if (result.authRequired) {
      this.authExpired = true;
    } else if (result.ok) {
      this.error = undefined;
      this.total = result.total;
      this.items = reset ? [...result.items] : [...this.items, ...result.items];
    } else {
      this.error = result.message || '加载失败';
    }
    this.changed();
  }

  reload(): Promise<void> {
    return this.load(true);
  }

  setSearch(text: string): void {
    this.search = text;
    this.changed();
  }

  chooseStatus(code: string): void {
    if (code === this.status) return;
    this.status = code;
    this.deps.selectionClick();
    void this.reload();
  }

  chooseView(view: ZentaoView): void {
    if (view === this.view) return;
    this.view = view;
    this.deps.selectionClick();
    void this.reload();
  }

  /** The search icon: opens the bar, or closes it and drops a typed text (reloading then). */
  toggleSearch(): void {
    this.searchOpen = !this.searchOpen;
    if (!this.searchOpen && this.search !== '') {
      this.search = '';
      void this.reload();
      return;
    }
    this.changed();
  }

  get body(): ListBody {
    if (this.loading && this.items.length === 0) return 'spinner';
    if (this.authExpired) return 'expired';
    if (this.error !== undefined && this.items.length === 0) return 'error';
    if (this.items.length === 0) return 'empty';
    return 'items';
  }

  get footer(): ListFooter {
    if (this.loadingMore) return 'spinner';
    if (this.items.length < this.total) return 'more';
    return { total: this.total };
  }
}
