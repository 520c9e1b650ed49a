// The note editor for one opening: the note, its opening and loads, the user's operations and
// the leave flow, over a state machine (editorMachine) and three helpers: the phone-copy writer,
// the account saver and the meeting chooser. Views subscribe to a snapshot; nothing here draws.

import type { Seams, TimerHandle } from '../native/seams';
import type { Api } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import { classifyError } from '../server/failures';
import { type ClientChoice, type Meeting, manualNoteOf } from '../server/records';
import type { LeaveCheck, LeaveGuard, NoteTarget } from '../session/noteTypes';
import { Store, type Watchable } from '../ui/store';
import { AccountSaver, type PauseInputs } from './accountSaver';
import { chosenClient, clientLater } from './clientChoice';
import { adoptedFields } from './draftAdoption';
import { makeDraft } from './draftRecord';
import type { Draft } from './drafts';
import { type EditorEvent, openingStates, transition } from './editorMachine';
import type { BaseSource, EditorState } from './editorState';
import { type EditorLists, MeetingChooser, type MeetingOption } from './meetingChooser';
import type { NoteRecord, NoteSession } from './noteSession';
import { type EditorDrafts, PhoneCopyWriter, type PhoneWriteInputs } from './phoneCopy';

export const leaveWait = 1500;
/** A conflict found on its own waits while the user typed within this long. */
export const typingPause = 1500;

export type { LeaveCheck, LeaveGuard };

export interface NoteEditorInputs {
  api: Api;
  target: NoteTarget;
  lists: Watchable<EditorLists>;
  leaveGuard: LeaveGuard;
  drafts: EditorDrafts;
  onBack: () => void;
  onDone: (meetingId: string | null) => void;
  onSaved: () => void;
  onReadFileNote: (meetingId: string) => void;
}

export type KeepSide = 'phone' | 'computer';

export interface EditorSnapshot {
  target: NoteTarget;
  session: Readonly<Omit<NoteSession, 'runningSave'>>;
  state: EditorState;
  /** A save is running (quiet or not). */
  saveRunning: boolean;
  /** Leaving stopped because the phone copy could not be written: the user is asked. */
  askingToLeave: boolean;
  meeting: Meeting | null;
  chosenEvent: CalendarEvent | null;
  /** The meeting can no longer be chosen. */
  meetingIsFixed: boolean;
  /** The phone holds the last written copy and its last write did not fail. */
  phoneCopyHeld: boolean;
  options: readonly MeetingOption[];
  /** The time the options were built for: their "Today" is this time's day. */
  optionsAt: number;
  clients: readonly string[];
}

const blank = (text: string) => text.trim() === '';

export class NoteEditorModel extends Store<EditorSnapshot> {
  private readonly s: NoteRecord;
  private readonly chooser: MeetingChooser;
  private readonly phone: PhoneCopyWriter;
  private readonly saver: AccountSaver;
  private askingToLeave = false;

  private started = false;
  private disposed = false;
  /** The editor asked the shell to close it; the guard is no longer put back. */
  private closing = false;
  private leaving: Promise<void> | null = null;
  private finishing: Promise<void> | null = null;
  private installedCheck: LeaveCheck | null = null;
  private adoptions = 0;
  private lastTypedAt = Number.NEGATIVE_INFINITY;
  private heldTimer: TimerHandle | null = null;

  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly inputs: NoteEditorInputs,
    private readonly seams: Seams,
  ) {
    super();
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
      },
    });
    this.s = {
      draftId: seams.uuid(),
      openedAt: new Date(seams.now()).toISOString(),
      label: '',
      pending: { meeting: seams.uuid(), source: seams.uuid() },
      sent: [],
      meetingId: target.kind === 'meeting' ? target.meetingId : null,
      base: null,
      dirty: false,
      text: '',
      meetingFixed: false,
      selection:
        target.kind === 'meeting'
          ? `m:${target.meetingId}`
          : target.kind === 'event'
            ? `e:${target.event.id}`
            : 'new',
      adoptedEvent: null,
      title: '',
      client: clientLater,
      newClient: '',
      state: openingStates[target.kind],
    };
    this.phone = new PhoneCopyWriter(
      {
        drafts: inputs.drafts,
        seams,
        holder: this,
        note: this.s,
        makeDraft: () => this.makeDraft(),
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
        closed: () => this.disposed,
        typing: () => this.seams.now() - this.lastTypedAt < typingPause,
      },
      this.pauseInputs(),
    );
  }

  /** Installs the leave guard and the listeners and opens the target; a second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.phone.hold(this.s.draftId);
    this.installGuard();
    this.chooser.start();
    this.listen();
    this.open();
  }

  // ---- view access ----

  protected makeSnapshot(): EditorSnapshot {
    const s = this.s;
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
      askingToLeave: this.askingToLeave,
      meeting: this.meeting(),
      chosenEvent: this.chosenEvent(),
      meetingIsFixed: this.meetingIsFixed(),
      phoneCopyHeld: this.phone.held(),
      options: this.chooser.options,
      optionsAt: this.chooser.optionsAt,
      clients: this.chooser.clients,
    };
  }

  // An event opened before the meetings came in may already have its meeting: the note is that
  // meeting's from then on, and an untouched one shows the meeting's own note.
  private followEventMeeting(): void {
    const meeting = this.chooser.eventMeeting(this.s);
    if (meeting === null) return;
    const s = this.s;
    s.meetingId = meeting.id;
    s.selection = `m:${meeting.id}`;
    if (this.inputs.target.kind !== 'new') s.meetingFixed = true;
    // Following the note's own meeting is no edit of the user's: a phone write already due keeps
    // its time (and writes the meeting with the words).
    this.phone.keepTime(this.phoneWriteInputs());
    const untouched = !s.dirty && (s.state.name === 'idle' || s.state.name === 'loading');
    if (untouched && this.saver.running === null) void this.openMeetingNote(meeting.id);
  }

  // ---- derived values ----

  meeting(): Meeting | null {
    return this.chooser.meetingById(this.s.meetingId);
  }

  chosenEvent(): CalendarEvent | null {
    return this.chooser.chosenEvent(this.s);
  }

  meetingIsFixed(): boolean {
    return this.s.meetingId !== null && (this.inputs.target.kind !== 'new' || this.s.meetingFixed);
  }

  phoneCopyHeld(): boolean {
    return this.phone.held();
  }

  chosenClient(): ClientChoice {
    return chosenClient(this.s, this.chooser.clients);
  }

  makeDraft(): Draft {
    return makeDraft(this.s, {
      meeting: this.meeting(),
      chosenEvent: this.chosenEvent(),
      now: this.seams.now(),
    });
  }

  // ---- edits from the screen ----

  setText(text: string): void {
    if (text === this.s.text) return;
    this.lastTypedAt = this.seams.now();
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

  private open(): void {
    const { target } = this.inputs;
    switch (target.kind) {
      case 'new':
        return;
      case 'draft':
        this.adoptDraft(target.draft, null);
        return;
      case 'meeting':
        void this.openMeetingNote(target.meetingId);
        return;
      case 'event':
        void this.openEvent(target.event);
        return;
    }
  }

  private async openEvent(event: CalendarEvent): Promise<void> {
    const found = await this.chooser.draftForEvent(event.id);
    if (this.s.state.name !== 'loading') return;
    if (found !== null) this.adoptDraft(found, null);
    else this.send({ type: 'eventHasNoDraft' });
  }

  adoptDraft(draft: Draft, meetingId: string | null): void {
    const s = this.s;
    const a = adoptedFields(draft, meetingId, this.chooser.meetings, s);
    s.draftId = a.draftId;
    // A closed editor whose save still runs no longer writes or removes this copy.
    this.phone.hold(s.draftId);
    s.openedAt = a.openedAt;
    s.label = a.label;
    s.pending = a.pending;
    s.sent = a.sent;
    s.meetingId = a.meetingId;
    s.base = a.base;
    s.meetingFixed = a.meetingId !== null;
    s.dirty = true;
    s.text = a.text;
    this.phone.adopted(a.text);
    s.title = a.title;
    s.client = a.client;
    s.newClient = a.newClient;
    s.adoptedEvent = a.event;
    s.selection = a.selection;
    this.adoptions += 1;
    this.send({ type: 'draftAdopted' });
  }

  async openMeetingNote(meetingId: string): Promise<void> {
    this.send({ type: 'loadStarted' });
    let found: Draft | null = null;
    if (!(this.s.dirty && !blank(this.s.text)))
      found = await this.chooser.draftForMeeting(meetingId);
    if (this.s.meetingId !== meetingId) return;
    if (found !== null) this.adoptDraft(found, meetingId);
    else await this.loadMeetingNote(meetingId);
  }

  async loadMeetingNote(meetingId: string): Promise<void> {
    this.send({ type: 'loadStarted' });
    const api = this.inputs.api;
    let answers: [Awaited<ReturnType<Api['getSource']>>, Awaited<ReturnType<Api['getFileNote']>>];
    try {
      answers = await Promise.all([api.getSource(meetingId), api.getFileNote(meetingId)]);
    } catch (e) {
      if (this.s.meetingId === meetingId) {
        this.send({ type: 'loadFailed', code: classifyError(e).code });
      }
      return;
    }
    if (this.s.meetingId !== meetingId) return;
    const [source, fileNote] = answers;
    const note = manualNoteOf(source);
    const reviewed = fileNote !== null && fileNote.status === 'reviewed';
    const s = this.s;
    s.base = note;
    if (s.dirty && !blank(s.text)) {
      if (note === null) {
        this.send({ type: 'noteLoaded', to: 'idle' });
        return;
      }
      // A note holding one of this phone's own texts is its earlier write arriving: the next
      // save writes on top of it, as a save settles such a conflict by itself.
      const own = note.text === s.text || s.sent.includes(note.text);
      if (!reviewed && own) {
        this.send({ type: 'noteLoaded', to: 'idle' });
        return;
      }
      if (!reviewed) {
        this.send({ type: 'noteClashed', current: note });
        return;
      }
    } else {
      s.text = note !== null ? note.text : '';
      s.dirty = false;
    }
    const to = source !== null && reviewed ? 'locked' : note !== null ? 'saved' : 'idle';
    this.send({ type: 'noteLoaded', to });
  }

  pickMeeting(value: string): void {
    const s = this.s;
    this.chooser.chose();
    s.selection = value;
    const next = value.startsWith('m:') ? value.slice(2) : null;
    this.saver.choseMeeting(next);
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

  saveToAccount(quiet = false): Promise<boolean> {
    return this.saver.save(quiet);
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
    if (blank(s.text) && s.base === null) {
      this.done();
      return;
    }
    if (await this.saver.save(false)) this.done();
  }

  private done(): void {
    if (this.closing) return;
    this.close();
    this.changed();
    this.inputs.onDone(this.s.meetingId);
  }

  leaveEditor(): Promise<void> {
    if (this.leaving !== null) {
      // A second Back while leaving must not close the screen below as well, but words typed
      // during the wait are written at once, as the first Back's were.
      void this.phone.write();
      return this.leaving;
    }
    this.leaving = this.leave().finally(() => {
      this.leaving = null;
    });
    return this.leaving;
  }

  private async leave(): Promise<void> {
    if (!(await this.phone.write())) {
      this.askToLeave();
      return;
    }
    const name = this.s.state.name;
    if (name === 'idle' || name === 'saved' || name === 'saving' || name === 'failed') {
      const save = this.saver.save(true);
      let timer: TimerHandle | null = null;
      const waited = new Promise<void>((resolve) => {
        timer = this.seams.setTimeout(resolve, leaveWait);
      });
      await Promise.race([save, waited]);
      if (timer !== null) this.seams.clearTimeout(timer);
      // Words typed during the wait must be on the phone before the screen goes; when the phone
      // refuses them, the leave sheet asks, as it does for the first write.
      if (this.phone.unwritten() && !(await this.phone.write())) {
        this.askToLeave();
        return;
      }
    }
    this.leaveNow();
  }

  private askToLeave(): void {
    this.askingToLeave = true;
    this.changed();
  }

  /** The user chose to stay after being asked about leaving. */
  keepWriting(): void {
    this.askingToLeave = false;
    this.changed();
  }

  leaveNow(): void {
    if (this.closing) return;
    this.askingToLeave = false;
    this.close();
    this.changed();
    this.inputs.onBack();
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
    await this.saver.save(false);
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
    if (this.phone.unwritten()) void this.phone.write();
    this.disposed = true;
    this.close();
    this.phone.close();
    this.cancelHeld();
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

  // ---- the leave guard ----

  private readonly leaveCheck = (): boolean => {
    if (!this.s.dirty || blank(this.s.text)) return true;
    void this.leaveEditor();
    return false;
  };

  private installGuard(): void {
    if (this.closing || this.disposed) return;
    // A fresh check each time, so the shell can tell a renewed guard from a stale one.
    const check: LeaveCheck = () => this.leaveCheck();
    this.installedCheck = check;
    this.inputs.leaveGuard.current = check;
  }

  private close(): void {
    this.closing = true;
    if (this.installedCheck !== null && this.inputs.leaveGuard.current === this.installedCheck) {
      this.inputs.leaveGuard.current = null;
    }
    this.installedCheck = null;
  }

  // ---- the machine, its timers and the listeners ----

  private send(event: EditorEvent): void {
    const next = transition(this.s.state, event);
    if (next === null) return;
    this.s.state = next;
    this.saver.stateEntered(next);
    this.cancelHeld();
    if (next.name === 'conflict_held') this.waitForPause();
    this.installGuard();
    this.changed();
  }

  // The held conflict is shown once the user has not typed for a moment. Typing only notes its
  // time; the timer looks again when it fires, so a keystroke arms nothing.
  private waitForPause(): void {
    if (this.disposed) return;
    const wait = Math.max(0, this.lastTypedAt + typingPause - this.seams.now());
    this.heldTimer = this.seams.setTimeout(() => {
      this.heldTimer = null;
      if (this.s.state.name !== 'conflict_held') return;
      if (this.seams.now() - this.lastTypedAt < typingPause) this.waitForPause();
      else this.send({ type: 'typingPaused' });
    }, wait);
  }

  private cancelHeld(): void {
    if (this.heldTimer !== null) this.seams.clearTimeout(this.heldTimer);
    this.heldTimer = null;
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
        } else void this.phone.write();
      }),
    );
    safe(() => this.seams.onOnline(() => this.saver.backOnline()));
  }

  private phoneWriteInputs(): PhoneWriteInputs {
    const s = this.s;
    return {
      text: s.text,
      title: s.title,
      client: s.client,
      newClient: s.newClient,
      selection: s.selection,
      dirty: s.dirty,
      adoptions: this.adoptions,
    };
  }

  private pauseInputs(): PauseInputs {
    const s = this.s;
    return {
      text: s.text,
      state: s.state.name,
      title: s.title,
      client: s.client,
      newClient: s.newClient,
      event: this.chooser.chosenEventKey(s),
      dirty: s.dirty,
      adoptions: this.adoptions,
    };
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

/** An editor, opened: for tests and callers that need no lifetime of their own. */
export function createNoteEditor(inputs: NoteEditorInputs, seams: Seams): NoteEditorModel {
  const editor = new NoteEditorModel(inputs, seams);
  editor.start();
  return editor;
}
