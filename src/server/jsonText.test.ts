/*
 * Checks the parser that leaves long strings undecoded against JSON.parse itself. Generated
 * records are parsed both ways and compared, then the undecoded text is read piece by piece and
 * through TranscriptReader, and both must agree with the plain string. Fixed examples cover
 * setting a kept member anew and the malformed inputs that must be refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TranscriptReader } from '../meetings/transcript';
import { jsonTextOf, parseKeepingLongTexts, type TextPieces } from './jsonText';

const paths = [['text'], ['transcript', 'text']] as const;

// A string's content as a JSON writer may put it: each character raw where it may be, or escaped
// in one of the ways JSON allows.
const escapes: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};
const unicodeEscape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
/**
 * The entry of a backslash followed by n is two characters, not a line end. Its raw form may be
 * two backslashes and an n, which holds the line escape's characters at an even count of
 * backslashes, so a reader has to count them.
 */
const piece = fc.constantFrom(
  'Ana: hi',
  '[00:01] Ben: yes',
  '\n',
  '\n\n',
  '\r\n',
  ' ',
  '"',
  '\\',
  '\\n',
  '/',
  '’',
  '😀',
  '\ud800',
  '\u2028',
  '\u0001',
);
/**
 * Builds the decoded text and its raw JSON form side by side from the same parts; the number
 * beside each part picks one way of escaping for the whole of it.
 */
const jsonContent = fc.array(fc.tuple(piece, fc.nat(3)), { maxLength: 60 }).map((parts) => {
  const text = parts.map(([p]) => p).join('');
  const raw = parts
    .map(([p, how]) =>
      p
        .split('')
        .map((c) => {
          if (how === 1 || c < ' ' || c === '\ud800') return unicodeEscape(c);
          if (how === 2 && c === '/') return '\\/';
          return escapes[c] ?? c;
        })
        .join(''),
    )
    .join('');
  return { text, raw };
});

/**
 * The raw content goes in as it stands, since stringifying it would escape the escapes. The spaces
 * around the colon make the parser skip blanks there.
 */
const member = (name: string, raw: string) => `${JSON.stringify(name)} : "${raw}"`;

describe('parseKeepingLongTexts', () => {
  it('reads what JSON.parse reads, the long texts undecoded until read, in pieces of whole lines', () => {
    fc.assert(
      fc.property(
        jsonContent,
        jsonContent,
        fc.nat(40),
        fc.integer({ min: 1, max: 50 }),
        fc.boolean(),
        (main, attached, min, pieceLength, again) => {
          // Beside the two wanted texts stand values the walk must step over: a number, an array
          // holding an object with its own text, and a text under a parent that was not asked for.
          const members = [
            member('id', 's1'),
            member('kind', 'transcript'),
            `"version": 3`,
            member('text', main.raw),
            `"transcript" : { "text": "${attached.raw}", "n": [1, {"text": "x"}] }`,
            `"extra": {"text": "${main.raw}"}`,
          ];
          // A member named twice counts by its last naming.
          if (again) members.push(member('text', 'last'));
          const json = ` { ${members.join(' , ')} } `;
          const kept = parseKeepingLongTexts(json, paths, min, pieceLength) as Record<
            string,
            Record<string, unknown>
          >;
          expect(kept).toEqual(JSON.parse(json));
          const text = jsonTextOf(kept, 'text');
          const expectedText = again ? 'last' : main.text;
          // The minimum counts raw characters, not decoded ones. With the repeated member, the
          // four raw characters of "last" are kept undecoded only for a minimum of 4 or less, so
          // that case is left open here.
          if (!again && main.raw.length >= min && json.length >= min) {
            // The comparison above has already read the member, so reading it must not end its
            // undecoded form.
            expect(text).not.toBeNull();
          }
          if (text !== null) {
            expect(readPieces(text)).toEqual(expectedText);
            const reader = new TranscriptReader(text);
            const plain = new TranscriptReader(expectedText);
            expect(reader.first(Number.POSITIVE_INFINITY)).toEqual(
              plain.first(Number.POSITIVE_INFINITY),
            );
            // A fresh reader, so the count is taken without an earlier call to first.
            expect(new TranscriptReader(text).count()).toBe(plain.count());
          }
          // Only the members asked for are kept undecoded.
          expect(jsonTextOf(kept.extra as object, 'text')).toBeNull();
        },
      ),
    );
  });

  it('a long text set anew is an ordinary member from then on', () => {
    const json = `{"text": "${'x'.repeat(50)}"}`;
    const kept = parseKeepingLongTexts(json, paths, 10) as { text: string };
    expect(jsonTextOf(kept, 'text')).not.toBeNull();
    kept.text = 'new';
    expect(kept.text).toBe('new');
    expect(jsonTextOf(kept, 'text')).toBeNull();
    // A spread copies own enumerable members, so the new value must be one, with nothing extra
    // beside it.
    expect({ ...kept }).toEqual({ text: 'new' });
  });

  it.each([
    ['a control character', 'a\u0001b'],
    ['an unknown escape', 'a\\qb'],
    ['a short unicode escape', 'a\\u12'],
  ])('refuses a long text with %s, as JSON.parse does', (_, raw) => {
    // The run of 50 puts the text over the minimum of 10, so its content is cut out before the
    // rest is parsed and needs its own check.
    const json = `{"text": "${'x'.repeat(50)}${raw}"}`;
    expect(() => JSON.parse(json)).toThrow(SyntaxError);
    expect(() => parseKeepingLongTexts(json, paths, 10)).toThrow(SyntaxError);
  });

  it.each([
    ['a missing comma', `{"text": "${'x'.repeat(50)}" "id": 1}`],
    ['an unclosed text', `{"text": "${'x'.repeat(50)}`],
    ['trailing words', `{"text": "${'x'.repeat(50)}"} x`],
  ])('refuses a record with %s', (_, json) => {
    expect(() => parseKeepingLongTexts(json, paths, 10)).toThrow(SyntaxError);
  });
});

/**
 * Joins the pieces from start to end; an empty range gives an empty string without asking for a
 * piece.
 */
function readPieces(text: TextPieces): string {
  let out = '';
  for (let at = text.start; at < text.end; ) {
    const piece = text.piece(at);
    // Each piece must move forward, or this loop would not end.
    expect(piece.next).toBeGreaterThan(at);
    // Every piece but the last ends with a line.
    if (piece.next < text.end) expect(piece.text.endsWith('\n')).toBe(true);
    out += piece.text;
    at = piece.next;
  }
  return out;
}
