/*
 * Shows a centred icon, a title and an optional body while something loads, in a polite live
 * region so that a screen reader doesn't cut off current speech. The icon's animation runs only
 * where reduced motion isn't requested.
 */
import { cn } from './cn';
import { CalendarIcon } from './icons';

export interface LoadingStateProps {
  title: string;
  /**
   * Undefined draws no paragraph.
   */
  body?: string;
  className?: string;
}

export function LoadingState({ title, body, className }: LoadingStateProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      className={cn(
        'flex flex-col items-center gap-3 px-2 py-10 text-center wrap-anywhere',
        className,
      )}
    >
      <CalendarIcon
        width={28}
        height={28}
        color="var(--color-icon-subtle)"
        className="motion-safe:animate-waiting"
      />
      <h2 className="text-(length:--font-size-18) font-semibold text-(--color-text-heading)">
        {title}
      </h2>
      {body !== undefined && (
        <p className="max-w-72 text-(length:--font-size-14) leading-normal text-(--color-text-secondary)">
          {body}
        </p>
      )}
    </div>
  );
}
