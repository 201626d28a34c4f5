export interface Timeouts {
  connectMs?: number;
  headMs?: number;
  totalMs?: number;
}

/** Connection / response-head bounds of each kind of call. */
export const TIMEOUTS = {
  session: { connectMs: 8_000, headMs: 12_000 },
  login: { connectMs: 12_000, headMs: 20_000 },
  logout: { connectMs: 6_000, headMs: 8_000 },
  read: { connectMs: 10_000, headMs: 15_000 },
  largeWrite: { connectMs: 10_000, headMs: 20_000 },
  upload: { totalMs: 60_000 },
  /** An event stream stays open as long as the server keeps it: only connecting is bounded. */
  stream: { connectMs: 10_000 },
} as const satisfies Record<string, Timeouts>;
