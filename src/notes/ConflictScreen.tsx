/*
 * Shows the phone's and the computer's text of one note as two cards, and reports which one the
 * user keeps. Each card is given its own text and the other's, and `cardLines` turns the pair into
 * lines flagged as changed or not. Nothing is saved or merged here: the choice, going back and
 * leaving all go out through callbacks, and the parent decides whether the leave sheet is open.
 */
import { useId } from 'react';
import type { Source } from '../server/records';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { cn } from '../ui/cn';
import { formatWhen } from '../ui/format';
import { Page } from '../ui/Page';
import { CopyButton } from './CopyButton';
import { cardLines } from './conflict';
import type { KeepSide } from './editor';
import type { ConflictReason } from './editorState';
import { conflictReasons } from './editorTexts';
import { LeaveSheet } from './LeaveSheet';

export interface ConflictScreenProps {
  sample: boolean;
  /** The phone copy holds exactly the phone's text. */
  onPhone: boolean;
  /**
   * A reason with no sentence in `conflictReasons` falls back to the one for `changed`.
   */
  reason: ConflictReason;
  phoneText: string;
  current: Source;
  onBack: () => void;
  /**
   * Gets the side, not the text, so the caller must still hold both versions when it is called.
   */
  onKeep: (side: KeepSide) => void;
  /**
   * The sheet opens and closes only as this prop changes; `setLeaving` is a request to the parent.
   */
  leaving: boolean;
  setLeaving: (open: boolean) => void;
  onLeave: () => void;
  /** Writes plain text to the clipboard; the web view's own by default. */
  copyText?: (text: string) => Promise<void>;
}

/** The two versions of a note, one above the other, with the lines only one of them has. */
export function ConflictScreen({
  sample,
  onPhone,
  reason,
  phoneText,
  current,
  onBack,
  onKeep,
  leaving,
  setLeaving,
  onLeave,
  copyText,
}: ConflictScreenProps) {
  // The two cards get the same texts crossed over. With "Risk low" on the phone and "Risk medium"
  // on the computer, each card highlights its own line, since the other side lacks it.
  return (
    <Page sample={sample} endSpace="small">
      <BackHeader title="Which note do you want to keep?" onBack={onBack} />
      <p className="text-(--color-text-body)">
        {conflictReasons[reason] ?? conflictReasons.changed} The differences are highlighted.
      </p>
      <div className="mt-4 flex flex-col gap-4">
        <VersionCard
          heading="This phone"
          detail={onPhone ? 'Only on this phone' : 'Not saved'}
          text={phoneText}
          other={current.text}
          onKeep={() => onKeep('phone')}
          // The phone's words are the ones a choice can lose: they can be copied first.
          copy={copyText ?? true}
        />
        <VersionCard
          heading="Your computer"
          detail={formatWhen(current.updatedAt)}
          text={current.text}
          other={phoneText}
          onKeep={() => onKeep('computer')}
        />
      </div>
      <LeaveSheet open={leaving} onOpenChange={setLeaving} onLeave={onLeave} />
    </Page>
  );
}

interface VersionCardProps {
  heading: string;
  detail: string;
  text: string;
  /**
   * Used only for comparison and never shown on this card.
   */
  other: string;
  onKeep: () => void;
  /** A copy button for the card's text, with the clipboard to write to (true: the web view's). */
  copy?: ((text: string) => Promise<void>) | true;
}

function VersionCard({ heading, detail, text, other, onKeep, copy }: VersionCardProps) {
  // Two cards share the page, so the id must be unique to each. It names the region and also
  // describes the keep button, whose label is the same on both cards.
  const headingId = useId();
  // `data-changed` becomes undefined for an unchanged line, because React would write false out as
  // the text "false" and the attribute would still be present. The copy button is left out when
  // the text is only whitespace, and gets a `copyText` prop only when a function was given, so
  // `true` leaves `CopyButton` to its own default.
  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3 rounded-(--radius-lg-plus) border-(length:--border-width-sm) border-(--color-border-default) p-4"
    >
      <div>
        <h2
          id={headingId}
          className="text-(length:--font-size-16) font-semibold text-(--color-text-heading)"
        >
          {heading}
        </h2>
        <p className="text-(length:--font-size-14) text-(--color-text-secondary)">{detail}</p>
      </div>
      <div className="flex flex-col gap-1">
        {cardLines(text, other).map((line) => (
          <p
            key={line.at}
            data-changed={line.changed || undefined}
            className={cn(
              'whitespace-pre-wrap wrap-anywhere leading-normal',
              line.changed
                ? '-mx-2 rounded-(--radius-sm) bg-(--color-surface-info) px-2 font-semibold text-(--color-text-primary)'
                : 'text-(--color-text-body)',
            )}
          >
            {line.text}
          </p>
        ))}
      </div>
      {copy !== undefined && text.trim() !== '' && (
        <CopyButton
          text={text}
          className="self-start"
          {...(copy === true ? {} : { copyText: copy })}
        />
      )}
      <Button variant="secondary" size="lg" fullWidth onClick={onKeep} aria-describedby={headingId}>
        Keep this version
      </Button>
    </section>
  );
}
