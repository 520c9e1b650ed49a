import { cn } from './cn';

export interface SampleBannerProps {
  className?: string;
}

/** Says, on every screen of the sample world, that nothing here is the user's own. */
export function SampleBanner({ className }: SampleBannerProps) {
  return (
    <div
      role="note"
      className={cn(
        'shrink-0 wrap-anywhere border-b-(length:--border-width-sm) border-(--color-border-warning) bg-(--color-surface-warning) px-4 py-2 text-(length:--font-size-12) text-(--color-text-body)',
        className,
      )}
    >
      <strong className="font-bold">Sample data.</strong>
      {
        ' Not your records. Nothing you write here is saved to your account, and it is gone when the app closes.'
      }
    </div>
  );
}
