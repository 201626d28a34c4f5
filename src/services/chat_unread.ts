import { port } from '../platform/platform';
import { AuthService } from './auth_service';
import type { StoredRecord } from '../platform/record_store';
import { log } from '../utils/logger';
import { Observable } from '../utils/observable';

/** The store's area of what the user has seen of each chat: the seq, by session id. */
export const CHAT_SEEN_AREA = 'chat-seen';
const SEEN_LIST = 'sessions';
/** Set once the account's first session list was taken as seen. */
const START_LIST = 'start';

/** A session as far as unread counts go: its id and its newest seq. */
export interface SessionSeq {
  readonly collabId: string;
  readonly lastSeq: number;
}

export interface UnreadCounts {
  /** Newer messages than the user has seen, by session id; sessions without any are left out. */
  readonly bySession: ReadonlyMap<string, number>;
  readonly total: number;
}

const NONE: UnreadCounts = { bySession: new Map(), total: 0 };

/**
 * Per chat session, the highest seq the user has seen (kept in the record store under
 * the account) against the newest the server named (a session list, an open chat's
 * stream): the difference is the session's unread count. The first session list an
 * account gets on this device counts as seen, so a new install does not greet the user
 * with the whole history as unread; sessions that come later count from their start.
 */
export class ChatUnread {
  readonly counts = new Observable<UnreadCounts>(NONE);
  private owner = '';
  private loading: Promise<void> | undefined;
  private started = false;
  private readonly seen = new Map<string, number>();
  private readonly newest = new Map<string, number>();
  /** Seen positions not yet written; one write at a time takes all of them. */
  private readonly unwritten = new Map<string, number>();
  private writing: Promise<void> | undefined;

  constructor(
    private readonly account: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Forgets what was read (tests); the store keeps it. */
  resetState(): void {
    this.owner = '';
    this.loading = undefined;
    this.writing = undefined;
    this.unwritten.clear();
    this.seen.clear();
    this.newest.clear();
    this.counts.value = NONE;
  }

  /** The account's seen positions, read once per account. */
  private load(): Promise<void> {
    const account = this.account();
    if (account === this.owner && this.loading) return this.loading;
    this.owner = account;
    this.seen.clear();
    this.newest.clear();
    this.unwritten.clear();
    this.started = false;
    this.counts.value = NONE;
    this.loading = this.read(account);
    return this.loading;
  }

  private async read(account: string): Promise<void> {
    if (account === '') return;
    try {
      const store = port('records');
      const [seen, start] = await Promise.all([
        store.list(account, CHAT_SEEN_AREA, SEEN_LIST),
        store.list(account, CHAT_SEEN_AREA, START_LIST),
      ]);
      if (this.owner !== account) return;
      for (const record of seen) {
        this.seen.set(record.id, Math.max(record.seq, this.seen.get(record.id) ?? 0));
      }
      this.started = start.length > 0;
    } catch (error) {
      log.debug(`[Chat] seen positions unreadable: ${String(error)}`);
    }
  }

  /** The newest seq of each listed session, as a session list answered it. */
  async noteSessions(sessions: readonly SessionSeq[]): Promise<void> {
    await this.load();
    if (this.owner === '') return;
    if (!this.started) {
      this.started = true;
      for (const { collabId, lastSeq } of sessions) this.markSeen(collabId, lastSeq);
      this.write({ id: 'done', list: START_LIST, seq: 1 });
    }
    for (const { collabId, lastSeq } of sessions) {
      this.newest.set(collabId, Math.max(lastSeq, this.newest.get(collabId) ?? 0));
    }
    this.publish();
  }

  /** A session list's answer, noted on its way to the screen. */
  listed<R extends { ok: boolean; sessions: readonly SessionSeq[] }>(result: R): R {
    if (result.ok) void this.noteSessions(result.sessions);
    return result;
  }

  /** The user saw the session up to `seq` (an open chat's newest message). */
  async seenUpTo(collabId: string, seq: number): Promise<void> {
    await this.load();
    if (this.owner === '') return;
    this.newest.set(collabId, Math.max(seq, this.newest.get(collabId) ?? 0));
    this.markSeen(collabId, seq);
    this.publish();
  }

  /** Resolves once every seen position so far is written. */
  settled(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  private markSeen(collabId: string, seq: number): void {
    if (seq <= (this.seen.get(collabId) ?? 0)) return;
    this.seen.set(collabId, seq);
    this.write({ id: collabId, list: SEEN_LIST, seq });
  }

  private publish(): void {
    const bySession = new Map<string, number>();
    let total = 0;
    for (const [collabId, newest] of this.newest) {
      const count = newest - (this.seen.get(collabId) ?? 0);
      if (count <= 0) continue;
      bySession.set(collabId, count);
      total += count;
    }
    const before = this.counts.value;
    const same =
      before.total === total &&
      before.bySession.size === bySession.size &&
      [...bySession].every(([id, count]) => before.bySession.get(id) === count);
    if (!same) this.counts.value = { bySession, total };
  }

  private write(record: { id: string; list: string; seq: number }): void {
    this.unwritten.set(`${record.list}\n${record.id}`, record.seq);
    this.writing ??= this.drain();
  }

  private async drain(): Promise<void> {
    // Never done before `writing` holds it, even when the store fails at once.
    await null;
    while (this.unwritten.size > 0) {
      const account = this.owner;
      const records: StoredRecord[] = [...this.unwritten].map(([key, seq]) => {
        const [list, id] = key.split('\n');
        return {
          account,
          area: CHAT_SEEN_AREA,
          list,
          id,
          seq,
          json: '{}',
          savedAt: this.now(),
        };
      });
      this.unwritten.clear();
      try {
        if (account !== '') await port('records').put(records);
      } catch (error) {
        log.debug(`[Chat] seen positions not stored: ${String(error)}`);
      }
    }
    this.writing = undefined;
  }
}

/** The app's unread counts, for the logged-in account. */
export const chatUnread = new ChatUnread(() => AuthService.current?.account ?? '');
