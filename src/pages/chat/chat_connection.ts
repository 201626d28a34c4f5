import type { CollabEvent } from '../../models/collab_event';
import type { Clock } from '../../utils/clock';

/** Opens a session's event stream from the message after `resume`. */
export type EventTransport = (resume: number | undefined) => AsyncIterable<CollabEvent>;

export type ConnectionPhase = 'idle' | 'streaming' | 'waiting' | 'closed';

export const RECONNECT_MS = 3_000;
/** The longest pause after streams that went over the parser's bounds one after another. */
export const MAX_RECONNECT_MS = 60_000;

export interface ChatConnectionDeps {
  transport: EventTransport;
  clock: Clock;
  /** The resume position at the moment of connecting. */
  resume(): number;
  /** Every event but "error", which the connection handles itself. */
  onEvent(event: CollabEvent): void;
  /** The stream failed or ended; a reconnect is pending. */
  onDown(): void;
}

/**
 * The live stream of one open chat: streaming, or waiting to reconnect, never both
 * for longer than an ending stream takes, and nothing at all once closed.
 */
export class ChatConnection {
  private subscription: AsyncIterator<CollabEvent> | undefined;
  private timer: { handle: unknown } | undefined;
  private closed = false;
  /** Streams in a row that went over the parser's bounds since the last healthy one. */
  private overflows = 0;

  constructor(private readonly deps: ChatConnectionDeps) {}

  get phase(): ConnectionPhase {
    if (this.closed) return 'closed';
    if (this.subscription) return 'streaming';
    return this.timer ? 'waiting' : 'idle';
  }

  /** Replaces the stream and any pending reconnect by a new stream. */
  connect(): void {
    this.cancelTimer();
    this.cancelSubscription();
    if (this.closed) return;
    const resume = this.deps.resume();
    const iterator = this.deps.transport(resume >= 1 ? resume : undefined)[Symbol.asyncIterator]();
    this.subscription = iterator;
    void this.pump(iterator);
  }

  /** One reconnect, `ms` after the latest call. */
  scheduleReconnect(ms = RECONNECT_MS): void {
    if (this.closed) return;
    this.deps.onDown();
    this.cancelTimer();
    const timer = {
      handle: this.deps.clock.setTimeout(() => {
        if (this.timer === timer) this.timer = undefined;
        this.connect();
      }, ms),
    };
    this.timer = timer;
  }

  /** Ends the stream and the pending reconnect for good. */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.cancelSubscription();
  }

  private async pump(iterator: AsyncIterator<CollabEvent>): Promise<void> {
    // A server that floods the parser is asked again ever later (3 s, 6 s, … 60 s);
    // every other end waits 3 s.
    let served = false;
    let overflowed = false;
    const down = () =>
      this.scheduleReconnect(
        overflowed
          ? Math.min(MAX_RECONNECT_MS, RECONNECT_MS * 2 ** (this.overflows - 1))
          : RECONNECT_MS,
      );
    try {
      for (;;) {
        const step = await iterator.next();
        if (this.subscription !== iterator) return;
        if (step.done) break;
        const event = step.value;
        if (event.type === 'error') {
          if (event.overflowed && !overflowed) {
            overflowed = true;
            this.overflows++;
          }
          down();
        } else {
          served ||= event.type !== 'auth';
          this.deps.onEvent(event);
        }
      }
    } catch {
      // A stream reports its failures as events; anything else ends it the same way.
      if (this.subscription !== iterator) return;
    }
    this.subscription = undefined;
    if (served && !overflowed) this.overflows = 0;
    down();
  }

  private cancelSubscription(): void {
    const iterator = this.subscription;
    this.subscription = undefined;
    iterator?.return?.().catch(() => {});
  }

  private cancelTimer(): void {
    if (this.timer) this.deps.clock.clearTimeout(this.timer.handle);
    this.timer = undefined;
  }
}
