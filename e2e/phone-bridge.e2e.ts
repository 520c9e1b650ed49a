// The phone build, driven in Chromium through the bridge script that the pinned @capacitor/android
// package ships, over a fake Android side: the contract between the app's calls and what that
// script sends and expects back. The Tallowin plugin's calls are answered from the sample world.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPhone } from '../bench/builds.mjs';
import capacitorConfig from '../capacitor.config';
import { sampleAccount } from '../src/sample/data';
import { createSamplePlugin, type SamplePlugin } from '../src/sample/plugin';
import {
  FakeAndroid,
  logsInRelease,
  nativeBridgeScript,
  pluginHeaders,
} from '../src/testing/fakeAndroid.testDouble';
import { PHONE } from './browser';
import { sharedBrowser, textOf } from './walk';

const browser = sharedBrowser();
// The web view's own origin on Android.
const origin = 'https://localhost';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallowin-phone-bridge-'));
  await buildPhone(join(dir, 'phone'));
}, 120_000);
afterAll(async () => {
  if (dir !== '') await rm(dir, { recursive: true, force: true });
});

interface Phone {
  page: Page;
  context: BrowserContext;
  fake: FakeAndroid;
  plugin: SamplePlugin;
  /** Every console message of the page, with its arguments' values. */
  logged: string[];
  failures: string[];
}

/** Opens the phone build in a phone-sized page that believes it is in the phone's web view. */
async function openPhone(isLoggingEnabled: boolean): Promise<Phone> {
  const context = await browser().newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NZ',
    timezoneId: 'Pacific/Auckland',
  });
  // The app makes no network connection of its own: only its own files are served.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.abort();
    const file = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
    try {
      const body = await readFile(join(dir, 'phone', file));
      await route.fulfill({
        body,
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  const page = await context.newPage();
  const plugin = createSamplePlugin();
  const fake = new FakeAndroid(plugin, (text) =>
    page
      .evaluate((t) => {
        const bridge = (window as unknown as { androidBridge: { onmessage(e: object): void } })
          .androidBridge;
        bridge.onmessage({ data: t });
      }, text)
      .catch(() => {}),
  );
  await page.exposeFunction('tallowinToAndroid', (message: unknown) => fake.receive(message));
  // What the Android side puts in the page before its own scripts, in its order.
  await page.addInitScript((logging) => {
    const w = window as unknown as Record<string, unknown>;
    const post = w.tallowinToAndroid as (message: unknown) => void;
    w.androidBridge = { postMessage: (message: unknown) => void post(message), onmessage: null };
    w.Capacitor = { DEBUG: false, isLoggingEnabled: logging, Plugins: {} };
  }, isLoggingEnabled);
  await page.addInitScript({ content: nativeBridgeScript() });
  await page.addInitScript((headers) => {
    (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor.PluginHeaders = headers;
  }, pluginHeaders());
  const logged: string[] = [];
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (message) => {
    void Promise.all(message.args().map((a) => a.jsonValue().catch(() => null))).then((values) =>
      logged.push(`${message.text()} ${JSON.stringify(values)}`),
    );
  });
  await page.goto(`${origin}/`);
  return { page, context, fake, plugin, logged, failures };
}

const noteField = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const editorStatus = (page: Page) => page.locator('[data-save-status]');
const meetingsLoads = (fake: FakeAndroid) =>
  fake
    .callsOf('Tallowin', 'apiRequest')
    .filter((c) => c.options.method === 'GET' && String(c.options.path).startsWith('/meetings'))
    .length;
const draftWrites = (fake: FakeAndroid, words: string) =>
  fake.callsOf('Tallowin', 'draftSave').filter((c) => String(c.options.draft).includes(words));

describe('the phone build through Capacitor’s Android bridge', () => {
  it('starts, signs in, lists, writes and refuses drafts, and follows Back, pause and resume', async () => {
    const phone = await openPhone(logsInRelease(capacitorConfig.loggingBehavior));
    const { page, fake, plugin } = phone;
    try {
      // Start: the build's settings reach the plugin, then the gate asks who is signed in.
      const signIn = page.getByRole('button', { name: 'Sign in with Microsoft' });
      await signIn.waitFor();
      expect(fake.calls.slice(0, 3).map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([
        'Tallowin.buildInfo',
        'Tallowin.configure',
        'Tallowin.current',
      ]);
      expect(fake.calls[1]?.options).toMatchObject({
        clientId: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
        graphScopes: ['User.Read', 'Calendars.Read'],
      });

      // Sign-in, and the lists: the calls overlap, and their answers come back newest first.
      await signIn.tap();
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      expect(meetingsLoads(fake)).toBeGreaterThan(0);
      expect(fake.callsOf('Tallowin', 'graphGet')[0]?.options.path).toMatch(/^\/me\/calendarView/);
      expect(fake.callsOf('Tallowin', 'draftList')).not.toHaveLength(0);
      expect([fake.listening('backButton'), fake.listening('resume')]).toEqual([1, 1]);

      // A draft write, and the editor's pause listener, kept alive for every pause.
      await page.getByRole('button', { name: 'New note' }).tap();
      await noteField(page).waitFor();
      await expect.poll(() => fake.listening('pause')).toBe(1);
      const [pauseListener] = fake
        .callsOf('App', 'addListener')
        .filter((c) => c.options.eventName === 'pause');
      await noteField(page).focus();
      await page.keyboard.type('Contract words');
      await expect
        .poll(() => [...plugin.storedDrafts().values()].some((d) => d.includes('Contract words')))
        .toBe(true);
      await page.keyboard.type(' kept');
      expect(await fake.fire('pause')).toBe(1);
      await expect.poll(() => draftWrites(fake, 'Contract words kept').length).toBeGreaterThan(0);
      expect(await fake.fire('pause')).toBe(1);

      // A refused write: the phone's storage is full.
      plugin.phoneStorage.full = true;
      await page.keyboard.type(' lost');
      await expect.poll(() => draftWrites(fake, 'kept lost').length).toBeGreaterThan(0);
      await expect.poll(() => textOf(editorStatus(page))).toBe('Not saved');

      // Back, with its data: the editor asks before its unkept words go.
      expect(await fake.fire('backButton', { canGoBack: false })).toBe(1);
      await page.getByRole('dialog', { name: 'Leave without saving?' }).waitFor();
      await page.getByRole('button', { name: 'Leave without saving' }).tap();
      await page.getByRole('region', { name: 'Next meeting' }).waitFor();
      plugin.phoneStorage.full = false;

      // The editor's pause listener is removed by the id it was given, and nothing else is.
      await expect.poll(() => fake.listening('pause')).toBe(0);
      const removal = fake.callsOf('App', 'removeListener').at(-1);
      expect(removal).toMatchObject({
        callbackId: '-1',
        options: { eventName: 'pause', callbackId: pauseListener?.callbackId },
      });
      expect([fake.listening('backButton'), fake.listening('resume')]).toEqual([1, 1]);

      // Resume reloads the lists; Back on the Meetings tab alone minimises the app.
      const loads = meetingsLoads(fake);
      expect(await fake.fire('resume')).toBe(1);
      await expect.poll(() => meetingsLoads(fake)).toBeGreaterThan(loads);
      await fake.fire('backButton', { canGoBack: false });
      await expect.poll(() => fake.minimised).toBe(1);

      expect(fake.faults).toEqual([]);
      expect(phone.failures).toEqual([]);
      // Nothing logged: no call's options, no answer, no draft text, no account.
      const secrets = ['Contract words', sampleAccount.email, sampleAccount.name, 'apiRequest'];
      expect(phone.logged.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('would log every call’s options and answers with Capacitor’s logging on', async () => {
    // The check above can see what the bridge logs: with logging on, the account shows.
    const phone = await openPhone(true);
    try {
      await phone.page.getByRole('button', { name: 'Sign in with Microsoft' }).tap();
      await phone.page.getByRole('region', { name: 'Next meeting' }).waitFor();
      await expect.poll(() => phone.logged.some((l) => l.includes(sampleAccount.email))).toBe(true);
    } finally {
      await phone.context.close();
    }
  });
});
