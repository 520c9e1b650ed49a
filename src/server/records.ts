// The backend's records as they travel, and readers that check an answer's shape.
import { isLongNumber, type LongNumber } from './longNumbers';

/** The server's version of a record: only ever sent back, never computed with, and exactly so. */
export type Version = string | number | LongNumber;

export type MeetingType = 'client' | 'internal';

export interface ClientChoice {
  type: MeetingType;
  clientName: string | null;
}

export interface Meeting {
  id: string;
  version: Version;
  title: string;
  start: string;
  minutes: number | null;
  attendees: string[];
  consent: string;
  calendarEventId: string | null;
  type: MeetingType;
  clientName: string | null;
}

/** The fields the phone sends when it creates a meeting. */
export interface NewMeeting {
  id: string;
  title: string;
  start: string;
  minutes: number | null;
  attendees: string[];
  calendarEventId: string | null;
  type: MeetingType;
  clientName: string | null;
}

export interface Source {
  id: string;
  meetingId: string;
  /** `manual_note` for a typed note; anything else is a transcript. */
  kind: string;
  version: Version;
  createdAt: string;
  updatedAt: string;
  text: string;
  transcript: { text: string } | null;
}

export interface TextItem {
  text: string;
}

export interface Figure {
  label: string;
  value: number | null;
  original: string | null;
  approximate: boolean;
  currency: string | null;
  status: string;
}

export interface Advice {
  text: string;
  givenBy: string | null;
  basis: string | null;
}

export interface Decision {
  text: string;
  status: string;
}

export interface FileNoteAction {
  id: string;
  text: string;
  owner: string | null;
  dueDate: string | null;
  due: string | null;
}

export interface FileNoteContent {
  summary: string | null;
  purpose: string | null;
  facts: TextItem[];
  figures: Figure[];
  advice: Advice[];
  decisions: Decision[];
  actions: FileNoteAction[];
  openQuestions: TextItem[];
  flags: { message: string }[];
}

export interface FileNote {
  /** `reviewed` once reviewed on the computer; anything else is a draft. */
  status: string;
  outOfDate: boolean;
  content: FileNoteContent;
}

export interface FileNoteJob {
  status: string;
  errorCode: string | null;
  resetsAt: string | null;
}

export type ActionStatus = 'open' | 'completed';

export interface Action {
  id: string;
  meetingId: string;
  version: Version;
  status: ActionStatus;
  text: string;
  owner: string | null;
  dueDate: string | null;
  due: string | null;
  addedByUser: boolean;
}

export function manualNoteOf(source: Source | null): Source | null {
  return source !== null && source.kind === 'manual_note' ? source : null;
}

export function sameChoice(a: ClientChoice, b: ClientChoice): boolean {
  return a.type === b.type && a.clientName === b.clientName;
}

export function choiceOf(meeting: Meeting): ClientChoice {
  return { type: meeting.type, clientName: meeting.clientName };
}

// Made on first use: making one is slow on a cheap phone, and the start may not need it.
let collator: Intl.Collator | null = null;

/** Every named client of the meetings, once each (exact text), in en-NZ order. */
export function clientNames(meetings: readonly Meeting[]): string[] {
  const names = new Set<string>();
  for (const m of meetings) {
    if (m.type === 'client' && m.clientName !== null && m.clientName !== '')
      names.add(m.clientName);
  }
  return [...names].sort(namesCollator().compare);
}

function namesCollator(): Intl.Collator {
  collator ??= new Intl.Collator('en-NZ');
  return collator;
}

/**
 * Names are put in order at once from here on: the collator is made now (in an idle moment
 * after the first screen), so a screen's first list of clients does not wait for it.
 */
export const namesInOrder = {
  preload: async (): Promise<void> => {
    namesCollator();
  },
  get ready(): boolean {
    return collator !== null;
  },
};

// Shape checks. A reader answers the record, or null when the value is not of that shape.
// Absent nullable fields are read as null; present fields of the wrong type are refused.

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isVersion = (v: unknown): v is Version =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || isLongNumber(v);

export function textOrNull(o: Obj, key: string): string | null | undefined {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

export function numberOrNull(o: Obj, key: string): number | null | undefined {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function listOf<T>(v: unknown, read: (item: unknown) => T | null): T[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const item of v) {
    const r = read(item);
    if (r === null) return null;
    out.push(r);
  }
  return out;
}

const textItem = (a: unknown) => (isText(a) ? a : null);

export function readMeeting(v: unknown): Meeting | null {
  if (!isObj(v)) return null;
  const { id, version, title, start, consent, type } = v;
  const minutes = numberOrNull(v, 'minutes');
  const calendarEventId = textOrNull(v, 'calendarEventId');
  const clientName = textOrNull(v, 'clientName');
  const attendees = listOf(v.attendees, textItem);
  if (!isText(id) || !isVersion(version) || !isText(title) || !isText(start)) return null;
  if (type !== 'client' && type !== 'internal') return null;
  if (minutes === undefined || calendarEventId === undefined || clientName === undefined)
    return null;
  if (attendees === null) return null;
  return {
    id,
    version,
    title,
    start,
    minutes,
    attendees,
    consent: isText(consent) ? consent : 'unknown',
    calendarEventId,
    type,
    clientName,
  };
}

export function readAction(v: unknown): Action | null {
  if (!isObj(v)) return null;
  const { id, meetingId, version, status, text } = v;
  if (!isText(id) || !isText(meetingId) || !isVersion(version) || !isText(text)) return null;
  if (status !== 'open' && status !== 'completed') return null;
  const owner = textOrNull(v, 'owner');
  const dueDate = textOrNull(v, 'dueDate');
  const due = textOrNull(v, 'due');
  if (owner === undefined || dueDate === undefined || due === undefined) return null;
  return {
    id,
    meetingId,
    version,
    status,
    text,
    owner,
    dueDate,
    due,
    addedByUser: v.addedByUser === true,
  };
}

/**
 * A backend list of records: null when it is not a list at all. A record that cannot be read is
 * left out, so one odd record never hides the user's other meetings or actions.
 */
export function readList<T>(v: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const item of v) {
    const r = read(item);
    if (r !== null) out.push(r);
  }
  return out;
}
