/*
 * Draws a labelled text field with either an error or a hint below it. One id, settled first, ties
 * the parts together: the label points at it, and the message's id is built from it for
 * aria-describedby.
 */
import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import { cn } from './cn';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  /**
   * Without a label no label element is drawn, so the caller has to name the field, for instance
   * with aria-label.
   */
  label?: ReactNode;
  error?: ReactNode;
  hint?: ReactNode;
  /** Extra style for the outer column; `className` styles the field. */
  mainClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

export function Input({
  label,
  error,
  hint,
  id,
  name,
  className,
  mainClassName,
  ref,
  ...rest
}: InputProps) {
  // Called even when an id is given, because hooks must run on every render in the same order.
  const generatedId = useId();
  // An empty id or name would bind nothing, so they count as not given.
  const fieldId = id || name || generatedId;
  // Null, undefined, false and an empty string count as no error, so `condition && message` can be
  // passed directly. The number 0 does count as one.
  const hasError = error != null && error !== false && error !== '';
  const hasHint = !hasError && hint != null && hint !== false && hint !== '';
  // With id "f", an error and a hint, this gives "f-error". The suffixes must match the ids of the
  // paragraphs below, or the description is lost.
  const describedBy = hasError ? `${fieldId}-error` : hasHint ? `${fieldId}-hint` : undefined;

  return (
    <div className={cn('flex w-full flex-col gap-1', mainClassName)}>
      {label != null && (
        <label
          htmlFor={fieldId}
          className="text-(length:--font-size-14) font-semibold text-(--color-text-secondary)"
        >
          {label}
        </label>
      )}
      <input
        ref={ref}
        id={fieldId}
        name={name}
        aria-invalid={hasError ? 'true' : 'false'}
        aria-describedby={describedBy}
        className={cn(
          'h-10 w-full rounded-(--radius-lg) border-(length:--border-width-sm) border-(--color-border-default) bg-(--color-surface-default) px-3',
          'text-(length:--font-size-14) text-(--color-text-primary) placeholder:text-(--color-text-placeholder)',
          'focus-visible:outline-none focus-visible:border-(--color-border-focus) focus-visible:ring-1 focus-visible:ring-(--color-border-focus)',
          'aria-invalid:border-(--color-border-error)',
          'disabled:cursor-not-allowed disabled:border-transparent disabled:bg-(--color-surface-muted) disabled:text-(--color-text-disabled)',
          className,
        )}
        {...rest}
      />
      {hasError ? (
        <p
          id={`${fieldId}-error`}
          className="text-(length:--font-size-12) text-(--color-text-danger)"
        >
          {error}
        </p>
      ) : hasHint ? (
        <p
          id={`${fieldId}-hint`}
          className="text-(length:--font-size-12) text-(--color-text-tertiary)"
        >
          {hint}
        </p>
      ) : null}
    </div>
  );
}
Input.displayName = 'Input';
