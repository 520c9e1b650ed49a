// Saves that reached the account, told to every editor open on this phone. A conflict screen
// opened before another editor's save of the same meeting landed then shows what the account
// holds now, so keeping the computer's version keeps what is really there; and a later opening
// of the same draft knows the text as this phone's own when the account answers with it.
// The texts each draft's saves sent are kept too: two openings of one draft may save at once,
// and the one whose create meets the other's must know that text as its own whichever answer
// comes back first.

import type { Source } from '../server/records';
import { recordSent } from './sentTexts';

const keptDrafts = 20;

export class NoteSaves {
  private readonly listeners = new Set<(source: Source, draftId: string) => void>();
  private readonly sentByDraft = new Map<string, string[]>();

  /** A save of the draft is about to send the text. */
  sending(draftId: string, text: string): void {
    this.keepSent(draftId, recordSent(this.sentByDraft.get(draftId) ?? [], text));
  }

  private keepSent(draftId: string, texts: string[]): void {
    // The latest drafts only, so a long day of notes holds no more than a few of them.
    this.sentByDraft.delete(draftId);
    this.sentByDraft.set(draftId, texts);
    for (const oldest of this.sentByDraft.keys()) {
      if (this.sentByDraft.size <= keptDrafts) break;
      this.sentByDraft.delete(oldest);
    }
  }

  /** The latest texts this phone's saves sent for the draft, at most as many as a note keeps. */
  sentFor(draftId: string): readonly string[] {
    return this.sentByDraft.get(draftId) ?? [];
  }

  /** `draftId`: the draft of the note whose save it was. */
  announce(source: Source, draftId: string): void {
    // What the account holds now stays known as this phone's own; the earlier texts are settled.
    this.keepSent(draftId, [source.text]);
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
