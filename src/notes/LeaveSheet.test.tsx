/*
 * Checks that the sheet asks its question, sends each button and a dismissal to the right
 * callback, and draws nothing while closed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LeaveSheet } from './LeaveSheet';

describe('LeaveSheet', () => {
  it('asks, and keeps writing, leaves, or closes on dismiss', () => {
    const onOpenChange = vi.fn();
    const onLeave = vi.fn();
    render(<LeaveSheet open onOpenChange={onOpenChange} onLeave={onLeave} />);
    const sheet = screen.getByRole('dialog', { name: 'Leave without saving?' });
    expect(sheet).toHaveAccessibleDescription(
      'Your latest changes are not saved. If you leave, they are lost.',
    );
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Keep writing' }));
    // open is fixed to true here, so the sheet stays for the next click.
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: 'Leave without saving' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
    // Keep writing already called it with false; without clearing, the Escape check would pass on
    // that old call.
    onOpenChange.mockClear();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('shows nothing while closed', () => {
    render(<LeaveSheet open={false} onOpenChange={() => {}} onLeave={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
