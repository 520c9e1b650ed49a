/*
 * Walks the meetings tab in a browser page: how it loads and fails, what it says of the calendar,
 * its empty lists, the client sheet, the next meeting card, the rows and the notes still on the
 * phone. Meetings and calendar are answered for apart, through apiAnswers and calendarSays, so one
 * can fail while the other works. Here such an answer stays until another or null takes its place,
 * and a changed one shows once a reload, restart or retry asks again. Steps within a test build on
 * the tab, client and answers left by the ones before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiAnswers,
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
  tabsBack,
  tabTo,
  textOf,
  walkPreview,
} from './walk';

const browser = sharedBrowser();

/** Chooses the Meetings tab again, which reloads meetings and calendar. */
async function reload(page: Page) {
  await nav(page).getByRole('button', { name: 'Meetings' }).tap();
}

/** The body's state view: an empty state or error, a status region with a level-2 heading. */
function stateView(page: Page, title: string) {
  // The exact name keeps “No upcoming meetings” from also matching “No upcoming meetings for
  // Riverbend Builders”, since names otherwise match in part.
  return page
    .getByRole('status')
    .filter({ has: page.getByRole('heading', { level: 2, name: title, exact: true }) });
}

describe('walking the meetings tab', () => {
  it('loads, fails by each code, and tells of the calendar', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();

      // Loading: a new start whose answers never come.
      await apiAnswers(page, 'listMeetings', 'hang');
      await calendarSays(page, 'hang');
      // The page has its meetings by now, so it takes a new start with both answers held back to
      // show the loading view.
      await sample(page, 'h.restart()');
      const loading = stateView(page, 'Getting your meetings');
      await loading.waitFor();
      expect(await textOf(loading)).toBe('Getting your meetings This usually takes a few seconds.');
      expect(await loading.getAttribute('aria-live')).toBe('polite');
      await noViolations(page, 'loading');
      // The controls can be reached before the list arrives. The tab list is a single stop, held
      // by the chosen tab, so Past is not in the order.
      expect(await tabOrder(page)).toEqual([
        'button Refresh meetings',
        'button Search meetings',
        'button All clients',
        'tab Upcoming',
        'button New note',
        ...tabButtons,
      ]);
      await shots(page, 'meetings-loading');
      // Both held answers are cleared before the error cases; left in place, they would keep the
      // next reload waiting.
      await apiAnswers(page, 'listMeetings', null);
      await calendarSays(page, null);

      // Each case puts a failure on, expects its text and takes it off again. An action of null
      // marks a view without a button, where the loop reloads the tab instead.
      const cases: {
        code: string;
        set: () => Promise<void>;
        unset: () => Promise<void>;
        text: string;
        action: string | null;
      }[] = [
        {
          code: 'offline',
          // The failure is a moment in time: offline until 60 seconds from now, well beyond the
          // 5-second poll below. Setting 0 puts that moment in the past and ends it.
          set: () => sample(page, 'h.controls.offlineUntil = Date.now() + 60_000'),
          unset: () => sample(page, 'h.controls.offlineUntil = 0'),
          text: 'Your meetings did not load Check your internet connection, then try again. Try again',
          action: 'Try again',
        },
        {
          code: 'needs_permission',
          set: () => sample(page, 'h.controls.sessionEnded = true'),
          // Nothing is undone here: the view's own button, “Continue with Microsoft”, has to mend
          // the ended session, or the list does not come back.
          unset: async () => {},
          text: 'One more step with Microsoft Tallowin needs your permission to keep your notes in your account. Continue with Microsoft',
          action: 'Continue with Microsoft',
        },
        {
          code: 'unauthorized',
          set: () => apiAnswers(page, 'listMeetings', { fail: 'unauthorized' }),
          unset: () => apiAnswers(page, 'listMeetings', null),
          text: 'Sign in again Then you can see your meetings. Continue with Microsoft',
          action: 'Continue with Microsoft',
        },
        {
          code: 'not_configured',
          set: () => apiAnswers(page, 'listMeetings', { fail: 'not_configured' }),
          unset: () => apiAnswers(page, 'listMeetings', null),
          text: 'Tallowin’s server is not connected yet Your notes can’t be saved until it is. Ask your administrator.',
          action: null,
        },
        {
          code: 'other',
          set: () => apiAnswers(page, 'listMeetings', { fail: 'server' }),
          unset: () => apiAnswers(page, 'listMeetings', null),
          text: 'Your meetings did not load Something went wrong. Please try again. Try again',
          action: 'Try again',
        },
      ];
      for (const c of cases) {
        await c.set();
        await reload(page);
        const view = page.getByRole('main').getByRole('status');
        await expect.poll(() => textOf(view), { timeout: 5000 }).toBe(c.text);
        await noViolations(page, `error ${c.code}`);
        if (c.code === 'offline' || c.code === 'not_configured') {
          await shots(page, `meetings-error-${c.code}`);
        }
        // The failure has to be gone before the button is pressed, as the press asks for the
        // meetings again.
        await c.unset();
        // The view's own action, by keyboard, brings the meetings back.
        if (c.action === null) {
          await reload(page);
        } else {
          const action = page.getByRole('main').getByRole('button', { name: c.action });
          // Focus set by script may not show a ring, so one step back and one forward bring the
          // keyboard onto the same button before the ring is checked.
          await action.focus();
          await page.keyboard.press('Shift+Tab');
          await page.keyboard.press('Tab');
          expect((await focused(page))?.ring).toBe(true);
          await page.keyboard.press('Enter');
        }
        await page.getByRole('region', { name: 'Next meeting' }).waitFor({ timeout: 5000 });
        expect(await view.count()).toBe(0);
      }

      // A calendar that failed: a notice above the list, on the upcoming tab only.
      const calendarCases = [
        [
          'denied',
          'Outlook did not give access You can still write notes. Your IT administrator may need to approve it. Try again',
        ],
        [
          'offline',
          'Your Outlook calendar did not load Check your internet connection, then try again. Try again',
        ],
        ['error', 'Your Outlook calendar did not load Please try again. Try again'],
      ] as const;
      for (const [status, text] of calendarCases) {
        await calendarSays(page, status);
        await reload(page);
        const notice = page.getByRole('alert');
        await expect.poll(() => textOf(notice)).toBe(text);
        // The meetings answer normally, so the next one must still show along with the notice.
        await page.getByRole('region', { name: 'Next meeting' }).waitFor();
        await noViolations(page, `calendar ${status}`);
        if (status === 'denied') await shots(page, 'meetings-calendar-denied');
      }
      await page.getByRole('tab', { name: 'Past' }).tap();
      // The past row is awaited first; otherwise a count of 0 could come from a tab that is not
      // drawn yet.
      await page.getByRole('button', { name: /Annual financial review/ }).waitFor();
      expect(await page.getByRole('alert').count()).toBe(0);
      await page.getByRole('tab', { name: 'Upcoming' }).tap();
      // Clearing the answer changes nothing on the screen by itself. The notice from the last case
      // is still up, and its own button must bring the calendar back.
      await calendarSays(page, null);
      await page.getByRole('alert').getByRole('button', { name: 'Try again' }).tap();
      await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    });
  });

  // Starts with the full sample list, then empties it. From that point the meetings stay empty,
  // and the later steps vary the calendar, the tab and the client.
  it('shows each empty list, and the client sheet by keyboard', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      const picker = page.getByRole('button', { name: 'All clients' });
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();

      // The sheet, by keyboard: Enter opens it, Escape closes it, the focus goes back.
      await tabTo(page, picker);
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Choose a client' });
      await sheet.waitFor();
      expect(await sheet.getAttribute('aria-describedby')).not.toBeNull();
      expect(await textOf(page.locator(`#${await sheet.getAttribute('aria-describedby')}`))).toBe(
        'Show meetings and actions for one client',
      );
      // The order counts: Ōtaki stands between Marsden and Riverbend as if it had a plain O, and
      // Internal comes after the clients.
      const rows = [
        'All clients',
        'Harbour Dental',
        'Marsden Family Trust',
        'Ōtaki Orchards Ltd',
        'Riverbend Builders',
        'Internal',
      ];
      const inSheet: string[] = [];
      // Seven stops for the six rows and Close. Each round reads the focus before pressing Tab, so
      // the seventh press should wrap round to “All clients”, which the check after the loop
      // reads.
      for (let i = 0; i < rows.length + 1; i++) {
        const now = await focused(page);
        expect(now?.ring, `no ring on ${now?.name}`).toBe(true);
        inSheet.push(now?.name ?? '');
        await page.keyboard.press('Tab');
      }
      // The focus stays inside the sheet: after the last row it comes round to the first.
      expect(inSheet).toEqual([...rows.map((r) => `button ${r}`), 'button Close']);
      expect((await focused(page))?.name).toBe('button All clients');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await hasFocus(picker)).toBe(true);

      // A client without upcoming meetings, chosen by keyboard.
      await page.keyboard.press('Space');
      await sheet.waitFor();
      await tabTo(page, sheet.getByRole('button', { name: 'Riverbend Builders' }));
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      // The button takes the name of the chosen client, so picker no longer finds it and a locator
      // under the new name is needed.
      const chosen = page.getByRole('button', { name: 'Riverbend Builders', exact: true });
      expect(await hasFocus(chosen)).toBe(true);
      const filtered = stateView(page, 'No upcoming meetings for Riverbend Builders');
      await filtered.waitFor();
      expect(await textOf(filtered)).toBe(
        'No upcoming meetings for Riverbend Builders Choose another client to see more.',
      );
      await noViolations(page, 'filtered empty');
      await shots(page, 'meetings-empty-filtered');

      // No meetings and no events at all.
      await apiAnswers(page, 'listMeetings', { value: [] });
      await calendarSays(page, 'none');
      await reload(page);
      // The chosen client has left the list: it still labels the button, and no row is marked.
      await chosen.tap();
      await sheet.waitFor();
      await noViolations(page, 'client sheet');
      await shots(page, 'meetings-client-sheet');
      // The client rows follow the meetings, so with none left just “All clients” and “Internal”
      // remain. The last entry is the Close button, which holds no text.
      expect(await sheet.getByRole('button').allTextContents()).toEqual([
        'All clients',
        'Internal',
        '',
      ]);
      expect(await sheet.getByRole('button', { pressed: true }).count()).toBe(0);
      // Takes the filter off; with it on, the empty view would name the client.
      await sheet.getByRole('button', { name: 'All clients' }).tap();
      await sheet.waitFor({ state: 'detached' });
      const none = stateView(page, 'No upcoming meetings');
      await none.waitFor();
      expect(await textOf(none)).toBe(
        'No upcoming meetings Write a note now, or start a meeting on your computer.',
      );
      await noViolations(page, 'no upcoming');
      await shots(page, 'meetings-empty-upcoming');

      // The tab list by arrow keys: the focus and the choice move together.
      const upcoming = page.getByRole('tab', { name: 'Upcoming' });
      await tabTo(page, upcoming);
      await page.keyboard.press('ArrowRight');
      const past = page.getByRole('tab', { name: 'Past' });
      await expect.poll(() => past.getAttribute('aria-selected')).toBe('true');
      expect(await hasFocus(past)).toBe(true);
      expect((await focused(page))?.ring).toBe(true);
      const nonePast = stateView(page, 'No past meetings yet');
      await nonePast.waitFor();
      expect(await textOf(nonePast)).toBe(
        'No past meetings yet Write a note now, or start a meeting on your computer.',
      );
      await noViolations(page, 'no past');
      // Back to Upcoming, because the calendar is spoken of only there.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => upcoming.getAttribute('aria-selected')).toBe('true');

      // A refused calendar with nothing to list: only the empty state, with its retry.
      await calendarSays(page, 'denied');
      await reload(page);
      const denied = stateView(page, 'Outlook did not give access');
      await denied.waitFor();
      expect(await textOf(denied)).toBe(
        'Outlook did not give access You can still write notes. Your IT administrator may need to approve it. Try again',
      );
      // In the first test the refusal was an alert above the list. With nothing to list it is the
      // state view itself, and must not be told twice.
      expect(await page.getByRole('alert').count()).toBe(0);
      await noViolations(page, 'calendar denied, nothing to list');
      expect(await tabOrder(page)).toEqual([
        'button Refresh meetings',
        'button Search meetings',
        'button All clients',
        'tab Upcoming',
        'button Try again',
        'button New note',
        ...tabButtons,
      ]);
      await shots(page, 'meetings-empty-denied');
      // Under a client, the filtered empty state and no word of the calendar.
      await page.getByRole('button', { name: 'All clients' }).tap();
      // Internal is offered even when there are no meetings, so it can serve as the filter here.
      await sheet.getByRole('button', { name: 'Internal' }).tap();
      await stateView(page, 'No upcoming meetings for Internal').waitFor();
      expect(await textOf(page.getByRole('main'))).not.toContain('Outlook');
    });
  });

  // Checks the tab with its sample data, then goes offline. That part comes last, since notes left
  // on the phone change the top of the screen and the focus order.
  it('lists the card, later rows and past rows by keyboard, and the notes only on the phone', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      const card = page.getByRole('region', { name: 'Next meeting' });
      await card.waitFor();
      // When, countdown, client and title, place and length, the people.
      expect(await textOf(card)).toMatch(
        /^(Today|Tomorrow), \d{1,2}:\d\d [ap]m in \d+ minutes Ōtaki Orchards Ltd Quarterly review: Ōtaki Orchards Teams, 45 minutes Mere Tāwhiri, Hemi Tāwhiri and Alex Morgan Details Take notes$/,
      );
      await noViolations(page, 'upcoming');
      await shots(page, 'meetings-upcoming');
      const later = page.getByRole('region', { name: 'Later' });
      expect(await textOf(later.getByRole('button', { name: /Team catch-up/ }))).toMatch(
        /Team catch-up \w+, \d{1,2}:\d\d [ap]m, Meeting room 2$/,
      );
      const order = await tabOrder(page);
      const rows = await later.getByRole('button').count();
      expect(order.slice(0, 6)).toEqual([
        'button Refresh meetings',
        'button Search meetings',
        'button All clients',
        'tab Upcoming',
        'button Details',
        'button Take notes',
      ]);
      // Six fixed stops, one for each later row, New note and three navigation buttons: with 5
      // rows that makes 15. A row with a second stop, or none, breaks the sum.
      expect(order.length).toBe(6 + rows + 1 + 3);
      expect(order.slice(-4)).toEqual(['button New note', ...tabButtons]);
      await tabsBack(page, order);

      // Enter on a row opens it; Back by keyboard comes back to the list.
      const row = later.getByRole('button', { name: /Team catch-up/ });
      await row.focus();
      await page.keyboard.press('Enter');
      const back = page.getByRole('button', { name: 'Back' });
      await back.waitFor();
      await tabTo(page, back);
      await page.keyboard.press('Enter');
      await card.waitFor();

      // Past rows by keyboard: each row a button with its chip.
      await page.getByRole('tab', { name: 'Upcoming' }).focus();
      await page.keyboard.press('ArrowRight');
      await page.getByRole('button', { name: /Cash flow check-in/ }).waitFor();
      await expect
        .poll(() => textOf(page.getByRole('button', { name: /Cash flow check-in/ })))
        .toMatch(/Cash flow check-in Review it on your computer 2 points to check$/);
      await noViolations(page, 'past');
      await shots(page, 'meetings-past');
      const pastOrder = await tabOrder(page, 120);
      expect(pastOrder.slice(0, 4)).toEqual([
        'button Refresh meetings',
        'button Search meetings',
        'button All clients',
        'tab Past',
      ]);
      expect(pastOrder.slice(-4)).toEqual(['button New note', ...tabButtons]);
      // Four stops at the top, one for each list item and four at the end, so a row that cannot be
      // reached, or that holds two stops, shows up here.
      expect(pastOrder.length).toBe(4 + (await page.getByRole('listitem').count()) + 4);
      // Reading the order has moved the focus, so it is put back on the tab before the arrow key
      // is pressed.
      await page.getByRole('tab', { name: 'Past' }).focus();
      await page.keyboard.press('ArrowLeft');
      await card.waitFor();

      // Notes left on the phone while offline: a notice each for one or two, one list for three.
      await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
      const notices = page.getByRole('alert').filter({ hasText: 'Not saved to your account yet' });
      for (const [i, words] of ['First words', 'Second words', 'Third words'].entries()) {
        await page.getByRole('button', { name: 'New note' }).tap();
        await page.getByRole('textbox', { name: 'Note' }).fill(words);
        // Back writes the phone copy and leaves; the save to the account fails offline.
        await page.getByRole('button', { name: 'Back' }).tap();
        await card.waitFor();
        // Counts alerts, not notes: 1 after the first, 2 after the second, then 1 again when the
        // three notes are gathered in one.
        await expect.poll(() => notices.count()).toBe(i === 2 ? 1 : i + 1);
        if (i === 1) {
          // textContent puts no space between elements, so title, label, message and button run
          // together in the pattern. The sentence about being back online is optional there.
          const each = await notices.evaluateAll((list) => list.map((n) => n.textContent));
          for (const text of each) {
            expect(text).toMatch(
              /^Not saved to your account yet(New note|Note, .+)(It goes to your account when you’re back online\.)?Open note$/,
            );
          }
          await noViolations(page, 'two drafts');
          await shots(page, 'meetings-drafts-two');
        }
      }
      const list = notices.getByRole('listitem');
      expect(await list.count()).toBe(3);
      // The first span in each item is taken as its label; the same words must come back in the
      // name of its button.
      const labels = await list.evaluateAll((items) =>
        items.map((li) => li.querySelector('span')?.textContent ?? ''),
      );
      for (const [i, label] of labels.entries()) {
        expect(await list.nth(i).getByRole('button').getAttribute('aria-label')).toBe(
          `Open note: ${label}`,
        );
      }
      await noViolations(page, 'three drafts');
      await shots(page, 'meetings-drafts-three');
      const draftOrder = await tabOrder(page);
      // The four usual stops, then one for each note, seven in all, so the notes come ahead of the
      // card's own buttons.
      expect(draftOrder.slice(0, 7)).toEqual([
        'button Refresh meetings',
        'button Search meetings',
        'button All clients',
        'tab Upcoming',
        ...labels.map((l) => `button Open note: ${l}`),
      ]);
      // Opening one by keyboard shows its words in the editor.
      await tabTo(page, list.nth(0).getByRole('button'));
      await page.keyboard.press('Enter');
      const field = page.getByRole('textbox', { name: 'Note' });
      await field.waitFor();
      // This check does not fix the order of the notes in the list, so the first may hold any of
      // the three texts.
      expect(['First words', 'Second words', 'Third words']).toContain(await field.inputValue());
    });
  });
});
