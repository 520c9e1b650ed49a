/*
 * Checks the note editor's transition table one move at a time: each row gives a starting state,
 * an event and the state expected back, where null means that the table ignores the event there.
 * The rows share two conflict states that differ only in name, so moves between a held and a shown
 * conflict can be compared whole. Nothing carries over from one row to the next, since the result
 * depends only on the state and event passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Source } from '../server/records';
import { type EditorEvent, transition } from './editorMachine';
import type { EditorState } from './editorState';

const current = { id: 's', text: 'computer text', kind: 'manual_note', version: 3 } as Source;
const conflict: EditorState = { name: 'conflict', current, reason: 'changed' };
/**
 * Same source and reason as the shown conflict: when a held conflict comes into view only the name
 * may change, and both details must survive the move.
 */
const held: EditorState = { name: 'conflict_held', current, reason: 'changed' };

describe('the editor’s transitions', () => {
  it.each<[string, EditorState, EditorEvent, EditorState | null]>([
    ['an edit of a saved note', { name: 'saved' }, { type: 'textEdited' }, { name: 'idle' }],
    ['an edit while saving', { name: 'saving' }, { type: 'textEdited' }, null],
    ['an edit of a held conflict', held, { type: 'textEdited' }, null],
    [
      'a retry’s conflict while typing',
      { name: 'failed', code: 'offline' },
      { type: 'saveMetConflict', current, reason: 'changed', whileTyping: true },
      held,
    ],
    [
      'a save’s conflict with no typing',
      { name: 'saving' },
      { type: 'saveMetConflict', current, reason: 'changed', whileTyping: false },
      conflict,
    ],
    ['the pause after typing', held, { type: 'typingPaused' }, conflict],
    ['a tap on the held notice', held, { type: 'conflictShown' }, conflict],
    ['a pause with no conflict held', { name: 'idle' }, { type: 'typingPaused' }, null],
    ['keeping the computer’s version', conflict, { type: 'computerKept' }, { name: 'saved' }],
    ['keeping it with no conflict shown', held, { type: 'computerKept' }, null],
    [
      'a save with words typed since',
      { name: 'saving' },
      { type: 'saveSucceeded', dirty: true },
      { name: 'idle' },
    ],
    [
      'no draft for an event while loading',
      { name: 'loading' },
      { type: 'eventHasNoDraft' },
      { name: 'idle' },
    ],
    [
      'no draft for an event after the user moved on',
      { name: 'saving' },
      { type: 'eventHasNoDraft' },
      null,
    ],
    [
      'a failed save',
      { name: 'saving' },
      { type: 'saveFailed', failure: { name: 'gone' } },
      { name: 'gone' },
    ],
  ])('%s', (_, from, event, to) => {
    // toEqual compares by content, which is needed because a move builds a new state object; an
    // ignored event must give null, not the old state back.
    expect(transition(from, event)).toEqual(to);
  });
});
