import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Watchable } from './store';

/** The core's current snapshot; the view draws again when it changes. */
export function useStore<S>(store: Watchable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

export interface Core {
  start(): void;
  dispose(): void;
}

/**
 * Makes a core for as long as the view shows it, a new one whenever `identity` changes. It is made
 * in an effect and started a microtask later, so React's development double mount (mount, unmount,
 * mount, all in one go) disposes the first twin before it has sent anything.
 */
export function useCore<C extends Core>(make: () => C, identity: unknown): C | null {
  const [held, setHeld] = useState<{ core: C; identity: unknown } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a core is made anew for a new identity only
  useEffect(() => {
    const made = make();
    let live = true;
    queueMicrotask(() => {
      if (live) made.start();
    });
    setHeld({ core: made, identity });
    return () => {
      live = false;
      made.dispose();
    };
  }, [identity]);
  // Until the effect has run for a new identity, the old core is not shown for it.
  return held !== null && Object.is(held.identity, identity) ? held.core : null;
}
