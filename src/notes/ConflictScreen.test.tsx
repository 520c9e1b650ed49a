/*
 * Renders the conflict screen with stubbed callbacks under a fixed clock, then reads it back by
 * role and text. The screen holds no open or chosen state of its own, so the tests pass props in,
 * check which callback a tap reaches, and render again where a new state is needed. The highlight
 * cases compare plain string arrays, with a star standing for the highlight attribute on a line.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Source } from '../server/records';
import { zoned } from '../testing/testZones';
import { ConflictScreen, type ConflictScreenProps } from './ConflictScreen';

/**
 * Only the text varies between cases. The update time is 35 minutes before the clock set in
 * `beforeEach`, 20:30 against 21:05 UTC.
 */
function computer(text: string): Source {
  return {
    id: 's1',
    meetingId: 'm1',
    kind: 'manual_note',
    version: 4,
    createdAt: '2025-05-05T21:00:00.000Z',
    // 7 May 2025, 8:30 am in Auckland.
    updatedAt: '2025-05-06T20:30:00.000Z',
    text,
    transcript: null,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The card's "Today" depends on the current date, so the clock is pinned before each render.
  vi.setSystemTime(Date.parse('2025-05-06T21:05:00.000Z'));
});

afterEach(() => {
  // Fake timers are global: left on, they would carry over into whatever runs next in the same
  // process.
  vi.useRealTimers();
});

/**
 * With no overrides both texts are "Fees", so nothing is highlighted. The returned props are the
 * very functions the screen received, which lets a test assert on them.
 */
function show(over: Partial<ConflictScreenProps> = {}) {
  const props: ConflictScreenProps = {
    sample: false,
    onPhone: true,
    reason: 'changed',
    phoneText: 'Fees',
    current: computer('Fees'),
    onBack: vi.fn(),
    onKeep: vi.fn(),
    leaving: false,
    setLeaving: vi.fn(),
    onLeave: vi.fn(),
    ...over,
  };
  const view = render(<ConflictScreen {...props} />);
  return {
    ...props,
    // Each call builds on the first props, not on the previous rerender, so changes do not add up.
    rerender: (more: Partial<ConflictScreenProps>) =>
      view.rerender(<ConflictScreen {...props} {...more} />),
  };
}

/**
 * A region is found by its heading, so this also fails if a card loses its accessible name.
 */
const card = (name: string) => screen.getByRole('region', { name });

/** The lines a card shows, the highlighted ones marked with a star. */
function lines(name: string): string[] {
  // The card's second block holds the note's lines; the first its heading and detail.
  return [...card(name).querySelectorAll(':scope > div:nth-of-type(2) > p')].map(
    (p) => `${p.hasAttribute('data-changed') ? '*' : ''}${p.textContent}`,
  );
}

describe('ConflictScreen', () => {
  // The columns are the case name, the phone's text, the computer's text, then the lines expected
  // on each card. Swapped lines get no star because both sides have them. A trailing space or
  // carriage return is no difference either, yet it stays in the shown text. Blank lines are
  // dropped: "Fees", two blanks and "New" give two lines.
  it.each<[string, string, string, string[], string[]]>([
    ['equal texts', 'Fees\nRisk', 'Fees\nRisk', ['Fees', 'Risk'], ['Fees', 'Risk']],
    [
      'a line added on the phone',
      'Fees\nCall Ana\nRisk',
      'Fees\nRisk',
      ['Fees', '*Call Ana', 'Risk'],
      ['Fees', 'Risk'],
    ],
    [
      'a line edited on the computer',
      'Fees\nRisk low',
      'Fees\nRisk medium',
      ['Fees', '*Risk low'],
      ['Fees', '*Risk medium'],
    ],
    ['swapped lines', 'Fees\nRisk', 'Risk\nFees', ['Fees', 'Risk'], ['Risk', 'Fees']],
    ['a trailing space', 'Fees \nRisk', 'Fees\nRisk', ['Fees ', 'Risk'], ['Fees', 'Risk']],
    ['blank lines', 'Fees\n\n  \nNew', 'Fees', ['Fees', '*New'], ['Fees']],
    ['carriage returns', 'Fees\r\nRisk\r\n', 'Fees\nRisk', ['Fees\r', 'Risk\r'], ['Fees', 'Risk']],
  ])('%s: highlights what only one side has', (_, phone, mine, phoneLines, computerLines) => {
    show({ phoneText: phone, current: computer(mine) });
    expect(lines('This phone')).toEqual(phoneLines);
    expect(lines('Your computer')).toEqual(computerLines);
  });

  it.each([
    ['changed', 'It changed on your computer too. The differences are highlighted.'],
    ['already_had_note', 'This meeting already has a note. The differences are highlighted.'],
  ] as const)('with reason %s says why', (reason, text) => {
    show({ reason });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Which note do you want to keep?',
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [true, 'Only on this phone'],
    [false, 'Not saved'],
  ])('with the phone copy holding the text %s, the phone card says %s', (onPhone, text) => {
    show({ onPhone });
    expect(within(card('This phone')).getByText(text)).toBeInTheDocument();
    // 20:30 UTC is 8:30 am on 7 May in Auckland and 1:30 pm on 6 May in Los Angeles. The pinned
    // clock falls on the same local day in both, hence "Today" in each.
    const changed = zoned({ auckland: 'Today, 8:30 am', losAngeles: 'Today, 1:30 pm' });
    expect(within(card('Your computer')).getByText(changed)).toBeInTheDocument();
  });

  it('keeps the chosen side, and leaves through the sheet', () => {
    const props = show();
    // `onKeep` is a stub, so the first choice closes nothing and the second button is still there
    // to press.
    fireEvent.click(within(card('This phone')).getByRole('button', { name: 'Keep this version' }));
    fireEvent.click(
      within(card('Your computer')).getByRole('button', { name: 'Keep this version' }),
    );
    expect(props.onKeep).toHaveBeenNthCalledWith(1, 'phone');
    expect(props.onKeep).toHaveBeenNthCalledWith(2, 'computer');
    props.rerender({ leaving: true });
    const sheet = screen.getByRole('dialog', { name: 'Leave without saving?' });
    // `setLeaving` is a stub too: `leaving` stays true after "Keep writing", so the same sheet can
    // take the second tap.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Keep writing' }));
    expect(props.setLeaving).toHaveBeenCalledWith(false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Leave without saving' }));
    expect(props.onLeave).toHaveBeenCalledTimes(1);
  });

  it('Back calls onBack', () => {
    const props = show();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
