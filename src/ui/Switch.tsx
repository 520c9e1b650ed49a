/*
 * Draws a two-state button whose state belongs to the parent. A click runs the caller's `onClick`,
 * then reports the opposite value, and the look changes only once the parent passes that value
 * back as `checked`.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { cn } from './cn';

/**
 * Leaves out `role` and `children`, which the component sets itself, and `onChange`, since changes
 * are reported through `onCheckedChange`. Other button attributes are spread after the built-in
 * ones, so a caller's `type` or `data-state` wins.
 */
export interface SwitchProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onChange' | 'role' | 'children'> {
  checked: boolean;
  onCheckedChange?: (checked: boolean) => void;
  ref?: Ref<HTMLButtonElement>;
}

export function Switch({
  checked,
  onCheckedChange,
  disabled = false,
  className,
  onClick,
  ref,
  ...rest
}: SwitchProps) {
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      data-state={checked ? 'checked' : 'unchecked'}
      onClick={(event) => {
        // Runs first so that the caller can veto the change: after `preventDefault` here, a switch
        // with `checked` true does not report false.
        onClick?.(event);
        if (!event.defaultPrevented && !disabled) onCheckedChange?.(!checked);
      }}
      className={cn(
        // The ::before makes the touch area 44 square around the drawn track.
        'relative inline-flex h-4.5 w-8 shrink-0 cursor-pointer rounded-(--radius-full) transition-colors duration-300',
        "before:absolute before:-inset-x-1.5 before:-inset-y-[calc((2.75rem-100%)/2)] before:content-['']",
        'focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)',
        'disabled:cursor-not-allowed disabled:opacity-50',
        checked ? 'bg-(--color-action-primary)' : 'bg-(--color-border-default)',
        className,
      )}
      {...rest}
    >
      <span
        aria-hidden="true"
        className={cn(
          'pointer-events-none absolute top-px left-px size-4 rounded-(--radius-full) bg-(--color-surface-default) shadow-sm shadow-(color:--color-shadow-medium) transition-transform duration-300',
          checked ? 'translate-x-3.5' : 'translate-x-0',
        )}
      />
    </button>
  );
}
