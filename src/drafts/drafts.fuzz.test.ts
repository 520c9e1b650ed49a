// Random stored texts in the phone's draft storage: reading them never throws, a readable draft is
// used exactly as stored, and a text that cannot be read stays in storage, untouched, through
// every list, save, remove and "delete all". "Delete all" removes every readable draft of the
// account, blank ones too.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakePlugin } from '../testing/fakePlugin.testDouble';
import { draftRecord, readable, storedValue, withKey } from '../testing/storedDrafts.testDouble';
import { type Draft, DraftStore, DraftsModel, parseDraft } from './drafts';

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the app offers a stored value as a note: a readable draft with words in it. */
function shown(stored: unknown): boolean {
  return readable(stored) && (JSON.parse(stored as string) as Draft).text.trim() !== '';
}

// ---- the phone's storage behind a stand-in plugin: one value per id, written ones at the end ----

function storage(entries: readonly [string, unknown][]) {
  const stored = new Map<string, unknown>(entries);
  const plugin = fakePlugin({
    draftList: () => ({ drafts: [...stored.values()] }),
    draftSave: (options) => {
      const { id, draft } = options as { id: string; draft: string };
      stored.delete(id);
      stored.set(id, draft);
    },
    draftRemove: (options) => {
      stored.delete((options as { id: string }).id);
    },
  });
  return { stored, plugin };
}

/** Storage as the phone may hold it: readable drafts under their own ids, the rest under others. */
const seeded = fc.array(storedValue, { maxLength: 8 }).map((values) => {
  const entries: [string, unknown][] = [];
  values.forEach((value, i) => {
    const key = readable(value) ? (JSON.parse(value as string) as Draft).id : `junk-${i}`;
    if (!entries.some(([k]) => k === key)) entries.push([key, value]);
  });
  return entries;
});

// Through JSON text: the matchers read an own "constructor" member as the record's type.
const sameRecords = (got: unknown, want: unknown) =>
  expect(JSON.stringify(got)).toBe(JSON.stringify(want));

/** A readable draft that names no account: a model with none deletes it at "delete all". */
function ownedByNone(stored: unknown): boolean {
  if (!readable(stored)) return false;
  const account = (JSON.parse(stored as string) as Record<string, unknown>).account;
  return account === undefined || account === null;
}

const hiddenOf = (entries: readonly [string, unknown][]) => entries.filter(([, v]) => !shown(v));
const shownIn = (stored: Map<string, unknown>) =>
  [...stored.values()].filter(shown).map((v) => JSON.parse(v as string) as unknown);
const readableIn = (stored: Map<string, unknown>) =>
  [...stored.values()].filter(readable).map((v) => JSON.parse(v as string) as unknown);

describe('stored draft texts', () => {
  it('parseDraft never throws, and answers a readable record exactly as stored', () => {
    fc.assert(
      fc.property(
        fc.oneof({ weight: 6, arbitrary: storedValue }, { weight: 1, arbitrary: fc.anything() }),
        (value) => {
          const draft = parseDraft(value as string);
          if (readable(value)) sameRecords(draft, JSON.parse(value as string));
          else expect(draft).toBeNull();
        },
      ),
      { numRuns: 400 },
    );
  });

  it('list answers the readable drafts in storage order and changes nothing stored', async () => {
    await fc.assert(
      fc.asyncProperty(seeded, async (entries) => {
        const { stored, plugin } = storage(entries);
        const drafts = await new DraftStore(plugin).list();
        sameRecords(drafts, readableIn(stored));
        expect([...stored.entries()]).toStrictEqual(entries);
      }),
      { numRuns: 200 },
    );
  });

  it('a list answer without a list fails the read; texts that are not text are skipped', async () => {
    const answer = fc.oneof(
      fc.constantFrom(undefined, null, 'drafts', 3, [], {}),
      fc.record({
        drafts: fc.oneof(fc.string(), fc.constant(null), fc.constant({}), fc.integer()),
      }),
      fc.record({ drafts: fc.array(fc.oneof(storedValue, fc.anything()), { maxLength: 5 }) }),
    );
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const plugin = fakePlugin({ draftList: () => a });
        const texts = isObj(a) ? a.drafts : undefined;
        const read = new DraftStore(plugin).list();
        if (!Array.isArray(texts)) {
          await expect(read).rejects.toThrow();
          return;
        }
        sameRecords(
          await read,
          texts.filter(readable).map((t) => JSON.parse(t as string)),
        );
      }),
      { numRuns: 200 },
    );
  });
});

type Op =
  | { do: 'save'; record: Record<string, unknown>; reuse: number | null }
  | { do: 'remove'; pick: number }
  | { do: 'removeAll' }
  | { do: 'list' };

const ops: fc.Arbitrary<Op[]> = fc.array(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        do: fc.constant('save' as const),
        record: draftRecord,
        reuse: fc.option(fc.nat(), { nil: null }),
      }),
    },
    { weight: 3, arbitrary: fc.record({ do: fc.constant('remove' as const), pick: fc.nat() }) },
    { weight: 1, arbitrary: fc.constant<Op>({ do: 'removeAll' }) },
    { weight: 1, arbitrary: fc.constant<Op>({ do: 'list' }) },
  ),
  { maxLength: 8 },
);

describe('DraftsModel over storage with unreadable texts', () => {
  it('keeps every text it does not offer stored, untouched, and mirrors the rest', async () => {
    await fc.assert(
      fc.asyncProperty(seeded, ops, async (entries, steps) => {
        const { stored, plugin } = storage(entries);
        // Unreadable texts, and readable drafts without a word in them.
        let junk = hiddenOf(entries);
        const model = new DraftsModel(new DraftStore(plugin));
        model.start();
        await model.loaded;

        const check = () => {
          for (const [key, value] of junk) expect(stored.get(key)).toBe(value);
          sameRecords(model.drafts, shownIn(stored));
        };
        check();
        for (const step of steps) {
          const ids = model.drafts.map((d) => d.id);
          if (step.do === 'save') {
            // A rewrite of a listed draft, or a new one under an id no stored text holds.
            const id =
              step.reuse !== null && ids.length > 0 ? ids[step.reuse % ids.length] : step.record.id;
            if (typeof id !== 'string' || (!ids.includes(id) && stored.has(id))) continue;
            const record = JSON.parse(JSON.stringify(withKey(step.record, 'id', id))) as Draft;
            await model.save(record);
          } else if (step.do === 'remove') {
            if (ids.length === 0) continue;
            await model.remove(ids[step.pick % ids.length] as string);
          } else if (step.do === 'removeAll') {
            await model.removeAll();
            expect(shownIn(stored)).toStrictEqual([]);
            expect([...stored.values()].filter(ownedByNone)).toStrictEqual([]);
            junk = junk.filter(([, v]) => !ownedByNone(v));
          } else {
            sameRecords(await model.list(), shownIn(stored));
          }
          check();
        }
      }),
      { numRuns: 100 },
    );
  });
});
