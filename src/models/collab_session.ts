import {
  asArray,
  firstPresent,
  intOf,
  isObject,
  optionalText,
  trimmedText,
} from '../utils/json_read';
import { immutableRecord } from './record';

export interface CollabLastMessageFields {
  from: string;
  preview: string;
  ts?: string;
}

/** The preview of a session's last message. Immutable. */
export class CollabLastMessage extends immutableRecord<CollabLastMessageFields>() {
  /** Exists only when it names a sender, a preview or a seq other than 0 (which is not kept). */
  static fromJson(value: unknown): CollabLastMessage | undefined {
    if (!isObject(value)) return undefined;
    const from = trimmedText(value.from);
    const preview = trimmedText(value.preview);
    if (from === '' && preview === '' && intOf(value.seq) === 0) return undefined;
    return new CollabLastMessage({ from, preview, ts: optionalText(value.ts) });
  }
}

export interface CollabSessionFields {
  collabId: string;
  title: string;
  members: readonly string[];
  lastSeq: number;
  lastActivityAt?: string;
  lastMessage?: CollabLastMessage;
}

const MEMBER_KEYS = ['username', 'name', 'id', 'account'] as const;

/** Accounts as sent: texts, or objects naming one; anything else and empties are skipped. */
function memberAccounts(value: unknown): string[] {
  const accounts: string[] = [];
  for (const item of asArray(value)) {
    const account =
      typeof item === 'string'
        ? item.trim()
        : isObject(item)
          ? trimmedText(firstPresent(item, MEMBER_KEYS))
          : '';
    if (account !== '') accounts.push(account);
  }
  return accounts;
}

/** One collaboration session (a group chat). Immutable. */
export class CollabSession extends immutableRecord<CollabSessionFields>() {
  constructor(fields: CollabSessionFields) {
    super({ ...fields, members: Object.freeze([...fields.members]) });
  }

  /** A value that is no object, or has no identifier, gives undefined. */
  static fromJson(value: unknown): CollabSession | undefined {
    if (!isObject(value)) return undefined;
    const collabId = trimmedText(firstPresent(value, ['collabId', 'collab_id', 'id']));
    if (collabId === '') return undefined;
    return new CollabSession({
      collabId,
      title: trimmedText(value.title),
      members: memberAccounts(value.members),
      lastSeq: intOf(firstPresent(value, ['lastSeq', 'last_seq'])),
      lastActivityAt: optionalText(firstPresent(value, ['lastActivityAt', 'last_activity_at'])),
      lastMessage: CollabLastMessage.fromJson(value.lastMessage),
    });
  }

  /** The session in the server's spelling, which `fromJson` reads back (route parameters). */
  toJson(): Record<string, unknown> {
    const last = this.lastMessage;
    return {
      collabId: this.collabId,
      title: this.title,
      members: [...this.members],
      lastSeq: this.lastSeq,
      lastActivityAt: this.lastActivityAt,
      // A preview without sender and text exists only with a seq, which is not kept.
      lastMessage: last
        ? { from: last.from, preview: last.preview, ts: last.ts, seq: 1 }
        : undefined,
    };
  }

  get displayTitle(): string {
    return this.title.trim() || '未命名会话';
  }
}
