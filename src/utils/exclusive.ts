/**
 * Wraps a task so that a call made while an earlier one still runs is dropped,
 * the guard against double taps. The flag is read synchronously, so a second
 * tap before the next redraw is refused too.
 */
export function exclusive<A extends unknown[]>(
  task: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await task(...args);
    } finally {
      running = false;
    }
  };
}
