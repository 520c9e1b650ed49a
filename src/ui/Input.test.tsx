/*
 * Checks how Input picks its id, which of error and hint describes the field, and where passed
 * props end up. Finding the field by its label text also proves that the label is bound to it,
 * since that lookup fails when the label's target and the field's id differ.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Input } from './Input';

describe('Input', () => {
  // The last row holds the edge case: an empty id counts as not given, so the name "client" is
  // used.
  it.each([
    { props: { id: 'given', name: 'n' }, id: 'given' },
    { props: { name: 'client' }, id: 'client' },
    { props: { id: '', name: 'client' }, id: 'client' },
  ])('takes its id from $props', ({ props, id }) => {
    render(<Input label="Client" {...props} />);
    expect(screen.getByLabelText('Client').id).toBe(id);
  });

  it('generates a unique id when given neither id nor name', () => {
    render(
      <>
        <Input label="First" />
        <Input label="Second" />
      </>,
    );
    const first = screen.getByLabelText('First');
    const second = screen.getByLabelText('Second');
    // Two unnamed fields on one page must differ, or both labels would point at the first.
    expect(first.id).not.toBe('');
    expect(first.id).not.toBe(second.id);
  });

  // The four pairings of error and hint. With both given the error wins, so the first two rows
  // expect the same result.
  it.each([
    {
      error: 'Name is needed',
      hint: 'As on the invoice',
      shown: 'Name is needed',
      by: 'f-error',
      invalid: 'true',
    },
    {
      error: 'Name is needed',
      hint: undefined,
      shown: 'Name is needed',
      by: 'f-error',
      invalid: 'true',
    },
    {
      error: undefined,
      hint: 'As on the invoice',
      shown: 'As on the invoice',
      by: 'f-hint',
      invalid: 'false',
    },
    { error: undefined, hint: undefined, shown: null, by: null, invalid: 'false' },
  ])('error $error, hint $hint: described by $by', ({ error, hint, shown, by, invalid }) => {
    render(<Input id="f" label="Name" error={error} hint={hint} />);
    const field = screen.getByLabelText('Name');
    expect(field).toHaveAttribute('aria-invalid', invalid);
    if (by === null) expect(field).not.toHaveAttribute('aria-describedby');
    else expect(field).toHaveAttribute('aria-describedby', by);
    if (shown !== null) {
      expect(field).toHaveAccessibleDescription(shown);
      // The fallback only satisfies the type: in this table `by` is null just where `shown` is.
      expect(document.getElementById(by ?? '')).toHaveTextContent(shown);
    }
    // An error hides the hint.
    if (error !== undefined && hint !== undefined) {
      expect(screen.queryByText(hint)).toBeNull();
    }
  });

  it('passes other attributes to the field and keeps the two style hooks apart', () => {
    render(
      <Input
        label="Email"
        type="email"
        placeholder="you@example.com"
        disabled
        className="h-12"
        mainClassName="mt-4"
      />,
    );
    const field = screen.getByLabelText('Email');
    expect(field).toHaveAttribute('type', 'email');
    expect(field).toHaveAttribute('placeholder', 'you@example.com');
    expect(field).toBeDisabled();
    expect(field.className).toContain('h-12');
    // The caller's height must replace the default one, not sit beside it.
    expect(field.className).not.toContain('h-10');
    // The field's parent is the outer column, which takes mainClassName.
    expect(field.parentElement?.className).toContain('mt-4');
  });
});
