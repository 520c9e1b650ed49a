/*
 * Walks the meeting search in the preview, first by keyboard alone up to opening a result, then
 * with nothing found and with the phone offline. The locators at the top are functions of the
 * page, so both walks find the controls the same way. The offline part wraps the backend client's
 * methods in the page, which lets the test show that a search over loaded meetings makes no call.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  focused,
  hasFocus,
  nav,
  noViolations,
  sample,
  sharedBrowser,
  shots,
  tabTo,
  textOf,
  walkPreview,
} from './walk';

const browser = sharedBrowser();

/**
 * The button that opens the search and the field it opens share a name, so only the role tells
 * them apart.
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'Search meetings' });
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search meetings' });
/** The count, as a screen reader hears it: the status region right after the search. */
const count = (page: Page) =>
  page
    .getByRole('main')
    .getByRole('status')
    .filter({ hasText: /found|match/ })
    .first();

describe('finding a meeting', () => {
  it('by keyboard: opens, finds across both lists, reads the count, clears and closes', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      await tabTo(page, searchButton(page));
      await page.keyboard.press('Enter');
      await field(page).waitFor();
      // Read once, with no polling: the field must have the focus by the time it is found on
      // screen.
      expect(await hasFocus(field(page))).toBe(true);
      expect((await focused(page))?.ring).toBe(true);
      expect(await page.getByRole('search', { name: 'Search meetings' }).count()).toBe(1);
      await noViolations(page, 'search, nothing typed');
      await shots(page, 'search-open');

      // Mere and Hemi Tāwhiri are at the next meeting and at past ones: typed without the macron.
      await page.keyboard.type('TAWHIRI');
      const upcoming = page.getByRole('region', { name: 'Upcoming' });
      const past = page.getByRole('region', { name: 'Past' });
      await past.waitFor();
      // Counts the rows of both lists together, so with 5 rows the status must read "5 meetings
      // found". The minimum keeps a nearly empty result from passing.
      const rows = await page.getByRole('main').getByRole('listitem').count();
      expect(rows).toBeGreaterThan(2);
      await expect.poll(() => textOf(count(page))).toBe(`${rows} meetings found`);
      expect(await count(page).getAttribute('role')).toBe('status');
      // Checks the row's shape rather than a fixed date: "TUE 6 Quarterly review: Ōtaki Orchards
      // Today, 9:30 am, Teams" would match. The past row below ends with the client and has no
      // time.
      expect(await textOf(upcoming.getByRole('button').first())).toMatch(
        /^[A-Z]{3} \d{1,2} Quarterly review: Ōtaki Orchards \w+, \d{1,2}:\d\d [ap]m, Teams$/,
      );
      expect(await textOf(past.getByRole('button', { name: /Cash flow check-in/ }))).toMatch(
        /^[A-Z]{3} \d{1,2} Cash flow check-in Ōtaki Orchards Ltd$/,
      );
      await noViolations(page, 'search results');
      await shots(page, 'search-results');

      // Every word must match, in any field.
      await page.keyboard.type(' cash');
      // The field now holds "TAWHIRI cash", which leaves one row and so needs the singular
      // "meeting".
      await expect.poll(() => textOf(count(page))).toBe('1 meeting found');
      // A list with no match loses its whole region, heading included.
      expect(await upcoming.count()).toBe(0);

      // The keyboard's search key takes the focus to the count; Tab goes on to the result.
      await page.keyboard.press('Enter');
      await expect
        .poll(() => count(page).evaluate((el) => el === document.activeElement))
        .toBe(true);
      await page.keyboard.press('Tab');
      // The name begins with the role, so this also proves that Tab landed on a button.
      expect((await focused(page))?.name).toMatch(/^button .*Cash flow check-in/);
      await page.keyboard.press('Enter');
      const back = page.getByRole('button', { name: 'Back' });
      await back.waitFor();
      await back.tap();
      // Back comes back to the same results.
      await expect.poll(() => field(page).inputValue()).toBe('TAWHIRI cash');
      await past.getByRole('button', { name: /Cash flow check-in/ }).waitFor();

      // Escape clears the words, a second Escape closes; the focus goes back to the button.
      await field(page).focus();
      await page.keyboard.press('Escape');
      expect(await field(page).inputValue()).toBe('');
      await page.keyboard.press('Escape');
      // Waits until the field has left the page, since the focus is checked once, right after.
      await field(page).waitFor({ state: 'detached' });
      expect(await hasFocus(searchButton(page))).toBe(true);
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
    });
  });

  it('with its own empty state, and over what the phone holds while offline', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      await searchButton(page).tap();
      await field(page).fill('zebra crossing');
      // Picked by the heading inside it, so another status region on the page cannot stand in.
      const empty = page.getByRole('status').filter({
        has: page.getByRole('heading', { level: 2, name: 'No meetings match “zebra crossing”' }),
      });
      await empty.waitFor();
      expect(await textOf(empty)).toBe(
        'No meetings match “zebra crossing” Try fewer words, or check the spelling.',
      );
      await noViolations(page, 'search, nothing found');
      await shots(page, 'search-empty');
      await page.getByRole('button', { name: 'Clear search' }).tap();
      // Clearing keeps the search open and ready for typing; Cancel is what closes it.
      expect(await hasFocus(field(page))).toBe(true);
      await page.getByRole('button', { name: 'Cancel' }).tap();

      // Offline, the loaded meetings are still searched, without a request.
      await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
      const requests: string[] = [];
      // Wrapped only now, so calls made while the meetings loaded are not in the list.
      await withApiCounted(page, requests);
      await searchButton(page).tap();
      await field(page).fill('deed of variation');
      await expect.poll(() => textOf(count(page))).toBe('1 meeting found');
      // Checked once the count is on screen, when the search has already given its answer.
      expect(requests).toEqual([]);

      // And when a reload failed offline, the phone's copy is still searched, and the search
      // says so in place of the out-of-date notice it covers.
      await page.getByRole('button', { name: 'Cancel' }).tap();
      await nav(page).getByRole('button', { name: 'Meetings' }).tap();
      await page.getByRole('alert').filter({ hasText: 'This may be out of date' }).waitFor();
      await searchButton(page).tap();
      await field(page).fill('deed');
      await page.getByRole('button', { name: /Deed of variation/ }).waitFor();
      await page
        .getByText('Some of your meetings have not loaded, so they are not searched.')
        .waitFor();
      await noViolations(page, 'search offline');
      await shots(page, 'search-offline');
    });
  });
});

/** Counts the backend client's calls from now on. */
async function withApiCounted(page: Page, calls: string[]): Promise<void> {
  // Has to come before the script below, whose wrappers call it. Playwright refuses to expose the
  // same name twice, so call this once per page.
  await page.exposeFunction('walkApiCall', (name: string) => calls.push(name));
  // Passed as text, so the import runs in the browser against the dev server's module. Replacing
  // methods on the prototype also reaches clients that already exist. Reading the descriptor's
  // value passes over getters without running them, and each wrapper keeps this, the arguments and
  // the result.
  await page.evaluate(`(async () => {
    const m = await import('/src/server/api.ts');
    const proto = m.LiveApi.prototype;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const original = Object.getOwnPropertyDescriptor(proto, name)?.value;
      if (name === 'constructor' || typeof original !== 'function') continue;
      proto[name] = function (...args) {
        window.walkApiCall(name);
        return original.apply(this, args);
      };
    }
  })()`);
}
