/*
 * Draws the sign-out sheet from the state it is handed and reports presses through callbacks; it
 * changes no page, busy flag or failure itself. The first page offers sign-out, cancel and, with
 * drafts on the phone, a way to the delete page; the second confirms the delete or goes back.
 * While `busy` is set, every button is disabled and requests to close are dropped, so a running
 * delete or sign-out is not interrupted from here. All it remembers between draws is the last
 * draft count above 0.
 */
import { Fragment, useRef } from 'react';
import { Button, largeButton } from '../ui/Button';
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
} from '../ui/Sheet';
import {
  deleteDescription,
  deleteFailedText,
  deleteOfferLabel,
  deleteTitle,
  keepLabel,
  signOutDescription,
  signOutTexts,
} from './calendarStatus';
import type { SignOutState } from './signOut';

export interface SignOutSheetProps {
  state: SignOutState;
  /** Notes kept only on this phone. */
  draftCount: number;
  /**
   * Changes the first page's description only, and only when no drafts are left on the phone.
   */
  sample: boolean;
  /** The sheet's own request to close: a tap outside, Escape, the Back button. */
  onRequestClose: () => void;
  onSignOut: () => void;
  /**
   * The Cancel button's own callback, apart from `onRequestClose`, which the sheet raises itself.
   */
  onCancel: () => void;
  onDeletePage: () => void;
  /**
   * Leaves the delete page; whether the sheet stays open is still up to `state.open`.
   */
  onKeep: () => void;
  onDeleteAndSignOut: () => void;
}

export function SignOutSheet({
  state,
  draftCount,
  sample,
  onRequestClose,
  onSignOut,
  onCancel,
  onDeletePage,
  onKeep,
  onDeleteAndSignOut,
}: SignOutSheetProps) {
  const { open, busy, deleteFailed } = state;
  // The drafts go one by one while deleting: the page keeps its last count above 0 rather than
  // asking to delete none while the sign-out finishes.
  const lastCount = useRef(draftCount);
  // Written while drawing, so `count` below already has it. Drawn with 2 drafts, then 1, then 0,
  // the ref holds 2, 1, 1, and the title ends on "Delete 1 note?".
  if (draftCount > 0) lastCount.current = draftCount;
  // The delete page needs drafts to delete or work under way. If the drafts are gone but the
  // sign-out then fails, `page` is still 'delete' with a count of 0 and `busy` false, so the first
  // page shows and sign-out can be pressed again.
  const deleting = state.page === 'delete' && (draftCount > 0 || busy);
  const count = draftCount > 0 ? draftCount : lastCount.current;
  // Takes the live count, not the remembered one: at 0 the label is null and the button is left
  // out.
  const offer = deleteOfferLabel(draftCount);

  // Stops Escape and outside presses at the event itself; `onOpenChange` checks `busy` again for
  // requests that come another way, such as the Back button.
  const refuseWhileBusy = (event: Event) => {
    if (busy) event.preventDefault();
  };

  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        // Only a close is passed on. The sheet stays up until the owner answers by setting
        // `state.open` to false, so ignoring the request keeps it open.
        if (!next && !busy) onRequestClose();
      }}
    >
      <SheetContent
        side="bottom"
        hideClose
        aria-busy={busy || undefined}
        onEscapeKeyDown={refuseWhileBusy}
        onInteractOutside={refuseWhileBusy}
      >
        {/* Keyed pages: a page change moves the focus to the sheet, which reads out the new
            title, rather than leaving it on whichever button took the pressed one's place. */}
        {deleting ? (
          <Fragment key="delete">
            <SheetHeader>
              <SheetTitle>{deleteTitle(count)}</SheetTitle>
              <SheetDescription>{deleteDescription(count)}</SheetDescription>
              {deleteFailed && (
                <p
                  role="alert"
                  className="pt-2 text-(length:--font-size-14) text-(--color-text-error)"
                >
                  {deleteFailedText(count)}
                </p>
              )}
            </SheetHeader>
            <SheetFooter className="flex-col items-stretch">
              <Button
                variant="error"
                size="lg"
                fullWidth
                className={largeButton}
                loading={busy}
                disabled={busy}
                onClick={onDeleteAndSignOut}
              >
                {signOutTexts.deleteAndSignOut}
              </Button>
              <Button
                variant="secondary"
                size="lg"
                fullWidth
                className={largeButton}
                disabled={busy}
                onClick={onKeep}
              >
                {keepLabel(count)}
              </Button>
            </SheetFooter>
          </Fragment>
        ) : (
          <Fragment key="signOut">
            <SheetHeader>
              <SheetTitle>{signOutTexts.title}</SheetTitle>
              <SheetDescription>{signOutDescription(draftCount, sample)}</SheetDescription>
            </SheetHeader>
            <SheetFooter className="flex-col items-stretch">
              <Button
                variant="primary"
                size="lg"
                fullWidth
                className={largeButton}
                loading={busy}
                disabled={busy}
                onClick={onSignOut}
              >
                {signOutTexts.signOut}
              </Button>
              <Button
                variant="secondary"
                size="lg"
                fullWidth
                className={largeButton}
                disabled={busy}
                onClick={onCancel}
              >
                {signOutTexts.cancel}
              </Button>
              {offer !== null && (
                <Button
                  variant="secondary"
                  size="lg"
                  fullWidth
                  className={largeButton}
                  disabled={busy}
                  onClick={onDeletePage}
                >
                  {offer}
                </Button>
              )}
            </SheetFooter>
          </Fragment>
        )}
      </SheetContent>
    </Sheet>
  );
}
