/*
 * A session's loading of meetings, calendar events and actions is tested here: what is shown,
 * which of several overlapping loads counts, how a replaced record appears, and what happens after
 * disposal. Thin views wrap a session so that tests read its cache through getters, while requests
 * a test is not about get promises that never settle. The fakes keep one deferred answer per
 * request, in the order sent, so a test decides which request answers and when. After answering, a
 * test awaits `settle` before it reads, because the session takes answers in promise
 * continuations.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from '../server/api';
import { ApiError, type ApiErrorCode, type LoadErrorCode } from '../server/api';
import type { CalendarEvent, CalendarReader, CalendarResult } from '../server/calendar';
import type { Action, Meeting } from '../server/records';
import { testMeeting } from '../testing/records.testDouble';
import { FixedDrafts, testSession } from '../testing/session.testDouble';
import { eventsOf as calendarOf, type LoadedLists, type Session } from './session';

/**
 * Only `events` is needed of a calendar, so a plain object with that one function will do.
 */
type CalendarLike = Pick<CalendarReader, 'events'>;

/** The session's meetings and events as one loader, the way the meetings screen reads them. */
function meetingsData(session: Session) {
  // The view spans two cache entries, and `subscribe` has to cover both of them.
  const q = [session.cache.query(session.meetings), session.cache.query(session.events)];
  // `snap` is the snapshot last handed out and `last` the three values it was built from;
  // `getSnapshot` is the only place that changes them, and it sets both together.
  let snap: (LoadedLists & object) | null = null;
  let last: unknown[] = [];
  const view = {
    start: () => session.start(),
    dispose: () => session.dispose(),
    reload: () => session.reloadMeetings(),
    replaceMeeting: (m: Meeting) => session.replaceMeeting(m),
    get meetings() {
      return session.cache.get(session.meetings);
    },
    get events() {
      return calendarOf(session.cache.get(session.events)).events;
    },
    get eventList() {
      return calendarOf(session.cache.get(session.events)).eventList;
    },
    subscribe: (listener: () => void) => {
      // The same listener goes on both entries, so a change in either calls it. The returned
      // function has to run both stops; with one left out, the listener would still hear the other
      // entry after unsubscribing.
      const stops = q.map((entry) => entry.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    getSnapshot: () => {
      const now = [view.meetings, view.events, view.eventList];
      // Values are compared by identity, so a new snapshot is built only when a getter returns
      // another object. This relies on `eventList` giving the same empty array on each read while
      // the calendar loads; a fresh array each time would make a new snapshot on each call.
      if (snap === null || now.some((v, i) => v !== last[i])) {
        last = now;
        snap = { meetings: view.meetings, events: view.events, eventList: view.eventList } as never;
      }
      return snap as unknown as { meetings: unknown; events: unknown; eventList: unknown };
    },
  };
  return view;
}

/**
 * Without a clock the `now` key is left out altogether, so `testSession` does not receive one set
 * to `undefined`.
 */
function sessionOver(api: Partial<Api>, calendar: CalendarLike, now?: () => number) {
  return testSession({
    api,
    calendar,
    drafts: new FixedDrafts(),
    ...(now === undefined ? {} : { now }),
  }).session;
}

/** A session that loads only meetings and events, as the old loader did. */
function meetingsOver(api: Partial<Api>, calendar: CalendarLike, now?: () => number) {
  // The silent `listActions` comes after the spread, so it wins over one in `api`. The actions
  // then stay unanswered and cannot add changes of their own to a test about meetings and events.
  const session = sessionOver(
    { ...api, listActions: () => new Promise<never>(() => {}) },
    calendar,
    now,
  );
  return meetingsData(session);
}

/** The session's actions, as the actions screen reads them. */
function actionsOver(api: Partial<Api>) {
  // The mirror image of `meetingsOver`: here the meetings and calendar requests stay silent, and
  // `listActions` is the one the caller supplies.
  const session = sessionOver(
    { ...api, listMeetings: () => new Promise<never>(() => {}) },
    { events: () => new Promise<never>(() => {}) },
  );
  return {
    start: () => session.start(),
    dispose: () => session.dispose(),
    reload: () => session.reloadActions(),
    get actions() {
      return session.cache.get(session.actions);
    },
    subscribe: (l: () => void) => session.cache.query(session.actions).subscribe(l),
    replaceAction: (a: Action) => session.replaceAction(a),
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/**
 * The promise runs its executor synchronously, so both functions are the real ones by the time the
 * object is returned. The empty functions only give the variables a value before that.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets every answered promise run its continuations.
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Tests build their expected values by calling this again, so two calls with the same id and title
 * must give equal records.
 */
function meeting(id: string, title = `Meeting ${id}`): Meeting {
  return testMeeting({ id, title, start: '2025-03-03T21:00:00Z' });
}

function event(id: string): CalendarEvent {
  return {
    id,
    title: `Event ${id}`,
    start: '2025-03-03T21:00:00Z',
    minutes: 30,
    place: null,
    attendees: [],
  };
}

/**
 * Events come out in the order of the ids. Called with no ids it is still a successful answer,
 * with an empty list, which differs from a calendar that failed.
 */
const ok = (...ids: string[]): CalendarResult => ({ status: 'ok', events: ids.map(event) });

// Each request gets its own deferred answer, so a test can answer them in any order.
function fakes(now = Date.UTC(2025, 2, 4, 9, 30)) {
  // The index is the number of the request. `fakes` starts the session itself, so request 0
  // belongs to `start`, and the first reload in a test sends request 1.
  const meetingCalls: Deferred<Meeting[]>[] = [];
  const eventCalls: { from: Date; to: Date; answer: Deferred<CalendarResult> }[] = [];
  const api = {
    listMeetings: vi.fn(() => {
      const d = deferred<Meeting[]>();
      meetingCalls.push(d);
      return d.promise;
    }),
  };
  const calendar = {
    events: vi.fn((from: Date, to: Date) => {
      const answer = deferred<CalendarResult>();
      eventCalls.push({ from, to, answer });
      return answer.promise;
    }),
  };
  // The clock stands still at `now`, so the bounds of the calendar window can be worked out
  // exactly.
  const data = meetingsOver(api, calendar, () => now);
  data.start();
  const meetingsOf = (n: number) => {
    const d = meetingCalls[n];
    // Asking for a request that was never sent fails with its number, which tells more than an
    // error about reading a property of `undefined`.
    if (d === undefined) throw new Error(`no meetings request ${n}`);
    return d;
  };
  const eventsOf = (n: number) => {
    const d = eventCalls[n];
    if (d === undefined) throw new Error(`no calendar request ${n}`);
    return d.answer;
  };
  return { data, api, calendar, eventCalls, meetingsOf, eventsOf };
}

/**
 * Notes how a promise ended without waiting for it, so a test can also show that it is still open.
 * The second handler keeps a rejection from going unhandled. Both flags change in a continuation,
 * so await `settle` before reading them.
 */
function watch(p: Promise<void>) {
  const seen = { done: false, failed: false };
  p.then(
    () => {
      seen.done = true;
    },
    () => {
      seen.failed = true;
    },
  );
  return seen;
}

describe('the session’s meetings and events', () => {
  it('starts both requests at once over a window of 7 days back and 14 ahead from now', () => {
    // The odd seconds and milliseconds show that the window is counted from the exact instant and
    // not from the start of a day. It runs from 25 February 2025 to 18 March 2025, both at
    // 09:30:15.250 UTC.
    const now = Date.UTC(2025, 2, 4, 9, 30, 15, 250);
    const { data, api, eventCalls } = fakes(now);
    // Nothing is awaited before these checks, so both requests have to go out within the call to
    // `start` itself.
    expect(api.listMeetings).toHaveBeenCalledTimes(1);
    expect(eventCalls.map((c) => [c.from.getTime(), c.to.getTime()])).toEqual([
      [now - 7 * 86_400_000, now + 14 * 86_400_000],
    ]);
    expect(data.meetings).toEqual({ status: 'loading' });
    expect(data.events).toEqual({ status: 'loading' });
    expect(data.eventList).toEqual([]);
  });

  it('shows the answers as they come', async () => {
    const { data, meetingsOf, eventsOf } = fakes();
    const list = [meeting('a')];
    meetingsOf(0).resolve(list);
    await settle();
    expect(data.meetings).toEqual({ status: 'ready', value: list });
    // The calendar has not answered yet, and the meetings are shown without waiting for it.
    expect(data.events).toEqual({ status: 'loading' });
    eventsOf(0).resolve(ok('e1'));
    await settle();
    expect(data.eventList).toEqual([event('e1')]);
  });

  it.each<[CalendarResult['status']]>([['denied'], ['offline'], ['error']])(
    'with the calendar %s, shows the meetings and no events',
    async (status) => {
      const { data, meetingsOf, eventsOf } = fakes();
      meetingsOf(0).resolve([meeting('a')]);
      eventsOf(0).resolve({ status } as CalendarResult);
      await settle();
      // The status of a failed calendar answer is passed on as it is, while `eventList` falls back
      // to an empty list, so a reader needs no case of its own for failure.
      expect(data.events).toEqual({ status });
      expect(data.eventList).toEqual([]);
      expect(data.meetings).toEqual({ status: 'ready', value: [meeting('a')] });
    },
  );

  // The left code is what the request fails with, the right one what the screen is given.
  // `interaction_required` gets a new name, and both `server` and errors that are not an
  // `ApiError` end up as `other`.
  it.each<[ApiErrorCode | 'not an ApiError', LoadErrorCode]>([
    ['offline', 'offline'],
    ['unauthorized', 'unauthorized'],
    ['interaction_required', 'needs_permission'],
    ['not_configured', 'not_configured'],
    ['server', 'other'],
    ['not an ApiError', 'other'],
  ])('a failed meetings load after a ready one (%s) shows the error %s', async (code, shown) => {
    const { data, meetingsOf, eventsOf } = fakes();
    meetingsOf(0).resolve([meeting('a')]);
    eventsOf(0).resolve(ok('e1'));
    await settle();
    // The reload's promise is not awaited here: it settles only once the answers given below have
    // come, so awaiting it now would hang the test.
    void data.reload();
    meetingsOf(1).reject(code === 'not an ApiError' ? new TypeError('x') : new ApiError(code));
    eventsOf(1).resolve(ok('e2'));
    await settle();
    // The error takes the place of the ready list, so the old meetings are no longer in the state.
    // The events of the same load are still applied, as the two halves succeed or fail separately.
    expect(data.meetings).toEqual({ status: 'error', code: shown });
    expect(data.eventList).toEqual([event('e2')]);
  });

  it.each<[string, (d: Deferred<CalendarResult>) => void]>([
    ['answers error', (d) => d.resolve({ status: 'error' })],
    ['rejects, which it should never do', (d) => d.reject(new Error('bug'))],
  ])('a calendar read that %s leaves the meetings as they are', async (_, fail) => {
    // A rejected calendar promise must end in the same state as an answer with status `error`, and
    // must not reach the meetings.
    const { data, meetingsOf, eventsOf } = fakes();
    const list = [meeting('a')];
    meetingsOf(0).resolve(list);
    fail(eventsOf(0));
    await settle();
    expect(data.meetings).toEqual({ status: 'ready', value: list });
    expect(data.events).toEqual({ status: 'error' });
  });

  it('keeps the shown state while a reload runs, never going back to loading', async () => {
    const { data, meetingsOf, eventsOf } = fakes();
    meetingsOf(0).resolve([meeting('a')]);
    eventsOf(0).resolve(ok('e1'));
    await settle();
    // The objects themselves are kept, since the `toBe` checks below are about identity: a reload
    // under way may not even swap a state for an equal copy.
    const [meetings, events, eventList] = [data.meetings, data.events, data.eventList];
    void data.reload();
    await settle();
    expect(data.meetings).toBe(meetings);
    expect(data.events).toBe(events);
    expect(data.eventList).toBe(eventList);
  });

  it('applies only the newest load when two reloads answer in the opposite order', async () => {
    const { data, meetingsOf, eventsOf } = fakes();
    meetingsOf(0).resolve([meeting('first')]);
    eventsOf(0).resolve(ok('first'));
    await settle();
    // Request 0 came from `start`, so these two reloads send requests 1 and 2. Request 2 answers
    // first, and the later answer to request 1 must then change nothing.
    void data.reload();
    void data.reload();
    meetingsOf(2).resolve([meeting('newest')]);
    eventsOf(2).resolve(ok('newest'));
    await settle();
    meetingsOf(1).resolve([meeting('older')]);
    eventsOf(1).resolve(ok('older'));
    await settle();
    expect(data.meetings).toEqual({ status: 'ready', value: [meeting('newest')] });
    expect(data.eventList).toEqual([event('newest')]);
  });

  it('drops an older load’s failure that arrives after the newest answer', async () => {
    const { data, meetingsOf, eventsOf } = fakes();
    // The first load is still unanswered when this reload begins, so request 0 is already outdated
    // when it fails further down.
    void data.reload();
    meetingsOf(1).resolve([meeting('newest')]);
    eventsOf(1).resolve(ok('newest'));
    await settle();
    meetingsOf(0).reject(new ApiError('offline'));
    eventsOf(0).resolve({ status: 'offline' });
    await settle();
    expect(data.meetings).toEqual({ status: 'ready', value: [meeting('newest')] });
    expect(data.events).toEqual(ok('newest'));
  });

  it('settles a reload only when both requests have answered, and never fails', async () => {
    const { data, meetingsOf, eventsOf } = fakes();
    // Request 0 is never answered in this test, so the promise depends on the reload's own two
    // requests and not on the load before it. Both of them fail, and it still resolves.
    const seen = watch(data.reload());
    meetingsOf(1).reject(new ApiError('offline'));
    await settle();
    expect(seen).toEqual({ done: false, failed: false });
    eventsOf(1).reject(new Error('bug'));
    await settle();
    expect(seen).toEqual({ done: true, failed: false });
  });

  it('survives requests that throw instead of answering', async () => {
    const api = {
      listMeetings: () => {
        // The error is thrown from the call itself, before there is a promise to reject. It has to
        // end in the same state as a rejection, with its code kept.
        throw new ApiError('offline');
      },
    };
    const calendar = {
      events: (): Promise<CalendarResult> => {
        throw new Error('bug');
      },
    };
    const data = meetingsOver(api, calendar);
    // There was no `start` before this: a reload sends its requests by itself.
    await expect(data.reload()).resolves.toBeUndefined();
    expect(data.meetings).toEqual({ status: 'error', code: 'offline' });
    expect(data.events).toEqual({ status: 'error' });
  });

  describe('replaceMeeting', () => {
    it('shows the change at once, drops the running load and takes the next answer', async () => {
      const { data, meetingsOf, eventsOf } = fakes();
      meetingsOf(0).resolve([meeting('a'), meeting('b'), meeting('c')]);
      eventsOf(0).resolve(ok('e1'));
      await settle();
      void data.reload();
      const changed = { ...meeting('b'), clientName: 'Harbour Trust' };
      // The change is checked right after the call with no await, so the list must be updated
      // synchronously. The call also sends request 2, which makes the running request 1 outdated.
      const seen = watch(data.replaceMeeting(changed));
      expect(data.meetings).toEqual({
        status: 'ready',
        value: [meeting('a'), changed, meeting('c')],
      });
      // The load that was running when the client changed answers with the old record.
      meetingsOf(1).resolve([meeting('a'), meeting('b'), meeting('c')]);
      eventsOf(1).resolve(ok('stale'));
      await settle();
      expect(data.meetings).toEqual({
        status: 'ready',
        value: [meeting('a'), changed, meeting('c')],
      });
      expect(data.eventList).toEqual([event('e1')]);
      // Request 1 has answered by now, yet the promise is still open, because it waits for the
      // load that `replaceMeeting` started.
      expect(seen.done).toBe(false);
      meetingsOf(2).resolve([changed]);
      eventsOf(2).resolve(ok('fresh'));
      await settle();
      // The fresh answer replaces the whole list. The other two meetings are gone because the
      // answer did not hold them; nothing is merged with what was shown.
      expect(data.meetings).toEqual({ status: 'ready', value: [changed] });
      expect(data.eventList).toEqual([event('fresh')]);
      expect(seen.done).toBe(true);
    });

    it('leaves the list as it is for an id it does not hold, and still loads', async () => {
      const { data, api, meetingsOf, eventsOf } = fakes();
      meetingsOf(0).resolve([meeting('a')]);
      eventsOf(0).resolve(ok());
      await settle();
      const before = data.meetings;
      const listener = vi.fn();
      data.subscribe(listener);
      // An unknown id is not appended. The state stays the very same object and no listener is
      // called, but a second request goes out all the same.
      void data.replaceMeeting(meeting('zzz'));
      expect(data.meetings).toBe(before);
      expect(listener).not.toHaveBeenCalled();
      expect(api.listMeetings).toHaveBeenCalledTimes(2);
    });

    it.each<[string, (m: Deferred<Meeting[]>) => void, unknown]>([
      ['loading', () => {}, { status: 'loading' }],
      [
        'error',
        (m) => m.reject(new ApiError('unauthorized')),
        { status: 'error', code: 'unauthorized' },
      ],
    ])('while the meetings are %s changes nothing there but loads', async (_, first, state) => {
      const { data, api, meetingsOf, eventsOf } = fakes();
      // The row decides the state before the replacement: the first leaves request 0 open, the
      // second rejects it.
      first(meetingsOf(0));
      await settle();
      void data.replaceMeeting(meeting('a'));
      expect(data.meetings).toEqual(state);
      expect(api.listMeetings).toHaveBeenCalledTimes(2);
      // The first load's answer is dropped even when it comes now.
      meetingsOf(0).resolve([meeting('old')]);
      eventsOf(0).resolve(ok('old'));
      await settle();
      expect(data.meetings).toEqual(state);
      meetingsOf(1).resolve([meeting('a')]);
      await settle();
      expect(data.meetings).toEqual({ status: 'ready', value: [meeting('a')] });
    });
  });

  it('tells subscribers of each change until they unsubscribe', async () => {
    const { data, meetingsOf, eventsOf } = fakes();
    const listener = vi.fn();
    const stop = data.subscribe(listener);
    meetingsOf(0).resolve([meeting('a')]);
    await settle();
    // Only the meetings entry has changed so far, which makes one call. After `stop` the calendar
    // answer still changes the data, but the count stays at one.
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    eventsOf(0).resolve(ok());
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(data.events).toEqual(ok());
  });

  it('answers one snapshot object until something changes', async () => {
    const { data, meetingsOf } = fakes();
    const first = data.getSnapshot();
    expect(data.getSnapshot()).toBe(first);
    meetingsOf(0).resolve([meeting('a')]);
    await settle();
    const next = data.getSnapshot();
    expect(next).not.toBe(first);
    expect(next.meetings).toEqual({ status: 'ready', value: [meeting('a')] });
    expect(data.getSnapshot()).toBe(next);
  });
});

describe('the shared data’s lifetime', () => {
  // These promises never settle, so the tests that use them look only at how many requests were
  // sent.
  const quietApi = () => ({
    listMeetings: vi.fn(() => new Promise<Meeting[]>(() => {})),
    listActions: vi.fn(() => new Promise<Action[]>(() => {})),
  });
  const quietCalendar = () => ({ events: vi.fn(() => new Promise<CalendarResult>(() => {})) });

  it('sends nothing when made, and one load however often started', () => {
    const api = quietApi();
    const calendar = quietCalendar();
    // Two separate sessions share the same `api` mocks. Each has the other's requests replaced by
    // silent ones, so each count below comes from a single session.
    const meetings = meetingsOver(api, calendar);
    const actions = actionsOver(api);
    expect(api.listMeetings).not.toHaveBeenCalled();
    expect(calendar.events).not.toHaveBeenCalled();
    expect(api.listActions).not.toHaveBeenCalled();
    meetings.start();
    meetings.start();
    actions.start();
    actions.start();
    expect(api.listMeetings).toHaveBeenCalledTimes(1);
    expect(calendar.events).toHaveBeenCalledTimes(1);
    expect(api.listActions).toHaveBeenCalledTimes(1);
  });

  it('drops answers that arrive after it was disposed, and starts nothing more', async () => {
    const { data, meetingsOf, eventsOf, api } = fakes();
    const listener = vi.fn();
    data.subscribe(listener);
    data.dispose();
    meetingsOf(0).resolve([meeting('late')]);
    eventsOf(0).resolve(ok('late'));
    await settle();
    expect(data.meetings).toEqual({ status: 'loading' });
    expect(listener).not.toHaveBeenCalled();
    // After disposal a reload resolves at once without sending anything, so the count stays at the
    // one request from `start`.
    await data.reload();
    expect(api.listMeetings).toHaveBeenCalledTimes(1);

    const actions = actionFakes();
    actions.data.dispose();
    actions.answerOf(0).resolve([action('late')]);
    await settle();
    expect(actions.data.actions).toEqual({ status: 'loading' });
  });
});

function action(id: string): Action {
  return {
    id,
    meetingId: 'm1',
    version: 1,
    status: 'open',
    text: `Do ${id}`,
    owner: null,
    dueDate: null,
    due: null,
    addedByUser: false,
  };
}

function actionFakes() {
  const calls: Deferred<Action[]>[] = [];
  const api = {
    listActions: vi.fn((..._args: unknown[]) => {
      const d = deferred<Action[]>();
      calls.push(d);
      return d.promise;
    }),
  };
  const data = actionsOver(api);
  data.start();
  const answerOf = (n: number) => {
    const d = calls[n];
    if (d === undefined) throw new Error(`no actions request ${n}`);
    return d;
  };
  return { data, api, answerOf };
}

describe('the session’s actions', () => {
  it('loads all actions, without a status, once started', async () => {
    const { data, api, answerOf } = actionFakes();
    expect(api.listActions).toHaveBeenCalledTimes(1);
    expect(api.listActions.mock.calls[0]).toEqual([]);
    expect(data.actions).toEqual({ status: 'loading' });
    answerOf(0).resolve([action('a')]);
    await settle();
    expect(data.actions).toEqual({ status: 'ready', value: [action('a')] });
  });

  it('shows a failure as its error, keeping the old state while a reload runs', async () => {
    const { data, answerOf } = actionFakes();
    answerOf(0).resolve([action('a')]);
    await settle();
    const shown = data.actions;
    const seen = watch(data.reload());
    await settle();
    expect(data.actions).toBe(shown);
    // Actions use the same translation of error codes as meetings, and the reload's promise
    // resolves although the load failed.
    answerOf(1).reject(new ApiError('interaction_required'));
    await settle();
    expect(data.actions).toEqual({ status: 'error', code: 'needs_permission' });
    expect(seen).toEqual({ done: true, failed: false });
  });

  it('applies the newest of two overlapping loads, whichever answers last', async () => {
    const { data, answerOf } = actionFakes();
    void data.reload();
    answerOf(1).resolve([action('newer')]);
    await settle();
    answerOf(0).resolve([action('older')]);
    await settle();
    expect(data.actions).toEqual({ status: 'ready', value: [action('newer')] });
  });

  it('takes a ticked action into the shown list, and nothing while the list is not ready', async () => {
    const { data, answerOf } = actionFakes();
    const ticked = { ...action('a'), status: 'completed' as const };
    // There is no list to change while loading, so the call leaves the state alone and does not
    // turn it into a ready list with one action.
    data.replaceAction(ticked);
    expect(data.actions).toEqual({ status: 'loading' });
    answerOf(0).resolve([action('a'), action('b')]);
    await settle();
    const listener = vi.fn();
    data.subscribe(listener);
    data.replaceAction(ticked);
    expect(data.actions).toEqual({ status: 'ready', value: [ticked, action('b')] });
    expect(listener).toHaveBeenCalledTimes(1);
    // No action with this id is in the list, so nothing is added and the listener count stays at
    // one.
    data.replaceAction({ ...action('gone'), status: 'completed' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
