// The editor's account saver: the save's steps (phone copy first, the meeting made when the note
// has none, the text written), one save at a time, the pause before a save, the automatic
// retries, and the drop of an answer that belongs to an earlier choice or a closed editor. It
// tells the editor's machine how each save went; it never sets the state itself, never changes
// the text, and reaches the phone copy only through the phone-copy writer's operations.

import type { NoteSaves } from '../drafts/noteSaves';
import { recordSent } from '../drafts/sentTexts';
import type { Seams, TimerHandle } from '../native/seams';
import { type Api, ApiError, type LoadErrorCode } from '../server/api';
import { failureState, type SaveFailure } from '../server/failures';
import type { Meeting, Source } from '../server/records';
import { formatDayMonth, formatTime } from '../ui/format';
import { chosenClient } from './clientChoice';
import { isObject, isText } from './draftAdoption';
import { type ConflictReason, type EditorState, inConflict } from './editorState';
import type { MeetingChooser } from './meetingChooser';
import { blank, type NoteRecord } from './noteSession';
import type { PauseInputs } from './pauseInputs';
import type { PhoneCopyWriter } from './phoneCopy';
import { retryDelay } from './retries';
import { sameInputs } from './sameInputs';
import { saveNoteText } from './save';

export const serverSavePause = 1500;
export { type PauseInputs, pauseInputs } from './pauseInputs';

export interface SaveHow {
  /** Leaves the state as it is (leaving, an automatic retry). */
  quiet?: boolean;
  /** The user asked for it ("Done", "Try again", a side kept): only then is an emptied note sent. */
  asked?: boolean;
  /** An automatic retry: a conflict it meets while the user types waits for a pause. */
  automatic?: boolean;
}

/** How a save went, for the editor's machine. */
export type SaveEvent =
  | { type: 'saveStarted' }
  | { type: 'saveSucceeded'; dirty: boolean }
  | { type: 'saveMetTranscript' }
  | { type: 'saveMetConflict'; current: Source; reason: ConflictReason; whileTyping: boolean }
  | { type: 'saveFailed'; failure: SaveFailure }
  /** Another editor's save of this phone reached the account. */
  | { type: 'accountMoved'; current: Source };

/** A note for a calendar event waits for the meetings list: the account may have its meeting. */
class MeetingsNotKnown extends Error {
  constructor(readonly code: LoadErrorCode) {
    super('the meetings list is not known yet');
  }
}

export interface SaverInputs {
  api: Api;
  seams: Seams;
  /**
   * The note. The saver writes only what a save settles: `base`, `sent`, `pending.source`, `dirty`
   * once saved, the meeting it made (`meetingId`, `selection`, `meetingFixed`) and its `title`.
   */
  note: NoteRecord;
  phone: PhoneCopyWriter;
  chooser: MeetingChooser;
  send: (event: SaveEvent) => void;
  changed: () => void;
  onSaved: () => void;
  /** Where saves that reached the account are told to the other editors. */
  saves?: NoteSaves;
  /** The editor has closed. */
  closed: () => boolean;
  /** The user typed in the last moments, so a conflict found on its own may wait. */
  typing: () => boolean;
  /** Loads the meetings list again, after it failed. */
  reloadLists?: () => void;
}

export class AccountSaver {
  retryCount = 0;
  running: Promise<boolean> | null = null;
  /** Saves started or waiting their turn. */
  private saves = 0;
  /** The meeting a create of the note was last sent to, its reply not yet heard. */
  private noteCreateSentTo: string | null = null;
  /** The choice a create of the note's meeting was sent for, until the note has that meeting. */
  private meetingCreateSentFor: string | null = null;
  /** The id a create was sent under before another choice renewed it, and that choice. */
  private renewedFrom: { selection: string; meeting: string } | null = null;
  private retryTimer: TimerHandle | null = null;
  private retryListening = false;
  private pauseTimer: TimerHandle | null = null;
  /** When the pause ends: the timer set, firing before, waits on until then. */
  private pauseDue = 0;
  private pausedFor: PauseInputs;
  /** The user asked to save the note emptied: that save is retried like any other. */
  private emptiedOnPurpose = false;
  /** The last save met a meetings list not known yet, and goes again once it is. */
  private waitingForList = false;

  constructor(
    private readonly inputs: SaverInputs,
    first: PauseInputs,
  ) {
    this.pausedFor = first;
  }

  /** Saves now, after any save already running. */
  save(how: SaveHow = {}): Promise<boolean> {
    const fromConflict = inConflict(this.inputs.note.state);
    return this.around(() => this.queue(how, fromConflict));
  }

  /** Runs `steps` as if a save were running, so a close meanwhile keeps the editor's hold. */
  async around<T>(steps: () => Promise<T>): Promise<T> {
    this.saves += 1;
    try {
      return await steps();
    } finally {
      this.saves -= 1;
      this.releaseWhenIdle();
    }
  }

  tryAgain(): Promise<boolean> {
    this.retryCount = 0;
    return this.save({ asked: true });
  }

  private async queue(how: SaveHow, fromConflict: boolean): Promise<boolean> {
    while (this.running !== null) await this.running;
    // A conflict met while this save waited its turn is the user's to settle, not its to write over.
    if (!fromConflict && inConflict(this.inputs.note.state)) return false;
    let finished: (ok: boolean) => void = () => {};
    const run = new Promise<boolean>((resolve) => {
      finished = resolve;
    });
    // Taken before anything runs, so no other save can slip in ahead.
    this.running = run;
    this.inputs.changed();
    let ok = false;
    try {
      ok = await this.run(how);
    } finally {
      if (this.running === run) this.running = null;
      finished(ok);
      this.inputs.changed();
    }
    return ok;
  }

  private async run({
    quiet = false,
    asked = false,
    automatic = false,
  }: SaveHow): Promise<boolean> {
    const { note: s, phone, chooser } = this.inputs;
    if (phone.superseded()) return false;
    const sentText = s.text;
    if (!s.dirty && s.base !== null) return true;
    // An emptied field reaches the account only when the user asks: a save that runs by itself
    // (a retry, or a pause save that waited behind another) leaves the account's note alone,
    // unless it retries the very save the user asked for.
    if (blank(sentText) && asked) this.emptiedOnPurpose = true;
    else if (!blank(sentText)) this.emptiedOnPurpose = false;
    if (blank(sentText) && !this.emptiedOnPurpose) return false;
    const choice = chooser.choices;
    // Once the user chose another meeting, or a later opening took the draft over, what this
    // save learns belongs to a session that is no longer shown: it ends without a word.
    const stale = () => chooser.choices !== choice || phone.superseded();
    if (!quiet) this.inputs.send({ type: 'saveStarted' });
    // Each write answers within its limit, a write that runs out included, so "Saving…" waits
    // on the phone for two limits at the most.
    const writePhone = () => phone.write();
    try {
      if (s.meetingId === null) {
        // The phone copy comes first, before the meeting's create as before the note's write.
        await writePhone();
        if (stale() || !(await this.createMeeting(stale))) return false;
      }
      s.sent = recordSent(s.sent, sentText);
      this.inputs.saves?.sending(s.draftId, sentText);
      await writePhone();
      if (stale()) return false;
      const meetingId = s.meetingId;
      if (meetingId === null) throw new Error('no meeting');
      // A meeting chosen while its note still loads keeps the last one's base for now; that
      // version says nothing of this note, so the write goes as a create and meets what is there.
      const foreign = typeof s.base?.meetingId === 'string' && s.base.meetingId !== meetingId;
      const base = foreign ? null : s.base;
      if (base === null) this.noteCreateSentTo = meetingId;
      const result = await saveNoteText(this.inputs.api, {
        meetingId,
        sourceId: s.pending.source,
        base,
        text: sentText,
        sent: s.sent,
        sentElsewhere: () => this.inputs.saves?.sentFor(s.draftId) ?? [],
        newId: async () => {
          s.pending = { ...s.pending, source: this.inputs.seams.uuid() };
          await phone.write();
          return stale() ? null : s.pending.source;
        },
        stop: stale,
      });
      if (stale()) {
        if (result.status === 'saved') {
          // The account answered: the next failure's back-off starts over all the same.
          this.retryCount = 0;
          this.reportSaved(result.source);
        }
        return false;
      }
      if (result.status === 'transcript') {
        this.inputs.send({ type: 'saveMetTranscript' });
        return false;
      }
      if (result.status === 'conflict') {
        const { current, reason } = result;
        const whileTyping = automatic && this.inputs.typing();
        this.inputs.send({ type: 'saveMetConflict', current, reason, whileTyping });
        return false;
      }
      s.base = result.source;
      s.meetingFixed = true;
      s.sent = [];
      this.retryCount = 0;
      if (s.text === sentText) {
        s.dirty = false;
        this.emptiedOnPurpose = false;
        this.inputs.changed();
        phone.clear();
      } else {
        void phone.write();
      }
      this.inputs.send({ type: 'saveSucceeded', dirty: s.dirty });
      this.reportSaved(result.source);
      return !s.dirty;
    } catch (e) {
      if (stale()) return false;
      if (e instanceof MeetingsNotKnown) {
        this.waitingForList = true;
        // A list that failed loads again at a retry; one still loading is waited for.
        if (chooser.meetingsUnknown !== 'loading') this.inputs.reloadLists?.();
        this.inputs.send({ type: 'saveFailed', failure: { name: 'failed', code: e.code } });
        return false;
      }
      this.inputs.send({ type: 'saveFailed', failure: failureState(e) });
      return false;
    }
  }

  /** Whether the user asked to save the note emptied and the account does not have it yet. */
  deletionAsked(): boolean {
    return this.emptiedOnPurpose && this.inputs.note.dirty && blank(this.inputs.note.text);
  }

  /** The meetings list changed: a save that waited for it goes now, once it is known. */
  meetingsChanged(): void {
    if (!this.waitingForList || this.inputs.chooser.meetingsUnknown !== undefined) return;
    this.waitingForList = false;
    if (this.inputs.note.state.name === 'failed') this.retry();
  }

  /** Another editor's save reached the account: maybe an earlier opening of this very note. */
  heard(source: Source, draftId: string): void {
    const s = this.inputs.note;
    const clash = s.state.name === 'conflict' || s.state.name === 'conflict_held';
    if (clash && source.meetingId === s.meetingId && source.text === s.text) {
      // The account now holds exactly the words on screen: nothing is left to choose.
      s.base = source;
      s.sent = [];
      s.dirty = false;
      this.inputs.changed();
      this.inputs.phone.clear();
      this.inputs.send({ type: 'saveSucceeded', dirty: false });
      return;
    }
    this.inputs.send({ type: 'accountMoved', current: source });
    const mine = source.meetingId === (s.meetingId ?? s.pending.meeting);
    if (draftId === s.draftId && mine && source.kind === 'manual_note') {
      s.sent = recordSent(s.sent, source.text);
    }
  }

  private reportSaved(source: Source): void {
    try {
      this.inputs.saves?.announce(source, this.inputs.note.draftId);
      this.inputs.onSaved();
    } catch {
      // The shell's reload is its own affair; the save itself is done.
    }
  }

  /** Creates the note's meeting; false when the user chose another meeting meanwhile. */
  private async createMeeting(stale: () => boolean): Promise<boolean> {
    const { note: s, chooser } = this.inputs;
    // The event's meeting came in meanwhile: the note goes to it, never to a second one.
    if (s.meetingId !== null) return true;
    const linked = chooser.eventMeeting(s);
    if (linked !== null) {
      s.meetingEvent = chooser.chosenEvent(s);
      s.meetingId = linked.id;
      s.selection = `m:${linked.id}`;
      s.meetingFixed = true;
      this.inputs.changed();
      return true;
    }
    const event = chooser.chosenEvent(s);
    const unknown = chooser.meetingsUnknown;
    if (event !== null && unknown !== undefined) {
      throw new MeetingsNotKnown(unknown === 'loading' ? 'other' : unknown);
    }
    let fields: Pick<Meeting, 'title' | 'start' | 'minutes' | 'attendees' | 'calendarEventId'>;
    if (event !== null) {
      fields = {
        title: event.title,
        start: event.start,
        minutes: event.minutes,
        attendees: event.attendees,
        calendarEventId: event.id,
      };
    } else {
      let title = s.title.trim();
      if (title === '') {
        title = `Note, ${formatDayMonth(s.openedAt)}, ${formatTime(s.openedAt)}`;
        s.title = title;
        this.inputs.changed();
      }
      fields = { title, start: s.openedAt, minutes: null, attendees: [], calendarEventId: null };
    }
    const choice = chosenClient(s, chooser.clients);
    this.meetingCreateSentFor = s.selection;
    let meeting: Meeting;
    try {
      meeting = await this.inputs.api.createMeeting({
        id: s.pending.meeting,
        ...fields,
        type: choice.type,
        clientName: choice.clientName,
      });
    } catch (e) {
      const current = e instanceof ApiError && e.code === 'already_exists' ? e.current : null;
      if (!isObject(current) || !isText(current.id)) throw e;
      meeting = current as unknown as Meeting;
    }
    // The meeting stays empty; a later create for a new meeting meets it by the same id.
    if (stale()) return false;
    this.meetingCreateSentFor = null;
    s.meetingEvent = event;
    s.meetingId = meeting.id;
    s.meetingFixed = true;
    s.selection = `m:${meeting.id}`;
    this.inputs.changed();
    return true;
  }

  /** The user chose another meeting (or none): a create sent elsewhere takes the note's id. */
  choseMeeting(next: string | null, value: string): void {
    const s = this.inputs.note;
    // A meeting made for the earlier choice (a new meeting, another event) is not this one's:
    // a create under its id would meet it and take it. It stays empty; the next create is new.
    const sentFor = this.meetingCreateSentFor;
    const back = this.renewedFrom;
    if (back !== null && back.selection === value && s.meetingId === null) {
      // Back to the choice that create was for: its meeting may be there, and is this one's.
      s.pending = { ...s.pending, meeting: back.meeting };
      this.meetingCreateSentFor = value;
      this.renewedFrom = null;
    } else if (sentFor !== null && sentFor !== value && next === null) {
      this.renewedFrom = { selection: sentFor, meeting: s.pending.meeting };
      s.pending = { ...s.pending, meeting: this.inputs.seams.uuid() };
      this.meetingCreateSentFor = null;
    }
    if (this.noteCreateSentTo === null || this.noteCreateSentTo === next) return;
    s.pending = { ...s.pending, source: this.inputs.seams.uuid() };
    this.noteCreateSentTo = null;
  }

  // ---- the pause before a save ----

  /**
   * Re-arms the pause when its inputs changed; only `idle`, `saved` and `saving` save on a pause.
   * A keystroke only moves the time on; the timer already set looks again when it fires.
   */
  armPause(next: PauseInputs): void {
    if (sameInputs(next, this.pausedFor)) return;
    this.pausedFor = next;
    const name = next.state;
    const saveable = name === 'idle' || name === 'saved' || name === 'saving';
    if (!next.dirty || !saveable || blank(next.text)) {
      this.cancelPause();
      return;
    }
    const due = this.inputs.seams.now() + serverSavePause;
    this.pauseDue = due;
    if (this.pauseTimer === null) this.startPause(serverSavePause);
  }

  private startPause(wait: number): void {
    this.pauseTimer = this.inputs.seams.setTimeout(() => {
      this.pauseTimer = null;
      const left = this.pauseDue - this.inputs.seams.now();
      if (left > 0) this.startPause(left);
      else void this.save();
    }, wait);
  }

  private cancelPause(): void {
    if (this.pauseTimer !== null) this.inputs.seams.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  // ---- automatic retries ----

  /** The editor's state changed: a `failed` one schedules the next retry, any other stops it. */
  stateEntered(state: EditorState): void {
    this.cancelRetry();
    if (state.name === 'failed') this.scheduleRetry(state.code);
  }

  private scheduleRetry(code: LoadErrorCode): void {
    if (this.inputs.closed()) return;
    const delay = retryDelay(code, this.retryCount);
    if (delay !== null) this.retryTimer = this.inputs.seams.setTimeout(() => this.retry(), delay);
    this.retryListening = true;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.inputs.seams.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryListening = false;
  }

  private retry(): void {
    // Also called on coming online; one retry at a time, the next set by this one's outcome.
    this.cancelRetry();
    const st = this.inputs.note.state;
    if (this.inputs.closed() || st.name !== 'failed') return;
    if (blank(this.inputs.note.text) && !this.emptiedOnPurpose) {
      // Nothing to send yet: the same retry waits again for words.
      this.scheduleRetry(st.code);
      return;
    }
    this.retryCount += 1;
    void this.save({ quiet: true, automatic: true });
  }

  /** The phone is back online, or back in sight: an offline failure retries at once. */
  backOnline(): void {
    const st = this.inputs.note.state;
    if (this.retryListening && st.name === 'failed' && st.code === 'offline') this.retry();
  }

  // ---- closing ----

  close(): void {
    this.cancelPause();
    this.cancelRetry();
    this.releaseWhenIdle();
  }

  // Closed, with no save left to run: nothing here writes again, so the drafts model lets go
  // of this editor (its text, its meetings); a later opening's copy stays guarded by its own hold.
  private releaseWhenIdle(): void {
    if (this.inputs.closed() && this.saves === 0) this.inputs.phone.release();
  }
}
