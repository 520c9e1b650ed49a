// What the phone keeps of the session's last answers, so a start without a network still shows
// the meetings, the actions and the meetings opened before. One record per key, bound to the
// account that loaded it, with a bound on the whole: the meetings used longest ago go first.
// A record that cannot be read is treated as absent and removed; it is a copy, never the only one.
//
// A record is two lines of JSON: a head ({ v, account, key, at, group }) and the value. The
// start reads only the heads; a value is read when its key is first asked for.

import type { KeptStore } from '../native/keptStore';
import {
  type Head,
  type KeptState,
  type KeptValue,
  keptRecordVersion,
  type Unwritten,
} from './keptRecords';

/** The most the records may hold together, in characters of stored text. */
export const phoneCacheLimit = 5_000_000;

/** What the data cache asks of the phone's copy. */
export interface KeptValues {
  read(key: string): KeptValue | null;
  /** `group`: the meeting the value belongs to, dropped as one when space runs out. */
  keep(key: string, value: unknown, at: number, group: string | null): void;
}

function readHead(name: string, text: unknown, account: string): Head | null {
  if (typeof text !== 'string') return null;
  const cut = text.indexOf('\n');
  if (cut < 0) return null;
  let head: unknown;
  try {
    head = JSON.parse(text.slice(0, cut));
  } catch {
    return null;
  }
  if (typeof head !== 'object' || head === null || Array.isArray(head)) return null;
  const h = head as Record<string, unknown>;
  if (h.v !== keptRecordVersion || h.key !== name) return null;
  if (typeof h.account !== 'string' || h.account !== account) return null;
  if (typeof h.at !== 'number' || !Number.isFinite(h.at)) return null;
  if (h.group !== null && typeof h.group !== 'string') return null;
  return h as unknown as Head;
}

export interface PhoneCacheOptions {
  limit?: number;
  now?: () => number;
  /** Runs a task once the page has drawn what it has: the values kept are written then. */
  later?: (run: () => void) => void;
}

type Writes = typeof import('./phoneCacheWrites');

export class PhoneCache implements KeptValues {
  private readonly s: KeptState;
  private readonly now: () => number;
  private opening: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  private clock = 0;
  /** Values kept but not yet made into records: the answer is drawn before that work. */
  private readonly unwritten = new Map<string, Unwritten>();
  private making: Promise<void> | null = null;
  private readonly later: (run: () => void) => void;
  // The writing half is read once something is to be written, after the first answer is drawn.
  private writes: Promise<Writes> | null = null;

  /** `account`: the signed-in e-mail address; only its records are read, every other removed. */
  constructor(store: KeptStore, account: string, options: PhoneCacheOptions = {}) {
    this.s = {
      store,
      account: account.toLowerCase(),
      limit: options.limit ?? phoneCacheLimit,
      held: new Map(),
      pending: new Map(),
      total: 0,
      sealed: false,
      tick: () => this.tick(),
      drop: (key) => this.drop(key),
      queue: (name, text) => this.queue(name, text),
    };
    this.now = options.now ?? (() => Date.now());
    this.later = options.later ?? ((run) => globalThis.setTimeout(run, 0));
  }

  private writer(): Promise<Writes> {
    this.writes ??= import('./phoneCacheWrites').catch((e: unknown) => {
      // The next write tries again; until then nothing more is kept on the phone.
      this.writes = null;
      throw e;
    });
    return this.writes;
  }

  /** Reads what is stored, once; never fails: a store that cannot be read holds nothing. */
  open(): Promise<void> {
    this.opening ??= this.readStored();
    return this.opening;
  }

  private async readStored(): Promise<void> {
    const s = this.s;
    let stored: unknown;
    try {
      stored = await s.store.readAll();
    } catch {
      return;
    }
    if (s.sealed || !Array.isArray(stored)) return;
    const unread: string[] = [];
    for (const record of stored as unknown[]) {
      const name =
        typeof record === 'object' && record !== null
          ? (record as { name?: unknown }).name
          : undefined;
      if (typeof name !== 'string') continue;
      const text = (record as { text?: unknown }).text;
      const head = readHead(name, text, s.account);
      // Another account's records, an older layout, damaged bytes: none is shown, none is kept.
      if (head === null) {
        unread.push(name);
        continue;
      }
      // A value this session kept already is newer than the stored one.
      if (s.held.has(name) || this.unwritten.has(name)) continue;
      const t = text as string;
      s.held.set(name, { text: t, at: head.at, group: head.group, used: head.at });
      s.total += t.length;
    }
    for (const name of unread) this.queue(name, null);
    // Only a bound made smaller since the records were written leaves them over it.
    if (s.total > s.limit) {
      await this.writer().then(
        (w) => w.withinBound(s, null),
        () => {},
      );
    }
  }

  /** The kept value of a key, or null when there is none that can be read. */
  read(key: string): KeptValue | null {
    const fresh = this.unwritten.get(key);
    if (fresh !== undefined) return { value: fresh.value, at: fresh.at };
    const held = this.s.held.get(key);
    if (held === undefined) return null;
    if (held.value === undefined) {
      try {
        const value: unknown = JSON.parse(held.text.slice(held.text.indexOf('\n') + 1));
        held.value = { value, at: held.at };
      } catch {
        held.value = null;
      }
    }
    if (held.value === null) {
      this.drop(key);
      return null;
    }
    held.used = this.tick();
    return held.value;
  }

  /**
   * Keeps a value just loaded; made into a record once the page has drawn it (serialising a long
   * list is a moment's work), then written to the phone, once the bound is met.
   */
  keep(key: string, value: unknown, at: number, group: string | null): void {
    if (this.s.sealed) return;
    this.unwritten.set(key, { value, at, group });
    this.making ??= new Promise<void>((resolve) => {
      this.later(() => {
        const done = () => {
          this.making = null;
          resolve();
        };
        this.writer().then(
          (w) => {
            const values = [...this.unwritten.entries()];
            this.unwritten.clear();
            done();
            if (!this.s.sealed) w.makeRecords(this.s, values);
          },
          () => {
            // Not kept on the phone this time; the next load keeps it again.
            this.unwritten.clear();
            done();
          },
        );
      });
    });
  }

  /** Characters held now, in memory and, once written, on the phone. */
  get size(): number {
    return this.s.total;
  }

  /** The keys held now. */
  keys(): string[] {
    return [...this.s.held.keys()];
  }

  /**
   * Removes everything this phone keeps of the session; nothing is kept afterwards. Writes on
   * their way finish first, so none lands after the removal.
   */
  async clear(): Promise<void> {
    const s = this.s;
    s.sealed = true;
    this.unwritten.clear();
    s.pending.clear();
    s.held.clear();
    s.total = 0;
    try {
      await this.flushing;
    } catch {
      // A failed write leaves nothing that the removal below does not take.
    }
    await s.store.clear();
  }

  // Monotonic within the session, so two uses in one millisecond keep their order.
  private tick(): number {
    this.clock = Math.max(this.clock + 1, this.now());
    return this.clock;
  }

  private drop(key: string): void {
    this.unwritten.delete(key);
    const held = this.s.held.get(key);
    if (held === undefined) return;
    this.s.held.delete(key);
    this.s.total -= held.text.length;
    this.queue(key, null);
  }

  private queue(name: string, text: string | null): void {
    if (this.s.sealed) return;
    this.s.pending.delete(name);
    this.s.pending.set(name, text);
    this.kick();
  }

  private kick(): void {
    if (this.flushing !== null) return;
    this.flushing = this.writer()
      .then(
        (w) => w.flush(this.s),
        // Without its writer nothing is written this time; the next load writes it again.
        () => this.s.pending.clear(),
      )
      .finally(() => {
        this.flushing = null;
        if (this.s.pending.size > 0 && !this.s.sealed) this.kick();
      });
  }

  /** Settles once everything kept so far has been handed to the phone's storage. */
  async written(): Promise<void> {
    while (this.making !== null || this.flushing !== null) {
      await (this.making ?? this.flushing);
    }
  }
}
