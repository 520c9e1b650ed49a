/*
 * Checks the pure rules of the actions screen, mostly as tables whose rows each become a test
 * case. The grouping tables are registered twice, first in the zone the process starts in and
 * again with the zone set to Los Angeles, because a due date must land on the same calendar day on
 * both sides of UTC. For that reason "now" is kept as plain numbers and turned into a Date only
 * inside a running case. The remaining tables fix the texts under an action, the tick label, the
 * notice for a failure and the empty state.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiErrorCode } from '../server/api';
import type { Action, ActionStatus, Meeting } from '../server/records';
import { testMeeting } from '../testing/records.testDouble';
import { zoned } from '../testing/testZones';
import {
  type ActionNotice,
  actionContext,
  type DueGroup,
  dueLine,
  emptyActionsText,
  groupByDue,
  noticeBodies,
  noticeOf,
  tickLabel,
  toggledStatus,
} from './rules';

/**
 * Shared by the whole file and not reset between cases, so a generated id depends on how many
 * actions were built before. A case that checks ids passes its own.
 */
let nextId = 0;
/**
 * The defaults are an open action with an owner and no due information, so `{}` alone lands in "No
 * date given". The given fields are spread last, which lets a case replace a default with null or
 * an empty text.
 */
function action(fields: Partial<Action> = {}): Action {
  nextId += 1;
  return {
    id: `a${nextId}`,
    meetingId: 'm1',
    version: 1,
    status: 'open',
    text: `Action ${nextId}`,
    owner: 'Ana',
    dueDate: null,
    due: null,
    addedByUser: false,
    ...fields,
  };
}

/**
 * Title and client name are both set and differ, so a case can tell which of the two the context
 * line took. Cases that want a fallback blank them out one at a time.
 */
function meeting(fields: Partial<Meeting> = {}): Meeting {
  return testMeeting({
    title: 'Annual review',
    minutes: 60,
    clientName: 'Harbour Trust',
    ...fields,
  });
}

/**
 * The month counts from 1, as in a due date; `local` takes one off for the Date constructor.
 * [2025, 5, 7] becomes 7 May at 09:00 local time, and [2025, 5, 11, 23, 59] the last minute of
 * that Sunday.
 */
type Wall = [year: number, month: number, day: number, hour?: number, minute?: number];

// Built when a case runs, so that the wall-clock time is read in the zone of that moment.
const local = ([y, m, d, h = 9, min = 0]: Wall) => new Date(y, m - 1, d, h, min);

/**
 * Goes through `groupByDue` with a single action, so the answer should hold exactly one group.
 * Comparing the whole array also catches an action that is lost or listed twice.
 */
const groupOf = (a: Action, now: Date) => groupByDue([a], now).map((g) => g.group);

// 7 May 2025 is a Wednesday, 11 May a Sunday, 12 May a Monday.
const wednesday: Wall = [2025, 5, 7];
/**
 * The last day of a week that starts on Monday: (0 + 6) % 7 gives weekday 6, so "This week" holds
 * only offset 0 and "Next week" offsets 1 to 7.
 */
const sunday: Wall = [2025, 5, 11];
/**
 * The first day of the week: (1 + 6) % 7 gives weekday 0, so "This week" holds offsets 0 to 6 and
 * "Next week" 7 to 13.
 */
const monday: Wall = [2025, 5, 12];

/**
 * Each row gives the name, now, the due date, the status and the expected group. On Wednesday the
 * weekday is 2, so "This week" ends below offset 7 - 2 = 5 and "Next week" below 12: 11 May is
 * offset 4, 12 May is 5, 18 May is 11 and 19 May is 12, which is "Later". The status decides only
 * for days before today, where a completed action is "Earlier" and an open one "Overdue".
 */
const boundaries: [string, Wall, string, ActionStatus, DueGroup][] = [
  ['Wednesday: yesterday, open', wednesday, '2025-05-06', 'open', 'Overdue'],
  ['Wednesday: yesterday, completed', wednesday, '2025-05-06', 'completed', 'Earlier'],
  ['Wednesday: last month, completed', wednesday, '2025-04-01', 'completed', 'Earlier'],
  ['Wednesday: today', wednesday, '2025-05-07', 'open', 'This week'],
  ['Wednesday: today, completed', wednesday, '2025-05-07', 'completed', 'This week'],
  ['Wednesday: tomorrow', wednesday, '2025-05-08', 'open', 'This week'],
  ['Wednesday: this Sunday', wednesday, '2025-05-11', 'open', 'This week'],
  ['Wednesday: next Monday', wednesday, '2025-05-12', 'open', 'Next week'],
  ['Wednesday: next Sunday', wednesday, '2025-05-18', 'open', 'Next week'],
  ['Wednesday: the Monday after', wednesday, '2025-05-19', 'open', 'Later'],
  ['Wednesday: next year', wednesday, '2026-05-07', 'completed', 'Later'],
  ['Sunday: yesterday', sunday, '2025-05-10', 'open', 'Overdue'],
  ['Sunday: today', sunday, '2025-05-11', 'open', 'This week'],
  ['Sunday: tomorrow (Monday)', sunday, '2025-05-12', 'open', 'Next week'],
  ['Sunday: next Sunday', sunday, '2025-05-18', 'open', 'Next week'],
  ['Sunday: the Monday after', sunday, '2025-05-19', 'open', 'Later'],
  ['Monday: yesterday, completed', monday, '2025-05-11', 'completed', 'Earlier'],
  ['Monday: today', monday, '2025-05-12', 'open', 'This week'],
  ['Monday: this Sunday', monday, '2025-05-18', 'open', 'This week'],
  ['Monday: next Monday', monday, '2025-05-19', 'open', 'Next week'],
  ['Monday: next Sunday', monday, '2025-05-25', 'open', 'Next week'],
  ['Monday: the Monday after', monday, '2025-05-26', 'open', 'Later'],
  ['late on Sunday night: tomorrow', [2025, 5, 11, 23, 59], '2025-05-12', 'open', 'Next week'],
  ['just after midnight: yesterday', [2025, 5, 7, 0, 1], '2025-05-06', 'open', 'Overdue'],
  // Daylight time ends on 6 April 2025 here, so this week has a 25-hour day.
  ['across the end of daylight time', [2025, 4, 2], '2025-04-06', 'open', 'This week'],
  ['the Monday after daylight time ends', [2025, 4, 2], '2025-04-07', 'open', 'Next week'],
  ['a month without a leading zero', wednesday, '2025-5-8', 'open', 'This week'],
];

/**
 * Without a due date the due text decides, and a blank text counts as none. A due date that is
 * there but cannot be read goes to "Later" whatever its status or year, because that test comes
 * before the one for past days. For 30 February 2020 the Date rolls over to 1 March, the month no
 * longer matches, and the date is refused.
 */
const undatedAndInvalid: [string, Partial<Action>, DueGroup][] = [
  ['no due date, with a due text', { due: 'After the audit' }, 'No exact date'],
  [
    'no due date, completed, with a due text',
    { due: 'Soon', status: 'completed' },
    'No exact date',
  ],
  ['no due date and no due text', {}, 'No date given'],
  ['no due date and an empty due text', { due: '' }, 'No date given'],
  ['no due date and a blank due text', { due: '  ' }, 'No date given'],
  ['an empty due date with a due text', { dueDate: '', due: 'Soon' }, 'No exact date'],
  ['30 February', { dueDate: '2025-02-30' }, 'Later'],
  ['30 February, completed and long past', { dueDate: '2020-02-30', status: 'completed' }, 'Later'],
  ['month 13', { dueDate: '2025-13-01' }, 'Later'],
  ['a word', { dueDate: 'next week', due: 'Next week' }, 'Later'],
  ['a timestamp', { dueDate: '2025-05-06T00:00:00Z' }, 'Later'],
];

/**
 * Registers the cases and does not run them, so each describe block that calls it gets its own
 * full set. `local` has to stay inside the callbacks: called here, it would build the dates before
 * any hook had changed the zone.
 */
function groupingCases() {
  it.each(boundaries)('%s', (_name, now, dueDate, status, group) => {
    expect(groupOf(action({ dueDate, status }), local(now))).toEqual([group]);
  });

  // One fixed day is enough for this table, since none of its rows has a due date that can be
  // compared with today.
  it.each(undatedAndInvalid)('%s', (_name, fields, group) => {
    expect(groupOf(action(fields), local(wednesday))).toEqual([group]);
  });
}

describe('groupByDue', () => {
  // Guards the set-up: getTimezoneOffset counts minutes behind UTC, so Auckland in May (UTC+12)
  // gives -720 and Los Angeles on daylight time (UTC-7) gives 420. In some other zone the rows
  // about the end of daylight time would pass without meeting a 25-hour day.
  it('runs in the zone it names', () => {
    expect(local(wednesday).getTimezoneOffset()).toBe(zoned({ auckland: -720, losAngeles: 420 }));
  });

  groupingCases();

  // The input is deliberately out of order, so the order of the result can only come from the
  // fixed list of groups. Nothing falls on 12 to 18 May, so "Next week" must be absent and not
  // present with an empty list. The two actions due on 1 May differ only in status and end up in
  // different groups.
  it('gives only the groups that have actions, in the fixed order', () => {
    const list = [
      action({ due: 'Some time' }),
      action({ dueDate: '2025-06-30' }),
      action({}),
      action({ dueDate: '2025-05-01', status: 'completed' }),
      action({ dueDate: '2025-05-08' }),
      action({ dueDate: '2025-05-01' }),
    ];
    expect(groupByDue(list, local(wednesday)).map((g) => g.group)).toEqual([
      'Overdue',
      'Earlier',
      'This week',
      'Later',
      'No exact date',
      'No date given',
    ]);
  });

  // "later-b" stands before "later-a" in the list and both are due on 10 May, so a tie broken by
  // id would show up as a swap. The undated actions are mixed in among the dated ones to show that
  // they keep their order too.
  it('orders dated actions by due date and keeps the list’s order for ties and undated ones', () => {
    const list = [
      action({ id: 'later-b', dueDate: '2025-05-10' }),
      action({ id: 'undated-1' }),
      action({ id: 'soon', dueDate: '2025-05-08' }),
      action({ id: 'words-1', due: 'Soon' }),
      action({ id: 'later-a', dueDate: '2025-05-10' }),
      action({ id: 'undated-2' }),
      action({ id: 'words-2', due: 'Later on' }),
      action({ id: 'first', dueDate: '2025-05-07' }),
    ];
    // Taken before the call, because a sort of the caller's own array would otherwise go
    // unnoticed: the last check compares against these ids.
    const before = list.map((a) => a.id);
    const groups = groupByDue(list, local(wednesday)).map((g) => [
      g.group,
      g.actions.map((a) => a.id),
    ]);
    expect(groups).toEqual([
      ['This week', ['first', 'soon', 'later-b', 'later-a']],
      ['No exact date', ['words-1', 'words-2']],
      ['No date given', ['undated-1', 'undated-2']],
    ]);
    expect(list.map((a) => a.id)).toEqual(before);
  });

  it('puts invalid dates after the valid ones in "Later", sorted as text', () => {
    const list = [
      action({ id: 'word', dueDate: 'soon' }),
      action({ id: 'feb30', dueDate: '2025-02-30' }),
      action({ id: 'august', dueDate: '2025-08-01' }),
    ];
    // Due dates are compared as text, where digits come before letters: "2025-02-30", then
    // "2025-08-01", then "soon". An unreadable date therefore stands wherever its text puts it
    // within the group.
    expect(groupByDue(list, local(wednesday))).toEqual([
      { group: 'Later', actions: [list[1], list[2], list[0]] },
    ]);
  });

  it('answers no groups for no actions', () => {
    expect(groupByDue([], local(wednesday))).toEqual([]);
  });

  it('counts from the current time by default', () => {
    // With the clock at Sunday 11 May, Monday 12 May is "Next week". The first expectation passes
    // the time in, the second leaves it out, and both must agree. The default is worked out on
    // each call, so it reads the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(local(sunday));
    try {
      expect(groupOf(action({ dueDate: '2025-05-12' }), new Date())).toEqual(['Next week']);
      expect(groupByDue([action({ dueDate: '2025-05-12' })])[0]?.group).toBe('Next week');
    } finally {
      // In a finally block, so that a failed expectation does not leave later cases on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  describe('west of UTC', () => {
    const zone = process.env.TZ;
    // Set in a hook because the bodies of all describe blocks run before the first case does. A
    // change made directly in the body would move the cases above into this zone as well.
    beforeAll(() => {
      process.env.TZ = 'America/Los_Angeles';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('really runs in another zone', () => {
      // Read as a UTC instant, a due date falls on the day before here.
      expect(new Date('2025-05-12').getDate()).toBe(11);
      expect(local(wednesday).getTimezoneOffset()).toBe(420);
    });

    // The same rows with the same expected groups: only calendar days count, so the zone must make
    // no difference. A due date read as a UTC instant would fall one day early here, and 12 May
    // would count as this week on Wednesday.
    groupingCases();
  });
});

describe('actionContext', () => {
  // The rows follow the order of choice: internal, client name, title, nothing. The client name
  // "Ignored" shows that the internal type wins even over a name that is given. "Added by you" has
  // a capital only where it stands alone.
  it.each<[string, Meeting | null, boolean, string | null]>([
    ['a client meeting', meeting(), false, 'Harbour Trust'],
    ['a client meeting, added by you', meeting(), true, 'Harbour Trust, added by you'],
    [
      'an internal meeting',
      meeting({ type: 'internal', clientName: 'Ignored' }),
      false,
      'Internal',
    ],
    [
      'an internal meeting, added by you',
      meeting({ type: 'internal' }),
      true,
      'Internal, added by you',
    ],
    ['a client not chosen yet', meeting({ clientName: null }), false, 'Annual review'],
    ['an empty client name', meeting({ clientName: '' }), true, 'Annual review, added by you'],
    ['no client name and no title', meeting({ clientName: null, title: '' }), false, null],
    [
      'no client name and no title, added by you',
      meeting({ clientName: null, title: '' }),
      true,
      'Added by you',
    ],
    ['no meeting', null, false, null],
    ['no meeting, added by you', null, true, 'Added by you'],
  ])('%s', (_name, m, addedByUser, line) => {
    expect(actionContext(action({ addedByUser }), m)).toBe(line);
  });
});

describe('dueLine', () => {
  // The default owner is Ana, so rows that leave the owner out still expect the name. An empty
  // owner, date or text is treated like a missing one, and a date that does not exist is shown as
  // it was written instead of being hidden.
  it.each<[string, Partial<Action>, string]>([
    ['owner and due date', { owner: 'Ana', dueDate: '2025-05-07' }, 'Ana, Wed 7 May'],
    [
      'the date wins over the due text',
      { dueDate: '2025-09-15', due: 'Mid September' },
      'Ana, Mon 15 Sept',
    ],
    ['no owner', { owner: null, dueDate: '2025-05-07' }, 'No owner given, Wed 7 May'],
    ['an empty owner', { owner: '', due: 'Soon' }, 'No owner given, Soon'],
    ['a due text only', { due: 'After the audit' }, 'Ana, After the audit'],
    ['an empty due text', { due: '' }, 'Ana'],
    ['no due information', {}, 'Ana'],
    ['nothing at all', { owner: null }, 'No owner given'],
    ['an empty due date falls back to the text', { dueDate: '', due: 'Soon' }, 'Ana, Soon'],
    ['a due date that is no date, as it came', { dueDate: '2025-02-30' }, 'Ana, 2025-02-30'],
  ])('%s', (_name, fields, line) => {
    expect(dueLine(action(fields))).toBe(line);
  });
});

describe('ticking', () => {
  // The label names what a tap will do and not the present state, so an open action reads "Mark
  // done". Checking label and next status in one case keeps the two from drifting apart.
  it.each<[ActionStatus, string, ActionStatus]>([
    ['open', 'Mark done: Send the forms', 'completed'],
    ['completed', 'Mark not done: Send the forms', 'open'],
  ])('a %s action is named %j and turns %s', (status, name, next) => {
    const a = action({ status, text: 'Send the forms' });
    expect(tickLabel(a)).toBe(name);
    expect(toggledStatus(a.status)).toBe(next);
  });

  // The code of an ApiError decides, not its message or its text: a plain Error saying "offline"
  // and the bare text "version_conflict" both give "other". The return type on the mapped rows
  // keeps them tuples, as the table's type requires.
  it.each<[string, unknown, ActionNotice]>([
    ['offline', new ApiError('offline'), 'offline'],
    ['unauthorized', new ApiError('unauthorized'), 'unauthorized'],
    ['a version conflict', new ApiError('version_conflict'), 'conflict'],
    ['interaction required', new ApiError('interaction_required'), 'needs_permission'],
    ...(['not_found', 'server', 'not_configured', 'invalid_request'] as ApiErrorCode[]).map(
      (code): [string, unknown, ActionNotice] => [code, new ApiError(code), 'other'],
    ),
    ['a plain Error', new Error('offline'), 'other'],
    ['a thrown text', 'version_conflict', 'other'],
    ['nothing', undefined, 'other'],
  ])('a failure of %s gives the notice %s', (_name, failure, notice) => {
    expect(noticeOf(failure)).toBe(notice);
  });

  it('has a body for the conflict notice', () => {
    // Goes from the error code through the notice to the body, so a change in either mapping
    // breaks this case.
    expect(noticeBodies[noticeOf(new ApiError('version_conflict'))]).toBe(
      'It changed on your computer. Check it, then tick it again.',
    );
  });
});

describe('emptyActionsText', () => {
  // Whether the list is empty matters only for the open tab with all clients, where it separates
  // "No actions yet" from "All actions are done". With a client chosen, the title uses the label
  // and not the filter value, so "__internal__" is shown as "Internal". The rows for all clients
  // need "__all__" to equal `ALL_CLIENTS`; otherwise they would get the text for a chosen client.
  it.each<[ActionStatus, string, string, boolean, string, string]>([
    [
      'open',
      '__all__',
      'All clients',
      true,
      'No actions yet',
      'They come from your file notes, once you mark them as reviewed, or you can add one in Tallowin on your computer.',
    ],
    [
      'open',
      '__all__',
      'All clients',
      false,
      'All actions are done',
      'New ones come from your reviewed file notes, or you can add one in Tallowin on your computer.',
    ],
    [
      'completed',
      '__all__',
      'All clients',
      true,
      'No completed actions yet',
      'Tick an action when it is done.',
    ],
    [
      'completed',
      '__all__',
      'All clients',
      false,
      'No completed actions yet',
      'Tick an action when it is done.',
    ],
    [
      'open',
      'Harbour Trust',
      'Harbour Trust',
      true,
      'No open actions for Harbour Trust',
      'Choose another client to see more.',
    ],
    [
      'completed',
      '__internal__',
      'Internal',
      false,
      'No completed actions for Internal',
      'Choose another client to see more.',
    ],
  ])('tab %s, filter %s, list empty %s', (tab, filter, label, listEmpty, title, body) => {
    expect(emptyActionsText(tab, filter, label, listEmpty)).toEqual({ title, body });
  });
});
