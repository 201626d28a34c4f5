import { asArray, intOf, isObject, optionalText, trimmedText } from '../utils/json_read';
import { immutableRecord } from './record';

export interface CollabMessageFields {
  /** Position in the session, numbered upwards by the server; orders and de-duplicates. */
  seq: number;
  from: string;
  body: string;
  ts?: string;
  /** Kept as they came; only counted. */
  attachments: readonly unknown[];
  /** The sender's own id of the message, when the server hands it back. */
  clientMsgId?: string;
}

/** One chat message. Immutable. */
export class CollabMessage extends immutableRecord<CollabMessageFields>() {
  constructor(fields: CollabMessageFields) {
    super({ ...fields, attachments: Object.freeze([...fields.attachments]) });
  }

  /** A value that is no object, or whose seq is below 1, gives undefined. */
  static fromJson(value: unknown): CollabMessage | undefined {
    if (!isObject(value)) return undefined;
    const seq = intOf(value.seq);
    if (seq < 1) return undefined;
    return new CollabMessage({
      seq,
      from: trimmedText(value.from),
      body: trimmedText(value.body),
      ts: optionalText(value.ts),
      attachments: asArray(value.attachments),
      clientMsgId: optionalText(value.clientMsgId),
    });
  }

  /** The message in the server's spelling, which `fromJson` reads back (the on-device copy). */
  toJson(): Record<string, unknown> {
    return {
      seq: this.seq,
      from: this.from,
      body: this.body,
      ts: this.ts,
      attachments: this.attachments.length > 0 ? [...this.attachments] : undefined,
      clientMsgId: this.clientMsgId,
    };
  }
}
