// The meetings lists say "in 5 minutes", "Started" and "Today" as of the moment they were built.
// While the screen is shown this clock moves at each minute boundary and when the app is seen
// again, and the lists are built anew at that moment.
import type { Seams } from '../native/seams';
import { Store } from '../ui/store';

export type ClockSeams = Pick<Seams, 'now' | 'setTimeout' | 'clearTimeout' | 'onVisibilityChange'>;

const minute = 60_000;
// A timer may fire a hair early; the rebuild must fall on the new minute.
const margin = 20;

/** How long from `now` until just past the next minute boundary. */
export function msToNextMinute(now: number): number {
  return minute - (((now % minute) + minute) % minute) + margin;
}

/** The time the lists are built at: moves on each minute and on each resume. */
export class MinuteClock extends Store<number> {
  private at: number;
  private timer: unknown = null;
  private stopVisibility: (() => void) | null = null;
  private running = false;

  constructor(private readonly seams: ClockSeams) {
    super();
    this.at = seams.now();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopVisibility = this.seams.onVisibilityChange((visible) => {
      if (visible) this.tick();
    });
    this.arm();
  }

  /** Now, at once: the app came back, or a minute passed. */
  tick(): void {
    if (!this.running) return;
    this.at = this.seams.now();
    this.arm();
    this.notify();
  }

  dispose(): void {
    this.running = false;
    if (this.timer !== null) this.seams.clearTimeout(this.timer);
    this.timer = null;
    this.stopVisibility?.();
    this.stopVisibility = null;
  }

  protected makeSnapshot(): number {
    return this.at;
  }

  private arm(): void {
    if (this.timer !== null) this.seams.clearTimeout(this.timer);
    this.timer = this.seams.setTimeout(() => {
      this.timer = null;
      this.tick();
    }, msToNextMinute(this.seams.now()));
  }
}
