import { useEffect } from 'react';

import { useAfterFirstFrame } from '../hooks/use_after_first_frame';

/**
 * Loads the code of the screen this one leads to once this one is drawn: a first visit
 * that found it missing waited for its module and for the suspended draw's fallback.
 */
export function usePreloadRoute(entry: { preload?(): void } | undefined): void {
  const drawn = useAfterFirstFrame();
  useEffect(() => {
    if (drawn) entry?.preload?.();
  }, [drawn, entry]);
}
