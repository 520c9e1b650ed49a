// The save engine's pure parts: writing a note's text with versioned, self-settling retries,
// the retry delays, the client choice and the draft record built from the editor's session.
import { type Api, ApiError, classifyError, type LoadErrorCode } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { ClientChoice, Meeting, Source, Version } from '../server/records';
import { type Draft, type DraftSource, type PendingIds, toDraftSource } from './drafts';

export type ConflictReason = 'changed' | 'already_had_note';

export type EditorState =
  | { name: 'idle' }
  | { name: 'loading' }
  | { name: 'saving' }
  | { name: 'saved' }
  | { name: 'failed'; code: LoadErrorCode }
  | { name: 'conflict'; current: Source; reason: ConflictReason }
  | { name: 'locked' }
  | { name: 'transcript' }
  | { name: 'gone' }
  | { name: 'load_failed'; code: LoadErrorCode };

/** The note a write is based on. An adopted draft brings back only these members. */
export type BaseSource = DraftSource;

export type SaveResult =
  | { status: 'saved'; source: Source }
  | { status: 'transcript' }
  | { status: 'conflict'; current: Source; reason: ConflictReason };

/** The editor's working record, one per opening of the editor. */
export interface NoteSession {
  draftId: string;
  openedAt: string;
  label: string;
  pending: PendingIds;
  sent: string[];
  meetingId: string | null;
  base: BaseSource | null;
  dirty: boolean;
  retryCount: number;
  runningSave: Promise<boolean> | null;
  text: string;
  phoneText: string | null;
  phoneWriteFailed: boolean;
  draftExists: boolean;
  firstUnsavedChangeAt: number | null;
  meetingFixed: boolean;
  selection: string;
  adoptedEvent: CalendarEvent | null;
  title: string;
  client: string;
  newClient: string;
  state: EditorState;
}

export const maxSentTexts = 10;
/**
 * Room for earlier texts beyond the note's own length, in UTF-16 code units: the phone copy is
 * rewritten every few seconds while typing, so it may not grow to many times the note.
 */
export const sentRoom = 256 * 1024;
export const maxWritesPerSave = 3;

/** Automatic retry delays in ms, by retry count. */
export const retryDelays: readonly number[] = [2000, 5000, 10000, 20000, 40000, 60000];

const lastDelay = 60000;

/** How long to wait before retrying a failure on its own, or null when it waits for the user. */
export function retryDelay(code: LoadErrorCode, n: number): number | null {
  const i = Number.isInteger(n) && n > 0 ? n : 0;
  if (code === 'offline') return retryDelays[i] ?? lastDelay;
  if (code === 'other') return retryDelays[i] ?? null;
  return null;
}

export const clientLater = '__later__';
export const clientInternal = '__internal__';
export const clientNew = '__new__';

export function clientChoiceFromName(name: string, known: readonly string[]): ClientChoice {
  const typed = name.trim();
  if (typed === '') return { type: 'client', clientName: null };
  const lower = typed.toLowerCase();
  const match = known.find((k) => k.toLowerCase() === lower);
  return { type: 'client', clientName: match ?? typed };
}

export function chosenClient(
  fields: { client: string; newClient: string },
  known: readonly string[],
): ClientChoice {
  switch (fields.client) {
    case clientInternal:
      return { type: 'internal', clientName: null };
    case clientNew:
      return clientChoiceFromName(fields.newClient, known);
    case clientLater:
      return { type: 'client', clientName: null };
    default:
      return { type: 'client', clientName: fields.client };
  }
}

export const newNoteLabel = 'New note';

/** The complete phone copy of the session as it is now. */
export function makeDraft(
  s: NoteSession,
  context: { meeting: Meeting | null; chosenEvent: CalendarEvent | null; now: number },
): Draft {
  const { meeting, chosenEvent } = context;
  const title = s.title.trim();
  // An empty title is passed over, so a list never shows a blank name.
  const label = meeting?.title || chosenEvent?.title || title || s.label || newNoteLabel;
  return {
    v: 1,
    id: s.draftId,
    text: s.text,
    label,
    openedAt: s.openedAt,
    updatedAt: new Date(context.now).toISOString(),
    meetingId: s.meetingId,
    pending: { meeting: s.pending.meeting, source: s.pending.source },
    sent: [...s.sent],
    source: s.base === null ? null : trimSource(s.base),
    event: chosenEvent,
    title: s.title,
    client: s.client,
    newClient: s.newClient,
  };
}

function trimSource(base: BaseSource): DraftSource {
  return toDraftSource({ ...base, transcript: null });
}

/** `sent` with the text moved to its end, no repeats, the latest that fit (`sentWithin`). */
export function recordSent(sent: readonly string[], text: string): string[] {
  const next = sent.filter((t) => t !== text);
  next.push(text);
  return sentWithin(next, text.length);
}

/**
 * The latest of `sent`, at most ten, whose lengths add up to no more than the note's own length
 * plus `sentRoom`; the oldest go first. The last one is always kept when it alone fits. An own
 * text dropped here that comes back from the account is shown as a conflict, which loses nothing.
 */
export function sentWithin(sent: readonly string[], noteLength: number): string[] {
  const limit = noteLength + sentRoom;
  const kept: string[] = [];
  let total = 0;
  for (let i = sent.length - 1; i >= 0 && kept.length < maxSentTexts; i--) {
    const t = sent[i] as string;
    if (total + t.length > limit) break;
    total += t.length;
    kept.push(t);
  }
  return kept.reverse();
}

function conflictSource(e: unknown, meetingId: string): Source | null {
  if (!(e instanceof ApiError)) return null;
  if (e.code !== 'version_conflict' && e.code !== 'already_exists') return null;
  const c = e.current as Source | null;
  if (c === null || typeof c !== 'object' || typeof c.text !== 'string') return null;
  // Another meeting's note (its id met one the phone sent elsewhere) says nothing of this one.
  if (typeof c.meetingId === 'string' && c.meetingId !== meetingId) return null;
  return c;
}

/**
 * Writes the note's text, settling by itself the conflicts that are only this phone's own
 * earlier writes coming back. Any failure other than a conflict with a current record is passed on.
 */
export async function saveNoteText(
  api: Api,
  args: {
    meetingId: string;
    sourceId: string;
    base: { version: Version; text: string } | null;
    text: string;
    sent: readonly string[];
    /** Answers true once the note belongs to someone else: no further attempt is written. */
    stop?: () => boolean;
  },
): Promise<SaveResult> {
  const { meetingId, sourceId, text } = args;
  const known = [...args.sent];
  if (args.base !== null) known.push(args.base.text);
  let base = args.base;
  for (let attempt = 1; ; attempt++) {
    const hadBase = base !== null;
    try {
      const source =
        base !== null
          ? await api.updateSource(meetingId, base.version, text)
          : await api.createSource(meetingId, { id: sourceId, text });
      return { status: 'saved', source };
    } catch (e) {
      const current = conflictSource(e, meetingId);
      if (current === null) throw e;
      if (current.kind !== 'manual_note') return { status: 'transcript' };
      if (current.text === text) return { status: 'saved', source: current };
      const reason = hadBase ? 'changed' : 'already_had_note';
      if (!known.includes(current.text) || attempt >= maxWritesPerSave) {
        return { status: 'conflict', current, reason };
      }
      // The caller drops this answer; the point is that nothing more is written.
      if (args.stop?.() === true) return { status: 'conflict', current, reason };
      base = current;
    }
  }
}

export type SaveFailure =
  | { name: 'locked' }
  | { name: 'transcript' }
  | { name: 'gone' }
  | { name: 'failed'; code: LoadErrorCode };

/** The state a failed save leaves, by the failure's code. */
export function failureState(e: unknown): SaveFailure {
  const code = e instanceof ApiError ? e.code : 'server';
  if (code === 'confirmation_required') return { name: 'locked' };
  if (code === 'transcript_read_only') return { name: 'transcript' };
  if (code === 'not_found') return { name: 'gone' };
  return { name: 'failed', code: classifyError(e).code };
}
