import { useEffect, useMemo } from 'react';
import type { Api } from '../server/api';
import { useRowWindow } from '../ui/rowWindow';
import { useCore, useStore } from '../ui/useStore';
import { itemKey, type ListItem, listPage, pastLookupIds, pastRow } from './lists';
import { MeetingRow } from './MeetingRow';
import { PastChips, type PastChipsSnapshot } from './pastChips';

export interface PastListProps {
  items: readonly ListItem[];
  api: Pick<Api, 'getFileNote'>;
  onOpen: (item: ListItem) => void;
}

const nothingYet: PastChipsSnapshot = { fileNotes: new Map() };
const noChips = { subscribe: () => () => {}, getSnapshot: () => nothingYet };

/** Past meetings and events, latest first, with the state of the first 30 meetings' file notes. */
export function PastList({ items, api, onOpen }: PastListProps) {
  const chips = useCore(() => new PastChips(api), api);
  const { fileNotes } = useStore(chips ?? noChips);
  const ids = useMemo(() => pastLookupIds(items), [items]);
  useEffect(() => {
    chips?.setIds(ids);
  }, [chips, ids]);

  const { shown, end } = useRowWindow(items.length, listPage);

  return (
    <>
      <ul className="flex flex-col">
        {items.slice(0, shown).map((item, i) => {
          const row = pastRow(
            item,
            item.kind === 'meeting' ? fileNotes.get(item.meeting.id) : null,
          );
          return (
            <li key={itemKey(item)} aria-setsize={items.length} aria-posinset={i + 1}>
              <MeetingRow item={item} detail={row.detail} chip={row.chip} onOpen={onOpen} />
            </li>
          );
        })}
      </ul>
      {shown < items.length && <div ref={end} aria-hidden="true" className="h-px" />}
    </>
  );
}
