// The sample backend's REST face: the ten calls by method and path, with bodies checked the way
// a real service would, and error answers of `error.code` and, where it helps, `current`.

import type { PluginResponse } from '../native/plugin';
import type { ServerErrorCode } from '../server/api';
import type { ActionStatus, Version } from '../server/records';
import type { MeetingFields, Outcome, SampleWorld } from './world';

/**
 * Being a Record over ServerErrorCode, this stops compiling when a code is added without a status.
 * Five codes share 409, so a client has to read `error.code` to tell them apart.
 */
const statusOf: Record<ServerErrorCode, number> = {
  invalid_request: 400,
  unauthorized: 401,
  not_found: 404,
  version_conflict: 409,
  already_exists: 409,
  confirmation_required: 409,
  transcript_read_only: 409,
  generation_in_progress: 409,
};

/**
 * A null `current` leaves the key out of the JSON altogether. The status follows from the code
 * unless the caller gives one, as `wrongMethod` does to answer 405 with `invalid_request`.
 */
function errorAnswer(code: ServerErrorCode, current: unknown = null, status = statusOf[code]) {
  const error = { error: { code }, ...(current === null ? {} : { current }) };
  return { status, body: JSON.stringify(error) };
}

function ok(value: unknown, status = 200): PluginResponse {
  return { status, body: JSON.stringify(value) };
}

/**
 * Turns the world's outcome into HTTP: a refusal keeps its code and current record, and a success
 * is 201 when the outcome says something was created, otherwise 200.
 */
function answer<T>(outcome: Outcome<T>): PluginResponse {
  if (!outcome.ok) return errorAnswer(outcome.code, outcome.current);
  return ok(outcome.value, outcome.created ? 201 : 200);
}

/** Thrown while reading a body; becomes `invalid_request`. */
class BadBody extends Error {}

type Body = Record<string, unknown>;

/**
 * Returns a plain JSON object or throws BadBody, which `handleRequest` turns into a 400. A missing
 * or empty body is refused before parsing.
 */
function parseBody(text: string | undefined): Body {
  if (typeof text !== 'string' || text === '') throw new BadBody();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadBody();
  }
  // `typeof` gives "object" for null and for lists too, so both need their own check: the bodies
  // `null` and `[]` are valid JSON but have no fields to read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadBody();
  return value as Body;
}

/**
 * A missing key reads as undefined and is refused like any other non-text. An empty text passes;
 * `id` is the stricter reader for keys that must not be empty.
 */
function text(b: Body, key: string): string {
  const v = b[key];
  if (typeof v !== 'string') throw new BadBody();
  return v;
}

function id(b: Body, key: string): string {
  const v = text(b, key);
  if (v === '') throw new BadBody();
  return v;
}

/**
 * Null has to be written out in the body: a missing key is undefined, not null, and is refused.
 */
function textOrNull(b: Body, key: string): string | null {
  const v = b[key];
  if (v === null) return null;
  if (typeof v !== 'string') throw new BadBody();
  return v;
}

/**
 * The version keeps the type it came with, so "1" and 1 stay different when the world compares
 * them. The finite check matters because JSON.parse reads a number such as 1e999 as Infinity.
 */
function version(b: Body): Version {
  const v = b.version;
  if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new BadBody();
}

const isoTimestamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The pattern and Date.parse are both needed. The pattern insists on a time and a zone, which
 * Date.parse would not; Date.parse catches what the digits let through, so `2025-13-01T00:00Z`
 * fits the pattern but gives NaN and is refused.
 */
function meetingFields(b: Body): MeetingFields {
  const start = text(b, 'start');
  if (!isoTimestamp.test(start) || !Number.isFinite(Date.parse(start))) throw new BadBody();
  const minutes = b.minutes;
  if (minutes !== null && !Number.isInteger(minutes)) throw new BadBody();
  const attendees = b.attendees;
  if (!Array.isArray(attendees) || !attendees.every((a) => typeof a === 'string')) {
    throw new BadBody();
  }
  const type = b.type;
  if (type !== 'client' && type !== 'internal') throw new BadBody();
  return {
    title: text(b, 'title'),
    start,
    minutes: minutes as number | null,
    attendees: [...attendees],
    consent: text(b, 'consent'),
    calendarEventId: textOrNull(b, 'calendarEventId'),
    type,
    clientName: textOrNull(b, 'clientName'),
  };
}

function actionStatus(v: unknown): ActionStatus {
  if (v !== 'open' && v !== 'completed') throw new BadBody();
  return v;
}

export interface BackendRequest {
  method: string;
  path: string;
  body?: string;
}

/** Whether a request is a save of a meeting's note, the write the save faults apply to. */
export function isNoteSave(request: BackendRequest): boolean {
  if (request.method !== 'POST' && request.method !== 'PUT') return false;
  const segments = splitPath(request.path);
  return segments?.length === 3 && segments[0] === 'meetings' && segments[2] === 'source';
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment:
 * `/meetings/a%20b%2Fc/source` gives "meetings", "a b/c" and "source". Null stands for a path that
 * cannot be read, including one with a trailing slash.
 */
function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  const q = path.indexOf('?');
  const raw = (q === -1 ? path : path.slice(0, q)).slice(1).split('/');
  if (raw.some((s) => s === '')) return null;
  try {
    return raw.map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function queryOf(path: string): URLSearchParams | null {
  const q = path.indexOf('?');
  return q === -1 ? null : new URLSearchParams(path.slice(q + 1));
}

/**
 * `computerEdits` is the sample switch that changes a note on the computer before the next
 * update of it; `edited` in the answer says whether it was used.
 */
export function handleRequest(
  world: SampleWorld,
  request: BackendRequest,
  computerEdits = false,
): PluginResponse & { edited: boolean } {
  let edited = false;
  const response = (() => {
    try {
      // The flag comes back through a callback because `route` returns a plain response from many
      // branches, and just the note update can set it.
      return route(world, request, computerEdits, () => {
        edited = true;
      });
    } catch (e) {
      if (e instanceof BadBody) return errorAnswer('invalid_request');
      throw e;
    }
  })();
  return { ...response, edited };
}

/**
 * The order of checks decides the answer: path shape and meeting first (404), then method (405),
 * then body (400), and the world's own rules last. An unknown meeting therefore answers 404 even
 * with a wrong method or a bad body.
 */
function route(
  world: SampleWorld,
  request: BackendRequest,
  computerEdits: boolean,
  markEdited: () => void,
): PluginResponse {
  const { method, path } = request;
  const s = splitPath(path);
  if (s === null) return errorAnswer('not_found');
  world.settle();
  const wrongMethod = () => errorAnswer('invalid_request', null, 405);

  if (s.length === 1 && s[0] === 'meetings') {
    if (method === 'GET') return ok(world.listMeetings());
    if (method !== 'POST') return wrongMethod();
    const b = parseBody(request.body);
    // Both arguments are read in full before `createMeeting` runs, so a body refused halfway
    // leaves the world unchanged. The other writes below are built the same way.
    return answer(world.createMeeting(id(b, 'id'), meetingFields(b)));
  }
  if (s.length === 1 && s[0] === 'actions') {
    if (method !== 'GET') return wrongMethod();
    const status = queryOf(path)?.get('status') ?? null;
    // Without a `status` the filter is null and the list is unfiltered; `?status=` with nothing
    // after it gives an empty text, which `actionStatus` refuses.
    return ok(world.listActions(status === null ? null : actionStatus(status)));
  }
  if (s[0] !== 'meetings' || s.length < 2) return errorAnswer('not_found');

  const meetingId = s[1] as string;
  const rest = s.slice(2).join('/');
  const known = ['', 'source', 'file-note', 'file-note/job'].includes(rest);
  const isAction = s.length === 4 && s[2] === 'actions';
  if (!known && !isAction) return errorAnswer('not_found');
  if (world.findMeeting(meetingId) === null) return errorAnswer('not_found');

  if (isAction) {
    if (method !== 'PUT') return wrongMethod();
    const b = parseBody(request.body);
    return answer(
      world.updateAction(meetingId, s[3] as string, version(b), actionStatus(b.status)),
    );
  }
  switch (rest) {
    case '': {
      if (method !== 'PUT') return wrongMethod();
      const b = parseBody(request.body);
      return answer(world.updateMeeting(meetingId, version(b), meetingFields(b)));
    }
    case 'source': {
      if (method === 'GET') {
        const source = world.findSource(meetingId);
        return source === null ? errorAnswer('not_found') : ok(source);
      }
      if (method !== 'POST' && method !== 'PUT') return wrongMethod();
      const b = parseBody(request.body);
      if (method === 'POST') {
        // The phone writes typed notes only; transcripts come from the computer.
        if (text(b, 'kind') !== 'manual_note') throw new BadBody();
        return answer(world.createNote(meetingId, id(b, 'id'), text(b, 'text')));
      }
      const outcome = world.updateNote(meetingId, version(b), text(b, 'text'), computerEdits);
      // Marked apart from the outcome's success: the computer's edit is made even when the phone's
      // update is then refused as a conflict.
      if (outcome.edited) markEdited();
      return answer(outcome);
    }
    case 'file-note': {
      if (method !== 'GET') return wrongMethod();
      const note = world.findFileNote(meetingId);
      return note === null ? errorAnswer('not_found') : ok(note);
    }
    // Just `file-note/job` can arrive here, since `known` has turned away other values and the
    // three cases above take the rest.
    default: {
      if (method !== 'GET') return wrongMethod();
      const job = world.findJob(meetingId);
      return job === null ? errorAnswer('not_found') : ok(job);
    }
  }
}
