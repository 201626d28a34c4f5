import { TIMEOUTS } from '../src/http/timeouts';

/** Runs `work` with one kind of call bounded more tightly, so a hanging server fails fast. */
export async function withShortTimeouts<T>(
  kind: keyof typeof TIMEOUTS,
  bounds: { connectMs?: number; headMs?: number; bodyIdleMs?: number },
  work: () => Promise<T>,
): Promise<T> {
  const saved = { ...TIMEOUTS[kind] };
  Object.assign(TIMEOUTS[kind], bounds);
  try {
    return await work();
  } finally {
    Object.assign(TIMEOUTS[kind], saved);
  }
}
