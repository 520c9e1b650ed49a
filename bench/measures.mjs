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

/**
 * Runs in the page before its own scripts: finds the next-meeting card (the block around its
 * "Take notes" button) as soon as it is in the document, and marks its texts for element timing,
 * so the browser reports when each of them was first painted.
 */
export function watchCard() {
  const state = { marked: 0, paints: [], frame: null, found: null };
  window.__benchCard = state;
  const ownText = (el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-card')
          state.paints.push(entry.renderTime || entry.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No element timing here: the frame after the card appeared stands in for its paint.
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
    requestAnimationFrame(() => {
      state.frame = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (find()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Runs in every measured page: times a tap from its pointerdown until what it brings is in the
 * document and the frame that shows it is out (the task after its animation frame).
 */
export function watchTaps() {
  const s = { tapAt: null, done: null };
  window.__benchTap = s;
  addEventListener(
    'pointerdown',
    () => {
      s.tapAt ??= performance.now();
    },
    true,
  );
  s.expect = (selector, text, exact) => {
    s.tapAt = null;
    s.done = null;
    let finish;
    s.finished = new Promise((resolve) => {
      finish = resolve;
    });
    const holds = (el) =>
      text === null || (exact ? el.textContent.trim() === text : el.textContent.includes(text));
    const found = () => [...document.querySelectorAll(selector)].some(holds);
    const observer = new MutationObserver(() => {
      if (s.tapAt === null || !found()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const out = () => {
          s.done = performance.now() - s.tapAt;
          finish(s.done);
        };
        // The first task after the frame, ahead of any already waiting (a plugin's answer,
        // say), which the page runs once the frame is out.
        if (globalThis.scheduler?.postTask !== undefined) {
          globalThis.scheduler.postTask(out, { priority: 'user-blocking' });
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = out;
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
}

/**
 * What `expression` (a promise in the page) answers, by the DevTools protocol itself. Playwright's
 * own waiting first puts its script of several hundred kilobytes into the page, a moment of
 * the page's thread that would land in one side's start (the blank page has painted by then).
 */
async function answerIn(cdp, expression, what) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) throw new NotMeasurable(what);
  return result.value;
}

/** A promise in the page for the first value `check` gives other than null, asked every `every` ms. */
const untilInPage = (check, every, timeout) =>
  `new Promise((resolve, reject) => {
    const check = ${check};
    const from = performance.now();
    const step = () => {
      const value = check();
      if (value !== null) resolve(value);
      else if (performance.now() - from > ${timeout}) reject(new Error('timed out'));
      else setTimeout(step, ${every});
    };
    step();
  })`;

/** Taps `target` and answers the time until `selector` (holding `text`, or that alone) is shown. */
async function timeTap({ cdp }, target, selector, text = null, exact = true) {
  await target.waitFor({ timeout: 30_000 });
  await answerIn(
    cdp,
    `window.__benchTap.expect(${JSON.stringify(selector)}, ${JSON.stringify(text)}, ${exact})`,
    'the tap could not be watched',
  );
  await target.tap();
  return answerIn(
    cdp,
    `Promise.race([window.__benchTap.finished, new Promise((_, no) => setTimeout(no, 60000))])`,
    `nothing showed ${selector} after the tap`,
  );
}

function firstPaint({ cdp }) {
  const check = `() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`;
  return answerIn(cdp, untilInPage(check, 100, 30_000), 'no first paint');
}

function cardPainted({ cdp }) {
  // The card's texts report their paint a frame or two after they appear.
  const check = `() => {
    const s = window.__benchCard;
    if (s.frame === null) return null;
    const all = s.marked > 0 && s.paints.length >= s.marked;
    const late = performance.now() - s.found > 3000;
    if (!all && !late) return null;
    return s.paints.length > 0 ? Math.max(...s.paints) : s.frame;
  }`;
  return answerIn(cdp, untilInPage(check, 100, 60_000), 'no next-meeting card was painted');
}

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
  if (phone) {
    const methods = await pluginMethods();
    await page.addInitScript(phoneShim, { workerUrl: `${base}/${standInFile}`, methods });
  }
  if (card) await page.addInitScript(watchCard);
  await page.addInitScript(watchTaps);
  await page.goto(base + path, { waitUntil: 'load' });
  return side;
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
 * The phone build at 6× CPU, as someone opening it would go: the card, at once a tab, then the
 * next meeting's screen and its editor, each opened twice.
 */
async function startJourney(browser, base) {
  const side = await load(browser, base, paths.phone, 6, { phone: true, card: true });
  const { context, page } = side;
  try {
    const card = await cardPainted(side);
    const fonts = await fontsBefore(page, card);
    const tab = await timeTap(side, mainTab(page, 'Actions'), ...actionsHeading);
    const back = page.getByRole('button', { name: 'Back' }).first();
    const details = page.getByRole('button', { name: 'Details', exact: true });
    const takeNotes = page.getByRole('button', { name: 'Take notes', exact: true });
    await mainTab(page, 'Meetings').tap();
    const opens = { meeting: [], editor: [] };
    // Each screen's first frame: its heading, and the editor's field.
    for (const [what, button, shown] of [
      ['meeting', details, ['h1', 'Meeting']],
      ['editor', takeNotes, ['textarea', null]],
    ]) {
      for (let i = 0; i < 2; i++) {
        await button.waitFor({ timeout: 30_000 });
        await sleep(1000);
        opens[what].push(await timeTap(side, button, ...shown));
        await back.tap();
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

/** The phone build at 4× CPU over a world of `query`: the card, the past list, the long transcript. */
async function dataJourney(browser, base, query, { past = true, transcript = false }) {
  const path = `${paths.phone}?${query}`;
  const side = await load(browser, base, path, 4, { phone: true, card: true });
  const { context, page } = side;
  try {
    const result = { card: await cardPainted(side) };
    await sleep(1000);
    if (past)
      result.past = await timeTap(side, pastTab(page), 'li button', 'Trustee meeting', false);
    else await pastTab(page).tap();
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

/** Runs `sides` in turns, `runs` times, each turn starting with another side; answers each side's results. */
async function inTurns(runs, sides) {
  const names = Object.keys(sides);
  const out = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      out[name].push(await sides[name]());
    }
  }
  return out;
}

const pick = (results, key) => results.map((r) => r[key]);

/**
 * One side against its reference, turn by turn: each side's median, and the median of each
 * turn's ratio, so a stretch of a busy machine that one side met and the other missed moves it
 * little.
 */
const paired = (ours, reference) => ({
  ours: median(ours),
  reference: median(reference),
  ratio: median(ours.map((o, i) => o / reference[i])),
});

/**
 * The start at 6× CPU: the card, the first tap on a tab, the meeting screen and editor opened
 * twice, each beside the blank page's first paint and first tap, the runs taking turns.
 */
export async function measureStart(browser, base, runs = 9) {
  const r = await inTurns(runs, {
    blank: () => blankJourney(browser, base, 6),
    ours: () => startJourney(browser, base),
  });
  const taps = pick(r.blank, 'tap');
  const opens = (what, i) =>
    paired(
      r.ours.map((o) => o.opens[what][i]),
      taps,
    );
  const fonts = r.ours.map((o) => o.fonts);
  return {
    card: paired(pick(r.ours, 'card'), pick(r.blank, 'fcp')),
    tab: paired(pick(r.ours, 'tab'), taps),
    meeting: [0, 1].map((i) => opens('meeting', i)),
    editor: [0, 1].map((i) => opens('editor', i)),
    fonts: {
      count: Math.max(...fonts.map((f) => f.count)),
      bytes: Math.max(...fonts.map((f) => f.bytes)),
    },
    spread: {
      card: spread(pick(r.ours, 'card')),
      fcp: spread(pick(r.blank, 'fcp')),
      tab: spread(pick(r.ours, 'tab')),
      tap: spread(pick(r.blank, 'tap')),
    },
  };
}

/** Lowest and highest, to print beside a median. */
export const spread = (values) => [Math.min(...values), Math.max(...values)];

/**
 * At 4× CPU: the card beside the blank page's first paint; the card and the tap on "Past" with a
 * year of past meetings beside the sample world's few; the meeting with a 100,000-line
 * transcript beside the same meeting with 100 lines, and the elements each screen holds.
 */
export async function measureData(browser, base, runs = 9) {
  const r = await inTurns(runs, {
    blank: () => blankJourney(browser, base, 4),
    few: () => dataJourney(browser, base, 'transcript=100', { transcript: true }),
    year: () => dataJourney(browser, base, 'meetings=2000&transcript=100', {}),
    long: () => dataJourney(browser, base, 'transcript=100000', { past: false, transcript: true }),
  });
  return {
    card: paired(pick(r.few, 'card'), pick(r.blank, 'fcp')),
    yearCard: paired(pick(r.year, 'card'), pick(r.few, 'card')),
    past: paired(pick(r.year, 'past'), pick(r.few, 'past')),
    transcript: paired(pick(r.long, 'transcript'), pick(r.few, 'transcript')),
    nodes: {
      ours: Math.max(...pick(r.long, 'nodes')),
      reference: Math.max(...pick(r.few, 'nodes')),
    },
    spread: { past: spread(pick(r.year, 'past')), transcript: spread(pick(r.long, 'transcript')) },
  };
}

/** Times each keystroke from its keydown until the frame that shows it is out. */
function watchKeys() {
  const state = { start: 0, times: [] };
  window.__benchKeys = state;
  window.addEventListener(
    'keydown',
    () => {
      state.start = performance.now();
    },
    true,
  );
  window.addEventListener('input', () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.times.push(performance.now() - state.start);
      };
      channel.port2.postMessage(null);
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
    const keys = 'notes for the review ';
    for (let i = 0; i < count; i++) {
      const key = keys[i % keys.length] === ' ' ? 'Space' : keys[i % keys.length];
      for (const side of sides) {
        await side.page.keyboard.press(key);
        await side.page.waitForFunction((n) => window.__benchKeys.times.length > n, i, {
          timeout: 30_000,
          polling: 10,
        });
      }
    }
    const times = [];
    for (const side of sides) times.push(await side.page.evaluate(() => window.__benchKeys.times));
    const typed = await ours.page.getByRole('textbox', { name: 'Note' }).inputValue();
    if (typed.length !== text.length + count) {
      throw new Error(
        `The editor holds ${typed.length} characters after typing, not ${text.length + count}.`,
      );
    }
    return {
      keystroke: { ours: median(times[0]), reference: median(times[1]) },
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
