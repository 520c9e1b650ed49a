import { type ComponentType, createElement, lazy, type ReactElement, useState } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Reads the screen's file now, so that opening it later draws it at once. */
  preload(): Promise<void>;
  /** Whether the file has been read. */
  readonly ready: boolean;
}

/**
 * What the later screens need beyond their own code: their classes, kept out of the style sheet
 * the first screen waits for, and the keyboard watch for their fields.
 */
const laterParts = () =>
  Promise.all([import('./later.css'), import('./keyboard').then((k) => k.watchKeyboardOnce())]);

/**
 * A screen in a file of its own. Unlike a bare `React.lazy`, once its file has been read (by
 * `preload` or a first opening) it draws at once, with no loading state: React holds a revealed
 * boundary back for 300 ms after its fallback showed, which would make every first opening late.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= Promise.all([load(), laterParts()]).then(
      ([component]) => {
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

let drawn: () => void = () => {};
const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});
const firstScreenWaitMs = 3000;

/** Says the first screen has drawn what it loaded (or why it could not): later ones may be read. */
export function firstScreenShown(): void {
  drawn();
}

/** Runs `task` when the phone is next idle; answers a cancel. `first`: the first of a series. */
export type WhenIdle = (task: () => void, first: boolean) => () => void;

export const whenIdle: WhenIdle = (task, first) => {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task);
    return () => cancelIdleCallback(idle);
  }
  // Without idle callbacks: a pause for the first screen, then the rest in quick turns.
  const later = setTimeout(task, first ? 200 : 0);
  return () => clearTimeout(later);
};

type Preloadable = Pick<LazyScreen<never>, 'preload' | 'ready'>;

/**
 * Reads the screens' files one at a time, in order, each in an idle moment of its own, once the
 * first screen has drawn what it loaded: a tap is then held up by one file's reading at most,
 * never by all of them, and the first screen by none. A list in the order is read in one moment:
 * screens that share a file. One that fails is left to its first opening. Answers a stop.
 */
export function preloadInTurn(
  steps: readonly (Preloadable | readonly Preloadable[])[],
  idle: WhenIdle = whenIdle,
  firstScreen: Promise<void> = firstScreenDrawn,
): () => void {
  let stopped = false;
  let first = true;
  let cancel = () => {};
  // Not before the first screen has drawn what it loaded, or a while has passed without it.
  const waited = setTimeout(() => next(0), firstScreenWaitMs);
  firstScreen.then(() => {
    clearTimeout(waited);
    next(0);
  });
  let started = false;
  const next = (i: number) => {
    if (i === 0) {
      if (started) return;
      started = true;
    }
    if (stopped || i >= steps.length) return;
    const step = steps[i] as (typeof steps)[number];
    const waiting = (Array.isArray(step) ? step : [step]).filter((s: Preloadable) => !s.ready);
    if (waiting.length === 0) {
      next(i + 1);
      return;
    }
    cancel = idle(() => {
      Promise.allSettled(waiting.map((s: Preloadable) => s.preload())).then(() => next(i + 1));
    }, first);
    first = false;
  };
  return () => {
    stopped = true;
    clearTimeout(waited);
    cancel();
  };
}
