/*
 * Pins the exact wording of the settings texts and the rules that choose between them. Each table
 * row feeds a status or a draft count to the pure text functions and compares the whole string, so
 * no rendering or session is needed. The expected texts are written out here rather than imported,
 * which means a change of wording has to be made in both places. Odd input such as an unknown
 * status, a negative count or NaN is covered beside the ordinary cases.
 */
import { describe, expect, it } from 'vitest';
import {
  type CalendarStatus,
  calendarStatusText,
  deleteDescription,
  deleteFailedText,
  deleteOfferLabel,
  deleteTitle,
  keepLabel,
  privacyRows,
  signOutDescription,
} from './calendarStatus';

describe('calendarStatusText', () => {
  const didNotLoad = 'Did not load. Check your internet connection.';
  // Covers all five statuses with the preview flag on and off. The flag changes the text for 'ok'
  // alone; a denied, loading or failed calendar reads the same in both.
  it.each<[CalendarStatus, boolean, string]>([
    ['ok', true, 'Sample events in the browser preview.'],
    ['ok', false, 'Connected, read only. Change it on your computer.'],
    ['denied', false, 'Outlook did not give access. Your IT administrator may need to approve it.'],
    ['denied', true, 'Outlook did not give access. Your IT administrator may need to approve it.'],
    ['loading', false, 'Checking…'],
    ['loading', true, 'Checking…'],
    ['offline', false, didNotLoad],
    ['offline', true, didNotLoad],
    ['error', false, didNotLoad],
    ['error', true, didNotLoad],
  ])('%s, preview %s: %j', (status, preview, text) => {
    expect(calendarStatusText(status, preview)).toBe(text);
  });

  it('reads a status it does not know as a failed load', () => {
    // The cast gets a value outside the union past the type checker. Its lookup in the text table
    // gives undefined, and the fallback then picks the error text.
    expect(calendarStatusText('throttled' as CalendarStatus, false)).toBe(didNotLoad);
  });
});

describe('privacyRows', () => {
  // These two rows are shared by both tests below, since the sample flag changes only the first
  // row of the section.
  const phoneKeeps = {
    title: 'What this phone keeps',
    detail:
      'Your meetings, calendar events and actions as last loaded, and the notes and file notes of the meetings you opened, so they show without a network. Only your account sees them, and they are removed when you sign out.',
  };
  const noRecording = {
    title: 'No recording on this phone',
    detail:
      'Tallowin on Android does not use the microphone. Recordings stay on the computer that made them.',
  };

  it('tells that notes sync to the account', () => {
    // Comparing the whole array fixes the order and number of rows as well as their texts.
    expect(privacyRows(false)).toEqual([
      {
        title: 'Notes and file notes sync to your account',
        detail: 'So you can open them on your computer.',
      },
      phoneKeeps,
      noRecording,
    ]);
  });

  it('tells that sample notes stay on the phone', () => {
    expect(privacyRows(true)).toEqual([
      {
        title: 'Sample data in this build',
        detail:
          'This development build keeps notes on this phone until the app closes. Nothing is sent to Tallowin.',
      },
      phoneKeeps,
      noRecording,
    ]);
  });
});

describe('the sign-out sheet', () => {
  // The sample flag matters only when there are no notes to lose: counts 1 and 3 give the same
  // warning with either value. A count of -1 or NaN is treated like 0, so it never appears inside
  // a sentence.
  it.each<[number, boolean, string]>([
    [0, false, 'Your saved notes will be here when you sign in again.'],
    [0, true, 'Sample notes you wrote are lost when the app closes.'],
    [
      1,
      false,
      '1 note is saved only on this phone. To save it to your account, sign in here again with the same account.',
    ],
    [
      1,
      true,
      '1 note is saved only on this phone. To save it to your account, sign in here again with the same account.',
    ],
    [
      3,
      false,
      '3 notes are saved only on this phone. To save them to your account, sign in here again with the same account.',
    ],
    [
      3,
      true,
      '3 notes are saved only on this phone. To save them to your account, sign in here again with the same account.',
    ],
    [-1, false, 'Your saved notes will be here when you sign in again.'],
    [Number.NaN, true, 'Sample notes you wrote are lost when the app closes.'],
  ])('with %s notes (sample %s) the first page says %j', (count, sample, text) => {
    expect(signOutDescription(count, sample)).toBe(text);
  });

  // A null label is what makes the sheet leave out its third button. -2 fails the check for being
  // above 0 and NaN the check for being finite, while 1 is the only count with the singular label.
  it.each<[number, string | null]>([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [1, 'Delete note and sign out'],
    [2, 'Delete notes and sign out'],
    [3, 'Delete notes and sign out'],
  ])('with %s notes the first page offers %j', (count, label) => {
    expect(deleteOfferLabel(count)).toBe(label);
  });

  // The second page's functions don't screen the count as the first page's do, so 0 gives "Delete
  // 0 notes?" in the plural. The sheet keeps its last count above 0 to avoid showing that during a
  // delete.
  it.each([
    [
      1,
      'Delete 1 note?',
      'It is only on this phone. You can’t get it back.',
      'The note could not be deleted. You are still signed in.',
      'Keep it',
    ],
    [
      3,
      'Delete 3 notes?',
      'They are only on this phone. You can’t get them back.',
      'The notes could not be deleted. You are still signed in.',
      'Keep them',
    ],
    [
      0,
      'Delete 0 notes?',
      'They are only on this phone. You can’t get them back.',
      'The notes could not be deleted. You are still signed in.',
      'Keep them',
    ],
  ])('with %s notes the second page reads %j', (count, title, description, failed, keep) => {
    // All four texts are checked for the same count, so title, description, alert and button must
    // agree on singular or plural. The descriptions use the curly apostrophe, and a straight one
    // would fail the comparison.
    expect(deleteTitle(count)).toBe(title);
    expect(deleteDescription(count)).toBe(description);
    expect(deleteFailedText(count)).toBe(failed);
    expect(keepLabel(count)).toBe(keep);
  });
});
