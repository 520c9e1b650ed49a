/*
 * Drives the phone preview page through its meetings: the list with its client filter, a single
 * meeting, the transcript, the file note reader and the way into the note editor. The tests share
 * one browser, but each opens its own context on sample data and closes it in a finally block, so
 * no choice made in one reaches the next. Within a test the steps build on one another. Waits and
 * polls come before the one-off reads such as count() and isVisible(), which do not wait for the
 * page to catch up.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noViolations, openPhonePage, PHONE, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** Screenshots at 390 and at 360 px wide; both must fit without sideways scrolling. */
const shots = (page: Page, name: string) =>
  screenshot(page, `meetings-${name}`, { widths: [PHONE.width, 360] });

/**
 * Opens the signed-in preview and returns once the next meeting's card is drawn, so callers can
 * start tapping at once. The caller owns the context and must close it.
 */
async function openApp(): Promise<{ context: BrowserContext; page: Page; failures: string[] }> {
  const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
  const failures: string[] = [];
  // The listener keeps pushing into the same array that is returned, so a test must compare it
  // with an empty list as its last step; an earlier check would miss errors raised by later taps.
  page.on('pageerror', (e) => failures.push(e.message));
  await page.getByRole('region', { name: 'Next meeting' }).waitFor();
  return { context, page, failures };
}

/**
 * A locator is looked up afresh on each use, so this stays valid across changes of screen and can
 * also show that the bar is gone.
 */
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

describe('the meetings tab', () => {
  it('shows the next meeting as a card, the later ones, and the past with file-note chips', async () => {
    const { context, page, failures } = await openApp();
    try {
      await expect
        .poll(() => page.getByRole('heading', { level: 1 }).textContent())
        .toBe('Meetings');
      const card = page.getByRole('region', { name: 'Next meeting' });
      await expect.poll(() => card.getByRole('heading').textContent()).toBe('Ōtaki Orchards Ltd');
      // The pattern takes 10 to 19 or 20 to 25 minutes, which leaves room for the clock to move on
      // while the page loads: "in 24 minutes" passes, "in 9 minutes" and "in 26 minutes" do not.
      expect(await card.textContent()).toMatch(/in (2[0-5]|1\d) minutes/);
      expect(await card.getByRole('button', { name: 'Take notes' }).isVisible()).toBe(true);
      expect(await page.getByRole('heading', { name: 'Later' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: /Team catch-up/ }).count()).toBe(1);
      // The floating button stays clear of the tab bar.
      const newNote = await page.getByRole('button', { name: 'New note' }).boundingBox();
      const nav = await mainNav(page).boundingBox();
      // boundingBox() gives null for something not drawn, and the chain then yields null rather
      // than true, so a missing button or bar fails here too. Screen y grows downwards: a button
      // at 600 that is 50 high ends at 650, and the bar may start no higher than that.
      expect(newNote && nav && newNote.y + newNote.height <= nav.y).toBe(true);
      await noViolations(page);
      await shots(page, 'upcoming');

      await page.getByRole('tab', { name: 'Past' }).tap();
      const reviewed = page.getByRole('button', { name: /Annual financial review/ });
      await expect.poll(() => reviewed.textContent()).toContain('Reviewed');
      // The title becomes a regular expression matched anywhere in the button's name, so a title
      // with characters such as "(" or "?" would need escaping first.
      const row = (title: string) => page.getByRole('button', { name: new RegExp(title) });
      await expect
        .poll(() => row('Cash flow check-in').textContent())
        .toContain('2 points to check');
      await expect
        .poll(() => row('Succession planning').textContent())
        .toContain('1 point to check');
      await expect
        .poll(() => row('Insurance cover discussion').textContent())
        .toContain('Draft file note');
      // Two meetings of one calendar event are both listed.
      expect(await row('Year-end workshop').count()).toBe(2);
      // The list is drawn a page at a time: the oldest rows come as its end is scrolled near.
      expect(await row('First meeting').count()).toBe(0);
      await expect
        .poll(async () => {
          // The last row is looked up again on each try, because drawing more rows puts a new one
          // at the end. A single scroll would reach just the end of the rows drawn so far.
          await page.locator('li').last().scrollIntoViewIfNeeded();
          return row('First meeting').count();
        })
        .toBe(1);
      // Each row tells its place in the whole list.
      const rows = page.getByRole('listitem').filter({ has: row('First meeting') });
      const size = await rows.getAttribute('aria-setsize');
      // Place and size agree on the final row alone, so this shows the oldest meeting is last
      // without fixing how many the sample data holds.
      expect(await rows.getAttribute('aria-posinset')).toBe(size);
      // The oldest meeting's reviewed file note is beyond the lookups: no chip.
      expect(await row('First meeting').textContent()).not.toContain('Reviewed');
      await noViolations(page);
      await shots(page, 'past');
      await page.getByRole('button', { name: /First meeting/ }).scrollIntoViewIfNeeded();
      await shots(page, 'past-end');
      // Comes after the final step, since the list of errors fills for as long as the page is
      // open.
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('filters by a client chosen in the sheet, and the actions tab keeps the filter', async () => {
    const { context, page, failures } = await openApp();
    try {
      const picker = page.getByRole('button', { name: 'All clients' });
      // Reached by keyboard, the picker and a row show their focus ring.
      await picker.focus();
      // Leaving the picker and coming back with Tab makes the focus a keyboard one, which is what
      // :focus-visible depends on. Focus set by a script alone need not show the ring.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await picker.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      expect(await picker.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
      // Focus moved by a script keeps the ring when the element it leaves was showing one, so this
      // has to follow the Tab presses and come before the next tap.
      await page.getByRole('button', { name: /Team catch-up/ }).focus();
      await shots(page, 'focus');
      await picker.tap();
      const sheet = page.getByRole('dialog', { name: 'Choose a client' });
      await sheet.waitFor();
      // Reading the text of a locator that matches several elements throws, so this also proves
      // that no second choice is marked as pressed.
      expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('All clients');
      // Compares the whole list in order, so a client added to the sample data or a different
      // sorting has to be entered here as well.
      expect(await sheet.getByRole('button').allTextContents()).toEqual([
        'All clients',
        'Harbour Dental',
        'Marsden Family Trust',
        'Ōtaki Orchards Ltd',
        'Riverbend Builders',
        'Internal',
        '',
      ]);
      await noViolations(page);
      await shots(page, 'client-sheet');

      await sheet.getByRole('button', { name: 'Harbour Dental' }).tap();
      // The sheet has a button with the client's name too. Until it has left the page, the locator
      // below could match that one instead of the picker.
      await sheet.waitFor({ state: 'detached' });
      const chosen = page.getByRole('button', { name: 'Harbour Dental', exact: true });
      // The width checked next holds at 390 px: less 32 px of padding that leaves 358, and 45% of
      // 358 is 161.1.
      await chosen.waitFor();
      // The label is cut to at most 45% of the header row (390 less the page's side padding).
      expect(await chosen.evaluate((el) => getComputedStyle(el).maxWidth)).toBe('161.1px');
      const card = page.getByRole('region', { name: 'Next meeting' });
      await expect.poll(() => card.getByRole('heading').textContent()).toBe('Harbour Dental');
      // Calendar events without a meeting are hidden under a client.
      expect(await page.getByRole('button', { name: /Webinar/ }).count()).toBe(0);
      await noViolations(page);
      await shots(page, 'filtered');

      await mainNav(page).getByRole('button', { name: 'Actions' }).tap();
      // The picker carries the same name on both tabs, so the new tab's heading is awaited first;
      // otherwise the next wait could be met by the screen being left.
      await page.getByRole('heading', { level: 1, name: 'Actions' }).waitFor();
      await page.getByRole('button', { name: 'Harbour Dental', exact: true }).waitFor();
      await mainNav(page).getByRole('button', { name: 'Meetings' }).tap();
      await page.getByRole('button', { name: 'Harbour Dental', exact: true }).waitFor();
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the meeting screen', () => {
  it('opens a meeting, changes its client, and goes back', async () => {
    const { context, page, failures } = await openApp();
    try {
      await page.getByRole('button', { name: /Introductory call/ }).tap();
      await page.getByRole('heading', { level: 2, name: 'Introductory call' }).waitFor();
      await page.getByRole('heading', { name: 'Your notes' }).waitFor();
      // isVisible() answers at once, so it relies on the wait for the "Your notes" heading just
      // before.
      expect(await page.getByText('No notes yet.').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Take notes' }).isVisible()).toBe(true);
      const choose = page.getByRole('button', { name: 'Choose a client' });
      await noViolations(page);
      await shots(page, 'meeting');

      await choose.tap();
      const sheet = page.getByRole('dialog', { name: 'Choose a client' });
      await sheet.waitFor();
      // These choices differ from the filter's sheet: there is no "All clients", and a meeting can
      // be marked as internal or left without a client.
      expect(await sheet.getByRole('button').allTextContents()).toEqual([
        'Harbour Dental',
        'Marsden Family Trust',
        'Ōtaki Orchards Ltd',
        'Riverbend Builders',
        'Internal meeting',
        'No client',
        '',
      ]);
      expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('No client');
      await noViolations(page);
      await shots(page, 'meeting-client-sheet');

      await sheet.getByRole('button', { name: 'Riverbend Builders' }).tap();
      await page.getByRole('button', { name: 'Client: Riverbend Builders. Change' }).waitFor();
      // The button's new label proves just what the screen shows. This reads the sample world
      // itself, polling because the change may arrive there later than the label.
      await expect
        .poll(() =>
          page.evaluate(
            () => window.tallowinPreview?.world.meeting('sample-new-enquiry')?.clientName,
          ),
        )
        .toBe('Riverbend Builders');
      await noViolations(page);

      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows a transcript with its speakers and times', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('button', { name: /Trustee meeting/ }).tap();
      await page.getByRole('heading', { name: 'Transcript' }).waitFor();
      expect(await page.getByText('00:00:04').isVisible()).toBe(true);
      await noViolations(page);
      await page.getByRole('heading', { name: 'Transcript' }).scrollIntoViewIfNeeded();
      await shots(page, 'transcript');
    } finally {
      await context.close();
    }
  });

  it('a 100,000-line transcript shows a page of lines, counts them all, and draws more on scrolling', async () => {
    // Opens the page directly because the long transcript is asked for in the address, which
    // openApp() keeps fixed; the recording of page errors is therefore repeated here.
    const { context, page } = await openPhonePage(
      browser(),
      '/preview.html?latency=0&signedIn=1&transcript=100000',
    );
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    try {
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('button', { name: /Trustee meeting/ }).tap();
      // Tied to the transcript's own section, so items of other lists on the screen do not enter
      // the counts.
      const lines = page.locator('section[aria-labelledby="meeting-transcript"] li');
      await lines.first().waitFor();
      expect(await lines.count()).toBe(80);
      expect(await lines.first().textContent()).toContain('Point 1 of the trust’s review');
      // Counted in idle moments once the first lines are out.
      await expect
        .poll(() => lines.first().getAttribute('aria-setsize'), { timeout: 15_000 })
        .toBe('100000');
      await lines.last().scrollIntoViewIfNeeded();
      await expect.poll(() => lines.count(), { timeout: 10_000 }).toBeGreaterThan(80);
      // nth() counts from zero, so index 80 is the 81st line and the first of the second batch.
      // Finding "Point 81" there shows that the batches join with no gap and no repeat.
      expect(await lines.nth(80).textContent()).toContain('Point 81 of');
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('tells while the computer makes the file note, and shows the draft when it is done', async () => {
    const { context, page } = await openApp();
    try {
      // Set before the meeting is opened, so that its screen finds the work already under way.
      await page.evaluate(() =>
        window.tallowinPreview?.controls.makeOnComputer('sample-cash-flow', 'making'),
      );
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('button', { name: /Cash flow check-in/ }).tap();
      const making = page.getByRole('status').filter({
        hasText: 'Your computer is making the file note',
      });
      // Has to come before the check that the client button is absent, which would also pass on a
      // screen not yet drawn.
      await making.waitFor();
      // No change of client while the computer works.
      expect(await page.getByRole('button', { name: /^Client: / }).count()).toBe(0);
      // This check and the screenshots run while the sample computer is working, so slow steps
      // added here use up the time in which the notice is still shown.
      await noViolations(page);
      await shots(page, 'making');
      // The sample computer takes 12 s; the poll notices within 3 s more.
      await page.getByRole('alert').filter({ hasText: 'This file note is a draft' }).waitFor({
        timeout: 20_000,
      });
      // Read once, without polling: by the time the draft is announced, the notice about making it
      // must already be gone.
      expect(await making.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the file note reader', () => {
  it('reads a past meeting’s reviewed file note', async () => {
    const { context, page, failures } = await openApp();
    try {
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('button', { name: /Annual financial review/ }).tap();
      await page
        .getByRole('alert')
        .filter({ hasText: 'These notes can’t be changed here' })
        .waitFor();
      await noViolations(page);
      await shots(page, 'reviewed-meeting');

      await page.getByRole('button', { name: 'Read the file note' }).tap();
      await page.getByRole('heading', { level: 1, name: 'Annual financial review' }).waitFor();
      await page.getByRole('heading', { name: 'Summary' }).waitFor();
      // Takes all the second-level headings in page order, so a section that is missing, extra or
      // moved fails the comparison.
      const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
      expect(headings).toEqual([
        'Summary',
        'Facts',
        'Figures',
        'Advice given',
        'Decisions',
        'Changed during the meeting',
        'Actions',
        'Still open',
        'Points to check',
      ]);
      expect(await page.getByText('Practice value: well over two million').isVisible()).toBe(true);
      // The computed text-decoration-line is not inherited, so the line must be set on the very
      // element that holds this text; a strike drawn by a parent would read as "none" here.
      expect(
        await page
          .getByText('Proposed monthly repayment: $ 4,200')
          .evaluate((el) => getComputedStyle(el).textDecorationLine),
      ).toBe('line-through');
      await noViolations(page);
      await shots(page, 'file-note');
      await page.getByRole('heading', { name: 'Points to check' }).scrollIntoViewIfNeeded();
      await shots(page, 'file-note-end');

      // Back from the reader leads to the meeting it was opened from, not to the list, hence the
      // wait for the button that opened it.
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Read the file note' }).waitFor();
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('taking notes', () => {
  it('opens the note editor from the card’s “Take notes”', async () => {
    const { context, page } = await openApp();
    try {
      // Looked for inside the card, so the tap cannot go to a button of the same name elsewhere on
      // the page.
      await page
        .getByRole('region', { name: 'Next meeting' })
        .getByRole('button', { name: 'Take notes' })
        .tap();
      await page.getByRole('heading', { level: 1, name: 'Your notes' }).waitFor();
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      // The editor does without the tab bar. The count is taken after the editor's heading and
      // field are there, since it does not wait.
      expect(await mainNav(page).count()).toBe(0);
      // Nothing was typed, and Back returns straight to the meetings tab, where the editor was
      // opened.
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
