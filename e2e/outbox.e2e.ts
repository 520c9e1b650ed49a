// A note left while offline reaches the account by itself once the network is back, without
// being opened again; and one the computer changed meanwhile waits for the user's choice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();
const shot = (page: Page, name: string) => screenshot(page, name);

const meetingId = 'sample-team-catch-up';
const typed = '\nAsked Tom about the rota.';

/** Opens Team catch-up's notes, types a line with the network gone, and leaves the note. */
async function typeOfflineAndLeave(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
  await page
    .getByRole('button', { name: /Team catch-up/ })
    .first()
    .tap();
  const edit = page.locator('footer').getByRole('button', { name: /^(Edit|Take) notes$/ });
  await edit.tap();
  const field = page.getByRole('textbox', { name: 'Note' });
  await expect.poll(() => field.inputValue()).toContain('Agenda:');
  await page.evaluate(() => {
    const handle = window.tallowinPreview;
    if (handle !== undefined) handle.controls.offlineUntil = Number.MAX_SAFE_INTEGER;
  });
  await field.focus();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(typed);
  await page.getByText('Saved on this phone').first().waitFor();
  await page.getByRole('button', { name: 'Back' }).tap();
  // Back to the meeting, then to the list, where the note waits on the phone.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
  await page.getByText('Not saved to your account yet').first().waitFor();
}

const noteText = (page: Page) =>
  page.evaluate((id) => window.tallowinPreview?.world.sourceOf(id)?.text ?? null, meetingId);
const storedCount = (page: Page) =>
  page.evaluate(() => Object.keys(window.tallowinPreview?.storedDrafts() ?? {}).length);

const online = (page: Page) =>
  page.evaluate(() => {
    const handle = window.tallowinPreview;
    if (handle !== undefined) handle.controls.offlineUntil = 0;
  });

describe('the outbox', () => {
  it('saves a note left while offline once the network is back, without reopening it', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
    try {
      await typeOfflineAndLeave(page);
      await page.getByText('It goes to your account when you’re back online.').waitFor();
      await shot(page, 'outbox-offline');
      await online(page);
      // Within the back-off (no online event in the preview: the sample world's network just
      // comes back) the note goes by itself.
      await page
        .getByText('Not saved to your account yet')
        .waitFor({ state: 'detached', timeout: 25_000 });
      expect(await noteText(page)).toContain(typed.trim());
      expect(await storedCount(page)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('leaves a computer’s edit in place and asks the user to choose', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
    try {
      await typeOfflineAndLeave(page);
      await page.evaluate((id) => {
        window.tallowinPreview?.world.replaceSourceText(id, 'Changed on the computer.');
      }, meetingId);
      await online(page);
      await page
        .getByText('It was changed on your computer too. Open it to choose a version.')
        .waitFor({ timeout: 8000 });
      await shot(page, 'outbox-conflict');
      expect(await noteText(page)).toBe('Changed on the computer.');
      expect(await storedCount(page)).toBe(1);
      // Opening it shows the choice; nothing was written over the computer's text.
      await page.getByRole('button', { name: 'Open note' }).tap();
      await page.getByRole('heading', { name: 'Which note do you want to keep?' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
