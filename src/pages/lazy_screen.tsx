import React, { Suspense, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the screen's code without showing it. */
  preload(): void;
}

/**
 * A screen whose code loads the first time it is shown (or preloaded): on the
 * web its modules leave the start bundle; in one-file native bundles the load
 * resolves at once. Once loaded, the screen is drawn directly: a suspended first
 * draw would show the empty fallback and let React hold the screen back for its
 * fallback throttle (300 ms) even when the code was there already.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = React.lazy(start);
  function Screen(props: P) {
    // Chosen once per screen, so that a screen first drawn through the fallback is
    // not built anew when the code arrives.
    const [direct] = useState(() => loaded);
    if (direct) return React.createElement(direct, props);
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload: () => void start() };
}
