// The timing and memory measures, each run side by side with its reference page.
import { setTimeout as sleep } from 'node:timers/promises';
import { phonePage } from './browser.mjs';
import { paths } from './pages.mjs';
import { phoneShim, pluginMethods, standInFile } from './phone.mjs';

/** A measure whose screen is not in the app yet. */
export class NotMeasurable extends Error {}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The name of the page's one way to tell the bench something, a DevTools binding. */
const reportName = '__benchReport';

/**
 * Runs in the page before its own scripts: finds the next-meeting card (the block around its
 * "Take notes" button) as soon as it is in the document, marks its texts for element timing, and
 * reports when the last of them was first painted.
 */
export function watchCard() {
  const state = { marked: 0, paints: [], found: null, told: false };
  const tell = (value) => {
    if (state.told) return;
    state.told = true;
    window.__benchReport(JSON.stringify({ kind: 'card', value }));
  };
  const ownText = (el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
  let timed = true;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-card')
          state.paints.push(entry.renderTime || entry.loadTime);
      }
      if (state.marked > 0 && state.paints.length >= state.marked) tell(Math.max(...state.paints));
    }).observe({ type: 'element', buffered: true });
  } catch {
    timed = false;
  }
  const find = () => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'Take notes',
    );
    if (button === undefined) return false;
    // The card's own region, else up from the button to the first block with texts besides buttons.
    let card = button.closest('section[aria-label], [role="region"]') ?? button.parentElement;
    const textsOf = (el) =>
      [...el.querySelectorAll('*')].filter((t) => !t.closest('button') && ownText(t));
    while (card !== null && card !== document.body && textsOf(card).length === 0) {
      card = card.parentElement;
    }
    if (card === null) return false;
    const texts = [...textsOf(card), ...[...button.querySelectorAll('*'), button].filter(ownText)];
    for (const el of texts) el.setAttribute('elementtiming', 'bench-card');
    state.marked = texts.length;
    state.found = performance.now();
    // Without element timing, or when some text never reports, the frame after it appeared.
    requestAnimationFrame(() => {
      const frame = performance.now();
      setTimeout(
        () => tell(state.paints.length > 0 ? Math.max(...state.paints) : frame),
        timed ? 3000 : 0,
      );
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (find()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs in every measured page: reports its first contentful paint. */
export function watchPaint() {
  new PerformanceObserver((list, observer) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (fcp === undefined) return;
    observer.disconnect();
    window.__benchReport(JSON.stringify({ kind: 'fcp', value: fcp.startTime }));
  }).observe({ type: 'paint', buffered: true });
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Runs in every measured page: times a tap from its pointerdown's own time stamp until what it
 * brings is in the document and the frame that shows it is out (the first task after its
 * animation frame), and reports it. Nothing of the bench runs in the page meanwhile.
 */
export function watchTaps() {
  const s = { tapAt: null, watching: null };
  window.__benchTap = s;
  const frameOut = (then) =>
    requestAnimationFrame(() => {
      // The first task after the frame, ahead of any already waiting (a plugin's answer, say),
      // which the page runs once the frame is out.
      if (globalThis.scheduler?.postTask !== undefined) {
        globalThis.scheduler.postTask(then, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  s.frameOut = frameOut;
  addEventListener(
    'pointerdown',
    (event) => {
      if (s.watching !== null) s.tapAt ??= event.timeStamp;
    },
    true,
  );
  s.expect = (selector, text, exact) => {
    s.tapAt = null;
    s.watching?.disconnect();
    const holds = (el) =>
      text === null || (exact ? el.textContent.trim() === text : el.textContent.includes(text));
    const found = () => [...document.querySelectorAll(selector)].some(holds);
    const observer = new MutationObserver(() => {
      if (s.tapAt === null || !found()) return;
      observer.disconnect();
      s.watching = null;
      frameOut(() => {
        const value = performance.now() - s.tapAt;
        window.__benchReport(JSON.stringify({ kind: 'tap', value }));
      });
    });
    s.watching = observer;
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
}

/** What the page reports through its binding, kind by kind, for the bench to wait on. */
function reportsOf(cdp) {
  const queued = new Map();
  const waiting = new Map();
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== reportName) return;
    const report = JSON.parse(payload);
    const waiter = waiting.get(report.kind);
    if (waiter !== undefined) {
      waiting.delete(report.kind);
      waiter(report);
      return;
    }
    const list = queued.get(report.kind) ?? [];
    list.push(report);
    queued.set(report.kind, list);
  });
  return {
    /** The next report of `kind`, or a NotMeasurable after `timeout` ms. */
    next(kind, timeout, what) {
      const list = queued.get(kind);
      if (list !== undefined && list.length > 0) return Promise.resolve(list.shift());
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(kind);
          reject(new NotMeasurable(what));
        }, timeout);
        waiting.set(kind, (report) => {
          clearTimeout(timer);
          resolve(report);
        });
      });
    },
    /** Forgets what was reported and not waited for. */
    clear(kind) {
      queued.delete(kind);
    },
  };
}

/** Runs `expression` in the page by the DevTools protocol itself, awaiting a promise it gives. */
async function inPage(cdp, expression, what) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) throw new NotMeasurable(what);
  return result.value;
}

/** A touch on the middle of `target`, sent by the DevTools protocol alone, as a finger's would be. */
async function touch(cdp, target) {
  await target.waitFor({ timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new NotMeasurable('the tap’s target is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Taps `target` and answers the time until `selector` (holding `text`, or that alone) is shown. */
async function timeTap({ cdp, reports }, target, selector, text = null, exact = true) {
  await target.waitFor({ timeout: 30_000 });
  reports.clear('tap');
  await inPage(
    cdp,
    `window.__benchTap.expect(${JSON.stringify(selector)}, ${JSON.stringify(text)}, ${exact})`,
    'the tap could not be watched',
  );
  await touch(cdp, target);
  const { value } = await reports.next('tap', 60_000, `nothing showed ${selector} after the tap`);
  return value;
}

const firstPaint = ({ reports }) =>
  reports.next('fcp', 30_000, 'no first paint').then((r) => r.value);

const cardPainted = ({ reports }) =>
  reports.next('card', 60_000, 'no next-meeting card was painted').then((r) => r.value);

/** The font files the page asked for before `until`, and their bytes. */
function fontsBefore(page, until) {
  return page.evaluate((t) => {
    const fonts = performance
      .getEntriesByType('resource')
      .filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name) && r.startTime <= t);
    return {
      count: fonts.length,
      bytes: fonts.reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize || 0), 0),
    };
  }, until);
}

const domNodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** A fresh phone-sized page at `rate`× CPU, loaded with the probes; the phone build gets its stand-in. */
async function load(browser, base, path, rate, { phone = false, card = false } = {}) {
  const side = await phonePage(browser);
  const { page, cdp } = side;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: reportName });
  const reports = reportsOf(cdp);
  if (phone) {
    const methods = await pluginMethods();
    await page.addInitScript(phoneShim, { workerUrl: `${base}/${standInFile}`, methods });
  }
  if (card) await page.addInitScript(watchCard);
  await page.addInitScript(watchPaint);
  await page.addInitScript(watchTaps);
  await page.goto(base + path, { waitUntil: 'load' });
  return { ...side, reports };
}

const mainTab = (page, name) => page.locator('nav[aria-label="Main"] button', { hasText: name });
const actionsHeading = ['h1', 'Actions'];

/** The blank page at `rate`× CPU: its first paint, then the first tap on its tab. */
async function blankJourney(browser, base, rate) {
  const side = await load(browser, base, paths.blank, rate);
  const { context, page } = side;
  try {
    const fcp = await firstPaint(side);
    const tap = await timeTap(side, page.getByRole('tab', { name: 'Actions' }), ...actionsHeading);
    return { fcp, tap };
  } finally {
    await context.close();
  }
}

/**
 * The loading page at `rate`× CPU: its tab tapped twice, a second apart, each time drawing its
 * loading line, asking its worker once and drawing what it answers.
 */
async function loadingJourney(browser, base, rate) {
  const side = await load(browser, base, paths.loading, rate);
  const { context, page } = side;
  try {
    await firstPaint(side);
    const details = page.getByRole('tab', { name: 'Details' });
    const home = page.getByRole('tab', { name: 'Home' });
    const taps = [];
    for (let i = 0; i < 2; i++) {
      await sleep(1000);
      taps.push(await timeTap(side, details, 'h1', 'Details'));
      await touch(side.cdp, home);
      await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
    }
    return { taps };
  } finally {
    await context.close();
  }
}

/**
 * The phone build at `rate`× CPU, as someone opening it would go: the card, at once a tab, then
 * the next meeting's screen and its editor, each opened twice, to its details and its field.
 */
async function startJourney(browser, base, rate) {
  const side = await load(browser, base, paths.phone, rate, { phone: true, card: true });
  const { context, page } = side;
  try {
    const card = await cardPainted(side);
    const fonts = await fontsBefore(page, card);
    const tab = await timeTap(side, mainTab(page, 'Actions'), ...actionsHeading);
    const back = page.getByRole('button', { name: 'Back' }).first();
    const details = page.getByRole('button', { name: 'Details', exact: true });
    const takeNotes = page.getByRole('button', { name: 'Take notes', exact: true });
    await touch(side.cdp, mainTab(page, 'Meetings'));
    const opens = { meeting: [], editor: [] };
    // The meeting screen's details (its notes' section), and the editor's field.
    for (const [what, button, shown] of [
      ['meeting', details, ['#meeting-notes', null]],
      ['editor', takeNotes, ['textarea', null]],
    ]) {
      for (let i = 0; i < 2; i++) {
        await button.waitFor({ timeout: 30_000 });
        await sleep(1000);
        opens[what].push(await timeTap(side, button, ...shown));
        await touch(side.cdp, back);
      }
    }
    return { card, fonts, tab, opens };
  } finally {
    await context.close();
  }
}

const pastTab = (page) => page.getByRole('tab', { name: 'Past' });
const trusteeRow = (page) => page.locator('li button', { hasText: 'Trustee meeting' }).first();
const transcriptLine = 'section[aria-labelledby="meeting-transcript"] li';

/** Most End presses the bench waits through before it says the list's end was not reached. */
export const endPressLimit = 10;

/**
 * Runs in the page, once the list is shown: times End pressed on its first row, from the first
 * press's own time stamp until its last row is drawn and focused and that frame is out; reports
 * each press's frame, and the end once reached.
 */
function watchEnd() {
  const s = { at: null, presses: 0, told: false };
  const list = document.querySelector('li[aria-posinset]')?.closest('ul, ol');
  const reached = () => {
    const total = Number(list.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize'));
    const last = list.querySelector(`li[aria-posinset="${total}"]`);
    return last?.contains(document.activeElement) === true;
  };
  const check = () => {
    if (s.told || s.at === null || !reached()) return;
    s.told = true;
    window.__benchTap.frameOut(() => {
      const value = performance.now() - s.at;
      window.__benchReport(JSON.stringify({ kind: 'end', value, presses: s.presses }));
    });
  };
  addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'End') return;
      s.at ??= event.timeStamp;
      s.presses += 1;
      window.__benchTap.frameOut(() => {
        check();
        window.__benchReport(JSON.stringify({ kind: 'press' }));
      });
    },
    true,
  );
  new MutationObserver(check).observe(list, { childList: true, subtree: true });
  addEventListener('focusin', check, true);
  list.querySelector('li[aria-posinset] button')?.focus();
}

/** End pressed on the shown list's first row until its last row is focused: the time and presses. */
async function timeEnd(side) {
  const { page, cdp, reports } = side;
  await page.locator('li[aria-posinset] button').first().waitFor({ timeout: 30_000 });
  await inPage(cdp, `(${watchEnd})()`, 'the list could not be watched');
  for (let i = 0; i < endPressLimit; i++) {
    reports.clear('press');
    await page.keyboard.press('End');
    await reports.next('press', 30_000, 'an End press drew no frame');
    // What a press starts may draw in the frames after its own.
    const end = await reports.next('end', 300, '').catch(() => null);
    if (end !== null) return { time: end.value, presses: end.presses };
  }
  return { time: Number.NaN, presses: Number.POSITIVE_INFINITY };
}

/** The phone build at `rate`× CPU over a world of `query`: the card, the past list and End in it, the long transcript. */
async function dataJourney(browser, base, rate, query, { past = true, transcript = false }) {
  const path = `${paths.phone}?${query}`;
  const side = await load(browser, base, path, rate, { phone: true, card: true });
  const { context, page } = side;
  try {
    const result = { card: await cardPainted(side) };
    await sleep(1000);
    if (past) {
      result.past = await timeTap(side, pastTab(page), 'li button', 'Trustee meeting', false);
      await sleep(500);
      result.end = await timeEnd(side);
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.evaluate(() => document.querySelector('main')?.scrollTo?.(0, 0));
    } else await touch(side.cdp, pastTab(page));
    if (transcript) {
      await trusteeRow(page).waitFor({ timeout: 60_000 });
      await sleep(500);
      result.transcript = await timeTap(side, trusteeRow(page), transcriptLine);
      result.nodes = await domNodes(page);
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * The transcript's reference at `rate`× CPU: a blank page whose button asks the same stand-in
 * for the same source, takes the same answer as JSON text and draws its first 80 lines.
 */
async function transcriptReference(browser, base, rate, query) {
  const side = await load(browser, base, `${paths.transcript}?${query}`, rate);
  const { context, page } = side;
  try {
    await firstPaint(side);
    const open = page.getByRole('button', { name: 'Trustee meeting' });
    await page.getByText('Ready').waitFor({ timeout: 60_000 });
    await sleep(500);
    return { transcript: await timeTap(side, open, 'ol li') };
  } finally {
    await context.close();
  }
}

/** Lowest and highest, to print beside a median. */
export const spread = (values) => [Math.min(...values), Math.max(...values)];

/** The chance that a fair coin tossed `n` times shows heads `k` times or fewer. */
function binomialAtMost(n, k) {
  let term = 0.5 ** n;
  let sum = term;
  for (let i = 1; i <= k; i++) {
    term = (term * (n - i + 1)) / i;
    sum += term;
  }
  return sum;
}

/**
 * The median of `values` and its 95 % interval from their order (no shape assumed): from the
 * k-th lowest to the k-th highest, for the largest k that leaves at most 2.5 % out on each side.
 * Under six values there is no such interval: it is answered unbounded.
 */
export function medianInterval(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  let k = 0;
  while (k + 1 <= n / 2 && binomialAtMost(n, k) <= 0.025) k += 1;
  const mid = median(sorted);
  if (k === 0)
    return { median: mid, low: Number.NEGATIVE_INFINITY, high: Number.POSITIVE_INFINITY };
  return { median: mid, low: sorted[k - 1], high: sorted[n - k] };
}

/** Whether an interval lies within ±`share` of its median. */
export const narrow = ({ median: m, low, high }, share = 0.1) =>
  low >= m * (1 - share) && high <= m * (1 + share);

/** Least and most turns of a row's pairs; `BENCH_RUNS` sets the most (and least, if fewer). */
export const turns = () => {
  const most = Number(process.env.BENCH_RUNS ?? 25);
  return { least: Math.min(7, most), most };
};

/**
 * Runs `sides` in turns, each turn starting with another side, until every ratio that `ratios`
 * makes of the results so far has its median's 95 % interval within ±10 %, or `most` turns
 * have run; answers each side's results.
 */
async function inTurns(sides, ratios, { least, most } = turns()) {
  const names = Object.keys(sides);
  const out = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < most; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      out[name].push(await sides[name]());
    }
    if (i + 1 >= least && ratios(out).every((r) => narrow(medianInterval(r)))) break;
  }
  return out;
}

const pick = (results, key) => results.map((r) => r[key]);

/** Each turn's ratio of one side to its reference. */
const perTurn = (ours, reference) => ours.map((o, i) => o / reference[i]);

/**
 * One side against its reference, turn by turn: each side's median, and the median of each
 * turn's ratio with its 95 % interval, so a stretch of a busy machine that one side met and the
 * other missed moves it little.
 */
const paired = (ours, reference) => {
  const interval = medianInterval(perTurn(ours, reference));
  return {
    ours: median(ours),
    reference: median(reference),
    ratio: interval.median,
    interval: [interval.low, interval.high],
    turns: ours.length,
  };
};

/**
 * The start at `rate`× CPU: the card beside the blank page's first paint, the first tap on a tab
 * beside the blank page's, and the meeting screen and editor each opened twice beside the
 * loading page's first and second taps.
 */
export async function measureStart(browser, base, rate) {
  const pairs = (r) => ({
    card: [pick(r.ours, 'card'), pick(r.blank, 'fcp')],
    tab: [pick(r.ours, 'tab'), pick(r.blank, 'tap')],
    ...Object.fromEntries(
      ['meeting', 'editor'].flatMap((what) =>
        [0, 1].map((i) => [
          `${what}${i}`,
          [r.ours.map((o) => o.opens[what][i]), r.loading.map((l) => l.taps[i])],
        ]),
      ),
    ),
  });
  const r = await inTurns(
    {
      blank: () => blankJourney(browser, base, rate),
      loading: () => loadingJourney(browser, base, rate),
      ours: () => startJourney(browser, base, rate),
    },
    (r) => Object.values(pairs(r)).map(([o, ref]) => perTurn(o, ref)),
  );
  const p = Object.fromEntries(
    Object.entries(pairs(r)).map(([k, [o, ref]]) => [k, paired(o, ref)]),
  );
  const fonts = r.ours.map((o) => o.fonts);
  return {
    card: p.card,
    tab: p.tab,
    meeting: [p.meeting0, p.meeting1],
    editor: [p.editor0, p.editor1],
    fonts: {
      count: Math.max(...fonts.map((f) => f.count)),
      bytes: Math.max(...fonts.map((f) => f.bytes)),
    },
    spread: {
      card: spread(pick(r.ours, 'card')),
      fcp: spread(pick(r.blank, 'fcp')),
      tab: spread(pick(r.ours, 'tab')),
      tap: spread(pick(r.blank, 'tap')),
      loading: spread(r.loading.map((l) => l.taps[0])),
    },
  };
}

/**
 * At `rate`× CPU: the card and the tap on "Past" with a year of past meetings beside the
 * sample world's few, End in either list; the meeting with a 100,000-line transcript beside a
 * blank page drawing the first 80 lines of the same answer, and the elements against 100 lines.
 */
export async function measureData(browser, base, rate) {
  const longQuery = 'transcript=100000';
  const pairs = (r) => ({
    yearCard: [pick(r.year, 'card'), pick(r.few, 'card')],
    past: [pick(r.year, 'past'), pick(r.few, 'past')],
    end: [r.year.map((y) => y.end.time), r.few.map((f) => f.end.time)],
    transcript: [pick(r.long, 'transcript'), pick(r.reference, 'transcript')],
  });
  const r = await inTurns(
    {
      few: () => dataJourney(browser, base, rate, 'transcript=100', { transcript: true }),
      year: () => dataJourney(browser, base, rate, 'meetings=2000&transcript=100', {}),
      long: () => dataJourney(browser, base, rate, longQuery, { past: false, transcript: true }),
      reference: () => transcriptReference(browser, base, rate, longQuery),
    },
    // A list whose end was not reached has no time to narrow.
    (r) =>
      Object.entries(pairs(r))
        .filter(([k]) => k !== 'end' || r.year.every((y) => Number.isFinite(y.end.time)))
        .map(([, [o, ref]]) => perTurn(o, ref)),
  );
  const p = Object.fromEntries(
    Object.entries(pairs(r)).map(([k, [o, ref]]) => [k, paired(o, ref)]),
  );
  return {
    ...p,
    presses: {
      ours: Math.max(...r.year.map((y) => y.end.presses)),
      reference: Math.max(...r.few.map((f) => f.end.presses)),
    },
    nodes: {
      ours: Math.max(...pick(r.long, 'nodes')),
      reference: Math.max(...pick(r.few, 'nodes')),
    },
    spread: {
      past: spread(pick(r.year, 'past')),
      transcript: spread(pick(r.long, 'transcript')),
      reference: spread(pick(r.reference, 'transcript')),
    },
  };
}

/** Times each keystroke from its keydown's own time stamp until the frame that shows it is out. */
function watchKeys() {
  let at = 0;
  window.addEventListener(
    'keydown',
    (event) => {
      at = event.timeStamp;
    },
    true,
  );
  window.addEventListener('input', () => {
    window.__benchTap.frameOut(() => {
      window.__benchReport(JSON.stringify({ kind: 'key', value: performance.now() - at }));
    });
  });
}

async function caretAtEnd(page) {
  await page
    .locator('textarea')
    .first()
    .evaluate((t) => {
      t.focus();
      t.setSelectionRange(t.value.length, t.value.length);
    });
}

async function openEditor(browser, base, text) {
  const side = await load(browser, base, paths.phone, 1, { phone: true });
  const { page } = side;
  const newNote = page.getByRole('button', { name: 'New note' });
  await newNote.waitFor({ timeout: 30_000 }).catch(() => {
    throw new NotMeasurable('the meetings screen has no "New note" button');
  });
  await newNote.tap();
  const field = page.getByRole('textbox', { name: 'Note' });
  await field.waitFor({ timeout: 30_000 }).catch(() => {
    throw new NotMeasurable('the note editor did not open');
  });
  // As a paste would put it there: one change, however long the text.
  await field.evaluate((el, t) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    setter?.call(el, t);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
  await field.evaluate((el, n) => {
    if (el.value.length !== n) throw new Error(`The editor took ${el.value.length} characters.`);
  }, text.length);
  // Let the first saves of the long note run their course before typing on.
  await sleep(4000);
  return side;
}

/**
 * Typing at the end of `text` at `rate`× CPU, in the editor and in a bare textarea page holding
 * the same text, one key on each in turn: keydown to the frame that shows it, over `count` keys.
 * The bench only sends the keys and waits for the page's own report of each.
 */
export async function measureKeystrokes(browser, base, text, barePath, { count, rate }) {
  let ours;
  let bare;
  try {
    ours = await openEditor(browser, base, text);
    bare = await load(browser, base, barePath, 1);
    const sides = [ours, bare];
    for (const side of sides) {
      await side.page.evaluate(watchKeys);
      await caretAtEnd(side.page);
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const times = [[], []];
    const keys = 'notes for the review ';
    for (let i = 0; i < count; i++) {
      const key = keys[i % keys.length] === ' ' ? 'Space' : keys[i % keys.length];
      for (const [k, side] of sides.entries()) {
        await side.page.keyboard.press(key);
        const { value } = await side.reports.next('key', 30_000, 'a key drew no frame');
        times[k].push(value);
      }
    }
    const typed = await ours.page.getByRole('textbox', { name: 'Note' }).inputValue();
    if (typed.length !== text.length + count) {
      throw new Error(
        `The editor holds ${typed.length} characters after typing, not ${text.length + count}.`,
      );
    }
    return {
      keystroke: paired(times[0], times[1]),
      p90: { ours: percentile(times[0], 90), reference: percentile(times[1], 90) },
    };
  } finally {
    await ours?.context.close();
    await bare?.context.close();
  }
}

async function usedHeap(cdp) {
  // Twice: the first pass can leave finalised objects for the second to take.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The JS heap after opening and leaving 50 meetings and 20 notes, against the heap after the
 * first of them (a meeting from each list and a note), each after a forced garbage collection.
 */
export async function measureHeap(browser, base, meetings = 50, notes = 20) {
  const { context, page, cdp } = await load(browser, base, paths.phone, 1, { phone: true });
  try {
    const upcoming = page.getByRole('tab', { name: 'Upcoming' });
    const past = page.getByRole('tab', { name: 'Past' });
    const ready = await upcoming
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!ready) throw new NotMeasurable('the meetings screen is not in the app yet');
    const back = page.getByRole('button', { name: 'Back' });
    // The meetings to open: every row of the upcoming and past lists, in turn.
    const openMeeting = async (i) => {
      const tab = i % 2 === 0 ? upcoming : past;
      await tab.click();
      const list = meetingRows(page);
      const n = await list.count();
      if (n === 0) throw new NotMeasurable('the meetings lists have no rows to open yet');
      await list.nth(Math.floor(i / 2) % n).click();
      await back.first().waitFor({ timeout: 10_000 });
      await back.first().click();
      await upcoming.waitFor({ timeout: 10_000 });
    };
    // The notes to open: the next meeting's, and a new note, in turn; each left untouched.
    const openNote = async (i) => {
      await upcoming.click();
      const name = i % 2 === 0 ? 'Take notes' : 'New note';
      const opener = page.getByRole('button', { name, exact: true });
      if ((await opener.count()) === 0) {
        throw new NotMeasurable(`the meetings screen has no "${name}" button yet`);
      }
      await opener.first().click();
      const editor = await page
        .getByRole('textbox', { name: 'Note' })
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (!editor) throw new NotMeasurable('the note editor is not in the app yet');
      await back.first().click();
      await upcoming.waitFor({ timeout: 10_000 });
    };

    // The first of each: a meeting from either list and a note, so every screen and list has
    // been drawn once (its code compiled, its first data loaded) before the reference is taken.
    await openMeeting(0);
    await openMeeting(1);
    if (notes > 0) await openNote(0);
    await sleep(1000);
    const first = await usedHeap(cdp);
    for (let i = 2; i < Math.max(meetings, notes); i++) {
      if (i < meetings) await openMeeting(i);
      if (i - 1 < notes) await openNote(i - 1);
    }
    await sleep(1000);
    const last = await usedHeap(cdp);
    return { ours: last, reference: first };
  } finally {
    await context.close();
  }
}

/**
 * The JS heap after `cycles` open–type–leave cycles of the next meeting's note, against the heap
 * after the first `first` of them, each after a forced garbage collection. Every cycle types a
 * few words and leaves with Back, so each closed editor has saved once: nothing it made may stay.
 */
export async function measureNoteCycles(browser, base, first = 10, cycles = 300) {
  const { context, page, cdp } = await load(browser, base, paths.phone, 1, { phone: true });
  try {
    const upcoming = page.getByRole('tab', { name: 'Upcoming' });
    const ready = await upcoming
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!ready) throw new NotMeasurable('the meetings screen is not in the app yet');
    const takeNotes = page.getByRole('button', { name: 'Take notes', exact: true }).first();
    const field = page.getByRole('textbox', { name: 'Note' });
    const back = page.getByRole('button', { name: 'Back' }).first();
    const cycle = async (i) => {
      await takeNotes.click();
      await field.waitFor({ timeout: 10_000 });
      await field.press('End');
      await field.pressSequentially(` w${i}`);
      await back.click();
      await upcoming.waitFor({ timeout: 10_000 });
    };
    for (let i = 0; i < first; i++) await cycle(i);
    await sleep(1000);
    const reference = await usedHeap(cdp);
    for (let i = first; i < cycles; i++) await cycle(i);
    await sleep(1000);
    const ours = await usedHeap(cdp);
    return { ours, reference };
  } finally {
    await context.close();
  }
}

/** The rows of the shown meetings list: each is a list entry that is one button. */
function meetingRows(page) {
  return page.locator('li > button:only-child');
}

/**
 * Two builds of the phone app (`bases`: their sites' addresses) started in turns at `rate`× CPU,
 * as the start rows go, for telling whether a change helps: each row's median of `b ÷ a` per
 * turn, with its 95 % interval.
 */
export async function compareStarts(browser, [a, b], rate) {
  const keys = (r) => ({
    card: pick(r, 'card'),
    tab: pick(r, 'tab'),
    ...Object.fromEntries(
      ['meeting', 'editor'].flatMap((w) =>
        [0, 1].map((i) => [`${w}${i}`, r.map((o) => o.opens[w][i])]),
      ),
    ),
  });
  const r = await inTurns(
    { a: () => startJourney(browser, a, rate), b: () => startJourney(browser, b, rate) },
    (r) => Object.keys(keys(r.a)).map((k) => perTurn(keys(r.b)[k], keys(r.a)[k])),
  );
  return Object.fromEntries(
    Object.keys(keys(r.a)).map((k) => [k, paired(keys(r.b)[k], keys(r.a)[k])]),
  );
}
