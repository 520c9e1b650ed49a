// Which of the phone's drafts a meeting or calendar event has: the editor's question at opening,
// and the meeting screen's, which says when the phone holds newer words than it shows.

import type { Meeting } from '../server/records';
import type { Draft } from './drafts';

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i;

// An updatedAt that cannot be read counts as older than any readable one.
function instantOf(value: unknown): number {
  if (typeof value !== 'string' || !isoInstant.test(value)) return Number.NEGATIVE_INFINITY;
  const t = Date.parse(value);
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** The most recently written draft; the first listed among equals. */
export function latestDraft(drafts: readonly Draft[]): Draft | null {
  let best: Draft | null = null;
  let bestAt = Number.NEGATIVE_INFINITY;
  for (const d of drafts) {
    const at = instantOf(d.updatedAt);
    if (best === null || at > bestAt) {
      best = d;
      bestAt = at;
    }
  }
  return best;
}

// Stored records are used as stored, so members are read without trusting their types.
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function eventIdOf(d: Draft): unknown {
  return member(d.event, 'id');
}

export function draftForMeeting(
  drafts: readonly Draft[],
  meetingId: string,
  meeting?: Meeting | null,
): Draft | null {
  const eventId = meeting?.calendarEventId ?? null;
  return latestDraft(
    drafts.filter((d) => {
      if (d.meetingId === meetingId) return true;
      // Absent counts as null, as for other stored records. A draft whose note went to another
      // meeting after a create was sent under its pending id is that other meeting's.
      const unassigned = d.meetingId === null || d.meetingId === undefined;
      if (!unassigned) return false;
      if (member(d.pending, 'meeting') === meetingId) return true;
      return eventId !== null && eventIdOf(d) === eventId;
    }),
  );
}

export function draftForEvent(drafts: readonly Draft[], eventId: string): Draft | null {
  return latestDraft(drafts.filter((d) => eventIdOf(d) === eventId));
}
