/*
 * Checks what AppRoot draws for each outcome of the start-up: nothing while it runs, a message or
 * a retry screen when it fails, and the ready view once there are services. Most tests run the
 * real startServices over a fake plugin and bridge, so the plugin's recorded calls show how far
 * the start got. The StrictMode test hands over a finished result instead, because it only counts
 * starts. The page's style sheet is in the document during each test, and the last test runs on
 * fake timers that it has to give back.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from '../native/bridge';
import { type FakePlugin, fakePlugin, opsCalled } from '../testing/fakePlugin.testDouble';
import { AppRoot } from './AppRoot';
import { settingsFrom } from './buildSettings';
import { type Services, type StartResult, startServices } from './services';

const settings = settingsFrom({
  VITE_TALLOWIN_CLIENT_ID: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
  VITE_TALLOWIN_API_BASE_URL: 'https://api.tallowin.example',
});

/**
 * Only isNative gives an answer. The other members reject, so a start that came to depend on one
 * of them would get an error instead of a quiet success.
 */
function bridge(native: boolean): PhoneBridge {
  const unused = () => Promise.reject(new Error('not used at start'));
  return {
    isNative: () => native,
    onBackButton: unused,
    onPause: unused,
    onResume: unused,
    minimise: unused,
  };
}

/**
 * The mock lets a test count starts. Each start gets the same plugin object, so its recorded calls
 * add up over a retry.
 */
const startWith = (plugin: FakePlugin, native = true) =>
  vi.fn(() => startServices({ bridge: bridge(native), plugin: () => plugin, settings }));

/**
 * The typed parameter is what lets a test read the services back from the mock's last call.
 */
const readyView = () => vi.fn((_services: Services) => <p>Signed-in app</p>);

// The page's own style sheet, so that the layout the message relies on can be seen.
const css = readFileSync(resolve(import.meta.dirname, 'app.css'), 'utf8');
let sheet: HTMLStyleElement;
beforeEach(() => {
  sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.append(sheet);
});
// Without this, each test would leave one more copy of the sheet in the shared document head.
afterEach(() => sheet.remove());

describe('AppRoot', () => {
  it('draws nothing while the start is running', async () => {
    const plugin = fakePlugin({ buildInfo: () => new Promise(() => {}) });
    const ready = readyView();
    const { container } = render(<AppRoot ready={ready} start={startWith(plugin)} />);
    // Waits until the start has reached the plugin. An empty container before that would only show
    // that the effect had not run yet.
    await vi.waitFor(() => expect(opsCalled(plugin)).toEqual(['buildInfo']));
    expect(container).toBeEmptyDOMElement();
    expect(ready).not.toHaveBeenCalled();
  });

  it('off the phone shows the message centred, as an alert, and calls no plugin operation', async () => {
    const plugin = fakePlugin();
    const ready = readyView();
    render(<AppRoot ready={ready} start={startWith(plugin, false)} />);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Open Tallowin on your Android phone\.$/);
    expect(alert.tagName).toBe('P');
    // The centring is set on the main element around the alert, not on the paragraph itself, so
    // the styles are read from the parent.
    const frame = alert.parentElement as HTMLElement;
    const style = getComputedStyle(frame);
    expect({
      display: style.display,
      alignItems: style.alignItems,
      justifyContent: style.justifyContent,
      textAlign: style.textAlign,
    }).toEqual({
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      textAlign: 'center',
    });
    // No button tells this plain message apart from the no-answer screen, which offers a retry.
    expect(screen.queryByRole('button')).toBeNull();
    expect(plugin.calls).toEqual([]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('a failed buildInfo shows the sign-in start message, without configuring', async () => {
    // configure would succeed if asked, so its absence from the calls below shows that the start
    // stopped at buildInfo.
    const plugin = fakePlugin({ configure: () => undefined });
    render(<AppRoot ready={readyView()} start={startWith(plugin)} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Tallowin could not start sign-in. Close the app and open it again.',
    );
    expect(opsCalled(plugin)).toEqual(['buildInfo']);
  });

  it('hands the services made over the plugin to the ready view', async () => {
    const plugin = fakePlugin({
      buildInfo: () => ({}),
      configure: () => undefined,
      apiRequest: () => ({ status: 200, body: '[]' }),
    });
    const ready = readyView();
    render(<AppRoot ready={ready} start={startWith(plugin)} />);

    expect(await screen.findByText('Signed-in app')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    const services = ready.mock.lastCall?.[0];
    expect(services).toMatchObject({ sampleControls: null, preview: false });
    // Calling through the services that the view received proves that they talk to this plugin:
    // the last recorded call must be the request for the meetings.
    await services?.api.listMeetings();
    expect(plugin.calls.at(-1)).toEqual({
      op: 'apiRequest',
      options: { method: 'GET', path: '/meetings' },
    });
  });

  // StrictMode runs the mount effect twice, and a new start function makes the effect run again.
  // The started ref outlives both, so the first function is called once and the later one not at
  // all.
  it('starts once, even under StrictMode and when shown again', async () => {
    const result: StartResult = {
      status: 'error',
      message: 'Open Tallowin on your Android phone.',
    };
    const start = vi.fn(async () => result);
    const { rerender } = render(
      <StrictMode>
        <AppRoot ready={readyView()} start={start} />
      </StrictMode>,
    );
    await screen.findByRole('alert');
    const later = vi.fn(async () => result);
    rerender(
      <StrictMode>
        <AppRoot ready={readyView()} start={later} />
      </StrictMode>,
    );
    expect(start).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('shows the sign-in gate once the services are ready', async () => {
    const plugin = fakePlugin({
      buildInfo: () => ({}),
      configure: () => undefined,
      current: () => ({ status: 'signed_out' }),
    });
    // No ready view is passed, so this covers AppRoot's default, the sign-in gate.
    render(<AppRoot start={startWith(plugin)} />);
    expect(await screen.findByRole('button', { name: 'Sign in with Microsoft' })).toBeVisible();
    expect(opsCalled(plugin)).toEqual(['buildInfo', 'configure', 'current']);
  });

  it('off the phone offers the preview below the message, outside its alert', async () => {
    render(<AppRoot start={startWith(fakePlugin(), false)} previewHref="/preview.html" />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Open Tallowin on your Android phone\.$/);
    const link = screen.getByRole('link', { name: 'Try the browser preview with sample data' });
    expect(link).toHaveAttribute('href', '/preview.html');
    // The link sits in a paragraph beside the alert, so the alert announces the message alone.
    expect(alert).not.toContainElement(link);
  });
});

describe('AppRoot when the phone does not answer', () => {
  it('leaves the opening line for a way to try again, which starts again', async () => {
    // Set before the render, so that the wait for an answer is already counted on the fake clock.
    vi.useFakeTimers();
    try {
      let answerBuildInfo = false;
      const plugin = fakePlugin({
        buildInfo: () => (answerBuildInfo ? { version: '1.0.0' } : new Promise(() => {})),
        configure: () => undefined,
      });
      const ready = readyView();
      const start = startWith(plugin);
      render(<AppRoot ready={ready} start={start} />);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByRole('alert')).toHaveTextContent('Tallowin is taking too long to open.');
      answerBuildInfo = true;
      act(() => screen.getByRole('button', { name: 'Try again' }).click());
      // Moving the clock by zero lets the promises of the second start settle without any waiting
      // time passing.
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The started ref guards only the effect. The button calls run directly, which makes this
      // the second start.
      expect(start).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Signed-in app')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
