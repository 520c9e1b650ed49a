// Whatever bytes the phone's store of kept answers holds, the signed-in app starts without a
// network and shows its screens: no throw escapes, no screen falls to the recovery view, and no
// record another account wrote, or one in a layout this app does not know, stays stored.
// TALLOWIN_KEPT_BOOT_RUNS sets how many cases run (100 by default).
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../native/plugin';
import { createSampleServices, sampleServicesOver } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import { MemoryKeptStore } from '../testing/keptStore.testDouble';
import { recoveryTexts } from './ScreenBoundary';

/**
 * Only plain digits count: "250" gives 250, while "-5", "many" or an unset variable give
 * undefined, so a mistyped setting falls back to the default instead of reaching fast-check as
 * NaN.
 */
function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : undefined;
}

const runs = envNumber('TALLOWIN_KEPT_BOOT_RUNS') ?? 100;
/**
 * Left unset, fast-check picks a seed itself and prints it when a case fails; setting that number
 * here, with the same number of runs, brings the same cases back.
 */
const seed = envNumber('TALLOWIN_KEPT_BOOT_SEED');

const alex: Account = { name: 'Alex Morgan', email: 'alex.morgan@example.com' };
const at = Date.parse('2025-05-06T22:00:00.000Z');

/**
 * The ids after the colon are ones the meeting generator also draws, so a kept detail can belong
 * to a meeting in the kept list. `__proto__` is among them because a plain object treats that key
 * specially.
 */
const names = fc.constantFrom(
  'meetings',
  'events',
  'actions',
  'detail:sample-team-catch-up',
  'fileNote:sample-team-catch-up',
  'detail:m1',
  'fileNote:m1',
  '__proto__',
  '',
);

/**
 * Starts fall on both sides of the fixed clock, so a list can mix past and coming meetings: d =
 * 86_400_000 gives 2025-05-07T22:00:00.000Z.
 */
const start = fc
  .integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 })
  .map((d) => new Date(at + d).toISOString());

/** A member of the wrong kind, or one left out. */
const odd = fc.oneof(
  fc.constant<unknown>(undefined),
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom<unknown>(null, '', 7, [], {}, 'not a date'),
);

/**
 * Works on a copy and applies the pairs in order, so the last one for a key wins: a title set to 7
 * and then to undefined ends up left out. With no pairs, the copy has the same members as the
 * record.
 */
function spoil(
  record: Record<string, unknown>,
  wrong: [string, unknown][],
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const [key, value] of wrong) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/**
 * At most two members are spoiled and the others stay well formed, so a case tests single bad
 * members and not only plain rubbish. No pairs at all gives a sound meeting. With three ids to
 * draw from, one list can also repeat an id.
 */
const meeting = fc
  .record({ id: fc.constantFrom('m1', 'sample-team-catch-up', 'x'), start, title: fc.string() })
  .chain((m) =>
    fc
      .array(
        fc.tuple(
          fc.constantFrom(
            'id',
            'version',
            'title',
            'start',
            'type',
            'attendees',
            'minutes',
            'clientName',
          ),
          odd,
        ),
        { maxLength: 2 },
      )
      .map((wrong) =>
        spoil(
          {
            ...m,
            version: 1,
            minutes: 30,
            attendees: ['Ana'],
            consent: 'unknown',
            calendarEventId: null,
            type: 'client',
            clientName: 'Harbour Trust',
          },
          wrong,
        ),
      ),
  );

const event = fc.record({ id: fc.string(), title: fc.string(), start }).chain((e) =>
  fc
    .array(
      fc.tuple(fc.constantFrom('id', 'title', 'start', 'minutes', 'place', 'attendees'), odd),
      {
        maxLength: 2,
      },
    )
    .map((wrong) => spoil({ ...e, minutes: 30, place: 'Room 4', attendees: [] }, wrong)),
);

/**
 * Unspoiled actions all have the id a1, so a list of two or three also tries repeated ids.
 */
const action = fc
  .array(fc.tuple(fc.constantFrom('id', 'meetingId', 'status', 'text', 'dueDate', 'owner'), odd), {
    maxLength: 2,
  })
  .map((wrong) =>
    spoil(
      {
        id: 'a1',
        meetingId: 'm1',
        version: 1,
        status: 'open',
        text: 'Send the deed',
        owner: null,
        dueDate: '2025-05-08',
        due: null,
        addedByUser: false,
      },
      wrong,
    ),
  );

const source = fc
  .array(
    fc.tuple(fc.constantFrom('id', 'meetingId', 'kind', 'version', 'text', 'transcript'), odd),
    {
      maxLength: 2,
    },
  )
  .map((wrong) =>
    spoil(
      {
        id: 's1',
        meetingId: 'm1',
        kind: 'manual_note',
        version: 3,
        createdAt: '2025-05-06T21:00:00.000Z',
        updatedAt: '2025-05-06T21:00:00.000Z',
        text: 'Kept words',
        transcript: null,
      },
      wrong,
    ),
  );

/** A value in the shape its key wants, give or take a member. */
const shapedValue = fc.oneof(
  fc.array(meeting, { maxLength: 3 }),
  fc.record({
    status: fc.constantFrom('ok', 'denied', 'offline'),
    events: fc.array(event, { maxLength: 3 }),
  }),
  fc.array(action, { maxLength: 3 }),
  fc.record({
    source: fc.oneof(source, odd),
    fileNote: fc.oneof(
      odd,
      fc.record({
        status: fc.constantFrom('reviewed', 'draft'),
        outOfDate: fc.boolean(),
        content: odd,
      }),
    ),
    job: odd,
  }),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * About four in five heads name the signed-in account. The others must be gone from the store by
 * the end of the case, however sound their value is.
 */
const account = fc.oneof(
  { weight: 4, arbitrary: fc.constant<unknown>(alex.email) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('sam.lee@example.com', null, 7, '') },
);

/** A record with a head (right or not) and a value, or bytes of any kind. */
const stored = (name: string) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .record({
          v: fc.oneof(
            { weight: 5, arbitrary: fc.constant<unknown>(1) },
            { weight: 1, arbitrary: odd },
          ),
          account,
          key: fc.oneof(
            { weight: 5, arbitrary: fc.constant<unknown>(name) },
            { weight: 1, arbitrary: odd },
          ),
          at: fc.oneof(
            { weight: 5, arbitrary: fc.constant<unknown>(at) },
            { weight: 1, arbitrary: odd },
          ),
          group: fc.constantFrom<unknown>(null, 'm1', 3),
        })
        .chain((head) =>
          fc.tuple(shapedValue, fc.boolean()).map(([value, cut]) => {
            // JSON.stringify escapes line breaks inside strings, so the first newline in the text
            // is the one between head and value, and ownHead can split there. A head member that
            // is undefined drops out of the text.
            const text = `${JSON.stringify(head)}\n${JSON.stringify(value)}`;
            // The cut takes the last two characters. A value of [] leaves a whole head over an
            // empty second line; a value of 7 loses the newline too, so the head stands alone.
            return cut ? text.slice(0, Math.max(1, text.length - 2)) : text;
          }),
        ),
    },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.anything() },
  );

/**
 * The names are drawn first because each value's generator needs its name to write a matching
 * `key`. They are unique, as the store holds one value for a name, and drawing none gives an empty
 * store.
 */
const storage = fc
  .uniqueArray(names, { maxLength: 6 })
  .chain((keys) => fc.tuple(...keys.map((k) => stored(k).map((v) => [k, v] as [string, unknown]))));

/** Whether the head names this app's layout, this account and the record's own name. */
function ownHead(name: string, value: unknown): boolean {
  if (typeof value !== 'string' || !value.includes('\n')) return false;
  // Judges the head alone: a record with a right head over a broken value still passes. A head
  // that does not parse, one without `at` and one whose group is 3 all answer false.
  try {
    const h = JSON.parse(value.slice(0, value.indexOf('\n'))) as Record<string, unknown>;
    return (
      h !== null &&
      h.v === 1 &&
      h.account === alex.email &&
      h.key === name &&
      typeof h.at === 'number' &&
      (h.group === null || typeof h.group === 'string')
    );
  } catch {
    return false;
  }
}

/**
 * Each case waits several times, so a short interval keeps a long run quick; the timeout leaves
 * room for screens that are imported lazily.
 */
const soon = { interval: 2, timeout: 5000 };
/**
 * The comma in `<T,>` is needed in a .tsx file, where `<T>` alone would be read as the start of a
 * tag.
 */
const until = <T,>(check: () => T) => waitFor(check, soon);
const heading = (name: string) =>
  until(() => expect(document.querySelector('h1')?.textContent).toBe(name));
// By its words, or by its name when it has only an icon (the header's "Back").
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  ) ?? null;
// The meetings body has settled once it shows something other than its loading line.
const settled = () =>
  until(() => expect(document.body.textContent).not.toContain('Getting your meetings'));

let escaped: unknown[] = [];
const onError = (e: ErrorEvent) => escaped.push(e.error);
const onRejection = (e: PromiseRejectionEvent) => escaped.push(e.reason);

beforeEach(() => {
  // Only Date is faked, since waitFor needs timers that run. The clock stands still at `at`, so
  // the generated starts keep their distance from the present.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  escaped = [];
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
});

afterEach(() => {
  vi.useRealTimers();
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

async function bootOver(entries: readonly [string, unknown][]): Promise<void> {
  const { samplePlugin: plugin } = createSampleServices({ preview: false });
  // Set before anything renders, so what the screens show comes from the kept entries or from a
  // failed load.
  plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;
  const kept = new MemoryKeptStore(entries);
  // `current` and `signIn` both give this answer, so the gate reaches the signed-in app without a
  // click.
  const answer = { status: 'signed_in' as const, account: alex };
  const services = sampleServicesOver(
    { ...plugin, current: async () => answer, signIn: async () => answer },
    false,
    kept,
  );
  // Keeps the expected noise out of the test output while recording it, so the calls can be
  // checked below.
  const caught = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(<SignInGate services={services} />);
    await heading('Meetings');
    await settled();
    // The button depends on what was kept: with no meeting to show there is nothing to open, and
    // the case goes on to the actions.
    const details = buttonNamed('Details');
    if (details !== null) {
      fireEvent.click(details);
      // The meeting's screen is imported lazily, so "Back" appears some time after the click.
      await until(() => expect(buttonNamed('Back')).not.toBeNull());
      fireEvent.click(buttonNamed('Back') as HTMLElement);
      await heading('Meetings');
    }
    fireEvent.click(buttonNamed('Actions') as HTMLElement);
    await heading('Actions');
    await until(() => expect(document.body.textContent).not.toContain('Getting your actions'));
    expect(document.body.textContent).not.toContain(recoveryTexts.title);
    // Nothing of another account, or in a layout this app can't read, is left stored.
    await until(() => {
      for (const [name, value] of kept.stored) expect(ownHead(name, value)).toBe(true);
    });
    // Only calls whose first argument holds these words fail the case; other console errors are
    // let through.
    expect(caught.mock.calls.filter(([m]) => String(m).includes('above error'))).toEqual([]);
    expect(escaped).toEqual([]);
  } finally {
    caught.mockRestore();
    // All cases run inside one test, so the app must be unmounted here: the next case looks
    // through the whole document and would find this one's headings and buttons.
    cleanup();
  }
}

describe('the signed-in app over any kept answers', () => {
  // The time limit grows with the runs: 100 runs get 200 seconds, and 60 or fewer get the floor of
  // 120.
  it(
    'starts offline, shows its screens, and keeps only records it can read',
    async () => {
      await fc.assert(
        fc.asyncProperty(storage, (entries) => bootOver(entries)),
        { numRuns: runs, ...(seed === undefined ? {} : { seed }) },
      );
    },
    Math.max(120_000, runs * 2_000),
  );
});
