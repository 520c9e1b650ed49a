/*
 * Renders the checkbox with chosen props and compares three things that must agree: the native
 * input's properties, the drawn box beside it and the calls to `onChange`. Most cases hold the
 * props fixed, so they show what the component does before a caller answers. One stateful wrapper
 * answers each change, which is what makes real toggling visible.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Checkbox } from './Checkbox';

/**
 * Feeds the reported value back into `checked`. Without that step React would put the input back
 * to the prop after each click, and no toggle could be seen.
 */
function Controlled() {
  const [checked, setChecked] = useState(false);
  return <Checkbox label="Send reminders" checked={checked} onChange={setChecked} />;
}

/**
 * The drawn box carries no role, so it is reached as the element right after the native input.
 * This needs the two to stay adjacent and exactly one checkbox to be on screen.
 */
const box = () => screen.getByRole('checkbox').nextElementSibling as HTMLElement;

describe('Checkbox', () => {
  // The four rows are all the combinations of the two flags. In the last one the mixed state wins
  // the drawing while the native `checked` stays true, so neither flag may overwrite the other.
  it.each([
    { checked: false, indeterminate: false, state: 'unchecked', mixed: false, ticked: false },
    { checked: true, indeterminate: false, state: 'checked', mixed: false, ticked: true },
    { checked: false, indeterminate: true, state: 'indeterminate', mixed: true, ticked: false },
    { checked: true, indeterminate: true, state: 'indeterminate', mixed: true, ticked: true },
  ])(
    'checked $checked, indeterminate $indeterminate shows $state',
    ({ checked, indeterminate, state, mixed, ticked }) => {
      render(<Checkbox aria-label="Done" checked={checked} indeterminate={indeterminate} />);
      const input = screen.getByRole('checkbox', { name: 'Done' }) as HTMLInputElement;
      expect(input.indeterminate).toBe(mixed);
      expect(input.checked).toBe(ticked);
      expect(box().dataset.state).toBe(state);
      // The bar for mixed, the tick for ticked, nothing otherwise: one drawing at most.
      const drawings = box().querySelectorAll('svg');
      expect(drawings.length).toBe(state === 'unchecked' ? 0 : 1);
      // Bar and tick are each a single svg, so the count can't tell them apart; the viewBox does.
      if (mixed) expect(drawings[0]?.getAttribute('viewBox')).toBe('0 0 11 2');
      if (mixed) expect(input).toBePartiallyChecked();
    },
  );

  it('follows indeterminate each time it changes', () => {
    const { rerender } = render(<Checkbox aria-label="All" indeterminate />);
    const input = screen.getByRole('checkbox') as HTMLInputElement;
    expect(input.indeterminate).toBe(true);
    // A rerender keeps the same DOM node, so `input` stays valid and the property has to be
    // written again on updates, not only on mount.
    rerender(<Checkbox aria-label="All" indeterminate={false} />);
    expect(input.indeterminate).toBe(false);
    rerender(<Checkbox aria-label="All" indeterminate />);
    expect(input.indeterminate).toBe(true);
  });

  it('keeps the mixed state when a click is not answered by the caller', async () => {
    // The mock records the call but changes no prop. The click flips the native box from false to
    // true, hence `onChange(true)`; afterwards `checked` must be back at false and the mixed state
    // still set.
    const onChange = vi.fn();
    render(<Checkbox aria-label="All" indeterminate onChange={onChange} />);
    const input = screen.getByRole('checkbox') as HTMLInputElement;
    await userEvent.click(input);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(input.indeterminate).toBe(true);
    expect(input.checked).toBe(false);
  });

  it('calls onChange with the new state, and tapping the label toggles it', async () => {
    render(<Controlled />);
    const input = screen.getByRole('checkbox', { name: 'Send reminders' });
    // The first toggle goes through the label and the second through the box itself, so both
    // routes and both directions are covered.
    await userEvent.click(screen.getByText('Send reminders'));
    expect(input).toBeChecked();
    await userEvent.click(input);
    expect(input).not.toBeChecked();
  });

  it('gives each labelled box its own id', () => {
    render(
      <>
        <Checkbox label="One" />
        <Checkbox label="Two" />
      </>,
    );
    const [one, two] = screen.getAllByRole('checkbox');
    expect(one?.id).toBeTruthy();
    expect(one?.id).not.toBe(two?.id);
    // The lookup follows the label's `for` to an id. If both boxes shared one id, it would lead to
    // the first box.
    expect(screen.getByLabelText('Two')).toBe(two);
  });

  it('does not call onChange when disabled, by tap, label or keyboard', async () => {
    const onChange = vi.fn();
    render(<Checkbox label="Locked" disabled onChange={onChange} />);
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByText('Locked'));
    await userEvent.keyboard(' ');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
  });

  it('passes other attributes to the native box and style to the row', () => {
    render(<Checkbox aria-label="Pick" name="pick" data-testid="native" className="mt-5" />);
    // The test id travels with the other attributes, so finding the input by it already shows that
    // they land on the native element.
    const input = screen.getByTestId('native');
    expect(input).toHaveAttribute('name', 'pick');
    expect(input.closest('.mt-5')).not.toBeNull();
  });
});
