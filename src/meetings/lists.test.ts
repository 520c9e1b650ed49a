/*
 * Checks how meetings and calendar events become one upcoming and one past list, and how each item
 * is then written as a card, a row or a chip. Most tests build a few items around a fixed "now",
 * pass them through buildMeetingLists and compare the keys, so order and membership are checked
 * together. A property test repeats the split and the sort on generated starts against a simple
 * model. The later groups cover the drafts notices and the choice between loading, error, waiting,
 * empty and list. The starts are written in UTC but the expected times are local, so some
 * expectations depend on the zone the tests run in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ALL_CLIENTS, INTERNAL_CLIENTS } from '../clients/clients';
import { sampleData } from '../sample/data';
import type { LoadState } from '../server/api';
import { type CalendarEvent, readEvents } from '../server/calendar';
import type { Meeting } from '../server/records';
import { testFileNote, testMeeting } from '../testing/records.testDouble';
import { zoned } from '../testing/testZones';
import { draftNoticeLayout, openDraftName } from './draftNotices';
import {
  buildMeetingLists,
  type CalendarStatus,
  clientLine,
  instantOf,
  itemAttendees,
  itemKey,
  itemMinutes,
  itemPlace,
  itemStart,
  itemTitle,
  type ListItem,
  laterDetail,
  meetingsBody,
  nextMeetingCard,
  pastLookupIds,
  pastRow,
  splitUpcoming,
} from './lists';

// Wednesday 7 May 2025, 10:00 am in New Zealand.
const now = new Date(2025, 4, 7, 10, 0);
const minute = 60_000;
/**
 * Minutes from now, negative for the past. Since now is built from local parts, at(20) reads as
 * 10:20 am on the local clock, although the text itself is in UTC.
 */
const at = (minutes: number) => new Date(now.getTime() + minutes * minute).toISOString();

/**
 * Starts an hour from now unless told otherwise, so a meeting lands in the upcoming list by
 * default.
 */
function meeting(id: string, fields: Partial<Meeting> = {}): Meeting {
  return testMeeting({ id, title: `Meeting ${id}`, start: at(60), ...fields });
}

/**
 * Like a meeting, an event is upcoming by default. It has a length but no place and no attendees,
 * so any of those seen in a result were set by the test.
 */
function event(id: string, fields: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    id,
    title: `Event ${id}`,
    start: at(60),
    minutes: 60,
    place: null,
    attendees: [],
    ...fields,
  };
}

/**
 * Meetings are prefixed "m:" and events "e:", so an expected list shows the kind of each item as
 * well as its id.
 */
const keys = (items: readonly ListItem[]) => items.map(itemKey);

/**
 * The flags matter by their number, which the past row's chip counts. The status is a plain
 * string, so a test can pass one the app does not know.
 */
const fileNote = (status: string, flags = 0) =>
  testFileNote({
    status,
    content: { flags: Array.from({ length: flags }, (_, i) => ({ message: `Check ${i}` })) },
  });

describe('buildMeetingLists', () => {
  // The cutoff is one hour before now, and a start exactly on it still counts as upcoming. The
  // countdown ends sooner: 59 minutes after the start it reads "Started", at 60 it is gone
  // although the meeting is still listed.
  it.each([
    ['59 minutes ago', 'upcoming', -59, 'Started'],
    ['exactly one hour ago', 'upcoming', -60, null],
    ['61 minutes ago', 'past', -61, null],
  ])('puts a meeting that started %s in the %s list', (_name, list, offset, countdown) => {
    const m = meeting('a', { start: at(offset) });
    const lists = buildMeetingLists([m], [], ALL_CLIENTS, now);
    expect(keys(lists.upcoming)).toEqual(list === 'upcoming' ? ['m:a'] : []);
    expect(keys(lists.past)).toEqual(list === 'past' ? ['m:a'] : []);
    // A past meeting has no card to check, so the countdown is compared for the upcoming rows
    // alone.
    if (list === 'upcoming') {
      const { next } = splitUpcoming(lists.upcoming);
      expect(next && nextMeetingCard(next, now).startsIn).toBe(countdown);
    }
  });

  // The event e1 is folded into meeting a and must not appear as a row too, while e2, which no
  // meeting names, keeps its own. The event at 90 minutes and the meeting at 120 differ on
  // purpose.
  it('never lists an event that a meeting points to on its own, and lends it its place', () => {
    const lists = buildMeetingLists(
      [
        meeting('first', { start: at(30) }),
        meeting('a', { calendarEventId: 'e1', start: at(120) }),
      ],
      [event('e1', { place: 'Room 4', start: at(90) }), event('e2', { start: at(200) })],
      ALL_CLIENTS,
      now,
    );
    expect(keys(lists.upcoming)).toEqual(['m:first', 'm:a', 'e:e2']);
    const [, later] = lists.upcoming;
    // 12:00 pm is the meeting's own start, 120 minutes after 10:00. The event's start would read
    // 11:30 am. Only the place comes from the event.
    expect(later && laterDetail(later)).toBe('Wednesday, 12:00 pm, Room 4');
  });

  // The first meeting does not use the event up: both borrow its place, and the event still gets
  // no row of its own.
  it('lists both meetings that point to one event, each with the event', () => {
    const e = event('shared', { place: 'Boardroom' });
    const lists = buildMeetingLists(
      [meeting('a', { calendarEventId: 'shared' }), meeting('b', { calendarEventId: 'shared' })],
      [e],
      ALL_CLIENTS,
      now,
    );
    expect(keys(lists.upcoming)).toEqual(['m:a', 'm:b']);
    expect(lists.upcoming.map(itemPlace)).toEqual(['Boardroom', 'Boardroom']);
  });

  // Duplicate ids are settled in favour of the earlier event. A Map filled straight from the list
  // would keep the last one and give "Second".
  it('takes the first of two events with the id a meeting names', () => {
    const lists = buildMeetingLists(
      [meeting('a', { calendarEventId: 'e' })],
      [event('e', { place: 'First' }), event('e', { place: 'Second' })],
      ALL_CLIENTS,
      now,
    );
    expect(lists.upcoming.map(itemPlace)).toEqual(['First']);
  });

  // The link to an event that is not loaded must not hide the meeting. Its event is null, so it
  // simply has nothing to borrow.
  it('lists a meeting without its event when the event is not loaded', () => {
    const lists = buildMeetingLists(
      [meeting('a', { calendarEventId: 'gone' })],
      [],
      ALL_CLIENTS,
      now,
    );
    expect(lists.upcoming).toEqual([
      { kind: 'meeting', meeting: expect.objectContaining({ id: 'a' }), event: null },
    ]);
  });

  describe('filters', () => {
    // One meeting of each sort: a named client, internal, no client chosen, and a past one for the
    // same client, so each filter is checked on both lists.
    const meetings = [
      meeting('harbour', { clientName: 'Harbour Dental' }),
      meeting('team', { type: 'internal' }),
      meeting('unchosen'),
      meeting('old', { clientName: 'Harbour Dental', start: at(-24 * 60) }),
    ];
    const events = [event('webinar'), event('yesterday', { start: at(-24 * 60) })];

    // Events carry no client, so they show under "all clients" alone, as does the meeting without
    // a client. A client name must match exactly, including its capitals: "harbour dental" finds
    // nothing.
    it.each([
      [ALL_CLIENTS, ['m:harbour', 'm:team', 'm:unchosen', 'e:webinar'], ['m:old', 'e:yesterday']],
      [INTERNAL_CLIENTS, ['m:team'], []],
      ['Harbour Dental', ['m:harbour'], ['m:old']],
      ['harbour dental', [], []],
    ])('under %s', (filter, upcoming, past) => {
      const lists = buildMeetingLists(meetings, events, filter, now);
      expect(keys(lists.upcoming)).toEqual(upcoming);
      expect(keys(lists.past)).toEqual(past);
    });
  });

  // An item without a readable start has no place in either list, so it is dropped and the rest
  // are still shown. Date.parse on its own would take the date-only text as midnight UTC, so it
  // cannot replace the stricter reading.
  it('leaves out items whose start cannot be read', () => {
    const lists = buildMeetingLists(
      [
        meeting('soon', { start: 'soon' }),
        meeting('feb30', { start: '2025-02-30T09:00:00Z' }),
        meeting('empty', { start: '' }),
        meeting('ok'),
      ],
      [event('date-only', { start: '2025-05-07' }), event('fine', { start: at(-120) })],
      ALL_CLIENTS,
      now,
    );
    expect(keys(lists.upcoming)).toEqual(['m:ok']);
    expect(keys(lists.past)).toEqual(['e:fine']);
  });

  // With now at 01:00 UTC the cutoff is exactly midnight UTC, where the written day changes. The
  // rows sit on it, a millisecond before it, or name a moment that does not exist, which belongs
  // in neither list.
  it.each([
    // Read as 00:00 of the next day: the cutoff itself, though before it as text.
    ['hour 24 of the day before', '2025-05-06T24:00:00Z', 'upcoming'],
    ['the cutoff to the millisecond', '2025-05-07T00:00:00.000Z', 'upcoming'],
    ['a millisecond before the cutoff', '2025-05-06T23:59:59.999Z', 'past'],
    ['the cutoff to the second, without a fraction', '2025-05-07T00:00:00Z', 'upcoming'],
    ['a second 60', '2025-05-06T23:59:60Z', 'neither'],
    ['30 February', '2025-02-30T09:00:00Z', 'neither'],
    ['day 0', '2025-05-00T09:00:00Z', 'neither'],
  ])('puts a start of %s in the right list', (_name, start, list) => {
    // The time is passed as a number of milliseconds here and as a Date in most other tests; both
    // forms must work.
    const lists = buildMeetingLists(
      [meeting('a', { start })],
      [],
      ALL_CLIENTS,
      Date.parse('2025-05-07T01:00:00Z'),
    );
    expect(keys(lists.upcoming)).toEqual(list === 'upcoming' ? ['m:a'] : []);
    expect(keys(lists.past)).toEqual(list === 'past' ? ['m:a'] : []);
  });

  it('orders past starts within one second by their fractions, to the millisecond', () => {
    // The fraction is a decimal, not a count of milliseconds: .5 is 500, .05 is 50 and a missing
    // fraction is 0. Digits past the third are cut off, not rounded.
    const starts = ['.05', '.5', '', '.1239', '.987654321', '.99'].map(
      (f) => `2025-05-06T09:00:00${f}Z`,
    );
    const lists = buildMeetingLists(
      starts.map((start, i) => meeting(`f${i}`, { start })),
      [],
      ALL_CLIENTS,
      now,
    );
    // .987654321 and .99 are both 987 and 990 ms; .1239 is 123 ms.
    expect(keys(lists.past)).toEqual(['m:f5', 'm:f4', 'm:f1', 'm:f3', 'm:f0', 'm:f2']);
  });

  // Generates up to 30 starts for each run and compares the lists with a model that reads every
  // start in full. It guards any shortcut in the split or the sort, such as comparing starts as
  // texts.
  it('splits and orders as reading every start would, however near the cutoff and however written', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // A start within a day of the cutoff, to the millisecond, written in one of several ways,
    // or with one field out of range (30 February, month 13, hour 24, second 60, day 0).
    const start = fc
      .tuple(
        fc.oneof(
          fc.integer({ min: -86_400_000, max: 86_400_000 }),
          fc.integer({ min: -3_600_000, max: 3_600_000 }),
          fc.integer({ min: -2000, max: 2000 }),
        ),
        fc.nat(5),
        fc.integer({ min: 0, max: 5 }),
        fc.constantFrom(0, 1, 12, 13, 23, 24, 28, 29, 30, 31, 59, 60, 99),
      )
      .map(([offset, how, field, n]) => (cutoff: number) => {
        // The start is built once the cutoff is known, because both are drawn at random and most
        // starts should fall close to it.
        const iso = new Date(cutoff + offset).toISOString();
        // Values 0 to 3 pick one of four valid ways of writing: full milliseconds, whole seconds,
        // whole minutes, or an odd fraction. Value 4 goes on to break a field, and 5 gives the
        // cutoff itself.
        if (how < 4) {
          // The two lowest bits pick the fraction, and they give 0 to 3 for negative offsets too,
          // so the index stays in range. The new fraction may move the start across the cutoff,
          // which is fine: the model reads the finished text.
          const fraction = ['.5', '.05', '.1239', '.987654321'][offset & 3];
          return [
            iso,
            `${iso.slice(0, 19)}Z`,
            `${iso.slice(0, 16)}Z`,
            `${iso.slice(0, 19)}${fraction}Z`,
          ][how] as string;
        }
        // Starts exactly on the cutoff test its inclusive side, and several in one run test that
        // ties keep their order.
        if (how === 5) return new Date(cutoff).toISOString();
        const parts = iso.slice(0, 19).split(/[-T:]/);
        // Replaces one of the six fields, from the year at 0 to the seconds at 5. The year stays
        // between 2020 and 2029; another field may become impossible, such as month 13 or day 0,
        // or may still be valid.
        parts[field] = field === 0 ? String(2020 + (n % 10)) : two(n);
        const [y, mo, d, h, mi, sec] = parts;
        return `${y}-${mo}-${d}T${h}:${mi}:${sec}Z`;
      });
    // Texts that do not end in Z: one with an offset, one in local time, and two that cannot be
    // read. They ignore the cutoff and mix with the generated starts.
    const other = fc.constantFrom('2025-05-07T09:00:00+12:00', '2025-05-06T20:00', 'soon', '');
    fc.assert(
      fc.property(
        // Cutoffs over two days, many of them near the start of a day in UTC.
        fc.oneof(
          fc.integer({ min: -86_400_000, max: 86_400_000 }),
          fc.integer({ min: -7_200_000, max: 7_200_000 }),
        ),
        fc.array(
          fc.oneof(
            start,
            other.map((s) => () => s),
          ),
          { maxLength: 30 },
        ),
        (shift, starts) => {
          const cutoff = Date.UTC(2025, 4, 7) + shift;
          // An hour after the cutoff, so that buildMeetingLists arrives at this same cutoff.
          // Inside this function the name hides the helper of the same name.
          const at = cutoff + 60 * minute;
          const meetings = starts.map((s, i) => meeting(`m${i}`, { start: s(cutoff) }));
          const lists = buildMeetingLists(meetings, [], ALL_CLIENTS, at);
          // The model: read each start as an instant and drop the unreadable ones, then split and
          // sort with no shortcuts.
          const read = meetings
            .map((m) => ({ key: `m:${m.id}`, ms: instantOf(m.start) }))
            .filter((r) => Number.isFinite(r.ms));
          const upcoming = read.filter((r) => r.ms >= cutoff).sort((a, b) => a.ms - b.ms);
          // Sorting is stable, so equal past starts stay in the order they were built even though
          // the list runs latest first. Sorting upwards and reversing would swap them and fail
          // here.
          const past = read.filter((r) => r.ms < cutoff).sort((a, b) => b.ms - a.ms);
          expect(keys(lists.upcoming)).toEqual(upcoming.map((r) => r.key));
          expect(keys(lists.past)).toEqual(past.map((r) => r.key));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('compares starts as instants, whatever their offset is written as', () => {
    // Read as texts, the UTC start would come first; as instants, the other one does.
    const starts = zoned({
      // 10:30 in New Zealand is 22:30 UTC, before 23:00 UTC.
      auckland: { utc: '2025-05-06T23:00:00Z', other: '2025-05-07T10:30:00+12:00' },
      // 02:30 at UTC+8 is 18:30 UTC, before 19:00 UTC.
      losAngeles: { utc: '2025-05-07T19:00:00Z', other: '2025-05-08T02:30:00+08:00' },
    });
    // Both starts lie after now in either zone (22:00 UTC on 6 May in Auckland, 17:00 UTC on 7 May
    // in Los Angeles), so the order alone is in question.
    const lists = buildMeetingLists(
      [meeting('utc', { start: starts.utc }), meeting('local', { start: starts.other })],
      [],
      ALL_CLIENTS,
      now,
    );
    expect(keys(lists.upcoming)).toEqual(['m:local', 'm:utc']);
  });

  // Build order is meetings first, then events, each as given. At 120 minutes that gives tie1,
  // tie2, e-tie; in the past list p-tie stays ahead of p-e although the sort runs the other way.
  it('sorts upcoming earliest first and past latest first, keeping build order on equal starts', () => {
    const same = at(120);
    const earlier = at(-300);
    const lists = buildMeetingLists(
      [
        meeting('later', { start: at(500) }),
        meeting('tie1', { start: same }),
        meeting('tie2', { start: same }),
        meeting('p-old', { start: at(-900) }),
        meeting('p-tie', { start: earlier }),
      ],
      [
        event('e-tie', { start: same }),
        event('e-first', { start: at(10) }),
        event('p-e', { start: earlier }),
      ],
      ALL_CLIENTS,
      now,
    );
    expect(keys(lists.upcoming)).toEqual(['e:e-first', 'm:tie1', 'm:tie2', 'e:e-tie', 'm:later']);
    expect(keys(lists.past)).toEqual(['m:p-tie', 'e:p-e', 'm:p-old']);
  });

  it('reads the sample world’s meetings and calendar as the user would see them', () => {
    const world = sampleData(now.getTime());
    // A calendar that cannot be read becomes an empty list here. The later check for more than
    // zero listed events keeps the test from passing on nothing.
    const events = readEvents(world.events) ?? [];
    const lists = buildMeetingLists(world.meetings, events, ALL_CLIENTS, now);
    const all = [...lists.upcoming, ...lists.past];
    const listedEvents = all.filter((i) => i.kind === 'event').map((i) => i.event.id);
    const pointedTo = world.meetings.map((m) => m.calendarEventId).filter((id) => id !== null);
    // No event that a meeting points to may also stand on its own, checked over both lists because
    // the two could fall on different sides of the cutoff.
    expect(listedEvents.some((id) => pointedTo.includes(id))).toBe(false);
    expect(listedEvents.length).toBeGreaterThan(0);
    expect(lists.upcoming[0] && itemKey(lists.upcoming[0])).toBe('m:sample-quarterly-review');
    expect(keys(lists.past)).toContain('m:sample-estate-planning');
  });
});

describe('derived values', () => {
  // The meeting and its event disagree on every value, so each result below shows which of the two
  // it came from.
  const linked: ListItem = {
    kind: 'meeting',
    meeting: meeting('a', {
      title: 'Own title',
      start: at(10),
      minutes: null,
      attendees: [],
    }),
    event: event('e', { title: 'Event title', start: at(99), minutes: 45, attendees: ['Ana'] }),
  };

  // An empty attendee list on the meeting is an answer in itself and is not filled in from the
  // event, which has Ana.
  it('takes the meeting’s own start, title and attendees even when its event differs', () => {
    expect(itemStart(linked)).toBe(at(10));
    expect(itemTitle(linked)).toBe('Own title');
    expect(itemAttendees(linked)).toEqual([]);
  });

  // Null minutes mean that the meeting has no length of its own, so the event's 45 is used.
  it('takes the event’s length when the meeting has none', () => {
    expect(itemMinutes(linked)).toBe(45);
  });

  it('borrows the event’s title for a meeting saved without one', () => {
    expect(itemTitle({ ...linked, meeting: { ...linked.meeting, title: '' } } as ListItem)).toBe(
      'Event title',
    );
  });

  it('has no place for a meeting without an event', () => {
    expect(itemPlace({ kind: 'meeting', meeting: meeting('x'), event: null })).toBeNull();
  });

  // Null stands for a calendar event without a meeting. An empty client name counts as no client,
  // the same as one that was never chosen.
  it.each([
    [null, 'From your Outlook calendar'],
    [meeting('i', { type: 'internal' }), 'Internal'],
    [meeting('c', { clientName: 'Harbour Dental' }), 'Harbour Dental'],
    [meeting('u'), 'No client yet'],
    [meeting('e', { clientName: '' }), 'No client yet'],
  ])('clientLine of %o', (m, text) => {
    expect(clientLine(m)).toBe(text);
  });
});

describe('upcoming list', () => {
  it('has the card only, and no later rows, for one item', () => {
    const { upcoming } = buildMeetingLists([meeting('a')], [], ALL_CLIENTS, now);
    expect(splitUpcoming(upcoming)).toEqual({ next: upcoming[0], later: [] });
  });

  it('writes an all-day event, or a meeting made from one, with its day and no time', () => {
    // Midnight UTC on the 8th is still Wednesday afternoon in Los Angeles, yet the row must say
    // Thursday. The day therefore has to come from the written date, not from the local clock.
    const allDay = event('d', { start: '2025-05-08T00:00:00Z', minutes: null, allDay: true });
    const items: ListItem[] = [
      { kind: 'event', event: allDay },
      { kind: 'meeting', meeting: meeting('m', { start: allDay.start }), event: allDay },
    ];
    // The meeting carries no all-day mark itself; it must be seen through its event. There is no
    // countdown, since no hour is known.
    for (const item of items) {
      expect(laterDetail(item)).toBe('Thursday, all day');
      const card = nextMeetingCard(item, now);
      expect(card.when).toBe('Tomorrow, all day');
      expect(card.startsIn).toBeNull();
    }
  });

  it('writes a later row without a place as weekday and time only', () => {
    const item: ListItem = { kind: 'event', event: event('e', { start: at(24 * 60 + 30) }) };
    expect(laterDetail(item)).toBe('Thursday, 10:30 am');
  });

  describe('next-meeting card', () => {
    it('heads a named client’s meeting with the client, and the title below', () => {
      const card = nextMeetingCard(
        {
          kind: 'meeting',
          meeting: meeting('a', {
            title: 'Quarterly review',
            clientName: 'Ōtaki Orchards Ltd',
            start: at(20),
            attendees: ['Mere', 'Hemi', 'Alex'],
          }),
          event: event('e', { place: 'Room 4' }),
        },
        now,
      );
      // The 30 minutes are the default length of the test meeting: the event helper gives 60, and
      // the meeting's own length wins. The place does come from the event.
      expect(card).toEqual({
        when: 'Today, 10:20 am',
        startsIn: 'in 20 minutes',
        heading: 'Ōtaki Orchards Ltd',
        subheading: 'Quarterly review',
        placeLine: 'Room 4, 30 minutes',
        attendeesLine: 'Mere, Hemi and Alex',
      });
    });

    // Without a named client the title moves up to the heading, and the client line takes its
    // place below, so the title is not shown twice.
    it.each([
      [
        'an internal meeting',
        meeting('i', { type: 'internal', title: 'Team' }),
        'Team',
        'Internal',
      ],
      ['an unchosen client', meeting('u', { title: 'Call' }), 'Call', 'No client yet'],
    ])('heads %s with its title and the client line below', (_name, m, heading, sub) => {
      const card = nextMeetingCard({ kind: 'meeting', meeting: m, event: null }, now);
      expect([card.heading, card.subheading]).toEqual([heading, sub]);
    });

    it('heads a calendar event with its title and says where it is from', () => {
      const card = nextMeetingCard({ kind: 'event', event: event('e', { title: 'Webinar' }) }, now);
      expect([card.heading, card.subheading]).toEqual(['Webinar', 'From your Outlook calendar']);
    });

    // A length of zero or less says nothing useful and is left out like a missing one. With no
    // place either, the whole line is null rather than an empty text.
    it.each([
      ['a place and a length', 'Room 4', 30, 'Room 4, 30 minutes'],
      ['a place only', 'Room 4', null, 'Room 4'],
      ['a place and no length', 'Room 4', 0, 'Room 4'],
      ['a length only', null, 45, '45 minutes'],
      ['one minute', null, 1, '1 minute'],
      ['neither', null, null, null],
      ['a zero length only', null, 0, null],
      ['a negative length', null, -15, null],
    ])('writes the place line for %s', (_name, place, minutes, line) => {
      const card = nextMeetingCard({ kind: 'event', event: event('e', { place, minutes }) }, now);
      expect(card.placeLine).toBe(line);
    });

    it('has no attendees line without attendees', () => {
      expect(nextMeetingCard({ kind: 'event', event: event('e') }, now).attendeesLine).toBeNull();
    });
  });
});

describe('past list', () => {
  it('looks up the first 30 meetings only, skipping events, latest first', () => {
    // 35 past meetings an hour apart, m0 the latest at two hours ago, so five of them fall beyond
    // the limit of 30.
    const meetings = Array.from({ length: 35 }, (_, i) =>
      meeting(`m${i}`, { start: at(-120 - i * 60) }),
    );
    // One event comes before every meeting and the other sits a minute before m10, between m10 and
    // m11. If events used up places among the 30, the last id would be m27 or so, not m29.
    const events = [
      event('e-latest', { start: at(-90) }),
      event('e-mid', { start: at(-120 - 10 * 60 - 1) }),
    ];
    const { past } = buildMeetingLists(meetings, events, ALL_CLIENTS, now);
    const ids = pastLookupIds(past);
    expect(ids).toHaveLength(30);
    expect(ids[0]).toBe('m0');
    expect(ids.at(-1)).toBe('m29');
    expect(ids).not.toContain('e-latest');
    // Rows after the thirtieth meeting are never answered, so they carry no chip.
    const recorded = new Map(ids.map((id) => [id, fileNote('reviewed')]));
    // A meeting beyond the limit has no entry in the map, so pastRow gets undefined, the same as
    // for an answer still on its way.
    const chips = past.map((item) =>
      item.kind === 'meeting' ? pastRow(item, recorded.get(item.meeting.id)).chip : null,
    );
    expect(chips.filter((c) => c !== null)).toHaveLength(30);
    // The last row is m34, which was not looked up.
    expect(chips.at(-1)).toBeNull();
  });

  it('looks up nothing for a past list of events', () => {
    expect(pastLookupIds([{ kind: 'event', event: event('e') }])).toEqual([]);
  });

  const client = {
    kind: 'meeting',
    meeting: meeting('c', { clientName: 'Harbour Dental' }),
    event: null,
  } as const;

  // Null means that the meeting has no file note and undefined that no answer has come yet;
  // neither shows a chip. Flags count only until the note is reviewed, so two flags on a reviewed
  // one change nothing. An unknown status is treated as a draft, which keeps it from passing for
  // reviewed.
  it.each([
    [
      'a reviewed file note',
      fileNote('reviewed', 2),
      'Harbour Dental',
      { label: 'Reviewed', style: 'status-high' },
    ],
    [
      'a draft with one flag',
      fileNote('draft', 1),
      'Review it on your computer',
      { label: '1 point to check', style: 'status-medium' },
    ],
    [
      'a draft with two flags',
      fileNote('draft', 2),
      'Review it on your computer',
      { label: '2 points to check', style: 'status-medium' },
    ],
    [
      'a draft without flags',
      fileNote('draft'),
      'Review it on your computer',
      { label: 'Draft file note', style: 'badge-muted' },
    ],
    [
      'a status of its own',
      fileNote('needs_review'),
      'Review it on your computer',
      { label: 'Draft file note', style: 'badge-muted' },
    ],
    ['no file note', null, 'Harbour Dental', null],
    ['no answer yet', undefined, 'Harbour Dental', null],
  ])('shows a meeting with %s', (_name, note, detail, chip) => {
    expect(pastRow(client, note)).toEqual({ detail, chip });
  });

  // A file note is passed in on purpose: an event must ignore it.
  it('shows an event with its source and no chip', () => {
    expect(pastRow({ kind: 'event', event: event('e') }, fileNote('reviewed'))).toEqual({
      detail: 'From your Outlook calendar',
      chip: null,
    });
  });
});

describe('drafts notices', () => {
  // The layout changes between two and three drafts, so both sides of that step are here, along
  // with zero.
  it.each([
    [0, 'none'],
    [1, 'each'],
    [2, 'each'],
    [3, 'list'],
    [7, 'list'],
  ])('%i drafts are shown as %s', (count, layout) => {
    expect(draftNoticeLayout(count)).toBe(layout);
  });

  it('names each row’s button after its draft', () => {
    expect(openDraftName('Note, 7 May, 9:05 am')).toBe('Open note: Note, 7 May, 9:05 am');
  });
});

describe('meetingsBody', () => {
  const loading: LoadState<Meeting[]> = { status: 'loading' };
  const ready: LoadState<Meeting[]> = { status: 'ready', value: [] };

  it('waits for both loaders before it shows anything', () => {
    // With both still loading and nothing to list, there is one loading state. Once either has
    // answered, an empty list gives "waiting" instead, as tested further down.
    expect(meetingsBody(loading, 'loading', 'upcoming', ALL_CLIENTS, 0)).toEqual({
      kind: 'loading',
    });
  });

  // The failure wins even with three items to list and a working calendar, so the user is not
  // shown a list that lacks their meetings.
  it('shows the meetings’ failure whatever the calendar did', () => {
    expect(
      meetingsBody({ status: 'error', code: 'offline' }, 'ok', 'upcoming', ALL_CLIENTS, 3),
    ).toEqual({ kind: 'error', code: 'offline' });
  });

  // Calendar trouble is reported above the upcoming list, and each kind keeps its own notice. A
  // past list stays silent about it.
  it.each<[string, CalendarStatus, 'upcoming' | 'past', number, unknown]>([
    ['a denied calendar above an upcoming list', 'denied', 'upcoming', 2, 'denied'],
    ['an offline calendar above an upcoming list', 'offline', 'upcoming', 2, 'offline'],
    ['a failing calendar above an upcoming list', 'error', 'upcoming', 2, 'error'],
    ['nothing above a past list', 'denied', 'past', 2, null],
    ['nothing for a calendar that answered', 'ok', 'upcoming', 2, null],
  ])('puts %s', (_name, calendar, when, length, notice) => {
    expect(meetingsBody(ready, calendar, when, ALL_CLIENTS, length)).toEqual({
      kind: 'list',
      notice,
    });
  });

  // The empty state already explains the refusal, so the notice is null; otherwise the same
  // message would appear twice.
  it('offers only the access empty state when nothing is listed and the calendar refused', () => {
    expect(meetingsBody(ready, 'denied', 'upcoming', ALL_CLIENTS, 0)).toEqual({
      kind: 'empty',
      notice: null,
      empty: {
        picture: 'calendarAccess',
        title: 'Outlook did not give access',
        body: 'You can still write notes. Your IT administrator may need to approve it.',
        retry: true,
      },
    });
  });

  // Events are not listed under a client filter, so access to the calendar would not fill this
  // list. The text points to the filter instead, and there is no retry.
  it('says nothing about a refused calendar under a client filter', () => {
    expect(meetingsBody(ready, 'denied', 'upcoming', INTERNAL_CLIENTS, 0)).toEqual({
      kind: 'empty',
      notice: null,
      empty: {
        picture: 'meetings',
        title: 'No upcoming meetings for Internal',
        body: 'Choose another client to see more.',
        retry: false,
      },
    });
  });

  // Unlike a refusal, being offline is still reported under a filter, above the usual empty text.
  it('keeps an offline calendar’s notice above the filtered empty state', () => {
    const body = meetingsBody(ready, 'offline', 'upcoming', 'Harbour Dental', 0);
    expect(body).toMatchObject({
      kind: 'empty',
      notice: 'offline',
      empty: { title: 'No upcoming meetings for Harbour Dental' },
    });
  });

  // The past rows get the same plain text whether the calendar answered, refused or failed, with
  // no notice and no retry.
  it.each([
    ['upcoming', 'ok', 'No upcoming meetings'],
    ['past', 'ok', 'No past meetings yet'],
    ['past', 'denied', 'No past meetings yet'],
    ['past', 'error', 'No past meetings yet'],
  ] as const)('titles an empty %s list with the calendar %s', (when, calendar, title) => {
    expect(meetingsBody(ready, calendar, when, ALL_CLIENTS, 0)).toEqual({
      kind: 'empty',
      notice: null,
      empty: {
        picture: 'meetings',
        title,
        body: 'Write a note now, or start a meeting on your computer.',
        retry: false,
      },
    });
  });

  // An empty list is not called empty while one side may still fill it. The notice of a calendar
  // that has already failed shows during the wait.
  it.each([
    ['meetings', loading, 'offline', 'offline'],
    ['calendar', ready, 'loading', null],
  ] as const)(
    'keeps waiting on an empty list while the %s still load',
    (_name, meetings, calendar, notice) => {
      expect(meetingsBody(meetings, calendar, 'upcoming', 'Harbour Dental', 0)).toEqual({
        kind: 'waiting',
        notice,
      });
    },
  );

  // One listed item is enough to show the list at once; the meetings join it when they arrive.
  it('lists calendar events while the meetings still load', () => {
    expect(meetingsBody(loading, 'ok', 'upcoming', ALL_CLIENTS, 1)).toEqual({
      kind: 'list',
      notice: null,
    });
  });
});
