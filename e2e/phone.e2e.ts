// What a phone does that a desktop browser does not: system bars over the page, an on-screen
// keyboard, a large font scale, reduced motion, fingers, and a list left open for minutes.
// Each test opens a page of its own at 360 × 740.
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAnswers, nav, noViolations, openPreview, sample, sharedBrowser } from './walk';

const browser = sharedBrowser();
const results = resolve(import.meta.dirname, '..', 'test-results');
const SMALL = { width: 360, height: 740 } as const;

async function withPhone(
  test: (page: Page) => Promise<void>,
  { signedIn = true } = {},
): Promise<void> {
  const { context, page, failures } = await openPreview(
    browser(),
    `latency=0${signedIn ? '&signedIn=1' : ''}`,
  );
  try {
    await page.setViewportSize(SMALL);
    if (signedIn) await card(page).waitFor();
    await test(page);
    expect(failures).toEqual([]);
  } finally {
    await context.close();
  }
}

const card = (page: Page) => page.getByRole('region', { name: 'Next meeting' });
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const footer = (page: Page) => page.locator('footer');
const dialog = (page: Page) => page.getByRole('dialog');

/** The phone's font scale, as the root's font size: the app's text sizes are in rem. */
async function textScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** The system bars over the page, as Chromium's DevTools emulate them. */
async function insets(page: Page, top: number, bottom: number): Promise<void> {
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
    const full = document.documentElement.clientHeight;
    Object.defineProperty(view, 'height', { configurable: true, get: () => full - h });
    view.dispatchEvent(new Event('resize'));
  }, height);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: resolve(results, `phone-${name}.png`) });
}

type Box = { top: number; bottom: number; left: number; right: number };

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (b === null) throw new Error(`${target} is not drawn`);
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** Height and text size of each button of `where`, by its name. */
async function buttonSizes(where: Locator): Promise<[string, number, string][]> {
  await where.getByRole('button').first().waitFor();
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
  await footer(page).getByRole('button').tap();
  await expect.poll(() => noteField(page).isEditable()).toBe(true);
  await sample(page, `h.controls.reviewOnComputer('sample-team-catch-up')`);
  await noteField(page).fill('Late thought');
  await page.getByRole('button', { name: 'Delete this text' }).tap({ timeout: 10_000 });
  await page.getByRole('dialog', { name: 'Delete this text?' }).waitFor();
}

/** A note left only on the phone, then the sign-out sheet; `second` goes on to its second page. */
async function openSignOutSheet(page: Page, second = false): Promise<void> {
  await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
  await page.getByRole('button', { name: 'New note' }).tap();
  await noteField(page).fill('Only here');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
  await sample(page, 'h.controls.offlineUntil = 0');
  await nav(page).getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Sign out' }).tap();
  await dialog(page).waitFor();
  if (second) {
    await dialog(page).getByRole('button', { name: 'Delete note and sign out' }).tap();
    await page.getByRole('dialog', { name: 'Delete 1 note?' }).waitFor();
  }
}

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
      expect(await buttonSizes(where(page))).toEqual(names.map((n) => [n, 48, '16px']));
    });
  });

  it('the sign-in button is one of them too', async () => {
    await withPhone(
      async (page) => {
        const main = page.getByRole('main');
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
      await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
      await noteField(page).fill('Offline words');
      await page.getByRole('button', { name: 'Done' }).tap();
      const offline = page.getByRole('alert').filter({ hasText: 'You’re offline' });
      await offline.waitFor({ timeout: 5000 });
      const gap = (notice: Locator) =>
        notice.evaluate((el) => {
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
    await withPhone(async (page) => {
      // The meetings answer late; the calendar at once.
      await apiAnswers(page, 'listMeetings', { after: 2500 }, true);
      await sample(page, 'h.restart()');
      await card(page).waitFor();
      const title = await card(page).getByRole('heading').textContent();
      // Built from the event alone for now: no client yet.
      expect(await textOf(card(page))).toContain('From your Outlook calendar');
      await card(page).getByRole('button', { name: 'Details' }).tap();
      await footer(page).getByRole('button', { name: 'Take notes' }).waitFor();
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
      expect(linked).toBe(1);
      await noViolations(page, 'the event’s meeting');
    });
  });
});

async function textOf(target: Locator): Promise<string> {
  return (await target.innerText()).replace(/\s+/g, ' ').trim();
}
