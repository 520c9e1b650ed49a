/*
 * Wraps the shared Button with a retry icon and a default label, leaving the actual retry to the
 * caller's onClick.
 */
import { Button } from './Button';
import { RetryIcon } from './icons';

export interface RetryButtonProps {
  onClick: () => void;
  /**
   * Undefined gives "Try again"; an empty string is kept as it is.
   */
  label?: string;
  disabled?: boolean;
  className?: string;
}

export function RetryButton({
  onClick,
  label = 'Try again',
  disabled,
  className,
}: RetryButtonProps) {
  return (
    <Button
      variant="secondary"
      size="lg"
      startIcon={<RetryIcon />}
      onClick={onClick}
      disabled={disabled}
      className={className}
    >
      {label}
    </Button>
  );
}
