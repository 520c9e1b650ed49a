// Ticking actions done or not done: which ones are being saved, and the notice of the last failure.
// The answer of a tick goes into whatever list the session holds when it arrives.
// A ticked row keeps its place until the list is still: no finger on it, no tick on its way, and
// a moment since the last answer or lift; so the rows below never move up under the finger.
// A tick can be undone for a few seconds.
import type { Api } from '../server/api';
import type { Action } from '../server/records';
import { Store } from '../ui/store';
import { type OfferSeams, TimedOffer } from '../ui/timedOffer';
import { type ActionNotice, noticeOf, toggledStatus } from './rules';

/** What the tick flow needs of the session's actions. */
export interface ActionsList {
  /** Puts a tick's answer into the shown list, when the action is in it. */
  replaceAction(action: Action): void;
  reloadActions(): void;
}

export interface TicksSnapshot {
  /** The ids of the actions being saved. */
  saving: ReadonlySet<string>;
  notice: ActionNotice | null;
  /** Ticked actions kept in their place on the tab they were ticked on. */
  kept: ReadonlySet<string>;
}

const nothingSaving: ReadonlySet<string> = new Set();

/** How long the list must be still before ticked rows leave it. */
export const stillMs = 1500;

const globalTimers: OfferSeams = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class TickFlow extends Store<TicksSnapshot> {
  private saving: ReadonlySet<string> = nothingSaving;
  private notice: ActionNotice | null = null;
  private kept: ReadonlySet<string> = nothingSaving;
  private touching = false;
  private stillTimer: unknown = null;
  /** The last tick's answer, for "Undo". */
  readonly undo: TimedOffer<Action>;

  constructor(
    private readonly api: Pick<Api, 'updateAction'>,
    private readonly list: ActionsList,
    private readonly timers: OfferSeams = globalTimers,
  ) {
    super();
    this.undo = new TimedOffer<Action>(timers);
  }

  protected makeSnapshot(): TicksSnapshot {
    return { saving: this.saving, notice: this.notice, kept: this.kept };
  }

  start(): void {}

  /**
   * The screen has gone. A tick still on its way is applied to the list all the same, since the
   * list is the session's and outlives the screen.
   */
  dispose(): void {
    this.stopStill();
    this.undo.dispose();
    this.dropListeners();
  }

  /** A finger is on the list (true) or has left it (false). */
  touch(on: boolean): void {
    if (this.touching === on) return;
    this.touching = on;
    if (on) this.stopStill();
    else this.waitForStill();
  }

  /** The ticked rows leave at once (another tab chosen). */
  release(): void {
    this.stopStill();
    if (this.kept.size === 0) return;
    this.kept = nothingSaving;
    this.notify();
  }

  /** Ticks the last ticked action back. */
  async undoLast(): Promise<void> {
    const last = this.undo.take();
    if (last !== null) await this.run(last, false);
  }

  isSaving(id: string): boolean {
    return this.saving.has(id);
  }

  /** Asks for the other status; a second tick of an action still being saved is ignored. */
  tick(action: Action): Promise<void> {
    return this.run(action, true);
  }

  private async run(action: Action, offerUndo: boolean): Promise<void> {
    if (this.saving.has(action.id)) return;
    this.notice = null;
    this.stopStill();
    this.setSaving(action.id, true);
    try {
      const changed = await this.api.updateAction(
        action.meetingId,
        action.id,
        action.version,
        toggledStatus(action.status),
      );
      // Kept in its place, in its new state, until the list is still.
      if (changed.status !== action.status) this.kept = new Set(this.kept).add(changed.id);
      this.list.replaceAction(changed);
      if (offerUndo) this.undo.offer(changed);
      else this.undo.withdraw();
    } catch (failure) {
      const notice = noticeOf(failure);
      this.notice = notice;
      // The next tick must carry the version the computer holds now.
      if (notice === 'conflict') this.list.reloadActions();
    } finally {
      this.setSaving(action.id, false);
      this.waitForStill();
    }
  }

  clearNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notify();
  }

  /** Permission was given again: the notice goes and the list loads anew. */
  connected(): void {
    this.clearNotice();
    this.list.reloadActions();
  }

  private waitForStill(): void {
    this.stopStill();
    if (this.touching || this.saving.size > 0 || this.kept.size === 0) return;
    this.stillTimer = this.timers.setTimeout(() => {
      this.stillTimer = null;
      this.release();
    }, stillMs);
  }

  private stopStill(): void {
    if (this.stillTimer !== null) this.timers.clearTimeout(this.stillTimer);
    this.stillTimer = null;
  }

  private setSaving(id: string, on: boolean): void {
    const next = new Set(this.saving);
    if (on) next.add(id);
    else next.delete(id);
    this.saving = next;
    this.notify();
  }
}
