// The note types the screens and the session share: what the note editor opens and the leave
// guard.
import type { Draft } from '../drafts/draftTypes';
import type { CalendarEvent } from '../server/calendar';

/** What the note editor opens. */
export type NoteTarget =
  | { kind: 'meeting'; meetingId: string }
  | { kind: 'event'; event: CalendarEvent }
  | { kind: 'draft'; draft: Draft }
  | { kind: 'new' };

/**
 * True when the screen may go now; false when it leaves by itself, once ready, to `then` when
 * given (a tab chosen) or back.
 */
export type LeaveCheck = (then?: () => void) => boolean;

/** The session's leave-guard slot: the screen on top puts its check here. */
export interface LeaveGuard {
  current: LeaveCheck | null;
}
