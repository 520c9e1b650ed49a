// The editor's meeting chooser: the options of the meeting select, their move at midnight, the
// meeting and event the choice stands for, and the phone draft a chosen meeting or event brings.
// It reads the note's choice but never writes the note: the editor applies what it finds.

import { draftForEvent, draftForMeeting } from '../drafts/draftLookup';
import type { Draft } from '../drafts/drafts';
import type { Seams, TimerHandle } from '../native/seams';
import type { LoadErrorCode } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import { clientNames, type Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { dayOffset } from '../ui/format';
import type { Watchable } from '../ui/store';

const day = 86_400_000;

/** The loaded meetings and calendar events, as they are now; they change with every reload. */

const noClients: readonly string[] = [];
export interface EditorLists {
  meetings: readonly Meeting[];
  events: readonly CalendarEvent[];
  /**
   * Why the meetings list is not known yet (still loading, or failed); absent once it is. Until
   * then no meeting is made for a calendar event: the account may already hold one.
   */
  meetingsUnknown?: 'loading' | LoadErrorCode;
}

export interface MeetingOption {
  value: string;
  start: string;
  label: string;
  /** An all-day event: its text has its day and no time. */
  allDay?: true;
}

/** Nearby meetings and unlinked events, from yesterday to a week ahead, earliest first. */
export function meetingOptions(
  meetings: readonly Meeting[],
  events: readonly CalendarEvent[],
  now: Date,
): MeetingOption[] {
  const linked = new Set<string>();
  for (const m of meetings) if (m.calendarEventId !== null) linked.add(m.calendarEventId);
  // A cheap first look keeps the exact day count to the few starts near the window: a long
  // list of past meetings costs a parse each, not a calendar sum.
  const from = now.getTime() - 3 * day;
  const to = now.getTime() + 10 * day;
  const near = (start: string) => {
    const at = Date.parse(start);
    if (!(at >= from && at <= to)) return false;
    const d = dayOffset(start, now);
    return d >= -1 && d <= 7;
  };
  const options: { option: MeetingOption; at: number }[] = [];
  for (const m of meetings) {
    if (near(m.start)) {
      options.push({ option: { value: `m:${m.id}`, start: m.start, label: m.title }, at: 0 });
    }
  }
  for (const e of events) {
    if (!linked.has(e.id) && near(e.start)) {
      const option: MeetingOption = { value: `e:${e.id}`, start: e.start, label: e.title };
      if (e.allDay === true) option.allDay = true;
      options.push({ option, at: 0 });
    }
  }
  for (const o of options) o.at = Date.parse(o.option.start);
  // Stable: equal starts keep meetings before events, each in loaded order.
  return options.sort((a, b) => a.at - b.at).map((o) => o.option);
}

/** The local calendar day of a time, to tell when "Today" has moved on. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function msToNextDay(ms: number): number {
  const next = new Date(ms);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - ms;
}

/** The note's choice as the chooser reads it. */
export interface NoteChoice {
  readonly selection: string;
  readonly meetingId: string | null;
  readonly adoptedEvent: CalendarEvent | null;
}

export interface ChooserInputs {
  target: NoteTarget;
  lists: Watchable<EditorLists>;
  listDrafts: () => Promise<Draft[]>;
  seams: Seams;
  /** The lists or the day moved on; `meetings` when the meetings list did. */
  onChange: (what: { meetings: boolean }) => void;
}

export class MeetingChooser {
  meetings: readonly Meeting[];
  events: readonly CalendarEvent[];
  meetingsUnknown: 'loading' | LoadErrorCode | undefined;
  options: readonly MeetingOption[] = [];
  /** The time the options were built for: their "Today" is this time's day. */
  optionsAt = 0;
  /** Counts the user's choices of meeting; a save started before a newer one reports nothing. */
  choices = 0;

  private dayTimer: TimerHandle | null = null;
  private stopLists: (() => void) | null = null;
  private closed = false;
  private keyedEvent: CalendarEvent | null = null;
  private eventKey = '';
  private named: { meetings: readonly Meeting[]; clients: readonly string[] } | null = null;

  constructor(private readonly inputs: ChooserInputs) {
    const lists = inputs.lists.getSnapshot();
    this.meetings = lists.meetings;
    this.events = lists.events;
    this.meetingsUnknown = lists.meetingsUnknown;
    this.build();
  }

  /**
   * The named clients of the loaded meetings, put in order when first asked for: the first
   * ordering makes the phone's first collator, a moment on a cheap phone that an opening of a
   * meeting's note, which shows no client select, need not wait for.
   */
  get clients(): readonly string[] {
    if (this.named === null || this.named.meetings !== this.meetings) {
      this.named = { meetings: this.meetings, clients: clientNames(this.meetings) };
    }
    return this.named.clients;
  }

  /** The clients, only while the client select can show: ordering them is a moment's work. */
  clientsIf(shown: boolean): readonly string[] {
    return shown ? this.clients : noClients;
  }

  start(): void {
    this.stopLists = this.inputs.lists.subscribe(() => this.listsChanged());
    this.watchDay();
  }

  dispose(): void {
    this.closed = true;
    if (this.dayTimer !== null) this.inputs.seams.clearTimeout(this.dayTimer);
    this.dayTimer = null;
    try {
      this.stopLists?.();
    } catch {
      // Already gone.
    }
    this.stopLists = null;
  }

  /** The loaded lists changed: the options rebuild only when a list did. */
  private listsChanged(): void {
    if (this.closed) return;
    const { meetings, events, meetingsUnknown } = this.inputs.lists.getSnapshot();
    const meetingsChanged = meetings !== this.meetings || meetingsUnknown !== this.meetingsUnknown;
    if (!meetingsChanged && events === this.events) return;
    this.meetings = meetings;
    this.events = events;
    this.meetingsUnknown = meetingsUnknown;
    this.build();
    this.inputs.onChange({ meetings: meetingsChanged });
  }

  private build(): void {
    this.optionsAt = this.inputs.seams.now();
    this.options = meetingOptions(this.meetings, this.events, new Date(this.optionsAt));
  }

  // "Today" and the window from yesterday to a week ahead move on at midnight.
  private watchDay(): void {
    if (this.closed) return;
    const wait = Math.max(1000, msToNextDay(this.inputs.seams.now()));
    this.dayTimer = this.inputs.seams.setTimeout(() => {
      this.dayTimer = null;
      this.newDay();
      this.watchDay();
    }, wait);
  }

  /** Builds the options again when the day moved on (a phone asleep over midnight runs late). */
  newDay(): void {
    if (this.closed || dayOf(this.inputs.seams.now()) === dayOf(this.optionsAt)) return;
    this.build();
    this.inputs.onChange({ meetings: false });
  }

  /** The user chose an entry of the meeting select. */
  chose(): void {
    this.choices += 1;
  }

  meetingById(id: string | null): Meeting | null {
    return id === null ? null : (this.meetings.find((m) => m.id === id) ?? null);
  }

  chosenEvent(note: NoteChoice): CalendarEvent | null {
    const sel = note.selection;
    if (!sel.startsWith('e:')) return null;
    const id = sel.slice(2);
    const loaded = this.events.find((e) => e.id === id);
    if (loaded !== undefined) return loaded;
    const { target } = this.inputs;
    if (target.kind === 'event') return target.event.id === id ? target.event : null;
    return note.adoptedEvent !== null && note.adoptedEvent.id === id ? note.adoptedEvent : null;
  }

  /** The loaded meeting made for the chosen calendar event, when the note has none yet. */
  eventMeeting(note: NoteChoice): Meeting | null {
    const sel = note.selection;
    if (note.meetingId !== null || !sel.startsWith('e:')) return null;
    const eventId = sel.slice(2);
    return this.meetings.find((m) => m.calendarEventId === eventId) ?? null;
  }

  // A reload hands over new event objects; only a change of what a save would send counts.
  chosenEventKey(note: NoteChoice): string {
    const ev = this.chosenEvent(note);
    if (ev !== this.keyedEvent) {
      this.keyedEvent = ev;
      this.eventKey =
        ev === null ? '' : JSON.stringify([ev.id, ev.title, ev.start, ev.minutes, ev.attendees]);
    }
    return this.eventKey;
  }

  private async readDrafts(): Promise<Draft[]> {
    try {
      const list = await this.inputs.listDrafts();
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  /** The phone draft of a chosen meeting (drafts that can't be read count as none). */
  async draftForMeeting(meetingId: string): Promise<Draft | null> {
    const meeting = this.meetingById(meetingId);
    return draftForMeeting(await this.readDrafts(), meetingId, meeting);
  }

  /** The phone draft kept for a calendar event. */
  async draftForEvent(eventId: string): Promise<Draft | null> {
    return draftForEvent(await this.readDrafts(), eventId);
  }
}
