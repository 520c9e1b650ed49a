// The texts this phone sent for a note and has not yet seen saved: an answer holding one of
// them is this phone's own earlier write coming back, not another device's change.

export const maxSentTexts = 10;
/**
 * Room for earlier texts beyond the note's own length, in UTF-16 code units: the phone copy is
 * rewritten every few seconds while typing, so it may not grow to many times the note.
 */
export const sentRoom = 256 * 1024;
/** `sent` with the text moved to its end, no repeats, the latest that fit (`sentWithin`). */
export function recordSent(sent: readonly string[], text: string): string[] {
  const next = sent.filter((t) => t !== text);
  next.push(text);
  return sentWithin(next, text.length);
}

/**
 * The latest of `sent`, at most ten, whose lengths add up to no more than the note's own length
 * plus `sentRoom`; the oldest go first. The last one is always kept when it alone fits. An own
 * text dropped here that comes back from the account is shown as a conflict, which loses nothing.
 */
export function sentWithin(sent: readonly string[], noteLength: number): string[] {
  const limit = noteLength + sentRoom;
  const kept: string[] = [];
  let total = 0;
  for (let i = sent.length - 1; i >= 0 && kept.length < maxSentTexts; i--) {
    const t = sent[i] as string;
    if (total + t.length > limit) break;
    total += t.length;
    kept.push(t);
  }
  return kept.reverse();
}
