/*
 * Checks Notice in both tones: the role it is announced with, the icon it draws and the parts it
 * holds. The tone picks role and icon together, so a swapped entry shows up in the first or last
 * test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentIcon } from './laterIcons';
import { Notice } from './Notice';

describe('Notice', () => {
  it.each([
    ['warning', 'alert'],
    ['info', 'status'],
  ] as const)('with tone %s is announced as %s', (tone, role) => {
    render(
      <Notice tone={tone} title="Not saved" action={<button type="button">Retry</button>}>
        The phone keeps your changes.
      </Notice>,
    );
    const notice = screen.getByRole(role);
    expect(notice).toHaveTextContent('Not saved');
    expect(notice).toHaveTextContent('The phone keeps your changes.');
    expect(notice).toContainElement(screen.getByRole('button', { name: 'Retry' }));
    // No icon is passed here, so the single svg is the tone's own.
    expect(notice.querySelectorAll('svg')).toHaveLength(1);
  });

  it.each(['warning', 'info'] as const)(
    'with tone %s shows a given icon in place of its own',
    (tone) => {
      render(
        <Notice
          tone={tone}
          title="Making the file note"
          icon={<DocumentIcon data-testid="doc" />}
        />,
      );
      // Climbs from the title to the nearest element with a role, which finds the box whichever
      // role the tone gives it.
      const icons = screen
        .getByText('Making the file note')
        .closest('[role]')
        ?.querySelectorAll('svg');
      expect(icons).toHaveLength(1);
      // Checks identity, as a count of one would also hold if the given icon were ignored.
      expect(icons?.[0]).toBe(screen.getByTestId('doc'));
    },
  );

  it('draws the warning and info icons in their tone’s colours', () => {
    render(
      <>
        <Notice tone="warning" title="Careful" />
        <Notice tone="info" title="Note" />
      </>,
    );
    expect(screen.getByRole('alert').querySelector('svg')).toHaveAttribute(
      'stroke',
      'var(--color-chip-low-icon)',
    );
    expect(screen.getByRole('status').querySelector('svg')).toHaveAttribute(
      'stroke',
      'var(--color-icon-info)',
    );
  });
});
