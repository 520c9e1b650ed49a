// What the editor shows at opening and on a choice of meeting: the target's phone draft adopted,
// or the meeting's note loaded from the account. A load remembers the meeting it was started
// for; an answer that comes after the choice moved on, or after a save settled, is dropped.

import type { Draft } from '../drafts/drafts';
import type { Api } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import { classifyError } from '../server/failures';
import { manualNoteOf } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import type { KeptNote } from '../session/session';
import { adoptedFields } from './draftAdoption';
import type { EditorEvent } from './editorMachine';
import type { MeetingChooser } from './meetingChooser';
import { blank, type NoteRecord } from './noteSession';
import type { PhoneCopyWriter } from './phoneCopy';

export interface OpeningInputs {
  api: Api;
  target: NoteTarget;
  note: NoteRecord;
  chooser: MeetingChooser;
  phone: PhoneCopyWriter;
  send: (event: EditorEvent) => void;
  keptNote?: (meetingId: string) => KeptNote | null;
  /** The editor closed: a lookup or load answering now adopts, holds and shows nothing. */
  closed: () => boolean;
}

type NoteAnswers = [Awaited<ReturnType<Api['getSource']>>, Awaited<ReturnType<Api['getFileNote']>>];

export class NoteOpening {
  /** Counts adopted drafts: an adoption re-arms the timers even when its values look the same. */
  adoptions = 0;

  constructor(private readonly inputs: OpeningInputs) {}

  open(): void {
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
    const found = await this.inputs.chooser.draftForEvent(event.id);
    if (this.inputs.closed() || this.inputs.note.state.name !== 'loading') return;
    if (found !== null) this.adoptDraft(found, null);
    else this.inputs.send({ type: 'eventHasNoDraft' });
  }

  adoptDraft(draft: Draft, meetingId: string | null): void {
    // Taking the draft's hold here would take it from the opening that has the note now.
    if (this.inputs.closed()) return;
    const { note: s, phone } = this.inputs;
    const a = adoptedFields(draft, meetingId, this.inputs.chooser.meetings, s);
    s.draftId = a.draftId;
    // A closed editor whose save still runs no longer writes or removes this copy.
    phone.hold(s.draftId);
    s.openedAt = a.openedAt;
    s.label = a.label;
    s.pending = a.pending;
    s.sent = a.sent;
    s.meetingId = a.meetingId;
    s.base = a.base;
    s.meetingFixed = a.meetingId !== null;
    s.dirty = true;
    s.text = a.text;
    phone.adopted(a.text);
    s.title = a.title;
    s.client = a.client;
    s.newClient = a.newClient;
    s.adoptedEvent = a.event;
    s.meetingEvent = a.meetingId === null ? null : a.event;
    s.selection = a.selection;
    // The draft is the note now, not a copy of the account's or a note that did not load.
    s.keptAt = null;
    s.notLoaded = false;
    this.adoptions += 1;
    this.inputs.send({ type: 'draftAdopted' });
  }

  async openMeetingNote(meetingId: string): Promise<void> {
    const s = this.inputs.note;
    this.inputs.send({ type: 'loadStarted' });
    const adoptions = this.adoptions;
    const typed = s.text;
    let found: Draft | null = null;
    // The note is asked for while the drafts are read, not after; its answer is used only when
    // no write to the account went out meanwhile, else the note is asked for again.
    const writes = this.inputs.api.writes;
    const made = writes?.made;
    let early: Promise<NoteAnswers> | null = null;
    if (!(s.dirty && !blank(s.text))) {
      if (writes?.open === 0) {
        early = this.askForNote(meetingId);
        early.catch(() => {});
      }
      found = await this.inputs.chooser.draftForMeeting(meetingId);
    }
    if (writes?.made !== made) early = null;
    if (this.inputs.closed() || s.meetingId !== meetingId) return;
    // Words typed while the drafts were read (the meeting chosen away and back meanwhile) are
    // not overwritten: the meeting's note is loaded against them, and the draft stays stored.
    if (found !== null && s.text !== typed && !blank(s.text)) found = null;
    // The same meeting chosen twice: the other opening took the copy over, and words typed since.
    if (this.adoptions !== adoptions) return;
    if (found !== null) this.adoptDraft(found, meetingId);
    else await this.loadMeetingNote(meetingId, early);
  }

  // Async, so a call that throws before its request is on its way fails the load like any other.
  private async askForNote(meetingId: string): Promise<NoteAnswers> {
    const { api } = this.inputs;
    return Promise.all([api.getSource(meetingId), api.getFileNote(meetingId)]);
  }

  /** `asked`: the answers of a request already sent for this meeting, or none to send one now. */
  async loadMeetingNote(
    meetingId: string,
    asked: Promise<NoteAnswers> | null = null,
  ): Promise<void> {
    const { note: s, send } = this.inputs;
    // Already loading when a meeting's opening found no draft: drawing that again is a wait.
    if (s.state.name !== 'loading') send({ type: 'loadStarted' });
    // A save that settled while the load was out is newer than what the load brings back.
    const base = s.base;
    const typed = s.text;
    const current = () => s.meetingId === meetingId && s.base === base;
    let answers: NoteAnswers;
    let keptAt: number | null = null;
    try {
      answers = await (asked ?? this.askForNote(meetingId));
    } catch (e) {
      if (!current() || this.inputs.closed()) return;
      const code = classifyError(e).code;
      const typed = s.dirty && !blank(s.text);
      // Without a network the phone's copy of the note opens, as it was last seen: a save then
      // meets any change the computer made since as a conflict. Words already typed are never
      // weighed against a copy; they wait for the account's own note.
      const kept = typed ? null : this.keptNote(meetingId);
      if (kept !== null) {
        answers = [kept.source, kept.fileNote];
        keptAt = kept.at;
      } else if (code === 'offline') {
        // Nothing to show, yet the user may type: every word is kept on the phone, and the first
        // save that reaches the account meets its note, if it has one, as a conflict to settle.
        s.notLoaded = true;
        s.keptAt = null;
        send({ type: 'noteLoaded', to: 'idle' });
        return;
      } else {
        send({ type: 'loadFailed', code });
        return;
      }
    }
    if (!current() || this.inputs.closed()) return;
    s.keptAt = keptAt;
    s.notLoaded = false;
    const [source, fileNote] = answers;
    const note = manualNoteOf(source);
    const reviewed = fileNote !== null && fileNote.status === 'reviewed';
    s.base = note;
    if (s.dirty && !blank(s.text)) {
      if (note === null) {
        send({ type: 'noteLoaded', to: 'idle' });
        return;
      }
      // A note holding one of this phone's own texts is its earlier write arriving: the next
      // save writes on top of it, as a save settles such a conflict by itself.
      const own = note.text === s.text || s.sent.includes(note.text);
      if (!reviewed && own) {
        send({ type: 'noteLoaded', to: 'idle' });
        return;
      }
      if (!reviewed) {
        // Not taken as the base until the user chooses: a phone copy written meanwhile must
        // not carry the computer's version, or a restart would write over it unasked.
        s.base = null;
        send({ type: 'noteClashed', current: note });
        return;
      }
    }
    // Emptied by the user while the note loaded: that edit stands until they save it.
    const emptied = s.dirty && s.text !== typed;
    if (!emptied && !(s.dirty && !blank(s.text))) {
      s.text = note !== null ? note.text : '';
      s.dirty = false;
      // A copy left from before (words the user emptied) holds nothing they still want.
      this.inputs.phone.clear();
    }
    // "Saved" is said only of what the account answered with, never of the phone's copy.
    const saved = note !== null && !s.dirty && keptAt === null;
    send({
      type: 'noteLoaded',
      to: source !== null && reviewed ? 'locked' : saved ? 'saved' : 'idle',
    });
  }

  private keptNote(meetingId: string): KeptNote | null {
    try {
      return this.inputs.keptNote?.(meetingId) ?? null;
    } catch {
      return null;
    }
  }

  /** The network is back: a note opened from the phone's copy, or not at all, loads again. */
  backOnline(): void {
    const s = this.inputs.note;
    if (s.meetingId === null || s.dirty || (s.keptAt == null && s.notLoaded !== true)) return;
    if (s.state.name !== 'idle' && s.state.name !== 'locked') return;
    void this.loadMeetingNote(s.meetingId);
  }
}
