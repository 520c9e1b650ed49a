// What the phone keeps of the session's last answers, so a start without a network still shows
// the meetings, the actions and the meetings opened before. One record per key, bound to the
// account that loaded it, with a bound on the whole: the meetings used longest ago go first.
// A record that cannot be read is treated as absent and removed; it is a copy, never the only one.
//
// A record is two lines of JSON: a head ({ v, account, key, at, group }) and the value. The
// start reads only the heads; a value is read when its key is first asked for.

import type { KeptStore } from '../native/keptStore';

/** The most the records may hold together, in characters of stored text. */
export const phoneCacheLimit = 5_000_000;
export const keptRecordVersion = 1;

export interface KeptValue {
  value: unknown;
  /** When the value was loaded, in ms since the epoch. */
  at: number;
}

/** What the data cache asks of the phone's copy. */
export interface KeptValues {
  read(key: string): KeptValue | null;
  /** `group`: the meeting the value belongs to, dropped as one when space runs out. */
  keep(key: string, value: unknown, at: number, group: string | null): void;
}

interface Held {
  text: string;
  at: number;
  group: string | null;
  /** When it was last read or written in this session; the oldest goes first. */
  used: number;
  value?: KeptValue | null;
}

interface Head {
  v: number;
  account: string;
  key: string;
  at: number;
  group: string | null;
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

interface Unwritten {
  value: unknown;
  at: number;
  group: string | null;
}

export class PhoneCache implements KeptValues {
  private readonly held = new Map<string, Held>();
  private readonly account: string;
  private readonly limit: number;
  private readonly now: () => number;
  private total = 0;
  private opening: Promise<void> | null = null;
  private sealed = false;
  /** Names to write (their text) or remove (null), in the order they were asked. */
  private readonly pending = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;
  private clock = 0;
  /** Values kept but not yet made into records: the answer is drawn before that work. */
  private readonly unwritten = new Map<string, Unwritten>();
  private making: Promise<void> | null = null;
  private readonly later: (run: () => void) => void;

  /** `account`: the signed-in e-mail address; only its records are read, every other removed. */
  constructor(
    private readonly store: KeptStore,
    account: string,
    options: PhoneCacheOptions = {},
  ) {
    this.account = account.toLowerCase();
    this.limit = options.limit ?? phoneCacheLimit;
    this.now = options.now ?? (() => Date.now());
    this.later = options.later ?? ((run) => globalThis.setTimeout(run, 0));
  }

  /** Reads what is stored, once; never fails: a store that cannot be read holds nothing. */
  open(): Promise<void> {
    this.opening ??= this.readStored();
    return this.opening;
  }

  private async readStored(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.readAll();
    } catch {
      return;
    }
    if (this.sealed || !Array.isArray(stored)) return;
    const unread: string[] = [];
    for (const record of stored as unknown[]) {
      const name =
        typeof record === 'object' && record !== null
          ? (record as { name?: unknown }).name
          : undefined;
      if (typeof name !== 'string') continue;
      const text = (record as { text?: unknown }).text;
      const head = readHead(name, text, this.account);
      // Another account's records, an older layout, damaged bytes: none is shown, none is kept.
      if (head === null) {
        unread.push(name);
        continue;
      }
      // A value this session kept already is newer than the stored one.
      if (this.held.has(name) || this.unwritten.has(name)) continue;
      const t = text as string;
      this.held.set(name, { text: t, at: head.at, group: head.group, used: head.at });
      this.total += t.length;
    }
    for (const name of unread) this.queue(name, null);
    this.fit(null);
  }

  /** The kept value of a key, or null when there is none that can be read. */
  read(key: string): KeptValue | null {
    const fresh = this.unwritten.get(key);
    if (fresh !== undefined) return { value: fresh.value, at: fresh.at };
    const held = this.held.get(key);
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
    if (this.sealed) return;
    this.unwritten.set(key, { value, at, group });
    this.making ??= new Promise<void>((resolve) => {
      this.later(() => {
        this.making = null;
        this.makeRecords();
        resolve();
      });
    });
  }

  private makeRecords(): void {
    const values = [...this.unwritten.entries()];
    this.unwritten.clear();
    if (this.sealed) return;
    for (const [key, { value, at, group }] of values) this.record(key, value, at, group);
  }

  private record(key: string, value: unknown, at: number, group: string | null): void {
    let body: string | undefined;
    try {
      body = JSON.stringify(value);
    } catch {
      body = undefined;
    }
    const head = JSON.stringify({
      v: keptRecordVersion,
      account: this.account,
      key,
      at,
      group,
    } satisfies Head);
    const text = body === undefined ? null : `${head}\n${body}`;
    if (text === null || text.length > this.limit) {
      // Too big to keep at all: an older copy would only mislead.
      if (this.held.has(key)) this.drop(key);
      return;
    }
    const old = this.held.get(key);
    if (old !== undefined) this.total -= old.text.length;
    this.held.set(key, { text, at, group, used: this.tick() });
    this.total += text.length;
    this.queue(key, text);
    this.fit(key);
  }

  /** Characters held now, in memory and, once written, on the phone. */
  get size(): number {
    return this.total;
  }

  /** The keys held now. */
  keys(): string[] {
    return [...this.held.keys()];
  }

  /**
   * Removes everything this phone keeps of the session; nothing is kept afterwards. Writes on
   * their way finish first, so none lands after the removal.
   */
  async clear(): Promise<void> {
    this.sealed = true;
    this.unwritten.clear();
    this.pending.clear();
    this.held.clear();
    this.total = 0;
    try {
      await this.flushing;
    } catch {
      // A failed write leaves nothing that the removal below does not take.
    }
    await this.store.clear();
  }

  // Monotonic within the session, so two uses in one millisecond keep their order.
  private tick(): number {
    this.clock = Math.max(this.clock + 1, this.now());
    return this.clock;
  }

  private drop(key: string): void {
    this.unwritten.delete(key);
    const held = this.held.get(key);
    if (held === undefined) return;
    this.held.delete(key);
    this.total -= held.text.length;
    this.queue(key, null);
  }

  /** Drops the meetings used longest ago, then the oldest lists, until the bound is met. */
  private fit(keep: string | null): void {
    if (this.total <= this.limit) return;
    const groups = new Map<string, number>();
    for (const h of this.held.values()) {
      if (h.group !== null) groups.set(h.group, Math.max(groups.get(h.group) ?? 0, h.used));
    }
    const order = [...groups.entries()].sort((a, b) => a[1] - b[1]).map(([g]) => g);
    for (const group of order) {
      if (this.total <= this.limit) return;
      for (const [key, h] of [...this.held.entries()]) {
        if (h.group === group && key !== keep) this.drop(key);
      }
    }
    const rest = [...this.held.entries()].sort((a, b) => a[1].used - b[1].used);
    for (const [key] of rest) {
      if (this.total <= this.limit) return;
      if (key !== keep) this.drop(key);
    }
  }

  private queue(name: string, text: string | null): void {
    if (this.sealed) return;
    this.pending.delete(name);
    this.pending.set(name, text);
    this.kick();
  }

  private kick(): void {
    if (this.flushing !== null) return;
    this.flushing = this.flush().finally(() => {
      this.flushing = null;
      if (this.pending.size > 0 && !this.sealed) this.kick();
    });
  }

  /** Settles once everything kept so far has been handed to the phone's storage. */
  async written(): Promise<void> {
    while (this.making !== null || this.flushing !== null) {
      await (this.making ?? this.flushing);
    }
  }

  // One storage call at a time; a name asked again while waiting is written once, as last asked.
  private async flush(): Promise<void> {
    // Let the answer that was kept be drawn before the phone's storage is called.
    await Promise.resolve();
    while (this.pending.size > 0 && !this.sealed) {
      const [first] = this.pending.entries();
      const [name, text] = first as [string, string | null];
      this.pending.delete(name);
      try {
        if (text === null) await this.store.remove([name]);
        else await this.store.write(name, text);
      } catch {
        // Not kept on the phone this time; the next load writes it again.
      }
    }
  }
}
