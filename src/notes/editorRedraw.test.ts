/*
 * Checks when two editor snapshots count as drawn alike, so that the screen around the note field
 * can stay as it is. A builder makes full snapshots from a state and a few session overrides, and
 * each case pairs an earlier snapshot with a later one. Cases that expect true change only the
 * text or the phone copy's bookkeeping; those that expect false change another member, alter the
 * header's save status, or use a state whose text is not shown in the field.
 */
import { describe, expect, it } from 'vitest';
import { drawnAlike } from './editorRedraw';
import type { EditorState } from './editorState';
import type { EditorSnapshot } from './editorTypes';

/**
 * States are compared by identity, so cases meant to match must share these objects; a second {
 * name: 'idle' } would count as a change.
 */
const idle: EditorState = { name: 'idle' };
const offline: EditorState = { name: 'failed', code: 'offline' };

/**
 * The overrides are spread last, so they replace the defaults. By default text and phoneText are
 * both 'Notes', meaning the phone holds exactly what is on screen.
 */
function snapshot(state: EditorState, session: Partial<EditorSnapshot['session']> = {}) {
  const snap: EditorSnapshot = {
    target: { kind: 'new' },
    session: {
      draftId: 'd1',
      openedAt: '2025-05-06T21:05:00.000Z',
      label: '',
      pending: { meeting: 'm1', source: 's1' },
      sent: ['Before'],
      meetingId: null,
      base: null,
      dirty: true,
      text: 'Notes',
      meetingFixed: false,
      selection: 'new',
      adoptedEvent: null,
      title: '',
      client: '__later__',
      newClient: '',
      state,
      phoneText: 'Notes',
      phoneWriteFailed: false,
      draftExists: true,
      firstUnsavedChangeAt: null,
      retryCount: 0,
      ...session,
    },
    state,
    saveRunning: false,
    askingToLeave: false,
    meeting: null,
    chosenEvent: null,
    meetingIsFixed: false,
    phoneCopyHeld: true,
    options: [],
    optionsAt: 0,
    clients: [],
  };
  return snap;
}

describe('drawnAlike', () => {
  const shown = snapshot(idle);
  // A later snapshot of the same editor: new copies of the session's lists and records.
  const later = (session: Partial<EditorSnapshot['session']>, state: EditorState = idle) =>
    snapshot(state, { pending: { meeting: 'm1', source: 's1' }, sent: ['Before'], ...session });

  // The save status decides the offline cases. With phoneText 'Notes', going from 'Notes' to
  // 'Notes.' turns the check into a warning, so the result is false; from 'Notes.' to 'Notes..'
  // both sides already warn, so it is true. While idle the same keystroke shows no status, since
  // that state warns only when the text is dirty and the phone write failed.
  it.each([
    ['a keystroke while typing on', shown, later({ text: 'Notes.', phoneText: 'Notes' }), true],
    [
      'a keystroke that starts a new run of changes for the phone copy',
      shown,
      later({ text: 'Notes.', firstUnsavedChangeAt: 5 }),
      true,
    ],
    [
      'the phone copy written while typing on',
      snapshot(idle, { text: 'Notes.', phoneText: 'Notes', draftExists: false }),
      later({ text: 'Notes..', phoneText: 'Notes.', draftExists: true }),
      true,
    ],
    [
      // "Not saved": the phone cannot keep the words.
      'a phone write that failed',
      shown,
      later({ phoneWriteFailed: true }),
      false,
    ],
    ['the phone copy no longer held', shown, { ...later({}), phoneCopyHeld: false }, false],
    ['the title typed', shown, later({ title: 'Catch-up' }), false],
    ['a text sent with a save', shown, later({ sent: ['Before', 'Notes'] }), false],
    ['a save starting', shown, later({}, { name: 'saving' }), false],
    [
      'the text changed while the note loads',
      snapshot({ name: 'loading' }),
      later({ text: 'Loaded' }, { name: 'loading' }),
      false,
    ],
    [
      'the text changed in a read-only note',
      snapshot({ name: 'locked' }),
      later({ text: 'Kept' }, { name: 'locked' }),
      false,
    ],
    [
      // "Saved on this phone" becomes "Not saved" until the next phone write.
      'offline, a keystroke the phone does not hold yet',
      snapshot(offline),
      later({ text: 'Notes.' }, offline),
      false,
    ],
    [
      'offline, a further keystroke the phone does not hold',
      snapshot(offline, { text: 'Notes.' }),
      later({ text: 'Notes..' }, offline),
      true,
    ],
  ])('%s', (_, a, b, alike) => {
    expect(drawnAlike(a, b)).toBe(alike);
  });
});
