// After one visit online, the app works with the network cut: the meetings with their next
// meeting, the actions, a meeting seen before, its file note and its note all open from what the
// phone kept, each under the out-of-date notice; words typed for the meeting reach the account
// once the network is back, or meet the conflict screen when the computer changed the note.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAnswers, calendarSays, sample, sharedBrowser, textOf, walkPreview } from './walk';

const browser = sharedBrowser();

/**
 * An accessible name would not single this alert out, so the filter goes by its words. The first
 * match is taken because Playwright refuses to act on a locator that matches more than one
 * element.
 */
const outOfDate = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'This may be out of date' }).first();
const card = (page: Page) => page.getByRole('region', { name: 'Next meeting' });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).first();
/**
 * Without the exact match, a button whose name merely contains "back" would match as well.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const note = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const saveStatus = (page: Page) => page.locator('[data-save-status]');

/** Waits until the phone keeps a record under each name. */
async function kept(page: Page, names: string[]): Promise<void> {
  // Polled, because a screen being drawn does not prove that its record has been written. Extra
  // records and another order are accepted; a missing name is not.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const records = (await window.tallowinPreview?.phoneCache.records()) ?? [];
          return records.map((r) => r.name);
        }),
      { timeout: 10_000 },
    )
    .toEqual(expect.arrayContaining(names));
}

/** The network cut, as the Settings row "Offline for 2 minutes" cuts it, and the app restarted. */
async function offlineRestart(page: Page): Promise<void> {
  // Ten minutes outlast the 60-second limit of a test, so the network cannot come back by itself.
  // The cut has to come before the restart, or the first requests of the new start could still be
  // answered.
  await sample(page, 'h.controls.offlineUntil = Date.now() + 10 * 60_000');
  await sample(page, 'h.restart()');
}

/**
 * Zero is a time long past, so the cut ends at once. The app is not restarted, and an editor that
 * is open stays open.
 */
const online = (page: Page) => sample(page, 'h.controls.offlineUntil = 0');

/**
 * Reads the note on the account's side, in the sample world, not what the phone kept. A missing
 * source gives null, which keeps it apart from an empty note.
 */
const sourceText = (page: Page, meetingId: string) =>
  page.evaluate((id) => window.tallowinPreview?.world.sourceOf(id)?.text ?? null, meetingId);

describe('offline after one visit', () => {
  it('shows what it kept under the notice, and a note typed offline reaches the account', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      // The one visit online: the next meeting, a past meeting's file note, the actions.
      await card(page).getByRole('button', { name: 'Details' }).tap();
      await heading(page, 'Your notes').waitFor();
      await back(page).tap();
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('button', { name: /Annual financial review/ }).tap();
      await page.getByRole('button', { name: 'Read the file note' }).tap();
      await heading(page, 'Summary').waitFor();
      await back(page).tap();
      await back(page).tap();
      await tab(page, 'Actions').tap();
      await page.getByRole('checkbox').first().waitFor();
      await tab(page, 'Meetings').tap();
      await page.getByRole('tab', { name: 'Upcoming' }).tap();
      // This has to pass before the network goes: a record still missing by then could not be
      // fetched later, and the offline half would fail for the wrong reason.
      await kept(page, [
        'meetings',
        'events',
        'actions',
        'detail:sample-quarterly-review',
        'detail:sample-annual-review',
        'fileNote:sample-annual-review',
      ]);

      // A start whose backend and calendar never answer draws the next meeting from the copy.
      await apiAnswers(page, 'listMeetings', 'hang');
      await calendarSays(page, 'hang');
      await sample(page, 'h.restart()');
      await card(page).getByRole('button', { name: 'Take notes' }).waitFor();
      // A request that hangs has not failed, so there is nothing to warn about yet. The count is
      // taken once, after the card has been drawn.
      expect(await page.getByRole('alert').count()).toBe(0);
      // Both overrides are lifted before the cut, so that the notice below comes from the lost
      // network and not from calls that still hang.
      await apiAnswers(page, 'listMeetings', null);
      await calendarSays(page, null);

      await offlineRestart(page);
      await card(page).waitFor();
      await outOfDate(page).waitFor();
      expect(await textOf(outOfDate(page))).toContain('Check your internet connection');

      await tab(page, 'Actions').tap();
      await outOfDate(page).waitFor();
      await page.getByRole('checkbox').first().waitFor();

      await tab(page, 'Meetings').tap();
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('button', { name: /Annual financial review/ }).tap();
      await outOfDate(page).waitFor();
      await heading(page, 'Your notes').waitFor();
      await page.getByRole('button', { name: 'Read the file note' }).tap();
      await outOfDate(page).waitFor();
      await heading(page, 'Summary').waitFor();
      await back(page).tap();
      await back(page).tap();

      await page.getByRole('tab', { name: 'Upcoming' }).tap();
      await card(page).getByRole('button', { name: 'Take notes' }).tap();
      await page.getByText('You can type: every word is kept on this phone.').waitFor();
      await note(page).fill('Typed in the meeting room');
      await expect
        .poll(() => textOf(saveStatus(page)), { timeout: 10_000 })
        .toBe('Saved on this phone');
      // Nothing is tapped after this. The editor is still open, and the change from "Saved on this
      // phone" to "Saved" has to come from the app trying again by itself.
      await online(page);
      await expect.poll(() => textOf(saveStatus(page)), { timeout: 20_000 }).toBe('Saved');
      // The status is only what the app says; this reads what the account holds.
      expect(await sourceText(page, 'sample-quarterly-review')).toBe('Typed in the meeting room');
    });
  }, 60_000);

  it('meets the conflict screen when the computer changed the note meanwhile', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      // A locator is looked up anew at each use, so the same one finds the row again after the
      // restart.
      const row = page.getByRole('button', { name: /Team catch-up/ });
      await row.tap();
      await heading(page, 'Your notes').waitFor();
      const before = await sourceText(page, 'sample-team-catch-up');
      await back(page).tap();
      await kept(page, ['detail:sample-team-catch-up']);

      await offlineRestart(page);
      await row.tap();
      await outOfDate(page).waitFor();
      await page.getByRole('button', { name: 'Edit notes' }).tap();
      await page.getByText('You can type: every word is kept on this phone.').waitFor();
      // The computer has not changed anything yet, so the copy opened offline must equal the
      // account's text read earlier.
      expect(await note(page).inputValue()).toBe(before);
      await note(page).fill(`${before}\nAdded on the phone`);
      await expect
        .poll(() => textOf(saveStatus(page)), { timeout: 10_000 })
        .toBe('Saved on this phone');
      // The change falls after the phone has kept its words and before the network returns. With
      // the network back first, the phone's save could arrive before the change, and there would
      // be no conflict to show.
      await sample(
        page,
        "h.world.replaceSourceText('sample-team-catch-up', 'Changed on the computer')",
      );
      await online(page);
      await heading(page, 'Your computer').waitFor({ timeout: 20_000 });
      expect(await textOf(page.getByRole('main'))).toContain('Changed on the computer');
      // While the choice is open, the phone must not have written over the computer's text.
      expect(await sourceText(page, 'sample-team-catch-up')).toBe('Changed on the computer');
    });
  }, 60_000);
});
