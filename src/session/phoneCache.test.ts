/*
 * Drives PhoneCache directly over an in-memory store. A kept value is first held as it is, then
 * made into a record, then queued for the store, so tests await written() before looking at what
 * is stored. A restart is a second cache opened over the same store. The store double can hold its
 * calls back with a gate or fail its reads or writes, which brings out the orders and failures the
 * cache must survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptRecord, MemoryKeptStore } from '../testing/keptStore.testDouble';
import { PhoneCache, phoneCacheLimit } from './phoneCache';

const me = 'ana.reti@example.com';
const other = 'sam.lee@example.com';

/**
 * The clock moves on by one at each call, from 1,001, so no two uses tie and the order in which
 * meetings are dropped is fixed.
 */
async function opened(store: MemoryKeptStore, account = me, limit?: number) {
  let now = 1_000;
  const cache = new PhoneCache(store, account, {
    ...(limit === undefined ? {} : { limit }),
    now: () => (now += 1),
  });
  await cache.open();
  return cache;
}

describe('the phone’s copy of the answers', () => {
  it('is read again after a restart, each value as it was kept, with its time', async () => {
    const store = new MemoryKeptStore();
    const first = await opened(store);
    first.keep('meetings', [{ id: 'm1' }], 1234, null);
    first.keep('detail:m1', { source: null }, 1240, 'm1');
    await first.written();
    const again = await opened(store);
    expect(again.read('meetings')).toEqual({ value: [{ id: 'm1' }], at: 1234 });
    expect(again.read('detail:m1')).toEqual({ value: { source: null }, at: 1240 });
    expect(again.read('actions')).toBeNull();
  });

  it('answers a value just kept at once, and makes its record only once the page has drawn', async () => {
    const store = new MemoryKeptStore();
    const tasks: (() => void)[] = [];
    // Collecting the tasks instead of running them lets the test stop between keeping a value and
    // making its record.
    const cache = new PhoneCache(store, me, { later: (run) => tasks.push(run) });
    await cache.open();
    const stringify = vi.spyOn(JSON, 'stringify');
    cache.keep('meetings', [{ id: 'm1' }], 5, null);
    // Answered from the values not yet made into records, so nothing has been serialised or
    // parsed.
    expect(cache.read('meetings')).toEqual({ value: [{ id: 'm1' }], at: 5 });
    expect(stringify).not.toHaveBeenCalled();
    stringify.mockRestore();
    // Stands for the page having drawn: the records are made from here on.
    for (const run of tasks.splice(0)) run();
    await cache.written();
    expect([...store.stored.keys()]).toEqual(['meetings']);
  });

  it('writes each key once when it is kept again before the write went out', async () => {
    const store = new MemoryKeptStore();
    const cache = await opened(store);
    let release = () => {};
    store.gate = new Promise((r) => {
      release = r;
    });
    // The three calls come before any record is made. The second "b" replaces the first in the
    // waiting map, so the records are made from a = 1 and b = 2, and the store sees two writes.
    cache.keep('a', 1, 1, null);
    cache.keep('b', 1, 1, null);
    cache.keep('b', 2, 2, null);
    store.gate = null;
    release();
    await cache.written();
    expect(store.calls.filter((c) => c.startsWith('write'))).toEqual(['write:a', 'write:b']);
    expect((await opened(store)).read('b')?.value).toBe(2);
  });

  describe('is bound to the account that loaded it', () => {
    it('shows another account nothing of it and removes it when that account opens it', async () => {
      const store = new MemoryKeptStore([
        ['meetings', keptRecord(other, 'meetings', [{ id: 'theirs' }], 5)],
        ['detail:m9', keptRecord(other, 'detail:m9', { source: null }, 5, 'm9')],
      ]);
      const cache = await opened(store);
      expect(cache.read('meetings')).toBeNull();
      expect(cache.keys()).toEqual([]);
      // Opening only queues the removals of the other account's records; they reach the store by
      // the time this settles.
      await cache.written();
      expect([...store.stored.keys()]).toEqual([]);
    });

    it('reads its own account in any case of the address', async () => {
      const store = new MemoryKeptStore([['meetings', keptRecord(me, 'meetings', [], 5)]]);
      // The constructor lowers the case of the address before comparing it with the one in each
      // head.
      const cache = await opened(store, me.toUpperCase());
      expect(cache.read('meetings')).toEqual({ value: [], at: 5 });
    });
  });

  describe('stays within its bound', () => {
    const big = (n: number) => ({ text: 'x'.repeat(n) });

    it(`of ${phoneCacheLimit.toLocaleString('en-NZ')} characters by default`, async () => {
      const cache = await opened(new MemoryKeptStore());
      // Twelve records of just over 500,000 characters come to more than 6,000,000. Nine fit in
      // the limit and a tenth does not, so about 4,500,000 remain.
      for (let i = 0; i < 12; i++) cache.keep(`detail:m${i}`, big(500_000), i, `m${i}`);
      await cache.written();
      expect(cache.size).toBeLessThanOrEqual(phoneCacheLimit);
      // The lower bound shows that no more is dropped than needed: one record fewer would leave
      // about 4,000,000.
      expect(cache.size).toBeGreaterThan(phoneCacheLimit - 600_000);
    });

    it('dropping the meetings used longest ago first, never the lists', async () => {
      const store = new MemoryKeptStore();
      const cache = await opened(store, me, 10_000);
      // Used longest ago of all, yet it stays: it has no group, and lists are dropped only after
      // the meetings' groups.
      cache.keep('meetings', big(2_000), 1, null);
      cache.keep('detail:a', big(2_000), 2, 'a');
      // Not read again below, but a group counts as used when its latest member was, so reading
      // "detail:a" protects this one too.
      cache.keep('fileNote:a', big(500), 2, 'a');
      cache.keep('detail:b', big(2_000), 3, 'b');
      cache.keep('detail:c', big(2_000), 4, 'c');
      await cache.written();
      // "a" opened again: "b" is now the one used longest ago.
      expect(cache.read('detail:a')).not.toBeNull();
      // The five records before it take about 8,900 characters and this one about 2,100, which
      // passes 10,000. Dropping "b" brings the total back to about 8,900.
      cache.keep('detail:d', big(2_000), 5, 'd');
      await cache.written();
      expect(cache.keys().sort()).toEqual([
        'detail:a',
        'detail:c',
        'detail:d',
        'fileNote:a',
        'meetings',
      ]);
      // About 3,100 more makes some 12,000; dropping "c", now the oldest, leaves just under
      // 10,000.
      cache.keep('detail:e', big(3_000), 6, 'e');
      await cache.written();
      expect(cache.keys().sort()).toEqual([
        'detail:a',
        'detail:d',
        'detail:e',
        'fileNote:a',
        'meetings',
      ]);
      expect(cache.size).toBeLessThanOrEqual(10_000);
      await cache.written();
      // Each drop also queues a removal, so the store ends with the same keys as memory.
      expect([...store.stored.keys()].sort()).toEqual(cache.keys().sort());
    });

    it('keeps nothing of a value bigger than the whole bound, and drops its older copy', async () => {
      const cache = await opened(new MemoryKeptStore(), me, 10_000);
      cache.keep('detail:a', big(100), 1, 'a');
      await cache.written();
      // Over the limit by itself, so no record is made, and the copy from the first keep goes as
      // well rather than show an outdated value.
      cache.keep('detail:a', big(20_000), 2, 'a');
      await cache.written();
      expect(cache.read('detail:a')).toBeNull();
      expect(cache.size).toBe(0);
    });
  });

  describe('treats what it cannot read as absent and removes it', () => {
    // Each row is stored under "meetings". The last has a sound head, so opening accepts it and
    // the damage shows only when the value is parsed; the others are refused by their head at
    // opening.
    it.each<[string, unknown]>([
      ['a value that is not text', 42],
      ['text without a head', '{"v":1}'],
      ['a head that is not JSON', '{v:1\n[]'],
      [
        'an older layout',
        `${JSON.stringify({ v: 0, account: me, key: 'meetings', at: 1, group: null })}\n[]`,
      ],
      ['a head for another key', keptRecord(me, 'actions', [], 1)],
      [
        'a time that is no number',
        `${JSON.stringify({ v: 1, account: me, key: 'meetings', at: '1', group: null })}\n[]`,
      ],
      [
        'a group of the wrong kind',
        `${JSON.stringify({ v: 1, account: me, key: 'meetings', at: 1, group: 7 })}\n[]`,
      ],
      ['a value cut short', `${keptRecord(me, 'meetings', [{ id: 'm' }], 1).slice(0, -3)}`],
    ])('%s', async (_, text) => {
      const store = new MemoryKeptStore([['meetings', text]]);
      const cache = await opened(store);
      // For the value cut short, this read is what finds the damage and queues the removal.
      expect(cache.read('meetings')).toBeNull();
      await cache.written();
      expect(store.stored.has('meetings')).toBe(false);
    });

    it('a store that cannot be read holds nothing, and still takes what is kept', async () => {
      const store = new MemoryKeptStore([['meetings', keptRecord(me, 'meetings', [], 1)]]);
      store.failReads = true;
      const cache = await opened(store);
      expect(cache.read('meetings')).toBeNull();
      cache.keep('actions', [], 2, null);
      // The failed read leaves the cache empty but not sealed, so it goes on keeping values.
      expect(cache.read('actions')).toEqual({ value: [], at: 2 });
    });

    it('a store that refuses writes leaves the copy in memory and throws nothing', async () => {
      const store = new MemoryKeptStore();
      store.failWrites = true;
      const cache = await opened(store);
      cache.keep('actions', [], 2, null);
      await cache.written();
      // By now the value has been made into a record, so it is parsed back from the text in
      // memory; the failed write did not take that away.
      expect(cache.read('actions')).toEqual({ value: [], at: 2 });
      expect(store.stored.size).toBe(0);
    });
  });

  describe('clear', () => {
    it('removes every record after the writes on their way, and keeps nothing later', async () => {
      const store = new MemoryKeptStore();
      const cache = await opened(store);
      let release = () => {};
      store.gate = new Promise((r) => {
        release = r;
      });
      cache.keep('meetings', [], 1, null);
      cache.keep('actions', [], 1, null);
      // Before its first wait, clear seals the cache and empties what was kept, so the two values
      // above are gone before the gate opens.
      const cleared = cache.clear();
      store.gate = null;
      release();
      await cleared;
      // A sealed cache ignores this, so it can be neither read nor written.
      cache.keep('events', { status: 'ok', events: [] }, 2, null);
      await cache.written();
      expect([...store.stored.keys()]).toEqual([]);
      expect(cache.read('meetings')).toBeNull();
      expect(cache.read('events')).toBeNull();
    });

    it('a read still on its way when it runs brings nothing back', async () => {
      const store = new MemoryKeptStore([['meetings', keptRecord(me, 'meetings', [], 1)]]);
      const cache = new PhoneCache(store, me);
      let release = () => {};
      store.gate = new Promise((r) => {
        release = r;
      });
      // The read is asked for before clear runs, and its answer comes after the cache is sealed;
      // the reader checks for that and fills nothing in.
      const reading = cache.open();
      const cleared = cache.clear();
      store.gate = null;
      release();
      // Waiting for both gives the late read its chance to bring the record back before the check.
      await Promise.all([reading, cleared]);
      expect(cache.read('meetings')).toBeNull();
      expect(store.stored.size).toBe(0);
    });
  });
});
