// The meeting screen's data: the source, file note and job of one meeting, loaded when the screen
// opens and on each resume, and the job asked for again every 3 s while the computer works.
import { type Api, classifyError, type LoadState } from '../server/api';
import type { FileNoteJob } from '../server/records';
import { Store } from '../ui/store';
import { emptyDetail, isJobActive, jobPollMs, type MeetingDetail } from './detail';

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface MeetingDetailSnapshot {
  detail: LoadState<MeetingDetail>;
}

// A call that throws before it answers a promise fails like any other request.
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (e) {
    return Promise.reject(e);
  }
}

type DetailApi = Pick<Api, 'getSource' | 'getFileNote' | 'getFileNoteJob'>;

export class MeetingDetailModel extends Store<MeetingDetailSnapshot> {
  private detail: LoadState<MeetingDetail>;
  private started = false;
  private disposed = false;
  private resumedSeen: number;
  private timer: unknown = null;
  /** Bumped whenever the poll is cancelled, so a late answer of an older one is dropped. */
  private poll = 0;

  constructor(
    private readonly api: DetailApi,
    /** Null for a calendar event without a meeting: nothing to load. */
    private readonly meetingId: string | null,
    resumed = 0,
    private readonly timers: Timers = globalTimers,
  ) {
    super();
    this.resumedSeen = resumed;
    this.detail =
      meetingId === null ? { status: 'ready', value: emptyDetail } : { status: 'loading' };
  }

  protected makeSnapshot(): MeetingDetailSnapshot {
    return { detail: this.detail };
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelPoll();
    this.dropListeners();
  }

  /** The shell's resume count: a new value loads again. */
  resumed(count: number): void {
    if (count === this.resumedSeen) return;
    this.resumedSeen = count;
    if (this.started) void this.load();
  }

  /**
   * Loads source, file note and job. A reload keeps the shown detail until its answer; loads are
   * not numbered, so of two that overlap the later answer to arrive is shown.
   */
  load = async (): Promise<void> => {
    const id = this.meetingId;
    if (this.disposed || id === null) return;
    if (this.detail.status === 'error') this.set({ status: 'loading' });
    // A job that cannot be read counts as none: it never keeps the notes from showing.
    const job = await attempt(() => this.api.getFileNoteJob(id)).catch(() => null);
    if (this.disposed) return;
    let next: LoadState<MeetingDetail>;
    try {
      const [source, fileNote] = await Promise.all([
        attempt(() => this.api.getSource(id)),
        attempt(() => this.api.getFileNote(id)),
      ]);
      next = { status: 'ready', value: { source, fileNote, job } };
    } catch (failure) {
      next = classifyError(failure);
    }
    if (this.disposed) return;
    this.set(next);
  };

  private set(next: LoadState<MeetingDetail>): void {
    this.detail = next;
    this.armPoll();
    this.notify();
  }

  /** Every new detail value cancels the poll and, while the computer works, sets it again. */
  private armPoll(): void {
    this.cancelPoll();
    const id = this.meetingId;
    const d = this.detail;
    if (this.disposed || id === null || d.status !== 'ready' || !isJobActive(d.value.job)) return;
    const poll = this.poll;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.ask(id, poll);
    }, jobPollMs);
  }

  private cancelPoll(): void {
    this.poll += 1;
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private async ask(id: string, poll: number): Promise<void> {
    let job: FileNoteJob | null;
    try {
      job = await attempt(() => this.api.getFileNoteJob(id));
    } catch {
      // The network failed: the same job again sets the next timer, so polling goes on.
      if (poll === this.poll)
        this.replaceJob((current) => (current === null ? null : { ...current }));
      return;
    }
    if (poll !== this.poll || this.disposed) return;
    if (isJobActive(job)) {
      this.replaceJob(() => job);
      return;
    }
    // The computer is done, one way or another: the file note may have changed too.
    void this.load();
  }

  private replaceJob(next: (current: FileNoteJob | null) => FileNoteJob | null): void {
    const d = this.detail;
    if (this.disposed || d.status !== 'ready') return;
    this.set({ status: 'ready', value: { ...d.value, job: next(d.value.job) } });
  }
}
