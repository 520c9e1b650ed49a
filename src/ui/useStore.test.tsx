/*
 * Checks how a store's snapshots and listeners behave and how a view holds its core through
 * React's double mount. A small counting core records its starts and disposal, and views draw it
 * through `useCore` and `useStore`. Each `useCore` test empties the shared lists it reads, renders
 * under `StrictMode`, then lets microtasks run before looking at which cores started.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { useCore } from './useCore';
import { useStore } from './useStore';

class Counter extends Store<{ n: number }> {
  /**
   * Cores are made inside `useCore` while drawing, out of a test's reach, so each one records
   * itself here, including those React draws and drops.
   */
  static made: Counter[] = [];
  n = 0;
  started = 0;
  disposed = false;
  constructor(readonly name: string) {
    super();
    Counter.made.push(this);
  }
  protected makeSnapshot() {
    return { n: this.n };
  }
  start() {
    this.started += 1;
  }
  dispose() {
    this.disposed = true;
  }
  bump() {
    this.n += 1;
    this.notify();
  }
}

function View({ name }: { name: string }) {
  const core = useCore(() => new Counter(name), name);
  return <Shown core={core} />;
}

function Shown({ core }: { core: Counter }) {
  const { n } = useStore(core);
  return (
    <p>
      {core.name} {n}
    </p>
  );
}

/** The cores put on the page, one entry per commit. */
const committed: Counter[] = [];

function Tracked() {
  const core = useCore(() => new Counter('t'), 't');
  // With no dependency list this runs after every commit, and before the passive effect in which
  // `useCore` queues the start, so the first entry is the core first shown.
  useLayoutEffect(() => {
    committed.push(core);
  });
  return <Shown core={core} />;
}

describe('Store', () => {
  it('answers one snapshot until it notifies, and keeps notifying past a failing listener', () => {
    const c = new Counter('a');
    const first = c.getSnapshot();
    expect(c.getSnapshot()).toBe(first);
    const seen: number[] = [];
    // The failing listener subscribes first: if its error ended the round, `seen` would stay empty
    // instead of holding 1.
    c.subscribe(() => {
      throw new Error('view broke');
    });
    c.subscribe(() => seen.push(c.getSnapshot().n));
    c.bump();
    expect(seen).toEqual([1]);
    expect(c.getSnapshot()).not.toBe(first);
  });
});

describe('useCore under the development double mount', () => {
  it('draws the core at once, starts one core once, and makes a new one per identity', async () => {
    Counter.made = [];
    const { rerender, unmount } = render(
      <StrictMode>
        <View name="a" />
      </StrictMode>,
    );
    // The first frame already shows the core, unstarted.
    expect(screen.getByText('a 0')).toBeInTheDocument();
    // The start waits in a microtask, so without this await every `started` count would still be
    // 0.
    await act(async () => {});
    const started = Counter.made.filter((c) => c.started > 0);
    expect(started).toHaveLength(1);
    expect(started[0]?.started).toBe(1);
    expect(started[0]?.disposed).toBe(false);
    // Every other core was never started: made twice by the double draw, or disposed on the
    // double mount before its start came round.
    expect(Counter.made.filter((c) => c !== started[0]).every((c) => c.started === 0)).toBe(true);
    act(() => started[0]?.bump());
    expect(screen.getByText('a 1')).toBeInTheDocument();

    rerender(
      <StrictMode>
        <View name="b" />
      </StrictMode>,
    );
    expect(screen.getByText('b 0')).toBeInTheDocument();
    await act(async () => {});
    expect(started[0]?.disposed).toBe(true);
    const live = Counter.made.filter((c) => c.started > 0 && !c.disposed);
    expect(live.map((c) => c.name)).toEqual(['b']);
    unmount();
    // Only started cores are checked, since the cleanup in `useCore` leaves an unstarted one
    // undisposed.
    expect(Counter.made.filter((c) => c.started > 0).every((c) => c.disposed)).toBe(true);
  });

  it('keeps the core it first put on the page, so nothing done in that frame goes to a dead one', async () => {
    Counter.made = [];
    committed.length = 0;
    render(
      <StrictMode>
        <Tracked />
      </StrictMode>,
    );
    await act(async () => {});
    // Repeated commits of one core collapse in the set; a replacement would make its size 2.
    expect(new Set(committed).size).toBe(1);
    expect(committed[0]?.started).toBe(1);
    expect(committed[0]?.disposed).toBe(false);
  });
});
