/*
 * Walks the sign-in screen through one long session that starts signed out: opening, a failed
 * sign-in while offline, a successful one, a sign-out that reports an error, and a refusal with a
 * long message. The order matters, since each stage starts from the screen and focus the one
 * before left behind. Failures come first from the preview's offline control, then from replaced
 * methods of the app's `AuthService`, and they all show in the same alert.
 */
import { describe, expect, it } from 'vitest';
import {
  focused,
  hasFocus,
  noViolations,
  sample,
  sharedBrowser,
  shots,
  tabOrder,
  textOf,
  walkPreview,
  withModule,
} from './walk';

const browser = sharedBrowser();

/**
 * Serves both as expected text and inside a single-quoted string in the code given to withModule,
 * so an apostrophe here would break that code.
 */
const offlineMessage = 'Try again, or check your internet connection.';

describe('walking the sign-in screens', () => {
  it('opens, fails to sign in while offline, signs in by keyboard, and shows a failed sign-out', async () => {
    // Slow enough to catch the opening screen and the busy button.
    await walkPreview(browser(), 'latency=2000', async (page) => {
      const opening = page.getByRole('status').filter({ hasText: 'Opening Tallowin…' });
      await opening.waitFor();
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Opening Tallowin…');
      await noViolations(page, 'opening');

      const signIn = page.getByRole('button', { name: 'Sign in with Microsoft' });
      // The limit of 10 seconds leaves ample room for the 2,000 ms latency set above.
      await signIn.waitFor({ timeout: 10_000 });
      expect(await textOf(page.getByRole('alert'))).toBe(
        'Browser preview with sample data. Sign-in here is a stand-in; on a phone it goes through Microsoft.',
      );
      expect(await page.getByRole('img', { name: 'Tallowin' }).count()).toBe(1);
      expect(await textOf(page.getByRole('heading', { level: 1 }))).toBe(
        'Your notes, safe on your phone. Ready on your computer.',
      );
      expect(await page.getByText('Use your work account.', { exact: true }).isVisible()).toBe(
        true,
      );
      await noViolations(page, 'sign-in');
      expect(await tabOrder(page)).toEqual(['button Sign in with Microsoft']);
      await shots(page, 'sign-in');

      // Offline, the sign-in does not finish; the button is busy meanwhile and keeps the focus.
      await sample(page, 'h.controls.offlineUntil = Date.now() + 60_000');
      // The page has a single tab stop, so one step backwards is enough to reach the button; the
      // next line confirms it before Enter is pressed.
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page))?.name).toBe('button Sign in with Microsoft');
      await page.keyboard.press('Enter');
      const busy = page.getByRole('button', { name: 'Continue in your browser…' });
      await busy.waitFor();
      expect(await busy.getAttribute('aria-busy')).toBe('true');
      expect(await hasFocus(busy)).toBe(true);
      await noViolations(page, 'signing in');
      // The preview notice is an alert too, so the filter is needed to pick out the failure.
      const failed = page.getByRole('alert').filter({ hasText: 'Sign-in did not finish' });
      await failed.waitFor({ timeout: 10_000 });
      expect(await textOf(failed)).toBe(`Sign-in did not finish ${offlineMessage}`);
      expect(await page.getByText('Use your work account.').count()).toBe(0);
      // The label has changed back and the focus is still on the button, which is why Space can
      // start the next try below without focusing it again.
      expect(await hasFocus(signIn)).toBe(true);
      await noViolations(page, 'sign-in failed');
      await shots(page, 'sign-in-failed');

      // Back online, Space signs in; the next try clears the message at once.
      await sample(page, 'h.controls.offlineUntil = 0');
      await page.keyboard.press('Space');
      await busy.waitFor();
      // `count` does not wait, so it is read only once the busy button shows. With 2 seconds of
      // latency the new attempt is still running then, so the message was cleared by the start of
      // the try and not by its result.
      expect(await failed.count()).toBe(0);
      const nav = page.getByRole('navigation', { name: 'Main' });
      await nav.waitFor({ timeout: 10_000 });

      // A sign-out that answers an error still leaves the app, and the sign-in screen says so.
      await withModule(
        page,
        '/src/start/auth.ts',
        `m.AuthService.prototype.signOut = async () =>
          ({ status: 'error', code: 'unknown', message: '${offlineMessage}' })`,
      );
      await nav.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign out' }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
      await failed.waitFor({ timeout: 10_000 });
      expect(await textOf(failed)).toBe(`Sign-in did not finish ${offlineMessage}`);
      expect(await nav.count()).toBe(0);
      await noViolations(page, 'signed out with an error');

      // The longest message still fits under the button on a narrow phone, in view.
      const consent =
        'Your organisation needs to approve Tallowin. Ask your Microsoft 365 administrator, then try again.';
      await withModule(
        page,
        '/src/start/auth.ts',
        `m.AuthService.prototype.signIn = async () =>
          ({ status: 'error', code: 'consent_required', message: '${consent}' })`,
      );
      await page.setViewportSize({ width: 360, height: 640 });
      await signIn.tap();
      // The alert from the failed sign-out may still be showing and matches the same filter, so
      // this polls until the new text has replaced it.
      await expect.poll(() => textOf(failed)).toBe(`Sign-in did not finish ${consent}`);
      const fits = await failed.evaluate((el) => {
        // The box is measured against the viewport at its current scroll position. On a screen 640
        // high, a bottom edge at 630 passes and one at 650 fails, even if scrolling could bring it
        // into view.
        const box = el.getBoundingClientRect();
        return box.bottom <= window.innerHeight && box.top >= 0;
      });
      expect(fits).toBe(true);
      await shots(page, 'sign-in-long-message');
    });
  });
});
