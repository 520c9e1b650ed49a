import { cn } from '../ui/cn';
import { CheckIcon, ChevronDownIcon } from '../ui/icons';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../ui/Sheet';
import { type ClientFilter, clientFilterLabel, clientFilterRows } from './clients';

export interface ClientFilterPickerProps {
  /** The shared filter: `__all__`, `__internal__` or a client's name. */
  value: ClientFilter;
  /** The named clients of the loaded meetings, in the order to list them. */
  clients: readonly string[];
  /** Whether the sheet is shown; the screen holds it. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called with the chosen row's value; the sheet closes as well. */
  onChange: (value: ClientFilter) => void;
  className?: string;
}

const focusRing =
  'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus) focus-visible:-outline-offset-2';

/** The header's filter button and its sheet of clients. */
export function ClientFilterPicker({
  value,
  clients,
  open,
  onOpenChange,
  onChange,
  className,
}: ClientFilterPickerProps) {
  const label = clientFilterLabel(value);
  return (
    <>
      <button
        type="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => onOpenChange(true)}
        className={cn(
          // At most 45% of the header row: the page's width less its two side paddings.
          'inline-flex min-h-11 max-w-[calc((100vw_-_var(--spacing)*8)*0.45)] cursor-pointer items-center gap-1 rounded-(--radius-lg) border-(length:--border-width-button) border-(--color-border-default) bg-(--color-surface-default) px-3 text-(length:--font-size-14) font-semibold text-(--color-text-body) hover:bg-(--color-surface-subtle)',
          focusRing,
          className,
        )}
      >
        <span className="min-w-0 truncate">{label}</span>
        <ChevronDownIcon color="currentColor" className="shrink-0" />
      </button>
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
              const current = row.value === value;
              return (
                <li key={row.value}>
                  <button
                    type="button"
                    aria-pressed={current}
                    onClick={() => {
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
    </>
  );
}
