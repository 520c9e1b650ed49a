/*
 * Shows a confirmation sheet at the bottom of the screen, with its open state held by the caller.
 * Both buttons only report back: keeping the text asks for the sheet to close, while deleting
 * calls `onDelete` and nothing else, so the caller both removes the text and closes the sheet.
 */
import { Button, largeButton } from './Button';
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
} from './Sheet';

export interface DeleteSheetProps {
  open: boolean;
  /**
   * Called with false by the keep button, and also handed to the sheet for its own open and close
   * requests.
   */
  onOpenChange: (open: boolean) => void;
  onDelete: () => void;
}

/** Asks before words held only on this phone are thrown away. */
export function DeleteSheet({ open, onOpenChange, onDelete }: DeleteSheetProps) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="bottom" hideClose>
        <SheetHeader>
          <SheetTitle className="pr-0">Delete this text?</SheetTitle>
          <SheetDescription>It is only on this phone. You can’t get it back.</SheetDescription>
        </SheetHeader>
        <SheetFooter className="flex-col items-stretch">
          <Button variant="error" size="lg" fullWidth className={largeButton} onClick={onDelete}>
            Delete
          </Button>
          <Button
            variant="secondary"
            size="lg"
            fullWidth
            className={largeButton}
            onClick={() => onOpenChange(false)}
          >
            Keep it
          </Button>
        </SheetFooter>
      </SheetContent>
    </Sheet>
  );
}
