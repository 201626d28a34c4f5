import { immutableRecord } from './record';

export interface CollabEventFields {
  /** The event name: "message", "presence", "heartbeat", or the client's own "auth" and "error". */
  type: string;
  /** The joined data lines; "" for the client's own events. */
  data: string;
}

/** The client's own "error" events for a stream dropped as over its bounds. */
const overflows = new WeakSet<object>();

/** One event of a session's live stream. Immutable. */
export class CollabEvent extends immutableRecord<CollabEventFields>() {
  static auth(): CollabEvent {
    return new CollabEvent({ type: 'auth', data: '' });
  }

  static error(text: string): CollabEvent {
    return new CollabEvent({ type: 'error', data: text });
  }

  /** An "error": the stream sent a line or an event over the parser's bounds. */
  static overflow(text: string): CollabEvent {
    const event = CollabEvent.error(text);
    overflows.add(event);
    return event;
  }

  /** Made by `overflow`; no event of the server's can pass for one. */
  get overflowed(): boolean {
    return overflows.has(this);
  }
}
