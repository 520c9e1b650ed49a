// The editor's phone-copy writer: writes the note to the phone half a second after typing
// pauses (and at least every 2.5 s while it goes on), at once when asked (hidden, paused,
// leaving, before a save), removes the copy when the account has the words, and keeps the
// editor's hold on the draft. It reads the note but never changes it, nor the editor's state.

import type { Draft } from '../drafts/drafts';
import type { NoteSaves } from '../drafts/noteSaves';
import type { Seams, TimerHandle } from '../native/seams';
import { isNoAnswer } from '../native/timeLimits';
import { blank, type NoteRecord, type PhoneCopyState } from './noteSession';
import { sameInputs } from './sameInputs';

export const localDraftDelay = 500;
export const localDraftCap = 2500;

export interface EditorDrafts {
  save(draft: Draft): Promise<void>;
  remove(id: string): Promise<void>;
  list(): Promise<Draft[]>;
  /** This editor keeps the draft from now on. */
  hold(id: string, holder: object): void;
  /** No later opening of the editor has taken the draft over. */
  mayTouch(id: string, holder: object): boolean;
  /** A closed editor with no save left lets go of what it keeps. */
  release?(holder: object): void;
  /** The last call for the draft removed it. */
  wasRemoved?(id: string): boolean;
  /** Saves that reached the account, from every editor on this phone. */
  saves?: NoteSaves;
}

/** What re-arms the local-draft timer when it changes. */
export interface PhoneWriteInputs {
  text: string;
  title: string;
  client: string;
  newClient: string;
  selection: string;
  dirty: boolean;
  /** Counts adopted drafts: an adoption is a change even when its values look the same. */
  adoptions: number;
}

export function phoneWriteInputs(note: Readonly<NoteRecord>, adoptions: number): PhoneWriteInputs {
  const { text, title, client, newClient, selection, dirty } = note;
  return { text, title, client, newClient, selection, dirty, adoptions };
}

export interface PhoneCopyInputs {
  drafts: EditorDrafts;
  seams: Seams;
  /** Whose hold this is: the editor that opened the note. */
  holder: object;
  note: Readonly<NoteRecord>;
  makeDraft: () => Draft;
  /** Something the screen shows changed. */
  changed: () => void;
}

export class PhoneCopyWriter {
  readonly copy: PhoneCopyState = {
    phoneText: null,
    phoneWriteFailed: false,
    draftExists: false,
    firstUnsavedChangeAt: null,
  };
  private timer: TimerHandle | null = null;
  /** When the timer set fires, and when the copy is due: a later change only moves the latter. */
  private timerAt = 0;
  private dueAt: number | null = null;
  private retries = 0;
  private turns = 0;
  private latest: Promise<boolean> = Promise.resolve(true);
  private armedFor: PhoneWriteInputs;
  private closed = false;
  /** Turns whose write ran out of time, until their caller has heard. */
  private readonly outOfTime = new Set<number>();

  constructor(
    private readonly inputs: PhoneCopyInputs,
    first: PhoneWriteInputs,
  ) {
    this.armedFor = first;
  }

  /** Takes the draft with this id as the editor's own. */
  hold(draftId: string): void {
    this.inputs.drafts.hold(draftId, this.inputs.holder);
  }

  /** No later opening of the editor has taken the draft over. */
  holds(): boolean {
    return this.inputs.drafts.mayTouch(this.inputs.note.draftId, this.inputs.holder);
  }

  /** Closed, and a later opening keeps the draft: nothing more is written for this one. */
  superseded(): boolean {
    return this.closed && !this.holds();
  }

  /** The phone holds the last written copy and its last write did not fail. */
  held(): boolean {
    return this.copy.phoneText !== null && !this.copy.phoneWriteFailed;
  }

  /**
   * The note on screen is held neither by the phone copy nor by the account: its words, or a
   * change still waiting for its write (a meeting chosen a moment ago names it in the copy).
   */
  unwritten(): boolean {
    const { dirty, text } = this.inputs.note;
    const c = this.copy;
    const due = this.timer !== null;
    return dirty && !blank(text) && (due || c.phoneText !== text || c.phoneWriteFailed);
  }

  /**
   * The editor closes by a road with no save. When the phone refuses the copy and the account
   * holds exactly the words on screen (typed back to them), the older copy is removed, so it
   * does not come back over them at the next opening.
   */
  async keepAtClose(): Promise<void> {
    const { base, meetingId, text } = this.inputs.note;
    if (await this.write()) return;
    if (base !== null && base.meetingId === meetingId && base.text === text) this.clear();
  }

  /** A stored draft was adopted: the phone holds its text. */
  adopted(text: string): void {
    // A closed editor's save may have removed this copy after it was read: it is not held
    // until the next write puts it back.
    const removed = this.inputs.drafts.wasRemoved?.(this.inputs.note.draftId) === true;
    this.copy.phoneText = removed ? null : text;
    this.copy.draftExists = true;
    this.copy.phoneWriteFailed = false;
  }

  async write(): Promise<boolean> {
    const note = this.inputs.note;
    if (!note.dirty) return true;
    // Another opening of the editor keeps these words now; writing would overwrite its copy.
    if (!this.holds()) return true;
    if (blank(note.text)) {
      this.clear();
      return true;
    }
    const draft = this.inputs.makeDraft();
    const c = this.copy;
    c.firstUnsavedChangeAt = null;
    c.draftExists = true;
    // Writes may answer out of turn: only the latest one started says where the copy stands,
    // and an earlier one answers its caller with the latest one's outcome.
    const turn = ++this.turns;
    const mine = this.store(draft, turn);
    this.latest = mine;
    let ok = await mine;
    // A write that ran out of time answers at once: the later ones are this writer's own
    // retries, and waiting for them would hold a save or a leave past the write's limit.
    if (!ok && this.outOfTime.has(turn)) {
      this.outOfTime.delete(turn);
      return false;
    }
    for (let seen = turn; seen !== this.turns; ) {
      seen = this.turns;
      ok = await this.latest;
    }
    return ok;
  }

  private async store(draft: Draft, turn: number): Promise<boolean> {
    const c = this.copy;
    try {
      await this.inputs.drafts.save(draft);
      if (turn !== this.turns) return true;
      c.phoneText = draft.text;
      c.phoneWriteFailed = false;
      this.retries = 0;
      this.inputs.changed();
      return true;
    } catch (e) {
      // A write that ran out of time counts as refused; should it land later after all, the
      // copy is held from then on, unless a newer write has been started since.
      if (isNoAnswer(e)) {
        this.outOfTime.add(turn);
        e.late.then(
          () => this.landedLate(draft, turn),
          () => {},
        );
      }
      if (turn !== this.turns) return false;
      c.phoneWriteFailed = true;
      this.retry();
      this.inputs.changed();
      return false;
    }
  }

  private landedLate(draft: Draft, turn: number): void {
    const c = this.copy;
    if (turn !== this.turns || !c.phoneWriteFailed) return;
    c.phoneText = draft.text;
    c.phoneWriteFailed = false;
    this.retries = 0;
    this.inputs.changed();
  }

  // Nothing else may write the copy soon (a save can wait on a reply that never comes), so a
  // failed write tries again by itself while the words are only on screen.
  private retry(): void {
    if (this.closed || this.timer !== null) return;
    const wait = this.retries === 0 ? localDraftDelay : localDraftCap;
    this.retries += 1;
    this.start(wait);
  }

  private start(wait: number): void {
    this.timerAt = this.inputs.seams.now() + wait;
    this.timer = this.inputs.seams.setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    this.timer = null;
    const left = this.dueAt === null ? 0 : this.dueAt - this.inputs.seams.now();
    if (left > 0) {
      this.start(left);
      return;
    }
    this.dueAt = null;
    void this.write();
  }

  clear(): void {
    const c = this.copy;
    c.firstUnsavedChangeAt = null;
    c.phoneText = null;
    c.phoneWriteFailed = false;
    if (c.draftExists) {
      c.draftExists = false;
      // The copy may hold another opening's newer words by now.
      if (!this.holds()) {
        this.inputs.changed();
        return;
      }
      try {
        this.inputs.drafts.remove(this.inputs.note.draftId).catch(() => {});
      } catch {
        // A removal that cannot even start leaves the draft in place, which loses nothing.
      }
    }
    this.inputs.changed();
  }

  /**
   * Re-arms the timer when its inputs changed: 500 ms after the last change, 2.5 s at most. A
   * keystroke only moves the time on; the timer already set looks again when it fires.
   */
  arm(next: PhoneWriteInputs): void {
    if (sameInputs(next, this.armedFor)) return;
    this.armedFor = next;
    if (!next.dirty) {
      this.cancel();
      return;
    }
    const now = this.inputs.seams.now();
    const c = this.copy;
    c.firstUnsavedChangeAt ??= now;
    const wait = Math.max(
      0,
      Math.min(localDraftDelay, c.firstUnsavedChangeAt + localDraftCap - now),
    );
    const due = now + wait;
    if (this.timer !== null && this.timerAt <= due) {
      this.dueAt = due;
      return;
    }
    this.cancel();
    this.dueAt = due;
    this.start(wait);
  }

  /** A change that is no edit of the user's: a write already due keeps its time. */
  keepTime(next: PhoneWriteInputs): void {
    if (this.timer !== null) this.armedFor = next;
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }

  /** Lets the drafts model forget this editor once nothing here writes again. */
  release(): void {
    this.inputs.drafts.release?.(this.inputs.holder);
  }

  private cancel(): void {
    if (this.timer !== null) this.inputs.seams.clearTimeout(this.timer);
    this.timer = null;
    this.dueAt = null;
  }
}
