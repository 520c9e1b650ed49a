import { Chip } from '../ui/Chip';
import { allDayDate, monthDayTile } from '../ui/format';
import { itemAllDay, itemStart, itemTitle, type ListItem, type PastRow } from './lists';

export interface MeetingRowProps {
  item: ListItem;
  detail: string;
  /**
   * Leaving this out and passing null mean the same, because the default turns undefined into null
   * and the row tests only for null.
   */
  chip?: PastRow['chip'];
  onOpen: (item: ListItem) => void;
}

// Written once for every row of every list: a long list draws many.
const rowLook =
  'flex min-h-16 w-full cursor-pointer items-start gap-3 rounded-(--radius-lg) px-2 py-3 text-start hover:bg-(--color-surface-subtle) ' +
  'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus) focus-visible:-outline-offset-2';

/** One entry of a list: the whole row opens the meeting or event. */
export function MeetingRow({ item, detail, chip = null, onOpen }: MeetingRowProps) {
  // An all-day event's tile is its own date, which west of UTC its start is not.
  const tile = monthDayTile((itemAllDay(item) && allDayDate(itemStart(item))) || itemStart(item));
  return (
    <button type="button" onClick={() => onOpen(item)} className={rowLook}>
      <span className="flex min-h-12 min-w-12 shrink-0 flex-col items-center justify-center whitespace-nowrap rounded-(--radius-lg) bg-(--color-surface-muted) px-1 py-1 leading-none">
        <span className="text-(length:--font-size-12) font-semibold text-(--color-text-secondary) uppercase">
          {tile.month}
        </span>
        <span className="mt-1 text-(length:--font-size-18) font-bold text-(--color-text-heading)">
          {tile.day}
        </span>
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="wrap-anywhere text-(length:--font-size-16) font-semibold text-(--color-text-primary)">
          {itemTitle(item)}
        </span>
        <span className="wrap-anywhere text-(length:--font-size-14) text-(--color-text-secondary)">
          {detail}
        </span>
        {chip !== null && (
          <span className="flex">
            <Chip label={chip.label} variant={chip.style} />
          </span>
        )}
      </span>
    </button>
  );
}
