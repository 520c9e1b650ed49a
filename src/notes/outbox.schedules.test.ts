// Random schedules with the outbox as a second writer beside the editor, over the sample world:
// notes typed and left while offline or online, restarts, the network going and coming back
// (with or without the phone saying so), replies lost, the computer editing a note, and an
// editor opened on a note the outbox may be saving. The schedule keeps its own record of what
// the user typed in each note; after every step the latest words of each note are in the
// account, on the phone or on screen, the computer's text is never written over unasked, and a
// note makes at most one meeting. Once the network is back and nothing refuses, every note left
// on the phone reaches the account without being opened again, or waits for the user's choice.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftsModel } from '../drafts/drafts';
import { OutboxState } from '../drafts/outboxState';
import { createSampleServices } from '../sample/services';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { testSeams } from '../testing/seams.testDouble';
import { Store } from '../ui/store';
import { NoteEditorModel } from './editor';
import type { EditorLists } from './meetingChooser';
import { Outbox } from './outbox';

const account = 'alex.morgan@example.com';
const runs = Number(process.env.TALLOWIN_OUTBOX_RUNS ?? 150);

type Step =
  | { do: 'open'; target: 'noted' | 'plain' | 'event' | 'new' | 'draft' }
  | { do: 'type' }
  | { do: 'leave' }
  | { do: 'wait'; ms: number }
  | { do: 'offline' }
  | { do: 'online'; told: boolean }
  | { do: 'loseReply' }
  | { do: 'computerEdits' }
  | { do: 'restart' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      do: fc.constant('open' as const),
      target: fc.constantFrom('noted', 'plain', 'event', 'new', 'draft'),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ do: 'type' as const }), weight: 5 },
  { arbitrary: fc.constant({ do: 'leave' as const }), weight: 3 },
  {
    arbitrary: fc.record({
      do: fc.constant('wait' as const),
      ms: fc.constantFrom(100, 700, 2100, 6000),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ do: 'offline' as const }), weight: 2 },
  { arbitrary: fc.record({ do: fc.constant('online' as const), told: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ do: 'loseReply' as const }), weight: 1 },
  { arbitrary: fc.constant({ do: 'computerEdits' as const }), weight: 1 },
  { arbitrary: fc.constant({ do: 'restart' as const }), weight: 1 },
);

class Lists extends Store<EditorLists> {
  value: EditorLists = { meetings: [], events: [] };
  protected makeSnapshot(): EditorLists {
    return this.value;
  }
  set(meetings: readonly Meeting[], events: readonly CalendarEvent[]): void {
    this.value = { meetings, events };
    this.notify();
  }
}

/** One phone over the sample world, and the schedule's own record of what the user did. */
async function phone() {
  const services = createSampleServices({ preview: false });
  const plugin = services.samplePlugin;
  const world = plugin.world;
  const { seams, goOnline } = testSeams();
  const now = Date.now();
  const calendar = await services.calendar.events(
    new Date(now - 7 * 86_400_000),
    new Date(now + 14 * 86_400_000),
  );
  const events = calendar.status === 'ok' ? calendar.events : [];
  const meetings = world.meetings();
  const noted = meetings.find((m) => world.sourceOf(m.id)?.kind === 'manual_note');
  const plain = meetings.find(
    (m) => world.sourceOf(m.id) === null && world.fileNoteOf(m.id) === null,
  );
  const event = events.find((e) => !meetings.some((m) => m.calendarEventId === e.id));
  if (noted === undefined || plain === undefined || event === undefined) {
    throw new Error('the sample world lacks a meeting with a note, one without, or a lone event');
  }
  const lists = new Lists();
  lists.set(meetings, events);

  const state = new OutboxState();
  let drafts = new DraftsModel(services.drafts, account);
  drafts.start();
  await drafts.loaded;
  let outbox: Outbox | null = null;
  let editor: NoteEditorModel | null = null;
  let words = 0;
  /** Per note (its draft id), the latest text the user typed in it. */
  const typed = new Map<string, string>();
  /** Per meeting, the computer's latest text, which only the user may write over. */
  const computer = new Map<string, string>();

  const reloadLists = async () => {
    try {
      lists.set(await services.api.listMeetings(), events);
    } catch {
      // Offline: the lists keep what they had.
    }
  };
  const startOutbox = () => {
    outbox = new Outbox({
      api: services.api,
      drafts,
      lists,
      seams,
      state,
      onSaved: () => void reloadLists(),
    });
    outbox.start();
  };
  startOutbox();

  const close = async () => {
    if (editor === null) return;
    const open = editor;
    editor = null;
    void open.leaveEditor();
    // The leave wait, then the screen goes.
    await vi.advanceTimersByTimeAsync(1600);
    open.dispose();
    await vi.advanceTimersByTimeAsync(10);
  };

  const targetOf = (which: Extract<Step, { do: 'open' }>['target']): NoteTarget | null => {
    switch (which) {
      case 'noted':
        return { kind: 'meeting', meetingId: noted.id };
      case 'plain':
        return { kind: 'meeting', meetingId: plain.id };
      case 'event':
        return { kind: 'event', event };
      case 'new':
        return { kind: 'new' };
      case 'draft': {
        const [draft] = drafts.drafts;
        return draft === undefined ? null : { kind: 'draft', draft };
      }
    }
  };

  const run = async (s: Step) => {
    switch (s.do) {
      case 'open': {
        await close();
        const target = targetOf(s.target);
        if (target === null) return;
        editor = new NoteEditorModel(
          {
            api: services.api,
            target,
            lists,
            leaveGuard: { current: null },
            drafts,
            onBack: () => {},
            onDone: () => {},
            onSaved: () => void reloadLists(),
            onReadFileNote: () => {},
          },
          seams,
        );
        editor.start();
        await vi.advanceTimersByTimeAsync(50);
        return;
      }
      case 'type': {
        if (editor === null) return;
        const snap = editor.getSnapshot();
        const name = snap.state.name;
        if (name === 'loading' || name === 'locked' || name === 'transcript' || name === 'gone') {
          return;
        }
        if (name === 'load_failed' || name === 'conflict') return;
        words += 1;
        const text = `${snap.session.text}${snap.session.text === '' ? '' : ' '}w${words}`;
        editor.setText(text);
        typed.set(editor.getSnapshot().session.draftId, text);
        await vi.advanceTimersByTimeAsync(10);
        return;
      }
      case 'leave':
        await close();
        return;
      case 'wait':
        await vi.advanceTimersByTimeAsync(s.ms);
        return;
      case 'offline':
        plugin.controls.offlineUntil = Number.MAX_SAFE_INTEGER;
        return;
      case 'online':
        plugin.controls.offlineUntil = 0;
        if (s.told) goOnline();
        await vi.advanceTimersByTimeAsync(10);
        return;
      case 'loseReply':
        plugin.controls.loseNextReply = true;
        return;
      case 'computerEdits': {
        if (world.sourceOf(noted.id) === null) return;
        words += 1;
        const text = `computer c${words}`;
        world.replaceSourceText(noted.id, text);
        computer.set(noted.id, text);
        return;
      }
      case 'restart': {
        // Long enough for the phone copy of the last words: a crash sooner may lose them.
        await vi.advanceTimersByTimeAsync(3000);
        (outbox as Outbox | null)?.dispose();
        editor?.dispose();
        editor = null;
        drafts = new DraftsModel(services.drafts, account);
        drafts.start();
        await drafts.loaded;
        await reloadLists();
        startOutbox();
        await vi.advanceTimersByTimeAsync(10);
        return;
      }
    }
  };

  const accountTexts = () =>
    world
      .meetings()
      .map((m) => world.sourceOf(m.id))
      .filter((src) => src !== null && src.kind === 'manual_note')
      .map((src) => src?.text ?? '');
  const storedTexts = () =>
    [...plugin.storedDrafts().values()].map((t) => {
      try {
        return String(JSON.parse(t).text);
      } catch {
        return '';
      }
    });

  /** What must hold after every step. */
  const check = (where: string) => {
    // Words are never taken away here, so every word typed must still be somewhere: a later
    // opening of the same meeting carries on from what the account holds.
    const somewhere = [
      ...accountTexts(),
      ...storedTexts(),
      editor?.getSnapshot().session.text ?? '',
    ]
      .join(' ')
      .split(/\s+/);
    const held = new Set(somewhere);
    for (const text of typed.values()) {
      for (const w of text.split(' ')) {
        expect(held.has(w), `${where}: "${w}" of "${text}" is nowhere`).toBe(true);
      }
    }
    // The computer's text is written over only by words typed on top of it.
    for (const [meetingId, text] of computer) {
      const now = world.sourceOf(meetingId)?.text ?? '';
      expect(now.startsWith(text), `${where}: "${text}" written over with "${now}"`).toBe(true);
    }
    // One meeting for the event, and each word typed in one meeting's note at most.
    expect(
      world.meetings().filter((m) => m.calendarEventId === event.id).length,
    ).toBeLessThanOrEqual(1);
    const seen = new Map<string, number>();
    for (const text of accountTexts()) {
      for (const w of new Set(text.match(/\bw\d+\b/g) ?? [])) seen.set(w, (seen.get(w) ?? 0) + 1);
    }
    for (const [w, count] of seen) expect(count, `${where}: ${w} in ${count} meetings`).toBe(1);
  };

  /** The network back, nothing refusing, the note closed: the outbox saves what waits. */
  const heal = async () => {
    plugin.controls.offlineUntil = 0;
    plugin.controls.loseNextReply = false;
    await close();
    goOnline();
    await vi.advanceTimersByTimeAsync(130_000);
    check('after healing');
    const needs = state.getSnapshot().needs;
    const inAccount = new Set(accountTexts());
    for (const d of drafts.drafts) {
      // Only a note that met another text in the account (the computer's change, or the note
      // typed while the meeting's own did not load) waits on the phone, for the user's choice.
      expect(needs.get(d.id), `"${d.text}" still only on the phone`).toBe('conflict');
      expect(inAccount.has(d.text), `"${d.text}" is in the account and on the phone`).toBe(false);
    }
  };

  return { run, check, heal, dispose: () => (outbox as Outbox | null)?.dispose() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-05-06T21:05:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox beside the editor, over random schedules', () => {
  it('loses no words, writes over no computer text, makes one meeting a note, and saves every note left on the phone once it can', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        const p = await phone();
        try {
          for (const [i, s] of steps.entries()) {
            await p.run(s);
            p.check(`after step ${i} (${JSON.stringify(s)})`);
          }
          await p.heal();
        } finally {
          p.dispose();
        }
      }),
      { numRuns: runs, ...(process.env.CI ? { seed: 37 } : {}) },
    );
  }, 120_000);
});
