// How the editor is left: the check it puts in the shell's leave guard, the phone copy written
// first, a quiet save waited for a moment, and the ask when the phone refuses the words.

import type { Seams, TimerHandle } from '../native/seams';
import type { LeaveCheck, LeaveGuard } from '../session/noteTypes';
import type { AccountSaver } from './accountSaver';
import { blank, type NoteRecord } from './noteSession';
import { type PhoneCopyWriter, phoneWriteInputs } from './phoneCopy';
import { sameInputs } from './sameInputs';

export const leaveWait = 1500;

export interface LeaveInputs {
  guard: LeaveGuard;
  seams: Seams;
  note: Readonly<NoteRecord>;
  phone: PhoneCopyWriter;
  saver: AccountSaver;
  changed: () => void;
  onBack: () => void;
  /** The editor has been disposed. */
  closed: () => boolean;
  /** The user asked to save the note emptied and the account does not have it yet. */
  deletionAsked?: () => boolean;
}

export class LeaveFlow {
  /** Leaving stopped because the phone copy could not be written: the user is asked. */
  asking = false;
  /** The editor asked the shell to close it; the guard is no longer put back. */
  closing = false;
  private leaving: Promise<void> | null = null;
  private installed: LeaveCheck | null = null;
  /** Where the editor goes once left: back, or where the shell was asked to go instead. */
  private goTo: (() => void) | null = null;

  constructor(private readonly inputs: LeaveInputs) {}

  private readonly check = (then?: () => void): boolean => {
    const note = this.inputs.note;
    const deletion = this.inputs.deletionAsked?.() === true;
    if (!note.dirty || (blank(note.text) && !deletion)) return true;
    if (then !== undefined) this.goTo = then;
    void this.leaveEditor();
    return false;
  };

  /** Puts the check in the guard, renewed on every change of state. */
  install(): void {
    if (this.closing || this.inputs.closed()) return;
    // A fresh check each time, so the shell can tell a renewed guard from a stale one.
    const check: LeaveCheck = (then) => this.check(then);
    this.installed = check;
    this.inputs.guard.current = check;
  }

  /** Takes the check out of the guard for good. */
  close(): void {
    this.closing = true;
    if (this.installed !== null && this.inputs.guard.current === this.installed) {
      this.inputs.guard.current = null;
    }
    this.installed = null;
  }

  leaveEditor(): Promise<void> {
    if (this.leaving !== null) {
      // A second Back while leaving must not close the screen below as well, but words typed
      // during the wait are written at once, as the first Back's were.
      void this.inputs.phone.write();
      return this.leaving;
    }
    this.leaving = this.leave().finally(() => {
      this.leaving = null;
    });
    return this.leaving;
  }

  // Counted as a save from the start, so a close during the phone write does not let go of the
  // draft before the quiet save that follows has run.
  private leave(): Promise<void> {
    return this.inputs.saver.around(() => this.leaveSteps());
  }

  private async leaveSteps(): Promise<void> {
    const { phone, saver, seams } = this.inputs;
    if (!(await phone.write())) {
      this.ask();
      return;
    }
    const note = this.inputs.note;
    const name = note.state.name;
    const sent = note.text;
    let saved = false;
    if (name === 'idle' || name === 'saved' || name === 'saving' || name === 'failed') {
      const save = saver.save({ quiet: true });
      let timer: TimerHandle | null = null;
      const waited = new Promise<void>((resolve) => {
        timer = seams.setTimeout(resolve, leaveWait);
      });
      saved = await Promise.race([save, waited.then(() => false)]);
      if (timer !== null) seams.clearTimeout(timer);
    }
    // A deletion the user asked for is not on the phone: if the account does not have it yet,
    // leaving would drop it without a word.
    if (!saved && this.inputs.deletionAsked?.() === true) {
      this.ask();
      return;
    }
    // Words typed during the wait, or while a write was on its way, must be on the phone before
    // the screen goes; when the phone refuses them, the leave sheet asks, as for the first write.
    if (!(await this.writeWhatIsLeft())) {
      this.ask();
      return;
    }
    // They go to the account too: one more save, after the one running, which runs to its end
    // once the editor has closed.
    if (note.text !== sent && note.dirty && !blank(note.text)) void saver.save({ quiet: true });
    this.leaveNow();
  }

  /** Writes until the copy holds what the screen shows; false when the phone refuses. */
  private async writeWhatIsLeft(): Promise<boolean> {
    const { phone, note } = this.inputs;
    while (phone.unwritten()) {
      const before = phoneWriteInputs(note, 0);
      if (!(await phone.write())) return false;
      if (sameInputs(phoneWriteInputs(note, 0), before)) return true;
    }
    return true;
  }

  private ask(): void {
    this.asking = true;
    this.inputs.changed();
  }

  /** The user chose to stay after being asked. */
  keepWriting(): void {
    this.stay();
    this.asking = false;
    this.inputs.changed();
  }

  leaveNow(): void {
    if (this.closing) return;
    this.asking = false;
    this.close();
    this.inputs.changed();
    const then = this.goTo;
    this.goTo = null;
    if (then !== null) then();
    else this.inputs.onBack();
  }

  /** The user chose to stay: a tab asked for meanwhile is no longer where the editor goes. */
  private stay(): void {
    this.goTo = null;
  }
}
