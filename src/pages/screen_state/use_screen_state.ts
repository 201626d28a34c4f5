import { useEffect, useRef, useState } from 'react';

import { useStore, type Store } from '../../hooks/use_store';

/** What a screen's state offers the hook: a store to draw from and an end. */
export interface ScreenState<V> {
  readonly store: Store<V>;
  dispose(): void;
}

type ViewOf<S> = S extends { readonly store: Store<infer V> } ? V : never;

/**
 * The screen's state, made once and disposed when the screen goes, and its current view;
 * `start` (a first load, say) runs once, when the screen is first mounted.
 *
 * StrictMode runs the effect, its clean-up and the effect again on one mount, all before
 * the next microtask: the clean-up only asks for the dispose, and the second run calls it
 * off, so the one state stays in use. A real unmount disposes it a microtask later.
 */
export function useScreenState<S extends ScreenState<unknown>>(
  factory: () => S,
  start?: (state: S) => void,
): [S, ViewOf<S>] {
  const [state] = useState(factory);
  // The first render's start is the one that runs.
  const [begin] = useState(() => start);
  const view = useStore(state.store as Store<ViewOf<S>>);
  const started = useRef(false);
  const leaving = useRef(false);

  useEffect(() => {
    leaving.current = false;
    if (!started.current) {
      started.current = true;
      begin?.(state);
    }
    return () => {
      leaving.current = true;
      void Promise.resolve().then(() => {
        if (leaving.current) state.dispose();
      });
    };
  }, [state, begin]);

  return [state, view];
}
