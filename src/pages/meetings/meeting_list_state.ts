import type { MeetingSummary } from '../../models/meeting';
import type { MeetingListResult } from '../../services/meeting_service';
import { PagedLoader } from '../screen_state/paged_loader';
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
  /** A failed load while the rows stay on screen (a snack bar). */
  failed(text: string): void;
}

export interface MeetingListView extends PagedListView<MeetingSummary> {
  deptName: string | undefined;
  /** The last page loaded. */
  page: number;
  /** The search the rows on screen answer ("" for none): an empty search matched nothing. */
  searched: string;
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
    super({ ...pagedListStart<MeetingSummary>(), deptName: undefined, page: 1, searched: '' });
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
    const answer = await this.pages.load(reset, this.view.items.length, (page) =>
      this.deps.fetchMeetings(page, search),
    );
    if (!this.alive) return;
    if (!answer) {
      if (!reset && !this.view.loading) this.update({ loadingMore: false });
      return;
    }
    const { result } = answer;
    if (result.authRequired) {
      this.update({ loading: false, loadingMore: false, authRequired: true });
    } else if (result.ok) {
      this.update({
        loading: false,
        loadingMore: false,
        error: undefined,
        deptName: result.deptName,
        total: result.total,
        items: reset ? result.meetings : [...this.view.items, ...result.meetings],
        page: answer.page,
        searched: search,
      });
    } else {
      const error = resultText(result, '加载会议失败');
      this.update({ loading: false, loadingMore: false, error });
      if (this.view.items.length > 0) this.deps.failed(error);
    }
  }
}
