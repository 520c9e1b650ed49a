/*
 * Checks how client names are listed, how notes and client choices are told apart, and which
 * backend values the readers accept. Most cases start from a complete, valid record and change one
 * thing, so a wrong result points at that change. The readers answer null for a refused value
 * instead of throwing, which is why refusals are checked with `toBeNull`.
 */
import { describe, expect, it } from 'vitest';
import { readFileNoteJob } from './fileNoteRecords';
import {
  type ClientChoice,
  clientNames,
  type Meeting,
  manualNoteOf,
  readAction,
  readMeeting,
  type Source,
  sameChoice,
} from './records';

/**
 * Complete enough for `readMeeting` to accept, so a reader test that spreads one bad field over it
 * is refused for that field alone.
 */
function meetingFor(type: Meeting['type'], clientName: string | null, id = 'm'): Meeting {
  return {
    id,
    version: 1,
    title: 'Meeting',
    start: '2026-03-02T21:00:00.000Z',
    minutes: 30,
    attendees: [],
    consent: 'unknown',
    calendarEventId: null,
    type,
    clientName,
  };
}

/**
 * All these meetings share the id `m`; `clientNames` looks only at type and name, so that does no
 * harm.
 */
const clients = (...names: (string | null)[]) => names.map((n) => meetingFor('client', n));

describe('clientNames', () => {
  // Names are made unique by exact text but sorted by the en-NZ collator, where case weighs less
  // than a macron and a macron less than a further character. So `acme`, `Acme`, `Ācme` and `Acme
  // ` stay four names, in that order.
  it.each<[string, Meeting[], string[]]>([
    ['no meetings', [], []],
    [
      'a macron sorts with its plain letter, not after Z',
      clients('Zeal Ltd', 'Ōtaki Trust', 'Acme', 'Pōneke Law', 'Otago Farms'),
      ['Acme', 'Otago Farms', 'Ōtaki Trust', 'Pōneke Law', 'Zeal Ltd'],
    ],
    [
      'case does not split the alphabet',
      clients('beta', 'Alpha', 'Charlie'),
      ['Alpha', 'beta', 'Charlie'],
    ],
    ['exact repeats are dropped', clients('Acme', 'Bravo', 'Acme'), ['Acme', 'Bravo']],
    [
      'near repeats are different names',
      clients('Acme', 'acme', 'Acme ', 'Ācme'),
      ['acme', 'Acme', 'Ācme', 'Acme '],
    ],
    ['empty and null names are left out', clients('', null, 'Acme'), ['Acme']],
    [
      'internal meetings are left out, even with a name',
      [meetingFor('internal', 'Staff'), meetingFor('internal', null), ...clients('Acme')],
      ['Acme'],
    ],
  ])('%s', (_name, meetings, names) => {
    expect(clientNames(meetings)).toEqual(names);
  });

  it('leaves the meetings as they were', () => {
    const meetings = clients('Zeal Ltd', 'Acme');
    // A deep copy, since comparing the list with itself would pass even after a change.
    const before = structuredClone(meetings);
    clientNames(meetings);
    expect(meetings).toEqual(before);
  });
});

describe('manualNoteOf', () => {
  const source = (kind: string): Source => ({
    id: 's',
    meetingId: 'm',
    kind,
    version: 1,
    createdAt: '2026-03-02T21:00:00.000Z',
    updatedAt: '2026-03-02T21:00:00.000Z',
    text: 'text',
    transcript: null,
  });

  it('answers a typed note itself', () => {
    const note = source('manual_note');
    // `toBe` asks for the same object, not an equal copy.
    expect(manualNoteOf(note)).toBe(note);
  });

  // The kind is matched exactly: another case or an empty kind is not a typed note.
  it.each([['transcript'], ['teams_transcript'], ['Manual_Note'], ['']])(
    'answers none for kind %j',
    (kind) => {
      expect(manualNoteOf(source(kind))).toBeNull();
    },
  );

  it('answers none for none', () => {
    expect(manualNoteOf(null)).toBeNull();
  });
});

describe('sameChoice', () => {
  const internal: ClientChoice = { type: 'internal', clientName: null };
  const notChosen: ClientChoice = { type: 'client', clientName: null };
  const acme: ClientChoice = { type: 'client', clientName: 'Acme' };

  it.each<[string, ClientChoice, ClientChoice, boolean]>([
    ['internal and internal', internal, { ...internal }, true],
    ['the same client', acme, { type: 'client', clientName: 'Acme' }, true],
    ['internal and not chosen', internal, notChosen, false],
    ['not chosen and a client', notChosen, acme, false],
    ['clients by exact text', acme, { type: 'client', clientName: 'acme' }, false],
    ['an empty name is not none', notChosen, { type: 'client', clientName: '' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameChoice(a, b)).toBe(same);
    // Asked both ways round, as the answer must not depend on which choice comes first.
    expect(sameChoice(b, a)).toBe(same);
  });
});

describe('readers', () => {
  it('refuse a meeting whose nullable field has the wrong type', () => {
    expect(readMeeting({ ...meetingFor('client', null), calendarEventId: 7 })).toBeNull();
    expect(readMeeting({ ...meetingFor('client', null), clientName: false })).toBeNull();
  });

  // `typeof` an array is also `object`, so the reader has to exclude lists explicitly.
  it('refuse a list where a record is due', () => {
    expect(readMeeting([meetingFor('client', null)])).toBeNull();
  });

  it('accept a version that is text or a finite number only', () => {
    expect(readMeeting({ ...meetingFor('client', null), version: 'etag-3' })?.version).toBe(
      'etag-3',
    );
    // NaN has the type number, so only the finite check refuses it.
    expect(readMeeting({ ...meetingFor('client', null), version: Number.NaN })).toBeNull();
    expect(readMeeting({ ...meetingFor('client', null), version: true })).toBeNull();
  });

  it('read an action’s flag as set only when it is true', () => {
    const action = {
      id: 'a',
      meetingId: 'm',
      version: 1,
      status: 'open',
      text: 'Call',
      addedByUser: 'yes',
    };
    // The absent owner and dates are read as null, and `yes` becomes false because only a real
    // `true` counts. `addedByUser` has to follow the spread to replace the input's value.
    expect(readAction(action)).toEqual({
      ...action,
      owner: null,
      dueDate: null,
      due: null,
      addedByUser: false,
    });
  });

  it('read a daily-limit job with its reset time', () => {
    const job = {
      status: 'failed',
      errorCode: 'daily_limit_reached',
      resetsAt: '2026-03-03T11:00:00.000Z',
    };
    expect(readFileNoteJob(job)).toEqual(job);
    // A reset time given as a number refuses the whole job; it is not read as null.
    expect(readFileNoteJob({ ...job, resetsAt: 1_772_000_000 })).toBeNull();
  });
});
