/*
 * Drives TickFlow against a backend that answers only when a case tells it to, so the state
 * between a request and its answer can be checked and answers can arrive in any chosen order. A
 * case normally loads the list with `ready`, ticks an action, settles the recorded request and
 * awaits the tick. The flow and `data` share one session, so what a tick writes is read back from
 * that session's cache. The flow's own snapshot holds the ids being saved, the ids kept in place
 * and the notice. Cases about time switch to fake timers, but only after the list has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiErrorCode } from '../server/api';
import type { Action, ActionStatus, Version } from '../server/records';
import { testSession } from '../testing/session.testDouble';
import { offerMs } from '../ui/timedOffer';
import type { ActionNotice } from './rules';
import { stillMs, TickFlow } from './ticks';

/**
 * A promise together with the two functions that settle it, so that code outside the executor can
 * decide when and how it ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // Placeholders that satisfy the compiler, which cannot tell that the executor assigns both
  // variables. The executor runs inside `new Promise`, so the real functions are in place before
  // the object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timeout of 0 fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The id has to be given, because the saving marks, the kept rows and the list entries are all
 * checked by it. Version 1 and open are the starting point that the answers in the cases build on.
 */
function action(id: string, fields: Partial<Action> = {}): Action {
  return {
    id,
    meetingId: 'm1',
    version: 1,
    status: 'open',
    text: `Action ${id}`,
    owner: null,
    dueDate: null,
    due: null,
    addedByUser: false,
    ...fields,
  };
}

/**
 * One recorded update: the arguments as they were sent, and the promise through which the case
 * answers it.
 */
interface Call {
  meetingId: string;
  actionId: string;
  version: Version;
  status: ActionStatus;
  answer: Deferred<Action>;
}

/** A backend whose every answer the test gives by hand. */
function backend(first: Action[]) {
  // In the order of the calls, so updates[0] belongs to the first tick that sent a request. A tick
  // that is ignored adds no entry.
  const updates: Call[] = [];
  // One entry per load of the list: lists[0] is the one `ready` answers, and later entries are
  // reloads, whether the case or the session asked for them.
  const lists: Deferred<Action[]>[] = [];
  const api = {
    listActions: vi.fn(() => {
      // A new promise for each load, so that two loads can be open at once and be answered
      // separately.
      const d = deferred<Action[]>();
      lists.push(d);
      return d.promise;
    }),
    updateAction: vi.fn(
      (meetingId: string, actionId: string, version: Version, status: ActionStatus) => {
        const answer = deferred<Action>();
        updates.push({ meetingId, actionId, version, status, answer });
        return answer.promise;
      },
    ),
  };
  // Built on the same api object as the flow, so reloads that the session starts by itself are
  // recorded here too.
  const { session } = testSession({ api });
  // The session's actions, as the screen shows them.
  const data = {
    start: () => session.reloadActions(),
    // Hands back the promise of the fetch, so a case can wait for this one load to be dealt with.
    reload: () => session.cache.fetch(session.actions),
    // A getter, so each read asks the cache again. A plain property would keep the state from the
    // moment the backend was built.
    get actions() {
      return session.cache.get(session.actions);
    },
    getSnapshot: () => session.cache.get(session.actions),
  };
  const flow = new TickFlow(api, session);
  // Starting comes first because it creates lists[0]; the wait afterwards lets the cache take in
  // the answer. It must run before fake timers are switched on, since `settle` relies on a real
  // timeout.
  const ready = async () => {
    data.start();
    lists[0]?.resolve(first);
    await settle();
  };
  // Gives the whole actions, not just their ids. The result is empty while the list is loading or
  // has failed, so a check on an entry also fails if the list is not ready.
  const ids = () => (data.actions.status === 'ready' ? data.actions.value : []);
  return { api, data, flow, updates, lists, ready, ids };
}

describe('TickFlow', () => {
  it('sends the other status with the action’s version and marks it saving until the answer', async () => {
    // Version 4 and meeting "m9" differ from the defaults, so the request checked below can only
    // have taken them from the action itself.
    const a = action('a', { version: 4, meetingId: 'm9' });
    const { flow, updates, ready, ids } = backend([a, action('b')]);
    await ready();
    const seen: boolean[] = [];
    // Notes the saving mark at each notification. The exact [true, false] expected at the end
    // means one notification when the tick starts and one when it ends, with none on subscribing.
    flow.subscribe(() => seen.push(flow.getSnapshot().saving.has('a')));

    const done = flow.tick(a);
    // Checked without awaiting anything: the request must leave during the call to `tick`. The
    // answer is taken out because only the sent arguments matter here.
    expect(updates.map(({ answer: _, ...u }) => u)).toEqual([
      { meetingId: 'm9', actionId: 'a', version: 4, status: 'completed' },
    ]);
    expect(flow.getSnapshot().saving).toEqual(new Set(['a']));
    // The list keeps the old status until the answer comes.
    expect(ids()[0]?.status).toBe('open');

    updates[0]?.answer.resolve({ ...a, status: 'completed', version: 5 });
    await done;
    expect(flow.getSnapshot().saving).toEqual(new Set());
    expect(ids().map((x) => [x.id, x.status, x.version])).toEqual([
      ['a', 'completed', 5],
      ['b', 'open', 1],
    ]);
    expect(seen).toEqual([true, false]);
  });

  it('keeps two ticks apart, each with its own saving mark', async () => {
    const a = action('a');
    const b = action('b', { status: 'completed' });
    const { flow, updates, ready, ids } = backend([a, b]);
    await ready();
    const ta = flow.tick(a);
    const tb = flow.tick(b);
    expect(flow.getSnapshot().saving).toEqual(new Set(['a', 'b']));
    expect(updates.map((u) => u.status)).toEqual(['completed', 'open']);

    // The second tick is answered first, which shows that its end removes only its own mark and
    // leaves "a" saving.
    updates[1]?.answer.resolve({ ...b, status: 'open', version: 2 });
    await tb;
    expect(flow.getSnapshot().saving).toEqual(new Set(['a']));
    updates[0]?.answer.resolve({ ...a, status: 'completed', version: 2 });
    await ta;
    expect(flow.getSnapshot().saving).toEqual(new Set());
    expect(ids().map((x) => x.status)).toEqual(['completed', 'open']);
  });

  it('ignores a second tick of an action still being saved', async () => {
    const a = action('a');
    const { flow, api, ready } = backend([a]);
    await ready();
    // Not awaited, because its request is never answered and the promise would stay open. The
    // second call does return, since it sends nothing and has nothing to wait for.
    void flow.tick(a);
    await flow.tick(a);
    expect(api.updateAction).toHaveBeenCalledTimes(1);
  });

  it('puts the answer into the list loaded after the tick began, keeping its other entries', async () => {
    const a = action('a');
    const { flow, data, updates, lists, ready, ids } = backend([a]);
    await ready();
    const done = flow.tick(a);
    void data.reload();
    // In the newer list "a" is second, behind an entry that was not there before. The answer must
    // therefore be placed by id; its old position would overwrite "new".
    lists[1]?.resolve([action('new'), { ...a, text: 'Reworded on the computer' }]);
    await settle();

    updates[0]?.answer.resolve({ ...a, status: 'completed', version: 2 });
    await done;
    expect(ids().map((x) => [x.id, x.status])).toEqual([
      ['new', 'open'],
      ['a', 'completed'],
    ]);
  });

  it('drops a reload that was asked before the tick answered, and shows the server’s list after', async () => {
    const a = action('a');
    const { flow, data, updates, lists, ready, ids } = backend([a]);
    await ready();
    const done = flow.tick(a);
    // Asked for while the tick is still open, so this load and the tick overlap. Its answer
    // arrives only after the tick's.
    const reload = data.reload();
    updates[0]?.answer.resolve({ ...a, status: 'completed', version: 2 });
    await done;
    // The older answer could have been sent before the tick reached the computer: it is dropped,
    // and the list is asked for again.
    lists[1]?.resolve([{ ...a, status: 'open', version: 1 }]);
    // The reload still ends although its answer is not used, and the list keeps version 2 from the
    // tick.
    await reload;
    expect(ids().map((x) => [x.status, x.version])).toEqual([['completed', 2]]);
    // The case never asked for this third load; it was started because the second answer was
    // dropped. Its version 3 is taken even though it is open again, so the server has the last
    // word.
    lists[2]?.resolve([{ ...a, status: 'open', version: 3 }]);
    await settle();
    expect(ids().map((x) => [x.status, x.version])).toEqual([['open', 3]]);
  });

  it.each([
    ['still loading', 'loading'],
    ['failed to load', 'error'],
  ])('changes nothing when the list is %s', async (_name, state) => {
    const a = action('a');
    const { flow, data, updates, lists } = backend([a]);
    data.start();
    // Only the error case answers the first load; in the loading case it stays open throughout.
    if (state === 'error') {
      lists[0]?.reject(new ApiError('offline'));
      await settle();
    }
    const before = data.getSnapshot();
    const done = flow.tick(a);
    updates[0]?.answer.resolve({ ...a, status: 'completed' });
    await done;
    // Compares identity, not content: the cache must hand back the very same state object, so even
    // a rewrite with equal content would fail.
    expect(data.getSnapshot()).toBe(before);
    // Kept in place (where there is no list, to no effect) until the list is still.
    expect(flow.getSnapshot()).toEqual({ saving: new Set(), notice: null, kept: new Set(['a']) });
  });

  describe('a ticked row keeps its place, and the tick can be undone', () => {
    // In a hook and not at the end of each case, so real timers come back even after a failed
    // expectation.
    afterEach(() => {
      vi.useRealTimers();
    });

    // The wait of `stillMs` starts again when the finger lifts: 900 ms pass, the finger rests for
    // 5000 ms, and the row goes exactly `stillMs` after the release. One millisecond earlier it is
    // still kept. The first check after the touch also needs `stillMs` to be longer than 900, or
    // the row would have left before the finger came down.
    it('stays until no finger is on the list and the list has been still a moment', async () => {
      const a = action('a');
      const { flow, updates, ready } = backend([a, action('b')]);
      await ready();
      vi.useFakeTimers();
      flow.touch(true);
      flow.touch(false);
      const done = flow.tick(a);
      updates[0]?.answer.resolve({ ...a, version: 2, status: 'completed' });
      await done;
      expect(flow.getSnapshot().kept).toEqual(new Set(['a']));
      // A second tap 0.9 s later: the finger holds the rows where they are.
      vi.advanceTimersByTime(900);
      flow.touch(true);
      vi.advanceTimersByTime(5000);
      expect(flow.getSnapshot().kept).toEqual(new Set(['a']));
      flow.touch(false);
      vi.advanceTimersByTime(stillMs - 1);
      expect(flow.getSnapshot().kept.size).toBe(1);
      vi.advanceTimersByTime(1);
      expect(flow.getSnapshot().kept.size).toBe(0);
    });

    it('waits for a tick still on its way, and leaves at once on release', async () => {
      const [a, b] = [action('a'), action('b')];
      const { flow, updates, ready } = backend([a, b]);
      await ready();
      vi.useFakeTimers();
      const first = flow.tick(a);
      updates[0]?.answer.resolve({ ...a, version: 2, status: 'completed' });
      await first;
      // Left unanswered while three times the quiet period passes. "a" stays in place all the
      // same, because rows must not move while any tick is open.
      const second = flow.tick(b);
      vi.advanceTimersByTime(stillMs * 3);
      expect(flow.getSnapshot().kept).toEqual(new Set(['a']));
      updates[1]?.answer.resolve({ ...b, version: 2, status: 'completed' });
      await second;
      expect(flow.getSnapshot().kept).toEqual(new Set(['a', 'b']));
      // Drops both rows without the clock moving, so a release does not wait for the quiet period.
      flow.release();
      expect(flow.getSnapshot().kept.size).toBe(0);
    });

    it('offers "Undo" for a few seconds, which ticks the action back with its new version', async () => {
      const a = action('a');
      const { flow, data, updates, ready } = backend([a]);
      await ready();
      vi.useFakeTimers();
      const done = flow.tick(a);
      const ticked = { ...a, version: 2, status: 'completed' as const };
      updates[0]?.answer.resolve(ticked);
      await done;
      // The offer holds the action as the server answered it, with version 2. The undo needs that
      // version, since version 1 is no longer the current one.
      expect(flow.undo.getSnapshot()).toEqual(ticked);
      const undone = flow.undoLast();
      // The offer is gone as soon as the undo starts, before its request is answered, so it cannot
      // be used twice.
      expect(flow.undo.getSnapshot()).toBeNull();
      expect(updates[1]).toMatchObject({ actionId: 'a', version: 2, status: 'open' });
      updates[1]?.answer.resolve({ ...a, version: 3 });
      await undone;
      expect(data.getSnapshot()).toMatchObject({
        status: 'ready',
        value: [{ version: 3, status: 'open' }],
      });
      // An undo offers no undo of its own; a tick's offer goes after its few seconds.
      expect(flow.undo.getSnapshot()).toBeNull();
      const again = flow.tick({ ...a, version: 3 });
      updates[2]?.answer.resolve({ ...a, version: 4, status: 'completed' });
      await again;
      vi.advanceTimersByTime(offerMs);
      expect(flow.undo.getSnapshot()).toBeNull();
    });
  });

  it('changes nothing when the action has left the list meanwhile', async () => {
    const a = action('a');
    const { flow, data, updates, lists, ready, ids } = backend([a]);
    await ready();
    const done = flow.tick(a);
    void data.reload();
    // The newer list no longer holds "a". The late answer must not add it again, so only "b"
    // remains.
    lists[1]?.resolve([action('b')]);
    await settle();
    updates[0]?.answer.resolve({ ...a, status: 'completed' });
    await done;
    expect(ids().map((x) => x.id)).toEqual(['b']);
  });

  // The last column counts loads of the list, including the first one by `ready`: 1 means no
  // reload, and 2 for a version conflict means one more. As in the notice table, a failure that is
  // no ApiError ends up as "other".
  it.each<[string, unknown, ActionNotice, number]>([
    ['offline', new ApiError('offline'), 'offline', 1],
    ['unauthorized', new ApiError('unauthorized'), 'unauthorized', 1],
    ['a version conflict', new ApiError('version_conflict'), 'conflict', 2],
    ['interaction required', new ApiError('interaction_required'), 'needs_permission', 1],
    ...(['not_found', 'server', 'invalid_request'] as ApiErrorCode[]).map(
      (code): [string, unknown, ActionNotice, number] => [code, new ApiError(code), 'other', 1],
    ),
    ['a failure that is no ApiError', new TypeError('boom'), 'other', 1],
  ])(
    'after %s shows the notice %s and leaves the action as it was',
    async (_name, failure, notice, loads) => {
      const a = action('a');
      const { flow, api, updates, ready, ids } = backend([a]);
      await ready();
      const done = flow.tick(a);
      updates[0]?.answer.reject(failure);
      // Resolves although the request failed: the tick turns the failure into a notice and does
      // not pass it on to its caller.
      await done;
      // A failed tick leaves nothing kept in place, since the row's status did not change and it
      // has no reason to leave its tab.
      expect(flow.getSnapshot()).toEqual({ saving: new Set(), notice, kept: new Set() });
      expect(ids()).toEqual([a]);
      // Only a conflict loads the list again, for the version the computer holds now.
      expect(api.listActions).toHaveBeenCalledTimes(loads);
    },
  );

  it('clears the notice when the next tick starts, and on request', async () => {
    const a = action('a');
    const { flow, updates, ready } = backend([a]);
    await ready();
    let done = flow.tick(a);
    updates[0]?.answer.reject(new ApiError('offline'));
    await done;
    done = flow.tick(a);
    // Checked before the second answer, so the notice goes when the tick starts and not when it
    // succeeds.
    expect(flow.getSnapshot().notice).toBeNull();
    // A different failure from the first, so that "other" cannot be a leftover of the earlier
    // "offline" notice.
    updates[1]?.answer.reject(new ApiError('server'));
    await done;
    expect(flow.getSnapshot().notice).toBe('other');
    flow.clearNotice();
    expect(flow.getSnapshot().notice).toBeNull();
  });

  it('clears the notice and reloads once permission is given again', async () => {
    const a = action('a');
    const { flow, api, updates, ready } = backend([a]);
    await ready();
    const done = flow.tick(a);
    updates[0]?.answer.reject(new ApiError('interaction_required'));
    await done;
    flow.connected();
    expect(flow.getSnapshot().notice).toBeNull();
    // One load comes from `ready` and one from `connected`. The failure itself adds none, as the
    // table of failures above shows for this code.
    expect(api.listActions).toHaveBeenCalledTimes(2);
  });

  it('still puts an answer that comes after the screen has gone into the list', async () => {
    const a = action('a');
    const { flow, updates, ready, ids } = backend([a]);
    await ready();
    const done = flow.tick(a);
    // The request is already on its way when the flow is disposed. The list belongs to the
    // session, which outlives the screen, so the answer still has to reach it.
    flow.dispose();
    updates[0]?.answer.resolve({ ...a, status: 'completed', version: 2 });
    await done;
    expect(ids()[0]?.status).toBe('completed');
  });
});
