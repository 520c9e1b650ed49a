// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './preloadHelper';

/**
 * The helper sets full addresses, so only the path is compared, whatever origin the test page has.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [l.rel, new URL(l.href).pathname]);
const sheet = (path: string) =>
  [...document.head.querySelectorAll('link')].find((l) => l.href.endsWith(path)) as HTMLLinkElement;

// The helper adds no second link for a file whose link is in the head, so one left over would pass
// for a loaded sheet in the next test.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('reading what a later file needs before it runs', () => {
  it('runs the import at once when it needs nothing', async () => {
    const load = vi.fn(async () => 'screens');
    await expect(__vitePreload(load)).resolves.toBe('screens');
    await expect(__vitePreload(load, [])).resolves.toBe('screens');
    expect(links()).toEqual([]);
  });

  it('waits for its sheet, asks for its modules, and asks for each once', async () => {
    const load = vi.fn(async () => 'screens');
    const first = __vitePreload(load, ['assets/later.css', 'assets/shared.js']);
    const second = __vitePreload(load, ['assets/later.css']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // The second call shares the first one's pending promise, so the sheet has one link for two
    // waiting imports.
    expect(links()).toEqual([
      ['stylesheet', '/assets/later.css'],
      ['modulepreload', '/assets/shared.js'],
    ]);
    // The test sends the event itself to settle the sheet's promise; both imports wait on it.
    sheet('/assets/later.css').dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe('screens');
    await expect(second).resolves.toBe('screens');
    // Loaded: the sheet in the page is enough.
    await expect(__vitePreload(load, ['assets/later.css'])).resolves.toBe('screens');
    expect(links()).toHaveLength(2);
  });

  it('fails the import when its sheet fails, and asks for the sheet again the next time', async () => {
    const load = vi.fn(async () => 'screens');
    const failed = __vitePreload(load, ['assets/later.css']);
    sheet('/assets/later.css').dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('Unable to preload CSS');
    expect(load).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
    // Awaiting the rejection first lets the failed sheet's entry be cleared, so this call makes a
    // new link instead of sharing the old failure.
    const again = __vitePreload(load, ['assets/later.css']);
    sheet('/assets/later.css').dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('screens');
  });
});
