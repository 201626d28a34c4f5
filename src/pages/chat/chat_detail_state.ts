import { Member, type MemberListResult } from '../../models/member';
import { CollabMessage } from '../../models/collab_message';
import type { CollabEvent } from '../../models/collab_event';
import type { CollabSession } from '../../models/collab_session';
import { ServerReach } from '../../http/server_reach';
import { appOutbox } from '../../services/app_outbox';
import { AuthService } from '../../services/auth_service';
import { ChatHistory, type StoredChat } from '../../services/chat_history';
import { chatUnread, type ChatUnread } from '../../services/chat_unread';
import {
  CollabService,
  type CollabMessagesResult,
  type CollabSendResult,
  type CollabSessionResult,
} from '../../services/collab_service';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import { MemberDirectory } from '../../services/member_directory';
import type { Delivery, Outbox, OutboxEntry } from '../../services/outbox';
import { animationFrames, type Frames } from '../../utils/frames';
import { parseJson } from '../../utils/json_read';
import { Observable } from '../../utils/observable';
import { systemClock, type Clock } from '../../utils/clock';
import { ChatConnection } from './chat_connection';
import { withMention, type EditorValue } from '../../utils/text_edit';
import { MAX_HELD_MESSAGES, MessageList } from './message_list';
import type { ChatOpening } from './chat_opening';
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

/** What the device keeps of each chat. */
export interface ChatStore {
  read(collabId: string, limit: number): Promise<StoredChat>;
  keep(collabId: string, messages: readonly CollabMessage[]): void;
}

export interface ChatDetailDeps {
  session: CollabSession;
  services: ChatServices;
  /** Where sends wait while the server cannot be reached; the app's by default. */
  outbox?: Outbox;
  /** The messages kept on the device; `ChatHistory` by default. */
  history?: ChatStore;
  /** Where what the user saw is noted; the app's by default. */
  unread?: ChatUnread;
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
  /** What the tap that opened the chat already asked for, if anything. */
  opening?(collabId: string): Promise<ChatOpening> | undefined;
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
export function clientMessageId(nowMs: number, account: string, micros = Math.trunc(nowMs) * 1000) {
  return `${micros}-${accountHash(account)}`;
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
  /** The user's messages not yet taken by the server, in the order written. */
  pending: readonly OutboxEntry[];
  /** The server cannot be reached: what shows is what the device kept. */
  offline: boolean;
  /** When the server last brought this chat up to date (epoch ms). */
  updatedAt: number | undefined;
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
  pending: readonly OutboxEntry[] = [];
  offline = false;
  updatedAt: number | undefined;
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
  private readonly outbox: Outbox;
  private readonly history: ChatStore;
  private readonly unread: ChatUnread;
  /** The client ids of the held messages: a pending copy of one of them is not drawn. */
  private readonly taken = new Set<string>();
  /** The stored history was asked for (once: "重试" asks the server). */
  private restored = false;
  /** The highest seq noted as seen. */
  private seenSeq = 0;
  /** The microseconds of the last client message id. */
  private lastMicros = 0;
  private readonly unlisten: (() => void)[] = [];
  readonly store: Observable<ChatDetailView>;

  constructor(private readonly deps: ChatDetailDeps) {
    const { collabId } = deps.session;
    this.now = deps.now ?? Date.now;
    this.frames = deps.frames ?? animationFrames;
    this.outbox = deps.outbox ?? appOutbox;
    this.history = deps.history ?? ChatHistory;
    this.unread = deps.unread ?? chatUnread;
    this.draftKey = DraftKeys.chat(collabId);
    this.store = new Observable(this.view());
    void this.restoreDraft();
    // Opening the chat is seeing what the session list named.
    this.noteSeen(deps.session.lastSeq);
    this.unlisten.push(
      this.outbox.entries.subscribe(() => this.showPending()),
      this.outbox.delivered.listen((delivery) => this.onDelivered(delivery)),
    );
    void this.outbox.load();
    this.showPending();
    this.connection = new ChatConnection({
      transport: (resume) => deps.services.streamEvents(collabId, resume),
      clock: deps.clock ?? systemClock,
      resume: () => this.delivered,
      onEvent: (event) => this._onEvent(event),
      onDown: () => this.set({ live: false, offline: !ServerReach.reachable }),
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
    for (const stop of this.unlisten.splice(0)) stop();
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
      pending: this.pending,
      offline: this.offline,
      updatedAt: this.updatedAt,
      historyLength: this.historyLength,
    };
  }

  private set(changes: Partial<Omit<ChatDetailView, 'messages' | 'version' | 'pending'>>): void {
    Object.assign(this, changes);
    this.changed();
  }

  /** Publishes now, with whatever a pending frame would have published. */
  private changed(): void {
    this.cancelFrame();
    if (this.disposed) return;
    this.noteSeen(this.lastSeq);
    this.store.value = this.view();
  }

  /** The open chat shows everything up to `seq`: the session has nothing unread below it. */
  private noteSeen(seq: number): void {
    if (seq <= this.seenSeq) return;
    this.seenSeq = seq;
    void this.unread.seenUpTo(this.deps.session.collabId, seq);
  }

  /** The outbox's writes of this chat that the server's messages do not already show. */
  private showPending(): void {
    const { collabId } = this.deps.session;
    const pending = this.outbox.entries.value.filter(
      (e) => e.kind === 'chat' && e.target === collabId && !e.awaited && !this.taken.has(e.id),
    );
    const same =
      pending.length === this.pending.length && pending.every((e, i) => e === this.pending[i]);
    if (same) return;
    this.pending = pending;
    this.changed();
  }

  /** A write of this chat went through: its local copy stands until the stream's replaces it. */
  private onDelivered({ entry, seq }: Delivery): void {
    if (this.disposed || entry.kind !== 'chat' || entry.target !== this.deps.session.collabId)
      return;
    // Without a seq a local copy would sort first and be replaced by the next such copy;
    // the stream's copy of the message shows it instead.
    if (seq < 1) return;
    this._upsert(
      new CollabMessage({
        seq,
        from: myAccount(),
        body: entry.text,
        ts: new Date(this.now()).toISOString(),
        attachments: [],
        clientMsgId: entry.id,
      }),
    );
    this.changed();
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
    let fetched: Promise<CollabMessagesResult> | undefined;
    if (!this.restored) {
      this.restored = true;
      const opening = await (this.deps.opening?.(collabId) ?? this.readStored());
      if (this.disposed) return;
      if (opening.stored.messages.length > 0) {
        await this.restore(opening.stored);
        return;
      }
      fetched = opening.fetched;
    }
    const result = await (fetched ?? this.deps.services.fetchMessages(collabId));
    if (this.disposed) return;
    if (result.authRequired) {
      this.set({ loading: false, authRequired: true });
      return;
    }
    if (!result.ok) {
      this.set({ loading: false, error: resultText(result, '加载消息失败') });
      return;
    }
    this.history.keep(this.deps.session.collabId, result.messages.slice(-MAX_HELD_MESSAGES));
    this.show(result.messages, this.now());
    this.set({ offline: false });
    this.connection.connect();
    await this.loadMembers();
  }

  private async readStored(): Promise<ChatOpening> {
    return { stored: await this.history.read(this.deps.session.collabId, MAX_HELD_MESSAGES) };
  }

  /** Opens on the messages the device kept, with the stream resuming after the newest. */
  private async restore(stored: StoredChat): Promise<void> {
    this.show(stored.messages, stored.savedAt);
    this.connection.connect();
    await this.loadMembers();
  }

  private show(messages: readonly CollabMessage[], updatedAt: number | undefined): void {
    this.messages.replace(messages);
    for (const message of this.messages.items) this.hold(message);
    this.lastSeq = this.messages.last?.seq ?? 0;
    this.delivered = this.lastSeq;
    this.updatedAt = updatedAt;
    this.pending = this.pending.filter((e) => !this.taken.has(e.id));
    this.set({ loading: false, historyLength: this.messages.items.length });
    this.deps.scrollToBottom(true);
  }

  private hold(message: CollabMessage): void {
    if (message.clientMsgId) this.taken.add(message.clientMsgId);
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
        this.offline = false;
        this.updatedAt = this.now();
        this.history.keep(this.deps.session.collabId, [message]);
        this._upsert(message);
        if (message.clientMsgId && this.pending.some((e) => e.id === message.clientMsgId)) {
          this.pending = this.pending.filter((e) => e.id !== message.clientMsgId);
        }
        if (!nearBottom && fresh) this.unseen += 1;
        this.changedByFrame();
        if (nearBottom) this.deps.scrollToBottom(false);
        return;
      }
      case 'presence':
      case 'heartbeat':
        this.updatedAt = this.now();
        if (!this.live || this.offline) this.set({ live: true, offline: false });
        return;
      default:
    }
  }

  /** Holds the message; the caller publishes. */
  private _upsert(message: CollabMessage): void {
    this.messages.upsert(message);
    this.hold(message);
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

  /**
   * Sends through the outbox: a message the server cannot be reached for waits there
   * ("等待发送") and goes out when calls succeed again; one refused at once comes back
   * into the composer.
   */
  async send(): Promise<void> {
    const text = this.input.text.trim();
    if (text === '' || this.sending) return;
    const from = myAccount();
    this.set({ sending: true, input: { text: '', selection: { start: 0, end: 0 } } });
    // The clock has milliseconds: a second message in the same one takes the next
    // microsecond, or the server would take it for a repeat of the first.
    const now = this.now();
    this.lastMicros = Math.max(Math.trunc(now) * 1000, this.lastMicros + 1);
    const id = clientMessageId(now, from, this.lastMicros);
    const outcome = await this.outbox.submit({
      kind: 'chat',
      target: this.deps.session.collabId,
      text,
      id,
    });
    if (this.disposed) return;
    if (outcome.kind === 'refused') {
      this.setInput({ text, selection: { start: text.length, end: text.length } });
      this.set({ sending: false });
      this.deps.toast(failureText(outcome, '发送失败'));
      return;
    }
    this.sending = false;
    // The sent text's draft goes; what was typed since stays.
    DraftStore.write(this.draftKey, { text: this.input.text });
    this.changed();
    this.deps.scrollToBottom(true);
  }

  /** A refused message goes out again (with the rest of the queue). */
  retry(entry: OutboxEntry): void {
    void this.outbox.retry(entry.id);
  }

  /** A refused message is dropped. */
  discard(entry: OutboxEntry): void {
    void this.outbox.remove(entry.id);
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
