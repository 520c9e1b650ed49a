// Fault drills through the real screens: random schedules of typing, pauses, leaving, other
// meetings, new notes, restarts and every sample fault, driven in Chromium over the preview.
// After each step the user's latest words must be in the account, in a phone draft, or on the
// screen under a notice that says they are not saved. What the user typed is kept here, by the
// test, and never read back from the app.
//
// The schedules and their checks live here; the e2e/drills-*.e2e.ts files each run a share of
// them in their own Chromium, so the browser tests can run them side by side.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import type { BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { openPhonePage, results, sharedBrowser } from './browser';

function envNumber(name: string): number | null {
  const v = process.env[name];
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
}

/** Schedules in all, over every file of drills; one in eight runs with a slow network. */
const runs = Math.max(2, envNumber('TALLOWIN_UI_RUNS') ?? 20);
/**
 * The phone calls' time limits in the preview, as a share of the app's own (draftSave 0.5 s,
 * a request 5 s), so a call that never answers is given up within a drill's steps.
 */
const limitScale = 0.1;
/**
 * The longest one save may say "Saving…": its two phone writes and the meeting's and the
 * note's requests, each at its limit, twice over for a save queued straight behind it, with room.
 */
const savingAtMost = 2 * limitScale * (2 * 5_000 + 2 * 50_000) + 3000;

// CI runs one known set of schedules, so a landing never hangs on a lucky draw; fuzz:ui explores.
const seed = envNumber('TALLOWIN_UI_SEED') ?? (process.env.CI === 'true' ? 20261225 : null);
const slowRuns = Math.max(1, Math.round(runs / 8));
const fastRuns = runs - slowRuns;
const slowLatency = 80;
/** Prints every schedule's trace, to see what the drills reach. */
const traced = process.env.TALLOWIN_UI_TRACE === '1';
const summary = traced || process.env.TALLOWIN_UI_SUMMARY === '1';
/** What the schedules reached, counted for the summary. */
const events = new Map<string, number>();
const count = (what: string) => events.set(what, (events.get(what) ?? 0) + 1);

// ---- the schedule ----

type Control =
  'failNextWrite' | 'loseNextReply' | 'sessionEnded' | 'otherAccountNext' | 'computerEditsNext';

const switchTitles: Record<Control, string> = {
  failNextWrite: 'Next save fails',
  loseNextReply: 'Next reply is lost',
  sessionEnded: 'Session has ended',
  otherAccountNext: 'Next sign-in is a different account',
  computerEditsNext: 'Note changes on the computer',
};

type Tab = 'Meetings' | 'Actions' | 'Settings';

export type Step =
  | { do: 'type'; words: number; newline: boolean; keys: boolean }
  /** Words one after another, with short gaps, for this long. */
  | {
      do: 'typeOn';
      ms: number;
      gap: number;
      /** A conflict is due while typing: the editor must keep the field and say so. */
      throughConflict?: boolean;
    }
  | { do: 'erase'; chars: number }
  | { do: 'clear' }
  | { do: 'pause'; ms: number }
  | { do: 'title'; text: string }
  | { do: 'done' }
  | { do: 'back' }
  | { do: 'tab'; tab: Tab }
  | { do: 'openMeeting'; index: number }
  | { do: 'editHere' }
  | { do: 'newNote'; pick: number | null }
  | { do: 'pick'; option: number }
  /** Words typed in a new note, then a meeting chosen for it, which may have a note already. */
  | { do: 'typeThenPick'; option: number }
  | { do: 'openDraft'; index: number }
  | { do: 'control'; control: Control; viaSettings: boolean }
  /** A fault set just before typing, and the time the user then leaves the note be. */
  | { do: 'faultThenType'; control: Control; words: number; ms: number }
  | { do: 'offline'; ms: number }
  | { do: 'review' }
  | { do: 'connect' }
  | { do: 'tryAgain' }
  | { do: 'keep'; side: 'phone' | 'computer' }
  | { do: 'leaveSheet'; leave: boolean }
  | { do: 'deleteText'; confirm: boolean }
  | { do: 'phoneFull'; full: boolean }
  /** Calls of one kind get no answer for `ms`, then answer late: the app gives each up at its limit. */
  | { do: 'silent'; what: Silent; ms: number }
  | { do: 'restart' }
  /** The app starts again with the meetings list held for `ms`, or until healing. */
  | { do: 'slowRestart'; ms: number | null };

type Silent = 'silentStorage' | 'silentRequests';

/** Meetings and events of the sample world that the lists show under a title of their own. */
interface ListTarget {
  title: string;
  when: 'Upcoming' | 'Past';
  meetingId: string | null;
  eventId: string | null;
}

const meeting = (title: string, when: ListTarget['when'], id: string): ListTarget => ({
  title,
  when,
  meetingId: id,
  eventId: null,
});
const event = (title: string, id: string): ListTarget => ({
  title,
  when: 'Upcoming',
  meetingId: null,
  eventId: id,
});

const targets: readonly ListTarget[] = [
  meeting('Team catch-up', 'Upcoming', 'sample-team-catch-up'),
  meeting('Equipment loan options', 'Upcoming', 'sample-equipment-loan'),
  meeting('Introductory call', 'Upcoming', 'sample-new-enquiry'),
  meeting('Trust deed review', 'Upcoming', 'sample-trust-deed'),
  event('Breakfast with Sam Ruru', 'sample-event-breakfast'),
  event('Webinar: changes to provisional tax', 'sample-event-webinar'),
  meeting('Cash flow check-in', 'Past', 'sample-cash-flow'),
  meeting('Insurance cover discussion', 'Past', 'sample-insurance-cover'),
  meeting('Trustee meeting', 'Past', 'sample-trustee-meeting'),
  meeting('Quarter planning', 'Past', 'sample-quarter-planning'),
  meeting('Phone call', 'Past', 'sample-phone-call'),
  meeting('Annual financial review', 'Past', 'sample-annual-review'),
];

// Plain objects, so a printed schedule is JSON that --replay takes back.
const record = <T>(shape: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  fc.record(shape, { noNullPrototype: true });

const step = <T extends Step['do']>(name: T) => fc.constant({ do: name }) as fc.Arbitrary<Step>;

/** Ways into a note. */
const openArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: record({
      do: fc.constant('newNote' as const),
      pick: fc.option(fc.nat({ max: 12 }), { freq: 2 }),
    }),
  },
  {
    weight: 3,
    arbitrary: record({
      do: fc.constant('openMeeting' as const),
      // Most often a meeting whose note is in the account already: its saves are updates.
      index: fc.oneof(fc.constantFrom(0, 6, 7, 9), fc.nat({ max: targets.length - 1 })),
    }),
  },
  {
    weight: 1,
    arbitrary: record({ do: fc.constant('openDraft' as const), index: fc.nat({ max: 3 }) }),
  },
  { weight: 1, arbitrary: step('editHere') },
);

const controlArb = fc.oneof(
  fc.constantFrom<Control>('failNextWrite', 'loseNextReply', 'sessionEnded', 'otherAccountNext'),
  fc.constant<Control>('computerEditsNext'),
);

/** What happens while a note is open: typing, waiting, faults, and the screens' own buttons. */
const innerArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: record({
      do: fc.constant('faultThenType' as const),
      control: controlArb,
      words: fc.integer({ min: 1, max: 2 }),
      ms: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 1600, max: 2200 })),
    }),
  },
  {
    weight: 8,
    arbitrary: record({
      do: fc.constant('type' as const),
      words: fc.integer({ min: 1, max: 3 }),
      newline: fc.boolean(),
      keys: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: record({
      do: fc.constant('typeOn' as const),
      ms: fc.integer({ min: 3000, max: 5000 }),
      gap: fc.integer({ min: 60, max: 350 }),
    }),
  },
  {
    weight: 4,
    arbitrary: record({
      do: fc.constant('pause' as const),
      // A moment; past the 1.5 s pause that saves; and a while longer.
      ms: fc.oneof(
        { weight: 2, arbitrary: fc.integer({ min: 0, max: 400 }) },
        { weight: 2, arbitrary: fc.integer({ min: 1600, max: 1900 }) },
        { weight: 1, arbitrary: fc.integer({ min: 2100, max: 3000 }) },
      ),
    }),
  },
  {
    weight: 6,
    arbitrary: record({
      do: fc.constant('control' as const),
      control: controlArb,
      viaSettings: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: record({
      do: fc.constant('offline' as const),
      ms: fc.integer({ min: 1500, max: 5000 }),
    }),
  },
  { weight: 3, arbitrary: step('connect') },
  {
    weight: 3,
    arbitrary: record({
      do: fc.constant('keep' as const),
      side: fc.constantFrom('phone' as const, 'computer' as const),
    }),
  },
  { weight: 1, arbitrary: step('tryAgain') },
  {
    weight: 2,
    arbitrary: record({ do: fc.constant('pick' as const), option: fc.nat({ max: 12 }) }),
  },
  {
    weight: 2,
    arbitrary: record({ do: fc.constant('typeThenPick' as const), option: fc.nat({ max: 12 }) }),
  },
  {
    weight: 2,
    arbitrary: record({
      do: fc.constant('erase' as const),
      chars: fc.integer({ min: 1, max: 6 }),
    }),
  },
  { weight: 1, arbitrary: step('clear') },
  {
    weight: 1,
    arbitrary: record({
      do: fc.constant('title' as const),
      text: fc.constantFrom('Catch-up with Wenna', '', '  '),
    }),
  },
  {
    weight: 1,
    arbitrary: record({ do: fc.constant('deleteText' as const), confirm: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: record({ do: fc.constant('leaveSheet' as const), leave: fc.boolean() }),
  },
  { weight: 1, arbitrary: step('review') },
  {
    weight: 1,
    arbitrary: record({ do: fc.constant('phoneFull' as const), full: fc.boolean() }),
  },
  {
    weight: 2,
    arbitrary: record({
      do: fc.constant('silent' as const),
      what: fc.constantFrom<Silent>('silentStorage', 'silentRequests'),
      // Shorter than the limits, and longer: given up on, then answering late.
      ms: fc.oneof(fc.integer({ min: 200, max: 900 }), fc.integer({ min: 4000, max: 7000 })),
    }),
  },
  { weight: 1, arbitrary: step('done') },
);

/** How a note is left, or the app with it. */
const exitArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: step('done') },
  { weight: 3, arbitrary: step('back') },
  { weight: 2, arbitrary: step('restart') },
  {
    weight: 1,
    arbitrary: record({
      do: fc.constant('slowRestart' as const),
      ms: fc.option(fc.integer({ min: 2000, max: 7000 }), { nil: null }),
    }),
  },
  {
    weight: 1,
    arbitrary: record({
      do: fc.constant('tab' as const),
      tab: fc.constantFrom<Tab>('Meetings', 'Actions', 'Settings'),
    }),
  },
  {
    weight: 1,
    arbitrary: record({ do: fc.constant('leaveSheet' as const), leave: fc.boolean() }),
  },
);

/** One to three openings of a note, each with what happens in it and how it is left. */
const scheduleArb: fc.Arbitrary<Step[]> = fc
  .array(
    record({
      open: openArb,
      steps: fc.array(innerArb, { minLength: 1, maxLength: 7 }),
      exit: exitArb,
    }),
    { minLength: 1, maxLength: 3 },
  )
  .map((episodes) => episodes.flatMap((e) => [e.open, ...e.steps, e.exit]));

// ---- what the page shows and holds, read in one go ----

interface Removal {
  /** The removed draft's text. */
  text: string;
  /** The note field's text at that moment, or null without one. */
  screen: string | null;
  /** Every typed note in the account at that moment. */
  account: string[];
  letGo: boolean;
}

interface DraftWrite {
  id: string;
  pendingMeeting: string | null;
}

interface Created {
  id: string;
  calendarEventId: string | null;
}

/** A note text the account stored, and who wrote it. */
interface NoteWrite {
  meetingId: string;
  text: string;
  by: 'phone' | 'computer';
}

interface Card {
  detail: string;
  lines: string[];
}

interface Seen {
  h1: string | null;
  tabs: boolean;
  field: string | null;
  /** The lines of a read-only note, or null when none is shown. */
  readOnly: string[] | null;
  status: string;
  notices: string[];
  dialogs: string[];
  phone: Card | null;
  computer: Card | null;
  reason: string | null;
  /** A save, a load or a sign-in shows as running. */
  running: boolean;
  account: string[];
  drafts: { id: string; text: string; meetingId: string | null }[];
  removals: Removal[];
  writes: DraftWrite[];
  created: Created[];
  noteWrites: NoteWrite[];
}

interface Probe {
  letGo: boolean;
  removals: Removal[];
  writes: DraftWrite[];
  created: Created[];
  noteWrites: NoteWrite[];
  worldWatched: boolean;
}

// Runs in the page before the app: every draft write and removal of the phone's storage is
// seen at the moment it happens, with the screen and the account as they are then.
function installProbe(): void {
  const w = window as unknown as {
    __drill: Probe;
    tallowinPreview?: {
      world: { listMeetings(): { id: string }[]; findSource(id: string): unknown };
    };
  };
  const probe: Probe = {
    letGo: false,
    removals: [],
    writes: [],
    created: [],
    noteWrites: [],
    worldWatched: false,
  };
  w.__drill = probe;
  const asDraft = (key: unknown, value: unknown) => {
    if (typeof key !== 'string' || typeof value !== 'string' || !value.startsWith('{')) return null;
    try {
      const d = JSON.parse(value) as {
        v?: unknown;
        id?: unknown;
        text?: unknown;
        pending?: { meeting?: unknown };
      };
      if (d.v !== 1 || d.id !== key || typeof d.text !== 'string') return null;
      const pending = typeof d.pending?.meeting === 'string' ? d.pending.meeting : null;
      return { id: key, text: d.text, pending };
    } catch {
      return null;
    }
  };
  const accountTexts = (): string[] => {
    const world = w.tallowinPreview?.world;
    if (world === undefined) return [];
    const texts: string[] = [];
    for (const m of world.listMeetings()) {
      const s = world.findSource(m.id) as { kind?: string; text?: string } | null;
      if (s?.kind === 'manual_note' && typeof s.text === 'string') texts.push(s.text);
    }
    return texts;
  };
  const set = Map.prototype.set;
  const remove = Map.prototype.delete;
  Map.prototype.set = function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
    const d = asDraft(key, value);
    if (d !== null) probe.writes.push({ id: d.id, pendingMeeting: d.pending });
    return set.call(this, key, value);
  };
  Map.prototype.delete = function (this: Map<unknown, unknown>, key: unknown) {
    const d = asDraft(key, this.get(key));
    const done = remove.call(this, key);
    if (d !== null) {
      const field = document.querySelector('main textarea') as HTMLTextAreaElement | null;
      probe.removals.push({
        text: d.text,
        screen: field?.value ?? null,
        account: accountTexts(),
        letGo: probe.letGo,
      });
    }
    return done;
  };
}

/**
 * Once the preview's handle is there: every meeting the account creates is noted, and every
 * note text an update stores, the computer's own line included.
 */
function watchWorld(): void {
  const w = window as unknown as {
    __drill: Probe;
    tallowinPreview: {
      world: {
        createMeeting(
          id: string,
          fields: { calendarEventId: string | null },
        ): { ok: boolean; created?: boolean };
        updateNote(
          meetingId: string,
          version: unknown,
          text: string,
          computerEdits?: boolean,
        ): { ok: boolean; edited: boolean };
        sourceOf(id: string): { text: string } | null;
      };
    };
  };
  const probe = w.__drill;
  if (probe.worldWatched) return;
  probe.worldWatched = true;
  const world = w.tallowinPreview.world;
  const create = world.createMeeting.bind(world);
  world.createMeeting = (id, fields) => {
    const outcome = create(id, fields);
    if (outcome.ok && outcome.created === true) {
      probe.created.push({ id, calendarEventId: fields.calendarEventId ?? null });
    }
    return outcome;
  };
  const update = world.updateNote.bind(world);
  world.updateNote = (meetingId, version, text, computerEdits) => {
    const outcome = update(meetingId, version, text, computerEdits);
    if (outcome.edited && !outcome.ok) {
      const by = 'computer' as const;
      probe.noteWrites.push({ meetingId, text: world.sourceOf(meetingId)?.text ?? '', by });
    }
    if (outcome.ok) probe.noteWrites.push({ meetingId, text, by: 'phone' });
    return outcome;
  };
}

function readScreen(): Seen {
  const w = window as unknown as {
    __drill: Probe;
    tallowinPreview: {
      world: { listMeetings(): { id: string }[]; findSource(id: string): unknown };
      storedDrafts(): Record<string, string>;
    };
  };
  const probe = w.__drill;
  const handle = w.tallowinPreview;
  // What the app draws; the page's own opening line stays beside it, hidden.
  const app = document.getElementById('root') ?? document.body;
  const main = app.querySelector('main');
  const text = (el: Element | null | undefined) => el?.textContent ?? '';
  const field = app.querySelector('main textarea') as HTMLTextAreaElement | null;
  let readOnly: string[] | null = null;
  if (field === null && main !== null) {
    const label = [...main.querySelectorAll('p')].find((p) => p.textContent === 'Note');
    const box = label?.nextElementSibling?.firstElementChild;
    if (box) {
      readOnly = box.tagName === 'P' ? [] : [...box.querySelectorAll('p')].map((p) => text(p));
    }
  }
  const card = (heading: string): Card | null => {
    const h = [...app.querySelectorAll('main section h2')].find((e) => e.textContent === heading);
    const section = h?.closest('section');
    if (!section) return null;
    const lines = [...(section.children[1]?.querySelectorAll('p') ?? [])].map((p) => text(p));
    return { detail: text(h?.nextElementSibling), lines };
  };
  const dialogs = [...document.querySelectorAll('[role="dialog"][data-state="open"]')].map((d) => {
    const id = d.getAttribute('aria-labelledby');
    return id === null ? '' : text(document.getElementById(id));
  });
  const account: string[] = [];
  for (const m of handle.world.listMeetings()) {
    const s = handle.world.findSource(m.id) as { kind?: string; text?: string } | null;
    if (s?.kind === 'manual_note' && typeof s.text === 'string') account.push(s.text);
  }
  const drafts = Object.entries(handle.storedDrafts()).flatMap(([id, json]) => {
    try {
      const d = JSON.parse(json) as { text?: unknown; meetingId?: unknown };
      if (typeof d.text !== 'string') return [];
      return [
        { id, text: d.text, meetingId: typeof d.meetingId === 'string' ? d.meetingId : null },
      ];
    } catch {
      return [];
    }
  });
  const reasonText = main?.querySelector('header + p')?.textContent ?? null;
  const seen: Seen = {
    h1: app.querySelector('h1')?.textContent ?? null,
    tabs: document.querySelector('nav[aria-label="Main"]') !== null,
    field: field?.value ?? null,
    readOnly,
    status: text(app.querySelector('[data-save-status]')),
    notices: [...app.querySelectorAll('main [role="alert"], main [role="status"]')].map((e) =>
      text(e),
    ),
    dialogs,
    phone: card('This phone'),
    computer: card('Your computer'),
    reason: reasonText,
    running:
      text(app.querySelector('[data-save-status]')) === 'Saving…' ||
      app.querySelector('main [aria-busy="true"]') !== null ||
      ['Getting your notes', 'Opening Tallowin…', 'Getting your meetings'].some((t) =>
        (app.textContent ?? '').includes(t),
      ),
    account,
    drafts,
    removals: probe.removals.splice(0),
    writes: probe.writes.splice(0),
    created: probe.created.splice(0),
    noteWrites: probe.noteWrites.splice(0),
  };
  return seen;
}

// ---- the checks' words ----

const blank = (t: string) => t.trim() === '';
/** A text as a card or the read-only view shows it: its non-blank lines, trimmed. */
const norm = (t: string) =>
  t
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
const lines = (ls: readonly string[]) => norm(ls.join('\n'));

const editorTitles = new Set(['New note', 'Your notes', 'Which note do you want to keep?']);

/** The screen says its text is kept nowhere else. */
function saysNotSaved(s: Seen): boolean {
  return (
    s.status === 'Not saved' ||
    s.phone?.detail === 'Not saved' ||
    s.dialogs.includes('Leave without saving?') ||
    s.notices.some(
      (n) =>
        n.includes('Your latest changes are not saved') || n.includes('copy it before you leave'),
    )
  );
}

/** The text the note screen shows, in the card's form, or null when it shows none. */
function shownText(s: Seen): string | null {
  if (s.field !== null) return norm(s.field);
  if (s.readOnly !== null) return lines(s.readOnly);
  if (s.phone !== null) return lines(s.phone.lines);
  return null;
}

/** Steps that tap or type on the screen, which an open sheet covers. */
const onScreen = new Set<Step['do']>([
  'title',
  'done',
  'editHere',
  'pick',
  'typeThenPick',
  'connect',
  'tryAgain',
  'keep',
  'deleteText',
  'erase',
  'clear',
]);

/** The notice of a conflict that waits for a pause in typing. */
const heldNoticeTitle = 'This note was changed on your computer';

/** The local-draft cap of 2.5 s, with room for a slow timer and the gap between two keys. */
const capWindow = 3500;

const escapeRegex = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The part of the preview's handle that healing uses. */
interface HealHandle {
  controls: Record<string, unknown>;
  phoneStorage: { full: boolean };
  faults: { clearAll(): void; set(target: string, choice: string): void; clear(t: string): void };
  restart(): void;
  world: {
    listMeetings(): { id: string; calendarEventId: string | null }[];
    sourceOf(id: string): { kind: string; text: string } | null;
    fileNoteOf(id: string): { status: string } | null;
  };
}

// ---- the user, as the test remembers them ----

interface Opening {
  n: number;
  meetingId: string | null;
  eventId: string | null;
}

class Drill {
  readonly trace: string[] = [];
  readonly problems: string[] = [];
  /** The latest text the user typed, or null once they let it go. */
  private latest: string | null = null;
  private typedAt = Number.NEGATIVE_INFINITY;
  /** The opening the latest text was typed in. */
  private typedIn: number | null = null;
  private opening: Opening | null = null;
  private openings = 0;
  /** The meeting of the last opening that closed, as the meeting screen shows after "Done". */
  private lastMeetingId: string | null = null;
  private words = 0;
  /** Every text the user typed, in the cards' form. */
  private readonly typed = new Set<string>();
  /** Notes already in the account that the open note was put on top of, in the cards' form. */
  private attached = new Set<string>();
  private newNotes = 0;
  private created = 0;
  private readonly draftMeetings = new Map<string, Set<string>>();
  private readonly createdIds = new Set<string>();
  private lastConflict = '';
  /** When the first keystroke not yet seen kept was typed. */
  private unsavedSince: number | null = null;
  private readonly history: { text: string; at: number; opening: Opening | null }[] = [];
  readonly pageErrors: string[] = [];
  /** The opening the latest text was typed in; its meeting is where the text belongs. */
  private typedOpening: Opening | null = null;
  /** By meeting, a text the computer wrote that the phone has not been shown to keep or build on. */
  private readonly computerTexts = new Map<string, string>();
  /** Calendar events the account has a meeting for: a note for one never makes another. */
  private readonly eventsWithMeetings = new Set<string>();
  /** Since when the editor has said "Saving…" at every reading. */
  private savingSince: number | null = null;
  /**
   * Words let go on a restart while the phone was not answering: a write still on its way may
   * land after all, and then they are the user's latest words again, in that draft.
   */
  private lostWhileSilent: { text: string; opening: Opening | null } | null = null;
  private silentUntil = 0;

  constructor(
    readonly page: Page,
    readonly latency: number,
  ) {}

  private get settleMs() {
    return 4000 + this.latency * 30;
  }

  // -- reading the page --

  private async seen(): Promise<Seen> {
    const s = await this.page.evaluate(readScreen);
    this.absorb(s);
    const lost = this.lostWhileSilent;
    if (lost !== null && s.drafts.some((d) => d.text === lost.text)) {
      this.trace.push(`  a late write kept ${JSON.stringify(lost.text)} on the phone after all`);
      count('words kept by a write that landed late');
      this.latest = lost.text;
      this.typedOpening = lost.opening;
      this.lostWhileSilent = null;
    }
    if (s.status === 'Saving…') {
      this.savingSince ??= Date.now();
      if (Date.now() - this.savingSince > savingAtMost + this.latency * 20) {
        this.problem(`the editor said "Saving…" for ${Date.now() - this.savingSince} ms`);
        this.savingSince = null;
      }
    } else this.savingSince = null;
    return s;
  }

  private problem(text: string): void {
    this.problems.push(text);
  }

  /** What happened between two readings: removals, creates, conflicts shown. */
  private absorb(s: Seen): void {
    for (const w of s.writes) {
      if (w.pendingMeeting === null) continue;
      const ids = this.draftMeetings.get(w.id) ?? new Set<string>();
      ids.add(w.pendingMeeting);
      this.draftMeetings.set(w.id, ids);
    }
    for (const c of s.created) {
      this.created += 1;
      this.createdIds.add(c.id);
      if (c.calendarEventId !== null) {
        if (this.eventsWithMeetings.has(c.calendarEventId)) {
          this.problem(`a second meeting ${c.id} was made for the event ${c.calendarEventId}`);
        }
        this.eventsWithMeetings.add(c.calendarEventId);
      }
      this.trace.push(`  the account made meeting ${c.id}`);
      count('meetings made');
      if (this.opening !== null && this.opening.meetingId === null) this.opening.meetingId = c.id;
      else if (this.opening === null) {
        this.lastMeetingId = c.id;
        // A closed note's late save made its meeting.
        if (this.typedOpening !== null && this.typedOpening.meetingId === null) {
          this.typedOpening.meetingId = c.id;
        }
      }
      if (this.created > this.newNotes) {
        this.problem(`${this.created} meetings were made for ${this.newNotes} new notes`);
      }
    }
    for (const [draft, ids] of this.draftMeetings) {
      const made = [...ids].filter((id) => this.createdIds.has(id));
      if (made.length > 1)
        this.problem(`the note of draft ${draft} made meetings ${made.join(', ')}`);
    }
    for (const r of s.removals) {
      count('drafts removed');
      this.judgeRemoval(r);
    }
    this.judgeNoteWrites(s);
    if (s.phone !== null && s.computer !== null) this.judgeConflict(s);
  }

  /** A phone draft may go only when the account holds the text on screen. */
  private judgeRemoval(r: Removal): void {
    const held = (t: string) => r.account.includes(t);
    const what = `a draft of ${JSON.stringify(r.text)} was removed while the account held ${JSON.stringify(r.account.filter((t) => t.includes('w')))}`;
    if (r.letGo) return;
    // While the phone's storage is silent its calls land late, in the order they were made: a
    // removal made when the account held the copy's words lands after an older write, or before
    // the newer words' write made after it, which is on its way.
    const grown = r.account.some((t) => t === r.text || t.startsWith(r.text));
    if (grown && Date.now() < this.silentUntil + 10_000) {
      count('a removal landed late behind a silent phone');
      return;
    }
    if (r.screen !== null) {
      if (blank(r.screen) || held(r.screen)) return;
      // The note on screen grew from the removed text: its words are now nowhere but here.
      if (r.screen.startsWith(r.text))
        this.problem(`${what}, with ${JSON.stringify(r.screen)} on screen`);
      // Another note is on screen: a closed one's late save removed its own copy.
      else if (!held(r.text)) this.problem(what);
      return;
    }
    if (!held(r.text)) this.problem(what);
  }

  /**
   * A text the computer wrote stays in the account until the user has seen it: chosen over, or
   * kept, on a conflict screen that showed it, or put in the field to write on.
   */
  private judgeNoteWrites(s: Seen): void {
    if (s.field !== null) {
      const field = norm(s.field);
      for (const [id, text] of this.computerTexts) {
        if (field.startsWith(norm(text))) this.computerTexts.delete(id);
      }
    }
    for (const w of s.noteWrites) {
      if (w.by === 'computer') {
        this.trace.push(`  the computer wrote ${JSON.stringify(w.text)} in ${w.meetingId}`);
        count('computer edits');
        this.computerTexts.set(w.meetingId, w.text);
        continue;
      }
      const theirs = this.computerTexts.get(w.meetingId);
      if (theirs === undefined) continue;
      this.computerTexts.delete(w.meetingId);
      if (norm(w.text).startsWith(norm(theirs))) continue;
      this.problem(
        `the computer's text ${JSON.stringify(theirs)} in ${w.meetingId} was overwritten by ${JSON.stringify(w.text)} with no choice of the user`,
      );
    }
  }

  /** The user keeps one side of a conflict: the computer's text shown on it was seen. */
  private choseOver(s: Seen): void {
    if (s.computer === null) return;
    const shown = lines(s.computer.lines);
    for (const [id, text] of this.computerTexts) {
      if (norm(text) === shown) this.computerTexts.delete(id);
    }
  }

  /** No conflict over the user's own words coming back, nor over two equal texts. */
  private judgeConflict(s: Seen): void {
    const phone = lines(s.phone?.lines ?? []);
    const computer = lines(s.computer?.lines ?? []);
    const key = `${phone}\u0000${computer}`;
    if (key === this.lastConflict) return;
    this.lastConflict = key;
    count(`conflict: ${s.reason?.split('.')[0] ?? ''}`);
    this.trace.push(
      `  conflict: ${s.reason ?? ''} phone ${JSON.stringify(phone)} computer ${JSON.stringify(computer)}`,
    );
    if (phone === computer)
      this.problem(`a conflict was shown between two equal texts ${JSON.stringify(phone)}`);
    // A note the meeting already had: one there when this note was opened, or one the user
    // wrote in another opening that reached the meeting while this one showed none of it.
    const earlierNote =
      s.reason?.startsWith('This meeting already has a note.') &&
      (this.attached.has(computer) || this.typedElsewhere(computer));
    if (this.typed.has(computer) && !earlierNote) {
      this.problem(`a conflict was shown over the user's own words ${JSON.stringify(computer)}`);
    }
  }

  /** Typed in an earlier opening than the open note's, and never in this one. */
  private typedElsewhere(text: string): boolean {
    const here = this.opening;
    if (here === null) return false;
    const mine = (h: { text: string; opening: Opening | null }) => norm(h.text) === text;
    return (
      this.history.some((h) => h.opening !== here && mine(h)) &&
      !this.history.some((h) => h.opening === here && mine(h))
    );
  }

  private stored(s: Seen, text: string): boolean {
    return s.account.includes(text) || s.drafts.some((d) => d.text === text);
  }

  /** The lasting rules, which may take a moment after typing to come true. */
  private invariants(s: Seen): string[] {
    const issues: string[] = [];
    const latest = this.latest;
    // Half a second after the last keystroke the phone copy is due; until then the words may
    // be only on screen.
    const justTyped = Date.now() - this.typedAt < 450;
    if (latest !== null && !justTyped && !this.stored(s, latest)) {
      const shown = shownText(s) === norm(latest) && (s.field === null || s.field === latest);
      if (!shown || !saysNotSaved(s)) {
        issues.push(
          `the latest words ${JSON.stringify(latest)} are in no draft, not in the account, and ${shown ? 'shown without a notice that they are not saved' : 'not on screen'}`,
        );
      }
    }
    const onScreen = s.field ?? (s.readOnly === null ? null : s.readOnly.join('\n'));
    if (s.status === 'Saved' && s.field !== null && !s.account.includes(s.field)) {
      issues.push(
        `"Saved" is shown for ${JSON.stringify(s.field)}, which the account does not hold`,
      );
    }
    const claimsPhone =
      s.status === 'Saved on this phone' ||
      s.notices.some(
        (n) => n.includes('Saved on this phone.') || n.includes('saved only on this phone'),
      );
    if (claimsPhone && onScreen !== null && !blank(onScreen)) {
      const want = norm(onScreen);
      if (!s.drafts.some((d) => norm(d.text) === want)) {
        issues.push(
          `the screen says ${JSON.stringify(onScreen)} is on this phone; no draft holds it`,
        );
      }
    }
    if (s.phone?.detail === 'Only on this phone') {
      const want = lines(s.phone.lines);
      if (!s.drafts.some((d) => norm(d.text) === want)) {
        issues.push(
          `the conflict says ${JSON.stringify(want)} is only on this phone; no draft holds it`,
        );
      }
    }
    // Within one opening, the text on screen is the text the user left there.
    const here = shownText(s);
    if (
      latest !== null &&
      this.opening !== null &&
      this.typedIn === this.opening.n &&
      here !== null &&
      here !== norm(latest)
    ) {
      issues.push(
        `the note on screen changed by itself from ${JSON.stringify(latest)} to ${JSON.stringify(here)}`,
      );
    }
    for (const e of this.pageErrors.splice(0)) issues.push(`the page failed: ${e}`);
    return issues;
  }

  // -- the page's life --

  async load(): Promise<void> {
    const url = new URL(
      `/preview.html?latency=${this.latency}&signedIn=1&limits=${limitScale}&outbox=0`,
      this.page.url(),
    );
    await this.page.goto(url.href);
    await this.page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 10_000 });
    await this.page.evaluate(watchWorld);
    const linked = await this.page.evaluate(() =>
      (window as unknown as { tallowinPreview: HealHandle }).tallowinPreview.world
        .listMeetings()
        .map((m) => m.calendarEventId),
    );
    for (const id of linked) if (id !== null) this.eventsWithMeetings.add(id);
    this.trace.push(`latency ${this.latency} ms`);
  }

  /** Waits, bounded, until no save, load or sign-in is showing as running. */
  async settle(): Promise<void> {
    const until = Date.now() + this.settleMs;
    for (;;) {
      const s = await this.seen();
      if (!s.running || Date.now() > until) {
        this.follow(s);
        return;
      }
      await this.page.waitForTimeout(50);
    }
  }

  /** Notes the editor closing, as the screen shows it. */
  private follow(s: Seen): void {
    if (this.opening !== null && (s.h1 === null || !editorTitles.has(s.h1))) {
      this.trace.push(`  the note closed (${s.h1 ?? 'no heading'})`);
      this.lastMeetingId = this.opening.meetingId ?? this.lastMeetingId;
      this.opening = null;
    }
  }

  async check(): Promise<void> {
    const deadline = Math.max(Date.now() + 300, this.typedAt + 2500 + this.latency * 10);
    for (;;) {
      const s = await this.seen();
      this.follow(s);
      this.learnMeeting(s);
      const issues = this.invariants(s);
      if (this.latest === null || this.stored(s, this.latest)) this.unsavedSince = null;
      if (issues.length === 0) {
        if (s.status !== '') count(`status: ${s.status}`);
        for (const n of s.notices) if (n !== s.status) count(`notice: ${n.slice(0, 40)}`);
        for (const d of s.dialogs) count(`sheet: ${d}`);
        return;
      }
      if (Date.now() >= deadline) {
        this.problems.push(...issues);
        this.trace.push(`  screen: ${JSON.stringify({ ...s, account: undefined })}`);
        return;
      }
      await this.page.waitForTimeout(100);
    }
  }

  /** The meeting of a note that got one through another path than the ones the test took. */
  private learnMeeting(s: Seen): void {
    const o = this.opening;
    if (o === null || o.meetingId !== null || this.latest === null || this.typedIn !== o.n) return;
    const d = s.drafts.find((x) => x.text === this.latest && x.meetingId !== null);
    if (d !== undefined) o.meetingId = d.meetingId;
  }

  // -- healing, once a schedule is over --

  /**
   * Every fault cleared and the phone back online, the user does what the screens ask until
   * their latest words are in the account: a side chosen on a conflict, "Try again", a connect,
   * "Done", and their note opened again from the phone's drafts. Then the note's own meeting
   * holds the latest text and no phone draft of it is left.
   */
  async heal(): Promise<void> {
    this.trace.push('healing');
    await this.page.evaluate(() => {
      const h = (window as unknown as { tallowinPreview: HealHandle }).tallowinPreview;
      Object.assign(h.controls, {
        failNextWrite: false,
        loseNextReply: false,
        sessionEnded: false,
        otherAccountNext: false,
        computerEditsNext: false,
        offlineUntil: 0,
      });
      h.phoneStorage.full = false;
      h.faults.clearAll();
      window.dispatchEvent(new Event('online'));
    });
    const until = Date.now() + 12_000 + this.latency * 60;
    let reopened = 0;
    while (this.problems.length === 0 && Date.now() < until) {
      await this.settle();
      const s = await this.seen();
      if (await this.healed(s)) return this.judgeHealed();
      this.trace.push(
        `  shows ${JSON.stringify({ h1: s.h1, status: s.status, notices: s.notices, dialogs: s.dialogs })}`,
      );
      let next: 'acted' | 'reopened' | 'stuck';
      try {
        next = await this.healStep(s, reopened < 3);
      } catch (error) {
        // A button that went as it was tapped (a reload redrew it): the user taps again.
        if (!(error as Error).message.includes('Timeout')) throw error;
        this.trace.push('  the tap missed');
        next = 'acted';
      }
      if (next === 'stuck') break;
      if (next === 'reopened') reopened += 1;
      await this.settle();
      await this.check();
    }
    if (this.problems.length === 0) await this.judgeHealed();
  }

  /** What the user does next to get their words saved; 'stuck' when the screens offer nothing. */
  private async healStep(s: Seen, mayReopen: boolean): Promise<'acted' | 'reopened' | 'stuck'> {
    if (s.dialogs.includes('Leave without saving?')) {
      await this.run({ do: 'leaveSheet', leave: false });
    } else if (s.dialogs.length > 0) await this.page.keyboard.press('Escape');
    else if (s.phone !== null && s.computer !== null) await this.run({ do: 'keep', side: 'phone' });
    else if (await this.canTap(this.button('Continue with Microsoft'))) {
      await this.run({ do: 'connect' });
    } else if (await this.canTap(this.button('Try again'))) await this.run({ do: 'tryAgain' });
    else if (await this.canTap(this.button('Done'))) await this.run({ do: 'done' });
    else if (s.h1 !== null && editorTitles.has(s.h1)) await this.run({ do: 'back' });
    else if (!mayReopen) return 'stuck';
    else if (s.drafts.length > 0) {
      await this.run({ do: 'openDraft', index: 0 });
      return 'reopened';
    } else {
      // No draft to open: the note is under its meeting.
      const target = targets.findIndex((t) => t.meetingId === this.typedOpening?.meetingId);
      if (target === -1 || !(await this.toTabs())) return 'stuck';
      await this.run({ do: 'openMeeting', index: target });
      return 'reopened';
    }
    return 'acted';
  }

  /** Where the latest text belongs: its note's meeting, or one the account holds it in. */
  private async latestHome(): Promise<{
    meetingId: string | null;
    text: string | null;
    /** Reviewed on the computer, or a transcript: its notes are not changed from the phone. */
    locked: boolean;
  }> {
    const latest = this.latest;
    const id = this.typedOpening?.meetingId ?? null;
    const eventId = this.typedOpening?.eventId ?? null;
    return this.page.evaluate(
      ([meetingId, text, event]) => {
        const world = (window as unknown as { tallowinPreview: HealHandle }).tallowinPreview.world;
        const found =
          meetingId ??
          (event === null
            ? undefined
            : world.listMeetings().find((m) => m.calendarEventId === event)?.id) ??
          world.listMeetings().find((m) => world.sourceOf(m.id)?.text === text)?.id ??
          null;
        const source = found === null ? null : world.sourceOf(found);
        return {
          meetingId: found,
          text: source?.kind === 'manual_note' ? source.text : null,
          locked:
            found !== null &&
            (world.fileNoteOf(found)?.status === 'reviewed' ||
              (source !== null && source.kind !== 'manual_note')),
        };
      },
      [id, latest, eventId] as const,
    );
  }

  private async healed(s: Seen): Promise<boolean> {
    if (s.running) return false;
    const latest = this.latest;
    if (latest === null) return true;
    const home = await this.latestHome();
    if (home.locked) return true;
    if (s.drafts.some((d) => d.text === latest)) return false;
    return home.text === latest;
  }

  private async judgeHealed(): Promise<void> {
    const latest = this.latest;
    if (latest === null) return;
    const s = await this.seen();
    const home = await this.latestHome();
    const where = home.meetingId ?? 'no meeting';
    if (home.locked) {
      // Such a meeting's notes are changed on the computer; the phone keeps the words.
      this.trace.push(`  healing leaves ${where}: its notes can't be changed here`);
      count('healing: locked');
      // The phone copy of words typed a moment ago is still due.
      const kept = await this.waitFor((x) => this.stored(x, latest));
      if (!this.stored(kept, latest) && !saysNotSaved(kept)) {
        this.trace.push(`  screen: ${JSON.stringify({ ...kept, account: undefined })}`);
        this.problem(
          `after healing the words ${JSON.stringify(latest)} for locked ${where} are kept nowhere`,
        );
      }
      return;
    }
    count('healed');
    if (home.text !== latest) {
      this.problem(
        `after healing ${where} holds ${JSON.stringify(home.text)}, not the latest words ${JSON.stringify(latest)}`,
      );
    }
    // Words typed in an earlier opening of the same meeting are another note's, kept and
    // offered on their own: a new note's words never take over another draft.
    const earlier = (d: { text: string }) =>
      this.history.some((h) => h.opening !== this.typedOpening && norm(h.text) === norm(d.text)) &&
      !this.history.some((h) => h.opening === this.typedOpening && norm(h.text) === norm(d.text));
    const left = s.drafts.filter(
      (d) =>
        d.text === latest ||
        (d.meetingId !== null && d.meetingId === home.meetingId && !earlier(d)),
    );
    if (s.drafts.some((d) => d.meetingId === home.meetingId && earlier(d))) {
      count('healing: an earlier note of the meeting kept on the phone');
    }
    if (left.length > 0) {
      this.problem(
        `after healing a phone draft of ${where} is left: ${JSON.stringify(left.map((d) => d.text))}`,
      );
    }
  }

  report(): string {
    return `${this.problems.join('\n')}\n-- trace --\n${this.trace.join('\n')}`;
  }

  // -- acting --

  private async canTap(target: Locator): Promise<boolean> {
    const first = target.first();
    if ((await first.count()) === 0) return false;
    return (await first.isVisible()) && (await first.isEnabled());
  }

  private async tapIf(target: Locator): Promise<boolean> {
    if (!(await this.canTap(target))) return false;
    await target.first().tap({ timeout: 3000 });
    return true;
  }

  private button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  private async letGo(on: boolean): Promise<void> {
    await this.page.evaluate((v) => {
      (window as unknown as { __drill: Probe }).__drill.letGo = v;
    }, on);
  }

  /** The first of these to be shown, waiting a while for one; -1 when none is. */
  private async appear(options: readonly Locator[], ms = 3000): Promise<number> {
    const until = Date.now() + ms + this.latency * 20;
    for (;;) {
      for (const [i, o] of options.entries()) {
        if ((await o.count()) > 0 && (await o.first().isVisible())) return i;
      }
      if (Date.now() > until) return -1;
      await this.page.waitForTimeout(50);
    }
  }

  private async waitFor(test: (s: Seen) => boolean, ms = 3000): Promise<Seen> {
    const until = Date.now() + ms + this.latency * 10;
    for (;;) {
      const s = await this.seen();
      if (test(s) || Date.now() > until) return s;
      await this.page.waitForTimeout(50);
    }
  }

  private newOpening(meetingId: string | null, eventId: string | null): void {
    this.openings += 1;
    this.opening = { n: this.openings, meetingId, eventId };
    this.trace.push(
      `  opened note ${this.openings}${meetingId === null ? '' : ` of ${meetingId}`}`,
    );
  }

  /** Leaves whatever is shown for the tabs, as a user taps Back; false when a sheet asks first. */
  private async toTabs(): Promise<boolean> {
    for (let i = 0; i < 5; i++) {
      const s = await this.seen();
      if (s.dialogs.length > 0) return false;
      if (s.tabs) return true;
      if (!(await this.tapIf(this.button('Back')))) {
        await this.page.waitForTimeout(100);
        continue;
      }
      await this.waitFor((n) => n.h1 !== s.h1 || n.dialogs.length > 0 || n.tabs);
      this.follow(await this.seen());
    }
    return (await this.seen()).tabs;
  }

  private async chooseTab(tab: Tab): Promise<boolean> {
    if (!(await this.toTabs())) return false;
    const nav = this.page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: tab, exact: true }).tap({ timeout: 3000 });
    await this.waitFor((s) => s.h1 === tab);
    return true;
  }

  private fieldOpen(s: Seen): boolean {
    return s.field !== null && s.dialogs.length === 0;
  }

  /**
   * To type, a user away from their note goes back to it: the meeting screen's notes, their
   * note kept on the phone, or a new note. Null when the screen offers no way to type.
   */
  private async backToNote(): Promise<Seen | null> {
    const s = await this.seen();
    if (this.fieldOpen(s)) return s;
    if (s.dialogs.length > 0 || (s.h1 !== null && editorTitles.has(s.h1))) {
      this.trace.push(
        `  nothing to type in (${s.h1 ?? 'no heading'}, ${JSON.stringify(s.dialogs)})`,
      );
      return null;
    }
    if (!s.tabs) await this.run({ do: 'editHere' });
    else {
      const drafts = this.page.getByRole('button', { name: /^Open note/ });
      if (s.h1 === 'Meetings' && (await drafts.count()) > 0) {
        await this.run({ do: 'openDraft', index: 0 });
      } else await this.run({ do: 'newNote', pick: null });
    }
    await this.settle();
    const now = await this.seen();
    return this.fieldOpen(now) ? now : null;
  }

  private async caretToEnd(): Promise<Locator> {
    const field = this.page.locator('main textarea');
    await field.focus();
    await field.evaluate((el: HTMLTextAreaElement) => {
      el.selectionStart = el.value.length;
      el.selectionEnd = el.value.length;
    });
    return field;
  }

  private userTyped(text: string, quiet = false): void {
    if (!quiet) this.trace.push(`  the note reads ${JSON.stringify(text)}`);
    const now = Date.now();
    this.latest = blank(text) ? null : text;
    this.typedAt = now;
    this.unsavedSince ??= now;
    this.typedIn = this.opening?.n ?? null;
    this.typedOpening = this.opening;
    this.typed.add(norm(text));
    this.history.push({ text, at: now, opening: this.opening });
    if (this.history.length > 100) this.history.shift();
  }

  /** The newest of the texts typed in the last `ms` that the phone or the account keeps. */
  private keptSince(s: Seen, ms: number): string | null {
    return this.keptEntrySince(s, ms)?.text ?? null;
  }

  private keptEntrySince(s: Seen, ms: number) {
    const from = Date.now() - ms;
    for (let i = this.history.length - 1; i >= 0; i--) {
      const h = this.history[i];
      if (h === undefined || h.at < from) break;
      if (!blank(h.text) && this.stored(s, h.text)) return h;
    }
    return null;
  }

  /**
   * While the user types on, the phone copy is written at least every 2.5 s: some text of the
   * last few seconds must be kept, unless the screen says it is not.
   */
  private copyKeptUp(s: Seen): string | null {
    const since = this.unsavedSince;
    if (this.latest === null || since === null || Date.now() - since < capWindow) return null;
    if (this.stored(s, this.latest) || this.keptSince(s, capWindow) !== null) return null;
    if (saysNotSaved(s)) return null;
    return `after ${Date.now() - since} ms of typing no text of the last ${capWindow} ms is on the phone`;
  }

  async run(step: Step): Promise<void> {
    this.trace.push(JSON.stringify(step));
    await this.letGo(false);
    const page = this.page;
    // An open sheet takes every tap; only its own buttons, Back and the world go on.
    if (onScreen.has(step.do) && (await this.seen()).dialogs.length > 0) {
      this.trace.push('  (a sheet is open)');
      return;
    }
    switch (step.do) {
      case 'type': {
        const s = await this.backToNote();
        if (s === null) return;
        const before = s.field ?? '';
        let add = '';
        for (let i = 0; i < step.words; i++) {
          this.words += 1;
          const gap = before === '' && i === 0 ? '' : step.newline && i === 0 ? '\n' : ' ';
          add += `${gap}w${this.words}`;
        }
        const field = await this.caretToEnd();
        if (step.keys) await page.keyboard.type(add);
        else await page.keyboard.insertText(add);
        let after = await field.inputValue();
        // An untouched field may take its meeting's own note between the look and the keys
        // (an event's note following the meeting made for it): the keys then go on from that.
        const took = after.slice(0, after.length - add.length);
        if (
          before === '' &&
          after.endsWith(add) &&
          took !== '' &&
          (await this.seen()).account.includes(took)
        ) {
          this.trace.push(`  the field took the meeting's note ${JSON.stringify(took)} first`);
          count('a field took its meeting’s note before the keys');
        } else if (after !== before + add) {
          this.problem(
            `typing ${JSON.stringify(add)} after ${JSON.stringify(before)} left ${JSON.stringify(after)}`,
          );
          after = before + add;
        }
        this.userTyped(after);
        return;
      }
      case 'typeOn': {
        let s = await this.backToNote();
        if (s === null) return;
        const field = await this.caretToEnd();
        const until = Date.now() + step.ms;
        let text = s.field ?? '';
        let heldSeen = false;
        while (Date.now() < until) {
          this.words += 1;
          const add = `${text === '' ? '' : ' '}w${this.words}`;
          const before = text;
          await page.keyboard.insertText(add);
          text += add;
          this.userTyped(text, true);
          s = await this.seen();
          // The screen changed under the key (a retry met a conflict): if it shows the text
          // without this word, the word went nowhere, as it would from a person's keyboard.
          if (s.field === null && shownText(s) === norm(before) && before !== '') {
            this.trace.push('  the last word fell on a screen without the field');
            this.userTyped(before, true);
            text = before;
          }
          if (!heldSeen && s.notices.some((n) => n.includes(heldNoticeTitle))) {
            heldSeen = true;
            if (step.throughConflict === true) {
              await page.screenshot({ path: resolve(results, 'drill-held-conflict.png') });
            }
          }
          if (step.throughConflict === true && s.field === null) {
            this.problem('a conflict took the note from under the keys while the user typed');
          }
          const late = this.copyKeptUp(s);
          if (late !== null) this.problem(late);
          if (s.field !== text || this.problems.length > 0) break;
          await page.waitForTimeout(step.gap);
        }
        // A retry's answer may have put the conflict screen in the field's place meanwhile.
        const after = (await field.count()) === 0 ? null : await field.inputValue();
        if (after !== null && after !== text)
          this.problem(`typing on left ${JSON.stringify(after)}, not ${JSON.stringify(text)}`);
        this.trace.push(`  the note reads ${JSON.stringify(text)}`);
        if (heldSeen) count('a conflict waited for a pause in typing');
        if (step.throughConflict === true && !heldSeen && this.problems.length === 0) {
          this.problem('no conflict was held while the user typed through it');
        }
        return;
      }
      case 'erase': {
        const s = await this.seen();
        if (!this.fieldOpen(s) || s.field === '' || s.field === null) return;
        const n = Math.min(step.chars, s.field.length);
        await this.caretToEnd();
        for (let i = 0; i < n; i++) await page.keyboard.press('Backspace');
        const left = s.field.slice(0, s.field.length - n);
        // Deleting every word lets the note go, and its phone copy with it.
        if (blank(left)) await this.letGo(true);
        this.userTyped(left);
        return;
      }
      case 'clear': {
        const s = await this.seen();
        if (!this.fieldOpen(s) || s.field === '' || s.field === null) return;
        await this.letGo(true);
        await this.caretToEnd();
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        this.userTyped('');
        return;
      }
      case 'pause':
        await page.waitForTimeout(step.ms);
        return;
      case 'title': {
        const title = page.getByRole('textbox', { name: 'Meeting name' });
        if (await this.canTap(title)) await title.fill(step.text);
        return;
      }
      case 'done':
        await this.tapIf(this.button('Done'));
        return;
      case 'back': {
        const s = await this.seen();
        if (s.dialogs.length > 0) {
          // Dismissing a sheet only closes it.
          await page.keyboard.press('Escape');
          return;
        }
        if (await this.tapIf(this.button('Back'))) {
          await this.waitFor((n) => n.h1 !== s.h1 || n.dialogs.length > 0);
        }
        return;
      }
      case 'tab':
        await this.chooseTab(step.tab);
        return;
      case 'openMeeting':
        return this.openMeeting(targets[step.index % targets.length] as ListTarget);
      case 'editHere': {
        const s = await this.seen();
        if (s.tabs || s.h1 === null || editorTitles.has(s.h1)) return;
        const edit = page.getByRole('button', { name: /^(Edit|Take) notes$/ });
        if (!(await this.tapIf(edit))) return;
        await this.waitFor((n) => n.h1 !== null && editorTitles.has(n.h1));
        this.newOpening(this.lastMeetingId, null);
        await this.attachTo(this.lastMeetingId);
        return;
      }
      case 'newNote': {
        if (!(await this.chooseTab('Meetings'))) return;
        if (!(await this.tapIf(this.button('New note')))) return;
        await this.waitFor((s) => s.h1 === 'New note');
        this.newNotes += 1;
        this.newOpening(null, null);
        this.attached = new Set();
        if (step.pick !== null) await this.pick(step.pick);
        return;
      }
      case 'pick':
        return this.pick(step.option);
      case 'typeThenPick':
        await this.run({ do: 'type', words: 1, newline: false, keys: false });
        return this.pick(step.option);
      case 'openDraft': {
        if (!(await this.chooseTab('Meetings'))) return;
        const open = page.getByRole('button', { name: /^Open note/ });
        const count = await open.count();
        if (count === 0) return;
        await open.nth(step.index % count).tap({ timeout: 3000 });
        // The editor's heading comes a frame before the draft's words: wait for those, or the
        // opening is taken for a note of no meeting.
        const shown = await this.waitFor(
          (s) => s.h1 !== null && editorTitles.has(s.h1) && shownText(s) !== null,
        );
        // The draft opened is the one whose words are on screen: its meeting is the note's.
        const text = shownText(shown);
        const draft = shown.drafts.find((d) => text !== null && norm(d.text) === text);
        this.newOpening(draft?.meetingId ?? null, null);
        this.attached = new Set();
        return;
      }
      case 'control': {
        const s = await this.seen();
        if (step.viaSettings && s.tabs && (await this.chooseTab('Settings'))) {
          const toggle = page.getByRole('switch', { name: switchTitles[step.control] });
          await toggle.scrollIntoViewIfNeeded();
          if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.tap();
          return;
        }
        await page.evaluate((c) => {
          const h = (
            window as unknown as { tallowinPreview: { controls: Record<string, unknown> } }
          ).tallowinPreview;
          h.controls[c] = true;
        }, step.control);
        return;
      }
      case 'faultThenType':
        await this.run({ do: 'control', control: step.control, viaSettings: false });
        await this.run({ do: 'type', words: step.words, newline: false, keys: false });
        await page.waitForTimeout(step.ms);
        return;
      case 'offline':
        await page.evaluate((ms) => {
          const h = (
            window as unknown as { tallowinPreview: { controls: { offlineUntil: number } } }
          ).tallowinPreview;
          h.controls.offlineUntil = Date.now() + ms;
        }, step.ms);
        return;
      case 'review': {
        const id = this.opening?.meetingId ?? this.lastMeetingId;
        if (id === null) return;
        this.trace.push(`  reviewed ${id} on the computer`);
        await page.evaluate((m) => {
          const h = (
            window as unknown as {
              tallowinPreview: { controls: { reviewOnComputer(id: string): void } };
            }
          ).tallowinPreview;
          h.controls.reviewOnComputer(m);
        }, id);
        return;
      }
      case 'connect': {
        const connect = this.button('Continue with Microsoft');
        if ((await connect.count()) === 0 || !(await connect.first().isVisible())) return;
        // Without a phone copy the text must be copied before the sign-in.
        if (!(await connect.first().isEnabled())) {
          if (!(await this.tapIf(this.button('Copy text')))) return;
          await this.waitFor(() => true, 0);
          if (!(await connect.first().isEnabled())) return;
        }
        await connect.first().tap({ timeout: 3000 });
        return;
      }
      case 'tryAgain':
        await this.tapIf(this.button('Try again'));
        return;
      case 'keep': {
        const s = await this.seen();
        if (s.phone === null || s.dialogs.length > 0) return;
        const region = page.getByRole('region', {
          name: step.side === 'phone' ? 'This phone' : 'Your computer',
          exact: true,
        });
        if (step.side === 'computer') {
          await this.letGo(true);
          if (this.latest !== null && lines(s.phone.lines) === norm(this.latest)) {
            this.trace.push('  the user lets their words go');
            this.latest = null;
          }
        }
        this.choseOver(s);
        await region.getByRole('button', { name: 'Keep this version' }).tap({ timeout: 3000 });
        return;
      }
      case 'leaveSheet': {
        const s = await this.seen();
        if (!s.dialogs.includes('Leave without saving?')) return;
        const sheet = page.getByRole('dialog', { name: 'Leave without saving?' });
        if (step.leave) {
          await this.letGo(true);
          if (this.latest !== null && shownText(s) === norm(this.latest)) {
            this.trace.push('  the user lets their words go');
            this.latest = null;
          }
          await sheet.getByRole('button', { name: 'Leave without saving' }).tap({ timeout: 3000 });
        } else {
          await sheet.getByRole('button', { name: 'Keep writing' }).tap({ timeout: 3000 });
        }
        return;
      }
      case 'deleteText': {
        const s = await this.seen();
        if (s.dialogs.length > 0 || !(await this.tapIf(this.button('Delete this text')))) return;
        const sheet = page.getByRole('dialog', { name: 'Delete this text?' });
        await sheet.waitFor({ timeout: 3000 });
        if (step.confirm) {
          await this.letGo(true);
          if (this.latest !== null && shownText(s) === norm(this.latest)) {
            this.trace.push('  the user deletes their words');
            this.latest = null;
          }
          await sheet.getByRole('button', { name: 'Delete', exact: true }).tap({ timeout: 3000 });
        } else {
          await sheet.getByRole('button', { name: 'Keep it' }).tap({ timeout: 3000 });
        }
        return;
      }
      case 'phoneFull':
        await page.evaluate((full) => {
          const h = (window as unknown as { tallowinPreview: { phoneStorage: { full: boolean } } })
            .tallowinPreview;
          h.phoneStorage.full = full;
        }, step.full);
        return;
      case 'silent':
        this.trace.push(`  ${step.what} for ${step.ms} ms`);
        count(step.what);
        if (step.what === 'silentStorage') {
          this.silentUntil = Math.max(this.silentUntil, Date.now() + step.ms);
        }
        await page.evaluate(
          ({ what, ms }) => {
            const h = (window as unknown as { tallowinPreview: HealHandle }).tallowinPreview;
            h.faults.set(what, 'hold');
            setTimeout(() => h.faults.clear(what), ms);
          },
          { what: step.what, ms: step.ms },
        );
        return;
      case 'restart':
        return this.restart();
      case 'slowRestart':
        count('restarts with the meetings list held');
        await page.evaluate((ms) => {
          const h = (window as unknown as { tallowinPreview: HealHandle }).tallowinPreview;
          h.faults.set('meetingsList', 'hold');
          if (ms !== null) setTimeout(() => h.faults.clear('meetingsList'), ms);
        }, step.ms);
        return this.restart();
    }
  }

  private async openMeeting(target: ListTarget): Promise<void> {
    const page = this.page;
    if (!(await this.chooseTab('Meetings'))) return;
    await page.getByRole('tab', { name: target.when }).tap({ timeout: 3000 });
    const row = page.getByRole('button', { name: new RegExp(escapeRegex(target.title)) }).first();
    // The list may not load (the session ended, or offline).
    const failed = page.getByText(
      /did not load|not available|One more step with Microsoft|Sign in again|not connected yet/,
    );
    if ((await this.appear([row, failed])) !== 0) return;
    try {
      // Clear of the floating "New note" button.
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, {
        timeout: 3000,
      });
      await row.tap({ timeout: 3000, position: { x: 24, y: 12 } });
    } catch (error) {
      // A reload that failed took the list away as the row was tapped: the user sees why.
      if ((await failed.count()) > 0 && (await failed.first().isVisible())) return;
      throw error;
    }
    const edit = page.getByRole('button', { name: /^(Edit|Take) notes$/ });
    // A reviewed meeting offers its file note instead.
    const read = this.button('Read the file note');
    if ((await this.appear([edit, read, failed])) !== 0) return;
    await this.settle();
    if (!(await this.tapIf(edit))) return;
    await this.waitFor((s) => s.h1 !== null && editorTitles.has(s.h1));
    let meetingId = target.meetingId;
    if (target.eventId !== null) {
      // An event that a note already made a meeting of opens as that meeting.
      meetingId = await page.evaluate((eventId) => {
        const h = (
          window as unknown as {
            tallowinPreview: {
              world: { meetings(): { id: string; calendarEventId: string | null }[] };
            };
          }
        ).tallowinPreview;
        return h.world.meetings().find((m) => m.calendarEventId === eventId)?.id ?? null;
      }, target.eventId);
    }
    // A note taken for an event without a meeting is a new note: it makes the meeting.
    if (target.eventId !== null && meetingId === null) this.newNotes += 1;
    this.newOpening(meetingId, target.eventId);
    await this.attachTo(meetingId);
  }

  /** Remembers the note the account already holds for the meeting this note is put on. */
  private async attachTo(meetingId: string | null): Promise<void> {
    this.attached = new Set();
    if (meetingId === null) return;
    const text = await this.page.evaluate((m) => {
      const h = (
        window as unknown as {
          tallowinPreview: {
            world: { sourceOf(id: string): { kind: string; text: string } | null };
          };
        }
      ).tallowinPreview;
      const s = h.world.sourceOf(m);
      return s?.kind === 'manual_note' ? s.text : null;
    }, meetingId);
    if (text !== null) this.attached.add(norm(text));
  }

  private async pick(option: number): Promise<void> {
    const select = this.page.getByLabel('Meeting', { exact: true });
    if ((await select.count()) === 0 || !(await select.isVisible())) return;
    const values = await select.evaluate((el: HTMLSelectElement) =>
      [...el.options].map((o) => o.value),
    );
    const value = values[option % Math.max(1, values.length)];
    if (value === undefined) return;
    await select.selectOption(value);
    this.trace.push(`  chose ${value}`);
    if (this.opening === null) return;
    if (value.startsWith('m:')) {
      this.opening.meetingId = value.slice(2);
      await this.attachTo(this.opening.meetingId);
    } else {
      this.opening.meetingId = null;
      // An event's note goes to the event's meeting, the one the account has or the one made.
      this.opening.eventId = value.startsWith('e:') ? value.slice(2) : null;
    }
  }

  private async restart(): Promise<void> {
    const before = await this.seen();
    const latest = this.latest;
    const keptUp = this.copyKeptUp(before) === null;
    const justTyped = Date.now() - this.typedAt < 1000 && keptUp;
    const warned = latest !== null && shownText(before) === norm(latest) && saysNotSaved(before);
    await this.page.evaluate(() => {
      (window as unknown as { tallowinPreview: { restart(): void } }).tallowinPreview.restart();
    });
    this.opening = null;
    await this.page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 10_000 });
    const after = await this.seen();
    if (latest !== null && !this.stored(after, latest)) {
      if (justTyped || warned) {
        // Typed a moment ago, or the screen said so: the app may lose these on closing.
        this.trace.push(`  lost on restart, as allowed: ${JSON.stringify(latest)}`);
        count('words lost on a restart, as allowed');
        if (Date.now() < this.silentUntil + 1000) {
          this.lostWhileSilent = { text: latest, opening: this.typedOpening };
        }
        // What was kept of the last seconds is the user's latest text now, in its own note.
        const kept = this.keptEntrySince(after, capWindow);
        this.latest = kept?.text ?? null;
        this.typedOpening = kept?.opening ?? null;
        this.unsavedSince = null;
      } else {
        this.problem(`the words ${JSON.stringify(latest)} were lost on the restart`);
      }
    }
  }
}

// ---- running schedules ----

let context: BrowserContext;
let page: Page;
let shots = 0;
let failurePrinted = false;
/** The file's name in its failure pictures, so files running side by side keep their own. */
let fileName = 'drills';

/** One Chromium and one page for the drills of a file, in its suite; `name` marks its pictures. */
export function useDrills(name: string): void {
  fileName = name;
  const browser = sharedBrowser();
  beforeAll(async () => {
    mkdirSync(results, { recursive: true });
    const opened = await openPhonePage(
      browser(),
      `/preview.html?latency=0&signedIn=1&limits=${limitScale}&outbox=0`,
    );
    context = opened.context;
    page = opened.page;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.addInitScript(installProbe);
  });

  afterAll(async () => {
    if (summary) {
      const rows = [...tallies].map(
        ([kind, t]) => `${kind} ${t.count} (${Math.round(t.ms / t.count)} ms)`,
      );
      console.log(
        `${name}: ${schedulesRun} schedules; steps: ${rows.join(', ')}; ${[...events].map(([k, n]) => `${k} ${n}`).join(', ')}`,
      );
    }
    await context?.close();
  });
}

/** Steps run and the time they took, by kind, for the summary of a long run. */
const tallies = new Map<string, { count: number; ms: number }>();
let schedulesRun = 0;

function tally(kind: string, ms: number): void {
  const t = tallies.get(kind) ?? { count: 0, ms: 0 };
  t.count += 1;
  t.ms += ms;
  tallies.set(kind, t);
}

export async function runSchedule(latency: number, steps: readonly Step[]): Promise<void> {
  const drill = new Drill(page, latency);
  schedulesRun += 1;
  const onError = (e: Error) => drill.pageErrors.push(e.message);
  const onConsole = (m: ConsoleMessage) => {
    if (m.type() === 'error') drill.pageErrors.push(`console: ${m.text()}`);
  };
  page.on('pageerror', onError);
  page.on('console', onConsole);
  try {
    await drill.load();
    for (const step of steps) {
      const started = Date.now();
      await drill.run(step);
      await drill.settle();
      await drill.check();
      tally(step.do, Date.now() - started);
      if (drill.problems.length > 0) break;
    }
    if (drill.problems.length === 0) {
      const started = Date.now();
      await drill.heal();
      tally('healing', Date.now() - started);
    }
  } catch (error) {
    drill.problems.push(`the drill could not go on: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    page.off('pageerror', onError);
    page.off('console', onConsole);
  }
  if (traced) console.log(drill.trace.join('\n'));
  if (drill.problems.length > 0) {
    // The first failure of a file, as found: shrinking may run out of time before it prints.
    if (!failurePrinted) {
      failurePrinted = true;
      console.log(
        `${fileName}: a schedule failed (${drill.problems[0]}) after\n${drill.trace.slice(-8).join('\n')}\nrun it again with\nnpm run fuzz:ui -- --latency ${latency} --replay '${JSON.stringify(steps)}'`,
      );
    }
    shots += 1;
    await page
      .screenshot({ path: resolve(results, `${fileName}-failure-${shots}.png`) })
      .catch(() => {});
    throw new Error(drill.report());
  }
}

const schedulesFor = (latency: number, numRuns: number, fileSeed: number | null) =>
  fc.assert(
    fc.asyncProperty(scheduleArb, (steps) => runSchedule(latency, steps)),
    { numRuns, verbose: 1, ...(fileSeed === null ? {} : { seed: fileSeed }) },
  );

/** A printed schedule to run again by itself, with its network's latency. */
export const replay = process.env.TALLOWIN_UI_REPLAY;

export function replaySchedule(): void {
  it('runs as printed', async () => {
    const steps = JSON.parse(replay ?? '[]') as Step[];
    await runSchedule(envNumber('TALLOWIN_UI_LATENCY') ?? 0, steps.flat() as Step[]);
  }, 600_000);
}

/**
 * Share `file` (from 0) of `files` of the random schedules, fast and slow. Given a seed, each
 * file runs with that seed plus its number; without one, fast-check picks one and prints it
 * with a failure, beside the shrunk steps to replay.
 */
export function randomSchedules(file: number, files: number): void {
  const share = (n: number, at: number) =>
    Math.floor((n * (at + 1)) / files) - Math.floor((n * at) / files);
  const fast = share(fastRuns, file);
  // The slow ones go to the files with the fewest fast ones.
  const slow = share(slowRuns, files - 1 - file);
  const fileSeed = seed === null ? null : seed + file;

  it.runIf(fast > 0)(
    `keeps the latest words over ${fast} random schedules`,
    async () => {
      await schedulesFor(0, fast, fileSeed);
    },
    120_000 + fast * 30_000,
  );

  it.runIf(slow > 0)(
    `and over ${slow} with a slow network`,
    async () => {
      await schedulesFor(slowLatency, slow, fileSeed);
    },
    120_000 + slow * 40_000,
  );
}
