// Saves that reached the account, told to every editor open on this phone. A conflict screen
// opened before another editor's save of the same meeting landed then shows what the account
// holds now, so keeping the computer's version keeps what is really there.

import type { Source } from '../server/records';

export class NoteSaves {
  private readonly listeners = new Set<(source: Source) => void>();

  announce(source: Source): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(source);
      } catch {
        // One editor's trouble is not the save's.
      }
    }
  }

  listen(listener: (source: Source) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
