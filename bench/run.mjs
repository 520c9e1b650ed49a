#!/usr/bin/env node
// npm run bench: the performance budget. Builds what it measures, runs every measure beside its
// reference, prints one table and exits non-zero when a ratio is over its budget. It starts its
// own server on 127.0.0.1, needs no network, and leaves no process behind.
//
//   npm run bench                    every measure
//   npm run bench -- sizes lists     only some: sizes, lists, start, data, keystroke, heap
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, startSite } from './browser.mjs';
import {
  buildBlankPage,
  buildPhone,
  phoneBundleMap,
  root,
  sizeBudgets,
  weighBuild,
} from './builds.mjs';
import {
  measureData,
  measureHeap,
  measureKeystrokes,
  measureNoteCycles,
  measureStart,
  median,
  NotMeasurable,
} from './measures.mjs';
import { buildSite, longNote, megabyteNote, paths } from './pages.mjs';

const groups = ['sizes', 'lists', 'start', 'data', 'keystroke', 'heap'];
const browserGroups = ['start', 'data', 'keystroke', 'heap'];
const asked = process.argv.slice(2);
for (const g of asked) {
  if (!groups.includes(g)) {
    console.error(`Unknown measure group "${g}"; choose from: ${groups.join(', ')}.`);
    process.exit(2);
  }
}
const wants = (group) => asked.length === 0 || asked.includes(group);

// Everything the bench starts, stopped on every way out, once.
const open = { dir: null, site: null, browser: null, heapBrowser: null, child: null };
let cleaning = null;
let stopping = false;
const within = (promise, ms) =>
  Promise.race([
    promise.catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, ms).unref()),
  ]);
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
  open.child?.kill('SIGKILL');
  if (open.dir !== null) rmSync(open.dir, { recursive: true, force: true });
});

const rows = [];
const notes = [];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const notMeasurable = (measure, budget) => ({
  measure,
  ours: 'not measurable yet',
  reference: '—',
  ratio: '—',
  budget,
  pass: false,
});

/**
 * A row whose ratio must stay at or under `budget`: the turns' paired ratio when measured so,
 * else `ours / reference`; null: no screen yet.
 */
function ratioRow(measure, result, budget, unit) {
  if (result === null) {
    rows.push(notMeasurable(measure, `≤ ${budget}×`));
    return;
  }
  const ratio = result.ratio ?? result.ours / result.reference;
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

function failedRow(measure, budget, error) {
  const row = notMeasurable(measure, budget);
  if (!(error instanceof NotMeasurable)) row.ours = 'failed';
  rows.push(row);
  notes.push(`${measure}: ${error instanceof Error ? error.message : String(error)}`);
}

/** A row whose own figure must stay at or under `limit`, with `shown` beside it. */
function budgetRow(measure, ours, limit, unit, shown = '—') {
  rows.push({
    measure,
    ours: unit(ours),
    reference: shown,
    ratio: '—',
    budget: `≤ ${unit(limit)}`,
    pass: ours <= limit,
  });
}

async function sizes(dir) {
  await buildPhone(join(dir, 'phone'));
  await buildBlankPage(join(dir, 'blank-src'), join(dir, 'blank'));
  const phone = await weighBuild(join(dir, 'phone'));
  const blank = await weighBuild(join(dir, 'blank'));
  rows.push({
    measure: 'React, React DOM and @capacitor/core (the blank page), gzip',
    ours: kb(blank.all),
    reference: `${kb(blank.allMinified)} minified`,
    ratio: '—',
    budget: 'tracked',
    pass: true,
  });
  const firstLoad = phone.firstLoad - blank.firstLoad;
  const all = phone.all - blank.all;
  budgetRow(
    'first-load JS + CSS beyond the platform, gzip',
    firstLoad,
    sizeBudgets.firstLoad,
    kb,
    `${kb(phone.firstLoadMinified - blank.firstLoadMinified)} minified`,
  );
  budgetRow(
    'all JS + CSS beyond the platform, gzip',
    all,
    sizeBudgets.all,
    kb,
    `${kb(phone.allMinified - blank.allMinified)} minified`,
  );
  notes.push(
    `The phone build ships ${kb(phone.shipped)} in all, ${phone.fonts.count} font files of ${kb(phone.fonts.bytes)} among them.`,
  );
  if (firstLoad > sizeBudgets.firstLoad || all > sizeBudgets.all) {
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
    child.on('exit', (code) => {
      open.child = null;
      if (code === 0) resolve();
      else reject(new Error(`vitest bench exited with ${code}:\n${output}`));
    });
  });
}

const listBenches = [
  {
    group: 'buildMeetingLists on 2,000 meetings and 100 events',
    measure: '`buildMeetingLists`, 2,000 meetings + 100 events',
    budget: 6,
  },
  { group: 'groupByDue on 2,000 actions', measure: '`groupByDue`, 2,000 actions', budget: 6 },
];

async function lists(dir) {
  const jsonPath = join(dir, 'lists.json');
  await runVitestBench(jsonPath);
  const report = JSON.parse(await readFile(jsonPath, 'utf8'));
  const found = report.files.flatMap((f) => f.groups);
  for (const { group, measure, budget } of listBenches) {
    const benches = found.find((g) => g.fullName.endsWith(`> ${group}`))?.benchmarks ?? [];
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

const range = ([low, high]) => `${Math.round(low)}–${Math.round(high)} ms`;

/** Runs `measure`; on a failure every row it would have made says so. */
async function guarded(rowsOf, measure) {
  try {
    await measure();
  } catch (error) {
    for (const [name, budget] of rowsOf) failedRow(name, budget, error);
  }
}

async function browserMeasures(dir) {
  await buildSite(join(dir, 'site'), join(dir, 'site-src'));
  open.site = await startSite(join(dir, 'site'));
  open.browser = await launchBrowser();
  const { base } = open.site;
  const browser = open.browser;
  const runs = Number(process.env.BENCH_RUNS ?? 9);

  if (wants('start')) {
    const card = 'next-meeting card painted, 6× CPU ÷ blank page’s first paint';
    const tab = 'first tap on a tab after the card → heading painted, 6× CPU ÷ blank page’s tap';
    const opens = [
      ['meeting', 0, 'meeting screen, first open, 6× CPU ÷ blank page’s tap', 1.5],
      ['meeting', 1, 'meeting screen, second open', 1],
      ['editor', 0, 'note editor, first open, 6× CPU ÷ blank page’s tap', 1.5],
      ['editor', 1, 'note editor, second open', 1],
    ];
    const fonts = 'font files fetched before the card is painted';
    console.log('  the start, 6× CPU…');
    await guarded(
      [
        [card, '≤ 2×'],
        [tab, '≤ 1.5×'],
        ...opens.map(([, , name, b]) => [name, `≤ ${b}×`]),
        [fonts, '≤ 3 files, ≤ 60 KB'],
      ],
      async () => {
        const r = await measureStart(browser, base, runs);
        ratioRow(card, r.card, 2, ms);
        ratioRow(tab, r.tab, 1.5, ms);
        for (const [what, i, name, b] of opens) ratioRow(name, r[what][i], b, ms);
        rows.push({
          measure: fonts,
          ours: `${r.fonts.count} files, ${kb(r.fonts.bytes)}`,
          reference: '—',
          ratio: '—',
          budget: '≤ 3 files, ≤ 60 KB',
          pass: r.fonts.count <= 3 && r.fonts.bytes <= 60 * 1024,
        });
        notes.push(
          `6× CPU, lowest–highest of ${runs}: card ${range(r.spread.card)} (blank page ${range(r.spread.fcp)}), first tab tap ${range(r.spread.tab)} (blank page ${range(r.spread.tap)}).`,
        );
      },
    );
  }
  if (wants('data')) {
    const card = 'next-meeting card painted, 4× CPU ÷ blank page’s first paint';
    const yearCard = 'card painted with 2,000 past meetings ÷ with 35, 4× CPU';
    const past = '"Past" with 2,000 past meetings: tap → frame ÷ with 35, 4× CPU';
    const transcript = 'meeting with a 100,000-line transcript: tap → frame ÷ 100 lines, 4× CPU';
    const nodes = 'elements on that meeting screen ÷ with 100 lines';
    console.log('  long data, 4× CPU…');
    await guarded(
      [
        [card, '≤ 2×'],
        [yearCard, '≤ 1.1×'],
        [past, '≤ 1.5×'],
        [transcript, '≤ 1.5×'],
        [nodes, '≤ 1.5×'],
      ],
      async () => {
        const r = await measureData(browser, base, runs);
        ratioRow(card, r.card, 2, ms);
        ratioRow(yearCard, r.yearCard, 1.1, ms);
        ratioRow(past, r.past, 1.5, ms);
        ratioRow(transcript, r.transcript, 1.5, ms);
        ratioRow(nodes, r.nodes, 1.5, (n) => `${n}`);
        notes.push(
          `4× CPU, lowest–highest of ${runs}: "Past" with 2,000 ${range(r.spread.past)}, the 100,000-line transcript ${range(r.spread.transcript)}.`,
        );
      },
    );
  }
  if (wants('keystroke')) {
    const key = 'keystroke, 20,000-character note, 6× CPU ÷ bare textarea (median of 100)';
    const p90 = 'the same keystrokes, 90th percentile';
    const long = 'keystroke, 1 MB note ÷ bare textarea, 6× CPU (median of 40)';
    console.log('  keystrokes, 6× CPU…');
    await guarded(
      [
        [key, '≤ 1.5×'],
        [p90, '≤ 50 ms'],
      ],
      async () => {
        const r = await measureKeystrokes(browser, base, longNote(), paths.textarea, {
          count: 100,
          rate: 6,
        });
        ratioRow(key, r.keystroke, 1.5, ms);
        limitRow(p90, r.p90, 50, ms);
      },
    );
    await guarded([[long, '≤ 1.2×']], async () => {
      const r = await measureKeystrokes(browser, base, megabyteNote(), paths.textareaLong, {
        count: 40,
        rate: 6,
      });
      ratioRow(long, r.keystroke, 1.2, ms);
    });
  }
  if (wants('heap')) {
    const measure = 'JS heap after 50 meetings and 20 notes, after GC';
    await guarded([[measure, '≤ 1.2×']], async () => {
      open.heapBrowser = await launchBrowser({ interpreterOnly: true });
      ratioRow(measure, await measureHeap(open.heapBrowser, base, 50, 20), 1.2, mb);
    });
    const cycles = 'JS heap after 300 note open–type–leave cycles, against 10, after GC';
    await guarded([[cycles, '≤ 1.05×']], async () => {
      open.heapBrowser ??= await launchBrowser({ interpreterOnly: true });
      ratioRow(cycles, await measureNoteCycles(open.heapBrowser, base, 10, 300), 1.05, mb);
    });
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
  const steps = [
    ['sizes', () => sizes(open.dir), ['JS + CSS sizes', `≤ ${kb(sizeBudgets.firstLoad)}`]],
    ['lists', () => lists(open.dir), ['list benchmarks', '≤ 6×']],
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
  if (!stopping && browserGroups.some(wants)) {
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
process.exit(stopping ? 130 : code);
