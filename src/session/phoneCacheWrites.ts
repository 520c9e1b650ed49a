// The phone's copy's writing half: a kept value made into a record, the bound kept, and the
// records handed to the phone's storage. Read once something is to be written, after the first
// answer is drawn; the start needs only the reading half (`phoneCache.ts`).
import { type Head, type KeptState, keptRecordVersion, type Unwritten } from './keptRecords';

export function makeRecords(s: KeptState, values: readonly [string, Unwritten][]): void {
  for (const [key, { value, at, group }] of values) record(s, key, value, at, group);
}

function record(s: KeptState, key: string, value: unknown, at: number, group: string | null): void {
  let body: string | undefined;
  try {
    body = JSON.stringify(value);
  } catch {
    body = undefined;
  }
  const head = JSON.stringify({
    v: keptRecordVersion,
    account: s.account,
    key,
    at,
    group,
  } satisfies Head);
  const text = body === undefined ? null : `${head}\n${body}`;
  if (text === null || text.length > s.limit) {
    // Too big to keep at all: an older copy would only mislead.
    if (s.held.has(key)) s.drop(key);
    return;
  }
  const old = s.held.get(key);
  if (old !== undefined) s.total -= old.text.length;
  s.held.set(key, { text, at, group, used: s.tick() });
  s.total += text.length;
  s.queue(key, text);
  withinBound(s, key);
}

/** Drops the meetings used longest ago, then the oldest lists, until the bound is met. */
export function withinBound(s: KeptState, keep: string | null): void {
  if (s.total <= s.limit) return;
  const groups = new Map<string, number>();
  for (const h of s.held.values()) {
    if (h.group !== null) groups.set(h.group, Math.max(groups.get(h.group) ?? 0, h.used));
  }
  const order = [...groups.entries()].sort((a, b) => a[1] - b[1]).map(([g]) => g);
  for (const group of order) {
    if (s.total <= s.limit) return;
    for (const [key, h] of [...s.held.entries()]) {
      if (h.group === group && key !== keep) s.drop(key);
    }
  }
  const rest = [...s.held.entries()].sort((a, b) => a[1].used - b[1].used);
  for (const [key] of rest) {
    if (s.total <= s.limit) return;
    if (key !== keep) s.drop(key);
  }
}

// One storage call at a time; a name asked again while waiting is written once, as last asked.
export async function flush(s: KeptState): Promise<void> {
  // Let the answer that was kept be drawn before the phone's storage is called.
  await Promise.resolve();
  while (s.pending.size > 0 && !s.sealed) {
    const [first] = s.pending.entries();
    const [name, text] = first as [string, string | null];
    s.pending.delete(name);
    try {
      if (text === null) await s.store.remove([name]);
      else await s.store.write(name, text);
    } catch {
      // Not kept on the phone this time; the next load writes it again.
    }
  }
}
