import { useEffect, useMemo } from 'react';
import { ClientIcon } from '../clients/ClientIcon';
import { clientLabel } from '../clients/clients';
import type { Api } from '../server/api';
import { choiceOf, type Meeting } from '../server/records';
import { BackHeader } from '../ui/BackHeader';
import { Chip, STATUS_HIGH } from '../ui/Chip';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { formatWhen } from '../ui/format';
import { CalendarIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { LoadingState } from '../ui/LoadingState';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { useCore, useStore } from '../ui/useStore';
import { FileNoteView } from './FileNoteView';
import { fileNoteBody, readerTexts, readerTitle } from './fileNote';
import { FileNoteReader, type FileNoteReaderSnapshot } from './fileNoteReader';

export interface FileNoteScreenProps {
  sample: boolean;
  api: Pick<Api, 'getFileNote'>;
  meetingId: string;
  /** The loaded meeting with that id, when it is in the list. */
  meeting: Meeting | null;
  resumed: number;
  onBack: () => void;
}

const loading: FileNoteReaderSnapshot = { fileNote: { status: 'loading' } };
const notMade = { subscribe: () => () => {}, getSnapshot: () => loading };

/** A meeting's reviewed file note, read-only: it is edited and reviewed on the computer. */
export function FileNoteScreen({
  sample,
  api,
  meetingId,
  meeting,
  resumed,
  onBack,
}: FileNoteScreenProps) {
  const identity = useMemo(() => ({ api, meetingId }), [api, meetingId]);
  // The resume count only seeds the reader; later counts reach it through `resumed`.
  const reader = useCore(() => new FileNoteReader(api, meetingId, resumed), identity);
  const { fileNote } = useStore(reader ?? notMade);
  useEffect(() => {
    reader?.resumed(resumed);
  }, [reader, resumed]);
  const retry = () => {
    void reader?.load();
  };

  const body = fileNote.status === 'ready' ? fileNoteBody(fileNote.value) : null;
  return (
    <Page sample={sample} endSpace="small">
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
