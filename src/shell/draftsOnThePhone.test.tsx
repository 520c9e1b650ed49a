// Notes kept on the phone, as the signed-in app meets them: records with members of the wrong
// kind still start the app and open; another account's notes are never shown, opened or
// deleted here; and "Delete notes and sign out" stays done whatever save was still running.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDraft } from '../drafts/drafts';
import type { Account, ApiRequestOptions } from '../native/plugin';
import type { SamplePlugin } from '../sample/plugin';
import { createSampleServices, sampleServicesOver } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import { testDraft } from '../testing/drafts.testDouble';
import { recoveryTexts } from './ScreenBoundary';

// Wednesday 7 May 2025, 10 am. Only the clock is fake: the sample world answers at once.
const now = new Date(2025, 4, 7, 10, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

function record(id: string, over: Record<string, unknown> = {}): string {
  return JSON.stringify(
    testDraft(id, { text: `Words of ${id}`, label: `Label of ${id}`, ...over }),
  );
}

const alex: Account = { name: 'Alex Morgan', email: 'alex.morgan@example.com' };
const sam: Account = { name: 'Sam Lee', email: 'Sam.Lee@example.com' };

/** The same phone (storage, world) with whoever signs in, and an optional hook on requests. */
function phoneAs(
  plugin: SamplePlugin,
  account: Account,
  request?: (r: ApiRequestOptions) => Promise<void>,
) {
  const answer = { status: 'signed_in' as const, account };
  return sampleServicesOver(
    {
      ...plugin,
      current: async () => answer,
      signIn: async () => answer,
      apiRequest: async (r) => {
        await request?.(r);
        return plugin.apiRequest(r);
      },
    },
    false,
  );
}

/** The same, with the outbox off: the stored notes stay until opened, as these tests look at them. */
function keptAs(plugin: SamplePlugin, account: Account) {
  return { ...phoneAs(plugin, account), outbox: false };
}

async function store(plugin: SamplePlugin, entries: Record<string, string>) {
  for (const [id, draft] of Object.entries(entries)) await plugin.draftSave({ id, draft });
}

const tab = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });

async function openMeetings(services: ReturnType<typeof phoneAs> & { outbox?: boolean }) {
  const user = userEvent.setup();
  const view = render(<SignInGate services={services} />);
  await screen.findByRole('heading', { level: 1, name: 'Meetings' });
  return { user, view };
}

const noteField = () => screen.findByLabelText('Note', { selector: 'textarea' });

describe('stored drafts with members of the wrong kind', () => {
  const event = { id: 'ev-1', title: 'Stand-up', start: '2025-05-07T21:00:00Z', minutes: 15 };
  it.each([
    ['a label that is an object', { label: { text: 'Budget' } }, 'New note'],
    ['a label that is a number', { label: 42 }, 'New note'],
    ['an event whose title is an object', { event: { ...event, title: { a: 1 } } }, 'Label of d'],
    ['an event that is a list', { event: [event] }, 'Label of d'],
    ['a source that is text, a client that is a number', { source: 'x', client: 7 }, 'Label of d'],
  ])('%s: the list draws, and the note opens with its words', async (_, over, name) => {
    const services = createSampleServices({ preview: false });
    const stored = record('d', over);
    await store(services.samplePlugin, { d: stored });
    const { user } = await openMeetings(keptAs(services.samplePlugin, alex));
    const open = await screen.findByRole('button', { name: 'Open note' });
    expect(open.closest('[role="alert"]')).toHaveTextContent(name);
    await user.click(open);
    expect(await noteField()).toHaveValue('Words of d');
    expect(screen.queryByText(recoveryTexts.title)).toBeNull();
    // Nothing has been written yet: the record is as it was.
    expect(services.samplePlugin.storedDrafts().get('d')).toBe(stored);
  });
});

describe('notes of another account', () => {
  async function phoneWithThreeNotes() {
    const services = createSampleServices({ preview: false });
    const plugin = services.samplePlugin;
    // Sam's notes name every meeting of the world, so no road of Alex's may meet one.
    const sams = Object.fromEntries(
      plugin.world
        .meetings()
        .map((m, i) => [`sam-${i}`, record(`sam-${i}`, { meetingId: m.id, account: sam.email })]),
    );
    await store(plugin, {
      own: record('own', { account: 'ALEX.MORGAN@example.com' }),
      older: record('older'),
      ...sams,
    });
    return { plugin, samIds: Object.keys(sams), sams };
  }

  it('are not shown, opened or counted, and come back when their account signs in', async () => {
    const { plugin, samIds } = await phoneWithThreeNotes();
    const { user, view } = await openMeetings(keptAs(plugin, alex));
    await screen.findByText('Label of own');
    expect(screen.getByText('Label of older')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Open note' })).toHaveLength(2);
    expect(document.body.textContent).not.toContain('sam-');

    // The next meeting has one of Sam's notes: Alex gets the account's note, not Sam's words.
    const card = screen.getByRole('region', { name: 'Next meeting' });
    await user.click(within(card).getByRole('button', { name: 'Take notes' }));
    await noteField();
    await waitFor(() => expect(screen.queryByRole('status', { name: /Getting/ })).toBeNull());
    expect(document.body.textContent).not.toContain('Words of sam');
    await user.click(screen.getByRole('button', { name: 'Back' }));

    await user.click(await screen.findByRole('button', { name: 'Settings' }));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent('2 notes are saved only on this phone.');
    await user.click(within(sheet).getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('button', { name: 'Sign in with Microsoft' });
    view.unmount();

    // Sam signs in on the same phone: Sam's notes are there, Alex's are not.
    await openMeetings(keptAs(plugin, sam));
    await screen.findAllByText(/Label of sam-/);
    expect(document.body.textContent).not.toContain('Label of own');
    // A note stored before notes carried their account is offered to whoever signs in.
    expect(screen.getByText('Label of older')).toBeInTheDocument();
    for (const id of samIds) expect(parseDraft(plugin.storedDrafts().get(id))?.text).toBeTruthy();
  });

  it('"Delete notes and sign out" deletes the notes it counted, and only those', async () => {
    const { plugin, sams } = await phoneWithThreeNotes();
    const { user } = await openMeetings(keptAs(plugin, alex));
    await screen.findByText('Label of own');
    await user.click(tab('Settings'));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(await screen.findByRole('button', { name: 'Delete notes and sign out' }));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Delete 2 notes?');
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    await screen.findByRole('button', { name: 'Sign in with Microsoft' });
    expect(Object.fromEntries(plugin.storedDrafts())).toEqual(sams);
  });
});

describe('"Delete notes and sign out" with a save still running', () => {
  it('a running save’s later phone write is dropped: nothing deleted comes back', async () => {
    const services = createSampleServices({ preview: false });
    const plugin = services.samplePlugin;
    let releaseCreate: () => void = () => {};
    const held = new Promise<void>((r) => {
      releaseCreate = r;
    });
    // The new meeting's create waits until the test lets it through.
    const phone = phoneAs(plugin, alex, async (r) => {
      if (r.method === 'POST' && r.path === '/meetings') await held;
    });
    const { user } = await openMeetings(phone);
    await user.click(screen.getByRole('button', { name: 'New note' }));
    await user.type(await noteField(), 'Words typed before deleting');
    // Back writes the phone copy and starts a quiet save, which waits on the create; the editor
    // closes after its leave wait.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { level: 1, name: 'Meetings' }, { timeout: 4000 });
    expect(plugin.storedDrafts().size).toBe(1);

    await user.click(tab('Settings'));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(await screen.findByRole('button', { name: 'Delete note and sign out' }));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Delete 1 note?');
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    await screen.findByRole('button', { name: 'Sign in with Microsoft' });
    expect(plugin.storedDrafts().size).toBe(0);

    // The save goes on: the meeting is made, then the note's own write fails, which would
    // leave the phone copy it wrote in place.
    plugin.controls.failNextWrite = true;
    releaseCreate();
    await waitFor(() => expect(plugin.controls.failNextWrite).toBe(false)).catch(() => {});
    await new Promise((r) => setTimeout(r, 50));
    expect(plugin.storedDrafts().size).toBe(0);
  });
});
