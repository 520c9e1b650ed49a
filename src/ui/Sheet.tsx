import { Dialog } from 'radix-ui';
import { type ComponentProps, useRef } from 'react';
import { cn } from './cn';
import { CloseIcon } from './icons';

export type SheetSide = 'top' | 'bottom' | 'left' | 'right';

/** The sheet: `open`, and `onOpenChange` for its own requests (a tap on the backdrop, Escape, Back). */
export function Sheet(props: ComponentProps<typeof Dialog.Root>) {
  return <Dialog.Root {...props} />;
}

export interface SheetContentProps extends ComponentProps<typeof Dialog.Content> {
  side?: SheetSide;
  hideClose?: boolean;
}

const sides: Record<SheetSide, string> = {
  bottom:
    'inset-x-0 bottom-0 max-h-[90dvh] rounded-t-(--radius-2xl) pb-(--inset-bottom) data-[state=open]:animate-sheet-in-bottom data-[state=closed]:animate-sheet-out-bottom',
  top: 'inset-x-0 top-0 max-h-[90dvh] rounded-b-(--radius-2xl) pt-(--inset-top) data-[state=open]:animate-sheet-in-top data-[state=closed]:animate-sheet-out-top',
  left: 'inset-y-0 left-0 h-full w-3/4 max-w-sm rounded-r-(--radius-2xl) data-[state=open]:animate-sheet-in-left data-[state=closed]:animate-sheet-out-left',
  right:
    'inset-y-0 right-0 h-full w-3/4 max-w-sm rounded-l-(--radius-2xl) data-[state=open]:animate-sheet-in-right data-[state=closed]:animate-sheet-out-right',
};

export function SheetContent({
  side = 'bottom',
  hideClose = false,
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...rest
}: SheetContentProps) {
  // Screens open sheets from their own buttons, not a dialog trigger; without this the
  // focus would fall to the page's start when the sheet closes.
  const opener = useRef<HTMLElement | null>(null);
  return (
    <Dialog.Portal>
      <Dialog.Overlay
        data-sheet=""
        className="fixed inset-0 z-50 bg-(--color-surface-overlay) data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out"
      />
      <Dialog.Content
        data-side={side}
        data-sheet=""
        className={cn(
          'fixed z-50 flex flex-col overflow-y-auto bg-(--color-surface-default) shadow-lg shadow-(color:--color-shadow-medium) outline-none',
          sides[side],
          className,
        )}
        onOpenAutoFocus={(event) => {
          const active = document.activeElement;
          // A second mount (React's development check) finds the focus already inside.
          if (active instanceof HTMLElement && !(event.target as Node).contains(active)) {
            opener.current = active;
          }
          onOpenAutoFocus?.(event);
        }}
        onCloseAutoFocus={(event) => {
          onCloseAutoFocus?.(event);
          const back = opener.current;
          opener.current = null;
          if (event.defaultPrevented || back === null || !back.isConnected) return;
          event.preventDefault();
          back.focus();
        }}
        {...rest}
      >
        {children}
        {!hideClose && (
          <Dialog.Close
            aria-label="Close"
            className="absolute top-3 right-3 inline-flex size-8 cursor-pointer items-center justify-center rounded-(--radius-lg) text-(--color-icon-default) hover:bg-(--color-surface-muted) before:absolute before:-inset-1.5 before:content-[''] focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)"
          >
            <CloseIcon width={16} height={16} color="currentColor" />
          </Dialog.Close>
        )}
      </Dialog.Content>
    </Dialog.Portal>
  );
}

export function SheetHeader({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1 px-4 pt-5 pb-3', className)} {...rest} />;
}

export function SheetFooter({ className, ...rest }: ComponentProps<'div'>) {
  return (
    <div
      className={cn('mt-auto flex items-center justify-end gap-3 px-4 pt-3 pb-4', className)}
      {...rest}
    />
  );
}

export function SheetTitle({ className, ...rest }: ComponentProps<typeof Dialog.Title>) {
  return (
    <Dialog.Title
      className={cn(
        'pr-10 text-(length:--font-size-18) font-semibold leading-[1.25] text-(--color-text-primary)',
        className,
      )}
      {...rest}
    />
  );
}

export function SheetDescription({
  className,
  ...rest
}: ComponentProps<typeof Dialog.Description>) {
  return (
    <Dialog.Description
      className={cn('text-(length:--font-size-14) text-(--color-text-secondary)', className)}
      {...rest}
    />
  );
}

export const SheetClose = Dialog.Close;
