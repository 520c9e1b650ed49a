import { type RefCallback, useCallback, useEffect, useState } from 'react';

export interface RowWindow {
  /** How many rows to draw, from the first. */
  shown: number;
  /** For an empty element after the drawn rows: when it nears the screen, a page more is drawn. */
  end: RefCallback<Element>;
}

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
          setLimit((l) => Math.max(l, shown) + page);
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(endElement);
    return () => observer.disconnect();
  }, [observable, endElement, shown, total, page]);

  const end = useCallback((el: Element | null) => setEndElement(el), []);
  return { shown, end };
}
