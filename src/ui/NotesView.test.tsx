/*
 * Checks how NotesView turns a note's text into paragraphs, and its fallback for text with nothing
 * to show.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotesView } from './NotesView';

/**
 * Reads raw textContent, since toHaveTextContent would collapse the spaces and carriage returns
 * under test.
 */
const paragraphs = (container: HTMLElement) =>
  [...container.querySelectorAll('p')].map((p) => p.textContent);

describe('NotesView', () => {
  it.each([
    ['an empty text', ''],
    ['blank lines only', '\n  \n\t\n \r\n'],
  ])('shows “No text yet.” for %s', (_, text) => {
    // The second text splits into five lines, each empty once trimmed; trimming also removes the
    // carriage return.
    const { container } = render(<NotesView text={text} />);
    expect(screen.getByText('No text yet.')).toBeInTheDocument();
    expect(paragraphs(container)).toEqual(['No text yet.']);
  });

  it('shows a paragraph a line, dropping the empty one and keeping leading spaces', () => {
    const { container } = render(<NotesView text={'Budget\n\n  Follow up'} />);
    expect(paragraphs(container)).toEqual(['Budget', '  Follow up']);
    expect(screen.queryByText('No text yet.')).toBeNull();
  });

  it('splits at line feeds only, so a carriage return stays in its line', () => {
    const { container } = render(<NotesView text={'one\r\ntwo\rthree'} />);
    expect(paragraphs(container)).toEqual(['one\r', 'two\rthree']);
  });
});
