/*
 * Compares computed colours under an emulated light or dark preference, at two stages: the static
 * opening line with the page's scripts off, then the running preview with a new note open. Colours
 * are matched as the exact rgb() strings getComputedStyle gives, so a palette change has to be
 * made in these tables too. Each case opens its own context and closes it in a finally block, so
 * one theme's settings never reach the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './browser';
import { sharedBrowser } from './walk';

const browser = sharedBrowser();

/** The page's colours as drawn: the body's ground and words, and a box's ground. */
const colours = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // This function runs inside the page and cannot see the test's variables, so the selector is
    // handed over as an argument. When nothing matches it, box and scheme come back null while the
    // body's colours are still read.
    const el = document.querySelector(selector);
    const body = getComputedStyle(document.body);
    return {
      ground: body.backgroundColor,
      words: body.color,
      box: el === null ? null : getComputedStyle(el).backgroundColor,
      scheme: el === null ? null : getComputedStyle(el).colorScheme,
    };
  }, selector);

describe('the phone’s dark setting', () => {
  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(54, 65, 83)', 'rgb(241, 247, 255)'],
    ['dark', 'rgb(11, 16, 25)', 'rgb(229, 231, 235)', 'rgb(20, 38, 63)'],
  ] as const)(
    'paints the opening line in the %s theme before any script runs',
    async (scheme, _, words, splash) => {
      const { context, page } = await openPhonePage(browser(), '/', {
        colorScheme: scheme,
        javaScriptEnabled: false,
      });
      try {
        await page.getByRole('heading', { name: 'Opening Tallowin…' }).waitFor();
        // Turning JavaScript off stops the page's own scripts, not what the test evaluates, so
        // styles can still be read.
        const drawn = await page.evaluate(() => {
          const line = document.querySelector('.start-splash') as HTMLElement;
          return {
            ground: getComputedStyle(line).backgroundColor,
            words: getComputedStyle(line.querySelector('h1') as HTMLElement).color,
          };
        });
        expect(drawn).toEqual({ ground: splash, words });
        const metas = await page.evaluate(() =>
          [...document.querySelectorAll('meta[name="theme-color"], meta[name="color-scheme"]')].map(
            (m) =>
              `${m.getAttribute('name')} ${m.getAttribute('media') ?? ''} ${m.getAttribute('content')}`,
          ),
        );
        // Tags come in document order, and one without a media attribute leaves an empty middle
        // part, hence the two spaces after color-scheme. The dark #0b1019 is rgb(11, 16, 25), the
        // same ground the running app is held to below.
        expect(metas).toEqual([
          'color-scheme  light dark',
          'theme-color (prefers-color-scheme: light) #ffffff',
          'theme-color (prefers-color-scheme: dark) #0b1019',
        ]);
      } finally {
        await context.close();
      }
    },
  );

  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(54, 65, 83)'],
    ['dark', 'rgb(11, 16, 25)', 'rgb(229, 231, 235)'],
  ] as const)(
    'draws the app, its native fields too, in the %s theme',
    async (scheme, ground, words) => {
      const { context, page } = await openPhonePage(
        browser(),
        '/preview.html?latency=0&signedIn=1',
        {
          colorScheme: scheme,
        },
      );
      try {
        // Colours are read once, without retrying, so the list must be drawn first.
        await page.getByRole('region', { name: 'Next meeting' }).waitFor();
        expect(await colours(page, 'main')).toMatchObject({ ground, words });
        await page.getByRole('button', { name: 'New note' }).tap();
        const select = page.getByRole('combobox', { name: 'Meeting' });
        await select.waitFor();
        // The native select and the note's field take the page's schemes, so the browser draws
        // their own parts (the select's list, the scroll bars) in the one in use.
        expect(await select.evaluate((el) => getComputedStyle(el).colorScheme)).toBe('light dark');
        const field = page.getByRole('textbox', { name: 'Note' });
        // The computed value lists the schemes the field accepts, not the one in use, so it is the
        // same in both themes; the text colour checked next is what tells them apart.
        expect(await field.evaluate((el) => getComputedStyle(el).colorScheme)).toBe('light dark');
        expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe(
          scheme === 'dark' ? 'rgb(249, 250, 251)' : 'rgb(17, 24, 39)',
        );
      } finally {
        await context.close();
      }
    },
  );
});
