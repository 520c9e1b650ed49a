/*
 * Drives DataCache while the test decides when each load answers, when timers run and, where it
 * matters, what time it is. Most cases go the same way: fetch or subscribe to start a load, settle
 * the matching entry in `calls`, await `flush`, then compare the state from `cache.get`. The flush
 * has to come before the check, because the cache takes in answers through promise steps after a
 * deferred settles. Polling and grace cases swap in hand-fired timers, so delays are compared as
 * numbers and not waited out. Phone cases pass in a small in-memory store whose reads and writes
 * the test controls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../native/seams';
import { ApiError } from '../server/api';
import { DataCache, type QueryDef } from './cache';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A key whose every load waits to be answered by the test. */
function controlled<T>(key = 'k', extra: Partial<QueryDef<T>> = {}) {
  // One deferred per load, in call order: `calls[1]` answers the second load and the length counts
  // the loads. The `?.` used on these entries does nothing when a load never started, so such a
  // miss shows up in the later expectation.
  const calls: Deferred<T>[] = [];
  const def: QueryDef<T> = {
    key,
    load: () => {
      const d = deferred<T>();
      calls.push(d);
      return d.promise;
    },
    ...extra,
  };
  return { def, calls };
}

/**
 * A real zero-delay timer callback runs only after the microtask queue has drained, so the whole
 * promise chain of a fetch, and the deferred check made when the last view leaves, are done by
 * then. It doesn't go through `manualTimers`.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Timers that run only when `fire` is called. The delay is recorded, not waited for, so a test can
 * read it from `pending`; the size of `pending` is the number of timers still set.
 */
function manualTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      next += 1;
      pending.set(next, { run, ms });
      return next;
    },
    clearTimeout: (h) => {
      pending.delete(h as number);
    },
  };
  const fire = () => {
    // The entries are copied and the map cleared before anything runs, so a timer set by a
    // callback, such as the next poll, stays pending for the next `fire` and doesn't run in this
    // one.
    const all = [...pending.entries()];
    pending.clear();
    for (const [, t] of all) t.run();
  };
  return { timers, pending, fire };
}

describe('overlapping loads of one key', () => {
  it.each([
    ['the later answers first', [1, 0]],
    ['the earlier answers first', [0, 1]],
  ] as const)('shows the latest request when %s', async (_, order) => {
    const cache = new DataCache();
    const { def, calls } = controlled<string>();
    void cache.fetch(def);
    void cache.fetch(def);
    const answers = ['old', 'new'];
    // Both loads are on their way by now, so the latest request is 2. 'old' carries request 1 and
    // is dropped in either order, even when it arrives before anything else has been shown.
    for (const i of order) calls[i]?.resolve(answers[i] as string);
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'new' });
  });

  it('keeps the shown value while a reload runs, and after a failure of the latest, marked with its time', async () => {
    let now = 1000;
    // Reads nothing and stores nothing, but its presence matters: only a cache given a phone copy
    // keeps a good value in place of a failure.
    const kept = { read: () => null, keep: () => {} };
    const cache = new DataCache(undefined, { now: () => now, kept });
    const { def, calls } = controlled<string>();
    void cache.fetch(def);
    calls[0]?.resolve('first');
    await flush();
    // The clock moves on before the reload, so the mark can be told apart: it must carry 1000,
    // when 'first' was loaded, not 5000, when the reload failed.
    now = 5000;
    void cache.fetch(def);
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'first' });
    calls[1]?.reject(new ApiError('offline', 'down'));
    await flush();
    expect(cache.get(def)).toEqual({
      status: 'ready',
      value: 'first',
      kept: { at: 1000, failed: 'offline' },
    });
    // A good answer is shown without a mark, which clears the one left by the failure.
    void cache.fetch(def);
    calls[2]?.resolve('second');
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'second' });
  });

  it.each([
    [true, 'loading'],
    [false, 'error'],
  ] as const)(
    'a reload after a failure with reloadShowsLoading=%s shows %s',
    async (flag, shown) => {
      const cache = new DataCache();
      const { def, calls } = controlled<string>('k', { reloadShowsLoading: flag });
      void cache.fetch(def);
      calls[0]?.reject(new Error('boom'));
      await flush();
      // The second load is left unanswered, so the status read next is the one shown during the
      // reload.
      void cache.fetch(def);
      expect(cache.get(def).status).toBe(shown);
    },
  );

  it('a load that throws before answering is a failed request', async () => {
    const cache = new DataCache();
    const def: QueryDef<string> = {
      key: 'k',
      // Throws synchronously and never returns a promise; the cache has to treat this like a
      // rejection.
      load: () => {
        throw new Error('no bridge');
      },
    };
    // Can be awaited because the load settles by itself, and the promise from `fetch` resolves
    // even when the load fails.
    await cache.fetch(def);
    expect(cache.get(def)).toEqual({ status: 'error', code: 'other' });
  });
});

describe('a value known now', () => {
  it('is shown at once, an older answer on its way is dropped, and the load is asked again', async () => {
    const cache = new DataCache();
    const { def, calls } = controlled<number[]>();
    void cache.fetch(def);
    calls[0]?.resolve([1, 2]);
    await flush();
    void cache.fetch(def);
    // Request 2 is running here. The update supersedes it with number 3, shows [10, 20], and then
    // fetches again as request 4, which is `calls[2]`.
    cache.update(def, (list) => list.map((n) => n * 10));
    expect(cache.get(def)).toEqual({ status: 'ready', value: [10, 20] });
    // This answer belongs to request 2 while the latest is 4; accepting it would put [1, 2] back
    // over the updated value.
    calls[1]?.resolve([1, 2]);
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: [10, 20] });
    expect(calls).toHaveLength(3);
    calls[2]?.resolve([10, 20, 30]);
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: [10, 20, 30] });
  });

  it('changes nothing while the key is not ready', () => {
    const cache = new DataCache();
    const { def } = controlled<number[]>();
    // The state is still loading, so `update` returns before it calls the change function.
    cache.update(def, () => [1]);
    expect(cache.get(def)).toEqual({ status: 'loading' });
  });
});

describe('watching and invalidating', () => {
  it('the first view loads a key once, unless pinned; the last one leaving lets it go, unless pinned', async () => {
    const cache = new DataCache();
    const loose = controlled<string>('loose');
    const kept = controlled<string>('kept', { pinned: true });
    for (const { def } of [loose, kept]) {
      const q = cache.query(def);
      const a = q.subscribe(() => {});
      const b = q.subscribe(() => {});
      a();
      b();
    }
    // A pinned key is loaded by whoever owns it, not by its views.
    expect(loose.calls).toHaveLength(1);
    expect(kept.calls).toHaveLength(0);
    // Stands in for the owner of the pinned key; from here on the key counts as asked for.
    void cache.fetch(kept.def);
    // Lets the check queued by the last unsubscribe run. With the default grace time the loose
    // entry is then marked as away, so the next view makes it load again.
    await flush();
    // The loose key was let go: a new view loads it again, the pinned one is still there.
    cache.query(loose.def).subscribe(() => {});
    // Losing its views left the pinned entry untouched, and it has already been asked for, so a
    // new view starts no load.
    cache.query(kept.def).subscribe(() => {});
    expect(loose.calls).toHaveLength(2);
    expect(kept.calls).toHaveLength(1);
  });

  it('a view that leaves and comes back at once keeps the load it started', async () => {
    const cache = new DataCache();
    const { def, calls } = controlled<string>();
    // The trailing call unsubscribes at once. The check for a key without views is only queued as
    // a microtask, so the second subscribe below gets in first and the check finds a listener.
    cache.query(def).subscribe(() => {})();
    const seen = vi.fn();
    cache.query(def).subscribe(seen);
    await flush();
    calls[0]?.resolve('v');
    await flush();
    expect(calls).toHaveLength(1);
    expect(seen).toHaveBeenCalled();
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'v' });
  });

  it('invalidating loads again only the matching keys that were asked for', () => {
    const cache = new DataCache();
    const a = controlled<string>('detail:1');
    const b = controlled<string>('detail:2');
    const c = controlled<string>('actions');
    void cache.fetch(a.def);
    void cache.fetch(c.def);
    // Makes the entry without loading it. It matches the filter below but was never asked for, so
    // its count stays at 0.
    cache.query(b.def);
    cache.invalidate((def) => def.key.startsWith('detail:'));
    expect([a.calls.length, b.calls.length, c.calls.length]).toEqual([2, 0, 1]);
  });

  it('after dispose, answers on their way are dropped and nothing loads', async () => {
    const cache = new DataCache();
    const { def, calls } = controlled<string>();
    const seen = vi.fn();
    cache.query(def).subscribe(seen);
    // Dispose supersedes the running request and clears the listeners, so the late answer changes
    // no state and reaches no view.
    cache.dispose();
    calls[0]?.resolve('late');
    await flush();
    void cache.fetch(def);
    cache.invalidate();
    expect(seen).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });
});

describe('polling a key', () => {
  // `active` decides whether another poll is set; `n` tells which load or asking produced the
  // value.
  type Job = { active: boolean; n: number };
  function polled(ask: (v: Job) => Promise<Job | 'reload'>) {
    const { timers, pending, fire } = manualTimers();
    const cache = new DataCache(timers);
    const loads: Job[] = [];
    const def: QueryDef<Job> = {
      key: 'job',
      // Once the queued loads run out, the answer is inactive with n = -1, so an unexpected extra
      // load ends the polling and stands out in the compared value.
      load: async () => loads.shift() ?? { active: false, n: -1 },
      poll: { every: (v) => (v.active ? 3000 : null), ask },
    };
    return { cache, def, loads, pending, fire };
  }

  it('asks again while the value asks for it, and stops when it does not', async () => {
    let n = 0;
    const { cache, def, loads, pending, fire } = polled(async () => {
      n += 1;
      // The first asking gives n = 1, still active, so another timer is set; the second gives n =
      // 2, inactive, and polling ends.
      return { active: n < 2, n };
    });
    loads.push({ active: true, n: 0 });
    await cache.fetch(def);
    expect([...pending.values()].map((t) => t.ms)).toEqual([3000]);
    fire();
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: { active: true, n: 1 } });
    expect(pending.size).toBe(1);
    fire();
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: { active: false, n: 2 } });
    expect(pending.size).toBe(0);
  });

  it('an answer of reload loads the key in full; a failed asking keeps polling', async () => {
    const answers: (() => Promise<Job | 'reload'>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('reload'),
    ];
    const { cache, def, loads, pending, fire } = polled(() =>
      (answers.shift() as () => Promise<Job>)(),
    );
    // The first value answers the fetch below, the second the full load that 'reload' triggers.
    loads.push({ active: true, n: 0 }, { active: false, n: 9 });
    await cache.fetch(def);
    fire();
    await flush();
    // The rejected asking left the value as it was, and that same active value set the next timer.
    expect(pending.size).toBe(1);
    fire();
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: { active: false, n: 9 } });
  });

  it('an asking overtaken by a new load is dropped, and dispose stops the poll', async () => {
    const ask = deferred<Job | 'reload'>();
    const { cache, def, loads, pending, fire } = polled(() => ask.promise);
    loads.push({ active: true, n: 0 }, { active: true, n: 5 });
    await cache.fetch(def);
    fire();
    // The asking started by `fire` belongs to request 1 and is still open; this load becomes
    // request 2 and shows n = 5.
    await cache.fetch(def);
    ask.resolve({ active: false, n: 1 });
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: { active: true, n: 5 } });
    // The one timer left was set by the value with n = 5; the dropped answer neither set nor
    // cleared any.
    expect(pending.size).toBe(1);
    cache.dispose();
    expect(pending.size).toBe(0);
  });
});

describe('a key nobody watches', () => {
  it('is kept for its grace time: a view that comes back shows the last value while it loads again', async () => {
    const { timers, pending, fire } = manualTimers();
    const cache = new DataCache(timers, { graceMs: 60_000 });
    const { def, calls } = controlled<string>();
    const stop = cache.query(def).subscribe(() => {});
    calls[0]?.resolve('shown before');
    await flush();
    stop();
    // `stop` only queues the check, so the grace timer exists after the flush and not before.
    await flush();
    expect([...pending.values()].map((t) => t.ms)).toEqual([60_000]);
    cache.query(def).subscribe(() => {});
    // The second load is unanswered, so this is the value from before the view left, shown without
    // a mark.
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'shown before' });
    expect(calls).toHaveLength(2);
    expect(pending.size).toBe(0);
    calls[1]?.resolve('new');
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'new' });
    fire();
  });

  it('is forgotten once its grace time runs out, and an answer for the view that left is dropped', async () => {
    const { timers, fire } = manualTimers();
    const cache = new DataCache(timers, { graceMs: 60_000 });
    const { def, calls } = controlled<string>();
    const stop = cache.query(def).subscribe(() => {});
    stop();
    // Marking the key as away supersedes its request, which is why the answer to `calls[0]` below
    // no longer counts.
    await flush();
    calls[0]?.resolve('late');
    await flush();
    expect(cache.get(def)).toEqual({ status: 'loading' });
    // Runs the grace timer, which removes the entry; the next view gets a fresh one that has never
    // been asked for and so loads.
    fire();
    cache.query(def).subscribe(() => {});
    expect(cache.get(def)).toEqual({ status: 'loading' });
    expect(calls).toHaveLength(2);
  });

  it('is not loaded on an invalidation while nobody watches it', async () => {
    const { timers } = manualTimers();
    const cache = new DataCache(timers, { graceMs: 60_000 });
    const { def, calls } = controlled<string>('detail:1');
    // Subscribes and leaves at once: the first view starts the one load, and after the flush the
    // key is away, which makes `invalidate` skip it.
    cache.query(def).subscribe(() => {})();
    await flush();
    cache.invalidate();
    expect(calls).toHaveLength(1);
  });
});

describe('the phone’s copy of a key', () => {
  it('without one, a failed load shows its failure in place of the value before', async () => {
    const cache = new DataCache();
    const { def, calls } = controlled<string>();
    void cache.fetch(def);
    calls[0]?.resolve('first');
    await flush();
    void cache.fetch(def);
    calls[1]?.reject(new ApiError('offline', 'down'));
    await flush();
    expect(cache.get(def)).toEqual({ status: 'error', code: 'offline' });
  });

  // A phone store in memory. `values` is looked up at each read, so a test can add a copy later;
  // writes are only recorded in `kept` and never change what `read` returns.
  const copies = (values: Record<string, { value: unknown; at: number }>) => {
    const kept: { key: string; value: unknown; at: number; group: string | null }[] = [];
    return {
      kept,
      read: (key: string) => values[key] ?? null,
      keep: (key: string, value: unknown, at: number, group: string | null) => {
        kept.push({ key, value, at, group });
      },
    };
  };
  const asText = { read: (v: unknown) => (typeof v === 'string' ? v : undefined) };

  it('is shown until the first answer, which is then kept with its time and group', async () => {
    const phone = copies({ k: { value: 'from the phone', at: 5 } });
    const cache = new DataCache(undefined, { kept: phone, now: () => 99 });
    const { def, calls } = controlled<string>('k', { keep: { ...asText, group: 'm1' } });
    void cache.fetch(def);
    // The copy was put in when the fetch made the entry, before any answer; `failed` is null
    // because no load has failed yet.
    expect(cache.get(def)).toEqual({
      status: 'ready',
      value: 'from the phone',
      kept: { at: 5, failed: null },
    });
    calls[0]?.resolve('answered');
    await flush();
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'answered' });
    // Exactly one write: showing the copy doesn't write it back, and the answer is stored with 99
    // from `now`, not the copy's 5.
    expect(phone.kept).toEqual([{ key: 'k', value: 'answered', at: 99, group: 'm1' }]);
  });

  it('stays in place of a failed load, marked with the failure', async () => {
    const phone = copies({ k: { value: 'from the phone', at: 5 } });
    const cache = new DataCache(undefined, { kept: phone });
    const { def, calls } = controlled<string>('k', { keep: asText });
    void cache.fetch(def);
    calls[0]?.reject(new ApiError('offline'));
    await flush();
    // Showing the copy also set the load time to 5, so it counts as a good value that the failure
    // may not replace.
    expect(cache.get(def)).toEqual({
      status: 'ready',
      value: 'from the phone',
      kept: { at: 5, failed: 'offline' },
    });
    expect(phone.kept).toEqual([]);
  });

  it('read after the load failed still takes the error’s place', async () => {
    // Empty at first, so the entry finds no copy when it is made and the failure is shown as an
    // error; the copy is added further down.
    const values: Record<string, { value: unknown; at: number }> = {};
    const cache = new DataCache(undefined, { kept: copies(values) });
    const { def, calls } = controlled<string>('k', { keep: asText });
    void cache.fetch(def);
    calls[0]?.reject(new ApiError('unauthorized'));
    await flush();
    expect(cache.get(def)).toEqual({ status: 'error', code: 'unauthorized' });
    values.k = { value: 'late copy', at: 7 };
    cache.phoneRead();
    expect(cache.get(def)).toEqual({
      status: 'ready',
      value: 'late copy',
      kept: { at: 7, failed: 'unauthorized' },
    });
  });

  it.each<[string, unknown]>([
    ['a value its reader refuses', 42],
    ['a reader that throws', 'boom'],
  ])('is absent when it is %s', async (_, value) => {
    const cache = new DataCache(undefined, { kept: copies({ k: { value, at: 5 } }) });
    // For 42 the reader returns undefined, for 'boom' it throws; either way the cache acts as if
    // there were no copy and the key stays loading.
    const read = (v: unknown) => {
      if (v === 'boom') throw new Error('bad');
      return asText.read(v);
    };
    const { def } = controlled<string>('k', { keep: { read } });
    void cache.fetch(def);
    expect(cache.get(def)).toEqual({ status: 'loading' });
  });

  it('read after an answer that tells of a failure takes its place, keeping its code', async () => {
    const values: Record<string, { value: unknown; at: number }> = {};
    const cache = new DataCache(undefined, { kept: copies(values) });
    const { def, calls } = controlled<string>('k', {
      keep: asText,
      failedAnswer: (v) => (v === 'down' ? 'offline' : null),
    });
    void cache.fetch(def);
    calls[0]?.resolve('down');
    await flush();
    // With no good value before it, the failing answer itself is shown, unmarked. It sets no load
    // time, so a copy read later can still replace it.
    expect(cache.get(def)).toEqual({ status: 'ready', value: 'down' });
    values.k = { value: 'kept', at: 7 };
    cache.phoneRead();
    expect(cache.get(def)).toEqual({
      status: 'ready',
      value: 'kept',
      kept: { at: 7, failed: 'offline' },
    });
  });

  it('an answer that tells of a failure keeps the good value before it, and is never kept', async () => {
    const phone = copies({});
    const cache = new DataCache(undefined, { kept: phone, now: () => 3 });
    const { def, calls } = controlled<string>('k', {
      keep: asText,
      failedAnswer: (v) => (v === 'down' ? 'offline' : null),
    });
    void cache.fetch(def);
    calls[0]?.resolve('good');
    await flush();
    void cache.fetch(def);
    calls[1]?.resolve('down');
    await flush();
    // The load of 'down' succeeded as a promise, but its failure code makes the cache go back to
    // 'good' with its load time of 3.
    expect(cache.get(def)).toEqual({
      status: 'ready',
      value: 'good',
      kept: { at: 3, failed: 'offline' },
    });
    expect(phone.kept.map((k) => k.value)).toEqual(['good']);
  });
});
