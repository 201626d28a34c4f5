import type { CommunityTopicSummary } from '../../models/community_topic';
import type { CommunityFeedResult } from '../../services/community_service';
import type { StoredResult } from '../../services/record_cache';
import { PagedLoader, type PageCache } from '../screen_state/paged_loader';
import { ViewStore } from '../screen_state/view_store';
import { resultText } from '../result_text';

export interface CommunityFeedDeps {
  fetchFeed(page: number): Promise<CommunityFeedResult>;
  /** A page as the server last gave it, to open on and to stand in offline. */
  storedFeed?(page: number): Promise<StoredResult<CommunityFeedResult> | undefined>;
  /** A failed load while the topics stay on screen (a snack bar). */
  failed?(text: string): void;
}

export interface CommunityFeedView {
  /** Every topic loaded so far, page after page (a topic on two pages shows twice). */
  topics: readonly CommunityTopicSummary[];
  /** The first page is on its way. */
  loading: boolean;
  loadingMore: boolean;
  authRequired: boolean;
  hasMore: boolean;
  /** The last page loaded; 0 is the first. */
  page: number;
  error: string | undefined;
  /** The topics are stored copies of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
}

/** The feed's pages and their loading, apart from drawing. */
export class CommunityFeedState extends ViewStore<CommunityFeedView> {
  private readonly pages = new PagedLoader({ kind: 'page', first: 0 });

  constructor(private readonly deps: CommunityFeedDeps) {
    super({
      topics: [],
      loading: true,
      loadingMore: false,
      authRequired: false,
      hasMore: false,
      page: 0,
      error: undefined,
      offlineSavedAt: undefined,
    });
  }

  private get cache(): PageCache<CommunityFeedResult> | undefined {
    const stored = this.deps.storedFeed;
    return (
      stored && {
        stored: (page) => stored(page),
        showing: () => this.view.topics.length > 0,
        show: ({ result, page }) =>
          this.update({ topics: result.topics, hasMore: result.hasMore, page }),
      }
    );
  }

  /** `reset`: the first page again (the shown topics stay until it arrives); else the next. */
  async load(reset = false): Promise<void> {
    if (reset) {
      this.update({ loading: true, error: undefined, authRequired: false });
    } else {
      if (this.view.loadingMore || !this.view.hasMore) return;
      this.update({ loadingMore: true });
    }
    const answer = await this.pages.load(
      reset,
      this.view.topics.length,
      (page) => this.deps.fetchFeed(page),
      this.cache,
    );
    if (!this.alive) return;
    if (!answer) {
      if (!reset && !this.view.loading) this.update({ loadingMore: false });
      return;
    }
    const { result, page, offlineSavedAt } = answer;
    const settled = { loading: false, loadingMore: false };
    if (result.authRequired) {
      this.update({ ...settled, authRequired: true });
    } else if (result.ok) {
      this.update({
        ...settled,
        error: undefined,
        hasMore: result.hasMore,
        page,
        topics: reset ? result.topics : [...this.view.topics, ...result.topics],
        // A fresh first page ends the offline copy; a stored next page only adds to it.
        offlineSavedAt: offlineSavedAt ?? (reset ? undefined : this.view.offlineSavedAt),
      });
    } else if (offlineSavedAt !== undefined) {
      this.update({ ...settled, offlineSavedAt });
    } else {
      const error = resultText(result, '加载社区失败');
      this.update({ ...settled, error });
      if (this.view.topics.length > 0) this.deps.failed?.(error);
    }
  }
}
