// The browser side of the bench: a Vite server over the built pages on 127.0.0.1, and Chromium
// at a phone's size with no way out to the network.
import { accessSync, constants } from 'node:fs';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

/** A phone-sized screen with touch, as the browser tests use. */
export const PHONE = { width: 390, height: 844 };

/** Serves the built pages in `dir` on a free port; answers the address and a stop. */
export async function startSite(dir) {
  const server = await preview({
    root: dir,
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: true,
      open: false,
      // Cross-origin isolated pages get a fine clock (5 µs, not 100 µs) for the keystroke times.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address !== 'object') {
    await server.close();
    throw new Error('The bench server has no address.');
  }
  return { base: `http://127.0.0.1:${address.port}`, stop: () => server.close() };
}

/**
 * Chromium for the bench. `interpreterOnly` turns V8's compilers off: the code they make as
 * functions grow hot fills the heap for a while, and would pass for a leak in a heap measure.
 */
export function launchBrowser({ interpreterOnly = false } = {}) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  try {
    accessSync(executablePath, constants.X_OK);
  } catch {
    throw new Error(
      `No Chromium at ${executablePath}: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.`,
    );
  }
  return chromium.launch({
    executablePath,
    // The bench handles signals itself; Playwright still kills the browser when Node exits.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      // No name resolves but the bench's own server: nothing can reach the network.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(interpreterOnly ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : []),
    ],
  });
}

/** A fresh phone-sized page (its own cache and storage), with a CDP session on it. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NZ',
    timezoneId: 'Pacific/Auckland',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((m) => m.name === name);
  if (found === undefined) throw new Error(`Chromium gave no ${name} metric.`);
  return found.value;
}

export async function metrics(cdp, names) {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(
    names.map((n) => [n, all.find((m) => m.name === n)?.value ?? Number.NaN]),
  );
}
