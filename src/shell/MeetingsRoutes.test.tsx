/*
 * Follows the routes out of the Meetings tab in the whole signed-in app: to a meeting, to a
 * calendar event with no meeting, and to a past file note and back. The date is fixed before each
 * test and sample services are built after it, so labels such as "Today, 1:00 pm" hold on any day.
 * `signedIn` returns once the next meeting is on screen, and the bridge lets a test bring the app
 * back from the background. Going back is done with the button on the screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenerHandle, PhoneBridge } from '../native/bridge';
import { createSampleServices } from '../sample/services';
import { SignInGate } from '../start/SignInGate';

// Wednesday 7 May 2025, 10 am. Only the clock is fake: the sample world answers at once.
const now = new Date(2025, 4, 7, 10, 0);

beforeEach(() => {
  // Timers stay real: the `findBy` and `waitFor` calls poll with them and would hang on a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  // Puts the real date back even after a failed test, so it does not leak into the next one.
  vi.useRealTimers();
});

/** A phone whose app the test resumes. */
function phone() {
  const resumes: (() => void)[] = [];
  const handle: ListenerHandle = { remove: async () => {} };
  const bridge: PhoneBridge = {
    isNative: () => true,
    // The back listener is dropped, as no test here presses the phone's own button.
    onBackButton: async () => handle,
    onPause: async () => handle,
    onResume: async (listener) => {
      // Kept so that `resume` can call it later, in the order of registration.
      resumes.push(listener);
      return handle;
    },
    minimise: vi.fn(async () => {}),
  };
  const resume = () =>
    act(() => {
      for (const listener of resumes) listener();
    });
  return { bridge, resume };
}

async function signedIn() {
  const services = createSampleServices({ preview: false });
  await services.auth.signIn();
  const { bridge, resume } = phone();
  const user = userEvent.setup();
  render(<SignInGate services={services} bridge={bridge} />);
  // This region needs loaded meetings, so the tests can press a meeting at once without waiting
  // again.
  await screen.findByRole('region', { name: 'Next meeting' });
  return { services, user, resume };
}

/**
 * A function, not a stored element: each screen has its own button, and one found earlier would be
 * off the page by the next press.
 */
const back = () => screen.getByRole('button', { name: 'Back' });

describe('the meetings routes in the shell', () => {
  it('opens a meeting with its loaded event, reloads it on resume, and changes its client', async () => {
    const { services, user, resume } = await signedIn();
    // Set before the meeting opens, so the first count is the opening and the second can only come
    // from the resume.
    const getSource = vi.spyOn(services.api, 'getSource');
    // A pattern, because the button's name holds more than the meeting's title.
    await user.click(screen.getByRole('button', { name: /Team catch-up/ }));
    await screen.findByRole('heading', { name: 'Your notes' });
    // The place comes from the meeting's calendar event.
    expect(screen.getByText('Today, 1:00 pm, Meeting room 2')).toBeInTheDocument();
    expect(getSource).toHaveBeenCalledTimes(1);
    resume();
    // The reload may start a little after the resume, so the count is polled.
    await vi.waitFor(() => expect(getSource).toHaveBeenCalledTimes(2));

    await user.click(screen.getByRole('button', { name: 'Client: Internal meeting. Change' }));
    await user.click(screen.getByRole('button', { name: 'Marsden Family Trust' }));
    // The button's name carries the current client, so the new name shows that the change was
    // taken before going back.
    await screen.findByRole('button', { name: 'Client: Marsden Family Trust. Change' });
    await user.click(back());
    await screen.findByRole('button', { name: /Team catch-up/ });
    // The list got the changed meeting.
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    // Filters the list by the new client. The meeting shows up here only if the list holds the
    // changed copy; under its old client it would be filtered out.
    await user.click(screen.getByRole('button', { name: 'Marsden Family Trust' }));
    const card = screen.getByRole('region', { name: 'Next meeting' });
    // The card's heading is the client, and the meeting's title stands in the text around it.
    expect(within(card).getByRole('heading')).toHaveTextContent('Marsden Family Trust');
    expect(card).toHaveTextContent('Team catch-up');
  });

  it('opens a calendar event without a meeting, and takes notes for it', async () => {
    const { user } = await signedIn();
    await user.click(screen.getByRole('button', { name: /Webinar: changes to provisional tax/ }));
    // No wait is needed: the event came with the list and is shown as soon as it is pressed.
    expect(
      screen.getByRole('heading', { level: 2, name: 'Webinar: changes to provisional tax' }),
    ).toBeInTheDocument();
    expect(screen.getByText('No notes yet.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Take notes' }));
    expect(
      screen.queryByRole('heading', { name: 'Webinar: changes to provisional tax' }),
    ).toBeNull();
    // The notes screen has no tab bar, so its absence shows that the press moved to a new screen
    // and did more than take the event away.
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
  });

  it('reads a past meeting’s file note and comes back to the past list', async () => {
    const { user } = await signedIn();
    await user.click(screen.getByRole('tab', { name: 'Past' }));
    await user.click(screen.getByRole('button', { name: /Annual financial review/ }));
    await user.click(await screen.findByRole('button', { name: 'Read the file note' }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      'Annual financial review',
    );
    await screen.findByRole('heading', { name: 'Summary' });
    // Two steps back, one screen at a time: from the file note to the meeting, then from the
    // meeting to the list.
    await user.click(back());
    await screen.findByRole('button', { name: 'Read the file note' });
    await user.click(back());
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(within(nav).getByRole('button', { name: 'Meetings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The list must return as it was left, on Past, though two other screens were opened in
    // between.
    expect(screen.getByRole('tab', { name: 'Past' })).toHaveAttribute('aria-selected', 'true');
  });
});
