// Whatever the phone's draft storage holds, the signed-in app starts, lists what it can use, and
// opens each listed note: no throw escapes, every stored record is still stored afterwards, and
// every readable draft of this account (or of none) with words in it has its text on screen.
// npm test runs 200 cases; npm run fuzz:drafts -- --runs 20000 runs more.
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Draft, parseDraft } from '../drafts/drafts';
import { createSampleServices } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import { draftRecord, storedValue, withKey } from '../testing/storedDrafts.testDouble';
import { recoveryTexts } from './ScreenBoundary';

function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : undefined;
}

const runs = envNumber('TALLOWIN_DRAFT_BOOT_RUNS') ?? 200;
const seed = envNumber('TALLOWIN_DRAFT_BOOT_SEED');

const ownEmail = 'alex.morgan@example.com';

/** Whose a record says it is: no member, this account in any case, another one, or nonsense. */
const accountMember = fc.oneof(
  { weight: 3, arbitrary: fc.constant<unknown>(undefined) },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.boolean(), { minLength: ownEmail.length, maxLength: ownEmail.length })
      .map((ups) => [...ownEmail].map((c, i) => (ups[i] ? c.toUpperCase() : c)).join('')),
  },
  { weight: 2, arbitrary: fc.constantFrom<unknown>('sam.lee@example.com', 'ALEX@example.org') },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 7, {}, [ownEmail], true, '') },
);

/** A member a view or the editor reads, given a value of the wrong kind. */
const wrongMember = fc.tuple(
  fc.constantFrom('label', 'event', 'title', 'client', 'newClient', 'source', 'meetingId'),
  fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({
      id: fc.oneof(fc.string(), fc.constant<unknown>(3)),
      title: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.string()),
      start: fc.oneof(
        fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
        fc.jsonValue({ maxDepth: 1 }),
      ),
      attendees: fc.jsonValue({ maxDepth: 1 }),
    }),
  ),
);

/** A draft-shaped record with some members of the wrong kind and an account member, or not. */
const oddDraft = fc
  .tuple(draftRecord, fc.array(wrongMember, { maxLength: 3 }), accountMember)
  .map(([record, wrong, account]) => {
    let r = record;
    for (const [key, value] of wrong) r = withKey(r, key, value);
    if (account !== undefined) r = withKey(r, 'account', account);
    return JSON.stringify(r);
  });

/** The phone's storage: each readable draft under its own id, anything else under another. */
const storage = fc
  .array(fc.oneof({ weight: 3, arbitrary: oddDraft }, { weight: 2, arbitrary: storedValue }), {
    maxLength: 5,
  })
  .map((values) => {
    const entries: [string, unknown][] = [];
    values.forEach((value, i) => {
      const draft = parseDraft(value);
      const key = draft !== null ? draft.id : `stored-${i}`;
      if (!entries.some(([k]) => k === key)) entries.push([key, value]);
    });
    return entries;
  });

function ownerOf(d: Draft): 'own' | 'none' | 'other' {
  const account: unknown = (d as unknown as Record<string, unknown>).account;
  if (account === undefined || account === null) return 'none';
  return typeof account === 'string' && account.toLowerCase() === ownEmail ? 'own' : 'other';
}

/** The drafts the app must offer: readable, this account's or no one's, with words in them. */
function offered(entries: readonly [string, unknown][]): Draft[] {
  return entries.flatMap(([, value]) => {
    const d = parseDraft(value);
    return d !== null && ownerOf(d) !== 'other' && d.text.trim() !== '' ? [d] : [];
  });
}

// A text field hands back its text with line ends made one.
const asShown = (text: string) => text.replace(/\r\n?/g, '\n');

/** The note's text as the editor shows it: in the note field, or read-only. */
function shownText(): string | null {
  const field = document.querySelector('textarea');
  return field instanceof HTMLTextAreaElement ? field.value : null;
}

// Polled often: thousands of cases each wait for a few screens.
const soon = { interval: 2, timeout: 5000 };
const until = <T,>(check: () => T) => waitFor(check, soon);
// Plain DOM reads: role queries weigh up the whole page each time, thousands of times over.
const heading = (name: string) =>
  until(() => expect(document.querySelector('h1')?.textContent).toBe(name));
const openButtons = () =>
  [...document.querySelectorAll('button')].filter((b) => b.textContent === 'Open note');
const button = (name: string) => {
  const found = [...document.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  );
  if (found === undefined) throw new Error(`no button ${name}`);
  return found;
};

let escaped: unknown[] = [];
const onError = (e: ErrorEvent) => escaped.push(e.error);
const onRejection = (e: PromiseRejectionEvent) => escaped.push(e.reason);

beforeEach(() => {
  escaped = [];
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
});

afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

async function bootAndOpenAll(entries: readonly [string, unknown][]): Promise<void> {
  const services = createSampleServices({ preview: false });
  const plugin = services.samplePlugin;
  for (const [id, value] of entries) {
    await plugin.draftSave({ id, draft: value as string }).catch(() => {});
  }
  // Records that are not even text are stored as the phone might hold them.
  const raw = plugin.storedDrafts();
  await services.auth.signIn();
  const caught = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(<SignInGate services={{ ...services, outbox: false }} />);
    await heading('Meetings');
    const want = offered(entries);
    await until(() => expect(openButtons()).toHaveLength(want.length));
    // From here saves cannot reach the account, so no note leaves the phone's storage.
    plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;

    const seen: string[] = [];
    for (let i = 0; i < want.length; i++) {
      // A draft written on leaving moves to the end of the list, so the first is always new.
      const [open] = openButtons();
      fireEvent.click(open as HTMLElement);
      await until(() => expect(shownText()).not.toBeNull());
      seen.push(shownText() ?? '');
      fireEvent.click(button('Back'));
      await heading('Meetings');
    }
    expect(document.body.textContent).not.toContain(recoveryTexts.title);
    expect(seen.sort()).toEqual(want.map((d) => asShown(d.text)).sort());

    // Every record is still stored: one the app does not offer exactly as it was, an offered
    // one rewritten with the same text.
    const after = plugin.storedDrafts();
    const offeredIds = new Set(want.map((d) => d.id));
    for (const [id, value] of raw) {
      expect(after.has(id)).toBe(true);
      if (!offeredIds.has(id)) expect(after.get(id)).toBe(value);
      else expect(parseDraft(after.get(id))?.text).toBe(parseDraft(value)?.text);
    }
    fireEvent.click(button('Settings'));
    await heading('Settings');
    expect(caught.mock.calls.filter(([m]) => String(m).includes('above error'))).toEqual([]);
    expect(escaped).toEqual([]);
  } finally {
    caught.mockRestore();
    cleanup();
  }
}

describe('the signed-in app over any stored drafts', () => {
  it(
    'starts, lists what it can use, and opens every listed note without losing a record',
    async () => {
      await fc.assert(
        fc.asyncProperty(storage, (entries) => bootAndOpenAll(entries)),
        { numRuns: runs, ...(seed === undefined ? {} : { seed }) },
      );
    },
    Math.max(120_000, runs * 2_000),
  );
});
