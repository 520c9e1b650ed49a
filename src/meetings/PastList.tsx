/*
 * Draws past items as a windowed list, with a thin marker after it while more rows remain to be
 * drawn. Each row queries its own file note, but only if its meeting is among the ids chosen by
 * `pastLookupIds`, and `pastRow` turns the answer into the row's detail and chip.
 */
import { useMemo } from 'react';
import type { Api } from '../server/api';
import { useQuery } from '../session/SessionProvider';
import { drawsMore, useRowWindow, windowRows } from '../ui/rowWindow';
import { itemKey, type ListItem, listPage, pastLookupIds, pastRow } from './lists';
import { MeetingRow } from './MeetingRow';
import { pastChipQuery } from './pastChips';

export interface PastListProps {
  items: readonly ListItem[];
  api: Pick<Api, 'getFileNote'>;
  onOpen: (item: ListItem) => void;
}

/** Past meetings and events, latest first, with the state of the first 30 meetings' file notes. */
export function PastList({ items, api, onOpen }: PastListProps) {
  const looked = useMemo(() => new Set(pastLookupIds(items)), [items]);
  const rows = useRowWindow(items.length, listPage);
  return (
    <>
      <ul className="flex flex-col" onFocus={rows.onFocus} onKeyDown={rows.onKeyDown}>
        {windowRows(items, rows, (item, i) => (
          <li key={itemKey(item)} aria-setsize={items.length} aria-posinset={i + 1}>
            <PastRow
              item={item}
              api={api}
              lookUp={item.kind === 'meeting' && looked.has(item.meeting.id)}
              onOpen={onOpen}
            />
          </li>
        ))}
      </ul>
      {drawsMore(rows, items.length) && <div ref={rows.end} aria-hidden="true" className="h-px" />}
    </>
  );
}

function PastRow({
  item,
  api,
  lookUp,
  onOpen,
}: {
  item: ListItem;
  api: Pick<Api, 'getFileNote'>;
  lookUp: boolean;
  onOpen: (item: ListItem) => void;
}) {
  // The hook has to run on every render, so the condition sits in its argument: null means no
  // lookup. Testing the kind again also lets the types reach `item.meeting`.
  const state = useQuery(
    lookUp && item.kind === 'meeting' ? pastChipQuery(api, item.meeting.id) : null,
  );
  // Not answered, or failed: nothing to say yet.
  const fileNote = state?.status === 'ready' ? state.value : undefined;
  // An event passes null, while a meeting without an answer, looked up or not, passes undefined.
  const row = pastRow(item, item.kind === 'meeting' ? fileNote : null);
  return <MeetingRow item={item} detail={row.detail} chip={row.chip} onOpen={onOpen} />;
}
