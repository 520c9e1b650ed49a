import { useEffect, useState } from 'react';

export interface Core {
  start(): void;
  dispose(): void;
}

interface Held<C> {
  core: C;
  identity: unknown;
  disposed: boolean;
}

/**
 * A core for as long as the view shows it, a new one whenever `identity` changes. Making a core
 * starts nothing, so it is made while drawing and the first frame already shows it; it is started
 * a microtask after its effect runs and disposed in the effect's cleanup. React's development
 * double mount (mount, unmount, mount, all in one go) thus disposes the first core before it has
 * sent anything, and a fresh one takes its place.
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
      if (live) core.start();
    });
    return () => {
      live = false;
      shown.disposed = true;
      core.dispose();
    };
  }, [shown]);
  return shown.core;
}
