// What the Tab key can reach inside an element, in document order: what the browser itself
// puts in the Tab order (a tab index of 0 or more), less what is disabled or not drawn.

function drawn(el: HTMLElement, root: HTMLElement): boolean {
  if (getComputedStyle(el).visibility === 'hidden') return false;
  for (let at: HTMLElement | null = el; at !== null && at !== root; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

function reachable(el: Element, root: HTMLElement, links: boolean): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.tabIndex >= 0 &&
    !el.matches(':disabled, input[type="hidden"]') &&
    (links || el.tagName !== 'A') &&
    drawn(el, root)
  );
}

/** The first element Tab reaches inside `root`; without `links`, the first that is no link. */
export function firstTabbable(
  root: HTMLElement,
  { links }: { links: boolean },
): HTMLElement | null {
  for (const el of root.querySelectorAll('*')) if (reachable(el, root, links)) return el;
  return null;
}

/** The last element Tab reaches inside `root`. */
export function lastTabbable(root: HTMLElement): HTMLElement | null {
  const all = root.querySelectorAll('*');
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i];
    if (el !== undefined && reachable(el, root, true)) return el;
  }
  return null;
}
