/**
 * Whether a timer's named inputs are unchanged, member by member. The keystroke path must stay
 * cheap for a long note, so nothing here copies or serialises the text.
 */
export function sameInputs<T extends object>(a: T, b: T): boolean {
  for (const key in a) if (!Object.is(a[key], b[key])) return false;
  return true;
}
