// The timing and memory measures, each run side by side with its reference page.
import { setTimeout as sleep } from 'node:timers/promises';
import { metrics, phonePage } from './browser.mjs';
import { paths } from './pages.mjs';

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

async function paintRun(browser, url, withCard) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (withCard) await page.addInitScript(watchCard);
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        null,
        { timeout: 30_000, polling: 100 },
      )
      .then((h) => h.jsonValue());
    if (!withCard) return { fcp };
    const screen = await page
      .getByRole('tab', { name: 'Upcoming' })
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    // The card's texts report their paint a frame or two after they appear.
    const card = await page
      .waitForFunction(
        () => {
          const s = window.__benchCard;
          if (s.frame === null) return null;
          const all = s.marked > 0 && s.paints.length >= s.marked;
          const late = performance.now() - s.found > 3000;
          if (!all && !late) return null;
          return s.paints.length > 0 ? Math.max(...s.paints) : s.frame;
        },
        null,
        { timeout: 15_000, polling: 100 },
      )
      .then((h) => h.jsonValue())
      .catch(() => null);
    return { fcp, screen, card };
  } finally {
    await context.close();
  }
}

/**
 * First contentful paint of the signed-in preview and the time its next-meeting card is painted,
 * each run beside a run of the blank page, with 4× CPU slowdown; medians of `runs`.
 */
export async function measurePaint(browser, base, runs = 9) {
  const ours = [];
  const cards = [];
  const blank = [];
  let screen = true;
  let card = true;
  for (let i = 0; i < runs; i++) {
    // Taking turns at going first, so neither side always meets a warmer machine.
    const order = i % 2 === 0 ? ['blank', 'ours'] : ['ours', 'blank'];
    for (const side of order) {
      if (side === 'blank') {
        blank.push((await paintRun(browser, base + paths.blank, false)).fcp);
      } else {
        const run = await paintRun(browser, base + paths.preview, true);
        ours.push(run.fcp);
        if (!run.screen) screen = false;
        if (run.card === null) card = false;
        else cards.push(run.card);
      }
    }
    if (!screen) break;
  }
  const reference = median(blank);
  return {
    fcp: screen ? { ours: median(ours), reference } : null,
    card: screen && card ? { ours: median(cards), reference } : null,
  };
}

/** Times each keystroke from its keydown until the page's work for it, layout included, is done. */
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
  // Added after the app's own listeners, so this microtask runs after React's render for the input.
  window.addEventListener('input', () => {
    queueMicrotask(() => {
      void document.body.offsetHeight;
      state.times.push(performance.now() - state.start);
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
  const side = await phonePage(browser);
  const { page } = side;
  await page.goto(base + paths.preview, { waitUntil: 'load' });
  const newNote = page.getByRole('button', { name: 'New note' });
  const found = await newNote
    .waitFor({ timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (!found) throw new NotMeasurable('the meetings screen has no "New note" button yet');
  await newNote.click();
  const field = page.getByPlaceholder('Type or paste your notes');
  const editor = await field
    .waitFor({ timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (!editor) throw new NotMeasurable('the note editor is not in the app yet');
  await field.fill(text);
  // Let the first saves of the long note run their course before typing on.
  await sleep(4000);
  return side;
}

/**
 * Script and keystroke time of typing at the end of a 20,000-character note, in the editor and in
 * a bare textarea page holding the same text, one key on each in turn; medians over `count` keys.
 */
export async function measureKeystrokes(browser, base, text, count = 200) {
  let ours;
  let bare;
  try {
    ours = await openEditor(browser, base, text);
    bare = await phonePage(browser);
    await bare.page.goto(base + paths.textarea, { waitUntil: 'load' });
    const sides = [ours, bare];
    for (const side of sides) {
      await side.page.evaluate(watchKeys);
      await caretAtEnd(side.page);
      await side.cdp.send('Performance.enable');
    }
    const script = [[], []];
    const keys = 'notes for the review ';
    for (let i = 0; i < count; i++) {
      const key = keys[i % keys.length] === ' ' ? 'Space' : keys[i % keys.length];
      for (const [s, side] of sides.entries()) {
        const before = await metrics(side.cdp, ['ScriptDuration']);
        await side.page.keyboard.press(key);
        await sleep(20);
        const after = await metrics(side.cdp, ['ScriptDuration']);
        script[s].push((after.ScriptDuration - before.ScriptDuration) * 1000);
      }
    }
    const times = [];
    for (const side of sides) {
      times.push(await side.page.evaluate(() => window.__benchKeys.times));
    }
    const typed = await ours.page.getByPlaceholder('Type or paste your notes').inputValue();
    if (typed.length !== text.length + count) {
      throw new Error(
        `The editor holds ${typed.length} characters after typing, not ${text.length + count}.`,
      );
    }
    return {
      keystroke: { ours: median(times[0]), reference: median(times[1]) },
      script: { ours: median(script[0]), reference: median(script[1]) },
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
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(base + paths.preview, { waitUntil: 'load' });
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
        .getByPlaceholder('Type or paste your notes')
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
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(base + paths.preview, { waitUntil: 'load' });
    const upcoming = page.getByRole('tab', { name: 'Upcoming' });
    const ready = await upcoming
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!ready) throw new NotMeasurable('the meetings screen is not in the app yet');
    const takeNotes = page.getByRole('button', { name: 'Take notes', exact: true }).first();
    const field = page.getByPlaceholder('Type or paste your notes');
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
