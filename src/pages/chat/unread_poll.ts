import type { CollabListResult } from '../../services/collab_service';
import type { ChatUnread } from '../../services/chat_unread';
import type { Clock } from '../../utils/clock';

/** How often the session list is asked for while the shell shows: colleagues' new messages. */
export const UNREAD_POLL_MS = 30_000;
/** The first ask after the shell's first showing, once the login's work is done. */
export const FIRST_POLL_MS = 3_000;

/**
 * Asks for the session list every `UNREAD_POLL_MS` (the first time after `firstMs`) and
 * notes its newest seqs, so unread counts rise while no chat is open; one ask at a time.
 * Returns the stop.
 */
export function pollUnread(
  fetchSessions: () => Promise<CollabListResult>,
  unread: ChatUnread,
  clock: Clock,
  firstMs = UNREAD_POLL_MS,
): () => void {
  let stopped = false;
  let timer: unknown;
  const ask = async () => {
    timer = undefined;
    unread.listed(await fetchSessions());
    if (stopped) return;
    timer = clock.setTimeout(() => void ask(), UNREAD_POLL_MS);
  };
  timer = clock.setTimeout(() => void ask(), firstMs);
  return () => {
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}
