// Every date, time, countdown and name list the screens show. Pure functions, in en-NZ and the
// phone's own zone. A timestamp that cannot be read never throws: the texts come out empty,
// dayOffset answers NaN (which lies in no range), startsIn answers null.

export type Timestamp = string | Date;

const dayMs = 86400000;
const minuteMs = 60000;

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/** Milliseconds of a timestamp, or NaN for one that cannot be read. */
function msOf(value: Timestamp): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string') return Number.NaN;
  const m = isoDateTime.exec(value);
  if (!m) return Number.NaN;
  // Date.parse rolls 30 February over into March; such a text is refused instead.
  const daysInMonth = new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
  if (Number(m[3]) > daysInMonth) return Number.NaN;
  return Date.parse(value);
}

function dateOf(value: Timestamp): Date | null {
  const ms = msOf(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** Halves go towards positive infinity, as Math.round does; "+ 0" turns -0 into 0. */
function roundHalfUp(x: number): number {
  return Math.round(x) + 0;
}

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Calendar days from now's local date to value's (negative in the past); NaN if unreadable. */
export function dayOffset(value: Timestamp, now: Date = new Date()): number {
  const v = dateOf(value);
  const n = dateOf(now);
  if (v === null || n === null) return Number.NaN;
  return roundHalfUp((localMidnight(v) - localMidnight(n)) / dayMs);
}

// The dates and times are written out here: en-NZ's names and twelve-hour clock never vary, and
// the platform's first date formatter costs a cheap phone a noticeable moment (of the start, or
// of the first tap on "Actions" for the due dates). A test holds them to what Intl writes.
const weekdays = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const clock = (d: Date) => {
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
};
const dayMonth = (d: Date) => `${d.getDate()} ${months[d.getMonth()]}`;

export function formatTime(value: Timestamp): string {
  const d = dateOf(value);
  return d === null ? '' : clock(d);
}

export function formatFullDate(date: Timestamp): string {
  const d = dateOf(date);
  return d === null ? '' : `${weekdays[d.getDay()]} ${dayMonth(d)}`;
}

export function formatDayMonth(value: Timestamp): string {
  const d = dateOf(value);
  return d === null ? '' : dayMonth(d);
}

export function formatDay(value: Timestamp, now: Date = new Date()): string {
  const d = dayOffset(value, now);
  if (d === 0) return 'Today';
  if (d === 1) return 'Tomorrow';
  if (d === -1) return 'Yesterday';
  return formatFullDate(value);
}

export function formatWhen(value: Timestamp, now: Date = new Date()): string {
  if (dateOf(value) === null) return '';
  return `${formatDay(value, now)}, ${formatTime(value)}`;
}

const tileMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export interface MonthDay {
  month: string;
  day: string;
}

export function monthDayTile(value: Timestamp): MonthDay {
  const d = dateOf(value);
  if (d === null) return { month: '', day: '' };
  return { month: tileMonths[d.getMonth()] ?? '', day: String(d.getDate()) };
}

export function formatWeekdayTime(value: Timestamp): string {
  const d = dateOf(value);
  if (d === null) return '';
  return `${weekdays[d.getDay()]}, ${clock(d)}`;
}

// An all-day event has no time of its own: its start is the midnight, in UTC, that begins its
// date (as the calendar gives it), and it is that date wherever the phone is (here at noon).
export function allDayDate(start: Timestamp): Date | null {
  const d = dateOf(start);
  return d === null ? null : new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12);
}

/** An all-day event's day: "Tomorrow, all day", "Wednesday 7 May, all day". */
export function formatAllDay(start: Timestamp, now: Date = new Date()): string {
  const d = allDayDate(start);
  return d === null ? '' : `${formatDay(d, now)}, all day`;
}

/** An all-day event's weekday: "Wednesday, all day". */
export function formatWeekdayAllDay(start: Timestamp): string {
  const d = allDayDate(start);
  return d === null ? '' : `${weekdays[d.getDay()]}, all day`;
}

/** The next-meeting countdown, or null when there is none to show. */
export function startsIn(start: Timestamp, now: Date = new Date()): string | null {
  const s = msOf(start);
  const n = msOf(now);
  if (!Number.isFinite(s) || !Number.isFinite(n)) return null;
  const minutes = roundHalfUp((s - n) / minuteMs);
  if (minutes < 0) return minutes > -60 ? 'Started' : null;
  if (minutes === 0) return 'Starting now';
  if (minutes < 60) return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
  const hours = roundHalfUp(minutes / 60);
  if (hours < 12) return hours === 1 ? 'in 1 hour' : `in ${hours} hours`;
  return null;
}

export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}
