import { useRef, useState } from 'react';

import { exclusive } from '../utils/exclusive';

/**
 * The screen's task, refused while an earlier call still runs. The returned
 * function is stable and always runs the latest `task`.
 */
export function useExclusive<A extends unknown[]>(
  task: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  const latest = useRef(task);
  latest.current = task;
  const [guarded] = useState(() => exclusive((...args: A) => latest.current(...args)));
  return guarded;
}
