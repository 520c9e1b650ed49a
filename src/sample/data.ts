// The made-up records of the sample world, placed relative to the moment it is made. Local
// times and due dates follow the zone the app runs in, so the same start time in the same zone
// always gives the same world.

import type { Account } from '../native/plugin';
import type { Action, FileNote, Meeting, Source } from '../server/records';

/** A calendar event as Graph's calendar view returns it. */
export interface GraphEvent {
  id: string;
  subject: string;
  /**
   * The date-time string carries no zone of its own, so it can be read correctly only together
   * with `timeZone`, which `graphEvent` sets to UTC.
   */
  start: { dateTime: string; timeZone: string };
  end: { dateTime: string; timeZone: string };
  isAllDay: boolean;
  isCancelled: boolean;
  location: { displayName: string };
  /**
   * True for every plan that names a provider, even when that name is "unknown", as the webinar's
   * is.
   */
  isOnlineMeeting: boolean;
  onlineMeetingProvider: string;
  attendees: { type: string; emailAddress: { name: string; address: string } }[];
}

/**
 * The lists refer to one another by id: sources, file notes and actions through `meetingId`, and
 * meetings to events through `calendarEventId`, which may be null. An id changed in one list must
 * be changed in the others too.
 */
export interface SampleData {
  account: Account;
  meetings: Meeting[];
  sources: Source[];
  /**
   * The meeting id stands beside the file note because none of the notes built here carries it
   * inside.
   */
  fileNotes: { meetingId: string; fileNote: FileNote }[];
  actions: Action[];
  events: GraphEvent[];
}

/**
 * `sampleData` returns a copy of this, and the name is also used as an attendee, an owner and a
 * giver of advice through `me`.
 */
export const sampleAccount: Account = {
  name: 'Alex Morgan',
  email: 'alex.morgan@example.com',
};

const minute = 60_000;

/** The local day `days` after the start's, at the given local time. */
function localAt(base: number, days: number, hours: number, minutes: number): number {
  const d = new Date(base);
  // `setDate` rolls over month ends by itself: twelve days before 5 May asks for day -7 of May,
  // which becomes 23 April. Adding multiples of 24 hours instead would shift the clock time across
  // a daylight saving change.
  d.setDate(d.getDate() + days);
  // The clock time is set after the day has moved, so it is read in the offset of the target day.
  // Seconds and milliseconds are cleared, so the start's own seconds do not leak into the records.
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

function localDate(base: number, days: number): string {
  // The date is built from local parts. Cutting it out of `toISOString` would give the UTC date,
  // which in zones far from UTC is a different day for part of the time.
  const d = new Date(base);
  d.setDate(d.getDate() + days);
  // Months count from 0, so May is 4 and becomes "05". The padding keeps the year-month-day form
  // at a fixed width.
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

/**
 * Records hold UTC strings with a Z, unlike the event times from `graphDateTime`, so the two forms
 * must not be mixed.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/** Graph writes UTC date-times without a zone letter and with seven fraction digits. */
export function graphDateTime(ms: number): string {
  // The first 19 characters run up to the seconds, so "2025-05-05T09:25:00.000Z" becomes
  // "2025-05-05T09:25:00.0000000". The milliseconds are dropped, not rounded.
  return `${new Date(ms).toISOString().slice(0, 19)}.0000000`;
}

function emailOf(name: string): string {
  // The order of steps matters. NFD splits ā into a and a combining mark, so removing the marks
  // leaves the letter; without it the a-z filter would drop the letter altogether. Lower-casing
  // must come before the title check and that filter. "Dr Anika Patel" ends as "anika.patel" and
  // "Mere Tāwhiri" as "mere.tawhiri".
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/^dr /, '')
    .replace(/[^a-z ]/g, '')
    .trim()
    .replace(/ +/g, '.');
  return `${plain}@example.com`;
}

/**
 * A plan keeps times as epoch milliseconds, so plans can be sorted as numbers before `graphEvent`
 * turns them into strings.
 */
interface EventPlan {
  id: string;
  subject: string;
  /**
   * Not used when `allDay` is set; the date there decides the start, the end and the place in the
   * order.
   */
  start: number;
  minutes: number;
  location?: string;
  /**
   * Giving any value marks the event as an online meeting, so leave it out for a meeting in
   * person.
   */
  provider?: string;
  attendees: string[];
  /** An all-day event: Graph gives it as midnight to midnight of its date, in UTC form. */
  allDay?: string;
  cancelled?: boolean;
}

function graphEvent(p: EventPlan): GraphEvent {
  const utc = { timeZone: 'UTC' };
  let start: { dateTime: string; timeZone: string };
  let end: { dateTime: string; timeZone: string };
  // An all-day event ignores `start` and `minutes`. Its date is read as midnight UTC whatever the
  // local zone, so the calendar date survives in the string instead of slipping to the day before
  // or after.
  if (p.allDay !== undefined) {
    const day = Date.parse(`${p.allDay}T00:00:00Z`);
    start = { dateTime: graphDateTime(day), ...utc };
    // 1440 minutes are one full day, so the end is midnight of the following date: an event on 6
    // May runs from 6 May 00:00 to 7 May 00:00.
    end = { dateTime: graphDateTime(day + 1440 * minute), ...utc };
  } else {
    start = { dateTime: graphDateTime(p.start), ...utc };
    end = { dateTime: graphDateTime(p.start + p.minutes * minute), ...utc };
  }
  // Optional fields get definite values here, because the event type has none that may be missing:
  // no place becomes an empty name, no provider becomes "unknown", and cancelled is false unless
  // the plan says true.
  return {
    id: p.id,
    subject: p.subject,
    start,
    end,
    isAllDay: p.allDay !== undefined,
    isCancelled: p.cancelled === true,
    location: { displayName: p.location ?? '' },
    isOnlineMeeting: p.provider !== undefined,
    onlineMeetingProvider: p.provider ?? 'unknown',
    attendees: p.attendees.map((name) => ({
      type: 'required',
      emailAddress: { name, address: emailOf(name) },
    })),
  };
}

/**
 * Every client meeting takes its name from here, so the spelling, macron included, is the same
 * throughout and a client is not listed twice under two forms.
 */
const clients = {
  otaki: 'Ōtaki Orchards Ltd',
  harbour: 'Harbour Dental',
  riverbend: 'Riverbend Builders',
  marsden: 'Marsden Family Trust',
};

/**
 * Advice and actions must use the same string as the attendee lists, so all of them go through
 * this constant.
 */
const me = sampleAccount.name;

/**
 * The lines differ on purpose: times with and without hours, a noise with no speaker, and a
 * speaker with no words. The test for timestamped lines needs at least half to have time, speaker
 * and words; six of the eight do, so new irregular lines should be added sparingly.
 */
const transcriptText = [
  '[00:00:04] Alex Morgan: Thanks both for making the time. The main thing today is this year’s distribution.',
  '[00:00:15] Helen Marsden: Yes. We’d like to keep it close to last year’s, if the accounts allow it.',
  '[00:01:02] David Marsden: What did we distribute last year, roughly?',
  '[00:01:09] Alex Morgan: About $48,000 across the three beneficiaries.',
  '[00:02:30] A phone rings in the background.',
  '[3:12] Helen Marsden: Then let’s pencil in the same, and confirm once the accounts are final.',
  '[4:45] David Marsden:',
  '[5:01] Alex Morgan: I’ll send the draft resolution to you both next week.',
].join('\n');

// Speakers without times, as some recorders write them.
const successionTranscript = [
  'Alex Morgan: Shall we start with who takes over the business?',
  'Grant Fletcher: My daughter. Aroha already runs two of the sites.',
  'Aroha Fletcher: I’d want the yard and the trucks in it too.',
  '[00:04:10] Alex Morgan: Then the shares come first, and the property after.',
  'We stopped for ten minutes.',
  'Q3 results: better than we thought.',
].join('\n');

/**
 * Builds the whole world in one call, from the start time alone. Meetings come first, and those
 * tied to the calendar also leave a plan; the remaining events are then added, the plans sorted,
 * and the sources, file notes and actions written against the meeting ids. Nothing here reads the
 * current clock, which is what makes two calls with the same start equal.
 */
export function sampleData(startMs: number): SampleData {
  const T = startMs;
  // `at` gives an instant and `day` a date string, both counted in local days from the start.
  // Negative numbers lie in the past.
  const at = (days: number, h: number, m: number) => localAt(T, days, h, m);
  const day = (days: number) => localDate(T, days);
  // Weeks run Monday to Sunday; w is today's place in the week.
  const w = (new Date(T).getDay() + 6) % 7;

  // About twenty minutes ahead, on a five-minute mark; later today on a quarter hour.
  const nextStart = Math.ceil((T + 20 * minute) / (5 * minute)) * (5 * minute);
  // At least two and a half hours after the next meeting. From 9:05 the next is 9:25, 150 minutes
  // more is 11:55, and rounding up gives 12:00. From 23:50 it becomes 2:45 on the following day,
  // so it stays upcoming but is no longer today.
  const laterToday = Math.ceil((nextStart + 150 * minute) / (15 * minute)) * (15 * minute);

  // Filled by `meeting` and by direct pushes, in no particular order until the sort further down.
  const plans: EventPlan[] = [];
  const meetings: Meeting[] = [];
  // Adds a meeting and, unless `event` is null, the calendar event it belongs to. Title, start,
  // length and attendees are taken from the meeting, so the two cannot disagree; the caller gives
  // only what the event has beyond that, such as a place or a provider.
  function meeting(
    id: string,
    fields: Omit<Meeting, 'id' | 'version' | 'consent' | 'calendarEventId'>,
    event: Omit<EventPlan, 'id' | 'subject' | 'start' | 'minutes' | 'attendees'> | null,
  ): void {
    // "sample-trust-deed" becomes "sample-event-trust-deed". As the event id follows from the
    // meeting id, unique meeting ids give unique event ids.
    const eventId = event === null ? null : `sample-event-${id.replace(/^sample-/, '')}`;
    // The parameter type leaves out the four keys set here, so the spread at the end is not meant
    // to replace any of them.
    meetings.push({ id, version: 1, consent: 'given', calendarEventId: eventId, ...fields });
    // Both are null together, but the compiler cannot tell that from one check, so each is tested
    // to narrow its type.
    if (eventId !== null && event !== null) {
      // The start is parsed back from the meeting's own string, which keeps whole milliseconds, so
      // the round trip loses nothing. A meeting with no length gets an hour in the calendar.
      plans.push({
        id: eventId,
        subject: fields.title,
        start: Date.parse(fields.start),
        minutes: fields.minutes ?? 60,
        attendees: fields.attendees,
        ...event,
      });
    }
  }

  // Upcoming.
  meeting(
    'sample-quarterly-review',
    {
      title: 'Quarterly review: Ōtaki Orchards',
      start: iso(nextStart),
      minutes: 45,
      attendees: ['Mere Tāwhiri', 'Hemi Tāwhiri', me],
      type: 'client',
      clientName: clients.otaki,
    },
    { provider: 'teamsForBusiness' },
  );
  // The one upcoming meeting with a note and an action of its own, both prepared ahead. It has a
  // place and no provider, so its event is not online.
  meeting(
    'sample-team-catch-up',
    {
      title: 'Team catch-up',
      start: iso(laterToday),
      minutes: 30,
      attendees: ['Priya Shah', 'Tom Walker', me],
      type: 'internal',
      clientName: null,
    },
    { location: 'Meeting room 2' },
  );
  // Null for the event makes this an upcoming meeting that the calendar knows nothing about.
  meeting(
    'sample-equipment-loan',
    {
      title: 'Equipment loan options',
      start: iso(at(1, 10, 0)),
      minutes: 60,
      attendees: ['Dr Anika Patel', 'Sione Latu'],
      type: 'client',
      clientName: clients.harbour,
    },
    null,
  );
  // A client meeting whose client is still unknown, which differs from an internal one: the type
  // says client while the name is null. Its event has both a place and a provider.
  meeting(
    'sample-new-enquiry',
    {
      title: 'Introductory call',
      start: iso(at(3, 14, 0)),
      minutes: 30,
      attendees: ['Lena Fischer'],
      type: 'client',
      clientName: null,
    },
    { location: 'Phone', provider: 'teamsForBusiness' },
  );
  // Far enough ahead that, from a Wednesday or later, it falls in the following week.
  meeting(
    'sample-trust-deed',
    {
      title: 'Trust deed review',
      start: iso(at(5, 9, 30)),
      minutes: 90,
      attendees: ['Helen Marsden', 'David Marsden', me],
      type: 'client',
      clientName: clients.marsden,
    },
    { location: '14 Kauri Street, Remuera' },
  );

  // Past.
  meeting(
    'sample-annual-review',
    {
      title: 'Annual financial review',
      start: iso(at(-1, 14, 0)),
      minutes: 60,
      attendees: ['Dr Anika Patel', 'Sione Latu', me],
      type: 'client',
      clientName: clients.harbour,
    },
    { location: 'Harbour Dental, 3 Wharf Road' },
  );
  // Its file note is a draft with two points to check, and the test of the chips relies on that
  // count.
  meeting(
    'sample-cash-flow',
    {
      title: 'Cash flow check-in',
      start: iso(at(-2, 9, 30)),
      minutes: 45,
      attendees: ['Mere Tāwhiri', me],
      type: 'client',
      clientName: clients.otaki,
    },
    { provider: 'teamsForBusiness' },
  );
  // Its note was last changed the day after the meeting, which fits the out-of-date draft further
  // down. It shares its day with the workshop but starts five hours later.
  meeting(
    'sample-insurance-cover',
    {
      title: 'Insurance cover discussion',
      start: iso(at(-3, 15, 0)),
      minutes: 30,
      attendees: ['Grant Fletcher'],
      type: 'client',
      clientName: clients.riverbend,
    },
    { location: 'Riverbend site office' },
  );
  // Has a transcript but no file note, so it shows a past meeting for which a note could still be
  // made.
  meeting(
    'sample-trustee-meeting',
    {
      title: 'Trustee meeting',
      start: iso(at(-4, 11, 0)),
      minutes: 50,
      attendees: ['Helen Marsden', 'David Marsden', me],
      type: 'client',
      clientName: clients.marsden,
    },
    { provider: 'teamsForBusiness' },
  );
  meeting(
    'sample-quarter-planning',
    {
      title: 'Quarter planning',
      start: iso(at(-5, 13, 0)),
      minutes: 90,
      attendees: ['Priya Shah', 'Tom Walker', me],
      type: 'internal',
      clientName: null,
    },
    { location: 'Boardroom' },
  );
  // The barest record: no attendees, client, event, source or file note. The separation test
  // starts a job on it and expects none in a fresh world, so it should stay without one here.
  meeting(
    'sample-phone-call',
    {
      title: 'Phone call',
      start: iso(at(-6, 16, 15)),
      minutes: 15,
      attendees: [],
      type: 'client',
      clientName: null,
    },
    null,
  );
  // Twelve days back keeps it ahead of the older meetings, which begin at fourteen, and so among
  // the first thirty of the past list.
  meeting(
    'sample-estate-planning',
    {
      title: 'Estate planning',
      start: iso(at(-12, 10, 0)),
      minutes: 60,
      attendees: ['Helen Marsden', me],
      type: 'client',
      clientName: clients.marsden,
    },
    { location: '14 Kauri Street, Remuera' },
  );

  // Two meetings for one calendar event: a joint session, kept as one meeting per client.
  const workshopEvent = 'sample-event-year-end-workshop';
  // Worked out once and used for the event and both meetings, so the three always agree.
  const workshopStart = at(-3, 10, 0);
  // Pushed directly because `meeting` would derive a separate event id for each of the two
  // meetings, and the point is that they share one.
  plans.push({
    id: workshopEvent,
    subject: 'Year-end workshop',
    start: workshopStart,
    minutes: 90,
    attendees: ['Dr Anika Patel', 'Grant Fletcher', me],
    location: 'Level 2 meeting room',
  });
  // `as const` keeps each row a tuple of four known strings, so taking it apart gives plain
  // strings that are never undefined.
  for (const [id, title, clientName, attendee] of [
    [
      'sample-workshop-harbour',
      'Year-end workshop: Harbour Dental',
      clients.harbour,
      'Dr Anika Patel',
    ],
    [
      'sample-workshop-riverbend',
      'Year-end workshop: Riverbend Builders',
      clients.riverbend,
      'Grant Fletcher',
    ],
  ] as const) {
    // Each meeting lists its own client's attendee and `me`, while the shared event lists all
    // three people.
    meetings.push({
      id,
      version: 1,
      title,
      start: iso(workshopStart),
      minutes: 90,
      attendees: [attendee, me],
      consent: 'given',
      calendarEventId: workshopEvent,
      type: 'client',
      clientName,
    });
  }

  // No calendar event, but a transcript and a draft with a single flag, the one note that gives a
  // "1 flags" chip.
  meeting(
    'sample-succession',
    {
      title: 'Succession planning',
      start: iso(at(-8, 11, 0)),
      minutes: 60,
      attendees: ['Grant Fletcher', 'Aroha Fletcher', me],
      type: 'client',
      clientName: clients.riverbend,
    },
    null,
  );

  // Older meetings, weeks back: enough that the past list runs past its file-note lookups.
  const older: [string, string | null, string[], number, number][] = [
    ['Monthly accounts check', clients.otaki, ['Mere Tāwhiri'], 9, 30],
    ['Team catch-up', null, ['Priya Shah', 'Tom Walker'], 16, 0],
    ['Payroll questions', clients.harbour, ['Sione Latu'], 11, 0],
    ['Site visit debrief', clients.riverbend, ['Grant Fletcher'], 14, 30],
    ['Trust accounts', clients.marsden, ['Helen Marsden'], 10, 0],
    ['GST return review', clients.otaki, ['Hemi Tāwhiri'], 13, 30],
    ['New client intake', null, ['Priya Shah'], 9, 0],
    ['Lease renewal', clients.harbour, ['Dr Anika Patel'], 15, 0],
    ['Subcontractor payments', clients.riverbend, ['Grant Fletcher'], 10, 30],
    ['Distribution options', clients.marsden, ['Helen Marsden', 'David Marsden'], 11, 30],
    ['Budget for next season', clients.otaki, ['Mere Tāwhiri', 'Hemi Tāwhiri'], 14, 0],
    ['Team catch-up', null, ['Priya Shah', 'Tom Walker'], 16, 0],
    ['Equipment purchase', clients.harbour, ['Dr Anika Patel', 'Sione Latu'], 9, 30],
    ['Insurance renewal', clients.riverbend, ['Grant Fletcher'], 13, 0],
    ['Provisional tax', clients.otaki, ['Mere Tāwhiri'], 10, 0],
    ['Deed of variation', clients.marsden, ['Helen Marsden'], 15, 30],
    ['Staff bonuses', clients.harbour, ['Sione Latu'], 11, 0],
    ['Cash flow forecast', clients.riverbend, ['Grant Fletcher'], 14, 0],
    ['Year planning', null, ['Priya Shah', 'Tom Walker'], 9, 0],
    ['Orchard valuation', clients.otaki, ['Mere Tāwhiri', 'Hemi Tāwhiri'], 13, 30],
    ['Beneficiary letters', clients.marsden, ['David Marsden'], 10, 30],
    ['Practice results', clients.harbour, ['Dr Anika Patel'], 15, 0],
    ['Vehicle fleet', clients.riverbend, ['Grant Fletcher'], 11, 30],
    ['First meeting', clients.marsden, ['Helen Marsden', 'David Marsden'], 14, 0],
  ];
  // Seven days are spread over ten rows: rows 0 and 1 fall 14 days back, row 2 falls 15 back, and
  // the last, row 23, falls 30 back. With the ten past meetings above that makes 34, four more
  // than the thirty lookups.
  older.forEach(([title, clientName, attendees, h, m], i) => {
    // A meeting or two a day, from two weeks back.
    const daysBack = 14 + Math.floor((i * 7) / 10);
    // The id comes from the row's position, and file notes below point at `sample-older-3` and
    // `sample-older-24`. Inserting or moving a row would attach them to other meetings, and the
    // last row has to stay beyond the thirtieth place.
    meetings.push({
      id: `sample-older-${i + 1}`,
      version: 1,
      title,
      start: iso(at(-daysBack, h, m)),
      minutes: 60,
      attendees: [...attendees, me],
      consent: 'given',
      calendarEventId: null,
      type: clientName === null ? 'internal' : 'client',
      clientName,
    });
  });

  // Calendar events without a meeting.
  plans.push(
    {
      id: 'sample-event-training-day',
      subject: 'Staff training day',
      start: 0,
      minutes: 0,
      attendees: [],
      allDay: day(1),
    },
    {
      id: 'sample-event-webinar',
      subject: 'Webinar: changes to provisional tax',
      start: at(2, 12, 0),
      minutes: 60,
      attendees: [],
      provider: 'unknown',
    },
    {
      id: 'sample-event-lunch',
      subject: 'Lunch with Grant Fletcher',
      start: at(1, 12, 30),
      minutes: 60,
      attendees: ['Grant Fletcher', me],
      location: 'The Landing',
      cancelled: true,
    },
    {
      id: 'sample-event-breakfast',
      subject: '  Breakfast with Sam Ruru ',
      start: at(1, 7, 45),
      minutes: 45,
      attendees: ['Sam Ruru', me],
      location: 'Bean There Café, Queen Street',
    },
    {
      id: 'sample-event-networking',
      subject: 'Chamber of Commerce breakfast',
      start: at(-2, 7, 30),
      minutes: 90,
      attendees: [],
      location: 'Chamber of Commerce',
    },
  );
  // Sorted while the times are still numbers. All-day events count from midnight UTC, so in a zone
  // twelve hours ahead the training day stands at local noon, after that morning's breakfast.
  plans.sort((a, b) => eventStart(a) - eventStart(b));

  // Builds a typed note. The id is made from the meeting id, so a meeting can have one such note
  // at most. A transcript passed here is kept beside the typed text, wrapped in an object.
  const note = (
    meetingId: string,
    createdAt: number,
    updatedAt: number,
    text: string,
    transcript: string | null = null,
  ): Source => ({
    id: `${meetingId}-note`,
    meetingId,
    kind: 'manual_note',
    version: 1,
    createdAt: iso(createdAt),
    updatedAt: iso(updatedAt),
    text,
    transcript: transcript === null ? null : { text: transcript },
  });

  // No meeting has more than one source, and the tests look one up by meeting id on that footing.
  // A source that is purely a transcript keeps its words in `text` and leaves `transcript` null;
  // the estate planning note fills both fields.
  const sources: Source[] = [
    note(
      'sample-team-catch-up',
      at(-1, 16, 40),
      at(-1, 16, 45),
      'Agenda:\n- Client reviews due this month\n- Leave cover over the holidays\n- New starter on Monday',
    ),
    note(
      'sample-annual-review',
      at(-1, 14, 5),
      at(-1, 15, 10),
      'Revenue up about 8% on last year, roughly $1.25m.\nLoan balance $184,500, 26 months left.\nFirst talked about $4,200 a month, then agreed $3,850 over 48 months.\nX-ray unit: lease or buy still open.\nAnika asked whether the bank will waive the early repayment fee.',
    ),
    note(
      'sample-cash-flow',
      at(-2, 9, 35),
      at(-2, 10, 20),
      'Harvest starts in three weeks.\nOverdraft limit $50,000 (or was it $55,000?).\nSeasonal pickers through the usual agency.\nHemi to check the packhouse lease.',
    ),
    note(
      'sample-insurance-cover',
      at(-3, 15, 2),
      at(-2, 8, 10),
      'Public liability cover is due for renewal.\nGrant wants three quotes.\nAdded later: ask the broker about the excess on the tools policy.',
    ),
    {
      id: 'sample-trustee-meeting-transcript',
      meetingId: 'sample-trustee-meeting',
      kind: 'transcript',
      version: 1,
      createdAt: iso(at(-4, 11, 55)),
      updatedAt: iso(at(-4, 11, 55)),
      text: transcriptText,
      transcript: null,
    },
    note(
      'sample-quarter-planning',
      at(-5, 13, 0),
      at(-5, 14, 25),
      'Goals for the quarter:\n1. Finish the year-end reviews by the 20th.\n2. Move two clients onto monthly reporting.\nTom takes the new enquiries; Priya covers the trusts.',
    ),
    note(
      'sample-estate-planning',
      at(-12, 10, 0),
      at(-12, 11, 5),
      'Wills to be updated after the trust deed change.\nHelen wants the bach left to the trust.',
      '[00:00:02] Alex Morgan: Shall we start with the wills?\n[00:00:09] Helen Marsden: Yes, the bach is the main question.',
    ),
    {
      id: 'sample-succession-transcript',
      meetingId: 'sample-succession',
      kind: 'transcript',
      version: 1,
      createdAt: iso(at(-8, 12, 5)),
      updatedAt: iso(at(-8, 12, 5)),
      text: successionTranscript,
      transcript: null,
    },
  ];

  // Status and `outOfDate` are written by hand, not worked out from the sources' times, so moving
  // a note's update time does not change them. Actions that also stand in the `actions` list are
  // written out in both places under the same id; a change to the text, owner or date of one must
  // be made to the other. Whether an action is done is held only in that list.
  const fileNotes: SampleData['fileNotes'] = [
    {
      meetingId: 'sample-annual-review',
      fileNote: {
        status: 'reviewed',
        outOfDate: false,
        content: {
          summary:
            'Reviewed the practice’s results for the year and the options for refinancing the equipment loan. Revenue grew, and the partners agreed to a lower monthly repayment over a longer term.',
          purpose: 'Annual review of Harbour Dental’s accounts and its equipment loan.',
          facts: [
            { text: 'Revenue grew by about 8% on last year.' },
            { text: 'The practice added a third chair in March.' },
            { text: 'The equipment loan has 26 months left on its current term.' },
          ],
          figures: [
            {
              label: 'Annual revenue',
              value: 1250000,
              original: 'about one and a quarter million',
              approximate: true,
              currency: '$',
              status: 'current',
            },
            {
              label: 'Equipment loan balance',
              value: 184500,
              original: '$184,500',
              approximate: false,
              currency: '$',
              status: 'current',
            },
            {
              label: 'Proposed monthly repayment',
              value: 4200,
              original: '$4,200 a month',
              approximate: false,
              currency: '$',
              status: 'superseded',
            },
            {
              label: 'Agreed monthly repayment',
              value: 3850,
              original: '$3,850 a month',
              approximate: false,
              currency: '$',
              status: 'current',
            },
            {
              label: 'Interest rate (%)',
              value: 7.25,
              original: 'seven and a quarter per cent',
              approximate: false,
              currency: null,
              status: 'current',
            },
            {
              label: 'Chairs in use',
              value: 3,
              original: null,
              approximate: false,
              currency: null,
              status: 'current',
            },
            {
              label: 'Practice value',
              value: null,
              original: 'well over two million',
              approximate: true,
              currency: '$',
              status: 'current',
            },
          ],
          advice: [
            {
              text: 'Extend the loan term to 48 months to ease cash flow.',
              givenBy: me,
              basis: 'The practice’s cash flow forecast for the next 12 months.',
            },
            {
              text: 'Keep three months of operating costs in reserve.',
              givenBy: me,
              basis: null,
            },
            {
              text: 'Check whether the new chair can be depreciated this year.',
              givenBy: null,
              basis: 'Inland Revenue’s depreciation rates for dental equipment.',
            },
            { text: 'Fix the rate on part of the loan.', givenBy: null, basis: null },
          ],
          decisions: [
            { text: 'Refinance the equipment loan over 48 months.', status: 'decided' },
            { text: 'Repay $4,200 a month.', status: 'superseded' },
            { text: 'Whether to lease or buy the new X-ray unit.', status: 'undecided' },
          ],
          actions: [
            {
              id: 'sample-action-loan-schedule',
              text: 'Send the updated loan schedule to Dr Patel',
              owner: me,
              dueDate: day(-2),
              due: null,
            },
            {
              id: 'sample-action-excess',
              text: 'Confirm the insurance excess with the broker',
              owner: null,
              dueDate: day(0),
              due: null,
            },
            {
              id: 'sample-action-depreciation',
              text: 'Review the depreciation schedule',
              owner: 'Priya Shah',
              dueDate: null,
              due: 'Before the end of the financial year',
            },
            {
              id: 'sample-action-summary',
              text: 'Email the meeting summary',
              owner: me,
              dueDate: day(-1),
              due: null,
            },
            {
              id: 'sample-action-fee-letter',
              text: 'Ask the bank for the early repayment fee in writing',
              owner: null,
              dueDate: null,
              due: null,
            },
          ],
          openQuestions: [
            { text: 'Will the bank waive the early repayment fee?' },
            { text: 'Does the practice want a fourth chair next year?' },
          ],
          flags: [
            { message: 'The revenue figure is approximate. Check it against the final accounts.' },
          ],
        },
      },
    },
    {
      meetingId: 'sample-cash-flow',
      fileNote: {
        status: 'draft',
        outOfDate: false,
        content: {
          summary: 'Checked the orchard’s cash flow ahead of the harvest.',
          purpose: 'Monthly cash flow check-in.',
          facts: [{ text: 'Harvest starts in about three weeks.' }],
          figures: [
            {
              label: 'Overdraft limit',
              value: 50000,
              original: '$50,000',
              approximate: false,
              currency: '$',
              status: 'current',
            },
          ],
          advice: [],
          decisions: [
            { text: 'Hire seasonal pickers through the usual agency.', status: 'decided' },
          ],
          actions: [
            {
              id: 'sample-action-lease',
              text: 'Check the packhouse lease renewal date',
              owner: 'Mere Tāwhiri',
              dueDate: day(8 - w),
              due: null,
            },
          ],
          openQuestions: [{ text: 'Is the overdraft limit $50,000 or $55,000?' }],
          flags: [
            { message: 'Two different overdraft limits were mentioned. Check which one is right.' },
            { message: 'The notes say Hemi checks the lease; the action names Mere.' },
          ],
        },
      },
    },
    {
      meetingId: 'sample-insurance-cover',
      fileNote: {
        status: 'draft',
        outOfDate: true,
        content: {
          summary: 'Public liability cover is due for renewal; Grant wants three quotes.',
          purpose: null,
          facts: [{ text: 'The current policy ends next month.' }],
          figures: [],
          advice: [
            {
              text: 'Compare the excess as well as the premium.',
              givenBy: me,
              basis: null,
            },
          ],
          decisions: [],
          actions: [
            {
              id: 'sample-action-quotes',
              text: 'Get three quotes for public liability cover',
              owner: 'Grant Fletcher',
              dueDate: day(10 - w),
              due: null,
            },
          ],
          openQuestions: [],
          flags: [],
        },
      },
    },
    {
      meetingId: 'sample-succession',
      fileNote: {
        status: 'draft',
        outOfDate: false,
        content: {
          summary: 'Talked through handing Riverbend Builders on to Aroha Fletcher.',
          purpose: 'First talk about succession.',
          facts: [{ text: 'Aroha Fletcher already runs two of the three sites.' }],
          figures: [],
          advice: [
            {
              text: 'Move the shares before the property.',
              givenBy: me,
              basis: null,
            },
          ],
          decisions: [],
          actions: [],
          openQuestions: [{ text: 'Do the yard and the trucks go with the business?' }],
          flags: [{ message: 'The transcript does not say who owns the yard now.' }],
        },
      },
    },
    {
      meetingId: 'sample-older-3',
      fileNote: {
        status: 'reviewed',
        outOfDate: false,
        content: {
          summary: 'Answered Sione’s questions about holiday pay.',
          purpose: null,
          facts: [{ text: 'Two staff are owed holiday pay from last year.' }],
          figures: [],
          advice: [],
          decisions: [],
          actions: [],
          openQuestions: [],
          flags: [],
        },
      },
    },
    {
      meetingId: 'sample-older-24',
      fileNote: {
        status: 'reviewed',
        outOfDate: false,
        content: {
          summary: 'First meeting with the trustees of the Marsden Family Trust.',
          purpose: null,
          facts: [],
          figures: [],
          advice: [],
          decisions: [],
          actions: [],
          openQuestions: [],
          flags: [],
        },
      },
    },
    {
      meetingId: 'sample-estate-planning',
      fileNote: {
        status: 'reviewed',
        outOfDate: false,
        content: {
          summary: 'Talked through updating the wills once the trust deed has changed.',
          purpose: null,
          facts: [],
          figures: [],
          advice: [],
          decisions: [],
          actions: [],
          openQuestions: [],
          flags: [],
        },
      },
    },
  ];

  // The short id gets the prefix here, so "excess" becomes "sample-action-excess", the id used in
  // the file note. Passing the full id would double the prefix. `addedByUser` is true only where
  // the last argument says so.
  const action = (
    id: string,
    meetingId: string,
    status: Action['status'],
    text: string,
    owner: string | null,
    dueDate: string | null,
    due: string | null,
    addedByUser = false,
  ): Action => ({
    id: `sample-action-${id}`,
    meetingId,
    version: 1,
    status,
    text,
    owner,
    dueDate,
    due,
    addedByUser,
  });

  // Between them these must fill all seven due-date groups on any weekday. `day(-w)` is this
  // week's Monday, so `8 - w` is next Tuesday, `10 - w` next Thursday and `21 - w` a Monday in the
  // third week from now. On a Wednesday those are 6, 8 and 19 days ahead. `day(0)` is in this week
  // even on a Sunday, and past dates split into overdue and earlier by status.
  const actions: Action[] = [
    action(
      'loan-schedule',
      'sample-annual-review',
      'open',
      'Send the updated loan schedule to Dr Patel',
      me,
      day(-2),
      null,
    ),
    action(
      'excess',
      'sample-annual-review',
      'open',
      'Confirm the insurance excess with the broker',
      null,
      day(0),
      null,
    ),
    action(
      'depreciation',
      'sample-annual-review',
      'open',
      'Review the depreciation schedule',
      'Priya Shah',
      null,
      'Before the end of the financial year',
    ),
    action(
      'summary',
      'sample-annual-review',
      'completed',
      'Email the meeting summary',
      me,
      day(-1),
      null,
    ),
    action(
      'lease',
      'sample-cash-flow',
      'open',
      'Check the packhouse lease renewal date',
      'Mere Tāwhiri',
      day(8 - w),
      null,
    ),
    action(
      'forecast',
      'sample-cash-flow',
      'open',
      'Prepare a 12-week cash flow forecast',
      me,
      day(21 - w),
      null,
    ),
    action(
      'staffing',
      'sample-cash-flow',
      'completed',
      'Send the seasonal staffing template',
      null,
      null,
      null,
    ),
    action(
      'quotes',
      'sample-insurance-cover',
      'open',
      'Get three quotes for public liability cover',
      'Grant Fletcher',
      day(10 - w),
      null,
    ),
    action(
      'broker-call',
      'sample-insurance-cover',
      'open',
      'Call the broker about the tools policy excess',
      null,
      null,
      null,
      true,
    ),
    action(
      'resolution',
      'sample-trustee-meeting',
      'open',
      'Send the draft distribution resolution to the trustees',
      me,
      null,
      'After the accounts are final',
    ),
    action(
      'venue',
      'sample-quarter-planning',
      'open',
      'Book a venue for the team planning day',
      me,
      day(-5),
      null,
      true,
    ),
    action(
      'roles',
      'sample-quarter-planning',
      'completed',
      'Share the new client roles with the team',
      'Tom Walker',
      day(-4),
      null,
      true,
    ),
    action(
      'deed-signed',
      'sample-estate-planning',
      'completed',
      'Sign the updated trust deed',
      'Helen Marsden',
      day(-10),
      null,
    ),
    action(
      'q3-numbers',
      'sample-team-catch-up',
      'open',
      'Bring the quarter’s numbers',
      me,
      day(0),
      null,
      true,
    ),
  ];

  // The account is copied because its constant is shared by every call, and a change to the
  // returned object would otherwise reach later worlds. The lists were built during this call and
  // are returned as they are.
  return {
    account: { ...sampleAccount },
    meetings,
    sources,
    fileNotes,
    actions,
    events: plans.map(graphEvent),
  };
}

/**
 * Must follow the same rule as `graphEvent`: the date wins over `start`. The training day has a
 * start of 0, which would otherwise sort it to 1970, ahead of everything else.
 */
function eventStart(p: EventPlan): number {
  return p.allDay !== undefined ? Date.parse(`${p.allDay}T00:00:00Z`) : p.start;
}
