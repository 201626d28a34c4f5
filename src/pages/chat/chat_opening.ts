import type { CollabMessagesResult } from '../../services/collab_service';
import { ChatHistory, type StoredChat } from '../../services/chat_history';
import { CHAT_SERVICES } from './chat_detail_state';
import { MAX_HELD_MESSAGES } from './message_list';

/** What a chat opens on: the device's copy, and the server's history when it has none. */
export interface ChatOpening {
  stored: StoredChat;
  fetched?: Promise<CollabMessagesResult>;
}

/** How long an opening asked for at a tap waits for its chat's screen. */
export const OPENING_FRESH_MS = 5_000;

let pending: { collabId: string; at: number; opening: Promise<ChatOpening> } | undefined;

/**
 * The opening of a chat about to be shown, asked for at the tap, so that the device's copy
 * is read, and the history asked for, while the screen is built instead of after it.
 */
export const chatOpening = {
  start(collabId: string, now = Date.now()): void {
    const opening = ChatHistory.read(collabId, MAX_HELD_MESSAGES).then((stored) =>
      stored.messages.length > 0
        ? { stored }
        : { stored, fetched: CHAT_SERVICES.fetchMessages(collabId) },
    );
    pending = { collabId, at: now, opening };
  },

  /** This chat's opening, handed out once; undefined when there is none or it is stale. */
  take(collabId: string, now = Date.now()): Promise<ChatOpening> | undefined {
    const found = pending;
    pending = undefined;
    if (!found || found.collabId !== collabId || now - found.at > OPENING_FRESH_MS) {
      return undefined;
    }
    return found.opening;
  },
};
