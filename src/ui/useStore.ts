import { useSyncExternalStore } from 'react';
import type { Watchable } from './store';

/** The core's current snapshot; the view draws again when it changes. */
export function useStore<S>(store: Watchable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
