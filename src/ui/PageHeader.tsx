import type { ReactNode } from 'react';
import { cn } from './cn';

export interface PageHeaderProps {
  title: string;
  /** At the far end of the title row (the client filter button). */
  right?: ReactNode;
  subtitle?: string;
  className?: string;
}

export function PageHeader({ title, right, subtitle, className }: PageHeaderProps) {
  return (
    <header className={cn('flex flex-col gap-1 pt-6 pb-4', className)}>
      {/* With large text the right-hand view goes under the title rather than squeeze it. */}
      <div className="flex flex-wrap items-center gap-x-3 gap-y-2">
        <h1 className="min-w-0 flex-auto wrap-anywhere text-(length:--font-size-32) font-bold text-(--color-text-heading)">
          {title}
        </h1>
        {right != null && <div className="flex shrink-0 items-center">{right}</div>}
      </div>
      {subtitle !== undefined && (
        <p className="text-(length:--font-size-14) text-(--color-text-secondary)">{subtitle}</p>
      )}
    </header>
  );
}
