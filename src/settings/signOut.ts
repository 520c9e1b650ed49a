// The sign-out sheet's course: open or not, which page, busy, and whether the last delete failed.
// The drafts are always deleted before the sign-out starts, and it starts only once all are gone.
import { Store } from '../ui/store';

export type SignOutPage = 'signOut' | 'delete';

export interface SignOutState {
  open: boolean;
  page: SignOutPage;
  busy: boolean;
  deleteFailed: boolean;
}

export interface SignOutOps {
  /** Signs out; the sign-in gate then drops the whole signed-in app. */
  signOut(): Promise<void> | void;
  /** Removes every draft on the phone; fails at the first that cannot be removed. */
  deleteDrafts(): Promise<void>;
}

const closed: SignOutState = { open: false, page: 'signOut', busy: false, deleteFailed: false };

export class SignOutFlow extends Store<SignOutState> {
  private state: SignOutState = closed;

  protected makeSnapshot(): SignOutState {
    return this.state;
  }

  start(): void {}

  dispose(): void {
    this.dropListeners();
  }

  /** Opens the sheet, always on its first page. */
  open(): void {
    if (this.state.busy) return;
    this.set({ ...closed, open: true });
  }

  /** The sheet's own request to close (a tap outside, Escape, Back): ignored while busy. */
  requestClose(): void {
    if (this.state.busy) return;
    this.set(closed);
  }

  cancel(): void {
    this.requestClose();
  }

  showDeletePage(): void {
    if (this.state.busy || !this.state.open) return;
    this.set({ ...this.state, page: 'delete' });
  }

  /** Back to the first page without closing. */
  keep(): void {
    if (this.state.busy || !this.state.open) return;
    this.set({ ...this.state, page: 'signOut', deleteFailed: false });
  }

  async signOut(ops: Pick<SignOutOps, 'signOut'>): Promise<void> {
    if (this.state.busy) return;
    this.set({ ...this.state, busy: true });
    await this.runSignOut(ops);
  }

  async deleteAndSignOut(ops: SignOutOps): Promise<void> {
    if (this.state.busy) return;
    this.set({ ...this.state, busy: true, deleteFailed: false });
    try {
      await ops.deleteDrafts();
    } catch {
      // The user stays signed in, on this page, and may try again.
      this.set({ ...this.state, busy: false, deleteFailed: true });
      return;
    }
    await this.runSignOut(ops);
  }

  // Busy stays set once the sign-out is done: the gate is about to drop this screen. Should the
  // sign-out fail outright, the sheet works again rather than staying stuck.
  private async runSignOut(ops: Pick<SignOutOps, 'signOut'>): Promise<void> {
    try {
      await ops.signOut();
    } catch {
      this.set({ ...this.state, busy: false });
    }
  }

  private set(next: SignOutState): void {
    this.state = next;
    this.notify();
  }
}
