#!/usr/bin/env node
// Before and after: the phone app built from a commit (a) and from the working tree (b), each
// with this bench's stand-in, started in turns in one browser, as the start rows go. Prints each
// row's median of b ÷ a per turn with its 95 % interval, so a change is kept or left out on
// paired runs rather than on two whole runs apart.
//
//   node bench/ab.mjs HEAD~1            at 6× CPU, turns as the bench takes them
//   BENCH_RATES=4 BENCH_RUNS=12 node bench/ab.mjs main
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, startSite } from './browser.mjs';
import { root } from './builds.mjs';
import { compareStarts } from './measures.mjs';
import { buildSite } from './pages.mjs';

const commit = process.argv[2];
if (commit === undefined) {
  console.error('Name the commit to compare the working tree with: node bench/ab.mjs HEAD~1');
  process.exit(2);
}
const rate = Number((process.env.BENCH_RATES ?? '6').split(',')[0]);
const dir = await mkdtemp(join(tmpdir(), 'tallowin-ab-'));
const open = [];
try {
  // The commit's app, with this bench's own harness, so only the app differs.
  const before = join(dir, 'before');
  await mkdir(before);
  const archive = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', before], { input: archive });
  // This bench's own harness over the older app (an older one may keep it in scripts/bench).
  await rm(join(before, 'scripts/bench'), { recursive: true, force: true });
  await rm(join(before, 'bench'), { recursive: true, force: true });
  await cp(join(root, 'bench'), join(before, 'bench'), { recursive: true });
  await symlink(join(root, 'node_modules'), join(before, 'node_modules'), 'dir');
  const { buildSite: buildBefore } = await import(join(before, 'bench/pages.mjs'));
  console.log(`Building ${commit} and the working tree…`);
  await buildBefore(join(dir, 'site-a'), join(dir, 'src-a'));
  await buildSite(join(dir, 'site-b'), join(dir, 'src-b'));
  const a = await startSite(join(dir, 'site-a'));
  open.push(() => a.stop());
  const b = await startSite(join(dir, 'site-b'));
  open.push(() => b.stop());
  const browser = await launchBrowser();
  open.push(() => browser.close());
  console.log(`Starting each in turns at ${rate}× CPU…`);
  const rows = await compareStarts(browser, [a.base, b.base], rate);
  const f = (v) => (Number.isFinite(v) ? v.toFixed(2) : '?');
  console.log(
    `\nworking tree ÷ ${commit}, ${rate}× CPU: median per turn, 95 % interval, medians in ms`,
  );
  for (const [name, r] of Object.entries(rows)) {
    console.log(
      `${name.padEnd(8)} ${f(r.ratio)}×  ${f(r.interval[0])}–${f(r.interval[1])}  (${r.turns} turns; ${r.reference.toFixed(0)} → ${r.ours.toFixed(0)} ms)`,
    );
  }
} finally {
  for (const stop of open.reverse()) await stop().catch(() => {});
  await rm(dir, { recursive: true, force: true });
}
