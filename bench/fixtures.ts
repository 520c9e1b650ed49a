// Made-up records for the list benchmarks: the same every run, in no particular order.

import type { CalendarEvent } from '../src/server/calendar';
import type { Action, Meeting } from '../src/server/records';

/** A small seeded generator, so every run sorts the same input. */
export function seeded(seed: number): () => number {
  // The shift by zero turns any seed into an unsigned 32-bit whole number, so -1 starts from
  // 4294967295.
  let s = seed >>> 0;
  return () => {
    // The state lives in the closure and wraps at 2^32, so two generators never disturb each
    // other.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result runs from 0 up to but never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export const benchNow = Date.parse('2025-05-07T09:00:00Z');
const dayMs = 86_400_000;
const clients = [
  'Ōtaki Orchards Ltd',
  'Harbour Dental',
  'Riverbend Builders',
  'Marsden Family Trust',
];

export function meetingsAndEvents(
  meetingCount: number,
  eventCount: number,
): { meetings: Meeting[]; events: CalendarEvent[] } {
  // One generator serves both lists, events first: another eventCount also changes the start of
  // every meeting.
  const random = seeded(14);
  // Starts from 60 days back to 30 ahead, on five-minute marks.
  const start = () =>
    new Date(
      benchNow + Math.round(((random() * 90 - 60) * dayMs) / 300_000) * 300_000,
    ).toISOString();
  const events: CalendarEvent[] = Array.from({ length: eventCount }, (_, i) => ({
    id: `event-${i}`,
    title: `Calendar event ${i}`,
    start: start(),
    minutes: 30,
    place: i % 3 === 0 ? `Room ${i % 7}` : null,
    attendees: ['Mere Tāwhiri', 'Alex Morgan'],
  }));
  const meetings: Meeting[] = Array.from({ length: meetingCount }, (_, i) => {
    // Every 40th meeting points at an event, so meeting-80 has event-2, wrapping round once the
    // events run out.
    const linked = i % 40 === 0 ? `event-${(i / 40) % eventCount}` : null;
    const internal = i % 5 === 0;
    return {
      id: `meeting-${i}`,
      version: 1,
      title: `Meeting ${i}`,
      start: start(),
      minutes: 45,
      attendees: ['Priya Shah', 'Tom Walker'],
      consent: 'given',
      calendarEventId: linked,
      type: internal ? 'internal' : 'client',
      clientName: internal || i % 7 === 0 ? null : (clients[i % clients.length] ?? null),
    };
  });
  return { meetings, events };
}

export function actions(count: number): Action[] {
  const random = seeded(6);
  // The date is read in the process's own time zone; in Auckland an offset of 0 gives 2025-05-07.
  const day = (offset: number) => {
    const d = new Date(benchNow + offset * dayMs);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  return Array.from({ length: count }, (_, i) => {
    // Most have a due day within a month either side; some only say when in words, some nothing.
    const kind = i % 10;
    // The offset runs from -30 to 29. Kinds 8 and 9 draw no random number.
    const dueDate = kind < 8 ? day(Math.floor(random() * 60) - 30) : null;
    return {
      id: `action-${i}`,
      meetingId: `meeting-${i % 200}`,
      version: 1,
      status: i % 3 === 0 ? 'completed' : 'open',
      text: `Send the figures, item ${i}`,
      owner: i % 2 === 0 ? 'Alex Morgan' : null,
      dueDate,
      due: kind === 8 ? 'after the board meets' : null,
      addedByUser: i % 4 === 0,
    };
  });
}
