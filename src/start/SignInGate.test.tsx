/*
 * Follows the sign-in gate from its opening line to the sign-in screen, the signed-in app or the
 * offer to ask again, all over sample services. Tests that go through gateOver render under
 * StrictMode with spies already in place, so their call counts include the double mount. The
 * others build their own services, because they must sign in, slow the answers or hold them back
 * before the gate is drawn.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from '../native/bridge';
import { createSampleServices } from '../sample/services';
import { SignInGate } from './SignInGate';

/**
 * Because isNative answers false, ShellModel.start does not subscribe to the back button or to
 * resume, so those rejections stay out of its way.
 */
const web: PhoneBridge = {
  isNative: () => false,
  onBackButton: () => Promise.reject(new Error('not on the phone')),
  onPause: () => Promise.reject(new Error('not on the phone')),
  onResume: () => Promise.reject(new Error('not on the phone')),
  minimise: () => Promise.reject(new Error('not on the phone')),
};

/**
 * The spies go on before the render, since the gate asks who is signed in as soon as it mounts.
 * They still call through to the sample services.
 */
function gateOver(preview = true) {
  const services = createSampleServices({ preview });
  const listMeetings = vi.spyOn(services.api, 'listMeetings');
  const listActions = vi.spyOn(services.api, 'listActions');
  const current = vi.spyOn(services.auth, 'current');
  const view = render(
    <StrictMode>
      <SignInGate services={services} bridge={web} />
    </StrictMode>,
  );
  return { services, listMeetings, listActions, current, view };
}

describe('SignInGate', () => {
  it('says it is opening, then shows the sign-in screen with the preview notice', async () => {
    const { current } = gateOver();
    // Read without waiting: the opening line has to be in the very first draw, before the session
    // answer arrives.
    expect(screen.getByRole('status')).toHaveTextContent('Opening Tallowin…');
    expect(
      await screen.findByRole('button', { name: 'Sign in with Microsoft' }),
    ).toBeInTheDocument();
    // The notice's title and body, read one after the other.
    const [notice, ...others] = screen.getAllByRole('alert');
    // An empty rest means the notice is the only alert on the screen.
    expect(others).toEqual([]);
    expect(notice).toHaveTextContent(
      /^Browser preview with sample data\. ?Sign-in here is a stand-in; on a phone it goes through Microsoft\.$/,
    );
    expect(current).toHaveBeenCalledTimes(1);
  });

  it('signs in to the app, whose loads go out once even under the double mount', async () => {
    const user = userEvent.setup();
    const { listMeetings, listActions } = gateOver();
    await user.click(await screen.findByRole('button', { name: 'Sign in with Microsoft' }));
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    // Lets promises that are still pending settle, so a second load sent out late would be counted
    // below.
    await act(async () => {});
    expect(listMeetings).toHaveBeenCalledTimes(1);
    expect(listActions).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Meetings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getByRole('note')).toHaveTextContent(/^Sample data\./);
  });

  it('shows why a sign-in did not finish, and clears it on the next tap', async () => {
    const user = userEvent.setup();
    const { services } = gateOver();
    // Puts the end of the offline spell a minute ahead, so the first tap fails. Setting it to 0
    // further down puts that end in the past, and the same button then works.
    services.sampleControls.offlineUntil = Date.now() + 60_000;
    await user.click(await screen.findByRole('button', { name: 'Sign in with Microsoft' }));
    const alert = await screen.findByText('Sign-in did not finish');
    // The title and body are separate elements, so their texts join with no space between them.
    expect(alert.closest('[role="alert"]')).toHaveTextContent(
      'Sign-in did not finishTry again, or check your internet connection.',
    );
    services.sampleControls.offlineUntil = 0;
    await user.click(screen.getByRole('button', { name: 'Sign in with Microsoft' }));
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByText('Sign-in did not finish')).not.toBeInTheDocument();
  });

  it('starts signed in when the phone already holds a session', async () => {
    const services = createSampleServices({ preview: false });
    // Signing in before the render leaves a session for the gate to find, so the app appears
    // without a tap.
    await services.auth.signIn();
    render(<SignInGate services={services} bridge={web} />);
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByRole('note')).toBeInTheDocument();
  });

  describe('the first screen after a signed-in start', () => {
    async function startSignedIn(hangMeetings: boolean) {
      // Answers that take a while, as the phone's do, so a screen drawn before them would show.
      const services = createSampleServices({ preview: false, latencyMs: 50 });
      await services.auth.signIn();
      if (hangMeetings) {
        // Promises that never settle keep both loads open, so neither an answer nor an error can
        // end the wait.
        vi.spyOn(services.api, 'listMeetings').mockReturnValue(new Promise(() => {}));
        vi.spyOn(services.calendar, 'events').mockReturnValue(new Promise(() => {}));
      }
      render(<SignInGate services={services} bridge={web} />);
    }

    it('is drawn once with its data: the opening line stays until the answers are in', async () => {
      await startSignedIn(false);
      expect(screen.getByRole('status')).toHaveTextContent('Opening Tallowin…');
      await screen.findByRole('navigation', { name: 'Main' });
      // Read at once after the navigation appears, not waited for: the meeting must come in the
      // same draw as the app around it.
      expect(screen.getByRole('region', { name: 'Next meeting' })).toBeInTheDocument();
      expect(screen.queryByText('Getting your meetings')).not.toBeInTheDocument();
    });

    it('shows its loading state after a moment when the meetings and calendar do not answer', async () => {
      await startSignedIn(true);
      // Gives settled promises a chance to redraw. The opening line must still be there
      // afterwards, so the app does not jump straight to its loading state.
      await act(async () => {});
      expect(screen.getByRole('status')).toHaveTextContent('Opening Tallowin…');
      expect(await screen.findByText('Getting your meetings')).toBeInTheDocument();
      // A new note can be started even while the meetings are still on their way.
      expect(screen.getByRole('button', { name: 'New note' })).toBeInTheDocument();
    });
  });
});

describe('SignInGate when the phone does not say who is signed in', () => {
  it('offers to ask again, and asks again', async () => {
    const user = userEvent.setup();
    const services = createSampleServices({ preview: false });
    let answering = false;
    // Kept and bound before the method is replaced, so that the second ask can reach the original
    // with its own this.
    const real = services.samplePlugin.current.bind(services.samplePlugin);
    services.samplePlugin.current = () => (answering ? real() : new Promise(() => {}));
    // Only the timeout functions are faked, which is enough to run through the gate's wait; Date
    // and the rest stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<SignInGate services={services} bridge={web} />);
      expect(screen.getByRole('status')).toHaveTextContent('Opening Tallowin…');
      await act(() => vi.advanceTimersByTimeAsync(15_000));
    } finally {
      // Real timers have to be back before the click, because user-event waits on setTimeout
      // between its steps and would hang on a stopped clock.
      vi.useRealTimers();
    }
    expect(screen.getByRole('alert')).toHaveTextContent('Tallowin is taking too long to open.');
    // Changed before the tap, so the new ask gets the real answer. Nobody has signed in here, so
    // that answer leads to the sign-in button.
    answering = true;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByRole('button', { name: 'Sign in with Microsoft' }),
    ).toBeInTheDocument();
  });
});
