import type { SnackBarRequest } from '../app_keys';

/** Messages that may wait behind the one on screen. */
export const MAX_WAITING = 3;

export interface QueuedSnackBar extends SnackBarRequest {
  id: number;
  /** How many messages this one stands for. */
  count: number;
}

/**
 * The snack bars waiting behind the one on screen. A message of a kind that is
 * already waiting joins it ("已保存到下载中心：3 个文件"), a repeat of a waiting
 * plain text is dropped, and at most MAX_WAITING wait, the oldest giving way:
 * a burst of downloads must not hold bars over the bottom tabs for minutes.
 */
export class SnackBarQueue {
  private readonly waiting: QueuedSnackBar[] = [];
  private seq = 0;

  push(request: SnackBarRequest): void {
    const { kind } = request;
    const same = this.waiting.find((queued) =>
      kind
        ? queued.kind?.key === kind.key
        : !queued.kind && !queued.action && !request.action && queued.message === request.message,
    );
    if (same) {
      if (kind) same.message = kind.many(++same.count);
      return;
    }
    this.waiting.push({ ...request, id: ++this.seq, count: 1 });
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
  }

  /** A message to show at once, past those waiting. */
  now(request: SnackBarRequest): QueuedSnackBar {
    return { ...request, id: ++this.seq, count: 1 };
  }

  /** The next message to show, out of the queue. */
  next(): QueuedSnackBar | null {
    return this.waiting.shift() ?? null;
  }

  get length(): number {
    return this.waiting.length;
  }
}
