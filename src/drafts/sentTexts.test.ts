// The unconfirmed earlier texts a draft carries are bounded by length as well as by number, so a
// long note's phone copy, rewritten every few seconds, stays near the note's own size; the price
// is that a very old own text coming back from the account is a conflict, which loses nothing.
// And a closed editor, its saves ended, is not kept in memory.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { Seams } from '../native/seams';
import { type NoteEditorInputs, NoteEditorModel } from '../notes/editor';
import { createSampleServices } from '../sample/services';
import type { NoteTarget } from '../session/noteTypes';
import { DraftsModel, parseDraft } from './drafts';
import { maxSentTexts, recordSent, sentRoom } from './sentTexts';

const total = (texts: readonly string[]) => texts.reduce((n, t) => n + t.length, 0);

describe('recordSent', () => {
  it.each([
    ['short texts: the last ten', Array.from({ length: 14 }, (_, i) => `t${i}`), 'now', 10],
    ['one old text too long to keep beside a long note', ['x'.repeat(sentRoom + 10)], 'now', 1],
    [
      'long texts: the latest that fit, oldest dropped first',
      ['a'.repeat(100_000), 'b'.repeat(100_000), 'c'.repeat(100_000)],
      'd'.repeat(100_000),
      3,
    ],
  ])('%s', (_, sent, text, kept) => {
    const next = recordSent(sent, text);
    expect(next).toHaveLength(kept);
    expect(next.at(-1)).toBe(text);
    expect(next).toEqual([...sent, text].slice(-kept));
    expect(total(next)).toBeLessThanOrEqual(text.length + sentRoom);
    expect(next.length).toBeLessThanOrEqual(maxSentTexts);
  });
});

function seams(): Seams {
  let n = 0;
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    uuid: () => `id-${++n}-${Math.random()}`,
    onPause: () => () => {},
    onVisibilityChange: () => () => {},
    onOnline: () => () => {},
    copyText: async () => {},
  };
}

const noneLoaded = { meetings: [], events: [] };
const noLists = { subscribe: () => () => {}, getSnapshot: () => noneLoaded };

async function signedIn() {
  const services = createSampleServices({ preview: false });
  await services.auth.signIn();
  const drafts = new DraftsModel(services.drafts, 'alex.morgan@example.com');
  drafts.start();
  await drafts.loaded;
  const openEditor = (target: NoteTarget = { kind: 'new' }) => {
    const inputs: NoteEditorInputs = {
      api: services.api,
      target,
      lists: noLists,
      leaveGuard: { current: null },
      drafts,
      onBack: () => editor.dispose(),
      onDone: () => editor.dispose(),
      onSaved: () => {},
      onReadFileNote: () => {},
    };
    const editor = new NoteEditorModel(inputs, seams());
    editor.start();
    return editor;
  };
  const plugin = services.samplePlugin;
  const storedDraftTexts = () => [...plugin.storedDrafts().values()];
  return { plugin, drafts, openEditor, storedDraftTexts };
}

describe('a long note written offline', () => {
  it('keeps a phone copy near the note’s own size through retries with typing between', async () => {
    const { plugin, openEditor, storedDraftTexts } = await signedIn();
    const editor = openEditor();
    const note = 'x'.repeat(1_000_000);
    editor.setText(note);
    expect(await editor.saveToAccount()).toBe(true);
    plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;
    for (let i = 1; i <= 4; i++) {
      editor.setText(`${note} and ${i}`);
      // An update that reached the account while its answer was lost, four times over.
      expect(await editor.saveToAccount()).toBe(false);
    }
    const [copy] = storedDraftTexts();
    const text = editor.getSnapshot().session.text;
    const stored = parseDraft(copy);
    expect(stored?.text).toBe(text);
    expect(total(stored?.sent ?? [])).toBeLessThanOrEqual(text.length + sentRoom);
    // The text, the account's copy it is based on, and earlier texts within their room.
    expect((copy as string).length).toBeLessThan(3 * text.length + sentRoom + 10_000);
    editor.dispose();
  });

  it('a very old own text coming back from the account is a conflict, and both texts stay', async () => {
    const { plugin, openEditor, storedDraftTexts } = await signedIn();
    const editor = openEditor();
    const old = `${'o'.repeat(sentRoom + 1000)} first words`;
    editor.setText(old);
    // The note reaches the account, but its answer is lost on the way back.
    plugin.controls.loseNextReply = true;
    expect(await editor.saveToAccount()).toBe(false);
    const meetingId = editor.getSnapshot().session.meetingId as string;
    expect(plugin.world.sourceOf(meetingId)?.text).toBe(old);

    editor.setText('A short rewrite');
    await editor.saveToAccount();
    const state = editor.getSnapshot().state;
    expect(state.name).toBe('conflict');
    if (state.name === 'conflict') expect(state.current.text).toBe(old);
    // The account keeps the old text; the phone keeps the new one.
    expect(plugin.world.sourceOf(meetingId)?.text).toBe(old);
    expect(editor.getSnapshot().session.text).toBe('A short rewrite');
    expect(storedDraftTexts().map((t) => parseDraft(t)?.text)).toEqual(['A short rewrite']);
    editor.dispose();
  });
});

describe('closed editors in memory', () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;

  it('lets every closed editor go once its last save has ended', async () => {
    const { drafts, openEditor } = await signedIn();
    // In a function of its own, so that nothing of the test's own frame keeps an editor.
    const cycle = async (i: number) => {
      const editor = openEditor();
      editor.setText(`note ${i}`);
      await editor.leaveEditor();
      while (editor.getSnapshot().saveRunning) await new Promise((r) => setTimeout(r, 1));
      return new WeakRef(editor);
    };
    const closed: WeakRef<NoteEditorModel>[] = [];
    for (let i = 0; i < 20; i++) closed.push(await cycle(i));
    // Weak references hold their targets until the current job is over.
    await new Promise((r) => setTimeout(r, 0));
    gc();
    expect(closed.flatMap((ref, i) => (ref.deref() === undefined ? [] : [i]))).toEqual([]);
    expect(drafts.drafts).toEqual([]);
  });
});
