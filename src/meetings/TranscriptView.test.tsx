/*
 * Checks how `TranscriptView` pages, counts and falls back, using a fake intersection observer in
 * place of real scrolling. A test renders a generated transcript, then calls `endComesNear` to
 * have the next page drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersection } from '../testing/intersection.testDouble';
import { TranscriptView, transcriptPage } from './TranscriptView';

/**
 * Replaced before each test; `endComesNear` reads it when called, so it reaches the current fake.
 */
let fake = { comeNear: () => {}, watchers: () => 0 };
function endComesNear() {
  act(() => fake.comeNear());
}

const transcript = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) => `[00:${String(i % 60).padStart(2, '0')}] Ana: point ${i + 1}`,
  ).join('\n\n');

describe('a long transcript', () => {
  beforeEach(() => {
    fake = fakeIntersection();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws a page of lines at a time, each telling its place in the whole', async () => {
    // With a page of 80 this is 165 lines, drawn as 80, then 160, then 165, so the last page is a
    // partial one.
    const total = transcriptPage * 2 + 5;
    render(<TranscriptView text={transcript(total)} />);
    let items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(transcriptPage);
    expect(items[0]).toHaveAttribute('aria-posinset', '1');
    // The whole is counted just after the first lines show; until then its size is unknown.
    expect(items[0]).toHaveAttribute('aria-setsize', '-1');
    await waitFor(() => expect(items[0]).toHaveAttribute('aria-setsize', String(total)));
    expect(screen.queryByText(`point ${transcriptPage + 1}`)).toBeNull();

    endComesNear();
    items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(transcriptPage * 2);
    expect(screen.getByText(`point ${transcriptPage + 1}`)).toBeInTheDocument();

    endComesNear();
    items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(total);
    expect(items.at(-1)).toHaveAttribute('aria-posinset', String(total));
    // All drawn: nothing is left to watch for.
    expect(fake.watchers()).toBe(0);
  });

  it('draws every line where the browser cannot tell what is near the screen', () => {
    // The fake set up before each test has to go first, so that the component finds no observer at
    // all.
    vi.unstubAllGlobals();
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<TranscriptView text={transcript(transcriptPage + 10)} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(transcriptPage + 10);
  });

  it('says so when there is no line to show', () => {
    // Blank lines alone give no entries, so a paragraph replaces the list.
    render(<TranscriptView text={'\n  \n'} />);
    expect(screen.getByText('No text yet.')).toBeInTheDocument();
  });
});
