// Many made-up meetings at once, for a year of a busy user's past: what long lists look like.
import type { SampleWorld } from './world';

const titles = [
  'Annual review',
  'Portfolio check-in',
  'Team catch-up',
  'Estate planning',
  'Insurance review',
  'Budget session',
];
const clients = ['Harbour Dental', 'Ōtaki Orchards', 'Riverbend Builders', 'Kauri Legal'];
const day = 86_400_000;

/** Adds `count` past meetings spread evenly over the year before `now`, one in three with a note. */
export function addYearOfMeetings(world: SampleWorld, count: number, now: number): void {
  const step = Math.floor((365 * day) / Math.max(1, count));
  for (let i = 0; i < count; i++) {
    const start = new Date(now - day - i * step);
    start.setMinutes(0, 0, 0);
    const internal = i % 5 === 0;
    const id = `sample-year-${i + 1}`;
    world.createMeeting(id, {
      title: `${titles[i % titles.length]} ${i + 1}`,
      start: start.toISOString(),
      minutes: 30 + (i % 3) * 15,
      attendees: ['Alex Morgan'],
      consent: 'given',
      calendarEventId: null,
      type: internal ? 'internal' : 'client',
      clientName: internal ? null : (clients[i % clients.length] as string),
    });
    if (i % 3 === 0) world.createNote(id, `${id}-note`, `Notes of meeting ${i + 1}.`);
  }
}
