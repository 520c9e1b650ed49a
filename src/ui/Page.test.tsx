/*
 * Checks the layout of Page: an optional sample banner, the scrolling main area and an optional
 * footer, in that order. Banner and footer must stay outside main, or they would scroll away with
 * the rows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Page } from './Page';

/**
 * Spans the bold opening and the plain text after it, so the space between the two is checked as
 * well.
 */
const bannerText =
  'Sample data. Not your records. Nothing you write here is saved to your account, and it is gone when the app closes.';

/**
 * True when b comes after a in document order. It also holds when b is inside a, so the tests pair
 * it with a check that main doesn't contain the other element.
 */
const follows = (a: Node, b: Node) =>
  (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe('Page', () => {
  it('puts the sample banner above the scrolling area, outside it', () => {
    render(
      <Page sample>
        <p>Row</p>
      </Page>,
    );
    const note = screen.getByRole('note');
    const main = screen.getByRole('main');
    expect(note).toHaveTextContent(bannerText);
    expect(main).toContainElement(screen.getByText('Row'));
    expect(main).not.toContainElement(note);
    expect(follows(note, main)).toBe(true);
    expect(screen.getByRole('banner')).toContainElement(note);
    expect(main.className).toContain('overflow-y-auto');
  });

  it('shows no banner without sample', () => {
    render(
      <Page sample={false}>
        <p>Row</p>
      </Page>,
    );
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.getByRole('main')).toHaveTextContent('Row');
  });

  it('keeps the footer below the scrolling area, out of the scroll', () => {
    render(
      <Page sample={false} footer={<button type="button">Done</button>}>
        {Array.from({ length: 80 }, (_, i) => `Line ${i}`).map((line) => (
          <p key={line}>{line}</p>
        ))}
      </Page>,
    );
    const main = screen.getByRole('main');
    const done = screen.getByRole('button', { name: 'Done' });
    expect(main).not.toContainElement(done);
    expect(follows(main, done)).toBe(true);
    expect(screen.getByRole('contentinfo')).toContainElement(done);
  });

  it('lets the caller’s scroll style win over the end space', () => {
    render(
      <Page sample={false} endSpace="small" scrollClassName="pb-0 px-0">
        <p>Row</p>
      </Page>,
    );
    // Split into whole class names, so that a longer class containing one of these can't match by
    // accident.
    const classes = screen.getByRole('main').className.split(' ');
    expect(classes).toEqual(expect.arrayContaining(['pb-0', 'px-0']));
    expect(classes).not.toContain('pb-6');
    expect(classes).not.toContain('px-4');
  });
});
