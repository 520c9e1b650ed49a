// The reader of answers that may hold an integer past 2^53: a `version` such is kept as its
// digits (`longNumbers.ts`), every other number read as JSON.parse reads it.
import { integerText } from './longNumbers';

const quote = 34;
const backslash = 92;

/** Where the string that opens at `open` closes; the text's end when it never does. */
function stringEnd(json: string, open: number): number {
  for (let at = open + 1; at < json.length; ) {
    const found = json.indexOf('"', at);
    if (found === -1) return json.length;
    let slashes = 0;
    while (json.charCodeAt(found - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return found;
    at = found + 1;
  }
  return json.length;
}

const numberAt = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** The integers outside strings that a double cannot hold exactly, with where they are. */
function unsafeIntegers(json: string): { start: number; end: number; digits: string }[] {
  const found: { start: number; end: number; digits: string }[] = [];
  for (let at = 0; at < json.length; ) {
    const c = json.charCodeAt(at);
    if (c === quote) {
      at = stringEnd(json, at) + 1;
      continue;
    }
    if (c === 45 || (c >= 48 && c <= 57)) {
      numberAt.lastIndex = at;
      const m = numberAt.exec(json);
      if (m === null) return found;
      const text = m[0];
      if (integerText.test(text) && !Number.isSafeInteger(Number(text))) {
        found.push({ start: at, end: at + text.length, digits: text });
      }
      at += text.length;
      continue;
    }
    at += 1;
  }
  return found;
}

/**
 * `parse` of `json`, except that a `version` member that is an integer beyond what a double
 * holds exactly is read as a `LongNumber`. Other numbers read as `parse` reads them.
 */
export function parseKeepingVersions(
  json: string,
  parse: (text: string) => unknown = JSON.parse,
): unknown {
  const long = unsafeIntegers(json);
  if (long.length === 0) return parse(json);
  // Each is replaced by a string no text of the answer can hold: U+0000 only comes as an escape,
  // so a run of them longer than any run of escapes in the answer is new.
  let run = 1;
  for (const m of json.matchAll(/(?:\\u0000)+/g)) run = Math.max(run, m[0].length / 6 + 1);
  const mark = '\u0000'.repeat(run);
  let marked = '';
  let at = 0;
  long.forEach((n, i) => {
    marked += `${json.slice(at, n.start)}"${'\\u0000'.repeat(run)}${i}"`;
    at = n.end;
  });
  marked += json.slice(at);
  const value = parse(marked);
  const back = (v: string, key: string): unknown => {
    const n = long[Number(v.slice(mark.length))];
    if (n === undefined) return v;
    return key === 'version' ? { digits: n.digits } : Number(n.digits);
  };
  return revive(value, '', mark, back);
}

function revive(
  v: unknown,
  key: string,
  mark: string,
  back: (v: string, key: string) => unknown,
): unknown {
  if (typeof v === 'string') return v.startsWith(mark) ? back(v, key) : v;
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i += 1) v[i] = revive(v[i], key, mark, back);
    return v;
  }
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    // A long text kept undecoded is a getter; it holds no number and is left undecoded.
    const d = Object.getOwnPropertyDescriptor(o, k);
    if (d === undefined || !('value' in d)) continue;
    const next = revive(d.value, k, mark, back);
    if (next !== d.value) o[k] = next;
  }
  return o;
}
