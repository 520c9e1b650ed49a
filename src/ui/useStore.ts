import { useRef, useSyncExternalStore } from 'react';
import type { Watchable } from './store';

/**
 * The core's current snapshot; the view draws again when it changes. With `drawnAlike`, a new
 * snapshot the view would draw the same as the one it shows is passed over and the shown one
 * kept, so a change drawn elsewhere (a field that follows its own text) costs this view nothing.
 */
export function useStore<S>(store: Watchable<S>, drawnAlike?: (shown: S, next: S) => boolean): S {
  const shown = useRef<{ store: Watchable<S>; snapshot: S } | null>(null);
  const read = () => {
    const next = store.getSnapshot();
    if (drawnAlike === undefined) return next;
    const last = shown.current;
    if (last !== null && last.store === store && drawnAlike(last.snapshot, next)) {
      return last.snapshot;
    }
    shown.current = { store, snapshot: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
