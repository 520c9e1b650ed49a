// The editor's working record for one opening of the editor, in the parts each piece keeps.
import type { CalendarEvent } from '../server/calendar';
import type { PendingIds } from './drafts';
import type { BaseSource, EditorState } from './editorState';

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
  title: string;
  client: string;
  newClient: string;
  state: EditorState;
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
