import { Member, type MemberListResult } from '../../models/member';
import { CollabMessage } from '../../models/collab_message';
import type { CollabEvent } from '../../models/collab_event';
import type { CollabSession } from '../../models/collab_session';
import { AuthService } from '../../services/auth_service';
import {
  CollabService,
  type CollabMessagesResult,
  type CollabSendResult,
  type CollabSessionResult,
} from '../../services/collab_service';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import { MemberDirectory } from '../../services/member_directory';
import { animationFrames, type Frames } from '../../utils/frames';
import { parseJson } from '../../utils/json_read';
import { Observable } from '../../utils/observable';
import { ChatConnection, systemClock, type Clock } from './chat_connection';
import { withMention, type EditorValue } from '../../utils/text_edit';
import { MessageList } from './message_list';
import { failureText, resultText } from '../result_text';

/** The server calls of an open chat. */
export interface ChatServices {
  fetchMessages(collabId: string): Promise<CollabMessagesResult>;
  fetchSession(collabId: string): Promise<CollabSessionResult>;
  fetchMembers(): Promise<MemberListResult>;
  sendText(collabId: string, text: string, clientMsgId: string): Promise<CollabSendResult>;
  /** Opens a session's event stream from the message after `resume`. */
  streamEvents(collabId: string, resume: number | undefined): AsyncIterable<CollabEvent>;
}

/** The chat's server calls: the collaboration client and the member directory. */
export const CHAT_SERVICES: ChatServices = {
  fetchMessages: (id) => CollabService.fetchMessages(id),
  fetchSession: (id) => CollabService.fetchSession(id),
  fetchMembers: () => MemberDirectory.fetch('chat'),
  sendText: (id, text, clientMsgId) => CollabService.sendText(id, text, clientMsgId),
  streamEvents: (id, resume) => CollabService.streamEvents(id, resume),
};

export interface ChatDetailDeps {
  session: CollabSession;
  services: ChatServices;
  clock?: Clock;
  /** When the messages of the stream are published: at most once a frame. */
  frames?: Frames;
  now?: () => number;
  /** A passing message in a snack bar. */
  toast(text: string): void;
  /** Whether the list is near its end now (before a new message is laid out). */
  isNearBottom(): boolean;
  /** Moves to the end after the next layout; `force` jumps whatever the position. */
  scrollToBottom(force: boolean): void;
  /** The chat closes holding this newest message (the session list takes it). */
  closedWith?(last: CollabMessage): void;
  /** The history already asked for when the chat was tapped, if any. */
  prefetched?(collabId: string): Promise<CollabMessagesResult> | undefined;
}

/** A non-negative hash of an account name, the same for the same text. */
export function accountHash(account: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < account.length; i++) {
    hash ^= account.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The client message id: microseconds since the epoch, "-", the sender's hash. */
export function clientMessageId(nowMs: number, account: string): string {
  return `${Math.trunc(nowMs) * 1000}-${accountHash(account)}`;
}

/**
 * The user's own account in the chat: the server's caller, else the logged-in account. The
 * agent's user name comes last: a session list sent as a bare array names no caller, and
 * the agent's name would then draw the user's own messages as someone else's.
 */
export function myAccount(): string {
  const session = AuthService.current;
  return (
    CollabService.lastCaller ||
    (session?.account ?? '').trim() ||
    (session?.agentUsername ?? '').trim() ||
    ''
  );
}

export interface ChatDetailView {
  /** Ascending by seq; changed in place, `version` tells a list view to redraw. */
  messages: readonly CollabMessage[];
  version: number;
  input: EditorValue;
  loading: boolean;
  sending: boolean;
  live: boolean;
  authRequired: boolean;
  error: string | undefined;
  members: readonly Member[];
  /** Others' messages that arrived while the list was scrolled away from its end. */
  unseen: number;
  /**
   * The messages held when the history arrived: where the list opens. It stays as it was
   * while messages come in (a windowed list takes its first position only once).
   */
  historyLength: number;
}

/** The state of one open chat, apart from drawing: history, live stream, members, sending. */
export class ChatDetailState {
  readonly messages = new MessageList();
  input: EditorValue = { text: '' };
  loading = true;
  sending = false;
  live = false;
  authRequired = false;
  error: string | undefined;
  /** The highest seq this chat has seen. */
  lastSeq = 0;
  members: Member[] = [];
  unseen = 0;
  historyLength = 0;
  readonly connection: ChatConnection;
  /**
   * The highest seq the server itself delivered (history and stream): the resume
   * position. A seq that only a send answered does not count, or the messages others
   * wrote while the stream was down would be skipped on resuming.
   */
  private delivered = 0;
  private disposed = false;
  /** A publish waiting for the next frame. */
  private frame: { handle: unknown } | undefined;
  private readonly frames: Frames;
  private readonly now: () => number;
  private readonly draftKey: string;
  readonly store: Observable<ChatDetailView>;

  constructor(private readonly deps: ChatDetailDeps) {
    const { collabId } = deps.session;
    this.now = deps.now ?? Date.now;
    this.frames = deps.frames ?? animationFrames;
    this.draftKey = DraftKeys.chat(collabId);
    this.store = new Observable(this.view());
    void this.restoreDraft();
    this.connection = new ChatConnection({
      transport: (resume) => deps.services.streamEvents(collabId, resume),
      clock: deps.clock ?? systemClock,
      resume: () => this.delivered,
      onEvent: (event) => this._onEvent(event),
      onDown: () => this.set({ live: false }),
    });
  }

  get shown(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.connection.close();
    this.cancelFrame();
    const last = this.messages.last;
    if (last) this.deps.closedWith?.(last);
  }

  private view(): ChatDetailView {
    return {
      messages: this.messages.items,
      version: this.messages.version,
      input: this.input,
      loading: this.loading,
      sending: this.sending,
      live: this.live,
      authRequired: this.authRequired,
      error: this.error,
      members: this.members,
      unseen: this.unseen,
      historyLength: this.historyLength,
    };
  }

  private set(changes: Partial<Omit<ChatDetailView, 'messages' | 'version'>>): void {
    Object.assign(this, changes);
    this.changed();
  }

  /** Publishes now, with whatever a pending frame would have published. */
  private changed(): void {
    this.cancelFrame();
    if (!this.disposed) this.store.value = this.view();
  }

  /**
   * Publishes before the next frame: a flood of events is drawn once a frame, not
   * once a message.
   */
  private changedByFrame(): void {
    if (this.frame || this.disposed) return;
    const frame = {
      handle: this.frames.request(() => {
        if (this.frame !== frame) return;
        this.frame = undefined;
        this.changed();
      }),
    };
    this.frame = frame;
  }

  private cancelFrame(): void {
    if (this.frame) this.frames.cancel(this.frame.handle);
    this.frame = undefined;
  }

  async bootstrap(): Promise<void> {
    this.set({ loading: true, error: undefined, authRequired: false });
    const { collabId } = this.deps.session;
    const result = await (this.deps.prefetched?.(collabId) ??
      this.deps.services.fetchMessages(collabId));
    if (this.disposed) return;
    if (result.authRequired) {
      this.set({ loading: false, authRequired: true });
      return;
    }
    if (!result.ok) {
      this.set({ loading: false, error: resultText(result, '加载消息失败') });
      return;
    }
    this.messages.replace(result.messages);
    this.lastSeq = this.messages.last?.seq ?? 0;
    this.delivered = this.lastSeq;
    this.set({ loading: false, historyLength: this.messages.items.length });
    this.deps.scrollToBottom(true);
    this.connection.connect();
    await this.loadMembers();
  }

  async loadMembers(): Promise<void> {
    const { collabId, members: fallback } = this.deps.session;
    const fetched = await this.deps.services.fetchSession(collabId);
    if (this.disposed) return;
    const { members: directory } = await this.deps.services.fetchMembers();
    if (this.disposed) return;
    const accounts =
      fetched.session && fetched.session.members.length > 0 ? fetched.session.members : fallback;
    const byName = new Map(directory.map((member) => [member.username, member]));
    this.set({
      members: accounts.map(
        (account) => byName.get(account) ?? new Member({ username: account, name: account }),
      ),
    });
  }

  private _onEvent(event: CollabEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'auth':
        this.set({ authRequired: true, live: false });
        return;
      case 'error':
        this.connection.scheduleReconnect();
        return;
      case 'message': {
        const message = CollabMessage.fromJson(parseJson(event.data));
        if (!message) return;
        const nearBottom = this.deps.isNearBottom();
        const fresh = message.seq > this.lastSeq && message.from !== myAccount();
        this.delivered = Math.max(this.delivered, message.seq);
        this.live = true;
        this._upsert(message);
        if (!nearBottom && fresh) this.unseen += 1;
        this.changedByFrame();
        if (nearBottom) this.deps.scrollToBottom(false);
        return;
      }
      case 'presence':
      case 'heartbeat':
        if (!this.live) this.set({ live: true });
        return;
      default:
    }
  }

  /** Holds the message; the caller publishes. */
  private _upsert(message: CollabMessage): void {
    this.messages.upsert(message);
    this.lastSeq = Math.max(this.lastSeq, message.seq);
  }

  /** The composer's unsent text, from an earlier visit or login, unless typing began. */
  private async restoreDraft(): Promise<void> {
    const draft = await DraftStore.read(this.draftKey);
    const text = draft?.text ?? '';
    if (this.disposed || text === '' || this.input.text !== '') return;
    this.set({ input: { text, selection: { start: text.length, end: text.length } } });
  }

  /** What the user typed; kept as the chat's draft until it is sent. */
  setInput(value: EditorValue): void {
    const typed = value.text !== this.input.text;
    this.set({ input: value });
    if (typed) DraftStore.write(this.draftKey, { text: value.text });
  }

  async send(): Promise<void> {
    const text = this.input.text.trim();
    if (text === '' || this.sending) return;
    const from = myAccount();
    this.set({ sending: true, input: { text: '', selection: { start: 0, end: 0 } } });
    const id = clientMessageId(this.now(), from);
    const result = await this.deps.services.sendText(this.deps.session.collabId, text, id);
    if (this.disposed) return;
    if (!result.ok) {
      this.setInput({ text, selection: { start: text.length, end: text.length } });
      this.set({ sending: false });
      this.deps.toast(failureText(result, '发送失败'));
      return;
    }
    this.sending = false;
    // The sent text's draft goes; what was typed since stays.
    DraftStore.write(this.draftKey, { text: this.input.text });
    // Without a seq a local copy would sort first and be replaced by the next such copy;
    // the stream's copy of the message shows it instead.
    if (result.seq >= 1) {
      this._upsert(
        new CollabMessage({
          seq: result.seq,
          from,
          body: text,
          ts: new Date(this.now()).toISOString(),
          attachments: [],
        }),
      );
    }
    this.changed();
    this.deps.scrollToBottom(true);
  }

  /** Whether the mention picker may open: the members, reloaded when there are none. */
  async pickMention(): Promise<boolean> {
    if (this.members.length === 0) await this.loadMembers();
    if (this.disposed) return false;
    if (this.members.length === 0) {
      this.deps.toast('成员列表暂不可用');
      return false;
    }
    return true;
  }

  /** The list has reached its end (or the user asked for it): nothing is unseen. */
  seeAll(): void {
    if (this.unseen > 0) this.set({ unseen: 0 });
  }

  insertMention(member: Member): void {
    this.setInput(withMention(this.input, member.username));
  }
}
