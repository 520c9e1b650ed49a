/*
 * Draws a level-two heading with a rule beneath it, passing other heading attributes through.
 */
import type { HTMLAttributes } from 'react';
import { cn } from './cn';

export type SectionHeadingProps = HTMLAttributes<HTMLHeadingElement>;

/** Heads a section of a file note. */
export function SectionHeading({ className, ...rest }: SectionHeadingProps) {
  // className is taken out of rest, so the later spread can't overwrite the merged classes.
  return (
    <h2
      className={cn(
        'mt-6 border-b-(length:--border-width-sm) border-(--color-border-subtle) pb-2 text-(length:--font-size-18) font-semibold text-(--color-text-heading) wrap-anywhere',
        className,
      )}
      {...rest}
    />
  );
}
