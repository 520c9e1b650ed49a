/*
 * Checks the row that starts, counts down and stops an offline period, and the helpers that work
 * out its seconds and text. The period is a single end time in the controls, from which the row
 * derives what it shows. Fake timers start at a fixed moment, so the clock and the row's interval
 * move only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSampleServices } from '../sample/services';
import type { SampleControls } from '../server/sampleControls';
import { OfflineTimerRow } from './OfflineTimerRow';
import { offlineDetail, offlineSecondsLeft } from './offline';

const start = new Date(2025, 4, 7, 9, 0, 0);
const idle = 'Every save fails. Keep a note open to see it save by itself afterwards.';

// Must run before the row is rendered, so that its interval is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the controls so a test can read the end time; passing them in allows a period to be set
 * up first.
 */
function showRow(controls?: SampleControls) {
  const c = controls ?? createSampleServices({ preview: false }).sampleControls;
  render(
    <ul>
      <OfflineTimerRow controls={c} />
    </ul>,
  );
  return c;
}

const row = () => screen.getByRole('listitem');
/**
 * Wrapped in act so that redraws caused by the ticks are finished before the next check.
 */
const pass = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('OfflineTimerRow', () => {
  it('offers to start a period when none runs', () => {
    showRow();
    expect(row()).toHaveTextContent(`Offline for 2 minutes${idle}Start`);
  });

  it('counts down by itself every half second and turns back to “Start” at the end', () => {
    const controls = showRow();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(controls.offlineUntil).toBe(start.getTime() + 120_000);
    expect(row()).toHaveTextContent('Offline now. 2:00 left.');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeInTheDocument();

    // 119.5 s remain, which rounds up to 120, so the text still reads 2:00; after the next tick
    // 119 s remain.
    pass(500);
    expect(row()).toHaveTextContent('Offline now. 2:00 left.');
    pass(500);
    expect(row()).toHaveTextContent('Offline now. 1:59 left.');
    // 61.2 s left
    pass(120_000 - 61_200 - 1000);
    // The last tick came 58.5 s in, with 61.5 s left, which also rounds up to 62.
    expect(row()).toHaveTextContent('Offline now. 1:02 left.');
    // 0.4 s left
    pass(61_200 - 400);
    expect(row()).toHaveTextContent('Offline now. 0:01 left.');
    pass(400);
    expect(row()).toHaveTextContent(`Offline for 2 minutes${idle}Start`);
    // The period ended in the controls too, without any tap.
    expect(Date.now()).toBeGreaterThanOrEqual(controls.offlineUntil);
  });

  it('“Stop” ends the period at once', () => {
    const controls = showRow();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    pass(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // Stopping sets the end time to 0 rather than to the present moment.
    expect(controls.offlineUntil).toBe(0);
    expect(row()).toHaveTextContent(`${idle}Start`);
  });

  it('shows a period started earlier, which ran on while the row was away', () => {
    const controls = createSampleServices({ preview: false }).sampleControls;
    controls.offlineUntil = start.getTime() + 45_000;
    showRow(controls);
    expect(row()).toHaveTextContent('Offline now. 0:45 left.Stop');
  });

  it('stops its timer when it goes, leaving the period running in the controls', () => {
    const controls = createSampleServices({ preview: false }).sampleControls;
    const { unmount } = render(
      <ul>
        <OfflineTimerRow controls={controls} />
      </ul>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // The one timer is the row's interval, which must be cleared on unmount while the end time
    // stays.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controls.offlineUntil).toBe(start.getTime() + 120_000);
  });
});

describe('offline texts', () => {
  // Part seconds round up, so 61,200 ms gives 62 and 1 ms still gives 1. Past, negative and NaN
  // end times give 0.
  it.each<[number, number, number]>([
    [120_000, 0, 120],
    [61_200, 0, 62],
    [400, 0, 1],
    [1, 0, 1],
    [0, 0, 0],
    [-5_000, 0, 0],
    [0, 1_000, 0],
    [Number.NaN, 0, 0],
  ])('%s ms until the end, now %s: %s s left', (until, now, left) => {
    expect(offlineSecondsLeft(until, now)).toBe(left);
  });

  // Seconds are padded to two digits, and 0 switches to the idle text instead of showing 0:00.
  it.each<[number, string]>([
    [120, 'Offline now. 2:00 left.'],
    [119, 'Offline now. 1:59 left.'],
    [62, 'Offline now. 1:02 left.'],
    [60, 'Offline now. 1:00 left.'],
    [9, 'Offline now. 0:09 left.'],
    [1, 'Offline now. 0:01 left.'],
    [0, idle],
  ])('%s s left reads %j', (left, text) => {
    expect(offlineDetail(left)).toBe(text);
  });
});
