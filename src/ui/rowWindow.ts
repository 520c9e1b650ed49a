import {
  createElement,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefCallback,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export interface RowWindow {
  /** How many rows to draw, from the first. */
  shown: number;
  /** Where the rows drawn at the list's end start (End drew them); the total when none are. */
  from: number;
  /**
   * For an empty element after the first drawn rows (and before those at the end, if any): when
   * it nears the screen, a page more is drawn on each side of it.
   */
  end: RefCallback<Element>;
  /** For the list, whose rows are `li` with `aria-posinset`: focus near the last drawn draws more. */
  onFocus: (event: FocusEvent<Element>) => void;
  /** For the list: End on a row focuses the last row's button, drawing its page first; Home the first's. */
  onKeyDown: (event: KeyboardEvent<Element>) => void;
}

/** Focus on one of this many last drawn rows draws the next page before the next key. */
const focusLead = 10;

/**
 * Draws a long list a page at a time: the first `page` rows, then a page more each time its end
 * comes within a screen of being seen (by scrolling, or by moving focus down the rows). What is
 * drawn stays drawn, so focus, the keyboard order and the rows above never move. End on a row
 * draws the last page after what is drawn and focuses the last row; the rows between are then
 * drawn from both sides as they come near, until the two meet. Without `IntersectionObserver`
 * every row is drawn.
 */
export function useRowWindow(total: number, page: number): RowWindow {
  const [limit, setLimit] = useState(page);
  const [tail, setTail] = useState(Number.POSITIVE_INFINITY);
  const [endElement, setEndElement] = useState<Element | null>(null);
  const toLast = useRef<Element | null>(null);
  const observable = typeof IntersectionObserver === 'function';
  let shown = observable ? Math.min(total, limit) : total;
  let from = Math.min(tail, total);
  // The two sides have met: all is drawn.
  if (from <= shown) shown = from = total;
  // However many ask for it, the page after what is drawn now (and before, at the end).
  const more = () => {
    setLimit((l) => Math.max(l, shown + page));
    if (from < total) setTail((t) => Math.min(t, from - page));
  };
  const grow = useRef(more);
  grow.current = more;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a page drawn at the end is watched anew too
  useEffect(() => {
    if (!observable || endElement === null || shown >= total) return;
    // A new observer for every page drawn: it reports at once when the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          grow.current();
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(endElement);
    return () => observer.disconnect();
  }, [observable, endElement, shown, from, total]);

  const lastButton = (list: Element | null) =>
    list?.querySelector<HTMLElement>(`li[aria-posinset="${total}"] button`);
  // End's last row, focused once drawn.
  useLayoutEffect(() => {
    lastButton(toLast.current)?.focus();
    toLast.current = null;
  });

  const end = useCallback((el: Element | null) => setEndElement(el), []);
  // Keys can move focus faster than the end is seen: a row near the end, once focused, draws
  // the next page in the same event, so Tab never skips from the last drawn row past the list.
  const onFocus = (event: FocusEvent<Element>) => {
    const at = Number((event.target as Element).closest('li')?.getAttribute('aria-posinset'));
    if ((at > shown - focusLead && at <= shown) || (at > from && at <= from + focusLead)) more();
  };
  const onKeyDown = (event: KeyboardEvent<Element>) => {
    const { key, altKey, ctrlKey, metaKey, shiftKey, currentTarget } = event;
    if ((key !== 'End' && key !== 'Home') || altKey || ctrlKey || metaKey || shiftKey) return;
    if ((event.target as Element).closest('li[aria-posinset]') === null) return;
    event.preventDefault();
    if (key === 'Home') {
      // Back to the first row, so the next Tab goes on from the top of the list.
      currentTarget.firstElementChild?.querySelector<HTMLElement>('button, a[href]')?.focus();
      return;
    }
    const drawn = lastButton(currentTarget);
    if (drawn != null) drawn.focus();
    else {
      toLast.current = currentTarget;
      setTail(total - page);
    }
  };
  return { shown, from, end, onFocus, onKeyDown };
}

/**
 * The list's rows as `row` draws them, each with its place in the whole: the first drawn, then,
 * when End drew the last page, the empty element that watches the rows not drawn, and that page.
 */
export function windowRows<T>(
  items: readonly T[],
  { shown, from, end }: RowWindow,
  row: (item: T, index: number) => ReactNode,
): ReactNode[] {
  const drawn = items.slice(0, shown).map(row);
  if (from >= items.length) return drawn;
  const gap = createElement('li', { key: '', ref: end, 'aria-hidden': true, className: 'h-px' });
  return [...drawn, gap, ...items.slice(from).map((item, i) => row(item, from + i))];
}

/** Whether the first drawn rows have more after them, with none of the end's drawn. */
export const drawsMore = ({ shown, from }: RowWindow, total: number) =>
  shown < total && from >= total;
