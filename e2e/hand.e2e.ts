// A phone in the hand: at 320, 360 and 390 px, at 100 % and 200 % text, with and without the
// system bars, no tap lands on something drawn over the control meant, and what a screen says
// about the note stays in sight while typing.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawn } from './browser';
import { apiAnswers, calendarSays, noViolations, openPreview, sample, sharedBrowser } from './walk';

const browser = sharedBrowser();
const results = resolve(import.meta.dirname, '..', 'test-results');

const widths = [320, 360, 390] as const;
const heights: Record<(typeof widths)[number], number> = { 320: 640, 360: 740, 390: 844 };
const scales = [100, 200] as const;
const insetSets = [
  { top: 0, bottom: 0 },
  { top: 32, bottom: 24 },
] as const;

async function withPreview(query: string, test: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, failures } = await openPreview(browser(), `latency=0&${query}`);
  try {
    await test(page);
    expect(failures).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The phone's font scale, as the root's font size: the app's text sizes are in rem. */
async function textScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

async function insets(page: Page, top: number, bottom: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } });
  await session.detach();
}

/** The keyboard drawn over a page that is not resized: only the visual viewport shrinks. */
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
  await drawn(page);
  await page.screenshot({ path: resolve(results, `hand-${name}.png`) });
}

/**
 * Every control and heading whose middle can be seen (inside the screen and inside what its
 * scrolling area shows) but where a tap at that middle lands on something else.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const covered: string[] = [];
    const selector = 'button, a[href], input, select, textarea, [role="tab"], h1, h2, h3';
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], dialog:not([open])')) continue;
      // Clipped to nothing (out of sight until it has the focus): hit testing never reaches it,
      // so no tap is meant for it. Once focused it is drawn, and checked as any other.
      if (getComputedStyle(el).clipPath === 'inset(50%)') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      // Scrolled out of its area's sight is not covered, only not shown.
      let hidden = false;
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const box = p.getBoundingClientRect();
        // A pixel's margin: hit testing snaps a point at an area's very edge to the next one.
        if (y < box.top + 1 || y > box.bottom - 1 || x < box.left || x > box.right) hidden = true;
      }
      if (hidden) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || el === hit || el.contains(hit)) continue;
      // A label's own parts (a checkbox drawn over its native box) count as the control.
      if (hit.closest('label')?.contains(el)) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      const over = (hit.closest('button')?.textContent ?? `${hit.tagName}.${hit.className}`)
        .trim()
        .slice(0, 80);
      covered.push(`${el.tagName.toLowerCase()} “${name}” under “${over}”`);
    }
    return covered;
  });
}

/**
 * The refresh button for keyboard users, where the screen has one: the first Tab stop, drawn
 * once it has the focus, and then neither covered nor covering.
 */
async function refreshShown(page: Page, where: string): Promise<void> {
  const refresh = page.getByRole('button', { name: /^Refresh (meetings|actions)$/ });
  if ((await refresh.count()) === 0) return;
  const main = page.getByRole('main').first();
  await main.evaluate((m) => m.scrollTo(0, 0));
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.addEventListener('blur', () => start.remove());
  });
  await page.keyboard.press('Tab');
  expect(await refresh.evaluate((b) => b === document.activeElement), where).toBe(true);
  await drawn(page);
  expect(await refresh.evaluate((b) => getComputedStyle(b).clipPath), where).toBe('none');
  expect(await coveredControls(page), `${where}, the refresh button focused`).toEqual([]);
  await refresh.evaluate((b) => b.blur());
}

/** Every width, text size and inset: nothing covered, at the top of the page and at its end. */
async function nothingCovered(page: Page, state: string, shots = false): Promise<void> {
  for (const width of widths) {
    for (const scale of scales) {
      for (const inset of insetSets) {
        await page.setViewportSize({ width, height: heights[width] });
        await textScale(page, scale);
        await insets(page, inset.top, inset.bottom);
        const main = page.getByRole('main').first();
        for (const end of [false, true]) {
          await main.evaluate((m, e) => m.scrollTo(0, e ? m.scrollHeight : 0), end);
          await drawn(page);
          const where = `${state} at ${width} px, ${scale} %, insets ${inset.top}/${inset.bottom}${end ? ', at the end' : ''}`;
          expect(await coveredControls(page), where).toEqual([]);
        }
        await refreshShown(
          page,
          `${state} at ${width} px, ${scale} %, insets ${inset.top}/${inset.bottom}`,
        );
        if (shots && inset.top === 0 && (width === 360 || width === 390)) {
          await main.evaluate((m) => m.scrollTo(0, 0));
          await shot(page, `${state}-${width}-${scale}`);
        }
      }
    }
  }
  await textScale(page, 100);
  await insets(page, 0, 0);
  await page.setViewportSize({ width: 390, height: 844 });
}

const card = (page: Page) => page.getByRole('region', { name: 'Next meeting' });

describe('the Meetings tab: "New note" covers nothing', () => {
  it('while loading, failed, and empty', async () => {
    // A phone with no copy of the answers: with one, a failed start shows it in place of these.
    await withPreview('signedIn=1&keep=0', async (page) => {
      await card(page).waitFor();
      await apiAnswers(page, 'listMeetings', 'hang');
      await calendarSays(page, 'hang');
      await sample(page, 'h.restart()');
      await page.getByRole('heading', { name: 'Getting your meetings' }).waitFor();
      await nothingCovered(page, 'meetings-loading', true);

      await apiAnswers(page, 'listMeetings', { fail: 'offline' });
      await calendarSays(page, 'offline');
      await sample(page, 'h.restart()');
      await page.getByRole('heading', { name: 'Your meetings did not load' }).waitFor();
      await nothingCovered(page, 'meetings-error', true);

      await apiAnswers(page, 'listMeetings', { value: [] });
      await calendarSays(page, 'none');
      await sample(page, 'h.restart()');
      await page.getByRole('heading', { name: 'No upcoming meetings' }).waitFor();
      await nothingCovered(page, 'meetings-empty');
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page.getByRole('heading', { name: 'No past meetings yet' }).waitFor();
      await nothingCovered(page, 'meetings-empty-past');
    });
  });

  it.each([
    ['offline', 'Your Outlook calendar did not load'],
    ['denied', 'Outlook did not give access'],
  ] as const)('with the calendar %s, above the card', async (status, title) => {
    // With no copy of the answers: a copy would stand under the out-of-date notice instead.
    await withPreview('signedIn=1&keep=0', async (page) => {
      await card(page).waitFor();
      await calendarSays(page, status);
      await sample(page, 'h.restart()');
      await page.getByRole('alert').filter({ hasText: title }).waitFor();
      await card(page).waitFor();
      await nothingCovered(page, `meetings-calendar-${status}`, true);
      await noViolations(page, `calendar ${status}`);
    });
  });

  it('with the phone’s copy under the out-of-date notice, above the card', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const records = (await window.tallowinPreview?.phoneCache.records()) ?? [];
              return records.map((r) => r.name);
            }),
          { timeout: 10_000 },
        )
        .toEqual(expect.arrayContaining(['meetings', 'events']));
      await sample(page, 'h.controls.offlineUntil = Date.now() + 10 * 60_000');
      await sample(page, 'h.restart()');
      await page.getByRole('alert').filter({ hasText: 'This may be out of date' }).waitFor();
      await card(page).waitFor();
      await nothingCovered(page, 'meetings-out-of-date', true);
      await noViolations(page, 'out of date');
    });
  });

  it('over the card, both lists and the drafts notices', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await nothingCovered(page, 'meetings-card', true);
      await page.getByRole('tab', { name: 'Past' }).tap();
      await page
        .getByRole('button', { name: /Review it on your computer|Reviewed/ })
        .first()
        .waitFor();
      await nothingCovered(page, 'meetings-past');
      await page.getByRole('tab', { name: 'Upcoming' }).tap();

      // Three notes left on the phone while offline share one notice.
      await sample(page, 'h.controls.offlineUntil = Date.now() + 120_000');
      const notices = page.getByRole('alert').filter({ hasText: 'Not saved to your account yet' });
      for (const [i, words] of ['First words', 'Second words', 'Third words'].entries()) {
        await page.getByRole('button', { name: 'New note' }).tap();
        await page.getByRole('textbox', { name: 'Note' }).fill(words);
        await page.getByRole('button', { name: 'Back' }).tap();
        await card(page).waitFor();
        // Each note is listed before the next is begun.
        await expect.poll(() => notices.count(), { timeout: 10_000 }).toBe(i === 2 ? 1 : i + 1);
      }
      await notices.getByRole('listitem').nth(2).waitFor();
      await nothingCovered(page, 'meetings-drafts', true);
    });
  });
});

const noteField = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const saveStatus = (page: Page) => page.locator('[data-save-status]');

type Box = { top: number; bottom: number; height: number };
async function box(page: Page, selector: string): Promise<Box> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (el === null) throw new Error(`no ${s}`);
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  }, selector);
}

describe('the note editor: the save status in sight', () => {
  it('with the keyboard up, at every width, text size and inset, beside "Done"', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await sample(page, 'h.controls.offlineUntil = Date.now() + 600_000');
      await page.getByRole('button', { name: 'New note' }).tap();
      await noteField(page).waitFor();
      for (const width of widths) {
        for (const scale of scales) {
          for (const inset of insetSets) {
            const where = `${width} px, ${scale} %, insets ${inset.top}/${inset.bottom}`;
            await page.setViewportSize({ width, height: heights[width] });
            await textScale(page, scale);
            await insets(page, inset.top, inset.bottom);
            // A keyboard of two fifths of the screen, as phones draw it.
            const keyboard = Math.round(heights[width] * 0.4);
            await noteField(page).focus();
            await keyboardOver(page, keyboard);
            await page.keyboard.type(` words at ${where}.`);
            const shown = heights[width] - keyboard;
            await expect
              .poll(() => saveStatus(page).innerText(), { timeout: 10_000 })
              .toBe('Saved on this phone');
            await drawn(page);
            const status = await box(page, '[data-save-status]');
            expect(status.top, where).toBeGreaterThanOrEqual(0);
            expect(status.bottom, where).toBeLessThanOrEqual(shown);
            // The status takes no more than a line of the note from it: the footer is "Done"
            // and its padding, and at most one line more.
            const footer = await box(page, 'footer > div');
            const done = await box(page, 'footer button');
            const line = await noteField(page).evaluate((f) =>
              Number.parseFloat(getComputedStyle(f).lineHeight),
            );
            expect(footer.height - done.height - 28, where).toBeLessThanOrEqual(line + 1);
            if (inset.top === 0 && width !== 320) await shot(page, `keyboard-${width}-${scale}`);
            await keyboardOver(page, 0);
          }
        }
      }
      await noViolations(page, 'keyboard up');
    });
  });

  it('in landscape, five lines of the note above "Done"; on a tablet, the field takes the height', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await page.setViewportSize({ width: 740, height: 360 });
      await card(page).getByRole('button', { name: 'Take notes' }).tap();
      await noteField(page).waitFor();
      await drawn(page);
      const lines = async () =>
        noteField(page).evaluate((f) => {
          const main = f.closest('main') as HTMLElement;
          const r = f.getBoundingClientRect();
          const m = main.getBoundingClientRect();
          const seen = Math.min(r.bottom, m.bottom) - Math.max(r.top, m.top);
          return seen / Number.parseFloat(getComputedStyle(f).lineHeight);
        });
      await shot(page, 'landscape-editor');
      expect(await lines()).toBeGreaterThanOrEqual(5);

      await page.setViewportSize({ width: 800, height: 1280 });
      await drawn(page);
      const room = await noteField(page).evaluate((f) => {
        const main = f.closest('main') as HTMLElement;
        return main.scrollHeight - main.clientHeight;
      });
      // The field fills the page: nothing to scroll, and far more than its twelve rows.
      expect(room).toBeLessThanOrEqual(1);
      const rows = await noteField(page).evaluate(
        (f) => f.clientHeight / Number.parseFloat(getComputedStyle(f).lineHeight),
      );
      expect(rows).toBeGreaterThan(20);
      await shot(page, 'tablet-editor');
    });
  });
});

describe('a choice that throws words away can be taken back', () => {
  it('the conflict screen: the phone’s words copied, and "Keep this version" for the computer undone', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await page
        .getByRole('button', { name: /Equipment loan options/ })
        .first()
        .tap();
      await page.locator('footer').getByRole('button', { name: 'Take notes' }).tap();
      await noteField(page).waitFor();
      await sample(
        page,
        `h.world.createNote('sample-equipment-loan', 'computer-note', 'Written on the computer')`,
      );
      await noteField(page).fill('Words typed in the meeting');
      const phone = page.getByRole('region', { name: 'This phone' });
      await phone.waitFor({ timeout: 5000 });
      await nothingCovered(page, 'conflict', true);

      await phone.getByRole('button', { name: 'Copy text' }).tap();
      await phone.getByRole('button', { name: 'Copied' }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Words typed in the meeting',
      );
      const computer = page.getByRole('region', { name: 'Your computer' });
      await computer.getByRole('button', { name: 'Keep this version' }).tap();
      await expect.poll(() => noteField(page).inputValue()).toBe('Written on the computer');
      const offer = page.getByRole('status').filter({ hasText: 'Your computer’s version is kept' });
      await offer.waitFor();
      await noViolations(page, 'computer’s version kept');
      // The focus on it keeps the offer for as long as the look around takes.
      await offer.getByRole('button', { name: 'Undo' }).focus();
      await nothingCovered(page, 'conflict-kept', true);
      await offer.getByRole('button', { name: 'Undo' }).tap();
      await expect.poll(() => noteField(page).inputValue()).toBe('Words typed in the meeting');
      await expect.poll(() => saveStatus(page).innerText(), { timeout: 5000 }).toBe('Saved');
      await expect
        .poll(() =>
          page.evaluate(
            `window.tallowinPreview.world.findSource('sample-equipment-loan')?.text ?? null`,
          ),
        )
        .toBe('Words typed in the meeting');
    });
  });
});

describe('the Actions tab: a tick never moves the rows under the finger', () => {
  it('the ticked row stays while the list is touched, "Undo" ticks it back, and nothing is covered', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'Actions' })
        .tap();
      const boxes = page.getByRole('checkbox', { name: /^Mark done: / });
      await boxes.first().waitFor();
      for (const [width, scale] of [
        [320, 200],
        [360, 100],
        [390, 100],
      ] as const) {
        await page.setViewportSize({ width, height: heights[width] });
        await textScale(page, scale);
        await page.getByRole('main').evaluate((m) => m.scrollTo(0, 0));
        const first = boxes.first();
        const name = (await first.getAttribute('aria-label')) ?? '';
        const second = (await boxes.nth(1).getAttribute('aria-label')) ?? '';
        const top = (await boxes.nth(1).boundingBox())?.y;
        await first.tap();
        const ticked = page.getByRole('checkbox', {
          name: name.replace('Mark done', 'Mark not done'),
        });
        await ticked.waitFor();
        // 0.9 s on, the row below is where it was, and a tap there ticks it.
        await page.waitForTimeout(900);
        expect((await page.getByRole('checkbox', { name: second }).boundingBox())?.y).toBe(top);
        await page.getByRole('checkbox', { name: second }).tap();
        await page
          .getByRole('checkbox', { name: second.replace('Mark done', 'Mark not done') })
          .waitFor();
        const undo = page.getByRole('button', {
          name: `Undo: ${second.slice('Mark done: '.length)}`,
        });
        await undo.waitFor();
        await shot(page, `actions-ticked-${width}-${scale}`);
        expect(await coveredControls(page)).toEqual([]);
        await noViolations(page, `ticked at ${width}`);
        // Once the list is still, the ticked rows go to "Completed"; "Undo" brings the last back.
        await expect.poll(() => ticked.count(), { timeout: 5000 }).toBe(0);
        await undo.tap();
        await page.getByRole('checkbox', { name: second }).waitFor();
        expect(await page.getByRole('checkbox', { name }).count()).toBe(0);
        // The first goes back by its own tick on the other tab.
        await page.getByRole('tab', { name: 'Completed' }).tap();
        await page
          .getByRole('checkbox', { name: name.replace('Mark done', 'Mark not done') })
          .tap();
        await page.getByRole('tab', { name: 'Open' }).tap();
        await page.getByRole('checkbox', { name }).waitFor();
      }
    });
  });
});

describe('sizes', () => {
  it('icons grow with the text at 200 %', async () => {
    await withPreview('signedIn=1', async (page) => {
      await card(page).waitFor();
      await page.setViewportSize({ width: 360, height: 740 });
      // Every icon drawn on the meetings tab: in buttons, in the card's lines, in the tab bar.
      const widths = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#root svg')].map((svg) =>
            Math.round(svg.getBoundingClientRect().width),
          ),
        );
      const at100 = await widths();
      expect(at100.length).toBeGreaterThan(5);
      await textScale(page, 200);
      await drawn(page);
      expect(await widths()).toEqual(at100.map((w) => w * 2));
    });
  });
});
