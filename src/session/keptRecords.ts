// The phone copy's records and what its two halves share: the reading half (`phoneCache.ts`),
// read at start, and the writing half (`phoneCacheWrites.ts`), read once something is written.
import type { KeptStore } from '../native/keptStore';

export const keptRecordVersion = 1;

export interface KeptValue {
  value: unknown;
  /** When the value was loaded, in ms since the epoch. */
  at: number;
}

export interface Held {
  text: string;
  at: number;
  group: string | null;
  /** When it was last read or written in this session; the oldest goes first. */
  used: number;
  value?: KeptValue | null;
}

export interface Head {
  v: number;
  account: string;
  key: string;
  at: number;
  group: string | null;
}

export interface Unwritten {
  value: unknown;
  at: number;
  group: string | null;
}

/** What the copy holds, shared with its writing half (`phoneCacheWrites.ts`). */
export interface KeptState {
  readonly store: KeptStore;
  readonly account: string;
  readonly limit: number;
  readonly held: Map<string, Held>;
  /** Names to write (their text) or remove (null), in the order they were asked. */
  readonly pending: Map<string, string | null>;
  total: number;
  sealed: boolean;
  /** The next moment of use, monotonic within the session. */
  tick(): number;
  drop(key: string): void;
  queue(name: string, text: string | null): void;
}
