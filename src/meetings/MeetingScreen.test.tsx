/*
 * Renders the meeting screen against the sample services and checks what a user can see and press
 * there, from notices, notes and transcript to the client sheet and the job poll. `setup` makes
 * the services, and `show` wraps them in a session, renders the screen and returns spies for what
 * the screen reports outward. Tests change the sample world before `show` to set the first state,
 * or after `ready` to leave the loaded data out of date. The date is frozen so that words such as
 * "Yesterday" hold, while timers stay real except in the poll tests, which step a fully faked
 * clock by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Draft } from '../drafts/drafts';
import { lengthenTranscript } from '../sample/bulk';
import { createSampleServices, type SampleServices } from '../sample/services';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { testDraft } from '../testing/drafts.testDouble';
import { renderInSession, testSession } from '../testing/session.testDouble';
import { MeetingScreen } from './MeetingScreen';
import { transcriptPage } from './TranscriptView';

// Wednesday 7 May 2025, 10 am.
const now = new Date(2025, 4, 7, 10, 0);

// Fakes `Date` and nothing else. Timeouts stay real, so `findBy` queries and `waitFor` can poll as
// usual while "today" stays 7 May.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

// Also ends the full fake clock that the poll tests install, so it does not carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The spy on `getSource` calls through to the sample API, so it counts loads of a meeting's detail
 * without changing what they return.
 */
function setup() {
  const services = createSampleServices({ preview: false });
  const getSource = vi.spyOn(services.api, 'getSource');
  return { services, controls: services.sampleControls, getSource };
}

/**
 * Renders the screen for a meeting, or for a calendar event when `meetingId` is null.
 * `options.meeting` has three cases: left out, the sample world's meeting is used; a meeting takes
 * that one's place in the loaded list; null removes it from the list, though the API can still
 * load its detail by id.
 */
function show(
  services: SampleServices,
  meetingId: string | null,
  options: { meeting?: Meeting | null; event?: CalendarEvent | null; drafts?: Draft[] } = {},
) {
  const calls = {
    onMeetingChanged: vi.fn<(m: Meeting) => void>(),
    onStale: vi.fn(),
    onBack: vi.fn(),
    onEdit: vi.fn<(t: NoteTarget) => void>(),
    onReadFileNote: vi.fn<(id: string) => void>(),
  };
  // Compared with undefined and not by truthiness, because an explicit null is a case of its own.
  // With `??` the null would fall back to the sample world's meeting.
  const meeting =
    options.meeting !== undefined
      ? options.meeting
      : meetingId === null
        ? null
        : services.samplePlugin.world.meeting(meetingId);
  // The session's loaded meetings: the sample world's, with this one as the test gives it.
  const world = services.samplePlugin.world.meetings();
  // The screen finds its meeting in this list by id, so the list must hold the very object the
  // test chose. Swapping it in place keeps the order and the other meetings, which the client
  // sheet also draws on.
  const listed =
    meetingId === null
      ? world
      : meeting === null
        ? world.filter((m) => m.id !== meetingId)
        : world.map((m) => (m.id === meetingId ? meeting : m));
  // The event can reach the screen by two ways: the session's event list, where a meeting's link
  // is looked up, and `routeEvent` below, which is set when there is no meeting id.
  const event = options.event ?? null;
  const { session } = testSession({
    services,
    meetings: { status: 'ready', value: listed },
    events: { status: 'ok', events: event === null ? [] : [event] },
    drafts: options.drafts ?? [],
  });
  // The changed meeting replaces the loaded one, as the session does; stale data is counted.
  const replace = session.replaceMeeting.bind(session);
  // Records the meeting, then runs the real method, which was bound before the spy took its place;
  // looked up later, it would be the spy calling itself. Without the call through, the button
  // would go on naming the old client after a save.
  vi.spyOn(session, 'replaceMeeting').mockImplementation((m) => {
    calls.onMeetingChanged(m);
    return replace(m);
  });
  // Counts the call and does not pass it on. A second `getSource` call in a test therefore comes
  // from the screen's own reload of the detail, not from the session's.
  vi.spyOn(session, 'reloadAll').mockImplementation(() => calls.onStale());
  // StrictMode runs effects twice on mount in development, so a load or a poll that was started
  // twice, or not cleaned up, would show in the call counts below.
  const { unmount } = renderInSession(
    <StrictMode>
      <MeetingScreen
        meetingId={meetingId}
        routeEvent={meetingId === null ? event : null}
        onBack={calls.onBack}
        onEdit={calls.onEdit}
        onReadFileNote={calls.onReadFileNote}
      />
    </StrictMode>,
    session,
  );
  return {
    calls,
    user: userEvent.setup(),
    // `act` makes sure the renders caused by resuming are done before the test looks at the page.
    resume: () => act(() => session.resume()),
    unmount,
  };
}

/**
 * The "Your notes" heading is drawn with a ready detail, not while it loads or after the load
 * failed, so finding it means that the detail has arrived.
 */
const ready = () => screen.findByRole('heading', { name: 'Your notes' });
/**
 * Gives the alerts first, then the statuses. Elements without text are dropped, so an empty live
 * region is not taken for a notice.
 */
const noticeTexts = () =>
  [...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')]
    .map((n) => n.textContent ?? '')
    .filter((t) => t !== '');

/**
 * Starts at 9 am on the day after the frozen date, which the screen words as "Tomorrow, 9:00 am".
 * The start is built from local date parts, so the wording holds in whichever time zone the tests
 * run.
 */
const event: CalendarEvent = {
  id: 'ev-1',
  title: 'Coffee with Sam',
  start: new Date(2025, 4, 8, 9, 0).toISOString(),
  minutes: 30,
  place: 'Bean There Café',
  attendees: ['Sam Ruru'],
};

describe('newer notes on this phone', () => {
  // The second column makes the draft's words from the note shown, and the third says whether the
  // screen should point to the draft. A draft that repeats the note, or holds only spaces, has
  // nothing new to open.
  it.each<[string, (shown: string) => string, boolean]>([
    ['other words than the note shown', (shown) => `${shown}\nA line typed offline`, true],
    ['the very words shown', (shown) => shown, false],
    ['only spaces', () => '  ', false],
  ])('a draft of the meeting with %s', async (_, words, told) => {
    const { services } = setup();
    const id = 'sample-team-catch-up';
    const shown = services.samplePlugin.world.findSource(id)?.text ?? '';
    // Guards the rows themselves: if the sample meeting had no note, "the very words shown" would
    // compare nothing with nothing.
    expect(shown).not.toBe('');
    const draft = testDraft('d1', { meetingId: id, text: words(shown) });
    const { calls, user } = show(services, id, { drafts: [draft] });
    await ready();
    // Searched for instead of required, because two of the three rows must not find it. The title
    // is matched so that another alert on the page is not mistaken for it.
    const newer = screen
      .queryAllByRole('alert')
      .find((n) => n.textContent?.startsWith('Newer notes on this phone'));
    expect(newer !== undefined).toBe(told);
    // Rows that expect no notice are done here. The rest checks the notice's words and its button.
    if (newer === undefined) return;
    // Title, body and button label run together, since `textContent` puts no space between
    // elements.
    expect(newer.textContent).toBe(
      'Newer notes on this phoneThey’re not saved to your account yet.Open note',
    );
    await user.click(within(newer).getByRole('button', { name: 'Open note' }));
    expect(calls.onEdit).toHaveBeenCalledWith({ kind: 'meeting', meetingId: id });
  });

  // No meeting id means no load: the detail counts as ready and empty, and the draft is found by
  // the event's id, here `ev-1`. The button must then hand over the event itself, as there is no
  // meeting to name.
  it('a calendar event’s draft opens with the event', async () => {
    const { services } = setup();
    const draft = testDraft('d2', { event, text: 'Words for the coffee' });
    const { calls, user } = show(services, null, { event, drafts: [draft] });
    const newer = await screen.findByRole('alert');
    expect(newer).toHaveTextContent('Newer notes on this phone');
    await user.click(within(newer).getByRole('button', { name: 'Open note' }));
    expect(calls.onEdit).toHaveBeenCalledWith({ kind: 'event', event });
  });
});

describe('the notices', () => {
  // A row names a sample meeting, an optional change to the sample world, and the full set of
  // notices expected, so an empty list means that none may show. A failed job is told when there
  // is no file note yet, while over a draft the draft's own notice stands alone. Titles run
  // straight into bodies, as `textContent` joins them without a space.
  it.each<[string, string, ((s: SampleServices['sampleControls']) => void) | null, string[]]>([
    [
      'a reviewed file note over typed notes',
      'sample-annual-review',
      null,
      ['These notes can’t be changed hereThe file note is reviewed. Change them on your computer.'],
    ],
    [
      'a reviewed file note over a transcript',
      'sample-trustee-meeting',
      (c) => c.reviewOnComputer('sample-trustee-meeting'),
      [],
    ],
    [
      'a draft file note',
      'sample-cash-flow',
      null,
      ['This file note is a draftReview it on your computer. Then you can read it here.'],
    ],
    [
      'a file note made before the notes changed',
      'sample-insurance-cover',
      null,
      [
        'Your notes changed after the file note was madeUpdate it on your computer. Then you can read it here.',
      ],
    ],
    [
      'a draft while the computer makes a new one',
      'sample-cash-flow',
      (c) => c.makeOnComputer('sample-cash-flow', 'making'),
      ['Your computer is making the file noteYour notes do not change.'],
    ],
    [
      'a reviewed file note being made again',
      'sample-annual-review',
      (c) => c.makeOnComputer('sample-annual-review', 'making'),
      [
        'These notes can’t be changed hereThe file note is reviewed. Change them on your computer.',
        'Your computer is making the file noteYour notes do not change.',
      ],
    ],
    [
      'a failed job without a file note',
      'sample-phone-call',
      (c) => c.makeOnComputer('sample-phone-call', 'failed'),
      ['The file note could not be madeYour notes are safe. Try again on your computer.'],
    ],
    [
      'a failed job over a draft',
      'sample-cash-flow',
      (c) => c.makeOnComputer('sample-cash-flow', 'failed'),
      ['This file note is a draftReview it on your computer. Then you can read it here.'],
    ],
    [
      'the daily limit',
      'sample-phone-call',
      (c) => c.makeOnComputer('sample-phone-call', 'limit'),
      [
        'No more file notes can be made for nowYou can make more on your computer from 8:00 am tomorrow. Your notes are safe.',
      ],
    ],
  ])('for %s', async (_name, id, arrange, notices) => {
    const { services, controls } = setup();
    // Must come before `show`, so that the first load already sees the changed state and no reload
    // is needed.
    arrange?.(controls);
    show(services, id);
    await ready();
    // Alerts first, then statuses: the making notice is the one status.
    expect(noticeTexts().sort()).toEqual([...notices].sort());
  });

  it('puts the making notice above the base notice, with the document icon', async () => {
    const { services, controls } = setup();
    controls.makeOnComputer('sample-annual-review', 'making');
    show(services, 'sample-annual-review');
    await ready();
    const making = screen.getByRole('status');
    const locked = screen.getByRole('alert');
    // `compareDocumentPosition` returns bit flags. This one is set when the alert follows the
    // status in the page, which is the order wanted.
    expect(making.compareDocumentPosition(locked) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Knows the icon by the start of its path data, so a redrawn document icon needs a new pattern
    // here.
    expect(making.querySelector('svg path')?.getAttribute('d')).toMatch(/^M9 1\.75H4\.5/);
  });
});

describe('the details and the footer', () => {
  it('locks the client and offers the file note once it is reviewed', async () => {
    const { services } = setup();
    const { user, calls } = show(services, 'sample-annual-review');
    await ready();
    expect(
      screen.getByRole('heading', { level: 2, name: 'Annual financial review' }),
    ).toBeVisible();
    // With a reviewed file note the client is plain text. The button that opens the client sheet
    // is gone, while the name itself, checked next, stays.
    expect(screen.queryByRole('button', { name: /Client/ })).toBeNull();
    expect(screen.getByText('Harbour Dental')).toBeInTheDocument();
    // Worded against the frozen clock: seen from 7 May, "Yesterday" is 6 May.
    expect(screen.getByText('Yesterday, 2:00 pm')).toBeInTheDocument();
    expect(screen.getByText('Dr Anika Patel, Sione Latu and Alex Morgan')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Read the file note' }));
    expect(calls.onReadFileNote).toHaveBeenCalledWith('sample-annual-review');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls.onBack).toHaveBeenCalledTimes(1);
  });

  it('edits the typed notes of a meeting', async () => {
    const { services } = setup();
    const { user, calls } = show(services, 'sample-cash-flow');
    await ready();
    expect(screen.getByText('Overdraft limit $50,000 (or was it $55,000?).')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Edit notes' }));
    expect(calls.onEdit).toHaveBeenCalledWith({ kind: 'meeting', meetingId: 'sample-cash-flow' });
  });

  // Apart from the clicks, nothing is awaited: an event without a meeting has no query, so there
  // is no loading state and the page can be read straight after rendering. `getSource` staying
  // uncalled at the end proves the same from the API's side.
  it('shows a calendar event at once, with nothing loaded and notes to take', async () => {
    const { services, getSource } = setup();
    const { user, calls } = show(services, null, { event });
    expect(screen.queryByText('Getting your notes')).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Coffee with Sam' })).toBeVisible();
    expect(screen.getByText('Tomorrow, 9:00 am, Bean There Café')).toBeInTheDocument();
    expect(screen.getByText('Sam Ruru')).toBeInTheDocument();
    expect(screen.getByText('No notes yet.')).toBeInTheDocument();
    // The client row belongs to a meeting. An event that has none yet gets no changer, not even
    // "Choose a client".
    expect(screen.queryByRole('button', { name: /client/i })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Take notes' }));
    expect(calls.onEdit).toHaveBeenCalledWith({ kind: 'event', event });
    expect(getSource).not.toHaveBeenCalled();
  });

  // The id is known but the session's list lacks the meeting, so there is no source for its title,
  // time or client. The notes still come, because the detail is loaded by id and not through the
  // list.
  it('loads a meeting that is not in the list, under a plain heading', async () => {
    const { services } = setup();
    show(services, 'sample-cash-flow', { meeting: null });
    expect(await screen.findByRole('status')).toHaveTextContent('Getting your notes');
    await ready();
    expect(screen.getByRole('heading', { level: 2, name: 'Meeting' })).toBeVisible();
    expect(screen.queryByText(/Tuesday|Monday/)).toBeNull();
    expect(screen.queryByText('Ōtaki Orchards Ltd')).toBeNull();
    expect(screen.getByText('Harvest starts in three weeks.')).toBeInTheDocument();
  });

  it('takes a meeting’s own empty attendee list over its event’s', async () => {
    const { services } = setup();
    const meeting = services.samplePlugin.world.meeting('sample-cash-flow') as Meeting;
    show(services, 'sample-cash-flow', { meeting: { ...meeting, attendees: [] }, event });
    await ready();
    expect(screen.queryByText('Sam Ruru')).toBeNull();
  });

  it('shows the load’s failure without a footer, and loads again from “Try again”', async () => {
    const { services, controls } = setup();
    // The sample API fails until the clock reaches this time. Moving the date on by the same 1000
    // ms further down brings the connection back, with no flag to reset.
    controls.offlineUntil = now.getTime() + 1000;
    const { user } = show(services, 'sample-cash-flow');
    expect(await screen.findByRole('heading', { name: 'This meeting did not load' })).toBeVisible();
    // The footer's button depends on the loaded detail, which decides between reading and editing,
    // so a failed load leaves it out.
    expect(screen.queryByRole('button', { name: 'Edit notes' })).toBeNull();
    vi.setSystemTime(now.getTime() + 1000);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await ready();
    expect(screen.getByRole('button', { name: 'Edit notes' })).toBeVisible();
  });

  it('loads again when the app resumes, keeping the notes shown meanwhile', async () => {
    const { services, controls, getSource } = setup();
    const { resume } = show(services, 'sample-cash-flow');
    await ready();
    // Changes the world without telling the screen, which learns of it from the load that resuming
    // starts.
    controls.reviewOnComputer('sample-cash-flow');
    resume();
    // Checked without waiting, before the new answer is looked for: a reload that fell back to the
    // loading state would lose these words.
    expect(screen.getByText('Harvest starts in three weeks.')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Read the file note' })).toBeVisible();
    // A lower bound: the first load and at least one more after resuming. How many further loads a
    // resume may cause is left open.
    expect(getSource.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the transcript', () => {
  it('shows speakers and times, a lone time, and text without either', async () => {
    const { services } = setup();
    show(services, 'sample-trustee-meeting');
    await screen.findByRole('heading', { name: 'Transcript' });
    expect(
      screen.getByText(
        'Transcripts can’t be changed. Corrections go in the file note, on your computer.',
      ),
    ).toBeInTheDocument();
    const lines = within(screen.getByRole('list')).getAllByRole('listitem');
    // Speaker, time and words are joined without spaces, as in `Alex Morgan`, `00:00:04`,
    // `Thanks…`. Both time forms, `00:01:09` and `3:12`, must be read; a line may lack its
    // speaker, like the ringing phone, or its words, like the one at 4:45.
    expect(lines.map((l) => l.textContent)).toEqual([
      'Alex Morgan00:00:04Thanks both for making the time. The main thing today is this year’s distribution.',
      'Helen Marsden00:00:15Yes. We’d like to keep it close to last year’s, if the accounts allow it.',
      'David Marsden00:01:02What did we distribute last year, roughly?',
      'Alex Morgan00:01:09About $48,000 across the three beneficiaries.',
      '00:02:30A phone rings in the background.',
      'Helen Marsden3:12Then let’s pencil in the same, and confirm once the accounts are final.',
      'David Marsden4:45',
      'Alex Morgan5:01I’ll send the draft resolution to you both next week.',
    ]);
    // Typed notes are none: a transcript is not a note.
    expect(screen.getByText('No notes yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Take notes' })).toBeVisible();
  });

  it('a transcript of megabytes shows its first lines, each with its place in the whole', async () => {
    // Nothing ever comes near the screen: only the first page is drawn.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const { services } = setup();
    // Makes 20,000 lines, far more than one page, with the line's own number in its words. That
    // lets the checks below tell which lines were drawn, not just how many.
    lengthenTranscript(services.samplePlugin.world, 20_000);
    show(services, 'sample-trustee-meeting');
    await screen.findByRole('heading', { name: 'Transcript' });
    const lines = within(screen.getByRole('list')).getAllByRole('listitem');
    // The page size is taken from the view, so changing it there does not break this test.
    expect(lines).toHaveLength(transcriptPage);
    expect(lines[0]).toHaveTextContent(/^[^:]+00:00:00Point 1 of the trust’s review/);
    // Waited for, since the total may be known later than the first lines are drawn.
    // `aria-setsize` gives assistive technology the length of the whole list, 20000, where
    // counting the drawn items would give one page.
    await waitFor(() => expect(lines[0]).toHaveAttribute('aria-setsize', '20000'));
    expect(lines.at(-1)).toHaveTextContent(`Point ${transcriptPage} of`);
    // The shared `afterEach` resets timers and no globals, so the stub is taken away here.
    vi.unstubAllGlobals();
  });

  it('reads speakers without times', async () => {
    const { services } = setup();
    show(services, 'sample-succession');
    await screen.findByRole('heading', { name: 'Transcript' });
    const lines = within(screen.getByRole('list')).getAllByRole('listitem');
    // Speakers are found by their bold class, so null stands for a line drawn without a speaker.
    expect(lines.map((l) => l.querySelector('.font-bold')?.textContent ?? null)).toEqual([
      'Alex Morgan',
      'Grant Fletcher',
      'Aroha Fletcher',
      'Alex Morgan',
      null,
      null,
    ]);
    // A colon alone does not make a speaker: "Q3 results" stays part of the words.
    expect(lines[5]).toHaveTextContent(/^Q3 results: better than we thought\.$/);
  });

  // A meeting can have typed notes and a transcript at once, and neither may hide the other.
  it('shows the transcript attached to typed notes', async () => {
    const { services } = setup();
    show(services, 'sample-estate-planning');
    await screen.findByRole('heading', { name: 'Transcript' });
    expect(screen.getByText('Shall we start with the wills?')).toBeInTheDocument();
    expect(
      screen.getByText('Wills to be updated after the trust deed change.'),
    ).toBeInTheDocument();
  });
});

describe('the client changer', () => {
  it('saves a new client and hands on the changed meeting', async () => {
    const { services } = setup();
    const { user, calls } = show(services, 'sample-new-enquiry');
    await ready();
    const button = screen.getByRole('button', { name: 'Choose a client' });
    expect(button).toHaveAttribute('aria-haspopup', 'dialog');
    await user.click(button);
    const sheet = screen.getByRole('dialog', { name: 'Choose a client' });
    expect(sheet).toHaveAccessibleDescription('Choose who this meeting is for');
    // `aria-pressed` marks the choices, which keeps the sheet's other buttons out of the list.
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'));
    // Clients come first in name order, with Ō sorted as O: Ōtaki stands before Riverbend, where
    // plain character codes would put it last. The two choices that are not clients close the
    // list, and the current one is pressed.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-pressed')])).toEqual([
      ['Harbour Dental', 'false'],
      ['Marsden Family Trust', 'false'],
      ['Ōtaki Orchards Ltd', 'false'],
      ['Riverbend Builders', 'false'],
      ['Internal meeting', 'false'],
      ['No client', 'true'],
    ]);
    await user.click(within(sheet).getByRole('button', { name: 'Internal meeting' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(
      await screen.findByRole('button', { name: 'Client: Internal meeting. Change' }),
    ).toBeEnabled();
    // The meeting handed on must carry the raised version. If the screen kept the old object, its
    // next change would go out with a stale version and be refused.
    expect(calls.onMeetingChanged).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'sample-new-enquiry', type: 'internal', version: 2 }),
    );
    expect(services.samplePlugin.world.meeting('sample-new-enquiry')?.type).toBe('internal');
    // A change that succeeds brings its own new meeting, so the lists need no reload.
    expect(calls.onStale).not.toHaveBeenCalled();
  });

  it('shows “Saving…” and takes no second change while one is saved', async () => {
    const { services } = setup();
    // Lets the test hold the save open. It does nothing until `changeClient` is called, when the
    // promise below puts the real request in its place.
    let release = () => {};
    const real = services.api.changeClient.bind(services.api);
    const change = vi.spyOn(services.api, 'changeClient').mockImplementation(
      (m, c) =>
        new Promise((resolve, reject) => {
          // Runs the real change when released, so the save ends with the sample API's own answer
          // and not a made-up one.
          release = () => void real(m, c).then(resolve, reject);
        }),
    );
    const { user } = show(services, 'sample-new-enquiry');
    await ready();
    await user.click(screen.getByRole('button', { name: 'Choose a client' }));
    await user.click(screen.getByRole('button', { name: 'Harbour Dental' }));
    // Still the old label: the button names the client of the loaded meeting, which is replaced
    // once the save has succeeded.
    const button = screen.getByRole('button', { name: 'Choose a client' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('status')).toHaveTextContent('Saving…');
    await act(async () => release());
    expect(
      await screen.findByRole('button', { name: 'Client: Harbour Dental. Change' }),
    ).toBeEnabled();
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the current choice', async () => {
    const { services } = setup();
    const change = vi.spyOn(services.api, 'changeClient');
    const { user } = show(services, 'sample-cash-flow');
    await ready();
    await user.click(screen.getByRole('button', { name: 'Client: Ōtaki Orchards Ltd. Change' }));
    // `pressed: true` finds the row and at the same time checks that the sheet marks it as the
    // current choice.
    await user.click(screen.getByRole('button', { name: 'Ōtaki Orchards Ltd', pressed: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(change).not.toHaveBeenCalled();
  });

  // Columns are the cause, how to bring it about, the message, and whether the screen reloads.
  // Being offline or an unknown error says nothing about the loaded data, so it is kept. The three
  // others mean that the meeting has moved on elsewhere, so what the screen holds is out of date.
  it.each<[string, (s: SampleServices) => void, string, boolean]>([
    [
      'offline',
      (s) => {
        // One minute ahead of a frozen clock that this test does not move, so the connection stays
        // down to the end.
        s.sampleControls.offlineUntil = now.getTime() + 60_000;
      },
      'The client was not changed. Check your internet connection, then try again.',
      false,
    ],
    [
      'changed on the computer',
      (s) => {
        // Another change lands first, so the screen's version is stale.
        const m = s.samplePlugin.world.meeting('sample-cash-flow') as Meeting;
        void s.api.changeClient(m, { type: 'internal', clientName: null });
      },
      'This meeting changed on your computer. Check it, then choose again.',
      true,
    ],
    [
      'being made',
      (s) => s.sampleControls.makeOnComputer('sample-cash-flow', 'making'),
      'Your computer is making the file note. Change the client when it is done.',
      true,
    ],
    [
      'reviewed meanwhile',
      (s) => s.sampleControls.reviewOnComputer('sample-cash-flow'),
      'The file note is now reviewed. Change the client on your computer.',
      true,
    ],
    [
      'refused for another reason',
      (s) => {
        // An error that is not one of the known refusals must end in the general message.
        vi.spyOn(s.api, 'changeClient').mockRejectedValue(new TypeError('boom'));
      },
      'The client was not changed. Please try again.',
      false,
    ],
  ])(
    'tells a change that failed as %s, and reloads when it made the data stale',
    async (_name, arrange, message, reloads) => {
      const { services, getSource } = setup();
      const { user, calls } = show(services, 'sample-cash-flow');
      await ready();
      // Must come after `ready`: the screen then still offers the change on old data. Arranged
      // earlier, a job being made or a reviewed note would have taken the button away before the
      // click.
      arrange(services);
      await user.click(screen.getByRole('button', { name: 'Client: Ōtaki Orchards Ltd. Change' }));
      await user.click(screen.getByRole('button', { name: 'Harbour Dental' }));
      expect(await screen.findByText(message)).toHaveAttribute('role', 'alert');
      expect(calls.onMeetingChanged).not.toHaveBeenCalled();
      // Two reloads are counted apart: `onStale` for the session's lists and `getSource` for this
      // meeting's detail. Stale data gives 1 and 2, the second being the first load plus one more;
      // otherwise the counts stay at 0 and 1.
      expect(calls.onStale).toHaveBeenCalledTimes(reloads ? 1 : 0);
      await vi.waitFor(() => expect(getSource).toHaveBeenCalledTimes(reloads ? 2 : 1));
    },
  );

  it('clears the message when the next change starts', async () => {
    const { services, controls } = setup();
    const { user } = show(services, 'sample-new-enquiry');
    await ready();
    controls.offlineUntil = now.getTime() + 60_000;
    await user.click(screen.getByRole('button', { name: 'Choose a client' }));
    await user.click(screen.getByRole('button', { name: 'Harbour Dental' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The client was not changed.');
    // Zero lies long before the frozen time, so the API is online again at once.
    controls.offlineUntil = 0;
    await user.click(screen.getByRole('button', { name: 'Choose a client' }));
    await user.click(screen.getByRole('button', { name: 'Harbour Dental' }));
    // Checked before the outcome is waited for, since the message should go when the new save
    // starts and not when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(
      await screen.findByRole('button', { name: 'Client: Harbour Dental. Change' }),
    ).toBeVisible();
  });
});

describe('the job poll on screen', () => {
  it('shows the draft once the computer is done, and stops when the screen closes', async () => {
    // The shared setup faked `Date` alone. The poll waits on timers, so they are faked here too,
    // from the same starting time.
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    // The job takes 5 seconds of the faked clock: it is still running at the first check, at 3
    // seconds, and over by the second, at 6.
    const services = createSampleServices({ preview: false, makeMs: 5000 });
    const jobs = vi.spyOn(services.api, 'getFileNoteJob');
    services.sampleControls.makeOnComputer('sample-phone-call', 'making');
    const { unmount } = show(services, 'sample-phone-call');
    // Moves the clock by nothing, yet lets pending promises settle, which is enough for the first
    // load to reach the page.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('status')).toHaveTextContent('Your computer is making the file note');
    expect(screen.queryByRole('button', { name: /Choose a client/ })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Two requests have gone out by 3 seconds, both before the job's 5 seconds are up, so the
    // screen still has no draft to show.
    expect(jobs).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('alert')).toHaveTextContent('This file note is a draft');
    expect(screen.getByRole('button', { name: 'Choose a client' })).toBeEnabled();
    // Taken just before closing and compared after 30 more seconds, so any later request would
    // show. The job is already over here; the next test closes the screen while one is running.
    const asked = jobs.mock.calls.length;
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(jobs).toHaveBeenCalledTimes(asked);
  });

  it('asks no more after the screen closes mid-job', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    // Longer than the 33 seconds this test lets pass, so the job cannot finish by itself. If the
    // requests stop, it is because the screen closed.
    const services = createSampleServices({ preview: false, makeMs: 60_000 });
    const jobs = vi.spyOn(services.api, 'getFileNoteJob');
    services.sampleControls.makeOnComputer('sample-phone-call', 'making');
    const { unmount } = show(services, 'sample-phone-call');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    const asked = jobs.mock.calls.length;
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(jobs).toHaveBeenCalledTimes(asked);
  });
});
