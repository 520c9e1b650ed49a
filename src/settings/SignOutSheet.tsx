/*
 * Shows sign-out confirmation as one sheet with two pages: plain sign-out, and deletion of notes
 * held only on the phone. The flow's state and the live draft count together pick the page, its
 * texts and its buttons, and every tap goes back to the owner through a callback.
 */
import { useRef } from 'react';
import { type ConfirmAction, ConfirmSheet } from '../ui/ConfirmSheet';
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
  sample: boolean;
  /** The sheet's own request to close: a tap outside, Escape, the Back button. */
  onRequestClose: () => void;
  onSignOut: () => void;
  onCancel: () => void;
  onDeletePage: () => void;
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
  // If renders see 3, 2, 1 and then 0 drafts, the ref ends at 1 and the title stays "Delete 1
  // note?".
  if (draftCount > 0) lastCount.current = draftCount;
  // With no drafts and nothing running, a state still on the delete page shows the sign-out page
  // instead.
  const deleting = state.page === 'delete' && (draftCount > 0 || busy);
  const count = draftCount > 0 ? draftCount : lastCount.current;
  // Takes the live count, not the remembered one, so the offer is null and its button goes once no
  // drafts remain.
  const offer = deleteOfferLabel(draftCount);

  // While busy, every button on either page is disabled, so a second tap cannot start another run
  // or change page midway.
  const actions: ConfirmAction[] = deleting
    ? [
        {
          label: signOutTexts.deleteAndSignOut,
          variant: 'error',
          loading: busy,
          disabled: busy,
          onClick: onDeleteAndSignOut,
        },
        { label: keepLabel(count), variant: 'secondary', disabled: busy, onClick: onKeep },
      ]
    : [
        {
          label: signOutTexts.signOut,
          variant: 'primary',
          loading: busy,
          disabled: busy,
          onClick: onSignOut,
        },
        { label: signOutTexts.cancel, variant: 'secondary', disabled: busy, onClick: onCancel },
        ...(offer === null
          ? []
          : [
              {
                label: offer,
                variant: 'secondary' as const,
                disabled: busy,
                onClick: onDeletePage,
              },
            ]),
      ];

  return (
    <ConfirmSheet
      open={open}
      onOpenChange={(next) => {
        // Opening is driven by state alone, so only close requests are passed on, and the sheet
        // stays open until the state says otherwise.
        if (!next) onRequestClose();
      }}
      busy={busy}
      page={deleting ? 'delete' : 'signOut'}
      title={deleting ? deleteTitle(count) : signOutTexts.title}
      description={deleting ? deleteDescription(count) : signOutDescription(draftCount, sample)}
      alert={deleting && deleteFailed ? deleteFailedText(count) : null}
      actions={actions}
    />
  );
}
