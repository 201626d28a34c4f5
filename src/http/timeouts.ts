export interface Timeouts {
  connectMs?: number;
  headMs?: number;
  totalMs?: number;
  /**
   * Bound on each wait for the next piece of the body. Absent: the head's bound,
   * so a server that stalls after its head fails the call the same way; null:
   * none, for a stream that keeps its own heartbeat.
   */
  bodyIdleMs?: number | null;
}

/** The body's idle bound of a call, in milliseconds; undefined when it has none. */
export function bodyIdleMsOf(timeouts: Timeouts): number | undefined {
  return timeouts.bodyIdleMs === null ? undefined : (timeouts.bodyIdleMs ?? timeouts.headMs);
}

/**
 * How long an event stream may stay silent. The server sends a heartbeat every 15 s;
 * a connection that has carried nothing for three of them is dead, even while TCP
 * still holds it open.
 */
export const STREAM_SILENCE_MS = 45_000;

/** Connection / response-head bounds of each kind of call. */
export const TIMEOUTS = {
  session: { connectMs: 8_000, headMs: 12_000 },
  login: { connectMs: 12_000, headMs: 20_000 },
  logout: { connectMs: 6_000, headMs: 8_000 },
  read: { connectMs: 10_000, headMs: 15_000 },
  largeWrite: { connectMs: 10_000, headMs: 20_000 },
  upload: { totalMs: 60_000 },
  /** A file a page links to: each wait for a piece of its body is bounded as its head. */
  download: { connectMs: 10_000, headMs: 20_000 },
  /** An event stream stays open as long as the server keeps it talking. */
  stream: { connectMs: 10_000, bodyIdleMs: STREAM_SILENCE_MS },
} as const satisfies Record<string, Timeouts>;
