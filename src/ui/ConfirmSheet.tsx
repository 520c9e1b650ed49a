import { Fragment, type ReactNode } from 'react';
import { Button, type ButtonVariant } from './Button';
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
} from './Sheet';

export interface ConfirmAction {
  label: ReactNode;
  variant: ButtonVariant;
  onClick: () => void;
  loading?: boolean;
  disabled?: boolean;
}

export interface ConfirmSheetProps {
  open: boolean;
  /** The sheet's own requests: a tap outside, Escape, the Back button. */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description: ReactNode;
  /** Shown under the description: a failure, as an alert. */
  alert?: ReactNode;
  /** The buttons, top to bottom, each the sheet's full width. */
  actions: readonly ConfirmAction[];
  /** While busy the sheet refuses its own requests to close. */
  busy?: boolean;
  /**
   * Names the page shown: a new page moves the focus to the sheet, which reads out the new
   * title, rather than leaving it on whichever button took the pressed one's place.
   */
  page?: string;
}

/** A bottom sheet that asks one question and answers it with a column of large buttons. */
export function ConfirmSheet({
  open,
  onOpenChange,
  title,
  description,
  alert,
  actions,
  busy = false,
  page = 'page',
}: ConfirmSheetProps) {
  const refuseWhileBusy = (event: Event) => {
    if (busy) event.preventDefault();
  };
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        if (next || !busy) onOpenChange(next);
      }}
    >
      <SheetContent
        side="bottom"
        hideClose
        aria-busy={busy || undefined}
        onEscapeKeyDown={refuseWhileBusy}
        onInteractOutside={refuseWhileBusy}
      >
        <Fragment key={page}>
          <SheetHeader>
            {/* No close button, so the title needs no room kept for one. */}
            <SheetTitle className="pr-0">{title}</SheetTitle>
            <SheetDescription>{description}</SheetDescription>
            {alert != null && (
              <p
                role="alert"
                className="pt-2 text-(length:--font-size-14) text-(--color-text-error)"
              >
                {alert}
              </p>
            )}
          </SheetHeader>
          <SheetFooter className="flex-col items-stretch">
            {actions.map((action, i) => (
              <Button
                // The order is the page's own; a new page remounts them all.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                variant={action.variant}
                size="xl"
                fullWidth
                loading={action.loading}
                disabled={action.disabled}
                onClick={action.onClick}
              >
                {action.label}
              </Button>
            ))}
          </SheetFooter>
        </Fragment>
      </SheetContent>
    </Sheet>
  );
}
