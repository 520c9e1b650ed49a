// The meetings lists say "in 5 minutes", "Started" and "Today" as of the moment they were built.
// While the screen is shown this clock moves at each minute boundary, when the card's countdown
// would read otherwise, and when the app is seen again; the lists are built anew at that moment.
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

/**
 * How long from `now` until the countdown to `start` reads another number of minutes: it takes
 * the minutes to the nearest, so its text changes half a minute off the start's own minutes.
 */
export function msToNextCountdown(start: number, now: number): number {
  const half = minute / 2;
  const left = (((start - now - half) % minute) + minute) % minute;
  return left + margin;
}

/** The time the lists are built at: moves on each minute, each countdown change and each resume. */
export class MinuteClock extends Store<number> {
  private at: number;
  private timer: unknown = null;
  private stopVisibility: (() => void) | null = null;
  private running = false;
  /** The start the card counts down to, or NaN for none. */
  private countdownTo = Number.NaN;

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

  /** Moves also when the countdown to `start` would change; NaN or null counts down to nothing. */
  follow(start: number | null): void {
    const next = start ?? Number.NaN;
    if (Object.is(next, this.countdownTo)) return;
    this.countdownTo = next;
    if (this.running) this.arm();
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
    }, this.nextDue(this.seams.now()));
  }

  private nextDue(now: number): number {
    const toMinute = msToNextMinute(now);
    if (!Number.isFinite(this.countdownTo)) return toMinute;
    return Math.min(toMinute, msToNextCountdown(this.countdownTo, now));
  }
}
