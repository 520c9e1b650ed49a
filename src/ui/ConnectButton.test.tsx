import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type ConnectApi, ConnectButton, ConnectProvider } from './ConnectButton';

/**
 * Hands out a promise together with its resolver. The executor runs synchronously, so the empty
 * placeholder has already been replaced when the function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A function rather than a stored element, so each use looks at the current DOM. The name also
 * matches while busy, because the spinner is hidden from screen readers.
 */
const button = () => screen.getByRole('button', { name: 'Continue with Microsoft' });

/**
 * `props` is spread last, so a case can add `before` or `disabled` to the defaults.
 */
function renderWith(connect: ConnectApi, props: Partial<Parameters<typeof ConnectButton>[0]> = {}) {
  const onConnected = vi.fn();
  render(
    <ConnectProvider connect={connect}>
      <ConnectButton onConnected={onConnected} {...props} />
    </ConnectProvider>,
  );
  return { onConnected };
}

describe('ConnectButton', () => {
  it('outside any provider counts as connected at once', async () => {
    const onConnected = vi.fn();
    // With no provider above it the button uses the context's default service, which answers null
    // straight away.
    render(<ConnectButton onConnected={onConnected} />);
    await userEvent.click(button());
    expect(onConnected).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('calls onConnected once when the service answers none', async () => {
    const connect = vi.fn<ConnectApi>(async () => null);
    const { onConnected } = renderWith(connect);
    await userEvent.click(button());
    expect(connect).toHaveBeenCalledOnce();
    expect(onConnected).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the service’s message as an alert until the next tap, without onConnected', async () => {
    // Two separate answers let the test stop between the taps: the first ends in a message, the
    // second in success.
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    const connect = vi
      .fn<ConnectApi>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { onConnected } = renderWith(connect);

    await userEvent.click(button());
    // The service has not answered yet, so the button must still be busy after the click has been
    // handled.
    expect(button()).toHaveAttribute('aria-busy', 'true');
    first.resolve('Permission was not given. Try again when you are ready.');
    // `findByRole` waits, since the message appears only after the promise has settled and React
    // has rendered again.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Permission was not given. Try again when you are ready.',
    );
    expect(button()).not.toHaveAttribute('aria-busy');
    expect(onConnected).not.toHaveBeenCalled();

    await userEvent.click(button());
    // The second answer is still pending here, so it is the tap itself that clears the old
    // message, not the new result.
    expect(screen.queryByRole('alert')).toBeNull();
    second.resolve(null);
    // Resolving only queues the rest of the click handler, so the call has to be waited for.
    await vi.waitFor(() => expect(onConnected).toHaveBeenCalledOnce());
  });

  // A refusal and a rejected promise must end alike: the rejection is treated as false and doesn't
  // surface as an error message.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('no'))],
  ])('asks nothing and shows nothing when the step before %s', async (_, before) => {
    const connect = vi.fn<ConnectApi>(async () => null);
    const { onConnected } = renderWith(connect, { before });
    await userEvent.click(button());
    expect(connect).not.toHaveBeenCalled();
    expect(onConnected).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    // Leaving early must still reset the busy state, or the button would go on spinning.
    expect(button()).not.toHaveAttribute('aria-busy');
  });

  it('asks once the step before answers true', async () => {
    const connect = vi.fn<ConnectApi>(async () => null);
    const { onConnected } = renderWith(connect, { before: async () => true });
    await userEvent.click(button());
    expect(connect).toHaveBeenCalledOnce();
    expect(onConnected).toHaveBeenCalledOnce();
  });

  it('starts no second prompt while one is open', async () => {
    const answer = deferred<string | null>();
    const connect = vi.fn<ConnectApi>(() => answer.promise);
    const { onConnected } = renderWith(connect);
    await userEvent.click(button());
    // The button isn't disabled while busy, so this tap does reach the click handler, which has to
    // turn it away itself.
    await userEvent.click(button());
    answer.resolve(null);
    await vi.waitFor(() => expect(onConnected).toHaveBeenCalledOnce());
    // Checked after the first prompt has finished, so a second request started in the meantime
    // would be counted.
    expect(connect).toHaveBeenCalledOnce();
  });

  it('takes no tap when disabled', async () => {
    const connect = vi.fn<ConnectApi>(async () => null);
    renderWith(connect, { disabled: true });
    await userEvent.click(button());
    expect(connect).not.toHaveBeenCalled();
  });
});
