/*
 * Walks the settings tab of the preview page in a browser and checks what it says, where the focus
 * goes and what the sample world holds afterwards. Each test opens its own preview through
 * `walkPreview`, which closes the browser context at the end, so methods patched by `calendarSays`
 * and `withModule` last no longer than that test. Within a test the steps share one page, and
 * later ones rely on what earlier ones left: switches turned off again, notes kept on the phone, a
 * sheet still open. State is set through `window.tallowinPreview` or patched modules, and read
 * back from the visible text, the accessibility tree and the same handle.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawn } from './browser';
import {
  calendarSays,
  focused,
  hasFocus,
  nav,
  noViolations,
  sample,
  sharedBrowser,
  shots,
  tabButtons,
  tabOrder,
  tabTo,
  textOf,
  walkPreview,
  withModule,
} from './walk';

const browser = sharedBrowser();

/**
 * Waits for the tab's own heading, so callers can read the page at once. Call it with no sheet
 * open: the tab bar is hidden from the accessibility tree then, and the role query behind `nav`
 * would not find it.
 */
async function settingsTab(page: Page) {
  await nav(page).getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
}

const calendarRow = (page: Page) =>
  page.getByRole('listitem').filter({ hasText: 'Outlook calendar' });

/**
 * Leaves a note only on the phone: typed while offline, then Back. The phone stays offline, so
 * the outbox keeps it there too.
 */
async function leaveNoteOnPhone(page: Page, words: string) {
  // The end of the offline time is an absolute moment, 120 seconds ahead by the page's own clock.
  // Each call sets it anew, so a later note gets its full two minutes however long the earlier
  // steps took.
  await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
  await nav(page).getByRole('button', { name: 'Meetings' }).tap();
  await page.getByRole('button', { name: 'New note' }).tap();
  await page.getByRole('textbox', { name: 'Note' }).fill(words);
  // Back writes the phone copy and leaves; the save to the account fails offline.
  await page.getByRole('button', { name: 'Back' }).tap();
  // Without this wait a caller could switch tabs while the note is still being left, before its
  // phone copy is written.
  await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
}

describe('walking the settings tab', () => {
  it('tells the calendar’s state, and works each sample test by keyboard', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await nav(page).waitFor();
      // The patch goes in before the restart, so the calendar load that the restart begins meets a
      // promise that never settles. That holds the row at "Checking…" for as long as the poll
      // needs.
      await calendarSays(page, 'hang');
      await sample(page, 'h.restart()');
      await settingsTab(page);
      await expect.poll(() => textOf(calendarRow(page))).toBe('Outlook calendar Checking…');
      // `offline` and `error` share one text, while `denied` has its own. `null` puts the real
      // reader back and stands last, because the account text below expects the sample events.
      const statuses = [
        ['denied', 'Outlook did not give access. Your IT administrator may need to approve it.'],
        ['offline', 'Did not load. Check your internet connection.'],
        ['error', 'Did not load. Check your internet connection.'],
        [null, 'Sample events in the browser preview.'],
      ] as const;
      for (const [status, text] of statuses) {
        await calendarSays(page, status);
        // The meetings tab reloads the calendar; settings shows what it found.
        await nav(page).getByRole('button', { name: 'Meetings' }).tap();
        await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
        await settingsTab(page);
        await expect.poll(() => textOf(calendarRow(page))).toBe(`Outlook calendar ${text}`);
      }
      const account = page.getByRole('region', { name: 'Account' });
      // The address is read from the sample world, so the expected text follows the account in use
      // instead of repeating it here.
      const email = await page.evaluate(() => window.tallowinPreview?.world.account.email);
      expect(await textOf(account)).toBe(
        `Account Alex Morgan ${email} Sign out Outlook calendar Sample events in the browser preview.`,
      );
      expect(await textOf(page.getByRole('region', { name: 'Privacy' }))).toBe(
        'Privacy Sample data in this build This development build keeps notes on this phone until the app closes. Nothing is sent to Tallowin. What this phone keeps Your meetings, calendar events and actions as last loaded, and the notes and file notes of the meetings you opened, so they show without a network. Only your account sees them, and they are removed when you sign out. No recording on this phone Tallowin on Android does not use the microphone. Recordings stay on the computer that made them.',
      );

      const switches = [
        'Next save fails',
        'Next reply is lost',
        'Session has ended',
        'Next sign-in is a different account',
      ];
      // Review and the three buttons that make a file note are missing from this list because they
      // are disabled until a meeting is chosen, and Tab passes over disabled buttons.
      expect(await tabOrder(page)).toEqual([
        'button Sign out',
        ...switches.map((s) => `switch ${s}`),
        'button Start',
        'switch Note changes on the computer',
        'combobox Review a file note on the computer',
        ...tabButtons,
      ]);
      await noViolations(page, 'settings');

      // Space turns each switch on and off, and the field with it.
      const fields = [
        'failNextWrite',
        'loseNextReply',
        'sessionEnded',
        'otherAccountNext',
        'computerEditsNext',
      ];
      // Titles and field names are paired by position: index 4 is "Note changes on the computer"
      // and `computerEditsNext`. A switch added to one list needs its field at the same place in
      // the other.
      for (const [i, title] of [...switches, 'Note changes on the computer'].entries()) {
        const control = page.getByRole('switch', { name: title });
        await control.focus();
        await page.keyboard.press('Space');
        expect(await control.getAttribute('aria-checked')).toBe('true');
        expect(
          await page.evaluate(
            (f) => (window.tallowinPreview?.controls as unknown as Record<string, boolean>)?.[f],
            fields[i] ?? '',
          ),
        ).toBe(true);
        if (i === 0) {
          expect((await focused(page))?.ring).toBe(true);
          await shots(page, 'settings-switch-focus');
        }
        // Enter turns the switch off where Space turned it on, so both keys are tried. It also
        // leaves each switch off, so no failure set up here reaches the steps below.
        await page.keyboard.press('Enter');
        expect(await control.getAttribute('aria-checked')).toBe('false');
      }

      // The offline period by keyboard.
      const offline = page.getByRole('listitem').filter({ hasText: 'Offline for 2 minutes' });
      await offline.getByRole('button', { name: 'Start' }).focus();
      await page.keyboard.press('Enter');
      // The text is compared whole, countdown included, so this has to be read while it still
      // shows 2:00. Put nothing slow between the key press and this poll.
      await expect
        .poll(() => textOf(offline))
        .toBe('Offline for 2 minutes Offline now. 2:00 left. Stop');
      // "Start" has given way to "Stop", and the focus must be on the new button. The next Enter
      // goes to whatever has the focus, so it ends the offline time only if this holds.
      expect(await hasFocus(offline.getByRole('button', { name: 'Stop' }))).toBe(true);
      await page.keyboard.press('Enter');
      await expect
        .poll(() => textOf(offline))
        .toBe(
          'Offline for 2 minutes Every save fails. Keep a note open to see it save by itself afterwards. Start',
        );

      // A meeting chosen by keyboard: review it, and make its file note three ways.
      const chooser = page.getByRole('combobox', { name: 'Review a file note on the computer' });
      // Playwright matches names by substring unless told otherwise, so a plain "Review" would
      // also find the button once it reads "Reviewed".
      const review = page.getByRole('button', { name: 'Review', exact: true });
      const makes = ['Making it', 'It fails', 'Daily limit'];
      expect(await chooser.locator('option').first().textContent()).toBe('Choose a meeting');
      expect(await review.isDisabled()).toBe(true);
      for (const m of makes) {
        expect(await page.getByRole('button', { name: m }).isDisabled()).toBe(true);
      }
      await chooser.focus();
      await page.keyboard.press('ArrowDown');
      // The option's value is the meeting's id, which is used below to look up its file note and
      // its job in the sample world.
      const chosen = await chooser.inputValue();
      expect(chosen).not.toBe('');
      await page.keyboard.press('Tab');
      expect(await hasFocus(review)).toBe(true);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Reviewed', exact: true }).waitFor();
      expect(
        await page.evaluate((id) => window.tallowinPreview?.world.fileNoteOf(id)?.status, chosen),
      ).toBe('reviewed');
      const order = await tabOrder(page);
      // The expected list has 1 + 1 + 3 + 3 = 8 names and both sides are cut to their last seven,
      // so the comparison begins at "button Reviewed" and ends with the tab bar.
      expect(order.slice(-7)).toEqual(
        [
          'combobox Review a file note on the computer',
          'button Reviewed',
          ...makes.map((m) => `button ${m}`),
          ...tabButtons,
        ].slice(-7),
      );
      await page.getByRole('button', { name: 'Daily limit' }).focus();
      await page.keyboard.press('Enter');
      // Read once, without a poll: the button has to put the failed job into the sample world as
      // soon as it is pressed.
      expect(
        await page.evaluate((id) => window.tallowinPreview?.world.jobOf(id)?.errorCode, chosen),
      ).toBe('daily_limit_reached');
      // Another meeting turns the button back to "Review".
      await chooser.focus();
      await page.keyboard.press('ArrowDown');
      await review.waitFor();
      await noViolations(page, 'settings, a meeting chosen');
      await shots(page, 'settings-tests');
    });
  });

  it('signs out through each page of the sheet, by keyboard, with notes on the phone', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await nav(page).waitFor();
      await settingsTab(page);
      // Scoped to the Account region because the sheet has a button of the same name. This one is
      // where the focus must return each time the sheet closes.
      const signOut = page.getByRole('region', { name: 'Account' }).getByRole('button', {
        name: 'Sign out',
      });
      const sheet = page.getByRole('dialog');

      // No notes: two buttons; Escape and "Cancel" both close it, the focus back on "Sign out".
      await tabTo(page, signOut);
      await page.keyboard.press('Enter');
      await sheet.waitFor();
      expect(await textOf(sheet)).toBe(
        'Sign out of Tallowin? Sample notes you wrote are lost when the app closes. Sign out Cancel',
      );
      // The button behind the sheet has this name too. The Tab to "Cancel" after the second
      // opening tells that the focus is inside the sheet.
      expect((await focused(page))?.name).toBe('button Sign out');
      expect((await focused(page))?.ring).toBe(true);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(signOut)).toBe(true);
      await page.keyboard.press('Space');
      await sheet.waitFor();
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('button Cancel');
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(signOut)).toBe(true);

      // One note only on the phone.
      await leaveNoteOnPhone(page, 'Only here');
      await settingsTab(page);
      await signOut.focus();
      await page.keyboard.press('Enter');
      await sheet.waitFor();
      expect(await textOf(sheet)).toBe(
        'Sign out of Tallowin? 1 note is saved only on this phone. To save it to your account, sign in here again with the same account. Sign out Cancel Delete note and sign out',
      );
      await noViolations(page, 'sheet, one note');
      await shots(page, 'settings-sheet-one');
      await tabTo(page, sheet.getByRole('button', { name: 'Delete note and sign out' }));
      await page.keyboard.press('Enter');
      await expect
        .poll(() => textOf(sheet))
        .toBe(
          'Delete 1 note? It is only on this phone. You can’t get it back. Delete and sign out Keep it',
        );
      // The page changed under the focus: it stays in the sheet, which reads out its new title.
      expect((await focused(page))?.name).toBe('dialog Delete 1 note?');
      await noViolations(page, 'sheet, delete one');
      await shots(page, 'settings-sheet-delete-one');
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('button Delete and sign out');
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('button Keep it');
      // "Keep it" goes back one page and does not close the sheet. The focus moves to the dialog
      // again, and the note stays for the next part.
      await page.keyboard.press('Enter');
      await expect.poll(() => textOf(sheet)).toContain('Sign out of Tallowin?');
      expect((await focused(page))?.name).toBe('dialog Sign out of Tallowin?');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(signOut)).toBe(true);

      // Three notes, and a delete that fails: still signed in, and it says so.
      await leaveNoteOnPhone(page, 'Second');
      // "Only here" was kept above, so these two bring the count to three, which the plural
      // wording below needs.
      await leaveNoteOnPhone(page, 'Third');
      await settingsTab(page);
      // The patch is on the prototype, so a store the app has already created uses it too. The
      // real method is saved with `??=`, so running this twice would not save the failing one over
      // it.
      await withModule(
        page,
        '/src/drafts/drafts.ts',
        `m.DraftStore.prototype.__walkRemove ??= m.DraftStore.prototype.remove;
        m.DraftStore.prototype.remove = async () => { throw new Error('storage refused'); }`,
      );
      await signOut.tap();
      await sheet.waitFor();
      expect(await textOf(sheet)).toBe(
        'Sign out of Tallowin? 3 notes are saved only on this phone. To save them to your account, sign in here again with the same account. Sign out Cancel Delete notes and sign out',
      );
      await sheet.getByRole('button', { name: 'Delete notes and sign out' }).tap();
      await sheet.getByRole('button', { name: 'Delete and sign out' }).tap();
      const failed = sheet.getByRole('alert');
      await expect
        .poll(() => textOf(failed))
        .toBe('The notes could not be deleted. You are still signed in.');
      // After the failure the sheet stays on its delete page with both buttons, which lets the
      // step below try again without opening it anew.
      expect(await textOf(sheet)).toBe(
        'Delete 3 notes? They are only on this phone. You can’t get them back. The notes could not be deleted. You are still signed in. Delete and sign out Keep them',
      );
      await noViolations(page, 'sheet, delete failed');
      await shots(page, 'settings-sheet-delete-failed');
      // Still signed in: the tab bar is behind the sheet, hidden from the tree while it is open.
      expect(await page.locator('nav').count()).toBe(1);

      // Deleting for real, by keyboard: every note gone, then signed out.
      await withModule(
        page,
        '/src/drafts/drafts.ts',
        'm.DraftStore.prototype.remove = m.DraftStore.prototype.__walkRemove',
      );
      await tabTo(page, sheet.getByRole('button', { name: 'Delete and sign out' }));
      await page.keyboard.press('Enter');
      // The sign-in button marks the end of the sign-out. Only then are the stored drafts read, so
      // the deletions have had their time.
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
      expect(await page.evaluate(() => window.tallowinPreview?.storedDrafts())).toEqual({});
    });
  });

  it('keeps the sheet open and its buttons off while the sign-out runs', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await nav(page).waitFor();
      await settingsTab(page);
      // A sign-out that never settles keeps the sheet busy for as long as the checks take. It need
      // not be put back, as the page is closed after this test.
      await withModule(
        page,
        '/src/start/auth.ts',
        'm.AuthService.prototype.signOut = () => new Promise(() => {})',
      );
      await page.getByRole('button', { name: 'Sign out' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Sign out of Tallowin?' });
      await sheet.getByRole('button', { name: 'Sign out' }).tap();
      await expect.poll(() => sheet.getAttribute('aria-busy')).toBe('true');
      for (const name of ['Sign out', 'Cancel']) {
        expect(await sheet.getByRole('button', { name }).isDisabled()).toBe(true);
      }
      expect(await sheet.getByRole('button', { name: 'Sign out' }).getAttribute('aria-busy')).toBe(
        'true',
      );
      // Escape, and a press near the top left corner, are the ways to leave that do not use the
      // sheet's buttons. Both must do nothing while the sign-out runs.
      await page.keyboard.press('Escape');
      await page.mouse.click(10, 10);
      // A sheet that took either as a leave would be sliding out now.
      await drawn(page);
      // `isVisible` answers at once without waiting, so it says something only after the wait for
      // drawing above.
      expect(await sheet.isVisible()).toBe(true);
      await noViolations(page, 'sheet busy');
      await shots(page, 'settings-sheet-busy');
    });
  });
});
