/*
 * Checks the delay arithmetic with fixed instants, then runs the clock itself on faked timers. The
 * delays land 20 ms past a boundary, so a timer that fires on time reads the new minute. The clock
 * cases share one `listeners` set, so each disposes its clock; one left running would break the
 * count of zero in the last case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startsIn } from '../ui/format';
import { type ClockSeams, MinuteClock, msToNextCountdown, msToNextMinute } from './minuteClock';

describe('msToNextMinute', () => {
  it.each([
    ['half a minute in', Date.UTC(2025, 4, 6, 21, 4, 30), 30_020],
    ['on the boundary: the next one', Date.UTC(2025, 4, 6, 21, 5, 0), 60_020],
    ['a millisecond before it', Date.UTC(2025, 4, 6, 21, 4, 59, 999), 21],
  ])('%s', (_, now, ms) => {
    expect(msToNextMinute(now)).toBe(ms);
  });
});

describe('msToNextCountdown', () => {
  const start = Date.UTC(2025, 4, 6, 21, 10, 0);
  // The count is rounded, so it changes at half minutes: at 21:04:30 exactly 5.5 minutes remain
  // and still round to 6, and a moment later to 5. That is why the wait there is 20 ms, not a
  // whole minute.
  it.each([
    ['ten seconds past a minute: at the half minute', Date.UTC(2025, 4, 6, 21, 4, 10), 20_020],
    ['on the half minute: just after it', Date.UTC(2025, 4, 6, 21, 4, 30), 20],
    ['after the start, as it counts on', Date.UTC(2025, 4, 6, 21, 12, 45), 45_020],
  ])('%s', (_, now, ms) => {
    expect(msToNextCountdown(start, now)).toBe(ms);
  });

  it('falls where the countdown’s text changes, and nowhere between', () => {
    // The step shares no factor with 60,000, so the samples fall at shifting offsets within the
    // minute.
    for (let now = start - 20 * 60_000; now < start + 5 * 60_000; now += 7_919) {
      const due = msToNextCountdown(start, now);
      const at = (t: number) => startsIn(new Date(start), new Date(t));
      // The minutes it counts (the text says "Started" for many of them).
      const minutes = (t: number) => Math.round((start - t) / 60_000);
      // 21 ms before the due time is the last millisecond before the boundary, where the text must
      // still be the old one.
      expect(at(now + due - 21)).toBe(at(now));
      expect(minutes(now + due)).not.toBe(minutes(now));
    }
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
  // Each seam looks up its global when called; these objects are built before `beforeEach`
  // installs the fakes, so a direct reference would keep the real timers.
  const seams: ClockSeams = {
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
    // Cutting to the second hides the 20 ms margin, so 21:05:00.020 is recorded as 21:05:00.
    clock.subscribe(() => seen.push(new Date(clock.getSnapshot()).toISOString().slice(11, 19)));
    clock.start();
    return { clock, seen };
  }

  it('moves just past each minute boundary, and not before', async () => {
    const { clock, seen } = started();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(seen).toEqual([]);
    // Now at 21:06:59, one second short of a third move.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(seen).toEqual(['21:05:00', '21:06:00']);
    clock.dispose();
  });

  it('moves at once when the app is seen again, and then keeps to the minutes', async () => {
    const { clock, seen } = started();
    await vi.advanceTimersByTimeAsync(10_000);
    becomeVisible();
    expect(seen).toEqual(['21:04:40']);
    await vi.advanceTimersByTimeAsync(20_100);
    expect(seen).toEqual(['21:04:40', '21:05:00']);
    clock.dispose();
  });

  it('moves also when the countdown it follows changes', async () => {
    const { clock, seen } = started();
    // Starts at 21:10:00; its countdown changes at every half minute.
    clock.follow(Date.UTC(2025, 4, 6, 21, 10, 0));
    // Following starts exactly on a half minute, so the first move comes 20 ms later, still within
    // 21:04:30.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(seen).toEqual(['21:04:30', '21:05:00', '21:05:30']);
    clock.follow(null);
    await vi.advanceTimersByTimeAsync(60_000);
    // Back to whole minutes only.
    expect(seen.slice(3)).toEqual(['21:06:00']);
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
