/*
 * Renders Button and checks what callers lean on: its default type, the split between disabled and
 * loading, caller classes and icon sizes winning over its own, and its accessible name. Taps go
 * through userEvent, which follows the browser's rules for disabled controls, while styling is
 * read from class names and inline style. Each test renders its own tree, and the shared set-up
 * unmounts it afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { PlusIcon } from './icons';

describe('Button', () => {
  it('is a plain button that will not submit a form by accident', async () => {
    // If the button did submit, preventDefault would keep jsdom from trying a real form
    // submission, so the count below is what fails the test.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Save</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('takes no taps when disabled', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Save
      </Button>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('shows busy while loading, and leaves refusing taps to disabled', async () => {
    const onClick = vi.fn();
    render(
      <Button loading startIcon={<PlusIcon data-testid="icon" />} onClick={onClick}>
        Sign in
      </Button>,
    );
    // The spinner that takes the icon's place is aria-hidden, so the name is still the label
    // alone.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByTestId('icon')).toBeNull();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a height', 'h-12', 'h-8'],
    ['a text size', 'text-(length:--font-size-16)', 'text-(length:--font-size-14)'],
    ['a radius', 'rounded-(--radius-full)', 'rounded-(--radius-lg)'],
    ['a background', 'bg-(--color-action-danger)', 'bg-(--color-action-primary)'],
    ['an icon size', '[&_svg]:size-5', '[&_svg]:size-[1rem]'],
  ])('lets the caller’s %s win', (_, mine, theirs) => {
    render(<Button className={mine}>Go</Button>);
    // Compared as whole classes: a substring search for h-8 would also hit the md size's min-h-8.
    const classes = screen.getByRole('button').className.split(' ');
    expect(classes).toContain(mine);
    expect(classes).not.toContain(theirs);
  });

  it('sizes its icons at the caller’s size, and at its own size otherwise', () => {
    render(
      <>
        <Button iconSize={20} startIcon={<PlusIcon />} style={{ marginTop: 4 }}>
          Sized
        </Button>
        <Button startIcon={<PlusIcon />}>Plain</Button>
      </>,
    );
    const sized = screen.getByRole('button', { name: 'Sized' });
    // 20 px / 16 = 1.25rem, and the caller's own style is merged beside the variable, not lost to
    // it.
    expect(sized.style.getPropertyValue('--button-icon-size')).toBe('1.25rem');
    expect(sized.style.marginTop).toBe('4px');
    expect(sized.className.split(' ')).not.toContain('[&_svg]:size-[1rem]');
    const plain = screen.getByRole('button', { name: 'Plain' });
    expect(plain.className.split(' ')).toContain('[&_svg]:size-[1rem]');
    expect(plain.style.getPropertyValue('--button-icon-size')).toBe('');
  });

  it('carries an accessible name for an icon-only button', () => {
    render(<Button aria-label="Add" startIcon={<PlusIcon />} variant="ghost" />);
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });
});
