// The signed-in app's data, kept by key. Every load is a request numbered within its key, and
// only the answer of the latest request is shown: an earlier, slower one is dropped. A reload
// keeps the shown value until its answer arrives. A key may poll: while its value asks for it,
// the key is asked again after a delay. Plain TypeScript, no React.
import { attempt } from '../native/attempt';
import { type Timers, webViewTimers } from '../native/seams';
import type { LoadState } from '../server/api';
import { classifyError } from '../server/failures';
import type { Listener, Watchable } from '../ui/store';

export interface Poll<T> {
  /** The delay before the value is asked again, or null while it needs no asking. */
  every(value: T): number | null;
  /** The next value, or 'reload' for a full load of the key. */
  ask(value: T): Promise<T | 'reload'>;
}

export interface QueryDef<T> {
  /** Names the data: two definitions with one key are one entry. */
  readonly key: string;
  load(): Promise<T>;
  poll?: Poll<T>;
  /** A reload of a key that failed shows loading again; otherwise the failure stays until the answer. */
  reloadShowsLoading?: boolean;
  /** Loaded again when the app resumes; true unless said otherwise. */
  reloadOnResume?: boolean;
  /** Kept while nobody watches it, and loaded only when asked (the data the whole session shares). */
  pinned?: boolean;
}

/** One key's data, watched by the views that show it. */
export interface Query<T> extends Watchable<LoadState<T>> {
  readonly key: string;
}

const loadingState: LoadState<never> = { status: 'loading' };

class Entry<T> implements Query<T> {
  state: LoadState<T> = loadingState;
  /** The number of the latest request; an answer carrying another is dropped. */
  request = 0;
  asked = false;
  inFlight = 0;
  timer: unknown = null;
  dropped = false;
  readonly listeners = new Set<Listener>();

  constructor(
    public def: QueryDef<T>,
    private readonly cache: DataCache,
  ) {}

  get key(): string {
    return this.def.key;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    this.cache.watched(this);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.cache.unwatched(this);
    };
  };

  getSnapshot = (): LoadState<T> => this.state;

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A view's failure must not stop the cache halfway.
      }
    }
  }
}

export class DataCache {
  private readonly entries = new Map<string, Entry<unknown>>();
  private disposed = false;

  constructor(private readonly timers: Timers = webViewTimers) {}

  /** The entry of a key, made on first use; making it loads nothing. */
  query<T>(def: QueryDef<T>): Query<T> {
    return this.entry(def);
  }

  /** The shown state of a key. */
  get<T>(def: QueryDef<T>): LoadState<T> {
    return this.entry(def).state;
  }

  /** Loads the key if it was never asked for. */
  ensure<T>(def: QueryDef<T>): void {
    const entry = this.entry(def);
    if (!entry.asked) void this.fetch(def);
  }

  /** A new request for the key; it supersedes every earlier one still on its way. */
  fetch<T>(def: QueryDef<T>): Promise<void> {
    const entry = this.entry(def);
    if (this.disposed) return Promise.resolve();
    entry.asked = true;
    const request = this.supersede(entry);
    if (entry.def.reloadShowsLoading === true && entry.state.status === 'error') {
      this.show(entry, loadingState);
    }
    entry.inFlight += 1;
    return attempt(() => entry.def.load())
      .then(
        (value): LoadState<T> => ({ status: 'ready', value }),
        (failure: unknown): LoadState<T> => classifyError(failure),
      )
      .then((next) => {
        entry.inFlight -= 1;
        if (request === entry.request && !this.disposed && !entry.dropped) this.show(entry, next);
      });
  }

  /** Shows a state as the key's answer, as the latest request; answers on their way are dropped. */
  set<T>(def: QueryDef<T>, state: LoadState<T>): void {
    const entry = this.entry(def);
    if (this.disposed) return;
    entry.asked = true;
    this.supersede(entry);
    this.show(entry, state);
  }

  /**
   * A value known now, such as a mutation's answer, shown at once. Answers still on their way
   * are older than it and dropped; a load that was running is asked again (unless the caller
   * loads anyway), so what it would have brought still arrives.
   */
  update<T>(def: QueryDef<T>, change: (current: T) => T, askAgain = true): void {
    const entry = this.entry(def);
    if (this.disposed || entry.state.status !== 'ready') return;
    const value = change(entry.state.value);
    if (value === entry.state.value) return;
    const running = entry.inFlight > 0;
    this.supersede(entry);
    this.show(entry, { status: 'ready', value });
    if (running && askAgain) void this.fetch(def);
  }

  /** Loads again every key that matches and is shown or kept; the others are forgotten. */
  invalidate(matches: (def: QueryDef<unknown>) => boolean = () => true): void {
    if (this.disposed) return;
    for (const entry of [...this.entries.values()]) {
      if (!matches(entry.def) || !entry.asked) continue;
      void this.fetch(entry.def);
    }
  }

  /** Every answer still on its way is dropped and every poll stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries.values()) {
      this.supersede(entry);
      entry.dropped = true;
      entry.listeners.clear();
    }
    this.entries.clear();
  }

  /** @internal the first view of a key loads it; a pinned key is loaded by its owner. */
  watched(entry: Entry<unknown>): void {
    if (entry.dropped) return;
    if (!entry.asked) {
      if (entry.def.pinned !== true) void this.fetch(entry.def);
    } else if (entry.timer === null) this.armPoll(entry);
  }

  /** @internal a key nobody watches is let go, unless it is pinned or watched again at once. */
  unwatched(entry: Entry<unknown>): void {
    if (entry.def.pinned === true) return;
    // Nobody to show it to: the poll stops now. A view that leaves and comes straight back
    // (React's development double mount) keeps the entry, and its poll is set again.
    this.stopPoll(entry);
    queueMicrotask(() => {
      if (entry.listeners.size > 0 || entry.dropped) return;
      if (this.entries.get(entry.key) !== entry) return;
      this.supersede(entry);
      entry.dropped = true;
      this.entries.delete(entry.key);
    });
  }

  private entry<T>(def: QueryDef<T>): Entry<T> {
    const found = this.entries.get(def.key) as Entry<T> | undefined;
    if (found !== undefined) {
      // The latest definition loads: it closes over the services of now.
      found.def = def;
      return found;
    }
    const made = new Entry<T>(def, this);
    if (!this.disposed) this.entries.set(def.key, made as Entry<unknown>);
    return made;
  }

  private supersede(entry: Entry<unknown>): number {
    entry.request += 1;
    this.stopPoll(entry);
    return entry.request;
  }

  private show<T>(entry: Entry<T>, state: LoadState<T>): void {
    entry.state = state;
    this.armPoll(entry);
    entry.notify();
  }

  private stopPoll(entry: Entry<unknown>): void {
    if (entry.timer === null) return;
    this.timers.clearTimeout(entry.timer);
    entry.timer = null;
  }

  /** Every value shown sets the poll again, when the value asks for it. */
  private armPoll<T>(entry: Entry<T>): void {
    this.stopPoll(entry as Entry<unknown>);
    const poll = entry.def.poll;
    const state = entry.state;
    if (poll === undefined || state.status !== 'ready' || this.disposed || entry.dropped) return;
    const delay = poll.every(state.value);
    if (delay === null) return;
    const request = entry.request;
    entry.timer = this.timers.setTimeout(() => {
      entry.timer = null;
      void attempt(() => poll.ask(state.value)).then(
        (next) => {
          if (request !== entry.request || this.disposed || entry.dropped) return;
          if (next === 'reload') void this.fetch(entry.def);
          else this.show(entry, { status: 'ready', value: next });
        },
        () => {
          // The asking failed: the same value again sets the next timer, so polling goes on.
          if (request !== entry.request || this.disposed || entry.dropped) return;
          this.armPoll(entry);
        },
      );
    }, delay);
  }
}
