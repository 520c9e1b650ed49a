// Pull to refresh: a pull down from the top of a list, past a mark, loads the list again. The
// finger's travel is halved (the list resists), the spinner follows it up to a most, and while
// the load runs the spinner stays and turns. Plain TypeScript; the view feeds it touches.
import { Store } from './store';

/** How far the spinner must come down for the pull to count, in CSS pixels. */
export const pullMark = 64;
/** How far the spinner comes down at most. */
export const pullMost = 96;

export interface PullState {
  /** How far the spinner is down; 0 when it is hidden. */
  pull: number;
  refreshing: boolean;
}

export class PullToRefresh extends Store<PullState> {
  private state: PullState = { pull: 0, refreshing: false };
  private from: number | null = null;
  private disposed = false;

  constructor(private readonly refresh: () => Promise<void> | void) {
    super();
  }

  protected makeSnapshot(): PullState {
    return this.state;
  }

  start(): void {}

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  /** A finger down: a pull begins only at the top of the list. */
  touchStart(y: number, atTop: boolean): void {
    this.from = atTop && !this.state.refreshing ? y : null;
  }

  touchMove(y: number): void {
    if (this.from === null) return;
    const pull = Math.min(pullMost, Math.max(0, (y - this.from) / 2));
    if (pull !== this.state.pull) this.set({ ...this.state, pull });
  }

  touchEnd(): void {
    if (this.from === null) return;
    this.from = null;
    if (this.state.pull >= pullMark) void this.run();
    else if (this.state.pull !== 0) this.set({ ...this.state, pull: 0 });
  }

  /** Loads again (the gesture's end, or the refresh button); one load at a time. */
  async run(): Promise<void> {
    if (this.state.refreshing || this.disposed) return;
    this.set({ pull: pullMark, refreshing: true });
    try {
      await this.refresh();
    } catch {
      // The screen shows what the load brought, failure or not.
    }
    if (!this.disposed) this.set({ pull: 0, refreshing: false });
  }

  private set(next: PullState): void {
    this.state = next;
    this.notify();
  }
}
