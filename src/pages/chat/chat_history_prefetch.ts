import type { CollabMessagesResult } from '../../services/collab_service';

/** How long a history asked for at the tap waits for its chat screen. */
export const PREFETCH_FRESH_MS = 5_000;

let pending: { collabId: string; at: number; result: Promise<CollabMessagesResult> } | undefined;

/**
 * The history of a chat about to open, asked for at the tap, so that the request runs while
 * the screen is built (about a third of a second on the web at 4×) instead of after it.
 */
export const historyPrefetch = {
  start(
    collabId: string,
    fetch: (collabId: string) => Promise<CollabMessagesResult>,
    now = Date.now(),
  ): void {
    pending = { collabId, at: now, result: fetch(collabId) };
  },

  /** The history asked for this chat, handed out once; undefined when none or a stale one. */
  take(collabId: string, now = Date.now()): Promise<CollabMessagesResult> | undefined {
    const found = pending;
    pending = undefined;
    if (!found || found.collabId !== collabId || now - found.at > PREFETCH_FRESH_MS) {
      return undefined;
    }
    return found.result;
  },
};
