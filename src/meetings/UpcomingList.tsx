/*
 * Draws the nearest meeting as a card and the remaining ones as a list that shows only a window of
 * its rows. The split decides everything: without a next meeting nothing is drawn, and without
 * later ones the section is left out. As the window may hold fewer rows than the list, each row
 * states its position and the full length to assistive technology.
 */
import { GroupHeading } from '../ui/GroupHeading';
import { drawsMore, useRowWindow, windowRows } from '../ui/rowWindow';
import { itemKey, type ListItem, laterDetail, listPage, splitUpcoming } from './lists';
import { MeetingRow } from './MeetingRow';
import { NextMeetingCard } from './NextMeetingCard';

export interface UpcomingListProps {
  items: readonly ListItem[];
  /** The time the list was built at. */
  now?: Date;
  onOpen: (item: ListItem) => void;
  /**
   * Reaches the card alone; the rows under it can only be opened.
   */
  onTakeNotes: (item: ListItem) => void;
}

/** The next meeting as a card, then the rest under "Later". */
export function UpcomingList({ items, now, onOpen, onTakeNotes }: UpcomingListProps) {
  const { next, later } = splitUpcoming(items);
  // Stays above the null return: React needs the same hooks in the same order on each render.
  const rows = useRowWindow(later.length, listPage);
  if (next === null) return null;
  return (
    <div className="flex flex-col gap-6">
      <NextMeetingCard item={next} now={now} onOpen={onOpen} onTakeNotes={onTakeNotes} />
      {later.length > 0 && (
        <section aria-labelledby="upcoming-later" className="flex flex-col gap-1">
          <GroupHeading id="upcoming-later">Later</GroupHeading>
          <ul className="flex flex-col" onFocus={rows.onFocus} onKeyDown={rows.onKeyDown}>
            {windowRows(later, rows, (item, i) => (
              <li key={itemKey(item)} aria-setsize={later.length} aria-posinset={i + 1}>
                <MeetingRow item={item} detail={laterDetail(item)} onOpen={onOpen} />
              </li>
            ))}
          </ul>
          {drawsMore(rows, later.length) && (
            <div ref={rows.end} aria-hidden="true" className="h-px" />
          )}
        </section>
      )}
    </div>
  );
}
