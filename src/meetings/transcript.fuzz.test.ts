// Random transcripts, very long lines among them: every line with text gives one entry, in order,
// and each entry is its line taken apart, with a time and a speaker of the right form or none.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseTranscript, type TranscriptLine } from './transcript';

const timeForm = /^[0-9]{1,3}:[0-9]{2}(?::[0-9]{2})?$/;
const startsTimed = /^\s*\[[0-9]{1,3}:[0-9]{2}(?::[0-9]{2})?\]/u;
// A speaker after a time: up to 60 characters but colons, then a colon that ends the line or
// comes before white space.
const timedSpeakerAhead = /^[^:\s][^:]{0,59}:(?:\s|$)/su;
const speakerWords = /^[\p{Lu}\p{Lo}][^\s:]*(?: [\p{Lu}\p{Lo}0-9][^\s:]*){0,3}$/u;
const spokenLine = /^\s*[\p{Lu}\p{Lo}][^\s:]*(?: [\p{Lu}\p{Lo}0-9][^\s:]*){0,3}:\s+./su;

/** The lines of a text that have something in them: split at line feeds, a CR before one dropped. */
function linesOf(text: string): string[] {
  return text
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l))
    .filter((l) => l.trim() !== '');
}

const blank = (s: string) => /^\s*$/u.test(s);

/** What is left of `text` once leading white space and then `prefix` are taken off, or null. */
function after(text: string, prefix: string): string | null {
  const rest = text.replace(/^\s*/u, '');
  return rest.startsWith(prefix) ? rest.slice(prefix.length) : null;
}

// Checked with plain text operations: a speaker may be far too long to build a pattern from.
function expectLineRead(line: string, entry: TranscriptLine): void {
  expect(Object.keys(entry).sort()).toEqual(['speaker', 'text', 'time']);
  expect(line.endsWith(entry.text)).toBe(true);
  const head = line.slice(0, line.length - entry.text.length);
  if (entry.time !== null) {
    expect(entry.time).toMatch(timeForm);
    const rest = after(head, `[${entry.time}]`);
    expect(rest).not.toBeNull();
    if (entry.speaker === null) {
      expect(blank(rest as string)).toBe(true);
      // The speaker is taken whenever the words after the time make one.
      expect(timedSpeakerAhead.test(entry.text)).toBe(false);
    } else {
      expect(entry.speaker.length).toBeGreaterThanOrEqual(1);
      expect(entry.speaker.length).toBeLessThanOrEqual(60);
      expect(entry.speaker).not.toContain(':');
      expect(entry.speaker).toMatch(/^\S/u);
      const gap = after(rest as string, `${entry.speaker}:`);
      expect(gap !== null && blank(gap)).toBe(true);
      // After the colon, white space or nothing; the text never starts with white space.
      expect(/^\s/u.test(entry.text)).toBe(false);
      if (entry.text !== '') expect(gap).not.toBe('');
    }
    return;
  }
  expect(startsTimed.test(line)).toBe(false);
  if (entry.speaker !== null) {
    expect(speakerWords.test(entry.speaker)).toBe(true);
    expect(entry.text).not.toBe('');
    const gap = after(head, `${entry.speaker}:`);
    expect(gap !== null && gap !== '' && blank(gap)).toBe(true);
    return;
  }
  expect(entry.text === line).toBe(true);
  expect(spokenLine.test(line)).toBe(false);
}

function expectTranscriptRead(text: string): void {
  const entries = parseTranscript(text);
  const lines = linesOf(text);
  expect(entries).toHaveLength(lines.length);
  for (const [i, line] of lines.entries()) expectLineRead(line, entries[i] as TranscriptLine);
}

// Pieces that make the patterns' edges likely: brackets, times, colons, names, every kind of space.
const piece = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(' ', '  ', '\t', '\u00a0', '\u2003', '\ufeff', '\u2028'),
  },
  {
    weight: 6,
    arbitrary: fc.constantFrom('[', ']', ':', ': ', '[12:03]', '[1:02:03]', '[00:10]', '[123:45]'),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('[1234:00]', '[12:3]', '[00:01.5]', '12:03', '[]', '[:]'),
  },
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      'Anna',
      'Smith',
      'Dr',
      'anna',
      'Ōtaki',
      '中文',
      'ǅ',
      'É',
      '3rd',
      'x',
    ),
  },
  { weight: 2, arbitrary: fc.constantFrom('\r', 'http://a.b', '📝', '\ud800', 'Note') },
  { weight: 3, arbitrary: fc.string({ maxLength: 4 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
);

const word = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom('Anna', 'Smith', 'Ōtaki', '中文', '3rd', 'Dr', 'O’Neil'),
  },
  { weight: 2, arbitrary: fc.constantFrom('anna', 'ǅ', 'x:y', '', '(Chair)') },
  // Runs around the 60 characters a speaker after a time may have.
  {
    weight: 2,
    arbitrary: fc
      .oneof(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 56, max: 64 }))
      .map((n) => 'x'.repeat(n)),
  },
);

// Lines shaped like a speaker's: words, a colon, space and text, perhaps after a time.
const speakerLine = fc
  .tuple(
    fc.constantFrom('', ' ', '[12:03] ', '[1:02:03]', '[00:10]  '),
    fc.array(word, { minLength: 1, maxLength: 6 }),
    fc.constantFrom(' ', ' ', ' ', '  ', '\u00a0', '-'),
    fc.constantFrom(':', ': ', ':  ', ':\t', ' :'),
    fc.constantFrom('', 'Hello', ' ', 'x: y'),
  )
  .map(([head, words, join, colon, text]) => `${head}${words.join(join)}${colon}${text}`);

const shortLine = fc.oneof(
  fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')),
  speakerLine,
);

// Lines long enough that a pattern which backtracks over them would never finish.
const longLine = fc
  .tuple(
    fc.constantFrom('', '[12:03] ', '[1:00]', 'Anna: ', ' ', 'Anna Smith Jones Brown '),
    fc.constantFrom(' ', 'A', 'A ', 'a', ':', '[', '1', '\t', 'Ā', '中', ' :', 'A:', '[1:00]', 'x'),
    fc.integer({ min: 5_000, max: 60_000 }),
    fc.constantFrom('', ':', ': x', ' ', 'end', ']'),
  )
  .map(([head, unit, n, tail]) => `${head}${unit.repeat(n)}${tail}`);

const transcript = fc
  .array(
    fc.tuple(
      fc.oneof({ weight: 30, arbitrary: shortLine }, { weight: 1, arbitrary: longLine }),
      fc.constantFrom('\n', '\r\n', '\n\n', '\r\r\n'),
    ),
    { maxLength: 10 },
  )
  .map((lines) => lines.map(([l, end]) => l + end).join(''));

describe('parseTranscript over random transcripts', () => {
  it('gives one entry per line with text, each its line taken apart', () => {
    fc.assert(fc.property(transcript, expectTranscriptRead), { numRuns: 400 });
  });

  it('reads any text at all without failing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), expectTranscriptRead),
      { numRuns: 300 },
    );
  });

  it('reads very long lines of every troublesome kind', () => {
    fc.assert(fc.property(longLine, expectTranscriptRead), { numRuns: 60 });
  });
});
