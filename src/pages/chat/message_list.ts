import type { CollabMessage } from '../../models/collab_message';

/** The first index whose seq is not below `seq`. */
function lowerBound(items: readonly CollabMessage[], seq: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (items[middle].seq < seq) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The most messages a chat holds: a flood of them would otherwise make every change
 * and every redraw cost more. The oldest go first (the history has no pages to fetch
 * them back; reopening the chat loads them again).
 */
export const MAX_HELD_MESSAGES = 2_000;

/**
 * A chat's messages, ascending by seq, at most one per seq, the newest `limit` of
 * them. Changed in place.
 */
export class MessageList {
  private list: CollabMessage[] = [];
  /** Raised by every change, so that a list view knows to redraw. */
  version = 0;

  constructor(private readonly limit = MAX_HELD_MESSAGES) {}

  get items(): readonly CollabMessage[] {
    return this.list;
  }

  get last(): CollabMessage | undefined {
    return this.list[this.list.length - 1];
  }

  /** The messages of a history, already ascending by seq. */
  replace(messages: readonly CollabMessage[]): void {
    this.list = [];
    for (const message of messages) this.put(message);
    this.trim();
    this.version++;
  }

  /** Replaces the message of the same seq in place, or inserts it where its seq belongs. */
  upsert(message: CollabMessage): void {
    this.put(message);
    // A message older than all those held goes straight out again.
    this.trim();
    this.version++;
  }

  private put(message: CollabMessage): void {
    const at = lowerBound(this.list, message.seq);
    if (this.list[at]?.seq === message.seq) this.list[at] = message;
    else this.list.splice(at, 0, message);
  }

  private trim(): void {
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
  }
}
