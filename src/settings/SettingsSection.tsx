/*
 * Draws one block of settings: a section labelled by its own heading, so assistive technology can
 * name it by its title, with the rows in a list below.
 */
import { type ReactNode, useId } from 'react';
import { cn } from '../ui/cn';

export interface SettingsSectionProps {
  title: string;
  /** The rows, each a `SettingsRow` or another list item. */
  children: ReactNode;
  className?: string;
}

export function SettingsSection({ title, children, className }: SettingsSectionProps) {
  // Unique per instance, so several sections on one screen never point at the same heading.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className={cn('mb-8', className)}>
      <h2
        id={headingId}
        className="border-b-(length:--border-width-sm) border-(--color-border-subtle) pb-2 text-(length:--font-size-20) font-semibold text-(--color-text-heading) wrap-anywhere"
      >
        {title}
      </h2>
      <ul>{children}</ul>
    </section>
  );
}
