// What the note editor can be in, as the screen shows it.

import type { DraftSource } from '../drafts/drafts';
import type { LoadErrorCode } from '../server/api';
import type { Source } from '../server/records';

export type ConflictReason = 'changed' | 'already_had_note';

export type EditorState =
  | { name: 'idle' }
  | { name: 'loading' }
  | { name: 'saving' }
  | { name: 'saved' }
  | { name: 'failed'; code: LoadErrorCode }
  | { name: 'conflict'; current: Source; reason: ConflictReason }
  /** A conflict found by an automatic retry while the user typed: shown at the pause. */
  | { name: 'conflict_held'; current: Source; reason: ConflictReason }
  | { name: 'locked' }
  | { name: 'transcript' }
  | { name: 'gone' }
  | { name: 'load_failed'; code: LoadErrorCode };

/** The note a write is based on. An adopted draft brings back only these members. */
export type BaseSource = DraftSource;

/** A conflict the user is to settle, shown or held while they type. */
export const inConflict = (state: EditorState): boolean =>
  state.name === 'conflict' || state.name === 'conflict_held';
