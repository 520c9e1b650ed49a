// The editor's working record for one opening of the editor, in the parts each piece keeps.

import type { PendingIds } from '../drafts/drafts';
import type { Seams } from '../native/seams';
import type { CalendarEvent } from '../server/calendar';
import type { NoteTarget } from '../session/noteTypes';
import { clientLater } from './clientChoice';
import type { BaseSource, EditorState } from './editorState';

/** Nothing but spaces: a note that is empty. */
export const blank = (text: string) => text.trim() === '';

/** What the editor itself keeps: the note, its meeting and the state the screen shows. */
export interface NoteRecord {
  draftId: string;
  openedAt: string;
  label: string;
  pending: PendingIds;
  sent: string[];
  meetingId: string | null;
  base: BaseSource | null;
  dirty: boolean;
  text: string;
  meetingFixed: boolean;
  selection: string;
  adoptedEvent: CalendarEvent | null;
  /**
   * The calendar event the note's meeting was made for: the phone copy keeps it once the
   * meeting is chosen, so the event opened again finds this note instead of making a second.
   */
  meetingEvent?: CalendarEvent | null;
  title: string;
  client: string;
  newClient: string;
  state: EditorState;
  /** The meeting's note shown is the phone's copy, loaded then (ms); null once the account answered. */
  keptAt?: number | null;
  /** The meeting's note did not load and the phone has no copy: what is typed waits for the account. */
  notLoaded?: boolean;
}

/** What the phone-copy writer keeps of the phone's copy. */
export interface PhoneCopyState {
  phoneText: string | null;
  phoneWriteFailed: boolean;
  draftExists: boolean;
  firstUnsavedChangeAt: number | null;
}

/** The whole session as the screen reads it. */
export interface NoteSession extends NoteRecord, PhoneCopyState {
  retryCount: number;
  runningSave: Promise<boolean> | null;
}

/** The record of a fresh opening of `target`, before anything is loaded or adopted. */
export function freshRecord(
  target: NoteTarget,
  seams: Pick<Seams, 'uuid' | 'now'>,
  state: EditorState,
): NoteRecord {
  return {
    draftId: seams.uuid(),
    openedAt: new Date(seams.now()).toISOString(),
    label: '',
    pending: { meeting: seams.uuid(), source: seams.uuid() },
    sent: [],
    meetingId: target.kind === 'meeting' ? target.meetingId : null,
    base: null,
    dirty: false,
    text: '',
    meetingFixed: false,
    selection:
      target.kind === 'meeting'
        ? `m:${target.meetingId}`
        : target.kind === 'event'
          ? `e:${target.event.id}`
          : 'new',
    adoptedEvent: null,
    meetingEvent: null,
    title: '',
    client: clientLater,
    newClient: '',
    state,
    keptAt: null,
    notLoaded: false,
  };
}

/** Once fixed, the meeting can no longer be chosen. */
export function meetingFixed(s: Readonly<NoteRecord>, target: NoteTarget): boolean {
  return s.meetingId !== null && (s.meetingFixed || target.kind !== 'new');
}
