/*
 * Walks the meeting screen and the file note reader in a browser page and compares their text,
 * footer buttons and focus order with fixed expectations. Each test gets one page from walkPreview
 * and goes through its states in turn, so what an earlier step set on the sample computer still
 * holds in later ones. openMeeting starts from the meetings list, so a visit has to be closed with
 * back before the next one. An answer set through apiAnswers with true as the last argument is
 * spent by one call, so a retry after it gets the normal answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiAnswers,
  focused,
  hasFocus,
  noViolations,
  sample,
  sharedBrowser,
  shots,
  tabOrder,
  tabTo,
  textOf,
  walkPreview,
} from './walk';

const browser = sharedBrowser();

/** From the meetings list (where Back leaves it) to one meeting's screen, ready or not. */
async function openMeeting(page: Page, title: string, past: boolean) {
  const tab = page.getByRole('tab', { name: past ? 'Past' : 'Upcoming' });
  await tab.waitFor();
  // The list can be on either tab, depending on the meeting opened before, so the tab is tapped
  // when it is not yet the chosen one.
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap();
  // A row's name starts with a word and a number ahead of the title, as in “Mon 12 Phone call”, so
  // buttons that mention the title elsewhere do not match. The title goes in as pattern source and
  // must hold no special characters.
  await page
    .getByRole('button', { name: new RegExp(`^\\w+\\s*\\d+\\s*${title}`) })
    .first()
    .tap();
  // The heading is there in the loading, failed and ready states alike, so this wait ends even
  // when getSource never answers.
  await page.getByRole('heading', { level: 2, name: title }).waitFor();
  // The screen draws its heading at the tap and its details just after.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Returns as soon as the tap is done. openMeeting waits for the list's tab itself, so no wait is
 * needed between the two.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).tap();
}

/** The notices of a ready meeting screen, each as it reads. */
async function notices(page: Page): Promise<string[]> {
  // allInnerTexts reads at once and does not wait for a match. Without this line the screen could
  // be read before its notices are drawn.
  await page.getByRole('heading', { name: 'Your notes' }).waitFor();
  const found = page.getByRole('main').locator('[role="alert"], [role="status"]');
  // Title and text of a notice can stand on separate lines, and the breaks become single spaces.
  // Hence the expected strings run on without a full stop, as in “Your computer is making the file
  // note Your notes do not change.”
  return (await found.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

const footer = (page: Page) => page.locator('footer').getByRole('button');

const limitText = (end: string) =>
  `No more file notes can be made for now You can make more on your computer from 8:00 am tomorrow. ${end}`;

describe('walking the meeting screen', () => {
  // Goes from answers given in place of getSource to jobs set on the sample computer. The jobs
  // stay set for the rest of the page, so the failures come first, on a meeting the jobs do not
  // touch.
  it('loads, fails by each code, and draws each notice and job state', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();

      // Loading, with the client shown but not yet to be changed, and no footer.
      await apiAnswers(page, 'getSource', 'hang', true);
      await openMeeting(page, 'Introductory call', false);
      const loading = page.getByRole('status').filter({ hasText: 'Getting your notes' });
      await loading.waitFor();
      expect(await textOf(loading)).toBe('Getting your notes');
      // A count does not wait, so zero proves something here because the loading status was
      // awaited first: the screen is drawn, and these controls are left out of it.
      expect(await footer(page).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Choose a client' }).count()).toBe(0);
      await noViolations(page, 'meeting loading');
      await shots(page, 'meeting-loading');
      await back(page);

      // Each text is the view's title, its message and its button label in one run. The
      // not_configured text ends without a label, as that view offers no button. The const
      // assertion keeps the codes literal types instead of plain strings.
      const errors = [
        [
          'offline',
          'This meeting did not load Check your internet connection, then try again. Try again',
        ],
        [
          'interaction_required',
          'One more step with Microsoft Tallowin needs your permission to keep your notes in your account. Continue with Microsoft',
        ],
        ['unauthorized', 'Sign in again Then you can see this meeting. Continue with Microsoft'],
        [
          'not_configured',
          'Tallowin’s server is not connected yet Your notes can’t be saved until it is. Ask your administrator.',
        ],
        ['server', 'This meeting did not load Something went wrong. Please try again. Try again'],
      ] as const;
      for (const [code, text] of errors) {
        // The answer must be in place before the tap, because opening the meeting is what calls
        // getSource.
        await apiAnswers(page, 'getSource', { fail: code }, true);
        await openMeeting(page, 'Introductory call', false);
        const view = page.getByRole('main').getByRole('status');
        // The heading can come before the answer, so the status may still be the loading one here.
        // Polling reads it again until the error text has replaced it.
        await expect.poll(() => textOf(view)).toBe(text);
        expect(await footer(page).count()).toBe(0);
        await noViolations(page, `meeting error ${code}`);
        if (code === 'offline') {
          await shots(page, 'meeting-error-offline');
          // Its retry, by keyboard, loads the meeting.
          await tabTo(page, view.getByRole('button', { name: 'Try again' }));
          await page.keyboard.press('Enter');
          // The offline answer was used up by the first call, so the retry reaches the sample
          // data, where this meeting has no notes.
          await page.getByText('No notes yet.').waitFor();
        }
        await back(page);
      }

      // Each file-note state, set on the sample computer before the screen opens.
      await sample(
        page,
        `h.controls.makeOnComputer('sample-quarter-planning', 'making');
        h.controls.makeOnComputer('sample-cash-flow', 'making');
        h.controls.makeOnComputer('sample-insurance-cover', 'failed');
        h.controls.makeOnComputer('sample-trustee-meeting', 'limit');
        h.controls.makeOnComputer('sample-phone-call', 'limit');
        h.controls.reviewOnComputer('sample-succession')`,
      );
      const making = 'Your computer is making the file note Your notes do not change.';
      // Each entry holds a title on the Past tab, the notices in page order, the one footer button
      // and the name used for the checks and pictures.
      const states: [string, string[], string, string][] = [
        [
          'Annual financial review',
          [
            'These notes can’t be changed here The file note is reviewed. Change them on your computer.',
          ],
          'Read the file note',
          'reviewed',
        ],
        // While the computer works, the draft is not told of.
        ['Cash flow check-in', [making], 'Edit notes', 'making-draft'],
        ['Quarter planning', [making], 'Edit notes', 'making'],
        [
          'Insurance cover discussion',
          [
            // A failed job with a file note already made tells nothing of the failure.
            'Your notes changed after the file note was made Update it on your computer. Then you can read it here.',
          ],
          'Edit notes',
          'out-of-date',
        ],
        ['Trustee meeting', [limitText('Your transcript is safe.')], 'Take notes', 'limit'],
        ['Phone call', [limitText('Your notes are safe.')], 'Take notes', 'limit-no-source'],
        // Reviewed from a transcript: nothing to lock, no notice.
        ['Succession planning', [], 'Read the file note', 'reviewed-transcript'],
      ];
      for (const [title, expected, button, name] of states) {
        await openMeeting(page, title, true);
        expect(await notices(page)).toEqual(expected);
        expect(await footer(page).allInnerTexts()).toEqual([button]);
        await noViolations(page, `meeting ${name}`);
        // The hyphen matters: “limit” does not start with “limit-” and gets its pictures, while
        // “limit-no-source” and “reviewed-transcript” are left out. Their text and violations are
        // still checked.
        if (!name.startsWith('limit-') && !name.endsWith('-transcript')) {
          await shots(page, `meeting-${name}`);
        }
        await back(page);
      }
      // The making notice is a status with its own document icon in place of the usual one.
      await openMeeting(page, 'Quarter planning', true);
      const makingNotice = page.getByRole('status').filter({ hasText: 'Your computer is making' });
      expect(await makingNotice.locator('svg').count()).toBe(1);
      // While the computer works, the client is only a line, and Back and the footer are all.
      expect(await tabOrder(page)).toEqual(['button Back', 'button Edit notes']);
      await back(page);

      // Moves Quarter planning from making to failed, so it has to come after the checks above
      // that need the job at work.
      await sample(
        page,
        `h.controls.makeOnComputer('sample-quarter-planning', 'failed');
        h.controls.makeOnComputer('sample-team-catch-up', 'limit');
        h.controls.makeOnComputer('sample-estate-planning', 'making')`,
      );
      // A reviewed note being made again: the making notice, then the lock.
      await openMeeting(page, 'Estate planning', true);
      expect(await notices(page)).toEqual([
        making,
        'These notes can’t be changed here The file note is reviewed. Change them on your computer.',
      ]);
      expect(await footer(page).allInnerTexts()).toEqual(['Read the file note']);
      await noViolations(page, 'meeting making, reviewed');
      await back(page);
      await openMeeting(page, 'Quarter planning', true);
      // Insurance cover discussion has a failed job too, but showed only that its notes had
      // changed. Here the failure itself is told.
      expect(await notices(page)).toEqual([
        'The file note could not be made Your notes are safe. Try again on your computer.',
      ]);
      await noViolations(page, 'meeting failed');
      await shots(page, 'meeting-failed');
      await back(page);
      // This meeting is on the Upcoming tab, so openMeeting changes tabs on the way. Its limit
      // notice also mentions editing, unlike those of the two past meetings.
      await openMeeting(page, 'Team catch-up', false);
      expect(await notices(page)).toEqual([
        limitText('Your notes are safe, and you can still edit them here.'),
      ]);
      await back(page);
    });
  });

  // One meeting without a client goes through a sheet closed unused, five failed changes and a
  // slow one that succeeds. The success comes last, because it renames the button the earlier
  // steps look for.
  it('changes the client by keyboard, tells each failure, and opens a calendar event', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      await openMeeting(page, 'Introductory call', false);
      await page.getByText('No notes yet.').waitFor();
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'button Choose a client',
        'button Take notes',
      ]);
      // Finds the button only while no client is set, since its name changes with the client.
      // Seeing it again after a failed change therefore shows that the meeting kept its old state.
      const changer = page.getByRole('button', { name: 'Choose a client' });
      expect(await changer.getAttribute('aria-haspopup')).toBe('dialog');
      await shots(page, 'meeting-no-notes');

      // Enter opens the sheet; Escape closes it and the focus is back on the button.
      await changer.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Choose a client' });
      await sheet.waitFor();
      const description = await sheet.getAttribute('aria-describedby');
      expect(await textOf(page.locator(`#${description}`))).toBe('Choose who this meeting is for');
      expect((await focused(page))?.ring).toBe(true);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(changer)).toBe(true);

      // No two messages are the same. The poll in the loop relies on this to tell a new alert from
      // one left by the round before.
      const failuresByCode = [
        ['offline', 'The client was not changed. Check your internet connection, then try again.'],
        ['version_conflict', 'This meeting changed on your computer. Check it, then choose again.'],
        [
          'generation_in_progress',
          'Your computer is making the file note. Change the client when it is done.',
        ],
        [
          'confirmation_required',
          'The file note is now reviewed. Change the client on your computer.',
        ],
        ['server', 'The client was not changed. Please try again.'],
      ] as const;
      for (const [code, message] of failuresByCode) {
        await apiAnswers(page, 'changeClient', { fail: code }, true);
        await changer.focus();
        await page.keyboard.press('Space');
        await sheet.waitFor();
        await tabTo(page, sheet.getByRole('button', { name: 'Harbour Dental' }));
        await page.keyboard.press('Enter');
        // The sheet closes on a failed change too; the message then appears on the meeting screen.
        await sheet.waitFor({ state: 'detached' });
        const alert = page.getByRole('alert');
        await expect.poll(() => textOf(alert)).toBe(message);
        // The meeting stays as it was, and the focus where it was.
        await expect.poll(() => hasFocus(changer)).toBe(true);
        if (code === 'offline') {
          await noViolations(page, 'client change failed');
          await shots(page, 'meeting-client-failed');
        }
      }
      // A change that takes its time: the button is off while it saves, then has the focus again.
      await apiAnswers(page, 'changeClient', { after: 1500 }, true);
      await changer.focus();
      await page.keyboard.press('Enter');
      await sheet.waitFor();
      await tabTo(page, sheet.getByRole('button', { name: 'Harbour Dental' }));
      await page.keyboard.press('Enter');
      // The name of the button depends on the client and on the saving text, so it is found by its
      // popup attribute instead.
      const saving = page.locator('main button[aria-haspopup="dialog"]');
      // The poll gives up after 1000 ms, ahead of the answer delayed by 1500, so the button must
      // be seen off while the change is still under way.
      await expect.poll(() => saving.isDisabled(), { timeout: 1000 }).toBe(true);
      expect(await textOf(saving.getByRole('status'))).toBe('Saving…');
      expect(await hasFocus(saving)).toBe(false);
      const changed = page.getByRole('button', { name: 'Client: Harbour Dental. Change' });
      await changed.waitFor();
      await expect.poll(() => hasFocus(changed)).toBe(true);
      expect((await focused(page))?.ring).toBe(true);
      await back(page);

      // A calendar event without a meeting: ready at once, no client line.
      await openMeeting(page, 'Breakfast with Sam Ruru', false);
      // isVisible answers at once without waiting, so the empty notes must already be there when
      // openMeeting returns.
      expect(await page.getByText('No notes yet.').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: /client/i }).count()).toBe(0);
      // Anchored at both ends, so an extra line on the screen, such as a client or a notice, makes
      // it fail.
      expect(await textOf(page.getByRole('main'))).toMatch(
        /^Meeting Breakfast with Sam Ruru Tomorrow, 7:45 am, Bean There Café, Queen Street Sam Ruru and Alex Morgan Your notes No notes yet\.$/,
      );
      expect(await tabOrder(page)).toEqual(['button Back', 'button Take notes']);
      await noViolations(page, 'event');
      await shots(page, 'meeting-event');
      // Steps back to the last control in the order just read, “Take notes”, and opens the editor
      // with Enter.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      await back(page);
    });
  });
});

describe('walking the file note reader', () => {
  // Moves between one meeting and its reader. Back in the reader leads to the meeting, not to the
  // list, so the error loop taps the footer button again without calling openMeeting.
  it('loads, fails by each code, and shows a draft, none and the reviewed note', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      await openMeeting(page, 'Annual financial review', true);
      const read = footer(page).filter({ hasText: 'Read the file note' });
      await read.waitFor();
      const closing = 'You can read file notes here. Edit and review them on your computer.';
      // Builds a pattern for the whole main text: title, client and time, then the body, then the
      // closing line. The body is pattern source and brings its own trailing space, so header('.*
      // ') accepts any body between the fixed lines.
      const header = (body: string) =>
        new RegExp(`^Annual financial review Harbour Dental Yesterday, 2:00 pm ${body}${closing}$`);

      // The reviewed note, reached and left by keyboard.
      await tabTo(page, read);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { level: 2, name: 'Summary' }).waitFor();
      expect(await textOf(page.getByRole('main'))).toMatch(header('Reviewed Summary .*'));
      expect(await tabOrder(page)).toEqual(['button Back']);
      await noViolations(page, 'reviewed');
      await shots(page, 'file-note');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await read.waitFor();
      // Opened again within a minute, the reader shows the note it read while it loads again.
      await read.tap();
      await page.getByRole('heading', { level: 2, name: 'Summary' }).waitFor();
      await back(page);
      await read.waitFor();

      // A new start has read nothing yet: its reader is loading.
      await sample(page, 'h.restart()');
      await openMeeting(page, 'Annual financial review', true);
      await read.waitFor();
      // Set once the meeting is open and before the reader is, so it is the reader's call that
      // gets no answer.
      await apiAnswers(page, 'getFileNote', 'hang', true);
      await read.tap();
      const loading = page.getByRole('status').filter({ hasText: 'Getting the file note' });
      await loading.waitFor();
      expect(await textOf(page.getByRole('main'))).toMatch(header('Getting the file note '));
      await noViolations(page, 'file note loading');
      await shots(page, 'file-note-loading');
      await back(page);

      const errors = [
        [
          'offline',
          'The file note did not load Check your internet connection, then try again. Try again',
        ],
        [
          'interaction_required',
          'One more step with Microsoft Tallowin needs your permission to keep your notes in your account. Continue with Microsoft',
        ],
        ['unauthorized', 'Sign in again Then you can see this file note. Continue with Microsoft'],
        [
          'not_configured',
          'Tallowin’s server is not connected yet Your notes can’t be saved until it is. Ask your administrator.',
        ],
        ['server', 'The file note did not load Something went wrong. Please try again. Try again'],
      ] as const;
      for (const [code, text] of errors) {
        await apiAnswers(page, 'getFileNote', { fail: code }, true);
        await read.tap();
        const view = page.getByRole('main').getByRole('status');
        await expect.poll(() => textOf(view)).toBe(text);
        // The header lines and the closing line stay.
        expect(await textOf(page.getByRole('main'))).toMatch(header('.* '));
        await noViolations(page, `file note error ${code}`);
        if (code === 'offline') await shots(page, 'file-note-error');
        // The last entry, server, leaves its view open, because the next step needs its “Try
        // again” button. The order of the table matters for this.
        if (code !== 'server') await back(page);
      }

      // A retry by keyboard that finds a draft, and one that finds nothing.
      await apiAnswers(
        page,
        'getFileNote',
        {
          value: {
            status: 'draft',
            outOfDate: false,
            content: {
              summary: 'Not to be shown',
              purpose: null,
              facts: [],
              figures: [],
              advice: [],
              decisions: [],
              actions: [],
              openQuestions: [],
              flags: [],
            },
          },
        },
        true,
      );
      await tabTo(page, page.getByRole('button', { name: 'Try again' }));
      await page.keyboard.press('Enter');
      const draft = page.getByRole('alert');
      await expect
        .poll(() => textOf(draft))
        .toBe('This file note is a draft Review it on your computer. Then you can read it here.');
      expect(await page.getByText('Reviewed', { exact: true }).count()).toBe(0);
      // The summary in the answer serves as a marker: the reader is given it along with the draft
      // and must not draw it.
      expect(await page.getByText('Not to be shown').count()).toBe(0);
      await noViolations(page, 'file note draft');
      await shots(page, 'file-note-draft');
      await back(page);

      // A retry needs a failed view first. The offline answer is for the opening call and the null
      // for the one made by “Try again”, so the two are set in this order.
      await apiAnswers(page, 'getFileNote', { fail: 'offline' }, true);
      await read.tap();
      await apiAnswers(page, 'getFileNote', { value: null }, true);
      await page.getByRole('button', { name: 'Try again' }).tap();
      const none = page.getByRole('main').getByRole('status');
      // A null value stands for a meeting without a file note. It is told as a status and offers
      // no button.
      await expect
        .poll(() => textOf(none))
        .toBe('No file note yet Make one on your computer from your notes.');
      await noViolations(page, 'file note none');
      await shots(page, 'file-note-none');
    });
  });
});
