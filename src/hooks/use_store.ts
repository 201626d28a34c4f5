import { useCallback, useSyncExternalStore } from 'react';

/** Anything that holds a value and tells its observers when it changes. */
export interface Store<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** The store's current value; the component redraws whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.value, [store]);
  return useSyncExternalStore(subscribe, snapshot);
}
