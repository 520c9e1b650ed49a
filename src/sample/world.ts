// The sample backend's records in memory, and the rules a write must pass. Operations answer an
// outcome rather than throwing, so the HTTP layer only has to turn it into a response.

import type { Account } from '../native/plugin';
import type { ServerErrorCode } from '../server/api';
import type {
  Action,
  ActionStatus,
  FileNote,
  FileNoteJob,
  Meeting,
  Source,
  Version,
} from '../server/records';
import { type GraphEvent, type SampleData, sampleData } from './data';

export type Outcome<T> =
  { ok: true; value: T; created: boolean } | { ok: false; code: ServerErrorCode; current: unknown };

const done = <T>(value: T, created = false): Outcome<T> => ({ ok: true, value, created });
const refused = (code: ServerErrorCode, current: unknown = null): Outcome<never> => ({
  ok: false,
  code,
  current,
});

/** A meeting as a write gives it: everything but the id and version the world keeps. */
export type MeetingFields = Omit<Meeting, 'id' | 'version'>;

interface StoredJob extends FileNoteJob {
  /** When a job that the computer is making finishes by itself; null for one that will not. */
  finishesAt: number | null;
}

export interface WorldOptions {
  now?: () => number;
  /** How long the computer takes to make a file note. */
  makeMs?: number;
}

/** The line the computer adds to a note before the next save meets it. */
export const computerLine = 'Added on the computer: call Dr Patel back about the figures.';

const defaultMakeMs = 12_000;

function nextVersion(v: Version): number {
  return typeof v === 'number' ? v + 1 : 1;
}

// Every record is plain JSON; this is much cheaper than structuredClone under jsdom.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

export class SampleWorld {
  readonly account: Account;
  private readonly now: () => number;
  private readonly makeMs: number;
  private readonly meetingsById = new Map<string, Meeting>();
  private readonly sourcesByMeeting = new Map<string, Source>();
  /** Every source id in use, so a create under another meeting's id is recognised. */
  private readonly sourcesById = new Map<string, Source>();
  private readonly fileNotes = new Map<string, FileNote>();
  private readonly jobs = new Map<string, StoredJob>();
  private readonly actionsById = new Map<string, Action>();
  private events: GraphEvent[];

  /**
   * The world never changes a record in place: every write stores a new object. So frozen data
   * is shared as it is, and anything else is copied first, out of the caller's reach.
   */
  constructor(data: SampleData, options: WorldOptions = {}) {
    this.now = options.now ?? Date.now;
    this.makeMs = options.makeMs ?? defaultMakeMs;
    const own = Object.isFrozen(data) ? data : copy(data);
    this.account = own.account;
    for (const m of own.meetings) this.meetingsById.set(m.id, m);
    for (const s of own.sources) this.putSource(s);
    for (const f of own.fileNotes) this.fileNotes.set(f.meetingId, f.fileNote);
    for (const a of own.actions) this.actionsById.set(a.id, a);
    this.events = own.events;
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  private putSource(source: Source): void {
    this.sourcesByMeeting.set(source.meetingId, source);
    this.sourcesById.set(source.id, source);
  }

  /** Lets jobs whose time has come finish, so every reader sees the same moment. */
  settle(): void {
    if (this.jobs.size === 0) return;
    const t = this.now();
    for (const [meetingId, job] of this.jobs) {
      if (job.finishesAt === null || t < job.finishesAt) continue;
      this.jobs.set(meetingId, {
        status: 'completed',
        errorCode: null,
        resetsAt: null,
        finishesAt: null,
      });
      this.fileNotes.set(meetingId, this.madeFileNote(meetingId, 'draft'));
    }
  }

  // Reading. The values handed out are the stored records themselves, for the HTTP layer to
  // write out at once; the copies below are for tests and controls.

  listMeetings(): Meeting[] {
    return [...this.meetingsById.values()].sort(
      (a, b) => Date.parse(a.start) - Date.parse(b.start) || (a.id < b.id ? -1 : 1),
    );
  }

  findMeeting(id: string): Meeting | null {
    return this.meetingsById.get(id) ?? null;
  }

  findSource(meetingId: string): Source | null {
    return this.sourcesByMeeting.get(meetingId) ?? null;
  }

  findFileNote(meetingId: string): FileNote | null {
    return this.fileNotes.get(meetingId) ?? null;
  }

  findJob(meetingId: string): FileNoteJob | null {
    const job = this.jobs.get(meetingId);
    if (job === undefined) return null;
    return { status: job.status, errorCode: job.errorCode, resetsAt: job.resetsAt };
  }

  listActions(status: ActionStatus | null): Action[] {
    const all = [...this.actionsById.values()];
    return status === null ? all : all.filter((a) => a.status === status);
  }

  calendarEvents(): readonly GraphEvent[] {
    return this.events;
  }

  // Inspection for tests and the sample controls: copies, so a caller cannot change the world.

  meetings(): Meeting[] {
    this.settle();
    return copy(this.listMeetings());
  }

  meeting(id: string): Meeting | null {
    return copy(this.findMeeting(id));
  }

  sourceOf(meetingId: string): Source | null {
    return copy(this.findSource(meetingId));
  }

  fileNoteOf(meetingId: string): FileNote | null {
    this.settle();
    return copy(this.findFileNote(meetingId));
  }

  jobOf(meetingId: string): FileNoteJob | null {
    this.settle();
    return this.findJob(meetingId);
  }

  actions(): Action[] {
    return copy(this.listActions(null));
  }

  // Writes.

  createMeeting(id: string, fields: MeetingFields): Outcome<Meeting> {
    const existing = this.meetingsById.get(id);
    if (existing !== undefined) return refused('already_exists', existing);
    const meeting: Meeting = { id, version: 1, ...fields };
    this.meetingsById.set(id, meeting);
    return done(meeting, true);
  }

  updateMeeting(id: string, version: Version, fields: MeetingFields): Outcome<Meeting> {
    const meeting = this.meetingsById.get(id);
    if (meeting === undefined) return refused('not_found');
    if (this.fileNotes.get(id)?.status === 'reviewed') return refused('confirmation_required');
    if (this.isMaking(id)) return refused('generation_in_progress');
    if (version !== meeting.version) return refused('version_conflict', meeting);
    const changed: Meeting = { ...meeting, ...fields, id, version: nextVersion(meeting.version) };
    this.meetingsById.set(id, changed);
    return done(changed);
  }

  createNote(meetingId: string, id: string, text: string): Outcome<Source> {
    if (!this.meetingsById.has(meetingId)) return refused('not_found');
    // A meeting has one source; a second create meets it, whatever its kind.
    const existing = this.sourcesByMeeting.get(meetingId) ?? this.sourcesById.get(id);
    if (existing !== undefined) return refused('already_exists', existing);
    if (this.fileNotes.get(meetingId)?.status === 'reviewed') {
      return refused('confirmation_required');
    }
    const at = this.stamp();
    const source: Source = {
      id,
      meetingId,
      kind: 'manual_note',
      version: 1,
      createdAt: at,
      updatedAt: at,
      text,
      transcript: null,
    };
    this.putSource(source);
    this.notesChanged(meetingId);
    return done(source, true);
  }

  /**
   * `computerEdits` plays the computer changing the note just before this update arrives; it
   * is only used up when there is a typed note to change, so the caller learns whether it was.
   */
  updateNote(
    meetingId: string,
    version: Version,
    text: string,
    computerEdits = false,
  ): Outcome<Source> & { edited: boolean } {
    const outcome = (o: Outcome<Source>, edited = false) => ({ ...o, edited });
    if (!this.meetingsById.has(meetingId)) return outcome(refused('not_found'));
    let source = this.sourcesByMeeting.get(meetingId);
    if (source === undefined) return outcome(refused('not_found'));
    if (source.kind !== 'manual_note') return outcome(refused('transcript_read_only'));
    if (this.fileNotes.get(meetingId)?.status === 'reviewed') {
      return outcome(refused('confirmation_required'));
    }
    if (computerEdits) {
      const edited = source.text === '' ? computerLine : `${source.text}\n${computerLine}`;
      source = this.writeNote(source, edited);
    }
    if (version !== source.version) {
      return outcome(refused('version_conflict', source), computerEdits);
    }
    return outcome(done(this.writeNote(source, text)), computerEdits);
  }

  private writeNote(source: Source, text: string): Source {
    const changed: Source = {
      ...source,
      text,
      version: nextVersion(source.version),
      updatedAt: this.stamp(),
    };
    this.putSource(changed);
    this.notesChanged(source.meetingId);
    return changed;
  }

  /** A draft file note no longer matches notes that changed after it was made. */
  private notesChanged(meetingId: string): void {
    const note = this.fileNotes.get(meetingId);
    if (note !== undefined && note.status !== 'reviewed' && !note.outOfDate) {
      this.fileNotes.set(meetingId, { ...note, outOfDate: true });
    }
  }

  updateAction(
    meetingId: string,
    actionId: string,
    version: Version,
    status: ActionStatus,
  ): Outcome<Action> {
    if (!this.meetingsById.has(meetingId)) return refused('not_found');
    const action = this.actionsById.get(actionId);
    if (action === undefined || action.meetingId !== meetingId) return refused('not_found');
    if (version !== action.version) return refused('version_conflict', action);
    const changed: Action = { ...action, status, version: nextVersion(action.version) };
    this.actionsById.set(actionId, changed);
    return done(changed);
  }

  // The computer's part.

  /** Removes a meeting with its notes, file note, job and actions, as deleting it there would. */
  deleteMeeting(meetingId: string): boolean {
    if (!this.meetingsById.delete(meetingId)) return false;
    const source = this.sourcesByMeeting.get(meetingId);
    this.sourcesByMeeting.delete(meetingId);
    if (source !== undefined) this.sourcesById.delete(source.id);
    this.fileNotes.delete(meetingId);
    this.jobs.delete(meetingId);
    for (const [id, a] of this.actionsById)
      if (a.meetingId === meetingId) this.actionsById.delete(id);
    return true;
  }

  /** Gives a meeting's source, as the computer keeps it, another text. */
  replaceSourceText(meetingId: string, text: string): boolean {
    const source = this.sourcesByMeeting.get(meetingId);
    if (source === undefined) return false;
    this.putSource({ ...source, text, version: nextVersion(source.version) });
    return true;
  }

  /** An account with nothing in it: no meetings, notes, actions or calendar events. */
  empty(): void {
    for (const id of [...this.meetingsById.keys()]) this.deleteMeeting(id);
    this.sourcesById.clear();
    this.events = [];
  }

  private isMaking(meetingId: string): boolean {
    this.settle();
    const status = this.jobs.get(meetingId)?.status;
    return status === 'queued' || status === 'running';
  }

  /** Marks the meeting's file note reviewed, making one first when it has none. */
  reviewFileNote(meetingId: string): boolean {
    if (!this.meetingsById.has(meetingId)) return false;
    this.settle();
    const note = this.fileNotes.get(meetingId) ?? this.madeFileNote(meetingId, 'reviewed');
    this.fileNotes.set(meetingId, { ...note, status: 'reviewed', outOfDate: false });
    return true;
  }

  /** Sets the meeting's file-note job as if the computer had started or failed it. */
  makeFileNote(meetingId: string, outcome: 'making' | 'failed' | 'limit'): boolean {
    if (!this.meetingsById.has(meetingId)) return false;
    this.settle();
    const t = this.now();
    let job: StoredJob;
    if (outcome === 'making') {
      job = { status: 'running', errorCode: null, resetsAt: null, finishesAt: t + this.makeMs };
    } else if (outcome === 'failed') {
      job = { status: 'failed', errorCode: 'generation_failed', resetsAt: null, finishesAt: null };
    } else {
      job = {
        status: 'failed',
        errorCode: 'daily_limit_reached',
        resetsAt: nextMorning(t),
        finishesAt: null,
      };
    }
    this.jobs.set(meetingId, job);
    return true;
  }

  private madeFileNote(meetingId: string, status: string): FileNote {
    const source = this.sourcesByMeeting.get(meetingId);
    const lines = (source?.text ?? '')
      .split(/\r?\n/)
      .map((l) => l.replace(/^\[[^\]]*\]\s*/, '').trim())
      .filter((l) => l !== '')
      .slice(0, 5);
    return {
      status,
      outOfDate: false,
      content: {
        summary:
          lines.length === 0
            ? 'There were no notes for this meeting yet.'
            : 'Made on the computer from this meeting’s notes.',
        purpose: this.meetingsById.get(meetingId)?.title ?? null,
        facts: lines.map((text) => ({ text })),
        figures: [],
        advice: [],
        decisions: [],
        actions: [],
        openQuestions: [],
        flags:
          status === 'reviewed'
            ? []
            : [{ message: 'Check this draft against your notes before you review it.' }],
      },
    };
  }
}

/** 8 am local time on the day after `t`. */
function nextMorning(t: number): string {
  const d = new Date(t);
  d.setDate(d.getDate() + 1);
  d.setHours(8, 0, 0, 0);
  return d.toISOString();
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

// Tests make thousands of worlds from one start time; the data is built once for it. The
// zone's offsets across the weeks the data spans stand in for the zone itself.
let built: { key: string; data: SampleData } | null = null;

function dataFor(startMs: number): SampleData {
  const offset = (days: number) => new Date(startMs + days * 86_400_000).getTimezoneOffset();
  const key = `${startMs} ${offset(-13)} ${offset(0)} ${offset(22)}`;
  if (built?.key !== key) built = { key, data: deepFreeze(sampleData(startMs)) };
  return built.data;
}

/** A fresh world made from the sample data, placed relative to `startMs`. */
export function createSampleWorld(startMs: number, options: WorldOptions = {}): SampleWorld {
  return new SampleWorld(dataFor(startMs), options);
}
