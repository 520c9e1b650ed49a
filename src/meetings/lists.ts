// The meetings tab's rules: merging meetings with calendar events, the upcoming and past lists,
// the next-meeting card, the rows' details and chips, and the texts chosen by the loaders' states.
import {
  ALL_CLIENTS,
  type ClientFilter,
  clientFilterLabel,
  hasClientName,
  matchesClientFilter,
} from '../clients/clients';
import type { LoadErrorCode, LoadState } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { FileNote, Meeting } from '../server/records';
import {
  formatAllDay,
  formatWeekdayAllDay,
  formatWeekdayTime,
  formatWhen,
  joinNames,
  startsIn,
} from '../ui/format';

export type ListItem =
  | { kind: 'meeting'; meeting: Meeting; event: CalendarEvent | null }
  | { kind: 'event'; event: CalendarEvent };

export type When = 'upcoming' | 'past';

const hourMs = 3_600_000;

/** Past rows beyond this many meetings get no file-note lookup, and so no chip. */
export const pastLookupLimit = 30;

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * Milliseconds of an ISO timestamp, or NaN for one that cannot be read. Follows the formatting
 * functions' reading, so every listed start can also be written.
 */
export function instantOf(value: unknown): number {
  if (typeof value !== 'string') return Number.NaN;
  const m = isoDateTime.exec(value);
  if (!m) return Number.NaN;
  // Date.parse rolls 30 February over into March; such a text is refused instead.
  const daysInMonth = new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
  if (Number(m[3]) > daysInMonth) return Number.NaN;
  return Date.parse(value);
}

/** The meeting's own start, never its event's. */
export function itemStart(item: ListItem): string {
  return item.kind === 'meeting' ? item.meeting.start : item.event.start;
}

export function itemTitle(item: ListItem): string {
  if (item.kind === 'event') return item.event.title;
  // A meeting saved without a title borrows its event's, rather than showing a blank row.
  return item.meeting.title !== '' ? item.meeting.title : (item.event?.title ?? '');
}

export function itemPlace(item: ListItem): string | null {
  const place = item.event?.place ?? null;
  return place === '' ? null : place;
}

export function itemMinutes(item: ListItem): number | null {
  if (item.kind === 'event') return item.event.minutes;
  return item.meeting.minutes ?? item.event?.minutes ?? null;
}

export function itemAttendees(item: ListItem): readonly string[] {
  return item.kind === 'meeting' ? item.meeting.attendees : item.event.attendees;
}

/** An all-day calendar event, or a meeting made from one: shown with its date, no time. */
export function itemAllDay(item: ListItem): boolean {
  return item.event?.allDay === true;
}

export function itemKey(item: ListItem): string {
  return item.kind === 'meeting' ? `m:${item.meeting.id}` : `e:${item.event.id}`;
}

export function itemMeeting(item: ListItem): Meeting | null {
  return item.kind === 'meeting' ? item.meeting : null;
}

/** Whom a list entry is for; null stands for a calendar event without a meeting. */
export function clientLine(meeting: Meeting | null): string {
  if (meeting === null) return 'From your Outlook calendar';
  if (meeting.type === 'internal') return 'Internal';
  return hasClientName(meeting) ? meeting.clientName : 'No client yet';
}

export interface MeetingLists {
  upcoming: ListItem[];
  past: ListItem[];
}

/**
 * Merges the meetings (in backend order) with the calendar events that no meeting points to,
 * filters them by client and splits them an hour before `now`. Starts that cannot be read are
 * in neither list.
 */
export function buildMeetingLists(
  meetings: readonly Meeting[],
  events: readonly CalendarEvent[],
  filter: ClientFilter,
  now: Date | number,
): MeetingLists {
  const linked = new Set<string>();
  for (const m of meetings) {
    if (m.calendarEventId !== null && m.calendarEventId !== '') linked.add(m.calendarEventId);
  }
  const eventById = new Map<string, CalendarEvent>();
  for (const e of events) {
    if (!eventById.has(e.id)) eventById.set(e.id, e);
  }

  const items: ListItem[] = meetings.map((meeting) => {
    const id = meeting.calendarEventId;
    const event = id !== null && id !== '' ? (eventById.get(id) ?? null) : null;
    return { kind: 'meeting', meeting, event };
  });
  for (const event of events) {
    if (!linked.has(event.id)) items.push({ kind: 'event', event });
  }

  const cutoff = (typeof now === 'number' ? now : now.getTime()) - hourMs;
  // The cutoff as text to the second; a year of other than four digits matches no start.
  // (`toJSON` answers null for a time no Date holds.)
  const before = (new Date(cutoff).toJSON() as string | null)?.slice(0, 19) ?? '';
  const upcoming: { item: ListItem; ms: number }[] = [];
  // A start before the cutoff as text is read only when the past list is: its ms is NaN.
  const past: { item: ListItem; ms: number }[] = [];
  for (const item of items) {
    if (!matchesClientFilter(itemMeeting(item), filter)) continue;
    const start = itemStart(item);
    if (start < before && utcToSecond.test(start)) {
      past.push({ item, ms: Number.NaN });
      continue;
    }
    const ms = instantOf(start);
    if (!Number.isFinite(ms) || !Number.isFinite(cutoff)) continue;
    (ms >= cutoff ? upcoming : past).push({ item, ms });
  }
  // Array sorts are stable, so equal starts keep meetings first, then events, as built.
  upcoming.sort((a, b) => a.ms - b.ms);
  // The past list, a year of meetings long, is read and put in order when first read: the
  // first screen shows the upcoming one, and its card should not wait for the rest.
  let pastItems: ListItem[] | null = null;
  return {
    upcoming: upcoming.map((e) => e.item),
    get past() {
      if (pastItems === null) {
        // A deferred start's NaN is falsy, as is 0, which reads as 0 again.
        for (const e of past) e.ms ||= instantOf(itemStart(e.item));
        const read = past.filter((e) => Number.isFinite(e.ms));
        read.sort((a, b) => b.ms - a.ms);
        pastItems = read.map((e) => e.item);
      }
      return pastItems;
    },
  };
}

// A start written in UTC to the second, as "2025-05-07T09:00:00Z" (a fraction may follow): its
// fields are fixed-width and greatest first, so among real dates it sorts as text as its instant
// does, and one before the cutoff's text to the second is before the cutoff. Whether it is a
// real date (no 30 February) is left to the past list's first reading.
const utcToSecond = /^\d{4}-\d\d-\d\dT([01]\d|2[0-3])(:[0-5]\d){2}(\.\d+)?Z$/;

/** The first upcoming item is the card; the rest are the "Later" rows. */
export function splitUpcoming(upcoming: readonly ListItem[]): {
  next: ListItem | null;
  later: ListItem[];
} {
  return { next: upcoming[0] ?? null, later: upcoming.slice(1) };
}

/** The detail line of a "Later" row: "Thursday, 2:30 pm, Room 4". */
export function laterDetail(item: ListItem): string {
  const when = itemAllDay(item)
    ? formatWeekdayAllDay(itemStart(item))
    : formatWeekdayTime(itemStart(item));
  const place = itemPlace(item);
  return place === null ? when : `${when}, ${place}`;
}

export interface NextMeetingCard {
  when: string;
  /** The countdown, or null when there is none to show. */
  startsIn: string | null;
  heading: string;
  subheading: string;
  /** "Room 4, 30 minutes"; null when the item has neither. */
  placeLine: string | null;
  /** The attendees' names; null when there are none. */
  attendeesLine: string | null;
}

const minutesText = (n: number) => (n === 1 ? '1 minute' : `${n} minutes`);

export function nextMeetingCard(item: ListItem, now: Date = new Date()): NextMeetingCard {
  const start = itemStart(item);
  const meeting = itemMeeting(item);
  const named = meeting !== null && hasClientName(meeting);
  const place = itemPlace(item);
  const minutes = itemMinutes(item);
  // A length that is not a positive number of minutes says nothing worth showing.
  const length = minutes !== null && Number.isFinite(minutes) && minutes > 0 ? minutes : null;
  const placeParts = [place, length === null ? null : minutesText(length)].filter(
    (p): p is string => p !== null,
  );
  const attendees = itemAttendees(item);
  return {
    // A day has no minutes to count down to.
    when: itemAllDay(item) ? formatAllDay(start, now) : formatWhen(start, now),
    startsIn: itemAllDay(item) ? null : startsIn(start, now),
    heading: named ? (meeting.clientName ?? '') : itemTitle(item),
    subheading: named ? itemTitle(item) : clientLine(meeting),
    placeLine: placeParts.length === 0 ? null : placeParts.join(', '),
    attendeesLine: attendees.length === 0 ? null : joinNames(attendees),
  };
}

/** Rows of a long list drawn at a time: a few screens of them. */
export const listPage = 30;

/**
 * The meetings of the past list whose file notes are looked up: the first 30 meeting items,
 * latest first. Event items have no file note.
 */
export function pastLookupIds(past: readonly ListItem[]): string[] {
  const ids: string[] = [];
  for (const item of past) {
    if (ids.length === pastLookupLimit) break;
    if (item.kind === 'meeting') ids.push(item.meeting.id);
  }
  return ids;
}

export type PastChipStyle = 'status-high' | 'status-medium' | 'badge-muted';

export interface PastRow {
  detail: string;
  chip: { label: string; style: PastChipStyle } | null;
}

/**
 * A past row by its recorded lookup: a file note, null for a meeting without one, undefined
 * when nothing is recorded (not asked, not answered yet, or failed).
 */
export function pastRow(item: ListItem, fileNote: FileNote | null | undefined): PastRow {
  const meeting = itemMeeting(item);
  if (meeting === null || fileNote === undefined || fileNote === null) {
    return { detail: clientLine(meeting), chip: null };
  }
  if (fileNote.status === 'reviewed') {
    return { detail: clientLine(meeting), chip: { label: 'Reviewed', style: 'status-high' } };
  }
  const flags = fileNote.content.flags.length;
  return {
    detail: 'Review it on your computer',
    chip:
      flags >= 1
        ? { label: `${flags} point${flags === 1 ? '' : 's'} to check`, style: 'status-medium' }
        : { label: 'Draft file note', style: 'badge-muted' },
  };
}

// The body of the tab, chosen by the loaders' states.

export type CalendarStatus = 'loading' | 'ok' | 'denied' | 'offline' | 'error';
export type CalendarProblem = 'denied' | 'offline' | 'error';

export const calendarNotices: Record<CalendarProblem, { title: string; body: string }> = {
  denied: {
    title: 'Outlook did not give access',
    body: 'You can still write notes. Your IT administrator may need to approve it.',
  },
  offline: {
    title: 'Your Outlook calendar did not load',
    body: 'Check your internet connection, then try again.',
  },
  error: { title: 'Your Outlook calendar did not load', body: 'Please try again.' },
};

export const loadingTexts = {
  title: 'Getting your meetings',
  body: 'This usually takes a few seconds.',
} as const;

/** Above the calendar's events while the meetings have not come yet: an event may have one. */
export const meetingsStillLoadingText = 'Still getting your meetings…';

export const meetingsErrorTexts = {
  title: 'Your meetings did not load',
  what: 'your meetings',
} as const;

export interface EmptyListState {
  picture: 'meetings' | 'calendarAccess';
  title: string;
  body: string;
  /** A "Try again" that reloads meetings and calendar. */
  retry: boolean;
}

export function emptyListState(
  kind: 'filtered' | 'denied' | 'none',
  when: When,
  filter: ClientFilter,
): EmptyListState {
  switch (kind) {
    case 'filtered':
      return {
        picture: 'meetings',
        title: `No ${when} meetings for ${clientFilterLabel(filter)}`,
        body: 'Choose another client to see more.',
        retry: false,
      };
    case 'denied':
      return { picture: 'calendarAccess', ...calendarNotices.denied, retry: true };
    case 'none':
      return {
        picture: 'meetings',
        title: when === 'upcoming' ? 'No upcoming meetings' : 'No past meetings yet',
        body: 'Write a note now, or start a meeting on your computer.',
        retry: false,
      };
  }
}

export type MeetingsBody =
  | { kind: 'loading' }
  | { kind: 'error'; code: LoadErrorCode }
  /** The chosen list has items; the notice, if any, goes above it. */
  | { kind: 'list'; notice: CalendarProblem | null }
  /** Nothing to list yet while a loader still works. */
  | { kind: 'waiting'; notice: CalendarProblem | null }
  | { kind: 'empty'; notice: CalendarProblem | null; empty: EmptyListState };

/** What the tab's body shows, below the drafts notices. */
export function meetingsBody(
  meetings: LoadState<unknown>,
  calendar: CalendarStatus,
  when: When,
  filter: ClientFilter,
  listLength: number,
): MeetingsBody {
  if (meetings.status === 'loading' && calendar === 'loading') return { kind: 'loading' };
  if (meetings.status === 'error') return { kind: 'error', code: meetings.code };
  const problem: CalendarProblem | null =
    when === 'upcoming' && calendar !== 'loading' && calendar !== 'ok' ? calendar : null;
  if (listLength > 0) return { kind: 'list', notice: problem };
  // With nothing to list, a refused calendar is told by the empty state, not by a notice.
  const notice = problem === 'denied' ? null : problem;
  if (meetings.status === 'loading' || calendar === 'loading') return { kind: 'waiting', notice };
  if (filter !== ALL_CLIENTS) {
    return { kind: 'empty', notice, empty: emptyListState('filtered', when, filter) };
  }
  if (problem === 'denied') {
    return { kind: 'empty', notice, empty: emptyListState('denied', when, filter) };
  }
  return { kind: 'empty', notice, empty: emptyListState('none', when, filter) };
}
