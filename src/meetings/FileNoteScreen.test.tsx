/*
 * Tests the reading screen against the sample services, then the view of a note's content by
 * itself. The screen tests go through `show`, which draws it in a test session holding one meeting
 * or none and returns what a test needs to act on it. The clock stands still at a fixed moment,
 * because the expected dates and the simulated loss of connection both depend on it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSampleServices, type SampleServices } from '../sample/services';
import type { Meeting } from '../server/records';
import { emptyFileNoteContent } from '../testing/records.testDouble';
import { renderInSession, testSession } from '../testing/session.testDouble';
import { FileNoteScreen } from './FileNoteScreen';
import { FileNoteView } from './FileNoteView';

// Wednesday 7 May 2025, 10 am.
const now = new Date(2025, 4, 7, 10, 0);

beforeEach(() => {
  // Just Date is faked. Real timers keep the polling of `findBy` queries and the user events
  // working without the test advancing anything.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaving `meeting` out looks up the sample world's record, while passing null means a ready but
 * empty list. The check is therefore against undefined: `??` would treat null as left out.
 */
function show(services: SampleServices, meetingId: string, meeting?: Meeting | null) {
  const onBack = vi.fn();
  const shown = meeting === undefined ? services.samplePlugin.world.meeting(meetingId) : meeting;
  const { session } = testSession({
    services,
    meetings: { status: 'ready', value: shown === null ? [] : [shown] },
    drafts: [],
  });
  // StrictMode makes React run effects an extra time on mounting in development, so the screen is
  // tested under that too.
  renderInSession(
    <StrictMode>
      <FileNoteScreen meetingId={meetingId} onBack={onBack} />
    </StrictMode>,
    session,
  );
  // `act` lets React apply the updates that resuming sets off before the test looks at the page.
  return { onBack, user: userEvent.setup(), resume: () => act(() => session.resume()) };
}

/**
 * Written out here and not taken from the screen's texts, so a change of wording fails the tests.
 */
const closing = 'You can read file notes here. Edit and review them on your computer.';

const empty = emptyFileNoteContent;

describe('FileNoteScreen', () => {
  it('reads a reviewed file note under the meeting’s header lines', async () => {
    const services = createSampleServices({ preview: false });
    const { onBack, user } = show(services, 'sample-annual-review');
    // Checked before anything is awaited, while the note is still loading.
    expect(screen.getByRole('status')).toHaveTextContent('Getting the file note');
    await screen.findByRole('heading', { name: 'Summary' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Annual financial review');
    expect(screen.getByText('Harbour Dental')).toBeInTheDocument();
    // Relative to the fixed clock: 2 pm on 6 May reads as yesterday on 7 May.
    expect(screen.getByText('Yesterday, 2:00 pm')).toBeInTheDocument();
    expect(screen.getByText('Reviewed')).toBeInTheDocument();
    expect(screen.getByText(closing)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows only the draft notice for a file note not reviewed yet, whatever it holds', async () => {
    const services = createSampleServices({ preview: false });
    show(services, 'sample-cash-flow');
    // The title and body are separate elements, and their text is joined without a space, hence
    // “draftReview”.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This file note is a draftReview it on your computer. Then you can read it here.',
    );
    expect(screen.queryByText('Reviewed')).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.getByText(closing)).toBeInTheDocument();
  });

  it('says there is none yet, under a plain title without a meeting record', async () => {
    const services = createSampleServices({ preview: false });
    show(services, 'sample-phone-call', null);
    // The loading state has the status role too, so `findByRole` could settle on it at once.
    // Waiting for the text gets past it.
    await vi.waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('No file note yet'),
    );
    expect(screen.getByRole('status')).toHaveTextContent(
      'No file note yetMake one on your computer from your notes.',
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('File note');
    // Without a meeting the client line is left out altogether, rather than showing the label for
    // a meeting with no client.
    expect(screen.queryByText('No client yet')).toBeNull();
  });

  it('shows the failure with its code, keeps the header and closing lines, and tries again', async () => {
    const services = createSampleServices({ preview: false });
    // Set before the screen is drawn, so the first load fails. The clock does not move by itself,
    // so the connection stays lost until the test sets the time.
    services.sampleControls.offlineUntil = now.getTime() + 1000;
    const { user } = show(services, 'sample-annual-review');
    await screen.findByRole('heading', { name: 'The file note did not load' });
    expect(screen.getByText('Check your internet connection, then try again.')).toBeInTheDocument();
    expect(screen.getByText('Harbour Dental')).toBeInTheDocument();
    expect(screen.getByText(closing)).toBeInTheDocument();
    // Exactly the end of the offline second: the retry has to succeed at that moment, not just
    // after it.
    vi.setSystemTime(now.getTime() + 1000);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Summary' })).toBeInTheDocument();
  });

  it('loads again when the app resumes, keeping what is shown meanwhile', async () => {
    const services = createSampleServices({ preview: false });
    const { resume } = show(services, 'sample-cash-flow');
    await screen.findByRole('alert');
    services.sampleControls.reviewOnComputer('sample-cash-flow');
    resume();
    // Looked for straight after resuming, with no waiting, so a loading state replacing the draft
    // notice would be caught.
    expect(screen.queryByText('Getting the file note')).toBeNull();
    expect(await screen.findByText('Reviewed')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Summary' })).toBeInTheDocument();
  });
});

describe('FileNoteView', () => {
  // Reads the page as heading and entries per section. A section without list items gives an empty
  // array, but a page with no region at all makes `getAllByRole` throw.
  const sections = () =>
    screen.getAllByRole('region').map((region) => ({
      heading: within(region).getByRole('heading').textContent,
      items: within(region)
        .queryAllByRole('listitem')
        .map((li) => li.textContent),
    }));

  it('draws every section of the sample file note in order, details below each entry', async () => {
    const services = createSampleServices({ preview: false });
    const note = await services.api.getFileNote('sample-annual-review');
    // Narrows the type for the lines below and stops with a clear reason if the sample note is
    // gone.
    if (note === null) throw new Error('the sample world has changed');
    render(<FileNoteView content={note.content} />);
    expect(screen.getByText(/^Purpose: Annual review/)).toBeInTheDocument();
    const shown = sections();
    expect(shown.map((s) => s.heading)).toEqual([
      'Summary',
      'Facts',
      'Figures',
      'Advice given',
      'Decisions',
      'Changed during the meeting',
      'Actions',
      'Still open',
      'Points to check',
    ]);
    // An unknown heading gives an empty list, so the assertion fails on its contents and not on
    // undefined.
    const items = (heading: string) => shown.find((s) => s.heading === heading)?.items ?? [];
    expect(items('Figures')).toContain('Practice value: well over two million');
    expect(items('Figures')).toContain(
      'Proposed monthly repayment: $ 4,200Superseded. Said as “$4,200 a month”',
    );
    expect(items('Advice given')).toContain('Fix the rate on part of the loan.No basis stated');
    // Compared whole, which also proves that the superseded decision is not listed here but under
    // “Changed during the meeting”.
    expect(items('Decisions')).toEqual([
      'Refinance the equipment loan over 48 months.',
      'Whether to lease or buy the new X-ray unit.Not decided',
    ]);
    expect(items('Changed during the meeting')).toEqual(['Repay $4,200 a month.Superseded']);
    expect(items('Actions')).toContain(
      'Ask the bank for the early repayment fee in writingNo owner given, No date given',
    );
  });

  it('strikes through what was superseded, and nothing else', () => {
    render(
      <FileNoteView
        content={{
          ...empty,
          figures: [
            {
              label: 'Fee',
              value: 1500,
              original: null,
              approximate: true,
              currency: 'NZD',
              status: 'superseded',
            },
          ],
          decisions: [
            { text: 'Pay monthly', status: 'superseded' },
            { text: 'Pay weekly', status: 'decided' },
          ],
        }}
      />,
    );
    const struck = [...document.querySelectorAll('.line-through')].map((e) => e.textContent);
    // In page order. The figure stays under Figures though superseded, with 1500 drawn as “about
    // NZD 1,500”, while the decision moves to its own section. “Pay weekly” is not struck.
    expect(struck).toEqual(['Fee: about NZD 1,500', 'Pay monthly']);
    // Every decision was superseded but one: both sections show.
    expect(sections().map((s) => s.heading)).toEqual([
      'Figures',
      'Decisions',
      'Changed during the meeting',
    ]);
  });

  // A summary of one space counts as empty, as does an empty purpose. Checking the text of the
  // whole container rules out stray headings as well.
  it('shows nothing for a file note whose every part is empty', () => {
    const { container } = render(
      <FileNoteView content={{ ...empty, summary: ' ', purpose: '' }} />,
    );
    expect(container.textContent).toBe('');
  });
});
