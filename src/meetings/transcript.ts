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
  const lines: TranscriptLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') continue;
    lines.push(parseTranscriptLine(line));
  }
  return lines;
}
