/*
 * Runs AccountSaver against the sample backend on a fake clock, so delays and retries pass only
 * when a test moves time on. A helper prepares a loaded, changed note, slows and counts the
 * account writes, and feeds what the saver sends back into it as the editor's machine would. A
 * test starts a save without awaiting it, advances the clock, then reads the outcome; awaiting
 * first would hang, since a write waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Draft } from '../drafts/drafts';
import type { Seams } from '../native/seams';
import { createSampleServices } from '../sample/services';
import type { Api } from '../server/api';
import { Store } from '../ui/store';
import { AccountSaver, pauseInputs, type SaveEvent } from './accountSaver';
import { type EditorLists, MeetingChooser } from './meetingChooser';
import { freshRecord } from './noteSession';
import { PhoneCopyWriter, phoneWriteInputs } from './phoneCopy';

const withNote = 'sample-team-catch-up';

let ids = 0;
/**
 * The arrows look the clock and timers up at each call, so the fake ones installed before each
 * test are used although this object is built once, at load.
 */
const seams = {
  now: () => Date.now(),
  uuid: () => `id-${++ids}`,
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
} as unknown as Seams;

class Lists extends Store<EditorLists> {
  protected makeSnapshot(): EditorLists {
    return { meetings: [], events: [] };
  }
}

/** A saver over the sample backend for a meeting's note that was loaded and then typed in. */
async function saverFor(typing = false) {
  const services = createSampleServices({ preview: false });
  const real = services.api;
  let inFlight = 0;
  let most = 0;
  let writes = 0;
  // Counts the writes and how many overlap; everything else is the sample backend's own.
  const api = Object.create(real) as Api;
  api.updateSource = async (...args: Parameters<Api['updateSource']>) => {
    writes += 1;
    most = Math.max(most, ++inFlight);
    try {
      // Holds the write open so a second save can be asked for meanwhile; this wait also counts in
      // the retry gaps measured below.
      await new Promise((r) => setTimeout(r, 50));
      return await real.updateSource(...args);
    } finally {
      // Also runs when the backend refuses the write, so a failed save isn't counted as still in
      // flight by the next one.
      inFlight -= 1;
    }
  };
  const note = freshRecord({ kind: 'meeting', meetingId: withNote }, seams, { name: 'idle' });
  note.base = await real.getSource(withNote);
  note.text = 'typed on the phone';
  // Needed along with the loaded base: a note that has a base and isn't dirty counts as saved, and
  // nothing would be written.
  note.dirty = true;
  const events: SaveEvent['type'][] = [];
  const failedAt: number[] = [];
  const conflicts: boolean[] = [];
  const chooser = new MeetingChooser({
    target: { kind: 'meeting', meetingId: withNote },
    lists: new Lists(),
    listDrafts: async () => [],
    seams,
    onChange: () => {},
  });
  const phone = new PhoneCopyWriter(
    {
      drafts: {
        save: async () => {},
        remove: async () => {},
        list: async () => [],
        hold: () => {},
        mayTouch: () => true,
      },
      seams,
      holder: {},
      note,
      makeDraft: () => ({ id: note.draftId, text: note.text }) as Draft,
      changed: () => {},
    },
    phoneWriteInputs(note, 0),
  );
  const saver = new AccountSaver(
    {
      api,
      seams,
      note,
      phone,
      chooser,
      // The failure must be in `note.state` before `stateEntered` runs: that call schedules the
      // retry, and the retry gives up unless the state is still `failed`.
      send: (e) => {
        events.push(e.type);
        if (e.type === 'saveMetConflict') conflicts.push(e.whileTyping);
        if (e.type === 'saveFailed') {
          note.state = e.failure;
          failedAt.push(Date.now());
        }
        saver.stateEntered(note.state);
      },
      changed: () => {},
      onSaved: () => {},
      closed: () => false,
      typing: () => typing,
    },
    pauseInputs(note, '', 0),
  );
  return {
    saver,
    note,
    chooser,
    events,
    failedAt,
    conflicts,
    controls: services.sampleControls,
    stats: () => ({ writes, most }),
    account: async () => (await real.getSource(withNote))?.text,
  };
}

/**
 * The async form lets promise callbacks run between timers; a save awaits several steps before its
 * next timer exists.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the account saver', () => {
  it('runs one save at a time; the later one writes what is typed by then', async () => {
    // The first save's words are overtaken while it runs, so only the second leaves it saved.
    const t = await saverFor();
    const first = t.saver.save();
    // The first save took its text before its first await, so it writes the shorter words, finds
    // the note changed and resolves false. The second reads the text only after its turn comes.
    t.note.text = 'typed on the phone, and more';
    const second = t.saver.save();
    await settle(500);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(t.stats().most).toBe(1);
    expect(await t.account()).toBe('typed on the phone, and more');
  });

  it.each([
    ['an ordinary save', false, ['saveStarted', 'saveSucceeded']],
    ['a quiet save', true, ['saveSucceeded']],
  ])('%s tells the machine how it went', async (_, quiet, events) => {
    const t = await saverFor();
    void t.saver.save({ quiet });
    await settle(500);
    expect(t.events).toEqual(events);
  });

  it.each([
    ['an automatic retry while the user types', true, true, true],
    ['an automatic retry with no typing', true, false, false],
    ['an ordinary save while the user types', false, true, false],
  ])('a conflict met by %s waits for a pause: %s', async (_, automatic, typing, held) => {
    const t = await saverFor(typing);
    t.controls.computerEditsNext = true;
    void t.saver.save({ quiet: automatic, automatic });
    await settle(500);
    expect(t.conflicts).toEqual([held]);
  });

  it('drops the answer of a save once the user chose another meeting', async () => {
    const t = await saverFor();
    const save = t.saver.save();
    // The save noted `chooser.choices` when it began; its next check finds another value, so it
    // ends false and sends nothing after `saveStarted`.
    t.chooser.chose();
    await settle(500);
    expect(await save).toBe(false);
    expect(t.events).toEqual(['saveStarted']);
  });

  it('retries an offline failure quietly after 2 s, then 5 s more', async () => {
    const t = await saverFor();
    t.controls.offlineUntil = Date.now() + 60_000;
    void t.saver.save();
    await settle(100);
    expect(t.events).toEqual(['saveStarted', 'saveFailed']);
    // The first failure comes at 50 ms, the retries start at 2050 and 7100 and fail at 2100 and
    // 7150, so both fit before 8100.
    await settle(8000);
    // Each gap is the retry's delay and the 50 ms the refused write takes.
    const gaps = t.failedAt.slice(1).map((at, i) => at - (t.failedAt[i] as number));
    expect(gaps).toEqual([2050, 5050]);
    // Retries are quiet, so just the first save announces its start.
    expect(t.events.filter((e) => e === 'saveStarted')).toHaveLength(1);
    expect(t.saver.retryCount).toBe(2);
  });
});
