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

const speakers = ['Alex Morgan', 'Helen Marsden', 'Grant Ellis'];

/** Makes the trustee meeting's transcript long: `lines` lines of talk, a few seconds apart. */
export function lengthenTranscript(world: SampleWorld, lines: number): void {
  const text = Array.from({ length: lines }, (_, i) => {
    const s = i * 7;
    const time = [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60]
      .map((n) => String(n).padStart(2, '0'))
      .join(':');
    return `[${time}] ${speakers[i % speakers.length]}: Point ${i + 1} of the trust’s review, and what it means for the distributions this year.`;
  }).join('\n');
  world.replaceSourceText('sample-trustee-meeting', text);
}
