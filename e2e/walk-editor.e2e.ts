/*
 * Drives the note editor through new notes, existing meetings, failed saves, conflicts and
 * read-only meetings, mostly by keyboard. The tests steer it from three sides: scripted answers to
 * getSource and updateSource, a switch that makes the phone's storage full, and edits made in the
 * preview as if on the computer. They then read the save status, the notice or the state view that
 * results. Text, scripted answers, the storage switch and the focus all carry over within a test,
 * so the order of the steps is part of what is tested.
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

/**
 * Waiting for the Next meeting region means that the signed-in start screen is up before a test
 * taps anything.
 */
function withApp(test: (page: Page) => Promise<void>) {
  return walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
    await page.getByRole('region', { name: 'Next meeting' }).waitFor();
    await test(page);
  });
}

const noteField = (page: Page) => page.getByRole('textbox', { name: 'Note' });
/**
 * Found by attribute and not by role, because state views in the editor are status regions too.
 */
const status = (page: Page) => page.locator('[data-save-status]');
const notice = (page: Page) => page.getByRole('main').getByRole('alert');
const meetingSelect = (page: Page) => page.getByRole('combobox', { name: 'Meeting' });
const clientSelect = (page: Page) => page.getByRole('combobox', { name: 'Client' });

/** From the meetings list to the editor of one meeting, through its screen. */
async function editMeeting(page: Page, title: string, past = false, before?: () => Promise<void>) {
  await page.getByRole('tab', { name: past ? 'Past' : 'Upcoming' }).tap();
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .tap();
  // The label is either Edit or Take, so both are accepted.
  const edit = page.locator('footer').getByRole('button', { name: /^(Edit|Take) notes$/ });
  await edit.waitFor();
  await before?.();
  await edit.tap();
}

/** The body's state view: a status region with a level-2 heading (not the header's status). */
const stateView = (page: Page) =>
  page
    .getByRole('main')
    .getByRole('status')
    .filter({ has: page.getByRole('heading') });

/** Types at the end of the note, as a person would. */
async function typeLine(page: Page, line: string) {
  const field = noteField(page);
  await field.focus();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(line);
}

/** The option texts of a select. */
function optionTexts(select: ReturnType<Page['getByRole']>) {
  // Does not wait for options to appear, so the editor has to be on screen before this is called.
  return select.locator('option').allTextContents();
}

/**
 * Shared by two tests: alone when nothing was typed, and followed by a sentence about the latest
 * text when there are unsaved words.
 */
const lockedBody =
  'These notes can’t be changed here The file note is reviewed. Change them on your computer.';

describe('walking the note editor', () => {
  it('a new note: each field by keyboard, a failed load, and a locked meeting', async () => {
    await withApp(async (page) => {
      await page.getByRole('button', { name: 'New note' }).tap();
      await noteField(page).waitFor();
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('New note');
      expect(await noteField(page).getAttribute('placeholder')).toBe('Type or paste your notes');
      expect(await noteField(page).getAttribute('rows')).toBe('12');
      expect(
        await page
          .getByText('Your note will be on your computer, ready to turn into a file note.')
          .isVisible(),
      ).toBe(true);
      const title = page.getByRole('textbox', { name: 'Meeting name' });
      expect(await title.getAttribute('placeholder')).toBe('For example, Catch-up with Wenna');
      expect(await title.getAttribute('name')).toBe('title');
      const options = await optionTexts(meetingSelect(page));
      expect(options[0]).toBe('New meeting');
      expect(options.length).toBeGreaterThan(3);
      // The first option, New meeting, is left out. Today stands without a comma before its time,
      // as in "Today 2:00 pm, Title", while other days have one, as in "Yesterday, 2:00 pm, Annual
      // financial review". Some text must follow the last comma, so an option without a title
      // fails.
      for (const text of options.slice(1)) {
        // An all-day event has its day and no time.
        expect(text).toMatch(
          /^(Today (\d{1,2}:\d\d [ap]m|all day)|.+, (\d{1,2}:\d\d [ap]m|all day)), \S.*$/,
        );
      }
      expect(options).toContain('Yesterday, 2:00 pm, Annual financial review');
      expect(options).toContain('Tomorrow, all day, Staff training day');
      // Ōtaki sorts as if it began with a plain O, between Marsden and Riverbend. New client… has
      // to stay last, because the End key below is used to choose it.
      expect(await optionTexts(clientSelect(page))).toEqual([
        'Choose later',
        'Harbour Dental',
        'Marsden Family Trust',
        'Ōtaki Orchards Ltd',
        'Riverbend Builders',
        'Internal meeting',
        'New client…',
      ]);
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'combobox Meeting',
        'textbox Meeting name',
        'combobox Client',
        'textbox Note',
        'button Done',
      ]);
      await noViolations(page, 'new note');
      await shots(page, 'editor-new');

      // The client select by keyboard: the last option asks for a new client's name.
      await tabTo(page, clientSelect(page));
      await page.keyboard.press('End');
      // The option's value is a marker and not a client name; choosing it is what brings up the
      // name field.
      await expect.poll(() => clientSelect(page).inputValue()).toBe('__new__');
      const newClient = page.getByRole('textbox', { name: 'Client name' });
      await newClient.waitFor();
      expect(await newClient.getAttribute('placeholder')).toBe('Client name');
      expect(await newClient.getAttribute('name')).toBe('newClient');
      // One Tab from the select must land in the new field, which shows that it comes directly
      // after the select in the tab order.
      await page.keyboard.press('Tab');
      expect(await hasFocus(newClient)).toBe(true);
      await page.keyboard.type('Kōwhai Vineyards');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Home');
      // Home selects Choose later, and the name field goes away even though a name has been typed
      // in it.
      await expect.poll(() => newClient.count()).toBe(0);
      await noViolations(page, 'new client');

      // Choosing an existing meeting by keyboard hides the name and client fields.
      await apiAnswers(page, 'getSource', { fail: 'server' }, true);
      await meetingSelect(page).focus();
      await page.keyboard.press('ArrowDown');
      // One step down from New meeting reaches the first meeting in the list. It is the reviewed
      // one, which is why the retry ends in the locked view.
      await expect.poll(() => meetingSelect(page).inputValue()).toBe('m:sample-annual-review');
      const failed = stateView(page);
      await expect
        .poll(() => textOf(failed))
        .toBe('Your notes did not load Something went wrong. Please try again. Try again');
      // With the load failed there is nothing to edit: name, client and footer are gone, but the
      // meeting select stays so that another choice can be made.
      expect(await title.count()).toBe(0);
      expect(await clientSelect(page).count()).toBe(0);
      expect(await page.locator('footer').count()).toBe(0);
      expect(await tabOrder(page)).toEqual(['button Back', 'combobox Meeting', 'button Try again']);
      await noViolations(page, 'load failed');
      await shots(page, 'editor-load-failed');
      // The tab order walk ends past the last stop, so one Shift+Tab lands on the last button, Try
      // again.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');

      // A reviewed meeting: its notes read-only, to copy or read the file note; no "Done".
      await expect.poll(() => textOf(notice(page))).toBe(lockedBody);
      expect(await page.getByText('Client: Harbour Dental').isVisible()).toBe(true);
      expect(await page.locator('footer').count()).toBe(0);
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'combobox Meeting',
        'button Copy text',
        'button Read the file note',
      ]);
      await noViolations(page, 'locked');
      await shots(page, 'editor-locked-clean');
      // Two steps back from the end of the walk: first Read the file note, then Copy text.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('button', { name: 'Copied' }).count()).toBe(1);
      // The copy button keeps the focus while its label changes to Copied, so one Tab reaches Read
      // the file note.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { level: 1, name: 'Annual financial review' }).waitFor();
    });
  });

  it('a new note the phone cannot keep: "Not saved" while typing, and its words through a failed load', async () => {
    await withApp(async (page) => {
      await page.getByRole('button', { name: 'New note' }).tap();
      await noteField(page).waitFor();
      // From here on the phone cannot hold a copy, so the typed words exist only in the open
      // editor.
      await sample(page, 'h.phoneStorage.full = true');
      await noteField(page).focus();
      await page.keyboard.type('Call the broker');
      await expect.poll(() => textOf(status(page))).toBe('Not saved');

      await apiAnswers(page, 'getSource', { fail: 'server' }, true);
      await meetingSelect(page).focus();
      // Picks the same reviewed meeting as the test before. The words typed for the new note must
      // survive the change of meeting and the failed load.
      await page.keyboard.press('ArrowDown');
      await page
        .getByText('Your latest text is below; copy it before you leave.')
        .waitFor({ timeout: 10_000 });
      expect(await page.getByRole('main').getByText('Call the broker').isVisible()).toBe(true);
      // The note field is gone while the load has failed, so copying or deleting is all that can
      // be done with the words.
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'combobox Meeting',
        'button Try again',
        'button Copy text',
        'button Delete this text',
      ]);
      await noViolations(page, 'load failed, unsaved words');
      await shots(page, 'editor-load-failed-unsaved');

      // Tried again, the meeting turns out reviewed: the words stay, read-only, still to copy.
      await page.getByRole('button', { name: 'Try again' }).tap();
      await expect
        .poll(() => textOf(notice(page)))
        .toBe(`${lockedBody} Your latest text is below; copy it before you leave.`);
      expect(await page.getByRole('main').getByText('Call the broker').isVisible()).toBe(true);
    });
  });

  it('a meeting’s note: loads, fails by each code and form, and asks before leaving', async () => {
    await withApp(async (page) => {
      // The hang is for one call: it holds this first load open, and the second visit below loads
      // normally.
      await editMeeting(page, 'Team catch-up', false, () =>
        apiAnswers(page, 'getSource', 'hang', true),
      );
      const loading = stateView(page).filter({ hasText: 'Getting your notes' });
      await loading.waitFor();
      expect(await textOf(loading)).toBe('Getting your notes');
      expect(await page.locator('footer').count()).toBe(0);
      await noViolations(page, 'loading');
      await shots(page, 'editor-loading');
      // Leaves while the load is still unanswered; nothing has been typed, so no leave sheet comes
      // in between.
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.locator('footer').getByRole('button', { name: 'Edit notes' }).tap();
      await expect.poll(() => noteField(page).inputValue()).toContain('Agenda:');
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Your notes');
      // The day and time are matched by pattern, since they depend on when the walk runs.
      expect(await textOf(page.getByRole('main'))).toMatch(
        /^Your notes Meeting Team catch-up (Today|Tomorrow), \d{1,2}:\d\d [ap]m Internal meeting Note Your note will be on your computer, ready to turn into a file note\.$/,
      );
      // The status stands beside "Done", in the footer that stays above the keyboard.
      expect(await textOf(page.locator('footer'))).toBe('Saved Done');
      expect(await tabOrder(page)).toEqual(['button Back', 'textbox Note', 'button Done']);

      // With the phone copy held: each code's notice, and its action by keyboard.
      const held = [
        [
          'unauthorized',
          'Not saved to your account yet Saved on this phone. Sign in again to save it to your account. Continue with Microsoft',
          'Continue with Microsoft',
        ],
        [
          'not_configured',
          'Not saved to your account yet Saved on this phone. Please try again. Try again',
          'Try again',
        ],
        [
          'server',
          'Not saved to your account yet Saved on this phone. Please try again. Try again',
          'Try again',
        ],
      ] as const;
      for (const [code, text, action] of held) {
        // Set without a call limit, so the save keeps failing until the answer is cleared below.
        // That has to happen before the notice's button is pressed, or the new try would fail as
        // well.
        await apiAnswers(page, 'updateSource', { fail: code });
        // Putting the code in the line makes the note differ in each round, so there is a change
        // to save every time.
        await typeLine(page, `\nFailed with ${code}`);
        await expect.poll(() => textOf(notice(page)), { timeout: 5000 }).toBe(text);
        expect(await textOf(status(page))).toBe('Saved on this phone');
        await noViolations(page, `failed ${code}`);
        if (code === 'unauthorized') await shots(page, 'editor-failed-unauthorized');
        await apiAnswers(page, 'updateSource', null);
        // Typing left the focus in the note, and the notice comes directly before it in the tab
        // order, so one step back reaches its button.
        await page.keyboard.press('Shift+Tab');
        expect(await hasFocus(notice(page).getByRole('button', { name: action }))).toBe(true);
        expect((await focused(page))?.ring).toBe(true);
        await page.keyboard.press('Enter');
        await expect.poll(() => textOf(status(page)), { timeout: 5000 }).toBe('Saved');
        // The notice must be gone before the next round. not_configured and server share one text,
        // so a leftover notice would let the next poll pass too early.
        expect(await notice(page).count()).toBe(0);
      }

      // Without it: copy first, then sign in; a new change asks for a new copy.
      await sample(page, 'h.phoneStorage.full = true');
      await apiAnswers(page, 'updateSource', { fail: 'unauthorized' });
      await typeLine(page, '\nNot on the phone');
      await expect
        .poll(() => textOf(notice(page)), { timeout: 5000 })
        .toBe(
          'Your latest changes are not saved Copy your text before you sign in again. It could be lost if the app closes. Copy text Continue with Microsoft',
        );
      expect(await textOf(status(page))).toBe('Not saved');
      expect(await status(page).locator('svg').count()).toBe(1);
      const connect = notice(page).getByRole('button', { name: 'Continue with Microsoft' });
      // Signing in is held back until the text has been copied. A disabled button is no tab stop,
      // so it is also missing from the order below.
      expect(await connect.isDisabled()).toBe(true);
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'button Copy text',
        'textbox Note',
        'button Done',
      ]);
      await noViolations(page, 'failed, copy first');
      // Three steps back from the end of the walk: Done, the note, then Copy text.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await notice(page).getByRole('button', { name: 'Copied' }).waitFor();
      await expect.poll(() => connect.isEnabled()).toBe(true);
      // One more character makes the copied text out of date, so the button offers Copy text again
      // and the sign-in is disabled once more.
      await typeLine(page, '!');
      await notice(page).getByRole('button', { name: 'Copy text' }).waitFor({ timeout: 5000 });
      await expect.poll(() => connect.isDisabled()).toBe(true);

      // Back with words the phone could not keep: the leave sheet, by keyboard.
      const back = page.getByRole('button', { name: 'Back' });
      await back.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Leave without saving?' });
      await sheet.waitFor({ timeout: 5000 });
      expect(await textOf(sheet)).toBe(
        'Leave without saving? Your latest changes are not saved. If you leave, they are lost. Keep writing Leave without saving',
      );
      // The sheet opens with the focus on the choice that keeps the words, so a second Enter by
      // habit loses nothing.
      expect((await focused(page))?.name).toBe('button Keep writing');
      expect((await focused(page))?.ring).toBe(true);
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('button Leave without saving');
      // The sheet has two buttons, and Tab after the second returns to the first: the focus does
      // not leave the sheet while it is open.
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('button Keep writing');
      await noViolations(page, 'leave sheet');
      await shots(page, 'editor-leave-sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(back)).toBe(true);
      // Works only because closing the sheet gave the focus back to Back. This time the sheet is
      // left by Keep writing, which must end in the same place as Escape.
      await page.keyboard.press('Enter');
      await sheet.waitFor({ timeout: 5000 });
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(back)).toBe(true);

      // Copied, the sign-in goes ahead and the words reach the account.
      await sample(page, 'h.phoneStorage.full = false');
      // Cleared before the sign-in, so that the save which follows it can succeed.
      await apiAnswers(page, 'updateSource', null);
      await notice(page).getByRole('button', { name: 'Copy text' }).tap();
      // The tap waits until the button is enabled, which happens once the copy is done.
      await connect.tap();
      await expect.poll(() => textOf(status(page)), { timeout: 5000 }).toBe('Saved');

      // A save that takes its time: the status says so, and "Done" shows it is busy.
      await apiAnswers(page, 'updateSource', 'hang', true);
      await typeLine(page, '\nSlow');
      await expect.poll(() => textOf(status(page)), { timeout: 5000 }).toBe('Saving…');
      const done = page.getByRole('button', { name: 'Done' });
      expect(await done.getAttribute('aria-busy')).toBe('true');
      await noViolations(page, 'saving');
      await shots(page, 'editor-saving');
    });
  });

  it('settles a conflict by keyboard, and deletes unsaved words of a transcript meeting', async () => {
    await withApp(async (page) => {
      // The computer wrote the meeting's first note meanwhile.
      await editMeeting(page, 'Equipment loan options');
      // The editor has to be open with an empty note before the computer writes one. Otherwise it
      // would load that note and there would be no conflict.
      await noteField(page).waitFor();
      // The backslash is doubled because this text is itself code for the page: the page receives
      // \n inside a quoted string and reads it as a line break.
      await sample(
        page,
        `h.world.createNote('sample-equipment-loan', 'computer-note', 'Bring the loan schedule\\nWritten on the computer')`,
      );
      // The first line equals the computer's and the second does not, so only the second may be
      // marked as changed in each card.
      await typeLine(page, 'Bring the loan schedule\nWritten on the phone');
      await page
        .getByRole('heading', { level: 1, name: 'Which note do you want to keep?' })
        .waitFor({ timeout: 5000 });
      const phone = page.getByRole('region', { name: 'This phone' });
      const computer = page.getByRole('region', { name: 'Your computer' });
      expect(await textOf(page.getByRole('main'))).toMatch(
        /^Which note do you want to keep\? This meeting already has a note\. The differences are highlighted\. This phone Only on this phone Bring the loan schedule Written on the phone Copy text Keep this version Your computer Today, \d{1,2}:\d\d [ap]m Bring the loan schedule Written on the computer Keep this version$/,
      );
      expect(await phone.locator('[data-changed]').allTextContents()).toEqual([
        'Written on the phone',
      ]);
      expect(await computer.locator('[data-changed]').allTextContents()).toEqual([
        'Written on the computer',
      ]);
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'button Copy text',
        'button Keep this version',
        'button Keep this version',
      ]);
      await noViolations(page, 'conflict, already had a note');
      await shots(page, 'editor-conflict-first');
      // The last stop in the order is the computer's Keep this version, one step back from the end
      // of the walk.
      await page.keyboard.press('Shift+Tab');
      expect(await hasFocus(computer.getByRole('button'))).toBe(true);
      await page.keyboard.press('Enter');
      // The computer's text replaces the phone's whole note; the two are not merged.
      await expect
        .poll(() => noteField(page).inputValue())
        .toBe('Bring the loan schedule\nWritten on the computer');
      await expect.poll(() => textOf(status(page))).toBe('Saved');

      // Changed on the computer while the phone cannot keep a copy: "Not saved" on its card.
      await sample(page, 'h.phoneStorage.full = true; h.controls.computerEditsNext = true');
      await typeLine(page, '\nA phone line');
      await phone.waitFor({ timeout: 5000 });
      // This note had been saved before, so the text says that it changed, not that the meeting
      // already has a note. The pattern stops after Not saved because only the opening and the
      // card's state matter here.
      expect(await textOf(page.getByRole('main'))).toMatch(
        /^Which note do you want to keep\? It changed on your computer too\. The differences are highlighted\. This phone Not saved /,
      );
      // Back cannot keep the words: the leave sheet, and Escape back to where the focus was.
      await tabTo(page, page.getByRole('button', { name: 'Back' }));
      await page.keyboard.press('Enter');
      const leave = page.getByRole('dialog', { name: 'Leave without saving?' });
      await leave.waitFor({ timeout: 5000 });
      await noViolations(page, 'conflict, leave sheet');
      await page.keyboard.press('Escape');
      await leave.waitFor({ state: 'detached' });
      expect(await hasFocus(page.getByRole('button', { name: 'Back' }))).toBe(true);
      // Storage works again before a version is chosen; the conflict itself is still open on the
      // screen.
      await sample(page, 'h.phoneStorage.full = false');
      // Past the phone's "Copy text" to its "Keep this version".
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      await expect.poll(() => textOf(status(page)), { timeout: 5000 }).toBe('Saved');
      // Keeping the phone's version must leave the line typed there in the note.
      expect(await noteField(page).inputValue()).toContain('A phone line');
      // Done leads to the meeting's screen and Back to the list, where editMeeting expects to find
      // its tabs.
      await page.getByRole('button', { name: 'Done' }).tap();
      await page.getByRole('heading', { level: 2, name: 'Equipment loan options' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).tap();

      // A transcript meeting keeps typed words read-only; they can be copied or deleted.
      await editMeeting(page, 'Trustee meeting', true);
      // The field still accepts typing at first; the transcript view replaces it afterwards, which
      // is why the next check polls.
      await typeLine(page, 'Correct the distribution figure');
      await expect
        .poll(() => textOf(page.getByRole('main').getByRole('status').last()), {
          timeout: 5000,
        })
        .toBe(
          'This meeting has a transcript Transcripts can’t be changed. Corrections go in the file note, on your computer. Your latest text is below, saved only on this phone. Copy it to keep it, or delete it.',
        );
      expect(await page.locator('footer').count()).toBe(0);
      expect(await tabOrder(page)).toEqual([
        'button Back',
        'button Copy text',
        'button Delete this text',
      ]);
      await noViolations(page, 'transcript, unsaved words');
      const remove = page.getByRole('button', { name: 'Delete this text' });
      await remove.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Delete this text?' });
      await sheet.waitFor();
      expect(await textOf(sheet)).toBe(
        'Delete this text? It is only on this phone. You can’t get it back. Delete Keep it',
      );
      await noViolations(page, 'delete sheet');
      await shots(page, 'editor-delete-sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The sheet is opened three times, and each time after the first relies on the focus being
      // back on this button, since only a key is pressed.
      expect(await hasFocus(remove)).toBe(true);
      await page.keyboard.press('Space');
      await sheet.waitFor();
      await tabTo(page, sheet.getByRole('button', { name: 'Keep it' }));
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(remove)).toBe(true);
      await page.keyboard.press('Enter');
      await sheet.waitFor();
      await tabTo(page, sheet.getByRole('button', { name: 'Delete' }));
      await page.keyboard.press('Enter');
      // The button disappears together with the text, so its absence is the sign that the deletion
      // has finished.
      await expect.poll(() => remove.count()).toBe(0);
      expect(await page.getByText('Correct the distribution figure').count()).toBe(0);
      // An empty object means that no draft is left for any meeting, including the one whose
      // conflict was settled earlier in this test.
      expect(await page.evaluate(() => window.tallowinPreview?.storedDrafts())).toEqual({});
    });
  });
});
