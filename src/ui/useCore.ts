import { useEffect, useState } from 'react';

export interface Core {
  start(): void;
  dispose(): void;
}

interface Held<C> {
  core: C;
  identity: unknown;
  started?: boolean;
  disposed: boolean;
}

/**
 * A core for as long as the view shows it, a new one whenever `identity` changes. Making a core
 * starts nothing, so it is made while drawing and the first frame already shows it; it is started
 * a microtask after its effect runs and disposed in the effect's cleanup. React's development
 * double mount (mount, unmount, mount, all in one go) comes before that microtask: the core drawn
 * is the one started, once, and no twin is left behind.
 */
export function useCore<C extends Core>(make: () => C, identity: unknown): C {
  const [held, setHeld] = useState<Held<C>>(() => ({ core: make(), identity, disposed: false }));
  let shown = held;
  if (!Object.is(held.identity, identity)) {
    // A new identity: a new core at once, so nothing of the old one is drawn for it.
    shown = { core: make(), identity, disposed: false };
    setHeld(shown);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the held core is the identity
  useEffect(() => {
    if (shown.disposed) {
      setHeld({ core: make(), identity: shown.identity, disposed: false });
      return;
    }
    const core = shown.core;
    let live = true;
    queueMicrotask(() => {
      if (!live || shown.started) return;
      shown.started = true;
      core.start();
    });
    return () => {
      live = false;
      // A core not yet started holds nothing: the double mount's second effect starts this same
      // one. Disposed and replaced, the page would show the dead core a frame longer, and words
      // typed into that frame would go with it.
      if (!shown.started) return;
      shown.disposed = true;
      core.dispose();
    };
  }, [shown]);
  return shown.core;
}
