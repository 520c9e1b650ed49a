/*
 * Renders EmptyState with fewer and fewer props and checks that a part left out leaves no element
 * behind. Lookups start from the status role, so the box must stay a status for these tests to
 * pass.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyState } from './EmptyState';
import { illustrations } from './illustrations';

describe('EmptyState', () => {
  it('is a status with its picture as decoration, the title, body and action', () => {
    render(
      <EmptyState
        image={illustrations.calendar}
        title="No meetings yet"
        body="Meetings from your calendar show here."
        action={<button type="button">New note</button>}
      />,
    );
    const state = screen.getByRole('status');
    expect(screen.getByRole('heading', { level: 2, name: 'No meetings yet' })).toBeInTheDocument();
    expect(state).toHaveTextContent('Meetings from your calendar show here.');
    expect(state).toContainElement(screen.getByRole('button', { name: 'New note' }));
    // Looked up by tag, since an empty alt takes the picture out of the img role.
    expect(state.querySelector('img')).toHaveAttribute('alt', '');
  });

  it('shows only the picture and the title without body or action', () => {
    render(<EmptyState image={illustrations.completed} title="All done" />);
    const state = screen.getByRole('status');
    // The img and the h2: an empty wrapper left for body or action would raise the count.
    expect(state.children).toHaveLength(2);
    // Anchored at both ends, so stray text fails too.
    expect(state).toHaveTextContent(/^All done$/);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows only the title without a picture either', () => {
    render(<EmptyState title="Nothing here" />);
    const state = screen.getByRole('status');
    expect(state.children).toHaveLength(1);
    expect(state.querySelector('img')).toBeNull();
  });
});
