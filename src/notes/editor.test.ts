/*
 * Drives a NoteEditorModel through typing, saving, retrying, loading, choosing meetings, conflicts
 * and closing, against a backend and phone storage held in memory. The helper open wires one
 * editor to a FakeApi, a MemoryStore behind a DraftsModel and device signals fired by hand, and
 * returns them so that a test can act on one side and read the other. Time is faked and moves
 * through settle, which lets a test stop one millisecond before a delay runs out. Gates such as
 * the one holdWrites sets keep an answer in flight while the test does something else first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Draft, type DraftStoreLike, DraftsModel, parseDraft } from '../drafts/drafts';
import type { Seams } from '../native/seams';
import { type Api, ApiError, LiveApi } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { FileNote, Meeting, NewMeeting, Source, Version } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { fakePlugin } from '../testing/fakePlugin.testDouble';
import { testFileNote } from '../testing/records.testDouble';
import { zoned } from '../testing/testZones';
import { Store } from '../ui/store';
import { type LeaveGuard, type NoteEditorInputs, NoteEditorModel } from './editor';
import { optionText } from './editorTexts';
import { type EditorLists, meetingOptions } from './meetingChooser';

// 7 May 2025, 9:05 am in Auckland.
const opened = '2025-05-06T21:05:00.000Z';

/** A small backend for the editor's calls, with switches for the failures a test needs. */
class FakeApi implements Api {
  readonly kind = 'sample' as const;
  meetings = new Map<string, Meeting>();
  /**
   * Keyed by the meeting's id, not the source's own, so a meeting has at most one source and
   * setting another replaces it.
   */
  sources = new Map<string, Source>();
  fileNotes = new Map<string, FileNote>();
  /**
   * An entry is added the moment a write is called, before its gate and before it can fail. The
   * log therefore tells what was sent, not what was stored.
   */
  log: string[] = [];
  /**
   * Taken from the front, one per write, and before offline is looked at. A test can queue one
   * failure and let the following writes succeed.
   */
  failNext: ApiError[] = [];
  /**
   * Reads look at this when called, writes only after their gate has opened. A held write thus
   * meets the network as it is at its release, not as it was when sent.
   */
  offline = false;
  /** While set, every read fails with it. */
  readFailure: ApiError | null = null;
  /** While set, writes wait for it. */
  gate: Promise<void> | null = null;
  /**
   * made only grows, so a change in it shows that a write was sent in between; open counts writes
   * still without an answer and falls again whether they succeed or fail.
   */
  readonly writes = { made: 0, open: 0 };
  /**
   * Raised before use, so the first source set gets version 101, the next 102, whichever meeting
   * they belong to. Two sources share a version only where a test copies one on purpose.
   */
  private version = 100;

  /**
   * The common path of the writes: log, count, wait for the gate, fail if told to, and only then
   * run. Because run comes last, a held write has changed nothing in the maps yet, and a failed
   * one changes nothing at all.
   */
  private async write<T>(entry: string, run: () => T): Promise<T> {
    this.log.push(entry);
    this.writes.made += 1;
    this.writes.open += 1;
    try {
      if (this.gate !== null) await this.gate;
      // Read after the gate on purpose of order: a failure pushed while a write is held hits that
      // held write, not the next one sent.
      const failure = this.failNext.shift();
      if (failure !== undefined) throw failure;
      if (this.offline) throw new ApiError('offline');
      return run();
    } finally {
      this.writes.open -= 1;
    }
  }

  /**
   * Reads do not wait for the gate and are not logged. Offline wins over readFailure when both are
   * set.
   */
  private async read<T>(run: () => T): Promise<T> {
    if (this.offline) throw new ApiError('offline');
    if (this.readFailure !== null) throw this.readFailure;
    return run();
  }

  /**
   * The fields given win over the defaults because they are spread last. The title defaults to the
   * id, and the meeting has no calendar event unless one is given.
   */
  addMeeting(fields: Partial<Meeting> & { id: string }): Meeting {
    const m: Meeting = {
      version: 1,
      title: fields.id,
      start: opened,
      minutes: 30,
      attendees: [],
      consent: 'unknown',
      calendarEventId: null,
      type: 'client',
      clientName: null,
      ...fields,
    };
    this.meetings.set(m.id, m);
    return m;
  }

  /**
   * Stores a new source object with a higher version, replacing the meeting's earlier one. Tests
   * call it directly to play a change made on the computer, after which a base held by the editor
   * is out of date.
   */
  setSource(meetingId: string, text: string, kind = 'manual_note'): Source {
    const s: Source = {
      id: `s-${meetingId}`,
      meetingId,
      kind,
      version: ++this.version,
      createdAt: opened,
      updatedAt: opened,
      text,
      transcript: null,
    };
    this.sources.set(meetingId, s);
    return s;
  }

  review(meetingId: string): void {
    this.fileNotes.set(meetingId, testFileNote());
  }

  listMeetings = () => this.read(() => [...this.meetings.values()]);
  createMeeting = (fields: NewMeeting) =>
    this.write('createMeeting', () => {
      // A create under an id that exists fails and hands back the meeting it found. That answer is
      // how a repeated create, sent after a lost reply, can be told from a new one.
      const existing = this.meetings.get(fields.id);
      if (existing !== undefined) throw new ApiError('already_exists', existing);
      return this.addMeeting({ ...fields, consent: 'unknown' });
    });
  /**
   * Rejects, so an editor that called it would show a failure instead of passing unnoticed.
   */
  changeClient = () => Promise.reject(new Error('not used'));
  getSource = (id: string) => this.read(() => this.sources.get(id) ?? null);
  getFileNote = (id: string) => this.read(() => this.fileNotes.get(id) ?? null);
  getFileNoteJob = () => Promise.resolve(null);
  listActions = () => Promise.resolve([]);
  updateAction = () => Promise.reject(new Error('not used'));
  createSource = (meetingId: string, note: { id: string; text: string }) =>
    this.write(`createSource:${note.text}`, () => {
      // A missing meeting is reported before an existing note is looked for, so a note cannot be
      // created for a meeting that was deleted.
      if (!this.meetings.has(meetingId)) throw new ApiError('not_found');
      const existing = this.sources.get(meetingId);
      // The existing source travels with the error; the conflict screen's text in the tests below
      // can come from it without another read.
      if (existing !== undefined) throw new ApiError('already_exists', existing);
      return this.setSource(meetingId, note.text);
    });
  updateSource = (meetingId: string, version: Version, text: string) =>
    this.write(`updateSource:${text}`, () => {
      const existing = this.sources.get(meetingId);
      // The checks run in a fixed order: gone, then transcript, then reviewed, then version. A
      // note that is both reviewed and out of date is therefore refused as reviewed, which leads
      // to locked and not to a conflict.
      if (!this.meetings.has(meetingId) || existing === undefined) throw new ApiError('not_found');
      if (existing.kind !== 'manual_note') throw new ApiError('transcript_read_only');
      if (this.fileNotes.get(meetingId)?.status === 'reviewed') {
        throw new ApiError('confirmation_required');
      }
      // Compared by identity, and each success gives a new version. With a base of 101, one update
      // makes it 102 and a second update still carrying 101 fails, handing back the 102 source.
      if (existing.version !== version) throw new ApiError('version_conflict', existing);
      return this.setSource(meetingId, text);
    });
}

/** Phone storage in memory; `failSaves` makes that many writes fail. */
class MemoryStore implements DraftStoreLike {
  /**
   * Kept as JSON text, as the phone would keep it, so a test reads what survives being written out
   * and parsed again.
   */
  stored = new Map<string, string>();
  log: string[] = [];
  /**
   * Counts down by one per refused save; a number larger than a test's saves makes storage refuse
   * for the whole test.
   */
  failSaves = 0;
  /** While set, a read answers only once it settles, with what was stored when it was asked. */
  listGate: Promise<void> | null = null;

  async list(): Promise<Draft[]> {
    // Read before the gate is awaited. Something stored or removed while the answer is held does
    // not show in it, which is how tests get a stale list.
    const drafts = [...this.stored.values()].map(parseDraft).filter((d) => d !== null);
    if (this.listGate !== null) await this.listGate;
    return drafts;
  }
  async save(draft: Draft): Promise<void> {
    // Logged before the failure check, so refused writes appear in the log but not in the stored
    // texts.
    this.log.push(`save:${draft.text}`);
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      throw new Error('storage full');
    }
    this.stored.set(draft.id, JSON.stringify(draft));
  }
  async remove(id: string): Promise<void> {
    this.log.push('remove');
    this.stored.delete(id);
  }
  texts(): string[] {
    return [...this.stored.values()].map((t) => (JSON.parse(t) as Draft).text);
  }
}

/**
 * Adds a listener and returns the call that takes it off again, in the shape the seams promise.
 * The set's size then tells how many listeners are still attached.
 */
function subscribeTo<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * Replaces the device: clock, timers, ids and the three signals. The signals go nowhere until a
 * test fires them through the returned fire object.
 */
function makeSeams(ids = 'uuid') {
  let n = 0;
  const pause = new Set<() => void>();
  const visibility = new Set<(v: boolean) => void>();
  const online = new Set<() => void>();
  const seams: Seams = {
    // The globals are looked up at each call, so the faked clock and timers put in by beforeEach
    // are the ones used.
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // The first id is uuid-1 and the count goes up by one per id. A new note's meeting gets uuid-2
    // in the tests below, so drawing ids in another order changes those expectations.
    uuid: () => `${ids}-${++n}`,
    onPause: (l) => subscribeTo(pause, l),
    onVisibilityChange: (l) => subscribeTo(visibility, l),
    onOnline: (l) => subscribeTo(online, l),
    copyText: async () => {},
  };
  const fire = {
    pause: () => {
      for (const l of pause) l();
    },
    visible: (v: boolean) => {
      for (const l of visibility) l(v);
    },
    online: () => {
      for (const l of online) l();
    },
    // The total over the three signals: three while an editor listens to each once, zero when it
    // has let go of them all.
    listening: () => pause.size + visibility.size + online.size,
  };
  return { seams, fire };
}

/**
 * Builds one editor with what surrounds it and starts it. Pass api, store and drafts together to
 * open a second editor over the same data, and ids to keep its generated ids apart from the first
 * one's.
 */
function open(
  target: NoteTarget,
  setup: {
    api?: FakeApi;
    store?: MemoryStore;
    meetings?: Meeting[];
    events?: CalendarEvent[];
    start?: boolean;
    /** The shell's drafts, shared by editors opened one after another. */
    drafts?: DraftsModel;
    /** Prefix of the ids this opening makes, so two openings don't share any. */
    ids?: string;
    keptNote?: NoteEditorInputs['keptNote'];
  } = {},
) {
  const api = setup.api ?? new FakeApi();
  const store = setup.store ?? new MemoryStore();
  // A DraftsModel passed in must have been made over the same store, since tests read the store
  // directly to see what that model wrote.
  const drafts = setup.drafts ?? new DraftsModel(store);
  drafts.start();
  const guard: LeaveGuard = { current: null };
  const calls = { back: 0, done: [] as (string | null)[], saved: 0 };
  const { seams, fire } = makeSeams(setup.ids);
  // Taken from the backend once, at opening. A meeting added to the api later stays unknown to the
  // editor until lists.set is called.
  const lists = new Lists(setup.meetings ?? [...api.meetings.values()], setup.events ?? []);
  const inputs: NoteEditorInputs = {
    api,
    target,
    lists,
    leaveGuard: guard,
    drafts,
    // Plays the shell, which closes the editor when told to go back. The editor constant is
    // declared further down; that works because the callback runs only after the constructor has
    // returned.
    onBack: () => {
      calls.back += 1;
      editor.dispose();
    },
    // Records the meeting reported, or null when the note had none, and closes the editor as the
    // shell would. A second report would show as a second entry.
    onDone: (id) => {
      calls.done.push(id);
      editor.dispose();
    },
    onSaved: () => {
      calls.saved += 1;
    },
    onReadFileNote: () => {},
    ...(setup.keptNote === undefined ? {} : { keptNote: setup.keptNote }),
  };
  const editor = new NoteEditorModel(inputs, seams);
  // With start set to false the editor is only constructed, which lets a test check that
  // construction alone loads nothing and listens to nothing.
  if (setup.start !== false) editor.start();
  const states: string[] = [];
  // Subscribed after start, so what start itself reported is not here. Repeats of the same name
  // are dropped: three notifications in saving add one entry.
  editor.subscribe(() => {
    const name = editor.getSnapshot().state.name;
    if (states.at(-1) !== name) states.push(name);
  });
  return { editor, api, store, guard, calls, fire, states, drafts, lists };
}

/** The session's loaded meetings and events, which a reload changes. */
class Lists extends Store<EditorLists> {
  constructor(
    private meetings: readonly Meeting[],
    private events: readonly CalendarEvent[],
  ) {
    super();
  }
  protected makeSnapshot(): EditorLists {
    return { meetings: this.meetings, events: this.events };
  }
  /**
   * A list left out keeps its array, so the editor can tell by identity which list changed.
   * Listeners are told even when both arrays are the same ones, and a test below rests on that.
   */
  set(next: Partial<EditorLists>): void {
    this.meetings = next.meetings ?? this.meetings;
    this.events = next.events ?? this.events;
    this.notify();
  }
}

const snap = (e: NoteEditorModel) => e.getSnapshot();
/**
 * With 0 it moves no time but lets due timers and settled promises run. Most steps need it, since
 * a call into the editor returns before its storage and backend calls have answered.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Holds every write sent from now on until the answer is released. */
/** Note reads see the meeting as it is when asked, and answer only once let go. */
function holdReads(api: FakeApi): () => void {
  // Replaces getSource for the rest of the test, and the one release answers whatever was asked.
  // It does not use the read path, so offline and readFailure have no effect on these reads.
  let release!: () => void;
  const asked = new Promise<void>((r) => {
    release = r;
  });
  api.getSource = (id: string) => {
    // Looked up when asked. A save that lands before the release therefore makes this answer out
    // of date, which is the situation the tests using it need.
    const seen = api.sources.get(id) ?? null;
    return asked.then(() => seen);
  };
  return release;
}

function holdWrites(api: FakeApi): () => void {
  let release!: () => void;
  // A write that has started waiting keeps this promise even if the gate field is changed later.
  // Some tests set the field to null without releasing: the held write stays held while newer ones
  // pass.
  api.gate = new Promise((r) => {
    release = r;
  });
  return () => {
    // Cleared before the release, so the writes that follow the held one in the same save go
    // straight through.
    api.gate = null;
    release();
  };
}

function conflictOf(e: NoteEditorModel): Source {
  const state = snap(e).state;
  // Fails with the actual state's name and narrows the type, so callers can use the source without
  // checking.
  if (state.name !== 'conflict') throw new Error(`not a conflict: ${state.name}`);
  return state.current;
}

/**
 * A complete stored draft with no meeting, event, base or sent texts; a case overrides what it is
 * about. The id and both pending ids differ from the ones makeSeams gives out, so a test can tell
 * whether a draft was adopted.
 */
function draftOf(fields: Partial<Draft>): Draft {
  return {
    v: 1,
    id: 'stored-draft',
    text: 'typed earlier',
    label: 'Earlier',
    openedAt: '2025-05-05T21:00:00.000Z',
    updatedAt: '2025-05-05T21:10:00.000Z',
    meetingId: null,
    pending: { meeting: 'pm-old', source: 'ps-old' },
    sent: [],
    source: null,
    event: null,
    title: '',
    client: '__later__',
    newClient: '',
    ...fields,
  };
}

beforeEach(() => {
  // Faked before the clock is set, and before the test makes an editor, so that no timer of the
  // editor runs on real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(opened));
});

afterEach(() => {
  // Puts real timers back after a failure too, so pending fake timers do not reach the next test.
  vi.useRealTimers();
});

describe('a new note', () => {
  it('one keystroke, then nothing: phone copy at 500 ms, meeting and note at 1500 ms, copy removed', async () => {
    const t = open({ kind: 'new' });
    t.editor.setText('a');
    // Stops one millisecond short of the 500 ms phone write. The next step of 1 ms must then be
    // enough to cause it.
    await settle(499);
    expect(t.store.log).toEqual([]);
    await settle(1);
    expect(t.store.texts()).toEqual(['a']);
    // 499 + 1 + 999 = 1499 ms since the key, one short of the save to the account.
    await settle(999);
    expect(t.api.log).toEqual([]);
    await settle(1);
    expect(t.api.log).toEqual(['createMeeting', 'createSource:a']);
    // idle comes from the keystroke itself; the save then passes once through saving to saved. A
    // state reported between the two backend calls would show up here.
    expect(t.states).toEqual(['idle', 'saving', 'saved']);
    // The copy has done its work once the account holds the same text; left behind, it would be
    // adopted as unsaved words at the next opening.
    expect(t.store.stored.size).toBe(0);
    expect(t.calls.saved).toBe(1);
    expect(snap(t.editor).session.dirty).toBe(false);
  });

  it('creates its meeting with a generated title, shown in the name field', async () => {
    // The title follows the local clock of the zone the tests run in: 21:05 UTC on 6 May is 9:05
    // am on the 7th in Auckland and 2:05 pm on the 6th in Los Angeles.
    const title = zoned({ auckland: 'Note, 7 May, 9:05 am', losAngeles: 'Note, 6 May, 2:05 pm' });
    const t = open({ kind: 'new' });
    t.editor.setText('notes');
    await settle(1500);
    const [created] = [...t.api.meetings.values()];
    expect(created).toMatchObject({
      id: 'uuid-2',
      title,
      start: opened,
      minutes: null,
      attendees: [],
      calendarEventId: null,
      type: 'client',
      clientName: null,
    });
    expect(snap(t.editor).session.title).toBe(title);
    // Once created, the meeting becomes the selected one, under the same m: form the chooser uses
    // for loaded meetings.
    expect(snap(t.editor).session.selection).toBe('m:uuid-2');
    expect(t.api.sources.get('uuid-2')?.id).toBe('s-uuid-2');
  });

  it('saves a typed client as the known client’s name', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'old', clientName: 'Acme Ltd', start: '2025-04-01T00:00:00Z' });
    const t = open({ kind: 'new' }, { api });
    t.editor.setTitle('Catch-up');
    t.editor.setClient('__new__');
    // Differs from the stored name in case and by a trailing space. The match must ignore both and
    // take the stored spelling, or the account would get a second client for the same firm.
    t.editor.setNewClient('acme ltd ');
    t.editor.setText('x');
    await settle(1500);
    // The account holds two meetings now, so the new one is found by leaving out the one added at
    // the start.
    const created = [...api.meetings.values()].find((m) => m.id !== 'old');
    expect(created).toMatchObject({ title: 'Catch-up', type: 'client', clientName: 'Acme Ltd' });
  });

  it('ten seconds of typing writes the phone copy about every 2.5 s and the backend only after', async () => {
    const t = open({ kind: 'new' });
    let text = '';
    const writesAt: number[] = [];
    const base = Date.now();
    // Keys come 100 ms apart, so the pause of 500 ms never happens. What writes the copy is the
    // upper limit of 2500 ms since the first unwritten key, and the key typed at 2500 starts the
    // next such span.
    for (let i = 0; i < 100; i++) {
      text += 'x';
      t.editor.setText(text);
      const before = t.store.log.length;
      await settle(100);
      if (t.store.log.length > before) writesAt.push(Date.now() - base);
    }
    expect(writesAt).toEqual([2500, 5000, 7500, 10000]);
    expect(t.api.log).toEqual([]);
    // The last key fell at 9900 ms and the loop ended at 10000, so 1399 more reaches 11399, one
    // short of 9900 + 1500.
    await settle(1399);
    expect(t.api.log).toEqual([]);
    await settle(1);
    expect(t.api.log).toEqual(['createMeeting', `createSource:${text}`]);
  });

  it('"Done" with an empty text closes without a meeting and creates nothing', async () => {
    const t = open({ kind: 'new' });
    t.editor.setText('  ');
    await t.editor.finishNote();
    // Null tells the shell that there is no meeting to show. White space counts as an empty text
    // here because this note has no base in the account.
    expect(t.calls.done).toEqual([null]);
    expect(t.api.log).toEqual([]);
    // Empty because onDone closed the editor, and closing takes its leave guard away.
    expect(t.guard.current).toBeNull();
  });

  it('"Done" offline leaves the editor open, failed offline, with the phone copy held', async () => {
    const t = open({ kind: 'new' });
    t.api.offline = true;
    t.editor.setText('on the train');
    await t.editor.finishNote();
    // No report, so the shell does not close the editor and the user still sees that the words
    // have not reached the account.
    expect(t.calls.done).toEqual([]);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    // Held means the storage has the present text, not just some earlier one; the next two lines
    // check the same from both sides.
    expect(snap(t.editor).phoneCopyHeld).toBe(true);
    expect(snap(t.editor).session.phoneText).toBe('on the train');
    expect(t.store.texts()).toEqual(['on the train']);
  });

  it('"Done" saves and reports the meeting', async () => {
    const t = open({ kind: 'new' });
    t.editor.setText('all done');
    await t.editor.finishNote();
    expect(t.calls.done).toEqual(['uuid-2']);
    // The save behind "Done" does the whole job, including removing the copy, before the meeting
    // is reported.
    expect(t.store.stored.size).toBe(0);
  });

  it('a second "Done" while the first saves reports done once', async () => {
    const t = open({ kind: 'new' });
    let open_!: () => void;
    // Keeps the first write waiting, so the second call is made while the first is certainly still
    // running.
    t.api.gate = new Promise((r) => {
      open_ = r;
    });
    t.editor.setText('x');
    const a = t.editor.finishNote();
    const b = t.editor.finishNote();
    // The gate is cleared in the same turn as the release, before the waiting write goes on, so
    // the later writes of the save are not held.
    open_();
    t.api.gate = null;
    await Promise.all([a, b]);
    expect(t.calls.done).toEqual(['uuid-2']);
  });
});

describe('saves', () => {
  it('typing during a save ends idle, rewrites the phone copy with an empty sent list, gives false', async () => {
    const t = open({ kind: 'new' });
    let release!: () => void;
    t.api.gate = new Promise((r) => {
      release = r;
    });
    t.editor.setText('first');
    const saving = t.editor.saveToAccount();
    // Lets the save take its text and reach the held create. Typing before this point would change
    // what is sent, not what is typed during the save.
    await settle(0);
    t.editor.setText('first and more');
    t.api.gate = null;
    release();
    // False says that the account does not hold the present text, although the write itself went
    // well.
    await expect(saving).resolves.toBe(false);
    await settle(0);
    expect(snap(t.editor).state.name).toBe('idle');
    const [stored] = [...t.store.stored.values()].map((s) => JSON.parse(s) as Draft);
    // The write of "first" was answered, so its outcome is no longer in doubt and it leaves the
    // sent list. It becomes the base instead, as the next check shows.
    expect(stored).toMatchObject({ text: 'first and more', sent: [] });
    expect(stored?.source?.text).toBe('first');
    await settle(1500);
    // An update this time, not a create: the first save gave the note a meeting and a base to
    // build on.
    expect(t.api.log.at(-1)).toBe('updateSource:first and more');
    expect(snap(t.editor).state.name).toBe('saved');
    expect(t.store.stored.size).toBe(0);
  });

  it('runs one save at a time; a waiting save runs in full after', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    let release!: () => void;
    api.gate = new Promise((r) => {
      release = r;
    });
    t.editor.setText('one');
    const first = t.editor.saveToAccount();
    await settle(0);
    t.editor.setText('two');
    const second = t.editor.saveToAccount();
    await settle(0);
    // The second save has been asked for but must not reach the backend yet. Sent now, it would
    // carry the version that the first one is about to replace, and fail as a conflict.
    expect(api.log).toEqual(['updateSource:one']);
    api.gate = null;
    release();
    // By the time the first answer comes the text is "two", so the first save cannot claim to have
    // saved it. The second takes the new version as its base and gives true.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(api.log).toEqual(['updateSource:one', 'updateSource:two']);
    expect(api.sources.get('m')?.text).toBe('two');
  });

  it('an unchanged note that has a base makes no backend call', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'kept');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    await expect(t.editor.saveToAccount()).resolves.toBe(true);
    // The text equals the base, so there is nothing to send; the save still counts as a success
    // and the state stays saved.
    expect(api.log).toEqual([]);
    expect(snap(t.editor).state.name).toBe('saved');
  });

  it('writes the phone copy before the meeting is created, so a failed create keeps the words', async () => {
    const t = open({ kind: 'new' });
    // One refusal, used up by the copy due at 500 ms. The next write of the copy, made by the save
    // at 1500 ms, succeeds.
    t.store.failSaves = 1;
    t.api.offline = true;
    t.editor.setText('precious');
    await settle(500);
    expect(snap(t.editor).session.phoneWriteFailed).toBe(true);
    await settle(1000);
    // The words are on the phone although the create failed, so the copy was written first. In the
    // other order an app stopped by the failure would lose them.
    expect(t.store.texts()).toEqual(['precious']);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    expect(snap(t.editor).phoneCopyHeld).toBe(true);
  });

  it('the phone copy lists a text as sent before its write reaches the backend', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    const seen: unknown[] = [];
    const update = api.updateSource.bind(api);
    api.updateSource = (...args) => {
      // Looks into the phone storage at the moment the backend is called, before the answer is
      // known. The outer list has one entry per call, the next one per stored draft.
      seen.push([...t.store.stored.values()].map((d) => (JSON.parse(d) as Draft).sent));
      return update(...args);
    };
    // Straight to the backend, with no 500 ms copy before it.
    t.editor.setText('one');
    // If the reply were lost now, the listed text would let the next opening recognise the
    // account's note as this phone's own instead of as a stranger's change.
    await t.editor.saveToAccount();
    expect(seen).toEqual([[['one']]]);
  });

  it('a failed phone write is tried again by itself while a save waits on its reply', async () => {
    const t = open({ kind: 'new' });
    // Never settles, so the save started at 1500 ms stays open for the rest of the test and cannot
    // write the copy itself when it ends.
    t.api.gate = new Promise(() => {});
    t.editor.setText('one');
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('saving');
    // Both the write due 500 ms after the next key and the one after it are refused; the third
    // goes through.
    t.store.failSaves = 2;
    t.editor.setText('one two');
    await settle(500);
    expect(snap(t.editor).session.phoneWriteFailed).toBe(true);
    await settle(500);
    // One second after the key the storage still has the older words. A failed write leaves the
    // last good copy in place.
    expect(t.store.texts()).toEqual(['one']);
    // By 3.5 s after the key a later attempt has succeeded with no further typing and no help from
    // the waiting save.
    await settle(2500);
    expect(t.store.texts()).toEqual(['one two']);
    expect(snap(t.editor).phoneCopyHeld).toBe(true);
  });

  it('a lost create reply is recognised on the next save by the same ids', async () => {
    const t = open({ kind: 'new' });
    const realCreate = t.api.createMeeting;
    // The meeting is stored and only the answer fails, which from the editor's side looks the same
    // as a create that never arrived.
    t.api.createMeeting = async (fields) => {
      await realCreate(fields);
      throw new ApiError('offline');
    };
    t.editor.setText('hello');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    t.api.createMeeting = realCreate;
    // The first retry is due 2 s after the failure. It sends the same meeting id, the fake answers
    // already_exists with the stored meeting, and the save goes on from there to the note.
    await settle(2000);
    // A fresh id on the retry would have left a second meeting in the account.
    expect(t.api.meetings.size).toBe(1);
    expect(snap(t.editor).state.name).toBe('saved');
  });

  it.each([
    ['confirmation_required', { name: 'locked' }],
    ['transcript_read_only', { name: 'transcript' }],
    ['not_found', { name: 'gone' }],
    ['interaction_required', { name: 'failed', code: 'needs_permission' }],
    ['generation_in_progress', { name: 'failed', code: 'other' }],
  ] as const)('a save failing with %s leaves %j', async (code, state) => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    // Used by the next write, which for a meeting without a note is its first one. The backend's
    // own checks are not reached.
    api.failNext.push(new ApiError(code));
    t.editor.setText('words');
    await settle(1500);
    expect(snap(t.editor).state).toEqual(state);
    // Whatever the reason for the refusal, the typed words stay on the phone, because in none of
    // these states does the account hold them.
    expect(t.store.texts()).toEqual(['words']);
  });
});

describe('retries', () => {
  // An editor whose first save has just failed offline. The log and the list of states are emptied
  // at the end, so what a test finds in them comes from retries, and time is counted from the
  // failure.
  async function failedOffline() {
    const t = open({ kind: 'new' });
    t.api.offline = true;
    t.editor.setText('x');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    t.api.log = [];
    t.states.length = 0;
    return t;
  }

  it('retries offline saves after 2, 5, 10, 20, 40 and 60 s, then every 60 s, quietly', async () => {
    const t = await failedOffline();
    const at: number[] = [];
    const start = Date.now();
    // Steps of one second up to 260, just past the last retry expected at 257.
    for (let s = 0; s < 260; s++) {
      const before = t.api.log.length;
      await settle(1000);
      if (t.api.log.length > before) at.push((Date.now() - start) / 1000);
    }
    // The running sums of the waits: 2, then 2 + 5 = 7, then 17, 37, 77 and 137, after which 60 is
    // added each time.
    expect(at).toEqual([2, 7, 17, 37, 77, 137, 197, 257]);
    // Retries work without showing saving, so the notice on screen does not flicker once a minute
    // while the phone has no network.
    expect(t.states).not.toContain('saving');
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
  });

  it('gives up on other failures after six retries', async () => {
    const t = open({ kind: 'new' });
    const realCreate = t.api.createMeeting;
    // Fails for a reason other than the network and stores nothing; it replaces the logged write,
    // so it adds its own log entry.
    t.api.createMeeting = async () => {
      t.api.log.push('createMeeting');
      throw new ApiError('server');
    };
    t.editor.setText('x');
    await settle(1500);
    // The six waits add up to 137 s, so 500 s leaves ample time for a seventh retry to show
    // itself.
    await settle(500_000);
    // The first attempt plus six retries.
    expect(t.api.log.filter((l) => l === 'createMeeting')).toHaveLength(7);
    expect(snap(t.editor).session.retryCount).toBe(6);
    t.api.createMeeting = realCreate;
    await t.editor.tryAgain();
    expect(snap(t.editor).state.name).toBe('saved');
    // A save the user asks for starts the count over, so a later failure again gets its full
    // series of retries.
    expect(snap(t.editor).session.retryCount).toBe(0);
  });

  it('waits for the user after unauthorized', async () => {
    const t = open({ kind: 'new' });
    t.api.failNext.push(new ApiError('unauthorized'));
    t.editor.setText('x');
    await settle(1500);
    // Longer than the first five waits together, so a timer set after this failure would have
    // fired by now.
    await settle(120_000);
    expect(t.api.log).toEqual(['createMeeting']);
    // Coming online does not help either: another attempt without a new sign-in would be refused
    // again.
    t.fire.online();
    await settle(0);
    expect(t.api.log).toEqual(['createMeeting']);
  });

  it('coming online or becoming visible retries an offline failure at once, as one retry', async () => {
    const t = await failedOffline();
    t.fire.online();
    await settle(0);
    expect(t.api.log).toEqual(['createMeeting']);
    // Both signals count as retries like those of the timer, one each, so the waits go on growing
    // while the network keeps failing.
    expect(snap(t.editor).session.retryCount).toBe(1);
    t.fire.visible(true);
    await settle(0);
    expect(snap(t.editor).session.retryCount).toBe(2);
    t.api.offline = false;
    t.fire.online();
    await settle(0);
    expect(snap(t.editor).state.name).toBe('saved');
    expect(snap(t.editor).session.retryCount).toBe(0);
  });

  it('coming online while leaving’s quiet save runs retries right after it, as one retry', async () => {
    const t = await failedOffline();
    let release!: () => void;
    t.api.gate = new Promise((r) => {
      release = r;
    });
    t.editor.setText('x y');
    // Calling the guard is what Back does. It starts a quiet save, whose create is now held at the
    // gate with the network still off.
    t.guard.current?.();
    await settle(0);
    expect(t.api.log).toEqual(['createMeeting']);
    // The leave save was sent while offline; the device comes online before its reply.
    t.api.failNext.push(new ApiError('offline'));
    t.api.offline = false;
    t.fire.online();
    t.api.gate = null;
    release();
    await settle(0);
    // The first create is the one that failed; the retry sends the second create and the note,
    // with the latest text. No time has passed, so it did not wait for a timer.
    expect(t.api.log).toEqual(['createMeeting', 'createMeeting', 'createSource:x y']);
    expect(snap(t.editor).state.name).toBe('saved');
    // A signal that started a save beside the running one, and not after it, could have sent the
    // note twice.
    expect(t.api.sources.size).toBe(1);
  });

  it('a retry that succeeds after the meeting was chosen again still starts the back-off over', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    const t = open({ kind: 'new' }, { api });
    t.editor.pickMeeting('m:m');
    await settle(0);
    t.editor.setText('one');
    api.offline = true;
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    api.offline = false;
    let release!: () => void;
    api.gate = new Promise((r) => {
      release = r;
    });
    // Reaches the first retry, which the gate then holds; retryCount is 1 from its start.
    await settle(2000);
    expect(snap(t.editor).session.retryCount).toBe(1);
    // While the retry's answer is on its way the user looks at another choice and comes back.
    t.editor.pickMeeting('new');
    t.editor.pickMeeting('m:m');
    api.gate = null;
    release();
    await settle(0);
    expect(api.sources.get('m')?.text).toBe('one');
    api.offline = true;
    t.editor.setText('one two');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    api.log = [];
    // With the count back at zero the first retry comes after 2 s. Had it stayed at 1, the next
    // wait would be 5 s and the log would still be empty.
    await settle(2000);
    expect(api.log).toHaveLength(1);
  });

  it('a change of state stops the timer and the listening', async () => {
    const t = await failedOffline();
    t.api.offline = false;
    await t.editor.tryAgain();
    t.api.log = [];
    // The note is saved, so neither this signal nor two minutes of timers may send anything.
    t.fire.online();
    await settle(120_000);
    expect(t.api.log).toEqual([]);
  });
});

describe('opening', () => {
  it('a meeting with a phone draft takes the draft’s text, idle, and saves it 1.5 s later', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    const base = api.setSource('m', 'on the account');
    const store = new MemoryStore();
    // The base is the account's present source, so the update carries a version the fake accepts
    // and the draft goes up without a conflict.
    const d = draftOf({
      meetingId: 'm',
      text: 'from the phone',
      source: base,
      sent: ['from the phone'],
    });
    store.stored.set(d.id, JSON.stringify(d));
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api, store });
    await settle(0);
    expect(snap(t.editor).state.name).toBe('idle');
    expect(snap(t.editor).session).toMatchObject({
      text: 'from the phone',
      draftId: 'stored-draft',
      dirty: true,
    });
    await settle(1500);
    expect(api.log).toEqual(['updateSource:from the phone']);
    expect(store.stored.size).toBe(0);
  });

  // A reviewed file note locks the note although its text can still be read. A transcript's text
  // is not put into the editor, so that meeting opens as an empty note.
  it.each([
    {
      has: 'a manual note and a reviewed file note',
      kind: 'manual_note',
      reviewed: true,
      state: 'locked',
      text: 'the note',
    },
    {
      has: 'a transcript and no reviewed file note',
      kind: 'transcript',
      reviewed: false,
      state: 'idle',
      text: '',
    },
    {
      has: 'a manual note',
      kind: 'manual_note',
      reviewed: false,
      state: 'saved',
      text: 'the note',
    },
  ])('a meeting with $has opens $state', async ({ kind, reviewed, state, text }) => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'the note', kind);
    if (reviewed) api.review('m');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    expect(snap(t.editor).state.name).toBe(state);
    // Not dirty in any of the three cases, so opening a meeting and going back writes nothing.
    expect(snap(t.editor).session).toMatchObject({ text, dirty: false });
  });

  it('a transcript meeting’s first save ends in transcript, the text kept on the phone', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'spoken', 'transcript');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    t.editor.setText('typed');
    // The fake refuses both ways of writing here: a create finds the transcript and answers
    // already_exists, an update answers transcript_read_only. Either must end in the same state.
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('transcript');
    expect(t.store.texts()).toEqual(['typed']);
  });

  it('a load that fails other than offline is load_failed with its code, and loads again on request', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    // Fails the reads with a code that is not about the network. An editor that took this for a
    // missing note would offer an empty page over a note that exists.
    api.readFailure = new ApiError('server');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    expect(snap(t.editor).state).toEqual({ name: 'load_failed', code: 'other' });
    api.readFailure = null;
    await t.editor.loadMeetingNote('m');
    // The meeting has no note in the account, so a load that works ends idle and empty, not saved.
    expect(snap(t.editor).state.name).toBe('idle');
  });

  describe('a meeting’s note while the phone is offline', () => {
    // Sets a note in the account and returns what the phone would have kept of it an hour before
    // the editor opened. A later setSource replaces the account's note and leaves this copy behind
    // with its older version.
    const kept = (api: FakeApi, text: string) => {
      const source = api.setSource('m', text);
      return { source: { ...source }, fileNote: null, at: Date.parse(opened) - 3_600_000 };
    };

    it('without a copy on the phone: the user types, the words stay on the phone, and the account’s note is met as already_had_note', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      api.setSource('m', 'The computer’s notes');
      api.offline = true;
      // The account's note exists but cannot be read and no copy is kept, so the editor can only
      // say that the note was not loaded. An empty text with notLoaded set is not the same as an
      // empty note.
      const t = open({ kind: 'meeting', meetingId: 'm' }, { api, keptNote: () => null });
      await settle(0);
      expect(snap(t.editor).state.name).toBe('idle');
      expect(snap(t.editor).session).toMatchObject({ notLoaded: true, text: '', base: null });
      t.editor.setText('Typed in the lift');
      // 1600 ms is past the save at 1500 and well before its first retry, so the state seen is
      // that of the first failure.
      await settle(1600);
      expect(t.store.texts()).toEqual(['Typed in the lift']);
      expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
      api.offline = false;
      // The retry tries to create the note, since there is no base, and learns of the existing one
      // from the refusal.
      t.fire.online();
      await settle(0);
      const state = snap(t.editor).state;
      // The user never saw the computer's text, so the reason is that the meeting had a note, not
      // that a known note changed.
      expect(state).toMatchObject({ name: 'conflict', reason: 'already_had_note' });
      // Nothing was written over the computer's text, and the words are still on the phone.
      expect(api.sources.get('m')?.text).toBe('The computer’s notes');
      expect(t.store.texts()).toEqual(['Typed in the lift']);
    });

    it('without a copy and untouched, it loads once the phone is back online', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      api.setSource('m', 'The computer’s notes');
      api.offline = true;
      const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
      await settle(0);
      api.offline = false;
      // Nothing was typed, so there is no save to retry. The signal must start the load that
      // failed instead.
      t.fire.online();
      await settle(0);
      expect(snap(t.editor).state.name).toBe('saved');
      expect(snap(t.editor).session).toMatchObject({
        notLoaded: false,
        text: 'The computer’s notes',
      });
    });

    it('with a copy: opens on it, never as Saved, and a save on top of it reaches the account', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      const copy = kept(api, 'Seen this morning');
      api.offline = true;
      const t = open({ kind: 'meeting', meetingId: 'm' }, { api, keptNote: () => copy });
      await settle(0);
      // The text comes from the phone and may be old, so it must not be shown as saved, even
      // though nothing is unsaved.
      expect(snap(t.editor).state.name).toBe('idle');
      expect(snap(t.editor).session).toMatchObject({
        text: 'Seen this morning',
        keptAt: copy.at,
        dirty: false,
        base: { version: copy.source.version },
      });
      t.editor.setText('Seen this morning, and more');
      await settle(1600);
      expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
      api.offline = false;
      t.fire.online();
      await settle(0);
      expect(snap(t.editor).state.name).toBe('saved');
      // The account still had the version the copy was made from, so the update was accepted
      // without a conflict.
      expect(api.sources.get('m')?.text).toBe('Seen this morning, and more');
      // The note now rests on the account's answer, so the notice about an older copy has to go.
      expect(snap(t.editor).session.keptAt).toBeNull();
      expect(t.store.texts()).toEqual([]);
    });

    it('with a stale copy: the computer’s change meets the conflict screen, nothing written over', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      const copy = kept(api, 'Seen this morning');
      // Gives the account's note a higher version than the copy. An update built on the copy is
      // then refused with the newer source attached.
      api.setSource('m', 'Changed on the computer since');
      api.offline = true;
      const t = open({ kind: 'meeting', meetingId: 'm' }, { api, keptNote: () => copy });
      await settle(0);
      t.editor.setText('Seen this morning, and the phone’s words');
      await settle(1600);
      api.offline = false;
      t.fire.online();
      await settle(0);
      expect(snap(t.editor).state).toMatchObject({
        name: 'conflict',
        reason: 'changed',
        current: { text: 'Changed on the computer since' },
      });
      expect(api.sources.get('m')?.text).toBe('Changed on the computer since');
      expect(t.store.texts()).toEqual(['Seen this morning, and the phone’s words']);
    });

    it('with a copy whose file note is reviewed: locked, as the account would say', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      // The kept copy carries the file note as well, so the lock can be decided without asking the
      // account.
      const copy = {
        ...kept(api, 'Reviewed notes'),
        fileNote: { status: 'reviewed', outOfDate: false } as FileNote,
      };
      api.offline = true;
      const t = open({ kind: 'meeting', meetingId: 'm' }, { api, keptNote: () => copy });
      await settle(0);
      // Locked while offline, so the user does not type words that the account would refuse later.
      expect(snap(t.editor).state.name).toBe('locked');
    });

    it('an untouched copy loads the account’s note once the phone is back online', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      const copy = kept(api, 'Seen this morning');
      api.setSource('m', 'Changed on the computer since');
      api.offline = true;
      const t = open({ kind: 'meeting', meetingId: 'm' }, { api, keptNote: () => copy });
      await settle(0);
      // The text was not touched, so replacing it with the account's loses nothing, and the copy's
      // age no longer applies.
      api.offline = false;
      t.fire.online();
      await settle(0);
      expect(snap(t.editor).state.name).toBe('saved');
      expect(snap(t.editor).session).toMatchObject({
        text: 'Changed on the computer since',
        keptAt: null,
      });
    });

    it('a phone draft of the next meeting chosen is the note, with nothing said of the last one', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      api.addMeeting({ id: 'n' });
      const store = new MemoryStore();
      const drafts = new DraftsModel(store);
      // Stored through the model before an editor exists. The record goes through parseDraft so
      // that it has the form a stored draft has when it is read back.
      await drafts.save(
        parseDraft(
          JSON.stringify({
            v: 1,
            id: 'd-n',
            text: 'Kept on the phone for n',
            label: 'n',
            openedAt: opened,
            updatedAt: opened,
            meetingId: 'n',
            pending: { meeting: 'pm', source: 'ps' },
            sent: [],
            source: null,
            event: null,
            title: '',
            client: '',
            newClient: '',
          }),
        ) as Draft,
      );
      api.offline = true;
      const t = open({ kind: 'new' }, { api, store, drafts });
      await settle(0);
      t.editor.pickMeeting('m:m');
      await settle(0);
      // The first meeting has neither a copy nor a draft, and this leaves a mark in the session
      // that the next choice has to clear.
      expect(snap(t.editor).session.notLoaded).toBe(true);
      t.editor.pickMeeting('m:n');
      await settle(0);
      // The draft is the whole note for the second meeting. A notLoaded left over from the first
      // would tell the user that something is missing when nothing is.
      expect(snap(t.editor).session).toMatchObject({
        text: 'Kept on the phone for n',
        notLoaded: false,
        keptAt: null,
      });
    });

    it('words typed before the meeting was chosen are never weighed against a copy', async () => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      const copy = kept(api, 'Seen this morning');
      api.offline = true;
      const t = open({ kind: 'new' }, { api, keptNote: () => copy });
      await settle(0);
      t.editor.setText('A new note');
      // A copy exists for this meeting, but the words came first. Showing the copy would replace
      // them, and comparing with it might call a conflict over an old text.
      t.editor.pickMeeting('m:m');
      await settle(0);
      expect(snap(t.editor).state.name).toBe('idle');
      expect(snap(t.editor).session).toMatchObject({ text: 'A new note', notLoaded: true });
    });
  });

  describe('a 2xx answer whose body is not JSON', () => {
    // Answers as a network's sign-in page would: the status says success and the body is HTML.
    // Taken at its word, it would read as a meeting without a note.
    const garbled = fakePlugin({
      apiRequest: () => ({ status: 200, body: '<html>Sign in</html>' }),
    });

    it.each(['getSource', 'getFileNote', 'getFileNoteJob'] as const)(
      '%s fails with server',
      async (getter) => {
        // The real LiveApi is used here, not the fake, since reading the body is what is tested.
        await expect(new LiveApi(garbled, 'sample')[getter]('m')).rejects.toMatchObject({
          code: 'server',
        });
      },
    );

    it('leaves the note load_failed with other, not an empty note', async () => {
      const t = open(
        { kind: 'meeting', meetingId: 'm' },
        {
          api: new LiveApi(garbled, 'sample') as unknown as FakeApi,
          meetings: [],
        },
      );
      await settle(0);
      expect(snap(t.editor).state).toEqual({ name: 'load_failed', code: 'other' });
    });
  });

  it('an event with a phone draft adopts it; without one the note starts empty', async () => {
    const event = {
      id: 'ev',
      title: 'Stand-up',
      start: opened,
      minutes: 15,
      place: null,
      attendees: [],
    };
    const store = new MemoryStore();
    const d = draftOf({ event, text: 'event notes' });
    store.stored.set(d.id, JSON.stringify(d));
    const a = open({ kind: 'event', event }, { store });
    // Checked before time moves: the drafts have not been read yet, so the editor may not show an
    // empty note that a draft then replaces under the user's fingers.
    expect(snap(a.editor).state.name).toBe('loading');
    await settle(0);
    // The selection names the event, since the draft has no meeting so far.
    expect(snap(a.editor).session).toMatchObject({ text: 'event notes', selection: 'e:ev' });
    // The same store but another event id, so the stored draft must not match.
    const b = open({ kind: 'event', event: { ...event, id: 'other' } }, { store });
    await settle(0);
    expect(snap(b.editor).state.name).toBe('idle');
    expect(snap(b.editor).session.text).toBe('');
  });

  it('a note for an event creates its meeting from the event', async () => {
    const event = {
      id: 'ev',
      title: 'Stand-up',
      start: opened,
      minutes: 15,
      place: 'Room 1',
      attendees: ['Ana'],
    };
    const t = open({ kind: 'event', event });
    await settle(0);
    t.editor.setText('x');
    await settle(1500);
    // Title, start, length and people come from the event, and calendarEventId ties the two
    // together so that the event is not offered as if it had no meeting.
    expect([...t.api.meetings.values()][0]).toMatchObject({
      title: 'Stand-up',
      start: opened,
      minutes: 15,
      attendees: ['Ana'],
      calendarEventId: 'ev',
    });
  });

  it('an event opened again finds the note whose save made its meeting and makes no second one', async () => {
    const event = {
      id: 'ev',
      title: 'Stand-up',
      start: opened,
      minutes: 15,
      place: null,
      attendees: [],
    };
    const api = new FakeApi();
    const store = new MemoryStore();
    const first = open({ kind: 'event', event }, { api, store, events: [event] });
    await settle(0);
    // The meeting is made, then the note's own write meets no network: the note stays here.
    const createSource = api.createSource;
    // The create of the meeting goes through and the note after it does not, so the draft that
    // stays on the phone already names a meeting.
    api.createSource = () => Promise.reject(new ApiError('offline'));
    first.editor.setText('w1');
    await settle(1500);
    expect(api.meetings.size).toBe(1);
    const [made] = [...api.meetings.keys()];
    first.editor.dispose();
    await settle(0);
    // Opened from the event's screen before the lists load again: no meeting known for it yet.
    api.createSource = createSource;
    // The list is empty, so the meeting cannot be found through its calendar event. The stored
    // draft's meeting id is the only link, and new generated ids would make a second meeting if it
    // were missed.
    const again = open(
      { kind: 'event', event },
      { api, store, events: [event], meetings: [], ids: 'again' },
    );
    await settle(0);
    expect(snap(again.editor).session).toMatchObject({ text: 'w1', meetingId: made });
    again.editor.setText('w1 w2');
    await settle(1500);
    // Still one meeting, and the longer text is in it.
    expect([...api.meetings.keys()]).toEqual([made]);
    expect(api.sources.get(made as string)?.text).toBe('w1 w2');
  });

  it('a stored draft with broken members opens without failing and keeps its ids', async () => {
    const broken = {
      ...draftOf({}),
      pending: { meeting: 'pm-kept' },
      sent: ['ok', 3, null],
      source: 'not a record',
      event: 7,
      title: null,
      client: 5,
      openedAt: 'yesterday',
    } as unknown as Draft;
    const t = open({ kind: 'draft', draft: broken });
    // Each broken member falls back by itself: the two entries that are not text drop out of sent,
    // the source and event become null, and the unreadable opening time becomes that of this
    // opening.
    expect(snap(t.editor).session).toMatchObject({
      sent: ['ok'],
      base: null,
      adoptedEvent: null,
      title: '',
      client: '__later__',
      openedAt: opened,
    });
    expect(snap(t.editor).session.pending.meeting).toBe('pm-kept');
    // An adopted draft that has text and no meeting is saved like a new note, 1.5 s after opening,
    // and its meeting is created under the kept id.
    await settle(1500);
    expect(t.api.meetings.has('pm-kept')).toBe(true);
  });
});

describe('choosing a meeting in a new note', () => {
  // One meeting with a note and one without, the two outcomes of choosing a meeting for words
  // already typed.
  function world() {
    const api = new FakeApi();
    api.addMeeting({ id: 'with-note' });
    api.setSource('with-note', 'their note');
    api.addMeeting({ id: 'empty' });
    return api;
  }

  it('typed text meeting a meeting that has a note gives conflict already_had_note', async () => {
    const t = open({ kind: 'new' }, { api: world() });
    t.editor.setText('mine');
    t.editor.pickMeeting('m:with-note');
    await settle(0);
    // The words belong to no meeting yet and the chosen one has its own. Neither text may replace
    // the other, so the user has to decide.
    expect(snap(t.editor).state).toMatchObject({ name: 'conflict', reason: 'already_had_note' });
    expect(snap(t.editor).session.text).toBe('mine');
  });

  it('a note emptied and then given a meeting whose note loads leaves no copy of the old words', async () => {
    const t = open({ kind: 'new' }, { api: world() });
    t.editor.setText('words I took back');
    await settle(500);
    // The copy of the first words is on the phone before they are deleted; this is what must not
    // survive.
    expect(t.store.texts()).toEqual(['words I took back']);
    t.editor.setText('  \n');
    // The text is only white space, so the meeting's note may load over it without a conflict.
    t.editor.pickMeeting('m:with-note');
    await settle(0);
    expect(snap(t.editor).session.text).toBe('their note');
    // Long enough for a late phone write or save to show. A copy left here would come back as
    // unsaved words when the meeting is next opened.
    await settle(2000);
    expect(t.store.texts()).toEqual([]);
  });

  it('a chosen meeting’s note emptied and “Done” leaves the meeting’s note empty', async () => {
    const t = open({ kind: 'new' }, { api: world() });
    // Choosing what is already chosen first must not change what follows.
    t.editor.pickMeeting('new');
    t.editor.pickMeeting('m:with-note');
    await settle(1000);
    expect(snap(t.editor).session.text).toBe('their note');
    t.editor.setText('');
    await t.editor.finishNote();
    await settle(0);
    // The note was loaded, so emptying it is an edit of a known text. "Done" sends the empty text
    // here, while for a note without a base it creates nothing.
    expect(t.api.sources.get('with-note')?.text).toBe('');
    expect(t.calls.done).toEqual(['with-note']);
  });

  it('typed text meeting a meeting without a note stays idle and becomes its first note', async () => {
    const t = open({ kind: 'new' }, { api: world() });
    t.editor.setText('mine');
    t.editor.pickMeeting('m:empty');
    await settle(0);
    expect(snap(t.editor).state.name).toBe('idle');
    await settle(1500);
    expect(t.api.sources.get('empty')?.text).toBe('mine');
    // The chosen meeting exists, so the save goes straight to its first note.
    expect(t.api.log).not.toContain('createMeeting');
  });

  it('choosing again a meeting that holds this phone’s own lost write is no conflict', async () => {
    const api = world();
    const realCreate = api.createSource;
    api.createSource = async (id, note) => {
      // The note is stored in the account and the phone is told that it failed, so the phone
      // cannot know that its words arrived.
      await realCreate(id, note);
      throw new ApiError('offline');
    };
    const t = open({ kind: 'new' }, { api });
    t.editor.setText('mine');
    t.editor.pickMeeting('m:empty');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    api.createSource = realCreate;
    // Leaving the meeting and choosing it again loads its note, which is now the phone's own text.
    t.editor.pickMeeting('new');
    t.editor.pickMeeting('m:empty');
    await settle(0);
    // The account's text is one that this note has sent, so it is taken as the base and not as
    // somebody else's note. Without the list of sent texts this would be a conflict of a text with
    // itself.
    expect(snap(t.editor).state.name).toBe('idle');
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('saved');
    expect(api.sources.get('empty')?.text).toBe('mine');
  });

  it('after a lost note create, another meeting’s note is created under a new id', async () => {
    const api = world();
    const realCreate = api.createSource;
    const ids: [string, string][] = [];
    api.createSource = async (id, note) => {
      // Notes the meeting and the id each create was sent with, because the fake does not keep
      // that id in the source.
      ids.push([id, note.id]);
      const stored = await realCreate(id, note);
      // The first create is stored and then reported as failed; later ones answer as usual.
      if (ids.length > 1) return stored;
      throw new ApiError('offline');
    };
    const t = open({ kind: 'new' }, { api });
    t.editor.setText('mine');
    t.editor.pickMeeting('m:empty');
    await settle(1500);
    t.editor.pickMeeting('new');
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('saved');
    const [first, second] = ids;
    expect(second?.[0]).toBe(snap(t.editor).session.meetingId);
    // The first id may already be used in the account by the other meeting's note. Sent again for
    // this meeting, it could be taken for a repeat of that create.
    expect(second?.[1]).not.toBe(first?.[1]);
    // The new id is also the one kept in the session, so a retry of this second create would be
    // recognised.
    expect(snap(t.editor).session.pending.source).toBe(second?.[1]);
  });

  it('"New meeting" after a loaded, unchanged note empties the text; after a change keeps it', async () => {
    const t = open({ kind: 'new' }, { api: world() });
    t.editor.pickMeeting('m:with-note');
    await settle(0);
    expect(snap(t.editor).session.text).toBe('their note');
    t.editor.pickMeeting('new');
    // The text came from that meeting and was not changed, so it does not follow the user into a
    // new note.
    expect(snap(t.editor).session.text).toBe('');
    t.editor.pickMeeting('m:with-note');
    await settle(0);
    t.editor.setText('their note, edited');
    // One edit makes the text the user's own. It stays, but loses its meeting, so that it can be
    // saved to a new one.
    t.editor.pickMeeting('new');
    expect(snap(t.editor).session).toMatchObject({ text: 'their note, edited', meetingId: null });
  });

  it('"Done" while a newly chosen meeting still loads never updates it with the last one’s version', async () => {
    const api = world();
    api.addMeeting({ id: 'first' });
    const firstNote = api.setSource('first', 'first note');
    // Both notes at one version, as a computer's first notes often are.
    api.sources.set('with-note', {
      ...api.setSource('with-note', 'their note'),
      version: firstNote.version,
    });
    const realGet = api.getSource;
    // Never settles, so the second meeting's load gives no answer for the whole test.
    const gate = new Promise<void>(() => {});
    api.getSource = async (id) => {
      if (id === 'with-note') await gate;
      return realGet(id);
    };
    const t = open({ kind: 'new' }, { api });
    t.editor.pickMeeting('m:first');
    await settle(0);
    t.editor.setText('first note, and mine');
    t.editor.pickMeeting('m:with-note');
    // Not awaited before time moves. The save has to treat the newly chosen meeting as one whose
    // note is unknown, and drop the base that belonged to the last one.
    void t.editor.finishNote();
    await settle(0);
    // An update carrying the first note's version would have been accepted here and would have
    // replaced this text.
    expect(api.sources.get('with-note')?.text).toBe('their note');
    expect(snap(t.editor).state).toMatchObject({ name: 'conflict', reason: 'already_had_note' });
    expect(t.calls.done).toEqual([]);
  });

  it('drops a load answer that arrives after another meeting was chosen', async () => {
    const api = world();
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const realGet = api.getSource;
    api.getSource = async (id) => {
      // Holds back the answer for one meeting only, so the one chosen second answers first.
      if (id === 'with-note') await gate;
      return realGet(id);
    };
    const t = open({ kind: 'new' }, { api });
    t.editor.pickMeeting('m:with-note');
    await settle(0);
    t.editor.pickMeeting('m:empty');
    await settle(0);
    // The late answer is for a meeting that is no longer chosen. Shown, it would put that
    // meeting's words under the name of the other.
    release();
    await settle(0);
    expect(snap(t.editor).session).toMatchObject({ meetingId: 'empty', text: '' });
    expect(snap(t.editor).state.name).toBe('idle');
  });
});

describe('a calendar event chosen while the create of a new meeting is on its way', () => {
  const event: CalendarEvent = {
    id: 'ev',
    title: 'Stand-up',
    start: opened,
    minutes: 15,
    place: null,
    attendees: ['Ana'],
  };

  it.each([
    ['its answer heard', false],
    ['its answer lost', true],
  ])(
    '%s: the note goes to a meeting made for the event, not to the one made for the first choice',
    async (_, lost) => {
      const api = new FakeApi();
      const realCreate = api.createMeeting;
      if (lost) {
        api.createMeeting = async (fields) => {
          // Puts the real call back at once, so only the first create loses its answer and the
          // create for the event is heard.
          api.createMeeting = realCreate;
          await realCreate(fields);
          throw new ApiError('offline');
        };
      }
      const t = open({ kind: 'new' }, { api, events: [event] });
      t.editor.setText('stand-up notes');
      const release = holdWrites(api);
      await settle(1500);
      // The create sent here is for a plain new meeting with no event, because nothing had been
      // chosen yet.
      expect(api.log).toEqual(['createMeeting']);
      t.editor.pickMeeting('e:ev');
      release();
      // Lets the late answer arrive; the next line then gives the following automatic save its 1.5
      // s.
      await settle(0);
      await settle(1500);
      // Counts by the event link, because the meeting made for the first choice also stays in the
      // account. The note must be in the linked one.
      const linked = [...api.meetings.values()].filter((m) => m.calendarEventId === 'ev');
      expect(linked).toHaveLength(1);
      expect(linked[0]).toMatchObject({ title: 'Stand-up', attendees: ['Ana'] });
      expect(api.sources.get(linked[0]?.id ?? '')?.text).toBe('stand-up notes');
      expect(snap(t.editor).state.name).toBe('saved');
    },
  );

  it('chosen away and back to the event, the note goes to the meeting made for it, not a second one', async () => {
    const api = new FakeApi();
    const t = open({ kind: 'new' }, { api, events: [event] });
    t.editor.pickMeeting('e:ev');
    // The create held below is already for the event, unlike in the cases above.
    t.editor.setText('stand-up notes');
    const release = holdWrites(api);
    await settle(1500);
    t.editor.pickMeeting('new');
    // Back at the same event before the answer is known. A new id for this choice would make a
    // second meeting linked to it, which the count below would show.
    t.editor.pickMeeting('e:ev');
    release();
    await settle(0);
    await settle(1500);
    expect([...api.meetings.values()].filter((m) => m.calendarEventId === 'ev')).toHaveLength(1);
    expect(snap(t.editor).state.name).toBe('saved');
  });
});

describe('“Done” on a note emptied after a write whose answer was lost', () => {
  it('empties the note the account holds, which the phone sent', async () => {
    const api = new FakeApi();
    const realCreate = api.createSource;
    api.createSource = async (id, note) => {
      // Restores the call, so only the first create loses its answer.
      api.createSource = realCreate;
      await realCreate(id, note);
      throw new ApiError('offline');
    };
    const t = open({ kind: 'new' }, { api });
    t.editor.setText('typed first');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    const meetingId = snap(t.editor).session.meetingId ?? '';
    // The account holds the words although the phone was told otherwise. That makes the emptying
    // below an edit, not a new note with nothing in it.
    expect(api.sources.get(meetingId)?.text).toBe('typed first');
    t.editor.setText('   ');
    // A blank note without a base would normally close and create nothing. Here a text was sent
    // whose fate is unknown, so closing quietly would leave the deleted words in the account.
    await t.editor.finishNote();
    await settle(0);
    // Sent as typed, spaces and all; the blank test decides what to do but does not change the
    // text.
    expect(api.sources.get(meetingId)?.text).toBe('   ');
    expect(t.calls.done).toEqual([meetingId]);
    expect(t.store.texts()).toEqual([]);
  });
});

describe('meeting options', () => {
  const now = new Date(opened);
  // Days and hours from noon UTC on 6 May, which is midnight at the start of 7 May in Auckland and
  // 5 am on the 6th in Los Angeles.
  const at = (days: number, hour = 0) =>
    new Date(
      Date.parse('2025-05-06T12:00:00Z') + days * 86_400_000 + hour * 3_600_000,
    ).toISOString();
  // Only the members given here are filled in; the cast hides that the rest are missing.
  const meeting = (id: string, start: string, calendarEventId: string | null = null) =>
    ({ id, title: `M ${id}`, start, calendarEventId }) as Meeting;
  const event = (id: string, start: string) => ({ id, title: `E ${id}`, start }) as CalendarEvent;

  it('holds meetings and unlinked events from yesterday to a week ahead, earliest first', () => {
    // Day -2 falls before yesterday and day 8 after the week ahead. The event called linked is
    // left out because a meeting carries its id, and the one whose start cannot be read because it
    // has no place in the order.
    const options = meetingOptions(
      [meeting('made', at(1), 'linked'), meeting('old', at(-2)), meeting('today', at(0, 2))],
      [
        event('linked', at(1)),
        event('yesterday', at(-1)),
        event('week', at(7)),
        event('eight', at(8)),
        event('tie', at(0, 2)),
        event('bad', 'not a time'),
      ],
      now,
    );
    // At equal starts the meeting comes before the event, as m:today and e:tie show.
    expect(options.map((o) => o.value)).toEqual([
      'e:yesterday',
      'm:today',
      'e:tie',
      'm:made',
      'e:week',
    ]);
    expect(options[1]).toEqual({ value: 'm:today', start: at(0, 2), label: 'M today' });
  });

  it('writes an all-day event with its day and no time', () => {
    // The calendar gives it as the midnight, in UTC, that begins its date.
    const day = (offset: number) => {
      // Takes the date from the local calendar and then writes it as midnight UTC. West of
      // Greenwich that instant is still the evening before, so the label has to follow the written
      // date, not the local time of the instant.
      const d = new Date(now);
      d.setDate(d.getDate() + offset);
      const text = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${text(d.getMonth() + 1)}-${text(d.getDate())}T00:00:00Z`;
    };
    const options = meetingOptions(
      [],
      [
        { ...event('today', day(0)), allDay: true },
        { ...event('tomorrow', day(1)), allDay: true },
      ],
      now,
    );
    // The start would read as some hour of the day in most zones; the allDay mark replaces it by
    // words.
    expect(options.map((o) => optionText(o, now))).toEqual([
      'Today all day, E today',
      'Tomorrow, all day, E tomorrow',
    ]);
  });

  it('is built again when the loaded meetings change', async () => {
    const t = open({ kind: 'new' });
    expect(snap(t.editor).options).toEqual([]);
    // No key and no choice comes in between, so the new options follow from the list's own
    // notification.
    t.lists.set({ meetings: [meeting('x', opened)] });
    expect(snap(t.editor).options.map((o) => o.value)).toEqual(['m:x']);
  });
});

describe('leaving', () => {
  it('Back within 500 ms writes the phone copy at once and closes when the quiet save ends', async () => {
    const t = open({ kind: 'new' });
    t.editor.setText('quick');
    await settle(100);
    // False tells the shell to stay: the editor calls onBack itself once its work is done.
    expect(t.guard.current?.()).toBe(false);
    await settle(0);
    // The pending 500 ms wait is cut short. The words are on the phone first and go to the account
    // afterwards.
    expect(t.store.log[0]).toBe('save:quick');
    expect(t.calls.back).toBe(1);
    // The save on the way out is quiet, so the screen being left does not change to saving.
    expect(t.states).not.toContain('saving');
    expect(t.store.stored.size).toBe(0);
    expect(t.api.sources.size).toBe(1);
  });

  it('closes after 1.5 s when the save is slow, and the save still ends removing the copy', async () => {
    const t = open({ kind: 'new' });
    let release!: () => void;
    t.api.gate = new Promise((r) => {
      release = r;
    });
    t.editor.setText('slow');
    t.guard.current?.();
    // The write is still held, so what closes the editor is the limit of 1500 ms on waiting and
    // not the answer.
    await settle(1499);
    expect(t.calls.back).toBe(0);
    await settle(1);
    expect(t.calls.back).toBe(1);
    expect(t.guard.current).toBeNull();
    // The editor has gone while the save is open, so until the answer comes the copy is the only
    // place known to hold the words.
    expect(t.store.texts()).toEqual(['slow']);
    t.api.gate = null;
    release();
    await settle(0);
    // The save outlives its editor and still removes the copy and reports the change, so that the
    // lists can load the note.
    expect(t.store.stored.size).toBe(0);
    expect(t.calls.saved).toBe(1);
    await settle(120_000);
    // Two minutes later nothing more was sent: no timer of the closed editor is left.
    expect(t.api.log).toEqual(['createMeeting', 'createSource:slow']);
  });

  it('words typed while leaving are written at once by the next Back', async () => {
    const t = open({ kind: 'new' });
    const release = holdWrites(t.api);
    t.editor.setText('one');
    t.guard.current?.();
    await settle(100);
    t.editor.setText('one two');
    // The second Back does not start another leave, but it may not ignore the new words either,
    // since the editor can close before their 500 ms have passed.
    expect(t.guard.current?.()).toBe(false);
    await settle(0);
    expect(t.store.texts()).toEqual(['one two']);
    release();
    await settle(1500);
    // Both presses together close the editor once.
    expect(t.calls.back).toBe(1);
  });

  it('a second Back while leaving does not close twice', async () => {
    const t = open({ kind: 'new' });
    // Never answers, so only the time limit can close the editor. Two presses that each started
    // their own wait would make this 2.
    t.api.gate = new Promise(() => {});
    t.editor.setText('x');
    expect(t.guard.current?.()).toBe(false);
    expect(t.guard.current?.()).toBe(false);
    await settle(3000);
    expect(t.calls.back).toBe(1);
  });

  it.each([
    ['an empty text', '   '],
    ['no change', null],
  ])('with %s closes at once and saves nothing', async (_, text) => {
    // Null stands for not touching the text at all, which is not the same as setting it to blanks.
    const t = open({ kind: 'new' });
    if (text !== null) t.editor.setText(text);
    // True lets the shell leave at once, as there is nothing to write or wait for.
    expect(t.guard.current?.()).toBe(true);
    await settle(3000);
    expect(t.api.log).toEqual([]);
  });

  it('asks before leaving when the phone copy cannot be written', async () => {
    const t = open({ kind: 'new' });
    // Refuses the one write made by leaving. Closing now would lose the words, because nothing
    // else holds them.
    t.store.failSaves = 1;
    t.editor.setText('x');
    t.guard.current?.();
    await settle(0);
    expect(snap(t.editor).askingToLeave).toBe(true);
    expect(t.calls.back).toBe(0);
    // The user's own answer to the question closes without another try at writing.
    t.editor.leaveNow();
    expect(t.calls.back).toBe(1);
  });

  it('words typed during the leave wait are written to the phone, then saved to the account', async () => {
    const t = open({ kind: 'new' });
    let answer!: () => void;
    t.api.gate = new Promise((r) => {
      answer = r;
    });
    t.editor.setText('first');
    expect(t.guard.current?.()).toBe(false);
    // The quiet save has taken "first" and its create is held, so the next words are not part of
    // it.
    await settle(10);
    t.editor.setText('first and more');
    // Past both the phone write and the 1500 ms limit, so the editor closes while the first save
    // is still waiting.
    await settle(2000);
    // The editor has gone; the words wait on the phone for the save behind the running one.
    expect(t.calls.back).toBe(1);
    expect(t.store.texts()).toEqual(['first and more']);
    answer();
    await settle(1000);
    // One note with the full text: the first save created it and the one queued behind it updated
    // it, both after the editor had closed.
    expect([...t.api.sources.values()].map((s) => s.text)).toEqual(['first and more']);
    expect(t.store.texts()).toEqual([]);
  });

  it('asks before leaving when words typed during the wait cannot be written', async () => {
    const t = open({ kind: 'new' });
    let answer!: () => void;
    t.api.gate = new Promise((r) => {
      answer = r;
    });
    t.editor.setText('first');
    t.guard.current?.();
    await settle(10);
    // The phone refuses every write from now on.
    t.store.failSaves = 100;
    t.editor.setText('first and more');
    // The gate field stays set but its promise has settled, so this and later writes pass without
    // waiting.
    answer();
    await settle(3000);
    expect(snap(t.editor).askingToLeave).toBe(true);
    // "first" is stored, the words after it are nowhere but on screen, and so the editor must not
    // close by itself when its time is up.
    expect(t.calls.back).toBe(0);
  });

  it('in a conflict, leaves without saving but keeps the phone copy', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'theirs');
    const t = open({ kind: 'new' }, { api });
    t.editor.setText('mine');
    t.editor.pickMeeting('m:m');
    await settle(0);
    // There is no right text to send while the user has not chosen a side, so leaving sends none.
    // The copy keeps the phone's side for the next opening.
    await t.editor.leaveEditor();
    expect(t.calls.back).toBe(1);
    expect(api.log).toEqual([]);
    expect(t.store.texts()).toEqual(['mine']);
  });

  it('renews the guard on every state change and removes it when closed', async () => {
    const t = open({ kind: 'new' });
    // Kept to compare by identity with the guard found after the save.
    const first = t.guard.current;
    expect(first).not.toBeNull();
    t.editor.setText('x');
    await settle(1500);
    expect(t.guard.current).not.toBeNull();
    // Another function, so a shell that watches the value sees that something changed; calling an
    // old one is not what this checks.
    expect(t.guard.current).not.toBe(first);
    t.editor.dispose();
    expect(t.guard.current).toBeNull();
  });
});

describe('conflict choices and deleting', () => {
  // A conflict of the kind changed: the editor loads "start", the user types, the computer writes
  // a newer version, and the automatic save carrying the old version is refused.
  async function inConflict() {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    t.editor.setText('phone text');
    api.setSource('m', 'computer text');
    await settle(1500);
    const state = snap(t.editor).state;
    if (state.name !== 'conflict') throw new Error(`not a conflict: ${state.name}`);
    return { ...t, current: state.current };
  }

  it('keeping the computer’s version shows it saved and removes the phone copy', async () => {
    const t = await inConflict();
    expect(t.current.text).toBe('computer text');
    // The source passed is the one from the conflict state, the one the user saw when choosing.
    await t.editor.keepVersion('computer', t.current);
    await settle(0);
    expect(snap(t.editor).state.name).toBe('saved');
    // The sent list is emptied too, since the phone's earlier texts no longer matter once its side
    // was given up.
    expect(snap(t.editor).session).toMatchObject({ text: 'computer text', dirty: false, sent: [] });
    expect(t.store.stored.size).toBe(0);
  });

  it('keeping the phone’s version writes it on top of the computer’s', async () => {
    const t = await inConflict();
    // Uses the version of the computer's text as the new base, so the fake accepts the write; with
    // the old base it would be refused again.
    await t.editor.keepVersion('phone', t.current);
    expect(snap(t.editor).state.name).toBe('saved');
    expect(t.api.sources.get('m')?.text).toBe('phone text');
  });

  it('deleting the text of a locked note loads the note again, not dirty', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'reviewed note');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    t.editor.setText('late words');
    // Reviewed between the typing and the save, so the editor learns of the lock only from the
    // refusal.
    api.review('m');
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('locked');
    t.editor.deleteText();
    await settle(0);
    expect(snap(t.editor).session).toMatchObject({ text: 'reviewed note', dirty: false });
    // Locked once more because the load finds the file note still reviewed. Deleting the words
    // gives up the phone's text and does not change what the account allows.
    expect(snap(t.editor).state.name).toBe('locked');
    expect(t.store.stored.size).toBe(0);
  });

  it('deleting the text of a deleted meeting closes the editor', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'x');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    // Deleted after the note was loaded; the next update is answered not_found, which leads to
    // gone.
    api.meetings.delete('m');
    t.editor.setText('y');
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('gone');
    t.editor.deleteText();
    // There is no note to go back to, so the editor closes instead of loading again, and does so
    // without waiting.
    expect(t.calls.back).toBe(1);
    expect(t.store.stored.size).toBe(0);
  });
});

describe('a conflict found by an automatic retry', () => {
  // Offline with typed words; the computer changes the note; the retry 2 s later meets it.
  async function retryMeetsConflict(typeThrough: boolean) {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    api.offline = true;
    t.editor.setText('phone');
    // Ends at the failure, from which the 2 s to the retry are counted.
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('failed');
    // Written while the editor still holds the older version, so the retry will be refused with
    // this text attached.
    api.setSource('m', 'computer text');
    api.offline = false;
    let typed = 'phone';
    // The retry is due 2 s after the failure; keys every 400 ms run through it.
    for (let i = 0; i < 6; i++) {
      // Six steps make 2400 ms, so the retry at 2000 falls inside the loop. While typing, the last
      // key before it came no more than 400 ms earlier.
      await settle(400);
      if (typeThrough) {
        typed += ` ${i}`;
        t.editor.setText(typed);
      }
    }
    // The typed text is returned as well, since later checks expect every added word in it.
    return { ...t, typed };
  }

  // A conflict screen that opened under the user's fingers would swallow keys, so with recent
  // typing the state is only conflict_held.
  it.each([
    ['while the user types, waits on the editor', true, 'conflict_held'],
    ['with no typing, shows the conflict at once', false, 'conflict'],
  ])('%s', async (_, typeThrough, shown) => {
    const t = await retryMeetsConflict(typeThrough);
    expect(snap(t.editor).state.name).toBe(shown);
  });

  it('shows the conflict 1.5 s after the last key, with every word typed as the phone’s side', async () => {
    const t = await retryMeetsConflict(true);
    t.editor.setText(`${t.typed} and more`);
    // 1400 ms after a key is not enough. The next key starts the wait again, so the second 1400 ms
    // is not enough either, and the 100 ms after it completes 1500.
    await settle(1400);
    expect(snap(t.editor).state.name).toBe('conflict_held');
    t.editor.setText(`${t.typed} and more words`);
    await settle(1400);
    expect(snap(t.editor).state.name).toBe('conflict_held');
    await settle(100);
    const state = snap(t.editor).state;
    expect(state).toMatchObject({ name: 'conflict', current: { text: 'computer text' } });
    expect(snap(t.editor).session.text).toBe(`${t.typed} and more words`);
    // Held on the phone too, and never written over the computer's version.
    expect(t.store.texts()).toEqual([`${t.typed} and more words`]);
    expect(t.api.sources.get('m')?.text).toBe('computer text');
    // The choice still works after the wait: it builds on the computer's version and writes all
    // the words typed since the conflict was found.
    await t.editor.keepVersion('phone', conflictOf(t.editor));
    expect(t.api.sources.get('m')?.text).toBe(`${t.typed} and more words`);
  });

  it.each([
    ['a tap on the notice', (e: NoteEditorModel) => e.showConflict()],
    ['“Done”', (e: NoteEditorModel) => void e.finishNote()],
  ])('%s shows the conflict at once and saves nothing', async (_, act) => {
    const t = await retryMeetsConflict(true);
    // Counted rather than expected empty, because the failed save and the retry have already been
    // logged.
    const writes = t.api.log.length;
    act(t.editor);
    await settle(0);
    expect(snap(t.editor).state.name).toBe('conflict');
    expect(t.api.log.length).toBe(writes);
    // "Done" is not reported, since the note is not settled until the user picks a side.
    expect(t.calls.done).toEqual([]);
  });
});

describe('pause, visibility and closing', () => {
  it('starts nothing when made: no load, no guard, no listener until started once', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm1' });
    // Watches calls without replacing the method, so the load still gets its answer.
    const getSource = vi.spyOn(api, 'getSource');
    const t = open({ kind: 'meeting', meetingId: 'm1' }, { api, start: false });
    await settle(0);
    expect(getSource).not.toHaveBeenCalled();
    expect(t.guard.current).toBeNull();
    expect(t.fire.listening()).toBe(0);
    // Called twice on purpose: the second call must neither load again nor add a second set of
    // listeners.
    t.editor.start();
    t.editor.start();
    await settle(0);
    expect(getSource).toHaveBeenCalledTimes(1);
    // One listener each for pause, visibility and coming online.
    expect(t.fire.listening()).toBe(3);
    t.editor.dispose();
    expect(t.fire.listening()).toBe(0);
  });

  it.each([
    ['the app’s pause', (f: ReturnType<typeof makeSeams>['fire']) => f.pause()],
    ['the app becoming hidden', (f: ReturnType<typeof makeSeams>['fire']) => f.visible(false)],
  ])('%s writes the phone copy at once', async (_, fire) => {
    const t = open({ kind: 'new' });
    t.editor.setText('x');
    // No time passes after the key, so the write comes from the signal. The system may stop the
    // app in this state, and timers would then not fire.
    fire(t.fire);
    await settle(0);
    expect(t.store.texts()).toEqual(['x']);
  });

  it('closing stops timers and listeners but a running save finishes its work', async () => {
    const t = open({ kind: 'new' });
    let release!: () => void;
    t.api.gate = new Promise((r) => {
      release = r;
    });
    t.editor.setText('x');
    await settle(1500);
    // Closed while the create is held: the listeners go at once, but the save keeps what it needs
    // to finish.
    t.editor.dispose();
    expect(t.fire.listening()).toBe(0);
    t.api.gate = null;
    release();
    await settle(0);
    // The late answer still clears the copy. Otherwise the note would show as unsaved although the
    // account has it.
    expect(t.store.stored.size).toBe(0);
    expect(t.calls.saved).toBe(1);
  });

  it('closing by another road still writes words typed in the last half second', async () => {
    const t = open({ kind: 'new' });
    t.editor.setText('last words');
    // Closed without the leave guard being asked, as when the user taps another tab. The 500 ms
    // write has not happened and its timer is about to be stopped, so closing has to write.
    t.editor.dispose();
    await settle(5000);
    expect(t.store.texts()).toEqual(['last words']);
    // Closing this way starts no save to the account; the words wait on the phone for the next
    // opening.
    expect(t.api.log).toEqual([]);
  });

  it('a failed save after closing schedules no retry', async () => {
    const t = open({ kind: 'new' });
    t.api.offline = true;
    t.editor.setText('x');
    // Leaving starts a quiet save that fails, as the phone is offline. The editor then closes with
    // the copy still on the phone.
    t.guard.current?.();
    await settle(2000);
    expect(t.calls.back).toBe(1);
    t.api.log = [];
    // Longer than the first six waits together, so a retry left behind would have fired.
    await settle(200_000);
    expect(t.api.log).toEqual([]);
    expect(t.store.texts()).toEqual(['x']);
  });
});

describe('a save that answers after the note moved on', () => {
  // Meeting a has no note and meeting b has one, so an answer for a that was taken as b's would be
  // easy to see.
  function world() {
    const api = new FakeApi();
    api.addMeeting({ id: 'a' });
    api.addMeeting({ id: 'b' });
    api.setSource('b', 'b’s own note');
    return api;
  }

  /** A new note's first save to meeting a, sent and waiting for its answer. */
  async function savingToA() {
    const api = world();
    const t = open({ kind: 'new' }, { api });
    t.editor.pickMeeting('m:a');
    await settle(0);
    // The words are typed after a was chosen and found empty, so the save is a create for a.
    t.editor.setText('mine');
    const release = holdWrites(api);
    await settle(1500);
    expect(api.log).toEqual(['createSource:mine']);
    return { ...t, release };
  }

  it('the answer for a meeting left behind keeps the conflict and the copy, with no base taken', async () => {
    const t = await savingToA();
    // Chosen while the create for a is unanswered. The words now meet b's note and the conflict
    // appears before the answer does.
    t.editor.pickMeeting('m:b');
    await settle(0);
    expect(snap(t.editor).state).toMatchObject({ name: 'conflict', reason: 'already_had_note' });
    t.release();
    await settle(0);
    // The write did reach a and is left there; the note on screen has gone on to b.
    expect(t.api.sources.get('a')?.text).toBe('mine');
    expect(conflictOf(t.editor).text).toBe('b’s own note');
    expect(snap(t.editor).session).toMatchObject({
      meetingId: 'b',
      dirty: true,
      // b's note becomes the base only when the user keeps a side.
      base: null,
    });
    // The late answer says that "mine" is saved, but in a, not in b. The copy is still needed for
    // b and may not be removed.
    expect(t.store.texts()).toEqual(['mine']);
    expect(t.store.log).not.toContain('remove');
    // Keeping the phone's text writes on top of b's own version, not a's.
    await t.editor.keepVersion('phone', conflictOf(t.editor));
    // A base taken from a's answer would carry a's version, and this write would then be refused.
    expect(t.api.sources.get('b')?.text).toBe('mine');
    expect(snap(t.editor).state.name).toBe('saved');
  });

  it('after “New meeting”, the late answer is dropped and the note gets a meeting of its own', async () => {
    const t = await savingToA();
    t.editor.pickMeeting('m:b');
    await settle(0);
    t.editor.pickMeeting('new');
    // Starts while the save for a still waits, so "Done" has to queue behind it and then save to a
    // new meeting.
    const done = t.editor.finishNote();
    t.release();
    await done;
    // The first entry is the write to a; the other two make the new meeting and its note. The same
    // words end up in both, since the first write can no longer be called back.
    expect(t.api.log).toEqual(['createSource:mine', 'createMeeting', 'createSource:mine']);
    const made = t.calls.done[0];
    expect(made).not.toBe('a');
    expect(t.api.sources.get(made ?? '')?.text).toBe('mine');
    expect(t.calls.done).toHaveLength(1);
  });

  it('a meeting created for an earlier choice is not taken over after another is chosen', async () => {
    const api = world();
    const t = open({ kind: 'new' }, { api });
    t.editor.setText('mine');
    const release = holdWrites(api);
    await settle(1500);
    expect(api.log).toEqual(['createMeeting']);
    // Chosen before the create is answered. The answer names a meeting the user no longer wants,
    // so neither the session's meeting nor the selection may follow it.
    t.editor.pickMeeting('m:a');
    release();
    await settle(0);
    expect(snap(t.editor).session).toMatchObject({ meetingId: 'a', selection: 'm:a' });
    await settle(1500);
    expect(api.sources.get('a')?.text).toBe('mine');
    expect(snap(t.editor).state.name).toBe('saved');
  });

  it('a failure answering for a meeting left behind does not replace the state shown', async () => {
    const t = await savingToA();
    // Taken by the held create once it is released. The failure concerns a, while the screen shows
    // the conflict with b, which needs the user's choice.
    t.api.failNext.push(new ApiError('offline'));
    t.editor.pickMeeting('m:b');
    await settle(0);
    t.release();
    await settle(0);
    expect(snap(t.editor).state.name).toBe('conflict');
  });
});

describe('two openings of one note', () => {
  it('a closed editor’s late save leaves alone the copy that a new opening took over', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const store = new MemoryStore();
    const drafts = new DraftsModel(store);
    const one = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'one' });
    await settle(0);
    one.editor.setText('start, more');
    const release = holdWrites(api);
    // Back with the write held: the editor closes 1500 ms later and its save goes on waiting.
    expect(one.guard.current?.()).toBe(false);
    await settle(1500);
    expect(one.calls.back).toBe(1);
    // Not a release. The first editor's write waits on the old promise, and the second editor's
    // writes below go through at once.
    api.gate = null;

    // Opens on the phone copy the first editor left, so from here on both know the same draft id,
    // and the later opening has the say over it.
    const two = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'two' });
    await settle(0);
    expect(snap(two.editor).session).toMatchObject({
      draftId: snap(one.editor).session.draftId,
      text: 'start, more',
    });
    // Makes the second editor's save fail without retries, so its words stay on the phone and
    // nowhere else while the late answer comes in.
    api.failNext.push(new ApiError('unauthorized'));
    two.editor.setText('start, more, later');
    await settle(1500);
    expect(snap(two.editor).state).toEqual({ name: 'failed', code: 'unauthorized' });
    expect(snap(two.editor).session.phoneText).toBe('start, more, later');

    // The first editor's save succeeds and would now remove the copy as usual. That copy holds the
    // second editor's newer words, so it must be left alone.
    release();
    await settle(0);
    expect(api.sources.get('m')?.text).toBe('start, more');
    expect(store.texts()).toEqual(['start, more, later']);
    expect(snap(two.editor).phoneCopyHeld).toBe(true);
  });

  it('a closed editor’s waiting save writes nothing once its draft was taken over', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const store = new MemoryStore();
    const drafts = new DraftsModel(store);
    const one = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'one' });
    await settle(0);
    one.editor.setText('first');
    // Holds the automatic save of "first"; the quiet save started by Back has to queue behind it.
    const release = holdWrites(api);
    await settle(1500);
    // Back: the quiet save waits behind the held one, and the editor closes after 1.5 s.
    one.editor.setText('first, second');
    one.guard.current?.();
    await settle(1500);
    expect(one.calls.back).toBe(1);
    // Lets the second editor's writes pass while the first editor's stay held on the old promise.
    api.gate = null;
    const two = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'two' });
    await settle(0);
    two.editor.setText('first, second, third');
    await settle(500);
    release();
    await settle(0);
    // The queued save checks on its turn whether the draft is still its own. Sent now, it would
    // write an older text than the one the second editor is about to save.
    expect(api.log).toEqual(['updateSource:first']);
    expect(store.texts()).toEqual(['first, second, third']);
    await settle(1500);
    // The account holds "first" by then, a text this draft had sent, so the second editor's save
    // goes on from it without a conflict.
    expect(api.sources.get('m')?.text).toBe('first, second, third');
    expect(snap(two.editor).state.name).toBe('saved');
  });
});

describe('closing a moment after a change that is not a keystroke', () => {
  it('a meeting chosen just before a tab is tapped is the one the phone copy names', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'a' });
    const t = open({ kind: 'new' }, { api });
    await settle(0);
    t.editor.setText('mine');
    await settle(500);
    // The copy written at 500 ms names no meeting. Its text is already up to date, so a check that
    // compared only the text would find nothing left to write.
    expect(parseDraft(t.store.stored.values().next().value)?.meetingId).toBeNull();
    t.editor.pickMeeting('m:a');
    // Less than the 500 ms a phone write waits for, so closing itself must write the changed
    // choice.
    await settle(100);
    t.editor.dispose();
    await settle(0);
    const stored = parseDraft(t.store.stored.values().next().value);
    expect(stored).toMatchObject({ text: 'mine', meetingId: 'a' });
  });
});

describe('a meeting’s note asked for while the drafts are read', () => {
  // Stands between two reads: the drafts are held at the gate while the note's read is free to
  // answer. The list notes which text the account had each time it was asked.
  function opening() {
    const api = new FakeApi();
    api.addMeeting({ id: 'a' });
    api.setSource('a', 'on the account');
    const store = new MemoryStore();
    const drafts = new DraftsModel(store);
    let release!: () => void;
    store.listGate = new Promise((r) => {
      release = r;
    });
    const asked: string[] = [];
    const getSource = api.getSource;
    api.getSource = (id) => {
      asked.push(`source ${api.sources.get(id)?.text}`);
      return getSource(id);
    };
    return { api, store, drafts, release, asked };
  }

  it('goes out before the drafts answer, and shows the account’s note when there is no draft', async () => {
    const { api, store, drafts, release, asked } = opening();
    const t = open({ kind: 'meeting', meetingId: 'a' }, { api, store, drafts });
    await settle(0);
    // The request went out although the drafts have not answered, which saves the user one of the
    // two waits. The state stays loading, because a draft would still win.
    expect(asked).toEqual(['source on the account']);
    expect(snap(t.editor).state.name).toBe('loading');
    release();
    await settle(0);
    // The early answer is used and not asked for again.
    expect(asked).toHaveLength(1);
    expect(snap(t.editor).state.name).toBe('saved');
    expect(snap(t.editor).session.text).toBe('on the account');
  });

  it('is asked again when a write went to the account while the drafts were read', async () => {
    const { api, store, drafts, release, asked } = opening();
    const t = open({ kind: 'meeting', meetingId: 'a' }, { api, store, drafts });
    await settle(0);
    // A closed editor's save of the same meeting lands meanwhile.
    const version = api.sources.get('a')?.version ?? 0;
    // Called on the api directly, so no editor takes part, and it counts as one more write made.
    // The answer read before it is out of date by then.
    await api.updateSource('a', version, 'saved by the closed note');
    release();
    await settle(0);
    // The second entry shows the text after the write. Had the early answer been used, the note
    // would open on words that were already replaced.
    expect(asked).toEqual(['source on the account', 'source saved by the closed note']);
    expect(snap(t.editor).session.text).toBe('saved by the closed note');
  });

  it('fails as a load does when the request throws before it is on its way', async () => {
    const { api, store, drafts, release } = opening();
    // Throws at the call instead of returning a rejected promise, so a handler attached to the
    // promise alone would miss it.
    api.getSource = () => {
      throw new Error('the bridge is gone');
    };
    const t = open({ kind: 'meeting', meetingId: 'a' }, { api, store, drafts });
    release();
    await settle(0);
    expect(snap(t.editor).state.name).toBe('load_failed');
  });

  it('is not sent early while a write is on its way, and its draft wins when there is one', async () => {
    const { api, store, drafts, release, asked } = opening();
    store.stored.set(
      'd',
      JSON.stringify(draftOf({ id: 'd', meetingId: 'a', text: 'on the phone' })),
    );
    // The write below is still open when the editor is made, so whatever an early read brought
    // could be old by the time it is shown.
    const letGo = holdWrites(api);
    const writing = api.updateSource('a', api.sources.get('a')?.version ?? 0, 'on its way');
    const t = open({ kind: 'meeting', meetingId: 'a' }, { api, store, drafts });
    await settle(0);
    expect(asked).toEqual([]);
    release();
    letGo();
    await writing;
    await settle(0);
    // Empty to the end: the draft is the note, so the account's text is not needed to open it.
    expect(asked).toEqual([]);
    expect(snap(t.editor).session.text).toBe('on the phone');
  });
});

describe('a meeting’s note that loads after a save of it settled', () => {
  it('is dropped, so the words saved meanwhile stay on screen', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'a' });
    const answer = holdReads(api);
    const t = open({ kind: 'new' }, { api });
    await settle(0);
    t.editor.setText('mine');
    t.editor.pickMeeting('m:a');
    // The drafts have answered and the note's read is held, so the meeting is chosen but its note
    // is not known yet.
    await settle(0);
    expect(snap(t.editor).state.name).toBe('loading');
    // The save does not wait for the load. It creates the meeting's first note, which the held
    // read, asked earlier, knows nothing of.
    await expect(t.editor.saveToAccount()).resolves.toBe(true);
    expect(api.sources.get('a')?.text).toBe('mine');
    // The answer now says that the meeting has no note. Acting on it would undo the base that the
    // save just set.
    answer();
    await settle(0);
    expect(snap(t.editor).state.name).toBe('saved');
    expect(snap(t.editor).session.text).toBe('mine');
  });

  it('keeps a note emptied while it loaded and a save ran, never saying "Saved" over it', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'a' });
    const answer = holdReads(api);
    const t = open({ kind: 'new' }, { api });
    await settle(0);
    t.editor.setText('mine');
    t.editor.pickMeeting('m:a');
    await settle(0);
    // Here the save is held as well, so that the text can be emptied while both a read and a write
    // are open.
    const release = holdWrites(api);
    const saving = t.editor.saveToAccount();
    await settle(0);
    t.editor.setText('');
    // The read answers first, with no note, while the write is still on its way.
    answer();
    await settle(0);
    release();
    await saving;
    await settle(0);
    expect(api.sources.get('a')?.text).toBe('mine');
    // The account has "mine" and the screen has nothing, so the note counts as changed. Calling it
    // saved would hide that the emptying has not reached the account.
    expect(snap(t.editor).session).toMatchObject({ text: '', dirty: true });
    expect(snap(t.editor).state.name).not.toBe('saved');
  });
});

describe('a conflict screen while another editor’s save of the meeting lands', () => {
  it('shows the account’s new text, so keeping the computer’s version keeps what is there', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const store = new MemoryStore();
    const drafts = new DraftsModel(store);
    const one = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'one' });
    await settle(0);
    one.editor.setText('start, more');
    const release = holdWrites(api);
    await settle(1500);
    // Leaves the first editor's write waiting while other writes may pass.
    api.gate = null;

    const two = open({ kind: 'new' }, { api, store, drafts, ids: 'two' });
    await settle(0);
    two.editor.setText('mine');
    two.editor.pickMeeting('m:m');
    await settle(0);
    const before = snap(two.editor).state;
    // The conflict shows the text from before the held write, because that write has changed
    // nothing yet.
    expect(before).toMatchObject({ name: 'conflict', current: { text: 'start' } });

    // The write lands and makes the source on the conflict screen out of date, without the second
    // editor having done anything.
    release();
    await settle(0);
    const after = snap(two.editor).state;
    expect(after).toMatchObject({ name: 'conflict', current: { text: 'start, more' } });
    // Only narrows the type; the expectation above has already failed if the state is another.
    if (after.name !== 'conflict') return;
    await two.editor.keepVersion('computer', after.current);
    expect(snap(two.editor).state.name).toBe('saved');
    // Compared with the account itself. Keeping the old text would have shown "start" as saved
    // while the account held something else.
    expect(snap(two.editor).session.text).toBe(api.sources.get('m')?.text);
  });
});

describe('a copy removed by a closed editor’s late save while a new opening takes it over', () => {
  /** Storage whose removals answer only after `removeMs`. */
  class SlowRemoveStore extends MemoryStore {
    /**
     * Changed by a test after opening, so that only the removals after that point are slow.
     */
    removeMs = 0;
    override async remove(id: string): Promise<void> {
      // Waits even at 0 ms, so a removal needs settle to get through.
      await new Promise((r) => setTimeout(r, this.removeMs));
      await super.remove(id);
    }
  }

  it.each([
    ['answered before the opening', 0],
    ['answered after the opening', 100],
  ])('%s: the copy is not counted on until written again', async (_, removeMs) => {
    // The first editor's save lands and starts to remove the copy. A second editor opens from a
    // draft read before that, so its words may be on the phone for only a moment longer.
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const store = new SlowRemoveStore();
    const drafts = new DraftsModel(store);
    const one = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'one' });
    await settle(0);
    one.editor.setText('start, more');
    const release = holdWrites(api);
    one.guard.current?.();
    await settle(1500);
    // Closed by the time limit; its save is still held.
    expect(one.calls.back).toBe(1);
    // The meetings list reads the copy while the closed editor's save still waits.
    const [draft] = await drafts.list();
    if (draft === undefined) throw new Error('no copy');
    store.removeMs = removeMs;
    release();
    await settle(0);
    expect(api.sources.get('m')?.text).toBe('start, more');

    const two = open({ kind: 'draft', draft }, { api, store, drafts, ids: 'two' });
    expect(snap(two.editor).session.text).toBe('start, more');
    // False in both cases: the removal has either happened or is under way, so the copy may not be
    // shown as kept, although the draft handed over came from it.
    expect(snap(two.editor).phoneCopyHeld).toBe(false);
    await settle(removeMs);
    // The removal has gone through in both cases, and for the moment the phone holds nothing.
    expect(store.texts()).toEqual([]);
    await settle(500);
    // The new opening writes the copy again by itself 500 ms later, without a key being pressed.
    expect(store.texts()).toEqual(['start, more']);
    expect(snap(two.editor).phoneCopyHeld).toBe(true);
    // Written again, the copy is held as usual by the next opening.
    two.editor.dispose();
    const [again] = await drafts.list();
    if (again === undefined) throw new Error('no copy');
    const three = open({ kind: 'draft', draft: again }, { api, store, drafts, ids: 'three' });
    // The mark set by the removal must end with the new write. Otherwise a copy that is really
    // there would go on being treated as missing.
    expect(snap(three.editor).phoneCopyHeld).toBe(true);
  });
});

describe('a closed editor let go', () => {
  it('a newer opening that closed and was let go still keeps the older one’s late save off its copy', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const store = new MemoryStore();
    const drafts = new DraftsModel(store);
    const one = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'one' });
    await settle(0);
    one.editor.setText('start, more');
    const release = holdWrites(api);
    one.guard.current?.();
    await settle(1500);
    expect(one.calls.back).toBe(1);
    // The second editor's writes pass from here on, while the first editor's save stays held.
    api.gate = null;

    const two = open({ kind: 'meeting', meetingId: 'm' }, { api, store, drafts, ids: 'two' });
    await settle(0);
    // Keeps the second editor's words on the phone only, so losing the copy would lose them.
    api.failNext.push(new ApiError('unauthorized'));
    two.editor.setText('start, more, later');
    await settle(1500);
    expect(snap(two.editor).state).toEqual({ name: 'failed', code: 'unauthorized' });
    // The newer one closes with nothing running and is let go; the older one's save then ends.
    two.editor.dispose();
    release();
    await settle(0);
    expect(store.texts()).toEqual(['start, more, later']);
  });
});

describe('a closed editor’s late draft lookup', () => {
  const event: CalendarEvent = {
    id: 'ev',
    title: 'Stand-up',
    start: opened,
    minutes: 15,
    place: null,
    attendees: [],
  };

  // An event and a meeting look for their draft in different ways; both lookups can answer after
  // the editor was closed.
  it.each<[string, NoteTarget, Partial<Draft>]>([
    ['an event', { kind: 'event', event }, { event }],
    ['a meeting', { kind: 'meeting', meetingId: 'm' }, { meetingId: 'm' }],
  ])(
    '%s: the lookup answering after the close adopts nothing and leaves the newer opening its copy',
    async (_, target, fields) => {
      const api = new FakeApi();
      api.addMeeting({ id: 'm' });
      const store = new MemoryStore();
      const d = draftOf({ ...fields, text: 'typed earlier' });
      store.stored.set(d.id, JSON.stringify(d));
      const drafts = new DraftsModel(store);
      // Holds the first editor's lookup. A second one, made after the gate is cleared, answers at
      // once with the same draft.
      let answer!: () => void;
      store.listGate = new Promise((r) => {
        answer = r;
      });
      const one = open(target, { api, store, drafts, ids: 'one' });
      await settle(0);
      // Closed before its lookup has answered, so it has not adopted anything and must not do so
      // later.
      one.editor.dispose();
      store.listGate = null;

      const two = open(target, { api, store, drafts, ids: 'two' });
      await settle(0);
      expect(snap(two.editor).session.text).toBe('typed earlier');
      api.offline = true;
      // The old lookup answers now and finds the draft. Adopting it would make the closed editor
      // its keeper and cut the open one off from its own copy.
      answer();
      await settle(0);
      two.editor.setText('typed earlier, and now');
      await settle(500);
      // Shows that the second editor may still write the copy after the late answer.
      expect(store.texts()).toEqual(['typed earlier, and now']);
      // Together with the 500 ms before it this passes the 1500 ms save, which fails offline and
      // so leaves the copy needed.
      await settle(1500);
      expect(snap(two.editor).state).toEqual({ name: 'failed', code: 'offline' });
      expect(snap(two.editor).phoneCopyHeld).toBe(true);
      expect(store.texts()).toEqual(['typed earlier, and now']);
      // The closed editor's session stays as it was made, with no text taken over.
      expect(snap(one.editor).session.text).toBe('');
    },
  );
});

describe('behaviours kept by a test of their own', () => {
  // The first stored draft, parsed, or undefined when there is none.
  const storedDraft = (t: { store: MemoryStore }) =>
    [...t.store.stored.values()].map((d) => JSON.parse(d) as Draft)[0];

  it('a typed meeting name wins over an adopted label in the next draft’s label', async () => {
    const t = open({ kind: 'draft', draft: draftOf({ label: 'Earlier', title: '' }) });
    // Offline so that the draft stays on the phone long enough to be read.
    t.api.offline = true;
    t.editor.setTitle('Catch-up with Wenna');
    await settle(500);
    // The label is worked out again at each write. A name typed now stands before the one the
    // draft brought along, so lists show the new name.
    expect(storedDraft(t)).toMatchObject({
      label: 'Catch-up with Wenna',
      title: 'Catch-up with Wenna',
    });
  });

  it('“Done” on an existing note whose text was emptied saves the empty text', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'words to go');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    t.editor.setText('');
    await t.editor.finishNote();
    // The entry ends after the colon because the text sent is empty. A base exists, so the empty
    // text is an edit and not a note without content.
    expect(api.log).toEqual(['updateSource:']);
    expect(api.sources.get('m')?.text).toBe('');
    expect(t.calls.done).toEqual(['m']);
  });

  it('Back after a second burst of typing writes the new text and starts the quiet save', async () => {
    const t = open({ kind: 'new' });
    t.editor.setText('one');
    await settle(1500);
    expect(snap(t.editor).state.name).toBe('saved');
    // Emptied so that the check below covers only the second burst.
    t.states.length = 0;
    t.editor.setText('one two');
    await settle(100);
    // The note was saved once already. The guard must look at the new words and not at that
    // earlier save, and so may not leave at once.
    expect(t.guard.current?.()).toBe(false);
    await settle(0);
    expect(t.store.log.at(-1)).toBe('remove');
    // The last two storage calls are the write of the new words and, after the account has them,
    // the removal.
    expect(t.store.log.slice(-2, -1)).toEqual(['save:one two']);
    expect(t.api.log.at(-1)).toBe('updateSource:one two');
    expect(t.states).not.toContain('saving');
    expect(t.calls.back).toBe(1);
  });

  it('three saves queued behind a held answer run one after another, never overlapping', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    const releases: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    const update = api.updateSource;
    api.updateSource = async (...args) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Each update waits for a release of its own, in the order they were sent. This gives a
      // finer hold than the one gate, which would let all of them go together.
      await new Promise<void>((r) => releases.push(r));
      try {
        return await update(...args);
      } finally {
        inFlight -= 1;
      }
    };
    t.editor.setText('one');
    const saves = [t.editor.saveToAccount()];
    await settle(0);
    t.editor.setText('two');
    // Two saves are asked for while the first is held. Both wait, and neither has taken its text
    // yet.
    saves.push(t.editor.saveToAccount(), t.editor.saveToAccount());
    await settle(0);
    releases.shift()?.();
    await settle(0);
    // Typed after the second save sent "two" and before its answer, so that save gives false. The
    // third takes its text when its turn comes and sends "three", though it was asked for while
    // the text was "two".
    t.editor.setText('three');
    releases.shift()?.();
    await settle(0);
    releases.shift()?.();
    await settle(0);
    await expect(Promise.all(saves)).resolves.toEqual([false, false, true]);
    // The largest number of updates open at once; 2 would mean that two carried the same version.
    expect(most).toBe(1);
    expect(api.log).toEqual(['updateSource:one', 'updateSource:two', 'updateSource:three']);
  });

  it('typing during a held save never removes the phone copy', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'start');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    t.editor.setText('start, one');
    const release = holdWrites(api);
    await settle(1500);
    t.editor.setText('start, one, two');
    // The new words are 200 ms old, so their own phone write is not due when the answer arrives.
    await settle(200);
    release();
    await settle(0);
    // The answer covers only the older words. Removing the copy and writing it again would leave a
    // moment with nothing on the phone.
    expect(t.store.log).not.toContain('remove');
    // Written as soon as the answer came, before the 500 ms were over.
    expect(t.store.texts()).toEqual(['start, one, two']);
    expect(snap(t.editor).phoneCopyHeld).toBe(true);
  });
});

describe('inputs handed over while open', () => {
  it('the day’s change rebuilds the meeting options', async () => {
    // 7 May, 9:05 am: a meeting from yesterday is offered, one 8 days ahead is not.
    const day = 86_400_000;
    // Whole days from 9:05 am on 7 May in Auckland: -1 is the 6th and 8 is the 15th.
    const at = (days: number) => new Date(Date.parse(opened) + days * day).toISOString();
    const meetings = [
      { id: 'yesterday', title: 'Y', start: at(-1), calendarEventId: null },
      { id: 'eight', title: 'E', start: at(8), calendarEventId: null },
    ] as Meeting[];
    const t = open({ kind: 'new' }, { meetings });
    const values = () => snap(t.editor).options.map((o) => o.value);
    expect(values()).toEqual(['m:yesterday']);
    // Fifteen hours later it is five past midnight on the 8th. The 6th is then two days back and
    // drops out, and the 15th is seven days ahead and comes in. In Los Angeles the same step goes
    // from the afternoon of the 6th to the early morning of the 7th.
    await settle(15 * 3_600_000);
    // No list was set and no key pressed; the passing of midnight alone rebuilt the options.
    expect(values()).toEqual(['m:eight']);
    // Midnight passed: the 8th in Auckland, the 7th in Los Angeles.
    expect(new Date(snap(t.editor).optionsAt).getDate()).toBe(
      zoned({ auckland: 8, losAngeles: 7 }),
    );
  });

  it('builds nothing again when a reload answers the same lists', () => {
    const meetings = [{ id: 'x', title: 'X', start: opened, calendarEventId: null } as Meeting];
    const events: CalendarEvent[] = [];
    const t = open({ kind: 'new' }, { meetings, events });
    const before = snap(t.editor);
    // The same two arrays again. The listeners are told, but the editor must keep its snapshot
    // object, so a view that compares by identity does not draw again.
    t.lists.set({ meetings, events });
    expect(snap(t.editor)).toBe(before);
    // A new array with the same meeting in it counts as a change, so there is a new snapshot, even
    // though the options come out equal.
    t.lists.set({ meetings: [...meetings] });
    expect(snap(t.editor)).not.toBe(before);
    expect(snap(t.editor).options).toEqual(before.options);
  });
});

describe('a conflict left open when the app stops', () => {
  it('the phone copy written meanwhile brings the conflict back after a restart, not a write over the note', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'the computer’s note');
    const store = new MemoryStore();
    const first = open({ kind: 'new' }, { api, store });
    first.editor.setText('typed on the phone');
    first.editor.pickMeeting('m:m');
    await settle(0);
    expect(snap(first.editor).state).toMatchObject({
      name: 'conflict',
      reason: 'already_had_note',
    });
    // Writes the copy while the conflict is open. The copy names the meeting but must not carry
    // the meeting's note as its base, since the user has not accepted it.
    first.fire.pause();
    await settle(0);
    first.editor.dispose();
    const [draft] = await store.list();
    if (draft === undefined) throw new Error('no phone copy');
    const again = open({ kind: 'draft', draft }, { api, store, ids: 'again' });
    // Past the 1.5 s save of an adopted draft. Had the base been stored, that save would have been
    // a plain update over the computer's note.
    await settle(2000);
    expect(snap(again.editor).state).toMatchObject({
      name: 'conflict',
      current: { text: 'the computer’s note' },
    });
    expect(api.sources.get('m')?.text).toBe('the computer’s note');
    // The phone's side is still stored, so the choice is as open as it was before the restart.
    expect(store.texts()).toEqual(['typed on the phone']);
  });
});

describe('slow phone storage, retries and leaving', () => {
  /** Storage whose calls answer only after `ms`, in order. */
  class SlowStore extends MemoryStore {
    constructor(private readonly ms: { list: number; save: number }) {
      super();
    }
    override async list(): Promise<Draft[]> {
      // Read first and answered later, so the list is as it was when asked for.
      const read = await super.list();
      await new Promise((r) => setTimeout(r, this.ms.list));
      return read;
    }
    override async save(draft: Draft): Promise<void> {
      // Waits before storing, so for that long the storage still shows the older text.
      await new Promise((r) => setTimeout(r, this.ms.save));
      await super.save(draft);
    }
  }

  it('words typed while leaving’s last phone write is on its way make the leave ask when the phone refuses them', async () => {
    /** Slow storage that refuses every write started once `refuse` is set. */
    class RefusingStore extends MemoryStore {
      refuse = false;
      override async save(draft: Draft): Promise<void> {
        // Decided when the write starts. A write already on its way when storage begins to refuse
        // still succeeds, and only the one started after it fails.
        const refused = this.refuse;
        await new Promise((r) => setTimeout(r, 200));
        if (refused) throw new Error('storage full');
        await super.save(draft);
      }
    }
    const store = new RefusingStore();
    const t = open({ kind: 'new' }, { store });
    let answer!: () => void;
    t.api.gate = new Promise((r) => {
      answer = r;
    });
    t.editor.setText('first');
    expect(t.guard.current?.()).toBe(false);
    // The write of "first" took 200 ms and is done; the leave is now waiting for the account.
    await settle(300);
    t.editor.setText('first and');
    t.api.offline = true;
    // The offline switch was set before this release, so the held write fails and the leave is
    // left with the phone copy alone.
    answer();
    // The write of the words typed during the wait is on its way when more are typed.
    await settle(100);
    store.refuse = true;
    // The words typed before these are still on their way to the phone. When that write ends well
    // the leave may not take it as proof that everything is stored.
    t.editor.setText('first and more');
    await settle(3000);
    expect(t.calls.back).toBe(0);
    expect(snap(t.editor).askingToLeave).toBe(true);
    // The storage has the words up to the refusal, and the last one is on screen only, which is
    // why the editor asks.
    expect(store.texts()).toEqual(['first and']);
  });

  it('leaving from failed starts a quiet save that reaches the account', async () => {
    const t = open({ kind: 'new' });
    t.api.offline = true;
    t.editor.setText('words kept');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    // The network is back, but no signal is fired, so what sends the words is the leave and not a
    // retry.
    t.api.offline = false;
    t.states.length = 0;
    expect(t.guard.current?.()).toBe(false);
    await settle(1500);
    expect(t.calls.back).toBe(1);
    // Leaving from failed is as quiet as leaving from idle.
    expect(t.states).not.toContain('saving');
    expect([...t.api.sources.values()].map((s) => s.text)).toEqual(['words kept']);
    expect(t.store.texts()).toEqual([]);
  });

  it('a slow draft read while two meetings are picked quickly adopts the last choice’s draft only', async () => {
    const store = new SlowStore({ list: 150, save: 0 });
    const api = new FakeApi();
    api.addMeeting({ id: 'm-a' });
    api.addMeeting({ id: 'm-b' });
    for (const [id, meetingId] of [
      ['draft-a', 'm-a'],
      ['draft-b', 'm-b'],
    ] as const) {
      // Put straight into the map, so that filling the storage does not wait for its delays.
      store.stored.set(
        id,
        JSON.stringify(draftOf({ id, meetingId, text: `notes for ${meetingId}` })),
      );
    }
    const t = open({ kind: 'new' }, { api, store });
    const adopted: string[] = [];
    // Records every draft id the session passes through. A draft adopted for a moment and then
    // replaced would not show in the final session.
    t.editor.subscribe(() => {
      const id = snap(t.editor).session.draftId;
      if (adopted.at(-1) !== id) adopted.push(id);
    });
    t.editor.pickMeeting('m:m-a');
    // The first pick's read answers at 150 ms. At 60 ms the second pick is made, and its read
    // answers at 210.
    await settle(60);
    t.editor.pickMeeting('m:m-b');
    await settle(400);
    expect(snap(t.editor).session).toMatchObject({
      draftId: 'draft-b',
      meetingId: 'm-b',
      text: 'notes for m-b',
      selection: 'm:m-b',
    });
    expect(adopted).not.toContain('draft-a');
    await settle(2000);
    // The first draft was not taken over and so was not saved to its meeting either.
    expect(api.sources.get('m-a')).toBeUndefined();
    expect(api.sources.get('m-b')?.text).toBe('notes for m-b');
  });

  it('the same meeting picked twice keeps what was typed after the first pick took its draft', async () => {
    const store = new SlowStore({ list: 150, save: 0 });
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    store.stored.set('d', JSON.stringify(draftOf({ id: 'd', meetingId: 'm', text: 'notes' })));
    const t = open({ kind: 'new' }, { api, store });
    t.editor.pickMeeting('m:m');
    await settle(60);
    t.editor.pickMeeting('m:m');
    // 160 ms after the first pick: its read has answered at 150, and that of the second pick is
    // due at 210.
    await settle(100);
    expect(snap(t.editor).session.text).toBe('notes');
    // The second pick's read of the phone is still on its way.
    t.editor.setText('notes and more');
    // Passes the second answer. It brings the same stored draft, with the older text, and must not
    // replace what was typed since.
    await settle(100);
    expect(snap(t.editor).session).toMatchObject({ text: 'notes and more', dirty: true });
    await settle(2000);
    expect(api.sources.get('m')?.text).toBe('notes and more');
  });

  it('reopening a meeting whose note holds a text this phone sent, with more typed since, is no conflict', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    // The create of “first words” reached the account; its reply did not reach the phone.
    api.setSource('m', 'first words');
    const store = new MemoryStore();
    store.stored.set(
      'mine',
      JSON.stringify(
        draftOf({
          id: 'mine',
          meetingId: 'm',
          text: 'first words and more',
          sent: ['first words'],
        }),
      ),
    );
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api, store });
    await settle(2000);
    // Checks the states on the way as well as the last one, since a conflict that showed and went
    // away would still disturb the user.
    expect(t.states).not.toContain('conflict');
    expect(snap(t.editor).state.name).toBe('saved');
    expect(api.sources.get('m')?.text).toBe('first words and more');
    expect(store.texts()).toEqual([]);
  });

  it('typing during a slow phone write and then leaving by a tab writes the latest text', async () => {
    const store = new SlowStore({ list: 0, save: 200 });
    const t = open({ kind: 'new' }, { store });
    // Offline, so the words stay on the phone and the storage can be checked at the end.
    t.api.offline = true;
    t.editor.setText('first');
    // The phone write starts at 500 ms and takes 200, so it is still under way at 550.
    await settle(550);
    // The copy of “first” is still on its way.
    t.editor.setText('first and second');
    await settle(50);
    // Closed at 600 ms, with the old write unfinished. The new words need a write of their own
    // that lands after it, or the older text would be the last one stored.
    t.editor.dispose();
    await settle(1000);
    expect(store.texts()).toEqual(['first and second']);
  });

  it('a retry after the note was emptied writes nothing over the account’s note', async () => {
    const api = new FakeApi();
    api.addMeeting({ id: 'm' });
    api.setSource('m', 'kept');
    const t = open({ kind: 'meeting', meetingId: 'm' }, { api });
    await settle(0);
    t.editor.setText('kept and more');
    api.offline = true;
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    t.editor.setText('');
    api.offline = false;
    api.log = [];
    // Passes the retries due 2 s and 7 s after the failure. A blank text is not sent by a retry:
    // the user may be about to type again, and an automatic save should not wipe a note that
    // exists.
    await settle(8000);
    // The signal must follow the same rule as the timer.
    t.fire.online();
    await settle(0);
    expect(api.log).toEqual([]);
    expect(api.sources.get('m')?.text).toBe('kept');
    // Words typed again go out with the next retry.
    t.editor.setText('new words');
    // The longest wait between retries, so at least one falls inside it. The retries had not been
    // given up while the text was empty.
    await settle(60_000);
    expect(api.sources.get('m')?.text).toBe('new words');
  });

  it('coming online retries at once, and the timer set before it retries nothing early', async () => {
    const t = open({ kind: 'new' });
    t.api.offline = true;
    t.editor.setText('x');
    await settle(1500);
    t.api.log = [];
    await settle(500);
    // Fired 500 ms into the first wait of 2 s, whose timer must be dropped by the retry made now.
    t.fire.online();
    await settle(0);
    expect(t.api.log).toHaveLength(1);
    // That retry failed too: the next is 5 s after it, none at the old 2 s mark.
    await settle(4900);
    expect(t.api.log).toHaveLength(1);
    await settle(100);
    expect(t.api.log).toHaveLength(2);
  });

  it('a retry that fires within 500 ms of a keystroke sends the latest text', async () => {
    const t = open({ kind: 'new' });
    t.api.offline = true;
    t.editor.setText('one');
    await settle(1500);
    expect(snap(t.editor).state).toEqual({ name: 'failed', code: 'offline' });
    t.api.offline = false;
    t.api.log = [];
    // 200 ms before the retry is due, so its timer fires before the new words have reached the
    // phone by their own 500 ms wait.
    await settle(1800);
    t.editor.setText('one two');
    await settle(300);
    // The retry takes the text as it is when it runs. The older "one" is not sent first.
    expect(t.api.log).toEqual(['createMeeting', 'createSource:one two']);
    expect([...t.api.sources.values()].map((s) => s.text)).toEqual(['one two']);
    expect(snap(t.editor).state.name).toBe('saved');
  });
});

describe('an event whose meeting comes in after the editor opened', () => {
  const event: CalendarEvent = {
    id: 'ev',
    title: 'Stand-up',
    start: opened,
    minutes: 15,
    place: null,
    attendees: [],
  };

  // The meeting made for the event on the computer, not yet in the loaded list when the note opens.
  function lateMeeting(note: string | null) {
    // The meeting is in the backend and carries the event's id, while the editor gets an empty
    // list. A test hands the meeting over later through lists.set.
    const api = new FakeApi();
    const meeting = api.addMeeting({ id: 'm-ev', calendarEventId: 'ev' });
    if (note !== null) api.setSource('m-ev', note);
    // Opened as an event, because to the editor it still looks like one without a meeting.
    const t = open({ kind: 'event', event }, { api, meetings: [] });
    return { ...t, meeting };
  }

  it.each([
    // [case, the meeting's note, typed before the meetings came in, then: state, text in the account]
    ['untouched, the meeting has a note', 'their note', null, 'saved', 'their note\nmine'],
    ['typed, the meeting has no note yet', null, 'mine', 'saved', 'mine'],
    ['typed, the meeting has a note', 'their note', 'mine', 'conflict', 'their note'],
  ] as const)(
    '%s: follows that meeting and makes no second one',
    async (_, note, typed, state, kept) => {
      const t = lateMeeting(note);
      await settle(0);
      if (typed !== null) t.editor.setText(typed);
      // The list now links the event to a meeting. The editor has to move to it by itself, or its
      // first save would create a second meeting for the same event.
      t.lists.set({ meetings: [t.meeting] });
      await settle(0);
      // Both the meeting and the selection change, so the chooser shows the meeting in place of
      // the event.
      expect(snap(t.editor).session).toMatchObject({ meetingId: 'm-ev', selection: 'm:m-ev' });
      if (typed === null) {
        // The meeting's own note is shown, and typing goes on from it.
        expect(snap(t.editor).session.text).toBe('their note');
        t.editor.setText('their note\nmine');
      }
      // Passes the automatic save. For typed words that met an existing note the conflict stands
      // and the account's text is unchanged.
      await settle(1500);
      expect(snap(t.editor).state.name).toBe(state);
      expect(t.api.log).not.toContain('createMeeting');
      expect([...t.api.meetings.keys()]).toEqual(['m-ev']);
      expect(t.api.sources.get('m-ev')?.text).toBe(kept);
    },
  );

  it('the meeting coming in does not put off a phone write that is due', async () => {
    const t = lateMeeting(null);
    await settle(0);
    t.editor.setText('mine');
    await settle(400);
    // 400 ms after the key. Following the meeting changes what the copy should say, but the wait
    // for the write must not start over.
    t.lists.set({ meetings: [t.meeting] });
    await settle(100);
    // 500 ms after the keystroke, as without the meeting, and with the meeting it now follows.
    expect(t.store.texts()).toEqual(['mine']);
    expect(parseDraft(t.store.stored.values().next().value)?.meetingId).toBe('m-ev');
  });

  it('a save that starts before the list has the meeting goes to it once it is known', async () => {
    const t = lateMeeting(null);
    await settle(0);
    t.editor.setText('mine');
    // The meetings arrive while the phone copy is being written, before the meeting's create.
    const save = t.store.save.bind(t.store);
    let writes = 0;
    t.store.save = async (draft) => {
      writes += 1;
      // The first write is the copy due at 500 ms, the second the one the save makes before it
      // goes to the account. The meeting thus arrives after the save has begun and before it would
      // send a create.
      if (writes === 2) t.lists.set({ meetings: [t.meeting] });
      return save(draft);
    };
    await settle(3000);
    // The save has to look again at which meeting it is for after its phone write, not only when
    // it starts.
    expect(t.api.log).not.toContain('createMeeting');
    expect(t.api.sources.get('m-ev')?.text).toBe('mine');
  });
});
