import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { useCore, useStore } from './useStore';

class Counter extends Store<{ n: number }> {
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
  return core === null ? <p>none</p> : <Shown core={core} />;
}

function Shown({ core }: { core: Counter }) {
  const { n } = useStore(core);
  return (
    <p>
      {core.name} {n}
    </p>
  );
}

describe('Store', () => {
  it('answers one snapshot until it notifies, and keeps notifying past a failing listener', () => {
    const c = new Counter('a');
    const first = c.getSnapshot();
    expect(c.getSnapshot()).toBe(first);
    const seen: number[] = [];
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
  it('starts one core once, disposes its twin unstarted, and makes a new one per identity', async () => {
    Counter.made = [];
    const { rerender, unmount } = render(
      <StrictMode>
        <View name="a" />
      </StrictMode>,
    );
    await act(async () => {});
    expect(screen.getByText('a 0')).toBeInTheDocument();
    const started = Counter.made.filter((c) => c.started > 0);
    expect(started).toHaveLength(1);
    expect(started[0]?.started).toBe(1);
    expect(Counter.made.filter((c) => c.disposed && c.started === 0).length).toBe(
      Counter.made.length - 1,
    );
    act(() => started[0]?.bump());
    expect(screen.getByText('a 1')).toBeInTheDocument();

    rerender(
      <StrictMode>
        <View name="b" />
      </StrictMode>,
    );
    await act(async () => {});
    expect(screen.getByText('b 0')).toBeInTheDocument();
    expect(started[0]?.disposed).toBe(true);
    unmount();
    expect(Counter.made.every((c) => c.disposed)).toBe(true);
  });
});
