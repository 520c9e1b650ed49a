/*
 * Reads one meeting's file note through a session query and draws it under a header taken from the
 * loaded meetings. A loaded note is sorted into reviewed, draft or none, which decides between the
 * content, a notice and an empty state; loading and failure have views of their own. The header
 * and the closing line do not depend on the note, so they stay in place through all of these.
 */
import { ClientIcon } from '../clients/ClientIcon';
import { clientLabel } from '../clients/choices';
import { choiceOf } from '../server/records';
import { useQuery, useSession } from '../session/SessionProvider';
import { loadedMeetings } from '../session/session';
import { BackHeader } from '../ui/BackHeader';
import { Chip, STATUS_HIGH } from '../ui/Chip';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { formatWhen } from '../ui/format';
import { CalendarIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { failedOf } from '../ui/keptMarks';
import { LoadingState } from '../ui/LoadingState';
import { Notice } from '../ui/Notice';
import { OutOfDateNotice } from '../ui/OutOfDateNotice';
import { Page } from '../ui/Page';
import { FileNoteView } from './FileNoteView';
import { fileNoteBody, readerTexts, readerTitle } from './fileNote';
import { fileNoteQuery } from './fileNoteQuery';

export interface FileNoteScreenProps {
  meetingId: string;
  /** Pops the screen; the leave guard is not asked. */
  onBack: () => void;
}

/** A meeting's reviewed file note, read-only: it is edited and reviewed on the computer. */
export function FileNoteScreen({ meetingId, onBack }: FileNoteScreenProps) {
  const session = useSession();
  // The same query is read by useQuery and fetched again by `retry`, so both concern the same
  // note.
  const query = fileNoteQuery(session.api, meetingId);
  const fileNote = useQuery(query);
  // The loaded meeting with that id, when it is in the list.
  const meeting =
    loadedMeetings(useQuery(session.meetings)).find((m) => m.id === meetingId) ?? null;
  // The promise is dropped: the outcome reaches the screen through `useQuery`, not through this
  // call. Both the out-of-date notice and the error view use it.
  const retry = () => {
    void session.cache.fetch(query);
  };

  // Null unless the note is ready, so none of the `body?.kind` branches below can show beside the
  // loading or error view.
  const body = fileNote.status === 'ready' ? fileNoteBody(fileNote.value) : null;
  // The meeting lookup and the note are independent: with no meeting in the list, the client and
  // time lines are left out and readerTitle is given null, while the note still shows. “Reviewed”
  // is tested twice because the out-of-date notice sits between the chip and the content.
  return (
    <Page sample={session.sample} endSpace="small">
      <BackHeader title={readerTitle(meeting)} onBack={onBack} />
      {meeting !== null && (
        <div className="flex flex-col gap-1 pl-10 text-(length:--font-size-14) text-(--color-text-body)">
          <p className="flex items-start gap-2">
            <ClientIcon className="mt-0.5 shrink-0" />
            <span className="min-w-0 wrap-anywhere">{clientLabel(choiceOf(meeting))}</span>
          </p>
          <p className="flex items-start gap-2">
            <CalendarIcon color="currentColor" className="mt-0.5 shrink-0" />
            <span className="min-w-0 wrap-anywhere">{formatWhen(meeting.start)}</span>
          </p>
        </div>
      )}
      {body?.kind === 'reviewed' && (
        <div className="mt-3 flex">
          <Chip label={readerTexts.reviewed} variant={STATUS_HIGH} />
        </div>
      )}
      <OutOfDateNotice
        mark={failedOf(fileNote)}
        now={new Date(session.now())}
        onRetry={retry}
        className="mt-4"
      />
      {fileNote.status === 'loading' && <LoadingState title={readerTexts.loading} />}
      {fileNote.status === 'error' && (
        <ErrorView
          code={fileNote.code}
          title={readerTexts.errorTitle}
          what={readerTexts.errorWhat}
          onRetry={retry}
        />
      )}
      {body?.kind === 'reviewed' && <FileNoteView content={body.content} />}
      {body?.kind === 'draft' && (
        <Notice tone="warning" title={readerTexts.draftTitle} className="mt-4">
          {readerTexts.draftBody}
        </Notice>
      )}
      {body?.kind === 'none' && (
        <EmptyState
          image={illustrations.writing}
          title={readerTexts.noneTitle}
          body={readerTexts.noneBody}
        />
      )}
      <p className="mt-8 text-(length:--font-size-14) text-(--color-text-tertiary)">
        {readerTexts.closing}
      </p>
    </Page>
  );
}
