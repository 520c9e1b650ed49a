/*
 * Drives the preview page in a real browser, from sign-in through the tabs, a reload, a restart
 * and a narrow screen, and follows the link that leads to it from the root page. Each test opens
 * its own page through openPhonePage and closes the context in a finally block, so a failed check
 * still frees it. The address sets the starting state: latency sets how long the opening state
 * lasts, and signedIn=1 skips the sign-in screen. Most checks first wait for something visible and
 * then read once, and that order is what gives a count of zero its meaning.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fitsWidth, noViolations, openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

const shot = (page: Page, name: string) => screenshot(page, `preview-${name}`);

describe('the browser preview', () => {
  it('signs in with the stand-in, goes through each tab, and a reload starts over', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0');
    const failures: string[] = [];
    // The listener stays on the page through the reload below, so the list checked at the end
    // covers both the walk and the second start.
    page.on('pageerror', (e) => failures.push(e.message));
    try {
      const signIn = page.getByRole('button', { name: 'Sign in with Microsoft' });
      await signIn.waitFor();
      await expect
        .poll(() => page.getByRole('alert').first().textContent())
        .toContain('Browser preview with sample data.');
      await noViolations(page);
      await fitsWidth(page);
      await shot(page, 'sign-in');

      await signIn.tap();
      const nav = page.getByRole('navigation', { name: 'Main' });
      await nav.waitFor();
      // Looked up inside the navigation, so a button with the same name on a screen cannot match.
      const tab = (name: string) => nav.getByRole('button', { name });
      await expect.poll(() => tab('Meetings').getAttribute('aria-current')).toBe('page');
      await expect
        .poll(() => page.getByRole('note').first().textContent())
        .toMatch(/^Sample data\./);

      // Meetings is already current after sign-in, so it comes last: each tap then has to change
      // the tab.
      for (const name of ['Actions', 'Settings', 'Meetings']) {
        await tab(name).tap();
        await expect.poll(() => tab(name).getAttribute('aria-current')).toBe('page');
        // The tab's screen may read its code first.
        await page.getByRole('heading', { level: 1, name }).waitFor();
        // For Actions, the others are Meetings and Settings. Their attribute must be absent, since
        // toBeNull would also reject "false".
        for (const other of ['Meetings', 'Actions', 'Settings'].filter((n) => n !== name)) {
          expect(await tab(other).getAttribute('aria-current')).toBeNull();
        }
        await noViolations(page);
        await fitsWidth(page);
        await shot(page, `tab-${name.toLowerCase()}`);
      }

      // The address has no signedIn, so the sign-in button coming back shows that the sign-in did
      // not outlive the reload.
      await page.reload();
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says it is opening while the phone answers who is signed in', async () => {
    // The long latency keeps the opening state up while it is scanned and captured.
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=3000');
    try {
      const opening = page.getByRole('status').filter({ hasText: 'Opening Tallowin…' });
      await opening.waitFor();
      await noViolations(page);
      await shot(page, 'opening');
    } finally {
      await context.close();
    }
  });

  it('paints the opening line before any script runs, and hides it once the app draws', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=3000');
    try {
      // A locator is looked up afresh at each use, so this one serves before and after the reload.
      const opening = page.getByRole('status').filter({ hasText: 'Opening Tallowin…' });
      await opening.waitFor();
      // One line on screen at a time: the page's own, then the gate's.
      expect(await opening.count()).toBe(1);
      // The button shows that the app has drawn; before that, a count of zero would prove nothing.
      // Role lookups skip hidden elements, so zero means hidden or removed.
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
      expect(await opening.count()).toBe(0);

      // Matches paths ending in .ts, .tsx, .js or .jsx, with or without a query, so /src/a.tsx?t=1
      // is stopped while the page and its .css files load. It has to be in place before the
      // reload, so that the line seen next does not depend on those scripts.
      await page.route(/\.(tsx?|jsx?)(\?.*)?$/, (route) => route.abort());
      await page.reload();
      await opening.waitFor();
      const looks = await page.locator('.start-splash').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return {
          background: getComputedStyle(el).backgroundColor,
          width: r.width,
          height: r.height,
        };
      });
      // The comparison is exact: the splash has to measure 390 by 844 CSS pixels, with no rounding
      // allowed.
      expect(looks).toEqual({ background: 'rgb(241, 247, 255)', width: 390, height: 844 });
    } finally {
      await context.close();
    }
  });

  it('starts signed in when the address asks', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
    try {
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      // count() does not wait, so the navigation has to be on screen first.
      expect(await page.getByRole('button', { name: 'Sign in with Microsoft' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('opens the screens past the first at once, with no loading state, once the phone is idle', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
    try {
      await page.getByRole('tab', { name: 'Upcoming' }).waitFor();
      // The other screens' files are read when the phone is idle.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('/src/notes/NoteEditor.tsx')),
        null,
        { timeout: 10_000 },
      );
      // Until every one of them is read: a second call waits on the reads under way.
      await page.evaluate(`import('/src/shell/AppShell.tsx').then((m) => m.preloadScreens())`);
      // Set up after the reads and before the first tap. The observer notes an "Opening…" that
      // shows only briefly, which a look at the end would miss. The flag sits on window because
      // separate evaluate calls share nothing else.
      await page.evaluate(() => {
        const w = window as unknown as { sawOpening: boolean };
        w.sawOpening = false;
        new MutationObserver(() => {
          if (document.body.textContent?.includes('Opening…')) w.sawOpening = true;
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await page.getByRole('button', { name: 'Actions' }).tap();
      await page.getByRole('heading', { level: 1, name: 'Actions' }).waitFor();
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { sawOpening: boolean }).sawOpening),
      ).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('restarts like the phone app: still signed in, back on the Meetings tab, storage kept', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
    try {
      const nav = page.getByRole('navigation', { name: 'Main' });
      // Leaves Meetings first; otherwise finding it current after the restart would show nothing.
      await nav.getByRole('button', { name: 'Settings' }).tap();
      await expect
        .poll(() => nav.getByRole('button', { name: 'Settings' }).getAttribute('aria-current'))
        .toBe('page');
      // An error thrown in here rejects the awaited call, so a missing handle fails the test at
      // this point.
      await page.evaluate(() => {
        const handle = window.tallowinPreview;
        if (handle === undefined) throw new Error('no preview handle');
        handle.world.meetings();
        handle.restart();
      });
      await expect
        .poll(() => nav.getByRole('button', { name: 'Meetings' }).getAttribute('aria-current'))
        .toBe('page');
      expect(await page.getByRole('button', { name: 'Sign in with Microsoft' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('fits a 360 px screen', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0');
    try {
      // The page is already open when it narrows, so the layout has to adapt in place, both before
      // and after sign-in.
      await page.setViewportSize({ width: 360, height: 740 });
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
      await fitsWidth(page);
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).tap();
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await fitsWidth(page);
      await shot(page, 'meetings-360');
    } finally {
      await context.close();
    }
  });

  it('the phone app page points to the preview, its message alone in the alert', async () => {
    const { context, page } = await openPhonePage(browser(), '/');
    try {
      const alert = page.getByRole('alert');
      // Compares the alert's whole text, so the link's words inside the alert would fail it.
      await expect.poll(() => alert.textContent()).toBe('Open Tallowin on your Android phone.');
      const link = page.getByRole('link', { name: 'Try the browser preview with sample data' });
      await link.tap();
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
      // Only the path is compared; a query on the link would not matter.
      expect(new URL(page.url()).pathname).toBe('/preview.html');
    } finally {
      await context.close();
    }
  });
});
