/*
 * Runs the meeting chooser against a hand-fed list store and a fake clock, so reloads and
 * midnights happen on demand. Each test builds its chooser through one helper, which starts it and
 * records what every change callback said. Tests then push new lists, move the clock or ask a
 * lookup, and compare the options, the callbacks or the record found. The expected days hold only
 * when the local time zone is Auckland's, since the chooser counts local calendar days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Seams } from '../native/seams';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { testDraft } from '../testing/drafts.testDouble';
import { Store } from '../ui/store';
import { type EditorLists, MeetingChooser, type NoteChoice } from './meetingChooser';

/**
 * Each member looks up the global when called, so this object, made once at load, still meets the
 * fake timers installed before each test.
 */
const seams = {
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
} as unknown as Seams;

class Lists extends Store<EditorLists> {
  constructor(public lists: EditorLists) {
    super();
  }
  protected makeSnapshot(): EditorLists {
    return this.lists;
  }
  /**
   * Lists not named in the call keep their array, and watchers are told even when nothing was
   * replaced. That lets a test send a notification the chooser must ignore.
   */
  set(next: Partial<EditorLists>): void {
    this.lists = { ...this.lists, ...next };
    this.notify();
  }
}

const meeting = (id: string, start: string, calendarEventId: string | null = null) =>
  ({ id, title: `M ${id}`, start, calendarEventId }) as Meeting;
const event = (id: string, start: string) =>
  ({ id, title: `E ${id}`, start, minutes: 30, attendees: [] }) as unknown as CalendarEvent;
const choice = (selection: string, over: Partial<NoteChoice> = {}): NoteChoice => ({
  selection,
  meetingId: null,
  adoptedEvent: null,
  ...over,
});

/**
 * Drafts are typed as unknown so that a test can pass a rejection or something that is not a list.
 */
function chooser(
  lists: Partial<EditorLists> = {},
  target: NoteTarget = { kind: 'new' },
  listDrafts: () => Promise<unknown> = async () => [],
) {
  const source = new Lists({ meetings: [], events: [], ...lists });
  // One entry per callback, holding its meetings flag, so the length also counts the callbacks.
  const changes: boolean[] = [];
  const c = new MeetingChooser({
    target,
    lists: source,
    listDrafts: listDrafts as () => Promise<never[]>,
    seams,
    onChange: ({ meetings }) => changes.push(meetings),
  });
  c.start();
  return { c, source, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // 11:30 pm in Auckland, 7 May 2025.
  vi.setSystemTime(new Date('2025-05-07T11:30:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the meeting chooser', () => {
  it('moves its window on at midnight: yesterday’s meeting leaves, next week’s comes in', async () => {
    const t = chooser({
      meetings: [meeting('yesterday', '2025-05-06T01:00:00.000Z')],
      events: [event('week', '2025-05-14T21:00:00.000Z')],
    });
    expect(t.c.options.map((o) => o.value)).toEqual(['m:yesterday']);
    // Local time goes from 23:30 on 7 May to 00:01 on 8 May, past the timer due at midnight. The
    // meeting of 6 May goes from one day back to two and drops out; the event at 09:00 on 15 May
    // goes from eight days ahead to seven and comes in.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(t.changes).toEqual([false]);
    expect(t.c.options.map((o) => o.value)).toEqual(['e:week']);
  });

  it('tells of a reload only when a list is a new one, and says which', () => {
    const t = chooser();
    t.source.set({});
    t.source.set({ events: [] });
    t.source.set({ meetings: [meeting('m', '2025-05-07T21:00:00.000Z')] });
    // The empty set leaves both arrays the same objects, so it adds no entry. The new events array
    // counts although it is as empty as the old one, because lists are compared by identity.
    expect(t.changes).toEqual([false, true]);
    expect(t.c.clients).toEqual([]);
  });

  it.each<[string, NoteTarget, NoteChoice, string | null]>([
    ['a loaded event', { kind: 'new' }, choice('e:loaded'), 'loaded'],
    [
      'the opened event, not loaded (yet)',
      { kind: 'event', event: event('opened', '2025-05-08T01:00:00.000Z') },
      choice('e:opened'),
      'opened',
    ],
    [
      'an adopted draft’s event',
      { kind: 'new' },
      choice('e:adopted', { adoptedEvent: event('adopted', '2025-05-08T01:00:00.000Z') }),
      'adopted',
    ],
    ['a meeting', { kind: 'new' }, choice('m:x'), null],
    ['an event no one has', { kind: 'new' }, choice('e:gone'), null],
  ])('the chosen event of %s', (_, target, note, id) => {
    const t = chooser({ events: [event('loaded', '2025-05-08T01:00:00.000Z')] }, target);
    expect(t.c.chosenEvent(note)?.id ?? null).toBe(id);
  });

  it('finds the meeting made from the chosen event, only while the note has none', () => {
    const made = meeting('made', '2025-05-08T01:00:00.000Z', 'ev');
    const t = chooser({ meetings: [made] });
    expect(t.c.eventMeeting(choice('e:ev'))).toBe(made);
    expect(t.c.eventMeeting(choice('e:ev', { meetingId: 'other' }))).toBeNull();
  });

  it.each([
    ['drafts that cannot be read', async () => Promise.reject(new Error('broken')), null],
    ['a list that is no list', async () => ({ not: 'a list' }), null],
    ['the meeting’s draft', async () => [testDraft('d', { meetingId: 'm' })], 'd'],
  ])('a chosen meeting brings %s', async (_, listDrafts, id) => {
    const t = chooser(
      { meetings: [meeting('m', '2025-05-08T01:00:00.000Z')] },
      { kind: 'new' },
      listDrafts,
    );
    expect((await t.c.draftForMeeting('m'))?.id ?? null).toBe(id);
  });

  it('stops watching when disposed', async () => {
    const t = chooser();
    t.c.dispose();
    t.source.set({ meetings: [] });
    // Two midnights pass here, so a day timer left running would have added entries.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(t.changes).toEqual([]);
  });
});
