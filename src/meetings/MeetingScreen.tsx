/*
 * Shows a meeting, or a calendar event that has no meeting yet, on one screen. The outer component
 * settles which meeting that is, and the view inside joins the session's loaded meetings, events
 * and drafts with a detail that it queries by id. A ready detail feeds the notices, notes,
 * transcript and footer button, and decides whether the client may be changed. What the user does
 * goes out through the callbacks, except a saved client change, which goes back into the session.
 */
import { useDeferredValue } from 'react';
import { draftForEvent, draftForMeeting } from '../drafts/draftLookup';
import type { CalendarEvent } from '../server/calendar';
import { manualNoteOf } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { useQuery, useSession } from '../session/SessionProvider';
import { eventsOf, loadedMeetings } from '../session/session';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { ErrorView } from '../ui/ErrorView';
import { joinNames } from '../ui/format';
import { CalendarIcon, PencilIcon, PeopleIcon } from '../ui/icons';
import { failedOf } from '../ui/keptMarks';
import { LoadingState } from '../ui/LoadingState';
import { DocumentIcon } from '../ui/laterIcons';
import { NotesView } from '../ui/NotesView';
import { Notice } from '../ui/Notice';
import { OutOfDateNotice } from '../ui/OutOfDateNotice';
import { Page } from '../ui/Page';
import { SectionHeading } from '../ui/SectionHeading';
import { useStore } from '../ui/useStore';
import { ClientChanger } from './ClientChanger';
import {
  canChangeClient,
  emptyDetail,
  eventMeetingId,
  footerButton,
  type MeetingDetail,
  meetingAttendees,
  meetingHeading,
  meetingNotices,
  meetingTexts,
  meetingWhenLine,
  newerOnPhone,
  transcriptTextOf,
} from './detail';
import { detailQuery } from './detailQuery';
import { TranscriptView } from './TranscriptView';

export interface MeetingScreenProps {
  /** Null for a calendar event without a meeting. */
  meetingId: string | null;
  /** The route's event, for a calendar event without a meeting. */
  routeEvent: CalendarEvent | null;
  /** Pops the screen; the leave guard is not asked. */
  onBack: () => void;
  /**
   * Gets the meeting's id when one is known, otherwise the calendar event itself.
   */
  onEdit: (target: NoteTarget) => void;
  onReadFileNote: (meetingId: string) => void;
}

/**
 * Stands in for the detail when there is no query. Its status is `ready` and not `loading`, so an
 * event's empty notes and its footer can be drawn without a request, and being a constant it is
 * the same object on every render.
 */
const readyEmpty = { status: 'ready', value: emptyDetail } as const;

/** One meeting, or one calendar event without a meeting yet. */
export function MeetingScreen(props: MeetingScreenProps) {
  const session = useSession();
  const loaded = loadedMeetings(useQuery(session.meetings));
  // An event tapped before the meetings came in may turn out to have its meeting: the screen
  // then follows that meeting, with its notes and file note.
  const shownId = props.meetingId ?? eventMeetingId(loaded, props.routeEvent);
  // A screen of its own once the meeting is known, so it loads that meeting's detail.
  return <MeetingView key={shownId ?? 'event'} {...props} meetingId={shownId} />;
}

/**
 * Here `meetingId` is the settled id. It is part of the key, so another meeting gets a new view
 * with fresh state instead of changing this one.
 */
function MeetingView({
  meetingId,
  routeEvent,
  onBack,
  onEdit,
  onReadFileNote,
}: MeetingScreenProps) {
  const session = useSession();
  const { api } = session;
  const loaded = loadedMeetings(useQuery(session.meetings));
  const { eventList } = eventsOf(useQuery(session.events));
  // Null as well when the id is known but the loaded list does not hold the meeting. The detail is
  // still loaded by id; heading, time and client then have to do without the meeting.
  const meeting = meetingId === null ? null : (loaded.find((m) => m.id === meetingId) ?? null);
  const linked = meeting?.calendarEventId ?? null;
  // Without a meeting this is the route's event. With one it is the event the meeting links to, or
  // the route's event if the list lacks that one. A meeting without a link gets no event, whatever
  // the route brought.
  const event =
    meetingId === null
      ? routeEvent
      : linked === null || linked === ''
        ? null
        : (eventList.find((e) => e.id === linked) ?? routeEvent);
  // An event without a meeting has nothing to load.
  const query = meetingId === null ? null : detailQuery(api, meetingId);
  const detail = useQuery(query) ?? readyEmpty;
  // A tap draws the header and the meeting's title at once and the rest just after, below
  // them, so the screen answers before its details are built.
  const bodyDrawn = useDeferredValue(true, false);

  // Words on the phone this screen does not show yet: the way to open them.
  const { drafts } = useStore(session.drafts);
  // The meeting comes first; the event's id is used only while no meeting is known. The id is
  // passed beside `meeting`, which may be null when the list does not hold it.
  const phoneDraft =
    meetingId !== null
      ? draftForMeeting(drafts, meetingId, meeting)
      : routeEvent !== null
        ? draftForEvent(drafts, routeEvent.id)
        : null;
  // Needs a ready detail to compare with: while the notes are loading, or after they failed to
  // load, nobody can say whether the draft differs from them.
  const newer = detail.status === 'ready' ? newerOnPhone(phoneDraft, detail.value) : null;
  // The draft was looked up by the meeting's id or by the route's event, which is then also
  // `event`, so one of the two branches has a target to open.
  const openNewer = () => {
    if (meetingId !== null) onEdit({ kind: 'meeting', meetingId });
    else if (event !== null) onEdit({ kind: 'event', event });
  };

  // Read once per render, so that the time line, the out-of-date mark and the notices are worded
  // against the same moment.
  const now = new Date(session.now());
  const whenLine = meetingWhenLine(meeting, event, now);
  const attendees = meetingAttendees(meeting, event);
  // Loads the detail again through the session's cache. The promise is not awaited, as the outcome
  // shows through `detail`; for an event without a meeting it does nothing.
  const retry = () => {
    if (query !== null) void session.cache.fetch(query);
  };

  const footer =
    bodyDrawn && detail.status === 'ready' ? (
      <FooterButton
        meetingId={meetingId}
        event={event}
        detail={detail.value}
        onEdit={onEdit}
        onReadFileNote={onReadFileNote}
      />
    ) : undefined;

  return (
    <Page sample={session.sample} endSpace="small" footer={footer}>
      <BackHeader title={meetingTexts.title} onBack={onBack} />
      <h2 className="mt-2 wrap-anywhere text-(length:--font-size-24) font-bold text-(--color-text-heading)">
        {meetingHeading(meeting, event)}
      </h2>
      {bodyDrawn && (
        <>
          <div className="mt-3 flex flex-col gap-2">
            {meeting !== null && (
              <ClientChanger
                api={api}
                meeting={meeting}
                meetings={loaded}
                canChange={detail.status === 'ready' && canChangeClient(detail.value)}
                onChanged={(changed) => session.replaceMeeting(changed)}
                onStale={() => {
                  // A stale change means that the detail is old too. The session's reload is
                  // followed by a fetch of this meeting's detail, since `canChange`, the notices
                  // and the footer are worked out from it.
                  session.reloadAll();
                  retry();
                }}
              />
            )}
            {whenLine !== null && (
              <p className="flex items-start gap-2 text-(length:--font-size-14) text-(--color-text-body)">
                <CalendarIcon color="currentColor" className="mt-0.5 shrink-0" />
                <span className="min-w-0 wrap-anywhere">{whenLine}</span>
              </p>
            )}
            {attendees.length > 0 && (
              <p className="flex items-start gap-2 text-(length:--font-size-14) text-(--color-text-body)">
                <PeopleIcon color="currentColor" className="mt-0.5 shrink-0" />
                <span className="min-w-0 wrap-anywhere">{joinNames(attendees)}</span>
              </p>
            )}
          </div>
          <OutOfDateNotice mark={failedOf(detail)} now={now} onRetry={retry} className="mt-4" />
          {detail.status === 'loading' && <LoadingState title={meetingTexts.loading} />}
          {detail.status === 'error' && (
            <ErrorView
              code={detail.code}
              title={meetingTexts.errorTitle}
              what={meetingTexts.errorWhat}
              onRetry={retry}
            />
          )}
          {newer !== null && (
            <Notice
              tone="warning"
              title={meetingTexts.newerTitle}
              className="mt-4"
              action={
                <Button variant="secondary" size="lg" onClick={openNewer}>
                  {meetingTexts.newerOpen}
                </Button>
              }
            >
              {meetingTexts.newerBody}
            </Notice>
          )}
          {detail.status === 'ready' && <ReadyDetail detail={detail.value} now={now} />}
        </>
      )}
    </Page>
  );
}

/**
 * Expects a loaded detail, or the empty one of an event. The notes section stays without a note
 * and says so, while the transcript section is left out when there is none. A meeting with just a
 * transcript therefore shows "No notes yet." above it.
 */
function ReadyDetail({ detail, now }: { detail: MeetingDetail; now: Date }) {
  // `kind` is the React key in the list below, so this must not return two notices of the same
  // kind.
  const notices = meetingNotices(detail, now);
  const note = manualNoteOf(detail.source);
  const transcript = transcriptTextOf(detail.source);
  return (
    <>
      {notices.length > 0 && (
        <div className="mt-4 flex flex-col gap-3">
          {notices.map((n) => (
            <Notice
              key={n.kind}
              tone={n.tone}
              title={n.title}
              icon={
                n.icon === 'document' ? <DocumentIcon color="var(--color-icon-info)" /> : undefined
              }
            >
              {n.body}
            </Notice>
          ))}
        </div>
      )}
      <section aria-labelledby="meeting-notes">
        <SectionHeading id="meeting-notes">{meetingTexts.notesHeading}</SectionHeading>
        <div className="mt-3">
          {note !== null ? (
            <NotesView text={note.text} />
          ) : (
            <p className="text-(--color-text-tertiary)">{meetingTexts.noNotes}</p>
          )}
        </div>
      </section>
      {transcript !== null && (
        <section aria-labelledby="meeting-transcript">
          <SectionHeading id="meeting-transcript">{meetingTexts.transcriptHeading}</SectionHeading>
          <p className="mt-2 text-(length:--font-size-14) text-(--color-text-tertiary)">
            {meetingTexts.transcriptReadOnly}
          </p>
          <TranscriptView text={transcript} className="mt-3" />
        </section>
      )}
    </>
  );
}

function FooterButton({
  meetingId,
  event,
  detail,
  onEdit,
  onReadFileNote,
}: {
  meetingId: string | null;
  event: CalendarEvent | null;
  detail: MeetingDetail;
  onEdit: (target: NoteTarget) => void;
  onReadFileNote: (meetingId: string) => void;
}) {
  const button = footerButton(meetingId, detail);
  let onClick: () => void;
  // Asked first, because a file note that can be read takes the place of editing. Any other kind
  // of button on a meeting, with or without notes so far, opens its notes for writing.
  if (button.kind === 'read' && meetingId !== null) {
    onClick = () => onReadFileNote(meetingId);
  } else if (meetingId !== null) {
    onClick = () => onEdit({ kind: 'meeting', meetingId });
  } else if (event !== null) {
    // There is no id to pass yet, so the whole event goes along: for `ev-1` the target is `{ kind:
    // 'event', event }`.
    onClick = () => onEdit({ kind: 'event', event });
  } else {
    // Neither a meeting nor an event: there is nothing to write notes for.
    return null;
  }
  // The pencil goes with the kind `edit`; any other kind, such as `read`, has a label without an
  // icon.
  return (
    <div className="border-t-(length:--border-width-sm) border-(--color-border-subtle) bg-(--color-surface-default) px-4 pt-3 pb-4">
      <Button
        variant="primary"
        size="xl"
        fullWidth
        startIcon={button.kind === 'edit' ? <PencilIcon /> : undefined}
        onClick={onClick}
      >
        {button.label}
      </Button>
    </div>
  );
}
