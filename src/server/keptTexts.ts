// Which members of a record are long texts still undecoded (`jsonText.ts`), apart from the
// reader itself: the start reads records, and the reader only comes with an answer that long.

/** The decoded text of a string member from `from` on, cut after a line's end; and where it ends. */
export interface TextPiece {
  text: string;
  next: number;
}

/** A text read a piece at a time, each piece ending with a line (or the text). */
export interface TextPieces {
  readonly start: number;
  readonly end: number;
  piece(from: number): TextPiece;
}

/** A long text kept undecoded: read a piece at a time, or whole. */
export interface KeptText extends TextPieces {
  text(): string;
}

/** Which members of which objects are kept undecoded. */
const kept = new WeakMap<object, Map<string, KeptText>>();

/** The member `key` of `holder` when it is kept undecoded, without decoding it. */
export function jsonTextOf(holder: object, key: string): KeptText | null {
  return kept.get(holder)?.get(key) ?? null;
}

/** Makes `holder[key]` the text of `text`, decoded when first read. */
export function keepJsonText(holder: object, key: string, text: KeptText): void {
  Object.defineProperty(holder, key, {
    get: () => text.text(),
    // A member set anew is an ordinary one from then on.
    set: (value: unknown) => {
      kept.get(holder)?.delete(key);
      Object.defineProperty(holder, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    },
    enumerable: true,
    configurable: true,
  });
  const members = kept.get(holder) ?? new Map<string, KeptText>();
  members.set(key, text);
  kept.set(holder, members);
}
