/*
 * Draws a screen's top bar: a back button, the title as the page's main heading, and an optional
 * slot on the right.
 */
import type { ReactNode } from 'react';
import { Button } from './Button';
import { cn } from './cn';
import { BackIcon } from './laterIcons';

export interface BackHeaderProps {
  title: string;
  onBack: () => void;
  right?: ReactNode;
  className?: string;
}

/**
 * Only null or undefined leaves out the right-hand slot; 0 or an empty text still gets its
 * wrapper. The button's `before` layer reaches 2px past each edge, so at the default spacing scale
 * a 40px button takes taps over 44px.
 */
export function BackHeader({ title, onBack, right, className }: BackHeaderProps) {
  return (
    <header className={cn('flex flex-wrap items-center gap-x-2 gap-y-1 py-3', className)}>
      <Button
        variant="ghost"
        aria-label="Back"
        onClick={onBack}
        startIcon={<BackIcon />}
        iconSize={20}
        className="relative -ml-2 size-10 rounded-(--radius-full) px-0 py-0 before:absolute before:-inset-0.5 before:content-['']"
      />
      <h1 className="min-w-0 flex-auto basis-0 wrap-anywhere text-(length:--font-size-18) font-semibold text-(--color-text-heading)">
        {title}
      </h1>
      {right != null && <div className="flex shrink-0 items-center">{right}</div>}
    </header>
  );
}
