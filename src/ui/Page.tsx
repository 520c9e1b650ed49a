import type { ReactNode } from 'react';
import { cn } from './cn';
import { SampleBanner } from './SampleBanner';

export type PageEndSpace = 'large' | 'small';

export interface PageProps {
  children: ReactNode;
  sample: boolean;
  /** Stays below the scrolling area, always in view (action bars). */
  footer?: ReactNode;
  /** Extra style for the scrolling area. */
  scrollClassName?: string;
  /** Room after the last row: large clears a floating button, small is for screens without one. */
  endSpace?: PageEndSpace;
  /** A bar below the page (the tab bar) keeps clear of the gesture bar itself. */
  barBelow?: boolean;
  className?: string;
}

// The large space grows with the text, as the floating button it clears does; both add the
// bottom inset when nothing below the page takes it.
const endSpaces: Record<PageEndSpace, string> = {
  large: 'pb-[calc(var(--spacing)*24+var(--font-size-14)*1.25+var(--end-inset))]',
  small: 'pb-[calc(var(--spacing)*6+var(--end-inset))]',
};

export function Page({
  children,
  sample,
  footer,
  scrollClassName,
  endSpace = 'large',
  barBelow = false,
  className,
}: PageProps) {
  return (
    <div
      className={cn(
        // Clear of the status bar above, and of the gesture bar or keyboard below.
        'flex h-full min-h-0 flex-1 flex-col bg-(--color-surface-default) pt-(--inset-top)',
        footer == null && !barBelow ? '[--end-inset:var(--inset-bottom)]' : '[--end-inset:0px]',
        className,
      )}
    >
      {/* Landmarks of their own, so nothing on the page sits outside one. */}
      {sample && (
        <header className="shrink-0">
          <SampleBanner />
        </header>
      )}
      <main
        className={cn(
          'min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 wrap-anywhere',
          endSpaces[endSpace],
          scrollClassName,
        )}
      >
        {children}
      </main>
      {footer != null && <footer className="shrink-0 pb-(--inset-bottom)">{footer}</footer>}
    </div>
  );
}
