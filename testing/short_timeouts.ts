import { TIMEOUTS } from '../src/http/timeouts';

/** Runs `run` with the response-head bound of one kind of call cut to `headMs`. */
export async function withHeadBound<T>(
  kind: keyof typeof TIMEOUTS,
  headMs: number,
  run: () => Promise<T>,
): Promise<T> {
  const saved = { ...TIMEOUTS[kind] };
  Object.assign(TIMEOUTS[kind], { headMs });
  try {
    return await run();
  } finally {
    Object.assign(TIMEOUTS[kind], saved);
  }
}
