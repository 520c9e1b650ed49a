// The words of a search a result was opened from, kept while that meeting is on top, so Back
// comes back to the same results rather than to the whole list. One per signed-in session.
const kept = new WeakMap<object, string>();

/** Keeps `query` for the next drawing of the Meetings tab in `session`. */
export function keepSearch(session: object, query: string): void {
  kept.set(session, query);
}

/** The kept words, once: a later return to the tab shows the lists again. */
export function takeKeptSearch(session: object): string | null {
  const query = kept.get(session) ?? null;
  kept.delete(session);
  return query;
}
