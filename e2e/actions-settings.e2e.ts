/*
 * Drives the Actions and Settings tabs of the browser preview by touch, on sample data, and
 * follows their effects into the meetings list and the note editor. Each test opens its own
 * context with `openApp`, moves about with the `tab` function it returns, and closes the context
 * in `finally`, so a failed test leaves no page open. Hard-to-reach states are set through
 * `window.tallowinPreview`, whose controls end the session or take the preview offline, and whose
 * data is read back to check the result. Screens are checked and photographed while they are in
 * the state under test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fitsWidth, noViolations, openPhonePage, screenshot, sharedBrowser } from './browser';

/**
 * A function that gives the browser, called in `openApp` when a test runs and not while the file
 * loads.
 */
const browser = sharedBrowser();

const shot = (page: Page, name: string) => screenshot(page, `actions-settings-${name}`);

/** The whole scrolling area, for screens taller than the phone. */
async function fullShot(page: Page, name: string) {
  // Late fonts would change the text's height after it has been measured.
  await page.evaluate(() => document.fonts.ready);
  const main = page.getByRole('main');
  // The content scrolls inside `main`, so a full-page picture would not show it all; the viewport
  // itself has to grow. The extra 200 px leave room for what stands around `main`: content of
  // 1,500 px gives a height of 1,700.
  const height = await main.evaluate((el) => el.scrollHeight);
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  await page.setViewportSize({
    width: viewport.width,
    height: Math.max(viewport.height, height + 200),
  });
  await screenshot(page, `actions-settings-${name}`);
  // The steps after the picture need the phone's size again.
  await page.setViewportSize(viewport);
}

/** Nothing that can be tapped is smaller than a finger. */
async function touchTargets(page: Page, within = 'main') {
  // This runs in the page, and elements can't be handed back to the test, so each small one is
  // described in text, such as "BUTTON Stop 64x32". Elements of zero width are not shown and don't
  // count.
  const small = await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    // A selector that matches nothing must fail the check, not pass it with an empty list.
    if (root === null) return ['no root'];
    // The switch has its own size; its row is the place to aim at.
    return [...root.querySelectorAll<HTMLElement>('button:not([role="switch"]), select')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < 40 || box.width < 40))
      .map(
        ({ el, box }) => `${el.tagName} ${el.textContent?.slice(0, 30)} ${box.width}x${box.height}`,
      );
  }, within);
  // Comparing with an empty list makes a failure print the elements that are too small.
  expect(small).toEqual([]);
}

/**
 * Opens the preview signed in and without delay, and waits for the tab bar, so callers can tap at
 * once. `failures` is filled for as long as the page lives, so a test must read it at its end.
 */
async function openApp(width = 390) {
  const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
  // 390 is taken as the width the page opens with, so only another width resizes it.
  if (width !== 390) await page.setViewportSize({ width, height: 740 });
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.waitFor();
  // Waits until the tapped tab is marked current; otherwise the next step could still find the
  // elements of the tab before.
  const tab = async (name: string) => {
    await nav.getByRole('button', { name }).tap();
    await expect
      .poll(() => nav.getByRole('button', { name }).getAttribute('aria-current'))
      .toBe('page');
  };
  return { context, page, tab, failures };
}

/**
 * Must match an open action in the sample data: it is tapped as text and is also part of the
 * checkbox's name.
 */
const excess = 'Confirm the insurance excess with the broker';

describe('the actions tab', () => {
  it('ticks an open action, which then shows under “Completed”', async () => {
    const { context, page, tab, failures } = await openApp();
    try {
      await tab('Actions');
      // A locator is looked up afresh on each use. Ticking changes the name to "Mark not done", so
      // the count below falls to 0 once the open action has gone.
      const open = page.getByRole('checkbox', { name: `Mark done: ${excess}` });
      await open.waitFor();
      await noViolations(page);
      await fitsWidth(page);
      await shot(page, 'actions-390');
      await fullShot(page, 'actions-390-full');

      // Taps the words and not the box, which shows that the whole label ticks the action.
      await page.getByText(excess).tap();
      await expect.poll(() => open.count()).toBe(0);
      await page.getByRole('tab', { name: 'Completed' }).tap();
      const done = page.getByRole('checkbox', { name: `Mark not done: ${excess}` });
      await done.waitFor();
      expect(await done.isChecked()).toBe(true);
      await noViolations(page);
      await shot(page, 'actions-completed-390');
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the notice of a failed tick, and fits 360 px', async () => {
    const { context, page, tab } = await openApp(360);
    try {
      await tab('Actions');
      await page.getByRole('checkbox', { name: `Mark done: ${excess}` }).waitFor();
      await fitsWidth(page);
      await shot(page, 'actions-360');
      // The session ends only after the list has loaded, so it is the tick that fails and not the
      // loading. A missing handle throws, since the tick would otherwise succeed and the test
      // would wait for a notice that never comes.
      await page.evaluate(() => {
        const handle = window.tallowinPreview;
        if (handle === undefined) throw new Error('no preview handle');
        handle.controls.sessionEnded = true;
      });
      await page.getByText(excess).tap();
      const notice = page.getByRole('alert').filter({ hasText: 'That action was not updated' });
      await notice.waitFor();
      expect(await notice.textContent()).toContain(
        'Tallowin needs your permission first. Then tick it again.',
      );
      await noViolations(page);
      await fitsWidth(page);
      await shot(page, 'actions-notice-360');
      // Giving permission again must also take the notice away.
      await notice.getByRole('button', { name: 'Continue with Microsoft' }).tap();
      await expect.poll(() => notice.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the settings tab', () => {
  it('shows the account, privacy and sample tests, fitting 390 and 360 px', async () => {
    // Each width gets a fresh context, so the second layout starts from a new page and not from a
    // resized one.
    for (const width of [390, 360]) {
      const { context, page, tab } = await openApp(width);
      try {
        await tab('Settings');
        await page.getByRole('region', { name: 'Sample data tests' }).waitFor();
        expect(await page.getByText('Sample events in the browser preview.').count()).toBe(1);
        await noViolations(page);
        await fitsWidth(page);
        await touchTargets(page);
        await shot(page, `settings-${width}`);
        await fullShot(page, `settings-${width}-full`);
      } finally {
        await context.close();
      }
    }
  });

  it('counts the offline period down, and stops it', async () => {
    const { context, page, tab } = await openApp();
    try {
      await tab('Settings');
      // The row is found by its title, so Start and Stop are sure to be this row's buttons. The
      // title has to stay while the text beside it counts down.
      const row = page.getByRole('listitem').filter({ hasText: 'Offline for 2 minutes' });
      await row.getByRole('button', { name: 'Start' }).tap();
      await expect.poll(() => row.textContent()).toContain('Offline now. 2:00 left.');
      // The next second can take a full second to come, so this poll is given three.
      await expect
        .poll(() => row.textContent(), { timeout: 3000 })
        .toContain('Offline now. 1:59 left.');
      await row.scrollIntoViewIfNeeded();
      await noViolations(page);
      await shot(page, 'settings-offline');
      await row.getByRole('button', { name: 'Stop' }).tap();
      await expect.poll(() => row.textContent()).toContain('Every save fails.');
      // Zero means no offline period is set.
      expect(await page.evaluate(() => window.tallowinPreview?.controls.offlineUntil)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('saves a note on the phone while offline, and to the account once the period stops', async () => {
    const { context, page, tab } = await openApp();
    try {
      await tab('Settings');
      const row = page.getByRole('listitem').filter({ hasText: 'Offline for 2 minutes' });
      await row.getByRole('button', { name: 'Start' }).tap();
      await expect.poll(() => row.textContent()).toContain('Offline now. 2:00 left.');
      // The meetings can't load while offline; a new note needs none of them.
      await tab('Meetings');
      await page.getByRole('button', { name: 'New note' }).tap();
      await page.getByRole('textbox', { name: 'Note' }).fill('Called the bank about the loan.');
      await page.getByText('Saved on this phone').first().waitFor({ timeout: 10_000 });
      // Ends the period through the control, not the Stop button, so that the editor stays open
      // with the note in it.
      await page.evaluate(() => {
        const handle = window.tallowinPreview;
        if (handle !== undefined) handle.controls.offlineUntil = 0;
      });
      // `exact` is needed because "Saved on this phone" also contains "Saved". The test does
      // nothing to start the save, so the long limit leaves time for the app to try again by
      // itself.
      await page.getByText('Saved', { exact: true }).waitFor({ timeout: 70_000 });
    } finally {
      await context.close();
    }
  });

  it('after “Session has ended” offers Continue with Microsoft on the meetings tab, then the meetings', async () => {
    const { context, page, tab } = await openApp();
    try {
      await tab('Settings');
      const ended = page.getByRole('switch', { name: 'Session has ended' });
      await ended.tap();
      expect(await ended.getAttribute('aria-checked')).toBe('true');
      await tab('Meetings');
      const connect = page.getByRole('button', { name: 'Continue with Microsoft' });
      await connect.waitFor();
      await noViolations(page);
      await shot(page, 'session-ended');
      await connect.tap();
      await expect.poll(() => connect.count()).toBe(0);
      // The title is read from the sample data, as the first meeting that starts after now,
      // because which one that is depends on when the test runs.
      const upcoming = await page.evaluate(
        () =>
          window.tallowinPreview?.world.meetings().find((m) => Date.parse(m.start) > Date.now())
            ?.title,
      );
      if (upcoming === undefined) throw new Error('no upcoming sample meeting');
      await page.getByText(upcoming).first().waitFor();
      // The meetings must come back without a further permission screen.
      expect(await page.getByText('One more step with Microsoft').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('after “Review” on the computer, that meeting’s note is locked in the editor', async () => {
    const { context, page, tab } = await openApp();
    try {
      // Words typed while offline stay on the phone when the note is left.
      await page
        .getByRole('button', { name: /Team catch-up/ })
        .first()
        .tap();
      await page.getByRole('button', { name: 'Edit notes' }).tap();
      const field = page.getByRole('textbox', { name: 'Note' });
      // The note has to be editable before the preview goes offline, or the field's text could not
      // be read and added to.
      await expect.poll(() => field.isEditable()).toBe(true);
      // 600,000 ms is ten minutes, far longer than the steps that need it, so the period can't run
      // out between them.
      await page.evaluate(() => {
        const handle = window.tallowinPreview;
        if (handle !== undefined) handle.controls.offlineUntil = Date.now() + 600_000;
      });
      // `fill` replaces the whole text, so the present words are put back with a new line after
      // them.
      await field.fill(`${await field.inputValue()}\nAsk about the rota`);
      await page.getByText('Saved on this phone').first().waitFor({ timeout: 10_000 });
      // The first Back leaves the editor for the meeting, the second leaves the meeting for the
      // list, where the tab bar is.
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Back' }).tap();
      // Online again before the review, so that the app can learn of it when the note is next
      // opened.
      await page.evaluate(() => {
        const handle = window.tallowinPreview;
        if (handle !== undefined) handle.controls.offlineUntil = 0;
      });

      await tab('Settings');
      const chooser = page.getByRole('combobox', { name: 'Review a file note on the computer' });
      // The option's value is the sample meeting's id and must belong to the "Team catch-up"
      // meeting edited above; reviewing another one would not lock this note.
      await chooser.selectOption('sample-team-catch-up');
      await page.getByRole('button', { name: 'Review', exact: true }).tap();
      await page.getByRole('button', { name: 'Reviewed' }).waitFor();

      await tab('Meetings');
      await page
        .getByRole('button', { name: /^Open note/ })
        .first()
        .tap();
      await expect
        .poll(() => page.getByRole('alert').first().textContent(), { timeout: 10_000 })
        .toContain('These notes can’t be changed here');
      // A warning alone is not enough: the field itself must be gone, so nothing more can be
      // typed.
      expect(await page.getByRole('textbox', { name: 'Note' }).count()).toBe(0);
      await noViolations(page);
    } finally {
      await context.close();
    }
  });

  it('signs out with no notes on the phone, to the sign-in screen', async () => {
    const { context, page, tab } = await openApp();
    try {
      await tab('Settings');
      await page.getByRole('button', { name: 'Sign out' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Sign out of Tallowin?' });
      await sheet.waitFor();
      expect(await sheet.textContent()).toContain(
        'Sample notes you wrote are lost when the app closes.',
      );
      await noViolations(page);
      // The sheet is checked by its own selector, as the default covers only `main`.
      await touchTargets(page, '[role="dialog"]');
      await shot(page, 'sheet-first-390');
      // Resized with the sheet open, to check the narrow layout without signing in again.
      await page.setViewportSize({ width: 360, height: 740 });
      await fitsWidth(page);
      await shot(page, 'sheet-first-360');
      // Looked up inside the sheet, because the button that opened it has the same name.
      await sheet.getByRole('button', { name: 'Sign out' }).tap();
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('signs out with one note only on the phone, deleting it first', async () => {
    const { context, page, tab } = await openApp();
    try {
      // 120,000 ms is two minutes offline, so the note written next can't reach the account.
      await page.evaluate(() => {
        const handle = window.tallowinPreview;
        if (handle !== undefined) handle.controls.offlineUntil = Date.now() + 120_000;
      });
      await page.getByRole('button', { name: 'New note' }).tap();
      await page.getByRole('textbox', { name: 'Note' }).fill('Only on this phone.');
      await page.getByText('Saved on this phone').first().waitFor({ timeout: 10_000 });
      // The editor has no tab bar: back to the list first, the note staying on the phone.
      await page.getByRole('button', { name: 'Back' }).tap();
      await tab('Settings');
      await page.getByRole('button', { name: 'Sign out' }).tap();
      // Found without a name, unlike in the test before: the title changes to "Delete 1 note?" and
      // the same locator must still match for the last tap.
      const sheet = page.getByRole('dialog');
      await expect
        .poll(() => sheet.textContent())
        .toContain(
          '1 note is saved only on this phone. To save it to your account, sign in here again with the same account.',
        );
      await noViolations(page);
      await shot(page, 'sheet-one-note');
      // This first tap deletes nothing yet; it leads to a second question, which has a button of
      // its own.
      await sheet.getByRole('button', { name: 'Delete note and sign out' }).tap();
      await page.getByRole('dialog', { name: 'Delete 1 note?' }).waitFor();
      await noViolations(page);
      await fitsWidth(page);
      await shot(page, 'sheet-delete');
      await sheet.getByRole('button', { name: 'Delete and sign out' }).tap();
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
      // The sign-in screen alone would not prove that the note is gone, so the stored drafts are
      // read as well.
      expect(await page.evaluate(() => window.tallowinPreview?.storedDrafts())).toEqual({});
    } finally {
      await context.close();
    }
  });
});
