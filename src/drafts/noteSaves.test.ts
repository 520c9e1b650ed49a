/*
 * Checks how NoteSaves remembers the texts sent for each draft: apart from other drafts, cut down
 * to the account's text once a save is announced, and for the latest drafts only.
 */
import { describe, expect, it } from 'vitest';
import type { Source } from '../server/records';
import { NoteSaves } from './noteSaves';

const saved = (text: string): Source => ({
  id: 's',
  meetingId: 'm',
  kind: 'manual_note',
  version: 2,
  createdAt: '2025-05-06T20:00:00Z',
  updatedAt: '2025-05-06T20:05:00Z',
  text,
  transcript: null,
});

describe('NoteSaves', () => {
  it('keeps each draft’s sent texts apart, and only what the account holds once a save lands', () => {
    const saves = new NoteSaves();
    saves.sending('a', 'one');
    saves.sending('a', 'one two');
    saves.sending('b', 'other');
    expect(saves.sentFor('a')).toEqual(['one', 'one two']);
    expect(saves.sentFor('b')).toEqual(['other']);
    // The announced text replaces the whole list, so 'one two' goes too.
    saves.announce(saved('one'), 'a');
    expect(saves.sentFor('a')).toEqual(['one']);
    expect(saves.sentFor('none')).toEqual([]);
  });

  it('forgets the drafts saved longest ago first', () => {
    const saves = new NoteSaves();
    for (let i = 0; i < 20; i++) saves.sending(`d${i}`, `text ${i}`);
    // Sending again moves d0 to the newest end, so d20, the twenty-first draft, pushes out d1.
    saves.sending('d0', 'again');
    saves.sending('d20', 'text 20');
    expect(saves.sentFor('d0')).toEqual(['text 0', 'again']);
    expect(saves.sentFor('d1')).toEqual([]);
    expect(saves.sentFor('d20')).toEqual(['text 20']);
  });
});
