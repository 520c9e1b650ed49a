import { type ComponentType, createElement, lazy, type ReactElement, useState } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Reads the screen's file now, so that opening it later draws it at once. */
  preload(): Promise<void>;
  /** Whether the file has been read. */
  readonly ready: boolean;
}

/**
 * A screen in a file of its own. Unlike a bare `React.lazy`, once its file has been read (by
 * `preload` or a first opening) it draws at once, with no loading state: React holds a revealed
 * boundary back for 300 ms after its fallback showed, which would make every first opening late.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Waiting = lazy(() => start().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function Screen(props: P): ReactElement {
    // Chosen once per opening: a switch from one to the other would remount the screen.
    const [component] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    return createElement(component, props);
  }
  return Object.defineProperties(Screen, {
    preload: { value: () => start().then(() => undefined) },
    ready: { get: () => loaded !== null },
  }) as LazyScreen<P>;
}
