#!/usr/bin/env node
// npm run bench: the performance budget. Builds what it measures, runs every measure beside its
// reference, prints one table and exits non-zero when a ratio is over its budget. It starts its
// own server on 127.0.0.1, needs no network, and leaves no process behind.
//
//   npm run bench                    every measure
//   npm run bench -- sizes lists     only some: sizes, lists, start, data, keystroke, heap
//   BENCH_RATES=6 BENCH_RUNS=7 npm run bench -- start   one CPU rate, at most 7 turns
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, startSite } from './browser.mjs';
import { phoneBundleMap, root, sizeBudgets, weighAgainstPlatform } from './builds.mjs';
import {
  endPressLimit,
  measureData,
  measureHeap,
  measureKeystrokes,
  measureNoteCycles,
  measureStart,
  median,
  NotMeasurable,
  turns,
} from './measures.mjs';
import { buildSite, longNote, megabyteNote, paths } from './pages.mjs';

/**
 * These names are both the accepted command-line arguments and the keys given to `wants`. An
 * unknown name ends the run with code 2 before anything is built or started.
 */
const groups = ['sizes', 'lists', 'start', 'data', 'keystroke', 'heap'];
/**
 * The groups that share the built site and Chromium. When none of them is wanted, the site is not
 * built and no browser is launched.
 */
const browserGroups = ['start', 'data', 'keystroke', 'heap'];
const asked = process.argv.slice(2);
for (const g of asked) {
  if (!groups.includes(g)) {
    console.error(`Unknown measure group "${g}"; choose from: ${groups.join(', ')}.`);
    process.exit(2);
  }
}
/**
 * No arguments means every group is wanted; with `-- sizes lists`, `wants('start')` is false.
 */
const wants = (group) => asked.length === 0 || asked.includes(group);

// Everything the bench starts, stopped on every way out, once.
const open = { dir: null, site: null, browser: null, heapBrowser: null, child: null };
/**
 * The one clean-up promise. A signal and the `finally` at the end can both ask for it, and the
 * second caller waits for the work already under way.
 */
let cleaning = null;
/**
 * Set by the first signal. The steps at the end read it, so no further group starts and no
 * half-filled table is printed.
 */
let stopping = false;
/**
 * Waits for `promise` at most `ms`. A rejection counts as done, so one failed close doesn't stop
 * the rest of the clean-up, and the timer is unref'd so that it can't keep the process alive by
 * itself.
 */
const within = (promise, ms) =>
  Promise.race([
    promise.catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, ms).unref()),
  ]);
/**
 * The order matters: the browsers close before the server they load from, and the folder goes last
 * because the server serves from it. The three waits add up to at most 12 seconds, so a hung
 * browser can't hold the exit for ever.
 */
function cleanUp() {
  cleaning ??= (async () => {
    open.child?.kill('SIGTERM');
    await within(open.browser?.close() ?? Promise.resolve(), 5000);
    await within(open.heapBrowser?.close() ?? Promise.resolve(), 5000);
    await within(open.site?.stop() ?? Promise.resolve(), 2000);
    // Setting `open.dir` to null afterwards tells the exit handler that the folder is already
    // gone.
    if (open.dir !== null) await rm(open.dir, { recursive: true, force: true });
    open.dir = null;
  })();
  return cleaning;
}
// Without these handlers a signal would end the process at once and skip the asynchronous
// clean-up. A second signal during the clean-up is ignored, and the exit code is 130 for all three
// signals.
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
  // An exit handler can run synchronous work only, hence `rmSync` here and a SIGKILL that needs no
  // waiting. After a complete `cleanUp` the folder is null and nothing is removed twice.
  open.child?.kill('SIGKILL');
  if (open.dir !== null) rmSync(open.dir, { recursive: true, force: true });
});

/**
 * The table's rows, in the order they are printed. Their `pass` fields decide the exit code, so a
 * row pushed with `pass: false` fails the whole run.
 */
const rows = [];
/**
 * Sentences printed under the table: the reasons for failed rows, and details that fit no column.
 */
const notes = [];
/** The rows whose median's interval reaches over their budget. */
const crossing = [];

/**
 * A KB is 1,024 bytes here, so 61,440 bytes reads "60.0 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Short times keep two decimals: 9.5 gives "9.50 ms", 12.34 gives "12.3 ms".
 */
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * The base for rows without figures. It fails by default, so a measure that can't be taken is not
 * mistaken for one within its budget.
 */
const notMeasurable = (measure, budget) => ({
  measure,
  ours: 'not measurable yet',
  reference: '—',
  ratio: '—',
  interval: '—',
  budget,
  pass: false,
});

/**
 * A row whose ratio must stay at or under `budget`: the median of the turns' paired ratios when
 * measured so (with its 95 % interval), else `ours / reference`; null: no screen yet.
 */
function ratioRow(measure, result, budget, unit) {
  if (result === null) {
    rows.push(notMeasurable(measure, `≤ ${budget}×`));
    return;
  }
  // The median of paired ratios is not the ratio of the medians. For the pairs 10/5, 12/10 and
  // 30/10 the ratios are 2, 1.2 and 3, median 2, while the medians 12 and 10 would give 1.2. So
  // the ratio shown may differ from the row's own two figures divided.
  const ratio = result.ratio ?? result.ours / result.reference;
  // The unrounded ratio is judged: 1.204 is shown as 1.20× and still fails a budget of 1.2. A zero
  // reference gives an infinite or NaN ratio, which fails too.
  const row = {
    measure,
    ours: unit(result.ours),
    reference: unit(result.reference),
    ratio: `${ratio.toFixed(2)}×`,
    interval: '—',
    budget: `≤ ${budget}×`,
    pass: Number.isFinite(ratio) && ratio <= budget,
  };
  // The number in brackets after the interval is how many turns it rests on. An end that isn't
  // finite is shown as "?".
  if (result.interval !== undefined) {
    const [low, high] = result.interval;
    const shown = (v) => (Number.isFinite(v) ? v.toFixed(2) : '?');
    row.interval = `${shown(low)}–${shown(high)} (${result.turns})`;
    // With a budget of 1.2, an interval of 1.10–1.25 is listed and 1.25–1.40 is not, since that
    // one lies wholly over. This only adds a line under the table; passing still depends on the
    // ratio alone.
    if (low <= budget && high > budget) crossing.push(measure);
  }
  rows.push(row);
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
    interval: '—',
    budget: `≤ ${unit(limit)}`,
    pass: result.ours <= limit,
  });
}

/**
 * A `NotMeasurable` error keeps the words "not measurable yet", and any other error reads
 * "failed". Both fail the run, and the message goes to the notes because the table has no room for
 * it.
 */
function failedRow(measure, budget, error) {
  const row = notMeasurable(measure, budget);
  if (!(error instanceof NotMeasurable)) row.ours = 'failed';
  rows.push(row);
  notes.push(`${measure}: ${error instanceof Error ? error.message : String(error)}`);
}

/** A row left out of this run, for `why`: it neither passes nor fails. */
function skippedRow(measure, budget, why) {
  // The later keys override the failing defaults. `pass: true` keeps the exit code at 0, and
  // `skipped` makes the table say so instead of "yes".
  rows.push({ ...notMeasurable(measure, budget), ours: why, pass: true, skipped: true });
}

/** A row whose own figure must stay at or under `limit`, with `shown` beside it. */
function budgetRow(measure, ours, limit, unit, shown = '—') {
  rows.push({
    measure,
    ours: unit(ours),
    reference: shown,
    ratio: '—',
    interval: '—',
    budget: `≤ ${unit(limit)}`,
    pass: ours <= limit,
  });
}

/**
 * The budgets apply to what the app adds to the platform, not to the whole download: a phone build
 * of 150 KB over a platform of 60 KB would be judged as 90 KB.
 */
async function sizes(dir) {
  const { phone, platform, capacitorCore } = await weighAgainstPlatform(dir);
  const named =
    capacitorCore === null ? 'React and React DOM' : 'React, React DOM, `@capacitor/core`';
  // This row has no limit and can't fail; it shows the weight that is subtracted from the rows
  // below.
  rows.push({
    measure: `the platform: ${named} (the blank page), gzip`,
    ours: kb(platform.all),
    reference: `${kb(platform.allMinified)} minified`,
    ratio: '—',
    interval: '—',
    budget: 'tracked',
    pass: true,
  });
  const firstLoad = phone.firstLoad - platform.firstLoad;
  const all = phone.all - platform.all;
  budgetRow(
    'first-load JS + CSS beyond the platform, with the page’s inline style, gzip',
    firstLoad,
    sizeBudgets.firstLoad,
    kb,
    `${kb(phone.firstLoadMinified - platform.firstLoadMinified)} minified`,
  );
  budgetRow(
    'all JS + CSS files beyond the platform, gzip',
    all,
    sizeBudgets.all,
    kb,
    `${kb(phone.allMinified - platform.allMinified)} minified`,
  );
  notes.push(
    `The phone build ships ${kb(phone.shipped)} in all, ${phone.fonts.count} font files of ${kb(phone.fonts.bytes)} among them; its page’s inline style is ${kb(phone.inlineStyle.gzip)} gzip (${kb(phone.inlineStyle.minified)}).`,
  );
  // The bundle map is made only when a budget is broken. Parts compressed alone share no repeated
  // text with one another, so their sizes need not add up to the total in the table.
  if (firstLoad > sizeBudgets.firstLoad || all > sizeBudgets.all) {
    // Where the bytes go, to tell what to split off or cut.
    const parts = (await phoneBundleMap()).slice(0, 16);
    notes.push(
      `Bundle map, gzip of each part alone: ${parts.map((p) => `${p.name} ${kb(p.gzip)}`).join(', ')}`,
    );
  }
}

/**
 * Runs the list benchmarks in a child process that writes its report to `jsonPath`. Any exit code
 * but 0 rejects, also the null code of a child killed by a signal, and the gathered output goes
 * into the error.
 */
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
    // Registered so that the clean-up can stop the child, and cleared when it exits.
    open.child = child;
    let output = '';
    // Both pipes must be read even though the text is shown only on failure: a full pipe would
    // block the child.
    child.stdout.on('data', (d) => {
      output += d;
    });
    child.stderr.on('data', (d) => {
      output += d;
    });
    // A process that can't be started reports `error` and may never send `exit`, so the promise
    // would otherwise stay pending.
    child.on('error', reject);
    child.on('exit', (code) => {
      open.child = null;
      if (code === 0) resolve();
      else reject(new Error(`vitest bench exited with ${code}:\n${output}`));
    });
  });
}

/**
 * `group` must equal the end of the group's full name in the report. After a rename in the
 * benchmark files the row here fails with "no paired results" until this text follows.
 */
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
    // The full name carries other parts before "> ", so only its end is compared. A group that
    // isn't found becomes an empty list, which the length check below turns into a failed row.
    const benches = found.find((g) => g.fullName.endsWith(`> ${group}`))?.benchmarks ?? [];
    // Picks one side's turns, named like "ours #1" and "reference #1". They sort as text, so #10
    // may come before #2, but it does so on both sides and equal numbers still meet at the same
    // index.
    const side = (name) =>
      benches
        .filter((b) => b.name.startsWith(`${name} #`))
        .sort((a, b) => a.name.localeCompare(b.name));
    const ours = side('ours');
    const reference = side('reference');
    // Turns are compared by index, so a missing or extra one would pair the wrong runs. Only this
    // row fails; the loop goes on to the next benchmark.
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
      interval: '—',
      budget: `≤ ${budget}×`,
      pass: ratio <= budget,
    });
  }
}

/**
 * Rounds to whole milliseconds: [812.4, 901.7] gives "812–902 ms".
 */
const range = ([low, high]) => `${Math.round(low)}–${Math.round(high)} ms`;

/** Runs `measure`; on a failure every row it would have made says so. */
async function guarded(rowsOf, measure) {
  // An error ends only this set of rows, and the next rate or group still runs. The budgets in
  // `rowsOf` are text written apart from the numbers the measure passes on, so the two must be
  // changed together.
  try {
    await measure();
  } catch (error) {
    for (const [name, budget] of rowsOf) failedRow(name, budget, error);
  }
}

/** The CPU slowdowns the browser rows run at: 6× and 4× unless `BENCH_RATES` says (`6,4`). */
const rates = (process.env.BENCH_RATES ?? '6,4')
  .split(',')
  .map(Number)
  .filter((r) => Number.isFinite(r) && r >= 1);

/**
 * Whether the app keeps a phone cache of its last answers: the native plugin then has a method
 * for it. Until then the row that starts with one is left out.
 */
function hasPhoneCache() {
  const plugin = readFileSync(join(root, 'src', 'native', 'plugin.ts'), 'utf8');
  // Looks for an indented line that starts with a name containing "cache" or "Cache" and then a
  // bracket, such as `  readCache(`. Only white space may come before the name, so a comment that
  // mentions a cache doesn't count.
  return /^\s+\w*[Cc]ache\w*\s*\(/m.test(plugin);
}

/**
 * The site is built once and one browser serves the start, data and keystroke groups; the heap
 * rows launch their own. Each is put in `open` as soon as it has started, so that the clean-up
 * finds it even if a later step throws.
 */
async function browserMeasures(dir) {
  await buildSite(join(dir, 'site'), join(dir, 'site-src'));
  open.site = await startSite(join(dir, 'site'));
  open.browser = await launchBrowser();
  const { base } = open.site;
  const browser = open.browser;

  // An unwanted group loops over an empty list. Otherwise the rows are made once per rate, and the
  // rate in their names tells them apart.
  for (const rate of wants('start') ? rates : []) {
    const at = `${rate}× CPU`;
    const card = `next-meeting card painted, cold start, ${at} ÷ blank page’s first paint`;
    const cached = `next-meeting card painted, start with the phone cache, ${at} ÷ blank page’s first paint`;
    const tab = `first tap on a tab after the card → heading, ${at} ÷ blank page’s tab`;
    // Each entry holds the key in the result, the index of the open, the row's name and its
    // budget: `['editor', 1, …, 1.2]` judges `r.editor[1]`, the second open, against 1.2.
    const opens = [
      ['meeting', 0, `meeting screen, first open → details, ${at} ÷ loading page’s first tap`, 1.3],
      ['meeting', 1, `meeting screen, second open → details, ${at} ÷ its second tap`, 1.2],
      ['editor', 0, `note editor, first open → field, ${at} ÷ loading page’s first tap`, 1.3],
      ['editor', 1, `note editor, second open → field, ${at} ÷ its second tap`, 1.2],
    ];
    const fonts = `font files fetched before the card is painted, ${at}`;
    console.log(`  the start, ${at}…`);
    await guarded(
      [
        [card, '≤ 1.8×'],
        [tab, '≤ 1.3×'],
        ...opens.map(([, , name, b]) => [name, `≤ ${b}×`]),
        [fonts, '≤ 3 files, ≤ 60 KB'],
      ],
      async () => {
        const r = await measureStart(browser, base, rate);
        ratioRow(card, r.card, 1.8, ms);
        // Without a cache method the row is skipped and passes. Once the plugin has one, the row
        // fails the run until this branch measures it.
        if (hasPhoneCache()) {
          // How to start with it belongs to the stand-in, once the plugin keeps one.
          failedRow(
            cached,
            '≤ 1.6×',
            new NotMeasurable('the bench cannot fill the phone cache yet'),
          );
        } else skippedRow(cached, '≤ 1.6×', 'no phone cache yet');
        ratioRow(tab, r.tab, 1.3, ms);
        for (const [what, i, name, b] of opens) ratioRow(name, r[what][i], b, ms);
        // Both limits must hold: three files of 61 KB together fail, as do four small ones.
        rows.push({
          measure: fonts,
          ours: `${r.fonts.count} files, ${kb(r.fonts.bytes)}`,
          reference: '—',
          ratio: '—',
          interval: '—',
          budget: '≤ 3 files, ≤ 60 KB',
          pass: r.fonts.count <= 3 && r.fonts.bytes <= 60 * 1024,
        });
        notes.push(
          `${at}, lowest–highest: card ${range(r.spread.card)} (blank page ${range(r.spread.fcp)}), first tab tap ${range(r.spread.tab)} (blank page ${range(r.spread.tap)}), the loading page’s first tap ${range(r.spread.loading)}.`,
        );
      },
    );
  }
  for (const rate of wants('data') ? rates : []) {
    const at = `${rate}× CPU`;
    const yearCard = `card painted with 2,000 past meetings ÷ with 35, ${at}`;
    const past = `"Past" with 2,000 past meetings: tap → frame ÷ with 35, ${at}`;
    const endTime = `End in that list → last row drawn and focused ÷ with 35, ${at}`;
    const endPresses = `End presses to reach the last of 2,035 (and of 35), ${at}`;
    const transcript = `meeting with a 100,000-line transcript: tap → first lines, ${at} ÷ blank page drawing 80 lines of the same answer`;
    const nodes = `elements on that meeting screen ÷ with 100 lines, ${at}`;
    console.log(`  long data, ${at}…`);
    await guarded(
      [
        [yearCard, '≤ 1.1×'],
        [past, '≤ 1.5×'],
        [endTime, '≤ 1.5×'],
        [endPresses, '≤ 2'],
        [transcript, '≤ 1.3×'],
        [nodes, '≤ 1.5×'],
      ],
      async () => {
        const r = await measureData(browser, base, rate);
        ratioRow(yearCard, r.yearCard, 1.1, ms);
        ratioRow(past, r.past, 1.5, ms);
        // A press count that never reached the last row leaves no finite time to compare, so the
        // row gives that as its reason instead of a ratio.
        if (Number.isFinite(r.end.ours) && Number.isFinite(r.end.reference))
          ratioRow(endTime, r.end, 1.5, ms);
        else {
          const why = `a last row not focused within ${endPressLimit} presses`;
          failedRow(endTime, '≤ 1.5×', new NotMeasurable(why));
        }
        const presses = (n) => (Number.isFinite(n) ? `${n}` : `more than ${endPressLimit}`);
        // Only the long list's count is judged, the short list's being shown beside it. A count
        // that isn't finite reads "more than" the limit and fails, since infinity is not at most
        // 2.
        rows.push({
          measure: endPresses,
          ours: presses(r.presses.ours),
          reference: presses(r.presses.reference),
          ratio: '—',
          interval: '—',
          budget: '≤ 2',
          pass: r.presses.ours <= 2,
        });
        ratioRow(transcript, r.transcript, 1.3, ms);
        ratioRow(nodes, r.nodes, 1.5, (n) => `${n}`);
        notes.push(
          `${at}, lowest–highest: "Past" with 2,000 ${range(r.spread.past)}, the 100,000-line transcript ${range(r.spread.transcript)} (its blank page ${range(r.spread.reference)}).`,
        );
      },
    );
  }
  for (const rate of wants('keystroke') ? rates : []) {
    const at = `${rate}× CPU`;
    const key = `keystroke, 20,000-character note, ${at} ÷ bare textarea (median of 100)`;
    const p90 = `the same keystrokes, 90th percentile, ${at}`;
    const long = `keystroke, 1 MB note ÷ bare textarea, ${at} (median of 40)`;
    console.log(`  keystrokes, ${at}…`);
    await guarded(
      [
        [key, '≤ 1.2×'],
        [p90, '≤ 50 ms'],
      ],
      async () => {
        const r = await measureKeystrokes(browser, base, longNote(), paths.textarea, {
          count: 100,
          rate,
        });
        ratioRow(key, r.keystroke, 1.2, ms);
        // An absolute limit on the slowed CPU: a keystroke can be close to the bare textarea's and
        // still be too slow to type with.
        limitRow(p90, r.p90, 50, ms);
      },
    );
    // Guarded apart from the rows above, so a failure with the 1 MB note leaves the shorter note's
    // figures standing.
    await guarded([[long, '≤ 1.2×']], async () => {
      const r = await measureKeystrokes(browser, base, megabyteNote(), paths.textareaLong, {
        count: 40,
        rate,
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
    // The app is compared with itself here: if the heap is 20 MB after 10 cycles, it may be at
    // most 21 MB after 300. Memory kept by each cycle would show as growth.
    await guarded([[cycles, '≤ 1.05×']], async () => {
      // Uses the browser of the measure above, or launches one if that launch failed.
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
    interval: '95 % interval (turns)',
    budget: 'budget',
    pass: 'pass',
  };
  // `skipped` is tested first because such rows also have `pass: true`.
  const passWord = (r) => (r.skipped ? 'skipped' : r.pass ? 'yes' : 'NO');
  const cells = [head, ...rows.map((r) => ({ ...r, pass: passWord(r) }))];
  const keys = Object.keys(head);
  // The heading is among the cells, so a column is never narrower than its title.
  const width = Object.fromEntries(
    keys.map((k) => [k, Math.max(...cells.map((c) => String(c[k]).length))]),
  );
  const line = (c) => `| ${keys.map((k) => String(c[k]).padEnd(width[k])).join(' | ')} |`;
  const date = new Date().toISOString().slice(0, 10);
  console.log(
    `\nPerformance budget, ${date}, ${availableParallelism()} cores, Node ${process.version}`,
  );
  console.log(line(head));
  // The 2 stands for the spaces on either side of a cell in `line`.
  console.log(`|${keys.map((k) => '-'.repeat(width[k] + 2)).join('|')}|`);
  for (const c of cells.slice(1)) console.log(line(c));
  const { least, most } = turns();
  console.log(
    `\nRatios: the median of paired turns' ratios, turns run until its 95 % interval is within ±10 % (at least ${least}, at most ${most}).`,
  );
  console.log(
    crossing.length === 0
      ? 'No row’s interval crosses its budget.'
      : `Intervals crossing their budgets: ${crossing.join('; ')}.`,
  );
  for (const n of notes) console.log(`\n- ${n}`);
}

let code = 0;
try {
  open.dir = await mkdtemp(join(tmpdir(), 'tallowin-bench-'));
  // The last item of each step names the row, and its budget, that is shown when the whole group
  // throws.
  const steps = [
    ['sizes', () => sizes(open.dir), ['JS + CSS sizes', `≤ ${kb(sizeBudgets.firstLoad)}`]],
    ['lists', () => lists(open.dir), ['list benchmarks', '≤ 6×']],
  ];
  for (const [group, run, [measure, budget]] of steps) {
    // Stopping kills the child, which makes the running step throw into the `catch` below; without
    // this check the loop would then start the next group.
    if (!wants(group) || stopping) continue;
    console.log(`Measuring ${group}…`);
    try {
      await run();
    } catch (error) {
      failedRow(measure, budget, error);
    }
  }
  // Failures inside the measures become rows, but a site that can't be built or a browser that
  // can't be launched ends in the outer `catch`: the error is printed, no table, and the code is
  // 1.
  if (!stopping && browserGroups.some(wants)) {
    console.log('Measuring in Chromium…');
    await browserMeasures(open.dir);
  }
  code = rows.every((r) => r.pass) ? 0 : 1;
  if (!stopping) printTable();
} catch (error) {
  // After a signal, errors are expected from measures whose browser or child was closed under
  // them, so they are not printed.
  if (!stopping) console.error(error);
  code = 1;
} finally {
  // When a signal has already begun the clean-up, this waits for that same run of it.
  await cleanUp();
}
// The signal handler may reach its own exit first or last; giving 130 here as well makes the code
// the same either way.
process.exit(stopping ? 130 : code);
