// The signed-in app's data, kept by key. Every load is a request numbered within its key, and
// only the answer of the latest request is shown: an earlier, slower one is dropped. A reload
// keeps the shown value until its answer arrives. A key may poll: while its value asks for it,
// the key is asked again after a delay. A key nobody watches any more is kept a short while, so a
// screen returned to shows its last value while it loads again. A key may be kept on the phone:
// its copy is shown until the first answer, and in place of a failed one. Plain TypeScript.
import { attempt } from '../native/attempt';
import { type Timers, webViewTimers } from '../native/seams';
import type { KeptMark, LoadErrorCode, LoadState } from '../server/api';
import { classifyError } from '../server/failures';
import type { Listener, Watchable } from '../ui/store';
import type { KeptValues } from './phoneCache';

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
  /** Kept on the phone after each answer. */
  keep?: KeptAs<T>;
  /** An answer that tells of a failure all the same (a calendar that did not load): its code. */
  failedAnswer?(value: T): LoadErrorCode | null;
}

export interface KeptAs<T> {
  /** A kept value checked as an answer is; undefined when it can't be read. */
  read(value: unknown): T | undefined;
  /** The meeting the value belongs to: dropped together when the phone's copy runs out of room. */
  group?: string;
  /** False for a value too big to be worth the writing. */
  worthKeeping?(value: T): boolean;
}

export interface CacheOptions {
  now?: () => number;
  /** The phone's copy of the answers; without it a failed load shows its failure. */
  kept?: KeptValues | null;
  /** How long a key nobody watches is kept. */
  graceMs?: number;
}

/** A key nobody watches is kept this long: a screen returned to shows its last value at once. */
export const graceMs = 60_000;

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
  /** When the value shown was loaded, when there is one. */
  loadedAt: number | null = null;
  /** An answer of this session came in: the phone's copy is no longer wanted. */
  answered = false;
  /** Nobody watches it: kept until the grace timer runs out, and loaded again when watched. */
  away = false;
  grace: unknown = null;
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

const keptOf = (state: LoadState<unknown>): { kept?: KeptMark } =>
  state.status === 'ready' && state.kept !== undefined ? { kept: state.kept } : {};

export class DataCache {
  private readonly entries = new Map<string, Entry<unknown>>();
  private disposed = false;
  private readonly now: () => number;
  private readonly kept: KeptValues | null;
  private readonly graceMs: number;

  constructor(
    private readonly timers: Timers = webViewTimers,
    options: CacheOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.kept = options.kept ?? null;
    this.graceMs = options.graceMs ?? graceMs;
  }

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
        (value) => ({ ok: true as const, value }),
        (failure: unknown) => ({ ok: false as const, code: classifyError(failure).code }),
      )
      .then((answer) => {
        entry.inFlight -= 1;
        if (request !== entry.request || this.disposed || entry.dropped) return;
        const failed = answer.ok ? (entry.def.failedAnswer?.(answer.value) ?? null) : answer.code;
        if (failed === null && answer.ok) {
          this.answer(entry, answer.value);
          return;
        }
        // A value shown before stays, marked with its time, rather than giving way to a failure.
        const shown = this.goodValue(entry);
        if (shown !== null && failed !== null) {
          this.show(entry, { status: 'ready', value: shown.value, kept: { at: shown.at, failed } });
        } else if (answer.ok) {
          this.show(entry, { status: 'ready', value: answer.value });
        } else {
          this.show(entry, { status: 'error', code: answer.code });
        }
      });
  }

  /**
   * The value shown, when it is a good one and its load time is known. Only a cache that keeps
   * a copy on the phone keeps a value in place of a failure: one without shows the failure.
   */
  private goodValue<T>(entry: Entry<T>): { value: T; at: number } | null {
    if (this.kept === null) return null;
    const state = entry.state;
    if (state.status !== 'ready' || entry.loadedAt === null) return null;
    if (entry.def.failedAnswer?.(state.value) != null) return null;
    return { value: state.value, at: entry.loadedAt };
  }

  /** A good answer: shown, and kept on the phone when the key is. */
  private answer<T>(entry: Entry<T>, value: T): void {
    const at = this.now();
    entry.loadedAt = at;
    entry.answered = true;
    this.show(entry, { status: 'ready', value });
    this.keepOnPhone(entry, value, at);
  }

  private keepOnPhone<T>(entry: Entry<T>, value: T, at: number): void {
    const keep = entry.def.keep;
    if (keep === undefined || this.kept === null) return;
    try {
      if (keep.worthKeeping?.(value) === false) return;
      this.kept.keep(entry.key, value, at, keep.group ?? null);
    } catch {
      // The phone's copy is a help, never a condition: the answer is shown all the same.
    }
  }

  /** The phone's copy, read and checked, or null. */
  private fromPhone<T>(def: QueryDef<T>): { value: T; at: number } | null {
    if (def.keep === undefined || this.kept === null) return null;
    try {
      const kept = this.kept.read(def.key);
      if (kept === null) return null;
      const value = def.keep.read(kept.value);
      return value === undefined ? null : { value, at: kept.at };
    } catch {
      return null;
    }
  }

  /** Shows the phone's copy of a key that has had no answer yet (or only a failure). */
  private seed(entry: Entry<unknown>): void {
    if (entry.answered || entry.dropped || entry.loadedAt !== null) return;
    const state = entry.state;
    // A failure already shown gives way to the copy, which keeps its code.
    let failed: LoadErrorCode | null = null;
    if (state.status === 'error') failed = state.code;
    else if (state.status === 'ready') {
      failed = entry.def.failedAnswer?.(state.value) ?? null;
      if (failed === null) return;
    }
    const kept = this.fromPhone(entry.def);
    if (kept === null) return;
    entry.loadedAt = kept.at;
    this.show(entry, { status: 'ready', value: kept.value, kept: { at: kept.at, failed } });
  }

  /** The value a key shows or the phone keeps, unchecked, with its load time; null for none. */
  peek(key: string): { value: unknown; at: number } | null {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.state.status === 'ready' && entry.loadedAt !== null) {
      return { value: entry.state.value, at: entry.loadedAt };
    }
    try {
      return this.kept?.read(key) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * A change learnt elsewhere (a note saved from the editor) put into the key's value, shown and
   * kept; `change` answers null to leave it as it is.
   */
  patch(key: string, change: (value: unknown) => unknown, group: string | null): void {
    if (this.disposed) return;
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.state.status === 'ready') {
      const value = change(entry.state.value);
      if (value === null) return;
      this.show(entry, { status: 'ready', value, ...keptOf(entry.state) });
      this.keepOnPhone(entry, value, entry.loadedAt ?? this.now());
      return;
    }
    if (entry?.answered) return;
    try {
      const kept = this.kept?.read(key) ?? null;
      if (kept === null) return;
      const value = change(kept.value);
      if (value !== null) this.kept?.keep(key, value, kept.at, group);
    } catch {
      // Only the phone's copy is behind.
    }
  }

  /** The phone's copy has been read: every key still without an answer shows it. */
  phoneRead(): void {
    if (this.disposed) return;
    for (const entry of [...this.entries.values()]) this.seed(entry);
  }

  /** Shows a state as the key's answer, as the latest request; answers on their way are dropped. */
  set<T>(def: QueryDef<T>, state: LoadState<T>): void {
    const entry = this.entry(def);
    if (this.disposed) return;
    entry.asked = true;
    this.supersede(entry);
    if (state.status === 'ready') entry.loadedAt = this.now();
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
    this.show(entry, { status: 'ready', value, ...keptOf(entry.state) });
    this.keepOnPhone(entry, value, entry.loadedAt ?? this.now());
    if (running && askAgain) void this.fetch(def);
  }

  /** Loads again every key that matches and is shown or kept; the others are forgotten. */
  invalidate(matches: (def: QueryDef<unknown>) => boolean = () => true): void {
    if (this.disposed) return;
    for (const entry of [...this.entries.values()]) {
      // A key nobody watches loads again when it is watched again.
      if (!matches(entry.def) || !entry.asked || entry.away) continue;
      void this.fetch(entry.def);
    }
  }

  /** Every answer still on its way is dropped and every poll stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries.values()) {
      this.supersede(entry);
      this.stopGrace(entry);
      entry.dropped = true;
      entry.listeners.clear();
    }
    this.entries.clear();
  }

  /** @internal the first view of a key loads it; a pinned key is loaded by its owner. */
  watched(entry: Entry<unknown>): void {
    if (entry.dropped) return;
    this.stopGrace(entry);
    if (entry.away) {
      // Back within the grace time: the last value shows while the key loads again.
      entry.away = false;
      void this.fetch(entry.def);
      return;
    }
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
      if (entry.listeners.size > 0 || entry.dropped || entry.away) return;
      if (this.entries.get(entry.key) !== entry) return;
      if (this.graceMs <= 0) {
        this.forget(entry);
        return;
      }
      // Answers still on their way are for a view that left: a return asks afresh.
      this.supersede(entry);
      entry.away = true;
      entry.grace = this.timers.setTimeout(() => {
        entry.grace = null;
        if (entry.listeners.size === 0) this.forget(entry);
      }, this.graceMs);
    });
  }

  private forget(entry: Entry<unknown>): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.supersede(entry);
    this.stopGrace(entry);
    entry.dropped = true;
    this.entries.delete(entry.key);
  }

  private stopGrace(entry: Entry<unknown>): void {
    if (entry.grace === null) return;
    this.timers.clearTimeout(entry.grace);
    entry.grace = null;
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
    this.seed(made as Entry<unknown>);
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
          // A copy shown in place of a failed load stays marked until a load answers.
          else this.show(entry, { status: 'ready', value: next, ...keptOf(entry.state) });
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
