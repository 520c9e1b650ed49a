// Random Graph calendar pages through the plugin's graphGet: the reader never throws, answers
// one of its four results as the answer's status and error say, reads good events exactly, and
// answers `error` for a page with an entry it cannot read.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakePlugin } from '../testing/fakePlugin.testDouble';
import { type CalendarEvent, CalendarReader, type CalendarResult, pageSize } from './calendar';

/**
 * The window used when a test gives none. Sample events start anywhere from 1990 to 2090 and are
 * still expected back, so these tests hold the reader to keeping what the page holds, not to
 * filtering it by date.
 */
const may1 = new Date('2025-05-01T09:30:00Z');
const may22 = new Date('2025-05-22T09:30:00Z');

/**
 * Builds a new plugin and reader for each call, so no run depends on an earlier one. `reply` is a
 * function so that a test can make it throw as well as return a value.
 */
async function read(reply: () => unknown, from = may1, to = may22): Promise<CalendarResult> {
  const plugin = fakePlugin({ graphGet: reply });
  return new CalendarReader(plugin).events(from, to);
}

/**
 * Names that a lookup on a plain object or function may find by inheritance. They are used as ids,
 * names, providers and extra keys, to catch a lookup that forgets to ask for an own property.
 */
const prototypeKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/**
 * Arrays are excluded on purpose: `typeof []` is also "object", and a list where an object belongs
 * counts as unreadable.
 */
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Copies without spreads, so an own "__proto__" key stays an own key.
function withKey(o: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  // Any old entry for the key is dropped first and the new one goes last. The input is left
  // unchanged, so a sample's entry can still be compared with its altered copy.
  return Object.fromEntries([...Object.entries(o).filter(([k]) => k !== key), [key, value]]);
}

function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));
}

// ---- good Graph events, with what the reader must make of each ----

/** A Graph date-time for an instant of whole seconds, in one of the forms Graph may write. */
const graphTime = fc
  .tuple(
    fc.date({
      min: new Date('1990-01-01T00:00:00Z'),
      max: new Date('2090-12-31T23:59:59Z'),
      noInvalidDate: true,
    }),
    fc.constantFrom('.0000000', '', '.5', 'Z', '.000Z'),
  )
  .map(([date, tail]) => {
    // Cuts the instant to a whole second, so 09:30:00.750 becomes 09:30:00.000. The ".5" tail is
    // not added to `ms`, because the reader is expected to lose that fraction.
    const ms = Math.floor(date.getTime() / 1000) * 1000;
    // The first 19 characters run up to the seconds: "2025-05-01T09:30:00.000Z" gives
    // "2025-05-01T09:30:00", ready for any of the tails. This relies on four-digit years, which
    // the date range above ensures.
    const base = new Date(ms).toISOString().slice(0, 19);
    // A text ending in "Z" is kept as written; any other loses its fraction and gains a "Z".
    return {
      text: `${base}${tail}`,
      ms,
      normal: tail.endsWith('Z') ? `${base}${tail}` : `${base}Z`,
    };
  });

/**
 * The text as it is or with spaces, a tab or a newline around it. Each form must read the same
 * once trimmed.
 */
const padded = (s: string) => fc.constantFrom(s, ` ${s}`, `${s}\t `, `\n${s} `);

/**
 * The last group is nothing but blanks, the no-break space included, which `trim()` also removes.
 * Such a name must count as missing.
 */
const name = fc.oneof(
  fc.string(),
  fc.constantFrom('Ana Tui', 'Ōtaki Trust', ...prototypeKeys).chain(padded),
  fc.constantFrom('', '   ', '\u00a0'),
);

/**
 * Beyond the three labelled providers, each value here must fall back to "Online".
 * "TeamsForBusiness" differs from a known key only in its first letter, so matching has to respect
 * case.
 */
const provider = fc.constantFrom(
  'teamsForBusiness',
  'skypeForBusiness',
  'skypeForConsumer',
  'unknown',
  ...prototypeKeys,
  'TeamsForBusiness',
);

/**
 * Keeps an entry beside its expected result, so a generator that alters one can set the other in
 * the same step.
 */
interface Sample {
  entry: Record<string, unknown>;
  /** What the reader must answer for it: an event, or none (cancelled or no start). */
  want: CalendarEvent | null;
}

const trimmedOr = (v: unknown, fallback: string | null) =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;

/**
 * Read only after an `Object.hasOwn` check: a provider named "constructor" would otherwise find an
 * inherited function instead of no label.
 */
const providerLabels: Record<string, string> = {
  teamsForBusiness: 'Teams',
  skypeForBusiness: 'Skype',
  skypeForConsumer: 'Skype',
};

/**
 * Only `id` and `start` are sure to be present; the rest may be absent, null or, for the two
 * flags, "true" or 1, which must not count as true. The end is drawn independently of the start,
 * so an event may have a negative length.
 */
const goodEvent: fc.Arbitrary<Sample> = fc
  .record(
    {
      id: fc.oneof(fc.string(), fc.constantFrom(...prototypeKeys)),
      subject: fc.oneof(name, fc.constant(null)),
      start: graphTime,
      end: fc.oneof(graphTime, fc.constantFrom(null, '')),
      isAllDay: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, null)),
      location: fc.oneof(
        fc.constant(null),
        fc.record({ displayName: fc.oneof(name, fc.constant(null)) }, { requiredKeys: [] }),
      ),
      isOnlineMeeting: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, null)),
      onlineMeetingProvider: fc.oneof(provider, fc.constant(null)),
      attendees: fc.oneof(
        fc.constant(null),
        fc.array(
          fc.oneof(
            fc.record({
              emailAddress: fc.record(
                { name: fc.oneof(name, fc.constant(null)), address: fc.string() },
                { requiredKeys: [] },
              ),
            }),
            fc.record({ emailAddress: fc.constant(null) }),
            fc.constant({}),
          ),
          { maxLength: 4 },
        ),
      ),
    },
    { requiredKeys: ['id', 'start'] },
  )
  .map((f): Sample => {
    // The generated `start` holds the test's own text, `ms` and `normal`, so it is replaced with
    // the shape Graph sends before the entry is used.
    let entry: Record<string, unknown> = {
      ...f,
      start: { dateTime: f.start.text, timeZone: 'UTC' },
    };
    if (f.end === undefined) entry = without(entry, 'end');
    else
      entry.end =
        f.end === null ? null : { dateTime: typeof f.end === 'string' ? f.end : f.end.text };
    // No usable end means no length. That is not a fault: the event is still expected, with null
    // minutes.
    const endMs = f.end === undefined || f.end === null || f.end === '' ? null : f.end.ms;
    const displayName = isObj(f.location) ? f.location.displayName : undefined;
    // The label matters only when the location has no usable name and `isOnlineMeeting` is exactly
    // true; a named place wins over it.
    const online =
      typeof f.onlineMeetingProvider === 'string' &&
      Object.hasOwn(providerLabels, f.onlineMeetingProvider)
        ? providerLabels[f.onlineMeetingProvider]
        : 'Online';
    // The id is expected untouched, while the other texts are trimmed. Minutes are rounded: an end
    // 90 seconds after the start gives 1.5, so 2. An end 30 seconds before it gives -0.5, which
    // rounds to -0; adding 0 turns that into 0, which matters because `toStrictEqual` tells the
    // two apart. `allDay` is spread in only when true, since a key holding undefined would also
    // fail that comparison.
    const want: CalendarEvent = {
      id: f.id,
      title: trimmedOr(f.subject, 'Untitled event') as string,
      start: f.start.normal,
      minutes:
        endMs === null || f.isAllDay === true ? null : Math.round((endMs - f.start.ms) / 60000) + 0,
      place:
        trimmedOr(displayName, null) ?? (f.isOnlineMeeting === true ? (online ?? 'Online') : null),
      attendees: (f.attendees ?? [])
        .map((a) => {
          // An attendee without a usable name is dropped and leaves no gap; the others keep their
          // order. The email address never stands in for the name.
          const address = (a as { emailAddress?: unknown }).emailAddress;
          return trimmedOr(isObj(address) ? address.name : null, null);
        })
        .filter((n): n is string => n !== null),
      ...(f.isAllDay === true ? { allDay: true as const } : {}),
    };
    return { entry, want };
  });

/** Events the reader leaves out: cancelled, or without a start date-time. */
const leftOut: fc.Arbitrary<Sample> = fc
  .tuple(
    goodEvent,
    fc.constantFrom<(e: Record<string, unknown>) => Record<string, unknown>>(
      (e) => withKey(e, 'isCancelled', true),
      (e) => without(e, 'start'),
      (e) => withKey(e, 'start', null),
      (e) => withKey(e, 'start', {}),
      (e) => withKey(e, 'start', { dateTime: '' }),
      (e) => withKey(e, 'start', { dateTime: null }),
      // Left out before anything else is read.
      (e) => withKey(withKey(e, 'isCancelled', true), 'id', 7),
      (e) => withKey(without(e, 'start'), 'attendees', 'all'),
    ),
  )
  .map(([s, drop]) => ({ entry: drop(s.entry), want: null }));

// ---- entries the reader cannot read: one field of the wrong type ----

const notText = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.constant(['x']),
);
/**
 * Null is not among these values, because for a start, end or location it means "none" and is
 * readable. A spoil where null is a fault adds it itself.
 */
const notObject = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.boolean(),
  fc.constant([]),
  fc.constant([{}]),
);
/**
 * A string is the tricky case, since it has a length and can be looped over like a list. Null is
 * left out because null attendees read as an empty list.
 */
const notList = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant({}));
/**
 * Some of these have the right form but name no real moment, such as February 30 or hour 25;
 * "2025-05-07" is a real day without a time. Checking the form alone, or leaving it to a lenient
 * date parser, would let some through.
 */
const notInstant = fc.constantFrom(
  'tomorrow',
  '2025-02-30T10:00:00',
  '2025-13-01T10:00:00.0000000',
  '2025-05-07',
  '2025-05-07T25:99:00',
  '1 May 2025',
  'Z',
);

/**
 * Takes a readable entry and generates copies of it with one fault.
 */
type Spoil = (e: Record<string, unknown>) => fc.Arbitrary<Record<string, unknown>>;

/**
 * Starts from an empty object when the field is null or absent, so a bad `dateTime` can be placed
 * even in an event that had no end.
 */
const nested = (e: Record<string, unknown>, key: string) => (isObj(e[key]) ? e[key] : {});

/**
 * Each spoil breaks one field and leaves the rest readable, so the error can come only from that
 * field. The event may also be all-day, or have no need of its location, so the reader must check
 * fields even where their value would not show in the result. None sets `isCancelled` or removes
 * the start, as the entry would then be left out rather than refused.
 */
const spoils: Spoil[] = [
  (e) => fc.oneof(notText, fc.constant(null)).map((v) => withKey(e, 'id', v)),
  (e) => fc.constant(without(e, 'id')),
  (e) => notText.map((v) => withKey(e, 'subject', v)),
  (e) => notObject.map((v) => withKey(e, 'start', v)),
  (e) =>
    fc
      .oneof(notText, notInstant)
      .map((v) => withKey(e, 'start', withKey(nested(e, 'start'), 'dateTime', v))),
  (e) => notObject.map((v) => withKey(e, 'end', v)),
  (e) =>
    fc
      .oneof(notText, notInstant)
      .map((v) => withKey(e, 'end', withKey(nested(e, 'end'), 'dateTime', v))),
  (e) => notObject.map((v) => withKey(e, 'location', v)),
  (e) => notText.map((v) => withKey(e, 'location', { displayName: v })),
  (e) => notList.map((v) => withKey(e, 'attendees', v)),
  (e) => fc.oneof(notObject, fc.constant(null)).map((v) => withKey(e, 'attendees', [v])),
  (e) => notObject.map((v) => withKey(e, 'attendees', [{ emailAddress: v }])),
  (e) => notText.map((v) => withKey(e, 'attendees', [{ emailAddress: { name: v } }])),
];

/**
 * `fc.nat` includes its maximum, hence the length less one. A spoil added to the list is picked up
 * without a change here.
 */
const unreadable: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(goodEvent, fc.nat({ max: spoils.length - 1 }))
  .chain(([s, i]) => (spoils[i] as Spoil)(s.entry));

// ---- shapes every answered event must have, whatever the page held ----

function expectEventShape(e: CalendarEvent): void {
  // The all-day flag is there only when it is true, and then the event has no length.
  const keys = ['attendees', 'id', 'minutes', 'place', 'start', 'title'];
  // "allDay" sorts before "attendees", so putting it first matches the sorted keys.
  expect(Object.keys(e).sort()).toEqual(e.allDay === true ? ['allDay', ...keys] : keys);
  if ('allDay' in e) expect(e.allDay === true && e.minutes === null).toBe(true);
  expect(typeof e.id).toBe('string');
  expect(e.title).not.toBe('');
  expect(e.title).toBe(e.title.trim());
  // Without the "Z", a date-time is parsed as local time, and the event would move with the
  // phone's time zone.
  expect(e.start.endsWith('Z')).toBe(true);
  expect(Number.isFinite(Date.parse(e.start))).toBe(true);
  // `Number.isInteger(-0)` is true, so negative zero needs its own check.
  if (e.minutes !== null)
    expect(Number.isInteger(e.minutes) && !Object.is(e.minutes, -0)).toBe(true);
  if (e.place !== null) expect(e.place !== '' && e.place === e.place.trim()).toBe(true);
  for (const a of e.attendees) expect(a !== '' && a === a.trim()).toBe(true);
}

/**
 * Returns the function that gives the answer, as `read` expects. Going through JSON text keeps an
 * own "__proto__" key, which `JSON.parse` creates again as an ordinary member.
 */
const page = (value: unknown) => () => ({ status: 200, body: JSON.stringify({ value }) });

describe('calendar pages', () => {
  // Most runs use short mixed pages. One in ten uses 95 to 130 good events, to put the limit on
  // the number of events to the test.
  it('reads every good event exactly and leaves out cancelled ones and those without a start', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          { weight: 9, arbitrary: fc.array(fc.oneof(goodEvent, leftOut), { maxLength: 12 }) },
          { weight: 1, arbitrary: fc.array(goodEvent, { minLength: 95, maxLength: 130 }) },
        ),
        async (samples) => {
          const result = await read(page(samples.map((s) => s.entry)));
          // Left-out entries are removed before the cut, so they take no place in the limit. The
          // page's order is kept: the test expects no sorting.
          const want = samples.flatMap((s) => (s.want === null ? [] : [s.want])).slice(0, pageSize);
          expect(result).toStrictEqual({ status: 'ok', events: want });
        },
      ),
      { numRuns: 150 },
    );
  });

  it('answers error for a page with one entry it cannot read, wherever it stands', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(goodEvent, { maxLength: 5 }),
        unreadable,
        fc.nat(),
        async (samples, bad, at) => {
          const entries = samples.map((s) => s.entry);
          // Allows every position including the end: with 5 good entries, 11 % 6 gives 5, after
          // the last one. An empty page gives position 0.
          entries.splice(at % (entries.length + 1), 0, bad);
          expect(await read(page(entries))).toStrictEqual({ status: 'error' });
        },
      ),
      { numRuns: 200 },
    );
  });

  it('reads an event the same with extra members, prototype names among them', async () => {
    const extra = fc.tuple(
      fc.oneof(fc.constantFrom(...prototypeKeys), fc.string()),
      fc.jsonValue({ maxDepth: 2 }),
    );
    await fc.assert(
      fc.asyncProperty(
        goodEvent,
        fc.array(fc.tuple(fc.constantFrom('', 'start', 'location'), extra), {
          minLength: 1,
          maxLength: 4,
        }),
        async (sample, extras) => {
          let entry = sample.entry;
          for (const [where, [key, value]] of extras) {
            const known = [
              'id',
              'subject',
              'start',
              'end',
              'isAllDay',
              'isCancelled',
              'location',
              'isOnlineMeeting',
              'onlineMeetingProvider',
              'attendees',
              'dateTime',
              'displayName',
            ];
            // Overwriting a field the reader uses could rightly change the result, so only names
            // it has no use for are added.
            if (known.includes(key)) continue;
            // `where` picks the entry itself or one of its nested objects. A location that is null
            // or absent is skipped, since creating one would change more than an extra member.
            if (where === '') entry = withKey(entry, key, value);
            else if (isObj(entry[where]))
              entry = withKey(entry, where, withKey(entry[where], key, value));
          }
          // The untouched entry's own reading is the yardstick, so this test checks only that
          // extras make no difference; exact values are checked in the first test.
          const plain = await read(page([sample.entry]));
          expect(await read(page([entry]))).toStrictEqual(plain);
        },
      ),
      { numRuns: 150 },
    );
  });
});

// ---- any answer at all ----

const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(0, 201, 204, 299, 400, 401, 403, 404, 429, 500, 503, 302, -1),
  },
  { weight: 1, arbitrary: fc.constantFrom('200', null, undefined, 200.5) },
);

/**
 * "OFFLINE" and the random values must not be taken for the known codes; with a failing status
 * they lead to a plain error unless the status itself means denied.
 */
const errors = fc.oneof(
  fc.constantFrom(
    'offline',
    'interaction_required',
    'not_configured',
    'unknown',
    'OFFLINE',
    undefined,
    null,
  ),
  fc.jsonValue({ maxDepth: 1 }),
);

/**
 * Mixes readable, broken and arbitrary entries, so what a page should give is not known
 * beforehand. Tests using it can check only the result's status and shape.
 */
const anyEntry = fc.oneof(
  { weight: 3, arbitrary: goodEvent.map((s) => s.entry) },
  { weight: 2, arbitrary: unreadable },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        goodEvent,
        fc.constantFrom(
          'id',
          'subject',
          'start',
          'end',
          'isAllDay',
          'isCancelled',
          'location',
          'attendees',
          ...prototypeKeys,
        ),
        fc.jsonValue({ maxDepth: 2 }),
      )
      .map(([s, key, value]) => withKey(s.entry, key, value)),
  },
);

/**
 * Covers lists of entries, other JSON, broken text and bodies that are not text. An object already
 * parsed must be refused too, even though it holds a valid list.
 */
const bodies = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.array(anyEntry, { maxLength: 6 }).map((value) => JSON.stringify({ value })),
  },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  {
    weight: 1,
    arbitrary: fc.record({ value: fc.jsonValue({ maxDepth: 1 }) }).map((v) => JSON.stringify(v)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      undefined,
      null,
      '',
      ' ',
      '{',
      '<html>',
      'null',
      '[]',
      '{}',
      '{"value":null}',
    ),
  },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant({ value: [] })) },
);

/**
 * A failed call has its own form, because undefined and null are also values the call may resolve
 * to.
 */
type Reply = { rejects: true } | { value: unknown };

const replies: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 20,
    arbitrary: fc
      .record({ status: statuses, body: bodies, error: errors }, { requiredKeys: ['status'] })
      .map((value) => ({ value })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Reply>(
      { rejects: true },
      { value: undefined },
      { value: null },
      { value: 'OK' },
      { value: [] },
    ),
  },
);

/** What the result must be, where the answer alone decides it; null where the entries decide. */
function resultFor(reply: Reply): CalendarResult | null {
  // A failed call and an answer that is not an object end the same way; `isObj` puts an array
  // among the latter.
  if ('rejects' in reply || !isObj(reply.value)) return { status: 'error' };
  const { status, body, error } = reply.value;
  // Only the number 200 is success: 201, 204 and the text "200" all take this branch.
  if (status !== 200) {
    // Denied is decided before offline, so status 401 with the error "offline" must still give
    // `denied`.
    if (status === 401 || status === 403 || error === 'interaction_required')
      return { status: 'denied' };
    return error === 'offline' ? { status: 'offline' } : { status: 'error' };
  }
  // A successful answer without a body is an empty calendar, not a failure. A missing or null
  // `value` is treated the same way below.
  if (body === undefined || body === null) return { status: 'ok', events: [] };
  if (typeof body !== 'string') return { status: 'error' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { status: 'error' };
  }
  // Valid JSON is not enough: "null" and "[]" parse but are errors, whereas "{}" goes on to give
  // no events.
  if (!isObj(parsed)) return { status: 'error' };
  const value = Object.hasOwn(parsed, 'value') ? parsed.value : undefined;
  if (value === undefined || value === null) return { status: 'ok', events: [] };
  // A list, even an empty one, returns null here, leaving the caller to check the result against
  // the entries.
  return Array.isArray(value) ? null : { status: 'error' };
}

describe('any answer of graphGet', () => {
  it('is one of the four results, never a throw, as the answer says', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        const result = await read(() => {
          if ('rejects' in reply) throw new Error('bridge gone');
          return reply.value;
        });
        const want = resultFor(reply);
        if (want !== null) {
          expect(result).toStrictEqual(want);
          return;
        }
        // With status 200 and a list in the body, `denied` and `offline` are no longer possible;
        // one unreadable entry decides between these two.
        expect(['ok', 'error']).toContain(result.status);
        if (result.status === 'ok') {
          // The cast holds because `resultFor` returns null only for a text body that parses to an
          // object whose `value` is a list.
          const entries = JSON.parse((reply as { value: { body: string } }).value.body)
            .value as unknown[];
          // An upper bound rather than an exact count, since cancelled entries and those without a
          // start are left out.
          expect(result.events.length).toBeLessThanOrEqual(Math.min(entries.length, pageSize));
          for (const e of result.events) expectEventShape(e);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('answers error, without asking Graph, for a window that is not a date', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.date({ noInvalidDate: false }),
        fc.date({ noInvalidDate: false }),
        async (from, to) => {
          // One invalid date is enough for an error. A window whose end comes before its start
          // still counts as valid here. The page supplied is a good empty one, so an error must
          // come from the dates and not from the answer.
          const valid = Number.isFinite(from.getTime()) && Number.isFinite(to.getTime());
          const result = await read(page([]), from, to);
          expect(result).toStrictEqual(valid ? { status: 'ok', events: [] } : { status: 'error' });
        },
      ),
      { numRuns: 100 },
    );
  });
});
