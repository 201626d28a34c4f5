import type { MeetingSummary } from '../../models/meeting';
import type { MeetingListResult } from '../../services/meeting_service';
import { PagedLoader } from '../screen_state/paged_loader';
import { hasMorePages, pagedListStart, type PagedListView } from '../screen_state/paged_list';
import { ViewStore } from '../screen_state/view_store';
import { resultText } from '../result_text';

export interface MeetingListDeps {
  fetchMeetings(page: number, search: string): Promise<MeetingListResult>;
}

export interface MeetingListView extends PagedListView<MeetingSummary> {
  deptName: string | undefined;
  /** The last page loaded. */
  page: number;
}

/** The meetings list's state and loads, apart from drawing. */
export class MeetingListState extends ViewStore<MeetingListView> {
  private readonly pages = new PagedLoader({ kind: 'page', first: 1 });

  constructor(private readonly deps: MeetingListDeps) {
    super({ ...pagedListStart<MeetingSummary>(), deptName: undefined, page: 1 });
  }

  get hasMore(): boolean {
    return hasMorePages(this.view);
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  /** The first page (`reset`) or the next one; a next page only when there is more and none is loading. */
  async load(reset = false): Promise<void> {
    if (reset) {
      this.update({ loading: true, loadingMore: false, error: undefined, authRequired: false });
    } else {
      if (this.view.loadingMore || !this.hasMore) return;
      this.update({ loadingMore: true });
    }
    const { search } = this.view;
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
      });
    } else {
      this.update({
        loading: false,
        loadingMore: false,
        error: resultText(result, '加载会议失败'),
      });
    }
  }
}
