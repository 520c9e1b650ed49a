// The editor over the sample world when the meetings list is slow or fails, when the phone stops
// answering, when the user empties a note on purpose offline, and when a tab is chosen while the
// phone refuses writes. The services hold every phone call to its limit, as on the phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftsModel } from '../drafts/drafts';
import type { ApiRequestOptions } from '../native/plugin';
import type { Seams } from '../native/seams';
import { timeLimits } from '../native/timeLimits';
import { createSamplePlugin } from '../sample/plugin';
import { sampleServicesOver } from '../sample/services';
import { ApiError } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { testSession } from '../testing/session.testDouble';
import { NoteEditorModel } from './editor';
import { saveStatus } from './editorTexts';

// Fake timers replace Date as well as setTimeout, so a limit such as offlineUntil, set from
// Date.now(), runs out as settle moves the clock, and a test can pass ten minutes without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances the fake clock and lets promise callbacks run along the way. With no argument no time
 * passes, but work that is already due or resolved gets its turn, which is why it follows calls
 * that nothing awaits.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The timer members are wrapped in arrows so that the global is looked up at each call. This
 * object is built when the module loads, before beforeEach installs the fakes; holding setTimeout
 * itself would keep the real one.
 */
const seams: Seams = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  uuid: () => crypto.randomUUID(),
  // This and the next two seams never call their listener and hand back an empty unsubscribe. No
  // pause, visibility change or return online reaches the editor through them, so what the tests
  // see comes from typing, direct calls and the clock.
  onPause: () => () => {},
  onVisibilityChange: () => () => {},
  onOnline: () => () => {},
  copyText: async () => {},
};

/** The sample world, its services, and a session whose meetings list answers when let go. */
async function world() {
  const plugin = createSamplePlugin();
  await plugin.signIn();
  const services = sampleServicesOver(plugin, false);
  const requests: string[] = [];
  // Bound before the method is replaced, so the wrapper can still reach the original. A request is
  // noted before it is sent, so one that then fails is in the list too.
  const apiRequest = plugin.apiRequest.bind(plugin);
  plugin.apiRequest = (o: ApiRequestOptions) => {
    requests.push(`${o.method} ${o.path}`);
    return apiRequest(o);
  };
  const drafts = new DraftsModel(services.drafts);
  drafts.start();
  // The meetings list answers only when the test says, with what the world holds then.
  let lists: { answer: () => void; fail: () => void }[] = [];
  const { session } = testSession({
    services,
    drafts,
    seams,
    api: {
      // Every call adds its own entry and stays pending until answerList or failList settles it,
      // so a reload asked for later waits just like the first one.
      listMeetings: () =>
        new Promise<Meeting[]>((resolve, reject) => {
          lists.push({
            answer: () => void services.api.listMeetings().then(resolve, reject),
            fail: () => reject(new ApiError('offline')),
          });
        }),
    },
  });
  // Not awaited: the list is still held back at this point, and waiting for it here would hang the
  // set-up.
  void session.reloadMeetings();
  await settle();
  const answerList = async () => {
    // The waiting batch is taken out before any of it is answered, so a request made while these
    // settle lands in the new array and waits for the next call.
    const waiting = lists;
    lists = [];
    for (const l of waiting) l.answer();
    await settle();
  };
  const failList = async () => {
    const waiting = lists;
    lists = [];
    for (const l of waiting) l.fail();
    await settle();
  };
  // The calendar's events are read while the meetings list is still pending. The chosen event's
  // meeting has no source yet, so text found there later must have come from the editor under
  // test.
  const eventsNow = session.lists.getSnapshot().events;
  // An event of the calendar that the account already has a meeting for.
  const event = eventsNow.find((e) =>
    plugin.world.meetings().some((m) => m.calendarEventId === e.id && !plugin.world.sourceOf(m.id)),
  ) as CalendarEvent;
  const linked = plugin.world.meetings().find((m) => m.calendarEventId === event.id) as Meeting;
  return { plugin, services, session, drafts, requests, answerList, failList, linked, event };
}

/**
 * Wires an editor to the session's own api, lists and leave guard, so session.chooseTab and
 * leaveGuard.current reach this editor. Back is only counted and moves nothing in the session,
 * while reloadLists counts and also puts a real request in the queue that answerList releases.
 */
function openEditor(w: Awaited<ReturnType<typeof world>>, target: NoteTarget) {
  const calls = { back: 0, reloads: 0 };
  const editor = new NoteEditorModel(
    {
      api: w.session.api,
      target,
      lists: w.session.lists,
      leaveGuard: w.session.leaveGuard,
      drafts: w.drafts,
      onBack: () => {
        calls.back += 1;
      },
      onDone: () => {},
      onSaved: () => {},
      onReadFileNote: () => {},
      reloadLists: () => {
        calls.reloads += 1;
        void w.session.reloadMeetings();
      },
    },
    seams,
  );
  editor.start();
  return { editor, calls };
}

/**
 * The status text worked out by the same saveStatus the screen uses, or null when there is none to
 * show.
 */
const status = (editor: NoteEditorModel) => {
  const { state, session } = editor.getSnapshot();
  return saveStatus(state, session)?.text ?? null;
};

describe('a note for a calendar event while the meetings list is not known', () => {
  it.each([
    ['4 s', 4000],
    ['6 s', 6000],
    ['a minute', 60_000],
  ])(
    'waits on the phone for a list that answers after %s, then goes to the event’s meeting',
    async (_name, after) => {
      const w = await world();
      expect(w.session.lists.getSnapshot().meetingsUnknown).toBe('loading');
      const meetingsBefore = w.plugin.world.meetings().length;
      const { editor } = openEditor(w, { kind: 'event', event: w.event });
      await settle();
      editor.setText('Words for the workshop');
      await settle(after);
      // The words must not reach the account as a new meeting while it is unknown whether the
      // event already has one. Until then a single phone draft holds them, as the next two checks
      // show.
      expect(w.requests.filter((r) => r === 'POST /meetings')).toEqual([]);
      expect(status(editor)).toBe('Saved on this phone');
      expect(Object.values(Object.fromEntries(w.plugin.storedDrafts()))).toHaveLength(1);
      await w.answerList();
      await settle(100);
      // An unchanged count together with the text under the linked meeting's id shows that the
      // existing meeting took the note and no second one was made.
      expect(w.plugin.world.meetings()).toHaveLength(meetingsBefore);
      expect(w.plugin.world.sourceOf(w.linked.id)?.text).toBe('Words for the workshop');
      expect(status(editor)).toBe('Saved');
    },
  );

  it('never makes a meeting while the list never answers', async () => {
    const w = await world();
    const meetingsBefore = w.plugin.world.meetings().length;
    const { editor } = openEditor(w, { kind: 'event', event: w.event });
    await settle();
    editor.setText('Words for the workshop');
    await settle(10 * 60_000);
    // An explicit finish is tried as well as the automatic saves of the ten minutes before it;
    // neither may create a meeting from an unknown list.
    await editor.finishNote();
    await settle(1000);
    expect(w.requests.filter((r) => r === 'POST /meetings')).toEqual([]);
    expect(w.plugin.world.meetings()).toHaveLength(meetingsBefore);
    expect(status(editor)).toBe('Saved on this phone');
  });

  it('asks for a failed list again at a retry, then saves to the event’s meeting', async () => {
    const w = await world();
    const { editor, calls } = openEditor(w, { kind: 'event', event: w.event });
    await settle();
    // Only the meetings list fails here. The account itself stays reachable, since offlineUntil is
    // not set, so the failed state below comes from the list alone.
    await w.failList();
    expect(w.session.lists.getSnapshot().meetingsUnknown).toBe('offline');
    editor.setText('Words for the workshop');
    await settle(1500);
    expect(editor.getSnapshot().state).toEqual({ name: 'failed', code: 'offline' });
    // The failed save asked for the list once more, and that request is now waiting. Answering it
    // is enough for the words to be saved within 100 ms, with no further typing.
    expect(calls.reloads).toBe(1);
    await w.answerList();
    await settle(100);
    expect(w.plugin.world.sourceOf(w.linked.id)?.text).toBe('Words for the workshop');
    expect(w.requests.filter((r) => r === 'POST /meetings')).toEqual([]);
  });
});

describe('the editor when the phone stops answering', () => {
  it('a phone write that never answers counts as refused: offline, the status says “Not saved”', async () => {
    const w = await world();
    await w.answerList();
    // Replaced after world() has built the services, with a promise that never settles, so a write
    // can end only by running into timeLimits.draftSave.
    w.plugin.draftSave = () => new Promise(() => {});
    // One hour ahead on the fake clock, well past all the waiting in this test, so the account
    // cannot take the words either.
    w.plugin.controls.offlineUntil = Date.now() + 3_600_000;
    const { editor } = openEditor(w, { kind: 'new' });
    // Keeps each status only when it differs from the one before, so the order of changes can be
    // checked although “Not saved” may not be the last.
    const seen: (string | null)[] = [];
    editor.subscribe(() => {
      if (seen.at(-1) !== status(editor)) seen.push(status(editor));
    });
    editor.setText('Words the phone never took');
    // The save's two phone writes each run out, then the account is offline.
    await settle(1500 + 2 * timeLimits.draftSave + 100);
    expect(seen).toContain('Not saved');
    expect(seen.indexOf('Not saved')).toBeGreaterThan(seen.indexOf('Saving…'));
    expect(editor.getSnapshot().session.text).toBe('Words the phone never took');
  });

  it('“Saving…” lasts no longer than two phone writes’ limits, then the account has the words', async () => {
    const w = await world();
    await w.answerList();
    w.plugin.draftSave = () => new Promise(() => {});
    const { editor } = openEditor(w, { kind: 'new' });
    editor.setText('Words the phone never took');
    await settle(1500);
    expect(status(editor)).toBe('Saving…');
    // The pause's 1500 ms has already passed and the save is running, so two write limits plus 10
    // ms bound how long “Saving…” may stay up. The account is online here and takes the text.
    await settle(2 * timeLimits.draftSave + 10);
    expect(status(editor)).toBe('Saved');
    const meeting = w.plugin.world.meetings().find((m) => m.title.startsWith('Note, '));
    expect(w.plugin.world.sourceOf(meeting?.id ?? '')?.text).toBe('Words the phone never took');
  });

  it('Back asks when the phone copy never answers, and the words stay on screen', async () => {
    const w = await world();
    await w.answerList();
    w.plugin.draftSave = () => new Promise(() => {});
    w.plugin.controls.offlineUntil = Date.now() + 3_600_000;
    const { editor, calls } = openEditor(w, { kind: 'new' });
    editor.setText('Words with nowhere to go');
    // The guard has to answer at once, so it says false to hold the screen while the writes are
    // tried. The question appears only after they run out; no typing pause is added to the wait,
    // because leaving starts the save itself.
    expect(w.session.leaveGuard.current?.()).toBe(false);
    await settle(2 * timeLimits.draftSave);
    expect(editor.getSnapshot().askingToLeave).toBe(true);
    expect(calls.back).toBe(0);
    expect(editor.getSnapshot().session.text).toBe('Words with nowhere to go');
  });

  it('takes a phone write that answers late for what it is', async () => {
    const w = await world();
    await w.answerList();
    w.plugin.controls.offlineUntil = Date.now() + 3_600_000;
    const draftSave = w.plugin.draftSave.bind(w.plugin);
    let land: () => void = () => {};
    w.plugin.draftSave = (o) =>
      new Promise<void>((resolve) => {
        // Each write overwrites land, so calling it performs only the latest one. It runs the real
        // draftSave, so the draft is truly stored long after the limit gave up on it, and the
        // failed mark must then be withdrawn.
        land = () => void draftSave(o).then(resolve);
      });
    const { editor } = openEditor(w, { kind: 'new' });
    editor.setText('Words that land late');
    // The pause's save wrote the copy last; its write ran out of time too.
    await settle(1500 + timeLimits.draftSave + 100);
    expect(editor.getSnapshot().session.phoneWriteFailed).toBe(true);
    land();
    await settle();
    expect(editor.getSnapshot().session.phoneWriteFailed).toBe(false);
    expect(editor.getSnapshot().phoneCopyHeld).toBe(true);
  });
});

describe('a note emptied on purpose', () => {
  it('“Done” offline is remembered and retried, and Back asks until the account has it', async () => {
    const w = await world();
    await w.answerList();
    // Needs a meeting with a typed note whose file note is not reviewed; the check below that it
    // opens as 'saved' confirms the starting point.
    const meeting = w.plugin.world
      .meetings()
      .find(
        (m) =>
          w.plugin.world.sourceOf(m.id)?.kind === 'manual_note' &&
          w.plugin.world.fileNoteOf(m.id)?.status !== 'reviewed',
      );
    const id = (meeting as Meeting).id;
    const { editor, calls } = openEditor(w, { kind: 'meeting', meetingId: id });
    await settle(100);
    expect(editor.getSnapshot().state.name).toBe('saved');
    editor.setText('');
    // Ten seconds offline: long enough to cover the finish and the Back attempt about 1.6 s later,
    // short enough to end within the 60 s wait further down, where a retry must send the empty
    // text unprompted.
    w.plugin.controls.offlineUntil = Date.now() + 10_000;
    await editor.finishNote();
    expect(editor.getSnapshot().state).toEqual({ name: 'failed', code: 'offline' });
    // Back while the account still has the old text asks rather than dropping the deletion.
    expect(w.session.leaveGuard.current?.()).toBe(false);
    await settle(1600);
    expect(editor.getSnapshot().askingToLeave).toBe(true);
    expect(calls.back).toBe(0);
    editor.keepWriting();
    await settle(60_000);
    expect(w.plugin.world.sourceOf(id)?.text).toBe('');
    expect(editor.getSnapshot().state.name).toBe('saved');
    // Once nothing is unsaved there may be no guard at all or one that allows leaving; the
    // fallback accepts both.
    expect(w.session.leaveGuard.current?.() ?? true).toBe(true);
  });
});

describe('a tab chosen while the editor is open', () => {
  it('goes through the leave check: asks when the phone refuses the words, then shows the tab', async () => {
    const w = await world();
    await w.answerList();
    // With phone storage full and the account offline the words have nowhere to go, so the tab
    // choice has to be held. A refusal comes back at once, unlike a write that never answers, so
    // 100 ms is enough below.
    w.plugin.phoneStorage.full = true;
    w.plugin.controls.offlineUntil = Date.now() + 3_600_000;
    w.session.push({ name: 'note', target: { kind: 'new' } });
    const { editor } = openEditor(w, { kind: 'new' });
    editor.setText('The last words');
    w.session.chooseTab('actions');
    await settle(100);
    expect(editor.getSnapshot().askingToLeave).toBe(true);
    expect(w.session.getSnapshot().top.route.name).toBe('note');
    // Leaving anyway completes the held tab choice: the note route is gone and the stack holds
    // just the chosen tab.
    editor.leaveNow();
    expect(w.session.getSnapshot().stack.map((e) => e.route)).toEqual([
      { name: 'tab', tab: 'actions' },
    ]);
  });

  it('shows the tab once the words are kept, without asking', async () => {
    const w = await world();
    await w.answerList();
    // Offline only; the phone still takes writes. A phone copy is enough to let the tab change
    // through, and the last check finds the words among the stored drafts.
    w.plugin.controls.offlineUntil = Date.now() + 3_600_000;
    w.session.push({ name: 'note', target: { kind: 'new' } });
    const { editor } = openEditor(w, { kind: 'new' });
    editor.setText('Kept words');
    w.session.chooseTab('settings');
    await settle(2000);
    expect(editor.getSnapshot().askingToLeave).toBe(false);
    expect(w.session.getSnapshot().top.route).toEqual({ name: 'tab', tab: 'settings' });
    expect([...w.plugin.storedDrafts().values()].some((t) => t.includes('Kept words'))).toBe(true);
  });
});
