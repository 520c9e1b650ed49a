import { useEffect, useMemo } from 'react';
import type { Api } from '../server/api';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { itemKey, type ListItem, pastLookupIds, pastRow } from './lists';
import { MeetingRow } from './MeetingRow';
import { PastChips } from './pastChips';

export interface PastListProps {
  items: readonly ListItem[];
  api: Pick<Api, 'getFileNote'>;
  onOpen: (item: ListItem) => void;
}

/** Past meetings and events, latest first, with the state of the first 30 meetings' file notes. */
export function PastList({ items, api, onOpen }: PastListProps) {
  const chips = useCore(() => new PastChips(api), api);
  const { fileNotes } = useStore(chips);
  const ids = useMemo(() => pastLookupIds(items), [items]);
  useEffect(() => {
    chips.setIds(ids);
  }, [chips, ids]);

  return (
    <ul className="flex flex-col">
      {items.map((item) => {
        const row = pastRow(item, item.kind === 'meeting' ? fileNotes.get(item.meeting.id) : null);
        return (
          <li key={itemKey(item)}>
            <MeetingRow item={item} detail={row.detail} chip={row.chip} onOpen={onOpen} />
          </li>
        );
      })}
    </ul>
  );
}
