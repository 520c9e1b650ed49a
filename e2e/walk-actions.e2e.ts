/*
 * Drives the actions tab in a browser page and compares what a user would meet there: the text of
 * each state, the tab order, the focus and the accessibility checks. Each test scripts the answers
 * of a call with apiAnswers, then taps or presses keys and polls until the screen has caught up.
 * The first test works on loading the list (listActions), the second on ticking it (updateAction).
 * Within a test the steps build on each other: the selected tab, the scripted answer and the
 * focused element carry over, so moving a step changes what the next ones meet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiAnswers,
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
} from './walk';

const browser = sharedBrowser();

/** Chooses the Actions tab, which reloads the actions and starts the screen anew. */
async function actionsTab(page: Page) {
  await nav(page).getByRole('button', { name: 'Actions' }).tap();
  // The heading may already be on screen when the tab was open before, so this wait does not prove
  // that the new list has arrived. Callers poll for the content they expect.
  await page.getByRole('heading', { level: 1, name: 'Actions' }).waitFor();
}

/** The body's state view: a status region with a level-2 heading. */
const stateView = (page: Page) =>
  page
    .getByRole('main')
    .getByRole('status')
    .filter({ has: page.getByRole('heading') });

const notice = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'That action was not updated' });

/**
 * A locator is looked up again at each use, so first() and nth(1) name other rows once a ticked
 * action has left the list.
 */
const boxes = (page: Page) => page.getByRole('main').getByRole('checkbox');

/** The sample account's actions, every one with the given status (or only those that have it). */
function actionsWith(page: Page, status: 'open' | 'completed', only: boolean) {
  // The callback runs in the page and cannot see this function's variables, so both values are
  // passed in as its argument. With two open actions and one completed, ('open', true) gives the
  // two open ones, and ('completed', false) gives all three as completed copies, leaving the
  // preview's own objects as they were.
  return page.evaluate(
    ({ status, only }) => {
      const all = window.tallowinPreview?.world.actions() ?? [];
      return only ? all.filter((a) => a.status === status) : all.map((a) => ({ ...a, status }));
    },
    { status, only },
  );
}

describe('walking the actions tab', () => {
  it('loads, fails by each code, and shows each empty state', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await nav(page).waitFor();
      // The hang is set before the restart and the tab change, so the load that follows stays
      // unanswered and the loading view remains for the checks below.
      await apiAnswers(page, 'listActions', 'hang');
      await sample(page, 'h.restart()');
      await actionsTab(page);
      const view = stateView(page);
      await expect
        .poll(() => textOf(view))
        .toBe('Getting your actions This usually takes a few seconds.');
      expect(await view.getAttribute('aria-live')).toBe('polite');
      await noViolations(page, 'actions loading');
      await shots(page, 'actions-loading');
      // The tab list is a single tab stop: just the selected tab, Open, appears here, and
      // Completed is reached by arrow key.
      expect(await tabOrder(page)).toEqual([
        'button Refresh actions',
        'button All clients',
        'tab Open',
        ...tabButtons,
      ]);

      // Each text ends with the label of the view's button, except for not_configured, which
      // offers none. Keep a code with "Try again" last, because the step after the loop presses
      // that button.
      const errors: [string, string][] = [
        [
          'offline',
          'Your actions did not load Check your internet connection, then try again. Try again',
        ],
        [
          'interaction_required',
          'One more step with Microsoft Tallowin needs your permission to keep your notes in your account. Continue with Microsoft',
        ],
        ['unauthorized', 'Sign in again Then you can see your actions. Continue with Microsoft'],
        [
          'not_configured',
          'Tallowin’s server is not connected yet Your notes can’t be saved until it is. Ask your administrator.',
        ],
        ['server', 'Your actions did not load Something went wrong. Please try again. Try again'],
      ];
      for (const [code, text] of errors) {
        await apiAnswers(page, 'listActions', { fail: code });
        await actionsTab(page);
        // The five texts all differ, so the poll cannot be satisfied by the view of the code
        // before.
        await expect.poll(() => textOf(view)).toBe(text);
        await noViolations(page, `actions error ${code}`);
        if (code === 'unauthorized') await shots(page, 'actions-error-unauthorized');
      }
      // The retry, by keyboard, brings the list.
      await apiAnswers(page, 'listActions', null);
      await tabTo(page, view.getByRole('button', { name: 'Try again' }));
      await page.keyboard.press('Enter');
      await expect.poll(() => boxes(page).count()).toBeGreaterThan(3);

      // Three ways to an empty tab: no actions at all, all of them completed while Open is shown,
      // and just open ones while Completed is shown. The lists come from the preview's world and
      // are built before the loop scripts any of them as an answer.
      const empties: ['open' | 'completed', unknown[], string][] = [
        [
          'open',
          [],
          'No actions yet They come from your file notes, once you mark them as reviewed, or you can add one in Tallowin on your computer.',
        ],
        [
          'open',
          await actionsWith(page, 'completed', false),
          'All actions are done New ones come from your reviewed file notes, or you can add one in Tallowin on your computer.',
        ],
        [
          'completed',
          await actionsWith(page, 'open', true),
          'No completed actions yet Tick an action when it is done.',
        ],
      ];
      for (const [tab, list, text] of empties) {
        await apiAnswers(page, 'listActions', { value: list });
        await actionsTab(page);
        // The screen starts on Open after each reload, so only the completed case has to change
        // tab.
        if (tab === 'completed') await page.getByRole('tab', { name: 'Completed' }).tap();
        await expect.poll(() => textOf(view)).toBe(text);
        await noViolations(page, `actions empty ${tab}`);
        if (list.length === 0) await shots(page, 'actions-empty-none');
      }
      // Under a client with no completed action.
      await page.getByRole('button', { name: 'All clients' }).tap();
      // The last case still applies here: Completed is selected and the scripted list holds open
      // actions only. Choosing a client therefore changes the wording, not the emptiness.
      await page.getByRole('dialog').getByRole('button', { name: 'Riverbend Builders' }).tap();
      await expect
        .poll(() => textOf(view))
        .toBe('No completed actions for Riverbend Builders Choose another client to see more.');
      await noViolations(page, 'actions empty for a client');
    });
  });

  it('ticks by keyboard, tells each failure, and shows a tick being saved', async () => {
    await walkPreview(browser(), 'latency=0&signedIn=1&keep=0', async (page) => {
      await nav(page).waitFor();
      await actionsTab(page);
      await expect.poll(() => boxes(page).count()).toBeGreaterThan(3);
      const headings = await page
        .getByRole('main')
        .getByRole('heading', { level: 2 })
        .allTextContents();
      const groups = [
        'Overdue',
        'Earlier',
        'This week',
        'Next week',
        'Later',
        'No exact date',
        'No date given',
      ];
      expect(headings.length).toBeGreaterThan(1);
      // Filtering the fixed list by the headings found allows groups to be absent but not out of
      // order, repeated or unknown. For example, Overdue then Later passes, while Later then
      // Overdue is compared with Overdue then Later and fails.
      expect(headings).toEqual(groups.filter((g) => headings.includes(g)));
      const count = await boxes(page).count();
      const order = await tabOrder(page);
      expect(order.slice(0, 3)).toEqual([
        'button Refresh actions',
        'button All clients',
        'tab Open',
      ]);
      // With five boxes, positions 3 to 7 must be checkboxes and the tab buttons start at 8. The
      // poll for more than three boxes keeps this from passing on an empty slice.
      expect(order.slice(3, 3 + count).every((n) => n.startsWith('checkbox Mark done: '))).toBe(
        true,
      );
      expect(order.slice(3 + count)).toEqual(tabButtons);
      await noViolations(page, 'actions open');

      // The tab list by arrow keys.
      const open = page.getByRole('tab', { name: 'Open' });
      await open.focus();
      await page.keyboard.press('ArrowRight');
      const completed = page.getByRole('tab', { name: 'Completed' });
      await expect.poll(() => completed.getAttribute('aria-selected')).toBe('true');
      expect(await hasFocus(completed)).toBe(true);
      expect((await focused(page))?.ring).toBe(true);
      // evaluateAll does not wait, and every() is true for an empty list, so a box has to be there
      // first.
      await boxes(page).first().waitFor();
      expect(
        (
          await boxes(page).evaluateAll((list) => list.map((b) => b.getAttribute('aria-label')))
        ).every((n) => n?.startsWith('Mark not done: ')),
      ).toBe(true);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => open.getAttribute('aria-selected')).toBe('true');

      // Each failed tick, by Space on the box: its notice, the box as it was.
      const failuresByCode: [string, string][] = [
        ['offline', 'Check your internet connection, then tick it again.'],
        ['version_conflict', 'It changed on your computer. Check it, then tick it again.'],
        ['server', 'Please tick it again.'],
        ['interaction_required', 'Tallowin needs your permission first. Then tick it again.'],
        ['unauthorized', 'Sign in again, then tick it again.'],
      ];
      const first = boxes(page).first();
      // Kept as a string, because the locator would follow whichever box is first. Comparing it
      // after a failure shows that the same action is still in place.
      const name = await first.getAttribute('aria-label');
      await tabTo(page, first);
      for (const [code, body] of failuresByCode) {
        // The last argument limits the failure to one call. The successful tick after the loop
        // depends on that, since nothing resets the answer.
        await apiAnswers(page, 'updateAction', { fail: code, after: 300 }, true);
        // The box is off while the tick saves; once it fails, the focus is back on it.
        await page.keyboard.press('Space');
        // The notice of the code before may still be up, so this waits for the new body before the
        // whole text is compared.
        await expect.poll(() => textOf(notice(page))).toContain(body);
        expect(await textOf(notice(page))).toBe(
          `That action was not updated ${body}${code.endsWith('unauthorized') || code === 'interaction_required' ? ' Continue with Microsoft' : ''}`,
        );
        expect(await first.getAttribute('aria-label')).toBe(name);
        expect(await first.isChecked()).toBe(false);
        // The next round presses Space without moving the focus, so it has to be back on the box
        // by then.
        await expect.poll(() => hasFocus(first)).toBe(true);
        expect((await focused(page))?.ring).toBe(true);
        if (code === 'offline') {
          await noViolations(page, 'tick failed');
          await shots(page, 'actions-tick-failed');
        }
      }
      // Its connect, by keyboard, clears the notice; a tab change would too.
      const connect = notice(page).getByRole('button', { name: 'Continue with Microsoft' });
      // This button is here because the last code in the list is unauthorized; a notice for
      // offline, version_conflict or server has none.
      await tabTo(page, connect);
      await page.keyboard.press('Enter');
      await expect.poll(() => notice(page).count()).toBe(0);

      // A tick that goes through moves the action; the next Tab goes on down the list.
      await tabTo(page, first);
      // Read before the tick, since the second box becomes the first once the ticked row is gone.
      const next = await boxes(page).nth(1).getAttribute('aria-label');
      await page.keyboard.press('Space');
      await expect.poll(() => page.getByRole('checkbox', { name: name ?? '' }).count()).toBe(0);
      await page.keyboard.press('Tab');
      // The focused row has just been removed, yet Tab must reach the row after it and not start
      // again from the top of the page.
      expect((await focused(page))?.name).toBe(`checkbox ${next}`);

      // A tick being saved: its box disabled and the row says so.
      await apiAnswers(page, 'updateAction', 'hang', true);
      await page.keyboard.press('Space');
      // Focus is on that next box, so Space ticked it. The row is found by the box's label, which
      // stays the same while the save hangs.
      const row = page
        .getByRole('listitem')
        .filter({ has: page.getByRole('checkbox', { name: next ?? '' }) });
      await expect.poll(() => textOf(row.getByRole('status'))).toBe('Saving…');
      expect(await row.getByRole('checkbox').isDisabled()).toBe(true);
      await noViolations(page, 'tick saving');
      await shots(page, 'actions-saving');
    });
  });
});
