// How long the app waits for each call into the phone before it stops waiting. The plugin has
// limits of its own for sign-in and requests; these sit behind them, so a plugin that never
// answers still cannot hold a screen. Storage has no limit of its own on the phone: here it does.
// A call that runs out fails with `NoAnswer`, which still carries the call's own answer, should
// it come later, for the callers that take a late answer for what it is.
import type { PluginListenerHandle as ListenerHandle } from '@capacitor/core';
import type { TallowinPlugin } from './plugin';

/** The bridge's listener registrations and minimising, as this layer wraps them. */
export interface BridgeCalls {
  isNative(): boolean;
  // The back button's event (`canGoBack`) passes through as the bridge gives it.
  onBackButton(listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  onPause(listener: () => void): Promise<ListenerHandle>;
  onResume(listener: () => void): Promise<ListenerHandle>;
  minimise(): Promise<void>;
}

export type LimitedCall = keyof TallowinPlugin | 'listen' | 'minimise';

/** Milliseconds per call. The same table is in docs/native-plugin.md. */
export const timeLimits: Readonly<Record<LimitedCall, number>> = Object.freeze({
  buildInfo: 5_000,
  configure: 10_000,
  current: 15_000,
  signIn: 330_000,
  signOut: 15_000,
  authorizeApi: 330_000,
  graphGet: 50_000,
  apiRequest: 50_000,
  draftList: 10_000,
  draftSave: 5_000,
  draftRemove: 5_000,
  listen: 5_000,
  minimise: 5_000,
});

/** A registration that runs out is asked for again, this many times in all. */
export const listenTries = 3;

/** A call into the phone that did not answer within its limit. */
export class NoAnswer extends Error {
  override readonly name = 'NoAnswer';
  readonly code = 'no_answer';

  constructor(
    readonly call: LimitedCall,
    /** The call's own answer, should it still come. */
    readonly late: Promise<unknown>,
  ) {
    super(`${call} did not answer in time`);
    late.catch(() => {});
  }
}

export function isNoAnswer(e: unknown): e is NoAnswer {
  return e instanceof NoAnswer;
}

export interface LimitOptions {
  /** Every limit times this; the preview shortens them so a held call is seen to end. */
  scale?: number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

function limiter(options: LimitOptions) {
  const scale = options.scale ?? 1;
  const set = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const clear =
    options.clearTimeout ??
    ((h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>));
  return <T>(call: LimitedCall, start: () => Promise<T>): Promise<T> => {
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(start());
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<T>((resolve, reject) => {
      const timer = set(() => reject(new NoAnswer(call, answer)), timeLimits[call] * scale);
      answer.then(
        (value) => {
          clear(timer);
          resolve(value);
        },
        (error: unknown) => {
          clear(timer);
          reject(error);
        },
      );
    });
  };
}

/** The plugin with every call held to its limit. */
export function withTimeLimits(plugin: TallowinPlugin, options: LimitOptions = {}): TallowinPlugin {
  const limit = limiter(options);
  const names = Object.keys(timeLimits).filter(
    (k): k is keyof TallowinPlugin => k !== 'listen' && k !== 'minimise',
  );
  const limited = { ...plugin } as Record<string, unknown>;
  const calls = plugin as unknown as Record<string, (o?: unknown) => Promise<unknown>>;
  for (const name of names) {
    if (typeof calls[name] !== 'function') continue;
    // Looked up at each call, so a method replaced on the plugin later is the one called.
    limited[name] = (options?: unknown) =>
      limit(name, () => (calls[name] as (o?: unknown) => Promise<unknown>).call(plugin, options));
  }
  return limited as unknown as TallowinPlugin;
}

const removeQuietly = (h: ListenerHandle) => {
  try {
    h.remove().catch(() => {});
  } catch {
    // Already gone.
  }
};

/**
 * A registration asked for again when it runs out; the first handle to arrive is the one kept,
 * and any other that arrives later is removed, so the listener never runs twice.
 */
function registerWithin(
  limit: ReturnType<typeof limiter>,
  register: () => Promise<ListenerHandle>,
): Promise<ListenerHandle> {
  return new Promise((resolve, reject) => {
    let kept: ListenerHandle | null = null;
    let gaveUp = false;
    let lastError: unknown = null;
    const arrived = (h: ListenerHandle) => {
      if (kept !== null || gaveUp) {
        removeQuietly(h);
        return;
      }
      kept = h;
      resolve(h);
    };
    const attempt = (left: number) => {
      limit('listen', register).then(arrived, (e: unknown) => {
        if (kept !== null) return;
        lastError = e;
        if (isNoAnswer(e)) {
          e.late.then(
            (h) => arrived(h as ListenerHandle),
            () => {},
          );
          if (left > 1) {
            attempt(left - 1);
            return;
          }
        }
        gaveUp = true;
        reject(lastError);
      });
    };
    attempt(listenTries);
  });
}

/** The bridge with its registrations and minimising held to their limits. */
export function limitedBridge<B extends BridgeCalls>(bridge: B, options: LimitOptions = {}): B {
  const limit = limiter(options);
  return {
    ...bridge,
    isNative: () => bridge.isNative(),
    onBackButton: (l: (event: { canGoBack: boolean }) => void) =>
      registerWithin(limit, () => bridge.onBackButton(l)),
    onPause: (l: () => void) => registerWithin(limit, () => bridge.onPause(l)),
    onResume: (l: () => void) => registerWithin(limit, () => bridge.onResume(l)),
    minimise: () => limit('minimise', () => bridge.minimise()),
  };
}
