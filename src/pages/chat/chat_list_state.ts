import { CollabLastMessage, CollabSession } from '../../models/collab_session';
import type { MemberListResult } from '../../models/member';
import type { CollabListResult } from '../../services/collab_service';
import type { StoredResult } from '../../services/record_cache';
import { resultText } from '../result_text';
import type { LoadFacts } from '../screen_state/load_state';
import { PagedLoader, type PageCache } from '../screen_state/paged_loader';
import { ViewStore } from '../screen_state/view_store';
import type { ChatSeen } from './chat_seen';

export interface ChatListDeps {
  fetchSessions(): Promise<CollabListResult>;
  /** The list as the server last gave it, to open on. */
  storedSessions?(): Promise<StoredResult<CollabListResult> | undefined>;
  /** A failed load while the rows stay on screen (a snack bar). */
  failed?(text: string): void;
  /** The directory that names the senders of the previews; without it accounts show. */
  fetchMembers?(): Promise<MemberListResult>;
  openChat(session: CollabSession): void;
  /** Follows what the chats saw; returns the unsubscribe. */
  watchChats?(seen: (chat: ChatSeen) => void): () => void;
}

/**
 * A session's row after its chat saw a newer message: its preview, time and number, and
 * first place, as the server orders the most recent activity first.
 */
export function withSeen(sessions: readonly CollabSession[], chat: ChatSeen): CollabSession[] {
  const at = sessions.findIndex((session) => session.collabId === chat.collabId);
  const session = sessions[at];
  const { last } = chat;
  if (!session || last.seq <= session.lastSeq) return [...sessions];
  const updated = new CollabSession({
    ...session,
    lastSeq: last.seq,
    lastActivityAt: last.ts ?? session.lastActivityAt,
    lastMessage: new CollabLastMessage({ from: last.from, preview: last.body, ts: last.ts }),
  });
  return [updated, ...sessions.filter((_, i) => i !== at)];
}

export interface ChatListView {
  loading: boolean;
  error: string | undefined;
  authRequired: boolean;
  /** The account the server reported for the user. */
  caller: string;
  /** In the server's order. */
  sessions: readonly CollabSession[];
  /** The create sheet is open. */
  creating: boolean;
  /** Display names by account, once the directory answered. */
  names: ReadonlyMap<string, string>;
  /** The rows are the stored copy of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
}

/** What decides the list area's face (see `loadState`). */
export function listFacts(v: ChatListView): LoadFacts {
  return {
    loading: v.loading,
    authRequired: v.authRequired,
    error: v.error,
    nothing: v.sessions.length === 0,
    offlineSavedAt: v.offlineSavedAt,
  };
}

/** The chat tab's sessions and the create sheet's coming and going, apart from drawing. */
export class ChatListState extends ViewStore<ChatListView> {
  // The list is one page; the loader drops an older load's answer after a newer one.
  private readonly pages = new PagedLoader({ kind: 'page', first: 0 });
  private readonly unwatch: () => void;

  constructor(private readonly deps: ChatListDeps) {
    super({
      loading: true,
      error: undefined,
      authRequired: false,
      caller: '',
      sessions: [],
      creating: false,
      names: new Map(),
      offlineSavedAt: undefined,
    });
    this.unwatch =
      deps.watchChats?.((chat) => this.update({ sessions: withSeen(this.view.sessions, chat) })) ??
      (() => {});
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  private namesAsked = false;

  /** The directory once per screen; a failure leaves the accounts. */
  private async loadNames(): Promise<void> {
    if (this.namesAsked || !this.deps.fetchMembers) return;
    this.namesAsked = true;
    const result = await this.deps.fetchMembers();
    if (!this.alive || !result.ok) return;
    this.update({ names: new Map(result.members.map((m) => [m.username, m.name])) });
  }

  private get cache(): PageCache<CollabListResult> | undefined {
    const stored = this.deps.storedSessions;
    return (
      stored && {
        stored: () => stored(),
        showing: () => this.view.sessions.length > 0,
        show: ({ result }) => this.update({ sessions: result.sessions, caller: result.caller }),
      }
    );
  }

  /**
   * Opens on the stored list, then the server's; the shown sessions stay through a failed
   * answer (offline, with the stored copy's time).
   */
  async load(): Promise<void> {
    this.update({ loading: true, error: undefined, authRequired: false });
    const answer = await this.pages.load(true, 0, () => this.deps.fetchSessions(), this.cache);
    if (!answer || !this.alive) return;
    const { result, offlineSavedAt } = answer;
    if (result.ok) {
      this.update({
        loading: false,
        sessions: result.sessions,
        caller: result.caller,
        offlineSavedAt,
      });
      void this.loadNames();
    } else if (result.authRequired) {
      this.update({ loading: false, authRequired: true });
    } else if (offlineSavedAt !== undefined) {
      this.update({ loading: false, offlineSavedAt });
    } else {
      const error = resultText(result, '加载失败');
      this.update({ loading: false, error, offlineSavedAt: undefined });
      if (this.view.sessions.length > 0) this.deps.failed?.(error);
    }
  }

  openCreate(): void {
    this.update({ creating: true });
  }

  /** The sheet closed: with a new session the list reloads first, then its chat opens. */
  async created(session: CollabSession | undefined): Promise<void> {
    this.update({ creating: false });
    if (!session || !this.alive) return;
    await this.load();
    if (this.alive) this.deps.openChat(session);
  }
}
