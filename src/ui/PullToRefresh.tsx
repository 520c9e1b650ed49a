import { useEffect, useRef } from 'react';
import { Button } from './Button';
import { PullToRefresh as PullCore, pullMark } from './pullToRefresh';
import { useCore } from './useCore';
import { useStore } from './useStore';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  /** The button's words for keyboard and screen-reader users, such as "Refresh meetings". */
  label: string;
}

export const refreshingText = 'Refreshing…';

/**
 * Put first in a page's scrolling area: a pull down from its top loads again, under a spinner
 * drawn as Android draws it (a disc that comes down with the finger). A button that shows when
 * it has the focus does the same for those who do not pull.
 */
export function PullToRefresh({ onRefresh, label }: PullToRefreshProps) {
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const core = useCore(() => new PullCore(() => refresh.current()), 'pull');
  const { pull, refreshing } = useStore(core);
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const area = anchor.current?.closest('main');
    if (area === null || area === undefined) return;
    const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
    const start = (e: TouchEvent) => core.touchStart(y(e), area.scrollTop <= 0);
    const move = (e: TouchEvent) => core.touchMove(y(e));
    const end = () => core.touchEnd();
    area.addEventListener('touchstart', start, { passive: true });
    area.addEventListener('touchmove', move, { passive: true });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
    return () => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
    };
  }, [core]);

  const shown = pull > 0 || refreshing;
  return (
    <>
      <div ref={anchor} className="sticky top-0 z-10 h-0">
        {shown && (
          <div
            aria-hidden="true"
            className="pointer-events-none absolute inset-x-0 top-0 flex justify-center"
            style={{
              transform: `translateY(${pull - 40}px)`,
              opacity: Math.min(1, pull / pullMark),
            }}
          >
            <span className="flex h-10 w-10 items-center justify-center rounded-full bg-(--color-surface-default) text-(--color-icon-info) shadow-md shadow-(color:--color-shadow-medium)">
              <svg
                viewBox="0 0 24 24"
                width="24"
                height="24"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.5"
                strokeLinecap="round"
                aria-hidden="true"
                focusable="false"
                className={refreshing ? 'animate-spin motion-reduce:animate-none' : undefined}
                style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
              >
                <path d="M20 12a8 8 0 1 1-2.34-5.66" />
              </svg>
            </span>
          </div>
        )}
        {/* A live region without the status role: the screen's own status stays the one. */}
        <div aria-live="polite" className="sr-only">
          {refreshing ? refreshingText : ''}
        </div>
      </div>
      {/* Out of sight until it has the focus; then in the page's flow, above the header. */}
      <Button
        variant="secondary"
        size="lg"
        loading={refreshing}
        onClick={() => void core.run()}
        className="sr-only focus-visible:not-sr-only focus-visible:relative focus-visible:mt-4 focus-visible:px-4 focus-visible:py-2"
      >
        {label}
      </Button>
    </>
  );
}
