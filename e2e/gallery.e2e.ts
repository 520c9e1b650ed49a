/*
 * Checks the shared components on the gallery page: theme, font, focus rings, tabs, sheets, chips
 * and style overrides. The page is loaded once before the tests and reused by them, while a
 * clean-up after each test closes a leftover sheet, drops the focus and returns to the top. What a
 * test taps beyond that stays changed, such as a dismissed chip or a tap count. Where a test
 * proves that something does not happen, such as scrolling, it also shows that the same action has
 * an effect under other conditions.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawn, noViolations, openPhonePage, PHONE, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();
/**
 * Both are assigned in beforeAll. Code that runs while the tests are being collected, such as a
 * table for it.each, sees them undefined and must wrap its use of them in a function.
 */
let context: BrowserContext;
let page: Page;

// One loaded gallery for every test: each leaves it as it found it where that matters (no sheet
// open, nothing focused, at the top), and no test leans on what an earlier one tapped.
beforeAll(async () => {
  ({ context, page } = await openPhonePage(browser(), '/gallery.html'));
  await page.getByRole('heading', { level: 1, name: 'Components' }).waitFor();
});

afterAll(async () => {
  // The context is undefined if opening the page failed; the optional call keeps that first error
  // from being followed by a second one here.
  await context?.close();
});

afterEach(async () => {
  const dialog = page.getByRole('dialog');
  // Escape is pressed only when a sheet was left open, and the wait lets it leave the document
  // before the next test looks for a dialog.
  if ((await dialog.count()) > 0) {
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  }
  // Tests tap at fixed points such as (195, 60) and clip screenshots 390 px wide, so they count on
  // this size.
  await page.setViewportSize(PHONE);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
});

/**
 * With nothing focused the active element is normally the body, whose text is that of the whole
 * page, so it cannot pass for a tab's label.
 */
const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
const scrollY = () => page.evaluate(() => window.scrollY);

describe('the gallery', () => {
  it('has no accessibility violations', async () => {
    await noViolations(page, 'the gallery');
  });

  it('has none with a sheet open either', async () => {
    await page.getByRole('button', { name: 'Open the client picker' }).tap();
    await page.getByRole('dialog').waitFor();
    await noViolations(page, 'the gallery with a sheet open');
  });

  it('publishes the theme and loads the app’s own font', async () => {
    const found = await page.evaluate(async () => {
      // Without this wait a font still being fetched would not count as loaded, and the result
      // would depend on timing.
      await document.fonts.ready;
      const root = getComputedStyle(document.documentElement);
      // The family name may be reported with quotes around it, so they are removed before
      // comparing. Each loaded face becomes a string such as "400 normal".
      const loaded = [...document.fonts]
        .filter((f) => f.family.replace(/['"]/g, '') === 'Open Sans' && f.status === 'loaded')
        .map((f) => `${f.weight} ${f.style}`);
      return {
        icon: root.getPropertyValue('--color-icon-default').trim(),
        ring: root.getPropertyValue('--border-width-focus-ring').trim(),
        body: getComputedStyle(document.body).fontFamily,
        loaded,
      };
    });
    expect(found.icon).toBe('#364153');
    expect(found.ring).toBe('1.5px');
    expect(found.body).toMatch(/^"?Open Sans"?, system-ui, sans-serif$/);
    // Order does not matter and further faces may be loaded; only these three are required.
    expect(found.loaded).toEqual(
      expect.arrayContaining(['400 normal', '600 normal', '700 italic']),
    );
  });

  it('writes a screenshot at a phone viewport', async () => {
    const shot = await screenshot(page, 'gallery', { fullPage: true });
    expect(shot.byteLength).toBeGreaterThan(10_000);
  });

  // Each target is a function because this table is built before beforeAll has assigned `page`.
  // The `nth` positions count the buttons whose name contains "md" in page order from 0, so adding
  // or moving one in the gallery shifts them.
  it.each([
    ['primary', () => page.getByRole('button', { name: 'md' }).nth(0)],
    ['secondary', () => page.getByRole('button', { name: 'md' }).nth(1)],
    ['ghost', () => page.getByRole('button', { name: 'md' }).nth(3)],
    ['checkbox', () => page.getByRole('checkbox', { name: 'Send the file note' })],
    ['chip', () => page.getByRole('button', { name: /^Tapped/ })],
    ['input', () => page.getByRole('textbox', { name: 'Meeting title' })],
    ['switch', () => page.getByRole('switch', { name: 'Go offline' })],
    ['tab', () => page.getByRole('tab', { name: 'Upcoming' })],
  ])('draws a keyboard focus ring on the %s (screenshot)', async (name, target) => {
    const element = target();
    await element.scrollIntoViewIfNeeded();
    // Joins outline, shadow and border into one string, because a component may show its focus
    // through any of them. Comparing it before and after catches a change in whichever is used.
    const ring = () =>
      element.evaluate((el) => {
        // For a checkbox the visible box is the element after the input, so the style is read
        // there. This needs that element to stay its direct next sibling.
        const drawn = el.matches('input[type=checkbox]') ? (el.nextElementSibling as Element) : el;
        const style = getComputedStyle(drawn);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow} | ${style.borderColor}`;
      });
    const before = await ring();
    // Reach it from the keyboard, so the browser shows it as keyboard focus.
    await element.focus();
    // Shift is a key press that neither moves the focus nor activates the element.
    await page.keyboard.press('Shift');
    expect(await ring()).not.toBe(before);
    const box = await element.boundingBox();
    if (box === null) throw new Error(`${name} is not on screen`);
    // Leaves 16 px above and below for the ring: a 40 px element at y 200 is clipped from 184 to
    // 256. The top is held at 0 because a clip cannot start above the page.
    await screenshot(page, `focus-${name}`, {
      clip: { x: 0, y: Math.max(0, box.y - 16), width: 390, height: box.height + 32 },
    });
  });
});

describe('tabs', () => {
  it('move with the arrow keys, skipping a disabled tab and wrapping', async () => {
    const list = page.getByRole('tablist', { name: 'Meetings' });
    await list.getByRole('tab', { name: 'Upcoming' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedText).toBe('Past');
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('Past');
    expect(await page.getByText('Past meetings go here.').isVisible()).toBe(true);

    // No enabled tab follows "Past", so the right arrow comes round to "Upcoming", and the left
    // arrow from there goes round the other way.
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedText).toBe('Upcoming');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedText).toBe('Past');
  });

  it('move with the up and down keys when vertical', async () => {
    const list = page.getByRole('tablist', { name: 'Vertical pill' });
    // The orientation is announced as well as drawn, so that a screen reader user knows which
    // arrows apply.
    expect(await list.getAttribute('aria-orientation')).toBe('vertical');
    await list.getByRole('tab', { name: 'Summary' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedText).toBe('Actions');
  });
});

describe('the sheet', () => {
  // Opens the picker by touch and returns once the dialog is visible, so a test can act on it at
  // once.
  const open = async () => {
    const trigger = page.getByRole('button', { name: 'Open the client picker' });
    await trigger.tap();
    const dialog = page.getByRole('dialog', { name: 'Who is this meeting for?' });
    await dialog.waitFor();
    return { trigger, dialog };
  };
  // Waits for the dialog to leave the document, not merely to become invisible.
  const closed = () => page.getByRole('dialog').waitFor({ state: 'detached' });

  it('names itself by its title and description', async () => {
    const { dialog } = await open();
    const describedBy = (await dialog.getAttribute('aria-describedby')) ?? '';
    // The attribute form accepts any id, including one with a colon, which would have to be
    // escaped after a #.
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(
      'Choose a client, or mark it internal.',
    );
    // Modal: the page behind is hidden from screen readers while it is open.
    expect(await page.getByRole('heading', { level: 1, name: 'Components' }).count()).toBe(0);
  });

  it('traps the focus inside itself', async () => {
    const { dialog } = await open();
    // Goes two steps forward and one back, over and over: six Tabs and two Shift+Tabs in eight
    // presses. The focus is checked after each, so a brief escape is noticed too.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  });

  it('closes on Escape and gives the focus back to what opened it', async () => {
    const trigger = page.getByRole('button', { name: 'Open the client picker' });
    // Focused and opened by keyboard, so there is a known element for the focus to return to.
    await trigger.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Who is this meeting for?' });
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await closed();
    expect(await trigger.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('closes on a tap on the backdrop, not on a tap inside it', async () => {
    const { dialog } = await open();
    // The inside tap comes first: the sheet has to survive it before the tap near the top of the
    // screen, above the sheet, closes it.
    await dialog.getByText('Choose a client, or mark it internal.').tap();
    expect(await dialog.isVisible()).toBe(true);
    await page.touchscreen.tap(195, 60);
    await closed();
  });

  it('shows its close button unless hideClose is set', async () => {
    const { dialog } = await open();
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await closed();

    // The second sheet is opened only after the first has gone, since the page behind an open one
    // cannot be reached.
    await page.getByRole('button', { name: 'Open a sheet without close' }).tap();
    const plain = page.getByRole('dialog', { name: 'Sign out?' });
    await plain.waitFor();
    expect(await plain.getByRole('button', { name: 'Close' }).count()).toBe(0);
    // A description hidden from view is still the dialog's description.
    const describedBy = (await plain.getAttribute('aria-describedby')) ?? '';
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(
      'Notes still on this phone stay here.',
    );
  });
});

describe('the sheet, as a modal dialog of the browser’s own', () => {
  const trigger = () => page.getByRole('button', { name: 'Open the client picker' });
  const picker = () => page.getByRole('dialog', { name: 'Who is this meeting for?' });
  const focused = (target: ReturnType<typeof trigger>) =>
    target.evaluate((el) => el === document.activeElement);

  // Each way of closing is a function, so it runs after the sheet is open and not while the table
  // is built.
  it.each<[string, () => Promise<void>]>([
    ['a tap on the backdrop', () => page.touchscreen.tap(195, 60)],
    ['its close button', () => picker().getByRole('button', { name: 'Close' }).tap()],
  ])('gives the focus back to what opened it after %s', async (_, close) => {
    await trigger().focus();
    await page.keyboard.press('Enter');
    await picker().waitFor();
    await drawn(page);
    await close();
    await picker().waitFor({ state: 'detached' });
    expect(await focused(trigger())).toBe(true);
  });

  it('goes round at both ends of its Tab order', async () => {
    await trigger().tap();
    const buttons = picker().getByRole('button');
    const first = buttons.first();
    const last = buttons.last();
    // The order is pinned down first: the close button comes last and the focus starts on the
    // first button. One step back from there must land on the last, and one step forward must
    // return.
    expect(await last.getAttribute('aria-label')).toBe('Close');
    expect(await focused(first)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(last)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused(first)).toBe(true);
  });

  it('holds the page behind still, and lets it scroll again once closed', async () => {
    await page.evaluate(() => window.scrollTo(0, 300));
    await trigger().scrollIntoViewIfNeeded();
    // Read after both scrolls, because bringing the trigger into view may move the page away from
    // 300.
    const before = await scrollY();
    for (const open of ['Open the client picker', 'Open a sheet without close']) {
      await page.getByRole('button', { name: open }).tap();
      await page.getByRole('dialog').waitFor();
      await drawn(page);
      // A wheel turn goes to whatever is under the pointer, so it is placed over the backdrop,
      // where an unheld page would scroll.
      await page.mouse.move(195, 60);
      await page.mouse.wheel(0, 600);
      // A fixed pause, because there is no event to wait for when nothing should move. Polling for
      // the unchanged position would pass at once, before a scroll could show.
      await page.waitForTimeout(200);
      expect(await scrollY()).toBe(before);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // An empty string means that no inline overflow is left on the root element, so closing has
      // undone the lock if it was set there.
      expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
    }
    // The same wheel scrolls the page once no sheet is open, so the checks above mean something.
    await page.mouse.wheel(0, 600);
    await expect.poll(scrollY).toBeGreaterThan(before);
  });

  it('takes a tap on the backdrop over a button of the page as a dismissal, not as that button’s', async () => {
    await trigger().scrollIntoViewIfNeeded();
    const behind = page.getByRole('button', { name: 'Open a sheet without close' });
    // Measured while the page is still free, after the last scroll. The position stays right under
    // the open sheet because the page behind does not move.
    const box = await behind.boundingBox();
    await trigger().tap();
    await picker().waitFor();
    await drawn(page);
    const sheetTop = (await picker().boundingBox())?.y ?? 0;
    // The middle of the button must lie above the sheet: with y 100 and height 32 it is at 116,
    // fine for a sheet starting at 300. Otherwise the tap would hit the sheet and prove nothing. A
    // sheet without a box counts as starting at 0 and also stops here.
    if (box === null || box.y + box.height / 2 >= sheetTop)
      throw new Error('the button is not behind the backdrop');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await picker().waitFor({ state: 'detached' });
    // No dialog at all means the picker closed and the tap did not reach the button beneath, which
    // would have opened the other sheet.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('a clickable chip', () => {
  it('takes Enter and Space, and Space does not scroll the page', async () => {
    // The pattern fits both "1 time" and "2 times", so the locator keeps finding the chip as its
    // label changes.
    const chip = page.getByRole('button', { name: /^Tapped \d+ times?$/ });
    await chip.scrollIntoViewIfNeeded();
    await chip.focus();
    const before = await scrollY();

    await page.keyboard.press('Enter');
    // The exact counts rely on nothing else having tapped this chip on the shared page; the focus
    // ring test only focuses it.
    await expect.poll(() => chip.textContent()).toBe('Tapped 1 time');
    await page.keyboard.press('Space');
    await expect.poll(() => chip.textContent()).toBe('Tapped 2 times');
    expect(await scrollY()).toBe(before);

    // Space with nothing focused does scroll, so the check above means something.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await expect.poll(scrollY).toBeGreaterThan(before);
  });

  it('keeps a dismiss tap away from the chip', async () => {
    // The exact match keeps a longer text that merely contains this name from being waited on
    // instead.
    const acme = page.getByText('Acme Ltd', { exact: true });
    await page.getByRole('button', { name: 'Dismiss' }).first().tap();
    await acme.waitFor({ state: 'detached' });
    // One dismiss button is left, so the tap removed a single chip. Acme stays gone for later
    // tests, since the page is not reloaded.
    expect(await page.getByRole('button', { name: 'Dismiss' }).count()).toBe(1);
  });
});

describe('extra style', () => {
  it('lets the caller’s class win over the component’s own', async () => {
    // Returns the height as laid out and the computed font size, so the check covers what is drawn
    // and not which classes are present.
    const size = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const style = getComputedStyle(el);
        return { height: el.getBoundingClientRect().height, fontSize: style.fontSize };
      });
    expect(await size('[data-testid="tall-button"]')).toEqual({ height: 48, fontSize: '16px' });
    // The index counts from 0, so this is the second button in the blocks after the buttons title.
    // It shows the component's own size, against which the 48 px and 16 px above are an override.
    expect(await size('#buttons-title ~ div button >> nth=1')).toEqual({
      height: 32,
      fontSize: '14px',
    });
  });

  it('draws a button’s line icon in its label’s colour', async () => {
    const colours = await page
      .getByRole('button', { name: 'md' })
      .first()
      .evaluate((button) => {
        // Both values are computed styles, so a stroke given as currentColor is already resolved
        // to a colour and can be compared with the label's as text.
        const icon = button.querySelector('svg') as SVGElement;
        return [getComputedStyle(icon).stroke, getComputedStyle(button).color];
      });
    expect(colours[0]).toBe(colours[1]);
  });
});
