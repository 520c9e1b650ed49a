// A short offer to take something back ("Undo"), shown for a few seconds after a choice. While a
// finger or the focus is on it, it stays, so it never goes from under the hand that reaches it.
import type { Seams } from '../native/seams';
import { Store } from './store';

export type OfferSeams = Pick<Seams, 'setTimeout' | 'clearTimeout'>;

/** How long an offer shows once nothing holds it. */
export const offerMs = 8000;

export class TimedOffer<T> extends Store<T | null> {
  private value: T | null = null;
  private timer: unknown = null;
  private held = false;

  constructor(
    private readonly seams: OfferSeams,
    private readonly ms = offerMs,
  ) {
    super();
  }

  protected makeSnapshot(): T | null {
    return this.value;
  }

  start(): void {}

  /** Shows `value` in place of any earlier offer, for the full time again. */
  offer(value: T): void {
    this.value = value;
    this.arm();
    this.notify();
  }

  /** The offer, now taken: it goes at once. */
  take(): T | null {
    const value = this.value;
    this.withdraw();
    return value;
  }

  /** The offer goes without being taken. */
  withdraw(): void {
    this.stop();
    if (this.value === null) return;
    this.value = null;
    this.notify();
  }

  /** A finger or the focus on the offer: it stays while held, and its time runs again after. */
  hold(on: boolean): void {
    if (this.held === on) return;
    this.held = on;
    if (on) this.stop();
    else if (this.value !== null) this.arm();
  }

  dispose(): void {
    this.stop();
    this.dropListeners();
  }

  private arm(): void {
    this.stop();
    if (this.held) return;
    this.timer = this.seams.setTimeout(() => {
      this.timer = null;
      this.withdraw();
    }, this.ms);
  }

  private stop(): void {
    if (this.timer !== null) this.seams.clearTimeout(this.timer);
    this.timer = null;
  }
}
