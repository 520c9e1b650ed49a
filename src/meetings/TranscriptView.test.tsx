import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranscriptView, transcriptPage } from './TranscriptView';

// jsdom has no IntersectionObserver: this one lets the test say when the end of the drawn lines
// comes near the screen.
let watching: { callback: IntersectionObserverCallback; target: Element | null }[] = [];
class FakeObserver {
  private readonly entry: { callback: IntersectionObserverCallback; target: Element | null };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, target: null };
    watching.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    watching = watching.filter((w) => w !== this.entry);
  }
}
function endComesNear() {
  act(() => {
    for (const w of [...watching]) {
      if (w.target === null) continue;
      const entry = { isIntersecting: true, target: w.target } as IntersectionObserverEntry;
      w.callback([entry], {} as IntersectionObserver);
    }
  });
}

const transcript = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) => `[00:${String(i % 60).padStart(2, '0')}] Ana: point ${i + 1}`,
  ).join('\n\n');

describe('a long transcript', () => {
  beforeEach(() => {
    watching = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws a page of lines at a time, each telling its place in the whole', async () => {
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
    expect(watching).toHaveLength(0);
  });

  it('draws every line where the browser cannot tell what is near the screen', () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<TranscriptView text={transcript(transcriptPage + 10)} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(transcriptPage + 10);
  });

  it('says so when there is no line to show', () => {
    render(<TranscriptView text={'\n  \n'} />);
    expect(screen.getByText('No text yet.')).toBeInTheDocument();
  });
});
