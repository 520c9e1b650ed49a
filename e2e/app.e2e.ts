/*
 * Loads the root page in a phone-sized touch context and checks that the alert telling the user to
 * open it on the phone stands in the middle, with no button beside it and no error from the start.
 */
import { describe, expect, it } from 'vitest';
import { openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

describe('the phone app in a desktop browser', () => {
  it('says to open it on the phone, centred, with nothing failing behind it', async () => {
    const { context, page } = await openPhonePage(browser(), '/');
    try {
      // Off the phone a plugin call would fail as not implemented; none may be made.
      const failures: string[] = [];
      page.on('pageerror', (e) => failures.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') failures.push(m.text());
      });
      // openPhonePage has already loaded the page by the time the listeners are attached, so a
      // second load is what lets them hear errors from the start.
      await page.reload();
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.textContent()).toBe('Open Tallowin on your Android phone.');

      const box = await alert.boundingBox();
      const viewport = page.viewportSize();
      expect(box).not.toBeNull();
      if (box && viewport) {
        // On the 390 by 844 screen the targets are 195 and 422: a box at x 40 and 310 wide has its
        // middle at 195.
        const middle = box.x + box.width / 2;
        expect(Math.abs(middle - viewport.width / 2)).toBeLessThan(2);
        const centre = box.y + box.height / 2;
        expect(Math.abs(centre - viewport.height / 2)).toBeLessThan(2);
      }
      expect(await page.getByRole('button').count()).toBe(0);
      expect(failures).toEqual([]);
      await screenshot(page, 'app-desktop');
    } finally {
      await context.close();
    }
  });
});
