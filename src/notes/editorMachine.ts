// The note editor's states and what moves it between them, in one table. The editor sends an
// event; the first row whose state and event match gives the next state; an event no row takes
// changes nothing. What else each move does (loads, saves, the phone copy) is the editor's.

import type { LoadErrorCode } from '../server/api';
import type { Source } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import type { SaveEvent } from './accountSaver';
import type { EditorState } from './editorState';

export type StateName = EditorState['name'];

export type EditorEvent =
  | { type: 'draftAdopted' }
  | { type: 'eventHasNoDraft' }
  | { type: 'loadStarted' }
  | { type: 'noteLoaded'; to: 'idle' | 'saved' | 'locked' }
  | { type: 'noteClashed'; current: Source }
  | { type: 'loadFailed'; code: LoadErrorCode }
  | { type: 'otherChosen' }
  | { type: 'textEdited' }
  | SaveEvent
  | { type: 'computerKept' }
  | { type: 'typingPaused' }
  | { type: 'conflictShown' };

type EventOf<K extends EditorEvent['type']> = Extract<EditorEvent, { type: K }>;

type Row = {
  [K in EditorEvent['type']]: {
    from: readonly StateName[] | 'any';
    on: K;
    to: (state: EditorState, event: EventOf<K>) => EditorState;
  };
}[EditorEvent['type']];

/** The state at opening, by what was opened. */
export const openingStates: Record<NoteTarget['kind'], EditorState> = {
  new: { name: 'idle' },
  // Adopting the draft moves on to idle at once.
  draft: { name: 'loading' },
  meeting: { name: 'loading' },
  event: { name: 'loading' },
};

const idle = (): EditorState => ({ name: 'idle' });
const saved = (): EditorState => ({ name: 'saved' });
const loading = (): EditorState => ({ name: 'loading' });

// Loads and saves answer whatever the state has become meanwhile (a late answer for an earlier
// meeting is dropped before it gets here), so their rows start from any state.
export const editorTransitions: readonly Row[] = [
  // opening, the meeting select and loading
  { from: 'any', on: 'draftAdopted', to: idle },
  { from: ['loading'], on: 'eventHasNoDraft', to: idle },
  { from: 'any', on: 'loadStarted', to: loading },
  { from: 'any', on: 'noteLoaded', to: (_, e) => ({ name: e.to }) },
  {
    from: 'any',
    on: 'noteClashed',
    to: (_, e) => ({ name: 'conflict', current: e.current, reason: 'already_had_note' }),
  },
  { from: 'any', on: 'loadFailed', to: (_, e) => ({ name: 'load_failed', code: e.code }) },
  { from: 'any', on: 'otherChosen', to: idle },
  // typing
  { from: ['saved'], on: 'textEdited', to: idle },
  // saving: a quiet save (leaving, an automatic retry) sends no saveStarted
  { from: 'any', on: 'saveStarted', to: () => ({ name: 'saving' }) },
  { from: 'any', on: 'saveSucceeded', to: (_, e) => (e.dirty ? idle() : saved()) },
  { from: 'any', on: 'saveMetTranscript', to: () => ({ name: 'transcript' }) },
  {
    from: 'any',
    on: 'saveMetConflict',
    to: (_, e) => ({
      name: e.whileTyping ? 'conflict_held' : 'conflict',
      current: e.current,
      reason: e.reason,
    }),
  },
  { from: 'any', on: 'saveFailed', to: (_, e) => e.failure },
  // the conflict
  { from: ['conflict'], on: 'computerKept', to: saved },
  { from: ['conflict_held'], on: 'typingPaused', to: held },
  { from: ['conflict_held'], on: 'conflictShown', to: held },
  // another editor's save of the same meeting landed: the computer's side is that text now
  {
    from: ['conflict', 'conflict_held'],
    on: 'accountMoved',
    to: (state, e) =>
      'current' in state && state.current.meetingId === e.current.meetingId
        ? { ...state, current: e.current }
        : state,
  },
];

function held(state: EditorState): EditorState {
  return state.name === 'conflict_held'
    ? { name: 'conflict', current: state.current, reason: state.reason }
    : state;
}

/** The next state, or null when no row takes the event in this state. */
export function transition(state: EditorState, event: EditorEvent): EditorState | null {
  for (const row of editorTransitions) {
    if (row.on !== event.type) continue;
    if (row.from !== 'any' && !row.from.includes(state.name)) continue;
    return (row.to as (s: EditorState, e: EditorEvent) => EditorState)(state, event);
  }
  return null;
}
