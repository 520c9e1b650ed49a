/*
 * Draws a small pill with a label and optional icons, which can also be tapped or dismissed. The
 * props decide between two layouts: without a working dismiss button, one span is both the pill
 * and the tap area; with one, the pill wraps the tap area and the button side by side. Both
 * layouts share the same content, pill classes and click and key props, so a change to those
 * reaches both.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { cn } from './cn';
import { CloseIcon } from './icons';

export const STATUS_HIGH = 'status-high';
export const STATUS_MEDIUM = 'status-medium';
export const STATUS_LOW = 'status-low';
export const STATUS_INACTIVE = 'status-inactive';
export const STATUS_INVITED = 'status-invited';
export const FILLED = 'filled';
export const OUTLINE = 'outline';
export const BADGE_MUTED = 'badge-muted';

/**
 * Built from the constants' literal types. A new member also needs an entry in variants, or the
 * Record type there fails to compile.
 */
export type ChipVariant =
  | typeof STATUS_HIGH
  | typeof STATUS_MEDIUM
  | typeof STATUS_LOW
  | typeof STATUS_INACTIVE
  | typeof STATUS_INVITED
  | typeof FILLED
  | typeof OUTLINE
  | typeof BADGE_MUTED;

export interface ChipProps {
  label: ReactNode;
  variant?: ChipVariant;
  icon?: ReactNode;
  trailingIcon?: ReactNode;
  dismissible?: boolean;
  onDismiss?: () => void;
  onClick?: () => void;
  /**
   * Given as a plain number to CloseIcon for both width and height; 16 when left out.
   */
  closeIconSize?: number;
  title?: string;
  className?: string;
}

/**
 * FILLED and OUTLINE draw their edge as an inset ring, which takes up no room, so they keep the
 * same size as the variants without one.
 */
const variants: Record<ChipVariant, string> = {
  [STATUS_HIGH]: 'bg-(--color-surface-success) text-(--color-text-success) font-semibold',
  [STATUS_MEDIUM]: 'bg-(--color-chip-medium-bg) text-(--color-chip-medium-text) font-semibold',
  [STATUS_LOW]: 'bg-(--color-chip-low-bg) text-(--color-chip-low-text) font-semibold',
  [STATUS_INACTIVE]: 'bg-(--color-surface-error) text-(--color-chip-inactive-text) font-semibold',
  [STATUS_INVITED]: 'bg-(--color-surface-muted) text-(--color-chip-invited-text) font-semibold',
  [FILLED]:
    'bg-(--color-surface-muted) inset-ring inset-ring-(--color-border-default) text-(--color-text-body) font-normal',
  [OUTLINE]:
    'bg-(--color-surface-default) inset-ring inset-ring-(--color-border-default) text-(--color-text-tertiary) font-normal',
  [BADGE_MUTED]: 'bg-(--color-surface-muted) text-(--color-text-tertiary) font-normal',
};

const focusRing =
  'focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)';

/**
 * Hidden from screen readers, so an icon adds nothing to the chip's accessible name.
 */
function Decoration({ children }: { children: ReactNode }) {
  return (
    <span aria-hidden="true" className="inline-flex size-[1rem] shrink-0 [&_svg]:size-[1rem]">
      {children}
    </span>
  );
}

export function Chip({
  label,
  variant = FILLED,
  icon,
  trailingIcon,
  dismissible = false,
  onDismiss,
  onClick,
  closeIconSize = 16,
  title,
  className,
}: ChipProps) {
  // Both props are needed: a button with no handler would do nothing. TypeScript narrows through
  // this constant too, which is why onDismiss() further down needs no check of its own.
  const canDismiss = dismissible && onDismiss != null;

  // Enter and Space act like a button's, and the key does nothing else (Space would scroll).
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // The label and icons may be any node, so a key pressed on something focusable inside them
    // bubbles up here and must be left to it.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    // A held key is still cancelled above but taps once: the first keydown calls onClick, the
    // repeats do not.
    if (!event.repeat) onClick?.();
  };
  // A chip without onClick gets no role, tab stop or handlers. The wrapper function keeps the
  // click event from reaching the caller's onClick, which takes no arguments.
  const clickable =
    onClick != null
      ? { role: 'button', tabIndex: 0, onClick: () => onClick(), onKeyDown }
      : ({} as const);

  const content = (
    <>
      {icon != null && <Decoration>{icon}</Decoration>}
      <span className="min-w-0 truncate">{label}</span>
      {!canDismiss && trailingIcon != null && <Decoration>{trailingIcon}</Decoration>}
    </>
  );

  const pill = cn(
    'inline-flex min-h-6 max-w-full items-center gap-1 whitespace-nowrap rounded-(--radius-full) px-2 text-(length:--font-size-12) leading-[1.25]',
    variants[variant],
    onClick != null && 'cursor-pointer hover:opacity-80',
  );

  // Here the pill is itself the focusable element, so it carries the focus ring; below, the ring
  // goes on the tap area and the button instead.
  if (!canDismiss) {
    return (
      <span
        title={title}
        className={cn(pill, onClick != null && focusRing, className)}
        {...clickable}
      >
        {content}
      </span>
    );
  }

  // With a dismiss button the tappable part is a sibling of it, so no control nests in another.
  return (
    <span title={title} className={cn(pill, 'pr-1', className)}>
      {onClick != null ? (
        <span
          className={cn(
            'inline-flex min-w-0 items-center gap-1 rounded-(--radius-full)',
            focusRing,
          )}
          {...clickable}
        >
          {content}
        </span>
      ) : (
        content
      )}
      <button
        type="button"
        aria-label="Dismiss"
        onClick={(event) => {
          // Keeps the tap from also reaching a click handler on something around the chip, such as
          // a row. The chip's own tap area is a sibling and would not receive it anyway.
          event.stopPropagation();
          onDismiss();
        }}
        className={cn(
          'inline-flex shrink-0 cursor-pointer items-center justify-center rounded-(--radius-full) hover:bg-(--color-surface-hover)',
          focusRing,
        )}
      >
        <CloseIcon
          width={closeIconSize}
          height={closeIconSize}
          strokeWidth={2}
          color="currentColor"
        />
      </button>
    </span>
  );
}
Chip.displayName = 'Chip';
