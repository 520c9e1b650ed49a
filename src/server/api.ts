// The backend client. Only ApiError ever comes out of an Api operation, and no server text travels:
// only the code and the server's current record.
import type { HttpMethod, TallowinPlugin } from '../native/plugin';
import { isNoAnswer } from '../native/timeLimits';
import { bodyText, mayHoldLongNumbers } from './longNumbers';
import {
  type Action,
  type ActionStatus,
  type ClientChoice,
  type FileNote,
  type FileNoteJob,
  type Meeting,
  type NewMeeting,
  readAction,
  readList,
  readMeeting,
  type Source,
  type Version,
} from './records';

export const serverErrorCodes = [
  'invalid_request',
  'unauthorized',
  'not_found',
  'version_conflict',
  'already_exists',
  'confirmation_required',
  'transcript_read_only',
  'generation_in_progress',
] as const;

export type ServerErrorCode = (typeof serverErrorCodes)[number];
export type ApiErrorCode =
  'offline' | 'not_configured' | 'interaction_required' | ServerErrorCode | 'server';

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: ApiErrorCode;
  /** The server's current record, when the error answer carried a readable one. */
  readonly current: unknown;

  constructor(code: ApiErrorCode, current: unknown = null) {
    super(code);
    this.code = code;
    this.current = current;
  }
}

export type LoadErrorCode =
  'offline' | 'unauthorized' | 'needs_permission' | 'not_configured' | 'other';

/** A shown value that did not come from the latest load: the phone's copy, or an older answer. */
export interface KeptMark {
  /** When the value was loaded, in ms since the epoch. */
  at: number;
  /** Why the latest load did not replace it; null while that load is still on its way. */
  failed: LoadErrorCode | null;
}

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'ready'; value: T; kept?: KeptMark }
  | { status: 'error'; code: LoadErrorCode };

/** Writes to the account this client has sent, and those whose answer has not come yet. */
export interface AccountWrites {
  readonly made: number;
  readonly open: number;
}

export interface Api {
  readonly kind: 'live' | 'sample';
  /** Counted when known: a read sent early is as good as a later one while no write went out. */
  readonly writes?: AccountWrites;
  listMeetings(): Promise<Meeting[]>;
  createMeeting(fields: NewMeeting): Promise<Meeting>;
  changeClient(meeting: Meeting, choice: ClientChoice): Promise<Meeting>;
  getSource(meetingId: string): Promise<Source | null>;
  createSource(meetingId: string, note: { id: string; text: string }): Promise<Source>;
  updateSource(meetingId: string, version: Version, text: string): Promise<Source>;
  getFileNote(meetingId: string): Promise<FileNote | null>;
  getFileNoteJob(meetingId: string): Promise<FileNoteJob | null>;
  listActions(status?: ActionStatus): Promise<Action[]>;
  updateAction(
    meetingId: string,
    actionId: string,
    version: Version,
    status: ActionStatus,
  ): Promise<Action>;
}

const unreserved = /[A-Za-z0-9\-_.!~*'()]/;
/** A segment of these alone is its own encoding: ids made as UUIDs are, and every call has one. */
const plainSegment = /^[A-Za-z0-9\-_.!~*'()]*$/;

/**
 * One path segment, as a URI component. An id that cannot stay one segment is refused before any
 * request: an empty one, and "." and "..", which a URL parser takes as a step in the path however
 * they are escaped ("%2E%2E" included), so no writing of them reaches the record they name.
 */
export function encodeSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') {
    throw new ApiError('invalid_request');
  }
  if (plainSegment.test(id)) return id;
  let out = '';
  // TextEncoder writes a lone surrogate as U+FFFD rather than throwing, as encodeURIComponent would.
  for (const byte of new TextEncoder().encode(id)) {
    const ch = String.fromCharCode(byte);
    out +=
      byte < 0x80 && unreserved.test(ch)
        ? ch
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

type Reader<T> = (value: unknown) => T | null;

const noRecord: Reader<never> = () => null;

/** A source's texts, which can run to megabytes (a year-long transcript): decoded as read. */
const sourceLongTexts = [['text'], ['transcript', 'text']] as const;
/** How long a text must be to be left undecoded until read. */
const longText = 256 * 1024;

type FileNoteReaders = typeof import('./fileNoteRecords');
let fileNoteModule: Promise<FileNoteReaders> | null = null;
// Kept once loaded: each import() of a loaded module still waits a task, which would send the
// file note's request after the source's answer instead of beside it.
const fileNoteReaders = (): Promise<FileNoteReaders> =>
  (fileNoteModule ??= import('./fileNoteRecords').catch(() => {
    fileNoteModule = null;
    return fail('server');
  }));

type SourceReaders = typeof import('./sourceRecords');
let sourceModule: Promise<SourceReaders['readSource']> | null = null;
// A source is read by the later screens alone, whose file holds its reader: loaded beside the
// request, which goes out at once.
const sourceReader = (): Promise<SourceReaders['readSource']> =>
  (sourceModule ??= import('./sourceRecords').then(
    (r) => r.readSource,
    () => {
      sourceModule = null;
      return fail('server');
    },
  ));

/** A reader still loading is waited for only once an answer needs it; one that fails is met there. */
function quietly(read: Reader<unknown> | Promise<Reader<unknown>>): void {
  if (read instanceof Promise) read.catch(() => {});
}

function fail(code: ApiErrorCode): never {
  throw new ApiError(code);
}

export class LiveApi implements Api {
  readonly kind: 'live' | 'sample';
  readonly writes = { made: 0, open: 0 };

  constructor(
    private readonly plugin: TallowinPlugin,
    kind: 'live' | 'sample' = 'live',
  ) {
    this.kind = kind;
  }

  private async request(
    method: HttpMethod,
    path: string,
    body: Record<string, unknown> | null,
    readCurrent: Reader<unknown> | Promise<Reader<unknown>>,
    longTexts: readonly (readonly string[])[] = [],
  ): Promise<unknown> {
    let response: { status: unknown; body?: unknown; error?: unknown };
    const write = method === 'GET' ? 0 : 1;
    this.writes.made += write;
    this.writes.open += write;
    try {
      const options = body === null ? { method, path } : { method, path, body: bodyText(body) };
      response = await this.plugin.apiRequest(options);
    } catch (e) {
      // A request the phone never answered is as one that timed out: offline, so it is retried.
      response = { status: 0, error: isNoAnswer(e) ? 'offline' : 'unknown' };
    } finally {
      this.writes.open -= write;
    }
    if (typeof response !== 'object' || response === null) fail('server');
    const status = typeof response.status === 'number' ? response.status : -1;
    if (status === 0) {
      const error = response.error;
      if (error === 'offline' || error === 'not_configured' || error === 'interaction_required') {
        fail(error);
      }
      fail('server');
    }
    let parsed: unknown = null;
    if (typeof response.body === 'string' && response.body !== '') {
      try {
        const text = response.body;
        // Only an answer as long as a long text reads it apart, with the reader of such texts.
        const reader =
          longTexts.length > 0 && text.length >= longText
            ? (await import('./jsonText')).parseKeepingLongTexts
            : null;
        const parse = reader === null ? JSON.parse : (t: string) => reader(t, longTexts, longText);
        // Only one with sixteen digits in a row can hold a version that a double cannot.
        parsed = mayHoldLongNumbers(text)
          ? (await import('./longNumberText')).parseKeepingVersions(text, parse)
          : parse(text);
      } catch {
        fail('server');
      }
    } else if (response.body !== undefined && response.body !== null && response.body !== '') {
      fail('server');
    }
    if (status >= 200 && status <= 299) return parsed;

    const error =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as { error?: unknown }).error
        : undefined;
    const code =
      typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    const rawCurrent =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as { current?: unknown }).current
        : undefined;
    // A current record that cannot be read is dropped rather than handed on half-formed.
    const current =
      rawCurrent === undefined || rawCurrent === null
        ? null
        : (readCurrent instanceof Promise ? await readCurrent : readCurrent)(rawCurrent);
    const known = (serverErrorCodes as readonly unknown[]).includes(code);
    throw new ApiError(known ? (code as ServerErrorCode) : 'server', current);
  }

  private async call<T>(
    method: HttpMethod,
    path: string,
    body: Record<string, unknown> | null,
    read: Reader<T> | Promise<Reader<T>>,
    readCurrent: Reader<unknown> | Promise<Reader<unknown>> = noRecord,
  ): Promise<T> {
    quietly(read);
    quietly(readCurrent);
    const answer = await this.request(method, path, body, readCurrent);
    const value = (read instanceof Promise ? await read : read)(answer);
    if (value === null) fail('server');
    return value;
  }

  /** `read` may still be loading: the request goes out at once, and waits for it to answer. */
  private async getOrNone<T>(
    path: string,
    read: Reader<T> | Promise<Reader<T>>,
    longTexts: readonly (readonly string[])[] = [],
  ): Promise<T | null> {
    // A reader that fails to load is met below, only when an answer needs reading.
    if (read instanceof Promise) read.catch(() => {});
    try {
      const value = await this.request('GET', path, null, noRecord, longTexts);
      if (value === null) return null;
      const record = (await read)(value);
      if (record === null) fail('server');
      return record;
    } catch (e) {
      if (e instanceof ApiError && e.code === 'not_found') return null;
      throw e;
    }
  }

  listMeetings(): Promise<Meeting[]> {
    return this.call('GET', '/meetings', null, (v) => readList(v, readMeeting));
  }

  async createMeeting(fields: NewMeeting): Promise<Meeting> {
    if (typeof fields.id !== 'string' || fields.id === '') fail('invalid_request');
    const body = {
      id: fields.id,
      title: fields.title,
      start: fields.start,
      minutes: fields.minutes,
      attendees: fields.attendees,
      calendarEventId: fields.calendarEventId,
      type: fields.type,
      clientName: fields.clientName,
      consent: 'unknown',
    };
    return this.call('POST', '/meetings', body, readMeeting, readMeeting);
  }

  // Async, so an id refused before any request fails the call rather than throwing.
  async changeClient(meeting: Meeting, choice: ClientChoice): Promise<Meeting> {
    const body = {
      version: meeting.version,
      title: meeting.title,
      start: meeting.start,
      minutes: meeting.minutes,
      attendees: meeting.attendees,
      consent: meeting.consent,
      calendarEventId: meeting.calendarEventId,
      type: choice.type,
      clientName: choice.clientName,
    };
    return this.call(
      'PUT',
      `/meetings/${encodeSegment(meeting.id)}`,
      body,
      readMeeting,
      readMeeting,
    );
  }

  async getSource(meetingId: string): Promise<Source | null> {
    return this.getOrNone(
      `/meetings/${encodeSegment(meetingId)}/source`,
      sourceReader(),
      sourceLongTexts,
    );
  }

  async createSource(meetingId: string, note: { id: string; text: string }): Promise<Source> {
    const body = { id: note.id, kind: 'manual_note', text: note.text };
    const read = sourceReader();
    return this.call('POST', `/meetings/${encodeSegment(meetingId)}/source`, body, read, read);
  }

  async updateSource(meetingId: string, version: Version, text: string): Promise<Source> {
    const body = { version, text };
    const read = sourceReader();
    return this.call('PUT', `/meetings/${encodeSegment(meetingId)}/source`, body, read, read);
  }

  // The file note's readers come with its screen's file; a failed read of them is the server's.
  async getFileNote(meetingId: string): Promise<FileNote | null> {
    const path = `/meetings/${encodeSegment(meetingId)}/file-note`;
    return this.getOrNone(
      path,
      fileNoteReaders().then((r) => r.readFileNote),
    );
  }

  async getFileNoteJob(meetingId: string): Promise<FileNoteJob | null> {
    const path = `/meetings/${encodeSegment(meetingId)}/file-note/job`;
    return this.getOrNone(
      path,
      fileNoteReaders().then((r) => r.readFileNoteJob),
    );
  }

  listActions(status?: ActionStatus): Promise<Action[]> {
    const path = status === undefined ? '/actions' : `/actions?status=${status}`;
    return this.call('GET', path, null, (v) => readList(v, readAction));
  }

  async updateAction(
    meetingId: string,
    actionId: string,
    version: Version,
    status: ActionStatus,
  ): Promise<Action> {
    const path = `/meetings/${encodeSegment(meetingId)}/actions/${encodeSegment(actionId)}`;
    return this.call('PUT', path, { version, status }, readAction, readAction);
  }
}
