/*
 * Drives a session built over the sample services and a hand-made phone bridge, and checks its
 * screen stack, reloads, leave guard and clean-up. One helper wires these parts and spies on the
 * two list calls, so tests count loads rather than inspect what the screens would draw. Phone
 * events are fired by hand and reach a session only once start has registered its listeners. Stack
 * moves and the start of a load happen synchronously and are checked at once; answers and listener
 * handles arrive later, so tests that depend on them wait for a timer turn first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonEvent, ListenerHandle, PhoneBridge } from '../native/bridge';
import { createSampleServices } from '../sample/services';
import type { CalendarEvent } from '../server/calendar';
import { testSession } from '../testing/session.testDouble';
import type { OpenSheets, Route, Session } from './session';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * finish before the test goes on. Work that waits on a longer timer is not covered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Registrations are stored in arrays and fired by hand. Removing a handle only records its name
 * and leaves the listener in place, so `listening` counts registrations made, not those still
 * active.
 */
function fakeBridge(native = true) {
  const listeners = {
    back: [] as ((event: BackButtonEvent) => void)[],
    resume: [] as (() => void)[],
  };
  const removed: string[] = [];
  // While this is null, a resume registration answers at once; once it holds a function, later
  // registrations stay pending until that function is called.
  let release: (() => void) | null = null;
  const handle = (name: string): ListenerHandle => ({
    remove: async () => {
      removed.push(name);
    },
  });
  const bridge: PhoneBridge & { holdHandles(): void } = {
    isNative: () => native,
    onBackButton: async (l) => {
      listeners.back.push(l);
      return handle('back');
    },
    onPause: async () => handle('pause'),
    onResume: (l) => {
      listeners.resume.push(l);
      if (release === null) return Promise.resolve(handle('resume'));
      return new Promise((r) => {
        // Each held registration wraps the release before it, so one call settles them all: with
        // two held, the empty base runs, then the first handle resolves, then the second.
        const prev = release;
        release = () => {
          prev?.();
          r(handle('resume'));
        };
      });
    },
    minimise: vi.fn(async () => {}),
    // Has to be called before the session starts, because `onResume` looks at `release` at the
    // moment of registering.
    holdHandles() {
      release = () => {};
    },
  };
  return {
    bridge,
    removed,
    press: () => {
      for (const l of listeners.back) l({ canGoBack: false });
    },
    resume: () => {
      for (const l of listeners.resume) l();
    },
    releaseHandles: () => release?.(),
    listening: () => listeners.back.length + listeners.resume.length,
  };
}

/**
 * The session comes back not yet started, so load counts begin at zero and each test decides
 * whether to call `start`. The spies still call through to the sample api, so real answers reach
 * the cache.
 */
function shellOver(opts: { native?: boolean; sheets?: OpenSheets } = {}) {
  const services = createSampleServices({ preview: false });
  const listMeetings = vi.spyOn(services.api, 'listMeetings');
  const listActions = vi.spyOn(services.api, 'listActions');
  const phone = fakeBridge(opts.native ?? true);
  const { session: shell } = testSession({
    services,
    bridge: phone.bridge,
    ...(opts.sheets === undefined ? {} : { sheets: opts.sheets }),
  });
  return { shell, services, phone, listMeetings, listActions };
}

/**
 * Leaves out the entry keys, which come from a running counter and would tie each expected stack
 * to the number of entries made before it.
 */
const routes = (shell: Session): Route[] => shell.getSnapshot().stack.map((e) => e.route);
/**
 * The session carries an event inside its route without reading its fields, so a partial object
 * with a cast is enough here.
 */
const event: CalendarEvent = {
  id: 'ev1',
  title: 'Catch-up',
  start: '2026-12-23T01:00:00Z',
  minutes: 30,
  attendees: [],
  location: null,
  online: false,
} as unknown as CalendarEvent;

describe('the session', () => {
  it('loads nothing until started, then meetings, events, actions and drafts once', async () => {
    const { shell, listMeetings, listActions } = shellOver();
    expect(listMeetings).not.toHaveBeenCalled();
    shell.start();
    // The second call returns at the `started` flag; without that, both counts below would be 2.
    shell.start();
    await settle();
    expect(listMeetings).toHaveBeenCalledTimes(1);
    expect(listActions).toHaveBeenCalledTimes(1);
    expect(shell.cache.get(shell.meetings).status).toBe('ready');
    expect(routes(shell)).toEqual([{ name: 'tab', tab: 'meetings' }]);
    const s = shell.getSnapshot();
    expect([s.activeTab, s.clientFilter, s.when]).toEqual(['meetings', '__all__', 'upcoming']);
  });

  it('keeps the meetings and events it has seen for the open note while a reload fails', async () => {
    const { shell, services } = shellOver();
    shell.start();
    await settle();
    // This read does more than supply a value to compare: the lists remember what they have seen
    // only when a snapshot is taken. Without it, the failed reload below would leave nothing to
    // fall back on.
    const seen = shell.lists.getSnapshot();
    expect(seen.meetings.length).toBeGreaterThan(0);
    expect(seen.events.length).toBeGreaterThan(0);
    // Offline: the meetings fail and the calendar answers offline.
    services.sampleControls.offlineUntil = Date.now() + 60_000;
    // Can be awaited without a catch, since a failed load ends up in the cache's state and does
    // not reject.
    await shell.reloadMeetings();
    await settle();
    expect(shell.cache.get(shell.meetings).status).toBe('error');
    const kept = shell.lists.getSnapshot();
    // Checks identity, not just equal contents: the snapshot object is a new one because
    // `meetingsUnknown` changed, but it holds the same arrays.
    expect(kept.meetings).toBe(seen.meetings);
    expect(kept.events).toBe(seen.events);
    // The same lists, now said not to be known from the account, so no note makes a meeting.
    expect(kept.meetingsUnknown).toBe('offline');
    // Back online: a new answer takes their place.
    services.sampleControls.offlineUntil = 0;
    await shell.reloadMeetings();
    await settle();
    expect(shell.lists.getSnapshot()).not.toBe(seen);
    expect(shell.lists.getSnapshot().meetings.length).toBe(seen.meetings.length);
  });

  it('pop never empties the stack; choosing a tab drops every pushed screen and reloads it', () => {
    const { shell, listMeetings, listActions } = shellOver();
    shell.start();
    shell.pop();
    expect(routes(shell)).toHaveLength(1);
    shell.push({ name: 'meeting', meetingId: 'm1' });
    shell.push({ name: 'note', target: { kind: 'meeting', meetingId: 'm1' } });
    shell.chooseTab('actions');
    expect(routes(shell)).toEqual([{ name: 'tab', tab: 'actions' }]);
    // One load from `start` and one from the tab. The first is still running, as nothing has been
    // awaited, and choosing the tab asks again all the same.
    expect(listActions).toHaveBeenCalledTimes(2);
    shell.chooseTab('meetings');
    expect(listMeetings).toHaveBeenCalledTimes(2);
    shell.chooseTab('settings');
    expect(listMeetings).toHaveBeenCalledTimes(2);
    expect(listActions).toHaveBeenCalledTimes(2);
  });

  it('gives every pushed entry a key of its own, so two meetings never share a screen', () => {
    const { shell } = shellOver();
    shell.push({ name: 'meeting', meetingId: 'a' });
    shell.push({ name: 'meeting', meetingId: 'b' });
    const keys = shell.getSnapshot().stack.map((e) => e.key);
    // Three, because the first tab entry takes a key from the same counter as the two pushed
    // meetings.
    expect(new Set(keys).size).toBe(3);
  });

  it('back asks the leave guard; a guard that answers false leaves the stack as it is', () => {
    const { shell } = shellOver();
    shell.push({ name: 'note', target: { kind: 'new' } });
    shell.leaveGuard.current = () => false;
    shell.back();
    expect(routes(shell)).toHaveLength(2);
    shell.leaveGuard.current = () => true;
    shell.back();
    expect(routes(shell)).toHaveLength(1);
  });

  // Each row gives the move to try and the whole stack expected once the guard has let it happen.
  it.each<[string, (shell: Session) => void, Route[]]>([
    ['a tab chosen', (shell) => shell.chooseTab('actions'), [{ name: 'tab', tab: 'actions' }]],
    [
      'a screen pushed from the editor',
      (shell) => shell.leaveTo(() => shell.push({ name: 'fileNote', meetingId: 'm1' })),
      [
        { name: 'tab', tab: 'meetings' },
        { name: 'note', target: { kind: 'new' } },
        { name: 'fileNote', meetingId: 'm1' },
      ],
    ],
  ])(
    '%s asks the leave guard as Back does, and goes on when the screen lets go',
    (_, go, after) => {
      const { shell } = shellOver();
      shell.push({ name: 'note', target: { kind: 'new' } });
      let letGo: (() => void) | undefined;
      // The guard is handed the move itself, so a screen can refuse now and run it later.
      shell.leaveGuard.current = (then) => {
        letGo = then;
        return false;
      };
      go(shell);
      expect(routes(shell)).toEqual([
        { name: 'tab', tab: 'meetings' },
        { name: 'note', target: { kind: 'new' } },
      ]);
      shell.leaveGuard.current = null;
      // Runs the stored move directly, without asking the guard a second time.
      letGo?.();
      expect(routes(shell)).toEqual(after);
    },
  );

  describe('the done step', () => {
    const note: Route = { name: 'note', target: { kind: 'new' } };
    // The columns are the screens under the note, the id passed to `done`, and the screens
    // expected above the tab. For the event row, the stack tab, event, note loses its note, then
    // swaps the event for the meeting, giving tab, meeting m9.
    it.each<[string, Route[], string | null, Route[]]>([
      [
        'no meeting id just closes the editor',
        [{ name: 'meeting', meetingId: 'm1' }],
        null,
        [{ name: 'meeting', meetingId: 'm1' }],
      ],
      [
        'from that meeting’s screen returns to it, not a copy',
        [{ name: 'meeting', meetingId: 'm1' }],
        'm1',
        [{ name: 'meeting', meetingId: 'm1' }],
      ],
      [
        'from an event’s screen replaces it by the new meeting’s',
        [{ name: 'event', event }],
        'm9',
        [{ name: 'meeting', meetingId: 'm9' }],
      ],
      ['from a tab ends on the meeting’s screen', [], 'm2', [{ name: 'meeting', meetingId: 'm2' }]],
      [
        'from another meeting’s screen pushes the note’s meeting',
        [{ name: 'meeting', meetingId: 'm1' }],
        'm2',
        [
          { name: 'meeting', meetingId: 'm1' },
          { name: 'meeting', meetingId: 'm2' },
        ],
      ],
    ])('%s', (_, below, id, after) => {
      const { shell, listMeetings, listActions } = shellOver();
      for (const r of below) shell.push(r);
      shell.push(note);
      // A guard that refuses everything shows that `done` clears the guard instead of asking it;
      // otherwise the editor could not close.
      shell.leaveGuard.current = () => false;
      shell.done(id);
      expect(routes(shell)).toEqual([{ name: 'tab', tab: 'meetings' }, ...after]);
      expect(shell.leaveGuard.current).toBeNull();
      // The session was never started, so this single load comes from `done` itself.
      expect(listMeetings).toHaveBeenCalledTimes(1);
      expect(listActions).toHaveBeenCalledTimes(1);
    });
  });

  describe('the Android back button', () => {
    it('pops a pushed screen, goes to Meetings from another tab without reloading, else minimises', async () => {
      const { shell, phone, listMeetings } = shellOver();
      shell.start();
      await settle();
      shell.push({ name: 'meeting', meetingId: 'm1' });
      phone.press();
      expect(routes(shell)).toEqual([{ name: 'tab', tab: 'meetings' }]);
      shell.chooseTab('settings');
      // Counted after Settings is chosen, so any increase could only come from the press that
      // returns to Meetings.
      const loads = listMeetings.mock.calls.length;
      phone.press();
      expect(routes(shell)).toEqual([{ name: 'tab', tab: 'meetings' }]);
      expect(listMeetings).toHaveBeenCalledTimes(loads);
      expect(phone.bridge.minimise).not.toHaveBeenCalled();
      // Only the Meetings tab is left, so there is nothing to pop or switch to and the press
      // reaches `minimise`.
      phone.press();
      expect(phone.bridge.minimise).toHaveBeenCalledTimes(1);
      expect(routes(shell)).toEqual([{ name: 'tab', tab: 'meetings' }]);
    });

    it('closes an open sheet instead of moving the stack', async () => {
      let open = true;
      const { shell, phone } = shellOver({ sheets: { dismissTop: () => open } });
      shell.start();
      await settle();
      shell.push({ name: 'meeting', meetingId: 'm1' });
      phone.press();
      expect(routes(shell)).toHaveLength(2);
      open = false;
      phone.press();
      expect(routes(shell)).toHaveLength(1);
    });

    it('goes through the leave guard on a note', async () => {
      const { shell, phone } = shellOver();
      shell.start();
      await settle();
      shell.push({ name: 'note', target: { kind: 'new' } });
      const check = vi.fn(() => false);
      shell.leaveGuard.current = check;
      phone.press();
      expect(check).toHaveBeenCalledTimes(1);
      expect(routes(shell)).toHaveLength(2);
    });
  });

  it('a resume reloads the shared data and every key a screen shows', async () => {
    const { shell, phone, listMeetings, listActions } = shellOver();
    shell.start();
    await settle();
    const detail = vi.fn(async () => 'detail');
    const chip = vi.fn(async () => 'chip');
    // Subscribing triggers the first load and keeps the key watched, so the resume brings this
    // count to 2.
    shell.cache.query({ key: 'detail:m1', load: detail }).subscribe(() => {});
    shell.cache.query({ key: 'chip:m1', load: chip, reloadOnResume: false }).subscribe(() => {});
    const heard = vi.fn();
    shell.onResume(heard);
    phone.resume();
    expect(listMeetings).toHaveBeenCalledTimes(2);
    expect(listActions).toHaveBeenCalledTimes(2);
    expect(detail).toHaveBeenCalledTimes(2);
    // A key that says so is not asked again, and views that keep time hear of the resume.
    expect(chip).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('listens only on the phone, and removes its listeners when it goes, late handles too', async () => {
    const web = shellOver({ native: false });
    web.shell.start();
    expect(web.phone.listening()).toBe(0);

    const { shell, phone } = shellOver();
    // Keeps the resume handle pending past `dispose`, while the back handle arrives as usual.
    phone.bridge.holdHandles();
    shell.start();
    await settle();
    shell.dispose();
    await settle();
    // Only the back handle exists so far; the resume one can be removed only once it arrives.
    expect(phone.removed).toEqual(['back']);
    phone.releaseHandles();
    await settle();
    // Sorted so the check does not depend on the order of removal.
    expect(phone.removed.sort()).toEqual(['back', 'resume']);
  });

  // Choosing a tab replaces the whole stack, but these two choices are held outside it and so
  // survive.
  it('keeps the client filter and the meetings view for its whole life', () => {
    const { shell } = shellOver();
    shell.setClientFilter('Aroha Trust');
    shell.setWhen('past');
    shell.chooseTab('actions');
    shell.chooseTab('meetings');
    expect(shell.getSnapshot().clientFilter).toBe('Aroha Trust');
    expect(shell.getSnapshot().when).toBe('past');
  });
});
