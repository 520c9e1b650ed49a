/*
 * Checks what `ErrorView` draws for a load error code and where its button leads. The first tests
 * render it through `renderView` and compare words, buttons and picture. The last two wrap it in a
 * `ConnectProvider` fed by sample services, so a click runs through `ConnectButton` to the
 * services' `connect`, and either `onRetry` fires or a message appears.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createSampleServices } from '../sample/services';
import type { LoadErrorCode } from '../server/api';
import { wrongAccountMessage } from '../start/auth';
import { ConnectProvider } from './ConnectButton';
import { ErrorView } from './ErrorView';

const callerTitle = 'Your actions did not load';

/**
 * The default mock is made anew on each call, so call counts don't carry over between tests.
 */
function renderView(code: LoadErrorCode, onRetry = vi.fn()) {
  const view = render(
    <ErrorView code={code} title={callerTitle} what="your actions" onRetry={onRetry} />,
  );
  return { ...view, onRetry };
}

describe('ErrorView', () => {
  it.each([
    [
      'needs_permission',
      'One more step with Microsoft',
      'Tallowin needs your permission to keep your notes in your account.',
      'Continue with Microsoft',
    ],
    [
      'not_configured',
      'Tallowin’s server is not connected yet',
      'Your notes can’t be saved until it is. Ask your administrator.',
      null,
    ],
    ['unauthorized', 'Sign in again', 'Then you can see your actions.', 'Continue with Microsoft'],
    ['offline', callerTitle, 'Check your internet connection, then try again.', 'Try again'],
    ['other', callerTitle, 'Something went wrong. Please try again.', 'Try again'],
    ['teapot', callerTitle, 'Something went wrong. Please try again.', 'Try again'],
  ])('shows %s as “%s”', (code, title, body, action) => {
    // The cast lets in `teapot`, which is no key of the view's table: it must fall back to the
    // words and button of `other`.
    renderView(code as LoadErrorCode);
    const state = screen.getByRole('status');
    expect(within(state).getByRole('heading', { level: 2, name: title })).toBeInTheDocument();
    expect(state).toHaveTextContent(body);
    const buttons = within(state).queryAllByRole('button');
    // Comparing the whole list also catches an extra button; a null action expects none at all.
    expect(buttons.map((b) => b.textContent)).toEqual(action === null ? [] : [action]);
  });

  it('shows the same picture, as decoration, in every case', () => {
    // The type doesn't force this list to be complete: a new code has to be added by hand.
    const codes: LoadErrorCode[] = [
      'needs_permission',
      'not_configured',
      'unauthorized',
      'offline',
      'other',
    ];
    const pictures = codes.map((code) => {
      const { container, unmount } = renderView(code);
      const img = container.querySelector('img');
      expect(img).toHaveAttribute('alt', '');
      unmount();
      return img?.getAttribute('src');
    });
    // Five equal `src` values collapse to one entry; a single differing picture would make the
    // size 2.
    expect(new Set(pictures).size).toBe(1);
  });

  it.each(['offline', 'other'] as const)('retries %s from its button', async (code) => {
    const { onRetry } = renderView(code);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('reloads once when the connect step succeeds', async () => {
    const services = createSampleServices({ preview: false });
    await services.auth.signIn();
    const onRetry = vi.fn();
    render(
      <ConnectProvider connect={services.connect}>
        <ErrorView code="unauthorized" title={callerTitle} what="your actions" onRetry={onRetry} />
      </ConnectProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Microsoft' }));
    // The button awaits `connect` before it calls `onConnected`, so the retry may come after the
    // click has resolved.
    await vi.waitFor(() => expect(onRetry).toHaveBeenCalledOnce());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays as it was, with the failure under the button, when the connect step fails', async () => {
    const services = createSampleServices({ preview: false });
    await services.auth.signIn();
    // Set ahead of the click, this makes `connect` end with a message instead of null, so
    // `onConnected` is skipped.
    services.sampleControls.otherAccountNext = true;
    const onRetry = vi.fn();
    render(
      <ConnectProvider connect={services.connect}>
        <ErrorView code="unauthorized" title={callerTitle} what="your actions" onRetry={onRetry} />
      </ConnectProvider>,
    );
    const connect = screen.getByRole('button', { name: 'Continue with Microsoft' });
    await userEvent.click(connect);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(wrongAccountMessage);
    // The result is a bit mask: a set FOLLOWING bit means the alert comes after the button in
    // document order.
    expect(connect.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sign in again' })).toBeInTheDocument();
    expect(screen.getByText('Then you can see your actions.')).toBeInTheDocument();
    expect(onRetry).not.toHaveBeenCalled();
  });
});
