// The one way a view watches a core: `subscribe` and a snapshot that stays the same object until
// something changed, as `useSyncExternalStore` needs. Plain TypeScript, no React.

export type Listener = () => void;

export interface Watchable<S> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): S;
}

export abstract class Store<S> implements Watchable<S> {
  private readonly listeners = new Set<Listener>();
  private current: S | null = null;

  /** Builds the snapshot; called at most once between two changes. */
  protected abstract makeSnapshot(): S;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => {
    this.current ??= this.makeSnapshot();
    return this.current;
  };

  /** Drops the snapshot and tells every listener; one listener's failure does not stop the rest. */
  protected notify(): void {
    this.current = null;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A view's failure must not stop the core halfway.
      }
    }
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }
}
