// What an editor takes over from a stored phone draft. A stored draft is used as stored; members
// of the wrong kind fall back to what a fresh note has, so a damaged draft still opens.

import type { Draft, PendingIds } from '../drafts/drafts';
import { sentWithin } from '../drafts/sentTexts';
import type { CalendarEvent } from '../server/calendar';
import { isVersion, type Meeting } from '../server/records';
import { clientLater } from './clientChoice';
import type { BaseSource } from './editorState';

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readBase(v: unknown): BaseSource | null {
  if (!isObject(v) || !isText(v.text)) return null;
  if (!isVersion(v.version)) return null;
  return v as unknown as BaseSource;
}

/**
 * A stored draft's calendar event in the app's form, or null when it has none or one whose
 * members can't be read: a stored record is only trusted for what it proves.
 */
export function readDraftEvent(v: unknown): CalendarEvent | null {
  if (!isObject(v)) return null;
  const { id, title, start, minutes, place, attendees } = v;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof start !== 'string') return null;
  const okMinutes =
    minutes === undefined ||
    minutes === null ||
    (typeof minutes === 'number' && Number.isFinite(minutes));
  const okPlace = place === undefined || place === null || typeof place === 'string';
  const okAttendees =
    attendees === undefined ||
    (Array.isArray(attendees) && attendees.every((a) => typeof a === 'string'));
  if (!okMinutes || !okPlace || !okAttendees) return null;
  return {
    id,
    title,
    start,
    minutes: typeof minutes === 'number' ? minutes : null,
    place: typeof place === 'string' ? place : null,
    attendees: Array.isArray(attendees) ? [...(attendees as string[])] : [],
  };
}

export interface AdoptedDraft {
  draftId: string;
  openedAt: string;
  label: string;
  pending: PendingIds;
  sent: string[];
  meetingId: string | null;
  base: BaseSource | null;
  text: string;
  title: string;
  client: string;
  newClient: string;
  event: CalendarEvent | null;
  selection: string;
}

/**
 * The fields of the session after adopting `draft`. The meeting is the one given, else the
 * draft's own, else a loaded meeting made from its pending id or its calendar event.
 */
export function adoptedFields(
  draft: Draft,
  meetingId: string | null,
  meetings: readonly Meeting[],
  fresh: { draftId: string; openedAt: string; pending: PendingIds },
): AdoptedDraft {
  const d = draft as unknown as Record<string, unknown>;
  const event = readDraftEvent(d.event);
  const pending = isObject(d.pending) ? d.pending : {};
  let id = meetingId ?? (isText(d.meetingId) ? d.meetingId : null);
  if (id === null) {
    const found = meetings.find(
      (m) => m.id === pending.meeting || (event !== null && m.calendarEventId === event.id),
    );
    id = found?.id ?? null;
  }
  const text = isText(d.text) ? d.text : '';
  return {
    draftId: isText(d.id) ? d.id : fresh.draftId,
    openedAt:
      isText(d.openedAt) && !Number.isNaN(Date.parse(d.openedAt)) ? d.openedAt : fresh.openedAt,
    label: isText(d.label) ? d.label : '',
    // Ids the draft has are kept, so a repeated create is recognised; ones it lacks are made
    // from its own id, the same at every opening, since the phone may not take the new ones.
    pending: {
      meeting: isText(pending.meeting)
        ? pending.meeting
        : isText(d.id)
          ? derivedId(d.id, 'meeting')
          : fresh.pending.meeting,
      source: isText(pending.source)
        ? pending.source
        : isText(d.id)
          ? derivedId(d.id, 'source')
          : fresh.pending.source,
    },
    sent: Array.isArray(d.sent) ? sentWithin(d.sent.filter(isText), text.length) : [],
    meetingId: id,
    base: readBase(d.source),
    text,
    title: isText(d.title) ? d.title : '',
    client: isText(d.client) && d.client !== '' ? d.client : clientLater,
    newClient: isText(d.newClient) ? d.newClient : '',
    event,
    selection: id !== null ? `m:${id}` : event !== null ? `e:${event.id}` : 'new',
  };
}

/** A UUID made from a draft's id and what it names: the same for the same draft, every time. */
export function derivedId(draftId: string, part: 'meeting' | 'source'): string {
  const input = `${draftId}\u0000${part}`;
  // FNV-1a from four starting points: 128 bits, with no clock or randomness in them.
  const hex = [0x811c9dc5, 0x050c5d1f, 0x9e3779b9, 0x85ebca6b]
    .map((seed) => {
      let h = seed;
      for (let i = 0; i < input.length; i++) h = Math.imul(h ^ input.charCodeAt(i), 0x01000193);
      return (h >>> 0).toString(16).padStart(8, '0');
    })
    .join('');
  const variant = ((Number.parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
