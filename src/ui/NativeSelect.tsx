import { cn } from './cn';
import { ChevronDownIcon } from './icons';

/** The field look shared by the app's own text areas and selects. */
export const fieldClass = cn(
  'w-full rounded-(--radius-lg) border-(length:--border-width-sm) border-(--color-border-default) bg-(--color-surface-default)',
  'text-(--color-text-primary) placeholder:text-(--color-text-placeholder)',
  'focus-visible:outline-none focus-visible:border-(--color-border-focus) focus-visible:ring-1 focus-visible:ring-(--color-border-focus)',
);

const sizes = {
  md: 'h-10 text-(length:--font-size-14)',
  lg: 'h-11 text-(length:--font-size-16)',
};

export interface NativeSelectOption {
  value: string;
  text: string;
}

export interface NativeSelectProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly NativeSelectOption[];
  size?: keyof typeof sizes;
  /** Styles the outer box, so the select can share a row. */
  className?: string;
}

/** The phone's own select, in the app's field style with a chevron. */
export function NativeSelect({
  id,
  value,
  onChange,
  options,
  size = 'md',
  className,
}: NativeSelectProps) {
  return (
    <div className={cn('relative', className)}>
      <select
        id={id}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        className={cn(fieldClass, 'cursor-pointer appearance-none truncate pr-9 pl-3', sizes[size])}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.text}
          </option>
        ))}
      </select>
      <ChevronDownIcon
        className="pointer-events-none absolute top-1/2 right-3 -translate-y-1/2"
        color="var(--color-icon-default)"
      />
    </div>
  );
}
