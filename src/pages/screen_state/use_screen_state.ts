import { useEffect, useState } from 'react';

import { useStore, type Store } from '../../hooks/use_store';

/** What a screen's state offers the hook: a store to draw from and an end. */
export interface ScreenState<V> {
  readonly store: Store<V>;
  dispose(): void;
}

type ViewOf<S> = S extends { readonly store: Store<infer V> } ? V : never;

// Held outside the states so that any state class qualifies, whatever it calls its flag.
const ended = new WeakSet<object>();

/**
 * The screen's state, made once and disposed when the screen goes, and its current view.
 *
 * StrictMode runs the effect, its clean-up and the effect again on one mount: the clean-up
 * disposes the first state, so the second run makes a fresh one from the same factory and
 * the screen redraws with it. `start` (a first load, say) runs on every state that stays
 * in use, never on a disposed one.
 */
export function useScreenState<S extends ScreenState<unknown>>(
  factory: () => S,
  start?: (state: S) => void,
): [S, ViewOf<S>] {
  // The first render's factory and start serve every re-creation.
  const [make] = useState(() => factory);
  const [begin] = useState(() => start);
  const [state, setState] = useState(factory);
  const view = useStore(state.store as Store<ViewOf<S>>);

  useEffect(() => {
    if (ended.has(state)) {
      setState(() => make());
      return;
    }
    begin?.(state);
    return () => {
      ended.add(state);
      state.dispose();
    };
  }, [state, make, begin]);

  return [state, view];
}
