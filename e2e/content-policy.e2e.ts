// The phone page's Content-Security-Policy, in Chromium: the phone build, made as for a phone
// and served as it is, runs through its start, the meetings list, a note and Settings with no
// violation, and what the policy forbids is refused. The page believes it is in the phone's web
// view: the bench's stand-in answers its plugin calls from the sample world.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPhone } from '../bench/builds.mjs';
import { buildStandIn, phoneShim, pluginMethods, standInFile } from '../bench/phone.mjs';
import { PHONE, sharedBrowser } from './browser';

let dir = '';
let server: PreviewServer | null = null;
let base = '';
const browser = sharedBrowser();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallowin-policy-'));
  await buildPhone(dir);
  await buildStandIn(dir);
  server = await preview({
    root: dir,
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  base = `http://127.0.0.1:${address.port}`;
}, 180_000);

afterAll(async () => {
  await server?.close();
  if (dir !== '') await rm(dir, { recursive: true, force: true });
});

/** The phone page, its violations gathered as they happen. */
async function openPhone(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const context = await browser().newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NZ',
    timezoneId: 'Pacific/Auckland',
  });
  const page = await context.newPage();
  await page.route(
    (url) => !url.href.startsWith(base),
    (route) => route.abort(),
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const methods = await pluginMethods();
  await page.addInitScript(phoneShim, { workerUrl: `${base}/${standInFile}`, methods });
  await page.goto(`${base}/index.html`);
  const violations = () =>
    page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
  return { page, violations };
}

describe('the phone page’s policy', () => {
  it('is in the page’s head before anything it governs, and names no network origin', async () => {
    const { page } = await openPhone();
    const policy = await page.evaluate(() => {
      const first = document.head.firstElementChild;
      return first?.getAttribute('http-equiv') === 'Content-Security-Policy'
        ? first.getAttribute('content')
        : null;
    });
    expect(policy).toMatch(/^default-src 'none'; script-src 'self'; style-src 'self' 'sha256-/);
    expect(policy).toContain("connect-src 'none'");
    expect(policy).not.toMatch(/https?:|wss?:|\*|'unsafe-/);
    await page.context().close();
  });

  it('lets the app start, list, open a note and Settings with no violation', async () => {
    const { page, violations } = await openPhone();
    await page.getByRole('region', { name: 'Next meeting' }).waitFor();
    await page.getByRole('button', { name: 'New note' }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('Words under the policy');
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Settings' })
      .click();
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    // The fonts and the opening line's style came in too.
    // A face is read when text first needs it: asked for now, it loads under the policy.
    const faces = await page.evaluate(() =>
      document.fonts.load('16px "Open Sans"').then((loaded) => loaded.length),
    );
    expect(faces).toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
    await page.context().close();
  });

  it.each([
    [
      'an inline script',
      "const s = document.createElement('script'); s.textContent = 'window.ran = 1'; document.body.append(s);",
    ],
    [
      'a script from elsewhere',
      "const s = document.createElement('script'); s.src = 'https://elsewhere.example/x.js'; document.body.append(s);",
    ],
    ['a connection of its own', "fetch('/index.html').catch(() => {});"],
    [
      'an inline style',
      "const s = document.createElement('style'); s.textContent = 'body{color:red}'; document.head.append(s);",
    ],
  ])('refuses %s', async (_name, code) => {
    const { page, violations } = await openPhone();
    await page.getByRole('region', { name: 'Next meeting' }).waitFor();
    // The test's own script is let by; what it asks of the page is held to the policy.
    await page.evaluate(code);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect((await violations()).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    await page.context().close();
  });
});
