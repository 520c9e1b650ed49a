/*
 * Words the question asked before unsaved changes are dropped, and passes each answer to the
 * parent, which owns the open state.
 */
import { ConfirmSheet } from '../ui/ConfirmSheet';

export interface LeaveSheetProps {
  open: boolean;
  /**
   * "Keep writing" calls this with false; leaving calls only `onLeave`, so closing the sheet then
   * is up to the parent.
   */
  onOpenChange: (open: boolean) => void;
  onLeave: () => void;
}

/** Asks before leaving when the phone copy could not be written. */
export function LeaveSheet({ open, onOpenChange, onLeave }: LeaveSheetProps) {
  return (
    <ConfirmSheet
      open={open}
      onOpenChange={onOpenChange}
      title="Leave without saving?"
      description="Your latest changes are not saved. If you leave, they are lost."
      actions={[
        { label: 'Keep writing', variant: 'primary', onClick: () => onOpenChange(false) },
        { label: 'Leave without saving', variant: 'secondary', onClick: onLeave },
      ]}
    />
  );
}
