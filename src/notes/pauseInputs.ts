// What the pause before a save watches: when any of it changes, the pause starts again.
import type { EditorState } from './editorState';
import type { NoteRecord } from './noteSession';

/** What re-arms the pause before a save when it changes. */
export interface PauseInputs {
  text: string;
  state: EditorState['name'];
  title: string;
  client: string;
  newClient: string;
  /** What a save would send of the chosen calendar event. */
  event: string;
  dirty: boolean;
  adoptions: number;
}

export function pauseInputs(
  note: Readonly<NoteRecord>,
  event: string,
  adoptions: number,
): PauseInputs {
  const { text, title, client, newClient, dirty } = note;
  return { text, state: note.state.name, title, client, newClient, event, dirty, adoptions };
}
