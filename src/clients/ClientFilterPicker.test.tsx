/*
 * Draws ClientFilterPicker inside a small parent that holds its open state, then works it as a
 * user would: press the button, read the rows, choose one. The sheet is loaded lazily and the
 * tests look for it with getByRole, which does not wait, so they rely on the preload before the
 * first test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ClientFilterPicker, ClientFilterSheet } from './ClientFilterPicker';
import type { ClientFilter } from './clients';

// As on the phone, where the sheet's file is read when the phone is idle after the first screen.
beforeAll(() => ClientFilterSheet.preload());

const clients = ['Harbour Dental', 'Ōtaki Orchards Ltd'];

/**
 * The picker does not keep the open state itself. Without a parent that stores what onOpenChange
 * reports, a press would never show the sheet, nor a choice close it.
 */
function Picker({ value, onChange }: { value: ClientFilter; onChange: (v: ClientFilter) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <ClientFilterPicker
      value={value}
      clients={clients}
      open={open}
      onOpenChange={setOpen}
      onChange={onChange}
    />
  );
}

describe('ClientFilterPicker', () => {
  // Each row gives the filter value, the button's text and the text of the marked row, or null
  // when none is marked.
  it.each([
    ['__all__', 'All clients', 'All clients'],
    ['__internal__', 'Internal', 'Internal'],
    ['Ōtaki Orchards Ltd', 'Ōtaki Orchards Ltd', 'Ōtaki Orchards Ltd'],
    // A client no longer among the meetings still labels the button; no row is marked.
    ['Riverbend Builders', 'Riverbend Builders', null],
  ])('with %s reads %s and marks %s', async (value, label, pressed) => {
    const user = userEvent.setup();
    render(<Picker value={value} onChange={() => {}} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('aria-haspopup', 'dialog');
    await user.click(button);
    const sheet = screen.getByRole('dialog', { name: 'Choose a client' });
    expect(sheet).toHaveAccessibleDescription('Show meetings and actions for one client');
    // Only the client rows carry aria-pressed, so the filter leaves out other buttons the sheet
    // may hold.
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'));
    expect(rows.map((r) => r.textContent)).toEqual([
      'All clients',
      'Harbour Dental',
      'Ōtaki Orchards Ltd',
      'Internal',
    ]);
    const marked = rows.filter((r) => r.getAttribute('aria-pressed') === 'true');
    expect(marked.map((r) => r.textContent)).toEqual(pressed === null ? [] : [pressed]);
  });

  it('hands on the chosen row’s value and closes the sheet', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Picker value="__all__" onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    await user.click(screen.getByRole('button', { name: 'Internal' }));
    expect(onChange).toHaveBeenCalledWith('__internal__');
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
