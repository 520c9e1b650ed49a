#!/usr/bin/env node
// Runs the browser tests: finds Chromium (installing Debian's package where we can),
// then hands over to Vitest with the browser's path in CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOW_TO =
  'Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/**
 * accessSync throws both when the path is missing and when this user may not execute it; either
 * way the answer is false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Walks PATH in order, so the first executable match wins. An unset PATH and empty entries give no
 * candidates.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/**
 * CHROMIUM_PATH comes first, and a bad value ends the run instead of falling back to another
 * browser. Null means nothing was found, which leaves the caller free to try installing.
 */
function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    console.error(`CHROMIUM_PATH is set to ${given}, which is not an executable file. ${HOW_TO}`);
    process.exit(1);
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return onPath('chromium');
}

/**
 * Only root may install packages, and process.getuid does not exist on Windows, hence the type
 * test before the call.
 */
function canInstallWithApt() {
  return (
    process.platform === 'linux' &&
    typeof process.getuid === 'function' &&
    process.getuid() === 0 &&
    existsSync('/etc/debian_version') &&
    onPath('apt-get') !== null
  );
}

function installChromium() {
  console.log(
    "Chromium not found: installing Debian's chromium package (apt-get install chromium)…",
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed first, since an install from missing or old lists can fail.
  // Either step failing ends the run.
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed. ${HOW_TO}`);
      process.exit(1);
    }
  }
}

let chromium = findChromium();
if (chromium === null && canInstallWithApt()) {
  installChromium();
  chromium = findChromium();
}
if (chromium === null) {
  console.error(HOW_TO);
  process.exit(1);
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);

// Pass an interrupt on so Vitest can close the browser and the dev server itself.
for (const signal of ['SIGINT', 'SIGTERM']) {
  // These handlers also replace Node's default exit on a signal, so this process lives until the
  // child's exit below.
  process.on(signal, () => child.kill(signal));
}

child.on('exit', (code) => {
  const ok = code === 0;
  console.log(ok ? 'Browser tests passed.' : 'Browser tests FAILED.');
  // The code is null when a signal ended Vitest; that counts as 1.
  process.exit(ok ? 0 : (code ?? 1));
});
