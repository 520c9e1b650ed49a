// The past list's file-note lookups: one request per meeting id, all at once, each answer
// recorded as it arrives. Answers for an older list of ids, or after the list closed, are dropped.
import type { Api } from '../server/api';
import type { FileNote } from '../server/records';
import { Store } from '../ui/store';
import { sameIds } from './lists';

export interface PastChipsSnapshot {
  /** A file note, or null for a meeting without one; a meeting not answered is absent. */
  fileNotes: ReadonlyMap<string, FileNote | null>;
}

export class PastChips extends Store<PastChipsSnapshot> {
  private ids: readonly string[] = [];
  private round = 0;
  private started = false;
  private disposed = false;
  private recorded = new Map<string, FileNote | null>();

  constructor(private readonly api: Pick<Api, 'getFileNote'>) {
    super();
  }

  protected makeSnapshot(): PastChipsSnapshot {
    return { fileNotes: this.recorded };
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lookUp();
  }

  dispose(): void {
    this.disposed = true;
    this.round += 1;
    this.dropListeners();
  }

  /** The meetings to look up; a list equal to the last one asks nothing again. */
  setIds(ids: readonly string[]): void {
    if (this.disposed || sameIds(ids, this.ids)) return;
    this.ids = [...ids];
    if (this.started) this.lookUp();
  }

  private lookUp(): void {
    this.round += 1;
    const round = this.round;
    for (const id of this.ids) {
      let answer: Promise<FileNote | null>;
      try {
        answer = Promise.resolve(this.api.getFileNote(id));
      } catch (e) {
        answer = Promise.reject(e);
      }
      answer.then(
        (fileNote) => {
          if (round !== this.round) return;
          this.record(id, fileNote);
        },
        // A failed lookup shows nothing, and is not reported.
        () => {},
      );
    }
  }

  private record(id: string, fileNote: FileNote | null): void {
    const next = new Map(this.recorded);
    next.set(id, fileNote);
    this.recorded = next;
    this.notify();
  }
}
