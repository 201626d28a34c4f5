import { Broadcast } from '../utils/broadcast';
import { Observable } from '../utils/observable';

/** What the latest exchange with the server showed. */
export interface ReachNote {
  /** An answer came (any status); false: the transport failed before one. */
  reached: boolean;
  /** The answer's status; undefined without an answer. */
  status?: number;
}

/**
 * Whether the server can be reached, as every request finds out: a head that arrived
 * says yes, a transport failure before it says no. Queued writes wait for the next
 * successful answer; writes that cannot wait say that they need the network.
 */
export class ServerReach {
  /** False from a transport failure until the next answer. */
  static readonly reachability = new Observable(true);
  private static readonly _notes = new Broadcast<ReachNote>();

  static get reachable(): boolean {
    return ServerReach.reachability.value;
  }

  /** Every exchange's outcome; returns the unsubscribe. */
  static listen(listener: (note: ReachNote) => void): () => void {
    return ServerReach._notes.listen(listener);
  }

  static answered(status: number): void {
    ServerReach.reachability.value = true;
    ServerReach._notes.publish({ reached: true, status });
  }

  static unreachable(): void {
    ServerReach.reachability.value = false;
    ServerReach._notes.publish({ reached: false });
  }

  /** Back to the start's assumption (tests); listeners stay. */
  static resetState(): void {
    ServerReach.reachability.value = true;
  }
}

/** A successful answer: 2xx. */
export const isSuccess = (note: ReachNote): boolean =>
  note.status !== undefined && note.status >= 200 && note.status <= 299;
