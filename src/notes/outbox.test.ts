/*
 * Runs the outbox against the sample world on fake timers, with real editors and drafts models
 * around it. In most tests an editor leaves a note on the phone, an outbox is started over the
 * same drafts, the clock is advanced, and the outcome is read in three places: the world's text,
 * the phone's stored drafts and the shared outbox state. Leaving a note that way also leaves the
 * network off, so a test must bring it back before a save can succeed. Nothing timed happens
 * between steps unless the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftsModel } from '../drafts/drafts';
import { OutboxState } from '../drafts/outboxState';
import { createSampleServices, type SampleServices } from '../sample/services';
import type { Meeting } from '../server/records';
import { testDraft } from '../testing/drafts.testDouble';
import { testSeams } from '../testing/seams.testDouble';
import { Store } from '../ui/store';
import { NoteEditorModel } from './editor';
import type { EditorLists } from './meetingChooser';
import { Outbox } from './outbox';

const withNote = 'sample-team-catch-up';
const account = 'ana@example.com';

/**
 * The events list stays empty, so only meetings reach the editor and the outbox through these
 * lists.
 */
class Lists extends Store<EditorLists> {
  meetings: readonly Meeting[] = [];
  protected makeSnapshot(): EditorLists {
    return { meetings: this.meetings, events: [] };
  }
  set(meetings: readonly Meeting[]): void {
    this.meetings = meetings;
    this.notify();
  }
}

/** The phone: the sample world behind the plugin, its drafts, and the online event. */
async function phone() {
  const services: SampleServices = createSampleServices({ preview: false });
  const plugin = services.samplePlugin;
  const { seams, goOnline } = testSeams();
  const lists = new Lists();
  lists.set(await services.api.listMeetings());
  // Each call builds a new model over the same stored drafts, so a later model can read only what
  // was really written to the phone. Callers wait for `loaded` before using it.
  const made = () => {
    const drafts = new DraftsModel(services.drafts, account);
    drafts.start();
    return drafts;
  };
  let drafts = made();
  await drafts.loaded;
  // Kept across `restart`, which hands this same object to the new outbox, so a test can go on
  // reading one state.
  const state = new OutboxState();
  let saved = 0;
  let outbox: Outbox | null = null;
  const p = {
    services,
    plugin,
    world: plugin.world,
    seams,
    lists,
    state,
    // A getter, because `restart` replaces the model: a plain property would go on showing the
    // first one.
    get drafts() {
      return drafts;
    },
    get saved() {
      return saved;
    },
    offline() {
      // A time the clock never reaches, so the network stays away until a test resets it.
      plugin.controls.offlineUntil = Number.MAX_SAFE_INTEGER;
    },
    online() {
      // Two separate things: the network works again, and the phone says so. A test that sets only
      // `offlineUntil` to 0 gets the first without the second.
      plugin.controls.offlineUntil = 0;
      goOnline();
    },
    /** Types `text` into an editor for the target offline and closes it: the words stay on the phone. */
    async typeAndLeave(
      target: ConstructorParameters<typeof NoteEditorModel>[0]['target'],
      text: string,
    ) {
      const editor = p.editor(target);
      editor.start();
      await vi.advanceTimersByTimeAsync(10);
      // Opened online, typed with the network gone.
      p.offline();
      editor.setText(text);
      // The clock moves before and after the editor is disposed so that its timed work can run and
      // the words reach the phone's storage. The network is left off on return, so a second call
      // opens its editor offline too.
      await vi.advanceTimersByTimeAsync(600);
      editor.dispose();
      await vi.advanceTimersByTimeAsync(10);
    },
    editor(target: ConstructorParameters<typeof NoteEditorModel>[0]['target']) {
      return new NoteEditorModel(
        {
          api: services.api,
          target,
          lists,
          leaveGuard: { current: null },
          drafts,
          onBack: () => {},
          onDone: () => {},
          onSaved: () => {},
          onReadFileNote: () => {},
        },
        seams,
      );
    },
    startOutbox() {
      outbox = new Outbox({
        api: services.api,
        drafts,
        lists,
        seams,
        state,
        onSaved: () => {
          saved += 1;
        },
      });
      outbox.start();
      return outbox;
    },
    /** What an app restart makes anew: the drafts model and the outbox, over the same phone. */
    async restart() {
      // The old outbox goes first, so that two never work on the same drafts; the new one starts
      // only after the new model has loaded.
      outbox?.dispose();
      drafts = made();
      await drafts.loaded;
      return p.startOutbox();
    },
    // Reads the plugin's storage rather than the drafts model, so a test can tell what is on the
    // phone from what the model believes.
    stored: () => [...plugin.storedDrafts().values()].map((t) => JSON.parse(t)),
    noteOf: (meetingId: string) => plugin.world.sourceOf(meetingId)?.text ?? null,
  };
  return p;
}

beforeEach(() => {
  // Must come before `phone()` is called, so that timers set while it is built are fake too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-05-06T21:05:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('saves a note left while offline once the phone is back online, without reopening it', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'Typed in the lift');
    expect(p.stored().map((d) => d.text)).toEqual(['Typed in the lift']);

    p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    const id = p.drafts.drafts[0]?.id ?? '';
    // The outbox started with the network away, so the draft is kept and marked with the reason it
    // could not be saved.
    expect(p.state.getSnapshot().needs.get(id)).toBe('offline');
    expect(p.noteOf(withNote)).not.toBe('Typed in the lift');

    p.online();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.noteOf(withNote)).toBe('Typed in the lift');
    expect(p.stored()).toEqual([]);
    expect(p.drafts.drafts).toEqual([]);
    expect(p.state.getSnapshot()).toEqual({ saving: null, needs: new Map() });
    expect(p.saved).toBe(1);
  });

  it('tries again by itself after the back-off while the network stays away', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'Left offline');
    p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    // Back without the online event: the first back-off's retry finds it.
    p.plugin.controls.offlineUntil = 0;
    // With the 100 ms above, the retry has to come within 2200 ms of the start.
    await vi.advanceTimersByTimeAsync(2100);
    expect(p.noteOf(withNote)).toBe('Left offline');
    expect(p.stored()).toEqual([]);
  });

  it('leaves the computer’s change alone and asks the user to choose', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'Phone words');
    // The change lands after the editor loaded the meeting's note, so the draft rests on a text
    // the account no longer holds.
    p.world.replaceSourceText(withNote, 'Computer words');
    p.online();
    p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.noteOf(withNote)).toBe('Computer words');
    expect(p.stored().map((d) => d.text)).toEqual(['Phone words']);
    const id = p.drafts.drafts[0]?.id ?? '';
    expect(p.state.getSnapshot().needs.get(id)).toBe('conflict');
    // It is the user's to settle: later rounds do not write again.
    const writes = p.services.api.writes?.made;
    p.online();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(p.services.api.writes?.made).toBe(writes);
    expect(p.noteOf(withNote)).toBe('Computer words');
  });

  it('makes a new note’s meeting once, even when the reply was lost and the app restarted', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'new' }, 'A corridor chat');
    const before = p.world.meetings().length;
    p.online();
    p.plugin.controls.loseNextReply = true;
    p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    await p.restart();
    await vi.advanceTimersByTimeAsync(100);
    const made = p.world
      .meetings()
      .filter((m) => p.world.sourceOf(m.id)?.text === 'A corridor chat');
    // The two checks differ: this one finds a second meeting with the same words, the next one
    // also finds an extra meeting left without them.
    expect(made).toHaveLength(1);
    expect(p.world.meetings().length).toBe(before + 1);
    expect(p.stored()).toEqual([]);
  });

  it('never touches a draft an open editor keeps', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'Still writing');
    const [draft] = p.drafts.drafts;
    if (draft === undefined) throw new Error('no draft');
    const open = p.editor({ kind: 'draft', draft });
    open.start();
    p.online();
    p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    // An empty map shows that the outbox did not even record a reason for this draft; it passed it
    // over.
    expect(p.state.getSnapshot().needs.size).toBe(0);
    expect(p.services.api.writes?.made).toBe(0);
    open.dispose();
  });

  it('gives an editor opened meanwhile the draft, and settles its own save as an echo there', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'Both reach for it');
    p.online();
    p.startOutbox();
    // The user opens the note while the outbox's save is on its way.
    const [draft] = p.drafts.drafts;
    if (draft === undefined) throw new Error('no draft');
    // The clock has not moved since the outbox started, so the editor takes up the draft before
    // any timed reply can arrive.
    const open = p.editor({ kind: 'draft', draft });
    open.start();
    open.setText('Both reach for it, and more');
    await vi.advanceTimersByTimeAsync(3000);
    // Ending in `saved` rather than a conflict shows that the editor took the outbox's text in the
    // account as its own.
    expect(open.getSnapshot().state.name).toBe('saved');
    expect(p.noteOf(withNote)).toBe('Both reach for it, and more');
    open.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.stored()).toEqual([]);
  });

  it('says what a refusal needs, and tries again when permission is back', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'Needs permission');
    p.plugin.controls.offlineUntil = 0;
    p.plugin.controls.sessionEnded = true;
    const outbox = p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    const id = p.drafts.drafts[0]?.id ?? '';
    expect(p.state.getSnapshot().needs.get(id)).toBe('permission');
    p.plugin.controls.sessionEnded = false;
    outbox.kick('fresh');
    // Only 100 ms pass after the kick, so the save comes from the kick and not from a long wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(p.noteOf(withNote)).toBe('Needs permission');
    expect(p.state.getSnapshot().needs.size).toBe(0);
  });

  it('starts no save while the notes are being deleted', async () => {
    const p = await phone();
    await p.typeAndLeave({ kind: 'meeting', meetingId: withNote }, 'About to be deleted');
    p.online();
    let release = () => {};
    // The halt lasts until the promise settles, and `release` does that. Its first value does
    // nothing; the real one is set when the callback runs.
    const deleting = p.state.halted(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const outbox = p.startOutbox();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.services.api.writes?.made ?? 0).toBe(0);
    // The drafts go while the halt still holds. Released first, the outbox could find the note and
    // save it in the middle of the deletion.
    await p.drafts.removeAll();
    release();
    await deleting;
    await outbox.idle();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.noteOf(withNote)).not.toBe('About to be deleted');
    expect(p.stored()).toEqual([]);
  });

  it('keeps two new notes left offline one after the other, each on the phone', async () => {
    const p = await phone();
    // Here the outbox runs before anything is typed, so it is at work while both editors open and
    // close.
    p.startOutbox();
    await p.typeAndLeave({ kind: 'new' }, 'First words');
    await vi.advanceTimersByTimeAsync(3000);
    await p.typeAndLeave({ kind: 'new' }, 'Second words');
    await vi.advanceTimersByTimeAsync(3000);
    expect(
      p
        .stored()
        .map((d) => d.text)
        .sort(),
    ).toEqual(['First words', 'Second words']);
    expect(p.drafts.drafts.map((d) => d.text).sort()).toEqual(['First words', 'Second words']);
  });

  it('skips another account’s drafts and blank ones', async () => {
    const p = await phone();
    // Both drafts name a real meeting and the network is on, so only the account and the blank
    // text can hold them back. They are written straight to storage, and `restart` makes the model
    // that reads them.
    await p.services.drafts.save(
      testDraft('theirs', { account: 'ben@example.com', meetingId: withNote }),
    );
    await p.services.drafts.save(testDraft('blank', { text: '   ', meetingId: withNote }));
    await p.restart();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.services.api.writes?.made ?? 0).toBe(0);
    // Skipped does not mean removed: both drafts stay on the phone.
    expect(
      p
        .stored()
        .map((d) => d.id)
        .sort(),
    ).toEqual(['blank', 'theirs']);
  });
});
