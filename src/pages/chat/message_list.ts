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

/** A chat's messages, ascending by seq, at most one per seq. Changed in place. */
export class MessageList {
  private list: CollabMessage[] = [];
  /** Raised by every change, so that a list view knows to redraw. */
  version = 0;

  get items(): readonly CollabMessage[] {
    return this.list;
  }

  get last(): CollabMessage | undefined {
    return this.list[this.list.length - 1];
  }

  /** The messages of a history, already ascending by seq. */
  replace(messages: readonly CollabMessage[]): void {
    this.list = [];
    for (const message of messages) this.upsert(message);
    this.version++;
  }

  /** Replaces the message of the same seq in place, or inserts it where its seq belongs. */
  upsert(message: CollabMessage): void {
    const at = lowerBound(this.list, message.seq);
    if (this.list[at]?.seq === message.seq) this.list[at] = message;
    else this.list.splice(at, 0, message);
    this.version++;
  }
}
