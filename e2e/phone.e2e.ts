/*
 * Checks how the preview app fits and behaves on a small phone screen: button sizes, system bars,
 * the keyboard, large text, reduced motion, touch areas, and lists that change with the time or
 * with late answers. The tests run inside withPhone, which opens a preview page, waits for its
 * start screen, hands the page over and closes it afterwards. The open… helpers begin at the
 * meetings screen and tap their way to a state, steering the sample world through short scripts
 * where taps cannot reach. Measurements are taken inside the page and compared with pixel limits
 * derived from the one screen size.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { apiAnswers, nav, noViolations, openPreview, sample, sharedBrowser } from './walk';

const browser = sharedBrowser();
/**
 * The limits in the tests are worked out from this size: with a 300-pixel keyboard, 740 − 300
 * leaves 440 pixels in view.
 */
const SMALL = { width: 360, height: 740 } as const;

/**
 * Both options default to true, one by one, so a caller names just the one it changes. The test
 * gets the page once the start screen is drawn: the next meeting's card, or the sign-in button
 * when signed out.
 */
async function withPhone(
  test: (page: Page) => Promise<void>,
  { signedIn = true, keep = true } = {},
): Promise<void> {
  // The defaults give "latency=0&signedIn=1"; with keep false it is "latency=0&signedIn=1&keep=0",
  // and signed out it is "latency=0".
  const { context, page, failures } = await openPreview(
    browser(),
    `latency=0${signedIn ? '&signedIn=1' : ''}${keep ? '' : '&keep=0'}`,
  );
  try {
    await page.setViewportSize(SMALL);
    if (signedIn) await card(page).waitFor();
    else await page.getByRole('button', { name: 'Sign in with Microsoft' }).waitFor();
    await test(page);
    // Checked after the test body, so that failures gathered during it count too. When the body
    // throws, this line is skipped and the body's own error is the one reported.
    expect(failures).toEqual([]);
  } finally {
    await context.close();
  }
}

const card = (page: Page) => page.getByRole('region', { name: 'Next meeting' });
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const footer = (page: Page) => page.locator('footer');
/**
 * Matches a dialog of any name, so it can be acted on while a single one is open. That is why
 * tests wait for one sheet to be detached before they go on.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** The phone's font scale, as the root's font size: the app's text sizes are in rem. */
async function textScale(page: Page, percent: number): Promise<void> {
  // A percentage on the root is taken of the browser's default size, normally 16 pixels: 130 makes
  // one rem 20.8 pixels, 200 makes it 32.
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** The system bars over the page, as Chromium's DevTools emulate them. */
async function insets(page: Page, top: number, bottom: number): Promise<void> {
  // DevTools sessions exist in Chromium alone, so the tests that use this helper cannot run in
  // another engine.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } });
}

/**
 * The keyboard as an inset over a page that is not resized (an edge-to-edge window): only the
 * visual viewport shrinks. Desktop Chromium cannot shrink it alone, so the visual viewport's
 * height is set here as the web view would set it, with the resize event it sends.
 */
async function keyboardOver(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const view = window.visualViewport;
    if (view === null) throw new Error('no visual viewport');
    // The height of the layout, which the override below leaves alone. A second call therefore
    // starts again from the full height and does not add up: 300 gives 740 − 300 = 440, and a
    // later 0 gives 740 back.
    const full = document.documentElement.clientHeight;
    // Defined on the object itself, where it hides the browser's own getter. It has to be
    // configurable, or the second call, which takes the keyboard away, would throw.
    Object.defineProperty(view, 'height', { configurable: true, get: () => full - h });
    view.dispatchEvent(new Event('resize'));
  }, height);
}

const shot = (page: Page, name: string) => screenshot(page, `phone-${name}`);

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * Turns a position and a size into edges, measured from the top left of the viewport: y 40 and
 * height 48 give top 40 and bottom 88. A target that is not visible has no box and fails here by
 * name, not later as an odd number.
 */
async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (b === null) throw new Error(`${target} is not drawn`);
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** Height and text size of each button of `where`, by its name. */
async function buttonSizes(where: Locator): Promise<[string, number, string][]> {
  // evaluateAll does not wait and would return an empty list for a screen that is still being
  // drawn.
  await where.getByRole('button').first().waitFor();
  // The result follows document order. A comparison with a full list therefore fails on an added,
  // missing or moved button as well as on a wrong size.
  return where
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => [
        (b.textContent ?? '').trim(),
        Math.round(b.getBoundingClientRect().height),
        getComputedStyle(b).fontSize,
      ]),
    );
}

// ---- ways to the screens ----

async function openEditor(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: 'Take notes' }).tap();
  await noteField(page).waitFor();
}

/** A note the phone could not keep, and Back: the leave sheet. */
async function openLeaveSheet(page: Page): Promise<void> {
  // Storage has to be full before the first word is typed. Otherwise a draft could be kept, and
  // Back would have no reason to ask.
  await sample(page, 'h.phoneStorage.full = true');
  await openEditor(page);
  await noteField(page).fill('Words the phone cannot keep');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Leave without saving?' }).waitFor({ timeout: 5000 });
}

/** A note reviewed on the computer while unsaved words were typed: the delete sheet. */
async function openDeleteSheet(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Team catch-up/ })
    .first()
    .tap();
  // The button is found by its role alone, as its label can be "Take notes" or "Edit notes". This
  // needs the footer to hold a single button.
  await footer(page).getByRole('button').tap();
  // The editor must be open on the note before the review happens on the computer. Reviewed
  // earlier, the note might not open for writing at all.
  await expect.poll(() => noteField(page).isEditable()).toBe(true);
  await sample(page, `h.controls.reviewOnComputer('sample-team-catch-up')`);
  // Typed after the review, so these words can no longer go into the note, and the app offers to
  // delete them.
  await noteField(page).fill('Late thought');
  await page.getByRole('button', { name: 'Delete this text' }).tap({ timeout: 10_000 });
  await page.getByRole('dialog', { name: 'Delete this text?' }).waitFor();
}

/** A note left only on the phone, then the sign-out sheet; `second` goes on to its second page. */
async function openSignOutSheet(page: Page, second = false): Promise<void> {
  // Two minutes are ample for the steps up to the line that ends the cut, so the note cannot reach
  // the account while it is written and left.
  await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
  await page.getByRole('button', { name: 'New note' }).tap();
  await noteField(page).fill('Only here');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
  // The network may come back once the note has been left, not sooner: a note already saved to the
  // account would leave the sheet with nothing to delete.
  await sample(page, 'h.controls.offlineUntil = 0');
  await nav(page).getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Sign out' }).tap();
  await dialog(page).waitFor();
  if (second) {
    await dialog(page).getByRole('button', { name: 'Delete note and sign out' }).tap();
    // The number in the title is the count of notes held only on the phone, here the single one
    // written above.
    await page.getByRole('dialog', { name: 'Delete 1 note?' }).waitFor();
  }
}

/**
 * Called with the page alone, it opens the next meeting from its card. The button in the footer is
 * the sign that the meeting's screen is ready.
 */
async function openMeeting(page: Page, past: string | null = null): Promise<void> {
  if (past === null) {
    await card(page).getByRole('button', { name: 'Details' }).tap();
  } else {
    await page.getByRole('tab', { name: 'Past' }).tap();
    await page
      .getByRole('button', { name: new RegExp(past) })
      .first()
      .tap();
  }
  await footer(page).getByRole('button').waitFor();
}

describe('large sheet and footer buttons', () => {
  // Each row gives the title, the way to the screen, the region to measure and the names of its
  // buttons from first to last. The region is passed as a function because the page does not exist
  // yet when the table is built.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Locator, string[]]>([
    ['the editor’s footer', openEditor, footer, ['Done']],
    ['the leave sheet', openLeaveSheet, dialog, ['Keep writing', 'Leave without saving']],
    ['the delete sheet', openDeleteSheet, dialog, ['Delete', 'Keep it']],
    ['the meeting screen’s footer', (p) => openMeeting(p), footer, ['Take notes']],
    [
      'the sign-out sheet',
      (p) => openSignOutSheet(p),
      dialog,
      ['Sign out', 'Cancel', 'Delete note and sign out'],
    ],
    [
      'its second page',
      (p) => openSignOutSheet(p, true),
      dialog,
      ['Delete and sign out', 'Keep it'],
    ],
  ])('%s: 48 high with 16 text', async (_, reach, where, names) => {
    await withPhone(async (page) => {
      await reach(page);
      // For the delete sheet the expected list is ["Delete", 48, "16px"], ["Keep it", 48, "16px"].
      // The names are part of the comparison, so renaming a button means changing the table.
      expect(await buttonSizes(where(page))).toEqual(names.map((n) => [n, 48, '16px']));
    });
  });

  it('the sign-in button is one of them too', async () => {
    await withPhone(
      async (page) => {
        const main = page.getByRole('main');
        // The whole main region is measured, so this also says that the sign-in button is the only
        // button there.
        expect(await buttonSizes(main)).toEqual([['Sign in with Microsoft', 48, '16px']]);
      },
      { signedIn: false },
    );
  });
});

describe('a notice without an action', () => {
  it('ends under its body; one with an action keeps the action’s space', async () => {
    await withPhone(async (page) => {
      await openEditor(page);
      // Cut after the editor has opened, so that it is the saving that meets the lost network and
      // not the opening.
      await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
      await noteField(page).fill('Offline words');
      await page.getByRole('button', { name: 'Done' }).tap();
      const offline = page.getByRole('alert').filter({ hasText: 'You’re offline' });
      await offline.waitFor({ timeout: 5000 });
      const gap = (notice: Locator) =>
        notice.evaluate((el) => {
          // Takes the notice's last element as its text column, so an element added after that
          // column would be measured in its place. Children without height are left out, as they
          // draw nothing and would hide the space under the last visible line.
          const column = el.lastElementChild as HTMLElement;
          const drawn = [...column.children].filter((c) => c.getBoundingClientRect().height > 0);
          const last = drawn.at(-1)?.getBoundingClientRect().bottom ?? 0;
          return Math.round(column.getBoundingClientRect().bottom - last);
        });
      // The column ends with the body's last line: no spacer under it.
      expect(await gap(offline)).toBe(0);
      await noViolations(page, 'offline notice');
    });
  });
});

describe('an event tapped before the meetings have loaded', () => {
  it('shows its meeting once the meetings come in, and its note goes to that meeting', async () => {
    await withPhone(
      async (page) => {
        // The meetings answer late; the calendar at once.
        await apiAnswers(page, 'listMeetings', { after: 2500 }, true);
        // The delay is set before the restart, so that the first load of the new start already
        // meets it.
        await sample(page, 'h.restart()');
        await card(page).waitFor();
        // The title is read from the screen and used below to find the meeting in the sample
        // world, so the test does not depend on which event comes next.
        const title = await card(page).getByRole('heading').textContent();
        // Built from the event alone for now: no client yet.
        expect(await textOf(card(page))).toContain('From your Outlook calendar');
        await card(page).getByRole('button', { name: 'Details' }).tap();
        await footer(page).getByRole('button', { name: 'Take notes' }).waitFor();
        // Counted at once, without waiting. The steps from the restart to here have to fit in the
        // 2.5 seconds before the meetings answer, or the client's button would already be there.
        expect(await page.getByRole('button', { name: /^Client: / }).count()).toBe(0);

        // The meetings arrive: the screen is the meeting's, with its client.
        const client = page.getByRole('button', { name: /^Client: .*\. Change$/ });
        await client.waitFor({ timeout: 10_000 });
        const eventId = await page.evaluate(
          (t) =>
            window.tallowinPreview?.world.meetings().find((m: { title: string }) => m.title === t)
              ?.calendarEventId ?? null,
          title,
        );
        // Guards the count below: with a null id, the filter would count the meetings that have no
        // calendar event.
        expect(eventId).not.toBeNull();
        await footer(page).getByRole('button').tap();
        await noteField(page).fill('One meeting only');
        await page.getByRole('button', { name: 'Done' }).tap();
        await page.getByRole('heading', { level: 1, name: 'Meeting' }).waitFor();
        const linked = await page.evaluate(
          (id) =>
            window.tallowinPreview?.world
              .meetings()
              .filter((m: { calendarEventId: string | null }) => m.calendarEventId === id).length,
          eventId,
        );
        // Two would mean that the note had made a second meeting for the same event instead of
        // going to the one that came in late.
        expect(linked).toBe(1);
        await noViolations(page, 'the event’s meeting');
      },
      { keep: false },
    );
  });
});

describe('the system bars', () => {
  // The two heights differ, so a screen that mixed up the top and bottom insets would miss one of
  // the limits.
  const TOP = 32;
  const BOTTOM = 24;

  it('headers sit below the status bar; footers, the tab bar, "New note" and sheets above the gesture bar', async () => {
    await withPhone(async (page) => {
      await insets(page, TOP, BOTTOM);
      // The top edge of the gesture bar: 740 − 24 = 716. Nothing to be tapped may reach below it.
      const floor = SMALL.height - BOTTOM;
      // The meetings tab: the banner and header below, the tab bar and "New note" above.
      expect((await box(page.getByRole('note'))).top).toBeGreaterThanOrEqual(TOP);
      for (const b of await nav(page).getByRole('button').all()) {
        expect((await box(b)).bottom).toBeLessThanOrEqual(floor);
      }
      expect((await box(page.getByRole('button', { name: 'New note' }))).bottom).toBeLessThan(
        (await box(nav(page))).top,
      );
      await noViolations(page, 'meetings with insets');

      await openEditor(page);
      expect((await box(page.getByRole('button', { name: 'Back' }))).top).toBeGreaterThanOrEqual(
        TOP,
      );
      expect((await box(page.getByRole('button', { name: 'Done' }))).bottom).toBeLessThanOrEqual(
        floor,
      );
      await shot(page, 'insets-editor');
      await noViolations(page, 'editor with insets');

      await page.getByRole('button', { name: 'Back' }).tap();
      await nav(page).getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign out' }).tap();
      const last = dialog(page).getByRole('button').last();
      // Polled, because the sheet slides in from below and its buttons start under the limit. The
      // last button is the one nearest the gesture bar.
      await expect.poll(async () => (await box(last)).bottom).toBeLessThanOrEqual(floor);
      await shot(page, 'insets-sheet');
      await noViolations(page, 'sheet with insets');
    });
  });
  it('the sign-in screen keeps clear of both bars', async () => {
    await withPhone(
      async (page) => {
        // The sign-in screen scrolls inside this element and not in the document, so it is the one
        // scrolled to its end below.
        const scroller = page.locator('#root > div').first();
        const first = page.getByRole('main').locator('> *').first();
        // Measured before the insets are set. Comparing the two positions shows the shift alone,
        // whatever space the screen has above its first element.
        const without = (await box(first)).top;
        await insets(page, TOP, BOTTOM);
        // Moved down by the status bar's height.
        expect(Math.round((await box(first)).top - without)).toBe(TOP);
        // On a short screen the button may lie below the fold. What counts is that it clears the
        // gesture bar once the screen is scrolled to its end.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const signIn = page.getByRole('button', { name: 'Sign in with Microsoft' });
        expect((await box(signIn)).bottom).toBeLessThanOrEqual(SMALL.height - BOTTOM);
        await noViolations(page, 'sign-in with insets');
      },
      { signedIn: false },
    );
  });
});

describe('the on-screen keyboard', () => {
  const KEYBOARD = 300;
  // Sixty lines are taller than the screen, so the end of the text can be seen only if something
  // scrolls to it.
  const longNote = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long note`).join('\n');

  /** Where the note field and the end of its text are, against what is shown of the page. */
  async function inView(page: Page, shown: number) {
    return noteField(page).evaluate((field: HTMLTextAreaElement, visible) => {
      const main = field.closest('main') as HTMLElement;
      const f = field.getBoundingClientRect();
      const m = main.getBoundingClientRect();
      // The end of the text may be up to 12 pixels out of view: a field 300 high with 1300 of
      // content passes from a scrollTop of 988. The lower edge of the field must also lie above
      // the keyboard and the end of the main area, with one pixel allowed for rounding.
      return {
        // The field is scrolled to its end, where the caret is, and that end can be seen.
        atEnd: field.scrollTop + field.clientHeight >= field.scrollHeight - 12,
        endShown: f.bottom <= Math.min(m.bottom, visible) + 1 && f.bottom > m.top,
        caretAtEnd: field.selectionStart === field.value.length,
        mainHeight: Math.round(m.height),
      };
    }, shown);
  }

  it.each([
    ['the web view resized for it', 'resize'],
    ['drawn over a page that is not resized', 'inset'],
  ] as const)(
    '%s: the note shrinks, the caret stays in view, "Done" stays reachable',
    async (_, mode) => {
      await withPhone(async (page) => {
        await textScale(page, 130);
        await openEditor(page);
        await noteField(page).fill(longNote);
        // Taken with the large text already set and no keyboard, so that the later difference in
        // height is due to the keyboard alone.
        const before = await inView(page, SMALL.height);
        await noteField(page).focus();
        // The caret is at the end before the keyboard appears, so the app has to bring it back
        // into view when the height shrinks.
        await page.keyboard.press('ControlOrMeta+End');
        // A resized page is laid out again at 440 pixels. In the other mode the layout stays 740
        // high and only the visual viewport reports 440, so the app has to make the room itself.
        if (mode === 'resize')
          await page.setViewportSize({ ...SMALL, height: SMALL.height - KEYBOARD });
        else await keyboardOver(page, KEYBOARD);
        const shown = SMALL.height - KEYBOARD;
        await page.keyboard.type(' and the last words');
        const after = await inView(page, shown);
        expect(after).toMatchObject({ atEnd: true, endShown: true, caretAtEnd: true });
        // What shrank is the scrolling area, by the keyboard's height.
        expect(before.mainHeight - after.mainHeight).toBeGreaterThanOrEqual(KEYBOARD - 1);
        const done = await box(page.getByRole('button', { name: 'Done' }));
        expect(done.bottom).toBeLessThanOrEqual(shown);
        // The button must not have been pushed off the top either, which the limit on its lower
        // edge would not notice.
        expect(done.top).toBeGreaterThan(0);
        await shot(page, `keyboard-${mode}`);
        await noViolations(page, `keyboard, ${mode}`);
        // Only this mode leaves an overridden height behind to undo. It shows that the app also
        // grows back and does not keep the smaller height.
        if (mode === 'inset') {
          // The keyboard goes: the page has its full height back.
          await keyboardOver(page, 0);
          await expect
            .poll(async () => (await inView(page, SMALL.height)).mainHeight)
            .toBe(before.mainHeight);
        }
      });
    },
  );
});

/** Words cut inside (short ones that would fit a line) and anything reaching past the screen. */
async function layoutFaults(page: Page): Promise<string[]> {
  // Runs wholly inside the page and returns readable sentences, so a failed comparison with the
  // empty list says which words are at fault.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    // Goes through the text nodes and not the elements, because a break inside a word shows only
    // in the rectangles of a range over that word.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('[aria-hidden="true"], .sr-only, script, style'))
        continue;
      const style = getComputedStyle(parent);
      // Text that ends in an ellipsis is meant to be shortened, and its hidden part would
      // otherwise be reported as leaving the screen.
      if (style.visibility !== 'visible' || style.textOverflow === 'ellipsis') continue;
      const text = node.textContent ?? '';
      // A break after a hyphen is a break between words.
      for (const match of text.matchAll(/[^\s-]+-?/g)) {
        // The pattern gives "follow-" and "up" for "follow-up", so each part is measured by itself
        // and a line break between them is no fault.
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has one rectangle for each line its text is drawn on. Those without width draw
        // nothing and could pass for an extra line.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        // Rounded, so that tiny differences on the same line do not count as two. "Meetings" drawn
        // at two heights is reported; a word longer than 12 characters may have to break at large
        // sizes and is let through.
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1 && match[0].length <= 12) faults.push(`“${match[0]}” is cut inside`);
        const right = Math.max(...rects.map((r) => r.right));
        // Half a pixel is allowed for fractional widths: on the 360 screen an edge at 360.4 passes
        // and one at 361 is reported.
        if (right > width + 0.5) faults.push(`“${match[0]}” ends at ${Math.round(right)}`);
      }
    }
    // A box too small for its text clips it.
    for (const el of document.querySelectorAll('button, [role="tab"], h1, h2')) {
      const box = el as HTMLElement;
      // A control kept out of sight until it has the focus is clipped on purpose.
      if (box.offsetParent === null || box.closest('.sr-only') !== null) continue;
      // Content that overflows a visible box is still drawn in full, so only boxes that hide or
      // scroll it count. The extra pixel absorbs rounding between the two heights.
      if (
        box.scrollHeight > box.clientHeight + 1 &&
        getComputedStyle(box).overflowY !== 'visible'
      ) {
        faults.push(`${box.textContent} is clipped`);
      }
    }
    return faults;
  });
}

// The entries of the table form a chain: each begins on the screen where the one before ended, so
// they cannot be reordered or run alone. A new entry must leave the page where the next one
// expects it.
describe('large text', () => {
  // Every screen family, reached in turn on one page.
  const screens: [string, (page: Page) => Promise<void>][] = [
    ['meetings', async () => {}],
    ['past', async (page) => page.getByRole('tab', { name: 'Past' }).tap()],
    [
      'client-sheet',
      async (page) => {
        // The entry before left the Past tab open. Going back to Upcoming brings up the next
        // meeting's card, which the meeting entry needs later.
        await page.getByRole('tab', { name: 'Upcoming' }).tap();
        await page.getByRole('button', { name: 'All clients' }).tap();
        await page.getByRole('dialog', { name: 'Choose a client' }).waitFor();
        // Gives the sheet time to finish sliding in, so that its words are measured where they
        // come to rest.
        await page.waitForTimeout(350);
      },
    ],
    [
      'meeting',
      async (page) => {
        // Closes the client sheet left open by the entry before. It must be gone before the next
        // tap, which it would otherwise cover.
        await page.keyboard.press('Escape');
        await dialog(page).waitFor({ state: 'detached' });
        await openMeeting(page);
      },
    ],
    [
      'editor',
      async (page) => {
        await footer(page).getByRole('button').tap();
        await noteField(page).waitFor();
      },
    ],
    [
      'actions',
      async (page) => {
        // The first Back goes from the editor to the meeting, the second to the tabs, where the
        // navigation is.
        await page.getByRole('button', { name: 'Back' }).tap();
        await page.getByRole('button', { name: 'Back' }).tap();
        await nav(page).getByRole('button', { name: 'Actions' }).tap();
        await page.getByRole('heading', { level: 1, name: 'Actions' }).waitFor();
      },
    ],
    [
      'settings',
      async (page) => {
        await nav(page).getByRole('button', { name: 'Settings' }).tap();
        await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      },
    ],
    [
      'sign-out-sheet',
      async (page) => {
        await page.getByRole('button', { name: 'Sign out' }).tap();
        await dialog(page).waitFor();
        await page.waitForTimeout(350);
      },
    ],
  ];

  it.each([130, 200])(
    'at %s per cent: sizes follow, no word is cut, nothing leaves the screen',
    async (percent) => {
      await withPhone(async (page) => {
        await textScale(page, percent);
        const title = page.getByRole('heading', { level: 1, name: 'Meetings' });
        // The title is two rem high, which is 2 × 16 × percent / 100 pixels: 41.6 at 130 and 64 at
        // 200. A size fixed in pixels would not follow.
        expect(await title.evaluate((h) => getComputedStyle(h).fontSize)).toBe(
          `${0.32 * percent}px`,
        );
        for (const [name, reach] of screens) {
          await reach(page);
          // A font that arrives late changes the width of the words, so nothing is measured before
          // the fonts are ready.
          await page.evaluate(() => document.fonts.ready);
          expect(await layoutFaults(page), name).toEqual([]);
          // Catches boxes without text that stick out sideways, which the check of the words
          // cannot see.
          expect(
            await page.evaluate(() => document.documentElement.scrollWidth),
          ).toBeLessThanOrEqual(SMALL.width);
          await noViolations(page, `${name} at ${percent} %`);
          if (percent === 200) await shot(page, `text200-${name}`);
        }
      });
    },
  );

  // Two pages are needed, as one starts signed out and the other signed in.
  it('at 200 %, the sign-in screen and a note’s screen with the keyboard up', async () => {
    await withPhone(
      async (page) => {
        await textScale(page, 200);
        expect(await layoutFaults(page)).toEqual([]);
        await noViolations(page, 'sign-in at 200 %');
        await shot(page, 'text200-sign-in');
      },
      { signedIn: false },
    );
    await withPhone(async (page) => {
      await textScale(page, 200);
      await page.getByRole('button', { name: 'New note' }).tap();
      await noteField(page).focus();
      // The field has the focus before the keyboard comes up, as on a phone, where the focus is
      // what raises it. From here on, 740 − 300 = 440 pixels are in view.
      await keyboardOver(page, 300);
      await page.keyboard.type('Words with the keyboard up');
      expect(await layoutFaults(page)).toEqual([]);
      expect((await box(page.getByRole('button', { name: 'Done' }))).bottom).toBeLessThanOrEqual(
        440,
      );
      await noViolations(page, 'new note, keyboard up, 200 %');
      await shot(page, 'text200-keyboard-new-note');
    });
  });
});

describe('reduced motion', () => {
  it.each([
    ['less motion asked for', 'reduce', 'none'],
    ['nothing asked for', 'no-preference', 'sheet-in-bottom'],
  ] as const)('%s: the sheet’s animation is “%s”', async (_, reducedMotion, animation) => {
    await withPhone(async (page) => {
      // Set before the sheet opens, so that its style is already the right one when it first
      // appears.
      await page.emulateMedia({ reducedMotion });
      await nav(page).getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign out' }).tap();
      const sheet = dialog(page);
      await sheet.waitFor();
      // The name and the position are read in one call, so they belong to the same moment. The
      // position is checked only without motion, since a sliding sheet may be anywhere on its way.
      const drawn = await sheet.evaluate((el) => ({
        animation: getComputedStyle(el).animationName,
        bottom: Math.round(el.getBoundingClientRect().bottom),
      }));
      expect(drawn.animation).toBe(animation);
      // Without motion it stands where it rests from its first frame.
      if (reducedMotion === 'reduce') expect(drawn.bottom).toBe(SMALL.height);
      await noViolations(page, `sheet, motion ${reducedMotion}`);
    });
  });
});

/** Whether taps at the corners of a 44 square around `target`'s centre all reach it. */
async function hitArea(target: Locator): Promise<string[]> {
  // Returns the points that miss, with what was found there, so a failure names the neighbour or
  // cover that took the tap.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const misses: string[] = [];
    // The corners lie 21.5 pixels from the centre, half a pixel inside the 44 square, because a
    // point on its very edge could already belong to the neighbour. The centre is tested as well.
    const corners: [number, number][] = [
      [-21.5, -21.5],
      [21.5, -21.5],
      [-21.5, 21.5],
      [21.5, 21.5],
      [0, 0],
    ];
    for (const [dx, dy] of corners) {
      // Gives the topmost element at a point of the viewport and null outside it, so the target
      // has to be on the screen and uncovered. An icon or label inside the target counts as the
      // target.
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (hit === null || !(hit === el || el.contains(hit))) {
        misses.push(
          `${dx},${dy}: ${hit?.tagName ?? 'nothing'} ${hit?.textContent?.slice(0, 20) ?? ''}`,
        );
      }
    }
    return misses;
  });
}

describe('touch targets', () => {
  it('small controls take taps 44 × 44 around them, and their neighbours keep theirs', async () => {
    await withPhone(async (page) => {
      const details = card(page).getByRole('button', { name: 'Details' });
      const take = card(page).getByRole('button', { name: 'Take notes' });
      // The button is drawn 40 high, yet must take taps 44 high, so its touch area reaches past
      // what is drawn.
      expect(Math.round((await box(details)).bottom - (await box(details)).top)).toBe(40);
      expect(await hitArea(details)).toEqual([]);
      // The neighbouring button is checked too, as an enlarged touch area could take the taps
      // meant for the one beside it.
      expect(await hitArea(take)).toEqual([]);

      await page.getByRole('button', { name: 'All clients' }).tap();
      const close = dialog(page).getByRole('button', { name: 'Close' });
      await close.waitFor();
      // The touch points are worked out from the position of the button, so the sheet must have
      // stopped moving first.
      await page.waitForTimeout(350);
      const drawn = await box(close);
      expect(Math.round(drawn.right - drawn.left)).toBe(32);
      expect(await hitArea(close)).toEqual([]);
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });

      await openEditor(page);
      const back = page.getByRole('button', { name: 'Back' });
      expect(Math.round((await box(back)).right - (await box(back)).left)).toBe(40);
      expect(await hitArea(back)).toEqual([]);

      await page.getByRole('button', { name: 'Back' }).tap();
      await nav(page).getByRole('button', { name: 'Settings' }).tap();
      const switches = await page.getByRole('switch').all();
      // With an empty list the loop below would check nothing and still pass.
      expect(switches.length).toBeGreaterThan(1);
      for (const s of switches) {
        const b = await box(s);
        expect([Math.round(b.right - b.left), Math.round(b.bottom - b.top)]).toEqual([32, 18]);
        // The points reach above and below a switch that is only 18 high. In the middle of the
        // screen they cannot fall outside the viewport or under the tab bar.
        await s.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        expect(await hitArea(s)).toEqual([]);
      }
    });
  });

  it('the list ends with room for the floating "New note" button', async () => {
    await withPhone(async (page) => {
      await page.getByRole('tab', { name: 'Past' }).tap();
      const main = page.getByRole('main');
      // The list is drawn a page at a time as its end nears: scroll until all of it is there.
      await expect
        .poll(async () => {
          // Scrolls again at each try, as reaching the end is what makes the list draw more. The
          // last item tells its own position and the size of the whole list; when the two agree,
          // no rows are left to draw.
          await main.evaluate((m) => m.scrollTo(0, m.scrollHeight));
          return main
            .getByRole('listitem')
            .last()
            .evaluate((li) => li.getAttribute('aria-posinset') === li.getAttribute('aria-setsize'));
        })
        .toBe(true);
      // Scrolls once more, so that the measurement is made at the very end of the complete list.
      await main.evaluate((m) => m.scrollTo(0, m.scrollHeight));
      // The floating button may itself lie within the main area. Left in, it could be taken for
      // the last row and compared with itself.
      const rows = main.getByRole('button').filter({ hasNotText: 'New note' });
      const last = await box(rows.last());
      const button = await box(page.getByRole('button', { name: 'New note' }));
      expect(last.bottom).toBeLessThanOrEqual(button.top);
    });
  });
});

describe('a list that keeps time', () => {
  it('counts down each minute and says "Started" on time, and catches up when the app is seen again', async () => {
    await withPhone(async (page) => {
      // From here on the page's dates and timers run on a clock that the test can move.
      await page.clock.install();
      // A new start, so the screen's timers run on the installed clock.
      await sample(page, 'h.restart()');
      await card(page).waitFor();
      const countdown = card(page).locator('p').first();
      const minutes = async () => {
        const text = await textOf(countdown);
        // "in 25 minutes" gives 25 and "in 1 minute" gives 1. Any other text is returned as it is,
        // so that a failed check shows what the card said.
        const m = /in (\d+) minutes?$/.exec(text);
        return m === null ? text : Number(m[1]);
      };
      // To just past a minute boundary, where the lists are built again.
      const start = await page.evaluate(() => Date.now());
      // Runs to a tenth of a second past the next full minute: from 20 seconds past, 60,000 −
      // 20,000 + 100 = 40,100 milliseconds. The timers due on the way fire.
      await page.clock.runFor(60_000 - (start % 60_000) + 100);
      const first = await minutes();
      // The next meeting must still be ahead, with its time counted in minutes; the sums below
      // need a number.
      expect(typeof first).toBe('number');
      const n = first as number;
      // One minute on, and one minute less.
      await page.clock.runFor(60_000);
      await expect.poll(minutes).toBe(n - 1);
      await noViolations(page, 'a minute on');
      // Hidden and seen again after the start: at once, with no timer firing meanwhile.
      const now = await page.evaluate(() => Date.now());
      // Sets the time without firing timers. With n at 25 the card now says 24, so going 25
      // minutes on passes the start, and the event below is the only thing that can make the card
      // catch up.
      await page.clock.setSystemTime(now + n * 60_000);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect.poll(() => textOf(countdown)).toMatch(/Started$/);
    });
  });
});

async function textOf(target: Locator): Promise<string> {
  // Takes the text as it is drawn and turns line breaks and runs of spaces into single spaces, so
  // that patterns tied to the end of the text still match when it wraps.
  return (await target.innerText()).replace(/\s+/g, ' ').trim();
}
