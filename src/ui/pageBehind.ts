// The page behind an open sheet: it holds still, and screen readers are told it is hidden (the
// browser makes it inert; saying so as well reaches every reader). Sheets can overlap (one
// sliding away as the next opens, or one over another), so the page is held while any of them
// is open, and each part comes back as it was once the last sheet over it has closed.

let holds = 0;
let scroll: { overflow: string; gutter: string } | null = null;
const hidden = new Map<Element, { count: number; was: string | null }>();

function holdScroll(root: HTMLElement): void {
  if (holds === 0) {
    scroll = { overflow: root.style.overflow, gutter: root.style.scrollbarGutter };
    // A page that showed a scroll bar keeps its room, so nothing behind the sheet moves sideways.
    if (window.innerWidth > root.clientWidth) root.style.scrollbarGutter = 'stable';
    root.style.overflow = 'hidden';
  }
  holds += 1;
}

function releaseScroll(root: HTMLElement): void {
  holds -= 1;
  if (holds === 0 && scroll !== null) {
    root.style.overflow = scroll.overflow;
    root.style.scrollbarGutter = scroll.gutter;
    scroll = null;
  }
}

function hide(el: Element): void {
  const entry = hidden.get(el);
  if (entry !== undefined) {
    entry.count += 1;
    return;
  }
  hidden.set(el, { count: 1, was: el.getAttribute('aria-hidden') });
  el.setAttribute('aria-hidden', 'true');
}

function show(el: Element): void {
  const entry = hidden.get(el);
  if (entry === undefined) return;
  entry.count -= 1;
  if (entry.count > 0) return;
  hidden.delete(el);
  if (entry.was === null) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', entry.was);
}

/** Holds the page behind `sheet` (a child of the body); answers the release, which counts once. */
export function holdPageBehind(sheet: HTMLElement): () => void {
  const root = sheet.ownerDocument.documentElement;
  holdScroll(root);
  // A sheet drawn in the same turn but not opened yet goes on top once it opens: not behind.
  const others = [...sheet.ownerDocument.body.children].filter(
    (el) =>
      el !== sheet &&
      !el.contains(sheet) &&
      el.tagName !== 'SCRIPT' &&
      !(el instanceof HTMLDialogElement && !el.open),
  );
  for (const el of others) hide(el);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const el of others) show(el);
    releaseScroll(root);
  };
}
