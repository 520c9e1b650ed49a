/*
 * Sets faults on the sample plugin and checks what then comes out of the services, or of the
 * plugin itself. Every test gets its own fault set, plugin and world through setUp, so nothing
 * carries over between tests. A fault is set by target first, the call is made next, and the test
 * then looks at the error, the returned status or the world behind it. One-time faults are used up
 * by the call they meet, while held ones keep a promise pending until the test clears them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../server/api';
import { classifyError } from '../server/failures';
import { jsonTextOf } from '../server/jsonText';
import { addYearOfMeetings, lengthenTranscript } from './bulk';
import { type FaultChoice, SampleFaults, sampleReference, withFaults } from './faults';
import { createSamplePlugin } from './plugin';
import { sampleServicesOver } from './services';

function setUp() {
  const faults = new SampleFaults();
  // The plugin keeps hold of this same faults object, so a fault set after setUp returns still
  // takes effect. The services are built over the wrapped plugin, so their calls pass through the
  // faults too.
  const plugin = withFaults(createSamplePlugin({ latencyMs: 0 }), faults);
  const services = sampleServicesOver(plugin, true);
  return { faults, plugin, services };
}

/**
 * Turns an expected rejection into a value, so a test can read its code and current record. An
 * error of another type is thrown on, so a plain bug cannot pass for a set fault.
 */
async function failure(run: () => Promise<unknown>): Promise<ApiError> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  // Reached when run resolves, so a fault that never took hold fails the test.
  throw new Error('it did not fail');
}

describe('backend faults', () => {
  it.each<[FaultChoice<'backend'>, string]>([
    ['offline', 'offline'],
    ['needs_permission', 'needs_permission'],
    ['unauthorized', 'unauthorized'],
    ['not_configured', 'not_configured'],
    ['other', 'other'],
  ])('%s reaches the screens as the load error %s', async (choice, code) => {
    const { faults, services } = setUp();
    faults.set('backend', choice);
    expect(classifyError(await failure(() => services.api.listMeetings())).code).toBe(code);
  });

  it('answers one call only, or every call until turned off', async () => {
    const { faults, services } = setUp();
    faults.set('backend', 'offline');
    await failure(() => services.api.listMeetings());
    // With no mode given, the fault was spent by the call before, so this one answers and on()
    // gives null.
    await expect(services.api.listMeetings()).resolves.not.toHaveLength(0);
    expect(faults.on('backend')).toBeNull();

    faults.set('backend', 'unauthorized', 'always');
    await failure(() => services.api.listMeetings());
    // The second call goes to a different method: an 'always' fault covers the whole backend
    // target and is not used up by the first failure.
    await failure(() => services.api.listActions());
    faults.clear('backend');
    await expect(services.api.listActions()).resolves.toBeDefined();
  });

  it('a second fault on the same call takes the place of the first', () => {
    const { faults } = setUp();
    faults.set('calendar', 'denied');
    faults.set('calendar', 'offline');
    expect(faults.on('calendar')?.choice).toBe('offline');
  });

  it('holds the meetings list until the fault is off, and only that list', async () => {
    const { faults, services } = setUp();
    faults.set('meetingsList', 'hold');
    // No mode was passed to set, yet a hold is kept as 'always': it has to last until clear.
    expect(faults.on('meetingsList')?.mode).toBe('always');
    let answered = false;
    // Left without await, since the promise cannot settle before the clear further down and the
    // test would hang here.
    const list = services.api.listMeetings().then(() => {
      answered = true;
    });
    await expect(services.api.listActions()).resolves.toBeDefined();
    // Gives a list that was not held time to answer, so the false below means it is really
    // waiting.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);
    faults.clear('meetingsList');
    await list;
    expect(answered).toBe(true);
  });
});

describe('faults of single calls', () => {
  it.each(['version_conflict', 'generation_in_progress', 'confirmation_required'] as const)(
    'a client change meets %s, and the meeting is unchanged',
    async (code) => {
      const { faults, plugin, services } = setUp();
      const meeting = plugin.world.meeting('sample-cash-flow');
      if (meeting === null) throw new Error('no sample meeting');
      faults.set('meetingChange', code);
      const e = await failure(() =>
        services.api.changeClient(meeting, { type: 'internal', clientName: null }),
      );
      expect(e.code).toBe(code);
      // A conflict carries the record as it stands, as the real service does.
      if (code === 'version_conflict') expect(e.current).toMatchObject({ id: meeting.id });
      expect(plugin.world.meeting(meeting.id)).toEqual(meeting);
    },
  );

  // The code here is the raw one on the ApiError, so needs_permission shows as
  // interaction_required. The backend tests above pass the error through classifyError first,
  // which is where needs_permission comes out.
  it.each([
    ['version_conflict', 'version_conflict'],
    ['unauthorized', 'unauthorized'],
    ['needs_permission', 'interaction_required'],
  ] as const)('an action tick meets %s', async (choice, code) => {
    const { faults, plugin, services } = setUp();
    const action = plugin.world.actions()[0];
    if (action === undefined) throw new Error('no sample action');
    faults.set('actionTick', choice);
    // The version sent is the one just read from the world, so a version_conflict comes from the
    // fault and not from a stale record.
    const e = await failure(() =>
      services.api.updateAction(action.meetingId, action.id, action.version, 'completed'),
    );
    expect(e.code).toBe(code);
    expect(plugin.world.actions()[0]).toEqual(action);
  });

  it('a file note reads as a draft, as none, or fails', async () => {
    const { faults, plugin, services } = setUp();
    // Puts a reviewed note in the world first, so the draft read next can only come from the
    // fault.
    plugin.controls.reviewOnComputer('sample-cash-flow');
    faults.set('fileNote', 'draft');
    expect((await services.api.getFileNote('sample-cash-flow'))?.status).toBe('draft');
    // The world's own file note stays reviewed.
    expect((await services.api.getFileNote('sample-cash-flow'))?.status).toBe('reviewed');
    faults.set('fileNote', 'none');
    await expect(services.api.getFileNote('sample-cash-flow')).resolves.toBeNull();
    faults.set('fileNote', 'error');
    expect((await failure(() => services.api.getFileNote('sample-cash-flow'))).code).toBe('server');
  });

  it('notes the meeting a screen asked about last', async () => {
    const { faults, services } = setUp();
    await services.api.getSource('sample-cash-flow');
    expect(faults.shownMeetingId).toBe('sample-cash-flow');
  });
});

describe('sign-in faults', () => {
  // Columns are the reference setting, the fault and the message. The reference is added in
  // brackets to the general message only: timed_out reads the same with it on or off.
  it.each([
    [false, 'timed_out', 'Sign-in took too long. Please try again.'],
    [true, 'timed_out', 'Sign-in took too long. Please try again.'],
    [false, 'unknown', 'Try again, or check your internet connection.'],
    [true, 'unknown', `Try again, or check your internet connection. (${sampleReference})`],
    [true, 'not_listed', `Try again, or check your internet connection. (${sampleReference})`],
  ] as const)('with a reference %s, %s reads “%s”', async (reference, choice, message) => {
    const { faults, services } = setUp();
    faults.setReference(reference);
    faults.set('signIn', choice);
    expect(await services.auth.signIn()).toMatchObject({ status: 'error', message });
    // The first attempt used up the fault, so a retry signs in.
    expect(await services.auth.signIn()).toMatchObject({ status: 'signed_in' });
  });

  it('fails the check at the start, the sign-out and the connect', async () => {
    const { faults, services } = setUp();
    await services.auth.signIn();
    faults.set('opening', 'fails');
    expect(await services.auth.current()).toMatchObject({ status: 'error', code: 'unknown' });
    faults.set('signOut', 'fails');
    expect(await services.auth.signOut()).toMatchObject({ status: 'error' });
    faults.set('connect', 'wrong_account');
    expect(await services.connect()).toMatch(/^That is a different account/);
    faults.set('connect', 'not_given');
    expect(await services.connect()).toBe(
      'Permission was not given. Try again when you are ready.',
    );
    // Connect reports a failure as its returned message and success as null; both faults are spent
    // by now.
    expect(await services.connect()).toBeNull();
  });

  it('deleting a draft fails, or waits until the fault is off', async () => {
    const { faults, plugin, services } = setUp();
    await plugin.draftSave({ id: 'd1', draft: '{}' });
    faults.set('draftDelete', 'fails');
    await expect(services.drafts.remove('d1')).rejects.toThrow();
    // A failed removal must leave the stored draft in place.
    expect(plugin.storedDrafts().has('d1')).toBe(true);
    faults.set('draftDelete', 'hold');
    const removing = services.drafts.remove('d1');
    await new Promise((r) => setTimeout(r, 10));
    expect(plugin.storedDrafts().has('d1')).toBe(true);
    // Clearing lets the waiting removal go on and do its work; it is delayed, not dropped.
    faults.clear('draftDelete');
    await removing;
    expect(plugin.storedDrafts().has('d1')).toBe(false);
  });
});

describe('the world, changed as on the computer', () => {
  it('empties the account and deletes a meeting with what belongs to it', async () => {
    const { plugin, services } = setUp();
    // Taking the meeting from an action ensures it has one, so the check that its actions are gone
    // has something to prove.
    const withAction = plugin.world.actions()[0]?.meetingId as string;
    plugin.world.deleteMeeting(withAction);
    expect(plugin.world.meeting(withAction)).toBeNull();
    expect(plugin.world.actions().some((a) => a.meetingId === withAction)).toBe(false);
    await expect(services.api.getSource(withAction)).resolves.toBeNull();
    plugin.world.empty();
    await expect(services.api.listMeetings()).resolves.toEqual([]);
    await expect(services.api.listActions()).resolves.toEqual([]);
    // The range runs from 1970 to 2096 (4e12 ms), wide enough to take in any sample event.
    const calendar = await services.calendar.events(new Date(0), new Date(4e12));
    expect(calendar).toEqual({ status: 'ok', events: [] });
  });

  it('adds a year of past meetings, oldest a year back', async () => {
    const { plugin, services } = setUp();
    const before = (await services.api.listMeetings()).length;
    const now = Date.now();
    // The same now is used to place the meetings and to measure their age, so the clock moving on
    // cannot upset the limits below.
    addYearOfMeetings(plugin.world, 2000, now);
    const all = await services.api.listMeetings();
    expect(all).toHaveLength(before + 2000);
    const added = all.filter((m) => m.id.startsWith('sample-year-'));
    const oldest = Math.min(...added.map((m) => Date.parse(m.start)));
    // 367 days is 31,708,800,000 ms, a little over a year to leave some slack.
    expect(now - oldest).toBeLessThan(367 * 86_400_000);
    expect(added.every((m) => Date.parse(m.start) < now)).toBe(true);
  });

  it('lengthens the trustee meeting’s transcript, which stays a transcript', async () => {
    const { plugin, services } = setUp();
    lengthenTranscript(plugin.world, 3000);
    const source = await services.api.getSource('sample-trustee-meeting');
    expect(source?.kind).toBe('transcript');
    // Long enough to come undecoded, and read the same.
    expect(source && jsonTextOf(source, 'text')).not.toBeNull();
    // Splitting gives exactly 3000 parts, so the text has 2999 line breaks and none at the end,
    // which would add an empty part.
    expect(source?.text.split('\n')).toHaveLength(3000);
  });
});

describe('the phone stops answering', () => {
  // Maps a fault target to the plugin methods it silences. 'current' stands under two targets, so
  // either one alone must hold it.
  const calls = {
    silentStorage: ['draftList', 'draftSave', 'draftRemove'],
    silentRequests: ['apiRequest', 'graphGet'],
    silentSignIn: ['current', 'signIn', 'signOut', 'authorizeApi'],
    silentStart: ['buildInfo', 'configure', 'current'],
  } as const;
  // Arguments by method name; a method without an entry, such as draftList, is called with
  // undefined.
  const options: Record<string, unknown> = {
    draftSave: { id: 'd', draft: '{}' },
    draftRemove: { id: 'd' },
    apiRequest: { method: 'GET', path: '/meetings' },
    graphGet: { path: '/me/calendarView' },
    configure: { clientId: 'c', graphScopes: [], apiScope: 's', apiBaseUrl: 'https://a.example' },
  };

  it.each(Object.entries(calls))(
    '%s holds its calls until turned off, then they answer',
    async (target, ops) => {
      const { faults, plugin } = setUp();
      faults.set(target as keyof typeof calls, 'hold');
      const answered: string[] = [];
      for (const op of ops) {
        // The method is called detached from the plugin, so it must work without its this.
        const call = (plugin as unknown as Record<string, (o?: unknown) => Promise<unknown>>)[op];
        // A rejection counts as an answer as well, since only silence is tested. A method that did
        // not exist would be skipped here and then be missing from answered at the end.
        void call?.(options[op]).then(
          () => answered.push(op),
          () => answered.push(op),
        );
      }
      await new Promise((r) => setTimeout(r, 20));
      expect(answered).toEqual([]);
      // The calls of the other kinds still answer.
      if (target !== 'silentStorage') await plugin.draftList();
      faults.clear(target as keyof typeof calls);
      // Held calls may settle in any order and some time after the clear, so sorted copies are
      // compared and the check is retried until they match.
      await vi.waitFor(() => expect([...answered].sort()).toEqual([...ops].sort()));
    },
  );
});
