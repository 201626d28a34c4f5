import type { ServiceResult } from '../http/api_result';
import { isSuccess, ServerReach } from '../http/server_reach';
import { port } from '../platform/platform';
import type { StoredRecord } from '../platform/record_store';
import { Broadcast } from '../utils/broadcast';
import { systemClock, type Clock } from '../utils/clock';
import { asObject, intOf, parseJson, textOf } from '../utils/json_read';
import { log } from '../utils/logger';
import { Observable } from '../utils/observable';

/** The store's area of unsent writes: one list, each write by its client id. */
export const OUTBOX_AREA = 'outbox';
const OUTBOX_LIST = 'writes';

/** What a queued write is: a chat message, or a reply to a community topic. */
export type OutboxKind = 'chat' | 'reply';

export type OutboxState =
  /** Goes out with the next flush. */
  | 'waiting'
  /** On its way now. */
  | 'sending'
  /** The server refused it; it waits for the user's "重试" or "删除". */
  | 'failed';

export interface OutboxEntry {
  /** The client message id: the server knows a repeated chat message by it. */
  readonly id: string;
  readonly kind: OutboxKind;
  /** The session id of a chat message, the topic id of a reply. */
  readonly target: string;
  readonly text: string;
  /** When the user wrote it (epoch ms). */
  readonly createdAt: number;
  /** The place in the queue; writes go out in this order. */
  readonly order: number;
  readonly state: OutboxState;
  /** The server's refusal, when `failed`. */
  readonly failure?: string;
  /** An earlier attempt may have reached the server though no answer came. */
  readonly uncertain: boolean;
  /** Its `submit` waits for the first attempt: the screen's send shows it until then. */
  readonly awaited?: boolean;
}

/** A write the server took. */
export interface Delivery {
  readonly entry: OutboxEntry;
  /** The seq the server gave a chat message; 0 when none is known. */
  readonly seq: number;
}

/** How one attempt ended, in the queue's terms. */
export interface SendOutcome extends Pick<ServiceResult, 'ok' | 'message' | 'unreachable'> {
  readonly seq?: number;
}

export interface OutboxDeps {
  /** The logged-in account; writes belong to it. "" when nobody is logged in. */
  account(): string;
  sendChat(collabId: string, text: string, clientMsgId: string): Promise<SendOutcome>;
  sendReply(topicId: number, text: string): Promise<SendOutcome>;
  /**
   * Whether a reply whose answer was lost is in its topic now: true, false, or
   * undefined when the topic could not be read. A server that knew client ids
   * would not need the question.
   */
  replyArrived(entry: OutboxEntry): Promise<boolean | undefined>;
  now?: () => number;
  /** The timers of the retries without the network. */
  clock?: Clock;
}

/** After a flush found no network, it tries again this much later, doubling up to the most. */
export const RETRY_FIRST_MS = 10_000;
export const RETRY_MOST_MS = 120_000;

/** What `submit` hands back: sent now, queued for later, or refused now (and dropped). */
export type SubmitOutcome =
  | { readonly kind: 'sent'; readonly seq: number }
  | { readonly kind: 'queued' }
  | { readonly kind: 'refused'; readonly message?: string };

type Attempt = 'delivered' | 'refused' | 'unreachable' | 'stopped';

function entryJson(entry: OutboxEntry): string {
  return JSON.stringify({
    kind: entry.kind,
    target: entry.target,
    text: entry.text,
    createdAt: entry.createdAt,
    state: entry.state === 'failed' ? 'failed' : 'waiting',
    failure: entry.failure,
    uncertain: entry.uncertain,
  });
}

function entryOf(record: StoredRecord): OutboxEntry | undefined {
  const value = asObject(parseJson(record.json));
  if (!value) return undefined;
  const kind = value.kind === 'chat' || value.kind === 'reply' ? value.kind : undefined;
  const text = textOf(value.text);
  if (!kind || text === '') return undefined;
  const failed = value.state === 'failed';
  return {
    id: record.id,
    kind,
    target: textOf(value.target),
    text,
    createdAt: intOf(value.createdAt),
    order: record.seq,
    state: failed ? 'failed' : 'waiting',
    failure: failed ? textOf(value.failure) : undefined,
    uncertain: value.uncertain === true,
  };
}

/**
 * Chat messages and topic replies written while the server could not be reached. They
 * are kept in the record store under the account, so they outlive the screen and a
 * restart, and go out one at a time in the order they were written as soon as a call
 * succeeds again (or the user asks). A chat message carries its client id, which lets
 * the server answer a repeat with the message it already holds; a reply whose answer
 * was lost is first looked for in its topic. A refusal stops that write only: it waits
 * as `failed` for the user, and the writes after it go on.
 */
export class Outbox {
  /** The account's writes in queue order. */
  readonly entries = new Observable<readonly OutboxEntry[]>([]);
  /** Every write the server took, as it takes it. */
  readonly delivered = new Broadcast<Delivery>();
  private owner: string | undefined;
  private loading: Promise<void> | undefined;
  private flushing: Promise<void> | undefined;
  private again = false;
  /** Flushes asked for so far. */
  private asked = 0;
  /** Submits waiting for their write's first attempt. */
  private readonly firstAttempts = new Map<string, (outcome: SubmitOutcome) => void>();
  private readonly now: () => number;
  private readonly clock: Clock;
  /** Only a started outbox tries again by itself. */
  private started = false;
  private retryTimer: { handle: unknown } | undefined;
  private retryMs = RETRY_FIRST_MS;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.clock = deps.clock ?? systemClock;
  }

  /** Forgets the loaded writes (tests); the store keeps them. */
  resetState(): void {
    this.owner = undefined;
    this.loading = undefined;
    this.flushing = undefined;
    this.again = false;
    this.cancelRetry();
    this.retryMs = RETRY_FIRST_MS;
    this.settleWaiting();
    this.entries.value = [];
  }

  /**
   * Flushes after every successful answer while writes wait (those of an earlier run
   * included: the account's are read with the first answer); returns the stop.
   */
  start(): () => void {
    this.started = true;
    const stop = ServerReach.listen((note) => {
      if (isSuccess(note)) void this.flushIfWaiting();
    });
    return () => {
      stop();
      this.started = false;
      this.cancelRetry();
    };
  }

  /**
   * Writes that wait with nothing else calling the server (a topic left open) are tried
   * again by themselves, ever later; a delivery starts the pauses over.
   */
  private scheduleRetry(): void {
    if (!this.started || this.retryTimer) return;
    const retry = {
      handle: this.clock.setTimeout(() => {
        if (this.retryTimer === retry) this.retryTimer = undefined;
        void this.flush();
      }, this.retryMs),
    };
    this.retryTimer = retry;
    this.retryMs = Math.min(RETRY_MOST_MS, this.retryMs * 2);
  }

  private cancelRetry(): void {
    if (this.retryTimer) this.clock.clearTimeout(this.retryTimer.handle);
    this.retryTimer = undefined;
  }

  private async flushIfWaiting(): Promise<void> {
    await this.load();
    if (this.entries.value.some((e) => e.state === 'waiting')) await this.flush();
  }

  /** The logged-in account's writes, read from the store once per account. */
  load(): Promise<void> {
    const account = this.deps.account();
    if (account === this.owner && this.loading) return this.loading;
    this.owner = account;
    this.entries.value = [];
    this.loading = this.read(account);
    return this.loading;
  }

  private async read(account: string): Promise<void> {
    if (account === '') return;
    let records: StoredRecord[] = [];
    try {
      records = await port('records').list(account, OUTBOX_AREA, OUTBOX_LIST);
    } catch (error) {
      log.debug(`[Outbox] unreadable: ${String(error)}`);
    }
    if (this.owner !== account) return;
    const stored = records.map(entryOf).filter((e): e is OutboxEntry => e !== undefined);
    // Writes queued while the store was read come after the stored ones.
    const known = new Set(stored.map((e) => e.id));
    this.entries.value = [...stored, ...this.entries.value.filter((e) => !known.has(e.id))];
  }

  /**
   * Queues a write. With nothing ahead of it and the server not known to be out of
   * reach, it goes out at once and the answer is the attempt's: sent, refused (the
   * write is dropped: the caller gives the text back to the user), or queued when no
   * answer came. Otherwise it waits its turn and the answer is "queued" at once.
   */
  async submit(write: {
    kind: OutboxKind;
    target: string;
    text: string;
    id: string;
  }): Promise<SubmitOutcome> {
    await this.load();
    const account = this.owner ?? '';
    if (account === '') return { kind: 'refused' };
    const list = this.entries.value;
    const entry: OutboxEntry = {
      ...write,
      createdAt: this.now(),
      order: Math.max(this.now(), (list[list.length - 1]?.order ?? 0) + 1),
      state: 'waiting',
      uncertain: false,
    };
    const ahead = list.some((e) => e.state !== 'failed');
    const now = !ahead && ServerReach.reachable;
    this.entries.value = [...list, now ? { ...entry, awaited: true } : entry];
    await this.persist(account, entry);
    if (!now) {
      if (ServerReach.reachable) void this.flush();
      else this.scheduleRetry();
      return { kind: 'queued' };
    }
    const first = new Promise<SubmitOutcome>((resolve) =>
      this.firstAttempts.set(entry.id, resolve),
    );
    void this.flush();
    return first;
  }

  /** A refused write goes back in the queue, and the queue goes out. */
  async retry(id: string): Promise<void> {
    const entry = this.entries.value.find((e) => e.id === id);
    if (entry?.state === 'failed') {
      const waiting: OutboxEntry = { ...entry, state: 'waiting', failure: undefined };
      this.replace(waiting);
      await this.persist(this.owner ?? '', waiting);
    }
    await this.flush();
  }

  /** Drops a refused or waiting write (one on its way finishes first). */
  async remove(id: string): Promise<void> {
    const entry = this.entries.value.find((e) => e.id === id);
    if (!entry || entry.state === 'sending') return;
    this.drop(entry);
    await this.unstore(this.owner ?? '', entry.id);
  }

  /** Sends the waiting writes in order until one gets no answer; one flush at a time. */
  flush(): Promise<void> {
    this.asked++;
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    const run = this.run().finally(() => {
      this.flushing = undefined;
    });
    this.flushing = run;
    return run;
  }

  private async run(): Promise<void> {
    await this.load();
    do {
      this.again = false;
      for (;;) {
        const next = this.entries.value.find((e) => e.state === 'waiting');
        if (!next) break;
        const asked = this.asked;
        const attempt = await this.attempt(next);
        if (attempt === 'unreachable' || attempt === 'stopped') {
          this.settleWaiting();
          // Only a flush asked for since the failure (a success elsewhere, "重试") goes on.
          this.again = this.asked > asked;
          if (attempt === 'unreachable' && !this.again) this.scheduleRetry();
          break;
        }
      }
    } while (this.again);
  }

  /** Submits still waiting for a first attempt hear "queued": the queue stopped before them. */
  private settleWaiting(): void {
    for (const [id, resolve] of [...this.firstAttempts]) {
      this.firstAttempts.delete(id);
      const entry = this.entries.value.find((e) => e.id === id);
      if (entry) this.replace({ ...entry, awaited: undefined });
      resolve({ kind: 'queued' });
    }
  }

  private async attempt(entry: OutboxEntry): Promise<Attempt> {
    const account = this.owner ?? '';
    // Another account logged in since: its writes are not these.
    if (account === '' || this.deps.account() !== account) return 'stopped';
    const sending: OutboxEntry = { ...entry, state: 'sending' };
    this.replace(sending);
    if (entry.kind === 'reply' && entry.uncertain) {
      const arrived = await this.deps.replyArrived(entry);
      if (arrived === undefined) return this.back(entry, 'unreachable');
      if (arrived) return this.deliver(sending, 0);
    }
    if (entry.kind === 'reply' && !entry.uncertain) {
      // Should the app die while the reply is on its way, the next run looks first.
      await this.persist(account, { ...entry, uncertain: true });
    }
    const outcome =
      entry.kind === 'chat'
        ? await this.deps.sendChat(entry.target, entry.text, entry.id)
        : await this.deps.sendReply(Number(entry.target), entry.text);
    if (outcome.ok) return this.deliver(sending, outcome.seq ?? 0);
    if (outcome.unreachable) {
      // A reply may have arrived all the same; a chat message's repeat is known by its id.
      const waiting: OutboxEntry = { ...entry, uncertain: entry.kind === 'reply' };
      await this.persist(account, waiting);
      return this.back(waiting, 'unreachable');
    }
    return this.refuse(sending, outcome.message);
  }

  /** The write waits again; its submit (if any) hears that it is queued. */
  private back(entry: OutboxEntry, attempt: Attempt): Attempt {
    this.replace({ ...entry, state: 'waiting', awaited: undefined });
    this.firstAttempts.get(entry.id)?.({ kind: 'queued' });
    this.firstAttempts.delete(entry.id);
    return attempt;
  }

  private async deliver(entry: OutboxEntry, seq: number): Promise<Attempt> {
    this.retryMs = RETRY_FIRST_MS;
    this.cancelRetry();
    this.drop(entry);
    await this.unstore(this.owner ?? '', entry.id);
    const submit = this.firstAttempts.get(entry.id);
    this.firstAttempts.delete(entry.id);
    this.delivered.publish({ entry, seq });
    submit?.({ kind: 'sent', seq });
    return 'delivered';
  }

  private async refuse(entry: OutboxEntry, message: string | undefined): Promise<Attempt> {
    const submit = this.firstAttempts.get(entry.id);
    this.firstAttempts.delete(entry.id);
    if (submit) {
      // Refused on its first attempt, with the user still at the composer: the text goes
      // back there instead of into a failed bubble.
      this.drop(entry);
      await this.unstore(this.owner ?? '', entry.id);
      submit({ kind: 'refused', message });
      return 'refused';
    }
    const failed: OutboxEntry = {
      ...entry,
      state: 'failed',
      failure: message ?? '',
      uncertain: false,
      awaited: undefined,
    };
    this.replace(failed);
    await this.persist(this.owner ?? '', failed);
    return 'refused';
  }

  private replace(entry: OutboxEntry): void {
    this.entries.value = this.entries.value.map((e) => (e.id === entry.id ? entry : e));
  }

  private drop(entry: OutboxEntry): void {
    this.entries.value = this.entries.value.filter((e) => e.id !== entry.id);
  }

  private async persist(account: string, entry: OutboxEntry): Promise<void> {
    if (account === '') return;
    try {
      await port('records').put([
        {
          account,
          area: OUTBOX_AREA,
          list: OUTBOX_LIST,
          id: entry.id,
          seq: entry.order,
          json: entryJson(entry),
          savedAt: entry.createdAt,
        },
      ]);
    } catch (error) {
      log.debug(`[Outbox] not stored: ${String(error)}`);
    }
  }

  private async unstore(account: string, id: string): Promise<void> {
    if (account === '') return;
    try {
      await port('records').remove({ account, area: OUTBOX_AREA, list: OUTBOX_LIST, id });
    } catch (error) {
      log.debug(`[Outbox] not removed: ${String(error)}`);
    }
  }
}
