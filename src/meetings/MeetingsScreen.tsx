import { useEffect, useMemo, useState } from 'react';
import { ClientFilterPicker, useSheetClients } from '../clients/ClientFilterPicker';
import { draftLabel, newNoteLabel } from '../drafts/drafts';
import type { Draft } from '../drafts/draftTypes';
import { browserSeams } from '../native/seams';
import type { Meeting } from '../server/records';
import { useQuery, useSession, useSessionState } from '../session/SessionProvider';
import { eventsOf } from '../session/session';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { formatFullDate } from '../ui/format';
import { PlusIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { LoadingState } from '../ui/LoadingState';
import { firstScreenShown } from '../ui/lazyScreen';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { RetryButton } from '../ui/RetryButton';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { useCore } from '../ui/useCore';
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
  meetingsStillLoadingText,
  openDraftName,
  openDraftText,
} from './lists';
import { MinuteClock } from './minuteClock';
import { PastList } from './PastList';
import { UpcomingList } from './UpcomingList';

export interface MeetingsScreenProps {
  onOpen: (item: ListItem) => void;
  onTakeNotes: (item: ListItem) => void;
  onOpenDraft: (draft: Draft) => void;
  onNewNote: () => void;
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
  onOpen,
  onTakeNotes,
  onOpenDraft,
  onNewNote,
}: MeetingsScreenProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const session = useSession();
  // The lists keep time while they are shown: a new minute, or the app seen again.
  const clock = useCore(() => new MinuteClock(browserSeams()), 'minutes');
  const rebuildAt = useStore(clock);
  useEffect(() => session.onResume(() => clock.tick()), [session, clock]);
  const { clientFilter, when } = useSessionState();
  const { drafts } = useStore(session.drafts);
  const meetings = useQuery(session.meetings);
  const { events, eventList } = eventsOf(useQuery(session.events));
  const loaded = meetings.status === 'ready' ? meetings.value : noMeetings;
  const clients = useSheetClients(loaded, sheetOpen);
  // Rebuilt when the meetings, the events or the filter change, and when a rebuild is due, at
  // the time of the rebuild.
  const built = useMemo(() => {
    const now = new Date(Math.max(rebuildAt, session.now()));
    return { now, lists: buildMeetingLists(loaded, eventList, clientFilter, now) };
  }, [loaded, eventList, clientFilter, rebuildAt, session]);
  const list = when === 'upcoming' ? built.lists.upcoming : built.lists.past;
  const body = meetingsBody(meetings, events.status, when, clientFilter, list.length);
  const settled = body.kind !== 'loading' && body.kind !== 'waiting';
  useEffect(() => {
    // The later screens are read once this one shows what it loaded.
    if (settled) firstScreenShown();
  }, [settled]);
  const reload = () => session.reloadMeetings();

  return (
    <div className="relative flex min-h-0 flex-1 flex-col">
      <Page sample={session.sample} barBelow>
        <PageHeader
          title="Meetings"
          subtitle={formatFullDate(built.now)}
          right={
            <ClientFilterPicker
              value={clientFilter}
              clients={clients}
              open={sheetOpen}
              onOpenChange={setSheetOpen}
              onChange={(filter) => session.setClientFilter(filter)}
            />
          }
        />
        <SegmentedTabs
          aria-label="Meetings to show"
          value={when}
          options={whenOptions}
          onChange={(next) => session.setWhen(next)}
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
          {body.kind === 'list' && meetings.status === 'loading' && (
            <p
              role="status"
              aria-live="polite"
              className="text-(length:--font-size-14) text-(--color-text-secondary) wrap-anywhere"
            >
              {meetingsStillLoadingText}
            </p>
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
              <PastList items={list} api={session.api} onOpen={onOpen} />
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
