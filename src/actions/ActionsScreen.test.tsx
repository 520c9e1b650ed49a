import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFilterSheet } from '../clients/ClientFilterPicker';
import { createSampleServices, type SampleServices } from '../sample/services';
import { ApiError, type ApiErrorCode } from '../server/api';
import type { Action, Meeting } from '../server/records';
import type { Session } from '../session/session';
import { renderInSession, testSession } from '../testing/session.testDouble';
import { ActionsScreen } from './ActionsScreen';
import { stillMs } from './ticks';

// As on the phone, where the sheet's file is read when the phone is idle after the first screen.
beforeAll(() => ClientFilterSheet.preload());

// Wednesday 7 May 2025, 9 am. Only the clock is fake: the sample world answers at once.
const wednesday = new Date(2025, 4, 7, 9, 0);

beforeEach(() => {
  // Timeouts and animation frames stay real here, because renderScreen waits on both and the find
  // and wait helpers poll with timeouts.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The groups hang on this day: an action due on 7 May comes under “This week”, and a day later
  // it would be past its date.
  vi.setSystemTime(wednesday);
});

afterEach(() => {
  // This also undoes the wider faking one test switches on; a fake setTimeout left behind would
  // stall renderScreen in the next test.
  vi.useRealTimers();
});

/**
 * One updateAction call that has been made but not answered. Its promise settles once, so a test
 * uses either pass or fail on it, not both.
 */
interface Held {
  actionId: string;
  /** Lets the call reach the sample backend, which answers it. */
  pass(): Promise<void>;
  /**
   * Rejects the call without the sample backend hearing of it, so the backend's record keeps its
   * status and version.
   */
  fail(failure: unknown): Promise<void>;
}

/** Holds every tick until the test lets it through to the sample backend, or fails it. */
function holdTicks(services: SampleServices): Held[] {
  const api = services.api;
  // Taken before the spy goes in; read afterwards it would be the spy itself, and pass would hold
  // the call again in place of sending it.
  const real = api.updateAction.bind(api);
  const held: Held[] = [];
  vi.spyOn(api, 'updateAction').mockImplementation(
    (meetingId, actionId, version, status) =>
      new Promise<Action>((resolve, reject) => {
        // A promise's executor runs during the call itself, so the entry is there as soon as the
        // tick is sent, and the array is in call order: held[0] is the first tick, held[1] the
        // second.
        held.push({
          actionId,
          pass: () =>
            act(async () => {
              // Both outcomes are handed on, so a refusal by the sample backend reaches the screen
              // as a failed tick and does not break out of act. Awaiting it inside act lets React
              // draw the result before the test looks.
              await real(meetingId, actionId, version, status).then(resolve, reject);
            }),
          fail: (failure) =>
            act(async () => {
              // The async act lets the screen's handlers for the rejection run and redraw before
              // the test goes on.
              reject(failure);
            }),
        });
      }),
  );
  // The same array keeps growing after it is returned, so tests read it after the click they are
  // interested in.
  return held;
}

/** The session's actions, with the meetings the test gives; loading is the test's to start. */
function sessionFor(services: SampleServices, meetings: readonly Meeting[]) {
  // The meetings go in as already loaded, since the rows take their client labels from them and
  // the filter matches on them.
  const { session } = testSession({
    services,
    meetings: { status: 'ready', value: [...meetings] },
  });
  // Both names make the same call; they let a test tell its first load from one made later on
  // purpose.
  const data = { start: () => session.reloadActions(), reload: () => session.reloadActions() };
  return { session, data };
}

function Harness() {
  return (
    <>
      <ActionsScreen />
      <nav aria-label="Main" />
    </>
  );
}

/** Draws the screen and lets its first frame pass, after which its list is drawn. */
async function renderScreen(session: Session, strict = false) {
  renderInSession(
    strict ? (
      <StrictMode>
        <Harness />
      </StrictMode>
    ) : (
      <Harness />
    ),
    session,
  );
  // The screen holds its list back until its first frame is out. The timeout set inside the frame
  // callback runs after that frame's callbacks, so by then the list part is mounted. This needs
  // real timers, so a test that fakes setTimeout does so after drawing.
  await act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Without options the session has all the sample meetings and the backend answers with its own
 * actions. With meetings set to 'none' the actions still load but find no meeting, and a given
 * actions list replaces the backend's answer.
 */
async function setup(options: { meetings?: 'all' | 'none'; actions?: Action[] } = {}) {
  const services = createSampleServices({ preview: false });
  await services.auth.signIn();
  const world = services.samplePlugin.world;
  const meetings = options.meetings === 'none' ? [] : world.meetings();
  // The spy calls through unless a list is given, so tests can count loads while the sample
  // backend still answers.
  const listActions = vi.spyOn(services.api, 'listActions');
  // This answers each later load too, so a reload brings the same list back.
  if (options.actions !== undefined) listActions.mockResolvedValue(options.actions);
  const { session, data } = sessionFor(services, meetings);
  // In strict mode React runs each effect's set-up and clean-up one extra time on mounting. That
  // covers clean-ups with side effects, such as the one in a row that hands the focus on when the
  // row goes.
  await renderScreen(session, true);
  // Loading starts once the screen is up, so the list arrives as a change from the loading state,
  // and act takes in the redraw.
  await act(async () => {
    data.start();
  });
  // The world returned is the one behind services.api, so a tick saved through the screen can be
  // read back from world.actions().
  return { services, world, data, listActions, user: userEvent.setup() };
}

/**
 * The name carries the state, “Mark done: …” for an open action and “Mark not done: …” for a
 * completed one, so the same row needs the other name after its tick. It throws unless exactly one
 * box matches.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
const rowOf = (name: string) => box(name).closest('li') as HTMLElement;
/**
 * Gives pairs of a heading and its boxes' names in drawn order, such as 'Later' with one box. It
 * relies on each heading being a direct child of the section that holds its list, and it throws
 * for a heading with no boxes, so an empty group fails the test.
 */
const groups = () =>
  screen.getAllByRole('heading', { level: 2 }).map((h) => [
    h.textContent,
    within(h.parentElement as HTMLElement)
      .getAllByRole('checkbox')
      .map((c) => c.getAttribute('aria-label')),
  ]);

/**
 * Sample actions picked for their dates and status: the loan schedule is overdue, the excess is
 * due on the fixed day itself, and the summary is already completed.
 */
const loan = 'Send the updated loan schedule to Dr Patel';
const excess = 'Confirm the insurance excess with the broker';
const summary = 'Email the meeting summary';

describe('ActionsScreen', () => {
  it('says it is getting the actions until they come', async () => {
    const services = createSampleServices({ preview: false });
    // The loader is left unused, so the actions stay in their loading state for the whole test.
    const { session } = sessionFor(services, services.samplePlugin.world.meetings());
    await renderScreen(session);
    // A string here matches part of the text, and title and body are separate elements whose texts
    // join without a space, hence “actionsThis”. Other expectations below run together for the
    // same reason.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Getting your actionsThis usually takes a few seconds.',
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Actions');
    expect(screen.getByRole('note')).toHaveTextContent(/^Sample data\./);
  });

  it('groups the open actions by when they are due, each with its lines', async () => {
    await setup();
    expect(screen.getByRole('tab', { name: 'Open', selected: true })).toBeInTheDocument();
    // The order counts, both of the groups and of the rows within them. The excess, due on the
    // fixed day itself, belongs to “This week” and not to “Overdue”.
    expect(groups()).toEqual([
      ['Overdue', ['Mark done: Book a venue for the team planning day', `Mark done: ${loan}`]],
      ['This week', [`Mark done: ${excess}`, 'Mark done: Bring the quarter’s numbers']],
      [
        'Next week',
        [
          'Mark done: Check the packhouse lease renewal date',
          'Mark done: Get three quotes for public liability cover',
        ],
      ],
      ['Later', ['Mark done: Prepare a 12-week cash flow forecast']],
      [
        'No exact date',
        [
          'Mark done: Review the depreciation schedule',
          'Mark done: Send the draft distribution resolution to the trustees',
        ],
      ],
      ['No date given', ['Mark done: Call the broker about the tools policy excess']],
    ]);
    // After the action's text come the client from its meeting, then the owner and the date on one
    // line.
    expect(rowOf(`Mark done: ${excess}`)).toHaveTextContent(
      `${excess}Harbour DentalNo owner given, Wed 7 May`,
    );
    expect(rowOf('Mark done: Bring the quarter’s numbers')).toHaveTextContent(
      /Internal, added by you/,
    );
    // A due time that is not a date is shown in its own words and sorted under “No exact date”.
    expect(rowOf('Mark done: Review the depreciation schedule')).toHaveTextContent(
      'Priya Shah, Before the end of the financial year',
    );
    expect(box(`Mark done: ${excess}`)).not.toBeChecked();
    expect(box(`Mark done: ${excess}`)).toBeEnabled();
  });

  it('shows the completed ones under “Completed”, completed past dates as “Earlier”', async () => {
    const { user } = await setup();
    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    const headings = groups().map(([g]) => g);
    expect(headings).toEqual(['Earlier', 'No date given']);
    expect(box(`Mark not done: ${summary}`)).toBeChecked();
  });

  it('shows an action whose meeting is not loaded only under all clients, without its label', async () => {
    const { user } = await setup({ meetings: 'none' });
    // “Harbour Dental” is missing between the text and the owner, because the client's name comes
    // from the meeting. The action itself is still listed.
    expect(rowOf(`Mark done: ${excess}`)).toHaveTextContent(`${excess}No owner given, Wed 7 May`);
    // “Added by you” stays, as it does not depend on the meeting; the end anchor shows that
    // nothing follows the owner.
    expect(rowOf('Mark done: Call the broker about the tools policy excess')).toHaveTextContent(
      /excessAdded by youNo owner given$/,
    );
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    await user.click(screen.getByRole('button', { name: 'Internal' }));
    // An action whose meeting is unknown is not taken for an internal one, so this filter finds
    // nothing although the list has loaded.
    expect(screen.getByRole('status')).toHaveTextContent(
      'No open actions for InternalChoose another client to see more.',
    );
  });

  it('filters by the shared client filter', async () => {
    const { user } = await setup();
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    await user.click(screen.getByRole('button', { name: 'Harbour Dental' }));
    // One match is required, so the entry tapped in the sheet must be gone by now, and
    // aria-haspopup shows that what remains is the picker's own button, now named after the
    // client.
    expect(screen.getByRole('button', { name: 'Harbour Dental' })).toHaveAttribute(
      'aria-haspopup',
      'dialog',
    );
    // The headings are dropped and the order kept: one row each from “Overdue”, “This week” and
    // “No exact date”.
    expect(groups().flatMap(([, list]) => list)).toEqual([
      `Mark done: ${loan}`,
      `Mark done: ${excess}`,
      'Mark done: Review the depreciation schedule',
    ]);
  });

  describe('empty states', () => {
    it('with no actions at all: “No actions yet”', async () => {
      await setup({ actions: [] });
      expect(screen.getByRole('status')).toHaveTextContent(
        'No actions yetThey come from your file notes, once you mark them as reviewed, or you can add one in Tallowin on your computer.',
      );
      // An empty alt marks the picture as decoration, so screen readers pass over it.
      expect(screen.getByRole('status').querySelector('img')).toHaveAttribute('alt', '');
      expect(within(screen.getByRole('status')).queryByRole('button')).not.toBeInTheDocument();
    });

    it('with only completed ones: “All actions are done”, then none completed on the other tab', async () => {
      // These services lend only their records; setup builds its own and answers with this list.
      const services = createSampleServices({ preview: false });
      const completed = services.samplePlugin.world
        .actions()
        .filter((a) => a.status === 'completed');
      const { user } = await setup({ actions: completed });
      expect(screen.getByRole('status')).toHaveTextContent(
        'All actions are doneNew ones come from your reviewed file notes, or you can add one in Tallowin on your computer.',
      );
      await user.click(screen.getByRole('tab', { name: 'Completed' }));
      // The empty state has the status role, so its absence means the tab has rows to show.
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    });

    it('with only open ones: “No completed actions yet”', async () => {
      const services = createSampleServices({ preview: false });
      const open = services.samplePlugin.world.actions().filter((a) => a.status === 'open');
      const { user } = await setup({ actions: open });
      await user.click(screen.getByRole('tab', { name: 'Completed' }));
      expect(screen.getByRole('status')).toHaveTextContent(
        'No completed actions yetTick an action when it is done.',
      );
    });
  });

  it('offers a retry when the list did not load', async () => {
    const services = createSampleServices({ preview: false });
    // One minute past the fixed time is enough, because the faked clock stands still: the outage
    // lasts until the test ends it.
    services.sampleControls.offlineUntil = wednesday.getTime() + 60_000;
    const { session, data } = sessionFor(services, []);
    const user = userEvent.setup();
    await renderScreen(session);
    await act(async () => {
      data.start();
    });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Your actions did not loadCheck your internet connection, then try again.',
    );
    // Puts the end of the outage in the past, so the retry gets through.
    services.sampleControls.offlineUntil = 0;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('checkbox', { name: `Mark done: ${excess}` })).toBeEnabled();
  });
});

describe('ticking', () => {
  it('disables the box and says “Saving…” until the answer, then moves the action to the other tab', async () => {
    const { services, user } = await setup();
    const held = holdTicks(services);
    await user.click(box(`Mark done: ${excess}`));
    expect(box(`Mark done: ${excess}`)).toBeDisabled();
    // The box is not ticked ahead of the answer, so a failure has nothing to roll back on the
    // screen.
    expect(box(`Mark done: ${excess}`)).not.toBeChecked();
    expect(within(rowOf(`Mark done: ${excess}`)).getByRole('status')).toHaveTextContent('Saving…');
    expect(screen.getAllByText('Saving…')).toHaveLength(1);

    await held[0]?.pass();
    expect(
      screen.queryByRole('checkbox', { name: `Mark done: ${excess}` }),
    ).not.toBeInTheDocument();
    expect(screen.queryByText('Saving…')).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(box(`Mark not done: ${excess}`)).toBeChecked();
    expect(box(`Mark not done: ${excess}`)).toBeEnabled();
    // Read from the sample backend's own records, which shows the change was saved there and not
    // just drawn.
    expect(services.samplePlugin.world.actions().find((a) => a.text === excess)?.status).toBe(
      'completed',
    );
  });

  it('keeps a ticked row in place until the list is still, offers “Undo”, and hands the focus on', async () => {
    const { services, user } = await setup();
    const held = holdTicks(services);
    const before = screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'));
    // Ticking from the keyboard puts the focus on the box, which the hand-over further down
    // depends on.
    box(`Mark done: ${excess}`).focus();
    await user.keyboard(' ');
    // Timeouts are faked only now: drawing needed real ones, while the wait for a still list,
    // which begins later, has to be the test's to advance.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Faking again installs a fresh clock, so the day has to be set once more.
    vi.setSystemTime(wednesday);
    await held[0]?.pass();
    // In its place, ticked, and the rows below where they were.
    expect(box(`Mark not done: ${excess}`)).toBeChecked();
    // Same boxes in the same order; the one difference is the ticked row's name, which now offers
    // to undo it.
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(
      before.map((n) => (n === `Mark done: ${excess}` ? `Mark not done: ${excess}` : n)),
    );
    expect(screen.getByText('Marked done')).toBeInTheDocument();
    // This button is pressed after the row has left, so the offer has to outlast the row's stay. A
    // button already taken off the page would send no second call.
    const undo = screen.getByRole('button', { name: `Undo: ${excess}` });
    // Besides running the timer, the async act lets pending microtasks finish, and the leaving row
    // moves the focus in one of those.
    await act(async () => {
      vi.advanceTimersByTime(stillMs);
    });
    // Still: the row goes to "Completed", and the focus to the row that took its place.
    expect(screen.queryByRole('checkbox', { name: `Mark not done: ${excess}` })).toBeNull();
    // Two overdue rows come first, so the ticked row is at index 2 and the focus should land on
    // the row that was at index 3.
    const after = before[before.indexOf(`Mark done: ${excess}`) + 1];
    expect(document.activeElement).toBe(box(after as string));
    // "Undo" ticks it back.
    await act(async () => undo.click());
    // Undoing is a tick of its own, so it shows up as the second held call.
    await held[1]?.pass();
    expect(box(`Mark done: ${excess}`)).not.toBeChecked();
    expect(services.samplePlugin.world.actions().find((a) => a.text === excess)?.status).toBe(
      'open',
    );
    expect(screen.queryByText('Marked done')).toBeNull();
  });

  it('saves two at once, each with its own “Saving…”', async () => {
    const { services, user } = await setup();
    const held = holdTicks(services);
    await user.click(box(`Mark done: ${excess}`));
    await user.click(box(`Mark done: ${loan}`));
    expect(box(`Mark done: ${excess}`)).toBeDisabled();
    expect(box(`Mark done: ${loan}`)).toBeDisabled();
    expect(screen.getAllByText('Saving…')).toHaveLength(2);

    // The later tick is answered first, so this checks that an answer ends the saving state of its
    // own row and leaves the other's alone.
    await held[1]?.pass();
    expect(screen.queryByRole('checkbox', { name: `Mark done: ${loan}` })).not.toBeInTheDocument();
    expect(within(rowOf(`Mark done: ${excess}`)).getByText('Saving…')).toBeInTheDocument();
    await held[0]?.pass();
    expect(screen.queryByText('Saving…')).not.toBeInTheDocument();
  });

  it('puts the answer into a list reloaded while the tick was on its way', async () => {
    const { services, data, user } = await setup();
    const held = holdTicks(services);
    await user.click(box(`Mark done: ${excess}`));
    // The reload answers first, with the action still open on the server.
    await act(() => data.reload());
    // The reloaded list knows nothing of the tick, yet the box stays disabled: which rows are
    // saving is kept apart from the list.
    expect(box(`Mark done: ${excess}`)).toBeDisabled();
    // The answer has to go into the list as it stands now. Put into the one from the time of the
    // click, it would be lost and the action would show as open.
    await held[0]?.pass();
    expect(
      screen.queryByRole('checkbox', { name: `Mark done: ${excess}` }),
    ).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(box(`Mark not done: ${excess}`)).toBeChecked();
  });

  // Each entry gives the name for the test title, the failure, the notice's text and whether the
  // notice offers to connect. A code given as a string is turned into an ApiError by the test; an
  // Error is thrown as it is.
  const notices: [string, ApiErrorCode | Error, string, boolean][] = [
    ['offline', 'offline', 'Check your internet connection, then tick it again.', false],
    ['unauthorized', 'unauthorized', 'Sign in again, then tick it again.', true],
    [
      'interaction required',
      'interaction_required',
      'Tallowin needs your permission first. Then tick it again.',
      true,
    ],
    ['not found', 'not_found', 'Please tick it again.', false],
    ['a failure that is no ApiError', new Error('bridge'), 'Please tick it again.', false],
  ];

  it.each(notices)(
    'after %s shows its notice and leaves the action as it was',
    async (_name, failure, body, connects) => {
      const { services, listActions, user } = await setup();
      const held = holdTicks(services);
      await user.click(box(`Mark done: ${excess}`));
      await held[0]?.fail(typeof failure === 'string' ? new ApiError(failure) : failure);

      const notice = screen.getByRole('alert');
      expect(notice).toHaveTextContent(`That action was not updated${body}`);
      // Checks both ways: the button is there where connecting can help, and absent where it
      // cannot.
      expect(
        within(notice).queryByRole('button', { name: 'Continue with Microsoft' }) !== null,
      ).toBe(connects);
      expect(box(`Mark done: ${excess}`)).not.toBeChecked();
      expect(box(`Mark done: ${excess}`)).toBeEnabled();
      // The one call is the first load. These failures leave the list alone, unlike the change on
      // the computer tested next.
      expect(listActions).toHaveBeenCalledTimes(1);
    },
  );

  it('after a change on the computer says so and reloads, so the next tick goes through', async () => {
    const { services, listActions, user } = await setup();
    const action = services.samplePlugin.world.actions().find((a) => a.text === excess);
    if (action === undefined) throw new Error('no sample action');
    // Ticked twice on the computer: open again, with a newer version.
    await services.api.updateAction(action.meetingId, action.id, action.version, 'completed');
    // The first save made it version 2, so this one has to name 2. The screen still holds the
    // version it loaded before both, which is why its own tick is then refused.
    await services.api.updateAction(action.meetingId, action.id, 2, 'open');

    await user.click(box(`Mark done: ${excess}`));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That action was not updatedIt changed on your computer. Check it, then tick it again.',
    );
    // The first load and the one after the refusal; the second brings the newer version that the
    // next tick sends.
    expect(listActions).toHaveBeenCalledTimes(2);

    await user.click(box(`Mark done: ${excess}`));
    // Starting another tick takes the old notice away without waiting for the answer.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await vi.waitFor(() =>
      expect(screen.queryByRole('checkbox', { name: `Mark done: ${excess}` })).toBeNull(),
    );
  });

  it('clears the notice when the tab changes', async () => {
    const { services, user } = await setup();
    // Set after the list has loaded, so the tick is what fails and not the load.
    services.sampleControls.offlineUntil = wednesday.getTime() + 60_000;
    await user.click(box(`Mark done: ${excess}`));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Check your internet connection, then tick it again.',
    );
    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('clears the notice and reloads once permission is given again', async () => {
    const { services, listActions, user } = await setup();
    services.sampleControls.sessionEnded = true;
    await user.click(box(`Mark done: ${excess}`));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('Tallowin needs your permission first. Then tick it again.');

    await user.click(within(notice).getByRole('button', { name: 'Continue with Microsoft' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // Connecting loads the list a second time but does not repeat the failed tick, so the box is
    // clicked again below.
    expect(listActions).toHaveBeenCalledTimes(2);
    expect(services.sampleControls.sessionEnded).toBe(false);
    await user.click(box(`Mark done: ${excess}`));
    await vi.waitFor(() =>
      expect(screen.queryByRole('checkbox', { name: `Mark done: ${excess}` })).toBeNull(),
    );
  });

  it('keeps the notice when a connect fails', async () => {
    const { services, user } = await setup();
    services.sampleControls.sessionEnded = true;
    // Makes the coming connect end with another account, which counts as a failure.
    services.sampleControls.otherAccountNext = true;
    await user.click(box(`Mark done: ${excess}`));
    const notice = await screen.findByRole('alert');
    await user.click(within(notice).getByRole('button', { name: 'Continue with Microsoft' }));
    // The failed connect shows an alert of its own beside the tick's, and the tick's comes first
    // on the page.
    await vi.waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('That action was not updated');
  });
});

describe('ActionsScreen with the phone’s copy of the actions', () => {
  it('keeps them under the out-of-date notice, and loads again from it or the refresh button', async () => {
    const services = createSampleServices({ preview: false });
    await services.auth.signIn();
    const world = services.samplePlugin.world;
    const { session } = sessionFor(services, world.meetings());
    const shown = world.actions();
    // A ready list that also carries a failed refresh. It goes into the cache before drawing, so
    // the rows and the notice appear together with no load having run.
    session.cache.set(session.actions, {
      status: 'ready',
      value: shown,
      kept: { at: Date.parse('2025-05-06T20:00:00.000Z'), failed: 'offline' },
    });
    // The reload does nothing here, so the failed mark and its notice stay while both buttons are
    // pressed.
    const reload = vi.spyOn(session, 'reloadActions').mockResolvedValue();
    await renderScreen(session);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('This may be out of date');
    expect(notice).toHaveTextContent('Check your internet connection, then try again.');
    expect(screen.getAllByRole('checkbox').length).toBeGreaterThan(0);
    const user = userEvent.setup();
    await user.click(within(notice).getByRole('button', { name: 'Try again' }));
    await user.click(screen.getByRole('button', { name: 'Refresh actions' }));
    // One call from each button, which also shows that drawing the screen starts no load by
    // itself.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
