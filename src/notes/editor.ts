// The note editor for one opening: the note, its opening and loads, the user's operations and
// the leave flow, over a state machine (editorMachine) and three helpers: the phone-copy writer,
// the account saver and the meeting chooser. Views subscribe to a snapshot; nothing here draws.

import type { Draft } from '../drafts/drafts';
import type { Seams } from '../native/seams';
import type { LeaveGuard } from '../session/noteTypes';
import { Store } from '../ui/store';
import { AccountSaver, type PauseInputs, pauseInputs } from './accountSaver';
import { makeDraft } from './draftRecord';
import { type EditorEvent, openingStates, transition } from './editorMachine';
import type { BaseSource } from './editorState';
import type { EditorSnapshot, KeepSide, NoteEditorInputs } from './editorTypes';
import { LeaveFlow, leaveWait } from './leaveFlow';
import { MeetingChooser } from './meetingChooser';
import { NoteOpening } from './noteOpening';
import { blank, freshRecord, meetingFixed, type NoteRecord } from './noteSession';
import { PhoneCopyWriter, type PhoneWriteInputs, phoneWriteInputs } from './phoneCopy';
import { TypingWatch, typingPause } from './typingWatch';

export type { EditorSnapshot, KeepSide, LeaveGuard, NoteEditorInputs };
export { leaveWait, typingPause };

export class NoteEditorModel extends Store<EditorSnapshot> {
  private readonly s: NoteRecord;
  private readonly chooser: MeetingChooser;
  private readonly phone: PhoneCopyWriter;
  private readonly saver: AccountSaver;
  private readonly leave: LeaveFlow;
  private readonly opening: NoteOpening;

  private started = false;
  private disposed = false;
  private finishing: Promise<void> | null = null;
  private readonly typing: TypingWatch;

  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly inputs: NoteEditorInputs,
    private readonly seams: Seams,
  ) {
    super();
    this.typing = new TypingWatch(seams);
    const { target } = inputs;
    this.chooser = new MeetingChooser({
      target,
      lists: inputs.lists,
      listDrafts: () => inputs.drafts.list(),
      seams,
      onChange: ({ meetings }) => {
        if (this.disposed) return;
        if (meetings) this.followEventMeeting();
        this.changed();
        if (meetings) this.saver.meetingsChanged();
      },
    });
    this.s = freshRecord(target, seams, openingStates[target.kind]);
    this.phone = new PhoneCopyWriter(
      {
        drafts: inputs.drafts,
        seams,
        holder: this,
        note: this.s,
        makeDraft: () =>
          makeDraft(this.s, {
            meeting: this.chooser.meetingById(this.s.meetingId),
            chosenEvent: this.chooser.chosenEvent(this.s),
            now: seams.now(),
          }),
        changed: () => this.changed(),
      },
      this.phoneWriteInputs(),
    );
    this.saver = new AccountSaver(
      {
        api: inputs.api,
        seams,
        note: this.s,
        phone: this.phone,
        chooser: this.chooser,
        send: (event) => this.send(event),
        changed: () => this.changed(),
        onSaved: () => inputs.onSaved(),
        saves: inputs.drafts.saves,
        closed: () => this.disposed,
        typing: () => this.typing.typing(),
        ...(inputs.reloadLists === undefined ? {} : { reloadLists: inputs.reloadLists }),
      },
      this.pauseInputs(),
    );
    this.leave = new LeaveFlow({
      guard: inputs.leaveGuard,
      seams,
      note: this.s,
      phone: this.phone,
      saver: this.saver,
      changed: () => this.changed(),
      onBack: () => inputs.onBack(),
      deletionAsked: () => this.saver.deletionAsked(),
      closed: () => this.disposed,
    });
    this.opening = new NoteOpening({
      api: inputs.api,
      target,
      note: this.s,
      chooser: this.chooser,
      phone: this.phone,
      send: (event) => this.send(event),
      ...(inputs.keptNote === undefined ? {} : { keptNote: inputs.keptNote }),
      closed: () => this.disposed,
    });
  }

  /** Installs the leave guard and the listeners and opens the target; a second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.phone.hold(this.s.draftId);
    this.leave.install();
    this.chooser.start();
    this.listen();
    this.opening.open();
  }

  // ---- view access ----

  protected makeSnapshot(): EditorSnapshot {
    const s = this.s;
    const meetingIsFixed = meetingFixed(s, this.inputs.target);
    return {
      target: this.inputs.target,
      session: {
        ...s,
        ...this.phone.copy,
        retryCount: this.saver.retryCount,
        sent: [...s.sent],
        pending: { ...s.pending },
      },
      state: s.state,
      saveRunning: this.saver.running !== null,
      askingToLeave: this.leave.asking,
      meeting: this.chooser.meetingById(s.meetingId),
      chosenEvent: this.chooser.chosenEvent(s),
      meetingIsFixed,
      phoneCopyHeld: this.phone.held(),
      options: this.chooser.options,
      optionsAt: this.chooser.optionsAt,
      clients: this.chooser.clientsIf(!meetingIsFixed && !s.selection.startsWith('m:')),
    };
  }

  // An event opened before the meetings came in may already have its meeting: the note is that
  // meeting's from then on, and an untouched one shows the meeting's own note.
  private followEventMeeting(): void {
    const meeting = this.chooser.eventMeeting(this.s);
    if (meeting === null) return;
    const s = this.s;
    s.meetingEvent = this.chooser.chosenEvent(s);
    s.meetingId = meeting.id;
    s.selection = `m:${meeting.id}`;
    if (this.inputs.target.kind !== 'new') s.meetingFixed = true;
    // Following the note's own meeting is no edit of the user's: a phone write already due keeps
    // its time (and writes the meeting with the words).
    this.phone.keepTime(this.phoneWriteInputs());
    const untouched = !s.dirty && (s.state.name === 'idle' || s.state.name === 'loading');
    if (untouched && this.saver.running === null) void this.openMeetingNote(meeting.id);
  }

  // ---- edits from the screen ----

  setText(text: string): void {
    if (text === this.s.text) return;
    this.typing.typed();
    this.s.dirty = true;
    if (this.s.base !== null) this.s.meetingFixed = true;
    this.s.text = text;
    if (this.s.state.name === 'saved') this.send({ type: 'textEdited' });
    else this.changed();
  }

  setTitle(title: string): void {
    this.s.title = title;
    this.changed();
  }

  setClient(client: string): void {
    this.s.client = client;
    this.changed();
  }

  setNewClient(name: string): void {
    this.s.newClient = name;
    this.changed();
  }

  // ---- opening and loading ----

  adoptDraft(draft: Draft, meetingId: string | null): void {
    this.opening.adoptDraft(draft, meetingId);
  }

  openMeetingNote(meetingId: string): Promise<void> {
    return this.opening.openMeetingNote(meetingId);
  }

  loadMeetingNote(meetingId: string): Promise<void> {
    return this.opening.loadMeetingNote(meetingId);
  }

  pickMeeting(value: string): void {
    const s = this.s;
    this.chooser.chose();
    s.selection = value;
    s.meetingEvent = null;
    const next = value.startsWith('m:') ? value.slice(2) : null;
    this.saver.choseMeeting(next, value);
    if (next !== null) {
      s.meetingId = next;
      this.changed();
      void this.openMeetingNote(next);
      return;
    }
    s.meetingId = null;
    s.base = null;
    if (!s.dirty) s.text = '';
    this.send({ type: 'otherChosen' });
  }

  // ---- phone copy and saving ----

  writeLocalDraft(): Promise<boolean> {
    return this.phone.write();
  }

  clearLocalDraft(): void {
    this.phone.clear();
  }

  /** `asked`: the user asked for this save ("Done", "Try again", a side kept). */
  saveToAccount(quiet = false, asked = false): Promise<boolean> {
    return this.saver.save({ quiet, asked });
  }

  // ---- the user's operations ----

  finishNote(): Promise<void> {
    // A second tap while the first save runs must not report "done" twice.
    this.finishing ??= this.finish().finally(() => {
      this.finishing = null;
    });
    return this.finishing;
  }

  private async finish(): Promise<void> {
    const s = this.s;
    // A conflict waiting for a pause is settled first; "Done" shows it now.
    if (s.state.name === 'conflict_held') {
      this.showConflict();
      return;
    }
    // Words this phone sent may be in the account although no answer said so: an emptied note
    // is saved all the same, so the account does not keep them.
    if (blank(s.text) && s.base === null && s.sent.length === 0) {
      this.done();
      return;
    }
    if (await this.saver.save({ asked: true })) this.done();
  }

  private done(): void {
    if (this.leave.closing) return;
    this.leave.close();
    this.changed();
    this.inputs.onDone(this.s.meetingId);
  }

  leaveEditor(): Promise<void> {
    return this.leave.leaveEditor();
  }

  /** The user chose to stay after being asked about leaving. */
  keepWriting(): void {
    this.leave.keepWriting();
  }

  leaveNow(): void {
    this.leave.leaveNow();
  }

  tryAgain(): Promise<boolean> {
    return this.saver.tryAgain();
  }

  /** A conflict held while the user typed is shown now (a tap on its notice). */
  showConflict(): void {
    this.send({ type: 'conflictShown' });
  }

  async keepVersion(side: KeepSide, current: BaseSource): Promise<void> {
    const s = this.s;
    if (s.state.name !== 'conflict') return;
    s.base = current;
    if (side === 'computer') {
      s.text = current.text;
      s.dirty = false;
      s.sent = [];
      this.changed();
      this.phone.clear();
      this.send({ type: 'computerKept' });
      return;
    }
    s.dirty = true;
    this.changed();
    await this.saver.save({ asked: true });
  }

  deleteText(): void {
    const s = this.s;
    s.dirty = false;
    this.phone.clear();
    if (s.state.name === 'gone') this.leaveNow();
    else if (s.meetingId !== null) void this.loadMeetingNote(s.meetingId);
  }

  /** The editor closed: timers and listeners stop; a running save still goes to its end. */
  dispose(): void {
    if (this.disposed) return;
    // Closing by a road that skipped the leave check (a tab chosen) still keeps the last words.
    if (this.phone.unwritten()) void this.phone.keepAtClose();
    this.disposed = true;
    this.leave.close();
    this.phone.close();
    this.typing.cancel();
    this.chooser.dispose();
    for (const stop of this.stops.splice(0)) {
      try {
        stop();
      } catch {
        // Already gone.
      }
    }
    this.saver.close();
  }

  // ---- the machine, its timers and the listeners ----

  private send(event: EditorEvent): void {
    const next = transition(this.s.state, event);
    if (next === null) return;
    this.s.state = next;
    if (event.type === 'saveSucceeded' || event.type === 'otherChosen') {
      // The account answered, or the note is no longer the meeting's: no copy is shown now.
      this.s.keptAt = null;
      this.s.notLoaded = false;
    }
    this.saver.stateEntered(next);
    this.typing.cancel();
    if (next.name === 'conflict_held' && !this.disposed) {
      this.typing.waitForPause(() => this.send({ type: 'typingPaused' }));
    }
    this.leave.install();
    this.changed();
  }

  private listen(): void {
    const safe = (subscribe: () => () => void) => {
      try {
        this.stops.push(subscribe());
      } catch {
        // Without the event the timers still retry.
      }
    };
    safe(() => this.seams.onPause(() => void this.phone.write()));
    safe(() =>
      this.seams.onVisibilityChange((visible) => {
        if (this.disposed) return;
        if (visible) {
          // A phone asleep over midnight may run the day's timer late.
          this.chooser.newDay();
          this.saver.backOnline();
          this.opening.backOnline();
        } else void this.phone.write();
      }),
    );
    safe(() =>
      this.seams.onOnline(() => {
        this.saver.backOnline();
        this.opening.backOnline();
      }),
    );
    const saves = this.inputs.drafts.saves;
    if (saves) safe(() => saves.listen((source, draftId) => this.saver.heard(source, draftId)));
  }

  private phoneWriteInputs(): PhoneWriteInputs {
    return phoneWriteInputs(this.s, this.opening?.adoptions ?? 0);
  }

  private pauseInputs(): PauseInputs {
    return pauseInputs(this.s, this.chooser.chosenEventKey(this.s), this.opening?.adoptions ?? 0);
  }

  private changed(): void {
    // Once closed, the views are gone; the snapshot stays true for whoever still reads it.
    if (!this.disposed) {
      this.phone.arm(this.phoneWriteInputs());
      this.saver.armPause(this.pauseInputs());
    }
    this.notify();
  }
}
