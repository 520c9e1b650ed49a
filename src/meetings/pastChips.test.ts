import { describe, expect, it, vi } from 'vitest';
import { createSampleServices } from '../sample/services';
import { ApiError } from '../server/api';
import type { FileNote } from '../server/records';
import { DataCache } from '../session/cache';
import { testFileNote } from '../testing/records.testDouble';
import { pastChipQuery } from './pastChips';

/** The past list's use of its chips' keys: each id shown is watched, one that leaves let go. */
class PastChips {
  private readonly cache = new DataCache();
  private ids: readonly string[] = [];
  /**
   * Each subscribed id with the function that ends its subscription; `getSnapshot` walks these
   * keys, not `ids`.
   */
  private readonly shown = new Map<string, () => void>();
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(private readonly api: Parameters<typeof pastChipQuery>[0]) {}

  setIds(ids: readonly string[]): void {
    this.ids = [...ids];
    // Before `start` the ids are only remembered, so no lookup goes out.
    if (this.started) this.show();
  }

  start(): void {
    this.started = true;
    this.show();
  }

  dispose(): void {
    this.started = false;
    // With no ids left, `show` ends each open subscription; `listeners` keeps its entries.
    this.ids = [];
    this.show();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getSnapshot(): { fileNotes: ReadonlyMap<string, FileNote | null> } {
    const fileNotes = new Map<string, FileNote | null>();
    for (const id of this.shown.keys()) {
      const state = this.cache.get(pastChipQuery(this.api, id));
      // A null value is an answer too and gets an entry; an id still loading or failed has none.
      if (state.status === 'ready') fileNotes.set(id, state.value);
    }
    return { fileNotes };
  }

  private show(): void {
    for (const [id, stop] of [...this.shown]) {
      if (this.ids.includes(id)) continue;
      stop();
      this.shown.delete(id);
    }
    for (const id of this.ids) {
      // An id already subscribed is passed over, so it is not asked again when the ids change or
      // repeat.
      if (this.shown.has(id)) continue;
      const stop = this.cache.query(pastChipQuery(this.api, id)).subscribe(() => {
        for (const listener of this.listeners) listener();
      });
      this.shown.set(id, stop);
    }
  }
}

const reviewed = testFileNote();

/** Lookups that answer only when the test says so, by meeting id. */
function slowLookups() {
  const waiting = new Map<string, { ok: (n: FileNote | null) => void; fail: () => void }>();
  const api = {
    getFileNote: vi.fn(
      (id: string) =>
        new Promise<FileNote | null>((ok, no) =>
          waiting.set(id, { ok, fail: () => no(new ApiError('offline')) }),
        ),
    ),
  };
  const answer = async (id: string, note: FileNote | null) => {
    waiting.get(id)?.ok(note);
    // Gives up one turn, so promise reactions already queued run before the test looks at the
    // result.
    await Promise.resolve();
  };
  const fail = async (id: string) => {
    waiting.get(id)?.fail();
    await Promise.resolve();
  };
  return { api, answer, fail };
}

const recorded = (chips: PastChips) => Object.fromEntries(chips.getSnapshot().fileNotes);

describe('PastChips', () => {
  it('looks every meeting up at once and records each answer from the sample backend', async () => {
    const { api } = createSampleServices({ preview: false });
    const chips = new PastChips(api);
    chips.setIds(['sample-annual-review', 'sample-phone-call', 'sample-cash-flow']);
    chips.start();
    // Null answers count towards the three, so the phone call's entry is awaited like the others.
    await vi.waitFor(() => expect(chips.getSnapshot().fileNotes.size).toBe(3));
    const notes = chips.getSnapshot().fileNotes;
    expect(notes.get('sample-annual-review')?.status).toBe('reviewed');
    expect(notes.get('sample-phone-call')).toBeNull();
    expect(notes.get('sample-cash-flow')?.content.flags).toHaveLength(2);
  });

  it('asks nothing before it starts, nor again for the same ids', async () => {
    const { api } = slowLookups();
    const chips = new PastChips(api);
    chips.setIds(['a']);
    expect(api.getFileNote).not.toHaveBeenCalled();
    chips.start();
    chips.setIds(['a']);
    expect(api.getFileNote).toHaveBeenCalledTimes(1);
  });

  it('records nothing for a failed lookup', async () => {
    const { api, answer, fail } = slowLookups();
    const chips = new PastChips(api);
    chips.setIds(['a', 'b']);
    chips.start();
    await fail('a');
    await answer('b', reviewed);
    expect(recorded(chips)).toEqual({ b: reviewed });
  });

  it('keeps earlier answers when the ids change, and drops the answers of the old ids', async () => {
    const { api, answer } = slowLookups();
    const chips = new PastChips(api);
    chips.setIds(['a', 'b']);
    chips.start();
    await answer('a', reviewed);
    // "b" is let go, "a" keeps its subscription and answer, and "c" is asked for; the late answer
    // for "b" then has no entry to fill.
    chips.setIds(['c', 'a']);
    await answer('b', reviewed);
    expect(recorded(chips)).toEqual({ a: reviewed });
    await answer('c', null);
    expect(recorded(chips)).toEqual({ a: reviewed, c: null });
  });

  it('drops answers that arrive after the list closed', async () => {
    const { api, answer } = slowLookups();
    const chips = new PastChips(api);
    const listener = vi.fn();
    chips.subscribe(listener);
    chips.setIds(['a']);
    chips.start();
    chips.dispose();
    await answer('a', reviewed);
    // The listener is still registered here, so its silence comes from the ended subscription.
    expect(listener).not.toHaveBeenCalled();
    expect(recorded(chips)).toEqual({});
  });
});
