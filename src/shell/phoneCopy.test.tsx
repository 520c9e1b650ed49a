// What the phone keeps of the session, as the signed-in app meets it: a start shows it before
// the backend answers and in place of a failed load; it belongs to one account only, and every
// sign-out, by either button of the sheet, leaves nothing of it on the phone.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../native/plugin';
import type { SamplePlugin } from '../sample/plugin';
import { createSampleServices, sampleServicesOver } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import { testDraft } from '../testing/drafts.testDouble';
import { keptRecord, MemoryKeptStore } from '../testing/keptStore.testDouble';

// Wednesday 7 May 2025, 10 am. Only the clock is fake: the sample world answers at once.
const now = new Date(2025, 4, 7, 10, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The date is built from local parts, so the notice's "10:00 am" holds in whatever time zone the
  // tests run. The clock does not move, so a second start happens at the same moment as the first
  // load.
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

const alex: Account = { name: 'Alex Morgan', email: 'alex.morgan@example.com' };
const sam: Account = { name: 'Sam Lee', email: 'sam.lee@example.com' };

/** The same phone (storage, world, kept answers) with whoever signs in. */
/** The outbox is off: these tests look at the phone's copy of the session, and keep their notes. */
function phoneAs(plugin: SamplePlugin, kept: MemoryKeptStore, account: Account) {
  // Belongs to one call of phoneAs: each new set of services starts signed in, like an app opened
  // again with its session still there. Signing out changes the answer for that set only.
  let signedIn = true;
  const answer = () =>
    signedIn ? { status: 'signed_in' as const, account } : { status: 'signed_out' as const };
  // The spread copies the plugin's members but shares its `controls` object, so a test that sets
  // `offlineUntil` later still reaches these services. `kept` is passed as it is, which lets
  // records outlive an unmount.
  const services = sampleServicesOver(
    {
      ...plugin,
      current: async () => answer(),
      signIn: async () => {
        signedIn = true;
        return answer();
      },
      signOut: async () => {
        signedIn = false;
        return answer();
      },
    },
    false,
    kept,
  );
  return { ...services, outbox: false };
}

/**
 * Only Date is faked, so the short waits user-event makes between actions end by themselves and
 * there is no clock to advance.
 */
const user = () => userEvent.setup({ advanceTimers: () => {} });
const meetingsShown = () => screen.findByRole('heading', { level: 1, name: 'Meetings' });
/**
 * Sorted, so a comparison does not depend on which answer was stored first.
 */
const keptNames = (kept: MemoryKeptStore) => [...kept.stored.keys()].sort();

async function firstVisit(plugin: SamplePlugin, kept: MemoryKeptStore, account = alex) {
  const view = render(<SignInGate services={phoneAs(plugin, kept, account)} />);
  await meetingsShown();
  await screen.findByRole('button', { name: 'Take notes' });
  // The screen can be drawn before the records are written. Waiting for exactly these three keeps
  // a test from unmounting, or going offline, with only part of the copy stored.
  await waitFor(() => expect(keptNames(kept)).toEqual(['actions', 'events', 'meetings']));
  return view;
}

describe('the phone’s copy of the session', () => {
  it('draws the next meeting from it on a start without a network, under the out-of-date notice', async () => {
    const { samplePlugin: plugin } = createSampleServices({ preview: false });
    const kept = new MemoryKeptStore();
    // The first app must leave the document before the second renders, or the queries below could
    // find its buttons instead.
    (await firstVisit(plugin, kept)).unmount();
    plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;
    render(<SignInGate services={phoneAs(plugin, kept, alex)} />);
    await meetingsShown();
    expect(await screen.findByRole('button', { name: 'Take notes' })).toBeInTheDocument();
    const notice = await screen.findByRole('alert', { name: '' });
    expect(notice).toHaveTextContent('This may be out of date');
    // The time is that of the first visit's load, kept with the records, not of the failed one.
    expect(notice).toHaveTextContent(
      'Loaded today at 10:00 am. Check your internet connection, then try again.',
    );
    expect(within(notice).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByText('Your meetings did not load')).toBeNull();
  });

  it('opens a meeting seen before, and its note in the editor, without a network', async () => {
    const { samplePlugin: plugin } = createSampleServices({ preview: false });
    const kept = new MemoryKeptStore();
    const first = await firstVisit(plugin, kept);
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Details' }));
    await screen.findByRole('heading', { name: 'Your notes' });
    // Taken while the network is there, to compare with the same section after the offline start.
    const notes = document.querySelector('section')?.textContent ?? '';
    // The detail is stored apart from the three lists and only once the meeting has been opened.
    // Without this wait the offline start might have no detail to show.
    await waitFor(() => expect(keptNames(kept).some((n) => n.startsWith('detail:'))).toBe(true));
    first.unmount();

    plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;
    render(<SignInGate services={phoneAs(plugin, kept, alex)} />);
    await meetingsShown();
    await u.click(await screen.findByRole('button', { name: 'Details' }));
    await screen.findByRole('heading', { name: 'Your notes' });
    expect(document.querySelector('section')?.textContent).toBe(notes);
    expect(screen.getByRole('alert')).toHaveTextContent('This may be out of date');
    // Matches by the end of the name, so the button is found whatever word comes before "notes".
    await u.click(screen.getByRole('button', { name: /notes$/ }));
    const notice = await screen.findByText(/You can type: every word is kept on this phone/);
    expect(notice).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Note' })).toBeEnabled();
  });

  it('shows another account nothing of it, and removes it when that account signs in', async () => {
    const { samplePlugin: plugin } = createSampleServices({ preview: false });
    // Only the head ties this record to the other account. Its meeting starts an hour after the
    // fixed clock, at 11 am, so it would be a coming meeting if the app did show it.
    const kept = new MemoryKeptStore([
      [
        'meetings',
        keptRecord(
          sam.email,
          'meetings',
          [
            {
              id: 'sams',
              version: 1,
              title: 'Sam’s own meeting',
              start: new Date(now.getTime() + 3_600_000).toISOString(),
              minutes: 30,
              attendees: [],
              consent: 'unknown',
              calendarEventId: null,
              type: 'internal',
              clientName: null,
            },
          ],
          now.getTime(),
        ),
      ],
    ]);
    plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;
    render(<SignInGate services={phoneAs(plugin, kept, alex)} />);
    await meetingsShown();
    // Waiting for the failure text first gives the next check its meaning: by then the screen has
    // settled, and a missing title is not just one still to be drawn.
    expect(await screen.findByText('Your meetings did not load')).toBeInTheDocument();
    expect(screen.queryByText('Sam’s own meeting')).toBeNull();
    // An empty store also shows that the failed loads wrote nothing under the new account.
    await waitFor(() => expect(keptNames(kept)).toEqual([]));
  });

  it.each([
    ['“Sign out”', false],
    ['“Delete note and sign out”', true],
  ])(
    'leaves nothing on the phone after %s, and the next account starts without it',
    async (_, withDraft) => {
      const { samplePlugin: plugin } = createSampleServices({ preview: false });
      // The draft is saved before the app starts and names the account that signs in, so the
      // sign-out sheet has a note to offer for deletion.
      if (withDraft) {
        await plugin.draftSave({
          id: 'd1',
          draft: JSON.stringify(testDraft('d1', { text: 'Phone words', account: alex.email })),
        });
      }
      const kept = new MemoryKeptStore();
      const view = await firstVisit(plugin, kept);
      const u = user();
      await u.click(screen.getByRole('button', { name: 'Settings' }));
      await u.click(await screen.findByRole('button', { name: 'Sign out' }));
      const sheet = await screen.findByRole('dialog', { name: 'Sign out of Tallowin?' });
      if (withDraft) {
        await u.click(within(sheet).getByRole('button', { name: 'Delete note and sign out' }));
        // Deleting a note asks once more, so this path takes two clicks where the plain one takes
        // one.
        await u.click(await screen.findByRole('button', { name: 'Delete and sign out' }));
      } else {
        // The search stays inside the sheet because the settings screen has a button with the same
        // name.
        await u.click(within(sheet).getByRole('button', { name: 'Sign out' }));
      }
      await screen.findByRole('button', { name: 'Sign in with Microsoft' });
      // Checked without waiting: the copy must already be gone when the sign-in button appears,
      // not some time after.
      expect(keptNames(kept)).toEqual([]);
      view.unmount();
      // Sam signs in on this phone without a network: nothing of Alex's is there to show.
      plugin.controls.offlineUntil = Number.POSITIVE_INFINITY;
      // The plugin and the store are the same objects as before, so anything the sign-out had left
      // would be there for this start to find.
      render(<SignInGate services={phoneAs(plugin, kept, sam)} />);
      await meetingsShown();
      expect(await screen.findByText('Your meetings did not load')).toBeInTheDocument();
      // Comes after the failure text, when the meetings have settled; this button would mean that
      // a meeting was drawn from somewhere.
      expect(screen.queryByRole('button', { name: 'Take notes' })).toBeNull();
    },
  );
});
