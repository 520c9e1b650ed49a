/*
 * Checks the label and the onCopied calls of the copy button after taps that succeed and fail,
 * then the default route to the browser's clipboard. The first two tests pass their own copyText;
 * the last one replaces navigator.clipboard instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CopyButton } from './CopyButton';

/**
 * The async act lets the copy promise settle and the new label be drawn. The button is found by
 * its current label, so tap('Copied') also requires that the label has changed.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('CopyButton', () => {
  it('says Copy text, then Copied, and tells of each successful copy', async () => {
    const copyText = vi.fn(async () => {});
    const onCopied = vi.fn();
    render(<CopyButton text="Call Ana back" copyText={copyText} onCopied={onCopied} />);
    await tap('Copy text');
    expect(screen.getByRole('button')).toHaveTextContent('Copied');
    await tap('Copied');
    expect(copyText).toHaveBeenCalledTimes(2);
    expect(copyText).toHaveBeenCalledWith('Call Ana back');
    expect(onCopied).toHaveBeenCalledTimes(2);
  });

  it('says Could not copy when the phone refuses, and Copied after a later success', async () => {
    const copyText = vi
      .fn()
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValue(undefined);
    const onCopied = vi.fn();
    render(<CopyButton text="x" copyText={copyText} onCopied={onCopied} />);
    await tap('Copy text');
    expect(screen.getByRole('button')).toHaveTextContent('Could not copy');
    expect(onCopied).not.toHaveBeenCalled();
    await tap('Could not copy');
    expect(screen.getByRole('button')).toHaveTextContent('Copied');
    expect(onCopied).toHaveBeenCalledTimes(1);
  });

  it('reaches the web view’s clipboard by default', async () => {
    const writeText = vi.fn(async () => {});
    // configurable lets the finally block delete the property again, even when an assertion
    // throws, so the mock stays within this test.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      render(<CopyButton text="From the phone" />);
      await tap('Copy text');
      expect(writeText).toHaveBeenCalledWith('From the phone');
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });
});
