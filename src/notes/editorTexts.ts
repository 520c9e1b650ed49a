// The note editor's words, chosen by its state: the save status, the notices, the option texts.
// Plain tables and functions, so every state has its words and a new state fails the type check.
import type { LoadErrorCode } from '../server/api';
import type { Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { allDayDate, dayOffset, formatAllDay, formatTime, formatWhen } from '../ui/format';
import { loadedWhen, outOfDateTitle } from '../ui/outOfDate';
import type { ConflictReason, EditorState } from './editorState';
import type { MeetingOption } from './meetingChooser';

export type StatusIcon = 'check' | 'warning';

export interface SaveStatus {
  icon: StatusIcon | null;
  text: string;
}

interface StatusFacts {
  dirty: boolean;
  /** The phone copy holds the very text on screen. */
  onPhone: boolean;
  /** The last write of the phone copy failed: the words are only on screen. */
  phoneWriteFailed: boolean;
}

const notSavedStatus: SaveStatus = { icon: 'warning', text: 'Not saved' };

const none = () => null;

const statusByState: Record<EditorState['name'], (facts: StatusFacts) => SaveStatus | null> = {
  saving: () => ({ icon: null, text: 'Saving…' }),
  saved: ({ dirty }) => (dirty ? null : { icon: 'check', text: 'Saved' }),
  failed: ({ onPhone }) =>
    onPhone ? { icon: 'check', text: 'Saved on this phone' } : notSavedStatus,
  // Typing on with no pause sends nothing yet; if the phone cannot keep the words either, say so.
  idle: ({ dirty, phoneWriteFailed }) => (dirty && phoneWriteFailed ? notSavedStatus : null),
  loading: none,
  conflict: none,
  // The editor stays while the user types on; it says so in its notice, not here.
  conflict_held: ({ phoneWriteFailed }) => (phoneWriteFailed ? notSavedStatus : null),
  locked: none,
  transcript: none,
  gone: none,
  load_failed: none,
};

/** The notice while a conflict found on its own waits for a pause in typing. */
export const heldConflictNotice = {
  title: 'This note was changed on your computer',
  body: 'Keep typing. When you stop, you can choose which version to keep. Nothing you type is lost.',
  action: 'Choose now',
};

/** The header's status, or null when it shows nothing. */
export function saveStatus(
  state: EditorState,
  session: { dirty: boolean; text: string; phoneText: string | null; phoneWriteFailed: boolean },
): SaveStatus | null {
  return statusByState[state.name]({
    dirty: session.dirty,
    onPhone: session.phoneText === session.text,
    phoneWriteFailed: session.phoneWriteFailed,
  });
}

/** What the `failed` notice offers: nothing, a retry, a connect, or a copy before the connect. */
export type FailedAction = 'none' | 'retry' | 'connect' | 'copyThenConnect';

export interface FailedNotice {
  title: string;
  body: string;
  action: FailedAction;
}

const notYet = 'Not saved to your account yet';
const notSaved = 'Your latest changes are not saved';

const failedWithCopy: Record<LoadErrorCode, FailedNotice> = {
  offline: {
    title: 'You’re offline',
    body: 'Saved on this phone. We’ll save it to your account when you’re back online.',
    action: 'none',
  },
  needs_permission: {
    title: notYet,
    body: 'Saved on this phone. Tallowin needs your permission to keep it in your account.',
    action: 'connect',
  },
  unauthorized: {
    title: notYet,
    body: 'Saved on this phone. Sign in again to save it to your account.',
    action: 'connect',
  },
  not_configured: {
    title: notYet,
    body: 'Saved on this phone. Please try again.',
    action: 'retry',
  },
  other: { title: notYet, body: 'Saved on this phone. Please try again.', action: 'retry' },
};

const signInFirst: FailedNotice = {
  title: notSaved,
  body: 'Copy your text before you sign in again. It could be lost if the app closes.',
  action: 'copyThenConnect',
};

const keepOpen: FailedNotice = {
  title: notSaved,
  body: 'Keep this note open. Your text is still here.',
  action: 'retry',
};

const failedWithoutCopy: Record<LoadErrorCode, FailedNotice> = {
  needs_permission: signInFirst,
  unauthorized: signInFirst,
  offline: keepOpen,
  not_configured: keepOpen,
  other: keepOpen,
};

/** The `failed` notice, by whether the phone copy is held and by the code. */
export function failedNotice(copyHeld: boolean, code: LoadErrorCode): FailedNotice {
  const table = copyHeld ? failedWithCopy : failedWithoutCopy;
  return Object.hasOwn(table, code) ? table[code] : table.other;
}

export type ReadOnlyState = 'locked' | 'transcript' | 'gone';

export interface ReadOnlyNotice {
  tone: 'warning' | 'info';
  title: string;
  body: string;
  /** When the sentence about the phone's text follows the body. */
  phoneSentence: 'always' | 'when dirty';
}

export const readOnlyNotices: Record<ReadOnlyState, ReadOnlyNotice> = {
  locked: {
    tone: 'warning',
    title: 'These notes can’t be changed here',
    body: 'The file note is reviewed. Change them on your computer.',
    phoneSentence: 'when dirty',
  },
  transcript: {
    tone: 'info',
    title: 'This meeting has a transcript',
    body: 'Transcripts can’t be changed. Corrections go in the file note, on your computer.',
    phoneSentence: 'when dirty',
  },
  gone: {
    tone: 'warning',
    title: 'This meeting was deleted',
    body: 'Your note can’t be saved to it.',
    phoneSentence: 'always',
  },
};

export function isReadOnly(name: EditorState['name']): name is ReadOnlyState {
  return Object.hasOwn(readOnlyNotices, name);
}

/** The read-only notice's body, with the sentence about the phone's text when it applies. */
export function readOnlyBody(name: ReadOnlyState, dirty: boolean, copyHeld: boolean): string {
  const notice = readOnlyNotices[name];
  if (notice.phoneSentence === 'when dirty' && !dirty) return notice.body;
  return `${notice.body} ${phoneTextSentence(copyHeld)}`;
}

/** Where the unsaved text shown below stands: on the phone, or nowhere but the screen. */
export function phoneTextSentence(copyHeld: boolean): string {
  return copyHeld
    ? 'Your latest text is below, saved only on this phone. Copy it to keep it, or delete it.'
    : 'Your latest text is below; copy it before you leave.';
}

/** The meeting select's text for one option, for a time on the day the options were made. */
export function optionText(option: MeetingOption, now: Date): string {
  if (option.allDay === true) {
    const day = allDayDate(option.start);
    return day !== null && dayOffset(day, now) === 0
      ? `Today all day, ${option.label}`
      : `${formatAllDay(option.start, now)}, ${option.label}`;
  }
  return dayOffset(option.start, now) === 0
    ? `Today ${formatTime(option.start)}, ${option.label}`
    : `${formatWhen(option.start, now)}, ${option.label}`;
}

export function editorTitle(target: NoteTarget): string {
  const existing =
    target.kind === 'meeting' ||
    (target.kind === 'draft' && target.draft.source !== null && target.draft.source !== undefined);
  return existing ? 'Your notes' : 'New note';
}

/** Whom a known meeting is for, in the line under its name. */
export function clientLine(meeting: Pick<Meeting, 'type' | 'clientName'>): string {
  if (meeting.type === 'internal') return 'Internal meeting';
  if (meeting.clientName !== null && meeting.clientName !== '') {
    return `Client: ${meeting.clientName}`;
  }
  return 'No client yet';
}

/** A meeting's note opened from the phone's copy, while the account can't be reached. */
export function keptNoteNotice(at: number, now: Date): { title: string; body: string } {
  return {
    title: outOfDateTitle,
    body: `Loaded ${loadedWhen(at, now)}. You can type: every word is kept on this phone. If the note changed on your computer since, you’ll choose which version to keep.`,
  };
}

/** A meeting's note that did not load, with no copy on the phone: the user may type all the same. */
export const notLoadedNotice = {
  title: 'This meeting’s notes did not load',
  body: 'You can still type: every word is kept on this phone. Once you’re back online, if the meeting already has notes, you’ll choose which to keep.',
};

export const conflictReasons: Record<ConflictReason, string> = {
  changed: 'It changed on your computer too.',
  already_had_note: 'This meeting already has a note.',
};
