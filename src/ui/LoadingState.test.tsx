/*
 * Renders `LoadingState` with and without a body and checks the status region it draws: its live
 * setting, heading, text and icon size.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingState } from './LoadingState';

describe('LoadingState', () => {
  it('is a polite status with the icon, the title and the body', () => {
    render(<LoadingState title="Loading your meetings" body="This takes a moment." />);
    const state = screen.getByRole('status');
    expect(state).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('heading', { level: 2, name: 'Loading your meetings' })).toBeVisible();
    expect(state).toHaveTextContent('This takes a moment.');
    expect(state.querySelector('svg')).toHaveAttribute('width', '1.75rem');
  });

  it('shows only the icon and the title without a body', () => {
    render(<LoadingState title="Loading your actions" />);
    const state = screen.getByRole('status');
    // Icon and title are the two children; an empty wrapper for the missing body would make three.
    expect(state.children).toHaveLength(2);
    // The anchored pattern rejects extra text, which a plain string would let through as a partial
    // match.
    expect(state).toHaveTextContent(/^Loading your actions$/);
  });
});
