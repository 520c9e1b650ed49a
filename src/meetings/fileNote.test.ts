/*
 * Checks the file note reader's pure functions: the one-line texts for figures, advice and
 * actions, the sections laid out from a whole note, and the choice between a reviewed, draft or
 * missing body. Most tests are tables whose rows name a case, give the fields that matter and
 * state the exact text expected, so a change of wording or punctuation fails here. The last layout
 * test runs the sample world through the same code, to show that the sections, their order and
 * their keys fit together. No state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { sampleData } from '../sample/data';
import type { Figure } from '../server/records';
import { emptyFileNoteContent } from '../testing/records.testDouble';
import { zoned } from '../testing/testZones';
import {
  actionDetail,
  adviceDetail,
  figureDetail,
  figureText,
  fileNoteBody,
  fileNoteLayout,
  readerTitle,
} from './fileNote';

/**
 * The fields are spread last, so a row overrides just what it names. The default has no value and
 * no words, which is why a row of {} reads "not stated".
 */
function figure(fields: Partial<Figure>): Figure {
  return {
    label: 'Fee',
    value: null,
    original: null,
    approximate: false,
    currency: null,
    status: 'current',
    ...fields,
  };
}

const empty = emptyFileNoteContent;

describe('figureText', () => {
  // Two branches are covered. With a value, "about", the currency and the number are written,
  // rounded to three decimals with halves away from zero: 0.0005 gives 0.001 and -2.0005 gives
  // -2.001. Without a value, the words said stand alone, and currency and "about" are dropped.
  // -0.0001 rounds to nothing and must read "0", not "-0".
  it.each<[string, Partial<Figure>, string]>([
    [
      'an approximate amount in a currency',
      { value: 1500, currency: 'NZD', approximate: true },
      'Fee: about NZD 1,500',
    ],
    ['a plain number', { value: 3 }, 'Fee: 3'],
    ['a symbol as currency', { value: 184500, currency: '$' }, 'Fee: $ 184,500'],
    ['an empty currency', { value: 1500, currency: '' }, 'Fee: 1,500'],
    ['five decimals', { value: 0.12345 }, 'Fee: 0.123'],
    ['a half up to three decimals', { value: 0.0005 }, 'Fee: 0.001'],
    ['a half below zero', { value: -2.0005 }, 'Fee: -2.001'],
    ['no trailing zeros', { value: 7.25 }, 'Fee: 7.25'],
    ['a whole number written with decimals', { value: 4.0 }, 'Fee: 4'],
    ['millions', { value: 1234567.8915 }, 'Fee: 1,234,567.892'],
    ['a tiny negative', { value: -0.0001 }, 'Fee: 0'],
    ['zero, approximate', { value: 0, approximate: true }, 'Fee: about 0'],
    ['a value with the words said', { value: 50000, original: 'fifty grand' }, 'Fee: 50,000'],
    ['no value, the words as said', { original: 'a few thousand' }, 'Fee: a few thousand'],
    ['no value, no words', {}, 'Fee: not stated'],
    ['no value, empty words', { original: '' }, 'Fee: not stated'],
    [
      'no value, a currency and approximate',
      { original: 'a lot', currency: 'NZD', approximate: true },
      'Fee: a lot',
    ],
  ])('%s', (_name, fields, text) => {
    expect(figureText(figure(fields))).toBe(text);
  });
});

describe('detail lines', () => {
  // The words said become a detail only beside a value, because without one figureText already
  // shows them on the main line. Empty words count as none. Null means no detail line at all, and
  // "Superseded" comes first when both parts are present.
  it.each<[string, Partial<Figure>, string | null]>([
    ['a value with the words said', { value: 1, original: 'one' }, 'Said as “one”'],
    ['no value with words', { original: 'one' }, null],
    ['a value with empty words', { value: 1, original: '' }, null],
    [
      'a superseded value with words',
      { value: 1, original: 'one', status: 'superseded' },
      'Superseded. Said as “one”',
    ],
    [
      'a superseded figure without a value',
      { original: 'one', status: 'superseded' },
      'Superseded',
    ],
  ])('a figure with %s', (_name, fields, detail) => {
    expect(figureDetail(figure(fields))).toBe(detail);
  });

  // A missing basis is stated outright while a missing giver is left out, so advice has a detail
  // line even when both are null. Empty strings behave like null.
  it.each([
    ['giver and basis', 'Alex', 'The forecast.', 'Given by Alex. Basis: The forecast.'],
    ['a giver only', 'Alex', null, 'Given by Alex. No basis stated'],
    ['a basis only', null, 'The rates.', 'Basis: The rates.'],
    ['neither', null, null, 'No basis stated'],
    ['empty texts', '', '', 'No basis stated'],
  ])('advice with %s', (_name, givenBy, basis, detail) => {
    expect(adviceDetail({ text: 'Do it', givenBy, basis })).toBe(detail);
  });

  // The date wins over the words: with 2025-09-15 and "soon", "soon" is not shown. The words are
  // used when there is no date, and each half has its own text for a missing value.
  it.each([
    ['an owner and a date', 'Priya', '2025-05-07', null, 'Priya, Wed 7 May'],
    ['a date before words', 'Priya', '2025-09-15', 'soon', 'Priya, Mon 15 Sept'],
    ['words only', null, null, 'Before year end', 'No owner given, Before year end'],
    ['neither', null, null, null, 'No owner given, No date given'],
    ['an owner, no date', 'Priya', null, null, 'Priya, No date given'],
  ])('an action with %s', (_name, owner, dueDate, due, detail) => {
    expect(actionDetail({ id: 'a', text: 'Do it', owner, dueDate, due })).toBe(detail);
  });
});

describe('fileNoteLayout', () => {
  it('leaves out every empty section, the summary and the purpose', () => {
    expect(fileNoteLayout(empty)).toEqual({ summary: null, purpose: null, sections: [] });
    // Two spaces count as no summary, since the text is trimmed before the check. Without that,
    // the reader would draw a Summary heading over blank space.
    expect(fileNoteLayout({ ...empty, summary: '  ', purpose: '' }).summary).toBeNull();
  });

  // Superseded decisions move out of Decisions into their own section, so here Decisions is empty
  // and must vanish, heading included. The number in each key is the decision's place in the
  // note's full list, counted before the split.
  it('shows only the changed decisions when every decision was superseded', () => {
    const layout = fileNoteLayout({
      ...empty,
      decisions: [
        { text: 'Pay $4,200', status: 'superseded' },
        { text: 'Pay $4,000', status: 'superseded' },
      ],
    });
    expect(layout.sections).toEqual([
      {
        name: 'changed',
        heading: 'Changed during the meeting',
        items: [
          { key: 'changed:0', text: 'Pay $4,200', detail: 'Superseded', muted: true },
          { key: 'changed:1', text: 'Pay $4,000', detail: 'Superseded', muted: true },
        ],
      },
    ]);
  });

  it('lays out the sample world’s reviewed file note section by section', () => {
    // The instant is fixed, so the due dates in the sample do not depend on the day the tests run.
    // It is 21:00 UTC on 6 May, which is 2 pm on the 6th in Los Angeles.
    const world = sampleData(Date.parse('2025-05-07T09:00:00+12:00'));
    const reviewed = world.fileNotes.find((f) => f.meetingId === 'sample-annual-review');
    // Stops with a plain message if the sample loses this meeting, and narrows the type for the
    // lines below.
    if (!reviewed) throw new Error('the sample world has changed');
    const layout = fileNoteLayout(reviewed.fileNote.content);
    expect(layout.summary).toMatch(/^Reviewed the practice’s results/);
    expect(layout.purpose).toBe(
      'Purpose: Annual review of Harbour Dental’s accounts and its equipment loan.',
    );
    expect(layout.sections.map((s) => s.heading)).toEqual([
      'Facts',
      'Figures',
      'Advice given',
      'Decisions',
      'Changed during the meeting',
      'Actions',
      'Still open',
      'Points to check',
    ]);
    // A missing section gives an empty list, so the checks below fail on a missing entry rather
    // than throw inside this helper.
    const section = (name: string) => layout.sections.find((s) => s.name === name)?.items ?? [];
    expect(section('figures')[0]).toMatchObject({
      text: 'Annual revenue: about $ 1,250,000',
      detail: 'Said as “about one and a quarter million”',
      muted: false,
    });
    expect(section('figures')[2]).toMatchObject({
      detail: 'Superseded. Said as “$4,200 a month”',
      muted: true,
    });
    // Undecided items stay among the decisions with a detail of their own; only superseded ones
    // move to the changed section, checked next.
    expect(section('decisions').map((d) => [d.text, d.detail])).toEqual([
      ['Refinance the equipment loan over 48 months.', null],
      ['Whether to lease or buy the new X-ray unit.', 'Not decided'],
    ]);
    expect(section('changed').map((d) => d.text)).toEqual(['Repay $4,200 a month.']);
    // Due on the world's own day: still the 6th in Los Angeles.
    expect(section('actions')[1]?.detail).toBe(
      zoned({ auckland: 'No owner given, Wed 7 May', losAngeles: 'No owner given, Tue 6 May' }),
    );
    // Keys must differ across the whole note, not just within one section. Decisions and changed
    // decisions share one numbering, so it is the prefix that keeps decision:0 and changed:0
    // apart. A repeated key would make the set smaller than the count of items.
    expect(new Set(layout.sections.flatMap((s) => s.items.map((i) => i.key))).size).toBe(
      layout.sections.reduce((n, s) => n + s.items.length, 0),
    );
  });
});

describe('reader', () => {
  // The body follows the status alone: a reviewed note that is out of date is still shown. Null
  // means that the meeting has no file note, which is a different screen from a draft.
  it.each([
    ['a reviewed file note', { status: 'reviewed', outOfDate: true, content: empty }, 'reviewed'],
    ['a draft', { status: 'draft', outOfDate: false, content: empty }, 'draft'],
    ['none', null, 'none'],
  ] as const)('shows %s', (_name, note, kind) => {
    expect(fileNoteBody(note).kind).toBe(kind);
  });

  it('titles the screen by its meeting, else as a file note', () => {
    expect(readerTitle(null)).toBe('File note');
  });
});
