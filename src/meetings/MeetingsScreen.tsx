import { type ReactNode, useMemo, useState } from 'react';
import { ClientFilterPicker } from '../clients/ClientFilterPicker';
import type { ClientFilter } from '../clients/clients';
import { type Draft, draftLabel } from '../notes/drafts';
import { newNoteLabel } from '../notes/save';
import type { Api } from '../server/api';
import { clientNames, type Meeting } from '../server/records';
import type { MeetingsData } from '../shell/loaders';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { formatFullDate } from '../ui/format';
import { PlusIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { LoadingState } from '../ui/LoadingState';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { RetryButton } from '../ui/RetryButton';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { useStore } from '../ui/useStore';
import {
  buildMeetingLists,
  type CalendarProblem,
  calendarNotices,
  draftNoticeLayout,
  draftNoticeTitle,
  type EmptyListState,
  type ListItem,
  loadingTexts,
  meetingsBody,
  meetingsErrorTexts,
  openDraftName,
  openDraftText,
  type When,
} from './lists';
import { PastList } from './PastList';
import { UpcomingList } from './UpcomingList';

export interface MeetingsScreenProps {
  sample: boolean;
  data: Pick<MeetingsData, 'subscribe' | 'getSnapshot' | 'reload'>;
  clientFilter: ClientFilter;
  onClientFilter: (filter: ClientFilter) => void;
  when: When;
  onWhen: (when: When) => void;
  drafts: readonly Draft[];
  api: Pick<Api, 'getFileNote'>;
  tabBar: ReactNode;
  onOpen: (item: ListItem) => void;
  onTakeNotes: (item: ListItem) => void;
  onOpenDraft: (draft: Draft) => void;
  onNewNote: () => void;
  /** When the lists are due to be built again (each minute, each resume); none by default. */
  rebuildAt?: number;
}

const whenOptions = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'past', label: 'Past' },
] as const;

const noMeetings: readonly Meeting[] = Object.freeze([]);

const pictures: Record<EmptyListState['picture'], string> = {
  meetings: illustrations.calendar,
  calendarAccess: illustrations.calendarUnavailable,
};

/** The first tab: upcoming and past meetings merged with the Outlook calendar. */
export function MeetingsScreen({
  sample,
  data,
  clientFilter,
  onClientFilter,
  when,
  onWhen,
  drafts,
  api,
  tabBar,
  onOpen,
  onTakeNotes,
  onOpenDraft,
  onNewNote,
  rebuildAt = 0,
}: MeetingsScreenProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const { meetings, events, eventList } = useStore(data);
  const loaded = meetings.status === 'ready' ? meetings.value : noMeetings;
  const clients = useMemo(() => clientNames(loaded), [loaded]);
  // Rebuilt when the meetings, the events or the filter change, and when a rebuild is due, at
  // the time of the rebuild.
  const built = useMemo(() => {
    const now = new Date(Math.max(rebuildAt, Date.now()));
    return { now, ...buildMeetingLists(loaded, eventList, clientFilter, now) };
  }, [loaded, eventList, clientFilter, rebuildAt]);
  const list = when === 'upcoming' ? built.upcoming : built.past;
  const body = meetingsBody(meetings, events.status, when, clientFilter, list.length);
  const reload = () => {
    void data.reload();
  };

  return (
    <>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <Page sample={sample} barBelow>
          <PageHeader
            title="Meetings"
            subtitle={formatFullDate(built.now)}
            right={
              <ClientFilterPicker
                value={clientFilter}
                clients={clients}
                open={sheetOpen}
                onOpenChange={setSheetOpen}
                onChange={onClientFilter}
              />
            }
          />
          <SegmentedTabs
            aria-label="Meetings to show"
            value={when}
            options={whenOptions}
            onChange={onWhen}
          />
          <div className="mt-4 flex flex-col gap-4">
            <DraftsNotices drafts={drafts} onOpenDraft={onOpenDraft} />
            {body.kind === 'loading' && (
              <LoadingState title={loadingTexts.title} body={loadingTexts.body} />
            )}
            {body.kind === 'error' && (
              <ErrorView
                code={body.code}
                title={meetingsErrorTexts.title}
                what={meetingsErrorTexts.what}
                onRetry={reload}
              />
            )}
            {body.kind !== 'loading' && body.kind !== 'error' && (
              <CalendarNotice problem={body.notice} onRetry={reload} />
            )}
            {body.kind === 'list' &&
              (when === 'upcoming' ? (
                <UpcomingList
                  items={list}
                  now={built.now}
                  onOpen={onOpen}
                  onTakeNotes={onTakeNotes}
                />
              ) : (
                <PastList items={list} api={api} onOpen={onOpen} />
              ))}
            {body.kind === 'waiting' && (
              <LoadingState title={loadingTexts.title} body={loadingTexts.body} />
            )}
            {body.kind === 'empty' && (
              <EmptyState
                image={pictures[body.empty.picture]}
                title={body.empty.title}
                body={body.empty.body}
                action={body.empty.retry ? <RetryButton onClick={reload} /> : undefined}
              />
            )}
          </div>
          {/* Placed against the frame below the scrolling area, so it floats above the tab bar. */}
          <div className="absolute right-4 bottom-4">
            <Button
              variant="primary"
              size="lg"
              startIcon={<PlusIcon />}
              onClick={onNewNote}
              className="shadow-lg shadow-(color:--color-shadow-medium)"
            >
              New note
            </Button>
          </div>
        </Page>
      </div>
      {tabBar}
    </>
  );
}

function CalendarNotice({
  problem,
  onRetry,
}: {
  problem: CalendarProblem | null;
  onRetry: () => void;
}) {
  if (problem === null) return null;
  const texts = calendarNotices[problem];
  return (
    <Notice tone="warning" title={texts.title} action={<RetryButton onClick={onRetry} />}>
      {texts.body}
    </Notice>
  );
}

function DraftsNotices({
  drafts,
  onOpenDraft,
}: {
  drafts: readonly Draft[];
  onOpenDraft: (draft: Draft) => void;
}) {
  const layout = draftNoticeLayout(drafts.length);
  if (layout === 'none') return null;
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
        <span className="wrap-anywhere">{draftLabel(draft, newNoteLabel)}</span>
      </Notice>
    ));
  }
  return (
    <Notice tone="warning" title={draftNoticeTitle}>
      <ul className="mt-1 flex flex-col divide-y divide-(--color-border-subtle)">
        {drafts.map((draft) => (
          <li key={draft.id} className="flex items-center gap-3 py-2">
            <span className="min-w-0 flex-1 wrap-anywhere">{draftLabel(draft, newNoteLabel)}</span>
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
