/*
 * Draws a probe that turns the hook's answer into text, then checks the switch from first to after
 * and that unmounting cancels the frame asked for.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './useAfterFirstFrame';

function Probe() {
  return <p>{useAfterFirstFrame() ? 'after' : 'first'}</p>;
}

/**
 * The hook's effect asked for its frame earlier, so its zero timeout is queued ahead of this one
 * and has set the state before the promise resolves.
 */
const frameThenTask = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('useAfterFirstFrame', () => {
  it('is false at the first drawing and true once the frame after it is out', async () => {
    render(<Probe />);
    expect(screen.getByText('first')).toBeInTheDocument();
    await frameThenTask();
    expect(screen.getByText('after')).toBeInTheDocument();
  });

  it('asks for nothing more once the view is gone', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(<Probe />);
    unmount();
    expect(cancel).toHaveBeenCalledWith(frames.mock.results[0]?.value);
    await frameThenTask();
  });
});
