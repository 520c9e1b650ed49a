// When the user last typed, and a wait for the pause after it. Typing only notes the time; the
// wait looks again when its timer fires, so a keystroke arms no timer.
import type { Seams, TimerHandle } from '../native/seams';

/** A conflict found on its own waits while the user typed within this long. */
export const typingPause = 1500;

export class TypingWatch {
  private lastTypedAt = Number.NEGATIVE_INFINITY;
  private timer: TimerHandle | null = null;

  constructor(private readonly seams: Pick<Seams, 'now' | 'setTimeout' | 'clearTimeout'>) {}

  typed(): void {
    this.lastTypedAt = this.seams.now();
  }

  /** The user typed within the last `typingPause`. */
  typing(): boolean {
    return this.seams.now() - this.lastTypedAt < typingPause;
  }

  /** Calls `paused` once the user has not typed for `typingPause`; one wait at a time. */
  waitForPause(paused: () => void): void {
    this.cancel();
    const wait = Math.max(0, this.lastTypedAt + typingPause - this.seams.now());
    this.timer = this.seams.setTimeout(() => {
      this.timer = null;
      if (this.typing()) this.waitForPause(paused);
      else paused();
    }, wait);
  }

  cancel(): void {
    if (this.timer !== null) this.seams.clearTimeout(this.timer);
    this.timer = null;
  }
}
