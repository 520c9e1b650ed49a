/*
 * Checks that calls into the plugin and the bridge's listener registrations cannot wait for ever:
 * each is held unanswered while a fake clock is moved to its limit. The plugin half wraps a held
 * plugin with `withTimeLimits`, then either lets the limit pass or settles the call through the
 * stored `resolve` and `reject`. The bridge half passes promise-returning registrations to
 * `limitedBridge` and watches retries, late handles and refusals. Limits are read from
 * `timeLimits` and `listenTries`, so changing a number there needs no change in these tests.
 */
import type { PluginListenerHandle as ListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TallowinPlugin } from './plugin';
import {
  type BridgeCalls,
  isNoAnswer,
  limitedBridge,
  listenTries,
  NoAnswer,
  timeLimits,
  withTimeLimits,
} from './timeLimits';

// Fake timers must be in place before a test makes its call, or the limit would run on the real
// clock and advancing time would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Op = keyof TallowinPlugin;
/**
 * `listen` and `minimise` are limits of the bridge, not methods of the plugin, so the
 * per-operation tests leave them out.
 */
const operations = Object.keys(timeLimits).filter(
  (k): k is Op => k !== 'listen' && k !== 'minimise',
);

/** A plugin whose every call waits until the test answers it. */
function heldPlugin() {
  // Holds one entry per operation, filled when the method is called. A second call to the same
  // operation replaces the first entry, so settle the first call before making another.
  const answers = new Map<Op, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const plugin = {} as Record<string, unknown>;
  for (const op of operations) {
    plugin[op] = () =>
      new Promise((resolve, reject) => {
        answers.set(op, { resolve, reject });
      });
  }
  return { plugin: plugin as unknown as TallowinPlugin, answers };
}

/**
 * Tells how a promise stands now without waiting for it: null means still pending. Awaiting the
 * promise itself would hang a test whose call never settles.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: unknown } | { failed: unknown } | null> {
  let seen: { ok: unknown } | { failed: unknown } | null = null;
  p.then(
    (ok) => {
      seen = { ok };
    },
    (failed) => {
      seen = { failed };
    },
  );
  // Advancing by 0 ms moves no limit closer but lets queued promise callbacks run, so `seen` is
  // filled if `p` has already settled.
  await vi.advanceTimersByTimeAsync(0);
  return seen;
}

describe('the time limits', () => {
  it('give every operation of the plugin a limit, in one table', () => {
    const every: Op[] = [
      'buildInfo',
      'configure',
      'graphGet',
      'apiRequest',
      'current',
      'signIn',
      'signOut',
      'authorizeApi',
      'draftList',
      'draftSave',
      'draftRemove',
    ];
    // Sorting makes the key order of the table irrelevant, and the spread keeps `sort` from
    // reordering the `operations` array the other tests share.
    expect([...operations].sort()).toEqual([...every].sort());
    for (const ms of Object.values(timeLimits)) expect(ms).toBeGreaterThan(0);
  });

  it.each(operations)(
    '%s that never answers fails with NoAnswer at its limit, not before',
    async (op) => {
      const { plugin } = heldPlugin();
      const call = (withTimeLimits(plugin)[op] as (o?: unknown) => Promise<unknown>)({});
      let failure: unknown = null;
      // The handler is attached before the clock moves; otherwise the rejection would surface as
      // unhandled when the limit passes.
      call.catch((e: unknown) => {
        failure = e;
      });
      await vi.advanceTimersByTimeAsync(timeLimits[op] - 1);
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(isNoAnswer(failure)).toBe(true);
      expect(failure).toMatchObject({ call: op, code: 'no_answer' });
    },
  );

  it.each(operations)(
    '%s that answers in time answers as the plugin did, its failure too',
    async (op) => {
      const { plugin, answers } = heldPlugin();
      const limited = withTimeLimits(plugin)[op] as (o?: unknown) => Promise<unknown>;
      const first = limited({ id: 'x' });
      await vi.advanceTimersByTimeAsync(timeLimits[op] - 1);
      answers.get(op)?.resolve({ answered: op });
      expect(await outcome(first)).toEqual({ ok: { answered: op } });
      // This call stores a fresh entry under the same `op`, so the `reject` below settles the
      // second call and not the finished first one.
      const second = limited();
      const refusal = new Error('storage_failed');
      answers.get(op)?.reject(refusal);
      expect(await outcome(second)).toEqual({ failed: refusal });
      // No timer is left behind to fire later.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('hands on a late answer, for the callers that take it for what it is', async () => {
    const { plugin, answers } = heldPlugin();
    const call = withTimeLimits(plugin).draftSave({ id: 'd', draft: '{}' });
    call.catch(() => {});
    await vi.advanceTimersByTimeAsync(timeLimits.draftSave);
    const e = await call.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NoAnswer);
    answers.get('draftSave')?.resolve(undefined);
    expect(await outcome((e as NoAnswer).late)).toEqual({ ok: undefined });
  });

  it('scales every limit for the preview, and calls a method replaced on the plugin later', async () => {
    const { plugin } = heldPlugin();
    const limited = withTimeLimits(plugin, { scale: 0.01 });
    // The method is swapped after wrapping, so this passes only if the wrapper looks it up on the
    // plugin at call time.
    (plugin as unknown as Record<string, unknown>).buildInfo = async () => ({ later: true });
    expect(await limited.buildInfo()).toEqual({ later: true });
    const list = limited.draftList();
    list.catch(() => {});
    await vi.advanceTimersByTimeAsync(timeLimits.draftList * 0.01);
    await expect(list).rejects.toBeInstanceOf(NoAnswer);
  });

  it('fails a call that throws before it answers as the plugin threw', async () => {
    const plugin = {
      current: () => {
        throw new Error('not registered');
      },
    } as unknown as TallowinPlugin;
    await expect(withTimeLimits(plugin).current()).rejects.toThrow('not registered');
  });
});

describe('the bridge’s registrations', () => {
  function bridgeWith(register: () => Promise<ListenerHandle>): BridgeCalls {
    return {
      isNative: () => true,
      onBackButton: register,
      onPause: register,
      onResume: register,
      minimise: () => new Promise(() => {}),
    };
  }
  const handle = () => ({ remove: vi.fn(async () => {}) });

  it('asks again when a registration does not answer, and keeps the first handle to arrive', async () => {
    const pending: ((h: ListenerHandle) => void)[] = [];
    const bridge = limitedBridge(
      bridgeWith(() => new Promise<ListenerHandle>((resolve) => pending.push(resolve))),
    );
    const got = bridge.onBackButton(() => {});
    await vi.advanceTimersByTimeAsync(timeLimits.listen);
    // Two entries mean the original registration plus one retry, made once the first `listen`
    // limit ran out.
    expect(pending).toHaveLength(2);
    const second = handle();
    const first = handle();
    pending[1]?.(second);
    expect(await outcome(got)).toEqual({ ok: second });
    // The first registration answering late is removed: the listener never runs twice.
    pending[0]?.(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.remove).toHaveBeenCalledTimes(1);
    expect(second.remove).not.toHaveBeenCalled();
  });

  it(`gives up after ${listenTries} tries, and removes whatever still arrives`, async () => {
    const pending: ((h: ListenerHandle) => void)[] = [];
    const bridge = limitedBridge(
      bridgeWith(() => new Promise<ListenerHandle>((resolve) => pending.push(resolve))),
    );
    const got = bridge.onPause(() => {});
    got.catch(() => {});
    // Each try gets a full `listen` limit, so the last one expires at the product of the two.
    await vi.advanceTimersByTimeAsync(timeLimits.listen * listenTries);
    expect(pending).toHaveLength(listenTries);
    await expect(got).rejects.toBeInstanceOf(NoAnswer);
    const late = handle();
    pending[0]?.(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.remove).toHaveBeenCalledTimes(1);
  });

  it('answers a refused registration at once, and limits minimising', async () => {
    // The clock is not advanced before the expectation, so a refusal that waited for a limit or a
    // retry would hang here.
    const bridge = limitedBridge(bridgeWith(() => Promise.reject(new Error('no App plugin'))));
    await expect(bridge.onResume(() => {})).rejects.toThrow('no App plugin');
    const minimised = bridge.minimise();
    minimised.catch(() => {});
    await vi.advanceTimersByTimeAsync(timeLimits.minimise);
    await expect(minimised).rejects.toBeInstanceOf(NoAnswer);
  });
});
