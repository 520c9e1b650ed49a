/*
 * Drives the two-option switch with user-event's full click and key sequences, then looks at what
 * the caller was told and how the tab list is marked. `Lists` stores each choice and feeds it back
 * as `value`, while one test passes a fixed `value`, so both a caller that accepts a choice and
 * one that ignores it are covered.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedTabs } from './SegmentedTabs';

type List = 'upcoming' | 'past';

function Lists({ onChange }: { onChange: (value: List) => void }) {
  const [value, setValue] = useState<List>('upcoming');
  return (
    <SegmentedTabs
      aria-label="Meetings"
      value={value}
      options={[
        { value: 'upcoming', label: 'Upcoming' },
        { value: 'past', label: 'Past' },
      ]}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe('SegmentedTabs', () => {
  it('calls onChange with the tapped option’s value, and not for the chosen one', async () => {
    const onChange = vi.fn();
    render(<Lists onChange={onChange} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    // One click reaches the list through focus and through press, so exactly one call shows that
    // the pair was merged.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('past');
    expect(screen.getByRole('tab', { name: 'Past' })).toHaveAttribute('aria-selected', 'true');
  });

  it('reports every tap when the caller keeps its value', async () => {
    const onChange = vi.fn();
    render(
      <SegmentedTabs
        value="open"
        options={[
          { value: 'open', label: 'Open' },
          { value: 'completed', label: 'Completed' },
        ]}
        onChange={onChange}
      />,
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    // `value` stays 'open', so neither tap matches it. The ref that merges focus and press is
    // cleared in a microtask after the first tap; if it were kept, the second 'completed' would be
    // dropped.
    expect(onChange.mock.calls).toEqual([['completed'], ['completed']]);
  });

  it('hides the focus ring after a tap and shows it again at the next key', async () => {
    const onChange = vi.fn();
    render(<Lists onChange={onChange} />);
    const list = screen.getByRole('tablist', { name: 'Meetings' });
    expect(list).not.toHaveAttribute('data-pointer');

    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    expect(list).toHaveAttribute('data-pointer');
    expect(screen.getByRole('tab', { name: 'Past' }).className).toContain(
      'focus-visible:outline-none',
    );

    // The tap left the focus on Past, so the left arrow moves to Upcoming. The same key clears the
    // pointer flag, which takes away both the attribute and the class.
    await userEvent.keyboard('{ArrowLeft}');
    expect(list).not.toHaveAttribute('data-pointer');
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Upcoming' }).className).not.toContain(
      'focus-visible:outline-none',
    );
    expect(onChange).toHaveBeenLastCalledWith('upcoming');
  });

  it('points at no panel', () => {
    render(<Lists onChange={() => {}} />);
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toHaveAttribute('aria-controls');
  });
});
