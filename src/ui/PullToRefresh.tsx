import { Suspense, useEffect, useRef } from 'react';
import { Button } from './Button';
import { lazyScreen } from './lazyScreen';
import { PullToRefresh as PullCore } from './pullToRefresh';
import { useCore } from './useCore';
import { useStore } from './useStore';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  /** The button's words for keyboard and screen-reader users, such as "Refresh meetings". */
  label: string;
}

export const refreshingText = 'Refreshing…';

const PullSpinner = lazyScreen(() => import('./PullSpinner').then((m) => m.PullSpinner));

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
    const start = (e: TouchEvent) => {
      // A finger down may become a pull: the spinner's file is read now, before it is drawn.
      if (!PullSpinner.ready) PullSpinner.preload().catch(() => {});
      core.touchStart(y(e), area.scrollTop <= 0);
    };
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
          // Drawn only once a finger pulls: its file is read then, a moment at the first pull.
          <Suspense fallback={null}>
            <PullSpinner pull={pull} refreshing={refreshing} />
          </Suspense>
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
