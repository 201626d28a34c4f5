import type { MeetingSummary } from '../../models/meeting';
import type { MeetingListResult } from '../../services/meeting_service';
import type { StoredResult } from '../../services/record_cache';
import { PagedLoader, type PageCache } from '../screen_state/paged_loader';
import {
  hasMorePages,
  pagedListStart,
  rowsOfOtherQuery,
  type PagedListView,
} from '../screen_state/paged_list';
import type { EmptyMessage } from '../screen_state/load_state_view';
import { ViewStore } from '../screen_state/view_store';
import { resultText } from '../result_text';

export interface MeetingListDeps {
  fetchMeetings(page: number, search: string): Promise<MeetingListResult>;
  /** A page as the server last gave it for that search, to open on and to stand in offline. */
  storedMeetings?(
    page: number,
    search: string,
  ): Promise<StoredResult<MeetingListResult> | undefined>;
  /** A failed load while the rows stay on screen (a snack bar). */
  failed(text: string): void;
}

export interface MeetingListView extends PagedListView<MeetingSummary> {
  deptName: string | undefined;
  /** The last page loaded. */
  page: number;
  /** The search the rows on screen answer ("" for none): an empty search matched nothing. */
  searched: string;
  /** The rows are stored copies of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
  /** The rows are the stored copy (opened on, or offline), not yet the server's answer. */
  stored: boolean;
}

/** What an empty list says: nothing matched a search, or the department has no meetings. */
export function emptyMessage(view: MeetingListView): EmptyMessage {
  const searched = view.searched.trim();
  if (searched === '') return { title: '暂无会议', text: '当前部门还没有会议纪要。' };
  return {
    title: '没有匹配的会议',
    text: `没有与“${searched}”匹配的会议纪要，换个关键字试试。`,
    retry: false,
  };
}

/** The meetings list's state and loads, apart from drawing. */
export class MeetingListState extends ViewStore<MeetingListView> {
  private readonly pages = new PagedLoader({ kind: 'page', first: 1 });

  constructor(private readonly deps: MeetingListDeps) {
    super({
      ...pagedListStart<MeetingSummary>(),
      deptName: undefined,
      page: 1,
      searched: '',
      offlineSavedAt: undefined,
      stored: false,
    });
  }

  private cacheFor(search: string): PageCache<MeetingListResult> | undefined {
    const stored = this.deps.storedMeetings;
    return (
      stored && {
        stored: (page) => stored(page, search),
        showing: () => this.view.items.length > 0,
        show: ({ result, page }) => {
          this.showPage(result, page, search, true);
          this.update({ stored: true });
        },
      }
    );
  }

  private showPage(result: MeetingListResult, page: number, search: string, reset: boolean) {
    this.update({
      deptName: result.deptName,
      total: result.total,
      items: reset ? result.meetings : [...this.view.items, ...result.meetings],
      page,
      searched: search,
    });
  }

  get hasMore(): boolean {
    return hasMorePages(this.view);
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  /** The first page (`reset`) or the next one; a next page only when there is more and none is loading. */
  async load(reset = false): Promise<void> {
    // A next page goes on with the search its rows answer, not one typed since.
    const search = reset ? this.view.search : this.view.searched;
    if (reset) {
      this.update({
        loading: true,
        loadingMore: false,
        error: undefined,
        authRequired: false,
        ...rowsOfOtherQuery(search.trim() === this.view.searched.trim()),
      });
    } else {
      if (this.view.loadingMore || !this.hasMore) return;
      this.update({ loadingMore: true });
    }
    const answer = await this.pages.load(
      reset,
      this.view.items.length,
      (page) => this.deps.fetchMeetings(page, search),
      this.cacheFor(search),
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
      this.showPage(result, answer.page, search, reset);
      this.update({
        ...settled,
        error: undefined,
        // A fresh first page ends the offline copy; a stored next page only adds to it.
        offlineSavedAt: offlineSavedAt ?? (reset ? undefined : this.view.offlineSavedAt),
        stored: offlineSavedAt !== undefined || (!reset && this.view.stored),
      });
    } else if (offlineSavedAt !== undefined) {
      this.update({ ...settled, offlineSavedAt });
    } else {
      const error = resultText(result, '加载会议失败');
      this.update({ loading: false, loadingMore: false, error });
      if (this.view.items.length > 0) this.deps.failed(error);
    }
  }
}
