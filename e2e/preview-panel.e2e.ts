// The preview's panel: every state it reaches, with the screens' own words, and the phone's
// events sent through the same bridge the app listens to on a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nav, noViolations, sharedBrowser, textOf, walkPreview } from './walk';

/**
 * The shared value is a function. Each test calls browser() when it runs, so nothing asks for the
 * browser while the file is still loading.
 */
const browser = sharedBrowser();

// Under an open sheet of the app the corner button is hidden from assistive technology, as
// everything outside that sheet is; a tap still reaches it.
const toolsButton = (page: Page) =>
  page.getByRole('button', { name: 'Preview tools', includeHidden: true });
/**
 * A locator looks the sheet up afresh each time it is used, so this one can be built before the
 * panel exists and also serve to wait for it to go.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Preview tools' });

/**
 * Expects the panel to be closed. It returns only when the sheet is visible, so callers can use
 * its switches and buttons straight away.
 */
async function openPanel(page: Page): Promise<void> {
  await toolsButton(page).tap();
  await panel(page).waitFor();
}

/**
 * Waits until the sheet has left the page, not just until the tap is done. Otherwise the next tap
 * of a test could land on a sheet that is still closing.
 */
async function closePanel(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: 'Close' }).tap();
  await panel(page).waitFor({ state: 'detached' });
}

/** Turns the named switches of the panel over, for one call each or until turned off. */
async function turn(page: Page, names: string[], untilOff = false): Promise<void> {
  await openPanel(page);
  // The mode is read before the named switches are touched, and tapped only when it differs from
  // what the caller wants. With untilOff false and aria-checked "true" it is tapped once; with
  // "false" it is left alone. The attribute is text, hence String().
  const mode = panel(page).getByRole('switch', { name: 'Until turned off' });
  if ((await mode.getAttribute('aria-checked')) !== String(untilOff)) await mode.tap();
  // A tap flips a switch; it does not set it. Naming one that is already on turns it off, and
  // several tests rely on that. The exact match is needed because a plain name also matches any
  // longer name that contains it.
  for (const name of names) await panel(page).getByRole('switch', { name, exact: true }).tap();
  await closePanel(page);
}

/** One of the phone's events, from the panel's buttons. */
async function press(page: Page, button: 'Back' | 'Pause' | 'Resume' | 'Restart the app') {
  await openPanel(page);
  // These buttons take the panel away themselves, so there is no tap on Close. The wait below
  // fails if the panel stays, and makes sure the app is uncovered again before the caller looks at
  // it.
  await panel(page).getByRole('button', { name: button, exact: true }).tap();
  await panel(page).waitFor({ state: 'detached' });
}

const main = (page: Page) => page.getByRole('main');

/**
 * Polls because a screen may still be loading when this is called. The match is on part of the
 * text, so other content around it is allowed. Expected texts run heading, body and button label
 * together with single spaces.
 */
async function mainReads(page: Page, text: string): Promise<void> {
  await expect.poll(() => textOf(main(page)), { timeout: 10_000 }).toContain(text);
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Microsoft' });
/**
 * Narrowed by its heading, so that another alert on the page is not taken for the failed sign-in.
 */
const signInFailed = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Sign-in did not finish' });

/**
 * Several failures share this sentence: being offline, an unknown failure, a code that is not
 * listed, and a failed check at the start.
 */
const offlineMessage = 'Try again, or check your internet connection.';
/**
 * Appears in brackets after the message for unknown and unlisted failures and for a failed
 * sign-out. The other sign-in messages leave it out even when the switch for it is on.
 */
const reference = 'AADSTS-7F3A22';

describe('the preview panel', () => {
  it('sits out of the way, opens a sheet that passes axe, and closes again', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      // boundingBox gives null for a button that is not visible. The optional reads then yield
      // undefined, which the number matchers reject, so a missing button fails here too.
      const box = await toolsButton(page).boundingBox();
      // Small, in the bottom-left corner, clear of the tab bar's middle.
      expect(box?.width).toBeLessThanOrEqual(32);
      expect(box?.x).toBeLessThan(8);
      await openPanel(page);
      await noViolations(page, 'panel');
      await page.keyboard.press('Escape');
      await panel(page).waitFor({ state: 'detached' });
      expect(await toolsButton(page).isVisible()).toBe(true);
      // Out of the Tab order; the keyboard opens it with its shortcut.
      expect(await toolsButton(page).getAttribute('tabindex')).toBe('-1');
      await page.keyboard.press('Alt+Shift+P');
      await panel(page).waitFor();
    });
  });

  it('fails the sign-in by each code, with and without a reference, at the start and at sign-out', async () => {
    await walkPreview(browser(), 'latency=0', async (page) => {
      await signInButton(page).waitFor();
      // Each row holds the switch to turn on, whether the reference is to be on, and the whole
      // message expected. The message is compared exactly, so a reference that shows where it
      // should not fails the row.
      const cases: [string, boolean, string][] = [
        ['Sign-in takes too long', false, 'Sign-in took too long. Please try again.'],
        ['Sign-in takes too long', true, 'Sign-in took too long. Please try again.'],
        [
          'Organisation must approve',
          false,
          'Your organisation needs to approve Tallowin. Ask your Microsoft 365 administrator, then try again.',
        ],
        [
          'Profile and calendar refused',
          true,
          'Tallowin needs permission to read your profile and calendar. Try again and choose Accept.',
        ],
        ['Sign-in is offline', true, offlineMessage],
        ['Sign-in fails unknown', false, offlineMessage],
        ['Sign-in fails unknown', true, `${offlineMessage} (${reference})`],
        ['Sign-in gives a code not listed', true, `${offlineMessage} (${reference})`],
        ['Sign-in gives a code not listed', false, offlineMessage],
      ];
      // Mirrors the state of the "With a reference" switch, which starts off. Unlike the failures
      // it outlasts a call: the first unlisted-code row expects the reference without tapping that
      // switch again.
      let withReference = false;
      for (const [name, ref, message] of cases) {
        // The reference switch is tapped only when its state has to change. Row one wants it off
        // and taps the failure alone; row two wants it on and taps both; row three wants it off,
        // so tapping both turns it off again. The last row leaves it off, which the step after the
        // loop counts on.
        const names = ref === withReference ? [name] : ['With a reference', name];
        withReference = ref;
        await turn(page, names);
        await signInButton(page).tap();
        await expect
          .poll(() => textOf(signInFailed(page)))
          .toBe(`Sign-in did not finish ${message}`);
        if (name === 'Sign-in fails unknown' && ref) await noViolations(page, 'sign-in failed');
      }

      // The check at the start fails: the app opens on the sign-in screen, saying so.
      await turn(page, ['With a reference', 'Check at the start fails']);
      // The check runs as the app starts, so the switch has no effect on the screen until a
      // restart. The message that follows carries no reference, although the reference was just
      // turned on.
      await press(page, 'Restart the app');
      await expect
        .poll(() => textOf(signInFailed(page)))
        .toBe(`Sign-in did not finish ${offlineMessage}`);

      // A sign-out that fails still leaves the app; the sign-in screen shows its error.
      await signInButton(page).tap();
      // The tab bar stands for being signed in. The sign-in succeeds now because the failed check
      // was used up by the restart.
      await nav(page).waitFor();
      await turn(page, ['Sign-out fails']);
      await nav(page).getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign out' }).tap();
      // Settings and the sheet both have a "Sign out" button, so this one is looked up inside the
      // dialog. The panel is a dialog as well, and turn has already closed it, which leaves a
      // single match.
      await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
      await expect
        .poll(() => textOf(signInFailed(page)))
        .toBe(`Sign-in did not finish ${offlineMessage} (${reference})`);
      // count() does not wait. It is reliable here because the error on the sign-in screen has
      // already been seen.
      expect(await nav(page).count()).toBe(0);
      await noViolations(page, 'sign-out failed');
    });
  });

  it('gives every backend code to the meetings list, and refuses the connect', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      const meetingsTab = nav(page).getByRole('button', { name: 'Meetings' });
      const cases: [string, string][] = [
        [
          'Request is offline',
          'Your meetings did not load Check your internet connection, then try again.',
        ],
        ['Server fails', 'Your meetings did not load Something went wrong. Please try again.'],
        ['Request is unauthorised', 'Sign in again Then you can see your meetings.'],
        [
          'Server is not set up',
          'Tallowin’s server is not connected yet Your notes can’t be saved until it is. Ask your administrator.',
        ],
        [
          'Request needs permission',
          'One more step with Microsoft Tallowin needs your permission to keep your notes in your account.',
        ],
      ];
      for (const [name, text] of cases) {
        // Until turned off, so every request of the reload meets it; the next one takes its place.
        await turn(page, [name], true);
        // Tapping the tab makes the list load again, which is when the failure just turned on is
        // met. The switch has to come first.
        await meetingsTab.tap();
        await mainReads(page, text);
        await noViolations(page, name);
      }

      // Needs permission: each refusal of the connect shows under its button.
      await turn(page, ['Request needs permission']);
      const connect = main(page).getByRole('button', { name: 'Continue with Microsoft' });
      const refusals: [string, string][] = [
        [
          'Connect picks another account',
          'That is a different account. Use the account you signed in with before. To change accounts, sign out in Settings first.',
        ],
        ['Connect permission not given', 'Permission was not given. Try again when you are ready.'],
      ];
      for (const [name, message] of refusals) {
        await turn(page, [name]);
        await connect.tap();
        // Each refusal lasts one call, and the button stays usable after it. The second row's
        // message has to replace the first one for this exact comparison to pass.
        await expect.poll(() => textOf(main(page).getByRole('alert'))).toBe(message);
        await noViolations(page, name);
      }
      // Given at last, the meetings load.
      await connect.tap();
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
    });
  });

  it('shows the calendar’s notice while the meetings load, the denied calendar, and empty worlds', async () => {
    await walkPreview(browser(), 'latency=0', async (page) => {
      await signInButton(page).waitFor();
      // Both are turned on before signing in, because the loading starts with the sign-in. With no
      // latency the loading state would otherwise be gone before it could be read.
      await turn(page, ['Meetings keep loading', 'Calendar is offline'], true);
      await signInButton(page).tap();
      await mainReads(
        page,
        'Your Outlook calendar did not load Check your internet connection, then try again. Try again Getting your meetings This usually takes a few seconds.',
      );
      await noViolations(page, 'calendar notice while loading');
      // The same names and mode again: the mode already matches and is not tapped, and both
      // switches go off. The retry below can then bring the meetings in.
      await turn(page, ['Meetings keep loading', 'Calendar is offline'], true);
      await main(page).getByRole('button', { name: 'Try again' }).tap();
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();

      await turn(page, ['Calendar access denied']);
      await nav(page).getByRole('button', { name: 'Meetings' }).tap();
      await mainReads(
        page,
        'Outlook did not give access You can still write notes. Your IT administrator may need to approve it. Try again',
      );
      await noViolations(page, 'calendar denied');

      // Emptied on the computer: the screens load again and have nothing to show.
      await openPanel(page);
      await panel(page).getByRole('button', { name: 'Empty world' }).tap();
      await mainReads(
        page,
        'No upcoming meetings Write a note now, or start a meeting on your computer.',
      );
    });
  });

  it('starts in an empty world from the address', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&world=empty', async (page) => {
      await mainReads(
        page,
        'No upcoming meetings Write a note now, or start a meeting on your computer.',
      );
      await noViolations(page, 'no upcoming meetings');
      await page.getByRole('tab', { name: 'Past' }).tap();
      await mainReads(
        page,
        'No past meetings yet Write a note now, or start a meeting on your computer.',
      );
      await nav(page).getByRole('button', { name: 'Actions' }).tap();
      await mainReads(
        page,
        'No actions yet They come from your file notes, once you mark them as reviewed, or you can add one in Tallowin on your computer.',
      );
      await noViolations(page, 'no actions yet');

      // Denied with nothing to list: only the empty state, with its retry.
      await turn(page, ['Calendar access denied']);
      await nav(page).getByRole('button', { name: 'Meetings' }).tap();
      // The shell keeps the past tab chosen.
      await page.getByRole('tab', { name: 'Upcoming' }).tap();
      await expect
        .poll(() => textOf(main(page)))
        .toMatch(
          /Outlook did not give access You can still write notes\. Your IT administrator may need to approve it\. Try again$/,
        );
      // With meetings to list, a calendar problem is a notice beside them; with none, it takes the
      // place of the list and no alert may be present.
      expect(await main(page).getByRole('alert').count()).toBe(0);
      await noViolations(page, 'calendar denied, no meetings');
    });
  });

  it('starts with a year of meetings from the address', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&meetings=2000', async (page) => {
      await page.getByRole('tab', { name: 'Past' }).tap();
      await mainReads(page, 'Annual review 1');
      // Read from the preview's own handle in the page. If that handle were absent the result
      // would be undefined, and the comparison below would fail instead of passing quietly. The
      // count must exceed 2000 because other meetings exist beside the requested ones.
      const count = await page.evaluate(() => window.tallowinPreview?.world.meetings().length);
      expect(count).toBeGreaterThan(2000);
    });
  });

  it('starts with a long transcript from the address', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&transcript=long', async (page) => {
      await page.getByRole('tab', { name: 'Past' }).tap();
      // The pattern allows for more than the title in the button's name, and first() is there
      // because a tap is refused when several buttons match.
      await page
        .getByRole('button', { name: /Trustee meeting/ })
        .first()
        .tap();
      await mainReads(page, 'Point 1 of the trust’s review');
      await noViolations(page, 'long transcript');
    });
  });

  it('reads a file note as a draft, as none and as failed, each on a resume', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page
        .getByRole('button', { name: /Annual financial review/ })
        .first()
        .tap();
      await page.locator('footer').getByRole('button', { name: 'Read the file note' }).tap();
      // The note is first read successfully. The texts in the loop can then only come from the
      // resumes, not from the first load.
      await page.getByRole('heading', { level: 2, name: 'Summary' }).waitFor();
      const cases: [string, string][] = [
        [
          'File note is a draft',
          'This file note is a draft Review it on your computer. Then you can read it here.',
        ],
        ['No file note', 'No file note yet Make one on your computer from your notes.'],
        [
          'File note fails to load',
          'The file note did not load Something went wrong. Please try again.',
        ],
      ];
      for (const [name, text] of cases) {
        // The switch goes on before the resume, since the resume is what sends the request. It
        // lasts one call, so the next row starts without it.
        await turn(page, [name]);
        // A resume loads the screen again, as on the phone.
        await press(page, 'Resume');
        await mainReads(page, text);
        await noViolations(page, name);
      }
    });
  });

  it('refuses a client change and an action tick by each code', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      await page
        .getByRole('button', { name: /Introductory call/ })
        .first()
        .tap();
      // Used again in every row under the same name, so it also shows that a refused change left
      // the meeting without a client.
      const changer = page.getByRole('button', { name: 'Choose a client' });
      const changes: [string, string][] = [
        [
          'Client change meets a newer meeting',
          'This meeting changed on your computer. Check it, then choose again.',
        ],
        [
          'Client change while a file note is made',
          'Your computer is making the file note. Change the client when it is done.',
        ],
        [
          'Client change after review',
          'The file note is now reviewed. Change the client on your computer.',
        ],
      ];
      for (const [name, message] of changes) {
        await turn(page, [name]);
        await changer.tap();
        // The button and the sheet it opens share a name; the dialog role tells them apart.
        await page
          .getByRole('dialog', { name: 'Choose a client' })
          .getByRole('button', { name: 'Harbour Dental' })
          .tap();
        await expect.poll(() => textOf(main(page).getByRole('alert'))).toBe(message);
        await noViolations(page, name);
      }

      await page.getByRole('button', { name: 'Back' }).tap();
      await nav(page).getByRole('button', { name: 'Actions' }).tap();
      // The same box is tapped in each row. A refused tick leaves the action in the list, to be
      // tried again.
      const box = main(page).getByRole('checkbox').first();
      await box.waitFor();
      // The last value says whether the message comes with a button to connect: not for a newer
      // action, but for a missing sign-in and a missing permission.
      const ticks: [string, string, boolean][] = [
        [
          'Tick meets a newer action',
          'It changed on your computer. Check it, then tick it again.',
          false,
        ],
        ['Tick is unauthorised', 'Sign in again, then tick it again.', true],
        [
          'Tick needs permission',
          'Tallowin needs your permission first. Then tick it again.',
          true,
        ],
      ];
      for (const [name, body, connect] of ticks) {
        await turn(page, [name]);
        await box.tap();
        await mainReads(page, `That action was not updated ${body}`);
        const button = main(page).getByRole('button', { name: 'Continue with Microsoft' });
        // Counted at once, after the message has been seen, so a zero means the button was left
        // out and not that it had yet to appear.
        expect(await button.count()).toBe(connect ? 1 : 0);
        await noViolations(page, name);
      }
    });
  });

  it('fails to delete the notes at sign-out, then holds the sheet busy until the phone answers', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      // A note that stays on the phone: once it is open, the account cannot be reached.
      await page
        .getByRole('region', { name: 'Next meeting' })
        .getByRole('button', { name: 'Take notes' })
        .tap();
      const field = page.getByRole('textbox', { name: 'Note' });
      await field.waitFor();
      // Kept on until turned off, because a later attempt to save would otherwise reach the
      // account and leave no unsent note for the sign-out to ask about.
      await turn(page, ['Request is offline'], true);
      await field.fill('Call the bank about the loan.');
      await page.getByText('Saved on this phone').first().waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Back' }).tap();
      await nav(page).getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign out' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Sign out of Tallowin?' });
      await sheet.getByRole('button', { name: 'Delete note and sign out' }).tap();
      // The title carries the number of notes that would be lost, which is one here.
      const second = page.getByRole('dialog', { name: 'Delete 1 note?' });
      await second.waitFor();

      // The panel opens over the app's sheet without closing it.
      await turn(page, ['Deleting notes fails']);
      await second.getByRole('button', { name: 'Delete and sign out' }).tap();
      // The alert is looked up inside the sheet, so this also shows that a failed delete leaves
      // the sheet open for another try.
      await expect
        .poll(() => textOf(second.getByRole('alert')))
        .toBe('The note could not be deleted. You are still signed in.');
      await noViolations(page, 'delete failed');

      await turn(page, ['Deleting notes takes a while']);
      const deleting = second.getByRole('button', { name: 'Delete and sign out' });
      await deleting.tap();
      // Polled because the busy state follows the tap. Once it is there, both buttons must be
      // disabled, so the delete can be neither repeated nor called off midway.
      await expect.poll(() => deleting.getAttribute('aria-busy')).toBe('true');
      expect(await deleting.isDisabled()).toBe(true);
      expect(await second.getByRole('button', { name: 'Keep it' }).isDisabled()).toBe(true);
      await noViolations(page, 'deleting');
      // Tapping the switch a second time turns it off, which lets the waiting delete finish. The
      // sign-in screen appears only then.
      await turn(page, ['Deleting notes takes a while']);
      await signInButton(page).waitFor();
      // An empty object means no draft is left on the phone. A missing handle would give
      // undefined, which does not equal it.
      expect(await page.evaluate(() => window.tallowinPreview?.storedDrafts())).toEqual({});
    });
  });

  it('sends Back, Pause and Resume through the bridge: sheets first, the leave check, the tabs', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      const meetingsHeading = page.getByRole('heading', { level: 1, name: 'Meetings' });
      await meetingsHeading.waitFor();
      // Back on another tab alone shows the Meetings tab.
      await nav(page).getByRole('button', { name: 'Settings' }).tap();
      // Without this wait, Back could be sent while the Meetings heading was still showing, and
      // the check after it would prove nothing.
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      await press(page, 'Back');
      await meetingsHeading.waitFor();

      // An open sheet goes first.
      await page.getByRole('button', { name: 'All clients' }).tap();
      const filter = page.getByRole('dialog', { name: 'Choose a client' });
      await filter.waitFor();
      await press(page, 'Back');
      await filter.waitFor({ state: 'detached' });
      // The sheet used up the Back, so the screen beneath has not moved.
      expect(await meetingsHeading.isVisible()).toBe(true);

      // In the editor, Pause writes the phone copy at once, before its own half-second timer.
      await page
        .getByRole('region', { name: 'Next meeting' })
        .getByRole('button', { name: 'Take notes' })
        .tap();
      const field = page.getByRole('textbox', { name: 'Note' });
      await field.waitFor();
      // One listener shows that the editor is ready for the event. Sent with nobody listening, the
      // pause would do nothing and the cause would be hard to see.
      expect(await page.evaluate(() => window.tallowinPreview?.phone.listening('pause'))).toBe(1);
      await field.focus();
      await page.keyboard.type('Bring the loan papers.');
      // Reading, sending and reading again happen in one call inside the page, so no round trip
      // uses up the half second. The event goes through the handle for the same reason: opening
      // the panel takes time.
      const [before, after] = await page.evaluate(async () => {
        const h = window.tallowinPreview;
        if (h === undefined) throw new Error('no preview handle');
        const stored = () => JSON.stringify(h.storedDrafts());
        // Kept as text, so it stays as it was whatever happens to the drafts later. It must not
        // hold the new sentence, which shows that the editor's timer had not yet written it.
        const was = stored();
        h.phone.send('pause');
        // Long enough for the write to land and far below the timer's 500 milliseconds, so the
        // copy found afterwards comes from the pause.
        await new Promise((r) => setTimeout(r, 50));
        return [was, stored()];
      });
      expect(before).not.toContain('Bring the loan papers.');
      expect(after).toContain('Bring the loan papers.');

      // The phone refuses the copy: Back meets the leave check, which asks first.
      await turn(page, ['Phone storage full']);
      // Closing the panel gave the focus back to its button.
      await field.focus();
      // Focusing does not promise where the caret stands. Moving it to the end keeps the two
      // sentences in the order that the saved text is compared with later.
      await page.keyboard.press('End');
      await page.keyboard.type(' And the deeds.');
      await press(page, 'Back');
      const leave = page.getByRole('dialog', { name: 'Leave without saving?' });
      await leave.waitFor();
      expect(await textOf(leave)).toContain(
        'Your latest changes are not saved. If you leave, they are lost.',
      );
      await noViolations(page, 'leave sheet');
      // Back closes the sheet and keeps the editor.
      await press(page, 'Back');
      await leave.waitFor({ state: 'detached' });
      expect(await field.isVisible()).toBe(true);
      // With room again, Back saves the note and leaves.
      await turn(page, ['Phone storage full']);
      await press(page, 'Back');
      await meetingsHeading.waitFor();
      // The editor took its listener away when it closed. One left behind would go on answering
      // pauses for a note no longer open.
      expect(await page.evaluate(() => window.tallowinPreview?.phone.listening('pause'))).toBe(0);
      // Polled, since the Meetings screen may show before the note has reached the account. Any
      // meeting with exactly this text will do, and a missing handle or source simply counts as
      // not yet.
      await expect
        .poll(() =>
          page.evaluate(() =>
            window.tallowinPreview?.world
              .meetings()
              .some(
                (m) =>
                  window.tallowinPreview?.world.sourceOf(m.id)?.text ===
                  'Bring the loan papers. And the deeds.',
              ),
          ),
        )
        .toBe(true);

      // Back on the Meetings tab alone would leave the app: the preview counts it.
      await press(page, 'Back');
      expect(await meetingsHeading.isVisible()).toBe(true);
      // Exactly one, although Back was pressed several times before: those were all used up inside
      // the app.
      expect(await page.evaluate(() => window.tallowinPreview?.phone.minimised)).toBe(1);
      await openPanel(page);
      expect(await textOf(panel(page))).toContain('Minimise asked for once.');
      await closePanel(page);
    });
  });

  it('deletes the meeting shown on the computer, so its note cannot be saved', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1', async (page) => {
      await page
        .getByRole('region', { name: 'Next meeting' })
        .getByRole('button', { name: 'Take notes' })
        .tap();
      const field = page.getByRole('textbox', { name: 'Note' });
      await field.waitFor();
      await openPanel(page);
      // The panel names the meeting it will delete. Checking that first makes sure it is the one
      // whose note is open.
      expect(await textOf(panel(page))).toContain(
        'Deletes “Quarterly review: Ōtaki Orchards”, the meeting shown last.',
      );
      await panel(page).getByRole('button', { name: 'Deleted on the computer' }).tap();
      // Unlike the buttons that press uses, this one leaves the panel open, so it has to be closed
      // before typing.
      await closePanel(page);
      // Typing comes after the deletion so that the save meets a meeting that is gone. The screen
      // must then keep the text for the user to copy or delete.
      await field.fill('Ask about the harvest.');
      await mainReads(
        page,
        'This meeting was deleted Your note can’t be saved to it. Your latest text is below, saved only on this phone. Copy it to keep it, or delete it.',
      );
      await noViolations(page, 'meeting deleted');
    });
  });
});
