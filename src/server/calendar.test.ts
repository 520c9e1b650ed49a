/*
 * Checks how Graph's calendar answers become the app's events, from the text helpers up to whole
 * reads through a fake plugin. The fake records each path it is asked for before answering, so a
 * test can compare the requests made as well as the result. Events are built from one well-formed
 * sample with fields replaced. Skipped and unreadable entries are tried through both the
 * single-event and the list conversion, because a null from the first does not say which of the
 * two happened.
 */
import { describe, expect, it } from 'vitest';
import type { PluginResponse, TallowinPlugin } from '../native/plugin';
import {
  CalendarReader,
  calendarViewPath,
  formEncode,
  normaliseGraphTime,
  readEvents,
  toCalendarEvent,
} from './calendar';

// Only graphGet is ever reached; every other operation fails the test loudly.
function graphPlugin(answer: (path: string) => Promise<PluginResponse>) {
  // Filled in call order while the reader runs, and handed out as the same array, so it must be
  // looked at only after the read has been awaited.
  const paths: string[] = [];
  // The target stays empty because the get trap answers every property read; the cast spares the
  // tests a full implementation of the plugin type.
  const plugin = new Proxy({} as TallowinPlugin, {
    get(_target, op) {
      // Reading another operation does no harm; calling it gives a rejected promise, as a failing
      // plugin call would.
      if (op !== 'graphGet') return () => Promise.reject(new Error(`${String(op)} not expected`));
      return ({ path }: { path: string }) => {
        // Recorded before the answer is made, so a request that ends in a rejection is still
        // counted.
        paths.push(path);
        return answer(path);
      };
    },
  });
  // Keep the proxy wrapped in an object. Its `then` is a function like every other operation, so
  // awaiting the proxy itself would treat it as a promise that never settles.
  return { plugin, paths };
}

/**
 * Takes unknown so that tests can pass responses the type forbids, such as null or a bare string.
 * Every request gets the same response, so this suits single-page reads.
 */
const answering = (response: unknown) =>
  graphPlugin(() => Promise.resolve(response as PluginResponse));

/**
 * The window only shapes the request path. The fake never filters by it, so sample events need not
 * fall between these two instants.
 */
const may1 = new Date('2025-05-01T09:30:00Z');
const may22 = new Date('2025-05-22T09:30:00Z');

/**
 * Overrides are spread last and replace whole fields: passing `start` drops the sample's timeZone
 * too. A key given as undefined also replaces the sample's value, which is how tests remove a
 * field.
 */
function graphEvent(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ev-1',
    subject: 'Quarterly review',
    start: { dateTime: '2025-05-07T01:00:00.0000000', timeZone: 'UTC' },
    end: { dateTime: '2025-05-07T02:00:00.0000000', timeZone: 'UTC' },
    isAllDay: false,
    isCancelled: false,
    location: { displayName: 'Level 3, Board room' },
    isOnlineMeeting: false,
    onlineMeetingProvider: 'unknown',
    attendees: [{ emailAddress: { name: 'Ana Tui', address: 'ana@example.com' } }],
    ...fields,
  };
}

/**
 * The body is JSON text because the reader parses it itself. Stringifying drops undefined fields,
 * so they reach the reader as missing keys.
 */
const ok200 = (value: unknown) => ({ status: 200, body: JSON.stringify({ value }) });

describe('calendarViewPath', () => {
  it('writes the window, fields, order and page size form-encoded, in order', () => {
    // Compared as one string to pin the parameter order as well. Names are encoded like values, so
    // "$select" becomes "%24select", while the "-" and "." of the dates stay as they are.
    expect(calendarViewPath(may1, may22)).toBe(
      '/me/calendarView?startDateTime=2025-05-01T09%3A30%3A00.000Z&endDateTime=2025-05-22T09%3A30%3A00.000Z&%24select=id%2Csubject%2Cstart%2Cend%2CisAllDay%2CisCancelled%2Clocation%2CisOnlineMeeting%2ConlineMeetingProvider%2Cattendees&%24orderby=start%2FdateTime&%24top=100',
    );
  });

  it('refuses a date that is not valid', () => {
    // The error comes from toISOString on an invalid Date. CalendarReader.events relies on it to
    // stop before any request is made.
    expect(() => calendarViewPath(new Date(Number.NaN), may22)).toThrow(RangeError);
  });
});

describe('formEncode', () => {
  // Encoding works on UTF-8 bytes, not characters, so "é" gives two groups and the emoji four. The
  // row with "~!'()" separates this from encodeURIComponent, which leaves those characters alone
  // and writes a space as "%20".
  it.each([
    ['aZ09*-._', 'aZ09*-._'],
    ['a b', 'a+b'],
    ['$:,/', '%24%3A%2C%2F'],
    ['+&=?#%', '%2B%26%3D%3F%23%25'],
    ["~!'()", '%7E%21%27%28%29'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('%j becomes %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('normaliseGraphTime', () => {
  // A text already ending in "Z" comes back untouched, fraction included. Otherwise the fraction
  // is cut, not rounded, so ".5" simply disappears. Nothing is validated at this step; a bad date
  // is refused later, when its instant is worked out.
  it.each([
    ['2025-05-07T01:00:00.0000000', '2025-05-07T01:00:00Z'],
    ['2025-05-07T01:00:00.5', '2025-05-07T01:00:00Z'],
    ['2025-05-07T01:00:00', '2025-05-07T01:00:00Z'],
    ['2025-05-07T01:00:00Z', '2025-05-07T01:00:00Z'],
    ['2025-05-07T01:00:00.1234567Z', '2025-05-07T01:00:00.1234567Z'],
  ])('%s reads as %s', (text, utc) => {
    expect(normaliseGraphTime(text)).toBe(utc);
  });
});

describe('toCalendarEvent', () => {
  it('turns a full Graph event into the app’s form', () => {
    // The sample runs from 01:00 to 02:00, 3,600,000 ms, which divided by 60,000 gives 60 minutes.
    // The attendee's address is not carried over.
    expect(toCalendarEvent(graphEvent())).toEqual({
      id: 'ev-1',
      title: 'Quarterly review',
      start: '2025-05-07T01:00:00Z',
      minutes: 60,
      place: 'Level 3, Board room',
      attendees: ['Ana Tui'],
    });
  });

  // These rows are skipped rather than refused: conversion returns null for them before it checks
  // the id or reads any later field.
  it.each([
    ['a cancelled event', { isCancelled: true }],
    ['an event without a start', { start: undefined }],
    ['an event with a null start', { start: null }],
    ['an event whose start has no dateTime', { start: { timeZone: 'UTC' } }],
    ['an event whose start dateTime is empty', { start: { dateTime: '' } }],
    // Cancelled events are left out before anything else is read.
    ['a cancelled event of a broken shape', { isCancelled: true, id: 7, attendees: 'x' }],
  ])('leaves out %s', (_name, fields) => {
    expect(toCalendarEvent(graphEvent(fields))).toBeNull();
    // The list tells the two meanings of null apart. A skipped entry leaves ev-2 standing, whereas
    // an unreadable one would turn the whole list into null.
    expect(readEvents([graphEvent(fields), graphEvent({ id: 'ev-2' })])).toEqual([
      expect.objectContaining({ id: 'ev-2' }),
    ]);
  });

  // Every row keeps the sample's start of 01:00:00. An end at 01:00:30 is 0.5 minutes and rounds
  // to 1; one at 01:00:29.999 falls just short and rounds to 0.
  it.each([
    ['an hour', {}, 60],
    ['an all-day event, though it has an end', { isAllDay: true }, null],
    ['no end', { end: undefined }, null],
    ['an empty end', { end: { dateTime: '' } }, null],
    ['a half minute, which rounds up', { end: { dateTime: '2025-05-07T01:00:30Z' } }, 1],
    ['just under a half minute', { end: { dateTime: '2025-05-07T01:00:29.999Z' } }, 0],
    ['an end the same as the start', { end: { dateTime: '2025-05-07T01:00:00' } }, 0],
    [
      'a negative half minute, which rounds to zero',
      { end: { dateTime: '2025-05-07T00:59:30Z' } },
      0,
    ],
  ])('minutes for %s', (_name, fields, minutes) => {
    const event = toCalendarEvent(graphEvent(fields));
    // The test is for the key's presence, not its value, so a row passing `isAllDay: false` would
    // wrongly expect the flag.
    expect(event?.minutes).toBe(minutes);
    // Only an all-day event says so; the others carry no flag at all.
    expect(event?.allDay).toBe('isAllDay' in fields ? true : undefined);
    // The end at 00:59:30 gives -0.5, which Math.round makes -0; adding 0 turns that into plain 0.
    // Since -0 === 0, only Object.is can show the difference.
    expect(Object.is(event?.minutes, -0)).toBe(false);
  });

  // The order of preference is a non-blank location, then a known provider's name, then "Online".
  // The last two need isOnlineMeeting to be true, which the sample sets to false.
  it.each([
    ['a location', { location: { displayName: '  Cafe  ' } }, 'Cafe'],
    [
      'a location on an online meeting',
      {
        location: { displayName: 'Room 4' },
        isOnlineMeeting: true,
        onlineMeetingProvider: 'teamsForBusiness',
      },
      'Room 4',
    ],
    [
      'a blank location on a Teams meeting',
      {
        location: { displayName: '  ' },
        isOnlineMeeting: true,
        onlineMeetingProvider: 'teamsForBusiness',
      },
      'Teams',
    ],
    [
      'no location on a Skype for Business meeting',
      { location: undefined, isOnlineMeeting: true, onlineMeetingProvider: 'skypeForBusiness' },
      'Skype',
    ],
    [
      'a consumer Skype meeting',
      { location: {}, isOnlineMeeting: true, onlineMeetingProvider: 'skypeForConsumer' },
      'Skype',
    ],
    [
      'an online meeting with the provider unknown',
      { location: { displayName: '' }, isOnlineMeeting: true, onlineMeetingProvider: 'unknown' },
      'Online',
    ],
    [
      'an online meeting without a provider',
      { location: null, isOnlineMeeting: true, onlineMeetingProvider: undefined },
      'Online',
    ],
    [
      'a provider named like an object property',
      { location: null, isOnlineMeeting: true, onlineMeetingProvider: 'constructor' },
      'Online',
    ],
    ['a blank location, not online', { location: { displayName: ' ' } }, null],
    ['no location, not online', { location: undefined }, null],
  ])('place for %s', (_name, fields, place) => {
    expect(toCalendarEvent(graphEvent(fields))?.place).toBe(place);
  });

  it.each([
    ['spaces', '   ', 'Untitled event'],
    ['empty', '', 'Untitled event'],
    ['missing', undefined, 'Untitled event'],
    ['padded', '  Stand-up ', 'Stand-up'],
  ])('a subject that is %s gives the title %j', (_name, subject, title) => {
    // The subject is trimmed before it is tested for emptiness, so blank and missing ones share
    // the fallback. A subject of another type is refused instead.
    expect(toCalendarEvent(graphEvent({ subject }))?.title).toBe(title);
  });

  it('keeps attendees’ trimmed names in order, leaving out missing and blank ones', () => {
    const attendees = [
      { emailAddress: { name: ' Ben ' } },
      { emailAddress: { name: '   ' } },
      { emailAddress: { address: 'x@example.com' } },
      { emailAddress: null },
      {},
      { emailAddress: { name: 'Ana' } },
    ];
    // An attendee with only an address is left out, not shown by address. A null or missing
    // emailAddress counts as no name, not as a broken entry.
    expect(toCalendarEvent(graphEvent({ attendees }))?.attendees).toEqual(['Ben', 'Ana']);
    expect(toCalendarEvent(graphEvent({ attendees: undefined }))?.attendees).toEqual([]);
  });
});

describe('readEvents', () => {
  // One unreadable entry spoils the whole list, even after a good one, as the second row shows.
  // For 30 February the last day of the month is computed as 28, and 30 exceeds it, so the date is
  // refused rather than moved into March.
  it.each([
    ['a value that is not a list', { value: 'events' }],
    ['an entry that is not an object', { value: [graphEvent(), 'ev'] }],
    ['a start dateTime that is not a text', { value: [graphEvent({ start: { dateTime: 5 } })] }],
    ['a start that is not an object', { value: [graphEvent({ start: 'today' })] }],
    ['a start that is no date', { value: [graphEvent({ start: { dateTime: 'soon' } })] }],
    [
      'a start on 30 February',
      { value: [graphEvent({ start: { dateTime: '2025-02-30T09:00:00' } })] },
    ],
    ['an end that is no date', { value: [graphEvent({ end: { dateTime: 'later' } })] }],
    ['an end dateTime that is not a text', { value: [graphEvent({ end: { dateTime: [] } })] }],
    ['an attendee list that is not a list', { value: [graphEvent({ attendees: {} })] }],
    ['an attendee that is not an object', { value: [graphEvent({ attendees: ['Ana'] })] }],
    [
      'an attendee name that is not a text',
      { value: [graphEvent({ attendees: [{ emailAddress: { name: 3 } }] })] },
    ],
    ['a subject that is not a text', { value: [graphEvent({ subject: 42 })] }],
    ['a location that is not an object', { value: [graphEvent({ location: 'Cafe' })] }],
    ['an event without an id', { value: [graphEvent({ id: undefined })] }],
  ])('refuses %s', (_name, body) => {
    expect(readEvents(body.value)).toBeNull();
    // The broken entry is last in each list, so at(-1) picks it. For the plain text 'events' it
    // yields "s", which is no object and so gives null as well.
    expect(toCalendarEvent(body.value.at(-1))).toBeNull();
  });

  it('keeps only the first 100 events of an overlong page, in Graph’s order', () => {
    // The cut to 100 comes after all 130 entries are converted, so an unreadable entry beyond the
    // hundredth would still refuse the page.
    const value = Array.from({ length: 130 }, (_, i) => graphEvent({ id: `ev-${i}` }));
    const events = readEvents(value);
    expect(events).toHaveLength(100);
    expect(events?.[0]?.id).toBe('ev-0');
    expect(events?.[99]?.id).toBe('ev-99');
  });
});

describe('CalendarReader.events', () => {
  it('asks graphGet once with the window’s path and answers the events in Graph’s order', async () => {
    const value = [
      graphEvent({ id: 'a' }),
      graphEvent({ id: 'gone', isCancelled: true }),
      graphEvent({ id: 'b', start: { dateTime: '2025-05-08T01:00:00Z' } }),
    ];
    const { plugin, paths } = answering(ok200(value));
    const result = await new CalendarReader(plugin).events(may1, may22);
    expect(paths).toEqual([calendarViewPath(may1, may22)]);
    expect(result.status).toBe('ok');
    // The status test narrows the result type; on any other status the expression is false and the
    // comparison fails. The cancelled event is gone, and the rest keep their order.
    expect(result.status === 'ok' && result.events.map((e) => [e.id, e.start])).toEqual([
      ['a', '2025-05-07T01:00:00Z'],
      ['b', '2025-05-08T01:00:00Z'],
    ]);
  });

  // Only status 200 can give events, so a 201 with a good list is an error. A missing or null body
  // reads as an empty calendar, but an empty text is not valid JSON and is an error.
  it.each<[string, unknown, string]>([
    ['a 200 answer without value', { status: 200, body: '{}' }, 'ok'],
    ['a 200 answer with a null value', { status: 200, body: '{"value":null}' }, 'ok'],
    ['a 200 answer without a body', { status: 200 }, 'ok'],
    ['a 200 answer with a null body', { status: 200, body: null }, 'ok'],
    ['a 200 answer with an empty body', { status: 200, body: '' }, 'error'],
    ['a 200 answer that is not JSON', { status: 200, body: '<html>' }, 'error'],
    ['a 200 answer that is a JSON list', { status: 200, body: '[]' }, 'error'],
    ['a 200 answer of JSON null', { status: 200, body: 'null' }, 'error'],
    ['a 200 answer whose value is not a list', { status: 200, body: '{"value":{}}' }, 'error'],
    [
      'a 200 answer with an unreadable entry',
      ok200([graphEvent(), graphEvent({ attendees: 'x' })]),
      'error',
    ],
    ['a 401 answer', { status: 401, body: '' }, 'denied'],
    ['a 403 answer, whatever its body says', { status: 403, body: '{"value":[]}' }, 'denied'],
    ['no answer, permission needed', { status: 0, error: 'interaction_required' }, 'denied'],
    ['no answer, offline', { status: 0, error: 'offline' }, 'offline'],
    ['no answer, not configured', { status: 0, error: 'not_configured' }, 'error'],
    ['no answer, any other code', { status: 0, error: 'unknown' }, 'error'],
    ['a 500 answer', { status: 500, body: '{"value":[]}' }, 'error'],
    ['a 204 answer', { status: 204 }, 'error'],
    ['a 201 answer with events', { ...ok200([graphEvent()]), status: 201 }, 'error'],
    ['a response that is not an object', 'fine', 'error'],
    ['a response of null', null, 'error'],
  ])('%s answers %s', async (_name, response, status) => {
    const { plugin } = answering(response);
    // Only the status is compared, so the "ok" rows need not spell out their events.
    await expect(new CalendarReader(plugin).events(may1, may22)).resolves.toMatchObject({ status });
  });

  it('answers error, not an exception, when the plugin call fails', async () => {
    // The reader catches the rejection and asks isNoAnswer about it. A plain Error must not count
    // as one, or the result would be "offline".
    const { plugin } = graphPlugin(() => Promise.reject(new Error('bridge gone')));
    await expect(new CalendarReader(plugin).events(may1, may22)).resolves.toEqual({
      status: 'error',
    });
  });

  it('answers error without asking Graph for a window that is not a date', async () => {
    const { plugin, paths } = answering(ok200([]));
    // The path is built before the first request, so the bad end date is caught there and the
    // plugin is never called.
    const result = await new CalendarReader(plugin).events(may1, new Date('nonsense'));
    expect(result).toEqual({ status: 'error' });
    expect(paths).toEqual([]);
  });
});

describe('CalendarReader pages', () => {
  const root = 'https://graph.microsoft.com/v1.0';
  // Links are absolute, as the reader expects them; it strips the root and passes only the rest to
  // graphGet. That is why the fake below matches on paths without a host.
  const linkTo = (n: number) => `${root}/me/calendarView?$skiptoken=page${n}`;
  // Page n holds one event a day, and names page n + 1 until `last`.
  const pages = (last: number, link: (n: number) => unknown = linkTo) =>
    graphPlugin(async (path) => {
      // The first request carries the window and no skip token, so it counts as page 1.
      const n = path.startsWith('/me/calendarView?$skiptoken=page')
        ? Number(path.slice('/me/calendarView?$skiptoken=page'.length))
        : 1;
      // Padding keeps the date valid: page 2 starts on 2025-05-02. A page number above 31 would
      // make a start that cannot be read.
      const start = { dateTime: `2025-05-${String(n).padStart(2, '0')}T01:00:00Z` };
      const page: Record<string, unknown> = { value: [graphEvent({ id: `e${n}`, start })] };
      // Leaving the link off the last page is what ends the reader's loop.
      if (n < last) page['@odata.nextLink'] = link(n + 1);
      return { status: 200, body: JSON.stringify(page) };
    });

  it('reads every page of the window through Graph’s next link, in order', async () => {
    const { plugin, paths } = pages(3);
    const result = await new CalendarReader(plugin).events(may1, may22);
    expect(paths).toEqual([
      calendarViewPath(may1, may22),
      '/me/calendarView?$skiptoken=page2',
      '/me/calendarView?$skiptoken=page3',
    ]);
    expect(result.status === 'ok' && result.events.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
  });

  it('reads at most ten pages, and answers their events', async () => {
    const { plugin, paths } = pages(30);
    const result = await new CalendarReader(plugin).events(may1, may22);
    // The tenth page still names an eleventh, yet reading stops there and the status stays "ok".
    // With 100 events a page, one window gives at most 1,000.
    expect(paths).toHaveLength(10);
    expect(result.status === 'ok' && result.events).toHaveLength(10);
  });

  // A link must begin with the root and its slash, which is why the "@" row fails. The number 42
  // is refused because it is present but not a text; a missing or null link would mean the last
  // page.
  it.each<[string, unknown]>([
    ['another host', 'https://elsewhere.example/v1.0/me/calendarView?page=2'],
    ['Graph’s beta root', 'https://graph.microsoft.com/beta/me/calendarView'],
    ['a host that starts like Graph’s', 'https://graph.microsoft.com.elsewhere.example/v1.0/x'],
    ['a root without its slash', `${root}@elsewhere.example/x`],
    ['plain http', 'http://graph.microsoft.com/v1.0/me/calendarView'],
    ['a space', `${root}/me/calendarView?a= b`],
    ['a fragment', `${root}/me/calendarView#x`],
    ['no text', 42],
  ])('follows no next link to %s, and answers error', async (_name, link) => {
    const { plugin, paths } = pages(2, () => link);
    const result = await new CalendarReader(plugin).events(may1, may22);
    // The first page was readable, but its event is dropped along with the refused link.
    expect(result).toEqual({ status: 'error' });
    expect(paths).toHaveLength(1);
  });

  it('answers a later page’s failure, not half a window', async () => {
    // Counts the calls so that the first page succeeds and the second fails.
    let n = 0;
    const { plugin } = graphPlugin(async () => {
      n += 1;
      if (n === 2) return { status: 0, error: 'offline' };
      // The page is empty but still names a next one, and the reader must follow it: an empty page
      // does not end the window.
      return { status: 200, body: JSON.stringify({ value: [], '@odata.nextLink': linkTo(2) }) };
    });
    expect(await new CalendarReader(plugin).events(may1, may22)).toEqual({ status: 'offline' });
  });
});
