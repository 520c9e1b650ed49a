// The browser tests' one set of helpers: one Chromium a file, a phone-sized page, axe, and one
// way to take a screenshot.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

/** A phone-sized screen with touch, in the app's own locale and zone. */
export const PHONE = { width: 390, height: 844 } as const;

/** Where the screenshots go. */
export const results = resolve(import.meta.dirname, '..', 'test-results');

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

/** One Chromium for the tests of a file: launched before them, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('The browser is not launched yet.');
    return browser;
  };
}

export async function openPhonePage(
  browser: Browser,
  path: string,
  options: { colorScheme?: 'light' | 'dark'; javaScriptEnabled?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...options,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NZ',
    timezoneId: 'Pacific/Auckland',
  });
  const page = await context.newPage();
  // The app makes no network connection of its own: anything not from the dev server is a fault.
  const base = inject('baseUrl');
  await page.route(
    (url) => !url.href.startsWith(base) && !url.protocol.startsWith('data'),
    (route) => route.abort(),
  );
  await page.goto(new URL(path, base).href);
  return { context, page };
}

/**
 * axe finds no violation on the page as it stands. Its frames are the app's own, same-origin
 * ones: axe runs in the page directly, without a second page to gather frames' results in, and
 * reports only the violations, which makes each check several times quicker.
 */
export async function noViolations(page: Page, where = 'the page'): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .analyze();
  expect(
    violations.map((v) => `${where}: ${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
}

/**
 * The page as drawn: its fonts loaded and every animation and transition that ends (a sheet
 * sliding in, a fade) come to rest. Endless ones, such as a spinner, are not waited for.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A frame first, so that a transition started by the last change has begun.
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Nothing wider than the screen: no sideways scrolling at a phone's width. */
export async function fitsWidth(page: Page, where = 'the page'): Promise<void> {
  const over = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(over, `${where} is wider than the screen`).toBeLessThanOrEqual(0);
}

export interface ShotOptions {
  /** One picture at each width (at 360, the small phone's 740 high), each fitting it. */
  widths?: readonly number[];
  /** The whole scrolling page, or the part of the screen given. */
  fullPage?: boolean;
  clip?: { x: number; y: number; width: number; height: number };
}

/**
 * Screenshots of the page as drawn (sheets come to rest first) in test-results/: `name`.png, or
 * `name`-`width`.png for each of `widths`. Answers the last picture.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: ShotOptions = {},
): Promise<Buffer> {
  mkdirSync(results, { recursive: true });
  await drawn(page);
  const { widths, ...rest } = options;
  if (widths === undefined)
    return page.screenshot({ path: resolve(results, `${name}.png`), ...rest });
  let shot: Buffer = Buffer.alloc(0);
  for (const width of widths) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : PHONE.height });
    await fitsWidth(page, `${name} at ${width}`);
    shot = await page.screenshot({ path: resolve(results, `${name}-${width}.png`), ...rest });
  }
  await page.setViewportSize(PHONE);
  return shot;
}
