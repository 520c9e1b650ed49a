import {
  type FocusEvent,
  type KeyboardEvent,
  type RefCallback,
  useCallback,
  useEffect,
  useState,
} from 'react';

export interface RowWindow {
  /** How many rows to draw, from the first. */
  shown: number;
  /** For an empty element after the drawn rows: when it nears the screen, a page more is drawn. */
  end: RefCallback<Element>;
  /** For the list, whose rows are `li` with `aria-posinset`: focus near the last drawn draws more. */
  onFocus: (event: FocusEvent<Element>) => void;
  /** For the list: Home and End on a row move the focus to the first or the last drawn row. */
  onKeyDown: (event: KeyboardEvent<Element>) => void;
}

/**
 * End scrolls the page to the list's end but leaves the focus where it was, so the next Tab
 * would jump back up: it takes the focus to the last drawn row instead (which draws the next
 * page), and Home to the first.
 */
function homeEnd(event: KeyboardEvent<Element>): void {
  if (event.key !== 'Home' && event.key !== 'End') return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const list = event.currentTarget;
  const row = (event.target as Element).closest('li');
  if (row === null || row.parentElement !== list) return;
  const to = event.key === 'End' ? list.lastElementChild : list.firstElementChild;
  const control = to?.querySelector<HTMLElement>('button, a[href], input, [tabindex="0"]');
  if (control == null) return;
  event.preventDefault();
  control.focus();
}

/** Focus on one of this many last drawn rows draws the next page before the next key. */
const focusLead = 10;

/**
 * Draws a long list a page at a time: the first `page` rows, then a page more each time its end
 * comes within a screen of being seen (by scrolling, or by moving focus down the rows). What is
 * drawn stays drawn, so focus, the keyboard order and the rows above never move. Without
 * `IntersectionObserver` every row is drawn.
 */
export function useRowWindow(total: number, page: number): RowWindow {
  const [limit, setLimit] = useState(page);
  const [endElement, setEndElement] = useState<Element | null>(null);
  const observable = typeof IntersectionObserver === 'function';
  const shown = observable ? Math.min(total, limit) : total;

  useEffect(() => {
    if (!observable || endElement === null || shown >= total) return;
    // A new observer for every page drawn: it reports at once when the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setLimit((l) => Math.max(l, shown + page));
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(endElement);
    return () => observer.disconnect();
  }, [observable, endElement, shown, total, page]);

  const end = useCallback((el: Element | null) => setEndElement(el), []);
  // Keys can move focus faster than the end is seen: a row near the end, once focused, draws
  // the next page in the same event, so Tab never skips from the last drawn row past the list.
  const onFocus = (event: FocusEvent<Element>) => {
    const row = (event.target as Element).closest('li');
    // However many ask for it, the page after what is drawn now.
    if (Number(row?.getAttribute('aria-posinset')) > shown - focusLead) {
      setLimit((l) => Math.max(l, shown + page));
    }
  };
  return { shown, end, onFocus, onKeyDown: homeEnd };
}
