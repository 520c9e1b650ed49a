// Which lines of one version the other does not have. A comparison of sets of lines, not a
// line-by-line difference: a line that only moved is the same line.

const splitLines = (text: string): string[] => text.split('\n');

/** Positions in `a` (every line counted, blank ones too) of the lines that `b` lacks. */
export function changedLines(a: string, b: string): Set<number> {
  // trim() drops spaces and tabs at the ends, and the carriage return of a CRLF line.
  const inB = new Set(splitLines(b).map((line) => line.trim()));
  const changed = new Set<number>();
  splitLines(a).forEach((line, at) => {
    const trimmed = line.trim();
    if (trimmed !== '' && !inB.has(trimmed)) changed.add(at);
  });
  return changed;
}

export interface CardLine {
  /** The line's position in the split text, a stable key for the view. */
  at: number;
  text: string;
  changed: boolean;
}

/** The lines a card shows of `text`, compared with `other`; blank lines are not shown. */
export function cardLines(text: string, other: string): CardLine[] {
  const changed = changedLines(text, other);
  return splitLines(text).flatMap((line, at) =>
    line.trim() === '' ? [] : [{ at, text: line, changed: changed.has(at) }],
  );
}
