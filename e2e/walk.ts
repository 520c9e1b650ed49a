// Shared steps of the screen walks: open the preview, reach a state, and check it for axe
// violations, keyboard reach, visible focus and fit at a phone's width.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { drawn, noViolations, openPhonePage, PHONE, screenshot, sharedBrowser } from './browser';

export { noViolations, sharedBrowser };

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; a walk ends with none. */
  failures: string[];
}

export async function openPreview(browser: Browser, query: string): Promise<Opened> {
  const { context, page } = await openPhonePage(browser, `/preview.html?${query}`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  return { context, page, failures };
}

/** Walks the preview opened with `query`; the walk must end with no uncaught page error. */
export async function walkPreview(
  browser: Browser,
  query: string,
  walk: (page: Page) => Promise<void>,
): Promise<void> {
  const { context, page, failures } = await openPreview(browser, query);
  try {
    await walk(page);
    expect(failures).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The tab bar, and its buttons as `tabOrder` names them. */
export const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
export const tabButtons = ['button Meetings', 'button Actions', 'button Settings'];

/**
 * Screenshots at 390 and at 360 px wide, each fitting without sideways scrolling, in the light
 * theme and again under the phone's dark setting, where axe checks the state once more: every
 * state a walk pictures is checked in both themes.
 */
export async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    if (scheme === 'dark') {
      // Sheets slide in; the check is of where they come to rest.
      await drawn(page);
      await noViolations(page, `${name}, dark`);
    }
    await screenshot(page, `walk-${name}${scheme === 'dark' ? '-dark' : ''}`, {
      widths: [PHONE.width, 360],
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The sample world's handle on the page; `change` runs inside the page. */
export async function sample(page: Page, change: string): Promise<void> {
  await page.evaluate(`(() => {
    const h = window.tallowinPreview;
    if (h === undefined) throw new Error('no preview handle');
    ${change};
  })()`);
}

/**
 * Runs `body` in the page with `m`, the app's own module at `path` as the dev server serves it
 * (a string, so the test runner leaves its `import` alone).
 */
export async function withModule(page: Page, path: string, body: string): Promise<void> {
  await page.evaluate(`(async () => {
    const m = await import(${JSON.stringify(path)});
    ${body};
  })()`);
}

/** What a patched call answers: a failure with a code, a value, its own answer late, or nothing. */
export type Answer =
  { fail: string; after?: number } | { value: unknown } | { after: number } | 'hang';

/**
 * Makes the app's backend client answer `method` with `answer` from now on, or for the next
 * call only with `once` (`null` puts it back): for the codes the sample switches cannot give
 * (`unauthorized`, `not_configured`, `server`), for empty lists, and for loads that never end.
 */
export async function apiAnswers(
  page: Page,
  method: string,
  answer: Answer | null,
  once = false,
): Promise<void> {
  await withModule(
    page,
    '/src/server/api.ts',
    `const proto = m.LiveApi.prototype;
    const saved = (proto.__walkSaved ??= {});
    const method = ${JSON.stringify(method)};
    const answer = ${JSON.stringify(answer)};
    if (!(method in saved)) saved[method] = proto[method];
    const patched =
      answer === null ? saved[method]
      : answer === 'hang' ? () => new Promise(() => {})
      : 'fail' in answer ? () => new Promise((r) => setTimeout(r, answer.after ?? 0))
          .then(() => { throw new m.ApiError(answer.fail); })
      : 'after' in answer ? function (...args) {
          return new Promise((r) => setTimeout(r, answer.after))
            .then(() => saved[method].apply(this, args));
        }
      : async () => structuredClone(answer.value);
    proto[method] = !${once} ? patched : function (...args) {
      proto[method] = saved[method];
      return patched.apply(this, args);
    };`,
  );
}

/** Makes the calendar reader answer `status` from now on (`null` puts it back). */
export async function calendarSays(
  page: Page,
  status: 'denied' | 'offline' | 'error' | 'none' | 'hang' | null,
): Promise<void> {
  await withModule(
    page,
    '/src/server/calendar.ts',
    `const proto = m.CalendarReader.prototype;
    proto.__walkSaved ??= proto.events;
    const status = ${JSON.stringify(status)};
    proto.events =
      status === null ? proto.__walkSaved
      : status === 'hang' ? () => new Promise(() => {})
      : status === 'none' ? async () => ({ status: 'ok', events: [] })
      : async () => ({ status });`,
  );
}

export interface Focused {
  /** The role and accessible name, as the browser gives them to assistive technology. */
  name: string;
  ring: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface AXValue {
  value?: unknown;
}

/** What has the focus, and whether it shows a ring (its own, or its drawn box's for a checkbox). */
export async function focused(page: Page): Promise<Focused | null> {
  const session = await cdp(page);
  const { result } = await session.send('Runtime.evaluate', {
    expression: 'document.activeElement === document.body ? null : document.activeElement',
  });
  if (result.objectId === undefined) return null;
  const ring = await session.send('Runtime.callFunctionOn', {
    objectId: result.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      // A ring counts only where it can be seen: not on a control drawn see-through (a
      // checkbox whose box is drawn by the element after it).
      const visible = (node) => {
        if (node === null) return false;
        const style = getComputedStyle(node);
        if (Number.parseFloat(style.opacity) === 0 || style.visibility !== 'visible') return false;
        const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
        return outline || style.boxShadow !== 'none';
      };
      return this.matches(':focus-visible') && (visible(this) || visible(this.nextElementSibling));
    }`,
  });
  const { nodes } = await session.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  });
  const node = nodes[0] as { role?: AXValue; name?: AXValue } | undefined;
  const role = String(node?.role?.value ?? '');
  const name = String(node?.name?.value ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  return { name: `${role} ${name}`, ring: ring.result.value === true };
}

/**
 * Tabs through the page from its start, and answers each control the focus lands on, in order,
 * until it leaves the page or comes round again. Each must show a focus ring.
 */
export async function tabOrder(page: Page, most = 80): Promise<string[]> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-walk-seen]')) {
      el.removeAttribute('data-walk-seen');
    }
    // Tab goes on from the last focus; a stand-in at the very start makes it begin there.
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.dataset.walkStart = '';
    document.body.prepend(start);
    start.focus();
  });
  const names: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      document.querySelector('[data-walk-start]')?.remove();
      const el = document.activeElement;
      if (el === null || el === document.body) return true;
      if (el.hasAttribute('data-walk-seen')) return true;
      el.setAttribute('data-walk-seen', '');
      return false;
    });
    if (again) break;
    const now = await focused(page);
    if (now === null) break;
    expect(now.ring, `no focus ring on ${now.name}`).toBe(true);
    names.push(now.name);
  }
  return names;
}

/** Right after `tabOrder`, Shift+Tab walks the same controls backwards from the last. */
export async function tabsBack(page: Page, order: readonly string[]): Promise<void> {
  for (let i = order.length - 1; i >= Math.max(0, order.length - 6); i--) {
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))?.name).toBe(order[i]);
  }
}

/** Presses Tab until `target` has the focus, and answers how many presses it took. */
export async function tabTo(page: Page, target: Locator, most = 80): Promise<number> {
  for (let i = 1; i <= most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) {
      expect((await focused(page))?.ring, 'no focus ring').toBe(true);
      return i;
    }
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Whether `target` has the focus now. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/** The text of a region as it reads, its blocks joined by one space. */
export async function textOf(target: Locator): Promise<string> {
  return (await target.innerText()).replace(/\s+/g, ' ').trim();
}
