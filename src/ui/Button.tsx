import type { ButtonHTMLAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { cn } from './cn';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'error';
export type ButtonSize = 'sm' | 'md' | 'lg' | 'xl';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  startIcon?: ReactNode;
  /** Shows the button as busy. It still takes taps: callers that must refuse one set `disabled` too. */
  loading?: boolean;
  /** Icon size in px, in place of the size's own (the sign-in button's 20 px logo). */
  iconSize?: number;
  ref?: Ref<HTMLButtonElement>;
}

// The inset outline keeps a ring visible on the button's own dark fill.
const insetInverseRing =
  'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus-inverse) focus-visible:-outline-offset-[3.5px]';

// The 1 px border turns dark and an inner ring makes up the rest of the ring's width.
const borderRing =
  'focus-visible:outline-none focus-visible:border-(--color-border-focus) focus-visible:ring-inset focus-visible:ring-(--color-border-focus) focus-visible:ring-[length:calc(var(--border-width-focus-ring)_-_var(--border-width-button))]';

const variants: Record<ButtonVariant, string> = {
  primary: cn(
    'bg-(--color-action-primary) text-(--color-text-inverse) enabled:hover:bg-(--color-action-primary-hover)',
    insetInverseRing,
    'disabled:bg-(--color-action-disabled) disabled:text-(--color-text-disabled)',
  ),
  secondary: cn(
    'border-(length:--border-width-button) border-(--color-border-default) bg-(--color-surface-default) text-(--color-text-body) enabled:hover:bg-(--color-surface-subtle)',
    borderRing,
    'disabled:opacity-40',
  ),
  outline: cn(
    'border-(length:--border-width-button) border-(--color-border-default) bg-(--color-surface-default) text-(--color-text-primary) enabled:hover:bg-(--color-surface-subtle)',
    borderRing,
    'disabled:bg-(--color-action-disabled) disabled:text-(--color-text-disabled)',
  ),
  ghost: cn(
    'bg-transparent text-(--color-text-body) enabled:hover:bg-(--color-surface-muted)',
    'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus) focus-visible:-outline-offset-[1.5px]',
    'disabled:bg-(--color-action-disabled)',
  ),
  error: cn(
    'bg-(--color-action-danger) text-(--color-text-inverse) enabled:hover:bg-(--color-action-danger-hover)',
    insetInverseRing,
    'disabled:bg-(--color-action-disabled) disabled:text-(--color-text-disabled)',
  ),
};

// Heights are the least a button takes: with a large font scale the label wraps at its spaces
// and the button grows around it.
const sizes: Record<ButtonSize, string> = {
  sm: 'min-h-6 gap-1 px-2 py-0.5 text-(length:--font-size-12) font-normal',
  md: 'min-h-8 gap-2 px-3 py-1 text-(length:--font-size-14) font-semibold',
  // Drawn 40 high; the ::before takes taps above and below it, at least 44 in all (it stands
  // inside a border, when the variant has one).
  lg: "relative min-h-10 gap-2 px-4 py-2 text-(length:--font-size-14) font-semibold before:absolute before:inset-x-0 before:-inset-y-0.75 before:content-['']",
  // The screens' large sheet and footer buttons.
  xl: 'min-h-12 gap-2 px-4 py-2 text-(length:--font-size-16) font-semibold',
};

// In rem, as the label's text is: at a larger text size the icon grows with it.
const iconSizes: Record<ButtonSize, string> = {
  sm: '[&_svg]:size-[0.75rem]',
  md: '[&_svg]:size-[1rem]',
  lg: '[&_svg]:size-[1rem]',
  xl: '[&_svg]:size-[1rem]',
};

// A caller's icon size travels as a variable, so one class serves every size.
const callerIconSize = '[&_svg]:size-(--button-icon-size)';

export function Button({
  variant = 'primary',
  size = 'md',
  fullWidth = false,
  startIcon,
  loading = false,
  iconSize,
  disabled = false,
  type = 'button',
  className,
  style,
  children,
  ref,
  ...rest
}: ButtonProps) {
  const sized = iconSize !== undefined;
  return (
    <button
      ref={ref}
      type={type}
      disabled={disabled}
      aria-busy={loading || undefined}
      data-loading={loading || undefined}
      style={
        sized ? ({ '--button-icon-size': `${iconSize / 16}rem`, ...style } as CSSProperties) : style
      }
      className={cn(
        'inline-flex shrink-0 cursor-pointer items-center justify-center text-center wrap-normal rounded-(--radius-lg) font-semibold leading-[1.25] transition-colors select-none',
        // Line icons take the label's colour, so they read on every variant's fill.
        '[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg[stroke]]:stroke-current disabled:cursor-not-allowed',
        variants[variant],
        sizes[size],
        sized ? callerIconSize : iconSizes[size],
        fullWidth && 'w-full',
        className,
      )}
      {...rest}
    >
      {loading ? <Spinner /> : startIcon}
      {children}
    </button>
  );
}

function Spinner() {
  return (
    <svg
      viewBox="0 0 16 16"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
      className="animate-spin motion-reduce:animate-none"
    >
      <circle cx="8" cy="8" r="6" opacity="0.25" />
      <path d="M14 8a6 6 0 0 0-6-6" />
    </svg>
  );
}
