/*
 * Checks the line comparison behind the conflict cards: which positions get marked on each side,
 * and which lines a card shows.
 */
import { describe, expect, it } from 'vitest';
import { cardLines, changedLines } from './conflict';

/**
 * A Set keeps insertion order, so the positions are sorted for a stable comparison. The comparator
 * is needed because the default sort compares as strings and would put 10 before 2.
 */
const positions = (a: string, b: string) => [...changedLines(a, b)].sort((x, y) => x - y);

describe('changedLines', () => {
  // Each case gives the phone's text, the computer's, and the positions marked on each card.
  it.each<[string, string, string, number[], number[]]>([
    ['equal texts', 'Fees\nRisk profile', 'Fees\nRisk profile', [], []],
    ['two empty texts', '', '', [], []],
    ['a line added on the phone', 'Fees\nNew line\nRisk', 'Fees\nRisk', [1], []],
    ['a line edited on the computer', 'Fees\nRisk low', 'Fees\nRisk medium', [1], [1]],
    ['swapped lines', 'Fees\nRisk', 'Risk\nFees', [], []],
    ['a trailing space', 'Fees \nRisk', 'Fees\nRisk', [], []],
    ['spaces and tabs at both ends', '\t Fees\t', 'Fees', [], []],
    ['a space inside a line', 'Risk  low', 'Risk low', [0], [0]],
    ['a different case', 'fees', 'Fees', [0], [0]],
    ['carriage returns on one side', 'Fees\r\nRisk\r\n', 'Fees\nRisk', [], []],
    ['a carriage return alone does not split', 'Fees\rRisk', 'Fees\nRisk', [0], [0, 1]],
    // Positions count the blank lines, so the marks match the lines as split.
    ['blank lines before an added one', 'Fees\n\n   \nNew', 'Fees', [3], []],
    ['blank lines are never marked', '\n \t\n\r', 'Fees', [], [0]],
    ['a line twice on one side, once on the other', 'Fees\nFees\nRisk', 'Risk\nFees', [], []],
    ['everything new', 'One\nTwo', '', [0, 1], []],
  ])('%s', (_name, phone, computer, onPhone, onComputer) => {
    expect(positions(phone, computer)).toEqual(onPhone);
    // The comparison is one-sided, so each pair runs both ways: "New line" added on the phone is
    // marked at 1 there, while the computer's card has no mark.
    expect(positions(computer, phone)).toEqual(onComputer);
  });

  it('answers a Set', () => {
    expect(changedLines('One', '')).toEqual(new Set([0]));
  });
});

describe('cardLines', () => {
  it('skips blank lines but keeps their positions', () => {
    expect(cardLines('Fees\n\n  \nNew line\r\nRisk', 'Risk\nFees')).toEqual([
      { at: 0, text: 'Fees', changed: false },
      { at: 3, text: 'New line\r', changed: true },
      { at: 4, text: 'Risk', changed: false },
    ]);
  });

  it('shows nothing of a blank text', () => {
    expect(cardLines('\n \n', 'Fees')).toEqual([]);
  });
});
