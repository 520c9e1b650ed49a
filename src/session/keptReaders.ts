// The phone's copies read back with the same care as the backend's answers: a copy that is not
// what it should be counts as none, so odd bytes in storage never reach a screen.
import type { CalendarEvent, CalendarResult } from '../server/calendar';
import { readFileNote, readFileNoteJob } from '../server/fileNoteRecords';
import {
  type Action,
  type FileNote,
  type FileNoteJob,
  isObj,
  isText,
  listOf,
  type Meeting,
  numberOrNull,
  readAction,
  readList,
  readMeeting,
  readSource,
  type Source,
  textOrNull,
} from '../server/records';

export const readKeptMeetings = (v: unknown): Meeting[] | null => readList(v, readMeeting);
export const readKeptActions = (v: unknown): Action[] | null => readList(v, readAction);

function readKeptEvent(v: unknown): CalendarEvent | null {
  if (!isObj(v) || !isText(v.id) || !isText(v.title) || !isText(v.start)) return null;
  const minutes = numberOrNull(v, 'minutes');
  const place = textOrNull(v, 'place');
  const attendees = listOf(v.attendees, (a) => (isText(a) ? a : null));
  if (minutes === undefined || place === undefined || attendees === null) return null;
  return { id: v.id, title: v.title, start: v.start, minutes, place, attendees };
}

/** Only a calendar that answered is kept: its events, or that Outlook did not give access. */
export function readKeptCalendar(v: unknown): CalendarResult | null {
  if (!isObj(v)) return null;
  if (v.status === 'denied') return { status: 'denied' };
  if (v.status !== 'ok') return null;
  const events = readList(v.events, readKeptEvent);
  return events === null ? null : { status: 'ok', events };
}

/** A member that may be null: null when absent, undefined when it can't be read. */
function orNull<T>(v: unknown, read: (v: unknown) => T | null): T | null | undefined {
  if (v === null || v === undefined) return null;
  return read(v) ?? undefined;
}

export interface KeptDetail {
  source: Source | null;
  fileNote: FileNote | null;
  job: FileNoteJob | null;
}

/** A meeting's source, file note and job as the meeting screen loaded them. */
export function readKeptDetail(v: unknown): KeptDetail | null {
  if (!isObj(v)) return null;
  const source = orNull(v.source, readSource);
  const fileNote = orNull(v.fileNote, readFileNote);
  const job = orNull(v.job, readFileNoteJob);
  if (source === undefined || fileNote === undefined || job === undefined) return null;
  return { source, fileNote, job };
}

/** A file note, null for a meeting that has none; undefined when the copy can't be read. */
export function readKeptFileNote(v: unknown): FileNote | null | undefined {
  return v === null ? null : (readFileNote(v) ?? undefined);
}
