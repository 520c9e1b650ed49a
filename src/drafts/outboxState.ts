// Where each phone-only note stands with the outbox, as the screens read it: the one being
// saved now, and those whose save needs the user. The outbox itself (the notes' save path)
// writes here; the meetings list and the sign-out sheet only read.
import { Store } from '../ui/store';

/** Why a note's save waits for the user, or for the network. */
export type OutboxNeed =
  /** The computer changed the note too: the user opens it to choose a version. */
  | 'conflict'
  /** The backend needs the user's permission again. */
  | 'permission'
  /** The sign-in ran out. */
  | 'signIn'
  /** The account refused it for now; the outbox tries again, the user may try at once. */
  | 'retry'
  /** It can't go to its meeting (deleted, reviewed, a transcript): the user opens it to copy. */
  | 'blocked'
  /** No network at the last try: it goes when the phone is back online. */
  | 'offline';

export interface OutboxSnapshot {
  /** The draft being saved now, if any. */
  saving: string | null;
  needs: ReadonlyMap<string, OutboxNeed>;
}

const noNeeds: ReadonlyMap<string, OutboxNeed> = new Map();

export class OutboxState extends Store<OutboxSnapshot> {
  private saving_: string | null = null;
  private needs_: ReadonlyMap<string, OutboxNeed> = noNeeds;
  private halts = 0;
  private resumed: () => void = () => {};

  protected makeSnapshot(): OutboxSnapshot {
    return { saving: this.saving_, needs: this.needs_ };
  }

  start(): void {}

  dispose(): void {
    this.dropListeners();
  }

  setSaving(id: string | null): void {
    if (id === this.saving_) return;
    this.saving_ = id;
    this.notify();
  }

  setNeed(id: string, need: OutboxNeed | null): void {
    if ((this.needs_.get(id) ?? null) === need) return;
    const next = new Map(this.needs_);
    if (need === null) next.delete(id);
    else next.set(id, need);
    this.needs_ = next;
    this.notify();
  }

  /** Only the drafts still on the phone keep a need. */
  keepOnly(ids: ReadonlySet<string>): void {
    if ([...this.needs_.keys()].every((id) => ids.has(id))) return;
    this.needs_ = new Map([...this.needs_].filter(([id]) => ids.has(id)));
    this.notify();
  }

  /** No new save starts while `steps` run (deleting the notes, say); one already on its way ends by its own rules. */
  async halted<T>(steps: () => Promise<T>): Promise<T> {
    this.halts += 1;
    try {
      return await steps();
    } finally {
      this.halts -= 1;
      if (this.halts === 0) this.resumed();
    }
  }

  get isHalted(): boolean {
    return this.halts > 0;
  }

  /** The outbox hears here when a halt ends. */
  onResumed(listener: () => void): void {
    this.resumed = listener;
  }
}
