import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ClientFilterPicker, useSheetClients } from '../clients/ClientFilterPicker';
import type { Draft } from '../drafts/draftTypes';
import { browserSeams } from '../native/seams';
import type { Meeting } from '../server/records';
import { useQuery, useSession, useSessionState } from '../session/SessionProvider';
import { eventsOf } from '../session/session';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { focusRing } from '../ui/focusRing';
import { formatFullDate } from '../ui/format';
import { PlusIcon, SearchIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { failedMark, failedOf } from '../ui/keptMarks';
import { LoadingState } from '../ui/LoadingState';
import { firstScreenShown, lazyScreen } from '../ui/lazyScreen';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { PullToRefresh } from '../ui/PullToRefresh';
import { RetryButton } from '../ui/RetryButton';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import {
  buildMeetingLists,
  type CalendarProblem,
  calendarNotices,
  type EmptyListState,
  instantOf,
  itemAllDay,
  itemStart,
  type ListItem,
  loadingTexts,
  meetingsBody,
  meetingsErrorTexts,
  meetingsStillLoadingText,
} from './lists';
import { MinuteClock } from './minuteClock';
import { PastList } from './PastList';
import { keepSearch, takeKeptSearch } from './searchMemory';
import { UpcomingList } from './UpcomingList';

export interface MeetingsScreenProps {
  /**
   * The item may be a meeting, with or without its calendar event, or an event on its own.
   */
  onOpen: (item: ListItem) => void;
  onTakeNotes: (item: ListItem) => void;
  onOpenDraft: (draft: Draft) => void;
  onNewNote: () => void;
}

const whenOptions = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'past', label: 'Past' },
] as const;

/**
 * One shared array, so its identity stays the same from render to render while nothing is loaded.
 * A new [] each time would make the memo below rebuild the lists on each render.
 */
const noMeetings: readonly Meeting[] = Object.freeze([]);

// The search's view is read when it is first opened (or about to be), not with the first screen.
const DraftsNotices = lazyScreen(() => import('./DraftsNotices').then((m) => m.DraftsNotices));
const MeetingSearch = lazyScreen(() => import('./MeetingSearch').then((m) => m.MeetingSearch));
// Drawn only after a failed load, so read then.
const OutOfDateNotice = lazyScreen(() =>
  import('../ui/OutOfDateNotice').then((m) => m.OutOfDateNotice),
);

/** An open search: its first words, and whether its field takes the focus. */
interface OpenSearch {
  query: string;
  focus: boolean;
}

export const refreshMeetingsLabel = 'Refresh meetings';

/**
 * Typed as a full Record, so a new picture name in the empty state does not compile until it has
 * an image here.
 */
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
  // Back from a meeting opened from the search's results comes back to those results.
  const [search, setSearch] = useState<OpenSearch | null>(() => {
    const kept = takeKeptSearch(session);
    return kept === null ? null : { query: kept, focus: false };
  });
  const searchButton = useRef<HTMLButtonElement>(null);
  const closeSearch = () => {
    flushSync(() => setSearch(null));
    // The focus goes back to the button that opened the search.
    searchButton.current?.focus();
  };
  const preloadSearch = () => void MeetingSearch.preload().catch(() => {});
  // The lists keep time while they are shown: a new minute, or the app seen again.
  const clock = useCore(() => new MinuteClock(browserSeams()), 'minutes');
  const rebuildAt = useStore(clock);
  useEffect(() => session.onResume(() => clock.tick()), [session, clock]);
  const { clientFilter, when } = useSessionState();
  const { drafts } = useStore(session.drafts);
  const outbox = useStore(session.outbox);
  const meetings = useQuery(session.meetings);
  const calendar = useQuery(session.events);
  const { events, eventList } = eventsOf(calendar);
  const loaded = meetings.status === 'ready' ? meetings.value : noMeetings;
  const clients = useSheetClients(loaded, sheetOpen);
  // Rebuilt when the meetings, the events or the filter change, and when a rebuild is due, at
  // the time of the rebuild.
  const built = useMemo(() => {
    const now = new Date(Math.max(rebuildAt, session.now()));
    return { now, lists: buildMeetingLists(loaded, eventList, clientFilter, now) };
  }, [loaded, eventList, clientFilter, rebuildAt, session]);
  const list = when === 'upcoming' ? built.lists.upcoming : built.lists.past;
  // The card's countdown is drawn again when its text changes, not only on whole minutes.
  const next = built.lists.upcoming[0];
  const countdownTo = next === undefined || itemAllDay(next) ? null : instantOf(itemStart(next));
  useEffect(() => clock.follow(countdownTo), [clock, countdownTo]);
  const body = meetingsBody(meetings, events.status, when, clientFilter, list.length);
  const settled = body.kind !== 'loading' && body.kind !== 'waiting';
  useEffect(() => {
    // The later screens are read once this one shows what it loaded.
    if (settled) firstScreenShown();
  }, [settled]);
  const reload = () => session.reloadMeetings();
  // A copy shown in place of a failed load: its notice is out of sight while the search is open,
  // so the search says that newer meetings may be missing from what it looks through.
  const outOfDate = failedMark(failedOf(meetings), failedOf(calendar));
  // Every client's meetings and events, in both lists, made only while the search is open.

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <Page sample={session.sample} endSpace="small" barBelow>
        <PullToRefresh onRefresh={reload} label={refreshMeetingsLabel} />
        <PageHeader
          title="Meetings"
          subtitle={formatFullDate(built.now)}
          right={
            // The search looks through every client's meetings, so the filter steps aside.
            search === null && (
              <div className="flex flex-wrap items-center gap-2">
                <button
                  ref={searchButton}
                  type="button"
                  aria-label="Search meetings"
                  onClick={() => setSearch({ query: '', focus: true })}
                  onPointerDown={preloadSearch}
                  onFocus={preloadSearch}
                  className={`inline-flex size-11 cursor-pointer items-center justify-center rounded-(--radius-lg) border-(length:--border-width-button) border-(--color-border-default) hover:bg-(--color-surface-subtle) ${focusRing}`}
                >
                  <SearchIcon />
                </button>
                <ClientFilterPicker
                  value={clientFilter}
                  clients={clients}
                  open={sheetOpen}
                  onOpenChange={setSheetOpen}
                  onChange={(filter) => session.setClientFilter(filter)}
                />
              </div>
            )
          }
        />
        {search !== null && (
          // Nothing to draw while the search's file is read, a moment at its first opening.
          <Suspense fallback={null}>
            <MeetingSearch
              meetings={loaded}
              events={eventList}
              now={built.now}
              complete={meetings.status === 'ready' && events.status === 'ok' && outOfDate === null}
              initialQuery={search.query}
              focusOnOpen={search.focus}
              onOpen={(item, query) => {
                keepSearch(session, query);
                onOpen(item);
              }}
              onClose={closeSearch}
            />
          </Suspense>
        )}
        {search === null && (
          <SegmentedTabs
            aria-label="Meetings to show"
            value={when}
            options={whenOptions}
            onChange={(next) => session.setWhen(next)}
          />
        )}
        {search === null && (
          <div className="mt-4 flex flex-col gap-4">
            {drafts.length > 0 && (
              <Suspense fallback={null}>
                <DraftsNotices drafts={drafts} outbox={outbox} onOpenDraft={onOpenDraft} />
              </Suspense>
            )}
            {outOfDate !== null && (
              <Suspense fallback={null}>
                <OutOfDateNotice mark={outOfDate} now={built.now} onRetry={reload} />
              </Suspense>
            )}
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
        )}
      </Page>
      {/* A strip of its own above the tab bar: floating over the list it would cover a card's
          "Take notes" or a title as the list scrolls under it. */}
      <div className="flex shrink-0 justify-end border-t-(length:--border-width-sm) border-(--color-border-subtle) bg-(--color-surface-default) px-4 py-2">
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
    </div>
  );
}

/**
 * Used in the waiting, list and empty states, but not with the error view, so a failed load of the
 * meetings is never joined by a calendar notice.
 */
function CalendarNotice({
  problem,
  onRetry,
}: {
  /**
   * Null when the body has nothing to say about the calendar, which draws nothing.
   */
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
