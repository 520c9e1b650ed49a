// The notes only on the phone, above the lists: a notice each for one or two, one list for
// three or more, each saying where the outbox has it. Read once there is a note to show.

import { draftLabel, newNoteLabel } from '../drafts/drafts';
import type { Draft } from '../drafts/draftTypes';
import type { OutboxSnapshot } from '../drafts/outboxState';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import {
  draftNoticeLayout,
  draftNoticeTitle,
  openDraftName,
  openDraftText,
  outboxLine,
} from './draftNotices';

export interface DraftsNoticesProps {
  drafts: readonly Draft[];
  outbox: OutboxSnapshot;
  onOpenDraft: (draft: Draft) => void;
}

/**
 * The number of drafts alone picks the layout: 2 drafts give two notices side by side in the
 * result, 3 give one notice with three rows. Both layouts open a draft through `onOpenDraft` with
 * the whole draft, not its id.
 */
export function DraftsNotices({ drafts, outbox, onOpenDraft }: DraftsNoticesProps) {
  const layout = draftNoticeLayout(drafts.length);
  if (layout === 'none') return null;
  // Shared by both layouts. A null outbox line leaves just the label, with no empty second row.
  const name = (draft: Draft) => {
    const line = outboxLine(draft.id, outbox);
    return (
      <div className="min-w-0 flex-1 wrap-anywhere">
        <span>{draftLabel(draft, newNoteLabel)}</span>
        {line !== null && <span className="block">{line}</span>}
      </div>
    );
  };
  // Returns a bare array, so each notice is a direct child of whatever holds this component, and
  // the key sits on the notice itself.
  if (layout === 'each') {
    return drafts.map((draft) => (
      <Notice
        key={draft.id}
        tone="warning"
        title={draftNoticeTitle}
        action={
          <Button variant="secondary" size="lg" onClick={() => onOpenDraft(draft)}>
            {openDraftText}
          </Button>
        }
      >
        {name(draft)}
      </Notice>
    ));
  }
  // The rows share one notice title, so each button's accessible name is built from its draft's
  // label while the visible text stays the same.
  return (
    <Notice tone="warning" title={draftNoticeTitle}>
      <ul className="mt-1 flex flex-col divide-y divide-(--color-border-subtle)">
        {drafts.map((draft) => (
          <li key={draft.id} className="flex items-center gap-3 py-2">
            {name(draft)}
            <Button
              variant="secondary"
              size="lg"
              aria-label={openDraftName(draftLabel(draft, newNoteLabel))}
              onClick={() => onOpenDraft(draft)}
            >
              {openDraftText}
            </Button>
          </li>
        ))}
      </ul>
    </Notice>
  );
}
