/*
 * Checks the meetings screen as a whole: its header and client filter, the loading, failed and
 * empty states, draft notices, both lists, kept data and refreshing. Most tests describe the two
 * loaders' states with a small fixture, and a helper turns it into a session, sets the tab and
 * filter, and draws the screen with its callbacks recorded. The tests of the past list load the
 * sample services into a session instead, and a few others prepare a session by hand to reach its
 * outbox or cache. The clock stands still throughout, so times and phrases such as "in 1 hour" can
 * be compared as plain text.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ClientFilterSheet } from '../clients/ClientFilterPicker';
import { ALL_CLIENTS, type ClientFilter, INTERNAL_CLIENTS } from '../clients/clients';
import type { Draft } from '../drafts/drafts';
import { createSampleServices } from '../sample/services';
import type { Api, LoadState } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { CalendarState, Session } from '../session/session';
import { testMeeting } from '../testing/records.testDouble';
import { renderInSession, testSession } from '../testing/session.testDouble';
import type { ListItem, When } from './lists';
import { MeetingsScreen } from './MeetingsScreen';

// As on the phone, where the sheet's file is read when the phone is idle after the first screen.
beforeAll(() => ClientFilterSheet.preload());

// Wednesday 7 May 2025, 10 am. Only the clock is fake: the sample world answers at once.
const now = new Date(2025, 4, 7, 10, 0);
const minute = 60_000;
/**
 * Counted in minutes from 10 am: at(60) is 11:00 am today, at(-24 * 60) is 10 am yesterday.
 */
const at = (minutes: number) => new Date(now.getTime() + minutes * minute).toISOString();

beforeEach(() => {
  // Leaves setTimeout and the like real, since the waiting queries need them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The session's meetings and events in a state the test sets; "Try again" is counted. */
interface FixedData {
  meetings: LoadState<Meeting[]>;
  events: CalendarState;
  reload: Mock<() => void>;
}

/**
 * Each call makes a new reload mock, so the count of one test does not carry over to the next.
 */
function fixed(meetings: LoadState<Meeting[]>, events: CalendarState): FixedData {
  return { meetings, events, reload: vi.fn() };
}

/**
 * The given fields are spread last and win over the defaults. Without a start of its own a meeting
 * begins in an hour, which puts it in the upcoming list.
 */
function meeting(id: string, fields: Partial<Meeting> = {}): Meeting {
  return testMeeting({
    id,
    title: `Meeting ${id}`,
    start: at(60),
    consent: 'given',
    clientName: 'Harbour Dental',
    ...fields,
  });
}

const upcoming = meeting('soon', { title: 'Budget talk' });
const past = meeting('gone', { title: 'Old review', start: at(-24 * 60) });
const ready = (value: Meeting[]): LoadState<Meeting[]> => ({ status: 'ready', value });
const okCalendar = (events: CalendarEvent[] = []): CalendarState => ({ status: 'ok', events });

/**
 * The ids in pending are derived from the draft's own id, so several drafts in one test never
 * share them.
 */
function draft(id: string, label: string): Draft {
  return {
    v: 1,
    id,
    text: 'Some words',
    label,
    openedAt: at(-5),
    updatedAt: at(-1),
    meetingId: null,
    pending: { meeting: `${id}-m`, source: `${id}-s` },
    sent: [],
    source: null,
    event: null,
    title: '',
    client: '',
    newClient: '',
  };
}

interface Options {
  /**
   * Either loader states from which a session is built, or a session the test has already
   * prepared. The presence of the session key tells the two apart.
   */
  data: FixedData | { session: Session };
  when?: When;
  filter?: ClientFilter;
  drafts?: readonly Draft[];
  api?: Partial<Api>;
}

/**
 * Draws the screen and returns its recorded callbacks with a user to act on it. Tab and filter are
 * set on the session and not passed as props, because the screen takes only callbacks.
 */
function show({ data, when = 'upcoming', filter = ALL_CLIENTS, drafts = [], api }: Options) {
  const calls = {
    onOpen: vi.fn<(item: ListItem) => void>(),
    onTakeNotes: vi.fn<(item: ListItem) => void>(),
    onOpenDraft: vi.fn<(d: Draft) => void>(),
    onNewNote: vi.fn(),
    onClientFilter: vi.fn<(f: ClientFilter) => void>(),
  };
  let session: Session;
  // A prepared session is used as it stands, with its own reload. The drafts and api options are
  // read only in the other branch.
  if ('session' in data) {
    session = data.session;
  } else {
    // Unless a test brings its own api, every file note lookup answers that there is none, so the
    // past list can be drawn without a server.
    const lookups = api ?? { getFileNote: vi.fn(async () => null) };
    session = testSession({
      meetings: data.meetings,
      events: data.events,
      drafts,
      api: lookups,
    }).session;
    // "Try again" and the pull to refresh end up here and load nothing. If the mock returns a
    // promise, the async function waits for it, which lets a test hold a refresh open.
    vi.spyOn(session, 'reloadMeetings').mockImplementation(async () => data.reload());
  }
  // Both are set before the filter is spied on, so the starting filter is not recorded as a choice
  // of the user.
  session.setWhen(when);
  session.setClientFilter(filter);
  // The session holds the filter the screen hands back.
  const setFilter = session.setClientFilter.bind(session);
  // Records the choice, then passes it on to the real method. That method was bound before the spy
  // took its place; looked up in here, it would be the spy itself and call itself without end.
  vi.spyOn(session, 'setClientFilter').mockImplementation((f) => {
    calls.onClientFilter(f);
    setFilter(f);
  });
  renderInSession(
    <StrictMode>
      <MeetingsScreen
        onOpen={calls.onOpen}
        onTakeNotes={calls.onTakeNotes}
        onOpenDraft={calls.onOpenDraft}
        onNewNote={calls.onNewNote}
      />
    </StrictMode>,
    session,
  );
  return { calls, user: userEvent.setup() };
}

/**
 * The queryAll form gives an empty list where getAll would throw, so a test can compare with [] to
 * say that there is no notice.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('the header', () => {
  it('shows today’s date and the client filter over the loaded meetings’ clients', async () => {
    const { user } = show({
      data: fixed(
        ready([upcoming, meeting('b', { clientName: 'Ōtaki Orchards Ltd' })]),
        okCalendar(),
      ),
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Meetings' })).toBeInTheDocument();
    expect(screen.getByText('Wednesday 7 May')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    const sheet = screen.getByRole('dialog', { name: 'Choose a client' });
    // Asking for buttons that are not pressed leaves out "All clients", the current choice. The
    // clients come from the two loaded meetings, with "Internal" after them.
    expect(
      within(sheet)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['Harbour Dental', 'Ōtaki Orchards Ltd', 'Internal']);
  });

  it('offers no clients while the meetings load', async () => {
    const { user } = show({ data: fixed({ status: 'loading' }, { status: 'loading' }) });
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    const rows = within(screen.getByRole('dialog')).getAllByRole('button', { pressed: false });
    // Client names come from loaded meetings, so only the fixed "Internal" entry can be offered
    // beside the current choice.
    expect(rows.map((b) => b.textContent)).toEqual(['Internal']);
  });
});

describe('the body', () => {
  it('waits for both loaders before it says anything', () => {
    show({ data: fixed({ status: 'loading' }, { status: 'loading' }) });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Getting your meetingsThis usually takes a few seconds.',
    );
  });

  it('shows the meetings’ failure in place of the lists, and “Try again” reloads', async () => {
    // Both sides go wrong at once here, to show that the meetings' failure is the one that gets
    // told.
    const data = fixed({ status: 'error', code: 'offline' }, { status: 'denied' });
    const { user } = show({ data, drafts: [draft('d1', 'Note, 7 May')] });
    expect(screen.getByRole('heading', { name: 'Your meetings did not load' })).toBeInTheDocument();
    // The calendar is not mentioned; the drafts and "New note" stay.
    // The drafts' notice is read with the later screens, a moment after the lists.
    await waitFor(() =>
      expect(alerts()).toEqual(['Not saved to your account yetNote, 7 MayOpen note']),
    );
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(data.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'New note' })).toBeEnabled();
  });

  // The three ways the calendar can fail. The same three tests run for each, with the title and a
  // part of the text its notice must carry.
  describe.each([
    ['denied', 'Outlook did not give access', 'You can still write notes.'],
    ['offline', 'Your Outlook calendar did not load', 'Check your internet connection'],
    ['error', 'Your Outlook calendar did not load', 'Please try again.'],
  ] as const)('with the calendar %s', (status, title, body) => {
    it('puts a notice above the upcoming list, whose “Try again” reloads', async () => {
      const data = fixed(ready([upcoming, past]), { status });
      const { user } = show({ data });
      const [notice] = screen.getAllByRole('alert');
      expect(notice).toHaveTextContent(title);
      expect(notice).toHaveTextContent(body);
      expect(screen.getByRole('region', { name: 'Next meeting' })).toBeInTheDocument();
      // Looked up inside the notice, so that it is this notice's own button that is shown to
      // reload.
      await user.click(within(notice as HTMLElement).getByRole('button', { name: 'Try again' }));
      expect(data.reload).toHaveBeenCalledTimes(1);
    });

    it('says nothing about it on the past tab', () => {
      // The calendar's failure is told on the upcoming tab only, and the past meeting is listed as
      // usual.
      show({ data: fixed(ready([upcoming, past]), { status }), when: 'past' });
      expect(alerts()).toEqual([]);
      expect(screen.getByRole('button', { name: /Old review/ })).toBeInTheDocument();
    });

    it('keeps the filtered empty state, with the notice unless access was refused', () => {
      // The only meeting belongs to Harbour Dental, so the filter for internal meetings leaves
      // nothing to list.
      show({ data: fixed(ready([upcoming]), { status }), filter: INTERNAL_CLIENTS });
      expect(screen.getByRole('status')).toHaveTextContent(
        'No upcoming meetings for InternalChoose another client to see more.',
      );
      // With access refused no notice is shown over the filtered empty state; the other two
      // failures keep theirs.
      expect(alerts()).toEqual(status === 'denied' ? [] : [expect.stringContaining(body)]);
    });
  });

  // Unlike the filtered case above, no filter is at work here, so the refusal itself becomes the
  // empty state and takes over the "Try again" button. A notice as well would say the same thing
  // twice.
  it('offers only the access empty state when nothing is listed and the calendar refused', async () => {
    const data = fixed(ready([]), { status: 'denied' });
    const { user } = show({ data });
    expect(alerts()).toEqual([]);
    const empty = screen.getByRole('status');
    expect(within(empty).getByRole('heading')).toHaveTextContent('Outlook did not give access');
    await user.click(within(empty).getByRole('button', { name: 'Try again' }));
    expect(data.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['upcoming', 'No upcoming meetings'],
    ['past', 'No past meetings yet'],
  ] as const)('titles an empty %s list', (when, title) => {
    show({ data: fixed(ready([]), okCalendar()), when });
    // The title and the text below it are separate elements, and their text content joins without
    // a space.
    expect(screen.getByRole('status')).toHaveTextContent(
      `${title}Write a note now, or start a meeting on your computer.`,
    );
  });

  it('lists the calendar’s events while the meetings still load', () => {
    const event: CalendarEvent = {
      id: 'e1',
      title: 'Webinar',
      start: at(30),
      minutes: 60,
      place: null,
      attendees: [],
    };
    // One loader is enough once it has something to list: the event fills the card although the
    // meetings have not come.
    show({ data: fixed({ status: 'loading' }, okCalendar([event])) });
    const card = screen.getByRole('region', { name: 'Next meeting' });
    expect(within(card).getByRole('heading')).toHaveTextContent('Webinar');
    expect(card).toHaveTextContent('From your Outlook calendar');
    // The event may have a meeting that has not come yet: the list says it is still coming.
    expect(screen.getByRole('status')).toHaveTextContent('Still getting your meetings…');
  });

  it('says nothing of loading once the meetings are in', () => {
    show({ data: fixed(ready([upcoming]), okCalendar()) });
    expect(screen.queryByText('Still getting your meetings…')).toBeNull();
  });

  it('keeps waiting on an empty list while the calendar still loads', () => {
    // The meetings are in but there are none, and the calendar may still bring some. Saying "No
    // upcoming meetings" now could turn out wrong a moment later.
    show({ data: fixed(ready([]), { status: 'loading' }) });
    expect(screen.getByRole('status')).toHaveTextContent('Getting your meetings');
  });
});

describe('drafts on the phone', () => {
  // A function, so that each test gets its own reload mock.
  const data = () => fixed(ready([upcoming]), okCalendar());

  it.each([1, 2])('gives each of %i drafts a notice of its own', async (count) => {
    const drafts = [draft('d1', 'Budget talk'), draft('d2', 'Note, 7 May, 9:05 am')].slice(
      0,
      count,
    );
    const { user, calls } = show({ data: data(), drafts });
    const notices = await screen.findAllByRole('alert');
    expect(notices.map((n) => n.textContent)).toEqual(
      drafts.map((d) => `Not saved to your account yet${d.label}Open note`),
    );
    // Clicks the last notice: with two drafts this is the second, which shows that each notice
    // opens its own draft and not simply the first.
    await user.click(within(notices[count - 1] as HTMLElement).getByRole('button'));
    expect(calls.onOpenDraft).toHaveBeenCalledWith(drafts[count - 1]);
  });

  // From three drafts on, the notices are joined into one. Its buttons all read "Open note", so
  // the label has to name the draft for someone who hears them out of context.
  it('lists three drafts in one notice, each button named after its draft', async () => {
    const drafts = [draft('d1', 'Budget talk'), draft('d2', 'Team'), draft('d3', 'Call')];
    const { user, calls } = show({ data: data(), drafts });
    const [notice, ...others] = await screen.findAllByRole('alert');
    expect(others).toEqual([]);
    const buttons = within(notice as HTMLElement).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Open note: Budget talk',
      'Open note: Team',
      'Open note: Call',
    ]);
    await user.click(screen.getByRole('button', { name: 'Open note: Team' }));
    expect(calls.onOpenDraft).toHaveBeenCalledWith(drafts[1]);
  });
});

describe('drafts the outbox is saving', () => {
  it('says under each note where it stands, and nothing before it was tried', async () => {
    const drafts = [draft('d1', 'Budget talk'), draft('d2', 'Team'), draft('d3', 'Call')];
    const { session } = testSession({
      meetings: ready([upcoming]),
      events: okCalendar(),
      drafts,
      api: { getFileNote: vi.fn(async () => null) },
    });
    // The three drafts stand for three cases: d1 is being saved, d2 needs a choice between
    // versions, and d3 has not been tried and so gets no line of its own.
    session.outbox.setSaving('d1');
    session.outbox.setNeed('d2', 'conflict');
    show({ data: { session }, drafts });
    const rows = within(await screen.findByRole('alert')).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Budget talkSaving it to your account…Open note',
      'TeamIt was changed on your computer too. Open it to choose a version.Open note',
      'CallOpen note',
    ]);
    // The outbox changes outside any user event, so act makes React draw the change first. The
    // rows found earlier are checked again, so the list must update them in place.
    act(() => {
      session.outbox.setSaving(null);
      session.outbox.setNeed('d1', 'offline');
    });
    expect(rows[0]).toHaveTextContent(
      'Budget talkIt goes to your account when you’re back online.Open note',
    );
  });
});

describe('the upcoming list', () => {
  it('shows the next meeting as a card and the rest under “Later”, each handing its item on', async () => {
    // 24 hours and 30 minutes after 10 am on Wednesday is Thursday, 10:30 am, the time the row
    // below must show.
    const withEvent = meeting('linked', {
      title: 'Loan options',
      start: at(24 * 60 + 30),
      calendarEventId: 'ev',
    });
    // Title and start differ from the meeting's on purpose: at(999) would be 2:39 am on Thursday.
    // If either showed up in the row, the event would have won over the meeting.
    const event: CalendarEvent = {
      id: 'ev',
      title: 'Calendar title',
      start: at(999),
      minutes: 60,
      place: 'Room 4',
      attendees: [],
    };
    // The later meeting is given first, so the card shows that the list is ordered by start and
    // not taken as it comes.
    const { user, calls } = show({
      data: fixed(ready([withEvent, upcoming]), okCalendar([event])),
    });
    const card = screen.getByRole('region', { name: 'Next meeting' });
    expect(card).toHaveTextContent('Today, 11:00 am');
    expect(card).toHaveTextContent('in 1 hour');
    // The card's heading is the client when there is one, and the title stands apart from it. An
    // event without a client, as in the loading test above, has its title as the heading.
    expect(within(card).getByRole('heading')).toHaveTextContent('Harbour Dental');
    expect(card).toHaveTextContent('Budget talk');
    await user.click(within(card).getByRole('button', { name: 'Take notes' }));
    await user.click(within(card).getByRole('button', { name: 'Details' }));
    expect(calls.onTakeNotes).toHaveBeenCalledWith(expect.objectContaining({ meeting: upcoming }));
    expect(calls.onOpen).toHaveBeenCalledWith(expect.objectContaining({ meeting: upcoming }));

    // The event the meeting points to is not listed on its own, and lends its place.
    const later = screen.getByRole('region', { name: 'Later' });
    const rows = within(later).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['May8Loan optionsThursday, 10:30 am, Room 4']);
    await user.click(rows[0] as HTMLElement);
    // Compared in full and not in part, to show that the item carries the linked event along with
    // the meeting.
    expect(calls.onOpen).toHaveBeenLastCalledWith({ kind: 'meeting', meeting: withEvent, event });
  });

  it('has no “Later” for a single item', () => {
    show({ data: fixed(ready([upcoming]), okCalendar()) });
    expect(screen.queryByRole('heading', { name: 'Later' })).toBeNull();
  });

  it('says “Started” on the card of a meeting that began less than an hour ago', () => {
    // 59 minutes back is 9:01 am, just inside the hour for which a begun meeting still holds the
    // card.
    show({ data: fixed(ready([meeting('now', { start: at(-59) })]), okCalendar()) });
    expect(screen.getByRole('region', { name: 'Next meeting' })).toHaveTextContent('Started');
  });

  it('calls for a new note from the floating button', async () => {
    const { user, calls } = show({ data: fixed(ready([]), okCalendar()) });
    await user.click(screen.getByRole('button', { name: 'New note' }));
    expect(calls.onNewNote).toHaveBeenCalledTimes(1);
  });
});

describe('the past list', () => {
  // Loads the sample meetings before anything is drawn, then spies on the lookup. The spy has no
  // implementation of its own, so the sample answers still come through while the calls are
  // counted.
  async function sampleWorld() {
    const services = createSampleServices({ preview: false });
    const { session } = testSession({ services, drafts: [] });
    await session.reloadMeetings();
    const getFileNote = vi.spyOn(services.api, 'getFileNote');
    return { services, data: { session }, getFileNote };
  }

  // Matches a part of the row's name and throws unless exactly one row fits. The title becomes a
  // regular expression as it is, so it must hold no characters with a special meaning there.
  const row = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

  it('marks each meeting by its file note, and asks about the latest 30 meetings only', async () => {
    const { data, getFileNote } = await sampleWorld();
    show({ data, when: 'past' });
    // File notes arrive after the rows are drawn, so the marks have to be waited for.
    await vi.waitFor(() => expect(row('Annual financial review')).toHaveTextContent('Reviewed'));
    await vi.waitFor(() =>
      expect(row('Succession planning')).toHaveTextContent('1 point to check'),
    );
    expect(row('Cash flow check-in')).toHaveTextContent(
      'Review it on your computer2 points to check',
    );
    expect(row('Insurance cover discussion')).toHaveTextContent('Draft file note');
    expect(row('Phone call')).toHaveTextContent(/No client yet$/);
    expect(row('Chamber of Commerce breakfast')).toHaveTextContent(/From your Outlook calendar$/);
    // The oldest meeting's file note is reviewed too, but it is past the thirtieth.
    expect(row('First meeting')).toHaveTextContent(/Marsden Family Trust$/);
    // Ids are gathered in a set because StrictMode runs effects twice in development, and a
    // meeting asked about twice must count once.
    const asked = new Set(getFileNote.mock.calls.map(([id]) => id));
    expect(asked.size).toBe(30);
    expect(asked.has('sample-older-24')).toBe(false);
  });

  // A file note can change while the other tab is open, so a mark from the first showing is not
  // enough.
  it('asks again each time the past list is shown', async () => {
    const { data, getFileNote } = await sampleWorld();
    const { user } = show({ data, when: 'past' });
    await vi.waitFor(() => expect(row('Annual financial review')).toHaveTextContent('Reviewed'));
    const first = getFileNote.mock.calls.length;
    await user.click(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(screen.getByRole('region', { name: 'Next meeting' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Past' }));
    await vi.waitFor(() => expect(row('Annual financial review')).toHaveTextContent('Reviewed'));
    // At least 30 more and not exactly 30, as the same meeting may be asked about more than once
    // in one showing.
    expect(getFileNote.mock.calls.length).toBeGreaterThanOrEqual(first + 30);
  });

  it('filters by the client chosen in the sheet', async () => {
    const { data } = await sampleWorld();
    const { user, calls } = show({ data, when: 'past' });
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    await user.click(screen.getByRole('button', { name: 'Riverbend Builders' }));
    expect(calls.onClientFilter).toHaveBeenCalledWith('Riverbend Builders');
    // A choice closes the sheet at once, and the filter's button then bears the client's name in
    // place of "All clients".
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Riverbend Builders' })).toBeInTheDocument();
    expect(row('Year-end workshop: Riverbend Builders')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Chamber of Commerce/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Harbour Dental/ })).toBeNull();
  });
});

describe('what the phone kept from before', () => {
  // A copy loaded an hour ago, at 9:00 am. A code in failed says the new load went wrong; null
  // says it has not ended yet.
  const kept = (failed: 'offline' | 'unauthorized' | null): LoadState<Meeting[]> => ({
    status: 'ready',
    value: [upcoming],
    kept: { at: now.getTime() - 60 * minute, failed },
  });

  it('stays under a notice that it may be out of date, saying when it was loaded', async () => {
    const data = fixed(kept('offline'), okCalendar());
    const { user } = show({ data });
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(
      'This may be out of dateLoaded today at 9:00 am. Check your internet connection, then try again.Try again',
    );
    // The old copy stays usable under the notice: the card is still there with its buttons.
    expect(screen.getByRole('button', { name: 'Take notes' })).toBeInTheDocument();
    await user.click(within(notice).getByRole('button', { name: 'Try again' }));
    expect(data.reload).toHaveBeenCalledTimes(1);
  });

  it('says nothing while the load that may replace it is still on its way', () => {
    show({ data: fixed(kept(null), okCalendar()) });
    // Without a failure there is nothing to warn about yet, although the copy is just as old as in
    // the test above.
    expect(alerts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Take notes' })).toBeInTheDocument();
  });

  // Trying again would not help while the sign-in is refused, so this failure gets another text
  // and another button.
  it('offers the connect step when the account must be signed in again', async () => {
    show({ data: fixed(kept('unauthorized'), okCalendar()) });
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('Loaded today at 9:00 am. Sign in again to see the latest.');
    expect(within(notice).getByRole('button', { name: 'Continue with Microsoft' })).toBeEnabled();
  });

  it('takes the calendar’s kept events the same way', async () => {
    const event: CalendarEvent = {
      id: 'e1',
      title: 'Kept event',
      start: at(30),
      minutes: 30,
      place: null,
      attendees: [],
    };
    const { session } = testSession({ meetings: ready([]), drafts: [] });
    // The calendar's copy has to go straight into the cache, as the events option holds no kept
    // mark. Five minutes before 10 am gives the 9:55 am in the notice.
    session.cache.set(session.events, {
      status: 'ready',
      value: { status: 'ok', events: [event] },
      kept: { at: now.getTime() - 5 * minute, failed: 'other' },
    });
    show({ data: { session } });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Loaded today at 9:55 am. Please try again.',
    );
    expect(screen.getByText('Kept event')).toBeInTheDocument();
  });
});

describe('refreshing', () => {
  it('a pull down from the top loads the meetings again, under a spinner', async () => {
    // Does nothing until the reload runs and puts its own resolve here. The refresh then stays
    // open until the test calls it, which leaves time to see the spinner.
    let answer = () => {};
    const data = fixed(ready([upcoming]), okCalendar());
    data.reload.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }) as never,
    );
    show({ data });
    const area = screen.getByRole('main');
    // Sends a plain event with a touches list added, holding only the vertical position. It
    // bubbles, so a handler further up would hear it too.
    const touch = (type: string, y: number) =>
      area.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }] }),
      );
    // A pull of 40 pixels, from 100 to 140, against 200 in the second pull, from 100 to 300. Only
    // the longer one may reload.
    touch('touchstart', 100);
    touch('touchmove', 140);
    touch('touchend', 140);
    // A short pull is no refresh.
    expect(data.reload).not.toHaveBeenCalled();
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
    expect(data.reload).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Refreshing…')).toBeInTheDocument();
    // Ends the reload, and only then may the spinner go.
    answer();
    await vi.waitFor(() => expect(screen.queryByText('Refreshing…')).toBeNull());
  });

  it('a keyboard user reaches a refresh button first, and it loads the meetings again', async () => {
    const data = fixed(ready([upcoming]), okCalendar());
    const { user } = show({ data });
    // The first press of Tab from the top of the page, so the focus check below also proves that
    // nothing comes before the button.
    await user.tab();
    const refresh = screen.getByRole('button', { name: 'Refresh meetings' });
    expect(refresh).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(data.reload).toHaveBeenCalledTimes(1);
  });
});
