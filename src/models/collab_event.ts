import { immutableRecord } from './record';

export interface CollabEventFields {
  /** The event name: "message", "presence", "heartbeat", or the client's own "auth" and "error". */
  type: string;
  /** The joined data lines; "" for the client's own events. */
  data: string;
}

/** One event of a session's live stream. Immutable. */
export class CollabEvent extends immutableRecord<CollabEventFields>() {
  static auth(): CollabEvent {
    return new CollabEvent({ type: 'auth', data: '' });
  }

  static error(text: string): CollabEvent {
    return new CollabEvent({ type: 'error', data: text });
  }
}
