/*
 * Shows a meeting's client as plain text when it may not change, and otherwise as a button that
 * opens a bottom sheet of choices. Picking one closes the sheet and hands the meeting, the choice
 * and both callbacks to the ClientChange store, whose `saving` and `message` come back through
 * useStore to disable the button and show a failure. The client shown is read from the `meeting`
 * prop, so it changes only when the parent passes a changed meeting.
 */
import { useEffect, useRef, useState } from 'react';
import { useSheetClients } from '../clients/ClientFilterPicker';
import { ClientIcon } from '../clients/ClientIcon';
import { clientChoices, clientLabel } from '../clients/choices';
import type { Api } from '../server/api';
import { choiceOf, type Meeting, sameChoice } from '../server/records';
import { cn } from '../ui/cn';
import { focusRing } from '../ui/focusRing';
import { ChevronDownIcon } from '../ui/icons';
import { CheckIcon } from '../ui/laterIcons';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../ui/Sheet';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { ClientChange } from './clientChange';
import { changerButton, meetingTexts } from './detail';

export interface ClientChangerProps {
  api: Pick<Api, 'changeClient'>;
  meeting: Meeting;
  /** The loaded meetings, whose clients the sheet offers. */
  meetings: readonly Meeting[];
  /**
   * When false, neither the button nor the sheet is drawn, though the store stays subscribed and
   * can still supply a message.
   */
  canChange: boolean;
  /**
   * This and `onStale` are never called here: they go to the store with each choice.
   */
  onChanged: (meeting: Meeting) => void;
  onStale: () => void;
}

/** Whom the meeting is for, and while it may change, the sheet to change it. */
export function ClientChanger({
  api,
  meeting,
  meetings,
  canChange,
  onChanged,
  onStale,
}: ClientChangerProps) {
  const [open, setOpen] = useState(false);
  // Put in order once the sheet first opens, not at every drawing of the screen.
  const clients = useSheetClients(meetings, open);
  const change = useCore(() => new ClientChange(api), api);
  const { saving, message } = useStore(change);
  const current = choiceOf(meeting);
  // Null while `canChange` is false, as no button is drawn then, so each use goes through `?.`.
  const button = useRef<HTMLButtonElement>(null);
  // The sheet closes while the chosen client saves, when the button is disabled and cannot take
  // the focus back: it gets it once the save ends, unless the focus has gone elsewhere meanwhile.
  const focusAfterSave = useRef(false);
  // Runs after the drawing in which `saving` changed, so on the way back to false the button is
  // already enabled and can take focus. While saving, it returns early and keeps the flag. The
  // flag is cleared before the focus check, so one save leads to one attempt at most. Focus on the
  // body means that nothing else holds it.
  useEffect(() => {
    if (saving || !focusAfterSave.current) return;
    focusAfterSave.current = false;
    if (document.activeElement === document.body) button.current?.focus();
  }, [saving]);

  // A null message makes this `false`, which React draws as nothing. Both returns below use it.
  const failure = message !== null && (
    <p role="alert" className="text-(length:--font-size-14) text-(--color-text-error)">
      {message}
    </p>
  );

  // Must stay below all the hooks: `canChange` can turn false between two drawings, and React
  // needs the same hooks to run in each.
  if (!canChange) {
    // A change refused because the file note is now being made or reviewed keeps its message.
    return (
      <div className="flex flex-col gap-1">
        <p className="flex items-center gap-2 text-(length:--font-size-14) text-(--color-text-body)">
          <ClientIcon className="shrink-0" />
          <span className="min-w-0 wrap-anywhere">{clientLabel(current)}</span>
        </p>
        {failure}
      </div>
    );
  }

  const shown = changerButton(current);
  return (
    <div className="flex flex-col gap-1">
      <button
        ref={button}
        type="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={shown.accessibleName}
        disabled={saving}
        onClick={() => setOpen(true)}
        className={cn(
          '-mx-2 inline-flex min-h-11 max-w-full cursor-pointer items-center gap-2 self-start rounded-(--radius-lg) px-2 text-start text-(length:--font-size-14) text-(--color-text-body) enabled:hover:bg-(--color-surface-muted) disabled:cursor-not-allowed',
          focusRing,
        )}
      >
        <ClientIcon className="shrink-0" />
        <span
          className={cn(
            'min-w-0 wrap-anywhere',
            shown.unchosen ? 'font-semibold text-(--color-text-link)' : 'font-semibold',
          )}
        >
          {shown.text}
        </span>
        <ChevronDownIcon color="currentColor" className="shrink-0" />
        {saving && (
          <span role="status" className="text-(--color-text-tertiary)">
            {meetingTexts.saving}
          </span>
        )}
      </button>
      {failure}
      <Sheet open={open} onOpenChange={setOpen}>
        <SheetContent
          side="bottom"
          className="max-h-[80dvh]"
          onCloseAutoFocus={(event) => {
            // Reads the button's state in the page at the moment the sheet closes. Closed without
            // a choice, the button is enabled and the sheet's own focus handling goes ahead.
            // Closed by a choice that is saving, that handling is stopped and the flag leaves the
            // focus to the effect above.
            if (button.current?.disabled !== true) return;
            event.preventDefault();
            focusAfterSave.current = true;
          }}
        >
          <SheetHeader>
            <SheetTitle>{meetingTexts.sheetTitle}</SheetTitle>
            <SheetDescription className="sr-only">{meetingTexts.sheetDescription}</SheetDescription>
          </SheetHeader>
          <ul className="flex flex-col px-2 pb-4">
            {clientChoices(clients).map((choice) => {
              // Compared by value through sameChoice, as the choices are built separately from the
              // meeting's own.
              const pressed = sameChoice(choice, current);
              return (
                <li key={`${choice.type}:${choice.clientName ?? ''}`}>
                  <button
                    type="button"
                    aria-pressed={pressed}
                    onClick={() => {
                      // The sheet does not wait for the save. The promise is dropped, since
                      // progress and failure arrive through the store. The current client is not
                      // left out, so picking it calls `choose` as well.
                      setOpen(false);
                      void change.choose(meeting, choice, { onChanged, onStale });
                    }}
                    className={cn(
                      'flex min-h-12 w-full cursor-pointer items-center gap-3 rounded-(--radius-lg) px-3 py-2 text-start text-(length:--font-size-16) text-(--color-text-primary) hover:bg-(--color-surface-muted)',
                      pressed && 'font-semibold',
                      focusRing,
                    )}
                  >
                    <span className="min-w-0 flex-1 wrap-anywhere">{clientLabel(choice)}</span>
                    {pressed && <CheckIcon color="currentColor" className="shrink-0" />}
                  </button>
                </li>
              );
            })}
          </ul>
        </SheetContent>
      </Sheet>
    </div>
  );
}
