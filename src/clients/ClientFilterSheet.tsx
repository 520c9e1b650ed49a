/*
 * Draws the client filter as a bottom sheet with one button per row and reports the row tapped. It
 * keeps no state of its own: the current filter and the open flag come in as props, and a tap goes
 * out through the callbacks, so the check mark moves only once the parent passes a new value.
 */
import { cn } from '../ui/cn';
import { focusRing } from '../ui/focusRing';
import { CheckIcon } from '../ui/laterIcons';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../ui/Sheet';
import { clientFilterRows } from './choices';
import type { ClientFilter } from './clients';

export interface ClientFilterSheetProps {
  value: ClientFilter;
  /**
   * Shown in the order given. Each name must occur once, because a row's value is also its React
   * key.
   */
  clients: readonly string[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onChange: (value: ClientFilter) => void;
}

/** The sheet of clients that the header's filter button opens. */
export function ClientFilterSheet({
  value,
  clients,
  open,
  onOpenChange,
  onChange,
}: ClientFilterSheetProps) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="bottom" className="max-h-[80dvh]">
        <SheetHeader>
          <SheetTitle>Choose a client</SheetTitle>
          <SheetDescription className="sr-only">
            Show meetings and actions for one client
          </SheetDescription>
        </SheetHeader>
        <ul className="flex flex-col px-2 pb-4">
          {clientFilterRows(clients).map((row) => {
            // An exact comparison: a filter naming a client that is not in the list leaves every
            // row unmarked.
            const current = row.value === value;
            return (
              <li key={row.value}>
                <button
                  type="button"
                  aria-pressed={current}
                  onClick={() => {
                    // Tapping the row already chosen reports it again and closes too; a close that
                    // comes from the sheet itself goes through onOpenChange alone, leaving the
                    // filter as it was.
                    onChange(row.value);
                    onOpenChange(false);
                  }}
                  className={cn(
                    'flex min-h-12 w-full cursor-pointer items-center gap-3 rounded-(--radius-lg) px-3 py-2 text-start text-(length:--font-size-16) text-(--color-text-primary) hover:bg-(--color-surface-muted)',
                    current && 'font-semibold',
                    focusRing,
                  )}
                >
                  <span className="min-w-0 flex-1 wrap-anywhere">{row.label}</span>
                  {current && <CheckIcon color="currentColor" className="shrink-0" />}
                </button>
              </li>
            );
          })}
        </ul>
      </SheetContent>
    </Sheet>
  );
}
