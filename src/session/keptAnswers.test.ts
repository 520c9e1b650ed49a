/*
 * Runs a session over a PhoneCache with an in-memory store and checks what the session shows,
 * keeps and removes. The first group starts from a store already filled, the second from an empty
 * one that successful loads fill. Stored records reach the session's cache after start, and loaded
 * answers travel back through the phone cache to the store. A test that checks the stored result
 * waits for written() and then opens a second PhoneCache over the same store, as a restart would.
 */
import { describe, expect, it, vi } from 'vitest';
import { DraftsModel } from '../drafts/drafts';
import { meetingOptions } from '../notes/meetingChooser';
import { type Api, ApiError } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { Source } from '../server/records';
import { keptRecord, MemoryKeptStore } from '../testing/keptStore.testDouble';
import { testMeeting } from '../testing/records.testDouble';
import { testSession } from '../testing/session.testDouble';
import { keptNoteOf } from './keptDetail';
import { PhoneCache } from './phoneCache';
import { detailKey } from './session';

const me = 'ana.reti@example.com';
/**
 * The meeting starts one hour after this moment and the event two hours after, so both still lie
 * ahead when the chooser is asked with this time.
 */
const at = Date.parse('2025-05-06T22:00:00.000Z');
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the start's reads have settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * A request that stays pending: whatever the session shows meanwhile can only come from the copy.
 */
const never = <T>() => new Promise<T>(() => {});
const offline = () => Promise.reject(new ApiError('offline'));

const meeting = testMeeting({
  id: 'm1',
  title: 'Kept meeting',
  start: new Date(at + 3_600_000).toISOString(),
});
const event: CalendarEvent = {
  id: 'e1',
  title: 'Kept event',
  start: new Date(at + 7_200_000).toISOString(),
  minutes: 30,
  place: null,
  attendees: [],
};
const source: Source = {
  id: 's1',
  meetingId: 'm1',
  kind: 'manual_note',
  version: 4,
  createdAt: '2025-05-06T21:00:00.000Z',
  updatedAt: '2025-05-06T21:00:00.000Z',
  text: 'Kept words',
  transcript: { text: 'A transcript' },
};

/**
 * Each name is given twice, as the store's name and inside the record, because the reader refuses
 * a record whose head names another key. The detail also carries its meeting as its group.
 */
function filled() {
  return new MemoryKeptStore([
    ['meetings', keptRecord(me, 'meetings', [meeting], at)],
    ['events', keptRecord(me, 'events', { status: 'ok', events: [event] }, at)],
    ['actions', keptRecord(me, 'actions', [], at)],
    [
      detailKey('m1'),
      keptRecord(me, detailKey('m1'), { source, fileNote: null, job: null }, at, 'm1'),
    ],
  ]);
}

/**
 * The phone cache uses the same address as the records in filled(); with another one, opening it
 * would remove them.
 */
function sessionOver(store: MemoryKeptStore, api: Partial<Api>) {
  const phoneCache = new PhoneCache(store, me);
  const signOut = vi.fn(async () => {});
  const { session, services } = testSession({
    api,
    calendar: { events: never },
    phoneCache,
    signOut,
    account: { name: 'Ana', email: me },
  });
  return { session, services, phoneCache, signOut };
}

describe('a session over the phone’s copy', () => {
  it('shows the copies before any answer, and the first answers are in once the meetings are', async () => {
    const { session } = sessionOver(filled(), { listMeetings: never, listActions: never });
    let answered = false;
    void session.firstAnswers.then(() => {
      answered = true;
    });
    session.start();
    await flush();
    expect(session.cache.get(session.meetings)).toEqual({
      status: 'ready',
      value: [meeting],
      kept: { at, failed: null },
    });
    // No request has answered, so the kept meetings alone settle firstAnswers.
    expect(answered).toBe(true);
    // The meeting chooser of a new note offers what was kept.
    const { meetings, events } = session.lists.getSnapshot();
    expect(meetingOptions(meetings, events, new Date(at)).map((o) => o.label)).toEqual([
      'Kept meeting',
      'Kept event',
    ]);
    session.dispose();
  });

  it('gives the editor the meeting’s kept note, and a save’s answer goes into it', async () => {
    const store = filled();
    const drafts = new DraftsModel({
      list: async () => [],
      save: async () => {},
      remove: async () => {},
    });
    const phoneCache = new PhoneCache(store, me);
    const { session } = testSession({
      api: { listMeetings: offline, listActions: offline },
      calendar: { events: never },
      phoneCache,
      drafts,
    });
    session.start();
    await flush();
    // The failed list loads leave the kept note readable. The job is left out of the result, and a
    // meeting without a record gives null.
    expect(keptNoteOf(session.cache, 'm1')).toEqual({ source, fileNote: null, at });
    expect(keptNoteOf(session.cache, 'm2')).toBeNull();
    const saved: Source = { ...source, version: 5, text: 'Saved from the phone', transcript: null };
    drafts.saves.announce(saved, 'draft-1');
    // The announced source has version 5 and a null transcript; the cached note takes the new text
    // and version but still holds the transcript of version 4.
    expect(keptNoteOf(session.cache, 'm1')?.source).toEqual({
      ...saved,
      transcript: source.transcript,
    });
    // Without this wait the second cache could open while the store still holds version 4.
    await phoneCache.written();
    const again = new PhoneCache(store, me);
    await again.open();
    expect(again.read(detailKey('m1'))?.value).toMatchObject({ source: { version: 5 } });
    session.dispose();
  });

  it('signs out only once the copy is removed, and a load answering later writes nothing', async () => {
    const store = filled();
    // Replaced once listActions is called, which lets the test answer that request after the
    // sign-out.
    let answerActions: (value: never[]) => void = () => {};
    const { session, signOut } = sessionOver(store, {
      listMeetings: async () => [meeting],
      listActions: () =>
        new Promise((resolve) => {
          answerActions = resolve;
        }),
    });
    session.start();
    await flush();
    const out = session.signOut();
    // The sign-out has begun but the removal is still awaited, so the account's own sign-out has
    // not been called.
    expect(signOut).not.toHaveBeenCalled();
    await out;
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(store.stored.size).toBe(0);
    // The late answer finds a cleared phone cache, which is sealed, so its keep returns without
    // storing anything.
    answerActions([]);
    await flush();
    expect(store.stored.size).toBe(0);
    session.dispose();
  });

  it('signs out all the same when the store never answers the removal', async () => {
    vi.useFakeTimers();
    try {
      const store = filled();
      const { session, signOut } = sessionOver(store, { listMeetings: never, listActions: never });
      session.start();
      // Does the work of flush(), whose timeout would not fire by itself under fake timers.
      await vi.advanceTimersByTimeAsync(0);
      // Set only after the start, so the stored records are read first and just the removal hangs.
      store.gate = never();
      const out = session.signOut();
      // Three seconds of fake time are enough for the sign-out to stop waiting for the store.
      await vi.advanceTimersByTimeAsync(3000);
      await out;
      expect(signOut).toHaveBeenCalledTimes(1);
      session.dispose();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('a session that keeps a copy on the phone', () => {
  it('keeps the meetings, events and actions in place of a failed reload, marked with the failure', async () => {
    // Read at each call, so the same services answer the start and fail the reloads.
    let down = false;
    const store = new MemoryKeptStore();
    const phoneCache = new PhoneCache(store, me);
    const { session } = testSession({
      api: {
        listMeetings: async () => {
          if (down) throw new ApiError('offline');
          return [meeting];
        },
        listActions: async () => {
          // A different failure from the meetings' one, so each mark can be traced to its own
          // request.
          if (down) throw new ApiError('unauthorized');
          return [];
        },
      },
      calendar: {
        // The calendar reports failure as a resolved status rather than a rejection; the session
        // must still keep the earlier events and mark them.
        events: async () => (down ? { status: 'offline' } : { status: 'ok', events: [event] }),
      },
      phoneCache,
    });
    session.start();
    await flush();
    down = true;
    await session.reloadMeetings();
    await session.reloadActions();
    const marked = (failed: string) => ({ at: expect.any(Number), failed });
    expect(session.cache.get(session.meetings)).toEqual({
      status: 'ready',
      value: [meeting],
      kept: marked('offline'),
    });
    expect(session.cache.get(session.events)).toEqual({
      status: 'ready',
      value: { status: 'ok', events: [event] },
      kept: marked('offline'),
    });
    expect(session.cache.get(session.actions)).toEqual({
      status: 'ready',
      value: [],
      kept: marked('unauthorized'),
    });
    await phoneCache.written();
    // The calendar's failed answer is never what the phone keeps.
    const again = new PhoneCache(store, me);
    await again.open();
    expect(again.read('events')?.value).toEqual({ status: 'ok', events: [event] });
    session.dispose();
  });
});
