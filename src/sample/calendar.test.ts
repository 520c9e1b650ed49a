/*
 * Checks the sample calendar from both ends. The first group calls `serveGraph` directly with
 * hand-made events, and so fixes the window's edges, the field selection, the limit and the
 * errors. The second reads the sample world's own events through CalendarReader, as the app does,
 * and checks what is left after the reader's filtering and conversion. Both work from fixed
 * instants, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CalendarReader, calendarViewPath } from '../server/calendar';
import { serveGraph } from './calendar';
import { type GraphEvent, graphDateTime } from './data';
import { createSamplePlugin } from './plugin';

const hour = 3_600_000;
const t0 = Date.parse('2025-05-07T00:00:00Z');

function event(id: string, startMs: number, minutes: number): GraphEvent {
  return {
    id,
    subject: id,
    start: { dateTime: graphDateTime(startMs), timeZone: 'UTC' },
    end: { dateTime: graphDateTime(startMs + minutes * 60_000), timeZone: 'UTC' },
    isAllDay: false,
    isCancelled: false,
    location: { displayName: '' },
    isOnlineMeeting: false,
    onlineMeetingProvider: 'unknown',
    attendees: [],
  };
}

/**
 * An error answer has no `value`, so calling this on one throws and fails the test instead of
 * passing as an empty list.
 */
const ids = (body: string | null | undefined) =>
  (JSON.parse(body ?? '{}').value as { id: string }[]).map((e) => e.id);

describe('serveGraph', () => {
  // Listed out of order on purpose of the sort, with two events that just touch the window of
  // 00:00 to 10:00. Both comparisons are strict: `ends-at-from` ends at 00:00 and `starts-at-to`
  // starts at 10:00, so neither overlaps, while `overlaps-from` runs from 23:00 to 00:30 and does.
  const events = [
    event('late', t0 + 5 * hour, 60),
    event('ends-at-from', t0 - hour, 60),
    event('overlaps-from', t0 - hour, 90),
    event('starts-at-to', t0 + 10 * hour, 30),
    event('inside', t0 + hour, 30),
  ];
  const path = calendarViewPath(new Date(t0), new Date(t0 + 10 * hour));

  it('answers the events overlapping the window, by start, in Graph’s shape', () => {
    const r = serveGraph(path, events);
    expect(r.status).toBe(200);
    expect(ids(r.body)).toEqual(['overlaps-from', 'inside', 'late']);
    const [first] = JSON.parse(r.body ?? '').value;
    expect(first.start).toEqual({ dateTime: '2025-05-06T23:00:00.0000000', timeZone: 'UTC' });
  });

  it('gives only the selected fields, and the id', () => {
    const r = serveGraph(
      '/me/calendarView?startDateTime=2025-05-07T00:00:00Z&endDateTime=2025-05-08T00:00:00Z&$select=subject,start',
      events,
    );
    // `id` comes back although `$select` did not name it. The keys are sorted because their order
    // in the answer is not what is tested.
    expect(Object.keys(JSON.parse(r.body ?? '').value[0]).sort()).toEqual([
      'id',
      'start',
      'subject',
    ]);
  });

  it('gives at most $top events, and Graph’s ten without it', () => {
    // Thirty events one minute apart, already in order of start: without `$orderby` the answer
    // keeps the order of the list it was given.
    const many = Array.from({ length: 30 }, (_, i) =>
      event(`e${String(i).padStart(2, '0')}`, t0 + i * 60_000, 5),
    );
    const window =
      'startDateTime=2025-05-07T00%3A00%3A00.000Z&endDateTime=2025-05-08T00%3A00%3A00.000Z';
    expect(ids(serveGraph(`/me/calendarView?${window}&$top=3`, many).body)).toEqual([
      'e00',
      'e01',
      'e02',
    ]);
    expect(ids(serveGraph(`/me/calendarView?${window}`, many).body)).toHaveLength(10);
  });

  it.each([
    ['a missing end', '/me/calendarView?startDateTime=2025-05-07T00:00:00Z', 400],
    [
      'a start that is no time',
      '/me/calendarView?startDateTime=soon&endDateTime=2025-05-08T00:00:00Z',
      400,
    ],
    ['a $top that is no number', `${path.replace('%24top=100', '%24top=lots')}`, 400],
    ['another resource', '/me/events', 404],
  ])('refuses %s', (_, p, status) => {
    const r = serveGraph(p, events);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body ?? '').error.code).toEqual(expect.any(String));
  });
});

describe('the sample calendar through the calendar reader', () => {
  const start = Date.parse('2025-05-07T09:05:00+12:00');
  const day = 86_400_000;

  // Reads from 7 days before the fixed start to 14 days after it. Throwing on another status
  // narrows the result's type and names the status in the failure.
  async function read() {
    const plugin = createSamplePlugin({ now: () => start });
    const result = await new CalendarReader(plugin).events(
      new Date(start - 7 * day),
      new Date(start + 14 * day),
    );
    if (result.status !== 'ok') throw new Error(result.status);
    return { events: result.events, plugin };
  }

  it('shows the next meeting’s event online, with attendees', async () => {
    const { events, plugin } = await read();
    const next = plugin.world.meeting('sample-quarterly-review');
    const e = events.find((x) => x.id === next?.calendarEventId);
    // The world stores the start with milliseconds and the reader gives it without, so the text is
    // brought to the same form before comparing.
    expect(e).toMatchObject({
      start: next?.start.replace('.000Z', 'Z'),
      minutes: 45,
      place: 'Teams',
    });
    expect(e?.attendees).toEqual(next?.attendees);
  });

  it('leaves out the cancelled event and reads the others as Graph gives them', async () => {
    const { events } = await read();
    const byId = new Map(events.map((e) => [e.id, e]));
    expect(byId.has('sample-event-lunch')).toBe(false);
    expect(byId.get('sample-event-training-day')?.minutes).toBeNull();
    expect(byId.get('sample-event-webinar')?.place).toBe('Online');
    expect(byId.get('sample-event-breakfast')?.title).toBe('Breakfast with Sam Ruru');
    // Outside the window: the event of the meeting twelve days back.
    expect(byId.has('sample-event-estate-planning')).toBe(false);
    const starts = events.map((e) => Date.parse(e.start));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison true
    // whatever the order was.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });
});
