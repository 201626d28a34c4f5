import { CollabMessage } from '../models/collab_message';
import { port } from '../platform/platform';
import type { StoredRecord } from '../platform/record_store';
import { afterNextPaint } from '../utils/frames';
import { parseJson } from '../utils/json_read';
import { log } from '../utils/logger';
import { AuthService } from './auth_service';

/** The store's area of chat messages; each session is a list, each message its seq. */
export const CHAT_MESSAGES_AREA = 'chat-messages';

/** What the device holds of one chat. */
export interface StoredChat {
  /** Ascending by seq; the newest `limit` of them. */
  messages: CollabMessage[];
  /** When the server last gave one of them (epoch ms); undefined when none is held. */
  savedAt: number | undefined;
}

const account = () => AuthService.current?.account ?? '';

/** Messages written in one go. */
const WRITE_SLICE = 250;

/**
 * Each chat's messages on the device, as history and stream delivered them, so a chat
 * opens on what it last showed and resumes after it. Writes are gathered: while one is
 * under way the next messages wait and go in the next, so a flood of events costs a
 * few transactions, not one each. Failures of the store are logged and leave the chat
 * to the server.
 */
export class ChatHistory {
  private static _pending: StoredRecord[] = [];
  private static _writing: Promise<void> | undefined;

  static async read(collabId: string, limit: number, now = Date.now()): Promise<StoredChat> {
    const owner = account();
    if (owner === '') return { messages: [], savedAt: undefined };
    try {
      await ChatHistory.settled();
      const records = await port('records').list(owner, CHAT_MESSAGES_AREA, collabId, {
        newest: limit,
      });
      const messages: CollabMessage[] = [];
      let savedAt: number | undefined;
      for (const record of records) {
        const message = CollabMessage.fromJson(parseJson(record.json));
        if (!message) continue;
        messages.push(message);
        savedAt = Math.max(savedAt ?? 0, Math.min(record.savedAt, now));
      }
      return { messages, savedAt };
    } catch (error) {
      log.debug(`[Chat] stored history unreadable: ${String(error)}`);
      return { messages: [], savedAt: undefined };
    }
  }

  /** Keeps the messages (replacing those of the same seq); the write follows on its own. */
  static keep(collabId: string, messages: readonly CollabMessage[], now = Date.now()): void {
    const owner = account();
    if (owner === '' || messages.length === 0) return;
    for (const message of messages) {
      ChatHistory._pending.push({
        account: owner,
        area: CHAT_MESSAGES_AREA,
        list: collabId,
        id: String(message.seq),
        seq: message.seq,
        json: JSON.stringify(message.toJson()),
        savedAt: now,
      });
    }
    ChatHistory._writing ??= ChatHistory._drain();
  }

  /** Resolves once every message kept so far is written (or its write failed). */
  static settled(): Promise<void> {
    return ChatHistory._writing ?? Promise.resolve();
  }

  private static async _drain(): Promise<void> {
    while (ChatHistory._pending.length > 0) {
      // Each write waits until the frame in the making is drawn, and takes a slice: a chat
      // opening on 2 000 messages drew its newest only after storing them (a quarter of a
      // second at 4× on the web), and one long write holds the screen still.
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      // A write that outlived its account's session (signed out, another user) is dropped.
      const owner = account();
      const batch = ChatHistory._pending
        .splice(0, WRITE_SLICE)
        .filter((record) => record.account === owner);
      if (batch.length === 0) continue;
      try {
        await port('records').put(batch);
      } catch (error) {
        log.debug(`[Chat] history not stored: ${String(error)}`);
      }
    }
    ChatHistory._writing = undefined;
  }
}
