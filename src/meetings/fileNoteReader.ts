// The file note reader's data: one meeting's file note, loaded when the screen opens, on each
// resume and on "Try again". A reload keeps what is shown until its answer.
import { type Api, classifyError, type LoadState } from '../server/api';
import type { FileNote } from '../server/records';
import { Store } from '../ui/store';

export interface FileNoteReaderSnapshot {
  /** Ready with the file note, or with null when the meeting has none. */
  fileNote: LoadState<FileNote | null>;
}

export class FileNoteReader extends Store<FileNoteReaderSnapshot> {
  private state: LoadState<FileNote | null> = { status: 'loading' };
  private started = false;
  private disposed = false;
  private resumedSeen: number;

  constructor(
    private readonly api: Pick<Api, 'getFileNote'>,
    private readonly meetingId: string,
    resumed = 0,
  ) {
    super();
    this.resumedSeen = resumed;
  }

  protected makeSnapshot(): FileNoteReaderSnapshot {
    return { fileNote: this.state };
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  resumed(count: number): void {
    if (count === this.resumedSeen) return;
    this.resumedSeen = count;
    if (this.started) void this.load();
  }

  load = async (): Promise<void> => {
    if (this.disposed) return;
    if (this.state.status === 'error') this.set({ status: 'loading' });
    let next: LoadState<FileNote | null>;
    try {
      next = { status: 'ready', value: await this.api.getFileNote(this.meetingId) };
    } catch (failure) {
      next = classifyError(failure);
    }
    if (!this.disposed) this.set(next);
  };

  private set(next: LoadState<FileNote | null>): void {
    this.state = next;
    this.notify();
  }
}
