#!/usr/bin/env node
// npm run bench: the performance budget. Builds what it measures, runs every measure beside its
// reference, prints one table and exits non-zero when a ratio is over its budget. It starts its
// own server on 127.0.0.1, needs no network, and leaves no process behind.
//
//   npm run bench                    every measure
//   npm run bench -- sizes lists     only some: sizes, lists, paint, keystroke, heap
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, startSite } from './bench/browser.mjs';
import {
  buildBlankPage,
  buildPhone,
  phoneBundleMap,
  root,
  sizeBudgets,
  weighBuild,
} from './bench/builds.mjs';
import {
  measureHeap,
  measureKeystrokes,
  measureNoteCycles,
  measurePaint,
  median,
  NotMeasurable,
} from './bench/measures.mjs';
import { buildSite, longNote } from './bench/pages.mjs';

const groups = ['sizes', 'lists', 'paint', 'keystroke', 'heap'];
const asked = process.argv.slice(2);
for (const g of asked) {
  if (!groups.includes(g)) {
    console.error(`Unknown measure group "${g}"; choose from: ${groups.join(', ')}.`);
    // Exit code 2 means a wrong argument, and comes before anything is built. 1 means a measure
    // over its budget or failed, and 130 a run stopped by a signal.
    process.exit(2);
  }
}
const wants = (group) => asked.length === 0 || asked.includes(group);

// Everything the bench starts, stopped on every way out, once.
const open = { dir: null, site: null, browser: null, heapBrowser: null, child: null };
/**
 * The promise of the one clean-up run. The signal handler and the `finally` at the end may both
 * ask for it, and `??=` gives them the same run to wait for.
 */
let cleaning = null;
/**
 * Set by the first signal. It ignores further signals, keeps the next steps from starting and
 * holds back the table and late errors.
 */
let stopping = false;
/**
 * Waits for `promise` for at most `ms` and never rejects, so one browser that hangs or fails to
 * close cannot hold up the rest. The timer is unreferenced so it does not keep the process alive.
 */
const within = (promise, ms) =>
  Promise.race([
    promise.catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, ms).unref()),
  ]);
/**
 * Stops users before what they use: the child and the browsers, then the site they load from, then
 * the folder that holds its files. The closings take at most 5 + 5 + 2 = 12 seconds together.
 */
function cleanUp() {
  cleaning ??= (async () => {
    open.child?.kill('SIGTERM');
    await within(open.browser?.close() ?? Promise.resolve(), 5000);
    await within(open.heapBrowser?.close() ?? Promise.resolve(), 5000);
    await within(open.site?.stop() ?? Promise.resolve(), 2000);
    if (open.dir !== null) await rm(open.dir, { recursive: true, force: true });
    open.dir = null;
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.error(`\nStopped by ${signal}.`);
    cleanUp().finally(() => process.exit(130));
  });
}
// The last word: Playwright kills its browsers on exit itself; the rest is ours.
process.on('exit', () => {
  // An exit handler can do only synchronous work, hence `rmSync` here. `open.child` and `open.dir`
  // are null once they are dealt with, so after a full clean-up this does nothing.
  open.child?.kill('SIGKILL');
  if (open.dir !== null) rmSync(open.dir, { recursive: true, force: true });
});

/**
 * One row for each figure, and their `pass` values decide the exit code. `notes` are printed under
 * the table and change nothing.
 */
const rows = [];
const notes = [];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * `pass` is false, so a measure that could not be taken fails the run and does not slip through
 * unseen.
 */
const notMeasurable = (measure, budget) => ({
  measure,
  ours: 'not measurable yet',
  reference: '—',
  ratio: '—',
  budget,
  pass: false,
});

/** A row whose ratio `ours / reference` must stay at or under `budget`; null: no screen yet. */
function ratioRow(measure, result, budget, unit) {
  if (result === null) {
    rows.push(notMeasurable(measure, `≤ ${budget}×`));
    return;
  }
  // The unrounded ratio is judged: 1.503 prints as 1.50× yet fails a budget of 1.5. A reference of
  // zero gives Infinity or NaN, which the finite check turns into a fail.
  const ratio = result.ours / result.reference;
  rows.push({
    measure,
    ours: unit(result.ours),
    reference: unit(result.reference),
    ratio: `${ratio.toFixed(2)}×`,
    budget: `≤ ${budget}×`,
    pass: Number.isFinite(ratio) && ratio <= budget,
  });
}

/** A row whose own figure must stay at or under `limit`; the reference is shown beside it. */
function limitRow(measure, result, limit, unit) {
  if (result === null) {
    rows.push(notMeasurable(measure, `≤ ${unit(limit)}`));
    return;
  }
  rows.push({
    measure,
    ours: unit(result.ours),
    reference: unit(result.reference),
    ratio: '—',
    budget: `≤ ${unit(limit)}`,
    pass: result.ours <= limit,
  });
}

/**
 * `NotMeasurable` keeps the "not measurable yet" text, and any other error reads "failed". Both
 * fail the run, with the reason in the notes.
 */
function failedRow(measure, budget, error) {
  const row = notMeasurable(measure, budget);
  if (!(error instanceof NotMeasurable)) row.ours = 'failed';
  rows.push(row);
  notes.push(`${measure}: ${error instanceof Error ? error.message : String(error)}`);
}

async function sizes(dir) {
  await buildPhone(join(dir, 'phone'));
  await buildBlankPage(join(dir, 'blank-src'), join(dir, 'blank'));
  const phone = await weighBuild(join(dir, 'phone'));
  const blank = await weighBuild(join(dir, 'blank'));
  ratioRow(
    'JS + CSS loaded before the first screen (gzip)',
    { ours: phone.firstLoad, reference: blank.firstLoad },
    sizeBudgets.firstLoad,
    kb,
  );
  ratioRow(
    'all JS + CSS of the phone build (gzip)',
    { ours: phone.all, reference: blank.all },
    sizeBudgets.all,
    kb,
  );
  notes.push(
    `The phone build ships ${kb(phone.shipped)} in all, ${phone.fonts.count} font files of ${kb(phone.fonts.bytes)} among them.`,
  );
  // The same limits as the two rows above, written as products. For a first load budget of 2, say,
  // 50 KB against a blank 20 KB is over, as 50 > 40, and the bundle map is then worked out.
  const over =
    phone.firstLoad > blank.firstLoad * sizeBudgets.firstLoad ||
    phone.all > blank.all * sizeBudgets.all;
  if (over) {
    // Where the bytes go, to tell what to split off or cut.
    const parts = (await phoneBundleMap()).slice(0, 16);
    notes.push(
      `Bundle map, gzip of each part alone: ${parts.map((p) => `${p.name} ${kb(p.gzip)}`).join(', ')}`,
    );
  }
}

function runVitestBench(jsonPath) {
  return new Promise((resolve, reject) => {
    const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
    const args = [
      vitest,
      'bench',
      '--run',
      '--config',
      'bench/vitest.config.ts',
      '--outputJson',
      jsonPath,
    ];
    // Runs under the same Node binary as the bench. Both pipes must be read, or a child that fills
    // one would stall; the text is used only in the error message.
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    open.child = child;
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
    });
    child.stderr.on('data', (d) => {
      output += d;
    });
    child.on('error', reject);
    // A child ended by a signal has a null code, so it rejects as well.
    child.on('exit', (code) => {
      open.child = null;
      if (code === 0) resolve();
      else reject(new Error(`vitest bench exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Each `group` must equal the end of the group's full name in the vitest report, after the last ">
 * ". A renamed group finds no results and becomes a failed row.
 */
const listBenches = [
  {
    group: 'buildMeetingLists on 2,000 meetings and 100 events',
    measure: '`buildMeetingLists`, 2,000 meetings + 100 events',
    budget: 10,
  },
  { group: 'groupByDue on 2,000 actions', measure: '`groupByDue`, 2,000 actions', budget: 10 },
];

async function lists(dir) {
  const jsonPath = join(dir, 'lists.json');
  await runVitestBench(jsonPath);
  const report = JSON.parse(await readFile(jsonPath, 'utf8'));
  const found = report.files.flatMap((f) => f.groups);
  for (const { group, measure, budget } of listBenches) {
    const benches = found.find((g) => g.fullName.endsWith(`> ${group}`))?.benchmarks ?? [];
    // Sorts by name, so turn i of one side meets turn i of the other. The order is by text, which
    // puts "#10" before "#2", but it is the same on both sides and the pairs hold.
    const side = (name) =>
      benches
        .filter((b) => b.name.startsWith(`${name} #`))
        .sort((a, b) => a.name.localeCompare(b.name));
    const ours = side('ours');
    const reference = side('reference');
    if (ours.length === 0 || ours.length !== reference.length) {
      failedRow(measure, `≤ ${budget}×`, new Error(`no paired results for "${group}"`));
      continue;
    }
    // Each turn's ratio, then their median: a turn that met a busy machine moves it little.
    const ratio = median(ours.map((o, i) => o.median / reference[i].median));
    // For display only, so the printed columns need not divide to the printed ratio. Turns of 4,
    // 5, 12 against 2, 4, 3 have the ratios 2, 1.25, 4, whose median is 2, while the medians 5 and
    // 3 would give 1.67.
    const oursMs = median(ours.map((o) => o.median));
    rows.push({
      measure,
      ours: ms(oursMs),
      reference: ms(median(reference.map((r) => r.median))),
      ratio: `${ratio.toFixed(2)}×`,
      budget: `≤ ${budget}×`,
      pass: ratio <= budget,
    });
  }
}

/**
 * Each group catches its own errors, so one that fails leaves the others to run. A failure in
 * building or starting the site, or in launching this first browser, ends the whole run without a
 * table.
 */
async function browserMeasures(dir) {
  await buildSite(join(dir, 'site'), join(dir, 'site-src'));
  open.site = await startSite(join(dir, 'site'));
  open.browser = await launchBrowser();
  const { base } = open.site;
  const browser = open.browser;

  if (wants('paint')) {
    const fcpMeasure = 'first contentful paint, meetings tab, 4× CPU (median of 9)';
    const cardMeasure = 'next-meeting card painted, 4× CPU (median of 9)';
    try {
      const paint = await measurePaint(browser, base, 9);
      ratioRow(fcpMeasure, paint.fcp, 1.5, ms);
      ratioRow(cardMeasure, paint.card, 2.5, ms);
      if (paint.fcp === null)
        notes.push(`${fcpMeasure}: the meetings screen is not in the app yet.`);
      else if (paint.card === null) notes.push(`${cardMeasure}: no next-meeting card was painted.`);
    } catch (error) {
      // These budget texts repeat the numbers given to `ratioRow` above; change both together.
      failedRow(fcpMeasure, '≤ 1.5×', error);
      failedRow(cardMeasure, '≤ 2.5×', error);
    }
  }
  if (wants('keystroke')) {
    const keyMeasure = 'one keystroke, 20,000-character note (median of 200)';
    const scriptMeasure = 'script time of one keystroke, same note';
    try {
      const keys = await measureKeystrokes(browser, base, longNote(), 200);
      ratioRow(keyMeasure, keys.keystroke, 3, ms);
      limitRow(scriptMeasure, keys.script, 4, ms);
    } catch (error) {
      failedRow(keyMeasure, '≤ 3×', error);
      failedRow(scriptMeasure, '≤ 4 ms', error);
    }
  }
  if (wants('heap')) {
    const measure = 'JS heap after 50 meetings and 20 notes, after GC';
    try {
      open.heapBrowser = await launchBrowser({ interpreterOnly: true });
      ratioRow(measure, await measureHeap(open.heapBrowser, base, 50, 20), 1.2, mb);
    } catch (error) {
      failedRow(measure, '≤ 1.2×', error);
    }
    const cycles = 'JS heap after 300 note open–type–leave cycles, against 10, after GC';
    try {
      // Uses the browser of the measure before, or launches one if that launch failed.
      open.heapBrowser ??= await launchBrowser({ interpreterOnly: true });
      // The budget of 1.05 lets the heap grow by 5%: 10.00 MB after 10 cycles allows 10.50 MB
      // after 300. Memory kept by each cycle would add up past that.
      ratioRow(cycles, await measureNoteCycles(open.heapBrowser, base, 10, 300), 1.05, mb);
    } catch (error) {
      failedRow(cycles, '≤ 1.05×', error);
    }
  }
}

function printTable() {
  const head = {
    measure: 'measure',
    ours: 'ours',
    reference: 'reference',
    ratio: 'ratio',
    budget: 'budget',
    pass: 'pass',
  };
  const cells = [head, ...rows.map((r) => ({ ...r, pass: r.pass ? 'yes' : 'NO' }))];
  const keys = Object.keys(head);
  // The header counts as a row here, so a column is never narrower than its title.
  const width = Object.fromEntries(
    keys.map((k) => [k, Math.max(...cells.map((c) => String(c[k]).length))]),
  );
  const line = (c) => `| ${keys.map((k) => String(c[k]).padEnd(width[k])).join(' | ')} |`;
  const date = new Date().toISOString().slice(0, 10);
  console.log(
    `\nPerformance budget, ${date}, ${availableParallelism()} cores, Node ${process.version}`,
  );
  console.log(line(head));
  console.log(`|${keys.map((k) => '-'.repeat(width[k] + 2)).join('|')}|`);
  for (const c of cells.slice(1)) console.log(line(c));
  for (const n of notes) console.log(`\n- ${n}`);
}

let code = 0;
try {
  open.dir = await mkdtemp(join(tmpdir(), 'tallowin-bench-'));
  // The last item of each step names the single row that stands for the whole step if it throws
  // before or between its own rows.
  const steps = [
    ['sizes', () => sizes(open.dir), ['JS + CSS sizes', `≤ ${sizeBudgets.firstLoad}×`]],
    ['lists', () => lists(open.dir), ['list benchmarks', '≤ 10×']],
  ];
  for (const [group, run, [measure, budget]] of steps) {
    if (!wants(group) || stopping) continue;
    console.log(`Measuring ${group}…`);
    try {
      await run();
    } catch (error) {
      failedRow(measure, budget, error);
    }
  }
  if (!stopping && (wants('paint') || wants('keystroke') || wants('heap'))) {
    console.log('Measuring in Chromium…');
    await browserMeasures(open.dir);
  }
  code = rows.every((r) => r.pass) ? 0 : 1;
  if (!stopping) printTable();
} catch (error) {
  if (!stopping) console.error(error);
  code = 1;
} finally {
  await cleanUp();
}
// Exits outright, so a handle left open after the clean-up cannot keep the process waiting.
process.exit(stopping ? 130 : code);
