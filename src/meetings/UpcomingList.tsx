import { GroupHeading } from '../ui/GroupHeading';
import { useRowWindow } from '../ui/rowWindow';
import { itemKey, type ListItem, laterDetail, listPage, splitUpcoming } from './lists';
import { MeetingRow } from './MeetingRow';
import { NextMeetingCard } from './NextMeetingCard';

export interface UpcomingListProps {
  items: readonly ListItem[];
  /** The time the list was built at. */
  now?: Date;
  onOpen: (item: ListItem) => void;
  onTakeNotes: (item: ListItem) => void;
}

/** The next meeting as a card, then the rest under "Later". */
export function UpcomingList({ items, now, onOpen, onTakeNotes }: UpcomingListProps) {
  const { next, later } = splitUpcoming(items);
  const { shown, end, onFocus, onKeyDown } = useRowWindow(later.length, listPage);
  if (next === null) return null;
  return (
    <div className="flex flex-col gap-6">
      <NextMeetingCard item={next} now={now} onOpen={onOpen} onTakeNotes={onTakeNotes} />
      {later.length > 0 && (
        <section aria-labelledby="upcoming-later" className="flex flex-col gap-1">
          <GroupHeading id="upcoming-later">Later</GroupHeading>
          <ul className="flex flex-col" onFocus={onFocus} onKeyDown={onKeyDown}>
            {later.slice(0, shown).map((item, i) => (
              <li key={itemKey(item)} aria-setsize={later.length} aria-posinset={i + 1}>
                <MeetingRow item={item} detail={laterDetail(item)} onOpen={onOpen} />
              </li>
            ))}
          </ul>
          {shown < later.length && <div ref={end} aria-hidden="true" className="h-px" />}
        </section>
      )}
    </div>
  );
}
