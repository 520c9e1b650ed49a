// The phone's copies of the shared lists read back with the same care as the backend's answers:
// a copy that is not what it should be counts as none, so odd bytes in storage never reach a
// screen. A meeting's own copies are read in keptDetail.ts, with the screens that show them.
import type { CalendarEvent, CalendarResult } from '../server/calendar';
import {
  type Action,
  isObj,
  isText,
  listOf,
  type Meeting,
  numberOrNull,
  readAction,
  readList,
  readMeeting,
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
