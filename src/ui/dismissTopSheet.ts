// Apart from the sheet itself, so the shell's back button needs none of the dialog code.

/**
 * Asks the sheet on top, if one is open, to close as Escape would, so it follows its own rules
 * (a sheet that ignores dismissal while busy ignores this too). Answers whether one was open.
 */
export function dismissTopSheet(doc: Document = document): boolean {
  const open = doc.querySelectorAll<HTMLElement>('[role="dialog"][data-state="open"]');
  const top = open[open.length - 1];
  if (top === undefined) return false;
  top.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
  return true;
}
