// The phone's store of kept answers in memory: what it holds, the calls it had, and switches for
// a store that refuses, as the web view's may when the phone is full.
import type { KeptStore, StoredText } from '../native/keptStore';

export class MemoryKeptStore implements KeptStore {
  /** Name → whatever is stored, in the order written. */
  readonly stored = new Map<string, unknown>();
  readonly calls: string[] = [];
  failReads = false;
  failWrites = false;
  /** While set, every call waits for it. */
  gate: Promise<void> | null = null;

  constructor(entries: Iterable<readonly [string, unknown]> = []) {
    for (const [name, text] of entries) this.stored.set(name, text);
  }

  private async wait(call: string): Promise<void> {
    this.calls.push(call);
    if (this.gate !== null) await this.gate;
  }

  async readAll(): Promise<StoredText[]> {
    await this.wait('readAll');
    if (this.failReads) throw new Error('storage refused');
    return [...this.stored.entries()].map(([name, text]) => ({ name, text }));
  }

  async write(name: string, text: string): Promise<void> {
    await this.wait(`write:${name}`);
    if (this.failWrites) throw new Error('storage full');
    this.stored.delete(name);
    this.stored.set(name, text);
  }

  async remove(names: readonly string[]): Promise<void> {
    await this.wait(`remove:${names.join(',')}`);
    for (const name of names) this.stored.delete(name);
  }

  async clear(): Promise<void> {
    await this.wait('clear');
    this.stored.clear();
  }

  /** Characters stored in all. */
  get size(): number {
    let n = 0;
    for (const v of this.stored.values()) n += typeof v === 'string' ? v.length : 0;
    return n;
  }
}

/** A stored record as the phone cache writes it, for a test to put in storage directly. */
export function keptRecord(
  account: string,
  key: string,
  value: unknown,
  at: number,
  group: string | null = null,
): string {
  return `${JSON.stringify({ v: 1, account, key, at, group })}\n${JSON.stringify(value)}`;
}
