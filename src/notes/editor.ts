// The note editor's behaviour for one opening: the session, its timers, loads, saves, retries and
// the leave flow. Views subscribe to a snapshot and call the operations; nothing here draws.

import type { Seams, TimerHandle } from '../native/seams';
import { type Api, ApiError } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import { classifyError } from '../server/failures';
import { type ClientChoice, clientNames, type Meeting, manualNoteOf } from '../server/records';
import type { LeaveCheck, LeaveGuard, NoteTarget } from '../session/noteTypes';
import { dayOffset, formatDayMonth, formatTime } from '../ui/format';
import { Store, type Watchable } from '../ui/store';
import { type Draft, draftForEvent, draftForMeeting, readDraftEvent } from './drafts';
import {
  type BaseSource,
  chosenClient,
  clientLater,
  type EditorState,
  failureState,
  makeDraft,
  type NoteSession,
  recordSent,
  retryDelay,
  saveNoteText,
  sentWithin,
} from './save';

export const localDraftDelay = 500;
export const localDraftCap = 2500;
export const serverSavePause = 1500;
export const leaveWait = 1500;

export type { LeaveCheck, LeaveGuard };

export interface EditorDrafts {
  save(draft: Draft): Promise<void>;
  remove(id: string): Promise<void>;
  list(): Promise<Draft[]>;
  /** This editor keeps the draft from now on. */
  hold(id: string, holder: object): void;
  /** No later opening of the editor has taken the draft over. */
  mayTouch(id: string, holder: object): boolean;
  /** A closed editor with no save left lets go of what it keeps. */
  release?(holder: object): void;
  /** The last call for the draft removed it. */
  wasRemoved?(id: string): boolean;
}

/** The loaded meetings and calendar events, as they are now; they change with every reload. */
export interface EditorLists {
  meetings: readonly Meeting[];
  events: readonly CalendarEvent[];
}

export interface NoteEditorInputs {
  api: Api;
  target: NoteTarget;
  lists: Watchable<EditorLists>;
  leaveGuard: LeaveGuard;
  drafts: EditorDrafts;
  onBack: () => void;
  onDone: (meetingId: string | null) => void;
  onSaved: () => void;
  onReadFileNote: (meetingId: string) => void;
}

const day = 86_400_000;

export interface MeetingOption {
  value: string;
  start: string;
  label: string;
}

/** Nearby meetings and unlinked events, from yesterday to a week ahead, earliest first. */
export function meetingOptions(
  meetings: readonly Meeting[],
  events: readonly CalendarEvent[],
  now: Date,
): MeetingOption[] {
  const linked = new Set<string>();
  for (const m of meetings) if (m.calendarEventId !== null) linked.add(m.calendarEventId);
  // A cheap first look keeps the exact day count to the few starts near the window: a long
  // list of past meetings costs a parse each, not a calendar sum.
  const from = now.getTime() - 3 * day;
  const to = now.getTime() + 10 * day;
  const near = (start: string) => {
    const at = Date.parse(start);
    if (!(at >= from && at <= to)) return false;
    const d = dayOffset(start, now);
    return d >= -1 && d <= 7;
  };
  const options: { option: MeetingOption; at: number }[] = [];
  for (const m of meetings) {
    if (near(m.start)) {
      options.push({ option: { value: `m:${m.id}`, start: m.start, label: m.title }, at: 0 });
    }
  }
  for (const e of events) {
    if (!linked.has(e.id) && near(e.start)) {
      options.push({ option: { value: `e:${e.id}`, start: e.start, label: e.title }, at: 0 });
    }
  }
  for (const o of options) o.at = Date.parse(o.option.start);
  // Stable: equal starts keep meetings before events, each in loaded order.
  return options.sort((a, b) => a.at - b.at).map((o) => o.option);
}

export type KeepSide = 'phone' | 'computer';

const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/** The local calendar day of a time, to tell when "Today" has moved on. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function msToNextDay(ms: number): number {
  const next = new Date(ms);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - ms;
}

export interface EditorSnapshot {
  target: NoteTarget;
  session: Readonly<Omit<NoteSession, 'runningSave'>>;
  state: EditorState;
  /** A save is running (quiet or not). */
  saveRunning: boolean;
  leaveSheetOpen: boolean;
  deleteSheetOpen: boolean;
  copiedText: string | null;
  meeting: Meeting | null;
  chosenEvent: CalendarEvent | null;
  /** The meeting can no longer be chosen. */
  meetingIsFixed: boolean;
  /** The phone holds the last written copy and its last write did not fail. */
  phoneCopyHeld: boolean;
  options: readonly MeetingOption[];
  /** The time the options were built for: their "Today" is this time's day. */
  optionsAt: number;
  clients: readonly string[];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A stored draft is used as stored; members of the wrong kind fall back to what a fresh note has.
function readBase(v: unknown): BaseSource | null {
  if (!isObject(v) || !isText(v.text)) return null;
  if (!isText(v.version) && typeof v.version !== 'number') return null;
  return v as unknown as BaseSource;
}

const readEvent = readDraftEvent;

const blank = (text: string) => text.trim() === '';

export class NoteEditorModel extends Store<EditorSnapshot> {
  private readonly s: NoteSession;
  private meetings: readonly Meeting[];
  private events: readonly CalendarEvent[];
  private options: MeetingOption[] = [];
  private optionsAt = 0;
  private clients: string[];
  private leaveSheetOpen = false;
  private deleteSheetOpen = false;
  private copiedText: string | null = null;

  private started = false;
  private disposed = false;
  /** The editor asked the shell to close it; the guard is no longer put back. */
  private closing = false;
  private leaving: Promise<void> | null = null;
  private finishing: Promise<void> | null = null;
  private installedCheck: LeaveCheck | null = null;

  private localTimer: TimerHandle | null = null;
  private pauseTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private retryListening = false;
  private dayTimer: TimerHandle | null = null;
  // What the two timers were last armed for, compared value by value: the keystroke path must
  // stay cheap for a long note, so nothing here copies or serialises the text.
  private localInputs: readonly unknown[] = [];
  private pauseInputs: readonly unknown[] = [];
  private keyedEvent: CalendarEvent | null = null;
  private eventKey = '';
  private adoptions = 0;
  /** Counts the user's choices of meeting; a save started before a newer one reports nothing. */
  private choices = 0;
  private phoneRetries = 0;
  /** The meeting a create of the note was last sent to, its reply not yet heard. */
  private noteCreateSentTo: string | null = null;
  /** Saves started or waiting their turn. */
  private saves = 0;

  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly inputs: NoteEditorInputs,
    private readonly seams: Seams,
  ) {
    super();
    const { target } = inputs;
    const lists = inputs.lists.getSnapshot();
    this.meetings = lists.meetings;
    this.events = lists.events;
    this.buildOptions();
    this.clients = clientNames(this.meetings);
    this.s = {
      draftId: seams.uuid(),
      openedAt: new Date(seams.now()).toISOString(),
      label: '',
      pending: { meeting: seams.uuid(), source: seams.uuid() },
      sent: [],
      meetingId: target.kind === 'meeting' ? target.meetingId : null,
      base: null,
      dirty: false,
      retryCount: 0,
      runningSave: null,
      text: '',
      phoneText: null,
      phoneWriteFailed: false,
      draftExists: false,
      firstUnsavedChangeAt: null,
      meetingFixed: false,
      selection:
        target.kind === 'meeting'
          ? `m:${target.meetingId}`
          : target.kind === 'event'
            ? `e:${target.event.id}`
            : 'new',
      adoptedEvent: null,
      title: '',
      client: clientLater,
      newClient: '',
      state: target.kind === 'new' ? { name: 'idle' } : { name: 'loading' },
    };
    this.localInputs = this.localDraftInputs();
    this.pauseInputs = this.pauseSaveInputs();
  }

  /** Installs the leave guard and the listeners and opens the target; a second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.inputs.drafts.hold(this.s.draftId, this);
    this.installGuard();
    this.stops.push(this.inputs.lists.subscribe(() => this.listsChanged()));
    this.listen();
    this.watchDay();
    this.open();
  }

  // ---- view access ----

  protected makeSnapshot(): EditorSnapshot {
    const { runningSave, ...session } = this.s;
    return {
      target: this.inputs.target,
      session: { ...session, sent: [...session.sent], pending: { ...session.pending } },
      state: this.s.state,
      saveRunning: runningSave !== null,
      leaveSheetOpen: this.leaveSheetOpen,
      deleteSheetOpen: this.deleteSheetOpen,
      copiedText: this.copiedText,
      meeting: this.meeting(),
      chosenEvent: this.chosenEvent(),
      meetingIsFixed: this.meetingIsFixed(),
      phoneCopyHeld: this.phoneCopyHeld(),
      options: this.options,
      optionsAt: this.optionsAt,
      clients: this.clients,
    };
  }

  /** The loaded lists changed: the options rebuild only when a list did. */
  private listsChanged(): void {
    if (this.disposed) return;
    const { meetings, events } = this.inputs.lists.getSnapshot();
    const meetingsChanged = meetings !== this.meetings;
    const eventsChanged = events !== this.events;
    if (!meetingsChanged && !eventsChanged) return;
    this.meetings = meetings;
    this.events = events;
    this.buildOptions();
    if (meetingsChanged) this.clients = clientNames(this.meetings);
    if (meetingsChanged) this.followEventMeeting();
    this.changed();
  }

  /** The loaded meeting made for the chosen calendar event, when the note has none yet. */
  private eventMeeting(): Meeting | null {
    const sel = this.s.selection;
    if (this.s.meetingId !== null || !sel.startsWith('e:')) return null;
    const eventId = sel.slice(2);
    return this.meetings.find((m) => m.calendarEventId === eventId) ?? null;
  }

  // An event opened before the meetings came in may already have its meeting: the note is that
  // meeting's from then on, and an untouched one shows the meeting's own note.
  private followEventMeeting(): void {
    const meeting = this.eventMeeting();
    if (meeting === null) return;
    const s = this.s;
    s.meetingId = meeting.id;
    s.selection = `m:${meeting.id}`;
    if (this.inputs.target.kind !== 'new') s.meetingFixed = true;
    // Following the note's own meeting is no edit of the user's: a phone write already due keeps
    // its time (and writes the meeting with the words).
    if (this.localTimer !== null) this.localInputs = this.localDraftInputs();
    const untouched = !s.dirty && (s.state.name === 'idle' || s.state.name === 'loading');
    if (untouched && s.runningSave === null) void this.openMeetingNote(meeting.id);
  }

  private buildOptions(): void {
    this.optionsAt = this.seams.now();
    this.options = meetingOptions(this.meetings, this.events, new Date(this.optionsAt));
  }

  // "Today" and the window from yesterday to a week ahead move on at midnight.
  private watchDay(): void {
    if (this.disposed) return;
    const wait = Math.max(1000, msToNextDay(this.seams.now()));
    this.dayTimer = this.seams.setTimeout(() => {
      this.dayTimer = null;
      this.newDay();
      this.watchDay();
    }, wait);
  }

  private newDay(): void {
    if (this.disposed || dayOf(this.seams.now()) === dayOf(this.optionsAt)) return;
    this.buildOptions();
    this.changed();
  }

  // ---- derived values ----

  meeting(): Meeting | null {
    const id = this.s.meetingId;
    return id === null ? null : (this.meetings.find((m) => m.id === id) ?? null);
  }

  chosenEvent(): CalendarEvent | null {
    const sel = this.s.selection;
    if (!sel.startsWith('e:')) return null;
    const id = sel.slice(2);
    const loaded = this.events.find((e) => e.id === id);
    if (loaded !== undefined) return loaded;
    const { target } = this.inputs;
    if (target.kind === 'event') return target.event.id === id ? target.event : null;
    return this.s.adoptedEvent !== null && this.s.adoptedEvent.id === id
      ? this.s.adoptedEvent
      : null;
  }

  meetingIsFixed(): boolean {
    return this.s.meetingId !== null && (this.inputs.target.kind !== 'new' || this.s.meetingFixed);
  }

  phoneCopyHeld(): boolean {
    return this.s.phoneText !== null && !this.s.phoneWriteFailed;
  }

  chosenClient(): ClientChoice {
    return chosenClient(this.s, this.clients);
  }

  makeDraft(): Draft {
    return makeDraft(this.s, {
      meeting: this.meeting(),
      chosenEvent: this.chosenEvent(),
      now: this.seams.now(),
    });
  }

  // ---- edits from the screen ----

  setText(text: string): void {
    if (text === this.s.text) return;
    this.s.dirty = true;
    if (this.s.base !== null) this.s.meetingFixed = true;
    this.s.text = text;
    if (this.s.state.name === 'saved') this.setState({ name: 'idle' });
    else this.changed();
  }

  setTitle(title: string): void {
    this.s.title = title;
    this.changed();
  }

  setClient(client: string): void {
    this.s.client = client;
    this.changed();
  }

  setNewClient(name: string): void {
    this.s.newClient = name;
    this.changed();
  }

  setLeaveSheetOpen(open: boolean): void {
    this.leaveSheetOpen = open;
    this.changed();
  }

  setDeleteSheetOpen(open: boolean): void {
    this.deleteSheetOpen = open;
    this.changed();
  }

  setCopiedText(text: string | null): void {
    this.copiedText = text;
    this.changed();
  }

  // ---- opening and loading ----

  private open(): void {
    const { target } = this.inputs;
    switch (target.kind) {
      case 'new':
        return;
      case 'draft':
        this.adoptDraft(target.draft, null);
        return;
      case 'meeting':
        void this.openMeetingNote(target.meetingId);
        return;
      case 'event':
        void this.openEvent(target.event);
        return;
    }
  }

  private async readDrafts(): Promise<Draft[]> {
    try {
      const list = await this.inputs.drafts.list();
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private async openEvent(event: CalendarEvent): Promise<void> {
    const found = draftForEvent(await this.readDrafts(), event.id);
    if (this.s.state.name !== 'loading') return;
    if (found !== null) this.adoptDraft(found, null);
    else this.setState({ name: 'idle' });
  }

  adoptDraft(draft: Draft, meetingId: string | null): void {
    const d = draft as unknown as Record<string, unknown>;
    const event = readEvent(d.event);
    const pending = isObject(d.pending) ? d.pending : {};
    let id = meetingId ?? (isText(d.meetingId) ? d.meetingId : null);
    if (id === null) {
      const found = this.meetings.find(
        (m) => m.id === pending.meeting || (event !== null && m.calendarEventId === event.id),
      );
      id = found?.id ?? null;
    }
    const s = this.s;
    s.draftId = isText(d.id) ? d.id : s.draftId;
    // A closed editor whose save still runs no longer writes or removes this copy.
    this.inputs.drafts.hold(s.draftId, this);
    s.openedAt =
      isText(d.openedAt) && !Number.isNaN(Date.parse(d.openedAt)) ? d.openedAt : s.openedAt;
    s.label = isText(d.label) ? d.label : '';
    // Ids the draft lacks are made anew; ones it has are kept, so a repeated create is recognised.
    s.pending = {
      meeting: isText(pending.meeting) ? pending.meeting : s.pending.meeting,
      source: isText(pending.source) ? pending.source : s.pending.source,
    };
    s.sent = Array.isArray(d.sent)
      ? sentWithin(d.sent.filter(isText), isText(d.text) ? d.text.length : 0)
      : [];
    s.meetingId = id;
    s.base = readBase(d.source);
    s.meetingFixed = id !== null;
    s.draftExists = true;
    s.dirty = true;
    s.text = isText(d.text) ? d.text : '';
    // A closed editor's save may have removed this copy after it was read: it is not held
    // until the next write puts it back.
    s.phoneText = this.inputs.drafts.wasRemoved?.(s.draftId) === true ? null : s.text;
    s.phoneWriteFailed = false;
    s.title = isText(d.title) ? d.title : '';
    s.client = isText(d.client) && d.client !== '' ? d.client : clientLater;
    s.newClient = isText(d.newClient) ? d.newClient : '';
    s.adoptedEvent = event;
    s.selection = id !== null ? `m:${id}` : event !== null ? `e:${event.id}` : 'new';
    this.adoptions += 1;
    this.setState({ name: 'idle' });
  }

  async openMeetingNote(meetingId: string): Promise<void> {
    this.setState({ name: 'loading' });
    const adoptions = this.adoptions;
    let found: Draft | null = null;
    if (!(this.s.dirty && !blank(this.s.text))) {
      const meeting = this.meetings.find((m) => m.id === meetingId) ?? null;
      found = draftForMeeting(await this.readDrafts(), meetingId, meeting);
    }
    if (this.s.meetingId !== meetingId) return;
    // The same meeting chosen twice: the other opening took the copy over, and words typed since.
    if (this.adoptions !== adoptions) return;
    if (found !== null) this.adoptDraft(found, meetingId);
    else await this.loadMeetingNote(meetingId);
  }

  async loadMeetingNote(meetingId: string): Promise<void> {
    this.setState({ name: 'loading' });
    const api = this.inputs.api;
    let answers: [Awaited<ReturnType<Api['getSource']>>, Awaited<ReturnType<Api['getFileNote']>>];
    try {
      answers = await Promise.all([api.getSource(meetingId), api.getFileNote(meetingId)]);
    } catch (e) {
      if (this.s.meetingId === meetingId) {
        this.setState({ name: 'load_failed', code: classifyError(e).code });
      }
      return;
    }
    if (this.s.meetingId !== meetingId) return;
    const [source, fileNote] = answers;
    const note = manualNoteOf(source);
    const reviewed = fileNote !== null && fileNote.status === 'reviewed';
    const s = this.s;
    s.base = note;
    if (s.dirty && !blank(s.text)) {
      if (note === null) {
        this.setState({ name: 'idle' });
        return;
      }
      // A note holding one of this phone's own texts is its earlier write arriving: the next
      // save writes on top of it, as a save settles such a conflict by itself.
      const own = note.text === s.text || s.sent.includes(note.text);
      if (!reviewed && own) {
        this.setState({ name: 'idle' });
        return;
      }
      if (!reviewed) {
        // Not taken as the base until the user chooses: a phone copy written meanwhile must
        // not carry the computer's version, or a restart would write over it unasked.
        s.base = null;
        this.setState({ name: 'conflict', current: note, reason: 'already_had_note' });
        return;
      }
    } else {
      s.text = note !== null ? note.text : '';
      s.dirty = false;
    }
    if (source !== null && reviewed) this.setState({ name: 'locked' });
    else this.setState(note !== null ? { name: 'saved' } : { name: 'idle' });
  }

  pickMeeting(value: string): void {
    const s = this.s;
    this.choices += 1;
    s.selection = value;
    const next = value.startsWith('m:') ? value.slice(2) : null;
    if (this.noteCreateSentTo !== null && this.noteCreateSentTo !== next) {
      // That create may have arrived: the note id now belongs to the other meeting's note.
      s.pending = { ...s.pending, source: this.seams.uuid() };
      this.noteCreateSentTo = null;
    }
    if (next !== null) {
      s.meetingId = next;
      this.changed();
      void this.openMeetingNote(next);
      return;
    }
    s.meetingId = null;
    s.base = null;
    if (!s.dirty) s.text = '';
    this.setState({ name: 'idle' });
  }

  // ---- phone copy ----

  async writeLocalDraft(): Promise<boolean> {
    const s = this.s;
    if (!s.dirty) return true;
    // Another opening of the editor keeps these words now; writing would overwrite its copy.
    if (!this.holdsDraft()) return true;
    if (blank(s.text)) {
      this.clearLocalDraft();
      return true;
    }
    const draft = this.makeDraft();
    s.firstUnsavedChangeAt = null;
    s.draftExists = true;
    try {
      await this.inputs.drafts.save(draft);
      s.phoneText = draft.text;
      s.phoneWriteFailed = false;
      this.phoneRetries = 0;
      this.changed();
      return true;
    } catch {
      s.phoneWriteFailed = true;
      this.retryLocalDraft();
      this.changed();
      return false;
    }
  }

  // Nothing else may write the copy soon (a save can wait on a reply that never comes), so a
  // failed write tries again by itself while the words are only on screen.
  private retryLocalDraft(): void {
    if (this.disposed || this.localTimer !== null) return;
    const wait = this.phoneRetries === 0 ? localDraftDelay : localDraftCap;
    this.phoneRetries += 1;
    this.localTimer = this.seams.setTimeout(() => {
      this.localTimer = null;
      void this.writeLocalDraft();
    }, wait);
  }

  clearLocalDraft(): void {
    const s = this.s;
    s.firstUnsavedChangeAt = null;
    s.phoneText = null;
    s.phoneWriteFailed = false;
    if (s.draftExists) {
      s.draftExists = false;
      // The copy may hold another opening's newer words by now.
      if (!this.holdsDraft()) {
        this.changed();
        return;
      }
      try {
        this.inputs.drafts.remove(s.draftId).catch(() => {});
      } catch {
        // A removal that cannot even start leaves the draft in place, which loses nothing.
      }
    }
    this.changed();
  }

  // ---- saving ----

  /** `asked`: the user asked for this save ("Done", "Try again", a side kept). */
  async saveToAccount(quiet = false, asked = false): Promise<boolean> {
    this.saves += 1;
    try {
      return await this.queueSave(quiet, asked);
    } finally {
      this.saves -= 1;
      this.releaseWhenIdle();
    }
  }

  private async queueSave(quiet: boolean, asked: boolean): Promise<boolean> {
    while (this.s.runningSave !== null) await this.s.runningSave;
    let finished: (ok: boolean) => void = () => {};
    const run = new Promise<boolean>((resolve) => {
      finished = resolve;
    });
    // Taken before anything runs, so no other save can slip in ahead.
    this.s.runningSave = run;
    this.changed();
    let ok = false;
    try {
      ok = await this.runSave(quiet, asked);
    } finally {
      if (this.s.runningSave === run) this.s.runningSave = null;
      finished(ok);
      this.changed();
    }
    return ok;
  }

  private async runSave(quiet: boolean, asked: boolean): Promise<boolean> {
    const s = this.s;
    if (this.superseded()) return false;
    const sentText = s.text;
    if (!s.dirty && s.base !== null) return true;
    // An emptied field reaches the account only when the user asks: a save that runs by itself
    // (a retry, or a pause save that waited behind another) leaves the account's note alone.
    if (blank(sentText) && !asked) return false;
    const choice = this.choices;
    // Once the user chose another meeting, or a later opening took the draft over, what this
    // save learns belongs to a session that is no longer shown: it ends without a word.
    const stale = () => this.choices !== choice || this.superseded();
    if (!quiet) this.setState({ name: 'saving' });
    try {
      if (s.meetingId === null) {
        // The phone copy comes first, before the meeting's create as before the note's write.
        await this.writeLocalDraft();
        if (stale() || !(await this.createMeeting(stale))) return false;
      }
      s.sent = recordSent(s.sent, sentText);
      await this.writeLocalDraft();
      if (stale()) return false;
      const meetingId = s.meetingId;
      if (meetingId === null) throw new Error('no meeting');
      // A meeting chosen while its note still loads keeps the last one's base for now; that
      // version says nothing of this note, so the write goes as a create and meets what is there.
      const foreign = typeof s.base?.meetingId === 'string' && s.base.meetingId !== meetingId;
      const base = foreign ? null : s.base;
      if (base === null) this.noteCreateSentTo = meetingId;
      const result = await saveNoteText(this.inputs.api, {
        meetingId,
        sourceId: s.pending.source,
        base,
        text: sentText,
        sent: s.sent,
        stop: stale,
      });
      if (stale()) {
        if (result.status === 'saved') {
          // The account answered: the next failure's back-off starts over all the same.
          s.retryCount = 0;
          this.reportSaved();
        }
        return false;
      }
      if (result.status === 'transcript') {
        this.setState({ name: 'transcript' });
        return false;
      }
      if (result.status === 'conflict') {
        this.setState({ name: 'conflict', current: result.current, reason: result.reason });
        return false;
      }
      s.base = result.source;
      s.meetingFixed = true;
      s.sent = [];
      s.retryCount = 0;
      if (s.text === sentText) {
        s.dirty = false;
        this.changed();
        this.clearLocalDraft();
      } else {
        void this.writeLocalDraft();
      }
      this.setState(s.dirty ? { name: 'idle' } : { name: 'saved' });
      this.reportSaved();
      return !s.dirty;
    } catch (e) {
      if (!stale()) this.setState(failureState(e));
      return false;
    }
  }

  private reportSaved(): void {
    try {
      this.inputs.onSaved();
    } catch {
      // The shell's reload is its own affair; the save itself is done.
    }
  }

  /** Creates the note's meeting; false when the user chose another meeting meanwhile. */
  private async createMeeting(stale: () => boolean): Promise<boolean> {
    const s = this.s;
    // The event's meeting came in meanwhile: the note goes to it, never to a second one.
    if (s.meetingId !== null) return true;
    const linked = this.eventMeeting();
    if (linked !== null) {
      s.meetingId = linked.id;
      s.selection = `m:${linked.id}`;
      s.meetingFixed = true;
      this.changed();
      return true;
    }
    const event = this.chosenEvent();
    let fields: Pick<Meeting, 'title' | 'start' | 'minutes' | 'attendees' | 'calendarEventId'>;
    if (event !== null) {
      fields = {
        title: event.title,
        start: event.start,
        minutes: event.minutes,
        attendees: event.attendees,
        calendarEventId: event.id,
      };
    } else {
      let title = s.title.trim();
      if (title === '') {
        title = `Note, ${formatDayMonth(s.openedAt)}, ${formatTime(s.openedAt)}`;
        s.title = title;
        this.changed();
      }
      fields = { title, start: s.openedAt, minutes: null, attendees: [], calendarEventId: null };
    }
    const choice = this.chosenClient();
    let meeting: Meeting;
    try {
      meeting = await this.inputs.api.createMeeting({
        id: s.pending.meeting,
        ...fields,
        type: choice.type,
        clientName: choice.clientName,
      });
    } catch (e) {
      const current = e instanceof ApiError && e.code === 'already_exists' ? e.current : null;
      if (!isObject(current) || !isText(current.id)) throw e;
      meeting = current as unknown as Meeting;
    }
    // The meeting stays empty; a later create for a new meeting meets it by the same id.
    if (stale()) return false;
    s.meetingId = meeting.id;
    s.meetingFixed = true;
    s.selection = `m:${meeting.id}`;
    this.changed();
    return true;
  }

  // ---- the user's operations ----

  finishNote(): Promise<void> {
    // A second tap while the first save runs must not report "done" twice.
    this.finishing ??= this.finish().finally(() => {
      this.finishing = null;
    });
    return this.finishing;
  }

  private async finish(): Promise<void> {
    const s = this.s;
    if (blank(s.text) && s.base === null) {
      this.done();
      return;
    }
    if (await this.saveToAccount(false, true)) this.done();
  }

  private done(): void {
    if (this.closing) return;
    this.close();
    this.changed();
    this.inputs.onDone(this.s.meetingId);
  }

  leaveEditor(): Promise<void> {
    if (this.leaving !== null) {
      // A second Back while leaving must not close the screen below as well, but words typed
      // during the wait are written at once, as the first Back's were.
      void this.writeLocalDraft();
      return this.leaving;
    }
    this.leaving = this.leave().finally(() => {
      this.leaving = null;
    });
    return this.leaving;
  }

  private async leave(): Promise<void> {
    if (!(await this.writeLocalDraft())) {
      this.setLeaveSheetOpen(true);
      return;
    }
    const name = this.s.state.name;
    if (name === 'idle' || name === 'saved' || name === 'saving' || name === 'failed') {
      const save = this.saveToAccount(true);
      let timer: TimerHandle | null = null;
      const waited = new Promise<void>((resolve) => {
        timer = this.seams.setTimeout(resolve, leaveWait);
      });
      await Promise.race([save, waited]);
      if (timer !== null) this.seams.clearTimeout(timer);
      // Words typed during the wait must be on the phone before the screen goes; when the phone
      // refuses them, the leave sheet asks, as it does for the first write.
      if (this.unwritten() && !(await this.writeLocalDraft())) {
        this.setLeaveSheetOpen(true);
        return;
      }
    }
    this.leaveNow();
  }

  /** The words on screen are held neither by the phone copy nor by the account. */
  private unwritten(): boolean {
    const s = this.s;
    return s.dirty && !blank(s.text) && (s.phoneText !== s.text || s.phoneWriteFailed);
  }

  leaveNow(): void {
    if (this.closing) return;
    this.leaveSheetOpen = false;
    this.close();
    this.changed();
    this.inputs.onBack();
  }

  tryAgain(): Promise<boolean> {
    this.s.retryCount = 0;
    return this.saveToAccount(false, true);
  }

  async keepVersion(side: KeepSide, current: BaseSource): Promise<void> {
    const s = this.s;
    s.base = current;
    if (side === 'computer') {
      s.text = current.text;
      s.dirty = false;
      s.sent = [];
      this.changed();
      this.clearLocalDraft();
      this.setState({ name: 'saved' });
      return;
    }
    s.dirty = true;
    this.changed();
    await this.saveToAccount(false, true);
  }

  deleteText(): void {
    const s = this.s;
    this.deleteSheetOpen = false;
    s.dirty = false;
    this.clearLocalDraft();
    if (s.state.name === 'gone') this.leaveNow();
    else if (s.meetingId !== null) void this.loadMeetingNote(s.meetingId);
  }

  /** The editor closed: timers and listeners stop; a running save still goes to its end. */
  dispose(): void {
    if (this.disposed) return;
    // Closing by a road that skipped the leave check (a tab chosen) still keeps the last words.
    if (this.unwritten()) void this.writeLocalDraft();
    this.disposed = true;
    this.close();
    this.cancelLocalTimer();
    this.cancelPauseTimer();
    this.cancelRetry();
    if (this.dayTimer !== null) this.seams.clearTimeout(this.dayTimer);
    this.dayTimer = null;
    for (const stop of this.stops.splice(0)) {
      try {
        stop();
      } catch {
        // Already gone.
      }
    }
    this.dropListeners();
    this.releaseWhenIdle();
  }

  // Closed, with no save left to run: nothing here writes again, so the drafts model lets go
  // of this editor (its text, its meetings); a later opening's copy stays guarded by its own hold.
  private releaseWhenIdle(): void {
    if (this.disposed && this.saves === 0) this.inputs.drafts.release?.(this);
  }

  // ---- the leave guard ----

  private readonly leaveCheck = (): boolean => {
    if (!this.s.dirty || blank(this.s.text)) return true;
    void this.leaveEditor();
    return false;
  };

  private installGuard(): void {
    if (this.closing || this.disposed) return;
    // A fresh check each time, so the shell can tell a renewed guard from a stale one.
    const check: LeaveCheck = () => this.leaveCheck();
    this.installedCheck = check;
    this.inputs.leaveGuard.current = check;
  }

  private close(): void {
    this.closing = true;
    if (this.installedCheck !== null && this.inputs.leaveGuard.current === this.installedCheck) {
      this.inputs.leaveGuard.current = null;
    }
    this.installedCheck = null;
  }

  // ---- state, timers and retries ----

  private setState(next: EditorState): void {
    this.s.state = next;
    this.cancelRetry();
    if (next.name === 'failed') this.scheduleRetry(next.code);
    this.installGuard();
    this.changed();
  }

  private scheduleRetry(code: Extract<EditorState, { name: 'failed' }>['code']): void {
    if (this.disposed) return;
    const delay = retryDelay(code, this.s.retryCount);
    if (delay !== null) this.retryTimer = this.seams.setTimeout(() => this.retry(), delay);
    this.retryListening = true;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.seams.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryListening = false;
  }

  private retry(): void {
    // Called by the device coming online too: the timer still set must not retry again later.
    if (this.retryTimer !== null) this.seams.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const st = this.s.state;
    if (this.disposed || st.name !== 'failed') return;
    if (blank(this.s.text)) {
      // Nothing to send yet: the same retry waits again for words.
      this.scheduleRetry(st.code);
      return;
    }
    // One retry at a time: the next is scheduled when this one's outcome is set.
    this.cancelRetry();
    this.s.retryCount += 1;
    void this.saveToAccount(true);
  }

  private backOnline(): void {
    const st = this.s.state;
    if (this.retryListening && st.name === 'failed' && st.code === 'offline') this.retry();
  }

  private listen(): void {
    const safe = (subscribe: () => () => void) => {
      try {
        this.stops.push(subscribe());
      } catch {
        // Without the event the timers still retry.
      }
    };
    safe(() => this.seams.onPause(() => void this.writeLocalDraft()));
    safe(() =>
      this.seams.onVisibilityChange((visible) => {
        if (this.disposed) return;
        if (visible) {
          // A phone asleep over midnight may run the day's timer late.
          this.newDay();
          this.backOnline();
        } else void this.writeLocalDraft();
      }),
    );
    safe(() => this.seams.onOnline(() => this.backOnline()));
  }

  private holdsDraft(): boolean {
    return this.inputs.drafts.mayTouch(this.s.draftId, this);
  }

  /** Closed, and a later opening keeps the draft: nothing more is written for this one. */
  private superseded(): boolean {
    return this.disposed && !this.holdsDraft();
  }

  private localDraftInputs(): readonly unknown[] {
    const s = this.s;
    return [s.text, s.title, s.client, s.newClient, s.selection, s.dirty, this.adoptions];
  }

  private pauseSaveInputs(): readonly unknown[] {
    const s = this.s;
    return [
      s.text,
      s.state.name,
      s.title,
      s.client,
      s.newClient,
      this.chosenEventKey(),
      s.dirty,
      this.adoptions,
    ];
  }

  // A reload hands over new event objects; only a change of what a save would send counts.
  private chosenEventKey(): string {
    const ev = this.chosenEvent();
    if (ev !== this.keyedEvent) {
      this.keyedEvent = ev;
      this.eventKey =
        ev === null ? '' : JSON.stringify([ev.id, ev.title, ev.start, ev.minutes, ev.attendees]);
    }
    return this.eventKey;
  }

  private cancelLocalTimer(): void {
    if (this.localTimer !== null) this.seams.clearTimeout(this.localTimer);
    this.localTimer = null;
  }

  private cancelPauseTimer(): void {
    if (this.pauseTimer !== null) this.seams.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private armTimers(): void {
    const s = this.s;
    const localInputs = this.localDraftInputs();
    if (!sameValues(localInputs, this.localInputs)) {
      this.localInputs = localInputs;
      this.cancelLocalTimer();
      if (s.dirty) {
        const now = this.seams.now();
        s.firstUnsavedChangeAt ??= now;
        const wait = Math.max(
          0,
          Math.min(localDraftDelay, s.firstUnsavedChangeAt + localDraftCap - now),
        );
        this.localTimer = this.seams.setTimeout(() => {
          this.localTimer = null;
          void this.writeLocalDraft();
        }, wait);
      }
    }
    const pauseInputs = this.pauseSaveInputs();
    if (!sameValues(pauseInputs, this.pauseInputs)) {
      this.pauseInputs = pauseInputs;
      this.cancelPauseTimer();
      const name = s.state.name;
      const saveable = name === 'idle' || name === 'saved' || name === 'saving';
      if (s.dirty && saveable && !blank(s.text)) {
        this.pauseTimer = this.seams.setTimeout(() => {
          this.pauseTimer = null;
          void this.saveToAccount(false);
        }, serverSavePause);
      }
    }
  }

  private changed(): void {
    if (this.disposed) {
      // Views are gone; the snapshot stays true for whoever still reads it.
      this.notify();
      return;
    }
    this.armTimers();
    this.notify();
  }
}

/** An editor, opened: for tests and callers that need no lifetime of their own. */
export function createNoteEditor(inputs: NoteEditorInputs, seams: Seams): NoteEditorModel {
  const editor = new NoteEditorModel(inputs, seams);
  editor.start();
  return editor;
}
