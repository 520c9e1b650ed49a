/*
 * Drives the search of the meetings screen as a user would, through the drawn screen and not
 * through the search functions themselves. A helper draws the screen in a session, either built
 * from the fixture lists or handed over ready-made; the tests then open the search, type, and read
 * the count, the result rows and the empty state. Clock and fixtures hang on one fixed moment, so
 * what counts as upcoming or past does not depend on the day the tests run. The session outlives a
 * drawing, which is how the coming-back test can draw the screen again and expect the earlier
 * words.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadState } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { CalendarState, Session } from '../session/session';
import { testMeeting } from '../testing/records.testDouble';
import { renderInSession, testSession } from '../testing/session.testDouble';
import { dismissTopSheet } from '../ui/dismissTopSheet';
import type { ListItem } from './lists';
import { MeetingsScreen } from './MeetingsScreen';

/**
 * Months count from 0, so 4 is May: a Wednesday, 10 am in local time. The expected row texts
 * follow from it: at(2) reads "Wednesday, 12:00 pm", and at(-48) falls on May 5.
 */
const now = new Date(2025, 4, 7, 10, 0);
const hour = 3_600_000;
const at = (hours: number) => new Date(now.getTime() + hours * hour).toISOString();

beforeEach(() => {
  // Only Date is faked. The real timers must go on running, because waitFor and the findBy queries
  // poll on them and would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fixtures overlap on purpose: two share a title on either side of now, and two share a
 * client, so one word can find a pair in different groups.
 */
const meetings: Meeting[] = [
  testMeeting({
    id: 'soon',
    title: 'Quarterly review',
    start: at(2),
    clientName: 'Ōtaki Orchards Ltd',
    attendees: ['Mere Tāwhiri'],
  }),
  testMeeting({ id: 'later', title: 'Budget talk', start: at(30), clientName: 'Harbour Dental' }),
  testMeeting({
    id: 'gone',
    title: 'Quarterly review',
    start: at(-48),
    clientName: 'Harbour Dental',
  }),
];
/**
 * "Harbour" stands only in the place here, so a search for it finds this event only if places are
 * looked through.
 */
const events: CalendarEvent[] = [
  {
    id: 'e1',
    title: 'Dentist',
    start: at(5),
    minutes: 30,
    place: 'Harbour St',
    attendees: [],
  },
];

/**
 * The default session is built from the two parameters before it. A caller that passes its own
 * session therefore passes undefined for those two, and the fixture lists given as their defaults
 * are not used.
 */
function show(
  meetingsState: LoadState<Meeting[]> = { status: 'ready', value: meetings },
  calendar: CalendarState = { status: 'ok', events },
  session: Session = testSession({ meetings: meetingsState, events: calendar }).session,
) {
  const onOpen = vi.fn<(item: ListItem) => void>();
  const view = renderInSession(
    <StrictMode>
      <MeetingsScreen
        onOpen={onOpen}
        onTakeNotes={vi.fn()}
        onOpenDraft={vi.fn()}
        onNewNote={vi.fn()}
      />
    </StrictMode>,
    session,
  );
  return { onOpen, session, view, user: userEvent.setup() };
}

const field = () => screen.getByRole('searchbox', { name: 'Search meetings' });
/**
 * A list, because the empty state is a status region as well as the count. Tests look for their
 * text among the regions with toContain and so don't depend on their order.
 */
const count = () =>
  within(screen.getByRole('main'))
    .getAllByRole('status')
    .map((s) => s.textContent ?? '');

/**
 * Hands back the field, so a test can type as soon as the search is there. It has to be awaited:
 * straight after the click the field may not be drawn yet.
 */
async function openSearch(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Search meetings' }));
  // The search's file is read at its first opening.
  return screen.findByRole('searchbox', { name: 'Search meetings' });
}

describe('searching the meetings', () => {
  it('opens in a search landmark with the focus in its field, in place of the lists', async () => {
    const { user } = show();
    const input = await openSearch(user);
    expect(screen.getByRole('search', { name: 'Search meetings' })).toContainElement(input);
    // The focus moves once the field is drawn, a frame after the search's file is read.
    await waitFor(() => expect(input).toHaveFocus());
    expect(input).toHaveAttribute('type', 'search');
    expect(input).toHaveAttribute('placeholder', 'Title, client, person or place');
    // The whole list and its filter step aside: the search looks through every client.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'All clients' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Next meeting' })).toBeNull();
  });

  it('shows what it finds in the lists’ rows, upcoming then past, and says how many', async () => {
    const { user, onOpen } = show();
    await user.type(await openSearch(user), 'quarterly');
    expect(count()).toContain('2 meetings found');
    const upcoming = screen.getByRole('region', { name: 'Upcoming' });
    const past = screen.getByRole('region', { name: 'Past' });
    // The text of a row runs together without spaces: month, day, title, then the detail. An
    // upcoming row's detail is its time, while a past row's is its client.
    expect(
      within(upcoming)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringMatching(/^May7Quarterly reviewWednesday, 12:00 pm$/)]);
    expect(
      within(past)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['May5Quarterly reviewHarbour Dental']);
    // The query throws unless there is exactly one button, so this also holds the past group to a
    // single row.
    await user.click(within(past).getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ kind: 'meeting' }));
    expect(onOpen.mock.calls[0]?.[0]).toMatchObject({ meeting: { id: 'gone' } });
  });

  it('needs every word, without regard to accents or case, and finds calendar events too', async () => {
    const { user } = show();
    const input = await openSearch(user);
    // The two words match in different places: the first in the client "Ōtaki Orchards Ltd", the
    // second in the attendee "Mere Tāwhiri". Both are typed without macrons and in another case.
    await user.type(input, 'OTAKI tawhiri');
    expect(count()).toContain('1 meeting found');
    await user.clear(input);
    await user.type(input, 'harbour');
    // Two meetings for Harbour Dental and the event in Harbour St.
    expect(count()).toContain('3 meetings found');
    expect(
      within(screen.getByRole('region', { name: 'Upcoming' })).getByText('Dentist'),
    ).toBeVisible();
  });

  it('has its own empty state when nothing matches', async () => {
    const { user } = show();
    // The spaces at the end are typed on purpose: the title below must quote the trimmed word.
    await user.type(await openSearch(user), 'zebra  ');
    // The count line carries the same words for screen readers while nothing is found, so the role
    // alone is not enough. Only the empty state has a heading inside.
    const empty = screen
      .getAllByRole('status')
      .find((s) => within(s).queryByRole('heading', { level: 2 }) !== null) as HTMLElement;
    expect(within(empty).getByRole('heading', { name: 'No meetings match “zebra”' })).toBeVisible();
    expect(empty).toHaveTextContent('Try fewer words, or check the spelling.');
    expect(screen.queryByRole('region', { name: 'Upcoming' })).toBeNull();
  });

  it('clears with Escape, closes with a second Escape and gives the focus back to its button', async () => {
    const { user } = show();
    const input = await openSearch(user);
    await user.type(input, 'budget');
    // With words in the field, Escape only empties it and the search stays open. The next Escape
    // finds an empty field and closes.
    await user.keyboard('{Escape}');
    expect(input).toHaveValue('');
    expect(input).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('search')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search meetings' })).toHaveFocus();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  it('clears by its own button and closes by Cancel', async () => {
    const { user } = show();
    const input = await openSearch(user);
    // The button is drawn only while the field holds something, so it must be absent before the
    // typing.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(input, 'budget');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(input).toHaveValue('');
    // The clicked button vanishes with the words, so the focus has to be put back in the field or
    // it would be lost.
    expect(input).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('search')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search meetings' })).toHaveFocus();
  });

  it('closes at the phone’s back button', async () => {
    const { user } = show();
    await openSearch(user);
    let answered = false;
    // The closing starts outside any user event, so act is needed for React to draw the change
    // before the checks.
    act(() => {
      answered = dismissTopSheet();
    });
    expect(answered).toBe(true);
    expect(screen.queryByRole('search')).toBeNull();
  });

  it('moves the focus to the count at the keyboard’s search key, so the keyboard goes down', async () => {
    const { user } = show();
    // Enter submits the form around the field, and the submit handler focuses the count line,
    // which can take focus from code only through its tabIndex of -1.
    await user.type(await openSearch(user), 'budget{Enter}');
    expect(screen.getByText('1 meeting found')).toHaveFocus();
  });

  it('comes back with its words and results after a result was opened', async () => {
    const first = show();
    await first.user.type(await openSearch(first.user), 'budget');
    await first.user.click(screen.getByRole('button', { name: /Budget talk/ }));
    cleanup();
    // The tab drawn again, as Back from the meeting draws it.
    show(undefined, undefined, first.session);
    expect(await screen.findByRole('searchbox')).toHaveValue('budget');
    // Opened by its button the search takes the focus, but coming back to results it must not.
    expect(field()).not.toHaveFocus();
    expect(screen.getByRole('button', { name: /Budget talk/ })).toBeInTheDocument();
    // Only once: the tab drawn after that shows the lists.
    cleanup();
    show(undefined, undefined, first.session);
    expect(screen.queryByRole('search')).toBeNull();
  });

  it('looks through what the phone holds, and says so while a list has not loaded', async () => {
    // With the meetings failed, only the calendar is left to search: "harbour" finds the dentist
    // event by its place and neither Harbour Dental meeting, hence 1 and not 3.
    const { user } = show({ status: 'error', code: 'offline' }, { status: 'ok', events });
    await user.type(await openSearch(user), 'harbour');
    expect(
      screen.getByText('Some of your meetings have not loaded, so they are not searched.'),
    ).toBeVisible();
    expect(count()).toContain('1 meeting found');
    expect(screen.getByRole('button', { name: /Dentist/ })).toBeInTheDocument();
  });

  // The out-of-date notice is out of sight behind the search, so the search says it instead.
  it.each([
    ['the meetings', { meetings: 'offline', calendar: null }],
    ['the calendar', { meetings: null, calendar: 'offline' }],
  ] as const)('says so over the phone’s copy when %s failed to load again', async (_, failed) => {
    // A null code gives no kept mark at all, so each case marks just one of the two lists as an
    // old copy whose new load failed.
    const mark = (code: 'offline' | null) =>
      code === null ? {} : { kept: { at: 1, failed: code } };
    const { session } = testSession({
      meetings: { status: 'ready', value: meetings, ...mark(failed.meetings) },
      events: { status: 'ok', events },
    });
    // The events option takes only the calendar's own state, with no room for a kept mark. The
    // marked entry is written over it in the cache, before the screen is drawn.
    if (failed.calendar !== null) {
      session.cache.set(session.events, {
        status: 'ready',
        value: { status: 'ok', events },
        ...mark(failed.calendar),
      });
    }
    const { user } = show(undefined, undefined, session);
    await user.type(await openSearch(user), 'harbour');
    // The old copy is still searched in full, two meetings and one event, even though the notice
    // stands beside the results.
    expect(count()).toContain('3 meetings found');
    expect(
      screen.getByText('Some of your meetings have not loaded, so they are not searched.'),
    ).toBeVisible();
  });

  it('says nothing of it over a copy whose load is still on its way', async () => {
    // Here the copy is marked as kept but failed is null, and the notice must depend on the
    // failure, not on the mark alone.
    const { session } = testSession({
      meetings: { status: 'ready', value: meetings, kept: { at: 1, failed: null } },
      events: { status: 'ok', events },
    });
    const { user } = show(undefined, undefined, session);
    await user.type(await openSearch(user), 'harbour');
    expect(count()).toContain('3 meetings found');
    expect(screen.queryByText(/have not loaded/)).toBeNull();
  });
});
