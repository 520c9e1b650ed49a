// What the note editor opens. The shell's routes carry one of these.
import type { CalendarEvent } from '../server/calendar';
import type { Draft } from './drafts';

export type NoteTarget =
  | { kind: 'meeting'; meetingId: string }
  | { kind: 'event'; event: CalendarEvent }
  | { kind: 'draft'; draft: Draft }
  | { kind: 'new' };
