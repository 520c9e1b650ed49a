/*
 * Checks Chip's looks and its three shapes: plain, clickable, and with a dismiss button. Roles and
 * accessible names find the parts a user can operate, and the pill is reached as the parent of the
 * label's span, which holds while the chip is not both clickable and dismissible. Whole key
 * presses go through userEvent; fireEvent is used where the test needs to know whether a single
 * keydown was cancelled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  BADGE_MUTED,
  Chip,
  type ChipVariant,
  FILLED,
  OUTLINE,
  STATUS_HIGH,
  STATUS_INACTIVE,
  STATUS_INVITED,
  STATUS_LOW,
  STATUS_MEDIUM,
} from './Chip';
import { PlusIcon } from './icons';
import { CheckIcon } from './laterIcons';

describe('Chip', () => {
  // The names are spelled out beside the constants, so changing a constant's value fails here even
  // though the types would still agree.
  it.each<[ChipVariant, string, string]>([
    [STATUS_HIGH, 'status-high', '--color-surface-success'],
    [STATUS_MEDIUM, 'status-medium', '--color-chip-medium-bg'],
    [STATUS_LOW, 'status-low', '--color-chip-low-bg'],
    [STATUS_INACTIVE, 'status-inactive', '--color-surface-error'],
    [STATUS_INVITED, 'status-invited', '--color-surface-muted'],
    [FILLED, 'filled', '--color-surface-muted'],
    [OUTLINE, 'outline', '--color-surface-default'],
    [BADGE_MUTED, 'badge-muted', '--color-surface-muted'],
  ])('%s is the variant %s on %s', (constant, name, background) => {
    expect(constant).toBe(name);
    render(<Chip label="Label" variant={constant} />);
    // The variant's classes sit on the pill, one level above the truncating span that holds the
    // text.
    expect(screen.getByText('Label').parentElement?.className).toContain(`bg-(${background})`);
  });

  it('without onClick has no role and takes no focus', () => {
    render(<Chip label="Reviewed" variant={STATUS_HIGH} />);
    const chip = screen.getByText('Reviewed').parentElement as HTMLElement;
    expect(chip).not.toHaveAttribute('role');
    expect(chip).not.toHaveAttribute('tabindex');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hides its icons from screen readers', () => {
    render(
      <Chip label="New" icon={<PlusIcon />} trailingIcon={<CheckIcon />} onClick={() => {}} />,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName('New');
    // closest starts at the svg itself, so a hidden icon or a hidden wrapper both satisfy this.
    for (const svg of document.querySelectorAll('svg')) {
      expect(svg.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  // Either dismiss prop alone changes nothing: no button appears and the trailing icon stays.
  // Together they swap the icon for the button.
  it.each([
    ['dismissible without onDismiss', { dismissible: true }, false, true],
    ['onDismiss without dismissible', { onDismiss: () => {} }, false, true],
    ['dismissible with onDismiss', { dismissible: true, onDismiss: () => {} }, true, false],
  ])('%s: dismiss button %s, trailing icon %s', (_, props, dismiss, trailing) => {
    render(<Chip label="Acme" trailingIcon={<CheckIcon data-testid="trailing" />} {...props} />);
    expect(screen.queryByRole('button', { name: 'Dismiss' }) !== null).toBe(dismiss);
    expect(screen.queryByTestId('trailing') !== null).toBe(trailing);
  });

  it('dismiss calls onDismiss and not the chip’s own tap', async () => {
    const onDismiss = vi.fn();
    const onClick = vi.fn();
    render(<Chip label="Acme" dismissible onDismiss={onDismiss} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    // The name is matched in full, so this finds the inner tap area, whose name leaves out the
    // Dismiss button beside it. Both counts are checked again after this tap, to show that neither
    // control sets off the other.
    await userEvent.click(screen.getByRole('button', { name: 'Acme' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws the close icon at closeIconSize with a stroke of 2', () => {
    render(<Chip label="Acme" dismissible onDismiss={() => {}} closeIconSize={12} />);
    const svg = screen.getByRole('button', { name: 'Dismiss' }).querySelector('svg');
    // Chip passes 12 on as a number; the drawn width is expected in rem, 12 / 16 = 0.75.
    expect(svg).toHaveAttribute('width', '0.75rem');
    expect(svg).toHaveAttribute('stroke-width', '2');
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('a clickable chip takes %s once, and the key does nothing else', async (_, key) => {
    const onClick = vi.fn();
    render(<Chip label="Acme" onClick={onClick} />);
    const chip = screen.getByRole('button', { name: 'Acme' });
    expect(chip).toHaveAttribute('tabindex', '0');
    // userEvent.keyboard types into the focused element, so without this the key would go to the
    // body and miss the chip.
    chip.focus();
    await userEvent.keyboard(key);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('cancels the Space key so the page does not scroll, and ignores held-down repeats', () => {
    const onClick = vi.fn();
    render(<Chip label="Acme" onClick={onClick} />);
    const chip = screen.getByRole('button', { name: 'Acme' });
    // fireEvent returns false when a handler called preventDefault. The first Space is cancelled
    // and counts as a tap, the repeat is cancelled but not counted, and "a" is left alone, which
    // makes one call in all.
    expect(fireEvent.keyDown(chip, { key: ' ' })).toBe(false);
    expect(fireEvent.keyDown(chip, { key: ' ', repeat: true })).toBe(false);
    expect(fireEvent.keyDown(chip, { key: 'a' })).toBe(true);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows its title as a tooltip and cuts a long label', () => {
    render(<Chip label="A very long client name" title="A very long client name" />);
    // jsdom does no layout, so the cut is checked by its class and not by a measured width.
    const label = screen.getByText('A very long client name');
    expect(label.className).toContain('truncate');
    expect(label.parentElement).toHaveAttribute('title', 'A very long client name');
  });
});
