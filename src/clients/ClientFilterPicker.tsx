import { Suspense, useMemo, useState } from 'react';
import { clientNames, type Meeting } from '../server/records';
import { cn } from '../ui/cn';
import { focusRing } from '../ui/focusRing';
import { ChevronDownIcon } from '../ui/icons';
import { lazyScreen } from '../ui/lazyScreen';
import { type ClientFilter, clientFilterLabel } from './clients';

// The sheet and the dialog code under it come in a file of their own, read when the phone is
// idle after the first screen (or at the first tap), so the start has less to read.
export const ClientFilterSheet = lazyScreen(() =>
  import('./ClientFilterSheet').then((m) => m.ClientFilterSheet),
);

const noNames: readonly string[] = [];

/**
 * The named clients of `meetings` for the picker, put in order only once its sheet has been
 * opened: the first ordering makes the phone's first collator, which costs a cheap phone a
 * moment of the start or of a tab's first drawing, and only the sheet lists the names.
 */
export function useSheetClients(meetings: readonly Meeting[], open: boolean): readonly string[] {
  const [seen, setSeen] = useState(open);
  if (open && !seen) setSeen(true);
  const named = open || seen;
  return useMemo(() => (named ? clientNames(meetings) : noNames), [named, meetings]);
}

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
  // Once opened it stays drawn, so it can play its closing.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const shown = open || opened;
  return (
    <>
      <button
        type="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => onOpenChange(true)}
        className={cn(
          // At most 45% of the header row (the page's width less its two side paddings); with
          // large text, when it stands under the title, room for "All clients" at least.
          'inline-flex min-h-11 max-w-[max(calc((100vw_-_var(--spacing)*8)*0.45),min(calc(100vw_-_var(--spacing)*8),9.5em))] cursor-pointer items-center gap-1 rounded-(--radius-lg) border-(length:--border-width-button) border-(--color-border-default) bg-(--color-surface-default) px-3 text-(length:--font-size-14) font-semibold text-(--color-text-body) hover:bg-(--color-surface-subtle)',
          focusRing,
          className,
        )}
      >
        <span className="min-w-0 truncate">{label}</span>
        <ChevronDownIcon color="currentColor" className="shrink-0" />
      </button>
      {shown && (
        // Nothing to draw while the sheet's file is read: it opens when it is in.
        <Suspense fallback={null}>
          <ClientFilterSheet
            value={value}
            clients={clients}
            open={open}
            onOpenChange={onOpenChange}
            onChange={onChange}
          />
        </Suspense>
      )}
    </>
  );
}
