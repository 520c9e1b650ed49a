/*
 * Checks how transcript text is split into lines and how each line is taken apart into time,
 * speaker and text. Tables of single lines pin down what counts as a time or a speaker, next to
 * near misses that must stay plain text. The last group compares `TranscriptReader` with a plain
 * split of the same text: reading and counting each keep their own place, so neither the steps
 * taken nor the pauses may change an answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sampleData } from '../sample/data';
import {
  parseTranscript,
  parseTranscriptLine,
  type TranscriptLine,
  TranscriptReader,
} from './transcript';

const line = (time: string | null, speaker: string | null, text: string): TranscriptLine => ({
  time,
  speaker,
  text,
});
const one = (text: string) => parseTranscript(text)[0];

describe('bracketed times', () => {
  // After a time, a speaker holds no colon, and white space or the line's end must follow its
  // colon. In `time 10:30 was agreed` the run stops at `time 10`, a 3 follows the colon, and so
  // all of it becomes text. The rows of 60 and 61 `x` sit on either side of the length limit.
  it.each([
    ['[12:03] Anna Smith: Hello', line('12:03', 'Anna Smith', 'Hello')],
    ['[1:02:03] hello there', line('1:02:03', null, 'hello there')],
    ['[00:10] Note:', line('00:10', 'Note', '')],
    ['[00:10] Note:   ', line('00:10', 'Note', '')],
    ['  [123:45]   Ana:  two spaces', line('123:45', 'Ana', 'two spaces')],
    ['[5:01]Ana: no space after the bracket', line('5:01', 'Ana', 'no space after the bracket')],
    // Any characters but a colon make a speaker here, small letters and spaces too.
    ['[00:01] the chair said: go', line('00:01', 'the chair said', 'go')],
    ['[00:01] see http://example.com', line('00:01', null, 'see http://example.com')],
    ['[00:01] time 10:30 was agreed', line('00:01', null, 'time 10:30 was agreed')],
    ['[00:01]', line('00:01', null, '')],
    ['[00:01]  : nobody', line('00:01', null, ': nobody')],
    [`[00:01] ${'x'.repeat(60)}: sixty`, line('00:01', 'x'.repeat(60), 'sixty')],
    [`[00:01] ${'x'.repeat(61)}: too long`, line('00:01', null, `${'x'.repeat(61)}: too long`)],
    ['[00:01] Ana: ends in space ', line('00:01', 'Ana', 'ends in space ')],
  ])('%s', (text, expected) => {
    expect(one(text)).toEqual(expected);
  });

  // A refused time leaves its bracket at the start of the line. A speaker without a time must
  // start with a letter, so `Ana:` is not picked up either and the line stays whole.
  it.each([
    ['four digits', '[1234:00] Ana: hi'],
    ['one minute digit', '[12:3] Ana: hi'],
    ['no closing bracket', '[12:03 Ana: hi'],
    ['a fraction', '[00:01.5] Ana: hi'],
  ])('is no time with %s', (_name, text) => {
    expect(one(text)).toEqual(line(null, null, text));
  });
});

describe('speakers without a time', () => {
  it.each([
    ['Dr Anna Smith: hi', 'Dr Anna Smith', 'hi'],
    ['One Two Three Four: four words', 'One Two Three Four', 'four words'],
    ['Speaker 2: a digit starts the second word', 'Speaker 2', 'a digit starts the second word'],
    ['Ōtaki: a macron', 'Ōtaki', 'a macron'],
    ['张伟: 你好', '张伟', '你好'],
    ['O’Brien-Smith: marks inside a word', 'O’Brien-Smith', 'marks inside a word'],
    ['  Ana:\tafter a tab', 'Ana', 'after a tab'],
  ])('%s', (text, speaker, rest) => {
    expect(one(text)).toEqual(line(null, speaker, rest));
  });

  // Without a time the rules are stricter: `Ana: ` stays plain because some text must follow the
  // space, while `[00:10] Note:` gives a speaker with an empty text.
  it.each([
    ['five words', 'One Two Three Four Five: too many'],
    ['a second word in small letters', 'Q3 results: good'],
    ['a first word in small letters', 'anna: hello'],
    ['no space after the colon', 'Ana:hello'],
    ['nothing after the colon', 'Ana: '],
    ['two spaces between words', 'Anna  Smith: hi'],
    ['a space before the colon', 'Anna : hi'],
    ['a digit first', '2nd: hi'],
    ['no colon', 'A phone rings in the background.'],
  ])('is a plain line with %s', (_name, text) => {
    expect(one(text)).toEqual(line(null, null, text));
  });
});

describe('lines', () => {
  // Only a carriage return right before a line feed is dropped. The one inside Ben's line stays in
  // his text, which needs a pattern whose dot matches line ends too.
  it('splits at line feeds with or without a carriage return and drops blank lines', () => {
    expect(parseTranscript('Ana: one\r\n\r\n   \n\t\nBen: two\rstill two\n')).toEqual([
      line(null, 'Ana', 'one'),
      line(null, 'Ben', 'two\rstill two'),
    ]);
  });

  it('keeps a plain line unchanged, its spaces too', () => {
    expect(parseTranscript('  just words  ')).toEqual([line(null, null, '  just words  ')]);
  });

  it.each([
    ['empty', ''],
    ['blank lines only', '\n  \r\n\t'],
  ])('gives no line for a text that is %s', (_name, text) => {
    expect(parseTranscript(text)).toEqual([]);
  });

  it('reads the sample transcript', () => {
    const source = sampleData(Date.parse('2025-05-07T09:00:00+12:00')).sources.find(
      (s) => s.kind !== 'manual_note',
    );
    // With no such source the text is empty, so the length check fails with a clear count instead
    // of a type error.
    const lines = parseTranscript(source?.text ?? '');
    expect(lines).toHaveLength(8);
    expect(lines[0]).toMatchObject({ time: '00:00:04', speaker: 'Alex Morgan' });
    expect(lines[4]).toEqual(line('00:02:30', null, 'A phone rings in the background.'));
    expect(lines[6]).toEqual(line('4:45', 'David Marsden', ''));
  });
});

describe('long lines', () => {
  const long = 100_000;
  // A pattern that went over the rest of the line again from each character would need some
  // 10,000,000,000 steps here. For `Ab `, `repeat` cuts 100,000 / 3 down to 33,333 copies, in the
  // text and in the expected line alike.
  it.each([
    ['a word', 'A'.repeat(long), line(null, null, 'A'.repeat(long))],
    ['words without a colon', 'Ab '.repeat(long / 3), line(null, null, 'Ab '.repeat(long / 3))],
    ['leading spaces', `${' '.repeat(long)}x`, line(null, null, `${' '.repeat(long)}x`)],
    [
      'a bracket and no colon',
      `[00:01] ${'y'.repeat(long)}`,
      line('00:01', null, 'y'.repeat(long)),
    ],
    ['a speaker and a long text', `Ana: ${'z'.repeat(long)}`, line(null, 'Ana', 'z'.repeat(long))],
    ['many colons', `[00:01] ${':'.repeat(long)}`, line('00:01', null, ':'.repeat(long))],
  ])('reads a 100,000-character line of %s', (_name, text, expected) => {
    expect(parseTranscript(text)).toEqual([expected]);
  });
});

describe('reading a transcript as far as it is shown', () => {
  // Every line at once, the plain way: what the reader must agree with, read in any steps.
  const whole = (text: string) =>
    text
      .split('\n')
      .map((raw) => (raw.endsWith('\r') ? raw.slice(0, -1) : raw))
      .filter((l) => l.trim() !== '')
      .map(parseTranscriptLine);
  const piece = fc.constantFrom('', ' ', '\t', '\r', '\u00a0', 'Ana: hi', '[00:01] Ben: yes', 'x');
  const transcript = fc
    .array(fc.array(piece, { maxLength: 3 }), { maxLength: 30 })
    .map((lines) => lines.map((l) => l.join('')).join('\n'));

  it('counts and reads the same lines as reading it whole, in any steps', () => {
    fc.assert(
      fc.property(transcript, fc.array(fc.nat(12), { maxLength: 5 }), (text, steps) => {
        const expected = whole(text);
        const reader = new TranscriptReader(text);
        // Steps may shrink: after 7, a step of 3 must give the first three of the lines already
        // read. Each answer is checked at once, as it can be the reader's own list, which grows
        // later.
        for (const n of steps) expect(reader.first(n)).toEqual(expected.slice(0, n));
        expect(reader.count()).toBe(expected.length);
        expect(reader.first(Number.POSITIVE_INFINITY)).toEqual(expected);
      }),
    );
  });

  it('counts the same in slices as at once, from wherever reading has got to', () => {
    // Long enough that the count stops part way, with blank lines to pass over.
    const long = fc
      .array(fc.array(piece, { maxLength: 3 }), { minLength: 500, maxLength: 3000 })
      .map((lines) => lines.map((l) => l.join('')).join('\n'));
    fc.assert(
      fc.property(long, fc.nat(40), fc.nat(3), (text, read, every) => {
        const reader = new TranscriptReader(text);
        reader.first(read);
        let asked = 0;
        let total: number | null = null;
        // `stop` is asked after every 512 lines with text. When `every` is 0 each ask stops the
        // count, so 3,000 such lines take six calls: five answer null and the sixth the total. The
        // limit of 100 ends a count that makes no progress.
        for (let slices = 0; total === null; slices++) {
          expect(slices).toBeLessThan(100);
          total = reader.countSome(() => ++asked % (every + 1) === 0);
        }
        expect(total).toBe(whole(text).length);
        expect(reader.first(Number.POSITIVE_INFINITY)).toHaveLength(total);
      }),
      { numRuns: 50 },
    );
  });

  it('reads the first lines of a long transcript and counts all of them', () => {
    const text = Array.from({ length: 1000 }, (_, i) => `Ana: line ${i}`).join('\n');
    const reader = new TranscriptReader(text);
    expect(reader.first(3).map((l) => l.text)).toEqual(['line 0', 'line 1', 'line 2']);
    expect(reader.count()).toBe(1000);
  });
});
