// What the user typed, chose and saw, per note, kept apart from the app: the save path's random
// schedules derive from it, and from the world, what the account and the screen must show. It
// never reads the editor's state or the layout of what the phone stores.
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';

/** One note as the user knows it: what they chose for it and what they typed in it. */
export interface NoteFacts {
  /** The phone's id of the note: only what ties an opening to the note it shows. */
  readonly note: string;
  /** When the user first opened it. */
  readonly openedAt: string;
  title: string;
  client: string;
  newClient: string;
  /** The calendar event chosen for the note, while no meeting is. */
  event: CalendarEvent | null;
  /** The user emptied the note and tapped "Done" for this meeting: its note must go empty. */
  emptiedFor: string | null;
  /** The user deleted the note's words, or kept the computer's: its phone copy must go. */
  letGo: boolean;
  /** When the user last changed the title or the client. */
  changedAt: number;
}

/** What a meeting made for a note must be, by what the user chose. */
export interface ExpectedMeeting {
  /** The exact title, or null when the phone names it ("Note, …"). */
  title: string | null;
  start: string;
  minutes: number | null;
  attendees: readonly string[];
  calendarEventId: string | null;
  type: 'client' | 'internal';
  clientName: string | null;
}

export class NoteLedger {
  private readonly notes = new Map<string, NoteFacts>();
  /** Per typed word, the homes it may have: meetings, or notes whose meeting is still to make. */
  private readonly homes = new Map<string, Set<string>>();
  /** Per note, the meetings it was meant for, one after another. */
  private readonly madeFor = new Map<string, Set<string>>();

  /** A note the user opened fresh (nothing adopted): every field as a new note has it. */
  opened(note: string, openedAt: number, event: CalendarEvent | null): NoteFacts {
    const known = this.notes.get(note);
    if (known !== undefined) return known;
    const facts: NoteFacts = {
      note,
      openedAt: new Date(openedAt).toISOString(),
      title: '',
      client: '__later__',
      newClient: '',
      event,
      emptiedFor: null,
      letGo: false,
      changedAt: Number.NEGATIVE_INFINITY,
    };
    this.notes.set(note, facts);
    return facts;
  }

  facts(note: string): NoteFacts | undefined {
    return this.notes.get(note);
  }

  /** The note's words, typed or moved with it, belong where the note is meant to go now. */
  typed(text: string, home: { meeting: string } | { note: string }): void {
    const key = 'meeting' in home ? `m:${home.meeting}` : `n:${home.note}`;
    for (const word of wordsOf(text)) {
      let set = this.homes.get(word);
      if (set === undefined) {
        set = new Set();
        this.homes.set(word, set);
      }
      set.add(key);
    }
  }

  /** The note is meant for this meeting now (chosen, made, or the one of its event). */
  made(note: string, meetingId: string): void {
    const set = this.madeFor.get(note);
    if (set === undefined) this.madeFor.set(note, new Set([meetingId]));
    else set.add(meetingId);
  }

  /** Words of `text` that the user never typed for `meetingId` (or for a note made into it). */
  strangers(text: string, meetingId: string): string[] {
    const out: string[] = [];
    for (const word of wordsOf(text)) {
      const set = this.homes.get(word);
      if (set === undefined) continue;
      let home = set.has(`m:${meetingId}`);
      for (const key of set) {
        if (home) break;
        if (key.startsWith('n:') && this.madeFor.get(key.slice(2))?.has(meetingId)) home = true;
      }
      if (!home) out.push(word);
    }
    return out;
  }

  /** Every word the user typed, in any note. */
  isTyped(word: string): boolean {
    return this.homes.has(word);
  }
}

/** The user's words: each typed word is unique ("w12"), so a text tells which were typed. */
export function wordsOf(text: string): string[] {
  return text.match(/\bw\d+\b/g) ?? [];
}

/** The named clients of the meetings, by exact text. */
function clientNamesOf(meetings: readonly Meeting[]): string[] {
  const names = new Set<string>();
  for (const m of meetings) {
    if (m.type === 'client' && m.clientName !== null && m.clientName !== '')
      names.add(m.clientName);
  }
  return [...names];
}

/** The meeting a note's first save must make, from the user's choices and the chosen event. */
export function expectedMeeting(facts: NoteFacts, loaded: readonly Meeting[]): ExpectedMeeting {
  const ev = facts.event;
  let type: 'client' | 'internal' = 'client';
  let clientName: string | null = null;
  if (facts.client === '__internal__') type = 'internal';
  else if (facts.client === '__new__') {
    const typed = facts.newClient.trim();
    if (typed !== '') {
      const same = clientNamesOf(loaded).find((n) => n.toLowerCase() === typed.toLowerCase());
      clientName = same ?? typed;
    }
  } else if (facts.client !== '__later__') clientName = facts.client;
  const title = facts.title.trim();
  return {
    title: ev !== null ? ev.title : title === '' ? null : title,
    start: ev !== null ? ev.start : facts.openedAt,
    minutes: ev !== null ? ev.minutes : null,
    attendees: ev !== null ? ev.attendees : [],
    calendarEventId: ev !== null ? ev.id : null,
    type,
    clientName,
  };
}

/** How a made meeting differs from what the user chose, or an empty list. */
export function meetingDifferences(
  expected: ExpectedMeeting,
  sent: Record<string, unknown>,
): string[] {
  const out: string[] = [];
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  if (expected.title !== null && sent.title !== expected.title) {
    out.push(`title ${JSON.stringify(sent.title)}, not ${JSON.stringify(expected.title)}`);
  }
  if (
    expected.title === null &&
    !(typeof sent.title === 'string' && /^Note, \S/.test(sent.title))
  ) {
    out.push(`title ${JSON.stringify(sent.title)}, not one the phone names "Note, …"`);
  }
  for (const key of ['start', 'minutes', 'attendees', 'calendarEventId', 'type', 'clientName']) {
    const want = expected[key as keyof ExpectedMeeting];
    if (!same(sent[key] ?? null, want)) {
      out.push(`${key} ${JSON.stringify(sent[key] ?? null)}, not ${JSON.stringify(want)}`);
    }
  }
  return out;
}

const day = 86_400_000;

function localDay(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / day;
}

/**
 * The entries the meeting select must offer: meetings and calendar events without a meeting,
 * from yesterday to a week ahead by the phone's calendar days.
 */
export function expectedOptions(
  meetings: readonly Meeting[],
  events: readonly CalendarEvent[],
  now: number,
): Set<string> {
  const today = localDay(now);
  const near = (start: string) => {
    const at = Date.parse(start);
    if (Number.isNaN(at)) return false;
    const d = localDay(at) - today;
    return d >= -1 && d <= 7;
  };
  const linked = new Set(meetings.map((m) => m.calendarEventId).filter((id) => id !== null));
  const out = new Set<string>();
  for (const m of meetings) if (near(m.start)) out.add(`m:${m.id}`);
  for (const e of events) if (!linked.has(e.id) && near(e.start)) out.add(`e:${e.id}`);
  return out;
}
