// Apart from the sheet itself, so the shell's back button needs none of the dialog code.

/** Sent to a view marked `data-closes-on-back` (an open search) when Back should close it. */
export const closeOnBackEvent = 'tallowin-close-on-back';

/**
 * Asks the sheet on top, if one is open, to close as Escape would, so it follows its own rules
 * (a sheet that ignores dismissal while busy ignores this too); else a view that Back closes,
 * such as the Meetings tab's search. Answers whether one was open.
 */
export function dismissTopSheet(doc: Document = document): boolean {
  const open = doc.querySelectorAll<HTMLElement>('[role="dialog"][data-state="open"]');
  const top = open[open.length - 1];
  if (top === undefined) {
    const view = doc.querySelector('[data-closes-on-back]');
    view?.dispatchEvent(new Event(closeOnBackEvent));
    return view !== null;
  }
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
