// Random schedules of typing, faults, conflicts, leaving, hiding, crashes and restarts over the
// sample world, with the production backend client and draft store on top. Steps land at any
// moment, also within half a second of a keystroke and while a save waits for its answer. At
// every moment the user's latest words must be somewhere safe, or the screen must say they are
// not; after a crash only what reached the phone's storage or the account survives.
import fc from 'fast-check';
import { afterEach, describe, it, vi } from 'vitest';
import { type Draft, DraftStore, DraftsModel, parseDraft } from '../drafts/drafts';
import type { ApiRequestOptions, PluginResponse, TallowinPlugin } from '../native/plugin';
import type { Seams } from '../native/seams';
import { createSamplePlugin, type SamplePlugin } from '../sample/plugin';
import { createSampleWorld } from '../sample/world';
import { LiveApi } from '../server/api';
import { type CalendarEvent, CalendarReader } from '../server/calendar';
import type { Meeting, Source, Version } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { testDraft } from '../testing/drafts.testDouble';
import {
  meetingOfPath,
  noFaults,
  type PluginFaults,
  withFaults,
} from '../testing/faultyPlugin.testDouble';
import { requestLimitMs, storageLimitMs, withHangs } from '../testing/hangs';
import {
  expectedMeeting,
  expectedOptions,
  meetingDifferences,
  NoteLedger,
} from '../testing/noteLedger';
import { Store } from '../ui/store';
import { type EditorSnapshot, type LeaveGuard, NoteEditorModel } from './editor';
import type { EditorState } from './editorState';
import { saveStatus } from './editorTexts';
import type { EditorLists } from './meetingChooser';

function envNumber(name: string): number | null {
  const v = process.env[name];
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
}

const runs = envNumber('TALLOWIN_SAVE_RUNS') ?? 1000;
// `npm test` runs one known set of schedules, so a run never hangs on a lucky draw, on CI or a
// developer's machine alike; new schedules are the job of fuzz:save, which asks for random ones.
const seed =
  envNumber('TALLOWIN_SAVE_SEED') ?? (process.env.TALLOWIN_SAVE_RANDOM === '1' ? null : 20261225);
const start = Date.parse('2025-05-06T21:05:00.000Z');
/** The first account signed in; every draft the app writes carries the signed-in one. */
const account = 'alex.morgan@example.com';
/** Who signs in after the first one signs out, in the schedules that switch. */
const otherAccount = 'sam.rivera@example.com';
/** The account signed in now: a schedule may sign another one in after a sign-out. */
let signedIn = account;

/** A stored draft the signed-in user may see: written under their account or under none. */
function mine(d: Record<string, unknown>): boolean {
  const a = d.account;
  return a === undefined || a === null || (typeof a === 'string' && a.toLowerCase() === signedIn);
}

/** The local-draft delay: words younger than this may be only on screen. */
const copyDelay = 500;
/** After a refused phone write, the copy is tried again within this time. */
const phoneRetryWindow = 3000;

/**
 * How slow the backend and the phone's storage are in one schedule, the seed of their jitter,
 * and the side the user keeps when a conflict is still open at the end.
 */
interface Network {
  latencyMs: number;
  jitterSeed: number;
  storageMs?: number;
  healKeep?: 'phone' | 'computer';
}

const networkArb: fc.Arbitrary<Network> = fc.record({
  latencyMs: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 800 })),
  jitterSeed: fc.nat(),
  storageMs: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 200 })),
  healKeep: fc.constantFrom('phone' as const, 'computer' as const),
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

type HangOp = 'apiRead' | 'apiWrite' | 'draftList' | 'draftSave' | 'draftRemove';
const hangOps: readonly HangOp[] = ['apiRead', 'apiWrite', 'draftList', 'draftSave', 'draftRemove'];

type Fault =
  | 'failNextWrite'
  | 'loseNextReply'
  | 'computerEditsNext'
  | 'sessionEnded'
  | 'phoneWriteFails'
  | 'replyNeverComes'
  | 'serverError'
  | 'unreadable'
  | 'unauthorized'
  | 'deleteMeeting'
  | 'deleteAtNextWrite'
  | 'phoneFull';

const faults: readonly Fault[] = [
  'failNextWrite',
  'loseNextReply',
  'computerEditsNext',
  'sessionEnded',
  'phoneWriteFails',
  'replyNeverComes',
  'serverError',
  'unreadable',
  'unauthorized',
  'deleteMeeting',
  'deleteAtNextWrite',
  'phoneFull',
];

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
  | { do: 'open'; kind: 'new' | 'meeting' | 'event'; index: number }
  /** Typing again within half a second of a save's answer. */
  | { do: 'typeNearAnswer'; gap: number }
  /** Typing again within half a second of an automatic retry. */
  | { do: 'typeNearRetry'; gap: number }
  /** One text after another sent while offline, each reply lost. */
  | { do: 'outage'; texts: number }
  /** Unreadable drafts left in storage, then the app starts again. */
  | { do: 'corruptRestart' }
  /** Two meetings chosen one right after the other. */
  | { do: 'pickTwice'; first: number; second: number; gap: number }
  /** A meeting chosen and typed for, its note's reply lost, another chosen, then the first again. */
  | { do: 'pickAway'; index: number }
  /** A new note's meeting made with its answer never heard, the app killed, the meeting opened. */
  | { do: 'lostCreate'; index: number }
  /** The service answers every note write with a server error for longer than the retries last. */
  | { do: 'serverOutage'; writes: number }
  /** Typing, then Back while the phone refuses every write for a few seconds. */
  | { do: 'leaveRefused'; gap: number; offline: boolean }
  /** "Delete and sign out" on the settings screen, then signing in again. */
  | { do: 'signOut' }
  /** The editor left with its save's answer held, then "Delete and sign out", then the answer. */
  | { do: 'signOutWhileSaving'; gap: number }
  /** A field of nothing but spaces and line feeds. */
  | { do: 'spaces' }
  /** A line feed at the end of the note, which the account must keep as typed. */
  | { do: 'lineEnd' }
  /** The same text as the last but one typed again, after a save of the last. */
  | { do: 'repeat' }
  /** Texts that reach the account with their answers lost: it holds an older own text. */
  | { do: 'echoes'; texts: number }
  /** Another device makes the meeting of the note's calendar event, maybe with a note of its own. */
  | { do: 'otherDevice'; withNote: boolean; reload: boolean }
  /** Sign out keeping the phone's notes, and another account signs in. */
  | { do: 'otherAccount' }
  /** The note's lookup of its draft held, the editor closed, the note opened again, then the answer. */
  | { do: 'lateLookup'; kind: 'meeting' | 'event' }
  /** A new note's meeting create held, the editor left, the draft opened and typed in, then the answer. */
  | { do: 'closeWhileCreating'; gap: number }
  /** A meeting chosen, then another tab a moment later. */
  | { do: 'pickThenTab'; index: number; gap: number }
  /** A phone write lands, its answer held while the next write answers, then released. */
  | { do: 'outOfTurn'; gap: number }
  /** A retry meets the computer's change while the user types on, then maybe "Done". */
  | { do: 'heldConflict'; words: number; done: boolean }
  /** Typing, then "Done", more typing while its save is held, then the answer. */
  | { do: 'typeDuringDone'; gap: number }
  /** Typing, then within the copy's half second: another tab, the app paused, or Back. */
  | { do: 'typeThen'; and: 'tab' | 'pause' | 'back'; gap: number }
  /** Offline, typing, the field emptied and typed again past a retry, then online. */
  | { do: 'emptyWhileFailed' }
  /** The computer changes the note; the user types, meets it and keeps a side. */
  | { do: 'conflictRound'; side: 'phone' | 'computer'; done: boolean }
  /** The field emptied, then "Done" at once. */
  | { do: 'emptyAndDone' }
  /** Offline: a meeting name, a client and a meeting chosen, words typed, then the app dies. */
  | { do: 'fieldsThenRestart'; title: string; client: string; index: number }
  /** The next call of a phone operation never answers. */
  | { do: 'hang'; op: HangOp }
  /** The meetings list answers late (after `ms`) or not at all, the calendar at once. */
  | { do: 'slowMeetings'; ms: number | null };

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
    // On past the local-draft cap without a pause.
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('type' as const),
      words: fc.integer({ min: 6, max: 14 }),
      gap: fc.integer({ min: 150, max: 499 }),
    }),
  },
  {
    // Typing on past the cap, and the app dies mid-sentence.
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('burst' as const),
      words: fc.integer({ min: 8, max: 14 }),
      gap: fc.integer({ min: 150, max: 450 }),
      next: fc.constant<Action[]>([{ do: 'crash' }]),
      thenGap: fc.integer({ min: 0, max: 450 }),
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
      // Past the sixth retry at 137 s now and then.
      ms: fc.oneof(
        fc.integer({ min: 1000, max: 150_000 }),
        fc.integer({ min: 200_000, max: 320_000 }),
      ),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      do: fc.constant('fault' as const),
      fault: fc.constantFrom<Fault>(...faults),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('typeNearAnswer' as const),
      gap: fc.integer({ min: 0, max: 499 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('typeNearRetry' as const),
      gap: fc.integer({ min: 0, max: 499 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('outage' as const),
      texts: fc.integer({ min: 12, max: 14 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'corruptRestart' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constant('pickAway' as const), index: fc.nat({ max: 20 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constant('lostCreate' as const), index: fc.nat({ max: 2 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('serverOutage' as const),
      writes: fc.integer({ min: 5, max: 9 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('leaveRefused' as const),
      gap: fc.integer({ min: 0, max: 499 }),
      offline: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'signOut' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('signOutWhileSaving' as const),
      gap: fc.integer({ min: 0, max: 499 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      do: fc.constant('pickTwice' as const),
      first: fc.nat({ max: 20 }),
      second: fc.nat({ max: 20 }),
      gap: fc.integer({ min: 0, max: 199 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ do: 'hold' as const }) },
  { weight: 2, arbitrary: fc.constant({ do: 'release' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'spaces' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'lineEnd' as const }) },
  { weight: 1, arbitrary: fc.constant({ do: 'repeat' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('echoes' as const),
      texts: fc.integer({ min: 2, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('otherDevice' as const),
      withNote: fc.boolean(),
      reload: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'otherAccount' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('lateLookup' as const),
      kind: fc.constantFrom('meeting' as const, 'event' as const),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ do: fc.constant('closeWhileCreating' as const), gap: shortGap }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('pickThenTab' as const),
      index: fc.nat({ max: 20 }),
      gap: fc.integer({ min: 0, max: 499 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('outOfTurn' as const),
      gap: fc.integer({ min: 0, max: 700 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('heldConflict' as const),
      words: fc.integer({ min: 3, max: 12 }),
      done: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ do: fc.constant('typeDuringDone' as const), gap: shortGap }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('typeThen' as const),
      and: fc.constantFrom('tab' as const, 'pause' as const, 'back' as const),
      gap: fc.integer({ min: 0, max: 499 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ do: 'emptyWhileFailed' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('conflictRound' as const),
      side: fc.constantFrom('phone' as const, 'computer' as const),
      done: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ do: 'emptyAndDone' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('fieldsThenRestart' as const),
      title: fc.constantFrom('Catch-up with Wenna', ' Budget ', ''),
      client: fc.constantFrom('__internal__', 'Harbour Trust', '__new__', '__later__'),
      index: fc.nat({ max: 20 }),
    }),
  },
  ...(withHangs
    ? [
        {
          weight: 2,
          arbitrary: fc.record({
            do: fc.constant('hang' as const),
            op: fc.constantFrom(...hangOps),
          }),
        },
        {
          weight: 1,
          arbitrary: fc.record({
            do: fc.constant('slowMeetings' as const),
            ms: fc.oneof(fc.constant(null), fc.integer({ min: 1000, max: 8000 })),
          }),
        },
      ]
    : []),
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
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('open' as const),
      kind: fc.constantFrom('new' as const, 'meeting' as const, 'event' as const),
      // Past every meeting of the sample, with its transcripts and this week's meetings.
      index: fc.nat({ max: 60 }),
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
  /** The path of the write on its way, if any. */
  writingTo: string | null;
  lastConflict: Source | null;
  /** The last note write met a conflict: the next one may be the same save's next attempt. */
  afterConflict: boolean;
  /** The meeting the user means this opening's note for, as the model follows their choices. */
  choice: Choice;
  /** Per meeting, the version of the last note this opening saw in an answer or its draft. */
  lastSeen: Map<string, Version | null>;
  /** Per meeting, every version of its note this opening has seen. */
  seenVersions: Map<string, Set<Version>>;
  /** Note writes in the save running now, and the meeting they went to. */
  chain: { meeting: string; writes: number; goesOn: boolean };
  /**
   * The failed state shown now, since when, whether any save has started since, and whether
   * an automatic retry has (the leave flow's quiet save is not one).
   */
  failed: {
    state: EditorState;
    at: number;
    delay: number | null;
    retried: boolean;
    retrying: boolean;
  } | null;
  /** Automatic retries since the last success or the user's own retry. */
  autoRetries: number;
  saveRunning: boolean;
  /** Delays of the timers this opening set since the model last looked. */
  armed: number[];
  /** What a reopened note must show once it has loaded, or null when nothing is owed. */
  owedText: string[] | null;
  closed: boolean;
  /** The user asked for a save with the field empty ("Done", a side kept, "Try again"). */
  blankChosen: boolean;
  userSaves: number;
  /** Per note record (meeting and version), the conflict reason its latest answer calls for. */
  reasons: Map<string, 'changed' | 'already_had_note'>;
  /** Meeting creates and note writes this opening sent. */
  writes: number;
  /** Left with words by Back: the save that leaving owes, and by when it must have written. */
  leaveSave: { writes: number; text: string; due: number; at: number } | null;
  /** When the user last chose a meeting in the select, or null. */
  pickedAt: number | null;
  /** Leaving's first phone write was refused: the editor must ask before it closes. */
  mustAsk: boolean;
  /** Back was pressed and leaving has not yet asked or closed. */
  leaving: boolean;
  /** The text the user last put in the field in this opening, or null before they did. */
  userText: string | null;
  /** This opening took a stored draft over. */
  adoptedHere: boolean;
  /** When the user tapped "Done", until it closed the note or they did something else. */
  doneAt: number | null;
  /** When the status last began to read "Saved", or null while it does not. */
  savedSince: number | null;
  /** When the state last became `loading`. */
  loadingSince: number | null;
  /** When the status last began to read "Saving…". */
  savingSince: number | null;
  /** The conflict last held for a pause in typing. */
  heldShown: Source | null;
  /** When the opening was made. */
  openedAt: number;
  /** The state the model last saw. */
  lastState: string;
  /** When the user last typed in this opening. */
  lastTypedAt: number;
  /** The client the user chose in this opening's select. */
  client: string;
  /** The choice (an event, or `new`) a create of the note's meeting was last sent for. */
  createSentFor: string | null;
  /** Since when the status has said "Not saved" while the phone holds the words. */
  notSavedSince: number | null;
  /** The save running now started by itself (a retry), not by the user or by leaving. */
  autoSave: boolean;
}

/** A meeting by id, or one still to be made (for a calendar event, or a new meeting). */
type Choice = { meeting: string } | { create: true; event: string | null; existing: string | null };

/** The meeting a choice is for: the one chosen, or the one made for its event meanwhile. */
const meetingOfChoice = (c: Choice): string | null => ('meeting' in c ? c.meeting : c.existing);

const retryDelaySet = new Set([2000, 5000, 10000, 20000, 40000, 60000]);

/** The retry table as the user was promised it, kept apart from the editor's own. */
function promisedDelay(code: string, n: number): number | null {
  const table = [2000, 5000, 10000, 20000, 40000, 60000];
  if (code === 'offline') return table[n] ?? 60000;
  if (code === 'other') return table[n] ?? null;
  return null;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored text read as a draft by the rule the phone promises, without the app's own reader. */
function readStored(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    if (r.v !== 1 || !isText(r.id) || !isText(r.text) || !r.pending || !Array.isArray(r.sent)) {
      return null;
    }
    return r;
  } catch {
    return null;
  }
}

const member = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;

const instant = (v: unknown): number => {
  const t = isText(v) ? Date.parse(v) : Number.NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** The latest of stored drafts by `updatedAt`, the first listed among equals. */
function latestStored(list: Record<string, unknown>[]): Record<string, unknown> | null {
  let best: Record<string, unknown> | null = null;
  for (const d of list)
    if (best === null || instant(d.updatedAt) > instant(best.updatedAt)) best = d;
  return best;
}

/** Stored texts of every kind a broken or older phone might leave, each unreadable as a draft. */
const corruptTexts: readonly string[] = [
  '{"v":1,"id":"broken-0","text":"half a rec',
  JSON.stringify({ v: 2, id: 'broken-1', text: 'From a newer app', pending: {}, sent: [] }),
  JSON.stringify({ v: '1', id: 'broken-2', text: 'v as a text', pending: { a: 1 }, sent: [] }),
  JSON.stringify({ v: 1, id: 'broken-3', text: 7, pending: { a: 1 }, sent: [] }),
  JSON.stringify({ v: 1, id: 'broken-4', text: 'No ids', pending: null, sent: [] }),
  JSON.stringify({ v: 1, id: 'broken-5', text: 'Sent not a list', pending: { a: 1 }, sent: 'x' }),
  '[1,2,3]',
];

/** A readable draft whose other members are all of the wrong kind: it must open all the same. */
const oddDraft = JSON.stringify({
  v: 1,
  id: 'odd-draft',
  text: 'Odd but readable',
  label: 42,
  openedAt: 'not a time',
  updatedAt: null,
  meetingId: 17,
  pending: { meeting: 5, source: [] },
  sent: [3, 'Odd but readable'],
  source: 'none',
  event: 'tomorrow',
  title: false,
  client: 9,
  newClient: {},
});

/** Another account's note on the same phone: never shown, adopted or touched here. */
const foreignDraft = JSON.stringify(
  testDraft('foreign-draft', {
    text: 'Someone else’s notes for the team catch-up',
    label: 'Team catch-up',
    openedAt: '2025-05-06T20:00:00.000Z',
    // Later than any draft of these schedules, so a list that shows it offers it first.
    updatedAt: '2030-01-01T00:00:00.000Z',
    meetingId: 'sample-team-catch-up',
    pending: { meeting: 'foreign-m', source: 'foreign-s' },
    account: 'Someone.Else@example.com',
  }),
);

/** What the model watches of one editor's timers. */
interface SeamHooks {
  armed?(ms: number): void;
  fired?(ms: number, run: () => void): void;
}

interface GenerationEvents {
  removed(id: string): void;
  phoneRefused(id: string): void;
}

class Generation {
  alive = true;
  phoneWriteFails = 0;
  /** Storage calls made and not yet answered. */
  storageCalls = 0;
  /** Drafts whose removal is on its way: storage lands it before any later read. */
  readonly removing = new Set<string>();
  replyNeverComes = false;
  /** So many next draft reads answer only at `releaseLists`, with what was stored when asked. */
  holdLists = 0;
  private heldLists: (() => void)[] = [];
  /** The next phone write lands at once, its answer held until `releaseSaveAnswer`. */
  holdSaveAnswer = false;
  private heldSaveAnswers: (() => void)[] = [];
  /** Operations whose next call never answers (the phone stops answering). */
  readonly hangNext = new Set<HangOp>();
  /** Calls that never answered. */
  hangs = 0;
  /** While set, the answers of writes wait for `release`; the writes reach the backend at once. */
  holding = false;
  private held: (() => void)[] = [];
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly pause = new Set<() => void>();
  readonly online = new Set<() => void>();
  readonly visibility = new Set<(v: boolean) => void>();
  readonly plugin: TallowinPlugin;
  /** Made anew when the user signs in again. */
  drafts: DraftsModel;
  uuids = 0;

  constructor(
    sample: SamplePlugin,
    readonly number: number,
    events: GenerationEvents,
    faulty: PluginFaults,
    random: () => number,
  ) {
    const base = withFaults(sample, faulty, random);
    const gen = this;
    const live = <T>(p: Promise<T>): Promise<T> =>
      p.then(
        (v) => (gen.alive ? v : never<T>()),
        (e) => (gen.alive ? Promise.reject(e) : never<T>()),
      );
    const counted = <T>(p: Promise<T>): Promise<T> => {
      gen.storageCalls += 1;
      return p.finally(() => {
        gen.storageCalls -= 1;
      });
    };
    const held = <T>(p: Promise<T>): Promise<T> => {
      if (!gen.holding) return p;
      let go!: () => void;
      const released = new Promise<void>((r) => {
        go = r;
      });
      gen.held.push(go);
      return released.then(() => p);
    };
    const hung = <T>(op: HangOp): Promise<T> | null => {
      if (!gen.hangNext.delete(op)) return null;
      gen.hangs += 1;
      return never<T>();
    };
    this.plugin = {
      ...sample,
      apiRequest(o) {
        if (!gen.alive) return never();
        const hang = hung<PluginResponse>(isWrite(o) ? 'apiWrite' : 'apiRead');
        if (hang !== null) {
          // A write still reaches the service; its answer never comes back.
          if (isWrite(o)) void base.apiRequest(o).catch(() => {});
          return hang;
        }
        if (isWrite(o) && gen.replyNeverComes) {
          gen.replyNeverComes = false;
          // It reaches the backend; its answer is not heard of until the phone gives up on it.
          void base.apiRequest(o).catch(() => {});
          return live(
            new Promise<PluginResponse>((resolve) => {
              gen.hung.push(() => resolve({ status: 0, error: 'offline' }));
            }),
          );
        }
        const answer = base.apiRequest(o);
        return live(isWrite(o) ? held(answer) : answer);
      },
      draftList() {
        if (!gen.alive) return never();
        const hang = hung<{ drafts: string[] }>('draftList');
        if (hang !== null) return hang;
        const answer = live(base.draftList());
        if (gen.holdLists <= 0) return answer;
        gen.holdLists -= 1;
        return new Promise((resolve, reject) => {
          gen.heldLists.push(() => answer.then(resolve, reject));
        });
      },
      draftSave(o) {
        if (!gen.alive) return never();
        const hang = hung<void>('draftSave');
        if (hang !== null) return hang;
        if (gen.holdSaveAnswer) {
          gen.holdSaveAnswer = false;
          // Stored at once, in its turn; only the answer that says so comes late.
          const landed = live(counted(base.draftSave(o)));
          return new Promise((resolve, reject) => {
            gen.heldSaveAnswers.push(() => landed.then(resolve, reject));
          });
        }
        if (gen.phoneWriteFails > 0) {
          gen.phoneWriteFails -= 1;
          events.phoneRefused(o.id);
          return Promise.reject(new Error('storage refused the write'));
        }
        return live(counted(base.draftSave(o)));
      },
      draftRemove(o) {
        if (!gen.alive) return never();
        const hang = hung<void>('draftRemove');
        if (hang !== null) return hang;
        events.removed(o.id);
        gen.removing.add(o.id);
        return live(
          counted(base.draftRemove(o)).finally(() => {
            gen.removing.delete(o.id);
          }),
        );
      },
    };
    this.drafts = Generation.signIn(this.plugin);
  }

  releaseLists(): void {
    for (const go of this.heldLists.splice(0)) go();
  }

  /** Phone writes whose answers are held back. */
  answersHeld(): boolean {
    return this.heldSaveAnswers.length > 0;
  }

  releaseSaveAnswer(): void {
    this.holdSaveAnswer = false;
    for (const go of this.heldSaveAnswers.splice(0)) go();
  }

  static signIn(plugin: TallowinPlugin): DraftsModel {
    const drafts = new DraftsModel(new DraftStore(plugin), signedIn);
    drafts.start();
    return drafts;
  }

  /** Requests whose answer never came, each to be given up as a timeout. */
  hung: (() => void)[] = [];

  timeOut(): void {
    for (const give of this.hung.splice(0)) give();
  }

  /** When held answers were last let through. */
  releasedAt = Number.NEGATIVE_INFINITY;

  release(): void {
    if (this.holding) this.releasedAt = Date.now();
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  seams(hooks: SeamHooks = {}): Seams {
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
        hooks.armed?.(ms);
        const h = setTimeout(() => {
          this.timers.delete(h);
          if (!this.alive) return;
          if (hooks.fired !== undefined) hooks.fired(ms, run);
          else run();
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
    this.heldLists = [];
    this.heldSaveAnswers = [];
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
  /** When each text of the note typed in was typed, latest last. */
  private typedAt: { text: string; at: number }[] = [];
  /** Notes whose phone copy must be gone: the user kept the computer's version. */
  private readonly mustBeGone = new Map<string, number>();
  /** Openings whose emptied note the user asked to save, with "Done". */
  private readonly askedEmpty = new WeakSet<EditorRecord>();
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
  /** Phone writes refused so far. */
  refusals = 0;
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
  readonly faults: PluginFaults = noFaults();
  readonly storageJitter: () => number;
  readonly healKeep: 'phone' | 'computer';
  /** Per draft id, the meeting the note is for, as its latest opening follows the user. */
  readonly noteChoice = new Map<string, Choice>();
  /** Per draft id and meeting, the id its note was first created under. */
  private readonly noteCreateIds = new Map<string, string>();
  /** Note ids a create met on another meeting's note: the note may take a new one. */
  private readonly takenNoteIds = new Set<string>();
  /**
   * Per meeting, texts the account holds that the phone may not write over: the computer's
   * and the notes it already had, until the user has seen them or chosen the phone's side.
   */
  private readonly guarded = new Map<string, Set<string>>();
  /** Per meeting, every text this phone sent for it. */
  private readonly phoneSent = new Map<string, Set<string>>();
  /** Stored texts that can't be read as drafts: the app must leave them as they are. */
  private readonly corrupt = new Map<string, string>();
  /** Draft ids deleted with "Delete and sign out": none may be written again. */
  private readonly deletedNotes = new Set<string>();
  private oddDrafts = 0;
  /** What the user typed, chose and saw, per note: the source of the newer checks. */
  readonly ledger = new NoteLedger();
  /** Drafts the user let go (deleted, emptied, kept the computer's): never offered again. */
  private readonly letGo = new Set<string>();
  /** When the shell last showed new lists. */
  listsChangedAt = Number.NEGATIVE_INFINITY;
  /** Per note, when it was last closed with the phone taking its writes: a close flushes. */
  private readonly noteClosedAt = new Map<string, number>();
  /** Per note, the last text, meeting and version its own save put in the account. */
  private readonly noteSaved = new Map<
    string,
    { meeting: string; text: string; version: Version }
  >();
  /** When the account last changed: a write answered, a review, another device's meeting. */
  worldChangedAt = Number.NEGATIVE_INFINITY;
  /** Per calendar event, a meeting another device made for it that no list has shown yet. */
  private readonly unseenEventMeetings = new Map<string, string>();
  /** Per note, the meeting id its create was last sent under and the choice it was for. */
  private readonly noteCreateChoice = new Map<
    string,
    { id: string; choice: Extract<Choice, { create: true }> }
  >();
  /** Per note, when the user last chose a meeting for it. */
  private readonly notePickedAt = new Map<string, number>();
  /** Per note emptied in an open editor, when its old copy must be gone. */
  private readonly emptiedGone = new Map<string, number>();
  /** Stored drafts of an account signed out, which the next account may never touch or see. */
  private readonly otherAccounts = new Map<string, string>();
  /** When the user last typed, in any note. */
  private lastTypedAt = Number.NEGATIVE_INFINITY;
  /** The meetings list has not answered since the app started (a slow or failing list). */
  meetingsUnknown = false;

  constructor(network: Network) {
    const now = () => Date.now();
    this.plugin = createSamplePlugin({
      now,
      latencyMs: network.latencyMs,
      random: jitter(network.jitterSeed),
      world: createSampleWorld(start, { now }),
    });
    this.settleMs = 2000 + network.latencyMs * 12 + (network.storageMs ?? 0) * 6;
    this.faults.storageMs = network.storageMs ?? 0;
    this.storageJitter = jitter(network.jitterSeed + 7);
    this.healKeep = network.healKeep ?? 'phone';
    for (const m of this.world.listMeetings()) {
      this.meetingIds.add(m.id);
      const note = this.world.findSource(m.id);
      if (note?.kind === 'manual_note') this.guard_(m.id).add(note.text);
    }
    this.watchWorld();
    this.gen = this.newGeneration();
  }

  private newGeneration(): Generation {
    const n = (this.gen?.number ?? 0) + 1;
    return new Generation(
      this.plugin,
      n,
      {
        removed: (id) => this.checkRemoval(id),
        phoneRefused: (id) => {
          this.lastPhoneRefusalAt = Date.now();
          this.refusals += 1;
          this.refusedNotes.add(id);
        },
      },
      this.faults,
      this.storageJitter,
    );
  }

  get world() {
    return this.plugin.world;
  }

  /** The meetings as the shell last loaded them: the world's own records, which never change. */
  loadedMeetings(): readonly Meeting[] {
    this.meetingList ??= this.world.listMeetings().filter((m) => !this.faults.deleted.has(m.id));
    return this.meetingList;
  }

  problem(text: string): void {
    this.problems.push(text);
  }

  private guard_(meetingId: string): Set<string> {
    let set = this.guarded.get(meetingId);
    if (set === undefined) {
      set = new Set();
      this.guarded.set(meetingId, set);
    }
    return set;
  }

  /** The account's note of a meeting, or null when it has none or the meeting is gone. */
  held(meetingId: string): Source | null {
    if (this.faults.deleted.has(meetingId)) return null;
    return this.world.findSource(meetingId);
  }

  // Every overwrite of a note in the account is looked at as it happens: the phone may write
  // over its own texts and over what the user saw or chose to replace, never over the rest.
  private watchWorld(): void {
    const world = this.world;
    const update = world.updateNote.bind(world);
    world.updateNote = (meetingId, version, text, computerEdits) => {
      const before = world.findSource(meetingId);
      const outcome = update(meetingId, version, text, computerEdits);
      if (outcome.edited) {
        const now = world.findSource(meetingId);
        if (now?.kind === 'manual_note') this.guard_(meetingId).add(now.text);
        this.trace.push(`  the computer edited ${meetingId}`);
      }
      const was = outcome.edited ? null : before;
      if (outcome.ok && was?.kind === 'manual_note' && was.text !== text) {
        const own = this.phoneSent.get(meetingId)?.has(was.text) === true;
        if (!own && this.guarded.get(meetingId)?.has(was.text) === true) {
          this.problem(
            `the phone wrote over ${JSON.stringify(was.text)} in ${meetingId}, which the user never saw or chose to replace`,
          );
        }
      }
      return outcome;
    };
  }

  /** The user saw the note's text as the account holds it, or chose to write over it. */
  private released(meetingId: string, text: string): void {
    this.guarded.get(meetingId)?.delete(text);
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
      writingTo: null,
      lastConflict: null,
      afterConflict: false,
      choice: this.choiceAtOpening(target),
      lastSeen: new Map(),
      seenVersions: new Map(),
      chain: { meeting: '', writes: 0, goesOn: false },
      failed: null,
      autoRetries: 0,
      saveRunning: false,
      armed: [],
      owedText: this.owedAtOpening(target),
      closed: false,
      blankChosen: false,
      userSaves: 0,
      reasons: new Map(),
      writes: 0,
      leaveSave: null,
      pickedAt: null,
      mustAsk: false,
      leaving: false,
      userText: null,
      adoptedHere: target.kind === 'draft',
      doneAt: null,
      savedSince: null,
      loadingSince: null,
      savingSince: null,
      heldShown: null,
      openedAt: Date.now(),
      lastState: '',
      lastTypedAt: Number.NEGATIVE_INFINITY,
      client: '__later__',
      createSentFor: null,
      notSavedSince: null,
      autoSave: false,
    };
    const api = new LiveApi(this.watch(record, gen.plugin), 'sample');
    const hooks: SeamHooks = {
      armed: (ms) => {
        record.armed.push(ms);
      },
      fired: (ms, run) => {
        if (retryDelaySet.has(ms)) return this.retryFires(record, run);
        const before = record.editor.getSnapshot().state.name;
        run();
        // In failed the retries and the notice's buttons save, not a pause in typing.
        if (before === 'failed' && record.editor.getSnapshot().state.name === 'saving') {
          this.problem('a pause in typing started a save of a failed note');
        }
      },
    };
    const editor = new NoteEditorModel(
      {
        api,
        target,
        lists: this.showLists({ meetings: this.shownMeetings(), events: this.events }),
        leaveGuard: this.guard,
        drafts: gen.drafts,
        onBack: () => this.leftBy(record),
        onDone: () => this.finished(record),
        onSaved: () => {
          this.savedSinceStep = true;
        },
        onReadFileNote: () => {},
      },
      gen.seams(hooks),
    );
    record.editor = editor;
    editor.subscribe(() => {
      // An event's note adopts its draft once the drafts are read, after opening.
      if (editor.getSnapshot().session.draftId !== record.draftId) this.adopted(record);
      this.watchState(record);
    });
    editor.start();
    if (record.draftId === '') this.adopted(record);
    if (target.kind === 'draft') {
      record.adoptedHere = true;
      this.adoptedDraft(record, target.draft as unknown);
    } else {
      this.ledger.opened(record.draftId, Date.now(), target.kind === 'event' ? target.event : null);
    }
    this.records.push(record);
    this.editor = record;
    this.trace.push(
      `  opened ${target.kind} as ${record.draftId} for ${JSON.stringify(record.choice)}`,
    );
    if (target.kind === 'draft') {
      const { meetingId, pending, event, updatedAt } = target.draft;
      this.trace.push(`    ${JSON.stringify({ meetingId, pending, event: event?.id, updatedAt })}`);
    }
  }

  /** An opening that takes a draft over must know every text sent for it and not confirmed. */
  private adopted(record: EditorRecord): void {
    const id = record.editor.getSnapshot().session.draftId;
    const fresh = record.draftId === '';
    record.draftId = id;
    record.own = [...(this.noteOwnTexts.get(id) ?? [])];
    if (!fresh) {
      record.adoptedHere = true;
      if (this.otherAccounts.has(id))
        this.problem(`the note ${id} of an account signed out was opened`);
      // Taken over after opening: the stored record is what it took.
      const stored = this.plugin.storedDrafts().get(id);
      const d = stored === undefined ? null : readStored(stored);
      const c = record.choice;
      if (d !== null && 'meeting' in c && isText(d.meetingId) && d.meetingId !== c.meeting) {
        this.problem(
          `the draft of meeting ${d.meetingId} was taken for a note meant for ${c.meeting}`,
        );
      }
      const picked = record.pickedAt;
      if (d !== null && 'meeting' in c && picked !== null) {
        // Of the drafts on the phone when the meeting was chosen, the latest is the one to take.
        const before = this.draftsFor({ kind: 'meeting', meetingId: c.meeting }).filter(
          (x) => instant(x.updatedAt) <= picked,
        );
        const best = latestStored(before);
        if (best !== null && instant(d.updatedAt) < instant(best.updatedAt)) {
          this.problem(
            `the note took the draft of ${String(d.updatedAt)}, not the later one of ${String(best.updatedAt)}`,
          );
        }
      }
      this.adoptedDraft(record, d);
    }
    this.noteChoice.set(id, record.choice);
  }

  /** The meeting of a draft as the user left it, and the version of the note it saw. */
  private adoptedDraft(record: EditorRecord, draft: unknown): void {
    if (typeof draft !== 'object' || draft === null) return;
    const d = draft as Record<string, unknown>;
    if (!('meeting' in record.choice)) {
      record.choice = this.choiceOfDraft(record.draftId, d);
    }
    const f = this.ledger.facts(record.draftId);
    if (f !== undefined && instant(d.updatedAt) <= f.changedAt) {
      // Changed after the copy was last written and lost with the app: the copy's fields stand.
      f.title = isText(d.title) ? d.title : '';
      f.client = isText(d.client) && d.client !== '' ? d.client : '__later__';
      f.newClient = isText(d.newClient) ? d.newClient : '';
    }
    const chosen = meetingOfChoice(record.choice);
    // The note is that meeting's from now on: its words may go there.
    if (chosen !== null) this.ledger.made(record.draftId, chosen);
    // The version the phone last saw is the draft's, for whichever meeting it names.
    const meetingId = chosen ?? (isText(d.meetingId) ? d.meetingId : null);
    if (meetingId !== null) {
      const version = member(d.source, 'version');
      const v = isText(version) || typeof version === 'number' ? (version as Version) : null;
      record.lastSeen.set(meetingId, v);
      if (v !== null) this.sawVersion(record, meetingId, v);
    }
    this.noteChoice.set(record.draftId, record.choice);
  }

  /**
   * The meeting the user meant a note for, as the model followed their choices, brought up to
   * date with the world: a meeting made for it or for its event since. Undefined for a note the
   * model never saw chosen (left by an earlier day, or by an older phone).
   */
  private knownChoice(note: string): Choice | undefined {
    const chosen = this.noteChoice.get(note);
    if (chosen === undefined) return chosen;
    let c: Extract<Choice, { create: true }>;
    if ('meeting' in chosen) {
      // The note's own create that never reached the account: the note still waits for it.
      const asked = this.noteCreateChoice.get(note);
      if (asked === undefined || asked.id !== chosen.meeting) return chosen;
      if (this.world.findMeeting(chosen.meeting) !== null) return chosen;
      c = asked.choice;
    } else c = chosen;
    if (c.event !== null) {
      const made = this.world
        .listMeetings()
        .find((m) => m.calendarEventId === c.event && !this.faults.deleted.has(m.id));
      if (made !== undefined) this.ledger.made(note, made.id);
      return { create: true, event: c.event, existing: made?.id ?? null };
    }
    const made = this.noteMeetingIds.get(note);
    if (made !== undefined && this.world.findMeeting(made) !== null) return { meeting: made };
    return c;
  }

  /**
   * The meeting of an adopted draft: the user's own choice, unless they chose after the copy
   * was last written (the words were blank, or the copy refused or not yet due), when the
   * copy's choice stands, as its words do.
   */
  private choiceOfDraft(note: string, d: Record<string, unknown>): Choice {
    const picked = this.notePickedAt.get(note);
    // Closed after the choice, the note wrote it: closing keeps the last change.
    const closed = this.noteClosedAt.get(note) ?? Number.NEGATIVE_INFINITY;
    const lost = picked !== undefined && instant(d.updatedAt) <= picked && closed < picked;
    const known = lost ? undefined : this.knownChoice(note);
    if (known !== undefined) return known;
    const eventId = member(d.event, 'id');
    const f = this.ledger.facts(note);
    if (f !== undefined) f.event = this.events.find((x) => x.id === eventId) ?? null;
    return this.draftChoice(d);
  }

  private draftChoice(d: Record<string, unknown>): Choice {
    if (isText(d.meetingId)) return { meeting: d.meetingId };
    const pending = member(d.pending, 'meeting');
    if (isText(pending) && this.world.findMeeting(pending) !== null) return { meeting: pending };
    const event = member(d.event, 'id');
    const eventId = isText(event) ? event : null;
    const made =
      eventId === null
        ? undefined
        : // A meeting the computer deleted is gone for the phone too: a new one is due.
          this.world
            .listMeetings()
            .find((m) => m.calendarEventId === eventId && !this.faults.deleted.has(m.id));
    return { create: true, event: eventId, existing: made?.id ?? null };
  }

  private choiceAtOpening(target: NoteTarget): Choice {
    switch (target.kind) {
      case 'meeting':
        return { meeting: target.meetingId };
      case 'event':
        return { create: true, event: target.event.id, existing: null };
      case 'draft':
        return this.choiceOfDraft(
          target.draft.id,
          target.draft as unknown as Record<string, unknown>,
        );
      default:
        return { create: true, event: null, existing: null };
    }
  }

  /** The texts a note opened for a meeting or event must show: its latest phone draft's. */
  /** Drafts whose words the user deleted: a removal still on its way owes nothing. */
  private readonly deletedDrafts = new Set<string>();

  private owedAtOpening(target: NoteTarget): string[] | null {
    if (target.kind !== 'meeting' && target.kind !== 'event') return null;
    const best = latestStored(
      this.draftsFor(target).filter(
        (d) => !this.deletedDrafts.has(d.id as string) && !this.gen.removing.has(d.id as string),
      ),
    );
    return best === null ? null : [best.text as string];
  }

  /** The stored drafts of the signed-in user. */
  private ownDrafts(): Record<string, unknown>[] {
    const drafts: Record<string, unknown>[] = [];
    for (const text of this.plugin.storedDrafts().values()) {
      const d = readStored(text);
      if (d !== null && mine(d)) drafts.push(d);
    }
    return drafts;
  }

  private draftFor(target: NoteTarget): string | null {
    const best = latestStored(this.draftsFor(target));
    return best === null ? null : (best.text as string);
  }

  /** The user's stored drafts that a note opened for the target takes its words from. */
  private draftsFor(target: NoteTarget): Record<string, unknown>[] {
    const drafts = this.ownDrafts();
    if (target.kind === 'event') {
      return drafts.filter((d) => member(d.event, 'id') === target.event.id);
    }
    if (target.kind === 'meeting') {
      const id = target.meetingId;
      const m = this.loadedMeetings().find((x) => x.id === id);
      const eventId = m?.calendarEventId ?? null;
      return drafts.filter(
        (d) =>
          d.meetingId === id ||
          // A draft whose note went to another meeting is that meeting's, whatever its ids.
          ((d.meetingId === null || d.meetingId === undefined) &&
            (member(d.pending, 'meeting') === id ||
              (eventId !== null && member(d.event, 'id') === eventId))),
      );
    }
    return [];
  }

  /** The editor asks the shell to close it: by leaving, or by deleting a gone note. */
  private leftBy(record: EditorRecord): void {
    const { session } = record.editor.getSnapshot();
    const latest = this.latest;
    // A refused phone copy is asked about before the screen goes ("Leave without saving?").
    if (
      this.editor === record &&
      session.phoneWriteFailed &&
      latest !== null &&
      session.text === latest &&
      !this.stored(latest)
    ) {
      this.problem(
        `the note closed without asking while the phone refused its words ${JSON.stringify(latest)}`,
      );
    }
    if (record.mustAsk) {
      this.problem('leaving went on after the phone refused its copy, without asking');
    }
    this.shellBack(record);
  }

  /** "Done" closed the note: it may only do so once its words are in the account. */
  private finished(record: EditorRecord): void {
    const { session } = record.editor.getSnapshot();
    const id = session.meetingId;
    const c = record.choice;
    if (
      this.editor === record &&
      !record.adoptedHere &&
      record.userText !== null &&
      blank(record.userText) &&
      blank(session.text) &&
      'meeting' in c &&
      !this.faults.deleted.has(c.meeting)
    ) {
      // Emptied and "Done": the account's note goes empty before the note closes.
      const held = this.held(c.meeting);
      const writer = this.lastWriter.get(`/meetings/${c.meeting}/source`);
      const changedBehind = writer !== undefined && writer !== record;
      if (held?.kind === 'manual_note' && !blank(held.text) && !changedBehind) {
        this.problem(
          `"Done" closed the emptied note while ${c.meeting} still holds ${JSON.stringify(held.text)} (base ${JSON.stringify(session.base?.version ?? null)}, ${record.editor.getSnapshot().state.name})`,
        );
      }
    }
    // Words the user deleted or let go while the save waited are owed nothing.
    if (this.editor === record && !blank(session.text) && session.text === this.latest) {
      const held = id === null ? null : this.held(id);
      const writer = this.lastWriter.get(`/meetings/${id}/source`);
      const changedBehind = writer !== undefined && writer !== record;
      const gone = id !== null && this.faults.deleted.has(id);
      if (
        !gone &&
        !changedBehind &&
        (session.dirty || held?.kind !== 'manual_note' || held.text !== session.text)
      ) {
        this.problem(
          `"Done" closed the note while ${id ?? 'no meeting'} held ${JSON.stringify(held?.text ?? null)}, not ${JSON.stringify(session.text)}`,
        );
      }
    }
    this.close(record);
  }

  private shellBack(record: EditorRecord): void {
    if (this.editor !== record) return;
    const check = this.guard.current;
    if (check === null || check()) this.close(record);
  }

  close(record: EditorRecord): void {
    if (this.editor !== record) return;
    const refused = this.phoneRefusedLately() || this.gen.phoneWriteFails > 0 || this.gen.hangs > 0;
    // Closing writes the last change, but only words: an emptied note writes nothing.
    const words = !blank(record.editor.getSnapshot().session.text);
    if (!refused && words && this.faults.storageMs === 0) {
      this.noteClosedAt.set(record.draftId, Date.now());
    }
    this.guard.current = null;
    record.editor.dispose();
    record.closed = true;
    this.editor = null;
    this.flush();
    this.emptiedAtClose(record);
    this.trace.push('  closed');
  }

  /**
   * Leaving with an emptied field writes nothing to the phone (Back closes at once, and a leave
   * already running writes only words), and closing stops the timer that would have removed
   * the copy. So the copy keeps the words it last held, which loses nothing, and a later
   * opening of it owes the phone neither the blank nor the texts typed since that copy, as
   * long as none of them was due on the phone before the field was emptied.
   */
  private emptiedAtClose(record: EditorRecord): void {
    const last = this.typedAt.at(-1);
    if (this.owner !== record || last === undefined || !blank(last.text)) return;
    if (Date.now() - last.at >= copyDelay) return;
    const stored = this.plugin.storedDrafts().get(record.draftId);
    const copy = stored === undefined ? null : readStored(stored);
    const kept = copy === null ? -1 : this.typedAt.findLastIndex((t) => t.text === copy.text);
    const since = this.typedAt[kept + 1];
    if (since !== undefined && last.at - since.at < 2500) this.typedAt.splice(kept + 1);
  }

  async reopen(kind: 'new' | 'meeting' | 'event' | 'auto', index: number): Promise<void> {
    if (kind === 'new') return this.open({ kind: 'new' });
    const ownerChoice = this.owner === null ? undefined : this.noteChoice.get(this.owner.draftId);
    if (
      kind === 'meeting' &&
      index % 3 === 0 &&
      ownerChoice !== undefined &&
      'meeting' in ownerChoice
    ) {
      // The meeting the user last typed for, as the meetings list shows it.
      if (
        this.held(ownerChoice.meeting) !== null ||
        this.world.findMeeting(ownerChoice.meeting) !== null
      ) {
        if (!this.faults.deleted.has(ownerChoice.meeting)) {
          return this.open({ kind: 'meeting', meetingId: ownerChoice.meeting });
        }
      }
    }
    if (kind === 'meeting') {
      const meetings = this.world.meetings().filter((x) => !this.faults.deleted.has(x.id));
      // Newest first, as the meetings list shows them: this week's, then the transcripts' days.
      const m = meetings[meetings.length - 1 - (index % Math.max(1, meetings.length))];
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
      drafts = await this.readDrafts();
    } catch {
      drafts = [];
    }
    this.offered(drafts);
    const mine = this.owner?.editor.getSnapshot().session.draftId;
    const latest = latestStored(drafts as unknown as Record<string, unknown>[]);
    const draft = drafts.find((d) => d.id === mine) ?? (latest as unknown as Draft | null);
    if (draft !== null) return this.open({ kind: 'draft', draft });
    const meetingId = this.owner?.editor.getSnapshot().session.meetingId ?? null;
    if (
      meetingId !== null &&
      this.world.findMeeting(meetingId) !== null &&
      !this.faults.deleted.has(meetingId)
    ) {
      return this.open({ kind: 'meeting', meetingId });
    }
    return this.open({ kind: 'new' });
  }

  /** The notes the list offers: none blank, none the user let go, none of another account. */
  private offered(drafts: readonly Draft[]): void {
    for (const d of drafts) {
      if (blank(d.text)) this.problem(`a draft of nothing but spaces was offered (${d.id})`);
      if (this.letGo.has(d.id)) this.problem(`the note ${d.id} the user let go was offered again`);
      if (this.otherAccounts.has(d.id)) {
        this.problem(`the note ${d.id} of an account signed out was offered to ${signedIn}`);
      }
    }
  }

  /** The app ends: with its pause event, hidden first, or killed outright. */
  /** `then`: what the user opens once the app is back; `none` leaves that to the caller. */
  async restart(how: 'pause' | 'hide' | 'crash', then: 'auto' | 'none' = 'auto'): Promise<void> {
    if (how === 'pause') for (const l of [...this.gen.pause]) l();
    if (how === 'hide') for (const l of [...this.gen.visibility]) l(false);
    if (how !== 'crash') {
      this.flush();
      // The phone lets a paused or hidden app finish the writes it started, each in its turn.
      const turns = Math.max(2, this.gen.storageCalls);
      await vi.advanceTimersByTimeAsync(this.faults.storageMs * turns + 1);
    }
    this.checkCrash();
    // Judged at the moment of death: waiting for the writes still landing must not age the change.
    const allowed = this.typedJustNow() || this.phoneRefusedLately();
    if (this.faults.storageMs > 0) {
      // Storage calls the app made before it died still land, in their order.
      this.gen.kill();
      await vi.advanceTimersByTimeAsync(this.faults.storageMs * 8 + 1);
    }
    const draftId = this.owner?.editor.getSnapshot().session.draftId;
    const copy = this.storedDrafts().find((d) => d.id === draftId);
    if (this.latest !== null && allowed && copy !== undefined && copy.text !== this.latest) {
      // Changed after its copy was last written, within the time allowed: the next start
      // adopts the copy, and its text is the one to keep from here on.
      this.trace.push(`  the copy wins after the restart: ${JSON.stringify(copy.text)}`);
      this.latest = blank(copy.text) ? null : copy.text;
    }
    // A write to the note's meeting still on its way may land after the next start has read
    // the account; a note whose meeting was never made has none on its way to it.
    const id = this.owner?.editor.getSnapshot().session.meetingId ?? null;
    const writing =
      id !== null &&
      this.records.some(
        (r) =>
          r.generation === this.gen &&
          r.inFlightWrites > 0 &&
          (r.writingTo === '/meetings' || meetingOfPath(r.writingTo ?? '') === id),
      );
    const ownerHere = this.owner?.generation === this.gen;
    if (this.latest !== null && allowed && copy === undefined && !writing && ownerHere) {
      // No copy of this note is left: what the next start shows is the account's note.
      const held = id === null ? null : this.world.sourceOf(id);
      const kept = held?.kind === 'manual_note' && !blank(held.text) ? held.text : null;
      if (kept !== this.latest) {
        this.trace.push(`  the account's note wins after the restart: ${JSON.stringify(kept)}`);
        this.latest = kept;
      }
    }
    if (this.latest !== null && allowed && copy === undefined && writing && ownerHere) {
      // No copy is left and a write still on its way decides what the account holds: words
      // changed just now may go, even when they match what the account holds before it lands.
      this.trace.push(`  a write on its way decides the note: ${JSON.stringify(this.latest)}`);
      this.latest = null;
    }
    if (this.latest !== null && !this.stored(this.latest)) {
      this.trace.push(`  lost on restart, as allowed: ${JSON.stringify(this.latest)}`);
      this.latest = null;
    }
    this.gen.kill();
    this.typedAt = [];
    this.editor = null;
    this.guard.current = null;
    this.gen = this.newGeneration();
    await vi.advanceTimersByTimeAsync(0);
    if (then === 'auto') await this.reopen('auto', 0);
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
          record.writes += 1;
          record.inFlightWrites += 1;
          record.writingTo = o.path;
          const body = JSON.parse(o.body ?? '{}') as { id?: string; text?: string };
          // A save writes the phone copy before its meeting's create and before its note's
          // first write; a later attempt of the same save, after a conflict, writes none.
          const create = o.method === 'POST' && o.path === '/meetings';
          const first = sourceWrite && !record.afterConflict && body.text === this.latest;
          // Storage that answers late lets the user type between the copy and the write.
          const copied = this.storedDrafts().some((d) => d.text === this.latest);
          if (record === this.owner && (create || first) && copied) {
            this.ownerWrote = ++this.seq;
          }
          if (create) this.meetingCreated(record, body as Record<string, unknown>);
          if (sourceWrite) this.noteWritten(record, o, body as Record<string, unknown>);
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
        const creating = o.method === 'POST' && o.path === '/meetings' ? record.choice : null;
        const nowFor = record.choice;
        try {
          const r = await plugin.apiRequest(o);
          if (creating !== null) this.madeAs(creating, o, r);
          // A create answered (made or met): a choice made after it knows the meeting exists.
          const met = r.status === 409 && /"already_exists"/.test(r.body ?? '');
          // Heard, and the user chose nothing else meanwhile: the note has its meeting.
          const heard = r.status === 201 || r.status === 200 || met;
          if (creating !== null && heard && record.choice === nowFor) record.createSentFor = null;
          this.answered(record, o, r);
          if (sourceWrite && o.method === 'POST' && r.status === 409) this.metTakenId(o, r);
          if (sourceWrite) {
            const conflict =
              r.status === 409 && /"(version_conflict|already_exists)"/.test(r.body ?? '');
            record.outcomes.push(conflict ? 'conflict' : 'other');
            record.afterConflict = conflict;
            if (r.status >= 200 && r.status < 300) {
              try {
                const saved = JSON.parse(r.body ?? 'null') as Partial<Source> | null;
                // A closed opening's late save is the next one's news, not its own knowledge.
                const known = !record.closed && record.generation.alive;
                if (known && saved !== null && isText(saved.text) && saved.version !== undefined) {
                  const meeting = meetingOfPath(o.path) ?? '';
                  this.noteSaved.set(note, { meeting, text: saved.text, version: saved.version });
                }
              } catch {
                // An answer that can't be read tells nothing.
              }
              record.own = [];
              this.noteOwnTexts.set(note, []);
              this.refusedNotes.delete(note);
            }
          }
          return r;
        } finally {
          if (write) {
            record.inFlightWrites -= 1;
            this.worldChangedAt = Date.now();
          }
        }
      },
    };
  }

  /** A create answered: the meeting it gives the note is one for the event the user chose. */
  private madeAs(c: Choice, o: ApiRequestOptions, r: PluginResponse): void {
    if ('meeting' in c || r.status === 0) return;
    const id = (JSON.parse(o.body ?? '{}') as { id?: unknown }).id;
    const m = isText(id) ? this.world.findMeeting(id) : null;
    if (m !== null && (m.calendarEventId ?? null) !== c.event) {
      this.problem(
        `the note's create met meeting ${m.id} of event ${String(m.calendarEventId)}, not one for the chosen ${String(c.event)}`,
      );
    }
  }

  /** A meeting create: for the note's new meeting, made from the event chosen, if any. */
  private meetingCreated(record: EditorRecord, body: Record<string, unknown>): void {
    const id = body.id;
    if (!isText(id)) {
      this.problem('a meeting was created without an id');
      return;
    }
    const c = record.choice;
    this.trace.push(`  POST /meetings ${id} for ${JSON.stringify(c)}`);
    if (!('meeting' in c)) this.noteCreateChoice.set(record.draftId, { id, choice: c });
    // A repeat of a create not yet heard is for the choice the first one was sent for.
    record.createSentFor =
      'meeting' in c
        ? (record.createSentFor ?? this.world.findMeeting(c.meeting)?.calendarEventId ?? 'new')
        : (c.event ?? 'new');
    if ('meeting' in c) {
      // A create repeated under the meeting's own id is how a lost reply is recognised.
      if (c.meeting !== id) {
        this.problem(`a meeting ${id} was created for a note meant for meeting ${c.meeting}`);
      }
      return;
    }
    if (c.existing !== null && c.existing !== id) {
      this.problem(`a second meeting was made for an event that has ${c.existing}`);
    }
    if (c.event !== null && this.meetingsUnknown) {
      this.problem(`a meeting was made for event ${c.event} while the meetings list was not known`);
    }
    const facts = this.ledger.facts(record.draftId);
    if (facts !== undefined && c.existing === null) {
      const expected = expectedMeeting(facts, this.lists.getSnapshot().meetings);
      const wrong = meetingDifferences(expected, body);
      if (wrong.length > 0) this.problem(`the meeting made for the note has ${wrong.join('; ')}`);
    }
    this.phoneFirst(record, 'a meeting was created');
    this.ledger.made(record.draftId, id);
    if ((body.calendarEventId ?? null) !== c.event) {
      this.problem(
        `a meeting was made for event ${String(body.calendarEventId)}, not the chosen ${String(c.event)}`,
      );
    }
    record.choice = { meeting: id };
    this.noteChoice.set(record.draftId, record.choice);
  }

  /** A write of a note's text: the right meeting, a text, the version last seen, few attempts. */
  private noteWritten(
    record: EditorRecord,
    o: ApiRequestOptions,
    body: Record<string, unknown>,
  ): void {
    const meetingId = meetingOfPath(o.path) ?? '';
    const text = body.text;
    if (!isText(text) || (blank(text) && !record.blankChosen && record.userSaves === 0)) {
      const st = record.editor.getSnapshot().state;
      this.problem(
        `a blank text was written to ${meetingId} (${st.name}${'code' in st ? ` ${st.code}` : ''})`,
      );
    } else {
      let sent = this.phoneSent.get(meetingId);
      if (sent === undefined) {
        sent = new Set();
        this.phoneSent.set(meetingId, sent);
      }
      sent.add(text);
    }
    let c = record.choice;
    if (!('meeting' in c) && c.event !== null && (c.existing ?? meetingId) === meetingId) {
      // The event's meeting is in the account (its create got there, whether or not the answer
      // did, and a reload may have shown it): that meeting is the note's own.
      if (this.world.findMeeting(meetingId)?.calendarEventId === c.event) {
        this.ledger.made(record.draftId, meetingId);
        c = { meeting: meetingId };
        record.choice = c;
        this.noteChoice.set(record.draftId, c);
      }
    }
    if (isText(text)) {
      const strangers = this.ledger.strangers(text, meetingId);
      if (strangers.length > 0) {
        this.problem(
          `words typed for another meeting (${strangers.slice(0, 3).join(', ')}) were written to ${meetingId}`,
        );
      }
    }
    if (record.editor.getSnapshot().state.name === 'conflict_held') {
      this.problem(`a save wrote ${meetingId}'s note behind the conflict held for the user`);
    }
    if (!record.afterConflict && isText(text)) this.phoneFirst(record, 'a note was written', text);
    if (!('meeting' in c)) {
      this.problem(`a note was written to ${meetingId} before its own meeting was made`);
    } else if (c.meeting !== meetingId) {
      this.problem(`a note meant for ${c.meeting} was written to ${meetingId}`);
    }
    const chain = record.chain;
    if (chain.goesOn && chain.meeting === meetingId) chain.writes += 1;
    else {
      chain.meeting = meetingId;
      chain.writes = 1;
    }
    chain.goesOn = false;
    this.trace.push(
      `  ${o.method} ${o.path} ${JSON.stringify(text)} v${String(body.version)} (write ${chain.writes})`,
    );
    if (chain.writes > 3) this.problem(`one save wrote the note ${chain.writes} times`);
    if (o.method === 'PUT') {
      // A save that waited behind another may still carry the version it started from.
      const seen = record.lastSeen.get(meetingId);
      const known = record.seenVersions.get(meetingId);
      const version = body.version as Version;
      if (seen === undefined || known === undefined || !known.has(version)) {
        this.problem(
          `an update of ${meetingId} carried version ${JSON.stringify(body.version)}, not the last seen ${JSON.stringify(seen ?? null)}`,
        );
      }
    } else {
      const key = `${record.draftId} ${meetingId}`;
      const first = this.noteCreateIds.get(key);
      if (first === undefined && isText(body.id)) this.noteCreateIds.set(key, body.id);
      else if (first !== undefined && first !== body.id && this.takenNoteIds.has(first)) {
        this.noteCreateIds.set(key, body.id as string);
      } else if (first !== body.id) {
        this.problem(`a note create was repeated under ${String(body.id)}, not ${first}`);
      }
    }
  }

  private metTakenId(o: { path: string; body?: string | null }, r: PluginResponse): void {
    const sent = JSON.parse(o.body ?? '{}') as { id?: unknown };
    const current = (
      JSON.parse(r.body ?? '{}') as { current?: { id?: unknown; meetingId?: unknown } }
    ).current;
    if (isText(sent.id) && current?.id === sent.id && current.meetingId !== meetingOfPath(o.path)) {
      this.takenNoteIds.add(sent.id);
    }
  }

  private sawVersion(record: EditorRecord, meetingId: string, v: Version): void {
    let set = record.seenVersions.get(meetingId);
    if (set === undefined) {
      set = new Set();
      record.seenVersions.set(meetingId, set);
    }
    set.add(v);
  }

  /** What an answer tells the phone of a note's version, and whether a save goes on after it. */
  private answered(record: EditorRecord, o: ApiRequestOptions, r: PluginResponse): void {
    const meetingId = meetingOfPath(o.path);
    if (meetingId === null || !/\/source$/.test(o.path)) return;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(r.body ?? 'null');
    } catch {
      return;
    }
    const ok = r.status >= 200 && r.status < 300;
    const current = ok ? parsed : member(parsed, 'current');
    const kind = member(current, 'kind');
    const version = member(current, 'version');
    if (kind === 'manual_note' && (isText(version) || typeof version === 'number')) {
      record.lastSeen.set(meetingId, version as Version);
      this.sawVersion(record, meetingId, version as Version);
      // A save that reached the account is told to every editor open on this phone.
      if (ok && o.method !== 'GET') {
        for (const other of this.records) {
          if (other.generation === record.generation) {
            this.sawVersion(other, meetingId, version as Version);
          }
        }
      }
      // A note found by a load or by a create clashes as one the meeting already had; one
      // found by an update was changed since the phone last saw it.
      record.reasons.set(
        `${meetingId} ${String(version)}`,
        o.method === 'PUT' ? 'changed' : 'already_had_note',
      );
    } else if (o.method === 'GET' && r.status === 404) record.lastSeen.set(meetingId, null);
    if (o.method !== 'GET') {
      const body = JSON.parse(o.body ?? '{}') as { text?: unknown };
      const sentText = body.text;
      const conflict = r.status === 409 && /"(version_conflict|already_exists)"/.test(r.body ?? '');
      const settled = ok || (conflict && member(current, 'text') === sentText);
      // Only a conflict over another text may be followed by the same save's next attempt.
      // A conflict over one of the phone's own texts may be written over by the next attempt;
      // any other ends the save.
      const ownText = record.own.slice(-10).includes(member(current, 'text') as string);
      record.chain.goesOn = conflict && !settled && ownText;
      this.trace.push(`  answer ${r.status} ${r.body ?? r.error}`);
      if (settled) {
        record.autoRetries = 0;
        this.trace.push('  settled');
      }
    }
  }

  /** A retry timer is due: it retries while the note is failed and counts as one retry. */
  private retryFires(record: EditorRecord, run: () => void): void {
    const before = record.editor.getSnapshot();
    const f = record.failed;
    if (before.state.name === 'failed' && f !== null && f.delay !== null) {
      if (Date.now() < f.at + f.delay - 1) {
        this.problem(
          `a retry came ${Date.now() - f.at} ms after a failed save, before its ${f.delay} ms`,
        );
      }
    }
    if (
      before.state.name === 'failed' &&
      blank(before.session.text) &&
      !this.askedEmpty.has(record) &&
      record.failed !== null
    ) {
      // An emptied note the user did not ask to save has nothing to send: the retry waits again.
      record.failed.at = Date.now();
      run();
      return;
    }
    record.autoSave = true;
    run();
    if (before.state.name !== 'failed') return;
    record.autoRetries += 1;
    if (record.failed !== null) record.failed.retrying = true;
    this.trace.push(
      `  retry timer ${record.autoRetries} (app ${record.editor.getSnapshot().session.retryCount})`,
    );
    if (record.failed !== null && record.editor.getSnapshot().saveRunning) {
      record.failed.retried = true;
    }
  }

  /** The device came online or the app became visible: an offline failure retries at once. */
  fire(kind: 'online' | 'visible', listeners: Iterable<(v: boolean) => void>): void {
    const e = this.editor;
    const before = e?.editor.getSnapshot() ?? null;
    for (const l of [...listeners]) l(true);
    if (e === null || before === null) return;
    const st = before.state;
    // A retry already on its way is the one retry at a time. Any other save running while
    // failed (leaving) is not a retry: the event still retries, after it, and counts.
    if (st.name !== 'failed' || st.code !== 'offline' || e.failed === null) return;
    if (e.failed.retrying) return;
    if (blank(before.session.text)) {
      e.failed.at = Date.now();
      return;
    }
    e.autoRetries += 1;
    e.failed.retrying = true;
    e.autoSave = true;
    this.trace.push(
      `  ${kind} retry ${e.autoRetries} (app ${e.editor.getSnapshot().session.retryCount})`,
    );
    if (e.editor.getSnapshot().saveRunning) e.failed.retried = true;
    else
      this.problem(`coming ${kind === 'online' ? 'online' : 'back'} did not retry an offline save`);
  }

  private watchRetries(record: EditorRecord): void {
    const snap = record.editor.getSnapshot();
    const st = snap.state;
    const armed = record.armed.splice(0);
    if (st.name === 'failed') {
      if (record.failed?.state !== st) {
        const delay = promisedDelay(st.code, record.autoRetries);
        record.failed = { state: st, at: Date.now(), delay, retried: false, retrying: false };
        if (!record.closed) {
          const set = armed.filter((ms) => retryDelaySet.has(ms));
          if (delay === null ? set.length > 0 : !set.includes(delay)) {
            this.problem(
              `after a failed save (${st.code}, retry ${record.autoRetries}) a retry was set for ${JSON.stringify(set)} ms, not ${delay ?? 'none'}`,
            );
          }
        }
      }
    } else record.failed = null;
    // Any save started while failed, by a retry or by the user, ends in a state of its own.
    if (snap.saveRunning && !record.saveRunning && record.failed !== null) {
      record.failed.retried = true;
    }
    record.saveRunning = snap.saveRunning;
  }

  private watchSeen(record: EditorRecord): void {
    const { state, session } = record.editor.getSnapshot();
    const id = session.meetingId;
    if (id === null || session.dirty) return;
    if (state.name !== 'saved' && state.name !== 'idle' && state.name !== 'locked') return;
    const held = this.held(id);
    if (held?.kind === 'manual_note' && held.text === session.text) this.released(id, held.text);
  }

  private watchOwed(record: EditorRecord): void {
    if (record.owedText === null) return;
    const { state, session } = record.editor.getSnapshot();
    if (state.name === 'loading') return;
    const owed = record.owedText;
    record.owedText = null;
    const now = this.draftFor(record.editor.getSnapshot().target);
    // A closed editor's save that reached the account removes its copy, maybe before this
    // opening read the phone: the words are then the account's to give, not the copy's.
    const removedAsSaved = now === null && owed.every((t) => this.accountHolds(t));
    if (!owed.includes(session.text) && now !== session.text && !removedAsSaved) {
      this.problem(
        `the note opened with ${JSON.stringify(session.text)}, not its phone draft ${JSON.stringify(owed[0])}`,
      );
    }
  }

  /** The phone copy comes first: before a create or a note's first write, it holds the words. */
  private phoneFirst(record: EditorRecord, what: string, text?: string): void {
    if (this.faults.storageMs > 0 || this.editor !== record || record.closed) return;
    if (this.phoneRefusedLately() || this.gen.phoneWriteFails > 0 || this.gen.hangs > 0) return;
    const shown = record.editor.getSnapshot().session.text;
    const words = text ?? shown;
    if (blank(words) || blank(shown) || !record.generation.alive) return;
    // The copy may already hold words typed since the save took its text.
    const from = this.history.lastIndexOf(words);
    // Words the user never typed here (an older phone's draft) have no order to go by.
    if (from < 0) return;
    const later = (t: string) => t === shown || (from >= 0 && this.history.indexOf(t, from) >= 0);
    if (!this.storedDrafts().some((d) => d.text === words || later(d.text))) {
      this.problem(
        `${what} before the phone held its words ${JSON.stringify(words)} (it holds ${JSON.stringify(this.storedDrafts().map((d) => d.text))}, shows ${JSON.stringify(shown)})`,
      );
    }
  }

  /** What the header's status reads now. */
  private statusOf(snap: EditorSnapshot): string | null {
    return saveStatus(snap.state, snap.session)?.text ?? null;
  }

  /**
   * Once an opening's load ends, with nothing typed or adopted in it: the note as the account
   * holds it, and locked when its file note is reviewed.
   */
  private watchLoadEnd(record: EditorRecord): void {
    const { state, session } = record.editor.getSnapshot();
    if (state.name === 'loading') {
      record.loadingSince ??= Date.now();
      return;
    }
    if (record.loadingSince === null) return;
    const began = record.loadingSince;
    record.loadingSince = null;
    const c = record.choice;
    if (record.userText !== null || record.adoptedHere || record.owedText !== null) return;
    // A load that did not reach the account says so: failed, or (offline) open and empty with
    // the notice that the meeting's notes did not load.
    const notLoaded = session.notLoaded === true || session.keptAt != null;
    if (state.name === 'load_failed' || notLoaded || !('meeting' in c)) return;
    const id = c.meeting;
    if (this.faults.deleted.has(id) || this.world.findMeeting(id) === null) return;
    // A write of this note by any opening may land between the load's request and its answer.
    if (this.records.some((r) => r.inFlightWrites > 0) || this.gen.holding) return;
    // The account changed while the load was out: its answer may be from before.
    if (this.worldChangedAt >= began) return;
    const held = this.held(id);
    const reviewed = this.world.findFileNote(id)?.status === 'reviewed';
    if (held !== null && reviewed && state.name !== 'locked') {
      this.problem(
        `${id}'s note opened ${state.name}, not locked, though its file note is reviewed`,
      );
      return;
    }
    const text = held?.kind === 'manual_note' ? held.text : held === null ? '' : null;
    if (text !== null && session.text !== text && !reviewed) {
      this.problem(
        `${id}'s note opened with ${JSON.stringify(session.text)}, not the account's ${JSON.stringify(text)}`,
      );
    }
  }

  private watchState(record: EditorRecord): void {
    // Asked "Leave without saving?": leaving stopped there, and owes no save.
    if (record.editor.getSnapshot().askingToLeave) {
      record.leaveSave = null;
      record.mustAsk = false;
      record.leaving = false;
    }
    this.watchRetries(record);
    this.watchSeen(record);
    this.watchOwed(record);
    this.watchLoadEnd(record);
    const snapNow = record.editor.getSnapshot();
    // A save that shows "Saving…" is the user's or a pause's, not a retry.
    if (snapNow.state.name === 'saving' || snapNow.state.name === 'loading')
      record.autoSave = false;
    const status = this.statusOf(snapNow);
    if (status === 'Saved') record.savedSince ??= Date.now();
    else record.savedSince = null;
    if (status === 'Saving…') record.savingSince ??= Date.now();
    else record.savingSince = null;
    const { state, session } = snapNow;
    record.lastState = state.name;
    // A "Done" whose save failed or met something to settle has said why: it owes no close.
    if (!['idle', 'saved', 'saving'].includes(state.name)) record.doneAt = null;
    if (state.name !== 'conflict' && state.name !== 'conflict_held') return;
    if (state.current === record.lastConflict) return;
    const fromHeld = record.lastConflict !== null && record.heldShown === record.lastConflict;
    record.lastConflict = state.current;
    const mine = this.noteSaved.get(record.draftId);
    if (
      mine !== undefined &&
      mine.meeting === state.current.meetingId &&
      mine.version === state.current.version &&
      mine.text === state.current.text
    ) {
      this.problem(
        `a conflict was shown over the note's own saved text ${JSON.stringify(mine.text)}`,
      );
    }
    // Typing is the open editor's own: another opening's keystrokes are not its.
    const typing = Date.now() - record.lastTypedAt < 1500;
    if (state.name === 'conflict_held') {
      record.heldShown = state.current;
      if (!typing) this.problem('a conflict was held for a pause though the user was not typing');
    } else if (!fromHeld && typing && record.autoSave && !record.leaving) {
      this.problem('a retry’s conflict took the screen while the user was typing');
    }
    const c = record.choice;
    if ('meeting' in c && state.current.meetingId !== c.meeting) {
      this.problem(
        `a conflict over ${state.current.meetingId}'s note was shown for a note meant for ${c.meeting}`,
      );
    }
    if (state.current.kind !== 'manual_note') {
      this.problem(`a conflict was shown over a ${state.current.kind}, which can't be changed`);
    }
    const reason = record.reasons.get(
      `${state.current.meetingId} ${String(state.current.version)}`,
    );
    if (reason !== undefined && reason !== state.reason) {
      this.problem(`a conflict was shown as ${state.reason}, not ${reason}`);
    }
    if (this.refusedNotes.has(record.draftId)) return;
    const own = record.own.slice(-10);
    if (own.includes(state.current.text) && state.current.text !== session.text) {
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

  /** The app was told to keep its words now; slow storage may take a while to hold them. */
  private flush(): void {
    this.flushed = ++this.seq;
    this.flushedAt = Date.now();
  }

  private flushedAt = Number.NEGATIVE_INFINITY;

  /**
   * The phone refused the copy a moment ago and the screen says so ("Not saved"), or a save
   * carrying the words is on its way.
   */
  private refusalShown(open: EditorSnapshot): boolean {
    if (!this.phoneRefusedLately()) return false;
    return open.session.phoneWriteFailed || open.state.name === 'saving' || open.saveRunning;
  }

  private phoneRefusedLately(): boolean {
    return Date.now() - this.lastPhoneRefusalAt < phoneRetryWindow;
  }

  /** Changed so lately that the phone copy is not due yet, and nothing asked for it sooner. */
  private typedJustNow(): boolean {
    const t = this.lastChange;
    const slack = 2 * this.faults.storageMs;
    const now = Date.now();
    const notFlushed = this.flushed < t || now - this.flushedAt <= slack;
    return now - this.lastEditAt < copyDelay + slack && notFlushed && this.ownerWrote < t;
  }

  /** While the user types on, the phone copy is never more than the cap behind. */
  private checkCap(): void {
    const id = this.owner?.draftId;
    const stored = id === undefined ? undefined : this.plugin.storedDrafts().get(id);
    const copy = stored === undefined ? null : readStored(stored);
    if (copy === null) return;
    const now = Date.now();
    const last = this.typedAt.findLastIndex((t) => t.text === copy.text);
    if (last < 0) return;
    const due = now - (2500 + 2 * this.faults.storageMs + 50);
    // A refused write starts the cap over: its retry, or the next change, writes within 2.5 s.
    const refused = this.lastPhoneRefusalAt;
    const counted = (at: number) => (at <= refused ? refused + 2500 : at);
    // An emptied field has no copy to hold: the copy is removed instead.
    const later = this.typedAt.slice(last + 1).find((t) => counted(t.at) <= due && !blank(t.text));
    if (later !== undefined) {
      this.problem(
        `the phone copy held ${JSON.stringify(copy.text)} while ${JSON.stringify(later.text)} was typed ${now - later.at} ms before`,
      );
    }
  }

  /** Just before the app dies: what it could not keep must be what it was not yet due to keep. */
  private checkCrash(): void {
    const latest = this.latest;
    if (latest === null || this.stored(latest)) return;
    const open = this.editor?.editor.getSnapshot() ?? null;
    const warned = open !== null && open.session.text === latest && this.saysNotSaved(open);
    if (this.typedJustNow() && !this.phoneRefusedLately()) this.checkCap();
    if (warned || this.typedJustNow() || this.phoneRefusedLately()) return;
    this.problem(`the words ${JSON.stringify(latest)} were lost when the app died`);
  }

  check(): void {
    const open = this.editor?.editor.getSnapshot() ?? null;
    const latest = this.latest;
    if (latest !== null && !this.stored(latest)) {
      const shown = open !== null && open.session.text === latest;
      const writing = Date.now() - this.flushedAt <= 2 * this.faults.storageMs;
      if (!shown && this.phoneRefusedLately()) {
        // Closed while the phone refused its copy: nothing else could have kept them.
        this.trace.push(`  lost to a refused phone write: ${JSON.stringify(latest)}`);
        this.latest = null;
        // Nor is the copy behind what the closed note typed: those words are gone.
        this.typedAt = [];
      } else if (!shown && writing) {
        // Closed a moment ago: slow storage is still writing the copy the close asked for.
      } else if (
        !shown ||
        !(this.saysNotSaved(open) || this.typedJustNow() || this.refusalShown(open))
      ) {
        this.problem(
          `the latest words ${JSON.stringify(latest)} are in no draft, not in the account, and not shown as unsaved (${open?.state.name ?? 'no editor'}; the phone holds ${JSON.stringify(this.storedDrafts().map((d) => d.text))}, shows ${JSON.stringify(open?.session.text ?? null)}; ${Date.now() - this.lastEditAt} ms since the last change, flushed ${this.flushed}, wrote ${this.ownerWrote}, changed ${this.lastChange})`,
        );
      }
    }
    if (open !== null) {
      const { state, session } = open;
      // A meeting the computer deleted a moment ago still shows as saved until the next write.
      const id = session.meetingId;
      if (state.name === 'saved' && id !== null && !this.faults.deleted.has(id)) {
        const held = this.held(id);
        // A closed opening's late save may change the note after this one read it, as the
        // computer may: that is the next save's conflict, not a false "Saved".
        const writer = this.lastWriter.get(`/meetings/${session.meetingId}/source`);
        const changedBehind = writer !== undefined && writer !== this.editor;
        if ((held?.kind !== 'manual_note' || held.text !== session.text) && !changedBehind)
          this.problem('"Saved" is shown for a text the account does not hold');
      }
      // The screen says the text on it is on the phone; a copy being written may lag behind.
      const claimed = open.phoneCopyHeld && session.phoneText === session.text;
      // Only while the words are not in the account does the app lean on that copy.
      if (claimed && session.dirty && !blank(session.text) && !this.typedJustNow()) {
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
    this.checkLeaveSaves();
    if (this.editor !== null) this.checkOpen(this.editor);
    const e = this.editor;
    const f = e?.failed ?? null;
    if (e !== null && f !== null && f.delay !== null && !f.retried) {
      if (Date.now() > f.at + f.delay + 1) {
        this.problem(`no retry came ${f.delay} ms after a failed save`);
      }
    }
    const stored = this.plugin.storedDrafts();
    for (const [id, due] of this.mustBeGone) {
      if (Date.now() < due) continue;
      this.mustBeGone.delete(id);
      const typedSince =
        this.editor?.draftId === id && this.editor.editor.getSnapshot().session.dirty;
      if (stored.has(id) && !typedSince) {
        this.problem(`the phone still holds the note ${id} after the user let its words go`);
      }
    }
    for (const [id, at] of this.emptiedGone) {
      // Every later change puts the copy's write off again.
      const due = Math.max(at, this.lastEditAt + copyDelay + 8 * this.faults.storageMs + 50);
      if (Date.now() < due) continue;
      if (this.gen.answersHeld()) continue;
      this.emptiedGone.delete(id);
      const open = this.editor?.draftId === id ? this.editor : null;
      if (open === null || open.userText === null || !blank(open.userText)) continue;
      if (this.gen.hangs > 0 || this.gen.phoneWriteFails > 0 || this.gen.storageCalls > 0) continue;
      if (stored.has(id) && !this.gen.removing.has(id)) {
        this.problem(`the old copy of the note ${id} is still on the phone after it was emptied`);
      } else this.letGo.add(id);
    }
    for (const id of this.deletedNotes) {
      if (stored.has(id)) this.problem(`the note ${id} deleted by “Delete and sign out” came back`);
    }
    for (const [id, text] of this.otherAccounts) {
      if (stored.get(id) !== text) {
        this.problem(`the note ${id} of an account signed out was changed or removed`);
      }
    }
    for (const [id, text] of this.corrupt) {
      if (stored.get(id) !== text) {
        this.problem(`the stored text ${id}, unreadable or another account's, was changed`);
      }
    }
  }

  // -- the user --

  private typed(text: string): void {
    const e = this.editor;
    if (e === null) return;
    if (this.owner?.draftId !== e.draftId) this.typedAt = [];
    e.editor.setText(text);
    e.blankChosen = false;
    e.userText = text;
    if (!blank(text)) this.askedEmpty.delete(e);
    e.doneAt = null;
    this.lastTypedAt = Date.now();
    e.lastTypedAt = this.lastTypedAt;
    // The words are the note's: they go wherever the note is meant to go.
    this.ledger.typed(text, { note: e.draftId });
    const home = meetingOfChoice(e.choice);
    if (home !== null) this.ledger.made(e.draftId, home);
    this.letGo.delete(e.draftId);
    this.owner = e;
    this.latest = blank(text) ? null : text;
    this.lastChange = ++this.seq;
    this.edited();
    this.history.push(text);
    this.typedAt.push({ text, at: Date.now() });
    this.mustBeGone.delete(e.draftId);
    this.emptiedGone.delete(e.draftId);
    if (blank(text)) {
      // Emptied: the copy goes once its write is due, unless the note closes first.
      this.emptiedGone.set(e.draftId, Date.now() + copyDelay + 8 * this.faults.storageMs + 50);
    } else if (!this.phoneRefusedLately()) this.checkCap();
  }

  private edited(): void {
    this.lastEditAt = Date.now();
  }

  private canType(): boolean {
    const snap = this.editor?.editor.getSnapshot();
    // The leave sheet is modal: the page behind it takes no keys until it is answered.
    if (snap?.askingToLeave === true) return false;
    const st = snap?.state.name;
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
        this.flush();
        await vi.advanceTimersByTimeAsync(0);
        this.fire('visible', this.gen.visibility);
        return;
      case 'open':
        if (this.editor !== null) {
          // Back to the list from a note with nothing left to save, which closes at once.
          const snap = this.editor.editor.getSnapshot();
          if (!snap.session.dirty && !snap.saveRunning) this.back(this.editor);
        }
        if (this.editor === null) await this.reopen(step.kind, step.index);
        return;
      case 'wait':
        return void (await vi.advanceTimersByTimeAsync(step.ms));
      case 'offline': {
        const until = Date.now() + step.ms;
        this.plugin.controls.offlineUntil = until;
        // The device says so when it is back.
        setTimeout(() => {
          if (this.plugin.controls.offlineUntil === until) this.goOnline();
        }, step.ms);
        return;
      }
      case 'fault':
        return this.setFault(step.fault);
      case 'corruptRestart': {
        for (const [i, text] of corruptTexts.entries()) {
          const id = `broken-${i}`;
          this.corrupt.set(id, text);
          await this.plugin.draftSave({ id, draft: text });
        }
        this.corrupt.set('foreign-draft', foreignDraft);
        await this.plugin.draftSave({ id: 'foreign-draft', draft: foreignDraft });
        // A draft of nothing but spaces, from an older phone: kept, never offered.
        await this.plugin.draftSave({
          id: 'blank-draft',
          draft: JSON.stringify(
            testDraft('blank-draft', {
              text: ' \n ',
              account,
              updatedAt: '2030-01-01T00:00:00.000Z',
            }),
          ),
        });
        // Each time another note: its ids, which it lacks, are made anew when it opens.
        const odd = `odd-draft-${++this.oddDrafts}`;
        await this.plugin.draftSave({
          id: odd,
          draft: oddDraft.replace('"odd-draft"', JSON.stringify(odd)),
        });
        return this.restart('pause');
      }
      case 'outage':
        return this.outage(step.texts);
      case 'signOut':
        return this.signOut();
      case 'hold':
        this.gen.holding = true;
        return;
      case 'release':
        this.gen.release();
        return;
      case 'otherAccount':
        return this.switchAccount();
      case 'hang':
        this.gen.hangNext.add(step.op);
        return;
      case 'slowMeetings':
        return this.slowMeetings(step.ms);
      case 'review': {
        const id = (this.editor ?? this.owner)?.editor.getSnapshot().session.meetingId;
        if (id) this.plugin.controls.reviewOnComputer(id);
        this.worldChangedAt = Date.now();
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
    if (['done', 'keep', 'tryAgain', 'connect'].includes(step.do) && blank(snap.session.text)) {
      e.blankChosen = true;
    }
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
      case 'typeNearAnswer':
        this.gen.holding = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(1600 + (this.faults.storageMs ?? 0) * 2);
        this.gen.release();
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'type', words: 1, gap: 0 });
        return;
      case 'typeNearRetry': {
        if (e.failed === null) {
          this.plugin.controls.failNextWrite = true;
          await this.run({ do: 'type', words: 1, gap: 0 });
          await vi.advanceTimersByTimeAsync(this.settleMs);
        }
        const f = this.editor === e ? e.failed : null;
        if (f === null || f.delay === null) return;
        await vi.advanceTimersByTimeAsync(Math.max(0, f.at + f.delay - Date.now()) + step.gap);
        await this.run({ do: 'type', words: 1, gap: 0 });
        return;
      }
      case 'serverOutage':
        if (!this.canType()) return;
        this.faults.serverErrors = step.writes;
        await this.run({ do: 'type', words: 1, gap: 0 });
        // Past the six retries of 2 to 60 s, looking on the way.
        for (let t = 0; t < 16 && this.problems.length === 0; t++) {
          await vi.advanceTimersByTimeAsync(10_000);
          this.check();
        }
        return;
      case 'leaveRefused':
        if (!this.canType()) return;
        if (step.offline) await this.run({ do: 'offline', ms: 20_000 });
        this.gen.phoneWriteFails = 3;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'back' });
        return;
      case 'signOutWhileSaving':
        if (!this.canType()) return;
        this.gen.holding = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        // The pause save is on its way, its answer held; then more words and Back.
        await vi.advanceTimersByTimeAsync(1600 + this.faults.storageMs * 2);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'back' });
        await vi.advanceTimersByTimeAsync(1600);
        await this.signOut();
        this.gen.release();
        return;
      case 'lostCreate': {
        if ('meeting' in e.choice || !this.canType()) return;
        this.gen.replyNeverComes = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(this.settleMs);
        // The meeting opened first thing, from the list, while the draft still names none.
        await this.restart('crash', 'none');
        const c = this.owner === null ? undefined : this.noteChoice.get(this.owner.draftId);
        // Only a meeting the account has is in the list.
        const listed =
          c !== undefined && 'meeting' in c && this.world.findMeeting(c.meeting) !== null;
        if (listed && 'meeting' in c && !this.faults.deleted.has(c.meeting)) {
          this.open({ kind: 'meeting', meetingId: c.meeting });
        } else await this.reopen('auto', 0);
        return;
      }
      case 'pickAway':
        if (!shown.select) return;
        await this.run({ do: 'pick', index: step.index });
        await vi.advanceTimersByTimeAsync(this.settleMs);
        this.plugin.controls.loseNextReply = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(this.settleMs);
        await this.run({ do: 'pick', index: 0 });
        await this.run({ do: 'type', words: 1, gap: 0 });
        await this.run({ do: 'pick', index: step.index });
        return;
      case 'pickTwice':
        if (shown.select) await this.earlierDrafts([step.first, step.second]);
        await this.run({ do: 'pick', index: step.first });
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'pick', index: step.second });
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
          this.noteFacts(e, (f) => {
            f.title = step.text;
            f.changedAt = Date.now();
          });
          this.edited();
        }
        return;
      case 'client':
        if (shown.client) {
          ed.setClient(step.value);
          this.noteFacts(e, (f) => {
            f.client = step.value;
            f.changedAt = Date.now();
          });
          e.client = step.value;
          this.edited();
        }
        return;
      case 'newClient':
        if (shown.client && (this.ledger.facts(e.draftId)?.client ?? e.client) === '__new__') {
          ed.setNewClient(step.text);
          this.noteFacts(e, (f) => {
            f.newClient = step.text;
            f.changedAt = Date.now();
          });
          this.edited();
        }
        return;
      case 'pick': {
        if (!shown.select) return;
        const values = ['new', ...snap.options.map((o) => o.value)];
        this.checkOptions(snap.options.map((o) => o.value));
        const value = values[step.index % values.length] ?? 'new';
        // The words in the field stay there: they are for the meeting chosen now.
        const moving = e.userText !== null || e.adoptedHere;
        const eventId = value.startsWith('e:') ? value.slice(2) : null;
        this.noteFacts(e, (f) => {
          f.event = eventId === null ? null : (this.events.find((x) => x.id === eventId) ?? null);
        });
        e.doneAt = null;
        this.emptiedGone.delete(e.draftId);
        e.choice = value.startsWith('m:')
          ? { meeting: value.slice(2) }
          : { create: true, event: value.startsWith('e:') ? value.slice(2) : null, existing: null };
        this.noteChoice.set(e.draftId, e.choice);
        // Another meeting chosen: the note may be created under a new id from now on.
        for (const key of [...this.noteCreateIds.keys()]) {
          if (key.startsWith(`${e.draftId} `)) this.noteCreateIds.delete(key);
        }
        e.pickedAt = Date.now();
        this.notePickedAt.set(e.draftId, e.pickedAt);
        const now = e.choice;
        if (
          !('meeting' in now) &&
          e.createSentFor !== null &&
          e.createSentFor !== (now.event ?? 'new')
        ) {
          // A meeting made for the earlier choice is not this one's: the next create is new.
          this.noteMeetingIds.delete(e.draftId);
          e.createdIds.clear();
          e.createSentFor = null;
        }
        if (moving) {
          const c = e.choice;
          this.ledger.typed(snap.session.text, { note: e.draftId });
          const home = meetingOfChoice(c);
          if (home !== null) this.ledger.made(e.draftId, home);
        }
        ed.pickMeeting(value);
        this.edited();
        return;
      }
      case 'back':
        this.back(e);
        return;
      case 'tab':
        // Another tab chosen: the shell drops the editor without asking its leave check. The
        // tabs are behind the leave sheet while it asks.
        if (snap.askingToLeave) return;
        this.close(e);
        return;
      case 'done':
        if (
          !['locked', 'transcript', 'gone', 'loading', 'load_failed', 'conflict'].includes(st.name)
        ) {
          // A second tap while the first one's save runs is the same "Done".
          if (e.userSaves === 0) e.doneAt = Date.now();
          // "Done" on an emptied note asks for the empty note: its retries count as any other's.
          const shown = ed.getSnapshot().session;
          if (blank(shown.text) && shown.base !== null) this.askedEmpty.add(e);
          this.userSave(e, () => ed.finishNote());
          if (st.name === 'conflict_held') {
            await vi.advanceTimersByTimeAsync(0);
            if (this.editor === e && e.editor.getSnapshot().state.name !== 'conflict') {
              this.problem('"Done" with a conflict held for a pause did not show it');
            }
          }
        }
        return;
      case 'keep':
        if (st.name !== 'conflict') return;
        this.keep(e, step.side, st.current);
        return;
      case 'leaveSheet':
        if (!snap.askingToLeave) return;
        if (step.leave) {
          // The user let these words go: the copy owes nothing typed since it was written.
          this.latest = null;
          this.typedAt = [];
          ed.leaveNow();
        } else {
          ed.keepWriting();
        }
        return;
      case 'tryAgain':
        if (st.name === 'failed') {
          e.autoRetries = 0;
          this.userSave(e, () => ed.tryAgain());
        }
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
        this.faults.unauthorized = false;
        // The count starts over when the connect's save starts, after the phone copy: a save
        // that fails before then still counts the retries made so far.
        this.userSave(e, () =>
          ed.writeLocalDraft().then(() => {
            e.autoRetries = 0;
            return ed.tryAgain();
          }),
        );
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
          this.deletedDrafts.add(snap.session.draftId);
          this.letGo.add(e.draftId);
          this.mustBeGone.set(e.draftId, Date.now() + 8 * this.faults.storageMs + 51);
          try {
            ed.deleteText();
          } finally {
            this.discarding = false;
          }
        }
        return;
      case 'reload':
        this.meetingList = null;
        this.showLists({ meetings: this.shownMeetings(), events: [...this.events] });
        return;
      case 'spaces':
        if (this.canType()) this.typed(' \n  ');
        return;
      case 'lineEnd':
        if (this.canType() && !blank(snap.session.text)) this.typed(`${snap.session.text}\n`);
        return;
      case 'repeat': {
        // Back to the text before the last, once the last is saved: the account held it once.
        const before = e.userText;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await this.advance('settle');
        if (before !== null && !blank(before) && this.editor === e && this.canType()) {
          this.typed(before);
        }
        return;
      }
      case 'echoes':
        for (let i = 0; i < step.texts && this.editor === e && this.canType(); i++) {
          this.faults.unreadableNext = true;
          await this.run({ do: 'type', words: 1, gap: 0 });
          await vi.advanceTimersByTimeAsync(1600 + this.settleMs);
        }
        this.faults.unreadableNext = false;
        return;
      case 'otherDevice': {
        let ed0 = e;
        let c = ed0.choice;
        if ('meeting' in c || c.event === null || c.existing !== null) {
          // A note for a calendar event, opened from the list, with nothing typed yet.
          if (snap.session.dirty || snap.saveRunning) return;
          this.close(ed0);
          await this.reopen('event', this.words);
          if (this.editor === null) return;
          ed0 = this.editor;
          c = ed0.choice;
          await vi.advanceTimersByTimeAsync(this.faults.storageMs * 4 + 1);
          if ('meeting' in c || c.event === null || c.existing !== null) return;
        }
        const evId = c.event;
        if (this.world.listMeetings().some((m) => m.calendarEventId === evId)) return;
        const event = this.events.find((x) => x.id === evId);
        if (event === undefined) return;
        // The phone's words wait on the phone (offline) while the other device makes the meeting.
        await this.run({ do: 'offline', ms: 4000 });
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(copyDelay + this.faults.storageMs * 4 + 1);
        const id = `other-device-${this.words}`;
        this.worldChangedAt = Date.now();
        this.world.createMeeting(id, {
          title: event.title,
          start: event.start,
          minutes: event.minutes,
          attendees: [...event.attendees],
          consent: 'unknown',
          calendarEventId: event.id,
          type: 'client',
          clientName: null,
        });
        this.meetingIds.add(id);
        this.meetingList = null;
        if (step.withNote) {
          const text = `Notes from the other device for ${event.title}`;
          this.world.createNote(id, `${id}-note`, text);
          this.guard_(id).add(text);
        }
        // Known to the phone once a list shows it; a save before that may make a second one.
        this.unseenEventMeetings.set(event.id, id);
        if (step.reload) await this.run({ do: 'reload' });
        if (!step.reload && this.editor === ed0 && this.canType()) {
          // The meeting opened from the list: the phone's draft for its event is the note's.
          this.close(ed0);
          this.open({ kind: 'meeting', meetingId: id });
        }
        return;
      }
      case 'lateLookup': {
        // A note for the meeting or event the user last typed for, left on the phone.
        const c = e.choice;
        const target: NoteTarget | null =
          step.kind === 'meeting' &&
          'meeting' in c &&
          !this.faults.deleted.has(c.meeting) &&
          this.world.findMeeting(c.meeting) !== null
            ? { kind: 'meeting', meetingId: c.meeting }
            : step.kind === 'event' && !('meeting' in c) && c.event !== null && c.existing === null
              ? (() => {
                  const ev = this.events.find((x) => x.id === c.event);
                  return ev === undefined ? null : { kind: 'event' as const, event: ev };
                })()
              : null;
        if (target === null || !this.canType()) return;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(copyDelay + this.faults.storageMs * 4 + 1);
        if (this.editor !== e) return;
        this.close(e);
        await vi.advanceTimersByTimeAsync(this.faults.storageMs * 4 + 1);
        this.gen.holdLists = 1;
        this.open(target);
        const early = this.editor;
        await vi.advanceTimersByTimeAsync(0);
        if (early !== null) this.close(early);
        this.open(target);
        await vi.advanceTimersByTimeAsync(this.faults.storageMs * 4 + 1);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(copyDelay + this.faults.storageMs * 4 + 1);
        this.gen.releaseLists();
        return;
      }
      case 'closeWhileCreating':
        if ('meeting' in e.choice || !this.canType()) return;
        this.gen.holding = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(1600 + this.faults.storageMs * 4);
        await this.run({ do: 'back' });
        await vi.advanceTimersByTimeAsync(1600);
        if (this.editor === null) await this.reopen('auto', 0);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        this.gen.release();
        return;
      case 'pickThenTab':
        await this.run({ do: 'pick', index: step.index });
        await vi.advanceTimersByTimeAsync(step.gap);
        if (this.editor === e) await this.run({ do: 'tab' });
        return;
      case 'outOfTurn':
        if (!this.canType() || this.faults.storageMs > 0) return;
        this.gen.holdSaveAnswer = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(copyDelay + this.faults.storageMs * 4 + 1);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        this.gen.releaseSaveAnswer();
        return;
      case 'heldConflict': {
        if (!this.canType()) return;
        if (!('meeting' in e.choice)) {
          // The note's meeting is made first.
          await this.run({ do: 'type', words: 1, gap: 0 });
          await this.advance('settle');
          if (this.editor !== e || !('meeting' in e.choice) || !this.canType()) return;
        }
        // A save fails; its retry 2 s later meets the computer's change while the user types.
        this.faults.serverErrorNext = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(1600 + this.settleMs);
        if (this.editor !== e || e.editor.getSnapshot().state.name !== 'failed') return;
        this.plugin.controls.computerEditsNext = true;
        for (let i = 0; i < step.words && this.editor === e && this.canType(); i++) {
          await vi.advanceTimersByTimeAsync(400);
          this.typed(this.nextWord());
          this.check();
        }
        if (step.done) await this.run({ do: 'done' });
        return;
      }
      case 'typeDuringDone':
        if (!this.canType()) return;
        this.gen.holding = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await this.run({ do: 'done' });
        await vi.advanceTimersByTimeAsync(step.gap);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        this.gen.release();
        return;
      case 'typeThen':
        if (!this.canType()) return;
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(step.gap);
        if (step.and === 'pause') return this.restart('pause');
        return this.run({ do: step.and });
      case 'emptyAndDone':
        if (!this.canType()) return;
        this.typed('');
        return this.run({ do: 'done' });
      case 'fieldsThenRestart': {
        if ('meeting' in e.choice || !this.canType()) return;
        await this.run({ do: 'offline', ms: 30_000 });
        await this.run({ do: 'pick', index: step.index });
        await this.run({ do: 'title', text: step.title });
        await this.run({ do: 'client', value: step.client });
        await this.run({ do: 'newClient', text: 'harbour trust ' });
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(copyDelay + this.faults.storageMs * 4 + 50);
        await this.restart('crash');
        this.goOnline();
        return;
      }
      case 'emptyWhileFailed':
        if (!this.canType()) return;
        await this.run({ do: 'offline', ms: 30_000 });
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(1600 + this.settleMs);
        await this.run({ do: 'empty' });
        await vi.advanceTimersByTimeAsync(6000);
        await this.run({ do: 'type', words: 1, gap: 0 });
        await vi.advanceTimersByTimeAsync(6000);
        this.goOnline();
        return;
      case 'conflictRound':
        if (!this.canType()) return;
        if (!('meeting' in e.choice)) {
          await this.run({ do: 'type', words: 1, gap: 0 });
          await this.advance('settle');
          if (this.editor !== e || !('meeting' in e.choice) || !this.canType()) return;
        }
        this.plugin.controls.computerEditsNext = true;
        await this.run({ do: 'type', words: 1, gap: 0 });
        if (step.done) await this.run({ do: 'done' });
        await this.advance('settle');
        if (this.editor === e && e.editor.getSnapshot().state.name === 'conflict') {
          await this.run({ do: 'keep', side: step.side });
        }
        return;
    }
  }

  /** Changes what the ledger knows of the open note's choices, when it knows the note. */
  private noteFacts(
    e: EditorRecord,
    change: (f: NonNullable<ReturnType<NoteLedger['facts']>>) => void,
  ): void {
    const f = this.ledger.facts(e.draftId);
    if (f !== undefined) change(f);
  }

  /** The meeting select offers the nearby meetings and the events that have none. */
  private checkOptions(values: readonly string[]): void {
    if (this.meetingsUnknown) return;
    const want = expectedOptions(
      this.lists.getSnapshot().meetings,
      this.lists.getSnapshot().events,
      Date.now(),
    );
    const got = new Set(values);
    const missing = [...want].filter((v) => !got.has(v));
    const extra = [...got].filter((v) => !want.has(v));
    if (missing.length > 0 || extra.length > 0) {
      this.problem(
        `the meeting select offers ${extra.length} entries it should not (${extra.slice(0, 3).join(', ')}) and lacks ${missing.length} (${missing.slice(0, 3).join(', ')})`,
      );
    }
  }

  /** A save the user asked for: it may send the field as it is when it runs, empty or not. */
  private userSave(e: EditorRecord, save: () => Promise<unknown>): void {
    // Counted before the call: a save shows "Saving…" before its first wait.
    e.userSaves += 1;
    void save().finally(() => {
      e.userSaves -= 1;
    });
  }

  private keep(e: EditorRecord, side: 'phone' | 'computer', current: Source): void {
    const ed = e.editor;
    e.chain.goesOn = false;
    if (side === 'computer') {
      // Looked at once, after the step's time has run, when slow storage has caught up.
      this.mustBeGone.set(
        ed.getSnapshot().session.draftId,
        Date.now() + 8 * this.faults.storageMs + 1,
      );
      this.latest = null;
      e.own = [];
      this.letGo.add(e.draftId);
      this.noteOwnTexts.set(ed.getSnapshot().session.draftId, []);
      void ed.keepVersion('computer', current);
    } else {
      // The user saw the computer's text and chose to write over it.
      this.released(current.meetingId, current.text);
      // Over their own latest words, from another note's opening: they let those go.
      if (current.text === this.latest && this.owner?.draftId !== e.draftId) this.latest = null;
      this.userSave(e, () => ed.keepVersion('phone', current));
    }
  }

  private setFault(fault: Fault): void {
    const c = this.plugin.controls;
    const f = this.faults;
    switch (fault) {
      case 'phoneWriteFails':
        this.gen.phoneWriteFails = 1;
        return;
      case 'phoneFull':
        // The first write, its retry half a second later, and the one after 2.5 s more.
        this.gen.phoneWriteFails = 3;
        return;
      case 'replyNeverComes':
        this.gen.replyNeverComes = true;
        return;
      case 'serverError':
        f.serverErrorNext = true;
        return;
      case 'unreadable':
        f.unreadableNext = true;
        return;
      case 'unauthorized':
        f.unauthorized = true;
        return;
      case 'deleteAtNextWrite':
        f.deleteAtNextWrite = true;
        return;
      case 'deleteMeeting': {
        const r = this.editor ?? this.owner;
        const id = r?.editor.getSnapshot().session.meetingId ?? null;
        if (id !== null) {
          // Words that were only in the account go with the meeting: the computer's doing.
          if (this.latest !== null && this.held(id)?.text === this.latest) {
            if (!this.storedDrafts().some((d) => d.text === this.latest)) this.latest = null;
          }
          f.deleted.add(id);
          this.worldChangedAt = Date.now();
          this.meetingList = null;
        }
        return;
      }
      default:
        c[fault] = true;
    }
  }

  goOnline(): void {
    this.plugin.controls.offlineUntil = 0;
    this.fire('online', this.gen.online as Set<(v: boolean) => void>);
  }

  /** Notes left on the phone from an earlier day for the meetings at these places of the select. */
  private async earlierDrafts(places: number[]): Promise<void> {
    const e = this.editor;
    if (e === null) return;
    const values = ['new', ...e.editor.getSnapshot().options.map((o) => o.value)];
    for (const place of places) {
      const value = values[place % values.length] ?? 'new';
      if (!value.startsWith('m:')) continue;
      const meetingId = value.slice(2);
      const id = `earlier-${meetingId}`;
      // Only for the computer's own meetings, which this phone has not written to yet.
      const mine =
        this.phoneSent.has(meetingId) ||
        !this.world.listMeetings().some((m) => m.id === meetingId && m.id.startsWith('sample-'));
      const later = `earlier-b-${meetingId}`;
      const stored = this.plugin.storedDrafts();
      // Once deleted with "Delete and sign out", an earlier day's notes are gone for good.
      const gone = this.deletedNotes.has(id) || this.faults.deleted.has(meetingId);
      if (mine || gone || stored.has(id) || stored.has(later)) continue;
      const draft = {
        v: 1,
        id,
        text: `Earlier notes for ${meetingId}`,
        label: meetingId,
        openedAt: '2025-05-01T21:00:00.000Z',
        updatedAt: '2025-05-01T21:10:00.000Z',
        meetingId,
        pending: { meeting: `${id}-m`, source: `${id}-s` },
        sent: [],
        source: null,
        event: null,
        title: '',
        client: '__later__',
        newClient: '',
      };
      await this.plugin.draftSave({ id, draft: JSON.stringify(draft) });
      if (place % 2 === 1) {
        // A second note left for it two days later: the later one is the one to open.
        const second = {
          ...draft,
          id: later,
          text: `Later notes for ${meetingId}`,
          openedAt: '2025-05-03T21:00:00.000Z',
          updatedAt: '2025-05-03T21:10:00.000Z',
          pending: { meeting: `${later}-m`, source: `${later}-s` },
        };
        await this.plugin.draftSave({ id: later, draft: JSON.stringify(second) });
      }
    }
  }

  /**
   * "Delete and sign out" from the settings tab: every note of this account leaves the phone
   * and stays gone, also from saves still running; then the user signs in again.
   */
  private async signOut(): Promise<void> {
    if (this.editor !== null) this.close(this.editor);
    const shown = new Set(
      this.ownDrafts()
        .filter((d) => !blank(d.text as string))
        .map((d) => d.id),
    );
    let outcome: 'done' | 'failed' | null = null;
    this.discarding = true;
    this.gen.drafts.removeAll().then(
      () => {
        outcome = 'done';
      },
      () => {
        outcome = 'failed';
      },
    );
    for (let i = 0; i < 400 && outcome === null; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 5);
    }
    this.discarding = false;
    this.trace.push(`  delete and sign out: ${outcome ?? 'no answer'}`);
    // A failure keeps the user signed in, with whatever is left.
    if (outcome !== 'done') return;
    for (const d of this.ownDrafts()) {
      if (shown.has(d.id as string)) this.problem(`“Delete and sign out” left the note ${d.id}`);
    }
    for (const id of shown) this.deletedNotes.add(id as string);
    const stored = this.plugin.storedDrafts();
    for (const r of this.records) {
      // Another account's notes stay; only this one's go.
      const text = stored.get(r.draftId);
      const d = text === undefined ? null : readStored(text);
      if (!this.otherAccounts.has(r.draftId) && (d === null || mine(d))) {
        this.deletedNotes.add(r.draftId);
      }
    }
    this.latest = null;
    this.typedAt = [];
    this.gen.drafts = Generation.signIn(this.gen.plugin);
  }

  /**
   * The shell shows the lists as loaded now. A meeting another device made for an event counts
   * as known to the phone from then on: a note waiting for the event goes to it.
   */
  showLists(next: Partial<EditorLists>): Lists {
    const before = this.lists.getSnapshot();
    const out = this.lists.set(next);
    if (this.lists.getSnapshot() !== before) this.listsChangedAt = Date.now();
    const shown = this.lists.getSnapshot().meetings;
    for (const [event, id] of this.unseenEventMeetings) {
      if (!shown.some((m) => m.id === id)) continue;
      this.unseenEventMeetings.delete(event);
      for (const r of this.records) {
        const rc = r.choice;
        if (!('meeting' in rc) && rc.event === event) {
          rc.existing = id;
          this.ledger.made(r.draftId, id);
        }
        // A create of its own for the event that never reached the account: it waits still.
        const asked = this.noteCreateChoice.get(r.draftId);
        if (
          'meeting' in rc &&
          asked?.id === rc.meeting &&
          asked.choice.event === event &&
          this.world.findMeeting(rc.meeting) === null
        ) {
          r.choice = { ...asked.choice, existing: id };
          this.ledger.made(r.draftId, id);
        }
      }
      for (const [note, nc] of this.noteChoice) {
        if (!('meeting' in nc) && nc.event === event)
          this.noteChoice.set(note, { ...nc, existing: id });
      }
    }
    return out;
  }

  /** The meetings as the shell shows them: none while the list has not answered. */
  shownMeetings(): readonly Meeting[] {
    return this.meetingsUnknown ? [] : this.loadedMeetings();
  }

  /** The app starts again with the calendar at once and the meetings list late, or never. */
  private async slowMeetings(ms: number | null): Promise<void> {
    await this.restart('pause', 'none');
    this.meetingsUnknown = true;
    this.showLists({ meetings: this.shownMeetings() });
    if (ms !== null) {
      setTimeout(() => {
        if (this.gen.alive) this.deliverMeetings();
      }, ms);
    }
    await this.reopen('auto', 0);
  }

  /**
   * Sign out keeping the phone's notes; another account signs in. The first account's notes
   * stay on the phone as they are, and the next one never sees, opens or writes them.
   */
  private async switchAccount(): Promise<void> {
    if (signedIn !== account) return;
    if (this.gen.holding || this.gen.hung.length > 0 || this.gen.hangs > 0) return;
    // The sign-out is reached through a tab, whose leave check asks while the phone refuses.
    if (this.phoneRefusedLately() || this.gen.phoneWriteFails > 0) return;
    if (this.editor !== null) this.close(this.editor);
    // Saves still running finish first; the sign-out waits for nothing else.
    await vi.advanceTimersByTimeAsync(this.settleMs * 2);
    if (this.gen.storageCalls > 0 || this.records.some((r) => r.inFlightWrites > 0)) return;
    for (const [id, text] of this.plugin.storedDrafts()) {
      const d = readStored(text);
      // The notes this user began here; older ones that name no account are anyone's.
      const began = this.ledger.facts(id) !== undefined;
      if (d !== null && mine(d) && began && !blank(d.text as string))
        this.otherAccounts.set(id, text);
    }
    this.trace.push(`  ${signedIn} signed out; ${otherAccount} signs in`);
    signedIn = otherAccount;
    // The words kept were the first account's: the next one owes them nothing.
    this.latest = null;
    this.typedAt = [];
    this.owner = null;
    this.gen.drafts = Generation.signIn(this.gen.plugin);
    await vi.advanceTimersByTimeAsync(this.faults.storageMs * 4 + 1);
  }

  /** Text after text sent while the replies are lost, each by the next automatic retry. */
  private async outage(texts: number): Promise<void> {
    for (let i = 0; i < texts; i++) {
      const e = this.editor;
      if (e === null || !this.canType()) return;
      // The text reaches the account; the answer that says so can't be read.
      this.faults.unreadableNext = true;
      await this.run({ do: 'type', words: 1, gap: 0 });
      const writes = e.outcomes.length;
      for (let t = 0; t < 130 && e.outcomes.length === writes && this.editor === e; t++) {
        if (e.failed !== null && e.failed.delay === null) await this.run({ do: 'tryAgain' });
        await vi.advanceTimersByTimeAsync(500);
      }
      this.check();
      if (this.problems.length > 0) return;
    }
    this.faults.unreadableNext = false;
  }

  private back(e: EditorRecord): void {
    const { state: st, session, askingToLeave } = e.editor.getSnapshot();
    // Back while the leave sheet asks closes the sheet, as "Keep writing" does.
    if (askingToLeave) {
      e.editor.keepWriting();
      return;
    }
    // The leave flow writes the phone copy at once.
    this.flush();
    e.autoSave = false;
    e.doneAt = null;
    const first = !e.leaving;
    if (st.name === 'conflict') {
      e.leaving = true;
      void e.editor.leaveEditor();
    } else {
      const saves = ['idle', 'saved', 'saving', 'failed'].includes(st.name);
      // A Back during the leave's wait starts no save of its own: words typed in the wait go to
      // the phone, and to the account when the note is opened again.
      if (first && saves && session.dirty && !blank(session.text) && e.leaveSave === null) {
        // Leaving hands the words to the account: a quiet save writes them, even from failed.
        const due = Date.now() + 1500 + this.settleMs;
        e.leaveSave = { writes: e.writes, text: session.text, due, at: Date.now() };
      }
      const refusals = this.refusals;
      this.shellBack(e);
      if (this.editor === e) {
        e.leaving = true;
        // The leave flow writes the copy at once; a refusal of that write is asked about.
        if (first && this.refusals > refusals) e.mustAsk = true;
      }
    }
  }

  /** What the open note's screen claims, held to the world; and what the user asked, to an end. */
  private checkOpen(e: EditorRecord): void {
    const snap = e.editor.getSnapshot();
    const { state, session } = snap;
    const now = Date.now();
    const status = this.statusOf(snap);
    const slack = 8 * this.faults.storageMs + 50;
    const quiet = this.gen.hangs === 0 && this.gen.alive;
    if (
      status === 'Saved on this phone' &&
      !this.ownDrafts().some((d) => d.text === session.text)
    ) {
      this.problem(
        `"Saved on this phone" is shown for ${JSON.stringify(session.text)}, which the phone does not hold`,
      );
    }
    const own = this.plugin.storedDrafts().get(e.draftId);
    const ownCopy = own === undefined ? null : readStored(own);
    const falseAlarm =
      status === 'Not saved' &&
      state.name === 'failed' &&
      ownCopy?.text === session.text &&
      now - this.lastPhoneRefusalAt > phoneRetryWindow &&
      this.gen.storageCalls === 0 &&
      quiet;
    // Looked at again a moment later: the answer of a write that has landed may be on its way.
    if (!falseAlarm) e.notSavedSince = null;
    else if (e.notSavedSince === null) e.notSavedSince = now;
    else if (now - e.notSavedSince > slack) {
      this.problem(`"Not saved" is shown while the phone holds ${JSON.stringify(session.text)}`);
    }
    if (
      e.savedSince !== null &&
      now - e.savedSince > slack &&
      ownCopy !== null &&
      !this.gen.removing.has(e.draftId) &&
      quiet
    ) {
      this.problem(`the phone still holds a copy of the note ${e.draftId} shown as "Saved"`);
    }
    if (
      e.doneAt !== null &&
      now - e.doneAt > this.settleMs + 1600 &&
      !snap.saveRunning &&
      e.userSaves === 0 &&
      (state.name === 'idle' || state.name === 'saved') &&
      !snap.askingToLeave &&
      quiet &&
      !this.gen.holding
    ) {
      this.problem(`"Done" neither closed the note nor said why (${state.name})`);
      e.doneAt = null;
    }
    if (state.name === 'loading' && e.loadingSince !== null && now - e.loadingSince > 20_000) {
      if (quiet) this.problem('the note is still loading 20 s after it began');
    }
    if (
      withHangs &&
      e.savingSince !== null &&
      now - e.savingSince > requestLimitMs + storageLimitMs
    ) {
      this.problem(`"Saving…" has shown for ${now - e.savingSince} ms`);
    }
    if (state.name === 'conflict_held' && now - e.lastTypedAt > 1500 + slack) {
      this.problem(
        `a held conflict still waits ${now - e.lastTypedAt} ms after the last keystroke`,
      );
    }
    this.checkUntouched(e, snap);
    const latest = this.latest;
    if (
      e === this.owner &&
      latest !== null &&
      session.text === latest &&
      this.lastPhoneRefusalAt > Number.NEGATIVE_INFINITY &&
      now - this.lastPhoneRefusalAt > phoneRetryWindow + slack &&
      this.gen.phoneWriteFails === 0 &&
      this.gen.storageCalls === 0 &&
      quiet &&
      !this.typedJustNow() &&
      !this.stored(latest)
    ) {
      this.problem(`a refused phone copy of ${JSON.stringify(latest)} was not tried again`);
    }
  }

  /**
   * A note the user has neither typed in nor taken from a draft shows what its meeting's note
   * holds in the account, or nothing for a meeting still to make, once things have settled.
   */
  private checkUntouched(e: EditorRecord, snap: EditorSnapshot): void {
    const { state, session } = snap;
    const now = Date.now();
    if (e.userText !== null || e.adoptedHere || e.owedText !== null || snap.saveRunning) return;
    if (state.name !== 'idle' && state.name !== 'saved') return;
    // Opened offline, it says its meeting's notes did not load, and loads them once it hears
    // the phone is back online.
    if (session.notLoaded === true || session.keptAt != null) return;
    const calm = (at: number | null) => at === null || now - at > this.settleMs;
    if (!calm(e.openedAt) || !calm(e.pickedAt) || !calm(this.worldChangedAt)) return;
    // Only a note whose account text has not moved since it opened: a late save of a closed
    // opening may change it behind this one's back, as the computer may.
    if (this.worldChangedAt >= e.openedAt) return;
    if (!calm(this.listsChangedAt) || this.gen.hangs > 0 || this.gen.holding) return;
    if (this.records.some((r) => r.inFlightWrites > 0)) return;
    const id = meetingOfChoice(e.choice);
    let expected = '';
    if (id !== null) {
      if (this.faults.deleted.has(id)) return;
      if (!this.lists.getSnapshot().meetings.some((m) => m.id === id)) return;
      const held = this.held(id);
      if (held !== null && held.kind !== 'manual_note') return;
      expected = held?.text ?? '';
    }
    if (session.text !== expected) {
      this.problem(
        `the untouched note for ${id ?? 'a meeting still to make'} shows ${JSON.stringify(session.text)}, not ${JSON.stringify(expected)}`,
      );
    }
  }

  /** A note left by Back must have been sent (or be in the account) once the wait is over. */
  private checkLeaveSaves(): void {
    const now = Date.now();
    for (const [at, r] of this.records.entries()) {
      const owed = r.leaveSave;
      if (owed === null) continue;
      // In the account, or no longer the user's latest words: nothing more is owed.
      if (this.accountHolds(owed.text) || owed.text !== this.latest) {
        r.leaveSave = null;
        continue;
      }
      if (now < owed.due) continue;
      const gen = r.generation;
      const waiting = gen.holding || gen.hung.length > 0 || now - gen.releasedAt < this.settleMs;
      if (gen.alive && waiting && r.writes === owed.writes) {
        // A save still waiting on its answer goes first.
        owed.due = now + this.settleMs;
        continue;
      }
      r.leaveSave = null;
      const snap = r.editor.getSnapshot();
      const takenOver = this.records.some((x, i) => i > at && x.draftId === r.draftId);
      if (!gen.alive || snap.askingToLeave || takenOver || r.writes !== owed.writes) continue;
      // A meeting chosen while leaving drops the save begun for the earlier choice.
      if (r.pickedAt !== null && r.pickedAt >= owed.at) continue;
      if (!['idle', 'saved', 'saving', 'failed'].includes(snap.state.name)) continue;
      this.problem(
        `leaving in ${snap.state.name} sent nothing of ${JSON.stringify(owed.text)} to the account`,
      );
    }
  }

  /** The phone's drafts as the meetings list reads them; slow storage runs on meanwhile. */
  private async readDrafts(): Promise<Draft[]> {
    let out: Draft[] | null = null;
    let failure: unknown = null;
    this.gen.drafts.list().then(
      (d) => {
        out = d;
      },
      (e: unknown) => {
        failure = e ?? new Error('draftList failed');
      },
    );
    for (let i = 0; i < 100 && out === null && failure === null; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 5);
    }
    if (out === null) throw failure ?? new Error('draftList did not answer');
    return out;
  }

  /** The draft id of the note the user last typed in. */
  private ownerNote(): string | null {
    return this.owner?.draftId ?? null;
  }

  private async openNote(noteId: string): Promise<void> {
    let drafts: Draft[] = [];
    try {
      drafts = await this.readDrafts();
    } catch {
      drafts = [];
    }
    const draft = drafts.find((d) => d.id === noteId);
    if (draft !== undefined) return this.open({ kind: 'draft', draft });
    const c = this.noteChoice.get(noteId);
    if (c !== undefined && 'meeting' in c && this.held(c.meeting) !== null) {
      return this.open({ kind: 'meeting', meetingId: c.meeting });
    }
  }

  /**
   * The end of a schedule: the phone online, every fault cleared, held replies through and
   * the back-off waited out, the note open again, and the user answering what the app asks.
   * Then the note's own meeting must hold the latest words, and no phone copy of it is left.
   */
  async heal(): Promise<void> {
    this.trace.push('-- healing');
    const c = this.plugin.controls;
    c.failNextWrite = false;
    c.loseNextReply = false;
    c.computerEditsNext = false;
    c.sessionEnded = false;
    Object.assign(this.faults, {
      serverErrorNext: false,
      serverErrors: 0,
      unreadableNext: false,
      unauthorized: false,
      deleteAtNextWrite: false,
    });
    this.gen.phoneWriteFails = 0;
    this.gen.replyNeverComes = false;
    this.gen.release();
    this.gen.releaseLists();
    this.gen.releaseSaveAnswer();
    this.gen.hangNext.clear();
    this.gen.timeOut();
    this.deliverMeetings();
    if (c.offlineUntil > Date.now()) this.goOnline();
    c.offlineUntil = 0;
    // A copy the phone refused a moment ago is tried again within its retry delay.
    if (this.phoneRefusedLately()) await vi.advanceTimersByTimeAsync(phoneRetryWindow);
    for (let round = 0; round < 12; round++) {
      await this.advance('settle');
      this.check();
      if (this.problems.length > 0) return;
      const note = this.ownerNote();
      if (this.latest === null || note === null) break;
      const e = this.editor;
      const noteChoice = this.noteChoice.get(note);
      const forNote =
        e !== null &&
        (e.draftId === note ||
          (noteChoice !== undefined &&
            'meeting' in noteChoice &&
            'meeting' in e.choice &&
            e.choice.meeting === noteChoice.meeting &&
            e.editor.getSnapshot().target.kind === 'meeting' &&
            !this.plugin.storedDrafts().has(note)));
      if (e === null || !forNote) {
        if (e !== null) this.close(e);
        await this.openNote(note);
        if (this.editor === null) break;
        continue;
      }
      const snap = e.editor.getSnapshot();
      const st = snap.state;
      this.trace.push(`  heal round ${round}: ${st.name}${'code' in st ? ` ${st.code}` : ''}`);
      if (snap.askingToLeave) {
        e.editor.keepWriting();
        continue;
      }
      switch (st.name) {
        case 'conflict':
          this.keep(e, this.healKeep, st.current);
          continue;
        case 'failed':
          if (st.code === 'offline' || (st.code === 'other' && e.failed?.delay !== null)) {
            // Retries on its own.
            await vi.advanceTimersByTimeAsync(60_000);
          } else await this.run({ do: st.code === 'other' ? 'tryAgain' : 'connect' });
          if (st.code === 'not_configured') await this.run({ do: 'tryAgain' });
          continue;
        case 'load_failed':
          await this.run({ do: 'tryAgain' });
          continue;
        case 'locked':
        case 'transcript':
        case 'gone':
          if (snap.session.dirty && snap.session.text === this.latest) {
            if (!this.stored(this.latest))
              this.problem('words that can no longer be saved were not kept');
            await this.run({ do: 'delete' });
          }
          continue;
        default:
          if (st.name === 'saved' && !snap.saveRunning && !snap.session.dirty) {
            await vi.advanceTimersByTimeAsync(60_000);
            round = Math.max(round, 10);
          }
      }
    }
    await vi.advanceTimersByTimeAsync(60_000);
    this.check();
    const loading = this.editor?.editor.getSnapshot().state.name === 'loading';
    if (loading) this.problem('after healing, the note is still loading');
    const note = this.ownerNote();
    const latest = this.latest;
    if (latest === null || note === null || this.problems.length > 0) return;
    const choice = this.noteChoice.get(note);
    const meetingId = choice === undefined ? null : meetingOfChoice(choice);
    const held = meetingId === null ? null : this.held(meetingId);
    // A meeting the computer deleted takes the words it held with it.
    const deleted = meetingId !== null && this.faults.deleted.has(meetingId);
    if (!deleted && (held?.kind !== 'manual_note' || held.text !== latest)) {
      this.problem(
        `after healing, the note's meeting ${meetingId ?? '(never made)'} holds ${JSON.stringify(held?.text ?? null)}, not the latest words ${JSON.stringify(latest)}`,
      );
    }
    if (this.plugin.storedDrafts().has(note)) {
      this.problem(`after healing, the phone still holds a draft of the note ${note}`);
    }
    // The note open for those words says so.
    const e = this.editor;
    if (e !== null && e.draftId === note && !deleted) {
      const snap = e.editor.getSnapshot();
      const status = this.statusOf(snap);
      if (status !== 'Saved' && !['locked', 'transcript', 'gone'].includes(snap.state.name)) {
        this.problem(
          `after healing, the note reads ${JSON.stringify(status)} (${snap.state.name}), not "Saved"`,
        );
      }
    }
  }

  /** The meetings list answers at last, after a slow or failing one. */
  deliverMeetings(): void {
    if (!this.meetingsUnknown) return;
    this.meetingsUnknown = false;
    this.meetingList = null;
    this.showLists({ meetings: this.loadedMeetings() });
  }

  async advance(after: number | 'settle'): Promise<void> {
    await vi.advanceTimersByTimeAsync(after === 'settle' ? this.settleMs : after);
    if (this.savedSinceStep && this.editor !== null) {
      // The shell reloads the meetings after a save.
      this.savedSinceStep = false;
      this.showLists({ meetings: this.shownMeetings() });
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
  signedIn = account;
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
      if (model.problems.length > 0) break;
    }
    if (model.problems.length === 0) await model.heal();
    if (model.problems.length > 0) {
      throw new Error(`${model.problems.join('\n')}\n-- trace --\n${model.trace.join('\n')}`);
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
          ...(process.env.TALLOWIN_SAVE_NOSHRINK ? { endOnFailure: true } : {}),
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
    [
      'a note left in a conflict over a restart never writes over the computer’s note unasked',
      [
        { step: { do: 'pickWhileSaving', first: 16, second: 13, gap: 314 }, after: 66 },
        { step: { do: 'hide', kill: true }, after: 1456 },
        { step: { do: 'wait', ms: 52697 }, after: 0 },
        { step: { do: 'corruptRestart' }, after: 'settle' },
        { step: { do: 'done' }, after: 157 },
      ],
      { latencyMs: 0, jitterSeed: 846275286, storageMs: 180, healKeep: 'phone' },
    ],
    [
      'an event chosen again while its meeting’s create waits on its answer writes the note there',
      [
        { step: { do: 'hold' }, after: 500 },
        { step: { do: 'pickAway', index: 4 }, after: 500 },
        { step: { do: 'reload' }, after: 0 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'an event chosen again while “Done” makes its meeting writes the note to that meeting',
      [
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'restart', graceful: true }, { do: 'done' }],
            thenGap: 0,
          },
          after: 'settle',
        },
        { step: { do: 'pickWhileSaving', first: 7, second: 18, gap: 0 }, after: 1 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a meeting chosen while its note loads is never updated with the last one’s version',
      [
        { step: { do: 'type', words: 1, gap: 0 }, after: 1 },
        { step: { do: 'hold' }, after: 'settle' },
        { step: { do: 'pickWhileSaving', first: 11, second: 8, gap: 0 }, after: 0 },
      ],
      { latencyMs: 84, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a copy the closed editor’s late save removes just as the note is opened again is written anew',
      [
        {
          step: { do: 'burst', words: 10, gap: 244, next: [{ do: 'crash' }], thenGap: 304 },
          after: 'settle',
        },
        { step: { do: 'closeWhileSaving', gap: 19, failAgain: false }, after: 0 },
        { step: { do: 'pickAway', index: 0 }, after: 19 },
      ],
      { latencyMs: 0, jitterSeed: 1069782553, storageMs: 149, healKeep: 'phone' },
    ],
    [
      'a copy removed by the closed editor’s late save after the opening read it is not counted on',
      [
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 1 },
        { step: { do: 'closeWhileSaving', gap: 31, failAgain: false }, after: 0 },
        { step: { do: 'pickAway', index: 0 }, after: 35 },
      ],
      { latencyMs: 0, jitterSeed: 701797397, storageMs: 145, healKeep: 'phone' },
    ],
    [
      'a field emptied while leaving leaves the earlier copy, owed nothing more',
      [
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'back' }, { do: 'pick', index: 0 }],
            thenGap: 0,
          },
          after: 0,
        },
        { step: { do: 'empty' }, after: 'settle' },
        {
          step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'crash' }], thenGap: 0 },
          after: 'settle',
        },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 114, healKeep: 'phone' },
    ],
    [
      'the app shown again while leaving’s quiet save runs counts as one retry',
      [
        { step: { do: 'offline', ms: 200000 }, after: 'settle' },
        { step: { do: 'type', words: 1, gap: 0 }, after: 'settle' },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'back' }, { do: 'hide', kill: false }],
            thenGap: 10,
          },
          after: 1,
        },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 20, healKeep: 'phone' },
    ],
    [
      'coming online while leaving’s quiet save runs counts as one retry',
      [
        { step: { do: 'offline', ms: 6039 }, after: 500 },
        { step: { do: 'type', words: 2, gap: 1500 }, after: 'settle' },
        { step: { do: 'hold' }, after: 'settle' },
        { step: { do: 'back' }, after: 2 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a retry answered after the meeting was chosen away and back starts the back-off over',
      [
        { step: { do: 'pickAway', index: 8 }, after: 90 },
        { step: { do: 'open', kind: 'new', index: 0 }, after: 13 },
        { step: { do: 'outage', texts: 12 }, after: 500 },
      ],
      { latencyMs: 97, jitterSeed: 0, storageMs: 92, healKeep: 'phone' },
    ],
    [
      'a retry answered after the meeting was chosen away and back, then typing near a retry',
      [
        { step: { do: 'pickAway', index: 8 }, after: 119 },
        { step: { do: 'typeNearRetry', gap: 0 }, after: 1 },
      ],
      { latencyMs: 136, jitterSeed: 8, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a change undone just before an unclean restart leaves the phone copy to win, however long storage takes',
      [
        { step: { do: 'type', words: 6, gap: 150 }, after: 'settle' },
        {
          step: {
            do: 'burst',
            words: 2,
            gap: 500,
            next: [{ do: 'restart', graceful: false }],
            thenGap: 500,
          },
          after: 500,
        },
        { step: { do: 'revert', back: 2 }, after: 217 },
        { step: { do: 'restart', graceful: false }, after: 'settle' },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 47, healKeep: 'phone' },
    ],
    [
      'a meeting opened while its saved copy is being removed takes its note from the account',
      [
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 500,
            next: [{ do: 'pick', index: 5 }, { do: 'back' }],
            thenGap: 0,
          },
          after: 1,
        },
        { step: { do: 'open', kind: 'meeting', index: 0 }, after: 0 },
        { step: { do: 'offline', ms: 200000 }, after: 'settle' },
      ],
      { latencyMs: 0, jitterSeed: 545751665, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'an emptied note typed back just before a crash leaves the phone copy to win',
      [
        { step: { do: 'pickAway', index: 0 }, after: 'settle' },
        { step: { do: 'empty' }, after: 500 },
        { step: { do: 'revert', back: 2 }, after: 500 },
        { step: { do: 'revert', back: 2 }, after: 1 },
        { step: { do: 'crash' }, after: 0 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 83, healKeep: 'phone' },
    ],
    [
      'a copy that wins after a crash is saved and removed when healed',
      [
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 500,
            next: [{ do: 'done' }, { do: 'back' }],
            thenGap: 0,
          },
          after: 0,
        },
        { step: { do: 'burst', words: 2, gap: 0, next: [{ do: 'tab' }], thenGap: 0 }, after: 52 },
        { step: { do: 'review' }, after: 1 },
        { step: { do: 'revert', back: 2 }, after: 0 },
        { step: { do: 'crash' }, after: 0 },
      ],
      { latencyMs: 0, jitterSeed: 1403506655, storageMs: 84, healKeep: 'phone' },
    ],
    [
      'a change undone after a lost create, just before a crash, leaves the phone copy to win',
      [
        { step: { do: 'typeNearAnswer', gap: 0 }, after: 0 },
        { step: { do: 'lostCreate', index: 0 }, after: 500 },
        { step: { do: 'revert', back: 1 }, after: 1 },
        { step: { do: 'crash' }, after: 1 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 83, healKeep: 'phone' },
    ],
    [
      'a change undone after closing while saving, just before a restart, leaves the phone copy to win',
      [
        { step: { do: 'type', words: 1, gap: 0 }, after: 500 },
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 1 },
        { step: { do: 'revert', back: 2 }, after: 0 },
        { step: { do: 'restart', graceful: false }, after: 0 },
      ],
      { latencyMs: 1, jitterSeed: 270353439, storageMs: 93, healKeep: 'phone' },
    ],
    [
      'a meeting picked twice keeps the words typed after the first pick took its draft',
      [
        { step: { do: 'pickTwice', first: 1, second: 1, gap: 0 }, after: 1 },
        { step: { do: 'type', words: 1, gap: 0 }, after: 1 },
      ],
      { latencyMs: 0, jitterSeed: 1292463897, storageMs: 2, healKeep: 'phone' },
    ],
    [
      'an event’s note restored after its meeting was deleted makes the meeting anew',
      [
        { step: { do: 'fault', fault: 'deleteAtNextWrite' }, after: 'settle' },
        { step: { do: 'pickWhileSaving', first: 18, second: 8, gap: 500 }, after: 1 },
        { step: { do: 'reload' }, after: 'settle' },
        { step: { do: 'pickTwice', first: 0, second: 18, gap: 0 }, after: 0 },
        { step: { do: 'corruptRestart' }, after: 1 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a conflict opened before this phone’s other save of the meeting landed shows what the account holds then',
      [
        {
          step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'tryAgain' }], thenGap: 0 },
          after: 0,
        },
        { step: { do: 'keep', side: 'phone' }, after: 'settle' },
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'outage', texts: 12 }, after: 'settle' },
        {
          step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'back' }], thenGap: 0 },
          after: 'settle',
        },
        { step: { do: 'open', kind: 'new', index: 0 }, after: 'settle' },
        { step: { do: 'pickWhileSaving', first: 0, second: 2, gap: 0 }, after: 1 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 0, healKeep: 'computer' },
    ],
    [
      'a change a moment before a crash, with no copy left, gives back the account’s note',
      [
        { step: { do: 'type', words: 1, gap: 0 }, after: 'settle' },
        { step: { do: 'corruptRestart' }, after: 1 },
        { step: { do: 'type', words: 1, gap: 0 }, after: 1 },
        { step: { do: 'release' }, after: 'settle' },
        { step: { do: 'revert', back: 1 }, after: 0 },
        { step: { do: 'crash' }, after: 1 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a stored draft without its ids, saved while the phone refuses writes, makes one meeting',
      [
        { step: { do: 'corruptRestart' }, after: 0 },
        { step: { do: 'fault', fault: 'phoneWriteFails' }, after: 0 },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'done' }, { do: 'crash' }],
            thenGap: 0,
          },
          after: 0,
        },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a meeting’s note loaded before a save of it settled does not come back over the save',
      [
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'pickAway', index: 8 }, after: 0 },
      ],
      { latencyMs: 80, jitterSeed: 813339056, storageMs: 7, healKeep: 'phone' },
    ],
    [
      'a note emptied while its meeting’s note loads and a save runs keeps the emptying',
      [
        { step: { do: 'hold' }, after: 500 },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 500,
            next: [{ do: 'done' }, { do: 'tryAgain' }],
            thenGap: 500,
          },
          after: 0,
        },
        { step: { do: 'pickWhileSaving', first: 0, second: 8, gap: 0 }, after: 0 },
        { step: { do: 'empty' }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a meeting made for a note that then went to another meeting does not take that note’s draft',
      [
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'back' }, { do: 'pick', index: 11 }],
            thenGap: 0,
          },
          after: 1,
        },
        { step: { do: 'open', kind: 'new', index: 0 }, after: 'settle' },
        { step: { do: 'pickTwice', first: 13, second: 0, gap: 0 }, after: 0 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a save that fails while a connect writes the phone copy still counts the retries made',
      [
        { step: { do: 'fault', fault: 'failNextWrite' }, after: 0 },
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 0 },
        { step: { do: 'revert', back: 1 }, after: 'settle' },
        { step: { do: 'fault', fault: 'sessionEnded' }, after: 0 },
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 1 },
        { step: { do: 'offline', ms: 1000 }, after: 0 },
        { step: { do: 'connect' }, after: 'settle' },
      ],
      { latencyMs: 0, jitterSeed: 1061611753, storageMs: 106, healKeep: 'phone' },
    ],
    [
      'words lost to a refused phone write are not asked of the copy when the note opens again',
      [
        { step: { do: 'type', words: 2, gap: 500 }, after: 1 },
        { step: { do: 'fault', fault: 'phoneWriteFails' }, after: 0 },
        { step: { do: 'tab' }, after: 'settle' },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'restart', graceful: false }, { do: 'done' }],
            thenGap: 194,
          },
          after: 0,
        },
      ],
      { latencyMs: 0, jitterSeed: 877845571, storageMs: 116, healKeep: 'phone' },
    ],
    [
      'a save still on its way at a crash may land after the next start read the account',
      [
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 'settle' },
        { step: { do: 'fault', fault: 'phoneWriteFails' }, after: 1 },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'done' }, { do: 'crash' }],
            thenGap: 0,
          },
          after: 'settle',
        },
      ],
      { latencyMs: 2, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a note deleted with the sign-out while its closed editor still leaves stays deleted',
      [
        { step: { do: 'type', words: 1, gap: 0 }, after: 500 },
        { step: { do: 'back' }, after: 1 },
        { step: { do: 'fault', fault: 'phoneFull' }, after: 0 },
        { step: { do: 'signOut' }, after: 0 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a note deleted with the sign-out after Back and Done stays deleted',
      [
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'back' }, { do: 'done' }],
            thenGap: 0,
          },
          after: 1,
        },
        { step: { do: 'signOut' }, after: 'settle' },
      ],
      { latencyMs: 2, jitterSeed: 296066481, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a later opening of a note knows the text its closed opening saved meanwhile as its own',
      [
        { step: { do: 'type', words: 4, gap: 500 }, after: 'settle' },
        { step: { do: 'open', kind: 'event', index: 0 }, after: 6 },
        {
          step: { do: 'burst', words: 2, gap: 1705, next: [{ do: 'tab' }], thenGap: 130 },
          after: 357,
        },
        { step: { do: 'keep', side: 'phone' }, after: 'settle' },
      ],
      { latencyMs: 661, jitterSeed: 1297097178, storageMs: 19, healKeep: 'phone' },
    ],
    [
      'a second Back during the leave’s wait owes no save of the words typed in it',
      [
        { step: { do: 'pickTwice', first: 0, second: 1, gap: 0 }, after: 1 },
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'back' }, after: 1 },
        { step: { do: 'leaveRefused', gap: 0, offline: true }, after: 'settle' },
      ],
      { latencyMs: 2, jitterSeed: 185606144, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a restart that finds no copy of an earlier start’s note keeps the words where they were saved',
      [
        { step: { do: 'type', words: 9, gap: 269 }, after: 348 },
        { step: { do: 'fault', fault: 'phoneFull' }, after: 0 },
        { step: { do: 'pickTwice', first: 0, second: 1, gap: 0 }, after: 1 },
        { step: { do: 'corruptRestart' }, after: 'settle' },
        { step: { do: 'corruptRestart' }, after: 500 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a Back while a held leave save waits owes no save of its own',
      [
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 1 },
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'back' }, after: 500 },
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 0 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a meeting chosen away and back while its drafts are read keeps the words typed in between',
      [
        { step: { do: 'pickTwice', first: 1, second: 0, gap: 0 }, after: 1 },
        { step: { do: 'type', words: 1, gap: 0 }, after: 0 },
        { step: { do: 'pickTwice', first: 1, second: 0, gap: 1 }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 898866839, storageMs: 21, healKeep: 'phone' },
    ],
    [
      'an earlier phone write answering after a later one was refused does not say the words are kept',
      [
        { step: { do: 'closeWhileSaving', gap: 107, failAgain: false }, after: 274 },
        { step: { do: 'offline', ms: 200000 }, after: 119 },
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 1 },
        { step: { do: 'pickTwice', first: 0, second: 0, gap: 2 }, after: 0 },
        { step: { do: 'leaveSheet', leave: false }, after: 'settle' },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'words let go with “Leave without saving” are not asked of the copy afterwards',
      [
        { step: { do: 'closeWhileSaving', gap: 0, failAgain: false }, after: 0 },
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 1 },
        { step: { do: 'leaveSheet', leave: true }, after: 'settle' },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'crash' }, { do: 'back' }],
            thenGap: 0,
          },
          after: 'settle',
        },
      ],
      { latencyMs: 226, jitterSeed: 53322755, storageMs: 67, healKeep: 'phone' },
    ],
    [
      'a closed note’s leave save that starts after the close never removes a later opening’s copy',
      [
        { step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'back' }], thenGap: 0 }, after: 0 },
        { step: { do: 'tab' }, after: 1 },
        {
          step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'tab' }], thenGap: 0 },
          after: 'settle',
        },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 4, healKeep: 'phone' },
    ],
    [
      'a leave’s phone write answered out of turn still asks when the newest words were refused',
      [
        { step: { do: 'closeWhileSaving', gap: 1, failAgain: false }, after: 0 },
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 1 },
      ],
      { latencyMs: 1, jitterSeed: 899363925, storageMs: 180, healKeep: 'phone' },
    ],
    [
      'an emptied field is not asked of the phone copy',
      [
        { step: { do: 'pickWhileSaving', first: 0, second: 0, gap: 0 }, after: 0 },
        { step: { do: 'empty' }, after: 0 },
        { step: { do: 'pick', index: 8 }, after: 0 },
        { step: { do: 'lostCreate', index: 0 }, after: 'settle' },
        { step: { do: 'back' }, after: 'settle' },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'crash' }, { do: 'back' }],
            thenGap: 0,
          },
          after: 'settle',
        },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a note opened while the removal of the words the user deleted is on its way owes no draft',
      [
        {
          step: { do: 'burst', words: 8, gap: 295, next: [{ do: 'crash' }], thenGap: 435 },
          after: 'settle',
        },
        { step: { do: 'type', words: 6, gap: 150 }, after: 500 },
        { step: { do: 'review' }, after: 0 },
        { step: { do: 'lostCreate', index: 0 }, after: 'settle' },
        { step: { do: 'delete' }, after: 0 },
        { step: { do: 'open', kind: 'meeting', index: 0 }, after: 0 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 4, healKeep: 'phone' },
    ],
    [
      'a conflict met while the phone’s own kept version was on its way ends when that version lands',
      [
        { step: { do: 'pickWhileSaving', first: 0, second: 13, gap: 1500 }, after: 500 },
        { step: { do: 'keep', side: 'phone' }, after: 0 },
        { step: { do: 'pickAway', index: 13 }, after: 'settle' },
      ],
      { latencyMs: 2, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a reopening whose create meets a closed opening’s landing at once knows that text as its own',
      [
        { step: { do: 'fault', fault: 'phoneFull' }, after: 1 },
        { step: { do: 'hold' }, after: 500 },
        { step: { do: 'pickTwice', first: 5, second: 0, gap: 0 }, after: 500 },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'done' }, { do: 'tab' }],
            thenGap: 0,
          },
          after: 'settle',
        },
        { step: { do: 'pickWhileSaving', first: 0, second: 0, gap: 500 }, after: 1 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'words typed while leaving’s last phone write is on its way are written, or the leave asks',
      [
        { step: { do: 'outage', texts: 13 }, after: 1 },
        { step: { do: 'leaveRefused', gap: 0, offline: true }, after: 500 },
        { step: { do: 'pickWhileSaving', first: 0, second: 0, gap: 500 }, after: 500 },
        { step: { do: 'release' }, after: 'settle' },
        { step: { do: 'type', words: 2, gap: 1267 }, after: 84 },
        { step: { do: 'closeWhileSaving', gap: 9, failAgain: false }, after: 0 },
        { step: { do: 'fault', fault: 'phoneFull' }, after: 'settle' },
      ],
      { latencyMs: 0, jitterSeed: 2147483629, storageMs: 198, healKeep: 'phone' },
    ],
    [
      'a note whose leave asks takes no keys and no tab until the sheet is answered',
      [
        { step: { do: 'typeNearAnswer', gap: 0 }, after: 'settle' },
        { step: { do: 'open', kind: 'new', index: 0 }, after: 1 },
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 1 },
        { step: { do: 'revert', back: 1 }, after: 0 },
        { step: { do: 'tab' }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a hidden app’s third phone write in a row, behind two others, lands before it dies',
      [
        { step: { do: 'serverOutage', writes: 7 }, after: 500 },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'tryAgain' }, { do: 'back' }],
            thenGap: 0,
          },
          after: 0,
        },
        {
          step: { do: 'burst', words: 1, gap: 500, next: [{ do: 'hide', kill: true }], thenGap: 0 },
          after: 0,
        },
      ],
      { latencyMs: 0, jitterSeed: 1, storageMs: 7, healKeep: 'phone' },
    ],
    [
      'a note whose create went to a meeting a restart forgot takes a new id for its new meeting',
      [
        {
          step: { do: 'burst', words: 11, gap: 208, next: [{ do: 'crash' }], thenGap: 420 },
          after: 1,
        },
        { step: { do: 'pickTwice', first: 8, second: 0, gap: 0 }, after: 0 },
        { step: { do: 'fault', fault: 'phoneFull' }, after: 1 },
        { step: { do: 'type', words: 1, gap: 0 }, after: 541 },
        { step: { do: 'pickTwice', first: 0, second: 0, gap: 158 }, after: 801 },
        { step: { do: 'restart', graceful: false }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a crash while a dropped save to the first meeting is on its way owes the never-made meeting nothing',
      [
        { step: { do: 'fault', fault: 'phoneFull' }, after: 500 },
        { step: { do: 'pickWhileSaving', first: 5, second: 0, gap: 0 }, after: 0 },
        { step: { do: 'crash' }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a save that waited its turn behind one that met a conflict writes nothing over it',
      [
        { step: { do: 'hold' }, after: 0 },
        { step: { do: 'type', words: 6, gap: 150 }, after: 'settle' },
        { step: { do: 'pickWhileSaving', first: 0, second: 3, gap: 0 }, after: 1 },
        { step: { do: 'empty' }, after: 500 },
      ],
      { latencyMs: 2, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a conflict’s computer side moved by another editor’s save is kept at that version',
      [
        { step: { do: 'fault', fault: 'loseNextReply' }, after: 'settle' },
        { step: { do: 'type', words: 1, gap: 0 }, after: 'settle' },
        { step: { do: 'hold' }, after: 0 },
        {
          step: { do: 'burst', words: 1, gap: 0, next: [{ do: 'back' }], thenGap: 500 },
          after: 'settle',
        },
        { step: { do: 'open', kind: 'new', index: 0 }, after: 1 },
        { step: { do: 'type', words: 1, gap: 0 }, after: 'settle' },
        { step: { do: 'pickTwice', first: 0, second: 13, gap: 0 }, after: 0 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a crash while a dropped save to the meeting left behind is on its way heals to the chosen meeting’s note',
      [
        { step: { do: 'fault', fault: 'phoneFull' }, after: 1 },
        { step: { do: 'pickWhileSaving', first: 5, second: 1, gap: 0 }, after: 1 },
        {
          step: {
            do: 'burst',
            words: 1,
            gap: 0,
            next: [{ do: 'restart', graceful: false }],
            thenGap: 0,
          },
          after: 'settle',
        },
      ],
      { latencyMs: 2, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'a note typed back to the saved words and closed by a tab while the phone refuses leaves no older copy to come back',
      [
        { step: { do: 'typeNearRetry', gap: 0 }, after: 1 },
        { step: { do: 'revert', back: 1 }, after: 0 },
        { step: { do: 'fault', fault: 'phoneWriteFails' }, after: 0 },
        { step: { do: 'tab' }, after: 500 },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'a note opened while the copy of the version the user let go is being removed owes it nothing',
      [
        { step: { do: 'pickWhileSaving', first: 0, second: 13, gap: 500 }, after: 0 },
        { step: { do: 'pickWhileSaving', first: 0, second: 0, gap: 0 }, after: 1 },
        { step: { do: 'keep', side: 'computer' }, after: 0 },
        { step: { do: 'open', kind: 'meeting', index: 0 }, after: 500 },
      ],
      { latencyMs: 0, jitterSeed: 0, storageMs: 1, healKeep: 'phone' },
    ],
    [
      'Back while the leave sheet asks closes the sheet and leaves nothing going',
      [
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 500 },
        { step: { do: 'hold' }, after: 'settle' },
        { step: { do: 'back' }, after: 0 },
        { step: { do: 'leaveSheet', leave: false }, after: 0 },
        { step: { do: 'leaveRefused', gap: 0, offline: false }, after: 'settle' },
      ],
      { latencyMs: 1, jitterSeed: 0, storageMs: 0, healKeep: 'phone' },
    ],
    [
      'words typed back to the account’s text just before a crash, with a write of older words on its way, may go',
      [
        { step: { do: 'type', words: 3, gap: 1500 }, after: 0 },
        { step: { do: 'tryAgain' }, after: 2 },
        { step: { do: 'empty' }, after: 500 },
        { step: { do: 'revert', back: 3 }, after: 1 },
        { step: { do: 'crash' }, after: 'settle' },
      ],
      { latencyMs: 677, jitterSeed: 1266674622, storageMs: 0, healKeep: 'phone' },
    ],
  ])('%s', async (_, steps, network = noDelay) => {
    await runSchedule(steps, network);
  });
});
