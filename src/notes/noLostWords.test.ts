// Random schedules of typing, faults, conflicts, leaving and restarts over the sample world, with
// the production backend client and draft store on top. After every step the user's latest words
// must be somewhere safe, or the screen must say they are not.
import fc from 'fast-check';
import { afterEach, describe, it, vi } from 'vitest';
import type { ApiRequestOptions, PluginResponse, TallowinPlugin } from '../native/plugin';
import type { Seams } from '../native/seams';
import { createSamplePlugin, type SamplePlugin } from '../sample/plugin';
import { createSampleWorld } from '../sample/world';
import { LiveApi } from '../server/api';
import { type CalendarEvent, CalendarReader } from '../server/calendar';
import type { Source } from '../server/records';
import { type Draft, DraftStore, DraftsModel, latestDraft, parseDraft } from './drafts';
import { type LeaveGuard, NoteEditorModel } from './editor';
import type { NoteTarget } from './target';

function envNumber(name: string): number | null {
  const v = process.env[name];
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
}

const runs = envNumber('TALLOWIN_SAVE_RUNS') ?? 1000;
const seed = envNumber('TALLOWIN_SAVE_SEED');
const start = Date.parse('2025-05-06T21:05:00.000Z');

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

type Step =
  | { do: 'type'; words: number; gap: number }
  | { do: 'typeThenBack'; gap: number }
  | { do: 'typeThenRestart'; gap: number }
  | { do: 'empty' }
  | { do: 'revert'; back: number }
  | { do: 'wait'; ms: number }
  | { do: 'title'; text: string }
  | { do: 'client'; value: string }
  | { do: 'newClient'; text: string }
  | { do: 'pick'; index: number }
  | { do: 'offline'; ms: number }
  | { do: 'fault'; fault: Fault }
  | { do: 'review' }
  | { do: 'back' }
  | { do: 'done' }
  | { do: 'keep'; side: 'phone' | 'computer' }
  | { do: 'leaveSheet'; leave: boolean }
  | { do: 'tryAgain' }
  | { do: 'connect' }
  | { do: 'delete' }
  | { do: 'reload' }
  | { do: 'restart'; graceful: boolean }
  | { do: 'open'; kind: 'new' | 'meeting' | 'event'; index: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      do: fc.constant('type' as const),
      words: fc.integer({ min: 1, max: 4 }),
      gap: fc.integer({ min: 0, max: 3000 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('typeThenBack' as const),
      gap: fc.integer({ min: 0, max: 499 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('typeThenRestart' as const),
      gap: fc.integer({ min: 0, max: 499 }),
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
    weight: 3,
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
    arbitrary: fc.record({ do: fc.constant('pick' as const), index: fc.nat({ max: 20 }) }),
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
  { weight: 1, arbitrary: fc.constant({ do: 'review' as const }) },
  { weight: 2, arbitrary: fc.constant({ do: 'back' as const }) },
  { weight: 2, arbitrary: fc.constant({ do: 'done' as const }) },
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
  { weight: 1, arbitrary: fc.constant({ do: 'tryAgain' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'connect' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'delete' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'reload' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({ do: fc.constant('restart' as const), graceful: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('open' as const),
      kind: fc.constantFrom('new' as const, 'meeting' as const, 'event' as const),
      index: fc.nat({ max: 20 }),
    }),
  },
);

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
  /** The draft id the editor had when the fields below were taken. */
  draftId: string;
  /** The `pending.meeting` a create must use. */
  expectedMeetingId: string;
  /** Texts of this note that the backend may hold from this phone, since the last confirmation. */
  own: string[];
  /** Outcomes of this editor's note writes, latest last. */
  outcomes: ('conflict' | 'other')[];
  inFlightWrites: number;
  lastConflict: Source | null;
}

class Generation {
  alive = true;
  phoneWriteFails = 0;
  replyNeverComes = false;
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
    onRemove: (id: string) => void,
  ) {
    const gen = this;
    const live = <T>(p: Promise<T>): Promise<T> =>
      p.then(
        (v) => (gen.alive ? v : never<T>()),
        (e) => (gen.alive ? Promise.reject(e) : never<T>()),
      );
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
        return live(base.apiRequest(o));
      },
      draftList() {
        return gen.alive ? live(base.draftList()) : never();
      },
      draftSave(o) {
        if (!gen.alive) return never();
        if (gen.phoneWriteFails > 0) {
          gen.phoneWriteFails -= 1;
          return Promise.reject(new Error('storage refused the write'));
        }
        return live(base.draftSave(o));
      },
      draftRemove(o) {
        if (!gen.alive) return never();
        onRemove(o.id);
        return live(base.draftRemove(o));
      },
    };
    this.drafts = new DraftsModel(new DraftStore(this.plugin));
    this.drafts.start();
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
    for (const h of this.timers) clearTimeout(h);
    this.timers.clear();
  }
}

const blank = (t: string) => t.trim() === '';

class Model {
  readonly plugin: SamplePlugin;
  gen: Generation;
  readonly records: EditorRecord[] = [];
  editor: EditorRecord | null = null;
  /** The editor the user last typed into. */
  owner: EditorRecord | null = null;
  guard: LeaveGuard = { current: null };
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

  constructor(network: Network) {
    const now = () => Date.now();
    this.plugin = createSamplePlugin({
      now,
      latencyMs: network.latencyMs,
      random: jitter(network.jitterSeed),
      world: createSampleWorld(start, { now }),
    });
    this.settleMs = 2000 + network.latencyMs * 12;
    this.gen = this.newGeneration();
  }

  private newGeneration(): Generation {
    const n = (this.gen?.number ?? 0) + 1;
    return new Generation(this.plugin, n, (id) => this.checkRemoval(id));
  }

  get world() {
    return this.plugin.world;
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
      expectedMeetingId: '',
      own: [],
      outcomes: [],
      inFlightWrites: 0,
      lastConflict: null,
    };
    const api = new LiveApi(this.watch(record, gen.plugin), 'sample');
    const editor = new NoteEditorModel(
      {
        sample: true,
        api,
        target,
        meetings: this.world.meetings(),
        events: this.events,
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
    editor.start();
    record.editor = editor;
    const s = editor.getSnapshot().session;
    this.adopted(record);
    editor.subscribe(() => {
      // An event's note adopts its draft once the drafts are read, after opening.
      if (editor.getSnapshot().session.draftId !== record.draftId) this.adopted(record);
      this.watchState(record);
    });
    this.records.push(record);
    this.editor = record;
    this.trace.push(`  opened ${target.kind} as ${s.draftId}`);
  }

  /** The note's ids and sent texts, as the editor took them at opening or from a draft. */
  private adopted(record: EditorRecord): void {
    const s = record.editor.getSnapshot().session;
    record.draftId = s.draftId;
    record.expectedMeetingId = s.pending.meeting;
    record.own = [...s.sent];
  }

  private shellBack(record: NoteEditorModel | EditorRecord): void {
    const r = record as EditorRecord;
    if (this.editor !== r) return;
    const check = this.guard.current;
    if (check === null || check()) this.close(r);
  }

  close(record: EditorRecord): void {
    if (this.editor !== record) return;
    this.guard.current = null;
    record.editor.dispose();
    this.editor = null;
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

  async restart(graceful: boolean): Promise<void> {
    if (graceful) {
      for (const l of [...this.gen.pause]) l();
      await vi.advanceTimersByTimeAsync(0);
    }
    // Words the user was told could be lost if the app closes go with it.
    if (this.latest !== null && !this.stored(this.latest)) {
      this.trace.push(`  lost on restart, as warned: ${JSON.stringify(this.latest)}`);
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
        let text: string | null = null;
        if (write) {
          if (record.inFlightWrites > 0) this.problem('two saves of one note overlapped');
          record.inFlightWrites += 1;
          const body = JSON.parse(o.body ?? '{}') as { id?: string; text?: string };
          if (o.method === 'POST' && o.path === '/meetings' && typeof body.id === 'string') {
            record.createdIds.add(body.id);
            if (body.id !== record.expectedMeetingId) {
              this.problem(`a meeting was created under ${body.id}, not the note's own id`);
            }
          }
          if (sourceWrite && typeof body.text === 'string') {
            text = body.text;
            record.own = [...record.own.filter((t) => t !== text), text];
          }
        }
        try {
          const r = await plugin.apiRequest(o);
          if (sourceWrite) {
            const conflict =
              r.status === 409 && /"(version_conflict|already_exists)"/.test(r.body ?? '');
            record.outcomes.push(conflict ? 'conflict' : 'other');
            if (r.status >= 200 && r.status < 300) record.own = [];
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
    return this.world.meetings().some((m) => {
      const s = this.world.sourceOf(m.id);
      return s !== null && s.kind === 'manual_note' && s.text === text;
    });
  }

  stored(text: string): boolean {
    return this.storedDrafts().some((d) => d.text === text) || this.accountHolds(text);
  }

  // -- the checks after each step --

  check(): void {
    const open = this.editor?.editor.getSnapshot() ?? null;
    if (this.latest !== null && !this.stored(this.latest)) {
      const shown = open !== null && open.session.text === this.latest;
      const st = open?.state.name;
      const warned =
        open !== null &&
        (open.leaveSheetOpen ||
          st === 'failed' ||
          st === 'conflict' ||
          ((st === 'locked' || st === 'transcript' || st === 'gone') && open.session.dirty));
      if (!(shown && warned)) {
        this.problem(
          `the latest words ${JSON.stringify(this.latest)} are in no draft, not in the account, and not shown as unsaved (${st ?? 'no editor'})`,
        );
      }
    }
    if (open !== null) {
      const { state, session } = open;
      if (state.name === 'saved' && !session.dirty && session.meetingId !== null) {
        const held = this.world.sourceOf(session.meetingId);
        if (held?.text !== session.text)
          this.problem('"Saved" is shown for a text the account does not hold');
      }
      if (state.name === 'failed' && session.phoneText === session.text) {
        const onPhone = this.storedDrafts().some(
          (d) => d.id === session.draftId && d.text === session.text,
        );
        if (!onPhone)
          this.problem('"Saved on this phone" is shown for a text the phone does not hold');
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
    this.history.push(text);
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
    if (step.do === 'restart') return this.restart(step.graceful);
    if (step.do === 'open') {
      if (this.editor === null) await this.reopen(step.kind, step.index);
      return;
    }
    if (step.do === 'wait') return void (await vi.advanceTimersByTimeAsync(step.ms));
    if (step.do === 'offline') {
      this.plugin.controls.offlineUntil = Date.now() + step.ms;
      return;
    }
    if (step.do === 'fault') {
      const c = this.plugin.controls;
      if (step.fault === 'phoneWriteFails') this.gen.phoneWriteFails = 1;
      else if (step.fault === 'replyNeverComes') this.gen.replyNeverComes = true;
      else c[step.fault] = true;
      return;
    }
    if (step.do === 'review') {
      const id = (this.editor ?? this.owner)?.editor.getSnapshot().session.meetingId;
      if (id) this.plugin.controls.reviewOnComputer(id);
      return;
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
      case 'typeThenBack':
        if (!this.canType()) return;
        this.typed(this.nextWord());
        await vi.advanceTimersByTimeAsync(step.gap);
        if (this.editor === e) this.back(e);
        return;
      case 'typeThenRestart':
        if (!this.canType()) return;
        this.typed(this.nextWord());
        await vi.advanceTimersByTimeAsync(step.gap);
        return this.restart(true);
      case 'empty':
        if (this.canType()) this.typed('');
        return;
      case 'revert': {
        const old = this.history[this.history.length - 1 - step.back];
        if (old !== undefined && this.canType()) this.typed(old);
        return;
      }
      case 'title':
        if (shown.title) ed.setTitle(step.text);
        return;
      case 'client':
        if (shown.client) ed.setClient(step.value);
        return;
      case 'newClient':
        if (shown.client && snap.session.client === '__new__') ed.setNewClient(step.text);
        return;
      case 'pick': {
        if (!shown.select) return;
        const values = ['new', ...snap.options.map((o) => o.value)];
        const value = values[step.index % values.length] ?? 'new';
        ed.pickMeeting(value);
        return;
      }
      case 'back':
        this.back(e);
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
          void ed.keepVersion('computer', st.current);
        } else {
          void ed.keepVersion('phone', st.current);
        }
        return;
      case 'leaveSheet':
        if (!snap.leaveSheetOpen) return;
        if (step.leave) {
          this.latest = null;
          ed.leaveNow();
        } else {
          ed.setLeaveSheetOpen(false);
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
            ed.setDeleteSheetOpen(true);
            ed.deleteText();
          } finally {
            this.discarding = false;
          }
        }
        return;
      case 'reload':
        ed.setInputs({ meetings: this.world.meetings(), events: this.events });
        return;
    }
  }

  private back(e: EditorRecord): void {
    const st = e.editor.getSnapshot().state;
    if (st.name === 'conflict') void e.editor.leaveEditor();
    else this.shellBack(e);
  }

  async settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(this.settleMs);
    if (this.savedSinceStep && this.editor !== null) {
      this.savedSinceStep = false;
      this.editor.editor.setInputs({ meetings: this.world.meetings() });
      await vi.advanceTimersByTimeAsync(0);
    }
  }
}

async function runSchedule(steps: Step[], network: Network = noDelay): Promise<void> {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  try {
    const model = new Model(network);
    // Read at once, as the meetings list had already loaded it when the editor opens.
    const reader = new CalendarReader(createSamplePlugin({ world: model.world }));
    const calendar = await reader.events(
      new Date(start - 7 * 86_400_000),
      new Date(start + 14 * 86_400_000),
    );
    model.events = calendar.status === 'ok' ? calendar.events : [];
    await model.reopen('auto', 0);
    for (const step of steps) {
      await model.run(step);
      await model.settle();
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

afterEach(() => {
  vi.useRealTimers();
});

describe('the save path never loses a word', () => {
  it(
    `holds over ${runs} random schedules`,
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { maxLength: 24 }), networkArb, runSchedule),
        {
          numRuns: runs,
          ...(seed === null ? {} : { seed }),
        },
      );
    },
    60_000 + runs * 200,
  );

  // Schedules the search once found, kept so they stay fixed.
  it.each<[string, Step[]]>([
    [
      'a phone write failing while a save waits on a reply that never comes is tried again',
      [
        { do: 'fault', fault: 'replyNeverComes' },
        { do: 'type', words: 1, gap: 0 },
        { do: 'fault', fault: 'phoneWriteFails' },
        { do: 'type', words: 1, gap: 0 },
      ],
    ],
    [
      'deleting a locked note’s unsaved words from its reopened draft lets them go',
      [
        { do: 'type', words: 1, gap: 0 },
        { do: 'review' },
        { do: 'typeThenBack', gap: 0 },
        { do: 'done' },
        { do: 'delete' },
      ],
    ],
    [
      'after a lost note create, choosing a new meeting writes the note there under a new id',
      [
        { do: 'fault', fault: 'failNextWrite' },
        { do: 'pick', index: 5 },
        { do: 'fault', fault: 'loseNextReply' },
        { do: 'type', words: 1, gap: 0 },
        { do: 'reload' },
        { do: 'pick', index: 0 },
      ],
    ],
    [
      'an event’s note reopened from its draft creates the meeting under the draft’s id',
      [
        { do: 'offline', ms: 6001 },
        { do: 'done' },
        { do: 'open', kind: 'event', index: 14 },
        { do: 'typeThenBack', gap: 0 },
        { do: 'open', kind: 'event', index: 6 },
      ],
    ],
    [
      'keeping the computer’s version after it edited the note removes the copy of its text',
      [
        { do: 'fault', fault: 'computerEditsNext' },
        { do: 'type', words: 2, gap: 1500 },
        { do: 'keep', side: 'computer' },
      ],
    ],
  ])('%s', async (_, steps) => {
    await runSchedule(steps);
  });
});
