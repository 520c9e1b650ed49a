// The app's own clients (backend client, calendar reader, sign-in, connect, draft store) over the
// sample stand-in: what they see is what the screens will see.
import { describe, expect, it } from 'vitest';
import { DraftStore } from '../drafts/drafts';
import { type Api, ApiError, type ApiErrorCode } from '../server/api';
import { classifyError } from '../server/failures';
import type { Meeting, NewMeeting } from '../server/records';
import { refusalMessage, wrongAccountMessage } from '../start/auth';
import { zoned } from '../testing/testZones';
import { createSampleServices } from './services';
import { computerLine } from './world';

/**
 * This is 21:05 UTC on 6 May. The date matters to the daily limit test, which expects the next 8
 * am after this moment.
 */
const start = Date.parse('2025-05-07T09:05:00+12:00');
/**
 * How long a file note takes to make on the sample computer. The tests step to one millisecond
 * before its end and then onto it.
 */
const makeMs = 12_000;

/**
 * Gives each test its own world, services and clock, so nothing stored or switched on in one test
 * reaches another. The services read the time through now, and it stands still until a test calls
 * tick.
 */
function setup() {
  let clock = start;
  const services = createSampleServices({ preview: false, now: () => clock, makeMs });
  const plugin = services.samplePlugin;
  return {
    ...services,
    plugin,
    world: plugin.world,
    controls: services.sampleControls,
    // Changes only what now answers and runs no timers. Whatever depends on time is seen at the
    // next call that reads the clock.
    tick: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

/**
 * Waits for a call that has to fail and hands back its error for closer checks. The final throw
 * stands outside the try, so a call that wrongly succeeds is not caught here and taken for the
 * failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    // Checked before the cast, so a plain programming error fails the test instead of passing as a
    // refusal.
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('the call succeeded');
}

/**
 * Also returns the record that came with the refusal, if any. Tests compare it with what is
 * stored, since a client needs it to tell its own earlier save from someone else's.
 */
async function expectCode(promise: Promise<unknown>, code: ApiErrorCode): Promise<unknown> {
  const e = await failure(promise);
  expect(e.code).toBe(code);
  return e.current;
}

/**
 * Carries no consent, so the create test can expect the service to fill in unknown.
 */
const newMeeting = (id: string, title = 'Site visit'): NewMeeting => ({
  id,
  title,
  start: '2025-05-08T02:00:00Z',
  minutes: 30,
  attendees: ['Grant Fletcher'],
  calendarEventId: null,
  type: 'client',
  clientName: 'Riverbend Builders',
});

/**
 * Reads through the client and not from the world, so a test holds the same copy and version a
 * screen would. A missing id throws by name, which is clearer than a later failure on undefined.
 */
async function meeting(api: Api, id: string): Promise<Meeting> {
  const found = (await api.listMeetings()).find((m) => m.id === id);
  if (found === undefined) throw new Error(`no meeting ${id}`);
  return found;
}

// Meetings of the sample data with the states these tests rely on.
const noSource = 'sample-quarterly-review';
/**
 * Has a typed note without a transcript, and no file note until a test has one made.
 */
const withNote = 'sample-team-catch-up';
/**
 * Its file note is reviewed, which locks both the notes and the client.
 */
const reviewed = 'sample-annual-review';
/**
 * Has a typed note and a draft file note that is up to date, so a test can make it go out of date.
 */
const draftNote = 'sample-cash-flow';
/**
 * Its source is a transcript, which can be read but not updated.
 */
const transcript = 'sample-trustee-meeting';
/**
 * Its client can be changed, and it has no file note at the start.
 */
const bare = 'sample-phone-call';

describe('meetings', () => {
  it('lists the stored meetings with their versions', async () => {
    const { api, world } = setup();
    expect(await api.listMeetings()).toEqual(world.meetings());
  });

  // The repeated create uses the same id with another title. The refusal has to bring back the
  // first meeting unchanged, which shows that the second title was not stored.
  it('creates a meeting with consent unknown, and a repeated create meets the first', async () => {
    const { api } = setup();
    const created = await api.createMeeting(newMeeting('m-new'));
    expect(created).toMatchObject({ id: 'm-new', title: 'Site visit', consent: 'unknown' });
    expect(await meeting(api, 'm-new')).toEqual(created);

    const current = await expectCode(
      api.createMeeting(newMeeting('m-new', 'Another title')),
      'already_exists',
    );
    expect(current).toEqual(created);
  });

  it('changes the client with a new version; the old version then conflicts', async () => {
    const { api } = setup();
    const before = await meeting(api, bare);
    // The version to check against travels inside the meeting passed in. Using before a second
    // time therefore plays a phone that has not seen the first change.
    const changed = await api.changeClient(before, { type: 'internal', clientName: null });
    expect(changed).toMatchObject({ id: bare, type: 'internal', clientName: null });
    expect(changed.version).not.toEqual(before.version);
    expect(await meeting(api, bare)).toEqual(changed);

    const current = await expectCode(
      api.changeClient(before, { type: 'client', clientName: 'Harbour Dental' }),
      'version_conflict',
    );
    expect(current).toEqual(changed);
  });

  it('refuses a client change while the computer makes the file note, and allows it after', async () => {
    const { api, controls, tick } = setup();
    const m = await meeting(api, draftNote);
    // From here the job runs for makeMs on the test's clock, and the client is locked for that
    // time.
    controls.makeOnComputer(draftNote, 'making');
    await expectCode(
      api.changeClient(m, { type: 'internal', clientName: null }),
      'generation_in_progress',
    );
    // Lands exactly on the end of the job, which already counts as finished.
    tick(makeMs);
    // The same m is used again, so this also shows that making a file note does not raise the
    // meeting's version; otherwise the answer would be a version conflict.
    await expect(
      api.changeClient(m, { type: 'internal', clientName: null }),
    ).resolves.toMatchObject({ type: 'internal' });
  });

  // A slash or space in an id could split or change it on the way through a request. The last
  // check asks for the part before the slash: an id cut short there would find the note under the
  // wrong meeting.
  it('keeps a meeting id with a space and a slash as one id', async () => {
    const { api, world } = setup();
    await api.createMeeting(newMeeting('a b/c'));
    await api.createSource('a b/c', { id: 'n-1', text: 'Gate code 4412' });
    expect(world.sourceOf('a b/c')?.text).toBe('Gate code 4412');
    expect(await api.getSource('a b/c')).toMatchObject({ id: 'n-1', meetingId: 'a b/c' });
    expect(await api.getSource('a b')).toBeNull();
  });

  it('hands out copies: changing an answer does not change the world', async () => {
    const { api } = setup();
    const list = await api.listMeetings();
    // Changes both a plain field and a nested list. If the world shared its objects, the second
    // answer would carry the same changes and equal the first.
    const first = list[0] as Meeting;
    first.title = 'Changed here';
    first.attendees.push('Someone');
    expect(await api.listMeetings()).not.toEqual(list);
  });
});

describe('notes', () => {
  // A manual note may have a transcript attached, which is not the same as a source of kind
  // transcript. A meeting with no source and an unknown meeting both answer null; reading does not
  // refuse.
  it('answers the typed note, the transcript, or none', async () => {
    const { api } = setup();
    expect(await api.getSource(withNote)).toMatchObject({ kind: 'manual_note', transcript: null });
    expect(await api.getSource('sample-estate-planning')).toMatchObject({
      kind: 'manual_note',
      transcript: { text: expect.stringContaining('Helen Marsden:') },
    });
    expect(await api.getSource(transcript)).toMatchObject({ kind: 'transcript' });
    expect(await api.getSource(noSource)).toBeNull();
    expect(await api.getSource('no-such-meeting')).toBeNull();
  });

  it('creates a note; a repeated create meets it with its text', async () => {
    const { api, now } = setup();
    const created = await api.createSource(noSource, { id: 'n-1', text: 'Bring the lease' });
    expect(created).toMatchObject({
      id: 'n-1',
      meetingId: noSource,
      kind: 'manual_note',
      text: 'Bring the lease',
      createdAt: new Date(now()).toISOString(),
    });
    // Refused even though id and text are the same. The stored note comes back, and the client can
    // see from it that its save had arrived.
    const current = await expectCode(
      api.createSource(noSource, { id: 'n-1', text: 'Bring the lease' }),
      'already_exists',
    );
    expect(current).toEqual(created);
  });

  it('updates a note with a new version; the old version then conflicts with the stored note', async () => {
    const { api, tick, now } = setup();
    // The type allows null for a meeting without notes; the cast relies on this sample meeting
    // having one.
    const before = (await api.getSource(withNote)) as NonNullable<
      Awaited<ReturnType<Api['getSource']>>
    >;
    // Moves the clock by a minute, so the new updatedAt can be told from the moment the test
    // began.
    tick(60_000);
    const after = await api.updateSource(withNote, before.version, 'Agenda moved to Friday');
    expect(after).toMatchObject({
      id: before.id,
      text: 'Agenda moved to Friday',
      createdAt: before.createdAt,
      updatedAt: new Date(now()).toISOString(),
    });
    expect(after.version).not.toEqual(before.version);

    // Sends the version from before the update. The answer has to be the stored note, so that the
    // older edit can be set beside it and nothing is overwritten.
    const current = await expectCode(
      api.updateSource(withNote, before.version, 'An older edit'),
      'version_conflict',
    );
    expect(current).toEqual(after);
  });

  it('marks a draft file note out of date once the notes change', async () => {
    const { api } = setup();
    expect((await api.getFileNote(draftNote))?.outOfDate).toBe(false);
    const note = await api.getSource(draftNote);
    // The fallback to 0 only satisfies the type, as this meeting does have a note to take the
    // version from.
    await api.updateSource(draftNote, note?.version ?? 0, 'New figures');
    expect((await api.getFileNote(draftNote))?.outOfDate).toBe(true);
  });

  // A name for the test, the call, the code it has to fail with, and the kind of source the
  // refusal brings back, or null when it brings none.
  type Case = [string, (api: Api) => Promise<unknown>, ApiErrorCode, string | null];
  // Where the meeting already has a source, a create brings it back. The other refusals have
  // nothing to show, and for them current has to be null and not merely absent.
  const refusals: Case[] = [
    [
      'a note for a meeting that already has one',
      (api) => api.createSource(withNote, { id: 'n-9', text: 'x' }),
      'already_exists',
      'manual_note',
    ],
    [
      'a note for a meeting whose source is a transcript',
      (api) => api.createSource(transcript, { id: 'n-9', text: 'x' }),
      'already_exists',
      'transcript',
    ],
    [
      'a note for a meeting that does not exist',
      (api) => api.createSource('no-such-meeting', { id: 'n-9', text: 'x' }),
      'not_found',
      null,
    ],
    [
      'an update of a transcript',
      (api) => api.updateSource(transcript, 1, 'x'),
      'transcript_read_only',
      null,
    ],
    [
      'an update of a note whose file note is reviewed',
      (api) => api.updateSource(reviewed, 1, 'x'),
      'confirmation_required',
      null,
    ],
    [
      'an update of a meeting without a note',
      (api) => api.updateSource(noSource, 1, 'x'),
      'not_found',
      null,
    ],
    [
      'an update for a meeting that does not exist',
      (api) => api.updateSource('no-such-meeting', 1, 'x'),
      'not_found',
      null,
    ],
  ];
  it.each(refusals)('refuses %s', async (_, call, code, currentKind) => {
    const { api, world } = setup();
    // Takes the source of every meeting, not just the one called, so a write that lands on the
    // wrong meeting is noticed as well.
    const before = world.meetings().map((m) => world.sourceOf(m.id));
    const current = await expectCode(call(api), code);
    if (currentKind === null) expect(current).toBeNull();
    else expect(current).toMatchObject({ kind: currentKind });
    expect(world.meetings().map((m) => world.sourceOf(m.id))).toEqual(before);
  });

  it('refuses a client change on a meeting whose file note is reviewed', async () => {
    const { api } = setup();
    const m = await meeting(api, reviewed);
    await expectCode(
      api.changeClient(m, { type: 'internal', clientName: null }),
      'confirmation_required',
    );
  });

  it('refuses a client change for a meeting that does not exist', async () => {
    const { api } = setup();
    const m = await meeting(api, bare);
    // A real meeting under another id: its version and fields are valid, so only the unknown id
    // can be the reason for the refusal.
    await expectCode(
      api.changeClient({ ...m, id: 'gone' }, { type: 'internal', clientName: null }),
      'not_found',
    );
  });
});

describe('file notes and jobs', () => {
  // A screen draws each section from its own list, so the reviewed note has to have something in
  // all of them. Fields that are not lists are passed over.
  it('answers a file note with every section filled, and none where there is none', async () => {
    const { api } = setup();
    const note = await api.getFileNote(reviewed);
    expect(note?.status).toBe('reviewed');
    for (const list of Object.values(note?.content ?? {})) {
      if (Array.isArray(list)) expect(list.length).toBeGreaterThan(0);
    }
    expect(await api.getFileNote(noSource)).toBeNull();
    expect(await api.getFileNote('no-such-meeting')).toBeNull();
    // A finished note has no job beside it: a job answers null here, as it does for an unknown
    // meeting.
    expect(await api.getFileNoteJob(reviewed)).toBeNull();
    expect(await api.getFileNoteJob('no-such-meeting')).toBeNull();
  });
});

describe('actions', () => {
  it('lists every action, or those of one status', async () => {
    const { api, world } = setup();
    expect(await api.listActions()).toEqual(world.actions());
    const open = await api.listActions('open');
    const completed = await api.listActions('completed');
    expect(open.every((a) => a.status === 'open')).toBe(true);
    expect(completed.every((a) => a.status === 'completed')).toBe(true);
    // The two counts have to add up to the whole, so no action is left out by the filter or has
    // some third status.
    expect(open.length + completed.length).toBe(world.actions().length);
  });

  it('ticks an action with a new version; the old version then conflicts', async () => {
    const { api } = setup();
    const [action] = await api.listActions('open');
    // Tells the compiler there is an action, and fails with a clear reason if the sample data ever
    // has none open.
    if (action === undefined) throw new Error('no open action');
    const done = await api.updateAction(action.meetingId, action.id, action.version, 'completed');
    expect(done).toMatchObject({ id: action.id, status: 'completed' });
    expect(done.version).not.toEqual(action.version);
    // Asks for the opposite status with the version from before the tick. The refusal brings back
    // the completed action, so a screen can correct what it shows.
    const current = await expectCode(
      api.updateAction(action.meetingId, action.id, action.version, 'open'),
      'version_conflict',
    );
    expect(current).toEqual(done);
  });

  // Each case has one thing wrong. The first names an action that exists but belongs elsewhere, so
  // the meeting id has to be checked too and the action id alone is not enough.
  it.each([
    ['an action under another meeting', 'sample-cash-flow', 'sample-action-loan-schedule'],
    ['an action that does not exist', reviewed, 'sample-action-none'],
    ['a meeting that does not exist', 'no-such-meeting', 'sample-action-loan-schedule'],
  ])('answers not_found for %s', async (_, meetingId, actionId) => {
    const { api } = setup();
    await expectCode(api.updateAction(meetingId, actionId, 1, 'completed'), 'not_found');
  });
});

describe('sample controls', () => {
  // The failure comes before anything is stored, so sending the same id again simply succeeds. In
  // the lost reply test below, the same retry meets a stored note instead.
  it('failNextWrite: the next note save fails as offline and stores nothing, once', async () => {
    const { api, controls, world } = setup();
    controls.failNextWrite = true;
    await api.listMeetings(); // not a save: the switch stays on
    expect(controls.failNextWrite).toBe(true);

    const e = await failure(api.createSource(noSource, { id: 'n-1', text: 'First try' }));
    // The error is put through the app's own classifier, since its code is what the screens act
    // on.
    expect(classifyError(e).code).toBe('offline');
    expect(world.sourceOf(noSource)).toBeNull();
    expect(controls.failNextWrite).toBe(false);
    await expect(
      api.createSource(noSource, { id: 'n-1', text: 'First try' }),
    ).resolves.toMatchObject({ text: 'First try' });
  });

  // To the phone this looks the same as a save that never arrived. Only the retry tells them
  // apart: it is refused as already existing, with the very text that was sent.
  it('loseNextReply: the save is stored but answers offline; the retry meets it', async () => {
    const { api, controls, world } = setup();
    controls.loseNextReply = true;
    await expectCode(api.createSource(noSource, { id: 'n-1', text: 'Lost reply' }), 'offline');
    expect(controls.loseNextReply).toBe(false);
    expect(world.sourceOf(noSource)?.text).toBe('Lost reply');
    const current = await expectCode(
      api.createSource(noSource, { id: 'n-1', text: 'Lost reply' }),
      'already_exists',
    );
    expect(current).toEqual(world.sourceOf(noSource));
  });

  it('loseNextReply on an update: the retry with the old version meets the sent text', async () => {
    const { api, controls } = setup();
    const before = await api.getSource(withNote);
    controls.loseNextReply = true;
    // This update is stored and raises the version, though the caller hears offline. The retry
    // below still sends the old version, so it conflicts with its own earlier text.
    await expectCode(api.updateSource(withNote, before?.version ?? 0, 'Sent once'), 'offline');
    const current = await expectCode(
      api.updateSource(withNote, before?.version ?? 0, 'Sent once'),
      'version_conflict',
    );
    expect(current).toMatchObject({ text: 'Sent once' });
  });

  it('sessionEnded: backend and calendar ask for permission until the connect succeeds', async () => {
    const { api, calendar, connect, auth, controls } = setup();
    // Needed first, because connect refuses while no one is signed in.
    await auth.signIn();
    controls.sessionEnded = true;
    // The raw code is interaction_required, as the next test shows; the classifier turns it into
    // needs_permission for the screens.
    expect(classifyError(await failure(api.listMeetings())).code).toBe('needs_permission');
    // The calendar reader does not throw as the backend client does: it answers with a status. The
    // window is one day long.
    expect(await calendar.events(new Date(start), new Date(start + 86_400_000))).toEqual({
      status: 'denied',
    });
    expect(await connect()).toBeNull();
    expect(controls.sessionEnded).toBe(false);
    // The number of meetings in the sample data, so this has to change whenever a meeting is added
    // or removed there.
    await expect(api.listMeetings()).resolves.toHaveLength(39);
  });

  it('otherAccountNext: the next connect is a different account, and the session stays ended', async () => {
    const { api, connect, auth, controls } = setup();
    await auth.signIn();
    controls.sessionEnded = true;
    // Used up by a single connect. The first try picks the wrong account and leaves the session
    // ended; the second goes through and the requests work again.
    controls.otherAccountNext = true;
    expect(await connect()).toBe(wrongAccountMessage);
    expect(controls.otherAccountNext).toBe(false);
    await expectCode(api.listMeetings(), 'interaction_required');
    expect(await connect()).toBeNull();
    await expect(api.listMeetings()).resolves.toBeDefined();
  });

  it('computerEditsNext: the next update meets a newer version with a line added', async () => {
    const { api, controls } = setup();
    const before = await api.getSource(withNote);
    if (before === null) throw new Error('no note');
    // Acts on the next update of an existing note: the computer's line is stored first, and only
    // then is the phone's version judged, which by that time is an old one.
    controls.computerEditsNext = true;
    // A create is not an update of an existing note: the switch waits.
    await api.createSource(noSource, { id: 'n-1', text: 'New' });
    expect(controls.computerEditsNext).toBe(true);

    const current = (await expectCode(
      api.updateSource(withNote, before.version, 'From the phone'),
      'version_conflict',
    )) as { text: string; version: unknown };
    expect(current.text).toBe(`${before.text}\n${computerLine}`);
    expect(current.version).not.toEqual(before.version);
    expect(controls.computerEditsNext).toBe(false);
    // With the version taken from the refusal the same text is accepted, and it replaces the
    // computer's added line as well. Keeping that line is left to whoever sends the update.
    await expect(
      api.updateSource(withNote, current.version as number, 'From the phone'),
    ).resolves.toMatchObject({ text: 'From the phone' });
  });

  it('offlineUntil: every request fails as offline until that time', async () => {
    const { api, calendar, connect, auth, controls, tick } = setup();
    await auth.signIn();
    // Two minutes after the start. At 119,999 ms requests still fail, and one millisecond later,
    // at exactly 120,000, they work: the time given is the first moment online.
    controls.offlineUntil = start + 120_000;
    await expectCode(api.listMeetings(), 'offline');
    await expectCode(api.updateSource(withNote, 1, 'x'), 'offline');
    expect(await calendar.events(new Date(start), new Date(start + 1))).toEqual({
      status: 'offline',
    });
    // Connect reports a failure as the text to show and a success as null, so there is no error to
    // catch here.
    expect(await connect()).toBe('Try again, or check your internet connection.');
    tick(119_999);
    await expectCode(api.listActions(), 'offline');
    tick(1);
    await expect(api.listActions()).resolves.toBeDefined();
  });

  // Both causes answer with the code offline, so the code cannot tell them apart. The switch can:
  // it stays on while the request never arrives, and goes off once a save has reached the backend
  // and failed there.
  it('offline comes before the save switches, which wait for a save that arrives', async () => {
    const { api, controls, tick } = setup();
    controls.offlineUntil = start + 1000;
    controls.failNextWrite = true;
    await expectCode(api.createSource(noSource, { id: 'n-1', text: 'x' }), 'offline');
    expect(controls.failNextWrite).toBe(true);
    tick(1000);
    await expectCode(api.createSource(noSource, { id: 'n-1', text: 'x' }), 'offline');
    expect(controls.failNextWrite).toBe(false);
  });

  it('reviewOnComputer: the file note is reviewed and the notes are locked', async () => {
    const { api, controls } = setup();
    // Acts on the world directly, as someone at the computer would, so the phone learns of it only
    // by its next calls.
    controls.reviewOnComputer(draftNote);
    expect((await api.getFileNote(draftNote))?.status).toBe('reviewed');
    await expectCode(api.updateSource(draftNote, 1, 'x'), 'confirmation_required');
  });

  it('reviewOnComputer on a meeting without a file note gives it a reviewed one', async () => {
    const { api, controls } = setup();
    controls.reviewOnComputer(bare);
    expect(await api.getFileNote(bare)).toMatchObject({ status: 'reviewed', outOfDate: false });
    // The review locks the notes even for a first one, so a create is refused here as an update
    // would be.
    await expectCode(
      api.createSource(bare, { id: 'n-1', text: 'Too late' }),
      'confirmation_required',
    );
    // An unknown meeting is passed over without an error.
    expect(() => controls.reviewOnComputer('no-such-meeting')).not.toThrow();
  });

  it('makeOnComputer making: a running job that ends by itself with a draft file note', async () => {
    const { api, controls, tick } = setup();
    // Nothing runs in the background: the state of the job follows from the clock at each call. At
    // 11,999 ms it is still running, and at 12,000 ms the note is there.
    controls.makeOnComputer(withNote, 'making');
    expect(await api.getFileNoteJob(withNote)).toEqual({
      status: 'running',
      errorCode: null,
      resetsAt: null,
    });
    expect(await api.getFileNote(withNote)).toBeNull();
    tick(makeMs - 1);
    expect((await api.getFileNoteJob(withNote))?.status).toBe('running');
    tick(1);
    const job = await api.getFileNoteJob(withNote);
    // Leaves the exact end status open and only rules out those that mean waiting, working or
    // failed.
    expect(['queued', 'running', 'failed']).not.toContain(job?.status);
    const note = await api.getFileNote(withNote);
    expect(note).toMatchObject({ outOfDate: false });
    expect(note?.status).not.toBe('reviewed');
    // The facts are drawn from the meeting's own notes, in which this line appears.
    expect(note?.content.facts.map((f) => f.text)).toContain('Agenda:');
  });

  // Both outcomes have the status failed, and only the error code separates them. The plain
  // failure may carry some other code or none, but not the one for the daily limit.
  it.each([
    ['failed', null],
    ['limit', 'daily_limit_reached'],
  ] as const)('makeOnComputer %s: a failed job', async (outcome, errorCode) => {
    const { api, controls, tick } = setup();
    controls.makeOnComputer(noSource, outcome);
    const job = await api.getFileNoteJob(noSource);
    expect(job?.status).toBe('failed');
    if (errorCode === null) expect(job?.errorCode).not.toBe('daily_limit_reached');
    else expect(job?.errorCode).toBe(errorCode);
    // Two minutes on, ten times the length of a job, the failure still stands: time alone does not
    // turn it into a finished note.
    tick(10 * makeMs);
    expect((await api.getFileNoteJob(noSource))?.status).toBe('failed');
  });

  it('makeOnComputer limit: more can be made from 8 am the next morning', async () => {
    const { api, controls } = setup();
    // 8 am on 8 May in Auckland, at UTC+12, is 20:00 UTC on the 7th. 8 am on 7 May in Los Angeles,
    // at UTC-7, is 15:00 UTC that day.
    controls.makeOnComputer(noSource, 'limit');
    // 7 May 2025, 9:05 am in Auckland, and 2:05 pm on the 6th in Los Angeles: the limit lifts at
    // the next 8 am, local time.
    expect((await api.getFileNoteJob(noSource))?.resetsAt).toBe(
      zoned({ auckland: '2025-05-07T20:00:00.000Z', losAngeles: '2025-05-07T15:00:00.000Z' }),
    );
  });
});

describe('sign-in', () => {
  // Each step is followed by a look at current, so the state is shown to be kept and not only
  // returned by the call that changed it.
  it('starts signed out, signs in with the sample account, and signs out', async () => {
    const { auth, world } = setup();
    expect(await auth.current()).toEqual({ status: 'signed_out' });
    expect(await auth.signIn()).toEqual({ status: 'signed_in', account: world.account });
    expect(await auth.current()).toEqual({ status: 'signed_in', account: world.account });
    expect(await auth.signOut()).toEqual({ status: 'signed_out' });
    expect(await auth.current()).toEqual({ status: 'signed_out' });
  });

  // Connect renews the permission of someone already signed in. With no account to compare
  // against, it answers with the refusal text instead of signing in.
  it('refuses the connect step while no one is signed in', async () => {
    const { connect } = setup();
    expect(await connect()).toBe(refusalMessage);
  });
});

describe('drafts', () => {
  // A complete draft in the stored form. The version stays the literal 1, as the store passes over
  // text of another version, and tests vary only the id and the text.
  const draft = (id: string, text: string) => ({
    v: 1 as const,
    id,
    text,
    label: 'New note',
    openedAt: '2025-05-06T21:05:00.000Z',
    updatedAt: '2025-05-06T21:06:00.000Z',
    meetingId: null,
    pending: { meeting: 'pm', source: 'ps' },
    sent: [],
    source: null,
    event: null,
    title: '',
    client: '__later__',
    newClient: '',
  });

  it('keeps one draft per id and removes it', async () => {
    const { drafts } = setup();
    await drafts.save(draft('d1', 'first'));
    await drafts.save(draft('d2', 'other'));
    // The same id again, so the text is replaced and two drafts remain, not three.
    await drafts.save(draft('d1', 'second'));
    expect((await drafts.list()).map((d) => [d.id, d.text])).toEqual([
      ['d1', 'second'],
      ['d2', 'other'],
    ]);
    await drafts.remove('d1');
    expect((await drafts.list()).map((d) => d.id)).toEqual(['d2']);
  });

  it('keeps a stored text that is no draft, which the store skips', async () => {
    const { plugin } = setup();
    // Written through the plugin and not the store, which is how a text that is no draft gets in
    // at all.
    await plugin.draftSave({ id: 'junk', draft: '{"v":2}' });
    expect(await new DraftStore(plugin).list()).toEqual([]);
    // The store skips the text when it lists drafts but does not delete it, so what was kept is
    // still there.
    expect(plugin.storedDrafts().get('junk')).toBe('{"v":2}');
  });

  it('keeps drafts while offline and while the session has ended', async () => {
    const { drafts, controls } = setup();
    // Both switches would make any request fail. Drafts stay on the phone and need neither a
    // connection nor a session, so saving and listing have to work all the same.
    controls.offlineUntil = start + 60_000;
    controls.sessionEnded = true;
    await drafts.save(draft('d1', 'typed on the train'));
    expect((await drafts.list()).map((d) => d.text)).toEqual(['typed on the train']);
  });
});
