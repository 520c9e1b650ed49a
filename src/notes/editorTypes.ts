// What the note editor takes and what its views read.
import type { Api } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { LeaveGuard, NoteTarget } from '../session/noteTypes';
import type { KeptNote } from '../session/session';
import type { Watchable } from '../ui/store';
import type { EditorState } from './editorState';
import type { EditorLists, MeetingOption } from './meetingChooser';
import type { NoteSession } from './noteSession';
import type { EditorDrafts } from './phoneCopy';

export interface NoteEditorInputs {
  api: Api;
  target: NoteTarget;
  lists: Watchable<EditorLists>;
  leaveGuard: LeaveGuard;
  drafts: EditorDrafts;
  onBack: () => void;
  onDone: (meetingId: string | null) => void;
  onSaved: () => void;
  onReadFileNote: (meetingId: string) => void;
  /** The meeting's note and file note as last loaded, for an opening without a network. */
  keptNote?: (meetingId: string) => KeptNote | null;
  /** Loads the meetings and events again (a save waits for a meetings list that failed). */
  reloadLists?: () => void;
}

export type KeepSide = 'phone' | 'computer';

export interface EditorSnapshot {
  target: NoteTarget;
  session: Readonly<Omit<NoteSession, 'runningSave'>>;
  state: EditorState;
  /** A save is running (quiet or not). */
  saveRunning: boolean;
  /** Leaving stopped because the phone copy could not be written: the user is asked. */
  askingToLeave: boolean;
  meeting: Meeting | null;
  chosenEvent: CalendarEvent | null;
  /** The meeting can no longer be chosen. */
  meetingIsFixed: boolean;
  /** The phone holds the last written copy and its last write did not fail. */
  phoneCopyHeld: boolean;
  options: readonly MeetingOption[];
  /** The time the options were built for: their "Today" is this time's day. */
  optionsAt: number;
  /** The named clients of the loaded meetings while the client select can show; else none. */
  clients: readonly string[];
}
