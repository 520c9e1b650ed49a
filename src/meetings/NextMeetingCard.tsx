/*
 * Draws the card for one upcoming item. The text comes from a single `nextMeetingCard` call, and
 * the markup decides only which rows appear: the countdown, place and attendee rows are left out
 * when their value is null. The card keeps no state of its own. Both buttons hand the same `item`
 * back to the caller, which decides what opening it or taking notes means.
 */
import { Button } from '../ui/Button';
import { PencilIcon, PeopleIcon, VideoIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { type ListItem, nextMeetingCard } from './lists';

export interface NextMeetingCardProps {
  /**
   * Goes back unchanged through both callbacks, so the caller gets the very object it passed in.
   */
  item: ListItem;
  /** The time the lists were built at, for the countdown. */
  now?: Date;
  /**
   * Runs from the "Details" button only; a tap elsewhere on the card does nothing.
   */
  onOpen: (item: ListItem) => void;
  /**
   * Runs from "Take notes" with the whole item, not an id, since a list item need not be a
   * meeting.
   */
  onTakeNotes: (item: ListItem) => void;
}

/** The first upcoming meeting, with its countdown and a "Take notes" button. */
export function NextMeetingCard({ item, now, onOpen, onTakeNotes }: NextMeetingCardProps) {
  // Worked out anew on each render from `now` as given. No timer runs here, so the countdown moves
  // on only when the parent renders again with a later `now`.
  const card = nextMeetingCard(item, now);
  return (
    <section
      aria-label="Next meeting"
      className="flex flex-col gap-3 rounded-(--radius-2xl) border-(length:--border-width-sm) border-(--color-border-subtle) bg-(--color-surface-secondary) p-4 shadow-sm shadow-(color:--color-shadow-faint)"
    >
      <p className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1 text-(length:--font-size-14)">
        <span className="font-semibold text-(--color-text-body)">{card.when}</span>
        {card.startsIn !== null && (
          <span className="font-semibold text-(--color-text-link)">{card.startsIn}</span>
        )}
      </p>
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <h2 className="wrap-anywhere text-(length:--font-size-20) font-bold text-(--color-text-heading)">
            {card.heading}
          </h2>
          <p className="wrap-anywhere text-(length:--font-size-14) text-(--color-text-secondary)">
            {card.subheading}
          </p>
        </div>
        <img
          src={illustrations.conversation}
          alt=""
          width={70}
          height={56}
          className="h-14 w-auto shrink-0"
        />
      </div>
      {card.placeLine !== null && (
        <p className="flex items-start gap-2 text-(length:--font-size-14) text-(--color-text-body)">
          <VideoIcon color="currentColor" className="mt-0.5 shrink-0" />
          <span className="min-w-0 wrap-anywhere">{card.placeLine}</span>
        </p>
      )}
      {card.attendeesLine !== null && (
        <p className="flex items-start gap-2 text-(length:--font-size-14) text-(--color-text-body)">
          <PeopleIcon color="currentColor" className="mt-0.5 shrink-0" />
          <span className="min-w-0 wrap-anywhere">{card.attendeesLine}</span>
        </p>
      )}
      {/* Side by side while both labels fit, one above the other with large text. */}
      <div className="mt-1 flex flex-wrap gap-3">
        <Button variant="secondary" size="lg" className="flex-auto" onClick={() => onOpen(item)}>
          Details
        </Button>
        <Button
          variant="primary"
          size="lg"
          className="flex-auto"
          startIcon={<PencilIcon />}
          onClick={() => onTakeNotes(item)}
        >
          Take notes
        </Button>
      </div>
    </section>
  );
}
