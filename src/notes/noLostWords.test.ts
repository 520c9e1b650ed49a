// Random schedules of typing, faults, conflicts, leaving, hiding, crashes and restarts over the
// sample world, with the production backend client and draft store on top. Steps land at any
// moment, also within half a second of a keystroke and while a save waits for its answer. At
// every moment the user's latest words must be somewhere safe, or the screen must say they are
// not; after a crash only what reached the phone's storage or the account survives.
import fc from 'fast-check';
import { afterEach, describe, it, vi } from 'vitest';
import type { ApiRequestOptions, PluginResponse, TallowinPlugin } from '../native/plugin';
import type { Seams } from '../native/seams';
import { createSamplePlugin, type SamplePlugin } from '../sample/plugin';
import { createSampleWorld } from '../sample/world';
import { LiveApi } from '../server/api';
import { type CalendarEvent, CalendarReader } from '../server/calendar';
import type { Meeting, Source } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { Store } from '../ui/store';
import { type Draft, DraftStore, DraftsModel, latestDraft, parseDraft } from './drafts';
import { type EditorSnapshot, type LeaveGuard, NoteEditorModel } from './editor';
import type { EditorLists } from './meetingChooser';

function envNumber(name: string): number | null {
  const v = process.env[name];
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
}

const runs = envNumber('TALLOWIN_SAVE_RUNS') ?? 1000;
const seed = envNumber('TALLOWIN_SAVE_SEED');
const start = Date.parse('2025-05-06T21:05:00.000Z');

/** The local-draft delay: words younger than this may be only on screen. */
const copyDelay = 500;
/** After a refused phone write, the copy is tried again within this time. */
const phoneRetryWindow = 3000;

/** How slow the backend is in one schedule: a base latency and the seed of its jitter. */
interface Network {
  latencyMs: number;
  jitterSeed: number;
}

const networkArb: fc.Arbitrary<Network> = fc.record({
  latencyMs: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 800 })),
  jitterSeed: fc.nat(),
});

// A small deterministic generator, so a failing schedule replays with the same delays.
function jitter(seed: number): () => number {
  let x = seed | 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

// ---- the schedule ----

type Fault =
  | 'failNextWrite'
  | 'loseNextReply'
  | 'computerEditsNext'
  | 'sessionEnded'
  | 'phoneWriteFails'
  | 'replyNeverComes';

/** What the user or the phone may do right after a burst of typing. */
type Action =
  | { do: 'back' }
  | { do: 'done' }
  | { do: 'tab' }
  | { do: 'pick'; index: number }
  | { do: 'tryAgain' }
  | { do: 'hide'; kill: boolean }
  | { do: 'crash' }
  | { do: 'restart'; graceful: boolean };

type Step =
  | Action
  | { do: 'type'; words: number; gap: number }
  | { do: 'burst'; words: number; gap: number; next: Action[]; thenGap: number }
  /** A new note's meeting chosen, a save held on its way, and another meeting chosen meanwhile. */
  | { do: 'pickWhileSaving'; first: number; second: number; gap: number }
  /** The editor closed with its save held, the note opened again and typed in, then the answer. */
  | { do: 'closeWhileSaving'; gap: number; failAgain: boolean }
  | { do: 'empty' }
  | { do: 'revert'; back: number }
  | { do: 'wait'; ms: number }
  | { do: 'title'; text: string }
  | { do: 'client'; value: string }
  | { do: 'newClient'; text: string }
  | { do: 'offline'; ms: number }
  | { do: 'fault'; fault: Fault }
  | { do: 'hold' }
  | { do: 'release' }
  | { do: 'review' }
  | { do: 'keep'; side: 'phone' | 'computer' }
  | { do: 'leaveSheet'; leave: boolean }
  | { do: 'connect' }
  | { do: 'delete' }
  | { do: 'reload' }
  | { do: 'open'; kind: 'new' | 'meeting' | 'event'; index: number };

/** A step and how long the world runs on before the next one; `settle` lets a save finish. */
interface Timed {
  step: Step;
  after: number | 'settle';
}

const shortGap = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 499 }) },
  { weight: 1, arbitrary: fc.integer({ min: 500, max: 3000 }) },
);

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ do: 'back' as const }) },
  { weight: 3, arbitrary: fc.constant({ do: 'done' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'tab' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({ do: fc.constant('pick' as const), index: fc.nat({ max: 20 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'tryAgain' as const }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('hide' as const), kill: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constant({ do: 'crash' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constant('restart' as const), graceful: fc.boolean() }),
  },
);

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 7,
    arbitrary: fc.record({
      do: fc.constant('type' as const),
      words: fc.integer({ min: 1, max: 4 }),
      gap: fc.integer({ min: 0, max: 3000 }),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      do: fc.constant('burst' as const),
      words: fc.integer({ min: 1, max: 3 }),
      gap: shortGap,
      next: fc.array(actionArb, { minLength: 1, maxLength: 2 }),
      thenGap: shortGap,
    }),
  },
  { weight: 4, arbitrary: actionArb },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('pickWhileSaving' as const),
      first: fc.nat({ max: 20 }),
      second: fc.nat({ max: 20 }),
      gap: shortGap,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('closeWhileSaving' as const),
      gap: shortGap,
      failAgain: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'empty' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('revert' as const),
      back: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('wait' as const),
      ms: fc.integer({ min: 0, max: 90_000 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('title' as const),
      text: fc.constantFrom('', 'Catch-up with Wenna', '  '),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('client' as const),
      value: fc.constantFrom('__later__', '__internal__', '__new__', 'Harbour Trust'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('newClient' as const),
      text: fc.constantFrom('harbour trust ', 'Kauri Builders', ' '),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('offline' as const),
      ms: fc.integer({ min: 1000, max: 150_000 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      do: fc.constant('fault' as const),
      fault: fc.constantFrom<Fault>(
        'failNextWrite',
        'loseNextReply',
        'computerEditsNext',
        'sessionEnded',
        'phoneWriteFails',
        'replyNeverComes',
      ),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ do: 'hold' as const }) },
  { weight: 2, arbitrary: fc.constant({ do: 'release' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'review' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('keep' as const),
      side: fc.constantFrom('phone' as const, 'computer' as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constant('leaveSheet' as const), leave: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'connect' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'delete' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'reload' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('open' as const),
      kind: fc.constantFrom('new' as const, 'meeting' as const, 'event' as const),
      index: fc.nat({ max: 20 }),
    }),
  },
);

const afterArb: fc.Arbitrary<number | 'settle'> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(0) },
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 499 }) },
  { weight: 2, arbitrary: fc.integer({ min: 500, max: 1600 }) },
  { weight: 3, arbitrary: fc.constant('settle' as const) },
);

const timedArb: fc.Arbitrary<Timed> = fc.record({ step: stepArb, after: afterArb });

// ---- the app around the editor: one generation per app start ----

const never = <T>() => new Promise<T>(() => {});

function isSourceWrite(o: ApiRequestOptions): boolean {
  return (o.method === 'POST' || o.method === 'PUT') && /^\/meetings\/[^/]+\/source$/.test(o.path);
}

const isWrite = (o: ApiRequestOptions) => o.method === 'POST' || o.method === 'PUT';

/** What the model saw one editor send and receive. */
interface EditorRecord {
  editor: NoteEditorModel;
  generation: Generation;
  /** The ids this editor created meetings under. */
  createdIds: Set<string>;
  /** The draft id the editor had when `own` was taken. */
  draftId: string;
  /** Texts of this note the backend may hold from this phone and that this editor must know. */
  own: string[];
  /** Outcomes of this editor's note writes, latest last. */
  outcomes: ('conflict' | 'other')[];
  inFlightWrites: number;
  lastConflict: Source | null;
  /** The last note write met a conflict: the next one may be the same save's next attempt. */
  afterConflict: boolean;
}

interface GenerationEvents {
  removed(id: string): void;
  phoneRefused(id: string): void;
}

class Generation {
  alive = true;
  phoneWriteFails = 0;
  replyNeverComes = false;
  /** While set, the answers of writes wait for `release`; the writes reach the backend at once. */
  holding = false;
  private held: (() => void)[] = [];
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly pause = new Set<() => void>();
  readonly online = new Set<() => void>();
  readonly visibility = new Set<(v: boolean) => void>();
  readonly plugin: TallowinPlugin;
  readonly drafts: DraftsModel;
  uuids = 0;

  constructor(
    readonly base: SamplePlugin,
    readonly number: number,
    events: GenerationEvents,
  ) {
    const gen = this;
    const live = <T>(p: Promise<T>): Promise<T> =>
      p.then(
        (v) => (gen.alive ? v : never<T>()),
        (e) => (gen.alive ? Promise.reject(e) : never<T>()),
      );
    const held = <T>(p: Promise<T>): Promise<T> => {
      if (!gen.holding) return p;
      let go!: () => void;
      const released = new Promise<void>((r) => {
        go = r;
      });
      gen.held.push(go);
      return released.then(() => p);
    };
    this.plugin = {
      ...base,
      apiRequest(o) {
        if (!gen.alive) return never();
        if (isWrite(o) && gen.replyNeverComes) {
          gen.replyNeverComes = false;
          // It reaches the backend; its answer is never heard of again.
          void base.apiRequest(o).catch(() => {});
          return never();
        }
        const answer = base.apiRequest(o);
        return live(isWrite(o) ? held(answer) : answer);
      },
      draftList() {
        return gen.alive ? live(base.draftList()) : never();
      },
      draftSave(o) {
        if (!gen.alive) return never();
        if (gen.phoneWriteFails > 0) {
          gen.phoneWriteFails -= 1;
          events.phoneRefused(o.id);
          return Promise.reject(new Error('storage refused the write'));
        }
        return live(base.draftSave(o));
      },
      draftRemove(o) {
        if (!gen.alive) return never();
        events.removed(o.id);
        return live(base.draftRemove(o));
      },
    };
    this.drafts = new DraftsModel(new DraftStore(this.plugin));
    this.drafts.start();
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  seams(): Seams {
    const on =
      <T>(set: Set<T>) =>
      (l: T) => {
        set.add(l);
        return () => {
          set.delete(l);
        };
      };
    return {
      now: () => Date.now(),
      setTimeout: (run, ms) => {
        const h = setTimeout(() => {
          this.timers.delete(h);
          if (this.alive) run();
        }, ms);
        this.timers.add(h);
        return h;
      },
      clearTimeout: (h) => {
        clearTimeout(h as ReturnType<typeof setTimeout>);
        this.timers.delete(h as ReturnType<typeof setTimeout>);
      },
      uuid: () => `g${this.number}-u${++this.uuids}`,
      onPause: on(this.pause),
      onVisibilityChange: on(this.visibility),
      onOnline: on(this.online),
      copyText: async () => {},
    };
  }

  kill(): void {
    this.alive = false;
    this.held = [];
    for (const h of this.timers) clearTimeout(h);
    this.timers.clear();
  }
}

const blank = (t: string) => t.trim() === '';

/** Moves the text to the end of the list, without repeats, as the phone's sent list does. */
const withText = (list: readonly string[], text: string) => [
  ...list.filter((t) => t !== text),
  text,
];

class Model {
  readonly plugin: SamplePlugin;
  gen: Generation;
  readonly records: EditorRecord[] = [];
  editor: EditorRecord | null = null;
  /** The editor the user last typed into. */
  owner: EditorRecord | null = null;
  guard: LeaveGuard = { current: null };
  lists = new Lists();
  /** The latest text the user typed, or null once they chose to let it go. */
  latest: string | null = null;
  history: string[] = [];
  words = 0;
  events: CalendarEvent[] = [];
  discarding = false;
  readonly trace: string[] = [];
  readonly problems: string[] = [];
  savedSinceStep = false;
  /** Long enough for a save with its conflict rounds to finish at this latency. */
  readonly settleMs: number;

  // What the user did and when, by the clock: the expectations come from here, not the editor.
  // Events within one millisecond are ordered by `seq`.
  private seq = 0;
  lastChange = 0;
  /** The last change of anything the phone copy holds; each one puts the copy off again. */
  lastEditAt = Number.NEGATIVE_INFINITY;
  /** When the app was last told to keep its words now (hidden, paused, closed). */
  flushed = 0;
  /** When the editor the user typed into last sent a write that its phone copy had to precede. */
  ownerWrote = 0;
  lastPhoneRefusalAt = Number.NEGATIVE_INFINITY;
  /** Per draft id: the meeting id its first create used, which every later create must use. */
  readonly noteMeetingIds = new Map<string, string>();
  /** Per draft id: texts sent and not yet confirmed, which any later opening must know. */
  readonly noteOwnTexts = new Map<string, string[]>();
  /** Draft ids whose copy was refused since their last confirmed write: their sent list may lag. */
  readonly refusedNotes = new Set<string>();
  /** Every meeting the world may hold: the sample's and every one a phone asked to create. */
  readonly meetingIds = new Set<string>();
  private meetingList: readonly Meeting[] | null = null;
  /** Per note path, the opening that last sent a write of it. */
  private readonly lastWriter = new Map<string, EditorRecord>();

  constructor(network: Network) {
    const now = () => Date.now();
    this.plugin = createSamplePlugin({
      now,
      latencyMs: network.latencyMs,
      random: jitter(network.jitterSeed),
      world: createSampleWorld(start, { now }),
    });
    this.settleMs = 2000 + network.latencyMs * 12;
    for (const m of this.world.listMeetings()) this.meetingIds.add(m.id);
    this.gen = this.newGeneration();
  }

  private newGeneration(): Generation {
    const n = (this.gen?.number ?? 0) + 1;
    return new Generation(this.plugin, n, {
      removed: (id) => this.checkRemoval(id),
      phoneRefused: (id) => {
        this.lastPhoneRefusalAt = Date.now();
        this.refusedNotes.add(id);
      },
    });
  }

  get world() {
    return this.plugin.world;
  }

  /** The meetings as the shell last loaded them: the world's own records, which never change. */
  loadedMeetings(): readonly Meeting[] {
    this.meetingList ??= this.world.listMeetings();
    return this.meetingList;
  }

  problem(text: string): void {
    this.problems.push(text);
  }

  // -- opening and closing --

  open(target: NoteTarget): void {
    const gen = this.gen;
    const record: EditorRecord = {
      editor: null as unknown as NoteEditorModel,
      generation: gen,
      createdIds: new Set(),
      draftId: '',
      own: [],
      outcomes: [],
      inFlightWrites: 0,
      lastConflict: null,
      afterConflict: false,
    };
    const api = new LiveApi(this.watch(record, gen.plugin), 'sample');
    const editor = new NoteEditorModel(
      {
        api,
        target,
        lists: this.lists.set({ meetings: this.loadedMeetings(), events: this.events }),
        leaveGuard: this.guard,
        drafts: gen.drafts,
        onBack: () => this.shellBack(record),
        onDone: () => this.close(record),
        onSaved: () => {
          this.savedSinceStep = true;
        },
        onReadFileNote: () => {},
      },
      gen.seams(),
    );
    record.editor = editor;
    editor.subscribe(() => {
      // An event's note adopts its draft once the drafts are read, after opening.
      if (editor.getSnapshot().session.draftId !== record.draftId) this.adopted(record);
      this.watchState(record);
    });
    editor.start();
    if (record.draftId === '') this.adopted(record);
    this.records.push(record);
    this.editor = record;
    this.trace.push(`  opened ${target.kind} as ${record.draftId}`);
  }

  /** An opening that takes a draft over must know every text sent for it and not confirmed. */
  private adopted(record: EditorRecord): void {
    const id = record.editor.getSnapshot().session.draftId;
    record.draftId = id;
    record.own = [...(this.noteOwnTexts.get(id) ?? [])];
  }

  private shellBack(record: EditorRecord): void {
    if (this.editor !== record) return;
    const check = this.guard.current;
    if (check === null || check()) this.close(record);
  }

  close(record: EditorRecord): void {
    if (this.editor !== record) return;
    this.guard.current = null;
    record.editor.dispose();
    this.editor = null;
    this.flushed = ++this.seq;
    this.trace.push('  closed');
  }

  async reopen(kind: 'new' | 'meeting' | 'event' | 'auto', index: number): Promise<void> {
    if (kind === 'new') return this.open({ kind: 'new' });
    if (kind === 'meeting') {
      const meetings = this.world.meetings();
      const m = meetings[index % Math.max(1, meetings.length)];
      if (m !== undefined) return this.open({ kind: 'meeting', meetingId: m.id });
      return this.open({ kind: 'new' });
    }
    if (kind === 'event') {
      const unlinked = this.events.filter(
        (e) => !this.world.meetings().some((m) => m.calendarEventId === e.id),
      );
      const e = unlinked[index % Math.max(1, unlinked.length)];
      if (e !== undefined) return this.open({ kind: 'event', event: e });
      return this.open({ kind: 'new' });
    }
    // As the meetings list offers them: the user's own unsaved note first.
    let drafts: Draft[] = [];
    try {
      drafts = await this.gen.drafts.list();
    } catch {
      drafts = [];
    }
    const mine = this.owner?.editor.getSnapshot().session.draftId;
    const draft = drafts.find((d) => d.id === mine) ?? latestDraft(drafts);
    if (draft !== null) return this.open({ kind: 'draft', draft });
    const meetingId = this.owner?.editor.getSnapshot().session.meetingId ?? null;
    if (meetingId !== null && this.world.meeting(meetingId) !== null) {
      return this.open({ kind: 'meeting', meetingId });
    }
    return this.open({ kind: 'new' });
  }

  /** The app ends: with its pause event, hidden first, or killed outright. */
  async restart(how: 'pause' | 'hide' | 'crash'): Promise<void> {
    if (how === 'pause') for (const l of [...this.gen.pause]) l();
    if (how === 'hide') for (const l of [...this.gen.visibility]) l(false);
    if (how !== 'crash') {
      this.flushed = ++this.seq;
      await vi.advanceTimersByTimeAsync(0);
    }
    this.checkCrash();
    const draftId = this.owner?.editor.getSnapshot().session.draftId;
    const copy = this.storedDrafts().find((d) => d.id === draftId);
    const allowed = this.typedJustNow() || this.phoneRefusedLately();
    if (this.latest !== null && allowed && copy !== undefined && copy.text !== this.latest) {
      // Changed after its copy was last written, within the time allowed: the next start
      // adopts the copy, and its text is the one to keep from here on.
      this.trace.push(`  the copy wins after the restart: ${JSON.stringify(copy.text)}`);
      this.latest = blank(copy.text) ? null : copy.text;
    }
    if (this.latest !== null && !this.stored(this.latest)) {
      this.trace.push(`  lost on restart, as allowed: ${JSON.stringify(this.latest)}`);
      this.latest = null;
    }
    this.gen.kill();
    this.editor = null;
    this.guard.current = null;
    this.gen = this.newGeneration();
    await vi.advanceTimersByTimeAsync(0);
    await this.reopen('auto', 0);
  }

  // -- observation --

  private watch(record: EditorRecord, plugin: TallowinPlugin): TallowinPlugin {
    return {
      ...plugin,
      apiRequest: async (o): Promise<PluginResponse> => {
        const write = isWrite(o);
        const sourceWrite = isSourceWrite(o);
        const note = record.editor.getSnapshot().session.draftId;
        if (write) {
          if (record.inFlightWrites > 0) this.problem('two saves of one note overlapped');
          record.inFlightWrites += 1;
          const body = JSON.parse(o.body ?? '{}') as { id?: string; text?: string };
          // A save writes the phone copy before its meeting's create and before its note's
          // first write; a later attempt of the same save, after a conflict, writes none.
          const create = o.method === 'POST' && o.path === '/meetings';
          const first = sourceWrite && !record.afterConflict && body.text === this.latest;
          if (record === this.owner && (create || first)) {
            this.ownerWrote = ++this.seq;
          }
          if (o.method === 'POST' && o.path === '/meetings' && typeof body.id === 'string') {
            record.createdIds.add(body.id);
            this.meetingIds.add(body.id);
            this.meetingList = null;
            const expected = this.noteMeetingIds.get(note);
            if (expected === undefined) this.noteMeetingIds.set(note, body.id);
            else if (body.id !== expected) {
              this.problem(
                `a meeting was created under ${body.id}, not the note's own ${expected}`,
              );
            }
          }
          if (sourceWrite && typeof body.text === 'string') {
            const text = body.text;
            this.lastWriter.set(o.path, record);
            record.own = withText(record.own, text);
            this.noteOwnTexts.set(note, withText(this.noteOwnTexts.get(note) ?? [], text));
          }
        }
        try {
          const r = await plugin.apiRequest(o);
          if (sourceWrite) {
            const conflict =
              r.status === 409 && /"(version_conflict|already_exists)"/.test(r.body ?? '');
            record.outcomes.push(conflict ? 'conflict' : 'other');
            record.afterConflict = conflict;
            if (r.status >= 200 && r.status < 300) {
              record.own = [];
              this.noteOwnTexts.set(note, []);
              this.refusedNotes.delete(note);
            }
          }
          return r;
        } finally {
          if (write) record.inFlightWrites -= 1;
        }
      },
    };
  }

  private watchState(record: EditorRecord): void {
    const { state, session } = record.editor.getSnapshot();
    if (state.name !== 'conflict' || state.current === record.lastConflict) return;
    record.lastConflict = state.current;
    if (this.refusedNotes.has(record.draftId)) return;
    const lastThree = record.outcomes.slice(-3);
    const threeConflicts = lastThree.length === 3 && lastThree.every((o) => o === 'conflict');
    const own = record.own.slice(-10);
    if (
      own.includes(state.current.text) &&
      state.current.text !== session.text &&
      !threeConflicts
    ) {
      this.problem(
        `a conflict was shown over this phone's own earlier text ${JSON.stringify(state.current.text)}`,
      );
    }
  }

  /** At the moment a phone draft is removed, the account must hold the text on screen. */
  private checkRemoval(id: string): void {
    if (this.discarding) return;
    const owner = [...this.records]
      .reverse()
      .find((r) => r.editor.getSnapshot().session.draftId === id);
    if (owner === undefined) {
      this.problem(`draft ${id} was removed by no editor`);
      return;
    }
    const { text, meetingId } = owner.editor.getSnapshot().session;
    if (blank(text)) return;
    const held = meetingId === null ? null : this.world.sourceOf(meetingId);
    if (held?.kind !== 'manual_note' || held.text !== text) {
      this.problem(
        `draft ${id} was removed while the account held ${JSON.stringify(held?.text ?? null)}, not ${JSON.stringify(text)}`,
      );
    }
  }

  storedDrafts(): Draft[] {
    return [...this.plugin.storedDrafts().values()].map(parseDraft).filter((d) => d !== null);
  }

  accountHolds(text: string): boolean {
    // The world's own records, read without copying or sorting: this runs twice a step.
    for (const id of this.meetingIds) {
      const s = this.world.findSource(id);
      if (s !== null && s.kind === 'manual_note' && s.text === text) return true;
    }
    return false;
  }

  stored(text: string): boolean {
    return this.storedDrafts().some((d) => d.text === text) || this.accountHolds(text);
  }

  // -- the checks --

  /** The screen tells the user that its text is not kept anywhere but here. */
  private saysNotSaved(open: EditorSnapshot): boolean {
    const { state, session, phoneCopyHeld } = open;
    if (open.askingToLeave) return true;
    const onPhone = session.phoneText === session.text;
    switch (state.name) {
      case 'failed':
        return !phoneCopyHeld || !onPhone;
      case 'conflict':
        return !onPhone;
      case 'locked':
      case 'transcript':
      case 'gone':
        return session.dirty && !phoneCopyHeld;
      default:
        return false;
    }
  }

  private phoneRefusedLately(): boolean {
    return Date.now() - this.lastPhoneRefusalAt < phoneRetryWindow;
  }

  /** Changed so lately that the phone copy is not due yet, and nothing asked for it sooner. */
  private typedJustNow(): boolean {
    const t = this.lastChange;
    return Date.now() - this.lastEditAt < copyDelay && this.flushed < t && this.ownerWrote < t;
  }

  /** Just before the app dies: what it could not keep must be what it was not yet due to keep. */
  private checkCrash(): void {
    const latest = this.latest;
    if (latest === null || this.stored(latest)) return;
    const open = this.editor?.editor.getSnapshot() ?? null;
    const warned = open !== null && open.session.text === latest && this.saysNotSaved(open);
    if (warned || this.typedJustNow() || this.phoneRefusedLately()) return;
    this.problem(`the words ${JSON.stringify(latest)} were lost when the app died`);
  }

  check(): void {
    const open = this.editor?.editor.getSnapshot() ?? null;
    const latest = this.latest;
    if (latest !== null && !this.stored(latest)) {
      const shown = open !== null && open.session.text === latest;
      if (!shown && this.phoneRefusedLately()) {
        // Closed while the phone refused its copy: nothing else could have kept them.
        this.trace.push(`  lost to a refused phone write: ${JSON.stringify(latest)}`);
        this.latest = null;
      } else if (
        !shown ||
        !(this.saysNotSaved(open) || this.typedJustNow() || this.phoneRefusedLately())
      ) {
        this.problem(
          `the latest words ${JSON.stringify(latest)} are in no draft, not in the account, and not shown as unsaved (${open?.state.name ?? 'no editor'})`,
        );
      }
    }
    if (open !== null) {
      const { state, session } = open;
      if (state.name === 'saved' && !session.dirty && session.meetingId !== null) {
        const held = this.world.sourceOf(session.meetingId);
        // A closed opening's late save may change the note after this one read it, as the
        // computer may: that is the next save's conflict, not a false "Saved".
        const writer = this.lastWriter.get(`/meetings/${session.meetingId}/source`);
        const changedBehind = writer !== undefined && writer !== this.editor;
        if (held?.text !== session.text && !changedBehind)
          this.problem('"Saved" is shown for a text the account does not hold');
      }
      // The screen says the text on it is on the phone; a copy being written may lag behind.
      const claimed = open.phoneCopyHeld && session.phoneText === session.text;
      if (claimed && !blank(session.text) && !this.typedJustNow()) {
        const copy = this.storedDrafts().find((d) => d.id === session.draftId);
        if (copy?.text !== session.text) {
          this.problem(
            `the editor counts on a phone copy of ${JSON.stringify(session.text)}, the phone holds ${JSON.stringify(copy?.text ?? null)}`,
          );
        }
      }
    }
    for (const r of this.records) {
      if (r.createdIds.size > 1) this.problem(`one note created ${r.createdIds.size} meetings`);
    }
  }

  // -- the user --

  private typed(text: string): void {
    const e = this.editor;
    if (e === null) return;
    e.editor.setText(text);
    this.owner = e;
    this.latest = blank(text) ? null : text;
    this.lastChange = ++this.seq;
    this.edited();
    this.history.push(text);
  }

  private edited(): void {
    this.lastEditAt = Date.now();
  }

  private canType(): boolean {
    const st = this.editor?.editor.getSnapshot().state.name;
    return (
      st !== undefined &&
      st !== 'locked' &&
      st !== 'transcript' &&
      st !== 'gone' &&
      st !== 'loading' &&
      st !== 'load_failed' &&
      st !== 'conflict'
    );
  }

  private nextWord(): string {
    const e = this.editor;
    const current = e?.editor.getSnapshot().session.text ?? '';
    this.words += 1;
    return current === '' ? `w${this.words}` : `${current} w${this.words}`;
  }

  private fieldsShown(): { select: boolean; title: boolean; client: boolean } {
    const e = this.editor;
    if (e === null) return { select: false, title: false, client: false };
    const snap = e.editor.getSnapshot();
    const { state, target, session, meetingIsFixed } = snap;
    if (state.name === 'conflict') return { select: false, title: false, client: false };
    if (state.name === 'loading' || state.name === 'load_failed') {
      return {
        select: target.kind === 'new' && !session.meetingFixed,
        title: false,
        client: false,
      };
    }
    const asText =
      meetingIsFixed ||
      target.kind === 'meeting' ||
      target.kind === 'event' ||
      (target.kind === 'draft' && target.draft.event !== null && target.draft.event !== undefined);
    return {
      select: !asText,
      title: !meetingIsFixed && session.selection === 'new',
      client: !meetingIsFixed && !session.selection.startsWith('m:'),
    };
  }

  async run(step: Step): Promise<void> {
    this.trace.push(JSON.stringify(step));
    switch (step.do) {
      case 'restart':
        return this.restart(step.graceful ? 'pause' : 'crash');
      case 'crash':
        return this.restart('crash');
      case 'hide':
        if (step.kill) return this.restart('hide');
        for (const l of [...this.gen.visibility]) l(false);
        this.flushed = ++this.seq;
        await vi.advanceTimersByTimeAsync(0);
        for (const l of [...this.gen.visibility]) l(true);
        return;
      case 'open':
        if (this.editor === null) await this.reopen(step.kind, step.index);
        return;
      case 'wait':
        return void (await vi.advanceTimersByTimeAsync(step.ms));
      case 'offline':
        this.plugin.controls.offlineUntil = Date.now() + step.ms;
        return;
      case 'fault': {
        const c = this.plugin.controls;
        if (step.fault === 'phoneWriteFails') this.gen.phoneWriteFails = 1;
        else if (step.fault === 'replyNeverComes') this.gen.replyNeverComes = true;
        else c[step.fault] = true;
        return;
      }
      case 'hold':
        this.gen.holding = true;
        return;
      case 'release':
        this.gen.release();
        return;
      case 'review': {
        const id = (this.editor ?? this.owner)?.editor.getSnapshot().session.meetingId;
        if (id) this.plugin.controls.reviewOnComputer(id);
        return;
      }
    }
    if (this.editor === null) await this.reopen('auto', 0);
    const e = this.editor;
    if (e === null) return;
    const ed = e.editor;
    const snap = ed.getSnapshot();
    const st = snap.state;
    const shown = this.fieldsShown();
    switch (step.do) {
      case 'type':
        for (let i = 0; i < step.words && this.editor === e && this.canType(); i++) {
          this.typed(this.nextWord());
          if (i < step.words - 1) await vi.advanceTimersByTimeAsync(step.gap);
        }
        return;
      case 'burst':
        for (let i = 0; i < step.words && this.editor === e && this.canType(); i++) {
          if (i > 0) await vi.advanceTimersByTimeAsync(step.gap);
          this.typed(this.nextWord());
        }
        for (const action of step.next) {
          await vi.advanceTimersByTimeAsync(step.thenGap);
          this.trace.push(`  then ${JSON.stringify(action)}`);
          await this.run(action);
        }
        return;
      case 'pickWhileSaving':
        await this.run({ do: 'pick', index: step.first });
        await vi.advanceTimersByTimeAsync(this.settleMs);
        this.gen.holding = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await this.run({ do: 'done' });
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'pick', index: step.second });
        await vi.advanceTimersByTimeAsync(step.gap);
        this.gen.release();
        return;
      case 'closeWhileSaving':
        this.gen.holding = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await this.run({ do: 'back' });
        await vi.advanceTimersByTimeAsync(1600);
        if (step.failAgain) this.plugin.controls.sessionEnded = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        this.gen.release();
        return;
      case 'empty':
        if (this.canType()) this.typed('');
        return;
      case 'revert': {
        const old = this.history[this.history.length - 1 - step.back];
        if (old !== undefined && this.canType()) this.typed(old);
        return;
      }
      case 'title':
        if (shown.title) {
          ed.setTitle(step.text);
          this.edited();
        }
        return;
      case 'client':
        if (shown.client) {
          ed.setClient(step.value);
          this.edited();
        }
        return;
      case 'newClient':
        if (shown.client && snap.session.client === '__new__') {
          ed.setNewClient(step.text);
          this.edited();
        }
        return;
      case 'pick': {
        if (!shown.select) return;
        const values = ['new', ...snap.options.map((o) => o.value)];
        const value = values[step.index % values.length] ?? 'new';
        ed.pickMeeting(value);
        this.edited();
        return;
      }
      case 'back':
        this.back(e);
        return;
      case 'tab':
        // Another tab chosen: the shell drops the editor without asking its leave check.
        this.close(e);
        return;
      case 'done':
        if (
          !['locked', 'transcript', 'gone', 'loading', 'load_failed', 'conflict'].includes(st.name)
        ) {
          void ed.finishNote();
        }
        return;
      case 'keep':
        if (st.name !== 'conflict') return;
        if (step.side === 'computer') {
          this.latest = null;
          e.own = [];
          this.noteOwnTexts.set(snap.session.draftId, []);
          void ed.keepVersion('computer', st.current);
        } else {
          void ed.keepVersion('phone', st.current);
        }
        return;
      case 'leaveSheet':
        if (!snap.askingToLeave) return;
        if (step.leave) {
          this.latest = null;
          ed.leaveNow();
        } else {
          ed.keepWriting();
        }
        return;
      case 'tryAgain':
        if (st.name === 'failed') void ed.tryAgain();
        if (st.name === 'load_failed' && snap.session.meetingId !== null) {
          void ed.loadMeetingNote(snap.session.meetingId);
        }
        return;
      case 'connect':
        if (
          st.name !== 'failed' ||
          (st.code !== 'needs_permission' && st.code !== 'unauthorized')
        ) {
          return;
        }
        this.plugin.controls.sessionEnded = false;
        void ed.writeLocalDraft().then(() => ed.tryAgain());
        return;
      case 'delete':
        if (
          (st.name === 'locked' || st.name === 'transcript' || st.name === 'gone') &&
          snap.session.dirty &&
          !blank(snap.session.text)
        ) {
          // The words being deleted are the user's, whichever opening of the note shows them.
          if (this.owner === e || snap.session.text === this.latest) this.latest = null;
          this.discarding = true;
          try {
            ed.deleteText();
          } finally {
            this.discarding = false;
          }
        }
        return;
      case 'reload':
        this.meetingList = null;
        this.lists.set({ meetings: this.loadedMeetings(), events: [...this.events] });
        return;
    }
  }

  private back(e: EditorRecord): void {
    const st = e.editor.getSnapshot().state;
    // The leave flow writes the phone copy at once.
    this.flushed = ++this.seq;
    if (st.name === 'conflict') void e.editor.leaveEditor();
    else this.shellBack(e);
  }

  async advance(after: number | 'settle'): Promise<void> {
    await vi.advanceTimersByTimeAsync(after === 'settle' ? this.settleMs : after);
    if (this.savedSinceStep && this.editor !== null) {
      // The shell reloads the meetings after a save.
      this.savedSinceStep = false;
      this.lists.set({ meetings: this.loadedMeetings() });
      await vi.advanceTimersByTimeAsync(0);
    }
  }
}

/** The session's loaded meetings and events, which a reload changes. */
class Lists extends Store<EditorLists> {
  private value: EditorLists = { meetings: [], events: [] };
  protected makeSnapshot(): EditorLists {
    return this.value;
  }
  set(next: Partial<EditorLists>): this {
    const value = { ...this.value, ...next };
    if (value.meetings === this.value.meetings && value.events === this.value.events) return this;
    this.value = value;
    this.notify();
    return this;
  }
}

let calendarEvents: CalendarEvent[] | null = null;

// Read once, as the meetings list had already loaded it when the editor opens; every world of
// these schedules starts from the same data.
async function sampleEvents(model: Model): Promise<CalendarEvent[]> {
  if (calendarEvents === null) {
    const reader = new CalendarReader(createSamplePlugin({ world: model.world }));
    const calendar = await reader.events(
      new Date(start - 7 * 86_400_000),
      new Date(start + 14 * 86_400_000),
    );
    calendarEvents = calendar.status === 'ok' ? calendar.events : [];
  }
  return calendarEvents;
}

async function runSchedule(steps: Timed[], network: Network = noDelay): Promise<void> {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  try {
    const model = new Model(network);
    model.trace.push(`latency ${network.latencyMs} ms, jitter seed ${network.jitterSeed}`);
    model.events = await sampleEvents(model);
    await model.reopen('auto', 0);
    for (const { step, after } of steps) {
      model.trace.push(`-- then ${after === 'settle' ? 'settle' : `${after} ms`}:`);
      await model.run(step);
      model.check();
      await model.advance(after);
      model.check();
      if (model.problems.length > 0) {
        throw new Error(`${model.problems.join('\n')}\n-- trace --\n${model.trace.join('\n')}`);
      }
    }
  } finally {
    vi.clearAllTimers();
    vi.useRealTimers();
  }
}

const noDelay: Network = { latencyMs: 0, jitterSeed: 1 };

/** A fixed schedule: each step followed by a full settle unless it says otherwise. */
const settled = (...steps: (Step | Timed)[]): Timed[] =>
  steps.map((s) => ('step' in s ? s : { step: s, after: 'settle' }));

afterEach(() => {
  vi.useRealTimers();
});

describe('the save path never loses a word', () => {
  it(
    `holds over ${runs} random schedules`,
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(timedArb, { maxLength: 24 }), networkArb, runSchedule),
        {
          numRuns: runs,
          ...(seed === null ? {} : { seed }),
        },
      );
    },
    60_000 + runs * 200,
  );

  // Schedules the search once found, kept so they stay fixed.
  it.each<[string, Timed[], Network?]>([
    [
      'a phone write failing while a save waits on a reply that never comes is tried again',
      settled(
        { do: 'fault', fault: 'replyNeverComes' },
        { do: 'type', words: 1, gap: 0 },
        { do: 'fault', fault: 'phoneWriteFails' },
        { do: 'type', words: 1, gap: 0 },
        { do: 'wait', ms: 5000 },
      ),
    ],
    [
      'deleting a locked note’s unsaved words from its reopened draft lets them go',
      settled(
        { do: 'type', words: 1, gap: 0 },
        { do: 'review' },
        { do: 'burst', words: 1, gap: 0, next: [{ do: 'back' }], thenGap: 0 },
        { do: 'done' },
        { do: 'delete' },
      ),
    ],
    [
      'after a lost note create, choosing a new meeting writes the note there under a new id',
      settled(
        { do: 'fault', fault: 'failNextWrite' },
        { do: 'pick', index: 5 },
        { do: 'fault', fault: 'loseNextReply' },
        { do: 'type', words: 1, gap: 0 },
        { do: 'reload' },
        { do: 'pick', index: 0 },
      ),
    ],
    [
      'an event’s note reopened from its draft creates the meeting under the draft’s id',
      settled(
        { do: 'offline', ms: 6001 },
        { do: 'done' },
        { do: 'open', kind: 'event', index: 14 },
        { do: 'burst', words: 1, gap: 0, next: [{ do: 'back' }], thenGap: 0 },
        { do: 'open', kind: 'event', index: 6 },
      ),
    ],
    [
      'keeping the computer’s version after it edited the note removes the copy of its text',
      settled(
        { do: 'fault', fault: 'computerEditsNext' },
        { do: 'type', words: 2, gap: 1500 },
        { do: 'keep', side: 'computer' },
      ),
    ],
    [
      'a save’s answer for a meeting left behind does not settle the meeting now shown',
      settled(
        { do: 'pick', index: 2 },
        { step: { do: 'type', words: 1, gap: 0 }, after: 0 },
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'wait', ms: 1500 }, after: 0 },
        { do: 'pick', index: 3 },
        { do: 'release' },
        { do: 'type', words: 1, gap: 0 },
      ),
    ],
    [
      'a closed editor’s late save leaves the copy that a new opening took over',
      settled(
        { step: { do: 'type', words: 1, gap: 0 }, after: 0 },
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'wait', ms: 1500 }, after: 0 },
        { do: 'back' },
        { do: 'fault', fault: 'sessionEnded' },
        { do: 'type', words: 1, gap: 0 },
        { do: 'release' },
        { do: 'tab' },
      ),
    ],
    [
      'a change undone just before the app dies leaves the phone copy to win',
      [
        {
          step: { do: 'burst', words: 2, gap: 0, next: [{ do: 'hide', kill: false }], thenGap: 0 },
          after: 500,
        },
        { step: { do: 'revert', back: 1 }, after: 'settle' },
        { step: { do: 'revert', back: 1 }, after: 500 },
        { step: { do: 'revert', back: 1 }, after: 0 },
        { step: { do: 'crash' }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 0 },
    ],
    [
      'a closed editor whose draft was taken over writes no second attempt after a conflict',
      [
        { step: { do: 'type', words: 2, gap: 1500 }, after: 1 },
        { step: { do: 'hold' }, after: 'settle' },
        { step: { do: 'back' }, after: 0 },
        {
          step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'back' }], thenGap: 1500 },
          after: 'settle',
        },
        { step: { do: 'revert', back: 1 }, after: 'settle' },
        { step: { do: 'release' }, after: 'settle' },
      ],
    ],
    [
      'words typed while leaving, when the phone refuses them, stop the editor from closing',
      [
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: true }, after: 1 },
        { step: { do: 'back' }, after: 1 },
        { step: { do: 'fault', fault: 'phoneWriteFails' }, after: 0 },
        { step: { do: 'revert', back: 1 }, after: 1 },
        { step: { do: 'wait', ms: 0 }, after: 'settle' },
      ],
      { latencyMs: 87, jitterSeed: 0 },
    ],
    [
      'an event’s meeting seen in a reload while a save waits does not put off the phone copy',
      [
        { step: { do: 'pick', index: 6 }, after: 'settle' },
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'type', words: 2, gap: 1500 }, after: 14 },
        { step: { do: 'reload' }, after: 380 },
        { step: { do: 'connect' }, after: 106 },
      ],
    ],
  ])('%s', async (_, steps, network = noDelay) => {
    await runSchedule(steps, network);
  });
});
