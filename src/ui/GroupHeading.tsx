import type { HTMLAttributes } from 'react';
import { cn } from './cn';

export type GroupHeadingProps = HTMLAttributes<HTMLHeadingElement>;

/** Heads a group inside a list, such as the actions due this week. */
export function GroupHeading({ className, ...rest }: GroupHeadingProps) {
  return (
    <h2
      className={cn(
        'border-b-(length:--border-width-sm) border-(--color-border-subtle) pb-1 text-(length:--font-size-14) font-semibold text-(--color-text-secondary) wrap-anywhere',
        className,
      )}
      {...rest}
    />
  );
}
