import {
  type ComponentProps,
  createContext,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { cn } from './cn';
import { CloseIcon } from './icons';
import { holdPageBehind } from './pageBehind';
import { firstTabbable, lastTabbable } from './tabbable';

export type SheetSide = 'top' | 'bottom' | 'left' | 'right';

interface SheetState {
  open: boolean;
  request: (open: boolean) => void;
  titleId: string;
  descriptionId: string;
}

const SheetContext = createContext<SheetState | null>(null);

function useSheet(part: string): SheetState {
  const sheet = useContext(SheetContext);
  if (sheet === null) throw new Error(`${part} must be inside a Sheet`);
  return sheet;
}

export interface SheetProps {
  open: boolean;
  /** The sheet's own requests: a tap on the backdrop, Escape, Back, its close button. */
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
}

/** The sheet: `open`, and `onOpenChange` for its own requests (a tap on the backdrop, Escape, Back). */
export function Sheet({ open, onOpenChange, children }: SheetProps) {
  const id = useId();
  const state: SheetState = {
    open,
    request: (next) => onOpenChange?.(next),
    titleId: `${id}-title`,
    descriptionId: `${id}-description`,
  };
  return <SheetContext value={state}>{children}</SheetContext>;
}

export interface SheetContentProps extends Omit<ComponentProps<'dialog'>, 'open'> {
  side?: SheetSide;
  hideClose?: boolean;
  /** Escape, or the Back button through it; `preventDefault` keeps the sheet open. */
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  /** A tap on the backdrop; `preventDefault` keeps the sheet open. */
  onInteractOutside?: (event: MouseEvent) => void;
  /** Just before the focus goes back to what opened the sheet; `preventDefault` leaves it. */
  onCloseAutoFocus?: (event: Event) => void;
}

const sides: Record<SheetSide, string> = {
  bottom:
    'inset-x-0 top-auto bottom-0 w-full max-w-none max-h-[90dvh] rounded-t-(--radius-2xl) pb-(--inset-bottom) data-[state=open]:animate-sheet-in-bottom data-[state=closed]:animate-sheet-out-bottom',
  top: 'inset-x-0 top-0 bottom-auto w-full max-w-none max-h-[90dvh] rounded-b-(--radius-2xl) pt-(--inset-top) data-[state=open]:animate-sheet-in-top data-[state=closed]:animate-sheet-out-top',
  left: 'inset-y-0 left-0 right-auto h-full max-h-none w-3/4 max-w-sm rounded-r-(--radius-2xl) data-[state=open]:animate-sheet-in-left data-[state=closed]:animate-sheet-out-left',
  right:
    'inset-y-0 right-0 left-auto h-full max-h-none w-3/4 max-w-sm rounded-l-(--radius-2xl) data-[state=open]:animate-sheet-in-right data-[state=closed]:animate-sheet-out-right',
};

/**
 * The panel, a native modal `<dialog>` in the page's top layer: the rest of the page is inert
 * while it is open. It stays drawn while it slides away, and goes once that has finished.
 */
export function SheetContent(props: SheetContentProps) {
  const { open } = useSheet('SheetContent');
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  if (!drawn) return null;
  return createPortal(<SheetDialog {...props} onGone={() => setDrawn(false)} />, document.body);
}

/** A closing sheet that never reports its slide's end is taken away after this. */
const slideAtMostMs = 1000;

function SheetDialog({
  side = 'bottom',
  hideClose = false,
  className,
  children,
  onEscapeKeyDown,
  onInteractOutside,
  onCloseAutoFocus,
  onGone,
  ...rest
}: SheetContentProps & { onGone: () => void }) {
  const { open, request, titleId, descriptionId } = useSheet('SheetContent');
  const ref = useRef<HTMLDialogElement>(null);
  const closeFocus = useRef(onCloseAutoFocus);
  closeFocus.current = onCloseAutoFocus;
  const gone = useRef(onGone);
  gone.current = onGone;
  const pressedOutside = useRef(false);

  // Open on mount, with the page's scroll held still and the focus inside; on the way out,
  // the focus goes back to what opened it. Screens open sheets from their own buttons.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    const active = document.activeElement;
    // A second mount (React's development check) finds the focus already inside.
    const opener = active instanceof HTMLElement && !dialog.contains(active) ? active : null;
    if (!dialog.open) dialog.showModal();
    const release = holdPageBehind(dialog);
    (firstTabbable(dialog, { links: false }) ?? dialog).focus();
    // Focus on a part that was taken away (a page of the sheet changing) comes back to the
    // sheet itself, which reads its new title out.
    const watch = new MutationObserver(() => {
      const now = document.activeElement;
      if (dialog.open && (now === null || now === document.body)) dialog.focus();
    });
    watch.observe(dialog, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
      if (dialog.open) dialog.close();
      release();
      const event = new Event('sheetclosefocus', { cancelable: true });
      closeFocus.current?.(event);
      if (!event.defaultPrevented && opener?.isConnected) opener.focus();
    };
  }, []);

  // Closing: the slide out plays, then the sheet goes; at once when nothing moves.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (open || dialog === null) return;
    const name = getComputedStyle(dialog).animationName;
    if (name === '' || name === 'none') {
      gone.current();
      return;
    }
    // Taken out at once, in the frame the slide ends, as a script waiting for the sheet to go
    // would expect: gone before that frame's own callbacks run.
    const done = () => flushSync(() => gone.current());
    const end = (event: AnimationEvent) => {
      if (event.target === dialog && event.animationName === name) done();
    };
    dialog.addEventListener('animationend', end);
    const late = setTimeout(done, slideAtMostMs);
    return () => {
      dialog.removeEventListener('animationend', end);
      clearTimeout(late);
    };
  }, [open]);

  // Keys and taps from inside this sheet only, not from another one drawn from its children.
  const own = (event: { target: EventTarget; currentTarget: HTMLElement }) =>
    event.currentTarget.contains(event.target as Node);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>) => {
    rest.onKeyDown?.(event);
    if (event.defaultPrevented || !own(event)) return;
    const dialog = event.currentTarget;
    if (event.key === 'Escape') {
      onEscapeKeyDown?.(event.nativeEvent);
      const refused = event.nativeEvent.defaultPrevented;
      // The browser's own close on Escape never runs: the sheet closes only when its owner says.
      event.preventDefault();
      if (open && !refused) request(false);
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    // The focus goes round inside the sheet, as it would leave it at either end.
    const first = firstTabbable(dialog, { links: true });
    const last = lastTabbable(dialog);
    const at = document.activeElement;
    if (first === null || last === null) {
      event.preventDefault();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && (at === first || at === dialog)) {
      event.preventDefault();
      last.focus();
    }
  };

  // A tap that starts and ends on the backdrop; the backdrop is the dialog itself, outside its box.
  const onBackdrop = (event: ReactMouseEvent<HTMLDialogElement>) => {
    const dialog = event.currentTarget;
    if (event.target !== dialog) return false;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x >= box.right || y < box.top || y >= box.bottom;
  };

  return (
    <dialog
      ref={ref}
      // biome-ignore lint/a11y/noRedundantRoles: written out for the lookups of open sheets (the back button's among them)
      role="dialog"
      tabIndex={-1}
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      data-state={open ? 'open' : 'closed'}
      data-side={side}
      data-sheet=""
      className={cn(
        'fixed m-0 open:flex flex-col overflow-y-auto overscroll-contain bg-(--color-surface-default) text-inherit shadow-lg shadow-(color:--color-shadow-medium) outline-none backdrop:bg-(--color-surface-overlay) data-[state=open]:backdrop:animate-fade-in data-[state=closed]:backdrop:animate-fade-out',
        sides[side],
        className,
      )}
      {...rest}
      onKeyDown={onKeyDown}
      onCancel={(event) => {
        // A close request of the system's own (not Escape, handled above) asks as Escape does.
        event.preventDefault();
        if (open) request(false);
      }}
      onPointerDown={(event) => {
        rest.onPointerDown?.(event);
        pressedOutside.current = onBackdrop(event);
      }}
      onClick={(event) => {
        rest.onClick?.(event);
        const outside = pressedOutside.current && onBackdrop(event);
        pressedOutside.current = false;
        if (!outside || !open) return;
        onInteractOutside?.(event.nativeEvent);
        if (!event.nativeEvent.defaultPrevented) request(false);
      }}
    >
      {children}
      {!hideClose && (
        <button
          type="button"
          aria-label="Close"
          onClick={() => request(false)}
          className="absolute top-3 right-3 inline-flex size-8 cursor-pointer items-center justify-center rounded-(--radius-lg) text-(--color-icon-default) hover:bg-(--color-surface-muted) before:absolute before:-inset-1.5 before:content-[''] focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)"
        >
          <CloseIcon width={16} height={16} color="currentColor" />
        </button>
      )}
    </dialog>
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

export function SheetTitle({ className, ...rest }: ComponentProps<'h2'>) {
  const { titleId } = useSheet('SheetTitle');
  return (
    <h2
      id={titleId}
      className={cn(
        'pr-10 text-(length:--font-size-18) font-semibold leading-[1.25] text-(--color-text-primary)',
        className,
      )}
      {...rest}
    />
  );
}

export function SheetDescription({ className, ...rest }: ComponentProps<'p'>) {
  const { descriptionId } = useSheet('SheetDescription');
  return (
    <p
      id={descriptionId}
      className={cn('text-(length:--font-size-14) text-(--color-text-secondary)', className)}
      {...rest}
    />
  );
}
