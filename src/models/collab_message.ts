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
    });
  }
}
