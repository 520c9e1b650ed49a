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
  className?: string;
}

const endSpaces: Record<PageEndSpace, string> = {
  large: 'pb-28',
  small: 'pb-6',
};

export function Page({
  children,
  sample,
  footer,
  scrollClassName,
  endSpace = 'large',
  className,
}: PageProps) {
  return (
    <div
      className={cn('flex h-full min-h-0 flex-1 flex-col bg-(--color-surface-default)', className)}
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
      {footer != null && <footer className="shrink-0">{footer}</footer>}
    </div>
  );
}
