// The calendar reader: the user's Outlook calendar view through the plugin's graphGet, every
// page of the window, turned into the app's own events. It never throws; every outcome is a
// result.
import type { PluginResponse, TallowinPlugin } from '../native/plugin';
import { isNoAnswer } from '../native/timeLimits';

export interface CalendarEvent {
  id: string;
  title: string;
  /** ISO 8601 in UTC, ending in "Z". */
  start: string;
  /** Null for an all-day event or one without an end. */
  minutes: number | null;
  place: string | null;
  attendees: string[];
  /**
   * Set only for an all-day event, whose start is the midnight (UTC) that begins its date: it
   * is shown with its date and no time.
   */
  allDay?: true;
}

export type CalendarResult =
  | { status: 'ok'; events: CalendarEvent[] }
  | { status: 'denied' }
  | { status: 'offline' }
  | { status: 'error' };

export const providerNames: Readonly<Record<string, string>> = Object.freeze({
  teamsForBusiness: 'Teams',
  skypeForBusiness: 'Skype',
  skypeForConsumer: 'Skype',
});

/** Events Graph is asked for per page. */
export const pageSize = 100;

/** Pages read at most for one window; the events of the pages read are answered. */
export const mostPages = 10;

/** The Graph root the plugin puts before every path; a next page is followed only on it. */
export const graphRoot = 'https://graph.microsoft.com/v1.0';

const selectedFields =
  'id,subject,start,end,isAllDay,isCancelled,location,isOnlineMeeting,onlineMeetingProvider,attendees';

const keptAsIs = /^[A-Za-z0-9*\-._]$/;

/** Form encoding: a space becomes "+", and every byte outside the kept set becomes %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && keptAsIs.test(ch)) out += ch;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The Graph path for the window; throws a RangeError for a date that is not valid. */
export function calendarViewPath(from: Date, to: Date): string {
  const params: [string, string][] = [
    ['startDateTime', from.toISOString()],
    ['endDateTime', to.toISOString()],
    ['$select', selectedFields],
    ['$orderby', 'start/dateTime'],
    ['$top', String(pageSize)],
  ];
  return `/me/calendarView?${params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
}

/** Graph's date-times carry no zone and are UTC; they are written here with a "Z". */
export function normaliseGraphTime(value: string): string {
  if (value.endsWith('Z')) return value;
  return `${value.replace(/\.\d+$/, '')}Z`;
}

/** Thrown inside this module only, for an entry whose shape cannot be read. */
class Unreadable extends Error {}

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function objectOrNull(v: unknown): Obj | null {
  if (absent(v)) return null;
  if (!isObj(v)) throw new Unreadable();
  return v;
}

function textOrNull(v: unknown): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new Unreadable();
  return v;
}

const isoUtc = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z$/;

/** Milliseconds of a normalised time; a text that is not a real instant cannot be read. */
function instantOf(text: string): number {
  const m = isoUtc.exec(text);
  const ms = m ? Date.parse(text) : Number.NaN;
  if (!m || !Number.isFinite(ms)) throw new Unreadable();
  // Date.parse rolls 30 February over into March; such a text is refused instead.
  const daysInMonth = new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
  if (Number(m[3]) > daysInMonth) throw new Unreadable();
  return ms;
}

function placeOf(event: Obj): string | null {
  const location = objectOrNull(event.location);
  const name = location === null ? null : textOrNull(location.displayName);
  const trimmed = name?.trim() ?? '';
  if (trimmed !== '') return trimmed;
  if (event.isOnlineMeeting !== true) return null;
  const provider = event.onlineMeetingProvider;
  // Own keys only, so that "constructor" or "toString" never reads as a provider.
  return typeof provider === 'string' && Object.hasOwn(providerNames, provider)
    ? (providerNames[provider] ?? 'Online')
    : 'Online';
}

function attendeesOf(v: unknown): string[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new Unreadable();
  const names: string[] = [];
  for (const attendee of v) {
    if (!isObj(attendee)) throw new Unreadable();
    const address = objectOrNull(attendee.emailAddress);
    const name = address === null ? null : textOrNull(address.name);
    const trimmed = name?.trim() ?? '';
    if (trimmed !== '') names.push(trimmed);
  }
  return names;
}

function convert(v: unknown): CalendarEvent | null {
  if (!isObj(v)) throw new Unreadable();
  if (v.isCancelled === true) return null;
  const startField = objectOrNull(v.start);
  const startText = startField === null ? null : textOrNull(startField.dateTime);
  if (startText === null || startText === '') return null;

  if (typeof v.id !== 'string') throw new Unreadable();
  const start = normaliseGraphTime(startText);
  const startMs = instantOf(start);
  const endField = objectOrNull(v.end);
  const endText = endField === null ? null : textOrNull(endField.dateTime);
  const endMs = endText === null || endText === '' ? null : instantOf(normaliseGraphTime(endText));
  // Math.round takes halves towards positive infinity; "+ 0" turns -0 into 0.
  const minutes =
    endMs === null || v.isAllDay === true ? null : Math.round((endMs - startMs) / 60000) + 0;
  const subject = textOrNull(v.subject)?.trim() ?? '';

  return {
    id: v.id,
    title: subject === '' ? 'Untitled event' : subject,
    start,
    minutes,
    place: placeOf(v),
    attendees: attendeesOf(v.attendees),
    ...(v.isAllDay === true ? { allDay: true as const } : {}),
  };
}

/**
 * One Graph event in the app's form: null for a cancelled event or one without a start,
 * and for an entry that cannot be read (a field of the wrong type, a start that is no date).
 * Use `readEvents` to tell the two apart.
 */
export function toCalendarEvent(v: unknown): CalendarEvent | null {
  try {
    return convert(v);
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}

/** The events of a Graph `value` list, or null when the list or any entry cannot be read. */
export function readEvents(value: unknown): CalendarEvent[] | null {
  if (absent(value)) return [];
  if (!Array.isArray(value)) return null;
  const events: CalendarEvent[] = [];
  try {
    for (const entry of value) {
      const event = convert(entry);
      if (event !== null) events.push(event);
    }
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
  return events.slice(0, pageSize);
}

type PageResult = { status: 'page'; events: CalendarEvent[]; next: string | null } | CalendarResult;

/** The path of Graph's next page on its own root, or null when the link is anything else. */
export function nextPagePath(link: unknown): string | null {
  if (typeof link !== 'string' || !link.startsWith(`${graphRoot}/`)) return null;
  const path = link.slice(graphRoot.length);
  // As the plugin requires of a path: no space, control character or fragment.
  if (/[\s#]/.test(path) || /\p{Cc}/u.test(path)) return null;
  return path;
}

function resultOf(response: PluginResponse): PageResult {
  const { status, body, error } = response;
  if (status === 200) {
    let parsed: unknown = {};
    if (typeof body === 'string') {
      try {
        parsed = JSON.parse(body);
      } catch {
        return { status: 'error' };
      }
    } else if (!absent(body)) {
      return { status: 'error' };
    }
    if (!isObj(parsed)) return { status: 'error' };
    const events = readEvents(parsed.value);
    if (events === null) return { status: 'error' };
    const link = parsed['@odata.nextLink'];
    if (absent(link)) return { status: 'page', events, next: null };
    const next = nextPagePath(link);
    // A next page anywhere but on Graph's own root is not asked for: the answer is not Graph's.
    return next === null ? { status: 'error' } : { status: 'page', events, next };
  }
  if (status === 401 || status === 403 || error === 'interaction_required') {
    return { status: 'denied' };
  }
  if (error === 'offline') return { status: 'offline' };
  return { status: 'error' };
}

export class CalendarReader {
  constructor(private readonly plugin: TallowinPlugin) {}

  async events(from: Date, to: Date): Promise<CalendarResult> {
    let path: string;
    try {
      path = calendarViewPath(from, to);
    } catch {
      return { status: 'error' };
    }
    const events: CalendarEvent[] = [];
    for (let page = 1; ; page += 1) {
      const result = await this.page(path);
      if (result.status !== 'page') return result;
      events.push(...result.events);
      if (result.next === null || page === mostPages) return { status: 'ok', events };
      path = result.next;
    }
  }

  private async page(path: string): Promise<PageResult> {
    let response: unknown;
    try {
      response = await this.plugin.graphGet({ path });
    } catch (e) {
      response = { status: 0, error: isNoAnswer(e) ? 'offline' : 'unknown' };
    }
    if (!isObj(response)) return { status: 'error' };
    return resultOf(response as unknown as PluginResponse);
  }
}
