/*
 * Puts six damaged or foreign drafts into the preview's storage, restarts the app offline and
 * checks what it makes of them. Three must be listed and open with their words; the other three
 * must stay out of sight. At the end the storage is read back, to show that nothing was dropped
 * and that no text was changed.
 */
import { describe, expect, it } from 'vitest';
import { openPhonePage, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * The members every parsable draft shares. Each entry spreads this first, so its own members win:
 * odd-members replaces sent, source, title and client with values of the wrong type.
 */
const base = {
  v: 1,
  openedAt: '2025-05-06T21:00:00.000Z',
  updatedAt: '2025-05-06T21:05:00.000Z',
  meetingId: null,
  sent: [],
  source: null,
  event: null,
  title: '',
  client: '__later__',
  newClient: '',
};

/**
 * Each key is the id the draft is stored under, and the later checks look the drafts up by it.
 */
const bad: Record<string, string> = {
  'label-object': JSON.stringify({
    ...base,
    id: 'label-object',
    text: 'Words under an object label',
    label: { text: 'Budget' },
    pending: { meeting: 'pm-1', source: 'ps-1' },
  }),
  'event-title': JSON.stringify({
    ...base,
    id: 'event-title',
    text: 'Words for an event with an object title',
    label: 'Stand-up notes',
    pending: { meeting: 'pm-2', source: 'ps-2' },
    event: { id: 'ev-x', title: { nested: true }, start: 12, attendees: 'everyone' },
  }),
  'odd-members': JSON.stringify({
    ...base,
    id: 'odd-members',
    text: 'Words with odd members\r\nover two lines',
    label: 'Odd members',
    pending: 'yes',
    sent: [1, { a: 2 }, 'earlier'],
    source: 'not a source',
    client: 7,
    title: ['t'],
  }),
  'account-object': JSON.stringify({
    ...base,
    id: 'account-object',
    text: 'Words of nobody who can sign in',
    label: 'Nobody’s',
    pending: { meeting: 'pm-4', source: 'ps-4' },
    account: { email: 'nobody' },
  }),
  'other-account': JSON.stringify({
    ...base,
    id: 'other-account',
    text: 'Another account’s words',
    label: 'Not yours',
    pending: { meeting: 'pm-3', source: 'ps-3' },
    account: 'someone.else@example.com',
  }),
  'not-json': '{"v":1,"id":"not-json","text":"cut off',
};

describe('damaged drafts in the phone’s storage', () => {
  it('start the app, open with their words, and all stay stored', async () => {
    const { context, page } = await openPhonePage(browser(), '/preview.html?latency=0&signedIn=1');
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    try {
      await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
      // The function runs in the page and cannot see bad, so the drafts go in as an argument. Each
      // write is awaited, so all six are stored before the restart.
      await page.evaluate(async (drafts) => {
        const handle = window.tallowinPreview;
        if (handle === undefined) throw new Error('no preview handle');
        for (const [id, text] of Object.entries(drafts)) await handle.storeDraft(id, text);
        // Offline from here, and with no outbox, so no note leaves the phone or is written anew
        // before it is opened.
        handle.controls.offlineUntil = Number.MAX_SAFE_INTEGER;
        handle.restart({ outbox: false });
      }, bad);
      await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
      // Three notes of this phone, the object label read as "New note"; another account's note,
      // one of no one who can sign in and the broken text are not shown.
      const names = ['Open note: New note', 'Open note: Stand-up notes', 'Open note: Odd members'];
      const opens = page.getByRole('button', { name: /^Open note: / });
      // The Meetings heading was on screen before the restart too, so this poll is what waits for
      // the drafts to be listed.
      await expect.poll(() => opens.count()).toBe(3);
      // With three buttons in all and each name found once, nothing else can be in the list.
      for (const name of names) expect(await page.getByRole('button', { name }).count()).toBe(1);
      expect(await page.getByText('Not yours').count()).toBe(0);

      const seen: string[] = [];
      for (const name of names) {
        await page.getByRole('button', { name }).tap();
        const field = page.getByRole('textbox', { name: 'Note' });
        await field.waitFor();
        // The odd draft is stored with \r\n but is expected from the field with \n alone.
        seen.push(await field.inputValue());
        await page.getByRole('button', { name: 'Back' }).tap();
        await page.getByRole('heading', { level: 1, name: 'Meetings' }).waitFor();
      }
      // Sorted, so the order in which the notes were opened does not matter.
      expect(seen.sort()).toEqual([
        'Words for an event with an object title',
        'Words under an object label',
        'Words with odd members\nover two lines',
      ]);

      // Settings has to draw as well with the damaged drafts still in storage.
      const nav = page.getByRole('navigation', { name: 'Main' });
      await nav.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();

      // Without a handle this gives an empty object, which the comparison of ids then fails.
      const stored = await page.evaluate(() => window.tallowinPreview?.storedDrafts() ?? {});
      // Compares the full set of ids, so a draft removed or added by the app would show.
      expect(Object.keys(stored).sort()).toEqual(Object.keys(bad).sort());
      // What the app does not offer is stored exactly as it was.
      for (const id of ['account-object', 'other-account', 'not-json']) {
        expect(stored[id]).toBe(bad[id]);
      }
      // Drafts that were opened may be written anew, so only their text is compared. Here \r\n
      // must have survived: showing the note with \n must not change the stored words.
      for (const id of ['label-object', 'event-title', 'odd-members']) {
        expect(JSON.parse(stored[id] as string).text).toBe(JSON.parse(bad[id] as string).text);
      }
      // Checked last, to take in the restart, the three opened notes and Settings.
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
