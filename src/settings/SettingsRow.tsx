import type { ReactNode } from 'react';
import { cn } from '../ui/cn';

export interface SettingsRowProps {
  title: string;
  detail?: ReactNode;
  /** On the right: a button or a switch. */
  control?: ReactNode;
  className?: string;
}

/** One row of a settings section; rows are divided by a rule, with none after the last. */
export function SettingsRow({ title, detail, control, className }: SettingsRowProps) {
  return (
    <li
      className={cn(
        'flex min-h-14 flex-wrap items-center gap-3 border-b-(length:--border-width-sm) border-(--color-border-subtle) py-3 last:border-b-0',
        className,
      )}
    >
      {/* The control goes under the text when, with large text, both no longer fit a line. */}
      <div className="flex min-w-0 grow basis-[10em] flex-col gap-0.5">
        <p className="text-(length:--font-size-16) font-semibold text-(--color-text-primary) wrap-anywhere">
          {title}
        </p>
        {detail != null && (
          <p className="text-(length:--font-size-14) text-(--color-text-body) wrap-anywhere">
            {detail}
          </p>
        )}
      </div>
      {control != null && <div className="ml-auto flex shrink-0 items-center">{control}</div>}
    </li>
  );
}
