import type { TextPieces } from '../server/jsonText';

// Reads a transcript's lines into time, speaker and text. Both patterns are anchored at the
// start, have one bounded or separator-delimited run each and end in a run that always matches,
// so a line of any length is read in time linear in its length.

export interface TranscriptLine {
  time: string | null;
  speaker: string | null;
  text: string;
}

// "[12:03] Anna Smith: Hello", "[1:02:03] hello there", "[00:10] Note:". The speaker must not
// start with white space, so a lone " :" after the time is no speaker.
const timed =
  /^\s*\[([0-9]{1,3}:[0-9]{2}(?::[0-9]{2})?)\]\s*(?:([^:\s][^:]{0,59}):(?:\s+|$))?(.*)$/su;

// "Dr Anna Smith: hi": one to four words, the first starting with an uppercase letter or one
// without case, each further one with such a letter or a digit.
const spoken = /^\s*([\p{Lu}\p{Lo}][^\s:]*(?: [\p{Lu}\p{Lo}0-9][^\s:]*){0,3}):\s+(.+)$/su;

export function parseTranscriptLine(line: string): TranscriptLine {
  const t = timed.exec(line);
  if (t) return { time: t[1] ?? null, speaker: t[2] ?? null, text: t[3] ?? '' };
  const s = spoken.exec(line);
  if (s) return { time: null, speaker: s[1] ?? null, text: s[2] ?? '' };
  return { time: null, speaker: null, text: line };
}

/** The transcript's lines that are not blank, in order. */
export function parseTranscript(text: string): TranscriptLine[] {
  if (typeof text !== 'string') return [];
  const reader = new TranscriptReader(text);
  return [...reader.first(Number.POSITIVE_INFINITY)];
}

/** A transcript's text: whole, or still undecoded and read a piece at a time. */
export type TranscriptText = string | TextPieces;

/** A text given whole: one piece. */
const whole = (text: string): TextPieces => ({
  start: 0,
  end: text === '' ? 0 : 1,
  piece: () => ({ text, next: 1 }),
});

const nonBlank = /\S/g;

/**
 * A transcript read as far as it is shown: a meeting's transcript can run to a hundred thousand
 * lines, and the screen draws a few dozen of them at a time. An undecoded one is decoded a piece
 * at a time as it is read; no line spans two pieces.
 */
export class TranscriptReader {
  private readonly pieces: TextPieces;
  private readonly lines: TranscriptLine[] = [];
  /** The piece being read, where reading has got to in it, and where the next piece starts. */
  private text = '';
  private at = 0;
  private next: number;
  private total: number | null = null;
  /** The count's own piece and place in it, where its next piece starts, and lines so far. */
  private countText = '';
  private countedTo = 0;
  private countNext: number;
  private counted = 0;

  constructor(text: TranscriptText) {
    this.pieces = typeof text === 'string' ? whole(text) : text;
    this.next = this.pieces.start;
    this.countNext = this.pieces.start;
  }

  /** The first `n` lines that are not blank, or all of them when there are fewer. */
  first(n: number): readonly TranscriptLine[] {
    while (this.lines.length < n) {
      if (this.at >= this.text.length) {
        if (this.next >= this.pieces.end) break;
        const piece = this.pieces.piece(this.next);
        this.text = piece.text;
        this.at = 0;
        this.next = piece.next;
        continue;
      }
      const { text } = this;
      const end = text.indexOf('\n', this.at);
      const stop = end === -1 ? text.length : end;
      const raw = text.slice(this.at, stop);
      this.at = stop + 1;
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (line.trim() !== '') this.lines.push(parseTranscriptLine(line));
    }
    return this.lines.length <= n ? this.lines : this.lines.slice(0, n);
  }

  /** Whether every line has been read. */
  get finished(): boolean {
    return this.at >= this.text.length && this.next >= this.pieces.end;
  }

  /** How many lines are not blank, counted without reading them. */
  count(): number {
    return this.countSome(() => false) ?? 0;
  }

  /**
   * Counts on from where the last call stopped, until every line is counted (answers how many
   * are not blank) or `stop` says to leave the rest for later (asked every few hundred lines;
   * answers null).
   */
  countSome(stop: () => boolean): number | null {
    if (this.total !== null) return this.total;
    if (this.finished) return this.lines.length;
    let counted = this.counted;
    for (let i = 1; ; i++) {
      if (this.countedTo >= this.countText.length) {
        if (this.countNext >= this.pieces.end) break;
        const piece = this.pieces.piece(this.countNext);
        this.countText = piece.text;
        this.countedTo = 0;
        this.countNext = piece.next;
      }
      const text = this.countText;
      // Each line with a character that is not white space counts once; then on to the next line.
      nonBlank.lastIndex = this.countedTo;
      if (nonBlank.exec(text) === null) {
        this.countedTo = text.length;
        continue;
      }
      counted += 1;
      const end = text.indexOf('\n', nonBlank.lastIndex);
      this.countedTo = end === -1 ? text.length : end + 1;
      if (i % 512 === 0 && stop()) {
        this.counted = counted;
        return null;
      }
    }
    this.total = counted;
    return counted;
  }
}
