/*
 * Checks the rules of the meeting screen as plain functions: small records go in, and states,
 * texts and notices come out, without drawing anything. The builders at the top make jobs, file
 * notes, sources and meetings around one fixed moment, which is passed in as the clock so that
 * words such as "tomorrow" stay stable. Most groups are tables of cases. Two tests go through the
 * sample services instead, to show that the same rules read the answers and refusals of a working
 * backend.
 */
import { describe, expect, it } from 'vitest';
import { createSampleServices } from '../sample/services';
import { ApiError, type ApiErrorCode } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { FileNote, FileNoteJob, Meeting, Source } from '../server/records';
import { testFileNote, testMeeting } from '../testing/records.testDouble';
import {
  canChangeClient,
  changerButton,
  clientChangeMessage,
  footerButton,
  isJobActive,
  jobState,
  limitMessage,
  type MeetingDetail,
  meetingAttendees,
  meetingHeading,
  meetingNotices,
  meetingWhenLine,
  transcriptTextOf,
} from './detail';

// Wednesday 7 May 2025, 10:00 am in New Zealand.
const now = new Date(2025, 4, 7, 10, 0);
/**
 * A time in May 2025 from local day, hour and minute, given as the ISO text the records carry. The
 * expected texts below name these same local hours: `local(8, 9)` is 9:00 am on the 8th, the day
 * after `now`.
 */
const local = (d: number, h: number, m = 0) => new Date(2025, 4, d, h, m).toISOString();

/**
 * Without a code and reset time, both are null, which is also a case of its own: a failed job with
 * no code. The status is a plain string, so the tables can try values the rules do not know.
 */
const job = (status: string, errorCode: string | null = null, resetsAt: string | null = null) =>
  ({ status, errorCode, resetsAt }) satisfies FileNoteJob;

const fileNote = (status: string, outOfDate = false) => testFileNote({ status, outOfDate });

/**
 * For a typed note, `transcript` is the attached one; for other kinds the words go in `text`. The
 * two places are what `transcriptTextOf` has to tell apart.
 */
function source(kind: string, text: string, transcript: string | null = null): Source {
  return {
    id: 's',
    meetingId: 'm',
    kind,
    version: 1,
    createdAt: local(6, 9),
    updatedAt: local(6, 9),
    text,
    transcript: transcript === null ? null : { text: transcript },
  };
}

/**
 * The kind decides a lot below: a `manual_note` source gives "Edit notes" and the locked notice,
 * while a `transcript` source gives neither.
 */
const note = source('manual_note', 'My notes');
const transcript = source('transcript', '[00:01] Ana: Hi');

/**
 * The given fields are spread last, so a case can also blank a default, as with `clientName: null`
 * or an empty title.
 */
function meeting(fields: Partial<Meeting> = {}): Meeting {
  return testMeeting({
    id: 'm',
    title: 'Annual review',
    start: local(7, 14, 30),
    minutes: 60,
    attendees: ['Ana', 'Ben'],
    consent: 'given',
    calendarEventId: 'e',
    clientName: 'Harbour Dental',
    ...fields,
  });
}

/**
 * Its title, start and attendees differ from those of `meeting()`, so a result shows which of the
 * two records it came from. The place comes from the event alone.
 */
const calendarEvent: CalendarEvent = {
  id: 'e',
  title: 'Event title',
  start: local(8, 9),
  minutes: 30,
  place: 'Room 4',
  attendees: ['Cai'],
};

describe('jobs', () => {
  // The status is compared exactly, so "Running" with a capital does not count as active.
  it.each([
    ['queued', true],
    ['running', true],
    ['failed', false],
    ['done', false],
    ['Running', false],
  ])('a %s job is active: %s', (status, active) => {
    expect(isJobActive(job(status))).toBe(active);
  });

  it('no job is not active', () => {
    expect(isJobActive(null)).toBe(false);
  });

  // One hour before `now` and 22 hours after it: the two sides of a limit's reset time.
  const passed = local(7, 9);
  const ahead = local(8, 8);
  // The cases follow the order of the checks in `jobState`. An active job wins even over a
  // reviewed file note; after that, an existing file note hides a failure or a limit. A limit ends
  // at its reset time, not after it, so a reset equal to `now` gives null. A missing or unreadable
  // reset time keeps the limit, because nothing shows that it has passed.
  it.each<[string, FileNoteJob | null, FileNote | null, ReturnType<typeof jobState>]>([
    ['a running job', job('running'), null, 'making'],
    ['a queued job beside a reviewed file note', job('queued'), fileNote('reviewed'), 'making'],
    ['no job', null, null, null],
    ['a finished job', job('done'), null, null],
    [
      'a failed job when a file note exists',
      job('failed', 'generation_failed'),
      fileNote('draft'),
      null,
    ],
    [
      'a limit when a file note exists',
      job('failed', 'daily_limit_reached', ahead),
      fileNote('draft'),
      null,
    ],
    ['a failed job', job('failed', 'generation_failed'), null, 'failed'],
    ['a failed job without a code', job('failed'), null, 'failed'],
    ['a limit that resets later', job('failed', 'daily_limit_reached', ahead), null, 'limit'],
    ['a limit that reset before now', job('failed', 'daily_limit_reached', passed), null, null],
    [
      'a limit that resets right now',
      job('failed', 'daily_limit_reached', now.toISOString()),
      null,
      null,
    ],
    ['a limit without a reset time', job('failed', 'daily_limit_reached'), null, 'limit'],
    [
      'a limit whose reset time cannot be read',
      job('failed', 'daily_limit_reached', 'tomorrow'),
      null,
      'limit',
    ],
  ])('%s', (_name, j, f, state) => {
    expect(jobState(j, f, now)).toBe(state);
  });
});

describe('limitMessage', () => {
  const notesSafe = 'Your notes are safe, and you can still edit them here.';
  // The source's kind picks the closing sentence and the reset time the opening one. At 3:30 pm on
  // the same day the day offset is 0 and no day is named; at 9:00 am on the 8th it is 1 and
  // "tomorrow" is added. With no usable time the opening sentence is dropped whole.
  it.each([
    [
      'tomorrow, for a typed note',
      local(8, 9),
      'manual_note',
      `You can make more on your computer from 9:00 am tomorrow. ${notesSafe}`,
    ],
    [
      'later today, for a transcript',
      local(7, 15, 30),
      'transcript',
      'You can make more on your computer from 3:30 pm. Your transcript is safe.',
    ],
    [
      'in three days, without a source',
      local(10, 8),
      null,
      'You can make more on your computer from 8:00 am tomorrow. Your notes are safe.',
    ],
    ['without a reset time', null, 'manual_note', notesSafe],
    ['with a reset time that cannot be read', 'soon', null, 'Your notes are safe.'],
  ])('%s', (_name, resetsAt, kind, text) => {
    expect(limitMessage(resetsAt, kind, now)).toBe(text);
  });
});

describe('transcriptTextOf', () => {
  // Only a typed note looks to its attached transcript, and gives null without one rather than
  // passing off the typed words as a transcript. A source of any other kind, such as "recording",
  // gives its own text.
  it.each([
    ['no source', null, null],
    ['a typed note without a transcript', note, null],
    [
      'a typed note with a transcript',
      source('manual_note', 'Notes', '[00:01] Ana: Hi'),
      '[00:01] Ana: Hi',
    ],
    ['a transcript source', transcript, '[00:01] Ana: Hi'],
    ['a source of another kind', source('recording', 'Words'), 'Words'],
  ])('%s', (_name, s, text) => {
    expect(transcriptTextOf(s)).toBe(text);
  });
});

describe('notices', () => {
  // Titles alone are enough to tell which notices came and in what order; the tests after the
  // table check tones and bodies.
  const titles = (detail: MeetingDetail) => meetingNotices(detail, now).map((n) => n.title);

  // A running job silences the draft notice but not the locked one: the reviewed check comes
  // before the job check, so a reviewed file note with a typed note gives two notices, the making
  // one on top. A reviewed file note with only a transcript gives none, as there are no typed
  // notes to lock. A failed job beside a draft leaves just the draft notice.
  it.each<[string, MeetingDetail, string[]]>([
    ['nothing yet', { source: null, fileNote: null, job: null }, []],
    [
      'a reviewed file note with a typed note',
      { source: note, fileNote: fileNote('reviewed'), job: null },
      ['These notes can’t be changed here'],
    ],
    [
      'a reviewed file note with a transcript',
      { source: transcript, fileNote: fileNote('reviewed'), job: null },
      [],
    ],
    [
      'a draft file note',
      { source: note, fileNote: fileNote('draft'), job: null },
      ['This file note is a draft'],
    ],
    [
      'an out-of-date file note',
      { source: note, fileNote: fileNote('draft', true), job: null },
      ['Your notes changed after the file note was made'],
    ],
    [
      'a draft while a job runs',
      { source: note, fileNote: fileNote('draft'), job: job('running') },
      ['Your computer is making the file note'],
    ],
    [
      'a draft after the job ended',
      { source: note, fileNote: fileNote('draft'), job: job('done') },
      ['This file note is a draft'],
    ],
    [
      'a reviewed file note while a job runs',
      { source: note, fileNote: fileNote('reviewed'), job: job('queued') },
      ['Your computer is making the file note', 'These notes can’t be changed here'],
    ],
    [
      'a failed job',
      { source: note, fileNote: null, job: job('failed', 'x') },
      ['The file note could not be made'],
    ],
    [
      'a failed job beside a draft',
      { source: note, fileNote: fileNote('draft'), job: job('failed', 'x') },
      ['This file note is a draft'],
    ],
    [
      'the daily limit',
      { source: null, fileNote: null, job: job('failed', 'daily_limit_reached') },
      ['No more file notes can be made for now'],
    ],
    [
      'a limit that has passed',
      { source: note, fileNote: null, job: job('failed', 'daily_limit_reached', local(7, 8)) },
      [],
    ],
  ])('%s', (_name, detail, expected) => {
    expect(titles(detail)).toEqual(expected);
  });

  // Compares the whole object, so an added or missing field fails here too.
  it('marks the making notice as information with the document icon', () => {
    const [making] = meetingNotices({ source: null, fileNote: null, job: job('running') }, now);
    expect(making).toEqual({
      kind: 'making',
      tone: 'info',
      icon: 'document',
      title: 'Your computer is making the file note',
      body: 'Your notes do not change.',
    });
  });

  it('tells the limit’s reset time and that the notes are safe', () => {
    const [limit] = meetingNotices(
      { source: note, fileNote: null, job: job('failed', 'daily_limit_reached', local(8, 9)) },
      now,
    );
    expect(limit).toMatchObject({
      tone: 'warning',
      body: 'You can make more on your computer from 9:00 am tomorrow. Your notes are safe, and you can still edit them here.',
    });
  });

  // The limit's body is built for each detail, so a null reset time must leave a full sentence,
  // not one with a gap where the time belongs.
  it('gives the limit without a reset time only the second sentence', () => {
    const [limit] = meetingNotices(
      { source: transcript, fileNote: null, job: job('failed', 'daily_limit_reached') },
      now,
    );
    expect(limit?.body).toBe('Your transcript is safe.');
  });
});

describe('client and footer', () => {
  // A job blocks the change only while it is queued or running; the failed one beside a draft does
  // not.
  it.each<[string, MeetingDetail, boolean]>([
    ['no file note', { source: null, fileNote: null, job: null }, true],
    ['a draft file note', { source: note, fileNote: fileNote('draft'), job: job('failed') }, true],
    ['a reviewed file note', { source: note, fileNote: fileNote('reviewed'), job: null }, false],
    ['a running job', { source: note, fileNote: null, job: job('running') }, false],
  ])('the client may change with %s', (_name, detail, may) => {
    expect(canChangeClient(detail)).toBe(may);
  });

  // Reading needs both a meeting id and a reviewed file note. On an event screen the id is null,
  // so even a reviewed file note leaves "Take notes". Otherwise only a typed note turns the label
  // into "Edit notes"; a transcript does not.
  it.each<[string, string | null, MeetingDetail, string]>([
    [
      'a reviewed file note',
      'm',
      { source: transcript, fileNote: fileNote('reviewed'), job: null },
      'Read the file note',
    ],
    ['a typed note', 'm', { source: note, fileNote: fileNote('draft'), job: null }, 'Edit notes'],
    ['a transcript only', 'm', { source: transcript, fileNote: null, job: null }, 'Take notes'],
    ['an event screen', null, { source: null, fileNote: null, job: null }, 'Take notes'],
    [
      'an event screen with a reviewed file note',
      null,
      { source: null, fileNote: fileNote('reviewed'), job: null },
      'Take notes',
    ],
  ])('the footer for %s', (_name, id, detail, label) => {
    expect(footerButton(id, detail).label).toBe(label);
  });

  // A missing name counts as unchosen only for a client meeting; an internal one has no name
  // either, yet shows its own label.
  it.each([
    ['a named client', meeting(), 'Harbour Dental', 'Client: Harbour Dental. Change', false],
    [
      'an internal meeting',
      meeting({ type: 'internal', clientName: null }),
      'Internal meeting',
      'Client: Internal meeting. Change',
      false,
    ],
    [
      'an unchosen client',
      meeting({ clientName: null }),
      'Choose a client',
      'Choose a client',
      true,
    ],
  ])('the changer of %s', (_name, m, text, accessibleName, unchosen) => {
    expect(changerButton(m)).toEqual({ text, accessibleName, unchosen });
  });
});

describe('client change failures', () => {
  // Codes without a text of their own, here `not_found` and `server`, share the general message
  // and do not reload. The three that reload mean that the meeting's state is no longer what the
  // screen showed.
  it.each<[ApiErrorCode, string, boolean]>([
    [
      'offline',
      'The client was not changed. Check your internet connection, then try again.',
      false,
    ],
    [
      'version_conflict',
      'This meeting changed on your computer. Check it, then choose again.',
      true,
    ],
    [
      'generation_in_progress',
      'Your computer is making the file note. Change the client when it is done.',
      true,
    ],
    [
      'confirmation_required',
      'The file note is now reviewed. Change the client on your computer.',
      true,
    ],
    ['not_found', 'The client was not changed. Please try again.', false],
    ['server', 'The client was not changed. Please try again.', false],
  ])('%s', (code, message, reloads) => {
    expect(clientChangeMessage(new ApiError(code))).toEqual({ message, reloads });
  });

  // Neither the message "offline" on a plain error nor a matching `code` on a plain record is
  // enough: both end in the general message.
  it.each([
    ['a plain error', new Error('offline')],
    ['a look-alike record', { code: 'version_conflict' }],
    ['nothing', undefined],
  ])('%s is another failure', (_name, failure) => {
    expect(clientChangeMessage(failure)).toEqual({
      message: 'The client was not changed. Please try again.',
      reloads: false,
    });
  });

  it('reads the sample backend’s refusals', async () => {
    const { api, sampleControls } = createSampleServices({
      preview: false,
      // The sample backend gets the same fixed clock as the rules, so the times it sets can be
      // compared with `now`.
      now: () => now.getTime(),
    });
    // The filter keeps the order of the list, so `making` is whichever of the two meetings comes
    // first, not necessarily the first id named here. The test holds either way, since each is put
    // into its state by its own id.
    const [making, reviewed] = (await api.listMeetings()).filter(
      (m) => m.id === 'sample-insurance-cover' || m.id === 'sample-phone-call',
    );
    if (!making || !reviewed) throw new Error('the sample world has changed');
    sampleControls.makeOnComputer(making.id, 'making');
    sampleControls.reviewOnComputer(reviewed.id);
    // A change that goes through gives null, which turns into undefined in the checks below and
    // fails them. `Promise.all` keeps the order of the meetings, so the first message belongs to
    // the one being made.
    const failures = await Promise.all(
      [making, reviewed].map((m) =>
        api.changeClient(m, { type: 'internal', clientName: null }).then(
          () => null,
          (e: unknown) => clientChangeMessage(e),
        ),
      ),
    );
    expect(failures.map((f) => f?.reloads)).toEqual([true, true]);
    expect(failures.map((f) => f?.message)).toEqual([
      'Your computer is making the file note. Change the client when it is done.',
      'The file note is now reviewed. Change the client on your computer.',
    ]);
  });
});

describe('jobs from the sample backend', () => {
  // `as const` keeps each outcome and state as a literal type, so `outcome` is not widened to a
  // plain string.
  it.each([
    ['making', 'making'],
    ['failed', 'failed'],
    ['limit', 'limit'],
  ] as const)('a job the computer is %s', async (outcome, state) => {
    const { api, sampleControls } = createSampleServices({
      preview: false,
      now: () => now.getTime(),
    });
    sampleControls.makeOnComputer('sample-trustee-meeting', outcome);
    // The job alone does not settle the state: the file note can hide a failure, and the source's
    // kind picks the limit's closing sentence.
    const [j, f, s] = await Promise.all([
      api.getFileNoteJob('sample-trustee-meeting'),
      api.getFileNote('sample-trustee-meeting'),
      api.getSource('sample-trustee-meeting'),
    ]);
    expect(jobState(j, f, now)).toBe(state);
    if (state === 'limit') {
      expect(limitMessage(j?.resetsAt ?? null, s?.kind ?? null, now)).toBe(
        'You can make more on your computer from 8:00 am tomorrow. Your transcript is safe.',
      );
    }
  });
});

describe('header lines', () => {
  it.each([
    ['the meeting’s title', meeting(), calendarEvent, 'Annual review'],
    ['the event’s title', null, calendarEvent, 'Event title'],
    [
      'the event’s title for an untitled meeting',
      meeting({ title: '' }),
      calendarEvent,
      'Event title',
    ],
    ['a plain word for neither', null, null, 'Meeting'],
  ])('heads the screen with %s', (_name, m, e, heading) => {
    expect(meetingHeading(m, e)).toBe(heading);
  });

  // The start and the place are chosen separately: a meeting's start goes with its event's place.
  // A start that is missing or cannot be read gives null for the whole line, not a place on its
  // own.
  it.each([
    [
      'the meeting’s start and the event’s place',
      meeting(),
      calendarEvent,
      'Today, 2:30 pm, Room 4',
    ],
    ['the event’s own start', null, calendarEvent, 'Tomorrow, 9:00 am, Room 4'],
    ['no place', meeting(), null, 'Today, 2:30 pm'],
    ['no start', null, null, null],
    ['a start that cannot be read', meeting({ start: 'soon' }), null, null],
  ])('writes the time line from %s', (_name, m, e, line) => {
    expect(meetingWhenLine(m, e, now)).toBe(line);
  });

  // An empty list is still the meeting's own answer. Falling back on length instead of on a null
  // meeting would bring back "Cai" from the event.
  it('keeps a meeting’s empty attendee list, whatever its event has', () => {
    expect(meetingAttendees(meeting({ attendees: [] }), calendarEvent)).toEqual([]);
    expect(meetingAttendees(null, calendarEvent)).toEqual(['Cai']);
    expect(meetingAttendees(null, null)).toEqual([]);
  });
});
