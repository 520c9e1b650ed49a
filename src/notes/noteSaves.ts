// Saves that reached the account, told to every editor open on this phone. A conflict screen
// opened before another editor's save of the same meeting landed then shows what the account
// holds now, so keeping the computer's version keeps what is really there; and a later opening
// of the same draft knows the text as this phone's own when the account answers with it.

import type { Source } from '../server/records';

export class NoteSaves {
  private readonly listeners = new Set<(source: Source, draftId: string) => void>();

  /** `draftId`: the draft of the note whose save it was. */
  announce(source: Source, draftId: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(source, draftId);
      } catch {
        // One editor's trouble is not the save's.
      }
    }
  }

  listen(listener: (source: Source, draftId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
