// The page behind an open sheet holds still. Sheets can overlap (one sliding away as the next
// opens, or one over another), so the page is held while any of them is open and let go once
// the last has closed, with the root's own style as it was before the first.

let held = 0;
let before: { overflow: string; gutter: string } | null = null;

/** Holds the page's scroll still; answers the release, which only counts once. */
export function lockPageScroll(root: HTMLElement = document.documentElement): () => void {
  if (held === 0) {
    before = { overflow: root.style.overflow, gutter: root.style.scrollbarGutter };
    // A page that showed a scroll bar keeps its room, so nothing behind the sheet moves sideways.
    if (window.innerWidth > root.clientWidth) root.style.scrollbarGutter = 'stable';
    root.style.overflow = 'hidden';
  }
  held += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held -= 1;
    if (held === 0 && before !== null) {
      root.style.overflow = before.overflow;
      root.style.scrollbarGutter = before.gutter;
      before = null;
    }
  };
}
