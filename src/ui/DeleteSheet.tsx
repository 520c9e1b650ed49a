/*
 * Renders a fixed confirm sheet for deleting a text and keeps no state: the caller holds `open`
 * and does the deleting.
 */
import { ConfirmSheet } from './ConfirmSheet';

export interface DeleteSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Delete runs this alone; only "Keep it" asks here for `open` to become false.
   */
  onDelete: () => void;
}

/** Asks before words held only on this phone are thrown away. */
export function DeleteSheet({ open, onOpenChange, onDelete }: DeleteSheetProps) {
  return (
    <ConfirmSheet
      open={open}
      onOpenChange={onOpenChange}
      title="Delete this text?"
      description="It is only on this phone. You can’t get it back."
      actions={[
        { label: 'Delete', variant: 'error', onClick: onDelete },
        { label: 'Keep it', variant: 'secondary', onClick: () => onOpenChange(false) },
      ]}
    />
  );
}
