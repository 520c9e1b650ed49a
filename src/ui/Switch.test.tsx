/*
 * Checks that the switch reports the opposite of the value it is given, in both directions, and
 * stays silent when disabled.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

describe('Switch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('from %s calls onCheckedChange with %s', async (checked, next) => {
    const onCheckedChange = vi.fn();
    render(<Switch aria-label="Offline" checked={checked} onCheckedChange={onCheckedChange} />);
    const toggle = screen.getByRole('switch', { name: 'Offline' });
    // The parent here never passes a new `checked`, so the callback's argument is the result to
    // test, not a changed attribute: false must report true.
    expect(toggle).toHaveAttribute('aria-checked', String(checked));
    await userEvent.click(toggle);
    expect(onCheckedChange).toHaveBeenCalledWith(next);
  });

  it('does nothing when disabled', async () => {
    const onCheckedChange = vi.fn();
    render(
      <Switch aria-label="Offline" checked={false} disabled onCheckedChange={onCheckedChange} />,
    );
    await userEvent.click(screen.getByRole('switch'));
    expect(onCheckedChange).not.toHaveBeenCalled();
  });
});
