/*
 * Runs the phone-copy writer against a fake clock and checks when it saves, retries or removes the
 * copy. The harness and the writer share one note object: typing changes it, then arms the timer,
 * and the writer reads it again when it writes. The store logs its saves by the same clock, so
 * expected times count from the moment the harness was built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Draft } from '../drafts/drafts';
import type { Seams } from '../native/seams';
import { clientLater } from './clientChoice';
import { freshRecord, type NoteRecord } from './noteSession';
import { type EditorDrafts, PhoneCopyWriter, phoneWriteInputs } from './phoneCopy';

/**
 * These wrappers look up the clock and timers when called, so they meet the fake ones set up
 * before each test; storing the functions themselves here would keep the real ones.
 */
const seams = {
  now: () => Date.now(),
  uuid: () => 'id',
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
} as unknown as Seams;

/** A drafts store that logs what it is asked, refuses `failSaves` writes, and may belong to another opening. */
class Drafts implements EditorDrafts {
  saved: { at: number; text: string }[] = [];
  removed: string[] = [];
  failSaves = 0;
  taken = false;
  async save(d: Draft) {
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      throw new Error('storage full');
    }
    this.saved.push({ at: Date.now(), text: d.text });
  }
  async remove(id: string) {
    this.removed.push(id);
  }
  async list() {
    return [];
  }
  hold() {}
  mayTouch() {
    return !this.taken;
  }
}

function writer() {
  const drafts = new Drafts();
  const note: NoteRecord = freshRecord({ kind: 'new' }, seams, { name: 'idle' });
  note.client = clientLater;
  const w = new PhoneCopyWriter(
    {
      drafts,
      seams,
      holder: {},
      note,
      makeDraft: () => ({ id: note.draftId, text: note.text }) as Draft,
      changed: () => {},
    },
    phoneWriteInputs(note, 0),
  );
  const type = (text: string) => {
    note.text = text;
    // Without dirty, arm would cancel the timer and write would answer true without saving.
    note.dirty = true;
    w.arm(phoneWriteInputs(note, 0));
  };
  return { w, drafts, note, type, start: Date.now() };
}

const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-05-06T21:05:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the phone-copy writer', () => {
  it.each([
    // gap between keys, keys, write times (ms after the first key)
    ['one key', 0, 1, [500]],
    ['keys 300 ms apart for 3 s', 300, 11, [2500, 3500]],
    ['keys 600 ms apart', 600, 3, [500, 1100, 1700]],
  ])(
    'writes 500 ms after the last change and by 2.5 s of steady typing: %s',
    async (_, gap, keys, at) => {
      // With keys 300 ms apart, the key at 0 puts the cap at 2500, so the key at 2400 waits 100
      // ms, not 500. That write ends the count: the key at 2700 starts a new one, and the last
      // key, at 3000, is written at 3500.
      const t = writer();
      for (let i = 0; i < keys; i++) {
        t.type(`w${i}`);
        await settle(gap);
      }
      await settle(5000);
      expect(t.drafts.saved.map((s) => s.at - t.start)).toEqual(at);
      expect(t.w.held()).toBe(true);
    },
  );

  it('a refused write tries again by itself, and says the words are only on screen meanwhile', async () => {
    const t = writer();
    // The refusal at 500 waits 500 ms, the one at 1000 waits 2500 ms, so the third write lands at
    // 3500.
    t.drafts.failSaves = 2;
    t.type('words');
    await settle(500);
    expect(t.w.held()).toBe(false);
    expect(t.w.unwritten()).toBe(true);
    await settle(500);
    expect(t.drafts.saved).toEqual([]);
    await settle(2500);
    expect(t.drafts.saved.map((s) => s.at - t.start)).toEqual([3500]);
    expect(t.w.held()).toBe(true);
    expect(t.w.unwritten()).toBe(false);
  });

  it('writes nothing and removes nothing once a later opening keeps the draft', async () => {
    const t = writer();
    t.type('words');
    await settle(500);
    t.drafts.taken = true;
    t.type('more words');
    expect(await t.w.write()).toBe(true);
    // A copy was written, so clear would remove it, but it checks the hold first. The timer armed
    // by the second text fires later and stops at the same check.
    t.w.clear();
    await settle(1000);
    expect(t.drafts.saved.map((s) => s.text)).toEqual(['words']);
    expect(t.drafts.removed).toEqual([]);
  });

  it('an emptied note removes its copy instead of writing an empty one', async () => {
    const t = writer();
    t.type('words');
    await settle(500);
    t.type('   ');
    await settle(500);
    expect(t.drafts.saved.map((s) => s.text)).toEqual(['words']);
    expect(t.drafts.removed).toEqual([t.note.draftId]);
  });

  it('a change that is no edit leaves a due write at its time', async () => {
    const t = writer();
    t.type('words');
    await settle(300);
    t.note.selection = 'm:meeting';
    // Marks the new selection as already armed for, so arm sees no change. Without it the write
    // would move from 500 to 800.
    t.w.keepTime(phoneWriteInputs(t.note, 0));
    t.w.arm(phoneWriteInputs(t.note, 0));
    await settle(200);
    expect(t.drafts.saved.map((s) => s.at - t.start)).toEqual([500]);
  });

  it('writes nothing after closing but the write asked for', async () => {
    const t = writer();
    t.drafts.failSaves = 1;
    t.type('words');
    // Closing cancels the due timer and bars retries, so the refused write below is the last
    // attempt.
    t.w.close();
    expect(await t.w.write()).toBe(false);
    await settle(5000);
    expect(t.drafts.saved).toEqual([]);
  });
});
