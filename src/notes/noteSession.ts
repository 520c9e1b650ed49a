// The editor's working record for one opening of the editor.
import type { CalendarEvent } from '../server/calendar';
import type { PendingIds } from './drafts';
import type { BaseSource, EditorState } from './editorState';

/** The editor's working record, one per opening of the editor. */
export interface NoteSession {
  draftId: string;
  openedAt: string;
  label: string;
  pending: PendingIds;
  sent: string[];
  meetingId: string | null;
  base: BaseSource | null;
  dirty: boolean;
  retryCount: number;
  runningSave: Promise<boolean> | null;
  text: string;
  phoneText: string | null;
  phoneWriteFailed: boolean;
  draftExists: boolean;
  firstUnsavedChangeAt: number | null;
  meetingFixed: boolean;
  selection: string;
  adoptedEvent: CalendarEvent | null;
  title: string;
  client: string;
  newClient: string;
  state: EditorState;
}
