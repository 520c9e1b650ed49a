// Ticking actions done or not done: which ones are being saved, and the notice of the last failure.
// The answer of a tick goes into whatever list the session holds when it arrives.
import type { Api } from '../server/api';
import type { Action } from '../server/records';
import { Store } from '../ui/store';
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
}

const nothingSaving: ReadonlySet<string> = new Set();

export class TickFlow extends Store<TicksSnapshot> {
  private saving: ReadonlySet<string> = nothingSaving;
  private notice: ActionNotice | null = null;

  constructor(
    private readonly api: Pick<Api, 'updateAction'>,
    private readonly list: ActionsList,
  ) {
    super();
  }

  protected makeSnapshot(): TicksSnapshot {
    return { saving: this.saving, notice: this.notice };
  }

  start(): void {}

  /**
   * The screen has gone. A tick still on its way is applied to the list all the same, since the
   * list is the session's and outlives the screen.
   */
  dispose(): void {
    this.dropListeners();
  }

  isSaving(id: string): boolean {
    return this.saving.has(id);
  }

  /** Asks for the other status; a second tick of an action still being saved is ignored. */
  async tick(action: Action): Promise<void> {
    if (this.saving.has(action.id)) return;
    this.notice = null;
    this.setSaving(action.id, true);
    try {
      const changed = await this.api.updateAction(
        action.meetingId,
        action.id,
        action.version,
        toggledStatus(action.status),
      );
      this.list.replaceAction(changed);
    } catch (failure) {
      const notice = noticeOf(failure);
      this.notice = notice;
      // The next tick must carry the version the computer holds now.
      if (notice === 'conflict') this.list.reloadActions();
    } finally {
      this.setSaving(action.id, false);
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

  private setSaving(id: string, on: boolean): void {
    const next = new Set(this.saving);
    if (on) next.add(id);
    else next.delete(id);
    this.saving = next;
    this.notify();
  }
}
