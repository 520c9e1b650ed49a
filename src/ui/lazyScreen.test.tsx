/*
 * Checks how a screen's file is read on demand and how several are read ahead in turn. File reads
 * are promises the test settles by hand, and idle moments are a queue it empties one task at a
 * time, so the states between asking and drawing can be looked at. A screen's read also takes in
 * the shared later parts, so a test waits through `act`, `findByText` or the promise of `preload`
 * after finishing a file.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadInTurn } from './lazyScreen';

/** A file read that the test finishes by hand. */
function fileRead<T>() {
  // Both start as no-ops and are set when `load` runs, so finishing before anything has asked for
  // the file does nothing.
  let finish: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Wrapped in arrows so each call looks up the current resolver: after a second `load` they
  // settle the newer promise, which the retry test relies on.
  return { load, finish: (v: T) => finish(v), fail: (e: Error) => fail(e) };
}

/**
 * Counts mounts, not draws, since the effect below has no dependencies. The count outlives a test,
 * so one that reads it clears it first.
 */
const mounts = vi.fn();
function Hello({ name }: { name: string }) {
  useEffect(() => mounts(), []);
  return <p>Hello {name}</p>;
}

const inBoundary = (node: React.ReactNode) => (
  <Suspense fallback={<p>Opening…</p>}>{node}</Suspense>
);

describe('lazyScreen', () => {
  it('shows the loading state on a first opening, then the screen', async () => {
    const file = fileRead<typeof Hello>();
    const Screen = lazyScreen(file.load);
    render(inBoundary(<Screen name="Ana" />));
    expect(screen.getByText('Opening…')).toBeInTheDocument();
    await act(async () => file.finish(Hello));
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
    expect(Screen.ready).toBe(true);
  });

  it('draws at once, in the first frame, once its file is read', async () => {
    const file = fileRead<typeof Hello>();
    const Screen = lazyScreen(file.load);
    const read = Screen.preload();
    file.finish(Hello);
    await read;
    // No waiting here: the component is already loaded when the screen picks what to draw, so the
    // very first render must hold the text.
    render(inBoundary(<Screen name="Ana" />));
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
    expect(screen.queryByText('Opening…')).toBeNull();
    expect(file.load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen opened while loading when it draws again after the read', async () => {
    mounts.mockClear();
    const file = fileRead<typeof Hello>();
    const Screen = lazyScreen(file.load);
    const view = render(inBoundary(<Screen name="Ana" />));
    await act(async () => file.finish(Hello));
    await screen.findByText('Hello Ana');
    // The file is loaded by now, but the open screen must stay with the lazy component it picked
    // at its opening. Picking again would change the element's type and mount `Hello` a second
    // time.
    view.rerender(inBoundary(<Screen name="Bea" />));
    expect(screen.getByText('Hello Bea')).toBeInTheDocument();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('reads the file again after a failed read', async () => {
    const file = fileRead<typeof Hello>();
    const Screen = lazyScreen(file.load);
    const first = Screen.preload();
    file.fail(new Error('not read'));
    await expect(first).rejects.toThrow('not read');
    // The failed promise was dropped before `first` rejected, so this calls `load` anew instead of
    // handing back the old failure.
    const second = Screen.preload();
    file.finish(Hello);
    await second;
    expect(file.load).toHaveBeenCalledTimes(2);
    expect(Screen.ready).toBe(true);
  });
});

describe('reading the later screens in turn', () => {
  // Idle moments the test hands out one by one.
  function idleMoments() {
    const queue: (() => void)[] = [];
    const idle = (task: () => void) => {
      queue.push(task);
      return () => {
        const i = queue.indexOf(task);
        // A task already handed out is no longer in the queue, and cancelling it then must not
        // remove another.
        if (i !== -1) queue.splice(i, 1);
      };
    };
    return { idle, queue, pass: () => queue.shift()?.() };
  }

  it('reads one file per idle moment, the next only once the one before is read or failed', async () => {
    const files = [fileRead<typeof Hello>(), fileRead<typeof Hello>(), fileRead<typeof Hello>()];
    const screens = files.map((f) => lazyScreen(f.load));
    const moments = idleMoments();
    preloadInTurn(screens, moments.idle, Promise.resolve());
    // Lets the first-screen promise's callback run, which queues the first idle task; nothing is
    // loaded until that task is passed.
    await act(async () => {});
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([0, 0, 0]);

    moments.pass();
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0]);
    // Still reading the first: no idle moment asked for the second yet.
    expect(moments.queue).toHaveLength(0);
    // A failure settles the step just as a success does, so the next idle moment is asked for.
    await act(async () => files[0]?.fail(new Error('not read')));
    moments.pass();
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([1, 1, 0]);
    await act(async () => files[1]?.finish(Hello));
    moments.pass();
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('reads the screens of one step in one idle moment, the next step once all are settled', async () => {
    const files = [fileRead<typeof Hello>(), fileRead<typeof Hello>(), fileRead<typeof Hello>()];
    const [a, b, c] = files.map((f) => lazyScreen(f.load));
    if (a === undefined || b === undefined || c === undefined) throw new Error('three screens');
    const moments = idleMoments();
    preloadInTurn([[a, b], c], moments.idle, Promise.resolve());
    await act(async () => {});
    moments.pass();
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([1, 1, 0]);
    await act(async () => files[0]?.finish(Hello));
    // One of the two is still being read, so the step is not settled and `c` has no idle task yet.
    expect(moments.queue).toHaveLength(0);
    await act(async () => files[1]?.fail(new Error('not read')));
    moments.pass();
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('skips a file already read, and stops when asked', async () => {
    const files = [fileRead<typeof Hello>(), fileRead<typeof Hello>(), fileRead<typeof Hello>()];
    const screens = files.map((f) => lazyScreen(f.load));
    const read = screens[0]?.preload();
    files[0]?.finish(Hello);
    await read;
    const moments = idleMoments();
    const stop = preloadInTurn(screens, moments.idle, Promise.resolve());
    await act(async () => {});
    // The first screen is ready and is passed over without using an idle moment, so this single
    // pass starts the second file. The leading 1 in the counts comes from the `preload` above.
    moments.pass();
    expect(files.map((f) => f.load.mock.calls.length)).toEqual([1, 1, 0]);
    // The second file's task has already left the queue, so there is nothing to cancel; what holds
    // back the third file is the stopped flag, looked at once this read settles.
    stop();
    await act(async () => files[1]?.finish(Hello));
    expect(moments.queue).toHaveLength(0);
    expect(files[2]?.load).not.toHaveBeenCalled();
  });

  it('waits for the first screen to draw what it loaded, or a few seconds without it', async () => {
    // Must come before `preloadInTurn`, which sets its 3000 ms timer when called.
    vi.useFakeTimers();
    try {
      let drawn = () => {};
      const firstScreen = new Promise<void>((resolve) => {
        drawn = resolve;
      });
      const moments = idleMoments();
      preloadInTurn([lazyScreen(fileRead<typeof Hello>().load)], moments.idle, firstScreen);
      // This first screen never draws, so the timer alone can start the series.
      preloadInTurn(
        [lazyScreen(fileRead<typeof Hello>().load)],
        moments.idle,
        new Promise(() => {}),
      );
      await vi.advanceTimersByTimeAsync(100);
      expect(moments.queue).toHaveLength(0);
      drawn();
      await vi.advanceTimersByTimeAsync(0);
      // The first asks for its idle moment; the second still waits.
      expect(moments.queue).toHaveLength(1);
      // 100 ms have already gone by, so this reaches 3100 ms, past the 3000 ms limit. The first
      // series cleared its timer and adds no second task.
      await vi.advanceTimersByTimeAsync(3000);
      expect(moments.queue).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
