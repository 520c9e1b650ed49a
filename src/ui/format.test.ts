/*
 * Pins the exact texts that the date and time helpers produce, in a run set to either Auckland or
 * Los Angeles. Instants written in UTC go through `zoned`, which gives the value for the zone of
 * the run, while `local` builds wall-clock times that read the same in both. A shared table of
 * unreadable values fixes what the helpers answer when there is nothing to show, and a property
 * test compares the written-out formats with Intl. Tests that move the clock rely on the reset
 * after each test.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zoned } from '../testing/testZones';
import {
  allDayDate,
  dayOffset,
  formatAllDay,
  formatDay,
  formatDayMonth,
  formatFullDate,
  formatTime,
  formatWeekdayAllDay,
  formatWeekdayTime,
  formatWhen,
  joinNames,
  monthDayTile,
  startsIn,
} from './format';
import { formatDueDate } from './formatDueDate';

// Local wall-clock times in the test zone (New Zealand, UTC+12 in May; Los Angeles, UTC−7).
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

/** Wednesday 7 May 2025, 8:05 am where the test runs, written in UTC. */
const wed7May0805 = zoned({ auckland: '2025-05-06T20:05:00Z', losAngeles: '2025-05-07T15:05:00Z' });

/**
 * Values that must count as no time at all. The date without a time matters most: `new Date` would
 * accept it as midnight UTC, which is the evening before in Los Angeles, so the helpers have to
 * turn it down themselves. Adding a row here extends the unreadable cases of each helper that uses
 * the table.
 */
const unreadable: [string, string | Date][] = [
  ['a word', 'soon'],
  ['an empty text', ''],
  ['a date without a time', '2025-05-07'],
  ['30 February', '2025-02-30T09:00:00Z'],
  ['month 13', '2025-13-01T09:00:00Z'],
  ['an invalid Date', new Date(Number.NaN)],
];

it('runs in the zone it names', () => {
  // getTimezoneOffset counts the minutes from local time to UTC, so zones east of Greenwich are
  // negative: UTC+12 gives -720 and UTC−7 gives 420.
  expect(new Date(wed7May0805).getTimezoneOffset()).toBe(
    zoned({ auckland: -720, losAngeles: 420 }),
  );
  // Ties the two ways of writing a time together: `local`, with its months counted from 1, must
  // name the same instant as the UTC text.
  expect(local(2025, 5, 7, 8, 5).toISOString()).toBe(new Date(wed7May0805).toISOString());
});

// Other platforms' locale data writes some texts differently; a stand-in shows each shape.
function stubLocaleData(text: string) {
  // A class, because Intl.DateTimeFormat is called with `new` and an arrow function cannot be
  // constructed. It ignores locale and options, so each formatter made from it gives the same
  // text.
  class Stub {
    format = () => text;
  }
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
    Stub as unknown as typeof Intl.DateTimeFormat,
  );
}

afterEach(() => {
  // Also undoes vi.setSystemTime, so a fixed date does not leak into the next test.
  vi.useRealTimers();
});

describe('dayOffset', () => {
  // The offset counts calendar days, not spans of 24 hours. Two minutes across midnight make 1,
  // and the 47 hours between two midnights around the start of daylight time make 2, where
  // rounding 47 / 24 down would give 1.
  it.each([
    ['the same day', local(2025, 5, 7, 23, 59), local(2025, 5, 7, 0, 1), 0],
    ['two minutes across midnight', local(2025, 5, 8, 0, 1), local(2025, 5, 7, 23, 59), 1],
    ['back across midnight', local(2025, 5, 7, 23, 59), local(2025, 5, 8, 0, 1), -1],
    ...zoned<[string, Date, Date, number][]>({
      auckland: [
        ['a 47-hour stretch into daylight time', local(2025, 9, 29), local(2025, 9, 27), 2],
        ['a 49-hour stretch out of daylight time', local(2025, 4, 7), local(2025, 4, 5), 2],
      ],
      losAngeles: [
        ['a 47-hour stretch into daylight time', local(2025, 3, 10), local(2025, 3, 8), 2],
        ['a 49-hour stretch out of daylight time', local(2025, 11, 3), local(2025, 11, 1), 2],
      ],
    }),
    ['three days back', local(2025, 5, 4, 12), local(2025, 5, 7, 9), -3],
    ['a UTC text whose local day is the next', wed7May0805, local(2025, 5, 6, 22), 1],
    // The UTC day of these texts is the one after (Auckland) or before (Los Angeles) the local one.
    ...zoned<[string, string, Date, number][]>({
      auckland: [['late on the 6th in UTC', '2025-05-06T23:30:00Z', local(2025, 5, 7, 0, 5), 0]],
      losAngeles: [['early on the 8th in UTC', '2025-05-08T02:30:00Z', local(2025, 5, 7, 23), 0]],
    }),
  ])('%s', (_name, value, now, days) => {
    // Positive when the value lies after now, negative when it lies before.
    expect(dayOffset(value, now)).toBe(days);
  });

  it('counts from the current time by default', () => {
    vi.setSystemTime(local(2025, 5, 6, 9));
    expect(dayOffset(wed7May0805)).toBe(1);
  });

  it.each(unreadable)('answers NaN for %s', (_name, value) => {
    // Each argument is tried as the unreadable one; the cast lets texts through where the type
    // asks for a Date.
    expect(dayOffset(value, local(2025, 5, 7))).toBeNaN();
    expect(dayOffset(wed7May0805, value as Date)).toBeNaN();
  });
});

describe('formatTime', () => {
  // Hours 0 and 12 are both written as 12, and only am or pm tells them apart. A text with an
  // offset is converted, not read off: 18:30 at -05:00 is 23:30 UTC, so 11:30 am the next day in
  // Auckland.
  it.each<[string, string | Date, string]>([
    ['a UTC text, in local time', wed7May0805, '8:05 am'],
    ['local midnight', local(2025, 5, 7, 0, 0), '12:00 am'],
    ['local noon', local(2025, 5, 7, 12, 0), '12:00 pm'],
    ['half past noon', local(2025, 5, 7, 12, 30), '12:30 pm'],
    ['an evening time', local(2025, 5, 7, 21, 45), '9:45 pm'],
    [
      'a text with milliseconds',
      '2025-05-06T21:00:00.000Z',
      zoned({ auckland: '9:00 am', losAngeles: '2:00 pm' }),
    ],
    [
      'a text with an offset',
      '2025-05-07T09:05:00+12:00',
      zoned({ auckland: '9:05 am', losAngeles: '2:05 pm' }),
    ],
    [
      'a text with an offset west of UTC',
      '2025-05-06T18:30:00-05:00',
      zoned({ auckland: '11:30 am', losAngeles: '4:30 pm' }),
    ],
  ])('%s', (_name, value, text) => {
    expect(formatTime(value)).toBe(text);
  });

  it.each(unreadable)('answers the empty text for %s', (_name, value) => {
    expect(formatTime(value)).toBe('');
  });

  // The stub says 9:05 while the value is 8:05, so the expected text can only come from the value
  // itself and not from Intl.
  it.each(['9:05\u202fAM', '9:05\u00a0a.m.', '9:05 A.M.'])(
    'writes its own time whatever the locale data writes (%j)',
    (raw) => {
      stubLocaleData(raw);
      expect(formatTime(wed7May0805)).toBe('8:05 am');
    },
  );
});

describe('the written-out dates and times, against the platform', () => {
  // What they stand in for: en-NZ's own formatting, tidied as the screens show it.
  const intl = (d: Date, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-NZ', options).format(d).replace(/[\u00a0\u202f]/g, ' ');
  // Brings the variants of am and pm to one shape: "9:45 p.m." and "9:45PM" both become "9:45 pm".
  const tidy = (t: string) =>
    t.replace(/\s?([ap])\.?m\.?/i, (_m, letter: string) => ` ${letter}m`).toLowerCase();
  // Any minute over a century, in the zone the tests run in.
  const instant = fc
    .integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2070, 0, 1) })
    .map((ms) => new Date(Math.floor(ms / 60_000) * 60_000));

  it('writes what Intl writes for en-NZ', () => {
    fc.assert(
      fc.property(instant, (d) => {
        // The h12 cycle makes Intl write midnight as 12, not 0, as formatTime does.
        expect(formatTime(d)).toBe(
          tidy(intl(d, { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' })),
        );
        expect(formatFullDate(d)).toBe(
          intl(d, { weekday: 'long', day: 'numeric', month: 'long' }).replace(',', ''),
        );
        expect(formatDayMonth(d)).toBe(intl(d, { day: 'numeric', month: 'long' }));
        // Only the weekday is checked against Intl here; the time half was compared just above.
        expect(formatWeekdayTime(d)).toBe(`${intl(d, { weekday: 'long' })}, ${formatTime(d)}`);
        // Built from the local parts, so the due date names the same day as `d`. Month and day
        // carry no leading zero, a form formatDueDate also accepts.
        const due = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
        expect(formatDueDate(due)).toBe(
          intl(d, { weekday: 'short', day: 'numeric', month: 'short' }).replace(',', ''),
        );
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['midnight', 0, '12:00 am'],
    ['noon', 12, '12:00 pm'],
    ['one in the afternoon', 13, '1:00 pm'],
  ])('writes %s as %s', (_name, hour, text) => {
    expect(formatTime(local(2025, 5, 7, hour))).toBe(text);
  });
});

describe('dates', () => {
  it.each<[string, (v: string | Date) => string, string | Date, string]>([
    ['formatFullDate', formatFullDate, wed7May0805, 'Wednesday 7 May'],
    ['formatFullDate, never with a year', formatFullDate, local(2030, 5, 7, 9), 'Tuesday 7 May'],
    ['formatDayMonth', formatDayMonth, wed7May0805, '7 May'],
    ['formatDayMonth in September', formatDayMonth, local(2025, 9, 3, 9), '3 September'],
    ['formatWeekdayTime', formatWeekdayTime, wed7May0805, 'Wednesday, 8:05 am'],
  ])('%s', (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it.each(unreadable)('answer the empty text for %s', (_name, value) => {
    expect(formatFullDate(value)).toBe('');
    expect(formatDayMonth(value)).toBe('');
    expect(formatWeekdayTime(value)).toBe('');
  });

  it('turns no-break spaces of the locale data into plain spaces', () => {
    stubLocaleData('Wed,\u00a07\u202fMay');
    // Unlike formatTime, formatDueDate does take its text from Intl, so it has to drop the comma
    // and replace both kinds of no-break space.
    expect(formatDueDate('2025-05-07')).toBe('Wed 7 May');
  });

  it('formatWeekdayTime keeps the weekday even for today', () => {
    vi.setSystemTime(local(2025, 5, 7, 7));
    expect(formatWeekdayTime(wed7May0805)).toBe('Wednesday, 8:05 am');
  });
});

describe('formatDay and formatWhen', () => {
  // The last two rows lie two minutes apart, 39 hours 54 minutes and 39 hours 56 minutes after the
  // value. Midnight falls between them, and that alone turns "Yesterday" into a written date.
  it.each([
    ['the morning of the same day', local(2025, 5, 7, 7), 'Today, 8:05 am'],
    ['the day before', local(2025, 5, 6, 9), 'Tomorrow, 8:05 am'],
    ['two days before', local(2025, 5, 5, 9), 'Wednesday 7 May, 8:05 am'],
    ['the day after', local(2025, 5, 8, 23, 59), 'Yesterday, 8:05 am'],
    ['two days after', local(2025, 5, 9, 0, 1), 'Wednesday 7 May, 8:05 am'],
  ])('with now on %s', (_name, now, text) => {
    expect(formatWhen(wed7May0805, now)).toBe(text);
    // The day is the part before the last comma, so "Today, 8:05 am" must give "Today".
    expect(formatDay(wed7May0805, now)).toBe(text.slice(0, text.lastIndexOf(',')));
  });

  it('two days ahead is already a date', () => {
    expect(formatDay(local(2025, 5, 9, 14, 30), local(2025, 5, 7, 9))).toBe('Friday 9 May');
  });

  it('uses the current time by default', () => {
    vi.setSystemTime(local(2025, 5, 8, 10));
    expect(formatWhen(local(2025, 5, 7, 16, 30))).toBe('Yesterday, 4:30 pm');
  });

  it.each(unreadable)('answer the empty text for %s', (_name, value) => {
    expect(formatDay(value, local(2025, 5, 7))).toBe('');
    expect(formatWhen(value, local(2025, 5, 7))).toBe('');
  });

  it('fall back to the date when now cannot be read', () => {
    // The value itself is still readable, so only the word relative to now is lost, not the whole
    // text.
    expect(formatWhen(wed7May0805, new Date(Number.NaN))).toBe('Wednesday 7 May, 8:05 am');
  });
});

describe('all-day events', () => {
  // The calendar gives an all-day event as the midnight, in UTC, that begins its date: in
  // Auckland that is noon of the date, in Los Angeles the evening before it.
  const wednesday = '2025-05-07T00:00:00Z';
  // Now is read by its local day, but the event by its UTC date. In Los Angeles the event's
  // instant is 5 pm on 6 May, and it must still be "Today" on the 7th.
  it.each([
    ['on its day', local(2025, 5, 7, 9), 'Today, all day'],
    ['late on its day', local(2025, 5, 7, 23, 59), 'Today, all day'],
    ['the day before', local(2025, 5, 6, 9), 'Tomorrow, all day'],
    ['the day after', local(2025, 5, 8, 0, 1), 'Yesterday, all day'],
    ['days before', local(2025, 5, 4, 9), 'Wednesday 7 May, all day'],
  ])('is written with its own date and no time %s', (_, now, text) => {
    expect(formatAllDay(wednesday, now)).toBe(text);
  });

  it('has its weekday in the later rows, and nothing for a start that cannot be read', () => {
    expect(formatWeekdayAllDay(wednesday)).toBe('Wednesday, all day');
    // monthDayTile goes by the local day, so allDayDate has to return a Date whose local day is
    // the event's date. The raw text would give 6 in Los Angeles.
    expect(monthDayTile(allDayDate(wednesday) as Date)).toEqual({ month: 'May', day: '7' });
    expect(allDayDate('soon')).toBeNull();
    for (const [, value] of unreadable) {
      // No now is passed: the answer must be empty whatever the clock says.
      expect(formatAllDay(value)).toBe('');
      expect(formatWeekdayAllDay(value)).toBe('');
    }
  });
});

describe('monthDayTile', () => {
  // The tile shows the local month and day, so an instant near the turn of a month can land on
  // either side: 12:30 UTC on 31 August is already 1 September in Auckland.
  it.each<[string, string | Date, string, string]>([
    ['a UTC text, by its local day', wed7May0805, 'May', '7'],
    ['September, from its own table', local(2025, 9, 23, 9), 'Sep', '23'],
    ...zoned<[string, string, string, string][]>({
      auckland: [
        ['a UTC text that is already next month here', '2025-08-31T12:30:00Z', 'Sep', '1'],
      ],
      losAngeles: [
        ['a UTC text that is still last month here', '2025-09-01T03:30:00Z', 'Aug', '31'],
      ],
    }),
    ['January', local(2026, 1, 2, 9), 'Jan', '2'],
    ['June', local(2025, 6, 30, 9), 'Jun', '30'],
    ['December', local(2025, 12, 31, 23, 59), 'Dec', '31'],
  ])('%s', (_name, value, month, day) => {
    expect(monthDayTile(value)).toEqual({ month, day });
  });

  it('differs from the due date’s locale month for September', () => {
    expect(monthDayTile(local(2025, 9, 15, 9)).month).toBe('Sep');
    expect(formatDueDate('2025-09-15')).toBe('Mon 15 Sept');
  });

  it.each(unreadable)('answers empty texts for %s', (_name, value) => {
    expect(monthDayTile(value)).toEqual({ month: '', day: '' });
  });
});

describe('startsIn', () => {
  const now = local(2025, 5, 7, 9);
  const ahead = (ms: number) => new Date(now.getTime() + ms);
  const s = 1000;
  const min = 60 * s;

  // The limits fit rounding to the nearest minute, halves upwards: 30 seconds ahead is 0.5 and
  // becomes 1, while 30 seconds ago is -0.5 and becomes 0, still "Starting now". From 60 rounded
  // minutes on, hours are rounded the same way: 89 minutes give 1 hour and 90 give 2. At 690
  // minutes, 11.5 rounds to 12 and nothing is shown.
  it.each<[string, number, string | null]>([
    ['29 seconds ahead', 29 * s, 'Starting now'],
    ['30 seconds ahead', 30 * s, 'in 1 minute'],
    ['30 seconds ago', -30 * s, 'Starting now'],
    ['31 seconds ago', -31 * s, 'Started'],
    ['59 minutes 30 seconds ago', -(59 * min + 30 * s), 'Started'],
    ['59 minutes 31 seconds ago', -(59 * min + 31 * s), null],
    ['61 minutes ago', -61 * min, null],
    ['2 minutes ahead', 2 * min, 'in 2 minutes'],
    ['59 minutes ahead', 59 * min, 'in 59 minutes'],
    ['59 minutes 30 seconds ahead', 59 * min + 30 * s, 'in 1 hour'],
    ['89 minutes ahead', 89 * min, 'in 1 hour'],
    ['90 minutes ahead', 90 * min, 'in 2 hours'],
    ['11 hours 29 minutes ahead', 689 * min, 'in 11 hours'],
    ['11 hours 30 minutes ahead', 690 * min, null],
    ['a day ahead', 24 * 60 * min, null],
  ])('%s gives %j', (_name, offset, text) => {
    expect(startsIn(ahead(offset), now)).toBe(text);
  });

  it('reads UTC texts and the current time by default', () => {
    vi.setSystemTime(new Date(Date.parse(wed7May0805) - 15 * 60_000));
    expect(startsIn(wed7May0805)).toBe('in 15 minutes');
  });

  it.each(unreadable)('gives nothing for %s', (_name, value) => {
    expect(startsIn(value, now)).toBeNull();
    // Null, not an empty text, marks that there is nothing to show, and an unreadable now leads to
    // it as well.
    expect(startsIn(wed7May0805, value as Date)).toBeNull();
  });
});

describe('formatDueDate', () => {
  it.each([
    ['2025-05-07', 'Wed 7 May'],
    ['2025-09-15', 'Mon 15 Sept'],
    ['2025-12-31', 'Wed 31 Dec'],
    ['2024-02-29', 'Thu 29 Feb'],
    ['2025-5-7', 'Wed 7 May'],
  ])('%s is %j', (text, shown) => {
    expect(formatDueDate(text)).toBe(shown);
  });

  // A Date built from such parts would roll over without complaint, 29 February 2025 into 1 March
  // and month 0 into the December before. Those texts have to be recognised and handed back
  // unchanged, as does a date with a time attached.
  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-05-00',
    'next week',
    '',
    '2025-05-07T00:00',
  ])('shows %j, which is no date, as it came', (text) => {
    expect(formatDueDate(text)).toBe(text);
  });

  describe('west of UTC', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // Node takes up a new TZ when it is assigned, so dates read from here on use Los Angeles
      // even if the run began in Auckland.
      process.env.TZ = 'America/Los_Angeles';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('keeps the calendar day that a UTC reading would move back', () => {
      // The zone really changed: read as a UTC instant, the text falls on 6 May here.
      expect(new Date('2025-05-07').getDate()).toBe(6);
      expect(formatDueDate('2025-05-07')).toBe('Wed 7 May');
      expect(formatDueDate('2025-09-15')).toBe('Mon 15 Sept');
    });

    it('writes times in the new zone, not the one earlier formatters were made in', () => {
      // 20:05 UTC on 6 May is 1:05 pm in Los Angeles and 8:05 am the next day in Auckland.
      expect(formatTime('2025-05-06T20:05:00Z')).toBe('1:05 pm');
      // A formatter still set to Auckland would write Wednesday 7 May for this instant.
      expect(formatFullDate(new Date('2025-05-06T20:05:00Z'))).toBe('Tuesday 6 May');
    });
  });
});

describe('joinNames', () => {
  // Each row is spread into the arguments, so the names need an array of their own inside it.
  // "and" replaces the last comma, and one name stands alone.
  it.each([
    [[], ''],
    [['Ana'], 'Ana'],
    [['Ana', 'Ben'], 'Ana and Ben'],
    [['Ana', 'Ben', 'Cai'], 'Ana, Ben and Cai'],
    [['Ana', 'Ben', 'Cai', 'Dee'], 'Ana, Ben, Cai and Dee'],
  ])('%j gives %j', (names, text) => {
    expect(joinNames(names)).toBe(text);
  });
});
