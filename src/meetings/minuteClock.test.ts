/*
 * Checks the minute clock against faked time: first the delay calculation alone, then a running
 * clock driven through hand-made seams. Each clock test starts at 21:04:30 UTC, records the time
 * shown at every notification and moves the fake timers forward to see which ticks arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClockSeams, MinuteClock, msToNextMinute } from './minuteClock';

describe('msToNextMinute', () => {
  // Each expected delay is the rest of the minute plus the 20 ms margin: 30,000 + 20 at half past,
  // 1 + 20 a millisecond before the boundary.
  it.each([
    ['half a minute in', Date.UTC(2025, 4, 6, 21, 4, 30), 30_020],
    ['on the boundary: the next one', Date.UTC(2025, 4, 6, 21, 5, 0), 60_020],
    ['a millisecond before it', Date.UTC(2025, 4, 6, 21, 4, 59, 999), 21],
  ])('%s', (_, now, ms) => {
    expect(msToNextMinute(now)).toBe(ms);
  });
});

describe('MinuteClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-06T21:04:30.000Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The web view's clock and timers (faked), and its visibility events as a set of listeners.
  const listeners = new Set<(visible: boolean) => void>();
  const seams: ClockSeams = {
    // The arrows look the globals up at each call, so they reach the fakes that `beforeEach`
    // installs after this object is built.
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    onVisibilityChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const becomeVisible = () => {
    for (const listener of listeners) listener(true);
  };

  function started() {
    const clock = new MinuteClock(seams);
    const seen: string[] = [];
    // Characters 11 to 19 of the ISO text are the time to the second, so a tick at 21:05:00.020
    // reads "21:05:00".
    clock.subscribe(() => seen.push(new Date(clock.getSnapshot()).toISOString().slice(11, 19)));
    clock.start();
    return { clock, seen };
  }

  it('moves just past each minute boundary, and not before', async () => {
    const { clock, seen } = started();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(seen).toEqual(['21:05:00', '21:06:00']);
    // The listener set is shared by these tests; a clock left running would still be counted in
    // the last test's size check.
    clock.dispose();
  });

  it('moves at once when the app is seen again, and then keeps to the minutes', async () => {
    const { clock, seen } = started();
    await vi.advanceTimersByTimeAsync(10_000);
    becomeVisible();
    expect(seen).toEqual(['21:04:40']);
    // The tick at 21:04:40 armed a new timer of 20,020 ms. Had the first one not been cleared,
    // 21:05:00 would be recorded twice.
    await vi.advanceTimersByTimeAsync(20_100);
    expect(seen).toEqual(['21:04:40', '21:05:00']);
    clock.dispose();
  });

  it('stops with the screen: no timer and no listening left', async () => {
    const { clock, seen } = started();
    clock.dispose();
    expect(listeners.size).toBe(0);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
