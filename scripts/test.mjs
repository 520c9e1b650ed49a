#!/usr/bin/env node
// The whole suite: the type check, lint, import rules, unit tests (both zones) and the native
// plugin's Java core (compiled, and its JUnit tests run) side by side, then the browser tests. Each part's output is printed together once it ends, every line under
// its name; any part failing fails the run.
//   npm test             everything
//   npm test -- --quick  everything but the browser tests
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const quick = process.argv.includes('--quick');
// Children write to a pipe; they keep their colours where this run's own output has them.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;

const side = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['deps', 'npm', ['run', '--silent', 'deps']],
  ['unit', 'npm', ['run', '--silent', 'test:unit']],
  ['native', 'npm', ['run', '--silent', 'test:native']],
];
const browser = ['e2e', 'npm', ['run', '--silent', 'test:e2e']];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const width = Math.max(...[...side, browser].map(([name]) => name.length));
const tag = (name) => `${name.padEnd(width)} │ `;

/** Runs one part; `live` prints its lines as they come, otherwise all at once at its end. */
function run([name, command, args], live) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const lines = [];
    let rest = '';
    const take = (chunk) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        if (live) process.stdout.write(`${tag(name)}${line}\n`);
        else lines.push(line);
      }
    };
    child.stdout.setEncoding('utf8').on('data', take);
    child.stderr.setEncoding('utf8').on('data', take);
    const end = (code) => {
      if (rest !== '') take('\n');
      const ok = code === 0;
      const took = Date.now() - started;
      if (!live) for (const line of lines) process.stdout.write(`${tag(name)}${line}\n`);
      process.stdout.write(`${tag(name)}${ok ? 'passed' : 'FAILED'} in ${seconds(took)}\n\n`);
      done({ name, ok, took });
    };
    child.on('error', (error) => {
      take(`${error.message}\n`);
      end(1);
    });
    child.on('close', end);
  });
}

const started = Date.now();
const results = await Promise.all(side.map((part) => run(part, false)));
if (!quick) {
  if (results.every((r) => r.ok)) results.push(await run(browser, true));
  else process.stdout.write(`${tag(browser[0])}not run: a part above failed\n\n`);
}

const failed = results.filter((r) => !r.ok).map((r) => r.name);
const times = results.map((r) => `${r.name} ${seconds(r.took)}`).join(', ');
console.log(
  failed.length === 0
    ? `All passed in ${seconds(Date.now() - started)} (${times}).`
    : `FAILED: ${failed.join(', ')} (${times}; ${seconds(Date.now() - started)} in all).`,
);
process.exit(failed.length === 0 && (quick || results.length > side.length) ? 0 : 1);
