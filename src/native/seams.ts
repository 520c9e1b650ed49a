// Effects the app reaches through (clock, timers, UUIDs, pause, visibility, online, clipboard),
// so tests can replace them.
import { listenTo, type PhoneBridge } from './bridge';

export type TimerHandle = unknown;

/** One-shot timers: the web view's, or a test's own. */
export interface Timers {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const webViewTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface Seams extends Timers {
  now(): number;
  uuid(): string;
  /** The app's pause event; answers a function that stops listening. */
  onPause(listener: () => void): () => void;
  /** The app became visible (true) or hidden (false). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  onOnline(listener: () => void): () => void;
  /** Writes plain text to the clipboard; rejects when the phone refuses. */
  copyText(text: string): Promise<void>;
}

/** The app's pause, through the one way the app listens to a phone event; nothing off the phone. */
function pauseOf(bridge: PhoneBridge | null): Seams['onPause'] {
  return (listener) => {
    try {
      if (bridge === null || !bridge.isNative()) return () => {};
    } catch {
      return () => {};
    }
    return listenTo(() => bridge.onPause(listener));
  };
}

/** The seams of the phone's web view. */
export function browserSeams(bridge: PhoneBridge | null = null): Seams {
  return {
    now: () => Date.now(),
    ...webViewTimers,
    uuid: () => crypto.randomUUID(),
    onPause: pauseOf(bridge),
    onVisibilityChange: (listener) => {
      if (typeof document === 'undefined') return () => {};
      const on = () => listener(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', on);
      return () => document.removeEventListener('visibilitychange', on);
    },
    onOnline: (listener) => {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    copyText: async (text) => {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (clipboard === undefined) throw new Error('No clipboard');
      await clipboard.writeText(text);
    },
  };
}
