// A screen that throws while drawing, in each family of screens: the frame stays with a plain
// sentence, "Try again" and the tab bar, the error's words stay off the screen, and the other
// tabs (Settings above all) are one tap away.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type FunctionComponent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSampleServices } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import { recoveryTexts } from './ScreenBoundary';

const failing = vi.hoisted(() => new Set<string>());
const secret = 'label {"nested":"object"} from a stored record';

// Each screen throws while `failing` names it; otherwise it draws as usual.
function throwing<M extends Record<string, unknown>>(module: M, name: keyof M & string): M {
  const Real = module[name] as FunctionComponent<object>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per mocked module
  const Screen = (props: object) => {
    if (failing.has(name)) throw new Error(secret);
    return createElement(Real, props);
  };
  return { ...module, [name]: Screen };
}

vi.mock('../meetings/MeetingsScreen', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'MeetingsScreen'),
);
vi.mock('../meetings/MeetingScreen', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'MeetingScreen'),
);
vi.mock('../meetings/FileNoteScreen', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'FileNoteScreen'),
);
vi.mock('../actions/ActionsScreen', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'ActionsScreen'),
);
vi.mock('../settings/SettingsScreen', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'SettingsScreen'),
);
vi.mock('../start/SignInScreen', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'SignInScreen'),
);
vi.mock('../notes/NoteEditor', async (load) =>
  throwing(await load<Record<string, unknown>>(), 'LiveNoteEditor'),
);

// Wednesday 7 May 2025, 10 am. Only the clock is fake: the sample world answers at once.
const now = new Date(2025, 4, 7, 10, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // React reports a caught error on the console; the test reads the screen instead.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  failing.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type User = ReturnType<typeof userEvent.setup>;
const tab = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });

const families: {
  screen: string;
  open: (user: User) => Promise<void>;
  /** What the screen shows once it draws again. */
  drawn: () => Promise<unknown>;
}[] = [
  {
    screen: 'MeetingsScreen',
    open: (user) => user.click(tab('Meetings')),
    drawn: () => screen.findByRole('heading', { level: 1, name: 'Meetings' }),
  },
  {
    screen: 'ActionsScreen',
    open: (user) => user.click(tab('Actions')),
    drawn: () => screen.findByRole('heading', { level: 1, name: 'Actions' }),
  },
  {
    screen: 'SettingsScreen',
    open: (user) => user.click(tab('Settings')),
    drawn: () => screen.findByRole('heading', { level: 1, name: 'Settings' }),
  },
  {
    screen: 'MeetingScreen',
    open: (user) => user.click(screen.getByRole('button', { name: /Team catch-up/ })),
    drawn: () => screen.findByRole('heading', { name: 'Your notes' }),
  },
  {
    screen: 'LiveNoteEditor',
    open: (user) => user.click(screen.getByRole('button', { name: 'New note' })),
    drawn: () => screen.findByPlaceholderText('Type or paste your notes'),
  },
  {
    screen: 'FileNoteScreen',
    open: async (user) => {
      await user.click(screen.getByRole('tab', { name: 'Past' }));
      await user.click(screen.getByRole('button', { name: /Annual financial review/ }));
      await user.click(await screen.findByRole('button', { name: 'Read the file note' }));
    },
    drawn: () => screen.findByRole('heading', { name: 'Summary' }),
  },
];

async function signedIn() {
  const services = createSampleServices({ preview: false });
  await services.auth.signIn();
  const user = userEvent.setup();
  render(<SignInGate services={services} />);
  await screen.findByRole('region', { name: 'Next meeting' });
  return user;
}

async function recoveryShown() {
  await screen.findByRole('heading', { name: recoveryTexts.title });
  expect(screen.getByText(recoveryTexts.body)).toBeInTheDocument();
  // In the page frame, with the tab bar under it and nothing of the error on screen.
  expect(screen.getByRole('main')).toContainElement(
    screen.getByRole('button', { name: 'Try again' }),
  );
  expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  expect(document.body.textContent).not.toContain('nested');
}

describe('a screen that throws while drawing', () => {
  it.each(families)('$screen shows the recovery view, and the other tabs stay open', async (f) => {
    const user = await signedIn();
    failing.add(f.screen);
    await f.open(user);
    await recoveryShown();

    const away = f.screen === 'SettingsScreen' ? 'Meetings' : 'Settings';
    await user.click(tab(away));
    await screen.findByRole('heading', { level: 1, name: away });

    // Nothing of the failure stays behind: the same road draws the screen once it can.
    failing.delete(f.screen);
    await user.click(tab('Meetings'));
    await screen.findByRole('heading', { level: 1, name: 'Meetings' });
    await f.open(user);
    await f.drawn();
    expect(screen.queryByText(recoveryTexts.title)).toBeNull();
  });

  it('"Try again" draws the screen anew, and shows the view again while it still throws', async () => {
    failing.add('MeetingsScreen');
    const services = createSampleServices({ preview: false });
    await services.auth.signIn();
    const user = userEvent.setup();
    render(<SignInGate services={services} />);
    await recoveryShown();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await recoveryShown();
    failing.delete('MeetingsScreen');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('region', { name: 'Next meeting' });
    expect(screen.queryByText(recoveryTexts.title)).toBeNull();
  });

  it('the sign-in screen shows it too, and "Try again" brings the sign-in back', async () => {
    failing.add('SignInScreen');
    const user = userEvent.setup();
    render(<SignInGate services={createSampleServices({ preview: false })} />);
    await screen.findByRole('heading', { name: recoveryTexts.title });
    expect(document.body.textContent).not.toContain('nested');
    failing.delete('SignInScreen');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Sign in with Microsoft' });
  });
});
