/*
 * Asks for confirmation in a bottom sheet before unsaved changes are given up. The parent controls
 * it: staying asks for a close through onOpenChange(false), while leaving calls only onLeave.
 */
import { Button, largeButton } from '../ui/Button';
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
} from '../ui/Sheet';

export interface LeaveSheetProps {
  open: boolean;
  /**
   * Gets false from Keep writing and from the sheet's own dismissal, such as Escape; the sheet
   * closes only when the parent then changes open.
   */
  onOpenChange: (open: boolean) => void;
  onLeave: () => void;
}

/** Asks before leaving when the phone copy could not be written. */
export function LeaveSheet({ open, onOpenChange, onLeave }: LeaveSheetProps) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="bottom" hideClose>
        <SheetHeader>
          <SheetTitle className="pr-0">Leave without saving?</SheetTitle>
          <SheetDescription>
            Your latest changes are not saved. If you leave, they are lost.
          </SheetDescription>
        </SheetHeader>
        <SheetFooter className="flex-col items-stretch">
          <Button
            variant="primary"
            size="lg"
            fullWidth
            className={largeButton}
            onClick={() => onOpenChange(false)}
          >
            Keep writing
          </Button>
          <Button variant="secondary" size="lg" fullWidth className={largeButton} onClick={onLeave}>
            Leave without saving
          </Button>
        </SheetFooter>
      </SheetContent>
    </Sheet>
  );
}
