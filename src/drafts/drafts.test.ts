/*
 * Checks how note drafts survive on the phone: stored texts are parsed, read and written through
 * the plugin, mirrored in memory by the model, and matched to meetings and calendar events. Most
 * store and model tests run the real store over an in-memory plugin whose calls can be made to
 * fail, so storage and the model's list can be compared after the same step. The model has to be
 * started before its first read can settle, and several tests hold that read open to change drafts
 * in between. Identity checks on the list matter as much as its contents, because an unchanged
 * array is how the model signals that nothing happened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TallowinPlugin } from '../native/plugin';
import { timeLimits, withTimeLimits } from '../native/timeLimits';
import { toDraftSource } from '../notes/draftRecord';
import type { Meeting, Source } from '../server/records';
import { testDraft } from '../testing/drafts.testDouble';
import { fakePlugin } from '../testing/fakePlugin.testDouble';
import { draftForEvent, draftForMeeting, latestDraft } from './draftLookup';
import { type Draft, DraftStore, DraftsModel, parseDraft } from './drafts';

// Loose overrides: stored records may hold members of any shape.
function draft(over: Record<string, unknown> = {}): Draft {
  // Overrides are spread last so that they win, even when the value is undefined. Writing such a
  // record as JSON then drops the member, which is how the "is missing" rows below come about.
  return {
    v: 1,
    id: 'd1',
    text: 'Call Aroha back',
    label: 'Budget review',
    openedAt: '2025-03-03T20:00:00.000Z',
    updatedAt: '2025-03-03T20:05:00.000Z',
    meetingId: null,
    pending: { meeting: 'pm1', source: 'ps1' },
    sent: [],
    source: null,
    event: null,
    title: '',
    client: '__later__',
    newClient: '',
    ...over,
  } as Draft;
}

// Phone storage behind a stand-in plugin: one text per id, in insertion order, with switches
// that make the next calls fail.
function storagePlugin(initial: Record<string, string> = {}) {
  // A Map keeps insertion order, and setting an existing key leaves it in its old place. The model
  // differs: it moves a rewritten draft to the end.
  const stored = new Map(Object.entries(initial));
  // The switches are read at each call, so a test can load normally and turn a failure on
  // afterwards. The throws sit inside async functions and reach the caller as rejections.
  const fail = { list: false, save: false, remove: new Set<string>() };
  // Holds only removals that succeeded, in order, since a locked id throws before it is pushed.
  const removed: string[] = [];
  const plugin = {
    draftList: vi.fn(async () => {
      if (fail.list) throw new Error('storage unavailable');
      return { drafts: [...stored.values()] };
    }),
    draftSave: vi.fn(async ({ id, draft }: { id: string; draft: string }) => {
      if (fail.save) throw new Error('disk full');
      stored.set(id, draft);
    }),
    draftRemove: vi.fn(async ({ id }: { id: string }) => {
      if (fail.remove.has(id)) throw new Error('locked');
      removed.push(id);
      stored.delete(id);
    }),
  };
  // The same object goes out under two types: `plugin` for the code under test, `calls` with its
  // mock methods still visible. The other members are the live objects, so changes a test makes to
  // them take effect in later calls.
  return { plugin: plugin as unknown as TallowinPlugin, calls: plugin, stored, fail, removed };
}

const json = (d: unknown) => JSON.stringify(d);

describe('parseDraft', () => {
  const valid = draft();

  // Each row spoils one member of a record that otherwise parses, so a null result can only come
  // from that member. `pending` is tested for being truthy, hence the separate rows for null,
  // false, 0 and an empty text.
  it.each([
    ['v is 2', { ...valid, v: 2 }],
    ['v is the text "1"', { ...valid, v: '1' }],
    ['id is a number', { ...valid, id: 7 }],
    ['text is missing', { ...valid, text: undefined }],
    ['sent is missing', { ...valid, sent: undefined }],
    ['sent is not a list', { ...valid, sent: 'hello' }],
    ['pending is missing', { ...valid, pending: undefined }],
    ['pending is null', { ...valid, pending: null }],
    ['pending is false', { ...valid, pending: false }],
    ['pending is 0', { ...valid, pending: 0 }],
    ['pending is empty', { ...valid, pending: '' }],
  ])('refuses a record where %s', (_, record) => {
    expect(parseDraft(json(record))).toBeNull();
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['null', 'null'],
    ['a list', '[1]'],
    ['a text', '"draft"'],
    ['empty', ''],
  ])('refuses a stored text that is %s', (_, text) => {
    expect(parseDraft(text)).toBeNull();
  });

  // An `event` that is a text still passes, because parsing tests only `v`, `id`, `text`,
  // `pending` and `sent`. Code that reads other members must cope with odd shapes itself.
  it('keeps every member as stored, extra ones included', () => {
    const record = { ...valid, colour: 'blue', event: 'odd' };
    expect(parseDraft(json(record))).toEqual(record);
  });
});

describe('toDraftSource', () => {
  const source: Source = {
    id: 's1',
    meetingId: 'm1',
    kind: 'manual_note',
    version: 3,
    createdAt: '2025-03-01T00:00:00Z',
    updatedAt: '2025-03-02T00:00:00Z',
    text: 'typed',
    transcript: null,
  };

  it.each([
    ['manual_note', 'typed'],
    ['transcript', ''],
  ])('for a %s keeps the text %j and drops the transcript', (kind, text) => {
    // The strict comparison below also fails on a member that is present but undefined, so
    // `transcript` has to be absent from the result, not merely emptied.
    const { transcript: _, ...rest } = source;
    expect(toDraftSource({ ...source, kind, transcript: { text: 'spoken' } })).toStrictEqual({
      ...rest,
      kind,
      text,
    });
  });
});

describe('DraftStore', () => {
  // One text is cut off in mid-string and another has `v` 2. Both parse to null and are skipped,
  // but the listing must not clear them out of storage.
  it('lists the readable drafts in storage order and leaves broken ones stored', async () => {
    const a = draft({ id: 'a' });
    const b = draft({ id: 'b' });
    const s = storagePlugin({
      a: json(a),
      broken: '{"v":1,"id":"broken","text":"half writ',
      old: json({ ...a, id: 'old', v: 2 }),
      b: json(b),
    });
    const store = new DraftStore(s.plugin);
    expect(await store.list()).toEqual([a, b]);
    expect([...s.stored.keys()]).toEqual(['a', 'broken', 'old', 'b']);
    expect(s.calls.draftRemove).not.toHaveBeenCalled();
  });

  it('skips entries of the answer that are not texts', async () => {
    const a = draft({ id: 'a' });
    // The object `{ v: 1 }` is refused although it looks like a record: entries must be texts
    // holding JSON, not values already parsed.
    const plugin = fakePlugin({ draftList: () => ({ drafts: [null, 5, { v: 1 }, json(a)] }) });
    expect(await new DraftStore(plugin).list()).toEqual([a]);
  });

  // A null answer is read as an object without `drafts` and so throws, like the one whose `drafts`
  // is a text. Returning an empty list instead would let a delete-all report success over drafts
  // it never saw.
  it.each([
    ['a failed call', () => Promise.reject(new Error('gone'))],
    ['an answer without a list', async () => ({ drafts: 'nope' })],
    ['an empty answer', async () => null],
  ])('fails list on %s', async (_, draftList) => {
    const store = new DraftStore(fakePlugin({ draftList }));
    await expect(store.list()).rejects.toThrow();
  });

  it('saves the whole record under its id and reads it back the same', async () => {
    const s = storagePlugin();
    const store = new DraftStore(s.plugin);
    const d = draft({ id: 'x', sent: ['one', 'two'], extra: { kept: true } });
    await store.save(d);
    expect(s.calls.draftSave).toHaveBeenCalledWith({ id: 'x', draft: json(d) });
    expect(await store.list()).toEqual([d]);
  });

  it.each([
    ['save', (st: DraftStore) => st.save(draft())],
    ['remove', (st: DraftStore) => st.remove('d1')],
  ])('passes on a failed %s', async (_, run) => {
    // Both switches are set for both rows; each row runs into only the one for its own call.
    const s = storagePlugin();
    s.fail.save = true;
    s.fail.remove.add('d1');
    await expect(run(new DraftStore(s.plugin))).rejects.toThrow();
  });
});

/**
 * `loaded` settles only through the read that `start` begins, so awaiting it on a model that was
 * never started would hang.
 */
async function loadedModel(initial: Record<string, string> = {}) {
  const s = storagePlugin(initial);
  const model = new DraftsModel(new DraftStore(s.plugin));
  model.start();
  await model.loaded;
  return { ...s, model };
}

describe('DraftsModel', () => {
  it('starts with the valid stored drafts in storage order', async () => {
    const a = draft({ id: 'a' });
    const b = draft({ id: 'b' });
    const { model } = await loadedModel({ a: json(a), bad: 'not json', b: json(b) });
    expect(model.drafts).toEqual([a, b]);
  });

  it('stays empty when the first read fails, then follows saves', async () => {
    const s = storagePlugin({ a: json(draft({ id: 'a' })) });
    s.fail.list = true;
    const model = new DraftsModel(new DraftStore(s.plugin));
    model.start();
    await model.loaded;
    expect(model.drafts).toEqual([]);
    const b = draft({ id: 'b' });
    // Draft a is still in storage but was never read, so the list holds b alone: a save changes
    // the list in memory and does not read storage again.
    await model.save(b);
    expect(model.drafts).toEqual([b]);
  });

  it('moves a rewritten draft to the end, leaving one entry for its id', async () => {
    const a = draft({ id: 'a' });
    const b = draft({ id: 'b' });
    const { model } = await loadedModel({ a: json(a), b: json(b) });
    const a2 = { ...a, text: 'changed' };
    await model.save(a2);
    expect(model.drafts).toEqual([b, a2]);
  });

  it.each([
    ['save', (m: DraftsModel) => m.save(draft({ id: 'c' }))],
    ['remove', (m: DraftsModel) => m.remove('a')],
  ])('leaves the list untouched when %s fails', async (_, run) => {
    const { model, fail } = await loadedModel({ a: json(draft({ id: 'a' })) });
    fail.save = true;
    fail.remove.add('a');
    // Kept to compare by identity. A failed storage call throws before the list is touched, so the
    // very same array must still be there.
    const before = model.drafts;
    const listener = vi.fn();
    model.subscribe(listener);
    await expect(run(model)).rejects.toThrow();
    expect(model.drafts).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the same list and tells no one when removing an id it does not hold', async () => {
    const { model } = await loadedModel({ a: json(draft({ id: 'a' })) });
    const before = model.drafts;
    const listener = vi.fn();
    model.subscribe(listener);
    // The storage call is still made. Applying the removal hands back the same array when the id
    // is not in it, and the model skips the notification on seeing that.
    await model.remove('zzz');
    expect(model.drafts).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells subscribers of each change until they unsubscribe', async () => {
    const { model } = await loadedModel();
    const listener = vi.fn();
    const stop = model.subscribe(listener);
    await model.save(draft({ id: 'a' }));
    const afterSave = model.drafts;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.drafts).toBe(afterSave);
    stop();
    // The model goes on following storage without listeners: the list empties while the count
    // stays at 1.
    await model.remove('a');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.drafts).toEqual([]);
  });

  it('keeps changes that succeed before the first read answers', async () => {
    let answer: (v: { drafts: string[] }) => void = () => {};
    const a = draft({ id: 'a' });
    const b = draft({ id: 'b' });
    const s = storagePlugin();
    // The executor runs while `start` is still on the stack, so `answer` is already the real
    // resolver when it is called below. Only the first call is held open.
    s.calls.draftList.mockImplementationOnce(
      () => new Promise<{ drafts: string[] }>((r) => (answer = r)),
    );
    const model = new DraftsModel(new DraftStore(s.plugin));
    model.start();
    const c = draft({ id: 'c' });
    // Both changes are queued as well as applied, since the first read has not answered. Once it
    // brings [a, b], the replay gives [a, b, c] after the save and [b, c] after the removal.
    await model.save(c);
    await model.remove('a');
    // The slow read saw storage as it was before both changes.
    answer({ drafts: [json(a), json(b)] });
    await model.loaded;
    expect(model.drafts).toEqual([b, c]);
  });

  describe('removeAll', () => {
    // The draft `late` reaches storage behind the model's back, so it can be removed only if
    // storage is read again. The unreadable text yields no id to remove and stays.
    it('removes what storage holds now, not what memory holds, and leaves broken texts', async () => {
      const { model, stored, removed } = await loadedModel({ a: json(draft({ id: 'a' })) });
      stored.set('late', json(draft({ id: 'late' })));
      stored.set('broken', '{oops');
      await model.removeAll();
      expect(removed).toEqual(['a', 'late']);
      expect([...stored.keys()]).toEqual(['broken']);
      expect(model.drafts).toEqual([]);
    });

    it('stops at the first failure, keeping what was already removed', async () => {
      const [a, b, c] = ['a', 'b', 'c'].map((id) => draft({ id }));
      const { model, fail, removed } = await loadedModel({ a: json(a), b: json(b), c: json(c) });
      // Drafts go one at a time in storage order: a is removed, b throws, and c is not tried.
      // Memory follows each successful removal, so it still matches storage after the failure.
      fail.remove.add('b');
      await expect(model.removeAll()).rejects.toThrow('locked');
      expect(removed).toEqual(['a']);
      expect(model.drafts).toEqual([b, c]);
    });

    it('completes on an empty store without removing anything', async () => {
      const { model, calls } = await loadedModel();
      await model.removeAll();
      expect(calls.draftRemove).not.toHaveBeenCalled();
    });

    it('fails without removing anything when storage cannot be read', async () => {
      const { model, fail, calls } = await loadedModel({ a: json(draft({ id: 'a' })) });
      fail.list = true;
      await expect(model.removeAll()).rejects.toThrow();
      expect(calls.draftRemove).not.toHaveBeenCalled();
      expect(model.drafts).toHaveLength(1);
    });
  });

  it('lets only the opening that took a draft over touch it; an untaken draft is anyone’s', () => {
    const model = new DraftsModel(new DraftStore(storagePlugin().plugin));
    // Holders are compared by identity, so two empty objects are enough to stand for two separate
    // openings of the editor.
    const first = {};
    const second = {};
    expect(model.mayTouch('d1', first)).toBe(true);
    model.hold('d1', first);
    expect([model.mayTouch('d1', first), model.mayTouch('d1', second)]).toEqual([true, false]);
    model.hold('d1', second);
    expect([model.mayTouch('d1', first), model.mayTouch('d1', second)]).toEqual([false, true]);
    expect(model.mayTouch('d2', first)).toBe(true);
  });

  it('list reads storage afresh', async () => {
    const { model, stored } = await loadedModel();
    const late = draft({ id: 'late' });
    stored.set('late', json(late));
    // The fresh read is handed to the caller only; the model's own list stays as it was, as the
    // next check shows.
    expect(await model.list()).toEqual([late]);
    expect(model.drafts).toEqual([]);
  });
});

describe('latestDraft', () => {
  // Takes the time as unknown so that rows can pass a number or null, which a stored record may
  // contain.
  const at = (id: string, updatedAt: unknown) => draft({ id, updatedAt: updatedAt as string });

  it.each<[string, Draft[], string | null]>([
    ['nothing for an empty list', [], null],
    [
      'the latest instant',
      [
        at('a', '2025-03-01T00:00:00Z'),
        at('b', '2025-03-02T00:00:00Z'),
        at('c', '2025-02-01T00:00:00Z'),
      ],
      'b',
    ],
    [
      'the first of equals',
      [at('a', '2025-03-01T00:00:00Z'), at('b', '2025-03-01T00:00:00Z')],
      'a',
    ],
    [
      'by instant, not by text',
      // 10:00 in Auckland is 21:00 the day before in UTC.
      [at('a', '2025-03-02T10:00:00+13:00'), at('b', '2025-03-01T22:00:00Z')],
      'b',
    ],
    [
      'the same instant written two ways as equals',
      [at('a', '2025-03-01T00:00:00.000Z'), at('b', '2025-03-01T13:00:00+13:00')],
      'a',
    ],
    [
      'a readable time over an unreadable one',
      [at('a', 'yesterday'), at('b', 12), at('c', '2020-01-01T00:00:00Z'), at('d', null)],
      'c',
    ],
    ['the first when none is readable', [at('a', '1'), at('b', 'garbage')], 'a'],
  ])('answers %s', (_, drafts, id) => {
    expect(latestDraft(drafts)?.id ?? null).toBe(id);
  });
});

describe('draft lookups', () => {
  const event = {
    id: 'ev1',
    title: 'Budget review',
    start: '2025-03-03T21:00:00Z',
    minutes: 30,
    place: null,
    attendees: [],
  };
  const meeting: Meeting = {
    id: 'm1',
    version: 1,
    title: 'Budget review',
    start: '2025-03-03T21:00:00Z',
    minutes: 30,
    attendees: [],
    consent: 'unknown',
    calendarEventId: 'ev1',
    type: 'client',
    clientName: null,
  };

  // The default `pending` names pm1, so a row matches m1 only through the member it sets. The
  // first two rows pass no meeting record, which shows that those links work without one.
  it.each<[string, Record<string, unknown>, Meeting | null, boolean]>([
    ['its meetingId', { meetingId: 'm1' }, null, true],
    [
      'the pending meeting id, before the meeting existed',
      { pending: { meeting: 'm1' } },
      null,
      true,
    ],
    ['its calendar event, given the meeting', { event }, meeting, true],
    ['its calendar event, with meetingId absent', { event, meetingId: undefined }, meeting, true],
  ])('draftForMeeting finds a draft by %s', (_, over, m, found) => {
    const d = draft(over);
    expect(draftForMeeting([draft({ id: 'other', pending: { meeting: 'x' } }), d], 'm1', m)).toBe(
      found ? d : null,
    );
  });

  // Two missing ids must not count as equal, or a draft without an event would attach itself to a
  // meeting that has no calendar event. A `meetingId` naming another meeting outranks both the
  // event and the pending id.
  it.each<[string, Record<string, unknown>, Meeting | null | undefined]>([
    ['its event, without the meeting record', { event }, undefined],
    ['its event, when it belongs to another meeting', { event, meetingId: 'm2' }, meeting],
    ['a null event', { event: null }, { ...meeting, calendarEventId: null }],
    ['a missing event', { event: undefined }, meeting],
    ['an event that is not an object', { event: 'ev1' }, meeting],
    [
      'an event with no id, against a meeting with none',
      { event: {} },
      { ...meeting, calendarEventId: null },
    ],
    [
      'an event with a null id, against a meeting with none',
      { event: { id: null } },
      { ...meeting, calendarEventId: null },
    ],
    ['a pending that is not an object', { pending: 'm1' }, meeting],
    ['a pending list', { pending: ['m1'] }, meeting],
    [
      'its pending id, once the note went to another meeting',
      { pending: { meeting: 'm1' }, meetingId: 'm2' },
      meeting,
    ],
  ])('draftForMeeting does not match by %s', (_, over, m) => {
    expect(draftForMeeting([draft({ pending: { meeting: 'pm' }, ...over })], 'm1', m)).toBeNull();
  });

  it('draftForMeeting picks the latest of several matches', () => {
    const older = draft({ id: 'a', meetingId: 'm1', updatedAt: '2025-03-01T00:00:00Z' });
    const newer = draft({ id: 'b', event, updatedAt: '2025-03-02T00:00:00Z' });
    // The two match by different links, one by meeting id and the other by event. The later update
    // time decides between them, not the kind of link.
    expect(draftForMeeting([older, newer], 'm1', meeting)).toBe(newer);
  });

  it('draftForEvent finds drafts of the event whatever their meeting, newest first', () => {
    const a = draft({ id: 'a', event, meetingId: 'm9', updatedAt: '2025-03-02T00:00:00Z' });
    const b = draft({ id: 'b', event, updatedAt: '2025-03-01T00:00:00Z' });
    // Drafts whose event is a number or null must be passed over without throwing, for a matching
    // id and for an unknown one.
    const odd = [draft({ id: 'c', event: 5 }), draft({ id: 'd', event: null })];
    expect(draftForEvent([b, ...odd, a], 'ev1')).toBe(a);
    expect(draftForEvent([b, ...odd, a], 'ev2')).toBeNull();
  });
});

describe('a first read that answers after its time limit', () => {
  it('shows no drafts at the limit, then the ones the late answer brings', async () => {
    vi.useFakeTimers();
    try {
      let answer: (a: unknown) => void = () => {};
      const plugin = withTimeLimits(
        fakePlugin({
          draftList: () =>
            new Promise((resolve) => {
              answer = resolve;
            }),
          draftRemove: () => undefined,
        }),
      );
      const model = new DraftsModel(new DraftStore(plugin));
      model.start();
      // The limit's timer exists only once `start` has made the call, so time is advanced after
      // it. The model then settles `loaded` with no drafts but keeps listening for the late
      // answer.
      await vi.advanceTimersByTimeAsync(timeLimits.draftList);
      await model.loaded;
      expect(model.drafts).toEqual([]);
      // A draft removed meanwhile stays gone when the late answer still names it.
      await model.remove('gone');
      const text = (id: string) => JSON.stringify({ ...testDraft(id) });
      answer({ drafts: [text('late'), text('gone')] });
      // Advancing by zero lets the chain of promises behind the late answer run. The model adds
      // only ids it neither lists nor has seen a save or remove call for, which leaves out `gone`
      // although it was never in the list.
      await vi.advanceTimersByTimeAsync(0);
      expect(model.drafts.map((d) => d.id)).toEqual(['late']);
    } finally {
      // Runs even when a check fails, so that later tests do not wait on a clock that no longer
      // moves.
      vi.useRealTimers();
    }
  });
});
