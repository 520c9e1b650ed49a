/*
 * Checks the confirm sheet in two ways: through DeleteSheet, for the order, variants and size of
 * the buttons, and directly, for how busy guards closing. The dialog is found by its title, which
 * doubles as a check of its accessible name.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmSheet } from './ConfirmSheet';
import { DeleteSheet } from './DeleteSheet';

describe('ConfirmSheet', () => {
  it('draws its buttons in order, in their variants, at the large size', () => {
    render(<DeleteSheet open onOpenChange={() => {}} onDelete={() => {}} />);
    const sheet = screen.getByRole('dialog', { name: 'Delete this text?' });
    const buttons = within(sheet).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Delete', 'Keep it']);
    expect(buttons[0]?.className).toContain('bg-(--color-action-danger)');
    expect(buttons[1]?.className).toContain('bg-(--color-surface-default)');
    // The class that Button's xl size sets.
    for (const b of buttons) expect(b.className.split(' ')).toContain('min-h-12');
  });

  it('refuses its own requests to close while busy, and passes them on otherwise', () => {
    const onOpenChange = vi.fn();
    // One builder and one mock serve both states, so rerender updates the mounted sheet in place
    // and the calls are counted across the change.
    const sheet = (busy: boolean) => (
      <ConfirmSheet
        open
        busy={busy}
        onOpenChange={onOpenChange}
        title="Sign out?"
        description="Words"
        alert={busy ? null : 'It failed.'}
        actions={[{ label: 'Go', variant: 'primary', onClick: () => {} }]}
      />
    );
    const { rerender } = render(sheet(true));
    const dialog = screen.getByRole('dialog', { name: 'Sign out?' });
    expect(dialog).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('alert')).toBeNull();
    // The same key is sent in both states: refused while busy, then passed on as a request for
    // false.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onOpenChange).not.toHaveBeenCalled();
    rerender(sheet(false));
    expect(screen.getByRole('alert')).toHaveTextContent('It failed.');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
