// The on-screen keyboard. Where the web view is resized for it, the layout follows on its own.
// Where it is drawn over the page instead (Android's edge-to-edge windows), only the visual
// viewport shrinks: the part of the layout viewport it no longer shows is the keyboard, and the
// page is padded by it (`--keyboard-inset`, read by the frame's bottom inset), so the scrolling
// area is what shrinks, the footer stays above the keyboard, and the browser's own scrolling of
// the caret into view keeps to what can be seen.

/** What the page's own viewports say about the keyboard. */
export interface ViewportSizes {
  /** The layout viewport's height. */
  layoutHeight: number;
  /** The visual viewport: what is shown of it. */
  height: number;
  offsetTop: number;
  scale: number;
}

/** The height the keyboard covers at the bottom of the layout viewport, in whole px. */
export function keyboardInset({ layoutHeight, height, offsetTop, scale }: ViewportSizes): number {
  // A pinch zoom shrinks the visual viewport too, but nothing covers the page.
  if (scale > 1.01) return 0;
  const covered = Math.round(layoutHeight - height - offsetTop);
  return Math.max(covered, 0);
}

/** Keeps `--keyboard-inset` on the root as the keyboard comes and goes; answers a stop. */
export function watchKeyboard(win: Window = window): () => void {
  const view = win.visualViewport;
  if (view === null || view === undefined) return () => {};
  const root = win.document.documentElement;
  // No keyboard yet is what the stylesheet assumes (`--keyboard-inset` falls back to 0px).
  let shown = 0;
  const update = () => {
    const inset = keyboardInset({
      layoutHeight: root.clientHeight,
      height: view.height,
      offsetTop: view.offsetTop,
      scale: view.scale,
    });
    if (inset === shown) return;
    shown = inset;
    root.style.setProperty('--keyboard-inset', `${inset}px`);
    // The browser brought the focused field into the layout viewport, under the keyboard; with
    // the page padded it can be brought into what is seen.
    const focused = win.document.activeElement;
    if (inset > 0 && focused instanceof HTMLElement && focused.matches('input, textarea')) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  };
  // The first look waits for a frame: read now, the sizes would make the browser lay out the
  // page before its first screen is even drawn.
  const first = win.requestAnimationFrame(update);
  view.addEventListener('resize', update);
  view.addEventListener('scroll', update);
  return () => {
    win.cancelAnimationFrame(first);
    view.removeEventListener('resize', update);
    view.removeEventListener('scroll', update);
  };
}

const watched = new WeakSet<Window>();

/**
 * The keyboard watch of a page, started once however often it is asked for. Only the later
 * screens have fields, so the app starts it when their file is read, not at its start.
 */
export function watchKeyboardOnce(win: Window = window): void {
  if (watched.has(win)) return;
  watched.add(win);
  watchKeyboard(win);
}
