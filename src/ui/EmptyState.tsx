/*
 * Stacks a title and up to three optional parts in one centred status box. A part left undefined
 * gets no element, so the flex gap adds no blank space for it.
 */
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface EmptyStateProps {
  /** Address of a picture, such as one of `illustrations`; shown as decoration. */
  image?: string;
  title: string;
  /**
   * Only undefined leaves the paragraph out: an empty string still draws one, with its gap.
   */
  body?: string;
  action?: ReactNode;
  className?: string;
}

export function EmptyState({ image, title, body, action, className }: EmptyStateProps) {
  return (
    <div
      role="status"
      className={cn(
        'flex flex-col items-center gap-3 px-2 py-10 text-center wrap-anywhere',
        className,
      )}
    >
      {image !== undefined && <img src={image} alt="" className="mb-1 h-24 w-auto" />}
      <h2 className="text-(length:--font-size-18) font-semibold text-(--color-text-heading)">
        {title}
      </h2>
      {body !== undefined && (
        <p className="max-w-72 text-(length:--font-size-14) leading-normal text-(--color-text-secondary)">
          {body}
        </p>
      )}
      {action != null && <div className="mt-2 flex flex-col items-center">{action}</div>}
    </div>
  );
}
