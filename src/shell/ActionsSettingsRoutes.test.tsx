/*
 * Drives the signed-in app through its real sign-in gate, over the sample services and a fake
 * phone bridge, to check what the Actions and Settings tabs share with the rest of the shell. Each
 * test calls signedIn, which signs in before rendering and hands back the services, a user, a tab
 * switcher and a back-button press. The tests then act through the screen and check the result
 * there or on the same services object, so a spy set on it midway sees the app's later calls.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonEvent, ListenerHandle, PhoneBridge } from '../native/bridge';
import { createSampleServices } from '../sample/services';
import { SignInGate } from '../start/SignInGate';

/** A phone whose back button the test presses. */
function phone() {
  // Listeners gather here as the app registers them; the handle's remove does nothing, so one
  // stays in the list even after the app lets it go.
  const backs: ((event: BackButtonEvent) => void)[] = [];
  const handle: ListenerHandle = { remove: async () => {} };
  const bridge: PhoneBridge = {
    isNative: () => true,
    onBackButton: async (listener) => {
      backs.push(listener);
      return handle;
    },
    onPause: async () => handle,
    onResume: async () => handle,
    minimise: vi.fn(async () => {}),
  };
  const back = () =>
    act(() => {
      // Every listener gets the press inside act, so the state changes it causes are drawn before
      // the test looks at the screen.
      for (const listener of backs) listener({ canGoBack: false });
    });
  return { bridge, back };
}

async function signedIn() {
  const services = createSampleServices({ preview: false });
  await services.auth.signIn();
  const { bridge, back } = phone();
  const user = userEvent.setup();
  render(<SignInGate services={services} bridge={bridge} />);
  await screen.findByRole('navigation', { name: 'Main' });
  // Each screen draws its own tab bar, so the bar is found anew for every tap.
  const nav = () => screen.getByRole('navigation', { name: 'Main' });
  // A tab's screen may load its code first: wait for its heading.
  const tab = async (name: string) => {
    await user.click(within(nav()).getByRole('button', { name }));
    // The screen may read its code first.
    await vi.waitFor(() => expect(document.querySelector('h1')).toHaveTextContent(name));
  };
  return { services, user, tab, back };
}

describe('the Actions and Settings tabs in the shell', () => {
  it('shares the client filter between the meetings and the actions', async () => {
    const { user, tab } = await signedIn();
    await tab('Actions');
    await screen.findByRole('checkbox', { name: /^Mark done: Bring the quarter’s numbers/ });
    await user.click(screen.getByRole('button', { name: 'All clients' }));
    await user.click(await screen.findByRole('button', { name: 'Internal' }));
    // The array is compared whole, so an extra action, a missing one or another order fails too.
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Mark done: Book a venue for the team planning day',
      'Mark done: Bring the quarter’s numbers',
    ]);
    await tab('Meetings');
    await tab('Actions');
    // The tab change replaced the screen, so a button still reading "Internal" shows the choice
    // outlived it; the dialog attribute marks it as the button that opens the list.
    expect(screen.getByRole('button', { name: 'Internal' })).toHaveAttribute(
      'aria-haspopup',
      'dialog',
    );
  });

  it('shows the account, and signs out through the gate to the sign-in screen', async () => {
    const { services, user, tab } = await signedIn();
    await tab('Settings');
    const account = screen.getByRole('region', { name: 'Account' });
    expect(account).toHaveTextContent(services.samplePlugin.world.account.email);
    await vi.waitFor(() =>
      expect(account).toHaveTextContent('Connected, read only. Change it on your computer.'),
    );
    await user.click(within(account).getByRole('button', { name: 'Sign out' }));
    // The row and the sheet both have a "Sign out" button, so each lookup is kept within its own
    // region.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    expect(
      await screen.findByRole('button', { name: 'Sign in with Microsoft' }),
    ).toBeInTheDocument();
    expect(services.samplePlugin.signedInAccount()).toBeNull();
  });

  it('ignores the back button while the sheet is busy, and closes the sheet with it otherwise', async () => {
    const { services, user, tab, back } = await signedIn();
    await tab('Settings');
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // Nothing is running yet, so this press closes the sheet.
    back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Still on Settings: the back press went to the sheet, not the tabs.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Settings');

    let finish: () => void = () => {};
    // The sign-out stays pending until finish is called, which holds the sheet busy for the
    // presses below. finish does nothing until the click makes the promise.
    vi.spyOn(services.auth, 'signOut').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ status: 'signed_out' });
        }),
    );
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    back();
    back();
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Sign out of Tallowin?');
    // The page behind the sheet is hidden from assistive technology while it is open.
    expect(screen.getByRole('heading', { level: 1, hidden: true })).toHaveTextContent('Settings');
    await act(async () => finish());
    expect(
      await screen.findByRole('button', { name: 'Sign in with Microsoft' }),
    ).toBeInTheDocument();
  });

  it('reloads meetings and actions when a sample test reviews a file note', async () => {
    const { services, user, tab } = await signedIn();
    await tab('Settings');
    const chooser = await screen.findByRole('combobox', {
      name: 'Review a file note on the computer',
    });
    // selectOptions throws when no option matches, so the meetings must be in the list first.
    await vi.waitFor(() =>
      expect(within(chooser).getAllByRole('option').length).toBeGreaterThan(1),
    );
    // Spying only now leaves out the loads made while the app opened; the real calls still run.
    const listMeetings = vi.spyOn(services.api, 'listMeetings');
    const listActions = vi.spyOn(services.api, 'listActions');
    const meeting = services.samplePlugin.world.meetings()[0];
    if (meeting === undefined) throw new Error('no sample meeting');
    await user.selectOptions(chooser, meeting.id);
    await user.click(screen.getByRole('button', { name: 'Review' }));
    // Exactly one call each: a missing reload fails, and so does a doubled one.
    expect(listMeetings).toHaveBeenCalledTimes(1);
    expect(listActions).toHaveBeenCalledTimes(1);
  });
});
