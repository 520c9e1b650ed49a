/*
 * Drives the note editor in a simulated DOM, from the first keystroke to the saved note, and
 * checks what the user reads and which requests go out. A helper mounts it on sample services,
 * with recorders around the request call, the clipboard and the route's callbacks, and hands those
 * recorders back to the test. Time is faked, so waits such as the pause before a save pass only
 * when a test advances the clock. Failures are switched on through the sample controls, a refusing
 * draft store or a backend that answers 503. The usual order in a test is to open, set the
 * failure, type or choose, advance the clock, then read the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Draft, type DraftStoreLike, DraftsModel } from '../drafts/drafts';
import type { ApiRequestOptions } from '../native/plugin';
import { browserSeams, type Seams } from '../native/seams';
import { createSampleServices, type SampleServices } from '../sample/services';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { LeaveGuard, NoteTarget } from '../session/noteTypes';
import { renderInSession, testSession } from '../testing/session.testDouble';
import { zoned } from '../testing/testZones';
import { NoteEditor, type NoteEditorProps } from './NoteEditor';

// 7 May 2025, 9:05 am in Auckland.
const opened = Date.parse('2025-05-06T21:05:00.000Z');
/**
 * Tests use this meeting where a note must already exist: choosing it with words typed leads to
 * the conflict screen, and choosing it with an empty field loads its text.
 */
const withNote = 'sample-team-catch-up';
const reviewed = 'sample-annual-review';

// The clock is fixed before anything mounts, because the "Today" and "Tomorrow" labels and the
// offline deadlines are worked out from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(opened);
});

// Real timers come back after each test, so a faked clock can't leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, and act applies the React updates they
 * cause. With 0 the clock stands still: work already due finishes, but a pause before saving does
 * not run out.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

interface Setup {
  /**
   * Left out, it is 0, so a reply needs no advance of the clock and run(0) is enough to see it.
   */
  latencyMs?: number;
  /** Phone storage that refuses every write. */
  storageFull?: boolean;
  /**
   * Left out, the sample world's own meetings are listed; a test that checks exact options passes
   * its own.
   */
  meetings?: Meeting[];
  events?: CalendarEvent[];
  strict?: boolean;
}

/**
 * Mounts the editor in a test session and returns once the first load has had a chance to settle.
 * The recorders in the result are live arrays and counters, so a test reads them again after each
 * step.
 */
async function openEditor(target: NoteTarget, setup: Setup = {}) {
  const services: SampleServices = createSampleServices({
    preview: false,
    latencyMs: setup.latencyMs ?? 0,
  });
  const requests: string[] = [];
  const plugin = services.samplePlugin;
  // The original is bound and held before the property is replaced. Calling plugin.apiRequest
  // inside the wrapper instead would call the wrapper itself without end.
  const apiRequest = plugin.apiRequest.bind(plugin);
  plugin.apiRequest = (o: ApiRequestOptions) => {
    // Noted before the call goes on, so a request that then fails is in the list too, and the list
    // keeps the order of sending.
    requests.push(`${o.method} ${o.path}`);
    return apiRequest(o);
  };
  // Only writes are refused. Listing and removing still reach the real draft store, so the editor
  // meets a full phone and not one with no storage at all.
  const store: DraftStoreLike = setup.storageFull
    ? {
        list: () => services.drafts.list(),
        // Being async, this gives a rejected promise and does not throw in the caller's face,
        // which is the shape of failure an awaited save meets.
        save: async () => {
          throw new Error('storage full');
        },
        remove: (id) => services.drafts.remove(id),
      }
    : services.drafts;
  const drafts = new DraftsModel(store);
  drafts.start();
  const meetings = setup.meetings ?? services.samplePlugin.world.meetings();
  const copies: string[] = [];
  const seams: Seams = {
    ...browserSeams(),
    // The clipboard is replaced by a list, so a test can check the exact text copied and needs no
    // clipboard in the test DOM.
    copyText: async (text) => {
      copies.push(text);
    },
  };
  const calls = {
    back: 0,
    done: [] as (string | null)[],
    saved: 0,
    fileNote: [] as string[],
  };
  const { session } = testSession({
    services,
    meetings: { status: 'ready', value: meetings },
    events: { status: 'ok', events: setup.events ?? [] },
    drafts,
    // Permission is given at once.
    connect: async () => null,
    seams,
  });
  // A save reloads the shared data; here it is counted.
  vi.spyOn(session, 'reloadAll').mockImplementation(() => {
    // NoteEditor gives the model reloadAll both for a finished save and for reloading the lists,
    // so this counter goes up for either.
    calls.saved += 1;
  });
  // The guard is a holder whose current function comes and goes with the editor. Tests keep the
  // holder and read current at the moment they need it.
  const guard: LeaveGuard = session.leaveGuard;
  const props: NoteEditorProps = {
    target,
    onBack: () => {
      calls.back += 1;
    },
    onDone: (id) => calls.done.push(id),
    onReadFileNote: (id) => calls.fileNote.push(id),
  };
  const editor = <NoteEditor {...props} />;
  const view = renderInSession(setup.strict ? <StrictMode>{editor}</StrictMode> : editor, session);
  // With no latency the opening's requests are answered here, so tests start from a loaded editor.
  // With a latency set, replies that need the clock to move are still to come.
  await run();
  // The props and seams are returned as well, so a test can mount a second editor with the same
  // callbacks on other services.
  return { services, requests, calls, copies, guard, view, props, seams, session };
}

/** A backend that answers every request with a server failure while `down` is set. */
function breakable(services: SampleServices): { down: boolean } {
  // The caller and the wrapper share this one object, so setting down to true or false changes the
  // answer of the next request without wrapping again.
  const state = { down: false };
  const plugin = services.samplePlugin;
  // This wraps whatever is there at the time. On services from openEditor that is the recording
  // wrapper, so requests answered with 503 here never reach its list.
  const apiRequest = plugin.apiRequest.bind(plugin);
  // The failure is an answer with a status, not a lost connection, so the editor treats it
  // differently from being offline: a meeting's note then shows the "did not load" screen in place
  // of an empty field.
  plugin.apiRequest = async (o: ApiRequestOptions) =>
    state.down ? { status: 503, body: '' } : apiRequest(o);
  return state;
}

/**
 * Matches the whole accessible name, so the "Meeting name" and "Client name" boxes are not taken
 * for it. It throws when the field is absent, and read-only tests therefore use queryByRole.
 */
const noteField = () => screen.getByRole('textbox', { name: 'Note' });
/**
 * One change event sets the whole value. Text typed earlier is replaced, not added to, so tests
 * that type on repeat the earlier words.
 */
const type = (text: string) => fireEvent.change(noteField(), { target: { value: text } });
// Beside "Done" while it shows, else in the header.
const headerStatus = () => {
  // Other parts of the page can have the status role too, such as the offer to undo a replaced
  // text, so the save status is picked out by its own attribute.
  const status = screen.getAllByRole('status').find((s) => s.hasAttribute('data-save-status'));
  if (status === undefined) throw new Error('no save status');
  return status;
};
const button = (name: string) => screen.getByRole('button', { name });

describe('NoteEditor', () => {
  it('one keystroke, then nothing: "Saving…", then "Saved"', async () => {
    // The latency keeps the save under way when the test looks 1.5 s after the key. With none, the
    // status would already read "Saved" at that moment.
    const t = await openEditor({ kind: 'new' }, { latencyMs: 300 });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('New note');
    expect(noteField()).toHaveAttribute('rows', '12');
    expect(noteField()).toHaveAttribute('placeholder', 'Type or paste your notes');
    expect(headerStatus()).toHaveTextContent('');
    type('a');
    await run(1500);
    expect(headerStatus()).toHaveTextContent('Saving…');
    expect(button('Done')).toHaveAttribute('aria-busy', 'true');
    await run(2000);
    expect(headerStatus()).toHaveTextContent('Saved');
    // Saving a new note creates a meeting and then its text, yet the shared data is reloaded once
    // for the whole save.
    expect(t.calls.saved).toBe(1);
    expect(
      screen.getByText('Your note will be on your computer, ready to turn into a file note.'),
    ).toBeInTheDocument();
  });

  it('"Done" offline shows "You’re offline" and "Saved on this phone"', async () => {
    const t = await openEditor({ kind: 'new' });
    // The deadline is a moment on the faked clock, here ten minutes after opening, which is longer
    // than the test runs.
    t.services.sampleControls.offlineUntil = opened + 600_000;
    type('On the train');
    fireEvent.click(button('Done'));
    // The clock does not move, so what follows shows that "Done" saves at once and does not wait
    // for the pause after typing.
    await run(0);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('You’re offline');
    expect(notice).toHaveTextContent(
      'Saved on this phone. We’ll save it to your account when you’re back online.',
    );
    expect(within(notice).queryByRole('button')).toBeNull();
    expect(headerStatus()).toHaveTextContent('Saved on this phone');
    // A save that fails must not close the editor, so the route has not been told that the note is
    // done.
    expect(t.calls.done).toEqual([]);
  });

  it('a locked meeting shows its text read-only with "Copy text" and "Read the file note"', async () => {
    const t = await openEditor({ kind: 'meeting', meetingId: reviewed });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Your notes');
    // The title and the body are separate elements, and the matcher joins their text with no space
    // between, hence "hereThe".
    expect(screen.getByRole('alert')).toHaveTextContent(
      'These notes can’t be changed hereThe file note is reviewed. Change them on your computer.',
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete this text' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // The expected text is read from the same services. Only its first line is looked for on the
    // page; the copy below checks the whole text.
    const note = await t.services.api.getSource(reviewed);
    expect(screen.getByText(note?.text.split('\n')[0] ?? '')).toBeInTheDocument();
    // Copying resolves later, and the button changes its label after that. The async act waits for
    // both.
    await act(async () => {
      fireEvent.click(button('Copy text'));
    });
    expect(t.copies).toEqual([note?.text]);
    expect(button('Copied')).toBeInTheDocument();
    fireEvent.click(button('Read the file note'));
    expect(t.calls.fileNote).toEqual([reviewed]);
  });

  it('without a phone copy, "Continue with Microsoft" waits until the current text is copied', async () => {
    // Two failures are needed together: the phone refuses the draft and the account refuses the
    // save, so the words exist only on the screen.
    const t = await openEditor({ kind: 'new' }, { storageFull: true });
    t.services.sampleControls.sessionEnded = true;
    type('Precious words');
    await run(1500);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('Your latest changes are not saved');
    expect(notice).toHaveTextContent(
      'Copy your text before you sign in again. It could be lost if the app closes.',
    );
    expect(headerStatus()).toHaveTextContent('Not saved');
    // A function, so that each check finds the button as it is drawn now.
    const connect = () => button('Continue with Microsoft');
    expect(connect()).toBeDisabled();
    await act(async () => {
      fireEvent.click(button('Copy text'));
    });
    expect(t.copies).toEqual(['Precious words']);
    expect(connect()).toBeEnabled();
    // The copy counts only for the text that was copied. One more change leaves words that exist
    // nowhere else, so signing in is held back again until a second copy.
    type('Precious words, more');
    await run(600);
    expect(button('Copy text')).toBeInTheDocument();
    expect(connect()).toBeDisabled();
    await act(async () => {
      fireEvent.click(button('Copy text'));
    });
    expect(connect()).toBeEnabled();
  });

  // Each row gives the failure, whether the phone can store drafts, and the sentence expected. The
  // offline row has a full phone because with a phone copy the notice has other words and no
  // button.
  it.each([
    ['needs_permission', true, 'Tallowin needs your permission to keep it in your account.'],
    ['offline', false, 'Keep this note open. Your text is still here.'],
  ] as const)('a %s failure shows its notice and action', async (code, storageOk, body) => {
    const t = await openEditor({ kind: 'new' }, { storageFull: !storageOk });
    if (code === 'offline') t.services.sampleControls.offlineUntil = opened + 600_000;
    else t.services.sampleControls.sessionEnded = true;
    type('words');
    await run(1500);
    expect(screen.getByRole('alert')).toHaveTextContent(body);
    if (code === 'offline') {
      t.services.sampleControls.offlineUntil = 0;
      fireEvent.click(button('Try again'));
    } else {
      // The phone holds the words in this row, so signing in is open at once and needs no copy
      // first.
      expect(button('Continue with Microsoft')).toBeEnabled();
      t.services.sampleControls.sessionEnded = false;
      fireEvent.click(button('Continue with Microsoft'));
    }
    // Both actions save again straight away: the status reads "Saved" though the clock has not
    // moved.
    await run(0);
    expect(headerStatus()).toHaveTextContent('Saved');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the meeting select starts with "New meeting" and names today’s and tomorrow’s options', async () => {
    const day = 86_400_000;
    // The later meeting stands first on purpose. The select must list the stand-up before it, so
    // the order can't simply be that of the input.
    const meetings = [
      { id: 'tom', title: 'Budget', start: new Date(opened + day).toISOString() },
      // 2 pm today.
      { id: 'today', title: 'Stand-up', start: '2025-05-07T02:00:00.000Z' },
    ].map((m) => ({ calendarEventId: null, type: 'client', clientName: null, ...m }) as Meeting);
    await openEditor({ kind: 'new' }, { meetings });
    const select = screen.getByRole('combobox', { name: 'Meeting' });
    // Opened at 2:05 pm on the 6th in Los Angeles, where the stand-up is at 7 pm that day.
    expect([...within(select).getAllByRole('option')].map((o) => o.textContent)).toEqual([
      'New meeting',
      zoned({ auckland: 'Today 2:00 pm, Stand-up', losAngeles: 'Today 7:00 pm, Stand-up' }),
      zoned({ auckland: 'Tomorrow, 9:05 am, Budget', losAngeles: 'Tomorrow, 2:05 pm, Budget' }),
    ]);
  });

  it('shows the name field only for a new meeting, the client select until a meeting is chosen', async () => {
    // Events and meetings share one select, told apart by a prefix: this one has the value "e:ev",
    // and a meeting has "m:" before its id.
    const event: CalendarEvent = {
      id: 'ev',
      title: 'Site visit',
      start: '2025-05-07T03:00:00.000Z',
      minutes: 60,
      place: null,
      attendees: [],
    };
    await openEditor({ kind: 'new' }, { events: [event] });
    const shown = () => ({
      name: screen.queryByRole('textbox', { name: 'Meeting name' }) !== null,
      client: screen.queryByRole('combobox', { name: 'Client' }) !== null,
    });
    expect(shown()).toEqual({ name: true, client: true });
    expect(screen.getByRole('textbox', { name: 'Meeting name' })).toHaveAttribute(
      'placeholder',
      'For example, Catch-up with Wenna',
    );
    const select = screen.getByRole('combobox', { name: 'Meeting' });
    fireEvent.change(select, { target: { value: 'e:ev' } });
    expect(shown()).toEqual({ name: false, client: true });
    fireEvent.change(select, { target: { value: `m:${withNote}` } });
    // Choosing a meeting loads its note, so the replies must settle before the fields are read.
    // Choosing an event or "New meeting" needs no such wait here.
    await run(0);
    expect(shown()).toEqual({ name: false, client: false });
    expect(screen.getByText('Internal meeting')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox', { name: 'Meeting' }), {
      target: { value: 'new' },
    });
    expect(shown()).toEqual({ name: true, client: true });
  });

  it('lists the known clients and asks for a new client’s name', async () => {
    await openEditor({ kind: 'new' });
    const client = screen.getByRole('combobox', { name: 'Client' });
    const texts = [...within(client).getAllByRole('option')].map((o) => o.textContent);
    expect(texts[0]).toBe('Choose later');
    expect(texts.slice(-2)).toEqual(['Internal meeting', 'New client…']);
    // One entry at the start and two at the end are fixed, so more than three proves that at least
    // one known client stands between them.
    expect(texts.length).toBeGreaterThan(3);
    expect(screen.queryByRole('textbox', { name: 'Client name' })).toBeNull();
    fireEvent.change(client, { target: { value: '__new__' } });
    expect(screen.getByRole('textbox', { name: 'Client name' })).toHaveAttribute(
      'placeholder',
      'Client name',
    );
  });

  it('an existing meeting shows as text with when it is and whom it is for', async () => {
    await openEditor({ kind: 'meeting', meetingId: 'sample-quarterly-review' });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('Quarterly review: Ōtaki Orchards')).toBeInTheDocument();
    expect(screen.getByText(/^Client: /)).toBeInTheDocument();
    // A meeting with no note yet opens as an empty field that can be typed in, not as a failed
    // load.
    expect(noteField()).toHaveValue('');
  });

  it('a note that meets another note shows the conflict screen, and keeping the phone’s saves it', async () => {
    await openEditor({ kind: 'new' });
    type('Mine');
    // The conflict comes from typing first and choosing second: the phone has "Mine" and the
    // chosen meeting has a text of its own, so neither may silently win.
    fireEvent.change(screen.getByRole('combobox', { name: 'Meeting' }), {
      target: { value: `m:${withNote}` },
    });
    await run(0);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Which note do you want to keep?',
    );
    expect(screen.getByText(/^This meeting already has a note\./)).toBeInTheDocument();
    const phone = screen.getByRole('region', { name: 'This phone' });
    // Both sides have a button with this name, so the search is kept within one side's region.
    fireEvent.click(within(phone).getByRole('button', { name: 'Keep this version' }));
    await run(0);
    expect(headerStatus()).toHaveTextContent('Saved');
    expect(noteField()).toHaveValue('Mine');
  });

  it('the phone’s words can be copied before a choice, and had back for a few seconds after keeping the computer’s', async () => {
    const t = await openEditor({ kind: 'new' });
    type('Mine');
    fireEvent.change(screen.getByRole('combobox', { name: 'Meeting' }), {
      target: { value: `m:${withNote}` },
    });
    await run(0);
    const phone = screen.getByRole('region', { name: 'This phone' });
    fireEvent.click(within(phone).getByRole('button', { name: 'Copy text' }));
    await run(0);
    expect(t.copies).toEqual(['Mine']);
    expect(within(phone).getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    const computer = screen.getByRole('region', { name: 'Your computer' });
    fireEvent.click(within(computer).getByRole('button', { name: 'Keep this version' }));
    await run(0);
    // Read while the computer's version is in the field, to prove that the undo later changes
    // something.
    const theirs = (noteField() as HTMLTextAreaElement).value;
    expect(theirs).not.toBe('Mine');
    const offer = screen
      .getByText('Your computer’s version is kept')
      .closest('[role="status"]') as HTMLElement;
    expect(offer).toHaveTextContent('The text from this phone is replaced.');
    // Undo puts the phone's words back and saves them over the computer's version.
    fireEvent.click(within(offer).getByRole('button', { name: 'Undo' }));
    expect(noteField()).toHaveValue('Mine');
    expect(screen.queryByText('Your computer’s version is kept')).toBeNull();
    // Undo fills the field at once, but the account gets the words only after the usual pause, so
    // the clock moves past 1.5 s before the stored note is read.
    await run(2000);
    expect(headerStatus()).toHaveTextContent('Saved');
    expect((await t.services.api.getSource(withNote))?.text).toBe('Mine');
  });

  // Each row ends the offer in its own way. It is still there after 7 s; the first row waits 8 s
  // more, 15 s in all, and the second types one change without waiting.
  it.each([
    ['goes after a few seconds', async () => run(8000)],
    ['goes once the note is typed in, so an undo takes no new words', async () => type('New')],
  ])('the offer to undo keeping the computer’s version %s', async (_, end) => {
    await openEditor({ kind: 'new' });
    type('Mine');
    fireEvent.change(screen.getByRole('combobox', { name: 'Meeting' }), {
      target: { value: `m:${withNote}` },
    });
    await run(0);
    const computer = screen.getByRole('region', { name: 'Your computer' });
    fireEvent.click(within(computer).getByRole('button', { name: 'Keep this version' }));
    await run(0);
    await run(7000);
    expect(screen.getByText('Your computer’s version is kept')).toBeInTheDocument();
    await end();
    await run(0);
    expect(screen.queryByText('Your computer’s version is kept')).toBeNull();
  });

  it('keeps its meeting’s name, and its draft’s label, while the meetings fail to reload', async () => {
    const t = await openEditor({ kind: 'meeting', meetingId: withNote });
    const title = t.services.samplePlugin.world.meeting(withNote)?.title as string;
    expect(screen.getByText(title)).toBeInTheDocument();
    // A resume while offline: the list fails.
    act(() => t.session.cache.set(t.session.meetings, { status: 'error', code: 'offline' }));
    t.services.sampleControls.offlineUntil = Date.now() + 600_000;
    type('Words typed offline');
    await run(3000);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The label is what names the draft in the list of drafts, so it must not fall back to
    // something vaguer when the meetings can't be read.
    const [draft] = await t.services.drafts.list();
    expect(draft?.label).toBe(title);
  });

  it('unsaved words on a note reviewed meanwhile can be deleted through the sheet', async () => {
    const t = await openEditor({ kind: 'meeting', meetingId: withNote });
    const before = noteField() as HTMLTextAreaElement;
    const original = before.value;
    type(`${original}\nLate line`);
    // The note is locked behind the editor's back, after the words were typed. The editor learns
    // of it only when its own save is turned down.
    t.services.sampleControls.reviewOnComputer(withNote);
    await run(1500);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your latest text is below, saved only on this phone. Copy it to keep it, or delete it.',
    );
    expect(screen.getByText('Late line')).toBeInTheDocument();
    fireEvent.click(button('Delete this text'));
    const sheet = screen.getByRole('dialog', { name: 'Delete this text?' });
    expect(sheet).toHaveAccessibleDescription('It is only on this phone. You can’t get it back.');
    // The first pass backs out of the sheet and must leave the text there to be deleted; the
    // second pass confirms.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Keep it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button('Delete this text'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await run(0);
    expect(screen.queryByText('Late line')).toBeNull();
    // The phone's draft must go along with the text on the screen, or the deleted words would come
    // back from the list of drafts.
    expect(t.services.samplePlugin.storedDrafts().size).toBe(0);
  });

  it('asks with the leave sheet when the phone copy cannot be written', async () => {
    const t = await openEditor({ kind: 'new' }, { storageFull: true });
    type('x');
    // The guard must answer on the spot, and false stops the leave. The sheet appears only once
    // the pending work has settled, after the phone's refusal to store the words.
    expect(t.guard.current?.()).toBe(false);
    await run(0);
    const sheet = screen.getByRole('dialog', { name: 'Leave without saving?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Leave without saving' }));
    expect(t.calls.back).toBe(1);
  });

  it('a meeting that does not load offers to try again', async () => {
    const services = await openEditor({ kind: 'new' });
    // The first editor is opened only for its props and seams. It is taken down so that the screen
    // holds a single editor when the next one mounts.
    services.view.unmount();
    const t = createSampleServices({ preview: false });
    const backend = breakable(t);
    backend.down = true;
    const drafts = new DraftsModel(t.drafts);
    renderInSession(
      <NoteEditor {...services.props} target={{ kind: 'meeting', meetingId: withNote }} />,
      testSession({
        services: t,
        drafts,
        meetings: { status: 'ready', value: [] },
        seams: services.seams,
      }).session,
    );
    await run(0);
    expect(screen.getByRole('heading', { name: 'Your notes did not load' })).toBeInTheDocument();
    backend.down = false;
    fireEvent.click(button('Try again'));
    await run(0);
    expect(noteField()).not.toHaveValue('');
  });

  it('offline with no copy of the meeting’s note, says it did not load and takes words all the same', async () => {
    const services = await openEditor({ kind: 'new' });
    services.view.unmount();
    const t = createSampleServices({ preview: false });
    // Offline and a failing server part ways here: offline the field opens for typing with a
    // notice, while a 503 puts the "did not load" screen in its place.
    t.sampleControls.offlineUntil = opened + 600_000;
    const drafts = new DraftsModel(t.drafts);
    renderInSession(
      <NoteEditor {...services.props} target={{ kind: 'meeting', meetingId: withNote }} />,
      testSession({
        services: t,
        drafts,
        meetings: { status: 'ready', value: [] },
        seams: services.seams,
      }).session,
    );
    await run(0);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('This meeting’s notes did not load');
    expect(notice).toHaveTextContent(
      'You can still type: every word is kept on this phone. Once you’re back online, if the meeting already has notes, you’ll choose which to keep.',
    );
    expect(noteField()).toHaveValue('');
    type('Words in the lift');
    // Long enough for the phone copy, which is written within 500 ms of the last key, and short of
    // the 1.5 s after which the account is tried.
    await run(600);
    expect((await t.drafts.list()).map((d) => d.text)).toEqual(['Words in the lift']);
  });

  it('offline, the status follows each keystroke until the phone holds the words', async () => {
    const t = await openEditor({ kind: 'new' });
    t.services.sampleControls.offlineUntil = opened + 600_000;
    type('words');
    await run(1500);
    expect(headerStatus()).toHaveTextContent('Saved on this phone');
    type('words and more');
    // Read with no wait after the key: the phone still has "words" while the field has more, so
    // the earlier "Saved on this phone" would be untrue.
    expect(headerStatus()).toHaveTextContent('Not saved');
    type('words and more still');
    await run(500);
    expect(headerStatus()).toHaveTextContent('Saved on this phone');
  });

  it('the field shows what the editor puts in it, and its placeholder only while empty', async () => {
    const t = await openEditor({ kind: 'new' });
    const placeholder = () => noteField().getAttribute('placeholder');
    expect(placeholder()).toBe('Type or paste your notes');
    type('a');
    expect(placeholder()).toBeNull();
    type('');
    expect(placeholder()).toBe('Type or paste your notes');
    const note = t.services.samplePlugin.world.sourceOf(withNote);
    const select = () => screen.getByRole('combobox', { name: 'Meeting' });
    // The field is empty at this point, so the meeting's note loads straight in and no conflict is
    // raised.
    fireEvent.change(select(), { target: { value: `m:${withNote}` } });
    await run();
    expect(noteField()).toHaveValue(note?.text);
    expect(placeholder()).toBeNull();
    // Going back to a new note must not take the meeting's text along, so the field empties.
    fireEvent.change(select(), { target: { value: 'new' } });
    await run();
    expect(noteField()).toHaveValue('');
    expect(placeholder()).toBe('Type or paste your notes');
  });

  it('says "Not saved" while typing on when the phone cannot keep the words, until the account has them', async () => {
    await openEditor({ kind: 'meeting', meetingId: withNote }, { storageFull: true });
    type('Words the phone cannot keep');
    await run(600);
    expect(headerStatus()).toHaveTextContent('Not saved');
    type('Words the phone cannot keep, and more');
    // Only 600 ms have passed since the last key, so the account has not been tried yet. The 1500
    // ms below take it past the pause.
    await run(600);
    expect(headerStatus()).toHaveTextContent('Not saved');
    await run(1500);
    // The pattern is anchored because a plain string matches any part of the text, and "Saved"
    // would also pass for "Saved on this phone".
    expect(headerStatus()).toHaveTextContent(/^Saved$/);
  });

  describe('a new note whose chosen meeting does not load keeps its words in sight', () => {
    const words = 'Words before a meeting was chosen';
    // This meeting has no note, so when the load works at last the words simply stay in the field.
    // One with a note would raise a conflict.
    const noNote = 'sample-quarterly-review';
    const choose = (value: string) =>
      fireEvent.change(screen.getByRole('combobox', { name: 'Meeting' }), { target: { value } });

    it.each([
      [
        'on the phone',
        false,
        'Your latest text is below, saved only on this phone. Copy it to keep it, or delete it.',
      ],
      ['nowhere else', true, 'Your latest text is below; copy it before you leave.'],
    ] as const)('with the words %s', async (_, storageFull, sentence) => {
      const t = await openEditor({ kind: 'new' }, { storageFull });
      const backend = breakable(t.services);
      type(words);
      // Gives the phone copy time to be written or refused, while the save to the account is still
      // waiting. The two rows differ only in that outcome.
      await run(600);
      backend.down = true;
      choose(`m:${noNote}`);
      await run(0);
      expect(screen.getByRole('heading', { name: 'Your notes did not load' })).toBeInTheDocument();
      expect(screen.getByText(sentence)).toBeInTheDocument();
      expect(screen.getByText(words)).toBeInTheDocument();
      expect(button('Copy text')).toBeInTheDocument();
      expect(button('Delete this text')).toBeInTheDocument();
      // Leaving still asks while the words are not on the phone.
      expect(t.guard.current?.()).toBe(false);
      await run(0);
      // The guard says false in both rows, but only unstored words bring up the sheet. It is
      // closed with "Keep writing" before the load is tried again.
      if (storageFull) {
        expect(screen.getByRole('dialog', { name: 'Leave without saving?' })).toBeInTheDocument();
        fireEvent.click(button('Keep writing'));
      }
      backend.down = false;
      fireEvent.click(button('Try again'));
      await run(0);
      expect(noteField()).toHaveValue(words);
    });

    // The last column says whether signing in is open before any copy is made: yes when the phone
    // has the words, no when they are only on the screen.
    it.each([
      ['on the phone', false, true],
      ['nowhere else', true, false],
    ] as const)(
      'signing in again waits for a copy of words %s',
      async (_, storageFull, enabled) => {
        const t = await openEditor({ kind: 'new' }, { storageFull });
        type(words);
        await run(600);
        t.services.sampleControls.sessionEnded = true;
        choose(`m:${noNote}`);
        await run(0);
        const connect = () => button('Continue with Microsoft');
        expect(connect().hasAttribute('disabled')).toBe(!enabled);
        await act(async () => {
          fireEvent.click(button('Copy text'));
        });
        expect(t.copies).toEqual([words]);
        expect(connect()).toBeEnabled();
      },
    );

    it('deleting the words loads the meeting as it is', async () => {
      const t = await openEditor({ kind: 'new' }, { storageFull: true });
      const backend = breakable(t.services);
      type(words);
      backend.down = true;
      choose(`m:${withNote}`);
      await run(0);
      fireEvent.click(button('Delete this text'));
      await run(0);
      // The backend is mended before the deletion is confirmed, because deleting starts the load
      // again by itself, with no press of "Try again".
      backend.down = false;
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
      await run(0);
      expect(screen.queryByText(words)).toBeNull();
      expect(noteField()).not.toHaveValue('');
      // The text now shown came from the account, so it counts as saved although nothing was sent.
      expect(headerStatus()).toHaveTextContent('Saved');
    });
  });

  it('under StrictMode loads the note once and sends each save once', async () => {
    const t = await openEditor({ kind: 'meeting', meetingId: withNote }, { strict: true });
    // StrictMode runs effects a second time in development, so a load started carelessly would put
    // these two requests in the list twice.
    expect(t.requests).toEqual([
      `GET /meetings/${withNote}/source`,
      `GET /meetings/${withNote}/file-note`,
    ]);
    type('Strict words');
    await run(1500);
    // The first two entries are the load. An existing meeting needs one PUT for its text, where a
    // new note needs two POSTs.
    expect(t.requests.slice(2)).toEqual([`PUT /meetings/${withNote}/source`]);
    expect(t.guard.current).not.toBeNull();
    t.view.unmount();
    // The guard must be cleared on unmount, or an editor that is gone would go on deciding whether
    // the user may leave.
    expect(t.guard.current).toBeNull();
  });

  it('a draft opened from the list adopts it and saves it 1.5 s later', async () => {
    // A draft from an earlier opening, begun an hour ago and last changed 50 minutes ago, with no
    // meeting in the account yet and the ids for its first save already chosen.
    const draft: Draft = {
      v: 1,
      id: 'phone-draft',
      text: 'Typed before',
      label: 'Catch-up',
      openedAt: new Date(opened - 3_600_000).toISOString(),
      updatedAt: new Date(opened - 3_000_000).toISOString(),
      meetingId: null,
      pending: { meeting: 'pm-1', source: 'ps-1' },
      sent: [],
      source: null,
      event: null,
      title: 'Catch-up',
      client: '__later__',
      newClient: '',
    };
    const t = await openEditor({ kind: 'draft', draft });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('New note');
    expect(noteField()).toHaveValue('Typed before');
    expect(screen.getByRole('textbox', { name: 'Meeting name' })).toHaveValue('Catch-up');
    // Nothing is typed. Opening the draft is enough to start the pause, after which it is saved.
    await run(1500);
    // The meeting is created first because the text is posted under its id. That id, pm-1, is the
    // one the draft already held.
    expect(t.requests).toEqual(['POST /meetings', 'POST /meetings/pm-1/source']);
    expect(headerStatus()).toHaveTextContent('Saved');
  });
});
