/*
 * The settings screen is rendered here within a test session and used as a person would use it,
 * through its rows, the two pages of the sign-out sheet, and the switches and buttons for sample
 * data. A setup with quiet defaults becomes a session, which is then rendered; tests override only
 * the fields they are about. For the sheet, promises held open show the busy state, and rejected
 * ones the way back from a failure. Some groups use a real `DraftsModel` over the sample services
 * instead of a counted list, so they can check what is left in storage. They wait for the model to
 * load before they save or render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type Draft, DraftsModel } from '../drafts/drafts';
import type { SessionDrafts } from '../drafts/draftTypes';
import { createSampleServices } from '../sample/services';
import type { Meeting } from '../server/records';
import type { SampleControls } from '../server/sampleControls';
import type { CalendarState } from '../session/session';
import { FixedDrafts, renderInSession, testSession } from '../testing/session.testDouble';
import { dismissTopSheet } from '../ui/dismissTopSheet';
import type { CalendarStatus } from './calendarStatus';
import { SettingsScreen } from './SettingsScreen';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (reason: unknown) => void;
}

/**
 * A promise the test settles itself, which keeps the sheet busy for as long as the checks need.
 */
function deferred(): Deferred {
  let resolve: () => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What the session holds for the screen, as the test sets it. */
interface SettingsSetup {
  sample: boolean;
  preview: boolean;
  account: { name: string; email: string };
  calendarStatus: CalendarStatus;
  sampleControls: SampleControls | null;
  meetings: readonly Meeting[];
  /** Notes kept only on this phone. */
  draftCount: number;
  /**
   * It may return nothing or a promise; with a promise, the sheet stays busy while it is open.
   */
  onSignOut: () => Promise<void> | void;
  onDeleteDrafts: () => Promise<void>;
  /**
   * Called in place of the session's `reloadAll`, so a test can count reloads without running one.
   */
  onChanged: () => void;
  /** The drafts list itself, in place of one of `draftCount` notes. */
  drafts?: SessionDrafts;
}

/**
 * Given fields are spread last and win over the defaults. The mocks are made anew in each call, so
 * call counts do not carry over from one test to the next.
 */
function props(fields: Partial<SettingsSetup> = {}): SettingsSetup {
  return {
    sample: false,
    preview: false,
    account: { name: 'Ana Reti', email: 'ana.reti@harbourtrust.example.co.nz' },
    calendarStatus: 'ok',
    sampleControls: null,
    meetings: [],
    draftCount: 0,
    onSignOut: vi.fn(async () => {}),
    onDeleteDrafts: vi.fn(async () => {}),
    onChanged: vi.fn(),
    ...fields,
  };
}

/**
 * Only the `ok` state carries a list of events; for the other statuses the status alone is the
 * whole state.
 */
const calendarIn = (status: CalendarStatus): CalendarState =>
  status === 'ok' ? { status, events: [] } : { status };

/** A drafts list of some number of notes, whose delete-all is the test's. */
class CountedDrafts extends FixedDrafts {
  constructor(count: number, deleteAll: () => Promise<void>) {
    super();
    this.setCount(count);
    // Deleting runs the test's function and does not touch the list, so the count stays as it was
    // even after a successful delete. Only `setCount` changes it.
    this.removeAll = deleteAll;
  }
  setCount(count: number): void {
    // The ids count up from zero, so a count of 2 gives `n0` and `n1`. The array is replaced and
    // not changed in place, and `notify` follows so that a screen already drawn picks up the new
    // count.
    this.list_ = Array.from({ length: count }, (_, i) => draft(`n${i}`));
    this.notify();
  }
}

function sessionFor(p: SettingsSetup) {
  // A list given as `drafts` takes precedence, and `draftCount` and `onDeleteDrafts` then have no
  // effect.
  const drafts = p.drafts ?? new CountedDrafts(p.draftCount, p.onDeleteDrafts);
  const { session } = testSession({
    sample: p.sample,
    preview: p.preview,
    account: p.account,
    sampleControls: p.sampleControls,
    meetings: { status: 'ready', value: [...p.meetings] },
    events: calendarIn(p.calendarStatus),
    drafts,
    signOut: p.onSignOut,
  });
  // The spy replaces the method, so a reload asked for by the screen is only counted and the
  // states set above stay as they are.
  vi.spyOn(session, 'reloadAll').mockImplementation(() => p.onChanged());
  return { session, drafts };
}

/**
 * In development, strict mode runs effects, cleans them up and runs them again, so an effect that
 * does not clean up after itself can show here. The `nav` sits beside the screen so that a test
 * can check it is still reachable by role.
 */
function Screen() {
  return (
    <StrictMode>
      <SettingsScreen />
      <nav aria-label="Main" />
    </StrictMode>
  );
}

function show(fields: Partial<SettingsSetup> = {}) {
  const p = props(fields);
  const { session, drafts } = sessionFor(p);
  const view = renderInSession(<Screen />, session);
  const rerender = (more: Partial<SettingsSetup>) =>
    act(() => {
      // Only the number of notes can be changed after rendering, and only for a counted list;
      // other fields passed to `rerender` have no effect.
      if (more.draftCount !== undefined && drafts instanceof CountedDrafts) {
        drafts.setCount(more.draftCount);
      }
    });
  return { props: p, view, rerender, user: userEvent.setup() };
}

/**
 * `getByRole` throws unless exactly one dialog matches, so each use of `sheet()` also checks that
 * one sheet is open.
 */
const sheet = () => screen.getByRole('dialog');
const sheetButtons = () =>
  within(sheet())
    .getAllByRole('button')
    .map((b) => b.textContent);

// Outside the sheet, as the dimmed page behind it is.
async function tapOutside() {
  // The browser gives a tap on the dimmed page to the sheet's backdrop: the dialog itself, at a
  // point outside its box (jsdom draws every box empty, at 0, 0).
  const backdrop = sheet();
  const at = { clientX: 20, clientY: 20 };
  await act(async () => {
    // A real tap sends all three events, and each goes to the same target at the same point, so it
    // does not matter which of them the sheet listens to.
    fireEvent.pointerDown(backdrop, at);
    fireEvent.pointerUp(backdrop, at);
    fireEvent.click(backdrop, at);
    // One turn of the timer queue within `act` lets updates that follow the tap finish before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Once open, the sheet has a button of its own that is also called “Sign out”. Tests that want
 * that one search within `sheet()`.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Sign out' }));
  return sheet();
}

describe('SettingsScreen', () => {
  it('shows the account, the calendar and the privacy rows', () => {
    show({ calendarStatus: 'denied' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Settings');
    const account = screen.getByRole('region', { name: 'Account' });
    const rows = within(account).getAllByRole('listitem');
    // `textContent` joins the pieces of a row without spaces, so the title, the detail and the
    // button label run into each other in the expected text.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Ana Retiana.reti@harbourtrust.example.co.nzSign out',
      'Outlook calendarOutlook did not give access. Your IT administrator may need to approve it.',
    ]);
    const privacy = screen.getByRole('region', { name: 'Privacy' });
    expect(
      within(privacy)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual([
      'Notes and file notes sync to your accountSo you can open them on your computer.',
      'What this phone keepsYour meetings, calendar events and actions as last loaded, and the notes and file notes of the meetings you opened, so they show without a network. Only your account sees them, and they are removed when you sign out.',
      'No recording on this phoneTallowin on Android does not use the microphone. Recordings stay on the computer that made them.',
    ]);
    // Without sample mode neither the banner nor the section of tests may appear.
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Sample data tests' })).not.toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  });

  // The preview flag changes the text only when the calendar is `ok`. The `offline` row has it set
  // too and still reads as a failed load.
  it.each<[CalendarStatus, boolean, string]>([
    ['loading', false, 'Checking…'],
    ['ok', true, 'Sample events in the browser preview.'],
    ['ok', false, 'Connected, read only. Change it on your computer.'],
    ['offline', true, 'Did not load. Check your internet connection.'],
  ])('reads the calendar %s (preview %s) as %j', (calendarStatus, preview, text) => {
    show({ calendarStatus, preview });
    // A row puts its detail straight after its title, so the next sibling of the title is the text
    // to check.
    expect(screen.getByText('Outlook calendar').nextElementSibling).toHaveTextContent(text);
  });

  it('in sample mode shows the banner, the sample privacy row and the tests', () => {
    // The controls come from real sample services, as the tests section needs a working object to
    // read its switches from.
    const services = createSampleServices({ preview: false });
    show({ sample: true, sampleControls: services.sampleControls });
    expect(screen.getByRole('note')).toHaveTextContent(/^Sample data\./);
    expect(
      screen.getByText(
        'This development build keeps notes on this phone until the app closes. Nothing is sent to Tallowin.',
      ).previousElementSibling,
    ).toHaveTextContent('Sample data in this build');
    expect(screen.getByRole('region', { name: 'Sample data tests' })).toBeInTheDocument();
  });
});

describe('the sign-out sheet', () => {
  // Each row holds the number of notes, sample mode, the description and the buttons in order. The
  // delete button is there only when there are notes to delete. Sample mode changes the text only
  // when there are none: with 3 notes the sample row has the same wording as any other.
  const firstPages: [number, boolean, string, string[]][] = [
    [0, false, 'Your saved notes will be here when you sign in again.', ['Sign out', 'Cancel']],
    [0, true, 'Sample notes you wrote are lost when the app closes.', ['Sign out', 'Cancel']],
    [
      1,
      false,
      '1 note is saved only on this phone. To save it to your account, sign in here again with the same account.',
      ['Sign out', 'Cancel', 'Delete note and sign out'],
    ],
    [
      3,
      true,
      '3 notes are saved only on this phone. To save them to your account, sign in here again with the same account.',
      ['Sign out', 'Cancel', 'Delete notes and sign out'],
    ],
  ];

  it.each(firstPages)(
    'with %s notes (sample %s) opens on the first page',
    async (draftCount, sample, text, buttons) => {
      const { user } = show({ draftCount, sample });
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      const dialog = await openSheet(user);
      expect(dialog).toHaveAccessibleName('Sign out of Tallowin?');
      expect(dialog).toHaveAccessibleDescription(text);
      expect(sheetButtons()).toEqual(buttons);
    },
  );

  // One note and several differ in the offer, the title, the description and the way back, so each
  // text is checked in both forms.
  it.each([
    [
      1,
      'Delete note and sign out',
      'Delete 1 note?',
      'It is only on this phone. You can’t get it back.',
      'Keep it',
    ],
    [
      3,
      'Delete notes and sign out',
      'Delete 3 notes?',
      'They are only on this phone. You can’t get them back.',
      'Keep them',
    ],
  ])(
    'with %s notes the second page asks to delete them',
    async (draftCount, offer, title, description, keep) => {
      const { user } = show({ draftCount });
      await openSheet(user);
      await user.click(screen.getByRole('button', { name: offer }));
      expect(sheet()).toHaveAccessibleName(title);
      expect(sheet()).toHaveAccessibleDescription(description);
      expect(sheetButtons()).toEqual(['Delete and sign out', keep]);
      expect(within(sheet()).queryByRole('alert')).not.toBeInTheDocument();

      // Keeping the notes leads back to the first page; it does not close the sheet.
      await user.click(screen.getByRole('button', { name: keep }));
      expect(sheet()).toHaveAccessibleName('Sign out of Tallowin?');
    },
  );

  it('follows the number of notes as it changes, on both pages', async () => {
    const { user, rerender } = show({ draftCount: 1 });
    await openSheet(user);
    // The sheet is already open, so its text has to follow the list and may not keep the count
    // from when it was opened.
    rerender({ draftCount: 2 });
    expect(sheet()).toHaveAccessibleDescription(/^2 notes are saved only on this phone\./);
    await user.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
    // The second page stays while at least one note is left, and its title and button change to
    // the singular. At zero the sheet falls back to its first page, this time without the delete
    // button.
    rerender({ draftCount: 1 });
    expect(sheet()).toHaveAccessibleName('Delete 1 note?');
    expect(sheetButtons()).toEqual(['Delete and sign out', 'Keep it']);
    // The last note was saved meanwhile: nothing is left to delete.
    rerender({ draftCount: 0 });
    expect(sheet()).toHaveAccessibleName('Sign out of Tallowin?');
    expect(sheetButtons()).toEqual(['Sign out', 'Cancel']);
  });

  it('closes with Cancel and by a tap outside, and opens again on its first page', async () => {
    const { user, props: p } = show({ draftCount: 1 });
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete note and sign out' }));
    // This closes the sheet from its second page, so the next opening shows whether the page was
    // reset.
    await tapOutside();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await openSheet(user);
    act(() => {
      // The third way to close, from outside the component, as the back button does it.
      dismissTopSheet();
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await openSheet(user);
    expect(sheet()).toHaveAccessibleName('Sign out of Tallowin?');
    expect(p.onSignOut).not.toHaveBeenCalled();
  });

  it('signs out once, busy until the app goes, ignoring every dismissal meanwhile', async () => {
    const signingOut = deferred();
    // The promise stays open, so the sheet is held in the middle of signing out.
    const onSignOut = vi.fn(() => signingOut.promise);
    const { user } = show({ draftCount: 1, onSignOut });
    await openSheet(user);
    await user.click(within(sheet()).getByRole('button', { name: 'Sign out' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);

    const buttons = within(sheet()).getAllByRole('button');
    // All the buttons are disabled, with Cancel and the delete offer among them, so no second
    // action can start beside the running one.
    for (const b of buttons) expect(b).toBeDisabled();
    expect(within(sheet()).getByRole('button', { name: 'Sign out' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    // The Android back button sends the top sheet an Escape.
    act(() => {
      // `true` here does not mean that the sheet closed, as it is still open below. The request
      // was taken by the sheet, which ignores it while busy.
      expect(dismissTopSheet()).toBe(true);
    });
    await user.keyboard('{Escape}');
    await tapOutside();
    expect(sheet()).toBeInTheDocument();

    // Success alone does not end the busy state. Were the buttons enabled again at this point, a
    // second tap could sign out twice before the screen goes.
    await act(async () => signingOut.resolve());
    // The gate drops the screen now; until then the sheet stays busy.
    expect(within(sheet()).getByRole('button', { name: 'Sign out' })).toBeDisabled();
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('deletes the notes first and signs out only once all are gone', async () => {
    const deleting = deferred();
    // Both mocks write into one list, which proves the order between them; separate call counts
    // could not.
    const order: string[] = [];
    const onDeleteDrafts = vi.fn(() => {
      order.push('delete');
      return deleting.promise;
    });
    const onSignOut = vi.fn(async () => {
      order.push('sign out');
    });
    const { user } = show({ draftCount: 3, onDeleteDrafts, onSignOut });
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    // The delete has not finished, so signing out has not begun.
    expect(order).toEqual(['delete']);
    for (const b of within(sheet()).getAllByRole('button')) expect(b).toBeDisabled();
    act(() => {
      dismissTopSheet();
    });
    // The dismissal was ignored, and the title still says 3 because the mocked delete does not
    // change the counted list.
    expect(sheet()).toHaveAccessibleName('Delete 3 notes?');

    await act(async () => deleting.resolve());
    expect(order).toEqual(['delete', 'sign out']);
  });

  it('stays signed in on the second page when deleting fails, and may try again', async () => {
    // The first try fails and the second succeeds, so one test covers both the failure and the way
    // out of it.
    const onDeleteDrafts = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('storage refused'))
      .mockResolvedValueOnce(undefined);
    const onSignOut = vi.fn(async () => {});
    const { user } = show({ draftCount: 3, onDeleteDrafts, onSignOut });
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));

    expect(within(sheet()).getByRole('alert')).toHaveTextContent(
      'The notes could not be deleted. You are still signed in.',
    );
    // The sheet stays on the second page after the failure, so the next try is a single tap away.
    expect(sheet()).toHaveAccessibleName('Delete 3 notes?');
    expect(onSignOut).not.toHaveBeenCalled();
    // A failure has to end the busy state, otherwise there would be no way to try again or to go
    // back.
    for (const b of within(sheet()).getAllByRole('button')) expect(b).toBeEnabled();

    // A new try clears the failure while it runs.
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    expect(within(sheet()).queryByRole('alert')).not.toBeInTheDocument();
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('drops the failure when going back, and when closed from the second page', async () => {
    // Each delete fails, so an alert that is missing later was cleared by the navigation and not
    // by a success.
    const onDeleteDrafts = vi.fn(() => Promise.reject(new Error('no')));
    const { user } = show({ draftCount: 1, onDeleteDrafts });
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete note and sign out' }));
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    expect(within(sheet()).getByRole('alert')).toHaveTextContent(
      'The note could not be deleted. You are still signed in.',
    );
    // Going back and forward again stays within one opening of the sheet, so the failure has to be
    // cleared on the way and not only on closing.
    await user.click(screen.getByRole('button', { name: 'Keep it' }));
    await user.click(screen.getByRole('button', { name: 'Delete note and sign out' }));
    expect(within(sheet()).queryByRole('alert')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    expect(within(sheet()).getByRole('alert')).toBeInTheDocument();
    // Escape works here because the failed delete is over; during a running one it would be
    // ignored.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await openSheet(user);
    expect(sheet()).toHaveAccessibleName('Sign out of Tallowin?');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('works again should the sign-out itself fail outright', async () => {
    const onSignOut = vi.fn(() => Promise.reject(new Error('bridge gone')));
    const { user } = show({ onSignOut });
    await openSheet(user);
    await user.click(within(sheet()).getByRole('button', { name: 'Sign out' }));
    // Unlike a success, a failed sign-out gives the buttons back, as the screen stays and would
    // otherwise be stuck behind the sheet.
    expect(within(sheet()).getByRole('button', { name: 'Sign out' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

/**
 * The text is never blank, so the list counts the note, and the pending ids are built from the id,
 * so drafts with different ids do not share them.
 */
function draft(id: string): Draft {
  return {
    v: 1,
    id,
    text: `Note ${id}`,
    label: `Note ${id}`,
    openedAt: '2025-05-07T01:00:00Z',
    updatedAt: '2025-05-07T01:00:00Z',
    meetingId: null,
    pending: { meeting: `pm-${id}`, source: `ps-${id}` },
    sent: [],
    source: null,
    event: null,
    title: '',
    client: '',
    newClient: '',
  };
}

describe('the sign-out sheet over the phone’s drafts', () => {
  async function withDrafts(ids: string[]) {
    const services = createSampleServices({ preview: false });
    const model = new DraftsModel(services.drafts);
    model.start();
    // The first read is over before the saves begin, and these run one after another, so the list
    // is complete when the screen is drawn.
    await model.loaded;
    for (const id of ids) await model.save(draft(id));
    const onSignOut = vi.fn(async () => {});
    const { session } = sessionFor(props({ drafts: model, onSignOut }));
    renderInSession(<SettingsScreen />, session);
    return { services, model, onSignOut, user: userEvent.setup() };
  }

  it('removes every note from the phone, then signs out', async () => {
    const { services, onSignOut, user } = await withDrafts(['a', 'b', 'c']);
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    // Three notes are removed from real sample storage before the sign-out, which may take longer
    // than the click waits for, so the check is repeated until it holds.
    await vi.waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(1));
    expect(services.samplePlugin.storedDrafts().size).toBe(0);
    // Still the second page, never asking to delete none while the app goes.
    expect(sheet()).toHaveAccessibleName('Delete 1 note?');
  });

  it('after a failure part way counts the notes that are left', async () => {
    const { services, onSignOut, user } = await withDrafts(['a', 'b', 'c']);
    // The real method is taken before the spy replaces it; looked up later, the name would lead to
    // the spy and call itself without end. Binding keeps its `this`.
    const remove = services.drafts.remove.bind(services.drafts);
    let removed = 0;
    vi.spyOn(services.drafts, 'remove').mockImplementation(async (id) => {
      // With three notes the first call removes one and sets `removed` to 1, and each call after
      // that throws. Two notes are left, which is the number the title and the storage must both
      // show.
      if (removed === 1) throw new Error('storage refused');
      removed += 1;
      await remove(id);
    });
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent(
      'The notes could not be deleted. You are still signed in.',
    );
    expect(sheet()).toHaveAccessibleName('Delete 2 notes?');
    // Storage is checked next to the title, so the count on the sheet is known to match what is
    // really left on the phone.
    expect(services.samplePlugin.storedDrafts().size).toBe(2);
    expect(onSignOut).not.toHaveBeenCalled();
  });
});

describe('the sample data tests', () => {
  function withControls(meetingCount = 3) {
    const services = createSampleServices({ preview: false });
    // The meetings come from the sample world itself, so the controls can find their ids. A count
    // of 0 gives a screen with nothing to choose.
    const meetings = services.samplePlugin.world.meetings().slice(0, meetingCount);
    const controls: SampleControls = services.sampleControls;
    // These spies have no replacement, so the real controls still run: a test can check both the
    // call and its effect on the sample world.
    const review = vi.spyOn(controls, 'reviewOnComputer');
    const make = vi.spyOn(controls, 'makeOnComputer');
    const onChanged = vi.fn();
    const shown = show({ sample: true, sampleControls: controls, meetings, onChanged });
    return { ...shown, services, meetings, controls, review, make, onChanged };
  }

  // Each label is paired with the field it switches. The `keyof` type makes a renamed field fail
  // to compile here.
  const switches: [string, keyof SampleControls][] = [
    ['Next save fails', 'failNextWrite'],
    ['Next reply is lost', 'loseNextReply'],
    ['Session has ended', 'sessionEnded'],
    ['Next sign-in is a different account', 'otherAccountNext'],
    ['Note changes on the computer', 'computerEditsNext'],
  ];

  it('lists the rows in their order', () => {
    withControls();
    const section = screen.getByRole('region', { name: 'Sample data tests' });
    const titles = within(section)
      .getAllByRole('listitem')
      .map((li) => li.querySelector('p, label')?.textContent);
    expect(titles).toEqual([
      'Next save fails',
      'Next reply is lost',
      'Session has ended',
      'Next sign-in is a different account',
      'Offline for 2 minutes',
      'Note changes on the computer',
      'Review a file note on the computer',
    ]);
  });

  it.each(switches)('binds %j to %s, on and off at once', async (name, field) => {
    const { user, controls } = withControls();
    const control = screen.getByRole('switch', { name });
    expect(control).not.toBeChecked();
    await user.click(control);
    // The field is read from the controls object itself, so the switch has to write through to it
    // and not only change what it shows.
    expect(controls[field]).toBe(true);
    expect(control).toBeChecked();
    await user.click(control);
    expect(controls[field]).toBe(false);
    expect(control).not.toBeChecked();
  });

  it('shows a field set elsewhere when drawn', () => {
    const services = createSampleServices({ preview: false });
    // The field is set before anything is rendered, so the switch has to take its first position
    // from the controls and not start as off.
    services.sampleControls.sessionEnded = true;
    show({ sample: true, sampleControls: services.sampleControls });
    expect(screen.getByRole('switch', { name: 'Session has ended' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Next save fails' })).not.toBeChecked();
  });

  it('with no meetings offers only “Choose a meeting” and keeps every button disabled', () => {
    withControls(0);
    const chooser = screen.getByRole('combobox', { name: 'Review a file note on the computer' });
    expect(
      within(chooser)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Choose a meeting']);
    // All four actions work on the chosen meeting, and without one they stay disabled.
    for (const name of ['Review', 'Making it', 'It fails', 'Daily limit']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('reviews the chosen meeting once, until another is chosen', async () => {
    const { user, meetings, review, onChanged, services } = withControls();
    const [first, second] = meetings;
    // Stops with a clear message if the sample data holds fewer than two meetings, and tells the
    // compiler that both exist.
    if (first === undefined || second === undefined) throw new Error('too few sample meetings');
    const chooser = screen.getByRole('combobox', { name: 'Review a file note on the computer' });
    expect(
      within(chooser)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Choose a meeting', ...meetings.map((m) => m.title)]);
    await user.selectOptions(chooser, first.id);
    await user.click(screen.getByRole('button', { name: 'Review' }));
    expect(review).toHaveBeenCalledWith(first.id);
    // A review changes what the session has loaded, so the screen asks for exactly one reload.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(services.samplePlugin.world.fileNoteOf(first.id)?.status).toBe('reviewed');
    expect(screen.getByRole('button', { name: 'Reviewed' })).toBeInTheDocument();

    // Choosing another meeting turns “Reviewed” back into an enabled “Review”, so the done state
    // belongs to one choice.
    await user.selectOptions(chooser, second.id);
    expect(screen.getByRole('button', { name: 'Review' })).toBeEnabled();
    await user.selectOptions(chooser, '');
    expect(screen.getByRole('button', { name: 'Review' })).toBeDisabled();
  });

  it.each([
    ['Making it', 'making'],
    ['It fails', 'failed'],
    ['Daily limit', 'limit'],
  ])('“%s” makes the file note on the computer as %s, without a reload', async (name, outcome) => {
    const { user, meetings, make, onChanged } = withControls();
    const meeting = meetings[1];
    if (meeting === undefined) throw new Error('too few sample meetings');
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Review a file note on the computer' }),
      meeting.id,
    );
    await user.click(screen.getByRole('button', { name }));
    expect(make).toHaveBeenCalledWith(meeting.id, outcome);
    // Unlike a review, making a file note does not reload the session, and the review button keeps
    // its label.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Review' })).toBeInTheDocument();
  });
});

describe('the sign-out sheet when the phone stops answering', () => {
  async function withSilentStorage(op: 'draftList' | 'draftRemove') {
    const services = createSampleServices({ preview: false });
    const model = new DraftsModel(services.drafts);
    model.start();
    await model.loaded;
    await model.save(draft('a'));
    await model.save(draft('b'));
    // The method is silenced only after the model has loaded and both notes are saved, since those
    // steps need the plugin to answer. The cast is there to let a method be overwritten by name.
    (services.samplePlugin as unknown as Record<string, unknown>)[op] = () => new Promise(() => {});
    const onSignOut = vi.fn(async () => {});
    const { session } = sessionFor(props({ drafts: model, onSignOut }));
    renderInSession(<SettingsScreen />, session);
    return { services, onSignOut };
  }

  it.each([
    ['reading the notes', 'draftList', 10_000],
    ['deleting a note', 'draftRemove', 5000],
  ] as const)(
    'fails with its text when %s never answers, and can be closed',
    async (_name, op, limit) => {
      const { onSignOut } = await withSilentStorage(op);
      // The clock is faked only after the setup, which waits on real work. Just the two timeout
      // functions are replaced, and the steps use `fireEvent` because user-event itself waits on
      // timeouts between actions and would hang.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
        fireEvent.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
        fireEvent.click(screen.getByRole('button', { name: 'Delete and sign out' }));
        // Moves the clock by exactly the limit for that step: 10 seconds for reading the notes, 5
        // seconds for deleting one. The async form lets promise continuations run between timers,
        // so a timeout set by one of them is reached too.
        await act(() => vi.advanceTimersByTimeAsync(limit));
      } finally {
        // Restored even when a step throws, so that later tests do not run on a stopped clock. The
        // `waitFor` below needs real timers as well.
        vi.useRealTimers();
      }
      expect(within(sheet()).getByRole('alert')).toHaveTextContent(
        'The notes could not be deleted. You are still signed in.',
      );
      expect(onSignOut).not.toHaveBeenCalled();
      // The storage call is still open, but the time limit has ended the busy state, so the sheet
      // accepts the dismissal.
      act(() => dismissTopSheet());
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );
});

describe('“Delete notes and sign out” over records the list does not offer', () => {
  it('removes blank drafts and a record stored under another id than its own', async () => {
    const services = createSampleServices({ preview: false });
    const plugin = services.samplePlugin;
    // The records are written through the plugin and not the model, which makes it possible to
    // store ones the model would not write in this form. This text holds only spaces and a line
    // break.
    await plugin.draftSave({
      id: 'blank',
      draft: JSON.stringify({ ...draft('blank'), text: ' \n ' }),
    });
    // The key in storage and the id inside the draft differ, so a delete that went by the draft's
    // own id would miss this record.
    await plugin.draftSave({ id: 'stored-key', draft: JSON.stringify(draft('own-id')) });
    await plugin.draftSave({ id: 'words', draft: JSON.stringify(draft('words')) });
    // A text the app cannot read stays, as it always has.
    await plugin.draftSave({ id: 'junk', draft: 'not a draft' });
    // The model is started after the records are in place, so its first read finds them.
    const model = new DraftsModel(services.drafts);
    model.start();
    await model.loaded;
    const onSignOut = vi.fn(async () => {});
    const { session } = sessionFor(props({ drafts: model, onSignOut }));
    renderInSession(<SettingsScreen />, session);
    const user = userEvent.setup();
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Delete notes and sign out' }));
    await user.click(screen.getByRole('button', { name: 'Delete and sign out' }));
    await vi.waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(1));
    // The three readable records are gone, each under the key it was stored with, and the sign-out
    // went ahead although the unreadable one stayed.
    expect([...plugin.storedDrafts().keys()]).toEqual(['junk']);
  });
});
