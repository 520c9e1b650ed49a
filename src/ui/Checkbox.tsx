/*
 * Draws a checkbox over a transparent native input, which takes the taps, keys and focus. The
 * component keeps no ticked state: checked and indeterminate come from the caller, a change is
 * reported through onChange, and the drawn box follows when new props arrive. When both are set,
 * the mixed look wins.
 */
import {
  type ChangeEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import { cn } from './cn';
import { CheckIcon, MinusIcon } from './laterIcons';

/**
 * Other native attributes go to the input, but className styles the outer div. onChange hands over
 * the wanted boolean instead of the event.
 */
export interface CheckboxProps
  extends Omit<
    InputHTMLAttributes<HTMLInputElement>,
    'type' | 'checked' | 'onChange' | 'children'
  > {
  label?: ReactNode;
  checked?: boolean;
  indeterminate?: boolean;
  onChange?: (checked: boolean) => void;
  ref?: Ref<HTMLInputElement>;
}

export function Checkbox({
  label,
  checked = false,
  indeterminate = false,
  onChange,
  disabled = false,
  className,
  id,
  ref,
  ...rest
}: CheckboxProps) {
  const generatedId = useId();
  // The label's htmlFor needs an id, so a missing or empty one falls back to the generated id.
  const inputId = id || generatedId;
  const inner = useRef<HTMLInputElement | null>(null);

  // Fills the inner ref and the caller's from one callback. It stays the same function while ref
  // does; otherwise React would detach and attach it on each render, passing null in between.
  const setRef = useCallback(
    (node: HTMLInputElement | null) => {
      inner.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  // The mixed state exists only as a DOM property.
  useLayoutEffect(() => {
    // No dependency list, so the flag is set again after each render even when the prop did not
    // change, and before the browser paints.
    if (inner.current) inner.current.indeterminate = indeterminate;
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // What the tap asks for, not yet the state: from mixed with checked false it is true, from
    // mixed with checked true it is false.
    const next = event.currentTarget.checked;
    // A click clears the native mixed state; until the caller answers, it is still ours.
    event.currentTarget.indeterminate = indeterminate;
    if (disabled) return;
    onChange?.(next);
  };

  const ticked = checked || indeterminate;

  // The input must stay before the drawn box: the peer- classes style a later sibling, which is
  // how the box shows the input's focus.
  return (
    <div
      className={cn(
        'inline-flex items-center gap-2 text-(length:--font-size-14) text-(--color-text-body)',
        label != null && 'flex w-full',
        disabled && 'cursor-not-allowed',
        className,
      )}
    >
      <span className="relative inline-flex size-6 shrink-0 items-center justify-center">
        <input
          ref={setRef}
          id={inputId}
          type="checkbox"
          checked={checked}
          disabled={disabled}
          onChange={handleChange}
          className="peer absolute inset-0 m-0 size-6 cursor-pointer appearance-none opacity-0 disabled:cursor-not-allowed"
          {...rest}
        />
        <span
          aria-hidden="true"
          data-state={indeterminate ? 'indeterminate' : checked ? 'checked' : 'unchecked'}
          className={cn(
            'pointer-events-none flex size-4 items-center justify-center rounded-(--radius-xs)',
            'peer-focus-visible:outline-solid peer-focus-visible:outline-(length:--border-width-lg) peer-focus-visible:outline-offset-2 peer-focus-visible:outline-(--color-border-emphasis)',
            ticked
              ? 'bg-(--color-action-selected)'
              : 'border-(length:--border-width-sm) border-(--color-checkbox-border) bg-(--color-surface-muted)',
            disabled && 'opacity-50',
            disabled && !ticked && 'border-(--color-border-default) bg-(--color-surface-subtle)',
          )}
        >
          {indeterminate ? (
            <MinusIcon width="8px" height="8px" color="var(--color-icon-inverse)" />
          ) : checked ? (
            <CheckIcon width="12px" height="12px" color="var(--color-icon-inverse)" />
          ) : null}
        </span>
      </span>
      {label != null && (
        <label
          htmlFor={inputId}
          className={cn(
            'min-w-0 flex-1 cursor-pointer',
            disabled && 'cursor-not-allowed opacity-50',
          )}
        >
          {label}
        </label>
      )}
    </div>
  );
}
Checkbox.displayName = 'Checkbox';
