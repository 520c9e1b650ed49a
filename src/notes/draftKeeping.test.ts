// Whose drafts the signed-in model offers, what "delete all" reaches while writes are on their way,
// and how a stored draft's members are read for what they prove.
import { describe, expect, it } from 'vitest';
import {
  type Draft,
  type DraftStoreLike,
  DraftsModel,
  draftLabel,
  parseDraft,
} from '../drafts/drafts';
import { testDraft } from '../testing/drafts.testDouble';
import { readDraftEvent } from './draftAdoption';

const draft = testDraft;

/** Phone storage in memory; while `held` is set, writes wait for it to be released. */
class HeldStore implements DraftStoreLike {
  /**
   * Draft id to JSON text, in order of insertion; the id lists expected below rest on that order.
   */
  stored = new Map<string, string>();
  private gate: Promise<void> | null = null;
  private open: () => void = () => {};

  constructor(drafts: Draft[] = []) {
    for (const d of drafts) this.stored.set(d.id, JSON.stringify(d));
  }
  /**
   * Makes saves started from now on wait, and returns the call that lets them through. Reads and
   * removals do not look at the gate.
   */
  hold(): () => void {
    this.gate = new Promise((r) => {
      this.open = r;
    });
    return () => {
      // Cleared before opening, so a save that starts after the release does not wait at all.
      this.gate = null;
      this.open();
    };
  }
  async list(): Promise<Draft[]> {
    // Texts that parseDraft refuses are left out of the answer but stay in the map.
    return [...this.stored.values()].map(parseDraft).filter((d) => d !== null);
  }
  async save(d: Draft): Promise<void> {
    // Turned into text before the wait, so what lands is the draft as it was when the save was
    // called.
    const text = JSON.stringify(d);
    if (this.gate !== null) await this.gate;
    this.stored.set(d.id, text);
  }
  async remove(id: string): Promise<void> {
    this.stored.delete(id);
  }
  ids(): string[] {
    return [...this.stored.keys()];
  }
}

const alex = 'Alex.Morgan@example.com';

/**
 * Waits for the first read, so the model's drafts are filled in when a test gets it.
 */
async function modelOver(store: HeldStore, account: string | null = alex) {
  const model = new DraftsModel(store, account);
  model.start();
  await model.loaded;
  return model;
}

describe('drafts of other accounts', () => {
  const stored = [
    draft('none'),
    draft('own-lower', { account: 'alex.morgan@example.com' }),
    draft('own-upper', { account: 'ALEX.MORGAN@EXAMPLE.COM' }),
    draft('null-account', { account: null }),
    draft('other', { account: 'sam.lee@example.com' }),
    draft('not-text', { account: { email: alex } }),
    draft('blank', { text: ' \n ' }),
  ];

  // Of the seven stored drafts three are missing from the offer: the other account's, the one
  // whose account is an object, and the one whose text is only white space.
  it('offers this account’s drafts, in any case, and those of no account; never another’s', async () => {
    const model = await modelOver(new HeldStore(stored));
    const offered = ['none', 'own-lower', 'own-upper', 'null-account'];
    expect(model.drafts.map((d) => d.id)).toEqual(offered);
    expect((await model.list()).map((d) => d.id)).toEqual(offered);
  });

  it('writes every draft under the signed-in account, so it comes back with it', async () => {
    const store = new HeldStore([draft('none')]);
    // The draft with no account is offered to whoever signs in first; saving it stamps that
    // account on it, which is why the second account below sees an empty list.
    const model = await modelOver(store);
    await model.save({ ...draft('none'), text: 'taken over here' });
    await model.save(draft('new'));
    for (const id of ['none', 'new']) {
      expect(JSON.parse(store.stored.get(id) as string)).toMatchObject({ v: 1, account: alex });
    }
    // Another account signing in on this phone sees neither; this one does again.
    expect((await modelOver(store, 'sam.lee@example.com')).drafts).toEqual([]);
    expect((await modelOver(store, 'alex.morgan@EXAMPLE.com')).drafts.map((d) => d.id)).toEqual([
      'none',
      'new',
    ]);
  });

  it('"delete all" removes this account’s drafts, blank ones too, and leaves others’ as they were', async () => {
    const store = new HeldStore(stored);
    // A copy of the map, since the removal changes the live one; the texts left are compared with
    // it character for character.
    const before = new Map(store.stored);
    const model = await modelOver(store);
    await model.removeAll();
    expect(model.drafts).toEqual([]);
    // The account that is an object stays: it cannot be shown to be this user's. The blank draft
    // goes, although it was not offered.
    expect(store.ids()).toEqual(['other', 'not-text']);
    for (const id of store.ids()) expect(store.stored.get(id)).toBe(before.get(id));
  });
});

describe('"delete all" while writes are on their way', () => {
  it('waits for a write already sent, then removes what it wrote', async () => {
    const store = new HeldStore([draft('a')]);
    const model = await modelOver(store);
    const release = store.hold();
    const writing = model.save(draft('b'));
    const deleting = model.removeAll();
    // One turn of the microtask queue, so the removal is under way while the write of b is still
    // held. Had it listed the store without waiting for that write, b would land afterwards and
    // stay.
    await Promise.resolve();
    release();
    await writing;
    await deleting;
    expect(store.ids()).toEqual([]);
    expect(model.drafts).toEqual([]);
  });

  it('refuses a write made while it runs, and keeps editors opened before it off the ids', async () => {
    const store = new HeldStore([draft('a')]);
    const model = await modelOver(store);
    const before = {};
    model.hold('a', before);
    // Held by an editor that has not written yet, so the store has no draft of this id. The
    // removal must still cut that editor off, or its late save would bring the words back.
    model.hold('unwritten', before);
    const deleting = model.removeAll();
    // The removal has started but has not been awaited, so this save falls inside it and must be
    // rejected rather than queued.
    await expect(model.save(draft('c'))).rejects.toThrow();
    await deleting;
    expect(store.ids()).toEqual([]);
    // A save of the closed editor that ends later finds both ids out of its reach.
    expect(model.mayTouch('a', before)).toBe(false);
    expect(model.mayTouch('unwritten', before)).toBe(false);
    // A note begun afterwards is written as usual.
    await model.save(draft('later'));
    expect(store.ids()).toEqual(['later']);
  });

  it('after a failed removal, the notes left can be written again', async () => {
    const store = new HeldStore([draft('a'), draft('b')]);
    const failing: DraftStoreLike = {
      list: () => store.list(),
      save: (d) => store.save(d),
      // Removes a, then fails on b, so the removal ends half done with b still stored.
      remove: async (id) => {
        if (id === 'b') throw new Error('locked');
        await store.remove(id);
      },
    };
    const shaky = new DraftsModel(failing, alex);
    shaky.start();
    await shaky.loaded;
    await expect(shaky.removeAll()).rejects.toThrow('locked');
    expect(store.ids()).toEqual(['b']);
    // The refusal of writes has to end with the removal even when it fails; otherwise b could no
    // longer be saved in this session.
    await shaky.save({ ...draft('b'), text: 'still here' });
    expect(parseDraft(store.stored.get('b'))?.text).toBe('still here');
  });
});

describe('closed editors are let go', () => {
  it('an editor let go no longer keeps its drafts; a later one still guards its copy', () => {
    const model = new DraftsModel(new HeldStore());
    const [older, newer, anyone] = [{}, {}, {}];
    model.hold('d', older);
    // With the newer holder gone, the older one is still refused: its late save must not touch a
    // copy that was taken over from it.
    model.hold('d', newer);
    // The newer one closes first, while the older one's save still runs: that one stays out.
    model.release(newer);
    expect(model.mayTouch('d', older)).toBe(false);
    model.release(older);
    // Both holders have been released, so nothing guards the id and an object that never held it
    // may touch it.
    expect(model.mayTouch('d', anyone)).toBe(true);
  });

  it('an older one let go leaves the newer one its hold', () => {
    const model = new DraftsModel(new HeldStore());
    const [older, newer, anyone] = [{}, {}, {}];
    model.hold('d', older);
    model.hold('d', newer);
    // Releasing a holder that was already replaced must not clear the id, or the newer editor
    // would lose its guard.
    model.release(older);
    expect(model.mayTouch('d', newer)).toBe(true);
    expect(model.mayTouch('d', anyone)).toBe(false);
  });
});

describe('members of a stored draft, read where they are used', () => {
  const event = {
    id: 'ev',
    title: 'Stand-up',
    start: '2025-05-07T21:00:00Z',
    minutes: 15,
    place: null,
    attendees: ['Wenna'],
  };

  it.each([
    ['a whole event', event, event],
    [
      'an event without the members it may lack',
      { id: 'ev', title: 'T', start: 's' },
      { id: 'ev', title: 'T', start: 's', minutes: null, place: null, attendees: [] },
    ],
    ['a title that is an object', { ...event, title: { text: 'x' } }, null],
    ['an id that is a number', { ...event, id: 7 }, null],
    ['a start that is missing', { ...event, start: undefined }, null],
    ['minutes that are text', { ...event, minutes: '15' }, null],
    ['a place that is a list', { ...event, place: ['Room 4'] }, null],
    ['attendees that are not all text', { ...event, attendees: ['Wenna', { name: 'x' }] }, null],
    ['a list', [event], null],
    ['a text', 'Stand-up', null],
  ])('%s', (_, stored, read) => {
    // One unreadable member makes the whole event null; missing minutes, place and attendees are
    // filled in instead.
    expect(readDraftEvent(stored)).toEqual(read);
  });

  it.each([
    ['a label', 'Budget review', 'Budget review'],
    ['a label that is an object', { a: 1 }, 'New note'],
    ['a label that is a number', 5, 'New note'],
    ['an empty label', '  ', 'New note'],
    ['no label', undefined, 'New note'],
  ])('%s names the draft in lists', (_, label, name) => {
    // A label that is not text, or is only spaces, gives way to the fallback passed as the second
    // argument.
    expect(draftLabel(draft('d', { label }), 'New note')).toBe(name);
  });
});
