/*
 * Drives an offer through its life on fake timers: shown, replaced, held, let go, taken and
 * disposed. Each test moves the clock by hand and reads the snapshot on either side of a deadline.
 * The timer count shows whether a cancelled offer left anything scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedOffer } from './timedOffer';

/**
 * Each wrapper looks up the global timer when called, so it gets the fakes installed later by
 * `beforeEach`.
 */
const seams = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

describe('an offer to take a choice back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows for its time, each new offer for the full time again', () => {
    const offer = new TimedOffer<string>(seams, 1000);
    offer.offer('a');
    vi.advanceTimersByTime(900);
    offer.offer('b');
    // Now at 1800ms, past the first offer's deadline of 1000: `b` survives only because offering
    // it cleared that timer.
    vi.advanceTimersByTime(900);
    expect(offer.getSnapshot()).toBe('b');
    vi.advanceTimersByTime(100);
    expect(offer.getSnapshot()).toBeNull();
  });

  it('stays while held, and runs its time again once let go', () => {
    const offer = new TimedOffer<string>(seams, 1000);
    offer.offer('a');
    offer.hold(true);
    vi.advanceTimersByTime(5000);
    expect(offer.getSnapshot()).toBe('a');
    offer.hold(false);
    vi.advanceTimersByTime(999);
    expect(offer.getSnapshot()).toBe('a');
    vi.advanceTimersByTime(1);
    expect(offer.getSnapshot()).toBeNull();
  });

  it('is taken once, and leaves no timer behind when taken or disposed', () => {
    const offer = new TimedOffer<string>(seams, 1000);
    offer.offer('a');
    expect(offer.take()).toBe('a');
    expect(offer.take()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    offer.offer('b');
    offer.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
