/*
 * Drives the note editor of the preview page through a phone-sized browser and checks what it
 * tells the writer as a save succeeds, runs slowly, fails or is refused. Each test runs inside
 * withApp, which opens a page of its own, hands it to the test and closes it afterwards, so
 * switches set in one test never reach another. The usual order is to flip a switch through
 * sample, open a note, type with append, then poll the status or the alert until the editor
 * catches up. Accessibility checks and screenshots are taken at the states reached on the way.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noViolations, openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** What the preview page lets a test reach of the sample world. */
interface Handle {
  controls: {
    /**
     * These switches are plain fields on a live object: a test assigns them and the page acts on
     * them at a later save, so set them before typing the words that should meet them.
     */
    failNextWrite: boolean;
    sessionEnded: boolean;
    computerEditsNext: boolean;
    offlineUntil: number;
    reviewOnComputer(id: string): void;
  };
  phoneStorage: { full: boolean };
  world: unknown;
}

/** Runs `change` on the preview's sample world inside the page. */
async function sample(page: Page, change: (handle: Handle) => void): Promise<void> {
  // The callback travels as source text and is called in the page with the preview's handle. It
  // must therefore stand on its own: a variable or import of this module does not exist there, and
  // only `handle` and the page's globals can be used.
  await page.evaluate(`(${change.toString()})(window.tallowinPreview)`);
}

const shot = (page: Page, name: string) => screenshot(page, `editor-${name}`);

/** Nothing wider than the screen, also on a 360 px phone. */
async function fits(page: Page, name: string) {
  // Positive when the content overflows: a 372 px wide document in a 360 px window gives 12 and
  // fails, an exact fit gives 0.
  const width = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await width()).toBeLessThanOrEqual(0);
  // Remembered so that the steps after this check go on at the size they started with. It is null
  // when the page has no fixed viewport, and then there is nothing to put back.
  const before = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 780 });
  expect(await width()).toBeLessThanOrEqual(0);
  await shot(page, `${name}-360`);
  if (before !== null) await page.setViewportSize(before);
}

async function openApp(latency = 0): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhonePage(browser(), `/preview.html?latency=${latency}&signedIn=1`);
  // Granted before any test step, so that a clipboard call made by the page is not held up by a
  // permission request.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await opened.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return opened;
}

/**
 * These three return locators, which look the element up again at each use, so they stay valid
 * when the editor redraws or the page changes.
 */
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const status = (page: Page) => page.locator('[data-save-status]');
const h1 = (page: Page) => page.getByRole('heading', { level: 1 });

async function newNote(page: Page) {
  await page.getByRole('button', { name: 'New note' }).tap();
  await noteField(page).waitFor();
}

/** From the meetings list to the editor of one of its meetings. */
async function editMeeting(page: Page, title: string, past = false) {
  if (past) await page.getByRole('tab', { name: 'Past' }).tap();
  // The title becomes a pattern that may match anywhere in the button's name, so characters
  // special to a regular expression would need escaping. The first match is taken when several
  // fit.
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .tap();
  // The button may carry either wording, so both are accepted, but nothing longer.
  await page.getByRole('button', { name: /^(Edit|Take) notes$/ }).tap();
}

/**
 * Adds a line at the end of the note the way a writer would, keeping what is already there.
 */
async function append(page: Page, line: string) {
  const field = noteField(page);
  await field.waitFor();
  // The field can be on screen before it takes input. Reading its value only once it is editable
  // matters, because `fill` replaces the whole text and would wipe out anything that arrived after
  // the read.
  await expect.poll(() => field.isEditable()).toBe(true);
  const now = await field.inputValue();
  // An empty note becomes just the line; a note holding "A" becomes "A", a line break, then the
  // new line, without a blank first line.
  await field.fill(now === '' ? line : `${now}\n${line}`);
}

/**
 * Opens the app, runs one test on it and fails that test if the page threw an uncaught error
 * meanwhile, even when its own checks passed.
 */
async function withApp(latency: number, test: (page: Page) => Promise<void>) {
  const { context, page } = await openApp(latency);
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  try {
    await test(page);
    // Reached only if the test itself passed, so a failing step reports its own error rather than
    // this one.
    expect(failures).toEqual([]);
  } finally {
    // Runs on failure too, otherwise the context would stay open in the browser the tests share.
    await context.close();
  }
}

describe('the note editor in the preview', () => {
  it('a new note: type, see "Saved", then "Done" shows its meeting', async () => {
    await withApp(0, async (page) => {
      await newNote(page);
      await expect.poll(() => h1(page).textContent()).toBe('New note');
      await noViolations(page, 'idle');
      await fits(page, 'new');
      await append(page, 'Call Aroha back about the fees');
      await expect.poll(() => status(page).textContent(), { timeout: 5000 }).toBe('Saved');
      await shot(page, 'saved');
      await page.getByRole('button', { name: 'Done' }).tap();
      // The meeting made for the note, under the name it was given.
      await page
        .getByText(/^Note, \d+ \w+, \d+:\d\d [ap]m$/)
        .first()
        .waitFor();
      // Done must leave the editor as well as save, so the field has to be gone.
      expect(await noteField(page).count()).toBe(0);
    });
  });

  it('shows "Saving…" while a slow save runs', async () => {
    // The latency keeps the passing "Saving…" state up long enough for a poll to see it; with 0 it
    // could come and go between two looks.
    await withApp(1500, async (page) => {
      await newNote(page);
      await append(page, 'Slow network today');
      await expect.poll(() => status(page).textContent(), { timeout: 8000 }).toBe('Saving…');
      await noViolations(page, 'saving');
      await shot(page, 'saving');
      await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('Saved');
    });
  });

  it('a note changed on the computer: keep the phone’s version, then "Saved"', async () => {
    await withApp(0, async (page) => {
      // Set before the meeting is opened, so the change from the computer is waiting when the
      // appended line is saved.
      await sample(page, (h) => {
        h.controls.computerEditsNext = true;
      });
      await editMeeting(page, 'Team catch-up');
      await append(page, 'Priya covers the rota next week');
      await expect
        .poll(() => h1(page).textContent(), { timeout: 5000 })
        .toBe('Which note do you want to keep?');
      const phone = page.getByRole('region', { name: 'This phone' });
      const computer = page.getByRole('region', { name: 'Your computer' });
      // The exact lists show that only the differing line is marked on each side; a marked line
      // common to both versions would make them longer.
      expect(await phone.locator('[data-changed]').allTextContents()).toEqual([
        'Priya covers the rota next week',
      ]);
      expect(await computer.locator('[data-changed]').allTextContents()).toEqual([
        'Added on the computer: call Dr Patel back about the figures.',
      ]);
      await noViolations(page, 'conflict');
      await shot(page, 'conflict');
      await fits(page, 'conflict');
      await phone.getByRole('button', { name: 'Keep this version' }).tap();
      await expect.poll(() => status(page).textContent(), { timeout: 5000 }).toBe('Saved');
      // The kept note still holds its earlier text, so the line is looked for inside it rather
      // than compared with the whole.
      expect(await noteField(page).inputValue()).toContain('Priya covers the rota next week');
    });
  });

  it('"Next save fails": "Saved on this phone", then "Saved" by itself', async () => {
    await withApp(0, async (page) => {
      await sample(page, (h) => {
        h.controls.failNextWrite = true;
      });
      await newNote(page);
      await append(page, 'On the train');
      await expect
        .poll(() => status(page).textContent(), { timeout: 5000 })
        .toBe('Saved on this phone');
      expect(await page.getByRole('alert').textContent()).toContain('You’re offline');
      await noViolations(page, 'failed, offline');
      await shot(page, 'failed-offline');
      await fits(page, 'failed-offline');
      // Nothing is tapped or typed between the failure and this poll, so reaching "Saved" proves
      // that the editor tries again unprompted.
      await expect.poll(() => status(page).textContent(), { timeout: 6000 }).toBe('Saved');
      expect(await page.getByRole('alert').count()).toBe(0);
    });
  });

  it('each form of the not-saved notice, and the leave sheet', async () => {
    await withApp(0, async (page) => {
      await sample(page, (h) => {
        h.controls.sessionEnded = true;
      });
      await newNote(page);
      await append(page, 'Words for the account');
      const alert = page.getByRole('alert');
      await expect
        .poll(() => alert.textContent(), { timeout: 5000 })
        .toContain('Not saved to your account yet');
      await noViolations(page, 'failed, permission, on the phone');
      await shot(page, 'failed-permission');

      // The phone can no longer keep a copy: the text must be copied before signing in.
      await sample(page, (h) => {
        h.phoneStorage.full = true;
      });
      // Fresh text is needed here: it sets off another save, which now meets a full phone as well
      // as an ended session.
      await append(page, 'More words');
      await expect
        .poll(() => alert.textContent(), { timeout: 5000 })
        .toContain('Your latest changes are not saved');
      const connect = page.getByRole('button', { name: 'Continue with Microsoft' });
      // Signing in stays blocked until the text has been copied, since at this point neither the
      // account nor the phone holds the latest words.
      expect(await connect.isDisabled()).toBe(true);
      await noViolations(page, 'failed, permission, not on the phone');
      await shot(page, 'failed-copy-first');
      await fits(page, 'failed-copy-first');
      await page.getByRole('button', { name: 'Copy text' }).tap();
      await expect.poll(() => connect.isEnabled()).toBe(true);

      // With unsaved words, Back asks first. Choosing to keep writing must bring the same editor
      // back, which the steps below go on using.
      await page.getByRole('button', { name: 'Back' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Leave without saving?' });
      await sheet.waitFor();
      await noViolations(page, 'leave sheet');
      await shot(page, 'leave-sheet');
      await sheet.getByRole('button', { name: 'Keep writing' }).tap();
      await sheet.waitFor({ state: 'detached' });

      // The session works again but the next write fails, while the phone is still full. That
      // moves the notice from its sign-in form to the offline one.
      await sample(page, (h) => {
        h.controls.sessionEnded = false;
        h.controls.failNextWrite = true;
      });
      // Still copied: the text has not changed since.
      expect(await page.getByRole('button', { name: 'Copied' }).count()).toBe(1);
      await connect.tap();
      await expect
        .poll(() => alert.textContent(), { timeout: 5000 })
        .toContain('Keep this note open. Your text is still here.');
      await noViolations(page, 'failed, offline, not on the phone');
      await shot(page, 'failed-keep-open');
    });
  });

  it('a note reviewed on the computer is locked; its unsaved words can be deleted', async () => {
    await withApp(0, async (page) => {
      await editMeeting(page, 'Team catch-up');
      // The note is open, with its text loaded, before the computer reviews it.
      await noteField(page).waitFor();
      // The words are typed after this, through append, which needs an editable field; the editor
      // learns of the lock only afterwards and answers with the alert.
      await sample(page, (h) => h.controls.reviewOnComputer('sample-team-catch-up'));
      await append(page, 'Late thought');
      const alert = page.getByRole('alert');
      await expect
        .poll(() => alert.textContent(), { timeout: 5000 })
        .toContain('These notes can’t be changed here');
      expect(await page.getByRole('button', { name: 'Done' }).count()).toBe(0);
      await noViolations(page, 'locked');
      await shot(page, 'locked');
      await fits(page, 'locked');
      await page.getByRole('button', { name: 'Delete this text' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Delete this text?' });
      await sheet.waitFor();
      await noViolations(page, 'delete sheet');
      await shot(page, 'delete-sheet');
      await sheet.getByRole('button', { name: 'Delete' }).tap();
      // Deleting the words leads back to the meeting, where the file note can be read. The two
      // counts below check that neither the text nor the offer to delete it lingers.
      await page.getByRole('button', { name: 'Read the file note' }).waitFor();
      expect(await page.getByText('Late thought').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Delete this text' }).count()).toBe(0);
    });
  });

  it('a transcript meeting keeps typed words read-only', async () => {
    await withApp(0, async (page) => {
      await editMeeting(page, 'Trustee meeting', true);
      await append(page, 'Correct the distribution figure');
      await expect
        .poll(() => page.getByText('This meeting has a transcript').count(), { timeout: 5000 })
        .toBe(1);
      await noViolations(page, 'transcript');
      await shot(page, 'transcript');
    });
  });

  it('a meeting deleted meanwhile says so and keeps the words to copy', async () => {
    await withApp(0, async (page) => {
      await editMeeting(page, 'Equipment loan options');
      // Waiting first means the editor has opened on an existing meeting, so the deletion is
      // discovered from inside it.
      await noteField(page).waitFor();
      // The computer deletes the meeting: the world has no switch for it, so it is done by hand.
      await sample(page, (h) => {
        // `world` is typed as unknown, hence the cast. It leaves no trace at run time, so the text
        // sent to the page is plain JavaScript.
        (h.world as { meetingsById: Map<string, unknown> }).meetingsById.delete(
          'sample-equipment-loan',
        );
      });
      await append(page, 'Bring the loan schedule');
      await expect
        .poll(() => page.getByRole('alert').textContent(), { timeout: 5000 })
        .toContain('This meeting was deleted');
      expect(await page.getByRole('button', { name: 'Copy text' }).count()).toBe(1);
      await noViolations(page, 'gone');
      await shot(page, 'gone');
    });
  });
});
