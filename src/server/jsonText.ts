// A backend answer read as JSON.parse reads it, except that a few named string members, when
// they are long, are decoded only as far as someone reads them. A meeting's transcript arrives
// as one record of many megabytes; its first lines can be shown before the rest is decoded.

import { keepJsonText, type TextPiece, type TextPieces } from './keptTexts';

export { jsonTextOf, keepJsonText } from './keptTexts';
export type { TextPiece, TextPieces };

/** How much of the raw text a piece takes before it is cut at the next line's end. */
const piecesOf = 64 * 1024;

/** A string member of a JSON text, kept as the raw text between its quotes until read. */
export class JsonText implements TextPieces {
  private whole: string | null = null;

  constructor(
    private readonly json: string,
    readonly start: number,
    readonly end: number,
    private readonly pieceLength = piecesOf,
  ) {}

  /** The whole text, decoded once. */
  text(): string {
    this.whole ??= JSON.parse(this.json.slice(this.start - 1, this.end + 1)) as string;
    return this.whole;
  }

  piece(from: number): TextPiece {
    const { json, end } = this;
    let cut = end;
    // Cut just after the first "\n" escape past the piece's length: a backslash that is not
    // itself escaped, then n. Escapes are never split, so each piece decodes on its own.
    for (let at = from + this.pieceLength; at < end; ) {
      const found = json.indexOf('\\n', at);
      if (found === -1 || found + 2 > end) break;
      let slashes = 1;
      while (json.charCodeAt(found - slashes) === backslash) slashes += 1;
      if (slashes % 2 === 1) {
        cut = found + 2;
        break;
      }
      at = found + 1;
    }
    return { text: JSON.parse(`"${json.slice(from, cut)}"`) as string, next: cut };
  }
}

const backslash = 92;
const quote = 34;

/** Where the string that opens at `open` (its quote) closes (its quote); -1 when it never does. */
function closingQuote(json: string, open: number): number {
  let at = open + 1;
  for (;;) {
    const found = json.indexOf('"', at);
    if (found === -1) return -1;
    let slashes = 0;
    while (json.charCodeAt(found - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return found;
    at = found + 1;
  }
}

// What JSON.parse refuses in a string's content: a control character, or an escape it lacks (a
// backslash after an even run of them, or none, starts an escape).
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it finds
const badContent = /[\u0000-\u001f]|(?<!\\)(?:\\\\)*\\(?:[^"\\/bfnrtu]|u(?![0-9a-fA-F]{4}))/;

const space = /[ \t\n\r]*/y;

function skipSpace(json: string, at: number): number {
  space.lastIndex = at;
  space.test(json);
  return space.lastIndex;
}

/** Past the value at `at`: a string, or anything else up to the next comma or closing bracket. */
function skipValue(json: string, at: number): number {
  let depth = 0;
  for (let i = at; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === quote) {
      const close = closingQuote(json, i);
      if (close === -1) return json.length;
      i = close;
      if (depth === 0) return close + 1;
    } else if (c === 123 || c === 91) depth += 1;
    else if (c === 125 || c === 93) {
      if (depth === 0) return i;
      depth -= 1;
      if (depth === 0) return i + 1;
    } else if (c === 44 && depth === 0) return i;
  }
  return json.length;
}

interface Found {
  path: string[];
  text: JsonText;
}

/**
 * The long string members at `paths`, found by walking the object at `at`; a member named more
 * than once counts by its last naming, as JSON.parse takes it.
 */
function findLong(
  json: string,
  at: number,
  paths: readonly (readonly string[])[],
  path: string[],
  min: number,
  found: Map<string, Found | null>,
  pieceLength: number,
): void {
  let i = skipSpace(json, at);
  if (json.charCodeAt(i) !== 123) return;
  i = skipSpace(json, i + 1);
  while (i < json.length && json.charCodeAt(i) === quote) {
    const close = closingQuote(json, i);
    if (close === -1) return;
    let key: string;
    try {
      key = JSON.parse(json.slice(i, close + 1)) as string;
    } catch {
      return;
    }
    i = skipSpace(json, close + 1);
    if (json.charCodeAt(i) !== 58) return;
    const value = skipSpace(json, i + 1);
    const here = [...path, key];
    const name = JSON.stringify(here);
    const wanted = paths.some((p) => sameStart(p, here));
    const exact = paths.some((p) => p.length === here.length && sameStart(p, here));
    // A later naming of the member takes the place of an earlier one, and all within it.
    for (const [k, f] of found) if (f !== null && sameStart(f.path, here)) found.set(k, null);
    let after: number;
    if (exact && json.charCodeAt(value) === quote) {
      const end = closingQuote(json, value);
      if (end === -1) return;
      after = end + 1;
      const long = end - value - 1 >= min;
      found.set(
        name,
        long ? { path: here, text: new JsonText(json, value + 1, end, pieceLength) } : null,
      );
    } else {
      if (wanted && !exact && json.charCodeAt(value) === 123) {
        findLong(json, value, paths, here, min, found, pieceLength);
      }
      after = skipValue(json, value);
    }
    i = skipSpace(json, after);
    if (json.charCodeAt(i) !== 44) return;
    i = skipSpace(json, i + 1);
  }
}

const sameStart = (whole: readonly string[], start: readonly string[]) =>
  start.length <= whole.length && start.every((k, i) => whole[i] === k);

/**
 * JSON.parse of `json`, but the string members at `paths` (as [member], or [member, its
 * member]) of `min` characters or more are left undecoded until read: such a member reads the
 * same, and `jsonTextOf` gives it undecoded. Refuses what JSON.parse refuses.
 */
export function parseKeepingLongTexts(
  json: string,
  paths: readonly (readonly string[])[],
  min: number,
  pieceLength = piecesOf,
): unknown {
  if (json.length < min) return JSON.parse(json);
  const found = new Map<string, Found | null>();
  findLong(json, 0, paths, [], min, found, pieceLength);
  const long = [...found.values()]
    .filter((f): f is Found => f !== null)
    .sort((a, b) => a.text.start - b.text.start);
  if (long.length === 0) return JSON.parse(json);
  // The record without the long texts' contents, each left as an empty string.
  let skeleton = '';
  let at = 0;
  for (const { text } of long) {
    if (badContent.test(json.slice(text.start, text.end))) {
      throw new SyntaxError('Bad string in JSON');
    }
    skeleton += json.slice(at, text.start);
    at = text.end;
  }
  skeleton += json.slice(at);
  const value: unknown = JSON.parse(skeleton);
  for (const { path, text } of long) {
    let holder: unknown = value;
    for (const key of path.slice(0, -1)) {
      holder = isRecord(holder) ? holder[key] : undefined;
    }
    const key = path[path.length - 1] as string;
    if (isRecord(holder) && holder[key] === '') keepJsonText(holder, key, text);
  }
  return value;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
